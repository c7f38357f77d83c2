// The user's orders: the list, one order, and the three moves the app asks for (cancel, hurry, confirm).
import type { Request, Response, Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, send, sendPage } from '../protocol.js'
import { orderById, ordersOfUser, stamp, type OrderRecord, type OrderStatus } from './state.js'
import { orderView, relations } from './view.js'
import { releasePlace } from '../groups/state.js'
import { registerPay } from './pay.js'
import { registerOrderTesting } from './testing.js'
import { registerAfterSale } from './afterSale.js'

/** The groups list's own tabs: 1 to use, 2 used, 3 expired. */
const GROUP_TABS: Record<string, OrderStatus[]> = {
  '1': ['paid', 'grouping', 'group_successed', 'shipping'],
  '2': ['shipped', 'completed'],
  '3': ['closed', 'group_failed'],
}

/**
 * Takes both the flat key, such as 'filter[status]', and a parsed filter object; the flat key wins
 * unless it is null or undefined.
 */
function filterOf(f: Record<string, any>, key: string): unknown {
  return f[`filter[${key}]`] ?? (f.filter && typeof f.filter === 'object' ? f.filter[key] : undefined)
}

function list(v: unknown): string[] {
  return String(v ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * Null means no status filter, also for input of just commas or blanks. Tab numbers expand and
 * other words stand for themselves: '2,created' gives shipped, completed and created.
 */
function statusSet(v: unknown): Set<string> | null {
  const parts = list(v)
  if (!parts.length) return null
  const out = new Set<string>()
  for (const p of parts) for (const s of GROUP_TABS[p] ?? [p]) out.add(s)
  return out
}

/**
 * An order of the signed-in user under the path's mall segment. "all" takes every mall, and so does
 * "common", under which the QR cashier and the refund screens load orders of any mall.
 */
export function ownOrder(db: Db, req: Request, res: Response): OrderRecord | undefined {
  // On undefined the 404 has already been sent, so callers must return without answering again. An
  // id that is not all digits is never looked up.
  const id = String(req.params.id)
  const o = /^\d+$/.test(id) ? orderById(db, req.user!.id, id) : undefined
  const mall = String(req.params.type)
  if (!o || (mall !== 'all' && mall !== 'common' && mall !== o.type)) {
    fail(res, 404, '订单不存在')
    return undefined
  }
  return o
}

export function registerOrderList(r: Router, db: Db) {
  r.get('/package/mall/:type/user/orders', auth, (req, res) => {
    const f = req.fields
    const mall = String(req.params.type)
    // Under "all" the types come from the type filter, and an empty set lets every mall through.
    // Unlike in ownOrder, "common" here lists common orders only.
    const types = mall === 'all' ? new Set(list(filterOf(f, 'type'))) : new Set([mall])
    const statuses = statusSet(filterOf(f, 'status'))
    const rows = ordersOfUser(db, req.user!.id).filter((o) => (!types.size || types.has(o.type)) && (!statuses || statuses.has(o.status)))
    const inc = relations(f.include)
    const extra = new Set(list(f.extra_include))
    sendPage(res, rows, f, (o) => orderView(db, o, inc, extra))
  })

  r.get('/package/mall/:type/user/orders/:id', auth, (req, res, next) => {
    // Words in the id position are passed on to routes registered later instead of being answered
    // with a 404.
    if (!/^\d+$/.test(String(req.params.id))) return next()
    const o = ownOrder(db, req, res)
    if (!o) return
    send(res, orderView(db, o, relations(req.fields.include), new Set(list(req.fields.extra_include))))
  })

  r.put('/package/mall/:type/user/orders/:id/cancel', auth, (req, res) => {
    const o = ownOrder(db, req, res)
    if (!o) return
    // Only an unpaid order can be cancelled. The check also keeps a repeated request from
    // releasing the place and restoring the stock a second time.
    if (o.status !== 'created') return fail422(res, { status: ['订单当前状态不可取消'] }, '订单当前状态不可取消')
    o.status = 'cancelled'
    releasePlace(o)
    for (const l of o.items) db.catalog.restoreStock(l.product_id, l.sku_id, l.qty)
    send(res, { id: o.id, status: o.status })
  })

  r.put('/package/mall/:type/user/orders/:id/hurry', auth, (req, res) => {
    const o = ownOrder(db, req, res)
    if (!o) return
    // A paid order with a live refund request cannot be hurried; one whose request was cancelled
    // (-2) can.
    if (o.status !== 'paid' || (o.refund && o.refund.status !== -2)) return fail422(res, { status: ['订单当前状态不可提醒发货'] }, '订单当前状态不可提醒发货')
    // The spread keeps what else ext holds, such as the yunpay entry written when a Sand payment
    // begins.
    o.ext = { ...o.ext, hurried_at: stamp() }
    send(res, { id: o.id })
  })

  r.put('/package/mall/:type/user/orders/:id/confirm', auth, (req, res) => {
    const o = ownOrder(db, req, res)
    if (!o) return
    if (o.status !== 'shipping') return fail422(res, { status: ['订单当前状态不可确认收货'] }, '订单当前状态不可确认收货')
    // 'shipping' means on its way and 'shipped' means received, so shipped_at records the receipt.
    // This step opens the order for reviews and sample returns.
    o.status = 'shipped'
    o.shipped_at = stamp()
    send(res, { id: o.id, status: o.status })
  })
}

/** The order, payment, refund and review endpoints. */
export function registerOrderRoutes(r: Router, db: Db) {
  registerPay(r, db)
  // Express tries routes in registration order, so a GET for refund_list meets the single-order
  // route here first and reaches registerAfterSale's handler through its next() call.
  registerOrderList(r, db)
  registerAfterSale(r, db)
  registerOrderTesting(r, db)
}
