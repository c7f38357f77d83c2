// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import http from 'node:http'
import { WebSocket } from 'ws'
import { createDb } from '../../devbackend/src/domains'
import { attachChat, type ChatService } from '../../devbackend/src/chat'
import { chatSig } from '../../devbackend/src/chatSig'

/**
 * One server and one chat service serve all cases, so each login case uses its own user ID.
 */
let server: http.Server
let svc: ChatService
let url = ''

beforeAll(async () => {
  server = http.createServer((_q, r) => r.end())
  svc = attachChat(server, createDb())
  // Port 0 lets the system choose a free port, which is known only once listening has begun; url
  // is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  url = `ws://127.0.0.1:${(server.address() as any).port}/chat`
})
afterAll(() => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()) }))

function client() {
  const ws = new WebSocket(url)
  const frames: any[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)))
    waiters.splice(0).forEach((w) => w())
  })
  const next = async (pred: (f: any) => boolean) => {
    // Searches from the first frame on, so one that arrived before the call is found too. Without
    // a match it waits for the next frame and looks again; if none ever fits, the case ends by its
    // timeout.
    for (;;) {
      const f = frames.find(pred)
      if (f) return f
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  const opened = new Promise((r) => ws.once('open', r))
  return {
    ws,
    // Waits for the socket to open, so it may be called at once. The reply is found by its seq,
    // which must not be used twice on one client, or the older reply would be returned.
    async cmd(seq: number, cmd: string, fields: Record<string, unknown> = {}) {
      await opened
      ws.send(JSON.stringify({ seq, cmd, ...fields }))
      return next((f) => f.seq === seq)
    },
    next,
  }
}

describe('chat service', () => {
  it.each([
    ['the issued signature', '101', () => chatSig('101'), 1400000001, true],
    ['a forged signature', '102', () => 'ab'.repeat(32), 1400000001, false],
    ["another user's signature", '103', () => chatSig('104'), 1400000001, false],
    ['a non-hex signature', '105', () => 'not-hex!', 1400000001, false],
    ['another application', '106', () => chatSig('106'), 1400000002, false],
  ])('login with %s', async (_n, userID, sig, SDKAppID, ok) => {
    const c = client()
    const a = await c.cmd(1, 'login', { SDKAppID, userID, userSig: sig() })
    expect(a.ok).toBe(ok)
    if (!ok) expect(a.code).toEqual(expect.any(Number))
    expect(svc.online(userID)).toBe(ok)
    c.ws.close()
  })

  it('commands need a sign-in first', async () => {
    const c = client()
    const a = await c.cmd(1, 'logout')
    expect(a).toMatchObject({ ok: false, code: expect.any(Number) })
    c.ws.close()
  })

  it('dropping a user sends notReady and ends the session', async () => {
    const c = client()
    await c.cmd(1, 'login', { SDKAppID: 1400000001, userID: '110', userSig: chatSig('110') })
    // Listens before the drop, since a close that came earlier would be missed and the wait below
    // would never end.
    const closed = new Promise((r) => c.ws.once('close', r))
    expect(svc.drop('110')).toBe(1)
    await expect(c.next((f) => f.event === 'notReady')).resolves.toBeTruthy()
    await closed
    expect(svc.online('110')).toBe(false)
  })
})
