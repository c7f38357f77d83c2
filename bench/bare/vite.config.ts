// The bare page the benchmark compares the app with: same toolchain, same local-only css fix.
import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'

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


export default defineConfig({ plugins: [uni(), noRemoteShadowImages()] })
