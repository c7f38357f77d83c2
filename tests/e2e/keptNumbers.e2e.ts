// Numbers on screen are the numbers kept and sent: typed quantities, zone steppers, amounts.
import type { Page, Request } from '@playwright/test'
import { test, expect, api, launched, loginAs, newUser, onPage, openMine, openRoute, openService, payingUser, tabItem, toast, overrideConfigs, type TestUser } from './fixtures'

/**
 * Routes are kept without a leading slash, the form that openRoute and onPage are both given here.
 */
const GOOD = 'pages/good/good'
const ZONE = 'pagesA/areaMall/qykhzq'
const sheet = (page: Page) => page.locator('.good__sku')
/**
 * Looked up inside the sheet, so a number box elsewhere on the product page cannot match.
 */
const qtyInput = (page: Page) => sheet(page).locator('.good__stepper-input input')

/**
 * fill replaces the whole text at once, and the blur then ends the editing as a user does by
 * tapping elsewhere. The callers compare the corrected value only after both steps.
 */
async function typeAndLeave(page: Page, input: ReturnType<Page['locator']>, text: string) {
  await input.fill(text)
  await input.blur()
}

/**
 * Reads the purchase cart from the server, not from the page, and flattens the products of its
 * shops into one list. The order follows the shops, so a caller that takes row 0 must have put
 * just one product in the cart.
 */
const batchRows = async (u: TestUser) =>
  ((await api('/package/mall/batch/cart', undefined, u.access_token)).data.shops as any[]).flatMap((s) => s.products) as Array<{ id: number; qty: number; rowId: string; ext: { stock: number } }>

/**
 * Goes through the Home icon instead of the route, and waits for the launch before tapping it.
 * Callers log in first, because the zone is opened for the user the page already has.
 */
async function openZone(page: Page) {
  await page.goto('/')
  await launched(page)
  await page.locator('.home__icon', { hasText: '企业客户' }).click()
  await onPage(page, ZONE)
}

/**
 * hasText matches part of a card's text, and the filter drops hidden copies of the same card. The
 * title must still single out one visible card, since Playwright refuses to click a locator that
 * matches several.
 */
const zoneCard = (page: Page, title: string) => page.locator('.qy-card', { hasText: title }).filter({ visible: true })

