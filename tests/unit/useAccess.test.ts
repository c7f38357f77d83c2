/*
 * Drives the navigation hooks that useAccessInterceptor registers with uni, acting as the runtime.
 * A case passes an options object to invoke, sets what getCurrentPages returns, then calls success
 * on that same object and looks at the titles set. The page stack must be stubbed before success
 * runs, because the title depends on which page is on top by then.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAccessInterceptor } from '@/hooks/useAccess'

// The interceptor is installed once per run, so the hooks are captured once and driven per case.
function hooksOf(kind: string) {
  // Finds the earliest registration of this kind still in the mock's record, so the interceptor
  // must be installed first; otherwise call is undefined and the next line throws.
  const call = (uni as any).addInterceptor.mock.calls.find((c: any[]) => c[0] === kind)
  return call[1]
}

describe('title interceptor', () => {
  it('titles each opened page from its own route and leaves the caller\'s callbacks working', async () => {
    useAccessInterceptor()
    expect((uni as any).addInterceptor.mock.calls.map((c: any[]) => c[0])).toEqual(['navigateTo', 'redirectTo', 'switchTab'])
    const kinds = { navigateTo: hooksOf('navigateTo'), redirectTo: hooksOf('redirectTo'), switchTab: hooksOf('switchTab') }

    const own = vi.fn()
    const a = { url: '/pages/good/good?id=3&type=common', success: own }
    const b = { url: '/pages/order/status/status?status=completed' }
    // invoke works by changing the object it is given: a has its own success wrapped, and b, which
    // had none, gains one that is called below.
    kinds.navigateTo.invoke(a)
    kinds.redirectTo.invoke(b)
    const top = vi.fn(() => [{ route: 'pages/good/good' }])
    vi.stubGlobal('getCurrentPages', top)
    a.success({ errMsg: 'navigateTo:ok' })
    top.mockReturnValue([{ route: 'pages/order/status/status' }])
    ;(b as any).success({})
    expect(own).toHaveBeenCalledWith({ errMsg: 'navigateTo:ok' })
    // No timer is advanced before this check, so a page that is already on top gets its title at
    // once.
    expect((uni as any).setNavigationBarTitle.mock.calls.map((c: any[]) => c[0].title)).toEqual(['商品详情', '支付成功'])

    // A route without an entry keeps the title it has.
    const c = { url: '/pages/class/class' }
    kinds.switchTab.invoke(c)
    top.mockReturnValue([{ route: 'pages/class/class' }])
    ;(c as any).success({})
    expect((uni as any).setNavigationBarTitle).toHaveBeenCalledTimes(2)

    // The runtime's tab bar goes through the same call when the user taps it.
    const tap = { url: '/pages/cart/cart', from: 'tabBar' }
    kinds.switchTab.invoke(tap)
    // With from set to tabBar the options are left as they came, without an added success.
    expect((tap as any).success).toBeUndefined()

    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    kinds.navigateTo.fail({ errMsg: 'navigateTo:fail page not found' })
    expect(log).toHaveBeenCalledWith('hooks/useAccess', { errMsg: 'navigateTo:fail page not found' })
  })
})

describe('title interceptor timing', () => {
  async function fresh() {
    // Installation happens once per module instance, so the registry is reset to import a new
    // instance that will register its hooks again.
    vi.resetModules()
    const m = await import('@/hooks/useAccess')
    m.useAccessInterceptor()
    return hooksOf('navigateTo')
  }

  it('waits for a slow page to reach the top, and never titles the page below', async () => {
    vi.useFakeTimers()
    try {
      const push = await fresh()
      const stack = vi.fn(() => [{ route: 'pages/user/user' }])
      vi.stubGlobal('getCurrentPages', stack)
      const a = { url: '/pagesA/userChild/myTeam/myTeam' }
      push.invoke(a)
      ;(a as any).success({})
      // For these 500 ms the old page is still on top, so a title set now would land on the wrong
      // page.
      vi.advanceTimersByTime(500)
      expect((uni as any).setNavigationBarTitle).not.toHaveBeenCalled()
      stack.mockReturnValue([{ route: 'pages/user/user' }, { route: 'pagesA/userChild/myTeam/myTeam' }])
      // The last stack entry is the top page. Having waited 500 ms, the hook must look again
      // within the next 20 ms.
      vi.advanceTimersByTime(20)
      expect((uni as any).setNavigationBarTitle.mock.calls.map((c: any[]) => c[0].title)).toEqual(['我的邀请'])
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests on fake time.
      vi.useRealTimers()
    }
  })

  it('leaves alone a page that has set a title of its own', async () => {
    const push = await fresh()
    vi.stubGlobal('getCurrentPages', vi.fn(() => [{ route: 'pages/article/article', __ownTitle: true }]))
    const a = { url: '/pages/article/article?title=x' }
    push.invoke(a)
    ;(a as any).success({})
    expect((uni as any).setNavigationBarTitle).not.toHaveBeenCalled()
  })
})
