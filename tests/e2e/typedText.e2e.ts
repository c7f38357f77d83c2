// Text typed fast and sent at once goes out whole: the runtime passes typing on at most every 100 ms,
// so each form must take what is in the field at the tap or Enter, and an emptied box must stay empty.
import type { Browser, Page } from '@playwright/test'
import { test, expect, ORIGIN, chatCommand, chatFriends, loginAs, newUser, onPage, openMine, openRoute, orderFor, payingUser, toast, type TestUser } from './fixtures'

const LIST = 'pages/order/list/list'
const CHAT = 'ParloKit/components/ParloChat/index'

/**
 * Found by the order's own id, so a test acts on the order it created whatever other rows the list
 * holds.
 */
const row = (page: Page, id: number) => page.locator(`.order-row[data-id="${id}"]`)

/**
 * Goes in through the Mine page, as a user would. `entry` is the label of one order state, and the
 * order under test must be in that state or its row won't be there. The route is awaited, so a
 * caller can look for rows at once.
 */
async function openList(page: Page, entry: string) {
  await openMine(page)
  await page.locator('.mine-orders__item', { hasText: entry }).click()
  await onPage(page, LIST)
}

/** Types into the field with no pause between keys, as a fast thumb or a paste-like burst does. */
async function typeFast(page: Page, field: ReturnType<Page['locator']>, text: string) {
  // `page.keyboard` types into whatever has the focus, not into a locator, so the click has to
  // come first. `type` is called without a delay, which puts the whole text inside a few of the
  // runtime's 100 ms steps.
  await field.click()
  await page.keyboard.type(text)
}

