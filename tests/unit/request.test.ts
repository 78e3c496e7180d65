/*
 * Drives $http, $hmsg and download through a stubbed global fetch, with the UI module mocked so
 * that toasts and indicator calls can be counted. Each request is recorded in `sent` and stays
 * pending until the test calls its `answer`, unless `autoReply` was set beforehand. The tests
 * share that state along with the stored token, the hook spies and the `order` log, and beforeEach
 * rebuilds it with token tk-1. A test about a missing token therefore has to remove it before it
 * makes the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_URL } from '@/env'
import {
  $hmsg, $http, EXPIRED_TEXT, installRejectionFilter, isSessionRejection, NO_TOKEN_TEXT, RequestError, setSessionHooks,
} from '@/api/request'
import { download, setNetworkTimeout } from '@/platform/http'
import { removeStorage, setStorage } from '@/platform/storage'
import { failToast, hideLoading, showLoading, toast } from '@/platform/ui'

// Vitest hoists this call above the imports, so the request module gets the same spies that the
// tests import.
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  failToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// ---- a fetch that answers when the test says so ----

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  /**
   * The raw `init.body`, which is why tests pass it through String() before parsing it as JSON.
   */
  body: unknown
  /**
   * A Response resolves the fetch and an Error rejects it, which is how a lost network is played.
   * Only the first settlement counts, as with any promise.
   */
  answer(res: Response | Error): void
}

/**
 * Filled in the order of the fetch calls, so `sent[0]` belongs to the first request however late
 * it is answered.
 */
let sent: Sent[] = []
/** When set, every request is answered at once with this. */
let autoReply: ((signal?: AbortSignal | null) => Response | Error) | undefined

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const text = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'text/html' } })

/**
 * The executor runs synchronously, so a request is in `sent` as soon as fetch has been called,
 * before any await.
 */
function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const answer = (r: Response | Error) => (r instanceof Error ? reject(r) : resolve(r))
    // Real fetch rejects when its signal aborts. Without this listener an aborted request that
    // nobody answers would stay pending.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    sent.push({
      url: String(input),
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      answer,
    })
    // The signal is handed on so that a reply can tie its own body stream to the abort. Once this
    // has settled the promise, a later abort no longer changes the result of the fetch itself.
    if (autoReply) answer(autoReply(init.signal))
  })
}

/**
 * Both hooks write to this one log, so a test can check that logout comes before the dialog, which
 * separate call counts would not show.
 */
const order: string[] = []
/**
 * An omitted mode is logged as `showAuthModal()` and an empty string as `showAuthModal("")`, which
 * keeps the two kinds of call apart.
 */
const showAuthModal = vi.fn((mode?: string) => void order.push(`showAuthModal(${mode === undefined ? '' : JSON.stringify(mode)})`))
const logout = vi.fn(() => void order.push('logout'))

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, which the two hooks need in order to
  // write to `order`.
  vi.clearAllMocks()
  sent = []
  autoReply = undefined
  // Emptied in place because the array is a constant that both hooks push to.
  order.length = 0
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  setSessionHooks({ showAuthModal, logout })
  setStorage('token', 'tk-1')
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Keeps the 30 set by the time-out tests from carrying over into later ones.
  setNetworkTimeout(undefined)
})

