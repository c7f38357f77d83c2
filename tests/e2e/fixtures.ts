import { test as base, expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'
import zlib from 'node:zlib'
import { touchPath } from './touch'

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
      // an answer a test's route still has in hand when the test ends (the app asks again at any time)
      // must not fail the run outside every test
      await page.unrouteAll({ behavior: 'ignoreErrors' })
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

/** Any API call of a test, as the given user or without a login: POST with a body, GET without. */
export async function api<T = any>(path: string, body?: Record<string, unknown>, token = ''): Promise<T> {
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

/** A fresh user with the footprints and reviews a demo shopper starts with (a new account has none). */
export async function userWithHistory(): Promise<TestUser> {
  const user = await newUser()
  await api('/__dev/history', {}, user.access_token)
  return user
}

/** Starts the app logged in: token and user record in storage, as after a login. */
export async function loginAs(page: Page, who: { phone: string } | TestUser) {
  const token = 'access_token' in who ? who.access_token : (await api('/__dev/session', { phone: who.phone })).data.access_token
  const user = await api('/base/user?include=invitation.parent.user,real_name,wallet,seller&extra_include=allow_code_verification', undefined, token)
  await seedStorage(page, { access_token: token, userInfo: user.data })
  return { token, user: user.data }
}

/** A user of the test's own on a phone of its own (a browser context), signed in, in the app's language or `locale`. */
export interface Phone extends TestUser {
  name: string
  sig: string
  page: Page
}

export async function person(
  browser: Browser,
  name: string,
  o: { context?: BrowserContextOptions; locale?: string; watch?: (page: Page) => void } = {},
): Promise<Phone> {
  const u = await newUser({ name })
  const ctx = await browser.newContext({ ...test.info().project.use, baseURL: ORIGIN() + '/', ...o.context })
  const page = await ctx.newPage()
  o.watch?.(page)
  if (o.locale) {
    const me = await api('/base/user?include=invitation.parent.user,real_name,wallet,seller&extra_include=allow_code_verification', undefined, u.access_token)
    await seedStorage(page, { locale: o.locale, access_token: u.access_token, userInfo: me.data })
    return { ...u, name, sig: me.data.sig, page }
  }
  const { user } = await loginAs(page, u)
  return { ...u, name, sig: user.sig, page }
}

export const CHAT_PAGE = 'ParloKit/components/ParloChat/index'

/** The one-to-one chat with a friend, opened from the friend's card. */
export async function openChatWith(page: Page, userID: number | string) {
  await openRoute(page, 'pages/book/addFriend33', `User=${userID}`)
  await page.locator('.friend-action--message').click()
  await onPage(page, CHAT_PAGE)
  // the chat is ready once its header names the peer (right after a cold start the chat signs in first)
  await expect(page.locator('.parlo-chat__title')).not.toBeEmpty()
}

/** A fresh user with a pay password and the given balances (money 1000 and point 5000 unless given). */
export async function payingUser(payPassword = '135790', balances: Record<string, string> = {}): Promise<TestUser> {
  const user = await newUser()
  await fundWallet(user, { pay_password: payPassword, credit: { money: '1000.00', point: '5000.00', ...balances } })
  return user
}

/** An order of the test user's own: {type, status, products, parcels, flag1, refund}. */
export async function orderFor(user: TestUser, fields: Record<string, unknown> = {}): Promise<{ id: number; no: string; type: string; status: string; pay_total: string }> {
  return (await api('/__dev/orders', fields, user.access_token)).data
}

/** Where the test user's order stands on the backend. */
export async function orderState(user: TestUser, id: number): Promise<{ status: string; pay_status: number; refund: any; sampleReturn: any }> {
  return (await api(`/__dev/orders/${id}`, undefined, user.access_token)).data
}

/** Draws a stroke on the sign page's pad once its sheet has come to rest. */
export async function drawOnSignPad(page: Page) {
  const pad = page.locator('.sign-pad canvas')
  await expect(pad).toBeVisible()
  const inked = () =>
    pad.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      for (let i = 3; i < d.length; i += 4) if (d[i]) return true
      return false
    })
  // The sheet slides in from the bottom, slower on a busy machine: draw where the pad has come to
  // rest, and again if the stroke landed while it was still moving.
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
    const pts = Array.from({ length: 11 }, (_, i) => ({ x: box.x + 20 + i * 20, y: box.y + 30 + (i % 2) * 40 }))
    await touchPath(page, pts)
  }
  expect(await inked()).toBe(true)
}

/** Signs the agreement on the open signing page as a user does: draws on the pad, confirms and submits. */
export async function signOnSignPage(page: Page) {
  await page.getByText('点击签字').click()
  await drawOnSignPad(page)
  await page.locator('.sign-rule__confirm').click()
  await page.locator('.sign-rule__submit').click()
}

