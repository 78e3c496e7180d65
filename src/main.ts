import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { API_URL, BASE_URL, IMG_URL, IMG_URL2 } from './env'
import { $Route, $Router, router, startRouter } from './router'
import { $http, $hmsg, installRejectionFilter } from './api/request'
import { $platform } from './platform/system'
import { ensurePrivacyConsent } from './platform/privacy'
import { $jump, $tools } from './utils/tools'
import { $u } from './utils/kit'
import { installSession, useUserStore } from './store'
import { launch } from './launch'

installRejectionFilter()

const app = createApp(App)
const g = app.config.globalProperties as Record<string, unknown>
// Page-wide helpers, in their install order.
g.$API_URL = API_URL
g.$IMG_URL = IMG_URL
g.$IMG_URL2 = IMG_URL2
g.$BASE_URL = BASE_URL
g.$Router = $Router
g.$Route = $Route
g.$u = $u
g.$http = $http
g.$hmsg = $hmsg
g.$platform = $platform
const pinia = createPinia()
app.use(pinia)
installSession(pinia)
g.$tools = $tools
app.mixin({
  methods: {
    /** Closes the login dialog. */
    closeAuthModal(): void {
      useUserStore(pinia).showAuthModal('')
    },
  },
})
g.$jump = $jump

// On Android's first start nothing runs until the member has agreed to the privacy terms.
void ensurePrivacyConsent().then(() => {
  startRouter()
  app.mount('#app')
  const top = router.top()
  launch({ path: top?.path ?? '', query: { ...(top?.query ?? {}) } })
})
