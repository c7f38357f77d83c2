// The commands of the chat service. Every command acts for the signed-in user of its session only.
import { ChatCode, type Answer, type ChatCommand, type ChatHost, type PresenceListener } from './protocol.js'
import { AT_ALL, MSG_KINDS, c2cKey, groupKey, now, type ConvType, type Group, type MsgKind, type Quote, type StoredMessage } from './state.js'
import { conversationView, groupView, messageView } from './views.js'


/**
 * The limit counts UTF-8 bytes, not characters: 12288 bytes hold 4096 Chinese characters of three
 * bytes each, or 12288 ASCII letters. A text of exactly this size still passes.
 */
const MAX_TEXT_BYTES = 12 * 1024
/**
 * The page length for both searches, and for getMessageList when the client gives no usable count.
 */
const PAGE = 15

/**
 * Refusals are returned, not thrown, so a handler must return the result at once to stop its work.
 */
function refuse(code: number, message: string) {
  return { code, message }
}

/**
 * Turns a client's list into unique, non-empty string IDs in order of first appearance: [7, '7',
 * '', 8] becomes ['7', '8']. Anything but an array gives an empty list, so callers can loop
 * without further checks.
 */
function ids(v: unknown): string[] {
  return Array.isArray(v) ? [...new Set(v.map((x) => String(x)).filter(Boolean))] : []
}

/**
 * Reads one client field as a string. Numbers are accepted because clients may send numeric IDs,
 * so 11 becomes '11'; null, objects and missing fields become the empty string, which callers
 * treat as "not given". A longer string is cut at max, not refused.
 */
function str(v: unknown, max = 500): string {
  return typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : ''
}

function textOf(payload: Record<string, unknown>): string {
  return typeof payload.text === 'string' ? payload.text : ''
}

/**
 * A file or picture address the service hands on to other users: a path of the service's (or the backend's)
 * storage, inline picture data, or a web address on the host the sender reached the service at. Anything
 * else would make every reader's phone fetch from a host of the sender's choosing.
 */
