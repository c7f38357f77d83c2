// Pay at store: a local merchant's order for the amount a customer types in the shop. It is paid
// through the payment routes like any order and is consumed at once, so it lists as "shipped".
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, send } from '../protocol.js'
import { createOrder, dec, markPaid, money, stamp, type OrderRecord } from '../orders/store.js'
import { addPaidHook } from '../orders/pay.js'
import { bookOf, toCents } from '../wallet/book.js'

function storeOrder(db: Db, userId: number, shopId: number, typed: number, createdAt?: string) {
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

// 林晓雯 has paid at two shops already, so her payment records and 蜀香火锅's income are filled; the wallet
// seed writes their ledger rows.
export function seedStorePayments(db: Db) {
  const demo = db.userByPhone('13800138000')
  if (!demo) return
  const local = db.catalog.sellers.filter((s) => s.is_qcwd === 1)
  ;[[local[0], 320, 20], [local[0], 180, 12], [local[0], 128, 3], [local[2], 56.5, 1]].forEach(([s, typed, daysAgo]) => {
    if (!s || typeof s !== 'object') return
    const at = stamp(new Date(Date.now() - Number(daysAgo) * 86400000))
    const o = storeOrder(db, demo.id, s.id, Number(typed), at)
    if (o) markPaid(o, 'wallet', at)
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

export function registerLocalPay(r: Router, db: Db) {
  r.post('/package/mall/:type/qcwd_checkout', auth, (req, res) => {
    if (req.params.type !== 'qcwd') return fail(res, 404, '不支持的商城类型')
    const shop = db.catalog.shop(req.fields.shop_id)
    if (!shop || shop.status !== 1 || shop.is_qcwd !== 1) return fail422(res, { shop_id: ['门店不存在'] }, '门店不存在')
    const amount = dec(req.fields.money)
    if (!(amount > 0) || amount > 99999) return fail422(res, { money: ['请输入消费金额!'] }, '请输入消费金额!')
    // the amount sent is the discounted one; rewards follow the amount before the discount
    const typed = amount / (dec(shop.ext.discount_rate) || 1)
    const order = storeOrder(db, req.user!.id, shop.id, typed)!
    send(res, { no: order.no, id: order.id, pay_total: order.pay_total })
  })
}
