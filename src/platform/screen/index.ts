// Screen orientation. The phone app locks it through its runtime; a web page can only ask the browser,
// which refuses outside full screen, so a refusal is expected and ignored.

export type Orientation = 'portrait-primary'

export interface ScreenLayer {
  lock(o: Orientation): Promise<boolean>
}

export const webScreen: ScreenLayer = {
  lock(o) {
    const so = (globalThis.screen as any)?.orientation
    if (!so || typeof so.lock !== 'function') return Promise.resolve(false)
    return Promise.resolve(so.lock(o)).then(
      () => true,
      () => false,
    )
  },
}

/** Records what was asked, for tests. */
export function fakeScreen(): ScreenLayer & { locks: Orientation[] } {
  const locks: Orientation[] = []
  return { locks, lock: (o) => (locks.push(o), Promise.resolve(true)) }
}

let layer: ScreenLayer = webScreen

export function useScreen(l: ScreenLayer): void {
  layer = l
}

export function lockOrientation(o: Orientation): Promise<boolean> {
  return layer.lock(o)
}
