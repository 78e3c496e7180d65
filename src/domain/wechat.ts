// Turns a WeChat open-platform authorisation into a login token of the shop server.
import { $http } from '@/api/request'
import { login as oauthLogin } from '@/platform/oauth'
import { toast } from '@/platform/ui'
import { isOk, isRecord } from '@/store/shared'

export type WechatEvent = 'login' | 'refresh' | 'bind'

const TITLES: Record<string, string> = { login: '登录中...', refresh: '更新中...', bind: '绑定中...' }

let pending: Promise<string | false> | undefined

async function run(event: string, code?: string): Promise<string | false> {
  let answer: { errMsg?: unknown; authResult?: unknown }
  try {
    answer = await oauthLogin({ provider: 'weixin' })
  } catch (failure) {
    toast('登录失败,请稍后再试')
    const info = failure instanceof Error ? { errMsg: failure.message } : failure
    // The report's own failure must not replace the member's message.
    background($http('common.debug', { info: info as Record<string, unknown> }, '', false))
    return false
  }
  if (!isRecord(answer) || answer.errMsg !== 'login:ok') return false
  const data: Record<string, unknown> = { authResult: answer.authResult, event }
  if (typeof code === 'string' && code !== '') data.code = code
  try {
    const env = await $http('user.wxOpenPlatformOauth', data, wechat.eventMap(event))
    const token = isRecord(env.data) ? env.data.token : undefined
    return isOk(env) && typeof token === 'string' && token !== '' ? token : false
  } catch {
    // Refused or failed: the wrapper has said why.
    return false
  }
}

function background(p: Promise<unknown>): void {
  p.catch(() => undefined)
}

export const wechat = {
  eventMap(event: string): string {
    return Object.hasOwn(TITLES, event) ? TITLES[event]! : ''
  },
  login(): Promise<string | false> {
    return wechat.wxOpenPlatformOauth('login')
  },
  refresh(): Promise<string | false> {
    return wechat.wxOpenPlatformOauth('refresh')
  },
  bind(code: string): Promise<string | false> {
    return wechat.wxOpenPlatformOauth('bind', code)
  },
  /** Resolves with the server's token, or false; never rejects. A second call while one runs gives false. */
  wxOpenPlatformOauth(event: string = 'login', code?: string): Promise<string | false> {
    if (pending) return Promise.resolve(false)
    pending = run(event, code).finally(() => {
      pending = undefined
    })
    return pending
  },
}

export default wechat
