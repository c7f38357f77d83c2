// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { verifyChatSig } from '../src/chatSig'
import { useBackend } from './harness'

const b = useBackend('user-test-')
const { call, tokenOf } = b

/**
 * Asks for every relation and extra at once. The dotted path reaches through the invitation to the
 * inviter's user record, which the envelope test follows level by level.
 */
const USER_QUERY = {
  openid_type: 'wx_mini',
  include: 'invitation.parent.user,real_name,wallet,seller',
  extra_include: 'allow_code_verification',
  is_get_app: 1,
  is_get_hide_real_name: 1,
  today_revenue: 1,
}

describe('GET /api/base/user', () => {
  // A missing token and an unknown one must look the same to the client: 401 as the HTTP status
  // and again in the body.
  it.each([
    { name: 'no token', token: undefined },
    { name: 'an unknown token', token: 'not-a-token' },
  ])('answers 401 with $name', async ({ token }) => {
    const { status, body } = await call('GET', '/base/user', USER_QUERY, token)
    expect(status).toBe(401)
    expect(body.status_code).toBe(401)
  })

  it('answers the record with every relation as a {data} envelope and a valid chat signature', async () => {
    const { status, body } = await call('GET', '/base/user', USER_QUERY, tokenOf('13900139000'))
    expect(status).toBe(200)
    const u = body.data
    expect(u.id).toBe(10002)
    // The signature is checked against the id as text, so it has to be issued for this very user.
    expect(verifyChatSig(String(u.id), u.sig)).toBe(true)
    expect(u.invitation.data.parent.data.user.data).toMatchObject({ id: 10001, phone: '13800138000' })
    expect(u.inviter_phone).toBe('13800138000')
    expect(u.wallet).toEqual({ data: expect.objectContaining({ money: '56.00', today_revenue: expect.any(String) }) })
    // A user without a real name on record still gets the envelope, with null inside, so a client
    // can read `.data` without checking first.
    expect(u.real_name).toEqual({ data: null })
    expect(u.allow_code_verification).toBe(0)
    expect(u.app).toEqual({ merchant_id: 0 })
  })

  it('sends relations and extras only when asked', async () => {
    const { body } = await call('GET', '/base/user', {}, tokenOf('13800138000'))
    // The keys must be absent altogether; a null value would fail.
    for (const k of ['wallet', 'real_name', 'seller', 'invitation', 'allow_code_verification']) expect(body.data).not.toHaveProperty(k)
  })

  it('never lets a secret out: no hashes, and the pay password only as a set/unset marker', async () => {
    const user = b.db.userByPhone('13800138000')!
    // The record is the live one in the backend. The made-up hash has a recognisable beginning
    // that the search below can find, and it makes the marker come out as set.
    user.payPasswordHash = 'scrypt$aa$bb'
    const { body } = await call('GET', '/base/user', USER_QUERY, b.db.issueToken(user))
    const text = JSON.stringify(body)
    // Looks for hash values as well as internal field names anywhere in the answer, so a nested
    // record cannot carry them out either.
    expect(text).not.toMatch(/scrypt\$|passwordHash|payPasswordHash|parentId/)
    expect(body.data.wallet.data.pay_password).toBe(true)
    // The identity number must not come back as stored, even to its owner.
    expect(body.data.real_name.data.no).not.toBe(user.real_name!.no)
    user.payPasswordHash = ''
  })
})

describe('PUT /api/base/user', () => {
  it('changes the profile fields and answers the new record', async () => {
    const t = tokenOf('13700137000')
    // The update travels as a POST whose `_method` field says PUT.
    const { status, body } = await call('POST', '/base/user', { _method: 'PUT', name: '新用户', avatar: '/uploads/a.png', sex: 1 }, t)
    expect(status).toBe(200)
    expect(body.data).toMatchObject({ name: '新用户', avatar: '/uploads/a.png', sex: 1 })
    // A second request shows that the change was stored and not just echoed in the answer.
    expect((await call('GET', '/base/user', {}, t)).body.data.name).toBe('新用户')
  })

  // Each row breaks one rule and names the field that must appear in `errors`. A name of 31
  // characters is too long, one of spaces alone counts as empty, and the avatar has to be text,
  // not an object.
  it.each([
    { name: 'an over-long name', fields: { name: 'x'.repeat(31) }, key: 'name' },
    { name: 'an empty name', fields: { name: '  ' }, key: 'name' },
    { name: 'a sex out of range', fields: { sex: 7 }, key: 'sex' },
    { name: 'an avatar that is not text', fields: { avatar: { a: 1 } }, key: 'avatar' },
  ])('refuses $name with 422 and changes nothing', async ({ fields, key }) => {
    const user = b.db.userByPhone('13800138000')!
    // `user` is the live record that the request could change, so the old values must be copied
    // before the call.
    const before = { ...user }
    const { status, body } = await call('POST', '/base/user', { _method: 'PUT', ...fields }, b.db.issueToken(user))
    expect(status).toBe(422)
    expect(body.errors).toHaveProperty(key)
    expect(user.name).toBe(before.name)
    expect(user.sex).toBe(before.sex)
  })

  it('needs a token, and a profile change cannot touch the login secrets', async () => {
    expect((await call('POST', '/base/user', { _method: 'PUT', name: 'x' })).status).toBe(401)
    const user = b.db.userByPhone('13900139000')!
    const hash = user.passwordHash
    // The request sends fields that are not part of a profile. Its status is not asserted; what
    // counts is that the password hash, the id and the level stay the same.
    await call('POST', '/base/user', { _method: 'PUT', passwordHash: 'x', id: 1, level: 9 }, b.db.issueToken(user))
    expect(user).toMatchObject({ passwordHash: hash, id: 10002, level: 1 })
  })
})

describe('configuration endpoints', () => {
  it('GET /api/configs carries the groups the app reads', async () => {
    const { status, body } = await call('GET', '/configs')
    expect(status).toBe(200)
    // Most entries pin the type and not the value, so the wording and the numbers of the
    // configuration can change without touching this test, but a missing group or field fails it.
    expect(body.data).toMatchObject({
      common: { under_reviewing: expect.anything(), under_reviewing_version: expect.any(String), customer_service_appid: expect.any(String), customer_service: expect.any(String) },
      apk: { version: expect.any(String), update_msg: expect.any(String), download_url: expect.any(String) },
      check_in: { media: expect.any(String) },
      bank_account: { name: expect.any(String), bank: expect.any(String), branch: expect.any(String), account: expect.any(String) },
      sample_return: { name: expect.any(String), phone: expect.any(String), address: expect.any(String) },
      im_msg_revoked: expect.any(Number),
    })
  })

  it('GET /api/area_codes puts 86 first; GET /api/configs/withdraw answers the four switches', async () => {
    // The code is a number; the text '86' would not pass.
    expect((await call('GET', '/area_codes')).body.data[0].code).toBe(86)
    const w = (await call('GET', '/configs/withdraw')).body.data
    // Each switch must be an object with an is_open field. Whether it is open or closed does not
    // matter here.
    for (const k of ['withdraw_consumer_bank', 'withdraw_consumer_balance', 'withdraw_level2_bank', 'withdraw_level2_balance']) expect(w[k]).toHaveProperty('is_open')
  })
})
