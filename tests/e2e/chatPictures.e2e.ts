// What another chat user sends may name any address: the reader's phone loads only from our hosts.
import { test, expect, newUser, loginAs, onPage, openSocial, chatFriends, chatCommand, type TestUser } from './fixtures'

const CHAT = 'ParloKit/components/ParloChat/index'
/**
 * Names under .invalid are reserved and do not resolve, so a request to this host reaches nobody,
 * yet the page's request event still reports it.
 */
const TRACKER = 'tracker.invalid'

/** Our paths the sender uses, and the outside address each arrives as on the reader's phone. */
const OUTSIDE: Record<string, string> = {
  '/uploads/chat/outside-pic.png': `https://${TRACKER}/pixel.png?reader=`,
  '/uploads/chat/outside-snap.png': `https://${TRACKER}/snap.png?reader=`,
  '/uploads/chat/outside-video.mp4': `https://${TRACKER}/video.mp4?reader=`,
  '/uploads/chat/outside-file.txt': `https://${TRACKER}/file.txt?reader=`,
  '/uploads/chat/outside-avatar.png': `https://${TRACKER}/avatar.png?reader=`,
}

/**
 * Hands back the service's reply unchecked, because one test expects a refusal. Type and time in
 * the clientID keep the messages distinct.
 */
async function send(from: TestUser, to: TestUser, type: string, payload: Record<string, unknown>) {
  return chatCommand(from, 'sendMessage', { message: { type, to: String(to.id), conversationType: 'C2C', payload, clientID: `${type}-${Date.now()}` } })
}

test.describe('pictures from outside', () => {
  test('the service refuses a message whose picture lives on another host', async () => {
    const a = await newUser({ name: '外链甲' })
    const b = await newUser({ name: '外链乙' })
    await chatFriends(a.id, b.id)
    // In the second case the video itself is on our path and only its snapshot is outside, so
    // checking the main address alone would not be enough.
    for (const [type, payload] of [
      ['image', { url: `https://${TRACKER}/pixel.png?reader=${a.id}` }],
      ['video', { url: '/uploads/chat/v.mp4', snapshotUrl: `https://${TRACKER}/s.png` }],
    ] as const) {
      const r = await send(b, a, type, payload)
      expect(r.ok).toBe(false)
      expect(r.code).toBe(4010)
      expect(r.message).toMatch(/[\u4e00-\u9fa5]/)
    }
    // The refused messages must not be in the reader's history either; an error reply alone would
    // not show that.
    expect((await chatCommand(a, 'getMessageList', { conversationID: `C2C${b.id}` })).data.messageList).toHaveLength(0)
  })

  test("a peer's outside picture, video, file and avatar are not fetched: placeholders show, the previewer holds only ours", async ({ page }) => {
    const a = await newUser({ name: '读图甲' })
    const b = await newUser({ name: '发图乙' })
    await chatFriends(a.id, b.id)
    // Set through the service under one of our paths, which it accepts; the path turns into an
    // outside address only on its way to the reader.
    expect((await chatCommand(b, 'updateMyProfile', { avatar: '/uploads/chat/outside-avatar.png' })).ok).toBe(true)
    await send(b, a, 'image', { url: '/uploads/chat/photo1.png', width: 320, height: 200, size: 1240 })
    await send(b, a, 'image', { url: '/uploads/chat/outside-pic.png', width: 1, height: 1, size: 1 })
    await send(b, a, 'video', { url: '/uploads/chat/outside-video.mp4', snapshotUrl: '/uploads/chat/outside-snap.png', second: 3, size: 100 })
    await send(b, a, 'file', { url: '/uploads/chat/outside-file.txt', fileName: '说明.txt', fileSize: 65 })

    // the reader's service hands over the outside addresses, as a service that took them would
    await page.routeWebSocket(/\/chat$/, (ws) => {
      // Handlers on both sides switch off automatic forwarding, so each direction is passed on by
      // hand. The route is set before login because it applies only to sockets opened later.
      const server = ws.connectToServer()
      ws.onMessage((m) => server.send(m))
      server.onMessage((m) => {
        let text = String(m)
        // Replaces every occurrence in the frame: "/uploads/chat/outside-pic.png" becomes the
        // tracker's pixel.png address ending in the reader's id. photo1.png is not in the table
        // and stays ours.
        for (const [ours, outside] of Object.entries(OUTSIDE)) text = text.split(ours).join(outside + a.id)
        ws.send(text)
      })
    })
    // Collecting starts before login, so the conversation list, where the peer's avatar appears
    // first, is covered as well.
    const tracked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(TRACKER)) tracked.push(r.url())
    })
    await loginAs(page, a)
    await openSocial(page)
    const row = page.locator('.conversation-item', { hasText: '发图乙' })
    await expect(row).toBeVisible()
    await expect(row.locator('.conversation-item__img img')).not.toHaveAttribute('src', new RegExp(TRACKER))
    await row.click()
    await onPage(page, CHAT)

    // Exactly two placeholders in the order sent, picture then video; the file shows its refusal
    // in the place of its size.
    await expect(page.locator('.message-content__unshown')).toHaveText(['图片无法显示', '视频无法播放'])
    await expect(page.locator('.message-content__file-size')).toHaveText('文件无法打开')
    await expect(page.locator('.message-content__image')).toHaveCount(1)
    // all() lists what is there at this moment; the checks above have already waited for the rows
    // to be drawn.
    for (const img of await page.locator('.message-bubble__avatar img, .message-content img').all()) {
      await expect(img).not.toHaveAttribute('src', new RegExp(TRACKER))
    }
    // a tap on the placeholders opens nothing
    await page.locator('.message-content__unshown').nth(1).click()
    await expect(page.locator('uni-page[data-page="ParloKit/components/ParloChat/video-play"]')).toHaveCount(0)

    // the previewer of the one picture of ours lists no other
    await page.locator('.message-content__image').click()
    const previewer = page.locator('#u-a-p > div')
    await expect(previewer).toBeVisible()
    // One image in the previewer: the outside picture of the same chat is not among those to swipe
    // through.
    await expect(previewer.locator('img')).toHaveCount(1)
    // A request that does not happen cannot be waited for, so a late one gets half a second to
    // start before the list is read.
    await page.waitForTimeout(500)
    expect(tracked).toEqual([])
  })
})
