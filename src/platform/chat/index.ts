// The chat service layer every chat screen uses: client handles, the UI engine's login and the login notice.
import { CHAT_WS } from '@/static/config'
import { ChatConnection } from './connection'
import type { ChatClient, ChatLoginContext, ChatLoginOptions } from './types'

export type { ChatClient, ChatLoginOptions, ChatError, ChatClientEvent, ChatLoginContext } from './types'
export { ChatErrorCode } from './types'

let connection: ChatConnection | null = null
const handles = new Map<number, ChatClient>()
let loginOptions: ChatLoginOptions | null = null

function conn(): ChatConnection {
  return (connection ??= new ChatConnection(CHAT_WS))
}

/** The chat client for this application ID; every handle acts on the one sign-in. */
export function getChatClient(opts: { SDKAppID: number }): ChatClient {
  const id = Number(opts.SDKAppID)
  let h = handles.get(id)
  if (!h) {
    const c = conn()
    h = {
      SDKAppID: id,
      getLoginUser: () => c.getLoginUser(),
      logout: () => c.logout(),
      forgetSession: () => c.forget(),
      on: (e, fn) => c.on(e, fn),
      off: (e, fn) => c.off(e, fn),
      call: (cmd, fields) => c.call(cmd, fields),
    }
    handles.set(id, h)
  }
  return h
}

/** The UI engine's login: signs in to the service once, however many callers ask at the same moment. */
export function chatLogin(opts: ChatLoginOptions): Promise<void> {
  const c = { SDKAppID: Number(opts.SDKAppID), userID: String(opts.userID ?? ''), userSig: String(opts.userSig ?? '') }
  if (!c.userID || !c.userSig) return Promise.reject({ code: 60001, message: 'userID and userSig are required' })
  return conn()
    .login(c)
    .then(() => {
      loginOptions = { ...opts, ...c }
    })
}

/** The core's login context of the current sign-in; undefined when nobody is signed in. */
export function getLoginContext(): ChatLoginContext | undefined {
  const c = conn().credentials()
  if (!c || !conn().getLoginUser()) return undefined
  return { chat: getChatClient({ SDKAppID: c.SDKAppID }), SDKAppID: c.SDKAppID, userID: c.userID, userSig: c.userSig }
}

/** The plug-in switches of the last successful login. */
export function getLoginOptions(): ChatLoginOptions | null {
  return loginOptions
}

/** The core's notice of a successful sign-in (login state changed: user login success). */
export function onLoginSuccess(handler: (ctx: ChatLoginContext) => void): () => void {
  return conn().onLogin((c) => handler({ chat: getChatClient({ SDKAppID: c.SDKAppID }), ...c }))
}
