/*
 * Plays through the ways a user earns rewards: lottery draws, daily check-in and tasks, the quiz
 * and the sign-in video. The first three follow the credit beyond the page that gave it, into the
 * wallet or its ledger, so a reward shown but not booked would fail. Each logged-in test makes a
 * new user, which is why exact balances and row counts can be expected. Lottery results are not
 * known in advance, so that test derives its expectations from the backend's list of the user's
 * prizes.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, loginAs, newUser, toast, modal, ORIGIN, launched, onPage, openFromHome, openWallet } from './fixtures'
import { seedQuestions } from '../../devbackend/src/rewards/seed'

const LOTTERY = 'pagesB/lottery/jiugongge/jiugongge'
const TASK = 'pagesA/task/task'
const QUIZ = 'pagesA/answer/answer'

/**
 * Calls the backend directly with the user's token. The app id travels in the query for GET and in
 * the JSON body for POST; a body passed with GET is ignored. An error status is returned rather
 * than thrown, so callers can check a 422, but an answer that is not JSON rejects.
 */
async function api(method: 'GET' | 'POST', path: string, token: string, body: Record<string, unknown> = {}) {
  const url = `${ORIGIN()}/api${path}${method === 'GET' ? '?app_id=app_shop_2' : ''}`
  const r = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: method === 'POST' ? JSON.stringify({ app_id: 'app_shop_2', ...body }) : undefined,
  })
  return { status: r.status, body: await r.json() }
}

function walletRow(page: Page, label: string) {
  return page.locator('.wallet-home__row', { hasText: label }).locator('.wallet-home__row-value')
}

/** Starts the app as a user does, so the launch has stored the configuration, then opens the route. */
async function openAfterLaunch(page: Page, route: string) {
  await page.goto('/')
  await launched(page)
  await openRoute(page, route)
}

test.describe('lottery', () => {
  test('draws until no chances are left; a win shows in my prizes', async ({ page }) => {
    // Three draws may each wait up to 8 seconds for a result, 24 in all, on top of the wallet
    // checks that follow.
    test.setTimeout(60_000)
    const user = await newUser()
    await loginAs(page, user)
    // Home's floating lottery button
    await page.goto('/')
    await launched(page)
    await page.locator('.home__lottery').click()
    await onPage(page, LOTTERY)
    await expect(page.locator('.lottery__cell-title')).toHaveCount(8)
    await expect(page.locator('.lottery__prize')).toHaveCount(6)
    await expect(page.locator('.lottery__winner')).toHaveCount(6)
    await expect(page.locator('.lottery__start-left')).toHaveText('剩余3次')

    // nothing won yet
    await page.locator('.wd-navbar__text', { hasText: '中奖记录' }).click()
    await expect(page.locator('.lottery__mine-empty')).toHaveText('暂无纪录')
    await page.locator('.lottery__mine .lottery__close').click()

    // each draw's answer is held until the second tap has been told off
    let answer: (() => void) | null = null
    // Registered once for all three draws. Each pickup request stores its own release function in
    // answer and stays pending until the loop calls it, which keeps the draw open long enough for
    // the second tap.
    await page.route(/\/lottery\/\d+\/pickup/, async (route) => {
      await new Promise<void>((r) => (answer = r))
      await route.continue()
    })
    for (let i = 0; i < 3; i++) {
      await page.locator('.lottery__start').click()
      // a tap while the draw is on its way starts nothing
      await page.locator('.lottery__start').click()
      await expect(toast(page)).toHaveText('您点的太快了')
      // The toast can appear before the request reaches the handler, so the release function is
      // waited for before it is called.
      await expect.poll(() => answer !== null).toBe(true)
      answer!()
      // Clearing it makes the next round wait for its own request. With the old function left in
      // place, the poll would pass at once and the new request would stay held.
      answer = null
      const result = page.locator('.lottery__result')
      await expect(result).toBeVisible({ timeout: 8000 })
      const lit = await page.locator('.lottery__cell--lit').getAttribute('data-index')
      const litName = await page.locator('.lottery__cell--lit .lottery__cell-name').textContent()
      // isVisible does not wait, which is enough here because the result panel is already known to
      // be open.
      const won = await result.getByText('恭喜获得').isVisible()
      // The cell where the light stopped must agree with the panel: a win repeats that cell's
      // name, and a loss must have stopped on a cell titled 谢谢参与.
      if (won) await expect(page.locator('.lottery__result-name')).toHaveText(litName ?? '')
      else await expect(page.locator('.lottery__cell--lit .lottery__cell-title')).toHaveText('谢谢参与')
      expect(lit).not.toBeNull()
      await result.getByText('完成').click()
      await expect(result).toBeHidden()
    }
    await expect(page.locator('.lottery__start-left')).toHaveText('剩余0次')
    await page.locator('.lottery__start').click()
    await expect(toast(page)).toHaveText('机会用完了！')

    await page.locator('.wd-navbar__text', { hasText: '中奖记录' }).click()
    await expect(page.locator('.lottery__mine-row').first()).toBeVisible()
    // The number of wins differs from run to run, so the expected row count comes from the backend
    // instead of being fixed.
    const mine = (await api('GET', '/shop/0/lottery/1/my_rewards', user.access_token)).body.data
    await expect(page.locator('.lottery__mine-row')).toHaveCount(mine.length)
    // the winners list masks phones (other users draw at the same time, so mine may have moved out of it)
    for (const w of await page.locator('.lottery__winner').allInnerTexts()) {
      // Three digits, four stars, four digits, as in 138****8000.
      expect(w).toMatch(/^\s*\d{3}\*{4}\d{4}/)
      expect(w).not.toContain(user.phone)
    }

    // voucher and green-point prizes are in the wallet at once, each with its ledger row
    const credited = (unit: string) => mine.map((x: any) => new RegExp('^(\\d+)' + unit + '$').exec(x.reward_name)).filter(Boolean).map((m: any) => Number(m[1]))
    // Only names made of a number and the unit count: "5兑换券" yields 5, while a prize with any
    // other name is dropped from the list.
    const vouchers = credited('兑换券')
    const green = credited('绿色积分')
    await openWallet(page)
    // The amounts are summed and shown with two decimals: 5 and 10 give "15.00". Starting from 0
    // lets an empty list give "0.00" instead of throwing.
    await expect(walletRow(page, '兑换券')).toHaveText((vouchers.reduce((a: number, b: number) => a + b, 0)).toFixed(2))
    await expect(walletRow(page, '绿色积分')).toHaveText((green.reduce((a: number, b: number) => a + b, 0)).toFixed(2))
    await page.locator('.wallet-home__row', { hasText: '兑换券' }).click()
    await onPage(page, 'pagesA/userChild/wallet/pointLog')
    // With no voucher won, the end-of-list footer is awaited first, so the count of 0 below is not
    // taken from a list that is still loading.
    if (vouchers.length) await expect(page.locator('.ledger__name')).toHaveText(vouchers.map(() => '抽奖奖励'))
    else await expect(page.locator('.load-more__finished')).toBeVisible()
    await expect(page.locator('.ledger__row')).toHaveCount(vouchers.length)
  })
})

