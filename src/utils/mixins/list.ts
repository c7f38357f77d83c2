// Page-by-page lists: the paging state, the first load, reach-bottom, pull-down restarts and the end of the list.
// `mixin` serves Options API pages, `useList` the `<script setup>` ones; both run the same pager below.
import { getCurrentInstance, nextTick, onBeforeUnmount, reactive } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@dcloudio/uni-app'
import { readKey } from '@/utils/storage'

export interface ListPaging {
  page: number
  per_page: number
}

/** The fields a list screen binds to (footer flags, rows, scroll position). */
export interface ListState<T = any> {
  page: ListPaging
  list: T[]
  loading: boolean
  finished: boolean
  error: boolean
  isInit: boolean
  isRefresh: boolean
  scrollTop: number
  initTimerId: ReturnType<typeof setTimeout> | null
  initWait: number
}

/**
 * One request for a page, handed to `getList`. Settling through it (or returning a promise from
 * `getList`) ties the answer to its request, so an answer that a restart has outdated is dropped.
 */
export interface ListRequest<T = any> {
  /** Snapshot of `page` when the request was made; merge it into the request fields. */
  readonly paging: ListPaging
  after(rows: T[], answer?: unknown, then?: () => void): void
  error(): void
  /** Ends the pull-down marks of the page that was pulled, without settling the request. */
  stopPullDown(): void
}

/** What `getList` may resolve with: the rows, or an answer whose `data` holds them. */
export type ListAnswer<T> = T[] | { data: T[] } | void | undefined

export type GetList<T> = (req: ListRequest<T>) => void | Promise<ListAnswer<T>>

export interface ListOps<T = any> {
  $getListBefore(): void
  $getListAfter(rows: T[], answer?: unknown, then?: () => void): void
  $getListError(): void
  $initList(refresh?: boolean): void
  ctReachBottom(): void
  ctPullDownRefresh(): void
}

function loginToken(): string {
  const t = readKey('access_token')
  return typeof t === 'string' ? t : ''
}

export const PER_PAGE = 10
export const INIT_WAIT = 500

export function listState<T>(perPage = PER_PAGE, initWait = INIT_WAIT): ListState<T> {
  return {
    page: { page: 1, per_page: perPage },
    list: [],
    loading: false,
    finished: false,
    error: false,
    isInit: false,
    isRefresh: false,
    scrollTop: 0,
    initTimerId: null,
    initWait,
  }
}

/** The page whose pull-down started a restart: its runtime record, when the page has one. */
export interface PullOwner {
  id?: number
  meta?: { navigationBar?: { loading?: boolean } }
}

// The runtime's stop calls act on whatever page is on top; the answer may arrive when the page that
// was pulled is no longer the one the runtime considers on top, so address that page by its id.
declare const UniServiceJSBridge: { invokeViewMethod(name: string, args: object, pageId: number): void } | undefined

function stopPullDown(owner?: PullOwner | null) {
  // #ifdef H5
  if (owner?.id != null && typeof UniServiceJSBridge !== 'undefined' && UniServiceJSBridge) {
    if (owner.meta?.navigationBar) owner.meta.navigationBar.loading = false
    UniServiceJSBridge.invokeViewMethod('stopPullDownRefresh', {}, owner.id)
    return
  }
  // #endif
  uni.hideNavigationBarLoading?.()
  uni.stopPullDownRefresh?.()
}

// The runtime asks for more when the page is scrolled near its end (within this distance); rows that do
// not fill the window leave nothing to scroll, so the next page is asked for as soon as they are drawn.
const REACH_BOTTOM_DISTANCE = 50
// the page's height when it last asked for more this way: rows that add no height (a hidden list) stop it
const askedAtHeight = new WeakMap<object, number>()
function fillWindow(page: PullOwner | null, more: () => void) {
  nextTick(() => {
    const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
    const top = pages[pages.length - 1] as { $page?: PullOwner } | undefined
    // the viewport is the page on top's; another page's rows say nothing of this one
    if (page?.id == null || top?.$page?.id !== page.id) return
    viewport((height, scrollHeight) => {
      if (!(scrollHeight <= height + REACH_BOTTOM_DISTANCE) || askedAtHeight.get(page) === scrollHeight) return
      askedAtHeight.set(page, scrollHeight)
      more()
    })
  })
}

