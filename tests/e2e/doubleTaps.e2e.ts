// Actions that change server data, tapped twice (or again while the page is on its way out) against a
// slowed answer: one request, one record.
import fs from 'node:fs'
import path from 'node:path'
import type { Page, Request } from '@playwright/test'
import {
  test, expect, api, launched, loginAs, newUser, onPage, openMine, openRoute, orderFor, payingUser, toast, typePayPassword, type TestUser,
} from './fixtures'

const PAY_PWD = '135790'
const PNG = fs.readFileSync(path.join(__dirname, '../../devbackend/public/uploads/products/p1.png'))
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** Holds the answers to requests matching `match` until `release()`, and keeps the requests. */
async function hold(page: Page, match: (r: Request) => boolean) {
  const seen: Request[] = []
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  await page.route('**/*', async (route) => {
    const r = route.request()
    if (!match(r)) return route.fallback()
    seen.push(r)
    await gate
    await route.fallback()
  })
  return { seen, release: () => open() }
}

/** The pay password typed, and typed again once the pad has emptied, while the first answer is held. */
async function payTwice(page: Page, held: { seen: Request[]; release(): void }) {
  await typePayPassword(page, PAY_PWD)
  await expect.poll(() => held.seen.length).toBe(1)
  await expect(page.locator('.pay-pad__cell--filled')).toHaveCount(0)
  await typePayPassword(page, PAY_PWD)
  held.release()
}

/** Counts the requests matching `match` from now on. */
function count(page: Page, match: (r: Request) => boolean) {
  const seen: string[] = []
  page.on('request', (r) => match(r) && seen.push(r.url()))
  return seen
}

const post = (part: string) => (r: Request) => r.method() === 'POST' && r.url().includes(part)
const addAddress = (u: TestUser) =>
  api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, u.access_token)
const ordersOf = async (u: TestUser) => (await api('/package/mall/all/user/orders?per_page=50', undefined, u.access_token)).data as any[]
const row = (page: Page, id: number) => page.locator(`.order-row[data-id="${id}"]`)

async function openOrders(page: Page, entry: string) {
  await openMine(page)
  await page.locator('.mine-orders__item', { hasText: entry }).click()
  await onPage(page, 'pages/order/list/list')
}

async function addPictures(page: Page, tile: string, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(tile).click()
  await (await chooser).setFiles(names.map(picture))
}

