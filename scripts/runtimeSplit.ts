// The uni-app H5 runtime is one module of some 28,000 lines: every built-in component and API that
// any page uses would land in the first-load chunk with it. This plugin cuts it into a core module
// (what runs at load, and all it reaches) and part modules, one per set of exports that reach the
// same declarations, and points each importer at the part that now holds a name; the bundler then
// puts each part with the pages that use it. Only declarations that can run later than at load go
// into parts: functions, classes, and values made of literals, functions or pure calls; a statement
// with an effect, and everything it reaches, stays in the core.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import { walk, type Node } from './astWalk'
import { lateRoutes } from './lateRoutes'
import { layoutBatches } from './layoutBatches'
import { quietStorage } from './quietStorage'


const require_ = createRequire(__filename)
const { parseAst } = require_('rollup/parseAst') as { parseAst(code: string): { body: Node[] } }

const PART_RE = /\/uni-h5\.part-\d+\.js$/
const CORE_EXPORT = '__uniCore_'
const INJECT = '\0api:'

interface Unit {
  id: number
  names: string[]
  nodes: Node[]
  texts: string[]
  /** Must run at load: an effect, or a value whose making might have one. */
  atLoad: boolean
  refs: Set<string>
  writes: Set<string>
}

export interface Split {
  core: string
  parts: Map<string, string>
  /** exported name -> part id, for the names that moved out of the core */
  moved: Map<string, string>
}


/** Every identifier a node names as a variable (a shadowing local counts too: that only keeps more together). */
function identifiers(node: Node): { refs: Set<string>; writes: Set<string> } {
  const refs = new Set<string>()
  const writes = new Set<string>()
  const patternNames = (p: Node | null | undefined, into: Set<string>) => {
    if (!p) return
    walk(p, (n, parent, key) => {
      if (n.type !== 'Identifier') return
      if (parent?.type === 'Property' && key === 'key' && !parent.computed) return
      if (parent?.type === 'MemberExpression' && key === 'property' && !parent.computed) return
      into.add(n.name)
    })
  }
  walk(node, (n, parent, key) => {
    if (n.type === 'Identifier') {
      if (parent) {
        if ((parent.type === 'MemberExpression' || parent.type === 'OptionalMemberExpression') && key === 'property' && !parent.computed) return
        if ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed) return
        if ((parent.type === 'LabeledStatement' || parent.type === 'BreakStatement' || parent.type === 'ContinueStatement') && key === 'label') return
        if (parent.type === 'MetaProperty') return
      }
      refs.add(n.name)
    } else if (n.type === 'AssignmentExpression') {
      if (n.left.type !== 'MemberExpression') patternNames(n.left, writes)
    } else if (n.type === 'UpdateExpression') {
      if (n.argument.type === 'Identifier') writes.add(n.argument.name)
    } else if (n.type === 'ForInStatement' || n.type === 'ForOfStatement') {
      if (n.left.type !== 'VariableDeclaration') patternNames(n.left, writes)
    }
  })
  return { refs, writes }
}

/** Identifiers read while the value itself is made (not inside the functions it holds). */
function evalTimeRefs(node: Node): Set<string> {
  const out = new Set<string>()
  const visit = (n: any, parent: any, key: string): void => {
    if (!n || typeof n !== 'object') return
    if (Array.isArray(n)) return n.forEach((x) => visit(x, parent, key))
    if (typeof n.type !== 'string') return
    if (/Function/.test(n.type)) return
    if (n.type === 'Identifier') {
      if ((parent?.type === 'MemberExpression') && key === 'property' && !parent.computed) return
      if (parent?.type === 'Property' && key === 'key' && !parent.computed) return
      out.add(n.name)
      return
    }
    for (const k of Object.keys(n)) if (k !== 'type' && k !== 'start' && k !== 'end') visit(n[k], n, k)
  }
  visit(node, null, '')
  return out
}

