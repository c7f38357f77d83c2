// Pay at store: a local merchant's order for the amount a customer types in the shop. It is paid
// through the payment routes like any order and is consumed at once, so it lists as "shipped".
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, send } from '../protocol.js'
import { addOrderSeeder, createOrder, dec, markPaid, money, stamp } from '../orders/store.js'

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

// 林晓雯 has paid at two shops already, so her payment records are filled.
addOrderSeeder((db) => {
  const demo = db.userByPhone('13800138000')
  if (!demo) return
  const local = db.catalog.sellers.filter((s) => s.is_qcwd === 1)
  ;[[local[0], 128, 3], [local[2], 56.5, 1]].forEach(([s, typed, daysAgo]) => {
    if (!s || typeof s !== 'object') return
    const at = stamp(new Date(Date.now() - Number(daysAgo) * 86400000))
    const o = storeOrder(db, demo.id, s.id, Number(typed), at)
    if (o) markPaid(o, 'wallet', at)
  })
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
