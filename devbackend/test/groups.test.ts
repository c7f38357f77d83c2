// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useBackend, type Method } from './harness'
import { createOrder, markPaid, orderById, ordersOf } from '../src/orders/state'
import { GROUP_PAY_MINUTES, addSeededGroup, settleGroups } from '../src/groups/state'
import { stamp } from '../src/clock'
import { bookOf } from '../src/wallet/book'
import { hashSecret } from '../src/db'

const b = useBackend('groups-test-')
/**
 * Takes the token before the fields, since nearly every request here is made by a signed-in buyer.
 */
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)
let n = 0
/**
 * Adds a user and saves an address through the route, because the checkout needs an address_id.
 * The id is read before n++ runs, so id and phone share one number: 24000 goes with 13740001000.
 */
async function buyer(name: string) {
  const u = b.addUser({ id: 24000 + n, phone: '1374000' + String(1000 + n++) })
  u.user.name = name
  const address_id = (await call('POST', '/package/user/addresses', u.token, { name, mobile: '13612345678', area_id: 310115, detail: '一号', is_default: 1 })).body.data.id
  return { ...u, address_id }
}
const DETAIL = 'items,group.followers.user'
/**
 * The fields come last and so override the defaults; a case can even pass stock_id as undefined to
 * drop the default one and name a product instead.
 */
const checkout = (u: { token: string; address_id: number }, fields: Record<string, unknown>) =>
  call('POST', '/package/mall/common/order/checkout', u.token, { stock_id: 20341, qty: 1, type: 'common', address_id: u.address_id, ...fields })
/**
 * Reads the group the way a member sees it, through that member's own order. Gives undefined for
 * an order without a group.
 */
async function groupOfOrder(u: { token: string }, id: number) {
  return (await call('GET', `/package/mall/common/user/orders/${id}`, u.token, { include: DETAIL })).body.data.group?.data
}

