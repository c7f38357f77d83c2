/*
 * Drives the checkout page in a real browser, from the cart, the product page, the point zone or a
 * direct route, and checks both what is shown and what is sent. A test first creates its own user
 * and seeds addresses, cart rows or coupons through the API with that user's token, then logs the
 * page in and opens the checkout. Opening the page causes a preview, and a default address
 * arriving afterwards causes another, so many steps wait for the address before they type or
 * submit. Request and response waits are set up before the action that causes them. Results are
 * read from the request bodies, the page and, in several tests, the user's orders fetched back
 * through the API.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, payingUser, loginAs, onPage, toast, tabItem, launched, api, drawOnSignPad, typePayPassword, type TestUser } from './fixtures'

const CART = 'pages/cart/cart'
const CONFIRM = 'pages/order/confirm/confirm'
const PAY_PWD = '135790'

/**
 * `item` is spread last, so a caller can override `mall_type`. A row is named either by
 * `product_id` or by `stock_id`.
 */
const addToCart = (u: TestUser, item: Record<string, unknown>) => api('/package/mall/common/cart', { mall_type: 'common', ...item }, u.access_token)
/**
 * The defaults describe a complete default address, and `fields` wins over them: `{ name: '甲',
 * is_default: 0 }` changes those two and keeps the rest.
 */
const addAddress = (u: TestUser, fields: Record<string, unknown> = {}) =>
  api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1, ...fields }, u.access_token)
const ordersOf = async (u: TestUser) => (await api('/package/mall/all/user/orders?per_page=50', undefined, u.access_token)).data as any[]

/** From the Cart tab: all rows chosen, then "去结算". */
async function checkoutFromCart(page: Page) {
  // Needs a logged-in user whose cart already has rows. It returns once the totals are visible,
  // which does not mean the default address has arrived; tests that depend on it wait for the
  // address themselves.
  await page.goto('/')
  await launched(page)
  await tabItem(page, '购物车').click()
  await onPage(page, CART)
  await page.locator('.cart__all').click()
  await page.locator('.cart__submit').click()
  await onPage(page, CONFIRM)
  await expect(page.locator('.confirm-totals')).toBeVisible()
}


