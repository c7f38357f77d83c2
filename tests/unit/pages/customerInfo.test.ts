/*
 * Checks the customer record page against a fake service client: what it shows, how it leaves
 * after a failed load, and how it limits repeated saves. Opening the page installs the client,
 * mounts the component and runs its load hooks with the two ids that later reappear in the save
 * call. Timers are fake, so the 1000 ms and 2000 ms limits are tested to the millisecond, and
 * pending promises are drained without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { style } from '@/utils/style'
import { useServiceClient } from '@/platform/service'
import { fakeServiceClient } from '@/platform/service/fake'
import type { CustomerRecord } from '@/platform/service'
import type { FakeUni } from '../setup'

const CustomerInfo = (await import('@/pages/chat/customer_info/index.vue')).default
const fake = () => (globalThis as unknown as { uni: FakeUni }).uni
/**
 * Drains a few rounds of microtasks and then one Vue update. A flush built on setTimeout would
 * hang here, since the fake clock does not move by itself.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve()
  await nextTick()
}

async function open(client: ReturnType<typeof fakeServiceClient>) {
  // The client is installed before the mount, so it is in place when the load hooks run.
  useServiceClient(client)
  // Two stack entries mean there is a previous page to go back to.
  vi.stubGlobal('getCurrentPages', vi.fn(() => [{}, {}]))
  const w = mount(CustomerInfo, { global: { mixins: [style] } })
  for (const fn of (w.vm.$ as any).__uniHooks.onLoad) fn({ mer_id: '2', uid: '10002' })
  await flush()
  return w
}

const record = (user: CustomerRecord['user']): CustomerRecord => ({ mark: '老客户', user })

describe('customer record page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => {
    // The client is module state and would otherwise carry over into later tests.
    useServiceClient(null)
    vi.useRealTimers()
  })

  it.each([
    ['a promoter with a phone', { nickname: '周建国', phone: '13900139000', is_promoter: true }, '13900139000', '是'],
    ['a customer without phone', { nickname: '新用户', phone: '', is_promoter: false }, null, '否'],
  ])('%s: the rows', async (_n, user, phone, promoter) => {
    const w = await open(fakeServiceClient({}, record(user)))
    expect(fake().showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(fake().hideLoading).toHaveBeenCalled()
    expect(w.find('.customer-info__name').text()).toBe(user.nickname)
    const phoneRow = w.find('.customer-info__row--phone')
    // A null in the table means that the whole phone row must be absent, not merely empty.
    if (phone) expect(phoneRow.text()).toContain(phone)
    else expect(phoneRow.exists()).toBe(false)
    expect(w.find('.customer-info__row--promoter').text()).toContain(promoter)
    // Neither record carries an avatar, so this is the image the page falls back to.
    expect(w.find('.customer-info__avatar').attributes('src')).toBe('/static/images/f.png')
  })

  it('a failed load shows its text, nothing of the customer, and goes back after 1000 ms', async () => {
    const w = await open(fakeServiceClient({ serviceUser: () => Promise.reject('请先登录客服账号') }))
    expect(fake().showToast).toHaveBeenCalledWith({ title: '请先登录客服账号', icon: 'none' })
    expect(fake().hideLoading).toHaveBeenCalled()
    expect(w.find('.customer-info__card').exists()).toBe(false)
    vi.advanceTimersByTime(999)
    expect(fake().navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake().navigateBack).toHaveBeenCalledTimes(1)
  })

  it('two taps within 2000 ms of the answer save once; a third after that saves again', async () => {
    // The fake client calls `answer` through a closure, so assigning it later changes the outcome
    // of the next save without reopening the page.
    let answer: () => Promise<void> = () => Promise.reject('网络异常，请稍后再试')
    const client = fakeServiceClient({ serviceSaveMark: () => answer() }, record({ nickname: '周建国' }))
    const w = await open(client)
    await w.find('.customer-info__input').setValue('爱买面霜')
    const saves = () => client.calls.filter((c) => c[0] === 'serviceSaveMark')
    await w.find('.customer-info__btn').trigger('click')
    await flush()
    await w.find('.customer-info__btn').trigger('click')
    await flush()
    // The second tap came after the first save had already failed, so a failure does not lift the
    // limit early.
    expect(saves()).toEqual([['serviceSaveMark', '2', '10002', '爱买面霜']])
    expect(fake().showToast).toHaveBeenLastCalledWith({ title: '网络异常，请稍后再试', icon: 'none' })
    // The clock has stood still since the answer, so this tap falls at 1999 ms and is dropped. It
    // does not restart the wait either: one more millisecond makes 2000 and the next tap saves.
    vi.advanceTimersByTime(1999)
    await w.find('.customer-info__btn').trigger('click')
    expect(saves()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    answer = () => Promise.resolve()
    await w.find('.customer-info__btn').trigger('click')
    await flush()
    expect(saves()).toHaveLength(2)
    expect(fake().showToast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'success' })
    // the failed save left the page where it was; the good one goes back
    expect(fake().navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(fake().navigateBack).toHaveBeenCalledTimes(1)
  })
})
