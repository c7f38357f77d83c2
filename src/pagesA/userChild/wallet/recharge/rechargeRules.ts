// Recharge: the amount as typed, the methods the configuration switches on, and the checks of a submit.
import { bindInputNum } from '@/utils/common'
import { readAmount } from '@/domain/amount'
import { toNumber } from '@/domain/number'
import { configFlag, type ConfigFlag, type ConfigRecord } from '@/utils/records'

export const MAX_RECHARGE = 10000
export const MAX_TOAST = '单笔充值金额最大1万!'
export const NO_METHOD = '暂无可用的支付方式'

export type PayType = 'alipay' | 'zfpay' | 'wxpay' | 'sdpay' | 'sdqrpay'

export interface RechargeMethod { payType: PayType; flag: ConfigFlag; label: string; icon: string }

/** In screen order. */
export const METHODS: RechargeMethod[] = [
  { payType: 'alipay', flag: 'is_open_alipay', label: 'wallet.alipayText', icon: '/static/images/zfb.png' },
  { payType: 'zfpay', flag: 'is_open_dinpay_alipay', label: 'wallet.alipayText', icon: '/static/images/zfb.png' },
  { payType: 'wxpay', flag: 'is_open_wechat_pay', label: 'wallet.wxpayText', icon: '/static/images/wx.png' },
  { payType: 'sdpay', flag: 'is_open_yunpay_fast', label: 'wallet.sdPayText', icon: '/static/images/pay_sd.png' },
  { payType: 'sdqrpay', flag: 'is_open_yunpay_jh_qr', label: 'wallet.sdCodePayText', icon: '/static/images/pay_sd.png' },
]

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
export function routeOf(payType: PayType): { name: 'onAppPay'; arg: 'alipay' | 'wxpay' } | { name: 'onZFPay' } | { name: 'onSDPay'; arg: 1 | 2 } {
  switch (payType) {
    case 'alipay':
      return { name: 'onAppPay', arg: 'alipay' }
    case 'wxpay':
      return { name: 'onAppPay', arg: 'wxpay' }
    case 'zfpay':
      return { name: 'onZFPay' }
    case 'sdpay':
      return { name: 'onSDPay', arg: 1 }
    case 'sdqrpay':
      return { name: 'onSDPay', arg: 2 }
  }
}
