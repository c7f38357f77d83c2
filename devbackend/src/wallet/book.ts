// The wallet side of the dev backend: every balance change goes through `post`, which writes the ledger
// entry beside it, so a ledger always adds up to its balance. Seeded once per Db, when the routes are made.
import { instantOf, parseStamp, shiftDays, stamp, wallOf } from '../clock.js'
import crypto from 'node:crypto'
import type { Db, User } from '../db.js'
// the app refuses a typed amount by the same reading, before the pay password is asked
import { dec, fromCents, money, toCents } from './money.js'
import { ordersOf, type OrderRecord } from '../orders/store.js'

export { dec, fromCents, money, toCents }

/** Money types of the wallet; each has its own ledger. */
export const MONEY_TYPES = [
  'money', 'energy', 'consume_contribution', 'promotion_contribution', 'team_contribution', 'xfs_income', 'point',
  'rights_coupon', 'yyzx_income', 'income_md', 'gold', 'consume', 'shopping_money',
] as const
export type MoneyType = (typeof MONEY_TYPES)[number]

export function isMoneyType(v: unknown): v is MoneyType {
  return typeof v === 'string' && (MONEY_TYPES as readonly string[]).includes(v)
}

export interface LedgerEntry {
  id: number
  user_id: number
  money_type: MoneyType
  /** Kind of movement: "recharge", "transfer", "withdraw", "money_reward", … */
  type: string
  type_name: string
  /** Cents, signed: below zero is an expense. */
  cents: number
  note: string
  created_at: string
  ext: Record<string, unknown> | null
}

export interface RechargeOrder { no: string; user_id: number; cents: number; paid: boolean; created_at: string }

export interface BankCardRow {
  id: number
  user_id: number
  bank_name: string
  number: string
  name: string
  code: string
  phone: string
  branch_name: string
  is_default: number
  created_at: string
}

export interface WithdrawalRow {
  id: number
  user_id: number
  wallet_type: MoneyType
  /** 1 bank card, 2 the balance. */
  to_type: 1 | 2
  card_id: number | null
  cents: number
  status: number
  created_at: string
}

export { stamp }
export function daysAgo(n: number, hour = 10, minute = 0): string {
  return stamp(shiftDays(Date.now(), -n, { hh: hour, mm: minute, ss: 0 }))
}

/** Whether a stamp lies in the period the ledgers filter by ("all", "year", "month", "last_month", "nearly_day_7"). */
export function inPeriod(created: string, period: unknown, now = new Date()): boolean {
  const t = wallOf(parseStamp(created))
  const n = wallOf(now)
  switch (String(period ?? 'all')) {
    case 'year':
      return t.y === n.y
    case 'month':
      return t.y === n.y && t.m === n.m
    case 'last_month': {
      const lm = wallOf(instantOf({ y: n.y, m: n.m - 1, d: 1 }))
      return t.y === lm.y && t.m === lm.m
    }
    case 'nearly_day_7': {
      return parseStamp(created) >= instantOf({ y: n.y, m: n.m, d: n.d - 6 })
    }
    default:
      return true
  }
}

export class WalletBook {
  entries: LedgerEntry[] = []
  recharges = new Map<string, RechargeOrder>()
  cards: BankCardRow[] = []
  withdrawals: WithdrawalRow[] = []
  private nextEntry = 1
  private nextCard = 1
  private nextWithdrawal = 1

  constructor(private db: Db) {}

  balanceCents(user: User, type: MoneyType): number {
    const v = (user.wallet as unknown as Record<string, string | undefined>)[type]
    const c = toCents(v ?? '0')
    return Number.isFinite(c) ? c : Math.round(Number(v) * 100) || 0
  }

  /** Fills in the money types a record was made without, so every reader finds all of them. */
  ensure(user: User) {
    const w = user.wallet as unknown as Record<string, string>
    for (const t of MONEY_TYPES) if (w[t] === undefined) w[t] = '0.00'
  }

  /** Changes a balance by `cents` and writes the ledger entry for it. */
  post(user: User, type: MoneyType, cents: number, kind: string, typeName: string, note = '', created = stamp(new Date()), ext: Record<string, unknown> | null = null) {
    this.ensure(user)
    const w = user.wallet as unknown as Record<string, string>
    w[type] = fromCents(this.balanceCents(user, type) + cents)
    const e: LedgerEntry = { id: this.nextEntry++, user_id: user.id, money_type: type, type: kind, type_name: typeName, cents, note, created_at: created, ext }
    this.entries.push(e)
    return e
  }

  /** The user's entries of a type, newest first. */
  ledger(userId: number, type: MoneyType): LedgerEntry[] {
    return this.entries.filter((e) => e.user_id === userId && e.money_type === type).sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
  }

  createRecharge(user: User, cents: number): RechargeOrder {
    const no = 'RC' + Date.now() + crypto.randomInt(1000, 9999)
    const o = { no, user_id: user.id, cents, paid: false, created_at: stamp(new Date()) }
    this.recharges.set(no, o)
    return o
  }

  /** Marks a recharge order paid and credits the balance; a second call changes nothing. */
  payRecharge(no: string): RechargeOrder | undefined {
    const o = this.recharges.get(no)
    if (!o || o.paid) return o
    const user = this.db.users.get(o.user_id)
    if (!user) return o
    o.paid = true
    this.post(user, 'money', o.cents, 'recharge', '余额充值', '订单号' + o.no)
    return o
  }

  cardsOf(userId: number): BankCardRow[] {
    return this.cards.filter((c) => c.user_id === userId)
  }

  addCard(user: User, c: Omit<BankCardRow, 'id' | 'user_id' | 'is_default' | 'created_at'>, makeDefault: boolean): BankCardRow {
    const mine = this.cardsOf(user.id)
    const row: BankCardRow = { ...c, id: this.nextCard++, user_id: user.id, is_default: 0, created_at: stamp(new Date()) }
    this.cards.push(row)
    // The first card is the default whatever the switch says: there is always one default while cards exist.
    if (makeDefault || !mine.length) this.setDefault(user.id, row.id)
    return row
  }

  setDefault(userId: number, cardId: number) {
    for (const c of this.cardsOf(userId)) c.is_default = c.id === cardId ? 1 : 0
  }

  addWithdrawal(w: Omit<WithdrawalRow, 'id'>): WithdrawalRow {
    const row = { ...w, id: this.nextWithdrawal++ }
    this.withdrawals.push(row)
    return row
  }
}

declare module '../db.js' {
  interface Domains {
    wallet: WalletBook
  }
}

/** The wallet book with the demo users' ledgers; made after the orders, whose paid store payments it books. */
export function createWallet(db: Db): WalletBook {
  const b = new WalletBook(db)
  seedBook(db, b)
  return b
}

export function bookOf(db: Db): WalletBook {
  return db.wallet
}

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

function seedBook(db: Db, book: WalletBook) {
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
