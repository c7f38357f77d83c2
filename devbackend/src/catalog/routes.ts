// The catalog's endpoints: products of every mall, categories, offers, coupons to claim and product reviews.
import type { Express, Request, Router } from 'express'
import QRCode from 'qrcode'
import type { Db } from '../db.js'
import { auth, fail, fail422, includes, paginate, send, sendPage } from '../protocol.js'
import { num, PRODUCT_OBJECT, type Catalog, type CategoryRec, type ProductRec } from './state.js'
import { maxOutOf } from '../zones/seed.js'

/** `filter[name]` whether the query parser made an object of it or left the bracketed key. */
export function filterOf(fields: Record<string, any>, name: string): unknown {
  // The parsed object wins when it holds the name; otherwise the literal key, such as
  // "filter[parent_id]", is read.
  const f = fields.filter
  if (f && typeof f === 'object' && name in f) return f[name]
  return fields[`filter[${name}]`]
}

/**
 * Gathers both spellings of the filters into one record. Where a name comes in both, the bracketed
 * key overwrites the parsed one, the reverse of `filterOf`.
 */
function allFilters(fields: Record<string, any>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (fields.filter && typeof fields.filter === 'object') Object.assign(out, fields.filter)
  for (const [k, v] of Object.entries(fields)) {
    const m = /^filter\[(\w+)\]$/.exec(k)
    if (m) out[m[1]] = v
  }
  return out
}

/**
 * 0 and false count as given, which lets a parent id of 0 be asked for; undefined, null, empty
 * text and an empty array do not.
 */
function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/**
 * Splits on commas and drops blanks: " 1, 2,," gives "1" and "2". An array works too, as its text
 * form is joined by commas.
 */
