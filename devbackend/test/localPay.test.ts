// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashSecret } from '../src/db'
import { bookOf, MONEY_TYPES } from '../src/wallet/book'
import type { User } from '../src/db'
import { useBackend } from './harness'

/**
 * Places store orders at the checkout, pays them from the wallet balance, and reads the effect
 * back through the order lists, the wallets and the ledgers. Buyers come from `payer()`, one new
 * account per call, so their balances can be checked as absolute figures. The store owner is a
 * seeded account that keeps its income between tests, so that side is compared before and after.
 * `unbalanced` then checks that the ledger rows still add up to the balances.
 */
const b = useBackend('local-pay-test-')

let n = 0
function payer() {
  // Both fields use the same `n`, since the increment comes last: the first payer gets id 36000
  // and phone 13600001000. A repeated id would replace the earlier account.
  const { user, token } = b.addUser({ id: 36000 + n, phone: '1360000' + String(1000 + n++) })
  // 50000 cents is 500.00. It goes through the book so that a ledger row stands behind the
  // balance; otherwise `unbalanced` would report the account.
  bookOf(b.db).post(user, 'money', 50000, 'grant', '入账')
  user.payPasswordHash = hashSecret('135790')
  user.wallet.pay_password = '1'
  return { user, token }
}
/**
 * Looked up by a function because `b.db` throws until the backend has started. The 0.85 rate
 * matters: the tests work back from 85 paid to 100 typed.
 */
const localShop = () => b.db.catalog.sellers.find((s) => s.is_qcwd === 1 && s.ext.discount_rate === '0.85')!
const mallShop = () => b.db.catalog.sellers.find((s) => s.is_qcwd === 0)!

