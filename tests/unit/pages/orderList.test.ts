/*
 * Tests the order list page: which query it builds from its opening parameters, when it reloads,
 * and where a payment leads. The page is mounted with the real Chinese texts but mocked API and
 * page helpers, then loaded through its hooks. Reloading is driven from outside through the
 * `update` event, so the tests fetch the listener that the page registered and call it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import zh from '@/locale/zh-Hans.json'
import type { FakeUni } from '../setup'

/**
 * The mock factory returns this object itself when the page is imported, so it must be created by
 * vi.hoisted, ahead of the hoisted vi.mock calls.
 */
const api = vi.hoisted(() => ({
  getOrderListApi: vi.fn(), getRefundListApi: vi.fn(), cancelOrderApi: vi.fn(), cancelRefundApi: vi.fn(), confirmOrderApi: vi.fn(),
  hurryOrderApi: vi.fn(), addCartApi: vi.fn(), walletUnionPayApi: vi.fn(),
}))
const ops = vi.hoisted(() => ({ $openWin: vi.fn(), $openTab: vi.fn(), $showModal: vi.fn(), $setImagePath: vi.fn(), $toast: vi.fn() }))
vi.mock('@/utils/http', () => api)
vi.mock('@/utils/style', () => ({ usePage: () => ops }))
vi.mock('@/utils/launch', () => ({ getUserInfo: vi.fn() }))

import OrderList from '@/pages/order/list/list.vue'

const fakeUni = () => (globalThis as any).uni as FakeUni
const row = (id: number, type: string, status = 'created') => ({ id, no: 'N' + id, type, status, status_msg: '', count: 1, pay_total: '1.00', items: { data: [] } })

async function openList(query: Record<string, string>) {
  const w = mount(OrderList, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': zh } })] } })
  const hooks = (w.vm.$ as any).__uniHooks
  for (const fn of hooks.onLoad) await fn(query)
  await vi.advanceTimersByTimeAsync(0)
  return { w, hooks }
}

/**
 * Finds the first listener registered for `update` on the fake uni. It works only after the page
 * has been loaded.
 */
function updateHandler() {
  const call = fakeUni().$on.mock.calls.find((c: any[]) => c[0] === 'update')
  return call?.[1] as (p: { type: string }) => void
}

describe('order list page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // mockReset removes answers as well as recorded calls, so the default order list has to be set
    // after this loop.
    for (const f of Object.values(api)) f.mockReset()
    for (const f of Object.values(ops)) f.mockReset()
    api.getOrderListApi.mockResolvedValue({ data: [row(1, 'point'), row(2, 'common')] })
  })
  afterEach(() => vi.useRealTimers())

  it('"update" of an order restarts the list; any other leaves it; unload stops listening', async () => {
    const { w, hooks } = await openList({ status: '0' })
    expect(api.getOrderListApi).toHaveBeenCalledTimes(1)
    // Status '0' from the query becomes the filter value 'created', whereas status '1' in the next
    // test arrives as the number 1.
    expect(api.getOrderListApi.mock.calls[0][0]).toMatchObject({ 'filter[status]': 'created', page: 1, per_page: 10 })
    const onUpdate = updateHandler()
    onUpdate({ type: 'msg' })
    await vi.advanceTimersByTimeAsync(600)
    expect(api.getOrderListApi).toHaveBeenCalledTimes(1)
    onUpdate({ type: 'order' })
    await vi.advanceTimersByTimeAsync(600)
    expect(api.getOrderListApi).toHaveBeenCalledTimes(2)
    expect(w.findAll('.order-row')).toHaveLength(2)
    for (const fn of hooks.onUnload) fn()
    // Passing the very function that was registered matters, because $off removes a listener by
    // identity; another function would leave this one active.
    expect(fakeUni().$off).toHaveBeenCalledWith('update', onUpdate)
  })

  it('a group-buy list asks for group orders; paying a row opens its detail with the row\'s own type', async () => {
    const { w } = await openList({ mall_type: 'groups', status: '1' })
    expect(api.getOrderListApi.mock.calls[0][0]).toMatchObject({ 'filter[type]': 'groups', 'filter[status]': 1 })
    await w.findAll('.order-row__btn--onPay')[0].trigger('click')
    const pay = w.findComponent({ name: 'pay' })
    pay.vm.$emit('close', { detail: { status: 'close', data: {} } })
    // Closing the payment panel without paying must not navigate; only the 'success' status does.
    expect(ops.$openWin).not.toHaveBeenCalled()
    pay.vm.$emit('close', { detail: { status: 'success', data: {} } })
    // The list was opened for groups, but the first row is of type point, and the detail link must
    // carry the row's type.
    expect(ops.$openWin).toHaveBeenCalledWith('/pages/order/detail/detail?id=1&type=point')
  })

  it('the refund tab lists refund requests instead of orders', async () => {
    // The request has id 7 and wraps order 3. The summary takes its count of 1 and its 9.00 from
    // the wrapped order, not from the request.
    api.getRefundListApi.mockResolvedValue({ data: [{ id: 7, status: 0, status_msg: '退款申请中', type: 'common', order: { data: { id: 3, count: 1, pay_total: '9.00', items: { data: [] } } } }] })
    const { w } = await openList({ status: 'afterSale' })
    expect(api.getOrderListApi).not.toHaveBeenCalled()
    expect(api.getRefundListApi.mock.calls[0][0]).toMatchObject({ include: 'order.items.product,order.shop', page: 1 })
    expect(w.find('.refund-row__summary').text()).toBe('共1件商品，待退款：¥9.00')
  })
})
