// The chat service: one WebSocket per client at "/chat", JSON frames.
//
// client -> service  {seq, cmd, ...fields}            e.g. {seq: 1, cmd: 'login', SDKAppID, userID, userSig}
// service -> client  {seq, ok: true, data}            answer to a command
//                    {seq, ok: false, code, message}  refusal
//                    {event: 'notReady'}              pushed: the sign-in ended on the service's side
//                    {event: 'push', name, data}      pushed: a change for the signed-in user (commands.ts)
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import type { Db } from '../db.js'
import { verifyChatSig } from '../chatSig.js'
import { ChatState } from './state.js'
import { registerCommands } from './commands.js'
import { ChatCode, type Answer, type ChatCommand, type ChatSession, type PresenceListener } from './protocol.js'

export { ChatCode, type ChatCommand, type ChatSession } from './protocol.js'
import { seedChat } from './seed.js'

export const CHAT_PATH = '/chat'
/** The application this service serves; a setting, like the app's build setting. */
export const CHAT_SDKAPPID = Number(process.env.CHAT_SDKAPPID || 1400000001)

interface UserStats {
  logins: number
  refused: number
}

export class ChatService {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
  readonly sessions = new Set<ChatSession>()
  readonly stats = new Map<string, UserStats>()
  /** Commands by name; later chat features add theirs here. */
  readonly commands = new Map<string, ChatCommand>()
  readonly state: ChatState
  /** Told when a user's first session signs in or the last one goes. */
  readonly onPresence: PresenceListener

  constructor(db: Db) {
    this.state = new ChatState(db)
    seedChat(this.state)
    this.onPresence = registerCommands(this)
    this.commands.set('login', (_svc, s, f) => this.login(s, f))
    this.commands.set('logout', (_svc, s) => {
      const was = s.userID
      s.userID = ''
      if (was && !this.online(was)) this.onPresence(was, false)
      return { data: null }
    })
    this.wss.on('connection', (ws, req?: http.IncomingMessage) => this.accept(ws, String(req?.headers.host ?? '')))
  }

  statsOf(userID: string): UserStats {
    let st = this.stats.get(userID)
    if (!st) this.stats.set(userID, (st = { logins: 0, refused: 0 }))
    return st
  }

  online(userID: string): boolean {
    for (const s of this.sessions) if (s.userID === userID) return true
    return false
  }

  /** Sends a change to every session of a user. */
  push(userID: string, name: string, data: unknown): void {
    const frame = JSON.stringify({ event: 'push', name, data })
    for (const s of this.sessions) if (s.userID === userID && s.ws.readyState === WebSocket.OPEN) s.ws.send(frame)
  }

  /** Ends every session of a user on the service's side. */
  drop(userID: string): number {
    let n = 0
    for (const s of this.sessions) {
      if (s.userID !== userID) continue
      s.userID = ''
      n++
      if (s.ws.readyState === WebSocket.OPEN) {
        s.ws.send(JSON.stringify({ event: 'notReady' }))
        s.ws.close(4001, 'signed out')
      }
    }
    if (n) this.onPresence(userID, false)
    return n
  }

  close(): void {
    for (const s of this.sessions) s.ws.terminate()
    this.wss.close()
  }

  private login(s: ChatSession, f: Record<string, any>): Answer {
    const userID = typeof f.userID === 'string' ? f.userID : ''
    const userSig = typeof f.userSig === 'string' ? f.userSig : ''
    if (!userID || !userSig) return { code: ChatCode.BAD_REQUEST, message: '缺少用户 ID 或签名' }
    if (Number(f.SDKAppID) !== CHAT_SDKAPPID) return { code: ChatCode.WRONG_APP, message: '应用 ID 不正确' }
    if (!verifyChatSig(userID, userSig)) {
      this.statsOf(userID).refused++
      return { code: ChatCode.BAD_SIGNATURE, message: '用户签名无效' }
    }
    const first = !this.online(userID)
    s.userID = userID
    this.statsOf(userID).logins++
    if (first) this.onPresence(userID, true)
    return { data: { userID } }
  }

  private accept(ws: WebSocket, host = ''): void {
    const s: ChatSession = { ws, userID: '', host: host.toLowerCase() }
    this.sessions.add(s)
    ws.on('close', () => {
      this.sessions.delete(s)
      if (s.userID && !this.online(s.userID)) this.onPresence(s.userID, false)
    })
    ws.on('error', () => ws.terminate())
    ws.on('message', async (raw) => {
      let f: Record<string, any>
      try {
        f = JSON.parse(String(raw))
        if (typeof f !== 'object' || f === null || Array.isArray(f)) throw new Error('not a record')
      } catch {
        return reply(ws, { seq: null, ok: false, code: ChatCode.BAD_REQUEST, message: '请求格式不正确' })
      }
      const seq = f.seq ?? null
      const cmd = this.commands.get(String(f.cmd))
      if (!cmd) return reply(ws, { seq, ok: false, code: ChatCode.UNKNOWN_COMMAND, message: '不支持的命令' })
      if (f.cmd !== 'login' && !s.userID) return reply(ws, { seq, ok: false, code: ChatCode.NOT_LOGGED_IN, message: '未登录聊天服务' })
      let a: Answer
      try {
        a = await cmd(this, s, f)
      } catch (e) {
        console.error('[devbackend] chat command failed', e)
        a = { code: ChatCode.BAD_REQUEST, message: '操作失败' }
      }
      if (a.code && a.data === undefined) reply(ws, { seq, ok: false, code: a.code, message: a.message ?? '' })
      else reply(ws, { seq, ok: true, code: a.code ?? 0, data: a.data ?? null })
    })
  }
}

function reply(ws: WebSocket, frame: Record<string, unknown>) {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
}

declare module '../db.js' {
  interface Domains {
    chat: ChatService
  }
}

/** Takes the WebSocket upgrades for "/chat"; other paths are left to their own handlers. */
export function attachChat(server: http.Server, db: Db): ChatService {
  const svc = db.chat
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url || '').split('?')[0]
    if (path !== CHAT_PATH) return
    svc.wss.handleUpgrade(req, socket, head, (ws) => svc.wss.emit('connection', ws, req))
  })
  server.on('close', () => svc.close())
  return svc
}
