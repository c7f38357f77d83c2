// The enterprise zone's logic: the cart badge, the cards' cart data, per-row debounced steppers, search history.
import { reactive } from 'vue'
import type { CartRow, CartShop, MallProduct } from '@/utils/http'
import { toNumber } from '@/domain/number'

/** The purchase cart as one flat list, shop by shop. */
export function flatRows(shops: CartShop[] | null | undefined): CartRow[] {
  return (shops ?? []).flatMap((s) => s.products ?? [])
}

/** Pieces in the cart: Σ qty, each read as a decimal. */
export function cartCount(rows: CartRow[]): number {
  return rows.reduce((n, r) => n + toNumber(r.qty), 0)
}

export type ZoneCard = MallProduct & { cartData?: { qty: number; rowId: string; stock: number } }

/** A card per product, with the cart row of the same product id (the last such row wins) and that row's stock. */
export function zoneCards(products: MallProduct[], rows: CartRow[]): ZoneCard[] {
  return products.map((p) => {
    let hit: CartRow | undefined
    for (const r of rows) if (r.id === p.id) hit = r
    if (!hit) return { ...p }
    const rowStock = Number(hit.ext?.stock)
    const stock = Number.isFinite(rowStock) ? rowStock : Number(p.stock ?? Infinity)
    return { ...p, cartData: { qty: Number(hit.qty), rowId: String(hit.rowId), stock } }
  })
}

/**
 * The quantities the cards show before the server has them. A card keeps its own value while its update is
 * waiting or on its way, whatever other cards' updates reload meanwhile; once its own update has settled,
 * the next cart it is shown with is the truth again.
 */
export function pendingQuantities() {
  const values = reactive(new Map<string, number>())
  const busy = new Set<string>()
  const settled = new Set<string>()
  return {
    get: (rowId: string) => values.get(rowId),
    /** A new value chosen on the card: pending until its update settles. */
    set(rowId: string, qty: number) {
      values.set(rowId, qty)
      busy.add(rowId)
      settled.delete(rowId)
    },
    /** An update of the row carrying `qty` has settled (answered or failed); a newer value stays pending. */
    settle(rowId: string, qty: number) {
      if (values.get(rowId) !== qty) return
      busy.delete(rowId)
      settled.add(rowId)
    },
    /** A cart has arrived: the rows whose updates have settled show it from now on. */
    cartArrived() {
      for (const k of settled) values.delete(k)
      settled.clear()
    },
    /** Whether any row has a value the server does not have yet. */
    pending: () => busy.size > 0,
  }
}

/** The search history after a confirmed search: the text first, no duplicate, at most 20 entries. */
export function pushSearch(history: string[], text: string, max = 20): string[] {
  if (!text) return history
  return [text, ...history.filter((h) => h !== text)].slice(0, max)
}

/**
 * Debounces per key: each key sends its own last value once `wait` ms pass without a change to it,
 * so two cards changed close together both keep their quantity.
 */
export function debounceByKey<V>(send: (key: string, value: V) => void, wait: number) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  const waiting = new Map<string, V>()
  return {
    change(key: string, value: V) {
      const t = timers.get(key)
      if (t) clearTimeout(t)
      waiting.set(key, value)
      timers.set(
        key,
        setTimeout(() => {
          timers.delete(key)
          waiting.delete(key)
          send(key, value)
        }, wait),
      )
    },
    cancel() {
      for (const t of timers.values()) clearTimeout(t)
      timers.clear()
      waiting.clear()
    },
    /** Whether any value waits out its time. */
    waiting: () => waiting.size > 0,
    /** Sends every waiting value now. */
    flush() {
      const due = [...waiting.entries()]
      for (const t of timers.values()) clearTimeout(t)
      timers.clear()
      waiting.clear()
      for (const [k, v] of due) send(k, v)
    },
  }
}
