import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'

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

// wd-icon declares its font twice, first from a remote CDN; when the bundled font is slow or fails the
// browser falls back to that host. Only the bundled declaration is kept (the sass import is resolved inside
// the compiler, so the compiled stylesheets are mended).
function noRemoteIconFont(): Plugin {
  const re = /@font-face\s*\{[^}]*url\(\s*['"]?https?:\/\/[^}]*\}/g
  return {
    name: 'local:no-remote-icon-font',
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (re.test(css)) file.source = css.replace(re, '')
        re.lastIndex = 0
      }
    },
  }
}

export default defineConfig({
  plugins: [uni(), noRemoteShadowImages(), noRemoteIconFont()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
})
