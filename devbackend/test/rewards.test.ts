// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useBackend, type Method } from './harness'
import { drawItem, keepDays, localDate, daysBefore, paddedItems, rewardsOf, PRIZE_CREDITS } from '../src/rewards/state'
import { bookOf } from '../src/wallet/book'

/**
 * One backend serves every test in this file, so a change to its state stays visible to the tests
 * that follow. That is why the tests work with new users, and why those that bend shared data or
 * the clock put them back.
 */
const b = useBackend('rewards-test-')
/**
 * Puts the token ahead of the fields, the reverse of the harness order, because the requests here
 * are signed in and several carry no fields.
 */
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)

let n = 0
/**
 * The id is read before `n++` in the phone takes effect, so both use the same n: the first user
 * gets id 30000 and phone 13500001000, the second 30001 and 13500001001. The phone keeps the
 * eleven digits that the masking check below slices by position.
 */
const freshUser = () => b.addUser({ id: 30000 + n, phone: '1350000' + String(1000 + n++) })

describe('lottery', () => {
  it('pads the board to eight cells and hides the weights', async () => {
    const { token } = freshUser()
    const r = await call('GET', '/shop/0/lottery/1', token, { shop_id: 0, lottery_id: 1, include: 'items', api_data_modify_key: 'lottery_item_append_empty', item_count: 8 })
    const items = r.body.data.items.data
    expect(items).toHaveLength(8)
    // Filler cells carry id 0. Eight cells with two fillers means the lottery has six real prizes.
    expect(items.filter((x: any) => x.id === 0)).toHaveLength(2)
    // Searching the serialized text catches a weight at any depth, not just at the top of an item.
    expect(JSON.stringify(items)).not.toContain('weight')
  })

  it('draws until the chances are gone, always with one win, and logs it as mine with the phone masked for others', async () => {
    const { user, token } = freshUser()
    const other = freshUser()
    const ref = { shop_id: 0, lottery_id: 1 }
    expect((await call('GET', '/user/draws_info', token)).body.data).toEqual({ draws_count: 3, lottery_id: 1 })
    const won: number[] = []
    for (let i = 0; i < 3; i++) {
      const r = await call('POST', '/shop/0/lottery/1/pickup', token, ref)
      expect(r.status).toBe(200)
      // A losing draw has a falsy reward_item_id, so `won` collects the winning draws only.
      if (r.body.data.reward_item_id) won.push(r.body.data.reward_item_id)
    }
    // The draws are random, so just a lower bound can be asserted. It holds on every run because
    // the last chance of a user without a win is certain to win.
    expect(won.length).toBeGreaterThan(0)
    // With all three chances used, a fourth pickup is refused, and the count stays at 0 instead of
    // going negative.
    const refused = await call('POST', '/shop/0/lottery/1/pickup', token, ref)
    expect(refused.status).toBe(422)
    expect((await call('GET', '/user/draws_info', token)).body.data.draws_count).toBe(0)

    const mine = (await call('GET', '/shop/0/lottery/1/my_rewards', token, ref)).body.data
    // my_rewards lists wins and leaves out losing draws, so its length follows `won`, anywhere
    // from 1 to 3.
    expect(mine).toHaveLength(won.length)
    expect((await call('GET', '/shop/0/lottery/1/my_rewards', other.token, ref)).body.data).toEqual([])
    // Read with the other user's token, since masking matters for what strangers see. This test's
    // user has made three draws at most, so a full page of six also needs entries that were there
    // before.
    const logs = (await call('GET', '/shop/0/lottery/1/logs', other.token, { ...ref, per_page: 6, include: 'user' })).body.data
    expect(logs).toHaveLength(6)
    // The newest entry comes first, so row 0 belongs to the user who just drew. Digits four to
    // seven are starred: 13500001001 becomes 135****1001.
    expect(logs[0].user.data.phone).toBe(user.phone.slice(0, 3) + '****' + user.phone.slice(7))
    expect(JSON.stringify(logs)).not.toContain(user.phone)
  })

  it('a voucher prize is credited to the winner at once, through the ledger', async () => {
    const { user, token } = freshUser()
    // the last chance of a user who has won nothing wins the most common prize
    rewardsOf(b.db).draws.set(user.id, 1)
    // One chance left and no win yet makes the outcome certain, so the test can name prize 106 and
    // the exact credit without controlling the random source.
    expect((await call('POST', '/shop/0/lottery/1/pickup', token, { shop_id: 0, lottery_id: 1 })).body.data.reward_item_id).toBe(106)
    expect((await call('GET', '/package/wallet', token)).body.data.point).toBe('5.00')
    const log = (await call('GET', '/package/wallet/log', token, { money_type: 'point' })).body.data
    // Comparing with a one-element list also proves the prize was booked once: a second entry
    // would fail here even if the balance looked right.
    expect(log).toEqual([expect.objectContaining({ type_name: '抽奖奖励', value: 5, note: '5兑换券' })])
  })

  it('the prizes credited are exactly the voucher and green-point ones, by the amount their names say', () => {
    for (const item of rewardsOf(b.db).lottery.items) {
      // The name must be a number followed by one of the two units and nothing else. The amount is
      // held in cents, so 5兑换券 gives ['point', 500], while 50元优惠券 does not match and gives
      // undefined.
      const m = /^(\d+)(兑换券|绿色积分)$/.exec(item.reward_name)
      const want = m ? [m[2] === '兑换券' ? 'point' : 'xfs_income', Number(m[1]) * 100] : undefined
      // For a prize that is no wallet credit, undefined demands that PRIZE_CREDITS has no entry
      // for its id. The name is passed as the message so a failure says which prize is off.
      expect(PRIZE_CREDITS[item.id], item.reward_name).toEqual(want)
    }
  })

  it('the coupon prize reaches the winner\'s coupons, once per win, and cannot be claimed in a shop', async () => {
    const { user, token } = freshUser()
    const st = rewardsOf(b.db)
    const prize = st.lottery.items.find((x) => x.reward_name === '50元优惠券')!
    // The prize object belongs to the shared lottery state. Its weight is kept here so the finally
    // block can restore it even when an assertion fails; otherwise later draws would run with the
    // wrong odds.
    const weight = prize.weight
    const mine = async () => (await call('GET', '/package/mall/common/user/coupons', token, { include: 'coupon', 'filter[scopeAvailable]': 1 })).body.data
    try {
      // the last chance of a user who has won nothing wins the most common prize
      prize.weight = 1000
      // Two rounds show that each win hands out a coupon of its own, even though both wins are of
      // the same prize.
      for (let i = 0; i < 2; i++) {
        st.draws.set(user.id, 1)
        // The certain win applies only to a user without wins, so the log entry from the first
        // round has to go before the second. Other users' entries are kept.
        st.lottery.logs = st.lottery.logs.filter((x) => x.user_id !== user.id)
        expect((await call('POST', '/shop/0/lottery/1/pickup', token, { shop_id: 0, lottery_id: 1 })).body.data.reward_item_id).toBe(prize.id)
      }
    } finally {
      prize.weight = weight
    }
    const held = await mine()
    // Two equal rows are expected, not one row or a merged amount. Shop id 0 shows that the coupon
    // is not tied to a single shop.
    expect(held.map((c: any) => [c.shop_id, c.coupon.data.name, c.coupon.data.discount_value])).toEqual([[0, '50元优惠券', '50.00'], [0, '50元优惠券', '50.00']])
    // The ordinary claim route refuses this coupon, and the count read straight from the catalog
    // confirms that the refusal left the two won coupons as they were.
    expect((await call('POST', `/package/mall/common/user/coupons/${held[0].coupon.data.id}`, token, { id: held[0].coupon.data.id })).status).toBe(422)
    expect(b.db.catalog.userCouponsOf(user.id)).toHaveLength(2)
  })

  it('an unknown lottery answers 404', async () => {
    const { token } = freshUser()
    // A new user still has three chances, so the refusal is about the lottery id and not about an
    // empty count, which would answer 422.
    expect((await call('POST', '/shop/0/lottery/9/pickup', token, { shop_id: 0, lottery_id: 9 })).status).toBe(404)
  })

  it('weights the draw and spreads empty cells over the board', () => {
    const s = rewardsOf(b.db)
    const { user } = freshUser()
    // Three chances leave room for both draws below without reaching the last one, where a user
    // without wins could not draw a blank.
    s.draws.set(user.id, 3)
    // The third argument replaces the random source. The lowest value lands on the first prize,
    // 101, and a value just under 1 lands past the prizes on 0, which means no win.
    expect(drawItem(s, user, () => 0)).toBe(101)
    expect(drawItem(s, user, () => 0.9999)).toBe(0)
    const cells = paddedItems(s.lottery.items, 8).map((x) => x.id)
    // A prize must take the first cell; an index of -1, meaning no filler at all, fails here too.
    expect(cells.indexOf(0)).toBeGreaterThan(0)
    // At least one prize must lie between the two fillers: positions 3 and 7 would pass, 3 and 4
    // would not.
    expect(cells.lastIndexOf(0)).toBeGreaterThan(cells.indexOf(0) + 1)
  })
})

