// The wallet: ledgers and their sums, recharge orders, transfers, bank cards and withdrawals.
import type { Response, Router } from 'express'
import type { Db, User } from '../db.js'
import { hashSecret } from '../db.js'
import { checkPayPassword } from './payPassword.js'
import { checkCode } from '../codes/state.js'
import { auth, fail422, includes, paginate, rel, send } from '../protocol.js'
import { addPayableFinder } from '../orders/pay.js'
import { shownName } from '../rewards/state.js'
import { fromCents, inPeriod, isMoneyType, stamp, toCents, type BankCardRow, type LedgerEntry, type MoneyType, type WalletBook } from './book.js'

/** `CodeType` of the bank-card code. */
const BANK_CARD_CODE = 4
/**
 * In cents, so the limit is 10,000.00 yuan. The recharge route refuses amounts above it, so
 * exactly 10,000.00 still passes.
 */
const MAX_RECHARGE_CENTS = 1_000_000

/**
 * Keyed by the codes in `BIN_PREFIXES`. A new prefix needs its name here too, or its cards are
 * saved under the plain '银行卡'.
 */
const bankNames: Record<string, string> = { CCB: '中国建设银行', ICBC: '中国工商银行', ABC: '中国农业银行', BOC: '中国银行', COMM: '交通银行', CMB: '招商银行' }
// Issuer prefixes the dev backend recognises; any other card is "银行卡" without a face.
const BIN_PREFIXES: Array<[string, string]> = [['621700', 'CCB'], ['622202', 'ICBC'], ['622848', 'ABC'], ['621661', 'BOC'], ['622262', 'COMM'], ['622588', 'CMB']]

/**
 * The value goes out as a signed JSON number, not as a two-decimal string: -5000 cents becomes
 * "-50.00" and then -50.
 */
function entryView(e: LedgerEntry) {
  return { id: e.id, money_type: e.money_type, type: e.type, type_name: e.type_name, value: Number(fromCents(e.cents)), note: e.note, created_at: e.created_at, ext: e.ext }
}

/**
 * The phone and branch name saved with a card are left out of what the app gets.
 */
export function cardView(c: BankCardRow) {
  return { id: c.id, bank_name: c.bank_name, number: c.number, name: c.name, code: c.code, is_default: c.is_default }
}

/**
 * Looks among the user's own cards, so another user's card id gives undefined just like an unknown
 * one. Ids are compared as text because a path parameter is a string while a body field may be a
 * number.
 */
function ownCard(book: WalletBook, user: User, id: unknown): BankCardRow | undefined {
  return book.cardsOf(user.id).find((c) => String(c.id) === String(id))
}

/**
 * On a refusal this has already sent the 422, so the caller must return without answering again. A
 * call is also a counted try: a wrong password moves the user towards the lock, a right one clears
 * the count. Call it once per request.
 */
function payPasswordOk(db: Db, res: Response, user: User, pw: unknown): boolean {
  const r = checkPayPassword(db, user, pw)
  if (!r.ok) fail422(res, { pay_password: [r.message] }, r.message)
  return r.ok
}

/** The ledger rows a query asks for: money type (balance when none), movement kind ("+" credits), period. */
function selectEntries(book: WalletBook, user: User, f: Record<string, any>): LedgerEntry[] {
  // A missing or empty `money_type` means the balance. The fallback also catches unknown types,
  // but the next check returns before it is used for them.
  const type: MoneyType = isMoneyType(f.money_type) ? f.money_type : 'money'
  // an unknown money type has no ledger: nothing, rather than the balance's rows
  if (f.money_type !== undefined && f.money_type !== '' && !isMoneyType(f.money_type)) return []
  let rows = book.ledger(user.id, type)
  // "+" and "-" go by the sign of the cents, so an entry of zero matches neither. Other text must
  // equal the entry's type exactly, such as 'transfer'.
  const kind = f.type === undefined ? '' : String(f.type)
  if (kind === '+') rows = rows.filter((e) => e.cents > 0)
  else if (kind === '-') rows = rows.filter((e) => e.cents < 0)
  else if (kind) rows = rows.filter((e) => e.type === kind)
  if (f.time !== undefined && f.time !== '') rows = rows.filter((e) => inPeriod(e.created_at, f.time))
  return rows
}

