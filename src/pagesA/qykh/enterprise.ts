// The enterprise checkout's checks and order body: address, one agreement per product, transfer screenshots.
import { addShopFields, needsAddress, type AgreementRule, type Entry, type SubmitState } from '@/features/checkout/checkout'
import { t } from '@/locale'

export const MAX_PROOFS = 6

export interface EnterpriseState extends SubmitState {
  /** Local pictures picked as transfer proof. */
  proofs: string[]
}

/** `signs` of the batch mall: one signature path per product. */
export function batchSigns(rules: AgreementRule[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const r of rules) if (r.sign) out[r.productId] = r.sign
  return out
}

/** The checks in their order; the body to send once the screenshots are uploaded. */
export function enterpriseSubmit(s: EnterpriseState): { stop: string } | { body: Entry } {
  const delivery = needsAddress(s.preview)
  if (delivery && !s.address?.id) return { stop: t('cart.text35') }
  if (s.agreements.some((a) => a.failed)) return { stop: '协议加载失败，请点击协议重试' }
  if (s.agreements.some((a) => !a.sign)) return { stop: '请查看并签订相关协议' }
  if (!s.proofs.length) return { stop: '请上传支付截图！' }
  const body: Entry = {
    cart: s.entry.cart,
    rows: String(s.entry.rows ?? '').split(',').map((x) => x.trim()).filter(Boolean),
    type: s.entry.type ? String(s.entry.type) : 'default',
  }
  if (delivery) body.address_id = s.address!.id
  if (s.agreements.length) body.signs = batchSigns(s.agreements)
  addShopFields(body, s)
  return { body }
}

/** Picking more adds to the pictures already picked, up to six. */
export function addProofs(current: string[], picked: string[]): string[] {
  return [...current, ...picked].slice(0, MAX_PROOFS)
}
