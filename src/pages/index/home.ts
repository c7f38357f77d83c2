// Home's rules apart from the markup: position codes by language, the icon link table, which media are
// videos, and the bar and back-to-top state of a scroll offset.
import type { Banner } from '@/utils/http'

export function bannerCodes(locale: string): { top: string; icons: string } {
  const en = locale === 'en'
  return { top: en ? 'index_top_banner_en' : 'index_top_banner', icons: en ? 'index_icon_area_en' : 'index_icon_area' }
}

/** The banner and icon lists of a banner answer (or its cache) under the codes of a language. */
export function bannerLists(data: unknown, locale: string): { banners: Banner[]; icons: Banner[] } {
  const codes = bannerCodes(locale)
  const rec = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const list = (k: string) => (Array.isArray(rec[k]) ? (rec[k] as Banner[]) : [])
  return { banners: list(codes.top), icons: list(codes.icons) }
}

/** Where each icon link code leads; none of them asks for a login. */
export const LINKS: Record<string, string> = {
  dhzq: '/pagesA/areaMall/dhzq',
  gyl: '/pagesA/areaMall/gyl',
  ptyx: '/pagesA/areaMall/ptyx',
  cpzq: '/pagesA/areaMall/ptyx',
  ptjs: '/pagesA/other/floor',
  bktj: '/pagesA/areaMall/bktj',
  bdsh: '/pagesA/seller/index/index',
  yxsh: '/pagesA/merchant/merchant',
  xsms: '/pagesA/areaMall/xsms',
  flfx: '/pagesA/areaMall/hyzq',
  zixun: '/pagesA/zixun/zixun',
  dtqd: '/pagesA/answer/answer',
  spqd: '/pagesA/videoSign/videoSign',
  dcj: '/pagesB/lottery/jiugongge/jiugongge',
  qykhzq: '/pagesA/areaMall/qykhzq',
}

/** The route an icon opens, or null when it does nothing. */
export function iconTarget(icon: Pick<Banner, 'click_event_type' | 'click_event_value'>): string | null {
  if (icon.click_event_type !== 'http') return null
  const code = String(icon.click_event_value ?? '')
  return Object.prototype.hasOwnProperty.call(LINKS, code) ? LINKS[code] : null
}

/** The enterprise-zone icon is for wholesalers only. */
export function visibleIcons(icons: Banner[], user: Record<string, any> | null | undefined): Banner[] {
  return icons.filter((i) => i.click_event_value !== 'qykhzq' || !!user?.wholesaler)
}

const VIDEO = /\.(mp4|mpg|mpeg|dat|asf|avi|rm|rmvb|mov|wmv|flv|mkv|m3u8)$/i

/** A medium is a video when its full address ends with a video extension, in any letter case. */
export function isVideo(fullUrl: string): boolean {
  return !!fullUrl && VIDEO.test(fullUrl)
}

export function scrollState(offset: number): { backToTop: boolean; opacity: number } {
  return { backToTop: offset > 800, opacity: Math.min(0.5, Math.max(0, offset) / 1000) }
}
