// The chat service layer every chat screen uses. Placeholder until the service client lands.
import type { ChatClient, ChatLoginOptions } from './types'

export type { ChatClient, ChatLoginOptions, ChatError, ChatClientEvent } from './types'

const none: ChatClient = {
  getLoginUser: () => '',
  logout: () => Promise.reject({ code: -1, message: 'chat service not available' }),
  on: () => {},
  off: () => {},
}

/** The chat client for this application ID; every handle acts on the one sign-in. */
export function getChatClient(_opts: { SDKAppID: number }): ChatClient {
  return none
}

/** The UI engine's login. */
export function chatLogin(_opts: ChatLoginOptions): Promise<void> {
  return Promise.reject({ code: -1, message: 'chat service not available' })
}
