/*
 * Drives the chat page in the browser, mostly with two users in separate contexts, so that what
 * one does is checked on the other's screen. A test makes fresh users, joins them as friends or in
 * a group and opens the chat. It then acts through the page (say, longPress) or through the
 * service (chatCommand, chatSend, sendAgo) where the sender's screen does not matter. Rows are
 * looked up by their text, so a text that is looked up must not be part of another row's text.
 * Checks that something is absent mostly follow a check that something is present, since a count
 * of 0 also holds on a page that has not been drawn yet.
 */
import { test, expect, api, openRoute, onPage, newUser, toast, modal, chatFriends, chatSend, openSocial, chatCommand, person, openChatWith, type Phone, friendsAfterWord } from './fixtures'
import type { Browser, Page } from '@playwright/test'
import { longPressOn } from './touch'

/**
 * One-to-one and group chats share this route, so being on it does not tell which conversation is
 * open; tests that care check the title or a row.
 */
const CHAT = 'ParloKit/components/ParloChat/index'

/** A fresh user signed in on a page of their own. */
const befriend = (a: Phone, b: Phone) => chatFriends(a.id, b.id)

/** From the friend's profile, "发消息", as the address book leads there. */
async function say(page: Page, text: string) {
  // fill replaces whatever the input holds. The function returns after the click on send, not
  // after delivery, so callers wait for the row, its receipt or a toast.
  await page.locator('.message-input__field input').fill(text)
  await page.locator('.message-input__send').click()
}

/**
 * hasText matches any part of the row's text: "来信1" would also find "来信12". The locator is looked
 * up anew at every use, so the same call serves before and after a row goes away.
 */
function bubble(page: Page, text: string) {
  return page.locator('.message-list__row', { hasText: text })
}

/**
 * Presses the bubble's box, not the row, whose middle may lie beside the bubble. The menu stays
 * open afterwards; closeMenu takes it away before another press.
 */
async function longPress(page: Page, text: string) {
  await longPressOn(page, bubble(page, text).locator('.message-bubble__box'))
}

