// The chat where it goes wrong or is tapped twice: a cut link, the app in English, the failed mark, joins and
// answers already made on another phone, the agent's page without an agent and the group avatar's address.
import { test, expect, ORIGIN, api, openRoute, onPage, newUser, loginAs, seedStorage, toast, chatFriends, chatCommand, openSocial, png, person, openChatWith, type TestUser } from './fixtures'
import type { Browser, Page, WebSocketRoute } from '@playwright/test'
import { longPressOn } from './touch'

const CHAT = 'ParloKit/components/ParloChat/index'
const SOCIAL = 'ParloKit/components/ParloConversation/index'
/**
 * Matches addresses that end in /chat, so the helpers below leave other sockets alone.
 */
const CHAT_SOCKET = /\/chat$/

/** A fresh user on a page of their own, in the given language (the first seed of a page is its only one). */
async function say(page: Page, text: string) {
  await page.locator('.message-input__field input').fill(text)
  await page.locator('.message-input__send').click()
}

/**
 * Matches by contained text, so messages in one chat need wording that is not part of another
 * message.
 */
const bubble = (page: Page, text: string) => page.locator('.message-list__row', { hasText: text })

/** The page's chat socket goes through here; `cut()` closes it and refuses every new one (the phone stays online). */
async function cuttable(page: Page) {
  // The flag and the list are shared by the route handler and cut(). The handler has to be
  // installed before the page opens its socket, because routing does not reach connections that
  // already exist.
  let cut = false
  const live: WebSocketRoute[] = []
  await page.routeWebSocket(CHAT_SOCKET, (ws) => {
    if (cut) return void ws.close()
    // With no message handlers set, Playwright passes traffic both ways by itself, so the chat
    // works normally until the cut.
    ws.connectToServer()
    live.push(ws)
  })
  return {
    async cut() {
      // Set before the sockets are closed. A page that reconnects as soon as the first one drops
      // is then already refused.
      cut = true
      for (const ws of live) await ws.close()
    },
  }
}

/** Holds what the page sends of one chat command until `release()`, and counts it. */
async function holdCommand(page: Page, cmd: string) {
  // Held messages are kept as functions that remember their own server connection, so each one
  // later goes out on the socket it came from.
  const held: Array<() => void> = []
  let open = false
  let seen = 0
  await page.routeWebSocket(CHAT_SOCKET, (ws) => {
    // Once a message handler is set, Playwright stops forwarding that direction. That is why both
    // directions are passed on by hand here.
    const server = ws.connectToServer()
    ws.onMessage((m) => {
      // Compares the raw text of the message, so the command must be serialized without a space
      // after the colon. Everything else goes straight through.
      if (!String(m).includes(`"cmd":"${cmd}"`)) return server.send(m)
      // Counted when the page sends, not when the server receives, so a test can read the number
      // while the message is still held.
      seen++
      if (open) server.send(m)
      else held.push(() => server.send(m))
    })
    server.onMessage((m) => ws.send(m))
  })
  return {
    seen: () => seen,
    release() {
      // Opened before the queue is emptied, so later messages pass directly. splice(0) empties the
      // list as it is read, and a second release would send nothing twice.
      open = true
      for (const send of held.splice(0)) send()
    },
  }
}

