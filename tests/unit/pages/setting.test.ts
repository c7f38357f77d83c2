/*
 * Verifies how logging out from the settings page clears the chat user, the stored login and the
 * in-memory login, and in what order. The login lives in both globalData and storage, so the
 * helper fills both before mounting and the tests look at both afterwards. Whether the chat client
 * is involved depends on the user record having a `sig`. Timers are real here, and a zero timeout
 * is enough to let the logout chain settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { style } from '@/utils/style'
import { _i18n } from '@/locale'
import { chatState, globalData } from '@/utils/appData'
import type { FakeUni } from '../setup'

const logout = vi.fn<() => Promise<void>>()
const forgetSession = vi.fn()
vi.mock('@/platform/chat', () => ({ getChatClient: () => ({ logout, forgetSession, getLoginUser: () => '', on: vi.fn(), off: vi.fn() }) }))

/**
 * Loaded at this point rather than by a static import, which would be evaluated before the spies
 * above exist; the mock reads them as soon as getChatClient is called.
 */
const Setting = (await import('@/pages/userChild/setting/setting/setting.vue')).default

/**
 * Replaces a wd component with a plain tag that keeps its `custom-class`, so selectors such as
 * .setting-logout still match. Declaring `click` as an emit keeps the parent's listener out of the
 * attributes, so one tap reaches it once.
 */
const passThrough = (tag: string) =>
  defineComponent({
    inheritAttrs: false,
    emits: ['click'],
    setup(_, { slots, emit, attrs }) {
      return () => h(tag, { class: attrs['custom-class'], onClick: () => emit('click') }, slots.default?.())
    },
  })

const fake = () => (globalThis as unknown as { uni: FakeUni }).uni

async function showSettings(user: Record<string, unknown>) {
  globalData.userInfo = user
  globalData.access_token = 'tok'
  fake().setStorageSync('access_token', 'tok')
  fake().setStorageSync('userInfo', user)
  const w = mount(Setting, {
    global: {
      mixins: [style],
      plugins: [_i18n],
      stubs: { 'wd-cell-group': passThrough('div'), 'wd-cell': passThrough('div'), 'wd-switch': true, 'wd-button': passThrough('button') },
    },
  })
  const hooks = (w.vm.$ as any).__uniHooks
  ;(w.vm.$ as any).proxy.userInfo = globalData.userInfo
  // The show hooks run after the user record is on the instance, because the page is expected to
  // render from it.
  for (const fn of hooks.onShow) fn()
  await nextTick()
  return w
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('settings logout', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    logout.mockReset()
    chatState.userId = '10001'
  })

  // The last column is the expected number of forgetSession calls: 0 when the chat logout
  // succeeds, 1 when it is refused.
  it.each([
    ['the chat logout succeeds', () => Promise.resolve(), 0],
    ['the chat service refuses the logout', () => Promise.reject({ code: 6014, message: 'refused' }), 1],
  ])('%s: the chat user is cleared and `logout` is emitted after the login is gone', async (_name, answer, forgotten) => {
    forgetSession.mockReset()
    logout.mockImplementation(answer)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await showSettings({ id: 10001, sig: 'sig' })
    // This marker tells an event that never fired apart from one that fired with the token already
    // cleared, which reads as ''.
    let storedAtEmit: unknown = 'not emitted'
    // Storage is read at the moment of the emit. Checking it only afterwards could not show that
    // the token went first.
    fake().$emit.mockImplementation((name: string) => {
      if (name === 'logout') storedAtEmit = fake().getStorageSync('access_token')
    })

    await w.find('.setting-logout').trigger('click')
    await flush()

    expect(logout).toHaveBeenCalledTimes(1)
    // A refused logout still ends the sign-in on this phone.
    expect(forgetSession).toHaveBeenCalledTimes(forgotten)
    expect(chatState.userId).toBe('')
    expect(storedAtEmit).toBe('')
    expect(globalData.userInfo).toEqual({})
    expect(globalData.access_token).toBe('')
    expect(fake().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已退出登录', icon: 'success' }))
    expect(w.find('.setting-logout').text()).toBe('去 登 录')
    expect(w.find('.setting-close').exists()).toBe(false)
    warn.mockRestore()
  })

  it('a record without `sig` skips the chat logout and emits nothing, but still clears the login', async () => {
    const w = await showSettings({ id: 10003 })
    await w.find('.setting-logout').trigger('click')
    await flush()
    // chatState still holds a user id from beforeEach, so it is the absent `sig` that skips the
    // chat logout.
    expect(logout).not.toHaveBeenCalled()
    expect(fake().$emit).not.toHaveBeenCalled()
    expect(fake().getStorageSync('userInfo')).toBe('')
    expect(fake().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已退出登录' }))
  })

  it('logged out: the bottom button only opens the login page', async () => {
    // The helper still stores a token, so an empty user record is enough for the page to count as
    // logged out.
    const w = await showSettings({})
    expect(w.find('.setting-logout').text()).toBe('去 登 录')
    await w.find('.setting-logout').trigger('click')
    expect(fake().navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(fake().showToast).not.toHaveBeenCalled()
  })
})
