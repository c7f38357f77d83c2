// The entry chunk is the runtime, Vue and the app's start-up: nearly every function in it runs before
// the first frame. Left to itself the engine compiles each one on its first call, on the main thread;
// this comment, first in the file, has it compile them all on a background thread while the file
// streams in. Other chunks are left alone: most of a page's code runs later or not at all.
import type { OutputAsset, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad'

type Bundle = Record<string, OutputChunk | OutputAsset>

export function addCompileHints(bundle: Bundle) {
  for (const f of Object.values(bundle)) {
    if (f.type !== 'chunk' || !f.isEntry || f.code.startsWith(EAGER_COMPILE)) continue
    f.code = `${EAGER_COMPILE}\n${f.code}`
    // one line more at the top: an empty first line in the mappings keeps the rest where it was
    if (f.map) f.map.mappings = `;${f.map.mappings}`
    const mapFile = bundle[`${f.fileName}.map`]
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source)
      map.mappings = `;${map.mappings}`
      mapFile.source = JSON.stringify(map)
    }
  }
}

export function compileHints(): Plugin {
  return {
    name: 'local:compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the bundler's own last touches to the chunk's text (the preload map goes first in the file)
    generateBundle: { order: 'post', handler: (_opts, bundle) => addCompileHints(bundle as Bundle) },
  }
}
