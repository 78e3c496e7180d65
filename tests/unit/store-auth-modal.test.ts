// The login dialog against the session store: what it sends, when it closes,
// and the cbhandler report 200 ms after a success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import VantorAuthModal from '@/components/vantorAuthModal.vue'
import { installSession } from '@/store'
import { useUserStore } from '@/store/user'
import { toast } from '@/platform/ui'
import { off, on } from '@/utils/bus'
import { fail, fakeTimers, ok, resetFixture, server, store } from './store-fixture'

// vi.mock is hoisted above the imports, so the factory loads the fixture with its own import()
// instead of using the static one.
vi.mock('@/platform/storage', async () => (await import('./store-fixture')).fakeStorage)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), failToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ quit: vi.fn(), exit: vi.fn() }))

let pinia: Pinia
let wrapper: VueWrapper | undefined
const heard = vi.fn()

// The pinia made active here is the one openIn gives to the component, so useUserStore() in a test
// and the dialog share one store. A new pinia for each test keeps a login from leaking into the
// next.
beforeEach(() => {
  vi.clearAllMocks()
  resetFixture()
  fakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  installSession(pinia)
  on('cbhandler', heard)
})

// The wrapper is missing if a test failed before mounting, hence the optional call. Unmounting
// also takes the dialog out of document.body, and off stops the registrations of heard from piling
// up, which would upset the counted calls.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  off('cbhandler', heard)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The dialog is mounted first and then opened through the store, so the tests follow the change of
 * mode and not just an initial state.
 */
async function openIn(mode: string) {
  wrapper = mount(VantorAuthModal, { global: { plugins: [pinia] }, attachTo: document.body })
  useUserStore().showAuthModal(mode)
  await flushPromises()
  return wrapper
}

/**
 * Fields are found by their visible label, so the same helper serves each form. An unknown label
 * throws with its name instead of failing later on a missing element.
 */
async function fill(label: string, value: string) {
  const field = wrapper!.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error('no field ' + label)
  await field.find('input').setValue(value)
}

/**
 * Advancing by 0 runs timers that are already due, and the second flush settles what they started.
 * No fake time passes, so the 200 ms before the report are still whole when this returns.
 */
