// The phone's OAuth login service (the WeChat open-platform plug-in).
// A browser has none: a sheet labelled as a simulation answers as the plug-in would.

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
    const mask = document.createElement('div')
    mask.className = 'sim-oauth'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '模拟微信登录')
    mask.style.cssText = 'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-size:15px;color:#333'
    const line = (text: string, css: string) => {
      const el = document.createElement('div')
      el.textContent = text
      el.style.cssText = css
      sheet.appendChild(el)
    }
    line('模拟微信登录', 'font-size:17px;font-weight:600;text-align:center')
    line('（浏览器中没有微信授权服务，此处为模拟）', 'font-size:12px;color:#999;text-align:center;margin:4px 0 12px')
    line('澜贝坊 申请使用你的微信账号登录', 'margin:6px 0 16px;text-align:center')
    const col = document.createElement('div')
    col.style.cssText = 'display:flex;flex-direction:column;gap:10px'
    sheet.appendChild(col)
    let settled = false
    const finish = (choice: Choice) => {
      if (settled) return
      settled = true
      mask.remove()
      if (choice === 'ok') {
        resolve({
          errMsg: 'login:ok',
          authResult: { openid: 'sim-wx-openid-1', unionid: 'sim-wx-unionid-1', access_token: 'sim-access-token', expires_in: 7200, scope: 'snsapi_userinfo' },
        })
      } else if (choice === 'other') resolve({ errMsg: 'login:unknown' })
      else if (choice === 'cancel') reject({ errMsg: 'login:fail 用户取消授权', code: -2 } satisfies OAuthFailure)
      else reject({ errMsg: 'login:fail 微信授权失败', code: -100 } satisfies OAuthFailure)
    }
    const button = (text: string, choice: Choice, bg: string, fg: string) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `height:44px;border:0;border-radius:22px;font-size:15px;background:${bg};color:${fg}`
      b.addEventListener('click', () => finish(choice))
      col.appendChild(b)
    }
    button('同意授权（login:ok）', 'ok', '#07c160', '#fff')
    button('其他应答', 'other', '#f2f2f2', '#333')
    button('授权失败', 'fail', '#f2f2f2', '#e54d42')
    button('取消', 'cancel', '#f2f2f2', '#333')
    mask.appendChild(sheet)
    document.body.appendChild(mask)
  })
}
