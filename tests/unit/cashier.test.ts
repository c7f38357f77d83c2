/*
 * Covers three parts of paying: the text and paid flag derived from an order status, the check of
 * which addresses may be shown in a frame, and the hand-over of payment text to a host app. The
 * first two are checked as plain input and output; the bridge tests install fake host objects on
 * globalThis and remove them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { codePayVerdict } from '@/pagesA/webPay/sdCodePay/codePay'
import { frameable } from '@/utils/frameUrl'
import { hasPayBridge, payByWechat } from '@/platform/hostBridge'

describe('QR cashier check', () => {
  // The statuses from paid through completed all count as paid. Closed and cancelled orders have
  // texts of their own, and a missing status reads the same as created.
  it.each([
    ['created', '暂未付款！', false],
    ['paid', '支付成功！', true],
    ['grouping', '支付成功！', true],
    ['group_successed', '支付成功！', true],
    ['shipping', '支付成功！', true],
    ['shipped', '支付成功！', true],
    ['completed', '支付成功！', true],
    ['closed', '订单已关闭', false],
    ['cancelled', '订单已取消', false],
    [undefined, '暂未付款！', false],
  ])('%s: %s', (status, toast, paid) => {
    expect(codePayVerdict(status)).toEqual({ toast, paid })
  })
})

describe('web frames', () => {
  const allowed = ['http://127.0.0.1:8787', 'https://cashier.sandpay.example']
  // Scheme, host and port have to match a listed origin: port 8788 fails, and so does a listed
  // address that merely appears in the query string. Addresses without a scheme are refused too.
  it.each([
    ['http://127.0.0.1:8787/api/pay/sand/cashier/ab?app_id=x', true],
    ['https://cashier.sandpay.example/pay?id=1', true],
    ['https://evil.example/?http://127.0.0.1:8787', false],
    ['http://127.0.0.1:8788/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//127.0.0.1:8787/x', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => {
    expect(frameable(url, allowed)).toBe(ok)
  })
})

describe('host payment bridge', () => {
  const g = globalThis as any
  // The bridges are looked up as globals, so one left behind would make a later check for an
  // absent bridge fail.
  afterEach(() => {
    delete g.android
    delete g.webkit
  })
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 5)'
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'

  it('absent on a plain browser: nothing is handed over', () => {
    expect(hasPayBridge(ANDROID)).toBe(false)
    expect(payByWechat('{"a":1}', ANDROID)).toBe(false)
    expect(payByWechat('{"a":1}', 'Mozilla/5.0 (X11; Linux x86_64)')).toBe(false)
  })

  it('Android hands the text to the host object; iOS posts it as posterPath', () => {
    const got: unknown[] = []
    // Both bridges are installed at once, so the user agent alone decides which one receives the
    // text.
    g.android = { payByWechat: (t: string) => got.push(['android', t]) }
    g.webkit = { messageHandlers: { payByWechat: { postMessage: (m: unknown) => got.push(['ios', m]) } } }
    expect(payByWechat('P1', ANDROID)).toBe(true)
    expect(payByWechat('P2', IPHONE)).toBe(true)
    expect(got).toEqual([['android', 'P1'], ['ios', { posterPath: 'P2' }]])
  })
})
