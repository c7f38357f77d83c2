/*
 * Covers the pages around earnings: promotion centre, invited users, income, withdrawal, revenue,
 * dividends and coupons. Tests on the demo user compare seeded figures and page through lists, so
 * they depend on that data staying as it is. Tests that withdraw use a new user with a funded
 * wallet, so that the amounts afterwards can be worked out exactly. Two of these alter the answer
 * holding the withdrawal switches, which has to be arranged before the withdrawal page asks for
 * it.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, newUser, onPage, openMine, openRoute, openService, fundWallet, toast, toBottom, payPad, typePayPassword, api } from './fixtures'

const YYZX = 'pagesA/userChild/yyzx/yyzx'
const CASH = 'pagesA/userChild/wallet/cashWithdrawal/cashWithdrawal'

async function walletOf(token: string) {
  // Amounts come back as strings with two decimals, so the tests compare them as text, for example
  // '50.00'.
  return (await api('/package/wallet', undefined, token)).data
}

function fig(page: Page, cls: string) {
  return page.locator(cls)
}

test.describe('promotion centre', () => {
  test('the demo user: subsidy balance, fan figures with the chart, and the subsidy records page by page', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openMine(page)
    await openService(page, '推广中心')
    await onPage(page, YYZX)
    await expect(fig(page, '.yyzx__figure--subsidy .yyzx__figure-value')).toHaveText('860.00')
    await expect(fig(page, '.yyzx__figure--fans .yyzx__figure-value')).toHaveText('25')
    await expect(fig(page, '.yyzx__stat--count .yyzx__stat-value')).toHaveText('25')
    await expect(page.locator('.yyzx__inviter')).toHaveCount(0)
    await expect(page.locator('.yyzx__chart canvas')).toBeVisible()
    // The first page holds ten records; scrolling to the bottom adds the other four, and the end
    // mark shows that nothing more follows.
    await expect(page.locator('.yyzx__record')).toHaveCount(10)
    await expect(page.locator('.yyzx__record-state').first()).toHaveText('未结算')
    await expect(page.locator('.yyzx__record-state').nth(1)).toHaveText('已结算')
    await toBottom(page)
    await expect(page.locator('.yyzx__record')).toHaveCount(14)
    await expect(page.locator('.load-more__finished')).toBeVisible()
  })

  test('invited users: level tabs by the configuration, level 1 pages past ten, phones masked', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openMine(page)
    await openService(page, '我的邀请')
    await onPage(page, 'pagesA/userChild/myTeam/myTeam')
    // Given a list, the check requires exactly these tabs in this order, so a third level would
    // fail it.
    await expect(page.locator('.team__tab')).toHaveText(['一级', '二级'])
    await expect(page.locator('.team__member')).toHaveCount(10)
    await toBottom(page)
    await expect(page.locator('.team__member')).toHaveCount(14)
    await expect(page.locator('.load-more__finished')).toBeVisible()
    // The mask keeps the first three and the last four digits and puts four stars between them.
    await expect(page.locator('.team__member', { hasText: '周建国' }).locator('.team__phone')).toHaveText('139****9000')
    await page.locator('.team__tab', { hasText: '二级' }).click()
    // Nine members fit on one page, so no scrolling is needed; the exact count also shows that
    // level 1's rows are gone.
    await expect(page.locator('.team__member')).toHaveCount(9)
    await expect(page.locator('.team__member').first().locator('.team__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('withdrawing the subsidy with both subsidy ways closed is refused', async ({ page }) => {
    const user = await newUser({ level: 3, level_title: '金卡会员' })
    await fundWallet(user, { pay_password: '112233', credit: { yyzx_income: '50.00' } })
    // The real answer is fetched first and just the two subsidy switches are overwritten, so the
    // remaining settings stay as the server sent them.
    await page.route(/\/api\/configs\/withdraw\?/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { data: { ...body.data, withdraw_level2_bank: { is_open: 0 }, withdraw_level2_balance: { is_open: 0 } } } })
    })
    await loginAs(page, user)
    await openMine(page)
    await openService(page, '推广中心')
    await onPage(page, YYZX)
    await page.locator('.yyzx__cash').click()
    await onPage(page, CASH)
    await expect(page.locator('.withdraw__closed')).toHaveText('提现已关闭,请联系客服')
    await expect(page.locator('.withdraw__choice')).toHaveCount(0)
    // The submit button can still be pressed while the ways are closed, so the refusal must come
    // before the password pad opens and must leave the balance untouched.
    await page.locator('.withdraw__input input').fill('10')
    await page.locator('.withdraw__submit').click()
    await expect(toast(page)).toHaveText('提现已关闭,请联系客服')
    await expect(payPad(page)).toHaveCount(0)
    expect((await walletOf(user.access_token)).yyzx_income).toBe('50.00')
  })
})

test.describe('income centre', () => {
  test('periods restart the list with their total; 转余额 moves green points whole to the balance', async ({ page }) => {
    const user = await newUser({ name: '收益用户' })
    await fundWallet(user, { pay_password: '112233', credit: { xfs_income: '50.00' } })
    await loginAs(page, user)
    await openRoute(page, 'pagesA/userChild/wallet/income')
    await expect(page.locator('.income__name')).toHaveText('收益用户')
    await expect(page.locator('.income__figure--cash .income__figure-value')).toHaveText('50.00')
    // The total adds up the income records of the chosen period, not the balance: the funded 50.00
    // appears above while the total stays at ¥0.
    await expect(page.locator('.income__total')).toHaveText('全部 收益：¥0')
    await page.locator('.income__convert').click()
    await onPage(page, CASH)
    await expect(page.locator('.withdraw__choice')).toHaveText(['余额'])
    await expect(page.locator('.withdraw__card')).toHaveCount(0)
    await page.locator('.withdraw__input input').fill('20')
    await page.locator('.withdraw__submit').click()
    await typePayPassword(page, '112233')
    await expect(toast(page)).toHaveText('提现成功!')
    // 50.00 less the 20 withdrawn leaves 30.00.
    await expect(page.locator('.withdraw__available')).toHaveText('可提现金额:¥30.00')
    // the withdrawal page states no share or fee: the whole amount reaches the balance
    const w = await walletOf(user.access_token)
    // All three amounts are compared, because a fee or a share turned into points would show up in
    // money or point.
    expect([w.xfs_income, w.money, w.point]).toEqual(['30.00', '20.00', '0.00'])
  })

  test('until the withdrawal switches load the ways stay closed and the page says the load failed; a retry opens them', async ({ page }) => {
    const user = await newUser()
    await fundWallet(user, { pay_password: '112233', credit: { xfs_income: '10.00' } })
    // The handler reads this flag at every request, so setting it to false later lets the retry
    // through without installing another route.
    let fail = true
    await page.route(/\/api\/configs\/withdraw\?/, async (route) => {
      if (fail) return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status_code: 500, message: '服务暂不可用' }) })
      return route.continue()
    })
    await loginAs(page, user)
    await openRoute(page, 'pagesA/userChild/wallet/income')
    await page.locator('.income__convert').click()
    await onPage(page, CASH)
    // a failed load is no closed way: the page says it failed and offers the retry
    await expect(page.locator('.withdraw__closed')).toHaveText('提现设置加载失败,请重试')
    await expect(page.locator('.withdraw__retry')).toBeVisible()
    // The amount is typed while the load has failed and is not entered again after the retry, so
    // the page has to keep it.
    await page.locator('.withdraw__input input').fill('5')
    await page.locator('.withdraw__submit').click()
    await expect(toast(page)).toHaveText('提现设置加载失败,请重试')
    await expect(payPad(page)).toHaveCount(0)
    // The flag must change before the retry is tapped, or that request would get the 500 answer as
    // well.
    fail = false
    await page.locator('.withdraw__retry').click()
    await expect(page.locator('.withdraw__choice')).toHaveText(['余额'])
    await page.locator('.withdraw__submit').click()
    await typePayPassword(page, '112233')
    await expect(toast(page)).toHaveText('提现成功!')
  })

  test('the demo user: the period select restarts the list', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openRoute(page, 'pagesA/userChild/wallet/income')
    await expect(page.locator('.income__row')).toHaveCount(10)
    await expect(page.locator('.income__row-value').first()).toHaveText('+18.60')
    await page.locator('.income__select .ep-select__field').click()
    await page.locator('.ep-select__option', { hasText: '近7天' }).click()
    // Three rows instead of thirteen show that choosing a period replaces the rows and does not
    // append to them.
    await expect(page.locator('.income__row')).toHaveCount(3)
    await expect(page.locator('.income__total')).toHaveText('近7天 收益：¥79.8')
    await expect(page.locator('.income__row-name').first()).toHaveText('推广奖励(周建国 订单分红)')
  })
})

test.describe('revenue, dividends and coupons', () => {
  test('the wallet opens the revenue view with its chart and the dividends', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openMine(page)
    await openService(page, '资产')
    await page.locator('.wallet-home__row', { hasText: '营业额' }).click()
    await onPage(page, 'pagesA/userChild/wallet/yye')
    await expect(page.locator('.yye__figure--month .yye__figure-value')).toHaveText('12860.50')
    await expect(page.locator('.yye__today-value')).toHaveText('2146.80')
    await expect(page.locator('.yye canvas')).toBeVisible()
    // Going back returns to the wallet, where the next row is tapped.
    await page.goBack()
    await page.locator('.wallet-home__row', { hasText: '广告推广与产品/服务利润回馈分红' }).click()
    await onPage(page, 'pagesA/userChild/wallet/ddfh')
    await expect(page.locator('.ddfh__card')).toHaveCount(10)
    await expect(page.locator('.ddfh__badge').first()).toHaveText('分红中')
    // Counting starts at zero, so this is the fourth card.
    await expect(page.locator('.ddfh__badge').nth(3)).toHaveText('分红完成')
  })

  test('my coupons shows each tab\'s seeded coupons', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openRoute(page, 'pagesA/userChild/myCoupon/myCoupon')
    // A locator is looked up anew at each check, so this one serves every tab; the check retries
    // until the new list has replaced the old one.
    const names = page.locator('.coupon__name')
    // the shop coupons she holds for the checkout come first
    await expect(names).toHaveText(['自营店满99减10', '茶香小院9折券', '滋补专享8折', '会员日全场9折', '平台通用满199减20'])
    // The pattern /./ accepts any text that is not empty. The first three coupons are thus checked
    // for having a value, the last two for the exact one, and the list as a whole for having five
    // entries.
    await expect(page.locator('.coupon__value')).toHaveText([/./, /./, /./, '9折', '20.00'])
    await expect(page.locator('.coupon__scope')).toHaveText([/./, /./, /./, '全场通用', '全场通用'])
    await page.locator('.my-coupon__state', { hasText: '已使用' }).click()
    await expect(names).toHaveText(['茶香小院9折券'])
    await expect(page.locator('.coupon__scope')).toHaveText([/^仅.+店铺可用$/])
    await expect(page.locator('.coupon__done')).toHaveText(['已使用'])
    await page.locator('.my-coupon__state', { hasText: '已过期' }).click()
    await expect(names).toHaveText(['鲜果坊满50减8'])
    await page.locator('.my-coupon__channel', { hasText: '线下' }).click()
    await expect(names).toHaveText(['蜀香火锅午市券'])
    // The channel stays on "线下" here, so the usable coupons expected now are the offline ones.
    await page.locator('.my-coupon__state', { hasText: '可使用' }).click()
    await expect(names).toHaveText(['蜀香火锅满100减15', '书香咖啡馆饮品8.5折'])
    await expect(page.locator('.coupon__value')).toHaveText(['15.00', '8.5折'])
    await page.locator('.coupon__use').first().click()
    await onPage(page, 'pagesA/seller/index/index')
  })

  test('a used or expired coupon\'s stamp reads in the app\'s language and stays clear of the figure and the name', async ({ page }) => {
    await loginAs(page, { phone: '13800138000' })
    await openRoute(page, 'pagesA/userChild/myCoupon/myCoupon')
    for (const [tab, text] of [['已使用', '已使用'], ['已过期', '已过期']]) {
      await page.locator('.my-coupon__state', { hasText: tab }).click()
      const card = page.locator('.coupon').first()
      await expect(card.locator('.coupon__stamp')).toHaveText(text)
      // The box is null for an element that is not visible; the text check before it has already
      // waited for the stamp to be there.
      const stamp = (await card.locator('.coupon__stamp').boundingBox())!
      for (const part of ['.coupon__value', '.coupon__name']) {
        const box = (await card.locator(part).boundingBox())!
        // Two boxes are apart if one lies wholly to the side of, above or below the other;
        // touching edges count as apart. A stamp at x 200 and a value from x 20 with width 100
        // pass by the first test alone, as 200 >= 120.
        const apart = stamp.x >= box.x + box.width || box.x >= stamp.x + stamp.width || stamp.y >= box.y + box.height || box.y >= stamp.y + stamp.height
        expect(apart, `${tab}: stamp over ${part}`).toBe(true)
      }
    }
  })
})
