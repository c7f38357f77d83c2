// How the service shows its records to one signed-in user.
import type { ChatState, Group, StoredMessage } from './state.js'

/**
 * Renders one stored message for one viewer, so the two sides see it differently: a C2C message
 * from a to b is C2Cb with flow out for a, and C2Ca with flow in for b. A revoked message keeps
 * its sequence but goes out with an empty payload.
 */
export function messageView(st: ChatState, viewer: string, m: StoredMessage) {
  const conversationID = st.conversationIDFor(viewer, m)
  const prof = st.profile(m.from)
  const member = m.conversationType === 'GROUP' ? st.groups.get(m.to)?.members.get(m.from) : undefined
  const c = st.convs.get(viewer)?.get(conversationID)
  // store() puts the sender into readBy, hence the minus one. In a group of 5 where two others
  // have read, readBy holds 3, so readCount is 2 and, with an audience of 4, 2 stay unread.
  const readCount = m.conversationType === 'GROUP' ? m.readBy.size - 1 : m.peerRead ? 1 : 0
  // The sender is not part of the audience; a group missing from the store counts as size 1 and
  // gives 0. The unread count below is clamped at 0 in case readers outnumber the present members.
  const audience = m.conversationType === 'GROUP' ? (st.groups.get(m.to)?.members.size ?? 1) - 1 : 1
  return {
    ID: m.ID,
    clientID: m.clientID,
    seq: m.seq,
    sequence: m.sequence,
    conversationID,
    conversationType: m.conversationType,
    to: m.to,
    from: m.from,
    flow: m.from === viewer ? 'out' : 'in',
    time: m.time,
    type: m.type,
    payload: m.isRevoked ? {} : m.payload,
    nick: prof.nick,
    avatar: prof.avatar,
    nameCard: member?.nameCard ?? '',
    status: 'success',
    isRevoked: m.isRevoked,
    revoker: m.revoker,
    isPeerRead: m.conversationType === 'C2C' && m.from === viewer ? m.peerRead : false,
    isRead: m.from === viewer || m.sequence <= (c?.readSeq ?? 0),
    needReadReceipt: m.needReadReceipt,
    readReceiptInfo: { readCount, unreadCount: Math.max(0, audience - readCount) },
    atUserList: m.atUserList,
    quote: m.quote,
  }
}

export type MessageView = ReturnType<typeof messageView>

export function groupView(st: ChatState, viewer: string, g: Group) {
  const self = g.members.get(viewer)
  return {
    groupID: g.groupID,
    name: g.name,
    type: g.type,
    avatar: g.avatar,
    introduction: g.introduction,
    notification: g.notification,
    ownerID: g.ownerID,
    createTime: g.createTime,
    memberCount: g.members.size,
    joinOption: g.joinOption,
    isJoinedGroup: !!self,
    selfInfo: self ? { role: self.role, nameCard: self.nameCard, muteUntil: self.muteUntil, joinTime: self.joinTime } : null,
  }
}

/** A short text of a message for the conversation list. */
export function messageForShow(m: StoredMessage, nick: string): string {
  // Tested before the type, so the text of a recalled message does not reach the list.
  if (m.isRevoked) return `${nick}撤回了一条消息`
  switch (m.type) {
    case 'text':
      return String(m.payload.text ?? '')
    case 'image':
      return '[图片]'
    case 'audio':
      return '[语音]'
    case 'video':
      return '[视频]'
    case 'file':
      return '[文件]'
    case 'face':
      return '[动画表情]'
    case 'location':
      return '[位置]'
    case 'merger':
      return '[聊天记录]'
    case 'groupTip':
      return String(m.payload.text ?? '[群提示]')
    default:
      return '[自定义消息]'
  }
}

/**
 * Callers must pass a well-formed ID, since p is used without a check. st.conv adds a default
 * record when the viewer has none, so building this view can change state.
 */
export function conversationView(st: ChatState, viewer: string, conversationID: string) {
  const p = st.parseConversation(viewer, conversationID)!
  const c = st.conv(viewer, conversationID)
  const list = st.visible(viewer, conversationID)
  // visible returns oldest first, so the final element is the newest; an empty list gives
  // undefined and a null lastMessage.
  const last = list[list.length - 1]
  const base = {
    conversationID,
    type: p.type,
    unreadCount: st.unread(viewer, conversationID),
    isPinned: c.isPinned,
    isMuted: c.isMuted,
    groupAtInfoList: c.atInfo.filter((a) => a.sequence > c.readSeq).map((a) => ({ messageID: a.messageID, atType: a.atType })),
    lastMessage: last
      ? {
          messageID: last.ID,
          type: last.type,
          fromAccount: last.from,
          nick: st.profile(last.from).nick,
          lastTime: last.time,
          lastSequence: last.sequence,
          isRevoked: last.isRevoked,
          messageForShow: messageForShow(last, last.from === viewer ? '你' : st.profile(last.from).nick),
          payload: last.isRevoked ? {} : last.payload,
        }
      : null,
  }
  if (p.type === 'C2C') {
    return { ...base, remark: st.friendOf(viewer, p.peer)?.remark ?? '', userProfile: st.profile(p.peer), groupProfile: null }
  }
  const g = st.groups.get(p.peer)
  // A group missing from the store gets a stub that uses its ID as the name.
  return { ...base, remark: '', userProfile: null, groupProfile: g ? groupView(st, viewer, g) : { groupID: p.peer, name: p.peer, avatar: '', type: 'Public', memberCount: 0 } }
}

export type ConversationView = ReturnType<typeof conversationView>
