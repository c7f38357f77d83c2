/*
 * Edits a user's profile through the page: avatar, nickname, sex and the bound phone. Successful
 * changes are confirmed by reading the record back through the API, and refused ones by counting
 * the requests that would have carried them. Because the app also saves the user record back by
 * itself at start-up, the counters and route handlers look into the request body to tell a user's
 * action from that traffic. The phone tests additionally fetch the captcha text and the message
 * code from dev routes.
 */
import { test, expect, openRoute, newUser, loginAs, toast, onPage, stored, api, png, type TestUser } from './fixtures'
import type { Page } from '@playwright/test'

/** uni's input passes typing on at most every 100 ms; two fills closer than that would lose the second. */
async function typeInto(page: Page, field: import('@playwright/test').Locator, text: string) {
  await field.fill(text)
  // 150 ms outlasts the 100 ms interval, so the typed text has been passed on before the caller
  // fills again or taps confirm.
  await page.waitForTimeout(150)
}

async function openProfile(page: Page, user: TestUser) {
  await loginAs(page, user)
  await openRoute(page, 'pages/userChild/userInfo/userInfo')
}

test.describe('profile', () => {
  test('a new avatar is uploaded, stored on the record and shown on the Mine tab', async ({ page }) => {
    const user = await newUser({ name: '头像用户' })
    await loginAs(page, user)
    await openRoute(page, 'pages/user/user')
    await page.locator('.mine-user').click()
    await onPage(page, 'pages/userChild/userInfo/userInfo')
    await expect(page.locator('.user-info__avatar-img img')).toHaveAttribute('src', /defalut_avatar\.png/)

    // Both waits are set up before the click, since the file chooser and the upload follow from it
    // and could otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    const upload = page.waitForResponse((r) => r.url().includes('/api/base/files'))
    await page.locator('.user-info__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
    const path: string = JSON.parse(await (await upload).text()).data.path
    expect(path).toMatch(/^\/uploads\/files\/.+\.png$/)
    await expect(toast(page)).toHaveText('修改成功')

    // Page and local store are matched by file name alone, which leaves room for a host in front
    // of the path; the server's record must hold the exact path.
    const fileName = path.split('/').pop()!
    await expect(page.locator('.user-info__avatar-img img')).toHaveAttribute('src', new RegExp(fileName))
    expect((await api('/base/user', undefined, user.access_token)).data.avatar).toBe(path)
    // The local copy may be written a little after the picture changes, so it is polled.
    await expect.poll(async () => (await stored(page, 'userInfo'))?.avatar).toContain(fileName)

    await page.goBack()
    await onPage(page, 'pages/user/user')
    await expect(page.locator('.mine-user__avatar img')).toHaveAttribute('src', new RegExp(fileName))
  })

  test('a cancelled or failed upload changes nothing', async ({ page }) => {
    const user = await newUser({ name: '头像失败' })
    await openProfile(page, user)
    // The answer has status 200 but no path in its data, so success has to be judged by the
    // content and not by the status alone.
    await page.route('**/api/base/files', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{}}' }))
    let profilePuts = 0
    page.on('request', (r) => {
      // Start-up's own save-back of a record without avatar sends an empty one; only a new picture counts.
      if (r.url().includes('/api/base/user') && r.method() === 'POST' && JSON.parse(r.postData() || '{}').avatar) profilePuts++
    })
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.user-info__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
    await expect(page.locator('uni-toast .uni-loading')).toBeHidden()
    // That a request was not sent cannot be awaited, so a late save gets 300 ms to show up before
    // the counter is read.
    await page.waitForTimeout(300)
    expect(profilePuts).toBe(0)
    await expect(page.locator('.user-info__avatar-img img')).toHaveAttribute('src', /defalut_avatar\.png/)
  })

  test('the nickname: a new one is saved and stays, the same one or an empty one is refused', async ({ page }) => {
    const user = await newUser({ name: '旧昵称' })
    await openProfile(page, user)
    const nameCell = page.locator('.user-info__name .wd-cell__value')
    const input = page.locator('.name-dialog__input input')
    await expect(nameCell).toHaveText('旧昵称')

    await page.locator('.user-info__name').click()
    // The dialog opens with the current name filled in; confirming it untouched is the "same name"
    // case.
    await expect(input).toHaveValue('旧昵称')
    await page.locator('.name-dialog__confirm').click()
    await expect(toast(page)).toHaveText('昵称未修改！')
    await expect(page.locator('.name-dialog')).toBeVisible()

    await typeInto(page, input, '')
    await page.locator('.name-dialog__confirm').click()
    await expect(toast(page)).toHaveText('请输入昵称！')
    await expect(page.locator('.name-dialog')).toBeVisible()

    await typeInto(page, input, '新昵称小王')
    await page.locator('.name-dialog__confirm').click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(page.locator('.name-dialog')).toBeHidden()
    await expect(nameCell).toHaveText('新昵称小王')
    expect((await api('/base/user', undefined, user.access_token)).data.name).toBe('新昵称小王')
    // The name is looked at again after half a second, so that a late refresh putting the old one
    // back would be caught.
    await page.waitForTimeout(500)
    await expect(nameCell).toHaveText('新昵称小王')
  })

  test('确定 tapped again while the nickname is being saved sends it once', async ({ page }) => {
    const user = await newUser({ name: '慢昵称' })
    await openProfile(page, user)
    const saves: string[] = []
    // The promise's executor runs at once and assigns open, which is what the exclamation mark
    // promises the compiler.
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    // The pattern requires the end of the address or a query after "user", so a longer path such
    // as /api/base/user/x is not held up.
    await page.route(/\/api\/base\/user(\?|$)/, async (route) => {
      const r = route.request()
      // only the dialog's saves, of the name alone: a refresh of the user record saves the name and the
      // missing avatar back (also the new name, once it is saved)
      const body = r.postData() ?? ''
      if (r.method() === 'GET' || !body.includes('只存一次') || body.includes('"avatar"')) return route.fallback()
      saves.push(r.postData() ?? '')
      // Holding the first save open creates the time span in which the second tap takes place.
      await gate
      await route.fallback()
    })
    await page.locator('.user-info__name').click()
    await typeInto(page, page.locator('.name-dialog__input input'), '只存一次')
    await page.locator('.name-dialog__confirm').click()
    await expect.poll(() => saves.length).toBe(1)
    // The dialog may either hide the button while saving or ignore a second tap; both are
    // accepted, as the number of saves is what counts.
    if (await page.locator('.name-dialog__confirm').isVisible()) await page.locator('.name-dialog__confirm').click()
    // A second save would need a moment to reach the handler, so the first is let go only after
    // this pause.
    await page.waitForTimeout(300)
    open()
    await expect(page.locator('.user-info__name .wd-cell__value')).toHaveText('只存一次')
    expect(saves).toHaveLength(1)
  })

  test('choosing the sex already set sends nothing; the other one is saved', async ({ page }) => {
    const user = await newUser({ name: '性别用户' })
    await openProfile(page, user)
    const sexText = page.locator('.user-info__sex-text')
    await expect(sexText).toHaveText('未设置')
    await page.locator('.user-info__sex').click()
    await page.locator('.uni-actionsheet__cell', { hasText: '女' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(sexText).toHaveText('女')
    expect((await api('/base/user', undefined, user.access_token)).data.sex).toBe(0)

    // The counter looks for the key and not for a truthy value: "女" is stored as 0, which a truth
    // test would overlook.
    let puts = 0
    page.on('request', (r) => {
      // the start-up's own save-back of the record can come late on a busy machine; only a sex counts
      if (r.url().includes('/api/base/user') && r.method() === 'POST' && 'sex' in JSON.parse(r.postData() || '{}')) puts++
    })
    await page.locator('.user-info__sex').click()
    await page.locator('.uni-actionsheet__cell', { hasText: '女' }).click()
    await page.waitForTimeout(300)
    expect(puts).toBe(0)
  })
})

/** The captcha on show: its key from the page's request, its text from the dev route. */
async function captchaText(key: string): Promise<string> {
  return (await api(`/__dev/captcha/${key}`)).data.text
}

/**
 * Takes the first code of type 3 listed for the phone. It throws if there is none, so call it
 * after the page has reported "发送成功".
 */
async function bindCode(target: string): Promise<string> {
  const list: Array<{ type: number; code: string }> = (await api(`/__dev/codes?target=${target}`)).data
  return list.find((c) => c.type === 3)!.code
}

function freshPhone(): string {
  // Two fixed digits and nine random ones give eleven. Padding keeps the length when the number is
  // small: 42100 becomes 000042100 and the phone 13000042100. Nothing checks that the number is
  // unused.
  return '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
}

test.describe('phone binding', () => {
  test('from the profile: the code goes to the recorded phone, the new phone is stored and the page goes back', async ({ page }) => {
    const user = await newUser({ name: '换号用户' })
    await openProfile(page, user)
    await expect(page.locator('.user-info__phone .wd-cell__value')).toHaveText(user.phone)

    // The page asks for its captcha while opening, so the wait has to start before the tap that
    // leads there.
    const captcha = page.waitForResponse((r) => r.url().includes('/api/captcha'))
    await page.locator('.user-info__phone').click()
    await onPage(page, 'pages/bindPhone/bindPhone')
    await expect(page.locator('.uni-page-head__title')).toHaveText('修改手机号')
    await expect(page.locator('.bind-phone__submit')).toHaveText('确定修改')
    const key: string = (await (await captcha).json()).data.key

    const next = freshPhone()
    await page.locator('.bind-phone__phone input').fill(next)
    await page.locator('.bind-phone__captcha input').fill(await captchaText(key))
    await page.locator('.bind-phone__code-btn').click()
    await expect(toast(page)).toHaveText('发送成功')
    // After sending, the button's label turns into a countdown in seconds.
    await expect(page.locator('.bind-phone__code-btn')).toHaveText(/^\d+s$/)

    // The code is looked up under the old phone, because an account that has one must confirm the
    // change from there.
    await page.locator('.bind-phone__code input').fill(await bindCode(user.phone))
    await page.locator('.bind-phone__submit').click()
    await onPage(page, 'pages/userChild/userInfo/userInfo')
    await expect(page.locator('.user-info__phone .wd-cell__value')).toHaveText(next)
    expect((await api('/base/user', undefined, user.access_token)).data.phone).toBe(next)
    expect((await stored(page, 'userInfo'))?.phone).toBe(next)
  })

  test('an account without phone gets the code on the phone being bound, and "绑定成功"', async ({ page }) => {
    const user = await newUser({ name: '无号用户', phone: '' })
    await loginAs(page, user)
    const captcha = page.waitForResponse((r) => r.url().includes('/api/captcha'))
    await openRoute(page, 'pages/bindPhone/bindPhone')
    await expect(page.locator('.uni-page-head__title')).toHaveText('绑定手机号')
    await expect(page.locator('.bind-phone__submit')).toHaveText('确认绑定')
    const key: string = (await (await captcha).json()).data.key
    const next = freshPhone()
    await page.locator('.bind-phone__phone input').fill(next)
    await page.locator('.bind-phone__captcha input').fill(await captchaText(key))
    // Here the request itself is examined: with no phone on record, the code must go to the number
    // just typed.
    const sms = page.waitForRequest((r) => r.url().includes('/api/base/sms'))
    await page.locator('.bind-phone__code-btn').click()
    expect(JSON.parse((await sms).postData() || '{}').phone).toBe(next)
    await expect(toast(page)).toHaveText('发送成功')

    await page.locator('.bind-phone__code input').fill(await bindCode(next))
    // Requiring a phone key in the body skips the start-up's save-back, which may go to the same
    // address.
    const bind = page.waitForRequest((r) => r.url().includes('/api/base/user') && r.method() === 'POST' && 'phone' in JSON.parse(r.postData() || '{}'))
    await page.locator('.bind-phone__submit').click()
    const body = JSON.parse((await bind).postData() || '{}')
    // The update travels as a POST with _method set to PUT, which is why the request filters in
    // these tests look for POST.
    expect(body).toMatchObject({ _method: 'PUT', phone: next, _tips: '绑定成功' })
    expect(body).not.toHaveProperty('acode')
    // opened on its own, going back lands on Home
    await onPage(page, 'pages/index/index')
    expect((await api('/base/user', undefined, user.access_token)).data.phone).toBe(next)
  })

  test('a wrong phone or a missing code is refused before any request', async ({ page }) => {
    const user = await newUser({ name: '校验用户' })
    await openProfile(page, user)
    await page.locator('.user-info__phone').click()
    await onPage(page, 'pages/bindPhone/bindPhone')
    let sent = 0
    // the start-up's own save-back of the user record may come late: only a binding counts
    page.on('request', (r) => {
      if (r.url().includes('/api/base/user') && r.method() === 'POST' && /"(phone|code)"/.test(r.postData() ?? '')) sent++
    })
    // The first number is one digit short; the second has eleven digits but begins with 128, so
    // checking the length alone would let it pass.
    for (const bad of ['1380013800', '12800138000']) {
      await page.locator('.bind-phone__phone input').fill(bad)
      await page.locator('.bind-phone__submit').click()
      await expect(toast(page)).toHaveText('请输入正确的手机号!')
      // The toast must be gone before the next round, or the message from the first number would
      // satisfy the check for the second.
      await expect(toast(page)).toBeHidden()
    }
    // With a valid phone the check moves on to the empty code field, which gives a different
    // message.
    await page.locator('.bind-phone__phone input').fill(freshPhone())
    await page.locator('.bind-phone__submit').click()
    await expect(toast(page)).toHaveText('请输入手机验证码')
    expect(sent).toBe(0)
  })
})
