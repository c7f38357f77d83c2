// The tier price of a batch row: from a tier's `qty` pieces on, its `price` is the unit price.
import type { Amount } from '@/utils/http'

export interface PriceTier {
  qty: Amount
  price: Amount
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : NaN
}

/** The last tier in list order whose `qty` the quantity reaches, else the base price; values are kept as they came. */
export function tierPrice(tiers: PriceTier[] | null | undefined, qty: Amount, base: Amount): Amount {
  let price = base
  const q = num(qty)
  for (const t of Array.isArray(tiers) ? tiers : []) if (num(t.qty) <= q) price = t.price
  return price
}
