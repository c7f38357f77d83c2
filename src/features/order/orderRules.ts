// What an order shows and offers in each status: banners, line marks, prices by mall type, summaries and
// the buttons of the order list and the order detail. One module, so the two screens never disagree.
import { t } from '@/locale'
import { getPathUrl } from '@/utils/common'
import { toNumber } from '@/domain/number'
import { tierPrice as catalogTierPrice } from '@/utils/catalog/product'
import type { Amount } from '@/utils/http/models'
import { countdownParts, countdownText, secondsUntil, two } from '@/domain/serverTime'


export type ActionKey =
  | 'cancelOrder' | 'onPay' | 'refund' | 'noticeDeliver' | 'cancelRefund' | 'logistics' | 'confirmOrder'
  | 'sampleBack' | 'sampleView' | 'goToEvaluate' | 'onGoCart' | 'inert' | 'reward'

export interface OrderAction {
  key: ActionKey
  label: string
}

type Order = Record<string, any>
type Line = Record<string, any>

export const dec = (v: unknown): number => toNumber(v)

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function refundStatus(o: Order): number | null {
  const r = o.refundInfo?.data
  if (!r || r.status === undefined || r.status === null) return null
  return Number(r.status)
}

const on = (v: unknown) => !!v && v !== '0'

function productOf(l: Line): Record<string, any> | null {
  const p = l?.product?.data
  return p && typeof p === 'object' ? p : null
}

// ---- statuses ----

export interface Banner {
  title: string
  line: string
  img: string
  wide?: boolean
}

/** The detail's banner of a status; none for the statuses the table leaves without one. */
export function statusBanner(o: Order): Banner | null {
  switch (o.status) {
    case 'created':
      return { title: t('user.text9'), line: t('user.text152'), img: '/static/images/img_pre_pay.png' }
    case 'paid':
      return { title: text(o.status_msg), line: t('user.text156'), img: '/static/images/img_packing.png' }
    case 'grouping':
      return { title: t('user.text153'), line: t('user.text154'), img: '/static/images/img_grouping.png', wide: true }
    case 'shipping':
      return { title: t('user.text61'), line: t('user.text157'), img: '/static/images/img_shipping.png' }
    case 'shipped':
      return { title: t('user.text12'), line: t('user.text158'), img: '/static/images/img_receiver.png' }
    default:
      return null
  }
}

// ---- lines ----

/** Unit price of a batch line: every tier the quantity reaches replaces the price, so the last one wins. */
export function tierPrice(price: unknown, tiers: unknown, qty: unknown): string {
  const rows = Array.isArray(tiers) ? tiers.filter(Boolean) : null
  return text(catalogTierPrice(rows, dec(qty), price as Amount))
}

/** The mark of a line: the kind of product in a common order, "企业" in a batch order, none otherwise. */
export function lineMark(o: Order, l: Line): string {
  if (o.type === 'batch') return '企业'
  if (o.type !== 'common') return ''
  const p = productOf(l)
  const gift = on(p?.flag1)
  const voucher = on(p?.is_virtual)
  if (gift && voucher) return '礼包、核销'
  if (gift) return '礼包、发货'
  if (voucher) return '核销'
  return '发货'
}

const vouchers = (v: unknown) => text(v) + t('good.text22')

/** The price of a line in a list row. */
export function listLinePrice(o: Order, l: Line): string {
  switch (o.type) {
    case 'default':
    case 'common':
    case 'groups':
      return '¥' + text(l.price)
    case 'batch':
      return '¥' + tierPrice(l.price, productOf(l)?.batch_prices, l.qty)
    case 'point':
      return vouchers(productOf(l)?.need_discount_coupon)
    default:
      return ''
  }
}

/** The price of a line on the detail (no "¥"; the vouchers of a point order). */
export function detailLinePrice(o: Order, l: Line): string {
  if (o.type === 'point') return vouchers(productOf(l)?.need_discount_coupon)
  // a pack's lines share the pack's price among them; each reads as its product's retail price
  const retail = productOf(l)?.price
  if (o.package_id && retail !== undefined && retail !== null && retail !== '') return text(retail)
  return ['default', 'common', 'activity', 'groups', 'batch'].includes(String(o.type)) ? text(l.price) : ''
}

export const GOOD_OUT = '/static/images/img_good_out.png'

export function lineCover(l: Line): string {
  const c = productOf(l)?.cover
  return c ? String(c) : GOOD_OUT
}

// ---- summaries ----

// English counts one item apart; the Chinese texts are the same for every number
const one = (count: string, many: string, single: string) => t(count === '1' ? single : many)

