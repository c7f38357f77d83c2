// The demo users' teams (added as accounts that cannot sign in), subsidies, promotion orders, dividends,
// revenue and coupons.
import type { Db, User } from '../db.js'
import { daysAgo } from '../wallet/book.js'
import { dateText, instantOf } from '../clock.js'

const NAMES = ['陈思远', '王美玲', '赵大海', '孙丽娟', '刘子豪', '黄晓燕', '吴志强', '郑佳怡', '冯俊杰', '何雨桐', '许文博', '曹雅琪', '彭浩然', '田甜', '魏晨', '蒋一帆', '沈梦洁', '韩磊', '杨柳', '朱晓峰', '秦岚', '高远']

/** Adds seeded members below a parent; they cannot sign in (no password). */
function addMembers(db: Db, parent: User, count: number, firstId: number, nameFrom: number, days: number): User[] {
  const out: User[] = []
  for (let i = 0; i < count; i++) {
    const id = firstId + i
    if (db.users.has(id)) continue
    const u = db.makeUser({
      id, phone: '1880000' + String(id).slice(-4), passwordHash: '', name: NAMES[(nameFrom + i) % NAMES.length],
      code: 'T' + id, parentId: parent.id, created_at: daysAgo(days - i, 9 + (i % 8), (i * 13) % 60),
    })
    db.users.set(id, u)
    out.push(u)
  }
  return out
}

/** The demo users' teams, subsidies and commissions; adds the seeded team members as users. */
export function seedPromotion(db: Db) {
  const s = db.promotion
  const lin = db.users.get(10001)
  const zhou = db.users.get(10002)
  if (lin) {
    // 10002 plus 13 more at level 1; a second level under two of them; a third level below that
    addMembers(db, lin, 13, 10201, 0, 13)
    const l2 = addMembers(db, db.users.get(10202)!, 6, 10221, 5, 9)
    if (zhou) addMembers(db, zhou, 3, 10231, 11, 6)
    addMembers(db, l2[0], 2, 10241, 15, 4)
    s.subsidies.set(lin.id, Array.from({ length: 14 }, (_, i) => ({
      no: 'MO2026' + String(1219 - i).padStart(4, '0') + String(100 + i),
      created_at: daysAgo(i * 2, 10 + (i % 9), (i * 11) % 60),
      is_settled: i % 3 !== 0,
      reward: (12.5 + i * 3.2).toFixed(2),
    })))
    const products = db.catalog.products.filter((p) => p.on_sale).slice(0, 6)
    s.promoteOrders.set(lin.id, products.slice(0, 5).map((p, i) => ({
      no: 'MO2026121' + (8 - i) + '00' + (21 + i),
      status_msg: ['已完成', '待收货', '待发货', '已完成', '待付款'][i],
      updated_at: daysAgo(i * 3 + 1, 15, 20),
      commission: i === 4 ? '0' : (5.6 + i * 2.3).toFixed(2),
      buyerId: i % 2 === 0 ? 10002 : 10203,
      // an option row the product really has
      items: [{ id: 1 + i * 2, product_id: p.id, qty: 1 + (i % 3), options: { ...(p.skus[i % 2]?.attrs ?? {}) } as Record<string, string> }],
    })))
    s.divisions.set(lin.id, Array.from({ length: 12 }, (_, i) => ({
      // every third day back from 10 December, across the month's end
      no: 'MO' + dateText(instantOf({ y: 2026, m: 12, d: 10 - i * 3, hh: 12 })).replace(/-/g, '') + String(300 + i),
      is_complete: i % 4 === 3 ? 1 : 0,
      total: (199 + i * 37).toFixed(2),
      remainder_energy: i % 4 === 3 ? '0.00' : (88 - i * 5).toFixed(2),
      consume_contribution: (19.9 + i * 3.7).toFixed(2),
      team_contribution: (6 + i * 1.5).toFixed(2),
    })))
    s.revenue.set(lin.id, { month: 12860.5, total: 156320.8, days: [1820, 2360.5, 980, 3120, 2680, 1590.3, 2146.8] })
    s.offline = [
      // named for the local shop they are good in
      [12, '蜀香火锅满100减15', 1, '15.00', '到店消费满100元可用', 0, 20],
      [17, '书香咖啡馆饮品8.5折', 2, '0.15', '全场饮品可用', 0, 10],
      [18, '小城烘焙5元券', 1, '5.00', '', 1, 12],
      [12, '蜀香火锅午市券', 1, '8.00', '工作日午市可用', 0, -3],
    ].map(([shopOffset, name, type, value, desc, used, days], i) => ({
      id: 7001 + i, user_id: lin.id, shop_id: 501 + Number(shopOffset), name: String(name), discount_type: Number(type),
      discount_value: String(value), description: String(desc), value: String(value), used: Number(used), expire_at: daysAgo(-Number(days), 23, 59),
    }))
    // online coupons of the demo user besides what it claims in the shop: usable, used and expired
    s.online = [
      [0, '会员日全场9折', 2, '0.1', '会员日全场商品可用', 0, 18],
      [0, '平台通用满199减20', 1, '20.00', '满199元可用', 0, 9],
      [2, '鲜果坊满50减8', 1, '8.00', '满50元可用', 0, -2],
      [3, '茶香小院9折券', 2, '0.10', '全店茶叶通用', 1, 4],
    ].map(([shopOffset, name, type, value, desc, used, days], i) => ({
      id: 7101 + i, user_id: lin.id, shop_id: Number(shopOffset) ? 500 + Number(shopOffset) : 0, name: String(name), discount_type: Number(type),
      discount_value: String(value), description: String(desc), value: String(value), used: Number(used), expire_at: daysAgo(-Number(days), 23, 59),
    }))
  }
}
