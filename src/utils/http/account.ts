// Account: sign-in, registration, the user record, verification codes, configuration and area codes.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { AnyAnswer, Captcha, FoundUser, ListAnswer, LoginAnswer, ServiceAgreement, ServiceToken } from './models'
import type { AreaCode, ConfigRecord, UserRecord } from '@/utils/records'

/**
 * Every named field is optional because one endpoint takes phone or email together with a password
 * or a code. The compiler therefore accepts an empty record, and the calling form must check that
 * a usable pair is filled in.
 */
export type LoginFields = { phone?: string; email?: string; password?: string; code?: string; acode?: Id } & Fields
export type RegisterFields = { password: string; code?: string } & Fields
export type PasswordFields = { password: string } & Fields
export type SmsFields = { type: Id; phone: string; captcha_key: string; captcha_code: string; acode: Id } & Fields
export type EmailCodeFields = { type: Id; email: string; captcha_key: string; captcha_code: string } & Fields
/**
 * Partial, so a caller sends just the fields it changes. The three calls that PUT to `/base/user`
 * share this type.
 */
export type ProfileFields = Partial<Pick<UserRecord, 'name' | 'avatar' | 'sex' | 'wechat_number' | 'email' | 'phone' | 'acode'>> & Fields

// The user record with the relations and figures every reader relies on; callers add nothing.
const USER_QUERY = {
  openid_type: 'wx_mini',
  include: 'invitation.parent.user,real_name,wallet,seller',
  extra_include: 'allow_code_verification',
  is_income: 1,
  is_get_app: 1,
  is_get_child_count: 1,
  is_get_descendant_count: 1,
  is_get_hide_real_name: 1,
  today_revenue: 1,
} as const

/**
 * There is no `tips` here, so the caller reports a successful login itself or passes `_tips` in
 * the record.
 */
export const loginApi = (d: LoginFields) => http<R<LoginAnswer>>({ url: '/base/authorizations', type: 'POST', data: d, loading: '登录中···' })
export const registerApi = (d: RegisterFields) => http<R<LoginAnswer>>({ url: '/base/users', type: 'POST', data: d, loading: '注册中···', tips: '注册成功' })
/**
 * `http` turns PUT into a POST whose body carries `_method: 'PUT'`, written into the record the
 * caller passed in. Build a fresh record for each call rather than reusing one.
 */
export const passwordApi = (d: PasswordFields) => http<AnyAnswer>({ url: '/base/user/password', type: 'PUT', data: d, loading: '设置中···', tips: '设置成功' })
export const smsApi = (d: SmsFields) => http<AnyAnswer>({ url: '/base/sms', type: 'POST', data: d, tips: '发送成功' })
export const emailCodeApi = (d: EmailCodeFields) => http<AnyAnswer>({ url: '/base/emailCode', type: 'POST', data: d, tips: '发送成功' })
export const captchaApi = () => http<R<Captcha>>({ url: '/captcha' })
/**
 * The spread is needed: `http` writes `app_id` into the record it is given, and `as const`
 * protects USER_QUERY at compile time but not at run time. Passing the constant itself would
 * change it for later calls.
 */
export const getUserInfoApi = () => http<R<UserRecord>>({ url: '/base/user', data: { ...USER_QUERY } })
export const updateUserInfoApi = (d: ProfileFields) => http<R<UserRecord>>({ url: '/base/user', type: 'PUT', data: d, loading: '修改中···', tips: '修改成功' })
/**
 * Same request as `updateUserInfoApi` without the loading and success texts, for updates that
 * should run unannounced.
 */
export const updateUserInfoNotTipsApi = (d: ProfileFields) => http<R<UserRecord>>({ url: '/base/user', type: 'PUT', data: d })
/**
 * Same request again with login wording. `http` prefers a non-empty `_tips` over the fixed text,
 * so `{ _tips: 'x' }` gives 'x' and leaving it out gives '登录成功'. `http` strips `tips` from the
 * record but not `_tips`.
 */
export const appletUpdateApi = (d: ProfileFields & { _tips?: string }) => http<R<UserRecord>>({ url: '/base/user', type: 'PUT', data: d, loading: '登录中···', tips: '登录成功' })
/**
 * The phone forms the last path segment and, as `d` is passed whole, also travels in the data
 * beside `include`.
 */
export const queryUserApi = (d: { phone: Id; include?: string } & Fields) => http<R<FoundUser>>({ url: `/base/user_search/${seg(d.phone)}`, data: d })
export const getConfigsApi = () => http<R<ConfigRecord>>({ url: '/configs' })
export const getAreaCodesApi = () => http<R<AreaCode[]>>({ url: '/area_codes' })
export const setAuthApi = (d: { real_name: string; no: string } & Fields) => http<AnyAnswer>({ url: '/package/user/real_name', type: 'POST', data: d, tips: '已提交，请等待审核通过' })
export const getMyRulesApi = (d: Fields = {}) => http<ListAnswer<ServiceAgreement>>({ url: '/user/user_service_agreements', data: d, loading: 'loading...' })
export const getIMTokenApi = (d: Fields = {}) => http<R<ServiceToken>>({ url: '/base/user/service_token', data: d })
