/*
 * Drives the Pinia store against the fake `uni`. A test scripts the backend with answer(), runs
 * getThe() and compares the store's getters with what landed in storage; the customer-service part
 * calls the actions directly and needs no request. Every test starts on a new Pinia, so state does
 * not carry over, and useStore() has to be called inside the test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeUni } from './setup'
import { useStore, clearServiceLogin } from '@/store'
import { themeLIST } from '@/utils/config'

const u = () => (globalThis as any).uni as FakeUni

function answer(res: { statusCode?: number; data?: unknown } | 'fail') {
  // The callbacks run synchronously inside the request call. Status 200 is a default: `res` is
  // spread after it, so a given statusCode such as 500 replaces it.
  u().request.mockImplementation((o: any) => (res === 'fail' ? o.fail?.({ errMsg: 'request:fail' }) : o.success?.({ statusCode: 200, ...res })))
}

beforeEach(() => setActivePinia(createPinia()))

describe('getThe', () => {
  it('first start: empty until the answer, then theme1 whatever the backend says', async () => {
    const s = useStore()
    expect(s.vtheme).toBe('')
    answer({ data: { data: { name: 'Veltora', theme: 'theme5' } } })
    await s.getThe()
    expect(u().request.mock.calls[0][0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/api\/configs\?app_id=app_shop_2$/) })
    expect(u().request.mock.calls[0][0].header).toBeUndefined()
    expect([s.vtheme, s.appTheme, s.appNames]).toEqual(['theme1', 'theme1', 'Veltora'])
    // The first entry of the list belongs to theme1, matching the themeNum 0 stored below.
    expect(s.iconThemes).toEqual(themeLIST[0])
    expect(Object.fromEntries(['theme', 'themeNum', 'appName'].map((k) => [k, u().__storage.get(k)]))).toEqual({
      theme: 'theme1',
      themeNum: 0,
      appName: 'Veltora',
    })
  })

  it('keeps the stored name when the answer has none', async () => {
    // Stored before useStore(), because the name has to show before any request is made.
    u().__storage.set('appName', 'Old')
    const s = useStore()
    expect(s.appNames).toBe('Old')
    answer({ data: { data: {} } })
    await s.getThe()
    expect(s.appNames).toBe('Old')
    expect(u().__storage.get('appName')).toBe('Old')
    expect(s.vtheme).toBe('theme1')
  })

  it.each([
    ['a failed request', 'fail' as const],
    ['an answer without a data record', { data: { message: 'x' } }],
    ['a server error', { statusCode: 500, data: { data: { name: 'X' } } }],
  ])('%s changes nothing', async (_n, res) => {
    const s = useStore()
    answer(res)
    await s.getThe()
    expect([s.vtheme, s.appNames]).toEqual(['', ''])
    // A failed load must not leave a theme behind in storage either.
    expect(u().__storage.has('theme')).toBe(false)
  })
})

describe('customer-service login', () => {
  it('LOGIN, SETUID and UPDATE_USERINFO fill the getters; clearing empties them', () => {
    const s = useStore()
    expect([s.isLogin, s.token, s.UserInfo]).toEqual([false, '', {}])
    expect(s.viewColor).toMatch(/#1776FF/)
    s.LOGIN({ token: 'cs-token', time: 1700000000 })
    s.SETUID(42)
    s.UPDATE_USERINFO({ uid: 42, nickname: 'a' })
    expect([s.isLogin, s.token, s.uid, s.UserInfo]).toEqual([true, 'cs-token', 42, { uid: 42, nickname: 'a' }])
    clearServiceLogin()
    // The uid goes back to the empty text, not to 0 or undefined.
    expect([s.isLogin, s.token, s.uid, s.UserInfo]).toEqual([false, '', '', {}])
  })
})
