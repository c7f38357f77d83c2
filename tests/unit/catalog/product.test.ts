/*
 * Checks the pure functions that turn product and coupon records into prices, labels and states.
 * Amounts arrive as numbers or as decimal strings, and optional fields may be missing or null, so
 * many cases pin down how such variants are treated alike. The product part covers reward labels,
 * quantity tiers and running offers; the coupon part covers value, condition, validity and whether
 * the user holds a copy.
 */
import { describe, expect, it } from 'vitest'
import { offerPrice, rewardLabels, runningOffer, tierPrice } from '@/utils/catalog/product'
import { couponCondition, couponState, couponValidity, couponValue } from '@/utils/catalog/coupon'
import type { Coupon, MallProduct } from '@/utils/http'

const texts = { give: '赠送', energy: '消费积分', contribution: '贡献值', voucher: '兑换券', times: '倍' }

describe('reward labels', () => {
  // Multiples are used only when the third argument is true, flag1 is 1 and is_special is not set;
  // otherwise the plain amounts are printed. Zero amounts give no label. Equal bounds collapse to
  // one number and are compared by value, so '1.5' and '1.50' give 1.5倍, while 1 and 3 give 1~3倍.
  // Vouchers stay plain even in the ranged form.
  it.each([
    ['plain amounts drop trailing zeros', { reward_energy: 5.5, reward_point: '0.00' }, false, ['赠送5.5消费积分']],
    ['a voucher only', { reward_energy: '0.00', reward_point: '3.00' }, false, ['赠送3兑换券']],
    ['equal range', { flag1: 1, reward_energy2: { min: 2, max: 2 } }, true, ['赠送消费积分2倍']],
    ['open range, voucher stays plain', { flag1: 1, reward_energy2: { min: 1, max: 3 }, reward_contribution2: { min: '1.5', max: '1.50' }, reward_point: '2.00' }, true, ['赠送消费积分1~3倍', '赠送贡献值1.5倍', '赠送2兑换券']],
    ['special gift pack stays plain', { flag1: 1, is_special: 1, reward_energy: '10.00', reward_energy2: { min: 1, max: 3 } }, true, ['赠送10消费积分']],
    ['no gift pack stays plain', { flag1: 0, reward_contribution: '2.50', reward_energy2: { min: 1, max: 3 } }, true, ['赠送2.5贡献值']],
    ['gift pack on the product page stays plain', { flag1: 1, reward_energy: '1.00', reward_energy2: { min: 1, max: 3 } }, false, ['赠送1消费积分']],
  ])('%s', (_name, row, ranged, want) => {
    expect(rewardLabels(row, texts, ranged)).toEqual(want)
  })
})

describe('tier price', () => {
  const tiers = [{ qty: 10, price: 9 }, { qty: '50', price: '8.00' }]
  // The highest tier whose qty has been reached applies, bounds included: 50 already gets '8.00',
  // while 9 is below the first tier and keeps the own price. The value comes back as it was
  // stored, number or string.
  it.each([
    [60, '8.00'],
    [50, '8.00'],
    [10, 9],
    [9, '12.00'],
  ])('for %i units', (qty, want) => {
    expect(tierPrice(tiers, qty, '12.00')).toBe(want)
  })

  it('falls back to the own price without tiers', () => {
    expect(tierPrice([], 100, 7)).toBe(7)
    expect(tierPrice(undefined, 100, '7.00')).toBe('7.00')
  })
})

describe('offers', () => {
  const base = { id: 1, type: 'default', title: 't', cover: '', price: '10.00' } as MallProduct
  it('treats a missing and a null promotion alike', () => {
    expect(runningOffer(base)).toBeNull()
    expect(runningOffer({ ...base, promotion: null })).toBeNull()
  })

  it('prices the offer by promotion_price, else by the offer itself', () => {
    // The promotion_price on the product comes first; when it is null or missing, the 7.00 inside
    // the promotion is used.
    const promotion = { data: { price: '7.00', promotion_type: 1 } }
    expect(offerPrice({ ...base, promotion, promotion_price: '6.50' })).toBe('6.50')
    expect(offerPrice({ ...base, promotion, promotion_price: null as any })).toBe('7.00')
    expect(offerPrice({ ...base, promotion })).toBe('7.00')
  })
})

describe('coupon cards', () => {
  // Builds a fixed-amount coupon of 10.00 that each case overrides only where it matters.
  const c = (o: Partial<Coupon>): Coupon => ({ id: 1, name: 'n', discount_type: 1, discount_value: '10.00', ...o })
  // For discount_type 2 the value is the share taken off, while the card shows the tenths still to
  // pay: 0.2 becomes 10 × (1 - 0.2) = 8折 and 0.15 becomes 8.5折.
  it.each([
    [c({}), '¥', '10', ''],
    [c({ discount_type: 2, discount_value: '0.2' }), '', '8', '折'],
    [c({ discount_type: 2, discount_value: 0.15 }), '', '8.5', '折'],
  ])('value %#', (coupon, prefix, value, suffix) => {
    expect(couponValue(coupon)).toEqual({ prefix, value, suffix })
  })

  // rules_total wins over rule_money, and a null total falls through to it. Amounts are printed as
  // received, so '50.00' keeps its zeros, and a total of '0.00' counts as no threshold.
  it.each([
    [c({ rules_total: '100', rule_money: '50' }), '满 100 元'],
    [c({ rules_total: null, rule_money: '50.00' }), '满 50.00 元'],
    [c({ description: '全店通用' }), '全店通用'],
    [c({ rules_total: '0.00' }), '无门槛'],
  ])('condition %#', (coupon, want) => {
    expect(couponCondition(coupon)).toBe(want)
  })

  // day_type 1 prints its fixed dates without times. Types 2 and 3 count days from claiming, but
  // once the user holds a copy its own expire_at replaces that text and keeps the time.
  it.each([
    [c({ day_type: 1, start: '2026-07-01 00:00:00', end: '2026-07-31 23:59:59' }), '2026.07.01-2026.07.31'],
    [c({ day_type: 2, days: 7 }), '领取后7天有效'],
    [c({ day_type: 3, days: 7 }), '领取后,第二天起7天有效'],
    [c({ day_type: 2, days: 7, userCoupon: { used: 0, expire_at: '2026-07-08 10:00:00' } }), '2026.07.08 10:00:00前有效'],
    [c({ day_type: 3, days: 7, userCoupon: { used: 0, expire_at: '2026-07-09 23:59:59' } }), '2026.07.09 23:59:59前有效'],
  ])('validity %#', (coupon, want) => {
    expect(couponValidity(coupon)).toBe(want)
  })

  // The string '0' is truthy in JavaScript, so a bare truth test would call that copy used; it has
  // to count as unused, like the number 0.
  it.each([
    [undefined, 'claim'],
    [null, 'claim'],
    [{ used: 0, expire_at: '' }, 'held'],
    [{ used: '0', expire_at: '' }, 'held'],
    [{ used: 1, expire_at: '' }, 'used'],
    [{ used: true, expire_at: '' }, 'used'],
  ])('a copy %j is %s', (userCoupon, want) => {
    expect(couponState(c({ userCoupon: userCoupon as any }))).toBe(want)
  })
})
