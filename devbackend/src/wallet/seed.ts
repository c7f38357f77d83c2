// The demo users' ledgers and cards: each ledger's rows and a first entry that brings it to the README's
// balance, the seeded orders' payments, and the store income of 周建国's shop.
import type { Db, User } from '../db.js'
import { ordersOf, type OrderRecord } from '../orders/state.js'
import { daysAgo, toCents, type MoneyType, type WalletBook } from './book.js'

type Seed = [days: number, type: string, typeName: string, amount: number, note?: string, at?: string]

/** Writes the seed entries and a first entry that brings the balance to `target` (the demo users' README figures). */
function seedLedger(book: WalletBook, user: User, money: MoneyType, target: string, rows: Seed[], opening: [string, string]) {
  const want = toCents(target)
  const moves = rows.reduce((s, r) => s + Math.round(r[3] * 100), 0)
  const w = user.wallet as unknown as Record<string, string>
  w[money] = '0.00'
  book.post(user, money, want - moves, 'opening', opening[0], opening[1], daysAgo(60, 9))
  for (const [d, kind, name, amount, note, at] of rows) book.post(user, money, Math.round(amount * 100), kind, name, note ?? '', at ?? daysAgo(d, 9 + (d % 10), (d * 7) % 60))
}

/** The shop 周建国 runs (蜀香火锅): its seeded customer payments are his store income. */
const ZHOU_SHOP = 513

/** The seeded, paid store payments (pay at store) of the demo users. */
function seededStorePayments(db: Db): OrderRecord[] {
  return [...ordersOf(db).orders.values()].filter((o) => o.type === 'qcwd' && o.pay_status === 1).sort((a, b) => a.id - b.id)
}

/** The ledger rows a paid store payment wrote: the customer's payment and rewards, the store's income. */
function storePaymentRows(o: OrderRecord) {
  const at = o.paid_at ?? o.created_at
  const note = `${o.shop_name} 订单号${o.no}`
  const amount = (v: unknown) => Number(v ?? 0) || 0
  return {
    money: [0, 'consume', '到店付款', -amount(o.pay_total), note, at] as Seed,
    energy: amount(o.ext.give_energy) > 0 ? ([0, 'order_reward', '到店消费赠送', amount(o.ext.give_energy), note, at] as Seed) : null,
    contribution: amount(o.ext.give_contribution) > 0 ? ([0, 'order_reward', '到店消费获得', amount(o.ext.give_contribution), note, at] as Seed) : null,
    income: [0, 'store_income', '门店收入', amount(o.pay_total), '到店买单 订单号' + o.no, at] as Seed,
  }
}

