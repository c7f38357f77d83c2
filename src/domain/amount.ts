// An amount the user types into a money field. It is read exactly as the backend reads it, so whatever passes
// here is what the backend takes, and everything it would refuse is refused before the pay password is asked.
import { readNumber, round2 } from './number'

/** Cents from a decimal amount as the backend takes it; NaN when it is not one (at most two decimals, no sign). */
export function toCents(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(s) && !/^\d*\.\d{1,2}$/.test(s)) return NaN
  return Math.round(Number(s) * 100)
}

/** Cents of a sent amount such as a balance ("12.00", 12.5); 0 when it is none. */
export function centsOf(v: unknown): number {
  const c = toCents(v)
  if (Number.isFinite(c)) return c
  const n = readNumber(v)
  return n === null ? 0 : Math.round(round2(n) * 100)
}

/** Nothing typed; or typed, but no amount to send (no number, a sign, 0, more than two decimals). */
export type AmountFault = 'empty' | 'invalid'

export type TypedAmount = { ok: true; cents: number } | { ok: false; fault: AmountFault }

export function readAmount(text: unknown): TypedAmount {
  if (text === undefined || text === null || String(text).trim() === '') return { ok: false, fault: 'empty' }
  const cents = toCents(text)
  if (!Number.isFinite(cents) || cents <= 0) return { ok: false, fault: 'invalid' }
  return { ok: true, cents }
}

/** The typed text rounded to two decimals ("12.345" → "12.35"); text that is no plain decimal stays as it is. */
export function roundTyped(text: unknown): string {
  const s = String(text ?? '').trim()
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) return s
  return String(round2(Number(s)))
}
