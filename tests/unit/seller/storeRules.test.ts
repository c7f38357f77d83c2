/*
 * Pins two rules for merchant rows and codes: which style name a state number gets for its kind,
 * with an empty string for the unlisted states tried, and that a shop's collection code yields
 * null from the voucher parser although both start with "tvr_".
 */
import { describe, expect, it } from 'vitest'
import { shopPayCode, stateStyle } from '@/features/merchant/storeRules'
import { voucherCode } from '@/features/merchant/voucher'

describe('store rows and codes', () => {
  it.each([
    ['order', 1, 'warning'],
    ['order', 2, 'success'],
    ['order', 3, 'error'],
    ['order', 4, ''],
    ['order', 0, ''],
    ['settlement', 0, 'warning'],
    ['settlement', 1, 'success'],
    ['settlement', 2, 'error'],
    ['settlement', 3, ''],
  ] as const)('%s state %j shows %j', (kind, status, style) => {
    expect(stateStyle(kind, status)).toBe(style)
  })

  it('the collection code names the shop, and is never taken for a voucher', () => {
    expect(shopPayCode(15)).toBe('tvr_shop_15')
    expect(voucherCode(shopPayCode(15), 'qrCode')).toBeNull()
  })
})
