// The address book's routes: list, default, add, change, delete.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail, fail422, send } from '../protocol.js'
import { addressesOf, addressOf, book, defaultAddressOf, keepOneDefault, region, type AddressRec } from './state.js'

const MOBILE = /^1[3-9]\d{9}$/

/**
 * Takes the owner's id off a shallow copy; the stored record keeps it.
 */
function view(a: AddressRec) {
  const { user_id: _u, ...rest } = a
  return rest
}

/**
 * Turns the usual spellings of yes into 1; anything else, such as "0", "false" or null, becomes 0.
 */
function flag(v: unknown): number {
  return v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0
}

/** Checks the fields that are present (all of them when `whole`); answers the errors found. */
function check(f: Record<string, any>, whole: boolean): { errors: Record<string, string[]>; fields: Partial<AddressRec> } {
  const errors: Record<string, string[]> = {}
  const fields: Partial<AddressRec> = {}
  // With `whole` false, undefined means "not sent" and the field is skipped. A null still counts
  // as sent and fails as empty text.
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
    // `region` answers null unless the id is at the last level of the tree. Its three fields are
    // assigned as one, so the names and the id path keep matching `area_id`.
    const r = region(f.area_id)
    if (!r) errors.area_id = ['请选择完整的所在地区']
    else Object.assign(fields, r)
  }
  if (has('detail')) {
    const detail = String(f.detail ?? '')
    if (!detail.trim()) errors.detail = ['请输入详细地址']
    else if (detail.length > 120) errors.detail = ['详细地址不能超过120个字']
    else fields.detail = detail
  }
  if (f.is_default !== undefined) fields.is_default = flag(f.is_default)
  return { errors, fields }
}

export function registerAddresses(r: Router, db: Db) {
  r.get('/package/user/addresses', auth, (req, res) => send(res, addressesOf(db, req.user!.id).map(view)))

  // No default: an empty record, as the checkouts read "no id" as no address.
  r.get('/package/user/address', auth, (req, res) => {
    // A user can have addresses and no default, since an update may clear the flag and a delete
    // may remove the row that had it.
    const a = defaultAddressOf(db, req.user!.id)
    send(res, a ? view(a) : {})
  })

  r.post('/package/user/addresses', auth, (req, res) => {
    const { errors, fields } = check(req.fields, true)
    // Errors keep the order of the checks, so the message shown is the first of name, mobile, area
    // and detail. Returning here uses up no id.
    if (Object.keys(errors).length) return fail422(res, errors, Object.values(errors)[0][0])
    const s = book(db)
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
    // Assigned once every sent field has passed, so a refused update leaves the record as it was.
    // `keepOneDefault` must follow, as it reads the new flag.
    Object.assign(rec, fields)
    keepOneDefault(db, rec)
    send(res, view(rec))
  })

  r.delete('/package/user/addresses/:id', auth, (req, res) => {
    const s = book(db)
    const rec = addressOf(db, req.user!.id, req.params.id)
    if (!rec) return fail(res, 404, '地址不存在')
    // Removes the row in place, found by identity.
    s.rows.splice(s.rows.indexOf(rec), 1)
    send(res, null)
  })
}
