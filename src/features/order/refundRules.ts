// Refund requests: the refund list's summary line, the reasons, the explanation and the picture limit.
import { t } from '@/locale'
import { countedText } from './orderRules'

export const REFUND_REASONS = ['多拍/拍错/不想要', '材质与商品描述不符', '做工粗糙有瑕疵'] as const
export const NO_REASON = '请选择'
export const MAX_PICTURES = 6

export function refundSummary(row: Record<string, any>): string {
  const o = row?.order?.data ?? {}
  const status = Number(row?.status)
  if (status === -2) return t('summary.cancelled')
  // a refused request still names the amount it asked for
  const state = t(status === 1 ? 'summary.refunded' : status === -1 ? 'summary.refused' : 'summary.refunding')
  const count = String(o.count ?? '')
  return t('user.text64') + count + countedText(count, 'summary.items', 'summary.itemsOne') + state + t('summary.colon') + '¥' + String(o.pay_total ?? '')
}

/** Characters beyond the basic plane (emoji and the like) taken out, as typed text keeps only the rest. */
export function stripAstral(s: string): string {
  return String(s ?? '').replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '').replace(/[\uD800-\uDFFF]/g, '')
}

/** New pictures go behind the old ones; past the limit the list is cut and the caller tells the user. */
export function addPictures(old: string[], added: string[], max = MAX_PICTURES): { list: string[]; cut: boolean } {
  const all = [...old, ...added]
  return all.length > max ? { list: all.slice(0, max), cut: true } : { list: all, cut: false }
}

/** The first failed check of the refund form, or '' when it may be sent. */
export function refundCheck(reason: string, describe: string): string {
  if (!reason || reason === NO_REASON) return '请选择退款原因!'
  if (describe === '') return '请说明退款原因!'
  return ''
}
