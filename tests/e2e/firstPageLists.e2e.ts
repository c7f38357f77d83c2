import { test, expect, openRoute, loginAs, toBottom, onPage } from './fixtures'

// A list that is the runtime's first page (opened by its address, then refreshed) pages on like one reached by taps.
const LISTS = [
  { name: 'the balance ledger', route: 'pagesA/userChild/wallet/log', request: '/api/package/wallet/log', row: '.ledger__row' },
  { name: 'the green-points ledger', route: 'pagesA/userChild/wallet/incomeLog', request: '/api/package/wallet/log', row: '.ledger__row' },
  { name: 'the order list', route: 'pages/order/list/list', request: '/api/package/mall/all/user/orders', row: '.order-row' },
]

for (const l of LISTS) {
  test(`${l.name}, refreshed, loads its second page at the end`, async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openRoute(page, l.route)
    await expect(page.locator(l.row)).toHaveCount(10)
    await page.reload()
    await onPage(page, l.route)
    await expect(page.locator(l.row)).toHaveCount(10)
    const second = page.waitForRequest((r) => r.url().includes(l.request) && new URL(r.url()).searchParams.get('page') === '2')
    await toBottom(page)
    await second
    await expect.poll(() => page.locator(l.row).count()).toBeGreaterThan(10)
  })
}
