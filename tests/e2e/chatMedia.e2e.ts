// The seeded chat media are real files the chat can play.
import { test, expect, ORIGIN, api, openRoute, onPage, newUser, loginAs, chatFriends, chatCommand, type TestUser } from './fixtures'

const CHAT = 'ParloKit/components/ParloChat/index'

test.describe('chat media', () => {
  test('the seeded video answers as a video and plays on the chat page', async ({ page }) => {
    // read-only: the page of the seeded chat, as 林晓雯's phone fetches it
    const { data } = await api('/__dev/session', { phone: '13800138000' })
    const lin = { id: 10001, access_token: data.access_token } as TestUser
    const pages = await chatCommand(lin, 'getMessageList', { conversationID: 'C2C20001', count: 30 })
    const seeded = pages.data.messageList.find((m: any) => m.type === 'video')
    expect(seeded).toBeTruthy()
    const r = await fetch(ORIGIN() + seeded.payload.url)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^video\//)

    // the same file sent to a fresh user, who opens it from the chat
    const a = await newUser({ name: '看视频甲' })
    const b = await newUser({ name: '发视频乙' })
    await chatFriends(a.id, b.id)
    await chatCommand(b, 'sendMessage', { message: { type: 'video', conversationType: 'C2C', to: String(a.id), payload: seeded.payload } })
    await loginAs(page, a)
    await openRoute(page, 'pages/book/addFriend33', `User=${b.id}`)
    await page.locator('.friend-action--message').click()
    await onPage(page, CHAT)
    await page.locator('.message-content__video').click()
    await onPage(page, 'ParloKit/components/ParloChat/video-play')
    const video = page.locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((v: HTMLVideoElement) => [Math.round(v.duration), v.videoWidth, v.videoHeight, v.error])).toEqual([seeded.payload.second, seeded.payload.width, seeded.payload.height, null])
  })
})
