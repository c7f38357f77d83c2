// Voucher verification: the voucher codes of paid virtual orders, verified up to their quantity by a
// user allowed to verify, and the verifier's own log.
import type { Request, Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, fail, fail422, send, sendPage } from '../protocol.js'
import { PAID_STATUSES, ordersOf, stamp, type OrderLine, type OrderRecord } from '../orders/store.js'
import { bookOf, fromCents } from '../wallet/book.js'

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

/** The logs, with the seeded orders' verification; made after the orders. */
export function createVoucherLogs(db: Db): VoucherLogs {
  const l: VoucherLogs = { rows: [], next: 1, store: [] }
  seedLog(db, l)
  return l
}

const logOf = (db: Db) => db.vouchers

/** The paid virtual line a code names: a line's own code, or the order's voucher code (its first line with uses left). */
function findLine(db: Db, code: string): { order: OrderRecord; line: OrderLine } | undefined {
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
function refundBlocks(order: OrderRecord): string | null {
  return order.refund && (order.refund.status === 0 || order.refund.status === 1) ? '该订单已申请退款' : null
}

function verify(db: Db, verifier: User, order: OrderRecord, line: OrderLine, qty: number, at = stamp()): Verification {
  useVoucher(order, line, qty, at)
  const l = logOf(db)
  const v = { id: l.next++, verifier_id: verifier.id, order, line, qty, used_at: at, created_at: at }
  l.rows.push(v)
  return v
}

// 林晓雯 has verified a voucher before, so her log is filled: the unit already used of her seeded voucher
// order is the one she verified.
function seedLog(db: Db, l: { rows: Verification[]; next: number }) {
  const verifier = db.userByPhone('13800138000')
  if (!verifier) return
  for (const o of ordersOf(db).orders.values()) {
    const line = o.user_id === verifier.id ? o.items.find((x) => x.is_virtual && x.used_qty > 0) : undefined
    if (!line) continue
    const at = stamp(Date.now() - 2 * 86400000)
    l.rows.push({ id: l.next++, verifier_id: verifier.id, qty: line.used_qty, used_at: at, created_at: at, order: o, line })
  }
}

function view(req: Request, v: Verification) {
  const o = `${req.protocol}://${req.get('host')}`
  const p = v.line.product
  return {
    id: v.id,
    qty: v.qty,
    price: v.line.price,
    used_at: v.used_at,
    created_at: v.created_at,
    status: 2,
    product: { data: p ? { id: p.id, title: p.title ?? v.line.title, price: v.line.price, cover_full_url: p.cover ? (/^https?:/.test(p.cover) ? p.cover : o + p.cover) : '' } : null },
    order: { data: { id: v.order.id, no: v.order.no, created_at: v.order.created_at } },
  }
}

export function registerVouchers(r: Router, db: Db) {
  r.post('/base/user/code_verification/:code', auth, (req, res) => {
    const user = req.user!
    if (user.allow_code_verification !== 1) return fail(res, 403, '您没有核销权限')
    const code = String(req.params.code)
    const qty = Number(req.fields.qty ?? 1)
    if (!Number.isInteger(qty) || qty < 1 || qty > 99) return fail422(res, { qty: ['核销数量须为1到99的整数'] }, '核销数量须为1到99的整数')
    const found = /^[A-Za-z0-9]+$/.test(code) ? findLine(db, code) : undefined
    if (!found) return fail422(res, { code: ['核销码无效'] }, '核销码无效')
    const blocked = refundBlocks(found.order)
    if (blocked) return fail422(res, { code: [blocked] }, blocked)
    const left = found.line.qty - found.line.used_qty
    if (left <= 0) return fail422(res, { code: ['该券码已核销'] }, '该券码已核销')
    if (qty > left) return fail422(res, { qty: [`可核销数量不足，剩余${left}`] }, `可核销数量不足，剩余${left}`)
    const v = verify(db, user, found.order, found.line, qty)
    send(res, view(req, v))
  })

  r.get('/base/user/code_verification_list', auth, (req, res) => {
    const rows = logOf(db).rows.filter((v) => v.verifier_id === req.user!.id).sort((a, b) => b.id - a.id)
    sendPage(res, rows, req.fields, (v) => view(req, v))
  })
}

// ---- the store of its owner: income, customer payments, settlements, the store's own verifications ----

/** 周建国 runs 蜀香火锅 (a local merchant), so the store pages are filled for him. */
const STORE_OWNER = '13900139000'
const OWNED_SHOP = 513

export interface StoreVerification { id: number; shop_id: number; order: OrderRecord; line: OrderLine; at: string }
const storeLog = (db: Db) => db.vouchers.store

function ownShop(db: Db, user: User) {
  return user.seller ? db.catalog.shop(user.seller.id) : undefined
}

export function registerStore(r: Router, db: Db) {
  const owner = db.userByPhone(STORE_OWNER)
  const shop = db.catalog.shop(OWNED_SHOP)
  if (owner && shop && !owner.seller) {
    owner.seller = Object.assign({ id: shop.id, shop_name: shop.shop_name, status: 2 }, { logo: shop.logo, created_at: shop.created_at })
  }

  const storeOrders = (shopId: number) =>
    [...ordersOf(db).orders.values()].filter((o) => o.type === 'qcwd' && o.shop_id === shopId && o.pay_status === 1).sort((a, b) => b.id - a.id)

  r.get('/qcwd_income', auth, (req, res) => {
    const s = ownShop(db, req.user!)
    if (!s) return fail(res, 403, '您还没有门店')
    const income = storeOrders(s.id).reduce((t, o) => t + Number(o.pay_total), 0)
    send(res, { income: income.toFixed(2), income_md: req.user!.wallet.income_md })
  })

  r.get('/package/mall/qcwd/seller/orders', auth, (req, res) => {
    const s = ownShop(db, req.user!)
    if (!s) return fail(res, 403, '您还没有门店')
    sendPage(res, storeOrders(s.id), req.fields, (o) => ({
      id: o.id, created_at: o.paid_at ?? o.created_at, status: 2, status_name: '已支付', no: o.no, total: o.pay_total,
      transaction_id: 'T' + o.no.slice(-12),
    }))
  })

  r.get('/package/mall/qcwd/seller/invoice', auth, (req, res) => {
    const s = ownShop(db, req.user!)
    if (!s) return fail(res, 403, '您还没有门店')
    // a settlement is a withdrawal of the store income: applied, paid out or refused (and given back)
    const states: Record<number, [number, string]> = { 0: [0, '结算中'], 2: [1, '已结算'], 1: [2, '结算失败'] }
    const rows = bookOf(db).withdrawals
      .filter((w) => w.user_id === req.user!.id && w.wallet_type === 'income_md')
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
      .map((w) => {
        const [status, status_name] = states[w.status] ?? [w.status, '']
        return { id: w.id, created_at: w.created_at, status, status_name, sn: `JS${s.id}${String(w.id).padStart(4, '0')}`, total: fromCents(w.cents) }
      })
    sendPage(res, rows, req.fields)
  })

  // a store verifies one use of a voucher of its own orders
  r.post('/package/card/vcode', auth, (req, res) => {
    const s = ownShop(db, req.user!)
    if (!s) return fail(res, 403, '您还没有门店')
    const code = String(req.fields.code ?? '')
    const found = /^[A-Za-z0-9]+$/.test(code) ? findLine(db, code) : undefined
    if (!found || found.order.shop_id !== s.id) return fail422(res, { code: ['核销码无效'] }, '核销码无效')
    if (found.line.used_qty >= found.line.qty) return fail422(res, { code: ['该券码已核销'] }, '该券码已核销')
    const blocked = refundBlocks(found.order)
    if (blocked) return fail422(res, { code: [blocked] }, blocked)
    const at = stamp()
    useVoucher(found.order, found.line, 1, at)
    const log = storeLog(db)
    log.push({ id: log.length + 1, shop_id: s.id, order: found.order, line: found.line, at })
    send(res, { code, used_qty: found.line.used_qty })
  })

  r.get('/package/card/vcode', auth, (req, res) => {
    const s = ownShop(db, req.user!)
    if (!s) return fail(res, 403, '您还没有门店')
    const o = `${req.protocol}://${req.get('host')}`
    const rows = storeLog(db).filter((v) => v.shop_id === s.id).sort((a, b) => b.id - a.id)
    sendPage(res, rows, req.fields, (v) => ({
      id: v.id,
      updated_at: v.at,
      created_at: v.order.created_at,
      status: 2,
      object: {
        data: {
          id: v.order.id,
          no: v.order.no,
          pay_total: v.order.pay_total,
          items: { data: v.order.items.map((l) => ({ id: l.id, qty: l.qty, price: l.price, product: { data: l.product ? { title: l.product.title ?? l.title, cover_full_url: l.product.cover ? o + l.product.cover : '' } : null } })) },
        },
      },
    }))
  })
}
