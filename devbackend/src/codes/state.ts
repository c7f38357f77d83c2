// Issued graphic captchas and SMS / e-mail verification codes, per backend instance.
// The login, registration, reset and binding endpoints check codes here with `checkCode`.
import crypto from 'node:crypto'
import type { Db } from '../db.js'

export const CAPTCHA_TTL_MS = 5 * 60_000
export const CODE_TTL_MS = 10 * 60_000
/** A second code for the same number or address is refused within this time (the app's button waits 59 s). */
export const RESEND_MS = 50_000
/** Wrong guesses a code survives; after that it is gone and a new one must be asked for. */
export const MAX_TRIES = 5

export type Channel = 'sms' | 'email'

interface Captcha {
  text: string
  expires: number
}

interface Issued {
  channel: Channel
  target: string
  type: number
  code: string
  expires: number
  tries: number
}

export class CodeStore {
  private captchas = new Map<string, Captcha>()
  private codes = new Map<string, Issued>()
  private lastSent = new Map<string, number>()
  now: () => number = Date.now

  private sweep() {
    const t = this.now()
    for (const [k, c] of this.captchas) if (c.expires <= t) this.captchas.delete(k)
    for (const [k, c] of this.codes) if (c.expires <= t) this.codes.delete(k)
    for (const [k, at] of this.lastSent) if (t - at >= RESEND_MS) this.lastSent.delete(k)
  }

  addCaptcha(text: string): string {
    this.sweep()
    const key = crypto.randomUUID()
    this.captchas.set(key, { text, expires: this.now() + CAPTCHA_TTL_MS })
    return key
  }

  /**
   * A wrong answer spends the captcha, so it cannot be guessed at; a right one stays good until it
   * expires, because the app keeps showing the same picture for a resend after the countdown.
   */
  takeCaptcha(key: string, typed: string): boolean {
    const c = this.captchas.get(key)
    if (!c) return false
    const ok = c.expires > this.now() && c.text.toLowerCase() === String(typed).trim().toLowerCase()
    if (!ok) this.captchas.delete(key)
    return ok
  }

  /** Seconds until the target may be sent a code again; 0 when it may now. */
  waitFor(target: string): number {
    const at = this.lastSent.get(norm(target))
    if (at === undefined) return 0
    const left = RESEND_MS - (this.now() - at)
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  issue(channel: Channel, target: string, type: number): string {
    this.sweep()
    const t = norm(target)
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(slot(t, type), { channel, target: t, type, code, expires: this.now() + CODE_TTL_MS, tries: 0 })
    this.lastSent.set(t, this.now())
    return code
  }

  /** True once for the right, unexpired code of that purpose; the code is used up then. */
  check(target: string, type: number | string, code: string): boolean {
    const k = slot(norm(target), Number(type))
    const c = this.codes.get(k)
    if (!c) return false
    if (c.expires <= this.now()) {
      this.codes.delete(k)
      return false
    }
    const a = Buffer.from(String(code ?? ''))
    const b = Buffer.from(c.code)
    if (a.length === b.length && crypto.timingSafeEqual(a, b)) {
      this.codes.delete(k)
      return true
    }
    if (++c.tries >= MAX_TRIES) this.codes.delete(k)
    return false
  }

  /** Dev only: the live codes issued to a target. */
  peek(target: string): { channel: Channel; type: number; code: string; expires_at: string }[] {
    this.sweep()
    const t = norm(target)
    return [...this.codes.values()]
      .filter((c) => c.target === t)
      .map((c) => ({ channel: c.channel, type: c.type, code: c.code, expires_at: new Date(c.expires).toISOString() }))
  }

  /** Dev and tests only: the text of a captcha still on show. */
  peekCaptcha(key: string): string | undefined {
    return this.captchas.get(key)?.text
  }
}

const norm = (target: string) => String(target ?? '').trim().toLowerCase()
const slot = (target: string, type: number) => `${type}|${target}`

declare module '../db.js' {
  interface Domains {
    /** Sent codes and captchas still on show. */
    codes: CodeStore
  }
}

export function codesOf(db: Db): CodeStore {
  return db.codes
}

/** For the endpoints that take a typed code: phone or e-mail, the `CodeType`, the code. */
export function checkCode(db: Db, target: string, type: number | string, code: string): boolean {
  return codesOf(db).check(target, type, code)
}