/** The window's height and the page's, as the runtime's own reach-bottom measures them. */
function viewport(then: (height: number, scrollHeight: number) => void) {
  // #ifdef H5
  if (typeof document !== 'undefined') return then(window.innerHeight, document.documentElement.scrollHeight)
  // #endif
  // #ifndef H5
  uni
    .createSelectorQuery()
    .selectViewport()
    .fields({ size: true, scrollOffset: true }, (r: any) => then(Number(r?.height), Number(r?.scrollHeight)))
    .exec()
  // #endif
}

/** The runtime record of the page a component instance belongs to. */
function pageOf(proxy: any): PullOwner | null {
  // a control inside a page finds the page among its parents
  for (let vm = proxy; vm; vm = vm.$parent) {
    const p = vm.$page
    if (p && typeof p === 'object' && typeof p.id === 'number') return p
  }
  return null
}

/**
 * The paging operations over a state record (reactive data of a page, or a reactive record).
 * Every restart starts a new generation; answers of an older generation never touch the list.
 */
export function createPager<T>(
  state: ListState<T>,
  getList: () => GetList<T> | undefined,
  owner: () => PullOwner | null = () => null,
  /** after a page that is not the last has been taken in */
  morePossible?: () => void,
): ListOps<T> & { dispose(): void; afterLogin(): void } {
  let gen = 0
  // the login a failed page was asked with: a list that failed before a login starts again once it returns
  let askedWith = ''
  let pulled: PullOwner | null = null
  let current: { gen: number; settled: boolean } | null = null
  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  function take(ticket: { gen: number; settled: boolean } | null, rows: T[], then?: () => void) {
    if (!ticket || ticket.settled || ticket.gen !== gen || state.initTimerId) return
    ticket.settled = true
    const list = Array.isArray(rows) ? rows : []
    state.finished = list.length < PER_PAGE
    state.page.page += 1
    uni.hideLoading?.()
    if (state.isRefresh) {
      const g = gen
      if (refreshTimer) clearTimeout(refreshTimer)
      refreshTimer = setTimeout(() => {
        refreshTimer = null
        // a newer restart owns the pull-down by now
        if (g !== gen) return
        stopPullDown(pulled)
        state.isRefresh = false
      }, INIT_WAIT)
    }
    state.list = state.isInit ? list : state.list.concat(list)
    state.isInit = false
    state.loading = false
    then?.()
    if (!state.finished) morePossible?.()
  }

  function failed(ticket: { gen: number; settled: boolean } | null) {
    if (!ticket || ticket.settled || ticket.gen !== gen || state.initTimerId) return
    ticket.settled = true
    state.loading = false
    state.error = true
    if (state.isRefresh) {
      // show the retry line instead of a spinner that never ends
      stopPullDown(pulled)
      state.isRefresh = false
    }
  }

  const ops = {
    $getListBefore() {
      if (state.initTimerId || state.loading || state.finished) return
      const fn = getList()
      if (!fn) return
      state.loading = true
      state.error = false
      askedWith = loginToken()
      const ticket = { gen, settled: false }
      current = ticket
      const req: ListRequest<T> = {
        paging: { ...state.page },
        after: (rows, _answer, then) => take(ticket, rows, then),
        error: () => failed(ticket),
        stopPullDown: () => {
          if (ticket.gen === gen) stopPullDown(pulled)
        },
      }
      let out: ReturnType<GetList<T>>
      try {
        out = fn(req)
      } catch (e) {
        failed(ticket)
        throw e
      }
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        ;(out as Promise<ListAnswer<T>>).then(
          (res) => {
            if (Array.isArray(res)) take(ticket, res)
            else if (res && Array.isArray((res as { data: T[] }).data)) take(ticket, (res as { data: T[] }).data)
          },
          () => failed(ticket),
        )
      }
    },
    $getListAfter(rows: T[], _answer?: unknown, then?: () => void) {
      take(current, rows, then)
    },
    $getListError() {
      failed(current)
    },
    $initList(refresh?: boolean) {
      if (state.initTimerId) clearTimeout(state.initTimerId)
      gen += 1
      if (refresh) pulled = owner()
      state.list = []
      state.initTimerId = setTimeout(() => {
        state.initTimerId = null
        state.page.page = 1
        state.scrollTop = 0
        state.loading = false
        state.finished = false
        state.error = false
        state.isInit = true
        state.isRefresh = !!refresh
        ops.$getListBefore()
      }, state.initWait)
    },
    ctReachBottom() {
      ops.$getListBefore()
    },
    ctPullDownRefresh() {
      ops.$initList(true)
    },
    /** On show: a list whose last page failed starts again when the login has changed since it was asked. */
    afterLogin() {
      if (!state.error || state.loading || state.initTimerId) return
      const now = loginToken()
      if (now && now !== askedWith) ops.$initList()
    },
    dispose() {
      if (state.initTimerId) clearTimeout(state.initTimerId)
      state.initTimerId = null
      if (refreshTimer) clearTimeout(refreshTimer)
      refreshTimer = null
      gen += 1
    },
  }
  return ops
}