test.describe('chat page', () => {
  test('one-to-one: the text arrives, the receipt turns to 已读, a revoke leaves a tip, a sensitive word is refused', async ({ browser }) => {
    const a = await person(browser, '聊天甲')
    const b = await person(browser, '聊天乙')
    await befriend(a, b)
    await openChatWith(a.page, b.id)
    await expect(a.page.locator('.parlo-chat__title')).toHaveText('聊天乙')
    await say(a.page, '你好，乙！')
    // Has to be seen before B opens the chat, because that opening is what turns the mark to 已读.
    await expect(bubble(a.page, '你好，乙！').locator('.message-bubble__receipt')).toHaveText('未读')

    await openChatWith(b.page, a.id)
    await expect(bubble(b.page, '你好，乙！').locator('.message-bubble--in')).toBeVisible()
    await expect(bubble(a.page, '你好，乙！').locator('.message-bubble__receipt')).toHaveText('已读')

    await say(a.page, '这条要撤回')
    // B must hold the row before the recall; otherwise the count of 0 further down would pass
    // without anything having been removed.
    await expect(bubble(b.page, '这条要撤回')).toHaveCount(1)
    await longPress(a.page, '这条要撤回')
    await a.page.locator('.message-tool__item--revoke').click()
    await expect(a.page.locator('.message-tip__text', { hasText: '你撤回了一条消息' })).toBeVisible()
    await expect(b.page.locator('.message-tip__text', { hasText: '对方撤回了一条消息' })).toBeVisible()
    await expect(bubble(b.page, '这条要撤回')).toHaveCount(0)

    // another's text offers no recall
    await longPress(b.page, '你好，乙！')
    // "Copy" shows that the menu is open, which gives the missing recall item below its meaning.
    await expect(b.page.locator('.message-tool__item--copy')).toBeVisible()
    await expect(b.page.locator('.message-tool__item--revoke')).toHaveCount(0)

    await say(a.page, '这里有违禁词')
    await expect(toast(a.page)).toHaveText('消息或者资料中文本存在敏感内容,发送失败')
    // A refused text is not dropped: the sender keeps the row with a failed mark, and the peer
    // gets nothing.
    await expect(bubble(a.page, '这里有违禁词').locator('.message-bubble__fail')).toBeVisible()
    // "!" asks before sending again; the service refuses the same text again
    await expect(toast(a.page)).toBeHidden()
    // The first round answers with the default button, which cancels. Row and mark must survive
    // it, since the second round taps the same mark.
    await bubble(a.page, '这里有违禁词').locator('.message-bubble__fail').click()
    await modal(a.page).locator('.uni-modal__btn_default').click()
    await bubble(a.page, '这里有违禁词').locator('.message-bubble__fail').click()
    await modal(a.page).locator('.uni-modal__btn_primary').click()
    // The words equal those of the first refusal. They prove a second one because the earlier
    // toast was waited out before the mark was tapped.
    await expect(toast(a.page)).toHaveText('消息或者资料中文本存在敏感内容,发送失败')
    // Sending again reuses the failed row; a second row with the same text would make this 2.
    await expect(bubble(a.page, '这里有违禁词')).toHaveCount(1)
    await expect(bubble(a.page, '这里有违禁词').locator('.message-bubble__fail')).toBeVisible()
    await expect(bubble(b.page, '这里有违禁词')).toHaveCount(0)

    // leaving stores the newest message as the read position
    const stored = b.page.waitForRequest((r) => r.url().includes('/api/im/conversation_sequences') && r.method() === 'POST')
    // The wait for the request starts before this click and is awaited after it, because the
    // request may already be gone when the click returns.
    await b.page.locator('.parlo-chat__back').click()
    // A one-to-one conversation is named from the reader's side: "C2C" plus the peer's id, so B
    // stores its position under A's id.
    expect((await stored).postDataJSON()).toMatchObject({ conversationID: `C2C${a.id}` })
    await a.page.context().close()
    await b.page.context().close()
  })

  test('"清空聊天记录": Cancel keeps the history, OK empties it', async ({ browser }) => {
    const a = await person(browser, '清空甲')
    const b = await person(browser, '清空乙')
    await befriend(a, b)
    await openChatWith(a.page, b.id)
    await say(a.page, '要清空的消息')
    // The receipt tells that the row got past sending, so there is history to clear before the
    // page is left.
    await expect(bubble(a.page, '要清空的消息').locator('.message-bubble__receipt')).toBeVisible()
    await a.page.locator('.parlo-chat__more').click()
    await onPage(a.page, 'ParloKit/components/ParloChat/personalInformation')
    await expect(a.page.locator('.chat-info__name')).toHaveText('清空乙')
    await a.page.locator('.chat-info__row').click()
    await modal(a.page).locator('.uni-modal__btn_default').click()
    await a.page.goBack()
    await onPage(a.page, CHAT)
    // The row still being there after Cancel ties the later count of 0 to OK alone.
    await expect(bubble(a.page, '要清空的消息')).toHaveCount(1)
    await a.page.locator('.parlo-chat__more').click()
    await a.page.locator('.chat-info__row').click()
    await modal(a.page).locator('.uni-modal__btn_primary').click()
    await expect(toast(a.page)).toHaveText('清空消息成功')
    await a.page.goBack()
    await onPage(a.page, CHAT)
    await expect(bubble(a.page, '要清空的消息')).toHaveCount(0)
    await a.page.context().close()
    await b.page.context().close()
  })

  test("in a group B sees what A sends, each kind drawn as its own, with A's name", async ({ browser }) => {
    const a = await person(browser, '群聊甲')
    const b = await person(browser, '群聊乙')
    // The creator belongs to the group without being listed: memberList names B alone, yet the
    // title below counts 2. A's id in the name tells this group apart from those of other runs.
    const made = await chatCommand(a, 'createGroup', { name: `测试群${a.id}`, type: 'Public', memberList: [{ userID: String(b.id) }] })
    const groupID = made.data.group.groupID
    for (const u of [a, b]) {
      await openRoute(u.page, 'pages/book/myGroup')
      await u.page.locator('.group-cell', { hasText: `测试群${a.id}` }).click()
      await onPage(u.page, CHAT)
    }
    await expect(b.page.locator('.parlo-chat__title')).toHaveText(`测试群${a.id}(2人)`)
    await say(a.page, '大家好，我是群聊甲')
    // Pairs of message type and payload. Each type has payload fields of its own, and the checks
    // below look for one drawn element per type.
    const kinds: Array<[string, Record<string, unknown>]> = [
      ['face', { index: 1, data: 'yellow_face_01' }],
      ['image', { url: '/uploads/chat/photo1.png', width: 320, height: 200, size: 1240 }],
      ['location', { description: '上海市浦东新区张江路88号', longitude: 121.5907, latitude: 31.2035 }],
      ['file', { url: '/uploads/chat/member-benefits.txt', fileName: '会员权益说明.txt', fileSize: 65 }],
      ['audio', { url: '/uploads/chat/voice.wav', second: 3, size: 48044 }],
    ]
    // Each send is awaited before the next, so the rows keep this order and a refusal shows up at
    // its own kind. The clientID differs per kind, which keeps the messages distinct.
    for (const [type, payload] of kinds) {
      const r = await chatCommand(a, 'sendMessage', { message: { type, to: groupID, conversationType: 'GROUP', payload, clientID: `k-${type}` } })
      expect(r.ok).toBe(true)
    }
    const rows = b.page.locator('.message-list__row .message-bubble--in')
    // Six incoming rows: the text A typed plus the five kinds sent through the service.
    await expect(rows).toHaveCount(6)
    // With an array, toHaveText wants exactly as many elements as entries, so a row without a
    // name, or with two, fails here.
    await expect(rows.locator('.message-bubble__name')).toHaveText(Array(6).fill('群聊甲'))
    await expect(bubble(b.page, '大家好，我是群聊甲')).toHaveCount(1)
    await expect(b.page.locator('.message-list__row[data-type="face"] .message-content--face')).toHaveCount(1)
    // The pattern is tied to the end of the address, so whatever host the page puts in front of
    // the path is accepted.
    await expect(b.page.locator('.message-content--image img')).toHaveAttribute('src', /\/uploads\/chat\/photo1\.png$/)
    await expect(b.page.locator('.message-location__text')).toHaveText('上海市浦东新区张江路88号')
    await expect(b.page.locator('.message-content__file-name')).toHaveText('会员权益说明.txt')
    await expect(b.page.locator('.message-audio')).toHaveCount(1)
    // a group shows no receipts, and A sees no name on its own messages
    await expect(a.page.locator('.message-bubble__receipt')).toHaveCount(0)
    await expect(a.page.locator('.message-bubble__name')).toHaveCount(0)
    await a.page.context().close()
    await b.page.context().close()
  })

  test('leaving and reopening the chat returns to the stored read position', async ({ browser }) => {
    const { a, b } = await friendsAfterWord((name) => person(browser, name), ['位置甲', '位置乙'], '旧消息-最后一条')
    await openSocial(a.page)
    await a.page.locator('.conversation-item', { hasText: '位置乙' }).click()
    await onPage(a.page, CHAT)
    await expect(bubble(a.page, '旧消息-最后一条')).toHaveCount(1)
    const stored = a.page.waitForRequest((r) => r.url().includes('/api/im/conversation_sequences') && r.method() === 'POST')
    await a.page.locator('.parlo-chat__back').click()
    // The sequence that is posted on leaving also names a row: the list gives its rows the id
    // "parlo-" plus the sequence, which is used below to find the place again.
    const lastRead = (await stored).postDataJSON().sequence
    expect(lastRead).toBeTruthy()

    // Sent while A is out of the chat, so the stored position stays at the old message. Forty are
    // enough to push that message out of what the chat loads first.
    for (let i = 1; i <= 40; i++) await chatSend(b.id, a.id, `新消息${i}`)
    await a.page.locator('.conversation-item', { hasText: '位置乙' }).click()
    await onPage(a.page, CHAT)
    await expect(bubble(a.page, '新消息40')).toBeVisible()
    // The old row is not in the list yet, so the jump has to bring in earlier history and cannot
    // merely scroll.
    await expect(bubble(a.page, '旧消息-最后一条')).toHaveCount(0)
    await a.page.locator('.message-list__jump').click()
    // The attribute form takes the id as a plain string, whatever characters the sequence holds; a
    // "#" selector might need escaping.
    const row = a.page.locator(`[id="parlo-${lastRead}"]`)
    await expect(row).toBeInViewport()
    // Once the reader has reached the old position the jump button goes away.
    await expect(a.page.locator('.message-list__jump')).toHaveCount(0)
    await a.page.context().close()
    await b.page.context().close()
  })

  test("a group owner sees the pending join requests in the group's chat, each by name and picture, and answers them", async ({ browser }) => {
    const owner = await person(browser, '审批群主')
    // With this joinOption a request to join waits for the owner, which is why joinGroup answers
    // waitApproval below.
    const made = await chatCommand(owner, 'createGroup', { name: `审批群${owner.id}`, type: 'Public', joinOption: 'NeedPermission' })
    const asker = await newUser({ name: '申请者' })
    expect((await chatCommand(asker, 'updateMyProfile', { avatar: '/uploads/chat/amy.png' })).ok).toBe(true)
    expect((await chatCommand(asker, 'joinGroup', { groupID: made.data.group.groupID })).data.status).toBe('waitApproval')
    await openRoute(owner.page, 'pages/book/myGroup')
    await owner.page.locator('.group-cell', { hasText: `审批群${owner.id}` }).click()
    await onPage(owner.page, CHAT)
    await expect(owner.page.locator('.message-list__apply')).toContainText('1')
    await owner.page.locator('.message-list__apply').click()
    // Found by user id rather than by place, so it still points at the same applicant after the
    // other one has been answered.
    const first = owner.page.locator(`.message-list__applicant[data-user="${asker.id}"]`)
    await expect(first.locator('.message-list__applicant-name')).toHaveText('申请者')
    await expect(first.locator('.message-list__applicant-avatar img')).toHaveAttribute('src', /\/uploads\/chat\/amy\.png$/)
    // one who asks while the list is open is named too
    const late = await newUser({ name: '后来者' })
    await chatCommand(late, 'joinGroup', { groupID: made.data.group.groupID })
    await expect(owner.page.locator('.message-list__apply')).toContainText('2')
    // Exactly these two names in this order, the earlier request first.
    await expect(owner.page.locator('.message-list__applicant-name')).toHaveText(['申请者', '后来者'])
    await owner.page.locator(`.message-list__applicant[data-user="${late.id}"] .message-list__applicant-reject`).click()
    // One is refused and one accepted, so both answers are used before the pending count goes
    // away.
    await first.locator('.message-list__applicant-agree').click()
    await expect(owner.page.locator('.message-list__apply')).toHaveCount(0)
    // One tip for two requests: accepting writes a join tip into the chat, refusing does not.
    await expect(owner.page.locator('.message-tip__text', { hasText: '加入群组' })).toHaveCount(1)
    await owner.page.context().close()
  })
})

