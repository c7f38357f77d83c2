/*
 * Tests the request helper and the shared logout against a fake uni platform and a fake chat
 * client. A test loads fresh modules, starts a call, takes the description handed to uni.request
 * and plays the server by calling its success or fail callback. Storage, app data and chat state
 * are set beforehand and inspected afterwards. The groups follow a call from its preparation
 * through the loading indicator to success, failure and the 401 answer, then turn to endLogin as
 * other callers use it. The guard on repeated 401s depends on time, so those tests move a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUni } from './setup'

// The chat service is another module's work: each test decides whether its logout succeeds.
const chat = vi.hoisted(() => ({ logout: vi.fn(() => Promise.resolve()) }))
// vi.mock is lifted above the imports, and vi.hoisted lifts chat along with it, so the factory can
// refer to it.
vi.mock('@/platform/chat', () => ({ getChatClient: vi.fn(() => ({ logout: chat.logout, getLoginUser: () => '', on() {}, off() {} })) }))

/**
 * Looks the fake up at each use instead of keeping a reference, so a fake put in place between
 * tests is picked up.
 */
const u = () => (globalThis as any).uni as FakeUni

/** Fresh modules per test: device facts, the 401 guard and app data start anew. */
async function load() {
  // After the reset the imports below run their modules again but share them with each other. The
  // app data returned here is therefore the same object the request helper works with.
  vi.resetModules()
  const httpMod = await import('@/utils/http')
  const appData = await import('@/utils/appData')
  const settings = await import('@/utils/config/settings')
  // as in the app, where the chat layer has loaded soon after start
  await (await import('@/utils/lazyChat')).chatLayer()
  // The spread copies the exports as they are now. Changes inside objects such as globalData and
  // chatState still show, as both sides hold the same object.
  return { ...httpMod, ...appData, uploadURL: settings.uploadURL }
}

type Desc = { url: string; data: any; method: string; header: Record<string, string>; success: (r: any) => void; fail: (e: any) => void }
/**
 * Gives the description of the newest request, whose callbacks let a test play the server. It
 * throws if nothing has been sent yet.
 */
const lastRequest = (): Desc => u().request.mock.calls.at(-1)![0]
const toasts = () => u().showToast.mock.calls.map((c: any[]) => c[0])

/** Settles the call and lets the promise callbacks run. */
async function answer(p: Promise<unknown>, res: { statusCode: number; data?: unknown; errMsg?: string }) {
  // Answers the newest request, so the call under test must already have been sent, with no other
  // started after it.
  lastRequest().success(res)
  // Turns a rejection into a value, so a test can check either outcome without a try block.
  return p.then((v) => ({ ok: true as const, v }), (e) => ({ ok: false as const, e }))
}

beforeEach(() => {
  // mockReset clears the recorded calls and any behaviour a test has set, so the succeeding logout
  // is put back explicitly.
  chat.logout.mockReset().mockImplementation(() => Promise.resolve())
})
afterEach(() => {
  // Done after each test, so a failing test cannot leave the fake clock running for the next one.
  vi.useRealTimers()
})

