// Wall-clock times of the app's zone. The app shows every date-time text as the backend sends it, in
// Asia/Shanghai, so every text is made and read here in that zone, whatever the machine's own zone is.

/** The zone of every date-time text the backend writes or reads (`APP_TIME_ZONE`, Asia/Shanghai by default). */
export const TIME_ZONE = process.env.APP_TIME_ZONE || 'Asia/Shanghai'

export interface WallTime { y: number; m: number; d: number; hh: number; mm: number; ss: number }

const formats = new Map<string, Intl.DateTimeFormat>()
function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

/** What a clock of the zone reads at an instant. */
export function wallOf(at: Date | number = Date.now(), zone = TIME_ZONE): WallTime {
  const parts: Record<string, number> = {}
  for (const p of formatIn(zone).formatToParts(typeof at === 'number' ? at : at.getTime())) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value)
  }
  return { y: parts.year, m: parts.month, d: parts.day, hh: parts.hour % 24, mm: parts.minute, ss: parts.second }
}

/**
 * The instant at which the zone's clock reads the given time. Out-of-range parts roll over as in a calendar
 * (day 0 is the last day of the month before, hour 24 the next day's midnight).
 */
export function instantOf(t: Partial<WallTime> & { y: number; m: number; d: number }, zone = TIME_ZONE): number {
  const asUtc = Date.UTC(t.y, t.m - 1, t.d, t.hh ?? 0, t.mm ?? 0, t.ss ?? 0)
  let at = asUtc
  // two rounds settle the zone's offset, also next to a change of it
  for (let i = 0; i < 2; i++) {
    const w = wallOf(at, zone)
    at = asUtc - (Date.UTC(w.y, w.m - 1, w.d, w.hh, w.mm, w.ss) - at)
  }
  return at
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" as the zone's clock reads it. */
export function stamp(at: Date | number = Date.now(), zone = TIME_ZONE): string {
  const w = wallOf(at, zone)
  return `${w.y}-${pad(w.m)}-${pad(w.d)} ${pad(w.hh)}:${pad(w.mm)}:${pad(w.ss)}`
}

/** "YYYY-MM-DD" of the zone's calendar. */
export function dateText(at: Date | number = Date.now(), zone = TIME_ZONE): string {
  return stamp(at, zone).slice(0, 10)
}

/** The instant a "YYYY-MM-DD[ hh:mm[:ss]]" text names (dashes or slashes), read in the zone; NaN when it is no such text. */
export function parseStamp(text: string, zone = TIME_ZONE): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  return instantOf({ y: +m[1], m: +m[2], d: +m[3], hh: +(m[4] ?? 0), mm: +(m[5] ?? 0), ss: +(m[6] ?? 0) }, zone)
}

/** The same clock time a number of calendar days later (earlier when negative), optionally at another time of day. */
export function shiftDays(at: Date | number, days: number, time?: Partial<Pick<WallTime, 'hh' | 'mm' | 'ss'>>, zone = TIME_ZONE): number {
  const w = wallOf(at, zone)
  return instantOf({ ...w, d: w.d + days, ...(time ?? {}) }, zone)
}
