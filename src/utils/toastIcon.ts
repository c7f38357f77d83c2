// The runtime's icon toast is a box 8em wide that clips its text to one line (about seven Chinese characters);
// the plain toast wraps. A text too long for the icon box is shown plain, so none of it is lost.

const ICON_LINE_EM = 7

/** Rough width of a text in em: full-width characters 1, others 0.6. */
export function textWidthEm(text: string): number {
  let w = 0
  for (const ch of String(text ?? '')) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{20000}-\u{3fffd}]/u.test(ch) ? 1 : 0.6
  return w
}

/** The icon a toast of this text can keep: the one asked for when the text fits the icon box, else none. */
export function toastIcon<T extends string>(title: string, icon: T): T | 'none' {
  return icon === 'none' || textWidthEm(title) <= ICON_LINE_EM ? icon : 'none'
}
