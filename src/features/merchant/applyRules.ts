// The rules of the shop and agent applications: the field checks in their order, the record sent, the states.
import { t } from '@/locale'

export type ApplyKind = 'personal' | 'enterprise'

export interface ApplyForm {
  type: string
  shop_name: string
  'ext[company]': string
  name: string
  phone: string
  email: string
  industry: string | number
  logo: string
  id_cards: string
  id_cards2: string
  credentials: string
  'ext[business_license]': string
  'ext[license]': string
}

export function emptyForm(type = 'enterprise'): ApplyForm {
  return { type, shop_name: '', 'ext[company]': '', name: '', phone: '', email: '', industry: '', logo: '', id_cards: '', id_cards2: '', credentials: '', 'ext[business_license]': '', 'ext[license]': '' }
}

const PHONE = /^1\d{10}$|^0\d{2,3}-?\d{7,8}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first failing check's text, or null when the form may be sent. Anything but "enterprise" is a person. */
export function applicationError(f: ApplyForm, checked: boolean): string | null {
  const ent = f.type === 'enterprise'
  const steps: Array<[boolean, string]> = [
    [blank(f.shop_name), t('user.text190')],
    [blank(f.logo), t('user.text217')],
    [blank(f.name), t('user.text192')],
    [blank(f.phone), t('user.text195')],
    [!PHONE.test(String(f.phone).trim()), '请输入正确的联系人电话'],
    [blank(f.email), '请输入联系邮箱'],
    [!EMAIL.test(String(f.email).trim()), '请输入正确的联系邮箱'],
    [blank(f.industry), t('user.text218')],
    [blank(f.id_cards), t(ent ? 'user.text224' : 'user.text219')],
    [blank(f.id_cards2), t(ent ? 'user.text225' : 'user.text220')],
    [blank(f.credentials), t('user.text221')],
  ]
  if (ent) {
    steps.push([blank(f['ext[company]']), t('user.text222')], [blank(f['ext[business_license]']), t('user.text223')], [blank(f['ext[license]']), t('user.text226')])
  }
  for (const [bad, text] of steps) if (bad) return text
  return checked ? null : t('user.text227')
}

/** The application as the backend takes it. */
export function applicationRecord(f: ApplyForm): Record<string, unknown> {
  const out: Record<string, unknown> = {
    shop_name: f.shop_name.trim(),
    logo: f.logo,
    name: f.name.trim(),
    phone: f.phone.trim(),
    email: f.email.trim(),
    industry: f.industry,
    id_cards: [f.id_cards, f.id_cards2],
    credentials: [f.credentials],
    type: 'common',
  }
  if (f.type === 'enterprise') out.ext = { business_license: f['ext[business_license]'], license: f['ext[license]'], company: f['ext[company]'].trim() }
  return out
}

export interface StatusView {
  img: string
  heading: string
  text: string
  /** What "确定" does: go back, or open the form again. */
  action: 'back' | 'form'
}

const FAIL_IMG = '/static/images/shop/fail.png'
const STATUS: Record<number, StatusView> = {
  1: { img: '/static/images/shop/applying.png', heading: '开店等待审核中', text: '预计1-3个工作日完成审核，请耐心等待审核结果吧', action: 'back' },
  2: { img: '/static/images/shop/success.png', heading: '审核通过', text: '', action: 'back' },
  3: { img: FAIL_IMG, heading: '审核失败', text: '请尝试重新提交', action: 'form' },
  4: { img: FAIL_IMG, heading: '已禁用', text: '请与管理员联系', action: 'back' },
}

/** What the status page shows for an application state; null for none or another value. */
export function statusView(status: unknown): StatusView | null {
  return STATUS[Number(status)] ?? null
}

/** The first failing check of the agent form, or null. */
export function agentError(f: { name: string; phone: string; area_id: string | number }): string | null {
  if (blank(f.name)) return t('user.text127')
  if (blank(f.phone)) return t('user.text128')
  if (blank(f.area_id)) return t('user.text129')
  return null
}
