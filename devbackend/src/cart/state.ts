// The carts: lines per user and mall type, priced and stocked from the catalog on every read.
import type { Db } from '../db.js'
import type { ProductRec, SkuRec } from '../catalog/state.js'

export interface CartLine {
  rowId: string
  user_id: number
  /** The cart it sits in: the path's mall type. */
  mall_type: string
  product_id: number
  sku_id: number | null
  qty: number
}

export interface CartState {
  nextRow: number
  lines: CartLine[]
}

declare module '../db.js' {
  interface Domains {
    carts: CartState
  }
}

export function createCarts(): CartState {
  return { nextRow: 1001, lines: [] }
}

export const carts = (db: Db): CartState => db.carts

export function cartLinesOf(db: Db, userId: number, mallType: string): CartLine[] {
  return carts(db).lines.filter((l) => l.user_id === userId && l.mall_type === mallType)
}

/** The user's lines named by `rowIds`, in the order named; unknown ids are left out. */
export function cartLinesByIds(db: Db, userId: number, rowIds: unknown): CartLine[] {
  const ids = rowIdList(rowIds)
  const mine = carts(db).lines.filter((l) => l.user_id === userId)
  return ids.map((id) => mine.find((l) => l.rowId === id)).filter((l): l is CartLine => !!l)
}

/** Takes ordered lines out of the cart. */
export function removeCartLines(db: Db, userId: number, rowIds: unknown): void {
  const ids = new Set(rowIdList(rowIds))
  const s = carts(db)
  s.lines = s.lines.filter((l) => !(l.user_id === userId && ids.has(l.rowId)))
}

/** Row ids as a list, given as a list or as text joined by ",". */
export function rowIdList(v: unknown): string[] {
  const raw = Array.isArray(v) ? v : String(v ?? '').split(',')
  return raw.map((x) => String(x).trim()).filter(Boolean)
}

export interface ResolvedLine {
  line: CartLine
  product: ProductRec
  sku: SkuRec | null
  stock: number
  /** What one piece costs at the line's quantity (the batch tier applied). */
  price: string
  /** The price before any quantity tier, which the purchase cart tiers itself. */
  base: string
}

export function resolveLine(db: Db, line: CartLine): ResolvedLine | undefined {
  const product = db.catalog.product(line.product_id)
  if (!product) return undefined
  const sku = line.sku_id === null ? null : product.skus.find((k) => k.id === line.sku_id) ?? null
  if (line.sku_id !== null && !sku) return undefined
  const stock = db.catalog.stockOf(product, sku)
  const { price } = db.catalog.priceOf(product, line.mall_type, { sku, qty: line.qty })
  const base = product.batch_prices.length ? (sku ? sku.price : product.price) : price
  return { line, product, sku, stock, price, base }
}
