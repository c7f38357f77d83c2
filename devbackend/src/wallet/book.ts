// The wallet side of the dev backend: every balance change goes through `post`, which writes the ledger
// entry beside it, so a ledger always adds up to its balance.
import { instantOf, parseStamp, shiftDays, stamp, wallOf } from '../clock.js'
import crypto from 'node:crypto'
import type { Db, User } from '../db.js'
// the app refuses a typed amount by the same reading, before the pay password is asked
import { dec, fromCents, money, toCents } from './money.js'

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

export function createWallet(db: Db): WalletBook {
  return new WalletBook(db)
}

export function bookOf(db: Db): WalletBook {
  return db.wallet
}
