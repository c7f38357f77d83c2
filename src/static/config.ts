// Build settings. Each comes from the build environment; the defaults are the dev backend on this machine.
const DEV_ORIGIN = 'http://127.0.0.1:8787'

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Backend origin: the REST API lives under BASEURL + "/api", files under BASEURL + "/uploads/". */
export const BASEURL: string = trimSlash(import.meta.env.VITE_BASEURL || DEV_ORIGIN)
export const APPNAME = 'Veltora'
/** Backend application identifier sent as `app_id`. */
export const APP_ID = 'app_shop_2'
/** Version reported to the backend and compared by the update check. */
export const APP_VERSION = '1.2.20'
export const CHAT_SDKAPPID: number = Number(import.meta.env.VITE_CHAT_SDKAPPID || 1400000001)
export const CHAT_WS: string = import.meta.env.VITE_CHAT_WS || BASEURL.replace(/^http/, 'ws') + '/chat'
export const SERVICE_ORIGIN: string = trimSlash(import.meta.env.VITE_SERVICE_ORIGIN || BASEURL + '/cs')
export const SERVICE_WS: string = import.meta.env.VITE_SERVICE_WS || SERVICE_ORIGIN.replace(/^http/, 'ws') + '/ws?type=user'

/** Origins of payment cashier pages that the app may show in a frame besides the backend's own (comma-separated). */
export const CASHIER_ORIGINS: string[] = String(import.meta.env.VITE_CASHIER_ORIGINS || '').split(',').map((s) => trimSlash(s.trim())).filter(Boolean)
/** Every origin the app may contact. */
export const ALLOWED_ORIGINS: string[] = [BASEURL, new URL(CHAT_WS).origin, new URL(SERVICE_ORIGIN).origin, new URL(SERVICE_WS).origin]
