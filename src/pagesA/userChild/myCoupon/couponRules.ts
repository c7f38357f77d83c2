// My coupons: the request of each tab pair and how a coupon's face reads.
import type { UserCoupon } from '@/utils/http'
import { couponRate } from '@/domain/number'

export type Channel = 1 | 2
export type CouponState = 1 | 2 | 3

const SCOPES: Record<CouponState, string> = { 1: 'filter[scopeAvailable]', 2: 'filter[scopeUsed]', 3: 'filter[scopeExpired]' }

export function couponRequest(channel: Channel, state: CouponState, paging: { page: number; per_page: number }) {
  const mall_type = channel === 2 ? 'offline' : 'default'
  return { mall_type, include: 'coupon.shop', ...paging, [SCOPES[state]]: 1 }
}

/** The figure on the right: the amount off as sent, or the rate as "N折"; nothing for other kinds. */
export function discountText(c: { discount_type?: unknown; discount_value?: unknown } | null | undefined): string {
  if (!c) return ''
  const type = Number(c.discount_type)
  if (type === 1) return c.discount_value === undefined || c.discount_value === null ? '' : String(c.discount_value)
  if (type === 2) return couponRate(c.discount_value) + '折'
  return ''
}

/** Where a coupon holds: one shop, or the whole platform when `shop_id` is 0 or absent. */
export function scopeText(uc: Pick<UserCoupon, 'shop_id' | 'coupon'>): string {
  const shopId = Number(uc.shop_id)
  if (!shopId) return '全场通用'
  return '仅' + (uc.coupon?.data?.shop?.data?.shop_name ?? '') + '店铺可用'
}

/** What "去使用" opens: the new-products zone online, the local merchants offline. */
export function useTarget(channel: Channel): string {
  return channel === 2 ? '/pagesA/seller/index/index' : '/pagesA/areaMall/xpsf'
}
