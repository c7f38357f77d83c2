// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createOrder } from '../src/orders/state'
import { PRODUCT_OBJECT } from '../src/catalog/state'
import { useBackend, type Method } from './harness'

const b = useBackend('aftersale-test-')
/**
 * Binds a token once, so that the requests of one user read without repeating it.
 */
const as = (token: string) => (method: Method, p: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)
let n = 0
/**
 * The number is used for the id first and raised in the phone, which keeps both unique over the
 * whole file: 50000 goes with 13300001000.
 */
const fresh = () => b.addUser({ id: 50000 + n, phone: '1330000' + String(1000 + n++) })
/**
 * Puts an order straight into the database in the wanted status, without going through checkout or
 * payment. Extra fields come after status and shop and can replace them, but the items are set
 * last. Each product becomes one line of quantity 1 at price 10.
 */
const order = (userId: number, status: any, extra: Record<string, unknown> = {}, products = [2008]) =>
  createOrder(b.db, {
    userId, type: 'common', status, shop: { id: 508, shop_name: '田园米仓' }, ...extra,
    items: products.map((id) => ({ product_id: id, title: '商品' + id, price: 10, qty: 1, product: { id, cover: '/uploads/products/p1.png' } })),
  })

describe('refund requests', () => {
  it('a paid order: requested, listed with its order, withdrawn once', async () => {
    const { user, token } = fresh()
    const call = as(token)
    const o = order(user.id, 'paid')
    // The reason sent is the picker's prompt text, not a real choice, so it counts as an error
    // just like the blank description. The keys are sorted because their order is not part of the
    // contract.
    const bad = await call('POST', `/package/mall/common/user/orders/${o.id}/refund`, { id: o.id, type: 'common', reason: '请选择', describe: '' })
    expect(bad.status).toBe(422)
    expect(Object.keys(bad.body.errors).sort()).toEqual(['describe', 'reason'])
    // Reason and description are good here, which leaves the picture address on another host as
    // the cause of the refusal.
    const forged = await call('POST', `/package/mall/common/user/orders/${o.id}/refund`, { id: o.id, reason: '做工粗糙有瑕疵', describe: 'x', imgs: ['https://elsewhere.example/a.png'] })
    expect(forged.status).toBe(422)
    // The two refused attempts must not have left a request behind, or this one could not succeed.
    const ok = await call('POST', `/package/mall/common/user/orders/${o.id}/refund`, { id: o.id, type: 'common', reason: '做工粗糙有瑕疵', describe: '线头多', imgs: ['/uploads/files/a.png', '/uploads/files/b.png'] })
    expect(ok.status).toBe(201)
    // The first request is still pending, so a second for the same order is turned down even with
    // valid fields.
    expect((await call('POST', `/package/mall/common/user/orders/${o.id}/refund`, { reason: '做工粗糙有瑕疵', describe: 'again' })).status).toBe(422)

    // The include list asks for the order with its shop and items, which the row then carries
    // nested under data.
    const list = await call('GET', '/package/mall/common/user/orders/refund_list', { include: 'order.items.product,order.shop', page: 1, per_page: 10 })
    expect(list.body.data).toHaveLength(1)
    const row = list.body.data[0]
    expect(row).toMatchObject({ status: 0, status_msg: '退款申请中', type: 'common', images: ['/uploads/files/a.png', '/uploads/files/b.png'] })
    expect(row.order.data).toMatchObject({ id: o.id, shop: { shop_name: '田园米仓' }, items: { data: [{ product: { data: { cover: '/uploads/products/p1.png' } } }] } })

    expect((await call('PUT', `/package/mall/common/user/orders/refund_list/${row.id}/cancel`, { id: row.id })).status).toBe(200)
    // The order object from createOrder is the one the server works on, so the withdrawal shows
    // here without another request.
    expect(o.refund?.status).toBe(-2)
    // A withdrawn request is no longer pending, and withdrawing again is an error, not a silent
    // success.
    expect((await call('PUT', `/package/mall/common/user/orders/refund_list/${row.id}/cancel`, { id: row.id })).status).toBe(422)
    // another user's refund is not found
    expect((await as(fresh().token)('PUT', `/package/mall/common/user/orders/refund_list/${row.id}/cancel`)).status).toBe(404)
  })

  it('only a paid order may be refunded', async () => {
    const { user, token } = fresh()
    // One status before payment, one after dispatch and one ended order; the request itself is
    // valid each time, so the status decides.
    for (const status of ['created', 'shipping', 'cancelled']) {
      const o = order(user.id, status)
      expect((await as(token)('POST', `/package/mall/common/user/orders/${o.id}/refund`, { reason: '多拍/拍错/不想要', describe: 'x' })).status).toBe(422)
    }
  })
})

