import { test as base, expect, type Page } from '@playwright/test'

export const ORIGIN = () => {
  const o = process.env.E2E_ORIGIN
  if (!o) throw new Error('E2E_ORIGIN is not set: run through playwright with the global setup')
  return o
}

/** Schemes that never leave the phone. */
const LOCAL_SCHEMES = /^(data|blob|about|chrome-error):/

export const test = base.extend<{ offOrigin: string[] }>({
  baseURL: async ({}, use) => use(ORIGIN() + '/'),
  // Fails any test whose page talks to a host other than the app's own origins.
  offOrigin: [
    async ({ page }, use) => {
      const seen: string[] = []
      const allowed = new Set([new URL(ORIGIN()).host])
      const check = (url: string) => {
        if (LOCAL_SCHEMES.test(url)) return
        try {
          if (!allowed.has(new URL(url).host)) seen.push(url)
        } catch {
          seen.push(url)
        }
      }
      page.on('request', (r) => check(r.url()))
      page.on('websocket', (ws) => check(ws.url()))
      await use(seen)
      expect(seen, 'requests to hosts other than the configured origins').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens a route by URL (hash router) and waits for its page to be on screen. */
export async function openRoute(page: Page, route: string, query = '') {
  await page.goto(`/#/${route}${query ? '?' + query : ''}`)
  await expect(page.locator(`uni-page[data-page="${route}"]`)).toBeVisible()
}

export function currentPage(page: Page) {
  return page.locator('uni-page')
}

export function tabItem(page: Page, text: string) {
  return page.locator('.uni-tabbar__item', { hasText: text })
}

export function toast(page: Page) {
  return page.locator('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content').filter({ visible: true })
}
