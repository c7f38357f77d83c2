// The phone's position in gcj02 (the coordinates of the map and its search). The web asks the browser's
// geolocation, which answers wgs84, and shifts it the way the phone's location service does inside China.
export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationError {
  errMsg: string
}

export type Locator = (o: { type: 'gcj02' | 'wgs84'; isHighAccuracy?: boolean }) => Promise<Position>

const A = 6378245.0
const EE = 0.00669342162296594323

function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function tLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function tLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** wgs84 to gcj02; outside China the two agree. */
export function wgs84ToGcj02(lat: number, lon: number): Position {
  if (outOfChina(lat, lon)) return { latitude: lat, longitude: lon }
  let dLat = tLat(lon - 105.0, lat - 35.0)
  let dLon = tLon(lon - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lon + dLon }
}

const web: Locator = (o) =>
  new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject({ errMsg: 'getLocation:fail no geolocation' } satisfies LocationError)
    geo.getCurrentPosition(
      (p) => {
        const { latitude, longitude, accuracy } = p.coords
        resolve(o.type === 'gcj02' ? { ...wgs84ToGcj02(latitude, longitude), accuracy } : { latitude, longitude, accuracy })
      },
      (e) => reject({ errMsg: 'getLocation:fail ' + (e?.message || 'denied') } satisfies LocationError),
      { enableHighAccuracy: !!o.isHighAccuracy, timeout: 15000, maximumAge: 0 },
    )
  })

let current: Locator = web

export function getLocation(o: { type: 'gcj02' | 'wgs84'; isHighAccuracy?: boolean }): Promise<Position> {
  return current(o)
}

/** Tests put a fake position (or a refusal) in place. */
export function useLocator(l: Locator | null): void {
  current = l ?? web
}
