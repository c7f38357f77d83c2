// @vitest-environment node
// Two users on the local chat service over real sockets, through the app's connection and client library.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import http from 'node:http'
import { WebSocket } from 'ws'
import type { Db } from '../../devbackend/src/db'
import { createDb } from '../../devbackend/src/domains'
import { attachChat, type ChatService } from '../../devbackend/src/chat'
import { chatSig } from '../../devbackend/src/chatSig'
import { SEED_GROUPS } from '../../devbackend/src/chat/seed'
import { ChatConnection } from '@/platform/chat/connection'
import { ChatClientImpl } from '@/platform/chat/client'
import { EVENT, TYPES, type ChatMessage } from '@/platform/chat/types'
import { fakeUploader } from './chat/loopback'

/**
 * One server, service and database serve all tests here, so state carries over from test to test.
 * Most tests make their own users to stay apart; a test that changes seeded data has to put it
 * back.
 */
let server: http.Server
let svc: ChatService
let db: Db
let url = ''

beforeAll(async () => {
  // ChatConnection opens its sockets through the global WebSocket, so the class from ws is put
  // there before any user connects.
  vi.stubGlobal('WebSocket', WebSocket)
  server = http.createServer((_q, r) => r.end())
  db = createDb()
  svc = attachChat(server, db)
  // Port 0 lets the system pick a free port, which is known only once the server listens; the url
  // below therefore has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  url = `ws://127.0.0.1:${(server.address() as any).port}/chat`
})
afterAll(() => new Promise<void>((r) => {
  // The service and the remaining connections are ended first, because server.close calls back
  // only when no connection is left.
  svc.close()
  server.closeAllConnections()
  server.close(() => r())
}))

