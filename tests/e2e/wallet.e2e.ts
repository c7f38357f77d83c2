/*
 * Drives the wallet from the app's screens and checks the outcome against the backend: balances
 * and ledgers, bank cards, recharge, transfer, withdrawal and conversion to balance. Tests that
 * move money or add cards create and fund their own user, so their sums start from known figures.
 * Those signed in as the demo user only read its prepared data. In the money tests the order is
 * the same: credit, open the page, submit, type the pay password into the pad, then read the
 * balance and the ledger. Development addresses stand in for the captcha, the SMS and the cashier.
 */
import type { Page } from '@playwright/test'
import { touchPath } from './touch'
import { test, expect, loginAs, newUser, onPage, openRoute, openMine, openService, overrideConfigs, fundWallet, toast, modal, payPad, api, ORIGIN, type TestUser, openWallet, WALLET, transferToFound } from './fixtures'

const CASH = 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal'

/**
 * `hasText` matches any part of the row's text, so a label contained in a longer one finds both
 * rows: '消费贡献值' is also part of '推广消费贡献值'. A caller with such a label has to narrow the result, as
 * Playwright refuses to act on two matches.
 */
function row(page: Page, label: string) {
  return page.locator('.wallet-home__row', { hasText: label })
}

test.describe('wallet home and ledgers', () => {
  test('the demo user: balance, actions, rows and each ledger with its rows', async ({ page }) => {
    // The figures below belong to the shared demo account, so they hold only while no test credits
    // or spends as this user.
    await loginAs(page, { phone: '13800138000' })
    await openWallet(page)
    await expect(page.locator('.wallet-home__money')).toHaveText('1,288.50')
    await expect(page.locator('.wallet-home__action-label')).toHaveText(['充值', '提现', '转账', '余额明细'])
    await expect(row(page, '消费积分').locator('.wallet-home__row-value')).toHaveText('320.00')
    await expect(row(page, '绿色积分').locator('.wallet-home__row-value')).toHaveText('1026.50')
    // Only the form of the turnover line is checked; `\S+` accepts whatever figure the day has.
    await expect(row(page, '营业额').locator('.wallet-home__row-value')).toHaveText(/^今日销售额： \S+ 元$/)

    // Each entry is the row's label, the route it opens, the total in the ledger's header and a
    // pattern for one row's name. A null total skips the header check.
    const ledgers: Array<[string, string, string | null, RegExp]> = [
      ['消费积分', 'pagesA/userChild/wallet/nlzLog', '320.00', /购物赠送\(订单号\d+\)/],
      ['消费贡献值', 'pagesA/userChild/wallet/gwgxzLog', '1500.00', /消费获得/],
      ['推荐贡献值', 'pagesA/userChild/wallet/tjgxzLog', '86.2', /推荐奖励\(推荐 周建国 消费\)/],
      ['推广消费贡献值', 'pagesA/userChild/wallet/tdgxzLog', '368.40', /团队消费奖励\(二级团队\)/],
      ['绿色积分', 'pagesA/userChild/wallet/incomeLog', null, /推广奖励\(周建国 订单分红\)/],
      ['兑换券', 'pagesA/userChild/wallet/pointLog', '560.00', /兑换商品/],
      ['权益券', 'pagesA/userChild/wallet/qyqLog', '12.00', /权益发放/],
    ]
    for (const [label, route, header, first] of ledgers) {
      // `first()` is needed for '消费贡献值', which matches two rows; it relies on the shorter label
      // standing above '推广消费贡献值'.
      await row(page, label).first().click()
      await onPage(page, route)
      if (header) await expect(page.locator('.ledger__header-value')).toHaveText(header)
      await expect(page.locator('.ledger__name').first()).toBeVisible()
      // The pattern may match any loaded row, not just the top one: the names are filtered first
      // and the first match is taken.
      await expect(page.locator('.ledger__name', { hasText: first }).first()).toBeVisible()
      await page.goBack()
      // The next pass looks for a wallet row, so the way back has to be finished before the loop
      // goes on.
      await onPage(page, WALLET)
    }
  })

  test('the balance ledger: all rows, then the recharge tab alone; a page of ten leaves the list open', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openWallet(page)
    await page.locator('.wallet-home__action--log').click()
    await onPage(page, 'pagesA/userChild/wallet/log')
    // ten rows do not fill the phone's window, so the second page follows by itself
    await expect(page.locator('.ledger__row')).toHaveCount(20)
    await expect(page.locator('.ledger__name', { hasText: '商城消费' }).first()).toBeVisible()
    await page.locator('.ledger__tab', { hasText: '充值明细' }).click()
    await expect(page.locator('.ledger__row')).toHaveCount(4)
    // With an array, `toHaveText` requires exactly that many elements, each with its text in
    // order, so a purchase left over from the first tab would fail the test.
    await expect(page.locator('.ledger__name')).toHaveText(Array(4).fill('余额充值'))
    // Four rows are fewer than a page of ten, so the list must know that nothing follows.
    await expect(page.locator('.load-more__finished')).toBeVisible()
  })

  test('a user without withdrawals, with transfer and turnover off: two actions, eight rows, the last without a value', async ({ page }) => {
    const user = await newUser()
    // The switches are replaced before the wallet opens, so that the page is drawn from these
    // values.
    await overrideConfigs(page, { money_transfer_open: 0, is_show_turnover: 0 })
    await loginAs(page, user)
    await openWallet(page)
    // Of the demo user's four actions, 转账 goes with its switch and 提现 because this user was
    // created without `is_withdraw`.
    await expect(page.locator('.wallet-home__action-label')).toHaveText(['充值', '余额明细'])
    await expect(page.locator('.wallet-home__row')).toHaveCount(8)
    await expect(page.locator('.wallet-home__row').last()).toContainText('广告推广与产品/服务利润回馈分红')
    // The row keeps its value element, which must be empty: with the element gone, the check for
    // '' would fail too.
    await expect(page.locator('.wallet-home__row').last().locator('.wallet-home__row-value')).toHaveText('')
    await expect(page.locator('.wallet-home__money')).toHaveText('0.00')
  })

  test('the balance follows the backend when the wallet shows again', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openWallet(page)
    await expect(page.locator('.wallet-home__money')).toHaveText('0.00')
    // Credited behind the page's back, after it has shown 0.00. The page can learn of it only by
    // asking again, which the trip to the ledger and back gives it cause to do.
    await fundWallet(user, { credit: { money: '42.50' } })
    await page.locator('.wallet-home__action--log').click()
    await onPage(page, 'pagesA/userChild/wallet/log')
    await expect(page.locator('.ledger__name')).toHaveText(['测试入账'])
    // The ledger drops the closing zero (42.5), while the wallet's home keeps two decimals
    // (42.50).
    await expect(page.locator('.ledger__value')).toHaveText(['42.5'])
    await page.goBack()
    await expect(page.locator('.wallet-home__money')).toHaveText('42.50')
  })
})

