// WeChat Work customer service. The phone app opens it through the platform's share service;
// the web has no such service, so there the call does nothing.

export interface CustomerServiceChat {
  /** Enterprise id. */
  corpid: string
  /** Customer-service link. */
  customerUrl: string
}

export function openCustomerServiceChat(o: CustomerServiceChat): void {
  const share = (uni as unknown as { share?: (opts: UniNamespace.ShareOptions) => void }).share
  if (typeof share !== 'function') {
    console.info('[qywx] customer-service chat is not available on this platform')
    return
  }
  share({
    provider: 'weixin',
    openCustomerServiceChat: true,
    corpid: o.corpid,
    customerUrl: o.customerUrl,
    success: (r) => console.log('[qywx] opened', r),
    fail: (e) => console.warn('[qywx] failed', e),
  })
}
