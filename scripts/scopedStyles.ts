// A check of the app's styles, run by `npm test`. Every .vue of the app but App.vue has its styles compiled scoped (the toolchain adds `scoped` on the
// web). A scoped rule only reaches an element that carries the file's scope attribute: the file's own
// elements (slot content included). A kit control's inner root (its `custom-class`), the elements of a
// child component, and a multi-root child never carry it, so a rule naming them must go through :deep().
import fs from 'node:fs'
import path from 'node:path'
import { babelParse, parse as parseSfc } from '@vue/compiler-sfc'
import * as sass from 'sass'
import postcss from 'postcss'

const SRC = path.resolve(__dirname, '../src')

// the runtime's own elements: everything else with a dash or a capital is a component
const BUILT_IN = new Set(['scroll-view', 'swiper-item', 'rich-text', 'picker-view', 'picker-view-column', 'movable-area',
  'movable-view', 'cover-view', 'cover-image', 'web-view', 'page-meta', 'navigation-bar'])
const isComponent = (tag: string) => /^[A-Z]/.test(tag) || (tag.includes('-') && !BUILT_IN.has(tag)) || tag === 'component'

export function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? vueFiles(p) : e.name.endsWith('.vue') ? [p] : []
  })
}

interface RootInfo {
  /** One root element (a v-if chain counts as one): it takes the user's class and scope. */
  single: boolean
  classes: string[]
  bound: string[]
}

function rootInfo(ast: any): RootInfo {
  const roots = (ast?.children ?? []).filter((n: any) => n.type === 1)
  const heads = roots.filter((n: any) => !(n.props ?? []).some((p: any) => p.type === 7 && (p.name === 'else' || p.name === 'else-if')))
  const classes: string[] = []
  const bound: string[] = []
  for (const n of roots) {
    for (const p of n.props ?? []) {
      if (p.type === 6 && p.name === 'class') classes.push(...classWords(p.value?.content ?? ''))
      if (p.type === 7 && p.name === 'bind' && p.arg?.content === 'class') bound.push(p.exp?.content ?? '')
    }
  }
  return { single: heads.length === 1 && roots.every((n: any) => n.tag !== 'template' && n.tag !== 'slot'), classes, bound }
}

interface Use {
  tag: string
  attrs: Record<string, string>
  /** The bound `:class` it is handed, as written. */
  boundClass?: string
}

const camel = (s: string) => s.replace(/-(\w)/g, (_, c) => c.toUpperCase())

/**
 * The class words a bound class expression can give, read from its syntax with the props a use hands
 * it: every branch of a condition counts, names that are no prop give nothing. Over-counting only lets
 * a rule pass; nothing of the source is run.
 */
function classesWith(exprs: string[], attrs: Record<string, string>): string[] {
  const props = new Map(Object.entries(attrs).map(([k, v]) => [camel(k), v]))
  const out: string[] = []
  for (const e of exprs) {
    let tree: any
    try {
      tree = (babelParse(`(${e})`, { plugins: ['typescript'] }).program.body[0] as any)?.expression
    } catch {
      continue
    }
    for (const s of texts(tree, props)) out.push(...classWords(s))
  }
  return out
}

/** The texts an expression can stand for, as far as its syntax tells. */
function texts(n: any, props: Map<string, string>): string[] {
  if (!n) return []
  switch (n.type) {
    case 'StringLiteral':
      return [n.value]
    case 'TemplateLiteral': {
      let acc = ['']
      n.quasis.forEach((q: any, i: number) => {
        acc = acc.map((a) => a + q.value.cooked)
        if (i < n.expressions.length) {
          const parts = texts(n.expressions[i], props)
          acc = parts.length ? acc.flatMap((a) => parts.map((p) => a + p)) : acc
        }
      })
      return acc
    }
    case 'Identifier':
      return props.has(n.name) ? [props.get(n.name)!] : []
    case 'BinaryExpression': {
      if (n.operator !== '+') return []
      const l = texts(n.left, props)
      const r = texts(n.right, props)
      if (!l.length) return r
      if (!r.length) return l
      return l.flatMap((a) => r.map((b) => a + b))
    }
    case 'ConditionalExpression':
      return [...texts(n.consequent, props), ...texts(n.alternate, props)]
    case 'LogicalExpression':
      return [...texts(n.left, props), ...texts(n.right, props)]
    case 'ArrayExpression':
      return n.elements.flatMap((x: any) => texts(x, props))
    case 'ObjectExpression':
      return n.properties.flatMap((p: any) =>
        p.type !== 'ObjectProperty' ? [] : p.computed ? texts(p.key, props) : [p.key.type === 'StringLiteral' ? p.key.value : p.key.name],
      )
    case 'TSAsExpression':
    case 'ParenthesizedExpression':
      return texts(n.expression, props)
    default:
      return []
  }
}