function list(v: unknown): string[] {
  return String(v).split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * Built from the request's own Host header, so links carry the host name the client used.
 */
export function origin(req: Request): string {
  return `${req.protocol}://${req.get('host')}`
}

/** Sort keys from `sort` and `sort[]`, "-" in front for descending; "all" sorts nothing. */
function sortKeys(fields: Record<string, any>): string[] {
  // Keys from `sort` come before those from `sort[]`, and earlier keys weigh more in the
  // comparison.
  const raw: unknown[] = []
  for (const v of [fields.sort, fields['sort[]']]) {
    if (Array.isArray(v)) raw.push(...v)
    else if (given(v)) raw.push(v)
  }
  return raw.map(String).filter((s) => s && s !== 'all')
}

/**
 * The product fields a filter may compare directly. A key that is neither here nor a case of the
 * switch is ignored rather than emptying the result.
 */
const PRODUCT_FIELDS = new Set(['category_id', 'shop_id', 'brand_id', 'type', 'is_new', 'is_hot', 'is_recommend', 'shop_category_id', 'id', 'flag1', 'flag2', 'is_virtual'])

/** The products of a list request: its mall, its filters and scopes, its sort. */
export function queryProducts(cat: Catalog, segment: string, fields: Record<string, any>): ProductRec[] {
  // `mall_type` in the request outranks the mall in the path, and "all" turns the mall test off.
  // Products not on sale are left out either way.
  const mall = given(fields.mall_type) ? String(fields.mall_type) : segment
  let rows = cat.products.filter((p) => p.on_sale && (mall === 'all' || p.type === mall))
  const filters = allFilters(fields)
  // Each filter narrows what the one before left, so filters combine as "and", while the
  // comma-separated values inside one combine as "or".
  for (const [key, value] of Object.entries(filters)) {
    if (!given(value)) continue
    const text = String(value)
    switch (key) {
      case 'scopeSearch': {
        const q = text.trim().toLowerCase()
        // Matches the title or the brand's title, ignoring case; a product without a known brand
        // is matched by title alone.
        if (q) rows = rows.filter((p) => p.title.toLowerCase().includes(q) || (cat.brand(p.brand_id)?.title ?? '').toLowerCase().includes(q))
        break
      }
      case 'category_id':
      case 'scopeInCategory':
      case 'scopeInShopCategory': {
        // Each named category is widened to those below it, so asking for a parent also finds
        // products filed under its children.
        const ids = new Set<number>()
        for (const id of list(text)) for (const c of cat.categoryAndBelow(id)) ids.add(c)
        rows = rows.filter((p) => ids.has(p.category_id))
        break
      }
      case 'scopeInActivity': {
        const ids = list(text).map(Number)
        rows = rows.filter((p) => p.activity_ids.some((a) => ids.includes(a)))
        break
      }
      case 'scopeMaxOut':
        if (text !== '0') rows = rows.filter((p) => p.activity_ids.length > 0)
        break
      case 'scopeHasPromotionIn': {
        const types = list(text).map(Number)
        // A product with no running promotion is dropped, whatever types were asked for.
        rows = rows.filter((p) => {
          const x = cat.runningPromotion(p)
          return !!x && types.includes(x.promotion_type)
        })
        break
      }
      default:
        if (PRODUCT_FIELDS.has(key)) {
          const want = list(text)
          // Both sides are compared as text, since query values arrive as strings: "1" matches a
          // stored 1.
          rows = rows.filter((p) => want.includes(String((p as any)[key])))
        }
    }
  }
  const keys = sortKeys(fields)
  if (keys.length) {
    rows = rows.slice().sort((a, b) => {
      for (const k of keys) {
        const desc = k.startsWith('-')
        const field = desc ? k.slice(1) : k
        // Creation times are compared as text, so they must keep a format whose text order is time
        // order. Other fields are compared as numbers.
        const va = field === 'created_at' ? (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0) : num((a as any)[field]) - num((b as any)[field])
        if (va !== 0) return desc ? -va : va
      }
      // Ties go by ascending id, even under a descending key, so the order is fixed and pages
      // neither repeat nor skip a product.
      return a.id - b.id
    })
  }
  return rows
}

function categoryView(cat: Catalog, c: CategoryRec, depth: number) {
  const out: Record<string, unknown> = { id: c.id, title: c.title, icon: c.icon, parent_id: c.parent_id }
  // The depth left limits the recursion: with 1, the children are listed but have no `children`
  // key of their own.
  if (depth > 0) out.children = { data: cat.categories.filter((x) => x.parent_id === c.id).map((x) => categoryView(cat, x, depth - 1)) }
  return out
}

export function registerCatalog(r: Router, db: Db) {
  const cat = db.catalog
  const centre = db.userCentre

  r.get('/package/mall/:type/products', (req, res) => {
    const f = req.fields
    const rows = queryProducts(cat, req.params.type, f)
    const inc = includes(f)
    const o = origin(req)
    const { rows: page, meta } = paginate(rows, f)
    if (String(f.include_products_brands) === '1') {
      // Taken from all matching rows, not the current page, so the brand choices stay the same
      // while paging.
      const ids = [...new Set(rows.map((p) => p.brand_id))]
      meta.brands = ids.map((id) => cat.brand(id)).filter(Boolean).map((b) => ({ id: b!.id, title: b!.title, logo: b!.logo }))
    }
    // a full-reduction extra asked for, and the voucher price that rows of the voucher mall carry
    const maxOut = new Set(String(f.extra_include || '').split(',').map((x) => x.trim())).has('maxOut')
    send(res, page.map((p) => {
      const m = maxOut ? maxOutOf(cat, p) : null
      // `max_outs` appears just when it was asked for and the product has one;
      // `need_discount_coupon` is the product's score, sent for the "point" type alone.
      return { ...cat.listView(p, inc, o), ...(m ? { max_outs: m } : {}), ...(p.type === 'point' ? { need_discount_coupon: p.score } : {}) }
    }), meta)
  })

  r.get('/package/mall/:type/products/:id', (req, res) => {
    const p = cat.product(req.params.id)
    if (!p) return fail(res, 404, '商品不存在')
    const f = req.fields
    const user = req.user
    // The route is open to guests: without a signed-in user the favourite mark is false and the
    // lists are not read.
    const favorite = !!user && centre.listsOf(user).favorites.some((x) => x.productId === p.id)
    send(res, cat.detailView(p, {
      include: includes(f),
      extra: new Set(String(f.extra_include || '').split(',').map((s) => s.trim()).filter(Boolean)),
      couponList: String(f.is_coupon_available_list) === '1',
      userId: user?.id,
      favorite,
      origin: origin(req),
    }))
  })

  r.get('/package/mall/:type/categories', (req, res) => {
    const f = req.fields
    const inc = includes(f)
    // The deeper include is tested first, as it asks for both levels.
    const depth = inc.has('children.children') ? 2 : inc.has('children') ? 1 : 0
    const parent = given(filterOf(f, 'parent_id')) ? filterOf(f, 'parent_id') : f.parent_id
    let rows: CategoryRec[]
    // A parent of 0 counts as given and selects the top level.
    if (given(parent)) rows = cat.categories.filter((c) => c.parent_id === Number(parent))
    else if (String(f.no_tree) === '1') rows = cat.categories.slice()
    else rows = cat.categories.filter((c) => c.parent_id === 0)
    // Without no_tree the whole tree comes down from the top level.
    const d = String(f.no_tree) === '1' ? depth : Math.max(depth, 2)
    // `sort` works in place; every branch above made a new array, so the catalog's own order is
    // untouched.
    send(res, rows.sort((a, b) => a.sort - b.sort).map((c) => categoryView(cat, c, d)))
  })

  r.get('/package/mall/:type/promotions', (req, res) => {
    const f = req.fields
    const seg = req.params.type
    const mall = given(f.mall_type) ? String(f.mall_type) : seg
    const kind = filterOf(f, 'promotion_type')
    const inCat = filterOf(f, 'scopeInShopCategory')
    const catIds = given(inCat) ? cat.categoryAndBelow(String(inCat)) : null
    // Read once so that every row is judged at the same instant.
    const now = Date.now()
    const rows = cat.promotions.filter((x) => {
      const p = cat.product(x.product_id)
      if (!p || !p.on_sale) return false
      if (mall !== 'all' && p.type !== mall) return false
      if (given(kind) && !list(String(kind)).includes(String(x.promotion_type))) return false
      if (catIds && !catIds.has(p.category_id)) return false
      // Keeps a row only when it is the promotion `runningPromotion` picks for its product, so a
      // product with several promotions is not listed once for each.
      return cat.runningPromotion(p, now)?.id === x.id
    })
    const inc = includes(f)
    const o = origin(req)
    sendPage(res, rows, f, (x) => cat.promotionView(x, inc, o))
  })

  r.post('/package/mall/:type/user/coupons/:id', auth, (req, res) => {
    const got = cat.claimCoupon(req.user!.id, Number(req.params.id))
    // A string is the reason the claim was refused and serves as both field error and message;
    // otherwise the result is the claimed coupon.
    if (typeof got === 'string') return fail422(res, { id: [got] }, got)
    send(res, { id: got.id, coupon_id: got.coupon_id, expire_at: got.expire_at })
  })

  // ---- product reviews ----
  const reviewRows = (f: Record<string, any>) => {
    // the product page names its product by `object` and `id`, other callers by the filters
    const type = given(filterOf(f, 'commented_type')) ? filterOf(f, 'commented_type') : f.object
    // A request that names no type is taken to mean products; any other type has no reviews here.
    if (given(type) && type !== PRODUCT_OBJECT) return []
    const id = given(filterOf(f, 'commented_id')) ? filterOf(f, 'commented_id') : f.id
    // Without an id, all reviews come newest first. The slice is needed because `sort` would
    // reorder the catalog's own list.
    let rows = given(id) ? cat.reviewsOf(Number(id)) : cat.reviews.slice().sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
    const img = filterOf(f, 'scopeHaveImage')
    // "0" switches the image filter off, the same as leaving it out.
    if (given(img) && String(img) !== '0') rows = rows.filter((r) => r.images.length > 0)
    return rows
  }
  // Two addresses for one listing, so a change to the handler applies to both.
  for (const path of ['/package/comments/query', '/package/comments']) {
    r.get(path, (req, res) => {
      const inc = includes(req.fields)
      sendPage(res, reviewRows(req.fields), req.fields, (c) => cat.reviewView(c, inc))
    })
  }
  // A user's invitation QR picture, as the product poster draws it.
  r.get('/package/user/invitation_img', async (req, res) => {
    const user = db.users.get(Number(req.query.user_id))
    // A closed account answers like an unknown one.
    if (!user || user.closed) return fail(res, 404, '用户不存在')
    // The code is encoded so that characters such as "&" or "#" in it cannot cut the query short.
    const link = `${origin(req)}/h5/register.html?invite_code=from_code_${encodeURIComponent(user.code)}`
    const png = await QRCode.toBuffer(link, { type: 'png', width: 240, margin: 1 })
    // Not to be cached, as the picture depends on the host of this request as well as on the
    // user's code.
    res.status(200).type('image/png').set('Cache-Control', 'no-store').send(png)
  })

  r.get('/package/comments/counts', (req, res) => {
    const f = req.fields
    if (given(f.object) && f.object !== PRODUCT_OBJECT) return send(res, { all: 0, haveImage: 0 })
    const rows = cat.reviewsOf(Number(f.id))
    // Counted on the same `reviewsOf` rows and image test as the listing, so the numbers agree
    // with its pages.
    send(res, { all: rows.length, haveImage: rows.filter((r) => r.images.length > 0).length })
  })
}

/** A shop's logo by address, as the product page's shop block shows it. */
export function registerShopLogos(app: Express, db: Db) {
  app.get('/seller/:id/logo', (req, res) => {
    const s = db.catalog.shop(req.params.id)
    if (!s) return res.status(404).end()
    // A temporary redirect, so browsers ask again by default and follow a changed logo.
    res.redirect(302, s.logo)
  })
}
