// The user's own records: signed agreements and their documents, favourites, followed shops, footprints,
// reviews, the real-name submission, the service-agreement texts and the QR image service.
import { instantOf, stamp } from '../clock.js'
import type { Request, Response, Router } from 'express'
import QRCode from 'qrcode'
import type { Db, User } from '../db.js'
import { auth, fail, fail422, includes, paginate, rel, send, sendPage } from '../protocol.js'
import { FIRST_PRODUCT_IDS, ONLINE_SHOP_IDS, type ProductRec, type SellerRec } from '../catalog/index.js'
import { ordersOfUser } from '../orders/store.js'

/**
 * The doubled backslashes are escapes; the value has single ones. Requests must send exactly this
 * text as `object` or filter type, since it is compared with `===`.
 */
export const PRODUCT_TYPE = 'Orvo\\Mall\\Models\\MallProduct'
/**
 * The followings routes accept this type only, as the favourites routes accept only the product
 * type.
 */
export const SHOP_TYPE = 'Orvo\\Seller\\Seller'

/**
 * `content` may be missing. The text route then leaves the key out, and the signed document has an
 * empty body.
 */
interface Agreement { id: number; title: string; content?: string }

/**
 * Signed rows point here by `id`, while the seed in `signedOf` walks the array by position, so
 * reordering changes which agreement each seeded signature names.
 */
export const AGREEMENTS: Agreement[] = [
  {
    id: 301,
    title: '健康服务协议',
    content:
      '<p>甲方（服务提供方）与乙方（购买人）就健康服务事宜达成如下协议：</p>' +
      '<p>一、乙方购买的服务自订单支付之日起生效，有效期一年。</p>' +
      '<p>二、服务内容以商品详情页所示为准，甲方不得擅自减少。</p>' +
      '<img src="/uploads/products/p2.png" width="600" onerror="alert(1)">' +
      '<p>三、本协议未尽事宜，双方协商解决。</p><script>alert("x")</script>',
  },
  { id: 302, title: '会员权益告知书' },
  { id: 303, title: '产品购买须知', content: '<p>请在收货后七日内验货，逾期视为验收合格。</p>' },
]

/**
 * `sign` is an image address, or empty if there is no signature image. `order` holds the order's
 * fields as they were put in at signing, or null for a signature without an order.
 */
interface SignedAgreement {
  id: number
  userId: number
  agreementId: number
  sign: string
  created_at: string
  order: null | { id: number; no: string; type: string; created_at: string; address: null | { name: string; mobile: string; area: string; detail: string } }
}

/**
 * `productId` is null for a product that is gone; the footprint itself stays in the list.
 */
interface Footprint { id: number; productId: number | null; created_at: string }
interface Review { id: number; productId: number; comment: string; images: string[]; score: number; created_at: string }

/**
 * One user's mutable lists. `followings` holds bare ids without dates, so its own order is the
 * display order, newest first.
 */
interface UserLists {
  favorites: Array<{ productId: number; created_at: string }>
  followings: number[]
  footprints: Footprint[]
  reviews: Review[]
}

/** The demo shoppers: the only accounts that start with a history (orders, footprints, reviews, notices). */
export const DEMO_SHOPPERS: ReadonlySet<number> = new Set([10001, 10002])

/**
 * Counts back from a fixed day, 30 June 2026, not from the clock, so seeded dates are the same on
 * each run. `daysAgo(3, 20)` is 27 June at 20:15.
 */
function daysAgo(n: number, h = 10): string {
  return stamp(instantOf({ y: 2026, m: 6, d: 30 - n, hh: h, mm: 15 }))
}

/**
 * Replaces all five characters in a single pass, so the ampersands it inserts are not escaped
 * again. Quotes are included because `document` also puts values inside attributes.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Keeps everything in memory, so a restart brings back the seeded state. A user's lists and
 * signatures are created on first access by `listsOf` and `signedOf`; callers should go through
 * these rather than expect data to exist beforehand.
 */
export class UserCentre {
  private lists = new Map<number, UserLists>()
  /**
   * One array for all users; `signedOf` picks out a user's own rows.
   */
  private signed: SignedAgreement[] = []
  /**
   * Records who has been through seeding, including users who got no rows, so it never runs twice
   * for anyone.
   */
  private seededSigned = new Set<number>()
  /**
   * Shared by all users, so a signature id is unique across the whole array.
   */
  private nextSignedId = 9001
  private nextFootprintId = 1

