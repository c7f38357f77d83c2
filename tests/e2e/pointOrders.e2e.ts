/*
 * Places two orders that cost no money, one paid with vouchers and one claimed as a gift, by
 * opening the confirm page with its parameters in the address. A user with a default address is
 * prepared through the API before logging in. The voucher order is then followed through the order
 * list, the wallet and the ledger, while the gift is checked on its detail.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, loginAs, newUser, onPage, openMine, payingUser, toast, typePayPassword, type TestUser, openWallet } from './fixtures'

const CONFIRM = 'pages/order/confirm/confirm'
const PAY_PWD = '135790'

/**
 * The tests pick no address on the confirm page, so this one is saved as the default beforehand.
 */
const addAddress = (u: TestUser) =>
  api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, u.access_token)

test.describe('orders paid without money', () => {
  test('a point order shows the vouchers it took, in the order list, the wallet and the voucher ledger', async ({ page }) => {
    const user = await payingUser(PAY_PWD, { point: '5000.00' })
    await addAddress(user)
    await loginAs(page, user)
    await page.goto('/#/' + CONFIRM + '?product_id=2025&qty=1&mall_type=point&type=point')
    await onPage(page, CONFIRM)
    await expect(page.locator('.confirm-bar__total')).toHaveText('1951.00兑换券')
    await page.locator('.confirm-bar__submit').click()
    await typePayPassword(page, PAY_PWD)
    await expect(toast(page)).toHaveText('下单成功')
    await onPage(page, 'pages/order/status/status')

    await openMine(page)
    await page.locator('.mine-orders__item', { hasText: '待发货' }).click()
    await onPage(page, 'pages/order/list/list')
    // The list is narrowed to "待发货" and the test has placed a single order, so the first row is
    // taken as that order.
    const row = page.locator('.order-row').first()
    await expect(row.locator('.order-row__price')).toHaveText('1951.00兑换券')
    await expect(row.locator('.order-row__summary')).toHaveText('共1件商品，已支付：1951.00兑换券')

    await openWallet(page)
    // 5000.00 at the start less 1951.00 for the order leaves 3049.00.
    await expect(page.locator('.wallet-home__row', { hasText: '兑换券' }).locator('.wallet-home__row-value')).toHaveText('3049.00')
    await page.locator('.wallet-home__row', { hasText: '兑换券' }).click()
    await onPage(page, 'pagesA/userChild/wallet/pointLog')
    await expect(page.locator('.ledger__name').first()).toHaveText('兑换商品')
    // The ledger writes the amount signed and without decimals, unlike the 1951.00 in the order
    // list.
    await expect(page.locator('.ledger__value').first()).toHaveText('-1951')
  })

  test('a claimed gift ends on an order paid at nothing, not one waiting for payment', async ({ page }) => {
    const user = await newUser()
    await addAddress(user)
    await loginAs(page, user)
    await page.goto('/#/' + CONFIRM + '?product_id=2042&stock_id=20421&qty=1&mall_type=activity&type=activity&group_no=0&flags=flag2')
    await onPage(page, CONFIRM)
    await expect(page.locator('.confirm-bar__total')).toHaveText('¥0')
    // With a total of ¥0 no payment password is typed; submitting goes straight to the success
    // message and the detail.
    await page.locator('.confirm-bar__submit').click()
    await expect(toast(page)).toHaveText('领取成功')
    await onPage(page, 'pages/order/detail/detail')
    await expect(page.locator('.od-banner__title')).toHaveText('待发货')
    await expect(page.locator('.od-summary')).toHaveText('共1件商品，已支付：¥0.00')
  })
})
