// The configuration record, the user record and the area codes, with the one place that reads each field
// and its default, so no page re-implements "absent means off".
import type { RelationEnvelope } from '@/utils/http/types'
import type { Amount, Flag, Seller, Wallet } from '@/utils/http/models'
import { readNumber, toNumber } from '@/domain/number'
import { globalData } from '@/utils/appData'
import { storedUser } from '@/utils/storage'

// ---- configuration record `configs` (GET "/configs") ----

export interface BankAccount { name: string; bank: string; branch: string; account: string }
export interface SampleReturn { name: string; phone: string; address: string }

export interface ConfigRecord {
  /** The app's name as the backend knows it (read by the store's own fetch). */
  name?: string
  common?: {
    /** iOS review switch: non-zero is on. */
    under_reviewing?: number | string
    /** The app version under review in the iOS store. */
    under_reviewing_version?: string
    /** Enterprise ID of the WeChat Work customer service. */
    customer_service_appid?: string
    /** WeChat Work customer-service link. */
    customer_service?: string
  }
  /** Android review switch. */
  android_check?: Flag
  /** The app version under review in the Android stores. */
  android_check_version?: string
  /** Newest Android package: dotted version, release notes, path under the backend origin. */
  apk?: { version?: string; update_msg?: string; download_url?: string }
  is_open_alipay?: Flag
  is_open_wechat_pay?: Flag
  is_open_dinpay_alipay?: Flag
  is_open_yunpay_fast?: Flag
  is_open_yunpay_jh_qr?: Flag
  /** The wallet page offers transfers. */
  money_transfer_open?: Flag
  /** The wallet page shows the turnover entry. */
  is_show_turnover?: Flag
  /** Number of level tabs on the invited-users page; absent or empty: 1. */
  show_descendant_depth?: number | string
  /** Media path and watch time of the video check-in. */
  check_in?: { media?: string; watch_seconds?: number | string }
  /** Home shows the floating lottery button. */
  enable_draw?: Flag
  /** Payee of bank-transfer payments. */
  bank_account?: Partial<BankAccount> | null
  /** Recipient of returned samples. */
  sample_return?: Partial<SampleReturn> | null
  /** Recall window of chat messages, in minutes. */
  im_msg_revoked?: number | string
}

/** Switches of the configuration that are tested for truth only; all are off when absent. */
export type ConfigFlag =
  | 'is_open_alipay'
  | 'is_open_wechat_pay'
  | 'is_open_dinpay_alipay'
  | 'is_open_yunpay_fast'
  | 'is_open_yunpay_jh_qr'
  | 'money_transfer_open'
  | 'is_show_turnover'
  | 'enable_draw'
  | 'android_check'

type MaybeConfig = ConfigRecord | null | undefined | ''

const cfg = (c: MaybeConfig): ConfigRecord => (c && typeof c === 'object' ? c : {})
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** true, 1 or a non-empty text is on; false, 0, the empty text, null or absent is off. */
export function isOn(v: unknown): boolean {
  return !!v
}

export function configFlag(c: MaybeConfig, key: ConfigFlag): boolean {
  return isOn(cfg(c)[key])
}

/** Number of level tabs ("一级" …) on the invited-users page: 1 when absent, empty or not a positive number. */
export function showDescendantDepth(c: MaybeConfig): number {
  const n = Math.floor(toNumber(cfg(c).show_descendant_depth))
  return n >= 1 ? n : 1
}

/** The video check-in, or null when the configuration has none (no media, no countdown). */
export function checkIn(c: MaybeConfig): { media: string; watchSeconds: number } | null {
  const ci = cfg(c).check_in
  if (!ci || typeof ci !== 'object') return null
  const media = text(ci.media)
  if (!media) return null
  return { media, watchSeconds: toNumber(ci.watch_seconds) }
}

/** The bank-transfer payee, or null when none is configured. */
export function bankAccount(c: MaybeConfig): BankAccount | null {
  const b = cfg(c).bank_account
  if (!b || typeof b !== 'object') return null
  const r = { name: text(b.name), bank: text(b.bank), branch: text(b.branch), account: text(b.account) }
  return r.name || r.account ? r : null
}

/** The sample-return recipient; empty texts when none is configured. */
export function sampleReturn(c: MaybeConfig): SampleReturn {
  const s = cfg(c).sample_return
  const o = s && typeof s === 'object' ? s : {}
  return { name: text(o.name), phone: text(o.phone), address: text(o.address) }
}

export const CUSTOMER_SERVICE_MISSING = '请设置企业微信客服企业id 和 客服链接!'

/** The WeChat Work customer service, or null (then the page shows `CUSTOMER_SERVICE_MISSING`). */
export function customerService(c: MaybeConfig): { corpid: string; url: string } | null {
  const corpid = text(cfg(c).common?.customer_service_appid)
  const url = text(cfg(c).common?.customer_service)
  return corpid && url ? { corpid, url } : null
}

/** The recall window of chat messages in seconds, or undefined when the configuration does not set it. */
export function recallWindowSeconds(c: MaybeConfig): number | undefined {
  const n = readNumber(cfg(c).im_msg_revoked)
  return n === null ? undefined : 60 * n
}

/** The newest Android package, or null when the configuration has no group `apk`. */
export function apkInfo(c: MaybeConfig): { version: string; updateMsg: string; downloadUrl: string } | null {
  const a = cfg(c).apk
  if (!a || typeof a !== 'object') return null
  return { version: text(a.version), updateMsg: text(a.update_msg), downloadUrl: text(a.download_url) }
}

