// The part of vue-i18n's composition API the app uses (createI18n, useI18n, t, te, locale, $t), for the
// built app, which gets it in place of vue-i18n (vite.config.ts). The tables arrive there compiled to
// message functions (scripts/stringTables.ts), so a text needs no more than its function and a context.
import { inject, ref, type App, type Ref } from 'vue'

/**
 * A leaf of a compiled table; it reads arguments and builds its text only through the context `t`
 * hands it.
 */
type MessageFn = (ctx: MessageContext) => unknown
type Tree = { [key: string]: string | MessageFn | Tree }
type Named = Record<string, unknown>

interface MessageContext {
  normalize(values: unknown[]): string
  interpolate(value: unknown): string
  named(key: string): unknown
  list(index: number): unknown
  plural(messages: unknown[]): unknown
  linked(key: string, modifier?: string, type?: string): string
  type: string
}

export interface LiteOptions {
  locale?: string
  fallbackLocale?: string
  messages?: Record<string, Tree>
  [other: string]: unknown
}

export interface Composer {
  locale: Ref<string>
  fallbackLocale: Ref<string>
  messages: Ref<Record<string, Tree>>
  t(key: string, ...args: unknown[]): string
  te(key: string, locale?: string): boolean
  setLocaleMessage(locale: string, message: Tree): void
  mergeLocaleMessage(locale: string, message: Tree): void
}

export interface I18n {
  mode: 'composition'
  global: Composer
  install(app: App): void
}

const KEY = Symbol('string-tables')
let last: I18n | null = null

/**
 * Finds whatever sits at `key`, which may be a whole subtree, so callers filter the result with
 * `isMessage`.
 */
function resolve(tree: Tree | undefined, key: string): unknown {
  if (!tree) return undefined
  // The full key is tried first, so a flat entry "user.text266" wins over a nested user → text266.
  // Own properties only: otherwise a key such as "constructor" would find an inherited function
  // and pass for a message.
  if (Object.prototype.hasOwnProperty.call(tree, key)) return tree[key]
  let node: unknown = tree
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined
    node = (node as Tree)[part]
  }
  return node
}

function merge(into: Tree | undefined, from: Tree): Tree {
  // Copies this level, so `into` itself stays unchanged. Subtrees present on both sides merge: {
  // a: { x, y } } with { a: { z } } keeps x, y and z. In any other clash the value of `from` wins.
  const out: Tree = { ...into }
  for (const [k, v] of Object.entries(from)) {
    const had = out[k]
    out[k] = v && typeof v === 'object' && had && typeof had === 'object' ? merge(had, v) : v
  }
  return out
}

/**
 * An empty string counts as a text, so it is shown as it is and does not fall through to the
 * fallback table.
 */
const isMessage = (v: unknown): v is string | MessageFn => typeof v === 'string' || typeof v === 'function'

function display(v: unknown): string {
  if (v == null) return ''
  if (Array.isArray(v) || (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype)) return JSON.stringify(v, null, 2)
  return String(v)
}

// vue-i18n's default rule: two choices are "one | other" (0 takes "other"), three "zero | one | other"
function pluralIndex(n: number, choices: number): number {
  const c = Math.abs(n)
  // Of two choices, 0 picks index 1, 1 picks index 0 and 5 picks index 1; of three, the same
  // counts pick 0, 1 and 2.
  if (choices === 2) return c ? (c > 1 ? 1 : 0) : 1
  return c ? Math.min(c, 2) : 0
}

const MODIFIERS: Record<string, (s: string) => string> = {
  upper: (s) => s.toUpperCase(),
  lower: (s) => s.toLowerCase(),
  capitalize: (s) => s.charAt(0).toLocaleUpperCase() + s.slice(1),
}

export function createI18n(options: LiteOptions = {}): I18n {
  const locale = ref(options.locale ?? 'en-US')
  // Without a fallback option this takes the starting locale and stays there when `locale` changes
  // later.
  const fallbackLocale = ref(options.fallbackLocale ?? locale.value)
  const messages = ref<Record<string, Tree>>(options.messages ?? {})

  function find(key: string): string | MessageFn | undefined {
    // Active table first, then the fallback; a subtree under the key counts as no text.
    for (const l of [locale.value, fallbackLocale.value]) {
      const m = resolve(messages.value[l], key)
      if (isMessage(m)) return m
    }
    return undefined
  }

  function t(key: string, ...args: unknown[]): string {
    const msg = find(key)
    if (msg === undefined) return key
    if (typeof msg === 'string') return msg
    let named: Named = {}
    let list: unknown[] = []
    let count: number | undefined
    // Arguments are told apart by kind, not position, and the last of a kind wins.
    for (const a of args) {
      if (typeof a === 'number') count = a
      else if (Array.isArray(a)) list = a
      else if (a && typeof a === 'object') named = a as Named
    }
    // Spread last, so a `count` or `n` the caller names overrides the number passed.
    if (count !== undefined) named = { count, n: count, ...named }
    const ctx: MessageContext = {
      normalize: (values) => values.map((v) => (typeof v === 'string' ? v : display(v))).join(''),
      interpolate: display,
      named: (k) => named[k],
      list: (i) => list[i],
      // Without a count the choice is made as for 1.
      plural: (choices) => choices[pluralIndex(count ?? 1, choices.length)],
      linked: (k, modifier) => {
        // a link to a text that no table has is empty, as in vue-i18n
        const s = find(k) === undefined ? '' : t(k, ...args)
        return modifier && MODIFIERS[modifier] ? MODIFIERS[modifier](s) : s
      },
      type: 'text',
    }
    return display(msg(ctx))
  }

  // Looks in one table only, without the fallback, which is why `hasText` asks a second time for
  // 'zh-Hans'.
  function te(key: string, l?: string): boolean {
    return isMessage(resolve(messages.value[l ?? locale.value], key))
  }

  function setLocaleMessage(l: string, message: Tree) {
    // Replaces the locale's whole table, while `mergeLocaleMessage` keeps the texts already there.
    messages.value = { ...messages.value, [l]: message }
  }

  function mergeLocaleMessage(l: string, message: Tree) {
    messages.value = { ...messages.value, [l]: merge(messages.value[l], message) }
  }

  const global: Composer = { locale, fallbackLocale, messages, t, te, setLocaleMessage, mergeLocaleMessage }
  const i18n: I18n = {
    mode: 'composition',
    global,
    install(app: App) {
      (app.config.globalProperties as Record<string, unknown>).$t = (key: string, ...args: unknown[]) => t(key, ...args)
      app.provide(KEY, i18n)
    },
  }
  last = i18n
  return i18n
}

/** The app's one composer: every component shares the global tables. */
export function useI18n(): Composer {
  // `last` serves callers for whom injection yields nothing, so the latest instance created
  // answers them.
  const i18n = inject<I18n | null>(KEY, null) ?? last
  if (!i18n) throw new Error('string tables are not installed')
  return i18n.global
}
