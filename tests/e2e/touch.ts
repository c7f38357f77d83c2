import { expect, type Page } from '@playwright/test'

export interface Pt {
  x: number
  y: number
}

/** One finger along the points, as a phone's touch screen reports it. */
export async function touchPath(page: Page, points: Pt[], stepMs = 16) {
  const cdp = await page.context().newCDPSession(page)
  const at = (p: Pt) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) })
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) })
    await page.waitForTimeout(stepMs)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drags from the top of the screen downwards, far enough for a pull-down refresh. */
export async function pullDown(page: Page) {
  const pts: Pt[] = []
  for (let i = 0; i <= 20; i++) pts.push({ x: 200, y: 120 + i * 15 })
  await touchPath(page, pts)
}

/** The element's box once it is on screen and two reads a frame apart agree. */
export async function restingBox(target: ReturnType<Page['locator']>) {
  let box: { x: number; y: number; width: number; height: number } | null = null
  await expect
    .poll(async () => {
      const before = await target.boundingBox()
      await target.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      box = await target.boundingBox()
      return !!before && !!box && before.x === box.x && before.y === box.y && before.height === box.height
    })
    .toBe(true)
  return box!
}

/** Holds a finger on the middle of an element long enough for a long press. */
export async function longPressOn(page: Page, target: ReturnType<Page['locator']>, holdMs = 700) {
  // a finger goes down on what is on screen and at rest: a row still being drawn or replaced has no
  // box yet, and one still moving (a list settling) would be missed
  const box = await restingBox(target)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
