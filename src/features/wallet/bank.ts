// Bank cards: the faces by bank code, the swipe that reveals a row's buttons, and the form's checks.
import { commonReg } from '@/utils/common'
import { cardNo } from '@/utils/filters'
import type { BankCard } from '@/utils/http'

export interface CardFace { color: string; logo: string }

const PLAIN: CardFace = { color: '#8a8f99', logo: '' }
const FACES: Record<string, CardFace> = {
  CCB: { color: '#2387ff', logo: '/static/images/bank/ccb.png' },
  ICBC: { color: '#f55c56', logo: '/static/images/bank/icbc.png' },
  ABC: { color: '#26ad68', logo: '/static/images/bank/abc.png' },
  BOC: { color: '#d42624', logo: '/static/images/bank/boc.png' },
  COMM: { color: '#00367a', logo: '/static/images/bank/comm.png' },
  BOCM: { color: '#00367a', logo: '/static/images/bank/comm.png' },
  BOCOM: { color: '#00367a', logo: '/static/images/bank/comm.png' },
}

/** The face of a card by its bank code; a plain face without logo for any other bank. */
export function cardFace(code: unknown): CardFace {
  return (typeof code === 'string' && FACES[code]) || PLAIN
}

export const SWIPE_MAX = 60
const SNAP_AT = 30

/**
 * One swipe gesture at a time over all rows: start, move and end give the row's new offset. The end snaps
 * by what this gesture moved, so a touch without movement closes an open row.
 */
export function createSwipe() {
  let start = 0
  let moved = 0
  return {
    start(x: number, offset: number) {
      start = x + offset
      moved = 0
    },
    move(x: number): number {
      moved = Math.min(SWIPE_MAX, Math.max(0, start - x))
      return moved
    },
    end(): number {
      const snapped = moved > SNAP_AT ? SWIPE_MAX : 0
      start = 0
      moved = 0
      return snapped
    },
  }
}

const isDefault = (c: Pick<BankCard, 'is_default'>) => c.is_default === true || Number(c.is_default) === 1

/** Deleting the default card is refused; any other asks first, naming the card. */
export function deleteStep(card: Pick<BankCard, 'is_default' | 'number' | 'bank_name'>, t: (k: string) => string): { refuse: string } | { confirm: string } {
  if (isDefault(card)) return { refuse: t('user.text278') }
  return { confirm: t('user.text279') + cardNo(card.number) + t('user.text280') + (card.bank_name ?? '') + t('user.text281') }
}

/** After a card is made the default: it alone is. */
export function markDefault<T extends Pick<BankCard, 'id' | 'is_default'>>(cards: T[], id: BankCard['id']): void {
  for (const c of cards) c.is_default = c.id === id ? 1 : 0
}

export interface CardForm {
  name: string
  idNo: string
  number: string
  branchName: string
  phone: string
  imgCodeVal: string
  code: string
}

type Check = { field: keyof CardForm; empty: string; pattern?: RegExp; wrong?: string; blur?: string }

export const CARD_CHECKS: Check[] = [
  { field: 'name', empty: 'new.text13', pattern: commonReg.userName, wrong: '请输入正确的持卡人姓名', blur: '持卡人格式错误！' },
  { field: 'idNo', empty: 'new.text14', pattern: commonReg.uId, wrong: '请输入正确的身份证号', blur: '身份证号格式错误！' },
  { field: 'number', empty: 'new.text19', pattern: commonReg.bankNo, wrong: '请输入正确的银行卡号', blur: '银行卡号格式错误！' },
  { field: 'phone', empty: 'new.text25', pattern: commonReg.phone, wrong: '请输入正确的手机号', blur: '手机号格式错误！' },
  { field: 'imgCodeVal', empty: 'register.text3' },
  { field: 'code', empty: 'register.text26' },
]

/** The first failing check of a submit, as its message (a string-table key or text), or null. */
export function checkCardForm(f: CardForm, t: (k: string) => string): string | null {
  for (const c of CARD_CHECKS) {
    const v = String(f[c.field] ?? '').trim()
    if (!v) return t(c.empty)
    if (c.pattern && !c.pattern.test(v)) return c.wrong!
  }
  return null
}

/** The message when a field is left with a value that does not fit, or null. */
export function blurCheck(field: keyof CardForm, value: string): string | null {
  const c = CARD_CHECKS.find((x) => x.field === field)
  if (!c?.pattern || !value) return null
  return c.pattern.test(value) ? null : c.blur!
}

/** What the form sends: the ID number under `branch`, the typed branch name, the typed captcha as `imgCode`. */
export function cardRequest(f: CardForm, isDefaultOn: boolean) {
  return {
    is_default: isDefaultOn,
    name: f.name.trim(),
    branch: f.idNo.trim(),
    branch_name: f.branchName.trim(),
    number: f.number.trim(),
    phone: f.phone.trim(),
    imgCode: f.imgCodeVal.trim(),
    code: f.code.trim(),
  }
}
