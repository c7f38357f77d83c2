// POST /package/pay/union: every way of paying a set of order numbers, with the Sand cashier page the
// fast-pay route hands out and a test route that stands in for a scanned Sand QR code.
import crypto from 'node:crypto'
import type { Request, Router } from 'express'
import type { Db, User } from '../db.js'
import { APP_ID, auth, fail, fail422, send } from '../protocol.js'
import { dec, markPaid, money, orderByNo, type OrderRecord } from './state.js'
import { bookOf } from '../wallet/book.js'
import { checkPayPassword } from '../wallet/payPassword.js'

/** Something a payment can settle: an order, or (registered by other modules) a recharge or a store payment. */
export interface Payable {
  no: string
  amount: number
  /** Mall type of an order ("shopping" may also spend the shopping money). */
  mallType: string
  paid: boolean
  /** Why it cannot be paid now ("订单已支付", "订单已取消", ...); null when it can. */
  refusal(): string | null
  /** Where the paid amount goes; the default is the user's own wallet leaving it. */
  settle(by: string): void
  /** Sets the Sand way begun for it ("yun_fast", "yl_qr_pay"). */
  beginSand?(way: string): void
}

type PayableFinder = (db: Db, user: User, no: string) => Payable | undefined

const finders: PayableFinder[] = []

/** Lets another module make its own numbers payable by the union endpoint. */
export function addPayableFinder(f: PayableFinder) {
  finders.push(f)
}

type PaidHook = (db: Db, order: OrderRecord) => void
const paidHooks: PaidHook[] = []

/** Lets another module act once an order has been paid by the user (a store payment's rewards and income). */
export function addPaidHook(h: PaidHook) {
  paidHooks.push(h)
}

const NOT_PAYABLE: Partial<Record<OrderRecord['status'], string>> = { cancelled: '订单已取消', closed: '订单已关闭', group_failed: '拼团已失败' }

/** Why an order cannot be paid; null when it waits for its payment. */
export function orderRefusal(o: OrderRecord): string | null {
  if (o.pay_status === 1) return '订单已支付'
  if (o.status === 'created') return null
  return NOT_PAYABLE[o.status] ?? '订单当前状态不可支付'
}

function orderPayable(db: Db, o: OrderRecord): Payable {
  return {
    no: o.no,
    amount: dec(o.pay_total),
    mallType: o.type,
    paid: o.pay_status === 1 || o.status !== 'created',
    refusal: () => orderRefusal(o),
    settle: (by) => {
      if (orderRefusal(o)) return
      markPaid(o, by)
      for (const h of paidHooks) h(db, o)
    },
    beginSand: (way) => {
      o.ext = { ...o.ext, yunpay: { pay_way: way } }
    },
  }
}

addPayableFinder((db, user, no) => {
  const o = orderByNo(db, user.id, no)
  return o ? orderPayable(db, o) : undefined
})

function findPayable(db: Db, user: User, no: string): Payable | undefined {
  for (const f of finders) {
    const p = f(db, user, no)
    if (p) return p
  }
  return undefined
}

function orderNos(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : v === undefined || v === null ? [] : [v]
  return [...new Set(list.map((x) => String(x).trim()).filter(Boolean))]
}

export interface SandTicket {
  userId: number
  nos: string[]
  amount: number
  way: 'yun_fast' | 'yl_qr_pay'
  paid: boolean
}

declare module '../db.js' {
  interface Domains {
    /** Sand payment tickets by their number. */
    sandTickets: Map<string, SandTicket>
  }
}

const ticketsOf = (db: Db) => db.sandTickets

/** Settles every still-unpaid payable of a Sand ticket. */
function settleTicket(db: Db, t: SandTicket) {
  const user = db.users.get(t.userId)
  if (!user) return
  for (const no of t.nos) {
    const p = findPayable(db, user, no)
    if (p && !p.refusal()) p.settle('yunpay')
  }
  t.paid = true
}

