/*
 * Runs the backend-time and chat-label helpers under four phone time zones and expects identical
 * Shanghai-clock results in each. Expected moments come from a helper built on Date.UTC, so they
 * do not depend on the zone under test. The rule for when a chat shows a time line compares plain
 * seconds and is checked once, outside the zone loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countdownText, parseServerTime, secondsUntil, serverDateTimeText } from '@/domain/serverTime'
import { chatDayText, chatTimeText, wantsTimeLine, type ChatTimeForm } from '@/domain/chatTime'

/** A moment given on the Shanghai clock. */
const sh = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)

// The phone may be set to any zone; every result below must be the same in each.
const ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']

describe.each(ZONES)('with the phone in %s', (zone) => {
  const before = process.env.TZ
  // The zone is set in a hook because the describe bodies all run first, while tests are
  // collected; set there, the last zone would hold for every test. The tables are built at that
  // earlier time too, which does no harm since they use Date.UTC.
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })

  // Text without a zone is read on the Shanghai clock, while a written zone wins: 14:30 at +01:00
  // is 13:30 UTC. Impossible dates such as 30 February give NaN instead of rolling into March, and
  // a bare number is not taken for a timestamp.
  it.each([
    ['2026-12-27 14:30:00', sh(2026, 12, 27, 14, 30)],
    ['2026/12/27 14:30:05', sh(2026, 12, 27, 14, 30, 5)],
    ['2026-1-2 3:04:05', sh(2026, 1, 2, 3, 4, 5)],
    ['2026-12-27', sh(2026, 12, 27)],
    ['2026-12-27T14:30:00Z', Date.UTC(2026, 11, 27, 14, 30)],
    ['2026-12-27 14:30:00+01:00', Date.UTC(2026, 11, 27, 13, 30)],
    ['2026-02-30 10:00:00', NaN],
    ['2026-12-27 24:00:00', NaN],
    ['soon', NaN],
    ['', NaN],
    [undefined, NaN],
    [1766817000, NaN],
  ])('reads %j as a Shanghai time', (text, want) => {
    expect(parseServerTime(text)).toBe(want)
  })

  it.each([
    ['a day and 46 minutes ahead', '2026-12-28 15:16:22', 86400 + 46 * 60 + 22],
    ['ended two hours ago', '2026-12-27 12:30:00', 0],
    ['unreadable', 'never', 0],
    ['missing', null, 0],
  ])('seconds until a time %s', (_n, end, want) => {
    expect(secondsUntil(end, sh(2026, 12, 27, 14, 30))).toBe(want)
  })

  // 16:05:09 UTC on 31 December is eight hours later in Shanghai, so day, month and year all roll
  // over.
  it('a moment written back as the backend writes it', () => {
    expect(serverDateTimeText(Date.UTC(2026, 11, 31, 16, 5, 9))).toBe('2027-01-01 00:05:09')
  })

  // Fractions are cut, not rounded (59.6 gives 59), negatives count as zero, and the day part
  // appears once a full day is left: 89182 s is 1 day, 0 h, 46 min, 22 s.
  it.each([
    [-5, '00:00:00'],
    [0, '00:00:00'],
    [59.6, '00:00:59'],
    [3600 + 61, '01:01:01'],
    [86400 + 46 * 60 + 22, '1天00:46:22'],
    [3 * 86400, '3天00:00:00'],
  ])('%f s left reads %s', (s, want) => {
    expect(countdownText(s)).toBe(want)
  })

  describe('chat time labels', () => {
    // Sunday 27 Dec 2026, 14:30 in Shanghai
    const now = sh(2026, 12, 27, 14, 30)
    const midnight = sh(2026, 12, 27)
    // Age is counted in Shanghai calendar days, not 24-hour spans: 23:59 is already yesterday at
    // 14:30. "list" and "search" use the weekday from two to six days back and the date from the
    // seventh, since the weekday would then repeat today's. "service" shows a date even for
    // yesterday.
    const cases: [string, number, Record<ChatTimeForm, string>][] = [
      ['today', sh(2026, 12, 27, 9, 5), { line: '09:05', list: '09:05', search: '09:05', service: '09:05' }],
      ['today at midnight', midnight, { line: '00:00', list: '00:00', search: '00:00', service: '00:00' }],
      ['just before midnight', midnight - 60e3, { line: '昨天 23:59', list: '昨天', search: '昨天 23:59', service: '12-26 23:59' }],
      ['yesterday at midnight', midnight - 86400e3, { line: '昨天 00:00', list: '昨天', search: '昨天 00:00', service: '12-26 00:00' }],
      ['two days back', sh(2026, 12, 25, 8, 0), { line: '12/25 08:00', list: '星期五', search: '星期五 08:00', service: '12-25 08:00' }],
      ['six days before midnight', midnight - 6 * 86400e3, { line: '12/21 00:00', list: '星期一', search: '星期一 00:00', service: '12-21 00:00' }],
      ['seven days before midnight', midnight - 7 * 86400e3, { line: '12/20 00:00', list: '12/20', search: '12/20 00:00', service: '12-20 00:00' }],
      ['last year', sh(2025, 12, 31, 20, 15), { line: '2025/12/31 20:15', list: '2025/12/31', search: '2025/12/31 20:15', service: '2025-12-31 20:15' }],
    ]
    it.each(cases)('%s', (_n, ms, want) => {
      for (const form of Object.keys(want) as ChatTimeForm[]) expect([form, chatTimeText(ms, form, now)]).toEqual([form, want[form]])
    })

    it('the words are the caller’s; no time gives no label', () => {
      const say = (w: string) => ({ 昨天: 'Yesterday', 星期五: 'Fri' })[w] ?? w
      expect(chatTimeText(midnight - 60e3, 'line', now, say)).toBe('Yesterday 23:59')
      expect(chatTimeText(sh(2026, 12, 25, 8), 'search', now, say)).toBe('Fri 08:00')
      expect(chatTimeText(0, 'list', now)).toBe('')
    })

    it('a message just after midnight in Shanghai is on the new day', () => {
      // The argument here is in seconds, unlike the milliseconds chatTimeText takes; 00:10 in
      // Shanghai is still 1 December in UTC.
      expect(chatDayText(sh(2026, 12, 2, 0, 10) / 1000)).toBe('2026-12-02')
    })
  })
})

// The first row gets a line, later ones need a gap of at least 300 s, and a row with time 0 gets
// none.
it.each([
  { prev: undefined, s: 1000, want: true },
  { prev: 1000, s: 1000 + 299, want: false },
  { prev: 1000, s: 1000 + 300, want: true },
  { prev: 1000, s: 0, want: false },
])('a time line after $prev for a row at $s: $want', ({ prev, s, want }) => {
  expect(wantsTimeLine(s, prev)).toBe(want)
})
