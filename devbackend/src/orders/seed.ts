// Seeded orders of the demo users, in every state and of every kind the order screens tell apart,
// built from the catalog's products so that every line opens its product.
import type { Db } from '../db.js'
import type { ProductRec } from '../catalog/state.js'
import { addSeededGroup } from '../groups/state.js'
import { createOrder, markPaid, stamp, type NewOrder, type OrderRecord, type OrderShipment, type ProductSnapshot } from './state.js'

/**
 * These ids become user_id on the seeded orders, and ordersOfUser and orderById match on that
 * field, so they must equal the ids of the accounts that sign in.
 */
const LXW = 10001
const ZJG = 10002

/** What an order line keeps of a catalog product. */
export function snapshotOf(p: ProductRec): ProductSnapshot {
  // The batch price rows and ext are copied one level deep, so replacing a field on the catalog
  // product later leaves the order's snapshot as it was. The price kept here is the product's own,
  // not that of the chosen SKU, and need_discount_coupon takes the product's score.
  return {
    id: p.id, type: p.type, title: p.title, cover: p.cover, flag1: p.flag1, is_virtual: p.is_virtual,
    batch_prices: p.batch_prices?.map((t) => ({ ...t })) ?? [], need_discount_coupon: p.score, price: p.price, ext: { ...p.ext },
  }
}

/**
 * Days may be negative or fractional: ago(now, -1) lies 24 hours ahead and ago(now, -0.5) twelve
 * hours ahead, which is how open groups get a future expiry.
 */
const ago = (now: number, days: number, hours = 0) => stamp(new Date(now - (days * 24 + hours) * 3600_000))

/**
 * createOrder stores the address object it is given without copying it, so the orders made with
 * HOME share one object; changing a field through one order would change it for the others.
 */
const HOME = { name: '林晓雯', mobile: '13800138000', area: '上海市 浦东新区 张江镇', detail: '碧波路 690 号 3 号楼 1202 室' }
const OFFICE = { name: '周建国', mobile: '13900139000', area: '上海市 徐汇区 漕河泾', detail: '宜山路 1388 号 A 座 9 楼' }

/**
 * Times come from the position alone: index 0 is 2 hours before now, index 1 is 9 hours, index 2
 * is 16. Steps must therefore be passed newest first, or the track would run backwards.
 */
function traces(now: number, steps: string[]): Array<{ context: string; time: string }> {
  // newest first, an hour or so apart
  return steps.map((context, i) => ({ context, time: ago(now, 0, 2 + i * 7) }))
}

/**
 * Needs db.catalog filled and db.orders in place, since lines, shops and ids are read from them.
 * It isn't repeatable: a second call would add another set of orders while reusing the group ids
 * 300 to 302.
 */
