// The first page's chunk, the chunks it imports and its css are named in index.html, so the phone
// fetches them while the main chunk still runs. Otherwise the page's loader asks for them only during
// the first render, one link element at a time, and the fetches wait for that render to end.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export interface PreloadTag {
  rel: 'modulepreload' | 'stylesheet'
  file: string
}

/** What to name for the page whose source is `pageFile`: its chunk and static imports not already loaded by the entry. */
export function pagePreloads(bundle: OutputBundle, pageFile: string): PreloadTag[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const page = chunks.find((c) => c.facadeModuleId === pageFile)
  if (!page) throw new Error(`entry preload: no chunk for ${pageFile}`)
  const loaded = new Set<string>()
  const reach = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return
    into.add(c.fileName)
    for (const f of c.imports) {
      const next = byFile.get(f)
      if (next) reach(next, into)
    }
  }
  for (const c of chunks) if (c.isEntry) reach(c, loaded)
  const wanted = new Set<string>()
  const walk = (c: OutputChunk) => {
    if (loaded.has(c.fileName) || wanted.has(c.fileName)) return
    wanted.add(c.fileName)
    for (const f of c.imports) {
      const next = byFile.get(f)
      if (next) walk(next)
    }
  }
  walk(page)
  const css = new Set<string>()
  const tags: PreloadTag[] = []
  for (const f of wanted) {
    tags.push({ rel: 'modulepreload', file: f })
    for (const s of (byFile.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(s)
  }
  for (const s of css) tags.push({ rel: 'stylesheet', file: s })
  return tags
}

/** `pageFile`: the absolute path of the first page's source. */
export function entryPreload(pageFile: string): Plugin {
  let base = './'
  return {
    name: 'local:entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const href = (f: string) => (base.endsWith('/') ? base : base + '/') + f
        return pagePreloads(ctx.bundle, pageFile).map((t) => ({
          tag: 'link',
          attrs: { rel: t.rel, crossorigin: true, href: href(t.file) },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
