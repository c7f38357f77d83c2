// Rewards: the platform lottery, the store check-in with its sign-in tasks, the quiz and the green-point check-in.
// Every reward is decided here; the app only asks and shows.
import { parseStamp } from '../clock.js'
import type { Router } from 'express'
import type { Db, User } from '../db.js'
import { auth, fail, fail422, rel, send } from '../protocol.js'
import { bookOf, fromCents } from '../wallet/book.js'
import {
  CHECK_IN_CENTS, DAY_REWARDS, PRIZE_COUPONS, PRIZE_CREDITS, drawItem, drawsLeft, keepDays, localDate, localDateTime, maskPhone, paddedItems, rewardsOf,
  type RewardsState, type TaskDef,
} from './state.js'

// the phone's count starts a moment before its start request arrives
const WATCH_GRACE_MS = 1000

/**
 * The set is stored on first use, even for a mere read, so a caller may add dates to the returned
 * set and thereby change the state itself.
 */
function checkInsOf(s: RewardsState, user: User): Set<string> {
  let set = s.checkIns.get(user.id)
  if (!set) s.checkIns.set(user.id, (set = new Set()))
  return set
}

/**
 * A null result means the 404 has already been sent, so the caller must return at once and not
 * answer again. The id is compared as text, since it comes straight from the path.
 */
function lotteryOr404(s: RewardsState, id: string, res: any) {
  if (String(s.lottery.id) !== id) {
    fail(res, 404, '活动不存在')
    return null
  }
  return s.lottery
}

// ---- tasks ----

/** Whether the backend sees the task as done, and the period a reward is counted in. */
function taskDone(s: RewardsState, user: User, t: TaskDef): { done: boolean; period: string } {
  const today = localDate()
  // The period is what lets a daily task pay again: tomorrow's date matches none of today's logs,
  // while "once" matches for good.
  const period = t.kind === 'daily' ? today : 'once'
  switch (t.flag) {
    case 'task_daily_check_in':
      return { done: checkInsOf(s, user).has(today), period }
    case 'task_welcome':
      return { done: true, period }
    case 'task_set_avatar':
      return { done: !!user.avatar, period }
    case 'task_set_name':
      return { done: !!user.name, period }
    case 'task_complete_info':
      return { done: !!user.name && !!user.avatar && user.sex !== 2, period }
    default:
      return { done: false, period }
  }
}

/**
 * Listing a task is what creates its claimable log: the first view that finds it done stores one,
 * and the reward route accepts nothing but such a log's id. Later views in the same period reuse
 * it, even if the condition no longer holds, for example after the avatar is removed.
 */
function taskView(s: RewardsState, user: User, t: TaskDef) {
  const { done, period } = taskDone(s, user, t)
  let log = [...s.taskLogs.values()].find((l) => l.userId === user.id && l.flag === t.flag && l.period === period)
  if (done && !log) {
    log = { id: s.nextTaskLogId++, userId: user.id, flag: t.flag, period, claimed: false }
    s.taskLogs.set(log.id, log)
  }
  // 0 is not done, 1 is done and waiting to be claimed, 2 is claimed. A seeded log gives 2
  // whatever taskDone says.
  const status = log?.claimed ? 2 : log ? 1 : 0
  return { flag: t.flag, title: t.title, icon: t.icon, reward_value: t.reward_value, task_status: status, task_log_id: log?.id ?? 0 }
}

