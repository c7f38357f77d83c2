/*
 * Repeats the same four checks with the browser's zone set to Shanghai, UTC and Los Angeles. The
 * three countdown tests catch the answer the page itself loads, take the end time out of it and
 * compare it with the seconds left on screen, so nothing depends on fixed dates. The chat test
 * posts messages of a known age and compares each place that shows their time with the same moment
 * formatted for Shanghai. Backend texts are turned into instants with an explicit +08:00, so the
 * expected values do not depend on the zone of the machine that runs the tests.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, ORIGIN, api, openRoute, onPage, newUser, loginAs, payingUser, chatFriends, openSocial, person as signedIn, type Phone, type TestUser } from './fixtures'

// The backend writes its times in Asia/Shanghai; a phone set to another zone shows the same moments.
const ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles']

/** The moment a backend date-time text stands for. */
const serverMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

/** "1天00:46:22" or "00:46:22" as seconds. */
function countdownSeconds(text: string): number {
  // The pattern is not anchored, so words around the digits, as in 剩…后结束, do no harm. "1天00:46:22"
  // gives 86400 + 0 + 2760 + 22 = 89182; without a day part m[1] is undefined and counts as 0.
  const m = /(?:(\d+)天)?(\d+):(\d\d):(\d\d)/.exec(text)
  if (!m) throw new Error('no countdown in ' + JSON.stringify(text))
  return Number(m[1] ?? 0) * 86400 + Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4])
}

/** The countdown on screen is the time left until `end`, give or take the ticks of a slow machine. */
async function expectCountdownTo(text: () => Promise<string>, end: string) {
  // Text and clock are both read again on each try, so they belong to the same moment. A zone
  // mistake would be off by whole hours, at least 3600 seconds, and cannot hide within the 5
  // allowed.
  await expect
    .poll(async () => Math.abs(countdownSeconds(await text()) - (serverMs(end) - Date.now()) / 1000))
    .toBeLessThan(5)
}

/**
 * The zone is fixed here, whatever the test process runs in. The h23 cycle writes midnight as 00,
 * so the clock text runs from 00:00 to 23:59.
 */
const SH = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric', weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
const WEEKDAY: Record<string, string> = { Sun: '星期日', Mon: '星期一', Tue: '星期二', Wed: '星期三', Thu: '星期四', Fri: '星期五', Sat: '星期六' }
/**
 * Takes seconds, while Date wants milliseconds. For 0 it gives clock "08:00", md "1/1" and weekday
 * "星期四", since the epoch is a Thursday morning at 8 in Shanghai.
 */
function shanghai(seconds: number) {
  const p = Object.fromEntries(SH.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]))
  return { clock: `${p.hour}:${p.minute}`, md: `${p.month}/${p.day}`, weekday: WEEKDAY[p.weekday] }
}

