// Order preview and checkout of every mall: lines from a hand-over or cart rows, priced per shop with freight,
// shop offers and held coupons; the checkout creates one order per shop in the orders store.
import { parseStamp } from '../clock.js'
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { checkPayPassword } from '../wallet/payPassword.js'
import type { ProductRec, SkuRec, UserCouponRec } from '../catalog/index.js'
import { auth, fail, fail422, send } from '../protocol.js'
import { addressOf, type AddressRec } from '../address/index.js'
import { cartLinesByIds, removeCartLines, resolveLine, rowIdList } from '../cart/index.js'
import { createOrder, dec, markPaid, money, orderById, type OrderRecord } from '../orders/store.js'
import { bookOf } from '../wallet/book.js'
import { isPackCheckout, packCheckout } from '../routes/zones.js'
import { asksForGroup, planGroup, takePlace, type GroupPlan } from '../groups/index.js'

/** Agreements a buyer signs before ordering these products. */
export const PRODUCT_AGREEMENTS: Record<number, number[]> = { 2040: [303, 301], 2035: [302], 2039: [303] }

/**
 * Compared with one shop's goods before offers and coupons, not with the whole order.
 */
const FREE_FREIGHT_FROM = 99
/**
 * Flat amount charged once per shop, whatever the number of lines.
 */
const FREIGHT = 8

/**
 * One priced purchase line. Price and stock are read when the plan is built, and rowId is set only
 * for cart rows, which is how checkout knows what to remove from the cart.
 */
export interface Line {
  product: ProductRec
  sku: SkuRec | null
  qty: number
  price: number
  stock: number
  rowId?: string
}

/**
 * Pricing of one shop, which becomes one order. couponOff adds up the shop's own coupon and its
 * part of a platform coupon, while coupon holds just the shop's own copy.
 */
export interface ShopPlan {
  shopId: number
  shopName: string
  lines: Line[]
  goods: number
  freight: number
  activity: { name: string; discount: number } | null
  couponOff: number
  coupon: UserCouponRec | null
  total: number
}

/**
 * The priced result shared by preview and checkout. maxScore is the voucher amount a point order
 * needs and stays 0 in other malls.
 */
export interface Plan {
  mallType: string
  shops: ShopPlan[]
  goods: number
  total: number
  maxScore: number
  needAddress: boolean
  platformCoupon: UserCouponRec | null
}

type Refusal = { error: string; field: string }

/**
 * Tells a refusal by its error key, so success types passed here must not have a field of that
 * name. Null counts as no refusal, which groupOf relies on.
 */
const isRefusal = (x: unknown): x is Refusal => !!x && typeof x === 'object' && 'error' in x

/** The lines a request names: cart rows (`cart` "true" with `rows`) or one product or attribute row with `qty`. */
export function linesOf(db: Db, user: User, f: Record<string, any>, mallType: string): Line[] | Refusal {
  const cat = db.catalog
  if (String(f.cart) === 'true') {
    const lines = cartLinesByIds(db, user.id, f.rows)
    // One missing row refuses the whole request: three requested IDs with two rows found stop
    // here, so the buyer never orders less than was selected.
    if (!lines.length || lines.length !== rowIdList(f.rows).length) return { field: 'rows', error: '购物车商品已失效，请返回刷新' }
    const out: Line[] = []
    for (const l of lines) {
      const r = resolveLine(db, l)
      if (!r || !r.product.on_sale) return { field: 'rows', error: '商品不存在或已下架' }
      out.push({ product: r.product, sku: r.sku, qty: l.qty, price: dec(r.price), stock: r.stock, rowId: l.rowId })
    }
    return out
  }
  const hit = cat.resolveItem(f)
  if (!hit || !hit.product.on_sale) return { field: 'product_id', error: '商品不存在或已下架' }
  // A product that has attribute rows cannot be bought without choosing one.
  if (!hit.sku && hit.product.skus.length) return { field: 'stock_id', error: '请选择商品规格' }
  // A missing qty means 1 and fractions are cut, so 2.7 becomes 2. Text gives NaN and 0.5 gives 0,
  // and the next check refuses both.
  const qty = Math.floor(Number(f.qty ?? 1))
  if (!Number.isInteger(qty) || qty < 1) return { field: 'qty', error: '购买数量至少为1' }
  const { price } = cat.priceOf(hit.product, mallType, { sku: hit.sku, qty })
  return [{ product: hit.product, sku: hit.sku, qty, price: dec(price), stock: cat.stockOf(hit.product, hit.sku) }]
}

