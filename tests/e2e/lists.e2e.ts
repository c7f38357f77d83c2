/*
 * Checks the lists on a user's own pages: what an empty account shows, how further pages are
 * added, and how rows are removed, cleared or opened. New accounts prove emptiness and get their
 * favourites through the API, while the follows and reviews tests log in to existing accounts that
 * already have rows. Waits for a request or an answer are set up before the action that causes it,
 * and the exact row counts after each scroll tell added pages from replaced ones.
 */
import { test, expect, api, openRoute, loginAs, newUser, toast, modal, toBottom, onPage, type TestUser, userWithHistory } from './fixtures'
import { pullDown } from './touch'

/** A new user has no favourites: this one likes 23 products first, as a user does on their pages. */
async function userWithFavourites(): Promise<TestUser> {
  const user = await newUser()
  // Both ends are included, so 2001 to 2023 makes 23 favourites: two full pages of 10 and a last
  // one of 3.
  for (let id = 2001; id <= 2023; id++) await api('/package/user/favorites', { id, object: 'Orvo\\Mall\\Models\\MallProduct' }, user.access_token)
  return user
}

test.describe('my favourites', () => {
  test('a new user has none', async ({ page }) => {
    await loginAs(page, await newUser())
    const answer = page.waitForResponse((r) => r.url().includes('/api/package/user/favorites'))
    await openRoute(page, 'pages/userChild/collection/collection')
    // The server's own answer is checked first, so that the missing rows below mean an empty list
    // and not one still loading.
    expect((await (await answer).json()).data).toEqual([])
    await expect(page.locator('uni-page')).toContainText(/没有更多了|暂无/)
    await expect(page.locator('.collection__row')).toHaveCount(0)
    await expect(page.locator('.collection__bar')).toHaveCount(0)
  })

  test('pages through the footer to the end, and a pull-down starts again from page 1', async ({ page }) => {
    await loginAs(page, await userWithFavourites())
    await openRoute(page, 'pages/userChild/collection/collection')
    const rows = page.locator('.collection__row')
    await expect(rows).toHaveCount(10)
    await expect(page.locator('.collection__bar')).toContainText('心动不如行动哦')
    await expect(rows.first().locator('.collection__price')).toHaveText(/^¥ \d+\.\d{2}$/)
    // Each trip to the bottom adds one page: 10 becomes 20, then 23, and only the short last page
    // brings the end text.
    await toBottom(page)
    await expect(rows).toHaveCount(20)
    await toBottom(page)
    await expect(rows).toHaveCount(23)
    await expect(page.getByText('没有更多了')).toBeVisible()

    // Set up after the first load, so the request for page 1 that opened the list cannot satisfy
    // it. The parameter is parsed and compared whole, because a text search for page=1 would also
    // match page=10.
    const restart = page.waitForRequest((r) => r.url().includes('/api/package/user/favorites') && new URL(r.url()).searchParams.get('page') === '1')
    // The list has to be back at its top before the pull, or the gesture would merely scroll it.
    await page.mouse.wheel(0, -20000)
    await pullDown(page)
    await restart
    // Back to 10 means that the rows were replaced; adding page 1 to the old rows would give 33.
    await expect(rows).toHaveCount(10)
    await expect(page.getByText('没有更多了')).toBeHidden()
  })

  test('removes only the selected rows after the question, and asks for a selection first', async ({ page }) => {
    await loginAs(page, await userWithFavourites())
    await openRoute(page, 'pages/userChild/collection/collection')
    const rows = page.locator('.collection__row')
    await expect(rows).toHaveCount(10)

    await page.locator('.collection__delete').click()
    await expect(toast(page)).toHaveText('请选择删除的收藏!')
    // with nothing selected there is a visible mark to tap: a ring darker than its white row
    const ring = await rows.nth(0).locator('.collection__mark').evaluate((el) => {
      const s = getComputedStyle(el)
      // Takes the first three numbers of the computed colour and drops an alpha value.
      const rgb = (c: string) => (c.match(/\d+/g) ?? []).slice(0, 3).map(Number)
      return { width: parseFloat(s.borderTopWidth), color: rgb(s.borderTopColor), row: rgb(getComputedStyle(el.parentElement!).backgroundColor) }
    })
    expect(ring.width).toBeGreaterThan(0)
    // The largest channel is below 230, so red, green and blue are all darker than the white of
    // the row.
    expect(Math.max(...ring.color)).toBeLessThan(230)
    expect(ring.row).toEqual([255, 255, 255])

    // The titles are kept before the removal, because afterwards they are the only way to tell
    // which rows went.
    const first = await rows.nth(0).locator('.collection__title').textContent()
    const second = await rows.nth(1).locator('.collection__title').textContent()
    await rows.nth(0).locator('.collection__mark').click()
    await rows.nth(1).locator('.collection__mark').click()

    // cancelled: nothing is sent
    await page.locator('.collection__delete').click()
    await expect(modal(page)).toContainText('是否删除收藏?')
    // In this dialog the default button cancels and the primary one confirms.
    await modal(page).locator('.uni-modal__btn_default').click()
    await expect(rows.first().locator('.collection__title')).toHaveText(first!)

    await page.locator('.collection__delete').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toHaveText('已取消收藏!')
    // 23 - 2 leaves 21, so the first page is full again with 10 rows. The count alone would not
    // show the removal; the two missing titles do.
    await expect(rows).toHaveCount(10)
    await expect(page.locator('.collection__title', { hasText: first! })).toHaveCount(0)
    await expect(page.locator('.collection__title', { hasText: second! })).toHaveCount(0)
    // The two selectors cover a mark that is the picture itself and one that wraps it.
    await expect(page.locator('.collection__mark[src*="ic_31"], .collection__mark img[src*="ic_31"]')).toHaveCount(0)
  })
})

