import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, nav } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { pages, tabBar } from '@/pages'
import { config } from '@/utils/request/config'
import { APP_VERSION, APP_VERSION_CODE } from '@/identity'
import { TIMEOUT } from '@/utils/request'
import { toPath, toast } from '@/utils/toPath'
import { filters } from '@/utils/filters'
import { appValues } from '@/utils/appValues'

installPlatform(
  createBrowserPlatform({
    pages,
    tabBar,
    version: APP_VERSION,
    versionCode: APP_VERSION_CODE,
    platformOverride: config.platformOverride,
    timeout: TIMEOUT,
    imUrl: config.imUrl,
    imMediaUrl: config.imStaticUrl,
  }),
)

const app = createApp(App)
app.use(createPinia())
// The helpers every screen's template may use without importing anything.
Object.assign(app.config.globalProperties, { toPath, toast, filters, appValues })
app.mount('#app')

if (__JOURNEY_BUILD__) Object.assign(window, { __vessaro: { nav } })
