// What the product zones add to the catalog: the supply-chain goods, rush-group goods,
// more voucher goods, running flash sales of the common mall, and the rush-group banner.
import type { Catalog, ProductRec, PromotionRec } from '../catalog/state.js'
import { money, stamp } from '../catalog/state.js'

/**
 * The supply-chain warehouse; the app names it by its build setting, 74 by default. It is no storefront,
 * so it stays out of the seller list.
 */
export const SUPPLY_SHOP_ID = Number(process.env.SUPPLY_SHOP_ID || 74)

/**
 * One banner of a position. Both click fields are plain strings, so a banner without a click
 * action still has to carry them.
 */
export interface Slider { id: number; path: string; description: string; click_event_type: string; click_event_value: string }

/**
 * Banners keyed by position. Each position holds an array, so it can take further banners without
 * a change of shape.
 */
export const SLIDERS: Record<string, Slider[]> = {
  qiang_top: [{ id: 9001, path: '/uploads/zones/qiang_top.png', description: '爆款抢团 限时直降', click_event_type: '', click_event_value: '' }],
  vip_area_top: [{ id: 9002, path: '/uploads/zones/vip_area_top.png', description: '服务礼包 会员尊享', click_event_type: '', click_event_value: '' }],
}

/**
 * Wraps a number from 1 upward onto the eight pictures p1 to p8: 8 gives p8, 9 gives p1 again. It
 * must not be called with 0, which would give p0.
 */
const img = (n: number) => `/uploads/products/p${((n - 1) % 8) + 1}.png`

/**
 * A row holds what sets one product apart; seedZones fills in the rest from a template product and
 * from the row's position in the list.
 */
interface Plan {
  id: number
  title: string
  type: string
  price: number
  /**
   * Category id. Its last digit is cut off to get the shop category, so 311 goes under 31.
   */
  leaf: number
  /**
   * Left out, the product belongs to shop 501.
   */
  shop?: number
  /**
   * Spread last into the record, so a value here wins over both the template and the computed
   * defaults.
   */
  over?: Partial<ProductRec>
}

/**
 * The position of a row matters: pictures, stock, sales, views and creation time are computed from
 * its index. Row 2111 has index 6, so it gets stock 122, 142 sales, 698 views and a creation time
 * six days back. A row put in the middle shifts these values for the rows after it; one added at
 * the end leaves them alone.
 */
