// The one rule every picture and file resolver follows before putting an origin or a folder in front.

/** A web address, an inlined picture (data:) or a local object (blob:): used exactly as it is. */
export function isFullAddress(s: string): boolean {
  return /^(https?|data|blob):/i.test(s)
}
