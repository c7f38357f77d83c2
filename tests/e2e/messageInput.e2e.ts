/*
 * Plays out conversations between two or three signed-in users, each in a browser context of their
 * own, and checks that what one sends arrives at the other. Friendships and first words are set up
 * through the backend, so that a conversation is already listed when a test opens it by name. The
 * small helpers find bubbles by text, type and send, and the tests close their contexts when they
 * end. The voice test needs a microphone, so it starts a separate browser and works the touch
 * screen through the DevTools protocol.
 */
import path from 'node:path'
import { test, expect, ORIGIN, openRoute, onPage, newUser, loginAs, chatFriends, chatSend, openSocial, chatCommand, person as signedIn, type Phone, friendsAfterWord } from './fixtures'
import type { Browser, Page } from '@playwright/test'
import { longPressOn } from './touch'

const CHAT = 'ParloKit/components/ParloChat/index'
const PICS = path.join(__dirname, '../../devbackend/public/uploads/products')

/** A fresh user signed in on a page of their own (a phone placed in Shanghai, Zhangjiang). */
function person(browser: Browser, name: string): Promise<Phone> {
  return signedIn(browser, name, { context: { permissions: ['geolocation'], geolocation: { latitude: 31.2055, longitude: 121.5862 } } })
}

/** From the Social tab, the conversation with this name. */
async function openConversation(page: Page, name: string) {
  await openSocial(page)
  await page.locator('.conversation-item', { hasText: name }).click()
  await onPage(page, CHAT)
}

/**
 * Matches rows that contain the text anywhere, so the words in a test should be distinctive. All
 * matches are returned, which lets the forwarding test count copies.
 */
function bubble(page: Page, text: string) {
  return page.locator('.message-list__row', { hasText: text })
}

async function longPress(page: Page, text: string) {
  await longPressOn(page, bubble(page, text).locator('.message-bubble__box'))
}

/**
 * Returns a locator, which is looked up afresh at each use, so it stays valid when the page draws
 * the input again.
 */
const field = (page: Page) => page.locator('.message-input__field input')

async function say(page: Page, text: string) {
  await field(page).fill(text)
  await page.locator('.message-input__send').click()
}

/**
 * Each person has a separate context, so closing it ends that session along with its pages. They
 * are closed one by one.
 */
async function closeAll(...who: Phone[]) {
  for (const w of who) await w.page.context().close()
}

