// The rules of the local-merchant pages: distance texts, sort toggles, the amount to pay and its rewards.

/** Fixed two decimals with a tie going up (1.005 → "1.01"). */
export function fixed2(n: number): string {
  return (Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100).toFixed(2)
}

/** Two decimals, held as a number (9.5, not "9.50"). */
export function round2(n: number): number {
  return Number(fixed2(n))
}

/** "999.00m", "1.23km"; "0m" when the distance is missing or 0. */
export function initDistance(d: unknown): string {
  const n = Number(d)
  if (d === undefined || d === null || d === '' || !Number.isFinite(n) || n === 0) return '0m'
  return n > 1000 ? fixed2(n / 1000) + 'km' : fixed2(n) + 'm'
}

export const SORTS = ['distance', 'comment_average_score', 'sales_count'] as const
export type SortField = (typeof SORTS)[number]

/** The same field again turns the order round; another field starts ascending. */
export function nextSort(current: string, field: SortField): string {
  return current === field ? '-' + field : field
}

/** Whether the sort entry of `field` is marked: the sort is on it, in either direction. */
export function sortMarked(current: string, field: SortField): boolean {
  return current.replace(/^-/, '') === field
}

/** The shop's discount factor: 1 when missing or 0. */
export function discountFactor(rate: unknown): number {
  const n = Number(rate)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The typed amount: null while nothing is typed; what is no amount, or less than nothing, counts as 0. */
function typed(money: unknown): number | null {
  if (money === undefined || money === null || String(money).trim() === '') return null
  const n = Number(money)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The amount to pay: the typed amount times the factor, two decimals; 0 while nothing is typed. */
export function payAmount(money: unknown, rate: unknown): number {
  const m = typed(money)
  return m === null ? 0 : round2(m * discountFactor(rate))
}

/** Points and contribution the payment earns, on the typed amount (not the discounted one). */
export function payRewards(money: unknown, shop: { energy_rate?: unknown; contribution_rate?: unknown }): { energy: number; contribution: number } {
  const m = typed(money)
  if (m === null) return { energy: 0, contribution: 0 }
  return { energy: round2(m * (Number(shop.energy_rate) || 0)), contribution: round2(m * (Number(shop.contribution_rate) || 0)) }
}

/** An amount that can be paid: at least 0.01 once discounted, which is what the order is made for. */
export function payable(money: unknown, rate: unknown = 1): boolean {
  return typed(money) !== null && payAmount(money, rate) >= 0.01
}

/** The reward parts of a paid order: contribution first, then points; only the non-zero ones. */
export function rewardParts(ext: { give_energy?: unknown; give_contribution?: unknown } | null | undefined): Array<{ value: string; kind: 'contribution' | 'energy' }> {
  const out: Array<{ value: string; kind: 'contribution' | 'energy' }> = []
  const c = Number(ext?.give_contribution) || 0
  const e = Number(ext?.give_energy) || 0
  if (c) out.push({ value: String(ext!.give_contribution), kind: 'contribution' })
  if (e) out.push({ value: String(ext!.give_energy), kind: 'energy' })
  return out
}

/** The date part of "YYYY-MM-DD hh:mm:ss". */
export function datePart(t: unknown): string {
  return typeof t === 'string' ? t.split(' ')[0] : ''
}
