// One connection to the chat service, shared by every client handle of the app (web: the browser's WebSocket).
import { ChatErrorCode, EVENT, type ChatClientEvent, type ChatError, type ChatEventHandler } from './types'

interface Pending {
  resolve: (data: any) => void
  reject: (e: ChatError) => void
  timer: ReturnType<typeof setTimeout>
}

export interface ChatCredentials {
  SDKAppID: number
  userID: string
  userSig: string
}

const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 30000

function chatError(code: number, message: string): ChatError {
  return { code, message }
}

function isChatError(e: unknown): e is ChatError {
  return typeof e === 'object' && e !== null && typeof (e as ChatError).code === 'number'
}

export class ChatConnection {
  private ws: WebSocket | null = null
  private opening: Promise<WebSocket> | null = null
  private seq = 0
  private pending = new Map<number, Pending>()
  private handlers = new Map<ChatClientEvent, Set<ChatEventHandler>>()
  private pushHandlers = new Set<(name: string, data: any) => void>()
  private loginHandlers = new Set<(c: ChatCredentials) => void>()
  /** The sign-in to restore when the connection breaks; cleared by logout and by the service's sign-out. */
  private creds: ChatCredentials | null = null
  private loginUser = ''
  private loggingIn: { key: string; promise: Promise<void> } | null = null
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retryDelay = RETRY_FIRST_MS

  constructor(
    private readonly url: string,
    private readonly timeoutMs = 10000,
    /** A sign-in about to start (the app's launch signing its stored user in), which commands wait for. */
    private readonly signInComing: () => Promise<void> | null = () => null,
  ) {}

  getLoginUser(): string {
    return this.loginUser
  }

  credentials(): ChatCredentials | null {
    return this.creds
  }

  /** Changes the service pushes for the signed-in user (see the service's commands). */
  onPush(h: (name: string, data: any) => void): () => void {
    this.pushHandlers.add(h)
    return () => this.pushHandlers.delete(h)
  }

