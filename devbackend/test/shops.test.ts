// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'
import { APP_ID } from '../src/protocol'

const b = useBackend('shops-test-')
const { call, tokenOf } = b
const SELLER = 'Orvo\\Seller\\Seller'

describe('seller list', () => {
  it('pages 10, 10 and 5 without repeats, each with its products when asked', async () => {
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push((await call('GET', '/package/sellers', { include: 'shopProducts', page, per_page: 10 })).body.data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    const ids = pages.flat().map((s: any) => s.id)
    expect(new Set(ids).size).toBe(25)
    const first = pages[0][0]
    expect(first).toMatchObject({ shop_name: expect.any(String), logo: expect.stringMatching(/^\/uploads\//), photos: expect.any(Array), comment_average_score: expect.any(String) })
    expect(first.shopProducts.data.length).toBeGreaterThan(3)
    expect(pages.flat().some((s: any) => s.shopProducts.data.length === 0)).toBe(true)
  })

  it('filters by industry and by name', async () => {
    const industries = (await call('GET', '/package/category_new/indust/categories', { mall_type: 'indust' })).body.data
    expect(industries.length).toBeGreaterThan(3)
    const one = (await call('GET', '/package/sellers', { 'filter[industry]': industries[0].id, per_page: 100 })).body.data
    expect(one.length).toBeGreaterThan(0)
    expect(one.length).toBeLessThan(25)
    expect(one.every((s: any) => s.industry === industries[0].id)).toBe(true)
    const named = (await call('GET', '/package/sellers', { shop_name: '茶香' })).body.data
    expect(named.map((s: any) => s.shop_name)).toEqual(['茶香小院'])
  })
})

describe('following a shop', () => {
  it('moves the follower count by one and marks the shop for its follower only', async () => {
    const token = tokenOf('13700137000')
    const shop = (await call('GET', '/sellers/520', { include: 'followersCount,isFollowed,user' }, token)).body.data
    expect(shop.isFollowed).toBe(false)
    const detail = async (t?: string) => {
      const res = await call('GET', '/user/following_shops_detail', { user_id: shop.user.data.id }, t)
      expect(res.body.data).toBeUndefined()
      return res.body.seller
    }
    expect(await detail(token)).toEqual({ is_following: false, followings_count: shop.followersCount })
    expect((await call('POST', '/package/user/followings', { id: 520, object: SELLER }, token)).status).toBe(200)
    expect(await detail(token)).toEqual({ is_following: true, followings_count: shop.followersCount + 1 })
    expect(await detail()).toEqual({ is_following: false, followings_count: shop.followersCount + 1 })
    expect((await call('GET', '/sellers/520', { include: 'isFollowed' }, token)).body.data.isFollowed).toBe(true)
    const del = await fetch(`${b.url}/api/package/user/followings`, {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: APP_ID, _method: 'DELETE', id: 520, object: SELLER }),
    })
    expect(del.status).toBe(204)
    expect(await detail(token)).toEqual({ is_following: false, followings_count: shop.followersCount })
    expect((await call('POST', '/package/user/followings', { id: 520, object: SELLER })).status).toBe(401)
    expect((await call('GET', '/sellers/9999')).status).toBe(404)
  })
})
