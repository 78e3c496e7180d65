/*
 * Tests the start-up sequence with the platform modules and stores replaced by fakes, so no
 * network, dialog or installer is involved. A test puts server replies into a shared record, calls
 * a check or launch itself, and then reads from the spies what the app asked for and did. The
 * checks are first run alone with fixed app properties, then through launch, which returns before
 * its background work is done. The shared fakes are put back to a cooperative default before each
 * test, so a case arranges only what differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not be initialised yet when
 * the factories run. vi.hoisted moves this object up with them.
 */
const fakes = vi.hoisted(() => ({
  replies: {} as Record<string, unknown>,
  modal: vi.fn(),
  download: vi.fn(),
  install: vi.fn(),
  restart: vi.fn(),
  openURL: vi.fn(),
  quit: vi.fn(),
  exit: vi.fn(),
  platform: 'android' as 'android' | 'ios',
  user: { isLogin: false, getUserInfo: vi.fn() },
  appInit: vi.fn(),
  props: vi.fn(),
  location: vi.fn(),
  permission: vi.fn(),
}))

vi.mock('@/platform/http', () => ({
  request: vi.fn(async ({ url }: { url: string }) => {
    // Replies are keyed by the last path segment. Matching the end of the URL keeps
    // getversiondownload from also catching getversiondownload2.
    const key = Object.keys(fakes.replies).find((k) => url.endsWith('/deploy/' + k))
    const r = key ? fakes.replies[key] : undefined
    // An Error stored as a reply is thrown, which stands for a transport failure. A key that was
    // not set still answers with status 200, but with undefined data.
    if (r instanceof Error) throw r
    return { status: 200, json: true, data: r }
  }),
}))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal }))
vi.mock('@/platform/update', () => ({ downloadPackage: fakes.download, installPackage: fakes.install, restartApp: fakes.restart }))
vi.mock('@/platform/runtime', () => ({ openURL: fakes.openURL, quit: fakes.quit, exit: fakes.exit }))
// The platform is read inside the function, so a test can switch it after the mock has been set
// up.
vi.mock('@/platform/system', () => ({ getSystemInfo: async () => ({ platform: fakes.platform }), getAppProperties: fakes.props }))
vi.mock('@/platform/position', () => ({ getLocation: fakes.location }))
vi.mock('@/platform/permission', () => ({
  Permission: class {
    constructor(readonly scope: string) {}
    /**
     * Passes the scope on to the spy, so a test can see which permission was checked.
     */
    check = () => fakes.permission(this.scope)
  },
}))
vi.mock('@/store/user', () => ({ useUserStore: () => fakes.user }))
vi.mock('@/store/vantor', () => ({ useVantorStore: () => ({ appInit: fakes.appInit }) }))

import { request } from '@/platform/http'
import { checkForcedUpgrade, checkHotUpdate, launch, releaseNotes, versionNumber, widgetInfo } from '@/launch'

const PROPS = { name: '澜贝坊', version: '1.0.0', versionCode: 109 }
const envelope = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * A newer version than PROPS, 110 against 109, with the overrides spread last. Passing content:
 * undefined therefore removes the notes instead of leaving the default.
 */
const offer = (over: Record<string, unknown> = {}) =>
  envelope({ update: true, version: 110, wgtUrl: 'https://shop.example/pkg.wgt', content: '修复问题<br>优化体验', ...over })

beforeEach(() => {
  // Both records are emptied in place because the request mock and the launch module hold
  // references to these same objects.
  for (const k of Object.keys(fakes.replies)) delete fakes.replies[k]
  for (const k of Object.keys(widgetInfo)) delete (widgetInfo as Record<string, unknown>)[k]
  fakes.modal.mockResolvedValue({ confirm: true, cancel: false })
  fakes.download.mockResolvedValue({ status: 200, file: new Blob(['{}']) })
  fakes.install.mockResolvedValue({ versionCode: 110 })
  fakes.platform = 'android'
  fakes.user.isLogin = false
  fakes.user.getUserInfo.mockResolvedValue({ code: 1 })
  fakes.props.mockResolvedValue({ ...PROPS })
  fakes.location.mockResolvedValue({ longitude: 1, latitude: 1, source: 'setting' })
  fakes.permission.mockResolvedValue(0)
})
afterEach(() => {
  vi.useRealTimers()
  // Clearing forgets the recorded calls but keeps the implementations, so request goes on
  // answering from the replies. Results changed by a test are set again in beforeEach.
  vi.clearAllMocks()
})