describe('preparing and building a call', () => {
  // Each call carries app_id, a GET too. PUT and DELETE travel as POST with the real method in
  // _method, and a tips field inside data is taken out before sending.
  it.each([
    { name: 'GET with a page', o: { url: '/package/pages', data: { page: 1 } }, method: 'GET', data: { page: 1, app_id: 'app_shop_2' } },
    { name: 'absent type and data', o: { url: '/configs' }, method: 'GET', data: { app_id: 'app_shop_2' } },
    { name: 'POST keeps its fields', o: { url: '/x', type: 'POST', data: { a: 1 } }, method: 'POST', data: { a: 1, app_id: 'app_shop_2' } },
    { name: 'PUT tunnels', o: { url: '/base/user', type: 'PUT', data: { name: 'a' } }, method: 'POST', data: { name: 'a', app_id: 'app_shop_2', _method: 'PUT' } },
    { name: 'DELETE tunnels', o: { url: '/x/1', type: 'DELETE' }, method: 'POST', data: { app_id: 'app_shop_2', _method: 'DELETE' } },
    { name: 'tips inside data is not sent', o: { url: '/x', type: 'POST', data: { tips: 'no', b: 2 } }, method: 'POST', data: { b: 2, app_id: 'app_shop_2' } },
  ] as const)('$name', async ({ o, method, data }) => {
    const { http, baseURL } = await load()
    // The data record is copied because the call writes into it; otherwise the table's own records
    // would change. These requests stay unanswered, as only the outgoing description matters.
    void http({ ...o, data: 'data' in o ? { ...o.data } : undefined } as any).catch(() => {})
    const d = lastRequest()
    expect(d.url).toBe(baseURL + '/api' + o.url)
    expect(d.method).toBe(method)
    expect(d.data).toEqual(data)
  })

  it("writes app_id and _method into the caller's own record, no copy, so a caller that reuses the record sees them", async () => {
    const { http } = await load()
    const data: Record<string, any> = { id: 3 }
    void http({ url: '/x', type: 'PUT', data }).catch(() => {})
    // Checks identity, not just equal content: the very object passed in is what gets sent.
    expect(lastRequest().data).toBe(data)
    expect(data).toEqual({ id: 3, app_id: 'app_shop_2', _method: 'PUT' })
  })

  it.each([
    { locale: '', lang: 'zh-CN' },
    { locale: 'zh-Hans', lang: 'zh-CN' },
    { locale: 'en', lang: 'en' },
  ])('sends lang $lang for storage locale "$locale"', async ({ locale, lang }) => {
    const { http } = await load()
    // Set after loading, so the language has to be read when the request is made.
    u().setStorageSync('locale', locale)
    void http({ url: '/x' }).catch(() => {})
    expect(lastRequest().header.lang).toBe(lang)
  })

  it.each([
    { app: 'app-tok', stored: 'stored-tok', auth: 'Bearer app-tok' },
    { app: '', stored: 'stored-tok', auth: 'Bearer stored-tok' },
    { app: '', stored: '', auth: 'Bearer ' },
  ])('sends "$auth" with app token "$app" and stored "$stored"', async ({ app, stored, auth }) => {
    const { http, globalData } = await load()
    // The token in app data wins, then the stored one. With neither, the request still goes out,
    // with nothing after "Bearer ".
    globalData.access_token = app
    u().setStorageSync('access_token', stored)
    void http({ url: '/x' }).catch(() => {})
    expect(lastRequest().header.Authorization).toBe(auth)
    expect(u().request).toHaveBeenCalledTimes(1)
  })

  it('sends exactly the header set, with device facts read once at load', async () => {
    const { http } = await load()
    // The device now reports other facts, yet the header must keep those from load time. Comparing
    // the whole record also fails on an extra header.
    u().getDeviceInfo.mockReturnValue({ system: 'iOS 17', platform: 'ios', model: 'iPhone', deviceId: 'other' } as any)
    void http({ url: '/x' }).catch(() => {})
    expect(lastRequest().header).toEqual({
      'content-type': 'application/json',
      lang: 'zh-CN',
      Authorization: 'Bearer ',
      HTTP_INFO_VERSION: '1.2.20',
      HTTP_INFO_SYSTEM: 'Android 13',
      HTTP_INFO_PLATFORM: 'android',
      HTTP_INFO_MODEL: 'Pixel 5',
      HTTP_INFO_DEVICE_ID: 'test-device',
    })
  })

  it('reads a new locale and a new login on the next request', async () => {
    const { http, globalData } = await load()
    void http({ url: '/x' }).catch(() => {})
    // The first request has already gone out, so a locale or token remembered from it would show
    // up in the second header.
    u().setStorageSync('locale', 'en')
    globalData.access_token = 'fresh'
    void http({ url: '/x' }).catch(() => {})
    expect(lastRequest().header).toMatchObject({ lang: 'en', Authorization: 'Bearer fresh' })
  })
})

