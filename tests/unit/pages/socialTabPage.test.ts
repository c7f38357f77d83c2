// The Social tab page: sign-in on show, the badges, and the end of the login when the chat service is not ready.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { showPage, type FakeUni } from '../setup'

/**
 * Shared state of the fake chat client, hoisted because the mock factory refers to it. `handlers`
 * maps an event name to its listeners, and `fire` calls them the way the client would; an event
 * without listeners does nothing.
 */
const chat = vi.hoisted(() => {
  const handlers = new Map<string, Set<(e: any) => void>>()
  return {
    loginUser: '',
    handlers,
    logout: vi.fn(async () => {}),
    fire(name: string) {
      for (const h of handlers.get(name) ?? []) h({ name, data: undefined })
    },
  }
})
const login = vi.hoisted(() => ({ at: vi.fn(async () => false) }))

// The module's real exports are kept and only getChatClient is overridden, so other code that
// imports from it still works.
vi.mock('@/platform/chat', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  getChatClient: () => ({
    getLoginUser: () => chat.loginUser,
    logout: chat.logout,
    // The first listener for a name creates its set, later ones join it. Being a set, it holds the
    // same function once however often it is registered.
    on: (n: string, h: any) => (chat.handlers.get(n) ?? chat.handlers.set(n, new Set()).get(n)!).add(h),
    off: (n: string, h: any) => chat.handlers.get(n)?.delete(h),
    getFriendList: async () => ({ code: 0, data: [] }),
    getFriendApplicationList: async () => ({ code: 0, data: { friendApplicationList: [], unreadCount: 0 } }),
  }),
}))
vi.mock('@/ParloKit/utils/login', () => ({ chatLoginAt: login.at }))

import SocialTab from '@/ParloKit/components/ParloConversation/index.vue'
import { ParloStore } from '@/platform/chat/engine'
import { chatState, globalData } from '@/utils/appData'

const u = () => uni as unknown as FakeUni
const SOCIAL = 'ParloKit/components/ParloConversation/index'
const stubs = { 'wd-icon': true, ConversationList: true, ConversationBook: true, ConversationNetwork: true }

/**
 * Awaits the show hooks one after another, then one Vue update. Mounting alone does not run them,
 * so a test that needs the sign-in or a badge refresh must call this.
 */
async function show(w: ReturnType<typeof mount>) {
  for (const fn of (w.vm.$ as any).__uniHooks.onShow) await fn()
  await nextTick()
}

