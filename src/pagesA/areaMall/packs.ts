// Service packs as the zones show them.
import type { ProductPackage } from '@/utils/http'
import { shortNumber, toNumber } from '@/domain/number'

/** "超值价" for a pack with products to choose from, "特惠价" for one without. */
export function packPriceLabel(pack: Pick<ProductPackage, 'products'> | null | undefined): '超值价' | '特惠价' {
  const list = pack?.products?.data
  return Array.isArray(list) && list.length > 0 ? '超值价' : '特惠价'
}

/** The pack's name with its main product in brackets. */
export function packName(pack: Pick<ProductPackage, 'title' | 'mainProduct'>): string {
  const main = pack.mainProduct?.data?.title
  return main ? `${pack.title}(${main})` : pack.title
}

export interface AgreementRow {
  productId: number | string
  id: number | string
  title: string
  type?: string
  sign: string
  time: string
}

export type SignResult = Record<string, Record<string, { sign: string; time: string }>>

interface ItemLike {
  id: number | string
  agreements?: { data?: Array<{ id: number | string; title: string; type?: string }> | null } | null
}

/** One row per agreement of each given product, in their order, with the signature made for it. */
export function agreementRows(items: Array<ItemLike | null | undefined>, signs: SignResult): AgreementRow[] {
  const out: AgreementRow[] = []
  for (const p of items) {
    if (!p) continue
    for (const a of p.agreements?.data ?? []) {
      const s = signs[String(p.id)]?.[String(a.id)]
      out.push({ productId: p.id, id: a.id, title: a.title, type: a.type, sign: s?.sign ?? '', time: s?.time ?? '' })
    }
  }
  return out
}

/** The `signs` field of the checkout: per product, "agreement|path" pairs in ascending agreement id. */
export function signsRecord(rows: AgreementRow[]): Record<string, string> {
  const by = new Map<string, AgreementRow[]>()
  for (const r of rows) {
    if (!r.sign) continue
    const k = String(r.productId)
    if (!by.has(k)) by.set(k, [])
    if (!by.get(k)!.some((x) => String(x.id) === String(r.id))) by.get(k)!.push(r)
  }
  const out: Record<string, string> = {}
  for (const [k, list] of by) {
    out[k] = list
      .sort((a, b) => Number(a.id) - Number(b.id))
      .map((r) => `${r.id}|${r.sign}`)
      .join(',')
  }
  return out
}

/** Retail total of the bottom bar: main market price + chosen price + gift price, as a plain number. */
export function totalMarket(main: { market_price?: unknown } | null | undefined, chosen: { price?: unknown } | null | undefined, gift: { price?: unknown } | null | undefined): string {
  return shortNumber(toNumber(main?.market_price) + toNumber(chosen?.price) + toNumber(gift?.price))
}