function threshold(c: { rules_total: string | null; rule_money: string | null }): number {
  // rules_total wins when it is filled, even with zero; rule_money is the fallback. With both
  // blank the threshold is 0, so any goods total reaches it.
  const v = c.rules_total !== null && c.rules_total !== '' ? c.rules_total : c.rule_money
  return v === null || v === '' ? 0 : dec(v)
}

function expired(u: UserCouponRec, now = Date.now()): boolean {
  // A coupon is already expired at the exact moment of its expire_at.
  return parseStamp(u.expire_at) <= now
}

/** The held, unused, unexpired copies of a key (shop id, 0 = platform) that a goods total reaches. */
export function usableCoupons(db: Db, userId: number, key: number, goods: number): UserCouponRec[] {
  const cat = db.catalog
  return cat.userCouponsOf(userId).filter((u) => {
    const c = cat.coupon(u.coupon_id)
    return !!c && u.shop_id === key && !u.used && !expired(u) && threshold(c) <= goods
  })
}

function couponOff(db: Db, u: UserCouponRec, goods: number): number {
  const c = db.catalog.coupon(u.coupon_id)!
  // Type 2 takes a fraction of the goods, so a value of 0.15 on 200 takes off 30; other types take
  // off the value itself. The cap at goods keeps a coupon from paying for freight.
  const off = c.discount_type === 2 ? goods * dec(c.discount_value) : dec(c.discount_value)
  return Math.min(goods, Math.round(off * 100) / 100)
}

/** The choice record {key: copy id}; a copy that is not usable for its key is refused. */
function chosenCoupons(db: Db, userId: number, f: Record<string, any>, goodsOf: (key: number) => number): Map<number, UserCouponRec> | Refusal {
  const out = new Map<number, UserCouponRec>()
  const raw = f.user_coupon_id
  // No choice record is not an error: the order is simply priced without coupons.
  if (!raw || typeof raw !== 'object') return out
  for (const [k, v] of Object.entries(raw)) {
    // Blank entries mean no coupon was picked for that key.
    if (v === '' || v === null || v === undefined) continue
    const key = Number(k)
    // The choice is checked against the usable copies for its own key, so a copy held for another
    // shop, already used, expired or short of its threshold is refused.
    const copy = usableCoupons(db, userId, key, goodsOf(key)).find((u) => u.id === Number(v))
    if (!copy) return { field: 'user_coupon_id', error: '所选优惠券不可用' }
    out.set(key, copy)
  }
  return out
}

/**
 * Prices a request in a fixed order: lines, grouping by shop, coupon choice, freight and offers,
 * then totals. It marks no coupon and takes no stock itself, so preview can call it freely and
 * checkout gets the same figures from the same input.
 */
