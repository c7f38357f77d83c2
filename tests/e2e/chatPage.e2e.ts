import { test, expect, ORIGIN, openRoute, onPage, newUser, loginAs, toast, modal, chatFriends, chatSend, openSocial, chatCommand, type TestUser } from './fixtures'
import type { Browser, Page } from '@playwright/test'
import { longPressOn } from './touch'

const CHAT = 'ParloKit/components/ParloChat/index'

interface Signed extends TestUser {
  sig: string
  page: Page
}

/** A fresh user signed in on a page of their own. */
async function person(browser: Browser, name: string): Promise<Signed> {
  const u = await newUser({ name })
  const ctx = await browser.newContext({ ...test.info().project.use, baseURL: ORIGIN() + '/' })
  const page = await ctx.newPage()
  const { user } = await loginAs(page, u)
  return { ...u, sig: user.sig, page }
}

const befriend = (a: Signed, b: Signed) => chatFriends(a.id, b.id)

/** From the friend's profile, "发消息", as the address book leads there. */
async function openChatWith(page: Page, userID: number | string) {
  await openRoute(page, 'pages/book/addFriend33', `User=${userID}`)
  await page.locator('.friend-action--message').click()
  await onPage(page, CHAT)
  // the chat is ready once its header names the peer (right after a cold start the chat signs in first)
  await expect(page.locator('.parlo-chat__title')).not.toBeEmpty()
}

async function say(page: Page, text: string) {
  await page.locator('.message-input__field input').fill(text)
  await page.locator('.message-input__send').click()
}

