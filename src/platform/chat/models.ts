// The UI engine's conversation and message models: the service's records with the operations the screens use.
import type { ChatClient, ChatMessage, ConversationRecord, ChatProfile, GroupRecord, LastMessage } from './types'
import { ParloStore } from './store'
import { translation } from './translation'
import { chatSignInStep } from './signInStep'
import { DEFAULT_USER_AVATAR } from './pictures'

declare module './store' {
  interface ConversationKeys {
    conversationList: ConversationModel[]
    currentConversation: ConversationModel | undefined
  }
  interface MessageKeys {
    messageList: MessageModel[]
    /** The pending quote: {message, type: "quote" | "reply"}. */
    quoteMessage: { message?: MessageModel; type?: string }
  }
}
import { chatTimeText } from '@/domain/chatTime'

let client: ChatClient | null = null

/** The client the models act through; set by the engine's login. */
export function bindModelClient(c: ChatClient | null): void {
  client = c
}

/** Over once the sign-in the app's launch has coming is (at once when signed in, or none is coming). */
export async function signInSettled(): Promise<void> {
  if (!client) await chatSignInStep()
}

export function modelClient(): ChatClient {
  if (!client) throw { code: 60002, message: 'chat is not signed in' }
  return client
}

/** The list's time of a message (seconds): today the clock time, then "昨天", the weekday, month/day, year/month/day. */
export function formatConversationTime(seconds: number, nowMs = Date.now()): string {
  return seconds ? chatTimeText(seconds * 1000, 'list', nowMs, (w) => translation.t('time.' + w)) : ''
}

const DEFAULT_GROUP_AVATAR = '/static/images/quntouxiang.png'
/** The customer-service account: without a picture of its own the list shows its headset. */
const SERVICE_USER_ID = '11'

export class ConversationModel implements ConversationRecord {
  conversationID = ''
  type: ConversationRecord['type'] = 'C2C'
  unreadCount = 0
  isPinned = false
  isMuted = false
  remark = ''
  groupAtInfoList: ConversationRecord['groupAtInfoList'] = []
  lastMessage: LastMessage | null = null
  userProfile: ChatProfile | null = null
  groupProfile: GroupRecord | null = null

  constructor(r: ConversationRecord) {
    Object.assign(this, r)
  }

  getAvatar(): string {
    if (this.type === 'GROUP') return this.groupProfile?.avatar || DEFAULT_GROUP_AVATAR
    const peer = this.userProfile?.userID || this.conversationID.slice(3)
    return this.userProfile?.avatar || (peer === SERVICE_USER_ID ? '' : DEFAULT_USER_AVATAR)
  }

  getShowName(): string {
    if (this.type === 'GROUP') return this.groupProfile?.name || this.conversationID.slice(5)
    return this.remark || this.userProfile?.nick || this.userProfile?.userID || this.conversationID.slice(3)
  }

  getLastMessage(what: 'text' | 'time'): string {
    const m = this.lastMessage
    if (!m) return ''
    if (what === 'time') return formatConversationTime(m.lastTime)
    if (m.isRevoked) return m.messageForShow
    const text = m.type === 'custom' ? '[自定义消息]' : m.messageForShow
    if (this.type === 'GROUP' && m.type !== 'groupTip' && m.nick && m.fromAccount !== client?.getLoginUser()) return `${m.nick}: ${text}`
    return text
  }

  /** The mention summary shown before the last message of a group. */
  getGroupAtInfo(): string {
    const kinds = new Set(this.groupAtInfoList.map((a) => a.atType))
    const parts: string[] = []
    if (kinds.has(1)) parts.push(`[${translation.t('ParloConversation.有人@我')}]`)
    if (kinds.has(2)) parts.push(`[${translation.t('ParloConversation.@所有人')}]`)
    return parts.join('')
  }

  deleteConversation() {
    return modelClient().deleteConversation(this.conversationID)
  }

  /** Flips the pinned state. */
  pinConversation() {
    return this.setPinned(!this.isPinned)
  }

  /** Flips the muted state. */
  muteConversation() {
    return this.setMuted(!this.isMuted)
  }

  setPinned(isPinned: boolean) {
    return modelClient().pinConversation({ conversationID: this.conversationID, isPinned })
  }

  setMuted(isMuted: boolean) {
    return modelClient().muteConversation({ conversationID: this.conversationID, isMuted })
  }
}

/** What a message shows, by kind (the message list's content). */
export interface MessageContent {
  showName: string
  text?: string
  url?: string
  second?: number
  fileName?: string
  fileSize?: number
  snapshotUrl?: string
  description?: string
  lon?: number
  lat?: number
  tipContent?: string
  messageAbstract?: string
  messageSender?: string
  /** Call records: "tip" in groups, "bubble" one-to-one. */
  showStyle?: CallShowStyle
  signalingInfo?: SignalingInfo
  customContent?: CallContent
  [k: string]: unknown
}

/** What a call record's signalling says happened. */
export type CallAction = 'invite' | 'cancel' | 'reject' | 'timeout' | 'hangup'
export type CallShowStyle = 'tip' | 'bubble' | ''

/** The business ID in a custom message's data that marks it as a call record. */
export const CALL_BUSINESS_ID = 'call'

/**
 * The signalling of a call record, carried as JSON in a custom message's `data`:
 * {businessID: "call", inviteID, inviter, inviteeList, groupID, actionType, data: {callType, duration}}.
 */
export interface SignalingInfo {
  businessID: typeof CALL_BUSINESS_ID
  inviteID: string
  inviter: string
  inviteeList: string[]
  groupID: string
  actionType: CallAction
  /** The call's own data, decoded into the custom content. */
  data: Record<string, unknown>
}

