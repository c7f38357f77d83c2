// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createOrder, ordersOf } from '../src/orders/state'
import { useBackend } from './harness'

const b = useBackend('vouchers-test-')

/**
 * Counts the buyers made so far. It is read for the id and raised in the phone expression, so both
 * use the same value: the first buyer gets id 37000 and phone 13700001000.
 */
let n = 0
function paidVoucher(qty: number) {
  return paidVoucherOrder(qty).order.items[0].code
}
/**
 * Puts the order straight into the state as paid, so no checkout or payment has to run first. The
 * shop matters: the store's scan used below is made by a shop owner and must be accepted for this
 * order.
 */
function paidVoucherOrder(qty: number) {
  const { user, token } = b.addUser({ id: 37000 + n, phone: '1370000' + String(1000 + n++) })
  const order = createOrder(b.db, {
    userId: user.id,
    type: 'groups',
    status: 'paid',
    shop: { id: 513, shop_name: '蜀香火锅（人民广场店）' },
    items: [{ product_id: 2041, title: '蜀香双人火锅套餐券', price: 168, qty, is_virtual: 1, product: { id: 2041, title: '蜀香双人火锅套餐券', cover: '/uploads/products/p1.png' } }],
  })
  return { order, token }
}

describe('voucher verification', () => {
  it('verifies a voucher up to its quantity, only for a verifier, and logs it for that verifier', async () => {
    const verifier = b.tokenOf('13800138000')
    const code = paidVoucher(2)
    const other = b.addUser({ id: 37900, phone: '13799990000' }).token
    // The code is good and the quantity fits, so the 403 depends on who is asking.
    expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 1 }, other)).status).toBe(403)

    // Three units of a two-unit voucher are refused as a whole, not cut down to two: the next call
    // can still verify both.
    expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 3 }, verifier)).status).toBe(422)
    expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 2 }, verifier)).status).toBe(200)
    // Both units are gone now, so even one more is refused, with the message for a code already
    // verified.
    const again = await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 1 }, verifier)
    expect(again.status).toBe(422)
    expect(again.body.message).toBe('该券码已核销')

    // The newest row comes first, so data[0] is the verification just made. Its price is that of
    // one unit, 168.00, although two were verified.
    const log = await b.call('GET', '/base/user/code_verification_list', { include: 'product, order', v2: 1, 'filter[status]': 2 }, verifier)
    expect(log.body.data[0]).toMatchObject({ qty: 2, price: '168.00', product: { data: { title: '蜀香双人火锅套餐券' } } })
    // A user who may not verify can still read the log, and gets an empty list.
    expect((await b.call('GET', '/base/user/code_verification_list', {}, other)).body.data).toEqual([])
  })

  it('refuses unknown codes and codes of unpaid orders', async () => {
    const verifier = b.tokenOf('13800138000')
    const { user } = b.addUser({ id: 37800, phone: '13788880000' })
    // Leaving out the status keeps the order unpaid. Its item has a code from the moment of
    // creation, which is what makes this case possible.
    const unpaid = createOrder(b.db, { userId: user.id, type: 'groups', shop: null, items: [{ product_id: 2041, title: '券', price: 1, qty: 1, is_virtual: 1 }] })
    for (const code of ['NOPE1234', unpaid.items[0].code]) {
      expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 1 }, verifier)).status).toBe(422)
    }
  })
})

