// The demo shoppers' notices: one for each of their seeded orders that one would be told about.
import type { Db } from '../db.js'
import { ordersOfUser, type OrderRecord, type OrderStatus } from '../orders/state.js'
import { ORDER_NOTIFY, type Notice } from './state.js'

/** What each kind of order notice says, by the state of the order it is about. */
const SUBJECTS: Partial<Record<OrderStatus, [string, string]>> = {
  paid: ['订单支付成功', '您的订单已支付成功，商家将尽快为您发货。'],
  group_successed: ['订单支付成功', '您的订单已支付成功，商家将尽快为您发货。'],
  shipping: ['订单已发货', '您的订单已发出，请注意查收。'],
  shipped: ['订单已签收', '您的订单已签收，欢迎对商品进行评价。'],
  completed: ['订单已签收', '您的订单已签收，欢迎对商品进行评价。'],
}
const REFUNDED: [string, string] = ['退款已到账', '您申请的退款已原路退回，请注意查收。']

/** A notice for each order one would be sent about (up to 12, newest first, the 5 newest unread). */
function noticesFor(orders: OrderRecord[], firstId: number): Notice[] {
  const out: Notice[] = []
  for (const o of orders) {
    if (out.length === 12) break
    const said = o.refund?.status === 1 ? REFUNDED : SUBJECTS[o.status]
    if (!said) continue
    const i = out.length
    const [subject, content] = said
    const at = o.paid_at ?? o.created_at
    out.push({
      id: firstId + i,
      type: ORDER_NOTIFY,
      created_at: at,
      read_at: i < 5 ? null : at,
      data: {
        id: o.id,
        subject,
        content,
        // some notices come without a picture, some without the inner record at all
        ...(i % 3 === 2 ? {} : { data: i % 3 === 1 ? {} : { img: '/uploads/content/order.png' } }),
      },
    })
  }
  return out
}

/** Notices of the user's orders, numbered on from the backend's last notice. */
export function newNotices(db: Db, userId: number): Notice[] {
  const notices = noticesFor(ordersOfUser(db, userId), db.messages.nextNoticeId)
  db.messages.nextNoticeId += notices.length
  return notices
}