export function registerRewards(r: Router, db: Db) {
  // The rewards state is looked up anew on each call, while the book below is resolved once at
  // registration.
  const s = () => rewardsOf(db)
  const book = bookOf(db)
  // the task page's vouchers are the wallet's `gold`, moved through its ledger like every balance
  const addGold = (user: User, n: number, kind: string, name: string, note = '') => book.post(user, 'gold', Math.round(n * 100), kind, name, note)

  // ---- lottery ----

  r.get('/user/draws_info', auth, (req, res) => {
    send(res, { draws_count: drawsLeft(s(), req.user!), lottery_id: s().lottery.id })
  })

  r.get('/shop/:shop/lottery/:id', auth, (req, res) => {
    const l = lotteryOr404(s(), String(req.params.id), res)
    if (!l) return
    l.visit_count++
    const f = req.fields
    // Padding is clamped to 0..20 and becomes 0 for a missing or non-numeric item_count, which
    // selects the plain prize list below.
    const pad = f.api_data_modify_key === 'lottery_item_append_empty' ? Math.min(20, Math.max(0, parseInt(f.item_count, 10) || 0)) : 0
    // The logs are taken out because they hold the winners' whole phone numbers. The copy is made
    // after the increment, so visit_count includes this visit.
    const { items, logs: _logs, ...rest } = l
    // Both branches drop the weights, so the odds stay on the server. With 6 prizes and a pad of
    // 8, two empty cells are added, in places 4 and 8; a pad of 6 or less adds none.
    send(res, { ...rest, items: rel(pad ? paddedItems(items, pad) : items.map(({ weight: _w, ...x }) => x)) })
  })

  r.post('/shop/:shop/lottery/:id/pickup', auth, (req, res) => {
    const st = s()
    const l = lotteryOr404(st, String(req.params.id), res)
    if (!l) return
    const user = req.user!
    const left = drawsLeft(st, user)
    if (left < 1) return fail422(res, { draws_count: ['抽奖机会已用完'] }, '抽奖机会已用完')
    if (parseStamp(l.end_at) < Date.now()) return fail422(res, { lottery_id: ['活动已结束'] }, '活动已结束')
    // Draw before the count is lowered: drawItem reads the remaining chances itself and guarantees
    // a prize at exactly 1 to a user without a win. Lowering first would move that guarantee one
    // draw forward.
    const itemId = drawItem(st, user)
    // From here on the user has a stored count, so the default of 3 no longer applies: a first
    // draw from the default stores 2.
    st.draws.set(user.id, left - 1)
    l.play_count++
    // A draw without a prize yields id 0, which matches no item, so only play_count has moved.
    const item = l.items.find((x) => x.id === itemId)
    if (item) {
      l.reward_count++
      const at = localDateTime()
      // Newest first, because the logs route cuts its list from the front. The user_id stored here
      // also tells drawItem that this user has already won.
      l.logs.unshift({ id: st.nextLogId++, user_id: user.id, phone: user.phone, item_id: item.id, reward_name: item.reward_name, created_at: at })
      // A prize found in neither table, such as 101 or 102, is only logged. Item 105 credits 1000
      // cents, which is 10.00.
      const credit = PRIZE_CREDITS[item.id]
      if (credit) book.post(user, credit[0], credit[1], 'lottery', '抽奖奖励', item.reward_name, at)
      const coupon = PRIZE_COUPONS[item.id]
      if (coupon) db.catalog.grantCoupon(user.id, coupon)
    }
    send(res, { reward_item_id: item ? item.id : 0 })
  })

  r.get('/shop/:shop/lottery/:id/logs', auth, (req, res) => {
    const l = lotteryOr404(s(), String(req.params.id), res)
    if (!l) return
    // Between 1 and 50 entries; a missing, non-numeric or zero per_page gives 10, a negative one
    // gives 1.
    const n = Math.min(50, Math.max(1, parseInt(req.fields.per_page, 10) || 10))
    // other winners' phones never leave the backend whole
    send(res, l.logs.slice(0, n).map((x) => ({ id: x.id, reward_name: x.reward_name, created_at: x.created_at, user: rel({ phone: maskPhone(x.phone) }) })))
  })

  r.get('/shop/:shop/lottery/:id/my_rewards', auth, (req, res) => {
    const l = lotteryOr404(s(), String(req.params.id), res)
    if (!l) return
    send(res, l.logs.filter((x) => x.user_id === req.user!.id).map((x) => ({ id: x.id, reward_name: x.reward_name, created_at: x.created_at })))
  })

  // ---- store check-in and sign-in tasks ----

  r.get('/user/check_in/:shop/data', auth, (req, res) => {
    const st = s()
    const dates = checkInsOf(st, req.user!)
    const keep = keepDays(dates)
    send(res, {
      days: DAY_REWARDS.map((value, i) => ({ checked: i < keep, reward_info: { value } })),
      keep_days: keep,
      today_check: dates.has(localDate()),
      gold: Number(fromCents(book.balanceCents(req.user!, 'gold'))),
    })
  })

  r.post('/user/check_in/:shop/store', auth, (req, res) => {
    const st = s()
    const dates = checkInsOf(st, req.user!)
    const today = localDate()
    if (dates.has(today)) return fail422(res, { check_in: ['今日已签到'] }, '今日已签到')
    // Must be read before today is added. With the three previous days signed, keepDays gives 3,
    // so today pays DAY_REWARDS[3], which is 4, as day 4; adding first would pay 5. After a
    // finished round of seven it gives 0 and the rewards start again at 1.
    const position = keepDays(dates) % 7
    dates.add(today)
    const value = DAY_REWARDS[position]
    addGold(req.user!, value, 'check_in', '签到奖励', `连签第${position + 1}天`)
    send(res, { value })
  })

  r.get('/tasks/:shop/list', auth, (req, res) => {
    const st = s()
    const view = (kind: TaskDef['kind']) => st.tasks.filter((t) => t.kind === kind).map((t) => taskView(st, req.user!, t))
    send(res, { daily: view('daily'), newbie: view('newbie') })
  })

  r.post('/tasks/:logId/reward', auth, (req, res) => {
    const st = s()
    const log = st.taskLogs.get(Number(req.params.logId))
    // Someone else's log gets the same answer as an unknown id, so the reply does not reveal that
    // it exists.
    if (!log || log.userId !== req.user!.id) return fail422(res, { task_id: ['任务不存在'] }, '任务不存在')
    if (log.claimed) return fail422(res, { task_id: ['奖励已领取'] }, '奖励已领取')
    // The lookup relies on log flags being copied from the task definitions, as both taskView and
    // the seed do.
    const def = st.tasks.find((t) => t.flag === log.flag)!
    log.claimed = true
    addGold(req.user!, def.reward_value, 'task', '任务奖励', def.title)
    send(res, { msg: `领取成功，获得${def.reward_value}兑换券` })
  })

  // ---- quiz and the green-point check-in ----

  r.get('/question', auth, (req, res) => {
    const st = s()
    const mine = st.quiz.get(req.user!.id)
    // a new question is never the one just shown
    const last = mine?.questionId ?? mine?.lastId
    // Needs at least two questions, or the pool is empty once one has been shown.
    const pool = st.questions.filter((q) => q.id !== last)
    const q = pool[Math.floor(Math.random() * pool.length)]
    // Spreading the old record keeps rightOn, so fetching another question does not lose today's
    // right answer. The question handed out before can no longer be answered.
    st.quiz.set(req.user!.id, { ...mine, questionId: q.id })
    // the answer stays here: the phone learns only the grade of its own choice
    send(res, { id: q.id, question: q.question, options: q.options })
  })

  r.post('/question/answer', auth, (req, res) => {
    const st = s()
    const mine = st.quiz.get(req.user!.id) ?? {}
    const q = st.questions.find((x) => String(x.id) === String(req.fields.question_id))
    // Only the question currently open is accepted; without one, questionId is undefined and the
    // answer is refused.
    if (!q || mine.questionId !== q.id) return fail422(res, { question_id: ['题目已失效，请重新答题'] }, '题目已失效，请重新答题')
    // Answers count from 1, so 2 means the second option; a missing answer becomes NaN and is
    // wrong. A wrong answer keeps the earlier rightOn, so it cannot cancel a pass already earned
    // today.
    const right = Number(req.fields.answer) === q.answer
    // one answer per question handed out: a wrong one cannot be retried on the same question
    st.quiz.set(req.user!.id, { lastId: q.id, rightOn: right ? localDate() : mine.rightOn })
    send(res, { correct: right })
  })

  r.post('/user/check_in/start', auth, (req, res) => {
    const st = s()
    const today = localDate()
    const cur = st.watchStart.get(req.user!.id)
    // the first start of the day counts; a page opened again does not push it back
    if (!cur || cur.on !== today) st.watchStart.set(req.user!.id, { on: today, at: Date.now() })
    send(res, { started_at: localDateTime(new Date(st.watchStart.get(req.user!.id)!.at)) })
  })

  // Credits the green points once per local date, after either a right quiz answer or a long
  // enough watch on that same date.
  r.post('/user/check_in', auth, (req, res) => {
    const st = s()
    const user = req.user!
    const today = localDate()
    if (st.greenCheckIn.get(user.id) === today) return fail422(res, { check_in: ['今日已签到'] }, '今日已签到')
    const answered = st.quiz.get(user.id)?.rightOn === today
    const w = st.watchStart.get(user.id)
    const need = Number(db.configs.check_in?.watch_seconds) || 0
    // A missing or zero watch_seconds closes the video way entirely. With 30 seconds configured,
    // 29000 ms are enough because of the grace. A watch started before midnight does not count for
    // the new day.
    const watched = !!w && w.on === today && need > 0 && Date.now() - w.at >= need * 1000 - WATCH_GRACE_MS
    if (!answered && !watched) return fail422(res, { check_in: ['请先完成答题或观看视频'] }, '请先完成答题或观看视频')
    st.greenCheckIn.set(user.id, today)
    book.post(user, 'xfs_income', CHECK_IN_CENTS, 'check_in', '签到奖励', answered ? '答题签到' : '视频签到')
    send(res, { money: fromCents(CHECK_IN_CENTS) })
  })
}