test.describe('sign-in tasks', () => {
  test('checks in once, claims the done task, and the voucher count follows', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openAfterLaunch(page, TASK)
    await expect(page.locator('.task__day')).toHaveCount(7)
    await expect(page.locator('.task__checkin-head')).toContainText('连签7天兑换券多多')
    await expect(page.locator('.task__gold-value')).toHaveText('0')
    await expect(page.locator('.task__progress')).toHaveAttribute('data-keep', '0')

    // Records check-in posts, so the second tap on the button can be shown to send nothing: after
    // both taps the list must still hold one entry.
    const checkins: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/check_in\/\d+\/store/.test(r.url())) checkins.push(r.url())
    })
    await page.locator('.task__checkin-btn').click()
    await expect(toast(page)).toHaveText('签到成功')
    await expect(page.locator('.task__checkin-btn')).toHaveText('已签到')
    await expect(page.locator('.task__gold-value')).toHaveText('1')
    await expect(page.locator('.task__progress')).toHaveAttribute('data-keep', '1')
    await page.locator('.task__checkin-btn').click()
    // Leaves time for an unwanted second post to appear before the count is read.
    await page.waitForTimeout(500)
    expect(checkins).toHaveLength(1)

    const row = page.locator('.task__group--daily .task__row', { hasText: '每日签到' })
    await row.getByText('去领取').click()
    await expect(toast(page)).toHaveText('领取成功，获得2兑换券')
    await expect(row.locator('.task__btn--green')).toHaveText('已签到')
    // 1 from the check-in plus 2 from the task.
    await expect(page.locator('.task__gold-value')).toHaveText('3')
    // the count is the wallet's gold: its ledger holds both credits
    await page.locator('.task__log').click()
    await onPage(page, 'pagesA/task/log')
    await expect(page.locator('.ledger__name')).toHaveText(['任务奖励', '签到奖励'])
    // Newest first: the task's 2 was credited after the check-in's 1.
    await expect(page.locator('.ledger__value')).toHaveText(['+2', '+1'])
    await page.goBack()
    await onPage(page, TASK)

    // a task whose page the app lacks keeps its label and opens nothing
    await page.locator('.task__row', { hasText: '分享一件商品' }).getByText('去分享').click()
    await page.waitForTimeout(300)
    await onPage(page, TASK)
    // the spend tab lists the voucher mall
    await page.getByText('花兑换券').click()
    await expect(page.locator('.task__cat').first()).toHaveText('全部')
  })

  test('without a login the page asks for one and sends no task request', async ({ page }) => {
    const asked: string[] = []
    // Attached before the page opens, since the requests it must rule out would be sent while the
    // page loads.
    page.on('request', (r) => {
      if (/\/(tasks|check_in)\//.test(r.url())) asked.push(r.url())
    })
    await openRoute(page, TASK)
    await expect(toast(page)).toHaveText('请先登录')
    await onPage(page, 'pages/login/login')
    expect(asked).toEqual([])
  })
})

