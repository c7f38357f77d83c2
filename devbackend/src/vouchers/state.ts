// Voucher verification: the voucher codes of paid virtual orders, verified up to their quantity by a
// user allowed to verify, and the verifier's own log; a store verifies those of its own orders.
import type { Db, User } from '../db.js'
import { PAID_STATUSES, ordersOf, stamp, type OrderLine, type OrderRecord } from '../orders/state.js'

/** One verification as the log shows it: the order and line as they were (a live record, or a seeded one of the log's own). */
export interface Verification {
  id: number
  verifier_id: number
  order: Pick<OrderRecord, 'id' | 'no' | 'created_at'>
  line: Pick<OrderLine, 'price' | 'title' | 'product'>
  qty: number
  used_at: string
  created_at: string
}

declare module '../db.js' {
  interface Domains {
    /** Voucher verifications: the voucher holders' log and the stores' own. */
    vouchers: VoucherLogs
  }
}

export interface VoucherLogs { rows: Verification[]; next: number; store: StoreVerification[] }

export function createVoucherLogs(): VoucherLogs {
  return { rows: [], next: 1, store: [] }
}

export const logOf = (db: Db) => db.vouchers

/** The paid virtual line a code names: a line's own code, or the order's voucher code (its first line with uses left). */
export function findLine(db: Db, code: string): { order: OrderRecord; line: OrderLine } | undefined {
  for (const o of ordersOf(db).orders.values()) {
    if (!PAID_STATUSES.has(o.status)) continue
    const own = o.items.find((l) => l.is_virtual && l.code === code)
    if (own) return { order: o, line: own }
    if (o.vcode?.code === code) {
      const line = o.items.find((l) => l.is_virtual && l.used_qty < l.qty) ?? o.items.find((l) => l.is_virtual)
      if (line) return { order: o, line }
    }
  }
  return undefined
}

/**
 * Uses units of a voucher line. A line is used up once every unit is; an order whose voucher lines are all
 * used up has been received: it waits for its review, and its code reads "已使用".
 */
export function useVoucher(order: OrderRecord, line: OrderLine, qty: number, at = stamp()) {
  line.used_qty = Math.min(line.qty, line.used_qty + qty)
  if (line.used_qty >= line.qty) line.used_at = at
  const virtual = order.items.filter((l) => l.is_virtual)
  if (!virtual.every((l) => l.used_qty >= l.qty)) return
  if (order.vcode) order.vcode.status_name = '已使用'
  if (order.status === 'paid' || order.status === 'shipping' || order.status === 'group_successed') {
    order.status = 'shipped'
    order.shipped_at = at
  }
}

/** Why a found code may not be used: its order's refund is asked for or done. */
export function refundBlocks(order: OrderRecord): string | null {
  return order.refund && (order.refund.status === 0 || order.refund.status === 1) ? '该订单已申请退款' : null
}

export function verify(db: Db, verifier: User, order: OrderRecord, line: OrderLine, qty: number, at = stamp()): Verification {
  useVoucher(order, line, qty, at)
  const l = logOf(db)
  const v = { id: l.next++, verifier_id: verifier.id, order, line, qty, used_at: at, created_at: at }
  l.rows.push(v)
  return v
}

export interface StoreVerification { id: number; shop_id: number; order: OrderRecord; line: OrderLine; at: string }
export const storeLog = (db: Db) => db.vouchers.store
