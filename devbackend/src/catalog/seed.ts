// The seeded catalog: categories, brands, shops, products with their attribute rows, offers, full-reduction
// activities, coupons and reviews. Everything is built anew at every start; dates are relative to that start.
import { stamp } from '../clock.js'
import { money } from '../wallet/money.js'
import { seedMallType } from './mallTypes.js'

/**
 * The tree is kept flat: `parent_id` holds the id of the category one level up, 0 for the top
 * level. Catalog.categoryAndBelow walks it through that field alone.
 */
export interface CategoryRec { id: number; title: string; icon: string; parent_id: number; sort: number }
export interface BrandRec { id: number; title: string; logo: string; category_id: number }
export interface IndustryRec { id: number; title: string }

/**
 * Catalog.sellerView takes out `base_followers` and `user_id` and sends the rest as it stands, so
 * a field added here reaches the app unless it is taken out there too.
 */
export interface SellerRec {
  id: number
  shop_name: string
  logo: string
  photos: string[]
  industry: number
  comment_average_score: string
  sales_count: number
  per_consumption: string
  times: string
  address: string
  phone: string
  lat: number
  lng: number
  city: string
  area_id: number
  energy_rate: string
  contribution_rate: string
  ext: { label: string[]; discount_rate: string; company: string }
  status: number
  open_status: number
  /** Followers from outside the demo accounts; the user centre's followings add to it. */
  base_followers: number
  /** The seller's own account. */
  user_id: number
  /** Takes part in pay-at-store (local merchants). */
  is_qcwd: number
  created_at: string
}

/**
 * Both prices are final amounts for the row, not surcharges on the product's price.
 * Catalog.priceOf picks `promotion_price` while an offer runs and `price` otherwise; batch tiers
 * can replace either.
 */
export interface SkuRec { id: number; product_id: number; price: string; promotion_price: string; stock: number; attrs: Record<string, string> }

export interface ProductRec {
  id: number
  type: string
  title: string
  cover: string
  imgs: string[]
  content: string
  price: string
  market_price: string
  /** Price in exchange vouchers (point products; 0.00 for others). */
  score: string
  /**
   * For a product with rows this is the sum of the rows' stock, and Catalog recomputes it after a
   * sale or a return. Change the rows, not this total, or the next recount overwrites the change.
   */
  stock: number
  sales_count: number
  view_user_count: number
  category_id: number
  shop_category_id: number
  brand_id: number
  shop_id: number
  on_sale: boolean
  is_new: number
  is_hot: number
  is_recommend: number
  reward_energy: string
  reward_contribution: string
  reward_point: string
  reward_energy2?: { min: number; max: number }
  reward_contribution2?: { min: number; max: number }
  flag1: number
  flag2: number
  is_virtual: number
  is_special: number
  /**
   * A batch product carries its tiers here as well as in its own `batch_prices`. Catalog.priceOf
   * reads only the outer field, so both have to be changed together.
   */
  ext: { group_count?: number; group_failed_reward?: string; batch_prices?: Array<{ qty: number; price: string }> }
  batch_prices: Array<{ qty: number; price: string }>
  give_consume: string
  /**
   * Ids from seedActivities. Catalog.activitiesOf silently drops an id that has no activity.
   */
  activity_ids: number[]
  skus: SkuRec[]
  /** Avatars of the latest joiners of a group-rush gift pack. */
  latest_group_users: Array<{ avatar: string }>
  created_at: string
}

/**
 * An offer runs from `start` inclusive to `end` exclusive, and only while `buy_num` is below
 * `qty`. Catalog.decrementStock adds the units sold to `buy_num` and one to `order_num`, so
 * selling out ends the offer before its date.
 */
export interface PromotionRec {
  id: number
  promotion_type: number
  product_id: number
  price: string
  start: string
  end: string
  qty: number
  buy_num: number
  num: number
  order_num: number
}

export interface ActivityRec { id: number; title: string; rules: Array<{ total: string; money: string }> }

