// The backend client: `http`, the settings pages derive URLs from, and the end of the login.
import { APPNAME } from '@/static/config'
import { themeLIST, theme } from '@/utils/config/settings'
import { readKey } from '@/utils/storage'

export * from './types'
export * from './api'

export { http } from './core'
export { endLogin, onUnauthorized, isUnauthorizedGuardUp, LOGIN_PAGE } from './endLogin'
export type { EndLoginSteps } from './endLogin'
export { baseURL, uploadURL, basePageURL, appId } from '@/utils/config/settings'

export const appNAME: string = APPNAME
export const appTheme: string = theme

function readIconTheme() {
  const n = readKey('themeNum')
  return n === '' ? undefined : themeLIST[Number(n)]
}

/** The theme entry chosen by storage `themeNum`, read once when this module loads; absent when the key is empty. */
export const iconTheme = readIconTheme()
