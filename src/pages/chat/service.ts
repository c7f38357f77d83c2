// Small helpers the customer-service pages share.
import { emojiPieces } from '@/platform/service'

/** The abstract of a message in a list: emoji and pictures as words. */
export function lastLineText(m: { msn_type: string; msn: string }): string {
  if (m.msn_type === 'image') return '[图片]'
  return emojiPieces(String(m.msn ?? ''))
    .map((p) => (p.kind === 'text' ? p.text : '[表情]'))
    .join('')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's messages by clock time, older ones by date. */
export function timeText(seconds: number | undefined, now = new Date()): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (d.toDateString() === now.toDateString()) return hm
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return d.getFullYear() === now.getFullYear() ? `${md} ${hm}` : `${d.getFullYear()}-${md} ${hm}`
}
