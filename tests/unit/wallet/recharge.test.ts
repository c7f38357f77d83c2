/*
 * These tests pin the pure rules behind the recharge and transfer screens, calling them directly
 * with plain values and mounting nothing. On the recharge side the typed text is cleaned, the
 * switched-on methods are listed, one is preselected, and its name is turned into a route for the
 * pay control. On the transfer side a found user becomes a recipient, and that recipient then goes
 * through the check before the password pad. A check answers the message that stops the user, or
 * null when nothing does.
 */
import { describe, expect, it } from 'vitest'
import { chosenMethod, cleanAmount, enabledMethods, rechargeCheck, routeOf } from '@/pagesA/userChild/wallet/recharge/rechargeRules'
import { payRows } from '@/components/pay/payRules'
import { isSelf, searchResult, transferCheck, legalName, NOBODY } from '@/pagesA/userChild/wallet/transfer/transferRules'

describe('recharge amount', () => {
  // Surplus decimals are cut and text after the number is dropped. The limit of 10000 is
  // inclusive: '10000' passes silently, while '10000.01' is set back to '10000' with the toast.
  it.each([
    ['12.345', '12.34', undefined],
    ['12a', '12', undefined],
    ['20000', '10000', '单笔充值金额最大1万!'],
    ['10000', '10000', undefined],
    ['10000.01', '10000', '单笔充值金额最大1万!'],
    ['', '', undefined],
  ])('%j becomes %j', (typed, value, toast) => {
    expect(cleanAmount(typed)).toEqual(toast ? { value, toast } : { value })
  })
})

describe('recharge submit', () => {
  // Built while the tests are being collected, because the `it.each` table below needs it before
  // any test runs.
  const all = enabledMethods({ is_open_alipay: 1, is_open_dinpay_alipay: 1, is_open_wechat_pay: 1, is_open_yunpay_fast: 1, is_open_yunpay_jh_qr: 1 })
  it('lists the switched-on methods in screen order', () => {
    expect(all.map((m) => m.payType)).toEqual(['alipay', 'zfpay', 'wxpay', 'sdpay', 'sdqrpay'])
    // A switch counts as on whether it is the number 1 or the string '1'.
    expect(enabledMethods({ is_open_wechat_pay: 1, is_open_yunpay_jh_qr: '1' }).map((m) => m.payType)).toEqual(['wxpay', 'sdqrpay'])
  })

  // '1.234' is refused here although `cleanAmount` would have cut it, so the submit check does not
  // rely on the field having cleaned the text.
  it.each([
    ['', all, '充值金额不能为空!'],
    ['0', all, '充值金额不正确!'],
    ['0.00', all, '充值金额不正确!'],
    ['.', all, '充值金额不正确!'],
    ['-5', all, '充值金额不正确!'],
    ['1.234', all, '充值金额不正确!'],
    ['abc', all, '充值金额不正确!'],
    ['5', [], '暂无可用的支付方式'],
    ['5', all, null],
  ] as const)('amount %j stops with %j', (amount, methods, msg) => {
    expect(rechargeCheck(amount, [...methods])).toBe(msg)
  })

  it('preselects the first enabled method and keeps a chosen one that is on', () => {
    const some = enabledMethods({ is_open_wechat_pay: 1, is_open_yunpay_fast: 1 })
    expect(chosenMethod('', some)).toBe('wxpay')
    // 'alipay' is switched off in `some`, so a choice that is no longer offered falls back to the
    // first enabled method.
    expect(chosenMethod('alipay', some)).toBe('wxpay')
    expect(chosenMethod('sdpay', some)).toBe('sdpay')
    expect(chosenMethod('', [])).toBeNull()
  })

  it('maps each method to its route', () => {
    // Two pairs share a handler and differ only by argument: 'alipay' and 'wxpay' in `onAppPay`,
    // 'sdpay' (1) and 'sdqrpay' (2) in `onSDPay`.
    expect(['alipay', 'zfpay', 'wxpay', 'sdpay', 'sdqrpay'].map((p) => routeOf(p as any))).toEqual([
      { name: 'onAppPay', arg: 'alipay' }, { name: 'onZFPay' }, { name: 'onAppPay', arg: 'wxpay' }, { name: 'onSDPay', arg: 1 }, { name: 'onSDPay', arg: 2 },
    ])
  })
})

