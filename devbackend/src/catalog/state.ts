// The catalog's state and the lookups other backend modules build on (orders, carts, zones, merchants).
// Records are kept as seeded and turned into the wire shapes by the view functions below.
import { parseStamp, shiftDays } from '../clock.js'
import { dec } from '../wallet/money.js'
import { shownName } from '../names.js'
import {
  money, seedActivities, seedBrands, seedCategories, seedCoupons, seedIndustries, seedProducts, seedPromotions, seedReviews,
  seedSellers, stamp,
  type ActivityRec, type BrandRec, type CategoryRec, type CouponRec, type IndustryRec, type ProductRec, type PromotionRec,
  type ReviewRec, type SellerRec, type SkuRec,
} from './seed.js'

export type {
  ActivityRec, BrandRec, CategoryRec, CouponRec, IndustryRec, ProductRec, PromotionRec, ReviewRec, SellerRec, SkuRec,
} from './seed.js'
export { FIRST_PRODUCT_IDS, ONLINE_SHOP_IDS, money, stamp } from './seed.js'

export const PRODUCT_OBJECT = 'Orvo\\Mall\\Models\\MallProduct'
export const SELLER_OBJECT = 'Orvo\\Seller\\Seller'

/** Every mall type a product can have; `all` is a list segment only. */
export const MALL_TYPES = ['common', 'default', 'activity', 'point', 'batch', 'groups', 'gift', 'shopping'] as const

export interface UserCouponRec {
  id: number
  user_id: number
  coupon_id: number
  shop_id: number
  used: number
  expire_at: string
  created_at: string
}

/** Decimal text or number as a number; anything else counts as 0. */
export const num = dec

/** Unit price of a batch product for a quantity: the last tier whose `qty` the quantity reaches wins. */
export function tierPrice(tiers: Array<{ qty: number | string; price: number | string }>, qty: number, own: string): string {
  let price = own
  for (const t of tiers ?? []) if (num(t.qty) <= qty) price = String(t.price)
  return price
}


export class Catalog {
  readonly seededAt = new Date()
  categories: CategoryRec[] = seedCategories()
  brands: BrandRec[] = seedBrands()
  industries: IndustryRec[] = seedIndustries()
  sellers: SellerRec[] = seedSellers(this.seededAt)
  products: ProductRec[] = seedProducts(this.seededAt, this.sellers.map((s) => s.id))
  activities: ActivityRec[] = seedActivities()
  promotions: PromotionRec[] = seedPromotions(this.seededAt, this.products)
  coupons: CouponRec[] = seedCoupons(this.seededAt)
  reviews: ReviewRec[] = seedReviews(this.seededAt, this.products)
  userCoupons: UserCouponRec[] = []
  private nextUserCouponId = 1
  private nextReviewId = 20001

  // ---- lookups ----

  product(id: number | string): ProductRec | undefined {
    const n = Number(id)
    return this.products.find((p) => p.id === n)
  }

  /** An attribute row by its id, with the product it belongs to. */
  sku(id: number | string): { product: ProductRec; sku: SkuRec } | undefined {
    const n = Number(id)
    for (const product of this.products) {
      const sku = product.skus.find((s) => s.id === n)
      if (sku) return { product, sku }
    }
    return undefined
  }

  /** What a hand-over names: an attribute row (`stock_id`) or a product without rows (`product_id`). */
  resolveItem(f: { stock_id?: unknown; product_id?: unknown }): { product: ProductRec; sku: SkuRec | null } | undefined {
    if (f.stock_id !== undefined && f.stock_id !== null && f.stock_id !== '') {
      const hit = this.sku(f.stock_id as number)
      return hit ? { product: hit.product, sku: hit.sku } : undefined
    }
    const product = this.product(f.product_id as number)
    return product ? { product, sku: null } : undefined
  }

  shop(id: number | string): SellerRec | undefined {
    const n = Number(id)
    return this.sellers.find((s) => s.id === n)
  }

  get shops(): SellerRec[] {
    return this.sellers
  }

  category(id: number | string): CategoryRec | undefined {
    const n = Number(id)
    return this.categories.find((c) => c.id === n)
  }

