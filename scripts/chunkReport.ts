// With CHUNK_REPORT=file set, a build writes which modules landed in which chunk (with their rendered
// sizes) to that file: what to read when the first load grows.
import fs from 'node:fs'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

export function chunkReport(file = process.env.CHUNK_REPORT): Plugin {
  return {
    name: 'local:chunk-report',
    apply: 'build',
    generateBundle(_opts, bundle) {
      if (!file) return
      const chunks = Object.values(bundle)
        .filter((c) => c.type === 'chunk')
        .map((c) => {
          const ch = c as import('rollup').OutputChunk
          return {
            file: ch.fileName,
            entry: ch.isEntry,
            dynamic: ch.isDynamicEntry,
            facade: ch.facadeModuleId,
            imports: ch.imports,
            dynamicImports: ch.dynamicImports,
            size: ch.code.length,
            gz: zlib.gzipSync(ch.code, { level: 9 }).length,
            modules: Object.entries(ch.modules)
              .map(([id, m]) => ({ id, size: m.renderedLength, gz: m.code ? zlib.gzipSync(m.code, { level: 9 }).length : 0 }))
              .filter((m) => m.size > 0)
              .sort((a, b) => b.size - a.size),
          }
        })
      fs.writeFileSync(file, JSON.stringify(chunks, null, 1))
    },
  }
}
