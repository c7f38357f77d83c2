// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'

/**
 * All three groups below share this one backend, so the seeded rows they read and the orders the
 * checkout tests create belong to the same run. `b.call` takes method, path, parameters and an
 * optional token, and each test reads `status` and `body` from its answer.
 */
const b = useBackend('zones-test-')

describe('zones on the backend', () => {
  it('lists the supply-chain shop\'s goods and adds the full-reduction offer only when asked', async () => {
    const shop = await b.call('GET', '/package/mall/common/products', { 'filter[shop_id]': 74, per_page: 20 })
    // The count comes first because `every` is true for an empty list. Six is also well under
    // `per_page: 20`, so one page holds the shop's whole list.
    expect(shop.body.data.length).toBe(6)
    expect(shop.body.data.every((p: any) => p.shop_id === 74)).toBe(true)
    const plain = await b.call('GET', '/package/mall/common/products', { 'filter[scopeMaxOut]': 1 })
    expect(plain.body.data[0]).not.toHaveProperty('max_outs')
    const withOffer = await b.call('GET', '/package/mall/common/products', { 'filter[scopeMaxOut]': 1, extra_include: 'maxOut' })
    // Asking for the offer may only add a field to the rows: the same filter has to give the same
    // number of them.
    expect(withOffer.body.data.length).toBe(plain.body.data.length)
    expect(withOffer.body.data.every((p: any) => typeof p.max_outs?.title === 'string')).toBe(true)
  })

  it('gives voucher goods their price in vouchers', async () => {
    const r = await b.call('GET', '/package/mall/point/products', { type: 'point' })
    expect(r.body.data.length).toBeGreaterThan(0)
    // Strict equality means both fields must have the same type as well as value; `Number` lets
    // that type be a string or a number.
    expect(r.body.data.every((p: any) => p.need_discount_coupon === p.score && Number(p.score) > 0)).toBe(true)
  })

  it('answers its own banner positions and leaves others alone', async () => {
    const own = await b.call('GET', '/package/sliders/list', { position_code: 'qiang_top' })
    expect(own.body.data.qiang_top[0].path).toMatch(/qiang_top\.png$/)
    const other = await b.call('GET', '/package/sliders/list', { position_code: 'index_top' })
    // The optional chaining lets any answer shape pass, even one without a body, as long as
    // `qiang_top` is not in it.
    expect(other.body?.data?.qiang_top).toBeUndefined()
  })

  it('serves the packs with their items, agreements on request, and content only with show_content', async () => {
    const r = await b.call('GET', '/product_packages', { include: 'products.agreements,mainProduct.agreements,giftProduct', show_content: 1 })
    // The packs are read by position, so their order in the answer matters: the first has a
    // virtual gift, the second no gift, the third a gift to ship.
    const [first, second] = r.body.data
    expect(first.mainProduct.data.agreements.data.map((a: any) => a.id)).toEqual([301])
    expect(first.products.data).toHaveLength(2)
    expect(first.giftProduct.data.is_virtual).toBe(1)
    expect(r.body.data[2].giftProduct.data.is_virtual).toBe(0)
    expect(first.content).toContain('\n')
    expect(second.products.data).toEqual([])
    // An empty relation comes in two forms: no products is an empty list, while no gift leaves the
    // key out altogether.
    expect(second).not.toHaveProperty('giftProduct')
    const bare = await b.call('GET', '/product_packages', { include: 'mainProduct' })
    expect(bare.body.data[0]).not.toHaveProperty('content')
    expect(bare.body.data[0].mainProduct.data).not.toHaveProperty('agreements')
  })

  it('runs flash sales on the common mall with the seeded figures', async () => {
    const r = await b.call('GET', '/package/mall/common/promotions', { 'filter[promotion_type]': 1, include: 'product' })
    const rice = r.body.data.find((x: any) => x.product_id === 2101)
    // The three figures differ, so a mix-up of `buy_num` and `order_num` would show.
    expect(rice).toMatchObject({ qty: 100, buy_num: 25, order_num: 20 })
    expect(rice.product.data.title).toContain('五常大米')
  })
})

