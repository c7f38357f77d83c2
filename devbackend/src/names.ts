// How a user's phone and name show to other users.

/** A phone as other users may see it: digits 4 to 7 hidden. */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

/**
 * A name as other users may see it: a name that is a phone number (the app saves the phone as the name
 * of a user without one) is masked like a phone.
 */
export function shownName(name: string | null | undefined): string {
  const n = String(name ?? '')
  const digits = n.replace(/[\s+-]/g, '')
  return /^\d{7,}$/.test(digits) ? maskPhone(digits) : n
}
