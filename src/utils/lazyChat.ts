// The chat layer and its kit are loaded after the first render: Home needs neither, and the launch
// waits for them only at its chat step, so the order of its steps stays as it was.
type ChatLayer = typeof import('@/platform/chat')

let layer: Promise<ChatLayer> | null = null
let loaded: ChatLayer | null = null
let started: Promise<ChatLayer> | null = null

/** The chat service layer, loaded once. */
export function chatLayer(): Promise<ChatLayer> {
  return (layer ??= import('@/platform/chat').then((m) => (loaded = m)))
}

/** The layer when it has loaded already (it has, soon after start), else null. */
export function loadedChatLayer(): ChatLayer | null {
  return loaded
}

/** The layer with the chat kit initialised (the kit follows every sign-in from then on). */
export function startChat(): Promise<ChatLayer> {
  return (started ??= Promise.all([chatLayer(), import('@/ParloKit/ParloChatKit')]).then(([chat, kit]) => {
    kit.ParloChatKit.init()
    return chat
  }))
}

/**
 * Resolves once the first page has drawn (or after `maxWait` ms), so work that Home does not need
 * starts behind its first render. Without an app root in the document there is nothing to wait for.
 */
export function afterFirstRender(maxWait = 3000): Promise<void> {
  // #ifdef H5
  if (typeof document !== 'undefined' && document.getElementById('app')) {
    return new Promise((resolve) => {
      let done = false
      const drawn = () => !!document.querySelector('uni-page uni-page-body')?.firstElementChild
      const finish = () => {
        if (done) return
        done = true
        obs.disconnect()
        clearTimeout(timer)
        // the frame that shows the page first
        requestAnimationFrame(() => setTimeout(resolve, 0))
      }
      const obs = new MutationObserver(() => drawn() && finish())
      const timer = setTimeout(finish, maxWait)
      if (drawn()) finish()
      else obs.observe(document.body, { childList: true, subtree: true })
    })
  }
  // #endif
  return Promise.resolve()
}
