import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { router } from '@/router'
import { useUserStore } from '@/store/user'
import userinfoCard from '@/pages/index/components/userinfoCard.vue'

interface Call {
  key: string
  reply(env: unknown): void
  fail(reason: unknown): void
}
const http = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: vi.fn((key: string) => new Promise((reply, fail) => http.calls.push({ key, reply, fail }))),
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: (m: string) => void toasts.push(m),
}))
vi.mock('qrcode', () => {
  const toDataURL = async (text: string) => `data:image/png;qr,${text}`
  return { default: { toDataURL }, toDataURL }
})

let pinia: Pinia
let wrapper: VueWrapper<any> | undefined
const pushed: unknown[] = []

beforeEach(() => {
  http.calls.length = 0
  toasts.length = 0
  pushed.length = 0
  pinia = createPinia()
  setActivePinia(pinia)
  vi.spyOn(router, 'push').mockImplementation((t) => void pushed.push(t))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const CODE = 'P'.repeat(28) + 'AB'
function mountCard(record: Record<string, unknown>) {
  const user = useUserStore()
  user.isLogin = true
  user.userInfo = record
  wrapper = mount(userinfoCard, { global: { plugins: [pinia] }, attachTo: document.body })
  return { user, card: wrapper }
}
const text = (sel: string) => wrapper!.find(`[data-test="${sel}"]`).text()

describe('user card', () => {
  it('draws the record and follows every change of it', async () => {
    const { user, card } = mountCard({ nickname: '澜贝会员', promotionCode: CODE, isIdentify: 0, group: { name: '黄金会员' }, verification: { mobile: 1 } })
    await nextTick()
    expect(text('card-name')).toBe('澜贝会员')
    expect(text('card-id')).toBe('ID：AB')
    expect(text('card-auth')).toBe('未实名')
    expect(text('card-group')).toBe('黄金会员')
    expect(card.find('[data-test="card-bind"]').exists()).toBe(false)

    user.userInfo = { ...user.userInfo, promotionCode: CODE + 'C', isIdentify: '1', verification: { mobile: 0 } }
    await nextTick()
    expect(text('card-id')).toBe('ID：ABC')
    expect(text('card-auth')).toBe('已实名')
    expect(card.find('[data-test="card-bind"]').exists()).toBe(true)

    // Logged out: the empty record.
    user.userInfo = {}
    await nextTick()
    expect(text('card-name')).toBe('请登录~')
    expect(card.find('[data-test="card-id"]').exists()).toBe(false)
    expect(card.find('[data-test="card-group"]').exists()).toBe(false)
  })

  it('the group badge opens the level page only; the name opens the profile', async () => {
    mountCard({ nickname: 'a', group: { name: 'g' } })
    await wrapper!.find('[data-test="card-group"]').trigger('click')
    expect(pushed).toEqual(['/pages/index/levelChange'])
    await wrapper!.find('[data-test="card-name"]').trigger('click')
    expect(pushed).toEqual(['/pages/index/levelChange', '/pages/user/info'])
  })

  it.each([
    [1, 'newApi.unLockGroup'],
    ['1', 'newApi.unLockGroup'],
    ['2', 'newApi.lockGroup'],
    [0, 'newApi.lockGroup'],
  ])('the lock with %j sends %s; code 1 shows msg and refreshes the record', async (type, key) => {
    const { card } = mountCard({ nickname: 'a' })
    card.vm.handlerLock(type)
    const confirmed = card.vm.handerConfirm()
    expect(http.calls.map((c) => c.key)).toEqual([key])
    http.calls[0]!.reply({ code: 1, msg: '守护者已锁定' })
    await flushPromises()
    expect(toasts).toEqual(['守护者已锁定'])
    expect(http.calls.map((c) => c.key)).toEqual([key, 'user.info'])
    http.calls[1]!.reply({ code: 1, data: { nickname: 'a' } })
    await confirmed
  })

  it('the lock refused: no toast of its own, no refresh', async () => {
    const { card } = mountCard({ nickname: 'a' })
    card.vm.handlerLock(1)
    const confirmed = card.vm.handerConfirm()
    http.calls[0]!.reply({ code: 0, msg: '不可操作' })
    await confirmed
    expect(toasts).toEqual([])
    expect(http.calls).toHaveLength(1)
  })

  it('the invite box asks once and keeps its picture', async () => {
    const { card } = mountCard({ nickname: 'a' })
    const first = card.vm.showQrBox()
    http.calls[0]!.reply({ code: 1, data: { promotionCode: 'LB8888' } })
    await first
    await flushPromises()
    expect(document.querySelector<HTMLImageElement>('[data-test="card-qr"]')?.src).toContain('promotionCode=LB8888')
    await card.vm.showQrBox()
    expect(http.calls.map((c) => c.key)).toEqual(['newApi.getBaseInfo'])
  })

  it.each([
    ['a code-0 reply', (c: Call) => c.reply({ code: 0, msg: '', data: { promotionCode: 'LB8888' } })],
    ['a reply without a code', (c: Call) => c.reply({ code: 1, data: {} })],
    ['no reply', (c: Call) => c.fail(new Error('network'))],
  ])('%s leaves the box without a picture; the next opening asks again', async (_n, answer) => {
    const { card } = mountCard({ nickname: 'a' })
    const first = card.vm.showQrBox()
    answer(http.calls[0]!)
    await first
    await flushPromises()
    expect(document.querySelector('[data-test="card-qr"]')).toBeNull()
    void card.vm.showQrBox()
    expect(http.calls.map((c) => c.key)).toEqual(['newApi.getBaseInfo', 'newApi.getBaseInfo'])
  })
})