test.describe('message input', () => {
  test("A quotes B's message and B sees the quote", async ({ browser }) => {
    // The word comes from the second person, which is why the quote below carries that name.
    const { a, b } = await friendsAfterWord((name) => person(browser, name), ['引用甲', '引用乙'], '周末去看展吗？')
    await openConversation(a.page, b.name)
    await longPress(a.page, '周末去看展吗？')
    await a.page.locator('.message-tool__item--quote').click()
    await expect(a.page.locator('.message-input__quote-text')).toHaveText('引用乙: 周末去看展吗？')
    // the quote stays while the emoji panel is open and hides in voice mode
    await a.page.locator('.message-input__emoji').click()
    await expect(a.page.locator('.emoji-picker')).toBeVisible()
    await expect(a.page.locator('.message-input__quote-text')).toBeVisible()
    await a.page.locator('.message-input-audio__toggle').click()
    await expect(a.page.locator('.message-input-audio__hold')).toHaveText('按住说话')
    // In voice mode the quote leaves the page altogether, but the choice is remembered: switching
    // back shows it again without another long press.
    await expect(a.page.locator('.message-input__quote')).toHaveCount(0)
    await a.page.locator('.message-input-audio__toggle').click()
    await expect(a.page.locator('.message-input__quote-text')).toBeVisible()

    await say(a.page, '好呀，周六上午')
    // Sending uses the quote up, so the next message would not carry it.
    await expect(a.page.locator('.message-input__quote')).toHaveCount(0)
    await openConversation(b.page, a.name)
    await expect(bubble(b.page, '好呀，周六上午').locator('.message-bubble__quote-text')).toHaveText('引用乙: 周末去看展吗？')
    await closeAll(a, b)
  })

  test('A mentions "所有人" in a group with an emoji, and B is told of it', async ({ browser }) => {
    const a = await person(browser, '提及甲')
    const b = await person(browser, '提及乙')
    // The id of the creator in the group name keeps it unique between runs, and the list rows can
    // be found by it. The creator is not named in memberList but is still expected among the
    // members below.
    const made = await chatCommand(a, 'createGroup', { name: `提及群${a.id}`, type: 'Public', memberList: [{ userID: String(b.id) }] })
    expect(made.ok).toBe(true)
    await openRoute(a.page, 'pages/book/myGroup')
    await a.page.locator('.group-cell', { hasText: `提及群${a.id}` }).click()
    await onPage(a.page, CHAT)

    await field(a.page).click()
    // Typed as a key press, not filled in, since the member list has to open in reaction to the
    // "@" being entered.
    await field(a.page).pressSequentially('@')
    const rows = a.page.locator('.message-input-at__row')
    await expect(rows.first()).toHaveText('所有人')
    await expect(rows).toHaveText(['所有人', '提及甲', '提及乙'])
    await rows.first().click()
    // The pick completes the "@" already typed instead of adding a second one, and leaves a space
    // behind so that the text typed next stays apart from the name.
    await expect(field(a.page)).toHaveValue('@所有人 ')
    await field(a.page).pressSequentially('开会了')
    await a.page.locator('.message-input__emoji').click()
    await a.page.locator('.emoji-picker__item[data-name="[微笑]"]').click()
    // In the field an emoji is plain text in brackets. Only in the sent bubble does it become an
    // emoji element, which is counted below.
    await expect(field(a.page)).toHaveValue('@所有人 开会了[微笑]')
    await a.page.locator('.emoji-picker__send').click()
    await expect(bubble(a.page, '@所有人 开会了').locator('.message-content__emoji')).toHaveCount(1)

    await openSocial(b.page)
    // B looks at the conversation list without opening the group, where the mention is shown in
    // front of the conversation.
    await expect(b.page.locator('.conversation-item', { hasText: `提及群${a.id}` })).toContainText('[@所有人]')
    await closeAll(a, b)
  })

  test('three pictures of one choice go out as three image messages; a big emoji goes at once', async ({ browser }) => {
    const { a, b } = await friendsAfterWord((name) => person(browser, name), ['图片甲', '图片乙'], '发几张图看看')
    await openConversation(a.page, b.name)
    await a.page.locator('.message-input__more').click()
    await expect(a.page.locator('.message-input-toolbar')).toBeVisible()
    await expect(a.page.locator('.message-input-toolbar .toolbar-item__title')).toHaveText(['拍照', '图片', '位置'])
    // The waiter is set before the tap and not awaited yet, as the chooser opens only because of
    // the tap.
    const chooser = a.page.waitForEvent('filechooser')
    await a.page.locator('.toolbar-image--album').click()
    // All three files are handed over in a single choice, yet each has to become a message of its
    // own.
    await (await chooser).setFiles(['p1.png', 'p2.png', 'p3.png'].map((f) => path.join(PICS, f)))
    await expect(a.page.locator('.message-list__row[data-type="image"]')).toHaveCount(3)

    // B stays in this conversation from here on, so the big emoji sent below has to arrive while
    // the page is open.
    await openConversation(b.page, a.name)
    await expect(b.page.locator('.message-list__row[data-type="image"] .message-bubble--in')).toHaveCount(3)

    // the more panel closes when the emoji panel opens; a big emoji is sent without touching the text
    await field(a.page).fill('草稿')
    await a.page.locator('.message-input__emoji').click()
    await expect(a.page.locator('.message-input-toolbar')).toBeHidden()
    // The second tab holds the big emojis. A tap on one sends it directly, whereas the small ones
    // above were put into the text.
    await a.page.locator('.emoji-picker__tab').nth(1).click()
    await a.page.locator('.emoji-picker__item--big').first().click()
    await expect(b.page.locator('.message-list__row[data-type="face"]')).toHaveCount(1)
    // The draft typed before must still be there, which shows that sending the emoji did not go
    // through the text field.
    await expect(field(a.page)).toHaveValue('草稿')
    await closeAll(a, b)
  })

  test('A forwards a message to two conversations', async ({ browser }) => {
    const a = await person(browser, '转发甲')
    const b = await person(browser, '转发乙')
    const c = await person(browser, '转发丙')
    await chatFriends(a.id, b.id)
    await chatFriends(a.id, c.id)
    // Both friends write to A first, so that both conversations exist and can be offered in the
    // forward panel.
    await chatSend(c.id, a.id, '丙在这里')
    await chatSend(b.id, a.id, '乙的会员价格表')
    await openConversation(a.page, b.name)
    await longPress(a.page, '乙的会员价格表')
    await a.page.locator('.message-tool__item--forward').click()
    const panel = a.page.locator('.forward__panel')
    await expect(panel).toBeVisible()
    // nothing chosen: the panel stays
    await a.page.locator('.forward__submit').click()
    await expect(panel).toBeVisible()
    await panel.locator('.forward__row', { hasText: b.name }).click()
    await panel.locator('.forward__row', { hasText: c.name }).click()
    await a.page.locator('.forward__submit').click()
    await expect(panel).toHaveCount(0)
    // Two copies on A's side: the message received from B and the one A has just forwarded back
    // into the same conversation.
    await expect(bubble(a.page, '乙的会员价格表')).toHaveCount(2)

    await openConversation(c.page, a.name)
    await expect(bubble(c.page, '乙的会员价格表')).toHaveCount(1)
    await openConversation(b.page, a.name)
    // For B the directions are the other way round: the forwarded copy comes in, while the
    // original is B's own outgoing message.
    await expect(bubble(b.page, '乙的会员价格表').locator('.message-bubble--in')).toHaveCount(1)
    await expect(bubble(b.page, '乙的会员价格表').locator('.message-bubble--out')).toHaveCount(1)
    await closeAll(a, b, c)
  })

  test('A chooses a place on the map page and B receives it as a location message', async ({ browser }) => {
    const { a, b } = await friendsAfterWord((name) => person(browser, name), ['位置甲', '位置乙'], '你在哪儿？')
    await openConversation(a.page, b.name)
    await a.page.locator('.message-input__more').click()
    await a.page.locator('.toolbar-map').click()
    await onPage(a.page, 'pages/book/map')
    const rows = a.page.locator('.map-page__row')
    await expect(rows).toHaveCount(40)
    // Distances under a hundred metres are shown as "<100m", longer ones in whole metres, for
    // example "350m | 浦东新区". The first row starts out chosen.
    await expect(rows.first().locator('.map-page__row-sub')).toHaveText(/^(<100m|\d+m) \| 浦东新区$/)
    await expect(rows.first().locator('.map-page__check')).toBeVisible()
    // Chooses the third place, so that the check after the search can tell a kept choice from one
    // reset to the first row.
    await rows.nth(2).click()
    // a search keeps the third place chosen
    await a.page.locator('.map-page__search-input input').fill('广场')
    await expect(rows).toHaveCount(6)
    // Farther places are given in kilometres with one decimal, such as "6.4KM", and may lie in
    // another district.
    await expect(rows.last().locator('.map-page__row-sub')).toHaveText(/^\d+\.\dKM \| 黄浦区$/)
    await expect(rows.nth(2).locator('.map-page__check')).toBeVisible()
    // Exactly one check mark in the whole list, so choosing a row must clear the one before.
    await expect(rows.locator('.map-page__check')).toHaveCount(1)
    // a tap on a point of the map lists the places around it and chooses the first again
    await a.page.locator('.map-view__poi').first().click()
    await expect(rows.first().locator('.map-page__check')).toBeVisible()
    await expect(rows.first().locator('.map-page__row-sub')).toHaveText('<100m | 浦东新区')
    await a.page.locator('.map-page__send').click()
    await onPage(a.page, CHAT)
    const sent = a.page.locator('.message-list__row[data-type="location"] .message-location__text')
    await expect(sent).toHaveText(/^上海市浦东新区张江路\d+号$/)
    // The house number is not known in advance, so the address A sent is read here and B has to
    // show exactly the same text.
    const address = await sent.textContent()

    await openConversation(b.page, a.name)
    await expect(b.page.locator('.message-list__row[data-type="location"] .message-location__text')).toHaveText(address!)
    await closeAll(a, b)
  })

  test('the map page without a position: an empty list, "发送" sends nothing, "取消" goes back', async ({ browser }) => {
    // Made with newUser and not with person, because person grants the position that this test has
    // to do without.
    const u = await newUser({ name: '无定位甲' })
    const friend = await newUser({ name: '无定位乙' })
    await chatFriends(u.id, friend.id)
    await chatSend(friend.id, u.id, '在吗')
    // no geolocation permission: the browser refuses the position
    const ctx = await browser.newContext({ ...test.info().project.use, baseURL: ORIGIN() + '/' })
    const page = await ctx.newPage()
    await loginAs(page, u)
    await openConversation(page, '无定位乙')
    await page.locator('.message-input__more').click()
    await page.locator('.toolbar-map').click()
    await onPage(page, 'pages/book/map')
    await expect(page.locator('.map-page__send--off')).toBeVisible()
    await expect(page.locator('.map-page__row')).toHaveCount(0)
    await page.locator('.map-page__send').click()
    // The refused tap causes nothing that could be waited for, so the test pauses briefly before
    // checking that the map page is still there.
    await page.waitForTimeout(300)
    await onPage(page, 'pages/book/map')
    // a search by keyword still lists places, and the first is chosen
    await page.locator('.map-page__search-input input').fill('维朵拉')
    // Without a position there is nothing near to list, so it takes the submitted keyword to fill
    // the rows.
    await page.locator('.map-page__search-input input').press('Enter')
    await expect(page.locator('.map-page__row-name')).toHaveText(['维朵拉张江旗舰店', '维朵拉北京体验店'])
    await expect(page.locator('.map-page__row').first().locator('.map-page__check')).toBeVisible()
    await page.locator('.map-page__cancel').click()
    await onPage(page, CHAT)
    // Neither the tap on send nor the cancel may have left a location message in the conversation.
    await expect(page.locator('.message-list__row[data-type="location"]')).toHaveCount(0)
    await ctx.close()
  })
})

