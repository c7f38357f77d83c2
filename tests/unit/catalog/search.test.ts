/*
 * Checks the rules behind product search and the home page: the history list, the sort cycle, the
 * request filters, the flash-sale countdown, and the icons, videos, scroll effects and banners of
 * Home. The functions under test work on plain values, so each case gives an input and compares
 * the result. The sort test is the exception in that it feeds each result into the next tap.
 */
import { describe, expect, it } from 'vitest'
import { countdown, nextSort, productListFilters, pushHistory, type ListFilterState } from '@/utils/catalog/search'
import { bannerLists, iconTarget, isVideo, scrollState, visibleIcons } from '@/pages/index/home'

const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`)

describe('search history', () => {
  // The list holds at most twenty entries. A new text pushes out k19, while k5 merely moves to the
  // front and nothing is lost.
  it.each([
    ['an empty text changes nothing', ['a', 'b'], '', ['a', 'b']],
    ['a new text goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known text moves to the front without a duplicate', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the oldest goes past twenty', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
    ['a known text among twenty keeps twenty', twenty, 'k5', ['k5', ...twenty.filter((k) => k !== 'k5')]],
  ])('%s', (_name, before, text, after) => {
    expect(pushHistory(before, text)).toEqual(after)
  })
})

describe('sort cycle', () => {
  it('starts each field descending and then alternates; 综合 is "all"', () => {
    const taps: Array<'all' | 'sales_count' | 'price'> = ['sales_count', 'sales_count', 'sales_count', 'price', 'sales_count', 'all']
    const seen: string[] = []
    let s = 'all'
    // The previous result is passed back in, since the direction depends on it: a repeated tap
    // flips the sign, whereas returning to sales_count from price starts descending again.
    for (const t of taps) seen.push((s = nextSort(s, t)))
    expect(seen).toEqual(['-sales_count', 'sales_count', '-sales_count', '-price', '-sales_count', 'all'])
  })
})

describe('product list filters', () => {
  const base: ListFilterState = { search: '', sort: 'all', activeIndex: 'all' }
  // An entry other than 'all' in activeIndex replaces the query category, and a brand is sent only
  // when there is no category. activeId adds its own filter beside these. An empty search and the
  // sort 'all' leave their keys out entirely.
  it.each([
    ['nothing set', {}, {}],
    ['a search text and a sort', { search: '枸杞', sort: '-price' }, { 'filter[scopeSearch]': '枸杞', sort: '-price' }],
    ['category wins over brand', { categoryId: 11, brandId: 31 }, { 'filter[category_id]': 11 }],
    ['brand without a category', { brandId: 31 }, { 'filter[brand_id]': 31 }],
    ['the chosen row entry wins over the query category', { categoryId: 11, activeIndex: 2 }, { 'filter[category_id]': 2 }],
    ['full reduction, always its activity', { activeId: 3 }, { 'filter[scopeInActivity]': 3 }],
    ['full reduction with the query category', { activeId: 3, categoryId: 4 }, { 'filter[scopeInActivity]': 3, 'filter[category_id]': 4 }],
    ['full reduction with a chosen entry', { activeId: 3, categoryId: 4, activeIndex: 5, brandId: 9 }, { 'filter[scopeInActivity]': 3, 'filter[category_id]': 5 }],
  ])('%s', (_name, over, want) => {
    expect(productListFilters({ ...base, ...over })).toEqual(want)
  })
})

describe('flash-sale countdown', () => {
  // The end times carry no zone and are read as Shanghai time. From 10:00 on 1 July to 12:30:15 on
  // 2 July is 1 day, 2 hours, 30 minutes and 15 seconds; a past or empty end gives zeros instead
  // of negative numbers.
  const now = Date.UTC(2026, 6, 1, 2, 0, 0) // 10:00 in Shanghai
  it.each([
    ['2026-07-02 12:30:15', { miaosDay: 1, miaosHour: 2, miaosMin: 30, miaosSec: 15 }],
    ['2026-06-30 09:00:00', { miaosDay: 0, miaosHour: 0, miaosMin: 0, miaosSec: 0 }],
    ['', { miaosDay: 0, miaosHour: 0, miaosMin: 0, miaosSec: 0 }],
  ])('until %s', (end, want) => {
    expect(countdown(end, now)).toEqual(want)
  })
})

describe('Home', () => {
  const icon = (code: string, type = 'http') => ({ id: 1, path: '', click_event_type: type, click_event_value: code })
  // 'toString' exists on every plain object by inheritance, so a bare property lookup would return
  // a function for it; the result has to be null, as for an unknown code.
  it.each([
    ['dhzq', '/pagesA/areaMall/dhzq'],
    ['cpzq', '/pagesA/areaMall/ptyx'],
    ['ptjs', '/pagesA/other/floor'],
    ['bdsh', '/pagesA/seller/index/index'],
    ['yxsh', '/pagesA/merchant/merchant'],
    ['flfx', '/pagesA/areaMall/hyzq'],
    ['dcj', '/pagesB/lottery/jiugongge/jiugongge'],
    ['nope', null],
    ['toString', null],
  ])('the icon code %s opens %s', (code, route) => {
    expect(iconTarget(icon(code))).toBe(route)
  })

  it('acts only on icons of the http kind, and shows the enterprise icon to wholesalers only', () => {
    expect(iconTarget(icon('dhzq', 'page'))).toBeNull()
    const icons = [icon('dhzq'), icon('qykhzq')]
    // A wholesaler value of 0 and a missing one both hide the 'qykhzq' icon; the other icon stays.
    expect(visibleIcons(icons, { wholesaler: 0 })).toHaveLength(1)
    expect(visibleIcons(icons, {})).toHaveLength(1)
    expect(visibleIcons(icons, { wholesaler: 1 })).toHaveLength(2)
  })

  // The extension has to end the address, in either case, so an .mp4 followed by a query string is
  // not recognised as a video.
  it.each([
    ['http://o/uploads/a.mp4', true],
    ['http://o/uploads/A.MP4', true],
    ['http://o/uploads/a.m3u8', true],
    ['http://o/uploads/a.mp4?x=1', false],
    ['http://o/uploads/a.png', false],
    ['', false],
  ])('%s is a video: %s', (url, want) => {
    expect(isVideo(url)).toBe(want)
  })

  // Opacity follows the offset as 300 / 1000 = 0.3 and is held at 0.5 further down. The button is
  // still hidden at 600 and shown at 801.
  it.each([
    [600, { backToTop: false, opacity: 0.5 }],
    [801, { backToTop: true, opacity: 0.5 }],
    [300, { backToTop: false, opacity: 0.3 }],
  ])('at scroll offset %i', (offset, want) => {
    expect(scrollState(offset)).toEqual(want)
  })

  it('takes banners and icons under the codes of the language', () => {
    // For 'en' the keys with the _en suffix are read. A missing list becomes an empty one and does
    // not fall back to the unsuffixed key, and an empty string in place of the data gives two
    // empty lists.
    const data = { index_top_banner: [1], index_icon_area: [2], index_top_banner_en: [3] }
    expect(bannerLists(data, 'zh-Hans')).toEqual({ banners: [1], icons: [2] })
    expect(bannerLists(data, 'en')).toEqual({ banners: [3], icons: [] })
    expect(bannerLists('', 'en')).toEqual({ banners: [], icons: [] })
  })
})