describe('group buys and hot picks', () => {
  it('answers a group with its followers, and a product\'s running groups only', async () => {
    const g = (await b.call('GET', '/package/mall/common/products/group/PT202600001', { include: 'followers.user' })).body.data
    expect(g).toMatchObject({ status: 0, group_count: 3, current_count: 1 })
    expect(g.followers.data[0]).toMatchObject({ is_owner: 1, user: { data: { name: '林晓雯' } } })
    const running = (await b.call('GET', '/package/mall/common/products/2024/grouping', { include: 'followers.user' })).body.data
    // An exact match: one more group of product 2024 in the answer, whatever its state, fails the
    // test.
    expect(running.map((x: any) => x.group_no)).toEqual(['PT202600004'])
    expect((await b.call('GET', '/package/mall/common/products/group/NOPE', {})).status).toBe(404)
  })

  it('lists recommended hot picks with their product and gives one with its copies', async () => {
    const list = (await b.call('GET', '/hotdog', { include: 'product,group', is_hotdog: 1, 'filter[is_recommend]': 1 })).body.data
    expect(list.length).toBe(3)
    expect(list[0].product.data.title).toContain('五常大米')
    const one = (await b.call('GET', '/hotdog/1', { include: 'copys,product.isliked' })).body.data
    expect(one.copys.data.map((c: any) => c.content)).toContain('/uploads/hotpicks/pick.mp4')
    // The score has to be a string with exactly two decimals: "5.00" passes, "5" and the number 5
    // do not.
    expect(one.product.data.reward_score).toMatch(/^\d+\.\d\d$/)
  })
})

describe('service-pack checkout', () => {
  const path = '/package/mall/common/order/checkout'
  // Keyed by product id, each value joining an agreement id and the signature picture's path with
  // a bar. 301 is the agreement the pack listing above expects on the first pack's main product.
  const signs = { '2131': '301|/uploads/s/a.png', '2133': '302|/uploads/s/b.png' }

  // Each row spoils one thing in the request. The first two carry both signatures, so only the
  // product list can be refused: 2131 alone does not count as a choice, and 2101 is the rice from
  // the flash sale. The third leaves out 2133's signature, and the fourth sends no address.
  it.each([
    ['no chosen product', { package_id: 1, product_id: [2131], signs }, '请选择礼包服务/产品'],
    ['a product from outside the pack', { package_id: 1, product_id: [2131, 2101], signs }, '请选择礼包服务/产品'],
    ['an unsigned agreement', { package_id: 1, product_id: [2131, 2133], signs: { '2131': '301|/uploads/s/a.png' } }, '请查看并签订相关协议'],
    ['goods to ship without an address', { package_id: 3, product_id: [2102, 2103] }, '请添加收货地址'],
  ])('refuses %s', async (_n, body, message) => {
    const token = b.tokenOf('13800138000')
    const r = await b.call('POST', path, { type: 'common', ...body }, token)
    expect(r.status).toBe(422)
    expect(r.body.message).toBe(message)
  })

  it('creates one order at the pack price', async () => {
    const token = b.tokenOf('13800138000')
    const r = await b.call('POST', path, { type: 'common', package_id: 1, product_id: [2131, 2133], signs }, token)
    expect(r.status).toBe(200)
    // Two products still make a single order, and its total is the pack's price as a two-decimal
    // string.
    expect(r.body.data).toHaveLength(1)
    expect(r.body.data[0].total).toBe('1980.00')
    // One product is enough for this pack, unlike pack 1 in the first refused row, and neither
    // order here needs an address.
    const virtualOnly = await b.call('POST', path, { type: 'common', package_id: 2, product_id: [2135], signs: { '2135': '301|/uploads/s/c.png' } }, token)
    expect(virtualOnly.body.data[0].total).toBe('998.00')
  })
})
