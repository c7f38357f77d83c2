/*
 * Drives ChatConnection through sign-in, waiting commands, lost connections and sign-out, with a
 * fake socket and fake timers. A test starts a login or call without awaiting it, advances the
 * clock so the socket opens and frames go out, then answers a frame by its index in sent. Only
 * after that can the pending promise settle, so awaiting it earlier would hang the test. Sockets
 * are found through FakeSocket.all, where a second entry means the connection dialled again.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { ChatConnection } from '@/platform/chat/connection'
import { chatSignInStep, expectChatSignIn, SIGN_IN_WAIT_MS } from '@/platform/chat/signInStep'

/** A stand-in for the browser's WebSocket: records frames, the test plays the service. */
class FakeSocket {
  /**
   * Sockets in the order they were created, emptied before each test, so all[0] is the first
   * connection and all[1] the first reconnect.
   */
  static all: FakeSocket[] = []
  /**
   * Uses the numbers of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  sent: any[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public url: string) {
    FakeSocket.all.push(this)
    // Opening waits for a timer so that the handlers, which are set after construction, are in
    // place. Under fake timers nothing opens until the test advances the clock.
    setTimeout(() => {
      if (this.readyState !== 0) return
      this.readyState = 1
      this.onopen?.()
    }, 0)
  }
  send(s: string) {
    this.sent.push(JSON.parse(s))
  }
  close() {
    // A second close is ignored, so onclose fires at most once through this method.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.()
  }
  push(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  /**
   * Takes a position in sent, not a seq: answer(0) looks up the first frame and replies with that
   * frame's seq, which is how the connection pairs reply and request.
   */
  answer(i: number, ok: boolean, extra: Record<string, unknown> = {}) {
    this.push({ seq: this.sent[i].seq, ok, ...extra })
  }
}

/**
 * One millisecond fires the zero-delay timers, and the async form also lets promise callbacks run
 * between them.
 */
const tick = () => vi.advanceTimersByTimeAsync(1)
const creds = { SDKAppID: 1400000001, userID: '7', userSig: 'sig' }

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.all = []
  // Must be in place before a connection dials. Stubbing for each test also puts the plain fake
  // back after a test that installed its own subclass.
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => vi.useRealTimers())

/** A connection signed in over its first socket, with a notReady spy. */
async function signedIn() {
  const c = new ChatConnection('ws://x/chat')
  const notReady = vi.fn()
  c.on('notReady', notReady)
  const p = c.login(creds)
  await tick()
  const ws = FakeSocket.all[0]
  ws.answer(0, true)
  await p
  return { c, ws, notReady }
}