/**
 * Gets an SMS code through the open card form. The captcha's text is looked up by its key and
 * typed in, the code is requested with the form's button, and the code itself is read from the
 * backend by phone number. The form must already hold that phone number, since the button sends
 * what is typed there.
 */
async function smsCode(page: Page, key: string, phone: string) {
  const { text } = (await api(`/__dev/captcha/${key}`)).data
  await page.locator('.card-form__captcha input').fill(text)
  await page.locator('.card-form__code-btn').click()
  // The countdown on the button shows that the request was accepted, so a refused captcha fails
  // here and not in the poll below.
  await expect(page.locator('.card-form__code-btn')).toHaveText(/\d+s/)
  let code = ''
  await expect
    .poll(async () => {
      // While no code has arrived the fallbacks give '', which keeps the poll going instead of
      // throwing. `find` takes the first code of type 4 for the number, so each card in these
      // tests has a phone number of its own.
      code = ((await api(`/__dev/codes?target=${phone}`))?.data ?? []).find((c: any) => c.type === 4)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/** From the bank-card list: the form, a captcha and an SMS code of type 4, then back on the list. */
async function addCard(page: Page, c: { name: string; id: string; number: string; phone: string }) {
  // The form fetches its captcha as it opens, so the listener has to be in place before the tap.
  // The key in that answer belongs to the picture on this form; asking for a new captcha would
  // give a key the form doesn't hold.
  const keyP = page.waitForResponse((r) => r.url().includes('/api/captcha')).then(async (r) => (await r.json()).data.key as string)
  await page.locator('.bank-list__add').click()
  await onPage(page, 'pagesA/userChild/bank/form/form')
  const key = await keyP
  // The form is filled only once its default switch is drawn. The switch isn't touched, so each
  // card is added with it in its initial position.
  await expect(page.getByText('设为默认银行卡', { exact: true })).toBeVisible()
  await page.locator('.card-form__name input').fill(c.name)
  await page.locator('.card-form__id input').fill(c.id)
  await page.locator('.card-form__number input').fill(c.number)
  await page.locator('.card-form__phone input').fill(c.phone)
  const code = await smsCode(page, key, c.phone)
  await page.locator('.card-form__code input').fill(code)
  await page.locator('.card-form__submit').click()
  await onPage(page, 'pagesA/userChild/bank/list/list')
}

test.describe('bank cards', () => {
  /** Swipes a card row to the left by `dx` pixels. */
  async function swipe(page: Page, index: number, dx: number) {
    const box = (await page.locator('.bank-list__card').nth(index).boundingBox())!
    const y = box.y + box.height / 2
    // The finger starts 40 px in from the card's right edge, which leaves room for a long drag to
    // the left.
    const x0 = box.x + box.width - 40
    // Eleven points make ten equal steps. With `dx` 160 each move is 16 px and the last point is
    // `x0 - 160`; `y` stays the same, so the gesture can't be taken for a scroll.
    const pts = Array.from({ length: 11 }, (_, i) => ({ x: x0 - (dx * i) / 10, y }))
    await touchPath(page, pts)
  }

  test('add two cards with SMS codes, make the second the default, refuse deleting it and delete the first', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openMine(page)
    await openService(page, '银行卡')
    await onPage(page, 'pagesA/userChild/bank/list/list')
    await expect(page.locator('.bank-list__empty')).toHaveText('银行卡列表空空如也')

    // The name and ID are shared, while number and phone differ. `bank` isn't typed anywhere: it
    // is the name the app is expected to show for that number.
    const cards = [
      { name: '王小明', id: '110101199003071238', number: '6217000010099990001', phone: '13512340001', bank: '中国建设银行' },
      { name: '王小明', id: '110101199003071238', number: '6222020000000000002', phone: '13512340002', bank: '中国工商银行' },
    ]
    // Added one after the other, because the checks below go by position: the card ending 0001 is
    // row 0 and the one ending 0002 is row 1.
    for (const c of cards) {
      await addCard(page, c)
      await expect(page.locator('.bank-card__bank', { hasText: c.bank })).toBeVisible()
    }
    await expect(page.locator('.bank-list__row')).toHaveCount(2)
    // two cards fit the window: nothing scrolls under the bar, the "add" button included
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight)).toBeLessThanOrEqual(0)
    // the second was added with the switch on: it is the default now
    await expect(page.locator('.bank-list__row').nth(1).locator('.bank-card__tag')).toHaveText('默认')
    await expect(page.locator('.bank-card__number').first()).toHaveText('**** **** **** 0001')

    // a short swipe springs back, a long one reveals the buttons
    await swipe(page, 1, 40)
    // The minus sign is optional because a card brought back from the left may be written as
    // "-0px".
    await expect(page.locator('.bank-list__card').nth(1)).toHaveAttribute('style', /translateX\(-?0px\)/)
    await swipe(page, 1, 160)
    // The finger travels 160 px but the card rests at 120 px, so the offset is a fixed open
    // position and not the length of the drag.
    await expect(page.locator('.bank-list__card').nth(1)).toHaveAttribute('style', /translateX\(-120px\)/)
    await page.locator('.bank-list__row').nth(1).locator('.bank-list__btn--delete').click()
    await expect(toast(page)).toHaveText('不能删除默认银行卡')
    await swipe(page, 0, 160)
    // Making row 0 the default is what frees row 1 for deletion: a moment ago the same button was
    // refused.
    await page.locator('.bank-list__row').nth(0).locator('.bank-list__btn--default').click()
    await expect(page.locator('.bank-list__row').nth(0).locator('.bank-card__tag')).toHaveText('默认')
    // The tag must leave the old card as well; two default cards at once would be wrong.
    await expect(page.locator('.bank-list__row').nth(1).locator('.bank-card__tag')).toHaveCount(0)
    // Row 1 isn't swiped again here: its button must still be uncovered, since Playwright clicks
    // only what can receive the tap.
    await page.locator('.bank-list__row').nth(1).locator('.bank-list__btn--delete').click()
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('确认删除尾号为0002的中国工商银行卡')
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(page.locator('.bank-list__row')).toHaveCount(1)
  })
})

