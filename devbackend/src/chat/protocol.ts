// What the chat service and its commands share: the refusal codes, the session and the command shape.
import type { WebSocket } from 'ws'
import type { ChatState } from './state.js'

/** Every refusal code of the service; the app maps several of them to its own texts. */
export const ChatCode = {
  BAD_REQUEST: 60001,
  NOT_LOGGED_IN: 60002,
  UNKNOWN_COMMAND: 60003,
  WRONG_APP: 70013,
  BAD_SIGNATURE: 70001,
  NOT_FRIENDS: 20009,
  BLOCKED: 20007,
  REVOKE_TIME_LIMIT: 20016,
  TEXT_TOO_LONG: 8001,
  SENSITIVE_TEXT: 80001,
  MUTED: 10017,
  NOT_MEMBER: 10007,
  NO_GROUP: 10010,
  NO_USER: 70107,
  NO_MESSAGE: 20001,
  FRIEND_PENDING: 30539,
  OUTSIDE_FILE: 4010,
} as const

export interface ChatSession {
  ws: WebSocket
  userID: string
  /** The host the client reached the service at: addresses on it are the service's own. */
  host?: string
}

/** A refusal has a code and no data; an answer may carry a code of its own beside its data (30539). */
export type Answer = { data?: unknown; code?: number; message?: string }

/** What commands reach of the service. */
export interface ChatHost {
  readonly state: ChatState
  readonly commands: Map<string, ChatCommand>
  online(userID: string): boolean
  push(userID: string, name: string, data: unknown): void
}

export type ChatCommand = (svc: ChatHost, s: ChatSession, frame: Record<string, any>) => Answer | Promise<Answer>

/** Told when a user's first session signs in or the last one goes. */
export type PresenceListener = (userID: string, online: boolean) => void
