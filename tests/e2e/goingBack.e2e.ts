/*
 * Checks that a page which goes back by itself, after a pause or a slow answer, does not take the
 * user one page too far. Each test gets the user off the page, or taps twice, while that step is
 * still pending, then waits past the moment it would happen and checks the route again. `hold`
 * makes the slow answers: it parks matching requests at a gate which the test opens when the user
 * has already moved.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, api, loginAs, newUser, onPage, openMine, openRoute, openService, toast, payPad, transferToFound, WALLET } from './fixtures'

const BANK_LIST = 'pagesA/userChild/bank/list/list'
const BANK_FORM = 'pagesA/userChild/bank/form/form'
const GOOD = 'pages/good/good'
const LOGIN = 'pages/login/login'

/** Holds every request matching `re` until `release` is called; counts them. */
async function hold(page: Page, re: RegExp) {
  const held: Route[] = []
  let open: () => void = () => {}
  // One gate serves all held requests: `release` lets every waiting one go, and later matches pass
  // without delay. The count in `held` keeps growing even then.
  const gate = new Promise<void>((r) => (open = r))
  await page.route(re, async (route) => {
    held.push(route)
    await gate
    await route.continue()
  })
  return { held, release: () => open() }
}

test.describe('a delayed back leaves only the page that asked for it', () => {
  test('a back within the second after "转账成功" stays on the wallet', async ({ page }) => {
    await transferToFound(page, { money: '50.00', name: '收款人' })
    await expect(page.locator('.transfer__line--name .transfer__val')).toHaveText('收款人')
    await page.locator('.transfer__amount-input input').fill('10')
    await page.locator('.transfer__agree').click()
    await page.locator('.transfer__submit').click()
    await payPad(page).fill('135790')
    await expect(toast(page)).toHaveText('转账成功')
    await page.goBack()
    await onPage(page, WALLET)
    // the page's own back would have come by now
    await page.waitForTimeout(1500)
    await onPage(page, WALLET)
    // 50.00 less the 10 sent: the transfer itself went through.
    await expect(page.locator('.wallet-home__money')).toHaveText('40.00')
  })

  test('a slow card-add answer after the user went back leaves them on the card list', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openMine(page)
    await openService(page, '银行卡')
    await onPage(page, BANK_LIST)
    // The wait is set up before the form opens, since the captcha is fetched with it. Its key is
    // needed to ask the backend for the text.
    const keyP = page.waitForResponse((r) => r.url().includes('/api/captcha')).then(async (r) => (await r.json()).data.key as string)
    await page.locator('.bank-list__add').click()
    await onPage(page, BANK_FORM)
    // Eight fixed digits and three random ones make 11; a 7 is padded to 007. The codes are looked
    // up by this number.
    const phone = '13512349' + String(Math.floor(Math.random() * 1e3)).padStart(3, '0')
    await page.locator('.card-form__name input').fill('王小明')
    await page.locator('.card-form__id input').fill('110101199003071238')
    await page.locator('.card-form__number input').fill('6217000010099990001')
    await page.locator('.card-form__phone input').fill(phone)
    const { text } = (await api(`/__dev/captcha/${await keyP}`)).data
    await page.locator('.card-form__captcha input').fill(text)
    await page.locator('.card-form__code-btn').click()
    let code = ''
    await expect
      .poll(async () => (code = ((await api(`/__dev/codes?target=${phone}`))?.data ?? []).find((c: any) => c.type === 4)?.code ?? ''))
      .not.toBe('')
    await page.locator('.card-form__code input').fill(code)

    const slow = await hold(page, /\/api\/package\/user\/card(\?|$)/)
    await page.locator('.card-form__submit').click()
    // The request must have reached the gate before going back, or the page would be left with
    // nothing pending.
    await expect.poll(() => slow.held.length).toBe(1)
    await page.goBack()
    await onPage(page, BANK_LIST)
    // The method is checked because the pattern also fits a GET on the same path, which must not
    // pass for the answer to the card-add.
    const added = page.waitForResponse((r) => /\/api\/package\/user\/card(\?|$)/.test(r.url()) && r.request().method() === 'POST')
    slow.release()
    expect((await added).ok()).toBe(true)
    await page.waitForTimeout(1000)
    await onPage(page, BANK_LIST)
  })
})

test('a double tap on login against a slow answer logs in once and lands on the product page', async ({ page }) => {
  const user = await newUser()
  await openRoute(page, GOOD, 'id=2001')
  // Changing the hash keeps the running app and puts the login on top of the product page, the
  // place it has to return to.
  await page.evaluate(() => (location.hash = '#/pages/login/login'))
  await onPage(page, LOGIN)
  await page.locator('.login__phone input').fill(user.phone)
  await page.locator('.login__password input').fill(user.password)
  await page.locator('.login__deal').click({ position: { x: 5, y: 5 } })

  const slow = await hold(page, /\/api\/base\/authorizations/)
  await page.locator('.login__submit').dblclick()
  // Gives the second tap time to send a request of its own while the first is held; the count at
  // the end would show it.
  await page.waitForTimeout(500)
  slow.release()
  await onPage(page, GOOD)
  await expect.poll(async () => (await api(`/__dev/chat/users/${user.id}`)).data.online).toBe(true)
  await page.waitForTimeout(1000)
  await onPage(page, GOOD)
  expect(slow.held).toHaveLength(1)
})