for (const timezoneId of ZONES) {
  test.describe(`with the phone in ${timezoneId}`, () => {
    test.use({ timezoneId })

    test('a flash-sale card counts down to the offer’s end', async ({ page }) => {
      // The wait is set up before the page opens; started afterwards it could miss an answer that
      // had already come in.
      const answer = page.waitForResponse((r) => r.url().includes('/promotions?') && r.ok())
      await openRoute(page, 'pagesA/goodList/goodList', 'isKill=true')
      const rows = (await (await answer).json()).data
      const first = page.locator('.good-card').first()
      // Ties the first card to the first row of the answer, as the countdown below is compared
      // with that row's end.
      await expect(first).toContainText(rows[0].product_name)
      await expectCountdownTo(() => first.locator('.good-card__countdown').innerText(), rows[0].end)
    })

    test('a shared group counts down to its end, days included', async ({ page }) => {
      await loginAs(page, await payingUser())
      const answer = page.waitForResponse((r) => r.url().includes('/products/group/PT202600001') && r.ok())
      await openRoute(page, 'pagesA/pinTuan/joinPin/joinPin', 'group_no=PT202600001&product_id=2034')
      const group = (await (await answer).json()).data
      // Exactly one day is expected in the text, so the group must end between 24 and 48 hours
      // from now. The comparison after it checks the full value.
      await expect(page.locator('.join__left')).toContainText(/剩1天\d\d:\d\d:\d\d后结束/)
      await expectCountdownTo(() => page.locator('.join__left').innerText(), group.expired_at)
    })

    test('the order detail counts its buying group down', async ({ page }) => {
      const { token } = await loginAs(page, { phone: '13800138000' })
      const orders = (await api('/package/mall/all/user/orders?per_page=50', undefined, token)).data
      // The demo user must own an order that is still grouping; with none, find gives undefined
      // and the test stops at reading its id.
      const grouping = orders.find((o: any) => o.status === 'grouping')
      const answer = page.waitForResponse((r) => r.url().includes(`/orders/${grouping.id}`) && r.ok())
      await openRoute(page, 'pages/order/detail/detail', `id=${grouping.id}&type=${grouping.type}`)
      const group = (await (await answer).json()).data.group.data
      const time = page.locator('.od-group__time')
      // Anchored at both ends: the element holds the countdown alone, with the day part optional.
      await expect(time).toHaveText(/^(\d+天)?\d\d:\d\d:\d\d$/)
      await expectCountdownTo(() => time.innerText(), group.expired_at)
    })

    test('a message shows China time in the chat, the conversation list and the search', async ({ browser }) => {
      const me = await person(browser, timezoneId, '时区读者')
      const friend = await newUser({ name: '时区好友' })
      await chatFriends(me.id, friend.id)
      // The last five digits of the clock make the word differ from run to run, so the search
      // below finds the messages of this run.
      const word = `钟点${Date.now() % 100000}`
      // `ago` is an age in seconds: 3 * 86400 = 259200 puts the first message three days back. The
      // answer carries the stored time, which the expected texts are made from.
      const send = async (text: string, ago: number) => (await api('/__dev/chat/message', { from: String(friend.id), to: String(me.id), text, ago })).data
      const old = await send(`三天前的${word}`, 3 * 86400)
      const now = await send(`刚才的${word}`, 0)
      const page = me.page

      await openSocial(page)
      await expect(page.locator('.conversation-item', { hasText: '时区好友' }).locator('.conversation-item__time')).toHaveText(shanghai(now.time).clock)

      await page.locator('.conversation-item', { hasText: '时区好友' }).click()
      await onPage(page, 'ParloKit/components/ParloChat/index')
      const line = (text: string) => page.locator('.message-list__row', { hasText: text }).locator('.message-list__time')
      await expect(line(`刚才的${word}`)).toHaveText(shanghai(now.time).clock)
      // In the chat an older message has its date before the clock, while the search results below
      // show the weekday instead.
      await expect(line(`三天前的${word}`)).toHaveText(`${shanghai(old.time).md} ${shanghai(old.time).clock}`)

      await openRoute(page, 'ParloKit/components/search')
      await page.locator('.parlo-search__field input').fill(word)
      await page.locator('.search-item', { hasText: '时区好友' }).click()
      const hit = (text: string) => page.locator('.parlo-search__day .search-item', { hasText: text }).locator('.search-item__time')
      await expect(hit(`刚才的${word}`)).toHaveText(shanghai(now.time).clock)
      await expect(hit(`三天前的${word}`)).toHaveText(`${shanghai(old.time).weekday} ${shanghai(old.time).clock}`)
      // The page came from person() with a context of its own, so the test closes it itself.
      await page.context().close()
    })
  })
}

/** A fresh user signed in on a page of their own, the phone in `timezoneId`. */
function person(browser: Browser, timezoneId: string, name: string): Promise<Phone> {
  return signedIn(browser, name, { context: { timezoneId } })
}
