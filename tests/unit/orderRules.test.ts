/*
 * Checks the order rules as plain functions: an order object goes in, and button labels, summary
 * texts, prices or URLs come out, with no page mounted. `order` fills in a default common order,
 * so a case states just the fields that matter to it. Where a rule acts on the outside, as in
 * `buyAgain` and `createCountdown`, the test passes in callbacks and reads what they received. The
 * list and detail screens have separate rules that differ on purpose in several rows, so a change
 * to one should not be copied to the other unchecked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buyAgain, countDownParts, createCountdown, ZERO_COUNTDOWN, detailActions, detailLinePrice, detailSummary, goodsTotal, groupShareMessage, lineMark, listActions,
  listLinePrice, listSummary, reviewTarget, statusBanner, tierPrice,
} from '@/features/order/orderRules'
import { listFilters, orderTabs, sameTab } from '@/pages/order/list/listTabs'

type O = Record<string, any>
/**
 * The case's fields are spread last and win. `items` is replaced as a whole, not merged.
 */
const order = (o: O): O => ({ id: 9, no: 'N9', type: 'common', count: 2, pay_total: '59.80', items: { data: [] }, ...o })
const refund = (status: number) => ({ refundInfo: { data: { id: 3, status } } })
/**
 * Keeps the order of the actions, so the comparisons below also fix the order in which buttons
 * appear.
 */
const labels = (f: (o: O) => Array<{ label: string }>, o: O) => f(order(o)).map((a) => a.label)

// The refund numbers read as 0 pending, -1 refused, -2 withdrawn and 1 refunded. A refund replaces
// the usual buttons of a paid order, and a withdrawn one does not bring 申请退款 back. `flag1: 1`
// marks a gift pack: it removes the refund button from a paid common order and adds the sample
// button to a shipped one, but not for a point order.
describe('actions by status, type, gift pack and refund', () => {
  // [order fields, list buttons, detail buttons]
  const cases: Array<[string, O, string[], string[]]> = [
    ['created common', { status: 'created' }, ['取消订单', '去付款'], ['取消订单', '去付款']],
    ['created batch', { status: 'created', type: 'batch' }, [], []],
    ['paid common', { status: 'paid' }, ['申请退款', '提醒发货'], ['申请退款', '提醒发货']],
    ['paid common gift pack', { status: 'paid', flag1: 1 }, ['提醒发货'], ['提醒发货']],
    ['paid groups', { status: 'paid', type: 'groups' }, ['申请退款', '提醒发货'], ['申请退款']],
    ['paid groups gift pack', { status: 'paid', type: 'groups', flag1: 1 }, ['提醒发货'], ['申请退款']],
    ['paid default', { status: 'paid', type: 'default' }, ['提醒发货'], ['申请退款', '提醒发货']],
    ['paid point', { status: 'paid', type: 'point' }, ['提醒发货'], ['提醒发货']],
    ['refund pending', { status: 'paid', ...refund(0) }, ['退款申请中', '取消申请'], ['退款申请中']],
    ['refund refused', { status: 'paid', ...refund(-1) }, ['卖家拒绝退款'], ['卖家拒绝退款']],
    ['refund withdrawn common', { status: 'paid', ...refund(-2) }, ['提醒发货'], ['提醒发货']],
    ['refund withdrawn point', { status: 'paid', type: 'point', ...refund(-2) }, [], ['提醒发货']],
    ['refund withdrawn groups', { status: 'paid', type: 'groups', ...refund(-2) }, [], []],
    ['refunded', { status: 'paid', ...refund(1) }, [], []],
    ['shipping', { status: 'shipping' }, ['查看物流', '确认收货'], ['查看物流', '确认收货']],
    ['shipping voucher', { status: 'shipping', is_virtual: 1 }, [], []],
    ['shipping groups', { status: 'shipping', type: 'groups' }, ['查看物流', '确认收货'], []],
    ['shipped', { status: 'shipped' }, ['评价'], ['查看物流', '评价']],
    ['shipped voucher', { status: 'shipped', is_virtual: 1 }, ['评价'], ['评价']],
    ['shipped gift pack', { status: 'shipped', flag1: 1 }, ['样本回寄', '评价'], ['样本回寄', '查看物流', '评价']],
    ['shipped gift pack, sample sent', { status: 'shipped', flag1: 1, userSampleReturn: { data: { express_no: 'X', status: 0 } } }, ['查看样本', '评价'], ['查看样本', '查看物流', '评价']],
    ['shipped gift pack, sample received', { status: 'shipped', flag1: 1, userSampleReturn: { data: { express_no: 'X', status: 1 } } }, ['查看样本,已收', '评价'], ['查看样本,已收', '查看物流', '评价']],
    ['shipped point gift pack', { status: 'shipped', type: 'point', flag1: 1 }, ['评价'], ['查看物流', '评价']],
    ['completed', { status: 'completed' }, ['再来一单'], []],
    ['completed gift pack', { status: 'completed', flag1: 1 }, ['样本回寄', '再来一单'], []],
    ['closed gift pack', { status: 'closed', flag1: 1 }, ['再来一单'], []],
    ['cancelled', { status: 'cancelled' }, [], []],
    ['grouping', { status: 'grouping' }, [], []],
    ['group_successed', { status: 'group_successed' }, [], []],
    ['group_failed with a reward', { status: 'group_failed', items: { data: [{ product: { data: { ext: { group_failed_reward: '10.00' } } } }] } }, ['已返红包：¥10.00'], []],
    ['group_failed without', { status: 'group_failed' }, [], []],
  ]
  // One row feeds both builders, so a difference between the screens shows side by side: a paid
  // groups order gets 提醒发货 in the list but not on its detail.
  it.each(cases)('%s', (_name, o, list, detail) => {
    expect(labels(listActions, o)).toEqual(list)
    expect(labels(detailActions, o)).toEqual(detail)
  })
})

