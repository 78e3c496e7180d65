/*
 * Tests the user store from its restored login state through loading the member record, logging
 * out and closing the app. Requests and storage writes go into the fixture's effects log, and
 * trackActions adds store actions to the same log, so a test can compare one sequence that runs
 * across several stores. A test fills storage and replies first and then calls start(), which
 * creates the stores and empties the log. Replies that arrive late are staged with server.hold and
 * server.answer. The tests about closing the app run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { EXPIRED_TEXT, NO_TOKEN_TEXT } from '@/api/request'
import { toast } from '@/platform/ui'
import { exit, quit } from '@/platform/runtime'
import { installSession } from '@/store'
import { BARRED_TEXT, MAINTAINED_TEXT, useUserStore } from '@/store/user'
import { useCartStore } from '@/store/cart'
import { useVantorStore } from '@/store/vantor'
import { effects, effectsOf, fail, fakeTimers, ok, read, resetFixture, server, settle, store } from './store-fixture'

vi.mock('@/platform/storage', async () => (await import('./store-fixture')).fakeStorage)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), failToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ quit: vi.fn(), exit: vi.fn() }))

const MEMBER = { id: 1, nickname: '澜贝会员', mobile: '13800138000', forbitEnter: 0 }

let pinia: Pinia

/** Action calls that matter for the order of effects, next to requests and storage writes. */
const TRACKED: Record<string, boolean> = {
  showAuthModal: true,
  IS_LOGIN: true,
  getShareInfo: false,
  USER_INFO: false,
  closeApp: false,
  getCartList: false,
  getUserData: false,
  logout: false,
}
/**
 * Subscribes to the three stores. An action marked true in TRACKED is logged with its first
 * argument, as in IS_LOGIN(true), and one marked false by name alone. The ?? '' is needed because
 * JSON.stringify(undefined) returns undefined, not a string.
 */
