// Password login, registration, password reset and the customer-service token.
import { stamp } from '../clock.js'
import crypto from 'node:crypto'
import type { Router } from 'express'
import { hashSecret, verifySecret, type Db, type User } from '../db.js'
import { checkCode } from '../codes/state.js'
import { auth, fail422, rel, send } from '../protocol.js'
import { userView } from './user.js'

/** `CodeType` of the app: what an SMS code was asked for. */
const CODE_REGISTER = 1
const CODE_RESET_PASSWORD = 2

/** The same pattern the SMS endpoint takes, so every number that can get a code can register. */
const PHONE_RE = /^\d{5,20}$/
const TOKEN_TTL_S = 7 * 24 * 3600
const SERVICE_TOKEN_TTL_S = 2 * 3600

/** The one answer for an unknown phone and a wrong password (also a closed account's). */
export const BAD_LOGIN = '手机号或密码错误'
/** Told only to whoever gives a closed account's own password, so it names no account to a guess. */
export const CLOSED_LOGIN = '该账号已注销，无法登录'

// Compared against when the phone names nobody, so both cases cost one hash.
const NO_ACCOUNT_HASH = hashSecret(crypto.randomBytes(16).toString('hex'))

// Signs the customer-service tokens; a setting, else a fresh key per start.
const SERVICE_SECRET = process.env.SERVICE_TOKEN_SECRET || crypto.randomBytes(32).toString('hex')

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function passwordLength(p: string): boolean {
  const n = Array.from(p).length
  return n >= 6 && n <= 20
}

/** A token the customer-service backend can check without asking us: payload and its HMAC. */
export function issueServiceToken(user: User, now = Date.now()): { token: string; exp: number } {
  const exp = Math.floor(now / 1000) + SERVICE_TOKEN_TTL_S
  const payload = Buffer.from(JSON.stringify({ uid: user.id, exp })).toString('base64url')
  const mac = crypto.createHmac('sha256', SERVICE_SECRET).update(payload).digest('base64url')
  return { token: `${payload}.${mac}`, exp }
}

/** The user id of a valid, unexpired customer-service token, else undefined. */
export function verifyServiceToken(token: string, now = Date.now()): number | undefined {
  const [payload, mac, extra] = String(token ?? '').split('.')
  if (!payload || !mac || extra !== undefined) return undefined
  const want = Buffer.from(crypto.createHmac('sha256', SERVICE_SECRET).update(payload).digest('base64url'))
  const got = Buffer.from(mac)
  if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return undefined
  try {
    const p = JSON.parse(Buffer.from(payload, 'base64url').toString())
    return typeof p.uid === 'number' && typeof p.exp === 'number' && p.exp * 1000 > now ? p.uid : undefined
  } catch {
    return undefined
  }
}

/**
 * Dev only: a test user made with the override `chatAccountLimit` is refused by the chat service
 * with its account-count code, so the app's handling of that refusal can be tried end to end.
 */
function refuseLimitedChatUsers(db: Db) {
  const svc = db.chat
  const login = svc.commands.get('login')
  if (!login) return
  svc.commands.set('login', (s, session, f) => {
    const u = db.users.get(Number(f.userID))
    if (u && (u as User & { chatAccountLimit?: unknown }).chatAccountLimit === true) {
      return { code: 70398, message: '账号数量已达上限' }
    }
    return login(s, session, f)
  })
}

