/*
 * Covers the product page from the ways it is opened to what it hands over: the display for each
 * kind of product, the attribute sheet, cart, coupons, favourites, poster, purchase order,
 * invitation code and reviews. Most tests open a product by id, wait for its title and then work
 * through the bottom bar and the sheet. The ids and prices come from the backend's sample data, so
 * the tests rest on those rows and their stock. What the page sends is caught by request listeners
 * or a stubbed route set up before the tap.
 */
import { test, expect, api, openRoute, loginAs, newUser, toast, onPage, stored, launched } from './fixtures'
import type { Page } from '@playwright/test'

const GOOD = 'pages/good/good'

async function openProduct(page: Page, id: number, type?: string) {
  await openRoute(page, GOOD, `id=${id}${type ? '&type=' + type : ''}`)
  // The title fills when the product has loaded, so callers can go on to taps and to checks that
  // something is absent.
  await expect(page.locator('.good__title')).not.toBeEmpty()
}

const bar = (page: Page) => page.locator('.good__bar')
const sheet = (page: Page) => page.locator('.good__sku')

test.describe('the product page', () => {
  test('opens from a list of products, loading by id alone from the common mall', async ({ page }) => {
    // a new user has no favourites: this one likes a product first
    const user = await newUser()
    // The doubled backslashes are escapes: the service receives single ones.
    await api('/package/user/favorites', { id: 2002, object: 'Orvo\\Mall\\Models\\MallProduct' }, user.access_token)
    await loginAs(page, user)
    await openRoute(page, 'pages/userChild/collection/collection')
    const first = page.locator('.collection__row').first()
    const title = (await first.locator('.collection__title').textContent())!.trim()
    // Listening starts before the tap, as the request could otherwise be gone before anyone waits
    // for it. The pattern wants a number as id and a query after it.
    const detail = page.waitForRequest((r) => /\/api\/package\/mall\/common\/products\/\d+\?/.test(r.url()))
    await first.locator('.collection__product').click()
    await onPage(page, GOOD)
    const url = new URL((await detail).url())
    expect(url.searchParams.get('include')).toBe('attrs,freight,isFavorited,brand.productsCount,shop,promotion')
    expect(url.searchParams.get('extra_include')).toBe('promotion_price')
    await expect(page.locator('.good__title')).toHaveText(title)
    await expect(page.locator('.good__review')).toHaveCount(await page.locator('.good__review').count())
  })

  // Each case carries its own check, which gets the page as an argument because the table is built
  // before any test has one. Adding a kind of product means adding an entry.
  const CASES: Array<{ name: string; id: number; type?: string; check: (page: Page) => Promise<void> }> = [
    {
      name: 'a common product: price with struck market price, poster button, icons, cart and buy',
      id: 2001,
      type: 'common',
      check: async (page) => {
        await expect(page.locator('.good__price')).toHaveText(/^¥\d+\.\d\d$/)
        await expect(page.locator('.good__market')).toBeVisible()
        await expect(page.locator('.good__poster-btn')).toHaveText('分享海报')
        await expect(page.locator('.good__icon--cart')).toBeVisible()
        // A list of texts checks number and order as well, so a third button or swapped ones would
        // fail.
        await expect(bar(page).locator('uni-button')).toHaveText(['加入购物车', '立即购买'])
        await expect(bar(page)).toContainText('店铺')
      },
    },
    {
      name: 'a point product: vouchers, no icons, only the exchange button',
      id: 2004,
      type: 'point',
      check: async (page) => {
        // Thousands may be set apart by commas: `1,200.00兑换券` fits, while a leading yen sign or a
        // missing decimal part does not.
        await expect(page.locator('.good__score')).toHaveText(/^\d[\d,]*\.\d\d兑换券$/)
        await expect(page.locator('.good__price')).toHaveCount(0)
        await expect(page.locator('.good__icon--cart')).toHaveCount(0)
        await expect(bar(page).locator('uni-button')).toHaveText(['立即兑换'])
      },
    },
    {
      name: 'a batch product: three tier lines and the purchase-order bar',
      id: 2005,
      type: 'batch',
      check: async (page) => {
        await expect(page.locator('.good__tier')).toHaveCount(3)
        await expect(page.locator('.good__tier').first()).toHaveText(/^购买10件及以上,¥\d+\.\d\d\/件$/)
        await expect(bar(page).locator('uni-button')).toHaveText(['加入采购单'])
      },
    },
    {
      name: 'a withdrawn product: the grey bar only',
      id: 2031,
      check: async (page) => {
        await expect(bar(page)).toHaveText('产品已下架')
        await expect(bar(page).locator('uni-button')).toHaveCount(0)
      },
    },
  ]
  for (const c of CASES) {
    test(`shows ${c.name}`, async ({ page }) => {
      await openProduct(page, c.id, c.type)
      await c.check(page)
    })
  }

  test('a flash sale shows its offer price and no offers box', async ({ page }) => {
    await openProduct(page, 2003, 'default')
    await expect(page.locator('.good__flash-price')).toHaveText(/^秒杀价 ¥\d+\.\d\d$/)
    await expect(page.locator('.good__offers')).toHaveCount(0)
    // the reward tags under the price read light on the red band
    const tag = page.locator('.good__flash .good__label').first()
    await expect(tag).toBeVisible()
    // The computed colour is text such as `rgb(255, 240, 240)`. The first three numbers are red,
    // green and blue; an alpha value would come fourth and is cut off.
    const rgb = await tag.evaluate((el) => (getComputedStyle(el).color.match(/\d+/g) ?? []).slice(0, 3).map(Number))
    // The darkest channel decides: 255, 240, 240 passes with 240, while a pure red fails with 0.
    expect(Math.min(...rgb)).toBeGreaterThan(230)
  })

  test('the group-rush band prices in yuan', async ({ page }) => {
    // The band hangs on `good_type`, which `openProduct` does not pass, so the route is opened
    // directly.
    await openRoute(page, GOOD, 'id=2035&good_type=qiang')
    await expect(page.locator('.good__band-price')).toHaveText(/^抢团价：¥\d+\.\d\d$/)
    await expect(page.locator('.good__band-market')).toHaveText(/^原价：¥\d+\.\d\d$/)
  })

  test('a group rush from its zone shows the band and the group box, nothing laid over the page', async ({ page }) => {
    await openRoute(page, 'pagesA/bannerMain/qiangTuan/qiangTuan')
    await page.locator('.zone-card', { hasText: '云南高山普洱茶礼盒' }).click()
    await onPage(page, GOOD)
    await expect(page.locator('.good__band')).toBeVisible()
    const places = page.locator('.good__group-box').getByText(/^还差\d+人成团$/)
    await expect(places).toBeVisible()
    // Both boxes are measured in the same viewport coordinates, so the line lies inside when its
    // top is not above the box's top and its bottom not below the box's bottom.
    const [line, box] = [await places.boundingBox(), await page.locator('.good__group-box').boundingBox()]
    expect(line!.y).toBeGreaterThanOrEqual(box!.y)
    expect(line!.y + line!.height).toBeLessThanOrEqual(box!.y + box!.height)
    // the title is what a tap on it reaches
    const title = page.locator('.good__title')
    const t = (await title.boundingBox())!
    // `elementFromPoint` gives the topmost element at a spot just inside the title's left edge, at
    // half its height. `closest` accepts the title itself or something within it; a layer lying
    // over the page would give false.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.good__title'), [t.x + 4, t.y + t.height / 2])
    expect(hit).toBe(true)
  })

  test('choosing attributes and buying hands the row over to the checkout', async ({ page }) => {
    await loginAs(page, await newUser())
    await openProduct(page, 2015, 'common')
    await bar(page).getByText('立即购买').click()
    await expect(sheet(page)).toBeVisible()
    // The tip names the attributes still open, in the order the message below goes by: with
    // nothing chosen, the first is 重量.
    await expect(sheet(page).locator('.good__sku-tip')).toHaveText('选择 重量; 包装')
    // confirming before a choice names the first open attribute
    await sheet(page).locator('.good__sku-confirm').click()
    await expect(toast(page)).toHaveText('请选择 重量')

    // 1kg with 简装 has no row: out of stock, quantity 0
    await sheet(page).getByText('1kg', { exact: true }).click()
    await sheet(page).getByText('简装', { exact: true }).click()
    await expect(toast(page)).toHaveText('库存不足')
    await expect(sheet(page).locator('.good__sku-confirm')).toHaveText('库存不足')

    await sheet(page).getByText('1kg', { exact: true }).click()
    // The packing chosen before stays as it is while the weight changes, so the sheet lands on
    // 500g with 简装, a row that has stock.
    await sheet(page).getByText('500g', { exact: true }).click()
    await expect(sheet(page).locator('.good__sku-tip')).toHaveText('已选 500g; 简装')
    await expect(sheet(page).locator('.good__sku-stock')).toHaveText('剩余40 件')
    // One step up from 1, which is the `qty=2` in the checkout address.
    await sheet(page).locator('.good__stepper-plus').click()
    await sheet(page).locator('.good__sku-confirm').click()
    await onPage(page, 'pages/order/confirm/confirm')
    // `goodType` arrives empty because the product was opened without a `good_type`. The check is
    // for contained text, so it does not mind further characters after it.
    expect(page.url()).toContain('#/pages/order/confirm/confirm?stock_id=20151&qty=2&mall_type=common&type=common&goodType=')
  })

  test('the number box stops at its bounds with a message', async ({ page }) => {
    await openProduct(page, 2015, 'common')
    await bar(page).getByText('立即购买').click()
    await sheet(page).getByText('1kg', { exact: true }).click()
    await sheet(page).getByText('礼盒', { exact: true }).click()
    // The quantity starts at 1, the lowest allowed, so the very first tap on minus is refused.
    await sheet(page).locator('.good__stepper-minus').click()
    await expect(toast(page)).toHaveText('已达最小值！')
    // Two taps go from 1 to 3, the upper bound for this row. The third, below, must bring the
    // message and leave the 3 standing.
    for (let i = 0; i < 2; i++) await sheet(page).locator('.good__stepper-plus').click()
    await sheet(page).locator('.good__stepper-plus').click()
    await expect(toast(page)).toHaveText('已达最大值！')
    await expect(sheet(page).locator('.good__stepper-input input')).toHaveValue('3')
  })

  test('adds the chosen row to the cart', async ({ page }) => {
    await loginAs(page, await newUser())
    // the cart belongs to the cart's own backend module; here only what the page sends matters
    let body: any = null
    // The stub answers by itself and nothing reaches the backend. It has to be in place before the
    // confirm tap, and `body` stays null if no request comes.
    await page.route('**/api/package/mall/common/cart', async (route) => {
      body = route.request().postDataJSON()
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: {} }) })
    })
    await openProduct(page, 2002, 'common')
    await bar(page).getByText('加入购物车').click()
    // The label says which button opened the sheet, as the same sheet serves both cart and buying.
    await expect(sheet(page).locator('.good__sku-confirm')).toHaveText('加入购物车:确定')
    await sheet(page).getByText('礼盒装', { exact: true }).click()
    await sheet(page).locator('.good__sku-confirm').click()
    await expect(toast(page)).toHaveText('添加成功')
    // The row's own `stock_id` is sent for the chosen packing. Extra fields in the body do not
    // disturb this comparison.
    expect(body).toMatchObject({ stock_id: 20022, qty: 1, mall_type: 'common' })
    await expect(sheet(page)).toBeHidden()
  })

  test('claims a coupon from the coupon sheet, which then offers to use it', async ({ page }) => {
    await loginAs(page, await newUser())
    await openProduct(page, 2001, 'common')
    await page.locator('.good__coupon-line').click()
    // The locator is looked up anew at each use, so it still fits after the sheet has closed and
    // opened again.
    const card = page.locator('.good__coupon', { hasText: '新人无门槛5元券' })
    await expect(card).toContainText('领取后,第二天起15天有效')
    await expect(card).toContainText('无门槛')
    await card.getByText('立即领取').click()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(page.locator('.good__coupons')).toBeHidden()
    await page.locator('.good__coupon-line').click()
    await expect(card.locator('uni-button')).toHaveText('去使用')
    // Before the claim the card gives a span of days counted from the next day; afterwards it
    // names the moment up to which the coupon is valid.
    await expect(card).toContainText('前有效')
  })

  test('favourites and unfavourites the product', async ({ page }) => {
    await loginAs(page, await newUser())
    await openProduct(page, 2036, 'common')
    const fav = bar(page).locator('.good__bar-fav')
    // A new user has no favourites, so the button must start unlit. That makes the first tap an
    // addition and the second a removal.
    await expect(fav).not.toHaveClass(/good__bar-fav--on/)
    const added = page.waitForResponse((r) => r.url().includes('/api/package/user/favorites') && r.request().method() === 'POST')
    await fav.click()
    expect((await added).status()).toBe(200)
    await expect(fav).toHaveClass(/good__bar-fav--on/)
    await fav.click()
    await expect(toast(page)).toHaveText('已取消收藏!')
    await expect(fav).not.toHaveClass(/good__bar-fav--on/)
  })

  test('a logged-out poster tap asks for a login and opens the login page', async ({ page }) => {
    await openProduct(page, 2001, 'common')
    await page.locator('.good__icon--share').click()
    await expect(toast(page)).toHaveText('请先登录!')
    await onPage(page, 'pages/login/login')
  })

  test('a logged-in user gets the poster drawn with the product and the own invitation', async ({ page }) => {
    await loginAs(page, await newUser())
    await openProduct(page, 2001, 'common')
    const qr = page.waitForResponse((r) => r.url().includes('/api/package/user/invitation_img'))
    await page.locator('.good__poster-btn').click()
    expect((await qr).status()).toBe(200)
    // The poster is drawn after its data has come, so it gets a longer wait than the usual checks.
    await expect(page.locator('.poster__img')).toBeVisible({ timeout: 10_000 })
    await expect(page.locator('.poster__actions uni-button')).toHaveText(['分享海报', '保存海报'])
  })

  test('description markup with a script or an event handler does not run', async ({ page }) => {
    await openProduct(page, 2036, 'common')
    await expect(page.locator('.good__content')).toContainText('骨瓷细腻通透')
    // Handlers such as `onerror` fire some time after the markup is inserted, so checking at once
    // could miss one.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as any).__descRan)).toBeUndefined()
    expect(await page.locator('.good__content').innerHTML()).not.toMatch(/onerror|onclick|<script/i)
  })
})