describe('summaries and prices by mall type', () => {
  // A positive `use_score` takes the place of the money amount, even on a common order. '0.00' is
  // a non-empty string and so truthy, yet must count as no score, which needs a numeric test. A
  // point order without a score shows `pay_total` as vouchers, and the groups and activity rows
  // end after the colon with no amount.
  it.each([
    [{ status: 'created' }, '共2件商品，待支付：¥59.80'],
    [{ status: 'created', type: 'point', pay_total: '418.00' }, '共2件商品，待支付：418.00兑换券'],
    [{ status: 'created', type: 'batch' }, '共2件商品，合计：¥59.80'],
    [{ status: 'created', type: 'groups' }, '共2件商品，待支付：'],
    [{ status: 'closed' }, '订单已关闭'],
    [{ status: 'cancelled' }, '订单已取消'],
    [{ status: 'paid', use_score: '20.00' }, '共2件商品，已支付：20.00兑换券'],
    [{ status: 'paid', use_score: '0.00' }, '共2件商品，已支付：¥59.80'],
    [{ status: 'shipped', type: 'point', pay_total: '929.00', use_score: null }, '共2件商品，已支付：929.00兑换券'],
    [{ status: 'paid', type: 'activity' }, '共2件商品，已支付：'],
  ])('list %j: %s', (o, text) => {
    expect(listSummary(order(o))).toBe(text)
  })

  // Two rows differ from the list: an activity order does show its amount, and a point order
  // without `use_score` reads 0.0兑换券 instead of turning to `pay_total`.
  it.each([
    [{ status: 'created' }, '共2件商品，待支付：¥59.80'],
    [{ status: 'paid', type: 'activity' }, '共2件商品，已支付：¥59.80'],
    [{ status: 'shipped', type: 'point', use_score: '929.00' }, '共2件商品，已支付：929.00兑换券'],
    [{ status: 'shipped', type: 'point', use_score: null }, '共2件商品，已支付：0.0兑换券'],
    [{ status: 'closed' }, '订单已关闭'],
    [{ status: 'cancelled' }, '订单已取消'],
  ])('detail %j: %s', (o, text) => {
    expect(detailSummary(order(o))).toBe(text)
  })

  // The label depends on the line count only when `package_id` is set: two lines give 超值价, one
  // gives 特惠价. Without a package it is 商品总价, though `items` is empty here.
  it('goods total label of a package order by its number of lines', () => {
    const two = { package_id: 1, product_total: '30.00', items: { data: [{}, {}] } }
    expect(goodsTotal(order(two))).toEqual({ label: '超值价', value: '¥30.00' })
    expect(goodsTotal(order({ ...two, items: { data: [{}] } })).label).toBe('特惠价')
    expect(goodsTotal(order({ product_total: '30.00' })).label).toBe('商品总价')
    expect(goodsTotal(order({ type: 'point', use_score: '418.00' })).value).toBe('418.00兑换券')
  })

  it('tier price: the last tier the quantity reaches wins', () => {
    // Two tiers share the quantity 50, one of them as a string, to pin down both the tie and the
    // mixed types.
    const tiers = [{ qty: 10, price: '45.17' }, { qty: 50, price: '41.74' }, { qty: '50', price: '40.00' }, { qty: 100, price: '39.28' }]
    expect(tierPrice('49.10', tiers, 9)).toBe('49.10')
    expect(tierPrice('49.10', tiers, 10)).toBe('45.17')
    // 60 reaches 10, 50 and '50' but not 100. The later of the two equal tiers wins, so the price
    // is 40.00 and not 41.74.
    expect(tierPrice('49.10', tiers, '60')).toBe('40.00')
    expect(tierPrice('49.10', null, 60)).toBe('49.10')
    // One line carries both kinds of price, and the order type picks: batch at quantity 20 reaches
    // just the tier of 10 and gives 45.17, point takes the voucher amount, and activity shows
    // nothing.
    const line = { price: '49.10', qty: 20, product: { data: { batch_prices: tiers, need_discount_coupon: '418.00' } } }
    expect(listLinePrice(order({ type: 'batch' }), line)).toBe('¥45.17')
    expect(listLinePrice(order({ type: 'point' }), line)).toBe('418.00兑换券')
    expect(listLinePrice(order({ type: 'activity' }), line)).toBe('')
  })

  // The null row passes a line with no `product` key, so the rule has to cope with the missing
  // object and still answer 发货. Batch and point lines get their mark from the order type, whatever
  // the product is.
  it.each([
    [{ flag1: 1, is_virtual: 1 }, '礼包、核销'],
    [{ flag1: 1, is_virtual: 0 }, '礼包、发货'],
    [{ is_virtual: 1 }, '核销'],
    [{}, '发货'],
    [null, '发货'],
  ])('line mark of a common line with product %j: %s', (p, mark) => {
    expect(lineMark(order({}), (p ? { product: { data: p } } : {}) as any)).toBe(mark)
    expect(lineMark(order({ type: 'batch' }), {})).toBe('企业')
    expect(lineMark(order({ type: 'point' }), {})).toBe('')
  })

  it('banners: the paid one carries the server text; statuses without one show none', () => {
    expect(statusBanner(order({ status: 'created' }))?.title).toBe('待付款')
    expect(statusBanner(order({ status: 'paid', status_msg: '待发货' }))).toMatchObject({ title: '待发货', line: '卖家正在为您整装包裹' })
    expect(statusBanner(order({ status: 'grouping' }))?.wide).toBe(true)
    // These must give null and not an empty banner.
    for (const s of ['group_successed', 'completed', 'closed', 'cancelled', 'group_failed']) expect(statusBanner(order({ status: s }))).toBeNull()
  })
})

