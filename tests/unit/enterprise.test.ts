/*
 * Tests the rules behind bulk buying: the price by quantity, the cart and search helpers of the
 * zone page, and the checks and request body of the enterprise checkout. Most calls are plain
 * functions given literal records. Two helpers keep state between calls, the pending quantities
 * and the per-row debounce, so their tests are sequences in which the order of steps matters. The
 * checkout cases start from one state that passes each check and change only what a case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tierPrice } from '@/utils/catalog/product'
import { addProofs, batchSigns, enterpriseSubmit, type EnterpriseState } from '@/pagesA/qykh/enterprise'
import { cartCount, debounceByKey, pendingQuantities, pushSearch, zoneCards } from '@/pagesA/areaMall/qyZone'

describe('tier price', () => {
  // A tier starts at its own quantity: 9 still pays the base price of 10, 10 to 49 pay 9.5, and
  // from 50 on the price is 9.
  const tiers = [{ qty: 10, price: 9.5 }, { qty: 50, price: 9 }]
  it.each([
    [9, 10], [10, 9.5], [49, 9.5], [50, 9], [120, 9],
  ])('quantity %i costs %d each', (q, want) => {
    expect(tierPrice(tiers, q, 10)).toBe(want)
  })
  it('takes the last qualifying tier in list order, text as it came, and the base without tiers', () => {
    // Both tiers qualify for 60, and in the reversed list the tier from 10 comes last, so it wins
    // with 9.5 although 9 is lower. The list must therefore come in rising order for the larger
    // tier to apply.
    expect(tierPrice([...tiers].reverse(), 60, 10)).toBe(9.5)
    expect(tierPrice([{ qty: '10', price: '9.50' }], 12, '10.00')).toBe('9.50')
    expect(tierPrice(undefined, 100, '10.00')).toBe('10.00')
    expect(tierPrice([], 100, 10)).toBe(10)
  })
})

describe('zone', () => {
  it('the badge sums the quantities; an empty cart shows none', () => {
    expect(cartCount([])).toBe(0)
    // A quantity may come as text; it is added as a number, giving 5 and not '23'.
    expect(cartCount([{ qty: 2 } as any, { qty: '3' } as any])).toBe(5)
  })

  it('a card takes the last cart row of its product, bounded by that row\'s stock rather than the product\'s', () => {
    // Product 1 has two cart rows. Row b is the later one, so the card shows 4 rather than the sum
    // of 6, and its limit is 25 rather than 60 or 85. Product 2 has no row and gets no cart data.
    const cards = zoneCards(
      [{ id: 1, stock: 85 } as any, { id: 2 } as any, { id: 3, stock: 7 } as any],
      [{ id: 1, qty: 2, rowId: 'a', ext: { stock: 60 } } as any, { id: 1, qty: 4, rowId: 'b', ext: { stock: 25 } } as any, { id: 3, qty: 1, rowId: 'c' } as any],
    )
    expect(cards[0].cartData).toEqual({ qty: 4, rowId: 'b', stock: 25 })
    expect(cards[1].cartData).toBeUndefined()
    // a row without its stock falls back to the product's
    expect(cards[2].cartData).toEqual({ qty: 1, rowId: 'c', stock: 7 })
  })

  it('each card keeps its pending quantity through other cards\' cart reloads until its own update settles', () => {
    // A quantity is released in two steps: settle records that the update for that value was
    // answered, and the next cartArrived drops it. Either step alone leaves the value showing.
    const p = pendingQuantities()
    p.set('a', 3)
    p.set('b', 5)
    p.settle('a', 3)
    p.cartArrived()
    // a's reload is the truth for a; b's update is still on its way
    expect([p.get('a'), p.get('b')]).toEqual([undefined, 5])
    // an answer for an older value of b leaves the newer one pending
    p.set('b', 6)
    p.settle('b', 5)
    p.cartArrived()
    expect(p.get('b')).toBe(6)
    // The answer for 5 did not match the waiting 6, so b still counts as pending after a cart has
    // arrived.
    expect(p.pending()).toBe(true)
    p.settle('b', 6)
    expect(p.get('b')).toBe(6) // shown until the next cart arrives
    p.cartArrived()
    expect(p.get('b')).toBeUndefined()
    expect(p.pending()).toBe(false)
  })

  it('the search history moves a repeated text first and keeps the 20 newest', () => {
    expect(pushSearch(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c'])
    const full = Array.from({ length: 20 }, (_, i) => 'k' + i)
    // The list is full with k0 to k19, so the new text goes in front and k19 drops off the end.
    expect(pushSearch(full, 'new')).toEqual(['new', ...full.slice(0, 19)])
    // An empty search leaves the history as it was.
    expect(pushSearch(['a'], '')).toEqual(['a'])
  })

  describe('per-row debounce', () => {
    // The debounce waits on timers, so time is moved by hand and real timers are put back
    // afterwards for the other tests.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    it('two cards changed within 300 ms both keep their quantity; a burst on one card sends its last value once', () => {
      const sent: Array<[string, number]> = []
      const d = debounceByKey<number>((k, v) => sent.push([k, v]), 300)
      // Times from the start: a changes at 0, b at 100, and a again at 200, which restarts a's
      // wait. So nothing is sent by 399, b goes at 400 and a goes at 500 with its last value, 3.
      d.change('a', 2)
      vi.advanceTimersByTime(100)
      d.change('b', 5)
      vi.advanceTimersByTime(100)
      d.change('a', 3)
      vi.advanceTimersByTime(199)
      expect(sent).toEqual([])
      vi.advanceTimersByTime(1)
      expect(sent).toEqual([['b', 5]])
      vi.advanceTimersByTime(100)
      expect(sent).toEqual([['b', 5], ['a', 3]])
    })
    it('a flush sends each waiting value at once and nothing later; a cancel sends nothing', () => {
      const sent: Array<[string, number]> = []
      const d = debounceByKey<number>((k, v) => sent.push([k, v]), 300)
      d.change('a', 2)
      d.change('a', 3)
      d.change('b', 5)
      expect(d.waiting()).toBe(true)
      // Sends the latest value of each key in the order the keys were first changed. The later
      // jump of 1000 ms shows that the old timers do not send them again.
      d.flush()
      expect(sent).toEqual([['a', 3], ['b', 5]])
      expect(d.waiting()).toBe(false)
      vi.advanceTimersByTime(1000)
      expect(sent).toHaveLength(2)
      d.change('c', 1)
      // Cancel drops the waiting value itself, so the flush after it finds nothing to send.
      d.cancel()
      d.flush()
      vi.advanceTimersByTime(1000)
      expect(sent).toHaveLength(2)
    })
  })
})

describe('enterprise checkout', () => {
  // Two shops with one real product each. Only product 2039 has an agreement in the base state,
  // and only shop 505 has a comment.
  const preview: any = { shops: [{ shop_id: 505, products: [{ id: 2005, qty: 12, ext: { is_virtual: 0 } }] }, { shop_id: 501, products: [{ id: 2039, qty: 5, ext: { is_virtual: 0 } }] }] }
  const signed = { productId: 2039, id: 303, title: '须知', type: '', sign: '/uploads/s.png', time: '2026-01-01 10:00:00' }
  // A state that passes all checks; a case overrides just the fields it is about.
  const base = (over: Partial<EnterpriseState> = {}): EnterpriseState => ({
    entry: { cart: 'true', rows: '7,8', type: 'batch' }, preview, address: { id: 3 }, comments: { 505: '开发票' },
    agreements: [signed], choice: {}, couponTapped: false, proofs: ['blob:1'], ...over,
  })

  // The earlier cases also break the later rules, so the message proves which check comes first.
  // The first case lacks the address, the signature and the screenshots, yet only the address is
  // named.
  it.each<[string, Partial<EnterpriseState>, string]>([
    ['address first, even with nothing else done', { address: null, agreements: [{ ...signed, sign: '' }], proofs: [] }, '请添加收货地址'],
    ['then the agreements', { agreements: [{ ...signed, sign: '' }], proofs: [] }, '请查看并签订相关协议'],
    ['then the screenshots', { proofs: [] }, '请上传支付截图！'],
  ])('checks in order: %s', (_n, over, msg) => {
    expect(enterpriseSubmit(base(over))).toEqual({ stop: msg })
  })

  it('builds the body with every shop message, one signature per product and the coupon choice only after a tap', () => {
    const r = enterpriseSubmit(base()) as { body: any }
    // The text '7,8' becomes a list of row texts, signs are keyed by product id, and shop 501 gets
    // an empty comment because it has none.
    expect(r.body).toEqual({ cart: 'true', rows: ['7', '8'], type: 'batch', address_id: 3, signs: { 2039: '/uploads/s.png' }, comment: { 505: '开发票', 501: '' } })
    // The choice is empty in both calls, so it is the tap, not the content, that puts the field
    // into the body.
    expect((enterpriseSubmit(base({ couponTapped: true })) as any).body.user_coupon_id).toEqual({})
    expect(batchSigns([])).toEqual({})
  })

  it('virtual goods only: no address asked and none sent', () => {
    const virtual: any = { shops: [{ shop_id: 1, products: [{ id: 9, qty: 1, ext: { is_virtual: 1 } }] }] }
    const r = enterpriseSubmit(base({ preview: virtual, address: null, agreements: [] })) as { body: any }
    expect(r.body).not.toHaveProperty('address_id')
  })

  it('picking more screenshots adds to those picked, up to six', () => {
    expect(addProofs(['a', 'b'], ['c'])).toEqual(['a', 'b', 'c'])
    // Five plus two is cut to six rather than refused.
    expect(addProofs(['1', '2', '3', '4', '5'], ['6', '7'])).toHaveLength(6)
  })
})
