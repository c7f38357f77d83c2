// The registration form's rules: the referral-code prefill and the checks before sending.
import { isPassword, isPhone } from '@/utils/mixins/form'

/**
 * Share links carry the referral code as "from_code_" + code + "-g" + a number: the first "from_code_"
 * goes wherever it stands, then everything from the first "-g" on.
 */
export function cleanInviteCode(raw: unknown): string {
  const s = raw === undefined || raw === null ? '' : String(raw).replace('from_code_', '')
  const cut = s.indexOf('-g')
  return cut === -1 ? s : s.slice(0, cut)
}

/** The referral code to prefill: the query's wins over the stored one; "" when neither is set. */
export function prefillInviteCode(stored: unknown, query: unknown): string {
  let code = ''
  if (stored !== undefined && stored !== null && stored !== '') code = cleanInviteCode(stored)
  if (query !== undefined && query !== null) code = cleanInviteCode(query)
  return code
}

export interface RegisterForm {
  phone: string
  imgCodeVal: string
  code: string
  password: string
  password_confirmation: string
  checked: boolean
}

/** The string-table key of the first failed check, or "" when the form may be sent. */
export function registerFormError(f: RegisterForm): string {
  if (!isPhone(f.phone)) return 'register.text30'
  if (!f.imgCodeVal) return 'register.text3'
  if (!f.code) return 'register.text26'
  if (!isPassword(f.password)) return 'register.text14'
  if (f.password !== f.password_confirmation) return 'register.text16'
  if (!f.checked) return 'register.text17'
  return ''
}
