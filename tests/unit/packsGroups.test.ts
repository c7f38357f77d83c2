import { describe, expect, it } from 'vitest'
import { agreementRows, signsRecord, totalMarket } from '@/pagesA/areaMall/packs'
import { buildSku, initialChosen, missingAttr, recompute, tapValue } from '@/pagesA/pinTuan/joinPin/sku'
import { showCopy, plainText } from '@/features/packs/copy'

describe('service-pack agreements', () => {
  const main = { id: 12, agreements: { data: [{ id: 5, title: 'B' }, { id: 3, title: 'A' }] } }
  const chosen = { id: 7, agreements: { data: [{ id: 3, title: 'A' }] } }

  it('lists the rows of each product with the signature made for that product and agreement', () => {
    const rows = agreementRows([main, chosen, null], { '12': { '3': { sign: 'p/3.png', time: '2026-05-01 10:00:00' } } })
    expect(rows.map((r) => [r.productId, r.id, r.sign])).toEqual([[12, 5, ''], [12, 3, 'p/3.png'], [7, 3, '']])
  })

  it('sends the signs per product in ascending agreement id', () => {
    const rows = agreementRows([main, chosen], {
      '12': { '5': { sign: 's5', time: '' }, '3': { sign: 's3', time: '' } },
      '7': { '3': { sign: 't3', time: '' } },
    })
    expect(signsRecord(rows)).toEqual({ '12': '3|s3,5|s5', '7': '3|t3' })
    expect(signsRecord([])).toEqual({})
  })

  it('adds the retail total as a plain number, absent items adding nothing', () => {
    expect(totalMarket({ market_price: '1738.00' }, { price: '680.00' }, { price: '99.00' })).toBe('2517')
    expect(totalMarket({ market_price: '10.10' }, null, undefined)).toBe('10.1')
  })
})

describe('the join page SKU choice', () => {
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
  const model = buildSku(product)

  it('numbers the values per attribute and fills unused slots with "0"', () => {
    expect(model.tree.map((a) => [a.k, a.k_s, a.v.map((v) => [v.id, v.name])])).toEqual([
      ['颜色', 's1', [[1000, '红色'], [1001, '蓝色']]],
      ['尺码', 's2', [[2000, 'S'], [2001, 'M'], [2002, 'L']]],
    ])
    expect(model.group[1]).toEqual({ id: 2, price: '82.00', stock_num: 3, s1: 1000, s2: 2001, s3: '0' })
  })

  it('tips what is missing, then what is chosen, and takes the matched row', () => {
    let c = recompute(product, model, model.group, initialChosen(product))
    expect(c.tips).toBe('选择 颜色; 尺码')
    expect(c.chosen).toMatchObject({ id: 2024, price: '78.00', stock_num: 18 })
    c = recompute(product, model, model.group, tapValue(c.chosen, model.tree[0], model.tree[0].v[0]))
    expect(c.tips).toBe('选择 尺码')
    expect(missingAttr(model, c.chosen)).toBe('尺码')
    c = recompute(product, model, model.group, tapValue(c.chosen, model.tree[1], model.tree[1].v[1]))
    expect(c.tips).toBe('已选 红色; M')
    expect(c.chosen).toMatchObject({ id: 2, price: '82.00', stock_num: 3, selectedNum: 1 })
    // tapping the chosen value again empties its slot
    c = recompute(product, model, model.group, tapValue(c.chosen, model.tree[1], model.tree[1].v[1]))
    expect(c.tips).toBe('选择 尺码')
  })

  it('a combination without a row has no stock and a quantity of 0', () => {
    const c0 = initialChosen(product)
    const blueS = tapValue(tapValue(c0, model.tree[0], model.tree[0].v[1]), model.tree[1], model.tree[1].v[0])
    const c = recompute(product, model, model.group, blueS)
    expect(c.outOfStock).toBe(true)
    expect(c.chosen.stock_num).toBe(0)
    expect(c.chosen.selectedNum).toBe(0)
  })

  it('a new complete choice with stock sets the quantity back to 1', () => {
    const red = tapValue(initialChosen(product), model.tree[0], model.tree[0].v[0])
    const redS = recompute(product, model, model.group, tapValue(red, model.tree[1], model.tree[1].v[0])).chosen
    const three = { ...redS, selectedNum: 3 }
    const c = recompute(product, model, model.group, tapValue(tapValue(three, model.tree[0], model.tree[0].v[1]), model.tree[1], model.tree[1].v[2]))
    expect(c.chosen).toMatchObject({ id: 3, selectedNum: 1 })
  })

  it('a product without attributes has an empty tree and keeps its own id', () => {
    const plain = { id: 9, price: '5.00', stock: 4, promotion: { data: { price: '4.00' } } }
    const m = buildSku(plain)
    const c = recompute(plain, m, m.group, initialChosen(plain))
    expect(m.tree).toEqual([])
    expect(missingAttr(m, c.chosen)).toBeNull()
    expect(c.chosen).toMatchObject({ id: 9, stock_num: 4, price: '4.00' })
  })
})

describe('hot-pick copy items', () => {
  const full = (p: string) => 'http://h/uploads/' + p
  it.each([
    [{ content: 'a.mp4', cover: 'c.png' }, 'video'],
    [{ content: 'a.MP4', cover: 'c.png' }, 'str'],
    [{ content: 'x.webp' }, 'img'],
    [{ content: '好物推荐' }, 'str'],
  ])('%o is shown as %s', (item, kind) => {
    expect(showCopy(item, full).kind).toBe(kind)
  })

  it('turns runs of line breaks into one <br> and drops what could run', () => {
    const c = showCopy({ content: '第一行\n\n第二行<img src=x onerror="alert(1)">' }, full)
    expect(c.kind).toBe('str')
    if (c.kind !== 'str') return
    expect(c.html).toContain('第一行<br>第二行')
    expect(c.html).not.toContain('onerror')
    expect(plainText('甲<br>乙<b>丙</b>')).toBe('甲\n乙丙')
  })
})
