// Test-only: orders of a test's own user, in the state a test needs (mounted with DEV_TEST_ROUTES=1).
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail422, send } from '../protocol.js'
import { snapshotOf } from './seed.js'
import { ORDER_STATUSES, createOrder, orderById, stamp, type OrderStatus } from './state.js'

export function registerOrderTesting(r: Router, db: Db) {
  if (process.env.DEV_TEST_ROUTES !== '1') return

  /**
   * {type, status, products: [product id, ...], parcels, flag1, refund} → one order of the signed-in user.
   * Each product becomes a line (its first attribute row, when it has any); `parcels` adds shipments with traces.
   */
  r.post('/__dev/orders', auth, (req, res) => {
    const f = req.fields
    const status = String(f.status ?? 'created') as OrderStatus
    if (!ORDER_STATUSES.includes(status)) return fail422(res, { status: ['未知的订单状态'] })
    const ids: unknown[] = Array.isArray(f.products) && f.products.length ? f.products : [2001]
    const items = []
    for (const id of ids) {
      const p = db.catalog.product(Number(id))
      if (!p) return fail422(res, { products: ['商品不存在: ' + id] })
      const sku = p.skus[0] ?? null
      const type = String(f.type ?? 'common')
      items.push({
        product_id: p.id, sku_id: sku?.id ?? null, title: p.title, price: type === 'point' ? p.score : sku ? sku.price : p.price,
        qty: Number(f.qty ?? 1), options: sku ? { ...sku.attrs } : null, is_virtual: p.is_virtual, product: snapshotOf(p),
      })
    }
    const shop = db.catalog.shop(db.catalog.product(Number(ids[0]))!.shop_id)
    const o = createOrder(db, {
      userId: req.user!.id, type: String(f.type ?? 'common'), status, items, flag1: f.flag1 ? 1 : 0, shippingPrice: f.shipping_price ?? 0,
      shop: shop ? { id: shop.id, shop_name: shop.shop_name } : null,
      address: { name: '测试用户', mobile: '13800000000', area: '上海市 浦东新区', detail: '测试路 1 号' },
    })
    const parcels = Number(f.parcels ?? 0)
    o.shipments = Array.from({ length: parcels }, (_, i) => ({
      express_no: `TEST${o.id}${i + 1}`, carrier: i === 0 ? '迅风速运' : '云途速递', logo: '', state: i === 0 ? '派送中' : '运输中',
      traces: [
        { context: `包裹${i + 1}：快件已到达 浦东张江营业部`, time: stamp() },
        { context: `包裹${i + 1}：商家已发货`, time: stamp(new Date(Date.now() - 86400_000)) },
      ],
    }))
    if (f.refund !== undefined) o.refund = { id: 9000 + o.id, status: Number(f.refund), reason: '多拍/拍错/不想要', explain: '测试', images: [], money: o.pay_total, created_at: stamp() }
    send(res, { id: o.id, no: o.no, type: o.type, status: o.status, pay_total: o.pay_total }, undefined, 201)
  })

  /** Where an order stands now, for a test to check what the app changed. */
  r.get('/__dev/orders/:id', auth, (req, res) => {
    const order = orderById(db, req.user!.id, req.params.id)
    if (!order) return fail422(res, { id: ['订单不存在'] })
    send(res, { id: order.id, status: order.status, pay_status: order.pay_status, refund: order.refund, sampleReturn: order.sampleReturn })
  })
}
