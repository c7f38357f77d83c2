// Score texts and stars of shops, and the shop-home sort values.
import { decimal } from './product'
import { fixed2 } from '@/domain/number'

/** The merchant list's score: two decimals, then the last digit cut off (4.567 → 4.5, 4.999 → 5.0). */
export function merchantScore(score: unknown): string {
  return fixed2(decimal(score)).slice(0, -1)
}

/** The whole-number part of a score, as the shop detail shows it. */
export function wholeScore(score: unknown): number {
  return Math.trunc(decimal(score))
}

/** Star k (from 0) of five is filled when the whole-number part of the score is greater than k. */
export function filledStars(score: unknown): boolean[] {
  const n = wholeScore(score)
  return [0, 1, 2, 3, 4].map((k) => n > k)
}

export type ShopHomeSort = 'all' | 'sales' | 'price'

/** The shop home's `sort[]` by tab: none for "综合", always descending for the others. */
export function shopHomeSort(tab: ShopHomeSort): string | undefined {
  return tab === 'sales' ? '-sales_count' : tab === 'price' ? '-price' : undefined
}
