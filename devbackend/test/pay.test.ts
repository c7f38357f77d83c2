// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashSecret } from '../src/db'
import { createOrder, orderById } from '../src/orders/state'
import { useBackend } from './harness'

/**
 * The QR tests below settle payments through /__dev/pay/sand/qr, and the backend is started with
 * DEV_TEST_ROUTES set.
 */
const b = useBackend('pay-test-', { env: { DEV_TEST_ROUTES: '1' } })

let n = 0
/**
 * Fills the wallet directly. Passing null leaves the user without a pay password; leaving the
 * argument out, or passing undefined, gives the default one.
 */
function payer(money = '100.00', payPassword: string | null = '135790') {
  const { user, token } = b.addUser({ id: 30000 + n, phone: '1350000' + String(1000 + n++) })
  user.wallet.money = money
  if (payPassword) {
    // The hash and the wallet flag are set together, so the user record and the wallet agree that
    // a pay password exists.
    user.payPasswordHash = hashSecret(payPassword)
    user.wallet.pay_password = '1'
  }
  return { user, token }
}
/**
 * One line with a quantity of 1 and no shipping, so the amount to pay equals the price.
 */
const order = (userId: number, price: number, type = 'common') =>
  createOrder(b.db, { userId, type, shop: { id: 1, shop_name: '店' }, items: [{ product_id: 1, title: '商品', price, qty: 1 }] })

describe('balance payment', () => {
  it('pays every order of one request, takes the money once, and refuses to pay them again', async () => {
    const { user, token } = payer('100.00')
    const a = order(user.id, 30)
    const c = order(user.id, 12.5)
    const r = await b.call('POST', '/package/pay/union', { order_no: [a.no, c.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect(r.status).toBe(200)
    // 30 + 12.50 is 42.50, which leaves 57.50 of the 100.00.
    expect(user.wallet.money).toBe('57.50')
    // the payment stands in the balance ledger, once
    const log = (await b.call('GET', '/package/wallet/log', { money_type: 'money' }, token)).body.data
    // Both orders share one ledger entry: the value is the negative sum as a number, and the note
    // joins the order numbers with a comma in the order they were sent.
    expect(log.filter((e: any) => e.type === 'order_pay')).toEqual([expect.objectContaining({ value: -42.5, note: `订单号${a.no},${c.no}` })])
    for (const o of [a, c]) expect(orderById(b.db, user.id, o.id)).toMatchObject({ status: 'paid', pay_status: 1 })
    // Enough money is left and the password is right, so the refusal comes from the order being
    // paid already.
    const again = await b.call('POST', '/package/pay/union', { order_no: [a.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect(again.status).toBe(422)
    expect(user.wallet.money).toBe('57.50')
  })

  // The first two cases hold exactly the price of 10.00, so only the password can stop them. The
  // third is one cent short with a correct password.
  it.each([
    ['a wrong password', '10.00', '135790', '000000', 10, '支付密码错误'],
    ['no pay password set', '10.00', null, '135790', 10, '请先设置支付密码'],
    ['too little money', '9.99', '135790', '135790', 10, '您的余额不足，请先充值！'],
  ])('%s: 422 with a message, nothing paid, nothing taken', async (_n, money, pw, typed, price, message) => {
    const { user, token } = payer(money, pw)
    const o = order(user.id, price)
    const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], platform: 'wallet', scene: 'balance', payment_password: typed }, token)
    expect(r.status).toBe(422)
    expect(r.body.message).toBe(message)
    // The message must also stand among the field errors, not just at the top level of the body.
    expect(Object.values(r.body.errors).flat()).toContain(message)
    expect(o.status).toBe('created')
    expect(user.wallet.money).toBe(money)
  })

  it('shopping orders may spend the shopping money as well', async () => {
    const { user, token } = payer('30.00')
    // Neither purse covers 45 alone. The shopping money goes first, all 20.00 of it, and the
    // remaining 25.00 comes from the 30.00, leaving 5.00. Taking the money first would leave 0.00
    // and 5.00 instead.
    user.wallet.shopping_money = '20.00'
    const o = order(user.id, 45, 'shopping')
    const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect(r.status).toBe(200)
    expect([user.wallet.money, user.wallet.shopping_money]).toEqual(['5.00', '0.00'])
  })

  it('point orders spend exchange vouchers, not money', async () => {
    const { user, token } = payer('10.00')
    user.wallet.point = '500.00'
    const o = order(user.id, 418, 'point')
    const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect(r.status).toBe(200)
    // 500 − 418 leaves 82.00 points, and the 10.00 of money is untouched. The second order of 418
    // then exceeds the 82.00 and is refused.
    expect([user.wallet.money, user.wallet.point]).toEqual(['10.00', '82.00'])
    const short = order(user.id, 418, 'point')
    expect((await b.call('POST', '/package/pay/union', { order_no: [short.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)).status).toBe(422)
    expect(short.status).toBe('created')
  })

  it("another user's order number is unknown", async () => {
    const owner = payer()
    // The other user has the money and the right password, so ownership of the order is the only
    // thing that differs from a payment that works.
    const other = payer()
    const o = order(owner.user.id, 1)
    const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, other.token)
    expect(r.status).toBe(422)
    expect(o.status).toBe('created')
  })
})

describe('cashier routes', () => {
  it('Sand fast pay answers a cashier page of our own whose "确认支付" pays the order', async () => {
    const { user, token } = payer()
    const o = order(user.id, 8)
    const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], scene: 'yunpay', platform: 'fastpayment' }, token)
    expect(r.status).toBe(200)
    const url = new URL(r.body.data.url)
    expect(url.origin).toBe(b.url)
    // Opening the cashier already records the chosen pay way on the order, although its status is
    // still created.
    expect(o.ext.yunpay).toEqual({ pay_way: 'yun_fast' })
    // Loading the page with GET only shows the amount and the button; the order is paid by the
    // POST to the same address.
    const page = await (await fetch(url)).text()
    expect(page).toContain('确认支付')
    expect(page).toContain('¥8.00')
    expect(o.status).toBe('created')
    const done = await (await fetch(url, { method: 'POST' })).text()
    expect(done).toContain('支付成功')
    expect(o).toMatchObject({ status: 'paid', pay_status: 1 })
    // a made-up ticket finds nothing
    expect((await fetch(url.href.replace(/cashier\/[0-9a-f]+/, 'cashier/00'))).status).toBe(404)
  })

  it('Sand QR pay answers respCode "000000" and a QR text; the test route pays it', async () => {
    const { user, token } = payer()
    const o = order(user.id, 8)
    const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], scene: 'yunpay', platform: 'orderCreate' }, token)
    // This answer has its own head and body inside data, so the QR text sits at data.body.qrCode
    // rather than in a url.
    expect(r.body.data.head.respCode).toBe('000000')
    const qr = r.body.data.body.qrCode
    expect(typeof qr).toBe('string')
    expect(o.ext.yunpay).toEqual({ pay_way: 'yl_qr_pay' })
    // A text that was not issued must fail first, which shows that the route looks the code up and
    // does not pay just anything.
    expect((await b.call('POST', '/__dev/pay/sand/qr', { qrCode: 'sandpay:qr:ffff' })).status).toBe(422)
    expect((await b.call('POST', '/__dev/pay/sand/qr', { qrCode: qr })).status).toBe(200)
    expect(o.status).toBe('paid')
  })

  it('provider and Dinpay routes answer a payment order without paying; an unknown route is refused', async () => {
    const { user, token } = payer()
    const o = order(user.id, 8)
    // The same order goes through all three routes in turn. That works only because none of them
    // changes its status, which the check after the loop confirms.
    for (const [scene, platform] of [['app', 'wechat'], ['app', 'alipay'], ['dinpay', 'alipay']]) {
      const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], scene, platform }, token)
      expect(r.status).toBe(200)
      expect(r.body.data).toBeTruthy()
    }
    expect(o.status).toBe('created')
    expect((await b.call('POST', '/package/pay/union', { order_no: [o.no], scene: 'x', platform: 'y' }, token)).status).toBe(422)
    // Sent without a token, so the answer is 401 and not 422.
    expect((await b.call('POST', '/package/pay/union', { order_no: [o.no], scene: 'balance', platform: 'wallet' })).status).toBe(401)
  })
})

