// The kit's platform object and its platform detection.
export type KitPlatform = 'pc' | 'h5' | 'wechat' | 'app' | ''

export interface PlatformEnv {
  /** The mini-program API object, when there is one. */
  wx?: { getSystemInfoSync?: () => Record<string, unknown> }
  /** The kit's API object (uni), when there is one. */
  uni?: unknown
  hasWindow: boolean
  userAgent: string
}

/** The detection of the kit, from what the environment offers. */
export function detectPlatform(env: PlatformEnv): KitPlatform {
  const wechat = (() => {
    try {
      return typeof env.wx?.getSystemInfoSync === 'function' && env.wx.getSystemInfoSync().fontSizeSetting !== undefined
    } catch {
      return false
    }
  })()
  if (wechat) return 'wechat'
  if (env.uni && !env.hasWindow) return 'app'
  if (env.hasWindow || env.uni) {
    const ua = env.userAgent
    return /android/i.test(ua) || /Windows Phone|SymbianOS/.test(ua) || /ipad|iphone|ipod/i.test(ua) ? 'h5' : 'pc'
  }
  return ''
}

function currentEnv(): PlatformEnv {
  const g = globalThis as any
  return {
    wx: typeof g.wx === 'object' ? g.wx : undefined,
    uni: typeof uni !== 'undefined' ? uni : undefined,
    hasWindow: typeof window !== 'undefined',
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
  }
}

const detected = detectPlatform(currentEnv())

/**
 * The kit always takes its phone branch inside the app, the web build included: where the kit's API object
 * exists the answer is "app"; elsewhere (a bare page) the detection stands.
 */
export function getPlatform(): KitPlatform {
  return typeof uni !== 'undefined' ? 'app' : detected
}

export const isApp = () => getPlatform() === 'app'

/** The platform's API object the kit calls (toast, loading, choosers, recorder, navigation, clipboard, window info). */
export const ParloGlobal: Record<string, any> = (() => {
  const g = globalThis as any
  if (detected === 'wechat') return g.wx
  if (typeof uni !== 'undefined') return uni as any
  return typeof window !== 'undefined' ? (window as any) : {}
})()

export default ParloGlobal
