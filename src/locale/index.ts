// The string tables and the one string-table instance of the app.
import { createI18n } from 'vue-i18n'
import { storedLocale } from '@/utils/storage'
import zhHans from './zh-Hans.json'
import en from './en.json'

export const messages = { 'zh-Hans': zhHans, en }
export type AppLocale = keyof typeof messages

/** A stored language that names no table falls back to the default. */
export function activeLocale(): AppLocale {
  const l = storedLocale()
  return l in messages ? (l as AppLocale) : 'zh-Hans'
}

export const _i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: activeLocale(),
  // A text the English table lacks shows its Chinese text, never the bare key.
  fallbackLocale: 'zh-Hans',
  messages,
  missingWarn: false,
  fallbackWarn: false,
})

/** The launch hook reads the stored language again; nothing else changes it during a run. */
export function applyStoredLocale(): void {
  ;(_i18n.global.locale as unknown as { value: string }).value = activeLocale()
}

/** Whether `key` has a text in the active table or in the fallback one. */
export function hasText(key: string): boolean {
  return _i18n.global.te(key) || _i18n.global.te(key, 'zh-Hans')
}

export function t(key: string): string {
  return _i18n.global.t(key)
}

export default _i18n
