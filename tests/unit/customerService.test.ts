/*
 * Covers the customer service chat below its screens: splitting text into emoji, merging message
 * lists, and the socket's life cycle. Messages reach the list from fetched pages, from pushes and
 * from the user's own unsent lines, so the merge has to recognise the same message from each
 * source. The socket tests replace the connection with a fake and the clock with fake timers, then
 * play the server's part by hand.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { EMOJI_LIST, emojiCell, emojiPieces } from '@/platform/service/emoji'
import { mergeLines, pendingLine } from '@/platform/service/lines'
import { ServiceSocket, RETRY_MS, type SocketLike } from '@/platform/service/socket'
import { AGENT_WS_URL, WS_URL } from '@/platform/service/settings'
import type { ChatLine, ServiceMessage } from '@/platform/service/types'

describe('emoji list', () => {
  it('has 165 names, "em-xhl-30" at 125 and 136, no "em-tlj-2", each in a cell of its own', () => {
    expect(EMOJI_LIST).toHaveLength(165)
    expect(EMOJI_LIST[124]).toBe('em-xhl-30')
    expect(EMOJI_LIST[135]).toBe('em-xhl-30')
    expect(EMOJI_LIST.filter((n) => n === 'em-xhl-30')).toHaveLength(2)
    expect(EMOJI_LIST).not.toContain('em-tlj-2')
    expect([EMOJI_LIST[0], EMOJI_LIST[1], EMOJI_LIST[94], EMOJI_LIST[95], EMOJI_LIST[164]]).toEqual(['em-tlj-1', 'em-tlj-3', 'em-tlj-96', 'em-xhl-1', 'em-xhl-69'])
    // Cells depend on the name, so the repeated "em-xhl-30" shares one cell: 165 entries make 164
    // distinct cells.
    const cells = new Set(EMOJI_LIST.map(emojiCell))
    expect(cells.size).toBe(164)
    expect([...cells].every((c) => c >= 0 && c < 165)).toBe(true)
  })

  // Only names from the list become emoji. Unknown ones stay as written and join into a single
  // text piece, markup is kept as plain text, and an empty message gives no pieces at all.
  it.each([
    ['你好[em-tlj-1]!', [{ kind: 'text', text: '你好' }, { kind: 'emoji', name: 'em-tlj-1' }, { kind: 'text', text: '!' }]],
    ['[em-tlj-2][em-xhl-99]', [{ kind: 'text', text: '[em-tlj-2][em-xhl-99]' }]],
    ['<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
    ['', []],
  ])('splits %j into text and emoji', (text, pieces) => {
    expect(emojiPieces(text)).toEqual(pieces)
  })
})

describe('settings', () => {
  it('the customer socket ends with "?type=user", the agent one asks for the service side', () => {
    expect(WS_URL.endsWith('?type=user')).toBe(true)
    expect(AGENT_WS_URL.endsWith('?type=service')).toBe(true)
  })
})

/**
 * The id doubles as the time, so a higher id is also a later message.
 */
const msg = (id: number, over: Partial<ServiceMessage> = {}): ServiceMessage => ({
  id, mer_id: 1, uid: 7, from: 'user', msn_type: 'text', msn: 'm' + id, client_id: '', add_time: id, nickname: 'n', avatar: '', ...over,
})

describe('chat lines', () => {
  it('shows each message once and puts ours in place when the backend stores them', () => {
    // The line shown before the backend has stored it. It has id 0 and is recognised later by its
    // client_id alone.
    const p = pendingLine({ mer_id: 1, uid: 7, from: 'user', msn_type: 'text', msn: 'hi', nickname: 'me', avatar: '' })
    // The input is out of order on purpose; merging has to sort it.
    let lines: ChatLine[] = mergeLines([], [msg(2), msg(1)])
    lines = [...lines, p]
    // the same page fetched again after a reconnect, and a push of the same message
    lines = mergeLines(lines, [msg(1), msg(2), msg(3)])
    lines = mergeLines(lines, [msg(3)])
    // The unsent line stays last although its id of 0 is the lowest, so sorting by id alone would
    // break this.
    expect(lines.map((l) => l.id)).toEqual([1, 2, 3, 0])
    expect(lines[3].state).toBe('sending')
    // The stored message carries the same client_id, so it takes the place of the pending line
    // instead of adding a fifth.
    lines = mergeLines(lines, [msg(4, { client_id: p.client_id, msn: 'hi' })])
    expect(lines.map((l) => [l.id, l.state])).toEqual([[1, 'sent'], [2, 'sent'], [3, 'sent'], [4, 'sent']])
    // an echo that comes twice stays one line
    expect(mergeLines(lines, [msg(4, { client_id: p.client_id })])).toHaveLength(4)
  })
})

