// Small operations shared by pages of several subsystems.
import { uploadURL } from '@/utils/config/settings'
import { isFullAddress } from '@/utils/pictureAddress'
import { globalData } from '@/utils/appData'
import { readKey, writeKeyLater } from '@/utils/storage'
import { openCustomerServiceChat, type CustomerServiceError } from '@/platform/qywx'

export const CUSTOMER_SERVICE_UNAVAILABLE = '当前环境不支持企业微信客服'

/** The address to load for a server path or web address. */
export function getPathUrl(p?: string | null): string {
  if (p === undefined || p === null || p === '') return ''
  let s = String(p)
  if (isFullAddress(s)) return s
  if (s.startsWith('//')) return 'https:' + s
  // Only the eight characters go: "/uploads/files/a.png" keeps its slash and ends up as ".../uploads//files/a.png".
  if (s.startsWith('/uploads')) s = s.slice('/uploads'.length)
  if (s.startsWith('http')) return s
  return uploadURL + s
}

/** The bearer token: the one in app data, else the stored one; "" when neither has one. */
export function getToken(): string {
  const t = globalData?.access_token
  if (t) return t
  const s = readKey('access_token')
  return typeof s === 'string' ? s : ''
}

export interface RuleEntry {
  rule?: RegExp | string
  tips?: string
}
export type FormRules = Record<string, string | RuleEntry[]>

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false
}

function matches(rule: RegExp | string, v: unknown): boolean {
  const re = typeof rule === 'string' ? new RegExp(rule) : rule
  re.lastIndex = 0
  return re.test(String(v))
}

/** Checks `values` against `rules` in key order; true after the first failure (its toast shown), false when all passed. */
export function ruleForm(rules: FormRules, values: Record<string, any>): boolean {
  for (const key of Object.keys(rules)) {
    const rule = rules[key]
    const v = values?.[key]
    if (typeof rule === 'string') {
      if (isEmptyValue(v)) return fail(rule)
      continue
    }
    for (const entry of rule || []) {
      if (isEmptyValue(v) || (entry.rule !== undefined && entry.rule !== '' && !matches(entry.rule, v))) {
        return fail(entry.tips || '请输入' + key)
      }
    }
  }
  return false
}

function fail(title: string): true {
  uni.showToast({ title, icon: 'none' })
  return true
}

export interface InvitePage {
  query?: Record<string, any>
  userInfo?: Record<string, any>
}

/**
 * Keeps the invitation code of the page's query for the registration, unless a user is logged in.
 * Pages install it as their own operation (`this` is the page) or pass the page.
 */
export function isInvitecode(this: InvitePage | void, page?: InvitePage): void {
  const p = page || (this as InvitePage | undefined) || {}
  if (p.userInfo?.id) return
  const code = p.query?.invite_code
  // "from_code_" alone is the link of a user who has no code.
  if (code === undefined || code === null || code === '' || code === 'from_code_') return
  writeKeyLater('invite_code', String(code))
}

/** Opens the WeChat Work customer-service chat; the platform reports nothing to the user. */
export function qywx(corpid: string, customerUrl: string): void {
  openCustomerServiceChat({ corpid, customerUrl }).catch((e: CustomerServiceError) => {
    // the web has no WeChat Work chat: say so rather than do nothing
    if (e?.notAvailable) uni.showToast({ title: CUSTOMER_SERVICE_UNAVAILABLE, icon: 'none' })
  })
}

/** Validation patterns; each matches the whole text. */
export const commonReg = {
  userName: /^[\u4E00-\u9FA5]{2,10}(\xb7[\u4E00-\u9FA5]{2,10}){0,2}$/,
  uId: /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/,
  bankNo: /^([1-9]{1})(\d{14,18})$/,
  phone: /^1[3456789]\d{9}$/,
} as const

function readsAsNumber(s: string): boolean {
  return s === '' || !Number.isNaN(Number(s))
}

/** Cleans an amount field's text on every input event. */
export function bindInputNum(text: string | number | null | undefined, decimals: number): string {
  let s = String(text ?? '').replace(/[^\d.]/g, '')
  // A typed character drops one; a pasted text may need more.
  while (!readsAsNumber(s)) s = s.slice(0, -1)
  const point = s.indexOf('.')
  if (point >= 0 && decimals > 0) {
    if (point !== s.length - 1) s = s.slice(0, point + 1 + decimals)
  } else {
    s = s.replace(/\./g, '')
  }
  return s
}

/** Runs `fn` once, `wait` ms after the last call, with that call's arguments and receiver. */
export function debounce<A extends unknown[], R>(fn: (...args: A) => R, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  }
}

/** "active" when the text or list contains the value. */
export function getActive(list: string | unknown[] | null | undefined, value: unknown): 'active' | '' {
  if (Array.isArray(list)) return list.includes(value) ? 'active' : ''
  if (typeof list === 'string') return list.includes(String(value)) ? 'active' : ''
  return ''
}

/** The media kind of a path, by its exact lower-case extension. */
export function initType(path: string | null | undefined): 'video' | 'img' | 'str' {
  const p = String(path ?? '')
  if (/\.(mp4|mp3)$/.test(p)) return 'video'
  if (/\.(jpg|png|jpeg|webp)$/.test(p)) return 'img'
  return 'str'
}

/** Every run of line breaks (CR, LF, "↵") becomes one "<br>". */
export function switchType(text: string | null | undefined): string {
  if (!text) return text ?? ''
  return text.replace(/[\r\n↵]+/g, '<br>')
}
