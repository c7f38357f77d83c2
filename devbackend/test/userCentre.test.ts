// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'

const b = useBackend('centre-test-')
const { call, tokenOf } = b

/**
 * Reads the first row of the list the token's own user gets, so it throws for a user with no
 * signed document. The demo user passed in here has some, as the history test further down
 * asserts.
 */
async function firstSignedId(token: string): Promise<number> {
  return (await call('GET', '/user/user_service_agreements', {}, token)).body.data[0].id
}

describe('signed documents', () => {
  it('open for their signer by the token in the address, and for nobody else', async () => {
    const mine = tokenOf('13800138000')
    const id = await firstSignedId(mine)
    // The requests go through plain fetch, so the address alone carries the sign-in, as it does
    // when a document is opened as a page of its own.
    const url = `${b.url}/api/user/user_service_agreements/${id}`
    // A missing token and an unknown one both answer 401. The last case is a valid token of
    // another user: that request is signed in, so it gets 404, as if the document did not exist.
    const cases: Array<[string, number]> = [
      [`${url}?token=${mine}`, 200],
      [url, 401],
      [`${url}?token=nonsense`, 401],
      [`${url}?token=${tokenOf('13900139000')}`, 404],
    ]
    // The address doubles as the failure message, with its token replaced so that it stays out of
    // the test output.
    for (const [u, status] of cases) expect((await fetch(u)).status, u.replace(/token=\w+/, 'token=…')).toBe(status)
    const html = await (await fetch(`${url}?token=${mine}`)).text()
    expect(html).not.toMatch(/<script|onerror=/i)
  })
})

describe('QR image', () => {
  it('answers a PNG without app_id, and refuses empty or oversized text', async () => {
    // The text is itself an address with a query of its own, so it is encoded to arrive as the
    // single value of str.
    const ok = await fetch(`${b.url}/api/qrcode?str=${encodeURIComponent('http://x/h5/register.html?invite_code=from_code_A')}`)
    expect(ok.status).toBe(200)
    expect(ok.headers.get('content-type')).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG. subarray(1, 4) takes bytes
    // 1 to 3, so this checks the real content and not just the header.
    expect(Buffer.from(await ok.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    expect((await fetch(`${b.url}/api/qrcode?str=`)).status).toBe(422)
    expect((await fetch(`${b.url}/api/qrcode?str=${'a'.repeat(2000)}`)).status).toBe(422)
  })
})

describe('real-name submission', () => {
  it('needs both photos, puts the user under review and refuses a second submission', async () => {
    const token = tokenOf('13700137000')
    const post = (fields: Record<string, unknown>) => call('POST', '/package/user/real_name', fields, token)
    // The refused attempt with one photo must leave nothing behind, or the next line would fail as
    // a second submission.
    expect((await post({ real_name: '王五', no: '1', imgs: [1] })).status).toBe(422)
    expect((await post({ real_name: '王五', no: '1', imgs: [1, 2] })).status).toBe(200)
    // Status 0 is the state right after submitting. toEqual compares the whole record, so the
    // photo ids must not turn up in it.
    expect(b.db.userByPhone('13700137000')!.real_name).toEqual({ real_name: '王五', no: '1', status: 0 })
    // These are the very fields accepted two lines earlier, so the 422 can come from nothing but
    // the submission already made.
    expect((await post({ real_name: '王五', no: '1', imgs: [1, 2] })).status).toBe(422)
  })
})

describe('the history a user starts with', () => {
  it('only the demo shoppers have one; a new user has none and moves no shop\'s follower count', async () => {
    const count = async () => (await call('GET', '/sellers/501', { include: 'followersCount' })).body.data.followersCount
    // Taken before the user is added, so that followers created along with a new user would show
    // in the comparison at the end.
    const before = await count()
    const fresh = b.addUser({ id: 26001, phone: '13760001001' })
    // The order of the five counts matters, because the demo shopper's result is destructured by
    // position below. Each count is the length of one page, so it cannot pass 50; the 23
    // favourites fit.
    const lists = async (token: string) => [
      (await call('GET', '/package/user/favorites', { per_page: 50 }, token)).body.data.length,
      (await call('GET', '/package/user/followings', { per_page: 50 }, token)).body.data.length,
      (await call('GET', '/package/user/footprints', { per_page: 50 }, token)).body.data.length,
      (await call('GET', '/package/user/comments', { per_page: 50 }, token)).body.data.length,
      (await call('GET', '/user/user_service_agreements', { per_page: 50 }, token)).body.data.length,
    ]
    expect(await lists(fresh.token)).toEqual([0, 0, 0, 0, 0])
    expect(await lists(tokenOf('13700137000'))).toEqual([0, 0, 0, 0, 0])
    // Compared after the lists were read, so a history created on first reading would be caught as
    // well.
    expect(await count()).toBe(before)
    const [favs, follows, footprints, reviews, signed] = await lists(tokenOf('13800138000'))
    expect(favs).toBe(23)
    expect(follows).toBeGreaterThan(0)
    expect(footprints).toBeGreaterThan(0)
    expect(reviews).toBeGreaterThan(0)
    expect(signed).toBeGreaterThan(0)
  })
})

describe('the user\'s lists and the catalog', () => {
  it('show a favourite, a footprint and a followed shop as the product and shop pages do', async () => {
    const token = tokenOf('13800138000')
    // The type is part of the product address, so each row has to be looked up under its own type
    // and not just by its id.
    const product = async (id: number, type: string) => (await call('GET', `/package/mall/${type}/products/${id}`, {})).body.data
    const favs = (await call('GET', '/package/user/favorites', { per_page: 50, include: 'shop' }, token)).body.data
    // An empty list would skip the loop and pass without comparing anything.
    expect(favs.length).toBeGreaterThan(0)
    for (const f of favs) {
      const p = await product(f.id, f.type)
      expect({ title: f.title, price: f.price, market_price: f.market_price, sales_count: f.sales_count, shop_id: f.shop_id }, `product ${f.id}`)
        .toEqual({ title: p.title, price: p.price, market_price: p.market_price, sales_count: p.sales_count, shop_id: p.shop_id })
    }
    const steps = (await call('GET', '/package/user/footprints', { per_page: 50, include: 'have_footprint.have_footprint' }, token)).body.data
    // A footprint may come without its product. Those rows are dropped here, and the length check
    // that follows makes sure some are left to compare.
    const seen = steps.map((s: any) => s.have_footprint?.data).filter(Boolean)
    expect(seen.length).toBeGreaterThan(0)
    for (const s of seen) expect(s.market_price).toBe((await product(s.id, s.type)).market_price)
    const shops = (await call('GET', '/package/user/followings', { per_page: 50 }, token)).body.data
    for (const s of shops.slice(0, 3)) {
      const page = (await call('GET', `/sellers/${s.id}`, {})).body.data
      expect({ shop_name: s.shop_name, logo: s.logo }).toEqual({ shop_name: page.shop_name, logo: page.logo })
    }
  })
})
