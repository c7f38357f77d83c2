/*
 * Checks the English locale table in three ways: against the Chinese table, against the sources,
 * and through the functions that build labels from it. The files under src are read once as plain
 * text, and two scans use that one list. The first collects quoted section keys and wants an
 * English text for them. The second finds places where a looked-up text meets a value, and wants a
 * blank, a sign or a bracket on the text's side that touches it. The last tests feed real table
 * texts to the label helpers and to joinTexts, so a changed blank in a table can fail here too.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import zh from '@/locale/zh-Hans.json'
import en from '@/locale/en.json'
import { joinTexts } from '@/locale/join'
import { rewardLabels as plainRewardLabels } from '@/utils/catalog/goodCard'
import { rewardLabels } from '@/utils/catalog/product'
import { zoneRewardLabels } from '@/features/zones/zones'
import { couponCondition } from '@/utils/coupon'
import { deleteStep } from '@/features/wallet/bank'

const root = path.resolve(__dirname, '../..')
type Table = Record<string, unknown>

/**
 * Only entries that are objects count as sections. A plain top-level text has no dotted key, so
 * its name stays out of the key pattern.
 */
const sections = Object.keys(zh).filter((k) => typeof (zh as Table)[k] === 'object')
/**
 * Looks up 'section.key' and gives undefined when either part is absent. The own-property test
 * keeps inherited names such as 'toString' from passing as texts. An empty text is returned as it
 * is, so callers compare with undefined rather than test for truth.
 */
const textOf = (table: Table, key: string): string | undefined => {
  const [sec, k] = key.split('.')
  const s = table[sec] as Record<string, string> | undefined
  return s && typeof s === 'object' && Object.prototype.hasOwnProperty.call(s, k) ? s[k] : undefined
}

/**
 * Runs once while the file loads, since the joins below are computed outside any test. Paths are
 * kept relative to the root so that reports stay short.
 */
const sources: Array<{ file: string; src: string }> = (() => {
  const out: Array<{ file: string; src: string }> = []
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(vue|nvue|ts)$/.test(e.name)) out.push({ file: path.relative(root, p), src: fs.readFileSync(p, 'utf8') })
    }
  }
  walk(path.join(root, 'src'))
  return out
})()

/** A quoted text that names a section key: in a lookup, or in a table of keys that a screen looks up later. */
const KEY = new RegExp(`['"\`]((?:${sections.join('|')})\\.[A-Za-z]\\w*)['"\`]`, 'g')
/**
 * A key of the form text plus digits counts even if the Chinese table lacks it, so a mistyped
 * 'cart.text999' is reported, with "?" as its Chinese text. Any other name must exist in the
 * Chinese table; that drops quoted strings such as a file name that merely begins with a section
 * name.
 */
const isKey = (key: string) => /\.text\d+$/.test(key) || textOf(zh as Table, key) !== undefined

// The two texts the English table leaves out: the Chinese text shows in their place.
const CHINESE_ONLY = ['answer.text1', 'yyzx.text17']

describe('the English table', () => {
  it('has a text for every section key that the sources name', () => {
    const missing = new Map<string, Set<string>>()
    for (const { file, src } of sources) {
      // matchAll works on a copy of the pattern, so the global KEY can be reused for file after
      // file without carrying a position over.
      for (const m of src.matchAll(KEY)) {
        const key = m[1]
        if (!isKey(key) || CHINESE_ONLY.includes(key) || textOf(en as Table, key) !== undefined) continue
        // A set holds the files, so a key named several times in one file lists that file once.
        missing.set(key, (missing.get(key) ?? new Set()).add(file))
      }
    }
    const report = [...missing].map(([k, files]) => `${k} (zh "${textOf(zh as Table, k) ?? '?'}") in ${[...files].join(', ')}`)
    expect(report, 'keys without an English text').toEqual([])
    // Keeps the exception list exact: once the English table gains one of these texts, this fails
    // until the key is taken off the list.
    for (const k of CHINESE_ONLY) expect(textOf(en as Table, k), k).toBeUndefined()
  })

  it('holds the section keys of the Chinese table, in its order, but the two it leaves out', () => {
    // Flattens a table to 'section.key' names in their written order and passes over plain
    // top-level texts. Comparing arrays makes the order count as well as the names.
    const keys = (t: Table) => Object.entries(t).flatMap(([s, v]) => (v && typeof v === 'object' ? Object.keys(v).map((k) => `${s}.${k}`) : []))
    expect(keys(en as Table)).toEqual(keys(zh as Table).filter((k) => !CHINESE_ONLY.includes(k)))
  })
})

// ---- joins of a text and a value ----

interface Join {
  file: string
  key: string
  /** The side of the text that meets the value. */
  side: 'start' | 'end'
  /**
   * The source code of the neighbouring value, used only to word the failure report.
   */
  value: string
}

// Texts the screen draws apart from the value beside them, or beside no figure.
const APART = new Set([
  // a coloured tag with a margin
  'cart.text21',
  'good.text28',
  'good.text29',
  // a row's label, its value at the row's other end
  'user.text179',
  // sort labels, beside their arrow
  'community.text59',
  'community.text60',
])

