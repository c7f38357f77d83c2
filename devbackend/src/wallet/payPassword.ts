// The pay-password check that every payment, transfer and withdrawal goes through. Wrong tries are counted
// per user on the backend, so signing in again or starting the app anew does not reset them.
import type { Db, User } from '../db.js'
import { verifySecret } from '../db.js'

export const MAX_WRONG_TRIES = 5
export const LOCK_MS = 15 * 60_000
export const LOCKED_MESSAGE = '支付密码错误次数过多，请15分钟后再试'

export interface PayPasswordTries { wrong: number; lockedUntil: number }

declare module '../db.js' {
  interface Domains {
    /** Wrong pay-password tries by user. */
    payPasswordTries: Map<number, PayPasswordTries>
  }
}

export function createPayPasswordTries(): Map<number, PayPasswordTries> {
  return new Map()
}

const triesOf = (db: Db) => db.payPasswordTries

export type PayPasswordResult = { ok: true } | { ok: false; locked: boolean; message: string }

/**
 * Checks a typed pay password. Five wrong tries in a row lock it for 15 minutes, during which even the
 * right one is refused; a right one outside a lock clears the count.
 */
export function checkPayPassword(db: Db, user: User, typed: unknown, now = Date.now()): PayPasswordResult {
  if (!user.payPasswordHash) return { ok: false, locked: false, message: '请先设置支付密码' }
  const all = triesOf(db)
  const t = all.get(user.id) ?? { wrong: 0, lockedUntil: 0 }
  if (t.lockedUntil > now) return { ok: false, locked: true, message: LOCKED_MESSAGE }
  // a lock that ran out starts a fresh count
  if (t.lockedUntil) Object.assign(t, { wrong: 0, lockedUntil: 0 })
  const pw = String(typed ?? '')
  if (/^\d{6}$/.test(pw) && verifySecret(pw, user.payPasswordHash)) {
    all.delete(user.id)
    return { ok: true }
  }
  t.wrong++
  if (t.wrong >= MAX_WRONG_TRIES) t.lockedUntil = now + LOCK_MS
  all.set(user.id, t)
  const locked = t.lockedUntil > 0
  return { ok: false, locked, message: locked ? LOCKED_MESSAGE : '支付密码错误' }
}
