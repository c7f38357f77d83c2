// The built app's global `uni` starts empty: the toolchain turns each `uni.X` it sees into an import of
// X from the runtime, and only those are kept. Code that reaches the runtime another way (another name
// for `uni`, `const { X } = uni`, `uni['X']`, an API the toolchain leaves on the global) finds nothing
// there. This plugin finds every such name in the sources, puts those APIs on the global, and fails
// the build when a name the sources reach is missing from the runtime or was missed by the search.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { walk, type Node } from './astWalk'


const require_ = createRequire(__filename)
const { parseAst } = require_('rollup/parseAst') as { parseAst(code: string): { body: Node[] } }

/** Names of the runtime's API object. */
const GLOBALS = new Set(['uni', 'wx'])
/** Objects whose `uni` property is the global one. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self'])

// APIs of the phone app that the web runtime does not have; the code that reaches them checks first
// (the share layer, the kit's watermark).
export const ABSENT_ON_WEB = new Set(['share', 'createOffscreenCanvas'])

export interface ModuleFacts {
  /** API names read through the global object here, other than the `uni.X` reads the toolchain imports. */
  reads: Set<string>
  /** Names this module exports whose value may be the global object. */
  aliasExports: Set<string>
  /** Re-exports: exported name -> where from. */
  reexports: Map<string, { source: string; imported: string }>
  imports: Map<string, { source: string; imported: string }>
  /** Names read on imported bindings: local -> names. */
  importedReads: Map<string, Set<string>>
}


/** `return` arguments of a function body, not of the functions inside it. */
function returns(body: Node): Node[] {
  const out: Node[] = []
  const visit = (n: any): void => {
    if (!n || typeof n !== 'object') return
    if (Array.isArray(n)) return n.forEach(visit)
    if (typeof n.type !== 'string' || /Function/.test(n.type)) return
    if (n.type === 'ReturnStatement' && n.argument) out.push(n.argument)
    for (const k of Object.keys(n)) if (k !== 'type' && k !== 'start' && k !== 'end') visit(n[k])
  }
  for (const s of body.body ?? []) visit(s)
  return out
}

function propName(m: Node): string | null {
  if (!m.computed && m.property.type === 'Identifier') return m.property.name
  if (m.computed && m.property.type === 'Literal' && typeof m.property.value === 'string') return m.property.value
  return null
}

