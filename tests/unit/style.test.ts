/*
 * Tests the operations pages and controls share: page parameters, opening and going back,
 * feedback, login guards, image paths and the theme mixin. Most tests build a bare page with
 * makePage(), run the lifecycle steps by hand in runtime order (load, show, unload) and look at
 * the calls the fake `uni` received. Two things are shared beyond the page and decide many
 * results: app data in globalData, and storage, where `backNum` carries a pending count from a
 * closing page to the one below. The theme tests mount real Vue components instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the modules under test load with them in place.
vi.mock('@/store', () => ({ useStore: () => ({ appTheme: 'theme1', vtheme: 'theme1', iconThemes: {}, appNames: '' }) }))
// Has no answer of its own: a test that calls it sets the result for that one call.
vi.mock('@/utils/launch', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/utils/common', () => ({ getPathUrl: (p: string) => 'http://127.0.0.1:8787/' + p }))

import { globalData } from '@/utils/appData'
import { getUserInfo } from '@/utils/launch'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { operations, loadStep, showStep, unloadStep, readQuery, writeQuery, backCount, style } from '@/utils/style'
import { writeKey } from '@/utils/storage'
import { mixinc, mixincSteps } from '@/utils/mixins/common'

type FakeUni = ReturnType<typeof import('./setup').makeUni>
const u = () => (globalThis as any).uni as FakeUni

/** A page as the runtime would hand it to the operations; `extra` methods take the place of the common ones. */
function makePage(extra: Record<string, (...a: any[]) => any> = {}) {
  const vm: any = { query: {}, userInfo: {}, isIphoneX: false, showSkeleton: true }
  // `extra` is spread last and replaces common methods of the same name. Binding to the page lets
  // a method reach its fields and the replaced methods through `this`, even when it is called
  // detached.
  for (const [k, fn] of Object.entries({ ...operations, ...extra })) vm[k] = (fn as any).bind(vm)
  return vm
}

function stack(n: number) {
  ;(globalThis as any).getCurrentPages = vi.fn(() => Array.from({ length: n }, (_, i) => ({ route: `p/${i}` })))
}

/** Splits a pushed URL the way a page runtime does, without unescaping. */
beforeEach(() => {
  // This record lives as long as the module, so a login set by one test would otherwise reach the
  // next.
  globalData.userInfo = {}
  globalData.isIphoneX = ''
})
// Runs after a failed test too, so fake timers cannot stall the tests that follow.
afterEach(() => vi.useRealTimers())

// The query a page gets from the runtime for a pushed url: every value unescaped once.
function arrivedQuery(url: string): Record<string, string> {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  const out: Record<string, string> = {}
  for (const part of q ? q.split('&') : []) {
    // Splits at the first equals sign only; a later one would belong to the value.
    const i = part.indexOf('=')
    out[decodeURIComponent(part.slice(0, i))] = decodeURIComponent(part.slice(i + 1))
  }
  return out
}

describe('reading page parameters', () => {
  it.each([
    ['plain text', '12', '12'],
    ['a flag stays text', 'true', 'true'],
    ['exactly {} is an empty record', '{}', {}],
    ['a JSON record', '{"a":1,"b":{"c":"x"}}', { a: 1, b: { c: 'x' } }],
    ['a list stays its JSON text', '[1,2]', '[1,2]'],
    ['record-looking but broken JSON stays text', '{"a":}', '{"a":}'],
    ['braces without a colon stay text', '{abc}', '{abc}'],
    // the runtime has unescaped it already: an escape left in it is the sender's
    ['an escape in the value stays', 'sign=a%2Bb%3D', 'sign=a%2Bb%3D'],
    ['a stray percent stays', '100%', '100%'],
    ['an escaped record stays text', '%7B%22a%22%3A1%7D', '%7B%22a%22%3A1%7D'],
  ])('%s', (_name, raw, expected) => {
    // The value is handed over as the runtime delivers it, already unescaped. Unescaping again
    // would turn `a%2Bb%3D` into `a+b=` and fail on the lone percent sign in `100%`.
    expect(readQuery({ v: raw }).v).toEqual(expected)
  })

  it('treats a missing query as empty', () => {
    expect(readQuery(undefined)).toEqual({})
  })
})

