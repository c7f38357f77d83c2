/*
 * Checks the readers that turn loosely typed configuration and user records into values a page can
 * use directly. The inputs cover absent groups, an empty text where a record is expected, and
 * numbers or flags sent as text. The readers get their record as an argument, except currentUser,
 * which looks in app data and then in storage, so its test sets up both places itself.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/utils/appData'
import { writeKey } from '@/utils/storage'
import {
  apkInfo, currentUser, areaCodesOrDefault, bankAccount, checkIn, configFlag, customerService, displayName, hasPayPassword, isLoggedIn,
  merchantId, ownShop, realNameVerified, recallWindowSeconds, reviewMode, sampleReturn, sexOf, showDescendantDepth,
  userFlag, walletFigure, type ConfigFlag, type ConfigRecord,
} from '@/utils/records'

/**
 * The type rejects a misspelt flag, but a flag added to ConfigFlag is not picked up here by itself
 * and needs an entry of its own.
 */
const FLAGS: ConfigFlag[] = ['is_open_alipay', 'is_open_wechat_pay', 'is_open_dinpay_alipay', 'is_open_yunpay_fast',
  'is_open_yunpay_jh_qr', 'money_transfer_open', 'is_show_turnover', 'enable_draw', 'android_check']

describe('configuration readers without a stored configuration', () => {
  // Three ways of having no configuration. The `as const` keeps the type of '' a literal, as plain
  // string would be wider than what the readers are given elsewhere in this table.
  it.each([{ name: 'empty record', c: {} }, { name: 'empty text', c: '' as const }, { name: 'nothing', c: undefined }])(
    'fall back to their defaults for $name',
    ({ c }) => {
      // The defaults differ in kind. Groups such as check-in or bank account give null, so a
      // caller can test for them; sampleReturn gives a record of empty texts that can be shown as
      // it is; the depth never drops below one tab.
      for (const f of FLAGS) expect(configFlag(c, f)).toBe(false)
      expect(showDescendantDepth(c)).toBe(1)
      expect(checkIn(c)).toBeNull()
      expect(bankAccount(c)).toBeNull()
      expect(sampleReturn(c)).toEqual({ name: '', phone: '', address: '' })
      expect(customerService(c)).toBeNull()
      expect(recallWindowSeconds(c)).toBeUndefined()
      expect(apkInfo(c)).toBeNull()
    },
  )

  // The text 'yes' is on, so the reader does not compare with 1. Of the values here, 0, empty
  // text, false and null are off.
  it.each([
    { v: 1, on: true }, { v: '1', on: true }, { v: true, on: true }, { v: 'yes', on: true },
    { v: 0, on: false }, { v: '', on: false }, { v: false, on: false }, { v: null, on: false },
  ])('a flag of $v is on: $on', ({ v, on }) => {
    expect(configFlag({ enable_draw: v }, 'enable_draw')).toBe(on)
  })

  // Zero and unreadable text fall back to 1 just as a missing value does, so at least one tab
  // remains.
  it.each([
    { v: '3', want: 3 }, { v: 4, want: 4 }, { v: '', want: 1 }, { v: 'abc', want: 1 }, { v: 0, want: 1 }, { v: null, want: 1 },
  ])('show_descendant_depth $v gives $want tabs', ({ v, want }) => {
    expect(showDescendantDepth({ show_descendant_depth: v as any })).toBe(want)
  })

  it('reads the groups that are set, with their own defaults inside', () => {
    const c: ConfigRecord = {
      check_in: { media: '/uploads/v.mp4', watch_seconds: '15' },
      common: { customer_service_appid: 'ww1', customer_service: 'https://kf' },
      im_msg_revoked: 2,
      bank_account: { name: '维朵拉', account: '6222' },
    }
    // Seconds sent as the text '15' come out as the number 15, and a group without them gives 0.
    expect(checkIn(c)).toEqual({ media: '/uploads/v.mp4', watchSeconds: 15 })
    expect(checkIn({ check_in: { media: 'a.png' } })).toEqual({ media: 'a.png', watchSeconds: 0 })
    expect(customerService(c)).toEqual({ corpid: 'ww1', url: 'https://kf' })
    // Customer service needs both the id and the address; with one of them missing the whole
    // result is null, not a half-filled record.
    expect(customerService({ common: { customer_service_appid: 'ww1' } })).toBeNull()
    // The setting is in minutes and the result in seconds: 2 × 60 = 120.
    expect(recallWindowSeconds(c)).toBe(120)
    expect(bankAccount(c)).toEqual({ name: '维朵拉', bank: '', branch: '', account: '6222' })
  })
})

