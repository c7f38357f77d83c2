/*
 * Measures positions and colours in the running page to check that content is visible, readable
 * and within reach, then checks that pages opened by a link or reloaded still show the user's
 * data. Edges are compared through viewport rectangles, and a faint mark is judged by counting the
 * pixels that stand out from its background. Moving or loading content is polled until it settles
 * before it is measured, because an early reading would describe a passing state. Account data is
 * stored through the API or the wallet helper before the page that shows it is opened.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, api, fundWallet, launched, loginAs, newUser, onPage, openMine, openRoute, openShopCouponSheet, toast, type TestUser } from './fixtures'

/**
 * Edges in CSS pixels relative to the viewport. They shift with scrolling, so two boxes can be
 * compared only when both are read at the same scroll position.
 */
type Box = { top: number; bottom: number; left: number; right: number }

/**
 * The edges are copied into a plain object because the result of evaluate is serialised on its way
 * out of the page.
 */
async function box(l: Locator): Promise<Box> {
  return l.evaluate((e) => {
    const r = e.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
  })
}

/** How many pixels of the element's screenshot differ clearly from the given background colour. */
async function ink(page: Page, l: Locator, bg: [number, number, number]): Promise<number> {
  // The picture travels into the page as base64 text, since arguments of evaluate must be
  // serialisable. The browser then does the PNG decoding.
  const shot = (await l.screenshot()).toString('base64')
  return page.evaluate(
    async ({ shot, bg }) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + shot
      // Until the picture is decoded its natural size may still be 0, and the canvas would be
      // empty.
      await img.decode()
      const c = document.createElement('canvas')
      // The canvas takes the size of the screenshot in its own pixels, so the count grows with the
      // device's pixel ratio.
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const x = c.getContext('2d')!
      x.drawImage(img, 0, 0)
      const d = x.getImageData(0, 0, c.width, c.height).data
      let n = 0
      // Each pixel takes four bytes, and the differences of red, green and blue are added up,
      // leaving alpha out. Against white, 235, 235, 235 differs by exactly 60 and is not counted,
      // while 234, 235, 235 differs by 61 and is.
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]) > 60) n++
      return n
    },
    { shot, bg },
  )
}

test.describe('product description', () => {
  for (const id of [2036, 2001]) {
    test(`product ${id}: the pictures stay inside the details block, text after a picture starts below it, nothing ends under the bottom bar`, async ({ page }) => {
      await openRoute(page, 'pages/good/good', `id=${id}`)
      await expect(page.locator('.good__title')).not.toBeEmpty()
      const details = page.locator('.good__details')
      const pictures = details.locator('img')
      // every is true for an empty list, so without this wait the loading check below would pass
      // before a single picture exists.
      await expect(pictures.first()).toBeAttached()
      // complete is also true for a picture that failed to load; a natural width above 0 rules
      // that out.
      await expect
        .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
        .toBe(true)
      // to the end of the page, as a finger would
      await page.locator('.good__scroll').hover()
      // The wheel acts on whatever lies under the mouse, hence the hover before. Each poll scrolls
      // further and measures again, and it ends only when the lower edge of the details has come
      // up to the top of the bar or above it, which also proves that nothing stays hidden under
      // the bar.
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 3000)
          const d = await box(details)
          const bar = await box(page.locator('.good__bar'))
          return d.bottom <= bar.top
        })
        .toBe(true)

      const d = await box(details)
      for (const p of await pictures.all()) {
        const b = await box(p)
        // Half a pixel of tolerance absorbs fractional layout sizes, here and at the sides.
        expect(b.bottom, 'picture inside the details block').toBeLessThanOrEqual(d.bottom + 0.5)
        expect(b.left).toBeGreaterThanOrEqual(d.left - 0.5)
        expect(b.right).toBeLessThanOrEqual(d.right + 0.5)
      }
      // every text block after a picture begins below that picture, so none lies under one
      const overlaps = await details.evaluate((root) => {
        const out: string[] = []
        const imgs = Array.from(root.querySelectorAll('img'))
        for (const block of Array.from(root.querySelectorAll('p, h1, h2, h3, h4, h5, h6'))) {
          const b = block.getBoundingClientRect()
          for (const img of imgs) {
            // The bit is set when the block comes after the picture in the document. Text before
            // the picture is skipped, and so is a paragraph that contains it, as that one rightly
            // starts above the picture's lower edge.
            if (!(img.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING)) continue
            // With a picture ending at 400, a block starting at 399.6 passes and one at 399.4 is
            // reported.
            if (b.top < img.getBoundingClientRect().bottom - 0.5) out.push(block.textContent ?? '')
          }
        }
        return out
      })
      // The list holds the texts themselves, so a failure names the blocks that overlap.
      expect(overlaps).toEqual([])
    })
  }
})