describe('hand-overs', () => {
  it('review: several lines go to the list, one line to its form with the full cover URL', () => {
    const one = { id: 5, product_id: 2008, title: '白茶 寿眉', product: { data: { cover: '/uploads/products/p8.png' } } }
    expect(reviewTarget(order({ items: { data: [one, one] } }))).toBe('/pages/evaluate/toBeevaluated/toBeevaluated?id=9')
    // `id` carries the product's id 2008 and `flag` the line's own id 5; swapping them would still
    // give a well-formed URL.
    const url = reviewTarget(order({ items: { data: [one] } }))
    expect(url.startsWith('/pages/evaluate/toEvaluate/toEvaluate?id=2008&flag=5&cover=')).toBe(true)
    // Splitting at '&' works because the cover is encoded and cannot contain a bare one. The
    // pattern leaves the host open and allows repeated slashes where base and path are joined.
    expect(decodeURIComponent(url.split('cover=')[1].split('&')[0])).toMatch(/^http.*\/uploads\/+products\/p8\.png$/)
    expect(decodeURIComponent(url.split('title=')[1])).toBe('白茶 寿眉')
  })

  it('buy again sends SKU lines and plain lines in two requests and navigates once', async () => {
    const addCart = vi.fn(() => Promise.resolve({}))
    const go = vi.fn()
    const o = order({ type: 'common', items: { data: [{ product_id: 1, sku_id: null }, { product_id: 2, sku_id: 21 }, { product_id: 3 }, { product_id: 4, sku_id: 41 }] } })
    await buyAgain(o, addCart, go)
    expect(addCart.mock.calls).toEqual([[{ mall_type: 'common', product_id: [1, 3] }], [{ mall_type: 'common', stock_id: [21, 41] }]])
    // Both requests succeed, yet the cart may open only once.
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith(false)
  })

  it('buy again: a failed request leaves the other to navigate; a batch order opens the purchase cart', async () => {
    const go = vi.fn()
    // Rejects the request for plain lines and lets the SKU one through.
    const addCart = vi.fn((d: any) => (d.product_id ? Promise.reject(new Error('x')) : Promise.resolve({})))
    await buyAgain(order({ type: 'batch', items: { data: [{ product_id: 1 }, { product_id: 2, sku_id: 3 }] } }), addCart, go)
    expect(go.mock.calls).toEqual([[true]])
    const none = vi.fn()
    // Nothing was added, so nothing opens. The await also proves that `buyAgain` itself does not
    // reject when its requests do.
    await buyAgain(order({ items: { data: [{ product_id: 1 }] } }), () => Promise.reject(new Error('x')), none)
    expect(none).not.toHaveBeenCalled()
  })

  it('the open-group share: places left, what was paid, and an encoded link', () => {
    const o = order({ pay_total: '399.00', items: { data: [{ product_id: 2035, title: '滋补五件套', product: { data: { cover: 'http://h/c.png' } } }] } })
    const m = groupShareMessage(o, { group_no: 'PT1', group_count: 3, current_count: 1 }, { name: '林 晓&雯', code: 'LXW8K2' })
    // Places left are 3 - 1 = 2.
    expect(m.title).toBe('【仅剩2个名额】，我399.00元拼了滋补五件套')
    expect(m.imageUrl).toBe('http://h/c.png')
    // The name holds a space and an '&'; unencoded, the '&' would end `share_name` early and start
    // a new parameter.
    expect(m.path).toBe('/pagesA/pinTuan/joinPin/joinPin?group_no=PT1&product_id=2035&share_name=%E6%9E%97%20%E6%99%93%26%E9%9B%AF&invite_code=from_code_LXW8K2')
    // Without a code the prefix stays and nothing follows it, so the word undefined must not slip
    // into the link.
    expect(groupShareMessage(o, { group_no: 'PT1', group_count: 3, current_count: 1 }, {}).path.endsWith('invite_code=from_code_')).toBe(true)
  })
})