test.describe('number boxes show what is kept', () => {
  test('the cart box: a typed "-3" reads 1 again and a typed 9999 the stock, as the server keeps them', async ({ page }) => {
    const user = await newUser()
    // Quantity 1 is stored before the page opens, which is why the box can be expected to start at
    // 1.
    await api('/package/mall/common/cart', { mall_type: 'common', product_id: 2001, qty: 1 }, user.access_token)
    const rows = async () => ((await api('/package/mall/common/cart', undefined, user.access_token)).data.shops as any[]).flatMap((s) => s.products)
    // The limit is read from the cart row, so the test does not depend on a fixed stock. It has to
    // be below 9999 for the second case to show a cap.
    const stock = (await rows())[0].ext.stock as number
    await loginAs(page, user)
    await page.goto('/')
    await launched(page)
    await tabItem(page, '购物车').click()
    await onPage(page, 'pages/cart/cart')
    const input = page.locator('.cart-row').first().locator('.num-box input')
    await expect(input).toHaveValue('1')
    // Each pair is the typed text and the number that must replace it: -3 is raised to 1, and 9999
    // is lowered to the stock. The second case starts from the 1 left by the first.
    for (const [typed, kept] of [['-3', 1], ['9999', stock]] as const) {
      await typeAndLeave(page, input, typed)
      await expect(input).toHaveValue(String(kept))
      // The box can be right before the server has stored the number, so the server side is polled
      // instead of read once.
      await expect.poll(async () => (await rows())[0].qty).toBe(kept)
    }
  })

  test('the product page: at the stock of 3, a typed 50 reads 3 and 3 is bought', async ({ page }) => {
    await loginAs(page, await newUser())
    await openRoute(page, GOOD, 'id=2015&type=common')
    await page.locator('.good__bar').getByText('立即购买').click()
    await sheet(page).getByText('1kg', { exact: true }).click()
    await sheet(page).getByText('礼盒', { exact: true }).click()
    await expect(sheet(page).locator('.good__sku-stock')).toHaveText('剩余3 件')
    // The box starts at 1, so two taps reach 3, the whole stock. The typed 50 then has to be
    // brought down to that same 3.
    for (let i = 0; i < 2; i++) await sheet(page).locator('.good__stepper-plus').click()
    await expect(qtyInput(page)).toHaveValue('3')
    await typeAndLeave(page, qtyInput(page), '50')
    await expect(qtyInput(page)).toHaveValue('3')
    await sheet(page).locator('.good__sku-confirm').click()
    await onPage(page, 'pages/order/confirm/confirm')
    // The route and its query sit behind the hash, where searchParams finds nothing. Without "#/"
    // the address parses as an ordinary path with a query, and qty can be read.
    expect(new URL(page.url().replace('#/', '')).searchParams.get('qty')).toBe('3')
  })

  test('every combination without stock reads 0 and "库存不足", also the second in a row', async ({ page }) => {
    await loginAs(page, await newUser({ wholesaler: 1 }))
    await openZone(page)
    await zoneCard(page, '黑龙江榛蘑').locator('.qy-card__cover').click()
    await onPage(page, GOOD)
    await page.locator('.good__bar').getByText('加入采购单').click()
    const confirm = sheet(page).locator('.good__sku-confirm')
    // red in L has no row; blue in L standard has a row without stock
    for (const v of ['红色', 'L', '标准版']) await sheet(page).getByText(v, { exact: true }).click()
    await expect(confirm).toHaveText('库存不足')
    await expect(qtyInput(page)).toHaveValue('0')
    // Only the colour changes, so the sheet moves straight from a combination with no row to one
    // whose row has no stock, with no state in stock between them.
    await sheet(page).getByText('蓝色', { exact: true }).click()
    // The button text and the 0 are the same before and after this tap. The tip is what proves
    // that the new combination has been taken in before they are checked again.
    await expect(sheet(page).locator('.good__sku-tip')).toHaveText('已选 蓝色; L; 标准版')
    await expect(confirm).toHaveText('库存不足')
    await expect(qtyInput(page)).toHaveValue('0')
    // a row in stock brings the quantity back
    await sheet(page).getByText('典藏版', { exact: true }).click()
    // The quantity has to rise from 0 by itself: nothing is typed or stepped after the change of
    // edition.
    await expect(qtyInput(page)).toHaveValue('1')
    await expect(confirm).not.toHaveText('库存不足')
  })

  test('a batch product opened from the favourites goes into the purchase cart', async ({ page }) => {
    const user = await newUser({ wholesaler: 1 })
    // The doubled backslashes are TypeScript escapes; the string sent has single ones.
    await api('/package/user/favorites', { id: 2005, object: 'Orvo\\Mall\\Models\\MallProduct' }, user.access_token)
    // The title comes from the server, so the favourites row is found by whatever name the product
    // has there.
    const title = (await api('/package/mall/batch/products/2005', undefined, user.access_token)).data.title
    await loginAs(page, user)
    await openRoute(page, 'pages/userChild/collection/collection')
    await page.locator('.collection__row', { hasText: title }).locator('.collection__product').click()
    await onPage(page, GOOD)
    // The wait is set up before the tap, or a fast request could pass unseen. The pattern accepts
    // a POST to any path ending in /cart, so a product sent to the wrong cart fails the path
    // comparison below with a clear message instead of running into a timeout.
    const add = page.waitForRequest((r) => r.method() === 'POST' && /\/cart$/.test(new URL(r.url()).pathname))
    await page.locator('.good__bar').getByText('加入采购单').click()
    const r = await add
    expect(new URL(r.url()).pathname).toBe('/api/package/mall/batch/cart')
    // toMatchObject checks just these two fields and lets the request carry others.
    expect(r.postDataJSON()).toMatchObject({ product_id: 2005, mall_type: 'batch' })
    await expect(toast(page)).toHaveText('添加成功')
    // Comparing the whole list also proves that nothing else got into the cart of this new user.
    expect((await batchRows(user)).map((x) => x.id)).toEqual([2005])
  })
})