/** Words of a class attribute, static or bound: over-counting only lets a rule pass. */
const classWords = (text: string) => text.match(/[A-Za-z_][\w-]*/g) ?? []

/** Classes on the file's own elements, and those it hands to components (as `custom-class` or `class`). */
export function templateClasses(template: string): { own: Set<string>; handed: Set<string>; bound: string[]; uses: Use[]; root: RootInfo } {
  const own = new Set<string>()
  const handed = new Set<string>()
  const bound: string[] = []
  const uses: Use[] = []
  const { descriptor } = parseSfc(`<template>${template}</template>`)
  const visit = (node: any) => {
    if (node.type === 1) {
      const comp = isComponent(node.tag)
      if (comp) {
        const boundClass = (node.props ?? []).find((p: any) => p.type === 7 && p.name === 'bind' && p.arg?.content === 'class')?.exp?.content
        uses.push({ tag: node.tag, attrs: Object.fromEntries((node.props ?? []).filter((p: any) => p.type === 6).map((p: any) => [p.name, p.value?.content ?? ''])), boundClass })
      }
      for (const p of node.props ?? []) {
        if (!comp && p.type === 7 && p.name === 'bind' && p.arg?.content === 'class') bound.push(p.exp?.content ?? '')
        const name = p.type === 6 ? p.name : p.type === 7 && p.name === 'bind' && p.arg?.content ? p.arg.content : ''
        const text = p.type === 6 ? (p.value?.content ?? '') : (p.exp?.content ?? '')
        if (name === 'class') classWords(text).forEach((c) => (comp ? handed : own).add(c))
        else if (/^custom-?[cC]lass$|-class$/.test(name)) classWords(text).forEach((c) => handed.add(c))
      }
    }
    for (const c of node.children ?? []) visit(c)
    for (const b of node.branches ?? []) visit(b)
  }
  if (descriptor.template) visit(descriptor.template.ast)
  return { own, handed, bound, uses, root: rootInfo(descriptor.template?.ast) }
}

/** Top-level parts of a selector list or a selector. */
function splitTop(s: string, at: (ch: string) => boolean): string[] {
  const out: string[] = []
  let depth = 0
  let cur = ''
  for (const ch of s) {
    if (ch === '(' || ch === '[') depth++
    if (ch === ')' || ch === ']') depth--
    if (depth === 0 && at(ch)) {
      out.push(cur)
      cur = ''
    } else cur += ch
  }
  out.push(cur)
  return out.map((x) => x.trim()).filter(Boolean)
}

/** The classes of the compound that receives the scope attribute, as the scoped-style compiler places it. */
export function scopedCompoundClasses(selector: string): string[] {
  if (/:global\(|::v-global/.test(selector)) return []
  const compounds = splitTop(selector.replace(/\s*([>+~])\s*/g, ' '), (ch) => ch === ' ')
  const deep = compounds.findIndex((c) => /^:deep\(|^::v-deep|^>>>|^\/deep\//.test(c) || /:deep\(|::v-deep/.test(c))
  let target: string | undefined
  if (deep < 0) target = compounds[compounds.length - 1]
  else if (/^(:deep\(|::v-deep)/.test(compounds[deep])) target = compounds[deep - 1]
  else target = compounds[deep].split(/:deep\(|::v-deep/)[0]
  if (!target) return []
  // arguments of :not(), :is() and the like name other elements
  const bare = target.replace(/\([^)]*\)/g, '')
  return [...bare.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1])
}

function compiledCss(style: { content: string; lang?: string }, file: string): string {
  if (style.lang !== 'scss') return style.content
  const head = fs.readFileSync(path.join(SRC, 'uni.scss'), 'utf8')
  const at: sass.Importer<'sync'> = {
    canonicalize: (url) => (url.startsWith('@/') ? new URL('file://' + path.join(SRC, url.slice(2))) : null),
    load: (url) => ({ contents: fs.readFileSync(url.pathname, 'utf8'), syntax: 'scss' }),
  }
  return sass.compileString(head + '\n' + style.content, { loadPaths: [path.dirname(file), SRC], importers: [at] }).css
}

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The .vue files of the components a file uses: its imports, and the app's own by name (components/NAME/NAME.vue). */
function childFile(source: string, file: string, tag: string): string | null {
  const imported = new Map<string, string>()
  for (const m of source.matchAll(/import\s+(\w+)\s+from\s+['"]([^'"]+\.vue)['"]/g)) {
    const target = m[2].startsWith('@/') ? path.join(SRC, m[2].slice(2)) : path.resolve(path.dirname(file), m[2])
    imported.set(kebab(m[1]), target)
  }
  const k = kebab(tag)
  const kit = path.resolve(SRC, '../node_modules/wot-design-uni/components', k, k + '.vue')
  const f = imported.get(k) ?? (k.startsWith('wd-') ? kit : path.join(SRC, 'components', k, k + '.vue'))
  return fs.existsSync(f) ? f : null
}

/**
 * The classes of elements the file renders without owning them (handed to components, the kit's, its
 * children's), and those of its children's single roots, which do carry the file's scope.
 */
function childClasses(source: string, file: string, template: string): { foreign: (c: string) => boolean; rooted: Set<string> } {
  const { handed, uses } = templateClasses(template)
  const child = new Set<string>()
  const rooted = new Set<string>()
  for (const use of uses) {
    const f = childFile(source, file, use.tag)
    const t = f && parseSfc(fs.readFileSync(f, 'utf8')).descriptor.template
    if (!t) continue
    const { own, handed: h, bound, root } = templateClasses(t.content)
    for (const c of [...own, ...h, ...classesWith(bound, use.attrs)]) child.add(c)
    const given = [...classWords(use.attrs.class ?? ''), ...classesWith(use.boundClass ? [use.boundClass] : [], {})]
    if (root.single) for (const c of [...root.classes, ...classesWith(root.bound, use.attrs), ...given]) rooted.add(c)
  }
  return { foreign: (c) => handed.has(c) || child.has(c) || /^wd-/.test(c), rooted }
}

/** Scoped rules of one .vue file that name an element it renders but whose scope that element can't carry. */
export function unreachedRules(source: string, file = path.join(SRC, 'x.vue')): string[] {
  const { descriptor } = parseSfc(source)
  if (!descriptor.template) return []
  const { own } = templateClasses(descriptor.template.content)
  // a bound class made of a prefix and a value: `'btn--' + kind`
  const prefixes = [...own].filter((c) => /[-_]$/.test(c))
  const { foreign, rooted } = childClasses(source, file, descriptor.template.content)
  const isOwn = (c: string) => own.has(c) || rooted.has(c) || prefixes.some((p) => c.startsWith(p))
  const out: string[] = []
  for (const style of descriptor.styles) {
    const root = postcss.parse(compiledCss(style, file))
    root.walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes/.test((rule.parent as any).name)) return
      for (const sel of splitTop(rule.selector, (ch) => ch === ',')) {
        const missing = scopedCompoundClasses(sel).filter((c) => !isOwn(c) && foreign(c))
        if (missing.length) out.push(`${sel} (.${missing.join(', .')})`)
      }
    })
  }
  return out
}

