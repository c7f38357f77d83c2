// The native bridge of a host that embeds the app's web pages: the operation `payByWechat` hands it a
// payment payload. Android hosts inject an object with that method; iOS hosts a message handler of that name.
// A plain browser has neither, and the hand-over reports false.

interface AndroidHost { payByWechat?: (text: string) => void }
interface IosHandlers { payByWechat?: { postMessage: (m: unknown) => void } }

/** Name of the object an Android host injects into the page. */
export const ANDROID_HOST_OBJECT = 'android'

function androidHost(): AndroidHost | undefined {
  const w = globalThis as unknown as Record<string, unknown>
  const h = w[ANDROID_HOST_OBJECT] as AndroidHost | undefined
  return h && typeof h.payByWechat === 'function' ? h : undefined
}

function iosHandler(): IosHandlers['payByWechat'] {
  const h = (globalThis as { webkit?: { messageHandlers?: IosHandlers } }).webkit?.messageHandlers?.payByWechat
  return h && typeof h.postMessage === 'function' ? h : undefined
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
}

/** Whether the host offers `payByWechat` for this system (told apart by the user agent). */
export function hasPayBridge(ua = userAgent()): boolean {
  if (/Android/i.test(ua)) return !!androidHost()
  if (/iPhone|iPad|iPod/i.test(ua)) return !!iosHandler()
  return false
}

/** Hands the payload to the host; false when this host has no such bridge. */
export function payByWechat(text: string, ua = userAgent()): boolean {
  if (/Android/i.test(ua)) {
    const h = androidHost()
    if (!h) return false
    h.payByWechat!(text)
    return true
  }
  if (/iPhone|iPad|iPod/i.test(ua)) {
    const h = iosHandler()
    if (!h) return false
    h.postMessage({ posterPath: text })
    return true
  }
  return false
}
