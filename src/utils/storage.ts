// Every key the app keeps in the phone's key-value storage, named once.
// A cleared key holds the empty text; every reader treats the empty text like a key never written.

export interface StoredKeys {
  access_token: string
  token: string
  userInfo: Record<string, any> | ''
  configs: Record<string, any> | ''
  areaCodes: Array<{ id: number; code: number; name: string }> | ''
  locale: string
  theme: string
  themeNum: number | ''
  appName: string
  backNum: number | ''
  invite_code: string
  searchList: string[] | ''
  menuActive: boolean | ''
  city: string
  indexBanner: Record<string, any> | ''
  indexPages: unknown[] | Record<string, any> | ''
  loginemail: string
  readDeal: boolean | ''
  setGxh: boolean | ''
}

export type StorageKey = keyof StoredKeys

const isText = (v: unknown) => typeof v === 'string'

/** Record- and text-valued keys: a stored value of another shape (damaged, or from an old build) reads as never written. */
const SHAPES: Partial<Record<StorageKey, (v: unknown) => boolean>> = {
  access_token: isText,
  token: isText,
  locale: isText,
  theme: isText,
  appName: isText,
  invite_code: isText,
  city: isText,
  loginemail: isText,
  userInfo: (v) => isRecord(v),
  configs: (v) => isRecord(v),
  indexBanner: (v) => isRecord(v),
  areaCodes: (v) => Array.isArray(v),
  searchList: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function readKey<K extends StorageKey>(key: K): StoredKeys[K] | '' {
  let v: unknown
  // The runtime answers a key never written by throwing and catching an error of its own; without a
  // stack to record, that costs next to nothing (reads of unset keys are many at start).
  const limit = Error.stackTraceLimit
  Error.stackTraceLimit = 0
  try {
    v = uni.getStorageSync(key)
  } catch {
    return ''
  } finally {
    Error.stackTraceLimit = limit
  }
  if (v === undefined || v === null || v === '') return ''
  const ok = SHAPES[key]
  if (ok && !ok(v)) return ''
  return v as StoredKeys[K]
}

let writes = 0

/** Grows with every write through this module, so a reader may keep a value until the next one. */
export function writeCount(): number {
  return writes
}

export function writeKey<K extends StorageKey>(key: K, value: StoredKeys[K]): void {
  writes++
  uni.setStorageSync(key, value)
}

/** Written in the background; a page opened in the same moment may still read the old value. */
export function writeKeyLater<K extends StorageKey>(key: K, value: StoredKeys[K]): void {
  writes++
  uni.setStorage({ key, data: value, complete: () => void writes++ })
}

/** Clearing writes the empty text; the key stays. */
export function clearKey(key: StorageKey): void {
  writes++
  uni.setStorageSync(key, '')
}

export function removeKey(key: StorageKey): void {
  writes++
  uni.removeStorageSync(key)
}

/** The user record in storage, or an empty record when logged out. */
export function storedUser(): Record<string, any> {
  const u = readKey('userInfo')
  return u === '' ? {} : u
}

/** The stored configuration record, or an empty record when none was stored. */
export function storedConfigs(): Record<string, any> {
  const c = readKey('configs')
  return c === '' ? {} : c
}

/** The active language: storage `locale`, "zh-Hans" when empty. */
export function storedLocale(): string {
  const l = readKey('locale')
  return typeof l === 'string' && l ? l : 'zh-Hans'
}
