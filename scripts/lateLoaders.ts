// The module uni makes of pages.json holds a loader per page, and with each the list of scripts and
// styles to fetch alongside it: for some 140 pages, several kilobytes of the first load that Home does
// not need. Home's loader stays; the others move into a chunk of their own, fetched once the first
// screen is out (or at once when a page other than Home is asked for before that). The texts those
// pages need and the first load does not come with them, in before any of them is drawn.
import path from 'node:path'
import type { Plugin } from 'vite'
import { LATER_TEXTS } from './stringTables'

const LATE = 'virtual:late-page-loaders'
const FIRST = 'pages/index/index.vue'
const LOADER = /const (\w+)Loader = \(\)=>import\('\.\/([^']+)'\)\.then\(com => setupPage\(com\.default \|\| com, '([^']+)'\)\)/g

/** The pages.json module with every page but `first` loaded through `late`, and the late module's source. */
export function splitLoaders(code: string, srcDir: string, first = FIRST, late = LATE) {
  const pages: string[] = []
  let kept = 0
  const out = code.replace(LOADER, (all, ident: string, file: string, name: string) => {
    if (file !== name) throw new Error(`late loaders: the loader of ${file} names ${name}`)
    if (file === first) {
      kept++
      return all
    }
    pages.push(file)
    return `const ${ident}Loader = ()=>__latePage(${JSON.stringify(file)}).then(com => setupPage(com.default || com, '${file}'))`
  })
  if (kept !== 1 || !pages.length) throw new Error('late loaders: the page loaders are not of the known shape')
  const head =
    `import { afterFirstRender as __afterFirstRender } from '@/utils/lazyChat';` +
    // a fetch that failed (no network) is tried again at the next page asked for
    `let __lateLoaders;const __late = () => (__lateLoaders ??= import(${JSON.stringify(late)}).catch((e) => { __lateLoaders = undefined; throw e; }));` +
    `const __latePage = (file) => __late().then((m) => m.pages[file]());` +
    `__afterFirstRender().then(__late).catch(() => {});\n`
  const table = pages.map((p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify(path.join(srcDir, p))}),`).join('\n')
  return { code: head + out, late: `export const pages = {\n${table}\n}\n`, pages }
}

export function lateLoaders(): Plugin[] {
  let late: string | null = null
  let srcDir = ''
  // the table's id is a file under the sources that does not exist, so its chunk gets a plain name
  let tableId = ''
  return [
    {
      name: 'local:late-loaders-table',
      apply: 'build',
      enforce: 'pre',
      configResolved(config) {
        srcDir = process.env.UNI_INPUT_DIR || path.join(config.root, 'src')
        tableId = path.join(srcDir, 'late-page-loaders.js')
      },
      resolveId(id) {
        return id === LATE ? tableId : null
      },
      load(id) {
        if (id !== tableId) return null
        if (late === null) this.error('late loaders: the page table came before pages.json')
        return `import __laterTexts from ${JSON.stringify(LATER_TEXTS)};import { addLaterTexts } from '@/locale';addLaterTexts(__laterTexts);\n` + late
      },
    },
    {
      name: 'local:late-loaders',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (!/pages-json-js$/.test(id)) return null
        const split = splitLoaders(code, srcDir)
        late = split.late
        return { code: split.code, map: null }
      },
    },
  ]
}
