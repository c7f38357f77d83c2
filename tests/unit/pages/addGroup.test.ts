// The join-group page: a joined group's chat opens 2000 ms after the toast, unless the page was left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Mock factories are moved above the imports, so the spy they use must be created there as well.
 */
const openChat = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform/chat', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // Replaces just the client and keeps the module's other exports, which the page's imports may
  // need.
  getChatClient: () => ({ joinGroup: async () => ({ code: 0, data: { status: 'success' } }) }),
}))
vi.mock('@/utils/http', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  getAddGroup: async () => ({ data: [{ im_group_id: '@GRP#g1', group_name: '周末群', avatar: '', count: 3 }] }),
}))
vi.mock('@/pages/book/friends', async (orig) => ({ ...(await orig<Record<string, unknown>>()), openChat }))

import AddGroup from '@/pages/book/addGroup.vue'

/**
 * Runs the hooks one after another, awaiting each, then lets the remaining promises settle.
 */
const hook = async (w: ReturnType<typeof mount>, name: string) => {
  for (const fn of (w.vm.$ as any).__uniHooks[name]) await fn()
  await flushPromises()
}

async function joined() {
  const w = mount(AddGroup, { global: { stubs: { 'wd-icon': true } } })
  // The group comes from `getAddGroup`, so the page has to be shown before there is a button to
  // click.
  await hook(w, 'onShow')
  await w.find('.group-cell__btn').trigger('click')
  await flushPromises()
  // The toast marks the start of the 2000 ms, and the clock has not moved since.
  expect(uni.showToast).toHaveBeenCalledWith({ title: '加群成功', icon: 'none' })
  return w
}

describe('join group page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    openChat.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('opens the group chat 2000 ms after joining', async () => {
    await joined()
    vi.advanceTimersByTime(1999)
    expect(openChat).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The conversation id is 'GROUP' followed directly by the group's own id.
    expect(openChat).toHaveBeenCalledWith('GROUP@GRP#g1')
  })

  // The page is left halfway through the wait, and the clock then runs far past 2000 ms, so a
  // timer that was merely delayed would be caught as well.
  it.each(['onHide', 'onUnload'])('leaving the page first (%s) opens nothing', async (leave) => {
    const w = await joined()
    vi.advanceTimersByTime(1000)
    await hook(w, leave)
    vi.advanceTimersByTime(5000)
    expect(openChat).not.toHaveBeenCalled()
  })
})
