// The user centre's routes: signed agreements and their documents, favourites, followed shops, footprints,
// reviews, the real-name submission, the service-agreement texts and the QR image service.
import { stamp } from '../clock.js'
import type { Request, Response, Router } from 'express'
import QRCode from 'qrcode'
import type { Db } from '../db.js'
import { auth, fail, fail422, includes, paginate, rel, send, sendPage } from '../protocol.js'
import type { ProductRec, SellerRec } from '../catalog/state.js'
import { AGREEMENTS } from './seed.js'
import type { Footprint } from './state.js'

/**
 * Each doubled backslash is a single one at run time. The routes compare these two strings exactly
 * with the object and filter values sent by the client, so changing them breaks the requests and
 * the stored type names together.
 */
export const PRODUCT_TYPE = 'Orvo\\Mall\\Models\\MallProduct'
export const SHOP_TYPE = 'Orvo\\Seller\\Seller'

/** A catalog product as the user's lists show it, with its first option row. */
function productView(db: Db, p: ProductRec, inc: Set<string>) {
  const out: Record<string, unknown> = {
    id: p.id, type: p.type, title: p.title, cover: p.cover, price: p.price, market_price: p.market_price, options: p.skus[0]?.attrs ?? {},
    reward_energy: p.reward_energy, reward_contribution: p.reward_contribution, reward_point: p.reward_point, sales_count: p.sales_count, shop_id: p.shop_id,
  }
  // With the include, an unknown shop still gives a shop key wrapping null; without it the key is
  // absent.
  if (inc.has('shop')) {
    const s = db.catalog.shop(p.shop_id)
    out.shop = rel(s ? { id: s.id, shop_name: s.shop_name, logo: s.logo } : null)
  }
  return out
}

/**
 * The count goes through the whole product list for each shop shown and takes only products on
 * sale, which is why it is made on request only.
 */
function shopView(db: Db, s: SellerRec, withCount: boolean) {
  const shop = { id: s.id, shop_name: s.shop_name, logo: s.logo, followers: s.base_followers }
  return withCount ? { ...shop, product_count: db.catalog.products.filter((p) => p.shop_id === s.id && p.on_sale).length } : shop
}

/**
 * Keeps positive whole numbers only: "3, x,0,7" gives 3 and 7. A missing value becomes an empty
 * string, whose Number is 0, so it gives an empty list. An array of ids works too, because String
 * joins it with commas.
 */