  /** The category and every category below it. */
  categoryAndBelow(id: number | string): Set<number> {
    const out = new Set<number>()
    const walk = (cid: number) => {
      out.add(cid)
      for (const c of this.categories) if (c.parent_id === cid && !out.has(c.id)) walk(c.id)
    }
    if (this.category(id)) walk(Number(id))
    return out
  }

  brand(id: number | string): BrandRec | undefined {
    return this.brands.find((b) => b.id === Number(id))
  }

  /** The offer running now on a product, if any. */
  runningPromotion(p: ProductRec, now = Date.now()): PromotionRec | undefined {
    return this.promotions.find((x) => x.product_id === p.id && parseStamp(x.start) <= now && parseStamp(x.end) > now && x.buy_num < x.qty)
  }

  /**
   * The unit price of a product (or of one of its rows) when bought in a mall: the running offer's price,
   * the batch tier for the quantity, and for point goods the price in exchange vouchers as `score`.
   */
  priceOf(p: ProductRec, mallType: string, opts: { sku?: SkuRec | null; qty?: number } = {}): { price: string; score: string } {
    const sku = opts.sku ?? null
    let price = sku ? sku.price : p.price
    const promo = this.runningPromotion(p)
    if (promo && mallType !== 'batch') price = sku ? sku.promotion_price : promo.price
    if (mallType === 'batch' || p.type === 'batch') price = tierPrice(p.batch_prices, opts.qty ?? 1, price)
    return { price, score: p.type === 'point' ? p.score : '0.00' }
  }

  /** Stock of a row, or of the product when it has no rows. */
  stockOf(p: ProductRec, sku: SkuRec | null): number {
    return sku ? sku.stock : p.stock
  }

  /** Takes units out of stock and counts them as sold; false (and nothing changed) when too few are left. */
  decrementStock(productId: number, skuId: number | null, qty: number): boolean {
    const p = this.product(productId)
    if (!p || !(qty > 0)) return false
    const sku = skuId === null ? null : p.skus.find((s) => s.id === skuId) ?? null
    if (skuId !== null && !sku) return false
    if (!sku && p.skus.length) return false
    if (this.stockOf(p, sku) < qty) return false
    if (sku) sku.stock -= qty
    p.stock = p.skus.length ? p.skus.reduce((s, k) => s + k.stock, 0) : p.stock - qty
    p.sales_count += qty
    const promo = this.runningPromotion(p)
    if (promo) {
      promo.buy_num += qty
      promo.order_num += 1
    }
    return true
  }

  /** Puts units back, as a cancelled or refunded order does. */
  restoreStock(productId: number, skuId: number | null, qty: number): void {
    const p = this.product(productId)
    if (!p || !(qty > 0)) return
    const sku = skuId === null ? null : p.skus.find((s) => s.id === skuId) ?? null
    if (sku) sku.stock += qty
    p.stock = p.skus.length ? p.skus.reduce((s, k) => s + k.stock, 0) : p.stock + qty
    p.sales_count = Math.max(0, p.sales_count - qty)
  }

  activitiesOf(p: ProductRec): ActivityRec[] {
    return p.activity_ids.map((id) => this.activities.find((a) => a.id === id)).filter((a): a is ActivityRec => !!a)
  }

  // ---- coupons ----

  coupon(id: number | string): CouponRec | undefined {
    return this.coupons.find((c) => c.id === Number(id))
  }

  /** Coupons that can be claimed for a product: its shop's, and platform coupons that name it. */
  couponsFor(p: ProductRec): CouponRec[] {
    return this.coupons.filter((c) => (c.product_ids.length ? c.product_ids.includes(p.id) : c.shop_id !== 0 && c.shop_id === p.shop_id))
  }

  /** Coupons that can be claimed for any product of a shop (a cart's shop block). */
  couponsForShop(shopId: number): CouponRec[] {
    return this.coupons.filter((c) => c.shop_id === shopId || (c.shop_id === 0 && c.product_ids.some((id) => this.product(id)?.shop_id === shopId)))
  }

  userCouponsOf(userId: number): UserCouponRec[] {
    return this.userCoupons.filter((u) => u.user_id === userId)
  }

  heldCopy(userId: number, couponId: number): UserCouponRec | undefined {
    return this.userCoupons.find((u) => u.user_id === userId && u.coupon_id === couponId)
  }

