// @vitest-environment node
// A fresh user goes once through every action that moves money, over the HTTP routes; afterwards every
// ledger of everyone touched adds up to its balance, and each step moved what it promised.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { codesOf } from '../src/codes/state'
import { hashSecret, type User } from '../src/db'
import { rewardsOf } from '../src/rewards/state'
import { bookOf, MONEY_TYPES } from '../src/wallet/book'
import { useBackend, type Method } from './harness'

const b = useBackend('ledger-tour-test-', { env: { DEV_TEST_ROUTES: '1' } })

let n = 0
function fresh(name: string) {
  const made = b.addUser({ id: 38000 + n, phone: '1380000' + String(1000 + n++) })
  made.user.name = name
  made.user.payPasswordHash = hashSecret('135790')
  made.user.wallet.pay_password = '1'
  return made
}

function unbalanced(u: User) {
  const book = bookOf(b.db)
  return MONEY_TYPES.map((t) => [t, book.ledger(u.id, t).reduce((s, e) => s + e.cents, 0), book.balanceCents(u, t)] as const).filter(([, sum, bal]) => sum !== bal)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('a fresh user\'s tour of every money action', () => {
  it('leaves every ledger equal to its balance', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const me = fresh('游客')
    const friend = fresh('朋友')
    const owner = b.db.userByPhone('13900139000')!
    const call = (method: Method, p: string, fields: Record<string, unknown> = {}, token = me.token) => b.call(method, p, fields, token)
    const ok = async (r: Promise<{ status: number; body: any }>) => {
      const got = await r
      expect(got.status, JSON.stringify(got.body)).toBeLessThan(300)
      return got.body.data
    }
    const pay = (nos: string[], token = me.token) => ok(call('POST', '/package/pay/union', { order_no: nos, platform: 'wallet', scene: 'balance', payment_password: '135790' }, token))
    const w = () => me.user.wallet as unknown as Record<string, string>
    // a fresh user starts empty
    expect(MONEY_TYPES.every((t) => bookOf(b.db).ledger(me.user.id, t).length === 0)).toBe(true)

    // recharge 1000 through the Sand QR cashier
    const rc = await ok(call('POST', '/package/pay/gadget/user/create_recharge_order', { money: '1000' }))
    const qr = (await ok(call('POST', '/package/pay/union', { order_no: [rc.pay_order_no], scene: 'yunpay', platform: 'orderCreate' }))).body.qrCode
    await ok(b.call('POST', '/__dev/pay/sand/qr', { qrCode: qr }))
    expect(w().money).toBe('1000.00')

    // transfer 50 to a friend
    await ok(call('PUT', '/package/wallet/transfer', { pay_password: '135790', type: 'money', to: String(friend.user.id), to_type: 'id', total: '50' }))

    // a common order paid by balance
    const address_id = (await ok(call('POST', '/package/user/addresses', { name: '游客', mobile: '13612345678', area_id: 310115, detail: '一号', is_default: 1 }))).id
    const common = await ok(call('POST', '/package/mall/common/order/checkout', { stock_id: 20021, qty: 1, type: 'common', address_id }))
    await pay(common.map((o: any) => o.no))

    // pay at 蜀香火锅: 100 typed at 0.85, 10.00 consumption points promised, 85.00 to the store
    const incomeBefore = bookOf(b.db).balanceCents(owner, 'income_md')
    const store = await ok(call('POST', '/package/mall/qcwd/qcwd_checkout', { mall_type: 'qcwd', shop_id: 513, money: '85' }))
    await pay([store.no])
    expect(w().energy).toBe('10.00')
    expect(bookOf(b.db).balanceCents(owner, 'income_md') - incomeBefore).toBe(8500)

    // 蜀香火锅's voucher, verified at the store: the order is received and cannot be refunded
    const voucher = await ok(call('POST', '/package/mall/groups/order/checkout', { product_id: 2041, qty: 1, type: 'groups' }))
    await pay([voucher[0].no])
    const vo = (await ok(call('GET', `/package/mall/groups/user/orders/${voucher[0].id}`, { include: 'items,vcode' })))
    await ok(call('POST', '/package/card/vcode', { code: vo.items.data[0].code }, b.db.issueToken(owner)))
    expect((await ok(call('GET', `/package/mall/groups/user/orders/${voucher[0].id}`, { include: 'vcode' }))).status).toBe('shipped')
    expect((await call('POST', `/package/mall/common/user/orders/${voucher[0].id}/refund`, { reason: '不想要了', describe: '用不上' })).status).toBe(422)

    // green points by the quiz check-in, then the lottery: vouchers and the coupon prize
    const q = await ok(call('GET', '/question'))
    await ok(call('POST', '/question/answer', { question_id: q.id, answer: rewardsOf(b.db).questions.find((x) => x.id === q.id)!.answer }))
    await ok(call('POST', '/user/check_in'))
    const lottery = rewardsOf(b.db).lottery
    const prize = lottery.items.find((x) => x.reward_name === '50元优惠券')!
    const weight = prize.weight
    prize.weight = 1000
    try {
      rewardsOf(b.db).draws.set(me.user.id, 1)
      expect((await ok(call('POST', '/shop/0/lottery/1/pickup', { shop_id: 0, lottery_id: 1 }))).reward_item_id).toBe(prize.id)
    } finally {
      prize.weight = weight
    }
    expect((await ok(call('GET', '/package/mall/common/user/coupons', { include: 'coupon' }))).map((c: any) => c.coupon.data.name)).toContain('50元优惠券')

    // the store check-in and its task reward (task-page vouchers)
    await ok(call('POST', '/user/check_in/0/store', { shop_id: 0 }))
    const task = (await ok(call('GET', '/tasks/0/list', { shop_id: 0 }))).newbie.find((t: any) => t.flag === 'task_welcome')
    await ok(call('POST', `/tasks/${task.task_log_id}/reward`, { task_id: task.task_log_id }))

    // green points to the balance: the withdrawal page moves it whole, the conversion page by its rule
    bookOf(b.db).post(me.user, 'xfs_income', 10000, 'money_reward', '推广奖励')
    const moneyBefore = bookOf(b.db).balanceCents(me.user, 'money')
    await ok(call('POST', '/user_withdraw_balance', { wallet_type: 'xfs_income', money: '50', pay_password: '135790' }))
    expect(bookOf(b.db).balanceCents(me.user, 'money') - moneyBefore).toBe(5000)
    await ok(call('POST', '/user_withdraw_balance', { wallet_type: 'xfs_income', money: '52', pay_password: '135790', convert: 1 }))

    // a point order paid with the vouchers won and converted
    bookOf(b.db).post(me.user, 'point', 99000, 'grant', '入账')
    await ok(call('POST', '/package/mall/point/order/checkout', { stock_id: 20381, qty: 1, type: 'point', address_id, pay_password: '135790' }))

    // a withdrawal to a bank card
    const phone = '13512345678'
    const card = await ok(call('POST', '/package/user/card', { name: '王小明', branch: '11010119900307123X', number: '6217000010099990009', phone, code: codesOf(b.db).issue('sms', phone, 4) }))
    await ok(call('POST', '/package/user/withdraw', { wallet_type: 'money', money: 20, card_id: card.id, pay_password: '135790' }))

    // a group opened and paid, that nobody joins: at its end the money comes back
    const group = await ok(call('POST', '/package/mall/common/order/checkout', { stock_id: 20341, qty: 1, type: 'common', address_id, group_no: 0 }))
    await pay([group[0].no])
    const beforeEnd = bookOf(b.db).balanceCents(me.user, 'money')
    vi.setSystemTime(start + 25 * 3600_000)
    const failed = await ok(call('GET', `/package/mall/common/user/orders/${group[0].id}`))
    expect(failed.status).toBe('group_failed')
    expect(bookOf(b.db).balanceCents(me.user, 'money') - beforeEnd).toBe(Math.round(Number(failed.pay_total) * 100))

    for (const u of [me.user, friend.user, owner]) expect(unbalanced(u), u.name).toEqual([])
    // and the app's own sums agree with the balances
    const wallet = await ok(call('GET', '/package/wallet'))
    for (const type of MONEY_TYPES) {
      const sum = await ok(call('GET', '/package/wallet/sum', { money_type: type }))
      expect([type, sum]).toEqual([type, Number(wallet[type])])
    }
  })
})
