/*
 * Checks what a buyer can do with an order: find it by status, cancel it, confirm its receipt,
 * follow its parcels and pay for it. The action tests first create an order in the state they need
 * through orderFor, then work the page, and where the state changes they read it back through
 * orderState, so both the screen and the stored order are checked. openList and openUnpaidDetail
 * hold the shared walk from the Mine tab to the list and the detail. Calls to api stand for what
 * happens outside the page, such as a cancel from another phone.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, loginAs, modal, onPage, openMine, orderFor, orderState, payingUser, tabItem, toast, type TestUser } from './fixtures'

const LIST = 'pages/order/list/list'
const DETAIL = 'pages/order/detail/detail'

function row(page: Page, id: number) {
  return page.locator(`.order-row[data-id="${id}"]`)
}

/** Mine tab → the order row's "全部" entry is not there, so the list opens from a status entry. */
async function openList(page: Page, entry: string) {
  await openMine(page)
  await page.locator('.mine-orders__item', { hasText: entry }).click()
  await onPage(page, LIST)
}

/** A paying user with an unpaid order, logged in, on that order's detail as reached from the "待付款" list. */
async function openUnpaidDetail(page: Page) {
  const user = await payingUser()
  // The order is created before the list is opened, so the list's first load already contains it;
  // the returned id then picks the right row.
  const o = await orderFor(user, { status: 'created', products: [2033] })
  await loginAs(page, user)
  await openList(page, '待付款')
  await row(page, o.id).locator('.order-row__line').first().click()
  await onPage(page, DETAIL)
  return { user, o }
}

async function tab(page: Page, label: string) {
  await page.locator('.order-list__tab', { hasText: label }).click()
}

test.describe('order list', () => {
  test('"待发货" on the Mine tab opens the list on that tab with its filter', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    // The wait is set up before openList, or the request could be gone before anyone listens. The
    // raw URL carries the brackets encoded, hence filter%5Bstatus%5D here, while searchParams
    // below decodes them back to filter[status].
    const asked = page.waitForRequest((r) => r.url().includes('/package/mall/all/user/orders?') && r.url().includes('filter%5Bstatus%5D'))
    await openList(page, '待发货')
    const url = new URL((await asked).url())
    expect(url.searchParams.get('filter[status]')).toBe('paid,group_successed')
    expect(url.searchParams.get('filter[type]')).toBe('common,point,batch')
    await expect(page.locator('.order-list__tab--active')).toHaveText('待发货')
    await expect(page.locator('.order-row')).toHaveCount(4)
    await expect(page.locator('.order-row__status').first()).toHaveText('待发货')
    await page.screenshot({ path: '/tmp/orders-list.png' })
  })
})