test.describe('typed text reaches what is sent', () => {
  test('the refund form sends the whole explanation typed just before the tap', async ({ page }) => {
    const user = await payingUser()
    await loginAs(page, user)
    const o = await orderFor(user, { status: 'paid', products: [2033] })
    await openList(page, '待发货')
    await row(page, o.id).locator('.order-row__btn', { hasText: '申请退款' }).click()
    await onPage(page, 'pages/order/appleRefund/appleRefund')
    await page.locator('.refund__reason').click()
    await page.locator('.uni-actionsheet__cell', { hasText: '材质与商品描述不符' }).click()
    await typeFast(page, page.locator('.refund__describe input'), '有划痕')
    // The wait is set up before the tap, because the request may leave while the click is still
    // resolving. The order id and the method keep other calls, such as reads of the order, from
    // matching.
    const sent = page.waitForRequest((r) => r.url().includes(`/orders/${o.id}/refund`) && r.method() === 'POST')
    await page.locator('.refund__submit').click()
    // Compares the body that left the page, not what the field shows: a field can look complete
    // while the form sends a shorter text such as '有划'.
    expect((await sent).postDataJSON()).toMatchObject({ describe: '有划痕' })
  })

  test('the review form sends the whole text typed just before the tap', async ({ page }) => {
    const user = await payingUser()
    await loginAs(page, user)
    const o = await orderFor(user, { status: 'shipped', products: [2019] })
    await openList(page, '待评价')
    await row(page, o.id).locator('.order-row__btn', { hasText: '评价' }).click()
    await onPage(page, 'pages/evaluate/toEvaluate/toEvaluate')
    // `nth` counts from zero, so 4 is the fifth star. The four ratings are given first, so that
    // the text is the last thing entered before the submit.
    for (const key of ['description', 'shipment', 'default', 'service']) await page.locator(`.review-form__rate--${key} .review-form__star`).nth(4).click()
    await typeFast(page, page.locator('.review-form__text textarea'), '物流快包装好')
    const sent = page.waitForRequest((r) => r.url().includes('/package/comments') && r.method() === 'POST')
    await page.locator('.review-form__submit').click()
    expect((await sent).postDataJSON()).toMatchObject({ comment: '物流快包装好' })
    await expect(toast(page)).toHaveText('评价完成')
  })

  test('the login form sends the whole password typed just before the tap', async ({ page }) => {
    const user = await newUser()
    await openRoute(page, 'pages/login/login')
    await page.locator('.login__deal').click({ position: { x: 5, y: 5 } })
    await typeFast(page, page.locator('.login__phone input'), user.phone)
    // the button's place is read first, so the tap follows the last key with no pause
    const submit = (await page.locator('.login__submit').boundingBox())!
    await typeFast(page, page.locator('.login__password input'), user.password)
    const sent = page.waitForRequest((r) => r.url().includes('/base/authorizations') && r.method() === 'POST')
    // A raw mouse click at the stored centre skips the checks `locator.click()` makes first, such
    // as waiting for the button to stay still, and those would give the runtime time to pass on
    // the last keys. It works as long as the button doesn't move after its box is read.
    await page.mouse.click(submit.x + submit.width / 2, submit.y + submit.height / 2)
    expect((await sent).postDataJSON()).toMatchObject({ email: user.phone, password: user.password })
  })

  test.describe('the chat', () => {
    /**
     * Signs in a fresh friend of a peer and opens the chat with the peer (or a group of the two);
     * `texts` gets each text message sent.
     */
    async function chatting(browser: Browser, group = false): Promise<{ page: Page; texts: string[]; me: TestUser }> {
      const me = await newUser({ name: '快打甲' })
      const peer = await newUser({ name: '快打乙' })
      await chatFriends(me.id, peer.id)
      // The context is made by hand, so it is given the project's settings explicitly, and each
      // test that calls this closes it at its end.
      const ctx = await browser.newContext({ ...test.info().project.use, baseURL: ORIGIN() + '/' })
      const page = await ctx.newPage()
      const texts: string[] = []
      // Attached before the login, so a socket opened at any later moment is heard from its first
      // frame.
      page.on('websocket', (ws) =>
        ws.on('framesent', (f) => {
          try {
            const m = JSON.parse(String(f.payload))
            // Frames with another command, and messages without a text, are passed over; `texts`
            // therefore holds the sent texts in order, and a double send shows up as a second
            // entry.
            if (m.cmd === 'sendMessage' && typeof m.message?.payload?.text === 'string') texts.push(m.message.payload.text)
          } catch {
            // not a command
          }
        }),
      )
      await loginAs(page, me)
      if (group) {
        // The id in the name makes the group distinct from those of other runs, so the later
        // search by that name finds one cell.
        expect((await chatCommand(me, 'createGroup', { name: `快打群${me.id}`, type: 'Public', memberList: [{ userID: String(peer.id) }] })).ok).toBe(true)
        await openRoute(page, 'pages/book/myGroup')
        await page.locator('.group-cell', { hasText: `快打群${me.id}` }).click()
      } else {
        await openRoute(page, 'pages/book/addFriend33', `User=${peer.id}`)
        await page.locator('.friend-action--message').click()
      }
      await onPage(page, CHAT)
      // Reaching the route doesn't mean the conversation has loaded; a filled title shows that it
      // has, and typing starts after that.
      await expect(page.locator('.parlo-chat__title')).not.toBeEmpty()
      return { page, texts, me }
    }
    const field = (page: Page) => page.locator('.message-input__field input')
    const bubble = (page: Page, text: string) => page.locator('.message-list__row', { hasText: text })

    for (const how of ['the send key', 'the send button'] as const) {
      test(`${how} sends the whole text typed just before it, and the emptied box stays empty`, async ({ browser }) => {
        const { page, texts } = await chatting(browser)
        await typeFast(page, field(page), '回车发送测试')
        if (how === 'the send key') await page.keyboard.press('Enter')
        else await page.locator('.message-input__send').click()
        await expect(bubble(page, '回车发送测试')).toBeVisible()
        // The whole array is compared, so a cut text, an extra send or a leftover sent on its own
        // each fail here.
        expect(texts).toEqual(['回车发送测试'])
        // typing the runtime still held when the box was emptied must not come back into it
        await page.waitForTimeout(400)
        // `toHaveValue` passes at the first empty read. Without the 400 ms pause, four of the
        // runtime's 100 ms steps, text that returned late would go unseen.
        await expect(field(page)).toHaveValue('')
        // A second message shows that the form's own copy was emptied along with the visible box:
        // a leftover would go out in front of it, as '回车发送测试第二条'.
        await typeFast(page, field(page), '第二条')
        await page.locator('.message-input__send').click()
        await expect(bubble(page, '第二条')).toBeVisible()
        expect(texts).toEqual(['回车发送测试', '第二条'])
        await page.context().close()
      })
    }

    test('text typed fast after a chosen mention goes out whole with the mention', async ({ browser }) => {
      const { page, texts } = await chatting(browser, true)
      await typeFast(page, field(page), '@')
      await page.locator('.message-input-at__row', { hasText: '快打乙' }).click()
      await expect(field(page)).toHaveValue('@快打乙 ')
      // Typed without another click, so it relies on the field having the focus after the choice,
      // and the text lands behind the space that follows the mention.
      await page.keyboard.type('你看这个')
      await page.locator('.message-input__send').click()
      await expect(bubble(page, '@快打乙 你看这个')).toBeVisible()
      expect(texts).toEqual(['@快打乙 你看这个'])
      await page.context().close()
    })
  })
})
