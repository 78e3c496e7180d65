// The registration page against the session store: what it sends, the order of
// closing the dialog and asking for the user record, and the report 200 ms later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Register from '@/pages/index/register.vue'
import { installSession } from '@/store'
import { useUserStore } from '@/store/user'
import { toast } from '@/platform/ui'
import { off, on } from '@/utils/bus'
import { fail, fakeTimers, ok, read, resetFixture, server } from './store-fixture'

// Mock factories are hoisted above the imports, so this one loads the fixture itself instead of
// using the imported names.
vi.mock('@/platform/storage', async () => (await import('./store-fixture')).fakeStorage)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), failToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ quit: vi.fn(), exit: vi.fn() }))

/**
 * The same instance is made active, given to the session and plugged into the page, so the store a
 * test reads is the one the page changes.
 */
let pinia: Pinia
let wrapper: VueWrapper | undefined
/**
 * One shared function, because the bus needs the same reference to unsubscribe it after each test.
 */
const heard = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  resetFixture()
  // Has to run before the page is mounted, so that its delayed report lands on the fake clock.
  fakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  installSession(pinia)
  on('cbhandler', heard)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  off('cbhandler', heard)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function mountPage() {
  wrapper = mount(Register, { global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
async function fill(label: string, value: string) {
  // Matches the whole trimmed label; an unknown label throws instead of silently leaving a field
  // empty.
  const field = wrapper!.findAll('.van-field').find((f) => f.find('.van-field__label').text().trim() === label)
  if (!field) throw new Error('no field ' + label)
  await field.find('input').setValue(value)
}
async function tapRegister() {
  await wrapper!.find('.van-field__button button').trigger('click')
  await flushPromises()
  // Runs timers that are already due without using up any of the 200 ms; the flush after it
  // settles whatever those timers started.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

describe('registration', () => {
  it('closes the dialog before asking for the user record, and reports 200 ms after the reply', async () => {
    const user = useUserStore()
    user.showAuthModal('accountLogin')
    let modeWhenAsked: string | undefined
    server.reply('user/register', ok({ token: 'tk-new' }, '注册成功'))
    // Keeps the user record unanswered, which lets the test show that the report does not depend
    // on it.
    server.hold('user')
    const held = () => server.waiting('user')
    // The dialog's mode at the moment the user record is asked for.
    const send = vi.mocked(fetch).getMockImplementation()!
    vi.mocked(fetch).mockImplementation((input, init) => {
      // The pattern ends at user, so the request to user/register is not taken for the one that
      // asks for the record.
      if (/\/addons\/vantor\/user$/.test(String(input))) modeWhenAsked = user.authType
      return send(input, init)
    })
    await mountPage()
    await fill('手机号', '13900139000')
    await fill('密码', 'abc123')
    await tapRegister()
    expect(server.of('user/register').map((s) => s.body)).toEqual([{ mobile: '13900139000', code: '', password: 'abc123', pid: '' }])
    expect(toast).toHaveBeenCalledWith('注册成功')
    expect(held()).toBe(1)
    // An empty mode means the dialog was already closed; undefined would mean the record was never
    // asked for.
    expect(modeWhenAsked).toBe('')
    expect(read('token')).toBe('tk-new')
    expect(server.of('user')[0]!.headers.token).toBe('tk-new')
    // 150 ms is still too early; the further 50 ms reach exactly 200.
    await vi.advanceTimersByTimeAsync(150)
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    // The user record has not answered yet; the report does not wait for it.
    expect(held()).toBe(1)
    expect(heard).toHaveBeenCalledWith({ type: 'register', page: '' })
  })

  it.each([
    ['an empty form', '', ''],
    ['a short mobile', '1390013', 'abc123'],
    ['a short password', '13900139000', 'abc'],
  ])('%s sends nothing', async (_name, mobile, password) => {
    await mountPage()
    await fill('手机号', mobile)
    await fill('密码', password)
    await tapRegister()
    // No request of any kind may leave, so the form has to stop these values before sending.
    expect(server.paths()).toEqual([])
  })

  it('a refused registration stores nothing and reports nothing', async () => {
    server.reply('user/register', fail('该手机号已注册'))
    await mountPage()
    await fill('手机号', '13800138000')
    await fill('密码', 'abc123')
    await tapRegister()
    // Well past the 200 ms delay, so a report wrongly scheduled after the refusal would have been
    // heard by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(server.paths()).toEqual(['user/register'])
    expect(read('token')).toBe('')
    expect(heard).not.toHaveBeenCalled()
  })
})
