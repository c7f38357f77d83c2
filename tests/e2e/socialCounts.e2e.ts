// The Social tab's bar badge after what happened on other pages.
import { test, expect, onPage, newUser, loginAs, openSocial, chatFriends, chatSend, chatCommand, tabItem } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The routes are named once because the test comes back to them several times and waits for each
 * by name.
 */
const SOCIAL = 'ParloKit/components/ParloConversation/index'
const CHAT = 'ParloKit/components/ParloChat/index'
const row = (page: Page, name: string) => page.locator('.conversation-item', { has: page.locator('.conversation-item__name', { hasText: name }) })
const barBadge = (page: Page) => tabItem(page, '社交').locator('.uni-tabbar__badge')

/**
 * Going back alone does not wait for the app to show the earlier page. Without the route check the
 * next step could still act on the page being left.
 */
async function back(page: Page, route: string) {
  await page.goBack()
  await onPage(page, route)
}

test.describe('Social tab counts', () => {
  test('the bar badge follows a chat read on the chat page, and a request accepted on 新的朋友', async ({ page }) => {
    const a = await newUser({ name: '角标甲' })
    const b = await newUser({ name: '角标乙' })
    const c = await newUser({ name: '角标丙' })
    await chatFriends(a.id, b.id)
    // Everything is sent before 角标甲 signs in: three unread messages from one user and a friend
    // request from another. The bar badge adds them up, 3 + 1 = 4.
    for (const t of ['一', '二', '三']) await chatSend(b.id, a.id, `第${t}条`)
    await chatCommand(c, 'addFriend', { to: String(a.id), wording: '加我' })
    await loginAs(page, a)
    await openSocial(page)
    await expect(page.locator('.social__badge--messages')).toHaveText('3')
    await expect(barBadge(page)).toHaveText('4')

    await row(page, '角标乙').click()
    await onPage(page, CHAT)
    // The newest message must be on screen before going back, so the chat has really been opened
    // and read.
    await expect(page.locator('.message-list__row', { hasText: '第三条' })).toBeVisible()
    await back(page, SOCIAL)
    await expect(page.locator('.social__badge--messages')).toBeHidden()
    // With the messages read, only the request is left in the sum.
    await expect(barBadge(page)).toHaveText('1')

    await page.locator('.social__tab', { hasText: '通讯录' }).click()
    await page.locator('.conversation-book .book-entry', { hasText: '新的朋友' }).click()
    await onPage(page, 'pages/book/newFriends')
    await page.locator('.request', { hasText: '角标丙' }).locator('.request__agree').click()
    // Agreeing to a request opens the chat with the new friend, so two steps back are needed to
    // reach the Social tab.
    await onPage(page, CHAT)
    await back(page, 'pages/book/newFriends')
    await back(page, SOCIAL)
    await expect(page.locator('.social__badge--friends')).toBeHidden()
    // At zero the badge goes away; it does not show a 0.
    await expect(barBadge(page)).toBeHidden()
  })
})
