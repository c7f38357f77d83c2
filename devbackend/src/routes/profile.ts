// Binding a phone or e-mail to the account: a profile change that names `phone` or `email`,
// proven by a code of type 3 (bind).
import type { Router } from 'express'
import type { Db } from '../db.js'
import { checkCode } from '../codes.js'
import { auth, fail422, send } from '../protocol.js'
import { userView } from './user.js'

const BIND_CODE = 3
const PHONE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export function registerProfile(r: Router, db: Db) {
  r.put('/base/user', auth, (req, res, next) => {
    const f = req.fields
    const field = 'phone' in f ? 'phone' : 'email' in f ? 'email' : ''
    if (!field) return next()
    const user = req.user!
    const value = String(f[field] ?? '').trim()
    if (field === 'phone' && !PHONE_RE.test(value)) return fail422(res, { phone: ['请输入正确的手机号'] }, '请输入正确的手机号')
    if (field === 'email' && !EMAIL_RE.test(value)) return fail422(res, { email: ['请输入正确的邮箱'] }, '请输入正确的邮箱')
    const taken = [...db.users.values()].some(
      (u) => u.id !== user.id && !u.closed && String(u[field]).toLowerCase() === value.toLowerCase(),
    )
    if (taken) {
      const msg = field === 'phone' ? '该手机号已被其他账号绑定' : '该邮箱已被其他账号绑定'
      return fail422(res, { [field]: [msg] }, msg)
    }
    // The code went to what the account already has; an account without one proves the new one.
    const target = user[field] || value
    const code = String(f.code ?? '').trim()
    if (!code) return fail422(res, { code: ['请输入验证码'] }, '请输入验证码')
    if (!checkCode(db, target, BIND_CODE, code)) return fail422(res, { code: ['验证码错误或已过期'] }, '验证码错误或已过期')
    if (field === 'phone') user.phone = value
    else user.email = value
    send(res, userView(db, user, f))
  })
}
