/*
 * Checks how a product's raw rows become an attribute tree with matching row slots, and how a
 * shopper's choice runs through it. A choice starts from initialChoice or groupJoinStart, is
 * changed by toggleValue, and gets its tip, price, stock and quantity only when evaluate runs on
 * it. The evaluated choice then feeds confirmBlock, handOverItem and checkoutQuery. The last block
 * repeats the path with groupJoinRules and the group-price rows, and holds one shared tree that
 * its tests read but do not rebuild.
 */
import { describe, expect, it } from 'vitest'
import type { MallProduct, ProductSku } from '@/utils/http'
import {
  buildSku, checkoutQuery, clampQuantity, confirmBlock, evaluate, groupJoinRules, groupJoinStart, handOverItem, initialChoice, setUpChoice,
  stepQuantity, toggleValue, type SkuChoice, type SkuProduct,
} from '@/utils/catalog/sku'

/**
 * Two colours and three sizes give six combinations, but only 红 S, 红 M and 蓝 L have rows, so 蓝 S
 * and 蓝 M serve below as combinations without one. No row has the product's own stock of 20 or its
 * price of 9.90, which shows whether a result came from a row or from the product.
 */
const rows: ProductSku[] = [
  { id: 11, price: '10.00', promotion_price: '8.00', stock: 9, attrs: { 颜色: '红', 尺码: 'S' } },
  { id: 12, price: '11.00', promotion_price: '9.00', stock: 3, attrs: { 颜色: '红', 尺码: 'M' } },
  { id: 13, price: '12.00', promotion_price: '10.00', stock: 6, attrs: { 颜色: '蓝', 尺码: 'L' } },
  // the same combination again: the first row wins
  { id: 14, price: '99.00', promotion_price: '99.00', stock: 50, attrs: { 颜色: '红', 尺码: 'S' } },
]

/**
 * The overrides are spread last and replace whole top-level fields, so passing attrs drops all the
 * default rows. score and need_discount_coupon differ so that a result shows which was read: '99'
 * with rows, '88' without.
 */
function product(over: Partial<MallProduct> = {}): MallProduct {
  return { id: 7, type: 'common', title: 'T', cover: 'C', price: '9.90', stock: 20, score: '99', need_discount_coupon: '88', attrs: { data: rows }, ...over } as MallProduct
}

/**
 * Toggles the named values in the order given, then evaluates once. The tree is built anew on each
 * call, which works with a choice from an earlier call because the same rows give the same value
 * ids.
 */
function pick(c: SkuChoice, p: MallProduct, ...names: string[]) {
  const { sku } = setUpChoice(p, initialChoice())
  let out = c
  for (const name of names) {
    for (const attr of sku.tree) {
      const v = attr.v.find((x) => x.name === name)
      // A name found in no attribute changes nothing, so a misspelt value shows up as an attribute
      // left open and not as an error.
      if (v) out = toggleValue(out, attr, v)
    }
  }
  // The quantity is bounded by the final combination only, because the steps between the toggles
  // are not evaluated.
  return evaluate(out, sku, p)
}

describe('attribute tree', () => {
  it('numbers values by attribute and first sight and fills row slots, "0" beyond the attributes', () => {
    const sku = buildSku(rows, 'C', false)
    // Ids start at 1000 times the attribute's position: 颜色 is first, so 红 is 1000 and 蓝 1001,
    // while 尺码 starts at 2000. 红 occurs in three rows but keeps the one id from its first sight.
    expect(sku.tree.map((a) => [a.k, a.k_s, a.v.map((v) => [v.id, v.name])])).toEqual([
      ['颜色', 's1', [[1000, '红'], [1001, '蓝']]],
      ['尺码', 's2', [[2000, 'S'], [2001, 'M'], [2002, 'L']]],
    ])
    expect(sku.list.slice(0, 3).map((r) => [r.id, r.s1, r.s2, r.s3])).toEqual([
      [11, 1000, 2000, '0'],
      [12, 1000, 2001, '0'],
      [13, 1001, 2002, '0'],
    ])
    expect(sku.tree[0].v[0]).toMatchObject({ imgUrl: 'C', previewImgUrl: 'C' })
    expect(sku.offer).toEqual([])
    // With the flag set, the list carries promotion_price: row 11 shows '8.00' and not '10.00'.
    expect(buildSku(rows, 'C', true).list[0].price).toBe('8.00')
  })
})