describe('version codes and notes', () => {
  // Plain Number() would turn the empty string and null into 0 and true into 1. These rows require
  // undefined instead, so that a missing code can't pass for a low version.
  it.each([
    [110, 110],
    ['110', 110],
    [' 7 ', 7],
    ['v110', undefined],
    ['1.1.0', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('reads %j as %j', (v, n) => {
    expect(versionNumber(v)).toBe(n)
  })

  it('turns every <br> into a line break', () => {
    expect(releaseNotes('一<br>二<br/>三<BR />四')).toBe('一\n二\n三\n四')
  })
})

describe('forced upgrade', () => {
  it.each([
    ['android', '旧版app无法使用，有新版本请在新页面进行下载更新', 'quit'],
    ['ios', '旧版app无法使用，有新版本请到AppStore进行下载更新', 'exit'],
  ] as const)('on %s shows its dialog without cancel and ends the app 1000 ms after confirming', async (platform, title, end) => {
    // The fake clock must be in place before the check runs, or its delayed exit would be
    // scheduled on the real one. Awaiting still works because promises don't depend on the faked
    // timers.
    vi.useFakeTimers()
    fakes.platform = platform
    fakes.replies.getversiondownload2 = envelope({ status: 1 })
    await checkForcedUpgrade(PROPS)
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', data: { appid: '澜贝坊', version: '1.0.0' } }))
    // This check has to go out without a token header.
    expect(vi.mocked(request).mock.calls[0][0]).not.toHaveProperty('headers.token')
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ title, showCancel: false }))
    expect(fakes.openURL).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(fakes[end]).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes[end]).toHaveBeenCalledTimes(1)
  })

  // Only 1 and, in the next test, "1" bar the app. A boolean true does not, so a simple truthiness
  // test would be wrong here.
  it.each([
    ['status 0', envelope({ status: 0 })],
    ['status true', envelope({ status: true })],
    ['no data', envelope(null)],
    ['no envelope', '<html>'],
  ])('shows nothing for %s', async (_what, reply) => {
    fakes.replies.getversiondownload2 = reply
    await checkForcedUpgrade(PROPS)
    expect(fakes.modal).not.toHaveBeenCalled()
  })

  it('takes status "1" as barred too', async () => {
    fakes.replies.getversiondownload2 = envelope({ status: '1' })
    await checkForcedUpgrade(PROPS)
    expect(fakes.modal).toHaveBeenCalledTimes(1)
  })

  it('a dialog closed without confirming ends the check', async () => {
    vi.useFakeTimers()
    fakes.replies.getversiondownload2 = envelope({ status: 1 })
    fakes.modal.mockResolvedValue({ confirm: false, cancel: true })
    await checkForcedUpgrade(PROPS)
    // Goes well past the 1000 ms exit delay, so a quit that was merely postponed would show up.
    vi.advanceTimersByTime(5000)
    expect(fakes.openURL).not.toHaveBeenCalled()
    expect(fakes.quit).not.toHaveBeenCalled()
  })
})

