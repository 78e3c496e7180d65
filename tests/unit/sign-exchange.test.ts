import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import exchangePopup from '@/pages/tab/components/sign/exchangePopup.vue'

const http = vi.hoisted(() => ({ calls: [] as [string, any][] }))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: vi.fn(async (key: string, data: Record<string, unknown> = {}) => {
    http.calls.push([key, data])
    if (key === 'user.getEnergyExchangeHpMinusRate') return { code: 1, msg: '', data: { score_rate: 10, energy_rate: 5, energy_point_rate: 20, experience_point_rate: 10 } }
    return { code: 1, msg: '兑换成功', data: null }
  }),
}))
const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: (m: string) => void ui.toasts.push(m),
  showModal: async (o: { content?: string }) => {
    ui.modals.push(o.content ?? '')
    return { confirm: true, cancel: false }
  },
}))

beforeEach(() => {
  http.calls.length = 0
  ui.toasts.length = 0
  ui.modals.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('sign centre exchange popup', () => {
  it('"兑换" before a type is chosen only asks for one; with a type it confirms at the reply rates and sends type and num', async () => {
    const w = mount(exchangePopup, { props: { show: false, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, attachTo: document.body })
    await (w.vm as unknown as { open(): Promise<void> }).open()
    await flushPromises()
    await w.find('.sign-exchange .van-field input').setValue('50')
    await w.find('.form-popup__btn').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['请选择兑换类型'])
    expect(http.calls.map(([k]) => k)).toEqual(['user.getEnergyExchangeHpMinusRate'])

    await w.findAll('.van-radio')[2]!.trigger('click')
    await w.find('.form-popup__btn').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual(['当前兑换50流通分, 需要扣除10.00澜贝和5.00贡献值, 是否确认兑换'])
    expect(http.calls.at(-1)).toEqual(['user.exchangeHP', { type: 'point', num: '50' }])
    expect(ui.toasts.at(-1)).toBe('兑换成功')
    expect(w.props('show')).toBe(false)
    w.unmount()
  })
})
