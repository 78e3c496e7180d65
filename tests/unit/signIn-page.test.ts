import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import signIn from '@/pages/index/signIn.vue'
import { router } from '@/router'
import { createPageContext, PAGE_KEY, type PageContext } from '@/router/lifecycle'
import type { StackEntry } from '@/router/stack'
import { receiveHostEvent } from '@/platform/host'

const http = vi.hoisted(() => ({ replies: new Map<string, unknown>(), calls: [] as string[] }))
vi.mock('@/api/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/request')>()
  return {
    ...real,
    $http: vi.fn(async (key: string) => {
      http.calls.push(key)
      const r = http.replies.get(key)
      return typeof r === 'function' ? (r as () => unknown)() : (r ?? { code: 1, msg: '', data: null })
    }),
  }
})
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: (m: string) => void toasts.push(m),
}))

const question = (id: number) => ({
  code: 1,
  msg: { ids: [id], options: [{ option: '对', isTrue: true }, { option: '错', isTrue: false }], subject: { title: '题' + id } },
  data: null,
})
const signs = () => http.calls.filter((k) => k === 'newApi.sign').length
const host = (data: unknown) => receiveHostEvent({ name: 'showRewardVideoAd', data })

let ctx: PageContext
let w: VueWrapper

/** The quiz on a page of its own, loaded and shown as the page shell does. */
async function mountQuiz(): Promise<void> {
  const entry = { id: 9, path: 'pages/index/signIn', query: {}, record: { path: 'pages/index/signIn', title: '签到', pkg: 'main' }, tab: false }
  ctx = createPageContext(entry as unknown as StackEntry)
  ctx.active.value = true
  const Host = defineComponent({ setup: () => () => h(signIn) })
  w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  ctx.loaded = true
  for (const fn of ctx.hooks.load) fn({})
  for (const fn of ctx.hooks.show) fn()
  await flushPromises()
}

async function answerRight(): Promise<void> {
  await w.find('input[type="radio"], .van-radio').trigger('click')
  await nextTick()
  await w.find('.sign-in__next').trigger('click')
  await flushPromises()
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  http.replies.clear()
  http.calls.length = 0
  toasts.length = 0
  let n = 0
  http.replies.set('newApi.ifSignToday', { code: 1, msg: '', data: 0 })
  http.replies.set('newApi.getOneSubject', () => question(++n))
  vi.spyOn(router, 'push').mockImplementation(() => undefined)
})
afterEach(() => {
  try {
    w?.unmount()
  } catch {
    /* unmounted by the test */
  }
  vi.useRealTimers()
})

describe('quiz and the host channel', () => {
  it('a "1" while the count is 3 signs once; never while one runs, never after a success', async () => {
    // The first sign, sent at the third right answer, is refused: a host "1" may sign again.
    http.replies.set('newApi.sign', { code: 0, msg: '稍后再试', data: null })
    await mountQuiz()
    host('1')
    expect(signs()).toBe(0)
    for (let i = 0; i < 3; i++) await answerRight()
    expect(signs()).toBe(1)
    expect(w.text()).not.toContain('签到成功')

    let answer: (v: unknown) => void = () => undefined
    http.replies.set('newApi.sign', () => new Promise((r) => (answer = r)))
    host('1')
    host(1)
    expect(signs()).toBe(2)
    answer({ code: 1, msg: '签到成功', data: null })
    await flushPromises()
    expect(w.text()).toContain('签到成功')
    host('1')
    expect(signs()).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(router.push).toHaveBeenCalledTimes(1)
    expect(router.push).toHaveBeenCalledWith('/pages/index/task')
  })

  it('toasts the other results, ignores other events, and hears nothing while hidden or after unload', async () => {
    await mountQuiz()
    host(0)
    host('2')
    host(7)
    receiveHostEvent({ name: 'somethingElse', data: 0 })
    expect(toasts).toEqual(['浏览完视频才能得到奖励', '出现其他异常情况', '视频广告未知错误'])
    ctx.active.value = false
    host(0)
    expect(toasts).toHaveLength(3)
    ctx.active.value = true
    for (let i = 0; i < 3; i++) await answerRight()
    const sent = signs()
    w.unmount()
    host('1')
    host(0)
    expect(signs()).toBe(sent)
    expect(toasts.filter((t) => t === '浏览完视频才能得到奖励')).toHaveLength(1)
  })
})

describe('a sign that did not go through', () => {
  const refusals: [string, () => unknown][] = [
    ['refused with code 0', () => ({ code: 0, msg: '稍后再试', data: null })],
    ['failed (HTTP 500 or time-out)', () => Promise.reject(new Error('请求超时,请稍后重试'))],
  ]
  it.each(refusals)('%s: "重新签到" sends it again without answering again', async (_, refusal) => {
    http.replies.set('newApi.sign', refusal)
    await mountQuiz()
    for (let i = 0; i < 3; i++) await answerRight()
    expect(signs()).toBe(1)
    const retry = () => w.find('[data-test="sign-retry"] button')
    expect(retry().text()).toBe('重新签到')
    expect(w.text()).not.toContain('签到成功')

    // Refused once more: the retry stays.
    await retry().trigger('click')
    await flushPromises()
    expect(signs()).toBe(2)
    expect(retry().exists()).toBe(true)

    let answer: (v: unknown) => void = () => undefined
    http.replies.set('newApi.sign', () => new Promise((r) => (answer = r)))
    await retry().trigger('click')
    await retry().trigger('click')
    expect(signs()).toBe(3)
    answer({ code: 1, msg: '签到成功', data: null })
    await flushPromises()
    expect(w.find('[data-test="sign-retry"]').exists()).toBe(false)
    expect(w.text()).toContain('签到成功')
    expect(http.calls.filter((k) => k === 'newApi.getOneSubject')).toHaveLength(3)
    vi.advanceTimersByTime(1000)
    expect(router.push).toHaveBeenCalledWith('/pages/index/task')
  })
})
