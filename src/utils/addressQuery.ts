// An address opened by link (typed, shared, a page's own link) carries its values escaped once, as
// addresses do. The runtime unescapes route values twice, because its own pushes write them escaped
// twice. So before the router reads such an address, its values are rewritten as a push writes them,
// and every path hands the page the value the link meant.

function decodeOnce(v: string): string {
  const s = v.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A query string ("a=1&b=x%2By") with each value escaped as the runtime's push writes it. */
export function asPushed(query: string): string {
  if (!query) return query
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      return pair.slice(0, eq + 1) + encodeURIComponent(encodeURIComponent(decodeOnce(pair.slice(eq + 1))))
    })
    .join('&')
}

/** The address with its route values rewritten as pushed; the same address when it has none. */
export function addressAsPushed(href: string): string {
  const hash = href.indexOf('#')
  const q = href.indexOf('?', hash < 0 ? 0 : hash)
  if (q < 0) return href
  const end = hash > q ? hash : href.length
  return href.slice(0, q + 1) + asPushed(href.slice(q + 1, end)) + href.slice(end)
}

/**
 * Rewrites the address the app opens with, and each one the browser moves to by link later. An entry the
 * router or the runtime made carries their state (also after a reload), so it is already in push form.
 */
export function watchAddressQuery(): void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return
  const fix = () => {
    if (history.state !== null) return
    const next = addressAsPushed(location.href)
    if (next !== location.href) history.replaceState(null, '', next)
  }
  fix()
  // before the router's own listener, which is added once the app is created
  window.addEventListener('popstate', fix)
}
