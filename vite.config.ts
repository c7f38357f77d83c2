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

// wd-icon declares a remote copy of its font before the bundled one; offline the browser would fall back to it.
function noRemoteIconFont(): Plugin {
  const re = /@font-face\s*\{[^}]*https?:\/\/[^}]*\}/g
  return {
    name: 'local:no-remote-icon-font',
    transform(code, id) {
      if (!/wd-icon/.test(id) || !/@font-face/.test(code)) return
      return { code: code.replace(re, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [uni(), noRemoteShadowImages(), noRemoteIconFont()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
})
