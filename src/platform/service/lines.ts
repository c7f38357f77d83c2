// The chat lines on screen: stored messages by id, then our own still on their way, each once.
import type { ChatLine, ServiceMessage } from './types'

/** Adds what the backend sent: a message already shown is skipped, one of ours on its way is replaced by it. */
export function mergeLines(lines: readonly ChatLine[], incoming: readonly ServiceMessage[]): ChatLine[] {
  const stored = new Map<number, ChatLine>()
  const pending: ChatLine[] = []
  for (const l of lines) {
    if (l.state === 'sent') stored.set(l.id, l)
    else pending.push(l)
  }
  for (const m of incoming) {
    if (!m || typeof m.id !== 'number') continue
    if (!stored.has(m.id)) stored.set(m.id, { ...m, state: 'sent' })
    if (m.client_id) {
      const i = pending.findIndex((p) => p.client_id === m.client_id && p.from === m.from)
      if (i >= 0) pending.splice(i, 1)
    }
  }
  return [...[...stored.values()].sort((a, b) => a.id - b.id), ...pending]
}

/** The newest stored id, from which the messages missed while away are asked for. */
export function lastStoredId(lines: readonly ChatLine[]): number {
  let max = 0
  for (const l of lines) if (l.state === 'sent' && l.id > max) max = l.id
  return max
}

export function firstStoredId(lines: readonly ChatLine[]): number {
  for (const l of lines) if (l.state === 'sent') return l.id
  return 0
}

let counter = 0

/** An id of our own for a message, kept through every resend so the backend stores it once. */
export function newClientId(): string {
  counter = (counter + 1) % 1e6
  return `c${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

export function pendingLine(p: Pick<ChatLine, 'mer_id' | 'uid' | 'from' | 'msn_type' | 'msn' | 'nickname' | 'avatar'>): ChatLine {
  return { ...p, id: 0, client_id: newClientId(), add_time: Math.floor(Date.now() / 1000), state: 'sending' }
}