  constructor(private db: Db) {}

  /** Only the demo shoppers start with a history (favourites, follows, footprints, reviews); everyone else starts empty. */
  listsOf(user: User): UserLists {
    let l = this.lists.get(user.id)
    // Returns the stored object itself, not a copy. The routes change favourites, follows and
    // footprints through it, and those changes last.
    if (l) return l
    // For demo shoppers the lists below are fresh arrays made with `slice`, so later follows and
    // favourites do not alter the shared catalog constants.
    const demo = DEMO_SHOPPERS.has(user.id)
    l = {
      favorites: demo ? FIRST_PRODUCT_IDS.slice(0, 23).map((productId, i) => ({ productId, created_at: daysAgo(i) })) : [],
      followings: demo ? ONLINE_SHOP_IDS.slice() : [],
      footprints: [],
      reviews: [],
    }
    if (demo) this.seedHistory(l)
    this.lists.set(user.id, l)
    return l
  }

  /** A demo shopper's footprints and reviews (also given to a test's own user on request). */
  seedHistory(l: UserLists) {
    // Both lists are replaced, so running this again does not pile up rows. Footprint ids carry on
    // from the counter, while review ids start at 7001 for each user and are unique only within
    // one user.
    l.footprints = []
    l.reviews = []
    // 14 footprints over four days; the oldest names a product that is gone.
    for (let i = 0; i < 14; i++) {
      // Four footprints a day, an hour apart: number 0 is today at 20:15, number 3 at 17:15,
      // number 4 yesterday at 20:15. Number 13, the oldest, has no product. The step of three
      // spreads them over the products.
      l.footprints.push({ id: this.nextFootprintId++, productId: i === 13 ? null : FIRST_PRODUCT_IDS[(i * 3) % FIRST_PRODUCT_IDS.length], created_at: daysAgo(Math.floor(i / 4), 20 - (i % 4)) })
    }
    const texts = ['包装很好，物流很快，味道不错！', '第二次回购了，品质稳定，家里人都爱吃。', '性价比很高，推荐购买。', '一般般，和描述差不多。']
    const cover = (id: number) => this.db.catalog.product(id)?.cover ?? ''
    for (let i = 0; i < 12; i++) {
      // Takes every second product up to index 22 without wrapping, so at least 23 first products
      // are needed.
      const productId = FIRST_PRODUCT_IDS[i * 2]
      // Scores cycle through 5, 4 and 3, even rows have two pictures, and every third has a longer
      // text. Each row is a day older than the last, which matters because the reviews route does
      // not sort.
      l.reviews.push({
        id: 7001 + i,
        productId,
        comment: texts[i % texts.length] + (i % 3 === 0 ? '收到后马上试了，整体很满意，下次还会再来，也会推荐给身边的朋友们。' : ''),
        images: i % 2 === 0 ? [cover(productId), cover(FIRST_PRODUCT_IDS[(i * 2 + 1) % FIRST_PRODUCT_IDS.length])] : [],
        score: 5 - (i % 3),
        created_at: daysAgo(i, 9),
      })
    }
  }

  signedOf(user: User): SignedAgreement[] {
    // Seeding waits for the first request, by which time the user's orders can be read from the
    // store.
    if (!this.seededSigned.has(user.id)) {
      this.seededSigned.add(user.id)
      if (DEMO_SHOPPERS.has(user.id)) {
        // the orders they were signed with are the user's own seeded mall orders
        const orders = ordersOfUser(this.db, user.id).filter((o) => o.type !== 'qcwd')
        // Advances only when an order is attached, so rows without one do not skip an order.
        let k = 0
        for (let i = 0; i < 12; i++) {
          // Rows 3, 7 and 11 have no order. The others take the orders in turn: with two orders,
          // rows 0, 1, 2 and 4 get the first, second, first and second.
          const o = i % 4 !== 3 && orders.length ? orders[k++ % orders.length] : null
          // The agreements repeat as 301, 302, 303, and rows 4 and 9 have an empty signature.
          this.signed.push({
            id: this.nextSignedId++,
            userId: user.id,
            agreementId: AGREEMENTS[i % AGREEMENTS.length].id,
            sign: i % 5 === 4 ? '' : '/uploads/products/p8.png',
            created_at: daysAgo(i, 14),
            order: o ? { id: o.id, no: o.no, type: o.type, created_at: o.created_at, address: o.address } : null,
          })
        }
      }
    }
    // Newest first, and for equal times the higher id first. `filter` makes a new array, so the
    // sort does not disturb the shared one.
    return this.signed
      .filter((s) => s.userId === user.id)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
  }

