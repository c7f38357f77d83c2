// What a product card shows and where a tap on it goes, apart from the markup.
import { getPathUrl } from '@/utils/common'
import { toNumber } from '@/domain/number'

export const DEFAULT_PICTURE = '/static/images/default_good.png'

export interface CardFlags {
  type: string
  isKill: boolean
  miao: boolean
  flags: boolean
  isActivity: boolean
}

export interface CardRow {
  id?: number | string
  product_id?: number | string
  type?: string
  cover?: string
  cover_full_url?: string
  origin_info?: { cover?: string; price?: string | number }
  [k: string]: any
}

/** Reads an amount as a decimal: trailing zeros go, text that is no number reads as 0. */
export const decimal = (v: unknown): number => toNumber(v)

export interface RewardTexts {
  give: string
  energy: string
  contribution: string
  voucher: string
}

/** The plain reward labels, each only when its amount is not 0. */
export function rewardLabels(row: Record<string, any>, texts: RewardTexts): string[] {
  const out: string[] = []
  const pairs: Array<[unknown, string]> = [
    [row.reward_energy, texts.energy],
    [row.reward_contribution, texts.contribution],
    [row.reward_point, texts.voucher],
  ]
  for (const [v, unit] of pairs) {
    const n = decimal(v)
    if (n !== 0) out.push(texts.give + String(n) + unit)
  }
  return out
}

/** "已抢" percentage: 100 × buy_num / qty cut to its first four characters. */
export function soldPercent(buyNum: unknown, qty: unknown): string {
  const q = decimal(qty)
  const p = q > 0 ? (100 * decimal(buyNum)) / q : 0
  return String(p).slice(0, 4)
}

/** The picture of a general card. */
export function generalPicture(row: CardRow, isKill: boolean): string {
  if (!isKill || row.type === 'shopping') return row.cover ? getPathUrl(row.cover) : DEFAULT_PICTURE
  if (row.type === 'gift') return row.cover ? row.cover_full_url || DEFAULT_PICTURE : DEFAULT_PICTURE
  return row.origin_info?.cover ? getPathUrl(row.origin_info.cover) : DEFAULT_PICTURE
}

/** The label's activity: the one whose id is `activeId`, else the first. */
export function activityTitle(activities: Array<{ id: number; title: string }> | undefined, activeId: number): string {
  if (!activities?.length) return ''
  return (activities.find((a) => Number(a.id) === Number(activeId)) ?? activities[0]).title
}

/** The product page a tapped card opens. */
export function productRoute(id: unknown, type: unknown, f: CardFlags): string {
  const base = '/pages/good/good?id=' + encodeURIComponent(String(id ?? ''))
  const t = encodeURIComponent(String(type ?? ''))
  if (f.isKill || f.miao) return base + '&type=default&isKill=true'
  if (f.flags) return base + '&type=' + t + '&quota=true'
  if (f.type === 'qiang') return base + '&type=' + t + '&good_type=qiang'
  if (f.isActivity) return base + '&type=' + t + '&isActivity=true'
  return base + '&type=' + t
}

