// The chat service's routes on the API: test helpers only (the service itself speaks over its WebSocket).
import type { Router } from 'express'
import type { Db } from '../db.js'
import { fail422, send } from '../protocol.js'

/** Test helpers, mounted only with DEV_TEST_ROUTES=1: a user's chat state, and ending the user's sessions. */
export function registerChatTesting(r: Router, db: Db) {
  if (process.env.DEV_TEST_ROUTES !== '1') return
  r.get('/__dev/chat/users/:id', (req, res) => {
    const svc = db.chat
    const id = String(req.params.id)
    send(res, { online: svc.online(id), ...svc.statsOf(id) })
  })
  // A message from one user as the service would take it from that user's phone.
  r.post('/__dev/chat/message', async (req, res) => {
    const f = req.fields ?? {}
    const from = String(f.from ?? '')
    if (!from) return fail422(res, { from: ['from is required'] })
    const svc = db.chat
    const a: any = await svc.commands.get('sendMessage')!(svc, { userID: from, ws: null as any }, {
      message: { conversationType: f.group ? 'GROUP' : 'C2C', to: String(f.to ?? ''), type: 'text', payload: { text: String(f.text ?? '') } },
    })
    if (a.code && a.data === undefined) return fail422(res, { message: [String(a.message)] }, String(a.code))
    // `ago` (seconds) dates the message back, for tests of searches by time
    const ago = Math.max(0, Number(f.ago) || 0)
    const stored = ago ? svc.state.byID.get(String(a.data.message.ID)) : undefined
    if (stored) {
      stored.time -= ago
      a.data.message.time = stored.time
    }
    send(res, a.data.message)
  })
  r.post('/__dev/chat/friends', (req, res) => {
    const a = String(req.fields?.a ?? '')
    const b = String(req.fields?.b ?? '')
    if (!a || !b) return fail422(res, { a: ['a and b are required'] })
    const st = db.chat.state
    st.addFriendEntry(a, b)
    st.addFriendEntry(b, a)
    send(res, { a, b })
  })
  r.post('/__dev/chat/drop', (req, res) => {
    const id = String(req.fields?.userID ?? '')
    if (!id) return fail422(res, { userID: ['userID is required'] })
    send(res, { dropped: db.chat.drop(id) })
  })
}
