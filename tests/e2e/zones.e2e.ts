/*
 * Drives the shop's zone pages in a browser and checks what they render, partly against fixed
 * texts and partly against the answers of the same product API. Two fetch helpers query that API
 * directly, and two locator helpers pick out card titles. A table of cases generates one listing
 * test per zone route, and the remaining tests cover search, tabs, prices, badges and navigation.
 * Tests reach a page either through its home icon or straight by route. The fixed titles, counts
 * and percentages rely on seeded data, so a change to that data can break them.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, onPage, stored, ORIGIN, openFromHome, loginAs, newUser } from './fixtures'

/**
 * Fetches the first page of up to ten products. The caller's query is spread last, so it can
 * override a default such as per_page. Values are turned into strings first: { 'filter[shop_id]':
 * 74 } is sent as filter[shop_id]=74, with the brackets percent-encoded.
 */
async function products(mall: string, query: Record<string, string | number>) {
  const qs = new URLSearchParams({ app_id: 'app_shop_2', page: '1', per_page: '10', type: mall, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
  const r = await fetch(`${ORIGIN()}/api/package/mall/${mall}/products?${qs}`)
  return ((await r.json()) as any).data as Array<Record<string, any>>
}

/**
 * Takes the id of the first category in the order the API returns them. An empty category list
 * makes this throw, which fails the calling test.
 */
async function firstCategory(mall: string) {
  const r = await fetch(`${ORIGIN()}/api/package/mall/${mall}/categories?app_id=app_shop_2&type=${mall}`)
  return ((await r.json()) as any).data[0].id as number
}

/**
 * Locators are lazy: they look the elements up again on each assertion, so one built before a
 * reload still sees the new cards.
 */
const goodTitles = (page: Page) => page.locator('.good-card__title')
const zoneTitles = (page: Page) => page.locator('.zone-card__title')

test.describe('zone lists', () => {
  // query is a function so that its requests run inside the test and not while the tests are being
  // collected. cards is one too, because a page exists only once a test has started.
  const cases: Array<{ route: string; icon?: string; mall: string; query: () => Promise<Record<string, string | number>>; cards: (p: Page) => ReturnType<typeof goodTitles> }> = [
    { route: 'pagesA/areaMall/gyl', icon: '供应链', mall: 'common', query: async () => ({ 'filter[shop_id]': 74 }), cards: goodTitles },
    { route: 'pagesA/areaMall/dhzq', icon: '兑换专区', mall: 'point', query: async () => ({ 'filter[category_id]': await firstCategory('point') }), cards: zoneTitles },
    { route: 'pagesA/areaMall/bktj', icon: '爆款推荐', mall: 'common', query: async () => ({ 'filter[is_new]': 1, 'filter[category_id]': await firstCategory('common') }), cards: goodTitles },
    { route: 'pagesA/areaMall/xpsf', mall: 'all', query: async () => ({ 'filter[is_new]': 1 }), cards: zoneTitles },
    { route: 'pagesA/areaMall/mjyh', mall: 'common', query: async () => ({ 'filter[scopeMaxOut]': 1, 'filter[category_id]': await firstCategory('common') }), cards: zoneTitles },
    { route: 'pagesA/areaMall/fxfl', mall: 'common', query: async () => ({ 'filter[flag1]': 1 }), cards: goodTitles },
  ]
  for (const c of cases) {
    test(`${c.route} lists its own products`, async ({ page }) => {
      const want = (await products(c.mall, await c.query())).map((p) => p.title)
      // Without this check, an empty API answer would match a page that shows no cards at all, and
      // the test would pass without proving anything.
      expect(want.length).toBeGreaterThan(0)
      // zones without an icon are reached by their route, as nothing in the app opens them
      if (c.icon) await openFromHome(page, c.icon, c.route)
      else await openRoute(page, c.route)
      // Given an array, toHaveText demands the same number of cards with the same texts in the
      // same order, so sorting is checked along with filtering.
      await expect(c.cards(page)).toHaveText(want)
    })
  }

  test('a search is remembered, filters the zone, and the current tab restarts the list', async ({ page }) => {
    await openFromHome(page, '供应链', 'pagesA/areaMall/gyl')
    await expect(goodTitles(page)).toHaveCount(6)
    await page.locator('.zone-frame__search').click()
    const search = page.locator('.zone-frame__search input')
    await search.fill('大米')
    await search.press('Enter')
    await expect(goodTitles(page)).toHaveText(['供应链直采·东北五常大米 10kg'])
    // stored is read once, without retrying, so the wait for the filtered title above has to come
    // first.
    expect(await stored(page, 'searchList')).toEqual(['大米'])
    await search.fill('枸杞')
    await search.press('Enter')
    await expect(goodTitles(page)).toHaveText(['供应链直采·宁夏枸杞 500g'])
    await search.fill('大米')
    await search.press('Enter')
    await expect(goodTitles(page)).toHaveText(['供应链直采·东北五常大米 10kg'])
    // The third search repeats the first term, yet the history holds two entries, not three: a
    // repeated term is not stored twice.
    expect(await stored(page, 'searchList')).toEqual(['大米', '枸杞'])

    // an empty search lists without the filter and leaves the history alone
    await search.fill('')
    await search.press('Enter')
    await expect(goodTitles(page)).toHaveCount(6)
    expect(await stored(page, 'searchList')).toEqual(['大米', '枸杞'])

    // tapping the tab already current asks for page 1 again
    const asked: string[] = []
    // Attached only now, so the requests of the earlier searches are not recorded, and before the
    // click, so the one it causes is not missed.
    page.on('request', (r) => {
      if (r.url().includes('/package/mall/common/products')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await page.locator('.zone-frame__tab--on').click()
    // Polls because the request may go out after click has returned. The array must equal ['1'],
    // so a request for page 2 or a duplicate already recorded would not match.
    await expect.poll(() => asked).toEqual(['1'])
    await expect(goodTitles(page)).toHaveCount(6)
  })

  test('the voucher card shows the price in vouchers', async ({ page }) => {
    await openRoute(page, 'pagesA/areaMall/dhzq')
    // hasText matches part of the card's text, while toHaveText with a string compares the whole
    // price, including its two decimals and unit.
    await expect(page.locator('.zone-card', { hasText: '海南贵妃芒' }).locator('.zone-card__price')).toHaveText('590.00兑换券')
  })

  test('the full-reduction card carries its offer', async ({ page }) => {
    await openRoute(page, 'pagesA/areaMall/mjyh')
    await expect(page.locator('.zone-card__mark').first()).toBeVisible()
    await expect(page.locator('.zone-frame__tab').first()).toHaveText('全部')
    // the first category is current from the start
    await expect(page.locator('.zone-frame__tab--on')).toHaveText('生鲜水果')
  })
})

test.describe('flash sales', () => {
  test('lists the running sales with their figures and opens the product', async ({ page }) => {
    await openFromHome(page, '限时秒杀', 'pagesA/areaMall/xsms')
    const rice = page.locator('.zone-card', { hasText: '东北五常大米' })
    await expect(rice.locator('.zone-card__figure')).toHaveText('已抢25%')
    await expect(rice.locator('.zone-card__fill')).toHaveAttribute('style', /width: 20%/)
    // Together with the 25% above, this pins the format: a whole percentage has no decimals, a
    // third is cut to two.
    await expect(page.locator('.zone-card', { hasText: '山东烟台红富士' }).locator('.zone-card__figure')).toHaveText('已抢33.33%')
    await rice.click()
    await onPage(page, 'pages/good/good')
    expect(page.url()).toMatch(/id=2101&type=common/)
  })
})

test.describe('platform picks', () => {
  test('packs above the products; the packs tab alone; a pack card opens the service pack at its index', async ({ page }) => {
    // the pack page asks for the default address, which needs a login
    await loginAs(page, await newUser())
    await openFromHome(page, '平台优选', 'pagesA/areaMall/ptyx')
    const packs = page.locator('.ptyx__pack')
    // Waiting for all three packs first means the indexed checks below address a complete list.
    // nth counts from 0.
    await expect(packs).toHaveCount(3)
    await expect(packs.nth(0).locator('.ptyx__pack-price')).toContainText('超值价：')
    await expect(packs.nth(1).locator('.ptyx__pack-price')).toContainText('特惠价：')
    await expect(goodTitles(page)).toHaveCount(10)

    await page.locator('.zone-frame__tab', { hasText: '特惠热销' }).click()
    await expect(goodTitles(page)).toHaveCount(0)
    await expect(packs).toHaveCount(3)
    // With no products listed under this tab, the load-more row must be gone too.
    await expect(page.locator('.load-more')).toHaveCount(0)

    await page.locator('.zone-frame__tab', { hasText: '茶饮冲调' }).click()
    await expect(packs).toHaveCount(0)
    await expect(goodTitles(page).first()).toBeVisible()

    // The category tab removed the packs, so the test returns to the full list before it can click
    // one.
    await page.locator('.zone-frame__tab', { hasText: '所有产品' }).click()
    await packs.nth(2).click()
    await onPage(page, 'pagesA/areaMall/hyzq')
    // The index in the URL is zero-based: the third pack, nth(2), opens with ind=2.
    expect(page.url()).toContain('ind=2')
  })
})

test.describe('best-sellers, rush groups and vouchers', () => {
  test('best-sellers rank by sales with place badges across pages', async ({ page }) => {
    await openRoute(page, 'pagesA/areaMall/rxbd')
    const cards = page.locator('.zone-card')
    // nth(3) is the fourth card, so its place is padded to 04, whereas the first card has no badge
    // text. This wait also ensures the list has rendered before allTextContents below, which reads
    // once without waiting.
    await expect(cards.nth(3).locator('.zone-card__badge-text')).toHaveText('04')
    await expect(cards.nth(0).locator('.zone-card__badge-text')).toHaveCount(0)
    const sales = await page.locator('.zone-card__sales').allTextContents()
    // parseInt keeps the leading digits and drops any text after them, so each sales text has to
    // begin with its number.
    const nums = sales.map((s) => parseInt(s, 10))
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    // Equal neighbours are fine: 9, 5, 5 passes.
    expect([...nums].sort((a, b) => b - a)).toEqual(nums)
  })

  test('rush groups show the banner and the cut', async ({ page }) => {
    await openRoute(page, 'pagesA/bannerMain/qiangTuan/qiangTuan')
    await expect(page.locator('.qiang__banner img')).toHaveAttribute('src', /qiang_top\.png$/)
    const tea = page.locator('.zone-card', { hasText: '云南高山普洱茶礼盒' })
    await expect(tea.locator('.zone-card__cut')).toHaveText('直降100元')
    await expect(tea.locator('.zone-card__group')).toHaveText('5人团')
    await tea.click()
    await onPage(page, 'pages/good/good')
    // The product page must receive the group type in its URL, besides being the right route.
    expect(page.url()).toContain('good_type=qiang')
  })

  test('the voucher zone starts on its first category and shows the balance', async ({ page }) => {
    await openRoute(page, 'pagesB/specialZone/point')
    await expect(page.locator('.point-zone__cat--on')).toHaveText('生鲜水果')
    // Uses the same first category that the page should preselect, so the titles match only if the
    // page filters by it from the start.
    const want = (await products('point', { 'filter[category_id]': await firstCategory('point') })).map((p) => p.title)
    await expect(goodTitles(page)).toHaveText(want)
    // No login happens in this test, and the whole text must be 0, so a balance such as 10 would
    // fail.
    await expect(page.locator('.point-zone__balance')).toHaveText('0')
  })
})
