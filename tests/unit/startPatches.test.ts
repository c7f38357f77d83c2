/*
 * Checks the changes the build makes to the uni-app web runtime and to the built entry so that a
 * start does less work. Most of them rewrite source text, so the tests apply them to a small
 * sample or to the installed runtime, cut out the affected functions and evaluate them with new
 * Function, passing fakes for the names those functions expect in scope. Logs, counters and
 * held-back frame callbacks then show when and how often something is read, not just the result.
 * The text markers used for cutting must match the installed runtime's layout.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'
import { addCompileHints, EAGER_COMPILE } from '../../scripts/compileHints'
import { lateRoutes } from '../../scripts/lateRoutes'
import { lazyOffsetsSource } from '../../scripts/lazyOffsets'
import { layoutBatches } from '../../scripts/layoutBatches'
import { quietStorage } from '../../scripts/quietStorage'

const Page = { render: () => null }
const route = (path: string, alias?: string): RouteRecordRaw => (alias ? { path, alias, component: Page } : { path, component: Page })
/**
 * Order matters: the first route is the one the router is created with, and slice(1) below stands
 * for the pages that come later.
 */
const ROUTES = [route('/', '/pages/index/index'), route('/pages/class/class'), route('/pages/good/good'), route('/pages/cart/cart'), route('/pages/user/user')]

// the runtime's router set-up in miniature, as the patch finds it
const INIT = 'function initRouter(app) {\n  const router = createRouter(createRouterOptions());\n  app.router = router;\n}'

/**
 * Runs the patched initRouter with the real vue-router on an in-memory history. "created" holds
 * the routes given to createRouter, "added" the paths registered afterwards, in order. With
 * "before" given, that address lies one step back in the history.
 */
function start(address = '/', before?: string) {
  const history = createMemoryHistory()
  if (before) {
    // A new memory history already has an entry, so the first address replaces it; pushing both
    // would leave an extra entry at the bottom.
    history.replace(before)
    history.push(address)
  } else history.replace(address)
  const added: string[] = []
  let created: RouteRecordRaw[] = []
  const create = (options: Parameters<typeof createRouter>[0]) => {
    created = [...options.routes]
    const r = createRouter(options)
    const add = r.addRoute
    // The recorder goes on before initRouter receives the router, so pages added during set-up are
    // counted as well.
    r.addRoute = ((rec: RouteRecordRaw) => (added.push(rec.path), add(rec))) as Router['addRoute']
    return r
  }
  const initRouter = new Function('createRouter', 'createRouterOptions', `${lateRoutes(INIT)}; return initRouter`)(create, () => ({ history, routes: ROUTES }))
  const app: { router?: Router } = {}
  initRouter(app)
  return { router: app.router!, history, created: () => created.map((r) => r.path), added }
}

