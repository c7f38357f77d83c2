import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeUni } from './setup'

const api = vi.hoisted(() => ({ loginApi: vi.fn(), getIMTokenApi: vi.fn() }))
vi.mock('@/utils/http', async (orig) => ({ ...(await orig<typeof import('@/utils/http')>()), ...api }))

const chat = vi.hoisted(() => ({ loginUser: '', chatLogin: vi.fn(), logout: vi.fn() }))
vi.mock('@/platform/chat', () => ({
  getChatClient: () => ({ getLoginUser: () => chat.loginUser, logout: chat.logout, on: vi.fn(), off: vi.fn() }),
  chatLogin: chat.chatLogin,
}))

import { passwordLogin } from '@/pages/login/signIn'
import { globalData, chatState } from '@/utils/appData'
import { useStore } from '@/store'

const u = () => (globalThis as any).uni as FakeUni
const stored = (k: string) => u().__storage.get(k)

function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function loginAnswer(user: Record<string, unknown> = { id: 10001, sig: 'abc' }) {
  return { data: { access_token: 'tok-1', user: { data: user } } }
}

const SERVICE = { data: { token: 'cs-token', exp: 1700000000, user: { uid: 'cs-7', nickname: 'x' } } }
const form = { email: '13800138000', password: 'veltora123', checked: true }

function makePage() {
  return { $loading: vi.fn(), $getUserInfo: vi.fn().mockResolvedValue({ data: { id: 10001 } }), $goBack: vi.fn() }
}

const loggedOut = () => ({ appToken: globalData.access_token, token: stored('access_token'), user: stored('userInfo') })

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  chat.loginUser = ''
  chat.chatLogin.mockReset()
  chat.logout.mockReset().mockResolvedValue(undefined)
  globalData.access_token = ''
  globalData.userInfo = {}
  chatState.SDKAppID = 1400000001
  chatState.userId = ''
})

describe('password login', () => {
  it('stores the token, signs in to chat with id and sig as text, refreshes the user only then, and goes back', async () => {
    api.loginApi.mockResolvedValue(loginAnswer())
    api.getIMTokenApi.mockResolvedValue(SERVICE)
    const signIn = deferred<void>()
    chat.chatLogin.mockReturnValue(signIn.promise)
    const page = makePage()
    const done = passwordLogin(page, form)
    await vi.waitFor(() => expect(chat.chatLogin).toHaveBeenCalled())

    expect(api.loginApi).toHaveBeenCalledWith({ email: form.email, password: form.password, include: 'invitation.parent.user,real_name,user.wallet,user' })
    expect([globalData.access_token, stored('access_token'), stored('readDeal'), stored('loginemail')]).toEqual(['tok-1', 'tok-1', true, form.email])
    expect(chat.chatLogin).toHaveBeenCalledWith({ SDKAppID: 1400000001, userID: '10001', userSig: 'abc', useUploadPlugin: true, useProfanityFilterPlugin: false })
    expect(page.$getUserInfo).not.toHaveBeenCalled()

    chat.loginUser = '10001'
    signIn.resolve()
    await done
    expect(chatState.userId).toBe('10001')
    expect(page.$getUserInfo).toHaveBeenCalledTimes(1)
    expect(page.$goBack).toHaveBeenCalledWith()
    const store = useStore()
    expect([store.token, store.uid, store.UserInfo]).toEqual(['cs-token', 'cs-7', SERVICE.data.user])
  })

  it('a failed user refresh keeps the login and stays on the page', async () => {
    api.loginApi.mockResolvedValue(loginAnswer())
    api.getIMTokenApi.mockResolvedValue(SERVICE)
    chat.chatLogin.mockResolvedValue(undefined)
    const page = makePage()
    page.$getUserInfo.mockRejectedValue(undefined)
    await passwordLogin(page, form)
    expect(page.$goBack).not.toHaveBeenCalled()
    expect(u().hideLoading).toHaveBeenCalled()
    expect(stored('access_token')).toBe('tok-1')
  })

  it.each([
    { name: 'code 70398', err: { code: 70398, message: 'limit' }, toast: '账号数超限' },
    { name: 'another code', err: { code: 70001, message: 'bad sig' }, toast: undefined },
  ])('a chat sign-in refused with $name clears the login', async ({ err, toast }) => {
    u().__storage.set('userInfo', { id: 1 })
    api.loginApi.mockResolvedValue(loginAnswer())
    api.getIMTokenApi.mockReturnValue(new Promise(() => {}))
    chat.chatLogin.mockRejectedValue(err)
    const page = makePage()
    await passwordLogin(page, form)
    expect(loggedOut()).toEqual({ appToken: '', token: '', user: '' })
    const titles = u().showToast.mock.calls.map((c: any[]) => c[0].title)
    expect(titles).toEqual(toast ? [toast] : [])
    expect(page.$getUserInfo).not.toHaveBeenCalled()
    expect(page.$goBack).not.toHaveBeenCalled()
    // the form's phone stays for the next show
    expect(stored('loginemail')).toBe(form.email)
  })

  it.each([
    { name: 'without id', user: { sig: 'abc' } },
    { name: 'without sig', user: { id: 10001 } },
    { name: 'without the user', user: undefined },
  ])('a token $name is handled like a failed chat sign-in, never as a sign-in of "undefined"', async ({ user }) => {
    api.loginApi.mockResolvedValue(user ? loginAnswer(user) : { data: { access_token: 'tok-1' } })
    api.getIMTokenApi.mockResolvedValue(SERVICE)
    const page = makePage()
    await passwordLogin(page, form)
    expect(chat.chatLogin).not.toHaveBeenCalled()
    expect(loggedOut()).toEqual({ appToken: '', token: '', user: '' })
    expect(page.$goBack).not.toHaveBeenCalled()
    expect(useStore().token).toBe('')
  })

  it('a service token that answers after the login was cleared is not stored', async () => {
    api.loginApi.mockResolvedValue(loginAnswer())
    const service = deferred<any>()
    api.getIMTokenApi.mockReturnValue(service.promise)
    chat.chatLogin.mockRejectedValue({ code: 70398 })
    await passwordLogin(makePage(), form)
    service.resolve(SERVICE)
    await new Promise((r) => setTimeout(r, 0))
    const store = useStore()
    expect([store.token, store.isLogin, store.uid]).toEqual(['', false, ''])
  })

  it('an answer without a token ends the attempt with only the phone kept', async () => {
    u().__storage.set('access_token', 'older')
    api.loginApi.mockResolvedValue({ data: {} })
    await passwordLogin(makePage(), form)
    expect(api.getIMTokenApi).not.toHaveBeenCalled()
    expect(chat.chatLogin).not.toHaveBeenCalled()
    expect([stored('access_token'), stored('loginemail'), stored('readDeal')]).toEqual(['older', form.email, undefined])
  })

  it('a refused login request changes nothing but the stored phone', async () => {
    api.loginApi.mockRejectedValue({ statusCode: 422 })
    await passwordLogin(makePage(), form)
    expect([stored('access_token'), stored('loginemail')]).toEqual([undefined, form.email])
    expect(chat.chatLogin).not.toHaveBeenCalled()
  })
})
