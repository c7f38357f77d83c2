// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashSecret } from '../src/db'
import { useBackend } from './harness'

const b = useBackend('local-pay-test-')

let n = 0
function payer() {
  const { user, token } = b.addUser({ id: 36000 + n, phone: '1360000' + String(1000 + n++) })
  user.wallet.money = '500.00'
  user.payPasswordHash = hashSecret('135790')
  user.wallet.pay_password = '1'
  return { user, token }
}
const localShop = () => b.db.catalog.sellers.find((s) => s.is_qcwd === 1 && s.ext.discount_rate === '0.85')!
const mallShop = () => b.db.catalog.sellers.find((s) => s.is_qcwd === 0)!

describe('pay at store', () => {
  it('refuses an amount of 0 or less, and a shop that takes no store payments', async () => {
    const { token } = payer()
    for (const [shop_id, money] of [[localShop().id, 0], [localShop().id, -3], [localShop().id, 'x'], [mallShop().id, 10]] as const) {
      const r = await b.call('POST', '/package/mall/qcwd/qcwd_checkout', { mall_type: 'qcwd', shop_id, money }, token)
      expect(r.status, `${shop_id} ${money}`).toBe(422)
    }
    expect((await b.call('GET', '/package/mall/all/user/orders', { 'filter[type]': 'qcwd' }, token)).body.data).toEqual([])
  })

  it('a store order is paid by balance, lists among the shipped store payments with its rewards', async () => {
    const { user, token } = payer()
    const shop = localShop()
    const r = await b.call('POST', '/package/mall/qcwd/qcwd_checkout', { mall_type: 'qcwd', shop_id: shop.id, money: 85 }, token)
    expect(r.status).toBe(200)
    expect(r.body.data.pay_total).toBe('85.00')
    const paid = await b.call('POST', '/package/pay/union', { order_no: [r.body.data.no], platform: 'wallet', scene: 'balance', payment_password: '135790' }, token)
    expect(paid.status).toBe(200)
    expect(user.wallet.money).toBe('415.00')
    const list = await b.call('GET', '/package/mall/all/user/orders', { include: 'shop,shopUser', 'filter[type]': 'qcwd', 'filter[status]': 'shipped' }, token)
    expect(list.body.data).toHaveLength(1)
    // rewards on the 100 typed before the 0.85 discount
    expect(list.body.data[0]).toMatchObject({ no: r.body.data.no, pay_total: '85.00', shop: { shop_name: shop.shop_name }, ext: { give_energy: (100 * Number(shop.energy_rate)).toFixed(2) } })
  })

  it('the merchant list sorts local shops by distance in metres, and by rating both ways', async () => {
    const at = { lat: 31.2304, lng: 121.4737, 'filter[is_qcwd]': 1, extra_include: 'distance', per_page: 50 }
    const near = (await b.call('GET', '/package/sellers', { ...at, sort: 'distance' })).body.data
    const d = near.map((s: any) => s.distance)
    expect(d).toEqual([...d].sort((x: number, y: number) => x - y))
    expect(d[0]).toBeGreaterThan(100)
    expect(near.every((s: any) => s.is_qcwd === 1)).toBe(true)
    for (const [sort, dir] of [['comment_average_score', 1], ['-comment_average_score', -1]] as const) {
      const rows = (await b.call('GET', '/package/sellers', { ...at, sort })).body.data.map((s: any) => Number(s.comment_average_score))
      expect(rows).toEqual([...rows].sort((x: number, y: number) => (x - y) * dir))
    }
  })
})
