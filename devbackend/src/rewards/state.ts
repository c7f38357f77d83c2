// Rewards state: the platform lottery, check-ins, sign-in tasks and the quiz, kept beside the Db.
import { dateText, shiftDays, stamp } from '../clock.js'
import crypto from 'node:crypto'
import type { Db, User } from '../db.js'
import { LOTTERY_COUPON } from '../catalog/seed.js'
import { bookOf } from '../wallet/book.js'
import { maskPhone } from '../names.js'

export { maskPhone, shownName } from '../names.js'

export interface LotteryItem { id: number; title: string; reward_name: string; cover: string; weight: number }
export interface LotteryLog { id: number; user_id: number; phone: string; item_id: number; reward_name: string; created_at: string }
export interface Lottery {
  id: number
  end_at: string
  visit_count: number
  play_count: number
  reward_count: number
  detail: string
  items: LotteryItem[]
  logs: LotteryLog[]
}

export interface QuizQuestion { id: number; question: string; options: string[]; answer: number }

export interface TaskDef { flag: string; title: string; icon: string; reward_value: number; kind: 'daily' | 'newbie' }

export interface TaskLog { id: number; userId: number; flag: string; period: string; claimed: boolean }

export interface RewardsState {
  lottery: Lottery
  draws: Map<number, number>
  nextLogId: number
  /** Per user, the local dates ("YYYY-MM-DD") of store check-ins. */
  checkIns: Map<number, Set<string>>
  tasks: TaskDef[]
  taskLogs: Map<number, TaskLog>
  nextTaskLogId: number
  questions: QuizQuestion[]
  /** Per user: the question handed out last, the date of a right answer, the start of a watch, the date of the green-point check-in. */
  quiz: Map<number, { questionId?: number; lastId?: number; rightOn?: string }>
  watchStart: Map<number, { on: string; at: number }>
  greenCheckIn: Map<number, string>
}

export const DEFAULT_DRAWS = 3
export const SEED_DRAWS: Record<number, number> = { 10001: 5, 10002: 2 }
export const DAY_REWARDS = [1, 2, 3, 4, 5, 6, 10]
/** Green points one check-in credits, in cents. */
export const CHECK_IN_CENTS = 200

/** Prizes that are balances, credited to the winner's wallet at once: money type and cents. */
export const PRIZE_CREDITS: Record<number, [type: 'point' | 'xfs_income', cents: number]> = {
  103: ['point', 10000],
  105: ['xfs_income', 1000],
  106: ['point', 500],
}

/** Prizes that are coupons, granted to the winner's coupons at once: the catalog's coupon id. */
export const PRIZE_COUPONS: Record<number, number> = { 104: LOTTERY_COUPON }

export function localDate(t: Date = new Date()): string {
  return dateText(t)
}

export function localDateTime(t: Date = new Date()): string {
  return stamp(t)
}

export function daysBefore(n: number, from: Date = new Date()): string {
  return dateText(shiftDays(from, -n))
}

function seedLottery(): Lottery {
  const end = new Date(shiftDays(Date.now(), 20, { hh: 23, mm: 59, ss: 59 }))
  const items: LotteryItem[] = [
    { id: 101, title: '一等奖', reward_name: '星野智能手表', cover: '/uploads/rewards/prize.png', weight: 1 },
    { id: 102, title: '二等奖', reward_name: '蓝牙耳机', cover: '/uploads/rewards/prize.png', weight: 3 },
    { id: 103, title: '三等奖', reward_name: '100兑换券', cover: '/uploads/rewards/prize.png', weight: 8 },
    { id: 104, title: '四等奖', reward_name: '50元优惠券', cover: '', weight: 10 },
    { id: 105, title: '五等奖', reward_name: '10绿色积分', cover: '', weight: 18 },
    { id: 106, title: '幸运奖', reward_name: '5兑换券', cover: '', weight: 20 },
  ]
  const winners: Array<[string, number, number]> = [
    ['13612345678', 106, 1], ['15800001111', 105, 2], ['18922223333', 103, 3], ['13511112222', 106, 4],
    ['17744445555', 104, 5], ['13366667777', 105, 6], ['15988889999', 102, 8], ['18600007777', 106, 9],
  ]
  const now = Date.now()
  const logs: LotteryLog[] = winners.map(([phone, itemId, hoursAgo], i) => ({
    id: i + 1,
    user_id: 0,
    phone,
    item_id: itemId,
    reward_name: items.find((x) => x.id === itemId)!.reward_name,
    created_at: localDateTime(new Date(now - hoursAgo * 3600_000)),
  }))
  return {
    id: 1,
    end_at: localDateTime(end),
    visit_count: 1268,
    play_count: 3542,
    reward_count: 862,
    detail:
      '<p>1. 活动期间每位会员可获得抽奖机会，每次抽奖消耗一次机会。</p><p>2. 奖品以中奖记录为准，实物奖品将在7个工作日内寄出。</p><p>3. 兑换券与绿色积分奖品中奖后自动发放至账户，优惠券奖品自动发放至我的优惠券。</p><p>4. 如有疑问请联系平台客服。</p>',
    items,
    logs,
  }
}

