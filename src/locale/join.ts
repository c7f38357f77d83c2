// English texts carry the blanks they need where a screen joins them to a figure. A join whose text
// meets figures on both sides, or whose text is fixed without the blank, is made here instead: a blank
// where a Latin letter meets a letter or digit, and never two. Chinese texts join as they stand.
const WORD = /[A-Za-z0-9]/
const LATIN = /[A-Za-z]/

export function joinTexts(...parts: Array<string | number>): string {
  let out = ''
  for (const part of parts) {
    const s = String(part ?? '')
    if (!s) continue
    const a = out.slice(-1)
    const b = s[0]
    if (a === ' ' && b === ' ') out += s.slice(1)
    else if (WORD.test(a) && WORD.test(b) && (LATIN.test(a) || LATIN.test(b))) out += ' ' + s
    else out += s
  }
  return out
}
