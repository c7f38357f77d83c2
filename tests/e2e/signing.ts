import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { touchPath } from './touch'

/** Signs the agreement on the open signing page as a user does: draws on the pad, confirms and submits. */
export async function signOnSignPage(page: Page) {
  await page.getByText('点击签字').click()
  const pad = page.locator('.sign-pad canvas')
  await expect(pad).toBeVisible()
  const inked = () =>
    pad.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      for (let i = 3; i < d.length; i += 4) if (d[i]) return true
      return false
    })
  // the sheet slides in: draw once it has come to rest, again if the stroke missed
  for (let tries = 0; tries < 4 && !(await inked()); tries++) {
    let box = (await pad.boundingBox())!
    await expect
      .poll(async () => {
        const prev = box
        await page.waitForTimeout(100)
        box = (await pad.boundingBox())!
        return prev.y === box.y
      })
      .toBe(true)
    await touchPath(page, Array.from({ length: 11 }, (_, i) => ({ x: box.x + 20 + i * 20, y: box.y + 30 + (i % 2) * 40 })))
  }
  await page.locator('.sign-rule__confirm').click()
  await page.locator('.sign-rule__submit').click()
}
