// Withdrawal and conversion to the balance: the targets a source may use by the backend's switches,
// and the checks of a submit in their fixed order.
import type { WithdrawConfig } from '@/utils/http'
import { readAmount } from '@/domain/amount'

export type Source = 'money' | 'xfs_income' | 'yyzx_income' | 'income_md'
/** 1 bank card, 2 the balance. */
export type Target = 1 | 2
export type Mode = 'withdraw' | 'convert'

export const CLOSED_TEXT = '提现已关闭,请联系客服'
export const BALANCE_TO_BALANCE_TEXT = '余额不能转入余额'
/** The switches did not load: that is no closed way, and the user may ask again. */
export const LOAD_FAILED_TEXT = '提现设置加载失败,请重试'
/** The switches are still on their way: no way is known to be closed yet. */
export const LOADING_TEXT = '提现设置加载中,请稍候'

/** Why a way that is not open cannot be used: the switches failed, are still loading, or close it. */
export function notOpenText(c: WithdrawConfig | null | undefined, failed?: boolean): string {
  if (failed) return LOAD_FAILED_TEXT
  return switchesKnown(c) ? CLOSED_TEXT : LOADING_TEXT
}

const SOURCES: Source[] = ['money', 'xfs_income', 'yyzx_income', 'income_md']

export function sourceOf(q: unknown): Source {
  return SOURCES.includes(q as Source) ? (q as Source) : 'money'
}

/** The switches count as known once `withdraw_consumer_bank` has arrived. */
export function switchesKnown(c: WithdrawConfig | null | undefined): boolean {
  return !!c && typeof c === 'object' && !!c.withdraw_consumer_bank
}

function on(c: WithdrawConfig | null | undefined, key: keyof WithdrawConfig): boolean {
  return switchesKnown(c) && Number(c?.[key]?.is_open) === 1
}

/** The switch that governs a way; the balance and the store income have none. */
function switchOf(source: Source, target: Target): keyof WithdrawConfig | null {
  if (source === 'xfs_income') return target === 1 ? 'withdraw_consumer_bank' : 'withdraw_consumer_balance'
  if (source === 'yyzx_income') return target === 1 ? 'withdraw_level2_bank' : 'withdraw_level2_balance'
  return null
}

/**
 * Whether a way may be submitted. A switched way counts as closed until the switches are known, so a
 * failed load never lets a closed way through. Green points never go to a card.
 */
export function wayOpen(source: Source, target: Target, c: WithdrawConfig | null | undefined): boolean {
  if (source === 'xfs_income' && target === 1) return false
  const sw = switchOf(source, target)
  return sw === null || on(c, sw)
}

export function targetOnLoad(source: Source, mode: Mode): Target {
  return mode === 'withdraw' && source === 'money' ? 1 : 2
}

export function targetWhenKnown(source: Source, mode: Mode, c: WithdrawConfig, current: Target): Target {
  if (source === 'yyzx_income') return on(c, 'withdraw_level2_bank') ? 1 : mode === 'withdraw' ? 2 : current
  if (source === 'xfs_income' && mode === 'withdraw') return 2
  return current
}

/** The destination row of the withdrawal page: none for the balance, else the choices or the closed text. */
export function destinationChoices(source: Source, c: WithdrawConfig | null | undefined): null | { closed: true } | { closed: false; targets: Target[] } {
  if (source === 'money') return null
  if (source === 'income_md') return { closed: false, targets: [1, 2] }
  const targets = ([1, 2] as Target[]).filter((t) => wayOpen(source, t, c))
  return targets.length ? { closed: false, targets } : { closed: true }
}

/** The chosen card as the card list has it now, or null when it is no longer there. */
export function chosenCard<C extends { id?: unknown }>(cards: C[], id: unknown): C | null {
  return cards.find((c) => c && c.id !== undefined && String(c.id) === String(id)) ?? null
}

export interface SubmitState {
  /** The amount as typed, already rounded to two decimals. */
  amount: string
  hasPayPassword: boolean
  target: Target
  cardId: unknown
  source: Source
  configs: WithdrawConfig | null | undefined
  /** The switches' load failed. */
  configsFailed?: boolean
}

export type SubmitStop = { toast: string; setPayPassword?: true } | null

/** The first reason a submit stops; null opens the pad. */
export function submitStop(s: SubmitState, t: (k: string) => string): SubmitStop {
  // the conversion page opened without a source would move the balance into itself
  if (s.source === 'money' && s.target === 2) return { toast: BALANCE_TO_BALANCE_TEXT }
  if (!readAmount(s.amount).ok) return { toast: t('user.text266') }
  if (!s.hasPayPassword) return { toast: t('user.text274'), setPayPassword: true }
  const noCard = s.cardId === undefined || s.cardId === null || s.cardId === ''
  if (s.target === 1 && noCard) return { toast: '请添加银行卡！' }
  if (!wayOpen(s.source, s.target, s.configs)) return { toast: notOpenText(s.configs, s.configsFailed) }
  return null
}
