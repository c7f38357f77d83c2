// The stand-alone address book page: its chat listeners live while it shows, and the bar badge it keeps.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakeUni } from '../setup'

/**
 * Stands in for the chat client's events: the page registers handlers by event name, and the tests
 * count them or fire an event at them.
 */
const chat = vi.hoisted(() => {
  const handlers = new Map<string, Set<(e: any) => void>>()
  return {
    handlers,
    requests: 0,
    count: (name: string) => handlers.get(name)?.size ?? 0,
    fire(name: string, data: unknown) {
      for (const h of handlers.get(name) ?? []) h({ name, data })
    },
  }
})

vi.mock('@/platform/chat', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  getChatClient: () => ({
    // A set holds the same function once, so a count of 1 after two shows rules out a second,
    // different handler but not a repeated `on` with the same one.
    on: (n: string, h: any) => (chat.handlers.get(n) ?? chat.handlers.set(n, new Set()).get(n)!).add(h),
    off: (n: string, h: any) => chat.handlers.get(n)?.delete(h),
    getFriendList: async () => ({ code: 0, data: [] }),
    // `chat.requests` is read at call time, so the value set before each test reaches the page.
    getFriendApplicationList: async () => ({ code: 0, data: { friendApplicationList: [], unreadCount: chat.requests } }),
  }),
}))
vi.mock('@/ParloKit/utils/login', () => ({ chatLoginAt: vi.fn(async () => true) }))

import BookPage from '@/pages/book/index.vue'
import { EVENT } from '@/platform/chat'

const u = () => uni as unknown as FakeUni
const stubs = { 'wd-icon': true, 'wd-search': true }
const hook = async (w: ReturnType<typeof mount>, name: string) => {
  for (const fn of (w.vm.$ as any).__uniHooks[name]) await fn()
  await flushPromises()
}
const lastBadge = () => u().setTabBarBadge.mock.calls.at(-1)?.[0]?.text

describe('stand-alone address book', () => {
  beforeEach(() => {
    // Pages from earlier tests are not unmounted, and their handlers would be counted here.
    chat.handlers.clear()
    chat.requests = 2
  })

  // The badge adds both counts: 97 + 2 = 99 still fits, while 98 + 2 = 100 turns into '99+'.
  it.each([
    [97, '99'],
    [98, '99+'],
    [500, '99+'],
  ])('%d unread messages and 2 requests: the bar badge reads %s', async (messages, text) => {
    const w = mount(BookPage, { global: { stubs } })
    await hook(w, 'onShow')
    // Before a message count arrives, the badge shows the two requests alone.
    expect(lastBadge()).toBe('2')
    chat.fire(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, messages)
    expect(lastBadge()).toBe(text)
  })

  it.each(['onHide', 'onUnload'])('%s removes its listeners, which a show adds once', async (leave) => {
    const w = mount(BookPage, { global: { stubs } })
    const listeners = () => [chat.count(EVENT.FRIEND_APPLICATION_LIST_UPDATED), chat.count(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)]
    await hook(w, 'onShow')
    await hook(w, 'onShow')
    expect(listeners()).toEqual([1, 1])
    await hook(w, leave)
    expect(listeners()).toEqual([0, 0])
    const calls = u().setTabBarBadge.mock.calls.length
    chat.fire(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 7)
    // Compares the number of calls, not the text, so even writing the same badge again would fail.
    expect(u().setTabBarBadge.mock.calls.length).toBe(calls)
    // A hidden page can be shown again and must then listen anew; an unloaded one is not shown
    // again.
    if (leave === 'onHide') {
      await hook(w, 'onShow')
      expect(listeners()).toEqual([1, 1])
    }
  })
})
