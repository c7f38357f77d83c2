// What the chat sends while nobody does anything, and that a read mark still goes out when it should.
import { test, expect, openRoute, onPage, chatFriends, chatSend, chatCommand, openSocial, person as signedIn, openChatWith, type Phone, friendsAfterWord } from './fixtures'
import type { Browser, Page } from '@playwright/test'

const CHAT = 'ParloKit/components/ParloChat/index'
const SOCIAL = 'ParloKit/components/ParloConversation/index'
/** Long enough for a push-and-answer loop to show itself many times over. */
const IDLE_MS = 3000

interface Person extends Phone {
  page: Page
  /** Commands this page sent over the chat socket, in order. */
  sent: string[]
}

/**
 * Signs a user in and records what the page sends over the chat socket. The watcher is handed to
 * `signedIn` as `watch`, and `sent` is one live array: the frame handler goes on pushing to it
 * after this returns, so tests can read it at any later time.
 */
async function person(browser: Browser, name: string): Promise<Person> {
  const sent: string[] = []
  const p = await signedIn(browser, name, {
    watch: (page) =>
      page.on('websocket', (ws) => {
        // Other sockets the page may open are left out, so only chat commands count as traffic.
        if (!new URL(ws.url()).pathname.endsWith('/chat')) return
        ws.on('framesent', (f) => {
          try {
            // A frame without `cmd` is recorded as the text 'undefined' and one that is not JSON
            // as '?', so an unexpected frame still breaks an "is empty" check.
            sent.push(String(JSON.parse(String(f.payload)).cmd))
          } catch {
            sent.push('?')
          }
        })
      }),
  })
  return { ...p, sent }
}

const bubble = (page: Page, text: string) => page.locator('.message-list__row', { hasText: text })

/** The commands sent during an idle spell (nothing is waited for: the spell is the measurement). */
async function sentWhileIdle(p: Person): Promise<string[]> {
  // Remembers the length and slices from it later, so commands sent before the spell are not
  // counted.
  const from = p.sent.length
  await p.page.waitForTimeout(IDLE_MS)
  return p.sent.slice(from)
}

test.describe('chat traffic', () => {
  test('an open one-to-one chat is quiet when idle and marks an arriving message read once; the peer sees 已读', async ({ browser }) => {
    const { a, b } = await friendsAfterWord((name) => person(browser, name), ['安静甲', '安静乙'], '先来一条')

    await openChatWith(a.page, b.id)
    await expect(bubble(a.page, '先来一条')).toBeVisible()
    // the mark of the opening is answered by then
    await expect.poll(() => a.sent.filter((c) => c === 'setMessageRead').length).toBe(1)
    // The full list is compared, so any command fails this, not just a repeated read mark.
    expect(await sentWhileIdle(a)).toEqual([])

    await openChatWith(b.page, a.id)
    await b.page.locator('.message-input__field input').fill('你在看吗')
    await b.page.locator('.message-input__send').click()
    await expect(bubble(a.page, '你在看吗')).toBeVisible()
    await expect(bubble(b.page, '你在看吗').locator('.message-bubble__receipt')).toHaveText('已读')
    const afterArrival = await sentWhileIdle(a)
    // Counted since the page opened: one mark for the opening plus one for the arriving message
    // makes 2. A mark that triggers another would push it higher.
    expect(a.sent.filter((c) => c === 'setMessageRead')).toHaveLength(2)
    // The mark for the new message may fall before or inside the spell, so 0 and 1 are both fine.
    expect(afterArrival.filter((c) => c === 'setMessageRead').length).toBeLessThanOrEqual(1)
    // and then quiet again, on both sides
    expect(await sentWhileIdle(a)).toEqual([])
    expect(await sentWhileIdle(b)).toEqual([])
  })

  test('an open group chat marks read on opening and once per arriving message, and is quiet in between', async ({ browser }) => {
    const a = await person(browser, '群静甲')
    const name = `安静小组${a.id}`
    const made = await chatCommand(a, 'createGroup', { name, type: 'Public', memberList: [{ userID: '20001' }] })
    const groupID = made.data.group.groupID
    await openRoute(a.page, 'pages/book/myGroup')
    await a.page.locator('.group-cell', { hasText: name }).click()
    await onPage(a.page, CHAT)
    // The creator plus the single invited member, 20001, gives the 2 in the title.
    await expect(a.page.locator('.parlo-chat__title')).toHaveText(`${name}(2人)`)
    await expect.poll(() => a.sent.filter((c) => c === 'setMessageRead').length).toBe(1)
    expect(await sentWhileIdle(a)).toEqual([])

    await chatSend(20001, groupID, '群里来一条', true)
    await expect(bubble(a.page, '群里来一条')).toBeVisible()
    // The total runs on from the opening: 1, then 2 after the first message and 3 after the
    // second.
    await expect.poll(() => a.sent.filter((c) => c === 'setMessageRead').length).toBe(2)
    expect(await sentWhileIdle(a)).toEqual([])
    await chatSend(20001, groupID, '群里又一条', true)
    await expect(bubble(a.page, '群里又一条')).toBeVisible()
    await expect.poll(() => a.sent.filter((c) => c === 'setMessageRead').length).toBe(3)
    expect(await sentWhileIdle(a)).toEqual([])
  })

  test('the idle Social tab sends nothing, also when a message arrives', async ({ browser }) => {
    const a = await person(browser, '列表甲')
    await chatFriends(a.id, 20001)
    await chatSend(20001, a.id, '列表里的一条')
    await openSocial(a.page)
    await expect(a.page.locator('.conversation-item', { hasText: '列表里的一条' })).toBeVisible()
    // The result is dropped on purpose. This spell only lets the opening requests pass, and the
    // next one is the measurement.
    await sentWhileIdle(a) // what the tab fetches when it opens
    expect(await sentWhileIdle(a)).toEqual([])
    await chatSend(20001, a.id, '又一条')
    await expect(a.page.locator('.conversation-item', { hasText: '又一条' })).toBeVisible()
    expect(await sentWhileIdle(a)).toEqual([])
    // Still being on the tab shows that the silence was measured there and not on some other page.
    await onPage(a.page, SOCIAL)
  })
})
