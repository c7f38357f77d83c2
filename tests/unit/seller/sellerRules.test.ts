/*
 * Covers what a buyer meets around a shop: the distance and sort order in the list, the amount and
 * rewards when paying at the store, and the route handed to a map app. The first two are pure
 * calculations checked by tables. The route test runs the whole path with a fake position and a
 * fake map app, and reads the result from the link that was built and the messages told.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { initDistance, nextSort, sortMarked, payAmount, payRewards, payable, rewardParts } from '@/features/merchant/sellerRules'
import { amapRouteUri, useFakeMapApp } from '@/platform/map'
import { useFakePosition } from '@/platform/location'
import { navigaToShop } from '@/features/merchant/route'

describe('merchant list', () => {
  // Metres hold up to and including 1000; beyond that the value is divided, so 1000.5 becomes
  // 1.0005 and reads 1.00km. An absent, empty or zero distance reads 0m, without decimals.
  it.each([
    [999, '999.00m'],
    [1000, '1000.00m'],
    [1000.5, '1.00km'],
    [1234, '1.23km'],
    [12.5, '12.50m'],
    [0.125, '0.13m'],
    [undefined, '0m'],
    [0, '0m'],
    ['', '0m'],
  ])('distance %j reads %s', (d, text) => {
    expect(initDistance(d)).toBe(text)
  })

  // The sort state is a single string: the field name, with a leading minus for descending. The
  // mark ignores the minus, so it stays on the field in both directions.
  it('a sort entry toggles its own direction; another entry starts ascending and the mark follows the field', () => {
    let s = 'distance'
    s = nextSort(s, 'comment_average_score')
    expect(s).toBe('comment_average_score')
    s = nextSort(s, 'comment_average_score')
    expect(s).toBe('-comment_average_score')
    expect([sortMarked(s, 'comment_average_score'), sortMarked(s, 'distance')]).toEqual([true, false])
    expect(nextSort(s, 'comment_average_score')).toBe('comment_average_score')
    expect(nextSort('-distance', 'distance')).toBe('distance')
  })
})

describe('pay at store', () => {
  // The result is rounded to cents: 33.33 at 0.9 is 29.997 and pays 30. A factor that is absent or
  // 0 means no discount, not a free purchase, and an empty or negative amount pays 0.
  it.each([
    ['100', 0.85, 85],
    ['33.33', 0.9, 30],
    ['100', undefined, 100],
    ['100', 0, 100],
    ['', 0.85, 0],
    ['-5', 0.85, 0],
  ])('amount %s at factor %j pays %j', (money, rate, pay) => {
    expect(payAmount(money, rate)).toBe(pay)
  })

  it('rewards follow the typed amount, not the discounted one', () => {
    expect(payRewards('100', { energy_rate: '0.10', contribution_rate: '0.00' })).toEqual({ energy: 10, contribution: 0 })
    // Each reward is rounded on its own: 33.33 at 0.05 is 1.6665, giving 1.67, and at 0.02 it is
    // 0.6666, giving 0.67.
    expect(payRewards('33.33', { energy_rate: '0.05', contribution_rate: '0.02' })).toEqual({ energy: 1.67, contribution: 0.67 })
    expect(payRewards('', { energy_rate: '0.10' })).toEqual({ energy: 0, contribution: 0 })
    // less than nothing earns nothing
    expect(payRewards('-5', { energy_rate: '0.10', contribution_rate: '0.05' })).toEqual({ energy: 0, contribution: 0 })
  })

  // More than two decimals are refused instead of rounded, so 1.234 cannot be paid although it is
  // well above zero.
  it.each([
    ['', false],
    ['0', false],
    ['-5', false],
    ['abc', false],
    ['0.01', true],
    ['0.001', false],
    ['1.234', false],
  ])('an amount of %j can be paid: %s', (money, ok) => {
    expect(payable(money)).toBe(ok)
  })

  // Worked out, 0.01 times 0.3 is 0.003, which rounds to 0, while 0.02 times 0.3 is 0.006, which
  // rounds to 0.01 and can be paid.
  it('the amount that counts is the one sent: 0.01 at a factor of 0.3 rounds to 0 and is refused', () => {
    expect(payAmount('0.01', 0.3)).toBe(0)
    expect(payable('0.01', 0.3)).toBe(false)
    expect(payable('0.02', 0.3)).toBe(true)
  })

  it('the reward line of a paid order names only the non-zero parts, contribution first', () => {
    expect(rewardParts({ give_energy: '5.00', give_contribution: '0.00' })).toEqual([{ value: '5.00', kind: 'energy' }])
    expect(rewardParts({ give_energy: '5.00', give_contribution: '2.00' }).map((r) => r.kind)).toEqual(['contribution', 'energy'])
    expect(rewardParts(undefined)).toEqual([])
  })
})

describe('route in the map app', () => {
  // The destination name holds a space, an ampersand and an equals sign on purpose; left
  // unencoded, the last two would split it into further parameters.
  it('encodes every value and names the destination by its address alone', () => {
    const uri = amapRouteUri({ slat: 31.23, slon: 121.47, sname: '上海市黄浦区', dlat: 31.2, dlon: 121.4, dname: '南京路 1&2号=东门' })
    const q = new URLSearchParams(uri.slice(uri.indexOf('?') + 1))
    expect(uri.startsWith('amapuri://route/plan?')).toBe(true)
    expect(q.get('dname')).toBe('南京路 1&2号=东门')
    expect(q.get('sname')).toBe('上海市黄浦区')
    expect([q.get('dlat'), q.get('dlon'), q.get('dev'), q.get('t')]).toEqual(['31.2', '121.4', '0', '0'])
    // Fixes the complete set of parameters and their order, so an added or dropped one shows up
    // here.
    expect([...q.keys()]).toEqual(['sourceApplication', 'sid', 'slat', 'slon', 'sname', 'did', 'dlat', 'dlon', 'dname', 'dev', 't'])
  })
})

describe('the route to a shop', () => {
  // Both fakes are set for the whole module, so they are taken out after each test to keep a
  // position or map app from reaching the next one.
  afterEach(() => {
    useFakePosition(undefined)
    useFakeMapApp(null)
  })
  // The name of the start is these address parts joined without a separator. Province and city are
  // the same here, which is why the expected text begins with the city twice.
  const here = { latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: '上海市', district: '黄浦区', street: '西藏中路', streetNum: '18号' } }
  const shop = { lat: 31.2304, lng: 121.4737, address: '西藏中路 268 号' }

  it.each([
    ['the map app takes the route: nothing to tell', here, true, ['上海市上海市黄浦区西藏中路18号'], []],
    ['without the map app the user is told', here, false, ['上海市上海市黄浦区西藏中路18号'], ['未安装高德导航APP，请先安装']],
    ['without a position nothing happens', null, true, [], []],
  ])('%s', async (_n, position, installed, starts, told) => {
    const links: string[] = []
    useFakePosition(position)
    // The comma expression records the link and then answers whether the app took it.
    useFakeMapApp(async (uri) => (links.push(uri), installed))
    const said: string[] = []
    await navigaToShop(shop, (t) => said.push(t))
    const q = links.map((u) => new URLSearchParams(u.slice(u.indexOf('?') + 1)))
    expect(q.map((p) => p.get('sname'))).toEqual(starts)
    // Builds one expected row for each expected start, so the case without a position compares two
    // empty lists, proving that no link was made.
    expect(q.map((p) => [p.get('dname'), p.get('dlat'), p.get('slon')])).toEqual(starts.map(() => ['西藏中路 268 号', '31.2304', '121.47']))
    expect(said).toEqual(told)
  })
})
