import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import taskPage from '@/pages/index/task.vue'
import { router } from '@/router'

const http = vi.hoisted(() => ({ replies: new Map<string, unknown>(), calls: [] as [string, any][] }))
vi.mock('@/api/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/request')>()
  return {
    ...real,
    $http: vi.fn(async (key: string, data: Record<string, unknown> = {}) => {
      http.calls.push([key, data])
      return http.replies.get(key) ?? { code: 1, msg: '', data: null }
    }),
  }
})
const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], answer: true }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    toast: (m: string) => void ui.toasts.push(m),
    showModal: async (o: { content?: string }) => {
      ui.modals.push(o.content ?? '')
      return { confirm: ui.answer, cancel: !ui.answer }
    },
  }
})
// The login dialog is not what these tests look at.
vi.mock('@/components/vantorAuthModal.vue', () => ({ default: { name: 'VantorAuthModal', render: () => null } }))

const sent = (key: string) => http.calls.filter(([k]) => k === key).map(([, d]) => d)
let w: VueWrapper<any>

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  http.replies.clear()
  http.calls.length = 0
  ui.toasts.length = 0
  ui.modals.length = 0
  ui.answer = true
  http.replies.set('user.getEnergyExchangeHpMinusRate', { code: 1, msg: '', data: { score_rate: 10, experience_rate: 10 } })
  w = mount(taskPage, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

async function openExchange(amount: string): Promise<void> {
  w.vm.showExchangeHP()
  await flushPromises()
  await w.find('.task-exchange input').setValue(amount)
  await w.find('.task-exchange .form-popup__btn').trigger('click')
  await flushPromises()
}

describe('the exchange popup, opened through showExchangeHP', () => {
  it('opens empty with its title and field, and asks for the rates', async () => {
    expect(w.find('.task-exchange').exists()).toBe(false)
    w.vm.showExchangeHP()
    await flushPromises()
    const popup = w.find('.task-exchange')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('澜贝兑换')
    expect(popup.text()).toContain('澜贝数:')
    expect(popup.find('input').attributes('placeholder')).toBe('请填写澜贝数')
    expect(sent('user.getEnergyExchangeHpMinusRate')).toHaveLength(1)
  })

  it('below 100 it only toasts', async () => {
    await openExchange('99')
    expect(ui.toasts).toEqual(['最小兑换100澜贝'])
    expect(ui.modals).toEqual([])
  })

  it('confirmed: sends the amount, toasts, closes, and restarts on the task centre 1000 ms later', async () => {
    const replaceAll = vi.spyOn(router, 'replaceAll').mockImplementation(() => undefined)
    http.replies.set('user.exchangeHP', { code: 1, msg: '兑换成功', data: null })
    await openExchange('100')
    expect(ui.modals).toEqual(['当前兑换100澜贝，需要扣除10.00点X分和10点贡献值，是否确认兑换'])
    expect(sent('user.exchangeHP')).toEqual([{ energy: '100' }])
    expect(ui.toasts).toEqual(['兑换成功'])
    expect(w.find('.task-exchange').isVisible()).toBe(false)
    expect(replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(replaceAll).toHaveBeenCalledWith('/pages/index/task')
  })

  it('refused: shows msg and closes; cancelled: sends nothing and stays open', async () => {
    http.replies.set('user.exchangeHP', { code: 0, msg: '澜贝不足', data: null })
    await openExchange('200')
    expect(ui.toasts).toEqual(['澜贝不足'])
    expect(w.find('.task-exchange').isVisible()).toBe(false)

    ui.answer = false
    await openExchange('300')
    expect(sent('user.exchangeHP')).toHaveLength(1)
    expect(w.find('.task-exchange').isVisible()).toBe(true)
  })
})
