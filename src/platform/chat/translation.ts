// The UI engine's translation service: kit texts are keyed "section.Chinese text".

/** Language packs: locale -> section -> Chinese text -> text in that locale. */
export type LanguagePacks = Record<string, Record<string, Record<string, string>>>

const packs: LanguagePacks = {}
let i18nOn = false
let locale = 'zh-Hans'

export const translation = {
  provideLanguages(p: LanguagePacks): void {
    for (const [lang, sections] of Object.entries(p)) {
      const into = (packs[lang] ??= {})
      for (const [sec, texts] of Object.entries(sections)) into[sec] = { ...(into[sec] ?? {}), ...texts }
    }
  },
  /** From now on texts are looked up by "section.Chinese text". */
  useI18n(): void {
    i18nOn = true
  },
  changeLanguage(lang: string): void {
    locale = lang
  },
  getLanguage(): string {
    return locale
  },
  enabled(): boolean {
    return i18nOn
  },
  /** The text for "section.中文"; the Chinese text itself when no pack has it. */
  t(key: string): string {
    const dot = key.indexOf('.')
    const sec = dot < 0 ? '' : key.slice(0, dot)
    const zh = dot < 0 ? key : key.slice(dot + 1)
    if (!i18nOn) return zh
    return packs[locale]?.[sec]?.[zh] ?? zh
  },
}
