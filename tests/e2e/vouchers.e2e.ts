/*
 * Follows a voucher from a paid order to its use, seen from both sides. The first group works the
 * verifier's screen, feeding it QR pictures built from the text a buyer would show. The second
 * spends the voucher through the backend and watches the buyer's order page change. Each test that
 * spends a voucher makes a new customer and order, while the verifier is one shared account, so
 * its log may hold rows from elsewhere.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, expect, loginAs, newUser, openMine, onPage, orderFor, api, toast } from './fixtures'
import type { TestUser } from './fixtures'

const HEXIAO = 'pagesA/heXiao/heXiao'
const VOUCHER_PRODUCT = 2041 // 蜀香双人火锅套餐券, a virtual group-buy product

/** A customer's paid voucher order; its QR text as the order detail shows it. */
async function paidVoucher(qty = 1): Promise<{ text: string; no: string }> {
  // The code is known to the backend alone, so it is read from the order with the customer's own
  // token. The order has one product, which makes the first item the voucher. The text is then
  // "tvr_", the order number, "_" and the code.
  const customer = await newUser()
  const o = await orderFor(customer, { type: 'groups', status: 'paid', products: [VOUCHER_PRODUCT], qty })
  const detail = await api(`/package/mall/all/user/orders/${o.id}?include=items`, undefined, customer.access_token)
  const code = detail.data.items.data[0].code
  return { text: `tvr_${o.no}_${code}`, no: o.no }
}

/** The scan entry, then a picture of the code from the album (the web scanner's way without a camera). */
async function scanPicture(page: Page, text: string) {
  await page.locator('.hexiao__scan').click()
  // The chooser opens as a result of the tap on the album entry, so the wait for it must already
  // be running. The picture is drawn in memory and handed over without a file on disk.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.uni-actionsheet__cell', { hasText: '从相册选择' }).click()
  const png = await QRCode.toBuffer(text, { width: 320, margin: 2 })
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: png })
}

test.describe('voucher verification', () => {
  test('the verifier scans a paid voucher from the Mine tab; it is logged, and a scan past its quantity is refused', async ({ page }) => {
    const v = await paidVoucher(1)
    await loginAs(page, { phone: '13800138000' })
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '扫码核销' }).click()
    await onPage(page, HEXIAO)

    await scanPicture(page, v.text)
    await expect(toast(page)).toHaveText('核销成功')
    // the verifier's log is shared with the other tests that verify as this user: its row, by its order
    const row = page.locator('.hexiao__row', { hasText: `订单号：${v.no}` })
    await expect(row).toHaveCount(1)
    await expect(row.locator('.hexiao__count')).toHaveText('数量：1')
    await expect(row).toContainText('已核销')

    // The same picture again: the quantity was 1 and the first scan used it, so the backend has
    // nothing left to take.
    await scanPicture(page, v.text)
    await expect(toast(page)).toHaveText('该券码已核销')
  })

  test('a store collection code is refused before any request', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '扫码核销' }).click()
    await onPage(page, HEXIAO)
    let asked = 0
    // Counts calls to the verification address alone; the page may make other requests without
    // upsetting the test.
    page.on('request', (r) => r.url().includes('/code_verification/') && asked++)
    // This text has the voucher's shape, "tvr_" and two parts, but with "shop" where the order
    // number stands. The prefix alone is therefore not enough for the page to accept a code.
    await scanPicture(page, 'tvr_shop_15')
    await expect(toast(page)).toHaveText('识别失败！')
    expect(asked).toBe(0)
  })
})

test.describe('a used voucher on the buyer\'s phone', () => {
  test('part used: 可用 shows what is left; all used: the code and the line read 已使用 and no refund is offered', async ({ page }) => {
    const customer: TestUser = await newUser()
    const o = await orderFor(customer, { type: 'groups', status: 'paid', products: [VOUCHER_PRODUCT], qty: 2 })
    const code = (await api(`/package/mall/all/user/orders/${o.id}?include=items`, undefined, customer.access_token)).data.items.data[0].code
    const verifier = (await api('/__dev/session', { phone: '13800138000' })).data.access_token
    // Each call uses up one of the two: the first leaves 1, the second 0. The token comes from a
    // development session, so the verifier needs no browser page and the buyer's stays signed in.
    const verify = () => api(`/base/user/code_verification/${code}`, { code, qty: 1 }, verifier)
    await verify()
    await loginAs(page, customer)
    await page.goto(`/#/pages/order/detail/detail?id=${o.id}&type=groups`)
    await onPage(page, 'pages/order/detail/detail')
    // one of two used: the line still offers its last use
    await expect(page.locator('.od-line__left')).toHaveText('可用：1')
    await expect(page.locator('.od-line__used')).toHaveCount(0)

    await verify()
    // The page is loaded afresh, so what it shows next comes from the backend's state after the
    // second use.
    await page.reload()
    await onPage(page, 'pages/order/detail/detail')
    await expect(page.locator('.od-line__used')).toHaveText('已使用')
    await expect(page.locator('.od-banner__title')).toContainText('已使用')
    await expect(page.locator('.od-bar__btn', { hasText: '申请退款' })).toHaveCount(0)
  })
})
