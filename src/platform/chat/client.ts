// The client library of the chat service, over one wire (the WebSocket connection, or a fake in tests).
import { ChatErrorCode, EVENT, TYPES } from './types'
import type {
  ChatAnswer, ChatClient, ChatClientEvent, ChatError, ChatEventHandler, ChatFile, ChatMessage, ConversationRecord,
  CreateMessageOptions, MessageKind, SendTarget,
} from './types'
import { filePathOf, type ChatUploader, type UploadKind } from './upload'
import { isFullAddress, isOurAddress } from '@/utils/pictureAddress'

/** What the client needs of the connection beneath it. */
export interface ChatWire {
  login(c: { SDKAppID: number; userID: string; userSig: string }): Promise<void>
  /** Called after every successful sign-in that a caller asked for. */
  onLogin(h: (c: { SDKAppID: number; userID: string; userSig: string }) => void): () => void
  getLoginUser(): string
  /**
   * Null means nobody is signed in; an upload then fails before it starts.
   */
  credentials(): { SDKAppID: number; userID: string; userSig: string } | null
  logout(): Promise<void>
  forget(): void
  on(event: ChatClientEvent, h: ChatEventHandler): void
  off(event: ChatClientEvent, h: ChatEventHandler): void
  emit(event: ChatClientEvent, data?: unknown): void
  onPush(h: (name: string, data: any) => void): () => void
  /** Resolves with the answer's data; rejects with a ChatError. */
  call<T>(cmd: string, fields?: Record<string, unknown>): Promise<T>
}

export interface ClientOptions {
  /** Base for the service's relative file addresses (its HTTP origin). */
  fileOrigin: string
  uploader: ChatUploader
}

/**
 * Upper bound of the remembered message IDs; past it the oldest one is dropped, so memory stays
 * level in a long session.
 */
const SEEN_CAP = 5000

/**
 * Sixteen characters out of 36, the random tail of a client-side message ID. The user ID goes in
 * front of it, so two users cannot clash on the tail alone.
 */
function randomPart(): string {
  let s = ''
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789'
  for (let i = 0; i < 16; i++) s += chars[Math.floor(Math.random() * chars.length)]
  return s
}

/**
 * Wraps data in the answer shape callers expect. The code is 0 unless the caller passes another,
 * as addFriend does.
 */
function ok<T>(data: T, code = 0): ChatAnswer<T> {
  return { code, data }
}

/**
 * Recognises an error by its numeric code, not by class, since errors here are plain objects.
 * sendMessage uses it to decide what goes through unchanged and what gets wrapped.
 */
function isChatError(e: unknown): e is ChatError {
  return typeof e === 'object' && e !== null && typeof (e as ChatError).code === 'number'
}

/**
 * Turns calls into wire commands and wire pushes into events. Answers and pushes that carry
 * profiles or messages are normalized on the way, so pages see full file addresses. The listeners
 * live on the wire; this class holds the seen IDs, the highest message number and the unread
 * total, all belonging to one user and reset by markSeen when the signed-in user changes.
 */
export class ChatClientImpl implements ChatClient {
  /** Highest service-wide message number this client has seen; what arrived later is fetched after a reconnect. */
  private lastSeq = 0
  /**
   * IDs already delivered, sent or loaded. A Set keeps insertion order, which is what lets
   * markSeen find the oldest entry.
   */
  private seen = new Set<string>()
  /**
   * The user that seen, lastSeq and total belong to.
   */
  private seenUser = ''
  /**
   * Below zero means not known yet, so even a first count of 0 differs from it and is announced.
   */
  private total = -1
  /**
   * The catch-up under way, shared by callers that come while it runs; null when idle.
   */
  private syncing: Promise<void> | null = null

  constructor(
    readonly SDKAppID: number,
    private readonly wire: ChatWire,
    private readonly opts: ClientOptions,
  ) {
    // Both subscriptions are made here and not removed by this class, so a second client on the
    // same wire would emit the events twice.
    wire.onPush((name, data) => this.pushed(name, data))
    wire.on(EVENT.SDK_READY, () => {
      // The promise can be dropped because catchUp handles its own failure and does not reject.
      void this.catchUp()
    })
  }

  getLoginUser(): string {
    return this.wire.getLoginUser()
  }

