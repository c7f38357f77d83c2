// What the chat's lists and counts show after something changed on another phone: filters, unread marks,
// the place in a long history, the member count and the peer typing.
import { test, expect, openRoute, onPage, newUser, chatFriends, chatSend, chatCommand, openSocial, tabItem, person, openChatWith, socialSearchedForZhou } from './fixtures'
import type { Browser, Locator, Page } from '@playwright/test'

const CHAT = 'ParloKit/components/ParloChat/index'
const SOCIAL = 'ParloKit/components/ParloConversation/index'

const bubble = (page: Page, text: string) => page.locator('.message-list__row', { hasText: text })
/**
 * Looks for the name inside the name element only. A last message that happens to mention the same
 * name does not select the wrong row.
 */
const row = (page: Page, name: string) => page.locator('.conversation-item', { has: page.locator('.conversation-item__name', { hasText: name }) })
const barBadge = (page: Page) => tabItem(page, '社交').locator('.uni-tabbar__badge')

/** Waits until the element has stopped moving, and gives where it rests. */
async function restingY(target: Locator): Promise<number> {
  // Comparing with NaN is false, so the first reading can't count as rest and at least two are
  // needed.
  let last = NaN
  await expect
    .poll(
      async () => {
        const y = (await target.boundingBox())!.y
        // Readings of 412.0 and then 412.3 count as still, 412.0 and 413.0 do not. Each reading
        // becomes the base for the next one.
        const still = Math.abs(y - last) < 0.5
        last = y
        return still
      },
      { intervals: [700] },
    )
    .toBe(true)
  return last
}

