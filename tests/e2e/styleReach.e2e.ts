/*
 * Opens popups, tracking pages, bars and sheets the way a user reaches them and measures them in
 * the browser. The helpers turn "looks like a card" into numbers: positions against the viewport
 * or the parent box, corner radius, and computed colours. Popups are measured only once their
 * animations have ended, because a box caught in motion has no meaningful position. Each test
 * prepares its own user and orders where it needs them, and several keep a screenshot in their
 * output folder for the eye.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, api, launched, loginAs, newUser, onPage, openMine, openShopCouponSheet, orderFor, tabItem, toast, type TestUser } from './fixtures'

// Screens whose looks come from rules on a kit popup's root or on a child component's elements:
// the boxes show whether those rules reached them.

async function box(l: Locator) {
  // boundingBox gives null for an element that is not visible. The check turns that into a
  // readable failure, and callers can do arithmetic without testing for null.
  const b = await l.boundingBox()
  expect(b, 'on screen').not.toBeNull()
  return b!
}

const viewportWidth = (page: Page) => page.viewportSize()!.width

/** A box centred on the screen, narrower than it, with rounded corners, once its opening has run. */
async function expectCentredCard(page: Page, l: Locator) {
  // Counts the running animations and transitions of the element and everything inside it; 0 means
  // it has come to rest.
  await expect.poll(() => l.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  const b = await box(l)
  const { width: vw, height: vh } = page.viewportSize()!
  // On a 390 wide screen a card of 300 at x 45 has its middle at 45 + 150 = 195, which is 390 / 2.
  // Height is judged more loosely: on 800 pixels the middle may be up to 80 off.
  expect(Math.abs(b.x + b.width / 2 - vw / 2)).toBeLessThan(2)
  expect(Math.abs(b.y + b.height / 2 - vh / 2)).toBeLessThan(vh * 0.1)
  expect(b.width).toBeLessThan(vw * 0.9)
  // The computed radius is a text such as "12px", of which parseFloat keeps 12. A rule that did
  // not reach the element leaves "0px", which fails.
  expect(parseFloat(await l.evaluate((el) => getComputedStyle(el).borderTopLeftRadius))).toBeGreaterThan(0)
}

function row(page: Page, id: number) {
  return page.locator(`.order-row[data-id="${id}"]`)
}

async function openList(page: Page, entry: string) {
  await openMine(page)
  await page.locator('.mine-orders__item', { hasText: entry }).click()
  await onPage(page, 'pages/order/list/list')
}

/** The parcel head and trace of a tracking page, as cards: a small cover beside the facts. */
async function expectParcelCards(page: Page, block: string, cover: string) {
  const vw = viewportWidth(page)
  // Both tracking pages name their parts alike, so `block` is the class prefix. Only the picture's
  // name differs, "logo" on one and "img" on the other, and is passed as `cover`.
  const head = page.locator(`.${block}__head`)
  const img = page.locator(`.${block}__${cover}`)
  const facts = page.locator(`.${block}__facts`)
  await expect(facts).toBeVisible()
  const [h, i, f, t] = await Promise.all([box(head), box(img), box(facts), box(page.locator(`.${block}__trace`))])
  // On a 390 wide screen the cover may be at most 130 pixels each way; an unstyled picture would
  // usually spread further.
  expect(i.width).toBeLessThanOrEqual(vw / 3)
  expect(i.height).toBeLessThanOrEqual(vw / 3)
  // the facts sit beside the cover, inside a card with margins
  expect(f.x).toBeGreaterThanOrEqual(i.x + i.width)
  // The facts must start above the cover's lower edge. Text that had wrapped below the picture
  // would begin at or under it.
  expect(f.y).toBeLessThan(i.y + i.height)
  expect(h.x).toBeGreaterThan(0)
  expect(h.x + h.width).toBeLessThan(vw)
  expect(t.x).toBeGreaterThan(0)
  // Without its rule the background would be computed as transparent, rgba(0, 0, 0, 0), and not as
  // white.
  expect(await head.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  expect(await page.locator(`.${block}__trace`).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  // the newest entry's tick is an icon, not a picture across the screen
  expect((await box(page.locator(`.${block}__mark`))).width).toBeLessThan(vw / 8)
}

test.describe('tracking pages', () => {
  let user: TestUser
  // A new user for each test keeps the order lists down to what that test creates. `user` is set
  // anew here, so the tests may read it but should not rely on one another.
  test.beforeEach(async ({ page }) => {
    user = await newUser()
    await loginAs(page, user)
  })

  test('the tracking page of a shipped order shows its parcel as cards', async ({ page }) => {
    const o = await orderFor(user, { status: 'shipping', products: [2032], parcels: 1 })
    await openList(page, '待收货')
    await row(page, o.id).locator('.order-row__line').first().click()
    await onPage(page, 'pages/order/detail/detail')
    await page.locator('.od-bar__btn', { hasText: '查看物流' }).click()
    await onPage(page, 'pages/order/logistics/logistics')
    await expectParcelCards(page, 'logistics', 'logo')
    await page.screenshot({ path: test.info().outputPath('logistics.png') })
  })

  test('the sample-return tracking page shows the parcel as cards', async ({ page }) => {
    // This order is listed under 待评价 and offers 样本回寄. Once a tracking number is sent, the same row
    // offers 查看样本 instead, which leads back to the same page with the way to the parcel.
    const o = await orderFor(user, { status: 'shipped', products: [2040], flag1: 1 })
    await openList(page, '待评价')
    await row(page, o.id).locator('.order-row__btn', { hasText: '样本回寄' }).click()
    await onPage(page, 'pages/order/demoBack/demoBack')
    await page.locator('.demo-back__input input').fill('SF1234567890123')
    await page.locator('.demo-back__btn').click()
    await expect(toast(page)).toHaveText('提交成功!')
    await onPage(page, 'pages/order/list/list')
    await row(page, o.id).locator('.order-row__btn', { hasText: '查看样本' }).click()
    await onPage(page, 'pages/order/demoBack/demoBack')
    await page.locator('.demo-back__btn', { hasText: '查看物流' }).click()
    await onPage(page, 'pages/order/demoBack/logistics')
    await expectParcelCards(page, 'sample-track', 'img')
    await page.screenshot({ path: test.info().outputPath('sample-track.png') })
  })
})

test.describe('lottery popups', () => {
  test('the result and the prize record open as centred cards with their texts laid out', async ({ page }) => {
    // Each of the three draws may take up to 8 seconds to show its result, 24 in all, on top of
    // the start and the record.
    test.setTimeout(60_000)
    await loginAs(page, await newUser())
    await page.goto('/')
    await launched(page)
    await page.locator('.home__lottery').click()
    await onPage(page, 'pagesB/lottery/jiugongge/jiugongge')
    // three chances; the last one wins when nothing was won before, so the record has a row
    const result = page.locator('.lottery__result')
    for (let i = 0; i < 3; i++) {
      await page.locator('.lottery__start').click()
      await expect(result).toBeVisible({ timeout: 8000 })
      // The card is the same for each draw, so measuring the first is enough; the other two only
      // use up the chances.
      if (i === 0) {
        await expectCentredCard(page, result)
        // the texts are centred in the card
        const [r, name] = await Promise.all([box(result), box(page.locator('.lottery__result-name'))])
        expect(Math.abs(name.x + name.width / 2 - (r.x + r.width / 2))).toBeLessThan(2)
        expect(await result.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
        await page.screenshot({ path: test.info().outputPath('lottery-result.png') })
      }
      // The result has to be closed and gone before the next round, or the visibility check would
      // pass on the old card.
      await result.getByText('完成').click()
      await expect(result).toBeHidden()
    }
    await expect(page.locator('.lottery__start-left')).toHaveText('剩余0次')

    await page.locator('.wd-navbar__text', { hasText: '中奖记录' }).click()
    const mine = page.locator('.lottery__mine')
    const first = page.locator('.lottery__mine-row').first()
    await expect(first).toBeVisible()
    await expectCentredCard(page, mine)
    // the date at the start of the row, the prize at its end, apart
    const texts = first.locator('uni-text')
    const [m, rowBox, date, prize] = await Promise.all([box(mine), box(first), box(texts.nth(0)), box(texts.nth(1))])
    expect(date.x + date.width).toBeLessThan(prize.x)
    // Compares the right edges of prize and row. Together with the gap checked above this shows
    // that the row is spread out and its texts do not simply follow each other.
    expect(Math.abs(prize.x + prize.width - (rowBox.x + rowBox.width))).toBeLessThan(2)
    expect(rowBox.x).toBeGreaterThan(m.x)
    await page.screenshot({ path: test.info().outputPath('lottery-mine.png') })
  })
})

test.describe('white bar titles over coloured heads', () => {
  const WHITE = 'rgb(255, 255, 255)'
  // Browsers give computed colours in rgb() form whatever the stylesheet wrote, so the expected
  // values are written that way too.
  const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color)

  test('the invitation poster: the kit bar\'s title and back arrow', async ({ page }) => {
    const route = 'pages/userChild/shareCode/shareCode'
    await loginAs(page, await newUser())
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '邀请海报' }).first().click()
    await onPage(page, route)
    // Limited to this route's page element, so the bar of another page still in the document
    // cannot be picked up.
    const bar = page.locator(`uni-page[data-page="${route}"] .wd-navbar`)
    await expect(bar.locator('.wd-navbar__title')).toBeVisible()
    expect(await colour(bar.locator('.wd-navbar__title'))).toBe(WHITE)
    expect(await colour(bar.locator('.wd-navbar__left .wd-icon').first())).toBe(WHITE)
  })

  test('the login page: white bar over its picture, grey placeholders', async ({ page }) => {
    // a guest's tap on the wallet asks for the login
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '资产' }).first().click()
    await onPage(page, 'pages/login/login')
    const bar = page.locator('.wd-navbar')
    expect(await colour(bar.locator('.wd-navbar__title'))).toBe(WHITE)
    const hint = page.locator('.login__placeholder').first()
    await expect(hint).toBeVisible()
    expect(await colour(hint)).toBe('rgb(170, 170, 170)')
  })
})