/** Why a Sand ticket can no longer be paid: one of its numbers was cancelled or closed meanwhile. */
function ticketRefusal(db: Db, t: SandTicket): string | null {
  const user = db.users.get(t.userId)
  if (!user) return '订单不存在'
  for (const no of t.nos) {
    const p = findPayable(db, user, no)
    const why = p ? p.refusal() : '订单不存在'
    if (why && why !== '订单已支付') return why
  }
  return null
}

function origin(req: Request): string {
  return `${req.protocol}://${req.get('host')}`
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function cashierPage(t: SandTicket, action: string, done: boolean, refused: string | null = null): string {
  const body = refused
    ? `<p class="err">${esc(refused)}</p><p>请返回应用查看订单</p>`
    : done
    ? `<p class="ok">支付成功</p><p>请返回应用查看订单</p>`
    : `<p>订单号：${t.nos.map(esc).join('、')}</p>
       <p class="amount">¥${money(t.amount)}</p>
       <form method="post" action="${esc(action)}"><button type="submit">确认支付</button></form><p class="err" hidden>支付失败，请重试</p>
       <script>
       // a form post would add an entry to the history: pay in the background and show the answer in place
       document.querySelector('form').addEventListener('submit', function (e) {
         e.preventDefault()
         var btn = this.querySelector('button'), err = document.querySelector('.err')
         btn.disabled = true
         fetch(this.action, { method: 'POST', credentials: 'same-origin' }).then(function (r) {
           if (!r.ok && r.status !== 409) throw new Error(String(r.status))
           location.replace(location.href)
         }).catch(function () { btn.disabled = false; err.hidden = false })
       })
       </script>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>杉德收银台</title><style>body{font-family:sans-serif;text-align:center;padding:24px;color:#333}
.amount{font-size:32px;color:#e4393c}.err{color:#e4393c}.ok{font-size:24px;color:#19be6b}button{width:80%;padding:12px;font-size:18px;border:0;border-radius:6px;background:#e4393c;color:#fff}</style>
</head><body><h3>杉德收银台</h3>${body}</body></html>`
}

export function registerPay(r: Router, db: Db) {
  r.post('/package/pay/union', auth, (req, res) => {
    const user = req.user!
    const f = req.fields
    const nos = orderNos(f.order_no)
    if (!nos.length) return fail422(res, { order_no: ['请选择要支付的订单'] }, '请选择要支付的订单')
    const payables: Payable[] = []
    for (const no of nos) {
      const p = findPayable(db, user, no)
      if (!p) return fail422(res, { order_no: ['订单不存在'] }, '订单不存在')
      const why = p.refusal()
      if (why) return fail422(res, { order_no: [why] }, why)
      payables.push(p)
    }
    const amount = payables.reduce((t, p) => t + p.amount, 0)
    const scene = String(f.scene ?? '')
    const platform = String(f.platform ?? '')

    if (scene === 'balance' && platform === 'wallet') {
      const checked = checkPayPassword(db, user, f.payment_password)
      if (!checked.ok) return fail422(res, { payment_password: [checked.message] }, checked.message)
      // exchange vouchers pay point orders; money pays everything else
      const points = payables.filter((p) => p.mallType === 'point').reduce((t, p) => t + p.amount, 0)
      if (points > 0 && dec(user.wallet.point) + 1e-9 < points) return fail422(res, { point: ['兑换券不足'] }, '兑换券不足')
      const shopping = payables.every((p) => p.mallType === 'shopping')
      const cash = dec(user.wallet.money)
      const extra = shopping ? dec(user.wallet.shopping_money) : 0
      const cashDue = amount - points
      if (cash + extra + 1e-9 < cashDue) return fail422(res, { money: ['您的余额不足，请先充值！'] }, '您的余额不足，请先充值！')
      // shopping money goes first where it may be spent
      const fromShopping = Math.min(extra, cashDue)
      // every balance change goes through the ledger, so each ledger still adds up to its balance
      const book = bookOf(db)
      const note = '订单号' + nos.join(',')
      const spend = (type: 'money' | 'shopping_money' | 'point', amt: number) => {
        const cents = Math.round(amt * 100)
        if (cents > 0) book.post(user, type, -cents, 'order_pay', '订单支付', note)
      }
      if (shopping) spend('shopping_money', fromShopping)
      spend('money', cashDue - fromShopping)
      spend('point', points)
      for (const p of payables) p.settle('wallet')
      return send(res, { order_no: nos, pay_total: money(amount), status: 'paid' })
    }

    if (scene === 'app' && (platform === 'wechat' || platform === 'alipay')) {
      const nonce = crypto.randomBytes(8).toString('hex')
      // a provider payment order as the platform's bridge takes it; nothing is paid until the provider says so
      const data =
        platform === 'wechat'
          ? { appid: 'wxdemo000veltora', partnerid: '1900000109', prepayid: 'wx' + nonce, package: 'Sign=WXPay', noncestr: nonce, timestamp: String(Math.floor(Date.now() / 1000)), sign: 'DEV' }
          : `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: nos.join(','), total_amount: money(amount) }))}&nonce=${nonce}`
      return send(res, data)
    }

    if (scene === 'yunpay' && (platform === 'fastpayment' || platform === 'orderCreate')) {
      const way = platform === 'fastpayment' ? 'yun_fast' : 'yl_qr_pay'
      const id = crypto.randomBytes(16).toString('hex')
      ticketsOf(db).set(id, { userId: user.id, nos, amount, way, paid: false })
      for (const p of payables) p.beginSand?.(way)
      if (way === 'yun_fast') return send(res, { url: `${origin(req)}/api/pay/sand/cashier/${id}?app_id=${encodeURIComponent(APP_ID)}` })
      return send(res, { head: { respCode: '000000', respMsg: '成功' }, body: { qrCode: `sandpay:qr:${id}` } })
    }

    if (scene === 'dinpay' && platform === 'alipay') {
      return send(res, { res: `${origin(req)}/api/pay/dinpay/${crypto.randomBytes(12).toString('hex')}` })
    }

    return fail422(res, { platform: ['不支持的支付方式'] }, '不支持的支付方式')
  })

  // The Sand cashier page the fast-pay route hands out: shows the amount; "确认支付" pays the orders.
  r.get('/pay/sand/cashier/:ticket', (req, res) => {
    const t = ticketsOf(db).get(String(req.params.ticket))
    if (!t || t.way !== 'yun_fast') return fail(res, 404, '收银台已失效')
    res.type('html').send(cashierPage(t, req.originalUrl, t.paid, t.paid ? null : ticketRefusal(db, t)))
  })
  r.post('/pay/sand/cashier/:ticket', (req, res) => {
    const t = ticketsOf(db).get(String(req.params.ticket))
    if (!t || t.way !== 'yun_fast') return fail(res, 404, '收银台已失效')
    const refused = t.paid ? null : ticketRefusal(db, t)
    // nothing is taken for an order that was cancelled or closed after the cashier opened
    if (refused) return res.status(409).type('html').send(cashierPage(t, req.originalUrl, false, refused))
    if (!t.paid) settleTicket(db, t)
    res.type('html').send(cashierPage(t, req.originalUrl, true))
  })

  if (process.env.DEV_TEST_ROUTES === '1') {
    /** Stands in for a bank app scanning a Sand QR code: pays the orders behind that code. */
    r.post('/__dev/pay/sand/qr', (req, res) => {
      const text = String(req.fields.qrCode ?? '')
      const m = /^sandpay:qr:([0-9a-f]+)$/.exec(text)
      const t = m ? ticketsOf(db).get(m[1]) : undefined
      if (!t || t.way !== 'yl_qr_pay') return fail422(res, { qrCode: ['二维码不存在'] })
      const refused = t.paid ? null : ticketRefusal(db, t)
      if (refused) return fail422(res, { qrCode: [refused] }, refused)
      settleTicket(db, t)
      send(res, { paid: t.nos })
    })
  }
}