describe('group countdown', () => {
  afterEach(() => vi.useRealTimers())
  // the backend's date-time of a moment: the Shanghai clock
  const at = (ms: number) => new Date(ms + 8 * 3600e3).toISOString().slice(0, 19).replace('T', ' ')

  it('parts of the time left, two digits each, and the shown text with the days', () => {
    // 90061.7 is 86400 + 3600 + 60 + 1 and a fraction that is dropped, so each part is 1. The text
    // writes the day without padding and leaves it out when it is zero, as in the next case.
    expect(countDownParts(90061.7)).toEqual({ day: '01', hou: '01', min: '01', sec: '01', text: '1天01:01:01' })
    expect(countDownParts(59)).toEqual({ day: '00', hou: '00', min: '00', sec: '59', text: '00:00:59' })
  })

  it('shows the time left at once, ticks every second from the clock, ends on zeros, and keeps one timer over reloads', () => {
    vi.useFakeTimers()
    // A whole second, because `at` cuts off milliseconds and would otherwise shorten the three
    // seconds.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 4, 0, 0))
    const ticks: string[] = []
    const c = createCountdown((v) => ticks.push(v.text))
    const end = at(Date.now() + 3000)
    c.start(end)
    c.start(end)
    c.start(end)
    expect(vi.getTimerCount()).toBe(1)
    // Emptied in place, since the countdown's callback keeps pushing into this same array.
    ticks.length = 0
    c.start(end)
    expect(ticks).toEqual(['00:00:03'])
    // Advancing fake timers also moves `Date.now()`, from which the time left is taken. Ten
    // seconds is well past the end, so exactly four entries shows that ticking stopped at zero.
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual(['00:00:03', '00:00:02', '00:00:01', '00:00:00'])
    expect(c.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an expired group shows zeros at once and starts no timer; stop ends a running one', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const c = createCountdown((v) => seen.push(v))
    c.start(at(Date.now() - 1000))
    expect(seen).toEqual([ZERO_COUNTDOWN])
    expect(vi.getTimerCount()).toBe(0)
    // An hour ahead, so the zero timer count after `stop` is not just the countdown having run
    // out.
    c.start(at(Date.now() + 3_600_000))
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order list tabs', () => {
  // Common tabs send status names, and tab 1 covers two of them; groups tabs send the tab as a
  // number.
  it.each([
    ['all', 'common', undefined, 'common,point,batch'],
    ['0', 'common', 'created', 'common,point,batch'],
    ['1', 'common', 'paid,group_successed', 'common,point,batch'],
    ['2', 'common', 'shipping', 'common,point,batch'],
    ['3', 'common', 'shipped', 'common,point,batch'],
    ['1', 'groups', 1, 'groups'],
    ['3', 'groups', 3, 'groups'],
  ])('tab %s of %s sends filter[status] %j and filter[type] %s', (tab, mall, status, types) => {
    const f = listFilters(tab, mall)
    expect(f['filter[status]']).toBe(status)
    // Reading a key that holds undefined looks the same as reading an absent one, so the 'all' tab
    // needs this check to show that no status key is there.
    expect('filter[status]' in f).toBe(status !== undefined)
    expect(f['filter[type]']).toBe(types)
  })

  it('labels by mall type; tabs compare loosely', () => {
    // Unknown keys come back as they are, so a label such as 'user.text13' shows which key was
    // looked up.
    const t = (k: string) => ({ 'user.text60': '待发货', 'user.text328': '待使用', 'user.text61': '待收货' })[k] ?? k
    expect(orderTabs('common', t).map((x) => x.label).slice(2, 4)).toEqual(['待发货', '待收货/待使用'])
    expect(orderTabs('common', t).map((x) => x.label)[5]).toBe('user.text13')
    expect(orderTabs('groups', t).map((x) => x.label).slice(2, 4)).toEqual(['待使用', 'user.text329'])
    // Loose means that a number matches its string form, not that different names match.
    expect(sameTab(1, '1')).toBe(true)
    expect(sameTab('all', 'afterSale')).toBe(false)
  })
})

describe('a detail line\'s price', () => {
  const line = (price: string, product: O | null) => ({ price, qty: 1, product: product ? { data: product } : undefined })
  // The retail price replaces the line price only in a pack and only when the product has one;
  // otherwise the line's own price stands, as with 88.00. The common row has both prices and must
  // keep 27.90. Amounts come without a currency sign, except vouchers, which carry their unit.
  it.each<[string, O, O, string]>([
    // the pack's price sits on its first line and 0.00 on the rest; each reads as its product's retail price
    ['pack, first line', { package_id: 2 }, line('299.00', { price: '69.90' }), '69.90'],
    ['pack, a line at 0.00', { package_id: 2 }, line('0.00', { price: '58.00' }), '58.00'],
    ['pack line of an older order without the retail price', { package_id: 2 }, line('88.00', { id: 1 }), '88.00'],
    ['a common order keeps its own line price', {}, line('27.90', { price: '36.86' }), '27.90'],
    ['a point order in vouchers', { type: 'point' }, line('0', { need_discount_coupon: '120' }), '120兑换券'],
  ])('%s', (_, o, l, shown) => {
    expect(detailLinePrice(order(o), l)).toBe(shown)
  })
})
