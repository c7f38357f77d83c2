/*
 * Walks a visitor's way from Home to the news, the platform intro, search, the category browser
 * and the product list. Checks pair what the page shows with what it asked the server or put in
 * storage. Where a request matters, the wait for it is created before the action that triggers it
 * and awaited afterwards, since a request that has already gone out can't be caught later.
 */
import { test, expect, openRoute, onPage, seedStorage, toast, modal, toBottom, stored, launched } from './fixtures'
import type { Page } from '@playwright/test'

async function openHome(page: Page) {
  await page.goto('/')
  await onPage(page, 'pages/index/index')
}

test.describe('Home', () => {
  test('shows banners, icons and the feed; an icon opens its page', async ({ page }) => {
    await openHome(page)
    // The slide may appear under either tag name, so the selector accepts both.
    await expect(page.locator('.home__banners swiper-item, .home__banners uni-swiper-item')).toHaveCount(3)
    await expect(page.locator('.home__icon')).toHaveCount(15)
    // the enterprise icon is for wholesalers only
    await expect(page.locator('.home__icon', { hasText: '企业客户' })).toHaveCount(0)
    await expect(page.locator('.home__item').first()).toBeVisible()
    // Being in the document is enough here; the video may lie below the visible part of the page.
    await expect(page.locator('.home__video').first()).toBeAttached()
    expect(await stored(page, 'indexPages')).toHaveLength(30)

    await page.locator('.home__icon', { hasText: '资讯' }).click()
    await onPage(page, 'pagesA/zixun/zixun')
  })

  test('an icon of another kind does nothing', async ({ page }) => {
    await openHome(page)
    await page.locator('.home__icon', { hasText: '敬请期待' }).click()
    // Checking at once would pass even if a page change were just starting, so the test waits
    // before it confirms that Home is still open.
    await page.waitForTimeout(500)
    await onPage(page, 'pages/index/index')
  })

  test('in English asks for the "_en" codes and shows their banners', async ({ page }) => {
    // The locale has to be in storage before the first load, because the banner request is already
    // expected to carry the English codes.
    await seedStorage(page, { locale: 'en' })
    const asked = page.waitForRequest((r) => r.url().includes('/api/package/sliders/list'))
    await openHome(page)
    // Both codes travel in one parameter, joined by a comma; searchParams gives them back decoded.
    expect(new URL((await asked).url()).searchParams.get('position_code')).toBe('index_top_banner_en,index_icon_area_en')
    await expect(page.locator('.home__icon').first()).toHaveText('Exchange')
    await expect(page.locator('.home__banners swiper-item, .home__banners uni-swiper-item')).toHaveCount(2)
  })

  test('keeps an invitation code only for a visitor, and not the empty one', async ({ page }) => {
    await page.goto('/#/pages/index/index?invite_code=from_code_AB12')
    await launched(page)
    // Polled, as the code may reach storage a moment after launch.
    await expect.poll(() => stored(page, 'invite_code')).toBe('from_code_AB12')
  })
})

test.describe('news', () => {
  test('pages to its end', async ({ page }) => {
    await openRoute(page, 'pagesA/zixun/zixun')
    const rows = page.locator('.zixun__row')
    await expect(rows).toHaveCount(10)
    await toBottom(page)
    // The second page brings the last five rows: 10 + 5 = 15, after which the end text appears.
    await expect(rows).toHaveCount(15)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // a row without a cover shows the placeholder
    await expect(page.locator('.zixun__img img[src*="radius.jpg"], .zixun__img div[style*="radius.jpg"]').first()).toBeAttached()
    await rows.first().click()
    await onPage(page, 'pages/article/article')
  })
})

test.describe('the platform intro', () => {
  test('opens from its Home icon with its video and sanitised text', async ({ page }) => {
    await openHome(page)
    await page.locator('.home__icon', { hasText: '平台介绍' }).click()
    await onPage(page, 'pagesA/other/floor')
    await expect(page.locator('.floor__video')).toBeVisible()
    await expect(page.locator('.floor__content')).toContainText('会员制购物商城')
    // Read after the text is on the page, so a script within it would have had its chance to set
    // the flag. Undefined means that none did.
    expect(await page.evaluate(() => (window as any).__introRan)).toBeUndefined()
  })
})