// Vue's makers of reactive state: they only make an object
const PURE_VUE_CALLS = ['reactive', 'ref', 'shallowRef', 'shallowReactive', 'markRaw', 'readonly']
/** Local names of those, as the module being split imports them. */
let pureCalls = new Set<string>()
const PURE_NEW = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Object', 'Array', 'RegExp', 'Date'])

/** Whether making this value can wait until its part loads. */
function canWait(init: Node | null | undefined, code: string): boolean {
  if (!init) return true
  switch (init.type) {
    case 'Literal':
    case 'Identifier':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
    case 'TemplateLiteral':
      return init.type !== 'TemplateLiteral' || init.expressions.every((e: Node) => canWait(e, code))
    case 'ClassExpression':
      return classCanWait(init, code)
    case 'UnaryExpression':
      return init.operator !== 'delete' && canWait(init.argument, code)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return canWait(init.left, code) && canWait(init.right, code)
    case 'ConditionalExpression':
      return canWait(init.test, code) && canWait(init.consequent, code) && canWait(init.alternate, code)
    case 'MemberExpression':
      return canWait(init.object, code) && (!init.computed || canWait(init.property, code))
    case 'ArrayExpression':
      return init.elements.every((e: Node | null) => !e || (e.type !== 'SpreadElement' && canWait(e, code)))
    case 'ObjectExpression':
      return init.properties.every(
        (p: Node) => p.type === 'Property' && (!p.computed || canWait(p.key, code)) && canWait(p.value, code),
      )
    case 'NewExpression':
      return init.callee.type === 'Identifier' && PURE_NEW.has(init.callee.name) && init.arguments.every((a: Node) => canWait(a, code))
    case 'CallExpression':
      // the bundler's own mark for a call without effects, or Vue's makers of reactive state
      if (/@__PURE__\s*\*\/\s*$/.test(code.slice(Math.max(0, init.start - 40), init.start))) return true
      return init.callee.type === 'Identifier' && pureCalls.has(init.callee.name) && init.arguments.every((a: Node) => canWait(a, code))
    default:
      return false
  }
}

function classCanWait(cls: Node, code: string): boolean {
  if (cls.superClass && !canWait(cls.superClass, code)) return false
  return cls.body.body.every((m: Node) => {
    if (m.type === 'StaticBlock') return false
    if (m.computed && !canWait(m.key, code)) return false
    if (m.type === 'PropertyDefinition' && m.static) return canWait(m.value, code)
    return true
  })
}

/** The root variable of `a.b.c = ...` or of `f(a, ...)`-style set-up calls (`__publicField(A, ...)`). */
function attachedTo(stmt: Node): string | null {
  if (stmt.type !== 'ExpressionStatement') return null
  const e = stmt.expression
  let target: Node | null = null
  if (e.type === 'AssignmentExpression' && e.left.type === 'MemberExpression') target = e.left
  else if (e.type === 'CallExpression' && e.callee.type === 'Identifier' && e.arguments[0]?.type === 'Identifier') return e.arguments[0].name
  while (target && target.type === 'MemberExpression') target = target.object
  return target?.type === 'Identifier' ? target.name : null
}

// Names the toolchain turns into imports of the runtime (its `uni:h5-inject`): `uni.X` and these globals.
const INJECTED_GLOBALS = ['getApp', 'getCurrentPages', 'UniServiceJSBridge', 'UniViewJSBridge']

/** `uni.X` member reads in a node: the toolchain makes each an import of the runtime's export X. */
function uniApis(node: Node): Set<string> {
  const out = new Set<string>()
  walk(node, (n) => {
    if (n.type === 'MemberExpression' && !n.computed && n.object.type === 'Identifier' && n.object.name === 'uni' && n.property.type === 'Identifier') out.add(n.property.name)
  })
  return out
}

