// Compiles the string tables (src/locale/*.json) into message functions at build time, so the app
// ships vue-i18n's runtime without its message compiler. The JSON files stay the source.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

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

export function stringTables(localeDir: string): Plugin {
  const dir = path.resolve(localeDir)
  return {
    name: 'local:string-tables',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer) {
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
      const file = id.slice(0, -ENDING.length) + '.json'
      this.addWatchFile(file)
      return compileTable(JSON.parse(fs.readFileSync(file, 'utf8')), path.basename(file), (m) => this.warn(m))
    },
  }
}