/** A small valid PNG the upload accepts. */
export function png(): Buffer {
  const crc = (b: Buffer) => {
    let c = ~0
    for (const x of b) {
      c ^= x
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    }
    return ~c >>> 0
  }
  const chunk = (t: string, d: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(d.length)
    const td = Buffer.concat([Buffer.from(t), d])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ih = Buffer.alloc(13)
  ih.writeUInt32BE(4, 0)
  ih.writeUInt32BE(4, 4)
  ih[8] = 8
  ih[9] = 2
  const raw = Buffer.alloc(4 * (1 + 4 * 3), 0x80)
  for (let y = 0; y < 4; y++) raw[y * 13] = 0
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ih), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Types the six digits into the payment component's pad once it is open. */
export async function typePayPassword(page: Page, digits: string) {
  const input = page.locator('.pay-pad__input input')
  await expect(input).toBeAttached()
  await input.fill(digits)
}

/** Sets a test user's pay password and credits its balances through the ledger (test routes only). */
export async function fundWallet(user: { id: number }, opts: { pay_password?: string; credit?: Record<string, string> }) {
  return (await api(`/__dev/wallet/${user.id}`, opts)).data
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

export const WALLET = 'pagesA/userChild/wallet/wallet/wallet'

/** The wallet home, from the Mine tab as a user reaches it. */
export async function openWallet(page: Page) {
  await openMine(page)
  await openService(page, '资产')
  await onPage(page, WALLET)
}

/**
 * A new user with `money` on the balance (pay password 135790) on the transfer page, reached from the wallet,
 * with another new user searched by ID (or phone number) and found as the recipient.
 */
export async function transferToFound(page: Page, o: { money: string; name?: string; byPhone?: boolean }): Promise<{ from: TestUser; to: TestUser }> {
  const from = await newUser()
  const to = await newUser(o.name ? { name: o.name } : {})
  await fundWallet(from, { pay_password: '135790', credit: { money: o.money } })
  await loginAs(page, from)
  await openWallet(page)
  await page.locator('.wallet-home__action--transfer').click()
  await onPage(page, 'pagesA/userChild/wallet/transfer/transfer')
  await page.locator('.transfer__search-input input').fill(o.byPhone ? to.phone : String(to.id))
  await page.locator('.transfer__search-btn').click()
  await expect(page.locator('.transfer__line--id .transfer__val')).toHaveText(String(to.id))
  return { from, to }
}

/** The 6-digit field of the payment control's pay-password pad. */
export function payPad(page: Page) {
  return page.locator('.pay .pay-pad__input input')
}

/** Starts the app on Home as a user does and taps the icon of the grid with this label. */
export async function openFromHome(page: Page, label: string, route: string) {
  await page.goto('/')
  await launched(page)
  await page.locator('.home__icon', { hasText: label }).click()
  await onPage(page, route)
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

/** A fresh user with a row of 茶香小院 in the cart, on the Cart tab reached from Home. */
export async function openCartWithRow(page: Page) {
  const user = await newUser()
  await api('/package/mall/common/cart', { mall_type: 'common', stock_id: 20151, qty: 1 }, user.access_token)
  await loginAs(page, user)
  await page.goto('/')
  await launched(page)
  await tabItem(page, '购物车').click()
  await onPage(page, 'pages/cart/cart')
  return user
}

/** A fresh user with a row of 茶香小院 in the cart opens that shop's coupon sheet from the Cart tab. */
export async function openShopCouponSheet(page: Page) {
  await openCartWithRow(page)
  await page.locator('.cart-shop', { hasText: '茶香小院' }).locator('.cart-shop__coupon').click()
}

/** From Home, taps the Social tab as a user does. */
export async function openSocial(page: Page) {
  await page.goto('/')
  await launched(page)
  await tabItem(page, '社交').click()
  await onPage(page, 'ParloKit/components/ParloConversation/index')
}

/** A new user named `name`, befriended by each sender of `words` and written to by them in this order, on the Social tab. */
export async function socialWithWords(page: Page, name: string, words: Array<[number, string]>): Promise<TestUser> {
  const user = await newUser({ name })
  for (const [from] of words) await chatFriends(user.id, from)
  for (const [from, text] of words) await chatSend(from, user.id, text)
  await loginAs(page, user)
  await openSocial(page)
  return user
}

/**
 * A new user named `name` with one message from each of 周建国 (10002) and 王芳 (20001), on the Social tab
 * with the search typed to "周": only 周建国's row is left.
 */
export async function socialSearchedForZhou(page: Page, name: string): Promise<TestUser> {
  const user = await socialWithWords(page, name, [[10002, '周末见'], [20001, '好的']])
  await expect(page.locator('.conversation-item')).toHaveCount(2)
  await page.locator('.conversation-list .wd-search__cover').click()
  await page.locator('.conversation-list .wd-search input').fill('周')
  await expect(page.locator('.conversation-item__name')).toHaveText(['周建国'])
  return user
}

/** Two people on phones of their own (`make` signs each in), friends, and the second has written `word` to the first. */
export async function friendsAfterWord<P extends Phone>(make: (name: string) => Promise<P>, names: [string, string], word: string): Promise<{ a: P; b: P }> {
  const a = await make(names[0])
  const b = await make(names[1])
  await chatFriends(a.id, b.id)
  await chatSend(b.id, a.id, word)
  return { a, b }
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