test.describe('checkout', () => {
  test('a two-shop cart makes two orders, paid together by balance, and the result page opens', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addAddress(user)
    await addToCart(user, { product_id: 2001, qty: 2 })
    await addToCart(user, { stock_id: 20331, qty: 1 })
    await loginAs(page, user)
    // the default address brings a second full preview, which empties the messages: type after it
    let previews = 0
    // Attached before the checkout opens, otherwise the first preview would be missed and the
    // count would stop at 1.
    page.on('response', (r) => r.url().includes('/order/preview') && previews++)
    await checkoutFromCart(page)
    await expect(page.locator('.confirm-address__who')).toContainText('136****5678')
    await expect.poll(() => previews).toBe(2)
    // Only shop blocks that contain an order line are counted, one for each of the two products'
    // shops.
    await expect(page.locator('.confirm-shop').filter({ has: page.locator('.confirm-line') })).toHaveCount(2)
    await page.locator('.confirm-shop').first().locator('.confirm-row__input input').fill('请尽快发货')

    // The wait starts before the click so that a quick answer cannot slip past it. It is awaited
    // only afterwards.
    const checkout = page.waitForResponse((r) => r.url().includes('/order/checkout'))
    await page.locator('.confirm-bar__submit').click()
    const sent = JSON.parse((await checkout).request().postData() || '{}')
    // Messages are keyed by shop: the first block's text goes under 501, and the untouched shop is
    // still sent, with an empty string.
    expect(sent).toMatchObject({ cart: 'true', type: 'common', comment: { 501: '请尽快发货', 503: '' } })
    expect(sent.rows).toHaveLength(2)
    // With no coupon chosen the key is absent altogether, not sent as null or empty.
    expect(sent).not.toHaveProperty('user_coupon_id')

    await page.locator('.pay-sheet__row--wallet').click()
    const pay = page.waitForResponse((r) => r.url().includes('/package/pay/union'))
    await typePayPassword(page, PAY_PWD)
    // Both order numbers travel in one payment request, which is what "paid together" means here.
    expect(JSON.parse((await pay).request().postData() || '{}').order_no).toHaveLength(2)
    await onPage(page, 'pages/order/status/status')
    expect(decodeURIComponent(page.url())).toContain('orderList=true')

    const orders = await ordersOf(user)
    expect(orders).toHaveLength(2)
    expect(orders.every((o) => o.pay_status === 1)).toBe(true)
    // ordered rows leave the cart
    expect((await api('/package/mall/common/cart', undefined, user.access_token)).data.shops).toEqual([])
  })

  test('a message typed before the default address answers is kept by its new preview, in the box as in what is sent', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addAddress(user)
    await addToCart(user, { product_id: 2001, qty: 1 })
    // The default address answers only once a message is in, so its new preview lands after the typing.
    let release!: () => void
    // The promise callback runs at once, so `release` is assigned before the route handler or the
    // test can use it.
    const typed = new Promise<void>((r) => (release = r))
    // The ending `(\?|$)` limits the hold to the singular `address` path. A request to
    // `/addresses` is not delayed.
    await page.route(/\/api\/package\/user\/address(\?|$)/, async (route) => {
      await typed
      await route.continue()
    })
    await loginAs(page, user)
    await checkoutFromCart(page)
    const message = () => page.locator('.confirm-shop').first().locator('.confirm-row__input input')
    await message().click()
    await page.keyboard.type('请尽快发货')
    // Set up after the first preview has been shown and before the address is let go, so what it
    // catches is the preview caused by the address.
    const previewed = page.waitForResponse((r) => r.url().includes('/order/preview'))
    release()
    await previewed
    await expect(page.locator('.confirm-address__where')).toContainText('张江路1号')
    await expect(message()).toHaveValue('请尽快发货')

    // typed on at once, the whole message goes out
    await message().click()
    // The click may put the caret anywhere in the text. End makes sure the addition is appended
    // rather than inserted in the middle.
    await page.keyboard.press('End')
    await page.keyboard.type('，放门口')
    const checkout = page.waitForRequest((r) => r.url().includes('/order/checkout'))
    await page.locator('.confirm-bar__submit').click()
    // An exact comparison: the only shop in this cart is 501, and its message is the kept text
    // followed by the addition.
    expect((await checkout).postDataJSON().comment).toEqual({ 501: '请尽快发货，放门口' })
  })

  // Registers two tests from one body. They share the way through the product page and part only
  // at the submit: with an address the payment sheet opens, without one a toast asks for it.
  for (const withDefault of [true, false]) {
    test(`from the product page's attribute sheet to the checkout, ${withDefault ? 'with' : 'without'} a default address`, async ({ page }) => {
      const user = await payingUser(PAY_PWD)
      if (withDefault) await addAddress(user)
      await loginAs(page, user)
      await page.goto('/#/pages/good/good?id=2033&type=common')
      await expect(page.locator('.good__title')).not.toBeEmpty()
      await page.locator('.good__bar').getByText('立即购买').click()
      const sheet = page.locator('.good__sku')
      await sheet.getByText('标准装', { exact: true }).click()
      // One tap takes the quantity from 1 to 2, which the preview request and the "2件" in the
      // totals must both show.
      await sheet.locator('.good__stepper-plus').click()
      // The checkout page may send its preview before `onPage` resolves, so the wait has to exist
      // before the sheet is confirmed.
      const preview = page.waitForRequest((r) => r.url().includes('/order/preview'))
      await sheet.locator('.good__sku-confirm').click()
      await onPage(page, CONFIRM)
      // The id and quantity are expected as strings. `toMatchObject` does not convert types, so a
      // numeric 2 would not match '2'.
      expect((await preview).postDataJSON()).toMatchObject({ stock_id: '20331', qty: '2', type: 'common', include: 'shop_name' })
      await expect(page.locator('.confirm-line')).toContainText('云南小粒咖啡豆')
      await expect(page.locator('.confirm-totals')).toContainText('2件')
      if (withDefault) {
        // Submitting before the address has arrived would give the "add an address" toast instead
        // of the payment sheet.
        await expect(page.locator('.confirm-address__where')).toContainText('张江路1号')
        await page.locator('.confirm-bar__submit').click()
        await expect(page.locator('.pay-sheet')).toBeVisible()
      } else {
        await expect(page.locator('.confirm-address__add')).toBeVisible()
        await page.locator('.confirm-bar__submit').click()
        await expect(toast(page)).toHaveText('请添加收货地址')
      }
    })
  }

  test('without a default address the submit asks for one; the address list in select mode fills it', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addToCart(user, { product_id: 2029, qty: 1 })
    await loginAs(page, user)
    await checkoutFromCart(page)
    await expect(page.locator('.confirm-address__add')).toHaveText('添加收货地址 +')
    await page.locator('.confirm-bar__submit').click()
    await expect(toast(page)).toHaveText('请添加收货地址')

    // These are added through the API while the checkout is already open. The page still shows no
    // address, which is why the next tap leads to the form and not to the list.
    await addAddress(user, { name: '甲', is_default: 0 })
    await addAddress(user, { name: '乙', detail: '世纪大道2号', is_default: 1 })
    // the form adds one; back on the checkout the default arrives
    await page.locator('.confirm-address').click()
    await onPage(page, 'pagesA/address/form/form')
    // Nothing is filled in on the form. Coming back must be enough for the checkout to fetch the
    // default, 乙, and not 甲, which was added first.
    await page.goBack()
    await onPage(page, CONFIRM)
    await expect(page.locator('.confirm-address__who')).toContainText('乙')

    // The same tap now opens the list, because an address is set.
    await page.locator('.confirm-address').click()
    await onPage(page, 'pagesA/address/list/list')
    await expect(page.locator('.uni-page-head__title')).toHaveText('选择地址')
    // the tool row does not hand the address back
    await page.locator('.address-card').first().locator('.address-card__edit').click()
    await onPage(page, 'pagesA/address/form/form')
    await page.goBack()
    await onPage(page, 'pagesA/address/list/list')
    // 甲 is not the default, so seeing it on the checkout proves that the choice made in the list
    // wins over the default address.
    await page.locator('.address-card', { hasText: '甲' }).locator('.address-card__head').click()
    await onPage(page, CONFIRM)
    await expect(page.locator('.confirm-address__who')).toContainText('甲')
  })

  test('a coupon lowers the total and is dropped by the next full preview', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addAddress(user)
    await addAddress(user, { name: '另一处', is_default: 0 })
    await api('/package/mall/common/user/coupons/801', { id: 801 }, user.access_token)
    await addToCart(user, { product_id: 2001, qty: 6 })
    await loginAs(page, user)
    await checkoutFromCart(page)
    const due = page.locator('.confirm-bar__total')
    const before = await due.textContent()
    await page.locator('.confirm-coupon').first().click()
    await expect(page.locator('.confirm-coupon__chosen').first()).toContainText('有券可用')
    await page.locator('.held-coupon', { hasText: '自营店满99减10' }).click()
    // `textContent` reads once without retrying, so the test first waits for the total to change.
    // Otherwise the difference below could come out as 0.
    await expect(due).not.toHaveText(before!)
    // `slice(1)` drops the leading "¥" so that the rest parses as a number: '¥120.00' becomes 120.
    const cut = Number(before!.slice(1)) - Number((await due.textContent())!.slice(1))
    // Subtracting decimal prices is not exact in floating point, hence a comparison to two
    // decimals instead of equality.
    expect(cut).toBeCloseTo(10, 2)
    await expect(page.locator('.confirm-coupon__chosen').first()).toContainText('自营店满99减10')

    await page.locator('.confirm-address').click()
    await onPage(page, 'pagesA/address/list/list')
    // Picking another address causes a full preview. The old total comes back, the coupon row
    // returns to "有券可用", and the checkout request must not carry the coupon either.
    await page.locator('.address-card', { hasText: '另一处' }).locator('.address-card__head').click()
    await onPage(page, CONFIRM)
    await expect(due).toHaveText(before!)
    await expect(page.locator('.confirm-coupon__chosen').first()).toContainText('有券可用')
    const checkout = page.waitForResponse((r) => r.url().includes('/order/checkout'))
    await page.locator('.confirm-bar__submit').click()
    expect(JSON.parse((await checkout).request().postData() || '{}')).not.toHaveProperty('user_coupon_id')
  })

  test('a product with agreements cannot be ordered until they are signed', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addAddress(user)
    await addToCart(user, { product_id: 2040, qty: 1 })
    await loginAs(page, user)
    await checkoutFromCart(page)
    const rows = page.locator('.confirm-agreement')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('《产品购买须知》')
    await page.locator('.confirm-bar__submit').click()
    await expect(toast(page)).toHaveText('请查看并签订相关协议')
    // Signing leaves the checkout and returns to it for each agreement. The changed link text is
    // awaited before the next round, so the second signature starts from a page that has taken in
    // the first.
    for (let i = 0; i < 2; i++) {
      await rows.nth(i).locator('.confirm-agreement__link').click()
      await onPage(page, 'pagesA/signRule/signRule')
      await signOnPad(page)
      await onPage(page, CONFIRM)
      await expect(rows.nth(i).locator('.confirm-agreement__link')).toHaveText('重新签订→')
    }
    const checkout = page.waitForResponse((r) => r.url().includes('/order/checkout'))
    await page.locator('.confirm-bar__submit').click()
    const res = await checkout
    expect(res.status()).toBe(201)
    // Signatures are grouped by product id. For 2040 the value joins one `id|signature` part per
    // agreement with a comma, in row order: 301 first, then 303.
    expect(JSON.parse(res.request().postData() || '{}').signs['2040']).toMatch(/^301\|.+,303\|.+$/)
  })

  test('a failed gift claim is retried alone: one order only', async ({ page }) => {
    const user = await newUser()
    await addAddress(user)
    await loginAs(page, user)
    // Only the first claim is answered with a 500; later ones go through to the server. The order
    // placed before the failed claim therefore already exists when the user taps again.
    let failOnce = true
    await page.route('**/api/user/act_get_gift/**', (route) => {
      if (!failOnce) return route.continue()
      failOnce = false
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status_code: 500, message: '领取失败，请重试' }) })
    })
    await page.goto('/#/' + CONFIRM + '?product_id=2042&stock_id=20421&qty=1&mall_type=activity&type=activity&group_no=0&flags=flag2')
    await onPage(page, CONFIRM)
    await expect(page.locator('.confirm-bar__total')).toHaveText('¥0')
    await expect(page.locator('.confirm-address__who')).toBeVisible()
    await page.locator('.confirm-bar__submit').click()
    await expect(toast(page)).toHaveText('领取失败，请重试')
    // Collecting starts after the failed attempt, so the checkout of the first tap is not in the
    // list. Anything in it would mean that the retry placed a second order.
    const checkouts: string[] = []
    page.on('request', (r) => r.url().includes('/order/checkout') && checkouts.push(r.url()))
    await page.locator('.confirm-bar__submit').click()
    await expect(toast(page)).toHaveText('领取成功')
    await onPage(page, 'pages/order/detail/detail')
    expect(checkouts).toEqual([])
    expect(await ordersOf(user)).toHaveLength(1)
  })

  test('a point order is placed with the pay password', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addAddress(user)
    await loginAs(page, user)
    await page.goto('/#/' + CONFIRM + '?product_id=2025&qty=1&mall_type=point&type=point')
    await onPage(page, CONFIRM)
    await expect(page.locator('.confirm-bar__total')).toContainText('兑换券')
    // the default address may come after the preview; a tap before it is told "请添加收货地址"
    await expect(page.locator('.confirm-address__who')).toBeVisible()
    await page.locator('.confirm-bar__submit').click()
    // The wrong password comes first on purpose: the pad must stay open after the refusal, and the
    // right password is then typed into that same pad.
    await typePayPassword(page, '000000')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(page.locator('.pay-pad')).toBeVisible()
    await typePayPassword(page, PAY_PWD)
    await expect(toast(page)).toHaveText('下单成功')
    await onPage(page, 'pages/order/status/status')
    const [o] = await ordersOf(user)
    expect(o).toMatchObject({ type: 'point', pay_status: 1 })
  })
})

