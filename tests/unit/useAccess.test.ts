import { describe, expect, it, vi } from 'vitest'
import { useAccessInterceptor } from '@/hooks/useAccess'

// The interceptor is installed once per run, so the hooks are captured once and driven per case.
function hooksOf(kind: string) {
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
    kinds.navigateTo.invoke(a)
    kinds.redirectTo.invoke(b)
    const top = vi.fn(() => [{ route: 'pages/good/good' }])
    vi.stubGlobal('getCurrentPages', top)
    a.success({ errMsg: 'navigateTo:ok' })
    top.mockReturnValue([{ route: 'pages/order/status/status' }])
    ;(b as any).success({})
    expect(own).toHaveBeenCalledWith({ errMsg: 'navigateTo:ok' })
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
    expect((tap as any).success).toBeUndefined()

    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    kinds.navigateTo.fail({ errMsg: 'navigateTo:fail page not found' })
    expect(log).toHaveBeenCalledWith('hooks/useAccess', { errMsg: 'navigateTo:fail page not found' })
  })
})