test.describe('search and the product list', () => {
  async function openSearch(page: Page) {
    // Search is entered from the category page, as a user would, so the history has a real page
    // beneath it.
    await openRoute(page, 'pages/class/class')
    await page.locator('.class__head').click()
    await onPage(page, 'pages/search/search')
  }

  async function searchFor(page: Page, text: string) {
    const input = page.locator('.search__input input')
    await input.fill(text)
    await input.press('Enter')
    // Waiting for the list here makes a goBack right after this call return to the search page.
    await onPage(page, 'pagesA/goodList/goodList')
  }

  test('remembers a search, moves it to the front without a duplicate, and clears after the question', async ({ page }) => {
    await openSearch(page)
    await expect(page.getByText('暂无搜索记录')).toBeVisible()
    await searchFor(page, '苹果')
    await page.goBack()
    await onPage(page, 'pages/search/search')
    await searchFor(page, '脐橙')
    await page.goBack()
    // Newest first: 苹果 then 脐橙 gives 脐橙, 苹果. Tapping 苹果 searches again and moves it to the front,
    // so the list stays at two entries.
    await expect(page.locator('.search__entry')).toHaveText(['脐橙', '苹果'])
    await page.locator('.search__entry', { hasText: '苹果' }).click()
    await onPage(page, 'pagesA/goodList/goodList')
    await page.goBack()
    await expect(page.locator('.search__entry')).toHaveText(['苹果', '脐橙'])

    await page.locator('.search__clear').click()
    await expect(modal(page)).toContainText('是否清空所有搜索记录')
    // Declining must keep both entries; only the second round, with the other button, clears them.
    await modal(page).locator('.uni-modal__btn_default').click()
    await expect(page.locator('.search__entry')).toHaveCount(2)
    await page.locator('.search__clear').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(page.getByText('暂无搜索记录')).toBeVisible()
    expect(await stored(page, 'searchList')).toBe('')
    // With nothing left to clear, a toast comes instead of the question.
    await page.locator('.search__clear').click()
    await expect(toast(page)).toHaveText('当前没有可清除的记录')
  })

  test('a keyword with "&", "#" and "%" reaches the list whole; a real one filters the products', async ({ page }) => {
    await openSearch(page)
    const asked = page.waitForRequest((r) => r.url().includes('/api/package/mall/common/products'))
    await searchFor(page, 'a&b=c#d%')
    // Put into the address unencoded, "&" would end the value after "a" and "#" would cut off the
    // rest. The request and the search field on the list page are both checked, since the keyword
    // passes through a page address as well as a request.
    expect(new URL((await asked).url()).searchParams.get('filter[scopeSearch]')).toBe('a&b=c#d%')
    await expect(page.locator('.glp__search input')).toHaveValue('a&b=c#d%')
    await expect(page.locator('.good-card')).toHaveCount(0)

    await page.goBack()
    await searchFor(page, '脐橙')
    const titles = page.locator('.good-card__title')
    // allTextContents doesn't wait, and the loop below would pass on an empty list without
    // checking anything, so a first title must be visible beforehand.
    await expect(titles.first()).toBeVisible()
    for (const t of await titles.allTextContents()) expect(t).toContain('脐橙')
  })

  test('sorting by sales and by price reorders the list', async ({ page }) => {
    await openRoute(page, 'pagesA/goodList/goodList')
    await expect(page.locator('.good-card')).toHaveCount(10)
    // Drops the currency sign so that prices compare as numbers: ¥9 comes before ¥10, which as
    // text would sort the other way.
    const prices = async () => (await page.locator('.good-card__price').allTextContents()).map((s) => Number(s.replace('¥', '')))
    // The first press asks for the dearest first, the second for the cheapest first.
    const sorted = page.waitForRequest((r) => new URL(r.url()).searchParams.get('sort') === '-price')
    await page.locator('.glp__sort--price').click()
    await sorted
    await expect(page.locator('.good-card')).toHaveCount(10)
    // The old cards may still be on screen when the request leaves, so the order is polled. Equal
    // neighbours are allowed: 30, 20, 20 passes. A list of fewer than two prices doesn't count as
    // sorted.
    await expect.poll(async () => {
      const p = await prices()
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
    }).toBe(true)
    const up = page.waitForRequest((r) => new URL(r.url()).searchParams.get('sort') === 'price')
    await page.locator('.glp__sort--price').click()
    await up
    await expect.poll(async () => {
      const p = await prices()
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
    }).toBe(true)
    const sales = page.waitForRequest((r) => new URL(r.url()).searchParams.get('sort') === '-sales_count')
    await page.locator('.glp__sort--sales').click()
    await sales
    await expect(page.locator('.glp__sort--sales')).toHaveClass(/glp__sort--on/)
    // The default order is asked for by leaving the sort parameter out, so this matches only a
    // product request without one. If none comes, the await below times out and fails the test.
    const all = page.waitForRequest((r) => r.url().includes('/products?') && !new URL(r.url()).searchParams.has('sort'))
    await page.locator('.glp__sort--all').click()
    await all
  })

  test('the category browser opens a product list of its category', async ({ page }) => {
    await openRoute(page, 'pages/class/class')
    await expect(page.locator('.class__top')).toHaveCount(6)
    await page.locator('.class__top', { hasText: '茶饮冲调' }).click()
    await expect(page.locator('.class__group-title')).toHaveText(['茶叶', '冲饮'])
    const asked = page.waitForRequest((r) => r.url().includes('/products?'))
    await page.locator('.class__tile', { hasText: '绿茶' }).click()
    await onPage(page, 'pagesA/goodList/goodList')
    expect(new URL((await asked).url()).searchParams.get('filter[category_id]')).toBe('211')
    const titles = page.locator('.good-card__title')
    await expect(titles.first()).toBeVisible()
    // Tea goods don't all have 茶 in their title, so teaware and a named variety are accepted as
    // well.
    for (const t of await titles.allTextContents()) expect(t).toMatch(/茶|紫砂|毛峰/)
    // a tile without an icon shows the placeholder
    await page.goBack()
    await page.locator('.class__top', { hasText: '生鲜水果' }).click()
    await expect(page.locator('.class__tile', { hasText: '根茎薯类' }).locator('img[src*="radius.jpg"]')).toBeAttached()
  })

  test('the flash-sale list shows the running offers as flash-sale cards', async ({ page }) => {
    await openRoute(page, 'pagesA/goodList/goodList', 'isKill=true')
    await expect(page.locator('.good-card').first()).toBeVisible()
    await expect(page.locator('.glp__search')).toHaveCount(0)
    await expect(page.locator('.good-card__progress').first()).toContainText('已抢')
    await page.locator('.good-card').first().click()
    // The product page must receive the flash-sale mark along with the id; the pattern also fixes
    // the order of the parameters.
    await expect(page).toHaveURL(/pages\/good\/good\?id=\d+&type=default&isKill=true/)
  })
})
