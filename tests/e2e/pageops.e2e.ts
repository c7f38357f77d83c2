import { test, expect, openRoute, seedStorage, tabItem } from './fixtures'

/** A storage value as the app reads it back: the runtime keeps non-text values wrapped with their type. */
async function stored(page: import('@playwright/test').Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null || raw === '') return ''
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && 'data' in v ? v.data : v
  } catch {
    return raw
  }
}

test.describe('page operations on every page', () => {
  test('a back count left in storage is emptied by the first page shown, which stays Home', async ({ page }) => {
    await seedStorage(page, { backNum: 2 })
    await page.goto('/')
    await expect(page.locator('uni-page[data-page="pages/index/index"]')).toBeVisible()
    await expect.poll(() => stored(page, 'backNum')).toBe('')
    await expect(page.locator('uni-page[data-page="pages/index/index"]')).toBeVisible()
  })
})

test.describe('titles in English', () => {
  test('a tab reached by a tap on the tab bar keeps its static title', async ({ page }) => {
    await seedStorage(page, { locale: 'en' })
    await page.goto('/')
    await tabItem(page, '购物车').click()
    await expect(page.locator('uni-page[data-page="pages/cart/cart"]')).toBeVisible()
    await expect(page.locator('.uni-page-head__title')).toHaveText('购物车')
  })
})
