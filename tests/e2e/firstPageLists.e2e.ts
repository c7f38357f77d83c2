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
    await expect.poll(() => page.locator(l.row).count()).toBeGreaterThanOrEqual(10)
    // a first page too short to scroll asks for the second by itself; a longer one at the end
    const second = page.waitForRequest((r) => r.url().includes(l.request) && new URL(r.url()).searchParams.get('page') === '2')
    await page.reload()
    await onPage(page, l.route)
    await expect.poll(() => page.locator(l.row).count()).toBeGreaterThanOrEqual(10)
    await toBottom(page)
    await second
    await expect.poll(() => page.locator(l.row).count()).toBeGreaterThan(10)
  })
}

test('a first page of rows that does not fill the window asks for the next one until it does, and no further', async ({ page }) => {
  await loginAs(page, { phone: '13800138000' })
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/package/wallet/log')) pages.push(new URL(r.url()).searchParams.get('page') ?? '')
  })
  await openRoute(page, 'pagesA/userChild/wallet/log')
  // ten short rows leave the window's end empty: nothing to scroll, so no reach-bottom would come
  await expect.poll(() => page.locator('.ledger__row').count()).toBeGreaterThan(10)
  const filled = await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)
  expect(filled).toBe(true)
  await page.waitForTimeout(800)
  expect(pages).toEqual(['1', '2'])
})
