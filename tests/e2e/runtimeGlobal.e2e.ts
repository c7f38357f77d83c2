import path from 'node:path'
import { createRequire } from 'node:module'
import { test, expect, chatFriends, chatSend, loginAs, newUser, openSocial } from './fixtures'
import { longPressOn } from './touch'
import { scanSources } from '../../scripts/runtimeGlobal'

const root = path.resolve(__dirname, '../..')
const runtimeFile = createRequire(__filename).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js', { paths: [root] })

test.describe('the runtime in the built app', () => {
  test('every API the code reaches through the global object is there', async ({ page }) => {
    const { kept, reached } = scanSources(root, runtimeFile)
    // the conversation menu measures the window through the kit's name for the global
    expect(kept).toContain('getWindowInfo')
    expect([...reached]).toContain('getWindowInfo')
    await page.goto('/')
    const absent = await page.evaluate((names) => names.filter((n) => typeof (window as any).uni?.[n] !== 'function'), kept)
    expect(absent).toEqual([])
    // and it answers as the runtime does
    const info = await page.evaluate(() => (window as any).uni.getWindowInfo())
    expect(info.windowWidth).toBe(page.viewportSize()!.width)
  })

  test('the long-press menu of the lowest conversation opens above it, clear of the tab bar', async ({ page }) => {
    // a user of its own with enough conversations to fill the screen
    const user = await newUser()
    const peers = await Promise.all(Array.from({ length: 10 }, () => newUser()))
    for (const [i, p] of peers.entries()) {
      await chatFriends(user.id, p.id)
      await chatSend(p.id, user.id, `第${i + 1}条`)
    }
    await loginAs(page, user)
    await openSocial(page)
    const rows = page.locator('.conversation-item')
    for (let i = 1; i <= peers.length; i++) await expect(rows.filter({ hasText: `第${i}条` })).toHaveCount(1)
    const last = rows.last()
    await last.scrollIntoViewIfNeeded()
    const tabBar = await page.locator('.uni-tabbar').boundingBox()
    expect(tabBar).not.toBeNull()
    const row = (await last.boundingBox())!
    // the lowest row sits low enough that a menu below it would run under the tab bar
    expect(row.y + row.height).toBeGreaterThan(tabBar!.y - 160)

    await longPressOn(page, last, 500)
    const menu = page.locator('#conversation-actions-menu')
    await expect(menu).toBeVisible()
    await expect(menu).not.toHaveClass(/hidden/)
    const m = (await menu.boundingBox())!
    expect(m.y + m.height).toBeLessThanOrEqual(row.y + 1)
    expect(m.x + m.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    const items = menu.locator('.actions-menu__item')
    const n = await items.count()
    expect(n).toBeGreaterThan(0)
    for (let i = 0; i < n; i++) {
      const b = (await items.nth(i).boundingBox())!
      expect(b.y + b.height, `item ${i} above the tab bar`).toBeLessThanOrEqual(tabBar!.y)
      // a tap on its middle lands on the item itself
      const hit = await items.nth(i).evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), { x: b.x + b.width / 2, y: b.y + b.height / 2 })
      expect(hit, `item ${i} tappable`).toBe(true)
    }
    await page.screenshot({ path: test.info().outputPath('conversation-menu.png') })
  })
})