test.describe('chat edges', () => {
  test('with the chat socket cut a send says why in Chinese, and the bubble keeps its place with the failed mark beside it', async ({ browser }) => {
    const a = await person(browser, '断线甲')
    const b = await newUser({ name: '断线乙' })
    await chatFriends(a.id, b.id)
    // Installed before the chat is opened, so that the chat's connection runs through the switch.
    const link = await cuttable(a.page)
    await openChatWith(a.page, b.id)
    // Both messages share this long beginning and differ only in their ending, which is what the
    // bubble finder tells them apart by.
    const long = '一条足够长的消息，'.repeat(6)
    await say(a.page, long + '送达')
    // The receipt shows that this message got through. Its bubble is the reference for the
    // position of the failed one.
    await expect(bubble(a.page, long + '送达').locator('.message-bubble__receipt')).toHaveText('未读')

    await link.cut()
    await say(a.page, long + '断开')
    await expect(toast(a.page)).toHaveText('聊天服务连接失败，请检查网络后重试')
    const failed = bubble(a.page, long + '断开')
    await expect(failed.locator('.message-bubble__fail')).toBeVisible()

    // the failed bubble ends where the sent one does, next to the avatar; its mark is on the far side
    const sentBox = (await bubble(a.page, long + '送达').locator('.message-bubble__box').boundingBox())!
    const box = (await failed.locator('.message-bubble__box').boundingBox())!
    const mark = (await failed.locator('.message-bubble__fail').boundingBox())!
    const avatar = (await failed.locator('.message-bubble__avatar').boundingBox())!
    // Compares right edges, x plus width. A sent bubble at 60 with a width of 240 ends at 300, so
    // the failed one has to end within a pixel of 300, however much room its mark takes.
    expect(Math.abs(box.x + box.width - (sentBox.x + sentBox.width))).toBeLessThan(1)
    // The mark must end where the bubble begins. The half pixel allows for fractional layout
    // positions.
    expect(mark.x + mark.width).toBeLessThanOrEqual(box.x + 0.5)
    expect(box.x + box.width).toBeLessThanOrEqual(avatar.x + 0.5)
    await a.page.screenshot({ path: 'test-results/chat-failed-mark.png' })
    // This context was opened from the browser and not by the page fixture, so the test closes it
    // itself.
    await a.page.context().close()
  })

  test('in English the chat screen shows its kit texts and a cut link in English', async ({ browser }) => {
    const a = await person(browser, '英文甲', { locale: 'en' })
    const b = await newUser({ name: '英文乙' })
    await chatFriends(a.id, b.id)
    const link = await cuttable(a.page)
    await openChatWith(a.page, b.id)
    await expect(a.page.locator('.message-input__field .uni-input-placeholder')).toHaveText('Type a message')
    await expect(a.page.locator('.message-list__more-end')).toHaveText('No more')
    await a.page.locator('.message-input__more').click()
    await expect(a.page.locator('.toolbar-item__title')).toHaveText(['Camera', 'Image', 'Location'])
    await a.page.locator('.message-input__more').click()

    await say(a.page, 'written wrong')
    await longPressOn(a.page, bubble(a.page, 'written wrong').locator('.message-bubble__box'))
    await a.page.locator('.message-tool__item--revoke').click()
    await expect(a.page.locator('.message-tip__text')).toHaveText('You recalled a message')
    await expect(a.page.locator('.message-list__reedit')).toHaveText('Edit again')

    // The link is cut last, because the recall above still needs a working connection.
    await link.cut()
    await say(a.page, 'after the cut')
    await expect(toast(a.page)).toHaveText('Cannot reach the chat service; check the network and try again')
    await a.page.context().close()
  })

  test('a double tap on 加入群组 sends one join, says 加群成功 only, and the wait after it sends nothing', async ({ browser }) => {
    const owner = await newUser({ name: '双击群主' })
    // The owner's id makes the name unique, so the search below finds one group even when earlier
    // runs left others behind.
    const name = `双击自由群${owner.id}`
    // Free access lets a join succeed at once. With an approval step, the success message and the
    // count of two members would not follow.
    await chatCommand(owner, 'createGroup', { name, type: 'Public', joinOption: 'FreeAccess' })
    const u = await person(browser, '双击入群')
    // Set up before the route opens, since only connections made afterwards can be held.
    const joins = await holdCommand(u.page, 'joinGroup')
    await openRoute(u.page, 'pages/book/addGroup')
    await u.page.locator('.group-page__input input').fill(name)
    const btn = u.page.locator('.group-cell', { hasText: name }).locator('.group-cell__btn')
    await expect(btn).toHaveCount(1)
    await btn.dblclick()
    // The join is held back here, so the page is still waiting for its answer. The third tap right
    // after this falls into the same wait.
    await expect.poll(joins.seen).toBe(1)
    await btn.click()
    joins.release()
    await expect(toast(u.page)).toHaveText('加群成功')
    // in the wait before the chat opens
    await btn.click()
    await onPage(u.page, CHAT)
    await expect(u.page.locator('.parlo-chat__title')).toHaveText(`${name}(2人)`)
    // Read after the chat has opened, so it covers the double tap, the tap during the wait and the
    // one after the success.
    expect(joins.seen()).toBe(1)
    await u.page.context().close()
  })

  // Builds one test for each button. In both the request was already accepted elsewhere, so
  // refusing it must end in the same message as accepting it.
  for (const [answer, button] of [
    ['accepting', '.request__agree'],
    ['refusing', '.request__reject'],
  ] as const) {
    test(`${answer} a request already answered on another phone says so and reloads 新的朋友`, async ({ browser }) => {
      const a = await person(browser, '两台手机')
      const b = await newUser({ name: '早已答复' })
      const c = await newUser({ name: '还在等着' })
      await chatCommand(b, 'addFriend', { to: String(a.id), wording: '加我' })
      await chatCommand(c, 'addFriend', { to: String(a.id), wording: '也加我' })
      await openRoute(a.page, 'pages/book/newFriends')
      const rowOf = (n: string) => a.page.locator('.request', { hasText: n })
      // The row must be on screen before the other phone answers. Otherwise the page could load
      // the request as already handled and there would be no outdated button to tap.
      await expect(rowOf('早已答复').locator(button)).toBeVisible()
      // the other phone of the same user accepts it
      expect((await chatCommand(a, 'acceptFriendApplication', { userID: String(b.id) })).ok).toBe(true)
      await rowOf('早已答复').locator(button).click()
      await expect(toast(a.page)).toHaveText('该好友申请已被处理')
      await expect(rowOf('早已答复').locator('.request__agree')).toHaveCount(0)
      // The second request was left unanswered and keeps its button, so the list has been brought
      // up to date and not merely emptied.
      await expect(rowOf('还在等着').locator('.request__agree')).toBeVisible()
      await onPage(a.page, 'pages/book/newFriends')
      await a.page.context().close()
    })
  }

  test("the agent's chat opened by its address without an agent login opens the agent login", async ({ page }) => {
    // This is a login as an ordinary user, which must not count as an agent login.
    await loginAs(page, { phone: '13800138000' })
    await page.goto('/#/pages/chat/customer_list/chat?mer_id=1&uid=10001')
    await expect(toast(page)).toHaveText('请先登录客服账号')
    await onPage(page, 'pages/chat/customer_login/index')
    await expect(page.locator('.cs-chat__field')).toHaveCount(0)
    await page.locator('.agent-login__account input').fill('kf_veltora')
    await expect(page.locator('.agent-login__btn')).toBeVisible()
  })

  test("a group avatar picked at creation is kept at an address with one slash after /uploads, and it loads", async ({ browser }) => {
    const a = await person(browser, '头像群主')
    const name = `头像小组${a.id}`
    await openSocial(a.page)
    await a.page.locator('.social__plus').click()
    await a.page.locator('.social__panel-item', { hasText: '创建群聊' }).click()
    await onPage(a.page, 'ParloKit/components/ParloGroup/index')
    // Goes on without choosing a member, so the group is created with its owner alone.
    await a.page.locator('.select-member__submit').click()
    await a.page.locator('.create-group__row[data-key="name"]').click()
    await a.page.locator('.create-group__input input').fill(name)
    // This first submit confirms the name. The later tap on the same class, after the picture is
    // picked, creates the group.
    await a.page.locator('.create-group__submit').click()
    // The chooser is awaited from before the tap that opens it, and the picture is handed over
    // from memory.
    const chooser = a.page.waitForEvent('filechooser')
    await a.page.locator('.create-group__avatar-row').click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png() })
    await a.page.locator('.create-group__submit').click()
    await expect(toast(a.page)).toContainText('群组创建成功')
    await onPage(a.page, SOCIAL)

    const groups = (await chatCommand(a, 'getGroupList')).data as Array<{ name: string; avatar: string }>
    // Accepts the reply as a plain list or as an object holding groupList, and finds the group by
    // its unique name.
    const avatar = (Array.isArray(groups) ? groups : (groups as any).groupList).find((g: any) => g.name === name).avatar as string
    // Only the path is compared, so the host does not matter. A path such as
    // /uploads//files/ab.png would fail, because the pattern allows a single slash there.
    expect(new URL(avatar).pathname).toMatch(/^\/uploads\/files\/[a-f0-9]+\.png$/)
    // Fetched by the test process and not by the page, so the address must work without the page's
    // session.
    expect((await fetch(avatar)).status).toBe(200)
    await a.page.context().close()
  })
})
