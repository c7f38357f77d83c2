// The product zones' part of the backend: group buys, hot picks, service packs and their checkout.
import type { Request, Response, Router } from 'express'
import type { Db } from '../db.js'
import { fail, fail422, includes, rel, send, sendPage } from '../protocol.js'
import { origin } from '../catalog/routes.js'
import { ITEM_AGREEMENTS, PACKS, seedHotPicks, seedZones } from './seed.js'
import { groupByNo, runningGroups } from '../groups/state.js'
import { maskPhone, shownName } from '../rewards/state.js'
import type { OrderGroup } from '../orders/state.js'
import { createOrder, money } from '../orders/state.js'
import type { ProductRec } from '../catalog/state.js'
import { AGREEMENTS } from '../userCentre/seed.js'
import { addressOf } from '../address/state.js'

/** The pairs "agreement|path" of one product's signature text, by agreement id. */
function signedPairs(text: unknown): Map<string, string> {
  // "3|/a.png,5|/b.png" gives 3 → /a.png and 5 → /b.png. If an agreement id appears twice, the
  // later path wins.
  const out = new Map<string, string>()
  for (const pair of String(text ?? '').split(',')) {
    const i = pair.indexOf('|')
    // A pair with no "|", no id before it or a blank path is dropped, so an agreement without a
    // signature path does not count as signed.
    if (i > 0 && pair.slice(i + 1).trim()) out.set(pair.slice(0, i).trim(), pair.slice(i + 1).trim())
  }
  return out
}

export function registerZones(r: Router, db: Db) {
  const cat = db.catalog
  seedZones(cat)
  // The picks are held for this registration and read by the hot-pick routes below; their products
  // are looked up in the catalog at each request.
  const picks = seedHotPicks()

  // ---- group buys ----
  const groupView = (g: OrderGroup, withFollowers: boolean, o: string) => ({
    id: g.id, group_no: g.group_no, product_id: g.product_id, status: g.status, group_count: g.group_count,
    current_count: g.followers.length, expired_at: g.expired_at,
    ...(withFollowers
      ? { followers: rel(g.followers.map((f) => ({ is_owner: f.is_owner, user: rel({ avatar: !f.avatar || /^https?:/.test(f.avatar) ? f.avatar : o + f.avatar, name: shownName(f.name), phone: maskPhone(f.phone ?? '') }) }))) }
      : {}),
  })

  r.get('/package/mall/:type/products/group/:groupNo', (req, res) => {
    const g = groupByNo(db, req.params.groupNo)
    if (!g) return fail(res, 404, '拼单不存在')
    // Asking for `followers` or `followers.user` gives the same result, as the user is part of
    // each follower's view.
    send(res, groupView(g, includes(req.fields).has('followers.user') || includes(req.fields).has('followers'), origin(req)))
  })

  r.get('/package/mall/:type/products/:id/grouping', (req, res) => {
    const inc = includes(req.fields)
    const rows = runningGroups(db, Number(req.params.id))
    send(res, rows.map((g) => groupView(g, inc.has('followers.user') || inc.has('followers'), origin(req))))
  })

  // ---- hot picks ----
  const pickView = (h: (typeof picks)[number], inc: Set<string>, o: string) => {
    // A pick may point to a product the catalog does not have. The pick is still sent, with an
    // empty product relation.
    const p = cat.product(h.product_id)
    const out: Record<string, unknown> = { id: h.id, video_title: h.video_title, covers: h.covers, videos: h.videos, is_recommend: h.is_recommend }
    if (inc.has('product') || inc.has('product.isliked')) {
      // The score is 5% of the price, so a price of 200 gives 10. These routes have no signed-in
      // user, so `isliked`, when asked for, is false.
      out.product = rel(p ? { ...cat.listView(p, new Set(), o), reward_score: money(Number(p.price) * 0.05), ...(inc.has('product.isliked') ? { isliked: false } : {}) } : null)
    }
    if (inc.has('copys')) out.copys = rel(h.copys)
    if (inc.has('group')) out.group = rel(null)
    return out
  }

  r.get('/hotdog', (req, res) => {
    const f = req.fields
    // The filter may arrive as one flat key with brackets in its name or already parsed into a
    // nested object; both are read.
    const rec = f['filter[is_recommend]'] ?? f.filter?.is_recommend
    // A missing or empty filter shows all picks. Comparing as text lets "1" from a query match a
    // stored 1.
    const rows = picks.filter((h) => rec === undefined || rec === '' || String(h.is_recommend) === String(rec))
    const inc = includes(f)
    const o = origin(req)
    sendPage(res, rows, f, (h) => pickView(h, inc, o))
  })

  r.get('/hotdog/:id', (req, res) => {
    const h = picks.find((x) => x.id === Number(req.params.id))
    if (!h) return fail(res, 404, '内容不存在')
    send(res, pickView(h, includes(req.fields), origin(req)))
  })

  r.get('/product_packages', (req, res) => {
    const inc = includes(req.fields)
    const o = origin(req)
    // `name` is the relation's name in the include list, so asking for 'mainProduct.agreements'
    // adds agreements to the main product and not to the others. The result is null for a null id
    // or an unknown product.
    const item = (id: number | null, name: string) => {
      const p = id === null ? undefined : cat.product(id)
      if (!p) return null
      const out: Record<string, unknown> = { ...cat.listView(p, new Set(), o) }
      if (inc.has(name + '.agreements')) {
        const ids = ITEM_AGREEMENTS[p.id] ?? []
        // Follows the order of the product's agreement ids and drops ids that have no agreement
        // record.
        out.agreements = { data: ids.map((aid) => AGREEMENTS.find((a) => a.id === aid)).filter(Boolean).map((a) => ({ id: a!.id, title: a!.title, type: 'service_agreement' })) }
      }
      return out
    }
    send(res, PACKS.map((pk) => {
      const out: Record<string, unknown> = { id: pk.id, title: pk.title, price: pk.price }
      if (String(req.fields.show_content) === '1') out.content = pk.content
      if (inc.has('mainProduct') || inc.has('mainProduct.agreements')) out.mainProduct = { data: item(pk.main, 'mainProduct') }
      // Unknown products are dropped from this list, while an unknown main product stays visible
      // as null data.
      if (inc.has('products') || inc.has('products.agreements')) out.products = { data: pk.products.map((id) => item(id, 'products')).filter(Boolean) }
      // A pack without a gift has no `giftProduct` key at all, even when the request asks for it.
      if ((inc.has('giftProduct') || inc.has('giftProduct.agreements')) && pk.gift !== null) out.giftProduct = { data: item(pk.gift, 'giftProduct') }
      return out
    }))
  })
}