  /** Records a signature, as the checkout does when an order with agreements is placed. */
  addSigned(user: User, agreementId: number, sign: string, order: SignedAgreement['order'] = null): SignedAgreement {
    // Called for its side effect: a demo shopper's seeded rows are made first and so get lower ids
    // than the new signature.
    this.signedOf(user)
    const row: SignedAgreement = { id: this.nextSignedId++, userId: user.id, agreementId, sign, created_at: stamp(new Date()), order }
    this.signed.push(row)
    return row
  }

  signedView(s: SignedAgreement, inc: Set<string>) {
    const a = AGREEMENTS.find((x) => x.id === s.agreementId)
    // `mall_order_id` is 0 when the signature belongs to no order.
    const out: Record<string, unknown> = { id: s.id, sign: s.sign, created_at: s.created_at, mall_order_id: s.order?.id ?? 0 }
    if (inc.has('serviceAgreement')) out.serviceAgreement = rel(a ? { id: a.id, title: a.title, type: 'service_agreement' } : null)
    // Asking for the address alone also brings the order. Without an order the key is left out
    // altogether, not sent as null.
    if ((inc.has('mallOrder') || inc.has('mallOrder.address')) && s.order) {
      // Splits the address off, so it is sent only when `mallOrder.address` was asked for.
      const { address, ...order } = s.order
      out.mallOrder = rel(inc.has('mallOrder.address') ? { ...order, address: rel(address) } : order)
    }
    return out
  }

