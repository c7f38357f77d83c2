/*
 * Takes the cart from adding products to paying for them, with a new user in each test that needs
 * an account. Rows are mostly put in through the API, so that the browser steps deal with the cart
 * itself, and they are read back the same way to compare the screen with the server. The tests
 * cover choosing by row, shop and whole cart, the stock limit, deletion, coupons and the handover
 * to the checkout. Adding comes before login and before the tab opens, so the cart's first load
 * already has its rows.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, payingUser, loginAs, onPage, toast, modal, tabItem, launched, api, typePayPassword, type TestUser } from './fixtures'

const CART = 'pages/cart/cart'

/**
 * The item is spread last, so a caller can name a product or a stock entry and could also replace
 * the default mall type.
 */
const addToCart = (u: TestUser, item: Record<string, unknown>) => api('/package/mall/common/cart', { mall_type: 'common', ...item }, u.access_token)
/**
 * The server groups products under their shops. Flattening gives one list in shop order, which the
 * tests index directly.
 */
const cartRows = async (u: TestUser) =>
  ((await api('/package/mall/common/cart?include=shop_name', undefined, u.access_token)).data.shops as any[]).flatMap((s) => s.products)

async function openCartTab(page: Page) {
  await page.goto('/')
  await launched(page)
  await tabItem(page, '购物车').click()
  await onPage(page, CART)
}

/**
 * Both finders match by contained text, so a name must appear in just one shop or row of the
 * test's cart.
 */
const shop = (page: Page, name: string) => page.locator('.cart-shop', { hasText: name })
const row = (page: Page, name: string) => page.locator('.cart-row', { hasText: name })

