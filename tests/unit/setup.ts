// A fake `uni` global for logic that calls the platform, fresh for every test.
import { beforeEach, vi } from 'vitest'

export function makeUni() {
  const storage = new Map<string, unknown>()
  return {
    __storage: storage,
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
    setNavigationBarTitle: vi.fn(), setTabBarItem: vi.fn(), showTabBarItem: vi.fn(), hideTabBarItem: vi.fn(),
    setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn(), stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(),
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
