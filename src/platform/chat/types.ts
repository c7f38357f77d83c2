// What the app needs of the hosted chat service: a client handle and the UI engine's login.

export interface ChatError {
  code: number
  message: string
}

/** Error codes raised on this side of the wire; the service's own refusals carry its codes. */
export const ChatErrorCode = {
  /** The service could not be reached or the connection broke before the answer. */
  NETWORK: 9501,
  /** No answer in time. */
  TIMEOUT: 9502,
} as const

/**
 * `ready`: signed in (also after the layer has signed in again by itself following a broken connection).
 * `notReady`: the sign-in ended on the service's side; the layer does not sign in again by itself.
 */
export type ChatClientEvent = 'ready' | 'notReady'

export interface ChatClient {
  readonly SDKAppID: number
  /** The logged-in chat user ID, "" when none. */
  getLoginUser(): string
  /** Resolves when the session has ended (also when none was open); rejects with a ChatError. */
  logout(): Promise<void>
  /** Forgets the sign-in on this phone and closes the connection, without asking the service. */
  forgetSession(): void
  on(event: ChatClientEvent, handler: () => void): void
  off(event: ChatClientEvent, handler: () => void): void
  /** One command of the service for the signed-in user; later chat features are built on this. */
  call<T = unknown>(cmd: string, fields?: Record<string, unknown>): Promise<T>
}

export interface ChatLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
}

/** What the core keeps of the last successful sign-in; the UI engine signs in with exactly this. */
export interface ChatLoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
}