describe('store check-in and tasks', () => {
  it('checks in once a day, credits the day\'s vouchers and turns the check-in task claimable once', async () => {
    const { token } = freshUser()
    // Fetches anew on each call, because the test compares the same page before and after every
    // step.
    const data = async () => (await call('GET', '/user/check_in/0/data', token, { shop_id: 0 })).body.data
    expect(await data()).toMatchObject({ keep_days: 0, today_check: false, gold: 0 })
    expect((await data()).days).toHaveLength(7)

    const task = async () => (await call('GET', '/tasks/0/list', token, { shop_id: 0 })).body.data.daily.find((t: any) => t.flag === 'task_daily_check_in')
    // The status moves from 0 (not done) to 1 (claimable) when the check-in is stored, and to 2
    // (claimed) when the reward is taken.
    expect((await task()).task_status).toBe(0)
    expect((await call('POST', '/user/check_in/0/store', token, { shop_id: 0 })).status).toBe(200)
    // A second check-in on the same day is refused, and the next line shows that it added neither
    // a day nor a voucher.
    expect((await call('POST', '/user/check_in/0/store', token, { shop_id: 0 })).status).toBe(422)
    expect(await data()).toMatchObject({ keep_days: 1, today_check: true, gold: 1 })

    // Read after the check-in, so task_log_id names the record that has just become claimable.
    const t = await task()
    expect(t.task_status).toBe(1)
    const claim = await call('POST', `/tasks/${t.task_log_id}/reward`, token, { task_id: t.task_log_id })
    expect(claim.body.data.msg).toContain('2兑换券')
    expect((await task()).task_status).toBe(2)
    expect((await call('POST', `/tasks/${t.task_log_id}/reward`, token, { task_id: t.task_log_id })).status).toBe(422)
    // 1 from the check-in plus 2 from the task makes 3. The refused second claim comes first, so a
    // double payment would show up as 5.
    expect((await data()).gold).toBe(3)
    // the page's vouchers are the wallet's gold, and its ledger holds both credits
    expect((await call('GET', '/package/wallet', token)).body.data.gold).toBe('3.00')
    const log = (await call('GET', '/package/wallet/log', token, { money_type: 'gold' })).body.data
    // The ledger lists the newest entry first, so the task reward stands before the check-in that
    // made it claimable.
    expect(log.map((e: any) => [e.type_name, e.value])).toEqual([['任务奖励', 2], ['签到奖励', 1]])
  })

  it('the demo user\'s vouchers on the task page are her wallet\'s gold', async () => {
    const token = b.tokenOf('13800138000')
    const gold = (await call('GET', '/user/check_in/0/data', token, { shop_id: 0 })).body.data.gold
    // The wallet answers its balance as text with two decimals while the task page answers a
    // number, hence the conversion. The ledger sum below is already a number.
    expect(gold).toBe(Number((await call('GET', '/package/wallet', token)).body.data.gold))
    expect(gold).toBe((await call('GET', '/package/wallet/sum', token, { money_type: 'gold' })).body.data)
  })

  it('a task reward in the demo user\'s seeded ledger shows as claimed and pays no second time', async () => {
    const token = b.tokenOf('13800138000')
    const welcome = (await call('GET', '/tasks/0/list', token, { shop_id: 0 })).body.data.newbie.find((t: any) => t.flag === 'task_welcome')
    expect(welcome.task_status).toBe(2)
    // Taken just before the claim, so the comparison measures the effect of the refused claim
    // alone.
    const gold = b.db.userByPhone('13800138000')!.wallet.gold
    expect((await call('POST', `/tasks/${welcome.task_log_id}/reward`, token, { task_id: welcome.task_log_id })).status).toBe(422)
    expect(b.db.userByPhone('13800138000')!.wallet.gold).toBe(gold)
  })

  it('nobody claims another user\'s task record', async () => {
    const a = freshUser()
    const other = freshUser()
    const welcome = (await call('GET', '/tasks/0/list', a.token, { shop_id: 0 })).body.data.newbie.find((t: any) => t.flag === 'task_welcome')
    // For a new user the welcome task is claimable from the start, with no step to complete first.
    expect(welcome.task_status).toBe(1)
    expect((await call('POST', `/tasks/${welcome.task_log_id}/reward`, other.token, { task_id: welcome.task_log_id })).status).toBe(422)
    // The owner's claim comes after the stranger's attempt, which proves that the refusal did not
    // use up the record.
    expect((await call('POST', `/tasks/${welcome.task_log_id}/reward`, a.token, { task_id: welcome.task_log_id })).status).toBe(200)
  })

  // Each row gives a label, the signed days counted back from today, and the expected streak. A
  // missing today does not break the streak, but an earlier gap ends it: 0, 2, 3 gives 1. The
  // count starts over after seven days, so seven signed days up to yesterday give 0, and signing
  // today as the eighth gives 1.
  it.each([
    ['nothing', [], 0],
    ['yesterday and before', [1, 2, 3], 3],
    ['today and the two days before', [0, 1, 2], 3],
    ['a gap two days ago', [0, 2, 3], 1],
    ['a full round yet unsigned today', [1, 2, 3, 4, 5, 6, 7], 0],
    ['the eighth day', [0, 1, 2, 3, 4, 5, 6, 7], 1],
  ])('consecutive days after %s', (_name, ago, want) => {
    // One `now` is used for the signed dates and for the count, so a run across midnight cannot
    // shift one against the other.
    const now = new Date()
    expect(keepDays(new Set((ago as number[]).map((d) => (d === 0 ? localDate(now) : daysBefore(d, now)))), now)).toBe(want)
  })
})

