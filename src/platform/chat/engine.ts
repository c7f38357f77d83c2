// The chat UI engine: its stores, services, models and translation, and its sign-in, which follows the
// service's. Once signed in it keeps the stores current from the client's events.
import { EVENT, type ChatClient, type ChatEvent, type ChatLoginContext, type ChatMessage, type ConversationRecord } from './types'
import { ParloStore } from './store'
import { ConversationModel, MessageModel, bindModelClient } from './models'
import { mergeMessages, refreshStatus } from './services'
import { ParloCore, ParloConstants } from './core'

export { translation, type LanguagePacks } from './translation'
export { ParloStore, StoreName, type StoreKeys, type StoreNameType, type WatchMap } from './store'
export { ConversationModel, MessageModel, messageAbstract, formatConversationTime, type MessageContent } from './models'
export {
  ParloConversationService, ParloChatService, ParloGroupService, ParloFriendService, ParloUserService,
  getConversationModel, getMessageModel, sendTarget, mergeMessages,
} from './services'
export { ParloCore, ParloConstants, type Extension, type ServiceCall, type CoreService } from './core'

/**
 * Set as soon as engineLogin starts, before the stores are filled, and cleared when the client
 * reports that it is no longer ready.
 */
let engineUser: { SDKAppID: number; userID: string; userSig: string; chat: ChatClient } | null = null
/**
 * The client that currently carries the handlers below. It stays set through a sign-out, so the
 * next sign-in with the same client does not attach them twice.
 */
let listening: ChatClient | null = null

function messages(): MessageModel[] {
  return ParloStore.getData('CHAT', 'messageList') ?? []
}

function setConversations(list: ConversationRecord[]): void {
  const models = list.map((r) => new ConversationModel(r))
  ParloStore.update('CONV', 'conversationList', models)
  const cur = ParloStore.getData('CONV', 'currentConversationID')
  // If the current conversation is missing from the new list, its last published model stays in
  // the store.
  const now = cur ? models.find((m) => m.conversationID === cur) : undefined
  // Published only when it changed: screens answer a new current conversation with commands (a read
  // mark) whose answer is another list push.
  if (now && !sameRecord(now, ParloStore.getData('CONV', 'currentConversation'))) ParloStore.update('CONV', 'currentConversation', now)
}

