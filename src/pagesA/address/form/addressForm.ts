// The address form's checks and the area tree lookups behind its cascading picker.
import type { AreaNode } from '@/utils/http'

export interface AddressForm {
  name: string
  mobile: string
  area_id: string | number
  detail: string
  is_default: boolean
}

const MOBILE = /^1[3-9]\d{9}$/

/** The first failing check's message, or '' when the form may be saved. Only an empty field fails a presence check. */
export function checkAddressForm(f: AddressForm): string {
  if (f.name === '' || f.name == null) return '请输入姓名'
  if (f.mobile === '' || f.mobile == null) return '请输入手机号码'
  if (!MOBILE.test(String(f.mobile))) return '请输入正确的手机号码'
  if (f.area_id === '' || f.area_id == null) return '请选择地区'
  if (f.detail === '' || f.detail == null) return '请输入详情地址'
  return ''
}

/** The last id of a comma list of area ids ("" when none). */
export function lastAreaId(ids: unknown): string {
  const parts = String(ids ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return parts.length ? parts[parts.length - 1] : ''
}

/** The nodes named by the ids, level by level, each among the children of the one before; stops at the first miss. */
export function findAreaPath(tree: AreaNode[], ids: unknown): AreaNode[] {
  const wanted = String(ids ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  const out: AreaNode[] = []
  let level: AreaNode[] = tree
  for (const id of wanted) {
    const n = level.find((x) => String(x.id) === id)
    if (!n) break
    out.push(n)
    level = n.children ?? []
  }
  return out
}

export interface PickerItem {
  value: number
  label: string
}

/** One picker column: Chinese names under "zh-Hans", English ones otherwise. */
export function areaColumn(nodes: AreaNode[] | undefined, locale: string): PickerItem[] {
  const zh = locale === 'zh-Hans'
  return (nodes ?? []).map((n) => ({ value: n.id, label: (zh ? n.name : n.name_en) || n.name }))
}
