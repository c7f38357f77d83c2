// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codesOf } from '../src/codes/state'
import { useBackend, type Method } from './harness'

/**
 * Exercises the signed-in user's own pages: the pay password, closing the account, and the order
 * counters. The first two use new accounts, because they change the account for good. The counters
 * read the seeded demo user, so their numbers follow the seed data. Codes are issued straight from
 * the backend's state, which stands in for receiving a text message.
 */
const b = useBackend('mine-test-')
// every call here is signed in
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)

let n = 0
/**
 * The increment comes last, so id and phone share one `n`: 20000 goes with 13600001000, then 20001
 * with 13600001001.
 */
const freshUser = () => b.addUser({ id: 20000 + n, phone: '1360000' + String(1000 + n++) })

describe('pay password', () => {
  it('first setting needs the type-5 code of the account\'s own phone; the record keeps only a marker and a salted hash', async () => {
    const { user, token } = freshUser()
    const other = freshUser()
    const wrongType = codesOf(b.db).issue('sms', user.phone, 3)
    // The phone is right and the code is real, so only its type, 3 instead of 5, can cause the
    // refusal.
    expect((await call('PUT', '/package/wallet/pay_password', token, { pay_password: '246810', code: wrongType, phone: user.phone })).status).toBe(422)
    // a code sent to another phone proves nothing about this account
    const foreign = codesOf(b.db).issue('sms', other.user.phone, 5)
    expect((await call('PUT', '/package/wallet/pay_password', token, { pay_password: '246810', code: foreign, phone: other.user.phone })).status).toBe(422)

    const code = codesOf(b.db).issue('sms', user.phone, 5)
    const ok = await call('PUT', '/package/wallet/pay_password', token, { pay_password: '246810', code, phone: user.phone, imgCode: 'data:x' })
    expect(ok.status).toBe(200)
    expect(user.wallet.pay_password).toBe('1')
    expect(user.payPasswordHash).toMatch(/^scrypt\$/)
    // Searches the whole user record, so a plain copy of the password in any serialised field
    // would fail here.
    expect(JSON.stringify(user)).not.toContain('246810')
    // The wallet record holds the marker `'1'`, but the API answers with a boolean.
    expect((await call('GET', '/package/wallet', token)).body.data.pay_password).toBe(true)
    expect(JSON.stringify((await call('GET', '/package/wallet', token)).body)).not.toContain('scrypt')
  })

  it('once set, only the old password changes it, and the new one must be six digits', async () => {
    const { user, token } = freshUser()
    const code = codesOf(b.db).issue('sms', user.phone, 5)
    await call('PUT', '/package/wallet/pay_password', token, { pay_password: '111111', code, phone: user.phone })
    const again = codesOf(b.db).issue('sms', user.phone, 5)
    // The rows run in order on one account. A valid code no longer helps once a password is set.
    // The fourth row changes 111111 to 222222, which is why the fifth is refused for giving 111111
    // as the old one.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [{ pay_password: '222222', code: again, phone: user.phone }, 422, '原支付密码错误'],
      [{ pay_password: '222222', old_pay_password: '000000' }, 422, '原支付密码错误'],
      [{ pay_password: '22222a', old_pay_password: '111111' }, 422, '支付密码必须为6位数字密码'],
      [{ pay_password: '222222', old_pay_password: '111111' }, 200, ''],
      [{ pay_password: '333333', old_pay_password: '111111' }, 422, '原支付密码错误'],
    ]
    for (const [fields, status, message] of cases) {
      const r = await call('PUT', '/package/wallet/pay_password', token, fields)
      expect(r.status).toBe(status)
      if (message) expect(r.body.message).toBe(message)
    }
  })
})

describe('account closing', () => {
  it('closes only with ext[is_close_user] 1, revokes the tokens, and other profile changes pass on', async () => {
    const { user, token } = freshUser()
    expect((await call('PUT', '/base/user', token, { name: '新名字' })).status).toBe(200)
    expect(user.name).toBe('新名字')
    // A 0 is refused, not ignored or saved as an ordinary profile change, and the account stays
    // open.
    expect((await call('PUT', '/base/user', token, { 'ext[is_close_user]': 0 })).status).toBe(422)
    expect(user.closed).toBe(false)
    expect((await call('PUT', '/base/user', token, { 'ext[is_close_user]': 1 })).status).toBe(200)
    expect(user.closed).toBe(true)
    // The phone lookup no longer finds a closed account, though the `user` object held here still
    // shows its state.
    expect(b.db.userByPhone(user.phone)).toBeUndefined()
    // The token worked for the calls above, so the 401 comes from the closing.
    expect((await call('GET', '/base/user', token)).status).toBe(401)
  })
})

describe('order counters', () => {
  it('count the demo user\'s orders of the asked mall types, paid and group_successed apart', async () => {
    const token = b.db.issueToken(b.db.users.get(10001)!)
    const all = await call('GET', '/package/mall/all/user/orders/count', token, { type: 'all', 'filter[type]': 'common,point,batch' })
    // Only the listed counters are compared; the answer may hold others.
    expect(all.body.data).toMatchObject({ created: 2, paid: 4, group_successed: 0, shipping: 2, shipped: 4 })
    // the group-buy orders count only when their mall type is asked for
    expect((await call('GET', '/package/mall/all/user/orders/count', token)).body.data.grouping).toBe(2)
    expect((await call('GET', '/package/mall/groups/user/orders/count', token)).body.data.grouping).toBe(1)
    expect((await call('GET', '/package/mall/common/user/orders/refund_count', token)).body.data).toBe(2)
    const { token: fresh } = freshUser()
    // An account without orders gets the number 0, not an empty or absent value.
    expect((await call('GET', '/package/mall/common/user/orders/refund_count', fresh)).body.data).toBe(0)
  })
})
