// The time lines between the rows of a chat: times of the Chinese mall, whatever zone the phone is set to.

const ZONE_MS = 8 * 3600 * 1000 // Asia/Shanghai, no daylight saving
const DAY_MS = 86400000
/** A time line goes before a row that comes this long after the row before it. */
export const TIME_LINE_GAP_S = 5 * 60

const pad = (n: number) => String(n).padStart(2, '0')

/** A row's time line: today the clock time; yesterday with the word for it; else the date, with the year when not this year. */
export function timeLineText(seconds: number, nowMs = Date.now(), yesterday = '昨天'): string {
  const t = new Date(seconds * 1000 + ZONE_MS)
  const now = new Date(nowMs + ZONE_MS)
  const clock = `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`
  const day = (d: Date) => Math.floor(d.getTime() / DAY_MS)
  const back = day(now) - day(t)
  if (back === 0) return clock
  if (back === 1) return `${yesterday} ${clock}`
  const md = `${t.getUTCMonth() + 1}/${t.getUTCDate()}`
  return t.getUTCFullYear() === now.getUTCFullYear() ? `${md} ${clock}` : `${t.getUTCFullYear()}/${md} ${clock}`
}

/** Whether a row of time `seconds` gets a time line: the first row, and any row some minutes after the one before. */
export function wantsTimeLine(seconds: number, prevSeconds: number | undefined): boolean {
  if (!seconds) return false
  return !prevSeconds || seconds - prevSeconds >= TIME_LINE_GAP_S
}
