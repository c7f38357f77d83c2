/*
 * Follows a product poster from its data to the canvas calls. posterData merges product and user
 * and fills in fallbacks, posterLayout places the elements with a text measure passed in, and
 * drawLayout paints them with images loaded beforehand. A recording context stands in for the
 * canvas, so the tests can compare order, coordinates and styles exactly. The remaining cases
 * check prices, title length and the state before a product has loaded.
 */
import { describe, expect, it } from 'vitest'
import { drawLayout } from '@/platform/painter'
import { posterData, posterLayout, posterTitle, type PosterData } from '@/components/poster/layout'
import type { MallProduct } from '@/utils/http'

/** A canvas context that records every call and every style it was given at that moment. */
function recordingCanvas() {
  const calls: Array<[string, ...unknown[]]> = []
  const state: Record<string, unknown> = {}
  // Assigned styles are stored on the target and read back from there; a name that was never
  // assigned yields a function that records its call, so canvas methods need not be listed.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key]
      return (...args: unknown[]) => {
        // The style values are copied into a last argument at the time of the call, because later
        // assignments overwrite them on the shared state.
        calls.push([key, ...args, { font: target.font, fill: target.fillStyle, stroke: target.strokeStyle, baseline: target.textBaseline }])
        if (key === 'measureText') return { width: 10 }
      }
    },
    set(target, key: string, v) {
      target[key] = v
      return true
    },
  }) as unknown as CanvasRenderingContext2D
  return { ctx, calls }
}

/**
 * Width is characters × font size × 0.5, which makes positions predictable without a real canvas:
 * '39.00' at 25px is 5 × 25 × 0.5 = 62.5.
 */
const measure = (s: string, font: string) => s.length * Number(/(\d+)px/.exec(font)![1]) * 0.5
const ORIGIN = 'http://o'

const product = (over: Partial<MallProduct> = {}) =>
  ({ id: 9, type: 'common', title: '宁夏枸杞礼盒', cover: '/uploads/p.png', price: '39.00', market_price: '59.00', ...over }) as MallProduct

function draw(d: PosterData) {
  const layout = posterLayout(d, measure)
  const { ctx, calls } = recordingCanvas()
  // An object with just src is enough, since the recorder never decodes an image and the tests
  // identify pictures by their address.
  const img = (src: string) => ({ src }) as unknown as HTMLImageElement
  const images = new Map<string, HTMLImageElement | null>([[d.cover, img(d.cover)], [d.avatar, img(d.avatar)], [d.qrcode, img(d.qrcode)]])
  drawLayout(ctx, layout, images)
  return calls.filter(([k]) => ['fillRect', 'drawImage', 'fillText', 'moveTo', 'lineTo', 'arcTo', 'clip'].includes(k))
}

