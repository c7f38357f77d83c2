// What the app needs of the hosted chat service: the client library's records, constants, events and calls.

export interface ChatError {
  code: number
  message: string
}

/** Error codes raised on this side of the wire; the service's own refusals carry its codes. */
export const ChatErrorCode = {
  /** The service could not be reached or the connection broke before the answer. */
  NETWORK: 9501,
  /** No answer in time. */
  TIMEOUT: 9502,
  /** Refusals of the service (and of its upload) that the screens name. */
  NOT_FRIENDS: 20009,
  IMAGE_FORMAT: 4004,
  FILE_BANNED: 4005,
  FILE_MISSING: 7004,
  FILE_TOO_LARGE: 7005,
  TEXT_TOO_LONG: 8001,
  SENSITIVE_TEXT: 80001,
  SENSITIVE_IMAGE: 80004,
  MUTED: 10017,
  REVOKE_TIME_LIMIT: 20016,
  FRIEND_PENDING: 30539,
  ACCOUNT_LIMIT: 70398,
} as const

/** Events of the client library. `ready`/`notReady` keep the names the sign-in layer has always used. */
export const EVENT = {
  /** Signed in (also after the layer signed in again by itself following a broken connection). */
  SDK_READY: 'ready',
  /** The sign-in ended on the service's side; the layer does not sign in again by itself. */
  SDK_NOT_READY: 'notReady',
  MESSAGE_RECEIVED: 'messageReceived',
  MESSAGE_REVOKED: 'messageRevoked',
  MESSAGE_READ_BY_PEER: 'messageReadByPeer',
  MESSAGE_READ_RECEIPT_RECEIVED: 'messageReadReceiptReceived',
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'totalUnreadMessageCountUpdated',
  FRIEND_LIST_UPDATED: 'friendListUpdated',
  FRIEND_APPLICATION_LIST_UPDATED: 'friendApplicationListUpdated',
  BLACKLIST_UPDATED: 'blacklistUpdated',
  GROUP_LIST_UPDATED: 'groupListUpdated',
  GROUP_SYSTEM_NOTICE_RECEIVED: 'groupSystemNoticeReceived',
  USER_STATUS_UPDATED: 'userStatusUpdated',
  TYPING_STATE_CHANGED: 'typingStateChanged',
  NET_STATE_CHANGE: 'netStateChange',
} as const

export type ChatClientEvent = (typeof EVENT)[keyof typeof EVENT]

/** What a listener receives; `ready` and `notReady` carry no data. */
export interface ChatEvent<T = any> {
  name: ChatClientEvent
  data: T
}

export type ChatEventHandler<T = any> = (e: ChatEvent<T>) => void

/** Named values of the client library. */
export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  MSG_TEXT: 'text',
  MSG_IMAGE: 'image',
  MSG_AUDIO: 'audio',
  MSG_VIDEO: 'video',
  MSG_FILE: 'file',
  MSG_FACE: 'face',
  MSG_LOCATION: 'location',
  MSG_CUSTOM: 'custom',
  MSG_MERGER: 'merger',
  MSG_GRP_TIP: 'groupTip',
  MSG_GRP_SYS_NOTICE: 'groupSystemNotice',
  /** The mention of every member in `atUserList`. */
  MSG_AT_ALL: '@ALL',
  GRP_PUBLIC: 'Public',
  GRP_WORK: 'Work',
  GRP_MEETING: 'Meeting',
  JOIN_OPTIONS_FREE_ACCESS: 'FreeAccess',
  JOIN_OPTIONS_NEED_PERMISSION: 'NeedPermission',
  JOIN_STATUS_WAIT_APPROVAL: 'waitApproval',
  JOIN_STATUS_SUCCESS: 'success',
  JOIN_STATUS_ALREADY_IN_GROUP: 'alreadyInGroup',
  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_ADMIN: 'Admin',
  GRP_MBR_ROLE_MEMBER: 'Member',
  SNS_ADD_TYPE_SINGLE: 'single',
  SNS_ADD_TYPE_BOTH: 'both',
  SNS_DELETE_TYPE_SINGLE: 'single',
  SNS_DELETE_TYPE_BOTH: 'both',
  SNS_CHECK_TYPE_SINGLE: 'single',
  SNS_CHECK_TYPE_BOTH: 'both',
  SNS_TYPE_NO_RELATION: 'none',
  SNS_TYPE_A_WITH_B: 'aWithB',
  SNS_TYPE_B_WITH_A: 'bWithA',
  SNS_TYPE_BOTH_WAY: 'both',
  /** The single-direction check's "no relation" answer (the same value). */
  CheckResult_Type_NoRelation: 'none',
  SNS_APPLICATION_AGREE: 'agree',
  SNS_APPLICATION_AGREE_AND_ADD: 'agreeAndAdd',
  SNS_APPLICATION_TYPE_IN: 'in',
  SNS_APPLICATION_TYPE_OUT: 'out',
  USER_STATUS_ONLINE: 1,
  USER_STATUS_OFFLINE: 2,
  MSG_STATUS_UNSEND: 'unSend',
  MSG_STATUS_SUCCESS: 'success',
  MSG_STATUS_FAIL: 'fail',
  KEYWORD_LIST_MATCH_TYPE_AND: 'and',
  KEYWORD_LIST_MATCH_TYPE_OR: 'or',
} as const

