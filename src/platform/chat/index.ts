// The chat service layer every chat screen uses: client handles, the UI engine's login and the login notice.
import { CHAT_WS } from '@/static/config'
import { chatSignInStep } from './signInStep'
import { ChatConnection } from './connection'
import { ChatClientImpl, type ChatWire } from './client'
import { webUploader, type ChatUploader } from './upload'
import type { ChatClient, ChatLoginContext, ChatLoginOptions } from './types'

export type * from './types'
export { ChatErrorCode, EVENT, TYPES } from './types'
export type { ChatWire } from './client'

let wire: ChatWire | null = null
let uploader: ChatUploader | null = null
let core: ChatClientImpl | null = null
const handles = new Map<number, ChatClientImpl>()
let loginOptions: ChatLoginOptions | null = null

/** The service's HTTP origin, for its files. */
export const CHAT_HTTP_ORIGIN = (() => {
  const u = new URL(CHAT_WS)
  return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`
})()

function theWire(): ChatWire {
  return (wire ??= new ChatConnection(CHAT_WS, undefined, chatSignInStep))
}

/** Tests put a fake wire (and upload) beneath the layer before the first handle is made. */
export function useChatWire(w: ChatWire, up?: ChatUploader): void {
  wire = w
  uploader = up ?? null
  handles.clear()
  core = null
  loginOptions = null
}

/** The chat client for this application ID; every handle acts on the one sign-in. */
export function getChatClient(opts: { SDKAppID: number }): ChatClient {
  return getChatClientImpl(opts)
}

export function getChatClientImpl(opts: { SDKAppID: number }): ChatClientImpl {
  const id = Number(opts.SDKAppID)
  let h = handles.get(id)
  if (!h) {
    // One client per wire keeps one catch-up state; handles of other IDs only answer their own SDKAppID.
    const c = (core ??= new ChatClientImpl(id, theWire(), { fileOrigin: CHAT_HTTP_ORIGIN, uploader: uploader ?? webUploader(`${CHAT_HTTP_ORIGIN}/chat/files`) }))
    h = c.SDKAppID === id ? c : new Proxy(c, { get: (t, p) => (p === 'SDKAppID' ? id : Reflect.get(t, p, t)) })
    handles.set(id, h)
  }
  return h
}

/** The UI engine's login: signs in to the service once, however many callers ask at the same moment. */
export function chatLogin(opts: ChatLoginOptions): Promise<void> {
  const c = { SDKAppID: Number(opts.SDKAppID), userID: String(opts.userID ?? ''), userSig: String(opts.userSig ?? '') }
  if (!c.userID || !c.userSig) return Promise.reject({ code: 60001, message: 'userID and userSig are required' })
  getChatClientImpl({ SDKAppID: c.SDKAppID })
  return theWire()
    .login(c)
    .then(() => {
      loginOptions = { ...opts, ...c }
    })
}

/** The core's login context of the current sign-in; undefined when nobody is signed in. */
export function getLoginContext(): ChatLoginContext | undefined {
  const c = theWire().credentials()
  if (!c || !theWire().getLoginUser()) return undefined
  return { chat: getChatClient({ SDKAppID: c.SDKAppID }), SDKAppID: c.SDKAppID, userID: c.userID, userSig: c.userSig }
}

/** The plug-in switches of the last successful login. */
export function getLoginOptions(): ChatLoginOptions | null {
  return loginOptions
}

/** The core's notice of a successful sign-in (login state changed: user login success). */
export function onLoginSuccess(handler: (ctx: ChatLoginContext) => void): () => void {
  return theWire().onLogin((c) => handler({ chat: getChatClient({ SDKAppID: c.SDKAppID }), ...c }))
}
