/*
 * Checks how a coupon record becomes the texts on its card: value with prefix or suffix,
 * condition, validity and state. Each case lays a few changed fields over one base coupon and
 * compares only the fields it names.
 */
import { describe, expect, it } from 'vitest'
import { couponCard, heldCouponCard } from '@/utils/coupon'
import type { Coupon } from '@/utils/http'

const base: Coupon = { id: 1, name: '券', discount_type: 1, discount_value: '10.00' }
/**
 * The currency word is empty here, so nothing follows the number in the English condition.
 */
const en = { full: 'When you spend', yuan: '', none: 'Without Threshold' }

describe('coupon card', () => {
  // A rate is the share taken off, shown as tenths still to pay: 0.2 gives 10 × (1 − 0.2) = 8. For
  // 0.7 plain arithmetic gives slightly more than 3, so the result has to be rounded. The
  // condition comes from rules_total, then rule_money, then the description, and "0.00" counts as
  // no threshold. A held coupon with an empty expiry falls back to the text for its day type.
  it.each<[string, Partial<Coupon>, Partial<ReturnType<typeof couponCard>>]>([
    ['amount 10.00', {}, { prefix: '¥', value: '10', suffix: '' }],
    ['amount 5.5', { discount_value: 5.5 }, { value: '5.5' }],
    ['rate 0.2', { discount_type: 2, discount_value: '0.2' }, { prefix: '', value: '8', suffix: '折' }],
    ['rate 0.7 without float noise', { discount_type: 2, discount_value: 0.7 }, { value: '3' }],
    ['rate 0.33', { discount_type: 2, discount_value: '0.33' }, { value: '6.7' }],
    ['rules_total first', { rules_total: '100', rule_money: '50' }, { condition: '满100元' }],
    ['rule_money when no rules_total', { rules_total: null, rule_money: '50' }, { condition: '满50元' }],
    ['description without threshold', { description: '仅限茶叶' }, { condition: '仅限茶叶' }],
    ['no threshold, no description', { rules_total: '', description: '' }, { condition: '无门槛' }],
    ['day type 1', { day_type: 1, start: '2024-01-01 00:00:00', end: '2024-02-01 23:59:59' }, { validity: '2024.01.01-2024.02.01' }],
    ['day type 2 not held', { day_type: 2, days: 7 }, { validity: '领取后7天有效', state: 'claim' }],
    ['day type 3 not held', { day_type: 3, days: 7 }, { validity: '领取后,第二天起7天有效' }],
    ['day type 3 held', { day_type: 3, days: 7, userCoupon: { used: 0, expire_at: '2026-12-31 23:59:59' } }, { validity: '2026.12.31 23:59:59前有效', state: 'use' }],
    ['held and used', { userCoupon: { used: 1, expire_at: '' }, day_type: 2, days: 3 }, { state: 'used', validity: '领取后3天有效' }],
    ['held, used given as text "0"', { userCoupon: { used: '0', expire_at: '' } }, { state: 'use' }],
    ['a threshold of 0 is none', { rules_total: '0.00' }, { condition: '无门槛' }],
    ['another day type', { day_type: 9 }, { validity: '' }],
  ])('%s', (_n, over, want) => {
    expect(couponCard({ ...base, ...over })).toMatchObject(want)
  })

  it('takes the texts of the string table, and the product page spacing', () => {
    expect(couponCard({ ...base, rules_total: 99 }, en).condition).toBe('When you spend99')
    expect(couponCard({ ...base }, en).condition).toBe('Without Threshold')
    // The third argument only adds spaces around the number; undefined keeps the default texts.
    expect(couponCard({ ...base, rules_total: 99 }, undefined, true).condition).toBe('满 99 元')
  })

  it('a held copy shows its expiry with "到期"', () => {
    // A held copy wraps the coupon under coupon.data and carries the expiry itself.
    expect(heldCouponCard({ id: 5, shop_id: 0, expire_at: '2026-12-31 23:59:59', coupon: { data: { ...base, name: '新人券' } } })).toMatchObject({
      name: '新人券', value: '10', validity: '2026-12-31 23:59:59 到期', condition: '无门槛',
    })
  })
})
