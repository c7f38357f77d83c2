import type { Db } from '../db.js'
import { markPaid, stamp } from '../orders/state.js'
import { storeOrder } from './state.js'

// 林晓雯 has paid at two shops already, so her payment records and 蜀香火锅's income are filled; the wallet
// seed writes their ledger rows.
export function seedStorePayments(db: Db) {
  const demo = db.userByPhone('13800138000')
  if (!demo) return
  const local = db.catalog.sellers.filter((s) => s.is_qcwd === 1)
  ;[[local[0], 320, 20], [local[0], 180, 12], [local[0], 128, 3], [local[2], 56.5, 1]].forEach(([s, typed, daysAgo]) => {
    if (!s || typeof s !== 'object') return
    const at = stamp(new Date(Date.now() - Number(daysAgo) * 86400000))
    const o = storeOrder(db, demo.id, s.id, Number(typed), at)
    if (o) markPaid(o, 'wallet', at)
  })
}