const PLANS: Plan[] = [
  // supply-chain shop
  { id: 2101, title: '供应链直采·东北五常大米 10kg', type: 'common', price: 129, leaf: 311, shop: SUPPLY_SHOP_ID, over: { is_new: 1, reward_energy: '10.50' } },
  { id: 2102, title: '供应链直采·山东烟台红富士 5kg', type: 'common', price: 69.9, leaf: 111, shop: SUPPLY_SHOP_ID, over: { is_hot: 1, is_new: 1 } },
  { id: 2103, title: '供应链直采·新疆若羌灰枣 1kg', type: 'common', price: 58, leaf: 322, shop: SUPPLY_SHOP_ID, over: { reward_point: '5.00' } },
  { id: 2104, title: '供应链直采·福建白茶饼 357g', type: 'common', price: 168, leaf: 212, shop: SUPPLY_SHOP_ID, over: { is_new: 1 } },
  { id: 2105, title: '供应链直采·内蒙古羔羊肉卷 2kg', type: 'common', price: 139, leaf: 411, shop: SUPPLY_SHOP_ID, over: { reward_contribution: '3.00' } },
  { id: 2106, title: '供应链直采·宁夏枸杞 500g', type: 'common', price: 49.9, leaf: 322, shop: SUPPLY_SHOP_ID, over: {} },
  // rush groups: common goods with flag1, a group size and reward multipliers
  { id: 2111, title: '抢团·阳澄湖大闸蟹礼盒 8只装', type: 'common', price: 199.9, leaf: 421, over: { flag1: 1, market_price: '299.80', ext: { group_count: 3 }, reward_energy2: { min: 1, max: 3 } } },
  { id: 2112, title: '抢团·云南高山普洱茶礼盒', type: 'common', price: 99, leaf: 213, over: { flag1: 1, market_price: '199.00', ext: { group_count: 5 }, reward_energy2: { min: 1, max: 1 }, reward_contribution2: { min: 2, max: 4 } } },
  { id: 2113, title: '抢团·长白山人参蜂蜜 500g', type: 'common', price: 79, leaf: 222, over: { flag1: 1, market_price: '128.00', ext: { group_count: 10 } } },
  // service-pack items: services are virtual, the scale is shipped
  { id: 2131, title: '年度健康管理服务', type: 'common', price: 1280, leaf: 621, over: { is_virtual: 1 } },
  { id: 2132, title: '家庭医生签约服务（一年）', type: 'common', price: 680, leaf: 621, over: { is_virtual: 1 } },
  { id: 2133, title: '营养师一对一咨询（12次）', type: 'common', price: 480, leaf: 622, over: { is_virtual: 1 } },
  { id: 2134, title: '智能体脂秤', type: 'common', price: 199, leaf: 612, over: {} },
  { id: 2136, title: '健康讲座电子门票', type: 'common', price: 99, leaf: 621, over: { is_virtual: 1 } },
  { id: 2135, title: '高端体检套餐（男女通用）', type: 'common', price: 1580, leaf: 621, over: { is_virtual: 1 } },
  // voucher goods
  { id: 2121, title: '兑换·海南贵妃芒 3kg', type: 'point', price: 59, leaf: 113, over: { score: '590.00' } },
  { id: 2122, title: '兑换·赣南脐橙 5kg', type: 'point', price: 49, leaf: 112, over: { score: '490.00' } },
  { id: 2123, title: '兑换·精品茶具六件套', type: 'point', price: 89, leaf: 211, over: { score: '890.00' } },
]

/** Running flash sales on common goods: quantity, bought and orders. */
const FLASH: Array<[number, number, number, number, number]> = [
  // product, price ratio, qty, buy_num, order_num
  [2101, 0.8, 100, 25, 20],
  [2102, 0.75, 3, 1, 1],
  [2105, 0.7, 200, 150, 120],
]

/**
 * Remembers catalogs by object identity, so a newly built catalog is seeded afresh. Being weak,
 * the set does not keep a discarded catalog in memory.
 */
const seeded = new WeakSet<Catalog>()

/**
 * Changes the given catalog in place: first the products, then the flash sales that refer to them.
 * A second call with the same catalog does nothing, whatever time it is given.
 */