test.describe('checkout previews', () => {
  test('only the latest preview is shown: an earlier answer arriving last does not replace it', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addAddress(user)
    await addToCart(user, { product_id: 2001, qty: 2 })
    await loginAs(page, user)
    // Must come before `checkoutFromCart` loads the page, because an init script only affects
    // documents loaded after it was added.
    await countAnswers(page, '/order/preview')
    // the page previews on opening and again once the default address has arrived; the first answer is
    // held back until the second is on screen, and priced apart so that showing it would be seen
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const sent: any[] = []
    await page.route('**/api/package/mall/*/order/preview', async (route) => {
      // `push` returns the new length, so this is true for the first request alone. It is decided
      // before any `await`, so slow answers cannot mix up which request came first.
      const first = sent.push(route.request().postDataJSON()) === 1
      // Both previews are fetched from the server without delay. Only handing the first answer to
      // the page is held back.
      const res = await route.fetch()
      const body = await res.json()
      if (first) {
        await held
        body.data.total = '0.01'
        body.data.product_total = '0.01'
      }
      await route.fulfill({ response: res, json: body })
    })
    await checkoutFromCart(page)
    const due = page.locator('.confirm-bar__total')
    await expect(page.locator('.confirm-address__who')).toContainText('136****5678')
    // The first answer is still held, so a count of 1 means that the second one has been handled.
    await expect.poll(() => answered(page, '/order/preview')).toBe(1)
    // The opening preview has no address and the second one does. A missing id is turned into null
    // so that it can be compared, and `expect.anything()` matches any value except null and
    // undefined.
    expect(sent.map((b) => b.address_id ?? null)).toEqual([null, expect.anything()])
    const shown = (await due.textContent())!
    expect(shown).toMatch(/^¥\d+\.\d\d$/)
    expect(shown).not.toBe('¥0.01')

    release()
    // Without waiting for the late answer to be handled, the checks below would pass simply
    // because it had not arrived yet.
    await expect.poll(() => answered(page, '/order/preview')).toBe(2)
    await expect(due).toHaveText(shown)
    await expect(page.locator('.confirm-totals')).not.toContainText('0.01')
  })
})

