/*
 * Checks the invitation poster by its pixels, since its QR code and text lines are part of one
 * exported picture. A helper cuts a box out of that picture inside the browser and returns raw
 * colour values, which the tests decode as a QR code or count as light and dark. The last test
 * covers saving and sharing from the page's buttons.
 */
import jsQR from 'jsqr'
import { test, expect, openRoute, loginAs, toast, ORIGIN } from './fixtures'

const ROUTE = 'pages/userChild/shareCode/shareCode'

/** Pixels of the poster picture inside the given box (poster units are pixels of the export). */
async function posterPixels(page: import('@playwright/test').Page, box: { x: number; y: number; w: number; h: number }) {
  const src = await page.locator('.share-code__poster img').getAttribute('src')
  expect(src).toMatch(/^blob:/)
  // The function runs in the browser and cannot see variables of the test, so src and box are
  // passed as an argument. The pixel data goes back as a plain array because the result is
  // serialised on its way.
  return page.evaluate(
    async ({ src, box }) => {
      const img = new Image()
      img.src = src!
      // Drawing before the image is decoded could leave the canvas blank.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = box.w
      c.height = box.h
      const ctx = c.getContext('2d')!
      // The negative offset moves the box's corner to the canvas origin: with x 205 and y 860,
      // picture pixel (205, 860) lands on (0, 0).
      ctx.drawImage(img, -box.x, -box.y)
      return { size: [img.naturalWidth, img.naturalHeight], data: Array.from(ctx.getImageData(0, 0, box.w, box.h).data) }
    },
    { src, box },
  )
}

test.describe('invitation poster', () => {
  test('the poster carries a QR code of the registration link with the user\'s code', async ({ page }) => {
    const { user } = await loginAs(page, { phone: '13800138000' })
    await openRoute(page, ROUTE)
    await expect(page.locator('.wd-navbar__title')).toHaveText('邀请海报')
    await expect(page.locator('.share-code__poster')).toBeVisible({ timeout: 10_000 })

    // the QR frame sits 311.25 wide at x 211.875, its bottom 200.39 above the poster's bottom
    const { size, data } = await posterPixels(page, { x: 205, y: 860, w: 325, h: 330 })
    // The box is given in absolute pixels and so depends on this size. At height 1382 the frame's
    // bottom is at 1181.61 and, being square, its top at 870.36, both inside the box's 860 to
    // 1190.
    expect(size).toEqual([750, 1382])
    // The width and height must equal those of the box: the decoder expects 325 × 330 × 4 = 429000
    // values.
    const qr = jsQR(Uint8ClampedArray.from(data), 325, 330)
    expect(qr?.data).toBe(`${ORIGIN()}/h5/register.html?invite_code=from_code_${user.code}`)
  })

  test('the background picture ships and the name and referral code lines stand out from it', async ({ page }) => {
    const { user } = await loginAs(page, { phone: '13800138000' })
    expect(user.code).toBeTruthy()
    // Listening starts before the page opens, or the picture could arrive unnoticed.
    const bg = page.waitForResponse((r) => r.url().includes('img_bg3.png'))
    await openRoute(page, ROUTE)
    expect((await bg).status()).toBe(200)
    await expect(page.locator('.share-code__poster')).toBeVisible({ timeout: 10_000 })

    // the picture's orange top, not the plain fill
    const top = await posterPixels(page, { x: 20, y: 20, w: 1, h: 1 })
    const [r, g, b] = top.data
    expect(r).toBeGreaterThan(200)
    expect(g).toBeLessThan(180)
    expect(b).toBeLessThan(120)

    // the two text lines right of the avatar: light glyph pixels on the dark red footer
    const { data } = await posterPixels(page, { x: 160, y: 1242, w: 550, h: 100 })
    let light = 0
    let dark = 0
    // Four values make one pixel: red, green, blue, alpha. The lowest of the three colours decides
    // on light, so white (255, 255, 255) counts while orange (240, 140, 60) counts as neither
    // light nor dark. Blended glyph edges may also fall in between, which is why the limits below
    // are far under the box's 55000 pixels.
    for (let i = 0; i < data.length; i += 4) {
      const min = Math.min(data[i], data[i + 1], data[i + 2])
      if (min > 220) light++
      else if (data[i + 1] < 80) dark++
    }
    expect(light).toBeGreaterThan(300)
    expect(dark).toBeGreaterThan(10_000)
  })

  test('saving downloads the poster; sharing reports that it is not available here', async ({ page }) => {
    await loginAs(page, { phone: '13900139000' })
    await openRoute(page, ROUTE)
    await expect(page.locator('.share-code__poster')).toBeVisible({ timeout: 10_000 })

    const download = page.waitForEvent('download')
    await page.locator('.share-code__save').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(page)).toHaveText('保存成功')

    await page.locator('.share-code__share').click()
    await expect(page.getByText('取消分享')).toBeVisible()
    await page.getByText('微信朋友圈').click()
    await expect(toast(page)).toHaveText('当前环境不支持分享')
    // The success text must be absent too, so a sheet that reported both outcomes would fail here.
    await expect(page.getByText('分享成功')).toHaveCount(0)
  })
})
