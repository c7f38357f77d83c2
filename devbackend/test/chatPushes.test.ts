// @vitest-environment node
// Clients answer pushes with commands; a command that changes nothing must push nothing, or the two loop.
import { describe, expect, it } from 'vitest'
import { Db } from '../src/db'
import { ChatService } from '../src/chat'

function signedIn(svc: ChatService, userID: string) {
  const pushed: string[] = []
  const s = { userID, ws: { readyState: 1, send: (raw: string) => pushed.push(JSON.parse(raw).name) } } as any
  svc.sessions.add(s)
  return { s, pushed, run: (cmd: string, f: Record<string, unknown> = {}) => svc.commands.get(cmd)!(svc, s, f) as any }
}

describe('chat service pushes', () => {
  it.each([
    ['a read mark', 'setMessageRead', { conversationID: 'C2C10002' }, 'conversations'],
    ['a group read mark', 'setMessageRead', { conversationID: 'GROUP@GRP#vip01' }, 'conversations'],
    ['reading the friend requests', 'setFriendApplicationRead', {}, 'friendApplications'],
  ])('%s pushes the change once; again with nothing new, nothing', async (_what, cmd, fields, push) => {
    // A new service and Db for each row, so nothing has been marked read by the row before.
    const svc = new ChatService(new Db())
    const me = signedIn(svc, '10001')
    const first = await me.run(cmd, fields)
    // A refusal carries a code; a reply without one means the command was carried out.
    expect(first.code).toBeUndefined()
    expect(me.pushed).toContain(push)
    // Emptied in place because the socket's send keeps writing to this same array.
    me.pushed.length = 0
    await me.run(cmd, fields)
    expect(me.pushed).toEqual([])
  })
})

describe('typing state', () => {
  // The last column is the expected code, with undefined where the sender may write.
  it.each([
    ['a friend', '10001', '20001', undefined],
    ['the customer service', '10003', '11', undefined],
    ['a stranger with a request pending', '20004', '10001', 20009],
    ['a member of a shared group who is no friend', '20002', '20003', 20009],
    ['someone who blocked the sender', '10001', '20003', 20007],
    ['nobody', '10001', 'nobody', 70107],
    ['a group', '10001', '@GRP#vip01', 70107],
  ])('to %s: told only where the sender may write', async (_who, from, to, code) => {
    const svc = new ChatService(new Db())
    // The target is signed in even when it is a group ID or nobody's ID, so a push sent there by
    // mistake would be seen.
    const peer = signedIn(svc, to)
    const me = signedIn(svc, from)
    // 20003 blocks 10001 for the row that needs it
    await signedIn(svc, '20003').run('addToBlacklist', { userIDList: ['10001'] })
    // Drops whatever signing in and blocking may have pushed, so that what remains comes from the
    // two commands below.
    peer.pushed.length = 0
    const typed = await me.run('setTyping', { to, typing: true })
    const sent = await me.run('sendMessage', { message: { type: 'text', conversationType: 'C2C', to, payload: { text: '在吗' } } })
    expect(typed.code).toBe(code)
    // the same peers as a message may reach
    expect(sent.code).toBe(code)
    // Looks for the name among all pushes, since a message that gets through may push to the peer
    // as well.
    expect(peer.pushed.includes('typing')).toBe(code === undefined)
  })
})

describe('typing state when the typist drops', () => {
  it('the peer hears the typing end once the typist is gone; a typist who stopped is not told of again', async () => {
    const svc = new ChatService(new Db())
    const typings: Array<{ to: string; typing: boolean }> = []
    // Like signedIn, but all users write to one list and only typing pushes are kept, with the
    // receiver's ID. That makes the order across users checkable.
    const watch = (userID: string) => {
      const s = { userID, ws: { readyState: 1, send: (raw: string) => {
        const m = JSON.parse(raw)
        if (m.name === 'typing') typings.push({ to: userID, typing: m.data.typing })
      } } } as any
      svc.sessions.add(s)
      return { s, run: (cmd: string, f: Record<string, unknown> = {}) => svc.commands.get(cmd)!(svc, s, f) as any }
    }
    watch('20001')
    watch('11')
    const me = watch('10001')
    const other = watch('10003')
    await me.run('setTyping', { to: '20001', typing: true })
    await other.run('setTyping', { to: '11', typing: true })
    // This typist stops before leaving, so their departure must add nothing to the list.
    await other.run('setTyping', { to: '11', typing: false })
    for (const gone of [me, other]) {
      // Plays the drop by hand: the session is taken out first, then onPresence reports the user
      // as offline.
      svc.sessions.delete(gone.s)
      svc.onPresence(gone.s.userID, false)
    }
    // The first three entries come from the commands. The loop adds just the last one, for 10001,
    // who was still typing when the session went.
    expect(typings).toEqual([
      { to: '20001', typing: true },
      { to: '11', typing: true },
      { to: '11', typing: false },
      { to: '20001', typing: false },
    ])
  })
})