test.describe('a point product with nothing to deliver', () => {
  test('is exchanged from the zone without an address: the pad takes the password and the order goes through', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await loginAs(page, user)
    await page.goto('/')
    await launched(page)
    await page.locator('.home__icon', { hasText: '兑换专区' }).click()
    await onPage(page, 'pagesA/areaMall/dhzq')
    await page.locator('.zone-frame__tab', { hasText: '休闲零食' }).click()
    await page.locator('.zone-card', { hasText: '老字号糕点到店兑换券' }).click()
    await onPage(page, 'pages/good/good')
    await page.locator('.good__bar').getByText('立即兑换').click()
    await page.locator('.good__sku .good__sku-confirm').click()
    await onPage(page, CONFIRM)
    await expect(page.locator('.confirm-line__mark')).toHaveText('核销')
    await expect(page.locator('.confirm-bar__total')).toHaveText('380.00兑换券')
    // Nothing is delivered, so the address row is not there at all, and the request below must
    // have no `address_id`.
    await expect(page.locator('.confirm-address')).toHaveCount(0)

    await page.locator('.confirm-bar__submit').click()
    // Set up after the submit tap but before the password, since for a point order the checkout
    // request goes out only once the password is in.
    const checkout = page.waitForRequest((r) => r.url().includes('/order/checkout'))
    await typePayPassword(page, PAY_PWD)
    expect((await checkout).postDataJSON()).not.toHaveProperty('address_id')
    await expect(toast(page)).toHaveText('下单成功')
    await onPage(page, 'pages/order/status/status')
    const [o] = await ordersOf(user)
    expect(o).toMatchObject({ type: 'point', pay_status: 1, is_virtual: 1 })
  })
})