export function seedZones(cat: Catalog, now = new Date()): void {
  if (seeded.has(cat)) return
  seeded.add(cat)
  // Supplies the record fields that the literal below does not set, so the catalog must already
  // hold a common product. The spread is shallow: a nested object that is not replaced below is
  // shared with the template.
  const template = cat.products.find((p) => p.type === 'common')!
  PLANS.forEach((plan, i) => {
    // A product already in the catalog under this id stays as it is. The index still advances, so
    // the values of later rows do not depend on what was there before.
    if (cat.product(plan.id)) return
    // The gallery pairs the cover with the next picture, and the pair can wrap: index 5 gives p8
    // and p1.
    const cover = img(i + 3)
    // The order of the spreads decides: template, then defaults, then the plan's own values. The
    // default market price is 1.3 times the price plus 10, so 129 becomes 177.7, while a
    // rush-group row replaces it with its own. Common goods join activity 1, voucher goods none.
    const p: ProductRec = {
      ...template,
      id: plan.id, type: plan.type, title: plan.title, cover, imgs: [cover, img(i + 4)],
      content: `<h3>${plan.title}</h3><p>源头直采，品质保障。</p><img src="${cover}">`,
      price: money(plan.price), market_price: money(plan.price * 1.3 + 10), score: '0.00',
      stock: 80 + i * 7, sales_count: 40 + i * 17, view_user_count: 500 + i * 33,
      category_id: plan.leaf, shop_category_id: Math.floor(plan.leaf / 10), shop_id: plan.shop ?? 501,
      on_sale: true, is_new: 0, is_hot: 0, is_recommend: 0,
      reward_energy: '0.00', reward_contribution: '0.00', reward_point: '0.00',
      flag1: 0, flag2: 0, is_virtual: 0, is_special: 0, ext: {}, batch_prices: [], give_consume: '0.00',
      activity_ids: plan.type === 'common' ? [1] : [], skus: [], latest_group_users: [],
      created_at: stamp(new Date(now.getTime() - i * 86400_000)),
      ...plan.over,
    }
    // The template may carry these optional multipliers, and the spread would hand them to
    // products that have none, such as 2113. Setting them to a zero default would not be the same
    // as leaving the key out.
    delete (p as Partial<ProductRec>).reward_energy2
    delete (p as Partial<ProductRec>).reward_contribution2
    // The delete above also removed a multiplier that came from the plan, so it is put back here;
    // 2111 ends with min 1 and max 3.
    if (plan.over?.reward_energy2) p.reward_energy2 = plan.over.reward_energy2
    if (plan.over?.reward_contribution2) p.reward_contribution2 = plan.over.reward_contribution2
    // The flash sales below look up 2101, 2102 and 2105, so the products have to be in the catalog
    // before that loop runs.
    cat.products.push(p)
  })
  // Continues after the highest promotion id in use. The leading 0 covers an empty list, where the
  // first id becomes 1.
  let id = Math.max(0, ...cat.promotions.map((x) => x.id)) + 1
  for (const [pid, ratio, qty, buy, orders] of FLASH) {
    const p = cat.product(pid)!
    // A product with a running promotion keeps it and gets no second one. No id is used up,
    // because the increment comes later.
    if (cat.runningPromotion(p)) continue
    // The sale price comes from the price in the catalog, not from the plan, since the product may
    // have been there already: 129 at ratio 0.8 gives 103.2. The sale began a day before the given
    // time and ends three days after it, so it is running when seeded.
    const promo: PromotionRec = {
      id: id++, promotion_type: 1, product_id: pid, price: money(Number(p.price) * ratio),
      start: stamp(new Date(now.getTime() - 86400_000)), end: stamp(new Date(now.getTime() + 3 * 86400_000)),
      qty, buy_num: buy, num: 0, order_num: orders,
    }
    cat.promotions.push(promo)
  }
}

/** The full-reduction offer a product takes part in, as the `maxOut` extra carries it. */
export function maxOutOf(cat: Catalog, p: ProductRec): { title: string } | null {
  // With several activities the first one decides. An empty list makes this undefined, and the
  // result is null.
  const a = cat.activitiesOf(p)[0]
  return a ? { title: a.title } : null
}

/** The service agreements each pack item must be signed for (ids of the agreement pages). */
export const ITEM_AGREEMENTS: Record<number, number[]> = { 2131: [301], 2132: [303, 302], 2133: [302], 2135: [301] }

export interface PackRec {
  id: number
  title: string
  price: string
  content: string
  /**
   * Product id of the leading item; products and gift hold ids of the same kind.
   */
  main: number
  /**
   * Further items besides the main one; the list may be empty.
   */
  products: number[]
  /**
   * Null when the pack comes without a gift.
   */
  gift: number | null
}

/**
 * Every product id here comes from PLANS, so the packs need a catalog that went through seedZones.
 * A pack's price is set on its own: pack 1 costs 1980.00 while its three items add up to 2440.
 * Agreements can repeat within a pack, as 2132 and 2133 both ask for 302. The lines of content are
 * separated by line breaks.
 */
export const PACKS: PackRec[] = [
  {
    id: 1, title: '健康管理礼包', price: '1980.00', main: 2131, products: [2132, 2133], gift: 2136,
    content: '专属健康顾问全年陪伴\n每季度一次健康评估\n会员专享体检八五折\n赠送健康讲座门票一张',
  },
  { id: 2, title: '尊享体检礼包', price: '998.00', main: 2135, products: [], gift: null, content: '全国三甲合作机构任选\n报告专家一对一解读' },
  {
    id: 3, title: '家庭滋补礼包', price: '299.00', main: 2102, products: [2103, 2106], gift: 2134,
    content: '源头直采滋补好物\n全年享会员价复购',
  },
]

