import { describe, it, expect, vi, beforeEach } from 'vitest'
import { showPage, type FakeUni } from './setup'

const api = vi.hoisted(() => ({
  getConfigsApi: vi.fn(),
  getAreaCodesApi: vi.fn(),
  getUserInfoApi: vi.fn(),
  updateUserInfoNotTipsApi: vi.fn(),
}))
vi.mock('@/utils/http', () => api)

const chat = vi.hoisted(() => ({ loginUser: '', chatLogin: vi.fn() }))
vi.mock('@/platform/chat', () => ({
  getChatClient: () => ({ getLoginUser: () => chat.loginUser, logout: vi.fn(), on: vi.fn(), off: vi.fn() }),
  chatLogin: chat.chatLogin,
}))
// The launch loads the kit with the chat layer and initialises it before its chat step.
const kit = vi.hoisted(() => ({ init: vi.fn() }))
vi.mock('@/ParloKit/ParloChatKit', () => ({ ParloChatKit: kit }))

const runtime = vi.hoisted(() => ({ version: '1.2.20', platform: 'android', model: 'Pixel 5' }))
vi.mock('@/platform/app', async (orig) => ({
  ...(await orig<typeof import('@/platform/app')>()),
  installedVersion: () => runtime.version,
  devicePlatform: () => runtime.platform,
  deviceModel: () => runtime.model,
}))

const u = () => (globalThis as any).uni as FakeUni
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A fresh copy of the launch module with its own app data, as at a new app start. */
async function fresh() {
  vi.resetModules()
  const launch = await import('@/utils/launch')
  const { globalData, chatState } = await import('@/utils/appData')
  // as the app's entry does
  ;(await import('@/utils/lazyChat')).provideChatKit(() => import('@/ParloKit/ParloChatKit'))
  return { ...launch, globalData, chatState }
}

const CONFIGS = {
  common: { under_reviewing: '0', under_reviewing_version: '1.2.19' },
  android_check: 0,
  android_check_version: '1.2.19',
  apk: { version: '1.2.20', update_msg: '修复已知问题', download_url: '/uploads/files/app.apk' },
}

beforeEach(() => {
  // the app starts on Home, a tab page, so the tab bar takes changes
  showPage('pages/index/index')
  Object.values(api).forEach((f) => f.mockReset())
  chat.loginUser = ''
  chat.chatLogin.mockReset().mockResolvedValue(undefined)
  Object.assign(runtime, { version: '1.2.20', platform: 'android', model: 'Pixel 5' })
  api.getConfigsApi.mockResolvedValue({ data: structuredClone(CONFIGS) })
  api.getAreaCodesApi.mockResolvedValue({ data: [{ id: 1, code: 86, name: '中国' }] })
  api.updateUserInfoNotTipsApi.mockResolvedValue({})
})

// Each fresh module installs its own window listeners; drop them so tests do not hear each other.
const added: Array<[string, EventListenerOrEventListenerObject]> = []
beforeEach(() => {
  const orig = window.addEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation((t: string, l: any, o?: any) => {
    added.push([t, l])
    orig(t, l, o)
  })
  return () => {
    for (const [t, l] of added.splice(0)) window.removeEventListener(t, l)
  }
})

describe('update check', () => {
  it.each([
    ['1.2.20', '1.2.19', true],
    ['1.0.80', '1.1.0', false],
    ['1.2.20.1', '1.2.20', false],
    ['1.2.20', '1.2.20', false],
    ['2.0', '1.9.99', true],
    ['1.10.0', '1.9.0', true],
    ['', '1.2.20', false],
  ])('server %s against installed %s: newer %s', async (server, installed, newer) => {
    const { isNewerVersion } = await fresh()
    expect(isNewerVersion(server, installed)).toBe(newer)
  })

  it('asks with the version in the title and the note behind "更新内容："; confirming starts the download', async () => {
    runtime.version = '1.2.19'
    const { checkUpdates, globalData } = await fresh()
    globalData.configs = structuredClone(CONFIGS)
    checkUpdates()
    expect(u().showModal).toHaveBeenCalledTimes(1)
    const arg = u().showModal.mock.calls[0][0]
    expect(arg.title).toBe('发现新版本1.2.20，是否更新')
    expect(arg.content).toBe('更新内容：修复已知问题')
    arg.success({ confirm: true, cancel: false })
    await flush()
    expect(u().showLoading).toHaveBeenCalledWith({ title: '更新中……' })
    // The web runtime downloads nothing: the indicator goes and its message shows.
    expect(u().hideLoading).toHaveBeenCalled()
    expect(u().showToast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none', title: expect.stringContaining('not available') }))
  })

  it.each([
    ['no apk group', { ...CONFIGS, apk: undefined }],
    ['review mode', { ...CONFIGS, android_check: 1, android_check_version: '1.2.19' }],
  ])('does not ask with %s', async (_n, configs) => {
    runtime.version = '1.2.19'
    const { checkUpdates, globalData } = await fresh()
    globalData.configs = configs as any
    checkUpdates()
    expect(u().showModal).not.toHaveBeenCalled()
  })

  it('refuses a package address that leaves the backend origin', async () => {
    const { doUpData } = await fresh()
    const { baseURL } = await import('@/utils/config')
    await doUpData(baseURL + '@evil.example/app.apk')
    expect(u().showLoading).not.toHaveBeenCalled()
    expect(u().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '更新地址无效' }))
  })
})

