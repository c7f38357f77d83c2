/*
 * Exercises login, registration and password reset through their forms, then checks the result in
 * browser storage, on the backend and in the chat state. Pages are stacked by changing the hash,
 * because much of what is tested is where the app goes back to after a success. The SMS flows join
 * captchaKey and smsCode: the key of the captcha on show leads to its text, which unlocks the code
 * button, and the code sent is then read back from the development endpoints. Tests that change an
 * account make a new one or use a random phone number.
 */
import { test, expect, openRoute, seedStorage, newUser, toast, onPage, stored, api } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'
const RESET = 'pages/forgetPassword/forgetPassword'
const HOME = 'pages/index/index'

/** Pushes a route on top of the current page, as a tap on a link would. */
async function push(page: Page, route: string, query = '') {
  // Only the hash changes, so the app keeps running and the page below stays on its stack; loading
  // a new URL would lose it. The callback runs in the browser and cannot see the variables here,
  // so the finished hash is passed in as an argument.
  await page.evaluate((h) => {
    location.hash = h
  }, `#/${route}${query ? '?' + query : ''}`)
  await onPage(page, route)
}

/**
 * The agreement box is a toggle, so tick may be true only while the box is clear; a second call
 * with it would untick the box. The click lands near the top left corner of the element instead of
 * its centre.
 */
async function fillLogin(page: Page, phone: string, password: string, tick = true) {
  await page.locator('.login__phone input').fill(phone)
  await page.locator('.login__password input').fill(password)
  if (tick) await page.locator('.login__deal').click({ position: { x: 5, y: 5 } })
}

