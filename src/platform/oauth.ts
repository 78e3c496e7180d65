// The phone's OAuth login service (the WeChat open-platform plug-in).
// A browser has none: a sheet labelled as a simulation answers as the plug-in would.
import { openSimSheet } from './simSheet'

export interface OAuthSuccess {
  errMsg: string
  /** The plug-in's own result, passed on unread. */
  authResult?: unknown
}

export interface OAuthFailure {
  errMsg: string
  code?: number
  [k: string]: unknown
}

let open = false

/** Resolves with the service's answer; rejects with a failure object. */
export function login(opts: { provider: string }): Promise<OAuthSuccess> {
  if (open) return Promise.reject<OAuthSuccess>({ errMsg: 'login:fail 授权进行中', code: -2 } satisfies OAuthFailure)
  if (opts?.provider !== 'weixin') return Promise.reject<OAuthSuccess>({ errMsg: 'login:fail 不支持的登录服务', code: -1 })
  open = true
  return simulate().finally(() => {
    open = false
  })
}

type Choice = 'ok' | 'other' | 'fail' | 'cancel'

function simulate(): Promise<OAuthSuccess> {
  return new Promise((resolve, reject) => {
    const sim = openSimSheet({ className: 'sim-oauth', title: '模拟微信登录', service: '微信授权服务', maxWidth: 480, stacked: true })
    sim.addLine('澜贝坊 申请使用你的微信账号登录', 'margin:6px 0 16px;text-align:center')
    let settled = false
    const finish = (choice: Choice) => {
      if (settled) return
      settled = true
      sim.close()
      if (choice === 'ok') {
        resolve({
          errMsg: 'login:ok',
          authResult: { openid: 'sim-wx-openid-1', unionid: 'sim-wx-unionid-1', access_token: 'sim-access-token', expires_in: 7200, scope: 'snsapi_userinfo' },
        })
      } else if (choice === 'other') resolve({ errMsg: 'login:unknown' })
      else if (choice === 'cancel') reject({ errMsg: 'login:fail 用户取消授权', code: -2 } satisfies OAuthFailure)
      else reject({ errMsg: 'login:fail 微信授权失败', code: -100 } satisfies OAuthFailure)
    }
    sim.addButton('同意授权（login:ok）', () => finish('ok'), { bg: '#07c160', fg: '#fff' })
    sim.addButton('其他应答', () => finish('other'))
    sim.addButton('授权失败', () => finish('fail'), { fg: 'var(--text-red-orange)' })
    sim.addButton('取消', () => finish('cancel'))
  })
}