describe('envelope outcomes × toast flag', () => {
  type Case = {
    name: string
    /**
     * A factory, not a Response: each case runs once per flag, and the resolving cases call it
     * again to get an unread copy for comparison.
     */
    reply: () => Response | Error
    /** Failure toast text per toast flag; undefined = no toast. */
    toastOn?: string
    /**
     * Left out wherever switching the flag off silences the failure; only the 403 cases set it.
     */
    toastOff?: string
    /** Resolves with the envelope, or rejects with this. */
    rejects?: string | typeof RequestError
    /**
     * True when the reply must end the session, with logout first and the dialog second.
     */
    session?: boolean
  }
  const cases: Case[] = [
    { name: 'code 1', reply: () => json({ code: 1, msg: 'ok', data: { a: 1 } }) },
    { name: 'code 0 with msg', reply: () => json({ code: 0, msg: '库存不足', data: null }), toastOn: '库存不足' },
    { name: 'code 0 without msg', reply: () => json({ code: 0, msg: '', data: null }), toastOn: '请求出错,稍后重试' },
    { name: 'code 0 with msg missing', reply: () => json({ code: 0, data: null }), toastOn: '请求出错,稍后重试' },
    { name: 'code "0" as text is not code 0', reply: () => json({ code: '0', msg: '不是失败码', data: null }) },
    { name: 'another code', reply: () => json({ code: 2, msg: '别的', data: null }) },
    {
      name: 'code 401',
      // The rejection names the request path `user`, not the key `user.info`. The constant already
      // ends with the opening quote, so only the path and the closing quote are added. The
      // server's msg is not toasted.
      reply: () => json({ code: 401, msg: '请先登录', data: null }),
      rejects: EXPIRED_TEXT + "user'",
      session: true,
    },
    {
      name: 'code 403 toasts whatever the flag',
      // Resolves with the envelope like other codes, but its toast ignores the flag.
      reply: () => json({ code: 403, msg: '无权操作', data: null }),
      toastOn: '无权操作',
      toastOff: '无权操作',
    },
    {
      name: 'code 403 without msg',
      reply: () => json({ code: 403, msg: '', data: null }),
      toastOn: '请求出错,稍后重试',
      toastOff: '请求出错,稍后重试',
    },
    { name: 'HTTP 500, not JSON', reply: () => text('<h1>Bad Gateway</h1>', 500), toastOn: '服务器繁忙,请稍后重试', rejects: RequestError },
    { name: 'HTTP 200, not JSON', reply: () => text('<html>maintenance</html>'), toastOn: '服务器返回数据异常', rejects: RequestError },
    { name: 'JSON but no envelope', reply: () => json([1, 2, 3]), toastOn: '服务器返回数据异常', rejects: RequestError },
    { name: 'no network', reply: () => new TypeError('Failed to fetch'), toastOn: '网络连接失败,请检查网络', rejects: RequestError },
  ]
  // Each case becomes two rows. For 'code 0 with msg', flag true expects the toast 库存不足, while
  // flag false has no `toastOff` and so expects none.
  const table = cases.flatMap((c) => [
    { ...c, flag: true, expectToast: c.toastOn },
    { ...c, flag: false, expectToast: c.toastOff },
  ])

  it.each(table)('$name, toast flag $flag', async ({ reply, flag, expectToast, rejects, session }) => {
    autoReply = reply
    const p = $http('user.info', {}, '加载中...', flag)
    if (rejects === undefined) {
      const env = await p
      // The first Response has already been consumed by $http, so a second one is built to compare
      // with. The envelope must come through unaltered. A string in `rejects` means that the
      // rejection is that bare string, not an Error.
      expect(env).toEqual(await (reply() as Response).json())
    } else if (typeof rejects === 'string') await expect(p).rejects.toBe(rejects)
    else {
      await expect(p).rejects.toBeInstanceOf(rejects)
      // A reply came, or none could go: the server did nothing with the request.
      await expect(p).rejects.toMatchObject({ timedOut: false })
    }

    if (expectToast === undefined) expect(failToast).not.toHaveBeenCalled()
    else expect(vi.mocked(failToast).mock.calls).toEqual([[expectToast]])
    // The indicator this call showed is hidden on every outcome.
    expect(showLoading).toHaveBeenCalledExactlyOnceWith('加载中...')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // Outside the 401 case neither hook may run, so the log has to be empty.
    expect(order).toEqual(session ? ['logout', 'showAuthModal("")'] : [])
  })

  it.each([true, false])('a request without reply fails at the time-out (toast flag %s)', async (flag) => {
    setNetworkTimeout(30)
    // `autoReply` is unset and nothing calls `answer`, so only the time-out can end this call.
    const p = $http('user.info', {}, '加载中...', flag)
    await expect(p).rejects.toBeInstanceOf(RequestError)
    // The server may still carry it out: callers that create something must not just offer a retry.
    await expect(p).rejects.toMatchObject({ timedOut: true })
    // One entry shows that the request is not sent again after the time-out.
    expect(sent).toHaveLength(1)
    // The flag silences only the toast; the call rejects either way.
    expect(vi.mocked(failToast).mock.calls).toEqual(flag ? [['请求超时,请稍后重试']] : [])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a reply whose body never ends also fails at the time-out', async () => {
    setNetworkTimeout(30)
    // Headers in time, then a body that stalls; as with a real fetch, the abort ends the body.
    autoReply = (signal) =>
      new Response(
        new ReadableStream({
          // The fragment is incomplete JSON and the stream is never closed, so reading it would
          // wait for ever. Erroring the controller on abort is what ends the read.
          start(c) {
            c.enqueue(new TextEncoder().encode('{"code":1,'))
            signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
          },
        }),
      )
    await expect($http('user.info')).rejects.toThrow('请求超时,请稍后重试')
  })

  it('code 401 still rejects with the session text when a session hook throws', async () => {
    // Replaces logout for one call only. The dialog must still open after the throw, the error
    // must reach console.error, and the caller must get the usual session text.
    logout.mockImplementationOnce(() => {
      throw new Error('store not ready')
    })
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    autoReply = () => json({ code: 401, msg: '', data: null })
    await expect($http('cart/num')).rejects.toBe(EXPIRED_TEXT + "cart/num'")
    expect(showAuthModal).toHaveBeenCalledWith('')
    expect(err).toHaveBeenCalled()
  })
})

