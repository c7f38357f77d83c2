// @vitest-environment node
// The chat service speaks to a Chinese app: its refusals keep their codes and read in Chinese.
import { describe, expect, it } from 'vitest'
import { Db } from '../src/db'
import { ChatService } from '../src/chat'

/**
 * Matches a single Chinese character anywhere, so a refusal may also contain IDs or Latin words.
 */
const HAN = /[\u4e00-\u9fff]/

describe('chat service refusals', () => {
  // One service serves all the rows, so the block set up below holds for each of them.
  const svc = new ChatService(new Db())
  // The session isn't added to svc.sessions and its send does nothing: these tests look at the
  // reply alone.
  const as = (userID: string) => ({ userID, ws: { readyState: 1, send() {} } }) as any
  // 20003 blocks 10001 for the rows that need it
  svc.commands.get('addToBlacklist')!(svc, as('20003'), { userIDList: ['10001'] })

  it.each([
    ['a text to someone who blocked the sender', 'sendMessage', { message: { type: 'text', conversationType: 'C2C', to: '20003', payload: { text: '在吗' } } }, 20007],
    ['a text to nobody', 'sendMessage', { message: { type: 'text', conversationType: 'C2C', to: 'nobody', payload: { text: '在吗' } } }, 70107],
    ['a request to someone who blocked the sender', 'addFriend', { to: '20003', wording: 'hi' }, 20007],
    ['a request to nobody', 'addFriend', { to: 'nobody' }, 70107],
    ['a group with a bad ID', 'createGroup', { name: '新群', groupID: 'bad id!' }, 60001],
    ['a group nobody is in', 'getGroupProfile', { groupID: 'none' }, 10007],
    ['a sensitive word', 'sendMessage', { message: { type: 'text', conversationType: 'C2C', to: '20001', payload: { text: '违禁词' } } }, 80001],
  ])('%s: its code, in Chinese', async (_what, cmd, fields, code) => {
    const a: any = await svc.commands.get(cmd)!(svc, as('10001'), fields)
    // A refusal must carry no data, so that an app can't take it for a result.
    expect(a.data).toBeUndefined()
    expect(a.code).toBe(code)
    expect(a.message).toMatch(HAN)
  })

  it('the sign-in refusals too', async () => {
    const login = svc.commands.get('login')!
    // Three failing sign-ins: one with no fields, then the same user and signature under two
    // different app IDs. The session has no user yet, and only the language of the message is
    // checked, not its code.
    for (const f of [{}, { userID: '10001', userSig: 'x', SDKAppID: 1 }, { userID: '10001', userSig: 'x', SDKAppID: 1400000001 }]) {
      const a: any = await login(svc, as(''), f)
      expect(a.message).toMatch(HAN)
    }
  })
})
