/*
 * Checks the request descriptions that the API functions hand to the platform: how values are
 * placed in the path, which method and fields go out, and how answers come back. A test calls a
 * function, reads the recorded request, and where the result matters answers it by calling the
 * recorded `success`. No network is involved.
 */
import { describe, expect, it } from 'vitest'
import type { FakeUni } from './setup'
import { baseURL, deleteFavoritesApi, getProductsApi, getUserInfoApi, queryUserApi, seg, setCartNumApi, useServerCodeApi } from '@/utils/http'

// The real `http` runs; only the platform's `uni.request` is the fake of setup.ts.
const u = () => (globalThis as any).uni as FakeUni
type Desc = { url: string; data: any; method: string; success: (r: any) => void }
/**
 * Reads the newest recorded request and throws when none was made, so it must follow the call
 * under test.
 */
const lastRequest = (): Desc => u().request.mock.calls.at(-1)![0]
const api = baseURL + '/api'

describe('path fields fill exactly one segment', () => {
  // A slash, question mark or hash inside a value is escaped, because it would otherwise end the
  // segment or start a query. Letters, digits and underscores stay, and a number becomes text.
  it.each([
    { value: '../x?y=1', want: '..%2Fx%3Fy%3D1' },
    { value: '..', want: '%2E%2E' },
    { value: '.', want: '%2E' },
    { value: 'a/b#c', want: 'a%2Fb%23c' },
    { value: 'tvr_2026_AB12', want: 'tvr_2026_AB12' },
    { value: 42, want: '42' },
  ])('$value', ({ value, want }) => {
    expect(seg(value)).toBe(want)
  })

  it('a scanned code cannot step out of its endpoint, and still travels as a field', () => {
    // The request is recorded during the call itself, so nothing is awaited; the catch keeps a
    // later rejection from surfacing as unhandled.
    void useServerCodeApi({ code: '../x?y=1' }).catch(() => {})
    const d = lastRequest()
    expect(d.url).toBe(api + '/base/user/code_verification/..%2Fx%3Fy%3D1')
    const parsed = new URL(d.url)
    expect(parsed.pathname.endsWith('/base/user/code_verification/..%2Fx%3Fy%3D1')).toBe(true)
    // An empty search part proves that the "?" of the scanned code stayed inside the path.
    expect(parsed.search).toBe('')
    expect(d.data.code).toBe('../x?y=1')
    expect(u().showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: 'loading...' }))
  })

  // Path parts come from the call's own fields: type 'point' with row 5 gives
  // '/package/mall/point/cart/5', and an empty type is replaced by 'common'.
  it.each([
    { name: 'a dot-dot phone', call: () => queryUserApi({ phone: '..' }), url: '/base/user_search/%2E%2E' },
    { name: 'an empty mall type takes its default', call: () => getProductsApi({ type: '' }), url: '/package/mall/common/products' },
    { name: 'a mall type and a row id', call: () => setCartNumApi({ mall_type: 'point', rowId: 5, qty: 2 }), url: '/package/mall/point/cart/5' },
  ])('$name', ({ call, url }) => {
    void call().catch(() => {})
    expect(new URL(lastRequest().url).pathname).toBe(new URL(api + url).pathname)
  })
})

describe('wire form', () => {
  it('a DELETE function reaches the server as POST with _method "DELETE" and its tips', async () => {
    const p = deleteFavoritesApi({ id: 7, object: 'Orvo\\Mall\\Models\\MallProduct' })
    const d = lastRequest()
    expect(d.url).toBe(api + '/package/user/favorites')
    expect(d.method).toBe('POST')
    expect(d.data).toMatchObject({ _method: 'DELETE', id: 7, object: 'Orvo\\Mall\\Models\\MallProduct' })
    // `p` stays open until this call. A 204 with an empty body counts as success, and only then is
    // the toast looked for.
    d.success({ statusCode: 204, data: '' })
    await p
    expect(u().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已取消收藏!' }))
  })

  it('the user record is asked with its fixed query only, whatever was asked before', () => {
    void getUserInfoApi().catch(() => {})
    const first = lastRequest().data
    // Changes the very object that was sent. If the function kept one shared query object,
    // 'tampered' would show up in the second request.
    first.include = 'tampered'
    void getUserInfoApi().catch(() => {})
    // An exact comparison, so a field left over from an earlier call would fail it just as a
    // missing one would.
    expect(lastRequest().data).toEqual({
      openid_type: 'wx_mini', include: 'invitation.parent.user,real_name,wallet,seller', extra_include: 'allow_code_verification',
      is_income: 1, is_get_app: 1, is_get_child_count: 1, is_get_descendant_count: 1, is_get_hide_real_name: 1, today_revenue: 1,
      app_id: 'app_shop_2',
    })
  })

  it('a function with imgKey hands back full image addresses', async () => {
    const p = getProductsApi()
    const d = lastRequest()
    expect(new URL(d.url).pathname).toBe(new URL(api + '/package/mall/common/products').pathname)
    d.success({ statusCode: 200, data: JSON.stringify({ data: [{ id: 1, cover: 'files/a.png' }, { id: 2, cover: 'https://cdn.example/b.png' }, { id: 3, cover: '' }] }) })
    const res = await p
    // A relative cover gets the base address and '/uploads/' in front, a full address stays as it
    // is, and an empty cover stays empty instead of becoming a broken address.
    expect(res.data.map((r) => r.cover)).toEqual([baseURL + '/uploads/files/a.png', 'https://cdn.example/b.png', ''])
  })
})
