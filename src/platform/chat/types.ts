// What the app needs of the hosted chat service: a client handle and the UI engine's login.

export interface ChatError {
  code: number
  message: string
}

export type ChatClientEvent = 'ready' | 'notReady'

export interface ChatClient {
  /** The logged-in chat user ID, "" when none. */
  getLoginUser(): string
  /** Resolves when the service has ended the session; rejects with a ChatError. */
  logout(): Promise<void>
  on(event: ChatClientEvent, handler: () => void): void
  off(event: ChatClientEvent, handler: () => void): void
}

export interface ChatLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
}
