// The UI engine's stores, models and services over the real chat service (in process).
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { newService, LoopbackWire, fakeUploader, settle } from './chat/loopback'
import { ChatClientImpl } from '@/platform/chat/client'
import { bindModelClient } from '@/platform/chat/models'
import { expectChatSignIn } from '@/platform/chat/signInStep'
import {
  ParloStore, ParloConversationService, ParloChatService, ConversationModel, engineLogin, formatConversationTime,
  getConversationModel, translation,
} from '@/platform/chat/engine'
import { kitLanguages } from '@/ParloKit/locales'
import { KIT_ICONS } from '@/ParloKit/assets/icons'
import { KEFU_AVATAR, conversationAvatar } from '@/ParloKit/components/ParloConversation/rules'

/**
 * The overrides are spread last and replace whole fields. A test that passes userProfile must
 * therefore give all four of its members, since nothing is merged into the nested default. Without
 * overrides the row is a private chat with peer 1, unread 0 and no last message.
 */
function conv(over: Partial<ConversationModel> = {}) {
  return new ConversationModel({
    conversationID: 'C2C1', type: 'C2C', unreadCount: 0, isPinned: false, isMuted: false, remark: '', groupAtInfoList: [],
    lastMessage: null, userProfile: { userID: '1', nick: 'Bob', avatar: '', selfSignature: '' }, groupProfile: null, ...over,
  })
}

/** A moment given on the Shanghai clock, the zone the chat's times are shown in. */
const sh = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)

describe('stores', () => {
  // ParloStore is shared by all tests here, so a value left by one test would be reported by the
  // next test's watch.
  beforeEach(() => ParloStore.reset())

  it('a watch reports the current value at once and then each update, until unwatched', () => {
    const seen: unknown[] = []
    const cb = (v: unknown) => seen.push(v)
    // Set before the watch begins, so m1 can reach the callback only through the report made at
    // watch time.
    ParloStore.update('CUSTOM', 'singleForwardMessageID', 'm1')
    ParloStore.watch('CUSTOM', { singleForwardMessageID: cb })
    ParloStore.update('CUSTOM', 'singleForwardMessageID', 'm2')
    // Unwatching names the key and passes the same function that was watched, which is why cb is
    // kept in a constant. The later m3 still lands in the store but is no longer reported.
    ParloStore.unwatch('CUSTOM', { singleForwardMessageID: cb })
    ParloStore.update('CUSTOM', 'singleForwardMessageID', 'm3')
    expect(seen).toEqual(['m1', 'm2'])
    expect(ParloStore.getData('CUSTOM', 'singleForwardMessageID')).toBe('m3')
  })

  it('a key without a value reports nothing at watch time; a failing watcher does not stop the others', () => {
    const good = vi.fn()
    // Neither key holds a value yet, so the throwing watcher does not run here. Its error comes
    // with the update of "never" below.
    ParloStore.watch('CUSTOM', { never: () => { throw new Error('x') }, neverToo: good })
    expect(good).not.toHaveBeenCalled()
    // Registered on the same key after the throwing watcher. The call with 1 shows that the error
    // is contained for each watcher and does not end the round.
    ParloStore.watch('CUSTOM', { never: good })
    ParloStore.update('CUSTOM', 'never', 1)
    expect(good).toHaveBeenCalledWith(1)
  })

  it('the engine keys start filled, so a watch of them reports at once', () => {
    const seen = vi.fn()
    ParloStore.watch('CONV', { totalUnreadCount: seen, conversationList: seen })
    // Each inner array is the argument list of one call: [0] is a call with the number 0, and [[]]
    // is a call with an empty list. The calls come in the order in which the keys were named.
    expect(seen.mock.calls).toEqual([[0], [[]]])
  })
})

