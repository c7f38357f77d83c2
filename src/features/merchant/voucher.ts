// Voucher QR texts: "tvr_" + order number + "_" + the voucher code of the order line.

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
