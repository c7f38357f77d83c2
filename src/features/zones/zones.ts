// The product zones apart from their markup: what each zone lists, its reward labels, the search
// history rule, and the figures of the flash-sale, best-seller and rush-group cards.
import { SUPPLY_SHOP_ID } from '@/static/config'
import { joinTexts } from '@/locale/join'
import { shortNumber, toNumber } from '@/domain/number'

export type ZoneKey = 'gyl' | 'dhzq' | 'bktj' | 'xpsf' | 'mjyh' | 'fxfl'
export type ZoneCard = 'goodList' | 'voucher' | 'reward' | 'fullReduction'

export interface ZoneDef {
  route: string
  /** Drawn bar with this title; null for the system bar. */
  drawnTitle: string | null
  /** String-table key of the drawn title, when it has one. */
  titleKey?: string
  /** Path segment of the product request, also sent as `type`. */
  mallType: string
  fixed: () => Record<string, unknown>
  /** Mall type and query of the category request. */
  categoryType: string
  categoryQuery: Record<string, unknown>
  /** The first category becomes current when the categories arrive. */
  firstCategory: boolean
  search: boolean
  card: ZoneCard
  /** The list scrolls in its own area with a refresher, instead of the page pull-down. */
  ownScroll: boolean
  /** `filter[scopeSearch]` goes out even when empty. */
  alwaysSearch?: boolean
}

export const ZONES: Record<ZoneKey, ZoneDef> = {
  gyl: {
    route: 'pagesA/areaMall/gyl', drawnTitle: '供应链', mallType: 'common',
    fixed: () => ({ 'filter[shop_id]': SUPPLY_SHOP_ID }),
    categoryType: 'common', categoryQuery: {}, firstCategory: false, search: true, card: 'goodList', ownScroll: false,
  },
  dhzq: {
    route: 'pagesA/areaMall/dhzq', drawnTitle: '兑换专区', mallType: 'point', fixed: () => ({}),
    categoryType: 'point', categoryQuery: { type: 'point' }, firstCategory: true, search: true, card: 'voucher', ownScroll: false,
  },
  bktj: {
    route: 'pagesA/areaMall/bktj', drawnTitle: '爆款推荐', mallType: 'common', fixed: () => ({ 'filter[is_new]': 1 }),
    categoryType: 'common', categoryQuery: {}, firstCategory: true, search: true, card: 'goodList', ownScroll: false,
  },
  xpsf: {
    route: 'pagesA/areaMall/xpsf', drawnTitle: '新品首发', titleKey: 'new.text1', mallType: 'all', fixed: () => ({ 'filter[is_new]': 1 }),
    categoryType: 'common', categoryQuery: {}, firstCategory: false, search: true, card: 'reward', ownScroll: true, alwaysSearch: true,
  },
  mjyh: {
    route: 'pagesA/areaMall/mjyh', drawnTitle: null, mallType: 'common',
    fixed: () => ({ 'filter[scopeMaxOut]': 1, extra_include: 'maxOut' }),
    categoryType: 'common', categoryQuery: {}, firstCategory: true, search: false, card: 'fullReduction', ownScroll: false,
  },
  fxfl: {
    route: 'pagesA/areaMall/fxfl', drawnTitle: null, mallType: 'common', fixed: () => ({ 'filter[flag1]': 1 }),
    categoryType: 'common', categoryQuery: { no_tree: 1, include: 'children', parent_id: 0, 'filter[flag1]': 0 },
    firstCategory: false, search: false, card: 'goodList', ownScroll: false,
  },
}

/** The query of one product page of a zone. */
export function zoneQuery(z: ZoneDef, paging: { page: number; per_page: number }, category: number | string | null, search: string) {
  const q: Record<string, unknown> = { type: z.mallType, ...paging, ...z.fixed() }
  if (category !== null && category !== '' && category !== undefined) q['filter[category_id]'] = category
  if (search || z.alwaysSearch) q['filter[scopeSearch]'] = search
  return q
}

/** The picture a zone card shows when its row has none. */
export const PLACEHOLDER = '/static/images/after_img/radius.jpg'

// ---- reward labels ----

export interface LabelTexts {
  give: string
  energy: string
  contribution: string
  voucher: string
  times: string
}

function decimalText(v: unknown): string | null {
  const n = toNumber(v)
  return n !== 0 ? String(n) : null
}

function range(r: unknown): string | null {
  if (!r || typeof r !== 'object') return null
  const { min, max } = r as { min?: unknown; max?: unknown }
  return String(min) === String(max) ? String(min) : `${min}~${max}`
}

/** The gift labels of a zone card, in order: energy and contribution (or their multipliers), then vouchers. */
export function zoneRewardLabels(row: Record<string, any> | null | undefined, t: LabelTexts): string[] {
  if (!row) return []
  const out: string[] = []
  const multiplied = !!row.flag1 && !row.is_special
  if (!multiplied) {
    const e = decimalText(row.reward_energy)
    if (e) out.push(t.give + e + t.energy)
    const c = decimalText(row.reward_contribution)
    if (c) out.push(t.give + c + t.contribution)
  } else {
    const e = range(row.reward_energy2)
    if (e !== null) out.push(joinTexts(t.give, t.energy, e, t.times))
    const c = range(row.reward_contribution2)
    if (c !== null) out.push(joinTexts(t.give, t.contribution, c, t.times))
  }
  const p = decimalText(row.reward_point)
  if (p) out.push(t.give + p + t.voucher)
  return out
}

// ---- figures ----

const num = toNumber

/** The flash-sale bar (orders over quantity, rounded up, at most 100) and its figure (bought over quantity). */
export function flashFigures(row: { qty?: unknown; buy_num?: unknown; order_num?: unknown }): { bar: number; figure: string } {
  const qty = num(row.qty)
  if (qty <= 0) return { bar: 0, figure: '0' }
  const bar = Math.min(100, Math.max(0, Math.ceil((num(row.order_num) / qty) * 100 - 1e-9)))
  return { bar, figure: shortNumber((num(row.buy_num) / qty) * 100) }
}

/** The place badge of a best-seller: a picture for the first three, else the place in two digits or more. */
export function rankBadge(place: number): { picture: string; text: string } {
  if (place >= 1 && place <= 3) return { picture: `/static/images/zones/rank_${place}.png`, text: '' }
  return { picture: '/static/images/zones/rank_n.png', text: String(place).padStart(2, '0') }
}

/** The rush-group cut: market price minus price, as a plain number. */
export function priceCut(market: unknown, price: unknown): string {
  return shortNumber(num(market) - num(price))
}
