// The user centre's demo rows: the agreement texts, and what the demo shoppers start with (favourites,
// follows, footprints, reviews, signed agreements of their own seeded orders).
import { instantOf, stamp } from '../clock.js'
import type { Db, User } from '../db.js'
import { FIRST_PRODUCT_IDS, ONLINE_SHOP_IDS } from '../catalog/state.js'
import { ordersOfUser } from '../orders/state.js'

interface Agreement { id: number; title: string; content?: string }

export const AGREEMENTS: Agreement[] = [
  {
    id: 301,
    title: '健康服务协议',
    content:
      '<p>甲方（服务提供方）与乙方（购买人）就健康服务事宜达成如下协议：</p>' +
      '<p>一、乙方购买的服务自订单支付之日起生效，有效期一年。</p>' +
      '<p>二、服务内容以商品详情页所示为准，甲方不得擅自减少。</p>' +
      '<img src="/uploads/products/p2.png" width="600" onerror="alert(1)">' +
      '<p>三、本协议未尽事宜，双方协商解决。</p><script>alert("x")</script>',
  },
  { id: 302, title: '会员权益告知书' },
  { id: 303, title: '产品购买须知', content: '<p>请在收货后七日内验货，逾期视为验收合格。</p>' },
]

/** The demo shoppers: the only accounts that start with a history (orders, footprints, reviews, notices). */
export const DEMO_SHOPPERS: ReadonlySet<number> = new Set([10001, 10002])

function daysAgo(n: number, h = 10): string {
  return stamp(instantOf({ y: 2026, m: 6, d: 30 - n, hh: h, mm: 15 }))
}

/** A demo shopper's favourites and follows. */
export function demoLists() {
  return {
    favorites: FIRST_PRODUCT_IDS.slice(0, 23).map((productId, i) => ({ productId, created_at: daysAgo(i) })),
    followings: ONLINE_SHOP_IDS.slice(),
  }
}

/** A demo shopper's footprints and reviews (also given to a test's own user on request). */
export function demoHistory(db: Db, nextFootprintId: () => number) {
  const footprints: Array<{ id: number; productId: number | null; created_at: string }> = []
  // 14 footprints over four days; the oldest names a product that is gone.
  for (let i = 0; i < 14; i++) {
    footprints.push({ id: nextFootprintId(), productId: i === 13 ? null : FIRST_PRODUCT_IDS[(i * 3) % FIRST_PRODUCT_IDS.length], created_at: daysAgo(Math.floor(i / 4), 20 - (i % 4)) })
  }
  const texts = ['包装很好，物流很快，味道不错！', '第二次回购了，品质稳定，家里人都爱吃。', '性价比很高，推荐购买。', '一般般，和描述差不多。']
  const cover = (id: number) => db.catalog.product(id)?.cover ?? ''
  const reviews = Array.from({ length: 12 }, (_, i) => {
    const productId = FIRST_PRODUCT_IDS[i * 2]
    return {
      id: 7001 + i,
      productId,
      comment: texts[i % texts.length] + (i % 3 === 0 ? '收到后马上试了，整体很满意，下次还会再来，也会推荐给身边的朋友们。' : ''),
      images: i % 2 === 0 ? [cover(productId), cover(FIRST_PRODUCT_IDS[(i * 2 + 1) % FIRST_PRODUCT_IDS.length])] : [],
      score: 5 - (i % 3),
      created_at: daysAgo(i, 9),
    }
  })
  return { footprints, reviews }
}

/** A demo shopper's signed agreements; the orders they were signed with are the user's own seeded mall orders. */
export function demoSigned(db: Db, user: User, nextId: () => number) {
  const orders = ordersOfUser(db, user.id).filter((o) => o.type !== 'qcwd')
  let k = 0
  return Array.from({ length: 12 }, (_, i) => {
    const o = i % 4 !== 3 && orders.length ? orders[k++ % orders.length] : null
    return {
      id: nextId(),
      userId: user.id,
      agreementId: AGREEMENTS[i % AGREEMENTS.length].id,
      sign: i % 5 === 4 ? '' : '/uploads/products/p8.png',
      // one signed with an order is signed as the order is placed
      created_at: o ? o.created_at : daysAgo(i, 14),
      order: o ? { id: o.id, no: o.no, type: o.type, created_at: o.created_at, address: o.address } : null,
    }
  })
}
