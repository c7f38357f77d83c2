// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'

const b = useBackend('promotion-test-')

describe('promotion and earnings', () => {
  it('the invitation tree pages by level, every member reachable', async () => {
    const token = b.tokenOf('13800138000')
    const p1 = (await b.call('GET', '/package/user/descendants_of_level', { level: 1, page: 1, per_page: 10 }, token)).body.data
    const p2 = (await b.call('GET', '/package/user/descendants_of_level', { level: 1, page: 2, per_page: 10 }, token)).body.data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(4)
    // Ten and four members with no id on both pages make 14 direct members.
    expect(new Set([...p1, ...p2].map((u: any) => u.id)).size).toBe(14)
    expect([...p1, ...p2].some((u: any) => u.id === 10002)).toBe(true)
    const l2 = (await b.call('GET', '/package/user/descendants_of_level', { level: 2 }, token)).body.data
    expect(l2).toHaveLength(9)
    const fans = (await b.call('GET', '/data/user/descendant_data', {}, token)).body.data
    // Counts all levels: 14 on the first and 9 on the second leave 2 further down.
    expect(fans.count).toBe(25)
    expect(Object.keys(fans.count_7_days_total)).toHaveLength(7)
    expect((await b.call('GET', '/data/user/promotion_order_data', {}, token)).body.data.descendant_count).toBe(25)
  })

  it('new accounts never take the ids of seeded members', async () => {
    const token = b.tokenOf('13800138000')
    const ids = new Set<number>()
    // Takes far more ids than the tree has members. Had one belonged to a seeded member, the set
    // into the users map would replace that member, and the counts after the loop would no longer
    // be 25 and 14.
    for (let i = 0; i < 160; i++) {
      const u = b.db.makeUser({ id: b.db.takeUserId(), phone: '1700000' + String(i).padStart(4, '0'), passwordHash: '' })
      b.db.users.set(u.id, u)
      ids.add(u.id)
    }
    // Fewer than 160 would mean that takeUserId handed out an id twice.
    expect(ids.size).toBe(160)
    expect((await b.call('GET', '/data/user/descendant_data', {}, token)).body.data.count).toBe(25)
    expect((await b.call('GET', '/package/user/descendants_of_level', { level: 1, per_page: 20 }, token)).body.data).toHaveLength(14)
  })

  it('coupons by channel and state', async () => {
    const token = b.tokenOf('13800138000')
    // The channel goes into both the path and mall_type, while the state becomes the name of the
    // filter key, as in filter[scopeUsed].
    const list = async (type: string, scope: string) =>
      (await b.call('GET', `/package/mall/${type}/user/coupons`, { include: 'coupon.shop', mall_type: type, [`filter[${scope}]`]: 1 }, token)).body.data
    // The names are compared as an ordered array, so the sequence of the coupons is checked along
    // with which ones appear.
    const cases: Array<[string, string, string[]]> = [
      // the first three are the shop coupons she holds for the checkout
      ['default', 'scopeAvailable', ['自营店满99减10', '茶香小院9折券', '滋补专享8折', '会员日全场9折', '平台通用满199减20']],
      ['default', 'scopeUsed', ['茶香小院9折券']],
      ['default', 'scopeExpired', ['鲜果坊满50减8']],
      ['offline', 'scopeAvailable', ['蜀香火锅满100减15', '书香咖啡馆饮品8.5折']],
      ['offline', 'scopeUsed', ['小城烘焙5元券']],
      ['offline', 'scopeExpired', ['蜀香火锅午市券']],
    ]
    for (const [type, scope, names] of cases) {
      // The label names the channel and state of the case that failed.
      expect((await list(type, scope)).map((c: any) => c.coupon.data.name), `${type} ${scope}`).toEqual(names)
    }
    expect((await list('default', 'scopeUsed'))[0].coupon.data.shop.data.shop_name).toBeTruthy()
    // a coupon claimed in the shop is listed too
    const other = b.tokenOf('13900139000')
    // Claimed under the common mall type but listed under default below. The list must hold this
    // one coupon alone, so the second shopper starts with no available ones.
    await b.call('POST', '/package/mall/common/user/coupons/801', { id: 801 }, other)
    const held = (await b.call('GET', '/package/mall/default/user/coupons', { include: 'coupon.shop', 'filter[scopeAvailable]': 1 }, other)).body.data
    expect(held.map((c: any) => c.coupon.data.name)).toEqual(['自营店满99减10'])
  })

  it('revenue carries seven days and today matches the user record', async () => {
    const token = b.tokenOf('13800138000')
    const rev = (await b.call('GET', '/data/user/revenue_data', {}, token)).body.data
    expect(Object.keys(rev.latest_seven_day_revenue)).toHaveLength(7)
    const user = (await b.call('GET', '/base/user', { include: 'wallet', today_revenue: 1 }, token)).body.data
    // Two endpoints report the same figure, so they must agree in both value and type.
    expect(user.wallet.data.today_revenue).toBe(rev.today_revenue)
    const income = (await b.call('GET', '/user/data/income', {}, token)).body.data
    // Counts direct members only, the 14 of level one, and not the 25 of the whole tree.
    expect(income.children_count).toBe(14)
    expect(income.all_income).toBeGreaterThan(0)
  })
})
