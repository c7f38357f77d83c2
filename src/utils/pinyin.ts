// The app's pinyin converter, on a well-kept pinyin library.
import { pinyin } from 'pinyin-pro'

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/

export interface PinyinConverter {
  /** The text spelled in pinyin: each Chinese character's syllable (capitalised with charCase 0), other characters as they are. */
  getFullChars(text: string): string
}

/** charCase 0: each syllable capitalised ("LinXiaoWen"); 1: lower case; 2: upper case. */
export function createPinyinConverter(opts: { charCase?: 0 | 1 | 2 } = {}): PinyinConverter {
  const charCase = opts.charCase ?? 0
  const shape = (s: string) => (charCase === 1 ? s.toLowerCase() : charCase === 2 ? s.toUpperCase() : s.charAt(0).toUpperCase() + s.slice(1))
  return {
    getFullChars(text: string): string {
      const t = String(text ?? '')
      if (!t) return ''
      const chars = [...t]
      const syllables = pinyin(t, { toneType: 'none', type: 'array', nonZh: 'spaced' })
      // One item per character when every non-Chinese character is spaced.
      if (syllables.length !== chars.length) return chars.map((c) => (HAN.test(c) ? shape(pinyin(c, { toneType: 'none' })) : c)).join('')
      return chars.map((c, i) => (HAN.test(c) ? shape(syllables[i]) : c)).join('')
    },
  }
}

/** One converter for the app. */
export const pinyinConverter = createPinyinConverter({ charCase: 0 })
