/*
 * Pays unpaid orders through the browser, with balance, WeChat Pay, the Sand QR page and the Sand
 * fast cashier, and checks the outcome on the page, often also against the order state read from
 * the server. A paying user is set up and logged in before a test starts; the test then creates an
 * order for that user and walks to the payment sheet by a shared route. That walk leaves the order
 * list under the detail in the history, and the back steps further down are checked against
 * exactly that stack.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, loginAs, onPage, openMine, orderFor, orderState, payingUser, toast, type TestUser } from './fixtures'

const DETAIL = 'pages/order/detail/detail'

/** Mine tab → "待付款" → the order's row → its detail → "去付款": the sheet of the payment control. */
async function payFromDetail(page: Page, id: number) {
  // The order must still be unpaid, because its row is looked for under "待付款". Opening the detail
  // by its address instead would leave no list below it, and the tests that go back would land
  // elsewhere.
  await openMine(page)
  await page.locator('.mine-orders__item', { hasText: '待付款' }).click()
  await onPage(page, 'pages/order/list/list')
  await page.locator(`.order-row[data-id="${id}"] .order-row__line`).first().click()
  await onPage(page, DETAIL)
  await page.locator('.od-bar__btn', { hasText: '去付款' }).click()
  // Waiting for the title lets the caller click a row of the sheet straight away.
  await expect(page.locator('.pay-sheet__title')).toHaveText('支付方式')
}

const pad = (page: Page) => page.locator('.pay-pad__input input')