export interface UseListOptions {
  /** Rows asked for per page; a page shorter than 10 rows still ends the list. */
  perPage?: number
  initWait?: number
  /**
   * Bind the page's load, reach-bottom and pull-down steps (default true).
   * Controls pass false and call `$initList` themselves.
   */
  pageHooks?: boolean
  /**
   * The rows scroll in a scroll-view of their own, which asks for more through `ctReachBottom`; the page's
   * window says nothing of them, so a short page does not ask for the next one.
   */
  ownScroll?: boolean
}

export type ListPager<T> = ListState<T> & ListOps<T>

/**
 * Paging for `<script setup>` pages:
 *   const orders = useList<Order>((req) => getOrderListApi({ ...filters, ...req.paging }))
 * `getList` may also settle through `req.after(rows, answer, then)` / `req.error()`.
 */
export function useList<T = any>(getList: GetList<T>, options: UseListOptions = {}): ListPager<T> {
  const state = reactive(listState<T>(options.perPage, options.initWait)) as ListState<T>
  const inst = getCurrentInstance()
  const pageScrolled = options.pageHooks !== false && !options.ownScroll && !!inst
  const { dispose, afterLogin, ...ops } = createPager<T>(state, () => getList, () => pageOf(inst?.proxy), () => {
    if (pageScrolled) fillWindow(pageOf(inst?.proxy), () => ops.$getListBefore())
  })
  const pager = Object.assign(state, ops) as ListPager<T>
  if (options.pageHooks !== false && getCurrentInstance()) {
    onLoad(() => {
      setTimeout(() => ops.$getListBefore(), 0)
    })
    onReachBottom(() => ops.$getListBefore())
    onShow(afterLogin)
    onPullDownRefresh(() => {
      uni.showNavigationBarLoading?.()
      ops.$initList(true)
    })
  }
  if (getCurrentInstance()) onBeforeUnmount(dispose)
  return pager
}

type Pagers = WeakMap<object, ListOps & { dispose(): void; afterLogin(): void }>
const pagers: Pagers = new WeakMap()

function pagerOf(vm: any): ListOps & { dispose(): void; afterLogin(): void } {
  let p = pagers.get(vm)
  if (!p) {
    p = createPager(
      vm as ListState,
      () => (typeof vm.getList === 'function' ? (req: ListRequest) => vm.getList(req) : undefined),
      () => pageOf(vm),
      () => fillWindow(pageOf(vm), () => pagerOf(vm).$getListBefore()),
    )
    pagers.set(vm, p)
  }
  return p
}

/** Options API form: the page supplies `getList` as one of its methods. */
export const mixin = {
  data() {
    return listState()
  },
  onLoad(this: any) {
    setTimeout(() => this.$getListBefore(), 0)
  },
  onReachBottom(this: any) {
    this.$getListBefore()
  },
  onShow(this: any) {
    pagerOf(this).afterLogin()
  },
  onPullDownRefresh(this: any) {
    uni.showNavigationBarLoading?.()
    this.$initList(true)
  },
  beforeUnmount(this: any) {
    pagers.get(this)?.dispose()
  },
  methods: {
    $getListBefore(this: any) {
      pagerOf(this).$getListBefore()
    },
    $getListAfter(this: any, rows: any[], answer?: unknown, then?: () => void) {
      pagerOf(this).$getListAfter(rows, answer, then)
    },
    $getListError(this: any) {
      pagerOf(this).$getListError()
    },
    $initList(this: any, refresh?: boolean) {
      pagerOf(this).$initList(refresh)
    },
    ctReachBottom(this: any) {
      pagerOf(this).ctReachBottom()
    },
    ctPullDownRefresh(this: any) {
      pagerOf(this).ctPullDownRefresh()
    },
  },
}

export default mixin
