// The cart's choice of lines (shop, row and all), the total, and what the bottom button hands on.
import type { CartRow, CartShop } from '@/utils/http'

export type ChoiceRow = CartRow & { checked: boolean }
export type ChoiceShop = Omit<CartShop, 'products'> & { checked: boolean; products: ChoiceRow[] }

/** Every shop and row take the all flag, as after a load. */
export function withChoice(shops: CartShop[], all: boolean): ChoiceShop[] {
  return shops.map((s) => ({ ...s, checked: all, products: (s.products ?? []).map((r) => ({ ...r, checked: all })) }))
}

/** True exactly when every row of every shop is chosen; shops without rows do not count. */
export function everyRowChosen(shops: ChoiceShop[]): boolean {
  return shops.every((s) => s.products.every((r) => r.checked))
}

/** "全选": inverts the all flag and hands it to every shop and row; answers the new flag. */
export function toggleAll(shops: ChoiceShop[], all: boolean): boolean {
  const next = !all
  for (const s of shops) {
    s.checked = next
    for (const r of s.products) r.checked = next
  }
  return next
}

/** A shop's box: every row takes the shop's new value; answers the new all flag. */
export function toggleShop(shops: ChoiceShop[], shop: ChoiceShop): boolean {
  shop.checked = !shop.checked
  for (const r of shop.products) r.checked = shop.checked
  return everyRowChosen(shops)
}

/** A row's box: the shop is chosen exactly when all its rows are; answers the new all flag. */
export function toggleRow(shops: ChoiceShop[], shop: ChoiceShop, row: ChoiceRow): boolean {
  row.checked = !row.checked
  shop.checked = shop.products.every((r) => r.checked)
  return everyRowChosen(shops)
}

/** Sum of unit price × qty over the chosen rows, in cents to keep 12.50 × 2 + 3 at 28. */
export function cartTotal(shops: ChoiceShop[], unitPrice: (r: ChoiceRow) => unknown = (r) => r.price): number {
  let cents = 0
  for (const s of shops) for (const r of s.products) if (r.checked) cents += Math.round(Number(unitPrice(r) || 0) * 100) * Number(r.qty || 0)
  return cents / 100
}

/** The chosen row ids, shop by shop in display order. */
export function chosenRowIds(shops: ChoiceShop[]): string[] {
  const out: string[] = []
  for (const s of shops) for (const r of s.products) if (r.checked) out.push(String(r.rowId))
  return out
}

/** The row's one mark. */
export function rowMark(row: Pick<CartRow, 'ext'>): string {
  const virtual = !!row.ext?.is_virtual
  if (row.ext?.flag1) return virtual ? '礼包、核销' : '礼包、发货'
  return virtual ? '核销' : '发货'
}

export function optionsLine(o: CartRow['options']): string {
  return o ? Object.entries(o).map(([k, v]) => `${k}:${v}`).join(' ') : ''
}
