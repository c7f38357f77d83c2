// The content store's articles: announcements, news, the FAQ and the fixed pages.
import { INTRO_VIDEO, seedFeed, seedMoreNews } from '../home/seed.js'

/**
 * The optional fields depend on where an article is used: the two news items written here have
 * `introduce` and `img`, their home_list copies add `ext`, and the two intro pages have `video`.
 * `content` is HTML that the content routes pass on unchanged.
 */
export interface Article {
  id: number
  title: string
  content: string
  introduce?: string
  img?: string
  ext?: string[]
  video?: string
  created_at: string
}

// A one-pixel picture, so an article can show an image without a file behind it.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * The list route maps articles in array order without sorting, so this newest-first order is kept
 * by hand. Ids must stay unique within a list, because the item route returns the first match.
 */
export const ANNOUNCEMENTS: Article[] = [
  {
    id: 301, title: '端午节期间物流配送安排通知', created_at: '2026-06-18 09:30:00',
    content: '<p>尊敬的会员：</p><p>端午节假期（6月19日至6月21日）期间，部分快递公司暂停揽收，订单将于假期结束后依次发货。</p><p>感谢您的理解与支持！</p>',
  },
  {
    id: 302, title: '积分商城新品上架公告', created_at: '2026-06-10 15:00:00',
    content: '<p>积分商城本周上新30余款家居好物，会员可使用积分兑换。</p><img src="/uploads/content/spring.png">',
  },
  {
    id: 303, title: '平台用户服务协议更新说明', created_at: '2026-05-28 10:00:00',
    content: '<p>为更好地保障您的权益，我们更新了《用户服务协议》，更新内容自2026年6月1日起生效。</p>',
  },
  {
    id: 304, title: '系统升级维护通知', created_at: '2026-05-12 22:00:00',
    content: '<p>平台将于5月13日凌晨2:00至4:00进行系统升级，期间暂停下单与支付服务。</p>',
  },
]

/**
 * The title of 406 holds &, #, = and ?, which have meaning in a URL, so a client that puts a title
 * into an address has to encode it.
 */
const HELP: Article[] = [
  { id: 401, title: '如何修改绑定的手机号？', created_at: '2026-05-01 10:00:00', content: '<p>进入「我的」-「个人资料」，点击「手机号码」，按提示获取验证码后即可修改。</p>' },
  { id: 402, title: '订单多久可以发货？', created_at: '2026-05-01 10:00:00', content: '<p>一般情况下，商家会在付款后48小时内发货，预售商品以商品页说明为准。</p>' },
  { id: 403, title: '如何申请退款退货？', created_at: '2026-05-01 10:00:00', content: '<p>在「我的订单」中找到对应订单，点击「申请售后」，填写原因并提交即可。</p><img src="/uploads/content/help.png">' },
  { id: 404, title: '积分有什么用？', created_at: '2026-05-01 10:00:00', content: '<p>积分可在积分商城兑换商品，也可在下单时抵扣部分金额。</p>' },
  { id: 405, title: '忘记登录密码怎么办？', created_at: '2026-05-01 10:00:00', content: '<p>在登录页点击「忘记密码」，通过手机验证码重新设置即可。</p>' },
  { id: 406, title: '退货 & 换货 #规则=?', created_at: '2026-05-01 10:00:00', content: '<p>签收后7天内可申请退货或换货，商品需保持完好。</p>' },
]

/**
 * Holds only these two articles until the push further down. The active markup in 502 sets
 * window.__articleScript, __articleOnerror, __articleClick or __articleLink when it runs, so a
 * page showing the article can tell which parts were executed.
 */
const NEWS: Article[] = [
  {
    id: 501, title: '夏季焕新季：精选好物低至五折', introduce: '清凉一夏，爆款直降', img: '/uploads/content/spring.png', created_at: '2026-06-15 08:00:00',
    content: '<p>夏季焕新季火热开启，精选家居、数码、美妆好物低至五折。</p><img src="/uploads/content/spring.png">',
  },
  {
    // Backend HTML as it sometimes arrives: a script and an onerror handler among the text and pictures.
    id: 502, title: '会员日活动说明', introduce: '每月18日会员专享', img: '/uploads/content/help.png', created_at: '2026-06-08 08:00:00',
    content:
      '<p>每月18日为会员日，全场商品享会员专属折扣。</p>' +
      '<script>window.__articleScript = (window.__articleScript || 0) + 1</script>' +
      '<img src="/uploads/content/spring.png" alt="会员日海报">' +
      '<img src="/uploads/content/missing-poster.png" onerror="window.__articleOnerror = (window.__articleOnerror || 0) + 1">' +
      `<p onclick="window.__articleClick = 1">活动解释权归平台所有。<a href="javascript:window.__articleLink=1">查看规则</a></p><img src="${PIXEL}" style="width:10px">`,
  },
]

/**
 * Built before NEWS grows, so it takes just the two articles above plus the feed. Each is a copy
 * with its own `ext`, a one-picture list made from `img`, or an empty list without one; the NEWS
 * objects themselves get no `ext`.
 */
const HOME_LIST: Article[] = [...NEWS.map((n) => ({ ...n, ext: n.img ? [n.img] : [] })), ...seedFeed()]
// Extends the array in place, so it must stay below HOME_LIST: moved above, these articles would
// appear in home_list too.
NEWS.push(...seedMoreNews())

/**
 * The keys are the `:kind` path segments, so adding an entry here is enough to serve a new list
 * and its items. 'service_agreement' is absent because the item route hands it over before looking
 * here.
 */
export const KINDS: Record<string, Article[]> = { announcement: ANNOUNCEMENTS, help: HELP, news: NEWS, home_list: HOME_LIST }

/**
 * Pages are looked up by key, the `:name` path segment; their ids play no part in finding them.
 */
export const FIXED: Record<string, Article> = {
  privacy_policy: {
    id: 601, title: '隐私政策', created_at: '2026-05-01 10:00:00',
    content: '<h3>隐私政策</h3><p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p><p>一、我们收集的信息：账号信息、订单信息、设备信息。</p><p>二、信息的使用：用于提供商品与服务、保障账号安全、改进产品体验。</p>',
  },
  shop_service: {
    id: 602, title: '商家服务协议', created_at: '2026-05-01 10:00:00',
    content: '<p>本协议是商家与平台之间关于入驻与经营的约定。</p>',
  },
  recharge_agreement: {
    id: 605, title: '充值协议', created_at: '2026-05-01 10:00:00',
    content: '<h3>余额充值协议</h3><p>一、充值的余额仅可用于本平台内的商品购买与服务支付，不可提现至非本人账户。</p><p>二、单笔充值金额最高 10000 元，到账以支付完成为准。</p><p>三、如遇充值未到账，请联系客服并提供订单号。</p>',
  },
  intro: {
    id: 603, title: '平台介绍', created_at: '2026-05-01 10:00:00', video: INTRO_VIDEO,
    content: '<p>Veltora 是一个会员制购物商城，提供精选商品与会员权益。</p><img src="/uploads/home/b3.png"><p>产地直发、会员专享、本地生活，一站购齐。</p><script>window.__introRan=1</script>',
  },
  intro_en: {
    id: 604, title: 'About us', created_at: '2026-05-01 10:00:00', video: INTRO_VIDEO,
    content: '<p>Veltora is a members\' shopping mall with selected goods and member benefits.</p><img src="/uploads/home/b1_en.png">',
  },
}