/** Made after the orders, whose paid store payments and group orders it books. */
export function seedWallet(db: Db) {
  const book = db.wallet
  for (const u of db.users.values()) book.ensure(u)
  const lin = db.users.get(10001)
  const zhou = db.users.get(10002)
  const storePaid = seededStorePayments(db)
  // her seeded group orders: the payment, and for a failed group the refund at its end and the product's
  // red packet (a running group refunds through the book itself if it fails)
  const groupRows: Seed[] = [...ordersOf(db).orders.values()]
    .filter((o) => o.user_id === 10001 && o.group && o.pay_status === 1)
    .flatMap((o): Seed[] => {
      const total = Number(o.pay_total)
      const rows: Seed[] = [[0, 'order_pay', '订单支付', -total, '订单号' + o.no, o.paid_at ?? o.created_at]]
      if (o.status !== 'group_failed') return rows
      const ended = o.group?.expired_at ?? o.created_at
      const reward = Number(o.items[0]?.product?.ext?.group_failed_reward ?? 0) || 0
      rows.push([0, 'refund', '拼团失败退款', total, '订单号' + o.no, ended])
      if (reward > 0) rows.push([0, 'group_failed_reward', '拼团失败红包', reward, '订单号' + o.no, ended])
      return rows
    })
  const linStore = storePaid.filter((o) => o.user_id === 10001).map(storePaymentRows)
  // her plain mall purchases (paid from the balance, newest first): the ledger rows that name an order name these
  const bought = [...ordersOf(db).orders.values()]
    .filter((o) => o.user_id === 10001 && o.type === 'common' && o.pay_status === 1 && !o.group && !o.refund && !o.flag1 && !o.vcode && !o.package_id)
    .sort((a, b) => b.id - a.id)
    .slice(0, 3)
  const purchase = (o: OrderRecord, kind: string, name: string, sign: number): Seed => [0, kind, name, sign * Number(o.pay_total), '订单号' + o.no, o.paid_at ?? o.created_at]
  const only = (rows: Array<Seed | null>) => rows.filter((r): r is Seed => !!r)
  if (lin) {
    const w = lin.wallet as unknown as Record<string, string>
    Object.assign(w, { team_contribution: '0.00', xfs_income: '0.00', rights_coupon: '0.00', yyzx_income: '0.00', gold: '0.00', consume: '0.00' })
    seedLedger(book, lin, 'money', lin.wallet.money, [
      [1, 'recharge', '余额充值', 200, '支付宝'],
      // 120 green points converted: a fifth to vouchers, 7% fee, the rest to the balance
      [4, 'withdraw', '绿色积分转余额', 87.6, '手续费 8.40'],
      [6, 'recharge', '余额充值', 500, '杉德支付'],
      [12, 'transfer', '转账转出', -50, '转给 10002'],
      [15, 'recharge', '余额充值', 100],
      ...linStore.map((r) => r.money),
      ...groupRows,
      [22, 'refund', '订单退款', 45],
      [29, 'recharge', '余额充值', 300],
      ...bought.map((o) => purchase(o, 'consume', '商城消费', -1)),
      [33, 'consume', '商城消费', -66.5],
    ], ['期初余额', ''])
    seedLedger(book, lin, 'energy', lin.wallet.energy ?? '0', [
      ...bought.slice(0, 1).map((o): Seed => [0, 'order_reward', '购物赠送', 30, '订单号' + o.no, o.paid_at ?? o.created_at]),
      [3, 'consume', '积分抵扣', -20, ''],
      [8, 'order_reward', '购物赠送', 45.5],
      [14, 'check_in', '签到奖励', 5],
      ...only(linStore.map((r) => r.energy)),
    ], ['积分初始', '开户赠送'])
    seedLedger(book, lin, 'consume_contribution', lin.wallet.consume_contribution, [
      ...bought.map((o) => purchase(o, 'order_reward', '消费获得', 1)),
      ...only(linStore.map((r) => r.contribution)),
    ], ['历史累计', ''])
    seedLedger(book, lin, 'promotion_contribution', lin.wallet.promotion_contribution, [
      [3, 'promotion', '推荐奖励', 12.5, '推荐 周建国 消费'],
      [10, 'promotion', '推荐奖励', 8.7],
    ], ['历史累计', ''])
    seedLedger(book, lin, 'team_contribution', '368.40', [
      [5, 'team', '团队消费奖励', 48.4, '二级团队'],
      [16, 'team', '团队消费奖励', 120],
    ], ['历史累计', ''])
    const rewards: Seed[] = [
      [0, 'money_reward', '推广奖励', 18.6, '周建国 订单分红'],
      [2, 'money_reward', '推广奖励', 26, '推广订单 MO202612180021'],
      [4, 'withdraw', '转余额', -120],
      [5, 'money_reward', '消费返还', 35.2, ''],
      [11, 'money_reward', '推广奖励', 42],
      [20, 'money_reward', '消费返还', 60],
      [27, 'money_reward', '推广奖励', 88.8],
      [36, 'money_reward', '消费返还', 75],
      [40, 'money_reward', '推广奖励', 51.3],
      [44, 'money_reward', '消费返还', 33],
      [48, 'money_reward', '推广奖励', 20],
      [52, 'money_reward', '消费返还', 15.6],
    ]
    seedLedger(book, lin, 'xfs_income', '1026.50', rewards, ['历史累计', ''])
    seedLedger(book, lin, 'point', lin.wallet.point ?? '0', [
      [3, 'order_reward', '购物赠送', 60],
      [4, 'withdraw', '绿色积分转换', 24],
      [13, 'consume', '兑换商品', -100, '兑换 保温杯'],
    ], ['历史累计', ''])
    seedLedger(book, lin, 'rights_coupon', '12.00', [[7, 'grant', '权益发放', 2, '金卡会员权益']], ['历史累计', ''])
    seedLedger(book, lin, 'yyzx_income', '860.00', [
      [1, 'subsidy', '推广补贴', 36],
      [8, 'subsidy', '推广补贴', 124],
    ], ['历史累计', ''])
    // the check-ins of the three days before today (the rewards seed) and a task reward
    seedLedger(book, lin, 'gold', '45.00', [
      [3, 'check_in', '签到奖励', 1, '连签第1天'],
      [2, 'check_in', '签到奖励', 2, '连签第2天'],
      [1, 'check_in', '签到奖励', 3, '连签第3天'],
      [6, 'task', '任务奖励', 10, '新人见面礼'],
    ], ['历史累计', ''])
    seedLedger(book, lin, 'consume', '230.00', [[2, 'order', '消费', 89.9], [9, 'order', '消费', 140.1]], ['初始', ''])
    book.addCard(lin, { bank_name: '中国建设银行', number: '6217000010012345678', name: '林晓雯', code: 'CCB', phone: '13800138000', branch_name: '上海张江支行' }, true)
    book.addCard(lin, { bank_name: '招商银行', number: '6225880112349876', name: '林晓雯', code: 'CMB', phone: '13800138000', branch_name: '' }, false)
    const card = book.cardsOf(lin.id)[0]
    book.addWithdrawal({ user_id: lin.id, wallet_type: 'money', to_type: 1, card_id: card.id, cents: 20000, status: 2, created_at: daysAgo(20, 15) })
    book.addWithdrawal({ user_id: lin.id, wallet_type: 'money', to_type: 1, card_id: card.id, cents: 5000, status: 1, created_at: daysAgo(10, 11) })
    book.addWithdrawal({ user_id: lin.id, wallet_type: 'yyzx_income', to_type: 1, card_id: card.id, cents: 30000, status: 0, created_at: daysAgo(3, 16) })
  }
  if (zhou) {
    seedLedger(book, zhou, 'money', zhou.wallet.money, [[12, 'transfer', '转账转入', 50, '来自 10001']], ['期初余额', ''])
    seedLedger(book, zhou, 'energy', zhou.wallet.energy ?? '0', [[5, 'order_reward', '购物赠送', 12]], ['积分初始', ''])
    // the income of his store 蜀香火锅 is what its customers paid there, less what he has withdrawn (the
    // store's settlements): one settled, one refused and given back, one on its way
    book.addCard(zhou, { bank_name: '中国工商银行', number: '6222020200112233445', name: '周建国', code: 'ICBC', phone: '13900139000', branch_name: '' }, true)
    const card = book.cardsOf(zhou.id)[0]
    const w = zhou.wallet as unknown as Record<string, string>
    w.income_md = '0.00'
    const events: Array<{ at: string; run: () => void }> = []
    for (const o of storePaid.filter((x) => x.shop_id === ZHOU_SHOP)) {
      const [, kind, name, amount, note, at] = storePaymentRows(o).income
      events.push({ at: at!, run: () => book.post(zhou, 'income_md', Math.round(amount * 100), kind, name, note ?? '', at) })
    }
    const settle = (days: number, cents: number, status: 0 | 1 | 2) => {
      const at = daysAgo(days, 16)
      events.push({
        at,
        run: () => {
          const row = book.addWithdrawal({ user_id: zhou.id, wallet_type: 'income_md', to_type: 1, card_id: card.id, cents, status, created_at: at })
          const ext = { withdraw_id: row.id }
          book.post(zhou, 'income_md', -cents, 'withdraw', '提现', `${card.bank_name} 尾号${card.number.slice(-4)}`, at, ext)
          if (status === 1) book.post(zhou, 'income_md', cents, 'withdraw_refused', '提现退回', '提现被拒绝', at, ext)
        },
      })
    }
    settle(15, 20000, 2)
    settle(8, 5000, 1)
    settle(1, 10000, 0)
    for (const e of events.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))) e.run()
  }
}