test.describe('quiz check-in', () => {
  // The same seed module the backend keeps its questions in, so the test can look up the right
  // answer to whatever question is shown.
  const bank = seedQuestions()
  const optionsOf = (page: Page) => page.locator('.quiz__option')
  // Finds the displayed question by its exact trimmed text. It reads the page once without
  // retrying for a change, so callers must first be sure that the wanted question is on screen.
  async function shown(page: Page) {
    const text = (await page.locator('.quiz__question').textContent())!.trim()
    return bank.find((q) => q.question === text)!
  }

  test('a wrong answer brings a new question; a right one checks in with the credited points', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    await openFromHome(page, '答题签到', QUIZ)
    await expect(optionsOf(page).first()).toBeVisible()
    let q = await shown(page)
    await expect(optionsOf(page).first()).toHaveText('A. ' + q.options[0])

    // answer counts from 1 while nth counts from 0. If the answer is 1, index 1 is picked; for 3,
    // index 0 is picked. Either way the choice is wrong.
    const wrong = q.answer === 1 ? 1 : 0
    await optionsOf(page).nth(wrong).click()
    await expect(page.locator('.quiz__option--wrong')).toHaveCount(1)
    await expect(page.locator('.quiz__result')).toHaveText('哎呀，答错了！再答一遍吧')
    // a second choice on the graded question does nothing
    await optionsOf(page).nth(q.answer - 1).click()
    await expect(page.locator('.quiz__option--right')).toHaveCount(0)
    await page.locator('.quiz__result').click()
    await expect(page.locator('.quiz__result')).toHaveCount(0)
    // Waits until the question has really changed; otherwise the lookup below could read the old
    // one and pick by the wrong answer.
    await expect(page.locator('.quiz__question')).not.toHaveText(q.question)

    q = await shown(page)
    await optionsOf(page).nth(q.answer - 1).click()
    await expect(page.locator('.quiz__result')).toHaveText('真棒！去领取奖励吧')
    await page.locator('.quiz__result').click()
    await expect(modal(page).locator('.uni-modal__title')).toHaveText('领取成功')
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('今日已签到，获取 2.00 绿色积分')
    // The dialog offers only its confirm button.
    await expect(modal(page).locator('.uni-modal__btn_default')).toBeHidden()
    await modal(page).locator('.uni-modal__btn_primary').click()
    // the same day again is refused by the backend and shows its message
    await page.locator('.quiz__result').click()
    await expect(toast(page)).toHaveText('今日已签到')

    // the wallet and the green-points ledger show the same credit
    await openWallet(page)
    await expect(walletRow(page, '绿色积分')).toHaveText('2.00')
    await page.locator('.wallet-home__row', { hasText: '绿色积分' }).click()
    await onPage(page, 'pagesA/userChild/wallet/incomeLog')
    await expect(page.locator('.ledger__header-value')).toHaveText('2')
    await expect(page.locator('.ledger__name')).toHaveText(['签到奖励(答题签到)'])
    await expect(page.locator('.ledger__value')).toHaveText(['2'])
  })

  // Talks to the backend without a page, since the rule must hold whatever the app sends.
  test('the backend refuses a check-in without a right answer or a finished watch', async () => {
    const user = await newUser()
    const r = await api('POST', '/user/check_in', user.access_token)
    expect(r.status).toBe(422)
    expect(r.body.message).toBe('请先完成答题或观看视频')
    // Starting a check-in is not enough by itself: the same post is still refused with 422.
    await api('POST', '/user/check_in/start', user.access_token)
    expect((await api('POST', '/user/check_in', user.access_token)).status).toBe(422)
  })
})

test.describe('video check-in', () => {
  test('Home\'s sign-in icon plays the configured video muted; its close icon goes back', async ({ page }) => {
    const user = await newUser()
    await loginAs(page, user)
    // Home's sign-in icon
    await page.goto('/')
    await launched(page)
    await page.locator('.home__sign').click()
    await onPage(page, 'pagesA/videoSign/videoSign')
    await expect(page.locator('.video-sign__player video')).toHaveAttribute("src", /\/uploads\/+files\/checkin\.mp4$/)
    // the file is served and the player starts on its own, without sound
    await expect.poll(() => page.locator('.video-sign__player video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    expect(await page.locator('.video-sign__player video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
    await page.locator('.video-sign__close').click()
    await onPage(page, 'pages/index/index')
  })
})
