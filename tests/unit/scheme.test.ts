/*
 * Covers handing a link to another app, with a web page to fall back on. The first group swaps in
 * a fake opener and looks at the outcome and at the tabs opened; the second leaves the real opener
 * in place and stubs the global `plus` object it calls. The system reports only failures, so
 * success there is a matter of time passing without one, which is why fake timers are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAppUrl, openByScheme, useSchemeOpener } from '@/platform/scheme'
import { createFakeSchemeOpener } from '@/platform/scheme/fake'

// Globals, spies and timers outlive a test unless they are put back. The web app test below in
// particular relies on `plus` not being stubbed any more.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('opening another app by its scheme', () => {
  it.each([
    ['an installed app takes the link', true, 'https://m.example/place', 'app', []],
    ['without the app the web page opens instead', false, 'https://m.example/place', 'web', ['https://m.example/place']],
    ['without the app and without a web page nothing opens', false, '', 'none', []],
  ])('%s', async (_name, installed, web, want, tabs) => {
    const opener = createFakeSchemeOpener(installed)
    const restore = useSchemeOpener(opener)
    // Keeps the test from really opening a window and records the arguments of each call.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    try {
      expect(await openByScheme('mapapp://view?x=1', web)).toBe(want)
      // The link is tried in every case, even when the app turns out not to be installed; only
      // then does the web page get its turn.
      expect(opener.opened).toEqual(['mapapp://view?x=1'])
      expect(open.mock.calls.map((c) => c[0])).toEqual(tabs)
      // The third argument of window.open holds the window features; noopener denies the new page
      // a handle on this one.
      if (tabs.length) expect(open.mock.calls[0][2]).toContain('noopener')
    } finally {
      restore()
    }
  })

  it('the restore brings the opener before back', async () => {
    const first = createFakeSchemeOpener(true)
    const second = createFakeSchemeOpener(false)
    const outer = useSchemeOpener(first)
    const inner = useSchemeOpener(second)
    await expect(openAppUrl('a://1')).rejects.toThrow()
    inner()
    await expect(openAppUrl('a://2')).resolves.toBeUndefined()
    outer()
    expect([first.opened, second.opened]).toEqual([['a://2'], ['a://1']])
  })
})

describe('the system opener', () => {
  const withSystem = (openURL: (u: string, fail?: (e: unknown) => void) => void) => vi.stubGlobal('plus', { runtime: { openURL } })

  it('refuses in the web app, where no system can hand a link over', async () => {
    await expect(openAppUrl('alipays://x')).rejects.toThrow(/not available/)
  })

  it.each([
    ['reports the failure the system calls back with', (_u: string, fail?: (e: unknown) => void) => fail?.(new Error('no app'))],
    ['reports a system call that throws', () => {
      throw new Error('bad link')
    }],
  ])('%s', async (_name, openURL) => {
    withSystem(openURL)
    await expect(openAppUrl('alipays://x')).rejects.toThrow()
  })

  it('takes the link as handed over once no failure came back', async () => {
    vi.useFakeTimers()
    const openURL = vi.fn()
    withSystem(openURL)
    const p = openAppUrl('alipays://x')
    // Moves the fake clock past the time the opener waits for a failure callback, letting pending
    // promises proceed as well.
    await vi.advanceTimersByTimeAsync(300)
    await expect(p).resolves.toBeUndefined()
    expect(openURL).toHaveBeenCalledWith('alipays://x', expect.any(Function))
  })

  it('a late failure within the window is still a failure', async () => {
    vi.useFakeTimers()
    withSystem((_u, fail) => setTimeout(() => fail?.(new Error('no app')), 50))
    const p = openAppUrl('alipays://x')
    // The expectation is attached before the clock moves. The failure arrives at 50 ms, during the
    // advance, and a rejection nobody handles yet would be reported as an unhandled error.
    const seen = expect(p).rejects.toThrow('no app')
    await vi.advanceTimersByTimeAsync(300)
    await seen
  })
})