/** A sheet at rest with a rounded top and its first card inset from both of its edges. */
async function expectInsetSheet(sheet: Locator, card: Locator) {
  await expect(card).toBeVisible()
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  const [s, c] = [await box(sheet), await box(card)]
  // Left and right are measured separately: a card of 366 at x 12 in a 390 wide sheet leaves 12 on
  // the left and 390 - 378 = 12 on the right. A card running to the edge would leave 0.
  expect(c.x - s.x).toBeGreaterThan(8)
  expect(s.x + s.width - (c.x + c.width)).toBeGreaterThan(8)
  expect(parseFloat(await sheet.evaluate((el) => getComputedStyle(el).borderTopLeftRadius))).toBeGreaterThan(0)
}

test.describe('sheets', () => {
  test('the checkout\'s coupon sheet: rounded top, its cards inset from its edges', async ({ page }) => {
    const user = await newUser()
    // Address, coupon and cart are made through the API before the app opens, so the cart and the
    // checkout find them on their first load.
    await api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, user.access_token)
    await api('/package/mall/common/user/coupons/801', { id: 801 }, user.access_token)
    await api('/package/mall/common/cart', { mall_type: 'common', product_id: 2001, qty: 6 }, user.access_token)
    await loginAs(page, user)
    await page.goto('/')
    await launched(page)
    await tabItem(page, '购物车').click()
    // Everything in the cart is ticked before the submit, so the checkout opens with the product
    // put in above.
    await page.locator('.cart__all').click()
    await page.locator('.cart__submit').click()
    await onPage(page, 'pages/order/confirm/confirm')
    await page.locator('.confirm-coupon').first().click()
    const sheet = page.locator('.confirm-sheet')
    const card = page.locator('.held-coupon').first()
    await expectInsetSheet(sheet, card)
    await page.screenshot({ path: test.info().outputPath('coupon-sheet.png') })
  })

  test('the cart\'s coupon sheet of a shop: rounded top, its cards inset from its edges', async ({ page }) => {
    // The fixture brings the page to the open sheet; the measuring is the same as for the
    // checkout, with this sheet's own classes.
    await openShopCouponSheet(page)
    const sheet = page.locator('.coupon-sheet')
    const card = page.locator('.coupon-card').first()
    await expectInsetSheet(sheet, card)
  })
})