describe('orders that can no longer be paid', () => {
  it.each([
    ['cancelled', '订单已取消'],
    ['closed', '订单已关闭'],
  ] as const)('a %s order is refused with that reason, by balance and by a cashier opened before', async (state, message) => {
    const { user, token } = payer('100.00')
    const o = order(user.id, 8)
    // Both cashiers must be opened while the order can still be paid. The status is changed on the
    // stored object afterwards, so the test reaches a cashier that was valid when it was issued.
    const sand = await b.call('POST', '/package/pay/union', { order_no: [o.no], scene: 'yunpay', platform: 'fastpayment' }, token)
    const qr = (await b.call('POST', '/package/pay/union', { order_no: [o.no], scene: 'yunpay', platform: 'orderCreate' }, token)).body.data.body.qrCode
    o.status = state
    const r = await b.call('POST', '/package/pay/union', { order_no: [o.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect([r.status, r.body.message]).toEqual([422, message])
    const url = new URL(sand.body.data.url)
    // The page still loads and shows the reason, while the POST that would pay answers 409 with
    // the same text.
    expect(await (await fetch(url)).text()).toContain(message)
    const posted = await fetch(url, { method: 'POST' })
    expect([posted.status, (await posted.text()).includes(message)]).toEqual([409, true])
    expect((await b.call('POST', '/__dev/pay/sand/qr', { qrCode: qr })).body.message).toBe(message)
    // Read after all four attempts: the status has not moved to paid, pay_status is still 0 and
    // the balance is whole.
    expect([o.status, o.pay_status, user.wallet.money]).toEqual([state, 0, '100.00'])
  })
})
