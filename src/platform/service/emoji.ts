// The emoji of the customer-service chat: class names, each selecting one cell of the emoji picture.

function run(prefix: string, from: number, to: number): string[] {
  const out: string[] = []
  for (let i = from; i <= to; i++) out.push(`${prefix}-${i}`)
  return out
}

/** In the order of the panel; "em-tlj-2" is not among them and "em-xhl-30" stands twice. */
export const EMOJI_LIST: readonly string[] = Object.freeze([
  'em-tlj-1',
  ...run('em-tlj', 3, 96),
  ...run('em-xhl', 1, 40),
  'em-xhl-30',
  ...run('em-xhl', 41, 69),
])

const KNOWN = new Set(EMOJI_LIST)

/** Cell of the emoji picture (15 columns) that a class name selects; -1 for a name that is not an emoji. */
export function emojiCell(name: string): number {
  const m = /^em-(tlj|xhl)-(\d+)$/.exec(name)
  if (!m || !KNOWN.has(name)) return -1
  const n = Number(m[2])
  return m[1] === 'tlj' ? n - 1 : 96 + n - 1
}

export const EMOJI_COLUMNS = 15

export type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; name: string }

/** Splits message text into plain text and emoji; "[em-…]" that names no emoji stays text. */
export function emojiPieces(text: string): TextPiece[] {
  const out: TextPiece[] = []
  const re = /\[(em-(?:tlj|xhl)-\d+)\]/g
  let last = 0
  const plain = (s: string) => {
    if (!s) return
    const prev = out[out.length - 1]
    if (prev && prev.kind === 'text') prev.text += s
    else out.push({ kind: 'text', text: s })
  }
  for (let m = re.exec(text); m; m = re.exec(text)) {
    plain(text.slice(last, m.index))
    if (KNOWN.has(m[1])) out.push({ kind: 'emoji', name: m[1] })
    else plain(m[0])
    last = m.index + m[0].length
  }
  plain(text.slice(last))
  return out
}
