/*
 * Opens two account lists from the Mine tab and checks that the pull-down indicator starts and
 * then goes away, once with a good answer and once with a forced 500. Both halves run on one page,
 * so the failing answer is put in place only after the good pull has fully ended. A second group
 * stores a token that is not a string and checks that the Mine tab stays in its logged-out state.
 */
import { test, expect, loginAs, newUser, openMine, onPage, seedStorage } from './fixtures'
import { pullDown } from './touch'

// Lists reached as a user reaches them: the Mine tab, then the entry; the list page sits above the tab.
const LISTS = [
  { entry: '我的收藏', route: 'pages/userChild/collection/collection', api: '/api/package/user/favorites', row: '.collection__row', retry: true },
  { entry: '我的协议', route: 'pagesA/userChild/agreements/agreements', api: '/api/user/user_service_agreements', row: '.agreements__row', retry: false },
]

const spinner = (page: import('@playwright/test').Page) => page.locator('uni-page-refresh.uni-page-refresh--refreshing')

for (const l of LISTS) {
  test.describe(`pull-down on ${l.entry} opened from the Mine tab`, () => {
    test('stops after the first page has arrived, and after a failed page', async ({ page }) => {
      await loginAs(page, { phone: '13800138000' })
      await openMine(page)
      await page.locator('.mine-services__item', { hasText: l.entry }).click()
      await onPage(page, l.route)
      await expect(page.locator(l.row).first()).toBeVisible()

      // The wait is set up before the pull, so a fast answer cannot slip past it. Checking for
      // page 1 ties it to a reload from the top.
      const first = page.waitForResponse((r) => r.url().includes(l.api) && new URL(r.url()).searchParams.get('page') === '1')
      await pullDown(page)
      // Seeing the indicator first makes the later count of 0 mean that it stopped, not that it
      // never started.
      await expect(spinner(page)).toHaveCount(1)
      await first
      await expect(spinner(page)).toHaveCount(0)
      await expect(page.locator(l.row).first()).toBeVisible()
      // a pull while the indicator is still rolling back is ignored by the runtime
      await expect(page.locator('uni-page-refresh[class*="uni-page-refresh--"]')).toHaveCount(0)

      await page.route(`**${l.api}?**`, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器错误"}' }))
      const failed = page.waitForResponse((r) => r.url().includes(l.api) && r.status() === 500)
      await pullDown(page)
      await expect(spinner(page)).toHaveCount(1)
      await failed
      // the list without a footer only ends the pull-down
      if (l.retry) await expect(page.getByText('请求失败，点击重新加载')).toBeVisible()
      await expect(spinner(page)).toHaveCount(0)
    })
  })
}

test.describe('a stored token that is not text', () => {
  for (const [what, value] of [
    ['a record', { token: 'x' }],
    ['a number', 42],
  ] as const) {
    test(`${what} reads as no login: the Mine tab shows "未登录" and asks for no user record`, async ({ page }) => {
      await seedStorage(page, { access_token: value })
      const asked: string[] = []
      // Listening starts before the tab opens, so requests sent during launch are recorded too.
      page.on('request', (r) => {
        if (r.headers()['authorization']?.startsWith('Bearer') || r.url().includes('/api/base/user?')) asked.push(r.url())
      })
      await openMine(page)
      await expect(page.locator('.mine-user__name')).toHaveText('未登录')
      // A request that must not happen cannot be awaited; the half second gives a late one time to
      // show up.
      await page.waitForTimeout(500)
      await onPage(page, 'pages/user/user')
      expect(asked.filter((u) => u.includes('/api/base/user?'))).toEqual([])
    })
  }
})
