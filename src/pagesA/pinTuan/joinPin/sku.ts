// The join page's own SKU choice: attribute rows from the product's SKU rows, the chosen SKU and its tips,
// and the countdown of a group.

export interface SkuValue { id: number; name: string; imgUrl: string }
export interface SkuAttr { k: string; v: SkuValue[]; k_s: 's1' | 's2' | 's3' }
export interface SkuRow { id: number; price: string | number; stock_num: number; s1: string | number; s2: string | number; s3: string | number }

export interface Chosen {
  id: number
  s1: string | number
  s2: string | number
  s3: string | number
  price: string | number
  score: string | number
  selectedNum: number
  stock_num: number
}

export interface ProductLike {
  id: number
  cover?: string
  price?: string | number
  stock?: number
  score?: string | number
  promotion?: { data?: { price?: string | number } | null } | null
  attrs?: { data?: Array<{ id: number; price: string | number; promotion_price?: string | number; stock: number; attrs: Record<string, string> }> }
}

const SLOTS = ['s1', 's2', 's3'] as const

export interface SkuModel {
  tree: SkuAttr[]
  ordinary: SkuRow[]
  group: SkuRow[]
  hasPromotion: boolean
}

/** Attribute rows and SKU rows (ordinary and group price) of a product. */
export function buildSku(p: ProductLike): SkuModel {
  const rows = p.attrs?.data ?? []
  const names = rows.length ? Object.keys(rows[0].attrs ?? {}).slice(0, 3) : []
  const tree: SkuAttr[] = names.map((k, n) => ({ k, v: [], k_s: SLOTS[n] }))
  const hasPromotion = !!p.promotion?.data
  const ordinary: SkuRow[] = []
  const group: SkuRow[] = []
  for (const row of rows) {
    const slots: Record<string, string | number> = { s1: '0', s2: '0', s3: '0' }
    tree.forEach((attr, n) => {
      const name = row.attrs?.[attr.k]
      let v = attr.v.find((x) => x.name === name)
      if (!v) {
        v = { id: 1000 * (n + 1) + attr.v.length, name: String(name ?? ''), imgUrl: p.cover ?? '' }
        attr.v.push(v)
      }
      slots[attr.k_s] = v.id
    })
    const base = { id: row.id, stock_num: row.stock, s1: slots.s1, s2: slots.s2, s3: slots.s3 }
    ordinary.push({ ...base, price: row.price })
    if (hasPromotion) group.push({ ...base, price: row.promotion_price ?? row.price })
  }
  return { tree, ordinary, group, hasPromotion }
}

export function groupPrice(p: ProductLike): string | number {
  return p.promotion?.data?.price ?? p.price ?? 0
}

export function initialChosen(p: ProductLike): Chosen {
  return { id: p.id, s1: '', s2: '', s3: '', price: groupPrice(p), score: p.score ?? 0, selectedNum: 1, stock_num: Number(p.stock) || 0 }
}

export interface Recomputed {
  chosen: Chosen
  tips: string
  /** The stock is 0: the page shows "库存不足". */
  outOfStock: boolean
}

/** The chosen SKU after a change of the chosen values. */
export function recompute(p: ProductLike, model: SkuModel, rows: SkuRow[], before: Chosen): Recomputed {
  const c: Chosen = { ...before }
  if (!model.tree.length) {
    // nothing to choose: the product itself is the SKU
    c.stock_num = Number(p.stock) || 0
    c.price = model.hasPromotion ? groupPrice(p) : p.price ?? 0
    c.score = p.score ?? 0
    if (c.selectedNum > c.stock_num) c.selectedNum = c.stock_num
    else if (!(c.selectedNum > 0)) c.selectedNum = 1
    return { chosen: c, tips: '', outOfStock: c.stock_num === 0 }
  }
  let complete = true
  const picked: Array<string | number> = []
  for (const attr of model.tree) {
    const v = c[attr.k_s]
    if (v === '' || v === null || v === undefined) complete = false
    else picked.push(v)
  }
  const tips = complete
    ? '已选 ' + model.tree.map((attr, n) => attr.v[Number(c[attr.k_s]) - 1000 * (n + 1)]?.name ?? '').join('; ')
    : '选择 ' + model.tree.filter((attr) => c[attr.k_s] === '' || c[attr.k_s] === undefined).map((a) => a.k).join('; ')
  let matched = false
  if (complete) {
    const hit = rows.find((row) => model.tree.filter((attr) => String(row[attr.k_s]) === String(c[attr.k_s])).length === model.tree.length)
    if (hit) {
      matched = true
      Object.assign(c, { id: hit.id, price: hit.price, stock_num: hit.stock_num, s1: hit.s1, s2: hit.s2, s3: hit.s3 })
      // the slots past the attributes read "0" in the rows; the choice keeps them empty
      for (const attr of SLOTS.slice(model.tree.length)) c[attr] = ''
    }
  }
  if (matched) {
    if (c.stock_num !== 0) c.selectedNum = 1
  } else if (complete) {
    c.stock_num = 0
  } else {
    c.stock_num = Number(p.stock) || 0
    c.price = model.hasPromotion ? groupPrice(p) : p.price ?? 0
    c.score = p.score ?? 0
  }
  if (c.selectedNum > c.stock_num) c.selectedNum = c.stock_num
  else if (!(c.selectedNum > 0)) c.selectedNum = 1
  return { chosen: c, tips, outOfStock: c.stock_num === 0 }
}

/** A tap on a value: it fills its slot, or empties the slot when it already holds it. */
export function tapValue(c: Chosen, attr: SkuAttr, value: SkuValue): Chosen {
  const cur = c[attr.k_s]
  return { ...c, [attr.k_s]: String(cur) === String(value.id) ? '' : value.id }
}

/** The first attribute not yet chosen, or null when the choice is complete. */
export function missingAttr(model: SkuModel, c: Chosen): string | null {
  const a = model.tree.find((attr) => c[attr.k_s] === '' || c[attr.k_s] === undefined || c[attr.k_s] === null)
  return a ? a.k : null
}

