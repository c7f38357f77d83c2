// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { codesOf } from '../src/codes/state'
import { hashSecret } from '../src/db'
import { bookOf, MONEY_TYPES } from '../src/wallet/book'
import type { User } from '../src/db'
import { rewardsOf } from '../src/rewards/state'
import { useBackend, type Method } from './harness'

const b = useBackend('wallet-test-')
/**
 * Puts the token before the fields, because nearly every call here is made by a signed-in user.
 * Requests without a sign-in use b.call directly.
 */
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)

let n = 0
/**
 * Makes a user with a starting balance and, unless payPassword is empty, a pay password. The
 * balance goes in through the book and not by setting the wallet field, so the ledger and the
 * balance agree from the start and unbalanced() has nothing to report.
 */
function freshUser(money = '100.00', payPassword = '123456') {
  // n is read for the id and raised in the phone expression, so both share one value and no two
  // users of this helper clash.
  const made = b.addUser({ id: 30000 + n, phone: '1350000' + String(1000 + n++) })
  if (payPassword) made.user.payPasswordHash = hashSecret(payPassword)
  // The book counts in whole cents. Rounding is needed because the product can fall just short:
  // 0.29 * 100 gives 28.999999999999996, which must become 29.
  bookOf(b.db).post(made.user, 'money', Math.round(Number(money) * 100), 'grant', '入账')
  return made
}

/** Every money type whose ledger does not add up to the balance, with both figures in cents. */
function unbalanced(user: User) {
  const book = bookOf(b.db)
  // Both sides are whole cents, so an exact comparison is right. The sum covers the user's whole
  // ledger of that type; an empty result means every type agrees, which is why callers compare
  // with [].
  return MONEY_TYPES.map((t) => [t, book.ledger(user.id, t).reduce((n, e) => n + e.cents, 0), book.balanceCents(user, t)] as const).filter(([, sum, bal]) => sum !== bal)
}