export interface CouponRec {
  id: number
  name: string
  discount_type: number
  /**
   * Money off for `discount_type` 1, and the share taken off for type 2: the 9折 coupon (pay 90%)
   * holds 0.10, not 0.90.
   */
  discount_value: string
  rules_total: string | null
  rule_money: string | null
  description: string
  /**
   * Decides how Catalog.issueCoupon dates a copy: 1 uses the coupon's own `end` and refuses once
   * that has passed, 2 counts `days` times 24 hours from the claim, and other values run to
   * 23:59:59 of the day `days` later. For the last two `start` and `end` stay empty.
   */
  day_type: number
  start: string
  end: string
  days: number
  /** 0 = the platform. */
  shop_id: number
  /** Products it is good for; empty = every product of its shop. */
  product_ids: number[]
  /** Only granted (a prize), never claimed. */
  prize?: boolean
}

export interface ReviewRec {
  id: number
  product_id: number
  /**
   * Stored with the review rather than looked up by id, so the name and avatar shown are the ones
   * held here.
   */
  user: { id: number; name: string; avatar: string }
  comment: string
  images: string[]
  score: number
  created_at: string
}

export { stamp }

/**
 * Negative days lie in the past. A day is a flat 24 hours, so fromNow(now, 1, 3) is 27 hours
 * ahead.
 */
function fromNow(now: Date, days: number, hours = 0): string {
  return stamp(new Date(now.getTime() + (days * 24 + hours) * 3600_000))
}

export { money }

/**
 * Wraps over eight pictures: 8 gives p8, 9 gives p1 again. Numbers start at 1; 0 would give p0,
 * outside that cycle.
 */
const img = (n: number) => `/uploads/products/p${((n - 1) % 8) + 1}.png`
const logo = (n: number) => `/uploads/shops/s${((n - 1) % 4) + 1}.png`

// ---- categories: three levels ----
const TREE: Array<[number, string, Array<[number, string, Array<[number, string]>]>]> = [
  [1, '生鲜水果', [[11, '水果', [[111, '苹果梨'], [112, '柑橘橙柚'], [113, '热带水果']]], [12, '蔬菜菌菇', [[121, '菌菇'], [122, '根茎薯类']]]]],
  [2, '茶饮冲调', [[21, '茶叶', [[211, '绿茶'], [212, '白茶'], [213, '普洱']]], [22, '冲饮', [[221, '姜茶咖啡'], [222, '蜂蜜']]]]],
  [3, '粮油干货', [[31, '米面杂粮', [[311, '大米'], [312, '面粉杂粮']]], [32, '南北干货', [[321, '木耳菌干'], [322, '枣枸杞']]]]],
  [4, '肉禽海鲜', [[41, '肉类', [[411, '牛羊肉'], [412, '腊味']]], [42, '海鲜水产', [[421, '蟹类'], [422, '鱼类']]]]],
  [5, '休闲零食', [[51, '糕点果干', [[511, '鲜花饼'], [512, '果干坚果']]], [52, '糖果', [[521, '椰子糖']]]]],
  [6, '调味滋补', [[61, '调味品', [[611, '醋'], [612, '陈皮']]], [62, '滋补养生', [[621, '人参'], [622, '刺梨']]]]],
]
// These third-level categories have no icon of their own: the app shows its placeholder.
const NO_ICON = new Set([122, 422, 521])

/**
 * Parents are pushed before their children. An id spells out its path (112 is under 11, which is
 * under 1), and seedProducts relies on that when it divides a leaf id by 10 or 100, so new ids
 * must keep the pattern.
 */
export function seedCategories(): CategoryRec[] {
  const out: CategoryRec[] = []
  for (const [id, title, kids] of TREE) {
    out.push({ id, title, icon: img(id), parent_id: 0, sort: id })
    for (const [kid, ktitle, leaves] of kids) {
      out.push({ id: kid, title: ktitle, icon: img(kid), parent_id: id, sort: kid })
      for (const [lid, ltitle] of leaves) {
        out.push({ id: lid, title: ltitle, icon: NO_ICON.has(lid) ? '' : img(lid % 8 + 1), parent_id: kid, sort: lid })
      }
    }
  }
  return out
}

/**
 * Ids run from 31 to 38. seedProducts deals brands out as 31 + i % 8, so the number of names and
 * that 8 must change together. `category_id` cycles through the six top-level categories.
 */
export function seedBrands(): BrandRec[] {
  const names = ['维朵拉优选', '山野农庄', '茶韵坊', '北国粮仓', '南国果园', '老字号', '高原牧歌', '田园印象']
  return names.map((title, i) => ({ id: 31 + i, title, logo: logo(i + 1), category_id: i % 6 + 1 }))
}

/**
 * Ids follow the position, 61 to 66. The shop lists refer to these numbers, so a new industry
 * belongs at the end.
 */
