// The invitation poster: its links and its layout in 1/750-screen units (750 × 1382).
import type { PosterElement, PosterLayout } from '@/platform/painter'

export const POSTER_W = 750
export const POSTER_H = 1382

export interface InviteUser {
  code?: string
  name?: string
  /** Full address of the avatar, "" when the user has none. */
  avatar?: string
}

export function inviteLink(origin: string, code: string | undefined): string {
  return origin + '/h5/register.html?invite_code=from_code_' + (code ?? '')
}

export function qrPictureUrl(origin: string, link: string): string {
  return origin + '/api/qrcode?str=' + encodeURIComponent(link)
}

export interface LayoutInput {
  user: InviteUser
  link: string
  /** Draw the QR code here instead of showing the backend's picture. */
  drawQr: boolean
  qrPicture: string
  background: string
  logo: string
  /** Caption of line 1 when the user has no name. */
  noName: string
}

const FOOTER_MARGIN = 40
const AVATAR = 100
const LINE1 = 32
const LINE2 = 28
const LINE_GAP = 10
/** Line boxes are taller than the font, as in the page's own text layout. */
const LINE_HEIGHT = 1.4

/** The QR frame: bottom edge 14.5 % of the height above the bottom, centred at 49 % of the width, 41.5 % wide. */
export function qrFrame() {
  const w = POSTER_W * 0.415
  const bottom = POSTER_H - POSTER_H * 0.145
  return { x: POSTER_W * 0.49 - w / 2, y: bottom - w, w, h: w }
}

export function posterLayout(i: LayoutInput): PosterLayout {
  const frame = qrFrame()
  const qr: PosterElement = i.drawQr
    ? { kind: 'qrcode', text: i.link, x: frame.x + 20, y: frame.y + 20, w: 272, h: 272 }
    : { kind: 'image', src: i.qrPicture, x: frame.x, y: frame.y, w: frame.w, h: frame.h, required: true }

  const textH = LINE1 * LINE_HEIGHT + LINE_GAP + LINE2 * LINE_HEIGHT
  const rowH = Math.max(AVATAR, textH)
  const rowTop = POSTER_H - FOOTER_MARGIN - rowH
  const avatarY = rowTop + (rowH - AVATAR) / 2
  const textX = FOOTER_MARGIN + AVATAR + 20
  const textW = POSTER_W - FOOTER_MARGIN - textX
  const textY = rowTop + (rowH - textH) / 2
  const pad1 = (LINE1 * LINE_HEIGHT - LINE1) / 2
  const pad2 = (LINE2 * LINE_HEIGHT - LINE2) / 2

  return {
    width: POSTER_W,
    height: POSTER_H,
    // the picture's own bottom colour: the white lines below stay readable even if the picture fails
    background: '#c41f5a',
    elements: [
      { kind: 'image', src: i.background, x: 0, y: 0, w: POSTER_W, h: POSTER_H },
      { kind: 'clip', x: frame.x, y: frame.y, w: frame.w, h: frame.h, radius: 20, children: [{ kind: 'rect', color: '#fff', ...frame }, qr] },
      {
        kind: 'image',
        src: i.user.avatar || i.logo,
        fallback: i.logo,
        x: FOOTER_MARGIN,
        y: avatarY,
        w: AVATAR,
        h: AVATAR,
        radius: 50,
      },
      { kind: 'text', text: 'Quenmar生命代言人 — ' + (i.user.name || i.noName), size: LINE1, color: '#fff', x: textX, y: textY + pad1, w: textW },
      { kind: 'text', text: '推荐码：' + (i.user.code ?? ''), size: LINE2, color: '#fff', x: textX, y: textY + LINE1 * LINE_HEIGHT + LINE_GAP + pad2, w: textW },
    ],
  }
}
