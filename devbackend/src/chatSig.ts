// Chat user signatures: an HMAC of the user ID under a server secret that is a setting.
import crypto from 'node:crypto'

// Without a configured secret each start makes its own, so no key is ever built in.
const secret = process.env.CHAT_SIG_SECRET || crypto.randomBytes(32).toString('hex')

export function chatSig(userId: string | number): string {
  return crypto.createHmac('sha256', secret).update(String(userId)).digest('hex')
}

export function verifyChatSig(userId: string, sig: string): boolean {
  const want = Buffer.from(chatSig(userId), 'hex')
  const got = Buffer.from(String(sig), 'hex')
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}
