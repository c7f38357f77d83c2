// The string tables and the one string-table instance of the app. The Chinese table comes with the
// app; another language's table is its own chunk, loaded when it is the stored language, so a start in
// Chinese carries no English.
import { createI18n } from 'vue-i18n'
import { storedLocale } from '@/utils/storage'
import zhHans from './zh-Hans.json'

const OTHER_TABLES: Record<string, () => Promise<{ default: unknown }>> = {
  en: () => import('./en.json'),
}
export type AppLocale = 'zh-Hans' | 'en'

/** A stored language that names no table falls back to the default. */
export function activeLocale(): AppLocale {
  const l = storedLocale()
  return l in OTHER_TABLES ? (l as AppLocale) : 'zh-Hans'
}

export const _i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: activeLocale(),
  // A text the English table lacks shows its Chinese text, never the bare key.
  fallbackLocale: 'zh-Hans',
  // the English table's place, filled when it loads
  messages: { 'zh-Hans': zhHans, en: {} as typeof zhHans },
  missingWarn: false,
  fallbackWarn: false,
})

const loading = new Map<string, Promise<void>>()
const loaded = new Set<string>(['zh-Hans'])

/** Resolves once the table of `l` is in (at once for Chinese); a table that fails to load leaves the Chinese texts. */
export function localeReady(l: string = activeLocale()): Promise<void> {
  if (loaded.has(l) || !OTHER_TABLES[l]) return Promise.resolve()
  let p = loading.get(l)
  if (!p) {
    p = OTHER_TABLES[l]().then(
      (m) => {
        _i18n.global.setLocaleMessage(l, m.default as any)
        loaded.add(l)
      },
      (e) => console.warn('[locale] table not loaded', l, e),
    )
    loading.set(l, p)
  }
  return p
}

/** Whether the active language's table is in, so that a screen drawn now shows its texts. */
export function localeLoaded(): boolean {
  return loaded.has(activeLocale())
}

// asked for as the app's script runs, beside the first page's own chunk
void localeReady()

/** The launch hook reads the stored language again; nothing else changes it during a run. */
export function applyStoredLocale(): Promise<void> {
  ;(_i18n.global.locale as unknown as { value: string }).value = activeLocale()
  return localeReady()
}

/**
 * The Chinese texts that neither the app's entry nor Home names; a build sends them with the other
 * pages' loaders, which add them before any of those pages is drawn.
 */
export function addLaterTexts(texts: Record<string, unknown>): void {
  _i18n.global.mergeLocaleMessage('zh-Hans', texts as any)
}

/** Whether `key` has a text in the active table or in the fallback one. */
export function hasText(key: string): boolean {
  return _i18n.global.te(key) || _i18n.global.te(key, 'zh-Hans')
}

export function t(key: string): string {
  return _i18n.global.t(key)
}

export default _i18n
