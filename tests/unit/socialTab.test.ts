// The Social tab's rules and the address book's index.
import { describe, it, expect, vi } from 'vitest'
import {
  badgeText, tabBarBadgeText, unreadMark, lastMessageText, conversationAvatar, filterConversations, onlineDot, placeMenu,
  mayCloseMenu, swipeOf, menuItems, runOperation,
} from '@/ParloKit/components/ParloConversation/rules'
import { buildBuckets, filterBuckets, bookFooter, countFriends, friendProfileUrl, INDEX_LIST, bucketOf } from '@/ParloKit/components/ParloConversation/book/buckets'
import { createPinyinConverter } from '@/utils/pinyin'
import type { ChatFriend } from '@/platform/chat'

describe('badges', () => {
  // Each badge caps its own count, but the bar caps the sum: 97 and 3 show as they are while the
  // bar gets 100, hence "99+". With nothing unread the bar value is null, not the empty text the
  // single badges give.
  it.each([
    [0, 0, '', '', null],
    [99, 0, '99', '', '99'],
    [100, 0, '99+', '', '99+'],
    [120, 3, '99+', '3', '99+'],
    [0, 120, '', '99+', '99+'],
    [5, 2, '5', '2', '7'],
    [97, 3, '97', '3', '99+'],
  ])('%i messages and %i requests: "%s", "%s", bar %s', (msgs, reqs, msgBadge, reqBadge, bar) => {
    expect(badgeText(msgs)).toBe(msgBadge)
    expect(badgeText(reqs)).toBe(reqBadge)
    expect(tabBarBadgeText(msgs, reqs)).toBe(bar)
  })
})

/**
 * Builds a one-to-one conversation row. Overrides are spread last and shallowly, so a userProfile
 * passed in replaces the whole default profile: give it every field the tested rule reads.
 */
const c = (o: Record<string, any> = {}) => ({
  conversationID: 'C2C1', type: 'C2C', unreadCount: 0, isMuted: false, isPinned: false, remark: '',
  userProfile: { userID: '1', nick: 'Bob', avatar: '', selfSignature: '' }, groupProfile: null, getAvatar: () => '', ...o,
}) as any

describe('conversation rows', () => {
  // Muting turns a count into a dot, but only when something is unread; a muted row with zero
  // unread shows nothing.
  it.each([
    [{ unreadCount: 0 }, { kind: 'none' }],
    [{ unreadCount: 5 }, { kind: 'count', text: '5' }],
    [{ unreadCount: 100 }, { kind: 'count', text: '99+' }],
    [{ unreadCount: 5, isMuted: true }, { kind: 'dot' }],
    [{ unreadCount: 0, isMuted: true }, { kind: 'none' }],
  ])('unread %o shows %o', (o, want) => {
    expect(unreadMark(c(o))).toEqual(want)
  })

  it('rewrites the first custom-message text, falls back to the service picture, draws the online dot for one-to-one only', () => {
    expect(lastMessageText('[自定义消息]')).toBe(' 创建群组')
    // Only the first placeholder is replaced, and the replacement starts with a space of its own,
    // which is why two spaces follow the colon.
    expect(lastMessageText('王芳: [自定义消息][自定义消息]')).toBe('王芳:  创建群组[自定义消息]')
    expect(lastMessageText('')).toBe('')
    expect(conversationAvatar(c())).toBe('/static/kefu.png')
    expect(conversationAvatar(c({ getAvatar: () => '/a.png' }))).toBe('/a.png')
    // A status of 1 means online; another status, or a user absent from the map, is offline.
    // "none" is kept for cases where no dot applies: the switch is off, there is no status map, or
    // the row is a group.
    const map = { '1': { statusType: 1 }, '2': { statusType: 2 } }
    expect(onlineDot(c(), true, map)).toBe('online')
    expect(onlineDot(c({ userProfile: { userID: '2' } }), true, map)).toBe('offline')
    expect(onlineDot(c({ userProfile: { userID: '3' } }), true, map)).toBe('offline')
    expect(onlineDot(c(), false, map)).toBe('none')
    expect(onlineDot(c(), true, undefined)).toBe('none')
    expect(onlineDot(c({ type: 'GROUP' }), true, map)).toBe('none')
  })

  it('filters by the remark, else the nick, else the group name; case-sensitive; empty shows all', () => {
    const all = [
      c({ conversationID: 'a', remark: '思远同学', userProfile: { nick: 'Chen' } }),
      c({ conversationID: 'b', userProfile: { nick: 'amy' } }),
      c({ conversationID: 'g', type: 'GROUP', userProfile: null, groupProfile: { name: '会员群' } }),
      c({ conversationID: 'n', userProfile: { nick: '' } }),
    ]
    // Row "n" has no remark and an empty nick, so it shows up for the empty keyword alone and
    // proves that a nameless row does not break the search.
    const ids = (k: string) => filterConversations(all, k).map((x: any) => x.conversationID)
    expect(ids('同学')).toEqual(['a'])
    expect(ids('Chen')).toEqual([]) // the remark wins over the nick
    expect(ids('amy')).toEqual(['b'])
    expect(ids('AMY')).toEqual([])
    expect(ids('会员')).toEqual(['g'])
    expect(ids('')).toEqual(['a', 'b', 'g', 'n'])
    expect(ids('zzz')).toEqual([])
  })
})

