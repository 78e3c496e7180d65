import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkVersion, getAuthenticationState, getIvcode, goStore, isEmptyField, jumpAction, needsCompletion, OUTDATED_TEXT, SERVICE_ENTRIES,
  twoDecimals,
} from '@/domain/account'
import { needsRealName } from '@/domain/home'
import { getStorage, setStorage } from '@/platform/storage'

const http = vi.hoisted(() => ({ next: [] as (() => Promise<unknown>)[], keys: [] as unknown[][] }))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: vi.fn((...args: unknown[]) => {
    http.keys.push(args)
    return (http.next.shift() ?? (() => Promise.reject(new Error('none'))))()
  }),
}))
const toasts = vi.hoisted(() => [] as { message: string; duration?: number; icon?: string }[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: (message: string, o: { duration?: number; icon?: string } = {}) => void toasts.push({ message, ...o }),
}))

beforeEach(() => {
  http.next.length = 0
  http.keys.length = 0
  toasts.length = 0
})
afterEach(() => localStorage.clear())

describe('two decimals', () => {
  it.each([
    [5, '5.00'],
    ['5', '5.00'],
    ['5.5', '5.50'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [1288.456, '1288.46'],
  ])('%j reads %s', (v, want) => expect(twoDecimals(v)).toBe(want))
})

describe('getIvcode', () => {
  const code = (n: number) => 'x'.repeat(28).slice(0, Math.min(n, 28)) + 'AB'.slice(0, Math.max(0, n - 28))
  it.each([
    ['none', undefined, ''],
    ['empty', '', ''],
    ['28 characters', code(28), ''],
    ['29 characters', code(29), 'A'],
    ['30 characters', code(30), 'AB'],
  ])('%s', (_n, v, want) => expect(getIvcode(v)).toBe(want))
})

describe('getAuthenticationState', () => {
  it.each([
    [0, '未实名'],
    ['0', '未实名'],
    ['', '未实名'],
    [1, '已实名'],
    ['1', '已实名'],
  ])('%j on a fresh card: %s', (v, want) => expect(getAuthenticationState(v)).toBe(want))
  it.each([2, undefined])('%j keeps the text: empty on a fresh card, unchanged on a filled one', (v) => {
    expect(getAuthenticationState(v)).toBe('')
    expect(getAuthenticationState(v, '已实名')).toBe('已实名')
  })
})

describe('real-name banner', () => {
  it.each([
    [{ isIdentify: 1 }, false],
    [{ isIdentify: '1' }, false],
    [{ isIdentify: 0 }, true],
    [{}, true],
    [{ isIdentify: 2 }, true],
  ])('%j shows it: %s', (info, want) => expect(needsRealName(info)).toBe(want))
})

describe('jump table', () => {
  it('nine entries in order', () => {
    expect(SERVICE_ENTRIES.map((e) => e.label)).toEqual(['我的团队', '我的收藏', '在线客服', '关于我们', '用户反馈', '新手教程', '城市服务商', '实名认证', '收货地址'])
  })
  it.each([
    ['/pages/tab/team', { kind: 'push', path: '/pages/tab/team', query: {} }],
    ['/pages/user/favorite', { kind: 'push', path: '/pages/user/favorite', query: {} }],
    ['/pages/public/chat/index', { kind: 'push', path: '/pages/public/chat/index', query: {}, chatbot: true }],
    ['about', { kind: 'push', path: '/pages/public/richtext', query: { id: 3 } }],
    ['/pages/tab/source?name=新手教程', { kind: 'push', path: '/pages/tab/source?name=新手教程', query: {} }],
    ['/pages/app/city/apply', { kind: 'push', path: '/pages/app/city/apply', query: {} }],
    ['/pages/user/info-list/name-authentication', { kind: 'push', path: '/pages/user/info-list/name-authentication', query: {} }],
    ['/pages/user/address/list', { kind: 'push', path: '/pages/user/address/list', query: {} }],
    ['changePwd', { kind: 'auth', mode: 'changePwd' }],
    ['gx', { kind: 'version' }],
  ])('%s', (key, want) => expect(jumpAction(key)).toEqual(want))
})

describe('checkVersion', () => {
  it.each([
    ['392', { code: 1, data: 392 }, false],
    ['"392"', { code: 1, data: '392' }, false],
    ['"391"', { code: 1, data: '391' }, true],
    ['""', { code: 1, data: '' }, true],
    ['missing', { code: 1 }, true],
    ['code 0', { code: 0, msg: '出错', data: null }, true],
  ])('%s', async (_n, env, outdated) => {
    http.next.push(() => Promise.resolve(env))
    await checkVersion()
    expect(http.keys).toEqual([['newApi.getversion']])
    expect(toasts).toEqual(outdated ? [{ message: OUTDATED_TEXT, duration: 2000 }] : [])
  })
  it('no reply: nothing more', async () => {
    http.next.push(() => Promise.reject(new Error('network')))
    await checkVersion()
    expect(toasts).toEqual([])
  })
})

describe('goStore', () => {
  it.each([
    ['an id in the user data is written and carried', { is_store: 1, store_id: 5 }, 9, { path: '/pages/app/merchant/index', query: { storeId: 5 } }, 5],
    ['no id, one in storage', { is_store: 1, store_id: 0 }, 9, { path: '/pages/app/merchant/index' }, 9],
    ['no id anywhere', { is_store: 1, store_id: '' }, '', { path: '/pages/app/merchant/list' }, ''],
  ])('%s', (_n, userData, stored, target, after) => {
    if (stored !== '') setStorage('storeId', stored)
    expect(goStore(userData)).toEqual(target)
    expect(getStorage('storeId')).toBe(after)
  })
})

describe('the centre reminder', () => {
  it.each([
    ['', true],
    [0, true],
    [undefined, false],
    [null, false],
    ['0', false],
    ['lanbei', false],
  ])('%j counts as empty: %s', (v, empty) => {
    expect(isEmptyField(v)).toBe(empty)
    expect(needsCompletion({ area_id: v, wx_account: 'x' })).toBe(empty)
    expect(needsCompletion({ area_id: 330106, wx_account: v })).toBe(empty)
  })
  it('a logged-out record needs nothing', () => expect(needsCompletion({})).toBe(false))
})