/** A text of one user to another, dated back `ago` seconds. */
const sendAgo = (from: Phone, to: Phone, text: string, ago: number) => api('/__dev/chat/message', { from: String(from.id), to: String(to.id), text, ago })

/** A row's time line as a messenger in China shows it: the clock today, else month/day and clock. */
function shanghaiLine(seconds: number): string {
  // Turns the formatted parts into an object keyed by their type, such as { month: '3', hour:
  // '09', minute: '05' }. The fixed time zone makes the result independent of the machine running
  // the tests, and h23 writes midnight as 00, not 24.
  const f = (d: Date) => Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(d).map((p) => [p.type, p.value]))
  const t = f(new Date(seconds * 1000))
  const n = f(new Date())
  const clock = `${t.hour}:${t.minute}`
  // calendar days back on the Shanghai calendar: today the clock alone, yesterday "昨天" before it
  const day = (ms: number) => Math.floor((ms + 8 * 3600 * 1000) / 86400000)
  // Adding 8 hours before dividing moves the change of day to midnight in Shanghai. 15:59 UTC
  // becomes 23:59 and 16:01 UTC becomes 00:01 of the next day, so two minutes apart can still give
  // back = 1.
  const back = day(Date.now()) - day(seconds * 1000)
  // Below 0 happens when the message's stamp lies ahead of this machine's clock across midnight;
  // it then counts as today.
  if (back <= 0) return clock
  if (back === 1) return `昨天 ${clock}`
  // The year is written only where it differs from the current one: "3/7 09:05" against
  // "2023/12/30 09:05".
  return t.year === n.year ? `${t.month}/${t.day} ${clock}` : `${t.year}/${t.month}/${t.day} ${clock}`
}

