// Home's sliders (banners and the icon grid, in Chinese and English), its feed, more news and the intro
// pages with their video. Media live under /uploads/home.

import { instantOf, stamp } from '../clock.js'

export interface SliderRec {
  id: number
  path: string
  description: string
  click_event_type: string
  click_event_value: string
}

/** Every link code the icon grid knows, with its label in both languages. */
const ICONS: Array<[string, string, string]> = [
  ['dhzq', '兑换专区', 'Exchange'], ['gyl', '供应链', 'Supply chain'], ['ptyx', '平台优选', 'Platform picks'],
  ['cpzq', '产品专区', 'Products'], ['ptjs', '平台介绍', 'About'], ['bktj', '爆款推荐', 'Hot products'],
  ['bdsh', '本地生活', 'Local life'], ['yxsh', '优选商户', 'Merchants'], ['xsms', '限时秒杀', 'Flash sale'],
  ['flfx', '服务套餐', 'Service packs'], ['zixun', '资讯', 'News'], ['dtqd', '答题签到', 'Quiz'],
  ['spqd', '视频签到', 'Video sign-in'], ['dcj', '大抽奖', 'Lottery'], ['qykhzq', '企业客户', 'Enterprise'],
]

function icons(en: boolean, base: number): SliderRec[] {
  const out: SliderRec[] = ICONS.map(([code, zh, enName], i) => ({
    id: base + i,
    path: `/uploads/home/icon-${code}.png`,
    description: en ? enName : zh,
    click_event_type: 'http',
    click_event_value: code,
  }))
  // An icon of another kind, which the grid shows but does not act on.
  out.push({ id: base + 50, path: '/uploads/home/icon-ptjs.png', description: en ? 'Coming soon' : '敬请期待', click_event_type: 'none', click_event_value: 'soon' })
  return out
}

export function seedSliders(): Record<string, SliderRec[]> {
  const banner = (id: number, file: string, d: string): SliderRec => ({ id, path: `/uploads/home/${file}`, description: d, click_event_type: '', click_event_value: '' })
  return {
    index_top_banner: [banner(701, 'b1.png', '夏日焕新季'), banner(702, 'b2.png', '会员日'), banner(703, 'b3.png', '产地直发')],
    index_icon_area: icons(false, 721),
    index_top_banner_en: [banner(801, 'b1_en.png', 'Summer sale'), banner(802, 'b2_en.png', 'Member day')],
    index_icon_area_en: icons(true, 821),
  }
}

export interface FeedArticle {
  id: number
  title: string
  introduce: string
  img: string
  ext: string[]
  content: string
  created_at: string
}

const FEED_TITLES = [
  '产地直采：云南高山普洱的一天', '五常大米的秘密', '冰糖心苹果是怎样长成的', '枸杞的十种吃法', '手工红糖姜茶制作全过程',
  '黑木耳泡发小技巧', '椴树蜂蜜为什么会结晶', '白茶的存放与冲泡', '烟台苹果丰收季', '草原羊排烤制指南',
]

function stampDay(daysAgo: number, hour: number): string {
  return stamp(instantOf({ y: 2026, m: 6, d: 30 - daysAgo, hh: hour }))
}

/** 36 feed items: a full first page of 30 and a short second page; some carry the local video. */
export function seedFeed(): FeedArticle[] {
  return Array.from({ length: 36 }, (_, i) => {
    const video = i % 5 === 1
    const pic = `/uploads/home/feed${(i % 6) + 1}.png`
    const ext = video ? ['/uploads/home/feed.mp4'] : i % 3 === 0 ? [pic, `/uploads/home/feed${((i + 1) % 6) + 1}.png`] : [pic]
    return {
      id: 1101 + i,
      title: FEED_TITLES[i % FEED_TITLES.length] + (i >= FEED_TITLES.length ? `（${Math.floor(i / FEED_TITLES.length) + 1}）` : ''),
      introduce: video ? '一段视频带你走进产地，看看好物是如何来到你的餐桌。' : '精选好物，源头直发，品质看得见。',
      img: pic,
      ext,
      content: `<p>${FEED_TITLES[i % FEED_TITLES.length]}</p><img src="${pic}">`,
      created_at: stampDay(i, 9 + (i % 8)),
    }
  })
}

const NEWS_TITLES = [
  '平台上线企业采购专区', '秒杀频道每日10点开抢', '本地生活商户招募中', '新人专享无门槛券来袭', '积分兑换规则调整说明',
  '夏季物流时效提示', '会员等级权益升级', '优选商户评选结果公布', '防诈骗安全提示', '服务套餐全新上线',
  '七夕礼盒预售开启', '中秋月饼团购报名', '产地溯源计划启动',
]

/** News beyond the first two seeded articles, so the news list runs over two pages. */
export function seedMoreNews(): FeedArticle[] {
  return NEWS_TITLES.map((title, i) => ({
    id: 511 + i,
    title,
    introduce: `${title}，详情请点击查看。`,
    img: i % 4 === 3 ? '' : `/uploads/home/feed${(i % 6) + 1}.png`,
    ext: [],
    content: `<p>${title}。</p><p>感谢您一直以来的支持。</p>`,
    created_at: stampDay(20 + i, 10),
  }))
}

export const INTRO_VIDEO = '/uploads/home/intro.mp4'
