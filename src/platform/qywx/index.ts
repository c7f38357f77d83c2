// WeChat Work customer service. The phone app opens it through the platform's share service;
// a browser has no such service, so there the call fails with `notAvailable` set.
import { platformShare } from '@/platform/share'

export interface CustomerServiceChat {
  /** Enterprise id. */
  corpid: string
  /** Customer-service link. */
  customerUrl: string
}

export interface CustomerServiceError {
  errMsg: string
  /** The platform has no customer-service chat at all. */
  notAvailable?: boolean
}

/** Resolves once the chat opened; rejects when it could not. */
export function openCustomerServiceChat(o: CustomerServiceChat): Promise<void> {
  const share = platformShare()
  if (!share) return Promise.reject<void>({ errMsg: 'share: not available on this platform', notAvailable: true } satisfies CustomerServiceError)
  return new Promise<void>((resolve, reject) =>
    share({
      provider: 'weixin',
      openCustomerServiceChat: true,
      corpid: o.corpid,
      customerUrl: o.customerUrl,
      success: () => resolve(),
      fail: (e: { errMsg?: string }) => reject({ errMsg: e?.errMsg || 'share:fail' } satisfies CustomerServiceError),
    }),
  )
}
