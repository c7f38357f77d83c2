// After the sale: refund requests and their list, sample returns, the customer-service list, and reviews
// of received order lines.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, send, sendPage } from '../protocol.js'
import { PRODUCT_OBJECT } from '../catalog/state.js'
import { orderById, ordersOf, ordersOfUser, stamp, type OrderRecord } from './state.js'
import { refundView } from './view.js'

const MAX_IMAGES = 6
/**
 * Anchored at both ends, so full URLs and paths outside /uploads/ fail. The character class admits
 * dots and slashes, which is why imagePaths tests for '..' separately.
 */
const UPLOADED = /^\/uploads\/[\w./-]+$/

/** Image paths as the upload answered them; anything else is refused rather than stored. */
function imagePaths(v: unknown): string[] | null {
  // No images is valid and gives an empty list; null is kept for refused input, which callers turn
  // into a field error. A lone string counts as a list of one.
  if (v === undefined || v === null || v === '') return []
  const list = Array.isArray(v) ? v : [v]
  if (list.length > MAX_IMAGES || !list.every((p) => typeof p === 'string' && UPLOADED.test(p) && !p.includes('..'))) return null
  return list as string[]
}

/**
 * Two made-up courier steps, newest first, dated one and two hours before the moment of
 * submission.
 */
function sampleTrace(): Array<{ context: string; time: string }> {
  const now = Date.now()
  return [
    { context: '【上海市】快件已发往 维朵拉检测中心', time: stamp(new Date(now - 3_600_000)) },
    { context: '【上海市】顺丰速运 已收取快件', time: stamp(new Date(now - 7_200_000)) },
  ]
}

