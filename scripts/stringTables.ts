// Compiles the string tables (src/locale/*.json) into message functions at build time, so the app
// ships vue-i18n's runtime without its message compiler. The JSON files stay the source.
// The default table is split in two: what the first load's own code names (and the page titles, which
// the first page by address needs) comes with the app; the rest comes with the other pages' loaders.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { resolveImport } from './importGraph'

const require_ = createRequire(__filename)
// The compiler of the vue-i18n the app runs, so the generated functions speak its message context.
const compilerPath = require_.resolve('@intlify/message-compiler', { paths: [path.dirname(require_.resolve('vue-i18n/package.json'))] })
const { baseCompile } = require_(compilerPath) as {
  baseCompile(src: string, opts: Record<string, unknown>): { code: string }
}

// a table's id is its path with this ending in place of .json: no JSON handler takes it back, and a
// table that is a chunk of its own gets a plain file name from it
const ENDING = '.strings'
const STUB = '\0string-table-stub:'
// Text with none of the message syntax characters needs no compiling.
const SYNTAX = /[{}@|%]/

/** JS source of one table: an object of message functions, nested as the JSON is. */
export function compileTable(json: unknown, where: string, warn: (m: string) => void): string {
  const fn = (key: string, text: string): string => {
    if (!SYNTAX.test(text)) return `m(${JSON.stringify(text)})`
    try {
      return baseCompile(text, { mode: 'arrow', location: false, onError: (e: Error) => { throw e } }).code
    } catch (e) {
      // vue-i18n would refuse it at run time; show it as plain text instead
      warn(`${where}: "${key}" is not a valid message (${(e as Error).message}); kept as plain text`)
      return `m(${JSON.stringify(text)})`
    }
  }
  const walk = (v: unknown, key: string): string => {
    if (typeof v === 'string') return fn(key, v)
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      return '{' + Object.entries(v).map(([k, x]) => `${JSON.stringify(k)}:${walk(x, key ? key + '.' + k : k)}`).join(',') + '}'
    }
    return JSON.stringify(v ?? null)
  }
  // each message is its own function: vue-i18n marks them with their key and locale
  return `const m = (t) => (ctx) => ctx.normalize([t]);\nexport default ${walk(json, '')};\n`
}

type Tree = { [key: string]: unknown }

/** Every text's key, dotted. */
export function leafKeys(tree: Tree, pre = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) => (v && typeof v === 'object' && !Array.isArray(v) ? leafKeys(v as Tree, pre + k + '.') : [pre + k]))
}

/** The two parts of a table: the texts `early` takes, and the others, nested as the table is. */
export function splitTable(tree: Tree, early: (key: string) => boolean): { early: Tree; later: Tree } {
  const walk = (t: Tree, pre: string, want: boolean): Tree | undefined => {
    const out: Tree = {}
    for (const [k, v] of Object.entries(t)) {
      const key = pre + k
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        const sub = walk(v as Tree, key + '.', want)
        if (sub) out[k] = sub
      } else if (early(key) === want) out[k] = v
    }
    return Object.keys(out).length ? out : undefined
  }
  return { early: walk(tree, '', true) ?? {}, later: walk(tree, '', false) ?? {} }
}

const QUOTED = /(['"`])((?:\\.|(?!\1)[^\\\n])*)\1/g

/** Keys that `sources` name: a quoted key, or every key under the head of a template before its first `${`. */
export function keysNamed(sources: string[], keys: string[]): Set<string> {
  const all = new Set(keys)
  const found = new Set<string>()
  for (const src of sources) {
    for (const [, q, text] of src.matchAll(QUOTED)) {
      const hole = q === '`' ? text.indexOf('${') : -1
      if (hole < 0) {
        if (all.has(text)) found.add(text)
      } else if (hole > 0) {
        const head = text.slice(0, hole)
        for (const k of keys) if (k.startsWith(head)) found.add(k)
      }
    }
  }
  return found
}

const STATIC_IMPORT = /(?:^|[;\s])(?:import|export)\s+(?!type\s)(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]/g

/** The source files reached from `entries` by static imports (no `import()`), the entries included. */
export function staticClosure(entries: string[], srcDir: string): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = fs.readFileSync(file, 'utf8')
    for (const [, target] of code.matchAll(STATIC_IMPORT)) {
      const hit = resolveImport(file, target, srcDir)
      if (hit && /\.(ts|vue|js)$/.test(hit)) visit(hit)
    }
  }
  for (const e of entries) visit(e)
  return [...seen]
}

