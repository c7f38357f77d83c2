// On the web the phone's back key is a step back in the page history, and the runtime's picture previewer
// lies over the page without a step of its own: back would close the page under it. While the previewer is
// open it gets a history step; back then closes only the previewer, and a previewer closed by a tap takes
// its step away again. The runtime's router never sees either step.

/** Where the runtime mounts its previewer; it reuses an element of this ID that is already there. */
const ROOT_ID = 'u-a-p'
/** Marks the history entry that is the previewer's step. */
const STEP_MARK = '__previewStep'

/** Starts giving the previewer its back step; the returned function stops it. */
export function previewBackStep(closePreview: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {}
  let root = document.getElementById(ROOT_ID)
  if (!root) {
    root = document.createElement('div')
    root.id = ROOT_ID
    document.body.append(root)
  }
  const el = root
  // our step is in the history, above the page's own entry
  let stepped = false
  // a back we made ourselves, to take the step away
  let ownBack = false
  let stopped = false

  const onPop = (e: PopStateEvent) => {
    if (ownBack) {
      ownBack = false
      e.stopImmediatePropagation()
      if (stopped) window.removeEventListener('popstate', onPop, true)
      return
    }
    if (!stepped) return
    // the phone's back while the previewer is open: it closes, the page stays
    stepped = false
    e.stopImmediatePropagation()
    closePreview()
  }

  const observer = new MutationObserver(() => {
    const open = el.childElementCount > 0
    if (open && !stepped) {
      stepped = true
      history.pushState({ ...(history.state ?? {}), [STEP_MARK]: true }, '', location.href)
    } else if (!open && stepped) {
      stepped = false
      // only while our step is the current entry: a page pushed meanwhile is not to be taken back
      if (!history.state?.[STEP_MARK]) return
      ownBack = true
      history.back()
    }
  })
  // capture: at the window a capturing listener runs before the router's own
  window.addEventListener('popstate', onPop, true)
  observer.observe(el, { childList: true })

  return () => {
    observer.disconnect()
    stopped = true
    // a back of ours still on its way keeps the listener until it has come
    if (!ownBack) window.removeEventListener('popstate', onPop, true)
  }
}
