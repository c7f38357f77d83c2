/*
 * These tests fix the withdrawal rules: where money from a given source may go, and what stops a
 * submit. Target 1 is the bank card and target 2 the balance. A page starts on the target from
 * `targetOnLoad`, and `targetWhenKnown` may move it once the backend's switches have arrived.
 * `submitStop` then judges the amount, the pay password, the card and the switches together, and
 * answers null when the withdrawal may go on.
 */
import { describe, expect, it } from 'vitest'
import { chosenCard, destinationChoices, notOpenText, sourceOf, submitStop, targetOnLoad, targetWhenKnown, wayOpen, type Source } from '@/features/wallet/withdrawRules'
import { roundTyped } from '@/domain/amount'

/**
 * Arguments run consumer bank, consumer balance, level2 bank, level2 balance, so `sw(1, 1, 0, 1)`
 * closes only the level2 way to the card.
 */
const sw = (bank: number, balance: number, l2bank: number, l2balance: number) => ({
  withdraw_consumer_bank: { is_open: bank }, withdraw_consumer_balance: { is_open: balance },
  withdraw_level2_bank: { is_open: l2bank }, withdraw_level2_balance: { is_open: l2balance },
})
/**
 * A key outside this small table comes back unchanged, so an unexpected lookup shows up as its key
 * in the failed comparison.
 */
const t = (k: string) => ({ 'user.text266': '请输入提现金额', 'user.text274': '请先设置支付密码!' })[k] ?? k

describe('targets by source and switches', () => {
  // 'xfs_income' follows the consumer balance switch and 'yyzx_income' the two level2 ones, while
  // 'income_md' stays open with all four off. With everything on, 'yyzx_income' loads on 2 and
  // moves to 1; with the level2 bank switch off it stays on 2. For 'money' the choices are null,
  // which is different from closed.
  it.each([
    // source, switches, load target (withdraw), known target (withdraw), choices
    ['money', sw(1, 1, 1, 1), 1, 1, null],
    ['xfs_income', sw(1, 1, 1, 1), 2, 2, { closed: false, targets: [2] }],
    ['xfs_income', sw(1, 0, 1, 1), 2, 2, { closed: true }],
    ['yyzx_income', sw(1, 1, 1, 1), 2, 1, { closed: false, targets: [1, 2] }],
    ['yyzx_income', sw(1, 1, 0, 1), 2, 2, { closed: false, targets: [2] }],
    ['yyzx_income', sw(1, 1, 0, 0), 2, 2, { closed: true }],
    ['income_md', sw(0, 0, 0, 0), 2, 2, { closed: false, targets: [1, 2] }],
  ] as const)('%s with %j', (source, c, load, known, choices) => {
    expect(targetOnLoad(source, 'withdraw')).toBe(load)
    // The load target is passed in as the current one, as it is the value to keep when the
    // switches give no reason to move.
    expect(targetWhenKnown(source, 'withdraw', c, load)).toBe(known)
    expect(destinationChoices(source, c)).toEqual(choices)
  })

  it('the convert page starts with the balance and moves only the subsidy to the card', () => {
    for (const s of ['money', 'xfs_income', 'yyzx_income', 'income_md'] as Source[]) expect(targetOnLoad(s, 'convert')).toBe(2)
    // Only the level2 bank switch is on here, and that is enough to move the target from 2 to 1;
    // with it off, the next line stays on 2.
    expect(targetWhenKnown('yyzx_income', 'convert', sw(0, 0, 1, 0), 2)).toBe(1)
    expect(targetWhenKnown('yyzx_income', 'convert', sw(0, 0, 0, 0), 2)).toBe(2)
    expect(targetWhenKnown('xfs_income', 'convert', sw(1, 1, 1, 1), 2)).toBe(2)
  })

  it('until the switches are known every switched way is closed; green points never go to a card', () => {
    expect(wayOpen('xfs_income', 2, null)).toBe(false)
    // An empty object counts like null: a switch that is absent is a closed way.
    expect(wayOpen('yyzx_income', 1, {})).toBe(false)
    expect(destinationChoices('yyzx_income', null)).toEqual({ closed: true })
    expect(wayOpen('money', 1, null)).toBe(true)
    expect(wayOpen('xfs_income', 1, sw(1, 1, 1, 1))).toBe(false)
    expect(sourceOf('nonsense')).toBe('money')
    expect(sourceOf(undefined)).toBe('money')
  })
})