describe('reviewMode', () => {
  // The iOS switch and version sit inside `common`, while the Android pair lies at the top level
  // of the configuration. The rows below mix them to show that neither platform reads the other's
  // pair.
  const ios = (under_reviewing: any, under_reviewing_version?: string): ConfigRecord => ({ common: { under_reviewing, under_reviewing_version } })
  // On a phone, both the switch and an equal version are needed. The text '0' is off although
  // JavaScript takes it as true, so a bare truth test would fail that row. Version '1.2.190'
  // against '1.2.19' rules out a match by prefix. The platform name is accepted as 'iOS' too, and
  // web and devtools give true without any configuration.
  it.each([
    { name: 'iOS, switch on, same version', c: ios(1, '1.2.19'), p: 'ios', v: '1.2.19', want: true },
    { name: 'iOS, switch as text', c: ios('1', '1.2.19'), p: 'iOS', v: '1.2.19', want: true },
    { name: 'iOS, switch "0"', c: ios('0', '1.2.19'), p: 'ios', v: '1.2.19', want: false },
    { name: 'iOS, other version', c: ios(1, '1.2.19'), p: 'ios', v: '1.2.20', want: false },
    { name: 'iOS, version is compared as text', c: ios(1, '1.2.190'), p: 'ios', v: '1.2.19', want: false },
    { name: 'iOS, no common group', c: {}, p: 'ios', v: '1.2.19', want: false },
    { name: 'iOS ignores the Android switch', c: { android_check: 1, android_check_version: '1.2.19' }, p: 'ios', v: '1.2.19', want: false },
    { name: 'Android, switch on, same version', c: { android_check: 1, android_check_version: '1.2.19' }, p: 'android', v: '1.2.19', want: true },
    { name: 'Android, switch off', c: { android_check: 0, android_check_version: '1.2.19' }, p: 'android', v: '1.2.19', want: false },
    { name: 'Android, empty switch', c: { android_check: '', android_check_version: '1.2.19' }, p: 'android', v: '1.2.19', want: false },
    { name: 'Android, other version', c: { android_check: 1, android_check_version: '1.2.19' }, p: 'android', v: '1.2.20', want: false },
    { name: 'Android ignores the iOS switch', c: ios(1, '1.2.19'), p: 'android', v: '1.2.19', want: false },
    { name: 'Android, no configuration', c: undefined, p: 'android', v: '1.2.19', want: false },
    { name: 'web is always under review', c: {}, p: 'web', v: '1.2.19', want: true },
    { name: 'devtools likewise', c: undefined, p: 'devtools', v: '', want: true },
  ])('$name → $want', ({ c, p, v, want }) => {
    expect(reviewMode(c, p, v)).toBe(want)
  })
})

