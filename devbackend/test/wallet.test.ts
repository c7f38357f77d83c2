// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codesOf } from '../src/codes'
import { hashSecret } from '../src/db'
import { bookOf } from '../src/wallet/book'
import { useBackend, type Method } from './harness'

const b = useBackend('wallet-test-')
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)

let n = 0
function freshUser(money = '100.00', payPassword = '123456') {
  const made = b.addUser({ id: 30000 + n, phone: '1350000' + String(1000 + n++) })
  if (payPassword) made.user.payPasswordHash = hashSecret(payPassword)
  bookOf(b.db).post(made.user, 'money', Math.round(Number(money) * 100), 'grant', '入账')
  return made
}

describe('ledgers', () => {
  it('every seeded ledger of the demo user adds up to its balance', async () => {
    const token = b.tokenOf('13800138000')
    const wallet = (await call('GET', '/package/wallet', token)).body.data
    for (const type of ['money', 'energy', 'consume_contribution', 'promotion_contribution', 'xfs_income', 'point', 'gold']) {
      const sum = (await call('GET', '/package/wallet/sum', token, { money_type: type })).body.data
      expect(sum, type).toBeCloseTo(Number(wallet[type]), 2)
    }
    expect(wallet.money).toBe('1288.50')
  })

  it('filters by kind and period, sums with append_total and reports the referral balance', async () => {
    const token = b.tokenOf('13800138000')
    const recharge = (await call('GET', '/package/wallet/log', token, { type: 'recharge', per_page: 50 })).body
    expect(recharge.data.length).toBeGreaterThan(0)
    expect(recharge.data.every((e: any) => e.type === 'recharge' && e.value > 0)).toBe(true)
    const week = (await call('GET', '/package/wallet/log', token, { money_type: 'xfs_income', type: 'money_reward', time: 'nearly_day_7', append_total: 1 })).body
    expect(week.data.map((e: any) => e.value)).toEqual([18.6, 26, 35.2])
    expect(week.meta.total).toBeCloseTo(79.8, 2)
    const credits = (await call('GET', '/package/wallet/sum', token, { money_type: 'xfs_income', type: '+' })).body.data
    expect(credits).toBeGreaterThan(1026.5)
    const promo = (await call('GET', '/package/wallet/log', token, { money_type: 'promotion_contribution' })).body
    expect(promo.meta.promotion_contribution).toBe(86.2)
    expect((await call('GET', '/package/wallet/log', token, { money_type: 'nonsense' })).body.data).toEqual([])
  })
})

describe('transfer', () => {
  it('moves the money with the right pay password and writes both ledgers', async () => {
    const a = freshUser('100.00')
    const c = freshUser('0.00')
    const ok = await call('PUT', '/package/wallet/transfer', a.token, { pay_password: '123456', type: 'money', to: String(c.user.id), to_type: 'id', total: '30.5' })
    expect(ok.status).toBe(200)
    expect(a.user.wallet.money).toBe('69.50')
    expect(c.user.wallet.money).toBe('30.50')
    const inLog = (await call('GET', '/package/wallet/log', c.token)).body.data[0]
    expect(inLog).toMatchObject({ type_name: '转账转入', value: 30.5 })
    const outLog = (await call('GET', '/package/wallet/log', a.token)).body.data[0]
    expect(outLog).toMatchObject({ type_name: '转账转出', value: -30.5 })
  })

  it('refuses and changes nothing', async () => {
    const a = freshUser('10.00')
    const c = freshUser('0.00')
    const noPw = freshUser('10.00', '')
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
      const r = await call('PUT', '/package/wallet/transfer', token, { type: 'money', to_type: 'id', ...f })
      expect([r.status, r.body.message]).toEqual([422, message])
    }
    expect([a.user.wallet.money, c.user.wallet.money]).toEqual(['10.00', '0.00'])
  })

  it('the user search finds by ID and shows the legal name masked, the phone only as bound', async () => {
    const token = b.tokenOf('13900139000')
    const r = (await call('GET', '/base/user_search/10001', token, { phone: '10001', include: 'real_name' })).body.data
    expect(r).toMatchObject({ id: 10001, name: '林晓雯', phone: '138****8000', real_name: { data: { real_name: '*晓雯' } } })
    expect((await call('GET', '/base/user_search/999999', token, { phone: '999999' })).status).toBe(422)
  })
})