/** Waits until a condition holds (the service answers on later turns). */
async function until<T>(fn: () => T | undefined | false, what = 'condition'): Promise<T> {
  // 400 tries 10 ms apart give about four seconds before the error. Any falsy result counts as not
  // yet, so a wait for the number 0 has to be written as a comparison.
  for (let i = 0; i < 400; i++) {
    const v = fn()
    if (v) return v
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/**
 * Signs a user in over a socket of its own and records what arrives. The handlers are registered
 * before the login, so events that come with the sign-in are not missed.
 */
async function user(userID: string) {
  const conn = new ChatConnection(url, 3000)
  const client = new ChatClientImpl(1400000001, conn, { fileOrigin: 'http://files', uploader: fakeUploader })
  const received: ChatMessage[] = []
  const events: Array<{ name: string; data: any }> = []
  // One event can carry several messages; they are flattened in order of arrival, which lets tests
  // compare the whole sequence.
  client.on(EVENT.MESSAGE_RECEIVED, (e) => received.push(...e.data))
  for (const name of [EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, EVENT.MESSAGE_READ_BY_PEER, EVENT.MESSAGE_REVOKED, EVENT.FRIEND_LIST_UPDATED, EVENT.FRIEND_APPLICATION_LIST_UPDATED, EVENT.CONVERSATION_LIST_UPDATED]) {
    client.on(name, (e) => events.push(e))
  }
  await conn.login({ SDKAppID: 1400000001, userID, userSig: chatSig(userID) })
  // Searches a reversed copy, since reversing in place would disturb the record. Before the first
  // event of that name it gives undefined, which until reads as not yet.
  return { conn, client, received, events, last: (name: string) => [...events].reverse().find((e) => e.name === name)?.data }
}

function newUser(): string {
  // The properties are evaluated in order, so the id takes the counter before the increment and
  // the phone and name take it after. An id of 30001, for instance, comes with a phone ending in
  // 0002.
  const u = db.makeUser({ id: db.nextUserId++, phone: `1550000${String(db.nextUserId).slice(-4)}`, passwordHash: '', name: `测试${db.nextUserId}` })
  db.users.set(u.id, u)
  // The user table is keyed by the numeric id, while the chat side uses the same id as a string.
  return String(u.id)
}

describe('two users on the chat service', () => {
  it('become friends, exchange every kind, see unread counts and read receipts, revoke within the window', async () => {
    const aID = newUser()
    const bID = newUser()
    const a = await user(aID)
    const b = await user(bID)

    // Not friends yet: a one-to-one message is refused.
    const early = a.client.createTextMessage({ to: bID, conversationType: 'C2C', payload: { text: '你好' } })
    await expect(a.client.sendMessage(early)).rejects.toMatchObject({ code: 20009 })
    // Sending updates the message object it was given, so the outcome can be read from early
    // itself, also after a refusal.
    expect(early.status).toBe('fail')

    // The request resolves although the friendship does not exist yet; it begins only when the
    // other side accepts below.
    const req = await a.client.addFriend({ to: bID, wording: '加个好友', type: TYPES.SNS_ADD_TYPE_BOTH })
    expect(req.code).toBe(30539)
    const apps = await until(() => b.last(EVENT.FRIEND_APPLICATION_LIST_UPDATED), 'request pushed')
    expect(apps).toMatchObject({ unreadCount: 1, friendApplicationList: [{ userID: aID, wording: '加个好友', type: 'in' }] })
    await b.client.acceptFriendApplication({ userID: aID, type: TYPES.SNS_APPLICATION_AGREE_AND_ADD })
    // A is told of the new friendship by a push, on a later turn than B's accept call, so it has
    // to be waited for.
    await until(() => a.last(EVENT.FRIEND_LIST_UPDATED)?.some((f: any) => f.userID === bID), 'friend list pushed')
    expect((await a.client.checkFriend({ userIDList: [bID], type: TYPES.SNS_CHECK_TYPE_BOTH })).data.successUserIDList[0].relation).toBe(TYPES.SNS_TYPE_BOTH_WAY)

    const to = { to: bID, conversationType: 'C2C' as const }
    const sent = [
      a.client.createTextMessage({ ...to, payload: { text: '第一条' }, needReadReceipt: true }),
      a.client.createImageMessage({ ...to, payload: { file: { tempFilePath: 'blob:1', size: 10, width: 2, height: 2 } } }),
      a.client.createAudioMessage({ ...to, payload: { file: { tempFilePath: 'blob:2', size: 10, duration: 3200 } } }),
      a.client.createVideoMessage({ ...to, payload: { file: { tempFilePath: 'blob:3', size: 10, duration: 8 } } }),
      a.client.createFileMessage({ ...to, payload: { file: { tempFilePath: 'blob:4', size: 10, name: '说明.pdf' } } }),
      a.client.createFaceMessage({ ...to, payload: { index: 1, data: 'smile' } }),
      a.client.createLocationMessage({ ...to, payload: { description: '张江路88号', longitude: 121.5, latitude: 31.2 } }),
      a.client.createCustomMessage({ ...to, payload: { data: '{"k":1}', description: '订单' } }),
    ]
    // Each send is awaited before the next, which fixes the order that the later checks compare.
    for (const m of sent) await a.client.sendMessage(m)
    expect(sent.map((m) => m.status)).toEqual(Array(8).fill('success'))
    expect(sent[1].payload.url).toMatch(/^http:\/\/files\/chat\/files\/image-/)
    // The audio duration is given in milliseconds and stored in whole seconds, so 3200 becomes 3.
    expect(sent[2].payload.second).toBe(3)
    expect(sent[4].payload.fileName).toBe('说明.pdf')

    await until(() => b.received.length >= 8, 'messages received')
    expect(b.received.map((m) => m.type)).toEqual(['text', 'image', 'audio', 'video', 'file', 'face', 'location', 'custom'])
    expect(b.received.map((m) => m.ID)).toEqual(sent.map((m) => m.ID))
    // Each side names a one-to-one conversation after the other person, so B sees these messages
    // under A's id while A sees them under B's.
    expect(b.received.every((m) => m.flow === 'in' && m.conversationID === `C2C${aID}`)).toBe(true)
    await until(() => b.last(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED) === 8, 'unread 8')

    // A quote of another conversation's message is dropped; one of this conversation is kept.
    const reply = b.client.createTextMessage({ to: aID, conversationType: 'C2C', payload: { text: '收到' }, quote: { messageID: sent[0].ID, messageAbstract: '第一条', messageSender: 'a', messageType: 'text' } })
    await b.client.sendMessage(reply)
    expect(reply.quote).toMatchObject({ messageID: sent[0].ID })

    await b.client.setMessageRead({ conversationID: `C2C${aID}` })
    // Compared with 0 because the bare count would be falsy and never end the wait.
    await until(() => b.last(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED) === 0, 'unread 0')
    const peerRead = await until(() => a.last(EVENT.MESSAGE_READ_BY_PEER), 'read receipt')
    expect(peerRead.messageIDList).toEqual(sent.map((m) => m.ID))
    const page = await a.client.getMessageList({ conversationID: `C2C${bID}`, count: 30 })
    // The page also holds B's reply, which flows in for A, so only A's own messages are checked
    // for the read mark.
    expect(page.data.messageList.filter((m) => m.flow === 'out').every((m) => m.isPeerRead)).toBe(true)

    // Revoke: inside the window it works and the peer hears of it; after it the service refuses with 20016.
    await a.client.revokeMessage(sent[0])
    expect(sent[0].isRevoked).toBe(true)
    await until(() => b.last(EVENT.MESSAGE_REVOKED)?.[0]?.ID === sent[0].ID, 'revoke pushed')
    // Reaches into the service's stored record and moves its time, counted in seconds, 121 back.
    // That puts the message just past the 120-second window without waiting.
    const old = svc.state.byID.get(sent[1].ID)!
    old.time -= 121 // the seeded window is 2 minutes
    await expect(a.client.revokeMessage(sent[1])).rejects.toMatchObject({ code: 20016 })
    // Only the sender may revoke.
    await expect(b.client.revokeMessage(b.received[2])).rejects.toMatchObject({ code: 10007 })

    await a.conn.logout()
    await b.conn.logout()
  })

  it('pages the history and finds messages by cloud search', async () => {
    const aID = newUser()
    const bID = newUser()
    // Friendship is stored per direction, so both entries are needed. Writing them directly skips
    // the request and accept steps of the first test.
    svc.state.addFriendEntry(aID, bID)
    svc.state.addFriendEntry(bID, aID)
    const a = await user(aID)
    // Only message 7 carries the two search words; every text contains 条.
    for (let i = 1; i <= 35; i++) await a.client.sendMessage(a.client.createTextMessage({ to: bID, conversationType: 'C2C', payload: { text: `第${i}条 ${i === 7 ? '周末 团购' : ''}` } }))
    const ids: string[] = []
    let next = ''
    let pages = 0
    for (;;) {
      const p = await a.client.getMessageList({ conversationID: `C2C${bID}`, nextReqMessageID: next, count: 15 })
      // Later pages hold older messages, so each one goes in front of those already collected.
      ids.unshift(...p.data.messageList.map((m) => m.ID))
      pages++
      // Checked before the cursor is read, because the last page has nothing to continue from.
      if (p.data.isCompleted) break
      next = p.data.nextReqMessageID
    }
    // 35 messages at 15 a page make 15, 15 and 5. The set size then shows that no message was
    // repeated or skipped at a page border.
    expect(pages).toBe(3)
    expect(new Set(ids).size).toBe(35)

    const both = await a.client.searchCloudMessages({ keywordList: ['周末', '团购'], keywordListMatchType: 'and' })
    // Results are grouped by conversation, so this length counts conversations and not messages.
    expect(both.data.searchResultList).toHaveLength(1)
    expect(both.data.searchResultList[0].messageList[0].payload.text).toContain('第7条')
    const inConv = await a.client.searchCloudMessages({ keywordList: ['条'], conversationID: `C2C${bID}` })
    // totalCount covers all hits while the list holds one page of 15; the cursor leads to the next
    // page.
    expect(inConv.data.totalCount).toBe(35)
    expect(inConv.data.searchResultList[0].messageList).toHaveLength(15)
    const more = await a.client.searchCloudMessages({ keywordList: ['条'], conversationID: `C2C${bID}`, cursor: inConv.data.cursor })
    expect(more.data.searchResultList[0].messageList[0].ID).not.toBe(inConv.data.searchResultList[0].messageList[0].ID)
    const byKind = await a.client.searchCloudMessages({ messageTypeList: ['image'], conversationID: `C2C${bID}` })
    expect(byKind.data.totalCount).toBe(0)
    // The period reaches back from timePosition, so this window runs from two hours ago to one
    // hour ago and misses the messages sent just now.
    const future = await a.client.searchCloudMessages({ keywordList: ['条'], timePosition: Math.floor(Date.now() / 1000) - 3600, timePeriod: 3600 })
    expect(future.data.totalCount).toBe(0)
    await a.conn.logout()
  })

  it('keeps a group to its members', async () => {
    const outsider = await user(newUser())
    // A group conversation is named GROUP plus the group id, as a one-to-one conversation is C2C
    // plus the user id.
    const gconv = `GROUP${SEED_GROUPS.approval}`
    await expect(outsider.client.getMessageList({ conversationID: gconv })).rejects.toMatchObject({ code: 10007 })
    await expect(outsider.client.getGroupMemberList({ groupID: SEED_GROUPS.approval })).rejects.toMatchObject({ code: 10007 })
    const send = outsider.client.createTextMessage({ to: SEED_GROUPS.approval, conversationType: 'GROUP', payload: { text: '我也来' } })
    await expect(outsider.client.sendMessage(send)).rejects.toMatchObject({ code: 10007 })
    const search = await outsider.client.searchCloudMessages({ keywordList: ['团购'] })
    // A search over everything silently leaves out groups the user is not in, while naming such a
    // group, as in the next check, is refused.
    expect(search.data.totalCount).toBe(0)
    await expect(outsider.client.searchCloudMessages({ keywordList: ['团购'], conversationID: gconv })).rejects.toMatchObject({ code: 10007 })
    // Asking to join a group with approval waits; the open group lets one in at once.
    expect((await outsider.client.joinGroup({ groupID: SEED_GROUPS.approval })).data.status).toBe(TYPES.JOIN_STATUS_WAIT_APPROVAL)
    // Waiting for approval does not make a member, so the history stays closed after the request.
    await expect(outsider.client.getMessageList({ conversationID: gconv })).rejects.toMatchObject({ code: 10007 })
    expect((await outsider.client.joinGroup({ groupID: SEED_GROUPS.open })).data.status).toBe(TYPES.JOIN_STATUS_SUCCESS)
    // A member who joined later does not see what was said before.
    const history = await outsider.client.getMessageList({ conversationID: `GROUP${SEED_GROUPS.open}` })
    // Only notices about the group itself may appear. The check also holds for an empty list.
    expect(history.data.messageList.every((m) => m.type === 'groupTip')).toBe(true)
    await outsider.conn.logout()
  })

  it('refuses sensitive text, a muted member and over-long text', async () => {
    // A seeded user, because the mute below needs someone who is already a member of the open
    // group.
    const a = await user('10001')
    const cases: Array<[string, () => ChatMessage, number]> = [
      ['sensitive text', () => a.client.createTextMessage({ to: '20001', conversationType: 'C2C', payload: { text: '这里有违禁词' } }), 80001],
      ['over-long text', () => a.client.createTextMessage({ to: '20001', conversationType: 'C2C', payload: { text: '长'.repeat(5000) } }), 8001],
    ]
    // The messages are built one at a time just before sending, and each rule is told apart by its
    // own code.
    for (const [, make, code] of cases) await expect(a.client.sendMessage(make())).rejects.toMatchObject({ code })
    // muteUntil is a time in seconds, here one minute ahead. It is set back to 0 below because the
    // group is shared with the other tests.
    svc.state.groups.get(SEED_GROUPS.open)!.members.get('10001')!.muteUntil = Math.floor(Date.now() / 1000) + 60
    await expect(a.client.sendMessage(a.client.createTextMessage({ to: SEED_GROUPS.open, conversationType: 'GROUP', payload: { text: '在吗' } }))).rejects.toMatchObject({ code: 10017 })
    svc.state.groups.get(SEED_GROUPS.open)!.members.get('10001')!.muteUntil = 0
    await a.conn.logout()
  })

  it('rides out a dropped connection: nothing lost, nothing twice, a send while down fails and can be resent', async () => {
    const aID = newUser()
    const bID = newUser()
    svc.state.addFriendEntry(aID, bID)
    svc.state.addFriendEntry(bID, aID)
    const a = await user(aID)
    const b = await user(bID)
    const say = (c: typeof a, to: string, text: string) => c.client.sendMessage(c.client.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))
    await say(a, bID, '一')
    await until(() => b.received.length === 1, 'first message')

    // B's socket breaks on the service's side without a sign-out.
    for (const s of svc.sessions) if (s.userID === bID) s.ws.terminate()
    // The service has to notice the break first; only then do the next messages count as sent to
    // someone offline.
    await until(() => !svc.online(bID), 'b offline')
    const whileDown = b.client.createTextMessage({ to: aID, conversationType: 'C2C', payload: { text: '断线时发的' } })
    // Sent at once, before the connection has signed in again, so it fails instead of waiting for
    // the reconnect.
    await expect(b.client.sendMessage(whileDown)).rejects.toMatchObject({ code: expect.any(Number) })
    expect(whileDown.status).toBe('fail')
    // A's own connection is intact, so these sends succeed while B is away and B must catch up on
    // them later.
    await say(a, bID, '二')
    await say(a, bID, '三')

    // Nothing in the test signs B in again; the connection does so by itself with the credentials
    // of its first login.
    await until(() => svc.online(bID), 'b signed in again')
    await until(() => b.received.length >= 3, 'missed messages')
    await say(a, bID, '四')
    await until(() => b.received.length >= 4, 'fourth message')
    // The exact list proves order and completeness at once: a lost message would shorten it, and
    // one delivered both by catch-up and by push would appear twice.
    expect(b.received.map((m) => m.payload.text)).toEqual(['一', '二', '三', '四'])

    // Resends the same message object and not a new one, which lets the second resend below be
    // recognised as the same message.
    await b.client.resendMessage(whileDown)
    expect(whileDown.status).toBe('success')
    await b.client.resendMessage(whileDown) // a second resend does not store it twice
    // Read from A's side, so the count reflects what the service stored and not what B's client
    // remembers.
    const hist = await a.client.getMessageList({ conversationID: `C2C${bID}`, count: 30 })
    expect(hist.data.messageList.filter((m) => m.payload.text === '断线时发的')).toHaveLength(1)
    await a.conn.logout()
    await b.conn.logout()
  }, 20000)
})