test.describe('one request per action', () => {
  test('point checkout: the pay password typed twice while the order is on its way makes one order', async ({ page }) => {
    const user = await payingUser(PAY_PWD)
    await addAddress(user)
    await loginAs(page, user)
    await openRoute(page, 'pages/good/good', 'id=2025&type=point')
    await page.locator('.good__bar').getByText('立即兑换').click()
    await page.locator('.good__sku .good__sku-confirm').click()
    await onPage(page, 'pages/order/confirm/confirm')
    await expect(page.locator('.confirm-address__who')).toBeVisible()
    const due = parseFloat((await page.locator('.confirm-bar__total').textContent())!)
    expect(due).toBeGreaterThan(0)
    const wallet = async () => (await api(`/__dev/wallet/${user.id}`, {})).data.wallet as Record<string, unknown>
    const before = await wallet()
    const checkout = await hold(page, post('/order/checkout'))

    await page.locator('.confirm-bar__submit').click()
    await payTwice(page, checkout)
    await expect(toast(page)).toHaveText('下单成功')
    await onPage(page, 'pages/order/status/status')
    expect(checkout.seen).toHaveLength(1)
    expect(await ordersOf(user)).toHaveLength(1)
    // the vouchers are taken once
    const after = await wallet()
    let taken = 0
    for (const k of Object.keys(before)) {
      const d = Number(before[k]) - Number(after[k])
      if (Number.isFinite(d) && d > 0) taken += d
    }
    expect(taken).toBeCloseTo(due, 2)
  })

  test('address form: a double tap on 保存 saves one address and goes back one page', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '收货地址' }).click()
    await onPage(page, 'pagesA/address/list/list')
    await page.locator('.address-list__add').click()
    await onPage(page, 'pagesA/address/form/form')
    const field = (label: string) => page.locator('.address-form__row', { hasText: label }).locator('input')
    await field('姓名').fill('王小明')
    await field('电话').fill('13612345678')
    await page.locator('.address-form__picker').click()
    for (const n of ['浙江省', '杭州市', '西湖区']) await page.locator('.wd-col-picker__list-item', { hasText: n }).filter({ visible: true }).first().click()
    await field('详细地址').fill('文三路')
    await page.locator('.address-form__save').scrollIntoViewIfNeeded()
    await page.waitForTimeout(150) // the field has passed "文三路" on
    // the last keys are still held back by the field (up to 100 ms) when 保存 is tapped
    await field('详细地址').pressSequentially('1号')

    const saves = await hold(page, (r) => r.method() === 'POST' && /\/package\/user\/addresses(\?|$)/.test(r.url()))
    await page.locator('.address-form__save').dblclick()
    await expect.poll(() => saves.seen.length).toBe(1)
    await page.locator('.address-form__save').click()
    saves.release()
    await onPage(page, 'pagesA/address/list/list')
    await expect(page.locator('.address-card')).toHaveCount(1)
    expect(saves.seen).toHaveLength(1)
    expect((await api('/package/user/addresses', undefined, user.access_token)).data).toMatchObject([{ name: '王小明', detail: '文三路1号' }])
  })

  test('refund form: a double tap, and a tap in the wait after the success, upload and post once', async ({ page }) => {
    const user = await payingUser()
    const o = await orderFor(user, { status: 'paid', products: [2033] })
    await loginAs(page, user)
    const uploads = count(page, post('/base/files'))
    await openOrders(page, '待发货')
    await row(page, o.id).locator('.order-row__btn', { hasText: '申请退款' }).click()
    await onPage(page, 'pages/order/appleRefund/appleRefund')
    await page.locator('.refund__reason').click()
    await page.locator('.uni-actionsheet__cell', { hasText: '材质与商品描述不符' }).click()
    await page.locator('.refund__describe input').fill('颜色和图片差很多')
    await addPictures(page, '.refund__add', ['a.png', 'b.png'])
    await expect(page.locator('.refund__thumb')).toHaveCount(2)

    const refunds = await hold(page, post(`/orders/${o.id}/refund`))
    await page.locator('.refund__submit').dblclick()
    await expect.poll(() => refunds.seen.length).toBe(1)
    refunds.release()
    const answered = page.waitForResponse((r) => r.url().includes(`/orders/${o.id}/refund`))
    await answered
    // the page waits a moment before going back: a tap then sends nothing
    await page.locator('.refund__submit').click()
    await onPage(page, 'pages/order/list/list')
    expect(refunds.seen).toHaveLength(1)
    expect(uploads).toHaveLength(2)
    await expect(toast(page)).not.toHaveText('该订单已申请退款')
  })

  test('review form: a double tap, and a tap in the wait after the success, upload and post once', async ({ page }) => {
    const user = await payingUser()
    const o = await orderFor(user, { status: 'shipped', products: [2019] })
    await loginAs(page, user)
    const uploads = count(page, post('/base/files'))
    await openOrders(page, '待评价')
    await row(page, o.id).locator('.order-row__btn', { hasText: '评价' }).click()
    await onPage(page, 'pages/evaluate/toEvaluate/toEvaluate')
    await page.locator('.review-form__text textarea').fill('果汁很浓，包装也好')
    for (const key of ['description', 'shipment', 'default', 'service']) await page.locator(`.review-form__rate--${key} .review-form__star`).nth(4).click()
    await addPictures(page, '.review-form__add', ['juice.png'])

    const reviews = await hold(page, post('/comments'))
    await page.locator('.review-form__submit').dblclick()
    await expect.poll(() => reviews.seen.length).toBe(1)
    reviews.release()
    await expect(toast(page)).toHaveText('评价完成')
    await page.locator('.review-form__submit').click()
    await onPage(page, 'pages/order/status/status')
    expect(reviews.seen).toHaveLength(1)
    expect(uploads).toHaveLength(1)
  })

  test('提醒发货: a double tap sends one reminder', async ({ page }) => {
    const user = await payingUser()
    const o = await orderFor(user, { status: 'paid', products: [2033] })
    await loginAs(page, user)
    await openOrders(page, '待发货')
    const hurries = await hold(page, (r) => r.url().includes(`/orders/${o.id}/hurry`))
    await row(page, o.id).locator('.order-row__btn', { hasText: '提醒发货' }).dblclick()
    await expect.poll(() => hurries.seen.length).toBe(1)
    await row(page, o.id).locator('.order-row__btn', { hasText: '提醒发货' }).click()
    hurries.release()
    await expect(toast(page)).toHaveText('已通知发货')
    expect(hurries.seen).toHaveLength(1)
  })

  test('立即领取: a double tap claims once and shows only the success', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openRoute(page, 'pages/good/good', 'id=2001&type=common')
    await expect(page.locator('.good__title')).not.toBeEmpty()
    await page.locator('.good__coupon-line').click()
    const card = page.locator('.good__coupon', { hasText: '新人无门槛5元券' })
    const claims = await hold(page, (r) => r.method() === 'POST' && /\/user\/coupons\/\d+/.test(r.url()))
    const toasts: string[] = []
    await page.exposeFunction('__toastSeen', (s: string) => toasts.push(s))
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content'))) (window as any).__toastSeen(el.textContent ?? '')
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await card.getByText('立即领取').dblclick()
    await expect.poll(() => claims.seen.length).toBe(1)
    claims.release()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(page.locator('.good__coupons')).toBeHidden()
    expect(claims.seen).toHaveLength(1)
    expect(toasts).not.toContain('您已领取过该优惠券')
  })
})

