// The location picker's rules: distance texts and the choice kept across new lists.
import type { Poi } from '@/platform/mapsearch'

/** "<100m" up to 100 m, metres up to 1 km, then kilometres with one decimal. */
export function distanceText(d: unknown): string {
  if (d === undefined || d === null || d === '') return ''
  const n = Number(d)
  if (!Number.isFinite(n)) return ''
  if (n <= 100) return '<100m'
  if (n <= 1000) return `${n}m`
  return `${(n / 1000).toFixed(1)}KM`
}

/** The chosen index within a new list: kept where it still points at a place, else the last place (-1: none). */
export function clampActive(active: number, list: readonly Poi[]): number {
  if (!list.length) return -1
  return Math.min(Math.max(active, 0), list.length - 1)
}

/** The place "发送" hands back; none unless the index points into the current list. */
export function chosenPlace(active: number, list: readonly Poi[]): Poi | undefined {
  return active >= 0 && active < list.length ? list[active] : undefined
}
