/*
 * Checks the Mine tab, the settings page and the pay-password form through the browser, and asks
 * the backend directly whether an action such as a logout, an account closing or a password change
 * took effect. Tests that alter an account make a new user for it; the demo user is only looked
 * at, so its fixed figures hold from run to run. Settings are reached by way of the Mine tab when
 * the way back matters, since that leaves the tab in the history. The pay-password tests combine
 * form input with codes read from development endpoints.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, loginAs, newUser, toast, ORIGIN, onPage, openMine, type TestUser } from './fixtures'

const MINE = 'pages/user/user'
const SETTING = 'pages/userChild/setting/setting/setting'
const PAY_PWD = 'pages/userChild/setting/setPayPwd/setPayPwd'

/**
 * Returns the status with the parsed body instead of failing on an error, so tests can assert a
 * 401 or 422. GET carries app_id in the query, joined with "&" when the path already has one:
 * /__dev/codes?target=1 becomes /__dev/codes?target=1&app_id=app_shop_2. POST carries it in the
 * JSON body, where a field of the same name in the caller's body would win.
 */
async function api(method: 'GET' | 'POST', path: string, token = '', body: Record<string, unknown> = {}) {
  const url = `${ORIGIN()}/api${path}${method === 'GET' ? (path.includes('?') ? '&' : '?') + 'app_id=app_shop_2' : ''}`
  const r = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: method === 'POST' ? JSON.stringify({ app_id: 'app_shop_2', ...body }) : undefined,
  })
  // Read as text first, because parsing an empty reply as JSON would throw; such a reply gives an
  // undefined body.
  const text = await r.text()
  return { status: r.status, body: text ? JSON.parse(text) : undefined }
}

async function chatOnline(id: number): Promise<boolean> {
  const { body } = await api('GET', `/__dev/chat/users/${id}`)
  // Accepts the record bare or wrapped in data. A reply without an online field counts as offline,
  // so a false means most after a true has been seen.
  return !!(body?.data ?? body)?.online
}

function serviceLabels(page: Page) {
  return page.locator('.mine-services__label')
}

function orderBadge(page: Page, label: string) {
  // Looks for the badge inside the matching entry only; an entry without a badge gives a locator
  // that matches nothing, not an error.
  return page.locator('.mine-orders__item', { hasText: label }).locator('.mine-orders__badge')
}

async function storedText(page: Page, key: string) {
  // The key is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test. A missing entry reads as an empty string.
  return page.evaluate((k) => localStorage.getItem(k) ?? '', key)
}

