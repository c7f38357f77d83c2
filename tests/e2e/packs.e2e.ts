/*
 * Walks through the ways to buy beyond a plain product: service packs with agreements or an
 * address, group buying, and hot picks. The tests look at the screen and also at what leaves the
 * page, by catching the checkout request or reading the query of the page they land on. Pack
 * purchases go on through the payment sheet to the result page, while the group tests stop at the
 * checkout or at an unpaid order. Waits for a request are set up before the click that sends it.
 */
import { devices, type Page } from '@playwright/test'
import { test, expect, api, ORIGIN, openRoute, onPage, loginAs, newUser, payingUser, toast, orderState, openFromHome, signOnSignPage, type TestUser } from './fixtures'

const HYZQ = 'pagesA/areaMall/hyzq'

async function openPackFromPicks(page: Page, index: number) {
  await openFromHome(page, '平台优选', 'pagesA/areaMall/ptyx')
  // The index counts from 0, in the order in which the packs are shown.
  await page.locator('.ptyx__pack').nth(index).click()
  await onPage(page, HYZQ)
}

test.describe('service packs', () => {
  test('buys a pack with a chosen product and signed agreements, paid by balance', async ({ page }) => {
    // Two trips to the signing page, a checkout and a payment in one test need more time than a
    // single-page check.
    test.setTimeout(60_000)
    // The balance has to cover the pack's price of 1980.00.
    const user = await payingUser('135790', { money: '5000.00' })
    await loginAs(page, user)
    await openPackFromPicks(page, 0)
    await expect(page.locator('.pack__tab--on')).toHaveText('健康管理礼包')
    await expect(page.locator('.pack__choose')).toHaveText('选择2选1服务/产品')
    await expect(page.locator('.pack__price')).toHaveText('超值价:¥1980.00')
    await page.locator('.pack__choice').nth(1).click()
    await expect(page.locator('.pack__choice--on')).toContainText('营养师一对一咨询')
    await expect(page.locator('.pack__rules .pack__rule-title')).toHaveText(['《健康服务协议》', '《会员权益告知书》'])

    // unsigned: nothing is sent
    await page.locator('.pack__buy').first().click()
    await expect(toast(page)).toHaveText('请查看并签订相关协议')

    // Each signature leaves the pack page and returns to it, so the loop waits for the sign-again
    // text at the same position before it goes on to the next agreement.
    for (let i = 0; i < 2; i++) {
      await page.locator('.pack__rules .pack__rule').nth(i).getByText('点击去签订→').click()
      await onPage(page, 'pagesA/signRule/signRule')
      await signOnSignPage(page)
      await onPage(page, HYZQ)
      await expect(page.locator('.pack__rules .pack__rule').nth(i).getByText('重新签订→')).toBeVisible()
    }
    await expect(page.locator('.pack__rule-time').first()).toContainText('签订时间：')

    const checkout = page.waitForRequest((r) => r.url().includes('/order/checkout') && r.method() === 'POST')
    await page.locator('.pack__footer .pack__buy').click()
    // postData can be null; the empty object then lets the checks below fail on missing keys
    // instead of on parsing.
    const body = JSON.parse((await checkout).postData() ?? '{}')
    // toMatchObject looks only at the keys named here, so signs and address_id get checks of their
    // own.
    expect(body).toMatchObject({ type: 'common', package_id: 1, product_id: [2131, 2133] })
    // The signatures are keyed by product id, one for each product sent. Object keys are strings,
    // and sorting makes their order irrelevant.
    expect(Object.keys(body.signs).sort()).toEqual(['2131', '2133'])
    // This pack has nothing to ship, so the checkout goes out without asking for an address.
    expect(body).not.toHaveProperty('address_id')

    await page.locator('.pay-sheet__row--wallet').click()
    await page.locator('.pay-pad__input input').pressSequentially('135790')
    await onPage(page, 'pages/order/status/status')
    expect(page.url()).toContain('type=common')
    // The route sits behind the hash, where URL sees no query. Dropping "#/" turns
    // /#/pages/order/status/status?orderId=5 into a plain path, and searchParams then finds 5.
    const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderId'))
    expect((await orderState(user, orderId)).pay_status).toBe(1)
  })

  test('a pack with goods to ship asks for an address before it sends anything', async ({ page }) => {
    const user = await payingUser()
    await loginAs(page, user)
    const sent: string[] = []
    // Attached before the page is opened, so a checkout sent at any point of the test would show
    // up in the list.
    page.on('request', (r) => r.url().includes('/order/checkout') && sent.push(r.url()))
    await openRoute(page, HYZQ, 'ind=2')
    await expect(page.locator('.pack__tab--on')).toHaveText('家庭滋补礼包')
    await expect(page.locator('.pack__rules')).toHaveCount(0)
    await page.locator('.pack__footer .pack__buy').click()
    await expect(page.getByText('选择收货地址')).toBeVisible()
    // With no address to choose, confirming the popup must end in the toast and send no checkout.
    await page.locator('.pack__addr-ok').click()
    await expect(toast(page)).toHaveText('请添加收货地址')
    expect(sent).toEqual([])
  })

  test('a pack with goods to ship keeps the chosen address on its order', async ({ page }) => {
    test.setTimeout(60_000)
    const user = await payingUser('135790')
    // Added before the pack page opens, with a name and street of its own, so the popup and later
    // the order detail can be recognised as showing this very address.
    await api('/package/user/addresses', { name: '礼包收件人', mobile: '13612345678', area_id: 310115, detail: '碧波路88号', is_default: 1 }, user.access_token)
    await loginAs(page, user)
    await openRoute(page, HYZQ, 'ind=2')
    await expect(page.locator('.pack__tab--on')).toHaveText('家庭滋补礼包')
    await page.locator('.pack__footer .pack__buy').click()
    await expect(page.locator('.pack__addr-row')).toContainText('碧波路88号')
    // The first buy click only opens the address popup; the checkout leaves on the popup's confirm
    // button, so that is the click to listen for.
    const checkout = page.waitForRequest((r) => r.url().includes('/order/checkout') && r.method() === 'POST')
    await page.locator('.pack__addr-ok').click()
    expect((await checkout).postDataJSON()).toHaveProperty('address_id')
    await page.locator('.pay-sheet__row--wallet').click()
    await page.locator('.pay-pad__input input').pressSequentially('135790')
    await onPage(page, 'pages/order/status/status')
    await page.locator('.order-status__btn--main').click()
    await onPage(page, 'pages/order/detail/detail')
    await expect(page.locator('.od-address')).toContainText('礼包收件人')
    await expect(page.locator('.od-address')).toContainText('13612345678')
    await expect(page.locator('.od-address')).toContainText('碧波路88号')
    // the pack's price is shared among its lines; each line reads as its product's retail price
    const [order] = (await api('/package/mall/all/user/orders?include=items', undefined, user.access_token)).data
    // Promise.all keeps the order of the items, which matters because the prices are compared with
    // the lines on the screen by position.
    const retail = await Promise.all(order.items.data.map(async (l: any) => (await api(`/package/mall/common/products/${l.product_id}`)).data.price))
    // A pack of one line has no price to share, so the check on the retail prices would prove
    // little.
    expect(retail.length).toBeGreaterThan(1)
    await expect(page.locator('.od-line__price')).toHaveText(retail.map((p: string) => '零售价:' + p))
    await page.screenshot({ path: '/tmp/pack-order-detail.png' })
  })

  test('Home\'s service-pack icon opens the first pack; a tab switch starts the choice from the first product again', async ({ page }) => {
    // the pack page asks for the default address, which needs a login
    await loginAs(page, await newUser())
    await openFromHome(page, '服务套餐', HYZQ)
    await expect(page.locator('.pack__tab--on')).toHaveText('健康管理礼包')
    await page.locator('.pack__choice').nth(1).click()
    await page.locator('.pack__tab', { hasText: '家庭滋补礼包' }).click()
    await expect(page.locator('.pack__choice--on')).toHaveCount(1)
    // The second product was chosen on the previous tab. If that index were kept, this pack would
    // open with its second product marked. The regular expression is needed because the element
    // carries other classes too.
    await expect(page.locator('.pack__choice').nth(0)).toHaveClass(/pack__choice--on/)
    await page.locator('.pack__tab', { hasText: '尊享体检礼包' }).click()
    await expect(page.locator('.pack__price')).toHaveText('特惠价:¥998.00')
  })
})