export type ConversationType = 'C2C' | 'GROUP'
export type MessageKind = 'text' | 'image' | 'audio' | 'video' | 'file' | 'face' | 'location' | 'custom' | 'merger' | 'groupTip'
export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature: string
}

export interface ChatFriend {
  userID: string
  remark: string
  addTime?: number
  profile: ChatProfile
}

export interface FriendApplication {
  userID: string
  nick: string
  avatar: string
  wording: string
  time: number
  source?: string
  /** 'in': asked of this user; 'out': sent by this user. */
  type: 'in' | 'out'
}

export interface GroupRecord {
  groupID: string
  name: string
  type: string
  avatar: string
  introduction?: string
  notification?: string
  ownerID?: string
  createTime?: number
  memberCount: number
  joinOption?: string
  isJoinedGroup: boolean
  selfInfo?: { role: string; nameCard: string; muteUntil: number; joinTime: number } | null
}

export interface GroupMemberRecord extends ChatProfile {
  role: string
  nameCard: string
  joinTime: number
  muteUntil: number
}

export interface GroupApplicationRecord {
  groupID: string
  groupName: string
  applicant: string
  applicantNick: string
  userID: string
  message: string
  time: number
  applicationType: number
}

export interface QuoteInfo {
  messageID: string
  messageAbstract: string
  messageSender: string
  messageType: string
}

export interface ChatMessage {
  ID: string
  /** Service-wide arrival number; 0 until the service has the message. */
  seq: number
  sequence: number
  conversationID: string
  conversationType: ConversationType
  to: string
  from: string
  flow: 'in' | 'out'
  /** Seconds. */
  time: number
  type: MessageKind
  payload: Record<string, any>
  nick: string
  avatar: string
  nameCard: string
  status: MessageStatus
  isRevoked: boolean
  revoker?: string
  isPeerRead: boolean
  isRead: boolean
  isDeleted: boolean
  hasRiskContent: boolean
  needReadReceipt: boolean
  readReceiptInfo: { readCount: number; unreadCount: number }
  atUserList: string[]
  quote: QuoteInfo | null
  /** Local files of a media message until its upload has finished. */
  localFile?: ChatFile
}

export interface LastMessage {
  messageID: string
  type: MessageKind
  fromAccount: string
  nick: string
  lastTime: number
  lastSequence: number
  isRevoked: boolean
  messageForShow: string
  payload: Record<string, any>
}

export interface ConversationRecord {
  conversationID: string
  type: ConversationType
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  remark: string
  groupAtInfoList: Array<{ messageID: string; atType: number }>
  lastMessage: LastMessage | null
  userProfile: ChatProfile | null
  groupProfile: GroupRecord | null
}

/** A picked file as the platform's choosers hand it over (web: a blob URL and, where known, the File). */
export interface ChatFile {
  tempFilePath?: string
  path?: string
  size?: number
  name?: string
  /** Audio and video: milliseconds (recorder) or seconds (video chooser, `duration`). */
  duration?: number
  width?: number
  height?: number
  thumbTempFilePath?: string
  file?: Blob
}

export interface SendTarget {
  to: string
  conversationType: ConversationType
}

