// The customer service's HTTP side (mounted at SERVICE_PREFIX) and the mall backend's list of services.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import express, { type NextFunction, type Request, type Response, type Router } from 'express'
import multer from 'multer'
import { verifySecret, type Db, type User } from '../db.js'
import { imageExt } from '../routes/files.js'
import { fail422, send } from '../protocol.js'
import { MAX_MARK, ServiceState, type Agent, type CustomerChat, type ServiceMessage } from './state.js'
import { NEED_AGENT, NEED_USER, PAGE, ServiceHub, int, messageView, publicUser, text, whoByToken } from './index.js'

const BAD_LOGIN = '账号或密码错误'
/**
 * Resolved from this module's directory, so it does not depend on where the process was started.
 */
const PUBLIC_UPLOADS = path.resolve(__dirname, '../../public/uploads')

/**
 * Repeats the HTTP status in the body as `status_code`, the same shape as the 404 for unknown
 * paths at the end of the API router.
 */
function deny(res: Response, status: 401 | 403 | 404, message: string) {
  res.status(status).json({ status_code: status, message })
}

/** A page of a chat: the newest PAGE, the PAGE before `before`, or everything after `after`. */
function pageOf(chat: CustomerChat | undefined, f: Record<string, any>): ServiceMessage[] {
  // A missing chat reads as an empty one. `int` turns an absent or malformed bound into 0, which
  // counts as not given, and `after` wins when both are sent. With ids 1 to 50, before=31 gives 11
  // to 30, no bound gives 31 to 50, and after=45 gives 46 to 50. Only `after` has no size limit,
  // so a client catching up gets everything it missed.
  const all = chat?.messages ?? []
  const after = int(f.after)
  if (after) return all.filter((m) => m.id > after)
  const before = int(f.before)
  const older = before ? all.filter((m) => m.id < before) : all
  // Takes the end of the list, so the page stays oldest first; with fewer than PAGE messages the
  // whole list comes back.
  return older.slice(-PAGE)
}

/**
 * `unread` is the agents' count, not the customer's. A chat without messages gives `last: null`.
 */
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

/**
 * Only identifies the caller and never refuses: a missing or unknown token leaves `req.who`
 * undefined, and the guards or the handlers decide what that means.
 */
function who(hub: ServiceHub) {
  return (req: Request, _res: Response, next: NextFunction) => {
    req.who = whoByToken(hub.state, text(req.get('x-token')))
    next()
  }
}

/**
 * A valid customer token is refused here as well. Handlers behind this guard rely on it when they
 * cast `req.who` to an agent.
 */
function needAgent(req: Request, res: Response, next: NextFunction) {
  if (req.who?.kind !== 'agent') return deny(res, 401, NEED_AGENT)
  next()
}

function needUser(req: Request, res: Response, next: NextFunction) {
  if (req.who?.kind !== 'user') return deny(res, 401, NEED_USER)
  next()
}

/**
 * Keeps the upload in memory, so its bytes can be checked before anything reaches the disk.
 */
const receiveImage = multer({ storage: multer.memoryStorage(), limits: { fileSize: 10 * 1024 * 1024, files: 1 } }).single('file')

