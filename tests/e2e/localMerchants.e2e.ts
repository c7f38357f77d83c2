/*
 * Drives the merchant list, shop detail and payment pages in a browser, checking both what is
 * drawn and what is requested. The tests reach the list through openList, from Home. The payment
 * test then carries the shop name, the discounted amount and the promised points from page to
 * page, and compares them with the records at the end. The position is granted for the whole file
 * and withdrawn again in the second group. Listeners and route handlers are set before the step
 * that triggers the requests, so that no early request is missed.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, onPage, openRoute, payingUser, toast, launched } from './fixtures'

const LIST = 'pagesA/seller/index/index'
const DETAIL = 'pagesA/seller/details/details'
const TO_PAY = 'pagesA/seller/toPay/toPay'
// People's Square, Shanghai: the seeded Shanghai merchants lie around it
const HERE = { latitude: 31.2304, longitude: 121.4737 }

// Applies to the tests below unless a group overrides it, as the last group does with an empty
// permission list.
test.use({ geolocation: HERE, permissions: ['geolocation'] })

/** Home, then its "本地生活" icon, as a user reaches the list. */
async function openList(page: Page) {
  await page.goto('/')
  await launched(page)
  await page.locator('.home__icon', { hasText: '本地生活' }).click()
  await onPage(page, LIST)
}

/**
 * Brings both label forms to one unit so that they can be sorted: "1.2km" gives 1200 and "350m"
 * gives 350. Other text throws, because a NaN would make the order check meaningless.
 */