  logout(): Promise<void> {
    return this.wire.logout()
  }

  forgetSession(): void {
    this.wire.forget()
  }

  /**
   * Handlers register on the wire, so events the wire raises itself, such as SDK_READY, and those
   * emitted by this class reach listeners the same way.
   */
  on(event: ChatClientEvent, handler: ChatEventHandler): void {
    this.wire.on(event, handler)
  }

  off(event: ChatClientEvent, handler: ChatEventHandler): void {
    this.wire.off(event, handler)
  }

  /**
   * Gives the bare data of the answer, without the code and data wrapper that ask adds.
   */
  call<T = unknown>(cmd: string, fields: Record<string, unknown> = {}): Promise<T> {
    return this.wire.call<T>(cmd, fields)
  }

  /**
   * For commands whose answer needs no address or message conversion. A rejection of the wire
   * passes straight to the caller.
   */
  private async ask<T>(cmd: string, fields: Record<string, unknown> = {}): Promise<ChatAnswer<T>> {
    return ok(await this.wire.call<T>(cmd, fields))
  }

  // ---- addresses ----

  /**
   * A full address for the service's relative file paths; full ones stay as they are. What another user
   * sent may point anywhere: an address off our origins and the service's files comes out empty.
   */
  fileUrl(u: unknown): string {
    // Anything but a string counts as no address and gives an empty string.
    const s = typeof u === 'string' ? u : ''
    if (!s) return ''
    // A path such as "a/b.png" or "/a/b.png" becomes the origin followed by "/a/b.png". The "//"
    // test must stand apart, because such an address also begins with "/" and would otherwise get
    // the origin put before it. Paths under /static/ and /ParloKit/ stay without the origin.
    const full = isFullAddress(s) || s.startsWith('//') || s.startsWith('/static/') || s.startsWith('/ParloKit/') ? s : this.opts.fileOrigin + (s.startsWith('/') ? s : `/${s}`)
    // The check runs on the joined result, so relative and full addresses go through the same
    // test.
    return isOurAddress(full, [this.opts.fileOrigin]) ? full : ''
  }

  /**
   * Works on a shallow copy, leaving the wire's object untouched. Null and undefined pass through,
   * and a profile without an avatar gets an empty one.
   */
  private profile<T extends { avatar?: string } | null | undefined>(p: T): T {
    return p ? ({ ...p, avatar: this.fileUrl(p.avatar) } as T) : p
  }

  /**
   * Builds a complete message from whatever the service sent: missing text becomes "", missing or
   * non-numeric numbers become 0, an unknown conversation type becomes C2C and an unknown flow
   * "in". The result has no localFile key, so assigning it over an existing message does not clear
   * that field.
   */
  normalizeMessage(raw: any): ChatMessage {
    const payload = { ...(raw?.payload ?? {}) }
    // Resolves only addresses that are there as strings, so a text payload does not gain an empty
    // url.
    for (const k of ['url', 'snapshotUrl']) if (typeof payload[k] === 'string') payload[k] = this.fileUrl(payload[k])
    return {
      ID: String(raw?.ID ?? ''),
      seq: Number(raw?.seq) || 0,
      sequence: Number(raw?.sequence) || 0,
      conversationID: String(raw?.conversationID ?? ''),
      conversationType: raw?.conversationType === 'GROUP' ? 'GROUP' : 'C2C',
      to: String(raw?.to ?? ''),
      from: String(raw?.from ?? ''),
      flow: raw?.flow === 'out' ? 'out' : 'in',
      time: Number(raw?.time) || 0,
      type: raw?.type as MessageKind,
      payload,
      nick: String(raw?.nick ?? ''),
      avatar: this.fileUrl(raw?.avatar),
      nameCard: String(raw?.nameCard ?? ''),
      status: raw?.status ?? 'success',
      isRevoked: !!raw?.isRevoked,
      revoker: raw?.revoker ?? '',
      isPeerRead: !!raw?.isPeerRead,
      isRead: !!raw?.isRead,
      isDeleted: !!raw?.isDeleted,
      hasRiskContent: !!raw?.hasRiskContent,
      needReadReceipt: !!raw?.needReadReceipt,
      readReceiptInfo: raw?.readReceiptInfo ?? { readCount: 0, unreadCount: 0 },
      atUserList: Array.isArray(raw?.atUserList) ? raw.atUserList.map(String) : [],
      quote: raw?.quote ?? null,
    }
  }