/**
 * Reads the wallet straight from the backend with a user's token, so a balance can be checked
 * without trusting the page, or for a user who isn't signed in on it. Amounts come as text with
 * two decimals, such as '0.00'.
 */
async function walletOf(token: string) {
  return (await api('/package/wallet', undefined, token)).data
}

test.describe('recharge', () => {
  test('through the Sand QR cashier: the balance grows once the code is paid, with a ledger row', async ({ page }) => {
    const user = await newUser()
    // Two methods are switched on and two off, which leaves exactly the two labels checked below.
    await overrideConfigs(page, { is_open_alipay: 0, is_open_wechat_pay: 0, is_open_yunpay_fast: 1, is_open_yunpay_jh_qr: 1 })
    await loginAs(page, user)
    await openWallet(page)
    await page.locator('.wallet-home__action--recharge').click()
    await onPage(page, 'pagesA/userChild/wallet/recharge/recharge')
    await expect(page.locator('.recharge__method-label')).toHaveText(['杉德支付', '杉德扫码支付'])
    const input = page.locator('.recharge__input input')
    // Typed key by key, so that the page can react to each digit. 2, 20, 200 and 2000 are within
    // the limit; the fifth digit makes 20000, which brings the message and sets the field to
    // 10000.
    await input.pressSequentially('20000')
    await expect(toast(page)).toHaveText('单笔充值金额最大1万!')
    await expect(input).toHaveValue('10000')
    await input.fill('')
    // The third decimal is cut, not rounded: 88.888 becomes 88.88, where rounding would give
    // 88.89.
    await input.pressSequentially('88.888')
    await expect(input).toHaveValue('88.88')
    await page.locator('.recharge__method--sdqrpay').click()
    await expect(page.locator('.recharge__method--sdqrpay .recharge__tick img')).toHaveAttribute('src', /icon_ticked/)
    // The answer carries the QR text that the payment below needs. The wait starts before the
    // submit, as the answer may come before the click returns.
    const union = page.waitForResponse((r) => r.url().includes('/api/package/pay/union'))
    await page.locator('.recharge__submit').click()
    const qr = (await (await union).json()).data.body.qrCode
    await onPage(page, 'pagesA/webPay/sdCodePay/sdCodePay')
    await expect(page.locator('.sd-code__amount')).toContainText('88.88')
    // Creating the code must not credit anything; the balance changes only after the payment on
    // the next line.
    expect((await walletOf(user.access_token)).money).toBe('0.00')
    // Plays the cashier's part and marks this code as paid. The page isn't told; its button is
    // then tapped to go on to the wallet.
    await api('/__dev/pay/sand/qr', { qrCode: qr })
    await page.locator('.sd-code__btn').click()
    await onPage(page, WALLET)
    await expect(page.locator('.wallet-home__money')).toHaveText('88.88')
    await page.locator('.wallet-home__action--log').click()
    await expect(page.locator('.ledger__name')).toHaveText(['余额充值'])
    await expect(page.locator('.ledger__value')).toHaveText(['88.88'])
  })

  test('with every method switched off the submit says so and creates no order', async ({ page }) => {
    const user = await newUser()
    // Every method the page could offer is switched off, so the list is empty and an amount alone
    // can't lead to payment.
    await overrideConfigs(page, { is_open_alipay: 0, is_open_wechat_pay: 0, is_open_dinpay_alipay: 0, is_open_yunpay_fast: 0, is_open_yunpay_jh_qr: 0 })
    await loginAs(page, user)
    await openWallet(page)
    await page.locator('.wallet-home__action--recharge').click()
    await onPage(page, 'pagesA/userChild/wallet/recharge/recharge')
    await expect(page.locator('.recharge__method')).toHaveCount(0)
    // Listening starts before the first of the three submits, so an order created by any of them
    // would be noticed.
    let asked = false
    page.on('request', (r) => {
      if (r.url().includes('create_recharge_order')) asked = true
    })
    await page.locator('.recharge__submit').click()
    await expect(toast(page)).toHaveText('充值金额不能为空!')
    // The checks run in a fixed order: an empty amount, then a zero one, and only with a valid
    // amount the missing method. Each submit gets one step further than the last.
    await page.locator('.recharge__input input').fill('0')
    await expect(page.locator('.recharge__input input')).toHaveValue('0')
    await page.locator('.recharge__submit').click()
    await expect(toast(page)).toHaveText('充值金额不正确!')
    // The old message has to go first, so that it can't cover the next step.
    await expect(toast(page)).toBeHidden()
    await page.locator('.recharge__input input').fill('50')
    await expect(page.locator('.recharge__input input')).toHaveValue('50')
    await page.locator('.recharge__submit').click()
    await expect(toast(page)).toHaveText('暂无可用的支付方式')
    expect(asked).toBe(false)
    // Asks the backend too. The user is new, so an empty list means that none of the submits left
    // an order behind.
    expect((await api(`/__dev/recharge?user_id=${user.id}`)).data).toEqual([])
  })
})