export function seedIndustries(): IndustryRec[] {
  return ['餐饮美食', '生鲜果蔬', '休闲娱乐', '丽人美发', '生活服务', '特产零售'].map((title, i) => ({ id: 61 + i, title }))
}

// ---- shops ----
/** The online shops (ids 501 on), before the local ones. */
const ONLINE_SHOPS = ['维朵拉自营旗舰店', '山野鲜果坊', '茶香小院', '北国特产馆', '南海椰风', '江南好物', '高原牧场', '田园米仓', '蜂之语', '老字号食品', '岭南果园', '丝路干货']
/**
 * Shop ids come from the position, and the local shops continue the count at 513. Adding an online
 * shop therefore shifts every local id, including those written out in EXTRAS and
 * GROUP_DEAL_SHOPS.
 */
export const ONLINE_SHOP_IDS = ONLINE_SHOPS.map((_, i) => 501 + i)
/**
 * Name and industry id. The first entry becomes shop 513, the seventh 519.
 */
const LOCAL_SHOPS: Array<[string, number]> = [
  ['蜀香火锅（人民广场店）', 61], ['阿婆面馆', 61], ['鲜丰水果（张江店）', 62], ['悦容美发沙龙', 64], ['康乐推拿', 65],
  ['书香咖啡馆', 63], ['小城烘焙', 61], ['萌宠之家', 65], ['绿源花艺', 65], ['优品眼镜', 65], ['乐享KTV', 63],
  ['健身工坊', 63], ['洁净洗衣', 65],
]
/**
 * Name, area id, latitude, longitude. NAMED_PLACES points into this list by position, so its first
 * entry has to stay Shanghai.
 */
const CITIES: Array<[string, number, number, number]> = [
  ['上海市', 310100, 31.2304, 121.4737], ['北京市', 110100, 39.9042, 116.4074], ['广州市', 440100, 23.1291, 113.2644],
  ['深圳市', 440300, 22.5431, 114.0579], ['杭州市', 330100, 30.2741, 120.1551], ['成都市', 510100, 30.5728, 104.0668],
]
const STREETS = ['南京东路', '淮海中路', '张江路', '世纪大道', '陆家嘴环路', '徐家汇路', '长寿路', '四川北路']
/** Local shops whose name gives their place: they stand where the name says. */
const NAMED_PLACES: Record<string, { city: number; address: string; lat: number; lng: number }> = {
  '蜀香火锅（人民广场店）': { city: 0, address: '上海市黄浦区西藏中路268号（人民广场）', lat: 31.2317, lng: 121.4752 },
  '鲜丰水果（张江店）': { city: 0, address: '上海市浦东新区张江路665号', lat: 31.2046, lng: 121.5905 },
}

export function seedSellers(now: Date): SellerRec[] {
  // Online shops alternate between industries 66 and 65. They must come first: the position gives
  // the id, and seedProducts cuts the local shops off behind them.
  const all: Array<[string, number]> = [...ONLINE_SHOPS.map((name, i): [string, number] => [name, 66 - (i % 2)]), ...LOCAL_SHOPS]
  return all.map(([shop_name, industry], i) => {
    const id = 501 + i
    // Matched on the exact name, brackets included. A renamed shop loses its fixed place and takes
    // a city by position like the others.
    const named = NAMED_PLACES[shop_name]
    const [city, areaId, lat, lng] = CITIES[named ? named.city : i % CITIES.length]
    const local = i >= ONLINE_SHOPS.length
    // The figures are spread by position. (i * 7) % 15 stays within 0 to 14, so ratings run from
    // 3.60 to 5.00; i = 2 gives 14 and thus 5.00. Unnamed shops are moved off their city's point
    // by at most 0.022 degrees of latitude and 0.039 of longitude, to keep them from piling up on
    // one spot. Positions 8 and 17, shops 509 and 518, get `open_status` 0.
    return {
      id,
      shop_name,
      logo: logo(i + 1),
      photos: [img(i + 1), img(i + 2), img(i + 3)],
      industry,
      comment_average_score: (3.6 + ((i * 7) % 15) / 10).toFixed(2),
      sales_count: 80 + i * 23,
      per_consumption: money(35 + (i % 6) * 12),
      times: i % 3 === 0 ? '10:00-22:00' : '09:00-21:00',
      address: named ? named.address : `${city}${STREETS[i % STREETS.length]}${100 + i * 3}号`,
      phone: `021-5${String(8800000 + i * 131).padStart(7, '0')}`,
      lat: named ? named.lat : Math.round((lat + ((i % 5) - 2) * 0.011) * 1e6) / 1e6,
      lng: named ? named.lng : Math.round((lng + ((i % 7) - 3) * 0.013) * 1e6) / 1e6,
      city,
      area_id: areaId,
      // pay at store: factors of the typed amount (points and contribution) and of the price (discount)
      energy_rate: money(local ? 0.1 - (i % 2) * 0.05 : 0),
      contribution_rate: money(local ? (i % 3) * 0.01 : 0),
      ext: { label: local ? ['到店优惠', i % 2 ? '环境好' : '服务周到'] : ['正品保障', '极速发货'], discount_rate: local ? (i % 2 ? '0.90' : '0.85') : '', company: `${shop_name.replace(/（.*）/, '')}有限公司` },
      status: 1,
      open_status: i % 9 === 8 ? 0 : 1,
      base_followers: 120 + i * 37,
      user_id: 20001 + i,
      is_qcwd: local ? 1 : 0,
      created_at: fromNow(now, -300 + i * 5),
    }
  })
}

