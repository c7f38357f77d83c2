// State of the customer-service stand-in: merchants' services, their agents, customer chats and remarks.
import crypto from 'node:crypto'
import type { Db } from '../db.js'

export interface Merchant {
  mer_id: number
  name: string
  avatar: string
}

export interface Agent {
  id: number
  account: string
  nickname: string
  avatar: string
  passwordHash: string
  /** The merchants whose customers this agent serves. */
  mer_ids: number[]
}

export type MessageKind = 'text' | 'image'

export interface ServiceMessage {
  id: number
  mer_id: number
  uid: number
  /** Who wrote it: the customer or an agent of the merchant. */
  from: 'user' | 'service'
  agent_id: number
  msn_type: MessageKind
  msn: string
  /** The sender's own id of the message, so a resend after a dropped connection is stored once. */
  client_id: string
  add_time: number
}

export interface CustomerChat {
  mer_id: number
  uid: number
  messages: ServiceMessage[]
  /** Customer messages the merchant's agents have not read. */
  serviceUnread: number
  /** Agent messages the customer has not read. */
  userUnread: number
}

export const AGENT_TOKEN_TTL_S = 8 * 3600
export const MAX_TEXT = 1000
export const MAX_MARK = 50

export class ServiceState {
  merchants = new Map<number, Merchant>()
  agents = new Map<number, Agent>()
  chats = new Map<string, CustomerChat>()
  marks = new Map<string, string>()
  private agentTokens = new Map<string, { agentId: number; exp: number }>()
  private nextId = 1

  constructor(readonly db: Db) {}

  static key(mer_id: number, uid: number): string {
    return `${mer_id}:${uid}`
  }

  chat(mer_id: number, uid: number, create = false): CustomerChat | undefined {
    const k = ServiceState.key(mer_id, uid)
    let c = this.chats.get(k)
    if (!c && create) this.chats.set(k, (c = { mer_id, uid, messages: [], serviceUnread: 0, userUnread: 0 }))
    return c
  }

  agentByAccount(account: string): Agent | undefined {
    for (const a of this.agents.values()) if (a.account === account) return a
    return undefined
  }

  issueAgentToken(agent: Agent, now = Date.now()): { token: string; exp: number } {
    const token = 'kf.' + crypto.randomBytes(24).toString('hex')
    const exp = Math.floor(now / 1000) + AGENT_TOKEN_TTL_S
    this.agentTokens.set(token, { agentId: agent.id, exp })
    return { token, exp }
  }

  agentByToken(token: string, now = Date.now()): Agent | undefined {
    const t = this.agentTokens.get(token)
    if (!t) return undefined
    if (t.exp * 1000 <= now) {
      this.agentTokens.delete(token)
      return undefined
    }
    return this.agents.get(t.agentId)
  }

  serves(agent: Agent, mer_id: number): boolean {
    return agent.mer_ids.includes(mer_id)
  }

  /** Stores a message once per sender and client id; a repeat answers the stored one. */
  add(m: Omit<ServiceMessage, 'id'>): { msg: ServiceMessage; fresh: boolean } {
    const chat = this.chat(m.mer_id, m.uid, true)!
    if (m.client_id) {
      const same = chat.messages.find((x) => x.client_id === m.client_id && x.from === m.from && x.agent_id === m.agent_id)
      if (same) return { msg: same, fresh: false }
    }
    const msg: ServiceMessage = { ...m, id: this.nextId++ }
    chat.messages.push(msg)
    if (m.from === 'user') chat.serviceUnread++
    else chat.userUnread++
    return { msg, fresh: true }
  }
}

declare module '../db.js' {
  interface Domains {
    /** Customer service: merchants, agents and their chats. */
    service: ServiceState
  }
}

