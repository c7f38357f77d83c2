/*
 * Drives group creation and chat search through the pages, with people, friendships and past
 * messages prepared beforehand through the fixtures. The group tests walk the creation form to its
 * end or abandon it, then look for the outcome in the lists that show groups or on the chat
 * service itself. The search tests type into the search page and follow a hit back into its chat.
 * Names and search words carry a piece of the clock, which keeps them apart from data left by
 * other tests.
 */
import { test, expect, ORIGIN, openRoute, onPage, newUser, loginAs, toast, chatFriends, chatSend, openSocial, chatCommand, api, person, type TestUser } from './fixtures'
import type { Browser, Page } from '@playwright/test'

const CHAT = 'ParloKit/components/ParloChat/index'
const SOCIAL = 'ParloKit/components/ParloConversation/index'

/**
 * Matches by contained text, so the row is found whatever else it shows, such as a last message or
 * a time.
 */
const conversation = (page: Page, name: string) => page.locator('.conversation-item', { hasText: name })

/** A group of the test's own, made on the chat service by its owner. */
async function groupOf(owner: TestUser, name: string, members: TestUser[]): Promise<string> {
  const a = await chatCommand(owner, 'createGroup', { name, type: 'Public', memberList: members.map((m) => ({ userID: String(m.id) })) })
  return a.data.group.groupID
}

async function search(page: Page, text: string) {
  // Filling replaces what the field held, so each call is a new search. No key is pressed
  // afterwards: the results have to follow from the input alone.
  await page.locator('.parlo-search__field input').fill(text)
}

test.describe('groups', () => {
  test('a group made with two friends from "创建群聊" is in the Social tab, my groups and the kit contact list', async ({ browser }) => {
    const a = await person(browser, '建群人')
    const b = await newUser({ name: '群友甲' })
    const c = await newUser({ name: '群友乙' })
    // Both friendships must exist before the member picker opens, because the test picks these two
    // from its list.
    await chatFriends(a.id, b.id)
    await chatFriends(a.id, c.id)
    const page = a.page
    // The remainder keeps the last four digits of the clock: a time ending in 4821 gives
    // 周末小分队4821.
    const name = `周末小分队${Date.now() % 10000}`
    await openSocial(page)
    await page.locator('.social__plus').click()
    await page.locator('.social__panel-item', { hasText: '创建群聊' }).click()
    await onPage(page, 'ParloKit/components/ParloGroup/index')
    await page.locator('.select-member__item', { hasText: '群友甲' }).click()
    await page.locator('.select-member__item', { hasText: '群友乙' }).click()
    await page.locator('.select-member__submit').click()

    await expect(page.locator('.create-group__title')).toHaveText('添加群聊')
    // Three members for two picks, as the creator counts too.
    await expect(page.locator('.create-group__member')).toHaveCount(3)
    // The form can't be sent while the group has no name.
    await expect(page.locator('.create-group__submit')).toHaveClass(/is-disabled/)
    await page.locator('.create-group__row[data-key="name"]').click()
    await expect(page.locator('.create-group__title')).toHaveText('设置群名称')
    await page.locator('.create-group__input input').fill(name)
    // The same button class serves the name step, the type step and the form itself. This click
    // and the next one only confirm a step and return to the form; the third creates the group.
    await page.locator('.create-group__submit').click()
    await expect(page.locator('.create-group__row[data-key="name"] .create-group__value')).toHaveText(name)
    // the type follows the choice, and with it the avatar
    await page.locator('.create-group__type').click()
    await page.locator('.group-intro', { hasText: '好友工作群（Work）' }).click()
    await page.locator('.create-group__submit').click()
    await expect(page.locator('.create-group__type .create-group__value')).toHaveText('好友工作群（Work）')
    await page.locator('.create-group__submit').click()
    await expect(toast(page)).toContainText('群组创建成功')
    await onPage(page, SOCIAL)
    await expect(conversation(page, name)).toBeVisible()

    await page.locator('.social__tab', { hasText: '通讯录' }).click()
    await page.locator('.conversation-book .book-entry', { hasText: '我的群组' }).click()
    await onPage(page, 'pages/book/myGroup')
    await expect(page.locator('.group-cell', { hasText: name })).toBeVisible()

    await openRoute(page, 'ParloKit/components/ParloContact/contact-list/index')
    // The group section is unfolded by its title before an entry in it can be clicked.
    await page.locator('.contact-list__section[data-key="groupList"] .contact-list__title').click()
    await page.locator('.contact-list__item', { hasText: name }).click()
    await onPage(page, 'ParloKit/components/ParloContact/contact-info/index')
    await expect(page.locator('.contact-info__name')).toHaveText(name)
    await page.locator('.contact-info__action').click()
    await onPage(page, CHAT)
    // An exact match here, count included: two friends and the creator make 3人.
    await expect(page.locator('.parlo-chat__title')).toHaveText(`${name}(3人)`)
  })

  test('closing the form creates nothing', async ({ browser }) => {
    const a = await person(browser, '不建群')
    const page = a.page
    await openSocial(page)
    await page.locator('.social__plus').click()
    await page.locator('.social__panel-item', { hasText: '创建群聊' }).click()
    // Submitted with nobody picked, which still leads on to the form.
    await page.locator('.select-member__submit').click()
    await page.locator('.create-group__back').click()
    await onPage(page, SOCIAL)
    // leaving by the phone's back goes back once, to the Social tab
    await page.locator('.social__plus').click()
    await page.locator('.social__panel-item', { hasText: '创建群聊' }).click()
    await page.locator('.select-member__submit').click()
    await expect(page.locator('.create-group__title')).toHaveText('添加群聊')
    await page.goBack()
    await onPage(page, SOCIAL)
    // A second step back could come late, after the first check has already passed. The pause
    // gives it time to show, and the page is then checked again.
    await page.waitForTimeout(500)
    await onPage(page, SOCIAL)
    // One look at the service covers both ways out of the form, since neither may have made a
    // group.
    const groups = await chatCommand(a, 'getGroupList')
    expect(groups.data.groupList).toHaveLength(0)
  })
})