// ---- products ----
/** The first thirty products (ids 2001 on), spread over the online shops. */
const FIRST_PRODUCTS = [
  '云南高山普洱茶饼', '有机五常大米 5kg', '新疆阿克苏冰糖心苹果', '宁夏枸杞礼盒', '手工红糖姜茶', '东北黑木耳 250g',
  '长白山椴树蜂蜜', '福建白茶寿眉', '山东烟台红富士', '内蒙古草原羊排', '陕西洛川苹果脆片', '四川眉山春见耙耙柑',
  '浙江安吉白茶', '海南椰子糖', '广西百色芒果', '云南鲜花饼礼盒', '湖南腊肉 500g', '江西赣南脐橙',
  '贵州刺梨原汁', '黑龙江榛蘑', '青海牦牛肉干', '西藏雪域青稞面', '河北赞皇大枣', '安徽黄山毛峰',
  '吉林人参蜜片', '山西老陈醋', '甘肃定西土豆粉', '湖北秭归脐橙', '广东新会陈皮', '江苏阳澄湖大闸蟹券',
]
/**
 * Covers 2001 to 2030. EXTRAS is numbered from a fixed 2031, so the list has to keep thirty
 * entries for the ids to stay unique and unbroken.
 */
export const FIRST_PRODUCT_IDS = FIRST_PRODUCTS.map((_, i) => 2001 + i)
/**
 * Third-level category of each first product, matched by position: the first entry, 213, belongs
 * to 2001. A missing entry would leave the product without a category.
 */
const LEAF_OF = [213, 311, 111, 322, 221, 321, 222, 212, 111, 411, 512, 112, 211, 521, 113, 511, 412, 112, 622, 121, 411, 312, 322, 211, 621, 611, 122, 112, 612, 421]

type AttrPlan = Array<[Record<string, string>, number, number]> // attrs, price delta, stock

/**
 * A product's plan is its index here. Plan 0 has no rows, so the product itself holds price and
 * stock; with any other plan Catalog.decrementStock refuses a sale that names no row. With a base
 * price of 100, plan 2 gives rows at 100, 112 and 130.
 */
const ATTR_PLANS: AttrPlan[] = [
  [],
  [[{ 规格: '标准装' }, 0, 60], [{ 规格: '礼盒装' }, 20, 25]],
  // 1kg with 简装 is not sold: that combination has no row.
  [[{ 重量: '500g', 包装: '简装' }, 0, 40], [{ 重量: '500g', 包装: '礼盒' }, 12, 18], [{ 重量: '1kg', 包装: '礼盒' }, 30, 3]],
  [[{ 颜色: '红色', 尺码: 'S', 版本: '标准版' }, 0, 9], [{ 颜色: '红色', 尺码: 'M', 版本: '标准版' }, 5, 3], [{ 颜色: '蓝色', 尺码: 'L', 版本: '标准版' }, 8, 0], [{ 颜色: '蓝色', 尺码: 'L', 版本: '典藏版' }, 28, 6]],
]

interface Extra {
  title: string
  type: string
  leaf: number
  shop: number
  price: number
  plan: number
  /**
   * Laid over the finished record last, so it beats the derived values. It replaces whole fields:
   * an `ext` given here is not merged with the default one.
   */
  over?: Partial<ProductRec>
}

