// The order, payment, refund and review endpoints, registered after the user centre's counters.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { registerPay } from './pay.js'
import { registerOrderList } from './routes.js'
import { registerOrderTesting } from './testing.js'
import { registerAfterSale } from './afterSale.js'

export function registerOrderRoutes(r: Router, db: Db) {
  registerPay(r, db)
  registerOrderList(r, db)
  registerAfterSale(r, db)
  registerOrderTesting(r, db)
}
