// The backend writes its date-times ("YYYY-MM-DD hh:mm:ss") in the mall's own zone, Asia/Shanghai (+08:00,
// no daylight saving). Every reading, countdown and time label goes through here, so a phone set to any
// other zone shows the same moments as one in Shanghai. Nothing here reads the phone's zone.

export const SERVER_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86400000

const DATE_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/i

/** The moment (ms) a backend date-time text stands for; NaN when it is not one. A text with its own zone keeps it. */
export function parseServerTime(v: unknown): number {
  if (typeof v !== 'string') return NaN
  const m = DATE_TIME.exec(v)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m
  const wall = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  const check = new Date(wall)
  // "2026-02-30" is not a date; Date.UTC would roll it over into March
  if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return NaN
  return wall - zoneOffsetMs(zone)
}

function zoneOffsetMs(zone: string | undefined): number {
  if (!zone) return SERVER_OFFSET_MS
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.replace(':', '')
  const sign = digits[0] === '-' ? -1 : 1
  return sign * (Number(digits.slice(1, 3)) * 3600 + Number(digits.slice(3, 5)) * 60) * 1000
}

/** Whole seconds from `now` until a backend date-time; 0 once past or when unreadable. */
export function secondsUntil(v: unknown, now = Date.now()): number {
  const t = parseServerTime(v)
  return Number.isFinite(t) ? Math.max(0, Math.floor((t - now) / 1000)) : 0
}

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole days, then the hours, minutes and seconds of the rest; all 0 for no time left. */
export function countdownParts(secondsLeft: number): CountdownParts {
  const left = secondsLeft > 0 ? Math.floor(secondsLeft) : 0
  return {
    days: Math.floor(left / 86400),
    hours: Math.floor((left % 86400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
  }
}

export const two = (n: number) => (n < 10 ? '0' : '') + n

/** The countdown as every screen prints it: "1天00:46:22" with a day or more left, else "00:46:22". */
export function countdownText(secondsLeft: number): string {
  const p = countdownParts(secondsLeft)
  return (p.days > 0 ? p.days + '天' : '') + `${two(p.hours)}:${two(p.minutes)}:${two(p.seconds)}`
}

export interface ServerClock {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 = Sunday */
  weekday: number
  /** Days since 1970-01-01 on the mall's calendar: differences count calendar days. */
  dayNumber: number
}

/** A moment (ms) on the mall's clock and calendar. */
export function serverClock(ms: number): ServerClock {
  const shifted = ms + SERVER_OFFSET_MS
  const d = new Date(shifted)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
    dayNumber: Math.floor(shifted / DAY_MS),
  }
}

/** The first and the last second (ms) of a day of the mall's calendar (`month` 1 to 12). */
export function serverDayBounds(year: number, month: number, day: number): { start: number; end: number } {
  const start = Date.UTC(year, month - 1, day) - SERVER_OFFSET_MS
  return { start, end: start + DAY_MS - 1000 }
}

/** A moment as the backend writes it: "YYYY-MM-DD hh:mm:ss" on the mall's clock. */
export function serverDateTimeText(ms = Date.now()): string {
  const c = serverClock(ms)
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`
}
