import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { style } from '@/utils/style'
import { _i18n } from '@/locale'
import type { FakeUni } from '../setup'

const rechargeApi = vi.fn()
const getUserInfo = vi.fn()
vi.mock('@/utils/http', async (orig) => ({ ...(await orig<typeof import('@/utils/http')>()), rechargeApi: (...a: unknown[]) => rechargeApi(...a) }))
vi.mock('@/utils/launch', async (orig) => ({ ...(await orig<typeof import('@/utils/launch')>()), getUserInfo: () => getUserInfo() }))

const Recharge = (await import('@/pagesA/userChild/wallet/recharge/recharge.vue')).default

const started: string[] = []
// the pay control stands in: it records the route started and emits what the payment ended with
const PayStub = defineComponent({
  name: 'Pay',
  props: ['order', 'orderType', 'total'],
  emits: ['close'],
  setup(_, { expose }) {
    expose({ onAppPay: (w: string) => started.push(w), onZFPay: () => started.push('zfpay'), onSDPay: (n: number) => started.push('sd' + n) })
    return () => h('div', { class: 'pay-stub' })
  },
})

const fake = () => (globalThis as unknown as { uni: FakeUni }).uni
const flush = () => new Promise((r) => setTimeout(r, 0))

async function paid(status: string) {
  fake().setStorageSync('configs', { is_open_alipay: 1 })
  const w = mount(Recharge, { global: { mixins: [style], plugins: [_i18n], components: { Pay: PayStub }, stubs: { Pay: PayStub, pay: PayStub } } })
  for (const fn of (w.vm.$ as any).__uniHooks.onLoad ?? []) fn({})
  await nextTick()
  await w.find('.recharge__input').trigger('input', { detail: { value: '50' } })
  await nextTick()
  await w.find('.recharge__submit').trigger('click')
  await flush()
  await nextTick()
  expect(started).toEqual(['alipay'])
  w.findComponent(PayStub).vm.$emit('close', { detail: { status } })
  await flush()
  return w
}

describe('recharge page after the payment', () => {
  beforeEach(() => {
    started.length = 0
    rechargeApi.mockReset().mockResolvedValue({ data: { pay_order_no: 'RC1' } })
    getUserInfo.mockReset().mockResolvedValue({ data: { id: 1, wallet: { data: { money: '50.00' } } } })
  })

  it.each([
    ['success', true],
    ['fail', false],
    ['cancel', false],
  ])('ends in %s: a toast and a fresh user record only on success', async (status, ok) => {
    await paid(status)
    expect(rechargeApi).toHaveBeenCalledWith({ money: '50' })
    if (ok) {
      expect(fake().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '充值成功' }))
      expect(getUserInfo).toHaveBeenCalledTimes(1)
    } else {
      expect(fake().showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '充值成功' }))
      expect(getUserInfo).not.toHaveBeenCalled()
    }
  })
})
