// The device position. Web implementation: the browser's geolocation (no reverse geocoding there, so
// `address` stays empty and callers name the place through the backend). Tests hand in a fake.

export interface DevicePosition {
  latitude: number
  longitude: number
  /** Reverse-geocoded place, where the platform offers it. */
  address?: { province?: string; city?: string; district?: string; street?: string; streetNum?: string; poiName?: string }
}

type Locate = () => Promise<DevicePosition>

let fake: Locate | null = null

/** Replaces the platform for tests: a position, or `null` for a position that can't be had. */
export function useFakePosition(p: DevicePosition | null | Locate): void {
  fake = typeof p === 'function' ? p : () => (p ? Promise.resolve(p) : Promise.reject({ errMsg: 'getLocation:fail' }))
}

function browserPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject({ errMsg: 'getLocation:fail no geolocation' })
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: 'getLocation:fail ' + e.message }),
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    )
  })
}

/**
 * The position: gcj02 with the place on the phone by default, or plain wgs84 (the city picker, whose
 * city the backend resolves); the browser's own on the web. Rejects when it can't be had.
 */
export function getPosition(type: 'gcj02' | 'wgs84' = 'gcj02'): Promise<DevicePosition> {
  if (fake) return fake()
  // #ifdef H5
  return browserPosition()
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) =>
    uni.getLocation({ type, geocode: type === 'gcj02', success: (r: any) => resolve(r as DevicePosition), fail: reject } as UniApp.GetLocationOptions),
  )
  // #endif
}
