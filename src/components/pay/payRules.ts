// What the payment sheet offers and whether the balance may pay: pure rules, shared by the sheet and its tests.
import { configFlag, type ConfigRecord } from '@/utils/records'
import { readNumber, toNumber } from '@/domain/number'
import type { Amount } from '@/utils/http/models'

/** The inputs a screen gives the payment control; each may be missing. */
export interface PayRequest {
  order?: Array<string | number>
  orderId?: string | number
  total?: Amount | null
  orderType?: string
  mallType?: string
  sdPayType?: string | number | null
}

export type PayStatus = 'success' | 'close'

/** The payload of the `close` event. */
export interface PayResult {
  detail: { status: PayStatus; data: any }
}

export type PayMethod = 'wallet' | 'sdFast' | 'sdCode' | 'wxpay' | 'alipay' | 'dinpay'

export interface PayRow {
  method: PayMethod
  /** String-table key of the row's label. */
  label: string
  icon: string
}

const ICONS = '/static/images/pay/'

/** The sheet's rows, top to bottom: balance always, the others as the configuration switches them on. */
export function payRows(configs: ConfigRecord | null | undefined | '', sdPayType?: string | number | null): PayRow[] {
  const way = sdPayType === undefined || sdPayType === null ? '' : String(sdPayType)
  const rows: PayRow[] = [{ method: 'wallet', label: 'cart.text38', icon: ICONS + 'balance.png' }]
  if (configFlag(configs, 'is_open_yunpay_fast') && way !== 'yl_qr_pay') rows.push({ method: 'sdFast', label: 'wallet.sdPayText', icon: ICONS + 'sand.png' })
  if (configFlag(configs, 'is_open_yunpay_jh_qr') && way !== 'yun_fast') rows.push({ method: 'sdCode', label: 'wallet.sdCodePayText', icon: ICONS + 'sand.png' })
  if (configFlag(configs, 'is_open_wechat_pay')) rows.push({ method: 'wxpay', label: 'wallet.wxpayText', icon: ICONS + 'wechat.png' })
  if (configFlag(configs, 'is_open_alipay')) rows.push({ method: 'alipay', label: 'wallet.alipayText', icon: ICONS + 'alipay.png' })
  if (configFlag(configs, 'is_open_dinpay_alipay')) rows.push({ method: 'dinpay', label: 'wallet.alipayText', icon: ICONS + 'alipay.png' })
  return rows
}

export type BalanceVerdict = 'noPassword' | 'short' | 'ok'

/**
 * The balance route's checks on one wallet record: a pay password must be set, and the money (with the
 * shopping money for "shopping" orders) must cover `total`. Without a numeric `total` the backend decides.
 */
export function balanceVerdict(wallet: Record<string, any> | null | undefined, total: unknown, mallType?: string): BalanceVerdict {
  const w = wallet ?? {}
  if (!w.pay_password) return 'noPassword'
  const due = readNumber(total)
  if (due === null) return 'ok'
  const have = toNumber(w.money) + (mallType === 'shopping' ? toNumber(w.shopping_money) : 0)
  return have < due ? 'short' : 'ok'
}

/** The Alipay launch address for a Dinpay cashier address. */
export function alipayLaunchUrl(cashier: string, ios: boolean): string {
  return (ios ? 'alipay://' : 'alipays://') + 'platformapi/startapp?appId=20000067&url=' + encodeURIComponent(cashier)
}

/** Where the Sand QR route goes once Sand accepted the order, or null when it did not. */
export function sandCodeTarget(
  data: any,
  req: Pick<PayRequest, 'orderType' | 'orderId' | 'total'>,
): { url: string } | { toast: string } | null {
  const head = data?.head
  if (!head) return null
  if (head.respCode !== '000000') return { toast: String(head.respMsg ?? '') }
  const qr = encodeURIComponent(String(data?.body?.qrCode ?? ''))
  const base = '/pagesA/webPay/sdCodePay/sdCodePay?'
  if (req.orderType === 'recharge') return { url: `${base}orderType=recharge&total=${encodeURIComponent(String(req.total ?? ''))}&url=${qr}` }
  return { url: `${base}orderId=${encodeURIComponent(String(req.orderId ?? ''))}&url=${qr}` }
}