function seedTasks(): TaskDef[] {
  const icon = '/uploads/rewards/task.png'
  return [
    { kind: 'daily', flag: 'task_daily_check_in', title: '每日签到', icon, reward_value: 2 },
    { kind: 'daily', flag: 'task_daily_invitation', title: '邀请好友注册', icon, reward_value: 5 },
    { kind: 'daily', flag: 'task_daily_share_product', title: '分享一件商品', icon, reward_value: 1 },
    { kind: 'newbie', flag: 'task_welcome', title: '新人见面礼', icon, reward_value: 10 },
    { kind: 'newbie', flag: 'task_set_avatar', title: '设置头像', icon, reward_value: 3 },
    { kind: 'newbie', flag: 'task_set_name', title: '设置昵称', icon, reward_value: 3 },
    { kind: 'newbie', flag: 'task_complete_info', title: '完善个人资料', icon, reward_value: 5 },
    { kind: 'newbie', flag: 'task_first_comment', title: '首次评价订单', icon, reward_value: 5 },
  ]
}

export function seedQuestions(): QuizQuestion[] {
  return [
    { id: 1, question: '绿色积分可以通过以下哪种方式获得？', options: ['每日答题签到', '修改登录密码', '退出登录', '清除缓存'], answer: 1 },
    { id: 2, question: '我国的首都是哪座城市？', options: ['上海', '北京', '广州', '深圳'], answer: 2 },
    { id: 3, question: '一年中白天最长的节气是？', options: ['春分', '秋分', '夏至', '冬至'], answer: 3 },
    { id: 4, question: '下列哪种垃圾属于可回收物？', options: ['果皮', '废旧报纸', '用过的纸巾', '剩饭'], answer: 2 },
    { id: 5, question: '“清明时节雨纷纷”的下一句是？', options: ['路上行人欲断魂', '借问酒家何处有', '牧童遥指杏花村', '春风又绿江南岸'], answer: 1 },
  ]
}

declare module '../db.js' {
  interface Domains {
    rewards: RewardsState
  }
}

/** Lottery, check-ins, tasks and quiz; made after the wallet, whose seeded task rewards count as claimed. */
export function createRewards(db: Db): RewardsState {
  const s: RewardsState = {
    lottery: seedLottery(),
    draws: new Map(Object.entries(SEED_DRAWS).map(([k, v]) => [Number(k), v])),
    nextLogId: 100,
    // the demo user signed in on the three days before today
    checkIns: new Map([[10001, new Set([daysBefore(1), daysBefore(2), daysBefore(3)])]]),
    tasks: seedTasks(),
    taskLogs: new Map(),
    nextTaskLogId: 5000,
    questions: seedQuestions(),
    quiz: new Map(),
    watchStart: new Map(),
    greenCheckIn: new Map(),
  }
  seedTaskLogs(db, s)
  return s
}

export function rewardsOf(db: Db): RewardsState {
  return db.rewards
}

/** Task rewards already in the seeded ledgers count as claimed, so no task pays twice. */
function seedTaskLogs(db: Db, s: RewardsState) {
  for (const e of bookOf(db).entries) {
    if (e.money_type !== 'gold' || e.type !== 'task') continue
    const def = s.tasks.find((t) => t.title === e.note)
    if (!def) continue
    const log = { id: s.nextTaskLogId++, userId: e.user_id, flag: def.flag, period: def.kind === 'daily' ? e.created_at.slice(0, 10) : 'once', claimed: true }
    s.taskLogs.set(log.id, log)
  }
}

export function drawsLeft(s: RewardsState, user: User): number {
  return s.draws.get(user.id) ?? DEFAULT_DRAWS
}

/**
 * The server's draw: weighted among the prizes and the empty cells' share. The last chance of a user
 * who has won nothing in this lottery always wins the most common prize.
 */
export function drawItem(s: RewardsState, user: User, random: () => number = () => crypto.randomInt(1_000_000) / 1_000_000): number {
  const l = s.lottery
  const left = drawsLeft(s, user)
  const wonBefore = l.logs.some((x) => x.user_id === user.id)
  if (left === 1 && !wonBefore) {
    return [...l.items].sort((a, b) => b.weight - a.weight)[0].id
  }
  const emptyWeight = 40
  const total = l.items.reduce((n, x) => n + x.weight, emptyWeight)
  let r = random() * total
  for (const it of l.items) {
    if (r < it.weight) return it.id
    r -= it.weight
  }
  return 0
}

/** The cells as the app asks for them: prizes padded with empty cells to `count`, spread over the board. */
export function paddedItems(items: LotteryItem[], count: number) {
  const view = items.map(({ weight: _w, ...x }) => x)
  const out: Array<Omit<LotteryItem, 'weight'>> = []
  const empties = Math.max(0, count - view.length)
  const every = empties ? Math.ceil((view.length + empties) / empties) : Infinity
  let e = 0
  for (const it of view) {
    out.push(it)
    if (e < empties && out.length % every === every - 1) {
      out.push({ id: 0, title: '谢谢参与', reward_name: '再接再厉', cover: '' })
      e++
    }
  }
  while (e++ < empties) out.push({ id: 0, title: '谢谢参与', reward_name: '再接再厉', cover: '' })
  return out
}

/** Length of the run of consecutive check-in days that ends today, or yesterday when today is not signed yet. */
export function streak(dates: Set<string>, now: Date = new Date()): number {
  const start = dates.has(localDate(now)) ? 0 : 1
  let n = 0
  while (dates.has(daysBefore(start + n, now))) n++
  return n
}

/** Days signed in the current round of seven (0 to 7); a finished round starts again the day after. */
export function keepDays(dates: Set<string>, now: Date = new Date()): number {
  const n = streak(dates, now)
  if (n === 0) return 0
  const today = dates.has(localDate(now))
  const inRound = ((n - 1) % 7) + 1
  return !today && inRound === 7 ? 0 : inRound
}
