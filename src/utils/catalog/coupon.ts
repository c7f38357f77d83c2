// The product page's view of the one coupon display rule (`@/utils/coupon`).
import type { Coupon } from '@/utils/http'
import { couponCondition as condition, couponValidity, couponValue, isUsed } from '@/utils/coupon'

export { couponValidity, couponValue }

/** The condition line with the product page's spacing: "满 X 元", else the description, else "无门槛". */
export function couponCondition(c: Coupon, words = { before: '满', after: '元', none: '无门槛' }): string {
  return condition(c, { full: words.before.trim(), yuan: words.after.trim(), none: words.none }, true)
}

/** The button of a claimable coupon card. */
export function couponState(c: Coupon): 'used' | 'held' | 'claim' {
  const copy = c.userCoupon
  if (!copy) return 'claim'
  return isUsed(copy.used) ? 'used' : 'held'
}
