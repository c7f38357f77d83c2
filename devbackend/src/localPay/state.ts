// Pay at store: a local merchant's order for the amount a customer types in the shop. It is paid
// through the payment routes like any order and is consumed at once, so it lists as "shipped".
import type { Db } from '../db.js'
import { createOrder, dec, money, stamp, type OrderRecord } from '../orders/state.js'
import { addPaidHook } from '../orders/pay.js'
import { bookOf, toCents } from '../wallet/book.js'

export function storeOrder(db: Db, userId: number, shopId: number, typed: number, createdAt?: string) {
  const shop = db.catalog.shop(shopId)
  if (!shop) return undefined
  const factor = dec(shop.ext.discount_rate) || 1
  return createOrder(db, {
    userId,
    type: 'qcwd',
    shop: { id: shop.id, shop_name: shop.shop_name },
    items: [{ product_id: 0, title: `${shop.shop_name} 到店买单`, price: money(typed * factor), qty: 1 }],
    ext: { give_energy: money(typed * dec(shop.energy_rate)), give_contribution: money(typed * dec(shop.contribution_rate)) },
    createdAt,
  })
}

/** The user who runs a shop, when one of this backend's users does. */
export function shopOwner(db: Db, shopId: number) {
  return [...db.users.values()].find((u) => u.seller?.id === shopId)
}

const cents = (v: unknown) => {
  const c = toCents(String(v ?? '0'))
  return Number.isFinite(c) ? c : 0
}

/**
 * What a paid store payment moves, as its pay page promised: the customer's consumption points and
 * contribution, and the whole amount paid to the income of the store's owner.
 */
export function storePaymentMoves(o: OrderRecord) {
  return { energy: cents(o.ext.give_energy), contribution: cents(o.ext.give_contribution), income: cents(o.pay_total) }
}

function creditStorePayment(db: Db, o: OrderRecord) {
  const book = bookOf(db)
  const at = o.paid_at ?? stamp()
  const m = storePaymentMoves(o)
  const buyer = db.users.get(o.user_id)
  const note = `${o.shop_name} 订单号${o.no}`
  if (buyer && m.energy > 0) book.post(buyer, 'energy', m.energy, 'order_reward', '到店消费赠送', note, at)
  if (buyer && m.contribution > 0) book.post(buyer, 'consume_contribution', m.contribution, 'order_reward', '到店消费获得', note, at)
  const owner = shopOwner(db, o.shop_id)
  if (owner && m.income > 0) book.post(owner, 'income_md', m.income, 'store_income', '门店收入', '到店买单 订单号' + o.no, at)
}

addPaidHook((db, o) => {
  if (o.type === 'qcwd' && o.pay_status === 1) creditStorePayment(db, o)
})
