// The runtime shows toasts and the loading indicator in one and the same place: a loading shown
// next replaces a toast at once (a success nobody could read), and a hide of the one while the
// other is up is refused with a warning. Every show and hide of the app passes through here, so
// a toast keeps the screen for its time, the loading comes after it when still wanted, and only
// what is on screen is ever hidden.

export interface IndicatorHost {
  now(): number
  /** Shows the loading indicator again (passes back through `onShowLoading`). */
  showLoading(o: { title: string; mask: boolean }): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(t: unknown): void
}

type Args = Record<string, any>

const TOAST_MS = 1500
// the runtime takes its toast down a moment after its time; the loading comes after that
const AFTER_TOAST_MS = 50

export function createIndicator(host: IndicatorHost) {
  let wanted: { title: string; mask: boolean } | null = null
  let loadingShown = false
  let toastUntil = 0
  let timer: unknown = null
  // loads of the request layer still running: its indicator goes when the last one ends
  let requests = 0

  const cancelTimer = () => {
    if (timer !== null) host.clearTimeout(timer)
    timer = null
  }

  const later = (ms: number) => {
    cancelTimer()
    timer = host.setTimeout(() => {
      timer = null
      if (wanted && !loadingShown) host.showLoading(wanted)
    }, Math.max(0, ms))
  }

  return {
    /** false: the call is dropped. */
    onShowLoading(args: Args): boolean {
      wanted = { title: String(args?.title ?? ''), mask: !!args?.mask }
      const left = toastUntil - host.now()
      // a loading that holds off touches (against a second tap) cannot wait: it takes the toast's place
      if (left > 0 && !wanted.mask) {
        later(left + AFTER_TOAST_MS)
        return false
      }
      cancelTimer()
      toastUntil = 0
      loadingShown = true
      return true
    },

    onHideLoading(): boolean {
      const shown = loadingShown
      wanted = null
      loadingShown = false
      cancelTimer()
      return shown
    },

    onShowToast(args: Args): boolean {
      const ms = Number(args?.duration)
      const duration = Number.isFinite(ms) && ms >= 0 ? ms : TOAST_MS
      toastUntil = host.now() + duration
      // the toast takes the loading's place; the loading comes back after it while still wanted
      loadingShown = false
      if (wanted) later(duration + AFTER_TOAST_MS)
      return true
    },

    onHideToast(): boolean {
      if (loadingShown || toastUntil <= host.now()) return false
      toastUntil = 0
      if (wanted) later(0)
      return true
    },

    /** The request layer's loading: shown by the first call, hidden when the last one ends. */
    requestStarted(show: () => void): void {
      requests++
      show()
    },
    requestEnded(hide: () => void): void {
      if (requests <= 0) return
      requests--
      if (requests === 0) hide()
    },
  }
}

export type Indicator = ReturnType<typeof createIndicator>

/** A dropped call still settles for whoever waits on it. */
function settle(args: Args, name: string) {
  const res = { errMsg: name + ':ok' }
  if (typeof args?.success === 'function') args.success(res)
  if (typeof args?.complete === 'function') args.complete(res)
}

let installed: Indicator | null = null

/** Puts every show and hide of the toast and the loading indicator through one indicator. */
export function installIndicator(): Indicator {
  if (installed) return installed
  const ind = createIndicator({
    now: () => Date.now(),
    showLoading: (o) => uni.showLoading(o),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
  const hook = (name: string, decide: (args: Args) => boolean) =>
    uni.addInterceptor(name, {
      invoke(args: Args) {
        if (decide(args)) return true
        settle(args, name)
        return false
      },
    })
  hook('showLoading', (a) => ind.onShowLoading(a))
  hook('hideLoading', () => ind.onHideLoading())
  hook('showToast', (a) => ind.onShowToast(a))
  hook('hideToast', () => ind.onHideToast())
  installed = ind
  return ind
}

/** The loading of one backend call: with others at once, one indicator until the last of them ends. */
export function startRequestLoading(title: string, mask: boolean): void {
  const show = () => uni.showLoading({ title, mask })
  if (installed) installed.requestStarted(show)
  else show()
}

export function endRequestLoading(): void {
  const hide = () => uni.hideLoading()
  if (installed) installed.requestEnded(hide)
  else hide()
}