describe('sample returns', () => {
  it('a received gift pack takes one tracking number and shows its trace', async () => {
    const { user, token } = fresh()
    const call = as(token)
    // The flag1 mark makes the order a gift pack. The plain order has the same status, so the mark
    // is what separates the two.
    const gift = order(user.id, 'shipped', { flag1: 1 })
    const plain = order(user.id, 'shipped')
    expect((await call('POST', '/user/user_sample_returns', { order_id: plain.id, express_no: 'SF123' })).status).toBe(422)
    // Eighteen characters are refused and the twelve in the next request are accepted, so the
    // upper limit lies between them. The refusal must not use up the order's one return.
    expect((await call('POST', '/user/user_sample_returns', { order_id: gift.id, express_no: 'SF1234567890123456' })).status).toBe(422)
    expect((await call('POST', '/user/user_sample_returns', { order_id: gift.id, express_no: 'SF1234567890' })).status).toBe(201)
    expect((await call('POST', '/user/user_sample_returns', { order_id: gift.id, express_no: 'SF999' })).status).toBe(422)
    // The return is read back through the order detail. The client sent just the order and the
    // number, so the carrier's name and the trace are added by the server.
    const d = await call('GET', `/package/mall/all/user/orders/${gift.id}`, { include: 'items.product,shipment,userSampleReturn', extra_include: 'track' })
    expect(d.body.data.userSampleReturn.data).toMatchObject({ express_no: 'SF1234567890', status: 0, name: '顺丰速运' })
    expect(d.body.data.userSampleReturn.data.track.data.length).toBeGreaterThan(0)
  })

})

describe('reviews', () => {
  // A full rating has these four scores; leaving one out is an error of its own.
  const rate = { description: 5, shipment: 4, service: 5, default: 5 }
  it('a received line is reviewed once; the product lists it with its pictures; the last review completes the order', async () => {
    const { user, token } = fresh()
    const call = as(token)
    // In these tests shipped stands for goods received and shipping for goods on their way. Two
    // lines are needed to see that the first review leaves the order open and the second closes
    // it.
    const o = order(user.id, 'shipped', {}, [2008, 2012])
    const [a, c] = o.items
    // Counts are taken beforehand and compared by difference, because the product may already have
    // reviews.
    const before = (await b.call('GET', '/package/comments/counts', { object: PRODUCT_OBJECT, id: 2008, include: 'haveImage' })).body.data
    // A review names the product in id and the order line in flag. The given fields are spread
    // last, so a case can replace any of them.
    const post = (line: typeof a, fields: Record<string, unknown>) => call('POST', '/package/comments', { object: PRODUCT_OBJECT, id: line.product_id, flag: line.id, comment: '很好', images: [], rate, ...fields })
    // The service score is missing, and the error key names it by its path within the rating.
    const missing = await post(a, { rate: { description: 5, shipment: 4, default: 5 } })
    expect(missing.status).toBe(422)
    expect(Object.keys(missing.body.errors)).toEqual(['rate.service'])
    // Product 2012 is in the same order, but flag points at the line for 2008; the two have to
    // match.
    expect((await post(a, { id: 2012 })).status).toBe(422)
    expect((await post(a, { images: ['/uploads/files/x.png'] })).status).toBe(201)
    // The line is already reviewed. The refused attempts must not be counted either, as the totals
    // below may rise by just one.
    expect((await post(a, {})).status).toBe(422)
    expect(o.status).toBe('shipped')
    const after = (await b.call('GET', '/package/comments/counts', { object: PRODUCT_OBJECT, id: 2008, include: 'haveImage' })).body.data
    expect(after).toEqual({ all: before.all + 1, haveImage: before.haveImage + 1 })
    // The filter keeps reviews with pictures. The test looks for its own picture anywhere in the
    // list, so it does not depend on the sort order.
    const withPictures = await b.call('GET', '/package/comments', { object: PRODUCT_OBJECT, id: 2008, include: 'user', 'filter[scopeHaveImage]': 1 })
    expect(withPictures.body.data.some((r: any) => r.images[0] === '/uploads/files/x.png')).toBe(true)
    const detail = await call('GET', `/package/mall/all/user/orders/${o.id}`, { include: 'items,items.comment' })
    // One entry per order line, in order: the first has its comment, the second none yet.
    expect(detail.body.data.items.data.map((l: any) => !!l.comment.data)).toEqual([true, false])
    // This was the last line without a review, so the same request also moves the order to
    // completed.
    expect((await post(c, {})).status).toBe(201)
    expect(o.status).toBe('completed')
  })

  it('an order not yet received is not reviewed', async () => {
    const { user, token } = fresh()
    const o = order(user.id, 'shipping')
    // The line, product and rating all fit together, which leaves the order's status as the reason
    // for the refusal.
    const r = await as(token)('POST', '/package/comments', { object: PRODUCT_OBJECT, id: 2008, flag: o.items[0].id, comment: 'x', rate })
    expect(r.status).toBe(422)
  })
})
