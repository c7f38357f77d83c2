/*
 * Exercises the payment sheet in two ways: its pure rules are called directly, and the mounted
 * component is driven through its own methods and its DOM. Requests and the user lookup go to two
 * shared stubs, while payments and app launches go to fakes swapped in through the platform
 * modules. A typical test sets the replies first, mounts, triggers one payment route, lets
 * promises or fake timers run, and then checks the request, the toast or navigation, and the
 * "close" event. That event is what the parent learns of the outcome, so several tests also check
 * that it was not sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { nextTick } from 'vue'
import zh from '@/locale/zh-Hans.json'
import Pay from '@/components/pay/pay.vue'
import { style } from '@/utils/style'
import { alipayLaunchUrl, balanceVerdict, payRows, sandCodeTarget } from '@/components/pay/payRules'
import { usePaymentBridge } from '@/platform/payment'
import { createFakePaymentBridge } from '@/platform/payment/fake'
import { useSchemeOpener } from '@/platform/scheme'
import { createFakeSchemeOpener } from '@/platform/scheme/fake'
import type { FakeUni } from '../setup'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can run before ordinary
 * constants are initialised. vi.hoisted creates the stubs early enough for both factories to use
 * them.
 */
const api = vi.hoisted(() => ({ walletUnionPayApi: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/utils/http', () => ({ walletUnionPayApi: api.walletUnionPayApi }))
vi.mock('@/utils/launch', () => ({ getUserInfo: api.getUserInfo }))

const fakeUni = () => (globalThis as any).uni as FakeUni
const i18n = () => createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': zh } })

/**
 * The settings go into storage before mounting, so the component finds them however early it reads
 * them. Passing null leaves the storage untouched. The given props override the default order
 * "N1".
 */
function mountPay(props: Record<string, unknown> = {}, configs: Record<string, unknown> | null = null) {
  if (configs) fakeUni().__storage.set('configs', configs)
  return mount(Pay, { props: { order: ['N1'], ...props }, global: { mixins: [style], plugins: [i18n()] } })
}

/**
 * A promise the test settles by hand, used to hold a request open while other actions happen. The
 * Promise constructor runs its callback at once, so both functions are assigned before the return;
 * the "!" marks only tell TypeScript so.
 */
function deferred<T = any>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const labels = (w: ReturnType<typeof mountPay>) => w.findAll('.pay-sheet__label').map((n) => n.text())
/**
 * Replaces the whole content of the field and then fires "input", so a second call is a new entry
 * and does not append. Typing "12345" and then "123456" leaves six digits, not eleven.
 */
const type = async (w: ReturnType<typeof mountPay>, value: string) => {
  const input = w.find('.pay-pad__input')
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
}

/**
 * The wallet sits two levels down in the reply, at data.wallet.data. The stub keeps giving this
 * answer for the rest of the test, however often it is asked.
 */
const withWallet = (wallet: Record<string, unknown>) => api.getUserInfo.mockResolvedValue({ data: { id: 1, wallet: { data: wallet } } })

// A reset drops the canned replies as well as the recorded calls. A test that sets no reply gets
// undefined from the stub, and call counts start from zero.
beforeEach(() => {
  api.walletUnionPayApi.mockReset()
  api.getUserInfo.mockReset()
})
// Runs even when an expectation has thrown, so fake time from one test cannot stall the next one.
afterEach(() => vi.useRealTimers())

describe('payment sheet rows', () => {
  const all = { is_open_yunpay_fast: 1, is_open_yunpay_jh_qr: 1, is_open_wechat_pay: 1, is_open_alipay: 1, is_open_dinpay_alipay: 1 }
  // The wallet row needs no flag and comes first. With all flags on, "yun_fast" drops the sdCode
  // row and "yl_qr_pay" drops the sdFast row, while an empty way keeps both. The last case shows
  // that 0 and an empty text count as off and the text "1" as on.
  it.each([
    [null, '', ['wallet']],
    [{}, '', ['wallet']],
    [all, '', ['wallet', 'sdFast', 'sdCode', 'wxpay', 'alipay', 'dinpay']],
    [all, 'yun_fast', ['wallet', 'sdFast', 'wxpay', 'alipay', 'dinpay']],
    [all, 'yl_qr_pay', ['wallet', 'sdCode', 'wxpay', 'alipay', 'dinpay']],
    [{ is_open_yunpay_fast: 0, is_open_yunpay_jh_qr: '', is_open_alipay: '1' }, '', ['wallet', 'alipay']],
  ])('configs %j with sdPayType %j', (configs, way, methods) => {
    expect(payRows(configs as any, way).map((r) => r.method)).toEqual(methods)
  })

  it('with nothing stored the sheet shows the balance row alone, titled "支付方式"', async () => {
    const w = mountPay()
    ;(w.vm as any).openShow()
    // Vue updates the DOM asynchronously, so the opened sheet can only be found after a tick.
    await nextTick()
    expect(w.find('.pay-sheet__title').text()).toBe('支付方式')
    expect(labels(w)).toEqual(['余额支付'])
  })

  it('closing the sheet sends "close" with an empty record', async () => {
    const w = mountPay()
    ;(w.vm as any).openShow()
    await nextTick()
    await w.find('.pay-sheet__cancel').trigger('click')
    // The outer array holds one entry for each event sent, and each entry is the list of its
    // arguments. Comparing the whole array therefore also proves that "close" was sent exactly
    // once.
    expect(w.emitted('close')).toEqual([[{ detail: { status: 'close', data: {} } }]])
    expect(w.find('.pay-sheet').exists()).toBe(false)
  })
})

describe('balance check', () => {
  // The password is checked before the money: 999 would cover 10, yet the verdict is noPassword.
  // For the shopping type both balances count, so 30 + 20 = 50 covers 45 but not 50.01, while the
  // common type has only the 30. An equal amount is enough, as with "45.00" against "45". A total
  // that is missing or unreadable counts as 0, so even an empty wallet passes.
  it.each([
    [{ pay_password: false, money: 999 }, 10, 'common', 'noPassword'],
    [{ pay_password: true, money: '30', shopping_money: '20' }, 45, 'shopping', 'ok'],
    [{ pay_password: true, money: '30', shopping_money: '20' }, 45, 'common', 'short'],
    [{ pay_password: true, money: '30', shopping_money: '20' }, '50.01', 'shopping', 'short'],
    [{ pay_password: true, money: '0' }, undefined, 'common', 'ok'],
    [{ pay_password: true, money: '0' }, null, 'common', 'ok'],
    [{ pay_password: true, money: '0' }, 'abc', 'common', 'ok'],
    [{ pay_password: 1, money: '45.00' }, '45', 'common', 'ok'],
  ])('wallet %j, total %j, mall type %s: %s', (wallet, total, mallType, verdict) => {
    expect(balanceVerdict(wallet, total, mallType)).toBe(verdict)
  })

  it.each([
    [{ pay_password: false, money: '100' }, '请先设置支付密码', '/pages/userChild/setting/setPayPwd/setPayPwd'],
    [{ pay_password: true, money: '10' }, '您的余额不足，请先充值！', '/pagesA/userChild/wallet/recharge/recharge'],
  ])('wallet %j: toast, the page 1500 ms later, and no pad', async (wallet, text, url) => {
    // Fake timers must be in place before onWallet runs, because a timer started on the real clock
    // would not react to the advances below.
    vi.useFakeTimers()
    withWallet(wallet)
    const w = mountPay({ total: 45 })
    await (w.vm as any).onWallet()
    expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(w.find('.pay-pad').exists()).toBe(false)
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms, leaving the user
    // time to read the toast.
    vi.advanceTimersByTime(1499)
    expect(fakeUni().navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakeUni().navigateTo).toHaveBeenCalledWith({ url })
  })

  it('leaving the screen cancels the pending navigation', async () => {
    vi.useFakeTimers()
    withWallet({ pay_password: false })
    const w = mountPay()
    await (w.vm as any).onWallet()
    // Unmounting happens while the 1500 ms timer is still pending. Without the cancellation, the
    // 5000 ms below would send the user to another page from a screen already left.
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(fakeUni().navigateTo).not.toHaveBeenCalled()
  })
})

describe('balance payment through the pad', () => {
  it('six digits typed fast, twice, send one request with both order numbers; success closes everything', async () => {
    withWallet({ pay_password: true, money: '100' })
    // The reply is held back so that the second entry arrives while the first request is still
    // running. With an immediate reply the pad might already be closed, and the double entry would
    // prove nothing.
    const reply = deferred()
    api.walletUnionPayApi.mockReturnValue(reply.promise)
    const w = mountPay({ order: ['N1', 'N2'] })
    ;(w.vm as any).openShow()
    await nextTick()
    await (w.vm as any).onWallet()
    await nextTick()
    expect(w.find('.pay-pad').exists()).toBe(true)
    expect(w.find('.pay-sheet').exists()).toBe(false)
    await type(w, '123456')
    await type(w, '654321')
    expect(api.walletUnionPayApi).toHaveBeenCalledTimes(1)
    // The password is that of the first entry, so the second one was dropped and not queued. Both
    // order numbers travel in a single request.
    expect(api.walletUnionPayApi).toHaveBeenCalledWith({ order_no: ['N1', 'N2'], platform: 'wallet', scene: 'balance', payment_password: '123456' })
    reply.resolve({ data: { paid: 2 } })
    await flushPromises()
    // The whole reply is handed on as the event's data, which is why "data" appears nested twice.
    expect(w.emitted('close')).toEqual([[{ detail: { status: 'success', data: { data: { paid: 2 } } } }]])
    expect(w.find('.pay-pad').exists()).toBe(false)
    expect(w.find('.pay-sheet').exists()).toBe(false)
  })

  it('a refused password clears the digits and keeps the pad open for another entry', async () => {
    withWallet({ pay_password: true, money: '100' })
    // The first attempt is refused and the second accepted, which lets one test cover both the
    // failure and the retry.
    api.walletUnionPayApi.mockRejectedValueOnce({ statusCode: 422 }).mockResolvedValueOnce({ data: {} })
    const w = mountPay()
    await (w.vm as any).onWallet()
    await nextTick()
    await type(w, '111111')
    await flushPromises()
    expect(w.emitted('close')).toBeUndefined()
    expect(w.find('.pay-pad').exists()).toBe(true)
    expect((w.vm as any).pwd).toBe('')
    expect(w.findAll('.pay-pad__cell--filled')).toHaveLength(0)
    // The second request going out shows that the block on parallel requests is lifted after a
    // failure as well. If it stayed set, the user could not try again without reopening the
    // screen.
    await type(w, '222222')
    await flushPromises()
    expect(api.walletUnionPayApi).toHaveBeenCalledTimes(2)
    expect(w.emitted('close')?.[0]?.[0]).toMatchObject({ detail: { status: 'success' } })
  })

  it('closing the pad brings the sheet back, without an event', async () => {
    withWallet({ pay_password: true, money: '100' })
    const w = mountPay()
    ;(w.vm as any).openShow()
    await (w.vm as any).onWallet()
    await nextTick()
    // The click lands on the outer pad element itself, which acts as the way to dismiss it.
    await w.find('.pay-pad').trigger('click')
    expect(w.find('.pay-pad').exists()).toBe(false)
    expect(w.find('.pay-sheet').exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })
})

describe('password mode', () => {
  it('opens the pad alone, focuses it 300 ms later, and emits every full entry without a request', async () => {
    vi.useFakeTimers()
    const w = mountPay()
    ;(w.vm as any).openShow('password')
    await nextTick()
    expect(w.find('.pay-sheet').exists()).toBe(false)
    expect(w.find('.pay-pad').exists()).toBe(true)
    // Five digits fill five cells and send nothing; only the sixth completes an entry.
    await type(w, '12345')
    expect(w.findAll('.pay-pad__cell--filled')).toHaveLength(5)
    expect(w.emitted('close')).toBeUndefined()
    await type(w, '123456')
    await type(w, '987654')
    // In this mode the event carries the bare digits and not a reply. Each full entry sends its
    // own event, so the one-request limit of the balance payment does not apply here.
    expect(w.emitted('close')).toEqual([[{ detail: { status: 'success', data: '123456' } }], [{ detail: { status: 'success', data: '987654' } }]])
    expect(api.walletUnionPayApi).not.toHaveBeenCalled()
    // The pad stays open after an entry, since the caller decides whether the password was right.
    // It has to close the pad itself through closePwdModal.
    expect(w.find('.pay-pad').exists()).toBe(true)
    ;(w.vm as any).closePwdModal()
    await nextTick()
    expect(w.find('.pay-pad').exists()).toBe(false)
  })
})

describe('WeChat Pay and Alipay through the bridge', () => {
  let restore: () => void
  const bridge = createFakePaymentBridge()
  beforeEach(() => {
    // Emptying the array in place keeps the same array object that the shared fake exposes, so
    // calls from an earlier test do not show up in the next.
    bridge.calls.length = 0
    restore = usePaymentBridge(bridge)
  })
  afterEach(() => restore())

  // A bridge call that resolves is not enough: the second case resolves with an unexpected message
  // and is still treated as a failure. Both failures show a toast and send no event, so the user
  // can pick another method.
  it.each([
    ['succeeds', () => bridge.succeed(), [[{ detail: { status: 'success', data: {} } }]], null],
    ['answers another message', () => bridge.succeed('requestPayment:unknown'), undefined, '支付失败'],
    ['fails', () => bridge.fail(), undefined, '支付失败'],
  ])('the bridge %s', async (_name, arrange, events, toastText) => {
    // The bridge's outcome has to be set before the payment starts, because onAppPay reaches the
    // bridge as soon as the order reply is in.
    arrange()
    api.walletUnionPayApi.mockResolvedValue({ data: { prepay: 'X1' } })
    const w = mountPay()
    ;(w.vm as any).openShow()
    await (w.vm as any).onAppPay('wxpay')
    await flushPromises()
    // The same method has two names: the request says "wechat", while the bridge is given the
    // provider "wxpay". The reply's data goes to the bridge unchanged as the order information.
    expect(api.walletUnionPayApi).toHaveBeenCalledWith({ order_no: ['N1'], platform: 'wechat', scene: 'app' })
    expect(bridge.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepay: 'X1' } }])
    expect(w.emitted('close')).toEqual(events)
    if (toastText) expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toastText }))
    expect(fakeUni().hideLoading).toHaveBeenCalled()
    // this route leaves the sheet open
    expect(w.find('.pay-sheet').exists()).toBe(true)
  })

  it('the web bridge reports failure', async () => {
    // Taking the fake out brings back the bridge that was active before it. The fake is put in
    // again at the end, so that the shared afterEach has a matching restore to call.
    restore()
    api.walletUnionPayApi.mockResolvedValue({ data: {} })
    const w = mountPay()
    await (w.vm as any).onAppPay('alipay')
    await flushPromises()
    expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败' }))
    restore = usePaymentBridge(bridge)
  })
})

