// The fake `uni` refuses what the runtime refuses, so a test of code that ignores a refusal can fail.
import { describe, expect, it, vi } from 'vitest'
import { showPage, type FakeUni } from './setup'

/**
 * The cast exposes members that the fake adds to uni, such as the __badges map read below.
 */
const u = () => uni as unknown as FakeUni

describe('fake uni: tab-bar calls', () => {
  it.each([
    ['a tab page', 'ParloKit/components/ParloConversation/index', 'ok'],
    ['another tab page, with a leading slash', '/pages/cart/cart', 'ok'],
    ['a page that is not a tab', 'ParloKit/components/ParloChat/index', 'fail not TabBar page'],
    ['no page yet', '', 'fail not TabBar page'],
  ])('on %s the badge call answers %s, by callback and by promise', async (_what, route, answer) => {
    // The last row has an empty route, so showPage is skipped and the badge call is made with no
    // page shown by this case.
    if (route) showPage(route)
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    u().setTabBarBadge({ index: 1, text: '3', success, fail, complete })
    const r = { errMsg: `setTabBarBadge:${answer}` }
    // Nothing is awaited before this check, so the fake has to run its callbacks before
    // setTabBarBadge returns.
    expect(complete).toHaveBeenCalledWith(r)
    if (answer === 'ok') {
      expect(success).toHaveBeenCalledWith(r)
      expect(u().__badges.get(1)).toBe('3')
      await expect(u().removeTabBarBadge({ index: 1 })).resolves.toEqual({ errMsg: 'removeTabBarBadge:ok' })
      expect(u().__badges.has(1)).toBe(false)
    } else {
      expect(fail).toHaveBeenCalledWith(r)
      expect(u().__badges.has(1)).toBe(false)
      // Called without callbacks, so the refusal has to arrive as a rejected promise, with an
      // errMsg that starts with the name of the call made.
      await expect(u().setTabBarItem({ index: 1, visible: true })).rejects.toEqual({ errMsg: 'setTabBarItem:fail not TabBar page' })
    }
  })
})
