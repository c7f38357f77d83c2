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
