// What the chat service keeps: profiles (mirrored from the backend's users), friends, requests,
// blacklists, groups, conversations per user and the message history.
import crypto from 'node:crypto'
import type { Db } from '../db.js'

export type ConvType = 'C2C' | 'GROUP'
export type MsgKind = 'text' | 'image' | 'audio' | 'video' | 'file' | 'face' | 'location' | 'custom' | 'merger' | 'groupTip'

export const MSG_KINDS: MsgKind[] = ['text', 'image', 'audio', 'video', 'file', 'face', 'location', 'custom', 'merger', 'groupTip']

export interface Profile {
  userID: string
  nick: string
  avatar: string
  selfSignature: string
}

export interface FriendEntry {
  userID: string
  remark: string
  addTime: number
}

export interface FriendRequest {
  from: string
  to: string
  wording: string
  source: string
  remark: string
  time: number
  /** The receiver has seen it in the request list. */
  read: boolean
}

export interface GroupMember {
  userID: string
  role: 'Owner' | 'Admin' | 'Member'
  nameCard: string
  joinTime: number
  /** Seconds since the epoch until which the member may not speak; 0 when free. */
  muteUntil: number
}

export interface Group {
  groupID: string
  name: string
  type: 'Public' | 'Work' | 'Meeting'
  avatar: string
  introduction: string
  notification: string
  ownerID: string
  joinOption: 'FreeAccess' | 'NeedPermission'
  createTime: number
  members: Map<string, GroupMember>
  /** Sequence of the group's last message; a group's history is one list shared by its members. */
  seq: number
}

export interface GroupApplication {
  groupID: string
  applicant: string
  message: string
  time: number
  /** 0: asks to join; 2: invited (not used by the app's screens). */
  applicationType: number
}

export interface Quote {
  messageID: string
  messageAbstract: string
  messageSender: string
  messageType: string
}

export interface StoredMessage {
  ID: string
  /** Service-wide order of arrival; a client fetches what it missed by this number. */
  seq: number
  /** Order within the conversation. */
  sequence: number
  key: string
  conversationType: ConvType
  from: string
  /** The peer's user ID (C2C) or the group ID. */
  to: string
  type: MsgKind
  payload: Record<string, unknown>
  time: number
  needReadReceipt: boolean
  atUserList: string[]
  quote: Quote | null
  isRevoked: boolean
  revoker: string
  /** C2C: the peer has read it. */
  peerRead: boolean
  /** GROUP: members that have read it. */
  readBy: Set<string>
  /** Users who deleted it for themselves. */
  deletedFor: Set<string>
  /** The sender's client-side ID, so a resend after a lost answer is not stored twice. */
  clientID: string
}

export interface ConvState {
  conversationID: string
  isPinned: boolean
  isMuted: boolean
  /** Sequence up to which this user has read. */
  readSeq: number
  /** Messages up to this sequence are gone for this user (deleted conversation or cleared history). */
  clearedSeq: number
  /** Hidden from the list until a newer message arrives. */
  hidden: boolean
  /** Group mentions of this user not yet read: message IDs with the mention kind. */
  atInfo: Array<{ messageID: string; atType: number; sequence: number }>
}

/** The mention of every member of a group. */
export const AT_ALL = '@ALL'

