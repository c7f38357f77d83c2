// The one time label of the chat screens (the time lines of a chat, the conversation list, the search and the
// customer-service list), on the mall's clock whatever zone the phone is set to. The screens differ only in
// how much they print for an older day.
import { serverClock, two } from './serverTime'

/** A time line goes before a row that comes this long after the row before it. */
export const TIME_LINE_GAP_S = 5 * 60

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/**
 * - `line`: a chat's time line: the clock; "昨天" + clock; month/day + clock, with the year when not this year.
 * - `list`: the conversation list: the clock; "昨天"; the weekday within six days; month/day; year/month/day.
 * - `search`: a search hit: as `list`, each older form followed by the clock.
 * - `service`: the customer-service list: the clock; MM-DD + clock; YYYY-MM-DD + clock.
 */
export type ChatTimeForm = 'line' | 'list' | 'search' | 'service'

/** The label of a moment (ms) seen at `nowMs`; `say` turns "昨天" and the weekday names into the shown words. */
export function chatTimeText(ms: number, form: ChatTimeForm, nowMs = Date.now(), say: (word: string) => string = (w) => w): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const t = serverClock(ms)
  const now = serverClock(nowMs)
  const clock = `${two(t.hour)}:${two(t.minute)}`
  const back = now.dayNumber - t.dayNumber
  const sameYear = t.year === now.year
  if (back <= 0) return clock
  if (form === 'service') {
    const md = `${two(t.month)}-${two(t.day)}`
    return sameYear ? `${md} ${clock}` : `${t.year}-${md} ${clock}`
  }
  const after = form === 'list' ? '' : ` ${clock}`
  if (back === 1) return say('昨天') + after
  if (back <= 6 && form !== 'line') return say(WEEKDAYS[t.weekday]) + after
  const md = `${t.month}/${t.day}`
  return (sameYear ? md : `${t.year}/${md}`) + after
}

/** Whether a row of time `seconds` gets a time line: the first row, and any row some minutes after the one before. */
export function wantsTimeLine(seconds: number, prevSeconds: number | undefined): boolean {
  if (!seconds) return false
  return !prevSeconds || seconds - prevSeconds >= TIME_LINE_GAP_S
}

/** The day a message (seconds) belongs to, as "YYYY-MM-DD" on the mall's calendar. */
export function chatDayText(seconds: number): string {
  const c = serverClock(seconds * 1000)
  return `${c.year}-${two(c.month)}-${two(c.day)}`
}
