// The product zones' part of the backend: the full-reduction extra on product lists and the zone banners.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { includes, paginate, send } from '../protocol.js'
import { origin, queryProducts } from './catalog.js'
import { ITEM_AGREEMENTS, PACKS, SLIDERS, maxOutOf, seedZones } from '../zones/seed.js'
import { AGREEMENTS } from './userCentre.js'

/**
 * Splits a comma list, trims the parts and drops blanks, so "maxOut, ,x" gives the set of maxOut
 * and x. A missing field gives an empty set, which makes the product list below pass the request
 * on.
 */
function extras(fields: Record<string, any>): Set<string> {
  return new Set(String(fields.extra_include || '').split(',').map((s) => s.trim()).filter(Boolean))
}

/** Registered before the catalog: it answers only what the catalog leaves to the zones. */
export function registerZones(r: Router, db: Db) {
  const cat = db.catalog
  seedZones(cat)

  r.get('/package/mall/:type/products', (req, res, next) => {
    if (!extras(req.fields).has('maxOut')) return next()
    const f = req.fields
    const rows = queryProducts(cat, req.params.type, f)
    const inc = includes(f)
    const o = origin(req)
    // Paging comes before the views, so maxOutOf runs only for the products on the requested page.
    const { rows: page, meta } = paginate(rows, f)
    send(res, page.map((p) => {
      const m = maxOutOf(cat, p)
      return { ...cat.listView(p, inc, o), ...(m ? { max_outs: m } : {}) }
    }), meta)
  })

  r.get('/product_packages', (req, res) => {
    const inc = includes(req.fields)
    const o = origin(req)
    // The name is the include prefix: passed 'products', it adds agreements only when
    // 'products.agreements' was asked for. A null id or a product the catalog lacks gives null,
    // which the callers handle differently.
    const item = (id: number | null, name: string) => {
      const p = id === null ? undefined : cat.product(id)
      if (!p) return null
      const out: Record<string, unknown> = { ...cat.listView(p, new Set(), o) }
      if (inc.has(name + '.agreements')) {
        // Agreement ids without a matching text are dropped, so the list can be shorter than the
        // ids or empty.
        const ids = ITEM_AGREEMENTS[p.id] ?? []
        out.agreements = { data: ids.map((aid) => AGREEMENTS.find((a) => a.id === aid)).filter(Boolean).map((a) => ({ id: a!.id, title: a!.title, type: 'service_agreement' })) }
      }
      return out
    }
    send(res, PACKS.map((pk) => {
      const out: Record<string, unknown> = { id: pk.id, title: pk.title, price: pk.price }
      if (String(req.fields.show_content) === '1') out.content = pk.content
      if (inc.has('mainProduct') || inc.has('mainProduct.agreements')) out.mainProduct = { data: item(pk.main, 'mainProduct') }
      // Unknown products are left out of this list, while an unknown main product stays as data:
      // null.
      if (inc.has('products') || inc.has('products.agreements')) out.products = { data: pk.products.map((id) => item(id, 'products')).filter(Boolean) }
      if ((inc.has('giftProduct') || inc.has('giftProduct.agreements')) && pk.gift !== null) out.giftProduct = { data: item(pk.gift, 'giftProduct') }
      return out
    }))
  })

  // Only the zones' own positions; any other position is left to whoever serves the rest.
  r.get('/package/sliders/list', (req, res, next) => {
    const codes = String(req.fields.position_code || '').split(',').map((s) => s.trim()).filter(Boolean)
    // One foreign code hands over the whole request, so a mixed list is never half answered. The
    // length check is needed because every() is true for an empty list and would answer an empty
    // object.
    if (!codes.length || !codes.every((c) => c in SLIDERS)) return next()
    send(res, Object.fromEntries(codes.map((c) => [c, SLIDERS[c]])))
  })
}
