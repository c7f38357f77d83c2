/*
 * These tests cover the display rules and list queries of the shopping zones, along with the
 * labels of service packs. Most cases feed a backend row, often with numbers as strings, to a pure
 * function and compare the text or figures it gives. The stale-answer test is the exception: it
 * drives the shared pager with promises it settles by hand, to control the order in which answers
 * arrive.
 */
import { describe, expect, it } from 'vitest'
import { flashFigures, priceCut, rankBadge, zoneQuery, zoneRewardLabels, ZONES } from '@/features/zones/zones'
import { packName, packPriceLabel } from '@/pagesA/areaMall/packs'
import { createPager, listState } from '@/utils/mixins/list'

const T = { give: '赠送', energy: '消费积分', contribution: '贡献值', voucher: '兑换券', times: '倍' }

describe('reward labels', () => {
  // With `flag1` set and no `is_special`, the ranges replace the plain energy amount, so '8.00' is
  // not shown. A range whose ends are equal prints once, as 1倍, otherwise as 1~3倍. Vouchers keep
  // their plain amount either way.
  it.each([
    ['plain amounts as decimals, zeros left out', { reward_energy: '10.50', reward_contribution: '0.00', reward_point: '3.00' }, ['赠送10.5消费积分', '赠送3兑换券']],
    ['no reward at all', { reward_energy: '0.00', reward_contribution: '', reward_point: null }, []],
    ['text that is no number', { reward_energy: 'abc' }, []],
    ['multipliers of a flag1 product, one range alone', { flag1: 1, reward_energy: '8.00', reward_energy2: { min: 1, max: 1 }, reward_contribution2: { min: 1, max: 3 } }, ['赠送消费积分1倍', '赠送贡献值1~3倍']],
    ['a special flag1 product keeps plain amounts', { flag1: 1, is_special: 1, reward_energy: '8.00', reward_energy2: { min: 1, max: 3 } }, ['赠送8消费积分']],
    ['vouchers come last in every case', { flag1: 1, reward_point: '2.50', reward_contribution2: { min: '2', max: '4' } }, ['赠送贡献值2~4倍', '赠送2.5兑换券']],
  ])('%s', (_n, row, want) => {
    expect(zoneRewardLabels(row as any, T)).toEqual(want)
  })
})

describe('figures', () => {
  // The bar comes from `order_num`, rounded up and capped at 100; the figure comes from `buy_num`,
  // with up to two decimals and no cap. One of 3 gives bar 34 and figure '33.33'; 11 orders and 12
  // bought of 10 give 100 and '120'. A `qty` of 0 gives zero for both instead of a division by
  // zero.
  it.each([
    [{ qty: 100, buy_num: 25, order_num: 20 }, { bar: 20, figure: '25' }],
    [{ qty: 3, buy_num: 1, order_num: 1 }, { bar: 34, figure: '33.33' }],
    [{ qty: 0, buy_num: 5, order_num: 5 }, { bar: 0, figure: '0' }],
    [{ qty: 10, buy_num: 12, order_num: 11 }, { bar: 100, figure: '120' }],
    [{ qty: '200', buy_num: '37', order_num: '37' }, { bar: 19, figure: '18.5' }],
  ])('flash sale %o', (row, want) => {
    expect(flashFigures(row)).toEqual(want)
  })

  // Places 1 and 3 have a picture of their own and need no text; from 4 on, a shared picture
  // carries the number, padded to two digits.
  it.each([
    [1, { picture: '/static/images/zones/rank_1.png', text: '' }],
    [3, { picture: '/static/images/zones/rank_3.png', text: '' }],
    [4, { picture: '/static/images/zones/rank_n.png', text: '04' }],
    [10, { picture: '/static/images/zones/rank_n.png', text: '10' }],
    [11, { picture: '/static/images/zones/rank_n.png', text: '11' }],
  ])('place %i', (place, want) => {
    expect(rankBadge(place)).toEqual(want)
  })

  // Trailing zeros are dropped, an empty first price counts as 0, and a negative cut is returned
  // as it is.
  it.each([
    ['199.9', '99.9', '100'],
    ['199', '99', '100'],
    ['88.80', '66.60', '22.2'],
    ['', '10', '-10'],
  ])('cut from %s to %s is %s', (m, p, want) => {
    expect(priceCut(m, p)).toBe(want)
  })
})

describe('zone queries', () => {
  it('adds the zone filters, the category and the search', () => {
    const paging = { page: 2, per_page: 10 }
    // A null category and an empty search add no filter of their own.
    expect(zoneQuery(ZONES.gyl, paging, null, '')).toEqual({ type: 'common', page: 2, per_page: 10, 'filter[shop_id]': 74 })
    expect(zoneQuery(ZONES.mjyh, paging, 11, 'tea')).toEqual({
      type: 'common', page: 2, per_page: 10, 'filter[scopeMaxOut]': 1, extra_include: 'maxOut', 'filter[category_id]': 11, 'filter[scopeSearch]': 'tea',
    })
    // the new-arrivals zone always sends the search filter
    expect(zoneQuery(ZONES.xpsf, paging, null, '')).toMatchObject({ type: 'all', 'filter[is_new]': 1, 'filter[scopeSearch]': '' })
  })
})

describe('stale answers', () => {
  it('drops the answer of a page asked before a tab switch', async () => {
    const state = listState<string>(10, 0)
    // Collects the resolver of each request, so the test decides which answer comes first.
    const pending: Array<(rows: string[]) => void> = []
    const pager = createPager<string>(state, () => () => new Promise<string[]>((resolve) => pending.push(resolve)))
    pager.$getListBefore()
    // the tab switches while the first page is still out
    pager.$initList()
    // Gives both requests time to go out; their resolvers must exist before they can be called.
    await new Promise((r) => setTimeout(r, 5))
    expect(pending).toHaveLength(2)
    // The newer request is answered first and the older one last, the order in which a late answer
    // could overwrite or extend the new list.
    pending[1](['new'])
    pending[0](['old'])
    await new Promise((r) => setTimeout(r, 5))
    expect(state.list).toEqual(['new'])
  })
})

describe('service packs', () => {
  // The label depends on whether the pack lists any products; a pack without the `products` field
  // counts as one with an empty list.
  it.each([
    [{ products: { data: [{ id: 1 }] } }, '超值价'],
    [{ products: { data: [] } }, '特惠价'],
    [{}, '特惠价'],
  ])('price label of %o', (pack, want) => {
    expect(packPriceLabel(pack as any)).toBe(want)
  })

  it('names the pack with its main product', () => {
    expect(packName({ title: '健康礼包', mainProduct: { data: { title: '体检' } as any } })).toBe('健康礼包(体检)')
  })
})
