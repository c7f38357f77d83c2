/*
 * Covers the rules behind the friend pages: which page a relation opens, what a page reads from
 * its query, which text follows an answer code, and how requests are split by age. The profile
 * lookups are tested with a hand-made client that records its calls and settles them when and how
 * the test wants. The remaining functions simply map input to output.
 */
import { describe, expect, it } from 'vitest'
import { addFriendAnswerText, friendQuery, joinResult, lookUpProfiles, relationRoute, requestSections, splitArrayByLength, THREE_DAYS_S } from '@/pages/book/friends'
import { TYPES } from '@/platform/chat'

describe('relation routing', () => {
  // Three relations have a page of their own; TYPES.SNS_TYPE_A_WITH_B and unknown values give an
  // empty string, meaning nothing opens.
  it.each([
    [TYPES.SNS_TYPE_NO_RELATION, '/pages/book/addFriend22'],
    [TYPES.SNS_TYPE_B_WITH_A, '/pages/book/addFriend11'],
    [TYPES.SNS_TYPE_BOTH_WAY, '/pages/book/addFriend33'],
    [TYPES.SNS_TYPE_A_WITH_B, ''],
    ['somethingElse', ''],
  ])('%s opens %j', (relation, page) => {
    const url = relationRoute(relation, '10002', '/uploads/files/a b&c=1.png')
    if (!page) return expect(url).toBe('')
    const [path, q] = url.split('?')
    expect(path).toBe(page)
    const query = new URLSearchParams(q)
    expect(query.get('User')).toBe('10002')
    // the picture is a full address, and its "&" and "=" stay inside it
    expect(query.get('avatar')).toMatch(/^http.*\/files\/a b&c=1\.png$/)
    // An unescaped "&" in the picture name would end `avatar` at 'a b' and add a key 'c', which
    // this list of keys would reveal.
    expect([...query.keys()]).toEqual(['User', 'avatar'])
  })
})

describe('the query of a friend page', () => {
  // The text "null" counts as no picture, and a missing query gives two empty strings, so a page
  // can read both fields without testing for undefined.
  it.each([
    ['a picture', { User: '10002', avatar: 'http://x/a.png' }, { user: '10002', avatar: 'http://x/a.png' }],
    ['"null" for none', { User: '10002', avatar: 'null' }, { user: '10002', avatar: '' }],
    ['no picture', { User: '10002' }, { user: '10002', avatar: '' }],
    ['nothing at all', undefined, { user: '', avatar: '' }],
  ])('%s', (_, q, want) => {
    expect(friendQuery(q)).toEqual(want)
  })
})

describe('friend request answers', () => {
  // Only 30539 and 0 have a text; other codes, and a missing one, show nothing.
  it.each([
    [30539, '添加好友成功,等待对方同意'],
    [0, '添加好友成功'],
    [30515, ''],
    [undefined, ''],
  ])('code %j shows %j', (code, text) => expect(addFriendAnswerText(code)).toBe(text))
})

describe('join results', () => {
  // Only a completed join opens the chat; being in the group already gives a toast but no chat.
  it.each([
    [TYPES.JOIN_STATUS_WAIT_APPROVAL, '申请成功,等待管理员同意', false],
    [TYPES.JOIN_STATUS_SUCCESS, '加群成功', true],
    [TYPES.JOIN_STATUS_ALREADY_IN_GROUP, '您已经在群中', false],
    ['other', '', false],
  ])('%s: %j, opens the chat: %s', (status, toast, open) => expect(joinResult(status)).toEqual({ toast, open }))
})

describe('blacklist profiles', () => {
  it('120 IDs start 50, 50 and 20 lookups at once and every answer lands, in any order', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => String(30000 + i))
    expect(splitArrayByLength(ids, 50).map((c) => c.length)).toEqual([50, 50, 20])
    const asked: string[][] = []
    const release: Array<() => void> = []
    const client = {
      getUserProfile: (o: { userIDList: string[] }) => {
        asked.push(o.userIDList)
        // Each lookup stays open until its `release` function is called, which lets the test
        // choose the order of the answers.
        return new Promise<any>((resolve) => release.push(() => resolve({ code: 0, data: o.userIDList.map((userID) => ({ userID, nick: 'n' + userID, avatar: '', selfSignature: '' })) })))
      },
    }
    const infos: Record<string, string> = {}
    const done = lookUpProfiles(client, ids, (ps) => ps.forEach((p) => (infos[p.userID] = p.nick)))
    // Read before any answer was released, so all three lookups must have started without waiting
    // for one another.
    expect(asked.map((c) => c.length)).toEqual([50, 50, 20])
    // The last chunk answers first. Results are matched by userID, so '30119' from that chunk
    // still gets its own nick.
    release[2]()
    release[0]()
    release[1]()
    await done
    expect(Object.keys(infos)).toHaveLength(120)
    expect(infos['30119']).toBe('n30119')
  })

  // 60 IDs make chunks of 50 and 10. The chunk holding '0' is rejected, yet the lookup as a whole
  // still resolves and delivers the other 10.
  it('a failed chunk leaves only its own rows without a profile', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => String(i))
    const infos = new Set<string>()
    await lookUpProfiles(
      { getUserProfile: (o) => (o.userIDList[0] === '0' ? Promise.reject({ code: 1, message: 'x' }) : Promise.resolve({ code: 0, data: o.userIDList.map((userID) => ({ userID, nick: '', avatar: '', selfSignature: '' })) })) },
      ids,
      (ps) => ps.forEach((p) => infos.add(p.userID)),
    )
    expect(infos.size).toBe(10)
  })
})

describe('new-friends sections', () => {
  it('the last three days, received and sent alike, and the older ones', () => {
    // Times are in seconds, not milliseconds, and `now` is passed in, so the result does not
    // depend on the clock.
    const now = 1_800_000_000
    const rows = [
      { userID: 'a', time: now - 60, type: 'in' },
      { userID: 'b', time: now - THREE_DAYS_S, type: 'out' },
      { userID: 'c', time: now - THREE_DAYS_S - 1, type: 'in' },
      { userID: 'd', time: now - 30 * 86400, type: 'out' },
    ]
    const s = requestSections(rows, now)
    // The limit itself still counts as recent: 'b' is exactly three days old, and 'c', one second
    // older, goes to the other section.
    expect(s.recent.map((r) => r.userID)).toEqual(['a', 'b'])
    expect(s.older.map((r) => r.userID)).toEqual(['c', 'd'])
  })
})
