// The chat layer and its kit are loaded after the first screen (Home with its banners): Home needs neither, and the launch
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

type KitLoader = () => Promise<{ ParloChatKit: { init(): void } }>
let kitLoader: KitLoader | null = null

/** The app names the chat kit to start with the layer; this layer stays below the kit. */
export function provideChatKit(load: KitLoader): void {
  kitLoader = load
}

/** The layer with the chat kit initialised (the kit follows every sign-in from then on). */
export function startChat(): Promise<ChatLayer> {
  return (started ??= Promise.all([chatLayer(), kitLoader?.() ?? null]).then(([chat, kit]) => {
    kit?.ParloChatKit.init()
    return chat
  }))
}

let firstScreenShown: () => void = () => {}
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve))

/** Home calls this once its banners are on screen (or it knows it has none), so they load first. */
export function homeBannersShown(): void {
  firstScreenShown()
}

const HOME_ROUTE = 'pages/index/index'

const MAX_WAIT = 3000
let firstRender: Promise<void> | null = null

/**
 * Resolves once the first page has drawn (Home: with its banners), or after 3 s, so work that the
 * first screen does not need starts behind it; one watch serves every caller (the launch, Home).
 * Without an app root there is nothing to wait for.
 */
export function afterFirstRender(): Promise<void> {
  // #ifdef H5
  if (typeof document !== 'undefined' && document.getElementById('app')) {
    return (firstRender ??= new Promise((resolve) => {
      let done = false
      const drawnPage = () => {
        const page = document.querySelector('uni-page')
        return page?.querySelector('uni-page-body')?.firstElementChild ? page : null
      }
      const finish = (pause = false) => {
        if (done) return
        done = true
        obs.disconnect()
        clearTimeout(timer)
        // after the frame that shows the page; behind Home, once the phone has a pause (the launch's later
        // steps wait for this too, so 300 ms at most). Another first page (a link into a chat, say) may
        // need the chat at once.
        requestAnimationFrame(() => {
          if (pause && typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 300 })
          else setTimeout(resolve, 0)
        })
      }
      const drawn = () => {
        const page = drawnPage()
        if (!page) return false
        obs.disconnect()
        if (page.getAttribute('data-page') === HOME_ROUTE) void firstScreen.then(() => finish(true))
        else finish()
        return true
      }
      const obs = new MutationObserver(() => drawn())
      const timer = setTimeout(() => finish(), MAX_WAIT)
      if (!drawn()) obs.observe(document.body, { childList: true, subtree: true })
    }))
  }
  // #endif
  return Promise.resolve()
}