describe('evaluating the choice', () => {
  const p = product()
  const start = () => setUpChoice(p, initialChoice()).choice

  it('an open attribute shows the 选择 tip with the product stock and price', () => {
    const e = pick(start(), p, '红')
    expect(e.tip).toBe('选择 尺码')
    // One value alone cannot pick a row, so id, price and stock stay those of the product, even
    // though every 红 row has other figures.
    expect(e.choice).toMatchObject({ stock_num: 20, price: '9.90', score: '99', id: 7 })
    expect(start().s1).toBe('')
    expect(setUpChoice(p, initialChoice()).tip).toBe('选择 颜色; 尺码')
  })

  it('a full match takes the row: id, price, stock, and limits the quantity to it', () => {
    // Quantity before and after meeting row 12, which has a stock of 3: 5 is cut to 3, while 2
    // fits and stays.
    const cases: Array<[number, number]> = [
      [5, 3],
      [2, 2],
    ]
    for (const [before, after] of cases) {
      const e = pick({ ...start(), selectedNum: before }, p, '红', 'M')
      expect(e.tip).toBe('已选 红; M')
      expect(e.choice).toMatchObject({ id: 12, price: '11.00', stock_num: 3, selectedNum: after })
      expect(e.outOfStock).toBe(false)
    }
    // Rows 11 and 14 both describe 红 S; id 11 shows that the later duplicate does not replace the
    // first.
    expect(pick(start(), p, '红', 'S').choice.id).toBe(11)
  })

  it('a combination without a row is out of stock, quantity 0', () => {
    const e = pick(start(), p, '蓝', 'S')
    expect(e.outOfStock).toBe(true)
    expect(e.choice).toMatchObject({ stock_num: 0, selectedNum: 0 })
    // Both attributes are chosen here, so the block comes from the stock and not from an open
    // attribute.
    expect(confirmBlock(e.choice, setUpChoice(p, initialChoice()).sku.tree)).toBe('库存不足')
  })

  it('a second combination without stock right after the first keeps quantity 0; one in stock brings back 1', () => {
    const { sku } = setUpChoice(p, initialChoice())
    // Relies on the tree keeping the order in which the rows first name the attributes: 颜色, then
    // 尺码.
    const [colour, size] = sku.tree
    const value = (a: typeof colour, name: string) => a.v.find((v) => v.name === name)!
    const first = pick(start(), p, '蓝', 'S')
    // from 蓝 S to 蓝 M: still no row
    const second = evaluate(toggleValue(first.choice, size, value(size, 'M')), sku, p)
    expect(second.choice).toMatchObject({ stock_num: 0, selectedNum: 0 })
    expect(second.outOfStock).toBe(true)
    // Only the colour changes; M stays from the step before, so the choice becomes 红 M and matches
    // row 12. The quantity goes from 0 to 1, not to the stock of 3.
    const back = evaluate(toggleValue(second.choice, colour, value(colour, '红')), sku, p)
    expect(back.choice).toMatchObject({ id: 12, stock_num: 3, selectedNum: 1 })
  })

  it('tapping the chosen value again clears it', () => {
    const once = pick(start(), p, '红')
    const twice = pick(once.choice, p, '红')
    expect(twice.choice.s1).toBe('')
    expect(twice.tip).toBe('选择 颜色; 尺码')
  })

  it('an offer prices rows by their offer price and open choices by the offer price', () => {
    // The two offer prices differ on the product: an open choice takes promotion_price '6.50', not
    // the '7.00' inside promotion.data.
    const offer = product({ promotion: { data: { price: '7.00', promotion_type: 1 } }, promotion_price: '6.50' })
    expect(setUpChoice(offer, initialChoice()).choice.price).toBe('6.50')
    expect(pick(initialChoice(), offer, '蓝', 'L').choice.price).toBe('10.00')
    expect(pick(initialChoice(), offer, '蓝').choice.price).toBe('6.50')
  })

  it('keeps the chosen values across a reload of the product', () => {
    const chosen = pick(start(), p, '红', 'M').choice
    // The earlier choice goes in where a first visit passes initialChoice(). Its slots survive and
    // the row is matched again without a tap.
    const again = setUpChoice(p, chosen)
    expect(again.choice).toMatchObject({ s1: 1000, s2: 2001, id: 12 })
  })

  it('a product with rows but no stock is out of stock at once; one without rows is not evaluated', () => {
    // Each row is copied before its stock is set to 0, since the other tests share the same row
    // objects.
    const empty = product({ stock: 0, attrs: { data: rows.map((r) => ({ ...r, stock: 0 })) } })
    const s = setUpChoice(empty, initialChoice())
    // nothing chosen yet: the product's stock of 0 bounds the quantity, and the page says so once
    expect(s.outOfStock).toBe(true)
    expect(s.choice.selectedNum).toBe(0)
    const bare = setUpChoice(product({ stock: 0, attrs: { data: [] } }), initialChoice())
    // Without rows the quantity stays 1 although the stock is 0, so confirmBlock has to stop the
    // purchase itself.
    expect(bare.choice).toMatchObject({ selectedNum: 1, stock_num: 0, price: '9.90', score: '88' })
    expect(bare.tip).toBe('')
    expect(confirmBlock(bare.choice, bare.sku.tree)).toBe('库存不足')
  })
})