/** Which withdrawal switch governs a source and target; null: no switch (always open). */
function withdrawSwitch(source: MoneyType, toType: 1 | 2): string | null {
  // `toType` 1 is a bank card, 2 the balance. The names returned are keys of `db.withdrawConfigs`.
  if (source === 'xfs_income') return toType === 1 ? 'withdraw_consumer_bank' : 'withdraw_consumer_balance'
  if (source === 'yyzx_income') return toType === 1 ? 'withdraw_level2_bank' : 'withdraw_level2_balance'
  return null
}

/** Of an amount converted to the balance: the share that becomes exchange vouchers, and the fee. */
export const CONVERT_VOUCHER_SHARE = 0.2
/**
 * Converting 120.00 (12000 cents) gives 2400 cents of vouchers and a fee of 840, and leaves 8760
 * cents, 87.60, for the balance.
 */
export const CONVERT_FEE = 0.07

/** Only the conversion page, which states the share and the fee, marks its call as a conversion. */
export function isConversion(f: Record<string, any>): boolean {
  // The mark may come as a number, a string or a boolean. Anything else, the text 'true' included,
  // counts as a plain withdrawal without share or fee.
  return f.convert === 1 || f.convert === '1' || f.convert === true
}

/**
 * 'money' is in the set for bank withdrawals; `withdraw` refuses it separately when the target is
 * the balance itself.
 */
const WITHDRAW_SOURCES = new Set<MoneyType>(['money', 'xfs_income', 'yyzx_income', 'income_md'])
/**
 * Each withdrawal source that can go to the balance needs a name here, since the text is joined
 * into the ledger row's title.
 */
const SOURCE_NAMES: Record<string, string> = { money: '余额', xfs_income: '绿色积分', yyzx_income: '补贴余额', income_md: '门店收入' }

export function registerWallet(r: Router, db: Db) {
  registerLedgers(r, db)
  registerRecharge(r, db)
  registerTransfers(r, db)
  registerBankCards(r, db)
  registerWithdrawals(r, db)
  // The variable is read once, at registration. Setting it later does not add the test routes.
  if (process.env.DEV_TEST_ROUTES === '1') registerWalletTesting(r, db)
}

/** The ledgers of each money type and their sums. */
function registerLedgers(r: Router, db: Db) {
  const book = db.wallet

  r.get('/package/wallet/log', auth, (req, res) => {
    const user = req.user!
    const rows = selectEntries(book, user, req.fields)
    // Paging cuts the rows for display, while the sum below runs over all the rows selected, so
    // the total is the same on each page.
    const { rows: pageRows, meta } = paginate(rows, req.fields)
    // `total` is the sum of the movements asked for, not their count
    if (String(req.fields.append_total) === '1') meta.total = Number(fromCents(rows.reduce((s, e) => s + e.cents, 0)))
    // This is the whole balance from the book, so the kind and period filters do not change it as
    // they do `total`.
    if (req.fields.money_type === 'promotion_contribution') meta.promotion_contribution = Number(fromCents(book.balanceCents(user, 'promotion_contribution')))
    send(res, pageRows.map(entryView), meta)
  })

  r.get('/package/wallet/sum', auth, (req, res) => {
    // Uses the same selection as the log, so equal filters give the same figure as the log's
    // `total`. The sum is taken in whole cents and converted at the end, which avoids decimal
    // drift; no rows give 0.
    const rows = selectEntries(book, req.user!, req.fields)
    send(res, Number(fromCents(rows.reduce((s, e) => s + e.cents, 0))))
  })
}

