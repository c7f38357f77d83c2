import { createSSRApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installFilters } from './utils/filters'
import { _i18n } from './locale'
import { installPageOperations } from './utils/style'

export function createApp() {
  const app = createSSRApp(App)
  app.use(createPinia())
  installFilters(app)
  app.use(_i18n)
  installPageOperations(app)
  // the pages that show it import it; the global name loads it on first use, not with the app
  app.component('skeleton', defineAsyncComponent(() => import('./components/m-skeleton/skeleton.vue')))
  return { app }
}