  on(event: ChatClientEvent, h: ChatEventHandler): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(h)
  }

  off(event: ChatClientEvent, h: ChatEventHandler): void {
    this.handlers.get(event)?.delete(h)
  }

  /** Called after every successful sign-in that the caller asked for. */
  onLogin(h: (c: ChatCredentials) => void): () => void {
    this.loginHandlers.add(h)
    return () => this.loginHandlers.delete(h)
  }

  login(c: ChatCredentials): Promise<void> {
    const key = `${c.SDKAppID}\n${c.userID}\n${c.userSig}`
    // A second call while the first is on its way shares its answer instead of signing in twice.
    if (this.loggingIn?.key === key) return this.loggingIn.promise
    if (this.loginUser === c.userID && this.creds && this.sameCreds(this.creds, c) && this.isOpen()) return Promise.resolve()
    const promise = this.signIn(c)
      .then(() => {
        for (const h of [...this.loginHandlers]) {
          try {
            h(c)
          } catch (e) {
            console.warn('[chat] login listener failed', e)
          }
        }
      })
      .finally(() => {
        if (this.loggingIn?.promise === promise) this.loggingIn = null
      })
    this.loggingIn = { key, promise }
    return promise
  }

  async logout(): Promise<void> {
    this.stopRetry()
    this.creds = null
    this.loggingIn = null
    const ws = this.ws
    if (ws && this.isOpen()) {
      try {
        await this.send('logout')
      } catch (e) {
        // A broken connection has already ended the session on the service's side.
        if (!isChatError(e) || (e.code !== ChatErrorCode.NETWORK && e.code !== ChatErrorCode.TIMEOUT)) throw e
      }
    }
    this.loginUser = ''
    this.drop(ws)
  }

  /** Ends the sign-in on this side only: no retry, no stored credentials, the socket closed. */
  forget(): void {
    this.stopRetry()
    this.creds = null
    this.loggingIn = null
    this.loginUser = ''
    this.drop(this.ws)
  }

  /** Sends one command and waits for its answer. */
  async call<T>(cmd: string, fields: Record<string, unknown> = {}): Promise<T> {
    // sent ahead of a sign-in on its way, a command would reach the service before it and be refused
    const coming = this.signInComing()
    if (coming) await coming
    const signingIn = this.loggingIn?.promise
    if (signingIn) await signingIn.catch(() => {})
    await this.open()
    return this.send(cmd, fields) as Promise<T>
  }

  private sameCreds(a: ChatCredentials, b: ChatCredentials): boolean {
    return a.SDKAppID === b.SDKAppID && a.userID === b.userID && a.userSig === b.userSig
  }

  private async signIn(c: ChatCredentials): Promise<void> {
    await this.open()
    await this.send('login', { SDKAppID: c.SDKAppID, userID: c.userID, userSig: c.userSig })
    this.creds = c
    this.loginUser = c.userID
    this.retryDelay = RETRY_FIRST_MS
    this.emit(EVENT.SDK_READY)
  }

  /** Emits one event of the client library to its listeners. */
  emit(event: ChatClientEvent, data?: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h({ name: event, data })
      } catch (e) {
        console.warn(`[chat] ${event} handler failed`, e)
      }
    }
  }

  private isOpen(): boolean {
    return !!this.ws && this.ws.readyState === 1
  }

  private open(): Promise<WebSocket> {
    if (this.ws && this.isOpen()) return Promise.resolve(this.ws)
    if (this.opening) return this.opening
    const opening = new Promise<WebSocket>((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = new WebSocket(this.url)
      } catch (e) {
        reject(chatError(ChatErrorCode.NETWORK, String((e as Error)?.message || e)))
        return
      }
      const timer = setTimeout(() => {
        ws.close()
        reject(chatError(ChatErrorCode.TIMEOUT, 'chat service did not answer'))
      }, this.timeoutMs)
      ws.onopen = () => {
        clearTimeout(timer)
        this.ws = ws
        this.emit(EVENT.NET_STATE_CHANGE, { state: 'connected' })
        resolve(ws)
      }
      ws.onmessage = (ev) => this.receive(ws, ev.data)
      ws.onerror = () => {}
      ws.onclose = () => {
        clearTimeout(timer)
        reject(chatError(ChatErrorCode.NETWORK, 'chat service not reachable'))
        this.closed(ws)
      }
    })
    this.opening = opening
    const clear = () => {
      if (this.opening === opening) this.opening = null
    }
    opening.then(clear, clear)
    return opening
  }

  private send(cmd: string, fields: Record<string, unknown> = {}): Promise<any> {
    const ws = this.ws
    if (!ws || !this.isOpen()) return Promise.reject(chatError(ChatErrorCode.NETWORK, 'chat service not connected'))
    const seq = ++this.seq
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq)
        reject(chatError(ChatErrorCode.TIMEOUT, `no answer to ${cmd}`))
      }, this.timeoutMs)
      this.pending.set(seq, { resolve, reject, timer })
      ws.send(JSON.stringify({ ...fields, seq, cmd }))
    })
  }

  private receive(ws: WebSocket, raw: unknown): void {
    if (ws !== this.ws) return
    let f: any
    try {
      f = JSON.parse(String(raw))
    } catch {
      return
    }
    if (!f || typeof f !== 'object') return
    if (f.event === 'notReady') return this.signedOutByService()
    if (f.event === 'push' && typeof f.name === 'string') {
      for (const h of [...this.pushHandlers]) {
        try {
          h(f.name, f.data)
        } catch (e) {
          console.warn(`[chat] push ${f.name} failed`, e)
        }
      }
      return
    }
    if (typeof f.seq !== 'number') return
    const p = this.pending.get(f.seq)
    if (!p) return
    this.pending.delete(f.seq)
    clearTimeout(p.timer)
    if (f.ok) p.resolve(f.data)
    else p.reject(chatError(Number(f.code) || 0, String(f.message ?? '')))
  }

  private signedOutByService(): void {
    this.stopRetry()
    const was = this.loginUser || this.creds
    this.creds = null
    this.loginUser = ''
    if (was) this.emit(EVENT.SDK_NOT_READY)
  }

  private closed(ws: WebSocket): void {
    if (this.ws !== ws) return
    this.ws = null
    for (const [seq, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(chatError(ChatErrorCode.NETWORK, 'chat connection closed'))
      this.pending.delete(seq)
    }
    // A broken connection is not a sign-out: the sign-in is restored once the service is reachable again.
    if (this.creds) {
      this.emit(EVENT.NET_STATE_CHANGE, { state: 'disconnected' })
      this.scheduleRetry()
    }
  }

  private drop(ws: WebSocket | null): void {
    if (!ws) return
    if (this.ws === ws) this.ws = null
    try {
      ws.close(1000)
    } catch {
      // already closed
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return
    const delay = this.retryDelay
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      const c = this.creds
      if (!c) return
      this.signIn(c).catch((e: ChatError) => {
        if (this.creds !== c) return
        if (e.code === ChatErrorCode.NETWORK || e.code === ChatErrorCode.TIMEOUT) this.scheduleRetry()
        else this.signedOutByService() // the service refuses the stored sign-in now
      })
    }, delay)
  }

  private stopRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.retryDelay = RETRY_FIRST_MS
  }
}