describe('the router taking its pages late', () => {
  afterEach(() => vi.useRealTimers())

  it('starts with the first page; the page of the address is there before any navigation', () => {
    const home = start('/')
    expect(home.created()).toEqual(['/'])
    expect(home.added).toEqual([])
    // The query plays no part in finding the page, and "added" is read without awaiting anything,
    // so the page must be registered by the time initRouter returns.
    const deep = start('/pages/good/good?id=2001')
    expect(deep.created()).toEqual(['/'])
    expect(deep.added).toEqual(['/pages/good/good'])
  })

  it('an address of no page takes every page at once, as the router did before', () => {
    expect(start('/pages/nope/nope').added).toEqual(ROUTES.slice(1).map((r) => r.path))
  })

  // Every case starts a fresh router. Once one lookup has brought in all pages, a second one on
  // the same router would pass whether or not it triggers the loading itself.
  it('a navigation or a lookup before the rest came finds every page', async () => {
    const { router } = start('/')
    expect(router.resolve('/pages/cart/cart').matched).toHaveLength(1)
    const other = start('/').router
    await other.push('/pages/user/user')
    expect(other.currentRoute.value.path).toBe('/pages/user/user')
    expect(start('/').router.getRoutes()).toHaveLength(ROUTES.length + 1) // the alias counts as its own record
  })

  it('a move in the history to a page not yet taken finds it', async () => {
    const { router, history, added } = start('/', '/pages/cart/cart')
    createApp({ render: () => null }).use(router) // the runtime installs it so: the first navigation is the router's own
    await router.isReady()
    expect(added).toEqual([])
    // This move starts in the history, not in router.push, so the missing page has to be found on
    // that way in too.
    history.go(-1)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/cart/cart'))
    expect(router.currentRoute.value.matched.map((r) => r.path)).toEqual(['/pages/cart/cart'])
  })

  it('takes the rest in idle time after the first frame, once each', async () => {
    // Timers are faked before the router starts, so whatever it schedules for later is under the
    // test's control.
    vi.useFakeTimers()
    const { router, added } = start('/pages/class/class')
    expect(added).toEqual(['/pages/class/class'])
    await vi.runAllTimersAsync()
    // Both sides are sorted because the order of the late pages does not matter. The length check
    // after one more lookup shows that no page is added twice: five routes less the first make
    // four.
    expect([...added].sort()).toEqual(ROUTES.slice(1).map((r) => r.path).sort())
    router.resolve('/pages/cart/cart')
    expect(added).toHaveLength(ROUTES.length - 1)
  })

  it('fails the build on a runtime of another shape', () => {
    expect(() => lateRoutes('function initRouter(app) { const router = makeRouter() }')).toThrow(/initRouter/)
    // Two matches are refused like none, so the patch cannot land in the wrong place unnoticed.
    expect(() => lateRoutes(INIT + '\n' + INIT)).toThrow(/initRouter/)
  })
})

describe("events' target offsets read on first use", () => {
  const shared = createRequire(__filename).resolve('@dcloudio/uni-shared/dist/uni-shared.es.js')
  const source = fs.readFileSync(shared, 'utf8')
  const own = source.slice(source.indexOf('function normalizeTarget(el) {'))
  // The function ends at the first closing brace that stands alone at the start of a line; + 2
  // keeps the line break and that brace. Nested braces are indented and do not match.
  const fnText = own.slice(0, own.indexOf('\n}\n') + 2)
  const normalizeTarget = new Function('getCustomDataset', `${lazyOffsetsSource(fnText)}; return normalizeTarget`)(() => ({ k: 'v' }))

  function element() {
    // The getters count their reads, because in a browser reading an offset can force a layout,
    // and avoiding that is the point of the patch.
    const reads = { offsetTop: 0, offsetLeft: 0 }
    const el = {
      id: 'card',
      get offsetTop() {
        reads.offsetTop++
        return 120
      },
      get offsetLeft() {
        reads.offsetLeft++
        return 8
      },
    }
    return { el, reads }
  }

  it('the installed runtime has the shape the build patches', () => {
    expect(() => lazyOffsetsSource(source)).not.toThrow()
    expect(() => lazyOffsetsSource('function normalizeTarget(el) { return el }')).toThrow(/normalizeTarget/)
  })

  it('reads nothing until a handler looks, then the same figures, once', () => {
    const { el, reads } = element()
    const target = normalizeTarget(el)
    expect(reads).toEqual({ offsetTop: 0, offsetLeft: 0 })
    expect(target.id).toBe('card')
    expect(target.dataset).toEqual({ k: 'v' })
    expect(target.offsetTop).toBe(120)
    expect(target.offsetTop).toBe(120)
    expect(reads).toEqual({ offsetTop: 1, offsetLeft: 0 })
    // Serialising and spreading take own enumerable properties only, so the lazy offsets must stay
    // such properties or handlers that copy the target would lose them. This also triggers the
    // first read of offsetLeft.
    expect(JSON.parse(JSON.stringify(target))).toEqual({ id: 'card', dataset: { k: 'v' }, offsetTop: 120, offsetLeft: 8 })
    expect({ ...target }.offsetLeft).toBe(8)
  })

  // A getter without a setter would ignore the assignment, or throw in strict mode.
  it('a handler may set them', () => {
    const target = normalizeTarget(element().el)
    target.offsetTop = 5
    target.offsetLeft = 6
    expect([target.offsetTop, target.offsetLeft]).toEqual([5, 6])
  })
})

