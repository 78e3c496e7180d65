import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { API_URL, BASE_URL, IMG_URL, IMG_URL2 } from './env'
import { $Route, $Router, startRouter } from './router'
import { $http, $hmsg, installRejectionFilter } from './api/request'
import { $platform } from './platform/system'
import { $jump, $tools } from './utils/tools'
import { installSession } from './store'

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
g.$http = $http
g.$hmsg = $hmsg
g.$platform = $platform
const pinia = createPinia()
app.use(pinia)
installSession(pinia)
g.$tools = $tools
g.$jump = $jump

startRouter()
app.mount('#app')
