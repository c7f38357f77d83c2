/*
 * Checks the frame around the pages: the tab bar and the page behind each tab, the static titles
 * of pages opened by address, and the API served from the app's own origin. One test sends a
 * request to a foreign host on purpose, to show that the shared `offOrigin` list records it.
 */
import { test, expect, openRoute, tabItem, ORIGIN, onPage, loginAs } from './fixtures'

test.describe('app shell', () => {
  test('opens on Home with the four tabs, and each tab shows its page', async ({ page }) => {
    await page.goto('/')
    await onPage(page, 'pages/index/index')
    const labels = page.locator('.uni-tabbar__item .uni-tabbar__label')
    await expect(labels).toHaveText(['首页', '社交', '购物车', '我的'])
    // Home stands last because it is already open at the start; only coming back from another tab
    // shows that its own tap works.
    for (const [text, route] of [
      ['社交', 'ParloKit/components/ParloConversation/index'],
      ['购物车', 'pages/cart/cart'],
      ['我的', 'pages/user/user'],
      ['首页', 'pages/index/index'],
    ]) {
      await tabItem(page, text).click()
      await onPage(page, route)
    }
  })

  const titled: Array<[string, string]> = [
    ['pages/userChild/help/help', '常见问题'],
    ['pagesA/userChild/myTeam/myTeam', '我的团队'],
    ['pagesA/areaMall/mjyh', '满减优惠'],
    ['pages/book/newFriends', '新的好友'],
  ]
  // pages whose first request needs a login, or the 401 sends them to the login page
  const signedIn = new Set(['pagesA/userChild/myTeam/myTeam'])
  for (const [route, title] of titled) {
    test(`a page opened by URL shows its static title: ${route}`, async ({ page }) => {
      // The login has to be in place before the page opens, as its first request is sent on
      // opening.
      if (signedIn.has(route)) await loginAs(page, { phone: '13800138000' })
      await openRoute(page, route)
      await expect(page.locator('.uni-page-head__title')).toHaveText(title)
    })
  }

  test('the guard catches a request to another host', async ({ page, offOrigin }) => {
    // Answered locally: nothing leaves the machine.
    await page.route('http://outside.invalid/**', (r) => r.abort())
    await page.goto('/')
    // An image starts loading as soon as its src is set, without being added to the page.
    await page.evaluate(() => {
      const img = new Image()
      img.src = 'http://outside.invalid/x.png'
    })
    // The request is noted a moment after the script ran, hence the poll; exactly one entry is
    // expected.
    await expect.poll(() => offOrigin.length).toBe(1)
    offOrigin.length = 0 // this test only shows the guard sees it
  })

  test('the backend serves the API beside the app', async ({ request }) => {
    const r = await request.get(`${ORIGIN()}/api/area_codes?app_id=app_shop_2`)
    const body = await r.json()
    expect(body.data[0].code).toBe(86)
  })
})