  /**
   * Gives a conversation the same kind of defaults. Absent profiles and an absent last message
   * stay null, and a last message that is present has a payload to read from.
   */
  normalizeConversation(raw: any): ConversationRecord {
    const last = raw?.lastMessage
    return {
      conversationID: String(raw?.conversationID ?? ''),
      type: raw?.type === 'GROUP' ? 'GROUP' : 'C2C',
      unreadCount: Number(raw?.unreadCount) || 0,
      isPinned: !!raw?.isPinned,
      isMuted: !!raw?.isMuted,
      remark: String(raw?.remark ?? ''),
      groupAtInfoList: Array.isArray(raw?.groupAtInfoList) ? raw.groupAtInfoList : [],
      lastMessage: last ? { ...last, payload: last.payload ?? {} } : null,
      userProfile: this.profile(raw?.userProfile ?? null),
      groupProfile: this.profile(raw?.groupProfile ?? null),
    }
  }

  // ---- pushes and catching up ----

  private markSeen(id: string): boolean {
    // Returns true the first time an ID is met for the current user. The user is compared on each
    // call, so a change of account is noticed without a separate sign-out step.
    const me = this.wire.getLoginUser()
    if (me !== this.seenUser) {
      this.seenUser = me
      this.seen.clear()
      this.lastSeq = 0
      this.total = -1
    }
    // An empty ID is not counted as new. That makes a call with "" a pure user check, and a
    // message without an ID is not delivered.
    if (!id || this.seen.has(id)) return false
    this.seen.add(id)
    // The first value of the Set is the one added longest ago. Meeting an ID again does not move
    // it to the back.
    if (this.seen.size > SEEN_CAP) this.seen.delete(this.seen.values().next().value as string)
    return true
  }

  /** Hands new messages to the listeners once each, however often they arrive. */
  private received(raw: any[]): void {
    const fresh: ChatMessage[] = []
    for (const r of raw) {
      const m = this.normalizeMessage(r)
      // The number rises even for a duplicate. It is set before markSeen, which zeroes lastSeq on
      // a change of user, so callers run the user check first or this number would be lost.
      if (m.seq > this.lastSeq) this.lastSeq = m.seq
      if (this.markSeen(m.ID)) fresh.push(m)
    }
    // One event carries the whole batch; if all were duplicates, nothing is emitted.
    if (fresh.length) this.wire.emit(EVENT.MESSAGE_RECEIVED, fresh)
  }

