// The user centre's own endpoints: order and refund counters, the wallet, the pay password and account closing.
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { hashSecret } from '../db.js'
import { checkPayPassword } from '../wallet/payPassword.js'
import { checkCode, codesOf } from '../codes/state.js'
import { auth, fail422, send } from '../protocol.js'
import { ORDER_STATUSES, ordersOfUser } from '../orders/state.js'

/** `CodeType` of the pay-password code. */
const PAY_PASSWORD_CODE = 5
const SIX_DIGITS = /^\d{6}$/

export const ORDER_STATES = ORDER_STATUSES

function ordersOf(db: Db, user: User) {
  const orders = ordersOfUser(db, user.id)
  return { orders, refunds: orders.filter((o) => o.refund) }
}

/** The mall types a count covers: the path's segment, or `filter[type]` under "all". */
function mallTypes(segment: string, fields: Record<string, any>): Set<string> | null {
  if (segment !== 'all') return new Set([segment])
  const f = fields['filter[type]'] ?? fields.filter?.type
  const list = String(f ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return list.length ? new Set(list) : null
}

function walletView(user: User) {
  const { pay_password: _marker, ...balances } = user.wallet
  return { ...balances, pay_password: !!user.payPasswordHash }
}

export function registerMine(r: Router, db: Db) {
  r.get('/package/mall/:type/user/orders/count', auth, (req, res) => {
    const types = mallTypes(String(req.params.type), req.fields)
    const counts: Record<string, number> = Object.fromEntries(ORDER_STATES.map((s) => [s, 0]))
    for (const o of ordersOf(db, req.user!).orders) if (!types || types.has(o.type)) counts[o.status]++
    send(res, counts)
  })

  r.get('/package/mall/:type/user/orders/refund_count', auth, (req, res) => {
    const types = mallTypes(String(req.params.type), req.fields)
    send(res, ordersOf(db, req.user!).refunds.filter((x) => !types || types.has(x.type)).length)
  })

  r.get('/package/wallet', auth, (req, res) => send(res, walletView(req.user!)))

  r.put('/package/wallet/pay_password', auth, (req, res) => {
    const user = req.user!
    const f = req.fields
    const pw = typeof f.pay_password === 'string' ? f.pay_password : String(f.pay_password ?? '')
    if (!SIX_DIGITS.test(pw)) return fail422(res, { pay_password: ['支付密码必须为6位数字密码'] }, '支付密码必须为6位数字密码')
    if (user.payPasswordHash) {
      // the old password counts against the same lock, or the change form would be a way round it
      const checked = checkPayPassword(db, user, f.old_pay_password)
      if (!checked.ok) {
        const message = checked.locked ? checked.message : '原支付密码错误'
        return fail422(res, { old_pay_password: [message] }, message)
      }
    } else {
      // The code proves the phone on the account, whatever phone the request names.
      if (!user.phone) return fail422(res, { phone: ['请先绑定手机号'] }, '请先绑定手机号')
      if (f.phone !== undefined && String(f.phone).trim() !== user.phone) return fail422(res, { phone: ['手机号与账号不符'] }, '手机号与账号不符')
      if (!checkCode(db, user.phone, PAY_PASSWORD_CODE, String(f.code ?? ''))) {
        return fail422(res, { code: ['验证码错误或已过期'] }, '验证码错误或已过期')
      }
    }
    user.payPasswordHash = hashSecret(pw)
    user.wallet.pay_password = '1'
    send(res, { pay_password: true })
  })

  if (process.env.DEV_TEST_ROUTES === '1') {
    /** Dev and tests only: the text of a captcha on show, so a test can ask for an SMS code. */
    r.get('/__dev/captcha/:key', (req, res) => {
      const text = codesOf(db).peekCaptcha(String(req.params.key))
      if (text === undefined) return fail422(res, { key: ['captcha not found'] })
      send(res, { text })
    })
  }
}