/** Recharge orders, paid through the union endpoint like orders. */
function registerRecharge(r: Router, db: Db) {
  const book = db.wallet

  // Recharge orders are paid through the union endpoint like orders; the balance grows once one is paid.
  addPayableFinder((finderDb, user, no) => {
    // Finders are added without naming a database, so this one answers for its own and leaves
    // others alone.
    if (finderDb !== db) return undefined
    const o = book.recharges.get(no)
    if (!o || o.user_id !== user.id) return undefined
    // The pay side works in yuan, hence the division. `paid` is the state at lookup, while
    // `refusal` reads the order again when called and so notices a payment that arrived in
    // between.
    return { no: o.no, amount: o.cents / 100, mallType: 'recharge', paid: o.paid, refusal: () => (o.paid ? '订单已支付' : null), settle: () => void book.payRecharge(o.no) }
  })

  r.post('/package/pay/gadget/user/create_recharge_order', auth, (req, res) => {
    const cents = toCents(req.fields.money)
    // The finite check is needed besides the comparison: NaN <= 0 is false, so an unreadable
    // amount would otherwise pass.
    if (!Number.isFinite(cents) || cents <= 0) return fail422(res, { money: ['充值金额不正确'] }, '充值金额不正确')
    if (cents > MAX_RECHARGE_CENTS) return fail422(res, { money: ['单笔充值金额最大1万'] }, '单笔充值金额最大1万')
    const o = book.createRecharge(req.user!, cents)
    send(res, { pay_order_no: o.no, money: fromCents(o.cents) })
  })
}

/** Balance transfers to another user. */
function registerTransfers(r: Router, db: Db) {
  const book = db.wallet

  r.get('/base/user_search/:key', auth, (req, res) => {
    const key = String(req.params.key).trim()
    // A key of digits is tried both as a user id and as a phone number. Anything else becomes NaN,
    // which equals no id, and can match by phone text alone.
    const id = /^\d+$/.test(key) ? Number(key) : NaN
    const found = [...db.users.values()].find((u) => !u.closed && (u.id === id || u.phone === key))
    if (!found) return fail422(res, { phone: ['用户不存在'] }, '用户不存在')
    // For an eleven-digit phone the mask keeps the first three and the last four digits. A user
    // without a phone gets an empty string.
    const out: Record<string, unknown> = {
      id: found.id,
      // the searcher sees a name that is a phone number masked, as the phone itself
      name: shownName(found.name),
      avatar: found.avatar,
      // only whether a phone is bound, not which
      phone: found.phone ? found.phone.slice(0, 3) + '****' + found.phone.slice(7) : '',
    }
    // The real name is sent when the request asks for it and its status is 1, with the first
    // character hidden: 张三 becomes *三.
    if (includes(req.fields).has('real_name') && found.real_name && found.real_name.status === 1) {
      const n = found.real_name.real_name
      out.real_name = rel({ real_name: '*' + n.slice(1) })
    }
    send(res, out)
  })

  r.put('/package/wallet/transfer', auth, (req, res) => {
    const user = req.user!
    const f = req.fields
    if (String(f.type ?? 'money') !== 'money') return fail422(res, { type: ['仅支持余额转账'] }, '仅支持余额转账')
    if (String(f.to_type ?? 'id') !== 'id') return fail422(res, { to_type: ['收款方类型无效'] }, '收款方类型无效')
    // Text that is not all digits skips the lookup, so an empty or odd recipient ends in the same
    // "no such user" answer.
    const to = /^\d+$/.test(String(f.to ?? '')) ? db.users.get(Number(f.to)) : undefined
    if (!to || to.closed) return fail422(res, { to: ['收款用户不存在'] }, '收款用户不存在')
    if (to.id === user.id) return fail422(res, { to: ['不能转账给自己'] }, '不能转账给自己')
    const cents = toCents(f.total)
    if (!Number.isFinite(cents) || cents <= 0) return fail422(res, { total: ['转账金额不正确'] }, '转账金额不正确')
    // Comes after the checks of recipient and amount, so a malformed request does not use up a
    // password try, and before the balance check, so a shortage is told after the right password.
    if (!payPasswordOk(db, res, user, f.pay_password)) return
    // Nothing is awaited between this check and the two postings, so no other request can spend
    // the balance in between. Keep it that way if this code changes.
    if (book.balanceCents(user, 'money') < cents) return fail422(res, { total: ['余额不足'] }, '余额不足')
    const now = stamp(new Date())
    // Two mirrored rows with one time stamp: what leaves the sender reaches the recipient in full,
    // and each note names the other side's id.
    book.post(user, 'money', -cents, 'transfer', '转账转出', '转给 ' + to.id, now)
    book.post(to, 'money', cents, 'transfer', '转账转入', '来自 ' + user.id, now)
    send(res, { total: fromCents(cents), to: to.id })
  })
}

