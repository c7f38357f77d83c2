/*
 * Drives the customer service chat from both ends in a real browser: the customer on the test's
 * own page, the agent on a second page from `agentPage`, whose context the test closes at its end.
 * Both ends use the same chat screen, so `lines` and `say` take either page. In the two-sided
 * tests the customer writes first, because the agent opens the conversation by clicking its row in
 * the message centre. `dropService` cuts and restores one customer's connection through a
 * development endpoint. The remaining tests cover access without a login, the stand-alone widget
 * page and the back button.
 */
import path from 'node:path'
import { test, expect, ORIGIN, openRoute, onPage, newUser, loginAs, toast } from './fixtures'
import type { Browser, Page } from '@playwright/test'

const CHAT = 'pages/chat/customer_list/chat'
const CENTRE = 'pages/chat/customer_list/index'
const RECORD = 'pages/chat/customer_info/index'

/** An agent signed in on a page of its own, on the message centre. */
async function agentPage(browser: Browser, account: string, password: string): Promise<Page> {
  // A context of its own keeps the agent's login apart from the customer's, since cookies and
  // local storage are not shared between contexts. `baseURL` stands after the spread, so it wins
  // over one in the project's options. The caller has to close the context.
  const ctx = await browser.newContext({ ...test.info().project.use, baseURL: ORIGIN() + '/' })
  const page = await ctx.newPage()
  await openRoute(page, 'pages/chat/customer_login/index')
  await page.locator('.agent-login__account input').fill(account)
  await page.locator('.agent-login__password input').fill(password)
  await page.locator('.agent-login__btn').click()
  // Returning only after the centre is reached means that a refused login fails here and not in a
  // later step of the test.
  await onPage(page, CENTRE)
  return page
}

/**
 * `hold` keeps the customer offline until a second call with `release`. The fields of `how` are
 * spread into the body, so a field that is left out is not sent: `{ hold: true }` posts `app_id`,
 * `uid` and `hold`.
 */