describe('opening a page with parameters', () => {
  it('writes the query in order and every value arrives whole', () => {
    // `q` holds the characters that would cut a query apart, `esc` an escape that must survive one
    // unescaping, and `pct` a bare percent sign.
    const query = { id: 12, backNum: 2, type: 'common', q: 'a&b=c?d#e', esc: 'x=a%2Bb%3D+/', pct: '100%', rec: { x: 1 }, list: [1, 2], on: true, none: null }
    const url = writeQuery('/pages/order/detail/detail', query)
    expect(url.startsWith('/pages/order/detail/detail?id=12&backNum=2&type=common&q=')).toBe(true)
    // A round trip keeps the content but not every type: numbers, true and null arrive as text and
    // a list as its JSON, while a record is a record again.
    expect(readQuery(arrivedQuery(url))).toEqual({
      id: '12', backNum: '2', type: 'common', q: 'a&b=c?d#e', esc: 'x=a%2Bb%3D+/', pct: '100%', rec: { x: 1 }, list: '[1,2]', on: 'true', none: 'null',
    })
  })

  it('leaves the url as it is for an empty query', () => {
    expect(writeQuery('/pages/a/a', {})).toBe('/pages/a/a')
  })

  it('pushes a text target as is and a record with all its fields', () => {
    const page = makePage()
    const success = vi.fn()
    page.$openWin('/pages/login/login?backNum=2')
    page.$openWin({ url: '/pages/good/good', query: { id: 3 }, success })
    expect(u().navigateTo).toHaveBeenNthCalledWith(1, { url: '/pages/login/login?backNum=2' })
    // The callback has to reach navigateTo along with the url, not just the fields the operation
    // knows.
    expect(u().navigateTo.mock.calls[1][0]).toMatchObject({ url: '/pages/good/good?id=3', success })
  })

  it('a tap without data-login pushes its path unguarded; with it the guard decides', () => {
    const page = makePage()
    page.$openWinPath({ currentTarget: { dataset: { path: '/pages/search/search' } } })
    page.$openWinPath({ currentTarget: { dataset: { path: '/pages/follow/follow', login: true } } })
    // Nobody is logged in here, so the second tap ends in the tip and the first remains the single
    // push.
    expect(u().navigateTo).toHaveBeenCalledTimes(1)
    expect(u().navigateTo).toHaveBeenCalledWith({ url: '/pages/search/search' })
    expect(u().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录', mask: true }))
  })
})

describe('multi-level back', () => {
  it.each([
    ['2', 1],
    ['3', 2],
    ['1', ''],
    ['-3', ''],
    ['2.5', ''],
    ['abc', ''],
    [undefined, ''],
  ])('a page opened with backNum %s stores %s when it unloads', (backNum, stored) => {
    const page = makePage()
    // The load step has to run first: it takes in the query the unload step later gets its count
    // from. Leaving the page is itself one step back, so '2' leaves 1 and '3' leaves 2, while '1'
    // leaves nothing to store.
    loadStep(page, backNum === undefined ? {} : { backNum })
    unloadStep(page)
    expect(u().getStorageSync('backNum')).toBe(stored)
  })

  it.each([
    ['no argument, no backNum', undefined, {}, 1],
    ['no argument uses backNum', undefined, { backNum: '2' }, 2],
    ['a count', 3, {}, 3],
    ['a tap event has no delta', { type: 'tap', detail: {} }, {}, 1],
    ['a record of options', { delta: 2, animationType: 'none' }, {}, 2],
    ['a negative count', -3, {}, 1],
    ['text that is no number', 'x', {}, 1],
  ])('$goBack: %s', (_n, arg, query, delta) => {
    // Four pages leave room for the largest expected step, 3.
    stack(4)
    // A count left from earlier must be gone after an explicit back, or the next page shown would
    // go back again.
    u().setStorageSync('backNum', 5)
    const page = makePage()
    loadStep(page, query)
    page.$goBack(arg)
    expect(u().navigateBack.mock.calls[0][0].delta).toBe(delta)
    expect(u().getStorageSync('backNum')).toBe('')
  })

  it('going back by its own count leaves nothing for the page below', () => {
    stack(4)
    const page = makePage()
    loadStep(page, { backNum: '2' })
    // Uses up both steps of the count. If the unload step still stored 2 - 1 = 1, the page below
    // would go back once too often.
    page.$goBack()
    unloadStep(page)
    expect(u().getStorageSync('backNum')).toBe('')
  })

  it('going back one page by an explicit count still leaves the rest for the page below', () => {
    stack(4)
    const page = makePage()
    loadStep(page, { backNum: '3' })
    // One of the three steps is done here, so 3 - 1 = 2 remain for the page below.
    page.$goBack(1)
    unloadStep(page)
    expect(u().getStorageSync('backNum')).toBe(2)
  })

  it('on show a stored count is emptied and the page goes back that far; alone it switches to Home', () => {
    stack(3)
    u().setStorageSync('backNum', 2)
    const page = makePage()
    // The count is emptied as it is used, so showing the page again does not repeat the back.
    showStep(page)
    expect(u().navigateBack).toHaveBeenCalledWith({ delta: 2 })
    expect(u().getStorageSync('backNum')).toBe('')

    // With a single page there is nothing to go back to, hence the tab switch; the count is
    // emptied on this path as well.
    stack(1)
    u().setStorageSync('backNum', 1)
    showStep(makePage())
    expect(u().switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(u().getStorageSync('backNum')).toBe('')
  })

  describe('a back only leaves the page that asked for it', () => {
    // pages as the runtime lists them: each with its own page record
    const pagesWith = (...ids: number[]) => {
      ;(globalThis as any).getCurrentPages = vi.fn(() => ids.map((id) => ({ route: `p/${id}`, $page: { id } })))
    }
    // The id ties the page to its entry in getCurrentPages(), where the last entry is the page on
    // top.
    const pageWithId = (id: number) => Object.assign(makePage(), { $page: { id } })

    it.each([
      ['the page on top goes back', [1, 2, 3], 3, 1],
      ['a page the user went back from does nothing', [1, 2], 3, 0],
      ['a page under another one does nothing', [1, 2, 3], 2, 0],
    ])('%s', (_n, ids, mine, backs) => {
      pagesWith(...ids)
      pageWithId(mine).$goBack()
      expect(u().navigateBack).toHaveBeenCalledTimes(backs)
    })

    it('a control goes back for its page', () => {
      pagesWith(1, 2)
      // A control has no page record of its own. The one that counts is found by walking up the
      // parents, here two levels.
      const control = Object.assign(makePage(), { $parent: { $parent: { $page: { id: 2 } } } })
      control.$goBack(1)
      expect(u().navigateBack).toHaveBeenCalledWith({ delta: 1 })
    })

    it('a delayed back goes only if its page is still on top when the time comes', () => {
      vi.useFakeTimers()
      pagesWith(1, 2)
      // The stack is judged when the delay ends, not when the back is requested: page 2 is on top
      // now but gone after 500 ms, so nothing may happen at 1000 ms.
      pageWithId(2).$goBackLater(1000, 1)
      vi.advanceTimersByTime(500)
      pagesWith(1) // the user went back meanwhile
      vi.advanceTimersByTime(500)
      expect(u().navigateBack).not.toHaveBeenCalled()

      pageWithId(1).$goBackLater(1000)
      // Page 1 is still open but covered by page 5, and a back now would close the wrong page.
      pagesWith(1, 5) // and opened another page over it
      vi.advanceTimersByTime(1000)
      expect(u().navigateBack).not.toHaveBeenCalled()

      pagesWith(1, 2)
      pageWithId(2).$goBackLater(1000)
      // Stopping at 999 ms pins the delay to the given time; the last millisecond triggers exactly
      // one back.
      vi.advanceTimersByTime(999)
      expect(u().navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(u().navigateBack).toHaveBeenCalledTimes(1)
    })
  })

  it('backCount reads whole numbers above 1 and nothing else', () => {
    // Text such as '4' counts as a number. Everything that is not a whole number above 1 becomes
    // 1, the plain single back, including 1.5 and NaN.
    expect([2, '4', 1, 0, '', null, NaN, 1.5].map(backCount)).toEqual([2, 4, 1, 1, 1, 1, 1, 1])
  })
})

describe('feedback', () => {
  it('$loading hides itself after 5000 ms unless told otherwise', () => {
    // Fake timers have to be in place before the call, because $loading sets its timer at once.
    vi.useFakeTimers()
    const page = makePage()
    page.$loading('加载中', true)
    expect(u().showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    vi.advanceTimersByTime(4999)
    expect(u().hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(u().hideLoading).toHaveBeenCalledTimes(1)

    page.$loading('a', false, false)
    // Both false and 0 mean no automatic hiding. The total staying at 1 after a minute proves that
    // neither call set a timer.
    page.$loading('b', false, 0)
    vi.advanceTimersByTime(60_000)
    expect(u().hideLoading).toHaveBeenCalledTimes(1)

    page.$loading('c', false, 300)
    vi.advanceTimersByTime(300)
    expect(u().hideLoading).toHaveBeenCalledTimes(2)
  })

  it('$toast resolves the given time after the toast showed', async () => {
    vi.useFakeTimers()
    // Reports success immediately, so the 3000 ms are counted from this moment.
    u().showToast.mockImplementation((o: any) => o.success?.())
    const done = vi.fn()
    makePage().$toast({ title: '保存成功', type: 'success', time: 3000 }).then(done)
    expect(u().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'success', duration: 3000, mask: false }))
    // The async variant also lets promise callbacks run, which `done` depends on; with the plain
    // one it might not have been called yet.
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })

  it('$showModal: "提示" by default, a record passes through, Cancel rejects', async () => {
    const page = makePage()
    u().showModal.mockImplementationOnce((o: any) => o.success({ confirm: true, cancel: false }))
    await expect(page.$showModal('确定删除？')).resolves.toMatchObject({ confirm: true })
    expect(u().showModal.mock.calls[0][0]).toMatchObject({ title: '提示', content: '确定删除？' })

    // An empty title is a given value and stays empty; the default applies when no title is
    // passed. Cancel rejects with the runtime's own answer.
    u().showModal.mockImplementationOnce((o: any) => o.success({ confirm: false, cancel: true }))
    await expect(page.$showModal({ title: '', message: 'm', showCancel: false })).rejects.toMatchObject({ cancel: true })
    expect(u().showModal.mock.calls[1][0]).toMatchObject({ title: '', content: 'm', showCancel: false })
  })
})

describe('guards', () => {
  it('the stored-record guard refuses at once and opens the login page once the tip is over', async () => {
    vi.useFakeTimers()
    u().showToast.mockImplementation((o: any) => o.success?.())
    const page = makePage()
    // The rejection does not wait for the tip, so a caller can stop at once. The login page
    // follows after 1500 ms, and opening it earlier would cover the tip.
    await expect(page.$openLoginAfterWin()).rejects.toBeUndefined()
    expect(u().navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(u().navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('mixinc tests the user record in app data where the common guard tests storage', async () => {
    const common = makePage()
    // The mixin's methods replace the common guard on this page, so the two pages ask different
    // sources about the same login.
    const withMixinc = makePage(mixinc.methods as any)

    globalData.userInfo = { id: 7 } // app data says logged in, storage does not
    await expect(withMixinc.$openLoginAfterWin()).resolves.toBeUndefined()
    await expect(common.$openLoginAfterWin()).rejects.toBeUndefined()

    withMixinc.$openWin('/pages/userChild/setting/setPayPwd/setPayPwd', true)
    // The guard answers through a promise, so the push happens some microtasks after the call. Two
    // turns are enough for it here.
    await Promise.resolve()
    await Promise.resolve()
    expect(u().navigateTo).toHaveBeenCalledWith({ url: '/pages/userChild/setting/setPayPwd/setPayPwd' })

    // Now the other way round: storage has the user and app data does not, and both answers flip.
    globalData.userInfo = {}
    u().setStorageSync('userInfo', { id: 7 })
    await expect(withMixinc.$openLoginAfterWin()).rejects.toBeUndefined()
    await expect(common.$openLoginAfterWin()).resolves.toBeUndefined()
  })

  it('mixinc sets userInfo from app data on load, before the page sees it', () => {
    globalData.userInfo = { id: 3 }
    globalData.isIphoneX = 'iphoneX'
    const page = makePage()
    loadStep(page, { a: '{"x":1}' })
    // Runs after the common load step and must not disturb the query that step has already parsed.
    mixincSteps.load!(page, { a: '{"x":1}' })
    // Checks identity rather than equality: the page holds the very record of app data, not a
    // copy.
    expect(page.userInfo).toBe(globalData.userInfo)
    expect(page.isIphoneX).toBe('iphoneX')
    expect(page.query).toEqual({ a: { x: 1 } })
  })

  it.each([
    ['logged out', {}, '/pages/login/login'],
    ['no phone', { id: 1 }, '/pages/bindPhone/bindPhone'],
  ])('$openLoginAfterWinNotTips %s pushes %s and rejects, without a toast', async (_n, user, url) => {
    globalData.userInfo = user
    // The push has already happened when the rejection arrives, so no timers are needed. An id
    // without a phone leads to binding one instead of logging in.
    await expect(makePage().$openLoginAfterWinNotTips()).rejects.toBeUndefined()
    expect(u().navigateTo).toHaveBeenCalledWith({ url })
    expect(u().showToast).not.toHaveBeenCalled()
  })

  it('$loginAfter resolves with the page user when app data has an id', async () => {
    globalData.userInfo = { id: 2 }
    const page = makePage()
    // The show step runs first, as it does for a page on screen, before $loginAfter is asked for
    // its user.
    showStep(page)
    await expect(page.$loginAfter()).resolves.toBe(globalData.userInfo)
  })
})

describe('data operations', () => {
  it('$setImagePath rewrites the named fields at any depth and nothing else', () => {
    // Covers a nested record, a list inside it, a null row and a null field. The rows are changed
    // in place, which is why the test compares `rows` itself.
    const rows = [{ img: 'a.png', title: 't', sub: { img: 'b.png', list: [{ img: 'c.png' }] } }, null, { img: null }]
    makePage().$setImagePath(rows, ['img'])
    expect(rows).toEqual([
      { img: 'http://127.0.0.1:8787/a.png', title: 't', sub: { img: 'http://127.0.0.1:8787/b.png', list: [{ img: 'http://127.0.0.1:8787/c.png' }] } },
      null,
      // a null field is a record without fields, not a path
      { img: null },
    ])
    const untouched = { img: 'a.png' }
    // Without a list of field names nothing is rewritten, and nothing is thrown.
    makePage().$setImagePath(untouched, undefined as any)
    expect(untouched.img).toBe('a.png')
  })

  it('$getUserInfo puts the answer data on the page and rejects without a value on failure', async () => {
    const page = makePage()
    vi.mocked(getUserInfo).mockResolvedValueOnce({ data: { id: 9 } } as any)
    // The caller gets the whole answer, while the page keeps just its `data`.
    await expect(page.$getUserInfo()).resolves.toEqual({ data: { id: 9 } })
    expect(page.userInfo).toEqual({ id: 9 })
    vi.mocked(getUserInfo).mockRejectedValueOnce(new Error('x'))
    // The original error is not passed on; the rejection carries undefined.
    await expect(page.$getUserInfo()).rejects.toBeUndefined()
  })
})

describe('the theme every page and control carries', () => {
  const Control = defineComponent({ render: () => h('i') })
  const Page = defineComponent({ render: () => h('div', Array.from({ length: 5 }, () => h(Control))) })
  const themes = (w: ReturnType<typeof mount>) => w.findAllComponents(Control).map((c) => (c.vm as any).theme)
  // Counts reads of both theme keys, so one full read of the theme adds 2.
  const themeReads = () => u().getStorageSync.mock.calls.filter(([k]) => k === 'theme' || k === 'themeNum').length

  it('a page and its controls read the theme keys once, and every one gets the stored theme', () => {
    u().setStorageSync('theme', 'theme2')
    const w = mount(Page, { global: { mixins: [style] } })
    // One page and five controls make six themes.
    expect([(w.vm as any).theme, ...themes(w)]).toEqual(Array(6).fill('theme2'))
    // Six components share a single read of the two keys. A read per component would give 12.
    expect(themeReads()).toBe(2)
  })

  it('a write through the storage keys, or the next turn, reads them again', async () => {
    mount(Page, { global: { mixins: [style] } })
    // Writing through writeKey must drop the remembered theme at once, within the same turn.
    writeKey('theme', 'theme3')
    const after = mount(Page, { global: { mixins: [style] } })
    expect(themes(after)).toEqual(Array(5).fill('theme3'))
    await nextTick()
    // Goes into the map past writeKey, so nothing announces the change. The new theme shows
    // because the turn has ended in between.
    u().__storage.set('theme', 'theme4')
    expect(themes(mount(Page, { global: { mixins: [style] } }))).toEqual(Array(5).fill('theme4'))
    // Three mounts with one read of two keys each: 3 × 2 = 6.
    expect(themeReads()).toBe(6)
  })
})
