// The one rule by which every screen draws a coupon card.
import type { Coupon, UserCoupon } from '@/utils/http'
import { couponRate, shortNumber, toNumber } from '@/domain/number'

export interface CouponTexts {
  /** "满" */
  full: string
  /** "元" */
  yuan: string
  /** "无门槛" */
  none: string
}

const ZH: CouponTexts = { full: '满', yuan: '元', none: '无门槛' }

export interface CouponCard {
  /** "¥" before the value (amount off) or "折" after it (rate). */
  prefix: string
  value: string
  suffix: string
  condition: string
  validity: string
  /** claim: not held; use: held and not used; used: held and used. */
  state: 'claim' | 'use' | 'used'
}

// A threshold of 0 is no threshold.
const set = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** A held copy's `used` mark: true, or a non-zero number or numeric text. */
export function isUsed(v: unknown): boolean {
  if (v === true) return true
  if (v === false || v === null || v === undefined || v === '') return false
  const n = Number(v)
  return Number.isFinite(n) ? n !== 0 : true
}

/** The value of a coupon: type 1 an amount in yuan, type 2 the rate as 10 × (1 − share taken off). */
export function couponValue(c: Pick<Coupon, 'discount_type' | 'discount_value'>): Pick<CouponCard, 'prefix' | 'value' | 'suffix'> {
  if (Number(c.discount_type) === 2) return { prefix: '', value: couponRate(c.discount_value), suffix: '折' }
  return { prefix: '¥', value: shortNumber(toNumber(c.discount_value)), suffix: '' }
}

/** "满" + threshold + "元" (`rules_total` first), else the description, else "无门槛". */
export function couponCondition(c: Pick<Coupon, 'rules_total' | 'rule_money' | 'description'>, texts: CouponTexts = ZH, spaced = false): string {
  const threshold = set(c.rules_total) ? c.rules_total : set(c.rule_money) ? c.rule_money : undefined
  if (threshold !== undefined) return spaced ? `${texts.full} ${threshold} ${texts.yuan}` : `${texts.full}${threshold}${texts.yuan}`
  if (c.description) return c.description
  return texts.none
}

const dots = (s: string) => s.replace(/-/g, '.')
const datePart = (s: unknown) => String(s ?? '').split(' ')[0]

/** The validity line of a claimable coupon by its `day_type`. */
export function couponValidity(c: Pick<Coupon, 'day_type' | 'start' | 'end' | 'days' | 'userCoupon'>): string {
  const day = Number(c.day_type)
  if (day === 1) return dots(datePart(c.start)) + '-' + dots(datePart(c.end))
  if (day === 2 || day === 3) {
    const held = c.userCoupon?.expire_at
    if (held) return dots(String(held)) + '前有效'
    return (day === 2 ? '领取后' : '领取后,第二天起') + (c.days ?? '') + '天有效'
  }
  return ''
}

export function couponCard(c: Coupon, texts: CouponTexts = ZH, spaced = false): CouponCard {
  const held = c.userCoupon
  return {
    ...couponValue(c),
    condition: couponCondition(c, texts, spaced),
    validity: couponValidity(c),
    state: !held ? 'claim' : isUsed(held.used) ? 'used' : 'use',
  }
}

/** A held copy in the checkout: its coupon's value and condition, and "<expire_at> 到期". */
export function heldCouponCard(u: UserCoupon, texts: CouponTexts = ZH, due = '到期'): Omit<CouponCard, 'state'> & { name: string } {
  const c = u.coupon?.data ?? ({} as Coupon)
  return { ...couponValue(c), condition: couponCondition(c, texts), validity: `${u.expire_at ?? ''} ${due}`, name: c.name ?? '' }
}