/** The user's bank cards. */
function registerBankCards(r: Router, db: Db) {
  const book = db.wallet

  r.get('/package/user/card', auth, (req, res) => send(res, book.cardsOf(req.user!.id).map(cardView)))

  r.get('/package/user/card/default', auth, (req, res) => {
    const c = book.cardsOf(req.user!.id).find((x) => x.is_default)
    // Having no default card is a normal state, answered with an empty object rather than an
    // error.
    send(res, c ? cardView(c) : {})
  })

  r.post('/package/user/card', auth, (req, res) => {
    const user = req.user!
    const f = req.fields
    const name = String(f.name ?? '').trim()
    // The `branch` field carries the holder's identity number, and its error goes back under the
    // same name. It is checked for form but not handed to `addCard`; the bank's branch comes in
    // `branch_name`.
    const idNo = String(f.branch ?? '').trim()
    // Spaces are dropped first, so a number typed in groups of four passes the check and compares
    // equal to a saved one.
    const number = String(f.number ?? '').replace(/\s/g, '')
    const phone = String(f.phone ?? '').trim()
    const errors: Record<string, string[]> = {}
    // Two to ten Chinese characters, optionally followed by one or two more such parts, each after
    // a middle dot.
    if (!/^[\u4E00-\u9FA5]{2,10}(\u00b7[\u4E00-\u9FA5]{2,10}){0,2}$/.test(name)) errors.name = ['持卡人格式错误']
    // Checks the form: six region digits, a birth date with a year from 1800 to 3999, three digits
    // and a last digit or X in either case.
    if (!/^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(idNo)) errors.branch = ['身份证号格式错误']
    if (!/^[1-9]\d{14,18}$/.test(number)) errors.number = ['银行卡号格式错误']
    if (!/^1[3-9]\d{9}$/.test(phone)) errors.phone = ['手机号格式错误']
    // All four fields are checked before answering so the form can mark each one; the message is
    // the first error in the order of the checks above.
    if (Object.keys(errors).length) return fail422(res, errors, Object.values(errors)[0][0])
    if (book.cardsOf(user.id).some((c) => c.number === number)) return fail422(res, { number: ['该银行卡已添加'] }, '该银行卡已添加')
    // Checked last, so the code is looked at for requests that would otherwise be accepted.
    if (!checkCode(db, phone, BANK_CARD_CODE, String(f.code ?? ''))) return fail422(res, { code: ['验证码错误或已过期'] }, '验证码错误或已过期')
    // A number starting with 622202 gives ICBC and its name. An unlisted prefix gives an empty
    // code and '银行卡'.
    const code = BIN_PREFIXES.find(([p]) => number.startsWith(p))?.[1] ?? ''
    const makeDefault = f.is_default === true || f.is_default === 1 || f.is_default === '1' || f.is_default === 'true'
    const card = book.addCard(
      user,
      { bank_name: bankNames[code] ?? '银行卡', number, name, code, phone, branch_name: String(f.branch_name ?? '').slice(0, 25) },
      makeDefault,
    )
    send(res, cardView(card), undefined, 201)
  })

  r.delete('/package/user/card/:id', auth, (req, res) => {
    const user = req.user!
    const card = ownCard(book, user, req.params.id)
    if (!card) return fail422(res, { card: ['银行卡不存在'] }, '银行卡不存在')
    // To remove the default card, the user first makes another one the default through the PUT
    // route below.
    if (card.is_default) return fail422(res, { card: ['不能删除默认银行卡'] }, '不能删除默认银行卡')
    // Removes exactly this row by identity. Withdrawals already made to the card keep its
    // `card_id`.
    book.cards = book.cards.filter((c) => c !== card)
    send(res, {})
  })

  r.put('/package/user/card/:id', auth, (req, res) => {
    const user = req.user!
    const card = ownCard(book, user, req.params.id)
    if (!card) return fail422(res, { card: ['银行卡不存在'] }, '银行卡不存在')
    // The default moves by choosing a card; any value other than 1 leaves it where it is.
    if (String(req.fields.is_default) === '1') book.setDefault(user.id, card.id)
    send(res, cardView(card))
  })
}

