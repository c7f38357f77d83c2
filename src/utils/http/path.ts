// Path segments of the API table: outside text (a scanned code, a typed phone) fills exactly one segment.

/** A value that names something on the backend: an id, a code, a mall type. */
export type Id = string | number

/** The caller's record as it goes out: query of a GET, JSON body otherwise. */
export type Fields = Record<string, any>

const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * One encoded path segment. `fallback` stands in for an empty value ({type=common}).
 * "." and ".." are encoded too, or the URL parser would fold them into a step up the path.
 */
export function seg(value: unknown, fallback = ''): string {
  const s = encodeURIComponent(String(empty(value) ? fallback : value))
  return s === '.' || s === '..' ? s.replace(/\./g, '%2E') : s
}
