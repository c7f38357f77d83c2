// The checkout's routes: preview, coupons to choose, the checkout that creates one order per shop, the gift claim.
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { checkPayPassword } from '../wallet/payPassword.js'
import { auth, fail, fail422, send } from '../protocol.js'
import { addressOf, type AddressRec } from '../address/state.js'
import { removeCartLines } from '../cart/state.js'
import { createOrder, dec, markPaid, money, orderById, type OrderRecord } from '../orders/state.js'
import { bookOf } from '../wallet/book.js'
import { isPackCheckout, packCheckout } from '../zones/routes.js'
import { takePlace } from '../groups/state.js'
import { PRODUCT_AGREEMENTS, checkSigns, groupOf, isRefusal, plan, usableCoupons, type Plan } from './state.js'

/**
 * Formats a finished `Plan` as the preview reply: the amounts come out of `plan` and only pass
 * through `money` here. The coupon flags are worked out anew with `usableCoupons`, once per shop
 * against that shop's goods and once with key 0 against the goods of all shops. They tell whether
 * some coupon could be used, not whether one was chosen.
 */
function previewView(db: Db, user: User, p: Plan) {
  return {
    shops: p.shops.map((s) => ({
      shop_id: s.shopId,
      shop_name: s.shopName,
      products: s.lines.map((l) => ({
        id: l.product.id, rowId: l.rowId, stock_id: l.sku?.id ?? null, cover: l.product.cover, name: l.product.title,
        sub_title: p.mallType === 'groups' ? `${l.product.ext.group_count ?? 2}人团` : '', price: money(l.price), qty: l.qty,
        options: l.sku?.attrs ?? null,
        ext: {
          flag1: l.product.flag1, is_virtual: l.product.is_virtual, need_discount_coupon: l.product.score,
          service_agreement_ids: PRODUCT_AGREEMENTS[l.product.id] ?? [],
          ...(p.mallType === 'batch' ? { service_agreement_id: PRODUCT_AGREEMENTS[l.product.id]?.[0] ?? null, batch_prices: l.product.batch_prices } : {}),
        },
      })),
      freight: { is_free: s.freight === 0 ? 1 : 0, freight: money(s.freight) },
      product_total: money(s.goods),
      total: money(s.total),
      available_coupon: usableCoupons(db, user.id, s.shopId, s.goods).length ? 1 : 0,
      activity_discount: s.activity ? money(s.activity.discount) : null,
      activity_name: s.activity?.name ?? '',
      coupon_discount: money(s.couponOff),
    })),
    product_total: money(p.goods),
    total: money(p.total),
    max_score: money(p.maxScore),
    area_tax: '0.00',
    available_coupon: usableCoupons(db, user.id, 0, p.goods).length ? 1 : 0,
    note: p.shops.some((s) => s.lines.some((l) => l.product.is_virtual))
      ? '<p>核销类商品下单后将生成<b>核销码</b>，请到店出示使用。</p>'
      : '',
  }
}

/**
 * Preview, coupon list and checkout each build their own plan from the request's fields. Checkout
 * takes nothing from an earlier preview, so prices, freight and coupons are settled again when the
 * order is placed.
 */