// ---- group buys ----

export interface GroupRec {
  id: number
  group_no: string
  product_id: number
  /**
   * In the groups below, 0 goes with a group still short of members and not yet expired, 1 with a
   * full one, and 3 with one that expired short of members.
   */
  status: number
  /**
   * The target size, counting the owner: group 2 needs 2 and has the owner and one more.
   */
  group_count: number
  expired_at: string
  followers: Array<{ is_owner: number; user: { avatar: string; name: string; phone: string } }>
}

/**
 * Builds one follower. The owner flag defaults to 0, so the member who opened the group has to be
 * passed a 1.
 */
const member = (name: string, phone: string, avatar: string, owner = 0) => ({ is_owner: owner, user: { avatar, name, phone } })

/**
 * Builds new records on each call, so changing one result leaves the next untouched. Expiry times
 * are relative to the given time.
 */
export function seedGroups(now = new Date()): GroupRec[] {
  // Takes an offset in milliseconds; a negative one lies in the past, as for group 3. Group 1 gets
  // 25 hours and 61 seconds, which leaves one each of days, hours, minutes and seconds on a
  // countdown.
  const at = (ms: number) => stamp(new Date(now.getTime() + ms))
  const H = 3600_000
  return [
    { id: 1, group_no: 'PT202600001', product_id: 2034, status: 0, group_count: 3, expired_at: at(25 * H + 61_000), followers: [member('林晓雯', '13800138000', '/uploads/shops/s1.png', 1)] },
    { id: 2, group_no: 'PT202600002', product_id: 2034, status: 1, group_count: 2, expired_at: at(5 * H), followers: [member('周建国', '13900139000', '', 1), member('', '13612345678', '/uploads/shops/s3.png')] },
    { id: 3, group_no: 'PT202600003', product_id: 2024, status: 3, group_count: 3, expired_at: at(-2 * H), followers: [member('陈思远', '13511112222', '/uploads/shops/s3.png', 1)] },
    { id: 4, group_no: 'PT202600004', product_id: 2024, status: 0, group_count: 5, expired_at: at(10 * H), followers: [member('王美玲', '15800001111', '/uploads/shops/s2.png', 1), member('', '18922223333', '')] },
  ]
}

// ---- hot picks ----

export interface HotPickRec {
  id: number
  product_id: number
  video_title: string
  covers: string[]
  /**
   * May be empty, as for pick 3, so a reader cannot count on a first video.
   */
  videos: string[]
  /**
   * The content of a copy can be a video path, a picture path or text with markup; nothing in the
   * record says which.
   */
  copys: Array<{ content: string; cover: string }>
  is_recommend: number
}

/**
 * The picks point at supply-chain products from PLANS. They cover the variants a page meets: with
 * and without video, with and without copies, recommended or not. The markup in the first pick's
 * last copy sets window.__copyRan if its handler runs, which makes that visible from outside.
 */
export function seedHotPicks(): HotPickRec[] {
  const video = '/uploads/hotpicks/pick.mp4'
  return [
    {
      id: 1, product_id: 2101, video_title: '一口下去满是稻香，五常核心产区直采', covers: [img(3)], videos: [video], is_recommend: 1,
      copys: [
        { content: video, cover: img(4) },
        { content: img(5), cover: '' },
        { content: '东北五常当季新米\n\n<b>限时特惠</b>，下单即发<img src="/uploads/products/p1.png" onerror="window.__copyRan=1">', cover: '' },
      ],
    },
    { id: 2, product_id: 2102, video_title: '脆甜多汁，果园现摘现发', covers: [img(4)], videos: [video], is_recommend: 1, copys: [{ content: '烟台红富士，脆甜多汁', cover: '' }] },
    { id: 3, product_id: 2104, video_title: '老白茶的枣香，一泡就懂', covers: [img(6)], videos: [], is_recommend: 1, copys: [] },
    { id: 4, product_id: 2105, video_title: '涮锅必备，肥瘦相间', covers: [img(7)], videos: [video], is_recommend: 0, copys: [] },
  ]
}