/** Types the captcha on show, asks for a code of `type` and reads back what the phone would receive. */
async function smsCode(page: Page, prefix: string, captchaKey: string, phone: string, type: number): Promise<string> {
  // The text is looked up by key, so captchaKey has to be the key of the captcha this page is
  // showing now, not that of an earlier page.
  const { text } = (await api(`/__dev/captcha/${captchaKey}`)).data
  await page.locator(`.${prefix}__captcha input`).fill(text)
  await page.locator(`.${prefix}__code-btn`).click()
  // The button changes to a countdown such as "59s" once the request for a code has been accepted,
  // so a refused captcha fails here and not later in the poll.
  await expect(page.locator(`.${prefix}__code-btn`)).toHaveText(/\d+s/)
  let code = ''
  // The code may not be there at the first look. A missing list or a missing entry of this type
  // counts as an empty string, which keeps the poll going.
  await expect
    .poll(async () => {
      code = ((await api(`/__dev/codes?target=${phone}`)).data ?? []).find((c: any) => c.type === type)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/**
 * Resolves with the key of the next captcha response. Call it before the step that loads the
 * captcha, and await the promise only afterwards.
 */
function captchaKey(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().includes('/api/captcha'))
    .then(async (r) => (await r.json()).data.key as string)
}

/** Random mainland mobile numbers nobody else in the run uses. */
function freshPhone(): string {
  // Always eleven digits: "17" and nine more, padded with zeros on the left. A random 42 gives
  // 17000000042.
  return '17' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
}

test.describe('login', () => {
  test('a user logs in, is signed in to chat and lands back on the page that asked', async ({ page }) => {
    const user = await newUser()
    // A page that is no tab, so going back cannot be mistaken for the fallback to Home.
    await openRoute(page, RESET)
    // Login is pushed on top of the reset page so that a successful login has a page to return to.
    await push(page, LOGIN)
    await fillLogin(page, user.phone, user.password)
    await page.locator('.login__submit').click()

    await onPage(page, RESET)
    // Polled, since the chat state is read from the backend and may change slightly after the page
    // has gone back.
    await expect.poll(async () => (await api(`/__dev/chat/users/${user.id}`)).data.online).toBe(true)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: user.id })
    const token = await stored(page, 'access_token')
    expect(token).toEqual(expect.any(String))
    expect(await stored(page, 'loginemail')).toBe(user.phone)
    // the stored token is the one the backend issued to this user
    const me = await api('/base/user', undefined, token)
    expect(me.data.id).toBe(user.id)
  })

  test('from the authorization page a seeded user goes back over both pages', async ({ page }) => {
    await openRoute(page, RESET)
    // The stack becomes reset, authorization, login. A successful login must therefore go back two
    // pages, not one.
    await push(page, 'pages/authorization/authorization')
    await expect(page.getByText('Veltora')).toBeVisible()
    await page.getByText('使用已有账号登录').click()
    await onPage(page, LOGIN)
    await fillLogin(page, '13800138000', 'veltora123')
    await page.locator('.login__submit').click()
    await onPage(page, RESET)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 10001, phone: '13800138000' })
    // nothing left over makes the page below go back once more
    await page.waitForTimeout(300)
    await onPage(page, RESET)
    expect(await stored(page, 'backNum')).toBe('')
  })

  test('checks in order, then a wrong password shows the backend message and the phone is kept', async ({ page }) => {
    await openRoute(page, HOME)
    await push(page, LOGIN)
    const requests: string[] = []
    // Registered before the first submit, so the empty list further down shows that the form
    // itself stopped all three cases.
    page.on('request', (r) => {
      if (r.url().includes('/base/authorizations')) requests.push(r.url())
    })
    // Each case gets one check further than the one before: no phone, then eleven digits that are
    // no valid number, then a valid phone without the agreement. The password stays empty
    // throughout, so these messages must come before any complaint about it.
    const cases: Array<[string, boolean, string]> = [
      ['', true, '请输入'],
      ['12812345678', true, '请输入正确的手机号'],
      ['13800138000', false, '请阅读并同意协议'],
    ]
    // Mirrors the state of the box, as a click only toggles it. The first case clicks to tick, the
    // second leaves it alone and the third clicks to untick, so the box is clear after the loop.
    let ticked = false
    for (const [phone, tick, msg] of cases) {
      await page.locator('.login__phone input').fill(phone)
      if (tick !== ticked) {
        await page.locator('.login__deal').click({ position: { x: 5, y: 5 } })
        ticked = tick
      }
      await page.locator('.login__submit').click()
      await expect(toast(page)).toHaveText(msg)
      await expect(toast(page)).toBeHidden()
    }
    expect(requests).toEqual([])
    expect(await stored(page, 'loginemail')).toBe('')

    // Ticks the box that the last case left clear, so that only the password is wrong now.
    await page.locator('.login__deal').click({ position: { x: 5, y: 5 } })
    await page.locator('.login__password input').fill('not-the-password')
    await page.locator('.login__submit').click()
    await expect(toast(page)).toHaveText('手机号或密码错误')
    await onPage(page, LOGIN)
    // The backend's refusal leaves no token, but the phone has been stored by then. The refusals
    // inside the form above stored nothing.
    expect(await stored(page, 'access_token')).toBe('')
    expect(await stored(page, 'loginemail')).toBe('13800138000')

    // typed but not sent, then away and back: the stored phone comes back
    await page.locator('.login__phone input').fill('13900139000')
    await page.locator('.login__register').click()
    await onPage(page, REGISTER)
    await page.goBack()
    // The value comes from the submitted attempt, not from the 13900139000 that was typed and
    // never sent.
    await expect(page.locator('.login__phone input')).toHaveValue('13800138000')
  })

  test('a chat sign-in refused with 70398 shows "账号数超限" and leaves nobody logged in', async ({ page }) => {
    const user = await newUser({ chatAccountLimit: true })
    // An old user record is put in storage first. Finding it empty at the end then shows that the
    // failed login cleared it, not merely that nothing was written.
    await seedStorage(page, { userInfo: { id: 1, name: 'stale' } })
    await openRoute(page, HOME)
    await push(page, LOGIN)
    await fillLogin(page, user.phone, user.password)
    await page.locator('.login__submit').click()
    await expect(toast(page)).toHaveText('账号数超限')
    await onPage(page, LOGIN)
    expect(await stored(page, 'access_token')).toBe('')
    expect(await stored(page, 'userInfo')).toBe('')
    expect((await api(`/__dev/chat/users/${user.id}`)).data.online).toBe(false)
    // the form stays as typed
    await expect(page.locator('.login__password input')).toHaveValue(user.password)
  })
})

