// The operations every page and control carries; each runs with `this` = the calling page or control.
import { globalData } from '@/utils/appData'
import { clearKey, readKey, storedUser, writeKey } from '@/utils/storage'
import { getPathUrl } from '@/utils/common'
import { getUserInfo } from '@/utils/launch'
import { toastIcon } from '@/utils/toastIcon'
import { readQuery, writeQuery } from './query'

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/login'
export const BIND_PHONE = '/pages/bindPhone/bindPhone'

export type OpenTarget = string | ({ url: string; query?: Record<string, unknown> | null } & Record<string, any>)

export interface ToastOptions {
  title: string
  type?: 'success' | 'error' | 'fail' | 'exception' | 'loading' | 'none'
  image?: string
  mask?: boolean
  time?: number
}

export interface ModalOptions extends Partial<UniApp.ShowModalOptions> {
  message?: string
}

/** What the operations read and write on the page. */
export interface PageVm {
  query: Record<string, any>
  userInfo: Record<string, any>
  isIphoneX: string | boolean
  showSkeleton: boolean
  [field: string]: any
}

/** A tap event as the runtime hands it over: the element's data attributes under `currentTarget.dataset`. */
export interface TapEvent {
  currentTarget?: { dataset?: Record<string, any> }
  target?: { dataset?: Record<string, any> }
  [k: string]: any
}

