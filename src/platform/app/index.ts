// The app runtime: installed version, quit, restart, package install and the update download.
// This is the web implementation: a browser tab can neither quit nor install a package.
import manifest from '@/manifest.json'

export interface RuntimeError {
  errMsg: string
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

const NOT_AVAILABLE = 'not available in the web app'

/** The version of the installed app, as the platform reports it. */
export function installedVersion(): string {
  return String((manifest as { versionName?: string }).versionName ?? '')
}

/** "android", "ios", or another platform name: the device's own platform. */
export function devicePlatform(): string {
  try {
    return String(uni.getDeviceInfo().platform || '').toLowerCase()
  } catch {
    return ''
  }
}

/** The device model, "" when unknown. */
export function deviceModel(): string {
  try {
    return String(uni.getDeviceInfo().model || '')
  } catch {
    return ''
  }
}

export const QUIT_UNAVAILABLE = '当前环境不支持退出应用'

/** Ends the app. Resolves false where the platform cannot quit, and tells the user so. */
export function quitApp(): Promise<boolean> {
  uni.showToast({ title: QUIT_UNAVAILABLE, icon: 'none' })
  return Promise.resolve(false)
}

/** Starts the app anew. */
export function restartApp(): void {
  location.reload()
}

/** Installs a downloaded package; `force` skips the version comparison (the signature check stays). */
export function installPackage(_filePath: string, _opts: { force: boolean }): Promise<void> {
  return Promise.reject<void>({ errMsg: `installPackage: ${NOT_AVAILABLE}` } satisfies RuntimeError)
}

/** Downloads an update package. Nothing is downloaded on the web. */
export function downloadPackage(_url: string, _opts: { timeout: number }): Promise<DownloadResult> {
  return Promise.reject<DownloadResult>({ errMsg: `downloadFile: ${NOT_AVAILABLE}` } satisfies RuntimeError)
}
