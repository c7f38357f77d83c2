/*
 * Pins down how one set of ledger rules serves many wallet logs. A ledger kind, together with a
 * tab or type where it needs one, decides the query sent and the header shown. A separate layout
 * value, A, A+note or B, decides how each returned row's amount and title read.
 */
import { describe, expect, it } from 'vitest'
import { LEDGERS, ledgerRequest, rowTitle, rowValue, walletjjQuery, type LedgerKind } from '@/features/wallet/ledger'

const paging = { page: 2, per_page: 10 }

describe('ledger requests', () => {
  // Each row gives a kind, the context it depends on and the full expected query. Most kinds have
  // a fixed money_type; log goes by its tab and walletjj by the type it is given.
  const table: Array<[LedgerKind, { tab?: number; type?: string }, Record<string, unknown>]> = [
    ['log', { tab: 1 }, { page: 2, per_page: 10 }],
    ['log', { tab: 2 }, { page: 2, per_page: 10, type: 'recharge' }],
    ['pointLog', {}, { page: 2, per_page: 10, money_type: 'point' }],
    ['qyqLog', {}, { page: 2, per_page: 10, money_type: 'rights_coupon' }],
    ['gwgxzLog', {}, { page: 2, per_page: 10, money_type: 'consume_contribution' }],
    ['nlzLog', {}, { page: 2, per_page: 10, money_type: 'energy' }],
    ['incomeLog', {}, { page: 2, per_page: 10, money_type: 'xfs_income' }],
    ['tjgxzLog', {}, { page: 2, per_page: 10, money_type: 'promotion_contribution' }],
    ['tdgxzLog', {}, { page: 2, per_page: 10, money_type: 'team_contribution' }],
    ['incomeList', {}, { page: 2, per_page: 10 }],
    ['taskLog', {}, { page: 2, per_page: 10, money_type: 'gold' }],
    ['walletjj', { type: 'gold' }, { page: 2, per_page: 10, money_type: 'gold' }],
    ['walletjj', { type: '' }, { page: 2, per_page: 10, money_type: '' }],
  ]
  it.each(table)('%s %j asks exactly its own fields', (kind, ctx, want) => {
    // Rows that leave out the context get tab 1 and an empty type, so kinds with a fixed
    // money_type must not be affected by them.
    const got = ledgerRequest(kind, { tab: ctx.tab ?? 1, type: ctx.type ?? '' }, paging)
    expect(got).toEqual(want)
  })

  it('the first balance tab sends no type field at all', () => {
    // toEqual treats a key holding undefined as absent, so the table above cannot show this; the
    // in operator can.
    expect('type' in ledgerRequest('log', { tab: 1, type: '' }, paging)).toBe(false)
  })

  it('walletjj without query reads "兑换券" and the empty money type', () => {
    // Both fallbacks apply when the query is empty. The empty type is still sent as money_type, as
    // the last table row shows.
    expect(walletjjQuery({})).toEqual({ title: '兑换券', type: '' })
    expect(walletjjQuery({ title: '消费券', type: 'consume' })).toEqual({ title: '消费券', type: 'consume' })
  })

  it('headers read the wallet field, the credited sum or the meta figure', () => {
    // A header value has three forms: an object naming a wallet field, the word sum, or the word
    // meta. The log ledger has no header.
    expect(LEDGERS.pointLog.header?.value).toEqual({ wallet: 'point' })
    expect(LEDGERS.incomeLog.header?.value).toBe('sum')
    expect(LEDGERS.tjgxzLog.header?.value).toBe('meta')
    expect(LEDGERS.log.header).toBeUndefined()
  })
})

describe('ledger rows', () => {
  it.each([
    [0, 'B', '+0', false],
    [12.5, 'B', '+12.5', false],
    ['-3.20', 'B', '-3.20', true],
    [-3, 'A', '-3', false],
    ['8.00', 'A+note', '8.00', false],
  ] as const)('value %j in layout %s shows %j (expense %s)', (value, layout, text, expense) => {
    // Layout B puts a plus before anything not negative, zero included, and marks negatives as
    // expenses. The A layouts show the value as received, so -3 there keeps its minus but is no
    // expense. Strings keep their decimals, as in 8.00.
    const v = rowValue(value, layout)
    expect(v.text).toBe(text)
    expect(v.expense).toBe(expense)
  })

  it.each([
    [{ type_name: '购物赠送', note: '订单 1' }, 'A+note', '购物赠送(订单 1)'],
    [{ type_name: '购物赠送', note: '' }, 'A+note', '购物赠送'],
    [{ type_name: '购物赠送' }, 'A+note', '购物赠送'],
    [{ type_name: '购物赠送', note: '订单 1' }, 'A', '购物赠送'],
  ] as const)('%j in layout %s reads %j', (row, layout, text) => {
    // The note is added in parentheses only in layout A+note and only when it is not empty, so no
    // bare pair of parentheses appears.
    expect(rowTitle(row as any, layout)).toBe(text)
  })
})
