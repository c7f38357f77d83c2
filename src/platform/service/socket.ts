// The customer-service socket: signs in with a token, rides out drops by connecting again,
// and reports each time it is ready, so the page can fetch what arrived meanwhile and resend.
import type { ServiceMessage } from './types'

export interface SocketLike {
  send(data: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: () => void): void
}

export type Connect = (url: string) => SocketLike

export interface SocketHandlers {
  /** Signed in; `again` after a drop. */
  ready(again: boolean): void
  message(m: ServiceMessage): void
  /** The backend refused one of our sends. */
  refused(clientId: string, text: string): void
  /** The backend refused the sign-in; no further attempts are made. */
  loginRefused(text: string): void
}

export const RETRY_MS = [1000, 2000, 4000, 8000]
export const PING_MS = 20000

/** uni's socket task behind the small interface above. */
export const uniConnect: Connect = (url) => {
  const task = uni.connectSocket({ url, complete: () => {} })
  return {
    send: (data) => task.send({ data }),
    close: () => task.close({}),
    onOpen: (cb) => task.onOpen(() => cb()),
    onMessage: (cb) => task.onMessage((r) => cb(String(r.data))),
    onClose: (cb) => {
      task.onClose(() => cb())
      task.onError(() => cb())
    },
  }
}

export class ServiceSocket {
  private sock: SocketLike | null = null
  private ready = false
  private stopped = false
  private tries = 0
  private everReady = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private pingTimer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly url: string,
    private readonly token: () => string,
    private readonly on: SocketHandlers,
    private readonly connect: Connect = uniConnect,
  ) {}

  get isReady(): boolean {
    return this.ready
  }

  start(): void {
    this.stopped = false
    this.open()
  }

  /** Sends a frame when signed in; false when it must wait for the next `ready`. */
  send(type: string, data: Record<string, unknown>): boolean {
    if (!this.ready || !this.sock) return false
    try {
      this.sock.send(JSON.stringify({ type, data }))
      return true
    } catch {
      return false
    }
  }

  stop(): void {
    this.stopped = true
    this.ready = false
    this.clearTimers()
    const s = this.sock
    this.sock = null
    s?.close()
  }

  private open() {
    let s: SocketLike
    let closed = false
    try {
      s = this.connect(this.url)
    } catch {
      this.retry()
      return
    }
    this.sock = s
    s.onOpen(() => s.send(JSON.stringify({ type: 'login', token: this.token() })))
    s.onMessage((raw) => this.frame(s, raw))
    s.onClose(() => {
      // error and close both arrive for one drop
      if (closed) return
      closed = true
      if (this.sock !== s) return
      this.sock = null
      this.ready = false
      if (this.pingTimer) clearInterval(this.pingTimer)
      this.pingTimer = null
      this.retry()
    })
  }

  private frame(s: SocketLike, raw: string) {
    let f: any
    try {
      f = JSON.parse(raw)
    } catch {
      return
    }
    if (!f || typeof f !== 'object' || this.sock !== s) return
    if (f.type === 'login') {
      const again = this.everReady
      this.ready = true
      this.everReady = true
      this.tries = 0
      this.pingTimer = setInterval(() => this.send('ping', {}), PING_MS)
      this.on.ready(again)
    } else if (f.type === 'message' && f.data && typeof f.data.id === 'number') this.on.message(f.data)
    else if (f.type === 'error') {
      const text = typeof f.message === 'string' ? f.message : ''
      if (!this.ready) {
        this.stop()
        this.on.loginRefused(text)
      } else if (f.client_id) this.on.refused(String(f.client_id), text)
    }
  }

  private retry() {
    if (this.stopped) return
    const wait = RETRY_MS[Math.min(this.tries, RETRY_MS.length - 1)]
    this.tries++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (!this.stopped) this.open()
    }, wait)
  }

  private clearTimers() {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    if (this.pingTimer) clearInterval(this.pingTimer)
    this.retryTimer = null
    this.pingTimer = null
  }
}
