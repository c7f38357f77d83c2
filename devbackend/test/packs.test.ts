// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'
import { ordersOfUser } from '../src/orders/state'

const b = useBackend('packs-test-')
let n = 0
/**
 * The address is saved through the API with the buyer's own token, so it belongs to that user.
 * addUser has already raised n by then, so the first buyer has id 25000 but the address name 收件人1.
 */
async function buyer() {
  const u = b.addUser({ id: 25000 + n, phone: '1375000' + String(1000 + n++) })
  const address_id = (await b.call('POST', '/package/user/addresses', { name: '收件人' + n, mobile: '13612345678', area_id: 310115, detail: '张江路' + n + '号', is_default: 1 }, u.token)).body.data.id
  return { ...u, address_id }
}
/**
 * The given fields come last, so a test can replace any default, including the package or its
 * products.
 */
const pack = (token: string, fields: Record<string, unknown>) =>
  b.call('POST', '/package/mall/common/order/checkout', { type: 'common', package_id: 3, product_id: [2102, 2103], ...fields }, token)

describe('service-pack checkout', () => {
  it('keeps the chosen address on the order', async () => {
    const u = await buyer()
    const res = await pack(u.token, { address_id: u.address_id })
    expect(res.status).toBe(200)
    const order = (await b.call('GET', `/package/mall/common/user/orders/${res.body.data[0].id}`, { include: 'address,items' }, u.token)).body.data
    expect(order.package_id).toBe(3)
    // The 1 in the name and the street holds only for the first buyer made in this file. A test
    // placed before this one that calls buyer() would shift it.
    expect(order.address.data).toMatchObject({ id: u.address_id, name: '收件人1', mobile: '13612345678', detail: '张江路1号' })
    expect(order.address.data.area).not.toBe('')
  })

  it('refuses an address of another user, or none, and makes no order', async () => {
    const [u, other] = [await buyer(), await buyer()]
    // Covers an existing address of someone else, no address, and an id that no address here has.
    // All three get the same message.
    for (const address_id of [other.address_id, undefined, 999999]) {
      const res = await pack(u.token, { address_id })
      // The address id stands on both sides so that a failure shows which case broke.
      expect([address_id, res.status, res.body.message]).toEqual([address_id, 422, '请添加收货地址'])
    }
    // Looks in the store itself, since a 422 alone would not prove that no order was left behind.
    expect(ordersOfUser(b.db, u.user.id)).toEqual([])
  })
})
