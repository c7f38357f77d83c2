/*
 * Drives the indicator against a fake screen, so a test can compare what a user would have seen,
 * in order. Calls go through the rig's call, which first asks the indicator's matching hook; only
 * a truthy answer lets the call change the screen. The indicator gets its clock and timers from
 * the rig, so a loading it holds back comes up during pass and enters by that same call. A hide
 * that is let through while something else is showing is noted in warnings, which tests expect to
 * be empty.
 */
import { describe, expect, it } from 'vitest'
import { createIndicator } from '@/utils/indicator'

// A runtime stand-in with one place for a toast or the loading, as the phone's runtime has, on a hand-moved clock.
function rig() {
  let now = 0
  const timers: Array<{ at: number; fn: () => void; live: boolean }> = []
  const screen: string[] = []
  // A toast stays here after its duration, since the rig does not expire it; only another show or
  // a hide that is let through changes the value.
  let showing: 'toast' | 'loading' | '' = ''
  const ind = createIndicator({
    now: () => now,
    showLoading: (o) => call('showLoading', o),
    setTimeout: (fn, ms) => {
      const t = { at: now + ms, fn, live: true }
      timers.push(t)
      return t
    },
    clearTimeout: (t: any) => t && (t.live = false),
  })
  const warnings: string[] = []
  function call(name: string, args: Record<string, any> = {}) {
    const go =
      name === 'showLoading' ? ind.onShowLoading(args) : name === 'hideLoading' ? ind.onHideLoading() : name === 'showToast' ? ind.onShowToast(args) : ind.onHideToast()
    if (!go) return
    if (name === 'showLoading') (showing = 'loading'), screen.push('loading:' + args.title)
    if (name === 'showToast') (showing = 'toast'), screen.push('toast:' + args.title)
    if (name === 'hideLoading') showing === 'loading' ? ((showing = ''), screen.push('hidden')) : warnings.push('showLoading unpaired')
    if (name === 'hideToast') showing === 'toast' ? ((showing = ''), screen.push('hidden')) : warnings.push('showToast unpaired')
  }
  // Runs due timers in time order, setting now to each one's own time first, so a timer set by a
  // callback still fires if it falls within the span. With a timer at 1500, pass(1400) from 0
  // leaves it waiting and pass(300) runs it at 1500, then ends at 1700.
  function pass(ms: number) {
    const end = now + ms
    for (;;) {
      const next = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0]
      if (!next) break
      now = next.at
      // Cleared before the callback, otherwise the next round would pick the same timer again.
      next.live = false
      next.fn()
    }
    now = end
  }
  return { ind, call, pass, screen, warnings, on: () => showing }
}

describe('the one indicator of toasts and loading', () => {
  it('lets a success toast be read before the next page’s loading shows', () => {
    const r = rig()
    r.call('showToast', { title: '订单已取消', duration: 1500 })
    r.call('showLoading', { title: '加载中···' })
    expect(r.screen).toEqual(['toast:订单已取消'])
    r.pass(1400)
    expect(r.screen).toEqual(['toast:订单已取消'])
    r.pass(300)
    expect(r.screen).toEqual(['toast:订单已取消', 'loading:加载中···'])
    r.call('hideLoading')
    expect(r.screen.at(-1)).toBe('hidden')
    expect(r.warnings).toEqual([])
  })

  it('shows a loading that holds off touches at once, over the toast', () => {
    const r = rig()
    r.call('showToast', { title: '请输入金额' })
    r.call('showLoading', { title: '请稍等···', mask: true })
    expect(r.on()).toBe('loading')
    r.call('hideLoading')
    r.pass(3000)
    expect(r.screen).toEqual(['toast:请输入金额', 'loading:请稍等···', 'hidden'])
    expect(r.warnings).toEqual([])
  })

  it('drops a loading that ended while the toast was still up, with no hide of the toast', () => {
    const r = rig()
    r.call('showToast', { title: '已收货' })
    r.call('showLoading', { title: '加载中···' })
    r.pass(300)
    r.call('hideLoading')
    r.pass(5000)
    expect(r.screen).toEqual(['toast:已收货'])
    expect(r.warnings).toEqual([])
  })

  it('brings the loading back after a toast shown over it, unless it ended in between', () => {
    const r = rig()
    r.call('showLoading', { title: '提交中···' })
    r.call('showToast', { title: '请稍候', duration: 1000 })
    // The toast's 1000 ms are over here, so the second loading entry comes from the indicator's
    // own timer.
    r.pass(1100)
    expect(r.screen).toEqual(['loading:提交中···', 'toast:请稍候', 'loading:提交中···'])

    const s = rig()
    s.call('showLoading', { title: '提交中···' })
    s.call('showToast', { title: '请稍候', duration: 1000 })
    s.call('hideLoading')
    s.pass(3000)
    expect(s.screen).toEqual(['loading:提交中···', 'toast:请稍候'])
    expect(s.warnings).toEqual([])
  })

  it.each([
    ['a hide with nothing shown', ['hideLoading']],
    ['a second hide', ['showLoading', 'hideLoading', 'hideLoading']],
    ['a hide of the toast while the loading is up', ['showLoading', 'hideToast', 'hideLoading']],
    ['a hide of the loading while a toast is up', ['showToast', 'hideLoading']],
  ])('never hides what is not on screen: %s', (_name, calls) => {
    const r = rig()
    for (const c of calls) r.call(c, { title: 'x' })
    expect(r.warnings).toEqual([])
  })

  it('keeps one loading for backend calls at once, hidden when the last ends', () => {
    const r = rig()
    const show = () => r.call('showLoading', { title: '加载中···' })
    const hide = () => r.call('hideLoading')
    r.ind.requestStarted(show)
    r.ind.requestStarted(show)
    r.ind.requestEnded(hide)
    expect(r.on()).toBe('loading')
    r.ind.requestEnded(hide)
    expect(r.on()).toBe('')
    // One end more than there were starts must not let an unpaired hide through.
    r.ind.requestEnded(hide)
    expect(r.warnings).toEqual([])
  })
})