/** What one module does with the global API object. `injected(X)`: the toolchain imports `uni.X` itself. */
export function moduleFacts(code: string, injected: (name: string) => boolean): ModuleFacts {
  const ast = parseAst(code)
  const imports = new Map<string, { source: string; imported: string }>()
  const reexports = new Map<string, { source: string; imported: string }>()
  for (const s of ast.body) {
    if (s.type === 'ImportDeclaration') {
      for (const sp of s.specifiers) {
        const imported = sp.type === 'ImportDefaultSpecifier' ? 'default' : sp.type === 'ImportNamespaceSpecifier' ? '*' : (sp.imported.name ?? sp.imported.value)
        imports.set(sp.local.name, { source: s.source.value, imported })
      }
    } else if (s.type === 'ExportNamedDeclaration' && s.source) {
      for (const sp of s.specifiers) reexports.set(sp.exported.name ?? sp.exported.value, { source: s.source.value, imported: sp.local.name ?? sp.local.value })
    }
  }

  const globalObjects = new Set(GLOBAL_OBJECTS)
  const aliases = new Set<string>()
  const mayBeGlobal = (e: Node | null | undefined): boolean => {
    if (!e) return false
    switch (e.type) {
      case 'Identifier':
        return GLOBALS.has(e.name) || aliases.has(e.name)
      case 'MemberExpression':
        return e.object.type === 'Identifier' && globalObjects.has(e.object.name) && GLOBALS.has(propName(e) ?? '')
      case 'ConditionalExpression':
        return mayBeGlobal(e.consequent) || mayBeGlobal(e.alternate)
      case 'LogicalExpression':
        return mayBeGlobal(e.left) || mayBeGlobal(e.right)
      case 'SequenceExpression':
        return mayBeGlobal(e.expressions[e.expressions.length - 1])
      case 'CallExpression': {
        const f = e.callee
        if (f.type !== 'ArrowFunctionExpression' && f.type !== 'FunctionExpression') return false
        return f.body.type === 'BlockStatement' ? returns(f.body).some(mayBeGlobal) : mayBeGlobal(f.body)
      }
      default:
        return false
    }
  }
  // aliases of aliases: until nothing new
  for (let grew = true; grew; ) {
    grew = false
    walk(ast.body, (n) => {
      if (n.type !== 'VariableDeclarator' || n.id.type !== 'Identifier') return
      if (n.init?.type === 'Identifier' && globalObjects.has(n.init.name) && !globalObjects.has(n.id.name)) {
        globalObjects.add(n.id.name)
        grew = true
      }
      if (!aliases.has(n.id.name) && mayBeGlobal(n.init)) {
        aliases.add(n.id.name)
        grew = true
      }
    })
  }

  const reads = new Set<string>()
  const importedReads = new Map<string, Set<string>>()
  const read = (object: string, name: string, plain: boolean) => {
    // `uni.X` as written: the toolchain's own import
    if (plain && GLOBALS.has(object) && !aliases.has(object) && injected(name)) return
    if (GLOBALS.has(object) || aliases.has(object)) reads.add(name)
    else if (imports.has(object)) (importedReads.get(object) ?? importedReads.set(object, new Set()).get(object)!).add(name)
  }
  walk(ast.body, (n, parent, key) => {
    if (n.type === 'MemberExpression') {
      const name = propName(n)
      if (name === null) return
      // a write puts a name there; it reads nothing from the runtime
      if (parent && parent.type === 'AssignmentExpression' && key === 'left') return
      if (parent && parent.type === 'UnaryExpression' && parent.operator === 'delete') return
      if (n.object.type === 'Identifier') read(n.object.name, name, !n.computed)
      else if (mayBeGlobal(n.object)) reads.add(name)
    } else if (n.type === 'VariableDeclarator' && n.id.type === 'ObjectPattern' && n.init) {
      const from = n.init.type === 'Identifier' && imports.has(n.init.name) ? n.init.name : mayBeGlobal(n.init) ? 'uni' : null
      if (!from) return
      for (const p of n.id.properties) {
        if (p.type !== 'Property') continue
        const name = p.key.type === 'Identifier' && !p.computed ? p.key.name : p.key.type === 'Literal' ? String(p.key.value) : null
        if (name === null) continue
        if (from === 'uni') reads.add(name)
        else read(from, name, false)
      }
    }
  })

  const aliasExports = new Set<string>()
  for (const s of ast.body) {
    if (s.type === 'ExportNamedDeclaration' && !s.source) {
      if (s.declaration?.type === 'VariableDeclaration') {
        for (const d of s.declaration.declarations) if (d.id.type === 'Identifier' && aliases.has(d.id.name)) aliasExports.add(d.id.name)
      }
      for (const sp of s.specifiers ?? []) if (aliases.has(sp.local.name ?? sp.local.value)) aliasExports.add(sp.exported.name ?? sp.exported.value)
    } else if (s.type === 'ExportDefaultDeclaration' && mayBeGlobal(s.declaration)) {
      aliasExports.add('default')
    }
  }
  return { reads, aliasExports, reexports, imports, importedReads }
}

/** Every API name the modules read through the global object, their imports of its other names followed. */
export function globalReads(modules: Map<string, ModuleFacts>, resolve: (source: string, importer: string) => string | null): Set<string> {
  const memo = new Map<string, boolean>()
  const isAlias = (id: string, name: string, depth = 0): boolean => {
    const key = id + '\0' + name
    if (memo.has(key)) return memo.get(key)!
    const m = modules.get(id)
    let out = false
    if (m && depth < 20) {
      if (m.aliasExports.has(name)) out = true
      else {
        const re = m.reexports.get(name)
        const to = re && resolve(re.source, id)
        out = !!(re && to && isAlias(to, re.imported, depth + 1))
      }
    }
    memo.set(key, out)
    return out
  }
  const out = new Set<string>()
  for (const [id, m] of modules) {
    m.reads.forEach((r) => out.add(r))
    for (const [local, names] of m.importedReads) {
      const imp = m.imports.get(local)!
      const to = resolve(imp.source, id)
      if (to && isAlias(to, imp.imported)) names.forEach((n) => out.add(n))
    }
  }
  return out
}

