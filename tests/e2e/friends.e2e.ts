/*
 * Drives the friend and group pages through a real browser against the running backend, with new
 * users made for each test. Setup that is not under test goes through chat commands sent straight
 * to the service, while the steps under test are taps and typing on the page. Most tests follow
 * one user from the address book or the phone search to a profile, request or chat page, checking
 * the route after each move. Where the other side matters, that user gets a browser context of
 * their own, or is asked about through the service. Two tests put themselves between page and chat
 * socket, to delay or refuse answers.
 */
import { test, expect, ORIGIN, openRoute, onPage, newUser, loginAs, toast, modal, openSocial, chatCommand, chatFriends, type TestUser } from './fixtures'
import type { Browser, Page } from '@playwright/test'

/** A page of its own for a second user, signed in. */
async function secondPage(browser: Browser, who: TestUser): Promise<Page> {
  // A context has its own cookies and storage, so the second user can be signed in beside the
  // first. The baseURL stands after the spread and so wins over one from the project. Whoever
  // calls this closes the context when done, through `page.context().close()`.
  const ctx = await browser.newContext({ ...test.info().project.use, baseURL: ORIGIN() + '/' })
  const page = await ctx.newPage()
  await loginAs(page, who)
  return page
}

/** The Social tab's address book, then one of its entries. */
async function bookEntry(page: Page, text: string) {
  // Social is opened anew on each call, so a caller may come from another page, such as a chat.
  await openSocial(page)
  await page.locator('.social__tab', { hasText: '通讯录' }).click()
  // This is a locator, not a found element: nothing is tapped or waited for yet. Callers therefore
  // await twice, once for the tab to be opened and once for their own click.
  return page.locator('.conversation-book .book-entry', { hasText: text })
}

async function find(page: Page, text: string) {
  // `fill` replaces the old text, so a second search on the same page needs no clearing. The
  // result is not awaited here; the caller's next check on a hit or on the empty text does that.
  await page.locator('.add-friend__input input').fill(text)
  await page.locator('.add-friend__btn').click()
}

/** `who` asks `of` to be friends, as that user's phone would. */
const ask = (who: TestUser, of: TestUser, wording: string) => chatCommand(who, 'addFriend', { to: String(of.id), wording })

/** The "+" panel's 添加好友, then the user found by phone. */
async function searchFromSocial(page: Page, who: TestUser) {
  await openSocial(page)
  await page.locator('.social__plus').click()
  await page.locator('.social__panel-item', { hasText: '添加好友' }).click()
  await onPage(page, 'pages/book/addFriend')
  // `who` is the user being looked for, not the one signed in on `page`. The phone must belong to
  // an existing user for a hit to appear.
  await find(page, who.phone)
}

