// The order list's tabs and the filters each tab sends.
export type TabValue = 'all' | '0' | '1' | '2' | '3' | 'afterSale'

export interface OrderTab {
  value: TabValue
  label: string
}

/** Tabs compare loosely: "1" and 1 are the same tab. */
export function sameTab(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

export function orderTabs(mallType: string, t: (k: string) => string): OrderTab[] {
  const groups = mallType === 'groups'
  return [
    { value: 'all', label: t('user.text57') },
    { value: '0', label: t('user.text58') },
    { value: '1', label: groups ? t('user.text328') : t('user.text60') },
    { value: '2', label: groups ? t('user.text329') : t('user.text61') + '/' + t('user.text328') },
    { value: '3', label: groups ? t('user.text330') : t('user.text62') },
    { value: 'afterSale', label: t('user.text13') },
  ]
}

const COMMON_STATUS: Record<string, string> = { '0': 'created', '1': 'paid,group_successed', '2': 'shipping', '3': 'shipped' }
const GROUP_STATUS: Record<string, string | number> = { '0': 'created', '1': 1, '2': 2, '3': 3 }

/** The request fields of an order tab; "filter[status]" is left out where the tab has none. */
export function listFilters(active: unknown, mallType: string): Record<string, unknown> {
  const groups = mallType === 'groups'
  const out: Record<string, unknown> = {
    include: 'shop,shopUser,items.product,shipment,refundInfo,userSampleReturn',
    'filter[type]': groups ? 'groups' : 'common,point,batch',
    extra_include: 'track',
  }
  const status = (groups ? GROUP_STATUS : COMMON_STATUS)[String(active)]
  if (status !== undefined) out['filter[status]'] = status
  return out
}