/** The service's HTTP side, mounted at SERVICE_PREFIX. */
export function serviceRouter(db: Db, uploadDir: string): Router {
  // The routes work on the hub's own state, so messages sent over HTTP and over the socket land in
  // the same chats. The hub must therefore exist in `db` before this router is built.
  const hub = db.serviceHub
  const s = hub.state
  const ownUploads = path.join(uploadDir || path.join(os.tmpdir(), 'veltora-uploads'), 'cs')
  const r = express.Router()
  // Uploaded pictures are tried first; a name not found there falls through to the bundled ones,
  // which the seeded avatars point to.
  r.use('/uploads', express.static(ownUploads), express.static(PUBLIC_UPLOADS))
  // The customer-messaging widget of the stand-alone service page: a launcher that opens a note.
  r.get('/widget/:id.js', (req, res) => {
    res.type('application/javascript').send(widgetScript(String(req.params.id)))
  })
  const api = express.Router()
  // Must come before the routes below, which read the parsed body and `req.who`.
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
    // Each login adds a token and leaves the agent's earlier ones valid until they expire, so one
    // agent can be signed in on several devices.
    const { token, exp } = s.issueAgentToken(agent)
    send(res, { token, exp, info: agentView(s, agent) })
  })

  api.get('/service/info', needAgent, (req, res) => {
    send(res, agentView(s, (req.who as { agent: Agent }).agent))
  })

  api.get('/service/chats', needAgent, (req, res) => {
    const agent = (req.who as { agent: Agent }).agent
    // Chats are ordered by their last message, newest first. Times are whole seconds, and the
    // stable sort leaves ties in the order the chats were created.
    const rows = [...s.chats.values()]
      .filter((c) => s.serves(agent, c.mer_id) && c.messages.length)
      .map((c) => chatRow(s, c))
      .sort((a, b) => (b.last?.add_time ?? 0) - (a.last?.add_time ?? 0))
    send(res, rows)
  })

  api.get('/service/messages/:mer_id/:uid', needAgent, (req, res) => {
    const mer_id = int(req.params.mer_id)
    // Checked before the chat is looked up, so an agent of another merchant gets 403 whether or
    // not the chat exists.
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
    // A customer counts as a promoter once at least one user has them as parent.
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
    // The key joins merchant and customer, such as '2:10002', so a remark is shared by that
    // merchant's agents and unseen by others. Clearing it stores '', which reads the same as no
    // remark.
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
    // Looks the chat up without creating it: a customer who has not written yet gets an empty
    // list, and agents see no new chat.
    send(res, pageOf(s.chat(mer_id, (req.who as { user: User }).user.id), req.query).map((m) => messageView(s, m)))
  })

  // The HTTP way to send, for a client whose socket is down; the socket's `send` does the same.
  api.post('/send', (req, res) => {
    if (!req.who) return deny(res, 401, NEED_USER)
    // Accepts customers and agents alike; `post` applies the rules for each. A repeated client_id
    // answers with the stored message and is not pushed again.
    const out = hub.post(req.who, req.body ?? {})
    if (out.error) return out.status === 422 ? fail422(res, { msn: [out.error] }, out.error) : deny(res, out.status as 403 | 404, out.error)
    send(res, out.msg)
  })

  // Answers {} even when there was nothing to mark: `read` silently ignores an absent chat or a
  // merchant the agent does not serve.
  api.post('/read', (req, res) => {
    if (!req.who) return deny(res, 401, NEED_USER)
    hub.read(req.who, req.body ?? {})
    send(res, {})
  })

  api.post('/upload', (req, res, next) => {
    // Comes before multer runs, so a caller without a valid token is refused before the file is
    // buffered.
    if (!req.who) return deny(res, 401, NEED_USER)
    receiveImage(req, res, (err: unknown) => {
      if (err) return err instanceof multer.MulterError ? fail422(res, { file: ['图片不能超过10MB'] }, '图片不能超过10MB') : next(err)
      const file = req.file
      // The extension comes from the file's bytes; the name and type the client sent are not
      // consulted.
      const ext = file ? imageExt(file.buffer) : undefined
      if (!file || !ext) return fail422(res, { file: ['只能上传 JPG、PNG、GIF 或 WEBP 图片'] }, '只能上传 JPG、PNG、GIF 或 WEBP 图片')
      fs.mkdirSync(ownUploads, { recursive: true })
      // 16 random bytes give 32 hex digits, so the resulting /uploads/ address fits the pattern
      // `checkSend` demands of image messages.
      const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
      // The 'wx' flag makes the write fail if the name already exists instead of overwriting
      // another picture.
      fs.writeFileSync(path.join(ownUploads, name), file.buffer, { flag: 'wx' })
      // Upload answers arrive as text on the phone; the client parses them.
      res.status(200).type('application/json').send(JSON.stringify({ data: { url: `/uploads/${name}` } }))
    })
  })

  // Has to stay last, as it answers every request that gets this far.
  api.use((_req: Request, res: Response) => res.status(404).json({ status_code: 404, message: '接口不存在' }))
  return r
}

/**
 * Builds the script the browser runs. It reads the calls queued in window.Intercom.q before
 * replacing that function, then replays them in order, so calls made before loading are not lost.
 * window.widgetSettings, if present, then overrides settings from the queue. `launcher` and `open`
 * return early if their element exists, so repeated calls add no second button or panel.
 */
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

/**
 * Picks fields one by one so that passwordHash stays out of answers. Merchant ids with no record
 * are dropped from the list.
 */
function agentView(s: ServiceState, a: Agent) {
  return {
    id: a.id, account: a.account, nickname: a.nickname, avatar: a.avatar,
    merchants: a.mer_ids.map((id) => s.merchants.get(id)).filter(Boolean),
  }
}

/** GET /api/custom_services of the mall backend, and with DEV_TEST_ROUTES=1 a drop of a customer's connections. */
export function registerCustomServices(r: Router, db: Db) {
  const s = db.service
  r.get('/custom_services', (_req, res) => send(res, [...s.merchants.values()].map((m) => ({ mer_id: m.mer_id, name: m.name, avatar: m.avatar }))))
  if (process.env.DEV_TEST_ROUTES !== '1') return
  r.post('/__dev/cs/drop', (req, res) => {
    const uid = int(req.fields?.uid)
    if (!uid) return fail422(res, { uid: ['uid is required'] })
    // With `hold`, the customer is marked before the connections are dropped; otherwise a quick
    // reconnect could sign in between the two steps.
    const hub = db.serviceHub
    // hold: the customer's connections drop and cannot sign in again until released
    if (req.fields?.hold === true) hub.held.add(uid)
    if (req.fields?.release === true) return send(res, { released: hub.release(uid) })
    send(res, { dropped: hub.drop((w) => w.kind === 'user' && w.user.id === uid) })
  })
}
