// The native map search (nearby and keyword). The web asks the place search of the backend origin;
// tests put a fake in place.
import { APP_ID, BASEURL } from '@/static/config'

/**
 * Entries arrive as the backend sent them: `ask` checks that the list is an array, not the fields
 * inside it.
 */
export interface Poi {
  name: string
  address: string
  district: string
  /** Metres from the search point; absent for a keyword search. */
  distance?: number
  location: { latitude: number; longitude: number }
  [k: string]: unknown
}

export interface MapSearch {
  /**
   * `offset` goes out as `page_size`, so it sets how many places are asked for, not where the list
   * starts.
   */
  poiSearchNearBy(o: { point: { latitude: number; longitude: number } | null; key: string; offset: number }): Promise<{ poiList: Poi[] }>
  poiKeywordsSearch(o: { key: string; offset: number }): Promise<{ poiList: Poi[] }>
}

export const MAP_SEARCH_URL = BASEURL + '/api/map/poi'

/**
 * Resolves only on status 200 with an array at `data.poiList` in the body. An empty array counts
 * as a result, while a 200 without the list rejects with "map search failed: 200".
 */
function ask(path: string, data: Record<string, unknown>): Promise<{ poiList: Poi[] }> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: `${MAP_SEARCH_URL}/${path}`,
      method: 'GET',
      data: { ...data, app_id: APP_ID },
      success: (r: any) => {
        const list = r.statusCode === 200 ? r.data?.data?.poiList : null
        if (Array.isArray(list)) resolve({ poiList: list })
        else reject({ errMsg: 'map search failed: ' + r.statusCode })
      },
      fail: (e: any) => reject({ errMsg: String(e?.errMsg ?? 'map search failed') }),
    })
  })
}

const web: MapSearch = {
  // A null point still sends the request, with both coordinates as empty strings.
  poiSearchNearBy: (o) => ask('nearby', { latitude: o.point?.latitude ?? '', longitude: o.point?.longitude ?? '', keyword: o.key, page_size: o.offset }),
  poiKeywordsSearch: (o) => ask('keyword', { keyword: o.key, page_size: o.offset }),
}

let current: MapSearch = web

export const mapSearch: MapSearch = {
  poiSearchNearBy: (o) => current.poiSearchNearBy(o),
  poiKeywordsSearch: (o) => current.poiKeywordsSearch(o),
}

/**
 * The swap is module-wide and lasts until the next call; null brings the web search back.
 */
export function useMapSearch(s: MapSearch | null): void {
  current = s ?? web
}
