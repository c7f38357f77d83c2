// Order preview and checkout of every mall: lines from a hand-over or cart rows, priced per shop with freight,
// shop offers and held coupons.
import { parseStamp } from '../clock.js'
import type { Db, User } from '../db.js'
import type { ProductRec, SkuRec, UserCouponRec } from '../catalog/state.js'
import { cartLinesByIds, resolveLine, rowIdList } from '../cart/state.js'
import { dec } from '../orders/state.js'
import { asksForGroup, planGroup, type GroupPlan } from '../groups/state.js'

/** Agreements a buyer signs before ordering these products. */
export const PRODUCT_AGREEMENTS: Record<number, number[]> = { 2040: [303, 301], 2035: [302], 2039: [303] }

const FREE_FREIGHT_FROM = 99
const FREIGHT = 8

export interface Line {
  product: ProductRec
  sku: SkuRec | null
  qty: number
  price: number
  stock: number
  rowId?: string
}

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

export interface Plan {
  mallType: string
  shops: ShopPlan[]
  goods: number
  total: number
  maxScore: number
  needAddress: boolean
  platformCoupon: UserCouponRec | null
}

export type Refusal = { error: string; field: string }

export const isRefusal = (x: unknown): x is Refusal => !!x && typeof x === 'object' && 'error' in x

/** The lines a request names: cart rows (`cart` "true" with `rows`) or one product or attribute row with `qty`. */
export function linesOf(db: Db, user: User, f: Record<string, any>, mallType: string): Line[] | Refusal {
  const cat = db.catalog
  if (String(f.cart) === 'true') {
    const lines = cartLinesByIds(db, user.id, f.rows)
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
  if (!hit.sku && hit.product.skus.length) return { field: 'stock_id', error: '请选择商品规格' }
  const qty = Math.floor(Number(f.qty ?? 1))
  if (!Number.isInteger(qty) || qty < 1) return { field: 'qty', error: '购买数量至少为1' }
  const { price } = cat.priceOf(hit.product, mallType, { sku: hit.sku, qty })
  return [{ product: hit.product, sku: hit.sku, qty, price: dec(price), stock: cat.stockOf(hit.product, hit.sku) }]
}

function threshold(c: { rules_total: string | null; rule_money: string | null }): number {
  const v = c.rules_total !== null && c.rules_total !== '' ? c.rules_total : c.rule_money
  return v === null || v === '' ? 0 : dec(v)
}

function expired(u: UserCouponRec, now = Date.now()): boolean {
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
  const off = c.discount_type === 2 ? goods * dec(c.discount_value) : dec(c.discount_value)
  return Math.min(goods, Math.round(off * 100) / 100)
}

/** The choice record {key: copy id}; a copy that is not usable for its key is refused. */
function chosenCoupons(db: Db, userId: number, f: Record<string, any>, goodsOf: (key: number) => number): Map<number, UserCouponRec> | Refusal {
  const out = new Map<number, UserCouponRec>()
  const raw = f.user_coupon_id
  if (!raw || typeof raw !== 'object') return out
  for (const [k, v] of Object.entries(raw)) {
    if (v === '' || v === null || v === undefined) continue
    const key = Number(k)
    const copy = usableCoupons(db, userId, key, goodsOf(key)).find((u) => u.id === Number(v))
    if (!copy) return { field: 'user_coupon_id', error: '所选优惠券不可用' }
    out.set(key, copy)
  }
  return out
}

export function plan(db: Db, user: User, f: Record<string, any>, mallType: string): Plan | Refusal {
  const lines = linesOf(db, user, f, mallType)
  if (isRefusal(lines)) return lines
  const cat = db.catalog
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
  const chosen = chosenCoupons(db, user.id, f, (key) => (key === 0 ? allGoods : byShop.get(key)?.goods ?? 0))
  if (isRefusal(chosen)) return chosen
  const point = mallType === 'point'
  for (const s of shops) {
    s.goods = Math.round(s.goods * 100) / 100
    const deliver = s.lines.some((l) => !l.product.is_virtual)
    s.freight = point || !deliver || s.goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT
    // The best rule the shop's goods in one offer reach.
    for (const l of s.lines) {
      for (const a of cat.activitiesOf(l.product)) {
        const inOffer = s.lines.filter((x) => x.product.activity_ids.includes(a.id)).reduce((t, x) => t + x.price * x.qty, 0)
        const best = a.rules.filter((r) => dec(r.total) <= inOffer).reduce((m, r) => Math.max(m, dec(r.money)), 0)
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
  for (const s of shops) s.total = point ? s.goods : Math.max(0, s.goods + s.freight - (s.activity?.discount ?? 0) - s.couponOff)
  const maxScore = point ? lines.reduce((t, l) => t + dec(l.product.score) * l.qty, 0) : 0
  return {
    mallType, shops, goods: allGoods, maxScore, platformCoupon: platform,
    total: shops.reduce((t, s) => t + s.total, 0),
    needAddress: mallType !== 'groups' && lines.some((l) => !l.product.is_virtual),
  }
}

/** The group a single-product hand-over opens or joins; null when it asks for none. */
export function groupOf(db: Db, user: User, f: Record<string, any>, p: Plan): GroupPlan | Refusal | null {
  if (!asksForGroup(f)) return null
  const lines = p.shops.flatMap((s) => s.lines)
  return planGroup(db, user, lines[0].product, f.group_no, String(f.cart) === 'true' ? 0 : lines.length)
}

/**
 * `signs` covers every agreement of the lines: {product id: "agreement|path,agreement|path"}, or for the
 * batch mall, whose products carry one agreement each, {product id: path}.
 */
export function checkSigns(p: Plan, signs: unknown): Map<number, Map<number, string>> | Refusal {
  const out = new Map<number, Map<number, string>>()
  const rec = signs && typeof signs === 'object' ? (signs as Record<string, unknown>) : {}
  for (const s of p.shops) {
    for (const l of s.lines) {
      const need = p.mallType === 'batch' ? (PRODUCT_AGREEMENTS[l.product.id] ?? []).slice(0, 1) : PRODUCT_AGREEMENTS[l.product.id] ?? []
      if (!need.length) continue
      const given = new Map<number, string>()
      const text = String(rec[l.product.id] ?? '')
      if (p.mallType === 'batch') {
        if (text) given.set(need[0], text)
      } else for (const part of text.split(',')) {
        const [id, ...path] = part.split('|')
        if (id && path.join('|')) given.set(Number(id), path.join('|'))
      }
      for (const id of need) if (!given.has(id)) return { field: 'signs', error: '请签订相关协议' }
      out.set(l.product.id, given)
    }
  }
  return out
}

// Gifts claimed, by order id.
declare module '../db.js' {
  interface Domains {
    /** Orders whose gift was claimed. */
    giftClaims: Set<number>
  }
}

export function createGiftClaims(): Set<number> {
  return new Set()
}