test.describe('cart coupon sheet', () => {
  test('lies over the tab bar: its last button is on screen and takes the tap, the bar is out of reach', async ({ page }) => {
    await openShopCouponSheet(page)
    const last = page.locator('.coupon-card').last().locator('.coupon-card__btn')
    await expect(last).toBeVisible()
    // the sheet has slid in when its last button stops moving
    let prev = -1
    // Compares each position with the one from the poll before. The first reading meets the
    // starting value of -1, so the sheet counts as still only after two equal readings.
    await expect
      .poll(async () => {
        const top = (await box(last)).top
        const still = top === prev
        prev = top
        return still
      })
      .toBe(true)
    const b = await box(last)
    const viewport = page.viewportSize()!
    expect(b.bottom).toBeLessThanOrEqual(viewport.height)
    // elementFromPoint gives the topmost element at the button's centre, which is what a tap would
    // reach. Outside the viewport it gives null, and both answers become false.
    const hit = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y)
      return { inButton: !!el?.closest('.coupon-card__btn'), inTabBar: !!el?.closest('uni-tabbar') }
    }, { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 })
    expect(hit).toEqual({ inButton: true, inTabBar: false })
    // The same question at the middle of the tab bar. The bar must still be in the document, or
    // reading its rectangle throws: it is to be covered, not removed.
    const barHit = await page.evaluate(() => {
      const bar = document.querySelector('uni-tabbar .uni-tabbar')!.getBoundingClientRect()
      return !!document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('uni-tabbar')
    })
    expect(barHit).toBe(false)
    await last.click()
    await expect(toast(page)).toBeVisible()
  })
})

test.describe('Home title', () => {
  test('reads against what lies behind it at the top of the page', async ({ page }) => {
    await page.goto('/')
    await launched(page)
    const title = page.locator('.home__title')
    await expect(title).toBeVisible()
    const ratio = await title.evaluate((el) => {
      const rgba = (s: string) => {
        // "rgba(0, 0, 0, 0.5)" becomes 0, 0, 0, 0.5, and three parts alone get alpha 1. A colour
        // in another notation counts as fully transparent, so it is left out of the layers.
        const m = s.match(/rgba?\(([^)]+)\)/)
        if (!m) return [0, 0, 0, 0]
        const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number)
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
      }
      const r = el.getBoundingClientRect()
      // the colours behind the title's middle, top first, laid over each other down to an opaque one
      const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      const layers: number[][] = []
      for (const e of stack) {
        const c = rgba(getComputedStyle(e).backgroundColor)
        if (c[3] > 0) layers.push(c)
        if (c[3] >= 1) break
      }
      let bg = [255, 255, 255]
      // The layers were collected from the top down, so they are reversed and painted from the
      // bottom up, starting on white. Black at alpha 0.5 over white gives 255 * 0.5 = 127.5 for
      // each channel.
      for (const [cr, cg, cb, a] of layers.reverse()) bg = [cr * a + bg[0] * (1 - a), cg * a + bg[1] * (1 - a), cb * a + bg[2] * (1 - a)]
      const lum = (c: number[]) => {
        const f = (v: number) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        }
        return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2])
      }
      const fg = rgba(getComputedStyle(el).color)
      // The lighter of the two comes first, so the ratio is at least 1 whether the title is light
      // on dark or dark on light. Black on white gives 1.05 / 0.05 = 21.
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x)
      return (a + 0.05) / (b + 0.05)
    })
    // large bold text
    expect(ratio).toBeGreaterThanOrEqual(3)
  })
})