describe('ledgers', () => {
  it('every ledger of every demo user adds up to its balance, the store income included', async () => {
    // The phone is passed as the message, so a failure names the demo user as well as the type and
    // both figures.
    for (const phone of ['13800138000', '13900139000', '13700137000']) expect(unbalanced(b.db.userByPhone(phone)!), phone).toEqual([])
    const token = b.tokenOf('13800138000')
    const wallet = (await call('GET', '/package/wallet', token)).body.data
    // The wallet gives its amounts as strings and the sum route gives a number, hence the
    // conversion and the comparison to two decimals.
    for (const type of ['money', 'energy', 'consume_contribution', 'promotion_contribution', 'xfs_income', 'point', 'gold']) {
      const sum = (await call('GET', '/package/wallet/sum', token, { money_type: type })).body.data
      expect(sum, type).toBeCloseTo(Number(wallet[type]), 2)
    }
    expect(wallet.money).toBe('1288.50')
    const zhou = b.tokenOf('13900139000')
    // his store income is what 林晓雯 paid at his store, less the settlements not refused
    const paid = (await call('GET', '/package/mall/qcwd/seller/orders', zhou, { per_page: 50 })).body.data
    const settled = (await call('GET', '/package/mall/qcwd/seller/invoice', zhou, { per_page: 50 })).body.data
    // One settlement in each state: in progress, failed and done. The failed one, status 2, is
    // left out of the deduction below.
    expect(settled.map((x: any) => x.status_name)).toEqual(['结算中', '结算失败', '已结算'])
    // Turns each amount into cents before adding, so fractions cannot build up and the totals can
    // be compared exactly.
    const cents = (rows: any[], key: string) => rows.reduce((t, x) => t + Math.round(Number(x[key]) * 100), 0)
    const income = (await call('GET', '/qcwd_income', zhou)).body.data
    // income is the gross figure, everything paid at the store. income_md is what is left of it: a
    // settlement still in progress is already taken off, while a failed one is not.
    expect(Math.round(Number(income.income) * 100)).toBe(cents(paid, 'total'))
    expect(Math.round(Number(income.income_md) * 100)).toBe(cents(paid, 'total') - cents(settled.filter((x: any) => x.status !== 2), 'total'))
    expect(income.income_md).toBe('233.80')
  })

  it('a user\'s ledgers still add up after a check-in, a lottery prize and a point order', async () => {
    // The pay password differs from the helper's default, and the point order below has to send
    // this same one.
    const a = freshUser('0.00', '135790')
    const book = bookOf(b.db)
    // 200000 cents are 2000.00 points, enough for the 1951 the order costs.
    book.post(a.user, 'point', 200000, 'grant', '入账')
    // check-in by a right answer
    const q = (await call('GET', '/question', a.token)).body.data
    // The question is whichever one the route returned, so its right answer is looked up in the
    // state by id.
    const answer = rewardsOf(b.db).questions.find((x) => x.id === q.id)!.answer
    await call('POST', '/question/answer', a.token, { question_id: q.id, answer })
    expect((await call('POST', '/user/check_in', a.token)).status).toBe(200)
    // the last chance of a user who has won nothing wins the most common prize, 5 vouchers
    rewardsOf(b.db).draws.set(a.user.id, 1)
    expect((await call('POST', '/shop/0/lottery/1/pickup', a.token, { shop_id: 0, lottery_id: 1 })).body.data.reward_item_id).toBe(106)
    const addressId = (await call('POST', '/package/user/addresses', a.token, { name: '甲', mobile: '13612345678', area_id: 310115, detail: '一号', is_default: 1 })).body.data.id
    const placed = await call('POST', '/package/mall/point/order/checkout', a.token, { product_id: 2025, qty: 1, type: 'point', address_id: addressId, pay_password: '135790' })
    expect(placed.status).toBe(201)

    // Four kinds of posting have gone through by now: the grant, the check-in reward, the prize
    // and the payment in points. Each must have moved its ledger and its balance together.
    expect(unbalanced(a.user)).toEqual([])
    const w = (await call('GET', '/package/wallet', a.token)).body.data
    expect([w.xfs_income, w.point]).toEqual(['2.00', '54.00']) // 2000 + 5 - 1951
    const names = async (money_type: string) => (await call('GET', '/package/wallet/log', a.token, { money_type })).body.data.map((e: any) => [e.type_name, e.value])
    expect(await names('xfs_income')).toEqual([['签到奖励', 2]])
    // The log is newest first and signed, so this also fixes the order of events: grant, prize,
    // purchase.
    expect(await names('point')).toEqual([['兑换商品', -1951], ['抽奖奖励', 5], ['入账', 2000]])
  })

  it('filters by kind and period, sums with append_total and reports the referral balance', async () => {
    const token = b.tokenOf('13800138000')
    const recharge = (await call('GET', '/package/wallet/log', token, { type: 'recharge', per_page: 50 })).body
    expect(recharge.data.length).toBeGreaterThan(0)
    expect(recharge.data.every((e: any) => e.type === 'recharge' && e.value > 0)).toBe(true)
    // Three filters work together here: one kind of money, one kind of entry and the last seven
    // days. append_total adds the sum of the matches to meta: 18.6 + 26 + 35.2 = 79.8.
    const week = (await call('GET', '/package/wallet/log', token, { money_type: 'xfs_income', type: 'money_reward', time: 'nearly_day_7', append_total: 1 })).body
    expect(week.data.map((e: any) => e.value)).toEqual([18.6, 26, 35.2])
    expect(week.meta.total).toBeCloseTo(79.8, 2)
    // The type '+' asks for the credits alone, whatever their kind.
    const credits = (await call('GET', '/package/wallet/sum', token, { money_type: 'xfs_income', type: '+' })).body.data
    expect(credits).toBeGreaterThan(1026.5)
    const promo = (await call('GET', '/package/wallet/log', token, { money_type: 'promotion_contribution' })).body
    expect(promo.meta.promotion_contribution).toBe(86.2)
    // An unknown money type gives an empty list; it does not fall back to the entries of another
    // type.
    expect((await call('GET', '/package/wallet/log', token, { money_type: 'nonsense' })).body.data).toEqual([])
  })
})

