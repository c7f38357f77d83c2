/*
 * Runs the app with English as the stored language and checks that texts from the string tables
 * are shown in English and fit their place, and that the table is loaded when it is needed. The
 * tests with a user write language and login into storage before they open the first page.
 * `inEnglish` is the broad check that no Chinese is left; exact patterns cover the texts built
 * from words and numbers. The long first test is one walk through the app, so each step back
 * relies on the pages opened before it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, api, launched, newUser, onPage, openRoute, orderFor, payingUser, seedStorage, tabItem, type TestUser } from './fixtures'

// Texts from the string tables: none of them may show Chinese once the stored language is English.
// Names from the backend and texts written in the screens themselves stay Chinese, so only the
// elements that show table texts are read.
const CHINESE = /[\u3400-\u9fff\uff01-\uff5e]/

/**
 * Waits for the first match of each locator, because `allInnerTexts` does not wait and an empty
 * list would pass without a check.
 */
async function inEnglish(...locators: Locator[]) {
  for (const l of locators) {
    await expect(l.first()).toBeVisible()
    // The pattern also covers full-width signs, so a "：" left after an English word fails. The
    // locator is given as the message, to tell which element it was.
    for (const text of await l.allInnerTexts()) expect(text, String(l)).not.toMatch(CHINESE)
  }
}

const addToCart = (u: TestUser, item: Record<string, unknown>) => api('/package/mall/common/cart', { mall_type: 'common', ...item }, u.access_token)
const addAddress = (u: TestUser) =>
  api('/package/user/addresses', { name: '收货人', mobile: '13612345678', area_id: 310115, detail: '张江路1号', is_default: 1 }, u.access_token)