describe('actions menu', () => {
  // The menu moves when top plus menu height passes the window height. 760 + 150 exceeds 800, so
  // it goes above the item: 760 - 150 - 70 = 540. 650 + 150 is exactly 800 and stays.
  it.each([
    ['fits below the item', { top: 300, left: 40, conversationHeight: 70 }, 150, 800, 300],
    ['near the bottom it moves above the item', { top: 760, left: 40, conversationHeight: 70 }, 150, 800, 540],
    ['exactly at the edge stays', { top: 650, left: 40, conversationHeight: 70 }, 150, 800, 650],
  ])('%s', (_n, pos, h, win, top) => {
    expect(placeMenu(pos, h, win).top).toBe(top)
  })

  // The limit is exclusive: 300 ms after the press is still too early, 301 is enough. Without a
  // recorded press time the menu may not close.
  it('closes only after 300 ms from the long press', () => {
    expect(mayCloseMenu(undefined, 1000)).toBe(false)
    expect(mayCloseMenu(1000, 1300)).toBe(false)
    expect(mayCloseMenu(1000, 1301)).toBe(true)
  })

  it('offers the pin and mute items by the current state and sets the state each names, whatever the model says', async () => {
    expect(menuItems(c())).toEqual(['DELETE', 'ISPINNED', 'MUTE'])
    expect(menuItems(c({ isPinned: true, isMuted: true }))).toEqual(['DELETE', 'DISPINNED', 'NOTMUTE'])
    // The model claims to be pinned and muted already. Code that toggled the model's state would
    // call setPinned(false) for ISPINNED; the calls expected below follow the operation's name
    // instead.
    const stale = { conversationID: 'C2C1', isPinned: true, isMuted: true, deleteConversation: vi.fn(), setPinned: vi.fn(), setMuted: vi.fn() }
    await runOperation(stale, 'ISPINNED')
    await runOperation(stale, 'MUTE')
    await runOperation(stale, 'DISPINNED')
    expect(stale.setPinned.mock.calls).toEqual([[true], [false]])
    expect(stale.setMuted.mock.calls).toEqual([[true]])
    expect(await runOperation(stale, undefined)).toBe(false)
    // An empty conversation ID stops the operation before any call. The spread copy shares its
    // mocks with "stale", so the check on deleteConversation covers this run too.
    expect(await runOperation({ ...stale, conversationID: '' }, 'DELETE')).toBe(false)
    expect(stale.deleteConversation).not.toHaveBeenCalled()
  })
})