describe('transfer', () => {
  it('moves the money with the right pay password and writes both ledgers', async () => {
    const a = freshUser('100.00')
    const c = freshUser('0.00')
    // The amount has one decimal and the wallet still shows two: 100.00 - 30.50 = 69.50. The
    // receiver is given by id, as to_type says.
    const ok = await call('PUT', '/package/wallet/transfer', a.token, { pay_password: '123456', type: 'money', to: String(c.user.id), to_type: 'id', total: '30.5' })
    expect(ok.status).toBe(200)
    expect(a.user.wallet.money).toBe('69.50')
    expect(c.user.wallet.money).toBe('30.50')
    // No money_type is sent, and the log then shows the money entries. Values are signed numbers,
    // +30.5 for the receiver and -30.5 for the sender, where the wallet holds strings.
    const inLog = (await call('GET', '/package/wallet/log', c.token)).body.data[0]
    expect(inLog).toMatchObject({ type_name: '转账转入', value: 30.5 })
    const outLog = (await call('GET', '/package/wallet/log', a.token)).body.data[0]
    expect(outLog).toMatchObject({ type_name: '转账转出', value: -30.5 })
  })

  it('refuses and changes nothing', async () => {
    const a = freshUser('10.00')
    const c = freshUser('0.00')
    // The empty password skips the hash, which makes this a user who has not set a pay password
    // yet.
    const noPw = freshUser('10.00', '')
    // Each case breaks one rule and keeps the rest valid, so the message tells which check refused
    // it. 10.01 is one cent above the balance, and 1.234 has a digit below the cent. The single
    // wrong password stays well under the five that lock it.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      [a.token, { pay_password: '654321', to: c.user.id, total: '1' }, '支付密码错误'],
      [a.token, { pay_password: '123456', to: c.user.id, total: '10.01' }, '余额不足'],
      [a.token, { pay_password: '123456', to: a.user.id, total: '1' }, '不能转账给自己'],
      [a.token, { pay_password: '123456', to: '', total: '1' }, '收款用户不存在'],
      [a.token, { pay_password: '123456', to: c.user.id, total: '0' }, '转账金额不正确'],
      [a.token, { pay_password: '123456', to: c.user.id, total: '1.234' }, '转账金额不正确'],
      [noPw.token, { pay_password: '123456', to: c.user.id, total: '1' }, '请先设置支付密码'],
    ]
    for (const [token, f, message] of cases) {
      // The fields of the case are spread last, over the two that all cases share.
      const r = await call('PUT', '/package/wallet/transfer', token, { type: 'money', to_type: 'id', ...f })
      expect([r.status, r.body.message]).toEqual([422, message])
    }
    // Checked once after all seven refusals, so a cent moved by one of them would still show.
    expect([a.user.wallet.money, c.user.wallet.money]).toEqual(['10.00', '0.00'])
  })

  it('the user search finds by ID and shows the legal name masked, the phone only as bound', async () => {
    const token = b.tokenOf('13900139000')
    const r = (await call('GET', '/base/user_search/10001', token, { phone: '10001', include: 'real_name' })).body.data
    // The legal name hides its first character. The phone keeps its first three and last four
    // digits.
    expect(r).toMatchObject({ id: 10001, name: '林晓雯', phone: '138****8000', real_name: { data: { real_name: '*晓雯' } } })
    // An unknown user is a refusal with 422, not an empty result.
    expect((await call('GET', '/base/user_search/999999', token, { phone: '999999' })).status).toBe(422)
  })

  it('a name that is a phone number (as the start-up saves it) reaches other users masked', async () => {
    const a = freshUser('0.00')
    a.user.name = a.user.phone
    // Keeps digits 1 to 3 and 8 to 11 of the eleven: 13500001005 becomes 135****1005.
    const masked = a.user.phone.slice(0, 3) + '****' + a.user.phone.slice(7)
    const viewer = freshUser('0.00')
    // Searching by phone matters as much as by id: the searcher typed the full number, yet the
    // answer must not repeat it.
    for (const key of [String(a.user.id), a.user.phone]) {
      const r = (await call('GET', `/base/user_search/${key}`, viewer.token)).body.data
      expect([r.name, r.phone]).toEqual([masked, masked])
      // Searches the whole answer as text, so the full number is also caught in a field this test
      // does not name.
      expect(JSON.stringify(r)).not.toContain(a.user.phone)
    }
    // one's own search finds oneself by ID and by phone, so the page can say so before the password
    for (const key of [String(a.user.id), a.user.phone]) expect((await call('GET', `/base/user_search/${key}`, a.token)).body.data.id).toBe(a.user.id)
    // a review and a buying group show it masked too
    const review = b.db.catalog.addReview({ product_id: 2001, user: { id: a.user.id, name: a.user.name, avatar: '' }, comment: '好', images: [], score: 5 })
    // Read without a token, as any visitor would see the product's reviews.
    const reviews = (await b.call('GET', '/package/comments', { id: 2001, include: 'user', per_page: 50 })).body.data
    expect(reviews.find((x: any) => x.id === review.id).user.data.name).toBe(masked)
    const address_id = (await call('POST', '/package/user/addresses', a.token, { name: '甲', mobile: '13612345678', area_id: 310115, detail: '一号', is_default: 1 })).body.data.id
    // Group number 0 opens a new group instead of joining one. The real number is then read from
    // the order's details, because the join page needs it.
    const opened = await call('POST', '/package/mall/common/order/checkout', a.token, { stock_id: 20341, qty: 1, type: 'common', address_id, group_no: 0 })
    const groupNo = (await call('GET', `/package/mall/common/user/orders/${opened.body.data[0].id}`, a.token, { include: 'group' })).body.data.group.data.group_no
    // This page too is read without a token, so what it shows of the opener reaches people who are
    // not signed in.
    const join = (await b.call('GET', `/package/mall/common/products/group/${groupNo}`, { include: 'followers.user' })).body.data
    expect(join.followers.data[0].user.data.name).toBe(masked)
    expect(JSON.stringify(join)).not.toContain(a.user.phone)
  })
})

