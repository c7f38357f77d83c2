// The kit's contact screens: what the contact screen draws, and the contact list's sections and selection,
// which it publishes to the custom-data store for the contact-info page.
import { reactive } from 'vue'
import { ParloStore } from '@/platform/chat/store'
import { ParloFriendService } from '@/platform/chat/services'
import type { ChatFriend, FriendApplication, GroupRecord } from '@/platform/chat/types'

export type ContactView = 'selectFriend' | 'contactList' | 'none'

/** What the contact screen draws, in its order of precedence. */
export function contactDisplay(o: { isShowSelectFriend: boolean; isShowContactList: boolean }): ContactView {
  if (o.isShowSelectFriend) return 'selectFriend'
  if (o.isShowContactList) return 'contactList'
  return 'none'
}

/** The contact list shows except when the screen is asked for the friend picker. */
export function showsContactList(displayType?: string): boolean {
  return displayType !== 'selectFriend'
}

/** The right-hand area: always in the desktop layout, else only for a record with at least one key. */
export function showsContactInfo(value: unknown, isPC = false): boolean {
  if (isPC) return true
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

export const CONTACT_SECTIONS = [
  { key: 'friendApplicationList', title: '新的联系人' },
  { key: 'groupList', title: '我的群聊' },
  { key: 'friendList', title: '我的好友' },
] as const

export type SectionKey = (typeof CONTACT_SECTIONS)[number]['key']

type Contact = Record<string, any>

const idOf = (c: Contact | undefined) => (c?.groupID ? 'g:' + c.groupID : c?.userID ? 'u:' + c.userID : '')

export function createContactList() {
  const s = reactive({
    friendApplicationList: [] as FriendApplication[],
    unreadCount: 0,
    groupList: [] as GroupRecord[],
    friendList: [] as ChatFriend[],
    currentContactListKey: '' as SectionKey | '',
    selected: {} as Contact,
    contactSearchingStatus: false,
    contactSearchResult: { user: { list: [] as Contact[] }, group: { list: [] as Contact[] } },
  })

  const publish = () => ParloStore.update('CUSTOM', 'currentContactInfo', s.selected)

  function sameIn(list: Contact[], c: Contact): Contact | undefined {
    return c.groupID ? list.find((x) => x.groupID === c.groupID) : list.find((x) => x.userID === c.userID)
  }

  // a list update replaces the selection by its fresh entry, or drops it
  function refresh(key: SectionKey, list: Contact[]) {
    if (!idOf(s.selected)) return
    if (key !== s.currentContactListKey && !s.contactSearchingStatus) return
    const inThis = key === 'groupList' ? !!s.selected.groupID : !s.selected.groupID
    if (!inThis) return
    s.selected = sameIn(list, s.selected) ?? {}
    publish()
  }

  const friendWatch = {
    friendList: (l: ChatFriend[]) => {
      s.friendList = l ?? []
      refresh('friendList', s.friendList)
    },
    friendApplicationList: (l: FriendApplication[]) => {
      s.friendApplicationList = l ?? []
      refresh('friendApplicationList', s.friendApplicationList)
    },
    friendApplicationUnreadCount: (n: number) => (s.unreadCount = Number(n) || 0),
  }
  const grpWatch = {
    groupList: (l: GroupRecord[]) => {
      s.groupList = l ?? []
      refresh('groupList', s.groupList)
    },
  }
  let seenStatus = false
  const customWatch = {
    currentContactSearchingStatus: (v: boolean) => {
      s.contactSearchingStatus = !!v
      // the first report is the state at watch time, not a change
      if (!seenStatus) {
        seenStatus = true
        return
      }
      s.selected = {}
      s.currentContactListKey = ''
      publish()
    },
    currentContactSearchResult: (v: any) => {
      s.contactSearchResult = { user: { list: v?.user?.list ?? [] }, group: { list: v?.group?.list ?? [] } }
    },
  }

  return {
    state: s,
    isContactSearchNoResult: () => !s.contactSearchResult.user.list[0] && !s.contactSearchResult.group.list[0],
    toggleCurrentContactList(key: SectionKey) {
      if (s.currentContactListKey === key) {
        s.currentContactListKey = ''
        s.selected = {}
        publish()
        return
      }
      s.currentContactListKey = key
      if (key === 'friendApplicationList') ParloFriendService.setFriendApplicationRead().catch((e) => console.warn('[contact] read mark failed', e))
    },
    selectItem(c: Contact) {
      let pick = c
      if (s.contactSearchingStatus) pick = (c.groupID ? sameIn(s.groupList, c) : sameIn(s.friendList, c)) ?? c
      s.selected = pick
      publish()
    },
    start() {
      // a value already stored is reported at once, and is no change
      seenStatus = ParloStore.getData('CUSTOM', 'currentContactSearchingStatus') === undefined
      ParloStore.watch('FRIEND', friendWatch)
      ParloStore.watch('GRP', grpWatch)
      ParloStore.watch('CUSTOM', customWatch)
    },
    stop() {
      ParloStore.unwatch('FRIEND', friendWatch)
      ParloStore.unwatch('GRP', grpWatch)
      ParloStore.unwatch('CUSTOM', customWatch)
    },
  }
}

/** The display name of a contact: remark, nick, name, then the ID. */
export function contactName(c: Contact | undefined): string {
  if (!c) return ''
  if (c.groupID) return c.name || c.groupName || c.groupID
  return c.remark || c.profile?.nick || c.nick || c.name || c.userID || ''
}
