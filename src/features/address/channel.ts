// Address picking over the page event channel: the opener asks for select mode, the list answers with one address.
import { getCurrentInstance } from 'vue'
import type { Address } from '@/utils/http'

export const LIST_ROUTE = '/pagesA/address/list/list'
export const FORM_ROUTE = '/pagesA/address/form/form'

export interface PageChannel {
  on(name: string, fn: (...a: any[]) => void): void
  emit(name: string, ...a: any[]): void
}

/** The channel to the page that opened the calling page; undefined when it was opened without one. */
export function openerChannel(): PageChannel | undefined {
  const vm = getCurrentInstance()?.proxy as any
  try {
    return vm?.getOpenerEventChannel?.() ?? undefined
  } catch {
    return undefined
  }
}

/** Opens the address list in select mode; `onPick` gets the address the user taps. */
export function pickAddress(onPick: (a: Address) => void): void {
  uni.navigateTo({
    url: LIST_ROUTE,
    events: { acceptDataFromOpenedPage: (d: { data?: Address }) => d?.data && onPick(d.data) },
    success: (res) => res.eventChannel.emit('acceptDataFromOpenerPage', { selectd: true }),
  })
}

/** Opens the form to edit `a`; the record travels whole over the channel, so no text of it passes a URL. */
export function editAddress(a: Address): void {
  uni.navigateTo({
    url: `${FORM_ROUTE}?id=${encodeURIComponent(String(a.id))}`,
    success: (res) => res.eventChannel.emit('editAddress', { ...a }),
  })
}
