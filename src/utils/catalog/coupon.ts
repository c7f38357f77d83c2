// How a coupon card reads: its value, its condition line and its validity.
import type { Coupon } from '@/utils/http'
import { decimal } from './product'

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && decimal(v) !== 0
}

/** "¥10" for an amount off, "8折" for a rate (0.2 off). */
export function couponValue(c: Pick<Coupon, 'discount_type' | 'discount_value'>): { prefix: string; number: string; suffix: string } {
  if (Number(c.discount_type) === 2) {
    // 10 × (1 − rate), shown as the number it gives, without float noise
    const n = Math.round(10 * (1 - decimal(c.discount_value)) * 1e6) / 1e6
    return { prefix: '', number: String(n), suffix: '折' }
  }
  return { prefix: '¥', number: String(decimal(c.discount_value)), suffix: '' }
}

/** The spending threshold: `rules_total` first, then `rule_money`; undefined when none is set. */
export function couponThreshold(c: Pick<Coupon, 'rules_total' | 'rule_money'>): string | undefined {
  if (given(c.rules_total)) return String(c.rules_total)
  if (given(c.rule_money)) return String(c.rule_money)
  return undefined
}

/** The condition line: "满 X 元" (the product page's spacing), else the description, else "无门槛". */
export function couponCondition(c: Coupon, words = { before: '满 ', after: ' 元', none: '无门槛' }): string {
  const t = couponThreshold(c)
  if (t !== undefined) return words.before + t + words.after
  if (c.description) return c.description
  return words.none
}

const dots = (s: string) => s.replace(/-/g, '.')

/** The validity of a claimable coupon by its `day_type`. */
export function couponValidity(c: Coupon): string {
  const day = Number(c.day_type)
  if (day === 1) return dots(String(c.start ?? '').split(' ')[0]) + '-' + dots(String(c.end ?? '').split(' ')[0])
  const held = c.userCoupon?.expire_at
  if (held) return dots(String(held)) + '前有效'
  if (day === 3) return '领取后,第二天起' + c.days + '天有效'
  return '领取后' + c.days + '天有效'
}

/** The button of a claimable coupon card. */
export function couponState(c: Coupon): 'used' | 'held' | 'claim' {
  const copy = c.userCoupon
  if (!copy) return 'claim'
  const used = copy.used
  return used === true || (used !== null && used !== undefined && used !== '' && Number(used) !== 0) ? 'used' : 'held'
}
