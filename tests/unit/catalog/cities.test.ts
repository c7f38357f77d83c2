/*
 * Checks the helpers behind merchant scores and the city picker. The score tests cover text, stars
 * and sort keys; the city tests follow a province tree as it is flattened, grouped by pinyin
 * initial, searched by text and scrolled through the letter bar. The expected letters depend on
 * how city names are read, not on how collation orders their first character.
 */
import { describe, expect, it } from 'vitest'
import { barIndex, cityMatches, flattenCities, groupCities, letterOf } from '@/utils/catalog/cities'
import { filledStars, merchantScore, shopHomeSort, wholeScore } from '@/utils/catalog/shop'

describe('score texts', () => {
  // 4.567 gives 4.5 and not 4.6, while 4.999 gives 5.0. Rounding to two decimals first (4.57 and
  // 5.00) and then cutting the last digit yields both; an empty score counts as zero.
  it.each([
    [4.567, '4.5'],
    [4.999, '5.0'],
    ['3.90', '3.9'],
    [5, '5.0'],
    ['', '0.0'],
  ])('merchant list score of %s is %s', (score, want) => {
    expect(merchantScore(score)).toBe(want)
  })

  it('fills the stars of the shop detail by the whole-number part', () => {
    expect(wholeScore('3.9')).toBe(3)
    expect(filledStars('3.9')).toEqual([true, true, true, false, false])
    expect(filledStars(5)).toEqual([true, true, true, true, true])
    expect(filledStars(0.99)).toEqual([false, false, false, false, false])
  })

  it('sorts the shop home always descending, and "综合" not at all', () => {
    // 'sales' becomes the server field sales_count, and undefined means no sort value at all.
    expect([shopHomeSort('all'), shopHomeSort('sales'), shopHomeSort('price')]).toEqual([undefined, '-sales_count', '-price'])
  })
})

describe('letter groups', () => {
  it.each([
    ['阿坝藏族羌族自治州', 'A'],
    ['北京市', 'B'],
    ['成都市', 'C'],
    ['鄂尔多斯市', 'E'],
    ['哈尔滨市', 'H'],
    ['郑州市', 'Z'],
    ['遵义市', 'Z'],
    // a first character with two readings takes the one of the city's name
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['长治市', 'C'],
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['乐山市', 'L'],
    // names that collation files under the letter before theirs
    ['日照市', 'R'],
    ['日喀则市', 'R'],
    ['吕梁市', 'L'],
    ['六安市', 'L'],
    ['洛阳市', 'L'],
    ['陇南市', 'L'],
    ['西安市', 'X'],
    ['', null],
    ['123', null],
  ])('%s is under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })

  it('lists letters in order with their names sorted by pinyin, leaving empty letters out', () => {
    const groups = groupCities(['深圳市', '上海市', '北京市', '杭州市', '日照市', '苏州市', '郑州市', '长沙市', '沧州市', '常州市', '厦门市'].map((name) => ({ name })))
    expect(groups.map((g) => g.letter)).toEqual(['B', 'C', 'H', 'R', 'S', 'X', 'Z'])
    // toMatchObject compares only the three letters given. Within C the full pinyin decides:
    // cangzhou, changsha, changzhou.
    expect(Object.fromEntries(groups.map((g) => [g.letter, g.data.map((c) => c.name)]))).toMatchObject({
      C: ['沧州市', '长沙市', '常州市'],
      S: ['上海市', '深圳市', '苏州市'],
      X: ['厦门市'],
    })
  })

  it('flattens provinces into their cities in the order received', () => {
    // P3 has no children and adds nothing, and a null tree gives an empty list, so a caller can
    // flatten before the data has arrived.
    const tree = [{ name: 'P1', children: [{ id: 1, name: '甲市', code: '1', parent_id: 9 }] }, { name: 'P2', children: [{ id: 2, name: '乙市' }] }, { name: 'P3' }]
    expect(flattenCities(tree).map((c) => c.name)).toEqual(['甲市', '乙市'])
    expect(flattenCities(null)).toEqual([])
  })
})

describe('city search', () => {
  // Text matches as part of the Chinese name, as full pinyin in either case, or as initials, where
  // 'gz' stands for guangzhou. 重庆 has to be read as chong here too.
  it.each([
    ['广州市', '广州', true],
    ['广州市', 'guangzhou', true],
    ['广州市', 'GuangZhou', true],
    ['广州市', 'gz', true],
    ['重庆市', 'chongqing', true],
    ['广州市', 'shenzhen', false],
    ['广州市', '深', false],
  ])('%s matches %s: %s', (name, text, want) => {
    expect(cityMatches(name, text)).toBe(want)
  })
})

describe('letter bar', () => {
  // The results fit a letter height of 20: 21 / 20 moves one letter and 61 / 20 moves three. From
  // letter 2 a distance of 200 gives 12, clamped to 9; from letter 3 a distance of -80 gives -1,
  // clamped to 0. Without letters the answer is -1.
  it.each([
    // touched letter 0 whose top is at 100: the finger at 100 stays on it
    [0, 100, 100, 10, 0],
    [0, 115, 100, 10, 0],
    [0, 121, 100, 10, 1],
    [0, 161, 100, 10, 3],
    [2, 300, 100, 10, 9],
    [3, 20, 100, 10, 0],
    [0, 999, 100, 0, -1],
  ])('touched %i, finger at %i over a top of %i with %i letters → %i', (touched, y, top, count, want) => {
    expect(barIndex(touched, y, top, count)).toBe(want)
  })
})