describe('quiz and green-point check-in', () => {
  it('hands the question out without its answer and grades the choice', async () => {
    const { token } = freshUser()
    const q = (await call('GET', '/question', token)).body.data
    expect(q).not.toHaveProperty('answer')
    // The response hides the answer, so the test looks it up in the backend's own state.
    const right = rewardsOf(b.db).questions.find((x) => x.id === q.id)!.answer
    // Options are numbered from 1. This takes the next one and wraps at the end: with four options
    // 2 becomes 3 and 4 becomes 1, so it differs from the right answer whenever there are at least
    // two options.
    const wrong = (right % q.options.length) + 1
    expect((await call('POST', '/question/answer', token, { question_id: q.id, answer: wrong })).body.data.correct).toBe(false)
    // one answer per question handed out
    expect((await call('POST', '/question/answer', token, { question_id: q.id, answer: right })).status).toBe(422)
    // A wrong answer does not open the check-in. The same 422 returns further down for a repeated
    // check-in, which is why that case also compares the message.
    expect((await call('POST', '/user/check_in', token)).status).toBe(422)

    const q2 = (await call('GET', '/question', token)).body.data
    const right2 = rewardsOf(b.db).questions.find((x) => x.id === q2.id)!.answer
    expect((await call('POST', '/question/answer', token, { question_id: q2.id, answer: right2 })).body.data.correct).toBe(true)
    const ok = await call('POST', '/user/check_in', token)
    expect(ok.body.data.money).toBe('2.00')
    const again = await call('POST', '/user/check_in', token)
    expect(again.status).toBe(422)
    expect(again.body.message).toBe('今日已签到')
  })

  it('credits a watch only once the configured seconds have passed since its start', async () => {
    const { user, token } = freshUser()
    // Without a started watch there is nothing to credit. The next attempt, right after the start,
    // is refused because too little time has passed.
    expect((await call('POST', '/user/check_in', token)).status).toBe(422)
    await call('POST', '/user/check_in/start', token)
    expect((await call('POST', '/user/check_in', token)).status).toBe(422)
    const need = Number(b.db.configs.check_in.watch_seconds)
    // A new spy still calls the real clock, so the argument is the real time plus the required
    // seconds. From here on Date.now stays fixed at that moment, and the test need not wait.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + need * 1000)
    try {
      const r = await call('POST', '/user/check_in', token)
      expect(r.status).toBe(200)
      expect(user.wallet.xfs_income).toBe('2.00')
      // The ledger holds cents, so 200 here is the 2.00 in the wallet. The note tells a check-in
      // earned by watching from other entries.
      expect(bookOf(b.db).ledger(user.id, 'xfs_income').map((e) => [e.type_name, e.cents, e.note])).toEqual([['签到奖励', 200, '视频签到']])
    } finally {
      // Runs even after a failed assertion, because a frozen clock would otherwise carry over into
      // later tests.
      spy.mockRestore()
    }
  })
})

describe('question bank', () => {
  it('never hands out the question just answered', async () => {
    const { token } = freshUser()
    // Repeated eight times because a single pass could succeed by luck if questions are picked at
    // random.
    for (let i = 0; i < 8; i++) {
      const q = (await call('GET', '/question', token)).body.data
      // Whether option 1 is right does not matter; the question just has to count as answered.
      await call('POST', '/question/answer', token, { question_id: q.id, answer: 1 })
      const next = (await call('GET', '/question', token)).body.data
      expect(next.id).not.toBe(q.id)
    }
  })
})