/** The app's name as the backend knows it; empty when absent. */
export function configName(c: MaybeConfig): string {
  return text(cfg(c).name)
}

/**
 * Review mode, given the platform ("ios", "android", …) and the installed version as the platform reports them.
 * iOS and Android need their switch on and the version under review to equal the installed one exactly;
 * every other platform counts as under review.
 */
export function reviewMode(c: MaybeConfig, platform: string, installedVersion: string): boolean {
  const conf = cfg(c)
  const p = String(platform || '').toLowerCase()
  const same = (v: unknown) => typeof v === 'string' && v === String(installedVersion)
  if (p === 'ios') {
    const sw = conf.common?.under_reviewing
    const on = sw !== undefined && sw !== null && Number(sw) !== 0
    return on && same(conf.common?.under_reviewing_version)
  }
  if (p === 'android') return isOn(conf.android_check) && same(conf.android_check_version)
  return true
}

// ---- user record `userInfo` (GET "/base/user") ----

export interface RealName { real_name: string; no: string; status: number }

export interface InvitationParent { id?: number; user?: RelationEnvelope<{ id: number; name: string; avatar: string; phone: string } | null> }

export interface UserRecord {
  /** User ID; also the chat user ID. Its presence means logged in. */
  id: number
  /** Chat user signature issued by the backend. */
  sig: string
  /** Display name; never empty after a refresh. */
  name: string
  /** Full picture URL after a refresh, or empty. */
  avatar: string
  /** Bound phone; empty means no phone bound. */
  phone: string
  email: string
  /** Telephone area code of `phone`. */
  acode: string
  /** Own invitation code; share links carry "from_code_" + code. */
  code: string
  /** 1 male, 0 female, anything else not set. */
  sex: number
  wechat_number: string
  inviter_phone: string
  inviter_email: string
  level: number
  level_title: string
  /** Enterprise customer. */
  wholesaler: Flag
  /** May scan and verify order vouchers (asked with `extra_include`). */
  allow_code_verification?: Flag
  /** The wallet page offers withdrawal. */
  is_withdraw: Flag
  app?: { merchant_id: number }
  real_name?: RelationEnvelope<RealName | null>
  /** The user's own shop; absent without one. */
  seller?: RelationEnvelope<Seller | null>
  wallet?: RelationEnvelope<Wallet>
  invitation?: RelationEnvelope<{ parent?: RelationEnvelope<InvitationParent | null> } | null>
  created_at?: string
}

/** What a page holds: the record, or an empty record when logged out. */
export type UserInfo = UserRecord | Partial<UserRecord>

type MaybeUser = UserInfo | null | undefined | ''

const usr = (u: MaybeUser): Partial<UserRecord> => (u && typeof u === 'object' ? u : {})

export function isLoggedIn(u: MaybeUser): u is UserRecord {
  const id = usr(u).id
  return id !== undefined && id !== null && (id as unknown) !== ''
}

/**
 * The user record a page reads: app data's, or the stored one while the launch has not put it there yet
 * (a page opened by its address shows before the launch's first requests have answered).
 */
export function currentUser(): Record<string, any> {
  const u = globalData.userInfo
  return isLoggedIn(u as UserInfo) ? u : storedUser()
}

/** The name every reader may show: the backend's name, else the phone, else "昵称". */
export function displayName(u: MaybeUser): string {
  const r = usr(u)
  return text(r.name) || text(r.phone) || '昵称'
}

/** The sex as sent, also as numeric text: 1 male, 0 female, 2 not set; null when it is no number. */
export function sexOf(u: MaybeUser): number | null {
  return readNumber(usr(u).sex)
}

export type UserFlag = 'wholesaler' | 'allow_code_verification' | 'is_withdraw'

export function userFlag(u: MaybeUser, key: UserFlag): boolean {
  return isOn(usr(u)[key])
}

/** A balance of the wallet relation; 0 when the wallet or the field is absent. */
export function walletFigure(u: MaybeUser, key: Exclude<keyof Wallet, 'pay_password'>): Amount {
  const v = usr(u).wallet?.data?.[key]
  return v === undefined || v === null || v === '' ? 0 : v
}

export function hasPayPassword(u: MaybeUser): boolean {
  return isOn(usr(u).wallet?.data?.pay_password)
}

/** The user's own shop, or null without a shop application. */
export function ownShop(u: MaybeUser): Seller | null {
  return usr(u).seller?.data ?? null
}

export function realNameVerified(u: MaybeUser): boolean {
  return readNumber(usr(u).real_name?.data?.status) === 1
}

/** The user's merchant ID (sent as `shop_id` by the task page); 0 when absent. */
export function merchantId(u: MaybeUser): number {
  return toNumber(usr(u).app?.merchant_id)
}

// ---- telephone area codes `areaCodes` (GET "/area_codes") ----

export interface AreaCode { id: number; code: number; name: string }

export const DEFAULT_AREA_CODE = 86

/** A form's list until the stored one replaces it. */
export const DEFAULT_AREA_CODES: readonly AreaCode[] = Object.freeze([{ id: 1, code: DEFAULT_AREA_CODE, name: '' }])

/** The stored list, or the one-entry default when storage holds none. */
export function areaCodesOrDefault(list: unknown): AreaCode[] {
  return Array.isArray(list) && list.length ? (list as AreaCode[]) : DEFAULT_AREA_CODES.map((a) => ({ ...a }))
}