describe('swipes', () => {
  // A move of 40 is too short and 51 is enough, even with 49 on the other axis. When both axes
  // reach 60 the direction is unclear and gives "none". Positive dy points down the screen.
  it.each([
    [0, 60, 'down'], [10, -60, 'up'], [60, 0, 'right'], [-60, 10, 'left'], [60, 60, 'none'], [10, 40, 'none'], [49, 51, 'down'],
  ])('dx %i, dy %i: %s', (dx, dy, want) => {
    expect(swipeOf(dx, dy)).toBe(want)
  })
})

const f = (userID: string, nick: string, remark = '', avatar = ''): ChatFriend => ({ userID, remark, profile: { userID, nick, avatar, selfSignature: '' } })

describe('address book index', () => {
  // Buckets carry no label of their own; their position in INDEX_LIST is the label, so the two
  // orders must stay aligned.
  const names = (b: ChatFriend[][], label: string) => b[INDEX_LIST.indexOf(label)].map((x) => x.userID)

  // Friend 2 is filed under X for the remark 小明 (Xiao), not under B for Bob. Lowercase "amy" lands
  // under "#", because only a capital initial matches a letter. Within a bucket the input order
  // stays: 1 (Lin) comes before 10 (Li).
  it('files friends by the pinyin initial of the remark, else the nick; everything else under "#"', () => {
    const list = [
      f('1', '林晓雯'), f('2', 'Bob', '小明'), f('3', 'amy'), f('4', 'Amy'), f('5', '8号店长'), f('6', ''), f('7', '阿强'),
      f('8', '·点'), f('9', '王芳'), f('10', '李四'),
    ]
    const b = buildBuckets(list)
    expect(b).toHaveLength(27)
    expect(names(b, 'L')).toEqual(['1', '10'])
    expect(names(b, 'X')).toEqual(['2'])
    expect(names(b, 'A')).toEqual(['4', '7'])
    expect(names(b, '#')).toEqual(['3', '5', '6', '8'])
    expect(names(b, 'W')).toEqual(['9'])
    expect(countFriends(b)).toBe(10)
  })

  // The nick alone must not grant the service picture, or any user could take it by renaming; 12
  // and 13 keep their own avatars.
  it('gives the customer service (nick 客服, ID 11) its picture, and nobody else named 客服', () => {
    const b = buildBuckets([f('12', '客服', '', '/own.png'), f('11', '客服', '', '/x.png'), f('13', '客服', '', '/y.png')])
    const k = b[INDEX_LIST.indexOf('K')]
    expect(k.map((x) => [x.userID, x.profile.avatar])).toEqual([['12', '/own.png'], ['11', '/static/kefu.png'], ['13', '/y.png']])
  })

  // Filing and searching use different names: friend 2 is filed by the remark 小明, yet searching
  // for that remark finds nobody.
  it('searches the nick only, case-sensitive; the footer counts what is shown', () => {
    const b = buildBuckets([f('2', 'Bob', '小明'), f('3', '王芳'), f('4', '周建国')])
    const hits = filterBuckets(b, 'Bob')
    expect(countFriends(hits)).toBe(1)
    expect(countFriends(filterBuckets(b, '小明'))).toBe(0)
    expect(countFriends(filterBuckets(b, 'bob'))).toBe(0)
    expect(bookFooter('Bob', 1)).toBe('共搜索到1位好友')
    expect(bookFooter('zz', 0)).toBe('未搜索到相关好友')
    expect(bookFooter('', 3)).toBe('共3位好友')
  })

  it('spells Chinese with capitalised syllables and leaves the rest; the profile route carries its values encoded', () => {
    expect(createPinyinConverter({ charCase: 0 }).getFullChars('林晓雯Bob8')).toBe('LinXiaoWenBob8')
    // An empty name goes to index 26, the last of the 27 buckets, which is "#".
    expect(bucketOf('')).toBe(26)
    // The ID and the avatar address contain "&", "=" and "?" themselves; left unencoded, they
    // would split into extra query parameters and cut the avatar short.
    expect(friendProfileUrl(f('20 01&x', 'a', '', '/uploads/a b.png?v=1&w=2'))).toBe('/pages/book/addFriend33?User=20%2001%26x&avatar=%2Fuploads%2Fa%20b.png%3Fv%3D1%26w%3D2')
  })
})