/**
 * Ids follow the position, from 2031. The offer maps, the coupons and the touch-ups in
 * seedProducts name some of them by number, so new entries go at the end.
 */
const EXTRAS: Extra[] = [
  { title: '精选每日坚果礼盒（已下架）', type: 'common', leaf: 512, shop: 501, price: 89, plan: 1, over: { on_sale: false } },
  { title: '宜兴紫砂茶具套装', type: 'common', leaf: 211, shop: 503, price: 268, plan: 2, over: {} },
  { title: '云南小粒咖啡豆 454g', type: 'common', leaf: 221, shop: 503, price: 79, plan: 1, over: { flag2: 1 } },
  { title: '舟山东海带鱼段 2kg', type: 'common', leaf: 422, shop: 506, price: 128, plan: 1, over: {} },
  { title: '爆款抢团礼包·滋补五件套', type: 'common', leaf: 511, shop: 501, price: 399, plan: 0, over: { flag1: 1, reward_energy2: { min: 2, max: 2 }, reward_contribution2: { min: 1, max: 3 }, ext: { group_count: 5, group_failed_reward: '10.00' } } },
  { title: '景德镇骨瓷餐具 16 件套', type: 'common', leaf: 512, shop: 510, price: 359, plan: 1, over: {} },
  { title: '西湖龙井明前茶 250g', type: 'default', leaf: 211, shop: 503, price: 198, plan: 1, over: {} },
  { title: '真空保温杯 500ml', type: 'point', leaf: 611, shop: 501, price: 99, plan: 1, over: {} },
  { title: '原木抽纸 24 包整箱', type: 'batch', leaf: 312, shop: 501, price: 59.9, plan: 1, over: {} },
  { title: '会员礼包·人参滋补套装', type: 'gift', leaf: 621, shop: 501, price: 699, plan: 0, over: { flag1: 1, is_special: 1 } },
  // 蜀香火锅's own voucher: its owner's scan verifies it
  { title: '蜀香双人火锅套餐券', type: 'groups', leaf: 411, shop: 513, price: 168, plan: 0, over: { is_virtual: 1, shop_id: 513 } },
  { title: '活动专享·蜂蜜柚子茶 1kg', type: 'activity', leaf: 222, shop: 509, price: 45, plan: 1, over: { give_consume: '20.00' } },
  // exchanged with vouchers and used at the store: nothing to deliver
  { title: '老字号糕点到店兑换券', type: 'point', leaf: 511, shop: 510, price: 38, plan: 0, over: { is_virtual: 1 } },
]

/**
 * Each piece of script sets window.__descRan to its own number: 1 when the image fails to load, 2
 * for the script tag, 3 on a click. The value left on the page tells which one ran last. Product
 * 2036 carries this text.
 */
const BAD_DESCRIPTION =
  '<p>骨瓷细腻通透，釉面光洁。</p><img src="/uploads/products/p6.png" onerror="window.__descRan=1">' +
  '<script>window.__descRan=2</script><p onclick="window.__descRan=3">点击查看保养说明</p>'

function description(title: string, cover: string, n: number): string {
  return `<h3>${title}</h3><p>产地直发，层层甄选，只为把好味道带到您的餐桌。</p>` +
    `<img src="${cover}"><p>储存方式：阴凉干燥处保存，开封后请尽快食用。</p><img src="${img(n + 3)}" style="border-radius:8px">`
}

/**
 * The tests run in order, so a multiple of 3 wins: i = 6 also meets i % 5 === 1 but gets 5.00, not
 * 5.50. i = 1 gets 5.50 energy and 2.50 contribution.
 */
function reward(i: number) {
  return {
    reward_energy: i % 3 === 0 ? '5.00' : i % 5 === 1 ? '5.50' : '0.00',
    reward_contribution: i % 4 === 1 ? '2.50' : '0.00',
    reward_point: i % 5 === 2 ? '3.00' : '0.00',
  }
}

/**
 * Row ids are the product id with a running number behind it: 2003 has 20031, 20032 and 20033.
 * Catalog.sku searches by this id alone, and an eleventh row would collide with the first row of
 * the next product.
 */
