// The UI engine's services: conversation, chat, group, friend and user. They call the client and keep the
// stores current; the screens call them and watch the stores.
import type { ChatClient, ChatError, ChatFile, ChatMessage, SearchCloudOptions, SendTarget } from './types'
import { ParloStore } from './store'
import { ConversationModel, MessageModel, messageAbstract, modelClient, signInSettled } from './models'

/**
 * Looks the client up on every call, so a service follows whatever bindModelClient set last. With
 * no client bound, modelClient throws code 60002: the async methods turn that into a rejection,
 * while the plain arrow functions throw it straight at their caller.
 */
function c(): ChatClient {
  return modelClient()
}

/**
 * Hands out the stored array itself, not a copy. Build a new array to change it, as mergeMessages
 * does, and publish that through ParloStore.update so that watchers hear of it.
 */
function messages(): MessageModel[] {
  return ParloStore.getData('CHAT', 'messageList') ?? []
}

/** Newest last, each message once. */
export function mergeMessages(list: MessageModel[], add: MessageModel[]): MessageModel[] {
  const byID = new Map(list.map((m) => [m.ID, m]))
  for (const m of add) {
    const had = byID.get(m.ID)
    // The model already in the list takes over the new fields and stays the same object, so
    // references held elsewhere see the change. When send() passes a model that is already listed,
    // this copies it onto itself and changes nothing.
    if (had) Object.assign(had, m)
    else byID.set(m.ID, m)
  }
  // The service's order where both have one; a message not yet stored goes after those of its second.
  return [...byID.values()].sort((a, b) => {
    // A sequence of 0, the model's default, counts as not yet stored. Sequences 5 and 7 give -2,
    // so 5 comes first whatever their times say.
    if (a.sequence && b.sequence) return a.sequence - b.sequence
    // With equal times the stored message wins: a with sequence 8 and b with 0, both at time 100,
    // give 0 and then -1, so a goes first.
    return a.time - b.time || (a.sequence ? -1 : b.sequence ? 1 : 0)
  })
}

export function getConversationModel(conversationID: string): ConversationModel | undefined {
  return (ParloStore.getData('CONV', 'conversationList') ?? []).find((x) => x.conversationID === conversationID)
}

export function getMessageModel(messageID: string): MessageModel | undefined {
  return messages().find((m) => m.ID === messageID)
}

/** {to, conversationType} of a conversation: the group ID for groups, the peer's user ID otherwise. */
export function sendTarget(conv: Pick<ConversationModel, 'conversationID' | 'type' | 'groupProfile' | 'userProfile'>): SendTarget {
  // The profile's own ID is preferred. Without one, the type prefix is cut from the conversation
  // ID: five characters for a group, so "GROUP42" gives "42", and three for one-to-one, so "C2C42"
  // gives "42".
  if (conv.type === 'GROUP') return { to: conv.groupProfile?.groupID || conv.conversationID.slice(5), conversationType: 'GROUP' }
  return { to: conv.userProfile?.userID || conv.conversationID.slice(3), conversationType: 'C2C' }
}

/**
 * Number of the latest switchConversation call. If call 1 is still waiting when call 2 starts,
 * this is 2, and call 1 finds its ticket of 1 outdated and stops before writing its results over
 * those of call 2.
 */
let switching = 0