test.describe('cart', () => {
  test('logged out the tab shows only "去登录" and the recommendations', async ({ page }) => {
    await openCartTab(page)
    await expect(page.locator('.cart__login-btn')).toHaveText('去登录')
    await expect(page.locator('.cart__recommend-title')).toHaveText('为您推荐')
    await expect(page.locator('.cart__bar')).toHaveCount(0)
    await page.locator('.cart__login-btn').click()
    await onPage(page, 'pages/login/login')
  })

  test('two products of two shops, chosen and submitted, reach the checkout with their rows', async ({ page }) => {
    const user = await newUser()
    await addToCart(user, { product_id: 2001, qty: 2 })
    await addToCart(user, { stock_id: 20151, qty: 1 })
    // The row ids are created by the server, so they are read here and compared with the checkout
    // address at the end, in this same order.
    const [a, b] = (await cartRows(user)).map((r) => r.rowId)
    await loginAs(page, user)
    await openCartTab(page)
    await expect(page.locator('.cart-shop')).toHaveCount(2)
    await expect(row(page, '广西百色芒果')).toContainText('重量:500g')
    await expect(row(page, '云南高山普洱茶饼')).toContainText('发货')

    // Nothing is chosen yet when the cart opens, so submitting must stop at the message.
    await page.locator('.cart__submit').click()
    await expect(toast(page)).toHaveText('请选择购买的商品!')

    await row(page, '云南高山普洱茶饼').locator('.cart-check').click()
    // the only row of its shop chooses the shop
    await expect(shop(page, '维朵拉自营旗舰店').locator('.cart-shop__head .cart-check')).toHaveClass(/--on/)
    // Two pieces of the first product make 39.80. Choosing the second shop brings the total to
    // 161.90, so its single row adds 122.10.
    await expect(page.locator('.cart__total')).toHaveText('39.80')
    await shop(page, '茶香小院').locator('.cart-shop__head .cart-check').click()
    await expect(page.locator('.cart__all .cart-check')).toHaveClass(/--on/)
    await expect(page.locator('.cart__total')).toHaveText('161.90')

    await page.locator('.cart__submit').click()
    await onPage(page, 'pages/order/confirm/confirm')
    // Decoded first, because the query inside the hash may be percent-encoded and would then not
    // match the plain text.
    expect(decodeURIComponent(page.url())).toContain(`cart=true&rows=${a},${b}&type=common`)
  })

  test('products added on their pages show in the cart the product page\'s cart icon opens', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    for (const [id, value] of [[2002, '礼盒装'], [2015, '500g']] as const) {
      // a fresh load for each product, as when it is opened from a link
      await page.goto('about:blank')
      // The two product addresses differ only after the #, and going straight from one to the
      // other would not reload the document. The blank page in between forces a real load.
      await page.goto(`/#/pages/good/good?id=${id}&type=common`)
      await onPage(page, 'pages/good/good')
      // Waits for the product's data, since the bar below is of use only once the product is
      // known.
      await expect(page.locator('.good__title')).not.toBeEmpty()
      await page.locator('.good__bar').getByText('加入购物车').click()
      const sheet = page.locator('.good__sku')
      await sheet.getByText(value, { exact: true }).click()
      // This product has a weight and a packaging to choose, the other one a single specification.
      // The cart rows below show the same difference: two parts against one.
      if (id === 2015) await sheet.getByText('简装', { exact: true }).click()
      await sheet.locator('.good__sku-confirm').click()
      await expect(toast(page)).toHaveText('添加成功')
    }
    await page.locator('.good__icon--cart').click()
    await onPage(page, 'pages/cart/cartPage')
    await expect(page.locator('.cart-shop')).toHaveCount(2)
    await expect(row(page, '有机五常大米')).toContainText('规格:礼盒装')
    await expect(row(page, '广西百色芒果')).toContainText('重量:500g 包装:简装')
  })

  test('a quantity goes up to the stock limit and no further; the server keeps the last value', async ({ page }) => {
    const user = await newUser()
    // a product no test orders, so its stock stays put while this runs
    await addToCart(user, { product_id: 2029, qty: 111 })
    const [r] = await cartRows(user)
    // The limit is read from the server instead of being written down. It has to lie above the 111
    // pieces added, or the loop below would make no tap and the limit message would not come.
    const stock = r.ext.stock
    await loginAs(page, user)
    await openCartTab(page)
    const box = row(page, '广东新会陈皮').locator('.num-box')
    const plus = box.locator('.num-box__btn').last()
    const value = box.locator('input')
    await expect(value).toHaveValue(String(r.qty))
    // Taps once for each missing piece. With 111 in the cart and a stock of 113 it would tap for
    // 112 and 113 and then stop.
    for (let q = r.qty + 1; q <= stock; q++) await plus.click()
    await expect(value).toHaveValue(String(stock))
    // Reaching the limit names the number, while a tap beyond it shows a different text without
    // one. That tells the two situations apart.
    await expect(toast(page)).toHaveText('已达最大值' + stock)
    await page.waitForTimeout(1600)
    await plus.click()
    await expect(toast(page)).toHaveText('已达最大值！')
    await expect(value).toHaveValue(String(stock))
    // The screen changes before the server has the new quantity, so the server's value is polled
    // rather than read once.
    await expect.poll(async () => (await cartRows(user))[0].qty).toBe(stock)
    await box.locator('.num-box__btn').first().click()
    await expect.poll(async () => (await cartRows(user))[0].qty).toBe(stock - 1)
  })

  test('edit mode deletes the chosen rows after the confirmation', async ({ page }) => {
    const user = await newUser()
    await addToCart(user, { product_id: 2001, qty: 1 })
    await addToCart(user, { product_id: 2029, qty: 1 })
    await loginAs(page, user)
    await openCartTab(page)
    await page.locator('.cart__edit').click()
    await expect(page.locator('.cart__edit')).toHaveText('取消编辑')
    await expect(page.locator('.cart__amount')).toHaveCount(0)
    await expect(page.locator('.cart__submit')).toHaveText('删除')
    await page.locator('.cart__submit').click()
    await expect(toast(page)).toHaveText('请选择要删除的商品！')

    await row(page, '广东新会陈皮').locator('.cart-check').click()
    await page.locator('.cart__submit').click()
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('确定需要删除所选商品吗?')
    // The default button cancels. Both rows stay and the choice is kept, which is why the next tap
    // on delete needs no new selection.
    await modal(page).locator('.uni-modal__btn_default').click()
    await expect(page.locator('.cart-row')).toHaveCount(2)
    await page.locator('.cart__submit').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(page.locator('.cart-row')).toHaveCount(1)
    // The button's old label shows that a successful deletion also leaves edit mode.
    await expect(page.locator('.cart__submit')).toHaveText('去结算')
    expect((await cartRows(user)).map((r) => r.id)).toEqual([2001])
  })

  test('a shop coupon is claimed from the sheet and then shows as held', async ({ page }) => {
    const user = await newUser()
    await addToCart(user, { stock_id: 20151, qty: 1 })
    await loginAs(page, user)
    await openCartTab(page)
    await shop(page, '茶香小院').locator('.cart-shop__coupon').click()
    const card = page.locator('.coupon-card', { hasText: '茶香小院9折券' })
    await expect(card.locator('.coupon-card__num')).toHaveText('9')
    await card.locator('.coupon-card__btn--claim').click()
    await expect(toast(page)).toHaveText('领取成功')
    // The sheet is opened a second time, so the card must show the claimed state as the cart now
    // presents it.
    await shop(page, '茶香小院').locator('.cart-shop__coupon').click()
    await expect(page.locator('.coupon-card', { hasText: '茶香小院9折券' }).locator('.coupon-card__btn')).toHaveText('去使用')
  })
  test('a quantity raised just before "去结算" is the one the checkout shows, orders and charges', async ({ page }) => {
    const user = await payingUser('135790')
    await api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, user.access_token)
    await addToCart(user, { product_id: 2001, qty: 1 })
    await loginAs(page, user)
    await openCartTab(page)
    // the quantity update reaches the server slowly, later than the checkout would ask for its preview
    await page.route(/\/cart\/\d+(\?|$)/, async (route) => {
      await new Promise((r) => setTimeout(r, 1000))
      await route.fallback()
    })
    const r = row(page, '云南高山普洱茶饼')
    await r.locator('.cart-check').click()
    await r.locator('.num-box__btn').last().click()
    // Submitted while the update to two pieces is still held back. A checkout that did not wait
    // for it would show x1.
    await page.locator('.cart__submit').click()
    await onPage(page, 'pages/order/confirm/confirm')
    await expect(page.locator('.confirm-line__qty')).toHaveText('x2')
    // The amount on screen becomes the reference for the order's total and for the wallet's loss.
    const due = (await page.locator('.confirm-bar__total').textContent())!.trim()
    // Fixes the format to one currency sign and two decimals, which the slice at the end of the
    // test relies on.
    expect(due).toMatch(/^¥\d+\.\d{2}$/)

    const checkout = page.waitForResponse((res) => res.url().includes('/order/checkout'))
    await page.locator('.confirm-bar__submit').click()
    const [order] = (await (await checkout).json()).data
    expect('¥' + order.pay_total).toBe(due)
    await page.locator('.pay-sheet__row--wallet').click()
    await typePayPassword(page, '135790')
    await onPage(page, 'pages/order/status/status')
    const me = await api('/base/user?include=wallet', undefined, user.access_token)
    // The wallet is taken to start at 1000. If 39.80 were due, 960.20 would remain and the
    // difference would read 39.80. toFixed removes the floating-point remainder before the texts
    // are compared.
    expect((1000 - Number(me.data.wallet.data.money)).toFixed(2)).toBe(due.slice(1))
  })
})