test.describe('Mine tab', () => {
  test('logged out: "未登录", no record-bound entries, and guarded entries lead to the login page', async ({ page }) => {
    await openRoute(page, MINE)
    await expect(page.locator('.mine-user__name')).toHaveText('未登录')
    await expect(page.locator('.mine-user__id')).toHaveCount(0)
    await expect(page.locator('.mine-orders__badge')).toHaveCount(0)
    await expect(serviceLabels(page).filter({ hasText: '我的收藏' })).toBeVisible()
    await expect(serviceLabels(page).filter({ hasText: '扫码核销' })).toHaveCount(0)
    await expect(serviceLabels(page).filter({ hasText: '推广中心' })).toHaveCount(0)

    // The taps are kept as functions so that each click starts only when its turn comes, after the
    // previous round has returned to the Mine tab.
    for (const tap of [
      () => page.locator('.mine-services__item', { hasText: '我的收藏' }).click(),
      () => page.locator('.mine-setting').click(),
      () => page.locator('.mine-orders__item', { hasText: '待付款' }).click(),
    ]) {
      await tap()
      await expect(toast(page)).toHaveText('请先登录')
      await onPage(page, 'pages/login/login')
      // Without going back, the next entry would be looked for on the login page.
      await page.goBack()
      await onPage(page, MINE)
    }
  })

  test('the sampling guide opens without a login', async ({ page }) => {
    await openRoute(page, MINE)
    await page.locator('.mine-services__item', { hasText: '采样指南' }).click()
    await onPage(page, 'pagesA/cyzn/cyzn')
  })

  test('the demo user: header, wallet figures and order counters', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openMine(page)
    await expect(page.locator('.mine-user__name')).toHaveText('林晓雯')
    await expect(page.locator('.mine-badge--level')).toHaveText('金卡会员')
    await expect(page.locator('.mine-user__id')).toHaveText('ID: 10001')
    await expect(page.locator('.mine-wallet--consume_contribution .mine-wallet__value')).toHaveText('1500.00')
    await expect(page.locator('.mine-wallet--energy .mine-wallet__value')).toHaveText('320.00')
    await expect(page.locator('.mine-wallet--promotion_contribution .mine-wallet__value')).toHaveText('86.20')
    // common, point and batch orders only: the group-buy orders are not counted
    await expect(orderBadge(page, '待付款')).toHaveText('2')
    await expect(orderBadge(page, '待发货')).toHaveText('4')
    await expect(orderBadge(page, '待收货')).toHaveText('2')
    await expect(orderBadge(page, '待评价')).toHaveText('4')
    await expect(orderBadge(page, '退款/售后')).toHaveText('2')

    // The tapped counter must also choose the matching filter of the order list, seen here as
    // status=1 in the address.
    await page.locator('.mine-orders__item', { hasText: '待发货' }).click()
    await onPage(page, 'pages/order/list/list')
    expect(page.url()).toContain('status=1')
  })

  // The second case has two more labels than the first: 扫码核销 at the front and 推广中心 after 邀请海报,
  // making 15 instead of 13.
  const gridCases = [
    {
      name: 'level 2, no flags',
      overrides: { level: 2 },
      grid: ['资产', '邀请海报', '我的邀请', '我的评价', '我的收藏', '我的协议', '收货地址', '银行卡', '实名认证', '常见问题', '联系客服', '意见反馈', '采样指南'],
    },
    {
      name: 'level 4 with code verification, enterprise',
      overrides: { level: 4, allow_code_verification: 1, wholesaler: 1 },
      grid: ['扫码核销', '资产', '邀请海报', '推广中心', '我的邀请', '我的评价', '我的收藏', '我的协议', '收货地址', '银行卡', '实名认证', '常见问题', '联系客服', '意见反馈', '采样指南'],
    },
  ]
  // Runs while the file loads, so each case becomes a test with its own name and its own user.
  for (const c of gridCases) {
    test(`the service grid for ${c.name}`, async ({ page }) => {
      const user = await newUser(c.overrides)
      await loginAs(page, user)
      await openMine(page)
      await expect(page.locator('.mine-user__name')).toHaveText('测试用户')
      // Given an array, the assertion wants exactly these labels in this order, so an extra,
      // missing or moved entry fails it.
      await expect(serviceLabels(page)).toHaveText(c.grid)
      await expect(page.locator('.mine-badge--enterprise')).toHaveCount(c.overrides.wholesaler ? 1 : 0)
    })
  }

  test('the promotion centre and real-name entries open their pages for who may', async ({ page }) => {
    // Level 3 is enough for the promotion entry, which the level 2 grid above lacks, and the
    // real-name record is already in place.
    const user = await newUser({ level: 3, real_name: { real_name: '张三', no: '110101199001011234', status: 1 } })
    await loginAs(page, user)
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '实名认证' }).click()
    // A verified user gets just this message and stays on the Mine tab, which is why the next
    // entry can be tapped without going back.
    await expect(toast(page)).toHaveText('您已认证！')
    await page.locator('.mine-services__item', { hasText: '推广中心' }).click()
    await onPage(page, 'pagesA/userChild/yyzx/yyzx')
  })

  test('review mode hides the wallet strip and the money entries', async ({ page }) => {
    // Fetches the real configs and changes two fields, so the rest of the app still gets valid
    // settings. It has to be in place before the login and the page load, or the unchanged reply
    // could be used.
    await page.route('**/api/configs?**', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data.android_check = 1
      body.data.android_check_version = '1.2.20'
      await route.fulfill({ response: res, json: body })
    })
    // Level 3 would normally see 推广中心, so its absence below comes from the review setting and not
    // from the user's level.
    const user = await newUser({ level: 3 })
    await loginAs(page, user)
    await openMine(page)
    await expect(page.locator('.mine-user__name')).toHaveText('测试用户')
    // A label that must stay is awaited first; the zero counts below would also pass on a grid not
    // yet drawn.
    await expect(serviceLabels(page).filter({ hasText: '我的评价' })).toBeVisible()
    await expect(page.locator('.mine-wallet')).toHaveCount(0)
    for (const label of ['资产', '邀请海报', '推广中心', '我的邀请']) await expect(serviceLabels(page).filter({ hasText: label })).toHaveCount(0)
  })
})

