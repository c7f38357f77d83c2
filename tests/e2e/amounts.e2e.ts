/*
 * Checks what the wallet's amount fields refuse before any money moves: transfer, withdrawal,
 * conversion and recharge. Each test prepares a user, starts counting write requests, feeds bad
 * amounts to the page and expects the page's message. The count is read last and must be zero, so
 * a refusal that still reached the backend fails the test. Where a valid amount follows, it may
 * open the payment pad but must not send anything yet.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, newUser, onPage, openRoute, fundWallet, toast, payPad, transferToFound, openWallet } from './fixtures'

/** Counts the writes (anything but GET) whose path holds one of `parts`, from now on. */
function countWrites(page: Page, ...parts: string[]) {
  // An object is returned rather than a number because the listener goes on counting after the
  // function has returned. A bare number would stay at 0 for the caller.
  const seen = { n: 0 }
  page.on('request', (r) => {
    // One request adds one at most, even when its address holds several of the parts.
    if (r.method() !== 'GET' && parts.some((p) => r.url().includes(p))) seen.n++
  })
  return seen
}

/** Types each amount, taps the submit and expects the page's own message, the pad staying closed. */
async function refuses(page: Page, input: string, submit: string, cases: Array<[string, string]>) {
  for (const [typed, message] of cases) {
    await page.locator(input).fill(typed)
    await page.locator(submit).click()
    // The typed amount is passed as the assertion's label, so a failure names the case that broke.
    await expect(toast(page), typed).toHaveText(message)
    await expect(payPad(page)).toBeHidden()
    // Neighbouring cases often expect the same text. Waiting for the toast to go keeps the message
    // of one case from satisfying the next.
    await expect(toast(page)).toBeHidden()
  }
}

test('transfer: an amount the backend would refuse is refused before the pad, with the page\'s own message', async ({ page }) => {
  await transferToFound(page, { money: '50.00' })
  await page.locator('.transfer__agree').click()
  const sent = countWrites(page, '/package/wallet/transfer')
  // The wallet holds 50.00, so 50.01 is one cent too much and gets the balance message, while the
  // cases before it fail as amounts. 0.001 is above zero but smaller than a cent.
  await refuses(page, '.transfer__amount-input input', '.transfer__submit', [
    ['-5', '转账金额不正确!'],
    ['0', '转账金额不正确!'],
    ['0.001', '转账金额不正确!'],
    ['1.234', '转账金额不正确!'],
    // the web's number field lets this through as typed
    ['1e3', '转账金额不正确!'],
    ['50.01', '余额不足!'],
  ])
  // the balance itself passes
  await page.locator('.transfer__amount-input input').fill('50.00')
  await page.locator('.transfer__submit').click()
  await expect(payPad(page)).toBeVisible()
  expect(sent.n).toBe(0)
})

test('withdrawal and conversion: what is no amount says "请输入提现金额" and opens no pad', async ({ page }) => {
  const user = await newUser({ is_withdraw: 1 })
  await fundWallet(user, { pay_password: '246810', credit: { money: '100.00', income_md: '100.00' } })
  await loginAs(page, user)
  await openWallet(page)
  await page.locator('.wallet-home__action--cash').click()
  await onPage(page, 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal')
  // Both addresses are counted by one listener. It stays on the page through the later route
  // change, so the final zero covers withdrawal and conversion together.
  const sent = countWrites(page, '/package/user/withdraw', '/user_withdraw_balance')
  // The same list serves both forms. 0.004 belongs here because to two decimals it is 0.00,
  // whereas 12.345 further down still leaves an amount.
  const cases: Array<[string, string]> = [
    ['-5', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['0.004', '请输入提现金额'],
    ['1e3', '请输入提现金额'],
  ]
  await refuses(page, '.withdraw__input input', '.withdraw__submit', cases)

  await openRoute(page, 'pagesA/userChild/wallet/cashTobalance', 'type=income_md')
  await refuses(page, '.withdraw__input input', '.withdraw__submit', cases)
  // more than two decimals is rounded, shown, and then goes on to the pad
  await page.locator('.withdraw__input input').fill('12.345')
  await page.locator('.withdraw__submit').click()
  await expect(page.locator('.withdraw__input input')).toHaveValue('12.35')
  await expect(payPad(page)).toBeVisible()
  expect(sent.n).toBe(0)
})

test('recharge: an amount of nothing is refused with the page\'s own message and makes no order', async ({ page }) => {
  await loginAs(page, await newUser())
  await openWallet(page)
  await page.locator('.wallet-home__action--recharge').click()
  await onPage(page, 'pagesA/userChild/wallet/recharge/recharge')
  const sent = countWrites(page, 'create_recharge_order')
  for (const [typed, message] of [['0.00', '充值金额不正确!'], ['.0', '充值金额不正确!'], ['-', '充值金额不能为空!']]) {
    const input = page.locator('.recharge__input input')
    await input.fill('')
    // Typed key by key after clearing, so the field handles each character as it would from a
    // keyboard. A fill would put the whole text in at once.
    await input.pressSequentially(typed)
    await page.locator('.recharge__submit').click()
    await expect(toast(page), typed).toHaveText(message)
    await expect(toast(page)).toBeHidden()
  }
  expect(sent.n).toBe(0)
})
