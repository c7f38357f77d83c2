// The customer-service stand-in, on its own path prefix "/cs" (its own origin in production).
//
// HTTP under /cs/api, JSON, token in the "X-Token" header:
//   customers use the token of GET /api/base/user/service_token, agents the one of POST /cs/api/login.
// WebSocket at /cs/ws?type=user (customers) or ?type=service (agents), JSON frames:
//   client -> {type: 'login', token} | {type: 'send', data: {mer_id, uid?, msn_type, msn, client_id}}
//             | {type: 'read', data: {mer_id, uid?}} | {type: 'ping'}
//   service -> {type: 'login', data} | {type: 'message', data: message} | {type: 'error', message, client_id?} | {type: 'pong'}
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import { type Db, type User } from '../db.js'
import { verifyServiceToken } from '../routes/auth.js'
import { MAX_TEXT, ServiceState, type Agent, type ServiceMessage } from './state.js'

export const SERVICE_PREFIX = '/cs'
const WS_PATH = SERVICE_PREFIX + '/ws'
export const PAGE = 20
/** Agents' and customers' pictures: under the service's own upload path, nothing from elsewhere. */
const IMAGE_PATH = /^\/uploads\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/i

export const NEED_AGENT = '请先登录客服账号'
export const NEED_USER = '请先登录'

type Who = { kind: 'user'; user: User } | { kind: 'agent'; agent: Agent }

declare module 'express-serve-static-core' {
  interface Request {
    who?: Who
  }
}