/** The import the later texts come in by; its module hands them to the app's string tables. */
export const LATER_TEXTS = 'virtual:later-texts'
const LATER_ENDING = '.later' + ENDING
const isTitle = (key: string) => key.includes('/')

export interface TableOptions {
  /** the table that comes with the app, split in two */
  main?: string
  /** the first load's own code, under the sources: the app's entry and the first page */
  first?: string[]
}

export function stringTables(localeDir: string, { main = 'zh-Hans', first = ['main.ts', 'App.vue', 'pages/index/index.vue'] }: TableOptions = {}): Plugin {
  const dir = path.resolve(localeDir)
  let split: { early: Tree; later: Tree; laterKeys: string[] } | null = null
  const parts = () => {
    if (split) return split
    const table = JSON.parse(fs.readFileSync(path.join(dir, main + '.json'), 'utf8')) as Tree
    const srcDir = path.dirname(dir)
    const named = keysNamed(staticClosure(first.map((f) => path.join(srcDir, f)), srcDir).map((f) => fs.readFileSync(f, 'utf8')), leafKeys(table))
    const { early, later } = splitTable(table, (k) => isTitle(k) || named.has(k))
    return (split = { early, later, laterKeys: leafKeys(later) })
  }
  return {
    name: 'local:string-tables',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      split = null
    },
    async resolveId(source, importer) {
      if (source === LATER_TEXTS) return path.join(dir, main + LATER_ENDING)
      if (!importer || !source.endsWith('.json')) return null
      const file = path.resolve(path.dirname(importer.replace(/\?.*$/, '')), source)
      if (path.dirname(file) !== dir) return null
      // The runtime's page table takes every table in for texts of its own ("%key%" in pages.json,
      // which the app has none of); it gets empty ones, so that a table not in use stays out of the
      // first load and loads only when its language is the stored one.
      if (/pages-json-js$/.test(importer)) return STUB + path.basename(file, '.json')
      return file.slice(0, -'.json'.length) + ENDING
    },
    load(id) {
      if (id.startsWith(STUB)) return 'export default {};\n'
      if (!id.endsWith(ENDING) || path.dirname(id) !== dir) return null
      const warn = (m: string) => this.warn(m)
      if (id.endsWith(LATER_ENDING)) return compileTable(parts().later, main + '.json', warn)
      const file = id.slice(0, -ENDING.length) + '.json'
      this.addWatchFile(file)
      if (path.basename(file, '.json') === main) return compileTable(parts().early, path.basename(file), warn)
      return compileTable(JSON.parse(fs.readFileSync(file, 'utf8')), path.basename(file), warn)
    },
    // what the first load runs may not name a text that comes later: it would show its key
    generateBundle(_opts, bundle) {
      const chunks = Object.values(bundle).filter((c): c is import('rollup').OutputChunk => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const firstLoad = new Set<import('rollup').OutputChunk>()
      const add = (c: import('rollup').OutputChunk | undefined) => {
        if (!c || firstLoad.has(c)) return
        firstLoad.add(c)
        c.imports.forEach((f) => add(byName.get(f)))
      }
      const firstPages = first.filter((f) => f.endsWith('.vue'))
      for (const c of chunks) if (c.isEntry || firstPages.some((f) => c.facadeModuleId?.endsWith('/' + f))) add(c)
      const { laterKeys } = parts()
      for (const c of firstLoad) {
        for (const [id, m] of Object.entries(c.modules)) {
          if (!m.code || id.startsWith(dir)) continue
          const hit = laterKeys.find((k) => m.code!.includes(`"${k}"`) || m.code!.includes(`'${k}'`) || m.code!.includes('`' + k))
          if (hit) this.error(`string tables: "${hit}" is named by ${path.relative(process.cwd(), id)}, which the first load runs, but comes with the later texts`)
        }
      }
    },
  }
}
