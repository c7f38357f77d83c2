// The orders of the dev backend: one record per order (one shop, one mall type), kept per Db.
// The checkout creates orders through `createOrder`; the order, payment and refund routes read and move them.
import crypto from 'node:crypto'
import type { Db } from '../db.js'
import { stamp } from '../clock.js'
import { dec, money } from '../wallet/money.js'

export const ORDER_STATUSES = [
  'created', 'paid', 'grouping', 'group_successed', 'group_failed', 'shipping', 'shipped', 'completed', 'closed', 'cancelled',
] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

/** Statuses an order reaches only once it has been paid. */
export const PAID_STATUSES: ReadonlySet<OrderStatus> = new Set(['paid', 'grouping', 'group_successed', 'shipping', 'shipped', 'completed'])

export const STATUS_MSG: Record<OrderStatus, string> = {
  created: '待付款',
  paid: '待发货',
  grouping: '拼团中',
  group_successed: '拼团成功',
  group_failed: '拼团失败',
  shipping: '待收货',
  shipped: '待评价',
  completed: '已完成',
  closed: '已关闭',
  cancelled: '已取消',
}

/** What an order line keeps of its product, as it was when ordered; null once the product is gone. */
export interface ProductSnapshot {
  id: number
  type?: string
  title?: string
  cover: string
  flag1?: number
  is_virtual?: number
  batch_prices?: Array<{ qty: number; price: string }>
  need_discount_coupon?: string
  /** The product's retail price when the order was made (a pack's lines read it as 零售价). */
  price?: string
  ext?: Record<string, unknown>
}

export interface OrderLine {
  id: number
  product_id: number
  sku_id: number | null
  title: string
  price: string
  qty: number
  options: Record<string, string> | null
  is_virtual: number
  code: string
  used_qty: number
  used_at: string | null
  product: ProductSnapshot | null
  /** Id of the review written for this line. */
  comment_id?: number | null
}

export interface OrderAddress { id?: number; name: string; mobile: string; area: string; detail: string }

export interface Trace { context: string; time: string }
export interface OrderShipment {
  express_no: string
  carrier: string
  logo: string
  state: string
  traces: Trace[]
}

export interface GroupMember {
  user_id: number
  name: string
  avatar: string
  is_owner: number
  phone?: string
  /** The member's order in the group, when the member is a user of this backend. */
  order?: OrderRecord
}
/** One buying group: 0 open, 1 every place taken, 3 closed without filling. Orders of its members share the record. */
export interface OrderGroup {
  id: number
  group_no: string
  product_id?: number
  status: number
  group_count: number
  expired_at: string
  followers: GroupMember[]
}

/** A full group whose members have all paid is formed: its orders wait for shipment. */
export function formGroup(g: OrderGroup) {
  if (g.followers.length < g.group_count) return
  if (g.status === 0) g.status = 1
  const orders = g.followers.map((m) => m.order)
  if (orders.some((o) => o && o.pay_status !== 1)) return
  for (const o of orders) if (o && o.status === 'grouping') o.status = 'group_successed'
}

export interface OrderRefund { id: number; status: number; reason: string; explain: string; images: string[]; money: string; created_at: string }
export interface SampleReturnRecord { express_no: string; status: number; created_at: string; traces: Trace[] }

export interface OrderRecord {
  id: number
  no: string
  user_id: number
  type: string
  status: OrderStatus
  shop_id: number
  shop_name: string
  items: OrderLine[]
  count: number
  product_total: string
  shipping_price: string
  area_tax: string | null
  use_score: string | null
  pay_total: string
  pay_status: number
  created_at: string
  paid_at: string | null
  shipped_at: string | null
  flag1: number
  is_virtual: number
  promotion_id: number | null
  package_id: number | null
  remark: string
  ext: Record<string, unknown>
  address: OrderAddress | null
  adjustments: Array<{ label: string; amount: string }>
  shipments: OrderShipment[]
  refund: OrderRefund | null
  sampleReturn: SampleReturnRecord | null
  group: OrderGroup | null
  vcode: { code: string; status_name: string; valid_day: number } | null
  /** How the order was paid ("wallet", "yunpay", ...), once paid. */
  paid_by?: string
}

export interface OrdersState {
  orders: Map<number, OrderRecord>
  nextId: number
  nextLineId: number
  nextRefundId: number
}

declare module '../db.js' {
  interface Domains {
    orders: OrdersState
  }
}

/** An empty order book; the order seeds fill it once it is on the Db. */
export function createOrders(): OrdersState {
  return { orders: new Map(), nextId: 5001, nextLineId: 90001, nextRefundId: 701 }
}

export function ordersOf(db: Db): OrdersState {
  return db.orders
}

export { dec, money }

export { stamp } from '../clock.js'

function orderNo(id: number, at: string): string {
  return at.replace(/\D/g, '').slice(0, 14) + String(id).padStart(6, '0')
}

export interface NewOrderLine {
  product_id: number
  sku_id?: number | null
  title: string
  price: number | string
  qty: number
  options?: Record<string, string> | null
  is_virtual?: boolean | number
  /** The product as it is now; null or absent when it no longer exists. */
  product?: ProductSnapshot | null
}

