// The UI state engine's stores: the bus between the chat pieces. A watch reports the current value at once
// (when the key has one) and then every update.
import type { ChatFriend, FriendApplication, GroupMemberRecord, GroupRecord } from './types'

export const StoreName = {
  CONV: 'CONV',
  CHAT: 'CHAT',
  GRP: 'GRP',
  FRIEND: 'FRIEND',
  USER: 'USER',
  CUSTOM: 'CUSTOM',
} as const

export type StoreNameType = (typeof StoreName)[keyof typeof StoreName]

/** The keys holding models; the models' module fills these in, so this one needs no import of it. */
export interface ConversationKeys {
  currentConversationID: string
  totalUnreadCount: number
}
export interface MessageKeys {}

/** The keys the engine itself fills; screens may add keys of their own (the custom-data store is theirs). */
export interface StoreKeys {
  CONV: ConversationKeys
  CHAT: MessageKeys & {
    isCompleted: boolean
    nextReqMessageID: string
    messageSource: unknown
    /** The peer of the current one-to-one chat is typing. */
    typingStatus: boolean
    /** ID of the newest message of the current conversation the peer has read (one-to-one). */
    messageReadByPeer: string[]
  }
  GRP: {
    groupList: GroupRecord[]
    currentGroupID: string
    currentGroup: GroupRecord | undefined
    currentGroupMemberList: GroupMemberRecord[]
    groupSystemNoticeList: Array<{ to: string; payload: Record<string, any> }>
    isShowCreateComponent: boolean
    isShowManageComponent: boolean
    isShowSelectComponent: boolean
  }
  FRIEND: {
    friendList: ChatFriend[]
    friendApplicationList: FriendApplication[]
    friendApplicationUnreadCount: number
    blacklist: string[]
  }
  USER: {
    userProfile: { userID: string; nick: string; avatar: string; selfSignature: string } | undefined
    displayOnlineStatus: boolean
    userStatusList: Map<string, { statusType: number }>
  }
  CUSTOM: Record<string, any>
}

type KeyOf<S extends StoreNameType> = keyof StoreKeys[S] & string
type ValueOf<S extends StoreNameType, K extends string> = K extends keyof StoreKeys[S] ? StoreKeys[S][K] : any

export type WatchMap<S extends StoreNameType> = { [K in KeyOf<S>]?: (value: StoreKeys[S][K]) => void } & Record<string, ((value: any) => void) | undefined>

const data: Record<StoreNameType, Map<string, unknown>> = {
  CONV: new Map(), CHAT: new Map(), GRP: new Map(), FRIEND: new Map(), USER: new Map(), CUSTOM: new Map(),
}
const watchers: Record<StoreNameType, Map<string, Set<(v: any) => void>>> = {
  CONV: new Map(), CHAT: new Map(), GRP: new Map(), FRIEND: new Map(), USER: new Map(), CUSTOM: new Map(),
}

function initial(): void {
  const set = (s: StoreNameType, k: string, v: unknown) => data[s].set(k, v)
  set('CONV', 'conversationList', [])
  set('CONV', 'currentConversationID', '')
  set('CONV', 'totalUnreadCount', 0)
  set('CHAT', 'messageList', [])
  set('CHAT', 'isCompleted', false)
  set('CHAT', 'nextReqMessageID', '')
  set('CHAT', 'quoteMessage', { message: undefined, type: 'quote' })
  set('CHAT', 'typingStatus', false)
  set('GRP', 'groupList', [])
  set('GRP', 'currentGroupID', '')
  set('GRP', 'currentGroupMemberList', [])
  set('GRP', 'groupSystemNoticeList', [])
  set('GRP', 'isShowCreateComponent', false)
  set('GRP', 'isShowManageComponent', false)
  set('GRP', 'isShowSelectComponent', false)
  set('FRIEND', 'friendList', [])
  set('FRIEND', 'friendApplicationList', [])
  set('FRIEND', 'friendApplicationUnreadCount', 0)
  set('FRIEND', 'blacklist', [])
  set('USER', 'displayOnlineStatus', true)
  set('USER', 'userStatusList', new Map())
}
initial()

export const ParloStore = {
  /** Watches keys of one store; each callback gets the current value now (when set) and every later update. */
  watch<S extends StoreNameType>(store: S, map: WatchMap<S>): void {
    for (const [key, cb] of Object.entries(map)) {
      if (typeof cb !== 'function') continue
      let set = watchers[store].get(key)
      if (!set) watchers[store].set(key, (set = new Set()))
      set.add(cb)
      if (data[store].has(key)) {
        try {
          cb(data[store].get(key))
        } catch (e) {
          console.warn(`[chat store] ${store}.${key} watcher failed`, e)
        }
      }
    }
  },

  unwatch<S extends StoreNameType>(store: S, map: WatchMap<S>): void {
    for (const [key, cb] of Object.entries(map)) if (cb) watchers[store].get(key)?.delete(cb)
  },

  update<S extends StoreNameType, K extends string>(store: S, key: K, value: ValueOf<S, K>): void {
    data[store].set(key, value)
    for (const cb of [...(watchers[store].get(key) ?? [])]) {
      try {
        cb(value)
      } catch (e) {
        console.warn(`[chat store] ${store}.${key} watcher failed`, e)
      }
    }
  },

  getData<S extends StoreNameType, K extends string>(store: S, key: K): ValueOf<S, K> {
    return data[store].get(key) as ValueOf<S, K>
  },

  /** Number of watchers of a key (for checks that screens let go of what they watched). */
  watcherCount(store: StoreNameType, key: string): number {
    return watchers[store].get(key)?.size ?? 0
  },

  /** Back to the start values; every watcher hears the reset (the engine calls it when the user signs out). */
  reset(): void {
    const keys = Object.fromEntries((Object.keys(data) as StoreNameType[]).map((s) => [s, [...data[s].keys()]]))
    for (const s of Object.keys(data) as StoreNameType[]) data[s].clear()
    initial()
    for (const s of Object.keys(keys) as StoreNameType[]) {
      for (const k of keys[s]) {
        if (s === 'CUSTOM') continue
        const v = data[s].get(k)
        for (const cb of [...(watchers[s].get(k) ?? [])]) {
          try {
            cb(v)
          } catch (e) {
            console.warn(`[chat store] ${s}.${k} watcher failed`, e)
          }
        }
      }
    }
  },
}

export type ParloStoreType = typeof ParloStore
