/*
 * Drives the pager of `useList` and `mixin` with a hand-operated backend and a fake clock. A
 * request is recorded in `asked` and then stays open until the test serves or refuses it, so each
 * test fixes the order in which answers, restarts and timers meet. Some tests call the pager
 * directly; others mount a page and fire its uni hooks or call the mixin's functions on it. Time
 * moves only when a test advances it, which lets the 500 ms waits be checked one millisecond
 * before and at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { mixin, useList, type ListPaging, type ListRequest } from '@/utils/mixins/list'

interface Row {
  id: number
}

/** A list endpoint over `total` rows; answers wait until `serve` / `refuse` is called. */
function fakeBackend(total: number) {
  // Ids run from 1 to `total`, so the ids in a list show which pages it was built from: page 2 at
  // ten per page is 11 to 20.
  const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  const asked: ListPaging[] = []
  const open: { paging: ListPaging; resolve: (v: { data: Row[] }) => void; reject: (e: unknown) => void }[] = []
  return {
    asked,
    api(paging: ListPaging) {
      // Copied, so that a later change to the caller's paging object cannot rewrite what was
      // recorded as asked.
      asked.push({ ...paging })
      // A promise runs its executor at once, so the request already counts in `open` when `api`
      // returns.
      return new Promise<{ data: Row[] }>((resolve, reject) => open.push({ paging: { ...paging }, resolve, reject }))
    },
    /** Answers the oldest open request (or the one at `i`). */
    async serve(i = 0) {
      // Taking the request out of `open` is what lets loops over `be.open` end. With nothing open
      // `r` is undefined and the next line throws, so a request that was never made fails the
      // test.
      const [r] = open.splice(i, 1)
      // Page 3 of 25 rows at ten per page starts at 20 and `slice(20, 30)` yields the last five. A
      // page past the end yields an empty array, not an error.
      const from = (r.paging.page - 1) * r.paging.per_page
      r.resolve({ data: rows.slice(from, from + r.paging.per_page) })
      await flush()
    },
    async refuse(i = 0) {
      const [r] = open.splice(i, 1)
      r.reject(new Error('500'))
      await flush()
    },
    // A getter, so each read gives the current count; a plain property would keep the 0 from when
    // the object was built.
    get open() {
      return open.length
    },
  }
}

/**
 * Yields five microtask turns so that promise chains behind an answer can run without moving the
 * fake clock. A longer chain in the pager would need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  // Installed before a test creates its pager, so that the timers the pager sets belong to the
  // fake clock.
  vi.useFakeTimers()
  Object.assign(uni, { showNavigationBarLoading: vi.fn(), hideNavigationBarLoading: vi.fn() })
})
afterEach(() => {
  vi.useRealTimers()
})

/** A `<script setup>`-style page using the pager, with its uni page hooks. */
function mountPage(backend: ReturnType<typeof fakeBackend>) {
  // `setup` runs synchronously inside `mount`, so `pager` is assigned before it is returned.
  let pager!: ReturnType<typeof useList<Row>>
  const Page = defineComponent({
    setup() {
      pager = useList<Row>((req) => backend.api(req.paging))
      return () => h('view')
    },
  })
  const w = mount(Page)
  // The hooks are read from the component's internal instance, as lists of functions by name.
  // Running a name that was never registered throws instead of passing unnoticed.
  const hooks = (w.vm.$ as any).__uniHooks as Record<string, ((...a: any[]) => unknown)[]>
  const run = (name: string) => hooks[name].forEach((fn) => fn({}))
  return { pager, run }
}