/** A checkout naming a service pack: the checkout hands it here. */
export function isPackCheckout(f: Record<string, any>): boolean {
  // Tells whether a pack is named, not whether it exists: 0 counts as named, and `packCheckout`
  // answers for an unknown id.
  return f.package_id !== undefined && f.package_id !== null && f.package_id !== ''
}

/** Orders a service pack at its own price: the main line carries it, the rest come with it. */
export function packCheckout(db: Db, req: Request, res: Response) {
  const cat = db.catalog
  const f = req.fields
  const pack = PACKS.find((x) => String(x.id) === String(f.package_id))
  if (!pack) return fail422(res, { package_id: ['礼包不存在'] }, '礼包不存在')
  // Position matters: the main product comes first and the chosen one second. A single id is
  // treated as a list of one.
  const ids = (Array.isArray(f.product_id) ? f.product_id : [f.product_id]).map(Number)
  if (ids[0] !== pack.main) return fail422(res, { product_id: ['礼包商品有误'] }, '礼包商品有误')
  const chosen = ids[1]
  // With no second id, `chosen` is undefined and is refused here, so a pack that offers a choice
  // cannot be ordered without one.
  if (pack.products.length && !pack.products.includes(chosen)) return fail422(res, { product_id: ['请选择礼包服务/产品'] }, '请选择礼包服务/产品')
  if (!pack.products.length && ids.length > 1) return fail422(res, { product_id: ['礼包商品有误'] }, '礼包商品有误')
  // The main product must stay first, because the first line carries the pack's price. The gift is
  // added from the pack, so the request need not name it.
  const items = [pack.main, ...(pack.products.length ? [chosen] : []), ...(pack.gift !== null ? [pack.gift] : [])]
    .map((id) => cat.product(id))
    .filter((p): p is ProductRec => !!p)
  const signs = f.signs && typeof f.signs === 'object' ? (f.signs as Record<string, unknown>) : {}
  for (const p of items) {
    const pairs = signedPairs(signs[String(p.id)])
    // Signatures are kept per product. An agreement needed by two products must be signed under
    // both ids, and one missing pair stops the whole order.
    for (const aid of ITEM_AGREEMENTS[p.id] ?? []) {
      if (!pairs.has(String(aid))) return fail422(res, { signs: ['请查看并签订相关协议'] }, '请查看并签订相关协议')
    }
  }
  // One physical item is enough to require an address; a pack of virtual items is ordered with
  // none.
  const needAddress = items.some((p) => !p.is_virtual)
  // only an address of the buyer's own book
  const address = needAddress ? addressOf(db, req.user!.id, f.address_id) : undefined
  if (needAddress && !address) return fail422(res, { address_id: ['请添加收货地址'] }, '请添加收货地址')
  // The order goes to the main product's shop, whatever shops the other items have. A pack at 999
  // with three items gets line prices 999, 0 and 0, while each line's product copy keeps its
  // catalog price.
  const main = items[0]
  const shop = cat.shop(main.shop_id)
  // the pack is sold at its own price: the main line carries it, the rest come with it
  const order = createOrder(db, {
    userId: req.user!.id,
    type: 'common',
    shop: shop ? { id: shop.id, shop_name: shop.shop_name } : null,
    packageId: pack.id,
    items: items.map((p, i) => ({
      product_id: p.id, title: p.title, price: i === 0 ? pack.price : 0, qty: 1, is_virtual: p.is_virtual,
      product: { id: p.id, type: p.type, title: p.title, cover: p.cover, is_virtual: p.is_virtual, price: p.price },
    })),
    address: address ? { id: address.id, name: address.name, mobile: address.mobile, area: address.area, detail: address.detail } : null,
    ext: { signs },
  })
  // Sent as a list, although a pack makes a single order.
  send(res, [{ id: order.id, no: order.no, total: order.pay_total, type: order.type }])
}
