// Build settings every backend URL is derived from, and the device facts read once per app life.
import { APP_ID, APP_VERSION, BASEURL } from '@/static/config'

export const baseURL: string = BASEURL
/** Put before relative file paths by `getPathUrl`. */
export const uploadURL: string = BASEURL + '/uploads/'
/** Root of the backend's web pages; a test-mode build uses the test site. */
export const basePageURL: string = BASEURL + '/' + (import.meta.env.MODE === 'test' ? 'test' : 'mall')
export const appId: string = APP_ID
export const theme = 'theme1'
/** Sent as `HTTP_INFO_VERSION`. */
export const clientVersion: string = APP_VERSION

export interface ThemeEntry {
  /** Main colour: tab underlines, the start of gradients. */
  color: string
  /** End of gradients. */
  pcolor: string
  /** The main colour as "r, g, b", for translucent bars. */
  Rgba: string
  home: string
  homeActive: string
  cart: string
  cartActive: string
  user: string
  userActive: string
}

export const themeLIST: ThemeEntry[] = [
  {
    color: '#1776FF',
    pcolor: '#00d5b4',
    Rgba: '23, 118, 255',
    home: '/static/images/home_icon.png',
    homeActive: '/static/images/home_icon_at.png',
    cart: '/static/images/cart_icon.png',
    cartActive: '/static/images/cart_icon_at.png',
    user: '/static/images/user_icon.png',
    userActive: '/static/images/user_icon_at.png',
  },
]

export interface DeviceFacts {
  system: string
  platform: string
  model: string
  deviceId: string
}

function readDeviceFacts(): DeviceFacts {
  let info: Partial<Record<keyof DeviceFacts, unknown>> = {}
  try {
    // the device's own record: the full system information would also measure the window and its
    // safe areas, a layout of the page before it has anything to show
    info = uni.getDeviceInfo() as typeof info
  } catch {
    // No platform (unit tests importing the module before the fake exists): every fact stays empty.
  }
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { system: text(info.system), platform: text(info.platform), model: text(info.model), deviceId: text(info.deviceId) }
}

/** Read when this module loads and never again. */
export const device: Readonly<DeviceFacts> = Object.freeze(readDeviceFacts())
