// A fake `uni` global for logic that calls the platform, fresh for every test.
import { beforeEach, vi } from 'vitest'
import pagesJson from '../../src/pages.json'

/** The tab pages; the runtime refuses tab-bar calls while any other page is on top. */
export const TAB_PAGES = new Set<string>(pagesJson.tabBar.list.map((t: { pagePath: string }) => t.pagePath))

/** Puts the route (no leading slash) on top of the page stack, as the runtime's getCurrentPages reports it. */
export function showPage(route: string) {
  vi.stubGlobal('getCurrentPages', vi.fn(() => [{ route: route.replace(/^\//, '') }]))
}

function topRoute(): string {
  const pages = (globalThis as any).getCurrentPages?.() ?? []
  return String(pages[pages.length - 1]?.route ?? '').replace(/^\//, '')
}

/** A tab-bar call as the runtime answers it: "<name>:fail not TabBar page" off a tab page, by callback or promise. */
type TabBarOptions = { index?: number; text?: string; [k: string]: unknown; success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void }

function tabBarCall(name: string, taken?: (o: TabBarOptions) => void) {
  return vi.fn((o: TabBarOptions = {}) => {
    const refused = !TAB_PAGES.has(topRoute())
    const r = { errMsg: refused ? `${name}:fail not TabBar page` : `${name}:ok` }
    if (!refused) taken?.(o)
    if (o.success || o.fail || o.complete) {
      if (refused) o.fail?.(r)
      else o.success?.(r)
      o.complete?.(r)
      return undefined
    }
    return refused ? Promise.reject(r) : Promise.resolve(r)
  })
}

export function makeUni() {
  const storage = new Map<string, unknown>()
  /** The badges the bar shows, by tab index: only what the runtime took. */
  const badges = new Map<number, string>()
  return {
    __storage: storage,
    __badges: badges,
    getStorageSync: vi.fn((k: string) => (storage.has(k) ? storage.get(k) : '')),
    setStorageSync: vi.fn((k: string, v: unknown) => void storage.set(k, v)),
    setStorage: vi.fn((o: { key: string; data: unknown; success?: () => void }) => { storage.set(o.key, o.data); o.success?.() }),
    removeStorageSync: vi.fn((k: string) => void storage.delete(k)),
    clearStorageSync: vi.fn(() => storage.clear()),
    getStorageInfoSync: vi.fn(() => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 })),
    getSystemInfoSync: vi.fn(() => ({ system: 'Android 13', platform: 'android', model: 'Pixel 5', deviceId: 'test-device', appVersion: '1.2.20' })),
    getDeviceInfo: vi.fn(() => ({ system: 'Android 13', platform: 'android', model: 'Pixel 5', deviceId: 'test-device' })),
    navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(),
    showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(),
    setNavigationBarTitle: vi.fn(), setTabBarItem: tabBarCall('setTabBarItem'), setTabBarStyle: tabBarCall('setTabBarStyle'),
    showTabBar: tabBarCall('showTabBar'), hideTabBar: tabBarCall('hideTabBar'),
    setTabBarBadge: tabBarCall('setTabBarBadge', (o) => void badges.set(Number(o.index), String(o.text))),
    removeTabBarBadge: tabBarCall('removeTabBarBadge', (o) => void badges.delete(Number(o.index))),
    showTabBarRedDot: tabBarCall('showTabBarRedDot'), hideTabBarRedDot: tabBarCall('hideTabBarRedDot'),
    stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(),
    request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn(),
    addInterceptor: vi.fn(), removeInterceptor: vi.fn(),
    getNetworkType: vi.fn(), onNetworkStatusChange: vi.fn(),
    $on: vi.fn(), $off: vi.fn(), $emit: vi.fn(), $once: vi.fn(),
  }
}

export type FakeUni = ReturnType<typeof makeUni>

beforeEach(() => {
  vi.stubGlobal('uni', makeUni())
  vi.stubGlobal('getCurrentPages', vi.fn(() => []))
})

vi.mock('@dcloudio/uni-app', async () => {
  const { getCurrentInstance } = await import('vue')
  const hook = (name: string) => (fn: (...a: any[]) => unknown) => {
    const inst = getCurrentInstance() as any
    if (!inst) return
    ;((inst.__uniHooks ??= {})[name] ??= []).push(fn)
  }
  return Object.fromEntries(['onLaunch', 'onLoad', 'onShow', 'onHide', 'onReady', 'onUnload', 'onPullDownRefresh',
    'onReachBottom', 'onPageScroll', 'onShareAppMessage', 'onBackPress', 'onTabItemTap', 'onNavigationBarButtonTap'].map((n) => [n, hook(n)]))
})
