// The review form's ratings and checks.
export type RateKey = 'description' | 'shipment' | 'service' | 'default'
export type Rates = Record<RateKey, number>

/** The four rating rows, top to bottom, with their string keys and the toast when left at 0. */
export const RATE_ROWS: Array<{ key: RateKey; label: string; missing: string }> = [
  { key: 'description', label: 'user.text247', missing: 'user.text254' },
  { key: 'shipment', label: 'user.text248', missing: 'user.text255' },
  { key: 'service', label: 'user.text249', missing: 'user.text256' },
  { key: 'default', label: 'user.text250', missing: 'user.text257' },
]

export const MAX_REVIEW = 150

export function emptyRates(): Rates {
  return { description: 0, shipment: 0, service: 0, default: 0 }
}

/** A tap on the k-th star (1 to 5) sets the rating to k; nothing sets it back to 0. */
export function tapStar(current: number, k: number): number {
  const n = Math.floor(Number(k))
  return n >= 1 && n <= 5 ? n : current
}

/** The string key of the first failed check, or '' when the review may be sent. */
export function reviewCheck(comment: string, rates: Rates): string {
  if (!comment) return 'user.text253'
  for (const row of RATE_ROWS) if (!rates[row.key]) return row.missing
  return ''
}