export function registerAuth(r: Router, db: Db) {
  if (process.env.DEV_TEST_ROUTES === '1') refuseLimitedChatUsers(db)

  // The login form keeps the phone in the field called `email`.
  r.post('/base/authorizations', (req, res) => {
    const f = req.fields
    const phone = text(f.email ?? f.phone).trim()
    const password = text(f.password)
    if (!phone) return fail422(res, { email: ['请输入手机号'] })
    if (!password) return fail422(res, { password: ['请输入密码'] })
    const user = db.userByPhone(phone)
    const ok = verifySecret(password, user ? user.passwordHash : NO_ACCOUNT_HASH)
    if (!user) {
      const closed = [...db.users.values()].find((u) => u.closed && u.phone === phone && u.passwordHash && verifySecret(password, u.passwordHash))
      if (closed) return fail422(res, { email: [CLOSED_LOGIN] }, CLOSED_LOGIN)
    }
    if (!user || !ok) return fail422(res, { password: [BAD_LOGIN] }, BAD_LOGIN)
    // The app asks for `user` with relations of its own; the user view knows `wallet`, not `user.wallet`.
    const include = String(f.include ?? '')
      .split(',')
      .map((s) => s.trim().replace(/^user\./, ''))
      .join(',')
    send(res, {
      access_token: db.issueToken(user),
      token_type: 'Bearer',
      expires_in: TOKEN_TTL_S,
      user: rel(userView(db, user, { include })),
    })
  })

  r.post('/base/users', (req, res) => {
    const f = req.fields
    const phone = text(f.phone).trim()
    const password = text(f.password)
    const confirmation = text(f.password_confirmation)
    const code = text(f.code).trim()
    const acode = text(f.acode).trim() || '86'
    const invite = text(f.invite_code).trim()

    if (!PHONE_RE.test(phone)) return fail422(res, { phone: ['请输入正确的手机号'] })
    if (!/^\d{1,4}$/.test(acode)) return fail422(res, { acode: ['区号不正确'] })
    if (!passwordLength(password)) return fail422(res, { password: ['密码长度为6-20位'] })
    if (password !== confirmation) return fail422(res, { password_confirmation: ['两次密码不一致'] })
    if (!code) return fail422(res, { code: ['请输入手机验证码'] })
    if (db.userByPhone(phone)) return fail422(res, { phone: ['该手机号已注册'] })
    let parent: User | undefined
    if (invite) {
      parent = [...db.users.values()].find((u) => !u.closed && u.code.toLowerCase() === invite.toLowerCase())
      if (!parent) return fail422(res, { invite_code: ['推荐码不存在'] })
    }
    // Last, so a form refused for another reason does not use up the code.
    if (!checkCode(db, phone, CODE_REGISTER, code)) return fail422(res, { code: ['验证码错误或已过期'] })

    const user = db.makeUser({
      id: db.takeUserId(),
      phone,
      acode,
      passwordHash: hashSecret(password),
      parentId: parent ? parent.id : null,
      created_at: stamp(),
    })
    db.users.set(user.id, user)
    send(res, userView(db, user, {}), undefined, 201)
  })

  // Proven by an SMS code to the phone, so it needs no login; a logged-in user keeps the session.
  r.put('/base/user/password', (req, res) => {
    const f = req.fields
    const phone = text(f.phone).trim()
    const password = text(f.password)
    const code = text(f.code).trim()
    if (!PHONE_RE.test(phone)) return fail422(res, { phone: ['请输入正确的手机号'] })
    if (!passwordLength(password)) return fail422(res, { password: ['密码长度为6-20位'] })
    if (!code) return fail422(res, { code: ['请输入手机验证码'] })
    if (!checkCode(db, phone, CODE_RESET_PASSWORD, code)) return fail422(res, { code: ['验证码错误或已过期'] })
    // Only the owner of the number gets this far, so naming an unregistered number reveals nothing.
    const user = db.userByPhone(phone)
    if (!user) return fail422(res, { phone: ['该手机号未注册'] })
    user.passwordHash = hashSecret(password)
    send(res, {})
  })

  r.get('/base/user/service_token', auth, (req, res) => {
    const user = req.user!
    const { token, exp } = issueServiceToken(user)
    send(res, {
      token,
      exp,
      user: { uid: user.id, nickname: user.name || user.phone, avatar: user.avatar, phone: user.phone },
    })
  })
}