function makeSkus(productId: number, base: number, plan: number, offer: number | null, zeroStock = false): SkuRec[] {
  // The offer ratio applies after the surcharge: 2003 costs 34.50 at ratio 0.7, so its second row
  // is 46.50 and 32.55 on offer. Without an offer both prices are equal. `attrs` is copied because
  // many products share one plan.
  return ATTR_PLANS[plan].map(([attrs, delta, stock], k) => ({
    id: productId * 10 + k + 1,
    product_id: productId,
    price: money(base + delta),
    promotion_price: money(offer === null ? base + delta : (base + delta) * offer),
    stock: zeroStock ? 0 : stock,
    attrs: { ...attrs },
  }))
}

/** Offer ratio of the products that get a flash sale (1) or a group buy (2). */
export const FLASH_PRODUCTS = new Map<number, number>([[2003, 0.7], [2009, 0.75], [2016, 0.8], [2037, 0.68], [2008, 0.85]])
/**
 * An id belongs in one of the two maps only: the price lookup takes the flash ratio first, and
 * Catalog.runningPromotion returns the first match.
 */
export const GROUP_PRODUCTS = new Map<number, number>([[2034, 0.8], [2024, 0.78]])

/** Group deals of the first thirty products, each at a local shop that sells its kind: sweets at the bakery, dried goods at the greengrocer. */
const GROUP_DEAL_SHOPS: Record<number, number> = { 2006: 515, 2014: 519, 2023: 515 }

/**
 * `shopIds` must be in the order of seedSellers, online shops first, since the local ones are
 * found by cutting off the front.
 */
export function seedProducts(now: Date, shopIds: number[]): ProductRec[] {
  const out: ProductRec[] = []
  const localShops = shopIds.slice(ONLINE_SHOPS.length)
  const add = (i: number, id: number, title: string, type: string, leaf: number, shopId: number, price: number, plan: number, over: Partial<ProductRec>) => {
    const cover = img(i + 1)
    // seedPromotions uses the same ratio, which keeps the rows' offer prices in step with the
    // offer's own price.
    const ratio = FLASH_PRODUCTS.get(id) ?? GROUP_PRODUCTS.get(id) ?? null
    // These two are sold out. Both have rows, so the rows themselves are set to 0 and the
    // product's total follows.
    const zeroStock = id === 2032 || id === 2027
    const skus = makeSkus(id, price, plan, ratio, zeroStock)
    const ownStock = zeroStock ? 0 : 50 + (i * 13) % 150
    const isPoint = type === 'point'
    // Tiers must rise by `qty`, because tierPrice lets the last one reached win. At 59.90 a piece,
    // 10 cost 55.11 each and 100 cost 47.92 each; below 10 the ordinary price holds. A tier's
    // price is the same for all rows.
    const batch = type === 'batch' ? [{ qty: 10, price: money(price * 0.92) }, { qty: 50, price: money(price * 0.85) }, { qty: 100, price: money(price * 0.8) }] : []
    // The list price is always above the selling price: 100 gives 145.00. Only point goods get a
    // voucher price, ten times the money price, so 99 becomes 990.00. Group deals ignore the
    // `shopId` passed in and go to a local shop, unless `over` names one.
    const p: ProductRec = {
      id, type, title, cover,
      imgs: [cover, img(i + 2), img(i + 3)],
      content: i === 1 ? '' : description(title, cover, i),
      price: money(price),
      market_price: money(price * 1.35 + 10),
      score: isPoint ? money(Math.round(price * 10)) : '0.00',
      stock: skus.length ? skus.reduce((s, k) => s + k.stock, 0) : ownStock,
      sales_count: 12 + i * 5 + (i % 4) * 31,
      view_user_count: 300 + i * 41,
      category_id: leaf,
      shop_category_id: Math.floor(leaf / 10),
      brand_id: 31 + (i % 8),
      shop_id: type === 'groups' ? GROUP_DEAL_SHOPS[id] ?? localShops[i % localShops.length] : shopId,
      on_sale: true,
      is_new: i % 3 === 1 ? 1 : 0,
      is_hot: i % 4 === 0 ? 1 : 0,
      is_recommend: i % 5 === 0 ? 1 : 0,
      ...reward(i),
      flag1: type === 'gift' ? 1 : 0,
      flag2: 0,
      is_virtual: 0,
      is_special: 0,
      ext: {},
      batch_prices: batch,
      give_consume: type === 'activity' ? money(10 + (i % 3) * 5) : '0.00',
      activity_ids: [],
      skus,
      latest_group_users: [],
      created_at: fromNow(now, -90 + i * 2),
      ...over,
    }
    // Has to follow the record's creation, where `over` may have replaced `ext`; the spread keeps
    // whatever it brought.
    if (batch.length) p.ext = { ...p.ext, batch_prices: batch }
    out.push(p)
  }
  // The price passes through money and back to a number to shed floating-point noise: i = 2 gives
  // 34.5. Types come from seedMallType, and plans repeat every four products.
  FIRST_PRODUCTS.forEach((title, i) =>
    add(i, FIRST_PRODUCT_IDS[i], title, seedMallType(i), LEAF_OF[i], ONLINE_SHOP_IDS[i % ONLINE_SHOPS.length], Number(money(19.9 + i * 7.3)), i % 4, {}))
  // Index and id both carry on from the first thirty, so pictures, brands and figures continue
  // their cycles.
  EXTRAS.forEach((e, k) => add(30 + k, 2031 + k, e.title, e.type, e.leaf, e.shop, e.price, e.plan, e.over ?? {}))

  // Only for ids known to exist: an unknown one gives undefined, and the property access after it
  // throws at start-up.
  const byId = (id: number) => out.find((p) => p.id === id)!
  byId(2036).content = BAD_DESCRIPTION
  byId(2035).latest_group_users = [{ avatar: logo(1) }, { avatar: logo(2) }]
  // A virtual voucher among the seeded goods.
  byId(2030).is_virtual = 1
  // Full-reduction activities: the common mall's everyday goods, a tea week and a fruit season.
  for (const p of out) {
    // The other mall types take no part in full reductions. A product can collect several: 2037 is
    // divisible by 3 and lies in category 211, so it gets activities 1 and 2.
    if (p.type !== 'common' && p.type !== 'default') continue
    if (p.id % 3 === 0 || p.id === 2001) p.activity_ids.push(1)
    if (Math.floor(p.category_id / 100) === 2) p.activity_ids.push(2)
    if (Math.floor(p.category_id / 100) === 1) p.activity_ids.push(3)
  }
  // Coupons without activities (2008 is only couponed) and activities without coupons (2002, 2012) are both seeded.
  byId(2008).activity_ids = []
  return out
}