test.describe('the enterprise zone', () => {
  test('quick alternating taps on two cards keep every piece, on screen and on the server', async ({ page }) => {
    const user = await newUser({ wholesaler: 1 })
    // Both products are in the cart with quantity 1 before the zone opens, so the two cards start
    // from a known number.
    for (const id of [2005, 2039]) await api('/package/mall/batch/cart', { mall_type: 'batch', product_id: id, qty: 1 }, user.access_token)
    await loginAs(page, user)
    await openZone(page)
    // The order matters: index 0 is product 2039 and stands for A in the taps, index 1 is product
    // 2005 and stands for B. The expected numbers below use the same indexes.
    const cards = [zoneCard(page, '原木抽纸'), page.locator('.qy-card[data-id="2005"]').filter({ visible: true })]
    for (const c of cards) await expect(c.locator('.qy-card__qty')).toHaveText('1')
    // a user's pace, a tap about every 150 ms: one card's update lands while the other card is still being tapped
    const taps = 'ABBBBAB'
    for (const k of taps) {
      // The last button of a card is the one that adds a piece.
      await cards[k === 'A' ? 0 : 1].locator('.qy-card__btn').last().click()
      await page.waitForTimeout(150)
    }
    // Splitting at a letter gives one part more than the letter occurs. "ABBBBAB" has 2 A and 5 B,
    // so with the starting piece the cards must end at 1 + 2 = 3 and 1 + 5 = 6.
    const want = [1 + taps.split('A').length - 1, 1 + taps.split('B').length - 1]
    for (const [i, c] of cards.entries()) await expect(c.locator('.qy-card__qty')).toHaveText(String(want[i]))
    // Keyed by product id, so the order of the cart rows does not matter, while a missing or
    // additional row still fails the comparison.
    const rowsById = async () => Object.fromEntries((await batchRows(user)).map((r) => [r.id, r.qty]))
    await expect.poll(rowsById).toEqual({ 2039: want[0], 2005: want[1] })
    // The badge counts pieces, not rows: 3 + 6 = 9.
    await expect(page.locator('.qy-zone__badge')).toHaveText(String(want[0] + want[1]))
    // Checked a second time once the server has the final numbers, because a late answer to an
    // earlier tap could have set a card back in the meantime.
    for (const [i, c] of cards.entries()) await expect(c.locator('.qy-card__qty')).toHaveText(String(want[i]))
  })

  test('a card stops at the stock of the row in the cart, not the product\'s', async ({ page }) => {
    const user = await newUser({ wholesaler: 1 })
    const product = (await api('/package/mall/batch/products/2039?include=attrs', undefined, user.access_token)).data
    const rows = product.attrs.data as Array<{ id: number; stock: number }>
    // Picks the row with the lowest stock; on a tie the earlier one stays.
    const small = rows.reduce((a, b) => (b.stock < a.stock ? b : a))
    // A precondition of the test: if the row had as much stock as the product, stopping at either
    // limit would look the same.
    expect(small.stock).toBeLessThan(Number(product.stock))
    // stock_id names the exact row, where product_id would not. One piece below its stock leaves
    // room for a single tap: with a stock of 5 the card starts at 4, the first tap makes 5 and the
    // second must change nothing.
    await api('/package/mall/batch/cart', { mall_type: 'batch', stock_id: small.id, qty: small.stock - 1 }, user.access_token)
    const refused: string[] = []
    // Collects the cart updates that the server refuses. The slash after cart leaves out the plain
    // add, whose path ends in /cart.
    page.on('response', (r) => r.url().includes('/cart/') && r.status() >= 400 && refused.push(r.url()))
    await loginAs(page, user)
    await openZone(page)
    const card = zoneCard(page, '原木抽纸')
    await expect(card.locator('.qy-card__qty')).toHaveText(String(small.stock - 1))
    await card.locator('.qy-card__btn').last().click()
    await card.locator('.qy-card__btn').last().click()
    await expect(card.locator('.qy-card__qty')).toHaveText(String(small.stock))
    await expect.poll(async () => (await batchRows(user))[0].qty).toBe(small.stock)
    await expect(card.locator('.qy-card__qty')).toHaveText(String(small.stock))
    // An empty list shows that the card itself stopped at the limit, instead of sending one piece
    // too many and correcting the number after an error.
    expect(refused).toEqual([])
  })
})

