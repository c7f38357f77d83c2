// The referral and earnings side: the invitation tree and its fan figures, subsidy records, promotion
// orders, income, revenue, order dividends, and the user's coupons online and offline.
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, paginate, rel, send, sendPage } from '../protocol.js'
import { bookOf, daysAgo, fromCents, stamp } from '../wallet/book.js'
import { dateText, instantOf } from '../clock.js'

/**
 * One referral payout as the `/data/user/promotion_order` route sends it, unchanged. `reward` is
 * decimal text with two places, not a number.
 */
interface Subsidy { no: string; created_at: string; is_settled: boolean; reward: string }
/**
 * A promoted order keeps only ids for its buyer and products; `/promote_order` looks up names,
 * covers and prices when it answers. `options` is the exception, copied from an option row at
 * seeding.
 */
interface PromoteOrderRec { no: string; status_msg: string; updated_at: string; commission: string; buyerId: number; items: Array<{ id: number; product_id: number; qty: number; options: Record<string, string> }> }
/**
 * A dividend row, sent unchanged. `is_complete` is 0 or 1, not a boolean, and the seed sets
 * `remainder_energy` to '0.00' on complete rows.
 */
interface Division { no: string; is_complete: number; total: string; remainder_energy: string; consume_contribution: string; team_contribution: string }
/**
 * Shared by the `offline` and `online` lists. `used` is 0 or 1, and `expire_at` is text that the
 * coupon route compares as a string, so it must keep the layout that `stamp` writes.
 */
interface OfflineCoupon { id: number; user_id: number; shop_id: number; name: string; discount_type: number; discount_value: string; description: string; value: string; used: number; expire_at: string }

/**
 * The maps are keyed by user id, and a user without an entry gets an empty page or zeros. The two
 * coupon arrays are flat instead, so their readers must filter by `user_id`.
 */
export interface PromotionState {
  subsidies: Map<number, Subsidy[]>
  promoteOrders: Map<number, PromoteOrderRec[]>
  divisions: Map<number, Division[]>
  /**
   * `days` holds seven figures, oldest first and today last. `todayRevenue` reads the last entry
   * and the revenue route reads index 6, so another length would break their agreement.
   */
  revenue: Map<number, { month: number; total: number; days: number[] }>
  offline: OfflineCoupon[]
  /** Held online coupons of the seed that the shop's coupon store does not hold. */
  online: OfflineCoupon[]
}

/**
 * Merges `promotion` into the `Domains` interface of db.js, which is what types `db.promotion` in
 * `stateOf`.
 */
declare module '../db.js' {
  interface Domains {
    promotion: PromotionState
  }
}

/**
 * Picked by `(nameFrom + i) % 22`, so names wrap round and may repeat between the seeded teams.
 */
const NAMES = ['陈思远', '王美玲', '赵大海', '孙丽娟', '刘子豪', '黄晓燕', '吴志强', '郑佳怡', '冯俊杰', '何雨桐', '许文博', '曹雅琪', '彭浩然', '田甜', '魏晨', '蒋一帆', '沈梦洁', '韩磊', '杨柳', '朱晓峰', '秦岚', '高远']

/** Adds seeded members below a parent; they cannot sign in (no password). */
function addMembers(db: Db, parent: User, count: number, firstId: number, nameFrom: number, days: number): User[] {
  const out: User[] = []
  for (let i = 0; i < count; i++) {
    const id = firstId + i
    // An id already in use is skipped, so an existing user is never replaced. The result lists
    // just the users added here, and may be shorter than `count`.
    if (db.users.has(id)) continue
    // The phone ends in the last four digits of the id: 10201 gives 18800000201. Each later member
    // joins a day after the one before, so `days` should be at least `count` to keep the dates out
    // of the future.
    const u = db.makeUser({
      id, phone: '1880000' + String(id).slice(-4), passwordHash: '', name: NAMES[(nameFrom + i) % NAMES.length],
      code: 'T' + id, parentId: parent.id, created_at: daysAgo(days - i, 9 + (i % 8), (i * 13) % 60),
    })
    db.users.set(id, u)
    out.push(u)
  }
  return out
}

