// Buying groups of group-buy offers: the seeded ones and those the checkout opens. A checkout with
// `group_no` 0 opens a group led by the buyer; one with a group's number takes a place in it until it
// is full. The orders of a group's members share its record, so every order shows the whole group.
import type { Db, User } from '../db.js'
import type { ProductRec, PromotionRec } from '../catalog/state.js'
import { dateText, parseStamp, stamp } from '../clock.js'
import { type OrderGroup, type OrderRecord } from '../orders/state.js'
import { bookOf } from '../wallet/book.js'

/** A group lasts a day, never past its offer's end. */
const GROUP_HOURS = 24
/** A member's order holds its place this long unpaid; then it closes and the place is free again. */
export const GROUP_PAY_MINUTES = 15

export interface GroupsState { groups: OrderGroup[]; nextId: number }
declare module '../db.js' {
  interface Domains {
    groups: GroupsState
  }
}

export function createGroups(): GroupsState {
  return { groups: [], nextId: 1001 }
}

/** Keeps a group that a seeded order was made with. */
export function addSeededGroup(db: Db, g: OrderGroup) {
  const s = db.groups
  if (!s.groups.includes(g)) s.groups.push(g)
}

export function groupByNo(db: Db, no: unknown): OrderGroup | undefined {
  return db.groups.groups.find((g) => g.group_no === String(no ?? ''))
}

const expired = (g: OrderGroup, now = Date.now()) => !(parseStamp(g.expired_at) > now)

/** Groups of a product that can still be joined. */
export function runningGroups(db: Db, productId: number, now = Date.now()): OrderGroup[] {
  return db.groups.groups.filter((g) => g.product_id === productId && g.status === 0 && !expired(g, now) && g.followers.length < g.group_count)
}

export type GroupPlan = { promo: PromotionRec; group: OrderGroup | null }
type Refusal = { error: string; field: string }

/** Whether a request asks for a group: a `group_no` other than empty, outside a gift claim (which sends 0 too). */
export function asksForGroup(f: Record<string, any>): boolean {
  const no = f.group_no
  return no !== undefined && no !== null && String(no).trim() !== '' && !f.flags
}

/** The group a buyer may open (`group_no` 0) or join, or why not. */
export function planGroup(db: Db, user: User, product: ProductRec, groupNo: unknown, lines: number, now = Date.now()): GroupPlan | Refusal {
  const promo = db.catalog.runningPromotion(product, now)
  if (lines !== 1 || !promo || promo.promotion_type !== 2) return { field: 'group_no', error: '该商品暂无拼团活动' }
  if (String(groupNo).trim() === '0') return { promo, group: null }
  const g = groupByNo(db, groupNo)
  if (!g || g.product_id !== product.id) return { field: 'group_no', error: '拼单不存在' }
  if (g.followers.some((m) => m.user_id === user.id)) return { field: 'group_no', error: '您已参与该拼单' }
  if (g.status !== 0 && g.status !== 1) return { field: 'group_no', error: '拼单已结束' }
  if (expired(g, now)) return { field: 'group_no', error: '拼单已过期' }
  if (g.status === 1 || g.followers.length >= g.group_count) return { field: 'group_no', error: '拼单已满' }
  return { promo, group: g }
}

/** Puts a new order into its group: a new group led by the buyer, or a place in the chosen one. */
export function takePlace(db: Db, user: User, plan: GroupPlan, order: OrderRecord, now = Date.now()) {
  let g = plan.group
  if (!g) {
    const s = db.groups
    const id = s.nextId++
    const end = Math.min(now + GROUP_HOURS * 3600_000, parseStamp(plan.promo.end))
    g = {
      id, group_no: 'PT' + dateText(now).replace(/-/g, '') + String(id).padStart(5, '0'), product_id: order.items[0].product_id,
      status: 0, group_count: Math.max(2, plan.promo.num || 2), expired_at: stamp(end), followers: [],
    }
    s.groups.push(g)
  }
  g.followers.push({ user_id: user.id, name: user.name, phone: user.phone, avatar: user.avatar, is_owner: plan.group ? 0 : 1, order })
  order.group = g
  order.promotion_id = plan.promo.id
  if (g.followers.length >= g.group_count) g.status = 1
}

/** A cancelled order gives its place back; a group left without members is closed. */
export function releasePlace(order: OrderRecord, now = Date.now()) {
  const g = order.group
  if (!g) return
  g.followers = g.followers.filter((m) => m.order !== order)
  if (!g.followers.length) g.status = 3
  else if (g.status === 1 && !expired(g, now)) g.status = 0
}

/** The red packet, in cents, that a failed group's paid member gets: its first line's product's. */
export function failedGroupReward(o: OrderRecord): number {
  const v = Number(o.items[0]?.product?.ext?.group_failed_reward ?? 0)
  return Number.isFinite(v) && v > 0 ? Math.round(v * 100) : 0
}

function closeUnpaid(db: Db, o: OrderRecord) {
  o.status = 'closed'
  for (const l of o.items) db.catalog.restoreStock(l.product_id, l.sku_id, l.qty)
}

/**
 * Moves the groups on by the clock: a member's order left unpaid past its pay window closes and frees its
 * place; a group whose time ran out before every place was taken and paid fails, its unpaid orders close
 * and its paid members get their money back on the balance. Runs before each request is answered.
 */
export function settleGroups(db: Db, now = Date.now()) {
  const book = bookOf(db)
  for (const g of db.groups.groups) {
    if (g.status !== 0 && g.status !== 1) continue
    for (const m of [...g.followers]) {
      const o = m.order
      if (o && o.status === 'created' && parseStamp(o.created_at) + GROUP_PAY_MINUTES * 60_000 <= now) {
        closeUnpaid(db, o)
        releasePlace(o, now)
      }
    }
    // every member may have left meanwhile, which closed the group
    if (!expired(g, now) || (g.status as number) === 3) continue
    const orders = g.followers.map((m) => m.order).filter((o): o is OrderRecord => !!o)
    const formed = g.followers.length >= g.group_count && orders.every((o) => o.pay_status === 1)
    if (formed) continue
    g.status = 3
    const at = stamp(now)
    for (const o of orders) {
      if (o.status === 'created') closeUnpaid(db, o)
      else if (o.status === 'grouping') {
        o.status = 'group_failed'
        const buyer = db.users.get(o.user_id)
        const cents = Math.round(Number(o.pay_total) * 100)
        if (buyer && cents > 0) book.post(buyer, 'money', cents, 'refund', '拼团失败退款', '订单号' + o.no, at)
        // the order screens show the product's red packet for a failed group as given back: it is
        const reward = failedGroupReward(o)
        if (buyer && reward > 0) book.post(buyer, 'money', reward, 'group_failed_reward', '拼团失败红包', '订单号' + o.no, at)
        for (const l of o.items) db.catalog.restoreStock(l.product_id, l.sku_id, l.qty)
      }
    }
  }
}
