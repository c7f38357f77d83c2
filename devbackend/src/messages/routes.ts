// Notification statistics, system announcements with per-user read marks, and order notifications.
import { stamp } from '../clock.js'
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, fail, send, sendPage } from '../protocol.js'
import { ANNOUNCEMENTS } from '../content/seed.js'
import { DEMO_SHOPPERS } from '../userCentre/seed.js'
import { ORDER_NOTIFY, type Box } from './state.js'
import { newNotices } from './seed.js'

function now(): string {
  return stamp()
}

function boxOf(db: Db, user: User): Box {
  const all = db.messages.boxes
  let b = all.get(user.id)
  if (!b) {
    // only the demo shoppers have a history: notices of their seeded orders; everyone else starts with none
    const notices = DEMO_SHOPPERS.has(user.id) ? newNotices(db, user.id) : []
    // the oldest announcement counts as read already
    b = { notices, readAnnouncements: new Set([ANNOUNCEMENTS[ANNOUNCEMENTS.length - 1].id]) }
    all.set(user.id, b)
  }
  return b
}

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
    res.status(200).json({
      group: [{ type: ORDER_NOTIFY, unread_count: unreadNotices.length, latest: box.notices[0]?.created_at ?? '' }],
      system: { unread_count: unreadAnn.length, latest: ANNOUNCEMENTS[0]?.created_at ?? '' },
    })
  })

  r.get('/base/user/announcements', auth, (req, res) => {
    const box = boxOf(db, req.user!)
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
    const n = box.notices.find((x) => String(x.id) === String(req.params.id))
    if (!n) return fail(res, 404, '消息不存在')
    if (!n.read_at) n.read_at = now()
    send(res, n)
  })

  if (process.env.DEV_TEST_ROUTES === '1') {
    /** Test-only: the user's notices made anew from their orders, as a demo shopper's are seeded. */
    r.post('/__dev/notices', auth, (req, res) => {
      const box = boxOf(db, req.user!)
      box.notices = newNotices(db, req.user!.id)
      send(res, box.notices.map((n) => n.id), undefined, 201)
    })
  }
}
