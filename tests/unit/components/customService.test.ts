/*
 * Checks that tapping a customer-service entry opens its chat for a logged-in user and the login
 * page for a guest, and closes the panel either way. The entry list comes from a mocked request,
 * and the login state from the fake storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { style } from '@/utils/style'
import type { FakeUni } from '../setup'

const entries = [{ mer_id: 2, name: '维朵拉美妆旗舰店', avatar: '' }]
// vi.mock is moved above entries, so the factory may read it only inside the inner function, at
// call time. The component is imported dynamically after that.
vi.mock('@/utils/http', () => ({ getCustomServiceApi: vi.fn(() => Promise.resolve({ data: entries })) }))
const CustomService = (await import('@/components/custom-service/custom-service.vue')).default
const fake = () => (globalThis as unknown as { uni: FakeUni }).uni
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve()
  await nextTick()
}

describe('customer-service entries', () => {
  // The fake toast runs its success callback at once, so anything chained to it goes on.
  beforeEach(() => fake().showToast.mockImplementation((o: any) => o?.success?.()))

  it.each([
    ['a logged-in user opens the chat of the chosen service', { id: 10001 }, '/pages/chat/customer_list/chat?mer_id=2'],
    ['without a login, "请先登录" and the login page', null, '/pages/login/login'],
  ])('%s', async (_n, user, url) => {
    if (user) fake().setStorageSync('userInfo', user)
    const w = mount(CustomService, { props: { show: true }, global: { mixins: [style] } })
    await flush()
    expect(w.find('.custom-service__avatar').attributes('src')).toBe('/static/images/logo.png')
    // Fake timers start only after mounting and loading; advancing 1500 ms then covers a delayed
    // page change without a real wait.
    vi.useFakeTimers()
    await w.find('.custom-service__item').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    expect(fake().navigateTo).toHaveBeenCalledWith({ url })
    if (!user) expect(fake().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录' }))
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
