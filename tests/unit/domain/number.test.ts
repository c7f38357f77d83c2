/*
 * Checks the shared number helpers: strict reading of received values, rounding to two decimals,
 * and the coupon rate built on them.
 */
import { describe, expect, it } from 'vitest'
import { couponRate, fixed2, readNumber, round2, shortNumber, toNumber } from '@/domain/number'

describe('a number from a sent value', () => {
  // The whole value must be a plain decimal, so "12abc" gives null and not 12, and true or [5] are
  // not converted.
  it.each([
    [12, 12],
    ['12.00', 12],
    [' 2.50 ', 2.5],
    ['-3', -3],
    ['.5', 0.5],
    ['12abc', null],
    ['', null],
    ['  ', null],
    ['0x10', null],
    ['1e3', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[5], null],
  ])('%j reads as %j', (v, n) => {
    expect(readNumber(v)).toBe(n)
  })

  it('falls back to 0, or to what the caller gives', () => {
    expect([toNumber('12abc'), toNumber(undefined, 1), toNumber('7', 1)]).toEqual([0, 1, 7])
  })
})

describe('two decimals', () => {
  // 1.005 is stored slightly below its written value, yet must round up to 1.01. For -0.001 the
  // result must be plain 0, because toBe tells 0 from -0.
  it.each([
    // value, rounded, fixed, short
    [1.005, 1.01, '1.01', '1.01'],
    [-1.005, -1.01, '-1.01', '-1.01'],
    [29.997, 30, '30.00', '30'],
    [100 / 3, 33.33, '33.33', '33.33'],
    [0.1 + 0.2, 0.3, '0.30', '0.3'],
    [9.5, 9.5, '9.50', '9.5'],
    [100.0000001, 100, '100.00', '100'],
    [-0.001, 0, '0.00', '0'],
    [NaN, 0, '0.00', '0'],
  ])('%j', (v, r, f, s) => {
    expect(round2(v)).toBe(r)
    expect(fixed2(v)).toBe(f)
    expect(shortNumber(v)).toBe(s)
  })

  it('a rate coupon shows 10 × (1 − the share off)', () => {
    // An unreadable rate counts as nothing off and shows 10.
    expect([couponRate('0.2'), couponRate(0.3), couponRate('0.15'), couponRate(0), couponRate('x')]).toEqual(['8', '7', '8.5', '10', '10'])
  })
})
