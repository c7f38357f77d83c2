/*
 * Checks the cart's three-level choice (row, shop, whole cart), the total and row ids derived from
 * it, and the queue that sends quantity changes. The choice tests build a fresh tree, apply
 * toggles that change its flags in place, and read the flags back as nested arrays. The queue
 * tests drive createQtySync through a fake send whose promises the test settles by hand, so the
 * order of requests can be checked at each stage.
 */
import { describe, expect, it, vi } from 'vitest'
import { cartTotal, chosenRowIds, rowMark, toggleAll, toggleRow, toggleShop, withChoice, type ChoiceShop } from '@/features/cart/cartChoice'
import { createQtySync } from '@/utils/qtySync'
import type { CartShop } from '@/utils/http'

const row = (rowId: string, price: string | number = 1, qty = 1) => ({ rowId, id: 1, name: rowId, cover: '', price, qty })
/**
 * Returns a new tree on each call, because the toggles mutate it and cases would otherwise affect
 * one another. The shop at index 1 has no rows, and prices mix strings and numbers.
 */
function shops(): ChoiceShop[] {
  const raw: CartShop[] = [
    { shop_id: 1, products: [row('11', '12.50', 2), row('12', 3, 1)] },
    { shop_id: 0, products: [] },
    { shop_id: 2, products: [row('30', 7, 1)] },
  ]
  return withChoice(raw, false)
}
const marks = (s: ChoiceShop[]) => s.map((x) => [x.checked, ...x.products.map((r) => r.checked)])

describe('three-level choice', () => {
  // The numbers are indexes into shops(), not ids: ['row', 2, 0] means row '30' of the third shop.
  type Step = ['row', number, number] | ['shop', number] | ['all']
  // Each expected entry is the shop flag followed by its row flags. The empty shop stays false
  // while rows are ticked one by one, yet does not stop the whole-cart flag; toggling all does set
  // it to true, and it keeps that when a row of another shop is unticked.
  const cases: Array<[string, Step[], boolean, boolean[][]]> = [
    ['one row of a two-row shop leaves the shop unchosen', [['row', 0, 0]], false, [[false, true, false], [false], [false, false]]],
    ['both rows choose the shop', [['row', 0, 0], ['row', 0, 1]], false, [[true, true, true], [false], [false, false]]],
    ['every row one by one turns all on; the empty shop does not hold it off', [['row', 0, 0], ['row', 0, 1], ['row', 2, 0]], true, [[true, true, true], [false], [true, true]]],
    ['a shop box sets all its rows', [['shop', 2]], false, [[false, false, false], [false], [true, true]]],
    ['unchecking one row of a fully chosen set drops shop and all', [['all'], ['row', 0, 1]], false, [[false, true, false], [true], [true, true]]],
    ['all twice clears everything', [['all'], ['all']], false, [[false, false, false], [false], [false, false]]],
  ]
  it.each(cases)('%s', (_n, steps, wantAll, wantMarks) => {
    const s = shops()
    let all = false
    for (const st of steps) {
      // The returned flag must be carried to the next step, since toggleAll decides from the
      // current value: the second 'all' clears the cart because the first one's result is passed
      // in.
      if (st[0] === 'all') all = toggleAll(s, all)
      else if (st[0] === 'shop') all = toggleShop(s, s[st[1]])
      else all = toggleRow(s, s[st[1]], s[st[1]].products[st[2]])
    }
    expect(all).toBe(wantAll)
    expect(marks(s)).toEqual(wantMarks)
  })

  it('a reload gives every shop and row the all flag', () => {
    expect(marks(withChoice([{ products: [row('1')] }], true))).toEqual([[true, true]])
  })
})

describe('total and hand-over', () => {
  it('sums price × qty of chosen rows only, in display order', () => {
    const s = shops()
    toggleShop(s, s[0])
    // 12.50 × 2 + 3 × 1 = 28; the unchosen row '30' adds nothing until it is toggled, after which
    // 7 × 1 brings the sum to 35.
    expect(cartTotal(s)).toBe(28)
    toggleRow(s, s[2], s[2].products[0])
    expect(cartTotal(s)).toBe(35)
    expect(chosenRowIds(s)).toEqual(['11', '12', '30'])
  })

  it('sums cents exactly', () => {
    const s = withChoice([{ products: [row('1', '0.10', 3), row('2', '0.20', 1)] }], true)
    // toBe compares without a tolerance, so a floating-point residue left in 0.10 × 3 + 0.20 would
    // fail here.
    expect(cartTotal(s)).toBe(0.5)
  })

  it.each([
    [{ flag1: 1, is_virtual: 1 }, '礼包、核销'],
    [{ flag1: 1, is_virtual: 0 }, '礼包、发货'],
    [{ is_virtual: 1 }, '核销'],
    [undefined, '发货'],
  ])('row mark of %o is %s', (ext, want) => {
    expect(rowMark({ ext })).toBe(want)
  })
})

describe('serialised quantity updates', () => {
  function harness() {
    const calls: Array<{ rowId: string; qty: number; resolve: () => void; reject: () => void }> = []
    const server = new Map<string, number>()
    // The server map is written only when a call is resolved, and before the promise settles, so a
    // rejected update leaves the kept value unchanged.
    const send = (rowId: string, qty: number) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ rowId, qty, resolve: () => (server.set(rowId, qty), resolve()), reject })
      })
    const onFail = vi.fn()
    return { calls, server, onFail, sync: createQtySync(send, onFail) }
  }
  // A zero timeout runs after the pending promise callbacks, so a follow-up request has already
  // been sent when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('the last value chosen is the one the server keeps; waiting values in between are skipped', async () => {
    const h = harness()
    h.sync.change('a', 2)
    h.sync.change('a', 3)
    h.sync.change('a', 4)
    // The first value goes out synchronously. 3 and 4 arrive while it is in flight, and 4 replaces
    // 3 as the waiting value, hence [2, 4] after the first answer.
    expect(h.calls.map((c) => c.qty)).toEqual([2])
    h.calls[0].resolve()
    await flush()
    expect(h.calls.map((c) => c.qty)).toEqual([2, 4])
    h.calls[1].resolve()
    await flush()
    expect(h.server.get('a')).toBe(4)
    expect(h.sync.busy()).toBe(false)
    expect(h.onFail).not.toHaveBeenCalled()
  })

  it('rows do not wait for each other', () => {
    const h = harness()
    h.sync.change('a', 2)
    h.sync.change('b', 5)
    expect(h.calls.map((c) => [c.rowId, c.qty])).toEqual([['a', 2], ['b', 5]])
  })

  it('a failed update with a newer one waiting sends the newer one; a failed last one reports', async () => {
    const h = harness()
    h.sync.change('a', 2)
    h.sync.change('a', 3)
    h.calls[0].reject()
    await flush()
    // The failure of 2 is not reported because 3 is still waiting to be sent; onFail is called
    // once nothing newer can replace the failed value.
    expect(h.onFail).not.toHaveBeenCalled()
    expect(h.calls[1].qty).toBe(3)
    h.calls[1].reject()
    await flush()
    expect(h.onFail).toHaveBeenCalledWith('a')
  })
})