describe('getUserInfo', () => {
  it.each([
    ['no name, no phone', { id: 1, name: '', avatar: '' }, '昵称', { name: '昵称', avatar: '' }],
    ['phone only', { id: 1, phone: '13800138000', avatar: 'a/b.png' }, '13800138000', { name: '13800138000', avatar: 'a/b.png' }],
    ['name, no avatar', { id: 1, name: '林', avatar: null }, '林', { name: '林', avatar: '' }],
    ['name and avatar', { id: 1, name: '林', avatar: 'a/b.png' }, '林', null],
  ])('%s', async (_n, record, name, saved) => {
    const { getUserInfo, globalData } = await fresh()
    const { uploadURL } = await import('@/utils/config/settings')
    const answer = { data: { ...record } }
    api.getUserInfoApi.mockResolvedValue(answer)
    const res = await getUserInfo()
    await flush()
    expect(res).toBe(answer)
    expect(globalData.userInfo.name).toBe(name)
    const avatar = (record as any).avatar ? uploadURL + (record as any).avatar : ''
    expect(globalData.userInfo.avatar).toBe(avatar)
    expect(u().__storage.get('userInfo')).toMatchObject({ name, avatar })
    if (saved) expect(api.updateUserInfoNotTipsApi).toHaveBeenCalledWith(saved)
    else expect(api.updateUserInfoNotTipsApi).not.toHaveBeenCalled()
  })

  it('rejects with the failure and leaves app data and storage alone', async () => {
    const { getUserInfo, globalData } = await fresh()
    globalData.userInfo = { id: 9 }
    api.getUserInfoApi.mockRejectedValue({ statusCode: 500 })
    await expect(getUserInfo()).rejects.toEqual({ statusCode: 500 })
    expect(globalData.userInfo).toEqual({ id: 9 })
    expect(u().__storage.has('userInfo')).toBe(false)
  })
})

describe('getPhoneInfo', () => {
  it.each([
    ['iPhone XS Max', 'iphoneX'],
    ['iPhone X', 'iphoneX'],
    ['IPHONE 11 Pro', 'iphoneX'],
    ['iphone\tx', 'iphoneX'],
    ['iphone\u00a011', 'iphoneX'],
    ['iPhone unknown', 'iphoneX'],
    ['iPhone UNKNOWN', ''],
    ['iPhone 12', ''],
    ['iPhone 8 Plus', ''],
    ['Pixel 5', ''],
    ['', ''],
  ])('%j gives %j', async (model, want) => {
    const { getPhoneInfo, globalData } = await fresh()
    getPhoneInfo(model)
    expect(globalData.isIphoneX).toBe(want)
  })
})

