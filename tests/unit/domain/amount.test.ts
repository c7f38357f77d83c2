/*
 * Checks the three ways of reading money: strict for typed amounts, lenient for values received,
 * and rounding for text in a field. Results are whole cents, except for the rounded text.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, readAmount, roundTyped, toCents } from '@/domain/amount'

describe('a typed amount', () => {
  // Spaces around the amount are dropped and ".5" is accepted, but "1." is not. "1.15" guards
  // against float arithmetic, where 1.15 × 100 falls just below 115.
  it.each([
    ['12', { ok: true, cents: 1200 }],
    ['12.5', { ok: true, cents: 1250 }],
    [' 0.01 ', { ok: true, cents: 1 }],
    ['.5', { ok: true, cents: 50 }],
    ['1.15', { ok: true, cents: 115 }],
    ['', { ok: false, fault: 'empty' }],
    ['  ', { ok: false, fault: 'empty' }],
    [null, { ok: false, fault: 'empty' }],
    ['0', { ok: false, fault: 'invalid' }],
    ['0.00', { ok: false, fault: 'invalid' }],
    ['-5', { ok: false, fault: 'invalid' }],
    ['+5', { ok: false, fault: 'invalid' }],
    ['0.001', { ok: false, fault: 'invalid' }],
    ['1.234', { ok: false, fault: 'invalid' }],
    ['abc', { ok: false, fault: 'invalid' }],
    ['12abc', { ok: false, fault: 'invalid' }],
    ['1e3', { ok: false, fault: 'invalid' }],
    ['1.', { ok: false, fault: 'invalid' }],
    ['1,000', { ok: false, fault: 'invalid' }],
  ])('%j reads as %j', (typed, read) => {
    expect(readAmount(typed)).toEqual(read)
  })
})

describe('amounts as sent', () => {
  // Unlike typed amounts, these may be negative, and unreadable values count as 0.
  it.each([
    ['12.00', 1200],
    [12.5, 1250],
    ['1288.5', 128850],
    ['-3.10', -310],
    [0.1 + 0.2, 30],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j is %j cents', (v, c) => {
    expect(centsOf(v)).toBe(c)
  })

  it('toCents takes numbers and text alike and refuses a sign', () => {
    // toEqual treats NaN as equal to NaN, so the refusals can be compared directly.
    expect([toCents(12.34), toCents('12.34'), toCents('-1'), toCents(undefined)]).toEqual([1234, 1234, NaN, NaN])
  })
})

describe('rounding what was typed', () => {
  // Text that is not a number comes back unchanged, so nothing the user typed is lost.
  it.each([
    ['12.345', '12.35'],
    ['1.005', '1.01'],
    ['1288.50', '1288.5'],
    ['0.004', '0'],
    ['-5', '-5'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j becomes %j', (typed, text) => {
    expect(roundTyped(typed)).toBe(text)
  })
})