function dataset(e: TapEvent | undefined): Record<string, any> {
  return e?.currentTarget?.dataset ?? e?.target?.dataset ?? {}
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A back count that is not a whole number above 1 goes back one page. */
export function backCount(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isInteger(n) && n > 1 ? n : 1
}

function hasId(u: unknown): boolean {
  return isRecord(u) && u.id !== undefined && u.id !== null && u.id !== ''
}

/** `data-login="false"` is written by hand as often as it is left out; both mean no guard. */
function flag(v: unknown): boolean {
  return !!v && v !== 'false' && v !== '0'
}

// Set on a page that leaves by its own `backNum`, so its unload leaves nothing for the page below.
const LEFT_BY_OWN_COUNT = Symbol('leftByOwnCount')

export const operations = {
  $openWin(this: PageVm, target: OpenTarget, needLogin?: boolean): void {
    if (needLogin) {
      this.$loginOpenWin(target)
      return
    }
    if (typeof target === 'string') {
      uni.navigateTo({ url: target })
      return
    }
    uni.navigateTo({ ...target, url: writeQuery(target.url, target.query) } as UniApp.NavigateToOptions)
  },

  $openWinPath(this: PageVm, e: TapEvent): void {
    const d = dataset(e)
    this.$openWin(d.path, flag(d.login))
  },

  $closeOpen(this: PageVm, options: UniApp.RedirectToOptions): void {
    uni.redirectTo(options)
  },

  $openTab(this: PageVm, url: string): void {
    uni.switchTab({ url })
  },

  // A back only ever leaves the page that asks for it: once the user has gone back or opened another page
  // (a slow answer, a timer after a toast), it does nothing.
  $goBack(this: PageVm, arg?: unknown): void {
    if (!isOnTop(this)) return
    goBackNow(this, arg)
  },

  /** `$goBack` after `ms`, from this page only and only while it is on top then. */
  $goBackLater(this: PageVm, ms: number, arg?: unknown): void {
    setTimeout(() => this.$goBack(arg), ms)
  },

  $setTitle(this: PageVm, title: string): void {
    // The title interceptor leaves a page alone once it has set its own title.
    ;(this as any).__ownTitle = true
    uni.setNavigationBarTitle({ title: String(title ?? '') })
  },

  $loginAfter(this: PageVm): Promise<Record<string, any>> {
    return hasId(globalData.userInfo) ? Promise.resolve(this.userInfo) : Promise.reject()
  },

  $openLoginAfterWin(this: PageVm): Promise<void> {
    return hasId(storedUser()) ? Promise.resolve() : refuseWithTip(this)
  },

  $loginOpenWin(this: PageVm, target: OpenTarget): void {
    this.$openLoginAfterWin().then(
      () => this.$openWin(target),
      () => {},
    )
  },

  $openLoginAfterWinNotTips(this: PageVm): Promise<void> {
    const u = globalData.userInfo
    if (!hasId(u)) {
      uni.navigateTo({ url: LOGIN })
      return Promise.reject()
    }
    if (!u.phone) {
      uni.navigateTo({ url: BIND_PHONE })
      return Promise.reject()
    }
    return Promise.resolve()
  },

  $toast(this: PageVm, arg: string | ToastOptions): Promise<void> {
    const o: ToastOptions = typeof arg === 'string' ? { title: arg } : arg
    const time = o.time ?? 1500
    return new Promise((resolve, reject) => {
      uni.showToast({
        title: o.title,
        icon: o.image ? (o.type ?? 'none') : toastIcon(o.title, o.type ?? 'none'),
        image: o.image ?? '',
        mask: o.mask ?? false,
        duration: time,
        success: () => setTimeout(resolve, time),
        fail: (err) => reject(err),
      })
    })
  },

  $showModal(this: PageVm, arg: string | ModalOptions): Promise<UniApp.ShowModalRes> {
    const o: ModalOptions = typeof arg === 'string' ? { message: arg } : arg
    return new Promise((resolve, reject) => {
      uni.showModal({
        title: '提示',
        content: o.message,
        ...o,
        success: (res) => (res.confirm ? resolve(res) : reject(res)),
        fail: (err) => reject(err),
      })
    })
  },

  $loading(this: PageVm, title?: string, mask?: boolean, hideAfter?: number | false): void {
    uni.showLoading({ title: title ?? '', mask: !!mask })
    // Never cancelled: there is one indicator, and whichever shows when the timer fires goes.
    if (hideAfter === 0 || hideAfter === false) return
    setTimeout(() => uni.hideLoading(), hideAfter ?? 5000)
  },

  $getUserInfo(this: PageVm): Promise<any> {
    return getUserInfo().then(
      (res: any) => {
        this.userInfo = res?.data
        return res
      },
      () => Promise.reject(),
    )
  },

  $getPathUrl(this: PageVm, path: string): string {
    return getPathUrl(path)
  },

  $setImagePath(this: PageVm, value: unknown, names?: string[]): void {
    if (!Array.isArray(names) || !names.length) return
    setImagePath(value, names)
  },

  reloadData(this: PageVm): void {
    setTimeout(() => {
      this.showSkeleton = false
    }, 0)
  },

  $checkedShow(this: PageVm, e: TapEvent): void {
    const key = dataset(e).key
    if (typeof key === 'string' && key) this[key] = !this[key]
  },

  $catchtap(this: PageVm): void {},
}

export type Operations = typeof operations

function goBackNow(vm: PageVm, arg?: unknown): void {
  if (getCurrentPages().length <= 1) {
    uni.switchTab({ url: HOME })
    return
  }
  let options: Record<string, any>
  let own = false
  if (isRecord(arg)) options = { ...arg }
  else if (arg !== undefined && arg !== null && arg !== '') options = { delta: arg }
  else {
    own = true
    options = { delta: vm.query?.backNum ?? 1 }
  }
  options.delta = backCount(options.delta)
  if (own && options.delta > 1) (vm as any)[LEFT_BY_OWN_COUNT] = true
  clearKey('backNum')
  uni.navigateBack(options as UniApp.NavigateBackOptions)
}

/** The runtime id of the page a page or a control inside it belongs to. */
function pageIdOf(vm: unknown): number | undefined {
  for (let v: any = vm; v; v = v.$parent) {
    const id = v.$page?.id
    if (typeof id === 'number') return id
  }
  return undefined
}

/** Whether the page of `vm` is the one on top; true when the runtime cannot tell (no page record yet). */
export function isOnTop(vm: unknown): boolean {
  const pages = getCurrentPages()
  const top: any = pages[pages.length - 1]
  const mine = pageIdOf(vm)
  const topId = top?.$page?.id
  if (mine === undefined || typeof topId !== 'number') return true
  return mine === topId
}

function refuseWithTip(vm: PageVm): Promise<never> {
  // The login page comes once the tip has had its time, even if the user has moved on.
  vm.$toast({ title: '请先登录', mask: true, time: 1500 }).then(
    () => uni.navigateTo({ url: LOGIN }),
    () => uni.navigateTo({ url: LOGIN }),
  )
  return Promise.reject()
}

/** Every field named in `names`, at any depth, through `getPathUrl`, in place. */
export function setImagePath(value: unknown, names: string[]): void {
  if (typeof value !== 'object' || value === null) return
  const obj = value as Record<string, any>
  for (const k of Object.keys(obj)) {
    const v = obj[k]
    // null counts as a record without fields: walked, never rewritten
    if (typeof v === 'object') setImagePath(v, names)
    else if (names.includes(k)) obj[k] = getPathUrl(v)
  }
}

/** The guard of `$openLoginAfterWin` against the user record in app data instead of storage. */
export function openLoginAfterWinFromAppData(this: PageVm): Promise<void> {
  return hasId(globalData.userInfo) ? Promise.resolve() : refuseWithTip(this)
}

// Lifecycle steps.

export function loadStep(vm: PageVm, raw: Record<string, any> | undefined): void {
  vm.isIphoneX = globalData.isIphoneX
  vm.query = readQuery(raw)
}

export function showStep(vm: PageVm): void {
  backCheck(vm)
  vm.userInfo = globalData.userInfo
}

export function unloadStep(vm: PageVm): void {
  const n = Number(vm.query?.backNum)
  if (!Number.isInteger(n) || n <= 1) return
  if ((vm as any)[LEFT_BY_OWN_COUNT]) return
  writeKey('backNum', n - 1)
}

export function backCheck(vm: PageVm): void {
  const left = readKey('backNum')
  if (left === '' || Number(left) === 0) return
  clearKey('backNum')
  // the page shows as the stack shrinks: it may not yet count as on top
  goBackNow(vm, left)
}