describe('confirming and handing over', () => {
  const p = product()
  it('names the first open attribute', () => {
    const { choice, sku } = setUpChoice(p, initialChoice())
    expect(confirmBlock(choice, sku.tree)).toBe('请选择 颜色')
    // M fills the second attribute, yet the message still names 颜色, because open attributes are
    // looked for in tree order.
    expect(confirmBlock(pick(choice, p, 'M').choice, sku.tree)).toBe('请选择 颜色')
    // The quantity is raised to 4 after evaluation, past the row's stock of 3. confirmBlock must
    // compare the two itself and cannot count on evaluate having cut the number.
    expect(confirmBlock({ ...pick(choice, p, '红', 'M').choice, selectedNum: 4 }, sku.tree)).toBe('库存不足')
    expect(confirmBlock(pick(choice, p, '红', 'M').choice, sku.tree)).toBeNull()
  })

  it('hands over a row by stock_id and a product without rows by product_id, in that field order', () => {
    const row = { ...pick(initialChoice(), p, '红', 'M').choice, selectedNum: 2 }
    // Entries are compared because toEqual on plain objects ignores key order, which would let a
    // changed field order pass.
    expect(Object.entries(handOverItem(row, ''))).toEqual([['stock_id', 12], ['qty', 2], ['mall_type', 'common']])
    const bare = setUpChoice(product({ attrs: { data: [] } }), initialChoice()).choice
    expect(Object.entries(handOverItem(bare, 'point'))).toEqual([['product_id', 7], ['qty', 1], ['mall_type', 'point']])
  })

  it.each([
    ['plain', { type: 'common', goodType: '' }, { type: 'common', goodType: '' }],
    ['group rush', { type: 'common', goodType: 'qiang' }, { type: 'common', goodType: 'qiang' }],
    ['gift claim with flag2', { type: 'activity', quota: true, flag2: true }, { group_no: 0, type: 'activity', flags: 'flag2' }],
    ['gift claim', { type: 'activity', quota: true }, { group_no: 0, type: 'activity', flags: 'flag3' }],
    ['group', { type: 'common', groupNo: 'G1', quota: true }, { group_no: 'G1', type: 'common' }],
  ])('the %s checkout query', (_n, mode, extra) => {
    const item = { stock_id: 12, qty: 2, mall_type: 'common' }
    // In the table, quota adds group_no, which is the given 'G1' or else 0, and an activity claim
    // also gets flags according to flag2.
    expect(checkoutQuery(item, mode)).toEqual({ ...item, ...extra })
    expect(Object.keys(checkoutQuery(item, mode)).slice(0, 3)).toEqual(['stock_id', 'qty', 'mall_type'])
  })

  it('the number box refuses steps past its bounds and clamps typed values', () => {
    // A refused step keeps the old value and gives a message: 1 - 1 falls below 1, and 3 + 1
    // passes 3. A step that lands exactly on the bound is accepted.
    expect(stepQuantity(1, -1, 3)).toEqual({ value: 1, refused: '已达最小值！' })
    expect(stepQuantity(3, 1, 3)).toEqual({ value: 3, refused: '已达最大值！' })
    expect(stepQuantity(2, 1, 3)).toEqual({ value: 3 })
    // The maximum wins over the minimum of 1, so 5 with a stock of 0 becomes 0. NaN falls back to
    // 1 and 2.7 is cut down to 2.
    expect([clampQuantity(9, 3), clampQuantity(0, 3), clampQuantity(NaN, 3), clampQuantity(2.7, 3), clampQuantity(5, 0)]).toEqual([3, 1, 1, 2, 0])
  })
})