describe('loading indicator', () => {
  // All three endings must hide the indicator: a good answer, an error answer, and the platform's
  // fail callback when no answer came.
  it.each([
    { name: 'success', settle: (d: Desc) => d.success({ statusCode: 200, data: '{"data":1}' }) },
    { name: 'failure', settle: (d: Desc) => d.success({ statusCode: 500, data: '{"status_code":500,"message":"x"}' }) },
    { name: 'no answer', settle: (d: Desc) => d.fail({ errMsg: 'request:fail' }) },
  ])('is shown with the title and hidden before the $name is delivered', async ({ settle }) => {
    const { http } = await load()
    const p = http({ url: '/x', loading: '加载中', mask: true })
    expect(u().showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    let hiddenFirst = false
    // Runs at the moment the caller hears the outcome and notes whether the indicator had been
    // hidden exactly once by then. It is attached before the call is settled so that it cannot
    // come late.
    const seen = () => { hiddenFirst = u().hideLoading.mock.calls.length === 1 }
    p.then(seen, seen)
    settle(lastRequest())
    await p.catch(() => {})
    expect(hiddenFirst).toBe(true)
  })

  it('is never touched by a call without loading', async () => {
    const { http } = await load()
    const p = http({ url: '/x' })
    await answer(p, { statusCode: 200, data: '{}' })
    expect(u().showLoading).not.toHaveBeenCalled()
    expect(u().hideLoading).not.toHaveBeenCalled()
  })
})

describe('success answers', () => {
  // The length decides the icon: seven characters still get the success icon, eight get none.
  it.each([
    { tips: '已取消收藏!', icon: 'success' },
    { tips: '一二三四五六七', icon: 'success' },
    { tips: '一二三四五六七八', icon: 'none' },
    { tips: '已提交，请等待审核通过', icon: 'none' },
  ])('toast "$tips" has icon $icon', async ({ tips, icon }) => {
    const { http } = await load()
    const r = await answer(http({ url: '/x', tips }), { statusCode: 200, data: '{"data":null}' })
    expect(r.ok).toBe(true)
    expect(toasts()).toEqual([{ title: tips, icon }])
  })

  it('takes _tips from data instead of tips, and sends it', async () => {
    const { http } = await load()
    const p = http({ url: '/x', type: 'POST', tips: '修改成功', data: { _tips: '绑定成功' } })
    // The field goes to the server as well, unlike tips inside data, which is removed.
    expect(lastRequest().data._tips).toBe('绑定成功')
    await answer(p, { statusCode: 201, data: '{"data":{}}' })
    expect(toasts()).toEqual([{ title: '绑定成功', icon: 'success' }])
  })

  // The HTTP status decides success, so a 200 whose body says 401 resolves and opens no login
  // page. An empty 204 body is passed on without parsing, and so is a body the platform has
  // already parsed.
  it.each([
    { name: '200 JSON', res: { statusCode: 200, data: '{"data":{"id":1}}' }, value: { data: { id: 1 } } },
    { name: '201 JSON', res: { statusCode: 201, data: '{"data":[]}' }, value: { data: [] } },
    { name: '204 without body', res: { statusCode: 204, data: '' }, value: '' },
    { name: '200 already parsed by the platform', res: { statusCode: 200, data: { data: 2 } }, value: { data: 2 } },
    { name: '200 whose body says 401', res: { statusCode: 200, data: '{"status_code":401}' }, value: { status_code: 401 } },
  ])('resolves with the body: $name', async ({ res, value }) => {
    const { http } = await load()
    const r = await answer(http({ url: '/x' }), res)
    expect(r).toEqual({ ok: true, v: value })
    expect(u().navigateTo).not.toHaveBeenCalled()
  })

  it('rejects a success whose body is not JSON, showing nothing', async () => {
    const { http } = await load()
    // A success message is passed along on purpose: it must not show when the body cannot be read.
    const r = await answer(http({ url: '/x', tips: '成功' }), { statusCode: 200, data: '<html>bad gateway</html>' })
    expect(r.ok).toBe(false)
    expect(r.ok === false && r.e).toMatchObject({ statusCode: 200, data: '<html>bad gateway</html>' })
    expect(u().showToast).not.toHaveBeenCalled()
  })

  it('turns the imgKey fields of each listed item into full addresses', async () => {
    const { http, uploadURL } = await load()
    // One item for each case: an empty field stays empty, a leading '/uploads' is cut before the
    // upload address goes in front, a full address is kept, a relative path gets the prefix, and
    // an absent field is not created. The logo field is not listed and stays as it came.
    const body = { data: [{ cover: '' }, { cover: '/uploads/files/a.png', logo: 'l.png' }, { cover: 'http://cdn.example/a.png' }, { cover: 'files/b.png' }, { name: 'no cover' }] }
    const r = await answer(http({ url: '/x', imgKey: ['cover'] }), { statusCode: 200, data: JSON.stringify(body) })
    expect(r.ok && (r.v as any).data).toEqual([
      { cover: '' },
      { cover: uploadURL + '/files/a.png', logo: 'l.png' },
      { cover: 'http://cdn.example/a.png' },
      { cover: uploadURL + 'files/b.png' },
      { name: 'no cover' },
    ])
  })

  it('leaves a non-list data alone under imgKey', async () => {
    const { http } = await load()
    // Here data is a single record, so its cover is not rewritten even though the field is listed.
    const r = await answer(http({ url: '/x', imgKey: ['cover'] }), { statusCode: 200, data: '{"data":{"cover":"a.png"}}' })
    expect(r.ok && r.v).toEqual({ data: { cover: 'a.png' } })
  })
})

describe('failure table', () => {
  // The body's status_code outranks the HTTP status: a 400 whose body says 403 shows its message.
  // Field errors of a 422 show one by one, in field order and then in list order. Without a body,
  // only the timeout message leads to a toast.
  it.each([
    {
      name: '422 shows every field message in order',
      res: { statusCode: 422, data: JSON.stringify({ status_code: 422, message: 'bad', errors: { name: ['姓名必填', '姓名太长'], phone: ['手机号格式错误'] } }) },
      shown: ['姓名必填', '姓名太长', '手机号格式错误'],
    },
    { name: '422 without errors', res: { statusCode: 422, data: '{"status_code":422,"message":"bad"}' }, shown: [] },
    { name: '403 shows message', res: { statusCode: 403, data: '{"status_code":403,"message":"无权操作"}' }, shown: ['无权操作'] },
    { name: '500 shows message', res: { statusCode: 500, data: '{"status_code":500,"message":"服务器错误"}' }, shown: ['服务器错误'] },
    { name: '404 with message shows nothing', res: { statusCode: 404, data: '{"status_code":404,"message":"接口不存在"}' }, shown: [] },
    { name: 'status decided by the body', res: { statusCode: 400, data: '{"status_code":403,"message":"来自正文"}' }, shown: ['来自正文'] },
    { name: 'HTTP 401 without status_code', res: { statusCode: 401, data: '{"message":"x"}' }, shown: [] },
    { name: 'a body that is not JSON', res: { statusCode: 502, data: '<html>502</html>' }, shown: [] },
    { name: 'no body, timeout message', res: { statusCode: 0, data: '', errMsg: 'timeout of 60000ms exceeded' }, shown: ['服务器繁忙,请稍后再试!'] },
    { name: 'no body, other message', res: { statusCode: 504, data: '', errMsg: 'gateway' }, shown: [] },
  ])('$name', async ({ res, shown }) => {
    const { http } = await load()
    // The success text is passed in each case, so the exact toast list below also proves that it
    // stays hidden on failure.
    const r = await answer(http({ url: '/x', tips: '不会出现' }), res)
    expect(r.ok).toBe(false)
    expect(r.ok === false && r.e).toMatchObject({ statusCode: res.statusCode })
    expect(toasts()).toEqual(shown.map((title) => ({ title, icon: 'none' })))
    // This covers the 401 case too: without a status_code in the body, no login page opens.
    expect(u().navigateTo).not.toHaveBeenCalled()
  })

  it('rejects with the parsed body', async () => {
    const { http } = await load()
    const r = await answer(http({ url: '/x' }), { statusCode: 422, data: '{"status_code":422,"errors":{"a":["b"]}}' })
    expect(r.ok === false && r.e.data).toEqual({ status_code: 422, errors: { a: ['b'] } })
  })

  it('rejects with the platform record when no answer came, showing nothing', async () => {
    const { http } = await load()
    const p = http({ url: '/x', tips: 'x' })
    lastRequest().fail({ errMsg: 'request:fail timeout', errCode: 5 })
    // The platform's record reaches the caller unchanged, error code included.
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout', errCode: 5 })
    expect(u().showToast).not.toHaveBeenCalled()
  })

  it('rejects when the platform refuses to start the request', async () => {
    const { http } = await load()
    // The fake throws inside the call itself. The helper has to turn that into a rejection with an
    // errMsg and still take down the loading indicator.
    u().request.mockImplementation(() => { throw new Error('bad header') })
    await expect(http({ url: '/x', loading: 'l' })).rejects.toMatchObject({ errMsg: expect.stringContaining('bad header') })
    expect(u().hideLoading).toHaveBeenCalled()
  })
})

describe('the 401 path', () => {
  const unauthorized = { statusCode: 401, data: '{"status_code":401,"message":"未登录"}' }
  const loginToasts = () => toasts().filter((t: any) => t.title === '请先登录')

  // Puts a login in app data, chat state and storage, so a test can tell which of them a 401
  // clears.
  async function loggedIn() {
    const m = await load()
    m.globalData.access_token = 'tok'
    m.globalData.userInfo = { id: 7, sig: 's' }
    m.chatState.userId = '7'
    for (const k of ['token', 'access_token']) u().setStorageSync(k, 'tok')
    u().setStorageSync('userInfo', { id: 7 })
    return m
  }
  // Answers at once, so the 401 arrives at the current fake time, and returns the rejection as a
  // value.
  function fire(m: Awaited<ReturnType<typeof load>>) {
    const p = m.http({ url: '/x' })
    lastRequest().success(unauthorized)
    return p.catch((e) => e)
  }

  it('gives one toast and one login page for two 401s 500 ms apart, and again 3.5 s after the first', async () => {
    vi.useFakeTimers()
    const m = await loggedIn()
    // The first 401 raises the guard at 0 ms. The second, at 500, falls under it and adds no
    // toast, page or chat logout. The third comes at 3500, after the guard has fallen, and counts
    // as new.
    await fire(m)
    vi.advanceTimersByTime(500)
    // A token is stored again between the two answers to show that a 401 under the guard still
    // empties storage.
    u().setStorageSync('access_token', 'again')
    await fire(m)
    expect(u().__storage.get('access_token')).toBe('')
    expect(loginToasts()).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(u().navigateTo.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
    expect(chat.logout).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(3000)
    await fire(m)
    expect(loginToasts()).toHaveLength(2)
    expect(u().navigateTo).toHaveBeenCalledTimes(2)
  })

  it('falls 3000 ms after the 401 that found it down, however many came between', async () => {
    vi.useFakeTimers()
    const m = await loggedIn()
    await fire(m)
    // The second 401 comes at 2900 ms. If it extended the guard, the guard would still be up at
    // 3000.
    vi.advanceTimersByTime(2900)
    await fire(m)
    expect(m.isUnauthorizedGuardUp()).toBe(true)
    vi.advanceTimersByTime(100)
    expect(m.isUnauthorizedGuardUp()).toBe(false)
    await fire(m)
    expect(u().navigateTo).toHaveBeenCalledTimes(2)
  })

  it('empties storage and the user record but keeps the app-data token', async () => {
    const m = await loggedIn()
    const e = await fire(m)
    expect(e).toMatchObject({ statusCode: 401 })
    for (const k of ['token', 'access_token', 'userInfo']) {
      // The keys are emptied, not removed, so a reader has to test the value and not the key's
      // presence.
      expect(u().__storage.has(k)).toBe(true)
      expect(u().__storage.get(k)).toBe('')
    }
    expect(m.globalData.userInfo).toEqual({})
    expect(m.globalData.access_token).toBe('tok')
    void m.http({ url: '/next' }).catch(() => {})
    expect(lastRequest().header.Authorization).toBe('Bearer tok')
  })

  it('clears the chat user and emits logout once the chat logout succeeds', async () => {
    let finish!: () => void
    // Keeps the chat logout open until the test calls finish, so what happens before it and after
    // it can be checked apart.
    chat.logout.mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const m = await loggedIn()
    await fire(m)
    // The toast and the login page do not wait for the chat logout.
    expect(loginToasts()).toHaveLength(1)
    expect(u().$emit).not.toHaveBeenCalled()
    expect(m.chatState.userId).toBe('7')
    finish()
    // Two turns of the promise queue let the callbacks chained to the logout run before the
    // checks.
    await Promise.resolve()
    await Promise.resolve()
    expect(m.chatState.userId).toBe('')
    expect(u().$emit.mock.calls).toEqual([['logout']])
  })

  it('emits no logout and keeps the chat user when the chat logout is refused', async () => {
    chat.logout.mockImplementation(() => Promise.reject({ code: 2, message: 'refused' }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await loggedIn()
    await fire(m)
    // A timer turn comes after the whole promise queue, so by then the refused logout has been
    // dealt with. An event that was going to be sent would have shown.
    await new Promise((r) => setTimeout(r, 0))
    expect(u().$emit).not.toHaveBeenCalled()
    expect(m.chatState.userId).toBe('7')
    expect(u().__storage.get('userInfo')).toBe('')
    expect(loginToasts()).toHaveLength(1)
    expect(u().navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    warn.mockRestore()
  })
})

describe('endLogin for the other callers', () => {
  it('settings logout clears at once and emits logout only after the chat logout', async () => {
    const m = await load()
    m.globalData.access_token = 'tok'
    m.globalData.userInfo = { id: 1 }
    m.chatState.userId = '1'
    // Everything asked for by the clear flags happens before endLogin returns. Only the logout
    // event waits for the chat logout, which is why the event is checked before and after the
    // promise turns.
    m.endLogin({ chatLogout: 'await', clearUser: true, clearToken: true, clearStorage: true, toast: { title: '已退出登录', icon: 'success', duration: 1500 } })
    expect(m.globalData).toMatchObject({ access_token: '', userInfo: {} })
    expect(u().__storage.get('access_token')).toBe('')
    expect(toasts()).toEqual([{ title: '已退出登录', icon: 'success', duration: 1500 }])
    expect(u().$emit).not.toHaveBeenCalled()
    await Promise.resolve()
    await Promise.resolve()
    expect(u().$emit).toHaveBeenCalledWith('logout')
    expect(u().navigateTo).not.toHaveBeenCalled()
  })

  it('chat not ready: chat user cleared at once, the rest 1000 ms later without waiting for the logout', async () => {
    vi.useFakeTimers()
    // This logout never finishes, so an event seen later proves that the detached form does not
    // wait for it.
    chat.logout.mockImplementation(() => new Promise<void>(() => {}))
    const m = await load()
    m.globalData.access_token = 'tok'
    m.globalData.userInfo = { id: 1 }
    m.chatState.userId = '1'
    u().setStorageSync('access_token', 'tok')
    m.endLogin({ chatLogout: 'detached', clearStorage: true, delay: 1000 })
    // With a delay, only the chat user goes at once; the chat logout, the storage and the event
    // follow at 1000 ms.
    expect(m.chatState.userId).toBe('')
    expect(chat.logout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(chat.logout).toHaveBeenCalledTimes(1)
    expect(u().__storage.get('access_token')).toBe('')
    expect(u().$emit).toHaveBeenCalledWith('logout')
    // Neither clearUser nor clearToken was given, so app data keeps both the user and the token.
    expect(m.globalData).toMatchObject({ access_token: 'tok', userInfo: { id: 1 } })
  })

  it('failed chat login clears without any chat logout or event', async () => {
    const m = await load()
    m.globalData.access_token = 'tok'
    // Without chatLogout there is neither a chat logout nor an event. A toast given without an
    // icon gets 'none'.
    m.endLogin({ clearUser: true, clearToken: true, clearStorage: true, toast: { title: '账号数超限' } })
    expect(chat.logout).not.toHaveBeenCalled()
    expect(u().$emit).not.toHaveBeenCalled()
    expect(m.globalData.access_token).toBe('')
    expect(toasts()).toEqual([{ title: '账号数超限', icon: 'none' }])
  })

  // The flags differ from caller to caller, but dropping this login depends on none of them.
  it.each([
    ['401 answer', { clearStorage: true, clearUser: true }],
    ['settings logout', { chatLogout: 'await', clearUser: true, clearToken: true, clearStorage: true }],
    ['failed chat login', { clearUser: true, clearToken: true, clearStorage: true }],
    ['chat not ready', { chatLogout: 'detached', clearStorage: true }],
  ] as const)('%s drops the customer-service login of the user who is leaving', async (_caller, steps) => {
    const m = await load()
    // Pinia and the store are imported after load(), so they belong to the same fresh set of
    // modules that endLogin uses. The pinia must be active before useStore is called.
    const { createPinia, setActivePinia } = await import('pinia')
    setActivePinia(createPinia())
    const { useStore } = await import('@/store')
    useStore().LOGIN({ token: 'cs-token', time: 9999999999 })
    // Makes sure the login took hold, so the later false can only come from endLogin.
    expect(useStore().isLogin).toBe(true)
    m.endLogin(steps)
    expect(useStore().isLogin).toBe(false)
  })
})

describe('re-exports of utils/http', () => {
  it('gives the settings and the theme entry chosen by storage themeNum', async () => {
    // Storage is filled before load(), so a module that reads it while loading finds the value.
    // The second value gets a load of its own.
    u().setStorageSync('themeNum', 0)
    const m = await load()
    expect(m.appNAME).toBe('Veltora')
    expect(m.appTheme).toBe('theme1')
    expect(m.appId).toBe('app_shop_2')
    expect(m.uploadURL).toBe(m.baseURL + '/uploads/')
    expect(m.iconTheme).toMatchObject({ color: '#1776FF', pcolor: '#00d5b4', Rgba: '23, 118, 255' })
    // An empty value must not be taken for theme 0: it selects no entry at all.
    u().setStorageSync('themeNum', '')
    expect((await load()).iconTheme).toBeUndefined()
  })
})
