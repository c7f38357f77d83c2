// Which addresses an in-app web frame may show: http(s) pages of the backend origin and of the
// configured cashier origins. Anything else (another host, javascript:, data:) is shown as nothing.
import { BASEURL, CASHIER_ORIGINS } from '@/static/config'

function originOf(u: string): string {
  try {
    return new URL(u).origin
  } catch {
    return ''
  }
}

export function frameable(url: unknown, allowed: string[] = [BASEURL, ...CASHIER_ORIGINS]): boolean {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  const o = originOf(url.trim())
  return !!o && allowed.some((a) => originOf(a) === o)
}
