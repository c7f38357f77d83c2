import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const uniTags = new Set(['view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'navigator', 'rich-text',
  'icon', 'picker', 'picker-view', 'picker-view-column', 'movable-area', 'movable-view', 'cover-view', 'cover-image',
  'block', 'web-view', 'page-meta', 'navigation-bar', 'button', 'input', 'textarea', 'canvas', 'video', 'map'])

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (t) => uniTags.has(t) } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'devbackend/test/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    // the first test of a file loads its module graph afresh; on a busy shared machine that alone can pass 5 s
    testTimeout: 20_000,
  },
})
