// The platform's payment bridge: hands a provider's payment order to WeChat Pay or Alipay on the phone.
// Web implementation: a browser has neither, so every payment fails. Tests put a fake in its place.

export type PayProvider = 'wxpay' | 'alipay'

/** What the bridge reports; a payment went through only with `errMsg` "requestPayment:ok". */
export interface PaymentOutcome {
  errMsg: string
}

export interface PaymentBridge {
  /** Resolves with the provider's result; rejects when the payment failed or the user cancelled it. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

const webBridge: PaymentBridge = {
  pay(provider, orderInfo) {
    // #ifdef APP-PLUS
    return new Promise<PaymentOutcome>((resolve, reject) => {
      uni.requestPayment({
        provider,
        orderInfo: orderInfo as any,
        success: (r: any) => resolve({ errMsg: String(r?.errMsg ?? '') }),
        fail: (e: any) => reject({ errMsg: String(e?.errMsg ?? 'requestPayment:fail') }),
      } as any)
    })
    // #endif
    return Promise.reject<PaymentOutcome>({ errMsg: `requestPayment:fail ${provider} is not available in the web app` })
  },
}

let current: PaymentBridge = webBridge

export function paymentBridge(): PaymentBridge {
  return current
}

/** Replaces the bridge (tests); returns the way back to the one before. */
export function usePaymentBridge(bridge: PaymentBridge): () => void {
  const before = current
  current = bridge
  return () => {
    current = before
  }
}

export const PAYMENT_OK = 'requestPayment:ok'
