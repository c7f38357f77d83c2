// Transfer: what a search finds and the checks of a submit, in their fixed order.
import type { FoundUser } from '@/utils/http'
import { centsOf, readAmount } from '@/domain/amount'

export const NO_NAME = '该用户暂未设置名称'

export interface Recipient {
  id?: number | string
  name: string
  phone: string
  real_name?: { data?: { real_name?: string } | null }
}

export const NOBODY: Recipient = { name: '', phone: '' }

/**
 * The recipient shown after a search and the ID the transfer goes to (none when the user has no phone).
 * The ID is the found user's own: a search by phone number must not send the number as the ID.
 */
export function searchResult(found: Partial<FoundUser> | null | undefined): { toInf: Recipient; toPhone: string } {
  const u = found ?? {}
  const toInf: Recipient = { ...(u as Recipient), name: u.name ? String(u.name) : NO_NAME, phone: u.phone ? String(u.phone) : '' }
  const id = u.id === undefined || u.id === null ? '' : String(u.id)
  return { toInf, toPhone: u.phone ? id : '' }
}

export const SELF_TEXT = '不能转账给自己'

/** Whether the user a search found is the one searching (found by own ID or own phone number). */
export function isSelf(found: Partial<FoundUser> | null | undefined, me: { id?: unknown } | null | undefined): boolean {
  const a = found?.id === undefined || found?.id === null ? '' : String(found.id)
  const b = me?.id === undefined || me?.id === null ? '' : String(me.id)
  return a !== '' && a === b
}

/** The legal name when the backend sent it. */
export function legalName(r: Recipient): string | null {
  const n = r.real_name?.data?.real_name
  return typeof n === 'string' && n ? n : null
}

export interface TransferForm {
  toInf: Recipient
  toPhone: string
  value: string
  balance: unknown
  isAgree: boolean
}

/** The first reason a transfer stops, or null; a recipient without an ID to send to counts as none. */
export function transferCheck(f: TransferForm): string | null {
  const hasId = f.toInf.id !== undefined && f.toInf.id !== null && f.toInf.id !== ''
  if (!hasId || !f.toPhone) return '请选择转账用户!'
  const amount = readAmount(f.value)
  if (!amount.ok) return amount.fault === 'empty' ? '转账金额不能为空!' : '转账金额不正确!'
  if (amount.cents > centsOf(f.balance)) return '余额不足!'
  if (!f.isAgree) return '请确认转账信息!'
  return null
}
