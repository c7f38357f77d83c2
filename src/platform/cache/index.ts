// The app's cache: its size and clearing it.
// On the phone this is the app runtime's cache and the files under the Android activity's cache directory;
// this is the web implementation. The keys the app keeps in storage are its state, not cache: clearing
// never touches them. What the browser holds as cached files for the app is its Cache Storage.

function cacheStore(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches
  } catch {
    return null
  }
}

/** Bytes of the cache `clearCache` removes: the bodies the browser's Cache Storage holds for the app. */
export async function cacheSize(): Promise<number> {
  const store = cacheStore()
  if (!store) return 0
  let n = 0
  try {
    for (const name of await store.keys()) {
      const cache = await store.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) n += (await res.blob()).size
      }
    }
  } catch (e) {
    console.warn('[cache] could not measure', e)
  }
  return n
}

/**
 * Removes the cache. `onCleared` runs once for every part of the cache whose removal succeeded
 * (on Android each directory, elsewhere the whole cache at once); parts that cannot be removed are
 * logged and skipped. Resolves when every removal has finished.
 */
export async function clearCache(onCleared: () => void): Promise<void> {
  const store = cacheStore()
  if (!store) {
    onCleared()
    return
  }
  try {
    const names = await store.keys()
    await Promise.all(names.map((n) => store.delete(n)))
    onCleared()
  } catch (e) {
    console.warn('[cache] could not clear', e)
  }
}

/** A byte count as the settings screen shows it: " B" below 1 KB, then " KB", then " M", cut to two decimals. */
export function cacheSizeLabel(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  const cut = (unit: number) => {
    const hundredths = Math.floor((n * 100) / unit)
    return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`
  }
  if (n < 1024) return `${n} B`
  if (n < 1048576) return `${cut(1024)} KB`
  return `${cut(1048576)} M`
}
