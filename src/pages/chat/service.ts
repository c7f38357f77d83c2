// Small helpers the customer-service pages share.
import { emojiPieces } from '@/platform/service'
import { chatTimeText } from '@/domain/chatTime'

/** The abstract of a message in a list: emoji and pictures as words. */
export function lastLineText(m: { msn_type: string; msn: string }): string {
  if (m.msn_type === 'image') return '[图片]'
  return emojiPieces(String(m.msn ?? ''))
    .map((p) => (p.kind === 'text' ? p.text : '[表情]'))
    .join('')
}

/** Today's messages by clock time, older ones by date. */
export function timeText(seconds: number | undefined, nowMs = Date.now()): string {
  return seconds ? chatTimeText(seconds * 1000, 'service', nowMs) : ''
}
