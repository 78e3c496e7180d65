// What the phone reports about itself. In a browser these come from settings.
import { APP_NAME, APP_VERSION, APP_VERSION_CODE, DEVICE } from '@/env'
import { testSetting as override } from './testHooks'

export interface AppProperties {
  name: string
  version: string
  versionCode: number
}

/** The device kind; tests may switch it per session. */
export function deviceKind(): 'android' | 'ios' {
  const o = override('__device')
  if (o === 'android' || o === 'ios') return o
  return DEVICE
}

export function getSystemInfo(): Promise<{ platform: 'android' | 'ios' }> {
  return Promise.resolve({ platform: deviceKind() })
}

/** Where an installed update package leaves its version code. */
export const INSTALLED_CODE_KEY = '__installedVersionCode'

function installedCode(): number {
  try {
    const n = Number(localStorage.getItem(INSTALLED_CODE_KEY))
    return Number.isFinite(n) ? n : 0
  } catch {
    return 0
  }
}

export function getAppProperties(): Promise<AppProperties> {
  const code = Number(override('__versionCode'))
  const installed = installedCode()
  return Promise.resolve({
    name: APP_NAME,
    version: override('__version') ?? APP_VERSION,
    versionCode: code > 0 ? code : Math.max(installed, APP_VERSION_CODE),
  })
}

export const $platform = {
  get: (): string => 'App',
  device: (): string => deviceKind(),
  entry: (): string => (typeof location !== 'undefined' ? location.href.split('#')[0] : ''),
}
