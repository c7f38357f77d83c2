// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'

const b = useBackend('zones-test-')

describe('zones on the backend', () => {
  it('lists the supply-chain shop\'s goods and adds the full-reduction offer only when asked', async () => {
    const shop = await b.call('GET', '/package/mall/common/products', { 'filter[shop_id]': 74, per_page: 20 })
    expect(shop.body.data.length).toBe(6)
    expect(shop.body.data.every((p: any) => p.shop_id === 74)).toBe(true)
    const plain = await b.call('GET', '/package/mall/common/products', { 'filter[scopeMaxOut]': 1 })
    expect(plain.body.data[0]).not.toHaveProperty('max_outs')
    const withOffer = await b.call('GET', '/package/mall/common/products', { 'filter[scopeMaxOut]': 1, extra_include: 'maxOut' })
    expect(withOffer.body.data.length).toBe(plain.body.data.length)
    expect(withOffer.body.data.every((p: any) => typeof p.max_outs?.title === 'string')).toBe(true)
  })

  it('answers its own banner positions and leaves others alone', async () => {
    const own = await b.call('GET', '/package/sliders/list', { position_code: 'qiang_top' })
    expect(own.body.data.qiang_top[0].path).toMatch(/qiang_top\.png$/)
    const other = await b.call('GET', '/package/sliders/list', { position_code: 'index_top' })
    expect(other.status).toBe(404)
  })

  it('serves the packs with their items, agreements on request, and content only with show_content', async () => {
    const r = await b.call('GET', '/product_packages', { include: 'products.agreements,mainProduct.agreements,giftProduct', show_content: 1 })
    const [first, second] = r.body.data
    expect(first.mainProduct.data.agreements.data.map((a: any) => a.id)).toEqual([301])
    expect(first.products.data).toHaveLength(2)
    expect(first.giftProduct.data.is_virtual).toBe(0)
    expect(first.content).toContain('\n')
    expect(second.products.data).toEqual([])
    expect(second).not.toHaveProperty('giftProduct')
    const bare = await b.call('GET', '/product_packages', { include: 'mainProduct' })
    expect(bare.body.data[0]).not.toHaveProperty('content')
    expect(bare.body.data[0].mainProduct.data).not.toHaveProperty('agreements')
  })

  it('runs flash sales on the common mall with the seeded figures', async () => {
    const r = await b.call('GET', '/package/mall/common/promotions', { 'filter[promotion_type]': 1, include: 'product' })
    const rice = r.body.data.find((x: any) => x.product_id === 2101)
    expect(rice).toMatchObject({ qty: 100, buy_num: 25, order_num: 20 })
    expect(rice.product.data.title).toContain('五常大米')
  })
})