export function ownFileAddress(u: unknown, host = ''): boolean {
  // No address at all is fine: avatars and snapshots are optional, and payloads without a url
  // field pass through the same check in sendMessage.
  if (typeof u !== 'string' || u === '') return true
  const v = u.trim()
  // A path with two leading slashes names another host, and URL parsers for the web read a
  // backslash as a slash, so both forms are kept out of the local path rule.
  if (v.startsWith('/') && !v.startsWith('//') && !v.includes('\\')) return true
  if (/^data:image\//i.test(v)) return true
  // Without a known host no absolute address can be matched, so it is refused, as is any scheme
  // other than http and https.
  if (!host || !/^https?:\/\//i.test(v)) return false
  try {
    // URL.host includes a port that is not the scheme's default, so the same name on another port
    // does not match. The host argument has to be in lower case already, as just the parsed side
    // is lowered here.
    return new URL(v).host.toLowerCase() === host
  } catch {
    // The URL constructor throws on an address it cannot parse; that counts as an outside address
    // instead of failing the command.
    return false
  }
}

const OUTSIDE_FILE_TEXT = '不支持外部地址的文件，请上传后再发送'

/** The payload fields each kind keeps; anything else a client sends is dropped. */
function cleanPayload(type: MsgKind, p: any): Record<string, unknown> | undefined {
  // Undefined means the payload is unusable, and sendMessage turns it into a BAD_REQUEST answer.
  // The same result comes from a text without a string or a media kind without a string url.
  if (!p || typeof p !== 'object') return undefined
  // Gives a finite number in every case: '12' becomes 12, while 'abc', undefined and Infinity
  // become 0. Readers therefore need no check for missing sizes or durations.
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  switch (type) {
    case 'text':
      return typeof p.text === 'string' ? { text: p.text } : undefined
    case 'image':
      return typeof p.url === 'string' ? { url: p.url, width: n(p.width), height: n(p.height), size: n(p.size) } : undefined
    case 'audio':
      return typeof p.url === 'string' ? { url: p.url, second: n(p.second), size: n(p.size) } : undefined
    case 'video':
      // A missing snapshotUrl becomes the empty string, which ownFileAddress accepts. The two
      // addresses in this payload are checked later by sendMessage, not here.
      return typeof p.url === 'string' ? { url: p.url, second: n(p.second), size: n(p.size), snapshotUrl: str(p.snapshotUrl, 2000), width: n(p.width), height: n(p.height) } : undefined
    case 'file':
      return typeof p.url === 'string' ? { url: p.url, fileName: str(p.fileName, 200), fileSize: n(p.fileSize) } : undefined
    case 'face':
      return { index: n(p.index), data: str(p.data, 500) }
    case 'location':
      return { description: str(p.description, 500), longitude: n(p.longitude), latitude: n(p.latitude) }
    case 'custom':
      return { data: str(p.data, 4000), description: str(p.description, 500), extension: str(p.extension, 500) }
    case 'merger':
      return { title: str(p.title, 200), abstractList: Array.isArray(p.abstractList) ? p.abstractList.map((x: unknown) => str(x, 200)).slice(0, 20) : [], messageList: Array.isArray(p.messageList) ? p.messageList.slice(0, 100) : [] }
    default:
      return undefined
  }
}

/** Adds the commands to the service; answers what the service tells of presence changes. */
export function registerCommands(svc: ChatHost): PresenceListener {
  const st = svc.state
  // Registers one command under its name. The handler gets the user from the session, so `me` does
  // not depend on anything in the client's fields `f`. The host falls back to the empty string,
  // with which ownFileAddress refuses absolute web addresses.
  const c = (name: string, fn: (me: string, f: Record<string, any>, host: string) => Answer | Promise<Answer>) => {
    const cmd: ChatCommand = (_svc, s, f) => fn(s.userID, f, s.host ?? '') as any
    svc.commands.set(name, cmd)
  }

  // Works for an ID that has no friend entry too: remark and addTime then fall back to the empty
  // string and 0.
  const friendView = (me: string, id: string) => {
    const e = st.friendOf(me, id)
    return { userID: id, remark: e?.remark ?? '', addTime: e?.addTime ?? 0, profile: st.profile(id) }
  }
  const friendList = (me: string) => [...(st.friends.get(me)?.keys() ?? [])].map((id) => friendView(me, id))
  // Builds one list of both directions, newest first, seen from `me`: `other` is the far side of
  // each request and `type` tells whether it came in or went out.
  const applications = (me: string) => {
    const list = st.requests
      .filter((r) => r.to === me || r.from === me)
      .map((r) => {
        const other = r.to === me ? r.from : r.to
        const p = st.profile(other)
        return { userID: other, nick: p.nick, avatar: p.avatar, wording: r.wording, time: r.time, source: r.source, type: r.to === me ? 'in' : 'out' }
      })
      .sort((a, b) => b.time - a.time)
    // Just incoming requests can be unread for this user. With two unread incoming requests and
    // one outgoing, the list has three entries and the count is 2.
    const unreadCount = st.requests.filter((r) => r.to === me && !r.read).length
    return { friendApplicationList: list, unreadCount }
  }
  const groupList = (me: string) => [...st.groups.values()].filter((g) => g.members.has(me)).map((g) => groupView(st, me, g))
  const conversations = (me: string) => st.conversationIDs(me).map((id) => conversationView(st, me, id))
  // Muted conversations keep their own unreadCount but add nothing here: 3 unread in one and 5 in
  // a muted one give 3.
  const total = (me: string) => conversations(me).reduce((n, v) => n + (v.isMuted ? 0 : v.unreadCount), 0)

  // Sends each user the full, freshly built list, because remarks, flags and unread counts differ
  // per user. Call it after the state has changed. The Set keeps a user named twice from getting
  // two pushes.
  const pushConversations = (users: Iterable<string>) => {
    for (const u of new Set(users)) {
      const list = conversations(u)
      // Sums the list already at hand by the same rule as `total`, which would build all the views
      // a second time. Change the two together.
      svc.push(u, 'conversations', { conversationList: list, totalUnreadCount: list.reduce((n, v) => n + (v.isMuted ? 0 : v.unreadCount), 0) })
    }
  }
  // Like the two helpers below it, this reads the state at the time of the call, so it belongs
  // after the change it announces.
  const pushFriends = (...users: string[]) => {
    for (const u of new Set(users)) svc.push(u, 'friends', friendList(u))
  }
  const pushApplications = (...users: string[]) => {
    for (const u of new Set(users)) svc.push(u, 'friendApplications', applications(u))
  }
  const pushGroups = (...users: string[]) => {
    for (const u of new Set(users)) svc.push(u, 'groups', groupList(u))
  }
  // whom each user is typing to: a user who drops while typing must not leave the indicator on
  const typingTo = new Map<string, Set<string>>()
  // Runs on every change of presence the service reports. Going online just informs the watchers;
  // going offline also ends any typing indicator this user left on.
  const onPresence: PresenceListener = (userID, online) => {
    const watchers = new Set<string>()
    // The watchers are those who list this user, not those whom the user lists; after a one-sided
    // deletion the two differ.
    for (const [owner, m] of st.friends) if (m.has(userID)) watchers.add(owner)
    for (const w of watchers) svc.push(w, 'userStatus', [{ userID, statusType: online ? 1 : 2 }])
    if (online) return
    // The conversation is named from the receiver's side, where the one-to-one chat carries the ID
    // of the user who was typing.
    for (const to of typingTo.get(userID) ?? []) svc.push(to, 'typing', { conversationID: `C2C${userID}`, userID, typing: false })
    typingTo.delete(userID)
  }

  // Expects a message that is already stored, since the conversation lists pushed after it are
  // rebuilt from the state. Each receiver gets a view made for them, first the message and then
  // the list with its new counts.
  const deliver = (m: StoredMessage) => {
    const audience = st.audience(m)
    for (const u of audience) svc.push(u, 'message', messageView(st, u, m))
    pushConversations(audience)
  }

  // Writes a membership notice into the group's history as an ordinary stored message and delivers
  // it at once. Callers therefore choose its place with care: after adding a member, but before
  // removing one. The empty clientID keeps it out of the resend check, which looks up non-empty
  // IDs.
  const groupTip = (g: Group, from: string, text: string, operationType: number, userIDList: string[]) =>
    deliver(
      st.store({
        key: groupKey(g.groupID), conversationType: 'GROUP', from, to: g.groupID, type: 'groupTip',
        payload: { operationType, userIDList, text }, time: now(), needReadReceipt: false, atUserList: [], quote: null, clientID: '',
      }),
    )

  /** The group when the user is a member; a refusal otherwise (outsiders learn nothing about it). */
  const memberGroup = (me: string, groupID: unknown): Group | Answer => {
    const g = st.groups.get(str(groupID))
    if (!g || !g.members.has(me)) return refuse(ChatCode.NOT_MEMBER, '你不是该群成员')
    return g
  }
  // Tells the two results of memberGroup apart by the `members` property, which an answer with
  // code, message or data lacks. Answers must not gain a top-level field of that name.
  const isGroup = (g: Group | Answer): g is Group => 'members' in g
  /** A refusal when the user may not write to the one-to-one peer; the customer service talks with anyone. */
  const mayTalkTo = (me: string, to: string): Answer | undefined => {
    // The checks run from existence to block to friendship, and the first that fails decides the
    // answer. The block check stands before the exemption, so a block holds for exempt pairs as
    // well.
    if (!to || !st.exists(to)) return refuse(ChatCode.NO_USER, '用户不存在')
    if (st.blocked(to, me)) return refuse(ChatCode.BLOCKED, '你已被对方拉黑，消息发送失败')
    // Friendship is not asked for when either side is '11' or when users write to themselves.
    const exempt = to === '11' || me === '11' || to === me
    // Under friendsOnly both lists must hold the other user; an entry on one side is not enough.
    if (st.friendsOnly && !exempt && !(st.friendOf(me, to) && st.friendOf(to, me))) return refuse(ChatCode.NOT_FRIENDS, '你们还不是好友')
    return undefined
  }

  // ---- profiles ----
  c('getMyProfile', (me) => ({ data: st.profile(me) }))
  // Unknown users are dropped before the cut, so they use up none of the 100 places.
  c('getUserProfile', (_me, f) => ({ data: ids(f.userIDList).filter((id) => st.exists(id)).slice(0, 100).map((id) => st.profile(id)) }))
  // The avatar is checked before anything is stored, so a refusal leaves nick and signature as
  // they were.
  c('updateMyProfile', (me, f, host) => {
    if (!ownFileAddress(f.avatar, host)) return refuse(ChatCode.OUTSIDE_FILE, OUTSIDE_FILE_TEXT)
    // Holds just the fields sent as strings. Merged over the earlier edits, it leaves fields the
    // client did not mention unchanged.
    const edit: Record<string, string> = {}
    if (typeof f.nick === 'string') edit.nick = str(f.nick, 64)
    if (typeof f.selfSignature === 'string') edit.selfSignature = str(f.selfSignature, 200)
    if (typeof f.avatar === 'string') edit.avatar = str(f.avatar, 2000)
    st.profileEdits.set(me, { ...(st.profileEdits.get(me) ?? {}), ...edit })
    return { data: st.profile(me) }
  })
  c('getUserStatus', (_me, f) => ({
    data: { successUserList: ids(f.userIDList).map((id) => ({ userID: id, statusType: svc.online(id) ? 1 : 2 })), failureUserList: [] },
  }))

  // ---- friends ----
  c('getFriendList', (me) => ({ data: friendList(me) }))
  // Splits the asked IDs by this user's own friend list; each ID lands in exactly one of the two
  // results.
  c('getFriendProfile', (me, f) => {
    const list = ids(f.userIDList)
    return {
      data: {
        friendList: list.filter((id) => st.friendOf(me, id)).map((id) => friendView(me, id)),
        failureUserIDList: list.filter((id) => !st.friendOf(me, id)).map((id) => ({ userID: id, code: 30001 })),
      },
    }
  })
  c('checkFriend', (me, f) => {
    // Any type other than 'single' checks both directions; deleteFriend reads the field the same
    // way.
    const both = f.type !== 'single'
    return {
      data: {
        successUserIDList: ids(f.userIDList).map((id) => {
          const aWithB = !!st.friendOf(me, id)
          const bWithA = !!st.friendOf(id, me)
          let relation = 'none'
          if (aWithB && (bWithA || !both)) relation = both ? 'both' : 'aWithB'
          else if (aWithB) relation = 'aWithB'
          else if (bWithA && both) relation = 'bWithA'
          return { userID: id, code: 0, relation }
        }),
        failureUserIDList: [],
      },
    }
  })
  c('addFriend', (me, f) => {
    const to = str(f.to)
    if (!to || to === me || !st.exists(to)) return refuse(ChatCode.NO_USER, '用户不存在')
    if (st.blocked(to, me)) return refuse(ChatCode.BLOCKED, '对方拒绝接收你的好友申请')
    // Adding an existing friend succeeds without a push and leaves the stored remark alone.
    if (st.friendOf(me, to)) return { data: { userID: to, code: 0 } }
    // The other side already lists this user: no approval needed.
    if (st.friendOf(to, me)) {
      // Reached, for example, after this user deleted the friend one-sidedly. The peer's list does
      // not change, so pushes go to this user alone.
      st.addFriendEntry(me, to, str(f.remark, 96))
      pushFriends(me)
      pushConversations([me])
      return { data: { userID: to, code: 0 } }
    }
    const existing = st.requests.find((r) => r.from === me && r.to === to)
    // There is one open request per direction. Asking again refreshes its wording and time and
    // marks it unread, so it counts once more for the receiver instead of appearing twice.
    if (existing) Object.assign(existing, { wording: str(f.wording, 256), time: now(), read: false })
    else st.requests.push({ from: me, to, wording: str(f.wording, 256), source: str(f.source, 64), remark: str(f.remark, 96), time: now(), read: false })
    pushApplications(me, to)
    // This is not a refusal: the request is stored, and the code tells the client that the
    // friendship waits for an answer.
    return { code: ChatCode.FRIEND_PENDING, data: { userID: to, code: ChatCode.FRIEND_PENDING } }
  })
  c('updateFriend', (me, f) => {
    const e = st.friendOf(me, str(f.userID))
    if (!e) return refuse(30001, '对方不是你的好友')
    e.remark = str(f.remark, 96)
    pushFriends(me)
    // Conversation rows show the remark, so they have to be sent again along with the friend list.
    pushConversations([me])
    return { data: friendView(me, e.userID) }
  })
  c('deleteFriend', (me, f) => {
    const both = f.type !== 'single'
    const success: string[] = []
    const failure: string[] = []
    for (const id of ids(f.userIDList)) {
      // Success is judged by this user's own entry. Whether the peer had an entry to remove does
      // not affect the answer.
      const had = st.removeFriendEntry(me, id)
      if (both) st.removeFriendEntry(id, me)
      ;(had ? success : failure).push(id)
      if (had) pushFriends(id)
    }
    pushFriends(me)
    // The rows showed the remarks that went with the friendship.
    if (success.length) pushConversations([me, ...(both ? success : [])])
    return { data: { successUserIDList: success.map((userID) => ({ userID, code: 0 })), failureUserIDList: failure.map((userID) => ({ userID, code: 31704 })) } }
  })

  // ---- friend requests ----
  c('getFriendApplicationList', (me) => ({ data: applications(me) }))
  c('acceptFriendApplication', (me, f) => {
    const from = str(f.userID)
    // An open request to this user is required; without it, a client could make itself a friend of
    // anyone by naming them.
    const i = st.requests.findIndex((r) => r.from === from && r.to === me)
    if (i < 0) return refuse(30614, '好友申请不存在')
    const r = st.requests[i]
    st.requests.splice(i, 1)
    st.addFriendEntry(me, from, str(f.remark, 96))
    // Each side gets the remark it chose itself: the accepting user's comes with this command, the
    // requester's was kept in the request. That is why `r` is held on to after the splice.
    st.addFriendEntry(from, me, r.remark)
    // A crossing request the other way is answered too.
    const j = st.requests.findIndex((x) => x.from === me && x.to === from)
    // The index was searched after the first splice, so it is valid for the shortened array.
    if (j >= 0) st.requests.splice(j, 1)
    pushFriends(me, from)
    pushApplications(me, from)
    pushConversations([me, from])
    return { data: { userID: from } }
  })
  c('refuseFriendApplication', (me, f) => {
    const from = str(f.userID)
    const i = st.requests.findIndex((r) => r.from === from && r.to === me)
    if (i < 0) return refuse(30614, '好友申请不存在')
    st.requests.splice(i, 1)
    // Both sides are told, as the request also disappears from the sender's outgoing list.
    pushApplications(me, from)
    return { data: { userID: from } }
  })
  c('setFriendApplicationRead', (me) => {
    let changed = false
    // The chained assignment marks the request read and records the change in one step. Requests
    // already read, or sent by this user, are left alone.
    for (const r of st.requests) if (r.to === me && !r.read) changed = r.read = true
    // as with read marks: an answer that changes nothing pushes nothing
    if (changed) pushApplications(me)
    return { data: null }
  })

  // ---- blacklist ----
  c('getBlacklist', (me) => ({ data: [...(st.blacklist.get(me) ?? [])] }))
  c('addToBlacklist', (me, f) => {
    const list = st.blacklist.get(me) ?? []
    // Skips the user's own ID, unknown users and those already listed, so repeating the command
    // adds nothing.
    for (const id of ids(f.userIDList)) if (id !== me && st.exists(id) && !list.includes(id)) list.push(id)
    st.blacklist.set(me, list)
    // A copy is pushed because `list` is the stored array itself, which a later call may extend.
    svc.push(me, 'blacklist', [...list])
    return { data: [...list] }
  })
  c('removeFromBlacklist', (me, f) => {
    const drop = new Set(ids(f.userIDList))
    const list = (st.blacklist.get(me) ?? []).filter((id) => !drop.has(id))
    st.blacklist.set(me, list)
    svc.push(me, 'blacklist', [...list])
    return { data: [...list] }
  })

  // ---- groups ----
  c('getGroupList', (me) => ({ data: { groupList: groupList(me) } }))
  c('getGroupProfile', (me, f) => {
    const g = memberGroup(me, f.groupID)
    return isGroup(g) ? { data: { group: groupView(st, me, g) } } : g
  })
  c('searchGroupByID', (me, f) => {
    const g = st.groups.get(str(f.groupID))
    if (!g) return refuse(ChatCode.NO_GROUP, '群组不存在')
    // Outsiders see the public face of a group only.
    const v = groupView(st, me, g)
    // The outsider's fields are picked by name, so a field added to groupView stays hidden from
    // outsiders until it is listed here.
    return { data: { group: g.members.has(me) ? v : { groupID: v.groupID, name: v.name, type: v.type, avatar: v.avatar, memberCount: v.memberCount, joinOption: v.joinOption, isJoinedGroup: false, introduction: v.introduction } } }
  })
  c('createGroup', (me, f, host) => {
    const name = str(f.name, 30).trim()
    if (!name) return refuse(ChatCode.BAD_REQUEST, '请填写群名称')
    if (!ownFileAddress(f.avatar, host)) return refuse(ChatCode.OUTSIDE_FILE, OUTSIDE_FILE_TEXT)
    let groupID = str(f.groupID, 48).trim()
    if (groupID && st.groups.has(groupID)) return refuse(10021, '群 ID 已被使用')
    // An empty ID skips this test and gets a generated one below; the pattern applies just to IDs
    // the client chose.
    if (groupID && !/^[A-Za-z0-9_@#-]+$/.test(groupID)) return refuse(ChatCode.BAD_REQUEST, '群 ID 格式不正确')
    groupID ||= st.newGroupID()
    // Unknown types fall back to 'Public'. A 'Work' group requires permission to join even when
    // the client asks for 'FreeAccess'.
    const type = f.type === 'Work' || f.type === 'Meeting' ? f.type : 'Public'
    const t = now()
    const g: Group = {
      groupID, name, type, avatar: str(f.avatar, 2000), introduction: str(f.introduction, 240), notification: str(f.notification, 300),
      ownerID: me, joinOption: type === 'Work' ? 'NeedPermission' : f.joinOption === 'FreeAccess' ? 'FreeAccess' : 'NeedPermission',
      createTime: t, members: new Map(), seq: 0,
    }
    g.members.set(me, { userID: me, role: 'Owner', nameCard: '', joinTime: t, muteUntil: 0 })
    // Entries may be objects with a userID or plain IDs. The creator is filtered out because the
    // loop below would otherwise replace the 'Owner' entry with a 'Member' one.
    const invited = (Array.isArray(f.memberList) ? f.memberList : []).map((m: any) => str(m?.userID ?? m)).filter((id: string) => id && id !== me && st.exists(id))
    for (const id of invited) g.members.set(id, { userID: id, role: 'Member', nameCard: '', joinTime: t, muteUntil: 0 })
    // The group has to be in the state before the tip and the pushes, which build their views from
    // it.
    st.groups.set(groupID, g)
    groupTip(g, me, `${st.profile(me).nick || me} 创建群组`, 1, [me, ...invited])
    pushGroups(me, ...invited)
    return { data: { group: groupView(st, me, g) } }
  })
  c('joinGroup', (me, f) => {
    const g = st.groups.get(str(f.groupID))
    if (!g) return refuse(ChatCode.NO_GROUP, '群组不存在')
    if (g.members.has(me)) return { data: { status: 'alreadyInGroup', group: groupView(st, me, g) } }
    if (g.joinOption === 'NeedPermission') {
      // One application per user and group is kept. A repeated request stores nothing new, but the
      // managers are notified again.
      if (!st.groupApplications.some((a) => a.groupID === g.groupID && a.applicant === me)) {
        st.groupApplications.push({ groupID: g.groupID, applicant: me, message: str(f.applyMessage, 200), time: now(), applicationType: 0 })
      }
      // The notice goes to every member whose role is not 'Member', since those may decide on the
      // application.
      for (const m of g.members.values()) if (m.role !== 'Member') svc.push(m.userID, 'groupNotice', { to: g.groupID, payload: { operationType: 1, operatorID: me, groupProfile: { groupID: g.groupID, name: g.name } } })
      return { data: { status: 'waitApproval' } }
    }
    // Membership is set before the tip goes out, so the views built for it already include the
    // newcomer.
    g.members.set(me, { userID: me, role: 'Member', nameCard: '', joinTime: now(), muteUntil: 0 })
    groupTip(g, me, `${st.profile(me).nick || me} 加入群组`, 1, [me])
    pushGroups(me)
    return { data: { status: 'success', group: groupView(st, me, g) } }
  })
  c('quitGroup', (me, f) => {
    const g = memberGroup(me, f.groupID)
    if (!isGroup(g)) return g
    // The owner is held back because the group would otherwise keep an ownerID that is no longer
    // among its members.
    if (g.ownerID === me) return refuse(10009, '群主不能退出群组')
    // Sent while the leaver is still a member; after the delete, the group no longer counts them.
    groupTip(g, me, `${st.profile(me).nick || me} 退出群组`, 2, [me])
    g.members.delete(me)
    // the members left see the group as it is now (its member count), the leaver no longer has it
    pushGroups(me, ...g.members.keys())
    pushConversations([me, ...g.members.keys()])
    return { data: { groupID: g.groupID } }
  })
  c('getGroupMemberList', (me, f) => {
    const g = memberGroup(me, f.groupID)
    if (!isGroup(g)) return g
    // Unusable numbers fall back to defaults and the rest is clamped: a negative offset becomes 0,
    // a count of 500 becomes 100, and a count of 0 also becomes 100 because 0 is falsy.
    const offset = Math.max(0, Number(f.offset) || 0)
    const count = Math.min(100, Math.max(1, Number(f.count) || 100))
    const all = [...g.members.values()].map((m) => ({ ...st.profile(m.userID), role: m.role, nameCard: m.nameCard, joinTime: m.joinTime, muteUntil: m.muteUntil }))
    const memberList = all.slice(offset, offset + count)
    // The returned offset is where the next page starts, and 0 means the end. With 250 members and
    // count 100 the client gets 100, then 200, then 0.
    return { data: { memberList, offset: offset + memberList.length < all.length ? offset + memberList.length : 0 } }
  })
  c('setGroupMemberNameCard', (me, f) => {
    const g = memberGroup(me, f.groupID)
    if (!isGroup(g)) return g
    // Without a userID the command changes the caller's own name card, which needs no manager
    // role.
    const target = str(f.userID) || me
    const self = g.members.get(me)!
    // Only the member or the group's managers may change a name card.
    if (target !== me && self.role === 'Member') return refuse(10007, '没有操作权限')
    const m = g.members.get(target)
    if (!m) return refuse(ChatCode.NOT_MEMBER, '你不是该群成员')
    m.nameCard = str(f.nameCard, 50)
    return { data: { group: groupView(st, me, g) } }
  })
  c('setGroupMemberMuteTime', (me, f) => {
    const g = memberGroup(me, f.groupID)
    if (!isGroup(g)) return g
    if (g.members.get(me)!.role === 'Member') return refuse(10007, '没有操作权限')
    const m = g.members.get(str(f.userID))
    if (!m) return refuse(ChatCode.NOT_MEMBER, '你不是该群成员')
    const secs = Math.max(0, Number(f.muteTime) || 0)
    // Stored as an end time in the unit of now(): muteTime 600 at time 1000 gives 1600, and
    // sendMessage accepts again from 1600 on. A muteTime of 0 lifts the mute.
    m.muteUntil = secs ? now() + secs : 0
    return { data: { groupID: g.groupID, userID: m.userID, muteUntil: m.muteUntil } }
  })
  c('getGroupApplicationList', (me) => {
    // The groups in which this user has a role above 'Member'. Someone who manages none gets an
    // empty list rather than a refusal.
    const managed = new Set([...st.groups.values()].filter((g) => g.members.get(me) && g.members.get(me)!.role !== 'Member').map((g) => g.groupID))
    return {
      data: {
        applicationList: st.groupApplications
          .filter((a) => managed.has(a.groupID))
          .map((a) => ({ ...a, userID: a.applicant, applicantNick: st.profile(a.applicant).nick, groupName: st.groups.get(a.groupID)?.name ?? '' })),
      },
    }
  })
  c('handleGroupApplication', (me, f) => {
    const g = memberGroup(me, f.groupID)
    if (!isGroup(g)) return g
    if (g.members.get(me)!.role === 'Member') return refuse(10007, '没有操作权限')
    const applicant = str(f.applicant ?? f.userID)
    const i = st.groupApplications.findIndex((a) => a.groupID === g.groupID && a.applicant === applicant)
    if (i < 0) return refuse(10030, '入群申请不存在')
    // The application is removed whatever the decision. Just 'Agree' adds the member; any other
    // action works as a rejection.
    st.groupApplications.splice(i, 1)
    if (f.handleAction === 'Agree' && st.exists(applicant)) {
      g.members.set(applicant, { userID: applicant, role: 'Member', nameCard: '', joinTime: now(), muteUntil: 0 })
      groupTip(g, applicant, `${st.profile(applicant).nick || applicant} 加入群组`, 1, [applicant])
      pushGroups(applicant)
    }
    return { data: { groupID: g.groupID, applicant } }
  })

  // ---- conversations ----
  c('getConversationList', (me) => ({ data: { conversationList: conversations(me), totalUnreadCount: total(me) } }))
  c('getConversationProfile', (me, f) => {
    const id = str(f.conversationID)
    if (!st.mayRead(me, id)) return refuse(ChatCode.NOT_MEMBER, '会话不存在')
    return { data: { conversation: conversationView(st, me, id) } }
  })
  // Shared frame for commands that change one user's own view of a conversation: it checks access,
  // applies the change, then pushes the new list to that user alone. The callbacks can therefore
  // rely on a readable conversation.
  const convFlag = (name: string, apply: (me: string, id: string, f: Record<string, any>) => void) =>
    c(name, (me, f) => {
      const id = str(f.conversationID)
      if (!st.mayRead(me, id)) return refuse(ChatCode.NOT_MEMBER, '会话不存在')
      apply(me, id, f)
      pushConversations([me])
      return { data: { conversationID: id } }
    })
  convFlag('deleteConversation', (me, id) => {
    const cs = st.conv(me, id)
    const list = st.visible(me, id)
    // Moves this user's clear mark to the newest visible message; the messages stay stored for the
    // others. With nothing visible the earlier mark is kept.
    cs.clearedSeq = list.length ? list[list.length - 1].sequence : cs.clearedSeq
    // The read mark must not fall behind the clear mark or move back: read 40 and cleared 55 gives
    // 55, read 60 stays 60.
    cs.readSeq = Math.max(cs.readSeq, cs.clearedSeq)
    cs.hidden = true
    cs.isPinned = false
    cs.atInfo = []
  })
  convFlag('pinConversation', (me, id, f) => {
    st.conv(me, id).isPinned = !!f.isPinned
  })
  convFlag('muteConversation', (me, id, f) => {
    st.conv(me, id).isMuted = !!f.isMuted
  })

  // ---- messages ----
  c('sendMessage', (me, f, host) => {
    const m = f.message ?? {}
    const type = String(m.type) as MsgKind
    // Tips are written by groupTip alone, so a client cannot forge a membership notice.
    if (!MSG_KINDS.includes(type) || type === 'groupTip') return refuse(ChatCode.BAD_REQUEST, '不支持的消息类型')
    const payload = cleanPayload(type, m.payload)
    if (!payload) return refuse(ChatCode.BAD_REQUEST, '消息内容不正确')
    if (!ownFileAddress(payload.url, host) || !ownFileAddress(payload.snapshotUrl, host)) return refuse(ChatCode.OUTSIDE_FILE, OUTSIDE_FILE_TEXT)
    const conversationType: ConvType = m.conversationType === 'GROUP' ? 'GROUP' : 'C2C'
    const to = str(m.to, 64)
    const clientID = str(m.clientID, 64)
    // Runs ahead of the text, mute and friendship checks, so a resend is answered with the stored
    // message even if the sender has been muted since. The sender is compared too, as two group
    // members could use the same clientID.
    if (clientID) {
      // A resend of a message whose answer was lost: answer with the stored one.
      const dup = [...(st.history.get(conversationType === 'C2C' ? c2cKey(me, to) : groupKey(to)) ?? [])].reverse().find((x) => x.clientID === clientID && x.from === me)
      if (dup) return { data: { message: messageView(st, me, dup) } }
    }
    // Other kinds leave this empty, so the length and word checks below concern text messages
    // only.
    const text = type === 'text' ? textOf(payload) : ''
    if (Buffer.byteLength(text) > MAX_TEXT_BYTES) return refuse(ChatCode.TEXT_TOO_LONG, '消息内容过长')
    if (text && st.sensitiveWords.some((w) => text.includes(w))) return refuse(ChatCode.SENSITIVE_TEXT, '消息中含有敏感词')
    let key: string
    let atUserList: string[] = []
    if (conversationType === 'C2C') {
      const no = mayTalkTo(me, to)
      if (no) return no
      key = c2cKey(me, to)
    } else {
      const g = memberGroup(me, to)
      if (!isGroup(g)) return g
      const self = g.members.get(me)!
      if (self.muteUntil > now()) return refuse(ChatCode.MUTED, '你已被禁言')
      key = groupKey(to)
      // Mentions of people outside the group are dropped silently and the message still goes out.
      // One-to-one messages keep the empty list.
      atUserList = ids(m.atUserList).filter((id) => id === AT_ALL || g.members.has(id))
    }
    // A quote that cannot be resolved does not stop the message; it is stored with null instead.
    let quote: Quote | null = null
    if (m.quote && typeof m.quote === 'object') {
      const q = st.byID.get(str(m.quote.messageID, 64))
      // Only a message of the same conversation can be quoted.
      if (q && q.key === key) quote = { messageID: q.ID, messageAbstract: str(m.quote.messageAbstract, 200), messageSender: str(m.quote.messageSender, 64), messageType: q.type }
    }
    // The sender's own ID is kept when it is well-formed and new, so the sender's copy and the service's agree.
    const ownID = new RegExp(`^${me.replace(/[^A-Za-z0-9]/g, '\\$&')}-[A-Za-z0-9]{8,40}$`).test(clientID) && !st.byID.has(clientID) ? clientID : undefined
    // The clientID is stored besides the ID because the resend check compares it even when it was
    // not fit to be the message's ID. For user 7, '7-a1b2c3d4' can serve as the ID, while
    // '8-a1b2c3d4' cannot, so nobody takes an ID in another user's name.
    const msg = st.store({ ID: ownID, key, conversationType, from: me, to, type, payload, time: now(), needReadReceipt: !!m.needReadReceipt, atUserList, quote, clientID })
    deliver(msg)
    return { data: { message: messageView(st, me, msg) } }
  })
  c('revokeMessage', (me, f) => {
    const m = st.byID.get(str(f.messageID, 64))
    // A message outside the user's reach is answered like one that does not exist, so its
    // existence is not revealed.
    if (!m || !st.audience(m).includes(me)) return refuse(ChatCode.NO_MESSAGE, '消息不存在')
    if (m.from !== me) return refuse(10007, '只能撤回自己发送的消息')
    // The window is asked for on each call. A message exactly as old as the window can still be
    // revoked.
    if (now() - m.time > st.recallWindow()) return refuse(ChatCode.REVOKE_TIME_LIMIT, '已超过可撤回时间')
    m.isRevoked = true
    m.revoker = me
    // The conversation ID is worked out per receiver, as the two sides of a one-to-one chat know
    // it under different names.
    for (const u of st.audience(m)) svc.push(u, 'messageRevoked', { ID: m.ID, conversationID: st.conversationIDFor(u, m), revoker: me })
    pushConversations(st.audience(m))
    return { data: { message: messageView(st, me, m) } }
  })
  c('deleteMessage', (me, f) => {
    const done: string[] = []
    for (const id of ids(f.messageIDList)) {
      const m = st.byID.get(id)
      if (!m || !st.audience(m).includes(me)) continue
      // Hides the message from this user alone. Unknown or unreachable IDs are skipped, and the
      // answer lists those that were handled.
      m.deletedFor.add(me)
      done.push(id)
    }
    pushConversations([me])
    return { data: { messageIDList: done } }
  })
  c('getMessageList', (me, f) => {
    const id = str(f.conversationID)
    if (!st.mayRead(me, id)) return refuse(ChatCode.NOT_MEMBER, '会话不存在')
    const all = st.visible(me, id)
    const count = Math.min(30, Math.max(1, Number(f.count) || PAGE))
    // Pages run backwards from the newest message. With 40 messages and count 15 the pages are 25
    // to 39, 10 to 24 and 0 to 9; each answer names its oldest message, before which the next page
    // ends. A message ID as cursor stays right when new messages arrive in between.
    let end = all.length
    if (f.nextReqMessageID) {
      const i = all.findIndex((m) => m.ID === f.nextReqMessageID)
      end = i < 0 ? 0 : i
    }
    const start = Math.max(0, end - count)
    const page = all.slice(start, end)
    return {
      data: { messageList: page.map((m) => messageView(st, me, m)), nextReqMessageID: start > 0 ? all[start].ID : '', isCompleted: start === 0 },
    }
  })
  c('setMessageRead', (me, f) => {
    const id = str(f.conversationID)
    if (!st.mayRead(me, id)) return refuse(ChatCode.NOT_MEMBER, '会话不存在')
    const list = st.visible(me, id)
    const cs = st.conv(me, id)
    // Kept before the mark moves, since the group branch and the final push both compare against
    // it.
    const before = cs.readSeq
    if (list.length) cs.readSeq = Math.max(cs.readSeq, list[list.length - 1].sequence)
    const p = st.parseConversation(me, id)!
    // One-to-one read receipts: the peer learns which of its messages are now read.
    if (p.type === 'C2C') {
      const newlyRead = list.filter((m) => m.from === p.peer && !m.peerRead)
      for (const m of newlyRead) m.peerRead = true
      if (newlyRead.length) svc.push(p.peer, 'peerRead', { conversationID: `C2C${me}`, messageIDList: newlyRead.map((m) => m.ID) })
    } else {
      // Just the messages past the old mark are visited; earlier ones were handled when the mark
      // passed them.
      for (const m of list) if (m.sequence > before) m.readBy.add(me)
    }
    // Nothing newly read, nothing to tell: clients mark read when a list shows unread messages.
    if (cs.readSeq !== before) pushConversations([me])
    return { data: { conversationID: id } }
  })
  c('sendMessageReadReceipt', (me, f) => {
    const touched = new Map<string, StoredMessage[]>()
    for (const id of ids(f.messageIDList)) {
      const m = st.byID.get(id)
      // One-to-one receipts are handled by setMessageRead; this command takes group messages from
      // others that the user may see.
      if (!m || m.conversationType !== 'GROUP' || !st.audience(m).includes(me) || m.from === me) continue
      m.readBy.add(me)
      // Collected per sender, so a sender with several messages in the list gets one push.
      touched.set(m.from, [...(touched.get(m.from) ?? []), m])
    }
    for (const [sender, list] of touched) {
      // The sender is counted in readBy, hence the minus one: five members and a readBy of three
      // give readCount 2 and unreadCount 2. The lower bound of 0 covers readers who have since
      // left the group.
      svc.push(sender, 'receipt', list.map((m) => ({ ID: m.ID, conversationID: `GROUP${m.to}`, readCount: m.readBy.size - 1, unreadCount: Math.max(0, (st.groups.get(m.to)?.members.size ?? 1) - m.readBy.size) })))
    }
    return { data: null }
  })
  c('clearHistoryMessage', (me, f) => {
    const id = str(f.conversationID)
    if (!st.mayRead(me, id)) return refuse(ChatCode.NOT_MEMBER, '会话不存在')
    const cs = st.conv(me, id)
    const list = st.visible(me, id)
    // Same clear mark as deleteConversation, but the conversation stays listed and keeps its pin.
    if (list.length) cs.clearedSeq = list[list.length - 1].sequence
    cs.readSeq = Math.max(cs.readSeq, cs.clearedSeq)
    cs.atInfo = []
    pushConversations([me])
    return { data: { conversationID: id } }
  })
  c('sync', (me, f) => {
    // The client passes the lastSeq of its previous answer to get what came after; a missing or
    // invalid value starts from 0.
    const after = Math.max(0, Number(f.after) || 0)
    return { data: { messageList: st.since(me, after).map((m) => messageView(st, me, m)), lastSeq: st.lastSeqNo() } }
  })
  c('setTyping', (me, f) => {
    const to = str(f.to)
    // Typing is told only to a peer the sender may write to.
    const no = mayTalkTo(me, to)
    if (no) return no
    svc.push(to, 'typing', { conversationID: `C2C${me}`, userID: me, typing: !!f.typing })
    // Remembers who sees the indicator, so onPresence can switch it off if this user drops before
    // sending the end of typing.
    const peers = typingTo.get(me) ?? new Set<string>()
    if (f.typing) typingTo.set(me, peers.add(to))
    else peers.delete(to)
    return { data: null }
  })
  c('searchCloudMessages', (me, f) => {
    const keywords = ids(f.keywordList).map((k) => k.toLowerCase())
    const matchAll = f.keywordListMatchType !== 'or'
    const kinds = new Set(ids(f.messageTypeList))
    const end = Number(f.timePosition) || 0
    const period = Number(f.timePeriod) || 0
    // The window reaches back from timePosition, both ends included: position 1000 and period 300
    // match 700 to 1000. Without a position it ends now, and without a period it has no lower
    // bound.
    const inTime = (t: number) => (!end || t <= end) && (!period || t >= (end || now()) - period)
    const searchable = (m: StoredMessage) => {
      const p = m.payload as Record<string, any>
      // The line break between fields keeps a keyword from matching across the end of one and the
      // start of the next.
      return [p.text, p.fileName, p.description, p.title].filter((x) => typeof x === 'string').join('\n').toLowerCase()
    }
    const hit = (m: StoredMessage) => {
      if (m.isRevoked || m.type === 'groupTip') return false
      if (kinds.size && !kinds.has(m.type)) return false
      if (!inTime(m.time)) return false
      // Without keywords a filter by kind alone is a valid search; with neither, nothing matches,
      // so an empty search does not return the whole history.
      if (!keywords.length) return kinds.size > 0
      const s = searchable(m)
      return matchAll ? keywords.every((k) => s.includes(k)) : keywords.some((k) => s.includes(k))
    }
    // An offset into the newest-first hits when one conversation is searched, and into the list of
    // conversations otherwise. A cursor belongs to the kind of search that returned it.
    const cursor = Math.max(0, Number(f.cursor) || 0)
    const one = str(f.conversationID)
    if (one) {
      if (!st.mayRead(me, one)) return refuse(ChatCode.NOT_MEMBER, '会话不存在')
      // Reversed to put the newest hits first. With 40 hits the cursors returned are '15', '30'
      // and then the empty string for the end.
      const hits = st.visible(me, one).filter(hit).reverse()
      const page = hits.slice(cursor, cursor + PAGE)
      return {
        data: {
          totalCount: hits.length,
          searchResultList: hits.length ? [{ conversationID: one, messageCount: hits.length, messageList: page.map((m) => messageView(st, me, m)) }] : [],
          cursor: cursor + PAGE < hits.length ? String(cursor + PAGE) : '',
        },
      }
    }
    const groups = st
      .conversationIDs(me)
      .map((id) => ({ id, hits: st.visible(me, id).filter(hit).reverse() }))
      .filter((g) => g.hits.length)
    // Pages count conversations while totalCount counts messages: 20 conversations with 3 hits
    // each give a total of 60 and a first cursor of '15'.
    const page = groups.slice(cursor, cursor + PAGE)
    return {
      data: {
        totalCount: groups.reduce((n, g) => n + g.hits.length, 0),
        searchResultList: page.map((g) => ({
          conversationID: g.id,
          messageCount: g.hits.length,
          // A conversation with one hit carries it; with several, the client opens the conversation's own search.
          messageList: g.hits.length === 1 ? [messageView(st, me, g.hits[0])] : [],
        })),
        cursor: cursor + PAGE < groups.length ? String(cursor + PAGE) : '',
      },
    }
  })
  // The caller has to invoke this on presence changes, as it alone can reach the typing record
  // kept in this closure.
  return onPresence
}
