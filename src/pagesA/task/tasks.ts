// The sign-in task page apart from its markup: the flag table, the task buttons and the bar on scrolling.

export type TaskAction =
  | { kind: 'checkIn' }
  | { kind: 'open'; url: string }
  | { kind: 'home' }
  /** The task's page is not in this app: the button keeps its label and opens nothing. */
  | { kind: 'none' }

interface FlagRow {
  todo: string
  done: string
  action: TaskAction
}

const SHARE_CODE = '/pages/userChild/shareCode/shareCode'
const USER_INFO = '/pages/userChild/userInfo/userInfo'
const NONE: TaskAction = { kind: 'none' }

export const FLAGS: Record<string, FlagRow> = {
  task_daily_check_in: { todo: '签到', done: '已签到', action: { kind: 'checkIn' } },
  task_daily_share_product: { todo: '去分享', done: '已分享', action: NONE },
  task_daily_invitation: { todo: '去邀请', done: '已邀请', action: { kind: 'open', url: SHARE_CODE } },
  task_daily_child_order: { todo: '去邀请', done: '已邀请', action: { kind: 'open', url: SHARE_CODE } },
  task_daily_watch_live: { todo: '去观看', done: '已完成', action: NONE },
  task_daily_live: { todo: '去开播', done: '已完成', action: NONE },
  task_set_avatar: { todo: '去设置', done: '已设置', action: { kind: 'open', url: USER_INFO } },
  task_set_name: { todo: '去设置', done: '已设置', action: { kind: 'open', url: USER_INFO } },
  task_complete_info: { todo: '去完善', done: '已完善', action: { kind: 'open', url: USER_INFO } },
  task_first_share: { todo: '去分享', done: '已分享', action: NONE },
  task_first_follow: { todo: '去关注', done: '已完成', action: NONE },
  task_first_favorite: { todo: '去收藏', done: '已完成', action: NONE },
  task_first_order: { todo: '去购物', done: '已完成', action: NONE },
  task_first_comment: { todo: '去评论', done: '已完成', action: { kind: 'open', url: '/pages/order/list/list?status=3' } },
  task_welcome: { todo: '做任务', done: '已领取', action: { kind: 'home' } },
}

const OTHER: FlagRow = { todo: '做任务', done: '已完成', action: { kind: 'home' } }

export function flagRow(flag: unknown): FlagRow {
  return (typeof flag === 'string' && Object.prototype.hasOwnProperty.call(FLAGS, flag) ? FLAGS[flag] : undefined) ?? OTHER
}

export interface TaskButton {
  label: string
  /** red: to do or claimable; green: reward taken. */
  tone: 'red' | 'green'
  press: 'go' | 'claim' | 'none'
}

/** The row's button by status: 0 go to the task, 1 claim, 2 done; any other status none. */
export function taskButton(flag: unknown, status: unknown): TaskButton | null {
  const s = Number(status)
  if (status === null || status === undefined || status === '') return null
  if (s === 0) return { label: flagRow(flag).todo, tone: 'red', press: 'go' }
  if (s === 1) return { label: '去领取', tone: 'red', press: 'claim' }
  if (s === 2) return { label: flagRow(flag).done, tone: 'green', press: 'none' }
  return null
}

/** The bar's opacity at a scroll offset: clear up to 30 px, opaque from 110 px. */
export function barOpacity(y: number): number {
  if (!(y > 30)) return 0
  return Math.min(1, (y - 30) / 80)
}

/** The bar's title: "每日签到" up to 140 px, beyond it the vouchers. */
export function barTitle(y: number, gold: unknown, unit: string): string {
  return y <= 140 ? '每日签到' : String(gold ?? 0) + ' ' + unit
}

/** The progress picture for the consecutive days, 0 to 7. */
export function progressPicture(keepDays: unknown): string {
  const n = Math.min(7, Math.max(0, Math.floor(Number(keepDays) || 0)))
  return `/static/images/task/progress_${n}.png`
}
