// The chat kit's facade: ties the kit to the UI engine (translations, registries, the engine's sign-in).
import type { App, Component } from 'vue'
import { onLoginSuccess, getLoginContext, type ChatClient } from '@/platform/chat'
import { translation, engineLogin } from '@/platform/chat/engine'
import { kitLanguages } from './locales'
import { storedLocale } from '@/utils/storage'
import { ParloGlobal, getPlatform } from './utils/universal-api'
import { groupManagePlugin } from './components/ParloGroup/manage-plugin'

export { ParloGlobal, getPlatform, type KitPlatform } from './utils/universal-api'

/**
 * Both forms receive the facade itself, so a plugin can register components or further plugins
 * while it is being applied.
 */
type Plugin = ((kit: ParloChatKitFacade, options?: unknown) => void) | { plugin: (kit: ParloChatKitFacade, options?: unknown) => void }

const platform = getPlatform()

/** Created on the phone only; nothing in the app reads it. */
class AppPlatformCompanion {}

class ParloChatKitFacade {
  chat: ChatClient | undefined
  SDKAppID = 0
  ParloGlobal = ParloGlobal
  ParloComponents: Record<string, Component> = {}
  ParloPlugins: Record<string, unknown> = {}
  /**
   * Set on the first init() and not reset here, so an init() that throws halfway is not run again
   * by a later call.
   */
  private initialised = false
  private companion: AppPlatformCompanion | undefined

  constructor() {
    // The engine follows every successful sign-in of the service.
    onLoginSuccess(() => this.onNotifyEvent('LOGIN_STATE_CHANGED', 'USER_LOGIN_SUCCESS'))
    // The kit loads after the first render; a page may have signed in to chat before that.
    if (getLoginContext()) this.login()
  }

  init(): void {
    if (this.initialised) return
    this.initialised = true
    if (platform === 'app') this.companion = new AppPlatformCompanion()
    // The JSON round trip hands the engine a deep copy, so changes made to it there cannot reach
    // kitLanguages.
    translation.provideLanguages(JSON.parse(JSON.stringify(kitLanguages)))
    translation.useI18n()
    translation.changeLanguage(storedLocale())
    // These share the objects, not copies: later registrations show up in ParloGlobal too, as long
    // as the tables are added to and not replaced.
    ParloGlobal.ParloComponents = this.ParloComponents
    ParloGlobal.ParloPlugins = this.ParloPlugins
    // a group chat's "more" opens group management
    this.use('ParloGroupManage', groupManagePlugin)
    console.log('[ParloChatKit] ready')
  }

  onNotifyEvent(event: string, subKey: string): void {
    if (event === 'LOGIN_STATE_CHANGED' && subKey === 'USER_LOGIN_SUCCESS') this.login()
  }

  /** Signs the UI engine in with the core's login context. */
  login(): typeof translation {
    // Without a login context nothing changes: SDKAppID and chat keep their last values, at first
    // 0 and undefined.
    const ctx = getLoginContext()
    if (ctx) {
      engineLogin(ctx)
      this.SDKAppID = ctx.SDKAppID
      this.chat = ctx.chat
    }
    return translation
  }

  /**
   * The first registration of a name wins. A repeat returns before app.component, so calling again
   * with a second app does not register the component there.
   */
  component(name: string, comp: Component, app?: App): typeof translation {
    if (this.ParloComponents[name]) {
      console.warn(`[ParloChatKit] component ${name} has already been applied`)
      return translation
    }
    this.ParloComponents[name] = comp
    if (app) {
      // Keeps the first app passed in; later ones still get the component but do not replace it.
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
    // A name already taken is warned about and skipped, and the rest of the map still goes in.
    for (const [n, c] of Object.entries(map)) this.component(n, c, app)
    return translation
  }

  use(name: string, plugin: Plugin, options?: unknown): typeof translation {
    if (this.ParloPlugins[name]) {
      console.warn(`[ParloChatKit] plugin ${name} has already been applied`)
      return translation
    }
    if (typeof plugin === 'function') {
      // Recorded before it runs, so a plugin that applies its own name again gets the warning
      // instead of endless recursion; one that throws stays recorded.
      this.ParloPlugins[name] = plugin
      plugin(this, options)
    } else if (plugin && typeof plugin === 'object' && typeof plugin.plugin === 'function') {
      this.ParloPlugins[name] = plugin
      // Called on its object, so the plugin function can use its own `this`.
      plugin.plugin(this, options)
    } else {
      console.warn('[ParloChatKit] a plugin must be a function or an object with a plugin function')
    }
    return translation
  }
}

export type { ParloChatKitFacade }

/**
 * One shared instance, built on first import; that import already subscribes to sign-ins, while
 * languages and plugins wait for init().
 */
export const ParloChatKit = new ParloChatKitFacade()
export default ParloChatKit
