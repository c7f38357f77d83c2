// @vitest-environment node
// The demo data a newcomer meets holds together: names match what they name, dates are dates.
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'
import { PACKS } from '../src/zones/seed'
import { parseStamp, stamp } from '../src/clock'
import type { Db } from '../src/db'

/**
 * Every request in this file is a GET, so the checks look at the data as it was seeded.
 */
const b = useBackend('seed-data-test-')

/** Length of the longest run of characters two texts share. */
function shared(a: string, c: string): number {
  let best = 0
  // Tries every piece of `a` and keeps the length of the longest one found in `c`; pieces no
  // longer than the best so far are not searched. For 'abcd' and 'xbcy' the answer is 2, from
  // 'bc'. An empty text gives 0. The cost grows steeply with length, which is fine for short
  // names.
  for (let i = 0; i < a.length; i++) for (let j = i + 1; j <= a.length; j++) if (j - i > best && c.includes(a.slice(i, j))) best = j - i
  return best
}

describe('seeded demo data', () => {
  it('a coupon named for a shop is valid in that shop and no other', async () => {
    const token = b.tokenOf('13800138000')
    const shops = b.db.catalog.sellers
    const rows: Array<{ name: string; shop_id: number }> = []
    for (const type of ['default', 'offline']) {
      for (const scope of ['scopeAvailable', 'scopeUsed', 'scopeExpired']) {
        const list = (await b.call('GET', `/package/mall/${type}/user/coupons`, { mall_type: type, [`filter[${scope}]`]: 1 }, token)).body.data
        // The row's own shop id wins. The coupon's is used just when the row has none, since `??`
        // lets a 0 stand.
        for (const c of list) rows.push({ name: c.coupon.data.name, shop_id: c.shop_id ?? c.coupon.data.shop_id })
      }
    }
    // The catalog's coupons are added to the demo user's, so coupons she does not hold are checked
    // as well.
    for (const c of b.db.catalog.coupons) rows.push({ name: c.name, shop_id: c.shop_id })
    // A coupon without a shop id, or with 0, is not bound to a shop and has no name to match.
    const named = rows.filter((r) => r.shop_id)
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(named.length).toBeGreaterThan(5)
    for (const r of named) {
      // Picks the shop whose name shares the longest run with the coupon's name. On a tie the
      // earlier shop stays, because the comparison is strict.
      const best = shops.reduce((m, s) => (shared(r.name, s.shop_name) > shared(r.name, m.shop_name) ? s : m))
      expect([r.name, best.id]).toEqual([r.name, r.shop_id])
      // At least two characters in a row must match. Without this a coupon that resembles no shop
      // would still get a best one, and a single common character could pass for a name.
      expect(shared(r.name, best.shop_name), r.name).toBeGreaterThanOrEqual(2)
    }
  })

  it('dividend and promotion order numbers carry real dates', async () => {
    const token = b.tokenOf('13800138000')
    // Three endpoints show such numbers, and their rows are put into one list so the same rule
    // covers them all.
    const nos = [
      ...(await b.call('GET', '/data/order_divisions', { per_page: 50 }, token)).body.data.map((d: any) => d.no),
      ...(await b.call('GET', '/data/user/promotion_order', { per_page: 50 }, token)).body.data.map((d: any) => d.no),
      ...(await b.call('GET', '/promote_order', { per_page: 50 }, token)).body.data.map((d: any) => d.no),
    ]
    expect(nos.length).toBeGreaterThan(20)
    for (const no of nos) {
      // A number that does not start with MO and eight digits makes exec return null, and the
      // destructuring then throws, so a wrong format fails the test as well.
      const [, y, m, d] = /^MO(\d{4})(\d{2})(\d{2})/.exec(no)!
      const text = `${y}-${m}-${d} 12:00:00`
      // The date is turned into a time and back and must come out as the same text. The number
      // stands in both pairs so that a failure names the order.
      expect([no, stamp(parseStamp(text))]).toEqual([no, text])
    }
  })

  it('a promotion order line names an option row its product has', async () => {
    const rows = (await b.call('GET', '/promote_order', { per_page: 50 }, b.tokenOf('13800138000'))).body.data
    for (const o of rows) {
      for (const it of o.items.data) {
        // Order lines are matched to products by title, so a title that no product carries stops
        // the test on the next line.
        const p = b.db.catalog.products.find((x) => x.title === it.title)!
        // A product with option rows must have one equal to the line's options. The comparison is
        // on JSON text, so the keys must also be in the same order. A product without option rows
        // allows only missing or empty options.
        const fits = p.skus.length ? p.skus.some((s) => JSON.stringify(s.attrs) === JSON.stringify(it.options)) : !Object.keys(it.options ?? {}).length
        expect([it.title, it.options, fits]).toEqual([it.title, it.options, true])
      }
    }
  })

  it('a shop named for its place stands there, and 蜀香火锅 sells hotpot only', () => {
    const cat = b.db.catalog
    const named = cat.sellers.filter((s) => /（(.+)店）/.test(s.shop_name))
    expect(named.length).toBeGreaterThan(1)
    // The place is the text between the full-width bracket and 店. A shop called …（人民广场店） must
    // therefore have 人民广场 somewhere in its address.
    for (const s of named) expect([s.shop_name, s.address.includes(/（(.+)店）/.exec(s.shop_name)![1])]).toEqual([s.shop_name, true])
    // The hotpot shop is found by its id, 513, so renumbering the seeded sellers means changing
    // this line too.
    const hotpot = cat.products.filter((p) => p.shop_id === 513)
    expect(hotpot.length).toBeGreaterThan(0)
    for (const p of hotpot) expect(p.title).toContain('火锅')
  })

  it('the income centre\'s green points are what the green-points ledger credited', async () => {
    const token = b.tokenOf('13800138000')
    const income = (await b.call('GET', '/user/data/income', {}, token)).body.data
    // The type '+' limits the sum to credits, so green points already spent do not lower the
    // figure that total income is compared with.
    const credited = (await b.call('GET', '/package/wallet/sum', { money_type: 'xfs_income', type: '+' }, token)).body.data
    expect(income.all_income).toBe(credited)
  })

  it('parcels travel with carriers of our own making', async () => {
    const real = ['顺丰', '圆通', '中通', '申通', '韵达', '京东', '德邦', '邮政', 'EMS', '百世', '极兔']
    const { ordersOf } = await import('../src/orders/state')
    // Joins the carrier's name with all its tracking texts, because a real carrier could be
    // mentioned in a trace even when the carrier field is invented.
    const carriers = [...ordersOf(b.db).orders.values()].flatMap((o) => o.shipments.map((s) => s.carrier + s.traces.map((t) => t.context).join()))
    expect(carriers.length).toBeGreaterThan(3)
    // The filter returns the real names it found, so a failure shows both the name and the
    // shipment text.
    for (const c of carriers) expect(real.filter((r) => c.includes(r)), c).toEqual([])
  })

  it('a pack costs less than its parts at retail', () => {
    const cat = b.db.catalog
    for (const pk of PACKS) {
      const main = cat.product(pk.main)!
      const gift = pk.gift === null ? 0 : Number(cat.product(pk.gift)!.price)
      // The listed products are alternatives, and the cheapest gives the strictest comparison. A
      // pack without choices gets [0], because Math.min of nothing is Infinity and would let any
      // price pass.
      const choices = pk.products.length ? pk.products.map((id) => Number(cat.product(id)!.price)) : [0]
      // The main product counts at its market price, the choice and the gift at their selling
      // price. With a main product at 100, choices at 30 and 20 and no gift, the pack must cost
      // less than 120.
      const retail = Number(main.market_price) + Math.min(...choices) + gift
      expect([pk.title, Number(pk.price) < retail]).toEqual([pk.title, true])
    }
  })

  it('every seeded row points at something that exists', async () => {
    const db: Db = b.db
    const orders = [...db.orders.orders.values()]
    // Ids reach this lookup from different records, so they are turned into numbers to match the
    // keys of the map.
    const order = (id: unknown) => db.orders.orders.get(Number(id))
    const byNo = new Map(orders.map((o) => [o.no, o]))
    const demo = [10001, 10002].map((id) => db.users.get(id)!)
    const dangling: string[] = []
    // Collects broken references instead of stopping at the first, so one run lists all of them at
    // the end.
    const need = (ok: unknown, what: string) => {
      if (!ok) dangling.push(what)
    }
    // Passes when there is no order. Otherwise the order must exist, belong to this user and carry
    // the same number as the reference.
    const ownOrder = (userId: number, o: { id: number; no: string } | null | undefined, what: string) =>
      need(!o || (order(o.id)?.user_id === userId && order(o.id)?.no === o.no), `${what}: order ${o?.id} ${o?.no}`)

    for (const o of orders) {
      need(db.users.has(o.user_id), `order ${o.id}: user ${o.user_id}`)
      // A shop id of 0 or none passes: such an order does not belong to a shop.
      need(!o.shop_id || db.catalog.shop(o.shop_id), `order ${o.id}: shop ${o.shop_id}`)
      // a line whose product is gone keeps no product
      for (const l of o.items) need(!l.product || db.catalog.product(l.product_id), `order ${o.id}: product ${l.product_id}`)
    }
    for (const g of db.groups.groups) {
      need(db.catalog.product(g.product_id), `group ${g.group_no}: product ${g.product_id}`)
      for (const m of g.followers) {
        // 0: a member without an account here
        if (m.user_id) need(db.users.has(m.user_id), `group ${g.group_no}: member ${m.user_id}`)
        // Not every member has an order field, hence the `in` test. The comparison is by identity:
        // the group must hold the very object in the orders map, because a copy would miss later
        // changes to the order.
        if ('order' in m && m.order) need(order(m.order.id) === m.order, `group ${g.group_no}: order ${m.order.id}`)
      }
    }
    for (const a of db.addresses.rows) need(db.users.has(a.user_id), `address ${a.id}: user ${a.user_id}`)
    for (const c of db.carts.lines) {
      need(db.users.has(c.user_id), `cart row ${c.rowId}: user ${c.user_id}`)
      need(db.catalog.product(c.product_id), `cart row ${c.rowId}: product ${c.product_id}`)
    }
    // a ledger row that names an order names one of the user's, or one paid at a shop the user runs
    for (const e of db.wallet.entries) {
      // Finds an order number after 订单 or 订单号, with optional spaces and leading capitals. Numbers
      // starting with MO are skipped here, since they are not in the orders map and are checked
      // against the promotion records further down.
      const no = /订单号?\s*([A-Z]*\d+)/.exec(e.note)?.[1]
      if (!no || no.startsWith('MO')) continue
      const o = byNo.get(no)
      // The second half covers shop owners: their ledger has income from orders that other users
      // placed at their shop.
      need(o && (o.user_id === e.user_id || db.users.get(e.user_id)?.seller?.id === o.shop_id), `ledger ${e.id} of ${e.user_id}: order ${no}`)
    }
    // the promotion's own order numbers (MO…) are its records of the team's orders
    const promoted = new Set([...db.promotion.promoteOrders.values()].flat().map((o) => o.no))
    for (const e of db.wallet.entries) {
      const no = /订单号?\s*(MO\d+)/.exec(e.note)?.[1]
      if (no) need(promoted.has(no), `ledger ${e.id} of ${e.user_id}: promotion order ${no}`)
    }
    for (const o of [...db.promotion.promoteOrders.values()].flat()) need(db.users.has(o.buyerId), `promotion order ${o.no}: buyer ${o.buyerId}`)
    for (const v of db.vouchers.rows) {
      need(db.users.has(v.verifier_id), `verification ${v.id}: verifier`)
      need(order(v.order.id)?.no === v.order.no, `verification ${v.id}: order ${v.order.id} ${v.order.no}`)
    }
    for (const u of demo) {
      for (const s of db.userCentre.signedOf(u)) {
        ownOrder(u.id, s.order, `signed agreement ${s.id} of ${u.id}`)
        // signed as its order was placed, not months before it
        if (s.order) need(s.created_at === order(s.order.id)?.created_at, `signed agreement ${s.id} of ${u.id}: signed ${s.created_at}`)
      }
      const lists = db.userCentre.listsOf(u)
      // the oldest footprint names a product that is gone on purpose: it keeps no id
      for (const f of lists.footprints) need(f.productId === null || db.catalog.product(f.productId), `footprint ${f.id}: product ${f.productId}`)
      for (const r of lists.reviews) need(db.catalog.product(r.productId), `review ${r.id}: product ${r.productId}`)
      for (const p of lists.favorites) need(db.catalog.product(p.productId), `favourite of ${u.id}: product ${p.productId}`)
      for (const id of lists.followings) need(db.catalog.shop(id), `followed shop of ${u.id}: ${id}`)
      // Read through the API with a token for each demo user. The first 50 notices are checked,
      // and every one must name an order of that user.
      const notices = (await b.call('GET', '/base/user/notifications', { per_page: 50 }, db.issueToken(u))).body.data
      for (const n of notices) need(order(n.data.id)?.user_id === u.id, `notice ${n.id} of ${u.id}: order ${n.data.id}`)
    }
    // a customer-service message that names an order names one of the customer's
    for (const c of db.service.chats.values()) {
      for (const m of c.messages) {
        // Up to three non-digits, such as a colon and a space, may stand between 订单号 and the
        // number.
        const no = /订单号\D{0,3}(\d+)/.exec(m.msn)?.[1]
        if (no) need(byNo.get(no)?.user_id === c.uid, `service message ${m.id} of ${c.uid}: order ${no}`)
      }
    }
    const chat = db.chat.state
    // Both ends of a friendship need a chat account, as do both sides of a request and each group
    // member below.
    for (const [a, list] of chat.friends) for (const f of list.keys()) need(chat.exists(a) && chat.exists(f), `chat friends ${a} ${f}`)
    for (const r of chat.requests) need(chat.exists(r.from) && chat.exists(r.to), `chat request ${r.from} ${r.to}`)
    for (const g of chat.groups.values()) for (const id of g.members.keys()) need(chat.exists(id), `chat group ${g.groupID}: member ${id}`)
    for (const list of chat.history.values()) {
      for (const m of list) {
        need(chat.exists(m.from), `chat message ${m.ID}: sender ${m.from}`)
        // `to` is a group's id in a group message and an account in any other, so the place to
        // look depends on the conversation type.
        need(m.conversationType === 'GROUP' ? chat.groups.has(m.to) : chat.exists(m.to), `chat message ${m.ID}: to ${m.to}`)
      }
    }
    // Comparing with an empty list prints the collected descriptions when something dangles.
    expect(dangling).toEqual([])
  })
})