test.describe('chat lists and counts', () => {
  test('the Social search keeps its filter over every new list; clearing the box shows all', async ({ page }) => {
    const user = await socialSearchedForZhou(page, '留筛甲')
    const names = page.locator('.conversation-item__name')

    // a message of the other one, and a read on another phone of the user's own; pushes come in order, so the
    // matching row's new text shows that both have arrived
    await chatSend(20001, user.id, '另一位的新消息')
    // The conversation is named by C2C and the peer's id. Reading it changes the list again, which
    // is a second occasion for the filter to be lost.
    await chatCommand(user, 'setMessageRead', { conversationID: 'C2C20001' })
    await chatSend(10002, user.id, '周的新消息')
    await expect(row(page, '周建国').locator('.conversation-item__last')).toHaveText('周的新消息')
    await expect(names).toHaveText(['周建国'])
    await expect(page.locator('.conversation-list .wd-search input')).toHaveValue('周')

    await page.locator('.conversation-list .wd-search__clear').click()
    await expect(page.locator('.conversation-item')).toHaveCount(2)
    await chatSend(20001, user.id, '清空以后')
    await expect(page.locator('.conversation-item', { hasText: '清空以后' })).toHaveCount(1)
    // The new message updated an existing row. A third row would mean the conversation had been
    // added twice.
    await expect(page.locator('.conversation-item')).toHaveCount(2)
  })

  test('a message read while the group chat is open leaves neither the row nor the bar with a count', async ({ browser }) => {
    const a = await person(browser, '群读甲')
    const b = await newUser({ name: '群读乙' })
    const name = `已读小组${a.id}`
    const made = await chatCommand(a, 'createGroup', { name, type: 'Public', memberList: [{ userID: String(b.id) }] })
    const groupID = made.data.group.groupID
    await openSocial(a.page)
    await row(a.page, name).click()
    await onPage(a.page, CHAT)
    await expect(a.page.locator('.parlo-chat__title')).toHaveText(`${name}(2人)`)
    await chatSend(b.id, groupID, '开着的时候来的', true)
    // The message has to appear while the chat is open, since that is what makes it read before
    // the user goes back.
    await expect(bubble(a.page, '开着的时候来的')).toBeVisible()
    await a.page.locator('.parlo-chat__back').click()
    await onPage(a.page, SOCIAL)
    // Waits until the row shows the new message. Checking the badges earlier could pass on a list
    // that has not heard of it yet.
    await expect(row(a.page, name).locator('.conversation-item__last')).toContainText('开着的时候来的')
    await expect(row(a.page, name).locator('.conversation-item__badge')).toHaveCount(0)
    await expect(a.page.locator('.social__badge--messages')).toBeHidden()
    await expect(barBadge(a.page)).toBeHidden()
    await a.page.context().close()
  })

  test('a reader up in the history stays put when a receipt or a message comes, and is shown the count to jump down', async ({ browser }) => {
    const a = await person(browser, '翻看甲')
    const b = await person(browser, '翻看乙')
    await chatFriends(a.id, b.id)
    // Sent one after another, so the numbers follow the order in the history. Forty messages leave
    // enough above the end to scroll into.
    for (let i = 1; i <= 40; i++) await chatSend(b.id, a.id, `旧消息第${i}条`)
    await openChatWith(a.page, b.id)
    await a.page.locator('.message-input__field input').fill('我先说一句')
    await a.page.locator('.message-input__send').click()
    // The peer is logged in but has not opened this chat, so the message is still unread. The
    // receipt can then change later, while the reader is scrolled up.
    await expect(bubble(a.page, '我先说一句').locator('.message-bubble__receipt')).toHaveText('未读')
    await expect(bubble(a.page, '我先说一句')).toBeInViewport()

    // The wheel acts on whatever is under the mouse, so the pointer is moved over the message list
    // first.
    await a.page.locator('.message-list__scroll').hover()
    await a.page.mouse.wheel(0, -1200)
    const reading = bubble(a.page, '旧消息第30条').locator('.message-bubble__box')
    await expect(bubble(a.page, '我先说一句')).not.toBeInViewport()
    await expect(reading).toBeInViewport()
    // The resting position after the scroll is the reference for both comparisons below.
    const y = await restingY(reading)

    // the peer opens the chat: the receipt republishes the list
    await openChatWith(b.page, a.id)
    await expect(bubble(a.page, '我先说一句').locator('.message-bubble__receipt')).toHaveText('已读')
    // With zero digits the difference must stay under half a pixel: 300.4 against 300 passes,
    // 300.6 fails.
    expect(await restingY(reading)).toBeCloseTo(y, 0)
    // A receipt changes the list without adding a message, so it must not raise the counter.
    await expect(a.page.locator('.message-list__new')).toHaveCount(0)

    await b.page.locator('.message-input__field input').fill('新来的一条')
    await b.page.locator('.message-input__send').click()
    await expect(a.page.locator('.message-list__new')).toHaveText('1条新消息')
    // The counter appears while the reader's place is unchanged. The new message therefore waits
    // below instead of pulling the view down.
    expect(await restingY(reading)).toBeCloseTo(y, 0)
    await expect(bubble(a.page, '新来的一条')).not.toBeInViewport()

    await a.page.locator('.message-list__new').click()
    await expect(bubble(a.page, '新来的一条')).toBeInViewport()
    await expect(a.page.locator('.message-list__new')).toHaveCount(0)
    // at the end again, what arrives is followed
    await chatSend(b.id, a.id, '再来一条')
    await expect(bubble(a.page, '再来一条')).toBeInViewport()
    await expect(a.page.locator('.message-list__new')).toHaveCount(0)
    await a.page.context().close()
    await b.page.context().close()
  })

  test("the group chat's title follows members joining and leaving while it is open", async ({ browser }) => {
    const owner = await person(browser, '计数群主')
    const member = await newUser({ name: '计数成员' })
    const joiner = await newUser({ name: '计数申请人' })
    const name = `计数小组${owner.id}`
    const made = await chatCommand(owner, 'createGroup', { name, type: 'Public', memberList: [{ userID: String(member.id) }] })
    const groupID = made.data.group.groupID
    await openRoute(owner.page, 'pages/book/myGroup')
    await owner.page.locator('.group-cell', { hasText: name }).click()
    await onPage(owner.page, CHAT)
    const title = owner.page.locator('.parlo-chat__title')
    await expect(title).toHaveText(`${name}(2人)`)

    // No join option was given for this group, and the server answers that the join waits for
    // approval. The title must not count the applicant before that.
    expect((await chatCommand(joiner, 'joinGroup', { groupID })).data.status).toBe('waitApproval')
    // approved on another phone of the owner's
    expect((await chatCommand(owner, 'handleGroupApplication', { groupID, applicant: String(joiner.id), handleAction: 'Agree' })).ok).toBe(true)
    // Two members and the approved one make three. When the member quits below, the title returns
    // to two without the chat being reopened.
    await expect(title).toHaveText(`${name}(3人)`)
    expect((await chatCommand(member, 'quitGroup', { groupID })).ok).toBe(true)
    await expect(title).toHaveText(`${name}(2人)`)
    await owner.page.context().close()
  })

  test("the peer's typing shows in the one-to-one chat's header while it lasts", async ({ browser }) => {
    const a = await person(browser, '输入甲')
    const b = await person(browser, '输入乙')
    await chatFriends(a.id, b.id)
    await openChatWith(a.page, b.id)
    await openChatWith(b.page, a.id)
    const typing = a.page.locator('.parlo-chat__typing')
    // The header must start out empty, or the text seen below could be left from something
    // earlier.
    await expect(typing).toHaveCount(0)
    const field = b.page.locator('.message-input__field input')
    await field.fill('我在打')
    await expect(typing).toHaveText('对方正在输入...')
    await a.page.screenshot({ path: 'test-results/chat-typing-header.png' })
    await expect(a.page.locator('.parlo-chat__title')).toHaveText('输入乙')
    // Emptying the field ends the typing state without a message being sent.
    await field.fill('')
    await expect(typing).toHaveCount(0)
    await field.fill('打完了')
    await expect(typing).toBeVisible()
    await b.page.locator('.message-input__send').click()
    await expect(bubble(a.page, '打完了')).toBeVisible()
    // Sending ends it as well. The state is raised again just before, so this checks the send and
    // not the emptied field.
    await expect(typing).toHaveCount(0)
    // and not on the peer's side, who typed nothing
    await expect(b.page.locator('.parlo-chat__typing')).toHaveCount(0)
    await a.page.context().close()
    await b.page.context().close()
  })
})