test.describe('transfer', () => {
  test('a wrong pay password changes nothing and keeps the pad; the right one moves the money and writes both ledgers', async ({ page }) => {
    const from = await newUser()
    const to = await newUser({ name: '收款人' })
    // Sets the pay password together with the credit. Without one the transfer page would send the
    // user away to set it, as the last test of this group shows.
    await fundWallet(from, { pay_password: '135790', credit: { money: '100.00' } })
    await loginAs(page, from)
    await openWallet(page)
    await page.locator('.wallet-home__action--transfer').click()
    await onPage(page, 'pagesA/userChild/wallet/transfer/transfer')
    await expect(page.locator('.transfer__line--id .transfer__val')).toHaveText('请查询')
    // Nothing is filled in and the agreement isn't ticked, yet the message names the recipient:
    // that check comes before those for the amount and the agreement.
    await page.locator('.transfer__submit').click()
    await expect(toast(page)).toHaveText('请选择转账用户!')
    await page.locator('.transfer__search-input input').fill(String(to.id))
    await page.locator('.transfer__search-btn').click()
    await expect(page.locator('.transfer__line--id .transfer__val')).toHaveText(String(to.id))
    await expect(page.locator('.transfer__line--name .transfer__val')).toHaveText('收款人')
    await expect(page.locator('.transfer__line--real')).toHaveCount(0)
    // One hundredth more than the balance, the smallest amount that must be refused.
    await page.locator('.transfer__amount-input input').fill('100.01')
    // Ticked once for the whole test; the later submits rely on it staying ticked.
    await page.locator('.transfer__agree').click()
    await page.locator('.transfer__submit').click()
    await expect(toast(page)).toHaveText('余额不足!')
    await page.locator('.transfer__all').click()
    await expect(page.locator('.transfer__amount-input input')).toHaveValue('100.00')
    await page.locator('.transfer__amount-input input').fill('30')
    await page.locator('.transfer__submit').click()
    const pad = payPad(page)
    await expect(pad).toBeVisible()
    // The pad has no button to confirm: the sixth digit sends the request.
    await pad.fill('000000')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(pad).toBeVisible()
    // The pad must empty itself, or the digits of the next try would have no room.
    await expect(pad).toHaveValue('')
    // Read from the backend before the second try, which proves that the wrong password moved
    // nothing; afterwards the balance would be 70.00 either way.
    expect((await walletOf(from.access_token)).money).toBe('100.00')
    await pad.fill('135790')
    await expect(toast(page)).toHaveText('转账成功')
    await onPage(page, WALLET)
    // 100.00 less 30 leaves 70.00, and the recipient, who started with nothing, has 30.00.
    await expect(page.locator('.wallet-home__money')).toHaveText('70.00')
    expect((await walletOf(to.access_token)).money).toBe('30.00')
    await page.locator('.wallet-home__action--log').click()
    await expect(page.locator('.ledger__name').first()).toHaveText('转账转出')
    await expect(page.locator('.ledger__value').first()).toHaveText('-30')
  })

  test('one\'s own ID or phone number found: told at once, no recipient and no pad', async ({ page }) => {
    const me = await newUser({ name: '自己' })
    await fundWallet(me, { pay_password: '135790', credit: { money: '50.00' } })
    await loginAs(page, me)
    await openWallet(page)
    await page.locator('.wallet-home__action--transfer').click()
    await onPage(page, 'pagesA/userChild/wallet/transfer/transfer')
    // The search takes an ID or a phone number, and both must be recognised as the user's own.
    for (const key of [String(me.id), me.phone]) {
      await page.locator('.transfer__search-input input').fill(key)
      await page.locator('.transfer__search-btn').click()
      await expect(toast(page)).toHaveText('不能转账给自己')
      await expect(page.locator('.transfer__line--id .transfer__val')).toHaveText('请查询')
      // Both passes expect the same message. The pause lets the first one disappear, so that it
      // can't satisfy the check in the second pass.
      await page.waitForTimeout(1600)
    }
    await page.locator('.transfer__amount-input input').fill('10')
    await page.locator('.transfer__agree').click()
    await page.locator('.transfer__submit').click()
    // With amount and agreement in order, the refusal can only come from the recipient, so neither
    // search left one selected.
    await expect(toast(page)).toHaveText('请选择转账用户!')
    await expect(payPad(page)).toBeHidden()
  })

  test('a recipient found by phone number gets the money, and both ledgers show it', async ({ page }) => {
    // Leaves the page on the transfer form with the recipient already found, so only the amount,
    // the agreement and the password remain.
    const { from, to } = await transferToFound(page, { money: '50.00', name: '手机收款人', byPhone: true })
    await expect(page.locator('.transfer__line--name .transfer__val')).toHaveText('手机收款人')
    await page.locator('.transfer__amount-input input').fill('12.5')
    await page.locator('.transfer__agree').click()
    await page.locator('.transfer__submit').click()
    // Waiting can start after the submit, because that only opens the pad; the request leaves once
    // the password is complete.
    const sent = page.waitForRequest((r) => r.url().includes('/package/wallet/transfer'))
    await payPad(page).fill('135790')
    // The recipient was found by phone, but the request names the ID with `to_type` 'id'. An
    // absent body becomes '{}', which fails the comparison with a readable message instead of a
    // parse error.
    expect(JSON.parse((await sent).postData() || '{}')).toMatchObject({ to: String(to.id), to_type: 'id' })
    await expect(toast(page)).toHaveText('转账成功')
    await onPage(page, WALLET)
    await expect(page.locator('.wallet-home__money')).toHaveText('37.50')
    await page.locator('.wallet-home__action--log').click()
    await expect(page.locator('.ledger__name').first()).toHaveText('转账转出')
    await expect(page.locator('.ledger__value').first()).toHaveText('-12.5')
    expect((await walletOf(to.access_token)).money).toBe('12.50')
    const got = (await api('/package/wallet/log', undefined, to.access_token)).data
    // The recipient is new, so the ledger must hold this one entry: 12.5 with a plus sign implied,
    // and a note naming the sender's ID.
    expect(got).toEqual([expect.objectContaining({ type_name: '转账转入', value: 12.5, note: '来自 ' + from.id })])
  })

  test('five wrong pay passwords lock it: the app says so, and then the right one is refused too', async ({ page }) => {
    const { from, to } = await transferToFound(page, { money: '20.00' })
    await page.locator('.transfer__amount-input input').fill('5')
    await page.locator('.transfer__agree').click()
    await page.locator('.transfer__submit').click()
    const pad = payPad(page)
    /** Types six digits and waits for the backend's answer and the pad to empty for another try. */
    async function tryPassword(digits: string) {
      // The wait comes before the digits, as the sixth one sends the request at once.
      const answer = page.waitForResponse((r) => r.url().includes('/package/wallet/transfer'))
      await pad.fill(digits)
      // Both a wrong password and a locked one are answered with 422, so one helper serves for
      // each try, including the right password after the lock.
      expect((await answer).status()).toBe(422)
      // An empty pad means the page has dealt with the answer; digits filled in earlier could be
      // wiped by that clearing.
      await expect(pad).toHaveValue('')
    }
    for (let i = 0; i < 4; i++) {
      await tryPassword('000000')
      await expect(toast(page)).toHaveText('支付密码错误')
    }
    // The fifth wrong try is already answered with the lock message, not with the plain one.
    await tryPassword('000000')
    await expect(toast(page)).toHaveText('支付密码错误次数过多，请15分钟后再试')
    // The next try expects the same words, so the first message must be gone or it would pass for
    // the second.
    await expect(toast(page)).toBeHidden()
    await tryPassword('135790')
    await expect(toast(page)).toHaveText('支付密码错误次数过多，请15分钟后再试')
    await expect(pad).toBeVisible()
    // Both sides are read from the backend: the refused right password must not have taken 5 from
    // one or given it to the other.
    expect((await walletOf(from.access_token)).money).toBe('20.00')
    expect((await walletOf(to.access_token)).money).toBe('0.00')
  })

  test('without a pay password the page sends the user to set one', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openWallet(page)
    await page.locator('.wallet-home__action--transfer').click()
    await expect(toast(page)).toHaveText('请先设置支付密码')
    await onPage(page, 'pages/userChild/setting/setPayPwd/setPayPwd')
  })
})

