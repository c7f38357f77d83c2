/*
 * Runs the stateful parts of the checkout (held coupons, previews, agreements and address) without
 * mounting a page. The http calls and the address channel are replaced by mocks, and each
 * composable gets its page or callbacks as plain fakes. Much of the file is about timing: answers
 * are held back, reordered or made to fail, to show which of them may still change the state.
 * Repricing is seen only through the callback handed in, so its call count tells whether a change
 * asked for new prices.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getArtDetailApi: vi.fn(), getDefaultAddressApi: vi.fn(), previewCouponApi: vi.fn(), previewOrderApi: vi.fn() }))
vi.mock('@/utils/http', () => api)
const channel = vi.hoisted(() => ({ pickAddress: vi.fn(), FORM_ROUTE: '/pagesA/address/form/form' }))
vi.mock('@/features/address/channel', () => channel)

import { useAgreements, useCheckoutAddress, useHeldCoupons, usePreviews } from '@/features/checkout/useCheckout'

const page = () => ({ $openWin: vi.fn() }) as any
const rule = (id: number, over = {}) => ({ productId: 7, id, title: '', type: '', sign: '', time: '', ...over })

// Clearing forgets the recorded calls but keeps the implementations, so each test sets the answers
// it depends on.
beforeEach(() => vi.clearAllMocks())

describe('held coupons of a checkout', () => {
  it('a tap chooses, a second tap on the same copy drops it; each tap marks the choice touched and reprices', async () => {
    const reprice = vi.fn()
    api.previewCouponApi.mockResolvedValue({ data: [{ id: 31, shop_id: 501, coupon: { data: { name: '满99减10' } } }] })
    // The first argument is an identity translator, so the text shown without a choice is the bare
    // key 'user.text177'. The second builds the request body for one coupon key.
    const c = useHeldCoupons((k) => k, (key) => ({ shop_id: key }), reprice)
    c.loadCoupons(501)
    await flushPromises()
    expect(api.previewCouponApi).toHaveBeenCalledWith({ shop_id: 501 })
    expect(c.chosenName(501)).toBe('user.text177')

    // The key comes in as text and must be held as the number 501, while couponLists can be read
    // by either form, as object keys are text anyway.
    c.openCoupons('501')
    expect([c.couponShow.value, c.couponKey.value]).toEqual([true, 501])
    c.chooseCoupon(c.couponLists['501'][0])
    expect([c.choice.value, c.couponTapped.value, c.couponShow.value]).toEqual([{ 501: 31 }, true, false])
    expect(c.chosenName(501)).toBe('满99减10')
    c.chooseCoupon(c.couponLists['501'][0])
    expect(c.choice.value).toEqual({})
    expect(reprice).toHaveBeenCalledTimes(2)

    // Dropping resets the tapped mark as well as the choice. With the mark left on, the submit
    // body would carry an empty user_coupon_id the user never asked for.
    c.dropChoice()
    expect([c.choice.value, c.couponTapped.value]).toEqual([{}, false])
  })

  // The rejection must be caught inside loadCoupons, which is not awaited here. The key stays
  // undefined rather than becoming an empty list, and the name falls back to the default text.
  it('a failed list leaves the key without coupons', async () => {
    api.previewCouponApi.mockRejectedValue(new Error('down'))
    const c = useHeldCoupons((k) => k, () => ({}), vi.fn())
    c.loadCoupons(0)
    await flushPromises()
    expect(c.couponLists['0']).toBeUndefined()
    expect(c.chosenName(0)).toBe('user.text177')
  })
})

describe('the lists a preview offers', () => {
  it("loads each shop's list that has coupons, then the platform's; none where nothing is offered", async () => {
    api.previewCouponApi.mockResolvedValue({ data: [] })
    const c = useHeldCoupons((k) => k, (key) => ({ shop_id: key }), vi.fn())
    // The offer flag may be true or 1. Shop 502 has none and is skipped, and the platform list is
    // asked for last under key 0. The second preview offers nothing and adds no call, hence [501,
    // 503, 0].
    c.loadOffered({ shops: [{ shop_id: 501, available_coupon: true }, { shop_id: 502 }, { shop_id: 503, available_coupon: 1 }], available_coupon: true } as any)
    c.loadOffered({ shops: [{ shop_id: 504 }] } as any)
    expect(api.previewCouponApi.mock.calls.map((c) => c[0].shop_id)).toEqual([501, 503, 0])
  })
})

describe('previews of a checkout', () => {
  /** Each preview call waits for its own answer, given by hand. */
  function heldPreviews() {
    // The resolvers are kept in call order, so answers[0] settles the first preview whenever the
    // test chooses, even after the second.
    const answers: Array<(v: unknown) => void> = []
    api.previewOrderApi.mockImplementation(() => new Promise((r) => answers.push(r)))
    const o = {
      state: () => ({ entry: { product_id: 2001, qty: 1 }, type: 'common', address: { id: 9 }, choice: { 501: 31 } }),
      dropChoice: vi.fn(),
      answer: vi.fn(),
    }
    const p = { $setImagePath: vi.fn() } as any
    return { previews: usePreviews(p, o), answers, o, p }
  }

  // The state holds the coupon choice {501: 31} in both calls, so the full preview has to leave it
  // out on purpose.
  it('a full preview is for the address without coupons, the other with the chosen ones', () => {
    const { previews } = heldPreviews()
    previews.fullPreview()
    previews.couponPreview()
    const [full, coupons] = api.previewOrderApi.mock.calls.map((c) => c[0])
    expect(full).toMatchObject({ product_id: 2001, type: 'common', address_id: 9 })
    expect(full.user_coupon_id).toBeUndefined()
    expect(coupons).toMatchObject({ product_id: 2001, type: 'common', user_coupon_id: { 501: 31 } })
  })

  it('only the latest answer is shown, whichever comes back first; a full one drops the coupon choice', async () => {
    // The numbers are call indexes in the order the answers arrive. For ['full', 'coupons'] with
    // [1, 0], the coupon answer comes first and is shown, then the late full answer must be
    // ignored. In the last case call 0 answers first but is already overtaken by call 1, so it is
    // ignored too.
    const cases: Array<[string, Array<'full' | 'coupons'>, number[]]> = [
      ['a full preview overtaken by a coupon choice', ['full', 'coupons'], [1, 0]],
      ['a coupon preview overtaken by a new address', ['coupons', 'full'], [0, 1]],
      ['two full previews answering in order', ['full', 'full'], [0, 1]],
    ]
    for (const [name, calls, order] of cases) {
      // beforeEach runs only once for the whole loop, so each case clears the recorded calls
      // itself.
      vi.clearAllMocks()
      const { previews, answers, o, p } = heldPreviews()
      for (const c of calls) (c === 'full' ? previews.fullPreview : previews.couponPreview)()
      for (const i of order) {
        answers[i]({ data: { n: i } })
        await flushPromises()
      }
      const full = calls[1] === 'full'
      // One call only, with the second answer's data and a flag that is true for a full preview.
      // The overtaken answer must not drop the coupon choice either, which is why dropChoice
      // counts 0 when coupons were asked last.
      expect(o.answer.mock.calls, name).toEqual([[{ n: 1 }, full]])
      expect(p.$setImagePath.mock.calls, name).toEqual([[{ n: 1 }, ['cover']]])
      expect(o.dropChoice, name).toHaveBeenCalledTimes(full ? 1 : 0)
    }
  })

  it('a failed or empty answer shows nothing and keeps the choice', async () => {
    const { previews, o } = heldPreviews()
    // The one-time answers are used before the held implementation: the first call rejects, the
    // second resolves without data.
    api.previewOrderApi.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({})
    previews.fullPreview()
    await flushPromises()
    previews.fullPreview()
    await flushPromises()
    expect(o.answer).not.toHaveBeenCalled()
    expect(o.dropChoice).not.toHaveBeenCalled()
  })
})

