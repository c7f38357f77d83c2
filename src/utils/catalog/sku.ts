// The attribute choice of a product: the value tree built from its rows, the rows by value ids, the tip
// line, matching, stock and quantity bounds, the checks before confirming and the hand-over item.
// The product page and the group join page share it; their few differences are `SkuRules`.
import type { Amount, MallProduct, ProductSku } from '@/utils/http'
import { offerPrice, runningOffer } from './product'
import { boundQuantity, stepBounded } from '@/utils/quantity'

export type Slot = 's1' | 's2' | 's3'
export const SLOTS: Slot[] = ['s1', 's2', 's3']

export interface SkuValue { id: number; name: string; imgUrl: string; previewImgUrl: string }
export interface SkuAttr { k: string; v: SkuValue[]; k_s: Slot }
export interface SkuRow { id: number; price: Amount; stock_num: number; s1: number | string; s2: number | string; s3: number | string }

export interface SkuModel {
  tree: SkuAttr[]
  /** The rows in force: offer rows while an offer runs, else the normal rows. */
  list: SkuRow[]
  normal: SkuRow[]
  offer: SkuRow[]
}

export interface SkuChoice {
  id: number
  s1: number | ''
  s2: number | ''
  s3: number | ''
  price: Amount
  score: Amount
  selectedNum: number
  stock_num: number
}

export const emptySku = (): SkuModel => ({ tree: [], list: [], normal: [], offer: [] })

export function initialChoice(): SkuChoice {
  return { id: 0, s1: '', s2: '', s3: '', price: '', score: '', selectedNum: 1, stock_num: 0 }
}

/**
 * Tree and both row lists in one pass over the rows; value ids are 1000 × attribute position + order of
 * first sight. The offer rows are built only with an offer, and are then the rows in force.
 */
export function buildSku(rows: ProductSku[], cover: string, withOffer: boolean): SkuModel {
  const names = rows.length ? Object.keys(rows[0].attrs ?? {}).slice(0, 3) : []
  const tree: SkuAttr[] = names.map((k, i) => ({ k, v: [], k_s: SLOTS[i] }))
  const normal: SkuRow[] = []
  const offer: SkuRow[] = []
  for (const r of rows) {
    const slots: Record<Slot, number | string> = { s1: '0', s2: '0', s3: '0' }
    tree.forEach((attr, i) => {
      const name = String(r.attrs?.[attr.k] ?? '')
      let v = attr.v.find((x) => x.name === name)
      if (!v) {
        v = { id: 1000 * (i + 1) + attr.v.length, name, imgUrl: cover, previewImgUrl: cover }
        attr.v.push(v)
      }
      slots[attr.k_s] = v.id
    })
    normal.push({ id: r.id, price: r.price, stock_num: Number(r.stock) || 0, ...slots })
    if (withOffer) offer.push({ id: r.id, price: r.promotion_price ?? r.price, stock_num: Number(r.stock) || 0, ...slots })
  }
  return { tree, normal, offer, list: withOffer ? offer : normal }
}

function chosen(c: SkuChoice, tree: SkuAttr[]): boolean[] {
  return tree.map((a) => c[a.k_s] !== '')
}

/** "已选 红色; M" once every attribute has a value, else "选择 " + the attributes still open. */
export function skuTip(c: SkuChoice, tree: SkuAttr[]): string {
  const done = chosen(c, tree)
  if (done.every(Boolean)) {
    return '已选 ' + tree.map((a) => a.v.find((v) => v.id === c[a.k_s])?.name ?? '').join('; ')
  }
  return '选择 ' + tree.filter((_, i) => !done[i]).map((a) => a.k).join('; ')
}

export interface Evaluated {
  choice: SkuChoice
  tip: string
  /** The stock is now 0: the page says "库存不足". */
  outOfStock: boolean
}

/** The product fields the choice reads. */
export type SkuProduct = Pick<MallProduct, 'id' | 'price' | 'stock' | 'score' | 'promotion' | 'promotion_price'>

/** Where the pages differ in evaluating a choice. */
export interface SkuRules {
  /** Price and score of the product itself, shown while no row is matched. */
  own(p: SkuProduct): { price: Amount; score: Amount }
  /** A match with stock sets the quantity back to 1, instead of keeping it within the row's stock. */
  matchResetsQuantity?: boolean
}

/** The product page: the offer price while an offer runs. */
export const productRules: SkuRules = {
  own: (p) => ({ price: runningOffer(p) ? offerPrice(p) ?? p.price : p.price, score: p.score ?? '' }),
}

/** The group join page: the group price, and a quantity of 1 on every new match. */
export const groupJoinRules: SkuRules = {
  own: (p) => ({ price: runningOffer(p) ? groupPrice(p) : p.price ?? 0, score: p.score ?? 0 }),
  matchResetsQuantity: true,
}

/** The offer's own price (the join page loads no `promotion_price`). */
export function groupPrice(p: SkuProduct): Amount {
  return runningOffer(p)?.price ?? p.price ?? 0
}

/** The join page's choice before anything is chosen: the product at its group price. */
export function groupJoinStart(p: SkuProduct): SkuChoice {
  return { ...initialChoice(), id: p.id, price: groupPrice(p), score: p.score ?? 0, stock_num: Number(p.stock) || 0 }
}

/**
 * Matches the choice against the rows in force and bounds stock and quantity. Without attributes the
 * product itself is what is bought: its stock, its price, no tip.
 */
