// Actions that change server data, tapped twice (or again while the page is on its way out) against a
// slowed answer: one request, one record.
import fs from 'node:fs'
import path from 'node:path'
import type { Locator, Page, Request } from '@playwright/test'
import {
  test, expect, api, launched, loginAs, newUser, onPage, openMine, openRoute, orderFor, payingUser, toast, typePayPassword, type TestUser,
} from './fixtures'

/**
 * Used both to set the password on the server and to type it on the pad, so the two cannot drift
 * apart.
 */
const PAY_PWD = '135790'
const PNG = fs.readFileSync(path.join(__dirname, '../../devbackend/public/uploads/products/p1.png'))
/**
 * Files made in memory: the same bytes under different names, so one chooser can be given several
 * pictures.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
const PHOTO = path.resolve(__dirname, '../../src/static/images/idcard_front.png')

/**
 * `seen` goes on growing after `hold` has returned. Read it at the moment of the check instead of
 * keeping its length.
 */
type Held = { seen: Request[]; release(): void }

/** Holds the answers to requests matching `match` until `release()`, and keeps the requests. */
async function hold(page: Page, match: (r: Request) => boolean): Promise<Held> {
  // One gate serves the whole hold. After `release()` a further matching request passes straight
  // through but is still recorded, and so a tap after the success is counted as well.
  const seen: Request[] = []
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  // The route covers the whole page and leaves the choice to `match`, because the requests are
  // picked by method as well as by address.
  await page.route('**/*', async (route) => {
    const r = route.request()
    // `fallback` gives routes registered earlier their turn, where `continue` would go straight to
    // the network.
    if (!match(r)) return route.fallback()
    // Recorded before the wait, so a test can see the request while it is held. The request itself
    // stops here too: the server does not get it from this route until the release, which leaves
    // the page waiting as long as the test needs.
    seen.push(r)
    await gate
    await route.fallback()
  })
  return { seen, release: () => open() }
}

/** Counts the requests matching `match` from now on. */
function count(page: Page, match: (r: Request) => boolean) {
  // Like the list of `hold`, this one is filled as requests go out, but nothing is delayed.
  const seen: string[] = []
  page.on('request', (r) => match(r) && seen.push(r.url()))
  return seen
}

/**
 * A string matches anywhere in the address. A pattern is for cases where that is too wide: the
 * address form's one ends in a query mark or the end, so `/package/user/addresses/5` would not
 * match.
 */
const post = (part: string | RegExp) => (r: Request) =>
  r.method() === 'POST' && (typeof part === 'string' ? r.url().includes(part) : part.test(r.url()))
const addAddress = (u: TestUser) =>
  api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, u.access_token)
/**
 * One page of 50 is enough, as the users here are new and have very few orders.
 */
const ordersOf = async (u: TestUser) => (await api('/package/mall/all/user/orders?per_page=50', undefined, u.access_token)).data as any[]
/**
 * The endpoint that sets a pay password or adds credit, called with neither, so that only the
 * wallet in its answer is used.
 */
const walletOf = async (u: TestUser) => (await api(`/__dev/wallet/${u.id}`, {})).data.wallet as Record<string, unknown>
const row = (page: Page, id: number) => page.locator(`.order-row[data-id="${id}"]`)

/**
 * Goes through Mine as a user would, so the list has a page beneath it.
 */
async function openOrders(page: Page, entry: string) {
  await openMine(page)
  await page.locator('.mine-orders__item', { hasText: entry }).click()
  await onPage(page, 'pages/order/list/list')
}

/**
 * The names go into one chooser together, which needs a file input that accepts several files when
 * more than one is given.
 */
async function addPictures(page: Page, tile: string, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(tile).click()
  await (await chooser).setFiles(names.map(picture))
}

async function uploadPhoto(page: Page, target: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(target).click()
  await (await chooser).setFiles(PHOTO)
}

/** Opens the shop application's personal form, with the toast of a first empty submit seen. */
async function openShopForm(page: Page) {
  await loginAs(page, await newUser())
  await openRoute(page, 'pagesB/shop/apply')
  await page.locator('.shop-apply__personal').click()
  await onPage(page, 'pagesB/shop/applyForm')
  await page.locator('.apply-form__submit').click()
  // Both users of this form go on to watch the busy indicator, so they start from a page on which
  // a toast has already been shown.
  await expect(toast(page)).toBeVisible()
}

