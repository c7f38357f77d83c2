// Orders as the app reads them: relations only when asked for with `include`, each wrapped as {data},
// except `shop` and `vcode`, which arrive bare.
import type { Db } from '../db.js'
import { rel } from '../protocol.js'
import { maskPhone, shownName } from '../rewards/state.js'
import { STATUS_MSG, type OrderLine, type OrderRecord } from './state.js'

/**
 * Keyed by the status as a string, since refundView looks it up with String(status); a status
 * without an entry shows as an empty message.
 */
export const REFUND_MSG: Record<string, string> = { '0': '退款申请中', '-1': '卖家拒绝退款', '-2': '已取消申请', '1': '已退款' }

/** The relation names asked for, with every prefix of a dotted one ("items.product" asks for "items" too). */
export function relations(include: unknown, prefix = ''): Set<string> {
  // A missing include becomes an empty string, whose single empty part is skipped, so the result
  // is an empty set.
  const out = new Set<string>()
  for (const raw of String(include ?? '').split(',')) {
    let name = raw.trim()
    if (!name) continue
    // With prefix 'order', "order.items.product" becomes "items.product" and yields "items" and
    // "items.product". A bare "order" is dropped, as are names outside the prefix.
    if (prefix) {
      if (!name.startsWith(prefix + '.')) continue
      name = name.slice(prefix.length + 1)
    }
    const parts = name.split('.')
    for (let i = 1; i <= parts.length; i++) out.add(parts.slice(0, i).join('.'))
  }
  return out
}

function lineView(db: Db, l: OrderLine, inc: Set<string>) {
  const out: Record<string, unknown> = {
    id: l.id, product_id: l.product_id, sku_id: l.sku_id, title: l.title, price: l.price, qty: l.qty, options: l.options,
    is_virtual: l.is_virtual, code: l.code, used_qty: l.used_qty, used_at: l.used_at,
  }
  // a product that no longer exists is left out, as the backend does
  if (inc.has('items.product') && l.product && db.catalog.product(l.product_id)) out.product = rel({ ...l.product })
  // When the relation is asked for, the key is present even without a review: no comment_id, or an
  // id not found in the catalog, gives a wrapped null.
  if (inc.has('items.comment')) {
    const c = l.comment_id ? db.catalog.reviews.find((r) => r.id === l.comment_id) : undefined
    out.comment = rel(c ? { id: c.id, comment: c.comment, score: c.score, images: c.images, created_at: c.created_at } : null)
  }
  return out
}

function shipmentView(s: OrderRecord['shipments'][number], track: boolean) {
  const out: Record<string, unknown> = { express_no: s.express_no, info: { name: s.carrier } }
  if (track) out.track = { logo: s.logo, info: s.state, data: s.traces.map((t) => ({ ...t })) }
  return out
}

/**
 * inc must come from relations, because nested checks such as 'items.product' count on the parent
 * name being in the set too. extra is a separate set; 'track' in it adds the parcel traces.
 */
export function orderView(db: Db, o: OrderRecord, inc: Set<string>, extra: Set<string> = new Set()): Record<string, unknown> {
  // ext is cloned through JSON, so changes to the response can't reach the stored order at any
  // depth; values put there must therefore be plain JSON data.
  const out: Record<string, unknown> = {
    id: o.id, no: o.no, type: o.type, status: o.status, status_msg: STATUS_MSG[o.status], count: o.count,
    total: o.pay_total, pay_total: o.pay_total, product_total: o.product_total, shipping_price: o.shipping_price,
    area_tax: o.area_tax, use_score: o.use_score, pay_status: o.pay_status, created_at: o.created_at, paid_at: o.paid_at,
    shipped_at: o.shipped_at, flag1: o.flag1, is_virtual: o.is_virtual, promotion_id: o.promotion_id, package_id: o.package_id,
    shop_id: o.shop_id, remark: o.remark, ext: JSON.parse(JSON.stringify(o.ext)),
  }
  // Shop 0 means the order was made without one and shows as null, whereas an absent address,
  // refund, sample return, group or vcode leaves its key out.
  if (inc.has('shop')) out.shop = o.shop_id ? { id: o.shop_id, shop_name: o.shop_name } : null
  if (inc.has('items')) out.items = rel(o.items.map((l) => lineView(db, l, inc)))
  if (inc.has('address') && o.address) out.address = rel({ ...o.address })
  if (inc.has('adjustments')) out.adjustments = rel(o.adjustments.map((a) => ({ ...a })))
  // Both spellings, 'shipments' and 'shipment', are accepted, and both answer under shipments.
  if (inc.has('shipments') || inc.has('shipment')) out.shipments = rel(o.shipments.map((s) => shipmentView(s, extra.has('track'))))
  if (inc.has('refundInfo') && o.refund) out.refundInfo = rel({ id: o.refund.id, status: o.refund.status })
  if (inc.has('userSampleReturn') && o.sampleReturn) {
    const back = o.sampleReturn
    const view: Record<string, unknown> = { express_no: back.express_no, status: back.status, name: '顺丰速运', created_at: back.created_at }
    if (extra.has('track')) view.track = { info: back.status === 1 ? '已签收' : '运输中', data: back.traces.map((t) => ({ ...t })) }
    out.userSampleReturn = rel(view)
  }
  if (inc.has('group') && o.group) {
    // The group is rebuilt field by field, which leaves out the members' order links that would
    // make the response circular.
    const g = o.group
    const group: Record<string, unknown> = {
      id: g.id, group_no: g.group_no, status: g.status, group_count: g.group_count, current_count: g.followers.length, expired_at: g.expired_at,
    }
    if (inc.has('group.followers')) {
      // Member names and phones go through shownName and maskPhone, because the viewer also sees
      // the other members. A member without a phone is passed as an empty string.
      group.followers = rel(g.followers.map((m) => ({
        is_owner: m.is_owner,
        ...(inc.has('group.followers.user') ? { user: rel({ id: m.user_id, name: shownName(m.name), avatar: m.avatar, phone: maskPhone(m.phone ?? '') }) } : {}),
      })))
    }
    out.group = rel(group)
  }
  if (inc.has('vcode') && o.vcode) out.vcode = { ...o.vcode }
  return out
}

/** A refund request as the refund list shows it. */
export function refundView(db: Db, o: OrderRecord, include: unknown) {
  // The caller must pass an order that has a refund; with null the next statement throws.
  const r = o.refund!
  const out: Record<string, unknown> = {
    id: r.id, status: r.status, status_msg: REFUND_MSG[String(r.status)] ?? '', type: o.type, reason: r.reason, explain: r.explain,
    images: [...r.images], money: r.money, created_at: r.created_at,
  }
  // Two parses are needed: this one gives names relative to the order, while the one without a
  // prefix tells whether the order was asked for. No extra set is passed, so shipments come
  // without traces here.
  const inc = relations(include, 'order')
  if (relations(include).has('order')) out.order = rel(orderView(db, o, inc))
  return out
}
