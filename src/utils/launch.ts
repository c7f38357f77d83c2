// The launch sequence of the app and the steps it is made of.
import { getConfigsApi, getUserInfoApi, getAreaCodesApi, updateUserInfoNotTipsApi } from '@/utils/http'
import { getPathUrl } from '@/utils/common'
import { baseURL } from '@/utils/config'
import { apkInfo, displayName, reviewMode } from '@/utils/records'
import { applyStoredLocale } from '@/locale'
import { globalData, chatState } from '@/utils/appData'
import { readKey, writeKey, storedUser } from '@/utils/storage'
import { startChat, afterFirstRender } from '@/utils/lazyChat'
import { expectChatSignIn } from '@/platform/chat/signInStep'
import { installedVersion, devicePlatform, deviceModel, quitApp, restartApp, installPackage, downloadPackage } from '@/platform/app'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'

export const HOME_PAGE = '/pages/index/index'
export const SOCIAL_TAB_INDEX = 1
export const NO_NETWORK_TITLE = '系统提示'
export const NO_NETWORK_TEXT = '当前设备无网络或网络较差，请检查您的换网络配置~'

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

// ---- network watch ----

let networkWatched = false
let noNetworkOpen = false

function relaunchHome(): void {
  uni.reLaunch({ url: HOME_PAGE })
}

function showNoNetwork(): void {
  if (noNetworkOpen) return
  noNetworkOpen = true
  uni.showModal({
    title: NO_NETWORK_TITLE,
    content: NO_NETWORK_TEXT,
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
    success: (r) => {
      noNetworkOpen = false
      if (r.confirm) relaunchHome()
      else if (r.cancel) void quitApp()
    },
    fail: () => {
      noNetworkOpen = false
    },
  })
}

/** Asks for the network once, then watches it for the life of the app. */
export function checknetwork(): void {
  getNetworkType().then(
    (t) => {
      if (t === 'none') showNoNetwork()
    },
    () => {},
  )
  if (networkWatched) return
  networkWatched = true
  onNetworkStatusChange(({ isConnected }) => {
    if (!isConnected) return showNoNetwork()
    // The warning is stale once the connection is back.
    if (noNetworkOpen) {
      noNetworkOpen = false
      ;(uni as unknown as { hideModal?: () => void }).hideModal?.()
    }
    relaunchHome()
  })
}

// ---- review mode, tab bar, updates ----

/** 1 when the installed version is the one under store review, else 0. */
export function isUnder(): 0 | 1 {
  return reviewMode(globalData.configs ?? {}, devicePlatform(), installedVersion()) ? 1 : 0
}

let tabVisibilityTry: ReturnType<typeof setTimeout> | null = null

/**
 * The tab bar refuses changes until a tab page is on screen (a fast answer can arrive before that,
 * or the app may have opened on another page), so this retries until the change is taken.
 */
export function setSocialTabVisible(visible: boolean, retryMs = 200, tries = 600): void {
  if (tabVisibilityTry) clearTimeout(tabVisibilityTry)
  tabVisibilityTry = null
  const attempt = (left: number) => {
    uni.setTabBarItem({
      index: SOCIAL_TAB_INDEX,
      visible,
      fail: () => {
        if (left > 1) tabVisibilityTry = setTimeout(() => attempt(left - 1), retryMs)
      },
    } as UniApp.SetTabBarItemOptions)
  }
  attempt(tries)
}

/**
 * Whether `server` is newer than `installed`: numeric components from the left, the first that differs
 * decides; a component only one side has decides nothing.
 */
export function isNewerVersion(server: string, installed: string): boolean {
  const a = String(server ?? '').split('.')
  const b = String(installed ?? '').split('.')
  const num = (s: string) => {
    const n = parseInt(s, 10)
    return Number.isFinite(n) ? n : 0
  }
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = num(a[i])
    const y = num(b[i])
    if (x !== y) return x > y
  }
  return false
}

/** Texts of the update question. */
export function updateDialogTexts(version: string, note: string): { title: string; content: string } {
  return { title: '发现新版本' + version + '，是否更新', content: '更新内容：' + note }
}

/** Asks to update when the configuration offers a newer Android package. */
export function checkUpdates(): void {
  if (isUnder()) return
  const apk = apkInfo(globalData.configs)
  if (!apk || !isNewerVersion(apk.version, installedVersion())) return
  const url = baseURL + apk.downloadUrl
  const { title, content } = updateDialogTexts(apk.version, apk.updateMsg)
  uni.showModal({
    title,
    content,
    success: (r) => {
      if (r.confirm) doUpData(url)
    },
  })
}

/** True when `url` is on the backend's own origin (the path is put right behind the origin text). */
function onBackendOrigin(url: string): boolean {
  try {
    const u = new URL(url)
    return u.origin === new URL(baseURL).origin && !u.username && !u.password
  } catch {
    return false
  }
}