describe('user record readers', () => {
  it.each([{ name: 'an empty record', u: {} }, { name: 'the empty text', u: '' as const }])('give the logged-out defaults for $name', ({ u }) => {
    expect(isLoggedIn(u)).toBe(false)
    expect(displayName(u)).toBe('昵称')
    // Null stands for "not given", because 0 is a real value of this field.
    expect(sexOf(u)).toBeNull()
    for (const f of ['wholesaler', 'allow_code_verification', 'is_withdraw'] as const) expect(userFlag(u, f)).toBe(false)
    expect(walletFigure(u, 'energy')).toBe(0)
    expect(hasPayPassword(u)).toBe(false)
    expect(ownShop(u)).toBeNull()
    expect(realNameVerified(u)).toBe(false)
    expect(merchantId(u)).toBe(0)
  })

  // Name comes first, then phone, then the fixed text. An empty text counts as missing at each
  // stage.
  it.each([
    { u: { name: '林', phone: '138' }, want: '林' },
    { u: { name: '', phone: '13800138000' }, want: '13800138000' },
    { u: { name: '', phone: '' }, want: '昵称' },
  ])('displayName of $u is $want', ({ u, want }) => {
    expect(displayName(u)).toBe(want)
  })

  // '0' must give 0 while '' gives null. Number('') is also 0, so converting before testing for
  // empty text would merge the two.
  it.each([
    { sex: 1, want: 1 },
    { sex: '0', want: 0 },
    { sex: 2, want: 2 },
    { sex: '', want: null },
    { sex: null, want: null },
  ])('sex $sex reads as $want', ({ sex, want }) => {
    expect(sexOf({ sex } as any)).toBe(want)
  })

  it('the current user is app data\'s, or the stored one while the launch has not put it there', () => {
    writeKey('userInfo', { id: 7, name: '存' } as any)
    // App data is shared module state, so it is emptied explicitly. An empty object is truthy, yet
    // it must count as no user and let the stored id 7 through; once id 8 is set there, the stored
    // record is ignored.
    globalData.userInfo = {}
    expect(currentUser().id).toBe(7)
    globalData.userInfo = { id: 8 }
    expect(currentUser().id).toBe(8)
  })

  it('a real-name status sent as text counts as verified too', () => {
    expect(realNameVerified({ real_name: { data: { real_name: '林', no: '1', status: '1' as any } } })).toBe(true)
    expect(realNameVerified({ real_name: { data: { real_name: '林', no: '1', status: 0 } } })).toBe(false)
  })

  // The wallet, seller and real_name relations each wrap their record in `data`, but `app` holds
  // merchant_id directly.
  it('reads the relations inside their envelopes', () => {
    const u = {
      id: 1,
      wallet: { data: { money: '1.00', energy: '320.00', pay_password: true } },
      seller: { data: { id: 9, shop_name: '店', status: 2 } },
      real_name: { data: { real_name: '林', no: '1101', status: 1 } },
      app: { merchant_id: 12 },
    }
    expect(isLoggedIn(u)).toBe(true)
    // A wallet figure keeps the form it was sent in, here text with two decimals, while an absent
    // one is the number 0. Callers must be ready for both types.
    expect(walletFigure(u, 'energy')).toBe('320.00')
    expect(walletFigure(u, 'consume_contribution')).toBe(0)
    expect(hasPayPassword(u)).toBe(true)
    expect(ownShop(u)?.shop_name).toBe('店')
    expect(realNameVerified(u)).toBe(true)
    expect(merchantId(u)).toBe(12)
  })
})

describe('area codes', () => {
  it('a stored list is used as it is; without one the form offers 86 alone', () => {
    const three = [{ id: 1, code: 86, name: '中国大陆' }, { id: 2, code: 852, name: '中国香港' }, { id: 3, code: 1, name: '美国' }]
    // toBe checks identity: the stored list itself is handed back, not a copy.
    expect(areaCodesOrDefault(three)).toBe(three)
    for (const none of [undefined, '', []]) expect(areaCodesOrDefault(none)).toEqual([{ id: 1, code: 86, name: '' }])
    // The default must be built anew for each call. With one shared array, setting the code to 1
    // here would show up in the next caller's form instead of 86.
    const a = areaCodesOrDefault(undefined)
    a[0].code = 1
    expect(areaCodesOrDefault(undefined)[0].code).toBe(86)
  })
})
