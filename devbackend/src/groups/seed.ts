// The seeded groups of the group-buy zone; the seeded orders add their own as they are made.
import type { Db } from '../db.js'
import { seedGroups as zoneGroups } from '../zones/seed.js'

export function seedGroups(db: Db) {
  const s = db.groups
  for (const g of zoneGroups()) {
    s.groups.push({
      id: g.id, group_no: g.group_no, product_id: g.product_id, status: g.status, group_count: g.group_count, expired_at: g.expired_at,
      followers: g.followers.map((f) => ({
        user_id: db.userByPhone(f.user.phone)?.id ?? 0, name: f.user.name, phone: f.user.phone, avatar: f.user.avatar, is_owner: f.is_owner,
      })),
    })
  }
}
