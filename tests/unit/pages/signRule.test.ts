/*
 * Follows a signature from the pad to the page that asked for it: capture, upload, the `signRule`
 * event and the return. The pad is replaced by a component exposing the same kind of methods, and
 * a shared flag decides whether it holds a drawing. Confirming the pad only captures an image;
 * uploading starts with the submit button. Emitting and going back depend on the upload answer
 * naming a path, so the failure cases check that neither happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const upload = vi.fn()
const toastFn = vi.fn()
const goBack = vi.fn()
/**
 * Read by the pad each time it is asked, so a test can change it before or after mounting.
 */
let padEmpty = false

vi.mock('@/utils/upload', () => ({ notTipsUploadFileApi: (a: unknown) => upload(a) }))
vi.mock('@/utils/http', () => ({
  getArtDetailApi: vi.fn(() => Promise.resolve({ data: { id: 301, title: '健康服务协议', content: '<p>正文</p>' } })),
}))
vi.mock('@/utils/style', () => ({ usePage: () => ({ $toast: toastFn, $goBack: goBack }) }))
vi.mock('@/components/sign-pad/sign-pad.vue', () => ({
  default: defineComponent({
    name: 'SignPad',
    setup(_p, { expose }) {
      expose({
        undo: vi.fn(),
        clear: vi.fn(),
        isEmpty: () => padEmpty,
        exportImage: () => (padEmpty ? Promise.reject({ empty: true }) : Promise.resolve('blob:signature')),
      })
      return () => null
    },
  }),
}))

import SignRule from '@/pagesA/signRule/signRule.vue'

/**
 * The title here differs from that of the loaded document, so the tests can tell which one is used
 * where. `extra` checks that unknown parameters are handed back untouched.
 */
const QUERY = { id: '301', productId: '2001', title: '协议', type: '1', itemInd: '0', form: 'yldd', extra: 'kept' }

async function openPage(query: Record<string, string> = QUERY) {
  // The popup is reduced to a div that renders its slot, so the confirm button can be found
  // without any opening animation.
  const w = mount(SignRule, { global: { stubs: { 'wd-popup': { template: '<div class="popup"><slot /></div>' } } } })
  for (const fn of (w.vm.$ as any).__uniHooks.onLoad) await fn(query)
  await flushPromises()
  return w
}

/**
 * Opens the pad, waits for the update, then confirms. The final flush lets the promise from
 * exportImage settle, so the captured image is on the page when this returns.
 */
async function sign(w: Awaited<ReturnType<typeof openPage>>) {
  await w.find('.sign-rule__sign-btn').trigger('click')
  await nextTick()
  await w.find('.sign-rule__confirm').trigger('click')
  await flushPromises()
}

describe('signing page', () => {
  beforeEach(() => {
    upload.mockReset()
    toastFn.mockReset()
    goBack.mockReset()
    padEmpty = false
  })

  it('emits signRule once with the query as texts plus the uploaded path and time, then goes back', async () => {
    upload.mockResolvedValue(JSON.stringify({ data: { id: 9, path: '/uploads/files/s.png', created_at: '2026-07-01 10:20:30' } }))
    const w = await openPage()
    expect(w.find('.sign-rule__title').text()).toBe('健康服务协议')
    await sign(w)
    expect(w.find('.sign-rule__sign-btn').text()).toBe('重新签字')
    await w.find('.sign-rule__submit').trigger('click')
    await flushPromises()

    expect(upload).toHaveBeenCalledWith({ file: 'blob:signature', type: 'image' })
    expect(uni.$emit).toHaveBeenCalledTimes(1)
    // The event carries the title from the query, although the page itself shows the title of the
    // loaded document.
    expect(uni.$emit).toHaveBeenCalledWith('signRule', { ...QUERY, sign: '/uploads/files/s.png', time: '2026-07-01 10:20:30' })
    expect(uni.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '提交中...' }))
    expect(uni.hideLoading).toHaveBeenCalled()
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the upload fails', () => upload.mockRejectedValue({ statusCode: 422, data: '' })],
    ['the answer names no path', () => upload.mockResolvedValue(JSON.stringify({ data: { id: 9, created_at: '2026-07-01 10:20:30' } }))],
    ['the answer is not JSON', () => upload.mockResolvedValue('<html>')],
  ])('nothing is emitted and the page stays when %s', async (_name, arrange) => {
    // The answer is arranged here because beforeEach has just reset the upload spy.
    arrange()
    const w = await openPage()
    await sign(w)
    await w.find('.sign-rule__submit').trigger('click')
    await flushPromises()
    expect(uni.$emit).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
    expect(uni.hideLoading).toHaveBeenCalled()
    // a failed upload only hides the indicator
    expect(toastFn).not.toHaveBeenCalled()
    expect(uni.showToast).not.toHaveBeenCalled()
    // the signature stays for another try
    expect(w.find('.sign-rule__sign-img').exists()).toBe(true)
  })

  it('refuses an empty pad and a missing signature without uploading', async () => {
    padEmpty = true
    const w = await openPage()
    await w.find('.sign-rule__submit').trigger('click')
    await sign(w)
    // Two different routes give the same text: submitting with nothing captured, then confirming a
    // pad that reports itself empty.
    expect(toastFn.mock.calls).toEqual([['签名不能为空！'], ['签名不能为空！']])
    expect(w.find('.sign-rule__sign-img').exists()).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })

  it('opening the pad again discards the captured signature', async () => {
    const w = await openPage()
    await sign(w)
    expect(w.find('.sign-rule__sign-img').exists()).toBe(true)
    // Merely opening the pad drops the old image, even if nothing new is confirmed, and the button
    // returns to its first label.
    await w.find('.sign-rule__sign-btn').trigger('click')
    await nextTick()
    expect(w.find('.sign-rule__sign-img').exists()).toBe(false)
    expect(w.find('.sign-rule__sign-btn').text()).toBe('点击签字')
  })

  it('shows the signing date with a two-digit month and day', async () => {
    // Only Date is faked. With timers faked as well, flushPromises in openPage could wait forever.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero in the Date constructor, so 2 is March and has to appear as 03, with
    // day 5 as 05.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0))
    try {
      const w = await openPage()
      expect(w.find('.sign-rule__date').text()).toBe('签订日期：2026年03月05日')
    } finally {
      // Runs even when the assertion throws, so a fixed date cannot leak into other tests.
      vi.useRealTimers()
    }
  })
})
