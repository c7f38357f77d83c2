// Rewards state: the platform lottery, check-ins, sign-in tasks and the quiz, kept beside the Db.
import { dateText, shiftDays, stamp } from '../clock.js'
import crypto from 'node:crypto'
import type { Db, User } from '../db.js'
import { LOTTERY_COUPON } from '../catalog/seed.js'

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

declare module '../db.js' {
  interface Domains {
    rewards: RewardsState
  }
}

export function rewardsOf(db: Db): RewardsState {
  return db.rewards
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