function metres(text: string): number {
  const m = /^([\d.]+)(km|m)$/.exec(text.trim())
  if (!m) throw new Error(`not a distance: ${text}`)
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

test.describe('local merchants', () => {
  test('the list locates the user, shows the nearest merchants first and sorts by rating both ways', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openList(page)
    await expect(page.locator('.sellers__city')).toHaveText('上海市')
    const rows = page.locator('.sellers__row')
    await expect(rows.first()).toBeVisible()
    // after locating, the list restarts with the position: every row has its distance from here
    await expect.poll(async () => (await page.locator('.sellers__distance').allTextContents()).map(metres).filter((m) => m > 0).length).toBeGreaterThan(1)
    await page.screenshot({ path: '/tmp/perf-sellers.png' })
    const d = (await page.locator('.sellers__distance').allTextContents()).map(metres)
    // The spread copies the array first, since sort works in place and would otherwise reorder d
    // itself and make the comparison always pass.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(d[0]).toBeLessThan(3000)
    await expect(page.locator('.sellers__sort.is-active')).toHaveText('距离')

    // The waiter is created before the tap and awaited after it. Awaiting it here would block, and
    // creating it after the tap could miss the request.
    const sorted = page.waitForRequest((r) => r.url().includes('/api/package/sellers') && new URL(r.url()).searchParams.get('sort') === 'comment_average_score')
    await page.locator('.sellers__sort', { hasText: '好评' }).click()
    await sorted
    await expect(page.locator('.sellers__sort.is-active')).toHaveText('好评')
    // A second tap on the same label turns the direction round: the same field is asked for with a
    // leading minus, which means descending.
    const desc = page.waitForRequest((r) => r.url().includes('/api/package/sellers') && new URL(r.url()).searchParams.get('sort') === '-comment_average_score')
    await page.locator('.sellers__sort', { hasText: '好评' }).click()
    await desc
    await expect(page.locator('.sellers__sort.is-active')).toHaveText('好评')
    await expect(rows.first()).toBeVisible()
    // Read after the descending request, so the expected order is from high to low, for example
    // 4.9, 4.8, 4.8.
    const scores = (await page.locator('.sellers__score').allTextContents()).map(Number)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
  })

  test('a failed page shows the retry line, and a tap on it loads the list', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    // The route handler reads this flag at each request, so setting it to false later lets the
    // next load through without removing the route.
    let fail = true
    await page.route('**/api/package/sellers?**', (r) => (fail ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器错误"}' }) : r.fallback()))
    await openList(page)
    await expect(page.getByText('请求失败，点击重新加载')).toBeVisible()
    // the position may still answer and restart the list (failing again): the tap comes once that is over
    await expect(page.locator('.sellers__city')).not.toHaveText(/定位中/)
    await expect(page.getByText('请求失败，点击重新加载')).toBeVisible()
    fail = false
    await page.getByText('请求失败，点击重新加载').click()
    await expect(page.locator('.sellers__row').first()).toBeVisible()
  })

  test('pay 100 by balance at a merchant with a discount: "买单成功", and the payment is in the records', async ({ page }) => {
    // A user obtained for this test keeps the records page and the points ledger predictable: the
    // newest record and the single ledger entry must come from this payment.
    const user = await payingUser()
    await loginAs(page, user)
    await openList(page)
    await page.locator('.sellers__row').first().click()
    await onPage(page, DETAIL)
    await expect(page.locator('.shop__name')).not.toBeEmpty()
    const shopName = (await page.locator('.shop__name').textContent())!.trim()
    await page.screenshot({ path: '/tmp/perf-shop.png' })
    // the web has no map app
    await page.locator('.shop__nav').click()
    await expect(toast(page)).toHaveText('未安装高德导航APP，请先安装')

    await page.locator('.shop__pay-btn').click()
    await onPage(page, TO_PAY)
    await expect(page.locator('.to-pay__name')).toHaveText(shopName)

    // no amount to pay is refused before any order is made
    let checkouts = 0
    // The count goes up only when the URL matches, because && stops before the increment
    // otherwise.
    page.on('request', (r) => r.url().includes('/qcwd_checkout') && checkouts++)
    // Zero, a negative amount and one with three decimals must each give the same toast. Waiting
    // for the toast to hide at the end of a round keeps the next round from matching the old one.
    for (const typed of ['0', '-5', '1.234']) {
      await page.locator('.to-pay__input input').fill(typed)
      await page.locator('.to-pay__submit').click()
      await expect(toast(page), typed).toHaveText('请输入消费金额!')
      await expect(toast(page)).toBeHidden()
    }
    expect(checkouts).toBe(0)

    await page.locator('.to-pay__input input').fill('100')
    // the seeded Shanghai merchants take 0.85 or 0.9 of the amount
    await expect(page.locator('.to-pay__amount')).toHaveText(/^¥ (85|90)$/)
    // "¥ 85" becomes "85". The records page shows two decimals, so it is compared there as
    // "85.00".
    const paid = (await page.locator('.to-pay__amount').textContent())!.replace('¥', '').trim()
    await expect(page.locator('.to-pay__energy')).toBeVisible()
    // Takes the number at the very end of the points line. The ledger figure is compared with it
    // after the payment.
    const promised = /([\d.]+)\s*$/.exec((await page.locator('.to-pay__energy').textContent())!)![1]
    await page.locator('.to-pay__submit').click()
    await expect(page.locator('.pay-sheet__title')).toHaveText('支付方式')
    await page.locator('.pay-sheet__row--wallet').click()
    await page.locator('.pay-pad__input input').pressSequentially('135790')
    await expect(page.locator('.pay-success__text')).toHaveText('买单成功')

    await openRoute(page, 'pagesA/userChild/yhzf/yhzf')
    const row = page.locator('.yhzf__row').first()
    await expect(row.locator('.yhzf__shop')).toHaveText(`消费门店：${shopName}`)
    await expect(row.locator('.yhzf__paid')).toHaveText(`消费金额：${Number(paid).toFixed(2)}`)
    await expect(row.locator('.yhzf__reward')).toContainText('消费积分')

    // the promised points were credited: the 消费积分 ledger holds them and its figure agrees
    await openRoute(page, 'pagesA/userChild/wallet/nlzLog')
    // An array makes toHaveText demand exactly one matching element. Number drops trailing zeros
    // first, so a promised "8.50" is looked for as "8.5".
    await expect(page.locator('.ledger__value')).toHaveText([String(Number(promised))])
    await expect(page.locator('.ledger__name')).toHaveText([/^到店消费赠送/])
  })
})

test.describe('local merchants with the position refused', () => {
  // Overrides the file-wide grant. The coordinates are still set, but the page may not read them.
  test.use({ permissions: [] })

  test('the list still shows the merchants, without distances', async ({ page }) => {
    // Collects the query of the list requests from before Home is opened, so the first one is
    // included whenever it is sent.
    const asked: URLSearchParams[] = []
    page.on('request', (r) => r.url().includes('/api/package/sellers?') && asked.push(new URL(r.url()).searchParams))
    await openList(page)
    await expect(page.locator('.sellers__city')).toHaveText('定位失败')
    await expect(page.locator('.sellers__row').first()).toBeVisible()
    await expect.poll(() => page.locator('.sellers__row').count()).toBeGreaterThan(5)
    await expect(page.locator('.sellers__row').first()).toContainText('蜀香火锅')
    // the app names no city and no position
    expect(asked.some((q) => q.get('city_id') === '0' && q.get('lat') === '0')).toBe(true)
    await page.screenshot({ path: '/tmp/orders-sellers-refused.png' })
  })
})
