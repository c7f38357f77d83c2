// The device position in WGS84. Web implementation: the browser's geolocation, which asks the user.

export interface Position { lat: number; lng: number }
export interface PositionError { errMsg: string }

type Source = () => Promise<Position>

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return reject({ errMsg: 'getLocation: not available' } satisfies PositionError)
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => reject({ errMsg: 'getLocation: ' + (e?.message || 'refused') } satisfies PositionError),
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    )
  })
}

let source: Source = browserPosition

/** Asks the device where it is; rejects when it is refused or cannot tell. */
export function getPosition(): Promise<Position> {
  return source()
}

/** Tests put a fixed answer (or a refusal) in place of the device. */
export function usePositionSource(fake: Source | null): void {
  source = fake ?? browserPosition
}
