// The demo users' addresses.
import type { Db } from '../db.js'
import { region } from './state.js'

export function seedAddresses(db: Db) {
  const s = db.addresses
  // These rows skip the routes' checks: each area id must be at the last level of the tree, and
  // each user may have one default at most.
  const add = (user_id: number, name: string, mobile: string, areaId: number, detail: string, is_default: number) =>
    s.rows.push({ id: s.nextId++, user_id, name, mobile, detail, is_default, ...region(areaId)! })
  add(10001, '林晓雯', '13800138000', 310115, '张江路88号汇智大厦12楼1203室', 1)
  add(10001, '林晓雯', '13800138000', 110105, '建国路93号万达广场B座1508', 0)
  add(10002, '周建国', '13900139000', 440305, '科技园南区深南大道9988号3栋501', 1)
}