async function openSettingsFromMine(page: Page) {
  await openMine(page)
  // The id is shown only with a login. Tapping the settings entry before it appears could be taken
  // for a logged-out tap and lead to the login page.
  await expect(page.locator('.mine-user__id')).toBeVisible()
  await page.locator('.mine-setting').click()
  await onPage(page, SETTING)
}

test.describe('settings', () => {
  test('logout clears the login, ends the chat session and returns the Mine tab to "未登录"', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openSettingsFromMine(page)
    // Seeing the user online first gives meaning to the later false, which would otherwise also
    // hold for a session that never began.
    await expect.poll(() => chatOnline(user.id)).toBe(true)

    await page.locator('.setting-logout').click()
    await expect(toast(page)).toHaveText('已退出登录')
    // The same button stays in place and changes its label from logging out to logging in, while
    // the account-closing entry disappears.
    await expect(page.locator('.setting-logout')).toHaveText('去 登 录')
    await expect(page.locator('.setting-close')).toHaveCount(0)
    await expect.poll(() => chatOnline(user.id)).toBe(false)
    expect(await storedText(page, 'access_token')).toBe('')
    expect(await storedText(page, 'userInfo')).toBe('')

    await page.goBack()
    await onPage(page, MINE)
    await expect(page.locator('.mine-user__name')).toHaveText('未登录')
    await expect(page.locator('.mine-user__id')).toHaveCount(0)

    // Repeats the guarded tap to show that the Mine tab really treats the user as logged out and
    // has not just changed the name.
    await page.locator('.mine-setting').click()
    await onPage(page, 'pages/login/login')
  })

  test('after logout the bottom button opens the login page', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openSettingsFromMine(page)
    await page.locator('.setting-logout').click()
    // Waits for the new label before the second tap on the same button; a tap made too early would
    // still meet the logged-in state.
    await expect(page.locator('.setting-logout')).toHaveText('去 登 录')
    await page.locator('.setting-logout').click()
    await onPage(page, 'pages/login/login')
  })

  test('account closing: cancel keeps the account, confirm logs out and the account can no longer log in', async ({ page }) => {
    const user: TestUser = await newUser()
    await loginAs(page, user)
    await openSettingsFromMine(page)

    await page.locator('.setting-close').click()
    await expect(page.locator('uni-modal .uni-modal__bd')).toContainText('您的帐号一旦被注销成功将不可恢复')
    await page.locator('uni-modal .uni-modal__btn_default').click()
    await expect(page.locator('.setting-logout')).toHaveText('退出登录')
    // The old token still answers 200, so cancelling changed nothing on the backend either.
    expect((await api('GET', '/base/user', user.access_token)).status).toBe(200)

    await page.locator('.setting-close').click()
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    // Two messages follow one another in the same toast, so the first has to be caught before
    // 已退出登录 replaces it.
    await expect(toast(page)).toHaveText('抱歉给您带来不便，注销申请已提交，预计3-5个工作日完成注销。')
    await expect(toast(page)).toHaveText('已退出登录')
    await expect(page.locator('.setting-logout')).toHaveText('去 登 录')

    // The token issued before the closing is refused now, and the login below fails with 422 even
    // though the password is correct. The phone number is sent in the email field.
    expect((await api('GET', '/base/user', user.access_token)).status).toBe(401)
    const login = await api('POST', '/base/authorizations', '', { email: user.phone, password: user.password })
    expect(login.status).toBe(422)

    // the login page tells the owner the account is closed
    await page.locator('.setting-logout').click()
    await onPage(page, 'pages/login/login')
    await page.locator('.login__phone input').fill(user.phone)
    await page.locator('.login__password input').fill(user.password)
    await page.locator('.login__deal').click({ position: { x: 5, y: 5 } })
    await page.locator('.login__submit').click()
    await expect(toast(page)).toHaveText('该账号已注销，无法登录')
  })

  test('clearing the cache keeps the login and the user\'s own settings', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    // Cache storage belongs to an origin, so a page of the app must be loaded before the next step
    // can fill it.
    await page.goto('/')
    // 3072 one-byte characters are 3 × 1024 bytes, which the label shows as 3.00 KB.
    await page.evaluate(async () => (await caches.open('app-files')).put('/cached.txt', new Response('x'.repeat(3072))))
    await openSettingsFromMine(page)
    // the label measures what the clear removes
    await expect(page.locator('.setting-cache')).toContainText('3.00 KB')
    await page.locator('.setting-gxh uni-view.wd-switch, .setting-gxh .wd-switch').first().click()
    expect(await storedText(page, 'setGxh')).toContain('true')
    // Makes sure configs has been stored before the clear; only then does finding it afterwards
    // show that it was kept.
    await expect.poll(() => storedText(page, 'configs')).not.toBe('')

    await page.getByText('清除缓存').click()
    await expect(page.locator('uni-modal .uni-modal__bd')).toHaveText('确定要清除缓存吗？')
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await expect(toast(page)).toHaveText('清除成功')
    await expect(page.locator('.setting-cache')).toContainText('0 B')
    // Cached files go; the stored records, the login and the user's choices stay.
    expect(await storedText(page, 'configs')).not.toBe('')
    expect(await storedText(page, 'access_token')).not.toBe('')
    expect(await storedText(page, 'setGxh')).toContain('true')
  })
})

