// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createOrder } from '../src/orders/state'
import { useBackend, type Method } from './harness'

const b = useBackend('orders-test-')
/**
 * Binds a token once, so a test can issue several requests as the same user.
 */
const as = (token: string) => (method: Method, p: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)
const LIST_INCLUDE = 'shop,shopUser,items.product,shipment,refundInfo,userSampleReturn'
const DETAIL_INCLUDE = 'address,shop,shopUser,items.product,adjustments,shipment,refundInfo,userSampleReturn,group.followers.user,vcode'

let n = 0
/**
 * The id reads n before the phone increments it, so the first user gets id 40000 and phone
 * 13400001000. Ids and phones stay distinct across the tests of this file.
 */
const fresh = () => b.addUser({ id: 40000 + n, phone: '1340000' + String(1000 + n++) })
/**
 * Puts the order straight into the store without a request and returns the stored object, so tests
 * can read o.status after a call to see what the handler changed. With no status given, the order
 * starts as created.
 */
const orderOf = (userId: number, type = 'common', status?: any) =>
  createOrder(b.db, { userId, type, status, shop: { id: 501, shop_name: '维朵拉自营旗舰店' }, items: [{ product_id: 2001, title: '普洱', price: 19.9, qty: 2 }] })

describe('order list', () => {
  it('filters by mall types and statuses; the groups tabs 1, 2, 3 stand for their status sets', async () => {
    const call = as(b.tokenOf('13800138000'))
    // Each case holds the query, a test that every returned row must pass, and the exact number of
    // rows. The number matters because every() is also true for an empty list. The totals count
    // the seeded orders of this one account, so a change to the seed data changes them.
    const cases: Array<[Record<string, unknown>, (o: any) => boolean, number]> = [
      [{ 'filter[type]': 'common,point,batch' }, (o) => ['common', 'point', 'batch'].includes(o.type), 19],
      [{ 'filter[type]': 'common,point,batch', 'filter[status]': 'paid,group_successed' }, (o) => o.status === 'paid', 4],
      [{ 'filter[type]': 'common,point,batch', 'filter[status]': 'shipping' }, (o) => o.status === 'shipping', 2],
      [{ 'filter[type]': 'groups', 'filter[status]': 1 }, (o) => o.type === 'groups' && ['grouping', 'paid'].includes(o.status), 2],
      [{ 'filter[type]': 'groups', 'filter[status]': 2 }, (o) => o.status === 'completed', 1],
    ]
    for (const [filter, each, total] of cases) {
      // Fifty per page keeps the largest result, 19 orders, on one page, so the length equals the
      // full total.
      const r = await call('GET', '/package/mall/all/user/orders', { ...filter, include: LIST_INCLUDE, per_page: 50 })
      expect(r.status).toBe(200)
      expect(r.body.data.length, JSON.stringify(filter)).toBe(total)
      expect(r.body.data.every(each)).toBe(true)
    }
  })

  it('pages by ten and wraps relations as {data}, the shop bare', async () => {
    const call = as(b.tokenOf('13800138000'))
    const page1 = await call('GET', '/package/mall/all/user/orders', { 'filter[type]': 'common,point,batch', include: LIST_INCLUDE, extra_include: 'track', page: 1, per_page: 10 })
    const page2 = await call('GET', '/package/mall/all/user/orders', { 'filter[type]': 'common,point,batch', include: LIST_INCLUDE, extra_include: 'track', page: 2, per_page: 10 })
    expect(page1.body.data).toHaveLength(10)
    expect(page2.body.data).toHaveLength(9)
    const all = page1.body.data.concat(page2.body.data)
    // Ten and nine orders must give 19 different ids; an order repeated on both pages would make
    // the set smaller.
    expect(new Set(all.map((o: any) => o.id)).size).toBe(19)
    // Picks the order sent in two parcels. The tracking entries are there because extra_include
    // asks for track.
    expect(all.find((o: any) => o.shipments.data.length === 2).shipments.data[0].track.data.length).toBeGreaterThan(0)
    const o = page1.body.data[0]
    expect(o.items.data[0].product.data.cover).toMatch(/^\/uploads\//)
    // toEqual refuses additional keys, so the shop carries just these two fields and no data
    // wrapper, unlike items or product.
    expect(o.shop).toEqual({ id: expect.any(Number), shop_name: expect.any(String) })
    // a line whose product is gone carries no product
    const closed = all.find((x: any) => x.status === 'closed')
    // The seeded closed order has two lines, and the second is the one without a product.
    expect(closed.items.data.map((l: any) => !!l.product)).toEqual([true, false])
    // relations not asked for stay out
    const bare = await call('GET', '/package/mall/all/user/orders', { 'filter[type]': 'common' })
    expect(bare.body.data[0].items).toBeUndefined()
  })
})

describe('order detail', () => {
  it('answers the own order under its mall type or "all", never another user\'s', async () => {
    const a = fresh()
    const other = fresh()
    const o = orderOf(a.user.id, 'point')
    expect((await as(a.token)('GET', `/package/mall/point/user/orders/${o.id}`, { include: DETAIL_INCLUDE })).status).toBe(200)
    expect((await as(a.token)('GET', `/package/mall/all/user/orders/${o.id}`)).status).toBe(200)
    // The owner asks here, but under the wrong mall type. The answer is 404, the same as for a
    // stranger on the next line.
    expect((await as(a.token)('GET', `/package/mall/batch/user/orders/${o.id}`)).status).toBe(404)
    expect((await as(other.token)('GET', `/package/mall/point/user/orders/${o.id}`)).status).toBe(404)
  })

  it('the group block, the voucher and the tracking of the seeded orders', async () => {
    const call = as(b.tokenOf('13800138000'))
    const list = (await call('GET', '/package/mall/all/user/orders', { 'filter[type]': 'common', per_page: 50 })).body.data
    // Virtual orders are skipped so that a voucher order cannot be picked by its status; the
    // voucher is looked up separately below.
    const byStatus = (s: string) => list.find((x: any) => x.status === s && !x.is_virtual)
    const grouping = await call('GET', `/package/mall/common/user/orders/${byStatus('grouping').id}`, { include: DETAIL_INCLUDE })
    // One of three places is taken, and the first follower is the one who opened the group, marked
    // by is_owner.
    expect(grouping.body.data.group.data).toMatchObject({ group_count: 3, current_count: 1 })
    expect(grouping.body.data.group.data.followers.data[0]).toMatchObject({ is_owner: 1, user: { data: { name: '林晓雯' } } })
    const voucher = list.find((x: any) => x.is_virtual)
    const v = await call('GET', `/package/mall/common/user/orders/${voucher.id}`, { include: DETAIL_INCLUDE })
    expect(v.body.data.vcode).toMatchObject({ code: expect.any(String), status_name: '待使用' })
    // This request names shipments where the shared include lists say shipment, and asks for the
    // tracking through extra_include.
    const shipping = await call('GET', `/package/mall/common/user/orders/${byStatus('shipping').id}`, { include: 'shipments,items.product', extra_include: 'track' })
    expect(shipping.body.data.shipments.data).toHaveLength(2)
    // Each parcel has its own carrier info and its own track, so the second is checked apart from
    // the first.
    expect(shipping.body.data.shipments.data[1]).toMatchObject({ info: { name: '云途速递' }, track: { info: '运输中' } })
    expect(shipping.body.data.shipments.data[0].track.data.length).toBeGreaterThan(1)
  })
})

describe('order moves', () => {
  it.each([
    ['cancel', 'created', 'cancelled'],
    ['confirm', 'shipping', 'shipped'],
  ])('%s moves a %s order to %s, once', async (move, from, to) => {
    const { user, token } = fresh()
    // The order is created directly in the starting status, which spares the test the payment and
    // dispatch steps before it.
    const o = orderOf(user.id, 'common', from)
    const r = await as(token)('PUT', `/package/mall/common/user/orders/${o.id}/${move}`, { id: o.id, mall_type: 'common' })
    expect(r.status).toBe(200)
    // o is the stored object, so the new status shows here without fetching the order again.
    expect(o.status).toBe(to)
    // The first call has already moved the order out of its starting status, so the same move is
    // now refused with 422 instead of being silently accepted.
    expect((await as(token)('PUT', `/package/mall/common/user/orders/${o.id}/${move}`)).status).toBe(422)
    if (move === 'confirm') expect(o.shipped_at).toBeTruthy()
  })

  it('hurry only on a paid order without a live refund request', async () => {
    const { user, token } = fresh()
    const o = orderOf(user.id, 'common', 'paid')
    expect((await as(token)('PUT', `/package/mall/common/user/orders/${o.id}/hurry`)).status).toBe(200)
    // The refund is written straight onto the stored order. Status 0 counts as a live request and
    // blocks the call, while −2 below no longer does, so the same order can be hurried again.
    o.refund = { id: 1, status: 0, reason: '', explain: '', images: [], money: '0', created_at: '' }
    expect((await as(token)('PUT', `/package/mall/common/user/orders/${o.id}/hurry`)).status).toBe(422)
    o.refund.status = -2
    expect((await as(token)('PUT', `/package/mall/common/user/orders/${o.id}/hurry`)).status).toBe(200)
    // This order has no refund at all, so its created status is the reason for the refusal.
    const created = orderOf(user.id)
    expect((await as(token)('PUT', `/package/mall/common/user/orders/${created.id}/hurry`)).status).toBe(422)
  })
})