function sameRecord(a: ConversationModel, b: ConversationModel | undefined): boolean {
  if (!b) return false
  try {
    // Compares the serialized form, so a freshly built model with the same content counts as
    // equal. If serializing throws, the answer is false and the model is simply published again.
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

/**
 * Kept as one table of fixed function references, because listen must pass off the very functions
 * it gave to on.
 */
const handlers: Array<[string, (e: ChatEvent) => void]> = [
  [EVENT.MESSAGE_RECEIVED, (e) => {
    const cur = ParloStore.getData('CONV', 'currentConversationID')
    // Only the open conversation has its messages in the store; messages for others are left out
    // here.
    const mine = (e.data as ChatMessage[]).filter((m) => m.conversationID === cur)
    if (mine.length) ParloStore.update('CHAT', 'messageList', mergeMessages(messages(), mine.map((m) => new MessageModel(m))))
  }],
  [EVENT.MESSAGE_REVOKED, (e) => {
    const ids = new Set((e.data as Array<{ ID: string }>).map((x) => x.ID))
    const list = messages()
    let hit = false
    for (const m of list) if (ids.has(m.ID)) {
      m.isRevoked = true
      // Emptying the payload takes the revoked content out of the store as well, not just off the
      // screen.
      m.payload = {}
      hit = true
    }
    // The models were changed in place, so the copied array is what gives the store a new
    // reference. Nothing is published when no listed message was hit.
    if (hit) ParloStore.update('CHAT', 'messageList', [...list])
  }],
  [EVENT.MESSAGE_READ_BY_PEER, (e) => {
    const ids = new Set<string>(e.data?.messageIDList ?? [])
    const list = messages()
    let hit = false
    for (const m of list) if (ids.has(m.ID)) {
      m.isPeerRead = true
      hit = true
    }
    if (hit) ParloStore.update('CHAT', 'messageList', [...list])
  }],
  [EVENT.MESSAGE_READ_RECEIPT_RECEIVED, (e) => {
    // Indexed by ID so the message list is walked once; if an ID occurs twice, the later receipt
    // wins.
    const byID = new Map((e.data ?? []).map((r: any) => [r.ID, r]))
    const list = messages()
    let hit = false
    for (const m of list) {
      const r: any = byID.get(m.ID)
      if (r) {
        m.readReceiptInfo = { readCount: r.readCount, unreadCount: r.unreadCount }
        hit = true
      }
    }
    if (hit) ParloStore.update('CHAT', 'messageList', [...list])
  }],
  [EVENT.CONVERSATION_LIST_UPDATED, (e) => setConversations(e.data)],
  [EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e) => ParloStore.update('CONV', 'totalUnreadCount', Number(e.data) || 0)],
  [EVENT.FRIEND_LIST_UPDATED, (e) => {
    ParloStore.update('FRIEND', 'friendList', e.data)
    void refreshStatus()
  }],
  [EVENT.FRIEND_APPLICATION_LIST_UPDATED, (e) => {
    ParloStore.update('FRIEND', 'friendApplicationList', e.data?.friendApplicationList ?? [])
    ParloStore.update('FRIEND', 'friendApplicationUnreadCount', Number(e.data?.unreadCount) || 0)
  }],
  [EVENT.BLACKLIST_UPDATED, (e) => ParloStore.update('FRIEND', 'blacklist', e.data ?? [])],
  [EVENT.GROUP_LIST_UPDATED, (e) => ParloStore.update('GRP', 'groupList', e.data ?? [])],
  [EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, (e) => {
    ParloStore.update('GRP', 'groupSystemNoticeList', [...(ParloStore.getData('GRP', 'groupSystemNoticeList') ?? []), e.data])
  }],
  [EVENT.USER_STATUS_UPDATED, (e) => {
    // Works on a copy and merges: with u1 and u2 stored, an event naming only u2 replaces u2's
    // status and keeps u1's.
    const map = new Map(ParloStore.getData('USER', 'userStatusList') ?? [])
    for (const s of e.data ?? []) map.set(String(s.userID), { statusType: Number(s.statusType) })
    ParloStore.update('USER', 'userStatusList', map)
  }],
  [EVENT.TYPING_STATE_CHANGED, (e) => {
    if (e.data?.conversationID === ParloStore.getData('CONV', 'currentConversationID')) ParloStore.update('CHAT', 'typingStatus', !!e.data?.typing)
  }],
  [EVENT.SDK_NOT_READY, () => {
    // Cleared along with the stores, so the next engineLogin finds no previous user and does not
    // reset a second time.
    engineUser = null
    ParloStore.reset()
  }],
]

function listen(chat: ChatClient): void {
  if (listening === chat) return
  if (listening) for (const [n, h] of handlers) listening.off(n as any, h)
  for (const [n, h] of handlers) chat.on(n as any, h)
  listening = chat
}

/** Fills the stores for a fresh sign-in; each part that fails is only logged. */
async function loadAll(chat: ChatClient): Promise<void> {
  // Catches each part's failure, so the Promise.all below cannot reject because of one part and
  // the others still reach their stores.
  const step = async (what: string, fn: () => Promise<void>) => {
    try {
      await fn()
    } catch (e) {
      console.warn(`[chat engine] ${what} failed`, e)
    }
  }
  await Promise.all([
    step('conversations', async () => {
      const a = await chat.getConversationList()
      setConversations(a.data.conversationList)
      ParloStore.update('CONV', 'totalUnreadCount', a.data.totalUnreadCount)
    }),
    step('friends', async () => ParloStore.update('FRIEND', 'friendList', (await chat.getFriendList()).data)),
    step('requests', async () => {
      const a = await chat.getFriendApplicationList()
      ParloStore.update('FRIEND', 'friendApplicationList', a.data.friendApplicationList)
      ParloStore.update('FRIEND', 'friendApplicationUnreadCount', a.data.unreadCount)
    }),
    step('groups', async () => ParloStore.update('GRP', 'groupList', (await chat.getGroupList()).data.groupList)),
    step('profile', async () => ParloStore.update('USER', 'userProfile', (await chat.getMyProfile()).data)),
  ])
  // Runs after all five loads have settled, so a friend list that was fetched is already in the
  // store.
  if (ParloStore.getData('USER', 'displayOnlineStatus')) await refreshStatus()
}

/** Signs the UI engine in with the service's sign-in; the service is not asked again. */
export function engineLogin(ctx: ChatLoginContext): Promise<void> {
  const changed = engineUser?.userID !== ctx.userID
  // Going from u1 to u2 empties the stores so u1's data cannot show under u2. The same user
  // signing in again keeps the old data on screen until the reload replaces it, and a first
  // sign-in has nothing to reset.
  if (changed && engineUser) ParloStore.reset()
  engineUser = { SDKAppID: ctx.SDKAppID, userID: ctx.userID, userSig: ctx.userSig, chat: ctx.chat }
  bindModelClient(ctx.chat)
  // The handlers are attached before loading starts, so a change that arrives during the load is
  // not missed.
  listen(ctx.chat)
  // Reloaded on every sign-in: what changed while signed out is not pushed.
  return loadAll(ctx.chat)
}

export function engineLoginUser(): string {
  return engineUser?.userID ?? ''
}

/** The conversation service of the core: "创建群聊" leads to the kit's group page with its create form. */
ParloCore.registerService(ParloConstants.ParloConversation.SERVICE.NAME, {
  // Registered when this module is first imported; until then callService finds no service under
  // this name. Each path answers undefined, and the effect shows in the store or as a page change.
  onCall(method, params) {
    if (method === ParloConstants.ParloConversation.SERVICE.METHOD.CREATE_CONVERSATION) {
      // Other conversation types fall through and open nothing.
      if (params?.data?.name === ParloConstants.CONV_CREATE_TYPE.TYPEGROUP) {
        // Set before navigating, so the group page finds the flag already in the store when it
        // opens.
        ParloStore.update('GRP', 'isShowCreateComponent', true)
        uni.navigateTo({ url: '/ParloKit/components/ParloGroup/index' })
      }
      return undefined
    }
    if (method === ParloConstants.ParloConversation.SERVICE.METHOD.HIDE_CONVERSATION_HEADER) {
      ParloStore.update('CUSTOM', 'hideConversationHeader', true)
    }
    return undefined
  },
})
