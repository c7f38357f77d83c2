// The address book: delivery addresses per user, at most one default each, on the area tree.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, send } from '../protocol.js'
import { areaPath } from './areas.js'

/**
 * `area` and `area_ids` are derived from `area_id` by `region`: the names joined by spaces and the
 * ids joined by commas, top level first. The three must change together.
 */
export interface AddressRec {
  id: number
  user_id: number
  name: string
  mobile: string
  area_id: number
  area: string
  area_ids: string
  detail: string
  is_default: number
}

/**
 * `nextId` only counts up, so the id of a deleted address is not handed out again.
 */
export interface AddressBook {
  nextId: number
  rows: AddressRec[]
}

/**
 * Eleven digits, 1 first and 3 to 9 second: 13800138000 passes, 12800138000 does not. The anchors
 * also refuse spaces, so `check` trims first.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** The demo users' addresses. */
export function createAddressBook(): AddressBook {
  const s: AddressBook = { nextId: 3001, rows: [] }
  // Rows go in without `check` or `keepOneDefault`, so the calls below must themselves give each
  // user at most one default. The area id must be a last-level node: a null from `region` would
  // spread to nothing and leave the row without its area fields.
  const add = (user_id: number, name: string, mobile: string, areaId: number, detail: string, is_default: number) =>
    s.rows.push({ id: s.nextId++, user_id, name, mobile, detail, is_default, ...region(areaId)! })
  add(10001, '林晓雯', '13800138000', 310115, '张江路88号汇智大厦12楼1203室', 1)
  add(10001, '林晓雯', '13800138000', 110105, '建国路93号万达广场B座1508', 0)
  add(10002, '周建国', '13900139000', 440305, '科技园南区深南大道9988号3栋501', 1)
  return s
}

declare module '../db.js' {
  interface Domains {
    addresses: AddressBook
  }
}

const book = (db: Db): AddressBook => db.addresses

/** The region fields of a district id, or null when the id is not a district of the tree. */
function region(areaId: unknown): Pick<AddressRec, 'area_id' | 'area' | 'area_ids'> | null {
  const p = areaPath(areaId)
  // An empty `children` list counts as none, so a city directly under its province with no
  // districts is accepted as complete, while a province or city with districts below it is
  // refused.
  if (!p.length || p[p.length - 1].children?.length) return null
  return { area_id: p[p.length - 1].id, area: p.map((n) => n.name).join(' '), area_ids: p.map((n) => n.id).join(',') }
}

/**
 * Copies the record without its owner. Any field added to `AddressRec` reaches the client unless
 * it is dropped here too.
 */
function view(a: AddressRec) {
  const { user_id: _u, ...rest } = a
  return rest
}

/** The user's addresses in the order they were added. */
export function addressesOf(db: Db, userId: number): AddressRec[] {
  // The array is new but the records are the stored ones, so a change made through them changes
  // the book.
  return book(db).rows.filter((a) => a.user_id === userId)
}

/** One address of the user, for the checkouts; undefined when it is not theirs. */
export function addressOf(db: Db, userId: number, id: unknown): AddressRec | undefined {
  // Route ids arrive as text, hence `Number`. Another user's id gives the same undefined as an
  // unknown one.
  return addressesOf(db, userId).find((a) => a.id === Number(id))
}

export function defaultAddressOf(db: Db, userId: number): AddressRec | undefined {
  return addressesOf(db, userId).find((a) => a.is_default === 1)
}

function flag(v: unknown): number {
  return v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0
}

/** Checks the fields that are present (all of them when `whole`); answers the errors found. */
function check(f: Record<string, any>, whole: boolean): { errors: Record<string, string[]>; fields: Partial<AddressRec> } {
  const errors: Record<string, string[]> = {}
  const fields: Partial<AddressRec> = {}
  // A create treats a missing field as an empty one, so it fails its check; an update skips it and
  // leaves the stored value alone.
  const has = (k: string) => whole || f[k] !== undefined
  if (has('name')) {
    const name = String(f.name ?? '').trim()
    if (!name) errors.name = ['请输入收货人姓名']
    else if (name.length > 30) errors.name = ['收货人姓名不能超过30个字']
    else fields.name = name
  }
  if (has('mobile')) {
    const mobile = String(f.mobile ?? '').trim()
    if (!MOBILE.test(mobile)) errors.mobile = ['请输入正确的手机号码']
    else fields.mobile = mobile
  }
  if (has('area_id')) {
    const r = region(f.area_id)
    if (!r) errors.area_id = ['请选择完整的所在地区']
    else Object.assign(fields, r)
  }
  if (has('detail')) {
    // Trimmed for the emptiness test alone: the text is stored as sent, and outer spaces count
    // towards the 120.
    const detail = String(f.detail ?? '')
    if (!detail.trim()) errors.detail = ['请输入详细地址']
    else if (detail.length > 120) errors.detail = ['详细地址不能超过120个字']
    else fields.detail = detail
  }
  // Optional even on a create, where the route's own 0 then stands.
  if (f.is_default !== undefined) fields.is_default = flag(f.is_default)
  return { errors, fields }
}

/**
 * Call it after the record's flag is set. It compares by identity, so `kept` must be the stored
 * object, not a copy.
 */
function keepOneDefault(db: Db, kept: AddressRec) {
  if (kept.is_default !== 1) return
  for (const a of addressesOf(db, kept.user_id)) if (a !== kept) a.is_default = 0
}

export function registerAddresses(r: Router, db: Db) {
  r.get('/package/user/addresses', auth, (req, res) => send(res, addressesOf(db, req.user!.id).map(view)))

  // No default: an empty record, as the checkouts read "no id" as no address.
  r.get('/package/user/address', auth, (req, res) => {
    const a = defaultAddressOf(db, req.user!.id)
    send(res, a ? view(a) : {})
  })

  r.post('/package/user/addresses', auth, (req, res) => {
    const { errors, fields } = check(req.fields, true)
    if (Object.keys(errors).length) return fail422(res, errors, Object.values(errors)[0][0])
    const s = book(db)
    // `fields` comes last so that a given default flag replaces the 0. It carries nothing but what
    // `check` copied, so a request cannot set `id` or `user_id`.
    const rec = { id: s.nextId++, user_id: req.user!.id, is_default: 0, ...fields } as AddressRec
    s.rows.push(rec)
    keepOneDefault(db, rec)
    send(res, view(rec), undefined, 201)
  })

  r.put('/package/user/addresses/:id', auth, (req, res) => {
    const rec = addressOf(db, req.user!.id, req.params.id)
    if (!rec) return fail(res, 404, '地址不存在')
    const { errors, fields } = check(req.fields, false)
    if (Object.keys(errors).length) return fail422(res, errors, Object.values(errors)[0][0])
    Object.assign(rec, fields)
    keepOneDefault(db, rec)
    send(res, view(rec))
  })

  r.delete('/package/user/addresses/:id', auth, (req, res) => {
    const s = book(db)
    const rec = addressOf(db, req.user!.id, req.params.id)
    if (!rec) return fail(res, 404, '地址不存在')
    // `rec` is the stored object itself, so `indexOf` finds it. Deleting the default promotes no
    // other address.
    s.rows.splice(s.rows.indexOf(rec), 1)
    send(res, null)
  })
}
