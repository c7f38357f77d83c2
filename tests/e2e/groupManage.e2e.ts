// A group chat's "more" opens the group's management: members, my name card in the group, leaving it.
import { test, expect, ORIGIN, openRoute, onPage, newUser, loginAs, modal, toast, chatCommand, person, type TestUser } from './fixtures'
import type { Browser, Page } from '@playwright/test'

const CHAT = 'ParloKit/components/ParloChat/index'
const GROUP = 'ParloKit/components/ParloGroup/index'
const SOCIAL = 'ParloKit/components/ParloConversation/index'

async function groupOf(owner: TestUser, name: string, members: TestUser[]): Promise<string> {
  // User ids go out as strings, and the owner is not in memberList. The group still holds its
  // creator: in the first test one listed member gives a panel with two names.
  const a = await chatCommand(owner, 'createGroup', { name, type: 'Public', memberList: members.map((m) => ({ userID: String(m.id) })) })
  return a.data.group.groupID
}

/** From "我的群聊", the group's chat, as the address book leads there. */
async function openGroupChat(page: Page, name: string) {
  await openRoute(page, 'pages/book/myGroup')
  await page.locator('.group-cell', { hasText: name }).click()
  await onPage(page, CHAT)
  // A containing match, because the title shows a member count in brackets after the group's name.
  await expect(page.locator('.parlo-chat__title')).toContainText(name)
}

/** The chat header's "more", which opens the group page on its management panel. */
async function openManage(page: Page) {
  await page.locator('.parlo-chat__more').click()
  await onPage(page, GROUP)
  await expect(page.locator('.manage-group')).toBeVisible()
}

/**
 * A locator is looked up afresh at each check, so the same call serves before and after a change.
 * Compared with an array, it must match in number and in order, with the owner first.
 */
const memberNames = (page: Page) => page.locator('.manage-group__name')

test.describe('group management', () => {
  test('a member leaves from the panel; the owner, whose panel has no leave, sees the member go', async ({ browser }) => {
    const a = await person(browser, '管理群主')
    const b = await person(browser, '管理成员')
    const name = `管理群${a.id}`
    await groupOf(a, name, [b])
    const framesOfA: string[] = []
    // Playwright reports a socket when it opens and its frames from then on, so the listener has
    // to be in place before the chat pages load.
    a.page.on('websocket', (ws) => ws.on('framesent', (f) => framesOfA.push(String(f.payload))))
    await openGroupChat(a.page, name)
    await openGroupChat(b.page, name)

    await openManage(a.page)
    await expect(a.page.locator('.manage-group__group-name')).toHaveText(name)
    await expect(memberNames(a.page)).toHaveText(['管理群主', '管理成员'])
    await expect(a.page.locator('.manage-group__member', { hasText: '管理群主' }).locator('.manage-group__role')).toHaveText('群主')
    await expect(a.page.locator('.manage-group__quit')).toHaveCount(0)
    // the open panel waits without a word to the service
    const seen = framesOfA.length
    // Silence can't be polled for, so the test lets a fixed time pass. Only frames after the mark
    // count: with 12 frames noted before the wait, slice(12) must be empty.
    await a.page.waitForTimeout(2000)
    expect(framesOfA.slice(seen)).toEqual([])

    await openManage(b.page)
    await expect(memberNames(b.page)).toHaveText(['管理群主', '管理成员'])
    await b.page.locator('.manage-group__quit').click()
    // The first answer is the dialog's cancel button, which must leave the member in the group
    // with the panel still open. Only the second round confirms.
    await modal(b.page).locator('.uni-modal__btn_default').click()
    await expect(b.page.locator('.manage-group')).toBeVisible()
    await b.page.locator('.manage-group__quit').click()
    await modal(b.page).locator('.uni-modal__btn_primary').click()
    await onPage(b.page, SOCIAL)
    await expect(toast(b.page)).toHaveText('您已退出该群聊')
    await expect(b.page.locator('.conversation-item', { hasText: name })).toHaveCount(0)
    // The service is asked as well, since a row missing from the page alone would not prove that
    // the membership ended.
    expect((await chatCommand(b, 'getGroupList')).data.groupList).toHaveLength(0)

    // the owner's open panel follows, and the chat below says who left
    await expect(memberNames(a.page)).toHaveText(['管理群主'])
    await a.page.locator('.manage-group__back').click()
    await onPage(a.page, CHAT)
    // Exactly one tip is expected, so a leave notice drawn twice would fail here.
    await expect(a.page.locator('.message-tip__text', { hasText: '管理成员 退出群组' })).toHaveCount(1)
    await a.page.context().close()
    await b.page.context().close()
  })

  test('my name card set from the panel, with a double tap, is set once and is the name the other phone shows', async ({ browser }) => {
    const a = await person(browser, '昵称群主')
    const b = await person(browser, '昵称成员')
    const name = `昵称群${a.id}`
    const groupID = await groupOf(a, name, [b])
    // Sent before the card is set, so the check on the owner's phone also proves that an earlier
    // message takes the new name.
    await chatCommand(b, 'sendMessage', { message: { type: 'text', to: groupID, conversationType: 'GROUP', payload: { text: '我来报到' } } })
    const sent: string[] = []
    // Only frames naming this command are kept, so other traffic on the socket can't disturb the
    // count at the end.
    b.page.on('websocket', (ws) => ws.on('framesent', (f) => String(f.payload).includes('"setGroupMemberNameCard"') && sent.push(String(f.payload))))
    await openGroupChat(b.page, name)
    await openManage(b.page)
    await b.page.locator('.manage-group__namecard').click()
    await onPage(b.page, 'ParloKit/components/ParloGroup/ModifyGroupNickname')
    await b.page.locator('.group-nickname__input input').fill('小乙')
    // Two quick clicks stand for an impatient tap. A second submit would add a second frame, and a
    // second step back would leave the panel.
    await b.page.locator('.group-nickname__submit').dblclick()
    await expect(toast(b.page)).toHaveText('设置成功')
    // one step back, to the panel, which shows the card
    await onPage(b.page, GROUP)
    await expect(b.page.locator('.manage-group__my-card')).toHaveText('小乙')
    await expect(memberNames(b.page)).toHaveText(['昵称群主', '小乙'])
    // Counted after the toast and the refreshed panel have been seen, by which time the double tap
    // has been dealt with.
    expect(sent).toHaveLength(1)

    await openGroupChat(a.page, name)
    await expect(a.page.locator('.message-list__row', { hasText: '我来报到' }).locator('.message-bubble__name')).toHaveText('小乙')
    await openManage(a.page)
    await expect(memberNames(a.page)).toHaveText(['昵称群主', '小乙'])
    await a.page.context().close()
    await b.page.context().close()
  })
})