/** 100vh in any of its forms (large, small, dynamic), also inside a calc(). */
const FULL_VIEWPORT = /(^|[^\w.-])100[lsd]?vh\b/

/**
 * Heights of a file's rules made of the viewport's 100vh. A page sits in a window below the navigation
 * bar (and above the tab bar): a box of the full viewport's height is taller, and a short page scrolls
 * under its bars. Such boxes use `var(--page-window-height)`. A fixed box is sized by the viewport
 * itself, and a rule that means the whole screen says so in a comment naming the viewport right above.
 */
export function viewportHeights(source: string, file = path.join(SRC, 'x.vue')): string[] {
  const { descriptor } = parseSfc(source)
  const out: string[] = []
  for (const style of descriptor.styles) {
    postcss.parse(compiledCss(style, file)).walkDecls(/^(min-|max-)?height$/, (d) => {
      if (!FULL_VIEWPORT.test(d.value)) return
      const rule = d.parent as postcss.Rule
      if (rule.nodes.some((n) => n.type === 'decl' && n.prop === 'position' && n.value === 'fixed')) return
      const prev = d.prev()
      if (prev?.type === 'comment' && /\bviewport\b/i.test(prev.text)) return
      out.push(`${rule.selector} { ${d.prop}: ${d.value} }`)
    })
  }
  return out
}

/** Every scoped rule of the app that misses its element, as "file: rule". */
export function appFindings(): string[] {
  const found: string[] = []
  for (const file of vueFiles(SRC)) {
    if (path.relative(SRC, file) === 'App.vue') continue
    for (const r of unreachedRules(fs.readFileSync(file, 'utf8'), file)) found.push(`${path.relative(SRC, file)}: ${r}`)
  }
  return found
}

/** Every height of the app made of the full viewport, as "file: rule". App.vue holds the window's definition. */
export function appViewportHeights(): string[] {
  const found: string[] = []
  for (const file of vueFiles(SRC)) {
    if (path.relative(SRC, file) === 'App.vue') continue
    for (const r of viewportHeights(fs.readFileSync(file, 'utf8'), file)) found.push(`${path.relative(SRC, file)}: ${r}`)
  }
  return found
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const found = appFindings()
  const tall = appViewportHeights()
  if (found.length) console.error('Scoped rules that cannot reach their element (name them through :deep()):\n' + found.map((f) => '  ' + f).join('\n'))
  if (tall.length) console.error('Heights of the full viewport, taller than the page\'s window (use var(--page-window-height)):\n' + tall.map((f) => '  ' + f).join('\n'))
  if (found.length || tall.length) process.exit(1)
  console.log('scoped styles: every rule reaches its element, and no height exceeds its window')
}
