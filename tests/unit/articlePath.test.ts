/*
 * Checks which article addresses may be fetched under the API root: an accepted path comes back
 * unchanged, query included, and a refused one comes back as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { articlePath } from '@/pages/article/articlePath'

describe('articlePath', () => {
  it.each([
    '/package/pages/page/privacy_policy',
    '/package/pages/help/401',
    '/package/pages/announcement/302',
    '/package/pages/news/7?lang=zh',
  ])('fetches a plain path under the API root: %s', (url) => {
    expect(articlePath(url)).toBe(url)
  })

  // Escapes are judged by what they turn into. '%252e' needs two rounds to become a dot, and
  // '/%2Fevil.example/x' becomes '//evil.example/x', which an address parser reads as another
  // host.
  it.each([
    ['another host', 'https://evil.example/x'],
    ['a scheme-relative address', '//evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['no leading slash', 'package/pages/help/401'],
    ['a ".." segment', '/package/pages/../../base/user'],
    ['a "." segment', '/package/pages/./help'],
    ['a trailing ".."', '/package/..'],
    ['an escaped ".."', '/package/pages/%2e%2e/x'],
    ['a twice-escaped ".."', '/package/pages/%252e%252e/x'],
    ['an escaped slash turning into "//"', '/%2Fevil.example/x'],
    ['a backslash the address parser reads as a slash', '/package\\..\\base/user'],
    ['a control character', '/package/pages\n/help'],
    ['a broken escape', '/package/%zz'],
    ['nothing', ''],
    ['not text', undefined],
  ])('refuses %s', (_name, url) => {
    expect(articlePath(url)).toBe('')
  })
})