export function registerCheckout(r: Router, db: Db) {
  r.post('/package/mall/:type/order/preview', auth, (req, res) => {
    const type = String(req.params.type)
    const p = plan(db, req.user!, req.fields, type)
    if (isRefusal(p)) return fail422(res, { [p.field]: [p.error] }, p.error)
    // Called here only for its refusal, so the shopper learns of it before ordering. Null, when no
    // group is asked for, passes `isRefusal`; the place itself is taken at checkout.
    const group = groupOf(db, req.user!, req.fields, p)
    if (isRefusal(group)) return fail422(res, { [group.field]: [group.error] }, group.error)
    send(res, previewView(db, req.user!, p))
  })

  r.post('/package/mall/:type/order/preview_coupons', auth, (req, res) => {
    const user = req.user!
    const type = String(req.params.type)
    // Works on a copy without the coupon choice, because `plan` refuses a chosen coupon that is no
    // longer usable and the shopper would then get no list to pick another from.
    const f = { ...req.fields }
    delete f.user_coupon_id
    const p = plan(db, user, f, type)
    if (isRefusal(p)) return fail422(res, { [p.field]: [p.error] }, p.error)
    const key = Number(req.fields.shop_id ?? 0)
    // Key 0, also the default, measures platform coupons against all goods. With shops at 60 and
    // 50, a coupon starting at 100 is listed for key 0 (110) but for neither shop. A shop outside
    // the plan counts as 0 goods.
    const goods = key === 0 ? p.goods : p.shops.find((s) => s.shopId === key)?.goods ?? 0
    const cat = db.catalog
    // The `!` holds because `usableCoupons` has already dropped copies whose coupon is not found.
    send(res, usableCoupons(db, user.id, key, goods).map((u) => ({
      id: u.id, shop_id: u.shop_id, expire_at: u.expire_at, coupon: { data: cat.couponView(cat.coupon(u.coupon_id)!, user.id) },
    })))
  })

  // The checks come first and the stock loop begins the order's writes. A new refusal belongs
  // above that loop; returning after it would leave stock taken without an order.
  r.post('/package/mall/:type/order/checkout', auth, (req, res) => {
    const user = req.user!
    const f = req.fields
    if (isPackCheckout(f)) return packCheckout(db, req, res)
    const type = String(req.params.type)
    const p = plan(db, user, f, type)
    if (isRefusal(p)) return fail422(res, { [p.field]: [p.error] }, p.error)
    const group = groupOf(db, user, f, p)
    if (isRefusal(group)) return fail422(res, { [group.field]: [group.error] }, group.error)
    let address: AddressRec | undefined
    // A missing address refuses only when the plan needs one. Otherwise a sent `address_id` is
    // optional, and an unknown one merely leaves the order's address null; the groups mall does
    // not look it up.
    if (p.needAddress) {
      address = addressOf(db, user.id, f.address_id)
      if (!address) return fail422(res, { address_id: ['请添加收货地址'] }, '请添加收货地址')
    } else if (f.address_id !== undefined && type !== 'groups') address = addressOf(db, user.id, f.address_id)
    const signs = checkSigns(p, f.signs)
    if (isRefusal(signs)) return fail422(res, { signs: [signs.error] }, signs.error)
    const comments = f.comment && typeof f.comment === 'object' ? (f.comment as Record<string, unknown>) : {}
    // Keys are shop ids, as `remark` reads them below. Length counts UTF-16 units, so 20 pass, 21
    // are refused, and an emoji usually takes two or more.
    for (const v of Object.values(comments)) if (String(v ?? '').length > 20) return fail422(res, { comment: ['留言不能超过20个字'] }, '留言不能超过20个字')
    // One short line refuses the whole checkout, before any shop's stock is touched.
    for (const s of p.shops) for (const l of s.lines) if (l.qty > l.stock) return fail422(res, { qty: [`${l.product.title}库存不足`] }, `${l.product.title}库存不足`)
    if (type === 'point') {
      const checked = checkPayPassword(db, user, f.pay_password)
      if (!checked.ok) return fail422(res, { pay_password: [checked.message] }, checked.message)
      // `maxScore` sums score times quantity: two pieces at 30 need 60, and a balance of exactly
      // 60 passes. The deduction is posted later, once the orders exist.
      if (dec(user.wallet.point) < p.maxScore) return fail422(res, { use_score: ['兑换券不足'] }, '兑换券不足')
    }

    // Batch orders are paid by bank transfer: the uploaded screenshots go with the order.
    let payImages: string[] = []
    if (type === 'batch') {
      const ext = f.ext && typeof f.ext === 'object' ? (f.ext as Record<string, unknown>) : {}
      const list = Array.isArray(ext.pay_image) ? ext.pay_image : []
      payImages = list.map((x) => String(x ?? '').trim()).filter(Boolean)
      if (!payImages.length) return fail422(res, { 'ext.pay_image': ['请上传支付截图'] }, '请上传支付截图')
      // Blank entries were filtered out above, so a differing length means the list held one:
      // three entries with one blank give 2 against 3 and are refused. One to six images pass.
      if (payImages.length > 6 || payImages.length !== list.length) return fail422(res, { 'ext.pay_image': ['支付截图有误'] }, '支付截图有误')
    }

    const cat = db.catalog
    const point = type === 'point'
    const orders: OrderRecord[] = []
    for (const s of p.shops) {
      for (const l of s.lines) cat.decrementStock(l.product.id, l.sku?.id ?? null, l.qty)
      const adjustments: Array<{ label: string; amount: number }> = []
      if (s.activity) adjustments.push({ label: s.activity.name, amount: s.activity.discount })
      // `couponOff` already holds the shop's own coupon plus its share of a platform coupon, so
      // both appear as a single adjustment.
      if (s.couponOff > 0) adjustments.push({ label: '优惠券', amount: s.couponOff })
      orders.push(createOrder(db, {
        userId: user.id,
        type,
        shop: { id: s.shopId, shop_name: s.shopName },
        // a point order is priced, paid and shown in exchange vouchers, not in its money price
        items: s.lines.map((l) => ({
          product_id: l.product.id, sku_id: l.sku?.id ?? null, title: l.product.title, price: point ? dec(l.product.score) : l.price, qty: l.qty,
          options: l.sku?.attrs ?? null, is_virtual: l.product.is_virtual,
          product: {
            id: l.product.id, type: l.product.type, title: l.product.title, cover: l.product.cover, flag1: l.product.flag1, is_virtual: l.product.is_virtual,
            ...(point ? { need_discount_coupon: l.product.score } : {}),
          },
        })),
        shippingPrice: s.freight,
        adjustments,
        address: address ? { id: address.id, name: address.name, mobile: address.mobile, area: address.area, detail: address.detail } : null,
        remark: String(comments[s.shopId] ?? ''),
        flag1: s.lines.some((l) => l.product.flag1),
        ext: { ...(f.flags ? { flags: String(f.flags) } : {}), ...(payImages.length ? { pay_image: payImages } : {}) },
      }))
    }
    if (group) takePlace(db, user, group, orders[0])
    // `usableCoupons` skips copies marked used, so this keeps them out of later plans. Shops
    // without a coupon contribute null, hence the test.
    for (const u of [p.platformCoupon, ...p.shops.map((s) => s.coupon)]) if (u) u.used = 1
    const centre = db.userCentre
    for (const o of orders) {
      for (const l of o.items) {
        // Signed agreements are filed with the order's id and number, so this has to follow
        // `createOrder`. Products that need no agreement have no entry in `signs`.
        for (const [aid, path] of signs.get(l.product_id) ?? []) {
          centre.addSigned(user, aid, path, { id: o.id, no: o.no, type: o.type, created_at: o.created_at, address: o.address })
        }
      }
    }
    if (point) {
      const book = bookOf(db)
      for (const o of orders) {
        // The ledger takes hundredths, negative for spending: 19.99 becomes -1999. Rounding
        // matters because 19.99 * 100 falls just below 1999 in floating point.
        book.post(user, 'point', -Math.round(dec(o.pay_total) * 100), 'order_pay', '兑换商品', '订单号' + o.no, o.created_at, { order_id: o.id })
        markPaid(o, 'score', o.created_at)
      }
    }
    // Lines bought directly carry no `rowId` and drop out here. Cart rows go only after the orders
    // are made, so a refused checkout keeps the cart.
    const rows = p.shops.flatMap((s) => s.lines.map((l) => l.rowId)).filter(Boolean)
    if (rows.length) removeCartLines(db, user.id, rows)
    send(res, orders.map((o) => ({ id: o.id, no: o.no, type: o.type, shop_id: o.shop_id, total: o.pay_total, pay_total: o.pay_total, status: o.status })), undefined, 201)
  })

  r.post('/user/act_get_gift/:order_id', auth, (req, res) => {
    const o = orderById(db, req.user!.id, req.params.order_id)
    if (!o) return fail(res, 404, '订单不存在')
    const s = db.giftClaims
    // Tested ahead of the order's state so that a repeated claim gets its own message. Nothing is
    // awaited between this test and `add`, so two requests cannot both get through.
    if (s.has(o.id)) return fail422(res, { order_id: ['礼品已领取'] }, '礼品已领取')
    // only an order placed as a gift claim and not yet paid is given free; any other order is paid as usual
    if (o.type !== 'activity' || !o.ext.flags || o.status !== 'created' || o.pay_status === 1) {
      return fail422(res, { order_id: ['该订单不能领取礼品'] }, '该订单不能领取礼品')
    }
    s.add(o.id)
    o.ext = { ...o.ext, gift_type: Number(req.fields.type) === 1 ? 1 : 0, gift_claimed: 1 }
    // Read before `pay_total` is zeroed, since the adjustment must record the sum waived: 25 due
    // gives an adjustment of 25 and nothing left to pay. An order already at zero gets no
    // adjustment.
    const due = dec(o.pay_total)
    if (due > 0) o.adjustments = [...o.adjustments, { label: '礼品领取', amount: money(due) }]
    o.pay_total = '0.00'
    markPaid(o, 'gift')
    send(res, { order_id: o.id })
  })
}
