/*
 * Checks the display and request rules of the promotion pages: chart data, invited-user levels,
 * coupons and income rows. The functions are called directly with records shaped like server
 * answers, including numbers sent as strings and fields left out. The expected results show both
 * the normal reading and the fallback for such input. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, fanChart, revenueChart } from '@/components/line-chart/series'
import { levelTabs, datePart } from '@/pagesA/userChild/myTeam/teamRules'
import { couponRequest, discountText, scopeText, useTarget } from '@/pagesA/userChild/myCoupon/couponRules'
import { incomeTitle, incomeValue, periodOf } from '@/pagesA/userChild/wallet/incomeRules'

describe('charts', () => {
  it('categories follow count_7_days_total in the order received, as month-day', () => {
    const stats = {
      count_7_days_total: { '2026-12-20': 10, '2026-12-21': 12, '2026-12-19': 9 },
      count_7_days_new: { '2026-12-20': 1, '2026-12-21': 2, '2026-12-19': 0 },
    }
    const chart = fanChart(stats, ['粉丝总数', '新增粉丝', '成交粉丝'])
    // The last key is the earliest day and stays last, so the days are not sorted; 2026-12-20 is
    // cut to 12-20.
    expect(chart.categories).toEqual(['12-20', '12-21', '12-19'])
    // The stats hold no third count, yet its series is kept with empty data, so names and colours
    // still line up.
    expect(chart.series).toEqual([
      { name: '粉丝总数', data: [10, 12, 9] },
      { name: '新增粉丝', data: [1, 2, 0] },
      { name: '成交粉丝', data: [] },
    ])
    // each series and its legend swatch in a colour of its own, the main colour first
    expect(chart.color).toHaveLength(3)
    expect(new Set(chart.color).size).toBe(3)
    expect(chart.color[0]).toBe('#1776FF')
    expect(fanChart(null, ['a', 'b', 'c']).categories).toEqual([])
  })

  it('the revenue chart draws as many points as members, values as numbers', () => {
    // The string 12.50 becomes the number 12.5, and x, which is no number, becomes 0 so that the
    // day keeps its point.
    const chart = revenueChart({ '2026-12-01': '12.50', '2026-12-02': 'x' }, '营业额分析 ')
    expect(chart.categories).toEqual(['12-01', '12-02'])
    expect(chart.series[0].data).toEqual([12.5, 0])
    expect(dayLabel('2026-1-5')).toBe('1-5')
  })
})

describe('invited users', () => {
  it.each([
    [undefined, ['一级']],
    [{ show_descendant_depth: 1 }, ['一级']],
    [{ show_descendant_depth: '4' }, ['一级', '二级', '三级', '四级']],
    [{ show_descendant_depth: 12 }, ['一级', '二级', '三级', '四级', '五级', '六级', '七级', '八级', '九级', '十级']],
  ])('depth %j gives %j', (c, labels) => {
    // A missing depth gives one level, the string 4 counts as a number, and 12 is cut to the ten
    // levels that have labels.
    const tabs = levelTabs(c as any)
    expect(tabs.map((x) => x.label)).toEqual(labels)
    // Levels count from 1, one above the tab's index.
    expect(tabs.map((x) => x.level)).toEqual(labels.map((_, i) => i + 1))
  })
  it('shows the date part of created_at', () => {
    expect(datePart('2026-12-01 10:00:00')).toBe('2026-12-01')
    expect(datePart(undefined)).toBe('')
  })
})

describe('my coupons', () => {
  const paging = { page: 1, per_page: 10 }
  it.each([
    [1, 1, 'default', 'filter[scopeAvailable]'],
    [1, 2, 'default', 'filter[scopeUsed]'],
    [1, 3, 'default', 'filter[scopeExpired]'],
    [2, 1, 'offline', 'filter[scopeAvailable]'],
    [2, 3, 'offline', 'filter[scopeExpired]'],
  ] as const)('channel %d, state %d: mall type %s with only %s', (channel, state, mall, filter) => {
    // Channel and state work independently: the channel picks mall_type and the state picks the
    // name of the filter.
    const r = couponRequest(channel, state, paging)
    expect(r.mall_type).toBe(mall)
    expect(r).toMatchObject({ include: 'coupon.shop', page: 1, per_page: 10, [filter]: 1 })
    // toMatchObject accepts extra keys, so the filter keys are listed to prove that exactly one is
    // sent.
    expect(Object.keys(r).filter((k) => k.startsWith('filter['))).toEqual([filter])
  })

  it.each([
    [{ discount_type: 2, discount_value: 0.2 }, '8折'],
    [{ discount_type: 2, discount_value: '0.15' }, '8.5折'],
    [{ discount_type: 2, discount_value: 0 }, '10折'],
    [{ discount_type: 2, discount_value: 0.333 }, '6.67折'],
    [{ discount_type: 1, discount_value: '10.00' }, '10.00'],
    [{ discount_type: 3, discount_value: 5 }, ''],
  ])('%j reads %j', (c, text) => {
    // For type 2 the value is the share taken off, and the text is what remains out of ten: 0.2
    // gives (1 - 0.2) * 10 = 8, and 0.333 gives 6.67 after rounding to two decimals. Type 1 shows
    // its value unchanged, and type 3 gives an empty text.
    expect(discountText(c)).toBe(text)
  })

  it('a coupon of shop 0 holds everywhere, even when it carries a shop', () => {
    const shop = { data: { shop_name: '茶香小院' } }
    // The same shop is attached in both calls, so it is shop_id that decides; the shop's name is
    // read only when the id is not 0.
    expect(scopeText({ shop_id: 0, coupon: { data: { shop } as any } })).toBe('全场通用')
    expect(scopeText({ shop_id: 503, coupon: { data: { shop } as any } })).toBe('仅茶香小院店铺可用')
    expect(useTarget(1)).toBe('/pagesA/areaMall/xpsf')
    expect(useTarget(2)).toBe('/pagesA/seller/index/index')
  })
})

describe('income centre', () => {
  it('periods send their time values; last month is its own', () => {
    // periodOf is given the option's value as a string, and the order matters: 1 is last month and
    // 2 is the current one.
    expect(['0', '1', '2', '3'].map((v) => periodOf(v).time)).toEqual(['all', 'last_month', 'month', 'nearly_day_7'])
  })
  it('rows: money display, expenses grey without a sign, empty notes in parentheses', () => {
    // Amounts get thousands separators and two decimals. Zero counts as income with a plus, and
    // the string -120 is read as a number and flagged as an expense.
    expect(incomeValue(1234.5)).toEqual({ text: '+1,234.50', expense: false })
    expect(incomeValue(0)).toEqual({ text: '+0.00', expense: false })
    expect(incomeValue('-120')).toEqual({ text: '-120.00', expense: true })
    // Unlike rowTitle of the ledgers, the parentheses stay even when the note is empty.
    expect(incomeTitle({ type_name: '推广奖励', note: '' })).toBe('推广奖励()')
  })
})