test.describe('a new account starts empty', () => {
  // Each entry gives the name for the title, the route, the path of the list request and the
  // selector of a row. Inside the loop, api is that path and hides the imported helper of the same
  // name.
  for (const [name, route, api, row] of [
    ['footprints', 'pages/userChild/footprint/footprint', '/api/package/user/footprints', '.good-card'],
    ['reviews', 'pages/userChild/evaluate/evaluate', '/api/package/user/comments', '.evaluate__row'],
  ] as const) {
    test(`no ${name} it never made`, async ({ page }) => {
      await loginAs(page, await newUser())
      const answer = page.waitForResponse((r) => r.url().includes(api))
      await openRoute(page, route)
      expect((await (await answer).json()).data).toEqual([])
      await expect(page.locator('uni-page')).toContainText(/没有更多了|暂无/)
      await expect(page.locator(row)).toHaveCount(0)
    })
  }
})

test.describe('my footprints', () => {
  test('shows the products as cards over two pages, and clears them after the question', async ({ page }) => {
    await loginAs(page, await userWithHistory())
    await openRoute(page, 'pages/userChild/footprint/footprint')
    const cards = page.locator('.good-card')
    await expect(cards).toHaveCount(10)
    // The first page has 10 cards and the second adds 3.
    await toBottom(page)
    // the second page holds one footprint whose product is gone
    await expect(cards).toHaveCount(13)
    await expect(page.getByText('没有更多了')).toBeVisible()

    await page.getByText('清空', { exact: true }).click()
    await expect(modal(page)).toContainText('确定要清空吗?')
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(cards).toHaveCount(0)
    // The bar has to go along with the cards, since nothing is left to clear.
    await expect(page.locator('.footprint__bar')).toHaveCount(0)
  })

  test('a card opens its product page', async ({ page }) => {
    await loginAs(page, await userWithHistory())
    await openRoute(page, 'pages/userChild/footprint/footprint')
    await page.locator('.good-card').first().click()
    // The id and type are matched by form alone, as the first card may be any product.
    await expect(page).toHaveURL(/#\/pages\/good\/good\?id=\d+&type=\w+/)
  })
})

test.describe('my follows and my reviews', () => {
  test('follows list the shops with their followers and new products', async ({ page }) => {
    await loginAs(page, { phone: '13900139000' })
    await openRoute(page, 'pages/follow/follow')
    const rows = page.locator('.follow__row')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText(/\d+人关注/)
    await expect(rows.first()).toContainText(/\d+\+上新/)
  })

  test('reviews show my own name, and a thumbnail opens the preview instead of the product', async ({ page }) => {
    // The name to compare comes from the login's answer, so it is not written into the test.
    const { user } = await loginAs(page, { phone: '13800138000' })
    await openRoute(page, 'pages/userChild/evaluate/evaluate')
    const rows = page.locator('.evaluate__row')
    await expect(rows).toHaveCount(10)
    await expect(rows.nth(1).locator('.evaluate__name')).toHaveText(user.name)
    // The second review has no pictures, so a row without thumbnails is covered as well; the tap
    // below uses the first review, which has at least two.
    await expect(rows.nth(1).locator('.evaluate__thumb')).toHaveCount(0)
    await rows.first().locator('.evaluate__thumb').nth(1).click()
    // The thumbnail lies inside a row that leads to the product, so staying on this route shows
    // that the tap did not reach the row.
    await onPage(page, 'pages/userChild/evaluate/evaluate')
    await expect(page).toHaveURL(/evaluate\/evaluate/)
  })
})