  /** Claims one copy for a user; an error text when it cannot be claimed. */
  claimCoupon(userId: number, couponId: number, now = new Date()): UserCouponRec | string {
    const c = this.coupon(couponId)
    if (!c || c.prize) return '优惠券不存在'
    if (this.heldCopy(userId, couponId)) return '您已领取过该优惠券'
    return this.issueCoupon(userId, c, now)
  }

  /** Gives a user a copy of a prize coupon, one per win. */
  grantCoupon(userId: number, couponId: number, now = new Date()): UserCouponRec | string {
    const c = this.coupon(couponId)
    return c ? this.issueCoupon(userId, c, now) : '优惠券不存在'
  }

  private issueCoupon(userId: number, c: CouponRec, now: Date): UserCouponRec | string {
    let expire: string
    if (c.day_type === 1) {
      if (parseStamp(c.end) <= now.getTime()) return '优惠券已过期'
      expire = c.end
    } else if (c.day_type === 2) {
      expire = stamp(new Date(now.getTime() + c.days * 86400_000))
    } else {
      expire = stamp(shiftDays(now, c.days, { hh: 23, mm: 59, ss: 59 }))
    }
    const row: UserCouponRec = { id: this.nextUserCouponId++, user_id: userId, coupon_id: c.id, shop_id: c.shop_id, used: 0, expire_at: expire, created_at: stamp(now) }
    this.userCoupons.push(row)
    return row
  }

  /** One held copy by its id, only for its holder. */
  userCoupon(userId: number, id: number | string): UserCouponRec | undefined {
    return this.userCoupons.find((u) => u.user_id === userId && u.id === Number(id))
  }

  /** Marks a held copy used (an order took it) or unused again (that order was cancelled). */
  markCouponUsed(userId: number, id: number | string, used = true): boolean {
    const copy = this.userCoupon(userId, id)
    if (!copy) return false
    copy.used = used ? 1 : 0
    return true
  }

  couponView(c: CouponRec, userId?: number) {
    const held = userId === undefined ? undefined : this.heldCopy(userId, c.id)
    const { product_ids: _ids, ...rest } = c
    return { ...rest, userCoupon: held ? { used: held.used, expire_at: held.expire_at } : null }
  }

  // ---- reviews ----

  reviewsOf(productId: number): ReviewRec[] {
    return this.reviews.filter((r) => r.product_id === productId).sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
  }

  addReview(r: Omit<ReviewRec, 'id' | 'created_at'> & { created_at?: string }): ReviewRec {
    const row: ReviewRec = { ...r, id: this.nextReviewId++, created_at: r.created_at ?? stamp(new Date()) }
    this.reviews.push(row)
    return row
  }

  reviewStats(productId: number): { comment_count: number; comment_average_score: string } {
    const rows = this.reviews.filter((r) => r.product_id === productId)
    const avg = rows.length ? rows.reduce((s, r) => s + r.score, 0) / rows.length : 5
    return { comment_count: rows.length, comment_average_score: money(avg) }
  }

  reviewView(r: ReviewRec, inc: Set<string>) {
    const p = this.product(r.product_id)
    const out: Record<string, unknown> = { id: r.id, comment: r.comment, images: r.images, score: r.score, created_at: r.created_at }
    if (inc.has('user')) out.user = { data: { id: r.user.id, name: shownName(r.user.name), avatar: r.user.avatar } }
    if (inc.has('commented') && p) out.commented = { data: { id: p.id, type: p.type, title: p.title, cover: p.cover } }
    return out
  }

  // ---- wire shapes ----

  sellerView(s: SellerRec) {
    const { base_followers: _b, user_id: _u, ...rest } = s
    return rest
  }

  brandView(b: BrandRec, inc: Set<string>) {
    const out: Record<string, unknown> = { id: b.id, title: b.title, logo: b.logo }
    if (inc.has('brand.category')) {
      const c = this.category(b.category_id)
      out.category = { data: c ? { id: c.id, title: c.title, icon: c.icon, parent_id: c.parent_id } : null }
    }
    if (inc.has('brand.productsCount')) out.productsCount = this.products.filter((p) => p.brand_id === b.id && p.on_sale).length
    return out
  }

