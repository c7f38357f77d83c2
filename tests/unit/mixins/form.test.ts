/*
 * Checks the verification-code form in both its shapes, the useForm composable and the mixinf
 * mixin: the input tests, the captcha, the requests for SMS and e-mail codes and the countdown.
 * The http module is replaced by three mocks, and the captchas are numbered, so a renewed one
 * shows as 'k2' in imgCodeKey. A captcha has to be fetched before a code is requested, because its
 * key goes out with the request. `time` is 60 while the button is ready and lower during a
 * countdown, which runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, and its factory needs this
 * object by then.
 */
const api = vi.hoisted(() => ({
  captchaApi: vi.fn(),
  smsApi: vi.fn(),
  emailCodeApi: vi.fn(),
}))
vi.mock('@/utils/http', () => api)

import { CodeType, mixinf, useForm } from '@/utils/mixins/form'

let captchas = 0
beforeEach(() => {
  vi.useFakeTimers()
  captchas = 0
  // mockReset also discards queued one-time answers. Key and image carry the same number, so a
  // mismatched pair would show.
  api.captchaApi.mockReset().mockImplementation(async () => ({ data: { key: `k${++captchas}`, img: `data:image/svg+xml;base64,${captchas}` } }))
  api.smsApi.mockReset().mockResolvedValue({ data: {} })
  api.emailCodeApi.mockReset().mockResolvedValue({ data: {} })
})
afterEach(() => {
  vi.useRealTimers()
})

const flush = async () => {
  // Five rounds of microtasks with the clock standing still: a change of `time` across a flush
  // comes from an answer, never from a tick.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

async function readyForm() {
  // Used outside a component, so no page load fetches the captcha; the next step does it by hand
  // and gets 'k1'.
  const form = useForm()
  await form.$getCaptcha()
  return form
}

describe('the tests', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['12800138000', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
  ])('phone %j → %s', (text, ok) => {
    // Eleven digits beginning with 1, where a second digit of 2 is refused. The text is not
    // trimmed, so a leading space fails.
    expect(useForm().$isPoneAvailable(text)).toBe(ok)
  })

  it.each([
    ['a.b_c%d+e-f@mail.example.com', true],
    ['x@y.io', true],
    ['x@y.c', false],
    ['x@y', false],
    ['@y.com', false],
    ['x y@y.com', false],
    ['x@y.com ', false],
    ['张@y.com', false],
  ])('e-mail %j → %s', (text, ok) => {
    // The part after the last dot needs two letters or more: '.io' passes and '.c' does not.
    expect(useForm().$emailAvailable(text)).toBe(ok)
  })

  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('password %j → %s', (text, ok) => {
    // Both limits are included: 6 and 20 characters pass, 5 and 21 do not.
    expect(useForm().$isPassword(text)).toBe(ok)
  })

  it('compares the repeated password exactly', () => {
    const f = useForm()
    expect(f.$isPasswordOne('abc123', 'abc123')).toBe(true)
    expect(f.$isPasswordOne('abc123', 'abc123 ')).toBe(false)
    expect(f.$isPasswordOne('abc123', 'ABC123')).toBe(false)
  })
})

