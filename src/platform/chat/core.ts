// The chat core: the login context, the service registry (callService) and the extension lists.
import { getLoginContext } from './index'
import type { ChatLoginContext } from './types'

export const ParloConstants = {
  LOGIN_STATE_CHANGED: 'LOGIN_STATE_CHANGED',
  USER_LOGIN_SUCCESS: 'USER_LOGIN_SUCCESS',
  ParloConversation: {
    SERVICE: {
      NAME: 'ParloConversation',
      METHOD: { CREATE_CONVERSATION: 'createConversation', HIDE_CONVERSATION_HEADER: 'hideConversationHeader' },
    },
  },
  ExtensionID: {
    CHAT_HEADER: 'ParloChat.Header',
    INPUT_MORE: 'ParloChat.InputMore',
    SEARCH_MORE: 'ParloSearch.SearchMore',
  },
  /** Kinds of conversation the create call starts. */
  CONV_CREATE_TYPE: { TYPEC2C: 'typeC2C', TYPEGROUP: 'typeGroup' },
} as const

export interface ServiceCall {
  serviceName: string
  method: string
  params?: Record<string, any>
  callback?: (result: unknown) => void
}

export interface CoreService {
  onCall(method: string, params: Record<string, any> | undefined, callback?: (result: unknown) => void): unknown
}

export interface Extension {
  weight?: number
  text: string
  icon?: string
  data?: Record<string, unknown>
  listener?: { onClicked?: (options?: unknown) => void }
}

type ExtensionProvider = (params?: Record<string, any>) => Extension[]

/**
 * One service per name: registering a name again replaces the earlier service without notice.
 */
const services = new Map<string, CoreService>()
const extensions = new Map<string, ExtensionProvider[]>()

export const ParloCore = {
  getContext(): ChatLoginContext | undefined {
    return getLoginContext()
  },

  registerService(name: string, service: CoreService): void {
    services.set(name, service)
  },

  unregisterService(name: string, service?: CoreService): void {
    // Passing the service guards a late cleanup: if A was replaced by B under the same name,
    // unregistering with A leaves B in place. Without the argument, whatever holds the name is
    // removed.
    if (!service || services.get(name) === service) services.delete(name)
  },

  /** Runs a method of a registered service; without one the call is logged and answers undefined. */
  callService(call: ServiceCall): unknown {
    const s = services.get(call.serviceName)
    if (!s) {
      console.warn(`[chat core] no service ${call.serviceName}`)
      return undefined
    }
    // The callback is handed over untouched, so calling it is up to the service. An exception from
    // the service reaches the caller.
    return s.onCall(call.method, call.params, call.callback)
  },

  registerExtension(extensionID: string, provider: ExtensionProvider): () => void {
    const list = extensions.get(extensionID) ?? []
    list.push(provider)
    extensions.set(extensionID, list)
    return () => {
      const l = extensions.get(extensionID) ?? []
      // Filtering builds a new array, so a getExtensionList loop already running over the old one
      // skips nobody. The match is by function identity: a provider registered twice under this ID
      // loses both entries.
      extensions.set(extensionID, l.filter((p) => p !== provider))
    }
  },

  /** The extensions registered under an ID, heaviest first. */
  getExtensionList(extensionID: string, params?: Record<string, any>): Extension[] {
    const out: Extension[] = []
    for (const p of extensions.get(extensionID) ?? []) {
      try {
        // Providers run on every query, so their entries can depend on params. One that throws
        // loses only its own entries.
        out.push(...p(params))
      } catch (e) {
        console.warn(`[chat core] extension ${extensionID} failed`, e)
      }
    }
    // A missing weight counts as 0: weights 5, none and 10 come out as 10, 5, none. The sort is
    // stable, so equal weights keep registration order.
    return out.sort((a, b) => (b.weight ?? 0) - (a.weight ?? 0))
  },
}
