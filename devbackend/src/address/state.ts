// The address book: delivery addresses per user, at most one default each, on the area tree.
import type { Db } from '../db.js'
import { areaPath } from './areas.js'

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

export interface AddressBook {
  nextId: number
  rows: AddressRec[]
}

declare module '../db.js' {
  interface Domains {
    addresses: AddressBook
  }
}

export function createAddressBook(): AddressBook {
  return { nextId: 3001, rows: [] }
}

export const book = (db: Db): AddressBook => db.addresses

/** The region fields of a district id, or null when the id is not a district of the tree. */
export function region(areaId: unknown): Pick<AddressRec, 'area_id' | 'area' | 'area_ids'> | null {
  const p = areaPath(areaId)
  if (!p.length || p[p.length - 1].children?.length) return null
  return { area_id: p[p.length - 1].id, area: p.map((n) => n.name).join(' '), area_ids: p.map((n) => n.id).join(',') }
}

/** The user's addresses in the order they were added. */
export function addressesOf(db: Db, userId: number): AddressRec[] {
  return book(db).rows.filter((a) => a.user_id === userId)
}

/** One address of the user, for the checkouts; undefined when it is not theirs. */
export function addressOf(db: Db, userId: number, id: unknown): AddressRec | undefined {
  return addressesOf(db, userId).find((a) => a.id === Number(id))
}

export function defaultAddressOf(db: Db, userId: number): AddressRec | undefined {
  return addressesOf(db, userId).find((a) => a.is_default === 1)
}

export function keepOneDefault(db: Db, kept: AddressRec) {
  if (kept.is_default !== 1) return
  for (const a of addressesOf(db, kept.user_id)) if (a !== kept) a.is_default = 0
}