describe('recharge', () => {
  it('an order raises the balance once, when it is paid', async () => {
    const a = freshUser('0.00')
    const r = await call('POST', '/package/pay/gadget/user/create_recharge_order', a.token, { money: '25.5' })
    expect(r.status).toBe(200)
    expect(a.user.wallet.money).toBe('0.00')
    bookOf(b.db).payRecharge(r.body.data.pay_order_no)
    bookOf(b.db).payRecharge(r.body.data.pay_order_no)
    expect(a.user.wallet.money).toBe('25.50')
    for (const money of ['0', '10000.01', 'abc', '']) {
      expect((await call('POST', '/package/pay/gadget/user/create_recharge_order', a.token, { money })).status, money).toBe(422)
    }
  })
})

describe('bank cards and withdrawals', () => {
  const card = { name: '王小明', branch: '11010119900307123X', number: '6217000010099990001', phone: '13512345678', branch_name: '张江支行' }

  it('adds a card only with the type-4 code of its phone; the first card is the default; the default cannot go', async () => {
    const a = freshUser()
    expect((await call('POST', '/package/user/card', a.token, { ...card, code: '000000', is_default: false })).status).toBe(422)
    const wrongType = codesOf(b.db).issue('sms', card.phone, 5)
    expect((await call('POST', '/package/user/card', a.token, { ...card, code: wrongType })).status).toBe(422)
    const code = codesOf(b.db).issue('sms', card.phone, 4)
    const added = await call('POST', '/package/user/card', a.token, { ...card, code, is_default: false })
    expect(added.status).toBe(201)
    expect(added.body.data).toMatchObject({ bank_name: '中国建设银行', code: 'CCB', is_default: 1, name: '王小明' })
    expect(JSON.stringify(added.body)).not.toContain('11010119900307123X')
    const code2 = codesOf(b.db).issue('sms', '13512345679', 4)
    const second = (await call('POST', '/package/user/card', a.token, { ...card, number: '6222020000000000001', phone: '13512345679', code: code2, is_default: false })).body.data
    expect(second.is_default).toBe(0)
    expect((await call('DELETE', `/package/user/card/${added.body.data.id}`, a.token, { card: added.body.data.id })).status).toBe(422)
    await call('PUT', `/package/user/card/${second.id}`, a.token, { card: second.id, is_default: 1 })
    expect((await call('GET', '/package/user/card/default', a.token)).body.data.id).toBe(second.id)
    expect((await call('DELETE', `/package/user/card/${added.body.data.id}`, a.token, { card: added.body.data.id })).status).toBe(200)
    // someone else's card is not found
    const other = freshUser()
    expect((await call('PUT', `/package/user/card/${second.id}`, other.token, { card: second.id, is_default: 1 })).status).toBe(422)
  })

  it('withdraws to a card as "申请提现" and converts green points to the balance, by the switches', async () => {
    const a = freshUser('100.00')
    const code = codesOf(b.db).issue('sms', card.phone, 4)
    const c = (await call('POST', '/package/user/card', a.token, { ...card, code, is_default: true })).body.data
    const w = await call('POST', '/package/user/withdraw', a.token, { wallet_type: 'money', money: 40, card_id: c.id, pay_password: '123456' })
    expect(w.status).toBe(200)
    expect(a.user.wallet.money).toBe('60.00')
    const rec = (await call('GET', '/package/user/withdraw', a.token, { wallet_type: 'money' })).body.data
    expect(rec).toEqual([expect.objectContaining({ status: 0, money: '40.00' })])

    bookOf(b.db).post(a.user, 'xfs_income', 5000, 'money_reward', '推广奖励')
    const conv = await call('POST', '/user_withdraw_balance', a.token, { wallet_type: 'xfs_income', money: '20', pay_password: '123456' })
    expect(conv.status).toBe(200)
    expect((a.user.wallet as any).xfs_income).toBe('30.00')
    expect(a.user.wallet.money).toBe('80.00')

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
    expect(a.user.wallet.money).toBe('80.00')
  })
})
