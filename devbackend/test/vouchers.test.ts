// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createOrder } from '../src/orders/store'
import { useBackend } from './harness'

const b = useBackend('vouchers-test-')

let n = 0
function paidVoucher(qty: number) {
  const { user } = b.addUser({ id: 37000 + n, phone: '1370000' + String(1000 + n++) })
  const o = createOrder(b.db, {
    userId: user.id,
    type: 'groups',
    status: 'paid',
    shop: { id: 513, shop_name: '蜀香火锅（人民广场店）' },
    items: [{ product_id: 2041, title: '蜀香双人火锅套餐券', price: 168, qty, is_virtual: 1, product: { id: 2041, title: '蜀香双人火锅套餐券', cover: '/uploads/products/p1.png' } }],
  })
  return o.items[0].code
}

describe('voucher verification', () => {
  it('verifies a voucher up to its quantity, only for a verifier, and logs it for that verifier', async () => {
    const verifier = b.tokenOf('13800138000')
    const code = paidVoucher(2)
    const other = b.addUser({ id: 37900, phone: '13799990000' }).token
    expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 1 }, other)).status).toBe(403)

    expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 3 }, verifier)).status).toBe(422)
    expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 2 }, verifier)).status).toBe(200)
    const again = await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 1 }, verifier)
    expect(again.status).toBe(422)
    expect(again.body.message).toBe('该券码已核销')

    const log = await b.call('GET', '/base/user/code_verification_list', { include: 'product, order', v2: 1, 'filter[status]': 2 }, verifier)
    expect(log.body.data[0]).toMatchObject({ qty: 2, price: '168.00', product: { data: { title: '蜀香双人火锅套餐券' } } })
    expect((await b.call('GET', '/base/user/code_verification_list', {}, other)).body.data).toEqual([])
  })

  it('refuses unknown codes and codes of unpaid orders', async () => {
    const verifier = b.tokenOf('13800138000')
    const { user } = b.addUser({ id: 37800, phone: '13788880000' })
    const unpaid = createOrder(b.db, { userId: user.id, type: 'groups', shop: null, items: [{ product_id: 2041, title: '券', price: 1, qty: 1, is_virtual: 1 }] })
    for (const code of ['NOPE1234', unpaid.items[0].code]) {
      expect((await b.call('POST', `/base/user/code_verification/${code}`, { code, qty: 1 }, verifier)).status).toBe(422)
    }
  })
})