describe('hot update', () => {
  it('shows the notes, then downloads, installs with force and restarts', async () => {
    fakes.replies.getversiondownload = offer()
    await checkHotUpdate(PROPS)
    // The version sent here is the numeric versionCode, whereas the forced upgrade check sends the
    // version string 1.0.0.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', data: { version: 109, name: '澜贝坊' } }))
    expect(fakes.modal).toHaveBeenCalledWith({ title: '更新提示', content: '修复问题\n优化体验', showCancel: false })
    expect(fakes.download).toHaveBeenCalledWith('https://shop.example/pkg.wgt')
    expect(fakes.install).toHaveBeenCalledWith(expect.any(Blob), { force: true })
    // widgetInfo was emptied before the test, so the 110 found here was written by the update.
    expect(widgetInfo.versionCode).toBe(110)
    expect(fakes.restart).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the download answers 404', () => fakes.download.mockResolvedValue({ status: 404 })],
    ['the download fails', () => fakes.download.mockRejectedValue(new Error('offline'))],
    ['the installation fails', () => fakes.install.mockRejectedValue(new Error('bad package'))],
  ])('keeps the installed version code when %s', async (_what, arrange) => {
    // Seeds the installed code 109, so that writing the new code before the installation has
    // succeeded would be noticed.
    Object.assign(widgetInfo, PROPS)
    fakes.replies.getversiondownload = offer()
    arrange()
    // Whether the check rejects or resolves is left open here. What counts is that the code stays
    // at 109 and no restart follows.
    await checkHotUpdate(PROPS).catch(() => undefined)
    expect(widgetInfo.versionCode).toBe(109)
    expect(fakes.restart).not.toHaveBeenCalled()
  })

  // Number('0x200') is 512 and would count as newer than 109, so the code must be read as plain
  // decimal digits. The other rows each spoil one part of an otherwise valid offer or leave out
  // the data.
  it.each([
    ['the same code', offer({ version: 109 })],
    ['a lower code', offer({ version: '108' })],
    ['a code that is no number', offer({ version: 'abc' })],
    ['a code in another notation', offer({ version: '0x200' })],
    ['the flag off', offer({ update: 0 })],
    ['no package address', offer({ wgtUrl: '' })],
    ['a package address that is no web address', offer({ wgtUrl: 'javascript:alert(1)' })],
    ['no content', offer({ content: undefined })],
    ['notes that are a record', offer({ content: { text: '修复问题' } })],
    ['notes that are a list', offer({ content: ['修复问题'] })],
    ['no data', envelope(null)],
  ])('offers nothing for %s', async (_what, reply) => {
    fakes.replies.getversiondownload = reply
    await checkHotUpdate(PROPS)
    expect(fakes.modal).not.toHaveBeenCalled()
    expect(fakes.download).not.toHaveBeenCalled()
  })

  it('a dialog closed without confirming downloads nothing', async () => {
    fakes.replies.getversiondownload = offer()
    fakes.modal.mockResolvedValue({ confirm: false, cancel: true })
    await checkHotUpdate(PROPS)
    expect(fakes.download).not.toHaveBeenCalled()
  })
})

describe('launch', () => {
  it('dispatches appInit at once, without waiting for the app properties or the checks', () => {
    // A promise that never settles holds back the checks, which need the app properties. appInit
    // must have been called by the time launch returns.
    fakes.props.mockReturnValue(new Promise(() => undefined))
    launch({ path: 'pages/index/index', query: { a: '1' } })
    expect(fakes.appInit).toHaveBeenCalledWith({ path: 'pages/index/index', query: { a: '1' } })
    expect(request).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with the stored login flag %s refreshes the user record %i times', (isLogin, times) => {
    fakes.user.isLogin = isLogin
    launch({ path: '', query: {} })
    expect(fakes.user.getUserInfo).toHaveBeenCalledTimes(times)
    if (times) expect(fakes.user.getUserInfo).toHaveBeenCalledWith()
  })

  it('stores the app properties as widgetInfo and sends both checks', async () => {
    fakes.replies.getversiondownload2 = envelope({ status: 0 })
    fakes.replies.getversiondownload = envelope({ update: false })
    launch({ path: '', query: {} })
    // launch gives nothing to await, so the test polls until both requests have gone out.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
    expect({ ...widgetInfo }).toEqual(PROPS)
    const urls = vi.mocked(request).mock.calls.map((c) => c[0].url)
    // Cuts off everything up to the addon path, so the test doesn't depend on the server address.
    // The forced upgrade request comes first.
    expect(urls.map((u) => u.replace(/.*\/addons\/vantor\//, ''))).toEqual(['deploy/getversiondownload2', 'deploy/getversiondownload'])
  })

  it('a refused position runs the permission check; a failing check, user record or server breaks nothing', async () => {
    fakes.location.mockRejectedValue(new Error('denied'))
    fakes.user.isLogin = true
    // The rejection is a bare string, not an Error, so a handler can't count on a message
    // property.
    fakes.user.getUserInfo.mockRejectedValue('暂未登录')
    fakes.replies.getversiondownload2 = new Error('offline')
    fakes.replies.getversiondownload = new Error('offline')
    expect(() => launch({ path: '', query: {} })).not.toThrow()
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
    expect(fakes.appInit).toHaveBeenCalledTimes(1)
    // Waited for separately, because the two requests say nothing about how far the position
    // lookup has got.
    await vi.waitFor(() => expect(fakes.permission).toHaveBeenCalledWith('userLocation'))
  })
})