export const ParloConversationService = {
  /** Makes a conversation current and loads its latest messages; without an ID none is current. */
  async switchConversation(conversationID?: string): Promise<void> {
    const ticket = ++switching
    const id = conversationID || ''
    // Everything tied to the previous conversation is reset before the first await, so its
    // messages, quote and paging position never stand under the new ID while loading goes on.
    ParloStore.update('CHAT', 'quoteMessage', { message: undefined, type: 'quote' })
    ParloStore.update('CHAT', 'messageList', [])
    ParloStore.update('CHAT', 'isCompleted', false)
    ParloStore.update('CHAT', 'nextReqMessageID', '')
    ParloStore.update('CHAT', 'typingStatus', false)
    ParloStore.update('CONV', 'currentConversationID', id)
    // Leaving a conversation has already raised the counter as well, so a load still under way for
    // the old one is dropped.
    if (!id) {
      ParloStore.update('CONV', 'currentConversation', undefined)
      return
    }
    // opened right after a start (a link into a chat), the chat may still be signing in: that goes first
    await signInSettled()
    // The ticket is checked again after each await, because another switch may have begun in the
    // meantime.
    if (ticket !== switching) return
    let model = getConversationModel(id)
    if (!model) {
      try {
        model = new ConversationModel((await c().getConversationProfile(id)).data.conversation)
      } catch (e) {
        // An overtaken call must not clear the conversation that the newer one has set, but its
        // caller still gets the error.
        if (ticket === switching) ParloStore.update('CONV', 'currentConversation', undefined)
        throw e
      }
    }
    if (ticket !== switching) return
    ParloStore.update('CONV', 'currentConversation', model)
    const page = await c().getMessageList({ conversationID: id })
    if (ticket !== switching) return
    // Merged rather than assigned: a message sent while the page was loading is already in the
    // list and would otherwise vanish.
    ParloStore.update('CHAT', 'messageList', mergeMessages(messages(), page.data.messageList.map((m) => new MessageModel(m))))
    ParloStore.update('CHAT', 'nextReqMessageID', page.data.nextReqMessageID)
    ParloStore.update('CHAT', 'isCompleted', page.data.isCompleted)
  },
  getConversationProfile: (conversationID: string) => c().getConversationProfile(conversationID),
  deleteConversation: (conversationID: string) => c().deleteConversation(conversationID),
  pinConversation: (conversationID: string, isPinned: boolean) => c().pinConversation({ conversationID, isPinned }),
  muteConversation: (conversationID: string, isMuted: boolean) => c().muteConversation({ conversationID, isMuted }),
  setMessageRead: (conversationID: string) => c().setMessageRead({ conversationID }),
  async clearHistoryMessage(conversationID: string) {
    const a = await c().clearHistoryMessage(conversationID)
    // Runs after the service has agreed, so a failed request leaves the open list as it was.
    if (ParloStore.getData('CONV', 'currentConversationID') === conversationID) ParloStore.update('CHAT', 'messageList', [])
    return a
  },
}

type SendOptions<P> = SendTarget & { payload: P; needReadReceipt?: boolean }

/** Puts a new message into the open list at once, then follows its send. */
async function send(m: ChatMessage): Promise<{ code: number; data: { message: MessageModel } }> {
  // This one object goes both into the list and to the client, so status changes made on it belong
  // to the message on screen.
  const model = new MessageModel(m)
  const inCurrent = ParloStore.getData('CONV', 'currentConversationID') === m.conversationID
  const show = () => {
    // The open conversation is read anew on each call, since the user may have moved on during the
    // send. The message is then kept out of the other conversation's list.
    if (ParloStore.getData('CONV', 'currentConversationID') === m.conversationID) ParloStore.update('CHAT', 'messageList', mergeMessages(messages(), [model]))
  }
  if (inCurrent) show()
  try {
    await c().sendMessage(model)
    return { code: 0, data: { message: model } }
  } catch (e) {
    // Set before the finally block publishes the list, so watchers already find the failed status
    // when they are called.
    model.status = 'fail'
    throw e as ChatError
  } finally {
    show()
  }
}

/** The quote the chat has pending, as the service takes it. */
function pendingQuote() {
  // Reads the pending quote without changing it. The store's start value has no message, which
  // gives null here.
  const q = ParloStore.getData('CHAT', 'quoteMessage')
  const m = q?.message
  if (!m || (q.type !== 'quote' && q.type !== 'reply')) return null
  return { messageID: m.ID, messageAbstract: messageAbstract(m), messageSender: m.showName?.() ?? m.nick ?? m.from, messageType: m.type }
}