test.describe('friends', () => {
  // The steps build on each other and cannot be reordered: the friendship made by B's answer is
  // what later opens the friend profile, and the remark and the deletion need B to be back from
  // the blacklist.
  test('A finds B by phone and asks; B accepts; they are friends both ways; A blacklists, removes and deletes B', async ({ page, browser }) => {
    const a = await newUser({ name: '好友甲' })
    const b = await newUser({ name: '好友乙' })
    await loginAs(page, a)
    await openSocial(page)
    await page.locator('.social__plus').click()
    await page.locator('.social__panel-item', { hasText: '添加好友' }).click()
    await onPage(page, 'pages/book/addFriend')
    await expect(page.locator('.add-friend__me')).toHaveText(`我的用户 ID : ${a.id}`)
    // A number nobody has comes first, so the empty text is seen before a hit replaces it.
    await find(page, '19999999999')
    await expect(page.locator('.add-friend__empty')).toHaveText('没有此用户')
    await find(page, b.phone)
    await page.locator('.add-friend__hit', { hasText: '好友乙' }).click()
    await onPage(page, 'pages/book/addFriend22')
    await expect(page.locator('.friend-card__line').first()).toHaveText(`ID:${b.id}`)
    await page.locator('.friend-apply__text textarea').fill('我是好友甲，加个好友吧')
    // The counter goes by characters, with the full-width comma as one: five before it, the comma,
    // five after it, 11 of 100.
    await expect(page.locator('.friend-apply__count')).toHaveText('11/100')
    await page.locator('.friend-apply__btn').click()
    await expect(toast(page)).toHaveText('添加好友成功,等待对方同意')

    const pb = await secondPage(browser, b)
    const entry = await bookEntry(pb, '新的朋友')
    // A's request is the one thing waiting for B, who was made for this test, so the badge reads
    // exactly 1.
    await expect(entry.locator('.book-entry__badge')).toHaveText('1')
    await entry.click()
    await onPage(pb, 'pages/book/newFriends')
    const row = pb.locator('.new-friends__section--recent .request', { hasText: '好友甲' })
    await expect(row.locator('.request__wording')).toHaveText('我是好友甲，加个好友吧')
    await row.locator('.request__agree').click()
    await onPage(pb, 'ParloKit/components/ParloChat/index')
    // A one-to-one conversation is named after the other party, so on B's page the id is A's. The
    // query may be percent-encoded, hence the decoding before the comparison.
    expect(decodeURIComponent(pb.url())).toContain(`conversationID=C2C${a.id}`)
    const greeting = '我同意了你的好友申请，现在我们可以开始聊天了'
    // The greeting is sent in B's name: an outgoing bubble here, and an incoming one when A opens
    // the same chat further down.
    await expect(pb.locator('.message-list__row', { hasText: greeting }).locator('.message-bubble--out')).toBeVisible()
    await pb.context().close()

    // now both ways: the search leads to the friend's profile
    await page.goBack()
    await onPage(page, 'pages/book/addFriend')
    // No new search is made: the hit from before the request is tapped again. It led to the
    // request form then and must lead to the friend profile now, so the target has to follow the
    // friendship as it stands at the tap.
    await page.locator('.add-friend__hit', { hasText: '好友乙' }).click()
    await onPage(page, 'pages/book/addFriend33')
    await expect(page.locator('.friend-card__nick')).toHaveText('好友乙')
    await page.locator('.friend-action--message').click()
    await onPage(page, 'ParloKit/components/ParloChat/index')
    await expect(page.locator('.message-list__row', { hasText: '我同意了你的好友申请' }).locator('.message-bubble--in')).toBeVisible()
    await page.locator('.parlo-chat__back').click()
    await onPage(page, 'pages/book/addFriend33')
    await page.locator('.friend-action--black').click()
    await expect(toast(page)).toHaveText('用户已移入黑名单')
    await onPage(page, 'pages/book/addFriend')

    await (await bookEntry(page, '黑名单')).click()
    await onPage(page, 'pages/book/black')
    await expect(page.locator('.black-row', { hasText: '好友乙' })).toHaveCount(1)
    // Taking B off the list empties it, since B was its one entry. The empty text also shows that
    // the removal has come through before the test goes back.
    await page.locator('.black-row', { hasText: '好友乙' }).locator('.black-row__btn').click()
    await expect(page.locator('.group-page__empty')).toHaveText('暂无数据~')

    await page.goBack()
    // B has to be in the address book again under the plain nickname, as no remark has been set
    // yet.
    await page.locator('.conversation-book .friend-index__name', { hasText: '好友乙' }).click()
    await onPage(page, 'pages/book/addFriend33')
    // the remark is saved when the field is left
    await page.locator('.friend-row__input input').fill('老同学乙')
    // The nickname is tapped to take the focus out of the field. This must come before going back,
    // so that the save starts while the profile is still open.
    await page.locator('.friend-card__nick').click()
    await page.goBack()
    await expect(page.locator('.conversation-book .friend-index__name', { hasText: '老同学乙' })).toHaveCount(1)
    // The profile is opened afresh, so the value checked below comes from a new load and is not
    // just the text left in the old field.
    await page.locator('.conversation-book .friend-index__name', { hasText: '老同学乙' }).click()
    await onPage(page, 'pages/book/addFriend33')
    await expect(page.locator('.friend-row__input input')).toHaveValue('老同学乙')
    await page.locator('.friend-action--delete').click()
    // The default button cancels: the page must stay, and the same delete can be asked for again.
    // The primary button below confirms it.
    await modal(page).locator('.uni-modal__btn_default').click()
    await onPage(page, 'pages/book/addFriend33')
    await page.locator('.friend-action--delete').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toHaveText('删除成功')
    await onPage(page, 'ParloKit/components/ParloConversation/index')
    await openRoute(page, 'pages/book/addFriend')
    // The search takes a user id as well as a phone. With the friendship gone the hit leads to the
    // request form once more, which closes the circle from the start of the test.
    await find(page, String(b.id))
    await page.locator('.add-friend__hit', { hasText: '好友乙' }).click()
    await onPage(page, 'pages/book/addFriend22')
  })

  test('on 新的朋友 refusing a request reloads the list and stays there', async ({ page }) => {
    const a = await newUser({ name: '被拒方' })
    const b = await newUser({ name: '申请人乙' })
    const c = await newUser({ name: '申请人丙' })
    await ask(b, a, '乙想加你')
    // The second request is there for comparison: it must outlive the refusal of the first with
    // its accept button intact, which an emptied or broken list would not show.
    await ask(c, a, '丙想加你')
    await loginAs(page, a)
    await (await bookEntry(page, '新的朋友')).click()
    await onPage(page, 'pages/book/newFriends')
    // Each call gives a fresh locator that is looked up again at every check, so it also sees the
    // list after its reload.
    const rowOf = (name: string) => page.locator('.request', { hasText: name })
    await expect(rowOf('申请人乙')).toHaveCount(1)
    await rowOf('申请人乙').locator('.request__reject').click()
    await expect(toast(page)).toHaveText('拒绝成功')
    await expect(rowOf('申请人乙')).toHaveCount(0)
    await expect(rowOf('申请人丙').locator('.request__agree')).toBeVisible()
    await onPage(page, 'pages/book/newFriends')
  })

  test('the request page of a user who lists you: refusing goes back, accepting opens the chat', async ({ page }) => {
    const a = await newUser({ name: '应答方' })
    const d = await newUser({ name: '单向丁' })
    const e = await newUser({ name: '单向戊' })
    // each asked, and lists a, while a does not list them: the search leads to the request page
    for (const x of [d, e]) {
      await ask(x, a, '加个好友')
      await chatFriends(a.id, x.id)
      // Order matters: the friendship is set up first, then `a` drops it with type `single`, which
      // leaves the entry on the other user's side. Done the other way round, both would list each
      // other and the search would lead to the friend profile instead.
      await chatCommand(a, 'deleteFriend', { userIDList: [String(x.id)], type: 'single' })
    }
    await loginAs(page, a)
    await searchFromSocial(page, d)
    await page.locator('.add-friend__hit', { hasText: '单向丁' }).click()
    await onPage(page, 'pages/book/addFriend11')
    await expect(page.locator('.friend-card__nick')).toHaveText('单向丁')
    await page.locator('.friend-action--refuse').click()
    await expect(toast(page)).toHaveText('拒绝成功')
    await onPage(page, 'pages/book/addFriend')

    // Refusing has led back to the search page, so the second user is looked up right there. Two
    // users are needed because each answer uses up its request.
    await find(page, e.phone)
    await page.locator('.add-friend__hit', { hasText: '单向戊' }).click()
    await onPage(page, 'pages/book/addFriend11')
    await page.locator('.friend-action--agree').click()
    await expect(toast(page)).toHaveText('同意好友成功')
    await onPage(page, 'ParloKit/components/ParloChat/index')
    expect(decodeURIComponent(page.url())).toContain(`conversationID=C2C${e.id}`)
    await expect(page.locator('.message-list__row', { hasText: '我同意了你的好友申请' }).locator('.message-bubble--out')).toBeVisible()
  })

  test('joining the free group opens its chat; joining the approval group says it waits', async ({ page }) => {
    const owner = await newUser({ name: '群主' })
    // The owner's id makes the name unique, so `hasText` finds this one group even when earlier
    // runs of the test have left similar ones on the backend.
    const name = `自由加入群${owner.id}`
    const made = await chatCommand(owner, 'createGroup', { name, type: 'Public', joinOption: 'FreeAccess' })
    const groupID = made.data.group.groupID
    const u = await newUser({ name: '入群者' })
    await loginAs(page, u)
    await (await bookEntry(page, '加入群组')).click()
    await onPage(page, 'pages/book/addGroup')
    // The owner is the one member so far. After the join the chat title below counts 2.
    await expect(page.locator('.group-cell', { hasText: name })).toContainText('群成员：1')
    await page.locator('.group-page__input input').fill('周末团购')
    // The list filters while typing, without a button. Waiting for a single cell matters, because
    // the avatar and button locators that follow name no group and would be ambiguous with more
    // cells.
    await expect(page.locator('.group-cell')).toHaveCount(1)
    await expect(page.locator('.group-cell__avatar img')).toHaveAttribute('src', /quntouxiang\.png$/)
    await page.locator('.group-cell__btn').click()
    await expect(toast(page)).toHaveText('申请成功,等待管理员同意')
    await page.locator('.group-page__input input').fill('')
    await page.locator('.group-cell', { hasText: name }).locator('.group-cell__btn').click()
    await expect(toast(page)).toHaveText('加群成功')
    await onPage(page, 'ParloKit/components/ParloChat/index')
    // Decoding twice lets a group id that was encoded again on its way into the route still match;
    // one pass would leave percent signs in it.
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain(`conversationID=GROUP${groupID}`)
    await expect(page.locator('.parlo-chat__title')).toHaveText(`${name}(2人)`)

    await (await bookEntry(page, '我的群组')).click()
    await onPage(page, 'pages/book/myGroup')
    await expect(page.locator('.group-cell', { hasText: name })).toHaveCount(1)
    await page.locator('.group-page__input input').fill('没有这个群')
    // The group was listed a moment ago, so an empty list here is the work of the filter and not
    // of a list that has yet to load.
    await expect(page.locator('.group-cell')).toHaveCount(0)
    await expect(page.locator('.group-page__head')).toHaveText('群聊')
  })

  test("on the sender's own 新的好友 a sent request waits for the other; the other sees it as an ask", async ({ page, browser }) => {
    const a = await newUser({ name: '发起方' })
    const b = await newUser({ name: '接收方' })
    await ask(a, b, '发起方想加你')
    await loginAs(page, a)
    await (await bookEntry(page, '新的朋友')).click()
    await onPage(page, 'pages/book/newFriends')
    const mine = page.locator('.request', { hasText: '接收方' })
    await expect(mine.locator('.request__wording')).toHaveText('等待对方验证')
    // The wording has already been seen in this row, so a count of 0 means the button is absent
    // and not merely late.
    await expect(mine.locator('.request__agree')).toHaveCount(0)

    const pb = await secondPage(browser, b)
    await (await bookEntry(pb, '新的朋友')).click()
    await onPage(pb, 'pages/book/newFriends')
    await expect(pb.locator('.request', { hasText: '发起方' }).locator('.request__wording')).toHaveText('发起方想加你')
    await pb.context().close()
  })

  test("finding one's own phone says so on the tap, and no request or check is made", async ({ page }) => {
    const a = await newUser({ name: '找自己' })
    await loginAs(page, a)
    const asked: string[] = []
    page.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        // Takes the command name out of the raw text: a frame holding `"cmd":"checkFriend"` gives
        // `checkFriend`. Frames without a command give undefined and are skipped.
        const cmd = String(f.payload).match(/"cmd":"(\w+)"/)?.[1]
        if (cmd) asked.push(cmd)
      }),
    )
    await searchFromSocial(page, a)
    await page.locator('.add-friend__hit', { hasText: '找自己' }).click()
    await expect(toast(page)).toHaveText('不能添加自己为好友')
    await onPage(page, 'pages/book/addFriend')
    // Waiting for the message to go also leaves time for a stray command to be sent before the two
    // checks below.
    await expect(toast(page)).toBeHidden()
    expect(asked).not.toContain('checkFriend')
    expect(asked).not.toContain('addFriend')
  })

  test("a remark typed before the friend's profile has come is the one kept", async ({ page }) => {
    const a = await newUser({ name: '备注甲' })
    const b = await newUser({ name: '备注乙' })
    await chatFriends(a.id, b.id)
    // the profile's answer is held until the remark is in
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it, which is what
    // the `!` on its declaration promises the compiler.
    const typed = new Promise<void>((r) => (release = r))
    // The route has to be in place before the page opens its chat socket, so it comes ahead of the
    // login.
    await page.routeWebSocket(/\/chat$/, (ws) => {
      const server = ws.connectToServer()
      const asked = new Set<number>()
      ws.onMessage((m) => {
        const f = JSON.parse(String(m))
        // Answers are matched by `seq`, so the numbers of the profile requests are remembered.
        // With request 7 noted, answer 7 waits for `typed` while answer 8 passes straight on.
        if (f.cmd === 'getFriendProfile') asked.add(f.seq)
        server.send(m)
      })
      server.onMessage(async (m) => {
        const f = JSON.parse(String(m))
        if (asked.has(f.seq)) await typed
        ws.send(m)
      })
    })
    await loginAs(page, a)
    await openRoute(page, 'pages/book/addFriend33', `User=${b.id}`)
    const input = page.locator('.friend-row__input input')
    await input.fill('老同学')
    release()
    // The nickname comes with the held answer, so once it shows, the profile has arrived and had
    // its chance to overwrite the field.
    await expect(page.locator('.friend-card__nick')).toHaveText('备注乙')
    await expect(input).toHaveValue('老同学')
    // the field is left, which saves it
    await input.blur()
    // Saving runs on after the blur, so the service is polled until it holds the remark. What the
    // page shows would not prove that it was stored.
    await expect.poll(async () => (await chatCommand(a, 'getFriendProfile', { userIDList: [String(b.id)] })).data.friendList[0].remark).toBe('老同学')
  })

  test("on a friend's profile a refused remark, delete or blacklist says why and changes nothing", async ({ page }) => {
    const a = await newUser({ name: '拒绝甲' })
    const b = await newUser({ name: '拒绝乙' })
    await chatFriends(a.id, b.id)
    // the service refuses every change of the friendship
    const REFUSED = ['updateFriend', 'deleteFriend', 'addToBlacklist']
    await page.routeWebSocket(/\/chat$/, (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((m) => {
        const f = JSON.parse(String(m))
        // The refusal carries the request's own `seq`, so the page takes it as the answer to that
        // request. The command is not passed on, so the service's data stays as it was.
        if (REFUSED.includes(f.cmd)) ws.send(JSON.stringify({ seq: f.seq, ok: false, code: 30001, message: '好友关系暂时无法修改' }))
        else server.send(m)
      })
      server.onMessage((m) => ws.send(m))
    })
    await loginAs(page, a)
    await openRoute(page, 'pages/book/addFriend33', `User=${b.id}`)
    await expect(page.locator('.friend-card__nick')).toHaveText('拒绝乙')
    const input = page.locator('.friend-row__input input')
    await input.fill('老同学')
    await input.blur()
    await expect(toast(page)).toHaveText('好友关系暂时无法修改')
    // The same words are expected three times. Without waiting for the message to go, the next
    // check could be met by the old one.
    await expect(toast(page)).toBeHidden()

    await page.locator('.friend-action--delete').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toHaveText('好友关系暂时无法修改')
    await expect(toast(page)).toBeHidden()
    await page.locator('.friend-action--black').click()
    await expect(toast(page)).toHaveText('好友关系暂时无法修改')
    await onPage(page, 'pages/book/addFriend33')
    // This question does not pass through the page, so the route above has no hold on it. An entry
    // must come back, or reading its remark fails: that is how the refused delete is checked too.
    const kept = (await chatCommand(a, 'getFriendProfile', { userIDList: [String(b.id)] })).data.friendList[0]
    expect(kept.remark ?? '').toBe('')
    expect((await chatCommand(a, 'getBlacklist', {})).data).toEqual([])
  })
})
