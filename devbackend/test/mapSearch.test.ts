/*
 * Calls the place search functions directly on the seeded places, without a server. The nearby
 * search needs a point and sorts by distance from it, while the keyword search needs only text.
 */
import { describe, expect, it } from 'vitest'
import { keywordSearch, metres, nearby } from '../src/map/routes'
import { seedPlaces } from '../src/map/seed'

const places = seedPlaces()
const zhangjiang = { latitude: 31.2035, longitude: 121.5907 }

describe('place search', () => {
  it('nearby: at most a page, nearest first, each with its distance', () => {
    const list = nearby(places, zhangjiang, '', 40)
    expect(list).toHaveLength(40)
    const d = list.map((p) => p.distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(list[0].district).toBe('浦东新区')
    expect(nearby(places, zhangjiang, '', 5)).toHaveLength(5)
  })

  it('nearby with a keyword keeps the matching places; without a point there is nothing', () => {
    const list = nearby(places, zhangjiang, '广场', 40)
    // The minimum count keeps the `every` check below from passing on an empty list.
    expect(list.length).toBeGreaterThan(3)
    expect(list.every((p) => p.name.includes('广场') || p.address.includes('广场'))).toBe(true)
    expect(nearby(places, null, '', 40)).toEqual([])
  })

  it('keyword search over all places, without distances; an empty keyword finds nothing', () => {
    const list = keywordSearch(places, '维朵拉', 40)
    expect(list.map((p) => p.name)).toEqual(['维朵拉张江旗舰店', '维朵拉北京体验店'])
    expect(list[0]).not.toHaveProperty('distance')
    expect(keywordSearch(places, '', 40)).toEqual([])
  })

  it('metres between two points', () => {
    expect(metres(zhangjiang, zhangjiang)).toBe(0)
    // Shanghai to Beijing is about 1070 km
    expect(metres(zhangjiang, { latitude: 39.9087, longitude: 116.4599 })).toBeGreaterThan(1_000_000)
  })
})
