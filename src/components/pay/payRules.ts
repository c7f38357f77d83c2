// What the payment sheet offers and whether the balance may pay: pure rules, shared by the sheet and its tests.
import { configFlag, type ConfigFlag, type ConfigRecord } from '@/utils/records'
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

/** The methods a configuration switch offers, on the sheet and on the recharge screen alike. */
export type ProviderMethod = Exclude<PayMethod, 'wallet'>

/** The route of the payment control that a method starts, by the control's exposed name. */
export type ProviderRoute = { name: 'onAppPay'; arg: 'alipay' | 'wxpay' } | { name: 'onZFPay' } | { name: 'onSDPay'; arg: 1 | 2 }
export type PayRoute = { name: 'onWallet' } | ProviderRoute

export interface Provider {
  /** The configuration switch that offers the method. */
  flag: ConfigFlag
  /** String-table key of the method's label. */
  label: string
  route: ProviderRoute
}

/** Each provider method once; every screen that offers them picks its own order and icons. */
export const PROVIDERS: Readonly<Record<ProviderMethod, Provider>> = {
  sdFast: { flag: 'is_open_yunpay_fast', label: 'wallet.sdPayText', route: { name: 'onSDPay', arg: 1 } },
  sdCode: { flag: 'is_open_yunpay_jh_qr', label: 'wallet.sdCodePayText', route: { name: 'onSDPay', arg: 2 } },
  wxpay: { flag: 'is_open_wechat_pay', label: 'wallet.wxpayText', route: { name: 'onAppPay', arg: 'wxpay' } },
  alipay: { flag: 'is_open_alipay', label: 'wallet.alipayText', route: { name: 'onAppPay', arg: 'alipay' } },
  dinpay: { flag: 'is_open_dinpay_alipay', label: 'wallet.alipayText', route: { name: 'onZFPay' } },
}

export interface PayRow {
  method: PayMethod
  /** String-table key of the row's label. */
  label: string
  icon: string
  route: PayRoute
}

const ICONS = '/static/images/pay/'

const WALLET_ROW: PayRow = { method: 'wallet', label: 'cart.text38', icon: ICONS + 'balance.png', route: { name: 'onWallet' } }

/** The sheet's provider rows in order; a Sand way is left out once the order began the other one. */
const SHEET: Array<{ method: ProviderMethod; icon: string; notAfter?: string }> = [
  { method: 'sdFast', icon: ICONS + 'sand.png', notAfter: 'yl_qr_pay' },
  { method: 'sdCode', icon: ICONS + 'sand.png', notAfter: 'yun_fast' },
  { method: 'wxpay', icon: ICONS + 'wechat.png' },
  { method: 'alipay', icon: ICONS + 'alipay.png' },
  { method: 'dinpay', icon: ICONS + 'alipay.png' },
]

/** The sheet's rows, top to bottom: balance always, the others as the configuration switches them on. */
export function payRows(configs: ConfigRecord | null | undefined | '', sdPayType?: string | number | null): PayRow[] {
  const way = sdPayType === undefined || sdPayType === null ? '' : String(sdPayType)
  const rows: PayRow[] = [WALLET_ROW]
  for (const s of SHEET) {
    const p = PROVIDERS[s.method]
    if (configFlag(configs, p.flag) && way !== s.notAfter) rows.push({ method: s.method, label: p.label, icon: s.icon, route: p.route })
  }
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
