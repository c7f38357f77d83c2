// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'
import { APP_ID } from '../src/protocol'

const b = useBackend('shops-test-')
const { call, tokenOf } = b
/**
 * The doubled backslashes are escapes; the text sent is Orvo\Seller\Seller. It goes along with the
 * id to say what kind of thing is followed.
 */
const SELLER = 'Orvo\\Seller\\Seller'

describe('seller list', () => {
  it('pages 10, 10 and 5 without repeats, each with its products when asked', async () => {
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push((await call('GET', '/package/sellers', { include: 'shopProducts', page, per_page: 10 })).body.data)
    // There are 25 sellers, so the third page is short. The set of ids below then proves that no
    // seller appears on two pages.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    const ids = pages.flat().map((s: any) => s.id)
    expect(new Set(ids).size).toBe(25)
    const first = pages[0][0]
    expect(first).toMatchObject({ shop_name: expect.any(String), logo: expect.stringMatching(/^\/uploads\//), photos: expect.any(Array), comment_average_score: expect.any(String) })
    expect(first.shopProducts.data.length).toBeGreaterThan(3)
    // A seller without products must still carry an empty list; a missing key would throw here.
    expect(pages.flat().some((s: any) => s.shopProducts.data.length === 0)).toBe(true)
  })

  it('filters by industry and by name', async () => {
    const industries = (await call('GET', '/package/category_new/indust/categories', { mall_type: 'indust' })).body.data
    expect(industries.length).toBeGreaterThan(3)
    const one = (await call('GET', '/package/sellers', { 'filter[industry]': industries[0].id, per_page: 100 })).body.data
    expect(one.length).toBeGreaterThan(0)
    // Fewer than all 25 shows that the filter was applied, not just accepted.
    expect(one.length).toBeLessThan(25)
    expect(one.every((s: any) => s.industry === industries[0].id)).toBe(true)
    // Part of a name is enough: 茶香 finds 茶香小院.
    const named = (await call('GET', '/package/sellers', { shop_name: '茶香' })).body.data
    expect(named.map((s: any) => s.shop_name)).toEqual(['茶香小院'])
  })
})

describe('local merchants without a position', () => {
  // The fields are spread last, so a test can add a position or replace one of the defaults.
  const local = (fields: Record<string, unknown>) =>
    call('GET', '/package/sellers', { 'filter[is_qcwd]': 1, extra_include: 'distance,area', sort: 'distance', per_page: 50, ...fields })

  it('city 0 and position 0 mean none: every merchant, without distances', async () => {
    const all = (await local({})).body.data
    expect(all.length).toBe(13)
    // Zeros are tried as numbers and as text because '0' is truthy in JavaScript, so a simple
    // truthiness test would take it for a real city or position.
    for (const fields of [{ city_id: 0, lat: 0, lng: 0 }, { city_id: '0', lat: '0', lng: '0' }]) {
      const rows = (await local(fields)).body.data
      // Comparing the ids in order shows that neither the selection nor the sorting changes.
      expect(rows.map((s: any) => s.id)).toEqual(all.map((s: any) => s.id))
      expect(rows.every((s: any) => s.distance === null)).toBe(true)
    }
  })

  it('a known city and position still filter and sort by distance', async () => {
    // People's Square
    const rows = (await local({ city_id: 310100, lat: 31.2304, lng: 121.4737 })).body.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((s: any) => s.area.id === 310100)).toBe(true)
    const d = rows.map((s: any) => s.distance)
    // A null distance fails this as well, so every row must have had its distance worked out.
    expect(d.every((x: number) => x > 0)).toBe(true)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })
})

describe('following a shop', () => {
  it('moves the follower count by one and marks the shop for its follower only', async () => {
    const token = tokenOf('13700137000')
    const shop = (await call('GET', '/sellers/520', { include: 'followersCount,isFollowed,user' }, token)).body.data
    expect(shop.isFollowed).toBe(false)
    const detail = async (t?: string) => {
      // The shop is looked up by its owner's user id, not by the shop id 520. The answer sits
      // under `seller` beside an absent `data`, unlike the other endpoints used here.
      const res = await call('GET', '/user/following_shops_detail', { user_id: shop.user.data.id }, t)
      expect(res.body.data).toBeUndefined()
      return res.body.seller
    }
    expect(await detail(token)).toEqual({ is_following: false, followings_count: shop.followersCount })
    expect((await call('POST', '/package/user/followings', { id: 520, object: SELLER }, token)).status).toBe(200)
    expect(await detail(token)).toEqual({ is_following: true, followings_count: shop.followersCount + 1 })
    // Without a token nobody is following, yet the count still includes the new follower: the flag
    // depends on the viewer, the count does not.
    expect(await detail()).toEqual({ is_following: false, followings_count: shop.followersCount + 1 })
    expect((await call('GET', '/sellers/520', { include: 'isFollowed' }, token)).body.data.isFollowed).toBe(true)
    // Sent with fetch directly, so the app id, the token and the `_method` that turns this POST
    // into a DELETE are written out by hand.
    const del = await fetch(`${b.url}/api/package/user/followings`, {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: APP_ID, _method: 'DELETE', id: 520, object: SELLER }),
    })
    expect(del.status).toBe(204)
    // The count is back at its starting value, so the shop is left as the test found it.
    expect(await detail(token)).toEqual({ is_following: false, followings_count: shop.followersCount })
    expect((await call('POST', '/package/user/followings', { id: 520, object: SELLER })).status).toBe(401)
    expect((await call('GET', '/sellers/9999')).status).toBe(404)
  })
})
