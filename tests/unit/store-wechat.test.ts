// The WeChat login helper the session uses to turn an authorisation into a token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { login as oauthLogin } from '@/platform/oauth'
import { failToast, showLoading, toast } from '@/platform/ui'
import { wechat } from '@/domain/wechat'
import { effects, fail, ok, resetFixture, server, settle } from './store-fixture'

vi.mock('@/platform/storage', async () => (await import('./store-fixture')).fakeStorage)
// toast writes into the fixture's effects list, which also receives the requests, so a test can
// check the order of the two. The list is touched only when toast is called, by which time the
// import has finished.
vi.mock('@/platform/ui', () => ({
  toast: vi.fn((m: string) => void effects.push('toast ' + m)),
  failToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/oauth', () => ({ login: vi.fn() }))

const AUTH = { openid: 'o-1', access_token: 'at' }
const login = vi.mocked(oauthLogin)

beforeEach(() => {
  vi.clearAllMocks()
  resetFixture()
})
afterEach(() => vi.unstubAllGlobals())

describe('eventMap', () => {
  // The constructor row guards the lookup: a plain object also finds names inherited from
  // Object.prototype, and such a name must give the empty title like any other unknown event.
  it.each([
    ['login', '登录中...'],
    ['refresh', '更新中...'],
    ['bind', '绑定中...'],
    ['other', ''],
    ['constructor', ''],
  ])('%s → "%s"', (event, title) => {
    expect(wechat.eventMap(event)).toBe(title)
  })
})

describe('wxOpenPlatformOauth', () => {
  // run is a function so that the call starts only after the test has set up the login answer and
  // the server reply. With an empty code the request carries no code value, not an empty string.
  it.each([
    { name: 'login', run: () => wechat.login(), body: { authResult: AUTH, event: 'login' }, title: '登录中...' },
    { name: 'refresh', run: () => wechat.refresh(), body: { authResult: AUTH, event: 'refresh' }, title: '更新中...' },
    { name: 'bind with a code', run: () => wechat.bind('123456'), body: { authResult: AUTH, event: 'bind', code: '123456' }, title: '绑定中...' },
    { name: 'bind with an empty code', run: () => wechat.bind(''), body: { authResult: AUTH, event: 'bind' }, title: '绑定中...' },
  ])('$name sends the authorisation and resolves with the token', async ({ run, body, title }) => {
    login.mockResolvedValue({ errMsg: 'login:ok', authResult: AUTH })
    server.reply('user/wxOpenPlatformOauth', ok({ token: 'tk-wx' }))
    await expect(run()).resolves.toBe('tk-wx')
    expect(login).toHaveBeenCalledWith({ provider: 'weixin' })
    expect(server.of('user/wxOpenPlatformOauth').map((s) => s.body)).toEqual([body])
    expect(showLoading).toHaveBeenCalledWith(title)
  })

  // All three outcomes collapse to false, so a caller needs no catch; a success code without a
  // token counts as a failure too.
  it.each([
    { name: 'code 0', reply: fail('该微信已绑定其他账号') },
    { name: 'code 1 without a token', reply: ok({}) },
    { name: 'network failure', reply: new TypeError('offline') },
  ])('server refusal gives false: $name', async ({ reply }) => {
    login.mockResolvedValue({ errMsg: 'login:ok', authResult: AUTH })
    server.reply('user/wxOpenPlatformOauth', reply)
    await expect(wechat.login()).resolves.toBe(false)
  })

  it('another answer of the service gives false without a request', async () => {
    // The promise resolves here, but errMsg is not login:ok and there is no authResult, so nothing
    // may be sent to the server.
    login.mockResolvedValue({ errMsg: 'login:unknown' })
    await expect(wechat.login()).resolves.toBe(false)
    expect(server.paths()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failure shows the toast, gives false, then reports the failure object', async () => {
    const failure = { errMsg: 'login:fail 用户取消授权', code: -2 }
    login.mockRejectedValue(failure)
    await expect(wechat.login()).resolves.toBe(false)
    // Gives the failure report time to go out, since login() may resolve before that request is
    // made.
    await settle()
    // The filter drops other kinds of entries but keeps their order, which proves the member sees
    // the message before the report is sent.
    expect(effects.filter((e) => /^(toast|request)/.test(e))).toEqual(['toast 登录失败,请稍后再试', 'request index/debugLog'])
    expect(server.of('index/debugLog')[0]!.body).toEqual({ info: failure })
  })

  it.each([
    { name: 'refused', reply: fail('日志服务不可用') },
    { name: 'unreachable', reply: new TypeError('offline') },
  ])('a failure report that is $name leaves the member with the login message only', async ({ reply }) => {
    login.mockRejectedValue({ errMsg: 'login:fail 微信授权失败', code: -100 })
    // The report itself fails here. That must neither add a second toast nor change the result, or
    // one failed login would show two messages.
    server.reply('index/debugLog', reply)
    await expect(wechat.login()).resolves.toBe(false)
    await settle()
    expect(effects.filter((e) => /^toast/.test(e))).toEqual(['toast 登录失败,请稍后再试'])
    expect(failToast).not.toHaveBeenCalled()
  })

  it('a second call while one runs gives false and asks the service once', async () => {
    let answer!: (v: { errMsg: string; authResult: unknown }) => void
    // A promise executor runs synchronously, so answer is assigned before the first login() call
    // and the test decides when the service replies.
    login.mockReturnValue(new Promise((r) => (answer = r)))
    server.reply('user/wxOpenPlatformOauth', ok({ token: 'tk-wx' }))
    const first = wechat.login()
    // bind is refused while login is still pending, so the guard covers the different events
    // together and not each one separately.
    await expect(wechat.bind('1')).resolves.toBe(false)
    answer({ errMsg: 'login:ok', authResult: AUTH })
    await expect(first).resolves.toBe('tk-wx')
    expect(login).toHaveBeenCalledTimes(1)
    expect(server.of('user/wxOpenPlatformOauth')).toHaveLength(1)
  })
})