export function listSummary(o: Order): string {
  const count = text(o.count)
  const type = String(o.type ?? '')
  if (o.status === 'created') {
    if (type === 'batch') return t('user.text64') + count + one(count, 'summary.itemsTotal', 'summary.itemsTotalOne') + t('summary.colon') + '¥' + text(o.pay_total)
    const amount = type === 'default' || type === 'common' ? '¥' + text(o.pay_total) : type === 'point' ? vouchers(o.pay_total) : ''
    return t('user.text64') + count + one(count, 'user.text65', 'summary.toPayOne') + amount
  }
  if (o.status === 'closed') return t('user.text66')
  if (o.status === 'cancelled') return t('user.text67')
  let amount = ''
  if (dec(o.use_score) !== 0) amount = vouchers(o.use_score)
  else if (['default', 'common', 'groups', 'batch'].includes(type)) amount = '¥' + text(o.pay_total)
  else if (type === 'point') amount = vouchers(o.pay_total)
  return t('user.text64') + count + one(count, 'user.text68', 'summary.paidOne') + amount
}

export { one as countedText }

export function detailSummary(o: Order): string {
  const count = text(o.count)
  if (o.status === 'created') return t('user.text64') + count + one(count, 'user.text65', 'summary.toPayOne') + '¥' + text(o.pay_total)
  if (o.status === 'closed') return t('user.text166')
  if (o.status === 'cancelled') return t('user.text67')
  const type = String(o.type ?? '')
  const amount = type === 'point' ? vouchers(o.use_score ?? '0.0') : ['default', 'common', 'activity', 'groups'].includes(type) ? '¥' + text(o.pay_total) : ''
  return t('user.text64') + count + one(count, 'user.text68', 'summary.paidOne') + amount
}

/** The first totals row of the detail: its label and value. */
export function goodsTotal(o: Order): { label: string; value: string } {
  const lines = o.items?.data?.length ?? 0
  const label = o.package_id ? (lines > 1 ? '超值价' : '特惠价') : t('user.text164')
  const value = o.type === 'point' ? vouchers(o.use_score ?? '0.0') : '¥' + text(o.product_total)
  return { label, value }
}

/** The sum of the lines' quantities (enterprise orders show it). */
export function orderCount(o: Order): number {
  return (o.items?.data ?? []).reduce((s: number, l: Line) => s + dec(l.qty), 0)
}

// ---- actions ----

const act = (key: ActionKey, label: string): OrderAction => ({ key, label })

function sampleAction(o: Order): OrderAction {
  const back = o.userSampleReturn?.data
  if (!back) return act('sampleBack', '样本回寄')
  return act('sampleView', '查看样本' + (Number(back.status) === 1 ? ',已收' : ''))
}

const takesSample = (o: Order) => o.type === 'common' && on(o.flag1) && !on(o.is_virtual)

/** The failed-group reward of the first line's product, or '' when there is none. */
export function groupFailedReward(o: Order): string {
  const r = productOf(o.items?.data?.[0] ?? {})?.ext?.group_failed_reward
  return r === undefined || r === null || r === '' ? '' : String(r)
}

/** The buttons of a list row, left to right. */
export function listActions(o: Order): OrderAction[] {
  const type = o.type
  const refund = refundStatus(o)
  switch (o.status) {
    case 'created':
      return type === 'batch' ? [] : [act('cancelOrder', t('user.text69')), act('onPay', t('user.text70'))]
    case 'paid':
      if (refund === null) {
        const out: OrderAction[] = []
        if ((type === 'common' || type === 'groups') && !on(o.flag1)) out.push(act('refund', t('user.text71')))
        out.push(act('noticeDeliver', t('user.text72')))
        return out
      }
      if (refund === 0) return [act('inert', t('user.text73')), act('cancelRefund', t('user.text74'))]
      if (refund === -1) return [act('inert', t('user.text75'))]
      if (refund === -2 && type === 'common') return [act('noticeDeliver', t('user.text76'))]
      return []
    case 'shipping':
      return on(o.is_virtual) ? [] : [act('logistics', t('user.text77')), act('confirmOrder', t('user.text78'))]
    case 'shipped':
      return [...(takesSample(o) ? [sampleAction(o)] : []), act('goToEvaluate', t('user.text79'))]
    case 'closed':
    case 'completed':
      return [...(o.status === 'completed' && takesSample(o) ? [sampleAction(o)] : []), act('onGoCart', t('user.text80'))]
    case 'group_failed': {
      const reward = groupFailedReward(o)
      return reward ? [act('reward', t('user.text81') + '¥' + reward)] : []
    }
    default:
      return []
  }
}