export function plan(db: Db, user: User, f: Record<string, any>, mallType: string): Plan | Refusal {
  const lines = linesOf(db, user, f, mallType)
  if (isRefusal(lines)) return lines
  const cat = db.catalog
  // A Map keeps insertion order, so shops follow the first appearance of their lines. The later
  // orders list keeps that order too.
  const byShop = new Map<number, ShopPlan>()
  for (const l of lines) {
    let s = byShop.get(l.product.shop_id)
    if (!s) {
      s = { shopId: l.product.shop_id, shopName: cat.shop(l.product.shop_id)?.shop_name ?? '', lines: [], goods: 0, freight: 0, activity: null, couponOff: 0, coupon: null, total: 0 }
      byShop.set(s.shopId, s)
    }
    s.lines.push(l)
    s.goods += l.price * l.qty
  }
  const shops = [...byShop.values()]
  const allGoods = shops.reduce((t, s) => t + s.goods, 0)
  // Coupon thresholds are measured on goods alone, before freight and offers; key 0 uses the goods
  // of all shops together.
  const chosen = chosenCoupons(db, user.id, f, (key) => (key === 0 ? allGoods : byShop.get(key)?.goods ?? 0))
  if (isRefusal(chosen)) return chosen
  const point = mallType === 'point'
  for (const s of shops) {
    s.goods = Math.round(s.goods * 100) / 100
    // One physical line is enough to make the shop's parcel chargeable; a purely virtual shop
    // ships nothing.
    const deliver = s.lines.some((l) => !l.product.is_virtual)
    // Goods of 98.99 pay 8 and goods of 99 pay nothing; the point mall never charges freight.
    s.freight = point || !deliver || s.goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT
    // The best rule the shop's goods in one offer reach.
    for (const l of s.lines) {
      for (const a of cat.activitiesOf(l.product)) {
        // Only lines that belong to this offer count towards its rules, not the shop's whole
        // goods.
        const inOffer = s.lines.filter((x) => x.product.activity_ids.includes(a.id)).reduce((t, x) => t + x.price * x.qty, 0)
        // With rules 100 off 10 and 200 off 30, lines worth 150 reach only the first and give 10.
        // No rule reached gives 0.
        const best = a.rules.filter((r) => dec(r.total) <= inOffer).reduce((m, r) => Math.max(m, dec(r.money)), 0)
        // Offers do not add up: the shop keeps the single largest discount, and on a tie the one
        // found first.
        if (best > (s.activity?.discount ?? 0)) s.activity = { name: a.title, discount: best }
      }
    }
    const copy = chosen.get(s.shopId)
    if (copy) {
      s.coupon = copy
      s.couponOff = couponOff(db, copy, s.goods)
    }
  }
  // A platform copy is shared out over the shops by their goods; the last shop takes the rounding.
  const platform = chosen.get(0) ?? null
  if (platform) {
    let left = couponOff(db, platform, allGoods)
    shops.forEach((s, i) => {
      const part = i === shops.length - 1 ? left : Math.round(((left * s.goods) / allGoods) * 100) / 100
      s.couponOff += part
      left -= part
    })
  }
  // Goods 60 with freight 8 and a coupon of 60 leave 8 to pay. The floor at 0 matters when an
  // offer and coupons together exceed goods plus freight.
  for (const s of shops) s.total = point ? s.goods : Math.max(0, s.goods + s.freight - (s.activity?.discount ?? 0) - s.couponOff)
  // Score is per piece, so 2 pieces at 15 need 30.
  const maxScore = point ? lines.reduce((t, l) => t + dec(l.product.score) * l.qty, 0) : 0
  return {
    mallType, shops, goods: allGoods, maxScore, platformCoupon: platform,
    total: shops.reduce((t, s) => t + s.total, 0),
    needAddress: mallType !== 'groups' && lines.some((l) => !l.product.is_virtual),
  }
}

/** The group a single-product hand-over opens or joins; null when it asks for none. */
function groupOf(db: Db, user: User, f: Record<string, any>, p: Plan): GroupPlan | Refusal | null {
  // Null lets callers tell an ordinary purchase from a refused group.
  if (!asksForGroup(f)) return null
  const lines = p.shops.flatMap((s) => s.lines)
  // linesOf never succeeds with an empty list, so lines[0] exists. A cart passes 0 as the count,
  // while a single-product request passes 1.
  return planGroup(db, user, lines[0].product, f.group_no, String(f.cart) === 'true' ? 0 : lines.length)
}

/**
 * Turns the plan into strings for the client. The available_coupon flags say whether a usable
 * coupon exists for that shop or the platform, whether or not one was chosen.
 */
function previewView(db: Db, user: User, p: Plan) {
  return {
    shops: p.shops.map((s) => ({
      shop_id: s.shopId,
      shop_name: s.shopName,
      products: s.lines.map((l) => ({
        id: l.product.id, rowId: l.rowId, stock_id: l.sku?.id ?? null, cover: l.product.cover, name: l.product.title,
        sub_title: p.mallType === 'groups' ? `${l.product.ext.group_count ?? 2}人团` : '', price: money(l.price), qty: l.qty,
        options: l.sku?.attrs ?? null,
        ext: {
          flag1: l.product.flag1, is_virtual: l.product.is_virtual, need_discount_coupon: l.product.score,
          service_agreement_ids: PRODUCT_AGREEMENTS[l.product.id] ?? [],
          ...(p.mallType === 'batch' ? { service_agreement_id: PRODUCT_AGREEMENTS[l.product.id]?.[0] ?? null, batch_prices: l.product.batch_prices } : {}),
        },
      })),
      freight: { is_free: s.freight === 0 ? 1 : 0, freight: money(s.freight) },
      product_total: money(s.goods),
      total: money(s.total),
      available_coupon: usableCoupons(db, user.id, s.shopId, s.goods).length ? 1 : 0,
      activity_discount: s.activity ? money(s.activity.discount) : null,
      activity_name: s.activity?.name ?? '',
      coupon_discount: money(s.couponOff),
    })),
    product_total: money(p.goods),
    total: money(p.total),
    max_score: money(p.maxScore),
    area_tax: '0.00',
    available_coupon: usableCoupons(db, user.id, 0, p.goods).length ? 1 : 0,
    note: p.shops.some((s) => s.lines.some((l) => l.product.is_virtual))
      ? '<p>核销类商品下单后将生成<b>核销码</b>，请到店出示使用。</p>'
      : '',
  }
}

