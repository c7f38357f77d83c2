// The one rule every picture and file resolver follows before putting an origin or a folder in front.
import { ALLOWED_ORIGINS } from '@/static/config'

/** A web address, an inlined picture (data:) or a local object (blob:): used exactly as it is. */
export function isFullAddress(s: string): boolean {
  return /^(https?|data|blob):/i.test(s)
}

function hostOf(u: string): string {
  try {
    return new URL(u).host.toLowerCase()
  } catch {
    return ''
  }
}

/**
 * Whether the phone may load this address: inline data, a local object, a path of the app's own, or a
 * web address on one of the configured origins (or `extra` ones, such as the chat service's files).
 * Anything else would tell another host who reads what, and is not loaded.
 */
export function isOurAddress(s: string, extra: string[] = []): boolean {
  const v = String(s ?? '').trim()
  if (!v) return false
  if (/^(data|blob):/i.test(v)) return true
  if (v.startsWith('/') && !v.startsWith('//') && !v.includes('\\')) return true
  const full = v.startsWith('//') ? 'https:' + v : v
  if (!/^https?:\/\//i.test(full)) return false
  const host = hostOf(full)
  if (!host) return false
  const own = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? [location.origin] : []
  return [...ALLOWED_ORIGINS, ...extra, ...own].some((o) => hostOf(o) === host)
}
