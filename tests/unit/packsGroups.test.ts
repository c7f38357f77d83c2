/*
 * Checks how service-pack agreements become rows and then the signatures to send, how retail
 * prices add up, and how a copy item's content decides the way it is shown. The agreement tests
 * follow one path: `agreementRows` joins products with stored signatures, and `signsRecord` groups
 * those rows by product again.
 */
import { describe, expect, it } from 'vitest'
import { agreementRows, signsRecord, totalMarket } from '@/pagesA/areaMall/packs'
import { showCopy, plainText } from '@/features/packs/copy'

describe('service-pack agreements', () => {
  // Agreement 3 belongs to both products, so a signature looked up by agreement id alone would
  // wrongly show up under product 7 too.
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
    // The rows arrive as 5 then 3, so the ascending order has to come from sorting.
    expect(signsRecord(rows)).toEqual({ '12': '3|s3,5|s5', '7': '3|t3' })
    expect(signsRecord([])).toEqual({})
  })

  it('adds the retail total as a plain number, absent items adding nothing', () => {
    // 1738 + 680 + 99 = 2517, and trailing zeros go: '10.10' reads '10.1'.
    expect(totalMarket({ market_price: '1738.00' }, { price: '680.00' }, { price: '99.00' })).toBe('2517')
    expect(totalMarket({ market_price: '10.10' }, null, undefined)).toBe('10.1')
  })
})

describe('hot-pick copy items', () => {
  const full = (p: string) => 'http://h/uploads/' + p
  // The extension test is case-sensitive: 'a.MP4' counts as text.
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
    // Narrows the type so that `html` can be read; the line before has already failed for other
    // kinds.
    if (c.kind !== 'str') return
    expect(c.html).toContain('第一行<br>第二行')
    expect(c.html).not.toContain('onerror')
    expect(plainText('甲<br>乙<b>丙</b>')).toBe('甲\n乙丙')
  })
})
