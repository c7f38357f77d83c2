/*
 * Checks the pure functions that turn a cart entry, a preview and the user's choices into request
 * bodies. One cart entry and one two-shop preview serve as the base, and state() varies them per
 * test. Submitting gives either a body to send or a stop with the message to show, so the tests
 * cover both outcomes. Coupon choices and agreement signatures are tested on their own, since they
 * feed the submit body as small maps keyed by shop or product.
 */
import { describe, expect, it } from 'vitest'
import {
  couponPreviewBody, freightTotal, previewBody, signsOf, submitBody, toggleCoupon, type AgreementRule, type SubmitState,
} from '@/features/checkout/checkout'

const cartEntry = { cart: 'true', rows: '12,15', type: 'common' }
/**
 * Shop 501 sells a shipped product and charges 8.00; shop 503 sells only a voucher (is_virtual 1)
 * and ships free. The mix makes an address necessary and gives the freight sum one shop to count
 * and one to skip.
 */
const preview: any = {
  shops: [
    { shop_id: 501, products: [{ id: 1, qty: 2, ext: { is_virtual: 0 } }], freight: { is_free: 0, freight: '8.00' } },
    { shop_id: 503, products: [{ id: 2, qty: 1, ext: { is_virtual: 1 } }], freight: { is_free: 1, freight: '0.00' } },
  ],
  product_total: '10', total: '10',
}
/**
 * The overrides are spread last, so a test can replace even the address with null.
 */
const state = (over: Partial<SubmitState> = {}): SubmitState => ({
  entry: cartEntry, preview, address: { id: 9 }, comments: {}, agreements: [], choice: {}, couponTapped: false, ...over,
})

describe('preview bodies', () => {
  it('a cart entry goes whole, rows as a list of text, with include and type', () => {
    expect(previewBody(cartEntry)).toEqual({ cart: 'true', rows: ['12', '15'], type: 'common', include: 'shop_name' })
    expect(previewBody(cartEntry, { id: 9 })).toMatchObject({ address_id: 9 })
  })

  it('a missing type is "default"; "groups" never sends an address', () => {
    expect(previewBody({ product_id: '5', qty: '1' }).type).toBe('default')
    expect(previewBody({ stock_id: '5', qty: '1', type: 'groups' }, { id: 9 })).not.toHaveProperty('address_id')
  })

  it('the coupon preview carries the whole choice and no address', () => {
    // Key 0 stands beside the shop ids for a coupon that belongs to no single shop, so it must not
    // be dropped as a falsy key.
    const b = couponPreviewBody(cartEntry, { 0: 4, 501: 7 })
    expect(b.user_coupon_id).toEqual({ 0: 4, 501: 7 })
    expect(b).not.toHaveProperty('address_id')
  })

  it('the freight total counts only the shops that do not ship free', () => {
    expect(freightTotal(preview)).toBe(8)
    expect(freightTotal(null)).toBe(0)
  })
})

describe('submit body', () => {
  it('starts from the entry each time, with every shop message (empty when untouched) and the address', () => {
    const s = state({ comments: { 501: '尽快发货' } })
    const first = submitBody(s)
    expect(first).toEqual({ body: { cart: 'true', rows: ['12', '15'], type: 'common', address_id: 9, comment: { 501: '尽快发货', 503: '' } } })
    // A second call must give the same body and leave the entry's rows as the text '12,15'.
    // Writing the split list back into the entry would break the next submit.
    expect(submitBody(s)).toEqual(first)
    expect(cartEntry.rows).toBe('12,15')
  })

  // An untouched choice is left out even if it holds {501: 3}; after a tap even {} is sent, so a
  // choice the user emptied stays distinct from one never made.
  it('sends user_coupon_id only after a tap, and then even when empty', () => {
    expect((submitBody(state({ choice: { 501: 3 } })) as any).body).not.toHaveProperty('user_coupon_id')
    expect((submitBody(state({ choice: {}, couponTapped: true })) as any).body.user_coupon_id).toEqual({})
  })

  // The failed agreement also has an empty sign, yet it gets the reload message, so failure has to
  // be tested before the missing signature.
  it.each<[string, Partial<SubmitState>, string]>([
    ['no address while something ships', { address: null }, '请添加收货地址'],
    ['an unsigned agreement', { agreements: [{ productId: 1, id: 3, title: 'a', type: '', sign: '', time: '' }] }, '请查看并签订相关协议'],
    ['an agreement that failed to load', { agreements: [{ productId: 1, id: 3, title: '', type: '', sign: '', time: '', failed: true }] }, '协议加载失败，请点击协议重试'],
  ])('stops on %s', (_n, over, msg) => {
    expect(submitBody(state(over))).toEqual({ stop: msg })
  })

  it('asks no address when only vouchers are ordered, nor for "groups"', () => {
    const virtualOnly: any = { shops: [{ shop_id: 1, products: [{ id: 2, qty: 1, ext: { is_virtual: 1 } }] }] }
    expect(submitBody(state({ preview: virtualOnly, address: null }))).toHaveProperty('body')
    expect(submitBody(state({ entry: { product_id: '1', type: 'groups' }, address: null }))).toHaveProperty('body')
  })
})

describe('coupon choice', () => {
  // Traced: copy 1 then copy 2 of shop 501 leaves {501: 2}; copy 9 under key 0 joins it; tapping
  // copy 2 again removes key 501 and leaves {0: 9}.
  it('one copy per key; tapping the chosen one clears its key; keys are independent', () => {
    let c = toggleCoupon({}, { id: 1, shop_id: 501 })
    c = toggleCoupon(c, { id: 2, shop_id: 501 })
    expect(c).toEqual({ 501: 2 })
    c = toggleCoupon(c, { id: 9, shop_id: 0 })
    expect(c).toEqual({ 0: 9, 501: 2 })
    c = toggleCoupon(c, { id: 2, shop_id: 501 })
    expect(c).toEqual({ 0: 9 })
  })
})

describe('signs', () => {
  const row = (productId: number, id: number, sign: string): AgreementRule => ({ productId, id, title: '', type: '', sign, time: '' })
  // Each signed row becomes "id|sign", joined by commas, so ids 7 and 3 of product 5 give
  // '3|b.png,7|a.png'. An unsigned row is skipped, and a product with no signed row gets no key at
  // all.
  it('per product, ids ascending, a later row of the same id wins', () => {
    expect(signsOf([row(5, 7, 'a.png'), row(5, 3, 'b.png'), row(6, 1, 'c.png')])).toEqual({ 5: '3|b.png,7|a.png', 6: '1|c.png' })
    expect(signsOf([row(5, 7, 'old.png'), row(5, 7, 'new.png')])).toEqual({ 5: '7|new.png' })
    expect(signsOf([row(5, 7, '')])).toEqual({})
  })
})
