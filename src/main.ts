import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import Skeleton from './components/m-skeleton/skeleton.vue'
import { installFilters } from './utils/filters'
import { _i18n } from './locale'
import { installPageOperations } from './utils/style'

export function createApp() {
  const app = createSSRApp(App)
  app.use(createPinia())
  installFilters(app)
  app.use(_i18n)
  installPageOperations(app)
  app.component('skeleton', Skeleton)
  return { app }
}
