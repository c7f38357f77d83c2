// Screen orientation. The phone app locks it through its runtime; a web page cannot, so there it does nothing.

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

interface AppScreen {
  lockOrientation?: (o: string) => void
}

export function lockOrientation(o: Orientation): void {
  const screen = (globalThis as { plus?: { screen?: AppScreen } }).plus?.screen
  if (screen && typeof screen.lockOrientation === 'function') screen.lockOrientation(o)
}
