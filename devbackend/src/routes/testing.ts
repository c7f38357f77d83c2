// Helpers for the end-to-end tests, mounted only when DEV_TEST_ROUTES=1 (the test run sets it).
import crypto from 'node:crypto'
import type { Router } from 'express'
import type { Db } from '../db.js'
import { hashSecret } from '../db.js'
import { fail422, send } from '../protocol.js'

export function registerTesting(r: Router, db: Db) {
  if (process.env.DEV_TEST_ROUTES !== '1') return

  /** A fresh user of its own for a test that changes state: random phone, the given password. */
  r.post('/__dev/users', (req, res) => {
    const f = req.fields
    let phone = String(f.phone || '')
    if (!phone) {
      do phone = '15' + String(crypto.randomInt(0, 1e9)).padStart(9, '0')
      while (db.userByPhone(phone))
    }
    if (db.userByPhone(phone)) return fail422(res, { phone: ['手机号已注册'] })
    const user = db.makeUser({
      id: db.takeUserId(),
      phone,
      name: String(f.name ?? '测试用户'),
      passwordHash: hashSecret(String(f.password || 'test1234')),
      ...(typeof f.overrides === 'object' && f.overrides ? f.overrides : {}),
    })
    db.users.set(user.id, user)
    send(res, { id: user.id, phone, access_token: db.issueToken(user) }, undefined, 201)
  })

  /** A token for an existing user, without the password round trip. */
  r.post('/__dev/session', (req, res) => {
    const user = db.userByPhone(String(req.fields.phone || ''))
    if (!user) return fail422(res, { phone: ['用户不存在'] })
    send(res, { id: user.id, access_token: db.issueToken(user) })
  })
}
