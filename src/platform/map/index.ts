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