describe('Social tab page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    // The store outlives a mounted page, so counters and watchers from the previous test are
    // dropped before the next mount.
    ParloStore.reset()
    chat.handlers.clear()
    chat.loginUser = ''
    chatState.userId = ''
    login.at.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('signs in on show when nobody is signed in, then shows its lists', async () => {
    // The sign-in has to change loginUser as well as return true, because the client's
    // getLoginUser reads it when the page looks for the current user.
    login.at.mockImplementation(async () => {
      chat.loginUser = '10001'
      return true
    })
    const w = mount(SocialTab, { global: { stubs } })
    expect(w.find('.social__content').exists()).toBe(false)
    await show(w)
    await vi.advanceTimersByTimeAsync(0)
    expect(login.at).toHaveBeenCalledWith('socialTab')
    expect(chatState.userId).toBe('10001')
    expect(w.find('.social__content').exists()).toBe(true)
    // A later show with a chat user does not sign in again.
    await show(w)
    expect(login.at).toHaveBeenCalledTimes(1)
  })

  it('badges the header and the bar from the unread total, capped "99+", and removes them at 0', async () => {
    // Puts the tab page on top first, because the fake runtime refuses badge changes while another
    // page is showing.
    showPage(SOCIAL)
    chatState.userId = '10001'
    const w = mount(SocialTab, { global: { stubs } })
    await show(w)
    ParloStore.update('CONV', 'totalUnreadCount', 120)
    await nextTick()
    expect(w.find('.social__badge--messages').text()).toBe('99+')
    // The bar is checked at index 1 and must show the same capped text as the header: 120 becomes
    // '99+' in both.
    expect(u().__badges.get(1)).toBe('99+')
    ParloStore.update('CONV', 'totalUnreadCount', 0)
    await nextTick()
    expect(w.find('.social__badge--messages').exists()).toBe(false)
    expect(u().__badges.has(1)).toBe(false)
  })

  // The numbers are the count before the other page opens and the count reached while it is on
  // top. With 9 and 6, the bar keeps 9 until the tab shows again and then reads 6.
  it.each([
    ['a chat', 'ParloKit/components/ParloChat/index', 9, 6],
    ['新的好友', 'pages/book/newFriends', 1, 0],
    ['the login page', 'pages/login/login', 3, 0],
  ])('a count that changes while %s is on top reaches the bar when the tab shows again', async (_what, route, before, after) => {
    showPage(SOCIAL)
    chatState.userId = '10001'
    const w = mount(SocialTab, { global: { stubs } })
    await show(w)
    ParloStore.update('CONV', 'totalUnreadCount', before)
    await nextTick()
    expect(u().__badges.get(1)).toBe(String(before))
    showPage(route)
    ParloStore.update('CONV', 'totalUnreadCount', after)
    await nextTick()
    // refused by the runtime meanwhile
    expect(u().__badges.get(1)).toBe(String(before))
    showPage(SOCIAL)
    await show(w)
    // A final count of 0 must remove the badge, so the expected value is undefined rather than
    // '0'.
    expect(u().__badges.get(1)).toBe(after ? String(after) : undefined)
  })

  it('not ready: the counters and the lists go at once; a second later the whole login ends', async () => {
    u().__storage.set('userInfo', { id: 10001, sig: 's' })
    u().__storage.set('access_token', 'tok')
    globalData.userInfo = { id: 10001 }
    globalData.access_token = 'tok'
    chatState.userId = '10001'
    const w = mount(SocialTab, { global: { stubs } })
    await show(w)
    ParloStore.update('CONV', 'totalUnreadCount', 5)
    await nextTick()
    // The event ends things in two steps. The chat user and the visible lists go immediately,
    // while the stored login must still be intact until the second has passed.
    chat.fire('notReady')
    await nextTick()
    expect(w.find('.social__content').exists()).toBe(false)
    expect(w.find('.social__badge--messages').exists()).toBe(false)
    expect(chatState.userId).toBe('')
    expect(u().__storage.get('userInfo')).toEqual({ id: 10001, sig: 's' })
    expect(u().$emit).not.toHaveBeenCalledWith('logout')

    // The client logout, both copies of the login and the `logout` event all belong to this second
    // step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(chat.logout).toHaveBeenCalled()
    // The fallback accepts either way of clearing: a removed key or one overwritten with ''.
    expect(u().__storage.get('userInfo') ?? '').toBe('')
    expect(u().__storage.get('access_token') ?? '').toBe('')
    expect(globalData.userInfo).toEqual({})
    expect(globalData.access_token).toBe('')
    expect(u().$emit).toHaveBeenCalledWith('logout')
  })

  it('lets go of the engine and the client when taken down', () => {
    const w = mount(SocialTab, { global: { stubs } })
    expect(ParloStore.watcherCount('CONV', 'totalUnreadCount')).toBeGreaterThan(0)
    // The count is taken while the page is mounted and compared after unmounting. It must fall by
    // exactly one, so the page releases its own watcher and leaves the others alone.
    const before = ParloStore.watcherCount('CONV', 'totalUnreadCount')
    w.unmount()
    expect(ParloStore.watcherCount('CONV', 'totalUnreadCount')).toBe(before - 1)
    // The fallback to 0 covers the case where no set was ever created for this event.
    expect(chat.handlers.get('notReady')?.size ?? 0).toBe(0)
  })
})