test.describe('voice messages', () => {
  test('hold to talk records with the microphone and B receives the voice; a short hold is refused', async ({ browser }) => {
    // Loaded inside the test because no other test here starts a browser itself.
    const { chromium } = await import('@playwright/test')
    const { findChromium } = await import('./chromium')
    // a browser of its own, with a fake microphone
    const own = await chromium.launch({ executablePath: findChromium(), args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] })
    // A lives in the separate browser and so gets only an account here. B needs no microphone and
    // uses the shared browser as usual.
    const a = await newUser({ name: '语音甲' })
    const b = await person(browser, '语音乙')
    await chatFriends(a.id, b.id)
    await chatSend(b.id, a.id, '发段语音吧')
    const ctx = await own.newContext({ ...test.info().project.use, baseURL: ORIGIN() + '/', permissions: ['microphone'] })
    const page = await ctx.newPage()
    // Collects requests that go to another host than the app's own. Data and blob URLs carry no
    // host and would count as foreign, so they are left out. The list must be empty at the end.
    const elsewhere: string[] = []
    page.on('request', (r) => {
      if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).host !== new URL(ORIGIN()).host) elsewhere.push(r.url())
    })
    await loginAs(page, a)
    await openConversation(page, b.name)
    await page.locator('.message-input-audio__toggle').click()
    const hold = page.locator('.message-input-audio__hold')
    await expect(hold).toHaveText('按住说话')
    // Measured once, before the first press; the touches below all reuse these coordinates, even
    // while the recording window is open.
    const box = (await hold.boundingBox())!
    // A hold needs the start and the end of a touch as separate events with time between them,
    // which the protocol session can send and a plain tap cannot.
    const cdp = await page.context().newCDPSession(page)
    const press = async (ms: number) => {
      // The middle of the hold area: with x at 100 and a width of 200, the touch lands at 200.
      const pt = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt })
      await page.waitForTimeout(ms)
      // An ending touch is sent with an empty list, since no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // 700 ms is refused as too short, whereas the 2500 ms hold further down is sent, so the
    // minimum lies between the two.
    await press(700)
    await expect(page.locator('uni-toast .uni-simple-toast__text').filter({ visible: true })).toHaveText('录音时间太短')
    // sliding far above the area cancels the recording
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mid] })
    // Lets the recording get under way before the finger moves.
    await page.waitForTimeout(1200)
    // Sliding is judged by height: 60 pixels above the top edge still shows the hint that sliding
    // up cancels, while 150 pixels changes it to "release to cancel".
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...mid, y: box.y - 60 }] })
    await expect(page.locator('.message-input-audio__title')).toHaveText('上划可取消')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...mid, y: box.y - 150 }] })
    await expect(page.locator('.message-input-audio__title')).toHaveText('松开手指，取消发送')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The recording window has to be gone before the next hold starts, so that the two do not run
    // into each other.
    await expect(page.locator('.message-input-audio__window')).toHaveCount(0)
    await press(2500)
    // Exactly one voice message after three holds: the short one and the cancelled one must not
    // have been sent.
    await expect(page.locator('.message-list__row[data-type="audio"]')).toHaveCount(1)
    await openConversation(b.page, '语音甲')
    await expect(b.page.locator('.message-list__row[data-type="audio"] .message-bubble--in')).toHaveCount(1)
    expect(elsewhere).toEqual([])
    await cdp.detach()
    // Closing the separate browser also ends A's context. B belongs to the shared browser, so that
    // context is closed on its own.
    await own.close()
    await b.page.context().close()
  })
})