describe('SMS code', () => {
  it.each([
    ['a ten-digit phone', '1380013800', 'abcd', '请输入正确的手机号'],
    ['a phone beginning with 12', '12800138000', '', '请输入正确的手机号'],
    ['an empty captcha', '13800138000', '', '请输入图形验证码'],
  ])('refuses %s with its toast, no request and no countdown', async (_n, phone, captcha, title) => {
    const form = await readyForm()
    // The phone is tested before the captcha: in the second case both are wrong and the toast is
    // about the phone.
    form.$getSmsCode('86', phone, captcha, CodeType.Register)
    expect(uni.showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 1500 })
    expect(api.smsApi).not.toHaveBeenCalled()
    expect(form.time).toBe(60)
  })

  it('sends its fields, shows 59s at once and is ready again 59 s later', async () => {
    const form = await readyForm()
    form.$getSmsCode('852', '13800138000', 'ab12', CodeType.Bind)
    // The countdown starts together with the request, without waiting for the answer.
    expect(form.time).toBe(59)
    // The caller passes the captcha's text, while its key comes from the form's own state.
    expect(api.smsApi).toHaveBeenCalledWith({ type: 3, phone: '13800138000', captcha_key: 'k1', captcha_code: 'ab12', acode: '852' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.time).toBe(58)
    // a tap during the countdown does nothing and shows nothing
    form.$getSmsCode('86', '1', '', 1)
    // The phone '1' would have raised a toast, so the countdown is checked before the input.
    expect(uni.showToast).not.toHaveBeenCalled()
    expect(api.smsApi).toHaveBeenCalledTimes(1)
    // 58 less 57 gives 1, and the next tick goes back to 60 without showing 0, which makes 59 s in
    // all.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(form.time).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.time).toBe(60)
    expect(form.imgCodeKey).toBe('k1') // a successful request keeps the captcha
    // A timer still running would have brought the value down to 55.
    await vi.advanceTimersByTimeAsync(5000)
    expect(form.time).toBe(60)
  })

  it('a refused request renews the captcha and makes the button ready at once', async () => {
    api.smsApi.mockRejectedValueOnce({ statusCode: 422 })
    const form = await readyForm()
    form.$getSmsCode(86, '13800138000', 'ab12', CodeType.ResetPassword)
    expect(form.time).toBe(59)
    await flush()
    expect(form.time).toBe(60)
    expect(form.imgCodeKey).toBe('k2')
    // The failed request must stop its timer as well as reset the value; otherwise three more
    // ticks would lower it again.
    await vi.advanceTimersByTimeAsync(3000)
    expect(form.time).toBe(60)
    form.$getSmsCode(86, '13800138000', 'cd34', CodeType.ResetPassword)
    expect(api.smsApi).toHaveBeenLastCalledWith(expect.objectContaining({ captcha_key: 'k2', captcha_code: 'cd34' }))
  })
})

describe('e-mail code', () => {
  it('refuses a bad address with its toast', async () => {
    const form = await readyForm()
    form.$getEmailCode('x@y', 'ab12', CodeType.Bind)
    expect(uni.showToast).toHaveBeenCalledWith({ title: '请输入正确的', icon: 'none', duration: 1500 })
    expect(api.emailCodeApi).not.toHaveBeenCalled()
  })

  it('sends an empty captcha to the backend and counts down; a failure resets', async () => {
    api.emailCodeApi.mockRejectedValueOnce(new Error('422'))
    const form = await readyForm()
    form.$getEmailCode('x@y.com', '', CodeType.Bind)
    expect(api.emailCodeApi).toHaveBeenCalledWith({ type: 3, email: 'x@y.com', captcha_key: 'k1', captcha_code: '' })
    expect(form.time).toBe(59)
    await flush()
    expect(form.time).toBe(60)
    expect(form.imgCodeKey).toBe('k2')
  })
})

describe('captcha', () => {
  it('keeps the old image when the fetch fails', async () => {
    const form = await readyForm()
    api.captchaApi.mockRejectedValueOnce(new Error('offline'))
    // The failure is absorbed, so this await does not throw, and key and image stay the pair from
    // one answer.
    await form.$getCaptcha()
    expect(form).toMatchObject({ imgCodeKey: 'k1', imgCode: 'data:image/svg+xml;base64,1' })
  })

  it('useForm fetches the first captcha when the page loads', async () => {
    const w = mount(defineComponent({ setup: () => (useForm(), () => h('view')) }))
    // Mounting does not count as loading a page, so the onLoad hooks collected on the instance are
    // run by hand.
    expect(api.captchaApi).not.toHaveBeenCalled()
    ;(w.vm.$ as any).__uniHooks.onLoad.forEach((fn: () => void) => fn())
    await flush()
    expect(api.captchaApi).toHaveBeenCalledTimes(1)
  })

  it('mixinf gives an Options API page the same fields and operations', async () => {
    const vm = mount(defineComponent({ mixins: [mixinf], render: () => h('view') })).vm as any
    // The mixin's onLoad is then called directly, with the component as `this`, to fetch the first
    // captcha.
    expect(vm.time).toBe(60)
    ;(mixinf.onLoad as Function).call(vm)
    await flush()
    expect(vm.imgCodeKey).toBe('k1')
    vm.$getSmsCode('86', '13800138000', 'ab12', CodeType.PayPassword)
    expect(vm.time).toBe(59)
    expect(api.smsApi).toHaveBeenCalledWith(expect.objectContaining({ type: 5, captcha_key: 'k1' }))
    // The same 59 s as with useForm: the first second is already gone when the request is made.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(vm.time).toBe(60)
  })
})
