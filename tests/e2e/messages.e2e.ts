/*
 * Drives the message centre, its system and order lists and the pages they lead to, and reads the
 * unread counts from the backend to confirm what the screen shows. Each test makes its own user,
 * so reading a message in one cannot change the counts another expects. Where order notices
 * matter, withNotices has to run before the page opens, because the expected badges and rows come
 * from it. Page assertions retry until they hold, while the counts from stats are polled only
 * where the page's update may still be on its way.
 */
import { test, expect, openRoute, newUser, loginAs, onPage, toBottom, api, orderFor, type TestUser } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The doubled backslashes are single ones at run time; stats compares this string exactly with the
 * type of each group.
 */
const ORDER_NOTIFY = 'Orvo\\Mall\\Notifications\\OrderNotify'

/**
 * Reads the counts with the user's own token, past the page. The order group is used without a
 * check, so a reply lacking it throws; both callers have run withNotices first.
 */
async function stats(token: string): Promise<{ system: number; order: number }> {
  const s = await api('/base/user/notification_stats', undefined, token)
  return { system: s.system.unread_count, order: s.group.find((g: any) => g.type === ORDER_NOTIFY).unread_count }
}

const footer = (page: Page) => page.locator('.load-more')

/** Gives a fresh user 12 paid orders and a notice of each, as a demo shopper has; the order ids newest first. */
async function withNotices(user: TestUser): Promise<number[]> {
  const ids: number[] = []
  // Orders are made one after another, not in parallel, so the ids stand in creation order and the
  // reverse below really puts the newest first.
  for (let i = 0; i < 12; i++) ids.push((await orderFor(user, { status: 'paid' })).id)
  await api('/__dev/notices', {}, user.access_token)
  return ids.reverse()
}

