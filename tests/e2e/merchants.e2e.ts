/*
 * Covers the merchant list, the two kinds of shop page and the city picker, mostly by comparing
 * what is on screen with the query of the requests sent. A typical step creates a waiter or
 * listener, taps, and then polls until the page has caught up with the answer. Tests that follow a
 * shop sign in as a new user, so the follow state starts out clear. The picker is opened on top of
 * Home, because choosing a city ends with going back.
 */
import { test, expect, openRoute, onPage, loginAs, newUser, toast, toBottom, stored, seedStorage } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Goes through the icon on Home, so the target page has Home below it. The icon is found by part
 * of its text.
 */
async function fromHome(page: Page, icon: string, route: string) {
  await page.goto('/')
  await onPage(page, 'pages/index/index')
  await page.locator('.home__icon', { hasText: icon }).click()
  await onPage(page, route)
}

test.describe('preferred merchants', () => {
  test('pages 10, 10 and 5 without repeats, and filters by industry', async ({ page }) => {
    // Keeps the requests in the order they were sent, so at(-1) is the latest one and the whole
    // list shows which pages were asked for.
    const asked: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/package/sellers')) asked.push(new URL(r.url()))
    })
    await fromHome(page, '优选商户', 'pagesA/merchant/merchant')
    const cards = page.locator('.merchant__card')
    await expect(cards).toHaveCount(10)
    // Each scroll waits for the count to grow before the next one: 10, then 20, then 25. Scrolling
    // again too early could happen while a page is still loading.
    await toBottom(page)
    await expect(cards).toHaveCount(20)
    await toBottom(page)
    await expect(cards).toHaveCount(25)
    await expect(page.getByText('没有更多了')).toBeVisible()
    const names = await page.locator('.merchant__name').allTextContents()
    // A set drops repeats, so 25 different names mean that no merchant came twice from overlapping
    // pages.
    expect(new Set(names).size).toBe(25)
    expect(asked.map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '3'])
    // a merchant with many products shows three
    await expect(cards.first().locator('.product-mini')).toHaveCount(3)
    await expect(cards.first().locator('.merchant__score-text')).toHaveText(/^\d\.\d$/)

    await page.locator('.merchant__tab', { hasText: '餐饮美食' }).click()
    // Polled because the request follows the tap. Until it is sent, the latest entry is still the
    // one for page 3, which has no filter.
    await expect.poll(() => asked.at(-1)?.searchParams.get('filter[industry]')).toBe('61')
    await expect(cards.first()).toBeVisible()
    const count = await cards.count()
    expect(count).toBeGreaterThan(0)
    // Fewer than ten fits on one page, which sets the filtered list apart from the full list's
    // first page of exactly ten.
    expect(count).toBeLessThan(10)
    await page.locator('.merchant__tab', { hasText: '全部' }).click()
    // The filter must be gone from the query altogether, not sent with an empty value.
    await expect.poll(() => asked.at(-1)?.searchParams.has('filter[industry]')).toBe(false)
    await expect(cards).toHaveCount(10)
  })
})