  /**
   * The list event goes out on each call, the total only when it differs from the last known one.
   * With 3 known, a push that again says 3 updates the list and leaves the total silent.
   */
  private conversationsChanged(list: any[], total: number): void {
    this.wire.emit(EVENT.CONVERSATION_LIST_UPDATED, list.map((c) => this.normalizeConversation(c)))
    if (total !== this.total) {
      this.total = total
      this.wire.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total)
    }
  }

  /**
   * Maps a push name to its event. Missing lists become empty ones, avatars in profiles are
   * resolved, and an unknown name is ignored.
   */
  private pushed(name: string, data: any): void {
    switch (name) {
      case 'message':
        this.markSeen('') // switches the seen set when the user changed
        return this.received([data])
      case 'messageRevoked':
        // Listeners get an array here as for received messages, though a push carries a single
        // revocation.
        return this.wire.emit(EVENT.MESSAGE_REVOKED, [data])
      case 'peerRead':
        return this.wire.emit(EVENT.MESSAGE_READ_BY_PEER, data)
      case 'receipt':
        return this.wire.emit(EVENT.MESSAGE_READ_RECEIPT_RECEIVED, data)
      case 'conversations':
        return this.conversationsChanged(data?.conversationList ?? [], Number(data?.totalUnreadCount) || 0)
      case 'friends':
        return this.wire.emit(EVENT.FRIEND_LIST_UPDATED, (data ?? []).map((f: any) => ({ ...f, profile: this.profile(f.profile) })))
      case 'friendApplications':
        return this.wire.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, {
          friendApplicationList: (data?.friendApplicationList ?? []).map((a: any) => this.profile(a)),
          unreadCount: Number(data?.unreadCount) || 0,
        })
      case 'blacklist':
        return this.wire.emit(EVENT.BLACKLIST_UPDATED, data ?? [])
      case 'groups':
        return this.wire.emit(EVENT.GROUP_LIST_UPDATED, (data ?? []).map((g: any) => this.profile(g)))
      case 'groupNotice':
        return this.wire.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, data)
      case 'userStatus':
        return this.wire.emit(EVENT.USER_STATUS_UPDATED, data ?? [])
      case 'typing':
        return this.wire.emit(EVENT.TYPING_STATE_CHANGED, data)
    }
  }

  /** After each sign-in: what arrived while the connection was down, then the conversations as they stand. */
  private catchUp(): Promise<void> {
    // A second sign-in during a run joins it, so the same messages are not fetched twice in
    // parallel.
    if (this.syncing) return this.syncing
    const run = async () => {
      // Must come before lastSeq is read: after a change of user it would still hold the previous
      // user's number.
      this.markSeen('')
      const first = this.lastSeq === 0
      // With no number known, the request asks for messages after the largest safe integer, so
      // what matters in the answer is lastSeq, a starting point and no flood of old messages. With
      // lastSeq at 120 it asks for what came after 120.
      const ans = await this.wire.call<{ messageList: any[]; lastSeq: number }>('sync', { after: first ? Number.MAX_SAFE_INTEGER : this.lastSeq })
      if (!first) this.received(ans.messageList)
      // Pushes may arrive while the answer is awaited. If one raised lastSeq to 130 and the answer
      // says 128, 130 stays.
      this.lastSeq = Math.max(this.lastSeq, Number(ans.lastSeq) || 0)
      const conv = await this.wire.call<{ conversationList: any[]; totalUnreadCount: number }>('getConversationList')
      this.conversationsChanged(conv.conversationList, Number(conv.totalUnreadCount) || 0)
    }
    // A failure is logged, not thrown. When the sync call itself fails, it has not moved lastSeq,
    // so the next sign-in asks from the same point again.
    this.syncing = run()
      .catch((e) => console.warn('[chat] catching up failed', e))
      .finally(() => {
        // Cleared after success and failure alike; otherwise later sign-ins would get the finished
        // promise and fetch nothing.
        this.syncing = null
      })
    return this.syncing
  }

  // ---- profiles and status ----

  async getMyProfile() {
    return ok(this.profile(await this.wire.call<any>('getMyProfile')))
  }

  async getUserProfile(o: { userIDList: string[] }) {
    // IDs are turned into strings here and in the calls below that do the same, so a page may hand
    // over a numeric user ID.
    const list = await this.wire.call<any[]>('getUserProfile', { userIDList: o.userIDList.map(String) })
    return ok(list.map((p) => this.profile(p)))
  }

  async updateMyProfile(o: { nick?: string; avatar?: string; selfSignature?: string }) {
    return ok(this.profile(await this.wire.call<any>('updateMyProfile', o)))
  }

  getUserStatus(o: { userIDList: string[] }) {
    return this.ask<{ successUserList: Array<{ userID: string; statusType: number }> }>('getUserStatus', { userIDList: o.userIDList.map(String) })
  }

  // ---- friends ----

  async getFriendList() {
    const list = await this.wire.call<any[]>('getFriendList')
    return ok(list.map((f) => ({ ...f, profile: this.profile(f.profile) })))
  }

  async getFriendProfile(o: { userIDList: string[] }) {
    const d = await this.wire.call<any>('getFriendProfile', { userIDList: o.userIDList.map(String) })
    // Only the friends found carry a profile to resolve; the failed IDs go back as they came.
    return ok({ friendList: d.friendList.map((f: any) => ({ ...f, profile: this.profile(f.profile) })), failureUserIDList: d.failureUserIDList })
  }

  checkFriend(o: { userIDList: string[]; type: string }) {
    return this.ask<any>('checkFriend', { userIDList: o.userIDList.map(String), type: o.type })
  }

  async addFriend(o: { to: string; source?: string; wording?: string; remark?: string; groupName?: string; type?: string }) {
    const d = await this.wire.call<{ userID: string; code: number }>('addFriend', { ...o, to: String(o.to) })
    // The result's own code is lifted into the answer, so a caller must look at code even though
    // the promise resolved. A missing code counts as 0.
    return ok(d, Number(d?.code) || 0)
  }

  updateFriend(o: { userID: string; remark: string }) {
    return this.ask<any>('updateFriend', { userID: String(o.userID), remark: o.remark })
  }

  deleteFriend(o: { userIDList: string[]; type?: string }) {
    // Unless told otherwise, the friendship is removed with the type for both sides.
    return this.ask<any>('deleteFriend', { userIDList: o.userIDList.map(String), type: o.type ?? TYPES.SNS_DELETE_TYPE_BOTH })
  }

  async getFriendApplicationList() {
    const d = await this.wire.call<any>('getFriendApplicationList')
    // The avatar sits on the application itself, not in a nested profile, so the whole entry goes
    // through profile.
    return ok({ friendApplicationList: d.friendApplicationList.map((a: any) => this.profile(a)), unreadCount: Number(d.unreadCount) || 0 })
  }

  acceptFriendApplication(o: { userID: string; remark?: string; type?: string }) {
    return this.ask<{ userID: string }>('acceptFriendApplication', { ...o, userID: String(o.userID) })
  }

  refuseFriendApplication(o: { userID: string }) {
    return this.ask<{ userID: string }>('refuseFriendApplication', { userID: String(o.userID) })
  }

  setFriendApplicationRead() {
    return this.ask<null>('setFriendApplicationRead')
  }

  getBlacklist() {
    return this.ask<string[]>('getBlacklist')
  }

  addToBlacklist(o: { userIDList: string[] }) {
    return this.ask<string[]>('addToBlacklist', { userIDList: o.userIDList.map(String) })
  }

  removeFromBlacklist(o: { userIDList: string[] }) {
    return this.ask<string[]>('removeFromBlacklist', { userIDList: o.userIDList.map(String) })
  }

  // ---- groups ----

  async getGroupList() {
    const d = await this.wire.call<any>('getGroupList')
    return ok({ groupList: d.groupList.map((g: any) => this.profile(g)) })
  }

  async getGroupProfile(o: { groupID: string }) {
    const d = await this.wire.call<any>('getGroupProfile', { groupID: String(o.groupID) })
    return ok({ group: this.profile(d.group) })
  }

  async searchGroupByID(groupID: string) {
    // Takes the same shape of answer as getGroupProfile but under a command of its own.
    const d = await this.wire.call<any>('searchGroupByID', { groupID: String(groupID) })
    return ok({ group: this.profile(d.group) })
  }

  async createGroup(o: Record<string, any>) {
    const d = await this.wire.call<any>('createGroup', o)
    return ok({ group: this.profile(d.group) })
  }

  joinGroup(o: { groupID: string; applyMessage?: string }) {
    return this.ask<{ status: string; group?: any }>('joinGroup', { ...o, groupID: String(o.groupID) })
  }

  quitGroup(groupID: string) {
    return this.ask<{ groupID: string }>('quitGroup', { groupID: String(groupID) })
  }

  async getGroupMemberList(o: { groupID: string; count?: number; offset?: number }) {
    const d = await this.wire.call<any>('getGroupMemberList', { ...o, groupID: String(o.groupID) })
    // The offset is the service's own and is handed on unchanged for the next page request.
    return ok({ memberList: d.memberList.map((m: any) => this.profile(m)), offset: d.offset })
  }

  setGroupMemberNameCard(o: { groupID: string; userID?: string; nameCard: string }) {
    return this.ask<any>('setGroupMemberNameCard', { ...o, groupID: String(o.groupID) })
  }

  setGroupMemberMuteTime(o: { groupID: string; userID: string; muteTime: number }) {
    return this.ask<unknown>('setGroupMemberMuteTime', o)
  }

  getGroupApplicationList() {
    return this.ask<any>('getGroupApplicationList')
  }

  handleGroupApplication(o: { handleAction: 'Agree' | 'Reject'; application: { groupID: string; applicant: string } }) {
    // Sends just the two identifying fields of the application, flattened next to the action, not
    // the whole object.
    return this.ask<unknown>('handleGroupApplication', { handleAction: o.handleAction, groupID: o.application.groupID, applicant: o.application.applicant })
  }

  // ---- messages ----

  private create(kind: MessageKind, o: SendTarget & { needReadReceipt?: boolean; quote?: any }, payload: Record<string, any>, localFile?: ChatFile): ChatMessage {
    // Builds an outgoing message locally and sends nothing. The sender is whoever is signed in
    // now, so messages should be created after sign-in.
    const me = this.wire.getLoginUser()
    const to = String(o.to)
    const conversationType = o.conversationType === 'GROUP' ? 'GROUP' : 'C2C'
    // Left blank until the service's answer to sendMessage fills in the real name and picture.
    const prof = { nick: '', avatar: '' }
    // The ID is provisional, such as "u1-" and 16 characters, and both sequence numbers are 0
    // until the service assigns them. The time is in whole seconds. The conversation ID is the
    // type followed by the target: 42 gives C2C42 or GROUP42.
    return {
      ID: `${me}-${randomPart()}`,
      seq: 0,
      sequence: 0,
      conversationID: conversationType === 'GROUP' ? `GROUP${to}` : `C2C${to}`,
      conversationType,
      to,
      from: me,
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      type: kind,
      payload,
      ...prof,
      nameCard: '',
      status: 'unSend',
      isRevoked: false,
      isPeerRead: false,
      isRead: true,
      isDeleted: false,
      hasRiskContent: false,
      needReadReceipt: !!o.needReadReceipt,
      readReceiptInfo: { readCount: 0, unreadCount: 0 },
      atUserList: Array.isArray(payload.atUserList) ? payload.atUserList.map(String) : [],
      quote: o.quote ?? null,
      localFile,
    }
  }

  createTextMessage(o: CreateMessageOptions<{ text: string }>) {
    return this.create('text', o, { text: String(o.payload?.text ?? '') })
  }

  createTextAtMessage(o: CreateMessageOptions<{ text: string; atUserList: string[] }>) {
    // Still of type text; what marks it is the user list in the payload, which create also copies
    // to the message's own atUserList.
    return this.create('text', o, { text: String(o.payload?.text ?? ''), atUserList: (o.payload?.atUserList ?? []).map(String) })
  }

  /**
   * The payload points at the local file, so a page can show the message at once. The file object
   * travels along as localFile, which uploaded later reads.
   */
  private createMedia(kind: 'image' | 'audio' | 'video' | 'file', o: CreateMessageOptions<{ file: ChatFile }>): ChatMessage {
    const f = o.payload?.file ?? {}
    const path = filePathOf(f)
    // Audio durations come in milliseconds and video durations in seconds: audio of 2600 gives 3,
    // video of 7.4 gives 7. A file without a name takes the last part of its path, "tmp/a.pdf"
    // giving "a.pdf", and failing that "file".
    const local: Record<string, any> =
      kind === 'image' ? { url: path, width: f.width ?? 0, height: f.height ?? 0, size: f.size ?? 0 }
      : kind === 'audio' ? { url: path, second: Math.max(0, Math.round((f.duration ?? 0) / 1000)), size: f.size ?? 0 }
      : kind === 'video' ? { url: path, second: Math.round(f.duration ?? 0), size: f.size ?? 0, snapshotUrl: f.thumbTempFilePath ?? '', width: f.width ?? 0, height: f.height ?? 0 }
      : { url: path, fileName: f.name || path.split('/').pop() || 'file', fileSize: f.size ?? 0 }
    return this.create(kind, o, local, f)
  }

  createImageMessage(o: CreateMessageOptions<{ file: ChatFile }>) {
    return this.createMedia('image', o)
  }

  createAudioMessage(o: CreateMessageOptions<{ file: ChatFile }>) {
    return this.createMedia('audio', o)
  }

  createVideoMessage(o: CreateMessageOptions<{ file: ChatFile }>) {
    return this.createMedia('video', o)
  }

  createFileMessage(o: CreateMessageOptions<{ file: ChatFile }>) {
    return this.createMedia('file', o)
  }

  createFaceMessage(o: CreateMessageOptions<{ index: number; data: string }>) {
    return this.create('face', o, { index: Number(o.payload?.index) || 0, data: String(o.payload?.data ?? '') })
  }

  createLocationMessage(o: CreateMessageOptions<{ description: string; longitude: number; latitude: number }>) {
    // Coordinates that are missing or not numeric become 0.
    return this.create('location', o, { description: String(o.payload?.description ?? ''), longitude: Number(o.payload?.longitude) || 0, latitude: Number(o.payload?.latitude) || 0 })
  }

  createCustomMessage(o: CreateMessageOptions<{ data: string; description?: string; extension?: string }>) {
    return this.create('custom', o, { data: String(o.payload?.data ?? ''), description: String(o.payload?.description ?? ''), extension: String(o.payload?.extension ?? '') })
  }

  createForwardMessage(o: SendTarget & { payload: ChatMessage }) {
    // The payload is copied, so shortening its addresses leaves the source message as it is. The
    // ID is new, and quote and receipt wishes come from the options, not from the source.
    const src = o.payload
    const p: Record<string, any> = { ...src.payload }
    // the service's own files go on as the paths it stores, which every reader resolves for itself
    const own = this.opts.fileOrigin + '/'
    // The prefix ends in a slash, so a different host that merely begins with the same text does
    // not match. Cutting one character less than its length keeps that slash: the origin plus
    // "/f/a.png" becomes "/f/a.png".
    for (const k of ['url', 'snapshotUrl']) if (typeof p[k] === 'string' && p[k].startsWith(own)) p[k] = p[k].slice(own.length - 1)
    return this.create(src.type, o, p)
  }

  /** Uploads what the message still holds locally and sends it; the message object follows the outcome. */
  async sendMessage(message: ChatMessage): Promise<ChatAnswer<{ message: ChatMessage }>> {
    // Registers the provisional ID before anything goes out, so a push bearing it is not shown as
    // a new incoming message.
    this.markSeen(message.ID)
    // On a resend this replaces the earlier "fail".
    message.status = 'unSend'
    try {
      // The upload comes first because the service is sent the uploaded address, not the local
      // path.
      const payload = await this.uploaded(message)
      const sent = await this.wire.call<{ message: any }>('sendMessage', {
        message: {
          clientID: message.ID,
          conversationType: message.conversationType,
          to: message.to,
          type: message.type,
          payload,
          needReadReceipt: message.needReadReceipt,
          atUserList: message.atUserList,
          quote: message.quote,
        },
      })
      const m = this.normalizeMessage(sent.message)
      // The service may have given the message another ID, so that one is marked too and its later
      // push is not delivered again.
      this.markSeen(m.ID)
      if (m.seq > this.lastSeq) this.lastSeq = m.seq
      // Written into the same object, so a page holding the message sees the final ID, number and
      // status without swapping it in its list.
      Object.assign(message, m, { localFile: undefined })
      return ok({ message })
    } catch (e) {
      message.status = 'fail'
      // Errors with a numeric code keep it; anything else is reported as a network error with its
      // text.
      throw isChatError(e) ? e : { code: ChatErrorCode.NETWORK, message: String((e as Error)?.message || e) }
    }
  }

  /**
   * Returns the payload for the wire and also updates the message itself once the upload succeeds.
   * If the main upload fails, the message keeps its localFile and a resend tries again.
   */
  private async uploaded(message: ChatMessage): Promise<Record<string, any>> {
    const f = message.localFile
    const p = { ...message.payload }
    // Nothing to upload: text and similar kinds, forwarded media, and a resend whose upload had
    // already succeeded.
    if (!f || !['image', 'audio', 'video', 'file'].includes(message.type)) return p
    const creds = this.wire.credentials()
    // Thrown with a numeric code so that sendMessage passes it on unchanged.
    if (!creds) throw { code: ChatErrorCode.NETWORK, message: 'not signed in' }
    const up = await this.opts.uploader(f, message.type as UploadKind, { userID: creds.userID, userSig: creds.userSig })
    p.url = up.url
    if (message.type === 'file') {
      p.fileSize = up.size
      // A name chosen when the message was created wins over the uploader's.
      if (!p.fileName) p.fileName = up.fileName
    } else p.size = up.size
    // The cover is a second upload. If it fails, the video is still sent, with an empty cover
    // address.
    if (message.type === 'video' && f.thumbTempFilePath) {
      try {
        p.snapshotUrl = (await this.opts.uploader({ tempFilePath: f.thumbTempFilePath }, 'image', creds)).url
      } catch {
        p.snapshotUrl = ''
      }
    }
    // Once uploaded, a resend does not upload again.
    message.localFile = undefined
    // The message gets the resolved address for display, while the returned payload keeps the
    // address as the uploader gave it.
    message.payload = { ...p, url: this.fileUrl(p.url) }
    return p
  }

  resendMessage(message: ChatMessage) {
    // After a failure the object still has its provisional ID, so the service receives the same
    // clientID as in the first attempt.
    return this.sendMessage(message)
  }

  async revokeMessage(message: ChatMessage) {
    const d = await this.wire.call<{ message: any }>('revokeMessage', { messageID: message.ID })
    // The service's record overwrites the caller's object in place, so the revoked state shows
    // wherever that object is held.
    Object.assign(message, this.normalizeMessage(d.message))
    return ok({ message })
  }

  async deleteMessage(messageList: ChatMessage[]) {
    const d = await this.wire.call<{ messageIDList: string[] }>('deleteMessage', { messageIDList: messageList.map((m) => m.ID) })
    // Flags only the messages the service confirms, and takes none out of the caller's list.
    for (const m of messageList) if (d.messageIDList.includes(m.ID)) m.isDeleted = true
    return ok(d)
  }

  async getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    const d = await this.wire.call<any>('getMessageList', o)
    const messageList: ChatMessage[] = d.messageList.map((m: any) => this.normalizeMessage(m))
    // Loaded history counts as seen and raises lastSeq without an event, so a later push or
    // catch-up does not announce these messages as new.
    for (const m of messageList) {
      this.markSeen(m.ID)
      if (m.seq > this.lastSeq) this.lastSeq = m.seq
    }
    return ok({ messageList, nextReqMessageID: String(d.nextReqMessageID ?? ''), isCompleted: !!d.isCompleted })
  }

  setMessageRead(o: { conversationID: string }) {
    return this.ask<{ conversationID: string }>('setMessageRead', { conversationID: String(o.conversationID) })
  }

  sendMessageReadReceipt(messageList: ChatMessage[]) {
    return this.ask<null>('sendMessageReadReceipt', { messageIDList: messageList.map((m) => m.ID) })
  }

  clearHistoryMessage(conversationID: string) {
    return this.ask<{ conversationID: string }>('clearHistoryMessage', { conversationID: String(conversationID) })
  }

  async searchCloudMessages(o: Record<string, any>) {
    const d = await this.wire.call<any>('searchCloudMessages', o)
    // Hits are normalized like other messages but not marked as seen, so finding one in a search
    // does not hold back its delivery.
    return ok({
      totalCount: Number(d.totalCount) || 0,
      cursor: String(d.cursor ?? ''),
      searchResultList: d.searchResultList.map((r: any) => ({ ...r, messageList: r.messageList.map((m: any) => this.normalizeMessage(m)) })),
    })
  }

  setTypingState(o: { to: string; typing: boolean }) {
    // The wire's command is setTyping, shorter than the method's name.
    return this.ask<null>('setTyping', { to: String(o.to), typing: !!o.typing })
  }

  // ---- conversations ----

  async getConversationList() {
    const d = await this.wire.call<any>('getConversationList')
    const conversationList = d.conversationList.map((c: any) => this.normalizeConversation(c))
    // Stored without an event, since the caller gets the count in the answer. A following push
    // with the same total then stays silent.
    this.total = Number(d.totalUnreadCount) || 0
    return ok({ conversationList, totalUnreadCount: this.total })
  }

  async getConversationProfile(conversationID: string) {
    const d = await this.wire.call<any>('getConversationProfile', { conversationID })
    // Gives the same record shape as the entries of getConversationList.
    return ok({ conversation: this.normalizeConversation(d.conversation) })
  }

  deleteConversation(conversationID: string) {
    return this.ask<{ conversationID: string }>('deleteConversation', { conversationID })
  }

  pinConversation(o: { conversationID: string; isPinned: boolean }) {
    return this.ask<{ conversationID: string }>('pinConversation', o)
  }

  muteConversation(o: { conversationID: string; isMuted: boolean }) {
    return this.ask<{ conversationID: string }>('muteConversation', o)
  }

  getTotalUnreadMessageCount(): number {
    // Answers at once from the last count known, without asking the service; before any count has
    // arrived, the -1 shows as 0.
    return Math.max(0, this.total)
  }
}