/**
 * How the action is tapped while its answer is held:
 * - `double`: a double tap on the control; with `again: 'held'` one more tap before the answer is let go,
 *   with `again` a function, one more tap once it has resolved (the page's wait after the success);
 * - `pay`: the pay password typed, and typed again once the pad has emptied (after a tap on `open`, if given).
 */
type Tap<S> =
  | { double: string | ((page: Page, s: S) => Locator); again?: 'held' | ((page: Page, s: S) => Promise<unknown>) }
  | { pay: true; open?: string }

/**
 * The runner calls these in a fixed order: `reach`, the hold on `held`, the taps, then `check`.
 * What `reach` returns is handed to the others, so values that must predate the action, such as a
 * balance or a request counter, belong in it.
 */
interface Case<S> {
  name: string
  /** Makes the user and its data, signs in and reaches the screen; what it returns goes to the checks. */
  reach(page: Page): Promise<S>
  /** The request whose answer is held. */
  held(r: Request, s: S): boolean
  tap: Tap<S>
  /** What the page and the server show once the answer is in. */
  check(page: Page, s: S): Promise<void>
}
/**
 * Lets the compiler infer `S` from each case by itself. The cast is there because the functions in
 * `tap` take `S` as a parameter, so under strict function types a case for `{ user }` would not
 * fit in one array with the others.
 */
const defineCase = <S,>(c: Case<S>) => c as unknown as Case<unknown>

/**
 * Both branches end with the answer released. Neither proves by itself that there was one request:
 * that count is taken by the runner after `check`.
 */
async function tapTwice<S>(page: Page, tap: Tap<S>, held: Held, s: S) {
  if ('pay' in tap) {
    if (tap.open) await page.locator(tap.open).click()
    await typePayPassword(page, PAY_PWD)
    // The second password is typed only when the first has led to a request, so it falls into the
    // time the order or transfer is pending.
    await expect.poll(() => held.seen.length).toBe(1)
    // Digits typed before the pad has emptied would be added to the first entry instead of
    // starting a new one.
    await expect(page.locator('.pay-pad__cell--filled')).toHaveCount(0)
    await typePayPassword(page, PAY_PWD)
    held.release()
    return
  }
  // Built again for each tap, so a control that was redrawn in between is found anew.
  const control = () => (typeof tap.double === 'string' ? page.locator(tap.double) : tap.double(page, s))
  await control().dblclick()
  // Waits for the request to go out. A second one could still follow, which is why the number is
  // checked again at the end.
  await expect.poll(() => held.seen.length).toBe(1)
  // The click waits until the control can receive it. A control that is hidden, disabled or
  // covered while the answer is pending therefore needs a case without `again: 'held'`.
  if (tap.again === 'held') await control().click()
  held.release()
  // A function is run after the release, because it waits for something the answer brings. The
  // extra tap then lands in the pause before the page leaves.
  if (typeof tap.again === 'function') {
    await tap.again(page, s)
    await control().click()
  }
}