/** The names of the runtime's API object (the global `uni` of a development build). */
export function runtimeApiNames(runtime: string): Set<string> {
  const ast = parseAst(runtime)
  for (const s of ast.body) {
    if (s.type !== 'VariableDeclaration') continue
    for (const d of s.declarations) {
      if (d.id.type !== 'Identifier' || d.id.name !== 'api' || d.init?.type !== 'CallExpression') continue
      const obj = d.init.arguments[0]
      if (obj?.type !== 'ObjectExpression') continue
      return new Set(obj.properties.filter((p: Node) => p.type === 'Property' && p.key.type === 'Identifier' && p.key.name !== '__proto__').map((p: Node) => p.key.name))
    }
  }
  throw new Error('runtime global: the runtime has no API object of the known shape')
}

/** The API names the platform's types declare on `uni`, on any platform. */
export function declaredApiNames(root: string): Set<string> {
  const ts = require_('typescript') as typeof import('typescript')
  const dir = path.join(path.dirname(require_.resolve('@dcloudio/types/package.json', { paths: [root] })), 'uni-app')
  const out = new Set<string>()
  const files = (d: string): string[] =>
    fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(d, e.name)) : e.name.endsWith('.d.ts') ? [path.join(d, e.name)] : []))
  for (const f of files(dir)) {
    const text = fs.readFileSync(f, 'utf8')
    if (!text.includes('interface Uni')) continue
    const visit = (n: import('typescript').Node): void => {
      if (ts.isInterfaceDeclaration(n) && n.name.text === 'Uni') {
        for (const m of n.members) if (m.name && (ts.isIdentifier(m.name) || ts.isStringLiteral(m.name))) out.add(m.name.text)
      }
      ts.forEachChild(n, visit)
    }
    visit(ts.createSourceFile(f, text, ts.ScriptTarget.Latest, false))
  }
  return out
}

const SOURCE_EXT = ['.ts', '.js', '.vue', '.nvue', '.mjs']

// the web build's branches of the sources' conditional compilation (`// #ifdef H5` and the like)
const WEB_CONTEXT = { H5: true, WEB: true, VUE3: true }

/** A source file's script as JavaScript, as the web build compiles it. */
function scriptOf(file: string): string {
  const esbuild = require_('esbuild') as typeof import('esbuild')
  const { preprocess } = require_('@dcloudio/uni-cli-shared/lib/preprocess') as { preprocess(code: string, ctx: object, opts: object): string }
  const text = preprocess(fs.readFileSync(file, 'utf8'), WEB_CONTEXT, { type: /\.n?vue$/.test(file) ? 'html' : 'js' })
  const web = (code: string) => preprocess(code, WEB_CONTEXT, { type: 'js' })
  const strip = (code: string, ts: boolean) => (ts ? esbuild.transformSync(web(code), { loader: 'ts', format: 'esm' }).code : web(code))
  if (!/\.n?vue$/.test(file)) return strip(text, file.endsWith('.ts'))
  const { parse } = require_('@vue/compiler-sfc') as typeof import('@vue/compiler-sfc')
  const { descriptor } = parse(text, { filename: file })
  return [descriptor.script, descriptor.scriptSetup]
    .filter((b): b is NonNullable<typeof b> => !!b)
    .map((b) => strip(b.content, b.lang === 'ts'))
    .join('\n')
}

function sourceFiles(dir: string, skip: (p: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (skip(p)) return []
    if (e.isDirectory()) return sourceFiles(p, skip)
    return SOURCE_EXT.some((x) => e.name.endsWith(x)) && !e.name.endsWith('.d.ts') ? [p] : []
  })
}

/** The import resolution of the sources: "@/" is src/, relative paths with the usual endings. */
function resolver(src: string) {
  return (source: string, importer: string): string | null => {
    const base = source.startsWith('@/') ? path.join(src, source.slice(2)) : source.startsWith('.') ? path.resolve(path.dirname(importer), source) : null
    if (!base) return null
    for (const c of [base, ...SOURCE_EXT.map((x) => base + x), ...SOURCE_EXT.map((x) => path.join(base, 'index' + x))]) {
      if (fs.existsSync(c) && fs.statSync(c).isFile()) return c
    }
    return null
  }
}

export interface Scan {
  /** The runtime's APIs the sources reach through the global object: these go on it. */
  kept: string[]
  /** Declared APIs the sources reach that the web runtime lacks (and that are not known to be absent). */
  missing: string[]
  /** Every name reached through the global object. */
  reached: Set<string>
}