export function splitRuntime(code: string, coreId: string): Split {
  const ast = parseAst(code)
  const imports = new Map<string, { source: string; imported: string }>()
  const exportsOf = new Map<string, string>() // exported -> local
  const units: Unit[] = []
  const unitOf = new Map<string, Unit>()
  const pending: Node[] = []

  const add = (names: string[], node: Node, text: string, atLoad: boolean): Unit => {
    const { refs, writes } = identifiers(node)
    for (const api of uniApis(node)) refs.add(INJECT + api)
    const u: Unit = { id: units.length, names, nodes: [node], texts: [text], atLoad, refs, writes }
    units.push(u)
    for (const n of names) unitOf.set(n, u)
    return u
  }

  for (const stmt of ast.body) {
    if (stmt.type !== 'ImportDeclaration') continue
    for (const s of stmt.specifiers) {
      if (s.type !== 'ImportSpecifier') throw new Error('runtime split: only named imports are expected')
      imports.set(s.local.name, { source: stmt.source.value, imported: s.imported.name ?? s.imported.value })
    }
  }
  pureCalls = new Set([...imports].filter(([, i]) => i.source === 'vue' && PURE_VUE_CALLS.includes(i.imported)).map(([local]) => local))

  for (const stmt of ast.body) {
    if (stmt.type === 'ImportDeclaration') {
      continue
    } else if (stmt.type === 'ExportNamedDeclaration') {
      if (stmt.declaration || stmt.source) throw new Error('runtime split: only a list of local exports is expected')
      for (const s of stmt.specifiers) exportsOf.set(s.exported.name ?? s.exported.value, s.local.name ?? s.local.value)
    } else if (stmt.type === 'ExportDefaultDeclaration' || stmt.type === 'ExportAllDeclaration') {
      throw new Error('runtime split: unexpected ' + stmt.type)
    } else if (stmt.type === 'FunctionDeclaration') {
      add([stmt.id.name], stmt, code.slice(stmt.start, stmt.end), false)
    } else if (stmt.type === 'ClassDeclaration') {
      add([stmt.id.name], stmt, code.slice(stmt.start, stmt.end), !classCanWait(stmt, code))
    } else if (stmt.type === 'VariableDeclaration') {
      for (const d of stmt.declarations) {
        if (d.id.type !== 'Identifier') {
          const names = [...identifiers(d.id).refs]
          add(names, d, `${stmt.kind} ${code.slice(d.start, d.end)};`, true)
          continue
        }
        add([d.id.name], d, `${stmt.kind} ${code.slice(d.start, d.end)};`, !canWait(d.init, code))
      }
    } else {
      pending.push(stmt)
    }
  }

  // statements that set up one declared value travel with it; every other statement runs at load
  const inOrder: Array<{ unit: Unit; start: number; text: string }> = []
  for (const stmt of pending) {
    const root = attachedTo(stmt)
    const owner = root ? unitOf.get(root) : undefined
    const text = code.slice(stmt.start, stmt.end)
    if (owner) {
      const { refs, writes } = identifiers(stmt)
      for (const api of uniApis(stmt)) refs.add(INJECT + api)
      refs.forEach((r) => owner.refs.add(r))
      writes.forEach((w) => owner.writes.add(w))
      owner.nodes.push(stmt)
      owner.texts.push(text)
    } else {
      add([], stmt, text, true)
    }
  }

  // what the toolchain will import from the runtime itself counts as a use of that export's declaration
  for (const u of units) {
    for (const r of [...u.refs]) {
      const api = r.startsWith(INJECT) ? r.slice(INJECT.length) : !unitOf.has(r) && !imports.has(r) && INJECTED_GLOBALS.includes(r) ? r : null
      if (api === null) continue
      u.refs.delete(r)
      const local = exportsOf.get(api)
      if (local) u.refs.add(local)
    }
  }

  // a value written from elsewhere must live in the writer's module: an import can't be assigned
  const parent = units.map((u) => u.id)
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])))
  for (const u of units) for (const w of u.writes) {
    const v = unitOf.get(w)
    if (v && v !== u) parent[find(u.id)] = find(v.id)
  }
  // values made at load that read a variable someone writes read its first value: keep them at load
  const written = new Set<string>()
  for (const u of units) u.writes.forEach((w) => written.add(w))
  for (const u of units) {
    const n = u.nodes[0]
    if (!u.atLoad && n.type === 'VariableDeclarator' && n.init && [...evalTimeRefs(n.init)].some((r) => written.has(r) && unitOf.has(r))) u.atLoad = true
  }

  // groups after merging
  const groups = new Map<number, { units: Unit[]; refs: Set<string>; atLoad: boolean }>()
  for (const u of units) {
    const g = groups.get(find(u.id)) ?? { units: [], refs: new Set<string>(), atLoad: false }
    g.units.push(u)
    u.refs.forEach((r) => g.refs.add(r))
    g.atLoad ||= u.atLoad
    groups.set(find(u.id), g)
  }
  const groupOfName = (name: string) => {
    const u = unitOf.get(name)
    return u ? find(u.id) : undefined
  }
  const deps = (g: number): number[] => {
    const out: number[] = []
    for (const r of groups.get(g)!.refs) {
      const d = groupOfName(r)
      if (d !== undefined && d !== g) out.push(d)
    }
    return out
  }
  const closure = (from: number[]): Set<number> => {
    const seen = new Set<number>()
    const stack = [...from]
    while (stack.length) {
      const g = stack.pop()!
      if (seen.has(g)) continue
      seen.add(g)
      stack.push(...deps(g))
    }
    return seen
  }

  const core = closure([...groups.entries()].filter(([, g]) => g.atLoad).map(([k]) => k))
  // which exports reach each group outside the core
  const reachers = new Map<number, string[]>()
  for (const [exported, local] of exportsOf) {
    const g = groupOfName(local)
    if (g === undefined || core.has(g)) continue
    for (const r of closure([g])) if (!core.has(r)) (reachers.get(r) ?? reachers.set(r, []).get(r)!).push(exported)
  }
  // a group no export reaches is dead code: leave it to the bundler, in the core
  for (const g of groups.keys()) if (!core.has(g) && !reachers.has(g)) core.add(g)

  const partKey = new Map<number, string>()
  const partIds = new Map<string, string>()
  for (const [g, names] of reachers) {
    const key = names.sort().join(',')
    if (!partIds.has(key)) partIds.set(key, path.join(path.dirname(coreId), `uni-h5.part-${partIds.size}.js`))
    partKey.set(g, partIds.get(key)!)
  }

  const unitsIn = (pred: (g: number) => boolean) =>
    units
      .filter((u) => pred(find(u.id)))
      .flatMap((u) => u.nodes.map((n, i) => ({ start: n.start, text: u.texts[i] })))
      .sort((a, b) => a.start - b.start)
      .map((x) => x.text)
      .join('\n')

  const coreExports = new Map<string, string>() // local -> exported
  for (const [exported, local] of exportsOf) {
    const g = groupOfName(local)
    if (g === undefined || core.has(g)) coreExports.set(exported, local)
  }
  const parts = new Map<string, string>()
  const moved = new Map<string, string>()
  const needFromCore = new Set<string>()
  for (const partId of new Set(partKey.values())) {
    const mine = new Set([...partKey].filter(([, p]) => p === partId).map(([g]) => g))
    const refs = new Set<string>()
    for (const g of mine) groups.get(g)!.refs.forEach((r) => refs.add(r))
    const head: string[] = []
    const bySource = new Map<string, string[]>()
    for (const r of refs) {
      const imp = imports.get(r)
      if (imp) {
        const list = bySource.get(imp.source) ?? bySource.set(imp.source, []).get(imp.source)!
        list.push(imp.imported === r ? r : `${imp.imported} as ${r}`)
        continue
      }
      const g = groupOfName(r)
      if (g === undefined || mine.has(g)) continue
      if (core.has(g)) {
        needFromCore.add(r)
        ;(bySource.get(coreId) ?? bySource.set(coreId, []).get(coreId)!).push(`${CORE_EXPORT}${r} as ${r}`)
      } else {
        const other = partKey.get(g)!
        ;(bySource.get(other) ?? bySource.set(other, []).get(other)!).push(r)
      }
    }
    for (const [source, list] of bySource) head.push(`import { ${list.join(', ')} } from ${JSON.stringify(source)};`)
    const locals = units.filter((u) => mine.has(find(u.id))).flatMap((u) => u.names)
    const exported = [...exportsOf].filter(([, l]) => locals.includes(l))
    for (const [e] of exported) moved.set(e, partId)
    const exportList = [...new Set([...locals, ...exported.map(([e, l]) => (e === l ? l : `${l} as ${e}`))])]
    parts.set(partId, `${head.join('\n')}\n${unitsIn((g) => mine.has(g))}\nexport { ${exportList.join(', ')} };\n`)
  }

  const importLines = ast.body.filter((s) => s.type === 'ImportDeclaration').map((s) => code.slice(s.start, s.end))
  const exportLines = [
    ...[...coreExports].map(([e, l]) => (e === l ? l : `${l} as ${e}`)),
    ...[...needFromCore].map((l) => `${l} as ${CORE_EXPORT}${l}`),
  ]
  const coreCode = `${importLines.join('\n')}\n${unitsIn((g) => core.has(g))}\nexport { ${exportLines.join(', ')} };\n`
  return { core: coreCode, parts, moved }
}