describe('layout reads batched in the runtime', () => {
  const runtime = fs.readFileSync(createRequire(__filename).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')
  const patched = layoutBatches(runtime)
  const fnText = (name: string) => {
    const at = patched.indexOf(`function ${name}(`)
    return patched.slice(at, patched.indexOf('\n}\n', at) + 2)
  }
  // Takes everything the patch placed between its first helper and the sensor function, including
  // state the helpers share. Each make() evaluates this text anew, so queues left over from one
  // test do not reach the next.
  const helpers = patched.slice(patched.indexOf('const __imageSized'), patched.indexOf('function useResizeSensorLifecycle('))
  // Frame callbacks are held here instead of run; a test fires them by hand and can look at the
  // state before and after the frame.
  const frames: FrameRequestCallback[] = []
  const make = () => {
    const mounted: (() => void)[] = []
    const lib = new Function(
      'onMounted', 'onActivated', 'nextTick', 'watch', 'FIX_MODES', 'isChrome', 'requestAnimationFrame',
      `${helpers}\n${fnText('useResizeSensorLifecycle')}\n${fnText('useImageSize')}\n${fnText('fixNumber')}\nreturn { useResizeSensorLifecycle, useImageSize }`,
    )(
      (f: () => void) => mounted.push(f),
      () => {},
      (f: () => void) => Promise.resolve().then(f),
      () => {},
      { widthFix: ['offsetWidth', 'height', (v: number, r: number) => v / r] },
      true,
      (f: FrameRequestCallback) => frames.push(f),
    )
    return { lib, mounted }
  }
  const log: string[] = []
  // Writes are logged but reads of a style are not, so assertions may look at style values without
  // adding to the log. The parent logs under its own name, which tells its writes from the
  // element's.
  const styles = (name: string) =>
    new Proxy({} as Record<string, string>, {
      set(t, k, v) {
        log.push(`write ${name}`)
        t[k as string] = v
        return true
      },
    })
  const el = (name: string, o: { positioned?: boolean; width?: number; detached?: boolean } = {}) => {
    const parent = { style: styles(`${name}'s parent`) }
    return {
      name,
      parent,
      style: styles(name),
      get parentElement() {
        return o.detached ? null : parent
      },
      get offsetParent() {
        log.push(`read ${name}`)
        return o.positioned ? parent : null
      },
      get offsetWidth() {
        log.push(`read ${name}`)
        return o.width ?? 0
      },
    }
  }
  // The arrays are emptied in place because the fakes hold references to these very arrays.
  afterEach(() => {
    log.length = 0
    frames.length = 0
  })

  it('the installed runtime has the shapes the build patches', () => {
    expect(() => layoutBatches('function useResizeSensorLifecycle() {}')).toThrow(/size-sensor mount/)
    expect(patched).not.toContain('if (rootEl.offsetParent !== rootEl.parentElement)')
  })

  it('sensors mounted in one render are checked together after it, before any measures', async () => {
    const { lib, mounted } = make()
    const a = el('a')
    const b = el('b', { positioned: true })
    const c = el('c', { detached: true })
    for (const e of [a, b, c]) lib.useResizeSensorLifecycle({ value: e }, { initial: true }, () => log.push(`measure ${e.name}`), () => {})
    mounted.forEach((f) => f())
    expect(log).toEqual([])
    // The fake nextTick is a microtask, and a timeout runs after all pending microtasks, so the
    // batch is finished here.
    await new Promise((r) => setTimeout(r, 0))
    // Both reads come before the write, so the browser need not lay out again between sensors. a's
    // offsetParent is not its parent, so that parent is made "relative"; b's already fits; c has
    // no parent, so its offsetParent is not even read, but it is still measured.
    expect(log).toEqual(['read a', 'read b', "write a's parent", 'measure a', 'measure b', 'measure c'])
    expect(a.parent.style.position).toBe('relative')
    expect(b.parent.style.position).toBeUndefined()
  })

  it("an image's box is read at the frame after its mount, and a picture loaded first keeps its own size", () => {
    // setState is nested in a component, so it is cut by indentation: up to the first "  };" at
    // its own level, with + 4 keeping that marker. It is evaluated next to state2 below because it
    // writes to that variable.
    const setStateText = patched.slice(patched.indexOf('  const setState = (width = 0'), patched.indexOf('  };', patched.indexOf('  const setState = (width = 0')) + 4)
    const mountText = fnText('useImageState')
    const image = () => {
      const mounted: (() => void)[] = []
      const api = new Function(
        'onMounted', 'ref', 'computed', 'reactive', 'getRealPath', 'IMAGE_MODES', 'requestAnimationFrame',
        `${helpers}\n${mountText}\nreturn (rootRef, props2) => { const state2 = useImageState(rootRef, props2);\n${setStateText}\nreturn { state2, setState } }`,
      )(
        (f: () => void) => mounted.push(f),
        (v: unknown) => ({ value: v }),
        (f: () => unknown) => ({ get value() { return f() } }),
        (o: object) => o,
        (p: string) => p,
        {},
        (f: FrameRequestCallback) => frames.push(f),
      )
      return { api, mounted }
    }
    frames.length = 0
    log.length = 0
    const box = (name: string, w: number, h: number) => ({ get clientWidth() { log.push(`read ${name}`); return w }, clientHeight: h })
    const { api, mounted } = image()
    const a = api({ value: box('a', 300, 200) }, { src: '', mode: 'widthFix' })
    const b = api({ value: box('b', 100, 100) }, { src: '', mode: 'widthFix' })
    mounted.forEach((f) => f())
    expect(log).toEqual([])
    // b's picture arrives between mount and frame. The frame must then leave b alone: its 100 by
    // 100 box is never read and 640 by 480 stays, while a, with no picture yet, takes its box of
    // 300 by 200.
    b.setState(640, 480, 'b.png')
    frames.forEach((f) => f(0))
    expect(log).toEqual(['read a'])
    expect([a.state2.origWidth, a.state2.origHeight]).toEqual([300, 200])
    expect([b.state2.origWidth, b.state2.origHeight]).toEqual([640, 480])
  })

  // Three requests share one frame, and all widths are read before any height is written. Height
  // is width divided by the picture's ratio: 300 / (600 / 400) = 200 and 200 / (100 / 100) = 200.
  // The image whose root is gone by then is skipped without an error.
  it('pictures that load within a frame are sized together at that frame', () => {
    const { lib } = make()
    const one = el('one', { width: 300 })
    const two = el('two', { width: 200 })
    const gone = { value: null }
    const size = (root: { value: unknown }, w: number, h: number) => lib.useImageSize(root, { mode: 'widthFix' }, { origWidth: w, origHeight: h }).fixSize
    size({ value: one }, 600, 400)()
    size({ value: two }, 100, 100)()
    size(gone, 100, 100)()
    expect(log).toEqual([])
    expect(frames).toHaveLength(1)
    expect(one.style.height).toBeUndefined()
    frames[0](0)
    expect(log).toEqual(['read one', 'read two', 'write one', 'write two'])
    expect([one.style.height, two.style.height]).toEqual(['200px', '200px'])
  })
})

describe('the entry compiled eagerly', () => {
  // "a;" on line 1 and "b;" on line 2, both from line 1 and 2 of src.ts
  const map = () => ({ version: 3 as const, sources: ['src.ts'], names: [] as string[], mappings: 'AAAA;AACA' })
  // The entry's map exists twice, on the chunk and as text in the .map asset; both have to move
  // when a line is put in front of the code.
  const bundle = () => ({
    'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, code: 'a;\nb;\n//# sourceMappingURL=index.js.map', map: map() },
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify(map()) },
    'page.js': { type: 'chunk', fileName: 'page.js', isEntry: false, code: 'c;', map: map() },
  })

  it('gets the hint first in the file, once, and only the entry', () => {
    const b = bundle() as never as Parameters<typeof addCompileHints>[0]
    // The second call must find the hint in place; splitting the code by the hint into exactly two
    // parts proves it occurs once.
    addCompileHints(b)
    addCompileHints(b)
    const entry = b['index.js'] as { code: string }
    expect(entry.code.split('\n')[0]).toBe(EAGER_COMPILE)
    expect(entry.code.split(EAGER_COMPILE)).toHaveLength(2)
    expect((b['page.js'] as { code: string }).code).toBe('c;')
  })

  it('keeps its source map pointing at the same code', () => {
    const b = bundle() as never as Parameters<typeof addCompileHints>[0]
    addCompileHints(b)
    // Lines are found by content, so the test does not depend on how many lines the hint takes. +
    // 1 turns the array index into the 1-based line the map lookup expects.
    const lines = (b['index.js'] as { code: string }).code.split('\n')
    const fromAsset = new TraceMap((b['index.js.map'] as { source: string }).source)
    const fromChunk = new TraceMap((b['index.js'] as unknown as { map: ReturnType<typeof map> }).map)
    for (const m of [fromAsset, fromChunk]) {
      expect(originalPositionFor(m, { line: lines.indexOf('a;') + 1, column: 0 })).toMatchObject({ source: 'src.ts', line: 1 })
      expect(originalPositionFor(m, { line: lines.indexOf('b;') + 1, column: 0 })).toMatchObject({ source: 'src.ts', line: 2 })
    }
  })
})

