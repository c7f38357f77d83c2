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

/** A dev-only backend call (DEV_TEST_ROUTES): POST with a body, GET without. */
export function devApi<T = any>(path: string, body?: Record<string, unknown>): Promise<T> {
  return api<T>(path, body)
}

/** A text message of one chat user to another (or to a group), as that user's phone would send it. */
export async function chatSend(from: string | number, to: string | number, text: string, group = false) {
  return (await api('/__dev/chat/message', { from: String(from), to: String(to), text, group })).data
}

/** Makes two chat users friends both ways. */
export async function chatFriends(a: string | number, b: string | number) {
  await api('/__dev/chat/friends', { a: String(a), b: String(b) })
}

/** Ends a user's chat sessions on the service's side (the service's not-ready). */
export async function chatDrop(userID: string | number) {
  return (await api('/__dev/chat/drop', { userID: String(userID) })).data
}

/** From Home, taps the Social tab as a user does. */
export async function openSocial(page: Page) {
  await page.goto('/')
  await launched(page)
  await tabItem(page, '社交').click()
  await onPage(page, 'ParloKit/components/ParloConversation/index')
}

/** One command of the chat service as a test user, straight over its socket (signed in with the user's signature). */
export async function chatCommand(who: TestUser, cmd: string, fields: Record<string, unknown> = {}): Promise<any> {
  const { default: WebSocket } = await import('ws')
  const me = await api('/base/user', undefined, who.access_token)
  const ws = new WebSocket(ORIGIN().replace(/^http/, 'ws') + '/chat')
  await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
  const ask = (seq: number, f: Record<string, unknown>) =>
    new Promise<any>((resolve) => {
      const on = (raw: unknown) => {
        const m = JSON.parse(String(raw))
        if (m.seq !== seq) return
        ws.off('message', on)
        resolve(m)
      }
      ws.on('message', on)
      ws.send(JSON.stringify({ seq, ...f }))
    })
  try {
    const login = await ask(1, { cmd: 'login', SDKAppID: 1400000001, userID: String(who.id), userSig: String(me.data.sig) })
    if (!login.ok) throw new Error(`chat login: ${login.message}`)
    return await ask(2, { cmd, ...fields })
  } finally {
    ws.close()
  }
}
