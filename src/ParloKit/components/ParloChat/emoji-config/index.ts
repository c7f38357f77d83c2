// The kit's emoji sets: basic emoji go into the text as "[name]", big emoji are sent as face messages.
export type EmojiKind = 'basic' | 'big' | 'custom'

export interface EmojiTab {
  type: EmojiKind
  url: string
  list: string[]
  /** The face message's index for this set. */
  index: number
  /** The tab's own picture. */
  icon: string
}

/** Basic emoji name to its file. */
export const basicEmojiMap: Readonly<Record<string, string>> = Object.freeze({
  '[微笑]': 'smile.svg', '[大笑]': 'laugh.svg', '[偷笑]': 'giggle.svg', '[害羞]': 'shy.svg', '[色]': 'love.svg', '[得意]': 'proud.svg',
  '[流泪]': 'tears.svg', '[大哭]': 'cry.svg', '[生气]': 'angry.svg', '[惊讶]': 'surprised.svg', '[疑问]': 'question.svg', '[睡]': 'sleep.svg',
  '[酷]': 'cool.svg', '[调皮]': 'tongue.svg', '[尴尬]': 'awkward.svg', '[难过]': 'sad.svg', '[再见]': 'bye.svg', '[晕]': 'dizzy.svg',
  '[亲亲]': 'kiss.svg', '[无语]': 'speechless.svg', '[奋斗]': 'fight.svg', '[可怜]': 'pitiful.svg', '[坏笑]': 'smirk.svg', '[鼓掌]': 'clap.svg',
})

export const BASIC_EMOJI_URL = '/static/emoji/basic/'
export const BIG_EMOJI_URL = '/static/emoji/big/'

export const emojiTabs: readonly EmojiTab[] = Object.freeze([
  { type: 'basic', url: BASIC_EMOJI_URL, list: Object.keys(basicEmojiMap), index: 0, icon: BASIC_EMOJI_URL + 'smile.svg' },
  { type: 'big', url: BIG_EMOJI_URL, list: ['yellow_face_01', 'yellow_face_02', 'yellow_face_03', 'yellow_face_04', 'yellow_face_05', 'yellow_face_06', 'yellow_face_07', 'yellow_face_08'], index: 1, icon: BIG_EMOJI_URL + 'yellow_face_01.svg' },
])

/** The picture of an emoji of a tab. */
export function emojiUrl(tab: Pick<EmojiTab, 'type' | 'url'>, name: string): string {
  return tab.type === 'basic' ? tab.url + (basicEmojiMap[name] ?? '') : tab.url + name + '.svg'
}

/** A text cut into plain pieces and known basic emoji, in order. */
export function splitEmoji(text: string): Array<{ text: string; url?: string }> {
  const out: Array<{ text: string; url?: string }> = []
  const re = /\[[^[\]]{1,8}\]/g
  let last = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const file = basicEmojiMap[m[0]]
    if (!file) continue
    if (m.index > last) out.push({ text: text.slice(last, m.index) })
    out.push({ text: m[0], url: BASIC_EMOJI_URL + file })
    last = m.index + m[0].length
  }
  if (last < text.length) out.push({ text: text.slice(last) })
  return out
}

/** The picture of a received face message; "" when the set or the name is unknown. */
export function faceUrl(index: unknown, data: unknown): string {
  const tab = emojiTabs.find((t) => t.index === Number(index) && t.type !== 'basic')
  const name = String(data ?? '')
  return tab && tab.list.includes(name) ? emojiUrl(tab, name) : ''
}
