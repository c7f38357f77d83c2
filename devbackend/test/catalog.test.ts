// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'
import { MALL_TYPES, tierPrice } from '../src/catalog/state'
import { APP_ID } from '../src/protocol'

const b = useBackend('catalog-test-')
const { call, tokenOf } = b

/**
 * Asks for all the relations and computed values the detail tests look at; a test that needs
 * another extra_include spreads this and overrides it.
 */
const DETAIL_QUERY = { include: 'attrs,freight,isFavorited,brand.productsCount,shop,promotion', extra_include: 'promotion_price', is_coupon_available_list: 1 }
/**
 * The doubled backslashes are escapes, so the value sent has single ones. Favourites and reviews
 * both use it to say that an id means a product.
 */
const PRODUCT = 'Orvo\\Mall\\Models\\MallProduct'

/**
 * Reads one page of up to 100 rows and checks the status on the way. The given fields are spread
 * last, so they can replace per_page. Rows past the first hundred would be missing from the
 * comparisons made with it.
 */
async function listAll(fields: Record<string, unknown>, segment = 'common') {
  const { status, body } = await call('GET', `/package/mall/${segment}/products`, { per_page: 100, ...fields })
  expect(status).toBe(200)
  return body.data as any[]
}

describe('the seeded catalog', () => {
  it('covers every mall type, a three-level category tree, all coupon kinds and running offers', async () => {
    const cat = b.db.catalog
    expect(cat.products.length).toBeGreaterThanOrEqual(30)
    // The mall type is passed as the message, so a failure names the one that has no product.
    for (const t of MALL_TYPES.filter((t) => t !== 'shopping')) expect(cat.products.some((p) => p.type === t), t).toBe(true)
    expect(new Set(cat.coupons.map((c) => c.day_type))).toEqual(new Set([1, 2, 3]))
    const flash = cat.promotions.filter((x) => x.promotion_type === 1)
    expect(flash.length).toBeGreaterThan(0)
    // The dashes become slashes before parsing, a form Node reads as local time. An offer that has
    // already ended would fail here.
    for (const x of flash) expect(new Date(x.end.replace(/-/g, '/')).getTime()).toBeGreaterThan(Date.now())
    // The length check is needed because every() is true for an empty array: a product without
    // rows would otherwise pass as sold out.
    expect(cat.products.some((p) => p.skus.length && p.skus.every((s) => s.stock === 0))).toBe(true)
    // Counts the attribute names of each product's first row; a product without rows counts as 0.
    // The sets must be equal, so the seed needs products with none, one, two and three attributes,
    // and none with more.
    expect(new Set(cat.products.map((p) => Object.keys(p.skus[0]?.attrs ?? {}).length))).toEqual(new Set([0, 1, 2, 3]))

    // children.children asks for two levels below the top one, which makes the three levels of the
    // tree.
    const tree = (await call('GET', '/package/mall/common/categories', { include: 'children.children' })).body.data
    expect(tree.length).toBe(6)
    const leaf = tree[0].children.data[0].children.data[0]
    expect(leaf).toMatchObject({ id: 111, title: '苹果梨', parent_id: 11 })
    // With no_tree and parent_id 0 the answer is the flat top level. No children were asked for,
    // so the key is absent rather than empty.
    const tops = (await call('GET', '/package/mall/common/categories', { no_tree: 1, parent_id: 0 })).body.data
    expect(tops.map((c: any) => c.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(tops[0].children).toBeUndefined()
    // The parent can also be given as filter[parent_id], and an include still works together with
    // no_tree: the groups under 2 come with their own children.
    const groups = (await call('GET', '/package/mall/common/categories', { no_tree: 1, 'filter[parent_id]': 2, include: 'children.children' })).body.data
    expect(groups.map((c: any) => c.id)).toEqual([21, 22])
    expect(groups[0].children.data.map((c: any) => c.id)).toEqual([211, 212, 213])
  })

  it('serves product pictures to other origins, as the poster canvas needs', async () => {
    const p = b.db.catalog.product(2001)!
    // The cover is a path on the backend, so the base address goes in front. A plain fetch is used
    // because the checks are on the response headers.
    const res = await fetch(b.url + p.cover, { headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // The answer names the asking origin itself instead of a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
  })
})

describe('product lists', () => {
  it('keep to the mall of the path unless mall_type is "all", and leave withdrawn goods out', async () => {
    const common = await listAll({})
    // every() passes on an empty list, so the length is checked first, here and for the point
    // mall.
    expect(common.length).toBeGreaterThan(5)
    expect(common.every((p) => p.type === 'common')).toBe(true)
    const point = await listAll({}, 'point')
    expect(point.length).toBeGreaterThan(0)
    expect(point.every((p) => p.type === 'point')).toBe(true)
    // The segment stays 'common' by default, so it is mall_type that widens the list to the other
    // malls.
    const all = await listAll({ mall_type: 'all' })
    expect(new Set(all.map((p) => p.type)).size).toBeGreaterThanOrEqual(7)
    // Product 2031 is the withdrawn one: the detail test below still opens it and finds on_sale
    // false.
    expect(all.some((p) => p.id === 2031)).toBe(false)
  })

  it('filter by category with everything under it, by brand, search text, activity and shop', async () => {
    // Each case pairs a query with a test that every returned row must pass. The category case
    // relies on the numbering of the seed: a leaf such as 211 divided by 100 and rounded down
    // gives its top category, 2.
    const cases: Array<[Record<string, unknown>, (p: any) => boolean]> = [
      [{ 'filter[category_id]': 2 }, (p) => Math.floor(p.category_id / 100) === 2],
      [{ 'filter[category_id]': 112 }, (p) => p.category_id === 112],
      [{ 'filter[brand_id]': 33 }, (p) => p.brand_id === 33],
      [{ 'filter[scopeSearch]': '脐橙' }, (p) => p.title.includes('脐橙')],
      [{ 'filter[scopeInActivity]': 2 }, (p) => p.activities.some((a: any) => a.id === 2)],
      [{ 'filter[scopeMaxOut]': 1 }, (p) => p.activities.length > 0],
      [{ 'filter[shop_id]': 503 }, (p) => p.shop_id === 503],
    ]
    for (const [fields, ok] of cases) {
      const rows = await listAll({ mall_type: 'all', ...fields })
      expect(rows.length, JSON.stringify(fields)).toBeGreaterThan(0)
      expect(rows.every(ok), JSON.stringify(fields)).toBe(true)
      // A filter that was ignored would return the full list; demanding fewer rows catches that
      // even if all products happened to fit the test.
      expect(rows.length).toBeLessThan((await listAll({ mall_type: 'all' })).length)
    }
    expect(await listAll({ mall_type: 'all', 'filter[scopeSearch]': '没有这种商品' })).toEqual([])
  })

  it('sort by price and sales both ways, through sort and sort[]', async () => {
    // Prices arrive as strings and are compared as numbers, since as text '9.90' would sort after
    // '10.00'. Both comparisons allow equal neighbours.
    const cases: Array<[Record<string, unknown>, (a: any, b: any) => boolean]> = [
      [{ sort: '-price' }, (a, b) => Number(a.price) >= Number(b.price)],
      [{ sort: 'price' }, (a, b) => Number(a.price) <= Number(b.price)],
      [{ sort: '-sales_count' }, (a, b) => a.sales_count >= b.sales_count],
      [{ 'sort[]': 'sales_count' }, (a, b) => a.sales_count <= b.sales_count],
    ]
    for (const [fields, ordered] of cases) {
      const rows = await listAll({ mall_type: 'all', ...fields })
      // Checking neighbours is enough: if each pair is in order, the whole list is.
      for (let i = 1; i < rows.length; i++) expect(ordered(rows[i - 1], rows[i]), JSON.stringify(fields)).toBe(true)
    }
  })

  it('page by page and per_page, and name the brands of all matches on request', async () => {
    // Page 2 of 10 needs more than ten products across the malls, and exactly ten rows are
    // expected, so the seed must hold at least twenty that are on sale.
    const { body } = await call('GET', '/package/mall/common/products', { mall_type: 'all', page: 2, per_page: 10, include: 'brand.category', include_products_brands: 1 })
    expect(body.data.length).toBe(10)
    expect(body.meta.pagination).toMatchObject({ current_page: 2, per_page: 10 })
    expect(body.data[0].brand.data.category.data).toHaveProperty('title')
    // The brands sit in meta, beside the pagination, and not in the rows.
    expect(body.meta.brands.length).toBeGreaterThan(1)
    expect(body.data[0].cover_full_url).toBe(b.url + body.data[0].cover)
  })

  it('list running flash sales of every mall with their end and product', async () => {
    // 'all' stands in the path here, where the product lists above used mall_type for the same
    // purpose.
    const { body } = await call('GET', '/package/mall/all/promotions', { 'filter[promotion_type]': 1, include: 'product' })
    expect(body.data.length).toBeGreaterThan(2)
    for (const x of body.data) {
      expect(x.promotion_type).toBe(1)
      expect(x.product.data.id).toBe(x.product_id)
      // origin_info keeps the product's ordinary price, so a page can show it beside the offer
      // price.
      expect(x.origin_info.price).toBe(x.product.data.price)
    }
  })
})

describe('the product detail', () => {
  it('answers relations as {data}, computed values bare, and 404 for an unknown id', async () => {
    const { status, body } = await call('GET', '/package/mall/common/products/2003', DETAIL_QUERY)
    expect(status).toBe(200)
    const d = body.data
    expect(d.type).toBe('default')
    expect(d.attrs.data.length).toBeGreaterThan(0)
    // toEqual fixes the exact set of keys: a field added to the rows of the detail answer fails
    // here, while the toMatchObject checks around it let extra fields through.
    expect(d.attrs.data[0]).toEqual({ id: expect.any(Number), price: expect.any(String), promotion_price: expect.any(String), stock: expect.any(Number), attrs: expect.any(Object) })
    expect(d.shop.data).toMatchObject({ id: d.shop_id, shop_name: expect.any(String), comment_average_score: expect.any(String) })
    // The offer's price and the product's own promotion_price are two copies of one value and must
    // agree.
    expect(d.promotion.data).toMatchObject({ promotion_type: 1, price: d.promotion_price })
    expect(d.isFavorited).toBe(false)
    expect(d.brand.data.productsCount).toBeGreaterThan(0)
    expect(d.freight.data).toHaveProperty('title')
    expect(Array.isArray(d.coupon_available_list)).toBe(true)
    expect(d).toMatchObject({ on_sale: true, imgs: expect.any(Array), comment_count: expect.any(Number), comment_average_score: expect.any(String) })
    expect((await call('GET', '/package/mall/common/products/999999', DETAIL_QUERY)).status).toBe(404)

    const plain = (await call('GET', '/package/mall/common/products/2002', DETAIL_QUERY)).body.data
    // Without an offer both fields are present and null. toBeNull would fail on undefined, so
    // leaving them out isn't enough.
    expect(plain.promotion).toBeNull()
    expect(plain.promotion_price).toBeNull()
    // extra_include comes after the spread and replaces 'promotion_price', so this request asks
    // for the group users instead of the promotion price, not for both.
    const rush = (await call('GET', '/package/mall/common/products/2035', { ...DETAIL_QUERY, extra_include: 'latest_group_users' })).body.data
    expect(rush.latest_group_users).toHaveLength(2)
    expect(rush.ext.group_count).toBe(5)
    // A withdrawn product is left out of the lists but can still be opened, and says so through
    // on_sale.
    expect((await call('GET', '/package/mall/common/products/2031', DETAIL_QUERY)).body.data.on_sale).toBe(false)
  })

  it('carries the batch tiers and the point price', async () => {
    const batch = (await call('GET', '/package/mall/batch/products/2005', DETAIL_QUERY)).body.data
    expect(batch.type).toBe('batch')
    expect(batch.batch_prices).toHaveLength(3)
    const point = (await call('GET', '/package/mall/point/products/2004', DETAIL_QUERY)).body.data
    expect(Number(point.need_discount_coupon)).toBeGreaterThan(0)
  })

  it('marks a favourite for its user only, and follows favouriting and unfavouriting', async () => {
    const token = tokenOf('13700137000')
    // Without a token the request is a guest's, which must answer false rather than fail.
    const fav = async (t?: string) => (await call('GET', '/package/mall/common/products/2036', DETAIL_QUERY, t)).body.data.isFavorited
    expect(await fav(token)).toBe(false)
    expect((await call('POST', '/package/user/favorites', { id: 2036, object: PRODUCT }, token)).status).toBe(200)
    expect(await fav(token)).toBe(true)
    expect(await fav()).toBe(false)
    // A second signed-in user is asked as well, because the guest's false alone wouldn't show that
    // the mark belongs to one user.
    expect(await fav(tokenOf('13900139000'))).toBe(false)
    // 204 carries no body for the shared caller to parse.
    const del = await fetch(`${b.url}/api/package/user/favorites`, {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: APP_ID, _method: 'DELETE', id: 2036, object: PRODUCT }),
    })
    expect(del.status).toBe(204)
    expect(await fav(token)).toBe(false)
  })
})

describe('claiming coupons', () => {
  it('needs a login, gives one copy per user and shows it on the product with its expiry', async () => {
    const token = tokenOf('13800138000')
    // Product and coupon are looked up by their properties instead of fixed ids. The test needs a
    // seeded product to which a coupon of day type 3 applies; the non-null marks rest on that.
    const product = b.db.catalog.products.find((p) => b.db.catalog.couponsFor(p).some((c) => c.day_type === 3))!
    const coupon = b.db.catalog.couponsFor(product).find((c) => c.day_type === 3)!
    // No token is passed, so this is the guest's attempt. The same request with a token succeeds
    // next, and its repeat is refused.
    expect((await call('POST', `/package/mall/common/user/coupons/${coupon.id}`, { id: coupon.id })).status).toBe(401)
    expect((await call('POST', `/package/mall/common/user/coupons/${coupon.id}`, { id: coupon.id }, token)).status).toBe(200)
    const again = await call('POST', `/package/mall/common/user/coupons/${coupon.id}`, { id: coupon.id }, token)
    expect(again.status).toBe(422)
    expect(again.body.errors.id[0]).toBe('您已领取过该优惠券')
    expect((await call('POST', '/package/mall/common/user/coupons/1', { id: 1 }, token)).status).toBe(422)

    const list = (await call('GET', `/package/mall/common/products/${product.id}`, DETAIL_QUERY, token)).body.data.coupon_available_list
    const mine = list.find((c: any) => c.id === coupon.id)
    // Day type 3 counts from the day after claiming: the copy runs to the end of day today + days, on the
    // mall's calendar whatever the machine's zone
    const end = new Date(Date.now() + 8 * 3600 * 1000)
    // The eight hours were added so that the UTC getters read the date at UTC+8: 20:00 UTC on 29
    // January becomes 04:00 on the 30th. With 3 days that gives 33, which setUTCDate carries over
    // to 2 February.
    end.setUTCDate(end.getUTCDate() + coupon.days)
    // getUTCMonth counts from 0, hence the + 1, and the padding gives two digits to match the
    // server's text.
    const day = `${end.getUTCFullYear()}-${String(end.getUTCMonth() + 1).padStart(2, '0')}-${String(end.getUTCDate()).padStart(2, '0')}`
    expect(mine.userCoupon).toEqual({ used: 0, expire_at: `${day} 23:59:59` })
    const other = (await call('GET', `/package/mall/common/products/${product.id}`, DETAIL_QUERY, tokenOf('13900139000'))).body.data.coupon_available_list
    // The coupon is still listed for a user who hasn't claimed it, with null in place of the copy.
    expect(other.find((c: any) => c.id === coupon.id).userCoupon).toBeNull()

    // an order that takes the copy marks it used, and the product shows it so
    const copy = b.db.catalog.userCouponsOf(10001).find((u) => u.coupon_id === coupon.id)!
    // The wrong owner goes first, while the copy is still unused, so false can only come from the
    // owner check. Note that it takes the id of the user's copy, not the coupon's.
    expect(b.db.catalog.markCouponUsed(10002, copy.id)).toBe(false)
    expect(b.db.catalog.markCouponUsed(10001, copy.id)).toBe(true)
    const after = (await call('GET', `/package/mall/common/products/${product.id}`, DETAIL_QUERY, token)).body.data.coupon_available_list
    expect(after.find((c: any) => c.id === coupon.id).userCoupon.used).toBe(1)
  })
})

describe('product reviews', () => {
  it('list a product\'s reviews newest first with pictures and authors, and count them', async () => {
    // At least three reviews are needed for the order check below to compare more than one pair.
    const id = b.db.catalog.products.find((p) => b.db.catalog.reviewsOf(p.id).length >= 3)!.id
    const { body } = await call('GET', '/package/comments/query', { 'filter[commented_type]': PRODUCT, 'filter[commented_id]': id, include: 'user' })
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    expect(body.data.every((c: any) => c.user.data.name)).toBe(true)
    for (let i = 1; i < body.data.length; i++) expect(body.data[i - 1].created_at >= body.data[i].created_at).toBe(true)
    const counts = (await call('GET', '/package/comments/counts', { object: PRODUCT, id })).body.data
    // Compared with the pagination total and not the rows received, so it holds when the reviews
    // don't fit on one page.
    expect(counts.all).toBe(body.meta.pagination.total)
    const withImages = (await call('GET', '/package/comments', { 'filter[commented_id]': id, 'filter[scopeHaveImage]': 1 })).body.data
    // Here the rows received are counted, so all reviews with pictures must fit on the default
    // page.
    expect(withImages.length).toBe(counts.haveImage)
    expect(withImages.every((c: any) => c.images.length > 0)).toBe(true)
  })

  it('the product page\'s list, named by object and id, holds only that product\'s reviews', async () => {
    // Two products are taken so that a list ignoring the id would fail: it would have to equal
    // both sets of reviews at once.
    const [one, other] = b.db.catalog.products.filter((p) => b.db.catalog.reviewsOf(p.id).length >= 2)
    for (const p of [one, other]) {
      const all = (await call('GET', '/package/comments', { include: 'user', object: PRODUCT, id: p.id, per_page: 50 })).body
      // Both sides are sorted since only membership matters here; the order has its own test
      // above. A product with more than 50 reviews would overflow the page and fail.
      expect(all.data.map((c: any) => c.id).sort()).toEqual(b.db.catalog.reviewsOf(p.id).map((r) => r.id).sort())
      const pics = (await call('GET', '/package/comments', { object: PRODUCT, id: p.id, 'filter[scopeHaveImage]': 1, per_page: 50 })).body.data
      expect(pics.length).toBe((await call('GET', '/package/comments/counts', { object: PRODUCT, id: p.id })).body.data.haveImage)
    }
    // The id belongs to a product that has reviews, so an empty answer shows that the object type
    // is matched as well as the id.
    expect((await call('GET', '/package/comments', { object: 'Orvo\\Seller\\Seller', id: one.id })).body.data).toEqual([])
  })
})

describe('lookups for orders and carts', () => {
  it('find a row with its product, price it by mall, and take stock only when there is enough', () => {
    const cat = b.db.catalog
    const p = cat.product(2016)!
    // A lookup by row id returns the row together with its product.
    const hit = cat.sku(p.skus[0].id)!
    expect(hit.product.id).toBe(2016)
    expect(cat.resolveItem({ stock_id: p.skus[0].id })?.sku?.id).toBe(p.skus[0].id)
    // A product id alone finds the product but picks no row, so sku is null, not undefined;
    // callers have to handle both shapes.
    expect(cat.resolveItem({ product_id: 2001 })?.sku).toBeNull()
    // A flash sale prices the row by its offer price.
    expect(cat.priceOf(p, 'default', { sku: hit.sku }).price).toBe(hit.sku.promotion_price)
    const batch = cat.product(2005)!
    // The tiers start at 10, 50 and 100, so 60 takes the second one, index 1, while 9 reaches none
    // and pays the base price.
    expect(cat.priceOf(batch, 'batch', { qty: 60 }).price).toBe(batch.batch_prices[1].price)
    expect(cat.priceOf(batch, 'batch', { qty: 9 }).price).toBe(batch.price)
    // In the point mall the amount to read is score, not price.
    expect(cat.priceOf(cat.product(2004)!, 'point').score).toBe(cat.product(2004)!.score)

    const sku = p.skus.find((s) => s.stock > 0)!
    // The numbers are copied because the catalog changes these very objects; reading them
    // afterwards would compare the new values with themselves.
    const before = { stock: sku.stock, total: p.stock, sold: p.sales_count }
    // One more than there is must be refused whole, leaving the stock as it was, not sold down to
    // 0.
    expect(cat.decrementStock(p.id, sku.id, before.stock + 1)).toBe(false)
    expect(sku.stock).toBe(before.stock)
    // This product has attribute rows, so taking stock without naming one is refused.
    expect(cat.decrementStock(p.id, null, 1)).toBe(false)
    expect(cat.decrementStock(p.id, sku.id, 2)).toBe(true)
    // One successful call moves three numbers: the row's stock, the product's total and the sales
    // count.
    expect([sku.stock, p.stock, p.sales_count]).toEqual([before.stock - 2, before.total - 2, before.sold + 2])
    // Puts the two pieces back. The backend is shared by the tests of this file, so the stock
    // shouldn't stay lowered.
    cat.restoreStock(p.id, sku.id, 2)
    expect(sku.stock).toBe(before.stock)
    expect(cat.shop(p.shop_id)?.shop_name).toBeTruthy()
  })

  it('price tiers: the last tier reached wins', () => {
    const tiers = [{ qty: 10, price: 9 }, { qty: 50, price: 8 }]
    // 60 passes both thresholds and takes 8, 10 meets the first exactly and takes 9, and the 9
    // pieces fall back to the base. Tier prices come back as plain text, '8' and not '8.00', while
    // the base is returned as given.
    expect([60, 10, 9].map((q) => tierPrice(tiers, q, '12.00'))).toEqual(['8', '9', '12.00'])
  })
})
