// Demo friends, a pending request, two groups and histories with every message kind, so the Social tab is live
// for a newcomer who logs in as a demo user.
import { c2cKey, groupKey, now, type ChatState, type Group, type MsgKind, type Quote } from './state.js'

const A = '/uploads/chat'

export const SEED_GROUPS = { open: '@GRP#vip01', approval: '@GRP#buy02' } as const

/**
 * Runs while the service is being constructed. Within a conversation, messages must be put from
 * oldest to newest, because read positions are taken from the sequence of a stored message.
 */
export function seedChat(st: ChatState): void {
  const extra: Array<[string, string, string, string]> = [
    ['11', '客服', '', '有问题随时找我'],
    ['20001', '王芳', `${A}/wangfang.png`, '今天也要好好吃饭'],
    ['20002', '陈思远', `${A}/chensiyuan.png`, '做一个温暖的人'],
    ['20003', 'Amy Liu', `${A}/amy.png`, 'Keep smiling'],
    ['20004', '赵磊', `${A}/zhaolei.png`, ''],
    ['20005', '8号店长', `${A}/dianzhang.png`, '欢迎光临本店'],
  ]
  for (const [userID, nick, avatar, selfSignature] of extra) st.extraUsers.set(userID, { userID, nick, avatar, selfSignature })

  // Friendship is stored as two one-way entries, each with its own remark. For 10001 and 20002
  // only the first entry carries '思远同学'; the reverse one gets an empty remark.
  const both = (a: string, b: string, remarkA = '', remarkB = '') => {
    st.addFriendEntry(a, b, remarkA)
    st.addFriendEntry(b, a, remarkB)
  }
  // 林晓雯 (10001)
  both('10001', '10002')
  both('10001', '11')
  both('10001', '20001')
  both('10001', '20002', '思远同学')
  both('10001', '20003')
  both('10001', '20005')
  // 周建国 (10002)
  both('10002', '11')
  both('10002', '20004')
  // the new user (10003) has the customer service
  both('10003', '11')

  // Taken once, in seconds, so that every age below counts back from the same moment and the gaps
  // between messages stay exact.
  const t0 = now()
  // 20004 is befriended above with 10002 only, which leaves this request to 10001 really pending.
  st.requests.push({ from: '20004', to: '10001', wording: '我是赵磊，在会员群里看到你', source: 'search', remark: '', time: t0 - 3600, read: false })

  // The owner must also be listed in members, since the Owner role is only given out while walking
  // that list. Creation and joining are dated ten days back, so no seeded group message may be
  // older than that.
  const group = (groupID: string, name: string, avatar: string, ownerID: string, joinOption: Group['joinOption'], members: string[], notification: string) => {
    const g: Group = {
      groupID, name, type: 'Public', avatar, introduction: `${name}，欢迎加入`, notification, ownerID, joinOption,
      createTime: t0 - 10 * 86400, members: new Map(), seq: 0,
    }
    for (const id of members) g.members.set(id, { userID: id, role: id === ownerID ? 'Owner' : 'Member', nameCard: '', joinTime: t0 - 10 * 86400, muteUntil: 0 })
    st.groups.set(groupID, g)
    return g
  }
  group(SEED_GROUPS.open, '维朵拉会员交流群', `${A}/group1.png`, '20001', 'FreeAccess', ['20001', '10001', '20002', '20003'], '群内禁止发广告')
  // None of 10001, 10002 and 10003 is a member, so a demo user can try out a join that needs
  // approval.
  group(SEED_GROUPS.approval, '周末团购小分队', '', '20002', 'NeedPermission', ['20002', '20003', '20005'], '')

  // `ago` is an age in seconds, so a smaller number means a later message: 3 * day - 60 is 259140
  // seconds ago, one minute after a message put at 3 * day. Returns the stored message, whose ID
  // or sequence some callers need.
  const put = (
    from: string, to: string, type: MsgKind, payload: Record<string, unknown>, ago: number,
    opts: { group?: boolean; at?: string[]; quote?: Quote; read?: boolean } = {},
  ) => {
    const conversationType = opts.group ? 'GROUP' : 'C2C'
    const m = st.store({
      key: opts.group ? groupKey(to) : c2cKey(from, to), conversationType, from, to, type, payload,
      time: t0 - ago, needReadReceipt: !opts.group, atUserList: opts.at ?? [], quote: opts.quote ?? null, clientID: '',
    })
    // For a one-to-one message, `read` marks it as seen by the receiver and moves the receiver's
    // read position up to it. Groups ignore the flag; their position is set by hand at the end.
    if (opts.read && !opts.group) {
      m.peerRead = true
      // The receiver's conversation is named after the sender. This assigns rather than takes a
      // maximum, so a read message put after newer ones would move the position back.
      st.conv(to, `C2C${from}`).readSeq = m.sequence
    }
    return m
  }

  // 王芳 and 林晓雯: a history with every kind; the latest ones unread.
  const day = 86400
  put('20001', '10001', 'text', { text: '晓雯，周末一起去逛新开的商场吗？' }, 3 * day, { read: true })
  // Kept because the quote further down needs its ID; the quoted text there is a copy, so change
  // both together.
  const hi = put('10001', '20001', 'text', { text: '好呀，几点见？' }, 3 * day - 60, { read: true })
  put('20001', '10001', 'image', { url: `${A}/photo1.png`, width: 320, height: 200, size: 1240 }, 3 * day - 120, { read: true })
  put('20001', '10001', 'audio', { url: `${A}/voice.wav`, second: 3, size: 48044 }, 2 * day, { read: true })
  put('10001', '20001', 'video', { url: `${A}/intro.mp4`, snapshotUrl: `${A}/snapshot.png`, second: 3, size: 26405, width: 320, height: 180 }, 2 * day - 60, { read: true })
  put('20001', '10001', 'file', { url: `${A}/member-benefits.txt`, fileName: '会员权益说明.txt', fileSize: 65 }, 2 * day - 120, { read: true })
  put('10001', '20001', 'face', { index: 1, data: 'yellow_face_01' }, day, { read: true })
  put('20001', '10001', 'location', { description: '上海市浦东新区张江路88号', longitude: 121.5907, latitude: 31.2035 }, day - 60, { read: true })
  put('20001', '10001', 'custom', { data: JSON.stringify({ businessID: 'order', orderNo: 'VT20261220001' }), description: '订单消息', extension: '' }, day - 120, { read: true })
  put('10001', '20001', 'merger', { title: '王芳和林晓雯的聊天记录', abstractList: ['王芳: 晓雯，周末一起去逛新开的商场吗？', '林晓雯: 好呀，几点见？'], messageList: [] }, day - 180, { read: true })
  // This message and the next leave out `read`, so 10001's position stays before them and two
  // messages are unread.
  put('20001', '10001', 'text', { text: '下午两点，商场门口见' }, 600, { quote: { messageID: hi.ID, messageAbstract: '好呀，几点见？', messageSender: '林晓雯', messageType: 'text' } })
  put('20001', '10001', 'text', { text: '记得带会员卡哦' }, 540)

  // 周建国 and 林晓雯: three unread.
  put('10002', '10001', 'text', { text: '林经理，上次的订单已经收到了' }, 5 * day, { read: true })
  put('10001', '10002', 'text', { text: '收到就好，有问题随时联系' }, 5 * day - 300, { read: true })
  // From here on `read` is left out: these three, sent 7200, 7100 and 7000 seconds ago, are the
  // unread ones.
  put('10002', '10001', 'text', { text: '下个月还想再订一批' }, 7200)
  put('10002', '10001', 'text', { text: '价格能再优惠一点吗？' }, 7100)
  put('10002', '10001', 'text', { text: '等你回复' }, 7000)

  // The customer service greets each demo user.
  for (const u of ['10001', '10002', '10003']) put('11', u, 'text', { text: '您好，我是维朵拉客服，有任何问题都可以在这里留言～' }, 4 * day, { read: u !== '10003' })

  // Call records: custom messages with call signalling, as a calling service leaves them in the history.
  let calls = 0
  // `from` is whoever sent the record, while `c.inviter` is whoever started the call, and the two
  // can differ: a rejection comes from the invited side.
  const call = (
    from: string, to: string, actionType: 'invite' | 'cancel' | 'reject' | 'timeout' | 'hangup', ago: number,
    c: { inviter: string; invitees: string[]; video?: boolean; duration?: number; group?: boolean },
  ) => {
    // The payload carries this as a JSON string, not an object. The counter goes up before use, so
    // IDs run from call-seed-1, and `duration` is present only when it was passed.
    const data = {
      businessID: 'call', inviteID: `call-seed-${++calls}`, inviter: c.inviter, inviteeList: c.invitees, groupID: c.group ? to : '',
      actionType, data: { callType: c.video ? 'video' : 'audio', ...(c.duration !== undefined ? { duration: c.duration } : {}) },
    }
    return put(from, to, 'custom', { data: JSON.stringify(data), description: '通话记录', extension: '' }, ago, { group: c.group, read: true })
  }

  // 陈思远: an older, read chat, with a few calls before it.
  call('10001', '20002', 'cancel', 7 * day, { inviter: '10001', invitees: ['20002'] })
  // Sent by 20002, who turned down a video call that 10001 had started; hence sender and inviter
  // differ.
  call('20002', '10001', 'reject', 7 * day - 600, { inviter: '10001', invitees: ['20002'], video: true })
  call('10001', '20002', 'timeout', 7 * day - 1200, { inviter: '10001', invitees: ['20002'] })
  call('20002', '10001', 'hangup', 7 * day - 1800, { inviter: '20002', invitees: ['10001'], duration: 32 })
  put('20002', '10001', 'text', { text: '周末团购群要不要加入？' }, 6 * day, { read: true })
  put('10001', '20002', 'text', { text: '好的，我去申请一下' }, 6 * day - 100, { read: true })

  // The open group: a tip, chatter and a mention of 林晓雯.
  put('20001', SEED_GROUPS.open, 'groupTip', { operationType: 1, userIDList: ['20001', '10001', '20002', '20003'], text: '王芳 创建群组' }, 10 * day, { group: true })
  put('20002', SEED_GROUPS.open, 'text', { text: '大家好，新人报到！' }, 4 * day, { group: true })
  // The group's members without 20001, who is the inviter in both call records below.
  const members = ['10001', '20002', '20003']
  call('20001', SEED_GROUPS.open, 'invite', 4 * day - 600, { inviter: '20001', invitees: members, group: true })
  const ended = call('20001', SEED_GROUPS.open, 'hangup', 4 * day - 1800, { inviter: '20001', invitees: members, duration: 185, group: true })
  put('20003', SEED_GROUPS.open, 'image', { url: `${A}/photo1.png`, width: 320, height: 200, size: 1240 }, 3 * day, { group: true })
  // The name in the text is plain characters; it is the `at` list that records 10001 as mentioned.
  put('20001', SEED_GROUPS.open, 'text', { text: '@林晓雯 本周会员日有双倍积分' }, 1800, { group: true, at: ['10001'] })
  put('20003', SEED_GROUPS.open, 'text', { text: '太好了，我要去囤货' }, 1700, { group: true })
  // 林晓雯 has read the group up to the group call, the picture and the mention are new.
  const open = st.conv('10001', `GROUP${SEED_GROUPS.open}`)
  // Seven messages were put into this group and the hang-up is the fourth, so three stay unread:
  // the picture, the mention and the reply after it. Messages added before the hang-up count as
  // read, those added after it as new.
  open.readSeq = ended.sequence

  // The group with approval has its own history, unseen by outsiders.
  put('20002', SEED_GROUPS.approval, 'text', { text: '这周六团购水果，需要的接龙' }, 2 * day, { group: true })
}