/** Counts, in the page, the answers to requests whose address holds `path` once the app has handled them. */
async function countAnswers(page: Page, path: string) {
  // Runs before the app's own scripts in each new document, so the app meets the patched
  // `XMLHttpRequest`. The function is executed in the page and cannot see `path` from here, which
  // is why it is passed in as `p`.
  await page.addInitScript((p) => {
    const w = window as any
    // Keeps counters set up for other paths. The counts live on `window`, so loading a new
    // document starts them at 0 again.
    w.__answered = w.__answered ?? {}
    w.__answered[p] = 0
    const send = XMLHttpRequest.prototype.send
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: any[]) {
      // `send` is not told the address, so it is stored on the request object when `open` receives
      // it as the second argument.
      this.__url = String(args[1])
      return (open as any).apply(this, args)
    }
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: any) {
      // the next task runs after the load handlers and the promise callbacks they started
      if (this.__url?.includes(p)) this.addEventListener('loadend', () => setTimeout(() => w.__answered[p]++, 0))
      return send.call(this, body)
    }
  }, path)
}

/**
 * Gives 0 in a document where the counter was never installed.
 */
const answered = (page: Page, path: string) => page.evaluate((p) => (window as any).__answered?.[p] ?? 0, path)

/** Signs on the sign page and submits; the page goes back to the checkout. */
async function signOnPad(page: Page) {
  // The order matters: the drawing has to be confirmed and its image visible before the page is
  // submitted. The caller checks that the checkout is back.
  await page.getByText('点击签字').click()
  await drawOnSignPad(page)
  await page.locator('.sign-rule__confirm').click()
  await expect(page.locator('.sign-rule__sign-img')).toBeVisible()
  await page.locator('.sign-rule__submit').click()
}
