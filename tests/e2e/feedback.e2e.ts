/*
 * Checks what the app tells the user when an action leads nowhere, and that a success message is
 * not wiped out by the loading indicator that follows it. Most tests are built from tables: a row
 * gives the way to a screen or the state of an order, and the loop turns it into a test with a
 * page of its own. The last group holds back a network answer to make a short moment on screen
 * long enough to check.
 */
import type { Page } from '@playwright/test'
import { test, expect, launched, loginAs, modal, onPage, openMine, openRoute, openService, orderFor, payingUser, png, toast } from './fixtures'

const GOOD = 'pages/good/good'

test.describe('a product that does not exist', () => {
  test('shows the backend’s message and a way back to Home', async ({ page }) => {
    await openRoute(page, GOOD, 'id=99999')
    await expect(page.locator('.good__missing-text')).toHaveText('商品不存在')
    await page.locator('.good__missing-back').click()
    await onPage(page, 'pages/index/index')
  })
})

test.describe('the WeChat Work customer service on the web', () => {
  const CASES: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
    {
      name: '客服 on the product page',
      open: async (page) => {
        // a shared link: the page is there before the launch has the configuration
        await openRoute(page, GOOD, 'id=2001&type=common')
        await expect(page.locator('.good__title')).not.toBeEmpty()
        // openRoute does not wait for the launch, unlike openMine in the next case, so the wait is
        // made here before the tap.
        await launched(page)
        await page.locator('.good__bar-service').click()
      },
    },
    {
      name: '我的 → 联系客服',
      open: async (page) => {
        await openMine(page)
        await openService(page, '联系客服')
      },
    },
  ]
  for (const c of CASES) {
    test(`${c.name} says that this is not available here`, async ({ page }) => {
      await c.open(page)
      await expect(toast(page)).toHaveText('当前环境不支持企业微信客服')
    })
  }
})

test.describe('a scan that reads nothing', () => {
  const SCREENS = [
    { name: '扫码核销', phone: '13800138000', open: (page: Page) => openMine(page).then(() => openService(page, '扫码核销')), scan: '.hexiao__scan' },
    { name: 'my store', phone: '13900139000', open: (page: Page) => openRoute(page, 'pagesA/mySeller/index/index'), scan: '.my-store__scan' },
  ]
  // The first file decodes as an image but holds no code; the second has an image's name and type
  // but plain text inside, so it cannot be decoded at all. Both must end in the same message.
  const FILES = [
    { kind: 'a picture without a code', file: { name: 'photo.png', mimeType: 'image/png', buffer: png() } },
    { kind: 'a file that is no picture', file: { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') } },
  ]
  for (const s of SCREENS) {
    for (const f of FILES) {
      test(`${s.name}: ${f.kind} from the album is "识别失败！"`, async ({ page }) => {
        await loginAs(page, { phone: s.phone })
        await s.open(page)
        await page.locator(s.scan).click()
        const chooser = page.waitForEvent('filechooser')
        await page.locator('.uni-actionsheet__cell', { hasText: '从相册选择' }).click()
        await (await chooser).setFiles(f.file)
        await expect(toast(page)).toHaveText('识别失败！')
      })
    }
  }
})

test.describe('a success toast before the next loading', () => {
  const CASES = [
    { action: '取消订单', status: 'created', said: '订单已取消' },
    { action: '确认收货', status: 'shipping', said: '已收货' },
  ]
  for (const c of CASES) {
    test(`"${c.said}" stays readable while the order reloads, then the loading shows; every show of the indicator has its hide`, async ({ page }) => {
      const user = await payingUser()
      // The order starts in the state the action applies to; only the shipping one gets a parcel.
      const o = await orderFor(user, { status: c.status, products: [2008], parcels: c.status === 'shipping' ? 1 : 0 })
      await loginAs(page, user)
      // Gathers console messages about unpaired show and hide calls. It listens before the app
      // starts, so the launch is covered too.
      const unpaired: string[] = []
      page.on('console', (m) => /配对|paired/.test(m.text()) && unpaired.push(m.text()))
      // the reload after the action is held until the test lets it go
      let loads = 0
      // The promise below runs its callback at once, so release is set before anything can call
      // it.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      const reloading = new Promise<void>((reloaded) =>
        page.route(new RegExp(`/user/orders/${o.id}\\?`), async (route) => {
          // Load 1 is the detail page opening and passes straight through. Load 2 is the reload
          // after the action: it reports itself, then waits for release.
          if (++loads > 1) {
            reloaded()
            await held
          }
          await route.continue()
        }),
      )
      await page.goto('/')
      await launched(page)
      // Only the hash changes here, so the app that has just finished launching keeps running.
      await openRoute(page, 'pages/order/detail/detail', `id=${o.id}&type=common`)
      await page.locator('.od-bar__btn', { hasText: c.action }).click()
      await modal(page).locator('.uni-modal__btn_primary').click()
      // From here the reload is known to be under way, so the success text checked next has
      // outlived its start.
      await reloading
      await expect(toast(page)).toHaveText(c.said)
      // The answer is still held, so the loading text cannot vanish before it is seen.
      await expect(toast(page)).toHaveText('加载中···')
      release()
      await expect(toast(page)).toHaveCount(0)
      // Checked once the indicator is gone, when its last hide has already run.
      expect(unpaired).toEqual([])
    })
  }
})