test.describe('amounts', () => {
  // People's Square, Shanghai: the seeded merchants lie around it
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('recharge: a submit right after the last key sends the amount on screen', async ({ page }) => {
    const user = await newUser()
    await overrideConfigs(page, { is_open_alipay: 0, is_open_wechat_pay: 0, is_open_yunpay_fast: 1, is_open_yunpay_jh_qr: 1 })
    await loginAs(page, user)
    await openMine(page)
    await openService(page, '资产')
    await page.locator('.wallet-home__action--recharge').click()
    await onPage(page, 'pagesA/userChild/wallet/recharge/recharge')
    const input = page.locator('.recharge__input input')
    // Listening starts before the typing, so the order cannot be sent before the test watches for
    // it.
    const order = page.waitForRequest((r) => r.url().includes('create_recharge_order'))
    // two keys in quick succession: the field holds the second back for up to 100 ms
    await input.pressSequentially('88')
    // There is deliberately no wait or blur before this tap. Either would give the held-back
    // second key time to arrive, and the test could no longer tell 88 from a submit that still
    // knows only the first 8.
    await page.locator('.recharge__submit').click()
    // This request carries the amount as a string, while the store checkout further down sends a
    // number; toBe tells the two apart.
    expect((await order).postDataJSON().money).toBe('88')
  })

  test('pay at store: "-5" shows nothing to pay or earn, amounts below 0.01 are refused unsent, a double tap makes one order', async ({ page }) => {
    const user = await payingUser()
    await loginAs(page, user)
    await page.goto('/')
    await launched(page)
    await page.locator('.home__icon', { hasText: '本地生活' }).click()
    await onPage(page, 'pagesA/seller/index/index')
    await page.locator('.sellers__row').first().click()
    await onPage(page, 'pagesA/seller/details/details')
    await expect(page.locator('.shop__name')).not.toBeEmpty()
    await page.locator('.shop__pay-btn').click()
    await onPage(page, 'pagesA/seller/toPay/toPay')
    await expect(page.locator('.to-pay__name')).not.toBeEmpty()
    const checkouts: Request[] = []
    // The array is filled from here to the end of the test: it must still be empty after the
    // refused amounts and hold exactly one request after the double tap.
    page.on('request', (r) => r.url().includes('/qcwd_checkout') && checkouts.push(r))
    const input = page.locator('.to-pay__input input')

    await input.fill('-5')
    await expect(page.locator('.to-pay__amount')).toHaveText('¥ 0')
    await expect(page.locator('.to-pay__submit')).toHaveText('¥0 确认买单')
    // The comma makes the locator match either element, so a count of 0 means that neither is
    // drawn.
    await expect(page.locator('.to-pay__energy, .to-pay__contribution')).toHaveCount(0)
    // 0.001 is above zero yet less than the smallest payable amount, so a check for positive
    // numbers alone would let it through.
    for (const amount of ['-5', '0.001']) {
      await input.fill(amount)
      await page.locator('.to-pay__submit').click()
      await expect(toast(page)).toHaveText('请输入消费金额!')
    }
    expect(checkouts).toHaveLength(0)

    // pressSequentially types into what is already there, so without this step the keys would be
    // added to the 0.001 left by the loop.
    await input.fill('')
    await page.waitForTimeout(150) // the field has passed the empty text on
    // A Promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so. The gate keeps the checkout unanswered while the
    // second tap of the pair lands.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The request event fires before this handler lets go, so a held checkout is already in the
    // array. fallback then passes it on as if it had not been caught.
    await page.route('**/qcwd_checkout', async (route) => {
      await gate
      await route.fallback()
    })
    // two quick keys, then at once a double tap: the amount on screen is the one ordered, once
    await input.pressSequentially('88')
    await page.locator('.to-pay__submit').dblclick()
    await expect.poll(() => checkouts.length).toBe(1)
    release()
    // The payment sheet is awaited before the final count, which gives a second order time to show
    // up.
    await expect(page.locator('.pay-sheet__title')).toHaveText('支付方式')
    expect(checkouts).toHaveLength(1)
    const shown = Number((await page.locator('.to-pay__amount').textContent())!.replace('¥', '').trim())
    // The amount shown may differ from the 88 typed. The bound of 70 leaves room for that and
    // still fails an amount worked out from the first 8 alone.
    expect(shown).toBeGreaterThan(70)
    expect(checkouts[0].postDataJSON().money).toBe(shown)
  })

  test('the enterprise checkout\'s message box takes 20 characters, as the backend does', async ({ page }) => {
    const user = await newUser({ wholesaler: 1, name: '企业采购员' })
    // The checkout is given a default address beforehand, so the test need not pick one.
    await api('/package/user/addresses', { name: '采购部', mobile: '13900001111', area_id: 440305, detail: '科技园1栋', is_default: 1 }, user.access_token)
    await api('/package/mall/batch/cart', { mall_type: 'batch', product_id: 2039, qty: 1 }, user.access_token)
    await loginAs(page, user)
    await openZone(page)
    await page.locator('.qy-zone__cart').click()
    await onPage(page, 'pagesA/qykh/cart')
    // The rows are selected first, because the submit acts on the selection.
    await page.locator('.cart__all').click()
    await page.locator('.cart__submit').click()
    await onPage(page, 'pagesA/qykh/confirm')
    const box = page.locator('.qy-shop').first().locator('.qy-row__input input')
    // The text is the ten numerals twice, 20 characters, followed by 5 more. Exactly the first 20
    // must stay.
    await box.fill('一二三四五六七八九十一二三四五六七八九十多出来的字')
    await expect(box).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  })
})