/** The demo users' teams, subsidies and commissions; adds the seeded team members as users. */
export function createPromotion(db: Db): PromotionState {
  // The state is returned empty when user 10001 does not exist, so the demo users must be created
  // before this runs.
  const s: PromotionState = { subsidies: new Map(), promoteOrders: new Map(), divisions: new Map(), revenue: new Map(), offline: [], online: [] }
  const lin = db.users.get(10001)
  const zhou = db.users.get(10002)
  if (lin) {
    // 10002 plus 13 more at level 1; a second level under two of them; a third level below that
    addMembers(db, lin, 13, 10201, 0, 13)
    // User 10202 is sure to exist here, because the call above covers ids 10201 to 10213. That
    // order of calls must stay.
    const l2 = addMembers(db, db.users.get(10202)!, 6, 10221, 5, 9)
    if (zhou) addMembers(db, zhou, 3, 10231, 11, 6)
    // The first level-two member becomes the parent of the third level, so it must follow the call
    // that fills `l2`.
    addMembers(db, l2[0], 2, 10241, 15, 4)
    // Fourteen rows, two days apart. Row 0 is MO20261219100 with a reward of 12.50, row 1 is
    // MO20261218101 with 15.70. Rows 0, 3, 6, 9 and 12 are unsettled.
    s.subsidies.set(lin.id, Array.from({ length: 14 }, (_, i) => ({
      no: 'MO2026' + String(1219 - i).padStart(4, '0') + String(100 + i),
      created_at: daysAgo(i * 2, 10 + (i % 9), (i * 11) % 60),
      is_settled: i % 3 !== 0,
      reward: (12.5 + i * 3.2).toFixed(2),
    })))
    const products = db.catalog.products.filter((p) => p.on_sale).slice(0, 6)
    // Five at most, one for each status label, and fewer if fewer products are on sale. The last
    // one awaits payment and so has commission '0'. Buyers alternate between 10002 and 10203.
    s.promoteOrders.set(lin.id, products.slice(0, 5).map((p, i) => ({
      no: 'MO2026121' + (8 - i) + '00' + (21 + i),
      status_msg: ['已完成', '待收货', '待发货', '已完成', '待付款'][i],
      updated_at: daysAgo(i * 3 + 1, 15, 20),
      commission: i === 4 ? '0' : (5.6 + i * 2.3).toFixed(2),
      buyerId: i % 2 === 0 ? 10002 : 10203,
      // an option row the product really has
      items: [{ id: 1 + i * 2, product_id: p.id, qty: 1 + (i % 3), options: { ...(p.skus[i % 2]?.attrs ?? {}) } as Record<string, string> }],
    })))
    // Row 3 falls on 1 December; row 4 asks for day -2, which `instantOf` has to carry back to 28
    // November. Rows 3, 7 and 11 are complete.
    s.divisions.set(lin.id, Array.from({ length: 12 }, (_, i) => ({
      // every third day back from 10 December, across the month's end
      no: 'MO' + dateText(instantOf({ y: 2026, m: 12, d: 10 - i * 3, hh: 12 })).replace(/-/g, '') + String(300 + i),
      is_complete: i % 4 === 3 ? 1 : 0,
      total: (199 + i * 37).toFixed(2),
      remainder_energy: i % 4 === 3 ? '0.00' : (88 - i * 5).toFixed(2),
      consume_contribution: (19.9 + i * 3.7).toFixed(2),
      team_contribution: (6 + i * 1.5).toFixed(2),
    })))
    s.revenue.set(lin.id, { month: 12860.5, total: 156320.8, days: [1820, 2360.5, 980, 3120, 2680, 1590.3, 2146.8] })
    // The last number of a row is the days left: 20 expires in twenty days, -3 expired three days
    // ago. The rows cover usable, used and expired coupons. Mixed tuples lose their column types,
    // hence the `Number` and `String` calls.
    s.offline = [
      // named for the local shop they are good in
      [12, '蜀香火锅满100减15', 1, '15.00', '到店消费满100元可用', 0, 20],
      [17, '书香咖啡馆饮品8.5折', 2, '0.15', '全场饮品可用', 0, 10],
      [18, '小城烘焙5元券', 1, '5.00', '', 1, 12],
      [12, '蜀香火锅午市券', 1, '8.00', '工作日午市可用', 0, -3],
    ].map(([shopOffset, name, type, value, desc, used, days], i) => ({
      id: 7001 + i, user_id: lin.id, shop_id: 501 + Number(shopOffset), name: String(name), discount_type: Number(type),
      discount_value: String(value), description: String(desc), value: String(value), used: Number(used), expire_at: daysAgo(-Number(days), 23, 59),
    }))
    // online coupons of the demo user besides what it claims in the shop: usable, used and expired
    s.online = [
      [0, '会员日全场9折', 2, '0.1', '会员日全场商品可用', 0, 18],
      [0, '平台通用满199减20', 1, '20.00', '满199元可用', 0, 9],
      [2, '鲜果坊满50减8', 1, '8.00', '满50元可用', 0, -2],
      [3, '茶香小院9折券', 2, '0.10', '全店茶叶通用', 1, 4],
    ].map(([shopOffset, name, type, value, desc, used, days], i) => ({
      id: 7101 + i, user_id: lin.id, shop_id: Number(shopOffset) ? 500 + Number(shopOffset) : 0, name: String(name), discount_type: Number(type),
      discount_value: String(value), description: String(desc), value: String(value), used: Number(used), expire_at: daysAgo(-Number(days), 23, 59),
    }))
  }
  return s
}