/** Withdrawals to a bank card and to the balance. */
function registerWithdrawals(r: Router, db: Db) {
  const book = db.wallet

  function withdraw(res: Response, user: User, f: Record<string, any>, toType: 1 | 2) {
    // The cast checks nothing. Until the set lookup on the next line, `source` may be any text the
    // request sent.
    const source = String(f.wallet_type ?? 'money') as MoneyType
    if (!WITHDRAW_SOURCES.has(source)) return fail422(res, { wallet_type: ['提现类型无效'] }, '提现类型无效')
    if (toType === 2 && source === 'money') return fail422(res, { wallet_type: ['余额不能转入余额'] }, '余额不能转入余额')
    const sw = withdrawSwitch(source, toType)
    // A switch with no configuration counts as closed, since its missing value is not '1'.
    if (sw && String(db.withdrawConfigs[sw]?.is_open) !== '1') return fail422(res, { wallet_type: ['提现已关闭,请联系客服'] }, '提现已关闭,请联系客服')
    // A number is first fixed to two decimals, so 0.1 + 0.2 is read as "0.30"; text goes to
    // `toCents` as it came.
    const cents = toCents(typeof f.money === 'number' ? f.money.toFixed(2) : f.money)
    if (!Number.isFinite(cents) || cents <= 0) return fail422(res, { money: ['请输入提现金额'] }, '请输入提现金额')
    let card: BankCardRow | undefined
    if (toType === 1) {
      card = ownCard(book, user, f.card_id)
      if (!card) return fail422(res, { card_id: ['请添加银行卡'] }, '请添加银行卡')
    }
    if (!payPasswordOk(db, res, user, f.pay_password)) return
    if (book.balanceCents(user, source) < cents) return fail422(res, { money: ['可提现金额不足'] }, '可提现金额不足')
    const now = stamp(new Date())
    // Written before the ledger rows because they carry its id. A bank withdrawal starts at status
    // 0, on its way; one to the balance is complete at once and gets 2, settled.
    const row = book.addWithdrawal({ user_id: user.id, wallet_type: source, to_type: toType, card_id: card?.id ?? null, cents, status: toType === 1 ? 0 : 2, created_at: now })
    if (toType === 1) {
      // The source is debited when the request is made, not when the bank pays, so the same money
      // cannot be asked for twice.
      book.post(user, source, -cents, 'withdraw', '提现', `${card!.bank_name} 尾号${card!.number.slice(-4)}`, now, { withdraw_id: row.id })
    } else if (isConversion(f)) {
      // as the conversion page states: a fifth becomes exchange vouchers, 7% is the fee, the rest is the balance's
      const vouchers = Math.round(cents * CONVERT_VOUCHER_SHARE)
      // Vouchers and fee are rounded separately and the balance gets the remainder, so the parts
      // add up exactly: 33 cents give 7, 2 and 24.
      const fee = Math.round(cents * CONVERT_FEE)
      const ext = { withdraw_id: row.id, fee: fromCents(fee) }
      book.post(user, source, -cents, 'withdraw', '转余额', '', now, ext)
      // For 1 or 2 cents the share rounds to 0, and no empty voucher row is written.
      if (vouchers > 0) book.post(user, 'point', vouchers, 'withdraw', SOURCE_NAMES[source] + '转换', '', now, ext)
      book.post(user, 'money', cents - vouchers - fee, 'withdraw', SOURCE_NAMES[source] + '转余额', '手续费 ' + fromCents(fee), now, ext)
    } else {
      // the withdrawal page names no share and no fee: the whole amount reaches the balance
      const ext = { withdraw_id: row.id }
      // Debit and credit are equal here, and both rows carry the withdrawal's id so they can be
      // matched.
      book.post(user, source, -cents, 'withdraw', '转余额', '', now, ext)
      book.post(user, 'money', cents, 'withdraw', SOURCE_NAMES[source] + '转余额', '', now, ext)
    }
    send(res, { id: row.id, money: fromCents(cents), status: row.status })
  }

  r.post('/package/user/withdraw', auth, (req, res) => withdraw(res, req.user!, req.fields, 1))
  r.post('/user_withdraw_balance', auth, (req, res) => withdraw(res, req.user!, req.fields, 2))

  // Builds the handler for one target, so both lists share their filter and order. An empty
  // `wallet_type` lists all sources. Sorting acts on the filtered copy and leaves the book's own
  // order alone; it runs newest first, relying on time stamps that sort as text, with the higher
  // id first on a tie.
  const withdrawalList = (toType: 1 | 2) => (req: any, res: Response) => {
    const user = req.user as User
    const source = req.fields.wallet_type ? String(req.fields.wallet_type) : ''
    const rows = book.withdrawals
      .filter((w) => w.user_id === user.id && w.to_type === toType && (!source || w.wallet_type === source))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
    const { rows: pageRows, meta } = paginate(rows, req.fields)
    send(res, pageRows.map((w) => ({ id: w.id, wallet_type: w.wallet_type, status: w.status, money: fromCents(w.cents), created_at: w.created_at })), meta)
  }
  r.get('/package/user/withdraw', auth, withdrawalList(1))
  r.get('/user_withdraw_balance', auth, withdrawalList(2))
}

