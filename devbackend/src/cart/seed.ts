// The demo users' carts.
import type { Db } from '../db.js'

export function seedCarts(db: Db) {
  const s = db.carts
  const add = (user_id: number, mall_type: string, product_id: number, sku_id: number | null, qty: number) => {
    if (db.catalog.product(product_id)) s.lines.push({ rowId: String(s.nextRow++), user_id, mall_type, product_id, sku_id, qty })
  }
  // 林晓雯's cart: three shops, a gift pack and a voucher product, so every row mark shows.
  add(10001, 'common', 2001, null, 2)
  add(10001, 'common', 2035, null, 1)
  add(10001, 'common', 2015, 20151, 1)
  add(10001, 'common', 2033, 20331, 3)
  add(10001, 'common', 2030, 20301, 1)
  // 周建国's purchase cart of batch goods.
  add(10002, 'batch', 2005, null, 12)
  add(10002, 'batch', 2039, 20391, 5)
}
