import { test, expect, openRoute, seedStorage, tabItem, loginAs, newUser, modal, onPage, openMine, stored, userWithHistory } from './fixtures'

test.describe('page operations on every page', () => {
  test('a back count left in storage is emptied by the first page shown, which stays Home', async ({ page }) => {
    await seedStorage(page, { backNum: 2 })
    await page.goto('/')
    await onPage(page, 'pages/index/index')
    await expect.poll(() => stored(page, 'backNum')).toBe('')
    await onPage(page, 'pages/index/index')
  })
})

test.describe('titles in English', () => {
  test('a tab reached by a tap on the tab bar keeps its static title', async ({ page }) => {
    await seedStorage(page, { locale: 'en' })
    await page.goto('/')
    await tabItem(page, '购物车').click()
    await onPage(page, 'pages/cart/cart')
    await expect(page.locator('.uni-page-head__title')).toHaveText('购物车')
  })
})

test.describe('navigation', () => {
  test('a page opened with backNum 2 and left by the system back leaves two pages', async ({ page }) => {
    // The authorization page opens the login page with backNum 2; alone on the stack, the second
    // page to leave is the authorization page itself, so the app lands on Home.
    await openRoute(page, 'pages/authorization/authorization')
    await page.locator('.authorization__button').click()
    // The page's own script loads after its frame shows; leave only once the form is there.
    await expect(page.locator('.login__phone')).toBeVisible()
    await page.goBack()
    await onPage(page, 'pages/index/index')
    await expect.poll(() => stored(page, 'backNum')).toBe('')
  })

  test('going back from the only page on the stack switches to Home', async ({ page }) => {
    await openRoute(page, 'pages/login/login')
    await page.locator('.login__nav .wd-navbar__left').click()
    await onPage(page, 'pages/index/index')
  })

  test('a push made by code sets the string-table title, not the static one', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '我的邀请' }).click()
    await onPage(page, 'pagesA/userChild/myTeam/myTeam')
    await expect(page.locator('.uni-page-head__title')).toHaveText('我的邀请')
  })

  test('in English, a tab switched by code gets its English title', async ({ page }) => {
    await seedStorage(page, { locale: 'en' })
    await openRoute(page, 'pages/login/login')
    await page.locator('.login__nav .wd-navbar__left').click()
    await onPage(page, 'pages/index/index')
    // Home draws its own bar; the title set by the switch shows as the document title.
    await expect(page).toHaveTitle('Home')
  })
})

test.describe('confirmations', () => {
  test('the modal is titled "提示" and Cancel goes on with nothing', async ({ page }) => {
    await loginAs(page, await userWithHistory())
    await openRoute(page, 'pages/userChild/footprint/footprint')
    const cards = page.locator('.good-card')
    await expect(cards).toHaveCount(10)
    await page.getByText('清空', { exact: true }).click()
    await expect(modal(page).locator('.uni-modal__title')).toHaveText('提示')
    await modal(page).locator('.uni-modal__btn_default').click()
    await expect(modal(page)).toHaveCount(0)
    await page.reload()
    await expect(cards).toHaveCount(10)
  })
})
