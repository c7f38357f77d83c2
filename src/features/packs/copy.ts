// The copy items of a hot pick as the pages show them.
import { initType, switchType } from '@/utils/common'
import { safeRichText } from '@/utils/richText'

export interface CopyItem { content?: string | null; cover?: string | null }

export type ShownCopy =
  | { kind: 'video'; src: string; cover: string }
  | { kind: 'img'; src: string }
  | { kind: 'str'; html: string; text: string }

/** Kind by `initType`; a text's line breaks become "<br>" and its markup is sanitised. */
export function showCopy(item: CopyItem, fullPath: (p: string) => string): ShownCopy {
  const content = String(item?.content ?? '')
  const kind = initType(content)
  if (kind === 'video') return { kind, src: fullPath(content), cover: item?.cover ? fullPath(item.cover) : '' }
  if (kind === 'img') return { kind, src: content ? fullPath(content) : '' }
  return { kind: 'str', html: safeRichText(switchType(content)), text: plainText(content) }
}

/** A text copy as plain text, for the clipboard. */
export function plainText(html: string): string {
  return String(html ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim()
}
