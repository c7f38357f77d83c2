// Amounts as the backend keeps and sends them: the wallet's one reading, which the catalog and orders share without the book.
import { toCents } from '../../../src/domain/amount'
import { round2, toNumber } from '../../../src/domain/number'

export { toCents }

export function fromCents(c: number): string {
  const neg = c < 0
  const a = Math.abs(c)
  return (neg ? '-' : '') + Math.floor(a / 100) + '.' + String(a % 100).padStart(2, '0')
}

/** An amount in yuan as the backend sends it: rounded to cents, two decimals ("12.50"). */
export function money(n: number): string {
  return fromCents(Math.round(round2(n) * 100))
}

/** A decimal from a request or a record; 0 where it is no number. */
export const dec = (v: unknown): number => toNumber(v)