describe('agreements of a checkout', () => {
  it('a retried row lands in the list it was tapped in, not in a list that replaced it meanwhile', async () => {
    let answer!: (v: unknown) => void
    api.getArtDetailApi.mockReturnValue(new Promise((r) => (answer = r)))
    const a = useAgreements(page())
    a.agreements.value = [rule(1, { failed: true })]
    const old = a.agreements.value
    const retry = a.retryAgreement(0)
    // The list is swapped while the request is still open. The retry must hold on to the row it
    // started with; looking up index 0 after the answer would write the title into rule 2. The
    // numeric type 3 is stored as text.
    a.agreements.value = [rule(2)]
    answer({ data: { title: '健康服务协议', type: 3 } })
    await retry
    expect(old[0]).toMatchObject({ id: 1, title: '健康服务协议', type: '3', failed: false })
    expect(a.agreements.value).toEqual([rule(2)])
  })

  it('a signature answer fills only its own checkout row', () => {
    const a = useAgreements(page())
    a.agreements.value = [rule(1), rule(2)]
    // Both the form name and the index have to fit. 'other' is ignored although row 0 exists, and
    // index 5 is ignored because the list has two rows, so nothing is written outside it.
    a.onSigned({ form: 'other', itemInd: 0, sign: '/x.png', time: '' } as any)
    a.onSigned({ form: 'yldd', itemInd: 5, sign: '/x.png', time: '' } as any)
    a.onSigned({ form: 'yldd', itemInd: 1, sign: '/s.png', time: '2026-12-26 10:00:00' } as any)
    expect(a.agreements.value).toEqual([rule(1), rule(2, { sign: '/s.png', time: '2026-12-26 10:00:00' })])
  })
})

describe('address of a checkout', () => {
  it('without an address a tap opens the form; the default arrives once and reprices; a later default is ignored', async () => {
    const p = page()
    const refresh = vi.fn()
    const s = useCheckoutAddress(p, refresh)
    s.onAddress()
    expect(p.$openWin).toHaveBeenCalledWith('/pagesA/address/form/form')
    expect(channel.pickAddress).not.toHaveBeenCalled()

    api.getDefaultAddressApi.mockResolvedValue({ data: { id: 4, name: '甲' } })
    s.takeDefault()
    await flushPromises()
    expect(s.address.value).toEqual({ id: 4, name: '甲' })
    // Address 4 is already held when default 5 is offered, so the address stays and the refresh
    // count remains 1.
    api.getDefaultAddressApi.mockResolvedValue({ data: { id: 5, name: '乙' } })
    s.takeDefault()
    await flushPromises()
    expect(s.address.value?.id).toBe(4)
    expect(refresh).toHaveBeenCalledTimes(1)

    // With an address held, the same tap goes to the picker instead of the form, and the picked
    // address replaces the old one and reprices.
    channel.pickAddress.mockImplementation((cb: (a: unknown) => void) => cb({ id: 6 }))
    s.onAddress()
    expect(s.address.value).toEqual({ id: 6 })
    expect(refresh).toHaveBeenCalledTimes(2)
  })
})