export function registerAfterSale(r: Router, db: Db) {
  // ---- refunds (the app always names the common mall here, whatever the order's own) ----

  r.post('/package/mall/:type/user/orders/:id/refund', auth, (req, res) => {
    const o = orderById(db, req.user!.id, req.params.id)
    if (!o) return fail(res, 404, '订单不存在')
    const f = req.fields
    if (o.status !== 'paid') return fail422(res, { id: ['该订单当前不可申请退款'] }, '该订单当前不可申请退款')
    // what was used at the store cannot come back as money
    if (o.items.some((l) => l.is_virtual && l.used_qty > 0)) return fail422(res, { id: ['券码已使用，不可退款'] }, '券码已使用，不可退款')
    // Status -2 is what the cancel route below sets, so a new request is accepted after a
    // cancelled one and takes its place on the order; any other status blocks it.
    if (o.refund && o.refund.status !== -2) return fail422(res, { id: ['该订单已申请退款'] }, '该订单已申请退款')
    const reason = String(f.reason ?? '').trim()
    const describe = String(f.describe ?? '')
    const errors: Record<string, string[]> = {}
    if (!reason || reason === '请选择') errors.reason = ['请选择退款原因!']
    // Spreading counts code points, so an emoji that is two UTF-16 units long uses one of the 30
    // characters.
    if (!describe) errors.describe = ['请说明退款原因!']
    else if ([...describe].length > 30) errors.describe = ['退款说明不能超过30个字']
    const imgs = imagePaths(f.imgs)
    if (!imgs) errors.imgs = ['凭证图片无效']
    // All field errors are gathered before answering. Past this line imgs cannot be null, because
    // null would have set errors.imgs.
    if (Object.keys(errors).length) return fail422(res, errors)
    // The order's own status stays 'paid' while the refund is pending; other code has to look at
    // o.refund to know about it.
    o.refund = { id: ordersOf(db).nextRefundId++, status: 0, reason, explain: describe, images: imgs!, money: o.pay_total, created_at: stamp() }
    send(res, { id: o.refund.id, status: 0 }, undefined, 201)
  })

  r.get('/package/mall/:type/user/orders/refund_list', auth, (req, res) => {
    // Descending refund id puts the highest number first. filter builds a new array, so the sort
    // does not reorder what ordersOfUser returned.
    const rows = ordersOfUser(db, req.user!.id).filter((o) => o.refund).sort((a, b) => b.refund!.id - a.refund!.id)
    sendPage(res, rows, req.fields, (o) => refundView(db, o, req.fields.include))
  })

  r.put('/package/mall/:type/user/orders/refund_list/:id/cancel', auth, (req, res) => {
    // The id in this path is the refund's, not the order's. A non-numeric one becomes NaN, equals
    // nothing and ends in the 404.
    const id = Number(req.params.id)
    const o = ordersOfUser(db, req.user!.id).find((x) => x.refund?.id === id)
    if (!o) return fail(res, 404, '退款申请不存在')
    if (o.refund!.status !== 0) return fail422(res, { id: ['该退款申请不可取消'] }, '该退款申请不可取消')
    o.refund!.status = -2
    send(res, { id, status: -2 })
  })

  // ---- sample returns ----

  r.post('/user/user_sample_returns', auth, (req, res) => {
    const f = req.fields
    const o = orderById(db, req.user!.id, f.order_id)
    if (!o) return fail422(res, { order_id: ['订单不存在'] }, '订单不存在')
    const no = String(f.express_no ?? '').trim()
    if (!no) return fail422(res, { express_no: ['请输入顺丰物流单号！'] }, '请输入顺丰物流单号！')
    if (no.length > 15 || !/^[A-Za-z0-9]+$/.test(no)) return fail422(res, { express_no: ['物流单号格式不正确'] }, '物流单号格式不正确')
    // A return is taken only for a non-virtual order of the common mall with flag1 set, and only
    // once it has been received ('shipped' or 'completed').
    if (!(o.type === 'common' && o.flag1 && !o.is_virtual && (o.status === 'shipped' || o.status === 'completed'))) {
      return fail422(res, { order_id: ['该订单无需回寄样本'] }, '该订单无需回寄样本')
    }
    if (o.sampleReturn) return fail422(res, { order_id: ['该订单已提交回寄单号'] }, '该订单已提交回寄单号')
    o.sampleReturn = { express_no: no, status: 0, created_at: stamp(), traces: sampleTrace() }
    send(res, { order_id: o.id, express_no: no, status: 0 }, undefined, 201)
  })

  // ---- reviews of received lines ----

  r.post('/package/comments', auth, (req, res) => {
    const f = req.fields
    const user = req.user!
    if (f.object !== PRODUCT_OBJECT) return fail422(res, { object: ['评价对象无效'] })
    let order: OrderRecord | undefined
    let line: OrderRecord['items'][number] | undefined
    for (const o of ordersOfUser(db, user.id)) {
      // The request's flag carries the order line's id and its id the product's; the check after
      // the loop needs both to name the same line. When no order holds the line, both variables
      // end up undefined.
      line = o.items.find((l) => l.id === Number(f.flag))
      if (line) {
        order = o
        break
      }
    }
    if (!order || !line || line.product_id !== Number(f.id)) return fail422(res, { flag: ['订单商品不存在'] }, '订单商品不存在')
    // 'shipped' is the state the confirm route sets on receipt. 'completed' is refused too, since
    // this route sets it once no line is left to review.
    if (order.status !== 'shipped') return fail422(res, { flag: ['收货后才能评价'] }, '收货后才能评价')
    if (line.comment_id) return fail422(res, { flag: ['该商品已评价'] }, '该商品已评价')
    const comment = String(f.comment ?? '')
    const errors: Record<string, string[]> = {}
    if (!comment.trim()) errors.comment = ['请输入评论内容!']
    else if ([...comment].length > 150) errors.comment = ['评论内容不能超过150字']
    const rate = f.rate && typeof f.rate === 'object' ? f.rate : {}
    // Each of the four ratings must be a whole number from 1 to 5. A missing one becomes NaN and
    // fails, reported under a key such as rate.shipment.
    for (const [k, msg] of [['description', '请给商品评分'], ['shipment', '请给物流态度评分'], ['service', '请给服务态度评分'], ['default', '请给整体评价评分']]) {
      const v = Number(rate[k])
      if (!Number.isInteger(v) || v < 1 || v > 5) errors[`rate.${k}`] = [msg]
    }
    const images = imagePaths(f.images)
    if (!images) errors.images = ['评价图片无效']
    if (Object.keys(errors).length) return fail422(res, errors)
    if (!db.catalog.product(line.product_id)) return fail422(res, { id: ['商品已下架'] }, '商品已下架')
    const review = db.catalog.addReview({
      product_id: line.product_id,
      user: { id: user.id, name: user.name, avatar: user.avatar },
      comment,
      images: images!,
      score: Number(rate.default),
    })
    // The stored id blocks a second review of this line and feeds the check below: with two lines,
    // the first review leaves the order 'shipped' and the second makes it 'completed'.
    line.comment_id = review.id
    // a received order no longer waits once every line has its review
    if (order.items.every((l) => l.comment_id)) order.status = 'completed'
    send(res, { id: review.id }, undefined, 201)
  })
}