test.describe('registration', () => {
  // the order of the checks is a unit table; here the typed fields reach them and a refusal sends nothing
  test('a form filled but for the agreement is refused with its toast, and nothing is sent', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/base/users')) sent.push(r.url())
    })
    await openRoute(page, REGISTER)
    // Builds the selector from the key, so "phone" fills ".register__phone input". The keys of the
    // object below must match the class names of the form.
    const set = async (cls: string, v: string) => page.locator(`.register__${cls} input`).fill(v)
    // The fields are filled one after another in the order written. Everything has a value, which
    // leaves the unticked agreement as the reason for the refusal.
    for (const [cls, v] of Object.entries({ phone: '13812345678', captcha: 'ab3d', code: '123456', password: 'Abc123', confirm: 'Abc123' })) await set(cls, v)
    await page.locator('.register__submit').click()
    await expect(toast(page)).toHaveText('请先阅读并同意用户注册协议!')
    expect(sent).toEqual([])
  })

  test('a referral code in the query is cleaned and wins over the stored one; without areaCodes only 86 is offered', async ({ page }) => {
    // The stored and the queried code differ, so the field shows which one was used.
    // "from_code_ABC-g7" must come out as "ABC", without the prefix and the "-g7" ending.
    await seedStorage(page, { invite_code: 'from_code_OLD1-g2' })
    await page.route('**/api/area_codes?*', (r) => r.abort())
    await openRoute(page, REGISTER, 'invite_code=from_code_ABC-g7')
    await expect(page.locator('.register__invite input')).toHaveValue('ABC')
    await page.locator('.register__acode .ep-select__field').click()
    await expect(page.locator('.register__acode .ep-select__option')).toHaveText(['86'])
  })

  test('a stored referral code alone prefills the code', async ({ page }) => {
    await seedStorage(page, { invite_code: 'from_code_LXW8K2-g3' })
    await openRoute(page, REGISTER)
    await expect(page.locator('.register__invite input')).toHaveValue('LXW8K2')
  })

  test('with a valid SMS code a user is created, the page goes back, and the new user can log in', async ({ page }) => {
    const phone = freshPhone()
    await openRoute(page, HOME)
    // The login page loads a captcha of its own. Its response is waited for before the next waiter
    // is created; otherwise that waiter could pick up the login captcha's key and the registration
    // form would be given the wrong text.
    const loginCaptcha = captchaKey(page)
    await push(page, LOGIN)
    await loginCaptcha
    const key = captchaKey(page)
    await page.locator('.login__register').click()
    await onPage(page, REGISTER)
    await page.locator('.register__phone input').fill(phone)
    // Type 1 is the code asked for when registering; the reset test below asks for type 2.
    const code = await smsCode(page, 'register', await key, phone, 1)
    await page.locator('.register__code input').fill(code)
    await page.locator('.register__password input').fill('newpass1')
    await page.locator('.register__confirm input').fill('newpass1')
    await page.locator('.register__deal').click({ position: { x: 5, y: 5 } })
    await page.locator('.register__submit').click()
    await expect(toast(page)).toHaveText('注册成功！')
    await onPage(page, LOGIN)
    // not logged in by registering, and the login form keeps its own phone
    expect(await stored(page, 'access_token')).toBe('')
    await expect(page.locator('.login__phone input')).toHaveValue('')

    // Nothing has ticked the box on this login page yet, so the default tick is right here.
    await fillLogin(page, phone, 'newpass1')
    await page.locator('.login__submit').click()
    await onPage(page, HOME)
    expect(await stored(page, 'userInfo')).toMatchObject({ phone })
  })
})

test.describe('password reset', () => {
  // the order of the checks is a unit table; here the typed fields reach them
  test('a form filled but for a short password is refused with its toast', async ({ page }) => {
    await openRoute(page, RESET)
    const set = async (cls: string, v: string) => page.locator(`.reset__${cls} input`).fill(v)
    // Both passwords are the same five characters, so they agree with each other and only the
    // minimum of six is broken.
    for (const [cls, v] of Object.entries({ phone: '13812345678', code: '123456', password: '12345', confirm: '12345' })) await set(cls, v)
    await page.locator('.reset__submit').click()
    await expect(toast(page)).toHaveText('密码长度不能低于6位数')
  })

  test('a reset with a valid code lets the user log in with the new password only', async ({ page }) => {
    // The password is changed for good, so a new user is used and the seeded ones stay usable for
    // other tests.
    const user = await newUser()
    await openRoute(page, HOME)
    // As in registration, the login page's own captcha response is used up first, so that the next
    // key belongs to the reset page.
    const loginCaptcha = captchaKey(page)
    await push(page, LOGIN)
    await loginCaptcha
    const key = captchaKey(page)
    await page.locator('.login__forget').click()
    await onPage(page, RESET)
    await page.locator('.reset__phone input').fill(user.phone)
    const code = await smsCode(page, 'reset', await key, user.phone, 2)
    await page.locator('.reset__code input').fill(code)
    await page.locator('.reset__password input').fill('changed9')
    await page.locator('.reset__confirm input').fill('changed9')
    await page.locator('.reset__submit').click()
    await expect(toast(page)).toHaveText('设置成功')
    await onPage(page, LOGIN)

    // The old password goes first and has to fail. Afterwards only the password field is refilled,
    // because the phone is still there and another fillLogin would untick the agreement.
    await fillLogin(page, user.phone, user.password)
    await page.locator('.login__submit').click()
    await expect(toast(page)).toHaveText('手机号或密码错误')
    await page.locator('.login__password input').fill('changed9')
    await page.locator('.login__submit').click()
    await onPage(page, HOME)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: user.id })
  })
})