test.describe('the shop home', () => {
  test('sorts always descending and searches through the history', async ({ page }) => {
    await fromHome(page, '优选商户', 'pagesA/merchant/merchant')
    await page.locator('.merchant__card').first().locator('.merchant__enter').click()
    await onPage(page, 'pagesA/homepage/homepage')
    await expect(page.locator('.shop-home__name')).toHaveText('维朵拉自营旗舰店')
    const grid = page.locator('.shop-home__cell')
    await expect(grid.first()).toBeVisible()

    // Turns a label such as "¥128.00" into 128 so that prices compare as numbers; as text, "99"
    // would sort above "128".
    const prices = async () => (await page.locator('.product-mini__price').allTextContents()).map((s) => Number(s.replace('¥', '')))
    // Two taps on the same label must both ask for "-price". A sort that toggled would ask for
    // ascending on the second round, and the waiter would time out.
    for (let i = 0; i < 2; i++) {
      const asked = page.waitForRequest((r) => r.url().includes('/products?') && new URL(r.url()).searchParams.get('sort[]') === '-price')
      await page.locator('.shop-home__sort', { hasText: '价格' }).click()
      await asked
    }
    // The old cells may still be on screen when the request goes out, so the order is polled. At
    // least two prices are needed, since an empty or single list would count as sorted. Equal
    // neighbours are allowed: 30, 20, 20 passes.
    await expect.poll(async () => {
      const p = await prices()
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
    }).toBe(true)

    const searched = page.waitForRequest((r) => r.url().includes('/products?') && new URL(r.url()).searchParams.get('filter[scopeSearch]') === '普洱')
    await page.locator('.shop-home__search input').fill('普洱')
    await page.locator('.shop-home__search input').press('Enter')
    await searched
    // other zones add goods to this shop too: every hit names the keyword
    await expect.poll(async () => {
      const cells = await grid.allTextContents()
      // The length check matters because every is true for an empty list, which would pass while
      // the results are still loading.
      return cells.length > 0 && cells.every((t) => t.includes('普洱'))
    }).toBe(true)
    expect(await stored(page, 'searchList')).toEqual(['普洱'])

    // Submitting an empty field must bring the full list back by leaving the search parameter out.
    const cleared = page.waitForRequest((r) => r.url().includes('/products?') && !new URL(r.url()).searchParams.has('filter[scopeSearch]'))
    await page.locator('.shop-home__search input').fill('')
    await page.locator('.shop-home__search input').press('Enter')
    await cleared
    await grid.first().click()
    await onPage(page, 'pages/good/good')
  })
})

test.describe('the shop detail', () => {
  test('following changes the count by one; unfollowing takes it back', async ({ page }) => {
    // A new user follows no shop yet, which is what the first "+关注" relies on.
    await loginAs(page, await newUser())
    await openRoute(page, 'pagesA/goodShop/goodShop', 'id=520')
    const count = page.locator('.good-shop__followers')
    await expect(count).toHaveText(/^关注量：\d+$/)
    // "关注量：12" gives 12, so following expects 13 and unfollowing 12 again. The count is read from
    // the page and not fixed, so it need not be the same in each run.
    const before = Number((await count.textContent())!.replace('关注量：', ''))
    const button = page.locator('.good-shop__follow')
    await expect(button).toHaveText('+关注')
    await button.click()
    await expect(button).toHaveText('已关注')
    await expect(count).toHaveText(`关注量：${before + 1}`)
    await button.click()
    await expect(button).toHaveText('+关注')
    await expect(count).toHaveText(`关注量：${before}`)
  })

  test('until the follow state has come, no count is shown and a tap on follow sends nothing', async ({ page }) => {
    await loginAs(page, await newUser())
    // The promise callback runs at once, so release is assigned before the route can need it. The
    // exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds back the response with the follow state until release is called, which keeps the page
    // in the state between loading and ready for as long as the test needs.
    await page.route(/\/api\/user\/following_shops_detail/, async (route) => {
      await held
      await route.continue()
    })
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/package/user/followings')) sent++
    })
    await openRoute(page, 'pagesA/goodShop/goodShop', 'id=520')
    await expect(page.locator('.good-shop__name')).not.toBeEmpty()
    await expect(page.locator('.good-shop__followers')).toHaveText('关注量：')
    // This tap comes while the state is still held back. After the release, the test waits for the
    // count to appear, so a request that the app had merely put off would have had time to show
    // up.
    await page.locator('.good-shop__follow').click()
    release()
    await expect(page.locator('.good-shop__followers')).toHaveText(/^关注量：\d+$/)
    expect(sent).toBe(0)
    await expect(page.locator('.good-shop__follow')).toHaveText('+关注')
  })

  test('lists the products of the shop and sorts them', async ({ page }) => {
    await openRoute(page, 'pagesA/goodShop/goodShop', 'id=503')
    await expect(page.locator('.good-shop__name')).toHaveText('茶香小院')
    await expect(page.locator('.good-card').first()).toBeVisible()
    // This page sends the order as "sort", whereas the shop home above uses "sort[]"; the two are
    // not interchangeable in these checks.
    const asked = page.waitForRequest((r) => r.url().includes('/products?') && new URL(r.url()).searchParams.get('sort') === '-price')
    await page.locator('.good-shop__sort--price').click()
    await asked
    // Choosing "all" goes back to a request without any sort parameter.
    const all = page.waitForRequest((r) => r.url().includes('/products?') && !new URL(r.url()).searchParams.has('sort'))
    await page.locator('.good-shop__sort--all').click()
    await all
    await expect(page.locator('.good-shop__sort--all')).toHaveClass(/good-shop__sort--on/)
  })

  test('a logged-out tap on follow sends nothing', async ({ page }) => {
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/package/user/followings')) sent++
    })
    await openRoute(page, 'pagesA/goodShop/goodShop', 'id=520')
    await expect(page.locator('.good-shop__followers')).toHaveText(/\d+/)
    const text = await page.locator('.good-shop__followers').textContent()
    await page.locator('.good-shop__follow').click()
    // There is no event for a request that is not sent, so the test gives it half a second to
    // appear before it checks the count.
    await page.waitForTimeout(500)
    expect(sent).toBe(0)
    await expect(page.locator('.good-shop__followers')).toHaveText(text!)
    await expect(page.locator('.good-shop__follow')).toHaveText('+关注')
  })
})

