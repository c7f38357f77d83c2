// Shops: the industries, the seller list with a shop's first products, one seller, and follow counts.
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { fail, includes, send, sendPage } from '../protocol.js'
import type { SellerRec } from '../catalog/state.js'
import { cityById } from '../areas/index.js'
import { filterOf, origin } from '../catalog/routes.js'

/**
 * Tells an absent parameter from a zero: 0, '0' and false count as given, so `is_qcwd=0` still
 * filters. Null, undefined and the empty string do not.
 */
function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/**
 * The haversine formula: degrees in, kilometres along the Earth's surface out. One degree of
 * latitude gives about 111.19. Callers convert to metres.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

export function registerShops(r: Router, db: Db) {
  const cat = db.catalog
  const centre = db.userCentre

  const followers = (s: SellerRec) => {
    let n = s.base_followers
    // Counted afresh on each call by a scan of all users. `listsOf` creates a user's lists on
    // first sight, so a demo shopper's seeded follows count even before that user has asked for
    // anything. Closed accounts do not count.
    for (const u of db.users.values()) if (!u.closed && centre.listsOf(u).followings.includes(s.id)) n++
    return n
  }
  // These routes do not require a login, so a missing user simply follows nothing.
  const follows = (u: User | undefined, s: SellerRec) => !!u && centre.listsOf(u).followings.includes(s.id)

  r.get('/package/category_new/:type/categories', (req, res) => {
    // "qcwd": the industries that local merchants are in
    if (req.params.type === 'qcwd') {
      // Collects the industries in use first, so the answer keeps the catalog's industry order and
      // names each one once.
      const used = new Set(cat.sellers.filter((s) => s.is_qcwd === 1).map((s) => s.industry))
      return send(res, cat.industries.filter((i) => used.has(i.id)).map((i) => ({ id: i.id, title: i.title })))
    }
    // An unknown category type gets an empty list rather than an error.
    if (req.params.type !== 'indust') return send(res, [])
    send(res, cat.industries.map((i) => ({ id: i.id, title: i.title })))
  })

  r.get('/package/sellers', (req, res) => {
    const f = req.fields
    const inc = includes(f)
    const extra = new Set(String(f.extra_include || '').split(',').map((s) => s.trim()))
    const o = origin(req)
    // The bracketed filter wins over a plain `industry` parameter when both are sent.
    const industry = given(filterOf(f, 'industry')) ? filterOf(f, 'industry') : f.industry
    const name = typeof f.shop_name === 'string' ? f.shop_name.trim() : ''
    // `Number('')` is 0 and `Number(undefined)` is NaN, which is why the check below tests both
    // presence and finiteness.
    const lat = Number(f.lat)
    const lng = Number(f.lng)
    // the app sends 0 for both before a position is known or when it was refused
    const located = given(f.lat) && given(f.lng) && Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0)
    let rows = cat.sellers.filter((s) => s.status === 1)
    // Several industries may be given with commas: '2,5' keeps shops of either. Parts are compared
    // as exact text, so '2' does not match 12.
    if (given(industry)) rows = rows.filter((s) => String(industry).split(',').includes(String(s.industry)))
    if (name) rows = rows.filter((s) => s.shop_name.includes(name))
    if (given(filterOf(f, 'is_qcwd'))) rows = rows.filter((s) => String(s.is_qcwd) === String(filterOf(f, 'is_qcwd')))
    // city 0 is no city
    if (given(f.city_id) && Number(f.city_id) !== 0) rows = rows.filter((s) => s.area_id === Number(f.city_id))
    // in metres, as the local-merchant list shows it
    const dist = (s: SellerRec) => (located ? Math.round(distanceKm(lat, lng, s.lat, s.lng) * 1000 * 100) / 100 : null)
    // Without a known position the distance sorts are skipped. The pattern in the last branch does
    // not match 'distance' either, so the catalog order stays. The `!` marks hold because `dist`
    // gives null only when `located` is false.
    if (f.sort === 'distance' && located) rows = rows.slice().sort((a, b) => dist(a)! - dist(b)!)
    else if (f.sort === '-distance' && located) rows = rows.slice().sort((a, b) => dist(b)! - dist(a)!)
    else {
      // a field name sorts ascending, "-" + the name descending
      const m = /^(-?)(comment_average_score|sales_count)$/.exec(String(f.sort ?? ''))
      // The cast only satisfies the type checker; the column is whichever of the two names
      // matched. A leading '-' multiplies the comparison by -1 and so reverses it.
      if (m) rows = rows.slice().sort((a, b) => (Number(a[m[2] as 'sales_count']) - Number(b[m[2] as 'sales_count'])) * (m[1] ? -1 : 1))
    }
    sendPage(res, rows, f, (s) => {
      const out: Record<string, unknown> = { ...cat.sellerView(s) }
      if (inc.has('shopProducts')) out.shopProducts = { data: cat.products.filter((p) => p.shop_id === s.id && p.on_sale).map((p) => cat.listView(p, new Set(), o)) }
      if (inc.has('isFollowed')) out.isFollowed = follows(req.user, s)
      // Metres rounded to two decimals, so 1.234567 km is sent as 1234.57; null when the position
      // is unknown.
      if (extra.has('distance')) out.distance = dist(s)
      if (extra.has('area')) {
        const c = cityById(s.area_id)
        // A shop whose city is not in the area table gets null instead of failing the request.
        out.area = c ? { id: c.id, name: c.name, name_en: c.name_en } : null
      }
      return out
    })
  })

  r.get('/sellers/:id', (req, res) => {
    const s = cat.shop(req.params.id)
    // A shop that exists but is not in status 1 gets the same answer as an unknown id, matching
    // the list, which also shows status 1 only.
    if (!s || s.status !== 1) return fail(res, 404, '店铺不存在')
    const inc = includes(req.fields)
    const out: Record<string, unknown> = { ...cat.sellerView(s) }
    if (inc.has('isFollowed')) out.isFollowed = follows(req.user, s)
    // Computed only on request, because it scans all users.
    if (inc.has('followersCount')) out.followersCount = followers(s)
    if (inc.has('user')) out.user = { data: { id: s.user_id } }
    if (inc.has('shopProducts')) out.shopProducts = { data: cat.products.filter((p) => p.shop_id === s.id && p.on_sale).map((p) => cat.listView(p, new Set(), origin(req))) }
    // the group-buy products of a local merchant, with their sales of the last half year
    if (inc.has('products')) {
      // Narrower than `shopProducts`: only on-sale products of type 'groups'. When `is_half_count`
      // is not sent, `half_sales_count` is undefined and JSON leaves the key out.
      out.products = {
        data: cat.products
          .filter((p) => p.shop_id === s.id && p.on_sale && p.type === 'groups')
          .map((p) => ({ ...cat.listView(p, new Set(), origin(req)), sub_title: '到店使用 · 免预约', half_sales_count: req.fields.is_half_count ? p.sales_count : undefined })),
      }
    }
    if (String(req.fields.extra_include ?? '').split(',').includes('area')) {
      const c = cityById(s.area_id)
      out.area = c ? { id: c.id, name: c.name, name_en: c.name_en } : null
    }
    send(res, out)
  })

  // Named by the owner's user id; answered without the {data} envelope.
  r.get('/user/following_shops_detail', (req, res) => {
    // A missing or non-numeric `user_id` becomes NaN, which equals nothing, and so ends in the 404
    // below.
    const s = cat.sellers.find((x) => x.user_id === Number(req.fields.user_id))
    if (!s) return fail(res, 404, '店铺不存在')
    // `followings_count` is the number of users following the shop, the same figure as
    // `followersCount` above.
    res.json({ seller: { is_following: follows(req.user, s), followings_count: followers(s) } })
  })
}