describe('storage reads of unset keys without a throw', () => {
  const runtime = fs.readFileSync(createRequire(__filename).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')
  const patched = quietStorage(runtime)
  const text = (start: string, end: string) => {
    const at = patched.indexOf(start)
    return patched.slice(at, patched.indexOf(end, at) + end.length)
  }
  const make = (stored: Record<string, string>) => {
    let errors = 0
    // Passed in under the name Error, this class replaces the global one inside the evaluated
    // code. An error that is made and then swallowed there is counted too, which a check for a
    // throw would miss.
    const CountedError = class extends Error {
      constructor(m?: string) {
        super(m)
        errors++
      }
    }
    const localStorage = { getItem: (k: string) => (k in stored ? stored[k] : null) }
    // The define helpers are reduced to the bare minimum: the synchronous one returns the function
    // itself, the asynchronous one wraps it in a promise, so the storage logic runs without
    // argument checks around it.
    const api = new Function(
      'localStorage', 'Error', 'isString', 'defineSyncApi', 'defineAsyncApi', 'API_GET_STORAGE_SYNC', 'API_GET_STORAGE', 'GetStorageSyncProtocol', 'GetStorageProtocol',
      `${text('function parseValue(', '\n}\n')}${text('function getStorageOrigin(', '\n}\n')}${text('const getStorageSync =', 'GetStorageSyncProtocol\n);')}\n${text('const getStorage =', 'GetStorageProtocol\n);')}\nreturn { getStorageSync, getStorage }`,
    )(
      localStorage,
      CountedError,
      (v: unknown) => typeof v === 'string',
      (_n: string, fn: unknown) => fn,
      (_n: string, fn: (a: unknown, r: unknown) => void) => (a: unknown) => new Promise((resolve, reject) => fn(a, { resolve, reject })),
      'getStorageSync', 'getStorage', {}, {},
    )
    return { api, errors: () => errors }
  }

  it('answers as before, a key never written with "" and no error made', async () => {
    // Values are stored as JSON with a type and data and come back unwrapped; "plain" is not JSON
    // and is returned as it stands.
    const { api, errors } = make({ token: JSON.stringify({ type: 'string', data: 'abc' }), count: JSON.stringify({ type: 'number', data: 3 }), raw: 'plain' })
    expect([api.getStorageSync('token'), api.getStorageSync('count'), api.getStorageSync('raw')]).toEqual(['abc', 3, 'plain'])
    expect(api.getStorageSync('never')).toBe('')
    expect(errors()).toBe(0)
    // the asynchronous read of an unset key still fails as the runtime's own
    await expect(api.getStorage({ key: 'never' })).rejects.toBe('data not found')
  })
})
