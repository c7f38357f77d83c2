/*
 * Checks voucher scanning from the scanned text to the message shown: which text and code kind
 * yield a voucher code, which quantities pass, and how a scan behaves when it succeeds, is
 * refused, is cancelled or overlaps another. The scan tests install a fake scanner answer, gather
 * the told messages in an array and hand in their own verify callback, so what was sent and what
 * was told can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useVoucherScan, voucherCode, verifyQty } from '@/features/merchant/voucher'
import { useFakeScanner, type ScanResult } from '@/platform/scanner'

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

  // Whole numbers from 1 to 99 pass, also as numeric text; 0, 100, 2.5 and an empty field give
  // null.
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

describe('the verifier\'s scan', () => {
  afterEach(() => useFakeScanner(null))

  function scanner(answer: () => Promise<ScanResult>) {
    useFakeScanner(answer)
    const told: string[] = []
    return { told, scan: useVoucherScan((t) => told.push(t)) }
  }

  it.each([
    ['a voucher is verified and told', () => Promise.resolve({ result: 'tvr_2024_AB12', scanType: 'QR_CODE' }), ['AB12'], ['核销成功'], true],
    ['a code that is no voucher', () => Promise.resolve({ result: 'tvr_shop_15', scanType: 'QR_CODE' }), [], ['识别失败！'], false],
    ['a closed scanner says nothing', () => Promise.reject({ errMsg: 'scanCode:fail cancel', cancelled: true }), [], [], false],
    ['no camera', () => Promise.reject({ errMsg: 'scanCode:fail camera', noCamera: true }), [], ['无法使用相机'], false],
  ])('%s', async (_n, answer, sent, told, done) => {
    const s = scanner(answer as () => Promise<ScanResult>)
    const codes: string[] = []
    expect(await s.scan(async (c) => void codes.push(c))).toBe(done)
    expect([codes, s.told]).toEqual([sent, told])
  })

  it('a code scanned again while its verification is on its way is sent once; a refusal is not told as a success', async () => {
    const s = scanner(() => Promise.resolve({ result: 'tvr_2024_AB12', scanType: 'QR_CODE' }))
    let answer!: () => void
    const sent: string[] = []
    // This promise stays pending until answer() is called, which keeps the first verification
    // under way while the second scan arrives and is turned away with false.
    const held = (c: string) => (sent.push(c), new Promise<void>((r) => (answer = r)))
    const first = s.scan(held)
    const second = s.scan(held)
    expect(await second).toBe(false)
    answer()
    expect(await first).toBe(true)
    // The rejecting callback makes the scan resolve to false rather than throw, and "told" below
    // keeps its single success message.
    expect(await s.scan(() => Promise.reject(new Error('券码已使用')))).toBe(false)
    expect([sent, s.told]).toEqual([['AB12'], ['核销成功']])
  })
})
