// The search history that several list pages write, the product list's sort cycle, its filters, and the
// countdown fields of flash-sale rows.
import { readKey, writeKeyLater } from '@/utils/storage'
import { countdownParts, secondsUntil } from '@/domain/serverTime'

export const HISTORY_MAX = 20

/** Newest first, no two equal, at most 20; an empty text changes nothing. */
export function pushHistory(list: readonly string[], text: string): string[] {
  if (text === '' || text === undefined || text === null) return list.slice()
  return [text, ...list.filter((s) => s !== text)].slice(0, HISTORY_MAX)
}

export function readHistory(): string[] {
  const v = readKey('searchList')
  return Array.isArray(v) ? v.slice() : []
}

/** Runs the history rule and stores the list in the background; answers the new list. */
export function rememberSearch(text: string): string[] {
  const before = readHistory()
  if (!text) return before
  const next = pushHistory(before, text)
  writeKeyLater('searchList', next)
  return next
}

export type SortField = 'all' | 'sales_count' | 'price'

/** The value a tap on a sort entry sets: descending first, then alternating; "综合" always "all". */
export function nextSort(current: string, tapped: SortField): string {
  if (tapped === 'all') return 'all'
  return current === '-' + tapped ? tapped : '-' + tapped
}

export interface ListFilterState {
  search: string
  sort: string
  /** "all" or a category id chosen in the category row. */
  activeIndex: string | number
  /** Full-reduction mode's activity id, when the list was opened for one. */
  activeId?: string | number
  categoryId?: string | number
  brandId?: string | number
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The filter fields of a product-list request, besides paging. */
export function productListFilters(s: ListFilterState): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  if (s.search) out['filter[scopeSearch]'] = s.search
  const chosen = s.activeIndex !== 'all' && given(s.activeIndex) ? s.activeIndex : undefined
  if (given(s.activeId)) {
    out['filter[scopeInActivity]'] = s.activeId!
    const cat = chosen ?? (given(s.categoryId) ? s.categoryId : undefined)
    if (cat !== undefined) out['filter[category_id]'] = cat
  } else if (given(s.categoryId)) {
    out['filter[category_id]'] = chosen ?? s.categoryId!
  } else if (given(s.brandId)) {
    out['filter[brand_id]'] = s.brandId!
  }
  if (s.sort && s.sort !== 'all') out.sort = s.sort
  return out
}

export interface Countdown { miaosDay: number; miaosHour: number; miaosMin: number; miaosSec: number }

/** Whole days, then hours, minutes and seconds left until `end`; all 0 once it has passed. */
export function countdown(end: string | undefined, now = Date.now()): Countdown {
  const p = countdownParts(secondsUntil(end, now))
  return { miaosDay: p.days, miaosHour: p.hours, miaosMin: p.minutes, miaosSec: p.seconds }
}
