// The mall backend's chat endpoints: user search by phone, groups the user may join, the last-read message per conversation.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail422, paginate, send } from '../protocol.js'

/**
 * The last-read marks live in this call's closure, so they are gone when the process ends.
 */
export function registerIm(r: Router, db: Db) {
  /** user id -> conversation ID -> message ID */
  const sequences = new Map<number, Map<string, string>>()

  r.get('/im/friend/search', auth, (req, res) => {
    const phone = String(req.fields.phone ?? '').trim()
    // Anything but exactly 11 digits gets an empty list, the same answer as a number nobody has.
    if (!/^\d{11}$/.test(phone)) return send(res, [])
    const u = db.userByPhone(phone)
    // Without a name, the last four digits of the id stand in: id 10023 shows as 用户0023.
    send(res, u ? [{ id: u.id, userID: String(u.id), nick: u.name, name: u.name, avatar: u.avatar, show_name2: u.name || `用户${String(u.id).slice(-4)}` }] : [])
  })

  r.get('/im/can_groups', auth, (req, res) => {
    // `has` does not convert types, so the numeric id must become a string or joined groups would
    // stay in the list.
    const me = String(req.user!.id)
    const all = [...db.chat.state.groups.values()]
      .filter((g) => !g.members.has(me))
      .map((g) => ({ im_group_id: g.groupID, group_name: g.name, avatar: g.avatar, count: g.members.size }))
    // the app asks for every group at once
    const { rows, meta } = paginate(all, req.fields, 1000)
    send(res, rows, meta)
  })

  r.get('/im/conversation_sequences', auth, (req, res) => {
    const id = String(req.fields.conversationID ?? '')
    if (!id) return fail422(res, { conversationID: ['conversationID is required'] })
    // A user with no marks and a conversation without one both end as undefined, answered with an
    // empty object.
    const seq = sequences.get(req.user!.id)?.get(id)
    send(res, seq === undefined ? {} : { conversationID: id, sequence: seq })
  })

  r.post('/im/conversation_sequences', auth, (req, res) => {
    const id = String(req.fields.conversationID ?? '')
    const sequence = req.fields.sequence
    const errors: Record<string, string[]> = {}
    // Both checks run before answering, so one reply can name both fields. The prefix alone is
    // refused: 1 to 64 characters must follow it.
    if (!/^(C2C|GROUP).{1,64}$/.test(id)) errors.conversationID = ['conversationID is invalid']
    if (typeof sequence !== 'string' && typeof sequence !== 'number') errors.sequence = ['sequence is required']
    else if (String(sequence).length > 128) errors.sequence = ['sequence is too long']
    if (Object.keys(errors).length) return fail422(res, errors)
    let m = sequences.get(req.user!.id)
    if (!m) sequences.set(req.user!.id, (m = new Map()))
    // Kept as text, so a posted 42 is read back as '42'. A later post replaces the mark without
    // comparing the two.
    m.set(id, String(sequence))
    send(res, { conversationID: id, sequence: String(sequence) })
  })
}
