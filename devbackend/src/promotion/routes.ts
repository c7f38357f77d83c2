// The referral and earnings side: the invitation tree and its fan figures, subsidy records, promotion
// orders, income, revenue, order dividends, and the user's coupons online and offline.
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, paginate, rel, send, sendPage } from '../protocol.js'
import { bookOf, daysAgo, fromCents, stamp } from '../wallet/book.js'
import { allDescendants, descendantsAt, stateOf, type OfflineCoupon } from './state.js'

/**
 * Cuts the time down to its day, the same ten characters taken from created_at below, so that the
 * two can be compared as strings.
 */
const dateKey = (daysBack: number) => daysAgo(daysBack).slice(0, 10)

/**
 * The state is fetched once at registration, while its maps are read on each request, so later
 * changes to their entries show up.
 */
export function registerPromotion(r: Router, db: Db) {
  const s = stateOf(db)

  r.get('/data/user/promotion_order_data', auth, (req, res) => send(res, { descendant_count: allDescendants(db, req.user!).length }))

  r.get('/data/user/descendant_data', auth, (req, res) => {
    const all = allDescendants(db, req.user!)
    const created = (u: User) => u.created_at.slice(0, 10)
    const byDay = new Map<string, number>()
    for (const u of all) byDay.set(created(u), (byDay.get(created(u)) ?? 0) + 1)
    const total: Record<string, number> = {}
    const fresh: Record<string, number> = {}
    const buyers: Record<string, number> = {}
    // Runs from six days ago to today, so the keys enter the three objects oldest first.
    for (let d = 6; d >= 0; d--) {
      const k = dateKey(d)
      // This is a running total and the next figure that day's newcomers. With two users joined
      // three days ago and one today, total reads 0, 0, 0, 2, 2, 2, 3 and fresh 0, 0, 0, 2, 0, 0,
      // 1.
      total[k] = all.filter((u) => created(u) <= k).length
      fresh[k] = byDay.get(k) ?? 0
      // Derived from the day's offset rather than from orders, and capped at the newcomers: three
      // days ago gives 9 % 4 = 1, so two newcomers count one buyer.
      buyers[k] = Math.min(fresh[k], (d * 3) % 4)
    }
    // Fourteen days back plus today makes the fifteen days.
    const fromDay = dateKey(14)
    const in15 = all.filter((u) => created(u) >= fromDay)
    const maxOf = (users: User[]) => {
      const m = new Map<string, number>()
      for (const u of users) m.set(created(u), (m.get(created(u)) ?? 0) + 1)
      // The leading 0 covers a user without descendants, since Math.max of nothing is -Infinity.
      return Math.max(0, ...m.values())
    }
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

  r.get('/data/user/promotion_order', auth, (req, res) => sendPage(res, s.subsidies.get(req.user!.id) ?? [], req.fields))

  r.get('/package/user/descendants_of_level', auth, (req, res) => {
    // Text that isn't a number, and 0, fall back to 1; the result is held between 1 and 10, so -3
    // gives 1 and 25 gives 10.
    const level = Math.max(1, Math.min(10, parseInt(String(req.fields.level), 10) || 1))
    sendPage(res, descendantsAt(db, req.user!, level), req.fields, (u) => ({
      id: u.id, name: u.name, avatar: u.avatar, phone: u.phone, code: u.code, level, created_at: u.created_at,
    }))
  })

  r.get('/promote_order', auth, (req, res) => {
    const cat = db.catalog
    sendPage(res, s.promoteOrders.get(req.user!.id) ?? [], req.fields, (o) => {
      // Buyer and product are looked up at request time, so title and price follow the catalog as
      // it is now. A missing buyer or product gives empty strings, '0.00' and a null product
      // instead of failing.
      const buyer = db.users.get(o.buyerId)
      return {
        no: o.no, status_msg: o.status_msg, updated_at: o.updated_at, commission: o.commission,
        items: rel(o.items.map((it) => {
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
    // Summing in whole cents avoids rounding drift; the conversion to a number comes once, at the
    // end. children_count covers level 1 alone.
    send(res, { all_income: Number(fromCents(credits.reduce((t, e) => t + e.cents, 0))), children_count: descendantsAt(db, req.user!, 1).length })
  })

  r.get('/data/user/revenue_data', auth, (req, res) => {
    // days holds seven figures, oldest first, with today at index 6. The fallback needs its seven
    // zeros because days[6] is read below, and toFixed on undefined would throw.
    const rev = s.revenue.get(req.user!.id) ?? { month: 0, total: 0, days: [0, 0, 0, 0, 0, 0, 0] }
    const week: Record<string, string> = {}
    rev.days.forEach((v, i) => {
      // Index 0 maps to six days ago and index 6 to today.
      week[dateKey(6 - i)] = v.toFixed(2)
    })
    send(res, { today_revenue: rev.days[6].toFixed(2), month_revenue: rev.month.toFixed(2), total_revenue: rev.total.toFixed(2), latest_seven_day_revenue: week })
  })

  r.get('/data/order_divisions', auth, (req, res) => sendPage(res, s.divisions.get(req.user!.id) ?? [], req.fields))

  r.get('/package/mall/:type/user/coupons', auth, (req, res) => {
    const f = req.fields
    const now = stamp(new Date())
    // Accepts the filter both as a flat "filter[scopeUsed]" key and as a nested filter object; the
    // value must read as "1".
    const flag = (k: string) => String(f[`filter[${k}]`] ?? f.filter?.[k] ?? '') === '1'
    // Being used wins over being expired, so a used coupon past its date stays under 'used'. Times
    // are compared as strings, and one that expires exactly now is still available.
    const state = (used: number, expire: string) => (used ? 'used' : expire < now ? 'expired' : 'available')
    // If several scopes are set, used comes before expired and expired before available; with none
    // set, null leaves the list unfiltered.
    const wanted = flag('scopeUsed') ? 'used' : flag('scopeExpired') ? 'expired' : flag('scopeAvailable') ? 'available' : null
    const cat = db.catalog
    const shopName = (id: number) => cat.shop(id)?.shop_name ?? ''
    // Names are matched exactly and without trimming, so "coupon.shop" after a space isn't
    // recognised.
    const withShop = new Set(String(f.include ?? '').split(',')).has('coupon.shop')
    const own = (list: OfflineCoupon[]) =>
      list
        .filter((c) => c.user_id === req.user!.id && (!wanted || state(c.used, c.expire_at) === wanted))
        .map((c) => ({
          id: c.id, shop_id: c.shop_id, expire_at: c.expire_at, used: c.used,
          coupon: rel({ id: c.id, name: c.name, discount_type: c.discount_type, discount_value: c.discount_value, description: c.description, value: c.value, ...(withShop ? { shop: rel({ shop_name: shopName(c.shop_id) }) } : {}) }),
        }))
    let rows: unknown[]
    if (String(req.params.type) === 'offline') rows = own(s.offline)
    else {
      // what the user claimed in the shop, then the seeded ones
      const claimed = cat.userCouponsOf(req.user!.id)
        .filter((h) => !wanted || state(h.used, h.expire_at) === wanted)
        .map((h) => {
          const c = cat.coupon(h.coupon_id)
          // Takes product_ids and prize out of the coupon that is sent. If the catalog no longer
          // has the coupon, the row is kept and its shop name falls back to the shop_id of the
          // claim.
          const { product_ids: _p, prize: _z, ...coupon } = c ?? ({ product_ids: [] } as any)
          return {
            id: h.id, shop_id: h.shop_id, expire_at: h.expire_at, used: h.used,
            coupon: rel({ ...coupon, value: coupon.discount_value, ...(withShop ? { shop: rel({ shop_name: shopName(coupon.shop_id ?? h.shop_id) }) } : {}) }),
          }
        })
      rows = [...claimed, ...own(s.online)]
    }
    // Paging comes after filtering and joining, so the pages run across claimed and seeded coupons
    // as one list.
    const { rows: pageRows, meta } = paginate(rows, f)
    send(res, pageRows, meta)
  })
}
