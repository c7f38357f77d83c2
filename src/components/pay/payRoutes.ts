// The routes of POST /package/pay/union behind the payment control: balance, the platform's payment bridge
// and the cashiers. The control gives the faces they show and hide and the events they send.
import { onBeforeUnmount, ref } from 'vue'
import { walletUnionPayApi } from '@/utils/http'
import { getUserInfo } from '@/utils/launch'
import { devicePlatform } from '@/platform/app'
import { paymentBridge, PAYMENT_OK, type PayProvider } from '@/platform/payment'
import { openAppUrl } from '@/platform/scheme'
import { usePage } from '@/utils/style'
import { alipayLaunchUrl, balanceVerdict, sandCodeTarget, type PayRequest, type PayResult, type PayRoute } from './payRules'

const PAY_PWD_PAGE = '/pages/userChild/setting/setPayPwd/setPayPwd'
const RECHARGE_PAGE = '/pagesA/userChild/wallet/recharge/recharge'

/** What the routes show, hide and tell on the control that holds them. */
export interface PayFaces {
  showPad(): void
  hideSheet(): void
  /** A balance payment went through: pad and sheet go. */
  hideAll(): void
  clearDigits(): void
  close(result: PayResult): void
  refused(): void
}

function toast(title: string) {
  uni.showToast({ title, icon: 'none', duration: 1500 })
}

export function payResult(status: PayResult['detail']['status'], data: any): PayResult {
  return { detail: { status, data } }
}

/** Delayed steps that die with the screen holding the control, and whether that screen is still there. */
export function useControlTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let mounted = true
  onBeforeUnmount(() => {
    mounted = false
    // never navigate for a screen the user has already left
    for (const id of timers) clearTimeout(id)
    timers.clear()
  })
  function later(fn: () => void, ms: number) {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  return { later, isMounted: () => mounted }
}

export function usePayRoutes(req: PayRequest, faces: PayFaces, timers: ReturnType<typeof useControlTimers>) {
  const page = usePage()
  const { later, isMounted } = timers
  // One payment request at a time, whatever the route.
  const inFlight = ref(false)

  function orderNos(): Array<string | number> {
    return Array.isArray(req.order) ? [...req.order] : []
  }

  /** Sends one payment request unless one is open; resolves with the reply, or null when none was sent or it failed. */
  async function unionPay(fields: { platform: string; scene: string; payment_password?: string }): Promise<any | null> {
    if (inFlight.value) return null
    inFlight.value = true
    try {
      return await walletUnionPayApi({ order_no: orderNos(), ...fields })
    } catch {
      // the request layer has told the user why; the page may show the order as it now stands
      faces.refused()
      return null
    } finally {
      inFlight.value = false
    }
  }

  // ---- balance ----

  let checking = false
  async function onWallet() {
    if (checking) return
    checking = true
    let wallet: Record<string, any> | undefined
    try {
      // money, shopping money and the pay-password marker all from one fresh record
      const res = await getUserInfo()
      const w = res?.data?.wallet
      // the user record carries its wallet as an included relation
      wallet = w && typeof w === 'object' && 'data' in w ? w.data : w
    } catch {
      return
    } finally {
      checking = false
    }
    const verdict = balanceVerdict(wallet, req.total, req.mallType)
    if (verdict === 'noPassword') {
      toast('请先设置支付密码')
      later(() => uni.navigateTo({ url: PAY_PWD_PAGE }), 1500)
      return
    }
    if (verdict === 'short') {
      toast('您的余额不足，请先充值！')
      later(() => uni.navigateTo({ url: RECHARGE_PAGE }), 1500)
      return
    }
    faces.showPad()
  }

  async function onPay(digits: string) {
    if (inFlight.value) return
    const res = await unionPay({ platform: 'wallet', scene: 'balance', payment_password: digits })
    faces.clearDigits()
    if (res === null) return
    // the user backed out while the payment was on its way: nobody hears the event, so the user is told here
    if (!isMounted()) return toast('支付成功')
    faces.hideAll()
    faces.close(payResult('success', res))
  }

  // ---- providers through the platform ----

  async function onAppPay(provider: PayProvider) {
    const res = await unionPay({ platform: provider === 'wxpay' ? 'wechat' : 'alipay', scene: 'app' })
    if (res === null) return
    uni.showLoading({ title: '支付中···', mask: true })
    let ok = false
    try {
      const r = await paymentBridge().pay(provider, res?.data)
      ok = r?.errMsg === PAYMENT_OK
    } catch {
      ok = false
    }
    uni.hideLoading()
    if (ok && !isMounted()) toast('支付成功')
    else if (ok) faces.close(payResult('success', {}))
    else toast('支付失败')
  }

  // ---- cashiers ----

  function cashierLoading() {
    uni.showLoading({ title: '支付中...', mask: true })
  }

  async function onSDPay(way: 1 | 2) {
    if (inFlight.value) return
    cashierLoading()
    const res = await unionPay({ scene: 'yunpay', platform: way === 1 ? 'fastpayment' : 'orderCreate' })
    if (res === null) {
      uni.hideLoading()
      return
    }
    faces.hideSheet()
    uni.hideLoading()
    const data = res?.data
    if (way === 1) {
      uni.redirectTo({ url: '/pagesA/webPay/sdPay/sdPay?url=' + encodeURIComponent(String(data?.url ?? '')) })
      return
    }
    const next = sandCodeTarget(data, { orderType: req.orderType, orderId: req.orderId, total: req.total })
    if (!next) return
    if ('toast' in next) toast(next.toast)
    else uni.redirectTo({ url: next.url })
  }

  async function onZFPay() {
    if (inFlight.value) return
    cashierLoading()
    const res = await unionPay({ scene: 'dinpay', platform: 'alipay' })
    if (res === null) {
      uni.hideLoading()
      return
    }
    faces.hideSheet()
    uni.hideLoading()
    const url = alipayLaunchUrl(String(res?.data?.res ?? ''), devicePlatform() === 'ios')
    openAppUrl(url).catch(() => toast('请安装支付宝之后再进行支付！'))
    page.$goBackLater(2000, 1)
  }

  /** Starts the route a sheet row names. */
  function start(route: PayRoute) {
    if (route.name === 'onWallet') onWallet()
    else if (route.name === 'onAppPay') onAppPay(route.arg)
    else if (route.name === 'onSDPay') onSDPay(route.arg)
    else onZFPay()
  }

  return { onWallet, onPay, onAppPay, onSDPay, onZFPay, start }
}
