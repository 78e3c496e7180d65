// The member's account pages: figures, the ID and real-name texts, the my tab's
// service entries and their routing, the version check, the merchant switch and
// the personal centre's reminder rule.
import { $http } from '@/api/request'
import { toast } from '@/platform/ui'
import { getStorage, setStorage } from '@/platform/storage'
import { realNameVerified } from './profile'
import { asSent } from './sent'

type Row = Record<string, any>
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The member's mobile as the user record carries it: a text, or a number as text; '' without one. */
export function memberMobile(info: unknown): string {
  return isRecord(info) ? asSent(info.mobile) : ''
}

/** A figure with two decimals; "0.00" when missing or not a number. */
export function twoDecimals(v: unknown): string {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return '0.00'
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** Characters of a promotion code before the short ID. */
const CODE_PREFIX = 28

/** The short ID: the promotion code less its first 28 characters. */
export function getIvcode(promotionCode: unknown): string {
  if (typeof promotionCode !== 'string' && typeof promotionCode !== 'number') return ''
  return String(promotionCode).slice(CODE_PREFIX)
}

/** The real-name text for `isIdentify`; a value that is neither state keeps the current text. */
export function getAuthenticationState(isIdentify: unknown, current = ''): string {
  if (isIdentify === 0 || isIdentify === '0' || isIdentify === '') return '未实名'
  if (realNameVerified(isIdentify)) return '已实名'
  return current
}

// ---- my tab ----

export const CHAT_PAGE = '/pages/public/chat/index'

export interface ServiceEntry {
  label: string
  key: string
}

export const SERVICE_ENTRIES: readonly ServiceEntry[] = Object.freeze([
  { label: '我的团队', key: '/pages/tab/team' },
  { label: '我的收藏', key: '/pages/user/favorite' },
  { label: '在线客服', key: CHAT_PAGE },
  { label: '关于我们', key: 'about' },
  { label: '用户反馈', key: CHAT_PAGE },
  { label: '新手教程', key: '/pages/tab/source?name=新手教程' },
  { label: '城市服务商', key: '/pages/app/city/apply' },
  { label: '实名认证', key: '/pages/user/info-list/name-authentication' },
  { label: '收货地址', key: '/pages/user/address/list' },
])

export type JumpAction =
  | { kind: 'auth'; mode: 'changePwd' }
  | { kind: 'version' }
  /** Open the outside chatbot first, then push the page. */
  | { kind: 'push'; path: string; query: Row; chatbot?: true }

/** What a route key of the my tab does, tested in order. */
export function jumpAction(key: string, query: Row = {}): JumpAction {
  if (key === 'changePwd') return { kind: 'auth', mode: 'changePwd' }
  if (key === 'gx') return { kind: 'version' }
  if (key === 'about') return { kind: 'push', path: '/pages/public/richtext', query: { id: 3 } }
  if (key === CHAT_PAGE) return { kind: 'push', path: key, query, chatbot: true }
  return { kind: 'push', path: key, query }
}

// ---- version check ----

/** The version the server's answer is compared with. */
export const APP_VERSION_MARK = '392'
export const OUTDATED_TEXT = '你的app版本过旧，需要更新'

export function isCurrentVersion(data: unknown): boolean {
  return (typeof data === 'string' || typeof data === 'number') && String(data) === APP_VERSION_MARK
}

/** Asks the server for the current version and tells the member when the app is older. */
export async function checkVersion(): Promise<void> {
  let env
  try {
    env = await $http('newApi.getversion')
  } catch {
    // No reply: nothing more to tell.
    return
  }
  if (!isCurrentVersion(isRecord(env) ? env.data : undefined)) toast(OUTDATED_TEXT, { duration: 2000 })
}

// ---- merchant switch ----

export const STORE_KEY = 'storeId'
const filled = (v: unknown): boolean => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && v !== 0)

export interface StoreTarget {
  path: string
  query?: Row
}

/** Where "切换商家版" leads; an id from the user data is written to storage first. */
export function goStore(userData: unknown, read = getStorage, write = setStorage): StoreTarget {
  const id = isRecord(userData) ? userData.store_id : undefined
  if (filled(id)) {
    write(STORE_KEY, id)
    return { path: '/pages/app/merchant/index', query: { storeId: id } }
  }
  if (filled(read(STORE_KEY))) return { path: '/pages/app/merchant/index' }
  return { path: '/pages/app/merchant/list' }
}

/** The switch shows only for a member who runs a store. */
export function isStore(userData: unknown): boolean {
  if (!isRecord(userData)) return false
  const v = userData.is_store
  return !!v && v !== '0'
}

// ---- personal centre ----

/** The reminder's notion of empty: the empty text and the number 0 (a missing field, null or "0" are not). */
export function isEmptyField(v: unknown): boolean {
  return v === '' || v === 0
}

/** Registration area or WeChat account still to be filled in. */
export function needsCompletion(userInfo: unknown): boolean {
  if (!isRecord(userInfo)) return false
  return isEmptyField(userInfo.area_id) || isEmptyField(userInfo.wx_account)
}