/** The custom content of a call record: the kind of call and, after a hang-up, its length in seconds. */
export interface CallContent {
  callType: 'audio' | 'video'
  duration: number
}

const CALL_ACTIONS = new Set<CallAction>(['invite', 'cancel', 'reject', 'timeout', 'hangup'])

/** The signalling of a custom message's data; null for anything that is not a well-formed call record. */
export function parseSignaling(data: unknown): SignalingInfo | null {
  if (typeof data !== 'string' || !data) return null
  let o: any
  try {
    o = JSON.parse(data)
  } catch {
    return null
  }
  if (!o || typeof o !== 'object' || o.businessID !== CALL_BUSINESS_ID || !CALL_ACTIONS.has(o.actionType)) return null
  const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    businessID: CALL_BUSINESS_ID,
    inviteID: str(o.inviteID),
    inviter: str(o.inviter),
    inviteeList: Array.isArray(o.inviteeList) ? o.inviteeList.map(str).filter(Boolean) : [],
    groupID: str(o.groupID),
    actionType: o.actionType,
    data: o.data && typeof o.data === 'object' && !Array.isArray(o.data) ? o.data : {},
  }
}

export function callContent(info: SignalingInfo): CallContent {
  const d = Number(info.data.duration)
  return { callType: info.data.callType === 'video' ? 'video' : 'audio', duration: Number.isFinite(d) && d > 0 ? Math.floor(d) : 0 }
}

export function callShowStyle(conversationType: unknown): CallShowStyle {
  if (conversationType === 'GROUP') return 'tip'
  if (conversationType === 'C2C') return 'bubble'
  return ''
}

const ABSTRACT: Record<string, string> = { image: '图片', audio: '语音', video: '视频', file: '文件', custom: '自定义' }

/** The short text of a quoted message: its text, or the kind's label. */
export function messageAbstract(m: Pick<ChatMessage, 'type' | 'payload'>): string {
  if (m.type === 'text') return String(m.payload?.text ?? '')
  return translation.t(`ParloChat.${ABSTRACT[m.type] ?? '消息'}`)
}

export class MessageModel implements ChatMessage {
  ID = ''
  seq = 0
  sequence = 0
  conversationID = ''
  conversationType: ChatMessage['conversationType'] = 'C2C'
  to = ''
  from = ''
  flow: ChatMessage['flow'] = 'in'
  time = 0
  type: ChatMessage['type'] = 'text'
  payload: Record<string, any> = {}
  nick = ''
  avatar = ''
  nameCard = ''
  status: ChatMessage['status'] = 'success'
  isRevoked = false
  revoker?: string
  isPeerRead = false
  isRead = false
  isDeleted = false
  hasRiskContent = false
  needReadReceipt = false
  readReceiptInfo = { readCount: 0, unreadCount: 0 }
  atUserList: string[] = []
  quote: ChatMessage['quote'] = null
  localFile?: ChatMessage['localFile']

  constructor(m: ChatMessage) {
    Object.assign(this, m)
  }

  /** The sender's shown name: the group name card, the nick, the user ID. */
  showName(): string {
    return this.nameCard || this.nick || this.from
  }

  getMessageContent(): MessageContent {
    const p = this.payload ?? {}
    const base: MessageContent = { showName: this.showName() }
    if (this.quote) Object.assign(base, { messageAbstract: this.quote.messageAbstract, messageSender: this.quote.messageSender })
    switch (this.type) {
      case 'text':
        return { ...base, text: String(p.text ?? '') }
      case 'image':
        return { ...base, url: p.url, width: p.width, height: p.height }
      case 'audio':
        return { ...base, url: p.url, second: Number(p.second) || 0 }
      case 'video':
        return { ...base, url: p.url, second: Number(p.second) || 0, snapshotUrl: p.snapshotUrl }
      case 'file':
        return { ...base, url: p.url, fileName: p.fileName, fileSize: p.fileSize }
      case 'location':
        return { ...base, description: p.description, lon: p.longitude, lat: p.latitude }
      case 'groupTip':
        return { ...base, tipContent: String(p.text ?? '') }
      case 'custom': {
        const info = this.getSignalingInfo()
        if (info) return { ...base, showStyle: callShowStyle(this.conversationType), signalingInfo: info, customContent: callContent(info) }
        return { ...base, ...p }
      }
      default:
        return { ...base, ...p }
    }
  }

  /** The call signalling a custom message carries; null for every other message. */
  getSignalingInfo(): SignalingInfo | null {
    return this.type === 'custom' ? parseSignaling(this.payload?.data) : null
  }

  revokeMessage() {
    return modelClient().revokeMessage(this)
  }

  async deleteMessage() {
    const a = await modelClient().deleteMessage([this])
    const list = ParloStore.getData('CHAT', 'messageList') ?? []
    ParloStore.update('CHAT', 'messageList', list.filter((m) => m.ID !== this.ID))
    return a
  }

  async resendMessage() {
    const list = () => ParloStore.getData('CHAT', 'messageList') ?? []
    this.status = 'unSend'
    ParloStore.update('CHAT', 'messageList', [...list()])
    try {
      return await modelClient().resendMessage(this)
    } finally {
      ParloStore.update('CHAT', 'messageList', [...list()])
    }
  }

  /** Makes this message the pending quote of the chat. */
  quoteMessage(): void {
    ParloStore.update('CHAT', 'quoteMessage', { message: this, type: 'quote' })
  }

  replyMessage(): void {
    ParloStore.update('CHAT', 'quoteMessage', { message: this, type: 'reply' })
  }
}
