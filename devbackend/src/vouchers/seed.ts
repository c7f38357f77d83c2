// The demo users' verifications, and 周建国's store.
import type { Db } from '../db.js'
import { ordersOf, stamp } from '../orders/state.js'

// 林晓雯 has verified a voucher before, so her log is filled: the unit already used of her seeded voucher
// order is the one she verified.
export function seedVoucherLog(db: Db) {
  const l = db.vouchers
  const verifier = db.userByPhone('13800138000')
  if (!verifier) return
  for (const o of ordersOf(db).orders.values()) {
    const line = o.user_id === verifier.id ? o.items.find((x) => x.is_virtual && x.used_qty > 0) : undefined
    if (!line) continue
    const at = stamp(Date.now() - 2 * 86400000)
    l.rows.push({ id: l.next++, verifier_id: verifier.id, qty: line.used_qty, used_at: at, created_at: at, order: o, line })
  }
}

/** 周建国 runs 蜀香火锅 (a local merchant), so the store pages are filled for him. */
const STORE_OWNER = '13900139000'
const OWNED_SHOP = 513

export function seedStoreOwner(db: Db) {
  const owner = db.userByPhone(STORE_OWNER)
  const shop = db.catalog.shop(OWNED_SHOP)
  if (owner && shop && !owner.seller) {
    owner.seller = Object.assign({ id: shop.id, shop_name: shop.shop_name, status: 2 }, { logo: shop.logo, created_at: shop.created_at })
  }
}