test.describe('the city picker', () => {
  // Starts at Home and changes only the hash, so the picker has a page below it to go back to.
  async function openPicker(page: Page) {
    await page.goto('/')
    await onPage(page, 'pages/index/index')
    // the local-merchant list opens the picker; here the address is changed as its link does
    await page.evaluate(() => (location.hash = '#/pagesA/location/location'))
    await onPage(page, 'pagesA/location/location')
  }

  test('with a granted position resolves the city, stores it and goes back', async ({ page, context }) => {
    // This group sets no position for its tests, so the grant is made here, before the picker is
    // opened and asks for it. The next test leaves it out and gets the refusal.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 22.54, longitude: 114.06 })
    // The waiter has to exist before the picker opens, since the lookup starts without a tap.
    const resolved = page.waitForRequest((r) => r.url().includes('/api/package/areas/location'))
    await openPicker(page)
    const url = new URL((await resolved).url())
    // Compared as a number with the default tolerance of two decimals, so a few extra digits in
    // the query do no harm.
    expect(Number(url.searchParams.get('lat'))).toBeCloseTo(22.54)
    await onPage(page, 'pages/index/index')
    expect(await stored(page, 'city')).toBe('深圳市')
  })

  test('with a denied position shows "定位失败", and that entry stores nothing', async ({ page }) => {
    await openPicker(page)
    await expect(page.locator('.loc__city--current')).toHaveText('定位失败')
    await page.locator('.loc__city--current').click()
    // Leaves time for a wrong step back to happen; without the pause, the page check could pass
    // before it did.
    await page.waitForTimeout(300)
    await onPage(page, 'pagesA/location/location')
    expect(await stored(page, 'city')).toBe('')
  })

  test('lists the cities under their letters, finds one by pinyin, and a tap chooses it', async ({ page }) => {
    // With a city already stored, the current entry shows that city, and choosing another one
    // below must replace it.
    await seedStorage(page, { city: '上海市' })
    await openPicker(page)
    await expect(page.locator('.loc__city--current')).toHaveText('上海市')
    await expect(page.locator('.loc__city--hot').first()).toHaveText('北京市')
    await expect(page.locator('.loc__letter').first()).toHaveText('A')
    await expect(page.locator('.loc__group', { hasText: '郑州市' }).locator('.loc__letter')).toHaveText('Z')

    await page.locator('.loc__input input').fill('guangzhou')
    await page.locator('.loc__input input').press('Enter')
    // The array form asks for exactly one cell, so a loose match that listed more cities would
    // fail. The letter headings have to shrink with the cells.
    await expect(page.locator('.loc__cell')).toHaveText(['广州市'])
    await expect(page.locator('.loc__letter')).toHaveText(['G'])
    // An empty search restores the full list. Seeing more than 300 cells shows this before the
    // next search starts.
    await page.locator('.loc__input input').fill('')
    await page.locator('.loc__input input').press('Enter')
    await expect.poll(() => page.locator('.loc__cell').count()).toBeGreaterThan(300)

    await page.locator('.loc__input input').fill('杭州')
    await page.locator('.loc__input input').press('Enter')
    await expect(page.locator('.loc__cell')).toHaveText(['杭州市'])
    await page.locator('.loc__cell').click()
    await onPage(page, 'pages/index/index')
    expect(await stored(page, 'city')).toBe('杭州市')
  })
})