/**
 * `db.promotion` must be assigned before `registerPromotion` runs, since that function reads it
 * once and its handlers keep the same object.
 */
const stateOf = (db: Db): PromotionState => db.promotion

/**
 * Scans all users once for a whole set of parents. A closed user is left out, and because the next
 * level is built from these rows, the people below a closed user drop out as well.
 */
function childrenOf(db: Db, ids: Set<number>): User[] {
  return [...db.users.values()].filter((u) => u.parentId !== null && ids.has(u.parentId) && !u.closed)
}

/** The members at one level below a user (1: invited by them), oldest first. */
export function descendantsAt(db: Db, user: User, level: number): User[] {
  let ids = new Set([user.id])
  let rows: User[] = []
  // Each round replaces `rows` with the members one step further down. Once a level is empty,
  // `ids` is empty too and all deeper rounds give nothing.
  for (let l = 0; l < level; l++) {
    rows = childrenOf(db, ids)
    ids = new Set(rows.map((u) => u.id))
  }
  // The dates are compared as text, which matches time order as long as they share one fixed-width
  // layout. The id settles ties, so paging stays stable.
  return rows.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id))
}

/**
 * Each level is walked again from the user, so depth costs extra scans. An empty level ends the
 * loop, as nobody can be below it. For 10202 the seed gives 6, then 2, then none: 8 in total. The
 * limit of ten also stops the walk if parent links ever formed a ring.
 */
function allDescendants(db: Db, user: User): User[] {
  const out: User[] = []
  for (let l = 1; l <= 10; l++) {
    const rows = descendantsAt(db, user, l)
    if (!rows.length) break
    out.push(...rows)
  }
  return out
}

/**
 * Cuts the text to its date, the same ten characters the handlers take from `created_at`, so the
 * two can be compared as strings.
 */
const dateKey = (daysBack: number) => daysAgo(daysBack).slice(0, 10)

/** Today's turnover, as the user record's wallet reports it. */
export function todayRevenue(db: Db, user: User): string {
  const r = stateOf(db).revenue.get(user.id)
  // A user without a revenue entry gets '0.00'. An entry must have at least one day, since
  // `toFixed` is called on the last one.
  return r ? r.days[r.days.length - 1].toFixed(2) : '0.00'
}