describe('submit', () => {
  // A submit that passes every step; the cases below spoil one or more fields of it.
  const ok = { amount: '10', hasPayPassword: true, target: 1 as const, cardId: 3, source: 'money' as Source, configs: sw(1, 1, 1, 1) }
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['0.004', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    ['-5', '请输入提现金额'],
    ['12abc', '请输入提现金额'],
    // rounded to two decimals first, as the field then shows it
    ['12.345', undefined],
    ['1288.50', undefined],
  ])('amount %j stops with %j', (typed, msg) => {
    // `submitStop` answers null when nothing stops it, so `?.toast` gives the undefined of the
    // passing rows. '0.004' rounds to zero and gets the same text as '0'.
    expect(submitStop({ ...ok, amount: roundTyped(typed) }, t)?.toast).toBe(msg)
  })

  it('checks in order: amount, pay password, card, an open way', () => {
    // Amount, password and card are all wrong at once, so the text that comes back shows which
    // check runs first. The next lines repair them one by one.
    expect(submitStop({ ...ok, amount: '0', hasPayPassword: false, cardId: undefined }, t)?.toast).toBe('请输入提现金额')
    // `setPayPassword` comes with the toast, so a caller can tell this stop from the others
    // without comparing texts.
    expect(submitStop({ ...ok, hasPayPassword: false, cardId: undefined }, t)).toEqual({ toast: '请先设置支付密码!', setPayPassword: true })
    expect(submitStop({ ...ok, cardId: undefined }, t)?.toast).toBe('请添加银行卡！')
    expect(submitStop({ ...ok, source: 'yyzx_income', configs: sw(1, 1, 0, 1) }, t)?.toast).toBe('提现已关闭,请联系客服')
    // switches still on their way close nothing yet: the page says it is loading
    expect(submitStop({ ...ok, source: 'xfs_income', target: 2, configs: null }, t)?.toast).toBe('提现设置加载中,请稍候')
    // switches that failed to load are no closed way
    expect(submitStop({ ...ok, source: 'xfs_income', target: 2, configs: null, configsFailed: true }, t)?.toast).toBe('提现设置加载失败,请重试')
    expect(submitStop(ok, t)).toBeNull()
    // the conversion page without a source says so before the pad, not after the password
    expect(submitStop({ ...ok, target: 2, cardId: undefined }, t)?.toast).toBe('余额不能转入余额')
    // an amount above the available one goes to the backend unchanged
    expect(submitStop({ ...ok, amount: '1000000000' }, t)).toBeNull()
  })
})

describe('the chosen card and the closed text', () => {
  it('the chosen card is taken as the list has it now, and dropped once it is gone', () => {
    const cards = [{ id: 3, number: '6222…0001' }, { id: 5, number: '6222…0005' }]
    // The kept ID may be a string while the list has numbers. `toBe` demands the list's own
    // object, not a copy with equal fields.
    expect(chosenCard(cards, '5')).toBe(cards[1])
    expect(chosenCard(cards, 4)).toBeNull()
    expect(chosenCard([], 3)).toBeNull()
  })

  // Null switches mean either still loading or failed, and only the second argument tells them
  // apart; the closed text needs switches that did arrive.
  it.each([
    [null, false, '提现设置加载中,请稍候'],
    [null, true, '提现设置加载失败,请重试'],
    [sw(1, 0, 0, 0), false, '提现已关闭,请联系客服'],
  ] as const)('switches %j, failed %s: %s', (c, failed, text) => {
    expect(notOpenText(c as any, failed)).toBe(text)
  })
})
