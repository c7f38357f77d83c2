// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { instantOf, parseStamp, shiftDays, stamp } from '../src/clock'
import { inPeriod } from '../src/wallet/book'
import { daysBefore, localDate } from '../src/rewards/state'
import { createOrder, ordersOf } from '../src/orders/state'
import { createDb } from '../src/domains'

/**
 * Read once at load, before a test overwrites TZ, so that the hook below has the real value to put
 * back.
 */
const machineZone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

// 2026-12-27 06:30:00 UTC, 14:30 in Shanghai; 23:30 UTC is already the next day there
const MORNING = Date.UTC(2026, 11, 27, 6, 30, 0)
const LATE = Date.UTC(2026, 11, 27, 23, 30, 0)

describe('date-time texts in the app zone, whatever the machine zone', () => {
  for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Kolkata']) {
    it(`machine in ${zone}`, () => {
      process.env.TZ = zone
      expect(stamp(MORNING)).toBe('2026-12-27 14:30:00')
      expect(stamp(LATE)).toBe('2026-12-28 07:30:00')
      expect(parseStamp('2026-12-28 07:30:00')).toBe(LATE)
      expect(parseStamp('2026/12/28 07:30')).toBe(LATE)
      expect(Number.isNaN(parseStamp('yesterday'))).toBe(true)
      // calendar days of Shanghai: the late instant is the 28th there
      expect(localDate(new Date(LATE))).toBe('2026-12-28')
      expect(daysBefore(1, new Date(LATE))).toBe('2026-12-27')
      // LATE is the 28th in Shanghai; 3 days on is the 31st, and the given time of day replaces
      // 07:30:00.
      expect(stamp(shiftDays(LATE, 3, { hh: 23, mm: 59, ss: 59 }))).toBe('2026-12-31 23:59:59')
      // Months count from 1 here, day 0 rolls back to the last day of May, and the omitted minutes
      // and seconds are zero.
      expect(stamp(instantOf({ y: 2026, m: 6, d: 0, hh: 10 }))).toBe('2026-05-31 10:00:00')
      // a ledger row made at 00:10 Shanghai on the 1st belongs to that month, not to the one before
      expect(inPeriod('2027-01-01 00:10:00', 'month', new Date(Date.UTC(2026, 11, 31, 17, 0, 0)))).toBe(true)
      // The reference instant, 17:00 UTC on 31 December, is 01:00 on 1 January in Shanghai, so
      // December is already last month.
      expect(inPeriod('2026-12-31 23:50:00', 'month', new Date(Date.UTC(2026, 11, 31, 17, 0, 0)))).toBe(false)
      expect(inPeriod('2026-12-31 23:50:00', 'last_month', new Date(Date.UTC(2026, 11, 31, 17, 0, 0)))).toBe(true)
    })
  }

  it('a new order is stamped with the Shanghai clock of now', () => {
    process.env.TZ = 'UTC'
    const db = createDb()
    ordersOf(db)
    const before = Date.now()
    const o = createOrder(db, { userId: 10001, type: 'common', shop: null, items: [{ product_id: 2001, title: 'x', price: 1, qty: 1 }] })
    const at = parseStamp(o.created_at)
    // The stamp holds whole seconds, so the lower bound is rounded down: an order made at 12.900 s
    // parses back as 12.000 s.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    expect(at).toBeLessThanOrEqual(Date.now())
    expect(o.created_at).toBe(stamp(at))
    // The order number starts with the 14 digits of its own created_at, e.g. 20261228073000 for
    // 2026-12-28 07:30:00.
    expect(o.no.slice(0, 14)).toBe(o.created_at.replace(/\D/g, ''))
  })
})
