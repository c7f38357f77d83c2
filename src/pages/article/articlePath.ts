// The viewer's `url` comes from the route query, so anyone can hand it over: only a plain path
// below the API root is fetched.

function decodeAll(s: string): string | null {
  let cur = s
  // "%252e" is "%2e" once decoded, which the address parser would read as a dot again
  for (let i = 0; i < 3; i++) {
    let next: string
    try {
      next = decodeURIComponent(cur)
    } catch {
      return null
    }
    if (next === cur) return cur
    cur = next
  }
  return null
}

/** The path to fetch, or "" when `raw` could leave the API root (scheme, "//", "." or "..", "\"). */
export function articlePath(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const url = raw.trim()
  if (!url.startsWith('/') || url.startsWith('//')) return ''
  const decoded = decodeAll(url)
  if (decoded === null) return ''
  if (/[\\\u0000-\u001f\u007f]/.test(decoded)) return ''
  const path = decoded.split(/[?#]/, 1)[0]
  if (path.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(path.slice(1))) return ''
  if (path.split('/').some((seg) => seg === '.' || seg === '..')) return ''
  return url
}
