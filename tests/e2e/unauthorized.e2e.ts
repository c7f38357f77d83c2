import { test, expect, seedStorage, toast, onPage } from './fixtures'

test('a token the backend no longer knows ends the login: "请先登录", the login page, storage emptied', async ({ page }) => {
  await seedStorage(page, { access_token: 'no-longer-valid', userInfo: { id: 10001, sig: 'x', name: '林晓雯' } })
  await page.goto('/')
  await expect(toast(page)).toHaveText('请先登录')
  await onPage(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('userInfo')])).toEqual(['', ''])
})