describe('group buying through the checkout', () => {
  it('one opens a group, others join until it is full; every member\'s order shows the whole group', async () => {
    const [a, m, c, late] = [await buyer('开团人'), await buyer('参团人'), await buyer('第三人'), await buyer('迟到者')]
    // Number 0 asks for a new group; any real group number asks to join that one.
    const opened = await checkout(a, { group_no: 0 })
    expect(opened.status).toBe(201)
    const aId = opened.body.data[0].id
    const g0 = await groupOfOrder(a, aId)
    // The opener takes a place at checkout, before paying, so a group of 3 starts with a count of
    // 1.
    expect(g0).toMatchObject({ status: 0, group_count: 3, current_count: 1 })
    expect(g0.followers.data.map((f: any) => [f.is_owner, f.user.data.name])).toEqual([[1, '开团人']])
    const no = g0.group_no
    // the join page finds it, and so does the list of the product's running groups
    expect((await b.call('GET', `/package/mall/common/products/group/${no}`, { include: 'followers.user' })).body.data.current_count).toBe(1)
    expect((await b.call('GET', '/package/mall/common/products/2034/grouping', {})).body.data.map((x: any) => x.group_no)).toContain(no)

    const joined = await checkout(m, { group_no: no })
    expect(joined.status).toBe(201)
    const mId = joined.body.data[0].id
    // Both members must get the same followers in the same order, with the owner first.
    for (const [u, id] of [[a, aId], [m, mId]] as const) {
      const g = await groupOfOrder(u, id)
      expect(g.followers.data.map((f: any) => [f.is_owner, f.user.data.name])).toEqual([[1, '开团人'], [0, '参团人']])
    }
    // the order is bought at the offer's price, under the offer
    const order = orderById(b.db, m.user.id, mId)!
    expect(order.promotion_id).toBe(b.db.catalog.runningPromotion(b.db.catalog.product(2034)!)!.id)

    const third = await checkout(c, { group_no: no })
    expect(third.status).toBe(201)
    // The status turns 1 as soon as the places are taken, although nobody has paid yet.
    expect((await groupOfOrder(c, third.body.data[0].id))).toMatchObject({ status: 1, current_count: 3 })
    // full: no fourth member, and it leaves the running list
    const refused = await checkout(late, { group_no: no })
    expect(refused.status).toBe(422)
    expect(refused.body.message).toBe('拼单已满')
    expect((await b.call('GET', '/package/mall/common/products/2034/grouping', {})).body.data.map((x: any) => x.group_no)).not.toContain(no)

    // paid orders wait in the group until every member has paid
    const orders = [orderById(b.db, a.user.id, aId)!, order, orderById(b.db, c.user.id, third.body.data[0].id)!]
    // The orders are live objects from the store, so paying one may change the status of the
    // others in this array.
    markPaid(orders[0], 'wallet')
    markPaid(orders[1], 'wallet')
    // The group is full, but the third order is still unpaid, so the two paid ones are held at
    // 'grouping'.
    expect(orders.map((o) => o.status)).toEqual(['grouping', 'grouping', 'created'])
    markPaid(orders[2], 'wallet')
    // The last payment moves all three orders on at once, including the two paid earlier.
    expect(orders.map((o) => o.status)).toEqual(['group_successed', 'group_successed', 'group_successed'])
  })

  it('a cancelled order gives its place back', async () => {
    const [a, m] = [await buyer('甲'), await buyer('乙')]
    // The number may also arrive as the text '0' and must open a group just the same.
    const aId = (await checkout(a, { group_no: '0' })).body.data[0].id
    const no = (await groupOfOrder(a, aId)).group_no
    const mId = (await checkout(m, { group_no: no })).body.data[0].id
    expect((await call('PUT', `/package/mall/common/user/orders/${mId}/cancel`, m.token, { id: mId })).status).toBe(200)
    // The count drops from 2 back to 1 and the group stays open.
    expect(await groupOfOrder(a, aId)).toMatchObject({ status: 0, current_count: 1 })
    // and may take it again
    expect((await checkout(m, { group_no: no })).status).toBe(201)
  })

  it('refuses what cannot be a group order, in the preview as in the checkout', async () => {
    const [a, m] = [await buyer('丙'), await buyer('丁')]
    const aId = (await checkout(a, { group_no: 0 })).body.data[0].id
    const no = (await groupOfOrder(a, aId)).group_no
    // Each case is refused for one reason. A group of another product gets the same answer as an
    // unknown number, so the expired group is tried with stock 20241 instead of the default;
    // otherwise the mismatch would hide the message about its end.
    const cases: Array<[string, typeof a, Record<string, unknown>, string]> = [
      ['own group again', a, { group_no: no }, '您已参与该拼单'],
      ['unknown number', m, { group_no: 'PT000' }, '拼单不存在'],
      ['another product\'s group', m, { group_no: 'PT202600004' }, '拼单不存在'],
      ['an expired group', m, { group_no: 'PT202600003', stock_id: 20241 }, '拼单已结束'],
      ['a product without a group offer', m, { group_no: 0, stock_id: undefined, product_id: 2001 }, '该商品暂无拼团活动'],
    ]
    for (const [what, u, fields, message] of cases) {
      const preview = await call('POST', '/package/mall/common/order/preview', u.token, { stock_id: 20341, qty: 1, type: 'common', ...fields })
      // The case name is part of the compared value, so a failure shows which case broke.
      expect([what, preview.status, preview.body.message]).toEqual([what, 422, message])
      const res = await checkout(u, fields)
      expect([what, res.status, res.body.message]).toEqual([what, 422, message])
    }
    // a gift claim sends group_no 0 too, and stays a plain order
    const gift = await checkout(m, { group_no: 0, flags: 'flag3', stock_id: undefined, product_id: 2001 })
    expect(gift.status).toBe(201)
    expect(orderById(b.db, m.user.id, gift.body.data[0].id)!.group).toBeNull()
  })
})