function errorText(e: unknown): string {
  if (isRecord(e)) return String(e.errMsg ?? e.message ?? '')
  return String(e ?? '')
}

/** Downloads the package and installs it; the app restarts when the install has finished. */
export function doUpData(url: string): Promise<void> {
  // A download_url such as "@host/x" would move the download to another host.
  if (!onBackendOrigin(url)) {
    console.warn('[update] package address refused', url)
    uni.showToast({ title: '更新地址无效', icon: 'none' })
    return Promise.resolve()
  }
  uni.showLoading({ title: '更新中……' })
  return downloadPackage(url, { timeout: 30000 }).then(
    (res) => {
      uni.hideLoading()
      if (res.statusCode !== 200) return
      return installPackage(res.tempFilePath, { force: true }).then(restartApp, (e) => {
        uni.showToast({ title: errorText(e), icon: 'none' })
      })
    },
    (e) => {
      uni.hideLoading()
      uni.showToast({ title: errorText(e), icon: 'none' })
    },
  )
}

// ---- user record, device ----

/** Refreshes the user record: fills the name and avatar rules, saves them back when missing, stores it. */
export async function getUserInfo(): Promise<any> {
  const res: any = await getUserInfoApi()
  const user: Record<string, any> = isRecord(res?.data) ? res.data : {}
  const saveBack = !present(user.name) || !present(user.avatar)
  user.name = displayName(user)
  user.avatar = present(user.avatar) ? user.avatar : ''
  // The server's own path goes back, not the full address made below.
  if (saveBack) updateUserInfoNotTipsApi({ name: user.name, avatar: user.avatar }).catch(() => {})
  user.avatar = getPathUrl(user.avatar)
  globalData.userInfo = user
  if (res && typeof res === 'object') res.data = user
  writeKey('userInfo', user)
  return res
}

const IPHONE_X = [/iPhone X/i, /iPhone 11/i, /iphone\sx/i, /iphone\s11/]

/** Marks the iPhone X family: `isIphoneX` becomes "iphoneX". */
export function getPhoneInfo(model: string = deviceModel()): void {
  const m = String(model ?? '')
  if (IPHONE_X.some((re) => re.test(m)) || (/iphone/i.test(m) && m.includes('unknown'))) globalData.isIphoneX = 'iphoneX'
}

// ---- the sequence ----

type ChatLayer = Awaited<ReturnType<typeof startChat>>

/** The stored user when the chat can sign them in (an ID and a signature), else null. */
function storedChatUser(): Record<string, any> | null {
  const u = storedUser()
  return present(u.id) && present(u.sig) ? u : null
}

/** Starts the chat sign-in of the stored user; the sign-in's promise, or none when there is nobody to sign in. */
function chatSignInFromStorage({ getChatClient, chatLogin }: ChatLayer): Promise<void> | undefined {
  const client = getChatClient({ SDKAppID: chatState.SDKAppID })
  chatState.userId = client.getLoginUser() || ''
  const u = storedChatUser()
  if (!u || chatState.userId) return
  return chatLogin({
    SDKAppID: chatState.SDKAppID,
    userID: String(u.id),
    userSig: String(u.sig),
    useUploadPlugin: true,
    useProfanityFilterPlugin: false,
  }).then(
    () => {
      chatState.userId = client.getLoginUser()
    },
    () => {},
  )
}

let launched: Promise<void> | null = null

/** The launch sequence; runs once per app start. */
export function launch(): Promise<void> {
  return (launched ??= run())
}

async function run(): Promise<void> {
  checknetwork()
  // the stored login holds whatever the backend answers below: a start while it is down keeps the user signed in
  const token = readKey('access_token')
  globalData.access_token = typeof token === 'string' ? token : ''
  globalData.userInfo = storedUser()
  try {
    // the chat scripts come after the first render; the steps below wait for them, in order
    let signIn: Promise<void> | undefined
    const step = (async () => {
      await afterFirstRender()
      signIn = chatSignInFromStorage(await startChat())
    })()
    // a page that talks to the chat before this step (a link into a chat) waits for the sign-in it starts
    if (storedChatUser()) expectChatSignIn(step.then(() => signIn))
    await step
  } catch (e) {
    console.warn('[launch] chat sign-in not started', e)
  }
  applyStoredLocale()

  let configs: unknown
  try {
    configs = ((await getConfigsApi()) as any)?.data
  } catch {
    return
  }
  if (!isRecord(configs)) return
  globalData.configs = configs
  writeKey('configs', configs)

  const under = isUnder()
  setSocialTabVisible(!under)

  let areaCodes: unknown
  try {
    areaCodes = ((await getAreaCodesApi()) as any)?.data
  } catch {
    return
  }
  if (!Array.isArray(areaCodes)) return
  globalData.areaCodes = areaCodes
  writeKey('areaCodes', areaCodes)

  if (devicePlatform() === 'android' && !under) checkUpdates()

  if (globalData.access_token) getUserInfo().catch(() => {})

  getPhoneInfo()
}

