import type { Page } from '@playwright/test'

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

/** Holds a finger on the middle of an element long enough for a long press. */
export async function longPressOn(page: Page, target: ReturnType<Page['locator']>, holdMs = 700) {
  // a finger goes down on what is on screen: a row still being drawn has no box yet
  await target.waitFor({ state: 'visible' })
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
