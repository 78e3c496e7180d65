// The launch sequence: position, user record, the forced-upgrade and hot-update
// checks (sent directly, outside the request wrapper, without a token) and the
// framework initialisation, none waiting for another.
import { reactive } from 'vue'
import { APP_STORE_URL, BASE_URL, DOWNLOAD_URL } from './env'
import { request } from './platform/http'
import { getLocation } from './platform/position'
import { Permission } from './platform/permission'
import { getAppProperties, getSystemInfo, type AppProperties } from './platform/system'
import { exit, openURL, quit } from './platform/runtime'
import { showModal } from './platform/ui'
import { downloadPackage, installPackage, restartApp } from './platform/update'
import { useUserStore } from './store/user'
import { useVantorStore } from './store/vantor'
import type { Query } from './router/nav'

/** The app property record (name, version, versionCode); empty until the launch stores it. */
export const widgetInfo = reactive<Partial<AppProperties>>({})

export interface LaunchOptions {
  path: string
  query: Query
}

export const QUIT_AFTER_MS = 1000
export const BARRED_ANDROID = '旧版app无法使用，有新版本请在新页面进行下载更新'
export const BARRED_OTHER = '旧版app无法使用，有新版本请到AppStore进行下载更新'
export const UPDATE_TITLE = '更新提示'

const DEPLOY = BASE_URL + '/addons/vantor/deploy/'

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The reply's `data`, when the reply is an envelope that has one. */
async function deployData(path: string, query: Record<string, unknown>): Promise<Record<string, any> | undefined> {
  const res = await request({ url: DEPLOY + path, method: 'GET', data: query })
  const body = res.data
  return isRecord(body) && isRecord(body.data) ? body.data : undefined
}

/** A version code as a number; anything that is not a whole number is none. */
export function versionNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** The release notes as the dialog shows them: every "<br>" a line break. */
export function releaseNotes(content: unknown): string {
  return String(content).replace(/<br\s*\/?>/gi, '\n')
}

/** The forced-upgrade check: a barred version shows its dialog and the app ends 1000 ms after confirming. */
export async function checkForcedUpgrade(props: AppProperties): Promise<void> {
  const data = await deployData('getversiondownload2', { appid: props.name, version: props.version })
  const status = data?.status
  if (status !== 1 && status !== '1') return
  const { platform } = await getSystemInfo()
  const android = platform === 'android'
  const { confirm } = await showModal({ title: android ? BARRED_ANDROID : BARRED_OTHER, content: '', showCancel: false })
  // Closed without confirming (the back key): the check ends here.
  if (!confirm) return
  openURL(android ? DOWNLOAD_URL : APP_STORE_URL)
  setTimeout(() => (android ? quit() : exit()), QUIT_AFTER_MS)
}

/** The offered package's address, when it is a web address. */
function packageUrl(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.trim()) return ''
  try {
    const u = new URL(raw.trim(), BASE_URL || location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** The hot-update check: an offered newer package is downloaded, installed and run after confirming. */
export async function checkHotUpdate(props: AppProperties): Promise<void> {
  const data = await deployData('getversiondownload', { version: props.versionCode, name: props.name })
  // Notes are text; a record or list in their place is no release note to show.
  if (!data || (typeof data.content !== 'string' && typeof data.content !== 'number')) return
  const notes = releaseNotes(data.content)
  const offered = versionNumber(data.version)
  const url = packageUrl(data.wgtUrl)
  if (!data.update || !url || offered === undefined || !(props.versionCode < offered)) return
  const { confirm } = await showModal({ title: UPDATE_TITLE, content: notes, showCancel: false })
  if (!confirm) return
  const pkg = await downloadPackage(url)
  if (pkg.status !== 200 || !pkg.file) return
  await installPackage(pkg.file, { force: true })
  // Recorded once the package is in: a failed download or install leaves the running version.
  widgetInfo.versionCode = offered
  restartApp()
}

function quietly(p: Promise<unknown>): void {
  p.catch(() => undefined)
}

/** Runs once, when the app root has been mounted. */
export function launch(options: LaunchOptions): void {
  // 1. The position; a refusal asks for the permission, whose answer is not used.
  quietly(getLocation({ type: 'gcj02', geocode: true }).catch(() => new Permission('userLocation').check()))

  // 2. A remembered login refreshes the record (the stored token is used).
  const user = useUserStore()
  if (user.isLogin) quietly(user.getUserInfo())

  // 3. The app properties, then both checks, each on its own.
  quietly(
    getAppProperties().then((props) => {
      quietly(checkForcedUpgrade(props))
      Object.assign(widgetInfo, props)
      quietly(checkHotUpdate({ ...props }))
    }),
  )

  // 4. The framework initialisation, waiting for none of the above.
  quietly(Promise.resolve(useVantorStore().appInit({ ...options })))
}
