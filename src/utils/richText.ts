// Backend HTML (articles, agreements, product texts) made fit to show: images sized to the screen,
// and everything that could run or reach another host taken out before it reaches the page.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { isOurAddress } from '@/utils/pictureAddress'
import { getPathUrl } from '@/utils/common'

const IMG_STYLE = 'max-width:100%;height:auto !important;float:left;vertical-align:top;'

// An img tag with its attributes; quoted values may hold ">".
const IMG_TAG = /<img\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi
const HAS_QUOTED_STYLE = /\sstyle\s*=\s*["']/i
const STYLE_VALUE = /(\sstyle\s*=\s*)(["'])/i

/**
 * Every img tag gets the full-width image rules in front of its own style (a `style=""` is added
 * right after the tag name when it has none); `&quot;`, `&ldquo;` and `&rdquo;` become plain quotes.
 */
export function imgTagAddStyle(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const styled = html.replace(IMG_TAG, (tag: string, attrs: string) => {
    let t = tag
    if (!HAS_QUOTED_STYLE.test(attrs)) t = t.slice(0, 4) + ' style=""' + t.slice(4)
    return t.replace(STYLE_VALUE, (_m, lead: string, q: string) => lead + q + IMG_STYLE)
  })
  return styled.replace(/&(quot|rdquo|ldquo);/gi, '"')
}

// Tags that may hold markup of their own or restyle the whole app rather than the text.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'template']
const SRC_ATTRS = ['src', 'poster']

/** A media address the app may load: one of its own origins, a stored path, or an inlined picture. */
function ownMedia(raw: string): string | null {
  const v = raw.trim()
  if (v === '') return null
  if (/^data:image\//i.test(v)) return v
  if (v.startsWith('/') && !v.startsWith('//')) return getPathUrl(v)
  if (/^(data|blob):/i.test(v) || !isOurAddress(v)) return null
  try {
    return new URL(v.startsWith('//') ? 'https:' + v : v).href
  } catch {
    return null
  }
}

/** Style rules keep their looks but lose any `url(...)` that points elsewhere. */
function ownStyle(style: string): string {
  return style.replace(/url\(\s*(["']?)(.*?)\1\s*\)/gi, (m, _q, target: string) => (ownMedia(target) ? m : 'none'))
}

const SANITIZE = {
  FORBID_TAGS,
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
  RETURN_TRUSTED_TYPE: false as const,
}
const MAX_PASSES = 50

let purifier: Purifier | null = null

function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    for (const name of SRC_ATTRS) {
      const v = el.getAttribute(name)
      if (v === null) continue
      const own = ownMedia(v)
      if (own) el.setAttribute(name, own)
      else el.removeAttribute(name)
    }
    el.removeAttribute('srcset')
    const style = el.getAttribute('style')
    if (style) el.setAttribute('style', ownStyle(style))
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/**
 * Backend HTML → HTML for `<rich-text :nodes>` or v-html: scripts, event handlers, `javascript:`
 * links, frames and forms go; text, images and their styles stay. Without a DOM nothing is shown.
 */
export function safeRichText(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = getPurifier()
  if (!p) return ''
  // Sanitised again until nothing changes: a tree that re-parses differently (or a DOM whose walk
  // skips a node after a removal) gets another pass, and one that never settles shows nothing.
  let out = html
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const next = String(p.sanitize(out, SANITIZE))
    if (next === out) return out
    out = next
  }
  return ''
}
