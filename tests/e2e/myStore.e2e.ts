/*
 * Logs in as the owner of a shop, goes from the store page through its two tabs to the collection
 * code, and compares the screens with the shop record returned by the login, so the expected name
 * and QR payload follow that record.
 */
import { test, expect, loginAs, onPage, openRoute } from './fixtures'

const STORE = 'pagesA/mySeller/index/index'

test.describe('my store', () => {
  test('the owner sees the customer payments and settlements, and the collection code shows the QR of the shop', async ({ page }) => {
    const { user } = await loginAs(page, { phone: '13900139000' })
    const shop = user.seller.data
    await openRoute(page, STORE)
    await expect(page.locator('.my-store__name')).toHaveText(shop.shop_name)
    // 林晓雯 has paid at this shop
    const rows = page.locator('.my-store__row')
    await expect(rows.first()).toContainText('消费金额')
    await expect(rows.first().locator('.my-store__state')).toHaveText('已支付')
    await expect(page.locator('.my-store__income-md')).not.toBeEmpty()

    await page.locator('.my-store__tab', { hasText: '消费结算' }).click()
    await expect(rows.first()).toContainText('结算金额')
    await expect(page.locator('.my-store__state.is-warning')).toHaveText('结算中')

    await page.locator('.my-store__code-btn').click()
    await onPage(page, 'pagesA/mySeller/code/code')
    await expect(page.locator('.pay-code__name')).toHaveText(shop.shop_name)
    const src = await page.locator('.pay-code__qr img').getAttribute('src')
    // The image's src is a URL with the QR text in its str parameter, so the payload is read from
    // there without decoding the picture.
    expect(new URL(src!).searchParams.get('str')).toBe(`tvr_shop_${shop.id}`)
  })
})