  promotionView(x: PromotionRec, inc: Set<string>, origin = '') {
    const p = this.product(x.product_id)!
    const out: Record<string, unknown> = {
      id: x.id, promotion_type: x.promotion_type, product_id: p.id, product_name: p.title, type: p.type, price: x.price,
      market_price: p.market_price, start: x.start, end: x.end, qty: x.qty, buy_num: x.buy_num, num: x.num, order_num: x.order_num,
      origin_info: { cover: origin + p.cover, price: p.price, market_price: p.market_price },
    }
    if (inc.has('product')) out.product = { data: this.listView(p, new Set(), origin) }
    return out
  }

  /** A product as list rows carry it. */
  listView(p: ProductRec, inc: Set<string>, origin = '') {
    const out: Record<string, unknown> = {
      id: p.id, type: p.type, title: p.title, cover: p.cover, cover_full_url: origin + p.cover, price: p.price,
      market_price: p.market_price, score: p.score, sales_count: p.sales_count, stock: p.stock, view_user_count: p.view_user_count,
      activities: this.activitiesOf(p).map((a) => ({ id: a.id, title: a.title })),
      reward_energy: p.reward_energy, reward_contribution: p.reward_contribution, reward_point: p.reward_point,
      flag1: p.flag1, flag2: p.flag2, is_virtual: p.is_virtual, is_special: p.is_special, ext: p.ext,
      category_id: p.category_id, brand_id: p.brand_id, shop_id: p.shop_id, is_new: p.is_new, is_hot: p.is_hot, created_at: p.created_at,
    }
    if (p.reward_energy2) out.reward_energy2 = p.reward_energy2
    if (p.reward_contribution2) out.reward_contribution2 = p.reward_contribution2
    if (p.type === 'batch') out.batch_prices = p.batch_prices
    if (inc.has('brand') || inc.has('brand.category')) {
      const b = this.brand(p.brand_id)
      out.brand = { data: b ? this.brandView(b, inc) : null }
    }
    if (inc.has('shop')) {
      const s = this.shop(p.shop_id)
      out.shop = { data: s ? this.sellerView(s) : null }
    }
    if (inc.has('promotion')) {
      const x = this.runningPromotion(p)
      out.promotion = x ? { data: this.promotionView(x, new Set(), origin) } : null
    }
    return out
  }

  /** The product page's detail: relations by `include`, computed values by `extra_include`. */
  detailView(p: ProductRec, o: { include: Set<string>; extra: Set<string>; couponList: boolean; userId?: number; favorite: boolean; origin?: string }) {
    const inc = o.include
    const origin = o.origin ?? ''
    const out: Record<string, unknown> = {
      ...this.listView(p, new Set(), origin),
      imgs: p.imgs, content: p.content, on_sale: p.on_sale, need_discount_coupon: p.score, batch_prices: p.batch_prices,
      give_consume: p.give_consume, ...this.reviewStats(p.id),
    }
    if (inc.has('attrs')) out.attrs = { data: p.skus.map((s) => ({ id: s.id, price: s.price, promotion_price: s.promotion_price, stock: s.stock, attrs: s.attrs })) }
    if (inc.has('shop')) {
      const s = this.shop(p.shop_id)
      out.shop = { data: s ? this.sellerView(s) : null }
    }
    if (inc.has('isFavorited')) out.isFavorited = o.favorite
    if (inc.has('freight')) out.freight = { data: { id: 1, title: p.is_virtual ? '无需配送' : '全国包邮（偏远地区除外）', price: '0.00' } }
    if (inc.has('brand') || inc.has('brand.productsCount')) {
      const b = this.brand(p.brand_id)
      out.brand = { data: b ? this.brandView(b, inc) : null }
    }
    const promo = this.runningPromotion(p)
    if (inc.has('promotion')) out.promotion = promo ? { data: this.promotionView(promo, new Set(), origin) } : null
    if (o.extra.has('promotion_price')) out.promotion_price = promo ? promo.price : null
    if (o.extra.has('latest_group_users')) out.latest_group_users = p.latest_group_users
    if (o.couponList) out.coupon_available_list = this.couponsFor(p).map((c) => this.couponView(c, o.userId))
    return out
  }
}
