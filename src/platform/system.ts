// What the phone reports about itself. In a browser these come from settings.
import { APP_NAME, APP_VERSION, APP_VERSION_CODE, DEVICE } from '@/env'

export interface AppProperties {
  name: string
  version: string
  versionCode: number
}

function override(key: string): string | null {
  try {
    return sessionStorage.getItem(key)
  } catch {
    return null
  }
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

export function getAppProperties(): Promise<AppProperties> {
  const code = Number(override('__versionCode'))
  return Promise.resolve({
    name: APP_NAME,
    version: override('__version') ?? APP_VERSION,
    versionCode: code > 0 ? code : APP_VERSION_CODE,
  })
}

export const $platform = {
  get: (): string => 'App',
  device: (): string => deviceKind(),
  entry: (): string => (typeof location !== 'undefined' ? location.href.split('#')[0] : ''),
}
