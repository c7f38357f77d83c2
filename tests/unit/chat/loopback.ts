// A chat wire straight into the dev backend's chat service, in process: the client library, the engine and
// the screens run against the real commands without a socket. Drop a connection with `drop()`.
import { Db } from '../../../devbackend/src/db'
import { ChatService, type ChatSession } from '../../../devbackend/src/chat'
import { chatSig } from '../../../devbackend/src/chatSig'
import { ChatErrorCode, EVENT, type ChatClientEvent, type ChatEventHandler } from '@/platform/chat/types'
import type { ChatWire } from '@/platform/chat/client'
import type { ChatUploader } from '@/platform/chat/upload'

export function newService(): ChatService {
  return new ChatService(new Db())
}

export class LoopbackWire implements ChatWire {
  private handlers = new Map<string, Set<ChatEventHandler>>()
  private pushes = new Set<(name: string, data: any) => void>()
  private loginHandlers = new Set<(c: any) => void>()
  private session: ChatSession | null = null
  private creds: { SDKAppID: number; userID: string; userSig: string } | null = null
  /** While down every call fails as a broken connection would. */
  down = false
  readonly sent: Array<{ cmd: string; fields: any }> = []

  constructor(readonly svc: ChatService) {}

  private open(): ChatSession {
    const s: ChatSession = {
      userID: '',
      ws: {
        readyState: 1,
        send: (raw: string) => {
          const f = JSON.parse(raw)
          // Pushes arrive on a later turn, as over a socket.
          queueMicrotask(() => {
            if (this.session !== s) return
            if (f.event === 'notReady') return this.signedOut()
            if (f.event === 'push') for (const h of [...this.pushes]) h(f.name, f.data)
          })
        },
        close: () => {},
        terminate: () => {},
      } as any,
    }
    this.svc.sessions.add(s)
    return s
  }

  private signedOut() {
    this.creds = null
    this.emit(EVENT.SDK_NOT_READY)
  }

  async login(c: { SDKAppID: number; userID: string; userSig: string }): Promise<void> {
    if (this.down) throw { code: ChatErrorCode.NETWORK, message: 'down' }
    this.session ??= this.open()
    const a: any = await this.svc.commands.get('login')!(this.svc, this.session, c)
    if (a.code && a.data === undefined) throw { code: a.code, message: a.message }
    this.creds = c
    for (const h of [...this.loginHandlers]) h(c)
    this.emit(EVENT.SDK_READY)
  }

  /** Signs in as a user of the service with a signature it issued. */
  loginAs(userID: string, SDKAppID = 1400000001) {
    return this.login({ SDKAppID, userID, userSig: chatSig(userID) })
  }

  onLogin(h: (c: any) => void) {
    this.loginHandlers.add(h)
    return () => this.loginHandlers.delete(h)
  }

  getLoginUser() {
    return this.creds && this.session?.userID ? this.creds.userID : ''
  }

  credentials() {
    return this.creds
  }

  async logout() {
    if (this.session) await this.svc.commands.get('logout')!(this.svc, this.session, {})
    this.forget()
  }

  forget() {
    if (this.session) this.svc.sessions.delete(this.session)
    this.session = null
    this.creds = null
  }

  /** The connection breaks: the session goes, calls fail until `restore()`. */
  drop() {
    if (this.session) this.svc.sessions.delete(this.session)
    this.session = null
    this.down = true
  }

  /** The connection is back: the layer signs in again by itself, as the real connection does. */
  async restore() {
    this.down = false
    const c = this.creds
    if (!c) return
    this.session = this.open()
    await this.svc.commands.get('login')!(this.svc, this.session, c)
    this.emit(EVENT.SDK_READY)
  }

  on(e: ChatClientEvent, h: ChatEventHandler) {
    let s = this.handlers.get(e)
    if (!s) this.handlers.set(e, (s = new Set()))
    s.add(h)
  }

  off(e: ChatClientEvent, h: ChatEventHandler) {
    this.handlers.get(e)?.delete(h)
  }

  emit(e: ChatClientEvent, data?: unknown) {
    for (const h of [...(this.handlers.get(e) ?? [])]) h({ name: e, data })
  }

  onPush(h: (name: string, data: any) => void) {
    this.pushes.add(h)
    return () => this.pushes.delete(h)
  }

  async call<T>(cmd: string, fields: Record<string, unknown> = {}): Promise<T> {
    this.sent.push({ cmd, fields })
    if (this.down || !this.session) throw { code: ChatErrorCode.NETWORK, message: 'chat service not connected' }
    if (!this.session.userID) throw { code: 60002, message: 'not logged in' }
    const a: any = await this.svc.commands.get(cmd)!(this.svc, this.session, JSON.parse(JSON.stringify(fields)))
    if (a.code && a.data === undefined) throw { code: a.code, message: a.message }
    return a.data as T
  }
}

/** An upload that keeps nothing and answers a service path. */
export const fakeUploader: ChatUploader = async (file, kind) => {
  if (!file.tempFilePath && !file.path) throw { code: ChatErrorCode.FILE_MISSING, message: 'file not found' }
  return { url: `/chat/files/${kind}-${Math.random().toString(16).slice(2, 10)}.bin`, size: file.size ?? 1, fileName: file.name ?? 'f' }
}

/** Lets queued pushes and their follow-ups run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