/**
 * `signs` covers every agreement of the lines: {product id: "agreement|path,agreement|path"}, or for the
 * batch mall, whose products carry one agreement each, {product id: path}.
 */
function checkSigns(p: Plan, signs: unknown): Map<number, Map<number, string>> | Refusal {
  const out = new Map<number, Map<number, string>>()
  // Anything but an object counts as no signatures, which is refused only if a line needs one.
  const rec = signs && typeof signs === 'object' ? (signs as Record<string, unknown>) : {}
  for (const s of p.shops) {
    for (const l of s.lines) {
      // Product 2040 needs both 303 and 301 in other malls, but only 303, its first entry, in the
      // batch mall. The order inside PRODUCT_AGREEMENTS therefore matters.
      const need = p.mallType === 'batch' ? (PRODUCT_AGREEMENTS[l.product.id] ?? []).slice(0, 1) : PRODUCT_AGREEMENTS[l.product.id] ?? []
      if (!need.length) continue
      const given = new Map<number, string>()
      const text = String(rec[l.product.id] ?? '')
      if (p.mallType === 'batch') {
        if (text) given.set(need[0], text)
      } else for (const part of text.split(',')) {
        // "303|a.png,301|b.png" gives 303 with a.png and 301 with b.png. Only the first bar
        // separates, so later ones stay in the path, but a comma always starts a new agreement.
        const [id, ...path] = part.split('|')
        if (id && path.join('|')) given.set(Number(id), path.join('|'))
      }
      // Every needed agreement must have a path; signing one of two is refused.
      for (const id of need) if (!given.has(id)) return { field: 'signs', error: '请签订相关协议' }
      out.set(l.product.id, given)
    }
  }
  return out
}

// Gifts claimed, by order id.
declare module '../db.js' {
  // This merges a field into the database type only; the set itself must exist on db before the
  // gift route runs.
  interface Domains {
    /** Orders whose gift was claimed. */
    giftClaims: Set<number>
  }
}