export interface CreateMessageOptions<P> extends SendTarget {
  payload: P
  needReadReceipt?: boolean
  /** Makes the new message quote (or reply to) another message of the same conversation. */
  quote?: QuoteInfo | null
}

/** Every call answers {code, data}; a refusal rejects with a ChatError. */
export interface ChatAnswer<T> {
  code: number
  data: T
}

export interface SearchCloudOptions {
  keywordList?: string[]
  keywordListMatchType?: 'and' | 'or'
  messageTypeList?: string[]
  /** End of the time range in seconds (0: now). */
  timePosition?: number
  /** Length of the time range in seconds (0: all). */
  timePeriod?: number
  conversationID?: string
  cursor?: string
}

export interface SearchCloudResult {
  totalCount: number
  searchResultList: Array<{ conversationID: string; messageCount: number; messageList: ChatMessage[] }>
  cursor: string
}

export interface ChatLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
}

/** What the core keeps of the last successful sign-in; the UI engine signs in with exactly this. */
export interface ChatLoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
}

export interface ChatClient {
  readonly SDKAppID: number
  /** The logged-in chat user ID, "" when none. */
  getLoginUser(): string
  /** Resolves when the session has ended (also when none was open); rejects with a ChatError. */
  logout(): Promise<void>
  /** Forgets the sign-in on this phone and closes the connection, without asking the service. */
  forgetSession(): void
  on(event: ChatClientEvent, handler: ChatEventHandler): void
  off(event: ChatClientEvent, handler: ChatEventHandler): void
  /** One raw command of the service for the signed-in user. */
  call<T = unknown>(cmd: string, fields?: Record<string, unknown>): Promise<T>

  // profiles and status
  getMyProfile(): Promise<ChatAnswer<ChatProfile>>
  getUserProfile(o: { userIDList: string[] }): Promise<ChatAnswer<ChatProfile[]>>
  updateMyProfile(o: Partial<Pick<ChatProfile, 'nick' | 'avatar' | 'selfSignature'>>): Promise<ChatAnswer<ChatProfile>>
  getUserStatus(o: { userIDList: string[] }): Promise<ChatAnswer<{ successUserList: Array<{ userID: string; statusType: number }> }>>

  // friends and requests
  getFriendList(): Promise<ChatAnswer<ChatFriend[]>>
  getFriendProfile(o: { userIDList: string[] }): Promise<ChatAnswer<{ friendList: ChatFriend[]; failureUserIDList: Array<{ userID: string; code: number }> }>>
  checkFriend(o: { userIDList: string[]; type: string }): Promise<ChatAnswer<{ successUserIDList: Array<{ userID: string; code: number; relation: string }>; failureUserIDList: unknown[] }>>
  /** Answers code 0 when the friend was added and 30539 when the request waits for the other side. */
  addFriend(o: { to: string; source?: string; wording?: string; remark?: string; groupName?: string; type?: string }): Promise<ChatAnswer<{ userID: string; code: number }>>
  updateFriend(o: { userID: string; remark: string }): Promise<ChatAnswer<ChatFriend>>
  deleteFriend(o: { userIDList: string[]; type?: string }): Promise<ChatAnswer<{ successUserIDList: Array<{ userID: string }>; failureUserIDList: Array<{ userID: string }> }>>
  getFriendApplicationList(): Promise<ChatAnswer<{ friendApplicationList: FriendApplication[]; unreadCount: number }>>
  acceptFriendApplication(o: { userID: string; remark?: string; type?: string }): Promise<ChatAnswer<{ userID: string }>>
  refuseFriendApplication(o: { userID: string }): Promise<ChatAnswer<{ userID: string }>>
  setFriendApplicationRead(): Promise<ChatAnswer<null>>
  getBlacklist(): Promise<ChatAnswer<string[]>>
  addToBlacklist(o: { userIDList: string[] }): Promise<ChatAnswer<string[]>>
  removeFromBlacklist(o: { userIDList: string[] }): Promise<ChatAnswer<string[]>>