test.describe('group buying', () => {
  test('a shared open group: join with a SKU choice and reach the checkout with its group number', async ({ page }) => {
    const user = await payingUser()
    await loginAs(page, user)
    // The share name decodes to a name wrapped in b tags. If the page rendered it as markup, the
    // tags would vanish from the text and the check on the button below would fail.
    await openRoute(page, 'pagesA/pinTuan/joinPin/joinPin', 'group_no=PT202600001&product_id=2034&share_name=%3Cb%3E%E6%99%93%E9%9B%AF%3C%2Fb%3E&invite_code=from_code_LXW8K2')
    await expect(page.locator('.join__title')).toContainText('带鱼')
    await expect(page.locator('.join__left')).toContainText('仅剩2个名额')
    await expect(page.locator('.join__left')).toContainText(/剩1天\d\d:\d\d:\d\d后结束/)
    // Two empty avatars go with the two places left in the text above.
    await expect(page.locator('.join__avatar--empty')).toHaveCount(2)
    // the name from the link is text
    await expect(page.locator('.join__group .join__btn').first()).toHaveText('参与<b>晓雯</b>的拼单')
    await page.locator('.join__group .join__btn').first().click()

    // Submitting without a choice must stay in the popup and name what is missing.
    await page.locator('.join__submit').click()
    await expect(toast(page)).toHaveText('请选择 规格')
    await page.locator('.join__value', { hasText: '礼盒装' }).click()
    await expect(page.locator('.join__sku-tips')).toHaveText('已选 礼盒装')
    // The quantity starts at 1, so one tap gives the qty of 2 expected in the checkout's address.
    await page.locator('.join__step--plus').click()
    await page.locator('.join__submit').click()
    await onPage(page, 'pages/order/confirm/confirm')
    const q = new URL(page.url().replace('#/', '')).searchParams
    // Query values are strings, hence the quotes. stock_id stands for the chosen variant, and
    // group_no is what ties the order to the shared group.
    expect(Object.fromEntries(q)).toMatchObject({ stock_id: '20342', qty: '2', group_no: 'PT202600001', type: 'common' })
  })

  test('an expired group shows "拼单已过期" and recommends a running one', async ({ page }) => {
    const user = await payingUser()
    await loginAs(page, user)
    await openRoute(page, 'pagesA/pinTuan/joinPin/joinPin', 'group_no=PT202600003&product_id=2024')
    await expect(page.locator('.join__state')).toHaveText('拼单已过期')
    await expect(page.locator('.join__recommend')).toContainText('推荐你参与以下拼团')
    await expect(page.locator('.join__recommend')).toContainText('昵称王美玲')
    await expect(page.locator('.join__recommend')).toContainText('仅剩3个名额')
    // The recommended group leads to the same choice popup as a shared one, so an expired link can
    // still end in a purchase.
    await page.locator('.join__recommend .join__btn').click()
    await expect(page.locator('.join__sku-box')).toBeVisible()
    await expect(page.locator('.join__btn--open')).toHaveText('我要开团')
  })

  test('two users form a group: one opens it, the other joins from the link, and the order detail shows both', async ({ page: a, browser }) => {
    test.setTimeout(60_000)
    const JOIN = 'pagesA/pinTuan/joinPin/joinPin'
    /** From the join page's SKU popup through the checkout; a closed payment sheet leaves the order unpaid on its detail. */
    async function buy(page: Page) {
      await page.locator('.join__value', { hasText: '标准装' }).click()
      await page.locator('.join__submit').click()
      await onPage(page, 'pages/order/confirm/confirm')
      await expect(page.locator('.confirm-address__where')).toContainText('张江路1号')
      await page.locator('.confirm-bar__submit').click()
      await expect(page.locator('.pay-sheet')).toBeVisible()
      // Clicks near the left edge, not at the centre where Playwright would click by default, to
      // hit the mask and not the sheet on top of it.
      await page.locator('.pay-mask').click({ position: { x: 20, y: 200 } })
      await onPage(page, 'pages/order/detail/detail')
      return Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
    }
    const address = (u: TestUser) => api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, u.access_token)
    const [leader, member] = [await newUser({ name: '开团的人' }), await newUser({ name: '参团的人' })]
    // Both addresses must exist before either user reaches the checkout.
    await Promise.all([address(leader), address(member)])

    // the leader meets a full group of the product and opens a new one
    await loginAs(a, leader)
    await openRoute(a, JOIN, 'group_no=PT202600002&product_id=2034')
    await expect(a.locator('.join__state')).toHaveText('拼单已满')
    await a.locator('.join__btn--open').click()
    const leaderOrder = await buy(a)
    await expect(a.locator('.od-group__member')).toHaveCount(1)
    await expect(a.locator('.od-group__owner')).toHaveCount(1)
    // One member and two empty places make a group of three. The leader's order counts although it
    // is still unpaid.
    await expect(a.locator('.od-group__avatar--empty')).toHaveCount(2)
    // The group comes into being with the leader's order, so its number is not known beforehand
    // and is read from that order.
    const groupNo = (await api(`/package/mall/all/user/orders/${leaderOrder}?include=group`, undefined, leader.access_token)).data.group.data.group_no

    // the member follows the shared link
    // on a phone of their own
    const other = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', baseURL: ORIGIN() + '/' })
    const m = await other.newPage()
    await loginAs(m, member)
    await openRoute(m, JOIN, `group_no=${groupNo}&product_id=2034&share_name=${encodeURIComponent('开团的人')}`)
    await expect(m.locator('.join__left')).toContainText('仅剩2个名额')
    await m.locator('.join__group .join__btn', { hasText: '参与开团的人的拼单' }).click()
    await buy(m)
    await expect(m.locator('.od-group__member')).toHaveCount(2)
    await expect(m.locator('.od-group__owner')).toHaveCount(1)
    // Still three places in all: two members and one empty.
    await expect(m.locator('.od-group__avatar--empty')).toHaveCount(1)
    await m.screenshot({ path: '/tmp/orders-group-detail.png' })

    // the leader's detail shows the member too
    await a.reload()
    await expect(a.locator('.od-group__member')).toHaveCount(2)
    await other.close()
  })

  test('the group-buy list shows the offers and opens the product', async ({ page }) => {
    await openRoute(page, 'pagesA/pinTuan/list/list')
    const card = page.locator('.good-card--group').first()
    await expect(card).toContainText('人已拼团')
    await card.click()
    await onPage(page, 'pages/good/good')
  })
})

