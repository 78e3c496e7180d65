import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { API_URL, BASE_URL, IMG_URL, IMG_URL2 } from './env'
import { $Route, $Router, router, startRouter } from './router'
import { $http, $hmsg, installRejectionFilter } from './api/request'
import { $platform } from './platform/system'
import { ensurePrivacyConsent, needsPrivacyConsent } from './platform/privacy'
import { $jump, $tools } from './utils/tools'
import { $u } from './utils/kit'
import { installKitNames } from './utils/kitNames'
import { installSession, useUserStore } from './store'
import { launch } from './launch'
import { sendEarly } from './api/early'
import { HOME } from './router/stack'
import { firstAdPicture } from './domain/ads'

installRejectionFilter()
installKitNames()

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

/**
 * Applies the app's stylesheets, which index.html only preloads so that its
 * shell paints at once; resolves when they are in (or failed), before anything
 * of the app is drawn.
 */
let styles: Promise<void> | undefined
function appStyles(): Promise<void> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-app-style]'))
  styles ??= Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true })
          link.addEventListener('error', () => done(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => undefined)
  return styles
}

/** How long the first draw may wait for the home banner's adverts, so that it draws them at once. */
const BANNER_WAIT_MS = 300

// The start-up requests and the first page's own first request go out before the
// app mounts, so they travel while the page's code and styles are prepared and
// drawn. Resolves when the app may mount: at once, or on the home tab once the
// banner's adverts are in (at most BANNER_WAIT_MS).
function start(): Promise<void> {
  startRouter()
  const top = router.top()
  launch({ path: top?.path ?? '', query: { ...(top?.query ?? {}) } })
  const first = top?.record.early?.(top.query)
  if (!top || !first) return Promise.resolve()
  const reply = sendEarly(first.key, first.data, '', first.toast !== false)
  if (top.path !== HOME) return Promise.resolve()
  const banner = reply.then((env) => {
    // The first banner picture starts loading as soon as its address is known.
    const picture = firstAdPicture(env)
    if (picture) new Image().src = picture
  })
  return Promise.race([banner, new Promise<void>((r) => setTimeout(r, BANNER_WAIT_MS))])
}

/**
 * A failure of the launch code is logged and the app mounts anyway: the shell
 * index.html painted must not stay on screen, dead.
 */
function survive(step: () => Promise<void>): Promise<void> {
  const logged = (e: unknown) => console.error('start-up failed before mount', e)
  try {
    return step().catch(logged)
  } catch (e) {
    logged(e)
    return Promise.resolve()
  }
}

// On Android's first start nothing runs, and nothing is sent, until the member has agreed to the privacy terms.
const consent = needsPrivacyConsent() ? appStyles().then(ensurePrivacyConsent) : Promise.resolve()
void consent
  .then(() => Promise.all([survive(start), appStyles()]))
  .then(() => app.mount('#app'))