function idList(v: unknown): number[] {
  return String(v ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
}

/**
 * Accepts the filter either as a nested object or as a flat key spelled "filter[name]", with the
 * nested form winning. Undefined means the client sent no such filter, which the lists treat
 * differently from an unknown value.
 */
function filterField(fields: Record<string, any>, name: string): unknown {
  const f = fields.filter
  if (f && typeof f === 'object' && name in f) return f[name]
  return fields[`filter[${name}]`]
}

const MAX_QR_TEXT = 1024

/** One service agreement as the content pages answer it (`/package/pages/service_agreement/ID`). */
export function sendServiceAgreement(res: Response, id: unknown) {
  // An id from the address is text, hence Number; text that is no number becomes NaN, which equals
  // nothing and ends in the 404.
  const a = AGREEMENTS.find((x) => x.id === Number(id))
  if (!a) return fail(res, 404, '协议不存在')
  send(res, { id: a.id, title: a.title, type: 'service_agreement', ...(a.content ? { content: a.content } : {}) })
}

export function registerUserCentre(r: Router, db: Db) {
  registerQrCode(r)
  registerSignedAgreements(r, db)
  registerFavourites(r, db)
  registerFollowings(r, db)
  registerFootprints(r, db)
  registerOwnReviews(r, db)
  registerRealName(r)
  // The testing route exists only when the variable is exactly '1' at the time of registering.
  if (process.env.DEV_TEST_ROUTES === '1') registerUserCentreTesting(r, db)
}

/** The QR image service: a PNG of the given text. */
function registerQrCode(r: Router) {
  r.get('/qrcode', async (req, res) => {
    // A str given twice in the address arrives as an array and counts as missing, so the length
    // check always sees a string.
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
    // This route has no auth handler, since that would have to let a request without a header
    // through to the token lookup. A user already resolved for the request wins over the token in
    // the address.
    const user = req.user ?? (token ? db.userByToken(token) : undefined)
    if (!user) return fail(res, 401, '未登录或登录已过期')
    // The search covers only this user's own agreements, so someone else's id gets the same 404 as
    // one that does not exist.
    const row = centre.signedOf(user).find((s) => s.id === Number(req.params.id))
    if (!row) return fail(res, 404, '协议不存在')
    // The address holds the token, so no-referrer keeps it out of requests the document leads to,
    // and no-store keeps the signed text out of caches.
    res.status(200).type('html').set('Cache-Control', 'no-store').set('Referrer-Policy', 'no-referrer').send(centre.document(row))
  })
}

/** The user's favourite products. */
function registerFavourites(r: Router, db: Db) {
  const centre = db.userCentre

  r.get('/package/user/favorites', auth, (req, res) => {
    const f = req.fields
    // A type other than products is answered with an empty page instead of an error; leaving the
    // type out means products.
    if (f.object !== undefined && f.object !== PRODUCT_TYPE) return send(res, [], paginate([], f).meta)
    const inc = includes(f)
    // Newest first, comparing the stamps as text. The copy is needed because sort works in place
    // and would reorder the stored list. Products gone from the catalog are dropped before paging,
    // so they leave no gaps in a page.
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
    // Adding a favourite twice keeps the first entry with its original time and still answers as a
    // success.
    if (!l.favorites.some((x) => x.productId === id)) l.favorites.push({ productId: id, created_at: stamp(new Date()) })
    send(res, { id, isFavorited: true })
  })

  r.delete('/package/user/favorites', auth, (req, res) => {
    const f = req.fields
    if (f.object !== PRODUCT_TYPE) return fail422(res, { object: ['收藏类型无效'] })
    const ids = idList(f.id)
    // An id field with no usable number, such as "0,x", is refused, while valid ids that are not
    // favourites are simply ignored.
    if (!ids.length) return fail422(res, { id: ['请选择删除的收藏'] })
    const l = centre.listsOf(req.user!)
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
    // There is no sorting here: the stored order is the answer's order, and following puts the
    // newest shop at the front. Ids of shops the catalog no longer has are skipped.
    const rows = centre.listsOf(req.user!).followings.map((id) => db.catalog.shop(id)).filter((s): s is SellerRec => !!s)
    sendPage(res, rows, f, (s) => shopView(db, s, inc.has('product_count')))
  })

  r.post('/package/user/followings', auth, (req, res) => {
    const f = req.fields
    if (f.object !== SHOP_TYPE) return fail422(res, { object: ['关注类型无效'] })
    const id = Number(f.id)
    if (!db.catalog.shop(id)) return fail422(res, { id: ['店铺不存在'] })
    const l = centre.listsOf(req.user!)
    // Following a shop again neither duplicates it nor moves it to the front.
    if (!l.followings.includes(id)) l.followings.unshift(id)
    send(res, { id })
  })

  r.delete('/package/user/followings', auth, (req, res) => {
    const f = req.fields
    if (f.object !== SHOP_TYPE) return fail422(res, { object: ['关注类型无效'] })
    // An empty id list is no error here, unlike for favourites: nothing is removed and the answer
    // is still 204.
    const ids = idList(f.id)
    const l = centre.listsOf(req.user!)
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
    // Newest first, with the higher id first when two stamps are equal, so paging stays stable. It
    // also keeps footprints of one day next to each other and the date groups in descending order.
    const sorted = all.slice().sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
    const { rows, meta } = paginate(sorted, f)
    const inc = includes(f)
    // Only the nested include adds the product to each footprint; a product that cannot be found
    // is then given as null.
    const deep = inc.has('have_footprint.have_footprint')
    const view = (fp: Footprint) => {
      const p = fp.productId === null ? undefined : db.catalog.product(fp.productId)
      return { id: fp.id, created_at: fp.created_at, have_footprint_type: PRODUCT_TYPE, have_footprint_id: fp.productId, ...(deep ? { have_footprint: rel(p ? productView(db, p, new Set()) : null) } : {}) }
    }
    if (String(f.group_by_date) !== '1') return send(res, rows.map(view), meta)
    // Groups are built from one page only. With five footprints on a day and three to a page, that
    // day appears on two pages, and the client has to join the parts. The meta counts footprints,
    // not days.
    const groups: Array<{ date: string; have_footprint: { data: unknown[] } }> = []
    for (const fp of rows) {
      // The part before the first space is the day, so the stamps must keep the date and time
      // separated by a space.
      const date = fp.created_at.split(' ')[0]
      let g = groups.find((x) => x.date === date)
      // The new group is stored and assigned to g in one step, so the push below reaches the same
      // array that the answer holds.
      if (!g) groups.push((g = { date, have_footprint: rel([] as unknown[]) }))
      g.have_footprint.data.push(view(fp))
    }
    // Without either include the groups shrink to their dates alone.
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
      // Counts on each review's product being in the catalog, because the includes below read its
      // fields directly.
      const p = db.catalog.product(c.productId)!
      const out: Record<string, unknown> = { id: c.id, comment: c.comment, images: c.images, score: c.score, created_at: c.created_at }
      if (inc.has('commented') || inc.has('commented.user')) {
        out.commented = rel({ id: p.id, type: p.type, title: p.title, cover: p.cover, ...(inc.has('commented.user') ? { user: rel(null) } : {}) })
      }
      // The order item is made up from the review and the product's present price, not read from
      // an order: review 7 gets item id 60007 and a quantity of 1.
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
    // Problems are gathered first, so one answer names all the faulty fields.
    const errors: Record<string, string[]> = {}
    const name = typeof f.real_name === 'string' ? f.real_name.trim() : ''
    const no = typeof f.no === 'string' ? f.no.trim() : ''
    const imgs = Array.isArray(f.imgs) ? f.imgs : []
    if (!name) errors.real_name = ['请输入真实姓名']
    if (!no) errors.no = ['请输入身份证号码']
    // Exactly two images are needed, each with a positive number: 12 and 13 pass, 12 and 0 do not.
    // The negated comparison also catches text, since NaN > 0 is false.
    if (imgs.length !== 2 || imgs.some((x: unknown) => !(Number(x) > 0))) errors.imgs = ['请上传身份证正反面照片']
    if (Object.keys(errors).length) return fail422(res, errors)
    const st = user.real_name?.status
    // A submission waiting (0) or approved (1) blocks a new one; with no earlier submission or any
    // other status the user may send again.
    if (st === 0 || st === 1) return fail422(res, { real_name: [st === 1 ? '您已通过实名认证' : '实名认证审核中，请勿重复提交'] })
    // Status 0 makes the next submission fail the check above until something else changes it.
    user.real_name = { real_name: name, no, status: 0 }
    send(res, { real_name: name, no, status: 0 })
  })
}

/** Tests only. */
function registerUserCentreTesting(r: Router, db: Db) {
  const centre = db.userCentre

  /** Test-only: the user's footprints and reviews made as a demo shopper's are. */
  r.post('/__dev/history', auth, (req, res) => {
    centre.seedHistory(centre.listsOf(req.user!))
    send(res, {}, undefined, 201)
  })
}
