// App-wide events: the platform's event bus, under the names the app uses.

export interface AppEvents {
  /** The login ended. */
  logout: undefined
  /** An order changed; the open order list restarts. */
  update: { type?: string; msg?: string }
  /** A signed agreement handed back to a checkout: the signing page's query plus `sign` and `time`. */
  signRule: Record<string, any> & { sign: string; time: string }
  /** A place chosen on the map. */
  local: { address: string; location: { latitude: number; longitude: number }; [k: string]: any }
  /** A one-to-one chat history was cleared. */
  clearHistoryMessage: undefined
}

export type AppEventName = keyof AppEvents

export function emitEvent<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
  uni.$emit(name, ...payload)
}

export function onEvent<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
  uni.$on(name, handler)
}

/** Removes this handler only; other pages listening to the same event keep theirs. */
export function offEvent<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
  uni.$off(name, handler)
}
