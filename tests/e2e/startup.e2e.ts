/*
 * Starts the app under conditions a normal run does not meet: no network, a backend that refuses
 * connections, a review configuration, a forged chat signature and page code that arrives late.
 * Most of this is staged in the browser by intercepting requests or adding a script before the
 * app's own, so the shared backend stays as it is. What the app did is then read from the screen,
 * from its storage, or from the chat service's count of sign-ins. Traps and listeners have to be
 * in place before the page opens, as the start sequence runs at once.
 */
import { test, expect, openRoute, tabItem, seedStorage, newUser, loginAs, onPage, launched, api, fundWallet } from './fixtures'
import type { Page } from '@playwright/test'

const NO_NET = '当前设备无网络或网络较差，请检查您的换网络配置~'

function modal(page: Page) {
  return page.locator('uni-modal .uni-modal')
}

/**
 * Asks the chat service itself, since the page cannot show a second sign-in. The tests use new
 * users, so the counts begin at 0.
 */
async function chatState(userId: number): Promise<{ online: boolean; logins: number; refused: number }> {
  return (await api(`/__dev/chat/users/${userId}`)).data
}

test.describe('network watch', () => {
  test('no network at start: the modal, "确定" relaunches Home, the start stays stopped', async ({ page }) => {
    // The page itself must load, so only the app's view of the network and its requests are cut.
    await page.addInitScript(() => {
      // The script runs before any of the page's own, so the app finds itself offline at its very
      // first look.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    })
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'))
    // The start is on the cart, so that arriving at Home can only come from the relaunch.
    await page.goto('/#/pages/cart/cart')
    const m = modal(page)
    await expect(m.locator('.uni-modal__title')).toHaveText('系统提示')
    await expect(m.locator('.uni-modal__bd')).toHaveText(NO_NET)
    await expect(m.locator('.uni-modal__btn_default')).toHaveText('取消')
    await m.locator('.uni-modal__btn_primary', { hasText: '确定' }).click()
    await onPage(page, 'pages/index/index')
    await expect(m).toBeHidden()
    // Both keys must be absent after the relaunch too: going back to Home must not take up the
    // stopped start again.
    expect(await page.evaluate(() => [localStorage.getItem('configs'), localStorage.getItem('areaCodes')])).toEqual([null, null])
  })

  test('losing the network later shows the modal; regaining it relaunches Home without a dialog', async ({ page, context }) => {
    await openRoute(page, 'pages/index/index')
    // The start has to be over before the network is cut, or this would be the case of the test
    // above. Mine is opened next so that the return to Home can be seen.
    await launched(page)
    await expect(tabItem(page, '社交')).toBeVisible()
    await tabItem(page, '我的').click()
    await onPage(page, 'pages/user/user')

    await context.setOffline(true)
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText(NO_NET)
    await context.setOffline(false)
    await onPage(page, 'pages/index/index')
    await expect(modal(page)).toBeHidden()
    // The second look, half a second later, catches a dialog that comes up late.
    await page.waitForTimeout(500)
    await expect(modal(page)).toBeHidden()
  })
})

test('a start while the backend is down keeps the stored login; Mine loads once the backend answers', async ({ page }) => {
  const user = await newUser({ name: '回来的用户' })
  await loginAs(page, user)
  await fundWallet(user, { credit: { energy: '12.50' } })
  await page.route('**/api/**', (r) => r.abort('connectionrefused'))
  // Listening begins before the page opens, and the block is lifted only after this request has
  // failed. That way the start has really met the dead backend.
  const configsFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/configs'))
  await page.goto('/')
  await onPage(page, 'pages/index/index')
  await configsFailed
  await page.unroute('**/api/**')

  await tabItem(page, '我的').click()
  await onPage(page, 'pages/user/user')
  // The name shows that the login outlived the failed start; the balance, funded for this user
  // alone, shows that the wallet was loaded afterwards.
  await expect(page.locator('.mine-user__name')).toHaveText('回来的用户')
  await expect(page.locator('.mine-wallet--energy .mine-wallet__value')).toHaveText('12.50')
})

test('review mode on Android hides the Social tab', async ({ page }) => {
  // Answered for this page only: other tests on the shared backend keep the real configuration.
  await page.route('**/api/configs?*', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // The real answer is kept and only two fields are replaced, so the rest of the start runs on
    // the usual configuration.
    body.data = { ...body.data, android_check: 1, android_check_version: '1.2.20' }
    await route.fulfill({ response: res, json: body })
  })
  await openRoute(page, 'pages/index/index')
  await launched(page)
  // A hidden check also passes for an element that does not exist. Seeing Home first shows that
  // the tab bar is drawn, so the missing Social tab means something.
  await expect(tabItem(page, '首页')).toBeVisible()
  await expect(tabItem(page, '社交')).toBeHidden()
  await expect(tabItem(page, '我的')).toBeVisible()
  await expect(modal(page)).toBeHidden()
})

test.describe('chat sign-in at start', () => {
  test('a stored user with id and sig is signed in once, not twice', async ({ page, context }) => {
    const user = await newUser()
    const sockets: string[] = []
    // Attached before the app is opened, so the first socket is in the list as well.
    page.on('websocket', (ws) => sockets.push(ws.url()))
    const { user: record } = await loginAs(page, user)
    expect(record.sig).toBeTruthy()
    await openRoute(page, 'pages/index/index')
    // The user must be online before the network is switched off and on; otherwise a late first
    // sign-in could not be told from a repeated one.
    await expect.poll(async () => (await chatState(user.id)).online).toBe(true)
    await launched(page)
    // A relaunch on Home after a network change does not start the sequence again.
    await context.setOffline(true)
    await context.setOffline(false)
    await onPage(page, 'pages/index/index')
    // Leaves a second sign-in time to show up before the counts are read.
    await page.waitForTimeout(1000)
    expect(await chatState(user.id)).toMatchObject({ online: true, logins: 1, refused: 0 })
    // Other sockets of the page are left out by the address ending; a reconnect would add a second
    // entry here even if the service counted one login.
    expect(sockets.filter((u) => u.endsWith('/chat'))).toHaveLength(1)
  })

  test('a forged signature is refused by the chat service and the app goes on', async ({ page }) => {
    const user = await newUser()
    // Written straight to storage in place of loginAs, which brings a genuine signature. The token
    // is the user's real one, so only the chat sign-in has a reason to fail.
    await seedStorage(page, { access_token: user.access_token, userInfo: { id: user.id, name: 'x', sig: 'ab'.repeat(32) } })
    await openRoute(page, 'pages/index/index')
    await expect.poll(async () => (await chatState(user.id)).refused).toBe(1)
    expect(await chatState(user.id)).toMatchObject({ online: false, logins: 0 })
    await launched(page)
    await onPage(page, 'pages/index/index')
  })
})

test.describe('texts of the pages that load after Home', () => {
  // a text's key on screen: "user.text7" in place of 我的订单
  const KEY = /^(?:[a-zA-Z]+\.)+[a-zA-Z]*\d*$/

  // A key may be on screen for a moment only, so each change of the document rescans all text and
  // collects what it finds. The pattern travels as its source text, because the script runs in the
  // page and cannot reach this file's constants.
  async function watchForKeys(page: Page) {
    await page.addInitScript((src) => {
      const key = new RegExp(src)
      const seen: string[] = ((window as any).__keysShown = [])
      new MutationObserver(() => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const s = n.textContent?.trim() ?? ''
          // The first pattern also accepts a word with a full stop, such as "Wait.", so a letter
          // is required on both sides of a dot. File and domain endings are dropped: "user.text7"
          // is recorded, "logo.png" is not.
          if (key.test(s) && /[a-z]\.[a-z]/i.test(s) && !/\.(?:com|cn|png|jpg)$/.test(s)) seen.push(s)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    }, KEY.source)
  }

  const ways: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['opened by its address', async (page) => page.goto('/#/pages/user/user')],
    ['tapped on the tab bar before its loaders are in', async (page) => {
      await page.goto('/')
      // Home must be drawn before the tap, so that Mine is reached from a running page.
      await expect(page.locator('uni-page[data-page="pages/index/index"] uni-swiper')).toBeVisible()
      await tabItem(page, '我的').click()
    }],
  ]
  for (const [how, open] of ways) test(`Mine ${how} is drawn with its texts, never with their keys`, async ({ page }) => {
    await watchForKeys(page)
    // The Promise callback runs at once, so `release` is set before it is used; the "!" tells the
    // compiler so. Each matching request waits on this one promise.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    await page.route('**/assets/late-page-loaders*.js', async (r) => {
      asked++
      await held
      await r.continue()
    })
    await open(page)
    // Shows that the loaders have been asked for and are still held back, which is the state under
    // test. Letting them go earlier could pass without ever reaching it.
    await expect.poll(() => asked).toBe(1)
    release()
    await onPage(page, 'pages/user/user')
    await expect(page.locator('uni-page[data-page="pages/user/user"]').getByText('我的订单')).toBeVisible()
    await tabItem(page, '首页').click()
    await onPage(page, 'pages/index/index')
    // The record covers the whole stretch from opening Mine to being back on Home, so a key that
    // was replaced quickly still fails the test.
    expect(await page.evaluate(() => (window as any).__keysShown)).toEqual([])
  })
})
