// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'
import { chatSig } from '../src/chatSig'
import { SEED_GROUPS } from '../src/chat/seed'

/**
 * Covers two chat surfaces of one backend: the `/im` endpoints, called with a bearer token, and
 * the file storage under `/chat/files`, which takes its own signed headers instead. Accounts and
 * groups come from the seed data, so the expected ids, names and counts follow that seed. The
 * last-read test writes state that stays for the rest of the file, and its first check needs that
 * conversation to be still unsaved.
 */
const b = useBackend('im-test-')
const { call, tokenOf } = b

describe('chat endpoints of the mall backend', () => {
  it('search a user by an 11-digit phone only', async () => {
    const t = tokenOf('13800138000')
    expect((await call('GET', '/im/friend/search', { phone: '13900139000' }, t)).body.data).toEqual([
      expect.objectContaining({ id: 10002, userID: '10002', nick: '周建国' }),
    ])
    // One digit short, a well-formed number that finds nobody, and a phone with text after it:
    // each gives an empty list, not a partial match.
    for (const phone of ['1390013900', '13900139001', "13900139000' or 1=1"]) {
      expect((await call('GET', '/im/friend/search', { phone }, t)).body.data).toEqual([])
    }
    expect((await call('GET', '/im/friend/search', { phone: '13900139000' })).status).toBe(401)
  })

  it('list the groups the user may join, not those the user is in, in one page of up to 1000', async () => {
    const rows = (await call('GET', '/im/can_groups', { per_page: 1000 }, tokenOf('13800138000'))).body.data
    expect(rows).toEqual([{ im_group_id: SEED_GROUPS.approval, group_name: '周末团购小分队', avatar: '', count: 3 }])
    const other = (await call('GET', '/im/can_groups', { per_page: 1000 }, tokenOf('13700137000'))).body.data
    // Both sides are sorted because the order of the groups is not part of what is checked.
    expect(other.map((g: any) => g.im_group_id).sort()).toEqual([SEED_GROUPS.approval, SEED_GROUPS.open].sort())
  })

  it('keep the last-read message per user and conversation', async () => {
    const mine = tokenOf('13800138000')
    const theirs = tokenOf('13900139000')
    expect((await call('GET', '/im/conversation_sequences', { conversationID: 'C2C20001' }, mine)).body.data).toEqual({})
    expect((await call('POST', '/im/conversation_sequences', { conversationID: 'C2C20001', sequence: '10001-abc' }, mine)).status).toBe(200)
    expect((await call('GET', '/im/conversation_sequences', { conversationID: 'C2C20001' }, mine)).body.data.sequence).toBe('10001-abc')
    // The same conversation read by another user is still empty, so the mark belongs to the pair
    // of user and conversation.
    expect((await call('GET', '/im/conversation_sequences', { conversationID: 'C2C20001' }, theirs)).body.data).toEqual({})
    const bad = await call('POST', '/im/conversation_sequences', { conversationID: 'nope' }, mine)
    expect(bad.status).toBe(422)
    // The id is malformed and `sequence` is absent. Both are reported, so checking must not stop
    // at the first bad field.
    expect(Object.keys(bad.body.errors).sort()).toEqual(['conversationID', 'sequence'])
  })

  it('answer only under /im', async () => {
    const t = tokenOf('13800138000')
    // The token and both parameters are sent along, so a 404 can't be mistaken for a missing
    // sign-in or field.
    for (const p of ['/legacy/friend/search', '/chat/can_groups', '/conversation_sequences']) {
      expect((await call('GET', p, { phone: '13900139000', conversationID: 'C2C1' }, t)).status).toBe(404)
    }
  })
})

describe('chat file storage', () => {
  // `call` sends JSON under `/api`, so uploads need their own helper. No content type is set here:
  // fetch has to add it itself, with the multipart boundary.
  const post = async (headers: Record<string, string>, body: Blob, name: string, kind = 'file') => {
    const form = new FormData()
    form.set('kind', kind)
    form.set('file', body, name)
    const res = await fetch(`${b.url}/chat/files`, { method: 'POST', headers, body: form })
    return { status: res.status, body: (await res.json()) as any }
  }
  const signed = { 'x-chat-user': '10001', 'x-chat-sig': chatSig('10001') }

  it('stores a file for a signed-in chat user and serves it; refuses the unsigned and a fake picture', async () => {
    const ok = await post(signed, new Blob(['hello']), 'a.txt')
    // The stored name is 24 hex digits plus the uploaded extension, and `size` counts bytes, 5 for
    // `hello`.
    expect(ok.body).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/chat\/files\/[a-f0-9]{24}\.txt$/), size: 5 } })
    const got = await fetch(b.url + ok.body.data.url)
    expect(await got.text()).toBe('hello')
    expect(got.headers.get('content-disposition')).toBe('attachment')
    // The signature is bound to the user id: one made for 10002 does not sign in 10001.
    expect((await post({ 'x-chat-user': '10001', 'x-chat-sig': chatSig('10002') }, new Blob(['x']), 'a.txt')).status).toBe(401)
    expect((await post(signed, new Blob(['not a png']), 'a.png', 'image')).body.code).toBe(4004)
    expect((await post(signed, new Blob(['x']), '../../evil.sh')).body.data.url).toMatch(/^\/chat\/files\/[a-f0-9]{24}\.sh$/)
    // The slashes stay encoded so that the URL parser doesn't resolve the `..` parts before the
    // request leaves.
    expect((await fetch(`${b.url}/chat/files/..%2F..%2Fpackage.json`)).status).toBe(404)
  })
})