async function submit() {
  await wrapper!.find('form').trigger('submit')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

describe('after a successful login', () => {
  it.each([
    {
      name: 'password',
      prepare: async () => {
        await fill('账号', '13800138000')
        await fill('密码', '123456')
      },
      path: 'user/accountLogin',
      body: { account: '13800138000', password: '123456' },
    },
    {
      name: 'SMS code',
      prepare: async () => {
        // The SMS form is behind the second tab, and its fields can be filled only after the
        // switch has rendered.
        await wrapper!.findAll('.van-tab')[1]!.trigger('click')
        await flushPromises()
        await fill('手机号', '13800138000')
        await fill('验证码', '123456')
      },
      path: 'user/smsLogin',
      body: { mobile: '13800138000', code: '123456' },
    },
  ])('$name: msg, close, getUserInfo with the token, cbhandler 200 ms later', async ({ prepare, path, body }) => {
    // Both replies are set up front because a successful login is followed at once by the request
    // for the user, which must already carry the new token.
    server.reply(path, ok({ token: 'tk-9' }, '登录成功'))
    server.reply('user', ok({ id: 1, nickname: '澜贝会员' }))
    const w = await openIn('accountLogin')
    await prepare()
    await submit()
    const user = useUserStore()
    expect(server.of(path).map((s) => s.body)).toEqual([body])
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(user.authType).toBe('')
    expect(server.of('user')[0]!.headers.token).toBe('tk-9')
    // The wait is split into 150 and 50 ms: nothing may be heard before the 200 ms are up, and the
    // report must be there when they are.
    await vi.advanceTimersByTimeAsync(150)
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(heard).toHaveBeenCalledWith({ type: 'accountLogin', page: expect.any(String) })
    // The same payload goes out twice, over the bus and as an event of the component, and exactly
    // once as the event.
    expect(w.emitted('cbhandler')).toEqual([[{ type: 'accountLogin', page: expect.any(String) }]])
    expect(user.isLogin).toBe(true)
  })
})

describe('refusals and guards', () => {
  it('a refused login keeps the dialog open and reports nothing', async () => {
    server.reply('user/accountLogin', fail('账号或密码错误'))
    await openIn('accountLogin')
    await fill('账号', '13800138000')
    await fill('密码', 'bad')
    await submit()
    // Waiting 500 ms goes well past the 200 ms of the success report, so a late one would be
    // caught. The single path below also shows that no user request followed.
    await vi.advanceTimersByTimeAsync(500)
    expect(useUserStore().authType).toBe('accountLogin')
    expect(heard).not.toHaveBeenCalled()
    expect(server.paths()).toEqual(['user/accountLogin'])
  })

  it('a second tap while the login is on its way sends nothing more', async () => {
    // The reply is held back, so the second submit arrives while the first is still pending. Once
    // the refusal is in, the form has to work again, which the count of 2 proves.
    server.hold('user/accountLogin')
    await openIn('accountLogin')
    await fill('账号', '13800138000')
    await fill('密码', '123456')
    await submit()
    await submit()
    expect(server.of('user/accountLogin')).toHaveLength(1)
    server.answer('user/accountLogin', fail('x'))
    await flushPromises()
    await submit()
    expect(server.of('user/accountLogin')).toHaveLength(2)
  })

  // No row may reach the server. The last one has well-formed fields and stops only at the
  // agreement, so it is the one whose message is checked.
  it.each([
    { name: 'empty fields', values: {} as Record<string, string>, sent: [] as string[] },
    { name: 'bad mobile', values: { 手机号: '1234', 验证码: '123456', 密码: 'abcdef' }, sent: [] },
    { name: 'short password', values: { 手机号: '13900001234', 验证码: '123456', 密码: 'abc' }, sent: [] },
    { name: 'agreement not ticked', values: { 手机号: '13900001234', 验证码: '123456', 密码: 'abcdef' }, sent: [], toast: '请同意用户协议' },
  ])('register refuses to send: $name', async ({ values, sent, toast: text }) => {
    await openIn('register')
    for (const [label, v] of Object.entries(values)) await fill(label, v)
    await submit()
    expect(server.paths()).toEqual(sent)
    if (text) expect(toast).toHaveBeenCalledWith(text)
  })

  it('the SMS button sends once and counts down from 60', async () => {
    server.reply('sms/send', ok(null, '验证码已发送'))
    const w = await openIn('bindMobile')
    await fill('手机号', '13800138001')
    const button = () => w.find('.auth-modal__sms')
    await button().trigger('click')
    await flushPromises()
    // The bindMobile form asks for its code under the event name 'changemobile', not under its own
    // mode name.
    expect(server.of('sms/send').map((s) => s.body)).toEqual([{ mobile: '13800138001', event: 'changemobile' }])
    expect(button().text()).toBe('60s后重新获取')
    // After 3 s the label reads 57 and a tap sends nothing; the remaining 57 s complete the minute
    // and free the button.
    await vi.advanceTimersByTimeAsync(3000)
    expect(button().text()).toBe('57s后重新获取')
    await button().trigger('click')
    expect(server.of('sms/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(57000)
    expect(button().text()).toBe('获取验证码')
  })

  // Each row names the form that sends first, the form opened next and the event expected from the
  // second. A countdown belongs to its form, so the second must start idle and be able to send at
  // once.
  it.each([
    ['accountLogin', 'register', 'register'],
    ['register', 'forgotPwd', 'resetpwd'],
    ['forgotPwd', 'bindMobile', 'changemobile'],
  ])('after a %s code, the %s form asks for its own code at once', async (first, second, event) => {
    server.reply('sms/send', ok(null, '验证码已发送'))
    const w = await openIn(first)
    // accountLogin opens on the password tab, so the SMS button has to be brought up first.
    if (first === 'accountLogin') await w.findAll('.van-tab').find((t) => t.text() === '验证码登录')!.trigger('click')
    await fill('手机号', '13800138001')
    await w.find('.auth-modal__sms').trigger('click')
    await flushPromises()
    useUserStore().showAuthModal(second)
    await flushPromises()
    await fill('手机号', '13800138001')
    expect(w.find('.auth-modal__sms').text()).toBe('获取验证码')
    await w.find('.auth-modal__sms').trigger('click')
    await flushPromises()
    expect(server.of('sms/send').map((s) => s.body.event)).toEqual([expect.any(String), event])
    expect(w.find('.auth-modal__sms').text()).toBe('60s后重新获取')
    // Back on the first form, its own countdown goes on.
    useUserStore().showAuthModal(first)
    await flushPromises()
    // Either number passes: what matters is that the first form is still counting and does not
    // show the idle label.
    expect(w.find('.auth-modal__sms').text()).toMatch(/^(59|60)s后重新获取$/)
  })
})

describe('other modes', () => {
  it('verifySmsCode hands the code to the host without a request', async () => {
    useUserStore().USER_INFO({ id: 1, mobile: '13800138000' })
    const w = await openIn('verifySmsCode')
    // The readonly field shows the stored mobile with its middle four digits hidden: 13800138000
    // becomes 138****8000.
    expect((w.find('input[readonly]').element as HTMLInputElement).value).toBe('138****8000')
    await fill('验证码', '654321')
    await submit()
    expect(useUserStore().authType).toBe('')
    await vi.advanceTimersByTimeAsync(200)
    expect(heard).toHaveBeenCalledWith({ type: 'verifySmsCode', code: '654321', page: expect.any(String) })
    expect(server.paths()).toEqual([])
  })

  it('a double tap on "确定" hands the code over once', async () => {
    useUserStore().USER_INFO({ id: 1, mobile: '13800138000' })
    const w = await openIn('verifySmsCode')
    await fill('验证码', '654321')
    // The form is triggered directly because submit() would flush the promises and let the first
    // tap finish before the second.
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(server.paths()).toEqual([])
  })

  // Closing sets the mode to '', which must not make the dialog fall back to the login form while
  // it is still rendered.
  it.each([
    ['register', '注册账号'],
    ['forgotPwd', '忘记密码'],
    ['bindMobile', '绑定手机号'],
    ['changePwd', '修改密码'],
  ])('a closing %s dialog keeps its own form, not the login form', async (mode, title) => {
    const w = await openIn(mode)
    expect(w.find('.auth-modal__title').text()).toBe(title)
    useUserStore().showAuthModal('')
    await flushPromises()
    expect(w.find('.auth-modal__title').text()).toBe(title)
    expect(w.find('input[name="account"]').exists()).toBe(false)
  })

  it('a reset password returns to the account login with the mobile filled in', async () => {
    server.reply('user/forgotPwd', ok(null, '密码已重置,请重新登录'))
    const w = await openIn('forgotPwd')
    await fill('手机号', '13800138000')
    await fill('验证码', '123456')
    await fill('新密码', 'newpass1')
    await fill('确认密码', 'newpass1')
    await submit()
    // The confirmation is compared in the form but not sent; the body holds the new password once.
    expect(server.of('user/forgotPwd').map((s) => s.body)).toEqual([{ mobile: '13800138000', code: '123456', password: 'newpass1' }])
    expect(useUserStore().authType).toBe('accountLogin')
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe('13800138000')
    await vi.advanceTimersByTimeAsync(500)
    // A reset switches to the login form instead of closing the dialog, so no success may be
    // reported.
    expect(heard).not.toHaveBeenCalled()
  })

  it('changePwd needs the two new passwords to match', async () => {
    store({ token: 'tk-1' })
    server.reply('user/changePwd', ok(null, '密码修改成功'))
    await openIn('changePwd')
    await fill('原密码', '123456')
    await fill('新密码', 'newpass1')
    await fill('确认密码', 'newpass2')
    await submit()
    // newpass2 differs from newpass1, so the form stops before any request. Correcting that one
    // field is enough to send, with the old and new password but not the confirmation.
    expect(server.paths()).toEqual([])
    await fill('确认密码', 'newpass1')
    await submit()
    expect(server.of('user/changePwd').map((s) => s.body)).toEqual([{ oldpassword: '123456', newpassword: 'newpass1' }])
    await vi.advanceTimersByTimeAsync(200)
    expect(heard).toHaveBeenCalledWith({ type: 'changePwd', page: expect.any(String) })
  })
})
