// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codesOf } from '../src/codes/state'
import { useBackend, type Method } from './harness'

const b = useBackend('profile-test-')
// every call here is signed in
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)

let n = 0
/**
 * The default phone reads n before the body raises it, so the first user gets 13700001000 and id
 * 30000. An empty string counts as given and yields a user without a phone.
 */
const freshUser = (phone = '1370000' + String(1000 + n)) => b.addUser({ id: 30000 + n++, phone })

const bind = (token: string, fields: Record<string, unknown>) => call('PUT', '/base/user', token, fields)

describe('phone binding', () => {
  it('needs the bind code of the phone on record; a code sent to the new phone proves nothing', async () => {
    const { user, token } = freshUser()
    const next = '13912345678'
    // The third argument is the purpose of the code, and 3 is the one that binding accepts. This
    // code has the right purpose but went to the new phone.
    const onNew = codesOf(b.db).issue('sms', next, 3)
    expect((await bind(token, { phone: next, code: onNew })).status).toBe(422)
    // The reverse case: the right phone, but a code issued for another purpose.
    const wrongType = codesOf(b.db).issue('sms', user.phone, 1)
    expect((await bind(token, { phone: next, code: wrongType })).status).toBe(422)
    expect((await bind(token, { phone: next })).body.errors.code).toEqual(['请输入验证码'])
    // Checked after all three refusals, so none of them may have changed the phone on its way to
    // failing.
    expect(user.phone).not.toBe(next)

    const code = codesOf(b.db).issue('sms', user.phone, 3)
    const ok = await bind(token, { phone: next, code, _tips: '修改成功' })
    expect(ok.status).toBe(200)
    expect(ok.body.data.phone).toBe(next)
    expect(user.phone).toBe(next)
    // one use only
    expect((await bind(token, { phone: '13912345679', code })).status).toBe(422)
  })

  it('an account without phone proves the phone being bound', async () => {
    const { user, token } = freshUser('')
    const next = '13712340000'
    // With no phone on record there is no old number to ask, so the code sent to the new number is
    // accepted here, unlike in the test above.
    const code = codesOf(b.db).issue('sms', next, 3)
    expect((await bind(token, { phone: next, code })).status).toBe(200)
    expect(user.phone).toBe(next)
  })

  it.each([
    ['ten digits', '1391234567'],
    ['a number beginning with 12', '12912345678'],
    ['another account\'s phone', '13800138000'],
  ])('refuses %s before looking at the code', async (_name, phone) => {
    const { user, token } = freshUser()
    // The code is a valid one for binding, so the phone is the only thing wrong with the request.
    const code = codesOf(b.db).issue('sms', user.phone, 3)
    const res = await bind(token, { phone, code })
    expect(res.status).toBe(422)
    // Each bad phone gives exactly one message, even if more than one rule could apply.
    expect(res.body.errors.phone).toHaveLength(1)
    // the code was not spent on a refused request
    expect(codesOf(b.db).check(user.phone, 3, code)).toBe(true)
  })

  it('leaves other profile changes to the profile handler', async () => {
    const { user, token } = freshUser()
    // No code is sent: a request that does not touch the phone goes through without one.
    expect((await bind(token, { name: '新名字' })).status).toBe(200)
    expect(user.name).toBe('新名字')
  })
})

describe('messages', () => {
  it('counts unread items, marks all announcements read, and a fetched notification read', async () => {
    const token = b.tokenOf('13900139000')
    // Returns the whole body, because system and group stand at its top level with no data
    // wrapper.
    const stats = async () => (await call('GET', '/base/user/notification_stats', token)).body
    const first = await stats()
    expect(first.data).toBeUndefined()
    expect(first.system.unread_count).toBe(3)
    // Kept so that the last check can compare against the seeded count minus one instead of a
    // fixed number.
    const seeded = first.group[0].unread_count
    expect(first.group).toEqual([expect.objectContaining({ type: 'Orvo\\Mall\\Notifications\\OrderNotify' })])
    expect(seeded).toBeGreaterThan(0)

    const list = await call('GET', '/base/user/announcements', token, { page: 1, per_page: 10, include: 'content' })
    // Four announcements, the last already read, which agrees with the unread count of 3 above.
    expect(list.body.data.map((a: any) => a.is_read)).toEqual([false, false, false, true])
    expect(list.body.data[0].content).toContain('<p>')
    // No id in the path: this marks every announcement at once.
    await call('PUT', '/base/user/announcements', token)
    expect((await stats()).system.unread_count).toBe(0)

    const orders = await call('GET', '/base/user/notifications', token, { page: 1, per_page: 10, type: 'order', 'filter[type]': 'Orvo\\Mall\\Notifications\\OrderNotify' })
    const unread = orders.body.data.find((x: any) => !x.read_at)
    // Fetching a single notification is what marks it read; the answer already carries read_at,
    // and the count drops by one.
    expect((await call('GET', `/base/user/notifications/${unread.id}`, token)).body.data.read_at).toBeTruthy()
    expect((await stats()).group[0].unread_count).toBe(seeded - 1)
  })

  it('a demo shopper\'s order notices open orders of that shopper', async () => {
    for (const phone of ['13800138000', '13900139000']) {
      const token = b.tokenOf(phone)
      const all = await call('GET', '/base/user/notifications', token, { page: 1, per_page: 50 })
      expect(all.body.data.length).toBeGreaterThan(0)
      expect(all.body.data.length).toBeLessThanOrEqual(12)
      for (const n of all.body.data) {
        // The order is requested with the shopper's own token under the common mall type, so a
        // notice about someone else's order, or one of another type, would fail.
        const order = await call('GET', `/package/mall/common/user/orders/${n.data.id}`, token)
        expect(order.status, `notice ${n.data.subject} → order ${n.data.id}`).toBe(200)
      }
    }
  })

  it('a new account starts without order notices', async () => {
    const { token } = freshUser()
    const stats = (await call('GET', '/base/user/notification_stats', token)).body
    // The order group is still listed for a new user, with a count of zero.
    expect(stats.group[0].unread_count).toBe(0)
    expect((await call('GET', '/base/user/notifications', token)).body.data).toEqual([])
  })

  it('keeps each user\'s read marks apart and refuses another user\'s notification', async () => {
    const a = b.tokenOf('13800138000')
    const c = freshUser()
    // Marking as the first user must leave all three announcements unread for the second.
    await call('PUT', '/base/user/announcements', a)
    expect((await call('GET', '/base/user/notification_stats', c.token)).body.system.unread_count).toBe(3)
    const mine = (await call('GET', '/base/user/notifications', a)).body.data[0]
    // Answers 404, as for an id that does not exist.
    expect((await call('GET', `/base/user/notifications/${mine.id}`, c.token)).status).toBe(404)
  })
})

describe('feedback', () => {
  it.each([
    ['an empty text', { desc: '', type: 0 }, 'desc'],
    ['a text over 200 characters', { desc: '字'.repeat(201), type: 0 }, 'desc'],
    ['a type outside the list', { desc: '好', type: 9 }, 'type'],
  ])('refuses %s', async (_name, fields, field) => {
    const { token } = freshUser()
    const res = await call('POST', '/feedback', token, fields)
    expect(res.status).toBe(422)
    // Compares all error keys, so an extra error on the valid field would fail too.
    expect(Object.keys(res.body.errors)).toEqual([field])
  })

  it('accepts spaces as a text', async () => {
    const { token } = freshUser()
    // The text is not trimmed before the check for emptiness; three spaces count as three
    // characters.
    expect((await call('POST', '/feedback', token, { desc: '   ', type: 3 })).status).toBe(201)
  })
})