test.describe('address list', () => {
  // Makes a new user with one default and one ordinary address, so both kinds of mark appear in
  // the same list.
  async function withTwoAddresses(): Promise<TestUser> {
    const user = await newUser()
    for (const [name, is_default] of [['默认收货人', 1], ['其他收货人', 0]] as const) {
      await api('/package/user/addresses', { name, mobile: '13612345678', area_id: 310101, detail: '南京东路1号', is_default }, user.access_token)
    }
    return user
  }

  // Reaches the list through the user's own page, so the login has to come first.
  async function openList(page: Page) {
    await openMine(page)
    await page.locator('.mine-services__item', { hasText: '收货地址' }).click()
    await onPage(page, 'pagesA/address/list/list')
  }

  test('the mark of an address that is not the default shows on the white card, like the default one', async ({ page }) => {
    await loginAs(page, await withTwoAddresses())
    await openList(page)
    // The two names share their ending but differ at the start, so each full name finds a single
    // card.
    const mark = (name: string) => page.locator('.address-card', { hasText: name }).locator('.address-card__mark')
    for (const name of ['默认收货人', '其他收货人']) {
      await expect(mark(name)).toBeVisible()
      const b = await box(mark(name))
      expect(b.right - b.left, name).toBeGreaterThan(10)
      // An element can count as visible and still be white on white. Its ink would then be 0,
      // which is why pixels are counted too.
      expect(await ink(page, mark(name), [255, 255, 255]), name).toBeGreaterThan(20)
    }
  })

  test('the edit form keeps its address over a reload of the page', async ({ page }) => {
    await loginAs(page, await withTwoAddresses())
    await openList(page)
    await page.locator('.address-card', { hasText: '其他收货人' }).locator('.address-card__edit').click()
    await onPage(page, 'pagesA/address/form/form')
    const fields = page.locator('.address-form__input input')
    await expect(fields).toHaveCount(3)
    await expect(fields.first()).toHaveValue('其他收货人')
    // A reload drops everything the page held in memory, so the three values can come back only
    // from something that outlives it.
    await page.reload()
    await onPage(page, 'pagesA/address/form/form')
    await expect(fields.nth(0)).toHaveValue('其他收货人')
    await expect(fields.nth(1)).toHaveValue('13612345678')
    await expect(fields.nth(2)).toHaveValue('南京东路1号')
  })
})

test.describe('pages opened by a link, before the launch has the user record', () => {
  test('the income centre asks for its header picture at the app-image address', async ({ page }) => {
    const user = await newUser({ name: '收益用户' })
    await loginAs(page, user)
    const asked: string[] = []
    // Registered before the page opens, as the header picture may be among the first requests.
    page.on('request', (r) => asked.push(r.url()))
    await openRoute(page, 'pagesA/userChild/wallet/income')
    // The name appears only once the user record is there, so the background is read after that
    // point.
    await expect(page.locator('.income__name')).toHaveText('收益用户')
    const bg = await page.locator('.income__head').evaluate((e) => getComputedStyle(e).backgroundImage)
    expect(bg).toContain('/h5/images/app/img_user_bg.png')
    expect(bg).not.toContain('undefined')
    // The style shows which address was set; this shows that the browser really asked for it.
    await expect.poll(() => asked.some((u) => u.endsWith('/h5/images/app/img_user_bg.png'))).toBe(true)
    expect(asked.filter((u) => u.includes('undefined'))).toEqual([])
  })

  test('the task page loads the user’s check-in and tasks', async ({ page }) => {
    await loginAs(page, await newUser())
    await openRoute(page, 'pagesA/task/task')
    await expect(page.locator('.task__day')).toHaveCount(7)
    await expect(page.locator('.task__checkin-btn')).toBeVisible()
  })

  test('the voucher zone shows the user’s own vouchers', async ({ page }) => {
    const user = await newUser()
    // An unusual balance is stored before the login, so the text on the page can only be this
    // user's.
    await fundWallet(user, { credit: { point: '1234.00' } })
    await loginAs(page, user)
    await openRoute(page, 'pagesB/specialZone/point')
    await expect(page.locator('.point-zone__balance')).toHaveText('1234.00')
  })
})