describe('a used voucher on the buyer\'s order', () => {
  // Both ways of using a voucher behind one signature, so the same expectations can run against
  // each.
  const verifyBy: Array<[string, (code: string, qty: number) => Promise<{ status: number; body: any }>]> = [
    ['the verifier\'s scan', (code, qty) => b.call('POST', `/base/user/code_verification/${code}`, { code, qty }, b.tokenOf('13800138000'))],
    ['the store\'s scan', async (code, qty) => {
      // The store's route takes no quantity and uses one unit per call, so qty units need qty
      // calls in a row. The answer to the last one is returned.
      let last = { status: 0, body: {} as any }
      for (let i = 0; i < qty; i++) last = await b.call('POST', '/package/card/vcode', { code }, b.tokenOf('13900139000'))
      return last
    }],
  ]
  const detail = async (token: string, id: number) => (await b.call('GET', `/package/mall/groups/user/orders/${id}`, { include: 'items,vcode' }, token)).body.data
  const refund = (token: string, id: number) => b.call('POST', `/package/mall/common/user/orders/${id}/refund`, { reason: '不想要了', describe: '用不上了' }, token)

  // The title takes the first element of the row, which is why the test itself has no use for _by.
  it.each(verifyBy)('by %s: part used keeps it to use and refuses a refund; all used makes it received', async (_by, verify) => {
    const { order, token } = paidVoucherOrder(2)
    const code = order.items[0].code
    expect((await verify(code, 1)).status).toBe(200)
    let d = await detail(token, order.id)
    // one left to use: the line is not used up, the order still waits
    expect([d.status, d.items.data[0].used_qty, d.items.data[0].used_at, d.vcode.status_name]).toEqual(['paid', 1, null, '待使用'])
    // One used unit out of two is enough to block the refund of the whole order.
    expect((await refund(token, order.id)).body.message).toBe('券码已使用，不可退款')
    expect((await verify(code, 1)).status).toBe(200)
    d = await detail(token, order.id)
    // The second unit completes the voucher: the order goes from paid to shipped, and used_at,
    // still null after the first unit, is now set.
    expect([d.status, d.items.data[0].used_qty, d.vcode.status_name]).toEqual(['shipped', 2, '已使用'])
    expect(d.items.data[0].used_at).toBeTruthy()
    // Using the last unit is what ships a voucher order, so both times have to be the same one.
    expect(d.shipped_at).toBe(d.items.data[0].used_at)
    expect((await refund(token, order.id)).status).toBe(422)
    expect(order.refund).toBeNull()
  })

  it('a code whose order is being refunded cannot be used', async () => {
    const { order, token } = paidVoucherOrder(1)
    expect((await refund(token, order.id)).status).toBe(201)
    // The first refusal must leave the code untouched, as the second route is tried on the same
    // code and has to give the same reason.
    for (const [, verify] of verifyBy) expect((await verify(order.items[0].code, 1)).body.message).toBe('该订单已申请退款')
    expect(order.items[0].used_qty).toBe(0)
  })
})

describe('seeded vouchers', () => {
  it('reading the verification log uses up no voucher of a live order', async () => {
    // Pairs of order id and used quantity for the virtual lines of all orders, so that one changed
    // unit anywhere breaks the comparison at the end.
    const lines = () => [...ordersOf(b.db).orders.values()].flatMap((o) => o.items.filter((l) => l.is_virtual).map((l) => [o.id, l.used_qty]))
    const before = lines()
    const log = (await b.call('GET', '/base/user/code_verification_list', { include: 'product, order' }, b.tokenOf('13800138000'))).body.data
    expect(log.length).toBeGreaterThan(0)
    // the seeded row is the unit already used of a seeded voucher order
    const seeded = ordersOf(b.db).orders.get(log.at(-1).order.data.id)!
    // Rows come newest first, so the seeded one is the last, whatever has been verified since.
    expect(log.at(-1)).toMatchObject({ qty: 1, order: { data: { no: seeded.no } }, product: { data: { title: seeded.items[0].title } } })
    expect(seeded.items[0].used_qty).toBe(1)
    expect(lines()).toEqual(before)
  })

  it('蜀香火锅 sells a voucher of its own, and its owner\'s scan verifies the seeded paid order of it', async () => {
    const owner = b.tokenOf('13900139000')
    const shopId = b.db.userByPhone('13900139000')!.seller!.id
    const products = (await b.call('GET', '/package/sellers', { include: 'shopProducts', 'filter[is_qcwd]': 1, per_page: 50 })).body.data.find((s: any) => s.id === shopId).shopProducts.data
    expect(products.some((p: any) => p.is_virtual === 1)).toBe(true)
    // Takes the first paid voucher order of this shop that somebody other than the owner bought.
    const order = [...ordersOf(b.db).orders.values()].find((o) => o.shop_id === shopId && o.pay_status === 1 && o.is_virtual && o.user_id !== b.db.userByPhone('13900139000')!.id)!
    expect(order).toBeDefined()
    const code = order.items[0].code
    const res = await b.call('POST', '/package/card/vcode', { code }, owner)
    expect(res.status).toBe(200)
    // The owner reads the log for the shop, and the scan just made must be its first row. The
    // order sits under object in this log, unlike the verifier's log above.
    const log = (await b.call('GET', '/package/card/vcode', { is_shop: 1, include: 'object.items.product', 'filter[status]': 2 }, owner)).body.data
    expect(log[0].object.data.no).toBe(order.no)
  })
})
