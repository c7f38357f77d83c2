/*
 * Pins down the shared helpers for paths, tokens, form rules, input cleaning, debouncing and the
 * customer-service chat, mostly as tables of input and expected output. Helpers that touch the
 * platform are observed through the fake uni object, by its toasts and its storage. The token test
 * also writes to the module-wide globalData, so the hook after each test puts that and the timers
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeUni } from './setup'
import { bindInputNum, commonReg, debounce, getActive, getPathUrl, getToken, initType, isInvitecode, qywx, ruleForm, switchType } from '@/utils/common'
import { uploadURL } from '@/utils/config'
import { globalData } from '@/utils/appData'

const u = () => (globalThis as any).uni as FakeUni

// globalData lives as long as the module, so a token left behind would win over the stored one in
// a later test.
afterEach(() => {
  globalData.access_token = ''
  globalData.userInfo = {}
  vi.useRealTimers()
})

describe('getPathUrl', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/uploads/files/a.png', uploadURL + '/files/a.png'],
    ['files/a.png', uploadURL + 'files/a.png'],
    ['/uploadshttp://x', 'http://x'],
  ])('%j becomes %j', (p, out) => expect(getPathUrl(p)).toBe(out))

  it('cuts only the eight characters "/uploads" and keeps the slash behind them, which the file server still resolves', () => {
    // uploadURL ends in a slash and the cut path begins with one, so the double slash is expected;
    // tidying one side would change the addresses.
    expect(getPathUrl('/uploads/files/a.png')).toMatch(/\/uploads\/\/files\/a\.png$/)
  })
})

describe('getToken', () => {
  it.each([
    { app: 'a', stored: 's', out: 'a' },
    { app: '', stored: 's', out: 's' },
    { app: '', stored: '', out: '' },
  ])('app "$app", stored "$stored" gives "$out"', ({ app, stored, out }) => {
    globalData.access_token = app
    // Storage is written only for a non-empty value, so the last row tests a key that does not
    // exist, and the answer must still be '' rather than undefined.
    if (stored) u().setStorageSync('access_token', stored)
    expect(getToken()).toBe(out)
  })
})

describe('ruleForm', () => {
  // A plain text rule means the field is required. A list is checked in order: an entry without
  // rule tests for emptiness, one with rule tests the pattern. The address entry has no tips, so
  // its toast falls back to the field's key.
  const addressRules = {
    name: '请输入姓名',
    phone: [{ tips: '请输入手机号' }, { rule: commonReg.phone, tips: '手机号格式不正确' }],
    address: [{ rule: /.{5,}/ }],
  }
  it.each([
    { name: 'empty name stops at once', values: { name: '', phone: 'x' }, toast: '请输入姓名' },
    { name: '0 counts as empty', values: { name: 0 }, toast: '请输入姓名' },
    { name: 'empty phone', values: { name: '林', phone: '' }, toast: '请输入手机号' },
    { name: 'bad phone', values: { name: '林', phone: '1380013800' }, toast: '手机号格式不正确' },
    { name: 'missing tips', values: { name: '林', phone: '13800138000', address: '短' }, toast: '请输入address' },
    { name: 'all pass', values: { name: '林', phone: '13800138000', address: '上海市浦东新区' }, toast: undefined },
  ])('$name', ({ values, toast }) => {
    // true means a rule failed, so a caller must stop on true. The first failure ends the check:
    // the empty name is reported and the bad phone 'x' beside it gives no second toast.
    expect(ruleForm(addressRules, values)).toBe(toast !== undefined)
    expect(u().showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none' }]] : [])
  })
})

describe('isInvitecode', () => {
  it.each([
    { name: 'keeps a code for a guest', page: { query: { invite_code: 'from_code_LXW8K2' }, userInfo: {} }, kept: 'from_code_LXW8K2' },
    { name: 'keeps nothing for "from_code_"', page: { query: { invite_code: 'from_code_' }, userInfo: {} }, kept: undefined },
    { name: 'keeps nothing for a logged-in user', page: { query: { invite_code: 'from_code_X' }, userInfo: { id: 1 } }, kept: undefined },
    { name: 'keeps nothing without a code', page: { query: {} }, kept: undefined },
  ])('$name', ({ page, kept }) => {
    // Here the page is the receiver, as when the function is used as a page method; the next test
    // passes it as an argument instead.
    isInvitecode.call(page)
    expect(u().__storage.get('invite_code')).toBe(kept)
  })

  it('also takes the page as argument', () => {
    isInvitecode({ query: { invite_code: 'from_code_A' } })
    expect(u().__storage.get('invite_code')).toBe('from_code_A')
  })
})

describe('commonReg', () => {
  // The refused values each break one thing: month 13 or a leading 0 in an id number, 14 digits or
  // a leading 0 in a bank number, a second digit 2 or a twelfth digit in a phone number.
  it.each([
    ['userName', '林晓雯', true],
    ['userName', '阿卜杜·热合曼', true],
    ['userName', '林', false],
    ['userName', 'Lin', false],
    ['uId', '110101199003071234', true],
    ['uId', '11010119900307123X', true],
    ['uId', '110101199013071234', false],
    ['uId', '011010199003071234', false],
    ['bankNo', '6222021001123456789', true],
    ['bankNo', '622202100112345', true],
    ['bankNo', '0222021001123456', false],
    ['bankNo', '62220210011234', false],
    ['phone', '13800138000', true],
    ['phone', '12800138000', false],
    ['phone', '138001380001', false],
  ] as const)('%s matches %s: %s', (k, v, ok) => expect(commonReg[k].test(v)).toBe(ok))
})

describe('bindInputNum', () => {
  // Extra decimals are cut, not rounded: '12.345' gives '12.34'. A trailing dot stays while
  // decimals are allowed, so the user can go on typing. With 0 decimals the dot is removed like
  // any other foreign character, which turns '12.5' into '125'.
  it.each([
    ['12.345', 2, '12.34'],
    ['12.', 2, '12.'],
    ['1a2', 2, '12'],
    ['.', 2, ''],
    ['12.3.', 2, '12.3'],
    ['1.2.3', 2, '1.2'],
    ['007', 2, '007'],
    ['12.5', 0, '125'],
    ['12.', 0, '12'],
    ['￥1,000.5元', 2, '1000.5'],
  ] as const)('%j with %i decimals becomes %j', (t, d, out) => expect(bindInputNum(t, d)).toBe(out))
})

describe('debounce', () => {
  it('runs once, the wait after the last call, with its arguments and receiver', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const fn = debounce(function (this: { n: number }, a: number) {
      seen.push([this?.n, a])
    }, 300)
    // Both objects share one debounced function and so one timer. The call at 0 ms is replaced by
    // the one at 200 ms, nothing has run at 499 ms, and at 500 ms it runs once with receiver two
    // and argument 2.
    const one = { n: 1, fn }
    const two = { n: 2, fn }
    one.fn(1)
    vi.advanceTimersByTime(200)
    two.fn(2)
    vi.advanceTimersByTime(299)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([[2, 2]])
  })
})

describe('small tests', () => {
  // The wanted value must match a whole entry, and the list may be text with commas, an array or
  // undefined.
  it.each([
    ['price,sales', 'sales', 'active'],
    ['price', 'sales', ''],
    [['-price', 'sales'], 'sales', 'active'],
    [[], 'x', ''],
    [undefined, 'x', ''],
  ] as const)('getActive(%j, %j) is %j', (l, v, out) => expect(getActive(l as any, v)).toBe(out))

  // The ending is compared with its case and must close the path, so 'a.PNG' and 'a.png?x=1' both
  // count as plain text. Sound files share the answer 'video'.
  it.each([
    ['a/b.mp4', 'video'],
    ['a.mp3', 'video'],
    ['a.jpeg', 'img'],
    ['a.webp', 'img'],
    ['a.PNG', 'str'],
    ['a.png?x=1', 'str'],
    ['text', 'str'],
    [undefined, 'str'],
  ])('initType(%j) is %s', (p, out) => expect(initType(p)).toBe(out))

  // A run of line breaks becomes a single <br>, and \r\n and the ↵ sign count as breaks too.
  it.each([
    ['a\n\nb', 'a<br>b'],
    ['a\r\nb↵c', 'a<br>b<br>c'],
    ['(x) | y', '(x) | y'],
    ['', ''],
  ])('switchType(%j) is %j', (t, out) => expect(switchType(t)).toBe(out))
})

describe('qywx', () => {
  it('says so on the web, where the platform has no customer-service chat', async () => {
    ;(u() as any).share = vi.fn()
    qywx('ww123', 'https://kf.example/abc')
    await vi.waitFor(() => expect(u().showToast).toHaveBeenCalledWith({ title: '当前环境不支持企业微信客服', icon: 'none' }))
    expect((u() as any).share).not.toHaveBeenCalled()
  })

  it('opens the customer-service chat through the share service on the phone, quietly when it fails there', async () => {
    // The presence of a global plus is what makes the helper take the phone branch.
    vi.stubGlobal('plus', {})
    const share = vi.fn((o: any) => o.fail({ errMsg: 'share:fail cancel' }))
    ;(u() as any).share = share
    qywx('ww123', 'https://kf.example/abc')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({
      provider: 'weixin', openCustomerServiceChat: true, corpid: 'ww123', customerUrl: 'https://kf.example/abc',
    }))
    // One turn of the microtask queue gives a toast raised after the failure the chance to show up
    // before its absence is checked.
    await Promise.resolve()
    expect(u().showToast).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
