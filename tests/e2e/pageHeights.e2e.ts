/*
 * Measures page layout in the browser: short pages must not scroll, bars must stay above whatever
 * covers the page from below, and long lists must scroll until their last item is in full view.
 * The short pages run from a table, each case bringing its own way to the page, while the two
 * scrolling tests are written out. overflow, floor and bottomOf supply the numbers, the last two
 * in window coordinates so they can be compared directly.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, newUser, onPage, openCartWithRow, openMine, openRoute, openService, openSocial, orderFor, toBottom, type TestUser } from './fixtures'

/** How far the document scrolls: a page shorter than its window must not scroll at all. */
const overflow = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollHeight - document.scrollingElement!.clientHeight)

/** The top of what covers the page from below: the tab bar on tab pages, else the screen's edge. */
const floor = (page: Page) =>
  page.evaluate(() => {
    // A tab bar that is present but has no height counts as absent, and the window's lower edge is
    // used instead.
    const bar = document.querySelector('uni-tabbar .uni-tabbar') as HTMLElement | null
    return bar && bar.getBoundingClientRect().height ? bar.getBoundingClientRect().top : window.innerHeight
  })

const bottomOf = (l: Locator) => l.evaluate((e) => e.getBoundingClientRect().bottom)

test.describe('a short page fits its window', () => {
  // open leads a logged-in user to the page, route is where that must end, and ready is the
  // element that shows the page is drawn. bar is given only where something stands at the foot of
  // the page.
  const cases: Array<{ name: string; route: string; open: (page: Page, user: TestUser) => Promise<void>; ready: string; bar?: string }> = [
    {
      name: 'a form: a new address',
      route: 'pagesA/address/form/form',
      open: async (page) => {
        await openMine(page)
        await openService(page, '收货地址')
        await onPage(page, 'pagesA/address/list/list')
        await page.locator('.address-list__add').click()
      },
      ready: '.address-form',
    },
    {
      name: 'an empty list with a bar at its foot: a fresh user\'s addresses',
      route: 'pagesA/address/list/list',
      open: async (page) => {
        await openMine(page)
        await openService(page, '收货地址')
      },
      ready: '.address-list',
      bar: '.address-list__bar',
    },
    {
      name: 'a tab page: Social of a fresh user',
      route: 'ParloKit/components/ParloConversation/index',
      open: (page) => openSocial(page),
      ready: '.social__head',
    },
    {
      name: 'an empty ledger whose first row has a margin',
      route: 'pagesA/userChild/wallet/pointLog',
      open: async (page) => {
        await openMine(page)
        await openService(page, '资产')
        await onPage(page, 'pagesA/userChild/wallet/wallet/wallet')
        await page.locator('.wallet-home__row', { hasText: '兑换券' }).first().click()
      },
      ready: '.ledger',
    },
    {
      name: 'a short list with padding: the settings',
      route: 'pages/userChild/setting/setting/setting',
      open: async (page) => {
        await openMine(page)
        await page.locator('.mine-setting').click()
      },
      ready: '.setting',
    },
    {
      name: 'an order of one line with its action bar',
      route: 'pages/order/detail/detail',
      open: async (page, user) => {
        // Created before the list is opened, so its row is there to be tapped.
        const o = await orderFor(user, { status: 'created', products: [2033] })
        await openMine(page)
        await page.locator('.mine-orders__all').click()
        await onPage(page, 'pages/order/list/list')
        await page.locator(`.order-row[data-id="${o.id}"] .order-row__line`).first().click()
      },
      ready: '.od-bar__btn',
      bar: '.od-bar',
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // A new user for each case keeps the lists empty or short, which these checks depend on: a
      // filled list could scroll for good reason.
      const user = await newUser()
      await loginAs(page, user)
      await c.open(page, user)
      await onPage(page, c.route)
      await expect(page.locator(c.ready).first()).toBeVisible()
      await page.waitForTimeout(300) // the first answers have laid the page out
      expect(await overflow(page)).toBeLessThanOrEqual(0)
      if (c.bar) {
        const bar = page.locator(c.bar)
        await expect(bar).toBeVisible()
        // Without overflow a bar could still hang partly below the edge, so its lower side is
        // measured as well.
        expect(await bottomOf(bar)).toBeLessThanOrEqual(await floor(page))
      }
    })
  }
})

test.describe('lists that scroll', () => {
  test('a zone with a list of its own: the page stays put and the list\'s last row comes above the screen\'s edge', async ({ page }) => {
    // nothing in the app opens this zone: it is reached by its address
    await openRoute(page, 'pagesA/areaMall/xpsf')
    const scroll = page.locator('.zone-body__scroll')
    await expect(page.locator('.zone-card').first()).toBeVisible()
    expect(await overflow(page)).toBeLessThanOrEqual(0)
    expect(await bottomOf(scroll)).toBeLessThanOrEqual(await floor(page))
    // to the list's end (reaching it loads the next page, so again until the footer stops moving):
    // the footer shows inside the screen
    const footer = page.locator('.zone-body__scroll .load-more')
    // Read once, because neither the window's edge nor the tab bar moves while the list scrolls.
    const edge = await floor(page)
    await expect
      .poll(async () => {
        await scroll.evaluate((e) => {
          // Several nested elements can carry this class; the one that scrolls is the first whose
          // content is taller than its box. If there is none, nothing is scrolled and the footer
          // is measured where it stands.
          const inner = Array.from(e.querySelectorAll<HTMLElement>('.uni-scroll-view')).find((d) => d.scrollHeight > d.clientHeight)
          inner?.scrollTo(0, inner.scrollHeight)
        })
        // Gives a page loaded by reaching the end time to push the footer down before it is
        // measured; the poll then scrolls again.
        await page.waitForTimeout(300)
        return bottomOf(footer)
      })
      // the scroller stops at a whole pixel
      .toBeLessThan(edge + 1)
  })

  test('a long tab page with a bar over its tab bar still scrolls to its end, and its last card shows above the bar', async ({ page }) => {
    await openCartWithRow(page)
    const cards = page.locator('.cart__recommend .good-card')
    const bar = page.locator('.cart__bar')
    await expect(cards.first()).toBeVisible()
    await expect(bar).toBeVisible()
    expect(await overflow(page)).toBeGreaterThan(0)
    // the settle bar stands on the tab bar, inside the screen
    expect(await bottomOf(bar)).toBeLessThanOrEqual(await floor(page))
    await toBottom(page)
    // The scroll position can be a fraction: 1199.4 plus a window of 800 gives 1999.4, which
    // rounds up to a height of 2000 and counts as the end.
    await expect.poll(() => page.evaluate(() => Math.ceil(scrollY + innerHeight) >= document.scrollingElement!.scrollHeight)).toBe(true)
    const last = cards.last()
    await expect(last).toBeInViewport()
    const barTop = await bar.evaluate((e) => e.getBoundingClientRect().top)
    // Being in the viewport is not enough, since the bar lies over the page: the card's lower edge
    // must not pass the bar's upper one.
    expect(await bottomOf(last)).toBeLessThanOrEqual(barTop)
  })
})