export function registerPromotion(r: Router, db: Db) {
  const s = stateOf(db)

  // Counts members down to ten levels, unlike `children_count` in `/user/data/income`, which
  // counts direct invitations only.
  r.get('/data/user/promotion_order_data', auth, (req, res) => send(res, { descendant_count: allDescendants(db, req.user!).length }))

  r.get('/data/user/descendant_data', auth, (req, res) => {
    const all = allDescendants(db, req.user!)
    const created = (u: User) => u.created_at.slice(0, 10)
    const byDay = new Map<string, number>()
    for (const u of all) byDay.set(created(u), (byDay.get(created(u)) ?? 0) + 1)
    const total: Record<string, number> = {}
    const fresh: Record<string, number> = {}
    const buyers: Record<string, number> = {}
    // Runs from six days ago to today, so the keys enter the answer's objects in date order.
    for (let d = 6; d >= 0; d--) {
      const k = dateKey(d)
      // A running total: everyone who joined on that day or earlier, not just within the week.
      total[k] = all.filter((u) => created(u) <= k).length
      fresh[k] = byDay.get(k) ?? 0
      // A made-up figure rather than one counted from orders. The pattern from oldest to today is
      // 2, 3, 0, 1, 2, 3, 0, capped by that day's newcomers so buyers never exceed them.
      buyers[k] = Math.min(fresh[k], (d * 3) % 4)
    }
    // Fourteen days back plus today makes fifteen calendar days, both ends included.
    const fromDay = dateKey(14)
    const in15 = all.filter((u) => created(u) >= fromDay)
    const maxOf = (users: User[]) => {
      const m = new Map<string, number>()
      for (const u of users) m.set(created(u), (m.get(created(u)) ?? 0) + 1)
      // The leading 0 matters for an empty team: `Math.max` without arguments gives -Infinity.
      return Math.max(0, ...m.values())
    }
    // The two order sums are fixed texts, chosen only by whether the user has any members below.
    send(res, {
      count: all.length,
      count_in_15days: in15.length,
      max_count_group_by_date: maxOf(all),
      max_count_group_by_date_in_15days: maxOf(in15),
      max_order_sum_total_group_by_date: all.length ? '3680.00' : '0.00',
      max_order_sum_total_group_by_date_in_15days: all.length ? '1256.80' : '0.00',
      count_7_days_total: total,
      count_7_days_new: fresh,
      count_order_users_in_7days: buyers,
    })
  })

  // Despite the similar path, this answers the subsidies; the promoted orders come from
  // `/promote_order`.
  r.get('/data/user/promotion_order', auth, (req, res) => sendPage(res, s.subsidies.get(req.user!.id) ?? [], req.fields))

  r.get('/package/user/descendants_of_level', auth, (req, res) => {
    // Missing, unreadable or zero input becomes 1, and the rest is clamped to 1 to 10: '25' gives
    // 10, '-3' gives 1.
    const level = Math.max(1, Math.min(10, parseInt(String(req.fields.level), 10) || 1))
    sendPage(res, descendantsAt(db, req.user!, level), req.fields, (u) => ({
      id: u.id, name: u.name, avatar: u.avatar, phone: u.phone, code: u.code, level, created_at: u.created_at,
    }))
  })

  r.get('/promote_order', auth, (req, res) => {
    const cat = db.catalog
    sendPage(res, s.promoteOrders.get(req.user!.id) ?? [], req.fields, (o) => {
      const buyer = db.users.get(o.buyerId)
      return {
        no: o.no, status_msg: o.status_msg, updated_at: o.updated_at, commission: o.commission,
        items: rel(o.items.map((it) => {
          // The price is the product's present one, as none is stored with the order. A product no
          // longer in the catalog leaves an empty title, '0.00' and a null relation, and the row
          // still appears.
          const p = cat.product(it.product_id)
          return { id: it.id, title: p?.title ?? '', options: it.options, price: p?.price ?? '0.00', qty: it.qty, product: rel(p ? { id: p.id, cover: p.cover } : null) }
        })),
        user: rel({ name: buyer?.name ?? '', phone: buyer?.phone ?? '' }),
      }
    })
  })

  r.get('/user/data/income', auth, (req, res) => {
    const book = bookOf(db)
    // everything the green-points ledger ever credited, its earlier history included: what the ledger page sums
    const credits = book.ledger(req.user!.id, 'xfs_income').filter((e) => e.cents > 0)
    // The sum is made in cents and converted once at the end, so fractions do not drift.
    send(res, { all_income: Number(fromCents(credits.reduce((t, e) => t + e.cents, 0))), children_count: descendantsAt(db, req.user!, 1).length })
  })

  r.get('/data/user/revenue_data', auth, (req, res) => {
    const rev = s.revenue.get(req.user!.id) ?? { month: 0, total: 0, days: [0, 0, 0, 0, 0, 0, 0] }
    const week: Record<string, string> = {}
    // Index 0 is six days ago and index 6 is today, hence `6 - i`.
    rev.days.forEach((v, i) => {
      week[dateKey(6 - i)] = v.toFixed(2)
    })
    send(res, { today_revenue: rev.days[6].toFixed(2), month_revenue: rev.month.toFixed(2), total_revenue: rev.total.toFixed(2), latest_seven_day_revenue: week })
  })

  r.get('/data/order_divisions', auth, (req, res) => sendPage(res, s.divisions.get(req.user!.id) ?? [], req.fields))

  r.get('/package/mall/:type/user/coupons', auth, (req, res) => {
    const f = req.fields
    // Taken once, so that all coupons in one answer are judged against the same moment.
    const now = stamp(new Date())
    // Accepts the filter both as a flat `filter[scopeUsed]` key and as a nested `filter` object;
    // only the value 1 switches it on.
    const flag = (k: string) => String(f[`filter[${k}]`] ?? f.filter?.[k] ?? '') === '1'
    // Use outranks expiry: a used coupon with four days left is 'used', and so is a used one past
    // its date. A coupon expiring exactly now is still available.
    const state = (used: number, expire: string) => (used ? 'used' : expire < now ? 'expired' : 'available')
    // If several scopes are set, used wins over expired and expired over available. With none set,
    // null turns the filter off.
    const wanted = flag('scopeUsed') ? 'used' : flag('scopeExpired') ? 'expired' : flag('scopeAvailable') ? 'available' : null
    const cat = db.catalog
    const shopName = (id: number) => cat.shop(id)?.shop_name ?? ''
    const withShop = new Set(String(f.include ?? '').split(',')).has('coupon.shop')
    const own = (list: OfflineCoupon[]) =>
      list
        .filter((c) => c.user_id === req.user!.id && (!wanted || state(c.used, c.expire_at) === wanted))
        .map((c) => ({
          id: c.id, shop_id: c.shop_id, expire_at: c.expire_at, used: c.used,
          coupon: rel({ id: c.id, name: c.name, discount_type: c.discount_type, discount_value: c.discount_value, description: c.description, value: c.value, ...(withShop ? { shop: rel({ shop_name: shopName(c.shop_id) }) } : {}) }),
        }))
    let rows: unknown[]
    // Any type other than 'offline' is answered as online.
    if (String(req.params.type) === 'offline') rows = own(s.offline)
    else {
      // what the user claimed in the shop, then the seeded ones
      const claimed = cat.userCouponsOf(req.user!.id)
        .filter((h) => !wanted || state(h.used, h.expire_at) === wanted)
        .map((h) => {
          const c = cat.coupon(h.coupon_id)
          // Takes the product list and prize out of the coupon before it is sent. If the coupon is
          // gone, the rest is an empty object and the shop name comes from the held record's own
          // `shop_id`.
          const { product_ids: _p, prize: _z, ...coupon } = c ?? ({ product_ids: [] } as any)
          return {
            id: h.id, shop_id: h.shop_id, expire_at: h.expire_at, used: h.used,
            coupon: rel({ ...coupon, value: coupon.discount_value, ...(withShop ? { shop: rel({ shop_name: shopName(coupon.shop_id ?? h.shop_id) }) } : {}) }),
          }
        })
      rows = [...claimed, ...own(s.online)]
    }
    // Paging comes after both sources are joined, so the page data covers claimed and seeded
    // coupons as one list.
    const { rows: pageRows, meta } = paginate(rows, f)
    send(res, pageRows, meta)
  })
}
