// The content store under /package/pages (lists by kind, one item, fixed pages), the FAQ list and feedback.
import { stamp } from '../clock.js'
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, fail, fail422, send, sendPage } from '../protocol.js'
import { sendServiceAgreement } from '../userCentre/routes.js'
import { FIXED, KINDS, type Article } from './seed.js'

/**
 * Feedback stores the position in this array, not the text: type 2 means '商品问题'. Append new types
 * at the end, since reordering or removing one changes what stored feedback means.
 */
const FEEDBACK_TYPES = ['功能建议', '页面问题', '商品问题', '其他']
const MAX_FEEDBACK = 200

/**
 * Spreads into a new object, so the seeded article shared between requests never gains a `type`.
 */
function view(a: Article, kind: string) {
  return { ...a, type: kind }
}

export function registerContent(r: Router, db: Db) {
  // Has to be registered before `/:kind/:id`, which also matches this path: with kind 'page', a
  // key KINDS lacks, every fixed page would answer 404.
  r.get('/package/pages/page/:name', (req, res) => {
    // The own-property check keeps names such as 'constructor' from finding something inherited
    // from Object.prototype.
    const a = Object.prototype.hasOwnProperty.call(FIXED, req.params.name) ? FIXED[req.params.name] : undefined
    if (!a) return fail(res, 404, '页面不存在')
    send(res, view(a, 'page'))
  })

  // The articles of one kind; service agreements are the user centre's.
  r.get('/package/pages/:kind', (req, res) => {
    const list = Object.prototype.hasOwnProperty.call(KINDS, req.params.kind) ? KINDS[req.params.kind] : undefined
    if (!list) return fail(res, 404, '页面不存在')
    const kind = req.params.kind
    const rows = list.map((a) => view(a, kind))
    // The FAQ is asked for whole; other kinds page like every list.
    if (req.fields.page === undefined) return send(res, rows)
    sendPage(res, rows, req.fields)
  })

  r.get('/package/pages/:kind/:id', (req, res) => {
    if (req.params.kind === 'service_agreement') return sendServiceAgreement(res, req.params.id)
    const list = Object.prototype.hasOwnProperty.call(KINDS, req.params.kind) ? KINDS[req.params.kind] : undefined
    if (!list) return fail(res, 404, '页面不存在')
    // Ids are numbers and the path segment is text, so both are compared as strings: '301' matches
    // 301, '0301' does not.
    const a = list.find((x) => String(x.id) === String(req.params.id))
    if (!a) return fail(res, 404, '内容不存在')
    send(res, view(a, req.params.kind))
  })

  r.get('/feedback/types', (_req, res) => send(res, FEEDBACK_TYPES))

  r.post('/feedback', auth, (req, res) => {
    const f = req.fields
    const desc = typeof f.desc === 'string' ? f.desc : ''
    const type = Number(f.type)
    const errors: Record<string, string[]> = {}
    // Length is counted in code points, so an emoji outside the basic plane counts as one
    // character, not two.
    if (desc === '') errors.desc = ['请输入反馈！']
    else if (Array.from(desc).length > MAX_FEEDBACK) errors.desc = [`反馈内容不能超过${MAX_FEEDBACK}个字`]
    if (!Number.isInteger(type) || type < 0 || type >= FEEDBACK_TYPES.length) errors.type = ['反馈类型不正确']
    // Both fields are checked before refusing; the headline is the first error added, so desc wins
    // over type when both are wrong.
    if (Object.keys(errors).length) return fail422(res, errors, Object.values(errors)[0][0])
    const user: User = req.user!
    db.feedback.push({ userId: user.id, type, desc, created_at: stamp() })
    send(res, {}, undefined, 201)
  })

  if (process.env.DEV_TEST_ROUTES === '1') {
    /** Dev and tests only: the feedback a user has sent. */
    r.get('/__dev/feedback', auth, (req, res) => send(res, db.feedback.filter((x) => x.userId === req.user!.id)))
  }
}