test.describe('withdrawal', () => {
  test('a card added with an SMS code is the default; withdrawing to it leaves a "申请提现" record and takes the money', async ({ page }) => {
    // `is_withdraw` is what gives this user the 提现 action; the user created without it earlier
    // doesn't have the button.
    const user = await newUser({ is_withdraw: 1 })
    await fundWallet(user, { pay_password: '246810', credit: { money: '100.00' } })
    await loginAs(page, user)
    await openWallet(page)
    await page.locator('.wallet-home__action--cash').click()
    await onPage(page, 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal')
    // the balance goes to a card: no destination row
    await expect(page.locator('.withdraw__dest')).toHaveCount(0)
    await expect(page.locator('.withdraw__available')).toHaveText('可提现金额:¥100.00')
    await page.locator('.withdraw__input input').fill('40')
    await page.locator('.withdraw__submit').click()
    // The amount is valid and the balance covers it, so the missing card is what stops the submit,
    // before any pad opens.
    await expect(toast(page)).toHaveText('请添加银行卡！')

    await page.locator('.withdraw__add').click()
    await onPage(page, 'pagesA/userChild/bank/form/form')
    // Back one page at a time: from the form to the withdrawal page, then to the wallet, then to
    // Mine. The card is added from the list there, because `addCard` starts and ends on that list.
    await page.goBack()
    await page.goBack()
    await onPage(page, WALLET)
    await page.goBack()
    await onPage(page, 'pages/user/user')
    await openService(page, '银行卡')
    await onPage(page, 'pagesA/userChild/bank/list/list')
    await addCard(page, { name: '李四', id: '310101198811112222', number: '6217000010012340009', phone: '13612349999' })
    // The first card becomes the default without a tap on the switch, and the withdrawal page
    // below chooses it by itself.
    await expect(page.locator('.bank-card__tag')).toHaveText('默认')
    await page.goBack()
    await openService(page, '资产')
    await page.locator('.wallet-home__action--cash').click()
    await onPage(page, 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal')
    await expect(page.locator('.withdraw__card .bank-card__number')).toHaveText('**** **** **** 0009')

    await page.locator('.withdraw__all').click()
    await expect(page.locator('.withdraw__input input')).toHaveValue('100.00')
    // On submit the amount is brought down to two decimals and written back: 40.004 becomes 40,
    // and that is what is withdrawn.
    await page.locator('.withdraw__input input').fill('40.004')
    await page.locator('.withdraw__submit').click()
    await expect(page.locator('.withdraw__input input')).toHaveValue('40')
    const pad = payPad(page)
    await pad.fill('111111')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(pad).toHaveValue('')
    await pad.fill('246810')
    await expect(toast(page)).toHaveText('提现申请已提交!')
    // The money is taken when the request is made, not when it is approved: 100.00 less 40 leaves
    // 60.00 while the record still reads 申请提现.
    await expect(page.locator('.withdraw__available')).toHaveText('可提现金额:¥60.00')
    await page.locator('.withdraw__history').click()
    await onPage(page, 'pagesA/userChild/wallet/withdrawalRecord/withdrawalRecord')
    await expect(page.locator('.withdraw-record__status')).toHaveText(['申请提现'])
    await expect(page.locator('.withdraw-record__money')).toHaveText(['-40.00'])
    await page.goBack()
    await page.goBack()
    await expect(page.locator('.wallet-home__money')).toHaveText('60.00')
  })
})

/** A bank card added straight through the backend, as another phone of the same user would. */
async function cardByApi(u: TestUser, number: string, phone: string, isDefault: boolean): Promise<number> {
  // Each step needs the one before: the captcha's key leads to its text, both are needed for the
  // SMS, and the SMS code for the card. `branch` carries the same digits that the form test types
  // as the ID.
  const { key } = (await api('/captcha')).data
  const { text } = (await api(`/__dev/captcha/${key}`)).data
  await api('/base/sms', { phone, type: 4, captcha_key: key, captcha_code: text }, u.access_token)
  // Read once, without polling, so the code has to be stored by the time the SMS request returns.
  // Each call uses another phone number, which keeps an earlier card's code from being picked.
  const code = ((await api(`/__dev/codes?target=${phone}`)).data as any[]).find((c) => c.type === 4).code
  const card = await api('/package/user/card', { name: '李四', branch: '310101198811112222', number, phone, code, is_default: isDefault ? 1 : 0 }, u.access_token)
  return card.data.id
}

test.describe('withdrawal page state', () => {
  test('a chosen card deleted on another phone is dropped when the page shows again: the default card is chosen', async ({ page }) => {
    const user = await newUser({ is_withdraw: 1 })
    await fundWallet(user, { pay_password: '246810', credit: { money: '100.00' } })
    await cardByApi(user, '6217000010012340009', '13612349901', true)
    // The second card isn't the default, so the page shows it only if the user picks it. Its id is
    // kept for the deletion and for the check of the request.
    const other = await cardByApi(user, '6217000010012340017', '13612349902', false)
    await loginAs(page, user)
    await openWallet(page)
    await page.locator('.wallet-home__action--cash').click()
    await onPage(page, CASH)
    await expect(page.locator('.withdraw__card .bank-card__number')).toHaveText('**** **** **** 0009')
    await page.locator('.withdraw__card-face').click()
    await onPage(page, 'pagesA/userChild/bank/list/list')
    await page.locator('.bank-list__card', { hasText: '0017' }).click()
    await onPage(page, CASH)
    await expect(page.locator('.withdraw__card .bank-card__number')).toHaveText('**** **** **** 0017')

    // Sent from the test process and not from the page, so the open withdrawal page gets no sign
    // that its chosen card is gone.
    await fetch(`${ORIGIN()}/api/package/user/card/${other}?app_id=app_shop_2`, { method: 'DELETE', headers: { Authorization: `Bearer ${user.access_token}` } })
    // Going to the records and back makes the page show again, which is when it must compare its
    // choice with the current cards.
    await page.locator('.withdraw__history').click()
    await onPage(page, 'pagesA/userChild/wallet/withdrawalRecord/withdrawalRecord')
    await page.goBack()
    await onPage(page, CASH)
    await expect(page.locator('.withdraw__card .bank-card__number')).toHaveText('**** **** **** 0009')
    await page.locator('.withdraw__input input').fill('10')
    await page.locator('.withdraw__submit').click()
    const sent = page.waitForRequest((r) => r.url().includes('/package/user/withdraw'))
    await payPad(page).fill('246810')
    // The card on the screen and the id in the request could differ, so the request is checked as
    // well.
    expect(JSON.parse((await sent).postData() || '{}').card_id).not.toBe(other)
    await expect(toast(page)).toHaveText('提现申请已提交!')
  })

  test('while the switches load the page says so, and a submit is refused with that, not as closed', async ({ page }) => {
    const user = await newUser()
    await fundWallet(user, { pay_password: '246810', credit: { yyzx_income: '50.00' } })
    // A gate for the route below: the handler waits on `held` until `release` is called. The
    // Promise constructor runs its function at once, so `release` is the real resolver by the time
    // the route is set; the empty function only gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Set up before the page opens, so that its first request is caught. `fallback` then passes
    // the request on to any other handler, or to the network, with the real answer.
    await page.route(/\/api\/configs\/withdraw\?/, async (route) => {
      await held
      await route.fallback()
    })
    await loginAs(page, user)
    await openMine(page)
    await openRoute(page, CASH, 'type=yyzx_income')
    await expect(page.locator('.withdraw__closed')).toHaveText('提现设置加载中,请稍候')
    await page.locator('.withdraw__input input').fill('10')
    await page.locator('.withdraw__submit').click()
    await expect(toast(page)).toHaveText('提现设置加载中,请稍候')
    await page.screenshot({ path: '/tmp/withdraw-loading.png' })
    await expect(payPad(page)).toHaveCount(0)
    // With the answer let through, the same open page must replace the notice by the choices,
    // without a reload.
    release()
    await expect(page.locator('.withdraw__choice').first()).toBeVisible()
    await expect(page.locator('.withdraw__closed')).toHaveCount(0)
  })
})

test.describe('convert to balance', () => {
  test('the page\'s 20% to vouchers and 7% fee are what the wallet and its ledgers then show', async ({ page }) => {
    const user = await newUser()
    await fundWallet(user, { pay_password: '246810', credit: { xfs_income: '100.00' } })
    await loginAs(page, user)
    await openMine(page)
    await openRoute(page, 'pagesA/userChild/wallet/cashTobalance', 'type=xfs_income')
    await expect(page.locator('.withdraw__note')).toContainText('1、20%自动转为兑换券')
    await expect(page.locator('.withdraw__note')).toContainText('2、扣除7%手续费，T+1到账。')
    await page.locator('.withdraw__all').click()
    await expect(page.locator('.withdraw__input input')).toHaveValue('100.00')
    await page.locator('.withdraw__submit').click()
    await payPad(page).fill('246810')
    await expect(toast(page)).toHaveText('提现成功!')
    await openWallet(page)
    // Both shares are taken from the full 100: 20 go to vouchers and 7 are the fee, which leaves
    // 73. A fee on the remaining 80 would leave 74.40.
    await expect(page.locator('.wallet-home__money')).toHaveText('73.00')
    await expect(row(page, '兑换券').locator('.wallet-home__row-value')).toHaveText('20.00')
    // The source is used up entirely, although only 73 of it reached the balance.
    await expect(row(page, '绿色积分').locator('.wallet-home__row-value')).toHaveText('0.00')
    await row(page, '兑换券').click()
    await onPage(page, 'pagesA/userChild/wallet/pointLog')
    await expect(page.locator('.ledger__value')).toHaveText(['20'])
    await page.goBack()
    await page.locator('.wallet-home__action--log').click()
    await onPage(page, 'pagesA/userChild/wallet/log')
    await expect(page.locator('.ledger__name')).toHaveText(['绿色积分转余额'])
    // The ledger has one row with the net amount; the voucher share and the fee aren't listed as
    // rows of their own here.
    await expect(page.locator('.ledger__value')).toHaveText(['73'])
  })

  test('收益中心 → 转余额 states no share or fee, and the whole amount reaches the balance', async ({ page }) => {
    const user = await newUser()
    // The same source and amount as in the test above, so the different outcome comes from the way
    // in: here 100.00 arrives and no vouchers are given.
    await fundWallet(user, { pay_password: '246810', credit: { xfs_income: '100.00' } })
    await loginAs(page, user)
    await openMine(page)
    await openRoute(page, 'pagesA/userChild/wallet/income')
    await page.locator('.income__convert').click()
    await onPage(page, 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal')
    await expect(page.locator('.withdraw__note')).toHaveCount(0)
    await page.locator('.withdraw__all').click()
    await page.locator('.withdraw__submit').click()
    await payPad(page).fill('246810')
    await expect(toast(page)).toHaveText('提现成功!')
    await openWallet(page)
    await expect(page.locator('.wallet-home__money')).toHaveText('100.00')
    await expect(row(page, '兑换券').locator('.wallet-home__row-value')).toHaveText('0.00')
  })

  test('opened without a source, the page says the balance cannot go to the balance before the pad opens', async ({ page }) => {
    const user = await newUser()
    await fundWallet(user, { pay_password: '246810', credit: { money: '100.00' } })
    await loginAs(page, user)
    await openMine(page)
    // No `type` in the address means that the source is the balance itself. The refusal must come
    // at the submit, since a pad would ask for a password in vain.
    await openRoute(page, 'pagesA/userChild/wallet/cashTobalance')
    await page.locator('.withdraw__input input').fill('10')
    await page.locator('.withdraw__submit').click()
    await expect(toast(page)).toHaveText('余额不能转入余额')
    await expect(payPad(page)).toBeHidden()
  })
})

test.describe('card picker', () => {
  test('the withdrawal page picks another card from the list in select mode; the list opened from Mine does not pick', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openWallet(page)
    await page.locator('.wallet-home__action--cash').click()
    await onPage(page, 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal')
    await expect(page.locator('.withdraw__card .bank-card__number')).toHaveText('**** **** **** 5678')
    await page.locator('.withdraw__card-face').click()
    await onPage(page, 'pagesA/userChild/bank/list/list')
    // The title tells the two modes of the same list apart: opened from the withdrawal page it
    // picks, opened from Mine it only shows the cards.
    await expect(page.locator('.uni-page-head__title')).toHaveText('选择银行卡')
    await page.locator('.bank-list__card', { hasText: '招商银行' }).click()
    await onPage(page, 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal')
    await expect(page.locator('.withdraw__card .bank-card__bank')).toHaveText('招商银行')
    // Both the bank and the number must change from the first card's, which shows that the tap's
    // choice reached the page.
    await expect(page.locator('.withdraw__card .bank-card__number')).toHaveText('**** **** **** 9876')

    await page.goBack()
    await onPage(page, WALLET)
    await page.goBack()
    await openService(page, '银行卡')
    await onPage(page, 'pagesA/userChild/bank/list/list')
    await expect(page.locator('.uni-page-head__title')).toHaveText('我的银行卡')
    await page.locator('.bank-list__card', { hasText: '招商银行' }).click()
    // The list is already open, so the route check alone would pass at once. The half second gives
    // an unwanted return to another page time to happen.
    await page.waitForTimeout(500)
    await onPage(page, 'pagesA/userChild/bank/list/list')
  })
})

test.describe('pages no control opens', () => {
  test('the ledger chosen by query: its title, the consume figure (any type but gold), credits red with "+" and expenses grey', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    // The title travels in the address and has to be encoded. The page uses it twice: as it is
    // over the figure, and with 明细 added over the rows.
    await openRoute(page, 'pagesB/walletjj/walletjj', 'type=consume&title=' + encodeURIComponent('消费券'))
    await expect(page.locator('.ledger__header-label')).toHaveText('消费券')
    await expect(page.locator('.ledger__heading')).toHaveText('消费券明细')
    await expect(page.locator('.ledger__header-value')).toHaveText('230.00')
    await expect(page.locator('.ledger__value').first()).toHaveText('+89.9')
    // The colour is checked through the class of the value, `--in` for credits here and `--out`
    // for expenses on the other page.
    await expect(page.locator('.ledger__value--in').first()).toBeVisible()
    await openRoute(page, 'pagesA/userChild/wallet/incomeList/incomeList')
    await expect(page.locator('.ledger__value--out').first()).toHaveText(/^-\d/)
  })

  test('the recharge agreement shows its text', async ({ page }) => {
    // Opened without a login, so the text must be readable before signing in. Its limit of 10000
    // is the one the recharge field enforces.
    await openRoute(page, 'pagesA/userChild/wallet/pageDetails/pageDetails', 'type=recharge_agreement')
    await expect(page.locator('.page-details')).toContainText('单笔充值金额最高 10000 元')
  })
})