describe('paging to the end of the list', () => {
  // 25 rows come as 10, 10 and 5, and the short page ends the list. 20 rows fill two pages
  // exactly, so a third, empty answer is needed to learn that the end is reached. With 0 rows page
  // 1 is already that empty answer.
  it.each([
    [25, [1, 2, 3], 25],
    [20, [1, 2, 3], 20],
    [0, [1], 0],
  ])('%i rows: asks pages %j and then nothing more', async (total, pages, count) => {
    const be = fakeBackend(total)
    const { pager, run } = mountPage(be)
    run('onLoad')
    // the first page is asked on the next timer turn, after the page's own load step
    expect(be.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(be.asked).toEqual([{ page: 1, per_page: 10 }])
    // Each round serves one page and then reaches the bottom again; the loop ends when that opens
    // no new request. If the call made while loading did ask, a page number would appear twice in
    // `asked`.
    while (be.open) {
      run('onReachBottom') // while loading: nothing
      await be.serve()
      run('onReachBottom')
    }
    expect(be.asked.map((p) => p.page)).toEqual(pages)
    expect(pager.list.map((r) => r.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(pager).toMatchObject({ finished: true, loading: false, error: false })
    run('onReachBottom')
    expect(be.asked).toHaveLength(pages.length)
  })

  it('hides the loading indicator and runs the follow-up after rows and flags are set', async () => {
    const seen: unknown[] = []
    // This getList returns nothing and answers through `req.after`, whose third argument is the
    // follow-up.
    const pager = useList<Row>((req) => {
      // Deferred by a microtask so that the answer comes after `$getListBefore` has returned and
      // the indicator can be checked before it.
      queueMicrotask(() =>
        req.after([{ id: 1 }], { data: [] }, () =>
          seen.push([pager.list.length, pager.loading, pager.finished, pager.page.page, vi.mocked(uni.hideLoading).mock.calls.length]),
        ),
      )
    })
    pager.$getListBefore()
    expect(uni.hideLoading).not.toHaveBeenCalled()
    await flush()
    // One row is in, loading is off, the list is finished because one row falls short of a page of
    // ten, the next page is 2, and the indicator was hidden once, all by the time the follow-up
    // runs.
    expect(seen).toEqual([[1, false, true, 2, 1]])
  })
})

describe('restarts', () => {
  it('three restarts within 500 ms empty the list at once and make one request for page 1', async () => {
    const be = fakeBackend(25)
    const pager = useList<Row>((req) => be.api(req.paging))
    pager.$getListBefore()
    await be.serve()
    pager.$getListBefore()
    await be.serve()
    expect(pager.list).toHaveLength(20)
    // Restarts come at 0, 300 and 600 ms, and each begins the 500 ms wait afresh, so the request
    // is due at 1100. At 1099 the count is still the two from before; a first timer left running
    // would have fired at 500.
    pager.$initList()
    expect(pager.list).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    pager.$initList()
    await vi.advanceTimersByTimeAsync(300)
    pager.$initList()
    await vi.advanceTimersByTimeAsync(499)
    expect(be.asked).toHaveLength(2)
    pager.ctReachBottom() // during the wait: nothing
    await vi.advanceTimersByTimeAsync(1)
    // Comparing the whole rest of `asked` with one entry proves both the page number and that no
    // second request went out.
    expect(be.asked.slice(2)).toEqual([{ page: 1, per_page: 10 }])
    await be.serve()
    expect(pager.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(pager.page.page).toBe(2)
  })

  // `beforeOld` decides what is open when the old answer arrives: in the first case just page 2,
  // in the second page 2 and the new page 1. Index 0 is the old request in both.
  it.each([
    ['during the wait', async () => {}],
    ['after page 1 was asked', async () => vi.advanceTimersByTimeAsync(500)],
  ])('drops an answer asked before the restart that arrives %s', async (_when, beforeOld) => {
    const be = fakeBackend(25)
    const pager = useList<Row>((req) => be.api(req.paging))
    pager.$getListBefore()
    await be.serve()
    pager.$getListBefore() // page 2 in flight
    pager.$initList()
    await beforeOld()
    await be.serve(0) // the old page 2
    expect(pager.list).toEqual([])
    // Fires the pending restart in the first case. In the second it already fired, and page 1 is
    // still the latest request.
    await vi.advanceTimersByTimeAsync(500)
    expect(be.asked.at(-1)).toEqual({ page: 1, per_page: 10 })
    await be.serve()
    expect(pager.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // A 3 here would mean that the dropped answer had still moved the page number on.
    expect(pager.page.page).toBe(2)
  })

  it('drops an outdated answer that the page hands over itself', async () => {
    let req!: ListRequest<Row>
    // `void` makes the arrow return undefined, so the pager gets no promise to follow and depends
    // on the page calling `$getListAfter` or `$getListError`.
    const pager = useList<Row>((r) => void (req = r))
    pager.$getListBefore()
    pager.$initList()
    // No request has been made since the restart, so neither call may add rows or set the error.
    // The same call counts again once page 1 has been asked.
    pager.$getListAfter([{ id: 99 }])
    pager.$getListError()
    expect(pager).toMatchObject({ list: [], error: false })
    await vi.advanceTimersByTimeAsync(500)
    expect(req.paging.page).toBe(1)
    pager.$getListAfter([{ id: 1 }])
    expect(pager.list).toEqual([{ id: 1 }])
  })
})

describe('failures', () => {
  it('shows the retry line, keeps rows and page number, and the retry asks for the same page', async () => {
    const be = fakeBackend(25)
    const pager = useList<Row>((req) => be.api(req.paging))
    pager.$getListBefore()
    await be.serve()
    pager.$getListBefore()
    await be.refuse()
    expect(pager).toMatchObject({ loading: false, error: true, finished: false })
    expect(pager.list).toHaveLength(10)
    pager.$getListBefore()
    expect(pager).toMatchObject({ loading: true, error: false })
    // The failed page 2 is asked again. Had the failure moved the number on, the retry would ask
    // for page 3 and rows 11 to 20 would be missing.
    expect(be.asked.map((p) => p.page)).toEqual([1, 2, 2])
    await be.serve()
    expect(pager.list).toHaveLength(20)
  })

  it('a getList that throws marks the page failed', () => {
    const pager = useList<Row>(() => {
      throw new Error('bad filters')
    })
    // The error still reaches the caller, but loading has to be off by then: left on, it would
    // make later bottom events do nothing.
    expect(() => pager.$getListBefore()).toThrow('bad filters')
    expect(pager).toMatchObject({ loading: false, error: true })
  })
})

describe('pull-down', () => {
  it('shows the bar mark, restarts after 500 ms and stops 500 ms after the answer', async () => {
    const be = fakeBackend(25)
    const { pager, run } = mountPage(be)
    run('onLoad')
    await vi.advanceTimersByTimeAsync(0)
    await be.serve()
    run('onPullDownRefresh')
    expect(uni.showNavigationBarLoading).toHaveBeenCalled()
    expect(pager.list).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(pager.isRefresh).toBe(true)
    expect(be.asked.at(-1)).toEqual({ page: 1, per_page: 10 })
    await be.serve()
    expect(pager.list).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(499)
    // The refresh mark stays up until 500 ms after the answer, although the rows are already in
    // the list.
    expect(uni.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(uni.hideNavigationBarLoading).toHaveBeenCalledTimes(1)
    expect(pager.isRefresh).toBe(false)
  })

  it('a failed page during a pull-down stops it and brings the retry line back', async () => {
    const be = fakeBackend(25)
    const pager = useList<Row>((req) => be.api(req.paging))
    pager.ctPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    await be.refuse()
    // No time is advanced after the refusal: a failure ends the pull-down at once, while an answer
    // waits 500 ms.
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(uni.hideNavigationBarLoading).toHaveBeenCalledTimes(1)
    expect(pager).toMatchObject({ isRefresh: false, error: true, loading: false })
  })
})

describe('mixin for Options API pages', () => {
  it('gives the page the paging fields and runs its getList with the same rules', async () => {
    const be = fakeBackend(15)
    const Page = defineComponent({
      mixins: [mixin],
      methods: {
        getList(this: any) {
          // The failure handler is the second argument of `then`, not a `catch`, so an error
          // thrown in `$getListAfter` is not taken for a failed request.
          be.api({ ...this.page }).then((res) => this.$getListAfter(res.data, res), () => this.$getListError())
        },
      },
      render: () => h('view'),
    })
    // The mixin's hooks are called by hand with this component as `this`, since mounting alone
    // does not run them here.
    const vm = mount(Page).vm as any
    expect(vm.page).toEqual({ page: 1, per_page: 10 })
    ;(mixin.onLoad as Function).call(vm)
    await vi.advanceTimersByTimeAsync(0)
    await be.serve()
    ;(mixin.onReachBottom as Function).call(vm)
    await be.serve()
    await nextTick()
    expect(vm.list).toHaveLength(15)
    expect(vm.finished).toBe(true)
    vm.$initList()
    expect(vm.list).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await be.serve()
    expect(vm.list).toHaveLength(10)
    expect(be.asked.map((p) => p.page)).toEqual([1, 2, 1])
  })
})

describe('the pull-down stops on the page that was pulled', () => {
  // The runtime's own stop acts on the page it sees on top; a pushed list page must be addressed itself.
  const bridge = { invokeViewMethod: vi.fn() }
  beforeEach(() => {
    bridge.invokeViewMethod.mockReset()
    vi.stubGlobal('UniServiceJSBridge', bridge)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['an answer', 'serve', 500],
    ['a failure', 'refuse', 0],
  ] as const)('after %s, on a `<script setup>` page and an Options API page', async (_what, settle, wait) => {
    for (const kind of ['setup', 'options'] as const) {
      // Built anew for each kind because the stop changes it. `loading` starts true so that the
      // final false shows a real change, and 7 is the id expected in the bridge call.
      const owner = { id: 7, meta: { navigationBar: { loading: true } } }
      const be = fakeBackend(25)
      let pull: () => void
      if (kind === 'setup') {
        let pager!: ReturnType<typeof useList<Row>>
        const Page = defineComponent({
          setup() {
            pager = useList<Row>((req) => be.api(req.paging), { pageHooks: false })
            return () => h('view')
          },
        })
        // The `$page` mock is the sole link between the component and `owner`.
        mount(Page, { global: { mocks: { $page: owner } } })
        pull = () => pager.ctPullDownRefresh()
      } else {
        const Page = defineComponent({
          mixins: [mixin],
          methods: {
            getList(this: any) {
              // Returns the promise and calls no `$getListAfter`, so here the mixin has to pick up
              // the answer or the failure by itself.
              return be.api({ ...this.page })
            },
          },
          render: () => h('view'),
        })
        const vm = mount(Page, { global: { mocks: { $page: owner } } }).vm as any
        pull = () => vm.ctPullDownRefresh()
      }
      // Clears calls left by mounting or by the previous kind, so the count of one belongs to this
      // pull.
      bridge.invokeViewMethod.mockReset()
      pull()
      await vi.advanceTimersByTimeAsync(500)
      await be[settle]()
      await vi.advanceTimersByTimeAsync(wait)
      expect(bridge.invokeViewMethod, kind).toHaveBeenCalledTimes(1)
      expect(bridge.invokeViewMethod).toHaveBeenCalledWith('stopPullDownRefresh', {}, 7)
      expect(owner.meta.navigationBar.loading).toBe(false)
    }
  })

  it('a pager outside any page falls back to the runtime stop', async () => {
    const be = fakeBackend(5)
    // Created outside `setup`, so there is no component from which a page could be found.
    const pager = useList<Row>((req) => be.api(req.paging))
    pager.ctPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    await be.serve()
    await vi.advanceTimersByTimeAsync(500)
    expect(bridge.invokeViewMethod).not.toHaveBeenCalled()
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
