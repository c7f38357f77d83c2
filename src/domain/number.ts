// Numbers as the backend sends them: JSON numbers or numeric text such as "12.00". Every screen reads and
// rounds them here, so "12abc" or 1.005 cannot read one way on one page and another way on the next.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The number a value stands for: a finite number, or text that is wholly a decimal ("12.00", " 5 "); else null. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const s = v.trim()
  return DECIMAL.test(s) ? Number(s) : null
}

/** `readNumber`, or `fallback` (0) where the value is no number. */
export function toNumber(v: unknown, fallback = 0): number {
  return readNumber(v) ?? fallback
}

/** Rounded to cents, a tie going away from zero: 1.005 → 1.01, -1.005 → -1.01; 0 for what is no number. */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return 0
  // toPrecision takes off the binary tail (1.005 * 100 is 100.49999…) before the rounding
  const r = (Math.sign(n) * Math.round(Number((Math.abs(n) * 100).toPrecision(15)))) / 100
  return r === 0 ? 0 : r
}

/** Exactly two decimals: 9.5 → "9.50". */
export function fixed2(n: number): string {
  return round2(n).toFixed(2)
}

/** At most two decimals and no trailing zeros: 10 → "10", 6.666 → "6.67". */
export function shortNumber(n: number): string {
  return String(round2(n))
}

/** The figure of a rate coupon: 10 × (1 − the share taken off), so 0.2 shows as 8. */
export function couponRate(share: unknown): string {
  return shortNumber(10 * (1 - toNumber(share)))
}
