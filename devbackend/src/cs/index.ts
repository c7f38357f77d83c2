// The customer-service stand-in, on its own path prefix "/cs" (its own origin in production).
//
// HTTP under /cs/api, JSON, token in the "X-Token" header:
//   customers use the token of GET /api/base/user/service_token, agents the one of POST /cs/api/login.
// WebSocket at /cs/ws?type=user (customers) or ?type=service (agents), JSON frames:
//   client -> {type: 'login', token} | {type: 'send', data: {mer_id, uid?, msn_type, msn, client_id}}
//             | {type: 'read', data: {mer_id, uid?}} | {type: 'ping'}
//   service -> {type: 'login', data} | {type: 'message', data: message} | {type: 'error', message, client_id?} | {type: 'pong'}
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import express, { type NextFunction, type Request, type Response, type Router } from 'express'
import multer from 'multer'
import { WebSocketServer, WebSocket } from 'ws'
import { verifySecret, type Db, type User } from '../db.js'
import { verifyServiceToken } from '../routes/auth.js'
import { imageExt } from '../routes/files.js'
import { fail422, send } from '../protocol.js'
import { MAX_MARK, MAX_TEXT, ServiceState, type Agent, type CustomerChat, type ServiceMessage } from './state.js'

export const SERVICE_PREFIX = '/cs'
const WS_PATH = SERVICE_PREFIX + '/ws'
const PUBLIC_UPLOADS = path.resolve(__dirname, '../../public/uploads')
const PAGE = 20
/** Agents' and customers' pictures: under the service's own upload path, nothing from elsewhere. */
const IMAGE_PATH = /^\/uploads\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/i

const BAD_LOGIN = '账号或密码错误'
const NEED_AGENT = '请先登录客服账号'
const NEED_USER = '请先登录'

type Who = { kind: 'user'; user: User } | { kind: 'agent'; agent: Agent }

