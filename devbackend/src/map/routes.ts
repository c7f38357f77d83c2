// Stand-in for the phone's native map search: nearby and keyword searches over seeded places (gcj02).
import type { Router } from 'express'
import { fail422, send } from '../protocol.js'
import { seedPlaces, type Place } from './seed.js'

/** Metres between two points (haversine). */
export function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // Mean Earth radius in metres; one degree of latitude comes out at 111195 m.
  const R = 6371000
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return Math.round(2 * R * Math.asin(Math.sqrt(h)))
}

const MAX_PAGE = 40

/**
 * Missing, non-numeric, zero and negative sizes fall back to the cap: '' gives 40, '5' gives 5 and
 * '100' gives 40.
 */
function pageSize(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_PAGE) : MAX_PAGE
}

/**
 * An empty keyword matches every place, which is how a nearby search without a keyword lists them
 * all; keywordSearch returns before reaching that case.
 */
function matches(p: Place, keyword: string): boolean {
  return !keyword || p.name.includes(keyword) || p.address.includes(keyword)
}

/** The nearest places first, however far: a phone far from the seeded ground still gets a list. */
export function nearby(places: Place[], point: { latitude: number; longitude: number } | null, keyword: string, size: number) {
  if (!point) return []
  // Sorting has to come before the cut, or the slice would keep the first seeded places instead of
  // the nearest. The spread copies each place, so the shared seed list never gains a distance.
  return places
    .filter((p) => matches(p, keyword))
    .map((p) => ({ ...p, distance: metres(point, p.location) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, size)
}

export function keywordSearch(places: Place[], keyword: string, size: number) {
  if (!keyword) return []
  return places.filter((p) => matches(p, keyword)).slice(0, size)
}

export function registerMapSearch(r: Router) {
  const places = seedPlaces()
  r.get('/map/poi/nearby', (req, res) => {
    const lat = parseFloat(String(req.fields.latitude ?? ''))
    const lon = parseFloat(String(req.fields.longitude ?? ''))
    // Coordinates that are missing, unparsable or out of range become null, which nearby answers
    // with an empty list rather than an error.
    const point = Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { latitude: lat, longitude: lon } : null
    const keyword = String(req.fields.keyword ?? '').trim().slice(0, 50)
    send(res, { poiList: nearby(places, point, keyword, pageSize(req.fields.page_size)) })
  })
  r.get('/map/poi/keyword', (req, res) => {
    const keyword = String(req.fields.keyword ?? '').trim().slice(0, 50)
    if (!keyword) return fail422(res, { keyword: ['keyword is required'] })
    send(res, { poiList: keywordSearch(places, keyword, pageSize(req.fields.page_size)) })
  })
}