describe('conversation model', () => {
  // The language is state shared with other tests, and the expected texts below are Chinese. Both
  // the dictionaries and the language are set before each case.
  beforeEach(() => {
    translation.provideLanguages(kitLanguages)
    translation.useI18n()
    translation.changeLanguage('zh-Hans')
  })

  // The rows walk down the fallback order: remark, then nick, then user ID. An empty string counts
  // as missing at each step.
  it.each([
    ['remark first', conv({ remark: '小明' }), '小明'],
    ['else the nick', conv(), 'Bob'],
    ['else the user ID', conv({ userProfile: { userID: '7', nick: '', avatar: '', selfSignature: '' } }), '7'],
    ['a group by its name', conv({ type: 'GROUP', conversationID: 'GROUPg1', groupProfile: { groupID: 'g1', name: '会员群', type: 'Public', avatar: '', memberCount: 3, isJoinedGroup: true } }), '会员群'],
  ])('show name: %s', (_n, c, want) => {
    expect(c.getShowName()).toBe(want)
  })

  // The two last columns are the model's own answer and the one drawn in the conversation list.
  // They differ just for the customer service, user 11: the model returns an empty string, and
  // conversationAvatar turns that into the headset picture.
  it.each([
    ['a peer with a picture', conv({ userProfile: { userID: '7', nick: 'a', avatar: 'http://x/a.png', selfSignature: '' } }), 'http://x/a.png', 'http://x/a.png'],
    ['a peer without one: the default avatar', conv({ userProfile: { userID: '7', nick: 'a', avatar: '', selfSignature: '' } }), KIT_ICONS.defaultAvatar, KIT_ICONS.defaultAvatar],
    ['a peer not known yet', conv({ conversationID: 'C2C8', userProfile: null }), KIT_ICONS.defaultAvatar, KIT_ICONS.defaultAvatar],
    ['the customer service without one: the headset', conv({ conversationID: 'C2C11', userProfile: { userID: '11', nick: '客服', avatar: '', selfSignature: '' } }), '', KEFU_AVATAR],
    ['a group without one: the group picture', conv({ type: 'GROUP', conversationID: 'GROUPg1', userProfile: null, groupProfile: { groupID: 'g1', name: '群', type: 'Public', avatar: '', memberCount: 3, isJoinedGroup: true } }), '/static/images/quntouxiang.png', '/static/images/quntouxiang.png'],
  ])('avatar: %s', (_n, c, engine, row) => {
    expect(c.getAvatar()).toBe(engine)
    expect(conversationAvatar(c)).toBe(row)
  })

  it('last message: custom kind reads "[自定义消息]", group messages of others carry the sender, mentions are summarised', () => {
    // The sender is user 2, not the default peer 1, so a group line has another member to name.
    // The overrides come last, as in conv.
    const last = (o: any) => ({ messageID: 'm', type: 'text', fromAccount: '2', nick: '王芳', lastTime: 0, lastSequence: 1, isRevoked: false, messageForShow: '你好', payload: {}, ...o })
    // The message brings its own text "x", yet the fixed custom label wins over it.
    expect(conv({ lastMessage: last({ type: 'custom', messageForShow: 'x' }) }).getLastMessage('text')).toBe('[自定义消息]')
    const g = { type: 'GROUP' as const, conversationID: 'GROUPg', groupProfile: { groupID: 'g', name: 'g', type: 'Public', avatar: '', memberCount: 1, isJoinedGroup: true } }
    expect(conv({ ...g, lastMessage: last({}) }).getLastMessage('text')).toBe('王芳: 你好')
    // A group tip already names the person in its text, so no "sender: " is put before it. With
    // the prefix the name would appear twice.
    expect(conv({ ...g, lastMessage: last({ type: 'groupTip', messageForShow: '王芳 创建群组' }) }).getLastMessage('text')).toBe('王芳 创建群组')
    // The mention kind picks the label: atType 1 gives "someone mentioned me", and 2 gives
    // "everyone".
    expect(conv({ ...g, groupAtInfoList: [{ messageID: 'm', atType: 1 }] }).getGroupAtInfo()).toBe('[有人@我]')
    expect(conv({ ...g, groupAtInfoList: [{ messageID: 'm', atType: 2 }] }).getGroupAtInfo()).toBe('[@所有人]')
    expect(conv({ lastMessage: null }).getLastMessage('text')).toBe('')
  })

  // All rows are judged against 10 June 2026, 18:00 in Shanghai, a Wednesday. Saturday 6 June is
  // four days back and lies before the start of that calendar week, yet it still reads as a
  // weekday, so that form depends on the days elapsed and not on the week's first day.
  it.each([
    ['today: the clock time', sh(2026, 6, 10, 9, 5), '09:05'],
    ['yesterday', sh(2026, 6, 9, 23, 0), '昨天'],
    ['this week: the weekday', sh(2026, 6, 6, 12, 0), '星期六'],
    ['this year: month/day', sh(2026, 1, 3, 12, 0), '1/3'],
    ['an earlier year', sh(2025, 12, 31, 12, 0), '2025/12/31'],
  ])('time %s', (_n, ms, want) => {
    // The units differ: the message time goes in as seconds, hence the division by 1000, while the
    // current time goes in as milliseconds.
    expect(formatConversationTime(Math.floor(ms / 1000), sh(2026, 6, 10, 18, 0))).toBe(want)
  })
})