test.describe('paying an order from its detail', () => {
  let user: TestUser
  test.beforeEach(async ({ page }) => {
    // The password given here is the one the tests type later, so the two must be changed
    // together.
    user = await payingUser('135790', { money: '500.00' })
    await loginAs(page, user)
  })

  test('by balance: a wrong password is refused and cleared, the right one pays', async ({ page }) => {
    const o = await orderFor(user, { status: 'created', products: [2033] })
    await payFromDetail(page, o.id)
    await expect(page.locator('.pay-sheet__label')).toHaveText(['余额支付', '杉德支付', '杉德扫码支付', '微信支付', '支付宝支付'])
    await page.locator('.pay-sheet__row--wallet').click()
    await expect(page.locator('.pay-pad__tip')).toHaveText('请输入6位数密码')
    // No button follows the digits: entering the sixth one sends the payment.
    await pad(page).pressSequentially('000000')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(page.locator('.pay-pad__cell--filled')).toHaveCount(0)
    await expect(page.locator('.pay-pad')).toBeVisible()
    // The server is asked as well, since a refusal shown on the page does not prove that nothing
    // was paid.
    expect((await orderState(user, o.id)).status).toBe('created')
    // the field empties a moment after the dots do; digits typed before then would be cut by its length
    await expect(pad(page)).toHaveValue('')

    await pad(page).pressSequentially('135790')
    await onPage(page, 'pages/order/status/status')
    await expect(page.locator('.order-status__title')).toHaveText('支付成功')
    expect(await orderState(user, o.id)).toMatchObject({ status: 'paid', pay_status: 1 })
    // "查看订单" goes back to the detail below, which shows the order paid
    await page.locator('.order-status__btn', { hasText: '查看订单' }).click()
    await onPage(page, DETAIL)
    await expect(page.locator('.od-banner__title')).toHaveText('待发货')
  })

  test('by balance, backing out while the payment is on its way: the payment goes through and the user is told', async ({ page }) => {
    const o = await orderFor(user, { status: 'created', products: [2033] })
    await payFromDetail(page, o.id)
    await page.locator('.pay-sheet__row--wallet').click()
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // release is the real resolver as soon as the next statement has run.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The wait is set up before the digits are typed; started afterwards, it could miss a request
    // that had already left.
    const asked = page.waitForRequest((r) => r.url().includes('/package/pay/union'))
    // The handler keeps the payment request pending until release is called, then passes it on
    // unchanged.
    await page.route('**/api/package/pay/union', async (route) => {
      await held
      await route.fallback()
    })
    await pad(page).pressSequentially('135790')
    // The order of steps makes the case: the request has left the page, the user goes back to the
    // list, and the answer is let through after that. Releasing earlier could let the payment
    // finish while the detail is still open.
    await asked
    await page.goBack()
    await onPage(page, 'pages/order/list/list')
    release()
    await expect(toast(page)).toHaveText('支付成功')
    await expect.poll(async () => (await orderState(user, o.id)).status).toBe('paid')
  })

  test('WeChat Pay on the web: the browser has no payment bridge, so "支付失败" and the order stays unpaid', async ({ page }) => {
    const o = await orderFor(user, { status: 'created', products: [2033] })
    await payFromDetail(page, o.id)
    await page.locator('.pay-sheet__row--wxpay').click()
    await expect(toast(page)).toHaveText('支付失败')
    // The sheet stays open after the failure, so another way of paying can still be chosen.
    await expect(page.locator('.pay-sheet')).toBeVisible()
    expect((await orderState(user, o.id)).status).toBe('created')
  })

  test('through the Sand QR cashier: "暂未付款！" before, "支付成功！" and the detail after the bank pays', async ({ page }) => {
    const o = await orderFor(user, { status: 'created', products: [2033] })
    await payFromDetail(page, o.id)
    await page.locator('.pay-sheet__row--sdCode').click()
    await onPage(page, 'pagesA/webPay/sdCodePay/sdCodePay')
    await expect(page.locator('.sd-code__amount')).toHaveText(o.pay_total)
    // The picture's address carries the text of the QR code in its str parameter, so the test
    // reads it there without decoding the image.
    const src = await page.locator('.sd-code__img img').getAttribute('src')
    const qr = new URL(src!).searchParams.get('str')!
    expect(qr).toMatch(/^sandpay:qr:/)
    await page.locator('.sd-code__btn').click()
    await expect(toast(page)).toHaveText('暂未付款！')
    await onPage(page, 'pagesA/webPay/sdCodePay/sdCodePay')

    // The dev route plays the bank's part for this code; after it, the button that just answered
    // "暂未付款！" finds the order paid.
    await api('/__dev/pay/sand/qr', { qrCode: qr })
    await page.locator('.sd-code__btn').click()
    await expect(toast(page)).toHaveText('支付成功！')
    await onPage(page, DETAIL)
    await expect(page.locator('.od-banner__title')).toHaveText('待发货')
    // the detail replaced the QR page, which had replaced the paying detail: back leads to the list
    await page.goBack()
    await onPage(page, 'pages/order/list/list')
  })

  test('the Sand fast cashier page pays the order, and the list it was started from shows it paid', async ({ page }) => {
    const o = await orderFor(user, { status: 'created', products: [2033] })
    await payFromDetail(page, o.id)
    await page.locator('.pay-sheet__row--sdFast').click()
    await onPage(page, 'pagesA/webPay/sdPay/sdPay')
    // the runtime lays the web view's frame over the page, outside it
    const cashier = page.frameLocator('iframe')
    await expect(cashier.locator('.amount')).toHaveText('¥' + o.pay_total)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(cashier.locator('.ok')).toHaveText('支付成功')
    // The state is read once, without polling, so the order has to be recorded as paid by the time
    // the cashier shows its success text.
    expect((await orderState(user, o.id)).status).toBe('paid')
    // paying added no entry to the history inside the frame: the first back leaves the cashier
    await page.goBack()
    // A count of zero means the cashier page has left the document, not merely that it is hidden.
    await expect(page.locator('uni-page[data-page="pagesA/webPay/sdPay/sdPay"]')).toHaveCount(0)
    // the cashier replaced the detail: back leads to the list, which no longer offers the paid order for payment
    await onPage(page, 'pages/order/list/list')
    // The list is still on the tab it was left on, so the missing row shows that its content was
    // refreshed after the payment.
    await expect(page.locator('.order-list__tab--active')).toHaveText('待付款')
    await expect(page.locator(`.order-row[data-id="${o.id}"]`)).toHaveCount(0)
    await page.locator('.order-list__tab', { hasText: '待发货' }).click()
    await expect(page.locator(`.order-row[data-id="${o.id}"] .order-row__status`)).toHaveText('待发货')
  })
})