test.describe('more actions that change server data', () => {
  test('service pack: a double tap on 确定 makes one order', async ({ page }) => {
    const user = await payingUser()
    await addAddress(user)
    await loginAs(page, user)
    await openRoute(page, 'pagesA/areaMall/hyzq', 'ind=2')
    await expect(page.locator('.pack__tab--on')).toHaveText('家庭滋补礼包')
    await page.locator('.pack__footer .pack__buy').click()
    await expect(page.locator('.pack__addr-row')).toContainText('收货人')
    const checkout = await hold(page, post('/order/checkout'))
    await page.locator('.pack__addr-ok').dblclick()
    await expect.poll(() => checkout.seen.length).toBe(1)
    checkout.release()
    await expect(page.locator('.pay-sheet__title')).toBeVisible()
    expect(checkout.seen).toHaveLength(1)
    expect(await ordersOf(user)).toHaveLength(1)
  })

  test('task check-in: a double tap checks in once', async ({ page }) => {
    await loginAs(page, await newUser())
    await page.goto('/')
    await launched(page)
    await openRoute(page, 'pagesA/task/task')
    await expect(page.locator('.task__day')).toHaveCount(7)
    const checkins = await hold(page, (r) => r.method() === 'POST' && /\/check_in\/\d+\/store/.test(r.url()))
    await page.locator('.task__checkin-btn').dblclick()
    await expect.poll(() => checkins.seen.length).toBe(1)
    checkins.release()
    await expect(page.locator('.task__checkin-btn')).toHaveText('已签到')
    await expect(page.locator('.task__gold-value')).toHaveText('1')
    expect(checkins.seen).toHaveLength(1)
  })

  test('transfer: the pay password typed twice while the transfer is on its way moves the money once', async ({ page }) => {
    const from = await newUser()
    const to = await newUser({ name: '收款人' })
    await api(`/__dev/wallet/${from.id}`, { pay_password: PAY_PWD, credit: { money: '100.00' } })
    await loginAs(page, from)
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '资产' }).first().click()
    await page.locator('.wallet-home__action--transfer').click()
    await onPage(page, 'pagesA/userChild/wallet/transfer/transfer')
    await page.locator('.transfer__search-input input').fill(String(to.id))
    await page.locator('.transfer__search-btn').click()
    await expect(page.locator('.transfer__line--name .transfer__val')).toHaveText('收款人')
    await page.locator('.transfer__agree').click()
    const amount = page.locator('.transfer__amount-input input')
    await amount.fill('3')
    await page.waitForTimeout(150) // the field has passed "3" on
    // the last key is still held back by the field when the button is tapped
    await amount.pressSequentially('0')
    await page.locator('.transfer__submit').click()
    const sent = await hold(page, (r) => r.method() === 'POST' && r.url().includes('/transfer'))
    await payTwice(page, sent)
    await expect(toast(page)).toHaveText('转账成功')
    await onPage(page, 'pagesA/userChild/wallet/wallet/wallet')
    expect(sent.seen).toHaveLength(1)
    expect((await api('/package/wallet', undefined, to.access_token)).data.money).toBe('30.00')
  })
})

