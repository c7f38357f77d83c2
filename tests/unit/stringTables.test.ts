/*
 * Compares three ways to the same text: vue-i18n on the written tables, vue-i18n on the compiled
 * tables, and the small composer on the compiled tables. Tables go through compileTable, and
 * load() evaluates the resulting module so that it can be passed on as messages. Where vue-i18n
 * serves as the reference, both sides get the same keys and arguments. The last group covers the
 * split into early and later texts: which keys count as named, which sources belong to the first
 * load, and the bundle check that fails the build.
 */
import { describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import zh from '@/locale/zh-Hans.json'
import en from '@/locale/en.json'
import { createI18n as createLite } from '@/locale/lite'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { computed } from 'vue'
import { compileTable, keysNamed, leafKeys, splitTable, staticClosure, stringTables } from '../../scripts/stringTables'

/** The compiled module's default export, evaluated. */
function load(code: string): Record<string, any> {
  // A function body cannot contain `export default`, so it becomes `return` and the call yields
  // the table.
  return new Function(code.replace('export default', 'return'))()
}

function leaves(o: Record<string, any>, pre = ''): string[] {
  // Builds dotted paths: `{ user: { text1: 'x' } }` gives `user.text1`. A key with slashes stays
  // one segment.
  return Object.entries(o).flatMap(([k, v]) => (v && typeof v === 'object' ? leaves(v, pre + k + '.') : [pre + k]))
}

/** t() over every key, once with the texts as written and once with the compiled table. */
function both(table: Record<string, any>, keys: string[], args: (key: string) => unknown[] = () => []) {
  const warn = vi.fn()
  const make = (messages: Record<string, any>): any => createI18n({ legacy: false, locale: 'x', messages: { x: messages } as any, missingWarn: false, fallbackWarn: false })
  const raw = make(table)
  // Both sides run in the same vue-i18n with equal options, so a difference in the texts comes
  // from the compilation.
  const built = make(load(compileTable(table, 'x.json', warn)))
  const t = (i: any, k: string) => i.global.t(k, ...args(k))
  return { raw: keys.map((k) => t(raw, k)), built: keys.map((k) => t(built, k)), warn, built18n: built }
}

describe('string tables compiled at build time', () => {
  it.each([
    ['zh-Hans', zh],
    ['en', en],
  ])('the %s table reads the same compiled as written', (_n, table) => {
    const keys = leaves(table as Record<string, any>)
    const { raw, built } = both(table as Record<string, any>, keys)
    expect(built).toEqual(raw)
  })

  it('placeholders, lists, plurals and linked texts keep their meaning', () => {
    const table = { a: { hi: '你好，{name}！', n: '共 {0} 件', p: '没有 | 一件 | {n} 件', l: '@:a.hi 欢迎', plain: '保存' } }
    // Arguments are spread into t(). For `a.p` the count 5 picks the third form and the named `n`
    // fills its placeholder; `a.l` passes its name on to the linked `a.hi`.
    const cases: Record<string, unknown[]> = { 'a.hi': [{ name: '林晓雯' }], 'a.n': [[3]], 'a.p': [5, { named: { n: 5 } }], 'a.l': [{ name: '周' }], 'a.plain': [] }
    const { raw, built, built18n } = both(table, Object.keys(cases), (k) => cases[k])
    expect(built).toEqual(raw)
    // Equality with the raw side alone would also hold if both were wrong in the same way, so the
    // texts are spelled out as well.
    expect(built).toEqual(['你好，林晓雯！', '共 3 件', '5 件', '你好，周！ 欢迎', '保存'])
    expect(built18n.global.te('a.plain')).toBe(true)
    expect(built18n.global.te('a.none')).toBe(false)
  })

  it('a text that is no valid message is kept as plain text, with a build warning', () => {
    const warn = vi.fn()
    // In message syntax an @ opens a link to another key, which the rest of this text does not
    // form. Without the fallback the table could not be compiled as it stands.
    const m = load(compileTable({ mail: '客服 service@veltora.cn' }, 'zh-Hans.json', warn))
    const i: any = createI18n({ legacy: false, locale: 'x', messages: { x: m } as any })
    expect(i.global.t('mail')).toBe('客服 service@veltora.cn')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"mail"'))
  })
})

describe('the small composer the built app runs in place of vue-i18n', () => {
  const compiled = (t: Record<string, any>) => load(compileTable(t, 'x.json', vi.fn()))
  const pair = (messages: Record<string, Record<string, any>>, locale: string) => {
    // Each locale is compiled once and both composers share the result, as well as the options
    // object.
    const tables = Object.fromEntries(Object.entries(messages).map(([l, t]) => [l, compiled(t)]))
    const options = { legacy: false, locale, fallbackLocale: 'zh-Hans', messages: tables as any, missingWarn: false, fallbackWarn: false }
    return { full: createI18n(options).global as any, lite: createLite(options).global }
  }

  it('reads every key of the app tables as vue-i18n does, in English with the Chinese fallback', () => {
    const { full, lite } = pair({ 'zh-Hans': zh, en }, 'en')
    // The union covers keys that exist in one language alone and therefore test the fallback. The
    // last key is in neither table and tests what a missing text reads as.
    const keys = [...new Set([...leaves(zh as Record<string, any>), ...leaves(en as Record<string, any>)]), 'no.such.key']
    expect(keys.map((k) => lite.t(k))).toEqual(keys.map((k) => full.t(k)))
    // Asked with and without a locale, since te() for the current language can differ from te()
    // for the fallback.
    expect(keys.map((k) => [lite.te(k), lite.te(k, 'zh-Hans')])).toEqual(keys.map((k) => [full.te(k), full.te(k, 'zh-Hans')]))
  })

  it.each([
    ['a placeholder', { s: '你好，{name}！' }, [{ name: '林晓雯' }]],
    ['a list item', { s: '共 {0} 件' }, [[3]]],
    ['two plural forms, none', { s: '一件 | {count} 件' }, [0]],
    ['two plural forms, one', { s: '一件 | {count} 件' }, [1]],
    ['three plural forms, many', { s: '没有 | 一件 | {n} 件' }, [5]],
    ['three plural forms, without a count', { s: '没有 | 一件 | {n} 件' }, []],
    ['a linked text', { s: '@:t 欢迎', t: '你好，{name}' }, [{ name: '周' }]],
    ['a linked text in capitals', { s: '@.upper:t!', t: 'hello' }, []],
    ['a literal brace', { s: "{'{'}x{'}'}" }, []],
  ])('%s', (_name, table, args) => {
    const { full, lite } = pair({ 'zh-Hans': table }, 'zh-Hans')
    // No expected text is written down here: vue-i18n's own result decides. That matters for cases
    // such as a count of 0 with two forms, where vue-i18n takes the second form.
    expect(lite.t('s', ...(args as unknown[]))).toBe(full.t('s', ...(args as unknown[])))
  })

  it('follows a change of language', () => {
    const { lite } = pair({ 'zh-Hans': { a: '保存', b: '只有中文' }, en: { a: 'Save' } }, 'zh-Hans')
    lite.locale.value = 'en'
    // `b` has no English text, so it keeps coming from the fallback after the switch.
    expect([lite.t('a'), lite.t('b')]).toEqual(['Save', '只有中文'])
  })
})

describe('the default table in two parts: the first load\'s texts and the later ones', () => {
  const table = { 'pages/a/a': '首页', user: { text1: '我的订单', text2: '全部订单', text3: '待付款' }, tip: { t1: '加载中', t2: '没有更多' } }

  it('takes the keys quoted in the sources, and every key under a template\'s head', () => {
    // The odd `'$'` puts a literal `${n}` into the sample source instead of filling it in here.
    // Its head `user.text` matches text1 to text3. `tip.t9` is not in the table and `tip` is a
    // group rather than a text, so both drop out.
    const named = keysNamed([`t('tip.t1'); const k = \`user.text${'$'}{n}\``, '"tip.t9" "tip"'], leafKeys(table))
    expect([...named].sort()).toEqual(['tip.t1', 'user.text1', 'user.text2', 'user.text3'])
  })

  it('splits by key and keeps the nesting; the two parts merged are the table again', () => {
    // Keys for which the predicate is true go into the early part. No `tip` key qualifies, so that
    // part has no empty `tip` group.
    const { early, later } = splitTable(table, (k) => k.includes('/') || k === 'user.text2')
    expect(early).toEqual({ 'pages/a/a': '首页', user: { text2: '全部订单' } })
    expect(later).toEqual({ user: { text1: '我的订单', text3: '待付款' }, tip: { t1: '加载中', t2: '没有更多' } })
    const i18n = createLite({ locale: 'zh-Hans', messages: { 'zh-Hans': load(compileTable(early, 'x.json', vi.fn())) } })
    // Read once before the merge, so the computed has cached the bare key. It can change
    // afterwards only if the merge triggers the composer's reactivity.
    const shown = computed(() => i18n.global.t('user.text1'))
    expect([shown.value, i18n.global.t('user.text2')]).toEqual(['user.text1', '全部订单'])
    i18n.global.mergeLocaleMessage('zh-Hans', load(compileTable(later, 'x.json', vi.fn())))
    // what was drawn with a key is drawn again with its text
    expect(leafKeys(table).map((k) => i18n.global.t(k))).toEqual(['首页', '我的订单', '全部订单', '待付款', '加载中', '没有更多'])
    expect(shown.value).toBe('我的订单')
  })

  function tree(files: Record<string, string>): string {
    // Every call gets a new directory, so the source trees of two tests cannot mix.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tables-'))
    for (const [f, code] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
      fs.writeFileSync(path.join(dir, f), code)
    }
    return dir
  }

  it('reads the first load\'s code through static imports only', () => {
    // Of main.ts's five references, `./a` and `@/b` count. The type import and the dynamic import
    // are left out, and the stylesheet is no code to search. `c/index.ts` comes in through a.ts,
    // which shows that the walk goes on from file to file.
    const src = tree({
      'main.ts': "import a from './a'\nimport type { T } from './typesOnly'\nexport { b } from '@/b'\nconst later = () => import('./late')\nimport './style.css'",
      'a.ts': "import { c } from './c/index'\nexport default 1",
      'b.vue': '<script setup>const x = 1</script>',
      'c/index.ts': 'export const c = 1',
      'typesOnly.ts': '', 'late.ts': '', 'style.css': '',
    })
    // Relative and sorted paths make the result independent of the temporary directory and the
    // order of the walk.
    const files = staticClosure([path.join(src, 'main.ts')], src).map((f) => path.relative(src, f)).sort()
    expect(files).toEqual(['a.ts', 'b.vue', 'c/index.ts', 'main.ts'])
  })

  it('fails the build when the first load names a text that comes later', () => {
    const src = tree({ 'locale/zh.json': JSON.stringify(table), 'main.ts': "t('tip.t1')" })
    // main.ts names `tip.t1` alone, so the table's other texts without a slash, such as `tip.t2`
    // and `user.text3`, are later ones.
    const plugin = stringTables(path.join(src, 'locale'), { main: 'zh', first: ['main.ts'] }) as any
    const chunk = (fileName: string, code: string, more = {}) => ({ type: 'chunk', fileName, isEntry: false, imports: [], facadeModuleId: null, modules: { ['/m/' + fileName]: { code } }, ...more })
    const run = (bundle: Record<string, unknown>) => plugin.generateBundle.call({ error: (m: string) => { throw new Error(m) } }, {}, bundle)
    const entry = chunk('index.js', 't("tip.t1")', { isEntry: true, imports: ['shared.js'] })
    // page.js may name the later `tip.t2`, because the entry does not import it.
    expect(() => run({ entry, shared: chunk('shared.js', 'x'), page: chunk('page.js', 't("tip.t2")') })).not.toThrow()
    // shared.js is in the entry's static imports and so part of the first load; a later text named
    // there must stop the build.
    expect(() => run({ entry, shared: chunk('shared.js', 't("user.text3")') })).toThrow(/"user\.text3".*later texts/)
  })
})
