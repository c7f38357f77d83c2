// Notification statistics, system announcements with per-user read marks, and order notifications.
import { stamp } from '../clock.js'
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, fail, send, sendPage } from '../protocol.js'
import { ANNOUNCEMENTS } from './content.js'

/**
 * The escapes leave single backslashes in the value; a type filter must send exactly that text, as
 * it is compared with ===.
 */
export const ORDER_NOTIFY = 'Orvo\\Mall\\Notifications\\OrderNotify'

interface Notice {
  id: number
  type: string
  created_at: string
  read_at: string | null
  data: { id: number; subject: string; content: string; data?: { img?: string } }
}

const SUBJECTS: Array<[string, string]> = [
  ['订单已发货', '您的订单已由顺丰速运发出，请注意查收。'],
  ['订单支付成功', '您的订单已支付成功，商家将尽快为您发货。'],
  ['订单已签收', '您的订单已签收，欢迎对商品进行评价。'],
  ['退款已到账', '您申请的退款已原路退回，请注意查收。'],
]

// Every user gets the same order notices the first time they look: 12 of them (two pages), 5 unread.
function seedNotices(firstId: number): Notice[] {
  const out: Notice[] = []
  for (let i = 0; i < 12; i++) {
    // Four subjects repeat over twelve notices, so the fifth (i = 4) is 订单已发货 again, numbered （5）.
    const [subject, content] = SUBJECTS[i % SUBJECTS.length]
    // Days run back from 20 to 09, so the newest notice comes first; the statistics take index 0
    // as the latest.
    const day = String(20 - i).padStart(2, '0')
    out.push({
      id: firstId + i,
      type: ORDER_NOTIFY,
      created_at: `2026-06-${day} 10:${String(10 + i).padStart(2, '0')}:00`,
      read_at: i < 5 ? null : `2026-06-${day} 12:00:00`,
      data: {
        id: 7000 + i,
        subject: `${subject}（${i + 1}）`,
        content,
        // some notices come without a picture, some without the inner record at all
        ...(i % 3 === 2 ? {} : { data: i % 3 === 1 ? {} : { img: '/uploads/content/order.png' } }),
      },
    })
  }
  return out
}

interface Box {
  notices: Notice[]
  readAnnouncements: Set<number>
}

function now(): string {
  return stamp()
}

/**
 * Keyed by Db so equal user ids in two databases stay apart; the weak key lets the boxes go with
 * their Db.
 */
const boxes = new WeakMap<Db, Map<number, Box>>()
/**
 * Shared by all users and databases: the first box takes ids 1 to 12, the next 13 to 24.
 */
let nextNoticeId = 1

/**
 * Creates the box on first use and returns the stored object itself, so the read marks callers set
 * on it last. ANNOUNCEMENTS must not be empty, since its last row's id is read here.
 */
function boxOf(db: Db, user: User): Box {
  let all = boxes.get(db)
  if (!all) boxes.set(db, (all = new Map()))
  let b = all.get(user.id)
  if (!b) {
    const notices = seedNotices(nextNoticeId)
    nextNoticeId += notices.length
    // the oldest announcement counts as read already
    b = { notices, readAnnouncements: new Set([ANNOUNCEMENTS[ANNOUNCEMENTS.length - 1].id]) }
    all.set(user.id, b)
  }
  return b
}

/**
 * Accepts the filter as a nested object or as a flat `filter[type]` key; anything else gives '',
 * which the caller takes as no filter.
 */
function filterType(fields: Record<string, any>): string {
  const f = fields.filter
  if (f && typeof f === 'object' && typeof f.type === 'string') return f.type
  return typeof fields['filter[type]'] === 'string' ? fields['filter[type]'] : ''
}

export function registerMessages(r: Router, db: Db) {
  // Answered bare, without the data envelope.
  r.get('/base/user/notification_stats', auth, (req, res) => {
    const box = boxOf(db, req.user!)
    const unreadNotices = box.notices.filter((n) => !n.read_at)
    const unreadAnn = ANNOUNCEMENTS.filter((a) => !box.readAnnouncements.has(a.id))
    // An empty list gives '' as `latest` instead of failing on a missing first row.
    res.status(200).json({
      group: [{ type: ORDER_NOTIFY, unread_count: unreadNotices.length, latest: box.notices[0]?.created_at ?? '' }],
      system: { unread_count: unreadAnn.length, latest: ANNOUNCEMENTS[0]?.created_at ?? '' },
    })
  })

  r.get('/base/user/announcements', auth, (req, res) => {
    const box = boxOf(db, req.user!)
    // `content` must be a whole item of the comma-separated list; otherwise the rows go out
    // without their text.
    const withContent = String(req.fields.include ?? '').split(',').includes('content')
    sendPage(res, ANNOUNCEMENTS, req.fields, (a) => ({
      id: a.id,
      title: a.title,
      created_at: a.created_at,
      is_read: box.readAnnouncements.has(a.id),
      ...(withContent ? { content: a.content } : {}),
    }))
  })

  // Marks every announcement read.
  r.put('/base/user/announcements', auth, (req, res) => {
    const box = boxOf(db, req.user!)
    // The set ignores ids it already has, so repeating the request changes nothing.
    for (const a of ANNOUNCEMENTS) box.readAnnouncements.add(a.id)
    send(res, {})
  })

  r.get('/base/user/notifications', auth, (req, res) => {
    const box = boxOf(db, req.user!)
    const type = filterType(req.fields)
    const rows = type ? box.notices.filter((n) => n.type === type) : box.notices
    sendPage(res, rows, req.fields)
  })

  // Fetching one notification is how the app tells that it was read.
  r.get('/base/user/notifications/:id', auth, (req, res) => {
    const box = boxOf(db, req.user!)
    // Ids are compared as text because the path parameter is a string. Only the user's own box is
    // searched, so another user's notice id gives the 404.
    const n = box.notices.find((x) => String(x.id) === String(req.params.id))
    if (!n) return fail(res, 404, '消息不存在')
    // Only the first fetch sets the time; later ones keep it. This changes the stored notice, so
    // the next statistics count one fewer unread.
    if (!n.read_at) n.read_at = now()
    send(res, n)
  })
}
