// Cities under the initial of their pinyin, sorted by pinyin within each letter.
import { match, pinyin } from 'pinyin-pro'

export interface CityEntry { name: string; id?: number; code?: string | number; parent_id?: number }
export interface LetterGroup { letter: string; data: CityEntry[] }

/** The 23 initials a city can be filed under (no pinyin syllable starts with I, U or V). */
export const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('')

let collator: Intl.Collator | null = null
function zh(): Intl.Collator {
  if (!collator) collator = new Intl.Collator('zh')
  return collator
}

// The whole name is read at once, so a character with two readings (长沙, 厦门, 重庆) takes the one of
// its word; collation alone files those, and the boundary characters themselves, under the wrong letter.
function spelling(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array', v: true }).join(' ').toLowerCase()
}

/** The initial a name is filed under, or null for a name that does not begin with a letter or a Chinese character. */
export function letterOf(name: string): string | null {
  const first = spelling(String(name ?? '').trim()).charAt(0).toUpperCase()
  return LETTERS.includes(first) ? first : null
}

/** Letters in order, each with its names sorted by pinyin; letters without names left out. */
export function groupCities(cities: CityEntry[]): LetterGroup[] {
  const c = zh()
  const by = new Map<string, Array<{ city: CityEntry; key: string }>>()
  for (const city of cities) {
    const l = letterOf(city.name)
    if (!l) continue
    let list = by.get(l)
    if (!list) by.set(l, (list = []))
    list.push({ city, key: spelling(city.name) })
  }
  return LETTERS.filter((l) => by.has(l)).map((letter) => ({
    letter,
    data: by
      .get(letter)!
      .slice()
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : c.compare(a.city.name, b.city.name)))
      .map((e) => e.city),
  }))
}

/** Provinces with their cities, flattened to the cities in the order received. */
export function flattenCities(tree: unknown): CityEntry[] {
  if (!Array.isArray(tree)) return []
  const out: CityEntry[] = []
  for (const p of tree) {
    for (const city of Array.isArray(p?.children) ? p.children : []) {
      if (city && typeof city.name === 'string') out.push({ name: city.name, id: city.id, code: city.code, parent_id: city.parent_id })
    }
  }
  return out
}

/** A typed text matches a name by its characters or by its pinyin, full or by initials. */
export function cityMatches(name: string, text: string): boolean {
  const t = text.trim()
  if (!t) return true
  if (name.includes(t)) return true
  const q = t.toLowerCase().replace(/\s+/g, '')
  if (!/^[a-z]+$/.test(q)) return false
  return match(name, q) !== null
}

/** The letter under a finger sliding over the bar: rows of 20 px from the touched one, held inside the bar. */
export function barIndex(touched: number, clientY: number, touchedTop: number, count: number): number {
  if (count <= 0) return -1
  const i = touched - 1 + Math.ceil((clientY - touchedTop) / 20)
  return Math.max(0, Math.min(count - 1, i))
}

/** Texts the current-city entry shows while it holds no city. */
export const LOCATING = '定位中...'
export const LOCATE_FAILED = '定位失败'
