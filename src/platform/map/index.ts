// Route planning in the Amap app. Web implementation: a browser cannot start another app, so it
// reports that the map app is missing. Tests may hand in a fake that records the link.

export interface RoutePlan {
  slat: number | string
  slon: number | string
  sname: string
  dlat: number | string
  dlon: number | string
  dname: string
}

/** The Amap route link; every value is encoded, the destination name is the address alone. */
export function amapRouteUri(p: RoutePlan): string {
  const q = [
    ['sourceApplication', 'veltora'],
    ['sid', 'A'],
    ['slat', p.slat],
    ['slon', p.slon],
    ['sname', p.sname],
    ['did', 'B'],
    ['dlat', p.dlat],
    ['dlon', p.dlon],
    ['dname', p.dname],
    ['dev', '0'],
    ['t', '0'],
  ]
  return 'amapuri://route/plan?' + q.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&')
}

type Open = (uri: string) => Promise<boolean>
let fake: Open | null = null

/** Replaces the platform for tests: resolves whether the app took the link. */
export function useFakeMapApp(fn: Open | null): void {
  fake = fn
}

/** Opens the route in the map app; resolves false when the app is not installed. */
export function openMapRoute(p: RoutePlan): Promise<boolean> {
  const uri = amapRouteUri(p)
  if (fake) return fake(uri)
  // #ifdef APP-PLUS
  const plus = (globalThis as any).plus
  if (plus?.os?.name === 'Android' && plus.runtime.isApplicationExist({ pname: 'com.autonavi.minimap' })) {
    plus.runtime.openURL(uri)
    return Promise.resolve(true)
  }
  // #endif
  return Promise.resolve(false)
}

// The map view and its context (markers, move-to-point). The phone draws a native map; the web draws a
// local sketch of the same ground (no tiles from anywhere), good for choosing points and showing markers.
export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker extends LatLng {
  id: number
  iconPath: string
  width: number
  height: number
}

export interface MapContext {
  moveToLocation(p: LatLng): void
}

export interface MapViewHandle extends MapContext {}

const views = new Map<string, MapViewHandle>()
let makeContext: ((id: string) => MapContext) | null = null

/** The web view registers itself under its id while it is mounted. */
export function registerMapView(id: string, h: MapViewHandle): () => void {
  views.set(id, h)
  return () => {
    if (views.get(id) === h) views.delete(id)
  }
}

/** The context of the map view with this id; calls before the view exists are dropped. */
export function createMapContext(id: string): MapContext {
  if (makeContext) return makeContext(id)
  return { moveToLocation: (p) => views.get(id)?.moveToLocation(p) }
}

/** Tests record the context calls; null brings the view's own context back. */
export function useMapContext(f: ((id: string) => MapContext) | null): void {
  makeContext = f
}

const TILE = 256

/** Web Mercator: a point to world pixels at a zoom level. */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const s = TILE * Math.pow(2, zoom)
  const sin = Math.sin((Math.max(-85, Math.min(85, p.latitude)) * Math.PI) / 180)
  return { x: ((p.longitude + 180) / 360) * s, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s }
}

export function unproject(x: number, y: number, zoom: number): LatLng {
  const s = TILE * Math.pow(2, zoom)
  const lon = (x / s) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / s
  return { latitude: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), longitude: lon }
}
