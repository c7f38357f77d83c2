// The rules of the local-merchant pages: distance texts, sort toggles, the amount to pay and its rewards.
import { readAmount } from '@/domain/amount'
import { fixed2, readNumber, round2, toNumber } from '@/domain/number'

/** "999.00m", "1.23km"; "0m" when the distance is missing or 0. */
export function initDistance(d: unknown): string {
  const n = readNumber(d)
  if (n === null || n === 0) return '0m'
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
  const n = toNumber(rate)
  return n > 0 ? n : 1
}

/** The typed amount: null while nothing is typed; what the backend would take as no amount counts as 0. */
function typed(money: unknown): number | null {
  const a = readAmount(money)
  if (a.ok) return a.cents / 100
  return a.fault === 'empty' ? null : 0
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
  return { energy: round2(m * toNumber(shop.energy_rate)), contribution: round2(m * toNumber(shop.contribution_rate)) }
}

/** An amount that can be paid: at least 0.01 once discounted, which is what the order is made for. */
export function payable(money: unknown, rate: unknown = 1): boolean {
  return typed(money) !== null && payAmount(money, rate) >= 0.01
}

/** The reward parts of a paid order: contribution first, then points; only the non-zero ones. */
export function rewardParts(ext: { give_energy?: unknown; give_contribution?: unknown } | null | undefined): Array<{ value: string; kind: 'contribution' | 'energy' }> {
  const out: Array<{ value: string; kind: 'contribution' | 'energy' }> = []
  const c = toNumber(ext?.give_contribution)
  const e = toNumber(ext?.give_energy)
  if (c) out.push({ value: String(ext!.give_contribution), kind: 'contribution' })
  if (e) out.push({ value: String(ext!.give_energy), kind: 'energy' })
  return out
}

/** The date part of "YYYY-MM-DD hh:mm:ss". */
export function datePart(t: unknown): string {
  return typeof t === 'string' ? t.split(' ')[0] : ''
}