describe('groups by the clock', () => {
  // Filled by payer() and shared by the tests of this block, so the balance check at the end of
  // the first test covers each buyer made up to then.
  const payers: Array<Awaited<ReturnType<typeof buyer>>> = []
  // Makes a buyer who can pay from the wallet: a payment password stored as a hash, the mark that
  // one is set, and 50000 cents, which is 500.00.
  async function payer(name: string) {
    const u = await buyer(name)
    u.user.payPasswordHash = hashSecret('135790')
    u.user.wallet.pay_password = '1'
    // The money goes in through the book, not by setting the balance, so that the ledger rows add
    // up to the balance later on.
    bookOf(b.db).post(u.user, 'money', 50000, 'grant', '入账')
    payers.push(u)
    return u
  }
  // The payment route wants the order number, so it is looked up from the id first. The password
  // goes in plain and must match the hash set in payer().
  const pay = (u: { token: string }, id: number) =>
    call('POST', '/package/pay/union', u.token, { order_no: [orderById(b.db, (u as any).user.id, id)!.no], platform: 'wallet', scene: 'balance', payment_password: '135790' })
  const status = (u: { user: { id: number } }, id: number) => orderById(b.db, u.user.id, id)!.status

  afterEach(() => {
    vi.useRealTimers()
  })

  it('an unpaid member gives the place back after the pay window; an unfilled group fails at its end and refunds its paid members', async () => {
    // Only Date is faked. Real timers keep running, which the HTTP requests to the backend may
    // depend on.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const [d, e, f, g] = [await payer('开团'), await payer('不付'), await payer('付了'), await payer('后来')]
    const dId = (await checkout(d, { group_no: 0 })).body.data[0].id
    expect((await pay(d, dId)).status).toBe(200)
    const no = (await groupOfOrder(d, dId)).group_no
    const eId = (await checkout(e, { group_no: no })).body.data[0].id
    const fId = (await checkout(f, { group_no: no })).body.data[0].id
    expect((await pay(f, fId)).status).toBe(200)
    // The third place is held by an order that is not paid, and it counts as taken all the same.
    expect((await checkout(g, { group_no: no })).body.message).toBe('拼单已满')

    // still inside the pay window: the place stays taken
    vi.setSystemTime(start + (GROUP_PAY_MINUTES - 1) * 60_000)
    expect((await checkout(g, { group_no: no })).body.message).toBe('拼单已满')
    vi.setSystemTime(start + (GROUP_PAY_MINUTES + 1) * 60_000)
    // Nothing in this test calls settleGroups: the request itself must find the overdue order
    // closed and its place free.
    const gTry = await checkout(g, { group_no: no })
    expect(gTry.status).toBe(201)
    expect(status(e, eId)).toBe('closed')
    // a closed order can no longer be paid, and says why
    expect((await pay(e, eId)).body.message).toBe('订单已关闭')
    // The group is full again with the opener, the paid member and the newcomer, who has not paid.
    expect(await groupOfOrder(d, dId)).toMatchObject({ status: 1, current_count: 3 })

    // the group ends with 后来 still unpaid: it fails, the paid are refunded once, the unpaid order closes
    const paidCents = Math.round(Number(orderById(b.db, d.user.id, dId)!.pay_total) * 100)
    // 25 hours after the start the group's time is over, and so is the newcomer's pay window.
    vi.setSystemTime(start + 25 * 3600_000)
    const seen = await groupOfOrder(d, dId)
    expect(seen.status).toBe(3)
    // A second read, by another member, gives the settling another chance to run; the refund rows
    // below must still be single.
    await groupOfOrder(f, fId)
    expect([status(d, dId), status(f, fId), status(g, gTry.body.data[0].id)]).toEqual(['group_failed', 'group_failed', 'closed'])
    for (const u of [d, f]) {
      // Each started with 500.00, paid, and got the same amount back.
      expect(u.user.wallet.money).toBe('500.00')
      expect(bookOf(b.db).ledger(u.user.id, 'money').filter((x) => x.type === 'refund').map((x) => x.cents)).toEqual([paidCents])
    }
    expect(e.user.wallet.money).toBe('500.00')
    // For each buyer the ledger rows must add up to the balance, so no step may change the wallet
    // without a row.
    for (const u of payers) {
      const book = bookOf(b.db)
      expect(book.ledger(u.user.id, 'money').reduce((t, x) => t + x.cents, 0)).toBe(book.balanceCents(u.user, 'money'))
    }
  })

  it('a failed group also pays the red packet its product promises, once; the seeded failed group of 林晓雯 has both rows', async () => {
    const u = await payer('红包')
    // The order is built directly, without a checkout, so its product can promise a reward of
    // 10.00 for a failed group.
    const o = createOrder(b.db, {
      userId: u.user.id, type: 'common', shop: null, status: 'paid',
      items: [{ product_id: 2035, title: '礼包', price: 30, qty: 1, product: { id: 2035, cover: '', ext: { group_failed_reward: '10.00' } } }],
    })
    // With the checkout left out, the status and the group have to be set by hand. One member of
    // five and an end one second ago make the group due to fail at the first settling.
    o.status = 'grouping'
    o.group = { id: 9901, group_no: 'PTRED', product_id: 2035, status: 0, group_count: 5, expired_at: stamp(Date.now() - 1000), followers: [{ user_id: u.user.id, name: '红包', avatar: '', is_owner: 1, order: o }] }
    // Settling works on registered groups, so the group has to be added before the calls below.
    addSeededGroup(b.db, o.group)
    settleGroups(b.db)
    // The second run must find nothing left to do; paying twice would show up as extra rows.
    settleGroups(b.db)
    // Filtering by the order number in the note leaves out the 500.00 granted by payer().
    const rows = bookOf(b.db).ledger(u.user.id, 'money').filter((x) => x.note === '订单号' + o.no).map((x) => [x.type_name, x.cents])
    // One item at 30 gives a refund of 3000 cents, and the reward of 10.00 gives 1000. Sorting
    // makes the check independent of the order in which the rows were written.
    expect(rows.sort()).toEqual([['拼团失败红包', 1000], ['拼团失败退款', 3000]])
    expect(o.status).toBe('group_failed')

    const lin = b.db.userByPhone('13800138000')!
    // (the clock moved above may have failed her other groups too: this is the one seeded as failed)
    const seeded = [...ordersOf(b.db).orders.values()].find((x) => x.user_id === lin.id && x.group?.id === 300)!
    expect(seeded.group?.status).toBe(3)
    const names = bookOf(b.db).ledger(lin.id, 'money').filter((x) => x.note === '订单号' + seeded.no).map((x) => x.type_name)
    // One payment, one refund and one red packet: a repeated row would make the list longer and
    // fail the check.
    expect(names.sort()).toEqual(['拼团失败红包', '拼团失败退款', '订单支付'])
  })

  it('a group that filled and was paid by every member is not failed by its end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const members = [await payer('一'), await payer('二'), await payer('三')]
    const ids: number[] = []
    ids.push((await checkout(members[0], { group_no: 0 })).body.data[0].id)
    const no = (await groupOfOrder(members[0], ids[0])).group_no
    // The members join one after another, so ids stays in step with members and the loops below
    // can pair them by index.
    for (const m of members.slice(1)) ids.push((await checkout(m, { group_no: no })).body.data[0].id)
    for (let i = 0; i < 3; i++) expect((await pay(members[i], ids[i])).status).toBe(200)
    // The same jump as in the failing case above; what differs is that here all three orders are
    // paid.
    vi.setSystemTime(start + 25 * 3600_000)
    // Reading the order after the end gives the backend its chance to settle the group before the
    // statuses are checked.
    await groupOfOrder(members[0], ids[0])
    expect(members.map((m, i) => status(m, ids[i]))).toEqual(['group_successed', 'group_successed', 'group_successed'])
    expect(bookOf(b.db).ledger(members[0].user.id, 'money').some((x) => x.type === 'refund')).toBe(false)
  })
})