describe('the join page choice', () => {
  const product = {
    id: 2024, cover: 'c.png', price: '100.00', stock: 18, score: '0',
    promotion: { data: { price: '78.00' } },
    attrs: {
      data: [
        { id: 1, price: '100.00', promotion_price: '78.00', stock: 9, attrs: { 颜色: '红色', 尺码: 'S' } },
        { id: 2, price: '105.00', promotion_price: '82.00', stock: 3, attrs: { 颜色: '红色', 尺码: 'M' } },
        { id: 3, price: '108.00', promotion_price: '84.00', stock: 6, attrs: { 颜色: '蓝色', 尺码: 'L' } },
      ],
    },
  }
  // as the join page builds it: the group-price rows are in use while the product has an offer
  const sku = buildSku(product.attrs.data, product.cover, true)
  const recompute = (c: SkuChoice, p: SkuProduct = product) => evaluate(c, sku, p, groupJoinRules)
  // Picks by position in the tree, so (1, 2) is 尺码 L. It only fills or empties a slot; price,
  // stock and quantity stay old until recompute runs.
  const tap = (c: SkuChoice, attr: number, value: number) => toggleValue(c, sku.tree[attr], sku.tree[attr].v[value])

  it('uses the group-price rows, "0" in the unused slot', () => {
    // toBe compares identity: the list is the offer array itself, not a copy, while the normal
    // rows keep their own prices beside it.
    expect(sku.list).toBe(sku.offer)
    expect(sku.offer[1]).toMatchObject({ id: 2, price: '82.00', stock_num: 3, s1: 1000, s2: 2001, s3: '0' })
    expect(sku.normal[1].price).toBe('105.00')
  })

  it('tips what is missing, then what is chosen, and takes the matched row', () => {
    let c = recompute(groupJoinStart(product))
    expect(c.tip).toBe('选择 颜色; 尺码')
    // This product has no promotion_price, so the open choice takes '78.00' from promotion.data.
    expect(c.choice).toMatchObject({ id: 2024, price: '78.00', stock_num: 18 })
    c = recompute(tap(c.choice, 0, 0))
    expect(c.tip).toBe('选择 尺码')
    expect(confirmBlock(c.choice, sku.tree)).toBe('请选择 尺码')
    c = recompute(tap(c.choice, 1, 1))
    expect(c.tip).toBe('已选 红色; M')
    expect(c.choice).toMatchObject({ id: 2, price: '82.00', stock_num: 3, selectedNum: 1 })
    // tapping the chosen value again empties its slot
    c = recompute(tap(c.choice, 1, 1))
    expect(c.tip).toBe('选择 尺码')
  })

  it('a combination without a row has no stock and a quantity of 0, also the next one', () => {
    const blueS = recompute(tap(tap(groupJoinStart(product), 0, 1), 1, 0))
    expect(blueS.outOfStock).toBe(true)
    expect(blueS.choice).toMatchObject({ stock_num: 0, selectedNum: 0 })
    expect(confirmBlock(blueS.choice, sku.tree)).toBe('库存不足')
    // Moves straight from one combination without a row to another; the quantity must not jump
    // back to 1 on the way.
    const blueM = recompute(tap(blueS.choice, 1, 1))
    expect(blueM.choice).toMatchObject({ stock_num: 0, selectedNum: 0 })
  })

  it('a new complete choice with stock sets the quantity back to 1', () => {
    const redS = recompute(tap(tap(groupJoinStart(product), 0, 0), 1, 0)).choice
    // Row 3 has a stock of 6, so a quantity of 3 would fit. Getting 1 shows that a new complete
    // combination resets the quantity and does not merely limit it.
    const c = recompute(tap(tap({ ...redS, selectedNum: 3 }, 0, 1), 1, 2))
    expect(c.choice).toMatchObject({ id: 3, selectedNum: 1 })
  })

  it('a product without attributes has an empty tree and keeps its own id', () => {
    const plain = { id: 9, price: '5.00', stock: 4, promotion: { data: { price: '4.00' } } }
    const m = buildSku([], '', true)
    const c = evaluate(groupJoinStart(plain), m, plain, groupJoinRules)
    expect(m.tree).toEqual([])
    expect(c.tip).toBe('')
    // With an empty tree there is no attribute to ask for, so only the stock decides, and 4 is
    // enough.
    expect(confirmBlock(c.choice, m.tree)).toBeNull()
    expect(c.choice).toMatchObject({ id: 9, stock_num: 4, price: '4.00' })
  })
})
