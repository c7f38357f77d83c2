// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useBackend } from './harness'
import { issueServiceToken } from '../src/routes/auth'

const b = useBackend('cs-test-')

/**
 * Calls the chat API, which has its own prefix and takes its token in X-Token. An empty token
 * stands for a caller who is not signed in.
 */
async function cs(method: 'GET' | 'POST' | 'PUT', p: string, token = '', body?: Record<string, unknown>) {
  const res = await fetch(b.url + '/cs/api' + p, {
    method,
    headers: { 'content-type': 'application/json', 'Form-type': 'app', 'X-Token': token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * Agents get their token through the real login, while customers get one issued directly for a
 * user who must already exist in the database.
 */
const agent = async (account: string, password: string) => (await cs('POST', '/login', '', { account, password })).body.data.token as string
const customerToken = (id: number) => issueServiceToken(b.db.users.get(id)!).token

/** A signed-in socket that keeps every frame it gets. */
async function socket(type: 'user' | 'service', token: string) {
  // Replacing the leading 'http' by 'ws' also turns https into wss.
  const ws = new WebSocket(b.url.replace('http', 'ws') + '/cs/ws?type=' + type)
  const frames: any[] = []
  // Listening starts before the socket opens, so no early frame is missed.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))))
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ type: 'login', token }))
  // Returns once the login is answered, whether accepted or refused; the refusal tests below read
  // the error frame from the same list.
  await until(() => frames.some((f) => f.type === 'login' || f.type === 'error'))
  return { ws, frames, send: (f: unknown) => ws.send(JSON.stringify(f)) }
}

/**
 * Polls every 20 ms for about two seconds at most, then asserts, so a condition that is never met
 * fails the test instead of hanging it.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(ok()).toBe(true)
}

describe('agent login', () => {
  // Both rows expect the same status and text, so the answer does not tell whether the account
  // exists.
  it.each([
    ['a wrong password', 'kf_veltora', 'nope-nope'],
    ['an unknown account', 'kf_nobody', 'cs-veltora-1'],
  ])('%s is refused with the same text', async (_n, account, password) => {
    const r = await cs('POST', '/login', '', { account, password })
    expect(r.status).toBe(422)
    expect(r.body.message).toBe('账号或密码错误')
  })

  it('an agent sees the chats of its own merchant only, with unread counts', async () => {
    const token = await agent('kf_veltora', 'cs-veltora-1')
    const rows = (await cs('GET', '/service/chats', token)).body.data
    expect(rows.map((r: any) => [r.mer_id, r.uid])).toEqual([[1, 10001]])
    expect(rows[0]).toMatchObject({ nickname: '林晓雯', unread: 1 })
    // The list leaves the phone out; the customer record tested below is where it is shown.
    expect(rows[0]).not.toHaveProperty('phone')
  })
})

describe('customer record', () => {
  it('is shown to an agent of that merchant and to nobody else', async () => {
    const own = await agent('kf_veltora', 'cs-veltora-1')
    const other = await agent('kf_meizhuang', 'cs-meizhuang-2')
    const ok = await cs('GET', '/service/user/1/10001', own)
    expect(ok.body.data).toMatchObject({ mark: '', user: { nickname: '林晓雯', phone: '13800138000', is_promoter: true } })
    // An agent of another merchant is known but not allowed, hence 403. A missing token and a
    // customer's token do not identify an agent, hence 401.
    for (const [token, status] of [[other, 403], ['', 401], [customerToken(10001), 401]] as const) {
      const r = await cs('GET', '/service/user/1/10001', token)
      expect(r.status).toBe(status)
      // The whole body is searched as text, so the phone would be found in whatever field it
      // turned up.
      expect(JSON.stringify(r.body)).not.toContain('13800138000')
    }
    // a user who never wrote to the merchant is no customer of it
    expect((await cs('GET', '/service/user/1/10002', own)).status).toBe(404)
  })

  it('keeps the remark; a remark too long is refused', async () => {
    const own = await agent('kf_meizhuang', 'cs-meizhuang-2')
    expect((await cs('PUT', '/service/user/2/10002/mark', own, { mark: '老客户，喜欢面霜' })).status).toBe(200)
    expect((await cs('GET', '/service/user/2/10002', own)).body.data.mark).toBe('老客户，喜欢面霜')
    // 51 characters are already over the limit.
    expect((await cs('PUT', '/service/user/2/10002/mark', own, { mark: '长'.repeat(51) })).status).toBe(422)
    const other = await agent('kf_veltora', 'cs-veltora-1')
    expect((await cs('PUT', '/service/user/2/10002/mark', other, { mark: 'x' })).status).toBe(403)
  })
})

describe('chat over the socket', () => {
  it('a message reaches the agent once, even when the customer sends it again after a drop', async () => {
    const kf = await socket('service', await agent('kf_jiance', 'cs-jiance-3'))
    const user = await socket('user', customerToken(10001))
    // The client_id is chosen by the sender and is the same in both sends, which lets the backend
    // recognise the second as a repeat.
    const frame = { type: 'send', data: { mer_id: 3, msn_type: 'text', msn: '报告出来了吗[em-tlj-5]', client_id: 'c-1' } }
    user.send(frame)
    await until(() => kf.frames.some((f) => f.type === 'message' && f.data.client_id === 'c-1'))
    user.send(frame)
    // The customer gets a message frame for the repeat too, so a client that missed the first
    // answer still learns it arrived. Waiting for it also means the repeat was handled before the
    // counts below are taken.
    await until(() => user.frames.filter((f) => f.type === 'message').length === 2)
    const history = (await cs('GET', '/user/messages/3', customerToken(10001))).body.data
    expect(history.filter((m: any) => m.client_id === 'c-1')).toHaveLength(1)
    expect(kf.frames.filter((f) => f.type === 'message')).toHaveLength(1)
    // The after parameter excludes the id it names: asking after the first message gives the
    // history without that message.
    const after = (await cs('GET', '/user/messages/3?after=' + history[0].id, customerToken(10001))).body.data
    expect(after.map((m: any) => m.id)).toEqual(history.slice(1).map((m: any) => m.id))
    kf.ws.close()
    user.ws.close()
  })

  // The tokens are functions because the table is built while tests are being collected; the login
  // must wait until a test runs.
  it.each([
    ['an agent token on the customer socket', 'user', async () => agent('kf_jiance', 'cs-jiance-3')],
    ['a customer token on the agent socket', 'service', async () => customerToken(10001)],
    ['a forged token', 'user', async () => 'eyJ1aWQiOjEwMDAxLCJleHAiOjk5OTk5OTk5OTl9.forged'],
  ] as const)('%s is refused', async (_n, type, token) => {
    const s = await socket(type, await token())
    expect(s.frames[0].type).toBe('error')
    s.ws.close()
  })

  // Images must lie under the uploads path: another host is refused, and so is a path that climbs
  // out with '..'. Text made of blanks counts as empty.
  it.each([
    [{ msn_type: 'image', msn: 'https://elsewhere.example/x.png' }, '图片地址无效'],
    [{ msn_type: 'image', msn: '/uploads/../secret.png' }, '图片地址无效'],
    [{ msn_type: 'text', msn: '   ' }, '请输入消息内容'],
    [{ msn_type: 'html', msn: '<b>x</b>' }, '不支持的消息类型'],
  ])('a send of %j is refused', async (data, message) => {
    const r = await cs('POST', '/send', customerToken(10002), { mer_id: 2, ...data })
    expect(r.status).toBe(422)
    expect(r.body.message).toBe(message)
  })

  it('an agent cannot write to a customer of another merchant', async () => {
    // An agent uses the same route as a customer but names the customer in uid. This agent belongs
    // to merchant 3, so merchant 2 is refused.
    const r = await cs('POST', '/send', await agent('kf_jiance', 'cs-jiance-3'), { mer_id: 2, uid: 10002, msn_type: 'text', msn: '你好' })
    expect(r.status).toBe(403)
  })
})

describe('GET /api/custom_services', () => {
  it('lists the seeded services', async () => {
    const { body } = await b.call('GET', '/custom_services')
    expect(body.data.map((s: any) => s.mer_id)).toEqual([1, 2, 3])
    // Compared as a whole object, so a further field appearing in this public list would fail the
    // test.
    expect(body.data[0]).toEqual({ mer_id: 1, name: 'Veltora 官方客服', avatar: '/uploads/shops/s1.png' })
  })
})
