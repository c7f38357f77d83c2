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

/** Waits for the route's page to be on screen. */
export async function onPage(page: Page, route: string) {
  await expect(page.locator(`uni-page[data-page="${route}"]`)).toBeVisible()
}

/** Opens a route by URL (hash router) and waits for its page to be on screen. */
export async function openRoute(page: Page, route: string, query = '') {
  await page.goto(`/#/${route}${query ? '?' + query : ''}`)
  await onPage(page, route)
}

/** Resolves once the launch sequence has stored the area codes (its last awaited request). */
export async function launched(page: Page) {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('areaCodes'))).not.toBeNull()
}

/** Starts the app on Home as a user does, waits for the start-up to finish, then taps the Mine tab. */
export async function openMine(page: Page) {
  await page.goto('/')
  await launched(page)
  await tabItem(page, '我的').click()
  await onPage(page, 'pages/user/user')
}

export function currentPage(page: Page) {
  return page.locator('uni-page')
}

export function tabItem(page: Page, text: string) {
  return page.locator('.uni-tabbar__item', { hasText: text })
}

/** The modal on screen; the runtime keeps closed ones in the page, hidden. */
export function modal(page: Page) {
  return page.locator('uni-modal .uni-modal').filter({ visible: true })
}

/** Scrolls to the list's end and lets the scroll settle, so the runtime sees the end once. */
export async function toBottom(page: Page) {
  await page.waitForTimeout(300)
  await page.mouse.wheel(0, 20000)
  await page.waitForTimeout(300)
}

export function toast(page: Page) {
  return page.locator('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content').filter({ visible: true })
}

/** Writes storage before the app's scripts run, encoded the way the H5 runtime keeps it. */
export async function seedStorage(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return // a reload or relaunch keeps what the app wrote since
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(e)) {
      localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))
    }
  }, entries)
}

/** A storage value as the app reads it back: text is kept as it is, other values wrapped as {type, data}. */
export async function stored(page: Page, key: string): Promise<any> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null || raw === '') return ''
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && 'type' in v && 'data' in v ? v.data : raw
  } catch {
    return raw
  }
}

async function api<T = any>(path: string, body?: Record<string, unknown>, token = ''): Promise<T> {
  const r = await fetch(`${ORIGIN()}/api${path}${body ? '' : (path.includes('?') ? '&' : '?') + 'app_id=app_shop_2'}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: body ? JSON.stringify({ app_id: 'app_shop_2', ...body }) : undefined,
  })
  const text = await r.text()
  if (r.status >= 300) throw new Error(`${path}: ${r.status} ${text}`)
  return (text ? JSON.parse(text) : undefined) as T
}

export interface TestUser {
  id: number
  phone: string
  password: string
  access_token: string
}

/** A fresh user of the test's own, so tests that change state never meet each other. */
export async function newUser(overrides: Record<string, unknown> = {}, password = 'test1234'): Promise<TestUser> {
  const { data } = await api('/__dev/users', { password, overrides })
  return { ...data, password }
}

/** Starts the app logged in: token and user record in storage, as after a login. */
export async function loginAs(page: Page, who: { phone: string } | TestUser) {
  const token = 'access_token' in who ? who.access_token : (await api('/__dev/session', { phone: who.phone })).data.access_token
  const user = await api('/base/user?include=invitation.parent.user,real_name,wallet,seller&extra_include=allow_code_verification', undefined, token)
  await seedStorage(page, { access_token: token, userInfo: user.data })
  return { token, user: user.data }
}

/** A salted hash in the dev backend's form, for a test user made with a pay password. */
export function secretHash(secret: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const crypto = require('node:crypto') as typeof import('node:crypto')
  const salt = crypto.randomBytes(16).toString('hex')
  return `scrypt$${salt}$${crypto.scryptSync(secret, salt, 32).toString('hex')}`
}

/** A fresh user with a pay password and the given balances. */
export async function payingUser(payPassword = '135790', balances: Record<string, string> = {}): Promise<TestUser> {
  const wallet = {
    money: '1000.00', energy: '0.00', consume_contribution: '0.00', promotion_contribution: '0.00', team_contribution: '0.00',
    xfs_income: '0.00', point: '5000.00', rights_coupon: '0.00', yyzx_income: '0.00', income_md: '0.00', shopping_money: '0.00',
    pay_password: '1', ...balances,
  }
  return newUser({ payPasswordHash: secretHash(payPassword), wallet })
}

/** An order of the test user's own: {type, status, products, parcels, flag1, refund}. */
export async function orderFor(user: TestUser, fields: Record<string, unknown> = {}): Promise<{ id: number; no: string; type: string; status: string; pay_total: string }> {
  return (await api('/__dev/orders', fields, user.access_token)).data
}

/** Where the test user's order stands on the backend. */
export async function orderState(user: TestUser, id: number): Promise<{ status: string; pay_status: number; refund: any; sampleReturn: any }> {
  return (await api(`/__dev/orders/${id}`, undefined, user.access_token)).data
}

/** Any API call of a test as the given user (POST with a body, GET without). */
export async function callApi<T = any>(path: string, body?: Record<string, unknown>, token = ''): Promise<T> {
  return api<T>(path, body, token)
}

/** A dev-backend call without a login: GET with the query, POST with the JSON body; answers the `data`. */
export async function devCall(path: string, body?: Record<string, unknown>): Promise<any> {
  return (await api(path, body))?.data
}

/** Sets a test user's pay password and credits its balances through the ledger (test routes only). */
export async function fundWallet(user: { id: number }, opts: { pay_password?: string; credit?: Record<string, string> }) {
  return devCall(`/__dev/wallet/${user.id}`, opts)
}

/** Answers GET /configs with the seeded record changed by `over`, for this page only. */
export async function overrideConfigs(page: Page, over: Record<string, unknown>) {
  await page.route(/\/api\/configs\?/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, ...over } } })
  })
}

/** From the Mine tab, the entry of the given label in the services grid. */
export async function openService(page: Page, label: string) {
  await page.locator('.mine-services__item', { hasText: label }).first().click()
}

/** The 6-digit field of the payment control's pay-password pad. */
export function payPad(page: Page) {
  return page.locator('.pay .pay-pad__input input')
}

/** Types the pay password on the payment control's pad once it is on screen. */
export async function typePayPassword(page: Page, digits: string) {
  await expect(payPad(page)).toBeVisible()
  await payPad(page).fill(digits)
}
