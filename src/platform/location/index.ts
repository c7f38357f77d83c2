// The device position. The phone answers gcj02 (the coordinates of its maps and place search) with the
// place, or plain wgs84. The web asks the browser's geolocation, which answers wgs84, and shifts it the
// way the phone's location service does inside China; it has no reverse geocoding, so `address` stays
// empty there and callers name the place through the backend. Tests hand in a fake.

export interface DevicePosition {
  latitude: number
  longitude: number
  accuracy?: number
  /** Reverse-geocoded place, where the platform offers it. */
  address?: { province?: string; city?: string; district?: string; street?: string; streetNum?: string; poiName?: string }
}

export interface LocationError {
  errMsg: string
}

export type CoordType = 'gcj02' | 'wgs84'
type Locate = (type: CoordType, highAccuracy: boolean) => Promise<DevicePosition>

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
export function wgs84ToGcj02(lat: number, lon: number): { latitude: number; longitude: number } {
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

const browser: Locate = (type, highAccuracy) =>
  new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject({ errMsg: 'getLocation:fail no geolocation' } satisfies LocationError)
    geo.getCurrentPosition(
      (p) => {
        const { latitude, longitude, accuracy } = p.coords
        resolve(type === 'gcj02' ? { ...wgs84ToGcj02(latitude, longitude), accuracy } : { latitude, longitude, accuracy })
      },
      (e) => reject({ errMsg: 'getLocation:fail ' + (e?.message || 'denied') } satisfies LocationError),
      { enableHighAccuracy: highAccuracy, timeout: 15000, maximumAge: highAccuracy ? 0 : 60000 },
    )
  })

let fake: Locate | null = null

/** Replaces the platform for tests: a position, a function of the type asked, or `null` for a refusal. */
export function useFakePosition(p: DevicePosition | null | Locate | undefined): void {
  if (p === undefined) fake = null
  else fake = typeof p === 'function' ? p : () => (p ? Promise.resolve(p) : Promise.reject({ errMsg: 'getLocation:fail' }))
}

/**
 * The position: gcj02 with the place on the phone by default, or plain wgs84 (the city picker, whose
 * city the backend resolves). Rejects with a `LocationError` when it can't be had.
 */
export function getPosition(type: CoordType = 'gcj02', highAccuracy = false): Promise<DevicePosition> {
  if (fake) return fake(type, highAccuracy)
  // #ifdef H5
  return browser(type, highAccuracy)
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) =>
    uni.getLocation({ type, geocode: type === 'gcj02', isHighAccuracy: highAccuracy, success: (r: any) => resolve(r as DevicePosition), fail: reject } as UniApp.GetLocationOptions),
  )
  // #endif
}