  /** The signed document a browser opens: only its signer may read it. */
  document(s: SignedAgreement): string {
    const a = AGREEMENTS.find((x) => x.id === s.agreementId)
    // Falls back to a general title if the agreement can no longer be found, so the signature
    // still has a page.
    const title = esc(a?.title ?? '服务协议')
    // The agreement body is our own seeded HTML; scripts and handlers are stripped all the same.
    const body = (a?.content ?? '').replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+="[^"]*"/gi, '')
    // An empty signature leaves the label with nothing after it instead of a broken image.
    const sign = s.sign ? `<img alt="签名" style="height:80px" src="${esc(s.sign)}">` : ''
    // Title, signature address and date go through `esc`; the agreement body is inserted as HTML,
    // since its paragraphs are meant to be rendered.
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>` +
      `<body style="font-family:sans-serif;padding:16px"><h1 style="font-size:20px">《${title}》</h1>${body}` +
      `<p>本人签字：${sign}</p><p>签订时间：${esc(s.created_at)}</p></body></html>`
  }
}

/** A catalog product as the user's lists show it, with its first option row. */
function productView(db: Db, p: ProductRec, inc: Set<string>) {
  // A product without option rows gets an empty `options` object.
  const out: Record<string, unknown> = {
    id: p.id, type: p.type, title: p.title, cover: p.cover, price: p.price, market_price: p.market_price, options: p.skus[0]?.attrs ?? {},
    reward_energy: p.reward_energy, reward_contribution: p.reward_contribution, reward_point: p.reward_point, sales_count: p.sales_count, shop_id: p.shop_id,
  }
  if (inc.has('shop')) {
    const s = db.catalog.shop(p.shop_id)
    out.shop = rel(s ? { id: s.id, shop_name: s.shop_name, logo: s.logo } : null)
  }
  return out
}

/**
 * The product count needs a pass over the catalog for each shop, so it is made only when asked
 * for, and counts on-sale products only.
 */
function shopView(db: Db, s: SellerRec, withCount: boolean) {
  const shop = { id: s.id, shop_name: s.shop_name, logo: s.logo, followers: s.base_followers }
  return withCount ? { ...shop, product_count: db.catalog.products.filter((p) => p.shop_id === s.id && p.on_sale).length } : shop
}

/**
 * Reads ids from comma-separated text and drops whatever is not a positive whole number: '3, 5,x'
 * gives 3 and 5. Missing input gives an empty list, because `Number('')` is 0.
 */
function idList(v: unknown): number[] {
  return String(v ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
}

/**
 * Looks in a nested `filter` object first, then for the flat bracketed key. Undefined means that
 * no filter was sent, and callers rely on this to show everything.
 */
function filterField(fields: Record<string, any>, name: string): unknown {
  const f = fields.filter
  if (f && typeof f === 'object' && name in f) return f[name]
  return fields[`filter[${name}]`]
}

/**
 * Measured by string length, that is in UTF-16 units and not in bytes.
 */
const MAX_QR_TEXT = 1024

/** One service agreement as the content pages answer it (`/package/pages/service_agreement/ID`). */
export function sendServiceAgreement(res: Response, id: unknown) {
  // `Number` lets the id arrive as path text; anything unreadable becomes NaN and ends in the 404.
  const a = AGREEMENTS.find((x) => x.id === Number(id))
  if (!a) return fail(res, 404, '协议不存在')
  send(res, { id: a.id, title: a.title, type: 'service_agreement', ...(a.content ? { content: a.content } : {}) })
}

declare module '../db.js' {
  interface Domains {
    userCentre: UserCentre
  }
}

/**
 * `db.userCentre` must be set before this is called, because the groups that use it read it at
 * registration. The environment variable is also checked just once, here.
 */
export function registerUserCentre(r: Router, db: Db) {
  registerQrCode(r)
  registerSignedAgreements(r, db)
  registerFavourites(r, db)
  registerFollowings(r, db)
  registerFootprints(r, db)
  registerOwnReviews(r, db)
  registerRealName(r)
  if (process.env.DEV_TEST_ROUTES === '1') registerUserCentreTesting(r, db)
}

/** The QR image service: a PNG of the given text. */
function registerQrCode(r: Router) {
  r.get('/qrcode', async (req, res) => {
    // Only a single text value is accepted; a repeated parameter arrives as an array and is
    // treated as missing.
    const str = typeof req.query.str === 'string' ? req.query.str : ''
    if (!str) return fail422(res, { str: ['请提供二维码内容'] })
    if (str.length > MAX_QR_TEXT) return fail422(res, { str: ['二维码内容过长'] })
    const png = await QRCode.toBuffer(str, { type: 'png', width: 360, margin: 2 })
    res.status(200).type('image/png').set('Cache-Control', 'no-store').send(png)
  })
}

/** The service agreements the user signed, and the signed document. */
function registerSignedAgreements(r: Router, db: Db) {
  const centre = db.userCentre

  r.get('/user/user_service_agreements', auth, (req, res) => {
    const inc = includes(req.fields)
    sendPage(res, centre.signedOf(req.user!), req.fields, (s) => centre.signedView(s, inc))
  })

  // Opened in the phone's browser, which sends no header: the token travels in the address.
  r.get('/user/user_service_agreements/:id', (req: Request, res: Response) => {
    const token = typeof req.query.token === 'string' ? req.query.token : ''
    // A user already recognised on the request takes precedence, and the token in the address is
    // tried only without one.
    const user = req.user ?? (token ? db.userByToken(token) : undefined)
    if (!user) return fail(res, 401, '未登录或登录已过期')
    // The search covers only this user's own signatures, so another user's id is answered like one
    // that does not exist. It also triggers seeding if the list was never opened.
    const row = centre.signedOf(user).find((s) => s.id === Number(req.params.id))
    if (!row) return fail(res, 404, '协议不存在')
    // The address may contain the token, so `no-referrer` keeps the browser from passing it on
    // when the page loads its images, and `no-store` keeps the document out of caches.
    res.status(200).type('html').set('Cache-Control', 'no-store').set('Referrer-Policy', 'no-referrer').send(centre.document(row))
  })
}

/** The user's favourite products. */
function registerFavourites(r: Router, db: Db) {
  const centre = db.userCentre

  r.get('/package/user/favorites', auth, (req, res) => {
    const f = req.fields
    // Another type is answered with an empty page and its paging data, not with an error.
    if (f.object !== undefined && f.object !== PRODUCT_TYPE) return send(res, [], paginate([], f).meta)
    const inc = includes(f)
    // Newest first, on a copy. Products missing from the catalog are removed before paging, so the
    // totals match what can be shown.
    const rows = centre
      .listsOf(req.user!)
      .favorites.slice()
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
      .map((x) => db.catalog.product(x.productId))
      .filter((p): p is ProductRec => !!p)
    sendPage(res, rows, f, (p) => productView(db, p, inc))
  })

  r.post('/package/user/favorites', auth, (req, res) => {
    const f = req.fields
    if (f.object !== PRODUCT_TYPE) return fail422(res, { object: ['收藏类型无效'] })
    const id = Number(f.id)
    if (!db.catalog.product(id)) return fail422(res, { id: ['商品不存在'] })
    const l = centre.listsOf(req.user!)
    // Adding a favourite twice succeeds but keeps the first entry and its date.
    if (!l.favorites.some((x) => x.productId === id)) l.favorites.push({ productId: id, created_at: stamp(new Date()) })
    send(res, { id, isFavorited: true })
  })

  r.delete('/package/user/favorites', auth, (req, res) => {
    const f = req.fields
    if (f.object !== PRODUCT_TYPE) return fail422(res, { object: ['收藏类型无效'] })
    const ids = idList(f.id)
    if (!ids.length) return fail422(res, { id: ['请选择删除的收藏'] })
    const l = centre.listsOf(req.user!)
    // Ids that are not favourites are ignored, so repeating a delete gives the same 204.
    l.favorites = l.favorites.filter((x) => !ids.includes(x.productId))
    res.status(204).end()
  })
}

/** The shops the user follows. */
function registerFollowings(r: Router, db: Db) {
  const centre = db.userCentre

  r.get('/package/user/followings', auth, (req, res) => {
    const f = req.fields
    if (f.object !== undefined && f.object !== SHOP_TYPE) return send(res, [], paginate([], f).meta)
    const inc = includes(f)
    // No sort is needed, since the stored order is already the display order. Ids without a shop
    // are skipped.
    const rows = centre.listsOf(req.user!).followings.map((id) => db.catalog.shop(id)).filter((s): s is SellerRec => !!s)
    sendPage(res, rows, f, (s) => shopView(db, s, inc.has('product_count')))
  })

  r.post('/package/user/followings', auth, (req, res) => {
    const f = req.fields
    if (f.object !== SHOP_TYPE) return fail422(res, { object: ['关注类型无效'] })
    const id = Number(f.id)
    if (!db.catalog.shop(id)) return fail422(res, { id: ['店铺不存在'] })
    const l = centre.listsOf(req.user!)
    // Put at the front to keep the newest first. Following a shop again does not move it.
    if (!l.followings.includes(id)) l.followings.unshift(id)
    send(res, { id })
  })

  r.delete('/package/user/followings', auth, (req, res) => {
    const f = req.fields
    if (f.object !== SHOP_TYPE) return fail422(res, { object: ['关注类型无效'] })
    const ids = idList(f.id)
    const l = centre.listsOf(req.user!)
    // An empty or unreadable id list removes nothing and still gets a 204, whereas deleting
    // favourites requires at least one id.
    l.followings = l.followings.filter((id) => !ids.includes(id))
    res.status(204).end()
  })
}

/** Footprints: paged by footprint, grouped by date within the page. */
function registerFootprints(r: Router, db: Db) {
  const centre = db.userCentre

  r.get('/package/user/footprints', auth, (req, res) => {
    const f = req.fields
    const type = filterField(f, 'have_footprint_type')
    const all = type !== undefined && type !== PRODUCT_TYPE ? [] : centre.listsOf(req.user!).footprints
    // Sorts a copy, because sorting in place would reorder the user's stored list.
    const sorted = all.slice().sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
    // Paging happens before grouping, so a day that crosses a page boundary appears on both pages,
    // each with its own part of the footprints.
    const { rows, meta } = paginate(sorted, f)
    const inc = includes(f)
    const deep = inc.has('have_footprint.have_footprint')
    const view = (fp: Footprint) => {
      const p = fp.productId === null ? undefined : db.catalog.product(fp.productId)
      // Without the deeper include only the product id is sent. For a product that is gone the
      // relation is null.
      return { id: fp.id, created_at: fp.created_at, have_footprint_type: PRODUCT_TYPE, have_footprint_id: fp.productId, ...(deep ? { have_footprint: rel(p ? productView(db, p, new Set()) : null) } : {}) }
    }
    if (String(f.group_by_date) !== '1') return send(res, rows.map(view), meta)
    const groups: Array<{ date: string; have_footprint: { data: unknown[] } }> = []
    for (const fp of rows) {
      const date = fp.created_at.split(' ')[0]
      let g = groups.find((x) => x.date === date)
      // The group is stored before it is filled, and later footprints of the same day are pushed
      // into the array that `rel` wrapped. Rows come newest first, so the groups do too.
      if (!g) groups.push((g = { date, have_footprint: rel([] as unknown[]) }))
      g.have_footprint.data.push(view(fp))
    }
    // The footprints inside each group are sent only if asked for; otherwise the answer is just
    // the dates.
    send(res, inc.has('have_footprint') || deep ? groups : groups.map((g) => ({ date: g.date })), meta)
  })

  r.delete('/package/user/footprints', auth, (req, res) => {
    centre.listsOf(req.user!).footprints = []
    res.status(204).end()
  })
}

/** The user's own reviews. */
function registerOwnReviews(r: Router, db: Db) {
  const centre = db.userCentre

  r.get('/package/user/comments', auth, (req, res) => {
    const f = req.fields
    const type = filterField(f, 'commented_type')
    const user = req.user!
    const all = type !== undefined && type !== PRODUCT_TYPE ? [] : centre.listsOf(user).reviews
    const inc = includes(f)
    sendPage(res, all, f, (c) => {
      // The `!` assumes that each reviewed product is still in the catalog. Unlike in the
      // footprint view, there is no fallback here.
      const p = db.catalog.product(c.productId)!
      const out: Record<string, unknown> = { id: c.id, comment: c.comment, images: c.images, score: c.score, created_at: c.created_at }
      if (inc.has('commented') || inc.has('commented.user')) {
        out.commented = rel({ id: p.id, type: p.type, title: p.title, cover: p.cover, ...(inc.has('commented.user') ? { user: rel(null) } : {}) })
      }
      // Built from the review and the product instead of a stored order: review 7001 gets item id
      // 67001, with the product's present price and a quantity of one.
      if (inc.has('orderItem')) out.orderItem = rel({ id: 60000 + c.id, product_id: p.id, title: p.title, price: p.price, qty: 1 })
      out.user = rel({ name: user.name, avatar: user.avatar })
      return out
    })
  })
}

/** The real-name submission. */
function registerRealName(r: Router) {
  r.post('/package/user/real_name', auth, (req, res) => {
    const f = req.fields
    const user = req.user!
    const errors: Record<string, string[]> = {}
    const name = typeof f.real_name === 'string' ? f.real_name.trim() : ''
    const no = typeof f.no === 'string' ? f.no.trim() : ''
    const imgs = Array.isArray(f.imgs) ? f.imgs : []
    if (!name) errors.real_name = ['请输入真实姓名']
    if (!no) errors.no = ['请输入身份证号码']
    // Exactly two images are needed, each given as a positive number: ['4', '5'] passes, ['0',
    // '5'] does not.
    if (imgs.length !== 2 || imgs.some((x: unknown) => !(Number(x) > 0))) errors.imgs = ['请上传身份证正反面照片']
    if (Object.keys(errors).length) return fail422(res, errors)
    // Status 0 is under review and 1 is approved, and both block a new submission. A user with no
    // record or another status may submit, which overwrites the earlier entry.
    const st = user.real_name?.status
    if (st === 0 || st === 1) return fail422(res, { real_name: [st === 1 ? '您已通过实名认证' : '实名认证审核中，请勿重复提交'] })
    user.real_name = { real_name: name, no, status: 0 }
    send(res, { real_name: name, no, status: 0 })
  })
}

/** Tests only. */
function registerUserCentreTesting(r: Router, db: Db) {
  const centre = db.userCentre

  /** Test-only: the user's footprints and reviews made as a demo shopper's are. */
  r.post('/__dev/history', auth, (req, res) => {
    // Works on the user's live lists and replaces their footprints and reviews; favourites and
    // follows stay as they are.
    centre.seedHistory(centre.listsOf(req.user!))
    send(res, {}, undefined, 201)
  })
}