export function evaluate(choice: SkuChoice, sku: SkuModel, p: SkuProduct, rules: SkuRules = productRules): Evaluated {
  const c = { ...choice }
  const bare = !sku.tree.length
  const tip = bare ? '' : skuTip(c, sku.tree)
  const all = !bare && chosen(c, sku.tree).every(Boolean)
  const row = all ? sku.list.find((r) => sku.tree.every((a) => r[a.k_s] === c[a.k_s])) : undefined
  if (row) {
    c.id = row.id
    c.price = row.price
    c.stock_num = row.stock_num
    for (const a of sku.tree) c[a.k_s] = row[a.k_s] as number
    if (rules.matchResetsQuantity && row.stock_num !== 0) c.selectedNum = 1
  } else if (all) {
    c.stock_num = 0
  } else {
    const own = rules.own(p)
    c.stock_num = Number(p.stock) || 0
    c.price = own.price
    c.score = own.score
  }
  // without stock the quantity is 0 (and the button says so), for every such combination in a row
  if (!(c.stock_num > 0)) c.selectedNum = 0
  else if (c.selectedNum > c.stock_num) c.selectedNum = c.stock_num
  else if (!(c.selectedNum > 0)) c.selectedNum = 1
  return { choice: c, tip, outOfStock: c.stock_num === 0 }
}

export interface SetUp {
  sku: SkuModel
  choice: SkuChoice
  tip: string
  outOfStock: boolean
}

/** Set up on every load of the product; the values chosen before stay chosen. */
export function setUpChoice(p: MallProduct, prev: SkuChoice, prevTip = '', opts: { offerRows?: boolean } = {}): SetUp {
  const offer = !!runningOffer(p)
  const c: SkuChoice = { ...prev, id: p.id, stock_num: Number(p.stock) || 0 }
  if (offer) {
    c.price = offerPrice(p) ?? p.price
    c.score = p.score ?? ''
  } else {
    c.price = p.price
    c.score = p.need_discount_coupon ?? ''
  }
  const rows = p.attrs?.data ?? []
  if (!rows.length) return { sku: emptySku(), choice: c, tip: prevTip, outOfStock: false }
  const sku = buildSku(rows, p.cover, offer || !!opts.offerRows)
  if (opts.offerRows) sku.list = sku.offer
  // a value that is no longer a value of its attribute cannot stay chosen
  for (const a of sku.tree) if (c[a.k_s] !== '' && !a.v.some((v) => v.id === c[a.k_s])) c[a.k_s] = ''
  for (const s of SLOTS.slice(sku.tree.length)) c[s] = ''
  const e = evaluate(c, sku, p)
  return { sku, choice: e.choice, tip: e.tip, outOfStock: e.outOfStock }
}

/** A tap on a value: clears the attribute when it holds the value, else takes it. */
export function toggleValue(c: SkuChoice, attr: SkuAttr, value: SkuValue): SkuChoice {
  return { ...c, [attr.k_s]: c[attr.k_s] === value.id ? '' : value.id }
}

/** Why confirming stops, or null to go on. */
export function confirmBlock(c: SkuChoice, tree: SkuAttr[]): string | null {
  const open = tree.find((a) => c[a.k_s] === '')
  if (open) return '请选择 ' + open.k
  if (c.selectedNum > c.stock_num || c.stock_num === 0) return '库存不足'
  return null
}

/** A full match on a product with attributes, or any product without them. */
export function isFullChoice(c: SkuChoice, tree: SkuAttr[]): boolean {
  return tree.every((a) => c[a.k_s] !== '')
}

export type HandOverItem = { stock_id: number; qty: number; mall_type: string } | { product_id: number; qty: number; mall_type: string }

/** The item handed to the checkout or the cart, fields in this order. */
export function handOverItem(c: SkuChoice, mallType: string): HandOverItem {
  const qty = c.selectedNum
  const mall_type = mallType || 'common'
  return c.s1 !== '' ? { stock_id: c.id, qty, mall_type } : { product_id: c.id, qty, mall_type }
}

export interface HandOverMode {
  /** The product's type for the hand-over: its own type in activity mode. */
  type: string
  groupNo?: string | number
  quota?: boolean
  flag2?: boolean
  goodType?: string
}

/** The checkout query for a plain purchase, a group purchase or a gift claim. */
export function checkoutQuery(item: HandOverItem, m: HandOverMode): Record<string, string | number> {
  const q: Record<string, string | number> = { ...item }
  if (m.groupNo !== undefined && m.groupNo !== null && m.groupNo !== '') {
    q.group_no = m.groupNo
    q.type = m.type
  } else if (m.quota) {
    q.group_no = 0
    q.type = m.type
    q.flags = m.flag2 ? 'flag2' : 'flag3'
  } else {
    q.type = m.type
    q.goodType = m.goodType ?? ''
  }
  return q
}

/** The number box: a step below 1 or past the stock is refused with its text. */
export function stepQuantity(n: number, delta: number, max: number): { value: number; refused?: string } {
  const r = stepBounded(n, delta, 1, max)
  if (r.over) return { value: n, refused: r.over === 'minus' ? '已达最小值！' : '已达最大值！' }
  return { value: r.value }
}

/** A typed quantity held between 1 and the stock (0 without stock). */
export function clampQuantity(n: number, max: number): number {
  return boundQuantity(n, max > 0 ? 1 : 0, Math.max(max, 0)).value
}