const RUNTIME_FILE = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
const RUNTIME_SOURCE = /^@dcloudio\/uni-h5$|\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

export function runtimeSplit(): Plugin[] {
  let file = require_.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js', { paths: [process.cwd()] })
  let split: Split | null = null
  const get = () => (split ??= splitRuntime(quietStorage(layoutBatches(lateRoutes(fs.readFileSync(file, 'utf8')))), file))
  return [
    {
      name: 'local:runtime-split',
      apply: 'build',
      enforce: 'pre',
      resolveId(id) {
        return PART_RE.test(id) && get().parts.has(id) ? id : null
      },
      load(id) {
        if (PART_RE.test(id)) return get().parts.get(id) ?? null
        if (RUNTIME_FILE.test(id)) {
          file = id
          return get().core
        }
        return null
      },
    },
    {
      name: 'local:runtime-split-importers',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (!code.includes('uni-h5')) return null
        const { moved } = get()
        const isCore = RUNTIME_FILE.test(id)
        let ast: { body: Node[] }
        try {
          ast = this.parse(code) as unknown as { body: Node[] }
        } catch {
          return null
        }
        const s = new MagicString(code)
        let changed = false
        for (const stmt of ast.body) {
          if ((stmt.type === 'ExportNamedDeclaration' || stmt.type === 'ExportAllDeclaration') && stmt.source && RUNTIME_SOURCE.test(stmt.source.value)) {
            throw new Error(`runtime split: ${id} re-exports the runtime`)
          }
          if (stmt.type !== 'ImportDeclaration' || !RUNTIME_SOURCE.test(stmt.source.value)) continue
          const stay: string[] = []
          const away = new Map<string, string[]>()
          for (const sp of stmt.specifiers) {
            if (sp.type !== 'ImportSpecifier') throw new Error(`runtime split: ${id} imports the runtime as a whole`)
            const imported = sp.imported.name ?? sp.imported.value
            const text = imported === sp.local.name ? imported : `${imported} as ${sp.local.name}`
            const part = moved.get(imported)
            if (part && isCore) throw new Error(`runtime split: the core uses ${imported}, which was moved out`)
            if (part) (away.get(part) ?? away.set(part, []).get(part)!).push(text)
            else stay.push(text)
          }
          if (!away.size) continue
          const lines = stay.length ? [`import { ${stay.join(', ')} } from ${JSON.stringify(stmt.source.value)};`] : []
          for (const [part, list] of away) lines.push(`import { ${list.join(', ')} } from ${JSON.stringify(part)};`)
          s.overwrite(stmt.start, stmt.end, lines.join('\n'))
          changed = true
        }
        return changed ? { code: s.toString(), map: s.generateMap({ hires: true }) } : null
      },
    },
  ]
}