/**
 * Keeps the callbacks so that a test can fire them as the server would. Its close only records the
 * call and does not fire the close callback; a drop has to be played by hand.
 */
class FakeSock implements SocketLike {
  sent: any[] = []
  handlers: { open?: () => void; message?: (d: string) => void; close?: () => void } = {}
  closed = false
  send(d: string) { this.sent.push(JSON.parse(d)) }
  close() { this.closed = true }
  onOpen(cb: () => void) { this.handlers.open = cb }
  onMessage(cb: (d: string) => void) { this.handlers.message = cb }
  onClose(cb: () => void) { this.handlers.close = cb }
  push(f: unknown) { this.handlers.message?.(JSON.stringify(f)) }
}

describe('service socket', () => {
  afterEach(() => vi.useRealTimers())

  function setup() {
    vi.useFakeTimers()
    const socks: FakeSock[] = []
    const on = { ready: vi.fn(), message: vi.fn(), refused: vi.fn(), loginRefused: vi.fn() }
    // Each connection attempt adds a fake to the list, so its length tells how often the socket
    // has connected.
    const s = new ServiceSocket('ws://x/cs/ws?type=user', () => 'tok', on, () => {
      const k = new FakeSock()
      socks.push(k)
      return k
    })
    return { s, socks, on }
  }

  it('signs in, connects again after a drop and says so; sends wait while it is down', () => {
    const { s, socks, on } = setup()
    s.start()
    socks[0].handlers.open!()
    expect(socks[0].sent[0]).toEqual({ type: 'login', token: 'tok' })
    socks[0].push({ type: 'login', data: {} })
    // The flag is false for the first sign-in and true after a reconnect, which lets the caller
    // know it may have missed messages.
    expect(on.ready).toHaveBeenLastCalledWith(false)
    expect(s.send('send', { msn: 'a' })).toBe(true)
    socks[0].handlers.close!()
    // A send while the connection is down returns false, so the caller has to keep the message
    // itself.
    expect(s.send('send', { msn: 'b' })).toBe(false)
    vi.advanceTimersByTime(RETRY_MS[0])
    expect(socks).toHaveLength(2)
    socks[1].handlers.open!()
    socks[1].push({ type: 'login', data: {} })
    expect(on.ready).toHaveBeenLastCalledWith(true)
    socks[1].push({ type: 'message', data: msg(9) })
    // The first connection has been replaced, so what it still delivers is ignored and only
    // message 9 gets through.
    socks[0].push({ type: 'message', data: msg(10) })
    expect(on.message.mock.calls.map((c) => c[0].id)).toEqual([9])
  })

  it('a refused sign-in stops trying; a stopped socket never connects again', () => {
    const { s, socks, on } = setup()
    s.start()
    socks[0].handlers.open!()
    // An error that arrives before the sign-in is confirmed counts as a refused sign-in. Retrying
    // with the same token would be pointless, so even a minute after the drop there is no second
    // connection.
    socks[0].push({ type: 'error', message: '请先登录' })
    expect(on.loginRefused).toHaveBeenCalledWith('请先登录')
    socks[0].handlers.close!()
    vi.advanceTimersByTime(60000)
    expect(socks).toHaveLength(1)
  })

  it('a refused send is reported for its message', () => {
    const { s, socks, on } = setup()
    s.start()
    socks[0].handlers.open!()
    socks[0].push({ type: 'login', data: {} })
    // After sign-in an error concerns one message, and client_id tells the caller which line to
    // mark as failed.
    socks[0].push({ type: 'error', message: '图片地址无效', client_id: 'c9' })
    expect(on.refused).toHaveBeenCalledWith('c9', '图片地址无效')
    s.stop()
    expect(socks[0].closed).toBe(true)
  })
})
