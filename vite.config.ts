import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import path from 'node:path'
import { stringTables } from './scripts/stringTables'
import { chunkReport } from './scripts/chunkReport'
import { runtimeSplit } from './scripts/runtimeSplit'
import { runtimeGlobal } from './scripts/runtimeGlobal'
import { lazyOffsets } from './scripts/lazyOffsets'
import { compileHints } from './scripts/compileHints'
import { lateLoaders } from './scripts/lateLoaders'

// uni's H5 css pulls shadow images from a remote CDN; the app may only talk to its own origins.
function noRemoteShadowImages(): Plugin {
  const re = /url\(\s*['"]?https?:\/\/[^)'"]*\/shadow-[a-z]+\.png['"]?\s*\)/g
  return {
    name: 'local:no-remote-shadow-images',
    enforce: 'pre',
    transform(code, id) {
      if (!/uni-h5\/style\/framework\/(shadow|pageHead)\.css/.test(id)) return
      return { code: code.replace(re, 'none'), map: null }
    },
  }
}

// wot's icon css names a remote copy of its font first; when the bundled one can't load (offline),
// the browser falls back to that remote face. Only the bundled face is kept.
function noRemoteIconFont(): Plugin {
  const face = /@font-face\s*{[^}]*https?:\/\/[^}]*}/g
  return {
    name: 'local:no-remote-icon-font',
    generateBundle(_opts, bundle) {
      for (const f of Object.values(bundle)) {
        if (f.type !== 'asset' || !f.fileName.endsWith('.css') || typeof f.source !== 'string') continue
        if (f.source.includes('wd-icons')) f.source = f.source.replace(face, '')
      }
    },
  }
}

// The built app gets the string tables as compiled functions (scripts/stringTables.ts), so it needs no
// more of vue-i18n than the small composition API of src/locale/lite.ts, which takes its place there.
// Set in a config hook after uni's own, which would otherwise switch the legacy API back on.
function i18nRuntimeOnly(): Plugin {
  return {
    name: 'local:i18n-runtime-only',
    apply: 'build',
    config: () => ({
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: path.resolve(__dirname, 'src/locale/lite.ts') }] },
      define: {
        __VUE_I18N_FULL_INSTALL__: 'false',
        __VUE_I18N_LEGACY_API__: 'false',
        __VUE_I18N_PROD_DEVTOOLS__: 'false',
        __INTLIFY_PROD_DEVTOOLS__: 'false',
        __INTLIFY_JIT_COMPILATION__: 'false',
        // the runtime's own texts: only the app's two languages
        __UNI_FEATURE_I18N_ES__: 'false',
        __UNI_FEATURE_I18N_FR__: 'false',
        __UNI_FEATURE_I18N_ZH_HANT__: 'false',
      },
    }),
  }
}

export default defineConfig({
  // runtimeSplit after uni(): its importer rewrite must see the runtime imports uni's own transforms add,
  // and those runtimeGlobal adds for the APIs the sources reach through the global object
  plugins: [uni(), ...runtimeGlobal(), ...runtimeSplit(), lazyOffsets(), noRemoteShadowImages(), noRemoteIconFont(), stringTables('src/locale'), i18nRuntimeOnly(), ...lateLoaders(), chunkReport(), compileHints()],
  // every browser the app serves preloads modules itself; the polyfill would only add to the first load
  build: {
    modulePreload: {
      polyfill: false,
      // Home's own loader, in the first render, would add a link element per script it needs (some two
      // dozen), which held the first frame back; its scripts are found by the browser as its chunk loads
      resolveDependencies: (url, deps) => (/pages-index-index/.test(url) ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    sourcemap: !!process.env.BUILD_SOURCEMAP,
    ...(process.env.BUILD_NOMINIFY ? { minify: false } : {}),
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
})
