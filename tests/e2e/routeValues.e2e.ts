/*
 * Sends awkward text through page addresses and checks that it comes out unchanged at the other
 * end. The values cover a search typed in the app, article links opened from outside or followed
 * while running, and the payment data handed to two cashier pages. The samples are chosen so that
 * one unescape too many or too few changes the text or breaks it. For the cashier pages the real
 * backend answer is intercepted and extended, and the altered answer is kept for comparison.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, onPage, openMine, openRoute, orderFor, payingUser } from './fixtures'

// A value handed to a page through the route arrives as it was given: escaped once by the opener,
// unescaped once on the way, whatever "%", "+" or separators it holds.

test.describe('values through the route', () => {
  // 'a%2Bb' would become 'a+b' if unescaped twice, and the bare percent sign in '100%' would make
  // a second decodeURIComponent throw. The separators would cut the value short if they were not
  // escaped.
  const VALUES = ['a%2Bb', 'x+y z', 'a/b', 'k=v', 'a&b', 'c#d', '100%', '50%25 off', '%E4%B8%AD 中']

  test('a search text reaches the product list whole, shown and sent', async ({ page }) => {
    test.setTimeout(60_000)
    await openRoute(page, 'pages/class/class')
    await page.locator('.class__head').click()
    await onPage(page, 'pages/search/search')
    for (const text of VALUES) {
      // Created before Enter is pressed, because the list may send its request while its page is
      // still opening.
      const asked = page.waitForRequest((r) => /\/package\/mall\/\w+\/products\?/.test(r.url()))
      const input = page.locator('.search__input input')
      await input.fill(text)
      await input.press('Enter')
      await onPage(page, 'pagesA/goodList/goodList')
      await expect(page.locator('.glp__search input'), text).toHaveValue(text)
      // searchParams unescapes once, so equality here means the text was escaped exactly once for
      // the request.
      expect(new URL((await asked).url()).searchParams.get('filter[scopeSearch]'), text).toBe(text)
      await page.goBack()
      await onPage(page, 'pages/search/search')
    }
  })
})

test.describe('values in an address opened by link', () => {
  // each link's value escaped once, as addresses are written
  const TITLES: Array<[string, string]> = [['a%252Bb', 'a%2Bb'], ['x%2526y%3D1', 'x%26y=1'], ['%E4%B8%AD+50%25', '中 50%']]
  const ARTICLE = 'pages/article/article'
  const title = (page: Page) => page.locator('.uni-page-head__title')

  test('the first page shows each value once unescaped, also after a reload', async ({ page }) => {
    // The first string goes into the address and the second must be shown: 'a%252Bb' becomes
    // 'a%2Bb' after one pass and would become 'a+b' after two. In the third pair the plus sign
    // stands for a space.
    for (const [written, meant] of TITLES) {
      // Leaving the app first forces a fresh document. Going between addresses that differ only
      // after the # would not load the app again, and the first-page case would go untested.
      await page.goto('about:blank')
      await openRoute(page, ARTICLE, `title=${written}&url=/package/pages/announcement/302`)
      await expect(title(page), written).toHaveText(meant)
      await page.reload()
      await onPage(page, ARTICLE)
      await expect(title(page), written).toHaveText(meant)
    }
  })

  test('a link followed while the app runs', async ({ page }) => {
    for (const [written, meant] of TITLES) {
      await page.goto('about:blank')
      await openRoute(page, 'pages/index/index')
      // Setting the hash changes the route inside the running document, unlike the full load in
      // the test above. The query is passed as an argument, so its characters reach the page
      // unchanged.
      await page.evaluate((q) => (location.hash = `#/pages/article/article?${q}`), `title=${written}&url=/package/pages/announcement/302`)
      await onPage(page, ARTICLE)
      await expect(title(page), written).toHaveText(meant)
    }
  })
})

test.describe('the cashier pages show what the backend answered', () => {
  // Walks from the Mine tab through the unpaid orders to the given order's detail and stops with
  // the payment sheet open. The row is chosen by order id, and the caller then picks the payment
  // method.
  async function payFromDetail(page: Page, id: number) {
    await openMine(page)
    await page.locator('.mine-orders__item', { hasText: '待付款' }).click()
    await onPage(page, 'pages/order/list/list')
    await page.locator(`.order-row[data-id="${id}"] .order-row__line`).first().click()
    await onPage(page, 'pages/order/detail/detail')
    await page.locator('.od-bar__btn', { hasText: '去付款' }).click()
    await expect(page.locator('.pay-sheet__title')).toHaveText('支付方式')
  }

  /** The backend's answer to the payment, with escapes of its own added to what it hands the cashier. */
  async function answerWith(page: Page, change: (data: any) => void) {
    // This list is returned while still empty and is filled when the payment request passes
    // through the route. Callers read its first entry only after the cashier page has opened.
    const answered: any[] = []
    await page.route(/\/api\/package\/pay\/union/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // An answer without data is passed on without calling change, which would otherwise fail on
      // the missing object.
      if (body?.data) change(body.data)
      answered.push(body.data)
      await route.fulfill({ response: res, json: body })
    })
    return answered
  }

  test('the fast-pay cashier address, escapes and all', async ({ page }) => {
    const user = await payingUser('135790', { money: '500.00' })
    await loginAs(page, user)
    const o = await orderFor(user, { status: 'created', products: [2033] })
    // Installed before the payment is started, so the first answer is already altered. The added
    // part mixes escaped and plain signs; unescaping it on the way would turn %2B into a plus sign
    // and %26 into a separator.
    const answered = await answerWith(page, (d) => (d.url += '&sign=a%2Bb%3D&note=x+y%20z&r=%2Fback%3Fa%3D1%26b%3D2%23t'))
    await payFromDetail(page, o.id)
    await page.locator('.pay-sheet__row--sdFast').click()
    await onPage(page, 'pagesA/webPay/sdPay/sdPay')
    // Compared with the altered address as a whole string, so a changed escape anywhere in it
    // fails.
    await expect(page.locator('iframe')).toHaveAttribute('src', answered[0].url)
  })

  test('the QR text, escapes and all', async ({ page }) => {
    const user = await payingUser('135790', { money: '500.00' })
    await loginAs(page, user)
    const o = await orderFor(user, { status: 'created', products: [2033] })
    // The added text holds a raw # and &, which would end the value early if it were put into the
    // image address unescaped.
    const answered = await answerWith(page, (d) => (d.body.qrCode += '?o=1&s=a+b%2F%2B=#t1'))
    await payFromDetail(page, o.id)
    await page.locator('.pay-sheet__row--sdCode').click()
    await onPage(page, 'pagesA/webPay/sdCodePay/sdCodePay')
    const src = await page.locator('.sd-code__img img').getAttribute('src')
    // The QR text travels as the str parameter of the image address; reading it unescapes it once
    // and must give back the backend's text exactly.
    expect(new URL(src!).searchParams.get('str')).toBe(answered[0].body.qrCode)
  })
})