describe('recharge methods against the payment sheet', () => {
  // one switch on at a time: both screens offer one provider method, and it must be the same one
  it.each([
    ['is_open_alipay', 'alipay', 'wallet.alipayText', { name: 'onAppPay', arg: 'alipay' }],
    ['is_open_dinpay_alipay', 'zfpay', 'wallet.alipayText', { name: 'onZFPay' }],
    ['is_open_wechat_pay', 'wxpay', 'wallet.wxpayText', { name: 'onAppPay', arg: 'wxpay' }],
    ['is_open_yunpay_fast', 'sdpay', 'wallet.sdPayText', { name: 'onSDPay', arg: 1 }],
    ['is_open_yunpay_jh_qr', 'sdqrpay', 'wallet.sdCodePayText', { name: 'onSDPay', arg: 2 }],
  ])('%s alone: recharge row %s and the sheet row share label and route', (flag, payType, label, route) => {
    const configs = { [flag]: 1 }
    const [screen, ...more] = enabledMethods(configs)
    // The 'wallet' row has no counterpart among the recharge methods, so it is left out before the
    // two lists are compared.
    const sheet = payRows(configs).filter((r) => r.method !== 'wallet')
    expect(more).toEqual([])
    expect(sheet).toHaveLength(1)
    // The route has to be compared as well as the label: 'alipay' and 'zfpay' carry the same label
    // and would otherwise look alike.
    expect({ payType: screen.payType, label: screen.label, route: routeOf(screen.payType) }).toEqual({ payType, label, route })
    expect({ label: sheet[0].label, route: sheet[0].route }).toEqual({ label, route })
  })
})

describe('transfer', () => {
  const found = { id: 10002, name: '', phone: '139****9000', real_name: { data: { real_name: '*建国' } } }
  // A transfer that passes every check; each row of the table below overrides just the fields it
  // is about.
  const base = { toInf: searchResult(found).toInf, toPhone: '10002', value: '10', balance: '56.00', isAgree: true }

  it('a found user without a name is shown as such; a user without phone leaves no recipient ID', () => {
    expect(searchResult(found)).toMatchObject({ toInf: { id: 10002, name: '该用户暂未设置名称' }, toPhone: '10002' })
    // The empty `toPhone` is what later makes `transferCheck` ask for a recipient, even though the
    // user has an ID.
    expect(searchResult({ id: 5, name: 'x', phone: '' }).toPhone).toBe('')
    expect(legalName(searchResult(found).toInf)).toBe('*建国')
    expect(legalName(searchResult({ id: 5, name: 'x', phone: '1' }).toInf)).toBeNull()
  })

  it('the transfer goes to the found user\'s ID, also when the search was by phone number', () => {
    // the search answers the user behind the number; the number itself is no ID the transfer could take
    const byPhone = searchResult({ id: 10002, name: '周建国', phone: '139****9000' })
    expect(byPhone.toPhone).toBe('10002')
  })

  // IDs match across number and string, but two missing IDs must not count as equal, or an empty
  // search by a logged-out user would look like a transfer to oneself.
  it.each<[unknown, unknown, boolean]>([
    [{ id: 10002 }, { id: '10002' }, true],
    [{ id: 10002 }, { id: 10003 }, false],
    // nobody logged in, or nothing found, is nobody's own account
    [{ id: 10002 }, {}, false],
    [{}, {}, false],
    [null, { id: 10002 }, false],
  ])('found %j as %j is oneself: %s', (found, me, self) => {
    expect(isSelf(found as any, me as any)).toBe(self)
  })

  // The first row lacks both recipient and amount and must name the recipient, which fixes that
  // order. The whole balance may be sent: '56.00' of '56.00' passes. So does '0.3' against 0.1 +
  // 0.2, which is slightly more than 0.3 in floating point.
  it.each([
    [{ toInf: { ...NOBODY }, toPhone: '', value: '' }, '请选择转账用户!'],
    [{ toPhone: '' }, '请选择转账用户!'],
    [{ value: '' }, '转账金额不能为空!'],
    [{ value: '56.01' }, '余额不足!'],
    // no amount the backend would take: refused before the pad, not as a short balance
    ...['-5', '0', '0.00', '0.001', '1.234', 'abc'].map((value) => [{ value }, '转账金额不正确!'] as const),
    [{ value: '56.00', balance: '56.00' }, null],
    [{ value: '0.3', balance: 0.1 + 0.2 }, null],
    [{ value: '56', isAgree: false }, '请确认转账信息!'],
    [{ value: '1', balance: 0 }, '余额不足!'],
    [{ value: '56' }, null],
  ] as const)('%j stops with %j', (over, msg) => {
    expect(transferCheck({ ...base, ...(over as any) })).toBe(msg)
  })
})
