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
    const svc = new ChatService(new Db())
    const me = signedIn(svc, '10001')
    const first = await me.run(cmd, fields)
    expect(first.code).toBeUndefined()
    expect(me.pushed).toContain(push)
    me.pushed.length = 0
    await me.run(cmd, fields)
    expect(me.pushed).toEqual([])
  })
})