function bubble(page: Page, text: string) {
  return page.locator('.message-list__row', { hasText: text })
}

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
    await expect(bubble(a.page, '你好，乙！').locator('.message-bubble__receipt')).toHaveText('未读')

    await openChatWith(b.page, a.id)
    await expect(bubble(b.page, '你好，乙！').locator('.message-bubble--in')).toBeVisible()
    await expect(bubble(a.page, '你好，乙！').locator('.message-bubble__receipt')).toHaveText('已读')

    await say(a.page, '这条要撤回')
    await expect(bubble(b.page, '这条要撤回')).toHaveCount(1)
    await longPress(a.page, '这条要撤回')
    await a.page.locator('.message-tool__item--revoke').click()
    await expect(a.page.locator('.message-tip__text', { hasText: '你撤回了一条消息' })).toBeVisible()
    await expect(b.page.locator('.message-tip__text', { hasText: '对方撤回了一条消息' })).toBeVisible()
    await expect(bubble(b.page, '这条要撤回')).toHaveCount(0)

    // another's text offers no recall
    await longPress(b.page, '你好，乙！')
    await expect(b.page.locator('.message-tool__item--copy')).toBeVisible()
    await expect(b.page.locator('.message-tool__item--revoke')).toHaveCount(0)

    await say(a.page, '这里有违禁词')
    await expect(toast(a.page)).toHaveText('消息或者资料中文本存在敏感内容,发送失败')
    await expect(bubble(a.page, '这里有违禁词').locator('.message-bubble__fail')).toBeVisible()
    // "!" asks before sending again; the service refuses the same text again
    await expect(toast(a.page)).toBeHidden()
    await bubble(a.page, '这里有违禁词').locator('.message-bubble__fail').click()
    await modal(a.page).locator('.uni-modal__btn_default').click()
    await bubble(a.page, '这里有违禁词').locator('.message-bubble__fail').click()
    await modal(a.page).locator('.uni-modal__btn_primary').click()
    await expect(toast(a.page)).toHaveText('消息或者资料中文本存在敏感内容,发送失败')
    await expect(bubble(a.page, '这里有违禁词')).toHaveCount(1)
    await expect(bubble(a.page, '这里有违禁词').locator('.message-bubble__fail')).toBeVisible()
    await expect(bubble(b.page, '这里有违禁词')).toHaveCount(0)

    // leaving stores the newest message as the read position
    const stored = b.page.waitForRequest((r) => r.url().includes('/api/im/conversation_sequences') && r.method() === 'POST')
    await b.page.locator('.parlo-chat__back').click()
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
    await expect(bubble(a.page, '要清空的消息').locator('.message-bubble__receipt')).toBeVisible()
    await a.page.locator('.parlo-chat__more').click()
    await onPage(a.page, 'ParloKit/components/ParloChat/personalInformation')
    await expect(a.page.locator('.chat-info__name')).toHaveText('清空乙')
    await a.page.locator('.chat-info__row').click()
    await modal(a.page).locator('.uni-modal__btn_default').click()
    await a.page.goBack()
    await onPage(a.page, CHAT)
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
    const made = await chatCommand(a, 'createGroup', { name: `测试群${a.id}`, type: 'Public', memberList: [{ userID: String(b.id) }] })
    const groupID = made.data.group.groupID
    for (const u of [a, b]) {
      await openRoute(u.page, 'pages/book/myGroup')
      await u.page.locator('.group-cell', { hasText: `测试群${a.id}` }).click()
      await onPage(u.page, CHAT)
    }
    await expect(b.page.locator('.parlo-chat__title')).toHaveText(`测试群${a.id}(2人)`)
    await say(a.page, '大家好，我是群聊甲')
    const kinds: Array<[string, Record<string, unknown>]> = [
      ['face', { index: 1, data: 'yellow_face_01' }],
      ['image', { url: '/uploads/chat/photo1.png', width: 320, height: 200, size: 1240 }],
      ['location', { description: '上海市浦东新区张江路88号', longitude: 121.5907, latitude: 31.2035 }],
      ['file', { url: '/uploads/chat/member-benefits.txt', fileName: '会员权益说明.txt', fileSize: 65 }],
      ['audio', { url: '/uploads/chat/voice.wav', second: 3, size: 48044 }],
    ]
    for (const [type, payload] of kinds) {
      const r = await chatCommand(a, 'sendMessage', { message: { type, to: groupID, conversationType: 'GROUP', payload, clientID: `k-${type}` } })
      expect(r.ok).toBe(true)
    }
    const rows = b.page.locator('.message-list__row .message-bubble--in')
    await expect(rows).toHaveCount(6)
    await expect(rows.locator('.message-bubble__name')).toHaveText(Array(6).fill('群聊甲'))
    await expect(bubble(b.page, '大家好，我是群聊甲')).toHaveCount(1)
    await expect(b.page.locator('.message-list__row[data-type="face"] .message-content--face')).toHaveCount(1)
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
    const a = await person(browser, '位置甲')
    const b = await person(browser, '位置乙')
    await befriend(a, b)
    await chatSend(b.id, a.id, '旧消息-最后一条')
    await openSocial(a.page)
    await a.page.locator('.conversation-item', { hasText: '位置乙' }).click()
    await onPage(a.page, CHAT)
    await expect(bubble(a.page, '旧消息-最后一条')).toHaveCount(1)
    const stored = a.page.waitForRequest((r) => r.url().includes('/api/im/conversation_sequences') && r.method() === 'POST')
    await a.page.locator('.parlo-chat__back').click()
    const lastRead = (await stored).postDataJSON().sequence
    expect(lastRead).toBeTruthy()

    for (let i = 1; i <= 40; i++) await chatSend(b.id, a.id, `新消息${i}`)
    await a.page.locator('.conversation-item', { hasText: '位置乙' }).click()
    await onPage(a.page, CHAT)
    await expect(bubble(a.page, '新消息40')).toBeVisible()
    await expect(bubble(a.page, '旧消息-最后一条')).toHaveCount(0)
    await a.page.locator('.message-list__jump').click()
    const row = a.page.locator(`[id="parlo-${lastRead}"]`)
    await expect(row).toBeInViewport()
    await expect(a.page.locator('.message-list__jump')).toHaveCount(0)
    await a.page.context().close()
    await b.page.context().close()
  })

  test("a group owner sees the pending join requests in the group's chat and answers one", async ({ browser }) => {
    const owner = await person(browser, '审批群主')
    const made = await chatCommand(owner, 'createGroup', { name: `审批群${owner.id}`, type: 'Public', joinOption: 'NeedPermission' })
    const asker = await newUser({ name: '申请者' })
    expect((await chatCommand(asker, 'joinGroup', { groupID: made.data.group.groupID })).data.status).toBe('waitApproval')
    await openRoute(owner.page, 'pages/book/myGroup')
    await owner.page.locator('.group-cell', { hasText: `审批群${owner.id}` }).click()
    await onPage(owner.page, CHAT)
    await expect(owner.page.locator('.message-list__apply')).toContainText('1')
    await owner.page.locator('.message-list__apply').click()
    await expect(owner.page.locator('.message-list__applicant-id')).toHaveText(String(asker.id))
    await owner.page.locator('.message-list__applicant-agree').click()
    await expect(owner.page.locator('.message-list__apply')).toHaveCount(0)
    await expect(owner.page.locator('.message-tip__text', { hasText: '加入群组' })).toHaveCount(1)
    await owner.page.context().close()
  })
})
