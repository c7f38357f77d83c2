// The product poster's drawing, 580 × 800: cover, title and price above the sharer's avatar, name,
// invitation code and invitation QR picture.
import type { PosterElement, PosterLayout } from '@/platform/painter'
import { BASEURL } from '@/static/config'
import { getPathUrl } from '@/utils/common'
import { runningOffer } from '@/utils/catalog/product'
import type { MallProduct } from '@/utils/http'

export interface PosterData {
  id: number | string
  type: string
  title: string
  cover: string
  price: string
  market: string
  userId: number | string
  avatar: string
  name: string
  code: string
  qrcode: string
  /**
   * Present only when `type` is "point"; `posterLayout` then prints it in place of the price and
   * market price.
   */
  score?: string
}

export const POSTER_W = 580
export const POSTER_H = 800
const RED = '#FD564A'
const GREY = '#999999'
const DARK = '#333333'

/** The poster record of a product and the user who shares it. */
export function posterData(p: MallProduct | null | undefined, user: Record<string, any> | null | undefined, origin = BASEURL): PosterData {
  const u = user ?? {}
  // `Number` lets a promotion type sent as 1 or "1" match alike; with no running offer it gives
  // NaN and the plain price stands.
  const flash = runningOffer(p ?? null)?.promotion_type
  // With promotion type 1, price 99 and promotion price 79 give 79. A missing promotion price
  // falls back to 99, while a promotion price of 0 still counts.
  const price = p ? (Number(flash) === 1 && p.promotion_price !== undefined && p.promotion_price !== null ? p.promotion_price : p.price) : ''
  return {
    id: p?.id ?? '',
    type: p?.type ?? '',
    title: p?.title ?? '',
    cover: p?.cover ? getPathUrl(p.cover) : '',
    price: String(price ?? ''),
    market: String(p?.market_price ?? ''),
    userId: u.id ?? '',
    avatar: u.avatar ? getPathUrl(u.avatar) : origin + '/h5/images/logo.png',
    name: u.name ? String(u.name) : 'Veltora',
    code: u.code ? String(u.code) : '空',
    qrcode: origin + '/api/package/user/invitation_img?user_id=' + (u.id ?? ''),
    ...(p?.type === 'point' ? { score: String(p.need_discount_coupon ?? '') } : {}),
  }
}

/** 25 characters at most, then "...". */
export function posterTitle(title: string): string {
  // Spreading splits by code point, so the cut cannot leave half of an emoji's surrogate pair.
  const chars = [...String(title ?? '')]
  return chars.length > 25 ? chars.slice(0, 25).join('') + '...' : chars.join('')
}

type Measure = (text: string, font: string) => number

/**
 * `y` is the text's baseline, not its top. The size is read out of the font string, so "25px 黑体
 * Bold" gives 25, and 16 stands in when no px figure is found.
 */
function text(x: number, y: number, s: string, font: string, color: string, maxWidth?: number): PosterElement {
  const size = Number(/(\d+)px/.exec(font)?.[1] ?? 16)
  return { kind: 'text', x, y, w: POSTER_W, text: s, size, color, font, baseline: 'alphabetic', ...(maxWidth !== undefined ? { maxWidth } : {}) }
}

/**
 * `measure` must give widths in the poster's own units, because they are added straight to x
 * positions.
 */
export function posterLayout(d: PosterData, measure: Measure): PosterLayout {
  const big = '25px 黑体 Bold'
  const small = '18px 黑体 Bold'
  const els: PosterElement[] = [
    { kind: 'image', x: 0, y: 0, w: 580, h: 580, src: d.cover },
    text(20, 615, posterTitle(d.title), '28px PingFangSC', DARK, 540),
  ]
  if (d.type === 'point') {
    const score = String(d.score ?? '')
    els.push(text(20, 655, score, big, RED), text(20 + measure(score, big), 655, '兑换券', small, GREY))
  } else {
    // The price starts at 32, so 40 leaves a gap of 8 after it: a price 60 wide ends at 92 and the
    // market price starts at 100. The line at y 648 runs 7 above the baseline, striking that text
    // through.
    const x = 40 + measure(d.price, big)
    const market = '¥' + d.market
    els.push(
      text(20, 655, '¥', small, RED),
      text(32, 655, d.price, big, RED),
      text(x, 655, market, small, GREY),
      { kind: 'line', x1: x, y1: 648, x2: x + measure(market, small), y2: 648, color: GREY },
    )
  }
  // Radius 35 is half of 70, which makes the avatar a circle. Name and code may reach x 400, short
  // of the QR picture at 440.
  els.push(
    { kind: 'clip', x: 20, y: 710, w: 70, h: 70, radius: 35, children: [{ kind: 'image', x: 20, y: 710, w: 70, h: 70, src: d.avatar }] },
    text(100, 735, d.name, '24px 黑体 Bold', RED, 300),
    text(100, 764, '邀请码：' + d.code, '16px 黑体 Bold', DARK, 300),
    { kind: 'image', x: 440, y: 660, w: 120, h: 120, src: d.qrcode },
  )
  return { width: POSTER_W, height: POSTER_H, background: '#ffffff', elements: els }
}

/** Same data, same picture: the key a drawn poster is kept under. */
export function posterKey(d: PosterData): string {
  // Any field that changes the drawing must be part of `PosterData`, or two different posters
  // would share one key.
  return JSON.stringify(d)
}