describe('launch sequence', () => {
  it('restores the login state, refreshes the user and stores configs and area codes', async () => {
    u().__storage.set('access_token', 'tok')
    u().__storage.set('userInfo', { id: 5, name: 'a', avatar: 'x.png' })
    api.getUserInfoApi.mockResolvedValue({ data: { id: 5, name: 'b', avatar: 'y.png' } })
    runtime.model = 'iPhone 11'
    const { launch, globalData } = await fresh()
    await launch()
    expect(globalData.configs).toEqual(CONFIGS)
    expect(u().__storage.get('configs')).toEqual(CONFIGS)
    expect(u().__storage.get('areaCodes')).toEqual([{ id: 1, code: 86, name: '中国' }])
    expect(globalData.access_token).toBe('tok')
    expect(u().setTabBarItem).toHaveBeenCalledWith(expect.objectContaining({ index: 1, visible: true }))
    expect(globalData.isIphoneX).toBe('iphoneX')
    await flush()
    expect(globalData.userInfo.name).toBe('b')
  })

  it('keeps its order with the chat scripts loaded late: kit, chat sign-in, configuration, area codes', async () => {
    u().__storage.set('userInfo', { id: 7, sig: 'abc' })
    const seen: string[] = []
    kit.init.mockImplementation(() => void seen.push('kit'))
    chat.chatLogin.mockImplementation(async () => void seen.push('chat login'))
    api.getConfigsApi.mockImplementation(async () => (seen.push('configs'), { data: structuredClone(CONFIGS) }))
    api.getAreaCodesApi.mockImplementation(async () => (seen.push('area codes'), { data: [] }))
    const { launch } = await fresh()
    await launch()
    expect(seen).toEqual(['kit', 'chat login', 'configs', 'area codes'])
    kit.init.mockReset()
  })

  it('stops at the configuration when it fails: nothing later runs, but the stored login is kept', async () => {
    u().__storage.set('access_token', 'tok')
    u().__storage.set('userInfo', { id: 5 })
    api.getConfigsApi.mockRejectedValue({ errMsg: 'request:fail' })
    runtime.model = 'iPhone X'
    const { launch, globalData } = await fresh()
    await launch()
    expect(api.getAreaCodesApi).not.toHaveBeenCalled()
    expect(u().setTabBarItem).not.toHaveBeenCalled()
    expect(globalData.configs).toBeUndefined()
    expect(globalData.access_token).toBe('tok')
    expect(globalData.userInfo).toEqual({ id: 5 })
    expect(globalData.isIphoneX).toBe('')
    expect(api.getUserInfoApi).not.toHaveBeenCalled()
  })

  it('stops after a failed area-code fetch', async () => {
    u().__storage.set('access_token', 'tok')
    api.getAreaCodesApi.mockRejectedValue({ errMsg: 'request:fail' })
    const { launch, globalData } = await fresh()
    await launch()
    expect(globalData.configs).toEqual(CONFIGS)
    expect(globalData.access_token).toBe('tok')
    expect(api.getUserInfoApi).not.toHaveBeenCalled()
  })

  it('hides the Social tab in review mode and skips the update check', async () => {
    runtime.version = '1.2.19'
    api.getConfigsApi.mockResolvedValue({ data: { ...CONFIGS, android_check: 1 } })
    const { launch } = await fresh()
    await launch()
    expect(u().setTabBarItem).toHaveBeenCalledWith(expect.objectContaining({ index: 1, visible: false }))
    expect(u().showModal).not.toHaveBeenCalled()
  })

  it('retries the tab bar until a tab page takes it', async () => {
    const { setSocialTabVisible } = await fresh()
    let calls = 0
    u().setTabBarItem.mockImplementation((o: any) => (++calls < 3 ? o.fail?.({ errMsg: 'not TabBar page' }) : o.success?.()))
    setSocialTabVisible(false, 1)
    await new Promise((r) => setTimeout(r, 20))
    expect(calls).toBe(3)
  })

  it('a damaged stored user record does not stop the start', async () => {
    u().__storage.set('userInfo', 'garbage{')
    const { launch, globalData } = await fresh()
    await launch()
    expect(globalData.userInfo).toEqual({})
    expect(chat.chatLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['stored user with id and sig', { id: 7, sig: 'abc' }, '', 1],
    ['chat user already logged in', { id: 7, sig: 'abc' }, '7', 0],
    ['no sig', { id: 7 }, '', 0],
  ])('chat sign-in: %s', async (_n, user, already, logins) => {
    u().__storage.set('userInfo', user)
    chat.loginUser = already
    const { launch, chatState } = await fresh()
    chat.chatLogin.mockImplementation(async () => {
      chat.loginUser = '7'
    })
    await launch()
    await launch()
    expect(chat.chatLogin).toHaveBeenCalledTimes(logins)
    if (logins) {
      expect(chat.chatLogin).toHaveBeenCalledWith({
        SDKAppID: expect.any(Number),
        userID: '7',
        userSig: 'abc',
        useUploadPlugin: true,
        useProfanityFilterPlugin: false,
      })
      await flush()
    }
    expect(chatState.userId).toBe(already || (logins ? '7' : ''))
  })

  it.each([
    ['a stored chat user', { id: 7, sig: 'abc' }, true],
    ['a user without sig', { id: 7 }, false],
  ])('chat commands asked before the chat step wait for it with %s', async (_n, user, waits) => {
    u().__storage.set('userInfo', user)
    const { launch } = await fresh()
    const { chatSignInStep } = await import('@/platform/chat/signInStep')
    const done = launch()
    const step = chatSignInStep()
    expect(!!step).toBe(waits)
    await done
    if (step) await expect(step).resolves.toBeUndefined()
  })

  it('a failed chat sign-in leaves the chat user empty and the start goes on', async () => {
    u().__storage.set('userInfo', { id: 7, sig: 'bad' })
    chat.chatLogin.mockRejectedValue({ code: 70001, message: 'userSig invalid' })
    const { launch, chatState, globalData } = await fresh()
    await launch()
    await flush()
    expect(chatState.userId).toBe('')
    expect(globalData.areaCodes).toHaveLength(1)
  })
})

describe('network watch', () => {
  function setOnline(v: boolean) {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => v })
  }

  it('no network at start: the modal; "确定" relaunches Home, "取消" stays', async () => {
    setOnline(false)
    const { checknetwork } = await fresh()
    checknetwork()
    await flush()
    expect(u().showModal).toHaveBeenCalledTimes(1)
    const arg = u().showModal.mock.calls[0][0]
    expect(arg).toMatchObject({ title: '系统提示', content: '当前设备无网络或网络较差，请检查您的换网络配置~', cancelText: '取消', confirmText: '确定' })
    arg.success({ confirm: true, cancel: false })
    expect(u().reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    setOnline(true)
  })

  it('later changes: loss shows the modal once, return relaunches Home without a dialog', async () => {
    setOnline(true)
    const { checknetwork } = await fresh()
    checknetwork()
    await flush()
    expect(u().showModal).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('offline'))
    expect(u().showModal).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('online'))
    expect(u().reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(u().showModal).toHaveBeenCalledTimes(1)
  })
})