test.describe('hot picks', () => {
  test('the list opens a pick whose detail plays its video, shows its copies safely and opens the product and the share page', async ({ page }) => {
    await openRoute(page, 'pagesA/baoProducts/baoProducts')
    await expect(page.locator('.bao-card')).toHaveCount(3)
    await page.locator('.bao-card').first().click()
    await onPage(page, 'pagesA/baoDetails/baoDetails')
    const main = page.locator('#bao-main-video video')
    // The main video plays from a blob address made in the page, unlike the copy's player below,
    // which points straight at the file.
    await expect(main).toHaveAttribute('src', /^blob:/)
    // A readyState above 0 means the browser has read at least the video's metadata, so the blob
    // holds something playable and is not just an address.
    await expect.poll(() => main.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    await expect(page.locator('.bao__copy-player video')).toHaveAttribute('src', /\/uploads\/+hotpicks\/pick\.mp4$/)
    await expect(page.locator('.bao__copy-text')).toContainText('限时特惠')
    // Asked only after the copy's text has shown: __copyRan is set nowhere in this test, and it
    // must still be undefined once the copy is on the page.
    expect(await page.evaluate(() => (window as any).__copyRan)).toBeUndefined()

    await page.locator('.bao__share').click()
    await onPage(page, 'pagesA/baoShare/baoShare')
    await expect(page.locator('.bao-share__img')).toHaveCount(1)
    await expect(page.locator('.bao-share__text')).toContainText('东北五常当季新米')
    // The share page was pushed on top of the detail, so one step back returns to the detail,
    // where the buy button is.
    await page.goBack()
    await onPage(page, 'pagesA/baoDetails/baoDetails')
    await page.locator('.bao__buy').click()
    await onPage(page, 'pages/good/good')
    expect(page.url()).toMatch(/id=2101/)
  })
})