/**
 * Matches an interpolation that is nothing but one lookup, or a condition choosing between two, as
 * in ok ? t('a.b') : t('a.c'). Groups 1 and 2 hold the keys; group 2 is undefined for a single
 * lookup.
 */
const LOOKUP = /^\s*(?:[^?]*\?\s*)?\$?t\(\s*'([\w.]+)'\s*\)(?:\s*:\s*\$?t\(\s*'([\w.]+)'\s*\))?\s*$/

/** Template joins: a lookup next to an interpolated value, `<text>` elements being inline. */
function templateJoins(file: string, src: string): Join[] {
  // The greedy match runs to the last closing template tag, so nested slot templates stay inside.
  // A file without a match gives an empty text and thus no joins.
  const tpl = src.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? ''
  const toks: Array<{ kind: 'm' | 'tag' | 'lit'; v: string; name?: string }> = []
  // Cuts the template into interpolations, tags and literals. Quoted attribute values are taken
  // whole, so a ">" inside one does not end the tag. Blank space between two interpolations
  // becomes a literal of its own, which is why such a pair does not count as joined.
  for (const m of tpl.matchAll(/\{\{([\s\S]*?)\}\}|<\/?([\w-]+)(?:"[^"]*"|'[^']*'|[^>"'])*>|([^<{]+)/g)) {
    if (m[1] !== undefined) toks.push({ kind: 'm', v: m[1] })
    else if (m[2]) toks.push({ kind: 'tag', v: m[0], name: m[2] })
    else toks.push({ kind: 'lit', v: m[3] })
  }
  const out: Join[] = []
  toks.forEach((tok, i) => {
    const lk = tok.kind === 'm' ? tok.v.match(LOOKUP) : null
    if (!lk) return
    // Both branches of a condition meet the same neighbour, so each key is judged; filter(Boolean)
    // drops the absent second one.
    const keys = [lk[1], lk[2]].filter(Boolean).filter((k) => !APART.has(k))
    const next = (dir: 1 | -1) => {
      let j = i + dir
      // Steps over opening and closing text tags, so a lookup and a value in two adjacent text
      // elements still count as touching. Another tag stops the search, and past either end the
      // result is undefined.
      while (toks[j]?.kind === 'tag' && toks[j].name === 'text') j += dir
      return toks[j]
    }
    for (const [dir, side] of [[1, 'end'], [-1, 'start']] as const) {
      const n = next(dir)
      // A neighbour that itself holds a lookup is not treated as a value, so two texts side by
      // side are left out.
      if (n?.kind === 'm' && !/\$?\bt\(/.test(n.v)) for (const key of keys) out.push({ file, key, side, value: n.v.trim() })
    }
  })
  return out
}

/** Code joins: `t('k') + value`, `value + t('k')` and template strings. */
function codeJoins(file: string, src: string): Join[] {
  const out: Join[] = []
  // The one capturing group here is the key. In the patterns below it is therefore group 1, and
  // what follows the plus sign is group 2.
  const call = String.raw`\$?\bt\(\s*'([\w.]+)'\s*\)`
  for (const m of src.matchAll(new RegExp(call + String.raw`\s*\+\s*([^\s+]+)`, 'g'))) {
    // Text plus a quoted string, or plus another lookup, is no join with a value.
    if (!/^['"`]|^\$?t\(/.test(m[2])) out.push({ file, key: m[1], side: 'end', value: m[2] })
  }
  for (const m of src.matchAll(new RegExp(String.raw`\+\s*` + call, 'g'))) {
    // Only the 60 characters before the plus sign are looked at. The last word among them stands
    // for the value in the report.
    const before = src.slice(Math.max(0, m.index! - 60), m.index!).trimEnd()
    if (/['"`]$/.test(before) || new RegExp(call + '$').test(before)) continue
    out.push({ file, key: m[1], side: 'start', value: before.split(/\s/).pop() ?? '' })
  }
  // Only a lookup placed directly against another placeholder matches. The value's code is not
  // captured, so a fixed mark takes its place in the report.
  for (const m of src.matchAll(new RegExp(String.raw`\$\{\s*` + call + String.raw`\s*\}\$\{`, 'g'))) out.push({ file, key: m[1], side: 'end', value: '${…}' })
  for (const m of src.matchAll(new RegExp(String.raw`\}\$\{\s*` + call + String.raw`\s*\}`, 'g'))) out.push({ file, key: m[1], side: 'start', value: '${…}' })
  return out
}

// A blank, a sign or a bracket parts a text from the figure beside it; a letter or a digit does not.
const glued = (text: string, side: 'start' | 'end') => /[A-Za-z0-9]/.test(side === 'end' ? text.slice(-1) : text.charAt(0))

describe('English texts at their joins', () => {
  // A .vue file goes through both scans, because its script can join texts in code while its
  // template joins them by position.
  const joins = sources.flatMap(({ file, src }) => (file.endsWith('.vue') ? [...templateJoins(file, src), ...codeJoins(file, src)] : codeJoins(file, src)))

  it('finds the joins the screens make', () => {
    // a few that the scan must see, or it sees nothing
    const seen = (file: string, key: string, side: string) => joins.some((j) => j.file.endsWith(file) && j.key === key && j.side === side)
    expect(seen('pages/good/good.vue', 'good.text7', 'end')).toBe(true)
    expect(seen('pages/good/good.vue', 'good.text9', 'start')).toBe(true)
    expect(seen('components/cart-view/cart-view.vue', 'cart.text12', 'end')).toBe(true)
    expect(seen('features/order/orderRules.ts', 'user.text64', 'end')).toBe(true)
    expect(seen('pages/order/confirm/confirm.vue', 'user.text185', 'end')).toBe(true)
    expect(seen('features/wallet/bank.ts', 'user.text281', 'start')).toBe(true)
  })

  it('a text that meets a value has the blank English needs there', () => {
    // Keys without an English text are passed over here, as the first test covers them. An empty
    // text has no character that could touch the value.
    const bad = joins
      .map((j) => ({ ...j, text: textOf(en as Table, j.key) }))
      .filter((j) => j.text !== undefined && j.text !== '' && glued(j.text, j.side))
      .map((j) => `${j.file}: ${j.key} "${j.text}" ${j.side === 'end' ? 'before' : 'after'} ${j.value}`)
    // The same join can occur several times in one file; the set reports it once.
    expect([...new Set(bad)]).toEqual([])
  })

  const T = (key: string) => textOf(en as Table, key) as string
  const ZT = (key: string) => textOf(zh as Table, key) as string
  // Picks the same five texts from either table, so the English and Chinese cases differ only in
  // the getter.
  const texts = (get: (k: string) => string) => ({
    give: get('index.text5'),
    energy: get('index.text21'),
    contribution: get('index.text22'),
    voucher: get('good.text22'),
    times: get('index.text26'),
  })
  const gift = { reward_energy: '10.00', reward_contribution: 2.5, reward_point: '3' }
  // The two ranges cover both forms: 1 to 2 reads "1~2", while 3 to 3 collapses to a single "3".
  // The point reward stays a plain amount.
  const ranged = { flag1: 1, is_special: 0, reward_energy2: { min: 1, max: 2 }, reward_contribution2: { min: 3, max: 3 }, reward_point: 4 }

  it.each([
    ['plain reward labels', plainRewardLabels(gift, texts(T)), ['Free 10 Energy', 'Free 2.5 Contribution', 'Free 3 Exchange certificate']],
    ['ranged reward labels', rewardLabels(ranged, texts(T), true), ['Free Energy 1~2 times', 'Free Contribution 3 times', 'Free 4 Exchange certificate']],
    ['zone reward labels', zoneRewardLabels(ranged, texts(T)), ['Free Energy 1~2 times', 'Free Contribution 3 times', 'Free 4 Exchange certificate']],
    ['a coupon threshold', [couponCondition({ rules_total: 99 }, { full: T('cart.text19'), yuan: T('cart.text14'), none: T('cart.text20') })], ['When you spend 99']],
    ['a bank card to delete', [(deleteStep({ number: '6222020000001234', bank_name: '招商银行', is_default: 0 }, T) as { confirm: string }).confirm], ['Delete the card ending in 1234 (招商银行)?']],
  ])('%s read in English', (_name, got, want) => {
    expect(got).toEqual(want)
  })

  // The same inputs with Chinese texts: no blank may appear between a text and a figure, and
  // '10.00' still shows as 10.
  it.each([
    ['plain reward labels', plainRewardLabels(gift, texts(ZT)), ['赠送10消费积分', '赠送2.5贡献值', '赠送3兑换券']],
    ['ranged reward labels', rewardLabels(ranged, texts(ZT), true), ['赠送消费积分1~2倍', '赠送贡献值3倍', '赠送4兑换券']],
    ['zone reward labels', zoneRewardLabels(ranged, texts(ZT)), ['赠送消费积分1~2倍', '赠送贡献值3倍', '赠送4兑换券']],
  ])('%s keep the Chinese joins as they stand', (_name, got, want) => {
    expect(got).toEqual(want)
  })

  // A blank is put between a letter and a figure, as ' buy' and '33.3' show. None is put after a
  // Chinese character, between two digits or after a currency sign, and 'Free ' does not get a
  // second one. Empty parts add nothing.
  it.each([
    [[' buy', '33.3'], ' buy 33.3'],
    [['已抢', '33.3'], '已抢33.3'],
    [['Free ', ' Energy', '1~2', ' times'], 'Free Energy 1~2 times'],
    [['Sales: ', 12, ' pcs'], 'Sales: 12 pcs'],
    [['1', '2'], '12'],
    [['¥', '12.50'], '¥12.50'],
    [['', 'Seckill', ''], 'Seckill'],
  ])('joinTexts(%j) is %j', (parts, want) => {
    expect(joinTexts(...parts)).toBe(want)
  })
})