/** A finger drag down from the top of the page, as the pull-down refresh expects. */
async function pullDown(page: Page) {
  // Raw touch events go through a DevTools session, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] })
  // Fifteen moves, from y 160 to 440, so the finger travels 290 pixels from its start at 150 in
  // small steps rather than one jump.
  for (let y = 160; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('message centre', () => {
  test('shows the unread counts; the system list marks the announcements read', async ({ page }) => {
    const user = await newUser({ name: '消息用户' })
    await withNotices(user)
    await loginAs(page, user)
    await openRoute(page, 'pages/userChild/message/message/message')
    await expect(page.locator('.uni-page-head__title')).toHaveText('消息中心')
    await expect(page.locator('.message-row--system .message-row__badge')).toHaveText('3')
    await expect(page.locator('.message-row--order .message-row__badge')).toHaveText('5')
    await expect(page.locator('.message-row--system .message-row__latest')).toHaveText('2026-06-18 09:30:00')

    await page.locator('.message-row--system').click()
    await onPage(page, 'pages/userChild/message/list/list')
    await expect(page.locator('.uni-page-head__title')).toHaveText('系统消息')
    // Four rows against a badge of 3: the list holds every announcement, the badge just the unread
    // ones.
    await expect(page.locator('.announce')).toHaveCount(4)
    await expect(page.locator('.announce').first()).toContainText('端午节期间物流配送安排通知')
    await expect(footer(page)).toHaveText('没有更多了')
    // Opening the list is enough to bring the system count to 0, with no row tapped; the order
    // count must stay at 5.
    expect(await stats(user.access_token)).toEqual({ system: 0, order: 5 })

    await page.goBack()
    await onPage(page, 'pages/userChild/message/message/message')
    // With nothing unread the badge element is gone altogether, not shown as 0.
    await expect(page.locator('.message-row--system .message-row__badge')).toHaveCount(0)
    await expect(page.locator('.message-row--order .message-row__badge')).toHaveText('5')
  })

  test('an announcement opens in the article viewer with its own title', async ({ page }) => {
    const user = await newUser({ name: '公告读者' })
    await loginAs(page, user)
    await openRoute(page, 'pages/userChild/message/list/list', 'type=system')
    await page.locator('.announce', { hasText: '积分商城新品上架公告' }).click()
    await onPage(page, 'pages/article/article')
    // The article address travels as a parameter inside the page's own URL and can be escaped
    // twice, so it is decoded twice before the comparison.
    await expect.poll(() => decodeURIComponent(decodeURIComponent(page.url()))).toContain('url=/package/pages/announcement/302')
    await expect(page.locator('.article__content')).toContainText('积分商城本周上新')
    await expect(page.locator('.uni-page-head__title')).toHaveText('积分商城新品上架公告')
  })
})

test.describe('order notifications', () => {
  test('"查看详情" clears the badge at once, tells the backend and opens the order with type all', async ({ page }) => {
    const user = await newUser({ name: '订单消息' })
    // The first id is the last order made, which the top notice must lead to.
    const [newest] = await withNotices(user)
    await loginAs(page, user)
    await openRoute(page, 'pages/userChild/message/list/list', 'type=order')
    await expect(page.locator('.uni-page-head__title')).toHaveText('订单消息')
    const first = page.locator('.notice').first()
    await expect(first.locator('.notice__badge')).toHaveText('1')
    await expect(first.locator('.notice__img img')).toHaveAttribute('src', /\/uploads\/.*content\/order\.png$/)
    // the third notice has no inner record: the app's own order picture
    await expect(page.locator('.notice').nth(2).locator('.notice__img img')).toHaveAttribute('src', /static\/images\/message\/order\.png$/)

    // The wait is set up before the tap, otherwise a fast request could pass unseen. The digits in
    // the pattern keep the list's own request, which has no id in its path, from matching.
    const read = page.waitForRequest((r) => /\/api\/base\/user\/notifications\/\d+\?/.test(r.url()))
    await first.locator('.notice__detail').click()
    await read
    await onPage(page, 'pages/order/detail/detail')
    // The route sits behind the hash, where URL does not parse a query. Dropping "#/" turns
    // /#/pages/order/detail/detail?id=7 into a plain path whose id can be read.
    const url = new URL(page.url().replace('#/', ''))
    expect(url.searchParams.get('id')).toBe(String(newest))
    expect(url.searchParams.get('type')).toBe('all')
    await expect(page.locator('.od-top')).toBeVisible()
    // Polled because the wait above ends when the request is sent, not when the backend has
    // handled it. One notice read takes order from 5 to 4 and leaves system at 3.
    await expect.poll(() => stats(user.access_token)).toEqual({ system: 3, order: 4 })

    await page.goBack()
    await onPage(page, 'pages/userChild/message/list/list')
    await expect(page.locator('.notice').first().locator('.notice__badge')).toHaveCount(0)
    await expect(page.locator('.notice').nth(1).locator('.notice__badge')).toHaveText('1')
  })

  test('the list footer: loading, a retry after a failed page, the end, and a pull-down restart', async ({ page }) => {
    const user = await newUser({ name: '翻页用户' })
    await withNotices(user)
    await loginAs(page, user)
    const pages: string[] = []
    // Listens before the page opens so that page 1 is recorded too. The exact path leaves out
    // requests for a single notice, and a request answered by the route below still counts.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/base/user/notifications') pages.push(u.searchParams.get('page') ?? '')
    })
    // Lets page 2 fail just once; the retry then goes through to the real backend.
    let failNext = true
    await page.route('**/api/base/user/notifications?*', async (route) => {
      const u = new URL(route.request().url())
      if (u.searchParams.get('page') === '2' && failNext) {
        failNext = false
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"status_code":500,"message":"服务器错误"}' })
      }
      return route.continue()
    })
    await openRoute(page, 'pages/userChild/message/list/list', 'type=order')
    await expect(page.locator('.notice')).toHaveCount(10)
    await expect(footer(page)).toHaveText('')

    await toBottom(page)
    await expect(footer(page)).toHaveText('请求失败，点击重新加载')
    // A failed page must not cost the rows already loaded.
    await expect(page.locator('.notice')).toHaveCount(10)

    await footer(page).locator('.load-more__error').click()
    await expect(page.locator('.notice')).toHaveCount(12)
    await expect(footer(page)).toHaveText('没有更多了')
    await toBottom(page)
    // First load, failed page 2, retried page 2. The scroll just before adds no fourth request,
    // since the end has been reached.
    expect(pages).toEqual(['1', '2', '2'])

    await page.evaluate(() => window.scrollTo(0, 0))
    await pullDown(page)
    await expect.poll(() => pages.length).toBe(4)
    expect(pages[3]).toBe('1')
    // Ten rows again, not 22: the restart replaces the list instead of appending page 1 to the 12
    // rows shown.
    await expect(page.locator('.notice')).toHaveCount(10)
    await expect(footer(page)).toHaveText('')
  })
})

test.describe('a newcomer\'s messages', () => {
  test('a new account has no order notices', async ({ page }) => {
    const user = await newUser({ name: '新用户' })
    await loginAs(page, user)
    await openRoute(page, 'pages/userChild/message/message/message')
    await expect(page.locator('.message-row--system .message-row__badge')).toHaveText('3')
    await expect(page.locator('.message-row--order .message-row__badge')).toHaveCount(0)
    await openRoute(page, 'pages/userChild/message/list/list', 'type=order')
    // The footer is awaited first, because a count of zero would also pass on a page that has not
    // rendered yet.
    await expect(footer(page)).toBeVisible()
    await expect(page.locator('.notice')).toHaveCount(0)
  })

  test('an order that is not there says so, with a way back', async ({ page }) => {
    const user = await newUser({ name: '找订单' })
    await loginAs(page, user)
    await openRoute(page, 'pages/userChild/message/message/message')
    // Changing the hash keeps the app running and adds a history entry, so the back button has the
    // message centre to return to. This new user has placed no order.
    await page.evaluate(() => (location.hash = '#/pages/order/detail/detail?id=7003&type=all'))
    await onPage(page, 'pages/order/detail/detail')
    await expect(page.locator('.od-missing__text')).toHaveText('订单不存在')
    await page.locator('.od-missing__back').click()
    await onPage(page, 'pages/userChild/message/message/message')
  })
})
