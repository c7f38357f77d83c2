// The chat kit's facade: ties the kit to the UI engine (translations, registries, the engine's sign-in).
import type { App, Component } from 'vue'
import { onLoginSuccess, getLoginContext, type ChatClient } from '@/platform/chat'
import { translation, engineLogin } from '@/platform/chat/engine'
import { kitLanguages } from './locales'
import { storedLocale } from '@/utils/storage'

export type KitPlatform = 'pc' | 'h5' | 'wechat' | 'app' | ''

type Plugin = ((kit: ParloChatKitFacade, options?: unknown) => void) | { plugin: (kit: ParloChatKitFacade, options?: unknown) => void }

/** Detected once at load. */
function detectPlatform(): KitPlatform {
  const g = globalThis as any
  const hasWindow = typeof window !== 'undefined'
  const hasUni = typeof uni !== 'undefined'
  const wechat = typeof g.wx === 'object' && !!g.wx?.getSystemInfoSync && (() => {
    try {
      return g.wx.getSystemInfoSync().fontSizeSetting !== undefined
    } catch {
      return false
    }
  })()
  if (wechat) return 'wechat'
  if (hasUni && !hasWindow) return 'app'
  if (hasWindow || hasUni) {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
    return /android/i.test(ua) || /Windows Phone|SymbianOS/.test(ua) || /ipad|iphone|ipod/i.test(ua) ? 'h5' : 'pc'
  }
  return ''
}

const platform = detectPlatform()

export function getPlatform(): KitPlatform {
  return platform
}

/** The platform's API object that the kit's code calls; the registries are published on it. */
export const ParloGlobal: Record<string, any> = (() => {
  const g = globalThis as any
  if (platform === 'wechat') return g.wx
  if (typeof uni !== 'undefined') return uni as any
  return typeof window !== 'undefined' ? (window as any) : {}
})()

/** Created on the phone only; nothing in the app reads it. */
class AppPlatformCompanion {}

class ParloChatKitFacade {
  chat: ChatClient | undefined
  SDKAppID = 0
  ParloGlobal = ParloGlobal
  ParloComponents: Record<string, Component> = {}
  ParloPlugins: Record<string, unknown> = {}
  private initialised = false
  private companion: AppPlatformCompanion | undefined

  constructor() {
    // The engine follows every successful sign-in of the service.
    onLoginSuccess(() => this.onNotifyEvent('LOGIN_STATE_CHANGED', 'USER_LOGIN_SUCCESS'))
  }

  init(): void {
    if (this.initialised) return
    this.initialised = true
    if (platform === 'app') this.companion = new AppPlatformCompanion()
    translation.provideLanguages(JSON.parse(JSON.stringify(kitLanguages)))
    translation.useI18n()
    translation.changeLanguage(storedLocale())
    ParloGlobal.ParloComponents = this.ParloComponents
    ParloGlobal.ParloPlugins = this.ParloPlugins
    console.log('[ParloChatKit] ready')
  }

  onNotifyEvent(event: string, subKey: string): void {
    if (event === 'LOGIN_STATE_CHANGED' && subKey === 'USER_LOGIN_SUCCESS') this.login()
  }

  /** Signs the UI engine in with the core's login context. */
  login(): typeof translation {
    const ctx = getLoginContext()
    if (ctx) {
      engineLogin(ctx)
      this.SDKAppID = ctx.SDKAppID
      this.chat = ctx.chat
    }
    return translation
  }

  component(name: string, comp: Component, app?: App): typeof translation {
    if (this.ParloComponents[name]) {
      console.warn(`[ParloChatKit] component ${name} has already been applied`)
      return translation
    }
    this.ParloComponents[name] = comp
    if (app) {
      ParloGlobal.ParloApp ??= app
      app.component(name, comp)
    }
    return translation
  }

  components(map: Record<string, Component>, app?: App): typeof translation {
    if (!map || typeof map !== 'object') {
      console.warn('[ParloChatKit] components needs a map of name to component')
      return translation
    }
    for (const [n, c] of Object.entries(map)) this.component(n, c, app)
    return translation
  }

  use(name: string, plugin: Plugin, options?: unknown): typeof translation {
    if (this.ParloPlugins[name]) {
      console.warn(`[ParloChatKit] plugin ${name} has already been applied`)
      return translation
    }
    if (typeof plugin === 'function') {
      this.ParloPlugins[name] = plugin
      plugin(this, options)
    } else if (plugin && typeof plugin === 'object' && typeof plugin.plugin === 'function') {
      this.ParloPlugins[name] = plugin
      plugin.plugin(this, options)
    } else {
      console.warn('[ParloChatKit] a plugin must be a function or an object with a plugin function')
    }
    return translation
  }
}

export type { ParloChatKitFacade }

export const ParloChatKit = new ParloChatKitFacade()
export default ParloChatKit