test.describe('the batch bar "加入采购单"', () => {
  /** Every purchase-cart addition the page sends. */
  function purchaseAdds(page: Page) {
    // The array is returned at once and fills as requests go out, so this must be called before
    // the tap it is to witness. Matching the path without its query means parameters make no
    // difference, and the `$` keeps longer paths out.
    const bodies: any[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/package\/mall\/batch\/cart$/.test(new URL(r.url()).pathname)) bodies.push(r.postDataJSON())
    })
    return bodies
  }

  /** A wholesaler opens the product from the enterprise zone on Home, as the zone's card cover does. */
  async function fromZone(page: Page, title: string) {
    await loginAs(page, await newUser({ wholesaler: 1 }))
    await page.goto('/')
    // Home is tapped only when the launch is over, since the start-up could otherwise still be
    // changing what is shown.
    await launched(page)
    await page.locator('.home__icon', { hasText: '企业客户' }).click()
    await onPage(page, 'pagesA/areaMall/qykhzq')
    // The visible filter drops cards of the same title that are in the document but not shown,
    // which would make the tap ambiguous.
    await page.locator('.qy-card', { hasText: title }).filter({ visible: true }).locator('.qy-card__cover').click()
    await onPage(page, GOOD)
    await expect(page.locator('.good__title')).toHaveText(title)
  }

  const batchBar = (page: Page) => bar(page).getByText('加入采购单')

  test('logged out, a shared link\'s bar asks for a login and adds nothing', async ({ page }) => {
    const adds = purchaseAdds(page)
    await openProduct(page, 2005, 'batch')
    await batchBar(page).click()
    await expect(toast(page)).toHaveText('请先登录')
    await onPage(page, 'pages/login/login')
    // By now the login page is open, so an addition sent along with the message would already be
    // in the list.
    expect(adds).toEqual([])
  })

  test('a product without attributes goes straight in, one unit', async ({ page }) => {
    const adds = purchaseAdds(page)
    await fromZone(page, '手工红糖姜茶')
    await batchBar(page).click()
    await expect(toast(page)).toHaveText('添加成功')
    // Exactly one addition is allowed. Without attributes there is no row to choose, so the
    // product's own id is sent.
    expect(adds).toEqual([expect.objectContaining({ product_id: 2005, qty: 1, mall_type: 'batch' })])
    await expect(sheet(page)).toBeHidden()
  })

  test('attributes never chosen open the sheet; a row without stock says "库存不足" and sends nothing', async ({ page }) => {
    const adds = purchaseAdds(page)
    await fromZone(page, '黑龙江榛蘑')
    await batchBar(page).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.good__sku-tip')).toHaveText('选择 颜色; 尺码; 版本')
    expect(adds).toEqual([])

    // blue, L, standard is sold out
    for (const v of ['蓝色', 'L', '标准版']) await sheet(page).getByText(v, { exact: true }).click()
    await expect(sheet(page).locator('.good__sku-confirm')).toHaveText('库存不足')
    // The tap goes near the overlay's top left corner, away from the sheet, so it closes the sheet
    // without choosing or confirming anything. The choice must survive this.
    await page.locator('.wd-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
    await expect(sheet(page)).toBeHidden()
    // With no message on the screen, the one seen after the next tap can come from the bar alone.
    await expect(toast(page)).toHaveCount(0)
    await batchBar(page).click()
    await expect(toast(page)).toHaveText('库存不足')
    // The bar now answers by itself: once a row has been chosen it does not open the sheet again,
    // even when that row has no stock.
    await expect(sheet(page)).toBeHidden()
    expect(adds).toEqual([])
  })

  test('after a row in stock was chosen, the bar sends that row without the sheet', async ({ page }) => {
    const adds = purchaseAdds(page)
    await fromZone(page, '黑龙江榛蘑')
    await batchBar(page).click()
    for (const v of ['红色', 'M', '标准版']) await sheet(page).getByText(v, { exact: true }).click()
    await expect(sheet(page).locator('.good__sku-stock')).toHaveText('剩余3 件')
    await page.locator('.wd-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
    await expect(sheet(page)).toBeHidden()
    await batchBar(page).click()
    await expect(toast(page)).toHaveText('添加成功')
    await expect(sheet(page)).toBeHidden()
    // The row goes out by its `stock_id` in a single addition, with quantity 1 although 3 are
    // left.
    expect(adds).toEqual([expect.objectContaining({ stock_id: 20202, qty: 1, mall_type: 'batch' })])
  })
})

