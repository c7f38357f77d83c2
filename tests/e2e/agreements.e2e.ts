/*
 * Drives two screens in a real browser: the one where a user signs an agreement and the one that
 * lists agreements already signed. The signing tests follow a signature from the pad to the
 * preview and on to the upload, and then check that an empty pad or a missing signature sends no
 * upload. The list test goes from the first ten rows to all twelve, then opens one document in a
 * new tab. Each test logs in before it opens its route, and waits for responses or tabs are set up
 * before the tap that causes them.
 */
import { test, expect, openRoute, loginAs, newUser, toast, ORIGIN, onPage, drawOnSignPad } from './fixtures'
import type { Page } from '@playwright/test'

const SIGN = 'pagesA/signRule/signRule'
const LIST = 'pagesA/userChild/agreements/agreements'


test.describe('signing an agreement', () => {
  test('a drawn signature is uploaded and the page goes back', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openRoute(page, 'pages/user/user')
    // pushed on top of another page, as a checkout opens it
    await page.evaluate((r) => (location.hash = `#/${r}?id=301&productId=2001&itemInd=0&form=yldd`), SIGN)
    await onPage(page, SIGN)
    await expect(page.locator('.sign-rule__title')).toHaveText('健康服务协议')
    await expect(page.locator('.sign-rule__pledge')).toContainText('《健康服务协议》')
    await expect(page.locator('.sign-rule__content')).toContainText('服务内容以商品详情页所示为准')

    await page.getByText('点击签字').click()
    await drawOnSignPad(page)
    await page.locator('.sign-rule__confirm').click()
    // Confirming the pad only puts the drawing on the page as an image. The upload belongs to the
    // submit tap further down, so the preview has to be there first.
    await expect(page.locator('.sign-rule__sign-img')).toBeVisible()
    await expect(page.getByText('重新签字')).toBeVisible()

    // The wait is created before the tap and awaited after it. Created afterwards, it could miss a
    // fast response and run into its timeout.
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/base/files') && r.request().method() === 'POST')
    await page.locator('.sign-rule__submit').click()
    const res = await upload
    expect(res.status()).toBe(200)
    expect((await res.json()).data.path).toMatch(/^\/uploads\/files\/.+\.png$/)
    await onPage(page, 'pages/user/user')
  })

  test('an empty pad and a missing signature are refused without an upload', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    const uploads: string[] = []
    // Registered before the route opens, so uploads sent while the page loads would be caught too.
    // Every refusal below adds to the same array, which must still be empty at the end.
    page.on('request', (r) => r.url().includes('/api/base/files') && uploads.push(r.url()))
    await openRoute(page, SIGN, 'id=302')
    await expect(page.locator('.sign-rule__title')).toHaveText('会员权益告知书')

    await page.locator('.sign-rule__submit').click()
    await expect(toast(page)).toHaveText('签名不能为空！')

    await page.getByText('点击签字').click()
    await expect(page.locator('.sign-pad canvas')).toBeVisible()
    await page.locator('.sign-rule__confirm').click()
    await expect(toast(page)).toHaveText('签名不能为空！')
    // The pad's own prompt is still visible, so the refusal leaves the pad open and the user can
    // go on drawing.
    await expect(page.getByText('请在下面的框中签字')).toBeVisible()

    // drawn, then cleared: empty again
    await drawOnSignPad(page)
    await page.locator('.sign-rule__clear').click()
    await page.locator('.sign-rule__confirm').click()
    await expect(toast(page)).toHaveText('签名不能为空！')
    expect(uploads).toEqual([])
  })
})

test.describe('my agreements', () => {
  test('lists the signed rows without a footer and opens a signed document', async ({ page, context }) => {
    const { token } = await loginAs(page, { phone: '13800138000' })
    await openRoute(page, LIST)
    const rows = page.locator('.agreements__row')
    // Ten rows come first, and the scroll further down brings the count to twelve. Both numbers
    // depend on the agreements this fixed account holds.
    await expect(rows).toHaveCount(10)
    await expect(rows.first().locator('.agreements__name')).toHaveText(/^《.+》$/)
    await expect(rows.first()).toContainText('签订时间：')
    await expect(rows.first()).toContainText('订单信息')
    await expect(page.locator('.load-more')).toHaveCount(0)
    // a row without an order shows no order block
    const orderless = rows.filter({ hasNotText: '订单信息' })
    // Proves that a row without an order exists. Without this step the next check would also pass
    // when the filter matches nothing, because a locator under a missing row counts zero as well.
    await expect(orderless).not.toHaveCount(0)
    await expect(orderless.first().locator('.agreements__order')).toHaveCount(0)

    await page.mouse.wheel(0, 5000)
    await expect(rows).toHaveCount(12)

    // The document opens as a new page of the same browser context, so the event is awaited on the
    // context, and from before the tap.
    const popup = context.waitForEvent('page')
    await rows.first().locator('.agreements__head').click()
    const doc = await popup
    await doc.waitForLoadState()
    const url = new URL(doc.url())
    expect(url.origin).toBe(ORIGIN())
    expect(url.pathname).toMatch(/^\/api\/user\/user_service_agreements\/\d+$/)
    // The new tab carries the session in its query, so the value must equal the token that this
    // login returned.
    expect(url.searchParams.get('token')).toBe(token)
    await expect(doc.locator('h1')).toHaveText(/^《.+》$/)
    await expect(doc.locator('script')).toHaveCount(0)
  })
})
