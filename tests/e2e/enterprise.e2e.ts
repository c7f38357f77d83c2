/*
 * Drives a wholesaler account through enterprise buying in the browser: product zone, purchase
 * cart, checkout, order detail. Each test makes its own user and address through the API before
 * the page logs in, so the order list read back at the end holds nothing from another test. The
 * first test walks the whole path by taps; the other two seed the cart through the API and make
 * one request fail or run late on purpose. Results are checked on screen, and the orders on the
 * backend as well.
 */
import type { Page } from '@playwright/test'
import { test, expect, newUser, loginAs, onPage, toast, openRoute, launched, api, drawOnSignPad, png, type TestUser } from './fixtures'

const ZONE = 'pagesA/areaMall/qykhzq'
const PCART = 'pagesA/qykh/cart'
const CONFIRM = 'pagesA/qykh/confirm'

const enterpriseUser = () => newUser({ wholesaler: 1, name: '企业采购员' })
const addAddress = (u: TestUser) =>
  api('/package/user/addresses', { name: '采购部', mobile: '13900001111', area_id: 440305, detail: '科技园1栋', is_default: 1 }, u.access_token)
/**
 * Asks the backend instead of the page, so a test can tell what was really ordered. The undefined
 * body makes api send a GET.
 */
const batchOrders = async (u: TestUser) => ((await api('/package/mall/all/user/orders?per_page=50', undefined, u.access_token)).data as any[]).filter((o) => o.type === 'batch')

/**
 * The runtime can keep earlier pages in the document, hidden, so a title may match more than once.
 * The visible filter leaves the card on screen, since a click needs a single match.
 */
const card = (page: Page, title: string) => page.locator('.qy-card', { hasText: title }).filter({ visible: true })

async function pickScreenshots(page: Page, n: number) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.qy-proof__add').click()
  await (await chooser).setFiles(Array.from({ length: n }, (_, i) => ({ name: `proof${i}.png`, mimeType: 'image/png', buffer: png() })))
  await expect(page.locator('.qy-proof__item')).toHaveCount(n)
}

async function fillCartFromZone(page: Page) {
  // Home shows the enterprise icon to a wholesaler
  await page.goto('/')
  await launched(page)
  await page.locator('.home__icon', { hasText: '企业客户' }).click()
  await onPage(page, ZONE)
  // An empty cart has no badge at all, not a badge with 0.
  await expect(page.locator('.qy-zone__badge')).toHaveCount(0)
  await card(page, '手工红糖姜茶').locator('.qy-card__add').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(page.locator('.qy-zone__badge')).toHaveText('1')
  await card(page, '原木抽纸').locator('.qy-card__add').click()
  await expect(page.locator('.qy-zone__badge')).toHaveText('2')
  // the stepper of a card in the cart; two taps within the debounce send one update
  const steps = card(page, '手工红糖姜茶').locator('.qy-card__btn')
  await steps.last().click()
  await steps.last().click()
  await expect(card(page, '手工红糖姜茶').locator('.qy-card__qty')).toHaveText('3')
  // The badge adds up quantities, not products: 3 of the tea and 1 of the tissues make 4.
  await expect(page.locator('.qy-zone__badge')).toHaveText('4')
  await page.locator('.qy-zone__cart').click()
  await onPage(page, PCART)
}

