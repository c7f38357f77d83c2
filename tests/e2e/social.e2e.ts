/*
 * Drives the Social tab: the conversation list with its badges, the call records in chats, the
 * long-press menu, the address book and the "+" panel. Tests that only read use the demo accounts,
 * whose seeded names, counts and order are written into the expectations. Tests that pin, delete
 * or lose the session set up a user of their own through the fixtures, so they leave the demo data
 * alone. Messages from others and the end of a session are caused from the service's side, and the
 * page has to follow without a reload.
 */
import { test, expect, loginAs, openSocial, onPage, openRoute, chatSend, chatDrop, stored, tabItem, socialSearchedForZhou, socialWithWords } from './fixtures'
import type { Page } from '@playwright/test'
import { longPressOn, touchPath } from './touch'

/**
 * Matches on the name element alone, so a name that turns up in another row's last message does
 * not count. The match is by substring: no name in a list may be part of another one.
 */
const row = (page: Page, name: string) => page.locator('.conversation-item', { has: page.locator('.conversation-item__name', { hasText: name }) })
const badgeOf = (page: Page, name: string) => row(page, name).locator('.conversation-item__badge')
const tabBadge = (page: Page) => tabItem(page, '社交').locator('.uni-tabbar__badge')

test.describe('Social tab', () => {
  test.describe("the demo user's seeded chats", () => {
    // opening a chat marks it read: the counts are checked first
    test.describe.configure({ mode: 'serial' })

    test('a demo user finds the seeded conversations with their unread counts and the badges', async ({ page }) => {
      await loginAs(page, { phone: '13800138000' })
      await openSocial(page)
      // Reading all the texts below does not wait for anything, so a first row must be on screen
      // before the names are collected.
      await expect(row(page, '王芳')).toBeVisible()
      // Another test may write to 周建国's chat meanwhile and move it up; the others keep the seeded order.
      const names = (await page.locator('.conversation-item__name').allTextContents()).filter((n) => n !== '周建国')
      expect(names.slice(0, 4)).toEqual(['王芳', '维朵拉会员交流群', '客服', '思远同学'])
      await expect(badgeOf(page, '王芳')).toHaveText('2')
      await expect(badgeOf(page, '维朵拉会员交流群')).toHaveText('3')
      await expect(row(page, '维朵拉会员交流群').locator('.conversation-item__at')).toHaveText('[有人@我]')
      await expect(badgeOf(page, '客服')).toHaveCount(0)
      await expect(row(page, '王芳').locator('.conversation-item__last')).toHaveText('记得带会员卡哦')
      await expect(row(page, '客服').locator('.conversation-item__img img')).toHaveAttribute('src', /kefu\.png/)
      // Messages 8 (at least: other tests may add to 周建国's chat), requests 1.
      await expect(page.locator('.social__badge--friends')).toHaveText('1')
      // The count is read once and the tab's badge is held against it, as the exact number can
      // grow. With 8 messages and the one friend request the bar shows 9.
      const msgs = Number(await page.locator('.social__badge--messages').textContent())
      expect(msgs).toBeGreaterThanOrEqual(8)
      await expect(tabBadge(page)).toHaveText(String(msgs + 1))
    })

    test('the call records show as a tip line in the group and as bubbles one-to-one', async ({ page }) => {
      const CHAT = 'ParloKit/components/ParloChat/index'
      await loginAs(page, { phone: '13800138000' })
      await openSocial(page)
      await row(page, '维朵拉会员交流群').click()
      await onPage(page, CHAT)
      const tips = page.locator('.message-plugin--tip .message-call-group')
      // An array makes toHaveText check the number of elements and their order too, so an extra or
      // missing line fails as well.
      await expect(tips).toHaveText(['王芳 发起了语音通话', '王芳 结束了群通话'])
      // a tip line, not a bubble
      await expect(page.locator('.message-list__row', { has: tips.first() }).locator('.message-bubble')).toHaveCount(0)

      await page.locator('.parlo-chat__back').click()
      await onPage(page, 'ParloKit/components/ParloConversation/index')
      await row(page, '思远同学').click()
      await onPage(page, CHAT)
      const calls = page.locator('.message-plugin--bubble')
      // Texts and kinds run in step: the second call is 对方已拒绝 and a 视频通话. The indexes used below
      // follow this same order, and the last is the only call with a duration.
      await expect(calls.locator('.message-call-c2c__text')).toHaveText(['已取消', '对方已拒绝', '对方无应答', '通话时长 00:32'])
      await expect(calls.locator('.message-call-c2c__kind')).toHaveText(['[语音通话]', '[视频通话]', '[语音通话]', '[语音通话]'])
      // The first call was placed by the demo user and sits on the outgoing side with a receipt;
      // the second came in.
      await expect(calls.nth(0).locator('.message-bubble--out')).toBeVisible()
      await expect(calls.nth(1).locator('.message-bubble--in')).toBeVisible()
      await expect(calls.nth(0).locator('.message-bubble__receipt')).toHaveText('已读')

      // the long-press tool of a call offers no quote
      await longPressOn(page, calls.nth(3).locator('.message-bubble__box'))
      // Delete and forward are awaited first. They show that the tool is open, so a count of 0 for
      // quote is not just a menu still to come.
      await expect(page.locator('.message-tool__item--delete')).toBeVisible()
      await expect(page.locator('.message-tool__item--forward')).toBeVisible()
      await expect(page.locator('.message-tool__item--quote')).toHaveCount(0)
    })
  })

  // A user of the test's own, so no other test's chats come into the list.
  test('the search keeps the matching conversations only', async ({ page }) => {
    await socialSearchedForZhou(page, '筛选测试')
    await page.locator('.conversation-list .wd-search input').fill('无此人')
    await expect(page.locator('.conversation-item')).toHaveCount(0)
  })

  test('a message from another user raises the counts, and a tap opens the chat with the unread count', async ({ page }) => {
    await loginAs(page, { phone: '13900139000' })
    await openSocial(page)
    // count() in the next line does not wait. Without a loaded list it would give 0 even if unread
    // messages were there, and the expected number would be too low.
    await expect(row(page, '赵磊').or(row(page, '客服')).first()).toBeVisible()
    // A chat without unread messages has no badge element, which counts as 0; the new message must
    // then bring "1". The start value is not fixed, so messages left by an earlier run do no harm.
    const before = (await badgeOf(page, '林晓雯').count()) ? Number(await badgeOf(page, '林晓雯').textContent()) : 0
    await chatSend(10001, 10002, '周总，新品到了')
    await expect(badgeOf(page, '林晓雯')).toHaveText(String(before + 1))
    await expect(row(page, '林晓雯').locator('.conversation-item__last')).toHaveText('周总，新品到了')
    // The new message also moves its conversation to the head of the list.
    await expect(page.locator('.conversation-item').first()).toContainText('林晓雯')
    await row(page, '林晓雯').click()
    await onPage(page, 'ParloKit/components/ParloChat/index')
    // The address carries the unread count as it stood at the tap, the new message included.
    expect(page.url()).toContain(`unreadCount=${before + 1}`)
  })

  test('long press pins a conversation and deletes another after the dialog', async ({ page }) => {
    // Messages are given oldest first, so 王芳, written to last, heads the list before anything is
    // pinned.
    await socialWithWords(page, '置顶测试', [[20002, '较早的一条'], [20001, '较新的一条']])
    await expect(page.locator('.conversation-item__name')).toHaveText(['王芳', '陈思远'])

    await longPressOn(page, row(page, '陈思远'), 500)
    const menu = page.locator('#conversation-actions-menu')
    await expect(menu).toBeVisible()
    await page.waitForTimeout(350) // a tap within 300 ms of the long press would leave the menu open
    await menu.getByText('置顶会话').click()
    // A pin outranks the time of the last message: 陈思远 moves up although that message is the older
    // one.
    await expect(page.locator('.conversation-item__name')).toHaveText(['陈思远', '王芳'])
    await expect(row(page, '陈思远')).toHaveClass(/pinned/)

    await page.waitForTimeout(350)
    await longPressOn(page, row(page, '王芳'), 500)
    await page.waitForTimeout(350)
    await menu.getByText('删除会话').click()
    // The menu entry only asks; the conversation goes after the dialog's confirm button.
    await expect(page.locator('.actions-dialog__title')).toHaveText('删除后，将清空该聊天的消息记录')
    await page.locator('.actions-dialog__confirm').click()
    await expect(page.locator('.conversation-item__name')).toHaveText(['陈思远'])
    await expect(menu).toBeHidden()

    // A pinned conversation offers unpinning.
    await page.waitForTimeout(350)
    await longPressOn(page, row(page, '陈思远'), 500)
    await expect(menu.getByText('取消置顶')).toBeVisible()
  })

  test('the address book lists friends under their letters and opens a friend', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openSocial(page)
    await page.locator('.social__tab', { hasText: '通讯录' }).click()
    const book = page.locator('.conversation-book')
    await expect(book.locator('.friend-index__anchor')).toHaveText(['A', 'K', 'S', 'W', 'Z', '#'])
    // The letter is matched as the whole anchor text and with its case, which a plain hasText
    // string would not do.
    const group = (letter: string) => book.locator('.friend-index__group', { has: page.locator('.friend-index__anchor', { hasText: new RegExp(`^${letter}$`) }) })
    await expect(group('S').locator('.friend-index__name')).toHaveText(['思远同学'])
    // A name starting with a digit has no letter and goes under "#".
    await expect(group('#').locator('.friend-index__name')).toHaveText(['8号店长'])
    await expect(group('K').locator('.friend-index__avatar img')).toHaveAttribute('src', /kefu\.png/)
    await expect(book.locator('.conversation-book__footer')).toHaveText('共6位好友')
    await expect(book.locator('.book-entry', { hasText: '新的朋友' }).locator('.book-entry__badge')).toHaveText('1')

    await book.locator('.wd-search__cover').click()
    await book.locator('.wd-search input').fill('Amy')
    await expect(book.locator('.friend-index__name')).toHaveText(['Amy Liu'])
    await expect(book.locator('.conversation-book__footer')).toHaveText('共搜索到1位好友')
    await book.locator('.wd-search input').fill('思远同学') // remarks are not searched
    await expect(book.locator('.conversation-book__footer')).toHaveText('未搜索到相关好友')
    // Emptying the field brings the groups back. The last search found nobody, so there would be
    // no row under W to tap.
    await book.locator('.wd-search input').fill('')
    await group('W').locator('.friend-index__row').click()
    await onPage(page, 'pages/book/addFriend33')
    // The address is decoded first, so the check holds whether or not the query was escaped.
    expect(decodeURIComponent(page.url())).toContain('User=20001&avatar=http')
  })

  test('the "+" panel opens and closes on a tap outside and on a vertical swipe', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openSocial(page)
    await page.locator('.social__plus').click()
    await expect(page.locator('.social__panel')).toBeVisible()
    // A click goes to the middle of an element by default; the position moves it to a point 5
    // pixels below the list's top edge.
    await page.locator('.conversation-list').click({ position: { x: 200, y: 5 } })
    await expect(page.locator('.social__panel')).toBeHidden()
    await page.locator('.social__plus').click()
    await expect(page.locator('.social__panel')).toBeVisible()
    // A sideways swipe leaves it, a swipe up closes it.
    await touchPath(page, [{ x: 100, y: 500 }, { x: 180, y: 505 }, { x: 260, y: 510 }])
    await expect(page.locator('.social__panel')).toBeVisible()
    await touchPath(page, [{ x: 200, y: 550 }, { x: 205, y: 490 }, { x: 210, y: 430 }])
    await expect(page.locator('.social__panel')).toBeHidden()
    await page.locator('.social__plus').click()
    await page.locator('.social__panel-item', { hasText: '添加好友' }).click()
    await onPage(page, 'pages/book/addFriend')
  })

  test('the chat service ending the session returns the app to logged out', async ({ page }) => {
    const user = await socialWithWords(page, '断线用户', [[20001, '你好']])
    // The list must be filled before the session is cut; otherwise the empty list expected below
    // could simply be one that had not loaded yet.
    await expect(row(page, '王芳')).toBeVisible()
    await chatDrop(user.id)
    await expect(page.locator('.conversation-item')).toHaveCount(0)
    // The stored user is cleared some time after the cut, so it is polled. The token is read once
    // right after, and so must be gone no later than the user.
    await expect.poll(() => stored(page, 'userInfo')).toBe('')
    expect(await stored(page, 'access_token')).toBe('')
    await expect(tabBadge(page)).toBeHidden()
    await tabItem(page, '我的').click()
    await onPage(page, 'pages/user/user')
    await expect(page.locator('.mine-user__name')).toHaveText('未登录')
  })

  test('the stand-alone address book lists the friends with the request count and goes to the Social tab', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    // No control of the app opens this page.
    await openRoute(page, 'pages/book/index')
    await expect(page.locator('.friend-index__anchor')).toHaveText(['A', 'K', 'S', 'W', 'Z', '#'])
    await expect(page.locator('.book-entry', { hasText: '新的朋友' }).locator('.book-entry__badge')).toHaveText('1')
    await expect(page.locator('.book-page__footer')).toHaveText('共6位好友')
    // Here 消息 is not a tab within the page: it leaves for the Social tab's own route.
    await page.locator('.book-page__tab', { hasText: '消息' }).click()
    await onPage(page, 'ParloKit/components/ParloConversation/index')
    await expect(row(page, '王芳')).toBeVisible()
  })
})