async function dropService(uid: number, how: { hold?: boolean; release?: boolean }) {
  const r = await fetch(`${ORIGIN()}/api/__dev/cs/drop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_id: 'app_shop_2', uid, ...how }),
  })
  // A refused call has to fail here, otherwise the test would go on with a connection that never
  // dropped.
  expect(r.status).toBe(200)
}

/**
 * A locator is looked up again at each use, so `lines(page).last()` means the newest line at the
 * moment of the check.
 */
function lines(page: Page) {
  return page.locator('.cs-line')
}

/**
 * Returns after the tap, not after delivery. A caller that depends on the message having arrived
 * waits for the class `cs-line--sent` on its line.
 */
async function say(page: Page, text: string) {
  await page.locator('.cs-chat__field input').fill(text)
  await page.locator('.cs-chat__send').click()
}

test.describe('customer service', () => {
  test('a logged-out user choosing a service reads "请先登录" and reaches the login page', async ({ page }) => {
    await page.goto(`/#/${CHAT}?mer_id=1`)
    // The toast is read before the login page is awaited, because a toast goes away by itself.
    await expect(toast(page)).toHaveText('请先登录')
    await onPage(page, 'pages/login/login')
  })

  test('a customer chats with a merchant service while its agent answers from the message centre', async ({ page, browser }) => {
    const user = await newUser({ name: '咨询顾客' })
    await loginAs(page, user)
    await openRoute(page, CHAT, 'mer_id=2')
    await expect(page.locator('.cs-chat__peer')).toHaveText('维朵拉美妆旗舰店')
    await say(page, '你好，面霜有货吗？')
    // The emoji is sent with the button alone: `say` would first fill the field and replace what
    // is in it.
    await page.locator('.cs-chat__emoji-btn').click()
    await page.locator('.cs-chat__emoji-cell[data-name="em-xhl-30"]').first().click()
    await page.locator('.cs-chat__send').click()
    // A single pattern needs a locator that finds one element, so this also fails if the message
    // is drawn twice.
    await expect(lines(page).filter({ hasText: '你好，面霜有货吗？' })).toHaveClass(/cs-line--sent/)
    await expect(lines(page).last().locator('.cs-emoji.em-xhl-30')).toBeVisible()
    // The wait for the chooser starts before the tap that opens it. Awaiting it here would block,
    // and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.cs-chat__image-btn').click()
    await (await chooser).setFiles(path.join(__dirname, '../../devbackend/public/uploads/products/p1.png'))
    // The name of 32 hex digits shows that the line has the address of the stored upload. The
    // picture has thus been uploaded before the agent signs in.
    await expect(lines(page).last().locator('.cs-line__image img')).toHaveAttribute('src', /\/cs\/uploads\/[0-9a-f]{32}\.png$/)

    const kf = await agentPage(browser, 'kf_meizhuang', 'cs-meizhuang-2')
    const row = kf.locator('.service-chat', { hasText: '咨询顾客' })
    // Three unread messages: the question, the emoji and the picture. The last one is summed up as
    // a text in the row.
    await expect(row.locator('.service-chat__badge')).toHaveText('3')
    await expect(row.locator('.service-chat__last')).toHaveText('[图片]')
    // a customer of another merchant's service is not in this list
    await expect(kf.locator('.service-chat', { hasText: '林晓雯' })).toHaveCount(0)
    await row.click()
    await onPage(kf, CHAT)
    await expect(lines(kf).filter({ hasText: '你好，面霜有货吗？' })).toHaveCount(1)
    await expect(lines(kf).last().locator('.cs-line__image img')).toHaveAttribute('src', /\/cs\/uploads\/[0-9a-f]{32}\.png$/)
    // The bold tag in the reply has to reach the customer as plain characters.
    await say(kf, '有货的，今天下单明天发货<b>哦</b>')
    await expect(lines(page).filter({ hasText: '有货的，今天下单明天发货<b>哦</b>' })).toHaveCount(1)
    // Checked after the line has arrived, since a count of zero would pass at once on a chat
    // without the reply.
    await expect(page.locator('.cs-line b')).toHaveCount(0)

    // the agent keeps a remark on the customer record
    await kf.locator('.cs-chat__info').click()
    await onPage(kf, RECORD)
    await expect(kf.locator('.customer-info__name')).toHaveText('咨询顾客')
    await expect(kf.locator('.customer-info__row--phone')).toContainText(user.phone)
    await expect(kf.locator('.customer-info__row--promoter')).toContainText('否')
    await kf.locator('.customer-info__input input').fill('想买面霜')
    await kf.locator('.customer-info__btn').click()
    await expect(toast(kf)).toHaveText('保存成功')
    // Saving leads back to the chat by itself, so the one step back that follows ends on the
    // centre.
    await onPage(kf, CHAT)
    await kf.goBack()
    await onPage(kf, CENTRE)
    // The row is now found by the remark. Its badge is gone because the agent has opened the
    // conversation.
    await expect(kf.locator('.service-chat', { hasText: '想买面霜' }).locator('.service-chat__badge')).toHaveCount(0)
    await kf.context().close()
  })

  test('a dropped connection loses and doubles nothing', async ({ page, browser }) => {
    const user = await newUser({ name: '断线顾客' })
    await loginAs(page, user)
    await openRoute(page, CHAT, 'mer_id=3')
    await say(page, '第一条')
    // The first message has to be sent before the agent comes in, so that there is a row to click.
    await expect(lines(page).filter({ hasText: '第一条' })).toHaveClass(/cs-line--sent/)
    const kf = await agentPage(browser, 'kf_jiance', 'cs-jiance-3')
    await kf.locator('.service-chat', { hasText: '断线顾客' }).click()
    await onPage(kf, CHAT)

    // the customer's connection drops, and the phone cannot get through until it is restored
    await dropService(user.id, { hold: true })
    // Without this wait the question below could still go out over the old connection and would
    // not be seen as `cs-line--sending`.
    await expect(page.locator('.cs-chat__offline')).toBeVisible()
    await say(kf, '断线期间的回复')
    await say(page, '断线期间的提问')
    await expect(lines(page).filter({ hasText: '断线期间的提问' })).toHaveClass(/cs-line--sending/)
    // The reply is accepted while the customer is offline, so the customer's page has to fetch it
    // after the release.
    await expect(lines(kf).filter({ hasText: '断线期间的回复' })).toHaveClass(/cs-line--sent/)
    await dropService(user.id, { release: true })
    // A count of 1 covers both failures: 0 would be a lost message, 2 one that was sent or drawn
    // again on reconnecting.
    for (const p of [page, kf]) {
      await expect(lines(p).filter({ hasText: '断线期间的提问' })).toHaveCount(1)
      await expect(lines(p).filter({ hasText: '断线期间的提问' })).toHaveClass(/cs-line--sent/)
      await expect(lines(p).filter({ hasText: '断线期间的回复' })).toHaveCount(1)
      await expect(lines(p).filter({ hasText: '第一条' })).toHaveCount(1)
    }
    await kf.context().close()
  })

  test('without an agent login the record page shows nothing of the customer', async ({ page }) => {
    // A shop login, not an agent login: the record page has to tell the two apart.
    await loginAs(page, { phone: '13800138000' })
    await openRoute(page, RECORD, 'mer_id=1&uid=10001')
    // The toast comes first, because the two zero counts below would pass on a page that has not
    // drawn yet.
    await expect(toast(page)).toHaveText('请先登录客服账号')
    await expect(page.locator('.customer-info__card')).toHaveCount(0)
    await expect(page.getByText('13800138000')).toHaveCount(0)
  })

  test('the message centre asks an agent to log in first', async ({ page }) => {
    await openRoute(page, CENTRE)
    await page.locator('.service-centre__login').click()
    await onPage(page, 'pages/chat/customer_login/index')
    await page.locator('.agent-login__account input').fill('kf_veltora')
    await page.locator('.agent-login__password input').fill('wrong-password')
    await page.locator('.agent-login__btn').click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await onPage(page, 'pages/chat/customer_login/index')
  })

  test('the stand-alone service page opens the widget of its own setting, whatever its link names', async ({ page }) => {
    const seen: string[] = []
    // Listening starts before the page is opened, so the widget's script request cannot slip by.
    page.on('request', (r) => seen.push(r.url()))
    await page.goto('/static/service/index.html?name=%E6%9E%97%E6%99%93%E9%9B%AF&app_id=other&api_base=https%3A%2F%2Fwidget.example.com&kf_tel=110')
    await expect(page).toHaveTitle('Customer service')
    await expect(page.locator('.widget-panel')).toContainText('您好，林晓雯')
    // Comparing the whole list checks two things: one widget script was asked for, and it came
    // from the site's own origin although the link names another host.
    expect(seen.filter((u) => u.includes('/cs/widget/'))).toEqual([ORIGIN() + '/cs/widget/veltora-dev.js'])
  })

  test("the service chat draws a time line in China time, and the phone's back closes its picture previewer before the chat", async ({ page }) => {
    const user = await newUser({ name: '看时间顾客' })
    await loginAs(page, user)
    // Home is opened first so that there is a page beneath the chat for the last step back.
    await openRoute(page, 'pages/index/index')
    await openRoute(page, CHAT, 'mer_id=3')
    await expect(page.locator('.cs-chat__peer')).toHaveText('维朵拉检测中心')
    // Two-digit hours from 00 to 23 in China time, whatever zone the test machine is in: a
    // timestamp of 0 gives 08:00.
    const clock = (ms: number) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms)
    const from = clock(Date.now())
    await say(page, '几点了？')
    await expect(lines(page).filter({ hasText: '几点了？' })).toHaveClass(/cs-line--sent/)
    const until = clock(Date.now())
    await expect(page.locator('.cs-chat__time')).toHaveCount(1)
    // The minute may change while the message is on its way. Sent between 09:59 and 10:00, either
    // reading is right.
    expect([from, until]).toContain(await page.locator('.cs-chat__time').textContent())

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.cs-chat__image-btn').click()
    await (await chooser).setFiles(path.join(__dirname, '../../devbackend/public/uploads/products/p1.png'))
    // The last line is still the text message until the picture's line is added, so this click
    // waits for the picture.
    await lines(page).last().locator('.cs-line__image').click()
    const previewer = page.locator('#u-a-p > div')
    await expect(previewer).toBeVisible()
    // The first step back closes the previewer and must leave the chat open; the second one leaves
    // the chat.
    await page.goBack()
    await expect(previewer).toHaveCount(0)
    await onPage(page, CHAT)
    await page.goBack()
    await onPage(page, 'pages/index/index')
  })
})
