/*
 * Drives the mounted agreements page through its uni-app lifecycle hooks, with the HTTP, toast and
 * browser modules replaced by spies. Answers have to be queued before the page is opened, because
 * the load hooks already request page 1. The clock is fake for the whole suite, so time-based work
 * in the page runs only when a helper advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const getMyRulesApi = vi.fn()
const toastFn = vi.fn()
const openInBrowser = vi.fn()

// vi.mock is hoisted above the imports, so the factory wraps the spy in an arrow function that
// reads it only when the page calls the API.
vi.mock('@/utils/http', () => ({ getMyRulesApi: (d: unknown) => getMyRulesApi(d) }))
vi.mock('@/utils/style', () => ({ usePage: () => ({ $toast: toastFn, $openWin: vi.fn() }) }))
vi.mock('@/platform/browser', () => ({ openInBrowser: (u: string) => openInBrowser(u) }))

import Agreements from '@/pagesA/userChild/agreements/agreements.vue'

/**
 * Ids count up from `from`: rows(3, 50) gives 50, 51 and 52, which cannot collide with the 1 to 10
 * of the first page.
 */
function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, sign: '', created_at: '2026-06-01 10:00:00', serviceAgreement: { data: { id: 301, title: '健康服务协议' } } }))
}

async function openPage() {
  const w = mount(Agreements)
  const hooks = (w.vm.$ as any).__uniHooks
  for (const fn of hooks.onLoad) await fn({})
  await vi.advanceTimersByTimeAsync(0)
  const run = async (name: string) => {
    // The 600 ms after the hooks let timers that the page starts within that span fire before the
    // test asserts.
    for (const fn of hooks[name]) await fn()
    await vi.advanceTimersByTimeAsync(600)
  }
  return { w, reachBottom: () => run('onReachBottom'), pullDown: () => run('onPullDownRefresh') }
}

describe('my agreements', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    getMyRulesApi.mockReset()
    toastFn.mockReset()
    openInBrowser.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('after a failed page asks for nothing more until a pull-down restarts from page 1', async () => {
    // Ten rows fill a page of per_page 10, so the list has reason to ask for a second page, and
    // that request is the one that fails.
    getMyRulesApi.mockResolvedValueOnce({ data: rows(10) }).mockRejectedValueOnce({ statusCode: 500 })
    const { w, reachBottom, pullDown } = await openPage()
    expect(w.findAll('.agreements__row')).toHaveLength(10)
    expect(getMyRulesApi).toHaveBeenLastCalledWith({ page: 1, per_page: 10, include: 'mallOrder.address,serviceAgreement' })

    await reachBottom()
    expect(getMyRulesApi).toHaveBeenCalledTimes(2)
    await reachBottom()
    await reachBottom()
    expect(getMyRulesApi).toHaveBeenCalledTimes(2)
    // the rows already shown stay
    expect(w.findAll('.agreements__row')).toHaveLength(10)

    getMyRulesApi.mockResolvedValueOnce({ data: rows(3, 50) })
    await pullDown()
    expect(getMyRulesApi).toHaveBeenCalledTimes(3)
    expect(getMyRulesApi.mock.calls[2][0]).toMatchObject({ page: 1 })
    expect(w.findAll('.agreements__row')).toHaveLength(3)
  })

  it('asks to log in instead of opening a document when no token is stored', async () => {
    getMyRulesApi.mockResolvedValueOnce({ data: rows(1) })
    const { w } = await openPage()
    await w.find('.agreements__head').trigger('click')
    expect(toastFn).toHaveBeenCalledWith('请先登录！')
    expect(openInBrowser).not.toHaveBeenCalled()
  })
})
