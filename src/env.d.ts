/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional like the rest: a build may leave it unset, so readers must handle undefined.
   */
  readonly VITE_BASEURL?: string
  readonly VITE_CHAT_SDKAPPID?: string
  readonly VITE_CHAT_WS?: string
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_SERVICE_WS?: string
  readonly VITE_CASHIER_ORIGINS?: string
}

/**
 * Lets TypeScript resolve `.vue` imports, without their specific props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
