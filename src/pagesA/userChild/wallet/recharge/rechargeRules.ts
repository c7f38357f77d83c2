// Recharge: the amount as typed, the methods the configuration switches on, and the checks of a submit.
import { bindInputNum } from '@/utils/common'
import { readAmount } from '@/domain/amount'
import { toNumber } from '@/domain/number'
import { configFlag, type ConfigFlag, type ConfigRecord } from '@/utils/records'
import { PROVIDERS, type ProviderMethod, type ProviderRoute } from '@/components/pay/payRules'

export const MAX_RECHARGE = 10000
export const MAX_TOAST = '单笔充值金额最大1万!'
export const NO_METHOD = '暂无可用的支付方式'

export type PayType = 'alipay' | 'zfpay' | 'wxpay' | 'sdpay' | 'sdqrpay'

export interface RechargeMethod { payType: PayType; method: ProviderMethod; flag: ConfigFlag; label: string; icon: string }

/** In screen order: the page's own values and icons over the shared provider methods. */
const SCREEN: Array<{ payType: PayType; method: ProviderMethod; icon: string }> = [
  { payType: 'alipay', method: 'alipay', icon: '/static/images/zfb.png' },
  { payType: 'zfpay', method: 'dinpay', icon: '/static/images/zfb.png' },
  { payType: 'wxpay', method: 'wxpay', icon: '/static/images/wx.png' },
  { payType: 'sdpay', method: 'sdFast', icon: '/static/images/pay_sd.png' },
  { payType: 'sdqrpay', method: 'sdCode', icon: '/static/images/pay_sd.png' },
]

export const METHODS: RechargeMethod[] = SCREEN.map((s) => ({ ...s, flag: PROVIDERS[s.method].flag, label: PROVIDERS[s.method].label }))

export function enabledMethods(c: ConfigRecord | null | undefined): RechargeMethod[] {
  return METHODS.filter((m) => configFlag(c, m.flag))
}

/** The amount field after one change: cleaned to two decimals and capped at 10000 (with the toast). */
export function cleanAmount(text: unknown): { value: string; toast?: string } {
  const value = bindInputNum(text as string, 2)
  if (toNumber(value) > MAX_RECHARGE) return { value: String(MAX_RECHARGE), toast: MAX_TOAST }
  return { value }
}

/** The first reason a submit stops, or null; with no method switched on nothing can be paid. */
export function rechargeCheck(amount: string, methods: RechargeMethod[]): string | null {
  const typed = readAmount(amount)
  if (!typed.ok) return typed.fault === 'empty' ? '充值金额不能为空!' : '充值金额不正确!'
  if (!methods.length) return NO_METHOD
  return null
}

/** The chosen method if it is switched on, else the first that is (or null when none is). */
export function chosenMethod(payType: PayType | '', methods: RechargeMethod[]): PayType | null {
  if (methods.some((m) => m.payType === payType)) return payType as PayType
  return methods[0]?.payType ?? null
}

/** Which route of the payment control pays a method. */
export function routeOf(payType: PayType): ProviderRoute {
  return PROVIDERS[METHODS.find((m) => m.payType === payType)!.method].route
}
