// The rules of a merchant's own store pages.

export type StateStyle = 'warning' | 'success' | 'error' | ''

const STYLES: Record<'order' | 'settlement', Record<string, StateStyle>> = {
  // customer payments: 1 waiting, 2 done, 3 failed
  order: { 1: 'warning', 2: 'success', 3: 'error' },
  // settlements: 0 in progress, 1 settled, 2 refused
  settlement: { 0: 'warning', 1: 'success', 2: 'error' },
}

/** The style a row's state shows in; '' shows no state at all. */
export function stateStyle(kind: 'order' | 'settlement', status: unknown): StateStyle {
  return STYLES[kind][String(status)] ?? ''
}

/** The text customers scan to pay the shop. */
export function shopPayCode(id: unknown): string {
  return 'tvr_shop_' + String(id ?? '')
}