describe('chat connection', () => {
  it('two logins at the same moment send one login frame and both succeed', async () => {
    const c = new ChatConnection('ws://x/chat')
    const ready = vi.fn()
    c.on('ready', ready)
    const a = c.login(creds)
    // A copy of the credentials, so the two logins have to be matched by content and not by object
    // identity.
    const b = c.login({ ...creds })
    await tick()
    const ws = FakeSocket.all[0]
    expect(FakeSocket.all).toHaveLength(1)
    expect(ws.sent).toEqual([{ seq: 1, cmd: 'login', ...creds }])
    ws.answer(0, true, { data: { userID: '7' } })
    await expect(Promise.all([a, b])).resolves.toBeDefined()
    expect(c.getLoginUser()).toBe('7')
    expect(ready).toHaveBeenCalledTimes(1)
    // Signed in already: a third call asks the service nothing.
    await c.login(creds)
    expect(ws.sent).toHaveLength(1)
  })

  it('a command asked for while the sign-in is on its way goes out after it', async () => {
    const c = new ChatConnection('ws://x/chat')
    const login = c.login(creds)
    await tick()
    const ws = FakeSocket.all[0]
    const history = c.call('getMessageList', { conversationID: 'C2C8' })
    // The extra turn gives the command a chance to slip out; it must still be held back while the
    // login is unanswered.
    await tick()
    expect(ws.sent.map((f) => f.cmd)).toEqual(['login'])
    ws.answer(0, true)
    await login
    await tick()
    expect(ws.sent.map((f) => f.cmd)).toEqual(['login', 'getMessageList'])
    ws.answer(1, true, { data: { messageList: [] } })
    await expect(history).resolves.toMatchObject({ messageList: [] })
  })

  it('a command asked for before a coming sign-in has started waits for it too', async () => {
    // The promise executor runs at once, so start is assigned before it is used, although the
    // compiler cannot see that.
    let start!: () => void
    const coming = new Promise<void>((r) => (start = r))
    const c = new ChatConnection('ws://x/chat', 10000, () => coming)
    const profile = c.call('getFriendProfile', { userIDList: ['8'] })
    await tick()
    expect(FakeSocket.all).toHaveLength(0)
    // the launch's step signs in, and only then is the step over
    const login = c.login(creds)
    start()
    await tick()
    const ws = FakeSocket.all[0]
    expect(ws.sent.map((f) => f.cmd)).toEqual(['login'])
    ws.answer(0, true)
    await login
    await tick()
    expect(ws.sent.map((f) => f.cmd)).toEqual(['login', 'getFriendProfile'])
    ws.answer(1, true, { data: [] })
    await expect(profile).resolves.toEqual([])
  })

  it('a coming sign-in that never settles holds commands back no longer than a command waits', async () => {
    expectChatSignIn(new Promise(() => {}))
    const c = new ChatConnection('ws://x/chat', 10000, chatSignInStep)
    // The catch is attached at once and turns the later rejection into a value, so it is not
    // reported as unhandled while the clock advances.
    const call = c.call('getFriendList').catch((e) => e)
    // Stops 10 ms short of the limit, where no socket may exist yet; the next 20 ms end 10 ms past
    // it.
    await vi.advanceTimersByTimeAsync(SIGN_IN_WAIT_MS - 10)
    expect(FakeSocket.all).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(FakeSocket.all).toHaveLength(1)
    await tick()
    // No login was ever started here, so frame 0 is the getFriendList command itself.
    FakeSocket.all[0].answer(0, false, { code: 60002, message: 'not logged in' })
    expect(await call).toMatchObject({ code: 60002 })
  })

  it('a command waiting on a refused sign-in still goes out, and the service answers it', async () => {
    const c = new ChatConnection('ws://x/chat')
    const login = c.login(creds).catch((e) => e)
    await tick()
    const ws = FakeSocket.all[0]
    const history = c.call('getMessageList', {}).catch((e) => e)
    ws.answer(0, false, { code: 70001, message: 'userSig invalid' })
    await login
    await tick()
    expect(ws.sent.map((f) => f.cmd)).toEqual(['login', 'getMessageList'])
    ws.answer(1, false, { code: 2024, message: 'not signed in' })
    expect(await history).toMatchObject({ code: 2024 })
  })

  it('a refused login rejects with the service code and leaves nobody signed in', async () => {
    const c = new ChatConnection('ws://x/chat')
    const p = c.login(creds)
    await tick()
    FakeSocket.all[0].answer(0, false, { code: 70001, message: 'userSig invalid' })
    await expect(p).rejects.toEqual({ code: 70001, message: 'userSig invalid' })
    expect(c.getLoginUser()).toBe('')
  })

  it('the service signing the user out gives notReady and no sign-in again', async () => {
    const { c, ws, notReady } = await signedIn()
    // The notice comes before the close, so the connection already knows the user is signed out
    // and must not treat the close as a broken line.
    ws.push({ event: 'notReady' })
    ws.close()
    await vi.advanceTimersByTimeAsync(60000)
    expect(notReady).toHaveBeenCalledTimes(1)
    expect(c.getLoginUser()).toBe('')
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('a broken connection is not a sign-out: the sign-in comes back by itself', async () => {
    const c = new ChatConnection('ws://x/chat')
    const notReady = vi.fn()
    const ready = vi.fn()
    c.on('notReady', notReady)
    c.on('ready', ready)
    const p = c.login(creds)
    await tick()
    FakeSocket.all[0].answer(0, true)
    await p
    FakeSocket.all[0].close()
    expect(c.getLoginUser()).toBe('7')
    // Covers a retry after one second plus the millisecond the fake socket needs to open and send
    // the login.
    await vi.advanceTimersByTimeAsync(1001)
    const again = FakeSocket.all[1]
    expect(again.sent[0]).toMatchObject({ cmd: 'login', ...creds })
    again.answer(0, true)
    await tick()
    expect(notReady).not.toHaveBeenCalled()
    // Once for the first sign-in and once for the automatic one.
    expect(ready).toHaveBeenCalledTimes(2)
  })

  it('logout ends the session without notReady and without signing in again', async () => {
    const { c, ws, notReady } = await signedIn()
    const out = c.logout()
    // Read without advancing the clock: the logout frame goes out within the call itself.
    expect(ws.sent[1]).toMatchObject({ cmd: 'logout' })
    ws.answer(1, true)
    await out
    await vi.advanceTimersByTimeAsync(60000)
    expect(c.getLoginUser()).toBe('')
    expect(notReady).not.toHaveBeenCalled()
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('forget ends the sign-in on this side without asking the service, and does not come back', async () => {
    const { c, ws } = await signedIn()
    c.forget()
    await vi.advanceTimersByTimeAsync(60000)
    expect(c.getLoginUser()).toBe('')
    // Still only the login frame, so no logout was sent.
    expect(ws.sent).toHaveLength(1)
    expect(ws.readyState).toBe(3)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('an unreachable service rejects the login with a number code', async () => {
    vi.stubGlobal(
      'WebSocket',
      class extends FakeSocket {
        constructor(url: string) {
          super(url)
          // Set before the base class's timer runs, which then sees a state other than 0 and does
          // not open. The second timer reports the close instead.
          this.readyState = 3
          setTimeout(() => this.onclose?.(), 0)
        }
      },
    )
    const c = new ChatConnection('ws://x/chat')
    const p = c.login(creds)
    // The expectation is attached before the clock moves, because the rejection happens during the
    // tick and would otherwise have no handler yet.
    const check = expect(p).rejects.toMatchObject({ code: expect.any(Number) })
    await tick()
    await check
    expect(c.getLoginUser()).toBe('')
  })
})
