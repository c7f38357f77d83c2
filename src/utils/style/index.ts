// The common page operations, installed once on the app so that every page and control carries them.
import * as Vue from 'vue'
import { getCurrentInstance, type App, type ComponentOptions } from 'vue'
import { BASEURL } from '@/static/config'
import { readKey, writeCount } from '@/utils/storage'
import { themeLIST } from '@/utils/config'
import { useStore } from '@/store'
import { globalData } from '@/utils/appData'
import { loadStep, operations, showStep, unloadStep, type Operations, type PageVm } from './ops'

export * from './ops'
export { readQuery, writeQuery } from './query'

/** Load, show and unload steps that a further set (`mixinc`) adds after the common ones. */
export interface PageSteps {
  load?: (vm: PageVm, query: Record<string, any> | undefined) => void
  show?: (vm: PageVm) => void
  unload?: (vm: PageVm) => void
}

let themeRead: { writes: number; num: number; theme: string } | null = null

// A page and its controls are made in one go, and each reads the theme keys: they are read once for
// all of them (until the next storage write, or until the running code yields), as a read of a key never written costs
// the runtime a thrown error, twice per control.
function storedTheme(): { num: number; theme: string } {
  if (themeRead && themeRead.writes === writeCount()) return themeRead
  const read = { writes: writeCount(), num: Number(readKey('themeNum') || 0), theme: (readKey('theme') as string) || 'theme1' }
  if (!themeRead) queueMicrotask(() => (themeRead = null))
  return (themeRead = read)
}

function pageFields() {
  const { num: n, theme } = storedTheme()
  const list = (themeLIST ?? []) as any[]
  return {
    baseURL: BASEURL,
    originImgUrl: BASEURL + '/h5/images/app',
    iconTheme: (list[n] ?? list[0] ?? {}) as Record<string, any>,
    theme,
    isIphoneX: false as string | boolean,
    query: {} as Record<string, any>,
    userInfo: {} as Record<string, any>,
    showSkeleton: true,
  }
}

// uni's runtime hands out injectHook; with it the steps go ahead of a <script setup> page's own hooks.
const injectHook: undefined | ((type: string, hook: (...a: any[]) => unknown, target: unknown, prepend?: boolean) => unknown) =
  (Vue as any).injectHook

function isPage(vm: any): boolean {
  const mpType = vm.$options?.mpType || vm.$mpType
  return mpType === 'page' && vm.$?.renderer !== 'component'
}

function runSteps(vm: any, step: 'load' | 'show' | 'unload', query?: Record<string, any>) {
  if (step === 'load') loadStep(vm, query)
  else if (step === 'show') showStep(vm)
  else unloadStep(vm)
  const extra: PageSteps[] = vm.$options?.pageSteps ?? []
  for (const s of Array.isArray(extra) ? extra : [extra]) {
    if (step === 'load') s.load?.(vm, query)
    else if (step === 'show') s.show?.(vm)
    else s.unload?.(vm)
  }
}

export const style: ComponentOptions = {
  data: pageFields,
  computed: {
    appTheme: () => (useStore() as any).appTheme,
    vtheme: () => (useStore() as any).vtheme,
    iconThemes: () => (useStore() as any).iconThemes,
    appNames: () => (useStore() as any).appNames,
  },
  methods: operations,
  beforeCreate(this: any) {
    if (!injectHook || !isPage(this)) return
    const vm = this
    const inst = this.$
    injectHook('onLoad', (q: Record<string, any>) => runSteps(vm, 'load', q), inst, true)
    injectHook('onShow', () => runSteps(vm, 'show'), inst, true)
    injectHook('onUnload', () => runSteps(vm, 'unload'), inst, true)
  },
}

function asList(v: unknown): unknown[] {
  return v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]
}

/** Installs the common operations on every page and control. */
export function installPageOperations(app: App): void {
  // Every set's steps run, in the order the page lists its sets.
  app.config.optionMergeStrategies.pageSteps = (to: unknown, from: unknown) => [...asList(to), ...asList(from)]
  app.mixin(style)
}

const OPERATION_NAMES = Object.keys(operations) as Array<keyof Operations>

type Bound = { [K in keyof Operations]: OmitThisParameter<Operations[K]> }

export interface PageAccess extends Bound {
  readonly query: Record<string, any>
  readonly userInfo: Record<string, any>
  readonly isIphoneX: string | boolean
  readonly showSkeleton: boolean
  readonly baseURL: string
  readonly originImgUrl: string
  readonly theme: string
  readonly iconTheme: Record<string, any>
}

/** The page operations for a <script setup> page, as the page itself carries them (a `mixinc` page gets its own). */
export function usePage(): PageAccess {
  const inst = getCurrentInstance()
  if (!inst) throw new Error('usePage() must be called in setup')
  const vm = inst.proxy as any
  const out: Record<string, any> = {}
  for (const name of OPERATION_NAMES) out[name] = (...args: any[]) => vm[name](...args)
  for (const f of ['query', 'isIphoneX', 'showSkeleton']) {
    Object.defineProperty(out, f, { get: () => vm[f], enumerable: true })
  }
  // A page's own fields come after its setup: read there, they were missing ("/undefined/..." addresses).
  for (const f of ['baseURL', 'originImgUrl', 'theme', 'iconTheme'] as const) {
    Object.defineProperty(out, f, { get: () => (hasField(vm, f) ? vm[f] : pageFields()[f]), enumerable: true })
  }
  // The page takes the app's user record when it shows; on a cold start the launch brings that
  // record later, so until the page has one of its own the app's (reactive) record stands in.
  Object.defineProperty(out, 'userInfo', {
    get: () => {
      const own = hasField(vm, 'userInfo') ? vm.userInfo : undefined
      if (hasUserId(own)) return own
      const app = globalData.userInfo
      return hasUserId(app) ? app : (own ?? {})
    },
    enumerable: true,
  })
  return out as PageAccess
}

function hasField(vm: any, f: string): boolean {
  const data = vm?.$data
  return !!data && Object.prototype.hasOwnProperty.call(data, f)
}

function hasUserId(u: unknown): boolean {
  const id = (u as Record<string, unknown> | null | undefined)?.id
  return id !== undefined && id !== null && id !== ''
}

declare module 'vue' {
  interface ComponentCustomProperties extends Bound {
    baseURL: string
    originImgUrl: string
    iconTheme: Record<string, any>
    theme: string
    isIphoneX: string | boolean
    query: Record<string, any>
    userInfo: Record<string, any>
    showSkeleton: boolean
    appTheme: any
    vtheme: any
    iconThemes: any
    appNames: any
  }
}
