// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDb } from '../src/domains'
import { createOrder, orderByNo, orderById, ordersOfUser } from '../src/orders/state'

const shop = { id: 3, shop_name: '鲜果小铺' }
/**
 * Price may be a number or a string, as both occur in the cases below. The extra fields are spread
 * last, so they can add to a line or override its defaults.
 */
const line = (price: number | string, qty: number, extra = {}) => ({ product_id: 1, title: '苹果', price, qty, ...extra })

describe('createOrder', () => {
  it('totals by mall type', () => {
    const db = createDb()
    // The input type is taken from the second parameter of createOrder, so the cases follow its
    // signature. In the first, 12.50 × 2 + 3 gives 28.00, and shipping of 6 makes 34.00. In the
    // second, 100 + 9.10 tax − 10 gives 99.10. The point order leaves its shipping of 8 out of
    // pay_total and repeats the 80.00 in use_score.
    const cases: Array<[Parameters<typeof createOrder>[1], { product_total: string; pay_total: string; count: number; use_score: string | null }]> = [
      [{ userId: 1, type: 'common', shop, items: [line('12.50', 2), line(3, 1)], shippingPrice: 6 }, { product_total: '28.00', pay_total: '34.00', count: 3, use_score: null }],
      [{ userId: 1, type: 'common', shop, items: [line(100, 1)], areaTax: '9.1', adjustments: [{ label: '满100减10', amount: 10 }] }, { product_total: '100.00', pay_total: '99.10', count: 1, use_score: null }],
      // a discount larger than the order pays nothing, never a negative total
      [{ userId: 1, type: 'common', shop, items: [line(5, 1)], adjustments: [{ label: '券', amount: 20 }] }, { product_total: '5.00', pay_total: '0.00', count: 1, use_score: null }],
      [{ userId: 1, type: 'point', shop, items: [line(40, 2)], shippingPrice: 8 }, { product_total: '80.00', pay_total: '80.00', count: 2, use_score: '80.00' }],
    ]
    for (const [input, want] of cases) {
      const o = createOrder(db, input)
      expect({ product_total: o.product_total, pay_total: o.pay_total, count: o.count, use_score: o.use_score }).toEqual(want)
      expect(o.type).toBe(input.type)
      expect(o.status).toBe('created')
      expect(o.pay_status).toBe(0)
    }
  })

  it('one order per call with its own id, number and line ids; found only by its owner', () => {
    const db = createDb()
    const a = createOrder(db, { userId: 7, type: 'common', shop, items: [line(1, 1), line(2, 1)] })
    const b = createOrder(db, { userId: 7, type: 'batch', shop: { id: 4, shop_name: '企业馆' }, items: [line(1, 1)] })
    expect(a.id).not.toBe(b.id)
    expect(a.no).not.toBe(b.no)
    // Two lines plus one must give three ids, so line ids are unique across orders and not just
    // within one.
    expect(new Set([...a.items, ...b.items].map((l) => l.id)).size).toBe(3)
    // toBe compares identity: the lookup hands back the stored object itself, not a copy.
    expect(orderById(db, 7, a.id)).toBe(a)
    expect(orderById(db, 8, a.id)).toBeUndefined()
    expect(orderByNo(db, 7, b.no)).toBe(b)
    // The newest order comes first, so b precedes a.
    expect(ordersOfUser(db, 7).map((o) => o.id)).toEqual([b.id, a.id])
  })

  it('an order created as paid carries its payment; voucher lines get codes and a voucher', () => {
    const db = createDb()
    // is_virtual is set on the line only; the order must derive its own flag, the line code and
    // the voucher from it.
    const o = createOrder(db, { userId: 1, type: 'common', shop, status: 'paid', items: [line(9, 2, { is_virtual: 1 })] })
    expect(o.pay_status).toBe(1)
    expect(o.paid_at).toBeTruthy()
    expect(o.is_virtual).toBe(1)
    expect(o.items[0].code).toMatch(/^[0-9A-F]{8}$/)
    expect(o.vcode?.code).toBeTruthy()
  })
})