export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export function int(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function whoByToken(s: ServiceState, token: string): Who | undefined {
  if (!token) return undefined
  const agent = s.agentByToken(token)
  if (agent) return { kind: 'agent', agent }
  const uid = verifyServiceToken(token)
  const user = uid === undefined ? undefined : s.db.users.get(uid)
  return user && !user.closed ? { kind: 'user', user } : undefined
}

export function publicUser(s: ServiceState, uid: number) {
  const u = s.db.users.get(uid)
  return { uid, nickname: u?.name || (u ? '用户' + String(u.phone).slice(-4) : '用户'), avatar: u?.avatar || '' }
}

export function messageView(s: ServiceState, m: ServiceMessage) {
  const agent = m.from === 'service' ? s.agents.get(m.agent_id) : undefined
  const sender = m.from === 'user' ? publicUser(s, m.uid) : { nickname: agent?.nickname || '客服', avatar: agent?.avatar || '' }
  return { ...m, nickname: sender.nickname, avatar: sender.avatar }
}

/** What a send must hold; the answer is a refusal text or the checked fields. */
export function checkSend(f: Record<string, any>): string | { msn_type: 'text' | 'image'; msn: string; client_id: string } {
  const msn_type = f.msn_type === 'image' ? 'image' : f.msn_type === 'text' ? 'text' : ''
  if (!msn_type) return '不支持的消息类型'
  const msn = text(f.msn)
  if (msn_type === 'text') {
    if (!msn.trim()) return '请输入消息内容'
    if (Array.from(msn).length > MAX_TEXT) return `消息不能超过${MAX_TEXT}个字`
  } else if (!IMAGE_PATH.test(msn) || msn.includes('..')) return '图片地址无效'
  const client_id = text(f.client_id).slice(0, 64)
  return { msn_type, msn, client_id }
}

export class ServiceHub {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private sockets = new Map<WebSocket, { role: 'user' | 'service'; who?: Who; held?: number }>()
  /** Customers whose sign-ins go unanswered (tests of a connection that cannot get through). */
  readonly held = new Set<number>()

  constructor(readonly state: ServiceState) {
    this.wss.on('connection', (ws, req: http.IncomingMessage) => this.accept(ws, req))
  }

  /** Stores a message from `who` and pushes it to both sides of the chat. */
  post(who: Who, f: Record<string, any>): { msg?: ReturnType<typeof messageView>; error?: string; status?: number } {
    const mer_id = int(f.mer_id)
    if (!this.state.merchants.has(mer_id)) return { error: '客服不存在', status: 404 }
    const checked = checkSend(f)
    if (typeof checked === 'string') return { error: checked, status: 422 }
    let uid: number
    if (who.kind === 'user') uid = who.user.id
    else {
      uid = int(f.uid)
      if (!this.state.serves(who.agent, mer_id)) return { error: '无权接待该商户的客户', status: 403 }
      // An agent answers customers who wrote first; it does not open chats with anyone it likes.
      if (!this.state.chat(mer_id, uid)) return { error: '会话不存在', status: 404 }
    }
    const { msg, fresh } = this.state.add({
      mer_id, uid, from: who.kind === 'user' ? 'user' : 'service', agent_id: who.kind === 'agent' ? who.agent.id : 0,
      ...checked, add_time: Math.floor(Date.now() / 1000),
    })
    const view = messageView(this.state, msg)
    if (fresh) this.push(mer_id, uid, { type: 'message', data: view })
    return { msg: view }
  }

  read(who: Who, f: Record<string, any>): void {
    const mer_id = int(f.mer_id)
    if (who.kind === 'user') {
      const c = this.state.chat(mer_id, who.user.id)
      if (c) c.userUnread = 0
    } else if (this.state.serves(who.agent, mer_id)) {
      const c = this.state.chat(mer_id, int(f.uid))
      if (c) c.serviceUnread = 0
    }
  }

  /** Ends a customer's or an agent's connections, as a network drop would. */
  drop(match: (who: Who) => boolean): number {
    let n = 0
    for (const [ws, s] of this.sockets) {
      if (s.who && match(s.who)) {
        n++
        ws.terminate()
      }
    }
    return n
  }

  /** Lets a held customer through again: the waiting connections end, so the client connects anew. */
  release(uid: number): void {
    this.held.delete(uid)
    for (const [ws, s] of this.sockets) if (s.held === uid) ws.terminate()
  }

  close(): void {
    for (const ws of this.sockets.keys()) ws.terminate()
    this.wss.close()
  }

  private push(mer_id: number, uid: number, frame: Record<string, unknown>) {
    const raw = JSON.stringify(frame)
    for (const [ws, s] of this.sockets) {
      const w = s.who
      if (!w || ws.readyState !== WebSocket.OPEN) continue
      const mine = w.kind === 'user' ? w.user.id === uid : this.state.serves(w.agent, mer_id)
      if (mine) ws.send(raw)
    }
  }

  private accept(ws: WebSocket, req: http.IncomingMessage) {
    const type = new URL(req.url || '/', 'http://x').searchParams.get('type')
    const role = type === 'service' ? 'service' : 'user'
    const s: { role: 'user' | 'service'; who?: Who; held?: number } = { role }
    this.sockets.set(ws, s)
    const out = (f: Record<string, unknown>) => ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify(f))
    ws.on('close', () => this.sockets.delete(ws))
    ws.on('error', () => ws.terminate())
    ws.on('message', (raw) => {
      let f: Record<string, any>
      try {
        f = JSON.parse(String(raw))
        if (typeof f !== 'object' || f === null || Array.isArray(f)) throw new Error('not a record')
      } catch {
        return out({ type: 'error', message: '消息格式错误' })
      }
      if (f.type === 'ping') return out({ type: 'pong' })
      if (f.type === 'login') {
        const who = whoByToken(this.state, text(f.token))
        if (!who || (who.kind === 'agent') !== (role === 'service')) {
          out({ type: 'error', message: role === 'service' ? NEED_AGENT : NEED_USER })
          return ws.close(4001, 'login refused')
        }
        if (who.kind === 'user' && this.held.has(who.user.id)) return void (s.held = who.user.id)
        s.who = who
        return out({ type: 'login', data: who.kind === 'user' ? { uid: who.user.id } : { agent_id: who.agent.id } })
      }
      if (!s.who) return out({ type: 'error', message: role === 'service' ? NEED_AGENT : NEED_USER })
      const d = typeof f.data === 'object' && f.data !== null ? f.data : {}
      if (f.type === 'send') {
        const r = this.post(s.who, d)
        // The sender's own copy comes with the push; a repeat of a stored message comes back to the sender alone.
        if (r.error) return out({ type: 'error', message: r.error, client_id: text(d.client_id) })
        if (r.msg) out({ type: 'message', data: r.msg })
        return
      }
      if (f.type === 'read') return this.read(s.who, d)
      out({ type: 'error', message: '未知的操作' })
    })
  }
}

declare module '../db.js' {
  interface Domains {
    /** The customer-service sockets. */
    serviceHub: ServiceHub
  }
}

/** Takes the WebSocket upgrades of the service; other paths are left to their own handlers. */
export function attachService(server: http.Server, db: Db): ServiceHub {
  const hub = db.serviceHub
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url || '').split('?')[0] !== WS_PATH) return
    hub.wss.handleUpgrade(req, socket, head, (ws) => hub.wss.emit('connection', ws, req))
  })
  server.on('close', () => hub.close())
  return hub
}
