// Voucher QR texts: "tvr_" + order number + "_" + the voucher code of the order line.
import { actionGuard, quietly } from '@/utils/actionGuard'
import { scanCode, scanFailureText } from '@/platform/scanner'

export const SCAN_KINDS = new Set(['qrCode', 'QR_CODE'])

/** The voucher code of a scanned text, or null when it is no voucher (a store's collection code included). */
export function voucherCode(text: unknown, scanType: unknown): string | null {
  if (!SCAN_KINDS.has(String(scanType ?? ''))) return null
  const m = /^tvr_([A-Za-z0-9]+)_([A-Za-z0-9]+)$/.exec(String(text ?? ''))
  if (!m || m[1] === 'shop') return null
  return m[2]
}

/** A quantity to verify: a whole number from 1 to 99, else null. */
export function verifyQty(v: unknown): number | null {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 99 ? n : null
}

/**
 * The verifier's scan: the camera's code goes to `verify`, one code at a time; the outcome is told through
 * `tell` (nothing after a cancel). Resolves with whether a code was verified.
 */
export function useVoucherScan(tell: (text: string) => void) {
  const verifying = actionGuard()
  return function scan(verify: (code: string) => Promise<unknown>): Promise<boolean> {
    return scanCode().then(
      async (r) => {
        const code = voucherCode(r.result, r.scanType)
        if (code === null) {
          tell('识别失败！')
          return false
        }
        const done = await quietly(verifying, () => verify(code).then(() => true), code)
        if (done) tell('核销成功')
        return !!done
      },
      (e) => {
        const text = scanFailureText(e)
        if (text) tell(text)
        return false
      },
    )
  }
}
