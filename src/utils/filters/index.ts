// Display filters. Vue 3 has no template filters: they are global properties under their own names.
import type { App } from 'vue'
import { round2, toNumber } from '@/domain/number'

/** An amount with thousands commas and two decimals, rounded half up. */
export function money(x: unknown): string {
  const v = toNumber(x)
  const negative = v < 0
  const cents = Math.round(round2(Math.abs(v)) * 100)
  const whole = Math.floor(cents / 100)
  const rest = cents - whole * 100
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (negative ? '-' : '') + grouped + '.' + String(rest).padStart(2, '0')
}

/** First three characters, "****", then everything from the eighth on. */
export function setPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  const s = String(phone)
  return s.slice(0, 3) + '****' + s.slice(7)
}

/** The last four characters of a card number. */
export function cardNo(no: unknown): string {
  if (no === undefined || no === null) return ''
  return String(no).slice(-4)
}

export interface ShopCouponEntry {
  used?: unknown
  coupon?: { data?: { name?: string } }
  [k: string]: any
}

/** The name of the shop's chosen coupon (the last entry marked `used`). */
export function initCouponShow(list: ShopCouponEntry[] | null | undefined): string {
  if (!Array.isArray(list)) return ''
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]?.used) return list[i].coupon?.data?.name ?? ''
  }
  return '有券可用'
}

const WITHDRAW_STATUS: Record<number, string> = { 0: '申请提现', 1: '提现被拒绝', 2: '成功' }

/** A withdrawal state as text; the status may come as number or numeric text. */
export function statusFl(status: unknown): string {
  if (typeof status !== 'number' && (typeof status !== 'string' || status.trim() === '')) return ''
  return WITHDRAW_STATUS[Number(status)] ?? ''
}

export const filters = { money, setPhone, cardNo, initCouponShow, statusFl }

/** Makes the filters callable in every template: `{{ money(price) }}`. */
export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    money: typeof money
    setPhone: typeof setPhone
    cardNo: typeof cardNo
    initCouponShow: typeof initCouponShow
    statusFl: typeof statusFl
  }
}
