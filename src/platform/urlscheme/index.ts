// Opens another app by its URL scheme. The phone hands the link to the system; the web has no apps to
// open, so there the call fails and the caller takes its web page instead.
import { openInBrowser } from '@/platform/browser'

type Opener = (url: string) => Promise<void>

function systemOpen(url: string): Promise<void> {
  const plus = (globalThis as { plus?: { runtime?: { openURL?: (u: string, fail?: (e: unknown) => void) => void } } }).plus
  if (!plus?.runtime?.openURL) return Promise.reject(new Error('no app can open this link here'))
  return new Promise((resolve, reject) => {
    try {
      plus.runtime!.openURL!(url, reject)
      // the system gives no word of success; a failure comes back through the callback at once
      setTimeout(resolve, 300)
    } catch (e) {
      reject(e)
    }
  })
}

let opener: Opener = systemOpen

/** Opens `appLink`; when no app takes it, opens `webPage` in the browser. */
export async function openByScheme(appLink: string, webPage: string): Promise<'app' | 'web' | 'none'> {
  try {
    await opener(appLink)
    return 'app'
  } catch {
    return webPage && openInBrowser(webPage) ? 'web' : 'none'
  }
}

/** Tests put a fake opener in place of the system's; null brings the system's back. */
export function useSchemeOpener(o: Opener | null): void {
  opener = o ?? systemOpen
}
