// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend, type Method } from './harness'

const b = useBackend('cart-test-')
/**
 * Takes the token before the fields, the reverse of b.call, so a test can't leave the token out
 * while the fields stay optional.
 */
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)
let n = 0
/**
 * Both values use the same n, because the id is evaluated before n++ in the phone: the first user
 * gets 22000 with a phone ending in 1000, the second 22001 with 1001. Swapping the two properties
 * would put them out of step.
 */
const fresh = () => b.addUser({ id: 22000 + n, phone: '1372000' + String(1000 + n++) })
/**
 * Returns the shop groups. The mall goes into both the path and mall_type, so the two can't
 * disagree.
 */
const cart = async (token: string, mall = 'common') =>
  (await call('GET', `/package/mall/${mall}/cart`, token, { include: 'shop_name', is_coupon_available_list: 1, mall_type: mall })).body.data.shops

describe('cart', () => {
  it('groups rows by shop with stock, options and coupons; adding the same item again adds to its quantity', async () => {
    const { token } = fresh()
    expect((await call('POST', '/package/mall/common/cart', token, { product_id: 2001, qty: 2, mall_type: 'common' })).status).toBe(201)
    await call('POST', '/package/mall/common/cart', token, { stock_id: 20151, qty: 1, mall_type: 'common' })
    // Product 2001 again, with the same fields but for the quantity: it joins the first row, 2 + 1
    // = 3, as checked below.
    await call('POST', '/package/mall/common/cart', token, { product_id: 2001, qty: 1, mall_type: 'common' })
    const shops = await cart(token)
    expect(shops.map((s: any) => s.shop_name)).toEqual(['维朵拉自营旗舰店', '茶香小院'])
    expect(shops[0].products[0]).toMatchObject({ id: 2001, qty: 3, price: '19.90', ext: { stock: 50 } })
    expect(shops[0].selected_activity.title).toBe('满99减10')
    expect(shops[1].products[0].options).toEqual({ 重量: '500g', 包装: '简装' })
    expect(shops[1].coupon_available_list.map((c: any) => c.id)).toContain(802)
  })

  it('a product id alone takes the first attribute row in stock; more than the stock is refused', async () => {
    const { token } = fresh()
    expect((await call('POST', '/package/mall/common/cart', token, { product_id: 2015, qty: 1 })).status).toBe(201)
    // The expected options come from the catalog's own rows, so the seeded stock may change
    // without breaking this.
    expect((await cart(token))[0].products[0].options).toEqual(b.db.catalog.product(2015)!.skus.find((k) => k.stock > 0)!.attrs)
    // 51 is one more than the stock of 50 that product 2001 shows in the test above.
    expect((await call('POST', '/package/mall/common/cart', token, { product_id: 2001, qty: 51 })).status).toBe(422)
    // A quantity of 1 is refused here although the common mall takes this product, so the mall in
    // the path decides what may be added.
    expect((await call('POST', '/package/mall/batch/cart', token, { product_id: 2001, qty: 1 })).status).toBe(422)
  })

  it('quantity updates and deletions really change the cart; other users\' rows are out of reach', async () => {
    const { token } = fresh()
    const other = fresh()
    await call('POST', '/package/mall/common/cart', token, { product_id: 2001, qty: 1 })
    await call('POST', '/package/mall/common/cart', token, { product_id: 2029, qty: 1 })
    const [a, c] = (await cart(token)).flatMap((s: any) => s.products).map((r: any) => r.rowId)
    expect((await call('PUT', `/package/mall/common/cart/${a}`, token, { rowId: a, qty: 50 })).status).toBe(200)
    expect((await call('PUT', `/package/mall/common/cart/${a}`, token, { rowId: a, qty: 51 })).status).toBe(422)
    // Another user's row answers 404, as if it didn't exist, and the quantity read next is still
    // 50.
    expect((await call('PUT', `/package/mall/common/cart/${a}`, other.token, { rowId: a, qty: 2 })).status).toBe(404)
    expect((await cart(token))[0].products[0].qty).toBe(50)
    expect((await call('DELETE', '/package/mall/common/cart/row', token, { rows: [] })).status).toBe(422)
    // The status isn't checked here; the proof is that both rows are still there afterwards.
    await call('DELETE', '/package/mall/common/cart/row', other.token, { rows: [a, c] })
    expect((await cart(token)).flatMap((s: any) => s.products)).toHaveLength(2)
    await call('DELETE', '/package/mall/common/cart/row', token, { rows: [a] })
    expect((await cart(token)).flatMap((s: any) => s.products).map((r: any) => r.rowId)).toEqual([c])
    // Quantity 0 removes the row, and a shop left without rows drops out of the list too.
    await call('PUT', `/package/mall/common/cart/${c}`, token, { rowId: c, qty: 0 })
    expect(await cart(token)).toEqual([])
  })

  it('a batch row carries its base price and tiers; the order preview charges the tier of the quantity', async () => {
    const { token } = fresh()
    // 9 is one below the first tier of 10, so the base price holds until the update to 10 further
    // down.
    await call('POST', '/package/mall/batch/cart', token, { product_id: 2005, qty: 9, mall_type: 'batch' })
    const row = (await cart(token, 'batch'))[0].products[0]
    // The array must hold exactly three tiers, but only the first has its price checked.
    expect(row).toMatchObject({ price: '49.10', ext: { batch_prices: [{ qty: 10, price: '45.17' }, { qty: 50 }, { qty: 100 }] } })
    const preview = async () => (await call('POST', '/package/mall/batch/order/preview', token, { cart: 'true', rows: [row.rowId], type: 'batch' })).body.data
    expect((await preview()).shops[0].products[0].price).toBe('49.10')
    await call('PUT', `/package/mall/batch/cart/${row.rowId}`, token, { rowId: row.rowId, qty: 10 })
    // The cart row keeps the base price even at 10; the tier price of 45.17 appears in the preview
    // alone.
    expect((await cart(token, 'batch'))[0].products[0].price).toBe('49.10')
    expect((await preview()).shops[0].products[0].price).toBe('45.17')
  })
})