describe('recharge', () => {
  it('an order raises the balance once, when it is paid', async () => {
    const a = freshUser('0.00')
    const r = await call('POST', '/package/pay/gadget/user/create_recharge_order', a.token, { money: '25.5' })
    expect(r.status).toBe(200)
    // Creating the order must not credit anything yet; the money arrives with payRecharge.
    expect(a.user.wallet.money).toBe('0.00')
    bookOf(b.db).payRecharge(r.body.data.pay_order_no)
    // Paying the same order number again must add nothing: the balance is 25.50 afterwards, not
    // 51.00.
    bookOf(b.db).payRecharge(r.body.data.pay_order_no)
    expect(a.user.wallet.money).toBe('25.50')
    // Zero, one cent above 10000, text and an empty amount are all refused before there is an
    // order to pay.
    for (const money of ['0', '10000.01', 'abc', '']) {
      expect((await call('POST', '/package/pay/gadget/user/create_recharge_order', a.token, { money })).status, money).toBe(422)
    }
  })
})

describe('bank cards and withdrawals', () => {
  // Shared by both tests. The sms code is added per request, since it has to be issued first. The
  // value in branch must never come back in an answer, which the first test checks.
  const card = { name: '王小明', branch: '11010119900307123X', number: '6217000010099990001', phone: '13512345678', branch_name: '张江支行' }

  it('adds a card only with the type-4 code of its phone; the first card is the default; the default cannot go', async () => {
    const a = freshUser()
    expect((await call('POST', '/package/user/card', a.token, { ...card, code: '000000', is_default: false })).status).toBe(422)
    // A code that was really issued for the right phone, but for type 5. It must not open a type-4
    // action.
    const wrongType = codesOf(b.db).issue('sms', card.phone, 5)
    expect((await call('POST', '/package/user/card', a.token, { ...card, code: wrongType })).status).toBe(422)
    const code = codesOf(b.db).issue('sms', card.phone, 4)
    // The request asks for is_default: false, yet the first card becomes the default, so a user
    // with cards has one.
    const added = await call('POST', '/package/user/card', a.token, { ...card, code, is_default: false })
    expect(added.status).toBe(201)
    // The bank's name and code were not sent; the backend adds them. code here is the bank's short
    // code and has nothing to do with the sms code in the request.
    expect(added.body.data).toMatchObject({ bank_name: '中国建设银行', code: 'CCB', is_default: 1, name: '王小明' })
    expect(JSON.stringify(added.body)).not.toContain('11010119900307123X')
    // The second card has another phone, and a code goes with the phone it was issued for, so a
    // new one is needed.
    const code2 = codesOf(b.db).issue('sms', '13512345679', 4)
    const second = (await call('POST', '/package/user/card', a.token, { ...card, number: '6222020000000000001', phone: '13512345679', code: code2, is_default: false })).body.data
    expect(second.is_default).toBe(0)
    // Refused although another card exists: the default has to be moved first.
    expect((await call('DELETE', `/package/user/card/${added.body.data.id}`, a.token, { card: added.body.data.id })).status).toBe(422)
    // Making the second card the default takes the mark off the first, and that is what lets the
    // same deletion succeed two lines later.
    await call('PUT', `/package/user/card/${second.id}`, a.token, { card: second.id, is_default: 1 })
    expect((await call('GET', '/package/user/card/default', a.token)).body.data.id).toBe(second.id)
    expect((await call('DELETE', `/package/user/card/${added.body.data.id}`, a.token, { card: added.body.data.id })).status).toBe(200)
    // someone else's card is not found
    const other = freshUser()
    // Another user's card is answered with 422 like any other refusal here, so knowing its id does
    // not help.
    expect((await call('PUT', `/package/user/card/${second.id}`, other.token, { card: second.id, is_default: 1 })).status).toBe(422)
  })

  it('withdraws to a card as "申请提现" and converts green points to the balance, by the switches', async () => {
    const a = freshUser('100.00')
    const code = codesOf(b.db).issue('sms', card.phone, 4)
    const c = (await call('POST', '/package/user/card', a.token, { ...card, code, is_default: true })).body.data
    const w = await call('POST', '/package/user/withdraw', a.token, { wallet_type: 'money', money: 40, card_id: c.id, pay_password: '123456' })
    expect(w.status).toBe(200)
    // The amount leaves the balance as soon as the request is made, while its record still has
    // status 0.
    expect(a.user.wallet.money).toBe('60.00')
    const rec = (await call('GET', '/package/user/withdraw', a.token, { wallet_type: 'money' })).body.data
    // The exact list shows that one request makes one record. The amount went in as the number 40
    // and comes back as a string with two decimals.
    expect(rec).toEqual([expect.objectContaining({ status: 0, money: '40.00' })])

    bookOf(b.db).post(a.user, 'xfs_income', 5000, 'money_reward', '推广奖励')
    // convert: 1 selects the conversion with its voucher share and fee. The same route without it
    // moves the full amount, as the withdrawal page test below shows.
    const conv = await call('POST', '/user_withdraw_balance', a.token, { wallet_type: 'xfs_income', money: '20', pay_password: '123456', convert: 1 })
    expect(conv.status).toBe(200)
    // 20% to vouchers, 7% fee: 4.00 vouchers, 1.40 kept, 14.60 to the balance
    expect([a.user.wallet.xfs_income, a.user.wallet.point, a.user.wallet.money]).toEqual(['30.00', '4.00', '74.60'])
    expect(unbalanced(a.user)).toEqual([])

    // The remaining 74.60 would cover the small amounts, so those refusals come from the rule
    // under test. The first kind of money is closed for withdrawal to a card, though the next test
    // shows it can still be converted.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['/package/user/withdraw', { wallet_type: 'yyzx_income', money: 1, card_id: c.id, pay_password: '123456' }, '提现已关闭,请联系客服'],
      ['/package/user/withdraw', { wallet_type: 'money', money: 1, pay_password: '123456' }, '请添加银行卡'],
      ['/package/user/withdraw', { wallet_type: 'money', money: 1000, card_id: c.id, pay_password: '123456' }, '可提现金额不足'],
      ['/package/user/withdraw', { wallet_type: 'money', money: 1, card_id: c.id, pay_password: '000000' }, '支付密码错误'],
      ['/user_withdraw_balance', { wallet_type: 'money', money: 1, pay_password: '123456' }, '余额不能转入余额'],
    ]
    for (const [p, f, message] of cases) {
      const r = await call('POST', p, a.token, f)
      expect([r.status, r.body.message]).toEqual([422, message])
    }
    expect(a.user.wallet.money).toBe('74.60')
  })

  // The two shares are rounded first and the balance gets what remains, so no cent is lost. For
  // 33.33: a fifth is 6.666, so 6.67; the fee is 2.3331, so 2.33; 33.33 - 6.67 - 2.33 = 24.33. For
  // 0.10 the fee of 0.007 becomes a whole cent, which leaves 0.07.
  it.each([
    // amount, vouchers, balance: a fifth to vouchers and 7% fee, each rounded to the cent
    ['0.10', '0.02', '0.07'],
    ['33.33', '6.67', '24.33'],
    ['100', '20.00', '73.00'],
  ])('converting %s gives %s vouchers and %s to the balance', async (amount, vouchers, balance) => {
    const a = freshUser('0.00')
    // 10000 cents are 100.00, so the last row converts everything there is.
    bookOf(b.db).post(a.user, 'yyzx_income', 10000, 'subsidy', '推广补贴')
    const r = await call('POST', '/user_withdraw_balance', a.token, { wallet_type: 'yyzx_income', money: amount, pay_password: '123456', convert: 1 })
    expect(r.status).toBe(200)
    expect([a.user.wallet.point, a.user.wallet.money]).toEqual([vouchers, balance])
    expect(unbalanced(a.user)).toEqual([])
  })

  it.each(['income_md', 'yyzx_income', 'xfs_income'])('the withdrawal page moves the whole %s amount to the balance: it states no share and no fee', async (source) => {
    const a = freshUser('0.00')
    bookOf(b.db).post(a.user, source as any, 10000, 'grant', '入账')
    // No convert flag here: the page promises the user the full amount, so neither the voucher
    // share nor the fee may be taken.
    const r = await call('POST', '/user_withdraw_balance', a.token, { wallet_type: source, money: '100', pay_password: '123456' })
    expect(r.status).toBe(200)
    // The wallet is read by a name known only at run time, which its own type does not allow.
    const w = a.user.wallet as unknown as Record<string, string>
    expect([w[source], w.money, w.point]).toEqual(['0.00', '100.00', '0.00'])
    expect(unbalanced(a.user)).toEqual([])
  })
})

