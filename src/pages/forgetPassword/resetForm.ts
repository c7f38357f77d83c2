// The checks of the password-reset form, in the order the user meets them.
import { isPassword, isPhone } from '@/utils/mixins/form'

export interface ResetForm {
  phone: string
  code: string
  password: string
  password2: string
}

/** The string-table key of the first failed check, or "" when the form may be sent. */
export function resetFormError(f: ResetForm): string {
  if (!isPhone(f.phone)) return 'register.text30'
  if (!f.password2) return 'login.text13'
  if (f.password !== f.password2) return 'register.text16'
  if (!f.code) return 'register.text26'
  if (!isPassword(f.password)) return 'register.text14'
  return ''
}