test.describe('order actions', () => {
  // Set again before each test, so the orders a test creates belong to the same account that is
  // logged in on its page.
  let user: TestUser

  test.beforeEach(async ({ page }) => {
    user = await payingUser()
    await loginAs(page, user)
  })

  test('cancel a created order: Cancel in the dialog sends nothing, OK cancels it', async ({ page }) => {
    const o = await orderFor(user, { status: 'created', products: [2001] })
    const cancels: string[] = []
    // Collects the URL of each cancel request for the whole test. The listener is attached before
    // the first click, so the list must be empty after Cancel and hold exactly one entry after OK.
    page.on('request', (r) => r.url().includes('/cancel') && cancels.push(r.url()))
    await openList(page, '待付款')
    await row(page, o.id).locator('.order-row__btn', { hasText: '取消订单' }).click()
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('您确定要取消该订单吗?')
    await modal(page).locator('.uni-modal__btn_default').click()
    await expect(modal(page)).toHaveCount(0)
    expect(cancels).toEqual([])
    // The stored order is asked as well: an unchanged row on the screen alone would not show that
    // the order is still open.
    expect((await orderState(user, o.id)).status).toBe('created')

    await row(page, o.id).locator('.order-row__btn', { hasText: '取消订单' }).click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toHaveText('订单已取消')
    // Polled because the request and the stored state may lag behind the click; orderState is
    // asked again until it says cancelled.
    await expect.poll(async () => (await orderState(user, o.id)).status).toBe('cancelled')
    expect(cancels).toHaveLength(1)
    // the list restarts: the cancelled order left the "待付款" tab
    await expect(row(page, o.id)).toHaveCount(0)
  })

  test('confirm receipt of a shipped order leads to the result page', async ({ page }) => {
    const o = await orderFor(user, { status: 'shipping', products: [2008], parcels: 1 })
    await openList(page, '待收货')
    await row(page, o.id).locator('.order-row__btn', { hasText: '确认收货' }).click()
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('是否确认收货?')
    await modal(page).locator('.uni-modal__btn_primary').click()
    await onPage(page, 'pages/order/status/status')
    await expect(page.locator('.order-status__title')).toHaveText('收货成功')
    await expect(page.locator('.wd-navbar__title')).toHaveText('交易成功')
    // Confirming receipt moves the stored status from shipping to shipped, so shipped here means
    // received by the buyer, not on its way.
    expect((await orderState(user, o.id)).status).toBe('shipped')
    // "立即评价" hands the one line over to the review form
    await page.locator('.order-status__btn', { hasText: '立即评价' }).click()
    await onPage(page, 'pages/evaluate/toEvaluate/toEvaluate')
  })

  test('the detail of a shipped order shows its tracking with two parcels', async ({ page }) => {
    const o = await orderFor(user, { status: 'shipping', products: [2032, 2015], parcels: 2 })
    await openList(page, '待收货')
    await row(page, o.id).locator('.order-row__line').first().click()
    await onPage(page, DETAIL)
    await expect(page.locator('.od-banner__title')).toHaveText('待收货')
    await page.locator('.od-bar__btn', { hasText: '查看物流' }).click()
    await onPage(page, 'pages/order/logistics/logistics')
    // An array makes toHaveText check the count and the order too: exactly two tabs, in this
    // sequence.
    await expect(page.locator('.logistics__tab')).toHaveText(['物流1', '物流2'])
    await expect(page.locator('.logistics__carrier')).toHaveText('承运来源：迅风速运')
    await expect(page.locator('.logistics__context').first()).toHaveText('包裹1：快件已到达 浦东张江营业部')
    await page.locator('.logistics__tab', { hasText: '物流2' }).click()
    await expect(page.locator('.logistics__carrier')).toHaveText('承运来源：云途速递')
    // The expected number is TEST, the order id and the parcel's position: for order 57 the second
    // parcel reads TEST572.
    await expect(page.locator('.logistics__no')).toHaveText(`订单运号：TEST${o.id}2`)
    await expect(page.locator('.logistics__state-text')).toHaveText('运输中')
    // Exactly two entries, with the arrival above the dispatch; a line left over from the first
    // parcel would break the match.
    await expect(page.locator('.logistics__context')).toHaveText(['包裹2：快件已到达 浦东张江营业部', '包裹2：商家已发货'])
  })

  test('pay a created point order from the list by balance and land on its detail with the row\'s type', async ({ page }) => {
    const o = await orderFor(user, { type: 'point', status: 'created', products: [2038] })
    await openList(page, '待付款')
    await expect(row(page, o.id).locator('.order-row__summary')).toHaveText('共1件商品，待支付：990.00兑换券')
    await row(page, o.id).locator('.order-row__btn', { hasText: '去付款' }).click()
    await expect(page.locator('.pay-sheet__title')).toHaveText('支付方式')
    await page.locator('.pay-sheet__row--wallet').click()
    // Typed key by key, with no confirm button clicked afterwards: the sixth digit is what sets
    // the payment going.
    await page.locator('.pay-pad__input input').pressSequentially('135790')
    await onPage(page, DETAIL)
    expect(page.url()).toContain(`id=${o.id}`)
    // The type has to travel with the id in the address, since this order is of type point and not
    // common.
    expect(page.url()).toContain('type=point')
    await expect(page.locator('.od-no')).toContainText(o.no)
    await expect(page.locator('.od-summary')).toHaveText('共1件商品，已支付：990.00兑换券')
    expect((await orderState(user, o.id)).status).toBe('paid')
  })
})