export const ParloChatService = {
  // The quote comes after the spread, so the store's pending quote replaces one passed in the
  // options. Text and mention messages are the two kinds that take it.
  sendTextMessage: (o: SendOptions<{ text: string }>) => send(c().createTextMessage({ ...o, quote: pendingQuote() })),
  sendTextAtMessage: (o: SendOptions<{ text: string; atUserList: string[] }>) => send(c().createTextAtMessage({ ...o, quote: pendingQuote() })),
  sendImageMessage: (o: SendOptions<{ file: ChatFile }>) => send(c().createImageMessage(o)),
  sendAudioMessage: (o: SendOptions<{ file: ChatFile }>) => send(c().createAudioMessage(o)),
  sendVideoMessage: (o: SendOptions<{ file: ChatFile }>) => send(c().createVideoMessage(o)),
  sendFileMessage: (o: SendOptions<{ file: ChatFile }>) => send(c().createFileMessage(o)),
  sendFaceMessage: (o: SendOptions<{ index: number; data: string }>) => send(c().createFaceMessage(o)),
  sendLocationMessage: (o: SendOptions<{ description: string; longitude: number; latitude: number }>) => send(c().createLocationMessage(o)),
  sendCustomMessage: (o: SendOptions<{ data: string; description?: string; extension?: string }>) => send(c().createCustomMessage(o)),
  /** Forwards each message to each target; answers per target in order. */
  async sendForwardMessage(targets: SendTarget[], messageList: ChatMessage[]) {
    const out = []
    // One send finishes before the next begins: two targets and three messages give six results,
    // the first target's three leading. A failed send ends the loop with its error, and those
    // before it have already gone out.
    for (const t of targets) for (const m of messageList) out.push(await send(c().createForwardMessage({ ...t, payload: m })))
    return out
  },
  /** The next earlier page of the current conversation. */
  async getMessageList(): Promise<{ nextReqMessageID: string; isCompleted: boolean }> {
    const conversationID = ParloStore.getData('CONV', 'currentConversationID')
    // With no open conversation the answer is "completed", so a caller paging backwards has
    // nothing further to ask for.
    if (!conversationID) return { nextReqMessageID: '', isCompleted: true }
    const nextReqMessageID = ParloStore.getData('CHAT', 'nextReqMessageID')
    if (ParloStore.getData('CHAT', 'isCompleted')) return { nextReqMessageID, isCompleted: true }
    const page = await c().getMessageList({ conversationID, nextReqMessageID })
    // The user changed conversation during the request: the caller still gets the page, but the
    // list and paging position now belong to another chat.
    if (ParloStore.getData('CONV', 'currentConversationID') !== conversationID) return page.data
    ParloStore.update('CHAT', 'messageList', mergeMessages(messages(), page.data.messageList.map((m) => new MessageModel(m))))
    ParloStore.update('CHAT', 'nextReqMessageID', page.data.nextReqMessageID)
    ParloStore.update('CHAT', 'isCompleted', page.data.isCompleted)
    return page.data
  },
  enterTypingState() {
    return typing(true)
  },
  leaveTypingState() {
    return typing(false)
  },
  searchCloudMessages: (o: SearchCloudOptions) => c().searchCloudMessages(o),
}

/**
 * The typing state last requested, shared by all conversations. Asking for the same state again
 * sends nothing, so this can be called on every keystroke.
 */
let typingNow = false
function typing(on: boolean): Promise<unknown> {
  const conv = ParloStore.getData('CONV', 'currentConversation')
  if (!conv || conv.type !== 'C2C' || typingNow === on) return Promise.resolve()
  typingNow = on
  return c().setTypingState({ to: sendTarget(conv).to, typing: on }).catch((e) => console.warn('[chat] typing state failed', e))
}

