// The demo shopper's held coupons.
import type { Db } from '../db.js'

/** The demo shopper holds a few coupons, so the checkout has some to offer. */
export function seedHeldCoupons(db: Db) {
  for (const id of [801, 802, 805]) db.catalog.claimCoupon(10001, id)
}
