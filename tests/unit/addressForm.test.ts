/*
 * Covers the address form's checks and the helpers that look up and label areas in a nested tree.
 * The checks answer the message of the first fault or an empty string. The lookups take the
 * comma-separated ids an address stores and walk the tree one level per id.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressForm, findAreaPath, lastAreaId, areaColumn, type AddressForm } from '@/pagesA/address/form/addressForm'
import type { AreaNode } from '@/utils/http'

const ok: AddressForm = { name: '王小明', mobile: '13612345678', area_id: 330106, detail: '文三路1号', is_default: true }

describe('address form checks', () => {
  // The first row fixes that the name is tested before the rest. The mobile rows fix both length
  // and prefix: 11 digits starting with 13 pass, while 12 as a prefix, or 10 or 12 digits, fail.
  it.each<[string, Partial<AddressForm>, string]>([
    ['empty name first, even with everything else empty', { name: '', mobile: '', area_id: '', detail: '' }, '请输入姓名'],
    ['a name of blanks passes', { name: '  ' }, ''],
    ['empty mobile', { mobile: '' }, '请输入手机号码'],
    ['10 digits', { mobile: '1361234567' }, '请输入正确的手机号码'],
    ['11 digits beginning with 12', { mobile: '12612345678' }, '请输入正确的手机号码'],
    ['12 digits', { mobile: '136123456789' }, '请输入正确的手机号码'],
    ['11 digits beginning with 13', { mobile: '13012345678' }, ''],
    ['no region', { area_id: '' }, '请选择地区'],
    ['no detail', { detail: '' }, '请输入详情地址'],
    ['all given', {}, ''],
  ])('%s', (_name, over, want) => {
    expect(checkAddressForm({ ...ok, ...over })).toBe(want)
  })
})

/**
 * The first branch is three levels deep for the path lookup; the second has an empty English name,
 * which makes the label fall back to Chinese.
 */
const tree: AreaNode[] = [
  { id: 1, name: '浙江省', name_en: 'Zhejiang', children: [{ id: 11, name: '杭州市', name_en: 'Hangzhou', children: [{ id: 111, name: '西湖区', name_en: 'Xihu' }] }] },
  { id: 2, name: '上海市', name_en: '', children: [] },
]

describe('area lookups', () => {
  it('finds the stored ids level by level and stops at the first miss', () => {
    expect(findAreaPath(tree, '1,11,111').map((n) => n.name)).toEqual(['浙江省', '杭州市', '西湖区'])
    // 111 is not a child of 2: the lookup does not jump levels
    expect(findAreaPath(tree, '2,11,111').map((n) => n.name)).toEqual(['上海市'])
    // An empty id list is a valid input and gives an empty path, not an error.
    expect(findAreaPath(tree, '')).toEqual([])
  })

  it('takes the last id of a comma list', () => {
    // The id comes back as text, '111', although the tree holds numbers; a missing list counts as
    // an empty one.
    expect(lastAreaId('1,11,111')).toBe('111')
    expect(lastAreaId('')).toBe('')
    expect(lastAreaId(undefined)).toBe('')
  })

  it('labels Chinese under zh-Hans, English otherwise, Chinese when no English name', () => {
    expect(areaColumn(tree, 'zh-Hans').map((i) => i.label)).toEqual(['浙江省', '上海市'])
    expect(areaColumn(tree, 'en').map((i) => i.label)).toEqual(['Zhejiang', '上海市'])
  })
})