function trackActions(): void {
  for (const s of [useUserStore(), useCartStore(), useVantorStore()]) {
    // Pinia calls this listener before the action body runs, so an action's name stands ahead of
    // the effects it causes: IS_LOGIN(true) comes before set isLogin.
    s.$onAction(({ name, args }) => {
      if (!(name in TRACKED)) return
      effects.push(TRACKED[name] ? `${name}(${JSON.stringify(args[0]) ?? ''})` : name)
    })
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  resetFixture()
  pinia = createPinia()
  setActivePinia(pinia)
  // Set again for every test because one closeApp case switches it to ios, and the device decides
  // which quit function is called.
  sessionStorage.setItem('__device', 'android')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Creates the stores (reading storage) and connects the request wrapper. */
function start() {
  // Runs after the test has filled storage, since the stores take their initial state from it.
  // Call it once per test: a second call would subscribe the listeners again and log actions
  // twice.
  installSession(pinia)
  trackActions()
  // Drops whatever creating the stores logged, so the log starts with the test's own first action.
  effects.length = 0
  return useUserStore()
}

describe('initial state from storage', () => {
  // A list such as [1] is refused as a record even though its typeof is object. isIosFirstLogin is
  // kept as stored, here 'yes', and becomes false when nothing is stored.
  it.each([
    { name: 'fresh install', storage: {}, isLogin: false, userInfo: {}, agentInfo: {}, ios: false },
    {
      name: 'remembered login',
      storage: { isLogin: true, userInfo: MEMBER, agentInfo: { level: 1 }, isIosFirstLogin: 'yes' },
      isLogin: true,
      userInfo: MEMBER,
      agentInfo: { level: 1 },
      ios: 'yes',
    },
    { name: 'records that are not objects', storage: { isLogin: false, userInfo: 'x', agentInfo: [1] }, isLogin: false, userInfo: {}, agentInfo: {}, ios: false },
  ])('$name', ({ storage, isLogin, userInfo, agentInfo, ios }) => {
    store(storage)
    const user = start()
    expect(user.isLogin).toBe(isLogin)
    expect(user.userInfo).toEqual(userInfo)
    expect(user.agentInfo).toEqual(agentInfo)
    expect(user.isIosFirstLogin).toBe(ios)
    expect(user.authType).toBe('')
    expect(user.userData).toEqual({})
  })
})

describe('getUserInfo', () => {
  // Keeps any request but only the storage writes named here, so the set cartNum that follows a
  // cart load does not show up in the expected lists.
  const KEEP = /^(request|set (token|isLogin|userInfo)$|remove spm$|showAuthModal|IS_LOGIN|getShareInfo|USER_INFO|closeApp|getCartList|getUserData)/

  // Two conditions shape these sequences. Share info is fetched when the member was not yet logged
  // in, and it sends a request only if an spm is stored. The cart and user data load when a token
  // was passed in, even if the reply has code 0. The barred member's record is stored before
  // closeApp runs.
  it.each([
    {
      name: 'first login with a token, a stored spm',
      storage: { spm: 'inv-7' },
      token: 'tk-new',
      reply: ok(MEMBER),
      expected: [
        'set token', 'request user',
        'showAuthModal("")', 'getShareInfo', 'IS_LOGIN(true)', 'set isLogin', 'USER_INFO', 'set userInfo',
        'request share/add', 'remove spm',
        'getCartList', 'request cart', 'getUserData', 'request user/userData',
      ],
    },
    {
      name: 'refresh of a remembered login: no share info, no cart',
      storage: { token: 'tk-1', isLogin: true, userInfo: MEMBER },
      token: '',
      reply: ok({ ...MEMBER, energy: 5 }),
      expected: ['request user', 'showAuthModal("")', 'IS_LOGIN(true)', 'set isLogin', 'USER_INFO', 'set userInfo'],
    },
    {
      name: 'barred member',
      storage: { token: 'tk-1' },
      token: '',
      reply: ok({ ...MEMBER, forbitEnter: 1 }),
      expected: ['request user', 'showAuthModal("")', 'getShareInfo', 'IS_LOGIN(true)', 'set isLogin', 'USER_INFO', 'set userInfo', 'closeApp'],
    },
    {
      name: 'code 0 with a token: the session stays, cart and user data still load',
      storage: {},
      token: 'tk-new',
      reply: fail('账号异常'),
      expected: ['set token', 'request user', 'getCartList', 'request cart', 'getUserData', 'request user/userData'],
    },
    {
      name: 'code 1 whose data is no record changes nothing',
      storage: { token: 'tk-1', isLogin: true, userInfo: MEMBER },
      token: '',
      reply: ok('oops'),
      expected: ['request user'],
    },
  ])('$name', async ({ storage, token, reply, expected }) => {
    store(storage)
    server.reply('user', reply)
    const user = start()
    const env = await user.getUserInfo(token)
    // The cart and user data requests come after the member record, so they need time to go out
    // before the log is compared.
    await settle()
    expect(env).toEqual(reply)
    expect(effectsOf(KEEP)).toEqual(expected)
  })

  it('a code 1 reply logs in: flag and record stored, dialog closed', async () => {
    server.reply('user', ok(MEMBER))
    const user = start()
    // Opens the dialog first, so the empty authType below shows that the login closed it and is
    // not just the initial value.
    user.showAuthModal()
    await user.getUserInfo('tk-new')
    expect(user).toMatchObject({ isLogin: true, userInfo: MEMBER, authType: '' })
    expect([read('token'), read('isLogin'), read('userInfo')]).toEqual(['tk-new', true, MEMBER])
    // The given token is stored before the request goes out, which is how this very request
    // already carries it.
    expect(server.of('user')[0]!.headers.token).toBe('tk-new')
  })

  it('a failed reply keeps the record the member had', async () => {
    store({ token: 'tk-1', isLogin: true, userInfo: MEMBER })
    server.reply('user', { code: 0, msg: '', data: null })
    const user = start()
    await user.getUserInfo()
    expect(user.userInfo).toEqual(MEMBER)
    expect(user.isLogin).toBe(true)
  })

  it('sends a stored spm once, then never again', async () => {
    store({ token: 'tk-1', spm: 'inv-7' })
    server.reply('user', ok(MEMBER))
    const user = start()
    // The first load sends the spm and removes it from storage. By the second, the member is
    // logged in and there is no spm left to send.
    await user.getUserInfo()
    await user.getUserInfo()
    expect(server.of('share/add').map((s) => s.body)).toEqual([{ spm: 'inv-7' }])
    expect(read('spm')).toBe('')
  })

  // Without a token nothing reaches the server. With an expired one the 401 triggers a logout,
  // which sends its own request. The wrapper rejects with a plain string, so toBe can compare it.
  it.each([
    { name: 'no token stored or given', storage: {}, reply: ok(MEMBER), rejects: NO_TOKEN_TEXT + "user'", requests: [] as string[] },
    { name: 'session expired (401)', storage: { token: 'tk-old', isLogin: true }, reply: { code: 401, msg: '', data: null }, rejects: EXPIRED_TEXT + "user'", requests: ['user', 'user/logout'] },
  ])('a wrapper rejection rejects and loads no cart: $name', async ({ storage, reply, rejects, requests }) => {
    store(storage)
    server.reply('user', reply)
    const user = start()
    await expect(user.getUserInfo()).rejects.toBe(rejects)
    await settle()
    expect(server.paths()).toEqual(requests)
    expect(effects).not.toContain('getCartList')
    expect(user.isLogin).toBe(false)
  })

  it('a rejection after a given token skips the cart and user data too', async () => {
    server.reply('user', { code: 401, msg: '', data: null })
    const user = start()
    // Passing a token would normally start the cart and user data loads even after a code 0 reply;
    // a rejection stops them.
    await expect(user.getUserInfo('tk-new')).rejects.toBe(EXPIRED_TEXT + "user'")
    await settle()
    expect(effects).not.toContain('getCartList')
    expect(effects).not.toContain('getUserData')
  })
})

describe('late user.info replies', () => {
  it('a reply that arrives after logout does not log the member back in', async () => {
    store({ token: 'tk-1', isLogin: true, userInfo: MEMBER })
    server.hold('user')
    const user = start()
    const p = user.getUserInfo('tk-1')
    // Removes the token while the request is still held, so the reply belongs to a session that no
    // longer exists.
    user.logout()
    server.answer('user', ok({ ...MEMBER, nickname: 'late' }))
    await p
    await settle()
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toEqual({})
    expect(read('userInfo')).toBe('')
    // Logout writes isLogin as false but removes userInfo, hence false here and '' above.
    expect(read('isLogin')).toBe(false)
    expect(effects).not.toContain('getCartList')
  })

  it('a reply for a token that another login replaced is dropped; the new one applies', async () => {
    store({ token: 'tk-a', isLogin: true })
    server.hold('user')
    const user = start()
    const older = user.getUserInfo()
    const newer = user.getUserInfo('tk-b')
    // Index 1 is the newer of the two held requests. Once it is answered, the older one is alone
    // in the queue and takes the default index 0. Its reply was asked for with tk-a while tk-b is
    // now stored, so it is ignored.
    server.answer('user', ok({ ...MEMBER, id: 2, nickname: 'B' }), 1)
    await newer
    server.answer('user', ok({ ...MEMBER, id: 1, nickname: 'A' }))
    await older
    expect(user.userInfo.nickname).toBe('B')
    expect(read('token')).toBe('tk-b')
  })

  it('two refreshes of the same session apply in arrival order', async () => {
    store({ token: 'tk-1', isLogin: true })
    server.hold('user')
    const user = start()
    const first = user.getUserInfo()
    const second = user.getUserInfo()
    // The second request is answered first with energy 2, then the first with energy 1, and 1
    // stays. With an unchanged token the last arrival wins, unlike cart loads, where an older
    // reply is dropped once a newer one has been applied.
    server.answer('user', ok({ ...MEMBER, energy: 2 }), 1)
    server.answer('user', ok({ ...MEMBER, energy: 1 }))
    await Promise.all([first, second])
    expect(user.userInfo.energy).toBe(1)
  })
})

describe('getUserData keeps userData a record', () => {
  it.each([
    { name: 'code 1 with a record', reply: ok({ order_num: { nopay: 2 }, is_store: 0 }), expected: { order_num: { nopay: 2 }, is_store: 0 } },
    { name: 'code 0 with null', reply: fail('x'), expected: { before: 1 } },
    { name: 'code 1 with null', reply: ok(null), expected: { before: 1 } },
    { name: 'code 1 with a list', reply: ok([1]), expected: { before: 1 } },
  ])('$name', async ({ reply, expected }) => {
    store({ token: 'tk-1' })
    server.reply('user/userData', reply)
    const user = start()
    // Gives userData a known value: a reply without a record must leave it alone, and a good one
    // replaces it entirely instead of merging, so before is gone.
    user.USER_DATA({ before: 1 })
    await expect(user.getUserData()).resolves.toEqual(reply)
    expect(user.userData).toEqual(expected)
  })

  it('a reply after logout is dropped', async () => {
    store({ token: 'tk-1' })
    server.hold('user/userData')
    const user = start()
    const p = user.getUserData()
    user.logout()
    server.answer('user/userData', ok({ is_store: 1 }))
    await p
    expect(user.userData).toEqual({})
  })
})

describe('logout', () => {
  // Mixes keys that logout removes with keys that must outlive it, such as agentInfo and
  // isIosFirstLogin.
  const SESSION = { token: 'tk-1', session_key: 'sk', userInfo: MEMBER, cartNum: 3, chatSessionId: 'c1', storeId: 7, isLogin: true, isIosFirstLogin: 1, agentInfo: { level: 1 }, cartList: [{ id: 1 }] }

  it.each([
    { name: 'with a token', storage: SESSION, logoutRequests: [{ token: 'tk-1' }] },
    { name: 'without a token', storage: { ...SESSION, token: '' }, logoutRequests: [] },
  ])('$name', async ({ storage, logoutRequests }) => {
    store(storage)
    const user = start()
    const cart = useCartStore()
    user.showAuthModal('changePwd')
    user.USER_DATA({ is_store: 1 })
    user.logout()
    await settle()
    // The request still carries tk-1 although the same logout removes the token, so it has to be
    // built before the removal. An empty stored token counts as none and sends nothing.
    expect(server.of('user/logout').map((s) => ({ token: s.headers.token }))).toEqual(logoutRequests)
    expect(effectsOf(/^remove /)).toEqual(['remove token', 'remove session_key', 'remove userInfo', 'remove cartNum', 'remove chatSessionId', 'remove storeId'])
    // Logout itself leaves an open dialog alone, so authType stays changePwd.
    expect(user).toMatchObject({ isLogin: false, userInfo: {}, userData: {}, authType: 'changePwd', agentInfo: { level: 1 } })
    expect(cart.cartList).toEqual([])
    expect(cart.cartNum).toBe(0)
    expect([read('isLogin'), read('isIosFirstLogin'), read('agentInfo')]).toEqual([false, 1, { level: 1 }])
  })

  // The 401 on user/userData logs out, which sends user/logout and drops the token. That request
  // gets a 401 too and logs out again, but with no token left nothing more is sent. Without this
  // the two would call each other endlessly.
  it('a 401 ends in one user.logout: the second logout finds no token', async () => {
    store({ token: 'tk-1', isLogin: true })
    server.reply('user/userData', { code: 401, msg: '', data: null })
    server.reply('user/logout', { code: 401, msg: '', data: null })
    const user = start()
    user.showAuthModal()
    await expect(user.getUserData()).rejects.toBe(EXPIRED_TEXT + "user/userData'")
    await settle()
    expect(server.paths()).toEqual(['user/userData', 'user/logout'])
    expect(effects.filter((e) => e === 'logout')).toHaveLength(2)
    expect(user.authType).toBe('')
    expect(user.isLogin).toBe(false)
  })
})

describe('getMessageIds', () => {
  const ALL = {
    order_sended: 'a', groupon_success: 'b', groupon_fail: 'c', refund_agree: 'd', aftersale_change: 'e',
    wallet_change: 'f', score_change: 'g', wallet_apply: 'h', store_order_new: 'i', store_apply: 'j',
  }
  // Each type has a fixed order of ids, and templates absent from the reply are skipped, so
  // grouponResult with only order_sended gives ['a']. The type constructor is there because a
  // plain object inherits a property of that name, which a bare lookup would find instead of
  // treating the type as unknown.
  it.each([
    { type: 'result', data: ALL, ids: ['a'] },
    { type: 'grouponResult', data: ALL, ids: ['b', 'c', 'a'] },
    { type: 'aftersale', data: ALL, ids: ['d', 'e', 'f'] },
    { type: 'wallet', data: ALL, ids: ['g', 'h', 'f'] },
    { type: 'store', data: ALL, ids: ['i'] },
    { type: 'storeApply', data: ALL, ids: ['j'] },
    { type: 'grouponResult', data: { order_sended: 'a' }, ids: ['a'] },
    { type: 'other', data: ALL, ids: [] },
    { type: 'constructor', data: ALL, ids: [] },
  ])('$type from $data.order_sended…', async ({ type, data, ids }) => {
    store({ token: 'tk-1' })
    server.reply('notification/template', ok(data))
    const user = start()
    await expect(user.getMessageIds(type)).resolves.toEqual(ids)
    expect(user.messageIds).toEqual(ids)
  })

  it.each([ok(null), fail('无模板')])('rejects on a reply without data (%o)', async (reply) => {
    store({ token: 'tk-1' })
    server.reply('notification/template', reply)
    const user = start()
    await expect(user.getMessageIds('result')).rejects.toThrow()
    // messageIds starts as {} and becomes a list only after a successful reply.
    expect(user.messageIds).toEqual({})
  })
})

describe('getAgent', () => {
  // The agent record sits one level deeper, in data.data. A null there means not an agent and
  // clears the stored record, while a failed reply keeps it.
  it.each([
    { name: 'agent record', reply: ok({ data: { level: 2 } }), agent: { level: 2 }, stored: { level: 2 } },
    { name: 'not an agent', reply: ok({ data: null }), agent: {}, stored: {} },
    { name: 'failure', reply: fail('x'), agent: { level: 1 }, stored: { level: 1 } },
  ])('$name', async ({ reply, agent, stored: s }) => {
    store({ token: 'tk-1', agentInfo: { level: 1 } })
    server.reply('commission.agent/info', reply)
    const user = start()
    await user.getAgent()
    expect(user.agentInfo).toEqual(agent)
    expect(read('agentInfo')).toEqual(s)
  })
})

describe('showAuthModal', () => {
  // An empty string closes the dialog, while no argument opens the login. An Event counts as no
  // argument, so the action can be bound directly as a click handler.
  it.each([
    { args: [] as unknown[], authType: 'accountLogin' },
    { args: [''], authType: '' },
    { args: ['bindMobile'], authType: 'bindMobile' },
    { args: [new Event('click')], authType: 'accountLogin' },
  ])('with $args → "$authType"', ({ args, authType }) => {
    const user = start()
    // Starts from a value none of the cases expects, so the result has to come from the call under
    // test.
    user.AUTH_TYPE('changePwd')
    ;(user.showAuthModal as (...a: unknown[]) => void)(...args)
    expect(user.authType).toBe(authType)
  })

  it('the wrapper opens the dialog for a missing token and sends nothing', async () => {
    const user = start()
    await expect(user.getUserData()).rejects.toBe(NO_TOKEN_TEXT + "user/userData'")
    expect(user.authType).toBe('accountLogin')
    expect(server.paths()).toEqual([])
  })
})

describe('closeApp and isMaintained', () => {
  // Runs after the outer beforeEach. settle() then advances the fake clock by 0 ms, so replies get
  // through without using up any of the five seconds.
  beforeEach(() => fakeTimers())

  it.each([
    { device: 'android', message: undefined, text: BARRED_TEXT, quits: quit },
    { device: 'ios', message: '再见', text: '再见', quits: exit },
  ])('closeApp($message) on $device: toast for 5 s, then quit', async ({ device, message, text, quits }) => {
    sessionStorage.setItem('__device', device)
    const user = start()
    // Not awaited, because the test itself has to move the clock to the moment of quitting.
    void user.closeApp(message)
    await settle()
    expect(toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 5000, hold: true })
    // Stops one millisecond short of the limit, so the next step pins the quit to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(quit).not.toHaveBeenCalled()
    expect(exit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(quits).toHaveBeenCalledTimes(1)
  })

  it('a barred member quits 5 s after the record arrives', async () => {
    store({ token: 'tk-1' })
    // The flag as a string bars the member just like the number 1, and it is stored unchanged.
    server.reply('user', ok({ ...MEMBER, forbitEnter: '1' }))
    const user = start()
    await user.getUserInfo()
    await settle()
    expect(toast).toHaveBeenCalledWith(BARRED_TEXT, { icon: 'none', duration: 5000, hold: true })
    expect(read('userInfo')).toMatchObject({ forbitEnter: '1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(quit).toHaveBeenCalledTimes(1)
  })

  // Both 1 and '1' are accepted for code and for data, but true is not, so a plain truthiness test
  // would be wrong. No token is stored here: the check has to work before login. A network failure
  // is swallowed and leaves the app open.
  it.each([
    { name: 'data 1', reply: ok(1), closes: true },
    { name: 'data "1"', reply: ok('1'), closes: true },
    { name: 'code "1" and data 1', reply: { code: '1', msg: '', data: 1 }, closes: true },
    { name: 'data 0', reply: ok(0), closes: false },
    { name: 'data true', reply: ok(true), closes: false },
    { name: 'code 0 with data 1', reply: fail('x', 1), closes: false },
    { name: 'network failure', reply: new TypeError('offline'), closes: false },
  ])('isMaintained: $name', async ({ reply, closes }) => {
    server.reply('user/isMaintained', reply)
    const user = start()
    await expect(user.isMaintained()).resolves.toBeUndefined()
    // The clock also moves for the cases that must not close, otherwise a delayed quit would go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(5000)
    expect(quit).toHaveBeenCalledTimes(closes ? 1 : 0)
    if (closes) expect(toast).toHaveBeenCalledWith(MAINTAINED_TEXT, { icon: 'none', duration: 5000, hold: true })
  })
})
