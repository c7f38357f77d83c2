/*
 * Checks that a query opened by link is escaped once more, so a page still gets the meant value
 * after the runtime has unescaped it twice. `handed` imitates that runtime, and the first test
 * sends each rewritten query through it.
 */
import { describe, expect, it } from 'vitest'
import { addressAsPushed, asPushed } from '@/utils/addressQuery'

// What the runtime hands a page: its router unescapes once, then it unescapes each value once more.
function handed(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of query.split('&')) {
    const [k, v] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]
    // Plus signs turn into blanks in this first pass only; a plus that comes out of "%2B" here
    // survives the second pass.
    const once = decodeURIComponent(v.replace(/\+/g, ' '))
    let twice = once
    try {
      // A value such as '100%' makes this call throw, and the result of the first pass is then
      // kept.
      twice = decodeURIComponent(once)
    } catch {
      /* kept as it is */
    }
    out[k] = twice
  }
  return out
}

describe('an address opened by link', () => {
  it.each([
    ['an escaped plus', 'title=a%252Bb', 'a%2Bb'],
    ['escaped separators', 'title=x%2526y%3D1', 'x%26y=1'],
    ['a bare percent sign', 'title=100%', '100%'],
    ['a plus and an escaped blank', 'title=a+b%20c', 'a b c'],
    ['Chinese text', 'title=%E4%B8%AD%E6%96%87', '中文'],
  ])('hands the page the value the link meant: %s', (_name, query, meant) => {
    expect(handed(asPushed(query)).title).toBe(meant)
  })

  it('rewrites only the query of the hash route, keeping keys, bare keys and the rest', () => {
    // 'a%2Bb' gains one layer and becomes 'a%252Bb', while a query standing before the "#" is left
    // alone.
    expect(addressAsPushed('http://h/#/pages/a/a?t=a%2Bb&flag&n=1')).toBe('http://h/#/pages/a/a?t=a%252Bb&flag&n=1')
    expect(addressAsPushed('http://h/?x=1#/pages/a/a')).toBe('http://h/?x=1#/pages/a/a')
    expect(addressAsPushed('http://h/#/pages/a/a')).toBe('http://h/#/pages/a/a')
  })
})
