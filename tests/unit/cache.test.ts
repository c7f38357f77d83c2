import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cacheSize, cacheSizeLabel, clearCache } from '@/platform/cache'

describe('cache size label', () => {
  // 1535 / 1024 is 1.499, which rounding would show as 1.50. The last row is just under 5.51 M and
  // still reads 5.50.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1535, '1.49 KB'], // cut, not rounded
    [1048575, '1023.99 KB'],
    [1048576, '1.00 M'],
    [5767168 + 10485, '5.50 M'],
  ])('%i bytes reads %j', (n, label) => {
    expect(cacheSizeLabel(n)).toBe(label)
  })
})

describe('web cache', () => {
  beforeEach(() => localStorage.clear())

  it('empties the cached files, tells once, and leaves every stored key as it was', async () => {
    const keep = { access_token: 'tok', token: 'tok', userInfo: '{"id":1}', locale: 'en', setGxh: 'true', configs: '{"type":"object","data":{}}', areaCodes: '[]' }
    for (const [k, v] of Object.entries(keep)) localStorage.setItem(k, v)
    const names = new Set(['img-cache', 'app-files'])
    vi.stubGlobal('caches', { keys: async () => [...names], delete: async (n: string) => names.delete(n) })
    const cleared = vi.fn()

    await clearCache(cleared)

    // The callback is the only sign of success, so it must come exactly once.
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(names.size).toBe(0)
    for (const [k, v] of Object.entries(keep)) expect(localStorage.getItem(k)).toBe(v)
  })

  it('a cache that cannot be cleared is logged and not reported as cleared', async () => {
    vi.stubGlobal('caches', { keys: async () => { throw new Error('denied') }, delete: async () => false })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cleared = vi.fn()
    // Must resolve although `keys` rejects; a rejection passed on here would fail the test before
    // the checks below.
    await clearCache(cleared)
    expect(cleared).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
    // Gives the real console.warn back, so later tests do not lose their warnings.
    warn.mockRestore()
  })

  it('measures what the clear removes: the cached bodies, not the stored keys', async () => {
    // Present only to show that it is not counted: with it, the size below would be more than
    // 3072.
    localStorage.setItem('userInfo', '{"id":1,"name":"上海"}')
    const body = (bytes: number) => ({ blob: async () => new Blob([new Uint8Array(bytes)]) })
    const store = new Map([
      ['img-cache', new Map([['/a.png', body(1000)], ['/b.png', body(24)]])],
      ['app-files', new Map([['/c.js', body(2048)]])],
    ])
    vi.stubGlobal('caches', {
      keys: async () => [...store.keys()],
      delete: async (n: string) => store.delete(n),
      open: async (n: string) => {
        const c = store.get(n)!
        return { keys: async () => [...c.keys()], match: async (k: string) => c.get(k) }
      },
    })
    // 1000 + 24 + 2048 bytes, summed over the bodies of both caches.
    expect(await cacheSize()).toBe(3072)
    await clearCache(() => {})
    expect(await cacheSize()).toBe(0)
    expect(localStorage.getItem('userInfo')).not.toBeNull()
  })
})