export interface NewOrder {
  userId: number
  /** Mall type of the order: "common", "point", "batch", "groups", ... */
  type: string
  shop: { id: number; shop_name: string } | null
  items: NewOrderLine[]
  status?: OrderStatus
  shippingPrice?: number | string
  areaTax?: number | string | null
  /** Exchange vouchers spent on the order (point orders, or a part of another). */
  useScore?: number | string | null
  adjustments?: Array<{ label: string; amount: number | string }>
  address?: OrderAddress | null
  remark?: string
  flag1?: boolean | number
  promotionId?: number | null
  packageId?: number | null
  ext?: Record<string, unknown>
  createdAt?: string
}

/**
 * Creates one order of one shop and returns it. Totals: goods = Σ price × qty; to pay = goods + freight + tax
 * - discounts - vouchers spent (never below 0). A point order is paid in vouchers, so its `use_score` is its total.
 */
export function createOrder(db: Db, o: NewOrder): OrderRecord {
  const s = ordersOf(db)
  const id = s.nextId++
  const created = o.createdAt ?? stamp()
  const lines: OrderLine[] = o.items.map((it) => {
    const virtual = it.is_virtual ? 1 : it.product?.is_virtual ? 1 : 0
    return {
      id: s.nextLineId++,
      product_id: it.product_id,
      sku_id: it.sku_id ?? null,
      title: it.title,
      price: money(dec(it.price)),
      qty: Math.max(1, Math.floor(dec(it.qty)) || 1),
      options: it.options ?? null,
      is_virtual: virtual,
      code: virtual ? crypto.randomBytes(4).toString('hex').toUpperCase() : '',
      used_qty: 0,
      used_at: null,
      product: it.product ?? null,
    }
  })
  const goods = lines.reduce((t, l) => t + dec(l.price) * l.qty, 0)
  const freight = dec(o.shippingPrice)
  const tax = o.areaTax === undefined || o.areaTax === null || o.areaTax === '' ? null : money(dec(o.areaTax))
  const adjustments = (o.adjustments ?? []).map((a) => ({ label: a.label, amount: money(dec(a.amount)) }))
  const off = adjustments.reduce((t, a) => t + dec(a.amount), 0)
  const vouchers = o.useScore === undefined || o.useScore === null || o.useScore === '' ? null : money(dec(o.useScore))
  const point = o.type === 'point'
  const payTotal = point ? goods : Math.max(0, goods + freight + dec(tax) - off - (vouchers ? dec(vouchers) : 0))
  const order: OrderRecord = {
    id,
    no: orderNo(id, created),
    user_id: o.userId,
    type: o.type,
    status: o.status ?? 'created',
    shop_id: o.shop?.id ?? 0,
    shop_name: o.shop?.shop_name ?? '',
    items: lines,
    count: lines.reduce((t, l) => t + l.qty, 0),
    product_total: money(goods),
    shipping_price: money(freight),
    area_tax: tax,
    use_score: point ? money(goods) : vouchers,
    pay_total: money(payTotal),
    pay_status: 0,
    created_at: created,
    paid_at: null,
    shipped_at: null,
    flag1: o.flag1 ? 1 : 0,
    is_virtual: lines.length > 0 && lines.every((l) => l.is_virtual) ? 1 : 0,
    promotion_id: o.promotionId ?? null,
    package_id: o.packageId ?? null,
    remark: o.remark ?? '',
    ext: { ...(o.ext ?? {}) },
    address: o.address ?? null,
    adjustments,
    shipments: [],
    refund: null,
    sampleReturn: null,
    group: null,
    vcode: null,
  }
  if (PAID_STATUSES.has(order.status)) markPaid(order, 'wallet', created)
  s.orders.set(id, order)
  return order
}

/** Marks an order paid: the pay flag, the time, and "paid" when it still waited for payment. */
export function markPaid(order: OrderRecord, by: string, at = stamp()) {
  order.pay_status = 1
  order.paid_at = order.paid_at ?? at
  order.paid_by = by
  if (order.status === 'created') order.status = order.group ? 'grouping' : 'paid'
  if (order.group) formGroup(order.group)
  // a payment at a local store is consumed on the spot
  if (order.type === 'qcwd' && order.status === 'paid') order.status = 'shipped'
  if (order.is_virtual && !order.vcode) {
    order.vcode = { code: crypto.randomBytes(5).toString('hex').toUpperCase(), status_name: '待使用', valid_day: 30 }
  }
}

export function orderById(db: Db, userId: number, id: unknown): OrderRecord | undefined {
  const o = ordersOf(db).orders.get(Number(id))
  return o && o.user_id === userId ? o : undefined
}

export function orderByNo(db: Db, userId: number, no: unknown): OrderRecord | undefined {
  for (const o of ordersOf(db).orders.values()) if (o.user_id === userId && o.no === String(no)) return o
  return undefined
}

/** The user's orders, newest first (the list shows them in this order). */
export function ordersOfUser(db: Db, userId: number): OrderRecord[] {
  return [...ordersOf(db).orders.values()].filter((o) => o.user_id === userId).sort((a, b) => b.id - a.id)
}
