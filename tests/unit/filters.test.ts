/*
 * Tests the display filters, first as plain functions over tables of inputs and results, then as
 * methods of a mounted Vue app. Missing or unusable input has to give a harmless text, since
 * templates show the result directly.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { cardNo, initCouponShow, installFilters, money, setPhone, statusFl } from '@/utils/filters'

describe('money', () => {
  // Halves round up as written in decimal: 1.005 must give 1.01, where plain toFixed(2) gives
  // 1.00. A carry can add a separator, as 999.995 shows, and a small negative keeps its sign.
  it.each([
    [1234567.891, '1,234,567.89'],
    [-5, '-5.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0.005, '0.01'],
    [1.005, '1.01'],
    [999.995, '1,000.00'],
    [-0.001, '-0.00'],
    ['1288.50', '1,288.50'],
    [100, '100.00'],
    [1000, '1,000.00'],
    [-1234.5, '-1,234.50'],
    [Number.NaN, '0.00'],
  ])('money(%j) is %s', (x, out) => {
    expect(money(x)).toBe(out)
  })
})

describe('text filters', () => {
  // Keeps the first three digits and those from the eighth on, so a number of seven digits ends in
  // the stars.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    [undefined, ''],
  ])('setPhone(%j) is %j', (x, out) => expect(setPhone(x)).toBe(out))

  it.each([
    ['6222021001123456789', '6789'],
    ['123', '123'],
    [undefined, ''],
    [null, ''],
  ])('cardNo(%j) is %j', (x, out) => expect(cardNo(x)).toBe(out))

  const entry = (name: string, used?: boolean) => ({ used, coupon: { data: { name } } })
  // The last used coupon gives the name. A list with none used, even an empty one, gives the
  // general text, while a used entry without coupon data gives an empty text.
  it.each([
    { list: [entry('满100减10', true), entry('满50减5'), entry('满200减30', true)], out: '满200减30' },
    { list: [entry('满100减10'), entry('满50减5', false)], out: '有券可用' },
    { list: [], out: '有券可用' },
    { list: [{ used: true }], out: '' },
    { list: undefined, out: '' },
  ])('initCouponShow gives "$out"', ({ list, out }) => expect(initCouponShow(list as any)).toBe(out))

  // Numbers and digit texts count alike, but '' and null must not be read as 0.
  it.each([
    [0, '申请提现'],
    ['0', '申请提现'],
    ['1', '提现被拒绝'],
    [2, '成功'],
    [3, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('statusFl(%j) is %j', (x, out) => expect(statusFl(x)).toBe(out))
})

describe('installFilters', () => {
  it('makes every filter callable in templates', () => {
    const el = document.createElement('div')
    const app = createApp(defineComponent({
      render() {
        return h('p', [this.money(1234.5), '|', this.setPhone('13800138000'), '|', this.cardNo('12345678'), '|', this.statusFl(1), '|', this.initCouponShow([])])
      },
    }))
    // The filters must be installed before mounting, because the first render already calls them.
    installFilters(app)
    app.mount(el)
    expect(el.textContent).toBe('1,234.50|138****8000|5678|提现被拒绝|有券可用')
    app.unmount()
  })
})