/** A tap beside the bubbles closes an open menu (once the long press that opened it is over). */
async function closeMenu(page: Page, text: string) {
  // Tap and check are repeated together, because a tap that comes too soon does not close the
  // menu. The short timeout of 500 ms leads quickly to the next tap. The avatar is used as a
  // target outside the bubble's box.
  const items = page.locator('.message-tool__item')
  await expect(async () => {
    await bubble(page, text).locator('.message-bubble__avatar').click()
    await expect(items).toHaveCount(0, { timeout: 500 })
  }).toPass()
}

test.describe('message list', () => {
  test("after one's own revoke, 重新编辑 puts the text back into the input; the peer gets no text", async ({ browser }) => {
    const a = await person(browser, '改写甲')
    const b = await person(browser, '改写乙')
    await befriend(a, b)
    await openChatWith(a.page, b.id)
    await openChatWith(b.page, a.id)
    await say(a.page, '说错了要重写')
    // B has to have received the text first, so that the checks below show it being taken away,
    // not just never arriving.
    await expect(bubble(b.page, '说错了要重写')).toHaveCount(1)
    await longPress(a.page, '说错了要重写')
    await a.page.locator('.message-tool__item--revoke').click()
    await expect(a.page.locator('.message-tip__text', { hasText: '你撤回了一条消息' })).toBeVisible()
    await a.page.locator('.message-list__reedit').click()
    await expect(a.page.locator('.message-input__field input')).toHaveValue('说错了要重写')

    await expect(b.page.locator('.message-tip__text', { hasText: '对方撤回了一条消息' })).toBeVisible()
    await expect(b.page.locator('.message-list__reedit')).toHaveCount(0)
    // Looks at the whole list, and toContainText also reads elements that are in the page but
    // hidden, so a text kept out of sight would be found.
    await expect(b.page.locator('.message-list')).not.toContainText('说错了要重写')
    // nor when the conversation is loaded afresh
    await b.page.locator('.parlo-chat__back').click()
    // The chat was opened from the friend's profile, so going back lands there and the message
    // button can open it again.
    await onPage(b.page, 'pages/book/addFriend33')
    await b.page.locator('.friend-action--message').click()
    await onPage(b.page, CHAT)
    // Waiting for the tip first makes sure the reloaded history is drawn before the text is looked
    // for.
    await expect(b.page.locator('.message-tip__text', { hasText: '对方撤回了一条消息' })).toBeVisible()
    await expect(b.page.locator('.message-list')).not.toContainText('说错了要重写')
    await a.page.context().close()
    await b.page.context().close()
  })

  test('"撤回" goes from the menu once the recall window has passed, also from a menu already open', async ({ browser }) => {
    // One step below may wait 30 seconds by itself, so the whole test gets 60.
    test.setTimeout(60_000)
    const a = await person(browser, '时限甲')
    const b = await person(browser, '时限乙')
    await befriend(a, b)
    // the configured window is 2 minutes
    await sendAgo(a, b, '三分钟前的话', 180)
    // 100 of the 120 seconds are used up already. That leaves about 20 to open the chat, check the
    // first row and see "撤回" here, and the 30-second wait below covers what remains.
    await sendAgo(a, b, '快到时限的话', 100)
    await openChatWith(a.page, b.id)
    await longPress(a.page, '三分钟前的话')
    await expect(a.page.locator('.message-tool__item--copy')).toBeVisible()
    await expect(a.page.locator('.message-tool__item--revoke')).toHaveCount(0)
    await closeMenu(a.page, '三分钟前的话')

    await longPress(a.page, '快到时限的话')
    await expect(a.page.locator('.message-tool__item--revoke')).toBeVisible()
    // the menu stays open while the window runs out
    await expect(a.page.locator('.message-tool__item--revoke')).toHaveCount(0, { timeout: 30_000 })
    // Only the recall item has gone; the menu itself is still open.
    await expect(a.page.locator('.message-tool__item--copy')).toBeVisible()
    await closeMenu(a.page, '快到时限的话')
    await longPress(a.page, '快到时限的话')
    await expect(a.page.locator('.message-tool__item--copy')).toBeVisible()
    await expect(a.page.locator('.message-tool__item--revoke')).toHaveCount(0)
    await a.page.context().close()
    await b.page.context().close()
  })

  test('a refusal too long for an icon toast is shown whole', async ({ browser }) => {
    const a = await person(browser, '提示甲')
    const b = await person(browser, '提示乙')
    await befriend(a, b)
    await openChatWith(a.page, b.id)
    await say(a.page, '这里有违禁词')
    const shown = toast(a.page)
    // This compares the text in the page, which would match even if part of it were cut off on
    // screen; the measurements below cover that.
    await expect(shown).toHaveText('消息或者资料中文本存在敏感内容,发送失败')
    // nothing of it is cut off
    expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true)
    const box = (await shown.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // Together with the check of the left edge, this keeps the toast within the screen's width.
    expect(box.x + box.width).toBeLessThanOrEqual(a.page.viewportSize()!.width)
    await a.page.context().close()
    await b.page.context().close()
  })

  test("the phone's back key closes the image previewer only; a previewer closed by a tap leaves no step behind", async ({ browser }) => {
    const a = await person(browser, '看图甲')
    const b = await person(browser, '看图乙')
    await befriend(a, b)
    const sent = await chatCommand(b, 'sendMessage', {
      message: { type: 'image', to: String(a.id), conversationType: 'C2C', payload: { url: '/uploads/chat/photo1.png', width: 320, height: 200, size: 1240 }, clientID: 'img-1' },
    })
    expect(sent.ok).toBe(true)
    await openChatWith(a.page, b.id)
    // The previewer counts as closed when its element has left this container, not when it is
    // merely hidden.
    const previewer = a.page.locator('#u-a-p > div')
    await a.page.locator('.message-content__image').click()
    await expect(previewer).toBeVisible()
    await a.page.goBack()
    await expect(previewer).toHaveCount(0)
    // The back key used up one step on the previewer and left the chat in place.
    await onPage(a.page, CHAT)
    await expect(a.page.locator('.message-content__image')).toBeVisible()

    // closed by a tap: the next back leaves the chat
    await a.page.locator('.message-content__image').click()
    await expect(previewer).toBeVisible()
    await previewer.click({ position: { x: 20, y: 300 } })
    await expect(previewer).toHaveCount(0)
    await onPage(a.page, CHAT)
    await a.page.goBack()
    // A single back is enough. Had the previewer closed by a tap left its own history step, this
    // back would remove that step and the page would still be the chat.
    await onPage(a.page, 'pages/book/addFriend33')
    // the page below takes taps again
    await a.page.locator('.friend-action--message').click()
    await onPage(a.page, CHAT)
    await a.page.context().close()
    await b.page.context().close()
  })

  test('rows carry time lines: the first, and one after a pause of some minutes, in China time', async ({ browser }) => {
    const a = await person(browser, '时间甲')
    const b = await person(browser, '时间乙')
    await befriend(a, b)
    // Two days and ten minutes back is at least two calendar days at any hour, so this row takes
    // the form with a date, never "昨天".
    const old = await sendAgo(b, a, '前天的消息', 2 * 86400 + 600)
    const earlier = await sendAgo(b, a, '半小时前', 1800)
    // 60 seconds after the row before it, too short a pause for a line of its own; the next row
    // follows 29 minutes later and gets one.
    await sendAgo(b, a, '紧接着的', 1740)
    const now = await sendAgo(b, a, '刚刚的', 0)
    await openChatWith(a.page, b.id)
    await expect(bubble(a.page, '刚刚的')).toBeVisible()
    const lineOf = (text: string) => bubble(a.page, text).locator('.message-list__time')
    // The expected line is built from the time the service returned, not from the test's own clock
    // at sending. That also covers a run shortly after midnight, when half an hour ago was
    // yesterday.
    await expect(lineOf('前天的消息')).toHaveText(shanghaiLine(old.data.time))
    await expect(lineOf('半小时前')).toHaveText(shanghaiLine(earlier.data.time))
    await expect(lineOf('紧接着的')).toHaveCount(0)
    await expect(lineOf('刚刚的')).toHaveText(shanghaiLine(now.data.time))
    await a.page.context().close()
    await b.page.context().close()
  })

  test('loading earlier history keeps the reader on the row they were reading', async ({ browser }) => {
    const a = await person(browser, '翻页甲')
    const b = await person(browser, '翻页乙')
    await befriend(a, b)
    for (let i = 1; i <= 40; i++) await chatSend(b.id, a.id, `历史第${i}条`)
    await openChatWith(a.page, b.id)
    await expect(bubble(a.page, '历史第40条')).toBeInViewport()
    const more = a.page.locator('.message-list__more-btn')
    // Looked up anew at every use: after earlier history has loaded this is a different row, so
    // the text being read is taken down before the tap.
    const firstRow = a.page.locator('.message-list__row').first()
    // the reader scrolls and taps once the list has come to rest
    const atRest = async () => {
      // Comparing with NaN is false, so the first reading cannot count as rest. Readings of 100,
      // 40 and 40 give false, false, true, with 700 ms between them.
      let last = NaN
      await expect
        .poll(
          async () => {
            const y = (await firstRow.boundingBox())!.y
            const still = Math.abs(y - last) < 0.5
            last = y
            return still
          },
          { intervals: [700] },
        )
        .toBe(true)
    }
    await atRest()
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await a.page.locator('.message-list__scroll').hover()
    // One turn of the wheel may not reach the top, so it is repeated until the button is in view
    // and the list is still.
    await expect(async () => {
      await a.page.mouse.wheel(0, -3000)
      await atRest()
      await expect(more).toBeInViewport({ timeout: 500 })
    }).toPass()
    // Takes the number from the top row that happens to be loaded, so the test does not rest on
    // how many rows come first. The closing "条" keeps "历史第2条" from matching "历史第26条".
    const reading = (await firstRow.textContent())!.match(/历史第\d+条/)![0]
    const row = bubble(a.page, reading).locator('.message-bubble__box')
    await expect(row).toBeInViewport()
    const before = (await row.boundingBox())!.y
    await more.click()
    // 30 of the 40 rows: one tap adds one earlier portion, not the whole history.
    await expect(a.page.locator('.message-list__row')).toHaveCount(30)
    await expect(row).toBeInViewport()
    // Polled, since the scroll position may be corrected a moment after the new rows appear; under
    // 3 pixels of shift is allowed.
    await expect.poll(async () => Math.abs((await row.boundingBox())!.y - before)).toBeLessThan(3)
    await a.page.context().close()
    await b.page.context().close()
  })

  test('beside a full-width bubble the failed mark and the read mark keep their size', async ({ browser }) => {
    const a = await person(browser, '宽度甲')
    const b = await person(browser, '宽度乙')
    await befriend(a, b)
    await openChatWith(a.page, b.id)
    // Six times 12 characters, 72 in all, to fill the bubble's width. The endings "完" and "违禁词"
    // tell the two rows apart, and the second one makes the service refuse.
    const long = '这是一条很长很长的消息，'.repeat(6)
    await say(a.page, long + '完')
    const receipt = bubble(a.page, long + '完').locator('.message-bubble__receipt')
    await expect(receipt).toHaveText('未读')
    await say(a.page, long + '违禁词')
    const fail = bubble(a.page, long + '违禁词').locator('.message-bubble__fail')
    await expect(fail).toBeVisible()

    // the read mark is as wide as its text alone, on one line
    const [shown, alone, fontPx] = await receipt.evaluate((el) => {
      // A copy placed absolutely on the body takes the width its text needs, with no neighbour
      // squeezing it. It is removed again before the sizes are returned.
      const twin = el.cloneNode(true) as HTMLElement
      twin.style.position = 'absolute'
      document.body.appendChild(twin)
      const w = twin.getBoundingClientRect().width
      twin.remove()
      return [el.getBoundingClientRect(), w, parseFloat(getComputedStyle(el).fontSize)] as const
    })
    expect(shown.width).toBeGreaterThanOrEqual(alone - 0.5)
    // At a font size of 12 and a line height of 18, one line stays below 24 while two lines take
    // 36.
    expect(shown.height).toBeLessThan(2 * fontPx)
    const f = (await fail.boundingBox())!
    expect(f.width).toBeGreaterThan(15)
    // Width and height must agree: a mark squeezed by the wide bubble would be narrower than it is
    // tall.
    expect(Math.abs(f.width - f.height)).toBeLessThan(1)
    await a.page.context().close()
    await b.page.context().close()
  })

  test("the long-press menu of the lowest row opens above it, clear of the input bar, and each item takes a tap", async ({ browser }) => {
    const a = await person(browser, '菜单甲')
    const b = await person(browser, '菜单乙')
    await befriend(a, b)
    // Enough rows to fill the list, so that the last ones lie close to the input bar, where a menu
    // has the least room below.
    for (let i = 1; i <= 12; i++) await chatSend(b.id, a.id, `来信${i}`)
    await openChatWith(a.page, b.id)
    await say(a.page, '最底下一条')
    await expect(bubble(a.page, '最底下一条').locator('.message-bubble__receipt')).toBeVisible()
    // Covers a row from the peer and one's own, whose menus may hold different items; both have to
    // show the quote item.
    for (const [text, last] of [
      ['来信12', 'quote'],
      ['最底下一条', 'quote'],
    ] as const) {
      const row = bubble(a.page, text)
      await expect(row).toBeInViewport()
      await longPress(a.page, text)
      const items = a.page.locator('.message-tool__item')
      // items.all() below does not wait for elements, so the menu has to be drawn before the items
      // are listed.
      await expect(items.last()).toBeVisible()
      await expect(a.page.locator(`.message-tool__item--${last}`)).toBeVisible()
      const bar = (await a.page.locator('.message-input').boundingBox())!
      const rowBox = (await row.locator('.message-bubble__box').boundingBox())!
      for (const item of await items.all()) {
        const box = (await item.boundingBox())!
        // A smaller y is higher up, so the item must end above both the bar and the bubble: with
        // the bar at 700 and the bubble at 640, its lower edge may be at most 641.
        expect(box.y + box.height).toBeLessThanOrEqual(Math.min(bar.y, rowBox.y) + 1)
        // what a finger on the item's middle meets is the item
        expect(await item.evaluate((el) => {
          // elementFromPoint gives the topmost element at the item's middle, or null outside the
          // screen. An icon or label inside the item counts as the item; something covering it
          // does not.
          const r = el.getBoundingClientRect()
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
          return !!hit && el.contains(hit)
        })).toBe(true)
      }
      await closeMenu(a.page, text)
    }
    await a.page.context().close()
    await b.page.context().close()
  })
})
