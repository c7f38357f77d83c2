// The customer-service backend: settings, client, socket and emoji of the service pages.
import { webServiceClient } from './client'
import { serviceTokens } from './tokens'

export { provideServiceTokens } from './tokens'
import type { ServiceClient } from './types'

export * from './settings'
export * from './types'
export { EMOJI_LIST, EMOJI_COLUMNS, emojiCell, emojiPieces, type TextPiece } from './emoji'
export { failureText, NETWORK_FAILED } from './client'
export { mergeLines, lastStoredId, firstStoredId, pendingLine } from './lines'
export { ServiceSocket, type Connect, type SocketLike } from './socket'

let current: ServiceClient | null = null

/** The client the pages use; the web one reads both tokens where it was told. */
export function getServiceClient(): ServiceClient {
  if (!current) current = webServiceClient({ user: () => serviceTokens().user(), agent: () => serviceTokens().agent() })
  return current
}

/** Puts a client in place of the web one (tests); null brings the web one back. */
export function useServiceClient(c: ServiceClient | null): void {
  current = c
}
