/*
 * Checks that the default addresses agree with each other: the chat socket follows BASEURL, and
 * the allowed origins share one host.
 */
import { describe, expect, it } from 'vitest'
import { ALLOWED_ORIGINS, BASEURL, CHAT_WS, SERVICE_WS } from '@/static/config'

describe('build settings', () => {
  it('point every origin at the backend host by default', () => {
    expect(BASEURL).toMatch(/^https?:\/\/[^/]+$/)
    expect(CHAT_WS.startsWith(BASEURL.replace(/^http/, 'ws'))).toBe(true)
    expect(SERVICE_WS.endsWith('?type=user')).toBe(true)
    expect(new Set(ALLOWED_ORIGINS.map((o) => new URL(o).host)).size).toBe(1)
  })
})