export function seedActivities(): ActivityRec[] {
  return [
    { id: 1, title: '满99减10', rules: [{ total: '99.00', money: '10.00' }] },
    { id: 2, title: '茶香周满199减30', rules: [{ total: '199.00', money: '30.00' }] },
    { id: 3, title: '鲜果季满59减8', rules: [{ total: '59.00', money: '8.00' }, { total: '159.00', money: '25.00' }] },
  ]
}

/**
 * Needs the finished products, as each offer's price is worked out from the product's price. A
 * product id missing from the list would throw here.
 */
export function seedPromotions(now: Date, products: ProductRec[]): PromotionRec[] {
  const out: PromotionRec[] = []
  let id = 401
  let k = 0
  for (const [pid, ratio] of FLASH_PRODUCTS) {
    const p = products.find((x) => x.id === pid)!
    // `k` staggers the flash sales: the first ends in 27 hours, the second in 52. Units sold start
    // at 37 and grow by 29, reaching 153 for the fifth, still below the limit of 200. A seventh
    // sale would start at 211 and so never run.
    out.push({ id: id++, promotion_type: 1, product_id: pid, price: money(Number(p.price) * ratio), start: fromNow(now, -1), end: fromNow(now, 1 + k, 3 + k), qty: 200, buy_num: 37 + k * 29, num: 0, order_num: 37 + k * 29 })
    k++
  }
  for (const [pid, ratio] of GROUP_PRODUCTS) {
    const p = products.find((x) => x.id === pid)!
    // Opened two days ago and open for five more, with 46 of 300 units gone, so both group buys
    // are running at start.
    out.push({ id: id++, promotion_type: 2, product_id: pid, price: money(Number(p.price) * ratio), start: fromNow(now, -2), end: fromNow(now, 5), qty: 300, buy_num: 46, num: 3, order_num: 58 })
  }
  return out
}

/** The coupon the lottery's "50元优惠券" prize grants. */
export const LOTTERY_COUPON = 806