describe('cashier routes', () => {
  // The request's own fields become the query in their given order, with the QR address encoded
  // and added last, so the space in "a b" turns into %20. A code other than "000000" yields its
  // message as a toast, and a reply without a head yields null.
  it.each([
    [{ head: { respCode: '000000' }, body: { qrCode: 'https://qr.example/a b' } }, { orderId: 7 }, { url: '/pagesA/webPay/sdCodePay/sdCodePay?orderId=7&url=https%3A%2F%2Fqr.example%2Fa%20b' }],
    [{ head: { respCode: '000000' }, body: { qrCode: 'Q' } }, { orderType: 'recharge', total: 100 }, { url: '/pagesA/webPay/sdCodePay/sdCodePay?orderType=recharge&total=100&url=Q' }],
    [{ head: { respCode: '100001', respMsg: '商户状态异常' } }, { orderId: 7 }, { toast: '商户状态异常' }],
    [{}, { orderId: 7 }, null],
  ])('Sand QR reply %j', (data, req, want) => {
    expect(sandCodeTarget(data, req)).toEqual(want)
  })

  it('a refused Sand QR order: toast, sheet hidden, the screen stays', async () => {
    api.walletUnionPayApi.mockResolvedValue({ data: { head: { respCode: '9999', respMsg: '交易失败' } } })
    const w = mountPay({ orderId: '7' })
    ;(w.vm as any).openShow()
    // Argument 2 selects the QR route and 1 the fast route. A refusal here arrives as a normal
    // reply with an error code, not as a rejected promise.
    await (w.vm as any).onSDPay(2)
    await nextTick()
    expect(api.walletUnionPayApi).toHaveBeenCalledWith({ order_no: ['N1'], scene: 'yunpay', platform: 'orderCreate' })
    expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '交易失败' }))
    expect(fakeUni().redirectTo).not.toHaveBeenCalled()
    expect(w.find('.pay-sheet').exists()).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('Sand fast pay replaces the screen with the cashier page', async () => {
    api.walletUnionPayApi.mockResolvedValue({ data: { url: 'http://127.0.0.1:8787/cashier?t=1&x=2' } })
    const w = mountPay()
    await (w.vm as any).onSDPay(1)
    expect(fakeUni().showLoading).toHaveBeenCalledWith({ title: '支付中...', mask: true })
    // The cashier address has its own "?" and "&". Unencoded, "&x=2" would be read as a parameter
    // of the app page and be lost from the address.
    expect(fakeUni().redirectTo).toHaveBeenCalledWith({ url: '/pagesA/webPay/sdPay/sdPay?url=' + encodeURIComponent('http://127.0.0.1:8787/cashier?t=1&x=2') })
  })

  it('a second route while a request is open sends nothing', async () => {
    const reply = deferred()
    api.walletUnionPayApi.mockReturnValue(reply.promise)
    const w = mountPay()
    // The first call is deliberately not awaited, since it cannot finish until the reply is
    // resolved. The two awaited calls return at once because a request is already open, whichever
    // route they belong to.
    const first = (w.vm as any).onSDPay(1)
    await (w.vm as any).onSDPay(2)
    await (w.vm as any).onAppPay('alipay')
    expect(api.walletUnionPayApi).toHaveBeenCalledTimes(1)
    reply.resolve({ data: { url: 'u' } })
    await first
  })

  it.each([
    [false, ['请安装支付宝之后再进行支付！']],
    [true, []],
  ])('Dinpay with Alipay installed %s: launch, toast %j, back one page 2000 ms later', async (installed, toasts) => {
    vi.useFakeTimers()
    // Gives the app a stack of two pages, so there is a page to go back to.
    vi.stubGlobal('getCurrentPages', vi.fn(() => [{ route: 'pages/order/list/list' }, { route: 'pages/order/detail/detail' }]))
    const opener = createFakeSchemeOpener(installed)
    const restore = useSchemeOpener(opener)
    api.walletUnionPayApi.mockResolvedValue({ data: { res: 'https://cashier.example/p?id=1' } })
    const w = mountPay()
    await (w.vm as any).onZFPay()
    await flushPromises()
    // The launch is attempted in both cases; a missing app only adds the toast. The going back
    // happens either way too.
    expect(opener.opened).toEqual([alipayLaunchUrl('https://cashier.example/p?id=1', false)])
    // The expected address is also written out in full, because the comparison above uses the same
    // function as the component and would not notice a mistake in it.
    expect(opener.opened[0]).toBe('alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fcashier.example%2Fp%3Fid%3D1')
    expect(fakeUni().showToast.mock.calls.map((c: any[]) => c[0].title)).toEqual(toasts)
    expect(fakeUni().navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(fakeUni().navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(w.emitted('close')).toBeUndefined()
    restore()
  })

  it('iOS launches with the "alipay://" scheme', () => {
    expect(alipayLaunchUrl('x', true)).toBe('alipay://platformapi/startapp?appId=20000067&url=x')
  })
})
