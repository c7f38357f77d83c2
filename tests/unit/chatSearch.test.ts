// The chat search's utilities, its results piece and the kit's contact screen rules.
import { describe, it, expect, vi, beforeEach, afterEach, beforeAll, afterAll } from 'vitest'
import {
  splitKeywords, debounce, groupByDate, generateMessageContentHighlight, generateSearchResultTime, dateTable, conversationIDOf,
  generateSearchResultShowName, generateSearchResultShowContent, searchMessageTypeList, WEEK_HEADER, pickedPeriod, currentMonth,
} from '@/ParloKit/components/ParloSearch/utils'
import { createSearchResult } from '@/ParloKit/components/ParloSearch/search-result'
import { contactDisplay, showsContactInfo, showsContactList, createContactList } from '@/ParloKit/components/ParloContact/contact'
import { ParloStore } from '@/platform/chat/store'

/** A moment given on the Shanghai clock, the zone the chat's times are shown in. */
const sh = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)

describe('keywords', () => {
  it.each([
    ['  a  b ', ['a', 'b']],
    ['a\u3000b\tc\nd', ['a', 'b', 'c', 'd']],
    ['\u00a0商场\u2003会员 ', ['商场', '会员']],
    ['', []],
    ['   ', []],
    [undefined, []],
  ])('%j gives %j', (v, want) => {
    expect(splitKeywords(v)).toEqual(want)
  })
})

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The second call comes at 400 ms and restarts the wait, so the run is due at 900 ms: nothing at
  // 899, one run at 900, with the argument 2 of the last call.
  it('runs once, 500 ms after the last call, with its arguments', () => {
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d(1)
    vi.advanceTimersByTime(400)
    d(2)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(2)
  })

  it('a cancelled call never runs', () => {
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d()
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('day groups', () => {
  // Message times are in seconds while sh gives milliseconds, hence the division.
  const at = (day: number, h = 10) => ({ time: sh(2026, 12, day, h) / 1000 })
  // Only neighbours are grouped. When 1 December turns up again after 2 December it opens a third
  // group, so the order of the list is kept and a date may occur twice; a date alone is therefore
  // no unique key.
  it('days A, A, B, A make three groups', () => {
    const g = groupByDate([at(1, 9), at(1, 20), at(2), at(1)])
    expect(g.map((x) => [x.date, x.list.length])).toEqual([['2026-12-01', 2], ['2026-12-02', 1], ['2026-12-01', 1]])
  })
  it('none and one', () => {
    expect(groupByDate([])).toEqual([])
    expect(groupByDate([at(3)])).toHaveLength(1)
  })
})

describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('days picked in the date table, the phone in %s', (zone) => {
  const before = process.env.TZ
  // The zone is set in a hook because the describe bodies all run first, while tests are
  // collected; set there, the last zone would apply to all three blocks.
  beforeAll(() => void (process.env.TZ = zone))
  afterAll(() => void (process.env.TZ = before))

  it('the period runs from the first day\'s start to the last day\'s end on the mall\'s calendar, as the day groups count', () => {
    // the cells are the phone's own dates, standing for the day they show
    const p = pickedPeriod(new Date(2026, 11, 1), new Date(2026, 11, 2))
    // The period is given by its end and its length, both in seconds. Here the end is 2 December
    // 23:59:59 in Shanghai and the length 172799, two days less one second, which leads back to 1
    // December 00:00:00.
    expect(p.timePosition * 1000).toBe(sh(2026, 12, 2, 23, 59) + 59_000)
    expect((p.timePosition - p.timePeriod) * 1000).toBe(sh(2026, 12, 1))
    // Both messages lie within ten minutes of an edge, so a period reckoned in the phone's zone
    // would lose one of them: 00:05 on 1 December in Shanghai is still 16:05 on 30 November in
    // UTC.
    const g = groupByDate([{ time: sh(2026, 12, 1, 0, 5) / 1000 }, { time: sh(2026, 12, 2, 23, 50) / 1000 }])
    const inside = (t: number) => t >= p.timePosition - p.timePeriod && t <= p.timePosition
    expect(g.flatMap((d) => d.list.map((m) => [d.date, inside(m.time)]))).toEqual([['2026-12-01', true], ['2026-12-02', true]])
  })

  it('opens on the mall\'s month also where the phone is still in the month before', () => {
    // 03:00 on 1 January in Shanghai is 19:00 on 31 December in UTC and 11:00 in Los Angeles. The
    // result is a date in the phone's own fields, so getMonth() must give 0, January.
    const m = currentMonth(sh(2027, 1, 1, 3))
    expect([m.getFullYear(), m.getMonth(), m.getDate()]).toEqual([2027, 0, 1])
  })
})

describe('highlight', () => {
  // Writes the pieces as one string, highlighted ones in brackets and a bar between pieces, so a
  // row shows both where the text is cut and what is marked.
  const pieces = (text: string, kw: string[]) => generateMessageContentHighlight(text, kw).map((p) => (p.isHighlight ? `[${p.text}]` : p.text)).join('|')
  // Keywords match literally, so the dot in 'a.b' does not hit 'axb', and without regard to case,
  // though the text keeps its own letters. Hits that touch or overlap become one piece: in
  // 'abcabc', 'abc' covers 0-3 and 3-6 and 'bc' lies inside both, which leaves a single run. An
  // empty keyword marks nothing.
  it.each([
    ['abc', ['c', 'a'], '[a]|b|[c]'],
    ['ab', ['b', 'a'], '[ab]'],
    ['axb a.b', ['a.b'], 'axb |[a.b]'],
    ['xABy', ['ab'], 'x|[AB]|y'],
    ['abc', [''], 'abc'],
    ['abcabc', ['bc', 'abc'], '[abcabc]'],
    ['a(b)*c', ['(b)*'], 'a|[(b)*]|c'],
    ['', ['a'], ''],
    ['abc', [], 'abc'],
  ])('%s with %j: %s', (text, kw, want) => {
    expect(pieces(text, kw)).toBe(want)
  })
})

describe('time labels', () => {
  const now = sh(2026, 12, 26, 15, 30) // a Saturday
  const midnight = sh(2026, 12, 26)
  // Rows sit on both sides of each limit, counted in Shanghai calendar days and not in spans of 24
  // hours. Today shows the time alone, one millisecond before midnight is already yesterday, two
  // to six days back give the weekday, and seven days back gives month and day. The year appears
  // once it differs from that of now, as on 31 December 2025.
  it.each([
    [midnight, '00:00'],
    [midnight + 9 * 3600e3 + 5 * 60e3, '09:05'],
    [midnight - 1, '昨天 23:59'],
    [midnight - 86400e3, '昨天 00:00'],
    [midnight - 86400e3 - 1, '星期四 23:59'],
    [midnight - 6 * 86400e3, '星期日 00:00'],
    [midnight - 7 * 86400e3, '12/19 00:00'],
    [sh(2026, 1, 1), '1/1 00:00'],
    [sh(2025, 12, 31, 23, 59), '2025/12/31 23:59'],
  ])('%i gives %s', (ms, want) => {
    expect(generateSearchResultTime(ms, now)).toBe(want)
  })
})

describe('date table', () => {
  it('a month that starts on a Monday has no cell of the month before', () => {
    // The table has a fixed size of six weeks of seven days. June's 30 days fill cells 0 to 29,
    // and the other 12 belong to July; no extra week is put in front.
    const cells = dateTable({ currentPanelDate: new Date(2026, 5, 10) }) // 1 June 2026 is a Monday
    expect(cells).toHaveLength(42)
    expect(cells[0]).toMatchObject({ type: 'normal', text: 1 })
    expect(cells.filter((c) => c.type === 'prev-month')).toHaveLength(0)
    expect(cells[29]).toMatchObject({ type: 'normal', text: 30 })
    expect(cells.slice(30).every((c) => c.type === 'next-month')).toBe(true)
  })
  it('a month that starts on a Sunday begins in the seventh column', () => {
    // With Monday as the first column, a Sunday start leaves six cells to fill, 26 to 31 October,
    // so the 1st lands at index 6.
    const cells = dateTable({ currentPanelDate: new Date(2026, 10, 3) }) // 1 November 2026 is a Sunday
    expect(cells.slice(0, 6).every((c) => c.type === 'prev-month')).toBe(true)
    expect(cells[6]).toMatchObject({ type: 'normal', text: 1 })
    expect(cells[0].date.getDay()).toBe(1)
  })
  it('the weekday header starts on Monday and names the weekday of each column', () => {
    expect(WEEK_HEADER[0]).toBe('一')
    // Ordered as getDay() counts, with Sunday at 0, unlike the header, which starts on Monday.
    const names = ['日', '一', '二', '三', '四', '五', '六']
    // February and November 2026 both start on a Sunday, so the row compared holds six days of the
    // month before and one of its own.
    for (const month of [new Date(2026, 1, 14), new Date(2026, 10, 3)]) {
      expect(dateTable({ currentPanelDate: month }).slice(0, 7).map((c) => names[c.date.getDay()])).toEqual(WEEK_HEADER)
    }
  })
  it('a range of one day marks that cell every way', () => {
    const d = new Date(2026, 10, 12)
    // The end is at 18:00 and the start at midnight, yet both mark the same cell: days are
    // compared, not moments.
    const c = dateTable({ currentPanelDate: d, startDate: d, endDate: new Date(2026, 10, 12, 18) }).find((x) => x.type === 'normal' && x.text === 12)!
    expect(c).toMatchObject({ isSelected: true, isSelectedStart: true, isSelectedEnd: true, isInRange: true })
  })
})

describe('hits', () => {
  // A showName in the content comes first. Otherwise a group gives its name, then its ID; a user
  // gives the nick when the remark is empty, and the ID when nothing else is there; a conversation
  // is asked through getShowName(). Empty strings are passed over like absent fields, and an item
  // with nothing usable gives '' and not undefined.
  it.each([
    [{ ID: 'm1' }, { showName: '王芳' }, '王芳'],
    [{ groupID: 'g1', groupName: '' }, {}, 'g1'],
    [{ groupID: 'g1', groupName: '团购群' }, {}, '团购群'],
    [{ userID: 'u1', remark: '', nick: '小周', name: 'z' }, {}, '小周'],
    [{ userID: 'u1' }, {}, 'u1'],
    [{ conversationID: 'C2C1', conversation: { getShowName: () => '周建国' } }, {}, '周建国'],
    [{}, {}, ''],
  ])('name of %j', (item, content, want) => {
    expect(generateSearchResultShowName(item, content)).toBe(want)
  })

  it('a conversation hit with one message shows it; with five, the count', () => {
    const one = { conversationID: 'C2C1', messageCount: 1, messageList: [{ ID: 'm', flow: 'in', type: 'text', payload: { text: '逛商场' } }] }
    expect(generateSearchResultShowContent(one, 'allMessage', ['商场'])).toEqual([{ text: '逛', isHighlight: false }, { text: '商场', isHighlight: true }])
    // The number comes from messageCount, since the list here is empty, and the keyword is not
    // marked in it.
    const five = { conversationID: 'C2C1', messageCount: 5, messageList: [] }
    expect(generateSearchResultShowContent(five, 'allMessage', ['x'])).toEqual([{ text: '5条相关结果', isHighlight: false }])
    // A file message is shown by its kind, not by its file name.
    expect(generateSearchResultShowContent({ ID: 'f', flow: 'in', type: 'file', payload: { fileName: '说明.txt' } }, 'allMessage', [])[0].text).toBe('[文件]')
  })

  // A conversationID already present wins over one built from the userID.
  it.each([
    [{ groupID: '7' }, 'GROUP7'],
    [{ userID: '9' }, 'C2C9'],
    [{ conversationID: 'C2C3', userID: '9' }, 'C2C3'],
  ])('conversation of %j is %s', (item, want) => {
    expect(conversationIDOf(item)).toBe(want)
  })
})

describe('search results', () => {
  beforeEach(() => {
    // The store is shared by all cases, so an input or time range left by one would otherwise
    // reach the next search.
    ParloStore.reset()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // The tag becomes the conversationID of the only hit, which tells afterwards whose answer was
  // stored.
  const answer = (tag: string) => ({ code: 0, data: { totalCount: 1, cursor: '', searchResultList: [{ conversationID: tag, messageCount: 2, messageList: [] }] } })
  // Typing reaches the search through the store, and the searchType has to fit the one the result
  // was created with.
  const input = (value: string) => ParloStore.update('CUSTOM', 'currentSearchInputValue', { value, searchType: 'global' })

  it('a late answer of an older search is dropped', async () => {
    // Holds the resolver of each request, so the case can answer them in any order.
    const waiting: Array<(a: any) => void> = []
    const search = vi.fn(() => new Promise<any>((r) => waiting.push(r)))
    const r = createSearchResult('global', search)
    r.start()
    input('旧')
    // The full 500 ms pass, so the old search is really under way when the new text comes.
    await vi.advanceTimersByTimeAsync(500)
    input('新')
    await vi.advanceTimersByTimeAsync(500)
    expect(search).toHaveBeenCalledTimes(2)
    // The newer request is answered first. Its hit must survive the older answer that follows, and
    // the loading flag must stay down.
    waiting[1](answer('C2Cnew'))
    // Advancing by 0 ms lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    waiting[0](answer('C2Cold'))
    await vi.advanceTimersByTimeAsync(0)
    expect(r.state.overviewList.map((h) => h.conversationID)).toEqual(['C2Cnew'])
    expect(r.state.isLoading).toBe(false)
    r.stop()
  })

  it('typing within 500 ms searches once; an empty input searches nothing', async () => {
    const search = vi.fn(async () => answer('C2C1'))
    const r = createSearchResult('global', search)
    r.start()
    input('a')
    await vi.advanceTimersByTimeAsync(200)
    // Comes 200 ms after the first input, so the wait starts again and only 'a b' is searched, as
    // two keywords that must both match.
    input('a b')
    await vi.advanceTimersByTimeAsync(500)
    expect(search).toHaveBeenCalledTimes(1)
    expect((search.mock.calls[0] as any)[0]).toMatchObject({ keywordList: ['a', 'b'], keywordListMatchType: 'and' })
    expect(Object.keys(r.state.searchResult)).toEqual(['allMessage'])
    // A blank leaves no keywords: the results are cleared and no request goes out, even well past
    // the delay.
    input(' ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(search).toHaveBeenCalledTimes(1)
    expect(r.state.searchResult).toEqual({})
    r.stop()
  })

  it('more on the overview tab shows the whole list without asking again', async () => {
    const list = [1, 2, 3, 4, 5].map((i) => ({ conversationID: 'C2C' + i, messageCount: 1, messageList: [] }))
    const search = vi.fn(async () => ({ code: 0, data: { totalCount: 5, cursor: '', searchResultList: list } }))
    const r = createSearchResult('global', search)
    r.start()
    input('x')
    await vi.advanceTimersByTimeAsync(500)
    // The overview holds back all but three of the five hits; getMoreResult then switches to the
    // tab of that type and shows the five already received.
    expect(r.state.searchResult.allMessage.list).toHaveLength(3)
    r.getMoreResult(r.state.searchResult.allMessage)
    // Waits longer than the delay, so a search set off by the switch would be counted.
    await vi.advanceTimersByTimeAsync(1000)
    expect(search).toHaveBeenCalledTimes(1)
    expect(r.state.currentSearchTabKey).toBe('allMessage')
    expect(r.state.searchResult.allMessage.list).toHaveLength(5)
    r.stop()
  })

  it('a time range is sent with the search', async () => {
    const search = vi.fn(async () => answer('C2C1'))
    const r = createSearchResult('global', search)
    r.start()
    input('x')
    ParloStore.update('CUSTOM', 'currentSearchMessageTime', { value: { key: 'sevenDays', label: '', value: { timePosition: 0, timePeriod: 604800 } }, searchType: 'global' })
    // Meant for the search inside a conversation, so the global one must ignore it: the request
    // below still carries 604800, seven days in seconds, and not 9.
    ParloStore.update('CUSTOM', 'currentSearchMessageTime', { value: { key: 'x', value: { timePosition: 9, timePeriod: 9 } }, searchType: 'conversation' })
    await vi.advanceTimersByTimeAsync(500)
    expect(search).toHaveBeenCalledTimes(1)
    expect((search.mock.calls[0] as any)[0]).toMatchObject({ timePosition: 0, timePeriod: 604800, messageTypeList: searchMessageTypeList.all.value })
    r.stop()
  })
})

describe('contact screen', () => {
  // An open picker wins whatever the displayType. Without it, 'selectFriend' hides the list and
  // leaves nothing to show, while an undefined displayType counts as the contact list.
  it.each([
    [false, 'contactList', 'contactList'],
    [false, 'selectFriend', 'none'],
    [true, 'contactList', 'selectFriend'],
    [true, 'selectFriend', 'selectFriend'],
    [false, undefined, 'contactList'],
  ])('picker %s, displayType %s: %s', (picker, displayType, want) => {
    expect(contactDisplay({ isShowSelectFriend: picker, isShowContactList: showsContactList(displayType) })).toBe(want)
  })

  // Off the desktop, only a plain object with some content opens the area; a string or an array
  // does not, although neither is empty. On the desktop even {} does.
  it.each([
    [{ userID: '1' }, false, true],
    [{}, false, false],
    [undefined, false, false],
    ['text', false, false],
    [[1], false, false],
    [{}, true, true],
  ])('info area for %j (desktop %s): %s', (v, pc, want) => {
    expect(showsContactInfo(v, pc)).toBe(want)
  })
})

describe('contact list', () => {
  beforeEach(() => ParloStore.reset())

  it('a found user who is a friend is published as the friend entry; a search start clears it', () => {
    const friend = { userID: '5', remark: '老周', profile: { nick: '周' } }
    ParloStore.update('FRIEND', 'friendList', [friend as any])
    const l = createContactList()
    l.start()
    ParloStore.update('CUSTOM', 'currentContactSearchingStatus', true)
    // The found user carries only an ID and a nick. The match by userID replaces it with the
    // friend entry, which also has the remark.
    l.selectItem({ userID: '5', nick: '周' })
    expect(ParloStore.getData('CUSTOM', 'currentContactInfo')).toEqual(friend)
    // The choice is emptied here, when the flag goes back from true to false, and becomes {}
    // rather than undefined.
    ParloStore.update('CUSTOM', 'currentContactSearchingStatus', false)
    expect(ParloStore.getData('CUSTOM', 'currentContactInfo')).toEqual({})
    l.stop()
  })

  it('opening a section twice closes it and clears the choice', () => {
    const l = createContactList()
    l.start()
    l.toggleCurrentContactList('groupList')
    l.selectItem({ groupID: 'g' })
    // The same key again acts as a close: the open key returns to '' and the chosen group goes
    // with it.
    l.toggleCurrentContactList('groupList')
    expect(l.state.currentContactListKey).toBe('')
    expect(ParloStore.getData('CUSTOM', 'currentContactInfo')).toEqual({})
    l.stop()
  })
})