export function judge(reached: Set<string>, runtime: Set<string>, declared: Set<string>): Omit<Scan, 'reached'> {
  const kept = [...reached].filter((n) => runtime.has(n)).sort()
  const missing = [...reached].filter((n) => !runtime.has(n) && declared.has(n) && !ABSENT_ON_WEB.has(n)).sort()
  return { kept, missing }
}

let apiJson: string[] | null = null
/** The toolchain's own test for `uni.X`: X is one of the web runtime's listed APIs. */
export function injectedApi(root: string): (name: string) => boolean {
  apiJson ??= require_(path.join(path.dirname(require_.resolve('@dcloudio/uni-h5-vite/package.json', { paths: [root] })), 'lib/api.json')) as string[]
  const set = new Set(apiJson)
  return (n) => set.has(n)
}

/** The app's sources and the kit's, scanned before the build. */
export function scanSources(root: string, runtimeFile: string): Scan {
  const src = path.join(root, 'src')
  const kit = path.join(root, 'node_modules/wot-design-uni/components')
  const files = [...sourceFiles(src, (p) => p === path.join(src, 'static')), ...sourceFiles(kit, () => false)]
  const injected = injectedApi(root)
  const modules = new Map<string, ModuleFacts>()
  for (const f of files) modules.set(f, moduleFacts(scriptOf(f), injected))
  const reached = globalReads(modules, resolver(src))
  return { ...judge(reached, runtimeApiNames(fs.readFileSync(runtimeFile, 'utf8')), declaredApiNames(root)), reached }
}

const GLOBAL_STUB = /\bwindow\.uni = \{\};window\.wx = \{\};/

export function runtimeGlobal(): Plugin[] {
  let scan: Scan | null = null
  let filled = false
  const root = process.cwd()
  return [
    {
      name: 'local:runtime-global',
      apply: 'build',
      enforce: 'post',
      buildStart() {
        const runtimeFile = require_.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js', { paths: [root] })
        scan = scanSources(root, runtimeFile)
        filled = false
        if (scan.missing.length) this.error(`runtime global: the sources reach ${scan.missing.join(', ')}, which the web runtime does not have`)
      },
      transform(code, id) {
        // the module uni makes of pages.json starts with the stub
        if (!/pages-json-js/.test(id) || !code.includes('window.uni = {}')) return null
        if (!GLOBAL_STUB.test(code)) this.error('runtime global: the global stub is not of the known shape')
        const kept = scan!.kept
        const locals = kept.map((n, i) => `${n} as __uniGlobal${i}`)
        const fields = kept.map((n, i) => `${n}: __uniGlobal${i}`).join(', ')
        filled = true
        const head = kept.length ? `import { ${locals.join(', ')} } from '@dcloudio/uni-h5';` : ''
        return { code: head + code.replace(GLOBAL_STUB, `window.uni = { ${fields} };window.wx = { ${fields} };`), map: null }
      },
      async generateBundle() {
        if (!filled) this.error('runtime global: the global stub was never seen')
        // the modules as built: a route to the global the scan missed fails here
        const injected = injectedApi(root)
        const modules = new Map<string, ModuleFacts>()
        const resolved = new Map<string, string | null>()
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id)
          if (!info?.code || id.startsWith('\0') || !/\.(m?js|ts|vue|nvue)(\?|$)/.test(id)) continue
          if (/\/@dcloudio\/uni-h5\//.test(id) || /\/uni-h5\.part-\d+\.js$/.test(id)) continue
          let facts: ModuleFacts
          try {
            facts = moduleFacts(info.code, injected)
          } catch {
            continue
          }
          modules.set(id, facts)
          for (const imp of [...facts.imports.values(), ...facts.reexports.values()]) {
            const r = await this.resolve(imp.source, id)
            resolved.set(id + '\0' + imp.source, r && !r.external ? r.id : null)
          }
        }
        const keep = new Set(scan!.kept)
        const runtime = runtimeApiNames(fs.readFileSync(require_.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js', { paths: [root] }), 'utf8'))
        const lost = [...globalReads(modules, (s, i) => resolved.get(i + '\0' + s) ?? null)].filter((n) => runtime.has(n) && !keep.has(n))
        if (lost.length) this.error(`runtime global: the built code reaches ${lost.join(', ')} through the global, which the scan of the sources missed`)
      },
    },
  ]
}