test.describe('enterprise purchasing', () => {
  test('zone to purchase cart past a tier, checkout with two screenshots and a signed agreement, then the order detail', async ({ page }) => {
    const user = await enterpriseUser()
    await addAddress(user)
    await loginAs(page, user)
    await fillCartFromZone(page)

    const row = page.locator('.cart-row', { hasText: '手工红糖姜茶' })
    await expect(row.locator('.cart-row__price')).toHaveText('¥49.10')
    // The quantity goes from 3 to 10, which drops the unit price from 49.10 to 45.17. The field is
    // left before the new price is expected.
    await row.locator('.num-box input').fill('10')
    await row.locator('.num-box input').blur()
    await expect(row.locator('.cart-row__price')).toHaveText('¥45.17')
    // The total is read only after both rows are ticked.
    await page.locator('.cart__all').click()
    await expect(page.locator('.cart__total')).toHaveText('511.60') // 45.17 × 10 + 59.90
    await page.locator('.cart__submit').click()
    await onPage(page, CONFIRM)

    await expect(page.locator('.qy-address__who')).toContainText('13900001111')
    await expect(page.locator('.qy-payee')).toContainText('6222 0210 0112 3456 789')
    await expect(page.locator('.qy-line', { hasText: '手工红糖姜茶' }).locator('.qy-line__price')).toHaveText('¥45.17')
    // Only this shop gets a remark; the other one stays empty for the check of the request body
    // below.
    await page.locator('.qy-shop', { hasText: '南海椰风' }).locator('.qy-row__input input').fill('请开增值税发票')
    await page.waitForTimeout(150)
    // Neither the signature nor the screenshots are there yet, and the agreement is what the page
    // asks for first. The screenshots come up on the next submit, after signing.
    await page.locator('.qy-bar__submit').click()
    await expect(toast(page)).toHaveText('请查看并签订相关协议')

    await page.locator('.confirm-agreement__link').click()
    await onPage(page, 'pagesA/signRule/signRule')
    await page.getByText('点击签字').click()
    await drawOnSignPad(page)
    await page.locator('.sign-rule__confirm').click()
    await page.locator('.sign-rule__submit').click()
    await onPage(page, CONFIRM)
    // The changed link text shows that the signature came back with the user to the checkout.
    await expect(page.locator('.confirm-agreement__link')).toHaveText('重新签订→')

    await page.locator('.qy-bar__submit').click()
    await expect(toast(page)).toHaveText('请上传支付截图！')
    await pickScreenshots(page, 2)
    const checkout = page.waitForResponse((r) => r.url().includes('/package/mall/batch/order/checkout'))
    await page.locator('.qy-bar__submit').click()
    const res = await checkout
    expect(res.status()).toBe(201)
    const sent = res.request().postDataJSON()
    // The shop without a remark is still sent, with an empty string; leaving its key out would
    // fail this check.
    expect(sent.comment).toEqual({ 505: '请开增值税发票', 501: '' })
    expect(sent.ext.pay_image).toHaveLength(2)
    // The signature travels as the path of an uploaded file, not as image data.
    expect(sent.signs['2039']).toMatch(/^\/uploads\//)
    await onPage(page, 'pages/order/detail/detail')
    await expect(page.locator('.od-banner__line')).toHaveText('待卖家确认收款')
    await expect(page.locator('.od-proof')).toHaveCount(2)

    // One checkout is split into two orders, and each of them carries both screenshots.
    const orders = await batchOrders(user)
    expect(orders).toHaveLength(2)
    for (const o of orders) {
      expect(o.status).toBe('created')
      expect(o.ext.pay_image).toHaveLength(2)
    }
    // With two orders made, the detail page opens the one with the lowest id: for 41 and 42 the
    // address holds id=41.
    expect(decodeURIComponent(page.url())).toContain(`id=${Math.min(...orders.map((o) => o.id))}`)
  })

  test('a refused upload keeps the user on the checkout and orders nothing', async ({ page }) => {
    const user = await enterpriseUser()
    await addAddress(user)
    await api('/package/mall/batch/cart', { product_id: 2005, qty: 12, mall_type: 'batch' }, user.access_token)
    await loginAs(page, user)
    await openRoute(page, PCART)
    await page.locator('.cart__all').click()
    await page.locator('.cart__submit').click()
    await onPage(page, CONFIRM)
    await pickScreenshots(page, 2)
    // Counts uploads from here on, after the pictures are picked. The first goes through to the
    // server and the second gets a 500, so the failure comes when one picture is already stored.
    let uploads = 0
    await page.route('**/api/base/files', (route) => {
      uploads++
      return uploads === 2 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"存储失败"}' }) : route.continue()
    })
    // Listens before the submit, so a checkout request sent at any moment after it would be
    // caught.
    const checkouts: string[] = []
    page.on('request', (r) => r.url().includes('/order/checkout') && checkouts.push(r.url()))
    await page.locator('.qy-bar__submit').click()
    await expect(toast(page)).toHaveText('支付截图上传失败，请重试')
    await onPage(page, CONFIRM)
    expect(checkouts).toEqual([])
    expect(await batchOrders(user)).toEqual([])
  })
  test('a card raised just before the purchase cart opens: the cart, the checkout and the order all have the new quantity', async ({ page }) => {
    const user = await enterpriseUser()
    await addAddress(user)
    // 9 is one tap short of 10, the quantity that costs 45.17 each.
    await api('/package/mall/batch/cart', { product_id: 2005, qty: 9, mall_type: 'batch' }, user.access_token)
    await loginAs(page, user)
    await openRoute(page, ZONE)
    await expect(page.locator('.qy-zone__badge')).toHaveText('9')
    // the quantity update reaches the server slowly
    await page.route(/\/cart\/\d+(\?|$)/, async (route) => {
      // Holds the update for a second, so the tap on the cart below comes while the server still
      // has 9. A cart page that simply loaded the server's row would show the old quantity and
      // price.
      await new Promise((r) => setTimeout(r, 1000))
      await route.fallback()
    })
    const c = card(page, '手工红糖姜茶')
    await c.locator('.qy-card__btn').last().click()
    await expect(c.locator('.qy-card__qty')).toHaveText('10')
    await page.locator('.qy-zone__cart').click()
    await onPage(page, PCART)
    const row = page.locator('.cart-row', { hasText: '手工红糖姜茶' })
    await expect(row.locator('.num-box input')).toHaveValue('10')
    await expect(row.locator('.cart-row__price')).toHaveText('¥45.17')
    await page.locator('.cart__all').click()
    await page.locator('.cart__submit').click()
    await onPage(page, CONFIRM)
    const line = page.locator('.qy-line', { hasText: '手工红糖姜茶' })
    await expect(line.locator('.qy-line__price')).toHaveText('¥45.17')
    await expect(line).toContainText('x10')
    // Read before the submit, because the page moves on afterwards. It is compared as text with
    // the order's total, so the decimals must agree too: 451.70 matches ¥451.70 but not ¥451.7.
    const due = (await page.locator('.qy-bar__total').textContent())!.trim()
    await pickScreenshots(page, 1)
    const checkout = page.waitForResponse((r) => r.url().includes('/package/mall/batch/order/checkout'))
    await page.locator('.qy-bar__submit').click()
    expect((await checkout).status()).toBe(201)
    const [order] = await batchOrders(user)
    expect('¥' + order.pay_total).toBe(due)
  })
})
