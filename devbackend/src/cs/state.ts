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

// Agents' passwords are listed in the README; only salted hashes are kept here.
const SEED_AGENTS: Agent[] = [
  {
    id: 1, account: 'kf_veltora', nickname: '小维', avatar: '/uploads/shops/s1.png', mer_ids: [1],
    passwordHash: 'scrypt$183eb096b56b81055f682d728e365b19$eddd7286c218fb33e2c4d7c2481634111ecdd39920b89254bc77be91f168c336',
  },
  {
    id: 2, account: 'kf_meizhuang', nickname: '美妆顾问阿琳', avatar: '/uploads/shops/s2.png', mer_ids: [2],
    passwordHash: 'scrypt$9bf35af7a7c72acb80439874439c21cf$50934ad879546f7e046ce76b15a90087d680974ce280f46a8e1cfcc218f33269',
  },
  {
    id: 3, account: 'kf_jiance', nickname: '检测中心小陈', avatar: '/uploads/shops/s3.png', mer_ids: [3],
    passwordHash: 'scrypt$f33be2a249893a258589f678b2c025c0$04eea4506981c19b615e7408718972872d4b7305a0b15319765ea7041a18762e',
  },
]

const SEED_MERCHANTS: Merchant[] = [
  { mer_id: 1, name: 'Veltora 官方客服', avatar: '/uploads/shops/s1.png' },
  { mer_id: 2, name: '维朵拉美妆旗舰店', avatar: '/uploads/shops/s2.png' },
  { mer_id: 3, name: '维朵拉检测中心', avatar: '' },
]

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

  constructor(readonly db: Db, now = Date.now()) {
    for (const m of SEED_MERCHANTS) this.merchants.set(m.mer_id, { ...m })
    for (const a of SEED_AGENTS) this.agents.set(a.id, { ...a, mer_ids: [...a.mer_ids] })
    this.seedChats(Math.floor(now / 1000))
  }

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

  private seedChats(now: number) {
    const say = (mer_id: number, uid: number, from: 'user' | 'service', msn: string, ago: number, msn_type: MessageKind = 'text') =>
      this.add({ mer_id, uid, from, agent_id: from === 'service' ? mer_id : 0, msn_type, msn, client_id: '', add_time: now - ago })
    say(1, 10001, 'user', '你好，我上周下的订单还没有发货，能帮忙看一下吗？', 3 * 86400)
    say(1, 10001, 'service', '您好，这里是 Veltora 官方客服[em-tlj-1]，请提供一下订单号，我马上为您查询。', 3 * 86400 - 60)
    say(1, 10001, 'user', '订单号是 7000，谢谢！', 3 * 86400 - 120)
    say(1, 10001, 'service', '已为您催促仓库，预计明天发出，请留意物流信息。', 3 * 86400 - 300)
    say(1, 10001, 'service', '/uploads/shops/s1.png', 3 * 86400 - 320, 'image')
    say(1, 10001, 'user', '好的[em-xhl-3]', 3600)
    say(2, 10002, 'user', '请问这款面霜适合敏感肌吗？', 7200)
    say(2, 10002, 'service', '适合的，这款是无香精配方，敏感肌也可以放心使用。', 7000)
    say(2, 10002, 'user', '那我下单两瓶，有优惠吗？', 600)
    say(3, 10001, 'user', '样本已经寄出了，请问多久能出检测报告？', 1800)
    // what the seeded customers had read before this start
    this.chat(1, 10001)!.userUnread = 0
    this.chat(1, 10001)!.serviceUnread = 1
    this.chat(2, 10002)!.userUnread = 0
  }
}

declare module '../db.js' {
  interface Domains {
    /** Customer service: merchants, agents and their chats. */
    service: ServiceState
  }
}

