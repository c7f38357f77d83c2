// The logged-in user's own record: GET answers it with the relations asked for; PUT changes the profile, binds a
// phone or e-mail, or closes the account.
import type { Request, Response, Router } from 'express'
import { checkCode } from '../codes/state.js'
import type { Db, User } from '../db.js'
import { chatSig } from '../chatSig.js'
import { todayRevenue } from '../promotion/state.js'
import { auth, fail422, includes, rel, send } from '../protocol.js'

/** The user as the app may see it: no secrets, the pay password only as set or not. */
export function userView(db: Db, user: User, fields: Record<string, any>) {
  const inc = includes(fields)
  const extra = new Set(String(fields.extra_include || '').split(',').map((s) => s.trim()).filter(Boolean))
  const parent = user.parentId === null ? undefined : db.users.get(user.parentId)
  const out: Record<string, unknown> = {
    id: user.id,
    sig: chatSig(user.id),
    name: user.name,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    acode: user.acode,
    code: user.code,
    sex: user.sex,
    wechat_number: user.wechat_number,
    inviter_phone: parent?.phone ?? user.inviter_phone,
    inviter_email: parent?.email ?? user.inviter_email,
    level: user.level,
    level_title: user.level_title,
    wholesaler: user.wholesaler,
    is_withdraw: user.is_withdraw,
    created_at: user.created_at,
  }
  if (String(fields.is_get_app) === '1') out.app = { merchant_id: user.app.merchant_id }
  if (String(fields.is_get_child_count) === '1') out.child_count = childrenOf(db, user.id).length
  if (extra.has('allow_code_verification')) out.allow_code_verification = user.allow_code_verification
  if (inc.has('real_name')) {
    const rn = user.real_name
    // The ID number is shown masked unless the app asks otherwise.
    const hide = String(fields.is_get_hide_real_name) === '1'
    out.real_name = rel(rn ? { ...rn, no: hide ? maskId(rn.no) : rn.no } : null)
  }
  if (inc.has('wallet')) {
    const { pay_password: _marker, ...balances } = user.wallet
    const w: Record<string, unknown> = { ...balances, pay_password: !!user.payPasswordHash }
    if (String(fields.today_revenue) === '1') w.today_revenue = todayRevenue(db, user)
    out.wallet = rel(w)
  }
  if (inc.has('seller') && user.seller) out.seller = rel({ ...user.seller })
  if (inc.has('invitation') || inc.has('invitation.parent') || inc.has('invitation.parent.user')) {
    out.invitation = rel(
      parent
        ? { parent_id: parent.id, parent: rel({ id: parent.id, user: rel({ id: parent.id, name: parent.name, avatar: parent.avatar, phone: parent.phone }) }) }
        : null,
    )
  }
  return out
}

function childrenOf(db: Db, id: number): User[] {
  return [...db.users.values()].filter((u) => u.parentId === id && !u.closed)
}

function maskId(no: string): string {
  return no.length > 8 ? no.slice(0, 4) + '*'.repeat(no.length - 8) + no.slice(-4) : no
}

const TEXT_LIMITS: Record<string, number> = { name: 30, avatar: 500, wechat_number: 50 }

export function registerUser(r: Router, db: Db) {
  r.get('/base/user', auth, (req, res) => send(res, userView(db, req.user!, req.fields)))

  // One profile change: closing the account, binding a phone or e-mail, or the profile's own fields.
  r.put('/base/user', auth, (req, res) => {
    const f = req.fields
    if ('ext[is_close_user]' in f) return closeAccount(db, req, res)
    if ('phone' in f || 'email' in f) return bindContact(db, req, res)
    const errors: Record<string, string[]> = {}
    const changes: Partial<User> = {}
    for (const [key, max] of Object.entries(TEXT_LIMITS)) {
      if (!(key in f)) continue
      const v = f[key]
      if (typeof v !== 'string' || v.length > max || /[\u0000-\u001f]/.test(v)) errors[key] = [`${key} 格式不正确`]
      else (changes as Record<string, string>)[key] = v.trim()
    }
    if ('sex' in f) {
      const s = Number(f.sex)
      if (![0, 1, 2].includes(s) || f.sex === '' || f.sex === null) errors.sex = ['性别不正确']
      else changes.sex = s
    }
    if (changes.name !== undefined && !changes.name) errors.name = ['昵称不能为空']
    if (Object.keys(errors).length) return fail422(res, errors)
    Object.assign(req.user!, changes)
    send(res, userView(db, req.user!, f))
  })
}

/** Closing the account arrives as a profile change naming `ext[is_close_user]`. */
function closeAccount(db: Db, req: Request, res: Response) {
  if (String(req.fields['ext[is_close_user]']) !== '1') return fail422(res, { 'ext[is_close_user]': ['参数无效'] })
  const user = req.user!
  const view = userView(db, user, {})
  user.closed = true
  db.revokeTokens(user.id)
  send(res, view)
}

const BIND_CODE = 3
const PHONE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

/** Binding a phone or e-mail, proven by a code of type 3 (bind). */
function bindContact(db: Db, req: Request, res: Response) {
  const f = req.fields
  const field = 'phone' in f ? 'phone' : 'email'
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
}
