// Rules over the product records as the backend sends them: amounts arrive as numbers or numeric text,
// are compared as decimals and printed as received.
import type { Amount, MallProduct, Promotion, RangeReward } from '@/utils/http'
import { decimal, rewardLabels as plainRewardLabels, type RewardTexts } from './goodCard'
import { joinTexts } from '@/locale/join'

export { decimal }

/** The backend's model name of a product, sent wherever a request names the kind of object. */
export { PRODUCT_OBJECT } from '@/utils/http/types'
export const SELLER_OBJECT = 'Orvo\\Seller\\Seller'

/** Flags arrive as booleans, 0/1 or their text. */
export function isSet(v: unknown): boolean {
  return v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0' && v !== 'false')
}

/** The running offer of a detail: a missing and a null relation alike mean none. */
export function runningOffer(p: Pick<MallProduct, 'promotion'> | null | undefined): Promotion | null {
  return p?.promotion?.data ?? null
}

/** The offer price: the detail's `promotion_price` where present, else the offer's own price. */
export function offerPrice(p: Pick<MallProduct, 'promotion' | 'promotion_price'> | null | undefined): Amount | undefined {
  if (!p) return undefined
  const own = p.promotion_price
  if (own !== undefined && own !== null && own !== '') return own
  return runningOffer(p)?.price
}

export interface RangedRewardTexts extends RewardTexts {
  /** "倍" */
  times: string
}

function rangeText(r: RangeReward): string {
  const min = String(r.min)
  const max = String(r.max)
  return decimal(r.min) === decimal(r.max) ? min : min + '~' + max
}

/**
 * The reward labels of a product. Ranged labels (zone lists) replace the first two for a gift pack that is
 * not special, each shown only when its range is present; the voucher label stays plain.
 */
export function rewardLabels(row: Record<string, any>, texts: RangedRewardTexts, ranged = false): string[] {
  if (!ranged || !isSet(row.flag1) || isSet(row.is_special)) return plainRewardLabels(row, texts)
  const out: string[] = []
  const ranges: Array<[RangeReward | undefined, string]> = [
    [row.reward_energy2, texts.energy],
    [row.reward_contribution2, texts.contribution],
  ]
  for (const [r, unit] of ranges) if (r && typeof r === 'object') out.push(joinTexts(texts.give, unit, rangeText(r), texts.times))
  const voucher = decimal(row.reward_point)
  if (voucher !== 0) out.push(texts.give + String(voucher) + texts.voucher)
  return out
}

/** The unit price of a batch product for a quantity: the last tier whose `qty` the quantity reaches, else its own price. */
export function tierPrice(tiers: Array<{ qty: Amount; price: Amount }> | null | undefined, qty: number, own: Amount): Amount {
  let price = own
  for (const t of tiers ?? []) if (decimal(t.qty) <= qty) price = t.price
  return price
}