/** Asks for a pay-password code as the page does and reads it back from the dev backend. */
async function requestCode(page: Page, user: TestUser, captchaKey: string) {
  // The key names the captcha the page was given, so the text read here fits that picture and no
  // other.
  const { body } = await api('GET', `/__dev/captcha/${captchaKey}`)
  await page.locator('.pay-pwd__captcha input').fill(body.data.text)
  await page.locator('.pay-pwd__code-btn').click()
  // The button turning into a countdown in seconds shows that the request was accepted.
  await expect(page.locator('.pay-pwd__code-btn')).toHaveText(/\d+s/)
  let code = ''
  // The code may reach the backend's list a little later, so the list is asked again until it
  // holds one of type 5. The callback also stores the value outside itself, which is how it gets
  // returned.
  await expect
    .poll(async () => {
      const r = await api('GET', `/__dev/codes?target=${user.phone}`)
      code = (r.body?.data ?? []).find((c: any) => c.type === 5)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/**
 * The confirmation repeats the password unless a second one is given, so only the mismatch case
 * has to pass both.
 */
async function fillPasswords(page: Page, pw: string, pw2 = pw) {
  await page.locator('.pay-pwd__new input').fill(pw)
  await page.locator('.pay-pwd__confirm input').fill(pw2)
}

test.describe('pay password', () => {
  test('the first-setting form checks its fields before sending', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openRoute(page, PAY_PWD)
    await expect(page.locator('.pay-pwd__captcha')).toBeVisible()
    await expect(page.locator('.pay-pwd__phone input')).toHaveValue(user.phone)

    // Each row breaks one rule and keeps the fields checked before it filled. In the 12345 and
    // 12345a rows both passwords agree, so the message can only come from the six-digit rule and
    // not from the comparison.
    const cases: Array<[string, string, string, string, string]> = [
      // captcha, code, new, confirmation, message
      ['', '123456', '123456', '123456', '请输入图形验证码'],
      ['ab', '', '123456', '123456', '请输入短信验证码'],
      ['ab', '123456', '12345', '12345', '支付密码必须为6位数字密码'],
      ['ab', '123456', '12345a', '12345a', '支付密码必须为6位数字密码'],
      ['ab', '123456', '123456', '123457', '两次密码输入不一致'],
    ]
    for (const [captcha, code, pw, pw2, msg] of cases) {
      await page.locator('.pay-pwd__captcha input').fill(captcha)
      await page.locator('.pay-pwd__code input').fill(code)
      await fillPasswords(page, pw, pw2)
      await page.locator('.pay-pwd__submit').click()
      await expect(toast(page)).toHaveText(msg)
      // Two rows in a row expect the same message; unless the toast is gone first, the second
      // could pass on the text left by the first.
      await expect(toast(page)).toBeHidden()
    }
  })

  test('set with an SMS code, then change with the old one; a wrong old one shows the backend\'s message', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openSettingsFromMine(page)
    // Starts waiting before the tap that opens the form, because the captcha is requested on the
    // way in and its key is needed by requestCode.
    const captcha = page.waitForResponse((r) => r.url().includes('/api/captcha'))
    await page.getByText('修改支付密码').click()
    await onPage(page, PAY_PWD)
    const key = (await (await captcha).json()).data.key
    await expect(page.locator('.pay-pwd__captcha')).toBeVisible()

    const code = await requestCode(page, user, key)
    await page.locator('.pay-pwd__code input').fill(code)
    await fillPasswords(page, '123456')
    await page.locator('.pay-pwd__submit').click()
    await expect(toast(page)).toHaveText('设置成功')
    await onPage(page, SETTING)
    // Asks the backend as well, since the toast alone shows only what the page believes.
    expect((await api('GET', '/package/wallet', user.access_token)).body.data.pay_password).toBe(true)
    // the app keeps only whether one is set
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => String(v).includes('123456')))).toBe(false)

    await page.getByText('修改支付密码').click()
    // Once a password exists, the same page asks for the old one in place of the captcha.
    await expect(page.locator('.pay-pwd__old')).toBeVisible()
    await expect(page.locator('.pay-pwd__captcha')).toHaveCount(0)

    // Five digits fail the form's own check, whereas 000000 below has the right shape and is
    // turned down with the backend's message.
    await page.locator('.pay-pwd__old input').fill('12345')
    await fillPasswords(page, '654321')
    await page.locator('.pay-pwd__submit').click()
    await expect(toast(page)).toHaveText('请输入正确的原支付密码!')
    await expect(toast(page)).toBeHidden()

    await page.locator('.pay-pwd__old input').fill('000000')
    await page.locator('.pay-pwd__submit').click()
    await expect(toast(page)).toHaveText('原支付密码错误')
    await onPage(page, PAY_PWD)
    // A refusal keeps the page open and the new password filled in, so the last attempt only has
    // to correct the old one.
    await expect(page.locator('.pay-pwd__new input')).toHaveValue('654321')

    await page.locator('.pay-pwd__old input').fill('123456')
    await page.locator('.pay-pwd__submit').click()
    await expect(toast(page)).toHaveText('设置成功')
    await onPage(page, SETTING)

    // the new one is now the old one
    const again = await api('POST', '/package/wallet/pay_password', user.access_token, { _method: 'PUT', pay_password: '111111', old_pay_password: '654321' })
    // Acceptance of 654321 as the old password proves the change made through the form was saved.
    // The account ends with 111111.
    expect(again.status).toBe(200)
  })

  test('a user without a phone is offered the binding page', async ({ page }) => {
    // An empty phone leaves no number to send a code to, so the form offers the binding page
    // instead.
    const user = await newUser({ phone: '' })
    await loginAs(page, user)
    await openRoute(page, PAY_PWD)
    await page.locator('.pay-pwd__bind').click()
    await onPage(page, 'pages/bindPhone/bindPhone')
    expect(page.url()).toContain('type=phone')
  })
})
