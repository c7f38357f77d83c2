// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashSecret } from '../src/db'
import { bookOf } from '../src/wallet/book'
import { useBackend, type Method } from './harness'

const b = useBackend('checkout-test-')
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)
let n = 0
/**
 * Each user gets a pay password and a point balance. The posted amount is in hundredths: 50000 is
 * 500.00, from which the last test pays 418.00 and keeps 82.00.
 */
function fresh() {
  const u = b.addUser({ id: 23000 + n, phone: '1373000' + String(1000 + n++) })
  u.user.payPasswordHash = hashSecret('135790')
  bookOf(b.db).post(u.user, 'point', 50000, 'grant', '入账')
  return u
}
/**
 * Returns the id of the new address, which the checkouts pass as address_id.
 */
async function withAddress(token: string) {
  return (await call('POST', '/package/user/addresses', token, { name: '甲', mobile: '13612345678', area_id: 310115, detail: '一号', is_default: 1 })).body.data.id
}

describe('order preview and checkout', () => {
  it('cart rows of two shops: per-shop freight and offers; the checkout makes one order per shop and empties those rows', async () => {
    const { token } = fresh()
    const addressId = await withAddress(token)
    await call('POST', '/package/mall/common/cart', token, { product_id: 2001, qty: 6 })
    await call('POST', '/package/mall/common/cart', token, { stock_id: 20151, qty: 1 })
    // Gathers the row ids across both shops, so a single request orders from the two at once.
    const rows = (await call('GET', '/package/mall/common/cart', token)).body.data.shops.flatMap((s: any) => s.products.map((r: any) => r.rowId))
    const entry = { cart: 'true', rows, type: 'common' }
    const p = (await call('POST', '/package/mall/common/order/preview', token, { ...entry, include: 'shop_name' })).body.data
    // Each entry is the shop, its free freight and its own offer: the discounts are worked out per
    // shop, not on the sum of the cart.
    expect(p.shops.map((s: any) => [s.shop_id, s.freight.is_free, s.activity_discount])).toEqual([[501, 1, '10.00'], [503, 1, '8.00']])
    expect(p.total).toBe('223.50') // 119.40 - 10 + 122.10 - 8
    // Read just before the checkout because the tests share one catalog, and others order this
    // product too.
    const before = b.db.catalog.product(2001)!.stock
    // Comments are keyed by shop id, since the checkout splits into one order per shop.
    const res = await call('POST', '/package/mall/common/order/checkout', token, { ...entry, address_id: addressId, comment: { 501: '你好', 503: '' } })
    expect(res.status).toBe(201)
    // 119.40 - 10 and 122.10 - 8; together they make the 223.50 of the preview.
    expect(res.body.data.map((o: any) => o.total)).toEqual(['109.40', '114.10'])
    expect(b.db.catalog.product(2001)!.stock).toBe(before - 6)
    expect((await call('GET', '/package/mall/common/cart', token)).body.data.shops).toEqual([])
    // the rows are gone: ordering them again is refused
    expect((await call('POST', '/package/mall/common/order/checkout', token, { ...entry, address_id: addressId })).status).toBe(422)
  })

  it('refuses a missing address, unsigned agreements, a coupon not held, and a wrong pay password', async () => {
    const { token } = fresh()
    const addressId = await withAddress(token)
    // This product can be bought only with its agreements signed. signs maps the product id to
    // pairs of agreement id and picture path, joined by commas.
    const one = { product_id: 2040, qty: 1, type: 'common' }
    expect((await call('POST', '/package/mall/common/order/checkout', token, one)).body.errors).toHaveProperty('address_id')
    // Only 301 is signed here. The next request differs just by adding 303 and goes through, so
    // one missing agreement is enough to refuse.
    expect((await call('POST', '/package/mall/common/order/checkout', token, { ...one, address_id: addressId, signs: { 2040: '301|/a.png' } })).body.errors).toHaveProperty('signs')
    const signed = await call('POST', '/package/mall/common/order/checkout', token, { ...one, address_id: addressId, signs: { 2040: '301|/a.png,303|/b.png' } })
    expect(signed.status).toBe(201)
    const plain = { product_id: 2001, qty: 6, type: 'common', address_id: addressId }
    // The coupon is given per shop, by the id of the user's copy; this user holds none.
    expect((await call('POST', '/package/mall/common/order/checkout', token, { ...plain, user_coupon_id: { 501: 99999 } })).body.errors).toHaveProperty('user_coupon_id')
    const point = { product_id: 2025, qty: 1, type: 'point', address_id: addressId }
    expect((await call('POST', '/package/mall/point/order/checkout', token, { ...point, pay_password: '000000' })).body.errors).toHaveProperty('pay_password')
  })

  it('a held coupon lowers the preview; the coupon list holds only usable copies of its key', async () => {
    const { token, user } = fresh()
    // Claims the coupon first, as both the list and the preview work on the user's own copies.
    await call('POST', '/package/mall/common/user/coupons/801', token, { id: 801 })
    const entry = { product_id: 2001, qty: 6, type: 'common' }
    const list = (await call('POST', '/package/mall/common/order/preview_coupons', token, { ...entry, shop_id: 501, include: 'coupon' })).body.data
    expect(list.map((u: any) => u.coupon.data.id)).toEqual([801])
    // One piece comes to 19.90 instead of 119.40, and the copy held is no longer offered.
    expect((await call('POST', '/package/mall/common/order/preview_coupons', token, { product_id: 2001, qty: 1, shop_id: 501 })).body.data).toEqual([])
    // list[0].id is the id of the claimed copy, not the coupon's 801.
    const p = (await call('POST', '/package/mall/common/order/preview', token, { ...entry, user_coupon_id: { 501: list[0].id } })).body.data
    expect(p.total).toBe('99.40') // 119.40 - 10 offer - 10 coupon
    // A preview only calculates: the copy stays unused and can still be spent at the checkout.
    expect(b.db.catalog.userCouponsOf(user.id)[0].used).toBe(0)
  })

  it('a gift is claimed once per own order, and the claimed order is paid at nothing', async () => {
    const { token } = fresh()
    const other = fresh()
    const addressId = await withAddress(token)
    // The activity type together with flag2 makes this a gift claim; the next test shows that
    // neither is enough alone.
    const [o] = (await call('POST', '/package/mall/activity/order/checkout', token, { product_id: 2042, stock_id: 20421, qty: 1, type: 'activity', flags: 'flag2', address_id: addressId })).body.data
    // The stranger tries before the owner has claimed, so the 404 can't come from the gift being
    // taken already. The owner's second attempt, by contrast, gets 422.
    expect((await call('POST', `/user/act_get_gift/${o.id}`, other.token, { order_id: o.id, type: 0 })).status).toBe(404)
    expect((await call('POST', `/user/act_get_gift/${o.id}`, token, { order_id: o.id, type: 0 })).status).toBe(200)
    expect((await call('POST', `/user/act_get_gift/${o.id}`, token, { order_id: o.id, type: 0 })).status).toBe(422)
    const shown = (await call('GET', `/package/mall/activity/user/orders/${o.id}`, token)).body.data
    expect([shown.status, shown.status_msg, shown.pay_status, shown.pay_total]).toEqual(['paid', '待发货', 1, '0.00'])
    // the union payment has nothing left to take
    expect((await call('POST', '/package/pay/union', token, { order_no: [shown.no], platform: 'wallet', scene: 'balance', payment_password: '135790' })).body.message).toBe('订单已支付')
  })

  it('only an order placed as a gift claim is given free', async () => {
    const { token } = fresh()
    const addressId = await withAddress(token)
    const plain = { product_id: 2042, stock_id: 20421, qty: 1, address_id: addressId }
    // Each of the two orders has half of what a gift claim needs: the first is an activity order
    // without the flag, the second has the flag but is a common order.
    const [common] = (await call('POST', '/package/mall/activity/order/checkout', token, { ...plain, type: 'activity' })).body.data
    const [cheap] = (await call('POST', '/package/mall/common/order/checkout', token, { product_id: 2001, qty: 1, type: 'common', flags: 'flag2', address_id: addressId })).body.data
    for (const o of [common, cheap]) {
      const r = await call('POST', `/user/act_get_gift/${o.id}`, token, { order_id: o.id, type: 0 })
      expect(r.status).toBe(422)
      const after = (await call('GET', `/package/mall/all/user/orders/${o.id}`, token)).body.data
      // The refusal must leave the order as it was, still unpaid and at its full amount.
      expect([after.status, after.pay_total]).toEqual(['created', o.pay_total])
    }
  })

  it('a point order is kept at its voucher price, paid at once and written to the voucher ledger', async () => {
    const { user, token } = fresh()
    const addressId = await withAddress(token)
    // The pay password comes with the checkout itself, and no separate payment request follows;
    // the order read next is already paid.
    const [o] = (await call('POST', '/package/mall/point/order/checkout', token, { product_id: 2004, stock_id: 20041, qty: 1, type: 'point', address_id: addressId, pay_password: '135790' })).body.data
    const shown = (await call('GET', `/package/mall/point/user/orders/${o.id}`, token, { include: 'items.product' })).body.data
    expect([shown.status, shown.pay_status, shown.pay_total, shown.use_score]).toEqual(['paid', 1, '418.00', '418.00'])
    expect(shown.items.data[0]).toMatchObject({ price: '418.00', product: { data: { need_discount_coupon: '418.00' } } })
    // 500.00 granted less 418.00 leaves 82.00.
    expect(user.wallet.point).toBe('82.00')
    const ledger = (await call('GET', '/package/wallet/log', token, { money_type: 'point' })).body.data
    // The payment is the first entry, ahead of the earlier grant. Its value is a negative number,
    // not a string like the balance, and the note ties it to the order number.
    expect(ledger[0]).toMatchObject({ type_name: '兑换商品', value: -418, note: '订单号' + shown.no })
  })
})