export function seedOrders(db: Db) {
  const cat = db.catalog
  const now = Date.now()
  // Builds an order line priced by the catalog. Passing null as skuIndex gives a line without a
  // SKU; mall overrides the product's own type when the price is looked up, and 'point' takes the
  // product's score as the price.
  const line = (id: number, qty = 1, skuIndex: number | null = 0, mall?: string) => {
    const p = cat.product(id)
    // An id the catalog doesn't know stops the whole seeding here, rather than leaving an order
    // whose line opens nothing.
    if (!p) throw new Error('seed product missing: ' + id)
    // The index is capped at the last SKU, so asking for 2 on a product with two SKUs picks index
    // 1.
    const sku = skuIndex === null || !p.skus.length ? null : p.skus[Math.min(skuIndex, p.skus.length - 1)]
    const { price } = cat.priceOf(p, mall ?? p.type, { sku, qty })
    return {
      product_id: p.id, sku_id: sku?.id ?? null, title: p.title, price: mall === 'point' ? p.score : price, qty,
      options: sku ? { ...sku.attrs } : null, is_virtual: p.is_virtual, product: snapshotOf(p),
    }
  }
  // A null result is accepted by createOrder, which then stores shop_id 0 and an empty shop name.
  const shopOf = (id: number) => {
    const s = cat.shop(id)
    return s ? { id: s.id, shop_name: s.shop_name } : null
  }
  // The extra 3 hours keep an order with days 0 in the past. Ids follow the sequence of these
  // calls, and ordersOfUser sorts by id, so moving a call moves its order in the list whatever its
  // days say.
  const make = (o: Omit<NewOrder, 'shop'> & { shopId: number; days: number }) => {
    const { shopId, days, ...rest } = o
    return createOrder(db, { ...rest, shop: shopOf(shopId), createdAt: ago(now, days, 3) })
  }
  // Replaces the order's shipments and touches neither status nor shipped_at; the status has to be
  // passed to make.
  const ship = (o: OrderRecord, parcels: Array<Omit<OrderShipment, 'traces'> & { steps: string[] }>) => {
    o.shipments = parcels.map(({ steps, ...p }) => ({ ...p, traces: traces(now, steps) }))
  }
  const receive = (o: OrderRecord, days: number) => {
    o.shipped_at = ago(now, days)
  }
  const onTheWay = ['【上海市】快件已到达 浦东张江营业部，派送员正在派送', '【上海市】快件已到达 上海转运中心', '【杭州市】快件已发出，下一站 上海转运中心', '【杭州市】商家已发货，迅风速运已揽收']
  // Putting the signature in front keeps the newest-first order that traces relies on.
  const delivered = ['【上海市】快件已签收，签收人：本人', ...onTheWay]

  // ---- 林晓雯: common, point, groups and voucher orders ----
  make({ userId: LXW, type: 'common', shopId: 502, days: 0, items: [line(2002, 1, 0), line(2026, 2, 1)], shippingPrice: 8, address: HOME, remark: '请尽快发货' })
  // For a point order createOrder sets both use_score and pay_total to the goods total, here the
  // product's score once.
  make({ userId: LXW, type: 'point', shopId: 501, days: 1, items: [line(2038, 1, 0, 'point')], address: HOME })

  // To pay is goods + 0 freight + 3.20 tax - 10 discount. Because 'paid' is in PAID_STATUSES,
  // createOrder also calls markPaid with the creation time.
  const paid = make({ userId: LXW, type: 'common', shopId: 503, days: 2, status: 'paid', items: [line(2033, 2, 0), line(2015, 1, 1)], shippingPrice: 0, areaTax: '3.20', address: HOME, adjustments: [{ label: '店铺满减', amount: 10 }] })
  void paid
  const refunding = make({ userId: LXW, type: 'common', shopId: 507, days: 3, status: 'paid', items: [line(2019, 1, 0)], shippingPrice: 6, address: HOME })
  // The refund is attached after make because its money copies the pay_total worked out there.
  // Taking the id from nextRefundId keeps it distinct from refunds numbered later through the same
  // counter.
  refunding.refund = { id: db.orders.nextRefundId++, status: 0, reason: '不想要了', explain: '拍错了规格', images: [], money: refunding.pay_total, created_at: ago(now, 2) }
  const refused = make({ userId: LXW, type: 'common', shopId: 506, days: 4, status: 'paid', items: [line(2034, 1, 1)], address: HOME })
  refused.refund = { id: db.orders.nextRefundId++, status: -1, reason: '商品与描述不符', explain: '', images: [], money: refused.pay_total, created_at: ago(now, 3) }
  make({ userId: LXW, type: 'common', shopId: 501, days: 4, status: 'paid', flag1: 1, items: [line(2035, 1, null)], address: HOME, useScore: '20.00' })

  // Created without a status so that it starts as 'created'; markPaid below moves it on.
  const grouping = make({ userId: LXW, type: 'common', shopId: 501, days: 0, items: [line(2035, 1, null)], address: HOME, promotionId: 1 })
  // The member entry points back to the order, forming a cycle: formGroup needs that link to check
  // payment, but passing the raw order to JSON.stringify would throw.
  grouping.group = {
    id: 301, group_no: 'PT' + grouping.no.slice(-8), product_id: 2035, status: 0, group_count: 3, expired_at: ago(now, -1),
    followers: [{ user_id: LXW, name: '林晓雯', phone: '13800138000', avatar: '', is_owner: 1, order: grouping }],
  }
  addSeededGroup(db, grouping.group)
  // Must come after the group is attached, as markPaid picks 'grouping' over 'paid' by looking at
  // order.group. With one of three places taken, formGroup returns early and the order stays
  // 'grouping'.
  markPaid(grouping, 'wallet', grouping.created_at)

  const shipping = make({ userId: LXW, type: 'common', shopId: 503, days: 5, status: 'shipping', items: [line(2032, 1, 0), line(2015, 2, 2)], shippingPrice: 12, address: HOME })
  // The second parcel drops the newest step, so it stands one stop behind the first.
  ship(shipping, [
    { express_no: 'SF1420398823001', carrier: '迅风速运', logo: '', state: '派送中', steps: onTheWay },
    { express_no: 'YT8834001275663', carrier: '云途速递', logo: '', state: '运输中', steps: onTheWay.slice(1) },
  ])

  const shipped = make({ userId: LXW, type: 'common', shopId: 508, days: 9, status: 'shipped', items: [line(2008, 1, 0)], address: HOME })
  ship(shipped, [{ express_no: 'ZT7781230045', carrier: '中远快运', logo: '', state: '已签收', steps: delivered }])
  receive(shipped, 6)
  const shipped2 = make({ userId: LXW, type: 'common', shopId: 512, days: 10, status: 'shipped', items: [line(2012, 1, 0), line(2012, 1, 1)], address: HOME })
  ship(shipped2, [{ express_no: 'JD0093412276', carrier: '鲸东物流', logo: '', state: '已签收', steps: delivered }])
  receive(shipped2, 7)
  const gift = make({ userId: LXW, type: 'common', shopId: 501, days: 12, status: 'shipped', flag1: 1, items: [line(2040, 1, null)], address: HOME })
  ship(gift, [{ express_no: 'SF1420398829914', carrier: '迅风速运', logo: '', state: '已签收', steps: delivered }])
  receive(gift, 9)
  const giftBack = make({ userId: LXW, type: 'common', shopId: 501, days: 30, status: 'completed', flag1: 1, items: [line(2040, 1, null)], address: HOME })
  receive(giftBack, 25)
  giftBack.sampleReturn = { express_no: 'SF2200113344', status: 1, created_at: ago(now, 20), traces: traces(now, ['【上海市】已签收，签收人：维朵拉检测中心', '【上海市】快件已到达 浦东张江营业部']) }

  const done = make({ userId: LXW, type: 'common', shopId: 505, days: 20, status: 'completed', items: [line(2029, 1, null), line(2017, 1, null)], address: HOME })
  receive(done, 15)
  const pack = make({ userId: LXW, type: 'common', shopId: 501, days: 22, status: 'completed', packageId: 1, items: [line(2001, 1, null), line(2013, 1, null)], address: HOME })
  receive(pack, 18)
  // The second line is written by hand because the line helper throws for an unknown product. Its
  // null snapshot makes the order view leave the product relation out.
  make({ userId: LXW, type: 'common', shopId: 510, days: 25, status: 'closed', items: [line(2022, 1, 0), { product_id: 1999, sku_id: null, title: '限定款月饼礼盒（已停售）', price: 88, qty: 1, product: null }], address: HOME })
  make({ userId: LXW, type: 'common', shopId: 510, days: 26, status: 'cancelled', items: [line(2036, 1, 1)], address: HOME })
  // a group she paid for that ended unfilled: paid, then refunded with the product's red packet (the wallet seed writes both)
  const failed = make({ userId: LXW, type: 'common', shopId: 501, days: 28, status: 'group_failed', items: [line(2035, 1, null)], address: HOME, promotionId: 1 })
  // 'group_failed' isn't in PAID_STATUSES, so createOrder leaves the order unpaid and the payment
  // fields are filled in here.
  failed.pay_status = 1
  failed.paid_at = failed.created_at
  failed.paid_by = 'wallet'
  failed.group = {
    id: 300, group_no: 'PT' + failed.no.slice(-8), product_id: 2035, status: 3, group_count: 5, expired_at: ago(now, 27),
    followers: [{ user_id: LXW, name: '林晓雯', phone: '13800138000', avatar: '', is_owner: 1, order: failed }],
  }
  addSeededGroup(db, failed.group)

  const voucher = make({ userId: LXW, type: 'common', shopId: 506, days: 6, status: 'shipping', items: [line(2030, 2, 0)] })
  voucher.items[0].used_qty = 1
  // Set after make so that it replaces the random code markPaid gives when the order's lines are
  // virtual.
  voucher.vcode = { code: 'VC' + voucher.no.slice(-8), status_name: '待使用', valid_day: 24 }
  const pointDone = make({ userId: LXW, type: 'point', shopId: 511, days: 14, status: 'shipped', items: [line(2011, 1, 0, 'point')], address: HOME })
  ship(pointDone, [{ express_no: 'YD4455667788', carrier: '韵舟快递', logo: '', state: '已签收', steps: delivered }])
  receive(pointDone, 10)

  // group-buy orders (the list's "groups" tabs)
  const open = make({ userId: LXW, type: 'groups', shopId: 515, days: 0, items: [line(2006, 1, 0)], address: HOME, promotionId: 2 })
  // Two of three places are taken, and the second member has no order; formGroup skips such
  // members when it checks payment.
  open.group = {
    id: 302, group_no: 'PT' + open.no.slice(-8), product_id: 2006, status: 0, group_count: 3, expired_at: ago(now, -0.5),
    followers: [
      { user_id: LXW, name: '林晓雯', phone: '13800138000', avatar: '', is_owner: 1, order: open },
      { user_id: ZJG, name: '周建国', phone: '13900139000', avatar: '', is_owner: 0 },
    ],
  }
  addSeededGroup(db, open.group)
  markPaid(open, 'wallet', open.created_at)
  // a paid voucher of 蜀香火锅, the store 周建国 runs
  make({ userId: LXW, type: 'groups', shopId: 513, days: 3, status: 'paid', items: [line(2041, 1, null)] })
  const used = make({ userId: LXW, type: 'groups', shopId: 519, days: 15, status: 'completed', items: [line(2014, 1, 0)], address: HOME })
  receive(used, 12)

  // ---- 周建国: enterprise (batch) orders ----
  make({ userId: ZJG, type: 'batch', shopId: 505, days: 0, items: [line(2005, 20, null)], address: OFFICE })
  const batchPaid = make({ userId: ZJG, type: 'batch', shopId: 501, days: 3, status: 'paid', items: [line(2039, 60, 0)], address: OFFICE })
  // createOrder gives the order its own ext object, so this write stays on this order.
  batchPaid.ext.pay_image = ['/uploads/content/order.png']
  const batchShip = make({ userId: ZJG, type: 'batch', shopId: 508, days: 6, status: 'shipping', items: [line(2020, 12, 1)], address: OFFICE })
  ship(batchShip, [{ express_no: 'DB5566778899', carrier: '德安物流', logo: '', state: '运输中', steps: onTheWay }])
  make({ userId: ZJG, type: 'common', shopId: 502, days: 1, items: [line(2002, 1, 1)], address: OFFICE })
}