describe('engine over the chat service', () => {
  // Builds a service, a connection and a client for each call, so pins, mutes and messages of one
  // test do not reach the next. The connection signs in before engineLogin receives the client,
  // and settle then lets the pending pushes reach the stores. The service is returned so that a
  // test can connect a second user to it.
  async function signIn(userID: string) {
    const svc = newService()
    const wire = new LoopbackWire(svc)
    const chat = new ChatClientImpl(1400000001, wire, { fileOrigin: 'http://files', uploader: fakeUploader })
    await wire.loginAs(userID)
    await engineLogin({ chat, SDKAppID: 1400000001, userID, userSig: 'x' })
    await settle()
    return { svc, wire, chat }
  }

  beforeEach(() => ParloStore.reset())

  it('fills the stores at sign-in: conversations with their unread counts, friends, requests, groups', async () => {
    await signIn('10001')
    const list = ParloStore.getData('CONV', 'conversationList')
    expect(list[0]).toBeInstanceOf(ConversationModel)
    // Compares the order of the rows as well as their contents. The unread counts 2 + 3 + 3 + 0 +
    // 0 make the total of 8 checked next.
    expect(list.map((c) => [c.getShowName(), c.unreadCount])).toEqual([
      ['王芳', 2], ['维朵拉会员交流群', 3], ['周建国', 3], ['客服', 0], ['思远同学', 0],
    ])
    expect(ParloStore.getData('CONV', 'totalUnreadCount')).toBe(8)
    expect(ParloStore.getData('FRIEND', 'friendList')).toHaveLength(6)
    expect(ParloStore.getData('FRIEND', 'friendApplicationUnreadCount')).toBe(1)
    expect(ParloStore.getData('GRP', 'groupList').map((g) => g.name)).toEqual(['维朵拉会员交流群'])
    // Row 1 is the group, whose sample data holds a mention of the signed-in user.
    expect(list[1].getGroupAtInfo()).toBe('[有人@我]')
  })

  it('pin and mute set the state they name, even on a stale model; the store follows', async () => {
    await signIn('10001')
    // This object is kept on purpose while the store moves on. The checks below fetch the model
    // again, because the kept one does not show the new state.
    const stale = getConversationModel('C2C10002')!
    await stale.setPinned(true)
    await stale.setPinned(true) // the model still says unpinned: a flip would unpin again
    await settle()
    expect(getConversationModel('C2C10002')!.isPinned).toBe(true)
    // Pinning also reorders the list: the row moves from below two others to the top.
    expect(ParloStore.getData('CONV', 'conversationList')[0].conversationID).toBe('C2C10002')
    // Muting removes this conversation's 3 unread messages from the total, so 8 becomes 5.
    await stale.setMuted(true)
    await settle()
    expect(getConversationModel('C2C10002')!.isMuted).toBe(true)
    // A muted conversation no longer counts towards the total.
    expect(ParloStore.getData('CONV', 'totalUnreadCount')).toBe(5)
    await getConversationModel('C2C10002')!.pinConversation() // the toggle flips the current state
    await settle()
    expect(getConversationModel('C2C10002')!.isPinned).toBe(false)
  })

  it('switching loads the conversation; sends and arrivals join the open list once each', async () => {
    const { svc, wire } = await signIn('10001')
    await ParloConversationService.switchConversation('C2C20001')
    const first = ParloStore.getData('CHAT', 'messageList')
    // The 12 messages are the whole history of this chat, which is why isCompleted is already true
    // further down.
    expect(first.length).toBe(12)
    expect(ParloStore.getData('CONV', 'currentConversation')?.conversationID).toBe('C2C20001')
    // Another user writes: the message arrives in the open list.
    const other = new LoopbackWire(svc)
    // A second client on the same service acts as the peer. It sends plain text and needs no file
    // origin.
    const otherChat = new ChatClientImpl(1400000001, other, { fileOrigin: '', uploader: fakeUploader })
    // Only the connection signs in here. engineLogin is not called for the peer, because the
    // stores already belong to user 10001.
    await other.loginAs('20001')
    await otherChat.sendMessage(otherChat.createTextMessage({ to: '10001', conversationType: 'C2C', payload: { text: '到了吗' } }))
    await settle()
    // This user sends: shown at once, then confirmed.
    const sending = ParloChatService.sendTextMessage({ to: '20001', conversationType: 'C2C', payload: { text: '到了' } })
    // Read before the send is awaited: the message has to be in the list as soon as
    // sendTextMessage returns its promise, with the status "unSend".
    expect(ParloStore.getData('CHAT', 'messageList').at(-1)).toMatchObject({ status: 'unSend', flow: 'out' })
    await sending
    await settle()
    const list = ParloStore.getData('CHAT', 'messageList')
    // The confirmed message keeps its place after the peer's earlier one, and its status changes
    // to "success".
    expect(list.slice(-2).map((m) => [m.payload.text, m.status])).toEqual([['到了吗', 'success'], ['到了', 'success']])
    // The local copy and the confirmed message must end up as one entry. If the confirmation were
    // added as a second one, the set of IDs would be smaller than the list.
    expect(new Set(list.map((m) => m.ID)).size).toBe(list.length)
    // A refused send stays in the list marked failed.
    wire.down = true
    // The promise rejects, so the caller can tell the user, while the list keeps the text for the
    // check below.
    await expect(ParloChatService.sendTextMessage({ to: '20001', conversationType: 'C2C', payload: { text: '失败' } })).rejects.toMatchObject({ code: 9501 })
    expect(ParloStore.getData('CHAT', 'messageList').at(-1)).toMatchObject({ status: 'fail' })
    // The connection must work again before the conversation is switched below.
    wire.down = false
    // Paging earlier: nothing more for this short history.
    expect(ParloStore.getData('CHAT', 'isCompleted')).toBe(true)
    // Without an ID the switch closes the open conversation and empties its message list.
    await ParloConversationService.switchConversation()
    expect(ParloStore.getData('CHAT', 'messageList')).toEqual([])
  })

  it('a chat opened before the launch has signed in: the switch waits for that sign-in, then loads', async () => {
    // An earlier test has bound a client to the models. Removing it restores the state before any
    // sign-in.
    bindModelClient(null)
    const svc = newService()
    const wire = new LoopbackWire(svc)
    const chat = new ChatClientImpl(1400000001, wire, { fileOrigin: 'http://files', uploader: fakeUploader })
    // A promise runs its executor at once, so signedIn is already set when the next line ends. The
    // test can then decide when the sign-in counts as done.
    let signedIn!: () => void
    // Announced before the switch, because the switch has to find a sign-in to wait for.
    expectChatSignIn(new Promise<void>((r) => (signedIn = r)))
    // Not awaited here: the switch ends only after signedIn is called below, so waiting at this
    // point would block the test.
    const switching = ParloConversationService.switchConversation('C2C20001')
    await settle()
    // The wanted ID is stored at once, but the model stays undefined until the conversations have
    // been loaded.
    expect(ParloStore.getData('CONV', 'currentConversationID')).toBe('C2C20001')
    expect(ParloStore.getData('CONV', 'currentConversation')).toBeUndefined()
    await wire.loginAs('10001')
    await engineLogin({ chat, SDKAppID: 1400000001, userID: '10001', userSig: 'x' })
    // Released only after engineLogin has finished, so the waiting switch finds a client and
    // filled stores.
    signedIn()
    await switching
    expect(ParloStore.getData('CONV', 'currentConversation')?.conversationID).toBe('C2C20001')
    expect(ParloStore.getData('CHAT', 'messageList')).toHaveLength(12)
  })

  it('a quote pending in the chat store goes out with the next text', async () => {
    await signIn('10001')
    await ParloConversationService.switchConversation('C2C20001')
    const target = ParloStore.getData('CHAT', 'messageList')[0]
    // The quote is parked in the chat store. The send below does not mention it and still has to
    // carry it.
    target.quoteMessage()
    const a = await ParloChatService.sendTextMessage({ to: '20001', conversationType: 'C2C', payload: { text: '同意' } })
    expect(a.data.message.quote).toMatchObject({ messageID: target.ID, messageAbstract: target.payload.text, messageSender: '王芳' })
  })

  it('a read mark of a read conversation brings no list push and no new current conversation; a new message does', async () => {
    const { svc, wire } = await signIn('10001')
    await ParloConversationService.switchConversation('C2C10002')
    // Brings the conversation to zero unread. The settle after it lets the resulting pushes pass
    // before anything is recorded.
    await ParloConversationService.setMessageRead('C2C10002')
    await settle()
    const seen: Array<number | undefined> = []
    const onCurrent = (c: ConversationModel | undefined) => seen.push(c?.unreadCount)
    ParloStore.watch('CONV', { currentConversation: onCurrent })
    // The watch has just reported the current value. That entry is dropped, so seen holds only
    // what is published from here on.
    seen.length = 0
    const pushes: string[] = []
    wire.onPush((name) => pushes.push(name))
    // read again with nothing new; then an unrelated conversation changes
    await ParloConversationService.setMessageRead('C2C10002')
    await settle()
    expect(pushes).toEqual([])
    // Sent straight over the connection, past the engine. The list changes and is pushed once, but
    // the open conversation is the same as before and must not be published again.
    await wire.call('pinConversation', { conversationID: 'C2C20001', isPinned: true })
    await settle()
    expect(pushes).toEqual(['conversations'])
    expect(seen).toEqual([])
    // a message of the open conversation changes it: published once, with its unread count
    const peer = new LoopbackWire(svc)
    await peer.loginAs('10002')
    await peer.call('sendMessage', { message: { type: 'text', conversationType: 'C2C', to: '10001', payload: { text: '在吗' } } })
    await settle()
    // One entry with the value 1: an arrival in the open conversation counts as unread until a
    // read mark is set.
    expect(seen).toEqual([1])
    ParloStore.unwatch('CONV', { currentConversation: onCurrent })
  })

  it("a deleted friend's remark leaves the conversation row at once", async () => {
    const { wire } = await signIn('10001')
    // This name is the remark given to the friend. Once the friend is deleted, the name falls back
    // to the nick "陈思远".
    expect(getConversationModel('C2C20002')!.getShowName()).toBe('思远同学')
    // The deletion bypasses the engine's own services, so the row can change only through what the
    // service pushes.
    await wire.call('deleteFriend', { userIDList: ['20002'], type: 'both' })
    await settle()
    expect(getConversationModel('C2C20002')!.getShowName()).toBe('陈思远')
  })

  it('the service ending the session empties the stores', async () => {
    const { svc } = await signIn('10001')
    // The service ends the session by itself, without a logout call from the client. The stores
    // must return to their starting values, an empty list and 0, rather than to undefined.
    svc.drop('10001')
    await settle()
    expect(ParloStore.getData('CONV', 'conversationList')).toEqual([])
    expect(ParloStore.getData('CONV', 'totalUnreadCount')).toBe(0)
  })
})