/** Scrolls Home's feed until it has run out, and reads its footer in English. */
async function feedToItsEnd(page: Page) {
  // Each round scrolls and gives the footer one second. If more products were loaded instead, the
  // page has grown and the next round scrolls on.
  await expect(async () => {
    await page.mouse.wheel(0, 20000)
    await expect(page.locator('.load-more__finished')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(page.locator('.load-more__finished')).toHaveText('No more content')
}

/**
 * The pictures are for looking at; nothing compares them.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/english-${name}.png` })
}

test.describe('the app in English', () => {
  test('Home, a product, the cart, the checkout, an order and the wallet show their table texts in English', async ({ page }) => {
    const user = await payingUser()
    await addAddress(user)
    // enough for the product's spend-and-save offer, so the checkout shows a saving
    await addToCart(user, { product_id: 2001, qty: 6 })
    // Left unpaid, which is why the order page further down shows "To Pay" and the buttons to
    // cancel and to pay.
    const order = await orderFor(user, { status: 'created', products: [2001] })
    // the language and the login go into storage together: the first seed of a page is its only one
    const me = await api('/base/user?include=invitation.parent.user,real_name,wallet,seller&extra_include=allow_code_verification', undefined, user.access_token)
    await seedStorage(page, { locale: 'en', access_token: user.access_token, userInfo: me.data })

    // Home: its feed's footer, once the feed has run out
    await page.goto('/')
    await launched(page)
    await onPage(page, 'pages/index/index')
    await feedToItsEnd(page)
    await shot(page, 'home')

    // a product of a zone that Home's icons open
    await page.locator('.home__icon', { hasText: /^Products$/ }).click()
    await onPage(page, 'pagesA/areaMall/ptyx')
    const labels = page.locator('.good-card__label')
    await inEnglish(labels)
    // Two forms are allowed: an amount, as in "Free 12.5 Energy", and a multiple or a range of
    // them, as in "Free Energy 1.5~3 times".
    for (const l of await labels.allInnerTexts()) expect(l).toMatch(/^Free (\d[\d.]* (Energy|Contribution|Exchange certificate)|(Energy|Contribution) [\d.~]+ times)$/)
    await shot(page, 'zone')
    await page.locator('.good-card').first().click()
    await onPage(page, 'pages/good/good')
    await expect(page.locator('.good__title')).not.toBeEmpty()
    const sales = page.locator('.good__sales uni-text')
    await inEnglish(sales, page.locator('.good__bar-service, .good__bar-btn'))
    // The whole text is matched, so a unit left in Chinese or a missing blank fails: "Sales: 12
    // pcs" passes.
    for (const s of await sales.allInnerTexts()) expect(s).toMatch(/^(Sales|Stock): \d+ pcs$/)
    await shot(page, 'good')

    // back Home: the Cart tab, reached by its tab (whose label stays the static one)
    await page.goBack()
    await onPage(page, 'pagesA/areaMall/ptyx')
    await page.goBack()
    await onPage(page, 'pages/index/index')
    await tabItem(page, '购物车').click()
    await onPage(page, 'pages/cart/cart')
    // The rows have to be there before the box that selects the whole cart is tapped.
    await expect(page.locator('.cart-row, .cart__row').first()).toBeVisible()
    await page.locator('.cart__all').click()
    await inEnglish(page.locator('.cart__edit'), page.locator('.cart__all'), page.locator('.cart__freight'), page.locator('.cart__submit'))
    // The word "Amount" stands beside the total and not in it, so the parent element is read.
    await expect(page.locator('.cart__total').locator('..')).toHaveText(/^Amount: \d+\.\d\d$/)
    await shot(page, 'cart')

    // the checkout
    await page.locator('.cart__submit').click()
    await onPage(page, 'pages/order/confirm/confirm')
    await expect(page.locator('.confirm-totals')).toBeVisible()
    // The name stays as the user entered it and the number is masked in the middle: 13612345678
    // becomes 136****5678.
    await expect(page.locator('.confirm-address__who')).toHaveText(/^Recipient: 收货人 136\*{4}5678$/)
    await expect(page.locator('.confirm-bar__due')).toHaveText(/^Payable Amount: \s*¥\d+\.\d\d/)
    await inEnglish(page.locator('.confirm-bar__submit'))
    // the offer's name is the backend's
    await expect(page.locator('.confirm-totals .confirm-row > uni-text:first-child')).toHaveText(['Products Count', 'Subtotal:', 'Shipping Fee:', /^Discounts \S/, 'Total Payable'])
    // The six pieces put into the cart at the start.
    await expect(page.locator('.confirm-totals .confirm-row').first()).toHaveText(/^Products Count\s*6 pcs$/)
    await expect(page.locator('.confirm-bar__saved')).toHaveText(/^Total Savings \d+(\.\d+)?$/)
    await shot(page, 'confirm')

    // an order, from the Mine tab's order entry
    await page.goBack()
    await onPage(page, 'pages/cart/cart')
    await tabItem(page, '我的').click()
    await onPage(page, 'pages/user/user')
    await inEnglish(page.locator('.mine-card__title'), page.locator('.mine-orders__all'))
    // "/待使用" is the screen's own
    await expect(page.locator('.mine-orders__label')).toHaveText(['To Pay', 'To Ship', 'To Receive/To Use', 'To Review', 'Refund/After-sale'])
    await page.locator('.mine-orders__all').click()
    await onPage(page, 'pages/order/list/list')
    await page.locator(`.order-row[data-id="${order.id}"]`).click()
    await onPage(page, 'pages/order/detail/detail')
    await expect(page.locator('.od-summary')).toHaveText(/^Total (1 item|\d+ items) in the cart, To Pay: ¥\d+\.\d\d$/)
    await expect(page.locator('.od-no')).toContainText('Order No.: ' + order.no)
    await inEnglish(page.locator('.od-banner'), page.locator('.od-totals .od-row > uni-text:first-child'))
    await expect(page.locator('.od-bar__btn')).toHaveText(['Cancel order', 'Pay'])
    await shot(page, 'order')

    // the wallet, from the Mine tab's services
    await page.goBack()
    // Two steps back: from the order to the list, and from the list to Mine.
    await page.goBack()
    await onPage(page, 'pages/user/user')
    await page.locator('.mine-services__item', { hasText: 'Assets' }).click()
    await onPage(page, 'pagesA/userChild/wallet/wallet/wallet')
    await expect(page.locator('.wallet-home__label')).toHaveText('Balance (¥)')
    await inEnglish(page.locator('.wallet-home__action--recharge, .wallet-home__action--log'))
    const rows = page.locator('.wallet-home__row-label')
    await expect(rows.first()).toBeVisible()
    const shown = await rows.allInnerTexts()
    // `toContain` leaves room for further rows in the wallet.
    for (const label of ['Energy', 'Spending contribution', 'Referral contribution', 'Green points', 'Exchange certificate']) expect(shown).toContain(label)
    await expect(page.locator('.wallet-home__row', { hasText: 'Turnover' }).locator('.wallet-home__row-value')).toHaveText(/^Today's sales: [\d.,]+ ?$/)
    await shot(page, 'wallet')
  })
})

test.describe('the English table', () => {
  // The name of the table's file in the built app, with any text between the two dots:
  // `/assets/locale-en.abc123.js` matches.
  const TABLE = /\/assets\/locale-en\.[^/]*\.js$/

  test('the login row, Mine\'s header, the order tabs and a refund row read as English', async ({ page }) => {
    const user = await newUser()
    // The refund value of -1 is what the row at the end of this test shows as "Refund refused".
    await orderFor(user, { status: 'paid', refund: -1 })
    const me = await api('/base/user?include=invitation.parent.user,real_name,wallet,seller&extra_include=allow_code_verification', undefined, user.access_token)
    await seedStorage(page, { locale: 'en', access_token: user.access_token, userInfo: me.data })
    await openRoute(page, 'pages/login/login')
    // the blank at the join of the two texts is kept
    const gap = await page.locator('.login__deal').evaluate((row) => {
      const agree = row.querySelector('uni-text span')!.firstChild as Text
      const r = document.createRange()
      r.setStart(agree, 0)
      // The range stops before the trailing blank, so the blank counts as gap. With the text
      // ending at 180 and the link starting at 184 the gap is 4; without the blank it would be
      // close to 0.
      r.setEnd(agree, agree.data.trimEnd().length)
      return row.querySelector('.login__policy')!.getBoundingClientRect().left - r.getBoundingClientRect().right
    })
    expect(gap).toBeGreaterThan(2)
    await expect(page.locator('.login__deal')).toHaveText('I have read and agree to the Privacy Policy')

    await page.goto('/')
    await launched(page)
    await tabItem(page, '我的').click()
    await onPage(page, 'pages/user/user')
    await expect(page.locator('.mine-head__title')).toHaveText('User Center')
    await page.locator('.mine-orders__item', { hasText: 'Refund/After-sale' }).click()
    await onPage(page, 'pages/order/list/list')
    // The texts are matched in order, and `/./` stands for a tab that has some label which is not
    // checked here.
    await expect(page.locator('.order-list__tab')).toContainText(['All', /./, /./, 'To Receive/To Use', /./, 'Refund/After-sale'])
    await expect(page.locator('.refund-row__summary')).toHaveText(/^Total 1 item, Refund refused: ¥\d+\.\d\d$/)
  })

  test('Home\'s icon labels and Mine\'s wallet labels keep off each other and the card edges', async ({ page }) => {
    const s = await api('/__dev/session', { phone: '13800138000' })
    const me = await api('/base/user?include=invitation.parent.user,real_name,wallet,seller&extra_include=allow_code_verification', undefined, s.data.access_token)
    await seedStorage(page, { locale: 'en', access_token: s.data.access_token, userInfo: me.data })
    /** The text boxes of each label, and the box of the element around it. */
    const measure = (label: string) =>
      page.locator(label).evaluateAll((els) =>
        els.map((el) => {
          // A range around the contents gives the box of the text itself. The element's own box
          // may be narrower than a text that runs out of it.
          const r = document.createRange()
          r.selectNodeContents(el)
          const t = r.getBoundingClientRect()
          const c = el.parentElement!.getBoundingClientRect()
          return { text: el.textContent, left: t.left, right: t.right, cellLeft: c.left, cellRight: c.right }
        }),
      )
    await page.goto('/')
    await launched(page)
    await expect(page.locator('.home__icon-text').first()).toBeVisible()
    // each icon's label stays inside its own fifth of the row
    for (const b of await measure('.home__icon-text')) {
      // Half a pixel is allowed for rounding: with the cell starting at 20, a text at 19.6 passes.
      // The label's text is the message on failure.
      expect(b.left, b.text!).toBeGreaterThanOrEqual(b.cellLeft - 0.5)
      expect(b.right, b.text!).toBeLessThanOrEqual(b.cellRight + 0.5)
    }
    await tabItem(page, '我的').click()
    await onPage(page, 'pages/user/user')
    await expect(page.locator('.mine-wallet__label').first()).toBeVisible()
    // Both this box and those from `measure` are relative to the window, so they can be subtracted
    // as long as the page is not scrolled in between.
    const card = (await page.locator('.mine-wallet').boundingBox())!
    for (const b of await measure('.mine-wallet__label')) {
      expect(b.left - card.x, b.text!).toBeGreaterThanOrEqual(6)
      expect(card.x + card.width - b.right, b.text!).toBeGreaterThanOrEqual(6)
    }
  })

  test('is not asked for on a start in Chinese', async ({ page }) => {
    const tables: string[] = []
    // Registered before the page is opened, so a request early in the start is seen too.
    page.on('request', (r) => {
      if (TABLE.test(r.url())) tables.push(r.url())
    })
    await page.goto('/')
    await launched(page)
    await onPage(page, 'pages/index/index')
    // Looked at after Home is up, when a start that needed the table would have asked for it.
    expect(tables).toEqual([])
  })

  test('on a start in English, Home comes only once the table is in', async ({ page }) => {
    // Runs in the new document before the app's own scripts, so the language is set when they
    // start and the observer sees the first text drawn.
    await page.addInitScript(() => {
      localStorage.setItem('locale', 'en')
      // every Chinese text of the feed's footer that was ever in the page
      const seen = ((window as any).__zhFooter = [] as string[])
      // Keeps texts that are soon replaced: a footer that was Chinese for a moment would look
      // right at the end. It observes `document`, since there is no body yet at this point.
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.load-more'))) {
          const text = (el as HTMLElement).innerText
          if (/[\u4e00-\u9fff]/.test(text)) seen.push(text)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // The table is held until Home is on screen, or for two seconds at most: Home must not come first.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(TABLE, async (route) => {
      await held
      await route.continue()
    })
    // Not awaited here, because the release comes further down: waiting for the load while the
    // table is held could block the test.
    const start = page.goto('/')
    await page
      .locator('uni-page[data-page="pages/index/index"]')
      .waitFor({ timeout: 2000 })
      .catch(() => {})
    // In the expected case the wait above runs its full two seconds and its timeout is swallowed.
    // That no page was drawn is proved by this count, taken before the release.
    expect(await page.locator('uni-page').count()).toBe(0)
    release()
    await start
    await onPage(page, 'pages/index/index')
    // Going to the end of the feed takes the footer through its states, so the observer had the
    // chance to record a Chinese one.
    await feedToItsEnd(page)
    expect(await page.evaluate(() => (window as any).__zhFooter)).toEqual([])
  })
})
