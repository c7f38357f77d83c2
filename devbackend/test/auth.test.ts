// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { verifyChatSig } from '../src/chatSig'
import { codesOf } from '../src/codes/state'
import { verifyServiceToken } from '../src/routes/auth'
import { useBackend } from './harness'

const b = useBackend('auth-test-')
const { call } = b

/**
 * The phone number travels in the field named email. The include list asks for the user and wallet
 * that the tests read from the login answer.
 */
const login = (phone: string, password: string) =>
  call('POST', '/base/authorizations', { email: phone, password, include: 'invitation.parent.user,real_name,user.wallet,user' })

/**
 * Counts up through eleven-digit numbers, so every test works with a phone that has no account and
 * no codes from another test.
 */
let nextPhone = 16600000000
const freshPhone = () => String(nextPhone++)

/** A code as the SMS endpoint would have sent it. */
const smsCode = (phone: string, type: number) => codesOf(b.db).issue('sms', phone, type)

describe('POST /api/base/authorizations', () => {
  it('a seeded user gets a token that names them, and the chat identity', async () => {
    const { status, body } = await login('13800138000', 'veltora123')
    expect(status).toBe(200)
    const u = body.data.user.data
    expect(u.id).toBe(10001)
    // The chat signature is checked against the user's id as a string, the form in which the chat
    // identity is signed.
    expect(verifyChatSig(String(u.id), u.sig)).toBe(true)
    expect(u.wallet.data.money).toBe('1288.50')
    expect(u).not.toHaveProperty('passwordHash')
    // Using the token in a second request shows that it really stands for this user.
    const me = await call('GET', '/base/user', {}, body.data.access_token)
    expect(me.body.data.id).toBe(10001)
  })

  it('a wrong password, an unknown phone and a wrong password on a closed account get the same answer; its own password hears it is closed', async () => {
    // The account is put into the database directly and gets its password through the reset route,
    // so the stored hash is made by the server's own code.
    const closed = freshPhone()
    const user = b.db.makeUser({ id: b.db.nextUserId++, phone: closed, passwordHash: '' })
    b.db.users.set(user.id, user)
    const reg = await call('PUT', '/base/user/password', { phone: closed, password: 'secret12', code: smsCode(closed, 2) })
    expect(reg.status).toBe(200)
    // Closing comes after the reset, so that the account has a known password to test with.
    user.closed = true
    const answers = await Promise.all([login('13800138000', 'wrong-one'), login('19999999999', 'veltora123'), login(closed, 'wrong-one')])
    // Whole answers are compared, status and body, so no difference can tell whether a phone is
    // registered or its account closed.
    for (const a of answers) expect(a).toEqual(answers[0])
    expect(answers[0].status).toBe(422)
    expect(answers[0].body.errors).toEqual({ password: ['手机号或密码错误'] })
    // With the right password the caller has shown the account is theirs, so the message may say
    // why login fails. There is still no data, hence no token.
    const own = await login(closed, 'secret12')
    expect(own.status).toBe(422)
    expect(own.body.message).toBe('该账号已注销，无法登录')
    expect(own.body.data).toBeUndefined()
  })

  it.each([
    { name: 'no phone', phone: '', password: 'x', errors: { email: ['请输入手机号'] } },
    { name: 'no password', phone: '13800138000', password: '', errors: { password: ['请输入密码'] } },
  ])('$name: a field error', async ({ phone, password, errors }) => {
    // A blank phone is reported under email, the name of the request field, and no login is
    // attempted with half the input.
    const { status, body } = await login(phone, password)
    expect(status).toBe(422)
    expect(body.errors).toEqual(errors)
  })
})

