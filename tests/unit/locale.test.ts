/*
 * Checks the i18n module from three sides: how a stored language code resolves, what a lookup
 * returns in Chinese and English, and whether the two JSON tables agree with the routes and with
 * the keys used in the source tree. The language travels through uni storage: a test writes
 * 'locale', and activeLocale or applyStoredLocale reads it back. Storage and the i18n instance are
 * shared between tests, so withLocale returns to the default after its callback. The last block
 * imports the module afresh, because its start-up choice is made when it is evaluated.
 */
import { describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import zh from '@/locale/zh-Hans.json'
import en from '@/locale/en.json'
import { _i18n, activeLocale, applyStoredLocale, hasText } from '@/locale'

const root = path.resolve(__dirname, '../..')

/**
 * fn has to be synchronous: its result is returned without an await, so the finally block switches
 * back as soon as fn returns, and an async callback would go on under the default language.
 */
async function withLocale<T>(l: string, fn: () => T): Promise<T> {
  uni.setStorageSync('locale', l)
  await applyStoredLocale()
  try {
    return fn()
  } finally {
    // Runs when fn throws as well, so one broken lookup does not leave English active for the
    // cases after it.
    uni.setStorageSync('locale', '')
    await applyStoredLocale()
  }
}

const t = (k: string) => _i18n.global.t(k)

describe('the active language', () => {
  it.each([
    ['', 'zh-Hans'],
    ['en', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['fr', 'zh-Hans'],
  ])('stored %j gives %s', (stored, expected) => {
    uni.setStorageSync('locale', stored)
    // activeLocale follows the stored value directly; the i18n instance is not switched here.
    expect(activeLocale()).toBe(expected)
  })
})

describe('lookups', () => {
  it.each([
    ['pages/good/good', '商品详情', 'product details'],
    ['pagesA/userChild/myTeam/myTeam', '我的邀请', 'My Team'],
    ['wallet.rechargeText', '立即充值', 'To Recharge'],
    ['community.text38', '加载中...', 'Loading...'],
    // The English table lacks these two: the Chinese text shows, not the key.
    ['answer.text1', '答题签到', '答题签到'],
    ['yyzx.text17', '粉丝分析', '粉丝分析'],
    // An empty English text is a text of its own, not a gap.
    ['cart.text14', '元', ''],
    ['good.text62', ' 件', ' pieces'],
  ])('%s', async (key, zhText, enText) => {
    expect(t(key)).toBe(zhText)
    expect(await withLocale('en', () => t(key))).toBe(enText)
  })

  it('a key in neither table is reported as missing', async () => {
    expect(hasText('pages/class/class')).toBe(false)
    // A key that falls back to the Chinese table still counts as having a text.
    expect(await withLocale('en', () => hasText('answer.text1'))).toBe(true)
  })
})

describe('the tables', () => {
  const routes: string[] = (() => {
    const pj = JSON.parse(fs.readFileSync(path.join(root, 'src/pages.json'), 'utf8'))
    const out: string[] = pj.pages.map((p: any) => p.path)
    // A sub-package page is named by root plus path: 'pagesA' and 'task/task' give
    // 'pagesA/task/task'.
    for (const sub of pj.subPackages ?? []) for (const p of sub.pages) out.push(`${sub.root}/${p.path}`)
    return out
  })()
  // Titles are flat top-level keys such as 'pages/good/good'; the slash tells them from groups
  // such as 'wallet'.
  const titleKeys = (o: Record<string, unknown>) => Object.keys(o).filter((k) => k.includes('/'))

  it('has a title for every route but the eleven that have none, and names no other route', () => {
    const noTitle = [
      'pages/class/class', 'pagesA/homepage/homepage', 'pagesA/areaMall/gyl', 'pagesA/areaMall/dhzq', 'pagesA/areaMall/ptyx',
      'pagesA/areaMall/bktj', 'pagesA/areaMall/xsms', 'pagesA/areaMall/rxbd', 'pagesA/areaMall/xpsf', 'pagesA/task/task', 'pagesB/urlpage/urlpage',
    ]
    // An exact count, so adding a page means changing it, and giving the page a title or an entry
    // in noTitle.
    expect(routes.length).toBe(142)
    expect(titleKeys(zh).sort()).toEqual(routes.filter((r) => !noTitle.includes(r)).sort())
    // Compared unsorted: the English titles must also stand in the same order as the Chinese ones.
    expect(titleKeys(en)).toEqual(titleKeys(zh))
  })

  it('the English table holds no key that the Chinese one lacks', () => {
    for (const [k, v] of Object.entries(en)) {
      // The key goes in as a one-element path, because a plain string would be split at its dots.
      expect(zh, k).toHaveProperty([k])
      if (typeof v === 'object') for (const sub of Object.keys(v)) expect((zh as any)[k], `${k}.${sub}`).toHaveProperty([sub])
    }
  })

  it('every key that the app looks up has a Chinese text', () => {
    const files: string[] = []
    const walk = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name)
        if (e.isDirectory()) walk(p)
        else if (/\.(vue|nvue|ts)$/.test(e.name)) files.push(p)
      }
    }
    walk(path.join(root, 'src'))
    const missing: string[] = []
    for (const f of files) {
      const src = fs.readFileSync(f, 'utf8')
      // Finds literal keys with one dot that are the whole argument, as in
      // t('wallet.rechargeText'). Keys built at run time, keys with a slash and calls with further
      // arguments are not checked.
      for (const m of src.matchAll(/(?:\$t|\bt)\(\s*['"]([A-Za-z][\w]*\.[\w]+)['"]\s*\)/g)) {
        if (!_i18n.global.te(m[1], 'zh-Hans')) missing.push(`${path.relative(root, f)}: ${m[1]}`)
      }
    }
    expect(missing).toEqual([])
  })
})

describe('loading the tables', () => {
  it('a start in Chinese loads no other table; a start in English has its table once it is ready', async () => {
    // Drops the cached module so that the import below evaluates it again; storage must be set
    // before that import.
    vi.resetModules()
    uni.setStorageSync('locale', '')
    const zhStart = await import('@/locale')
    expect(zhStart.localeLoaded()).toBe(true)
    await zhStart.localeReady()
    expect(zhStart._i18n.global.te('wallet.rechargeText', 'en')).toBe(false)

    vi.resetModules()
    uni.setStorageSync('locale', 'en')
    const enStart = await import('@/locale')
    expect(enStart.localeLoaded()).toBe(false)
    await enStart.localeReady()
    expect(enStart.localeLoaded()).toBe(true)
    expect(enStart.t('wallet.rechargeText')).toBe('To Recharge')
    uni.setStorageSync('locale', '')
  })
})