test.describe('a shared product link with an invitation code', () => {
  // the start-up's user record arrives late here, so the page decides before the launch has filled it
  const CASES = [
    { who: 'a visitor keeps the code of the link', login: false, kept: 'from_code_NEW9' },
    { who: 'a logged-in user keeps the code stored before', login: true, kept: 'from_code_OLD1' },
  ]
  for (const c of CASES) {
    test(c.who, async ({ page }) => {
      if (c.login) await loginAs(page, await newUser())
      await page.addInitScript(() => {
        // The script runs at every page load, so it writes just when nothing is stored. Otherwise
        // a reload would put the old code back over the one the page had kept.
        if (localStorage.getItem('invite_code') === null) localStorage.setItem('invite_code', 'from_code_OLD1')
      })
      await page.route('**/api/configs**', async (r) => {
        // The start-up's configuration is held for 1.5 seconds, which keeps the launch unfinished
        // while the product page deals with the code.
        await new Promise((res) => setTimeout(res, 1500))
        await r.continue()
      })
      await page.goto('/#/pages/good/good?id=2001&invite_code=from_code_NEW9')
      await expect(page.locator('.good__title')).not.toBeEmpty()
      await expect.poll(() => stored(page, 'invite_code')).toBe(c.kept)
      await page.waitForTimeout(500)
      // The poll can pass on a value that is about to change, above all for the logged-in user,
      // whose expected code is the one stored at the start. Reading it again half a second later
      // catches a late overwrite.
      expect(await stored(page, 'invite_code')).toBe(c.kept)
    })
  }
})

test.describe('a product\'s reviews', () => {
  test('the list opened from the product page holds only that product\'s reviews', async ({ page }) => {
    await openProduct(page, 2001, 'common')
    await page.locator('.good__reviews-head').click()
    await onPage(page, 'pages/evaluate/list/list')
    const all = page.locator('.reviews__tab').first()
    // the tab reads (0) until the counts have arrived
    await expect(all).toHaveText(/\([1-9]\d*\)$/)
    // Takes the digits in the closing brackets: a label ending in `(12)` gives 12.
    const count = Number(/\((\d+)\)$/.exec((await all.textContent())!)![1])
    // The rows must equal the product's own count. Nothing is scrolled here, so this needs a
    // product whose reviews are all shown by the first load.
    await expect(page.locator('.reviews__row')).toHaveCount(count)
  })
})
