// Route queries: written into a push URL with every value escaped. The runtime unescapes each value
// once on the way to the page, so the page reads them as they were written and unescapes nothing more.

function plainText(v: unknown): string {
  if (v === null || typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** `url` with `query`'s fields appended in their order; an empty query leaves `url` as it is. */
export function writeQuery(url: string, query?: Record<string, unknown> | null): string {
  if (!query) return url
  const parts = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(plainText(query[k]))}`)
  return parts.length ? `${url}?${parts.join('&')}` : url
}

/** "{}" or "{…x:y…}": a value that reads as a record. */
function looksLikeRecord(s: string): boolean {
  return s === '{}' || /^\{[\s\S]*:[\s\S]*\}$/.test(s)
}

/** A record value that does not parse stays text. */
function readValue(v: unknown): unknown {
  if (typeof v !== 'string' || !looksLikeRecord(v)) return v
  try {
    const parsed = JSON.parse(v)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : v
  } catch {
    return v
  }
}

/** The page's parameters as the page reads them: records parsed back, everything else text. */
export function readQuery(raw: Record<string, unknown> | null | undefined): Record<string, any> {
  const out: Record<string, any> = {}
  if (!raw || typeof raw !== 'object') return out
  for (const k of Object.keys(raw)) {
    out[k] = readValue(raw[k])
  }
  return out
}