/** The action bar of the detail, left to right. */
export function detailActions(o: Order): OrderAction[] {
  const type = o.type
  const refund = refundStatus(o)
  if (o.status === 'created') return type === 'batch' ? [] : [act('cancelOrder', t('user.text69')), act('onPay', t('user.text70'))]
  if (type === 'groups') {
    if (o.status !== 'paid') return []
    if (refund === null) return [act('refund', t('user.text71'))]
    if (refund === 0) return [act('inert', t('user.text73'))]
    if (refund === -1) return [act('inert', t('user.text75'))]
    return []
  }
  if (o.status === 'paid') {
    if (refund === null) {
      const out: OrderAction[] = []
      if ((type === 'default' || type === 'common') && !on(o.flag1)) out.push(act('refund', t('user.text71')))
      out.push(act('noticeDeliver', t('user.text72')))
      return out
    }
    if (refund === 0) return [act('inert', t('user.text73'))]
    if (refund === -1) return [act('inert', t('user.text75'))]
    if (refund === -2) return [act('noticeDeliver', t('user.text76'))]
    return []
  }
  if (o.status === 'shipping') return on(o.is_virtual) ? [] : [act('logistics', t('user.text77')), act('confirmOrder', t('user.text78'))]
  if (o.status === 'shipped') {
    return [
      ...(takesSample(o) ? [sampleAction(o)] : []),
      ...(on(o.is_virtual) ? [] : [act('logistics', t('user.text77'))]),
      act('goToEvaluate', t('user.text79')),
    ]
  }
  return []
}

// ---- hand-overs ----

/** Where "评价" leads: the lines still to review, or the review form of the one line. */
export function reviewTarget(o: Order): string {
  const lines: Line[] = o.items?.data ?? []
  if (lines.length > 1) return '/pages/evaluate/toBeevaluated/toBeevaluated?id=' + encodeURIComponent(text(o.id))
  const l = lines[0] ?? {}
  const q = [
    'id=' + encodeURIComponent(text(l.product_id)),
    'flag=' + encodeURIComponent(text(l.id)),
    'cover=' + encodeURIComponent(getPathUrl(text(productOf(l)?.cover))),
    'title=' + encodeURIComponent(text(l.title)),
  ]
  return '/pages/evaluate/toEvaluate/toEvaluate?' + q.join('&')
}

export interface CartCall {
  (d: Record<string, any>): Promise<unknown>
}

/**
 * Buy again: lines with a SKU go by `stock_id`, the others by `product_id`, both requests at once; the
 * first to succeed opens the purchase cart (batch) or the Cart tab, once.
 */
export function buyAgain(o: Order, addCart: CartCall, go: (batch: boolean) => void): Promise<void> {
  const lines: Line[] = o.items?.data ?? []
  const hasSku = (l: Line) => l.sku_id !== undefined && l.sku_id !== null && String(l.sku_id) !== ''
  const products = lines.filter((l) => !hasSku(l)).map((l) => l.product_id)
  const skus = lines.filter(hasSku).map((l) => l.sku_id)
  const calls: Promise<unknown>[] = []
  if (products.length) calls.push(addCart({ mall_type: o.type, product_id: products }))
  if (skus.length) calls.push(addCart({ mall_type: o.type, stock_id: skus }))
  let went = false
  return Promise.allSettled(
    calls.map((c) =>
      c.then(() => {
        if (went) return
        went = true
        go(o.type === 'batch')
      }),
    ),
  ).then(() => undefined)
}

// ---- group countdown ----

export interface CountDown {
  day: string
  hou: string
  min: string
  sec: string
  /** The shown countdown, days included: "1天00:46:22". */
  text: string
}

export const ZERO_COUNTDOWN: CountDown = countDownParts(0)

export function countDownParts(left: number): CountDown {
  const p = countdownParts(left)
  return { day: two(p.days), hou: two(p.hours), min: two(p.minutes), sec: two(p.seconds), text: countdownText(left) }
}

/**
 * A ticking countdown that keeps at most one timer: a new start, or stop, ends the one before. Each tick reads
 * the clock, so a phone that slept shows the true time left; it ends on zeros.
 */
export function createCountdown(onTick: (c: CountDown) => void, now: () => number = Date.now) {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  return {
    start(expiredAt: unknown) {
      stop()
      const left = () => secondsUntil(expiredAt, now())
      onTick(countDownParts(left()))
      if (!(left() > 0)) return
      timer = setInterval(() => {
        const s = left()
        onTick(countDownParts(s))
        if (s <= 0) stop()
      }, 1000)
    },
    stop,
    get running() {
      return timer !== null
    },
  }
}

// ---- open-group share ----

export interface ShareMessage {
  title: string
  imageUrl: string
  path: string
}

/** The share of an open group: its places left, what the user paid and a link that joins the group. */
export function groupShareMessage(o: Order, group: Record<string, any>, user: Record<string, any> | null | undefined): ShareMessage {
  const first: Line = o.items?.data?.[0] ?? {}
  const left = dec(group.group_count) - dec(group.current_count)
  const code = user?.code ? String(user.code) : ''
  return {
    title: '【仅剩' + left + '个名额】，我' + text(o.pay_total) + '元拼了' + text(first.title),
    imageUrl: text(productOf(first)?.cover),
    path:
      '/pagesA/pinTuan/joinPin/joinPin?group_no=' + encodeURIComponent(text(group.group_no)) +
      '&product_id=' + encodeURIComponent(text(first.product_id)) +
      '&share_name=' + encodeURIComponent(text(user?.name)) +
      '&invite_code=from_code_' + encodeURIComponent(code),
  }
}
