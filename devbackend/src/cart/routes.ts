// The cart's routes: the rows by shop, add, change, remove.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, includes, send } from '../protocol.js'
import { carts, cartLinesByIds, cartLinesOf, resolveLine, rowIdList, removeCartLines, type CartLine, type ResolvedLine } from './state.js'

/** A cart row on the wire. */
export function rowView(r: ResolvedLine) {
  const p = r.product
  // `price` is the base price, before any quantity tier. `batch_prices` goes with it so that the
  // client can apply the tier for the quantity shown.
  const out: Record<string, unknown> = {
    rowId: r.line.rowId, id: p.id, name: p.title, cover: p.cover, price: r.base, qty: r.line.qty,
    ext: { stock: r.stock, is_virtual: p.is_virtual, flag1: p.flag1, batch_prices: p.batch_prices },
  }
  if (r.sku) {
    out.options = r.sku.attrs
    out.stock_id = r.sku.id
  }
  return out
}

/**
 * Lets 0 through in spite of the name, and answers null for fractions, negatives and text that is
 * no number. Callers decide what 0 means: adding refuses it, changing a row removes the line.
 */
function positiveInt(v: unknown): number | null {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : null
}

export function registerCarts(r: Router, db: Db) {
  const cat = db.catalog

  r.get('/package/mall/:type/cart', auth, (req, res) => {
    const f = req.fields
    const inc = includes(f)
    const userId = req.user!.id
    // The list and the map hold the same block objects: the map finds a shop's block, the list
    // keeps shops in the order their first line appears.
    const shops: Array<Record<string, any>> = []
    const byShop = new Map<number, Record<string, any>>()
    for (const line of cartLinesOf(db, userId, String(req.params.type))) {
      const rl = resolveLine(db, line)
      // A line whose product or attribute row is gone from the catalog is left out of the answer
      // but stays in the cart.
      if (!rl) continue
      let block = byShop.get(rl.product.shop_id)
      if (!block) {
        const shop = cat.shop(rl.product.shop_id)
        block = { shop_id: rl.product.shop_id, products: [] }
        if (inc.has('shop_name')) block.shop_name = shop?.shop_name ?? ''
        if (String(f.is_coupon_available_list) === '1') block.coupon_available_list = cat.couponsForShop(rl.product.shop_id).map((c) => cat.couponView(c, userId))
        byShop.set(rl.product.shop_id, block)
        shops.push(block)
      }
      // Tried again for each line until one has an activity, so the shop shows the first activity
      // found among its products. A rule with total 100 and money 10 reads "满100减10".
      if (!block.selected_activity) {
        const act = cat.activitiesOf(rl.product)[0]
        if (act) block.selected_activity = { title: act.title, notice: act.rules.map((x) => `满${x.total}减${x.money}`).join('，') }
      }
      block.products.push(rowView(rl))
    }
    send(res, { shops })
  })

  r.post('/package/mall/:type/cart', auth, (req, res) => {
    const f = req.fields
    const mall = String(req.params.type)
    const userId = req.user!.id
    // One item with a quantity, or a list of ids (buy again) at quantity 1 each.
    const items: Array<{ stock_id?: unknown; product_id?: unknown }> = []
    // `stock_id` comes first, and the break drops `product_id` when both are sent, so one request
    // is not counted twice.
    for (const key of ['stock_id', 'product_id'] as const) {
      const v = f[key]
      if (v === undefined || v === null || v === '') continue
      for (const id of Array.isArray(v) ? v : [v]) items.push({ [key]: id })
      break
    }
    if (!items.length) return fail422(res, { product_id: ['请选择商品'] }, '请选择商品')
    // The sent quantity applies to a single item, including a list of one. A 0 or an invalid
    // quantity fails the next check.
    const qty = items.length === 1 && f.qty !== undefined ? positiveInt(f.qty) : 1
    if (!qty) return fail422(res, { qty: ['购买数量至少为1'] }, '购买数量至少为1')
    const s = carts(db)
    const added: CartLine[] = []
    for (const item of items) {
      const hit = cat.resolveItem(item)
      if (!hit || !hit.product.on_sale) return fail422(res, { product_id: ['商品不存在或已下架'] }, '商品不存在或已下架')
      // A product id alone (the batch zone's cards) takes the first attribute row in stock.
      if (!hit.sku && hit.product.skus.length) hit.sku = hit.product.skus.find((k) => k.stock > 0) ?? null
      // Reached when no attribute row has stock. It keeps a product that has such rows from being
      // stored without one.
      if (!hit.sku && hit.product.skus.length) return fail422(res, { qty: ['库存不足'] }, '库存不足')
      if (mall === 'batch' && hit.product.type !== 'batch') return fail422(res, { product_id: ['该商品不能加入采购单'] }, '该商品不能加入采购单')
      const skuId = hit.sku?.id ?? null
      // The same product and attribute row in the same cart share one line, so adding again raises
      // its quantity.
      const same = cartLinesOf(db, userId, mall).find((l) => l.product_id === hit.product.id && l.sku_id === skuId)
      const want = (same?.qty ?? 0) + qty
      // Stock is held against the total: with 2 in the cart and 3 more asked for, 5 must be
      // available.
      if (want > cat.stockOf(hit.product, hit.sku)) return fail422(res, { qty: ['库存不足'] }, '库存不足')
      if (same) same.qty = want
      else {
        const line: CartLine = { rowId: String(s.nextRow++), user_id: userId, mall_type: mall, product_id: hit.product.id, sku_id: skuId, qty }
        s.lines.push(line)
        added.push(line)
      }
    }
    // Names just the lines created here; an add that only raised an existing quantity answers an
    // empty list.
    send(res, { rows: added.map((l) => l.rowId) }, undefined, 201)
  })

  r.delete('/package/mall/:type/cart/row', auth, (req, res) => {
    const ids = rowIdList(req.fields.rows)
    if (!ids.length) return fail422(res, { rows: ['请选择要删除的商品'] }, '请选择要删除的商品')
    removeCartLines(db, req.user!.id, ids)
    send(res, null)
  })

  // Quantity 0 takes the line out, as the purchase zone's stepper does.
  r.put('/package/mall/:type/cart/:rowId', auth, (req, res) => {
    const line = cartLinesByIds(db, req.user!.id, [String(req.params.rowId)])[0]
    if (!line) return fail(res, 404, '购物车商品不存在')
    const qty = positiveInt(req.fields.qty)
    // Compared with null, not by truthiness, because 0 is a valid request handled next.
    if (qty === null) return fail422(res, { qty: ['购买数量有误'] }, '购买数量有误')
    if (qty === 0) {
      removeCartLines(db, req.user!.id, [line.rowId])
      return send(res, null)
    }
    // Resolved after the zero case, so a line whose product has gone can still be taken out.
    const rl = resolveLine(db, line)
    if (!rl) return fail(res, 404, '商品不存在')
    if (qty > rl.stock) return fail422(res, { qty: [`库存不足，最多可购买${rl.stock}件`] }, `库存不足，最多可购买${rl.stock}件`)
    line.qty = qty
    // Resolved again because `rl` was priced with the old quantity.
    send(res, rowView(resolveLine(db, line)!))
  })
}
