// Environment constants. Every value is a build setting (VITE_* variables);
// keys and secrets have no built-in value.
const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback = ''): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

/** The demo shop server serves the app itself, so its own origin is the default base. */
function ownOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

export const BASE_URL: string = setting('VITE_BASE_URL', ownOrigin())
// Nothing is trimmed: a base ending in "/" gives "//addons", which the server accepts.
export const API_URL: string = BASE_URL + '/addons/vantor/'
export const IMG_URL: string = setting('VITE_IMG_URL2', BASE_URL)
export const IMG_URL2: string = IMG_URL
/** The dragon-egg pictures' image store. */
export const EGG_IMG_URL: string = setting('VITE_EGG_IMG_URL', IMG_URL)
export const H5_REGISTER: string = setting('VITE_H5_REGISTER', BASE_URL + '/demo/register/#/')
export const MAP_KEY: string = setting('VITE_MAP_KEY')
export const MAP_API: string = setting('VITE_MAP_API', 'https://restapi.amap.com')
export const CHAT_URL: string = setting('VITE_CHAT_URL', BASE_URL + '/demo/chat')
/** The market specialist's WeChat account, shown and copied after a co-founder application. */
export const SPECIALIST_WX: string = setting('VITE_SPECIALIST_WX', 'lanbei_market01')
/** The outside page of the messages page. */
export const MSG_URL: string = setting('VITE_MSG_URL', BASE_URL + '/demo/messages')
/** The outside chatbot the my tab opens in the system browser. */
export const CHATBOT_URL: string = setting('VITE_CHATBOT_URL', CHAT_URL)
/** The member whose profile offers the rewarded-video test row. */
export const TEST_MOBILE: string = setting('VITE_TEST_MOBILE', '13800138000')
/** The copyright line under the settings page. */
export const COPYRIGHT: string = setting('VITE_COPYRIGHT', 'Copyright © 澜贝坊 All Rights Reserved')
export const TRAVEL_API: string = setting('VITE_TRAVEL_API', BASE_URL)
export const TRAVEL_SITE: string = setting('VITE_TRAVEL_SITE', BASE_URL + '/demo/travel')
export const HTTPS_SWITCH = true
export const HAS_LIVE = false
export const APP_TYPE = 'TASK'

/** Where the forced upgrade sends an Android member (system browser) and an iOS member. */
export const DOWNLOAD_URL: string = setting('VITE_DOWNLOAD_URL', BASE_URL + '/demo/download')
export const APP_STORE_URL: string = setting('VITE_APP_STORE_URL', BASE_URL + '/demo/download?platform=ios')
/** Site that serves the privacy agreement page. */
export const PRIVACY_SITE: string = setting('VITE_PRIVACY_SITE', BASE_URL)
/** "longitude,latitude" (GCJ-02) reported where the browser gives no position; set empty for none. */
export const POSITION: string = env.VITE_POSITION ?? '113.384,22.937'

/** A build made for the tests: per-session test settings are read (src/platform/testHooks.ts). */
export const TEST_HOOKS: boolean = setting('VITE_TEST_HOOKS') === '1'

/** Request time-out in ms; tests shorten it. */
export const NETWORK_TIMEOUT: number = Number(setting('VITE_NETWORK_TIMEOUT', '60000')) || 60000

/** What the phone would report about itself. */
export const DEVICE: 'android' | 'ios' = setting('VITE_DEVICE', 'android') === 'ios' ? 'ios' : 'android'
export const APP_NAME: string = setting('VITE_APP_NAME', '澜贝坊')
export const APP_VERSION: string = setting('VITE_APP_VERSION', '1.0.0')
export const APP_VERSION_CODE: number = Number(setting('VITE_APP_VERSION_CODE', '109')) || 109

/** Ad units of the rewarded videos of the quiz sign-in and of the sign centre. */
export const AD_UNIT_QUIZ: string = setting('VITE_AD_UNIT_QUIZ', '1507000611')
export const AD_UNIT_SIGN: string = setting('VITE_AD_UNIT_SIGN', '1507000612')