export function registerCheckout(r: Router, db: Db) {
  // Uses db.catalog at once, so the catalog must be set up before checkout is registered.
  seedHeldCoupons(db)

  r.post('/package/mall/:type/order/preview', auth, (req, res) => {
    const type = String(req.params.type)
    const p = plan(db, req.user!, req.fields, type)
    if (isRefusal(p)) return fail422(res, { [p.field]: [p.error] }, p.error)
    // The group is not shown in the preview, but planning it here reports a refusal before the
    // buyer reaches checkout.
    const group = groupOf(db, req.user!, req.fields, p)
    if (isRefusal(group)) return fail422(res, { [group.field]: [group.error] }, group.error)
    send(res, previewView(db, req.user!, p))
  })

  r.post('/package/mall/:type/order/preview_coupons', auth, (req, res) => {
    const user = req.user!
    const type = String(req.params.type)
    const f = { ...req.fields }
    // Removes the current choice from a copy of the fields, so a coupon that no longer fits cannot
    // stop the list of alternatives from loading.
    delete f.user_coupon_id
    const p = plan(db, user, f, type)
    if (isRefusal(p)) return fail422(res, { [p.field]: [p.error] }, p.error)
    const key = Number(req.fields.shop_id ?? 0)
    // A shop that is not in the order counts as 0 goods, leaving only coupons without a threshold.
    const goods = key === 0 ? p.goods : p.shops.find((s) => s.shopId === key)?.goods ?? 0
    const cat = db.catalog
    send(res, usableCoupons(db, user.id, key, goods).map((u) => ({
      id: u.id, shop_id: u.shop_id, expire_at: u.expire_at, coupon: { data: cat.couponView(cat.coupon(u.coupon_id)!, user.id) },
    })))
  })

  // All refusals come before the first write, which is the stock decrement, so a refused request
  // leaves no partial order. Keep new checks above that point. The handler has no await, so no
  // other request runs between checking stock and taking it.
  r.post('/package/mall/:type/order/checkout', auth, (req, res) => {
    const user = req.user!
    const f = req.fields
    // Pack orders have their own flow and must branch off before plan, which expects cart rows or
    // a product.
    if (isPackCheckout(f)) return packCheckout(db, req, res)
    const type = String(req.params.type)
    const p = plan(db, user, f, type)
    if (isRefusal(p)) return fail422(res, { [p.field]: [p.error] }, p.error)
    const group = groupOf(db, user, f, p)
    if (isRefusal(group)) return fail422(res, { [group.field]: [group.error] }, group.error)
    let address: AddressRec | undefined
    if (p.needAddress) {
      address = addressOf(db, user.id, f.address_id)
      if (!address) return fail422(res, { address_id: ['请添加收货地址'] }, '请添加收货地址')
    } else if (f.address_id !== undefined && type !== 'groups') address = addressOf(db, user.id, f.address_id)
    const signs = checkSigns(p, f.signs)
    if (isRefusal(signs)) return fail422(res, { signs: [signs.error] }, signs.error)
    const comments = f.comment && typeof f.comment === 'object' ? (f.comment as Record<string, unknown>) : {}
    // Comments are keyed by shop ID, and the limit applies to each one separately.
    for (const v of Object.values(comments)) if (String(v ?? '').length > 20) return fail422(res, { comment: ['留言不能超过20个字'] }, '留言不能超过20个字')
    for (const s of p.shops) for (const l of s.lines) if (l.qty > l.stock) return fail422(res, { qty: [`${l.product.title}库存不足`] }, `${l.product.title}库存不足`)
    if (type === 'point') {
      const checked = checkPayPassword(db, user, f.pay_password)
      if (!checked.ok) return fail422(res, { pay_password: [checked.message] }, checked.message)
      // Checked against the whole request, since all its orders are paid from the same balance
      // below.
      if (dec(user.wallet.point) < p.maxScore) return fail422(res, { use_score: ['兑换券不足'] }, '兑换券不足')
    }

    // Batch orders are paid by bank transfer: the uploaded screenshots go with the order.
    let payImages: string[] = []
    if (type === 'batch') {
      const ext = f.ext && typeof f.ext === 'object' ? (f.ext as Record<string, unknown>) : {}
      const list = Array.isArray(ext.pay_image) ? ext.pay_image : []
      payImages = list.map((x) => String(x ?? '').trim()).filter(Boolean)
      if (!payImages.length) return fail422(res, { 'ext.pay_image': ['请上传支付截图'] }, '请上传支付截图')
      // Comparing lengths catches blank entries: one path and one empty string leave 1 of 2 and
      // are refused. Between 1 and 6 images pass.
      if (payImages.length > 6 || payImages.length !== list.length) return fail422(res, { 'ext.pay_image': ['支付截图有误'] }, '支付截图有误')
    }

    const cat = db.catalog
    const point = type === 'point'
    const orders: OrderRecord[] = []
    for (const s of p.shops) {
      for (const l of s.lines) cat.decrementStock(l.product.id, l.sku?.id ?? null, l.qty)
      // Discounts are handed over as positive amounts with a label; the platform share and the
      // shop coupon appear as one entry.
      const adjustments: Array<{ label: string; amount: number }> = []
      if (s.activity) adjustments.push({ label: s.activity.name, amount: s.activity.discount })
      if (s.couponOff > 0) adjustments.push({ label: '优惠券', amount: s.couponOff })
      orders.push(createOrder(db, {
        userId: user.id,
        type,
        shop: { id: s.shopId, shop_name: s.shopName },
        // a point order is priced, paid and shown in exchange vouchers, not in its money price
        items: s.lines.map((l) => ({
          product_id: l.product.id, sku_id: l.sku?.id ?? null, title: l.product.title, price: point ? dec(l.product.score) : l.price, qty: l.qty,
          options: l.sku?.attrs ?? null, is_virtual: l.product.is_virtual,
          product: {
            id: l.product.id, type: l.product.type, title: l.product.title, cover: l.product.cover, flag1: l.product.flag1, is_virtual: l.product.is_virtual,
            ...(point ? { need_discount_coupon: l.product.score } : {}),
          },
        })),
        shippingPrice: s.freight,
        adjustments,
        address: address ? { id: address.id, name: address.name, mobile: address.mobile, area: address.area, detail: address.detail } : null,
        remark: String(comments[s.shopId] ?? ''),
        flag1: s.lines.some((l) => l.product.flag1),
        ext: { ...(f.flags ? { flags: String(f.flags) } : {}), ...(payImages.length ? { pay_image: payImages } : {}) },
      }))
    }
    // orders[0] belongs to the first shop, whose first line is the product groupOf planned with.
    if (group) takePlace(db, user, group, orders[0])
    // A platform copy is marked once although several orders share it. Marking waits until the
    // orders exist.
    for (const u of [p.platformCoupon, ...p.shops.map((s) => s.coupon)]) if (u) u.used = 1
    const centre = db.userCentre
    for (const o of orders) {
      for (const l of o.items) {
        // Signatures are filed per order, with its number and address, so they need the created
        // orders. Products without agreements have no entry and are skipped.
        for (const [aid, path] of signs.get(l.product_id) ?? []) {
          centre.addSigned(user, aid, path, { id: o.id, no: o.no, type: o.type, created_at: o.created_at, address: o.address })
        }
      }
    }
    if (point) {
      const book = bookOf(db)
      for (const o of orders) {
        // The book takes hundredths, negative for spending: a pay_total of 25.00 posts -2500.
        // Point orders are settled here at once, one posting per order.
        book.post(user, 'point', -Math.round(dec(o.pay_total) * 100), 'order_pay', '兑换商品', '订单号' + o.no, o.created_at, { order_id: o.id })
        markPaid(o, 'score', o.created_at)
      }
    }
    // Single-product lines have no rowId and drop out, so only a cart purchase touches the cart,
    // and only after its orders were created.
    const rows = p.shops.flatMap((s) => s.lines.map((l) => l.rowId)).filter(Boolean)
    if (rows.length) removeCartLines(db, user.id, rows)
    send(res, orders.map((o) => ({ id: o.id, no: o.no, type: o.type, shop_id: o.shop_id, total: o.pay_total, pay_total: o.pay_total, status: o.status })), undefined, 201)
  })

  r.post('/user/act_get_gift/:order_id', auth, (req, res) => {
    const o = orderById(db, req.user!.id, req.params.order_id)
    if (!o) return fail(res, 404, '订单不存在')
    const s = db.giftClaims
    if (s.has(o.id)) return fail422(res, { order_id: ['礼品已领取'] }, '礼品已领取')
    // only an order placed as a gift claim and not yet paid is given free; any other order is paid as usual
    if (o.type !== 'activity' || !o.ext.flags || o.status !== 'created' || o.pay_status === 1) {
      return fail422(res, { order_id: ['该订单不能领取礼品'] }, '该订单不能领取礼品')
    }
    s.add(o.id)
    // Only a type of 1 is kept as 1; a missing or other value is stored as 0.
    o.ext = { ...o.ext, gift_type: Number(req.fields.type) === 1 ? 1 : 0, gift_claimed: 1 }
    // Read before pay_total is zeroed. An order of 38.00 gets an adjustment of 38.00 that explains
    // the zero total; one already at 0 gets none.
    const due = dec(o.pay_total)
    if (due > 0) o.adjustments = [...o.adjustments, { label: '礼品领取', amount: money(due) }]
    o.pay_total = '0.00'
    markPaid(o, 'gift')
    send(res, { order_id: o.id })
  })
}

/** The demo shopper holds a few coupons, so the checkout has some to offer. */
export function seedHeldCoupons(db: Db) {
  // Runs during registerCheckout, before a route is added, and goes through the catalog's own
  // claim instead of building copies by hand.
  for (const id of [801, 802, 805]) db.catalog.claimCoupon(10001, id)
}
