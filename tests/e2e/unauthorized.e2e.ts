/*
 * Checks what the app does when it has no valid login: a dead token must be cleared and lead to
 * the login page, and a list opened by its address must load after the login it forced. The first
 * test plants the token in storage before the first page load; the second goes through the real
 * login form.
 */
import { test, expect, seedStorage, toast, onPage, newUser, orderFor, api } from './fixtures'

test('a token the backend no longer knows ends the login: "请先登录", the login page, storage emptied', async ({ page }) => {
  await seedStorage(page, { access_token: 'no-longer-valid', userInfo: { id: 10001, sig: 'x', name: '林晓雯' } })
  await page.goto('/')
  await expect(toast(page)).toHaveText('请先登录')
  await onPage(page, 'pages/login/login')
  // The keys are expected to hold empty strings; a removed key would read as null and fail.
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('userInfo')])).toEqual(['', ''])
})

test.describe('a list opened by its address without a login', () => {
  for (const [name, route, row] of [
    ['the order list', 'pages/order/list/list', '.order-row'],
    ['my favourites', 'pages/userChild/collection/collection', '.collection__row'],
  ] as const) {
    test(`${name} loads once the login it asked for returns`, async ({ page }) => {
      const user = await newUser()
      // Each user gets one order and one favourite, so the same count of 1 serves both routes.
      await orderFor(user, { status: 'paid' })
      await api('/package/user/favorites', { id: 2001, object: 'Orvo\\Mall\\Models\\MallProduct' }, user.access_token)
      await page.goto(`/#/${route}`)
      await onPage(page, 'pages/login/login')
      await page.locator('.login__phone input').fill(user.phone)
      await page.locator('.login__password input').fill(user.password)
      await page.locator('.login__deal').click({ position: { x: 5, y: 5 } })
      await page.locator('.login__submit').click()
      await onPage(page, route)
      await expect(page.locator(row)).toHaveCount(1)
      // The failed first load must not leave its retry notice beside the rows.
      await expect(page.getByText('请求失败，点击重新加载')).toHaveCount(0)
    })
  }
})
