/*
 * Runs the real useCart inside a bare host component and checks what happens when the page is
 * shown again while a quantity update is still in flight. The http module is replaced by mocks:
 * the cart list answers at once, while the update hangs on a promise the test settles itself.
 * Counting list fetches shows whether reloads are held back and merged, and the state shows which
 * answer was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { defineComponent, h } from 'vue'
import zh from '@/locale/zh-Hans.json'
import { globalData } from '@/utils/appData'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory returns has to be
 * hoisted as well; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getCartListApi: vi.fn(), setCartNumApi: vi.fn(), getProductsApi: vi.fn(), deleteSelectdCartApi: vi.fn(), getCouponApi: vi.fn(),
}))
vi.mock('@/utils/http', () => api)
vi.mock('@/utils/style', () => ({ usePage: () => ({ $toast: vi.fn(), $loading: vi.fn(), $showModal: vi.fn(), $openLoginAfterWinNotTips: vi.fn() }) }))

import { useCart } from '@/features/cart/useCart'

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks rely on that.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

// past a few fetches the answer never comes, so a fetch loop shows as a count instead of running away
const answer = (qty: number) => (api.getCartListApi.mock.calls.length > 10 ? new Promise(() => {}) : Promise.resolve(cartOf(qty)))
const cartOf = (qty: number) => ({ data: { shops: [{ shop_id: 1, products: [{ rowId: 'r1', id: 7, name: '大米', cover: '', price: '10.00', qty, ext: { stock: 9 } }] }] } })

const mounted: Array<{ unmount(): void }> = []

/**
 * The composable is called in a component's setup so that it can register lifecycle hooks.
 * Mounting runs setup synchronously, so the cart() getter is usable as soon as this returns.
 */
function mountCart() {
  let cart!: ReturnType<typeof useCart>
  const Host = defineComponent({
    setup() {
      cart = useCart({ recommend: false })
      return () => h('div')
    },
  })
  const w = mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': zh } })] } })
  mounted.push(w)
  const show = async () => {
    // The page-show hooks are taken from the component's internal instance and called by hand;
    // flushing afterwards lets already settled answers reach the state.
    for (const fn of (w.vm.$ as any).__uniHooks.onShow) fn()
    await flushPromises()
  }
  return { cart: () => cart, show }
}

describe('cart reload during a quantity update', () => {
  beforeEach(() => {
    // The mocks are shared by the tests, so both call counts and implementations have to be
    // dropped, or the fetch counts would carry over.
    for (const f of Object.values(api)) f.mockReset()
    globalData.userInfo = { id: 5 } as any
  })
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so no wrapper is unmounted twice.
    for (const w of mounted.splice(0)) w.unmount()
    globalData.userInfo = {} as any
  })

  it('waits for the update and then fetches once, showing what the server kept', async () => {
    let server = 1
    api.getCartListApi.mockImplementation(() => answer(server))
    const update = deferred()
    api.setCartNumApi.mockImplementation(() => update.promise)
    const { cart, show } = mountCart()
    await show()
    expect(api.getCartListApi).toHaveBeenCalledTimes(1)
    const row = cart().state.shops[0].products[0]

    cart().changeQty(row, 3)
    await show()
    // many turns pass while the update is on its way; no fetch goes out back to back
    for (let i = 0; i < 20; i++) await flushPromises()
    // The second fetch goes out on show, but its answer still carries the old quantity 1 and is
    // not accepted while the update is pending: loaded stays false and no further fetch starts.
    expect(api.getCartListApi).toHaveBeenCalledTimes(2)
    expect(cart().state.loaded).toBe(false)

    // The list mock reads this variable when it is called, so it must change before the update
    // resolves for the third fetch to return 3.
    server = 3
    update.resolve({})
    await flushPromises()
    expect(api.getCartListApi).toHaveBeenCalledTimes(3)
    expect(cart().state.loaded).toBe(true)
    expect(cart().state.shops[0].products[0].qty).toBe(3)
  })

  it('a failed update reloads once, not once more for the waiting load', async () => {
    api.getCartListApi.mockImplementation(() => answer(1))
    const update = deferred()
    api.setCartNumApi.mockImplementation(() => update.promise)
    const { cart, show } = mountCart()
    await show()
    cart().changeQty(cart().state.shops[0].products[0], 4)
    await show()
    expect(api.getCartListApi).toHaveBeenCalledTimes(2)

    update.reject(new Error('refused'))
    await flushPromises()
    // The failed update and the held-back load each call for a reload, but they share one: the
    // count goes from 2 to 3, not 4. The quantity returns to 1, as the list still answers.
    expect(api.getCartListApi).toHaveBeenCalledTimes(3)
    expect(cart().state.shops[0].products[0].qty).toBe(1)
  })
})