describe('POST /api/base/users', () => {
  // Builds a valid registration and issues a fresh type 1 code for the phone on each call.
  // Overrides come last, so a case can spoil a single field.
  const form = (phone: string, over: Record<string, unknown> = {}) => ({
    phone, password: 'abc123', password_confirmation: 'abc123', acode: 86, code: smsCode(phone, 1), ...over,
  })

  it('registers with a valid code; the new user can log in and has the referrer as parent', async () => {
    const phone = freshPhone()
    // The referral code belongs to seeded user 10001, whose id must come back as the parent below.
    const { status } = await call('POST', '/base/users', form(phone, { invite_code: 'LXW8K2' }))
    expect(status).toBe(201)
    const { body } = await login(phone, 'abc123')
    const me = await call('GET', '/base/user', { include: 'invitation.parent.user' }, body.data.access_token)
    expect(me.body.data.invitation.data.parent_id).toBe(10001)
  })

  // The overrides are functions of the phone because that number exists only once the case runs,
  // and some cases issue a code for it.
  it.each<{ name: string; over: (phone: string) => Record<string, unknown>; field: string }>([
    { name: 'a wrong code', over: () => ({ code: '000000x' }), field: 'code' },
    { name: 'a type 2 code', over: (p) => ({ code: smsCode(p, 2) }), field: 'code' },
    { name: 'an unknown referral code', over: () => ({ invite_code: 'NOPE99' }), field: 'invite_code' },
    { name: 'a short password', over: () => ({ password: '12345', password_confirmation: '12345' }), field: 'password' },
    { name: 'a differing confirmation', over: () => ({ password_confirmation: 'abc124' }), field: 'password_confirmation' },
    { name: 'a registered phone', over: () => ({ phone: '13800138000', code: smsCode('13800138000', 1) }), field: 'phone' },
  ])('refuses $name with a field error and creates nobody', async ({ over, field }) => {
    const phone = freshPhone()
    const before = b.db.users.size
    // The form is built first and the case's fields replace parts of it. In the type 2 case a
    // valid type 1 code has been issued as well, yet the one sent is refused.
    const { status, body } = await call('POST', '/base/users', { ...form(phone), ...over(phone) })
    expect(status).toBe(422)
    // Exactly one key, so a single bad field must not bring up errors on the others.
    expect(Object.keys(body.errors)).toEqual([field])
    expect(b.db.users.size).toBe(before)
  })

  it('a code is good for one registration only', async () => {
    const phone = freshPhone()
    // Kept in a variable so that the repeat sends the very same code; calling form again would
    // issue a new one.
    const fields = form(phone)
    expect((await call('POST', '/base/users', fields)).status).toBe(201)
    // Closes the first account before the repeat, so the test does not rest on an open account
    // holding the number. The used code must still be refused.
    b.db.userByPhone(phone)!.closed = true
    expect((await call('POST', '/base/users', fields)).body.errors).toHaveProperty('code')
  })
})

describe('PUT /api/base/user/password', () => {
  it('a valid type 2 code sets the new password; the old one stops working; open sessions stay', async () => {
    const phone = freshPhone()
    await call('POST', '/base/users', { phone, password: 'first1', password_confirmation: 'first1', code: smsCode(phone, 1) })
    // This session is opened before the password changes and used again at the end.
    const session = (await login(phone, 'first1')).body.data.access_token
    const r = await call('PUT', '/base/user/password', { phone, password: 'second2', code: smsCode(phone, 2) })
    expect(r.status).toBe(200)
    expect((await login(phone, 'first1')).status).toBe(422)
    expect((await login(phone, 'second2')).status).toBe(200)
    // A reset changes what logging in needs but does not end tokens already handed out.
    expect((await call('GET', '/base/user', {}, session)).status).toBe(200)
  })

  it.each([
    { name: 'a wrong code', code: () => '999999x', field: 'code' },
    { name: 'a registration code', code: (p: string) => smsCode(p, 1), field: 'code' },
  ])('refuses $name and keeps the password', async ({ code, field }) => {
    // This targets a seeded account with a known password, so the login below can prove that
    // nothing was changed.
    const { status, body } = await call('PUT', '/base/user/password', { phone: '13700137000', password: 'hacked1', code: code('13700137000') })
    expect(status).toBe(422)
    expect(Object.keys(body.errors)).toEqual([field])
    expect((await login('13700137000', 'veltora789')).status).toBe(200)
  })
})

describe('GET /api/base/user/service_token', () => {
  it('needs a login', async () => {
    expect((await call('GET', '/base/user/service_token')).status).toBe(401)
  })

  it('answers a signed token for the user that only verifies unchanged', async () => {
    const token = (await login('13900139000', 'veltora456')).body.data.access_token
    const { body } = await call('GET', '/base/user/service_token', {}, token)
    expect(body.data.user.uid).toBe(10002)
    // The expiry is in seconds while Date.now counts milliseconds, hence the division.
    expect(body.data.exp).toBeGreaterThan(Date.now() / 1000)
    expect(verifyServiceToken(body.data.token)).toBe(10002)
    // The token is a payload and a signature joined by a dot; the payload is JSON in base64url.
    const [payload, mac] = body.data.token.split('.')
    // Names another user with the same expiry and keeps the old signature. The signature covers
    // the payload, so the check yields undefined.
    const forged = Buffer.from(JSON.stringify({ uid: 10001, exp: body.data.exp })).toString('base64url')
    expect(verifyServiceToken(`${forged}.${mac}`)).toBeUndefined()
    // The second argument is the time to check against, in milliseconds. One second past the
    // expiry, the unchanged token no longer verifies.
    expect(verifyServiceToken(`${payload}.${mac}`, (body.data.exp + 1) * 1000)).toBeUndefined()
  })
})