const cases = [
  defineCase({
    name: 'point checkout: the pay password typed twice while the order is on its way makes one order and takes the vouchers once',
    async reach(page) {
      const user = await payingUser(PAY_PWD)
      await addAddress(user)
      await loginAs(page, user)
      await openRoute(page, 'pages/good/good', 'id=2025&type=point')
      await page.locator('.good__bar').getByText('立即兑换').click()
      await page.locator('.good__sku .good__sku-confirm').click()
      await onPage(page, 'pages/order/confirm/confirm')
      await expect(page.locator('.confirm-address__who')).toBeVisible()
      // `parseFloat` reads the number at the start of the text: "12.50" gives 12.5. A text that
      // begins with something else gives NaN and fails the next check.
      const due = parseFloat((await page.locator('.confirm-bar__total').textContent())!)
      // With nothing due, the comparison of what was taken would prove nothing.
      expect(due).toBeGreaterThan(0)
      // The wallet is read before the payment, as the starting point for the sum in `check`.
      return { user, due, before: await walletOf(user) }
    },
    held: post('/order/checkout'),
    tap: { pay: true, open: '.confirm-bar__submit' },
    async check(page, { user, due, before }) {
      await expect(toast(page)).toHaveText('下单成功')
      await onPage(page, 'pages/order/status/status')
      expect(await ordersOf(user)).toHaveLength(1)
      const after = await walletOf(user)
      // Adds up what went down over the fields of the wallet. Fields that are not numbers give NaN
      // and are skipped, and fields that rose are ignored: 100.00 to 80.00 and 5 to 6 makes 20.
      let taken = 0
      for (const k of Object.keys(before)) {
        const d = Number(before[k]) - Number(after[k])
        if (Number.isFinite(d) && d > 0) taken += d
      }
      // Equal to within half a cent, which absorbs floating point error. Vouchers taken twice
      // would give double the amount due.
      expect(taken).toBeCloseTo(due, 2)
    },
  }),
  defineCase({
    name: 'address form: a double tap on 保存 with the last keys still held back saves one address and goes back one page',
    async reach(page) {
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
      // The filter passes over entries that are in the page but not shown.
      for (const n of ['浙江省', '杭州市', '西湖区']) await page.locator('.wd-col-picker__list-item', { hasText: n }).filter({ visible: true }).first().click()
      await field('详细地址').fill('文三路')
      // Scrolled now, so that the tap on the button does not lose time on scrolling while the last
      // keys are held back.
      await page.locator('.address-form__save').scrollIntoViewIfNeeded()
      // The 150 ms outlast the field's delay of up to 100 ms. The form then knows "文三路" and the
      // rest is typed just before the tap, so a save that does not wait for the field would store
      // the address without "1号".
      await page.waitForTimeout(150) // the field has passed "文三路" on
      // the last keys are still held back by the field (up to 100 ms) when 保存 is tapped
      await field('详细地址').pressSequentially('1号')
      return { user }
    },
    held: post(/\/package\/user\/addresses(\?|$)/),
    tap: { double: '.address-form__save', again: 'held' },
    async check(page, { user }) {
      // Going back twice would end on Mine, beneath the list.
      await onPage(page, 'pagesA/address/list/list')
      await expect(page.locator('.address-card')).toHaveCount(1)
      // For arrays this also compares the length, so a second saved address would fail it.
      expect((await api('/package/user/addresses', undefined, user.access_token)).data).toMatchObject([{ name: '王小明', detail: '文三路1号' }])
    },
  }),
  defineCase({
    name: 'refund form: a double tap, and a tap in the wait after the success, upload and post once',
    async reach(page) {
      const user = await payingUser()
      const o = await orderFor(user, { status: 'paid', products: [2033] })
      await loginAs(page, user)
      // Counting starts before pictures are chosen, so it makes no difference whether the page
      // uploads them on choosing or on submitting.
      const uploads = count(page, post('/base/files'))
      await openOrders(page, '待发货')
      await row(page, o.id).locator('.order-row__btn', { hasText: '申请退款' }).click()
      await onPage(page, 'pages/order/appleRefund/appleRefund')
      await page.locator('.refund__reason').click()
      await page.locator('.uni-actionsheet__cell', { hasText: '材质与商品描述不符' }).click()
      await page.locator('.refund__describe input').fill('颜色和图片差很多')
      await addPictures(page, '.refund__add', ['a.png', 'b.png'])
      await expect(page.locator('.refund__thumb')).toHaveCount(2)
      // the answer, awaited after the release: the page then waits a moment before going back
      const answered = page.waitForResponse((r) => r.url().includes(`/orders/${o.id}/refund`))
      // `answered` is returned inside an object and not awaited. Awaiting it here would block,
      // since the refund has not been submitted yet.
      return { uploads, refund: `/orders/${o.id}/refund`, answered }
    },
    // The path holds the order's id, which is known only after `reach`, so the matcher is built
    // from `s`.
    held: (r, s) => post(s.refund)(r),
    tap: { double: '.refund__submit', again: (_page, s) => s.answered },
    async check(page, { uploads }) {
      await onPage(page, 'pages/order/list/list')
      // Two pictures, two uploads: a second run of the submit would make it four.
      expect(uploads).toHaveLength(2)
      await expect(toast(page)).not.toHaveText('该订单已申请退款')
    },
  }),
  defineCase({
    name: 'review form: a double tap, and a tap in the wait after the success, upload and post once',
    async reach(page) {
      const user = await payingUser()
      const o = await orderFor(user, { status: 'shipped', products: [2019] })
      await loginAs(page, user)
      const uploads = count(page, post('/base/files'))
      await openOrders(page, '待评价')
      await row(page, o.id).locator('.order-row__btn', { hasText: '评价' }).click()
      await onPage(page, 'pages/evaluate/toEvaluate/toEvaluate')
      await page.locator('.review-form__text textarea').fill('果汁很浓，包装也好')
      // `nth` counts from 0, so this gives five stars for each of the four ratings.
      for (const key of ['description', 'shipment', 'default', 'service']) await page.locator(`.review-form__rate--${key} .review-form__star`).nth(4).click()
      await addPictures(page, '.review-form__add', ['juice.png'])
      return { uploads }
    },
    held: post('/comments'),
    tap: { double: '.review-form__submit', again: (page) => expect(toast(page)).toHaveText('评价完成') },
    async check(page, { uploads }) {
      await onPage(page, 'pages/order/status/status')
      // The one picture was uploaded once. A repeated submit could upload it again even if the
      // second review were refused.
      expect(uploads).toHaveLength(1)
    },
  }),
  defineCase({
    name: '提醒发货: a double tap, and a tap while the answer is on its way, send one reminder',
    async reach(page) {
      const user = await payingUser()
      const o = await orderFor(user, { status: 'paid', products: [2033] })
      await loginAs(page, user)
      await openOrders(page, '待发货')
      return { id: o.id }
    },
    // Matched by the order's own address and without looking at the method.
    held: (r, { id }) => r.url().includes(`/orders/${id}/hurry`),
    tap: { double: (page, { id }) => row(page, id).locator('.order-row__btn', { hasText: '提醒发货' }), again: 'held' },
    async check(page) {
      await expect(toast(page)).toHaveText('已通知发货')
    },
  }),
  defineCase({
    name: '立即领取: a double tap claims once and shows only the success',
    async reach(page) {
      await loginAs(page, await newUser())
      await openRoute(page, 'pages/good/good', 'id=2001&type=common')
      await expect(page.locator('.good__title')).not.toBeEmpty()
      await page.locator('.good__coupon-line').click()
      // The list lives in the test and the observer in the page. `exposeFunction` is the bridge
      // between them, and has to be in place before the observer calls it.
      const toasts: string[] = []
      await page.exposeFunction('__toastSeen', (s: string) => toasts.push(s))
      await page.evaluate(() => {
        // Reports the toast's text at each change of the page. A message that is quickly replaced
        // would be missed by a look at the end. The same text may be reported many times, so the
        // list is checked for content, not for length.
        new MutationObserver(() => {
          for (const el of Array.from(document.querySelectorAll('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content'))) (window as any).__toastSeen(el.textContent ?? '')
        }).observe(document.body, { subtree: true, childList: true, characterData: true })
      })
      return { toasts }
    },
    held: post(/\/user\/coupons\/\d+/),
    tap: { double: (page) => page.locator('.good__coupon', { hasText: '新人无门槛5元券' }).getByText('立即领取') },
    async check(page, { toasts }) {
      await expect(toast(page)).toHaveText('领取成功')
      await expect(page.locator('.good__coupons')).toBeHidden()
      // This is what a second claim would have brought up, even if only for a moment.
      expect(toasts).not.toContain('您已领取过该优惠券')
    },
  }),
  defineCase({
    name: 'service pack: a double tap on 确定 makes one order',
    async reach(page) {
      const user = await payingUser()
      await addAddress(user)
      await loginAs(page, user)
      await openRoute(page, 'pagesA/areaMall/hyzq', 'ind=2')
      await expect(page.locator('.pack__tab--on')).toHaveText('家庭滋补礼包')
      await page.locator('.pack__footer .pack__buy').click()
      // The confirm button is tapped only after the address has been filled in.
      await expect(page.locator('.pack__addr-row')).toContainText('收货人')
      return { user }
    },
    held: post('/order/checkout'),
    tap: { double: '.pack__addr-ok' },
    async check(page, { user }) {
      await expect(page.locator('.pay-sheet__title')).toBeVisible()
      // The order exists as soon as the payment sheet is up, so it can be counted without paying.
      expect(await ordersOf(user)).toHaveLength(1)
    },
  }),
  defineCase({
    name: 'task check-in: a double tap checks in once',
    async reach(page) {
      await loginAs(page, await newUser())
      await page.goto('/')
      await launched(page)
      await openRoute(page, 'pagesA/task/task')
      await expect(page.locator('.task__day')).toHaveCount(7)
      return {}
    },
    held: post(/\/check_in\/\d+\/store/),
    tap: { double: '.task__checkin-btn' },
    async check(page) {
      await expect(page.locator('.task__checkin-btn')).toHaveText('已签到')
      // The user is new, so the value shown comes from this one check-in.
      await expect(page.locator('.task__gold-value')).toHaveText('1')
    },
  }),
  defineCase({
    name: 'transfer: the pay password typed twice while the transfer is on its way, with the last key still held back, moves the money once',
    async reach(page) {
      const from = await newUser()
      const to = await newUser({ name: '收款人' })
      // The credit is more than three times the sum sent. A second transfer would thus not be
      // stopped by a lack of money and would show in the recipient's balance.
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
      // As in the address form, the first part is given time to arrive and the last key is typed
      // right before the tap. A transfer of 3 would mean the button used the old value.
      await page.waitForTimeout(150) // the field has passed "3" on
      // the last key is still held back by the field when the button is tapped
      await amount.pressSequentially('0')
      // Tapped here and not in `tap`, because the last key is still held back only at this moment.
      // The pad is then open, and so the case gives no `open`.
      await page.locator('.transfer__submit').click()
      return { to }
    },
    held: post('/transfer'),
    tap: { pay: true },
    async check(page, { to }) {
      await expect(toast(page)).toHaveText('转账成功')
      await onPage(page, 'pagesA/userChild/wallet/wallet/wallet')
      // 30.00 is one transfer of the full amount: 3.00 would be the stale value and 60.00 two
      // transfers.
      expect((await api('/package/wallet', undefined, to.access_token)).data.money).toBe('30.00')
    },
  }),
  defineCase({
    name: 'shop application: a double tap on the submit sends one application; the indicator never stays',
    async reach(page) {
      await openShopForm(page)
      const busy = page.locator('.apply-form__busy')
      // The uploads run one after another, and the indicator has to be gone after each, before the
      // next tile is tapped.
      for (const target of ['.apply-form__logo', '.apply-form__upload--front', '.apply-form__upload--back', '.apply-form__upload--brand']) {
        await uploadPhoto(page, target)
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
      return {}
    },
    held: post('/api/sellers'),
    tap: { double: '.apply-form__submit' },
    async check(page) {
      await onPage(page, 'pagesB/shop/status')
    },
  }),
]

test.describe('one request per action', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const s = await c.reach(page)
      // Installed after `reach`, so requests made while setting up are neither held nor counted.
      // `c.held` is wrapped because it also needs `s`.
      const held = await hold(page, (r) => c.held(r, s))
      await tapTwice(page, c.tap, held, s)
      await c.check(page, s)
      // Checked last: by now the page has reached its end state, and a late second request is in
      // the list as well.
      expect(held.seen).toHaveLength(1)
    })
  }
})

test('shop application: after a toast, a slow upload shows the indicator until it ends, then nothing covers the form', async ({ page }) => {
  await openShopForm(page)
  const busy = page.locator('.apply-form__busy')
  // The hold is set before the picture is chosen, so the upload cannot finish before the indicator
  // has been looked at.
  const files = await hold(page, post('/base/files'))
  await uploadPhoto(page, '.apply-form__logo')
  await expect(busy).toHaveText('修改中···')
  await expect.poll(() => files.seen.length).toBe(1)
  files.release()
  // An address with `/uploads/` comes from the server, so a local preview of the picture does not
  // satisfy this.
  await expect(page.locator('.apply-form__logo img[src*="/uploads/"]')).toBeAttached()
  await expect(busy).toBeHidden()
  // A click needs the element to be the one that receives it. A layer left over the form would
  // make this time out, even if it could not be seen.
  await page.locator('.apply-form__deal').click()
  await expect(page.locator('.apply-form__deal .apply-form__check--empty')).toHaveCount(0)
})
