// The rewards' first state: the lottery's prizes and logs, the demo users' draws and check-ins, the tasks
// and the quiz, and the task rewards the seeded ledgers already paid.
import { shiftDays } from '../clock.js'
import type { Db } from '../db.js'
import { bookOf } from '../wallet/book.js'
import { daysBefore, localDateTime, type Lottery, type LotteryItem, type LotteryLog, type QuizQuestion, type RewardsState, type TaskDef } from './state.js'

/**
 * Users not listed here fall back to DEFAULT_DRAWS.
 */
const SEED_DRAWS: Record<number, number> = { 10001: 5, 10002: 2 }

function seedLottery(): Lottery {
  // The end is set relative to the server's start, so a freshly seeded lottery is open.
  const end = new Date(shiftDays(Date.now(), 20, { hh: 23, mm: 59, ss: 59 }))
  // The weights add up to 60, and drawItem adds 40 for no prize, so each weight reads as a
  // percentage. A roll of 5 passes 101 (leaving 4) and 102 (leaving 1) and lands on 103. The ids
  // are also the keys of PRIZE_CREDITS and PRIZE_COUPONS, so they must change together.
  const items: LotteryItem[] = [
    { id: 101, title: '一等奖', reward_name: '星野智能手表', cover: '/uploads/rewards/prize.png', weight: 1 },
    { id: 102, title: '二等奖', reward_name: '蓝牙耳机', cover: '/uploads/rewards/prize.png', weight: 3 },
    { id: 103, title: '三等奖', reward_name: '100兑换券', cover: '/uploads/rewards/prize.png', weight: 8 },
    { id: 104, title: '四等奖', reward_name: '50元优惠券', cover: '', weight: 10 },
    { id: 105, title: '五等奖', reward_name: '10绿色积分', cover: '', weight: 18 },
    { id: 106, title: '幸运奖', reward_name: '5兑换券', cover: '', weight: 20 },
  ]
  // Phone, prize id and hours ago, listed newest first, since the logs route takes entries from
  // the front without sorting.
  const winners: Array<[string, number, number]> = [
    ['13612345678', 106, 1], ['15800001111', 105, 2], ['18922223333', 103, 3], ['13511112222', 106, 4],
    ['17744445555', 104, 5], ['13366667777', 105, 6], ['15988889999', 102, 8], ['18600007777', 106, 9],
  ]
  const now = Date.now()
  // Ids run from 1 to 8, below the nextLogId of 100. The user_id of 0 keeps these wins from
  // counting as a demo user's own in drawItem.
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

/**
 * Titles double as keys: a paid reward is written to the ledger with the title as its note, and
 * seedTaskLogs finds the task by it. They must stay unique and match the seeded notes. The flags
 * select the case in taskDone.
 */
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

/**
 * The answer is the option's position counted from 1: in question 2 the value 2 means 北京.
 */
export function seedQuestions(): QuizQuestion[] {
  return [
    { id: 1, question: '绿色积分可以通过以下哪种方式获得？', options: ['每日答题签到', '修改登录密码', '退出登录', '清除缓存'], answer: 1 },
    { id: 2, question: '我国的首都是哪座城市？', options: ['上海', '北京', '广州', '深圳'], answer: 2 },
    { id: 3, question: '一年中白天最长的节气是？', options: ['春分', '秋分', '夏至', '冬至'], answer: 3 },
    { id: 4, question: '下列哪种垃圾属于可回收物？', options: ['果皮', '废旧报纸', '用过的纸巾', '剩饭'], answer: 2 },
    { id: 5, question: '“清明时节雨纷纷”的下一句是？', options: ['路上行人欲断魂', '借问酒家何处有', '牧童遥指杏花村', '春风又绿江南岸'], answer: 1 },
  ]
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
  // Runs last because it reads the tasks and takes its ids from nextTaskLogId, both set above.
  seedTaskLogs(db, s)
  return s
}

/** Task rewards already in the seeded ledgers count as claimed, so no task pays twice. */
function seedTaskLogs(db: Db, s: RewardsState) {
  for (const e of bookOf(db).entries) {
    if (e.money_type !== 'gold' || e.type !== 'task') continue
    // The ledger entry carries no flag, so the title in its note is the only link to the task;
    // entries matching no task are skipped.
    const def = s.tasks.find((t) => t.title === e.note)
    if (!def) continue
    // The period must equal what taskDone computes, or taskView would miss this log and offer the
    // reward again. For a daily task it is the date part, so "2026-12-10 09:30:00" gives
    // "2026-12-10" and blocks that day alone.
    const log = { id: s.nextTaskLogId++, userId: e.user_id, flag: def.flag, period: def.kind === 'daily' ? e.created_at.slice(0, 10) : 'once', claimed: true }
    s.taskLogs.set(log.id, log)
  }
}