export const ParloGroupService = {
  async switchGroup(groupID?: string): Promise<void> {
    ParloStore.update('GRP', 'currentGroupID', groupID || '')
    ParloStore.update('GRP', 'currentGroupMemberList', [])
    if (!groupID) {
      ParloStore.update('GRP', 'currentGroup', undefined)
      return
    }
    // Both requests run side by side, and if either fails neither result is stored. The member
    // list holds the first 100 at most.
    const [g, members] = await Promise.all([c().getGroupProfile({ groupID }), c().getGroupMemberList({ groupID, count: 100, offset: 0 })])
    // An answer for a group that is no longer the current one is discarded.
    if (ParloStore.getData('GRP', 'currentGroupID') !== groupID) return
    ParloStore.update('GRP', 'currentGroup', g.data.group)
    ParloStore.update('GRP', 'currentGroupMemberList', members.data.memberList)
  },
  async createGroup(o: Parameters<ChatClient['createGroup']>[0]) {
    const a = await c().createGroup(o)
    // Reached when the group was created. A failed refresh is logged inside refreshGroups, so the
    // caller still gets the creation's answer.
    await refreshGroups()
    return a
  },
  async joinGroup(o: { groupID: string; applyMessage?: string }) {
    const a = await c().joinGroup(o)
    await refreshGroups()
    return a
  },
  async quitGroup(groupID: string) {
    const a = await c().quitGroup(groupID)
    await refreshGroups()
    return a
  },
  getGroupProfile: (o: { groupID: string }) => c().getGroupProfile(o),
  getGroupMemberList: (o: { groupID: string; count?: number; offset?: number }) => c().getGroupMemberList(o),
  searchGroupByID: (groupID: string) => c().searchGroupByID(groupID),
  getGroupApplicationList: () => c().getGroupApplicationList(),
  handleGroupApplication: (o: Parameters<ChatClient['handleGroupApplication']>[0]) => c().handleGroupApplication(o),
  setGroupMemberNameCard: (o: { groupID: string; userID?: string; nameCard: string }) => c().setGroupMemberNameCard(o),
}

async function refreshGroups() {
  try {
    ParloStore.update('GRP', 'groupList', (await c().getGroupList()).data.groupList)
  } catch (e) {
    console.warn('[chat] group list failed', e)
  }
}

export const ParloFriendService = {
  getFriendList: () => c().getFriendList(),
  getFriendProfile: (o: { userIDList: string[] }) => c().getFriendProfile(o),
  checkFriend: (o: { userIDList: string[]; type: string }) => c().checkFriend(o),
  addFriend: (o: Parameters<ChatClient['addFriend']>[0]) => c().addFriend(o),
  deleteFriend: (o: { userIDList: string[]; type?: string }) => c().deleteFriend(o),
  updateFriend: (o: { userID: string; remark: string }) => c().updateFriend(o),
  acceptFriendApplication: (o: { userID: string; remark?: string; type?: string }) => c().acceptFriendApplication(o),
  refuseFriendApplication: (o: { userID: string }) => c().refuseFriendApplication(o),
  setFriendApplicationRead: () => c().setFriendApplicationRead(),
  getBlacklist: () => c().getBlacklist(),
  addToBlacklist: (o: { userIDList: string[] }) => c().addToBlacklist(o),
  removeFromBlacklist: (o: { userIDList: string[] }) => c().removeFromBlacklist(o),
}

export const ParloUserService = {
  getUserProfile: (o: { userIDList: string[] }) => c().getUserProfile(o),
  updateMyProfile: (o: { nick?: string; avatar?: string; selfSignature?: string }) => c().updateMyProfile(o),
  /** Turns the online dots on or off; with them on, the friends' states are fetched. */
  async switchUserStatus(o: { displayOnlineStatus: boolean }) {
    // Stored before the fetch, so watchers react at once. Turning it off leaves the known states
    // in place.
    ParloStore.update('USER', 'displayOnlineStatus', o.displayOnlineStatus)
    if (o.displayOnlineStatus) await refreshStatus()
  },
}

export async function refreshStatus(): Promise<void> {
  const ids = (ParloStore.getData('FRIEND', 'friendList') ?? []).map((f) => f.userID)
  // Without friends no request is made and the stored states stay untouched.
  if (!ids.length) return
  try {
    const a = await c().getUserStatus({ userIDList: ids })
    // Copies the map after the answer has arrived, so changes stored during the request are kept.
    // Friends missing from the answer keep their earlier state, and watchers receive a new Map
    // object.
    const map = new Map(ParloStore.getData('USER', 'userStatusList') ?? [])
    for (const s of a.data.successUserList) map.set(s.userID, { statusType: s.statusType })
    ParloStore.update('USER', 'userStatusList', map)
  } catch (e) {
    console.warn('[chat] user status failed', e)
  }
}