test.describe('a payment refused', () => {
  test('an order cancelled on another phone: the payment is refused with that reason and the detail no longer offers 去付款', async ({ page }) => {
    const { user, o } = await openUnpaidDetail(page)
    await expect(page.locator('.od-bar__btn', { hasText: '去付款' })).toBeVisible()
    // the other phone cancels it while this one still shows it unpaid
    await api(`/package/mall/common/user/orders/${o.id}/cancel`, { _method: 'PUT', id: o.id }, user.access_token)
    await page.locator('.od-bar__btn', { hasText: '去付款' }).click()
    await page.locator('.pay-sheet__row--wallet').click()
    // Registered before the password is typed, because the refusal that follows makes the detail
    // load again. The "?" right after the id keeps out longer ids and the /cancel path, and the
    // GET check keeps out writes.
    const reloaded = page.waitForResponse((r) => r.url().includes(`/user/orders/${o.id}?`) && r.request().method() === 'GET')
    await page.locator('.pay-pad__input input').pressSequentially('135790')
    await expect(toast(page)).toHaveText('订单已取消')
    await reloaded
    await expect(page.locator('.od-bar__btn', { hasText: '去付款' })).toHaveCount(0)
    expect(await orderState(user, o.id)).toMatchObject({ status: 'cancelled', pay_status: 0 })
  })
})

test.describe('order times on a phone in Shanghai', () => {
  // Sets the browser's zone for this block, so the result does not depend on the zone of the
  // machine running the tests.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('a new order\'s creation time reads as the phone\'s clock, and a group\'s countdown as the time left', async ({ page }) => {
    const { user, o } = await openUnpaidDetail(page)
    const line = page.locator('.od-info .od-row', { hasText: '创建时间：' })
    await expect(line).toHaveText(/创建时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    const text = (await line.textContent())!.replace('创建时间：', '').trim()
    // read as the phone reads it: its own clock, in its zone
    const minutesOff = await page.evaluate((t) => (Date.now() - new Date(t.replace(/-/g, '/')).getTime()) / 60000, text)
    expect(Math.abs(minutesOff)).toBeLessThan(10)

    // a group opened now runs for a day: its countdown starts near 24 hours
    await api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, user.access_token)
    // The checkout wants the id of an address, so the one just added as default is read back.
    const addressId = (await api('/package/user/address', undefined, user.access_token)).data.id
    // The checkout answers with a list of orders, of which the first is taken. With group_no 0 the
    // order joins no existing group but opens its own.
    const [g] = (await api('/package/mall/common/order/checkout', { stock_id: 20341, qty: 1, type: 'common', group_no: 0, address_id: addressId }, user.access_token)).data
    // Paid through the API, since the payment sheet has its own test; the detail shows the group
    // as running only after this.
    await api('/package/pay/union', { order_no: [g.no], scene: 'balance', platform: 'wallet', payment_password: '135790' }, user.access_token)
    await page.goBack()
    // The list was opened on the unpaid tab, where a paid order has no place, so the test switches
    // to the tab with all orders.
    await onPage(page, LIST)
    await tab(page, '全部')
    await row(page, g.id).locator('.order-row__line').first().click()
    await onPage(page, DETAIL)
    await expect(page.locator('.od-banner__title')).toHaveText('拼团中')
    // Matches 23:50:00 to 23:59:59, which leaves ten minutes between opening the group and this
    // check.
    await expect(page.locator('.od-group__time')).toHaveText(/^23:5\d:\d\d$/)
  })
})