  // groups
  getGroupList(): Promise<ChatAnswer<{ groupList: GroupRecord[] }>>
  getGroupProfile(o: { groupID: string }): Promise<ChatAnswer<{ group: GroupRecord }>>
  searchGroupByID(groupID: string): Promise<ChatAnswer<{ group: GroupRecord }>>
  createGroup(o: { name: string; type?: string; groupID?: string; avatar?: string; introduction?: string; notification?: string; joinOption?: string; memberList?: Array<{ userID: string }> }): Promise<ChatAnswer<{ group: GroupRecord }>>
  joinGroup(o: { groupID: string; applyMessage?: string }): Promise<ChatAnswer<{ status: string; group?: GroupRecord }>>
  quitGroup(groupID: string): Promise<ChatAnswer<{ groupID: string }>>
  getGroupMemberList(o: { groupID: string; count?: number; offset?: number }): Promise<ChatAnswer<{ memberList: GroupMemberRecord[]; offset: number }>>
  setGroupMemberNameCard(o: { groupID: string; userID?: string; nameCard: string }): Promise<ChatAnswer<{ group: GroupRecord }>>
  setGroupMemberMuteTime(o: { groupID: string; userID: string; muteTime: number }): Promise<ChatAnswer<unknown>>
  getGroupApplicationList(): Promise<ChatAnswer<{ applicationList: GroupApplicationRecord[] }>>
  handleGroupApplication(o: { handleAction: 'Agree' | 'Reject'; application: { groupID: string; applicant: string } }): Promise<ChatAnswer<unknown>>

  // messages
  createTextMessage(o: CreateMessageOptions<{ text: string }>): ChatMessage
  createTextAtMessage(o: CreateMessageOptions<{ text: string; atUserList: string[] }>): ChatMessage
  createImageMessage(o: CreateMessageOptions<{ file: ChatFile }>): ChatMessage
  createAudioMessage(o: CreateMessageOptions<{ file: ChatFile }>): ChatMessage
  createVideoMessage(o: CreateMessageOptions<{ file: ChatFile }>): ChatMessage
  createFileMessage(o: CreateMessageOptions<{ file: ChatFile }>): ChatMessage
  createFaceMessage(o: CreateMessageOptions<{ index: number; data: string }>): ChatMessage
  createLocationMessage(o: CreateMessageOptions<{ description: string; longitude: number; latitude: number }>): ChatMessage
  createCustomMessage(o: CreateMessageOptions<{ data: string; description?: string; extension?: string }>): ChatMessage
  /** A copy of a message for another conversation. */
  createForwardMessage(o: SendTarget & { payload: ChatMessage }): ChatMessage
  /** Uploads the files of a media message first; the message ends "success" or "fail" (and can be resent). */
  sendMessage(message: ChatMessage): Promise<ChatAnswer<{ message: ChatMessage }>>
  resendMessage(message: ChatMessage): Promise<ChatAnswer<{ message: ChatMessage }>>
  revokeMessage(message: ChatMessage): Promise<ChatAnswer<{ message: ChatMessage }>>
  deleteMessage(messageList: ChatMessage[]): Promise<ChatAnswer<{ messageIDList: string[] }>>
  getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ChatAnswer<{ messageList: ChatMessage[]; nextReqMessageID: string; isCompleted: boolean }>>
  setMessageRead(o: { conversationID: string }): Promise<ChatAnswer<{ conversationID: string }>>
  sendMessageReadReceipt(messageList: ChatMessage[]): Promise<ChatAnswer<null>>
  clearHistoryMessage(conversationID: string): Promise<ChatAnswer<{ conversationID: string }>>
  searchCloudMessages(o: SearchCloudOptions): Promise<ChatAnswer<SearchCloudResult>>
  /** Tells the peer of a one-to-one chat that this user is typing (or stopped). */
  setTypingState(o: { to: string; typing: boolean }): Promise<ChatAnswer<null>>

  // conversations
  getConversationList(): Promise<ChatAnswer<{ conversationList: ConversationRecord[]; totalUnreadCount: number }>>
  getConversationProfile(conversationID: string): Promise<ChatAnswer<{ conversation: ConversationRecord }>>
  deleteConversation(conversationID: string): Promise<ChatAnswer<{ conversationID: string }>>
  pinConversation(o: { conversationID: string; isPinned: boolean }): Promise<ChatAnswer<{ conversationID: string }>>
  muteConversation(o: { conversationID: string; isMuted: boolean }): Promise<ChatAnswer<{ conversationID: string }>>
  getTotalUnreadMessageCount(): number
}
