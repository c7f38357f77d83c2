import { describe, expect, it } from 'vitest'
import { voucherCode, verifyQty } from '@/features/merchant/voucher'

describe('scanned voucher codes', () => {
  it.each([
    ['tvr_20240101123_AB12CD', 'qrCode', 'AB12CD'],
    ['tvr_20240101123_AB12CD', 'QR_CODE', 'AB12CD'],
    // a store's collection code is no voucher
    ['tvr_shop_15', 'QR_CODE', null],
    ['tvx_20240101123_AB12CD', 'QR_CODE', null],
    ['tvr_20240101123_', 'QR_CODE', null],
    ['tvr__AB12CD', 'QR_CODE', null],
    ['tvr_20240101123_AB12CD_extra', 'QR_CODE', null],
    // nothing that could move the request to another path
    ['tvr_20240101123_..%2F..%2Fadmin', 'QR_CODE', null],
    ['tvr_20240101123_a/b', 'QR_CODE', null],
    ['tvr_20240101123_AB12CD', 'EAN_13', null],
    ['', 'QR_CODE', null],
  ])('%j of kind %s gives %j', (text, kind, code) => {
    expect(voucherCode(text, kind)).toBe(code)
  })

  it.each([
    [1, 1],
    ['3', 3],
    [99, 99],
    [0, null],
    ['', null],
    [100, null],
    [2.5, null],
  ])('quantity %j is %j', (v, n) => {
    expect(verifyQty(v)).toBe(n)
  })
})
