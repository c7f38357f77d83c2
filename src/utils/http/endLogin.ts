// Ending the login on the phone. Each caller picks its steps:
//
// | caller                         | steps                                                                              |
// |--------------------------------|------------------------------------------------------------------------------------|
// | 401 answer (`onUnauthorized`)  | clearStorage, clearUser; unless guarded also chatLogout 'await', toast "请先登录", openLogin |
// | settings logout                | chatLogout 'await' (when the user has `id` and `sig`), clearUser, clearToken, clearStorage, its toast |
// | failed chat login at login     | clearUser, clearToken, clearStorage, toast "账号数超限" for code 70398                |
// | chat not ready (Social tab)    | chatLogout 'detached', clearStorage, delay 1000                                    |
import { globalData, chatState } from '@/utils/appData'
import { clearKey } from '@/utils/storage'
import { emitEvent } from '@/utils/events'
import { chatLayer, loadedChatLayer } from '@/utils/lazyChat'

export interface EndLoginSteps {
  /**
   * 'await': log out of chat; only when that succeeds the chat user ID becomes "" and `logout` is emitted.
   * 'detached': the chat user ID becomes "" at once; the logout is started (a failure is only logged)
   * and `logout` is emitted without waiting for it.
   */
  chatLogout?: 'await' | 'detached'
  /** The user record in app data becomes an empty record. */
  clearUser?: boolean
  /** The token in app data becomes "". */
  clearToken?: boolean
  /** Storage `token`, `access_token` and `userInfo` become "". */
  clearStorage?: boolean
  toast?: { title: string; icon?: 'success' | 'none'; duration?: number }
  /** Push the login page on top of the current page. */
  openLogin?: boolean
  /** Every step but the immediate chat-user clearing of 'detached' runs this many ms later. */
  delay?: number
}

export const LOGIN_PAGE = '/pages/login/login'

// Logins kept elsewhere (the customer-service one in the store) register how they end, so this layer
// needs no import of theirs.
const endHooks: Array<() => void> = []

export function onLoginEnd(hook: () => void): void {
  if (!endHooks.includes(hook)) endHooks.push(hook)
}

function logoutWith({ getChatClient }: NonNullable<ReturnType<typeof loadedChatLayer>>): Promise<void> {
  try {
    return getChatClient({ SDKAppID: chatState.SDKAppID }).logout()
  } catch (e) {
    return Promise.reject(e)
  }
}

function startChatLogout(): Promise<void> {
  // the layer is loaded at start; only a login ended in the first moments waits for it
  const chat = loadedChatLayer()
  return chat ? logoutWith(chat) : chatLayer().then(logoutWith)
}

function run(steps: EndLoginSteps): void {
  if (steps.chatLogout === 'await') {
    startChatLogout().then(
      () => {
        chatState.userId = ''
        emitEvent('logout')
      },
      (e) => console.warn('[endLogin] chat logout failed', e),
    )
  } else if (steps.chatLogout === 'detached') {
    startChatLogout().catch((e) => console.warn('[endLogin] chat logout failed', e))
  }
  // The customer-service credential belongs to the login that ends here, whichever caller ends it.
  for (const hook of endHooks) hook()
  if (steps.clearUser) globalData.userInfo = {}
  if (steps.clearToken) globalData.access_token = ''
  if (steps.clearStorage) {
    clearKey('token')
    clearKey('access_token')
    clearKey('userInfo')
  }
  if (steps.chatLogout === 'detached') emitEvent('logout')
  if (steps.toast) uni.showToast({ icon: 'none', ...steps.toast })
  if (steps.openLogin) uni.navigateTo({ url: LOGIN_PAGE })
}

/** Ends the login with the steps the caller picks (see the table above). */
export function endLogin(steps: EndLoginSteps): void {
  if (steps.chatLogout === 'detached') chatState.userId = ''
  if (steps.delay && steps.delay > 0) setTimeout(() => run(steps), steps.delay)
  else run(steps)
}

/** Up while a 401 has ended the login in the last 3000 ms; the toast and the login page come once per period. */
let unauthorizedGuard = false

export function isUnauthorizedGuardUp(): boolean {
  return unauthorizedGuard
}

/** The central 401 path. */
export function onUnauthorized(): void {
  // The app-data token stays: later requests keep sending it until a login replaces it.
  endLogin(
    unauthorizedGuard
      ? { clearStorage: true, clearUser: true }
      : { clearStorage: true, clearUser: true, chatLogout: 'await', toast: { title: '请先登录', icon: 'none' }, openLogin: true },
  )
  // Every 401 raises the guard and starts its own timer; none is cancelled.
  unauthorizedGuard = true
  setTimeout(() => {
    unauthorizedGuard = false
  }, 3000)
}
