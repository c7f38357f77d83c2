// A short vibration. Web implementation: the browser's vibration where it has one, else nothing.

export function vibrateShort(): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { vibrate?: (p: number) => boolean })
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(15)
  } catch {
    // a page that may not vibrate just does not
  }
}
