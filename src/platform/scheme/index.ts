// Opens another app by its URL scheme: the Alipay app for a cashier address, a map app for a shared place.
// The phone hands the link to the system; the web has no apps to open, so there the call fails and the
// caller says so or takes a web page instead.
import { openInBrowser } from '@/platform/browser'

export interface SchemeOpener {
  /** Resolves once another app took the address; rejects when none can (the app is not installed). */
  open(url: string): Promise<void>
}

type OpenURL = (u: string, fail?: (e: unknown) => void) => void

// the system gives no word of success; a failure comes back through the callback within this time
const FAILURE_WINDOW_MS = 300

const platformOpener: SchemeOpener = {
  open(url) {
    const openURL = (globalThis as { plus?: { runtime?: { openURL?: OpenURL } } }).plus?.runtime?.openURL
    if (!openURL) return Promise.reject(new Error('opening other apps is not available in the web app'))
    return new Promise<void>((resolve, reject) => {
      let failed = false
      try {
        openURL(url, (e) => {
          failed = true
          reject(e)
        })
      } catch (e) {
        failed = true
        reject(e)
        return
      }
      setTimeout(() => failed || resolve(), FAILURE_WINDOW_MS)
    })
  },
}

let current: SchemeOpener = platformOpener

/** Hands `url` to the app that owns its scheme; rejects when no app takes it. */
export function openAppUrl(url: string): Promise<void> {
  return current.open(url)
}

/** Opens `appLink`; when no app takes it, opens `webPage` in the browser. */
export async function openByScheme(appLink: string, webPage: string): Promise<'app' | 'web' | 'none'> {
  try {
    await current.open(appLink)
    return 'app'
  } catch {
    return webPage && openInBrowser(webPage) ? 'web' : 'none'
  }
}

/** Replaces the opener (tests); returns the way back to the one before. */
export function useSchemeOpener(opener: SchemeOpener): () => void {
  const before = current
  current = opener
  return () => {
    current = before
  }
}
