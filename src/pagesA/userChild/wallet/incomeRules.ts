// The income centre's periods and rows.
import { money } from '@/utils/filters'
import type { Amount } from '@/utils/http'

export const PERIODS = [
  { value: '0', label: 'user.text102', time: 'all' },
  { value: '1', label: 'user.text103', time: 'last_month' },
  { value: '2', label: 'user.text104', time: 'month' },
  { value: '3', label: 'user.text105', time: 'nearly_day_7' },
] as const

export function periodOf(value: unknown) {
  return PERIODS.find((p) => p.value === String(value)) ?? PERIODS[0]
}

/** The income row's figure: through the amount display; expenses grey without a sign added, the rest red with "+". */
export function incomeValue(v: Amount | null | undefined): { text: string; expense: boolean } {
  const n = Number(v)
  if (Number.isFinite(n) && n < 0) return { text: money(v), expense: true }
  return { text: '+' + money(v), expense: false }
}

/** The income row's kind with its note in parentheses, empty or not. */
export function incomeTitle(row: { type_name?: string; note?: string | null }): string {
  return `${row.type_name ?? ''}(${row.note ?? ''})`
}
