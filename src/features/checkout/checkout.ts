// The checkout's request bodies, coupon choice and agreement signatures, kept apart from the screen.
import type { Address, OrderPreview, UserCoupon } from '@/utils/http'
import { t } from '@/locale'

export type Entry = Record<string, any>

/** Mall type of the checkout: the entry's `type`, "default" when missing. */
export function entryType(entry: Entry): string {
  return entry.type ? String(entry.type) : 'default'
}

/** `rows` of the entry as a list of text; other fields stay as they came. */
function copyEntry(entry: Entry): Entry {
  const body: Entry = { ...entry }
  if (body.rows !== undefined) body.rows = String(body.rows).split(',').map((s) => s.trim()).filter(Boolean)
  return body
}

/** A full preview: the entry, `include`, `rows` as a list, the type, and `address_id` once one is chosen (never for "groups"). */
export function previewBody(entry: Entry, address?: Partial<Address> | null): Entry {
  const type = entryType(entry)
  const body: Entry = { ...copyEntry(entry), include: 'shop_name', type }
  if (type !== 'groups' && address?.id) body.address_id = address.id
  return body
}

/** A coupon preview: as a full preview, with the whole choice and without `address_id`. */
export function couponPreviewBody(entry: Entry, choice: CouponChoice): Entry {
  return { ...copyEntry(entry), include: 'shop_name', type: entryType(entry), user_coupon_id: { ...choice } }
}

/** A coupon list of one key (0 = the platform); its path uses the entry's type, else "common". */
export function couponListBody(entry: Entry, shopId: number): Entry {
  return { ...copyEntry(entry), include: 'coupon', shop_id: shopId, type: entry.type ? String(entry.type) : 'common' }
}

/** Something in the preview must be delivered. */
export function needsAddress(preview: Pick<OrderPreview, 'shops'> | null | undefined): boolean {
  return !!preview?.shops?.some((s) => (s.products ?? []).some((l: any) => l.ext && !l.ext.is_virtual))
}

export type CouponChoice = Record<string, number>

/** Tapping a copy: the chosen one is dropped, another becomes the only choice of its key. */
export function toggleCoupon(choice: CouponChoice, copy: Pick<UserCoupon, 'id' | 'shop_id'>): CouponChoice {
  const key = String(copy.shop_id ?? 0)
  const next = { ...choice }
  if (next[key] === copy.id) delete next[key]
  else next[key] = copy.id
  return next
}

export interface AgreementRule {
  productId: number
  id: number
  title: string
  type: string
  sign: string
  time: string
  /** The agreement could not be fetched; the order waits until it is. */
  failed?: boolean
}

/** `signs`: per product "id|path" of each signed agreement, ids ascending and once each (a later row wins). */
export function signsOf(rules: AgreementRule[]): Record<string, string> {
  const byProduct = new Map<number, Map<number, string>>()
  for (const r of rules) {
    if (!r.sign) continue
    let m = byProduct.get(r.productId)
    if (!m) byProduct.set(r.productId, (m = new Map()))
    m.set(r.id, r.sign)
  }
  const out: Record<string, string> = {}
  for (const [pid, m] of byProduct) {
    out[pid] = [...m.entries()].sort((a, b) => a[0] - b[0]).map(([id, path]) => `${id}|${path}`).join(',')
  }
  return out
}

export interface SubmitState {
  entry: Entry
  preview: OrderPreview | null
  address: Partial<Address> | null
  comments: Record<string, string>
  agreements: AgreementRule[]
  choice: CouponChoice
  couponTapped: boolean
}

/** Every shop's message (empty when none was typed), and the coupon choice once the user has touched it. */
export function addShopFields(body: Entry, s: Pick<SubmitState, 'preview' | 'comments' | 'choice' | 'couponTapped'>) {
  const comment: Record<string, string> = {}
  for (const shop of s.preview?.shops ?? []) comment[String(shop.shop_id)] = s.comments[String(shop.shop_id)] ?? ''
  body.comment = comment
  if (s.couponTapped) body.user_coupon_id = { ...s.choice }
}

/** The checkout body, or the toast that stops the submit. */
export function submitBody(s: SubmitState): { body: Entry } | { stop: string } {
  const type = entryType(s.entry)
  const body: Entry = copyEntry(s.entry)
  if (type !== 'groups' && needsAddress(s.preview)) {
    if (!s.address?.id) return { stop: t('cart.text35') }
    body.address_id = s.address.id
  }
  if (s.agreements.length) {
    if (s.agreements.some((a) => a.failed)) return { stop: '协议加载失败，请点击协议重试' }
    if (s.agreements.some((a) => !a.sign)) return { stop: '请查看并签订相关协议' }
    body.signs = signsOf(s.agreements)
  }
  addShopFields(body, s)
  body.type = type
  return { body }
}

const MONEY_TYPES = new Set(['default', 'common', 'activity', 'groups', 'gift', 'shopping'])
export const isMoneyType = (type: string) => MONEY_TYPES.has(type)

/** The longest message to a shop the backend takes; the boxes stop there rather than fail the order. */
export const COMMENT_MAX = 20

/** Σ qty of the preview's lines. */
export function quantityTotal(preview: OrderPreview | null): number {
  let n = 0
  for (const s of preview?.shops ?? []) for (const l of s.products ?? []) n += Number(l.qty) || 0
  return n
}

/** Σ freight of the shops that do not ship free. */
export function freightTotal(preview: OrderPreview | null): number {
  let cents = 0
  for (const s of preview?.shops ?? []) {
    const f = (s as any).freight
    if (f && !f.is_free) cents += Math.round(Number(f.freight || 0) * 100)
  }
  return cents / 100
}