describe('pay at store', () => {
  it('refuses an amount of 0 or less, and a shop that takes no store payments', async () => {
    const { token } = payer()
    // The first three cases fail on the amount at a shop that takes store payments; the last has a
    // good amount at one that doesn't.
    for (const [shop_id, money] of [[localShop().id, 0], [localShop().id, -3], [localShop().id, 'x'], [mallShop().id, 10]] as const) {
      const r = await b.call('POST', '/package/mall/qcwd/qcwd_checkout', { mall_type: 'qcwd', shop_id, money }, token)
      expect(r.status, `${shop_id} ${money}`).toBe(422)
    }
    // The refused checkouts must leave no order behind.
    expect((await b.call('GET', '/package/mall/all/user/orders', { 'filter[type]': 'qcwd' }, token)).body.data).toEqual([])
  })

  it('a store order is paid by balance, lists among the shipped store payments with its rewards', async () => {
    const { user, token } = payer()
    const shop = localShop()
    const r = await b.call('POST', '/package/mall/qcwd/qcwd_checkout', { mall_type: 'qcwd', shop_id: shop.id, money: 85 }, token)
    expect(r.status).toBe(200)
    expect(r.body.data.pay_total).toBe('85.00')
    const paid = await b.call('POST', '/package/pay/union', { order_no: [r.body.data.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect(paid.status).toBe(200)
    expect(user.wallet.money).toBe('415.00')
    // A paid store order is looked for under `shipped` straight away, with no shipping step
    // between.
    const list = await b.call('GET', '/package/mall/all/user/orders', { include: 'shop,shopUser', 'filter[type]': 'qcwd', 'filter[status]': 'shipped' }, token)
    expect(list.body.data).toHaveLength(1)
    // rewards on the 100 typed before the 0.85 discount
    expect(list.body.data[0]).toMatchObject({ no: r.body.data.no, pay_total: '85.00', shop: { shop_name: shop.shop_name }, ext: { give_energy: (100 * Number(shop.energy_rate)).toFixed(2) } })
  })

  it('the merchant list sorts local shops by distance in metres, and by rating both ways', async () => {
    const at = { lat: 31.2304, lng: 121.4737, 'filter[is_qcwd]': 1, extra_include: 'distance', per_page: 50 }
    const near = (await b.call('GET', '/package/sellers', { ...at, sort: 'distance' })).body.data
    const d = near.map((s: any) => s.distance)
    // The list is copied before sorting because `sort` works in place and would otherwise compare
    // the array with itself.
    expect(d).toEqual([...d].sort((x: number, y: number) => x - y))
    // Guards the unit: a nearest shop 2 km away reads 2000 in metres but 2 in kilometres.
    expect(d[0]).toBeGreaterThan(100)
    expect(near.every((s: any) => s.is_qcwd === 1)).toBe(true)
    for (const [sort, dir] of [['comment_average_score', 1], ['-comment_average_score', -1]] as const) {
      const rows = (await b.call('GET', '/package/sellers', { ...at, sort })).body.data.map((s: any) => Number(s.comment_average_score))
      expect(rows).toEqual([...rows].sort((x: number, y: number) => (x - y) * dir))
    }
  })
})

/**
 * Returns the money types whose ledger rows don't add up to the balance, so an empty list means
 * all agree. Whole cents allow an exact comparison.
 */
const unbalanced = (u: User) =>
  MONEY_TYPES.filter((t) => bookOf(b.db).ledger(u.id, t).reduce((n, e) => n + e.cents, 0) !== bookOf(b.db).balanceCents(u, t))

describe('what a store payment moves', () => {
  it('credits the promised points and contribution to the customer and the amount paid to the store, once, when paid', async () => {
    const { user, token } = payer()
    const owner = b.db.userByPhone('13900139000')!
    // The owner's own shop is used so that the payment lands in a wallet the test can read.
    const shop = b.db.catalog.shop(owner.seller!.id)!
    const incomeBefore = owner.wallet.income_md
    const r = await b.call('POST', '/package/mall/qcwd/qcwd_checkout', { mall_type: 'qcwd', shop_id: shop.id, money: '75.48' }, token)
    const { give_energy, give_contribution } = (await b.call('GET', `/package/mall/all/user/orders/${r.body.data.id}`, {}, token)).body.data.ext
    // 88.80 typed at 0.85: what the pay page shows as 赠送消费积分
    expect([r.body.data.pay_total, give_energy]).toEqual(['75.48', '8.88'])
    // nothing before the payment
    expect([user.wallet.energy, owner.wallet.income_md]).toEqual(['0.00', incomeBefore])
    const pay = () => b.call('POST', '/package/pay/union', { order_no: [r.body.data.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect((await pay()).status).toBe(200)
    // Paying the same order again is refused. The balance below shows one charge: 500.00 less
    // 75.48 is 424.52.
    expect((await pay()).status).toBe(422)
    expect([user.wallet.money, user.wallet.energy, user.wallet.consume_contribution]).toEqual(['424.52', '8.88', give_contribution ?? '0.00'])
    // Each amount is rounded to cents before subtracting, which keeps float error out. The store
    // gets the full 75.48 paid, not the 88.80 typed.
    expect(Math.round(Number(owner.wallet.income_md) * 100) - Math.round(Number(incomeBefore) * 100)).toBe(7548)
    const rows = (await b.call('GET', '/package/wallet/log', { money_type: 'energy' }, token)).body.data
    expect(rows).toEqual([expect.objectContaining({ value: 8.88, type_name: '到店消费赠送' })])
    expect(unbalanced(user)).toEqual([])
    expect(unbalanced(owner)).toEqual([])
    // the store lists it among its customers' payments, and its income figure follows
    const store = b.db.issueToken(owner)
    expect((await b.call('GET', '/package/mall/qcwd/seller/orders', {}, store)).body.data[0]).toMatchObject({ no: r.body.data.no, total: '75.48' })
    expect((await b.call('GET', '/qcwd_income', {}, store)).body.data.income_md).toBe(owner.wallet.income_md)
  })

  it('林晓雯\'s seeded store payments stand in her ledgers', async () => {
    const lin = b.db.userByPhone('13800138000')!
    const token = b.tokenOf('13800138000')
    const orders = (await b.call('GET', '/package/mall/all/user/orders', { 'filter[type]': 'qcwd', per_page: 50 }, token)).body.data
    // Without this the loop below could pass on an empty list.
    expect(orders.length).toBeGreaterThan(1)
    const money = (await b.call('GET', '/package/wallet/log', { money_type: 'money', per_page: 100 }, token)).body.data
    const energy = (await b.call('GET', '/package/wallet/log', { money_type: 'energy', per_page: 100 }, token)).body.data
    for (const o of orders) {
      // Exactly one money row may name the order, with the paid amount as a negative value. The
      // page of 100 has to reach back to the oldest order, or its row would seem absent.
      expect(money.filter((e: any) => e.note.includes(o.no)).map((e: any) => e.value), o.no).toEqual([-Number(o.pay_total)])
      expect(energy.filter((e: any) => e.note.includes(o.no)).map((e: any) => e.value), o.no).toEqual([Number(o.ext.give_energy)])
    }
    expect(unbalanced(lin)).toEqual([])
  })
})
