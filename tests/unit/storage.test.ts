/*
 * Checks what the storage helpers return for stored values of fitting and unfitting shape. Most
 * tests put a value straight into the fake's map, past the helpers, and read it back through them.
 * A misfit reads as the empty text, just like a key that was never written, and the record readers
 * turn that into an empty record.
 */
import { describe, it, expect } from 'vitest'
import type { FakeUni } from './setup'
import { readKey, storedUser, storedConfigs, storedLocale, clearKey } from '@/utils/storage'

const u = () => (globalThis as any).uni as FakeUni

describe('stored values', () => {
  it.each([
    ['userInfo', 'garbage{', ''],
    ['userInfo', ['a'], ''],
    ['configs', 42, ''],
    ['areaCodes', { code: 86 }, ''],
    ['searchList', ['a', 3], ''],
    ['userInfo', { id: 1 }, { id: 1 }],
    ['areaCodes', [{ id: 1, code: 86, name: '' }], [{ id: 1, code: 86, name: '' }]],
  ] as const)('%s holding %j reads as %j', (key, stored, want) => {
    u().__storage.set(key, stored)
    expect(readKey(key)).toEqual(want)
  })

  // a token of another shape must not pass for a login (an empty Bearer header, then a 401 and the login page)
  const TEXT_KEYS = ['access_token', 'token', 'locale', 'theme', 'appName', 'invite_code', 'city', 'loginemail'] as const
  // Eight keys times five values of another type give 40 cases, null among them.
  it.each(TEXT_KEYS.flatMap((key) => [{ id: 1 }, 42, null, ['x'], true].map((v) => [key, v] as const)))(
    'text key %s holding %j reads as never written',
    (key, stored) => {
      u().__storage.set(key, stored)
      expect(readKey(key)).toBe('')
    },
  )

  it.each(TEXT_KEYS)('text key %s keeps its text', (key) => {
    u().__storage.set(key, 'abc')
    expect(readKey(key)).toBe('abc')
  })

  it('a fresh install reads as logged out, zh-Hans, nothing pending', () => {
    expect([storedUser(), storedConfigs(), storedLocale(), readKey('backNum'), readKey('access_token')]).toEqual([{}, {}, 'zh-Hans', '', ''])
  })

  it('clearing writes the empty text and keeps the key', () => {
    u().__storage.set('access_token', 't')
    clearKey('access_token')
    // Looks into the map itself, since readKey would give the same empty text for a missing key.
    expect(u().__storage.get('access_token')).toBe('')
    expect(storedUser()).toEqual({})
  })
})
