import { describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import zh from '@/locale/zh-Hans.json'
import en from '@/locale/en.json'
import { createI18n as createLite } from '@/locale/lite'
import { compileTable } from '../../scripts/stringTables'

/** The compiled module's default export, evaluated. */
function load(code: string): Record<string, any> {
  return new Function(code.replace('export default', 'return'))()
}

function leaves(o: Record<string, any>, pre = ''): string[] {
  return Object.entries(o).flatMap(([k, v]) => (v && typeof v === 'object' ? leaves(v, pre + k + '.') : [pre + k]))
}

/** t() over every key, once with the texts as written and once with the compiled table. */
function both(table: Record<string, any>, keys: string[], args: (key: string) => unknown[] = () => []) {
  const warn = vi.fn()
  const make = (messages: Record<string, any>): any => createI18n({ legacy: false, locale: 'x', messages: { x: messages } as any, missingWarn: false, fallbackWarn: false })
  const raw = make(table)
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
    const cases: Record<string, unknown[]> = { 'a.hi': [{ name: '林晓雯' }], 'a.n': [[3]], 'a.p': [5, { named: { n: 5 } }], 'a.l': [{ name: '周' }], 'a.plain': [] }
    const { raw, built, built18n } = both(table, Object.keys(cases), (k) => cases[k])
    expect(built).toEqual(raw)
    expect(built).toEqual(['你好，林晓雯！', '共 3 件', '5 件', '你好，周！ 欢迎', '保存'])
    expect(built18n.global.te('a.plain')).toBe(true)
    expect(built18n.global.te('a.none')).toBe(false)
  })

  it('a text that is no valid message is kept as plain text, with a build warning', () => {
    const warn = vi.fn()
    const m = load(compileTable({ mail: '客服 service@veltora.cn' }, 'zh-Hans.json', warn))
    const i: any = createI18n({ legacy: false, locale: 'x', messages: { x: m } as any })
    expect(i.global.t('mail')).toBe('客服 service@veltora.cn')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"mail"'))
  })
})

describe('the small composer the built app runs in place of vue-i18n', () => {
  const compiled = (t: Record<string, any>) => load(compileTable(t, 'x.json', vi.fn()))
  const pair = (messages: Record<string, Record<string, any>>, locale: string) => {
    const tables = Object.fromEntries(Object.entries(messages).map(([l, t]) => [l, compiled(t)]))
    const options = { legacy: false, locale, fallbackLocale: 'zh-Hans', messages: tables as any, missingWarn: false, fallbackWarn: false }
    return { full: createI18n(options).global as any, lite: createLite(options).global }
  }

  it('reads every key of the app tables as vue-i18n does, in English with the Chinese fallback', () => {
    const { full, lite } = pair({ 'zh-Hans': zh, en }, 'en')
    const keys = [...new Set([...leaves(zh as Record<string, any>), ...leaves(en as Record<string, any>)]), 'no.such.key']
    expect(keys.map((k) => lite.t(k))).toEqual(keys.map((k) => full.t(k)))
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
    expect(lite.t('s', ...(args as unknown[]))).toBe(full.t('s', ...(args as unknown[])))
  })

  it('follows a change of language', () => {
    const { lite } = pair({ 'zh-Hans': { a: '保存', b: '只有中文' }, en: { a: 'Save' } }, 'zh-Hans')
    lite.locale.value = 'en'
    expect([lite.t('a'), lite.t('b')]).toEqual(['Save', '只有中文'])
  })
})
