import { createSSRApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installFilters } from './utils/filters'
import { _i18n, localeLoaded, localeReady } from './locale'
import { installPageOperations } from './utils/style'
import { provideChatKit } from './utils/lazyChat'
import { watchAddressQuery } from './utils/addressQuery'

watchAddressQuery()

export function createApp() {
  // the kit loads behind the first screen, with the chat layer
  provideChatKit(() => import('./ParloKit/ParloChatKit'))
  const app = createSSRApp(App)
  app.use(createPinia())
  installFilters(app)
  app.use(_i18n)
  installPageOperations(app)
  holdPagesForTable(app)
  // the pages that show it import it; the global name loads it on first use, not with the app
  app.component('skeleton', defineAsyncComponent(() => import('./components/m-skeleton/skeleton.vue')))
  return { app }
}

/**
 * Pages wait for the stored language's table while it loads, so that none is drawn with the texts of
 * another. The runtime hands its router to the app before the first navigation; only then can a guard
 * take part in that navigation.
 */
function holdPagesForTable(app: ReturnType<typeof createSSRApp>) {
  if (localeLoaded()) return
  let router: { beforeEach(g: () => unknown): unknown } | undefined
  Object.defineProperty(app, 'router', {
    configurable: true,
    enumerable: true,
    get: () => router,
    set(r) {
      router = r
      r?.beforeEach?.(() => (localeLoaded() ? undefined : localeReady()))
    },
  })
}
