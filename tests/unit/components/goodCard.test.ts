/*
 * Checks the small functions behind a product card: its reward labels, sold percentage, activity
 * title and the page it opens. They are pure, so each case is a row of input and expected text.
 */
import { describe, expect, it } from 'vitest'
import { activityTitle, productRoute, rewardLabels, soldPercent } from '@/utils/catalog/goodCard'

const texts = { give: '赠送', energy: '消费积分', contribution: '贡献值', voucher: '兑换券' }
const flags = { type: 'default', isKill: false, miao: false, flags: false, isActivity: false }

describe('product cards', () => {
  // Zero and unreadable amounts give no label, and trailing zeros go: '2.50' prints as 2.5.
  it.each([
    [{ reward_energy: '0.00', reward_point: '3.00' }, ['赠送3兑换券']],
    [{ reward_energy: '10.00', reward_contribution: '2.50' }, ['赠送10消费积分', '赠送2.5贡献值']],
    [{ reward_energy: 'abc' }, []],
  ])('reward labels of %j', (row, want) => {
    expect(rewardLabels(row, texts)).toEqual(want)
  })

  // One of three is cut to one decimal, and 0 of 0 has to give '0' instead of the NaN of a
  // division by zero.
  it.each([
    [1, 3, '33.3'],
    [3, 3, '100'],
    [0, 0, '0'],
  ])('sold %s of %s prints %s', (buy, qty, want) => {
    expect(soldPercent(buy, qty)).toBe(want)
  })

  it('prefers the activity named by activeId, else the first', () => {
    const acts = [{ id: 7, title: 'A' }, { id: 9, title: 'B' }]
    expect(activityTitle(acts, 9)).toBe('B')
    expect(activityTitle(acts, 3)).toBe('A')
  })

  // Order matters: miao together with flags opens the kill page, so that pair is tested before
  // flags alone, which leads to the quota page.
  it.each([
    [{ isKill: true }, '/pages/good/good?id=5&type=default&isKill=true'],
    [{ miao: true, flags: true }, '/pages/good/good?id=5&type=default&isKill=true'],
    [{ flags: true }, '/pages/good/good?id=5&type=point&quota=true'],
    [{ type: 'qiang' }, '/pages/good/good?id=5&type=point&good_type=qiang'],
    [{ isActivity: true }, '/pages/good/good?id=5&type=point&isActivity=true'],
    [{}, '/pages/good/good?id=5&type=point'],
  ])('a card with %j opens %s', (over, want) => {
    expect(productRoute(5, 'point', { ...flags, ...over })).toBe(want)
  })
})