declare module 'express-serve-static-core' {
  interface Request {
    who?: Who
  }
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function int(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

function deny(res: Response, status: 401 | 403 | 404, message: string) {
  res.status(status).json({ status_code: status, message })
}

export function whoByToken(s: ServiceState, token: string): Who | undefined {
  if (!token) return undefined
  const agent = s.agentByToken(token)
  if (agent) return { kind: 'agent', agent }
  const uid = verifyServiceToken(token)
  const user = uid === undefined ? undefined : s.db.users.get(uid)
  return user && !user.closed ? { kind: 'user', user } : undefined
}

function publicUser(s: ServiceState, uid: number) {
  const u = s.db.users.get(uid)
  return { uid, nickname: u?.name || (u ? '用户' + String(u.phone).slice(-4) : '用户'), avatar: u?.avatar || '' }
}

function messageView(s: ServiceState, m: ServiceMessage) {
  const agent = m.from === 'service' ? s.agents.get(m.agent_id) : undefined
  const sender = m.from === 'user' ? publicUser(s, m.uid) : { nickname: agent?.nickname || '客服', avatar: agent?.avatar || '' }
  return { ...m, nickname: sender.nickname, avatar: sender.avatar }
}

/** A page of a chat: the newest PAGE, the PAGE before `before`, or everything after `after`. */
function pageOf(chat: CustomerChat | undefined, f: Record<string, any>): ServiceMessage[] {
  const all = chat?.messages ?? []
  const after = int(f.after)
  if (after) return all.filter((m) => m.id > after)
  const before = int(f.before)
  const older = before ? all.filter((m) => m.id < before) : all
  return older.slice(-PAGE)
}

function chatRow(s: ServiceState, c: CustomerChat) {
  const last = c.messages[c.messages.length - 1]
  return {
    mer_id: c.mer_id,
    mer_name: s.merchants.get(c.mer_id)?.name ?? '',
    ...publicUser(s, c.uid),
    mark: s.marks.get(ServiceState.key(c.mer_id, c.uid)) ?? '',
    unread: c.serviceUnread,
    last: last ? { msn_type: last.msn_type, msn: last.msn, add_time: last.add_time } : null,
  }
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

function who(hub: ServiceHub) {
  return (req: Request, _res: Response, next: NextFunction) => {
    req.who = whoByToken(hub.state, text(req.get('x-token')))
    next()
  }
}

function needAgent(req: Request, res: Response, next: NextFunction) {
  if (req.who?.kind !== 'agent') return deny(res, 401, NEED_AGENT)
  next()
}

function needUser(req: Request, res: Response, next: NextFunction) {
  if (req.who?.kind !== 'user') return deny(res, 401, NEED_USER)
  next()
}

const receiveImage = multer({ storage: multer.memoryStorage(), limits: { fileSize: 10 * 1024 * 1024, files: 1 } }).single('file')

/** The service's HTTP side, mounted at SERVICE_PREFIX. */
export function serviceRouter(db: Db, uploadDir: string): Router {
  const hub = db.serviceHub
  const s = hub.state
  const ownUploads = path.join(uploadDir || path.join(os.tmpdir(), 'veltora-uploads'), 'cs')
  const r = express.Router()
  r.use('/uploads', express.static(ownUploads), express.static(PUBLIC_UPLOADS))
  // The customer-messaging widget of the stand-alone service page: a launcher that opens a note.
  r.get('/widget/:id.js', (req, res) => {
    res.type('application/javascript').send(widgetScript(String(req.params.id)))
  })
  const api = express.Router()
  api.use(express.json({ limit: '256kb' }), who(hub))
  r.use('/api', api)

  api.post('/login', (req, res) => {
    const account = text(req.body?.account).trim()
    const password = text(req.body?.password)
    if (!account) return fail422(res, { account: ['请输入客服账号'] })
    if (!password) return fail422(res, { password: ['请输入密码'] })
    const agent = s.agentByAccount(account)
    // Checked against a hash either way, so an unknown account answers like a wrong password.
    if (!verifySecret(password, agent?.passwordHash ?? '') || !agent) return fail422(res, { password: [BAD_LOGIN] }, BAD_LOGIN)
    const { token, exp } = s.issueAgentToken(agent)
    send(res, { token, exp, info: agentView(s, agent) })
  })

  api.get('/service/info', needAgent, (req, res) => {
    send(res, agentView(s, (req.who as { agent: Agent }).agent))
  })

  api.get('/service/chats', needAgent, (req, res) => {
    const agent = (req.who as { agent: Agent }).agent
    const rows = [...s.chats.values()]
      .filter((c) => s.serves(agent, c.mer_id) && c.messages.length)
      .map((c) => chatRow(s, c))
      .sort((a, b) => (b.last?.add_time ?? 0) - (a.last?.add_time ?? 0))
    send(res, rows)
  })

  api.get('/service/messages/:mer_id/:uid', needAgent, (req, res) => {
    const mer_id = int(req.params.mer_id)
    if (!s.serves((req.who as { agent: Agent }).agent, mer_id)) return deny(res, 403, '无权接待该商户的客户')
    const chat = s.chat(mer_id, int(req.params.uid))
    if (!chat) return deny(res, 404, '会话不存在')
    send(res, pageOf(chat, req.query).map((m) => messageView(s, m)), { user: publicUser(s, chat.uid) })
  })

  // serviceUser: the customer record, for an agent of that merchant whose customer it is.
  api.get('/service/user/:mer_id/:uid', needAgent, (req, res) => {
    const mer_id = int(req.params.mer_id)
    const uid = int(req.params.uid)
    if (!s.serves((req.who as { agent: Agent }).agent, mer_id)) return deny(res, 403, '无权查看该客户')
    const u = db.users.get(uid)
    if (!u || !s.chat(mer_id, uid)) return deny(res, 404, '客户不存在')
    let promoter = false
    for (const x of db.users.values()) if (x.parentId === u.id) promoter = true
    send(res, {
      uid,
      mark: s.marks.get(ServiceState.key(mer_id, uid)) ?? '',
      user: { ...publicUser(s, uid), phone: u.phone || '', is_promoter: promoter },
    })
  })

  // serviceSaveMark
  api.put('/service/user/:mer_id/:uid/mark', needAgent, (req, res) => {
    const mer_id = int(req.params.mer_id)
    const uid = int(req.params.uid)
    if (!s.serves((req.who as { agent: Agent }).agent, mer_id)) return deny(res, 403, '无权查看该客户')
    if (!db.users.get(uid) || !s.chat(mer_id, uid)) return deny(res, 404, '客户不存在')
    const mark = text(req.body?.mark).trim()
    if (Array.from(mark).length > MAX_MARK) return fail422(res, { mark: [`备注不能超过${MAX_MARK}个字`] }, `备注不能超过${MAX_MARK}个字`)
    s.marks.set(ServiceState.key(mer_id, uid), mark)
    send(res, { mark })
  })

  api.get('/user/merchant/:mer_id', needUser, (req, res) => {
    const m = s.merchants.get(int(req.params.mer_id))
    if (!m) return deny(res, 404, '客服不存在')
    send(res, m)
  })

  api.get('/user/messages/:mer_id', needUser, (req, res) => {
    const mer_id = int(req.params.mer_id)
    if (!s.merchants.has(mer_id)) return deny(res, 404, '客服不存在')
    send(res, pageOf(s.chat(mer_id, (req.who as { user: User }).user.id), req.query).map((m) => messageView(s, m)))
  })

  // The HTTP way to send, for a client whose socket is down; the socket's `send` does the same.
  api.post('/send', (req, res) => {
    if (!req.who) return deny(res, 401, NEED_USER)
    const out = hub.post(req.who, req.body ?? {})
    if (out.error) return out.status === 422 ? fail422(res, { msn: [out.error] }, out.error) : deny(res, out.status as 403 | 404, out.error)
    send(res, out.msg)
  })

  api.post('/read', (req, res) => {
    if (!req.who) return deny(res, 401, NEED_USER)
    hub.read(req.who, req.body ?? {})
    send(res, {})
  })

  api.post('/upload', (req, res, next) => {
    if (!req.who) return deny(res, 401, NEED_USER)
    receiveImage(req, res, (err: unknown) => {
      if (err) return err instanceof multer.MulterError ? fail422(res, { file: ['图片不能超过10MB'] }, '图片不能超过10MB') : next(err)
      const file = req.file
      const ext = file ? imageExt(file.buffer) : undefined
      if (!file || !ext) return fail422(res, { file: ['只能上传 JPG、PNG、GIF 或 WEBP 图片'] }, '只能上传 JPG、PNG、GIF 或 WEBP 图片')
      fs.mkdirSync(ownUploads, { recursive: true })
      const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
      fs.writeFileSync(path.join(ownUploads, name), file.buffer, { flag: 'wx' })
      // Upload answers arrive as text on the phone; the client parses them.
      res.status(200).type('application/json').send(JSON.stringify({ data: { url: `/uploads/${name}` } }))
    })
  })

  api.use((_req: Request, res: Response) => res.status(404).json({ status_code: 404, message: '接口不存在' }))
  return r
}

function widgetScript(id: string): string {
  return `(function () {
  var queued = (window.Intercom && window.Intercom.q) || []
  var settings = {}
  var box
  function open() {
    if (box) return
    box = document.createElement('div')
    box.className = 'widget-panel'
    box.textContent = '您好' + (settings.name ? '，' + settings.name : '') + '，客服在线时间为 09:00-18:00，请留言。'
    document.body.appendChild(box)
  }
  function launcher() {
    if (document.querySelector('.intercom-lightweight-app-launcher')) return
    var b = document.createElement('button')
    b.className = 'intercom-lightweight-app-launcher'
    b.textContent = '客服'
    b.onclick = open
    document.body.appendChild(b)
  }
  window.Intercom = function (cmd, s) {
    if (cmd === 'update' || cmd === 'boot') settings = s || settings
    if (cmd === 'reattach_activator') launcher()
    if (cmd === 'show') open()
  }
  window.Intercom.widget = ${JSON.stringify(id)}
  for (var i = 0; i < queued.length; i++) window.Intercom.apply(null, queued[i])
  settings = window.widgetSettings || settings
  setTimeout(launcher, 1500)
})()
`
}

function agentView(s: ServiceState, a: Agent) {
  return {
    id: a.id, account: a.account, nickname: a.nickname, avatar: a.avatar,
    merchants: a.mer_ids.map((id) => s.merchants.get(id)).filter(Boolean),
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

/** GET /api/custom_services of the mall backend, and with DEV_TEST_ROUTES=1 a drop of a customer's connections. */
export function registerCustomServices(r: Router, db: Db) {
  const s = db.service
  r.get('/custom_services', (_req, res) => send(res, [...s.merchants.values()].map((m) => ({ mer_id: m.mer_id, name: m.name, avatar: m.avatar }))))
  if (process.env.DEV_TEST_ROUTES !== '1') return
  r.post('/__dev/cs/drop', (req, res) => {
    const uid = int(req.fields?.uid)
    if (!uid) return fail422(res, { uid: ['uid is required'] })
    const hub = db.serviceHub
    // hold: the customer's connections drop and cannot sign in again until released
    if (req.fields?.hold === true) hub.held.add(uid)
    if (req.fields?.release === true) return send(res, { released: hub.release(uid) })
    send(res, { dropped: hub.drop((w) => w.kind === 'user' && w.user.id === uid) })
  })
}
