// Cities under their pinyin initials, by Chinese collation and the first character of each initial.
import { match } from 'pinyin-pro'

export interface CityEntry { name: string; id?: number; code?: string | number; parent_id?: number }
export interface LetterGroup { letter: string; data: CityEntry[] }

/** The 23 initials (no I, U, V) and the first character of each in pinyin collation. */
export const BOUNDARIES: Array<[string, string]> = [
  ['A', '阿'], ['B', '八'], ['C', '嚓'], ['D', '哒'], ['E', '妸'], ['F', '发'], ['G', '旮'], ['H', '哈'], ['J', '讥'],
  ['K', '咔'], ['L', '垃'], ['M', '痳'], ['N', '拏'], ['O', '噢'], ['P', '妑'], ['Q', '七'], ['R', '呥'], ['S', '扨'],
  ['T', '它'], ['W', '穵'], ['X', '夕'], ['Y', '丫'], ['Z', '帀'],
]

let collator: Intl.Collator | null = null
function zh(): Intl.Collator {
  if (!collator) collator = new Intl.Collator('zh')
  return collator
}

/** The initial a name sorts under, or null for a name before "阿". */
export function letterOf(name: string): string | null {
  const c = zh()
  let found: string | null = null
  for (const [letter, first] of BOUNDARIES) {
    if (c.compare(name, first) >= 0) found = letter
    else break
  }
  return found
}

/** Letters in order, each with its names sorted by collation; letters without names left out. */
export function groupCities(cities: CityEntry[]): LetterGroup[] {
  const c = zh()
  const by = new Map<string, CityEntry[]>()
  for (const city of cities) {
    const l = letterOf(city.name)
    if (!l) continue
    let list = by.get(l)
    if (!list) by.set(l, (list = []))
    list.push(city)
  }
  return BOUNDARIES.filter(([l]) => by.has(l)).map(([letter]) => ({ letter, data: by.get(letter)!.slice().sort((a, b) => c.compare(a.name, b.name)) }))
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