describe('product poster', () => {
  it('draws cover, title, price with the struck market price, avatar in a circle, name, code and QR, in that order', () => {
    const d = posterData(product(), { id: 5, name: '林晓雯', avatar: '/a.png', code: 'LXW8K2' }, ORIGIN)
    const calls = draw(d)
    const brief = calls.map(([k, ...a]) => {
      // This removes the style snapshot the recorder appended; it has to happen before the
      // remaining arguments are spread as coordinates.
      const style = a.pop() as any
      if (k === 'drawImage') return ['drawImage', (a[0] as any).src, ...a.slice(1)]
      if (k === 'fillText') return ['fillText', ...a, style.font, style.fill, style.baseline]
      if (k === 'fillRect') return ['fillRect', ...a, style.fill]
      return [k, ...a]
    })
    // priceW is 62.5 and marketW is 6 × 18 × 0.5 = 54, so the market price starts at 40 + 62.5 =
    // 102.5 and its strike line ends at 156.5.
    const priceW = measure('39.00', '25px 黑体 Bold')
    const marketW = measure('¥59.00', '18px 黑体 Bold')
    // the clip's rounded path starts with a moveTo of its own; only the strike line's ends are kept
    const strike = (c: unknown[]) => (c[0] !== 'moveTo' && c[0] !== 'lineTo') || c[2] === 648
    expect(brief.filter((c) => c[0] !== 'arcTo' && strike(c))).toEqual([
      ['fillRect', 0, 0, 580, 800, '#ffffff'],
      ['drawImage', d.cover, 0, 0, 580, 580],
      ['fillText', '宁夏枸杞礼盒', 20, 615, 540, '28px PingFangSC', '#333333', 'alphabetic'],
      ['fillText', '¥', 20, 655, '18px 黑体 Bold', '#FD564A', 'alphabetic'],
      ['fillText', '39.00', 32, 655, '25px 黑体 Bold', '#FD564A', 'alphabetic'],
      ['fillText', '¥59.00', 40 + priceW, 655, '18px 黑体 Bold', '#999999', 'alphabetic'],
      ['moveTo', 40 + priceW, 648],
      ['lineTo', 40 + priceW + marketW, 648],
      ['clip'],
      ['drawImage', d.avatar, 20, 710, 70, 70],
      ['fillText', '林晓雯', 100, 735, 300, '24px 黑体 Bold', '#FD564A', 'alphabetic'],
      ['fillText', '邀请码：LXW8K2', 100, 764, 300, '16px 黑体 Bold', '#333333', 'alphabetic'],
      ['drawImage', 'http://o/api/package/user/invitation_img?user_id=5', 440, 660, 120, 120],
    ])
    // the avatar clip is a circle of radius 35 around (55, 745)
    const arcs = calls.filter(([k]) => k === 'arcTo').map(([, ...a]) => a[4])
    expect(arcs.every((r) => r === 35)).toBe(true)
  })

  it('falls back to the logo, "Veltora" and "空" for a user without avatar, name or code', () => {
    // Empty strings trigger the fallbacks here, so a user record with blank fields still gives a
    // complete poster.
    const d = posterData(product(), { id: 3, name: '', avatar: '', code: '' }, ORIGIN)
    expect(d).toMatchObject({ avatar: 'http://o/h5/images/logo.png', name: 'Veltora', code: '空', userId: 3 })
    const texts = draw(d).filter(([k]) => k === 'fillText').map(([, t]) => t)
    expect(texts).toContain('Veltora')
    expect(texts).toContain('邀请码：空')
  })

  it('prints a point product in vouchers without a struck price', () => {
    // The voucher amount takes the place of the price and starts at x 20, with no currency sign
    // before it. Its unit follows at 20 + 6 × 25 × 0.5 = 95.
    const d = posterData(product({ type: 'point', need_discount_coupon: '990.00' }), { id: 1 }, ORIGIN)
    const calls = draw(d)
    const texts = calls.filter(([k]) => k === 'fillText').map(([, t, x, y]) => [t, x, y])
    expect(texts).toContainEqual(['990.00', 20, 655])
    expect(texts).toContainEqual(['兑换券', 20 + measure('990.00', '25px 黑体 Bold'), 655])
    // The avatar clip also uses moveTo, so the absence of lineTo is what shows that no strike line
    // was drawn.
    expect(calls.some(([k]) => k === 'lineTo')).toBe(false)
    expect(texts.some(([t]) => String(t).startsWith('¥'))).toBe(false)
  })

  it('prints the offer price of a flash sale only', () => {
    // For promotion_type 1 the product's promotion_price of 29.00 wins over the 30.00 inside the
    // promotion. Type 2 ignores both and keeps the ordinary 39.00.
    const flash = posterData(product({ promotion: { data: { promotion_type: 1, price: '30.00' } }, promotion_price: '29.00' }), { id: 1 }, ORIGIN)
    expect(flash.price).toBe('29.00')
    const group = posterData(product({ promotion: { data: { promotion_type: 2, price: '30.00' } }, promotion_price: '29.00' }), { id: 1 }, ORIGIN)
    expect(group.price).toBe('39.00')
  })

  // Exactly 25 characters stay unchanged; with 26 the first 25 are kept and the dots are added
  // after them.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六七八九十一二三四五...'],
  ])('cuts a title past 25 characters: %s', (title, want) => {
    expect(posterTitle(title)).toBe(want)
  })

  it('has nothing to draw before the product has loaded', () => {
    // The empty id tells a caller that there is no product to draw yet.
    expect(posterData(null, { id: 1 }, ORIGIN).id).toBe('')
  })
})
