// @vitest-environment node
// The demo data a newcomer meets holds together: names match what they name, dates are dates.
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'
import { PACKS } from '../src/zones/seed'
import { parseStamp, stamp } from '../src/clock'

const b = useBackend('seed-data-test-')

/** Length of the longest run of characters two texts share. */
function shared(a: string, c: string): number {
  let best = 0
  for (let i = 0; i < a.length; i++) for (let j = i + 1; j <= a.length; j++) if (j - i > best && c.includes(a.slice(i, j))) best = j - i
  return best
}

describe('seeded demo data', () => {
  it('a coupon named for a shop is valid in that shop and no other', async () => {
    const token = b.tokenOf('13800138000')
    const shops = b.db.catalog.sellers
    const rows: Array<{ name: string; shop_id: number }> = []
    for (const type of ['default', 'offline']) {
      for (const scope of ['scopeAvailable', 'scopeUsed', 'scopeExpired']) {
        const list = (await b.call('GET', `/package/mall/${type}/user/coupons`, { mall_type: type, [`filter[${scope}]`]: 1 }, token)).body.data
        for (const c of list) rows.push({ name: c.coupon.data.name, shop_id: c.shop_id ?? c.coupon.data.shop_id })
      }
    }
    for (const c of b.db.catalog.coupons) rows.push({ name: c.name, shop_id: c.shop_id })
    const named = rows.filter((r) => r.shop_id)
    expect(named.length).toBeGreaterThan(5)
    for (const r of named) {
      const best = shops.reduce((m, s) => (shared(r.name, s.shop_name) > shared(r.name, m.shop_name) ? s : m))
      expect([r.name, best.id]).toEqual([r.name, r.shop_id])
      expect(shared(r.name, best.shop_name), r.name).toBeGreaterThanOrEqual(2)
    }
  })

  it('dividend and promotion order numbers carry real dates', async () => {
    const token = b.tokenOf('13800138000')
    const nos = [
      ...(await b.call('GET', '/data/order_divisions', { per_page: 50 }, token)).body.data.map((d: any) => d.no),
      ...(await b.call('GET', '/data/user/promotion_order', { per_page: 50 }, token)).body.data.map((d: any) => d.no),
      ...(await b.call('GET', '/promote_order', { per_page: 50 }, token)).body.data.map((d: any) => d.no),
    ]
    expect(nos.length).toBeGreaterThan(20)
    for (const no of nos) {
      const [, y, m, d] = /^MO(\d{4})(\d{2})(\d{2})/.exec(no)!
      const text = `${y}-${m}-${d} 12:00:00`
      expect([no, stamp(parseStamp(text))]).toEqual([no, text])
    }
  })

  it('a promotion order line names an option row its product has', async () => {
    const rows = (await b.call('GET', '/promote_order', { per_page: 50 }, b.tokenOf('13800138000'))).body.data
    for (const o of rows) {
      for (const it of o.items.data) {
        const p = b.db.catalog.products.find((x) => x.title === it.title)!
        const fits = p.skus.length ? p.skus.some((s) => JSON.stringify(s.attrs) === JSON.stringify(it.options)) : !Object.keys(it.options ?? {}).length
        expect([it.title, it.options, fits]).toEqual([it.title, it.options, true])
      }
    }
  })

  it('a shop named for its place stands there, and 蜀香火锅 sells hotpot only', () => {
    const cat = b.db.catalog
    const named = cat.sellers.filter((s) => /（(.+)店）/.test(s.shop_name))
    expect(named.length).toBeGreaterThan(1)
    for (const s of named) expect([s.shop_name, s.address.includes(/（(.+)店）/.exec(s.shop_name)![1])]).toEqual([s.shop_name, true])
    const hotpot = cat.products.filter((p) => p.shop_id === 513)
    expect(hotpot.length).toBeGreaterThan(0)
    for (const p of hotpot) expect(p.title).toContain('火锅')
  })

  it('the income centre\'s green points are what the green-points ledger credited', async () => {
    const token = b.tokenOf('13800138000')
    const income = (await b.call('GET', '/user/data/income', {}, token)).body.data
    const credited = (await b.call('GET', '/package/wallet/sum', { money_type: 'xfs_income', type: '+' }, token)).body.data
    expect(income.all_income).toBe(credited)
  })

  it('parcels travel with carriers of our own making', async () => {
    const real = ['顺丰', '圆通', '中通', '申通', '韵达', '京东', '德邦', '邮政', 'EMS', '百世', '极兔']
    const { ordersOf } = await import('../src/orders/store')
    const carriers = [...ordersOf(b.db).orders.values()].flatMap((o) => o.shipments.map((s) => s.carrier + s.traces.map((t) => t.context).join()))
    expect(carriers.length).toBeGreaterThan(3)
    for (const c of carriers) expect(real.filter((r) => c.includes(r)), c).toEqual([])
  })

  it('a pack costs less than its parts at retail', () => {
    const cat = b.db.catalog
    for (const pk of PACKS) {
      const main = cat.product(pk.main)!
      const gift = pk.gift === null ? 0 : Number(cat.product(pk.gift)!.price)
      const choices = pk.products.length ? pk.products.map((id) => Number(cat.product(id)!.price)) : [0]
      const retail = Number(main.market_price) + Math.min(...choices) + gift
      expect([pk.title, Number(pk.price) < retail]).toEqual([pk.title, true])
    }
  })
})