describe('pay password lock', () => {
  const LOCKED = '支付密码错误次数过多，请15分钟后再试'
  // send makes one attempt with the password pw. It gets the acting user, a second user for calls
  // that need a receiver, and returns the answer for the test to judge.
  type Guarded = { name: string; send: (u: ReturnType<typeof freshUser>, other: ReturnType<typeof freshUser>, pw: string) => Promise<{ status: number; body: any }> }
  // The order counts: the tests below take the first three by position as transfer, conversion and
  // payment. A new entry belongs at the end.
  const guarded: Guarded[] = [
    { name: 'transfer', send: (u, o, pw) => call('PUT', '/package/wallet/transfer', u.token, { pay_password: pw, type: 'money', to: String(o.user.id), to_type: 'id', total: '1' }) },
    { name: 'conversion to the balance', send: (u, _o, pw) => call('POST', '/user_withdraw_balance', u.token, { wallet_type: 'income_md', money: '1', pay_password: pw }) },
    {
      name: 'balance payment',
      send: async (u, _o, pw) => {
        // A new recharge order for every try, to be paid from the balance, so a refusal cannot
        // come from an order that was used before.
        const no = (await call('POST', '/package/pay/gadget/user/create_recharge_order', u.token, { money: '1' })).body.data.pay_order_no
        return call('POST', '/package/pay/union', u.token, { order_no: [no], platform: 'wallet', scene: 'balance', payment_password: pw })
      },
    },
    {
      name: 'point order',
      send: async (u, _o, pw) => {
        // Credits 1951.00 points, the price of the product, before each try. A refusal then cannot
        // be for lack of points.
        bookOf(b.db).post(u.user, 'point', 195100, 'grant', '入账')
        const address_id = (await call('POST', '/package/user/addresses', u.token, { name: '甲', mobile: '13612345678', area_id: 310115, detail: '一号' })).body.data.id
        return call('POST', '/package/mall/point/order/checkout', u.token, { product_id: 2025, qty: 1, type: 'point', address_id, pay_password: pw })
      },
    },
    { name: 'change of the pay password', send: (u, _o, pw) => call('PUT', '/package/wallet/pay_password', u.token, { old_pay_password: pw, pay_password: '246802' }) },
  ]

  it.each(guarded)('$name: five wrong tries lock it, and then the right one is refused too', async ({ send }) => {
    const u = freshUser('100.00')
    // Gives the conversion something to convert. Without it that call could be refused for its
    // amount and not for the password.
    bookOf(b.db).post(u.user, 'income_md', 10000, 'store_income', '门店收入')
    const other = freshUser('0.00')
    const messages: string[] = []
    // The tries run one after another, so the messages are in the order of the count.
    for (let i = 0; i < 5; i++) messages.push((await send(u, other, '000000')).body.message)
    expect(messages.slice(0, 4).every((m) => m !== LOCKED)).toBe(true)
    // The fifth wrong try already answers with the lock message, not just the one after it.
    expect(messages[4]).toBe(LOCKED)
    // The sixth try has the right password and must still be refused, or the lock would not stop
    // somebody who finds it by guessing.
    const right = await send(u, other, '123456')
    // the app shows a refusal's field messages
    expect([right.status, right.body.message, Object.values(right.body.errors)]).toEqual([422, LOCKED, [[LOCKED]]])
    expect(unbalanced(u.user)).toEqual([])
    // The transfer, the conversion and the balance payment would each show here if a refused call
    // had moved money after all.
    expect([u.user.wallet.money, u.user.wallet.income_md, other.user.wallet.money]).toEqual(['100.00', '100.00', '0.00'])
    // The point order credits points before each try, so its ledger is not empty. A spent point
    // would be a negative entry, and there must be none.
    expect(bookOf(b.db).ledger(u.user.id, 'point').every((e) => e.cents > 0)).toBe(true)
  })

  it('the count is one per user across every guarded call, a right try clears it, and a new sign-in does not', async () => {
    const u = freshUser('100.00')
    const other = freshUser('0.00')
    // Taken by position from the list above.
    const [transfer, convert, pay] = guarded.map((g) => g.send)
    bookOf(b.db).post(u.user, 'income_md', 10000, 'store_income', '门店收入')
    // Four wrong tries leave one to go, and the right one that follows clears the count. Otherwise
    // the first wrong payment below would be the fifth and lock the account.
    for (let i = 0; i < 4; i++) await transfer(u, other, '000000')
    expect((await transfer(u, other, '123456')).status).toBe(200)
    for (let i = 0; i < 4; i++) await pay(u, other, '111111')
    // Clears the count again, this time through a different call from the one that raised it.
    expect((await convert(u, other, '123456')).status).toBe(200)
    // Four wrong payments and then one wrong conversion make five. Separate counts per call would
    // stand at four and one, and nothing would lock.
    for (let i = 0; i < 4; i++) await pay(u, other, '111111')
    expect((await convert(u, other, '000000')).body.message).toBe(LOCKED)
    // another user is not locked by it
    expect((await transfer(other, u, '123456')).status).toBe(200)
    // A new token for the same user. The lock belongs to the user and not to the session, so
    // signing in again does not lift it.
    const again = { ...u, token: b.db.issueToken(u.user) }
    expect((await transfer(again, other, '123456')).body.message).toBe(LOCKED)
  })

  it('the lock ends after fifteen minutes and the count starts afresh', async () => {
    const u = freshUser('100.00')
    const other = freshUser('0.00')
    const transfer = guarded[0].send
    for (let i = 0; i < 5; i++) await transfer(u, other, '000000')
    // Read after the fifth try, so the lock began at this moment or slightly earlier. Fourteen
    // minutes on it still holds, and fifteen minutes and a second are past its end.
    const start = Date.now()
    // Replaces Date.now alone and leaves timers running, so the requests still complete while the
    // clock stands at a chosen time.
    const spy = vi.spyOn(Date, 'now')
    try {
      spy.mockReturnValue(start + 14 * 60_000)
      expect((await transfer(u, other, '123456')).body.message).toBe(LOCKED)
      spy.mockReturnValue(start + 15 * 60_000 + 1000)
      // The ordinary message shows that the count went back to zero: had the old five been kept,
      // this wrong try would have locked it again at once.
      expect((await transfer(u, other, '000000')).body.message).toBe('支付密码错误')
      expect((await transfer(u, other, '123456')).status).toBe(200)
    } finally {
      // Runs even when an expectation fails; otherwise the fixed time would carry over into
      // whatever runs next in this process.
      spy.mockRestore()
    }
  })
})
