// Opens an address in the phone's own browser, outside the app.
// Web implementation: a new browser tab. The address may carry a token, so it is never logged.

export function openInBrowser(url: string): boolean {
  const plus = (globalThis as { plus?: { runtime?: { openURL?: (u: string) => void } } }).plus
  if (plus?.runtime?.openURL) {
    plus.runtime.openURL(url)
    return true
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false
  // noopener: the document gets no handle on the app's window
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