export function c2cKey(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`
}

export function groupKey(g: string): string {
  return `group:${g}`
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}

export class ChatState {
  /** Accounts of the chat service that are not mall users (the customer service, demo friends). */
  readonly extraUsers = new Map<string, Profile>()
  /** Changes the chat side made to a profile (nick, signature). */
  readonly profileEdits = new Map<string, Partial<Profile>>()
  /** friends.get(a).get(b): b is in a's friend list. */
  readonly friends = new Map<string, Map<string, FriendEntry>>()
  readonly requests: FriendRequest[] = []
  readonly blacklist = new Map<string, string[]>()
  readonly groups = new Map<string, Group>()
  readonly groupApplications: GroupApplication[] = []
  readonly history = new Map<string, StoredMessage[]>()
  readonly byID = new Map<string, StoredMessage>()
  readonly convs = new Map<string, Map<string, ConvState>>()
  /** Words a text may not contain (80001). */
  sensitiveWords = ['违禁词', '敏感词汇测试']
  /** One-to-one messages need both sides to be friends (20009); the customer service is exempt. */
  friendsOnly = process.env.CHAT_FRIENDS_ONLY !== '0'
  private lastSeq = 0
  private groupCounter = 0

  constructor(private readonly db: Db) {}

  /** The recall window in seconds, from the backend's configuration (minutes). */
  recallWindow(): number {
    const n = Number(this.db.configs?.im_msg_revoked)
    return Number.isFinite(n) && n > 0 ? n * 60 : 120
  }

  exists(userID: string): boolean {
    if (this.extraUsers.has(userID)) return true
    const id = Number(userID)
    const u = Number.isInteger(id) ? this.db.users.get(id) : undefined
    return !!u && !u.closed
  }

  profile(userID: string): Profile {
    const extra = this.extraUsers.get(userID)
    const edits = this.profileEdits.get(userID) ?? {}
    if (extra) return { ...extra, ...edits }
    const u = this.db.users.get(Number(userID))
    return {
      userID,
      nick: u?.name || '',
      avatar: u?.avatar || '',
      selfSignature: '',
      ...edits,
    }
  }

  friendOf(a: string, b: string): FriendEntry | undefined {
    return this.friends.get(a)?.get(b)
  }

  addFriendEntry(a: string, b: string, remark = ''): void {
    let m = this.friends.get(a)
    if (!m) this.friends.set(a, (m = new Map()))
    if (!m.has(b)) m.set(b, { userID: b, remark, addTime: now() })
  }

  removeFriendEntry(a: string, b: string): boolean {
    return this.friends.get(a)?.delete(b) ?? false
  }

  blocked(owner: string, other: string): boolean {
    return (this.blacklist.get(owner) ?? []).includes(other)
  }

  newGroupID(): string {
    for (;;) {
      const id = `@GRP#${String(++this.groupCounter).padStart(4, '0')}`
      if (!this.groups.has(id)) return id
    }
  }

  conv(userID: string, conversationID: string): ConvState {
    let m = this.convs.get(userID)
    if (!m) this.convs.set(userID, (m = new Map()))
    let c = m.get(conversationID)
    if (!c) m.set(conversationID, (c = { conversationID, isPinned: false, isMuted: false, readSeq: 0, clearedSeq: 0, hidden: false, atInfo: [] }))
    return c
  }

  /** Stores a message and makes its conversation visible again for everyone it reaches. */
  store(m: Omit<StoredMessage, 'seq' | 'sequence' | 'ID' | 'readBy' | 'deletedFor' | 'isRevoked' | 'revoker' | 'peerRead'> & { ID?: string }): StoredMessage {
    const list = this.history.get(m.key) ?? []
    this.history.set(m.key, list)
    const prev = list[list.length - 1]
    const msg: StoredMessage = {
      ...m,
      ID: m.ID || `${m.from}-${crypto.randomBytes(6).toString('hex')}`,
      seq: ++this.lastSeq,
      sequence: (prev?.sequence ?? 0) + 1,
      readBy: new Set([m.from]),
      deletedFor: new Set(),
      isRevoked: false,
      revoker: '',
      peerRead: false,
    }
    list.push(msg)
    this.byID.set(msg.ID, msg)
    for (const u of this.audience(msg)) {
      const c = this.conv(u, this.conversationIDFor(u, msg))
      c.hidden = false
      if (u !== msg.from && msg.conversationType === 'GROUP') {
        if (msg.atUserList.includes(u)) c.atInfo.push({ messageID: msg.ID, atType: 1, sequence: msg.sequence })
        else if (msg.atUserList.includes(AT_ALL)) c.atInfo.push({ messageID: msg.ID, atType: 2, sequence: msg.sequence })
      }
    }
    return msg
  }

  /** Users who receive a message: both sides of a one-to-one chat, every member of a group. */
  audience(m: Pick<StoredMessage, 'conversationType' | 'from' | 'to'>): string[] {
    if (m.conversationType === 'C2C') return m.from === m.to ? [m.from] : [m.from, m.to]
    return [...(this.groups.get(m.to)?.members.keys() ?? [])]
  }

  conversationIDFor(userID: string, m: Pick<StoredMessage, 'conversationType' | 'from' | 'to'>): string {
    if (m.conversationType === 'GROUP') return `GROUP${m.to}`
    return `C2C${m.from === userID ? m.to : m.from}`
  }

  /** The history key and peer of a conversation ID as one user sees it; undefined for a malformed ID. */
  parseConversation(userID: string, conversationID: string): { key: string; type: ConvType; peer: string } | undefined {
    if (typeof conversationID !== 'string') return undefined
    if (conversationID.startsWith('C2C') && conversationID.length > 3) {
      const peer = conversationID.slice(3)
      return { key: c2cKey(userID, peer), type: 'C2C', peer }
    }
    if (conversationID.startsWith('GROUP') && conversationID.length > 5) {
      const g = conversationID.slice(5)
      return { key: groupKey(g), type: 'GROUP', peer: g }
    }
    return undefined
  }

  /** Whether a user may see a conversation: their own one-to-one chats, groups they are in. */
  mayRead(userID: string, conversationID: string): boolean {
    const p = this.parseConversation(userID, conversationID)
    if (!p) return false
    if (p.type === 'C2C') return this.exists(p.peer) || this.history.has(p.key)
    return this.groups.get(p.peer)?.members.has(userID) ?? false
  }

  /** The messages a user sees in a conversation, oldest first. */
  visible(userID: string, conversationID: string): StoredMessage[] {
    const p = this.parseConversation(userID, conversationID)
    if (!p) return []
    const c = this.convs.get(userID)?.get(conversationID)
    const cleared = c?.clearedSeq ?? 0
    let list = (this.history.get(p.key) ?? []).filter((m) => m.sequence > cleared && !m.deletedFor.has(userID))
    if (p.type === 'GROUP') {
      const joined = this.groups.get(p.peer)?.members.get(userID)?.joinTime ?? Infinity
      list = list.filter((m) => m.time >= joined || m.from === userID)
    }
    return list
  }

  unread(userID: string, conversationID: string): number {
    const c = this.convs.get(userID)?.get(conversationID)
    const readSeq = c?.readSeq ?? 0
    return this.visible(userID, conversationID).filter((m) => m.sequence > readSeq && m.from !== userID && !m.isRevoked && m.type !== 'groupTip').length
  }

  /** The conversation IDs a user has, newest first, pinned ones ahead. */
  conversationIDs(userID: string): string[] {
    const ids = new Set<string>()
    for (const [id, c] of this.convs.get(userID) ?? []) if (!c.hidden && this.mayRead(userID, id)) ids.add(id)
    for (const g of this.groups.values()) if (g.members.has(userID)) {
      const id = `GROUP${g.groupID}`
      if (!this.convs.get(userID)?.get(id)?.hidden) ids.add(id)
    }
    // Newest first by time, then by arrival within the same second (two numbers: time × 1e7 + seq is past exact doubles).
    const last = (id: string): [number, number] => {
      const v = this.visible(userID, id)
      return v.length ? [v[v.length - 1].time, v[v.length - 1].seq] : [this.groups.get(id.slice(5))?.members.get(userID)?.joinTime ?? 0, 0]
    }
    return [...ids]
      .filter((id) => id.startsWith('GROUP') || this.visible(userID, id).length > 0)
      .sort((a, b) => {
        const pa = this.convs.get(userID)?.get(a)?.isPinned ? 1 : 0
        const pb = this.convs.get(userID)?.get(b)?.isPinned ? 1 : 0
        const [ta, sa] = last(a)
        const [tb, sb] = last(b)
        return pb - pa || tb - ta || sb - sa
      })
  }

  lastSeqNo(): number {
    return this.lastSeq
  }

  /** Messages reaching a user after a given service-wide number, oldest first. */
  since(userID: string, after: number): StoredMessage[] {
    const out: StoredMessage[] = []
    for (const list of this.history.values()) {
      for (const m of list) {
        if (m.seq <= after) continue
        if (!this.audience(m).includes(userID)) continue
        const cid = this.conversationIDFor(userID, m)
        const cleared = this.convs.get(userID)?.get(cid)?.clearedSeq ?? 0
        if (m.sequence <= cleared || m.deletedFor.has(userID)) continue
        out.push(m)
      }
    }
    return out.sort((a, b) => a.seq - b.seq)
  }
}