test.describe('shop application', () => {
  const PHOTO = path.resolve(__dirname, '../../src/static/images/idcard_front.png')

  async function upload(page: Page, target: string) {
    const chooser = page.waitForEvent('filechooser')
    await page.locator(target).click()
    await (await chooser).setFiles(PHOTO)
  }

  test('after a toast, a slow upload shows the indicator until it ends, then nothing covers the form', async ({ page }) => {
    await loginAs(page, await newUser())
    await openRoute(page, 'pagesB/shop/apply')
    await page.locator('.shop-apply__personal').click()
    await onPage(page, 'pagesB/shop/applyForm')
    const busy = page.locator('.apply-form__busy')
    await page.locator('.apply-form__submit').click()
    await expect(toast(page)).toBeVisible()
    const files = await hold(page, post('/base/files'))
    await upload(page, '.apply-form__logo')
    await expect(busy).toHaveText('修改中···')
    await expect.poll(() => files.seen.length).toBe(1)
    files.release()
    await expect(page.locator('.apply-form__logo img[src*="/uploads/"]')).toBeAttached()
    await expect(busy).toBeHidden()
    await page.locator('.apply-form__deal').click()
    await expect(page.locator('.apply-form__deal .apply-form__check--empty')).toHaveCount(0)
  })

  test('a double tap on the submit sends one application; the indicator never stays', async ({ page }) => {
    await loginAs(page, await newUser())
    await openRoute(page, 'pagesB/shop/apply')
    await page.locator('.shop-apply__personal').click()
    await onPage(page, 'pagesB/shop/applyForm')
    const busy = page.locator('.apply-form__busy')
    await page.locator('.apply-form__submit').click()
    await expect(toast(page)).toBeVisible()
    for (const target of ['.apply-form__logo', '.apply-form__upload--front', '.apply-form__upload--back', '.apply-form__upload--brand']) {
      await upload(page, target)
      await expect(page.locator(`${target} img`).first()).toBeVisible()
      await expect(busy).toBeHidden()
    }
    await page.locator('.apply-form__shop-name input').fill('阿婆面馆')
    await page.locator('.apply-form__name input').fill('王阿婆')
    await page.locator('.apply-form__phone input').fill('13812345678')
    await page.locator('.apply-form__email input').fill('apo@example.com')
    await page.locator('.apply-form__industry').click()
    await page.locator('.wd-action-sheet__action', { hasText: '餐饮美食' }).click()
    await page.locator('.apply-form__deal').click()
    const sent = await hold(page, post('/api/sellers'))
    await page.locator('.apply-form__submit').dblclick()
    await expect.poll(() => sent.seen.length).toBe(1)
    sent.release()
    await onPage(page, 'pagesB/shop/status')
    expect(sent.seen).toHaveLength(1)
  })
})
