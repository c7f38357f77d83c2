// The verification routes: a verifier's scan and log, and the store pages of its owner.
import type { Request, Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, fail, fail422, send, sendPage } from '../protocol.js'
import { ordersOf, stamp } from '../orders/state.js'
import { bookOf, fromCents } from '../wallet/book.js'
import { findLine, logOf, refundBlocks, storeLog, useVoucher, verify, type Verification } from './state.js'

/**
 * Shapes a log row for the client. verify stores references to the order and line, so price and
 * product are read as they stand now, while qty and the times are those saved at verification. A
 * line without a product gives data: null.
 */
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

/**
 * In the POST route every check comes before verify, so a refused request leaves the voucher, its
 * order and the log unchanged.
 */
export function registerVouchers(r: Router, db: Db) {
  r.post('/base/user/code_verification/:code', auth, (req, res) => {
    const user = req.user!
    if (user.allow_code_verification !== 1) return fail(res, 403, '您没有核销权限')
    const code = String(req.params.code)
    // A missing qty counts as 1; an empty string becomes 0 and text becomes NaN, and both are
    // refused below.
    const qty = Number(req.fields.qty ?? 1)
    if (!Number.isInteger(qty) || qty < 1 || qty > 99) return fail422(res, { qty: ['核销数量须为1到99的整数'] }, '核销数量须为1到99的整数')
    const found = /^[A-Za-z0-9]+$/.test(code) ? findLine(db, code) : undefined
    if (!found) return fail422(res, { code: ['核销码无效'] }, '核销码无效')
    const blocked = refundBlocks(found.order)
    if (blocked) return fail422(res, { code: [blocked] }, blocked)
    // useVoucher caps used_qty at the line's qty, but verify logs the qty it is given. With qty 3
    // and used_qty 1, left is 2; a request for 3 must stop here or the log would show 3 for 2
    // units used.
    const left = found.line.qty - found.line.used_qty
    // Reachable because findLine also returns used-up lines, so a spent code is told apart from an
    // unknown one.
    if (left <= 0) return fail422(res, { code: ['该券码已核销'] }, '该券码已核销')
    if (qty > left) return fail422(res, { qty: [`可核销数量不足，剩余${left}`] }, `可核销数量不足，剩余${left}`)
    const v = verify(db, user, found.order, found.line, qty)
    send(res, view(req, v))
  })

  r.get('/base/user/code_verification_list', auth, (req, res) => {
    // filter returns a new array, so sorting does not reorder the shared log.
    const rows = logOf(db).rows.filter((v) => v.verifier_id === req.user!.id).sort((a, b) => b.id - a.id)
    sendPage(res, rows, req.fields, (v) => view(req, v))
  })
}

// ---- the store of its owner: income, customer payments, settlements, the store's own verifications ----

function ownShop(db: Db, user: User) {
  return user.seller ? db.catalog.shop(user.seller.id) : undefined
}

export function registerStore(r: Router, db: Db) {
  // Paid qcwd orders of one shop, highest id first; the income total and the order list both read
  // from here.
  const storeOrders = (shopId: number) =>
    [...ordersOf(db).orders.values()].filter((o) => o.type === 'qcwd' && o.shop_id === shopId && o.pay_status === 1).sort((a, b) => b.id - a.id)

  r.get('/qcwd_income', auth, (req, res) => {
    const s = ownShop(db, req.user!)
    if (!s) return fail(res, 403, '您还没有门店')
    // Summed as floating-point numbers, so toFixed(2) below trims the drift: 0.1 + 0.2 is sent as
    // "0.30". Withdrawals do not lower this sum.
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
    // Rows are picked by user and wallet type, not by shop; equal times fall back to the higher id
    // first.
    const rows = bookOf(db).withdrawals
      .filter((w) => w.user_id === req.user!.id && w.wallet_type === 'income_md')
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
      .map((w) => {
        // Codes 1 and 2 swap meaning between the withdrawal and the page: a stored 2 goes out as
        // 1, 已结算. An unlisted status passes through with an empty name.
        const [status, status_name] = states[w.status] ?? [w.status, '']
        // Shop 513 and withdrawal 7 give JS5130007; ids beyond four digits are kept whole.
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
    // Another shop's code gets the same answer as an unknown one.
    if (!found || found.order.shop_id !== s.id) return fail422(res, { code: ['核销码无效'] }, '核销码无效')
    // Checked before the refund, unlike the verifier's route, so a used-up voucher with a refund
    // reports 已核销 here.
    if (found.line.used_qty >= found.line.qty) return fail422(res, { code: ['该券码已核销'] }, '该券码已核销')
    const blocked = refundBlocks(found.order)
    if (blocked) return fail422(res, { code: [blocked] }, blocked)
    // One stamp serves the log row and any used_at or shipped_at that useVoucher sets.
    const at = stamp()
    useVoucher(found.order, found.line, 1, at)
    const log = storeLog(db)
    // The id follows the array length, so it stays unique only while rows are appended and never
    // removed.
    log.push({ id: log.length + 1, shop_id: s.id, order: found.order, line: found.line, at })
    send(res, { code, used_qty: found.line.used_qty })
  })

  r.get('/package/card/vcode', auth, (req, res) => {
    const s = ownShop(db, req.user!)
    if (!s) return fail(res, 403, '您还没有门店')
    const o = `${req.protocol}://${req.get('host')}`
    const rows = storeLog(db).filter((v) => v.shop_id === s.id).sort((a, b) => b.id - a.id)
    // Each row lists all lines of the order, not just the verified one.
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
