// A payment bridge for tests: records every payment and answers as told.
import type { PaymentBridge, PaymentOutcome, PayProvider } from './index'

export interface FakePaymentBridge extends PaymentBridge {
  calls: Array<{ provider: PayProvider; orderInfo: unknown }>
  /** The next payments succeed with this message ("requestPayment:ok" by default). */
  succeed(errMsg?: string): void
  /** The next payments fail (the user's cancel included). */
  fail(errMsg?: string): void
}

export function createFakePaymentBridge(): FakePaymentBridge {
  let outcome: { ok: boolean; errMsg: string } = { ok: true, errMsg: 'requestPayment:ok' }
  const calls: FakePaymentBridge['calls'] = []
  return {
    calls,
    succeed(errMsg = 'requestPayment:ok') {
      outcome = { ok: true, errMsg }
    },
    fail(errMsg = 'requestPayment:fail cancel') {
      outcome = { ok: false, errMsg }
    },
    pay(provider, orderInfo) {
      calls.push({ provider, orderInfo })
      const r: PaymentOutcome = { errMsg: outcome.errMsg }
      return outcome.ok ? Promise.resolve(r) : Promise.reject(r)
    },
  }
}