/** Tests only: pay passwords, credits and recharge orders. */
function registerWalletTesting(r: Router, db: Db) {
  const book = db.wallet

  /** Tests only: sets a user's pay password and credits balances through the ledger. */
  r.post('/__dev/wallet/:id', (req, res) => {
    const user = db.users.get(Number(req.params.id))
    if (!user) return fail422(res, { id: ['用户不存在'] })
    const f = req.fields
    // A password that is not six digits is passed over without an error, and the credits below are
    // still posted.
    if (typeof f.pay_password === 'string' && /^\d{6}$/.test(f.pay_password)) {
      user.payPasswordHash = hashSecret(f.pay_password)
      user.wallet.pay_password = '1'
    }
    // An unknown money type or unreadable amount is skipped while the rest are posted. Going
    // through `post` gives each credit a ledger row.
    for (const [type, amount] of Object.entries((f.credit ?? {}) as Record<string, unknown>)) {
      const cents = toCents(amount)
      if (isMoneyType(type) && Number.isFinite(cents)) book.post(user, type, cents, 'grant', '测试入账')
    }
    send(res, { wallet: user.wallet })
  })
  /** Tests only: marks a recharge order paid, as the payment company's notice would. */
  r.post('/__dev/recharge/:no/paid', (req, res) => {
    // The same call that settles a recharge paid through the union endpoint, so tests follow the
    // real crediting path.
    const o = book.payRecharge(String(req.params.no))
    if (!o) return fail422(res, { no: ['订单不存在'] })
    send(res, { no: o.no, paid: o.paid })
  })
  /** Tests only: the open recharge orders of a user. */
  r.get('/__dev/recharge', (req, res) => {
    // Without a usable `user_id` this is NaN and the list is empty. Paid orders are listed too;
    // `paid` tells them apart.
    const id = Number(req.fields.user_id)
    send(res, [...book.recharges.values()].filter((o) => o.user_id === id).map((o) => ({ no: o.no, money: fromCents(o.cents), paid: o.paid })))
  })
}
