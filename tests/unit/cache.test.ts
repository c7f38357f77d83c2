import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cacheSize, cacheSizeLabel, clearCache } from '@/platform/cache'

describe('cache size label', () => {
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

  it('removes the fetched copies only, tells once, and the size drops', async () => {
    const keep = { access_token: 'tok', token: 'tok', userInfo: '{"id":1}', locale: 'en', setGxh: 'true', searchList: '["鞋"]' }
    for (const [k, v] of Object.entries(keep)) localStorage.setItem(k, v)
    localStorage.setItem('configs', JSON.stringify({ type: 'object', data: { name: 'x'.repeat(2000) } }))
    localStorage.setItem('indexPages', '[1,2,3]')
    const before = await cacheSize()
    const cleared = vi.fn()

    await clearCache(cleared)

    expect(cleared).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('configs')).toBeNull()
    expect(localStorage.getItem('indexPages')).toBeNull()
    for (const [k, v] of Object.entries(keep)) expect(localStorage.getItem(k)).toBe(v)
    expect(await cacheSize()).toBeLessThan(before - 2000)
  })

  it('counts bytes, not characters', async () => {
    localStorage.setItem('city', '上海')
    expect(await cacheSize()).toBe('city'.length + 6)
  })
})