describe('a 401 for a token that was replaced meanwhile', () => {
  it('rejects without ending the session that took its place', async () => {
    const call = $http('user.info')
    // The request has gone out with tk-1 before the token changes, so the 401 that follows
    // concerns a token no longer stored. The caller still gets the expired text, but neither hook
    // may run.
    await settle()
    setStorage('token', 'tk-2')
    sent[0].answer(json({ code: 401, msg: '', data: null }))
    await expect(call).rejects.toBe(EXPIRED_TEXT + "user'")
    expect(logout).not.toHaveBeenCalled()
    expect(showAuthModal).not.toHaveBeenCalled()
  })
})

describe('what is sent', () => {
  // A key may map to another path and method: `user.info` becomes a GET on `user` with its data as
  // the query, where the blank turns into `+`. `user.resign` goes out under its own name as a
  // POST.
  it.each([
    { key: 'cart/num', data: { a: 1 }, url: 'cart/num', method: 'POST' },
    { key: 'user.resign', data: {}, url: 'user.resign', method: 'POST' },
    { key: 'user.info', data: { x: 'a b' }, url: 'user?x=a+b', method: 'GET' },
    { key: 'newApi.beforeidentfy', data: {}, url: 'Idverify/beforeidentfy', method: 'POST' },
  ])('$key goes as $method to $url', async ({ key, data, url, method }) => {
    autoReply = () => json({ code: 1, msg: '', data: null })
    await $http(key, data)
    expect(sent.map((s) => [s.url, s.method, s.headers.token])).toEqual([[API_URL + url, method, 'tk-1']])
  })

  it('a form-encoded entry gets the form content type and a form body; others JSON', async () => {
    autoReply = () => json({ code: 1, msg: '', data: null })
    await Promise.all([
      $http('newApi.beforeidentfy', { name: '张 三', idcard: '11&22' }),
      $http('cart/num', { name: '张 三' }),
    ])
    expect(sent[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The `&` inside the value has to become %26, or the server would read 11&22 as two fields.
    expect(sent[0]!.body).toBe('name=%E5%BC%A0+%E4%B8%89&idcard=11%2622')
    expect(sent[1]!.headers['content-type']).toBe('application/json')
    expect(JSON.parse(String(sent[1]!.body))).toEqual({ name: '张 三' })
  })

  it('an entry without a token rule goes out without a token header when none is stored', async () => {
    removeStorage('token')
    // Unlike `user.info`, which is refused without a token, `cart.index` may go out without one.
    // The header must then be absent, not present with an empty value.
    autoReply = () => json({ code: 1, msg: '', data: [] })
    await $http('cart.index')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toBe(API_URL + 'cart')
    expect(sent[0]!.headers).not.toHaveProperty('token')
  })

  it('overlapping calls keep their own token, content type and toast, answered in reverse order', async () => {
    setStorage('token', 'tk-A')
    const a = $http('newApi.beforeidentfy', { n: 1 }, '提交中...')
    setStorage('token', 'tk-B')
    const b = $http('cart/num', {}, '', false)
    removeStorage('token')
    const c = $http('cart.index')
    // No await comes before this check, so $http must read the token and reach fetch within the
    // call itself. That is why the later storage changes do not affect a or b.
    expect(sent.map((s) => [s.headers.token, s.headers['content-type']])).toEqual([
      ['tk-A', 'application/x-www-form-urlencoded'],
      ['tk-B', 'application/json'],
      [undefined, 'application/json'],
    ])
    sent[2]!.answer(json({ code: 0, msg: 'c 失败', data: null }))
    sent[1]!.answer(json({ code: 0, msg: 'b 失败', data: null }))
    // Call a has no answer yet, so awaiting it here would hang.
    await Promise.all([b, c])
    // b had the toast flag off; c's failure is c's own.
    expect(vi.mocked(failToast).mock.calls).toEqual([['c 失败']])
    // Only a passed a non-empty title and so owns the indicator; b gave an empty one and c none.
    expect(hideLoading).not.toHaveBeenCalled()
    sent[0]!.answer(json({ code: 0, msg: 'a 失败', data: null }))
    await a
    expect(vi.mocked(failToast).mock.calls).toEqual([['c 失败'], ['a 失败']])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('the indicator is hidden when the call that showed it gets its reply, not the other', async () => {
    const withTitle = $http('cart/num', {}, '加载中...')
    const without = $http('cart.index')
    // The call without a title is answered first, and its end must not hide the indicator that the
    // other call is still using.
    sent[1]!.answer(json({ code: 1, msg: '', data: [] }))
    await without
    expect(hideLoading).not.toHaveBeenCalled()
    sent[0]!.answer(json({ code: 1, msg: '', data: null }))
    await withTitle
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('missing token', () => {
  it.each([
    { key: 'user.info', text: "暂未登录,已阻止此次API请求: 'user'" },
    { key: 'cart/num', text: "暂未登录,已阻止此次API请求: 'cart/num'" },
    { key: 'newApi.beforeidentfy', text: "暂未登录,已阻止此次API请求: 'Idverify/beforeidentfy'" },
  ])('$key: nothing sent, the login dialog opens, rejects with the text', async ({ key, text }) => {
    removeStorage('token')
    await expect($http(key, {}, '提交中...')).rejects.toBe(text)
    expect(sent).toHaveLength(0)
    // Called with no argument at all, whereas a 401 passes an empty string. The refusal comes
    // before the indicator is shown, so there is nothing to hide.
    expect(showAuthModal).toHaveBeenCalledExactlyOnceWith()
    expect(logout).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it("leaves another call's indicator up", async () => {
    // Goes out with tk-1 at once, so removing the token on the next line blocks only the second
    // call.
    const running = $http('order.createOrder', {}, '提交中...')
    removeStorage('token')
    await expect($http('user.info', {}, '加载中...')).rejects.toMatch(NO_TOKEN_TEXT)
    expect(hideLoading).not.toHaveBeenCalled()
    sent[0]!.answer(json({ code: 1, msg: '', data: { id: 1 } }))
    await running
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('$hmsg', () => {
  // Both the number 1 and the text "1" count as success here, although $http does not treat the
  // text "0" as code 0.
  it.each([
    { name: 'code 1', env: { code: 1, msg: '质押成功', data: 1 }, shown: '质押成功' },
    { name: 'code "1" as text', env: { code: '1', msg: '观看成功', data: null }, shown: '观看成功' },
  ])('$name: shows msg and resolves with the envelope', async ({ env, shown }) => {
    autoReply = () => json(env)
    await expect($hmsg('pledge/pledge', { id: 3 })).resolves.toEqual(env)
    expect(toast).toHaveBeenCalledExactlyOnceWith(shown)
    expect(showLoading).not.toHaveBeenCalled()
    expect(JSON.parse(String(sent[0]!.body))).toEqual({ id: 3 })
  })

  // The values true, " 1 " and "1.0" all equal 1 under loose comparison, so these rows pin a
  // stricter test. The failure toast appears only for the number 0, because it comes from $http
  // and not from $hmsg.
  it.each([
    { name: 'code 0', env: { code: 0, msg: '余额不足', data: null }, wrapperToast: [['余额不足']] },
    { name: 'code 2', env: { code: 2, msg: '已领取', data: null }, wrapperToast: [] },
    { name: 'code "0" as text', env: { code: '0', msg: '未完成', data: null }, wrapperToast: [] },
    { name: 'code true', env: { code: true, msg: '不算成功', data: null }, wrapperToast: [] },
    { name: 'code " 1 " with blanks', env: { code: ' 1 ', msg: '不算成功', data: null }, wrapperToast: [] },
    { name: 'code 1.0 as text', env: { code: '1.0', msg: '不算成功', data: null }, wrapperToast: [] },
  ])('$name: rejects with an error carrying msg', async ({ env, wrapperToast }) => {
    autoReply = () => json(env)
    const p = $hmsg('task/view_ad')
    await expect(p).rejects.toBeInstanceOf(Error)
    await expect(p).rejects.toThrow(env.msg)
    expect(vi.mocked(failToast).mock.calls).toEqual(wrapperToast)
    expect(toast).not.toHaveBeenCalled()
  })

  it('passes a wrapper rejection on unchanged', async () => {
    removeStorage('token')
    // toBe on a string shows that the rejection is not wrapped in an Error, so the global filter
    // can still recognise it.
    await expect($hmsg('pledge/pledge')).rejects.toBe(NO_TOKEN_TEXT + "pledge/pledge'")
    autoReply = () => json({ code: 401, msg: '', data: null })
    setStorage('token', 'old')
    await expect($hmsg('pledge/pledge')).rejects.toBe(EXPIRED_TEXT + "pledge/pledge'")
  })
})

describe('the global rejection filter', () => {
  // Quiet needs a plain string with a known prefix, a path and the closing quote. A bare prefix, a
  // missing quote, other wording or an Error with the same message stays loud.
  it.each([
    { reason: "暂未登录,已阻止此次API请求: 'user'", quiet: true },
    { reason: "登录已过期或注销,已阻止此次API请求: 'cart/num'", quiet: true },
    { reason: NO_TOKEN_TEXT, quiet: false },
    { reason: "暂未登录,已阻止此次API请求: 'user", quiet: false },
    { reason: "请先登录: 'user'", quiet: false },
    { reason: new Error("暂未登录,已阻止此次API请求: 'user'"), quiet: false },
    { reason: new RequestError('user.info', '请求超时,请稍后重试'), quiet: false },
    { reason: undefined, quiet: false },
  ])('reason $reason: quiet $quiet', ({ reason, quiet }) => {
    expect(isSessionRejection(reason)).toBe(quiet)
    // A separate target keeps the listener off the real window, where it would outlive this test.
    const target = new EventTarget()
    installRejectionFilter(target as unknown as Window)
    // The event must be cancelable, since otherwise preventDefault would have no effect and
    // `defaultPrevented` would stay false.
    const ev = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
    target.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(quiet)
  })

  // Ties the filter to what $http really rejects with, so a change of wording on one side alone
  // fails here. The HTTP 502 gives a RequestError, which must stay visible.
  it('the rejection texts of real calls pass the filter', async () => {
    removeStorage('token')
    const refused = await $http('user.info').catch((r: unknown) => r)
    setStorage('token', 'tk-1')
    autoReply = () => json({ code: 401, msg: '', data: null })
    const expired = await $http('user.info').catch((r: unknown) => r)
    autoReply = () => text('oops', 502)
    const broken = await $http('user.info').catch((r: unknown) => r)
    await settle()
    expect([refused, expired, broken].map(isSessionRejection)).toEqual([true, true, false])
  })
})

describe('package download', () => {
  it.each([200, 404, 500])('status %i: the body is read or let go, never left open', async (status) => {
    // Kept in a variable because the test inspects this very Response after the download.
    const res = text('package', status)
    autoReply = () => res
    const got = await download('https://shop.example/pkg')
    expect(got.status).toBe(status)
    expect(got.blob ? await got.blob.text() : undefined).toBe(status === 200 ? 'package' : undefined)
    // `bodyUsed` turns true when a body is read or cancelled, so it covers the 200 case and the
    // failures, which return no blob, alike.
    expect(res.bodyUsed).toBe(true)
  })
})
