// Pay at store's checkout: the order for the amount typed in the shop.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, send } from '../protocol.js'
import { dec } from '../orders/state.js'
import { storeOrder } from './state.js'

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
