/*
 * Checks the rewrite of the pages.json module, both as text and by running it. splitLoaders yields
 * the changed code, the source of a late table and the list of pages moved into it. The second
 * test evaluates that code with stubs in place of its imports and records the ids it loads, which
 * shows when the table is fetched and how often. Source that lacks the expected loaders has to
 * make splitLoaders throw.
 */
import { describe, expect, it } from 'vitest'
import { splitLoaders } from '../../scripts/lateLoaders'

// the page loaders as uni writes them into the pages.json module
const loader = (file: string, ident: string) =>
  `const ${ident}Loader = ()=>import('./${file}').then(com => setupPage(com.default || com, '${file}'))\n` +
  `const ${ident} = defineAsyncComponent(extend({loader:${ident}Loader},AsyncComponentOptions))`
const PAGES_JSON = [
  "import { defineAsyncComponent } from 'vue'",
  loader('pages/index/index.vue', 'PagesIndexIndex'),
  loader('pages/good/good.vue', 'PagesGoodGood'),
  loader('pagesA/task/task.vue', 'PagesATaskTask'),
].join('\n')

/** Runs the rewritten module's loaders, with `load` standing in for the dynamic import. */
function run(code: string, load: (id: string) => Promise<unknown>, firstRender: Promise<void>) {
  const body = code
    .replace(/^import \{ afterFirstRender as __afterFirstRender \} from '@\/utils\/lazyChat';/, '')
    .replace(/^import \{ defineAsyncComponent \} from 'vue'$/m, '')
    .replace(/\bimport\(/g, 'load(')
  // The parameter names here and the arguments of the call below pair up by position. The
  // setupPage stub returns its two arguments, so a test sees both the loaded component and the
  // page path.
  return new Function('load', '__afterFirstRender', 'setupPage', 'defineAsyncComponent', 'extend', 'AsyncComponentOptions',
    `${body}; return { home: PagesIndexIndexLoader, good: PagesGoodGoodLoader, task: PagesATaskTaskLoader }`)(
    load, () => firstRender, (com: unknown, file: string) => ({ com, file }), (o: unknown) => o, Object.assign, {},
  ) as Record<'home' | 'good' | 'task', () => Promise<{ com: unknown; file: string }>>
}

describe('page loaders after the first screen', () => {
  it('keeps Home\'s loader and sends every other page through the late table, with its path under the sources', () => {
    const { code, late, pages } = splitLoaders(PAGES_JSON, '/app/src')
    expect(code).toContain("()=>import('./pages/index/index.vue')")
    expect(code).not.toContain("import('./pages/good/good.vue')")
    expect(pages).toEqual(['pages/good/good.vue', 'pagesA/task/task.vue'])
    expect(late).toContain('"pages/good/good.vue": () => import("/app/src/pages/good/good.vue")')
  })

  it('fetches the table once the first screen is out, once for every page, and again after a failed fetch', async () => {
    const { code, late } = splitLoaders(PAGES_JSON, '/app/src')
    const fetched: string[] = []
    let fail = true
    let shown!: () => void
    const firstRender = new Promise<void>((r) => (shown = r))
    // Rebuilds the table from the text of late, each page resolving to its own import path, so a
    // wrong path there shows up in the com of the result.
    const table = { pages: Object.fromEntries([...late.matchAll(/"([^"]+)": \(\) => import\("([^"]+)"\)/g)].map(([, k, v]) => [k, () => Promise.resolve({ default: v })])) }
    const loaders = run(code, (id) => {
      fetched.push(id)
      if (id === 'virtual:late-page-loaders') return fail ? Promise.reject(new Error('offline')) : Promise.resolve(table)
      return Promise.resolve({ default: id })
    }, firstRender)

    expect(await loaders.home()).toEqual({ com: './pages/index/index.vue', file: 'pages/index/index.vue' })
    expect(fetched).toEqual(['./pages/index/index.vue'])
    shown()
    // Lets the pending promise callbacks run; the table is then requested though no page has been
    // asked for.
    await new Promise((r) => setTimeout(r, 0))
    expect(fetched).toEqual(['./pages/index/index.vue', 'virtual:late-page-loaders'])
    // that fetch failed: the next page asked for fetches the table again
    fail = false
    expect(await loaders.good()).toEqual({ com: '/app/src/pages/good/good.vue', file: 'pages/good/good.vue' })
    expect(await loaders.task()).toEqual({ com: '/app/src/pagesA/task/task.vue', file: 'pagesA/task/task.vue' })
    // One failed fetch, and one that served both good and task.
    expect(fetched.filter((id) => id === 'virtual:late-page-loaders')).toHaveLength(2)
  })

  it.each([
    ['no page loaders', "import { defineAsyncComponent } from 'vue'"],
    ['no Home among them', loader('pages/good/good.vue', 'PagesGoodGood')],
    ['a loader that names another file', loader('pages/index/index.vue', 'PagesIndexIndex') + '\n' + loader('pages/good/good.vue', 'X').replace(", 'pages/good/good.vue'", ", 'pages/other.vue'")],
  ])('fails the build on a pages.json module of another shape: %s', (_, source) => {
    expect(() => splitLoaders(source, '/app/src')).toThrow(/late loaders/)
  })
})
