/*
 * Checks the invitation poster as data, without drawing it: the link and QR address made from an
 * origin and a code, the frame's geometry, and the element list for one user. Clip elements carry
 * children of their own, so a picture may sit below the top level of that list.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink, posterLayout, qrFrame, qrPictureUrl } from '@/pages/userChild/shareCode/layout'
import type { PosterElement } from '@/platform/painter'

const base = { link: 'L', qrPicture: 'Q', background: 'BG', logo: 'LOGO', noName: '未登录' }

/**
 * Searches depth first and tests a clip before its children. A flat search would miss the QR code,
 * which lies inside the clip.
 */
function find(els: PosterElement[], pred: (e: PosterElement) => boolean): PosterElement | undefined {
  for (const e of els) {
    if (pred(e)) return e
    if (e.kind === 'clip') {
      const inner = find(e.children, pred)
      if (inner) return inner
    }
  }
  return undefined
}

describe('invitation poster', () => {
  it('builds the registration link and the QR picture address', () => {
    const link = inviteLink('http://o', 'AB12')
    expect(link).toBe('http://o/h5/register.html?invite_code=from_code_AB12')
    expect(qrPictureUrl('http://o', link)).toBe('http://o/api/qrcode?str=' + encodeURIComponent(link))
  })

  it('places the QR frame centred at 367.5 units, 311.25 wide, its bottom 200.39 above the poster bottom', () => {
    const f = qrFrame()
    expect(f.x + f.w / 2).toBeCloseTo(367.5)
    expect(f.w).toBeCloseTo(311.25)
    // With a poster 1382 units high, the frame's bottom edge lies at 1382 − 200.39 = 1181.61.
    expect(1382 - (f.y + f.h)).toBeCloseTo(200.39)
  })

  it.each([
    [true, 'qrcode'],
    [false, 'image'],
  ])('drawQr %s puts a %s in the frame', (drawQr, kind) => {
    const l = posterLayout({ ...base, drawQr, user: { code: 'C' } })
    const clip = l.elements.find((e) => e.kind === 'clip')!
    expect(clip.kind === 'clip' && clip.children.some((c) => c.kind === kind)).toBe(true)
    if (drawQr) {
      const qr = find(l.elements, (e) => e.kind === 'qrcode')!
      expect(qr).toMatchObject({ text: 'L', w: 272, h: 272 })
    } else expect(find(l.elements, (e) => e.kind === 'image' && e.src === 'Q')).toBeTruthy()
  })

  it('falls back to "未登录" and the logo for a user without name or avatar', () => {
    const l = posterLayout({ ...base, drawQr: false, user: { code: 'C', name: '', avatar: '' } })
    const texts = l.elements.filter((e) => e.kind === 'text').map((e) => (e.kind === 'text' ? e.text : ''))
    expect(texts).toEqual(['Quenmar生命代言人 — 未登录', '推荐码：C'])
    // The width of 100 singles out the logo standing in for the avatar from a logo drawn at
    // another size.
    expect(find(l.elements, (e) => e.kind === 'image' && e.src === 'LOGO' && e.w === 100)).toBeTruthy()
  })
})
