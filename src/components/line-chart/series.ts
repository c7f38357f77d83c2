// The charts of the promotion centre and the revenue view, from the backend's day maps.
import type { LineChartData } from '@/platform/chart'
import { toNumber } from '@/domain/number'

export const CHART_COLOR = '#1776FF'
/** One colour per fan series, the main colour first: one colour for three lines left their legend unreadable. */
export const FAN_COLORS = [CHART_COLOR, '#19be6b', '#ff9900']

/** "2026-12-20" → "12-20": the month and day of a date key. */
export function dayLabel(key: string): string {
  const parts = String(key).split('-')
  return parts.length >= 3 ? `${parts[1]}-${parts[2]}` : String(key)
}

const num = (v: unknown) => toNumber(v)

type DayMap = Record<string, unknown> | null | undefined

const values = (m: DayMap) => (m && typeof m === 'object' ? Object.values(m).map(num) : [])

/** The fan chart: categories from `count_7_days_total` in the order received, three series. */
export function fanChart(stats: Record<string, any> | null | undefined, names: [string, string, string]): LineChartData {
  const total: DayMap = stats?.count_7_days_total
  return {
    categories: total && typeof total === 'object' ? Object.keys(total).map(dayLabel) : [],
    series: [
      { name: names[0], data: values(total) },
      { name: names[1], data: values(stats?.count_7_days_new) },
      { name: names[2], data: values(stats?.count_order_users_in_7days) },
    ],
    color: [...FAN_COLORS],
  }
}

/** The revenue chart: one point per day member, as many as the answer holds. */
export function revenueChart(week: DayMap, name: string): LineChartData {
  return {
    categories: week && typeof week === 'object' ? Object.keys(week).map(dayLabel) : [],
    series: [{ name, data: values(week) }],
    color: [CHART_COLOR],
  }
}
