// Network type and its changes. The web runtime's own calls never report "none" when the browser
// goes offline, so this reads navigator.onLine and the window's online/offline events instead.

export type NetworkType = 'none' | 'unknown' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

export function getNetworkType(): Promise<NetworkType> {
  return Promise.resolve(online() ? 'unknown' : 'none')
}

/** Calls `handler` on every change of the connection; returns the removal. */
export function onNetworkStatusChange(handler: (s: NetworkStatus) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const up = () => handler({ isConnected: true, networkType: 'unknown' })
  const down = () => handler({ isConnected: false, networkType: 'none' })
  window.addEventListener('online', up)
  window.addEventListener('offline', down)
  return () => {
    window.removeEventListener('online', up)
    window.removeEventListener('offline', down)
  }
}