test.describe('chat search', () => {
  test('a word from the history is found, opens its chat and lands on the message; the last 7 days leave older ones out', async ({ browser }) => {
    const a = await person(browser, '搜索者')
    const b = await newUser({ name: '老朋友' })
    await chatFriends(a.id, b.id)
    const word = `茉莉${Date.now() % 100000}`
    // The age is in seconds: 10 * 86400 = 864000, ten days, so the message falls outside the
    // seven-day filter. The answer is kept because its ID later finds the message's row in the
    // chat.
    const old = (await api('/__dev/chat/message', { from: String(b.id), to: String(a.id), text: `十天前的${word}花茶`, ago: 10 * 86400 })).data
    await chatSend(b.id, a.id, `上周买的${word}不错`)
    // enough later messages that the found one is out of view when the chat opens
    for (let i = 0; i < 25; i++) await chatSend(b.id, a.id, `闲聊第${i + 1}句`)

    const page = a.page
    await openSocial(page)
    await openRoute(page, 'ParloKit/components/search')
    await page.locator('.parlo-search__field input').focus()
    // The spaces around the word must not count; searched for literally, they would match neither
    // message.
    await search(page, `  ${word}  `)
    const hit = page.locator('.search-item', { hasText: '老朋友' })
    // Two results, the ten-day-old message and the recent one. The later chatter doesn't contain
    // the word.
    await expect(hit).toContainText('2条相关结果')
    await expect(page.locator('.parlo-search__category-title')).toHaveText('聊天记录')

    await page.locator('.parlo-search__time', { hasText: '近七天' }).click()
    // With a single match left, the row shows the message's text in place of a count.
    await expect(hit).toContainText(`上周买的${word}不错`)
    await expect(hit.locator('.search-item__hl')).toHaveText(word)

    // back to any time: the detail lists both, the older one included
    await page.locator('.parlo-search__time', { hasText: '全部时间' }).click()
    await hit.click()
    const rows = page.locator('.parlo-search__day .search-item')
    await expect(rows).toHaveCount(2)
    // Picks the older message by the words that only it contains.
    await rows.filter({ hasText: '十天前的' }).click()
    await onPage(page, CHAT)
    await expect(page.locator('.parlo-chat__title')).toHaveText('老朋友')
    const row = page.locator(`#parlo-${old.ID}`)
    await expect(row.locator('.message-bubble__box--blink')).toBeVisible()
    // The blink shows that the right message was marked, and this shows that the chat scrolled to
    // it, past the 26 newer ones.
    await expect(row).toBeInViewport()
  })

  test('an empty search shows nothing; a word nobody sent says so', async ({ browser }) => {
    const a = await person(browser, '空搜索')
    const page = a.page
    await openSocial(page)
    await openRoute(page, 'ParloKit/components/search')
    await page.locator('.parlo-search__field input').focus()
    await expect(page.locator('.parlo-search__tab')).toHaveText(['全部', '联系人', '群组', '聊天记录'])
    // Before anything is typed, the "no results" text must be absent too, as nothing has been
    // searched yet.
    await expect(page.locator('.parlo-search__empty')).toHaveCount(0)
    // The clock in the text makes it a phrase that no stored message contains.
    await search(page, `没有人说过${Date.now()}`)
    await expect(page.locator('.parlo-search__empty')).toHaveText('暂无搜索结果')
    await page.locator('.parlo-search__tab', { hasText: '联系人' }).click()
    // The time filters belong to message results, so the contacts tab has none.
    await expect(page.locator('.parlo-search__times')).toHaveCount(0)
  })
})
