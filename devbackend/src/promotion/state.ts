// The referral and earnings records: subsidies, promotion orders, dividends, revenue and coupons, and the
// invitation tree read from the accounts.
import type { Db, User } from '../db.js'

interface Subsidy { no: string; created_at: string; is_settled: boolean; reward: string }
interface PromoteOrderRec { no: string; status_msg: string; updated_at: string; commission: string; buyerId: number; items: Array<{ id: number; product_id: number; qty: number; options: Record<string, string> }> }
interface Division { no: string; is_complete: number; total: string; remainder_energy: string; consume_contribution: string; team_contribution: string }
export interface OfflineCoupon { id: number; user_id: number; shop_id: number; name: string; discount_type: number; discount_value: string; description: string; value: string; used: number; expire_at: string }

export interface PromotionState {
  subsidies: Map<number, Subsidy[]>
  promoteOrders: Map<number, PromoteOrderRec[]>
  divisions: Map<number, Division[]>
  revenue: Map<number, { month: number; total: number; days: number[] }>
  offline: OfflineCoupon[]
  /** Held online coupons of the seed that the shop's coupon store does not hold. */
  online: OfflineCoupon[]
}

declare module '../db.js' {
  interface Domains {
    promotion: PromotionState
  }
}

export function createPromotion(): PromotionState {
  return { subsidies: new Map(), promoteOrders: new Map(), divisions: new Map(), revenue: new Map(), offline: [], online: [] }
}

export const stateOf = (db: Db): PromotionState => db.promotion

function childrenOf(db: Db, ids: Set<number>): User[] {
  return [...db.users.values()].filter((u) => u.parentId !== null && ids.has(u.parentId) && !u.closed)
}

/** The members at one level below a user (1: invited by them), oldest first. */
export function descendantsAt(db: Db, user: User, level: number): User[] {
  let ids = new Set([user.id])
  let rows: User[] = []
  for (let l = 0; l < level; l++) {
    rows = childrenOf(db, ids)
    ids = new Set(rows.map((u) => u.id))
  }
  return rows.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id))
}

export function allDescendants(db: Db, user: User): User[] {
  const out: User[] = []
  for (let l = 1; l <= 10; l++) {
    const rows = descendantsAt(db, user, l)
    if (!rows.length) break
    out.push(...rows)
  }
  return out
}

/** Today's turnover, as the user record's wallet reports it. */
export function todayRevenue(db: Db, user: User): string {
  const r = stateOf(db).revenue.get(user.id)
  return r ? r.days[r.days.length - 1].toFixed(2) : '0.00'
}
