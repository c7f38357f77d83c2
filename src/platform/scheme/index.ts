// Opens another app by its URL scheme (the Alipay app for a cashier address).
// Web implementation: a browser cannot tell whether an app took the address, so it reports failure.

export interface SchemeOpener {
  /** Resolves once another app took the address; rejects when none can (the app is not installed). */
  open(url: string): Promise<void>
}

const platformOpener: SchemeOpener = {
  open(url) {
    const plus = (globalThis as { plus?: { runtime?: { openURL?: (u: string, fail?: (e: unknown) => void) => void } } }).plus
    if (!plus?.runtime?.openURL) return Promise.reject(new Error('opening other apps is not available in the web app'))
    return new Promise<void>((resolve, reject) => {
      let failed = false
      plus.runtime!.openURL!(url, (e) => {
        failed = true
        reject(e)
      })
      // openURL reports only a failure; no failure by the next turn means the address was handed over
      setTimeout(() => failed || resolve(), 0)
    })
  },
}

let current: SchemeOpener = platformOpener

export function openAppUrl(url: string): Promise<void> {
  return current.open(url)
}

/** Replaces the opener (tests); returns the way back to the one before. */
export function useSchemeOpener(opener: SchemeOpener): () => void {
  const before = current
  current = opener
  return () => {
    current = before
  }
}