export function seedCoupons(now: Date): CouponRec[] {
  // Only the date part is kept, so the fixed range covers whole days whatever the hour of the
  // start.
  const start = fromNow(now, -10).slice(0, 10) + ' 00:00:00'
  const end = fromNow(now, 30).slice(0, 10) + ' 23:59:59'
  // A minimum spend stands in `rules_total` (801) or in `rule_money` (804), and 802 and 803 have
  // none, so readers must look at both fields. The prize coupon names no products and belongs to
  // no shop, which keeps it out of Catalog.couponsFor; claimCoupon refuses it by its `prize` flag.
  return [
    { id: 801, name: '自营店满99减10', discount_type: 1, discount_value: '10.00', rules_total: '99.00', rule_money: null, description: '', day_type: 1, start, end, days: 0, shop_id: 501, product_ids: [] },
    { id: 802, name: '茶香小院9折券', discount_type: 2, discount_value: '0.10', rules_total: null, rule_money: null, description: '全店茶叶通用', day_type: 2, start: '', end: '', days: 7, shop_id: 503, product_ids: [] },
    { id: 803, name: '新人无门槛5元券', discount_type: 1, discount_value: '5.00', rules_total: null, rule_money: null, description: '', day_type: 3, start: '', end: '', days: 15, shop_id: 0, product_ids: [2001, 2002, 2008, 2012, 2015] },
    { id: 804, name: '鲜果坊满50减8', discount_type: 1, discount_value: '8.00', rules_total: null, rule_money: '50.00', description: '', day_type: 2, start: '', end: '', days: 30, shop_id: 502, product_ids: [] },
    { id: 805, name: '滋补专享8折', discount_type: 2, discount_value: '0.2', rules_total: '199.00', rule_money: null, description: '', day_type: 1, start, end, days: 0, shop_id: 0, product_ids: [2025, 2035, 2040] },
    // the lottery's prize: granted to a winner, never claimed in a shop
    { id: LOTTERY_COUPON, name: '50元优惠券', discount_type: 1, discount_value: '50.00', rules_total: '300.00', rule_money: null, description: '抽奖奖品，全场满300可用', day_type: 2, start: '', end: '', days: 30, shop_id: 0, product_ids: [], prize: true },
  ]
}

const REVIEWERS = [
  { id: 10001, name: '林晓雯', avatar: logo(1) }, { id: 10002, name: '周建国', avatar: '' }, { id: 30001, name: '陈思远', avatar: logo(3) },
  { id: 30002, name: '王美玲', avatar: logo(2) }, { id: 30003, name: '赵大海', avatar: '' },
]
/**
 * As long as both lists have five entries, a reviewer always comes with the same text, because
 * both are picked by the same remainder.
 */
const REVIEW_TEXTS = [
  '包装很好，物流很快，味道不错！', '第二次回购了，品质稳定，家里人都爱吃。', '性价比很高，推荐购买。', '一般般，和描述差不多。',
  '收到后马上试了，整体很满意，下次还会再来，也会推荐给身边的朋友们。客服态度也很好，有问必答，发货速度也快。',
]

export function seedReviews(now: Date, products: ProductRec[]): ReviewRec[] {
  const out: ReviewRec[] = []
  // Well below 20001, where Catalog.addReview starts numbering.
  let id = 9101
  products.forEach((p, i) => {
    // Products off sale and every sixth one stay without reviews; Catalog.reviewStats then reports
    // a count of 0 and an average of 5.
    if (!p.on_sale || i % 6 === 5) return
    // One to five reviews. Five is also the number of reviewers, so nobody reviews the same
    // product twice.
    const n = 1 + (i % 5)
    for (let k = 0; k < n; k++) {
      // For i = 3 and k = 2 the sum 5 is odd and k is 2, so there is one picture, a score of 3 and
      // a date ten days back. The final - 1 keeps all dates at least a day in the past. Later ids
      // are older within a product, which is why Catalog.reviewsOf sorts by date first. The `user`
      // object is shared between reviews, so a change to it shows in all of them.
      out.push({
        id: id++,
        product_id: p.id,
        user: REVIEWERS[(i + k) % REVIEWERS.length],
        comment: REVIEW_TEXTS[(i + k) % REVIEW_TEXTS.length],
        images: (i + k) % 2 === 0 ? [p.cover, img(i + k + 2)] : k === 2 ? [img(i + 4)] : [],
        score: 5 - ((i + k) % 3),
        created_at: fromNow(now, -(k * 3 + (i % 7)) - 1),
      })
    }
  })
  return out
}
