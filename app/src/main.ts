import './theme.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { nav } from '@/platform'
import { startPlatform } from '@/platform/start'
import { pages, tabBar } from '@/pages'
import { config } from '@/utils/request/config'
import { APP_VERSION } from '@/identity'
import { TIMEOUT } from '@/utils/request'
import { confirmAtCashier } from '@/utils/request/cashier'
import { appleStoreClient } from '@/utils/request/appleStore'
import { templateGlobals } from '@/templateGlobals'
import { startFirstRequests } from '@/firstScreen'

void startPlatform(
  {
    pages,
    tabBar,
    version: APP_VERSION,
    platformOverride: config.platformOverride,
    timeout: TIMEOUT,
    imUrl: config.imUrl,
    imMediaUrl: config.imStaticUrl,
    paymentProviders: config.noAlipay ? [] : ['alipay'],
    confirmPayment: confirmAtCashier,
    appleStore: appleStoreClient,
  },
  () => {
    const app = createApp(App)
    app.use(createPinia())
    Object.assign(app.config.globalProperties, templateGlobals)
    // The first screens' requests go out first; building the app, the start-up's longest task, is
    // done in a task of its own while they travel.
    startFirstRequests()
    setTimeout(() => app.mount('#app'))
  },
)

if (__JOURNEY_BUILD__) Object.assign(window, { __vessaro: { nav } })
