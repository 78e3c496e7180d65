/*
 * Exercises the vantor store against a scripted server. Each case queues replies by request path,
 * runs an action on a store built in a fresh Pinia, then reads the store's fields and the recorded
 * requests. Loading has to settle quietly whatever the server answers, and sharing has to work
 * before anything has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useVantorStore } from '@/store/vantor'
import { failToast } from '@/platform/ui'
import { fail, ok, resetFixture, sent, server } from './store-fixture'

// Vitest hoists this call above the imports, so the factory fetches the fixture itself instead of
// using an imported binding.
vi.mock('@/platform/storage', async () => (await import('./store-fixture')).fakeStorage)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), failToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const CONFIG = {
  shop: { name: '澜贝坊', version: '1.0.0', about_us: 3 },
  store: { protocol: 20, selfetch_protocol: 2 },
  payment: ['wechat', 'wallet'],
  notice: '公告',
  enable_identy: 1,
  wechat: { autologin: 0 },
}
const BLOCKS = [{ id: 1, type: 'order-card', content: {} }]

beforeEach(() => {
  vi.clearAllMocks()
  resetFixture()
  setActivePinia(createPinia())
})
afterEach(() => vi.unstubAllGlobals())

describe('appInit', () => {
  // Anything unusable leaves an empty object, not undefined: a refusal, a lost connection, an
  // array as configuration or a string as template. In the last row null and the block without a
  // type go, and only BLOCKS remains.
  it.each([
    { name: 'both load', init: ok(CONFIG), template: ok({ user: BLOCKS }), config: CONFIG, tpl: { user: BLOCKS } },
    { name: 'code 0 leaves the fields absent', init: fail('维护中'), template: fail('x'), config: {}, tpl: {} },
    { name: 'server unreachable', init: new TypeError('offline'), template: new TypeError('offline'), config: {}, tpl: {} },
    { name: 'data of the wrong kind', init: ok([1]), template: ok('x'), config: {}, tpl: {} },
    { name: 'blocks not a list are dropped', init: ok(CONFIG), template: ok({ user: { a: 1 } }), config: CONFIG, tpl: {} },
    { name: 'blocks without a type are dropped', init: ok(CONFIG), template: ok({ user: [null, { id: 2 }, ...BLOCKS] }), config: CONFIG, tpl: { user: BLOCKS } },
  ])('$name', async ({ init, template, config, tpl }) => {
    server.reply('index/init', init)
    server.reply('index/template', template)
    const vantor = useVantorStore()
    await expect(vantor.appInit({ path: 'pages/index/index' })).resolves.toBeUndefined()
    expect(vantor.config).toEqual(config)
    expect(vantor.template).toEqual(tpl)
    expect(failToast).not.toHaveBeenCalled()
  })

  it('sends both requests at once, without a token', async () => {
    server.hold('index/init')
    server.hold('index/template')
    const vantor = useVantorStore()
    const p = vantor.appInit()
    // Read before any await, so both requests must leave within the call itself; loading them one
    // after the other would list only index/init here.
    expect(server.paths()).toEqual(['index/init', 'index/template'])
    expect(sent.map((s) => s.headers.token)).toEqual([undefined, undefined])
    // Answered in reverse order, so the result cannot depend on which reply lands first.
    server.answer('index/template', ok({ user: BLOCKS }))
    server.answer('index/init', ok(CONFIG))
    await p
    expect(vantor.config.payment).toEqual(['wechat', 'wallet'])
  })
})

describe('getShareInfo', () => {
  it.each([
    { name: 'before the configuration', config: undefined, title: '澜贝坊' },
    { name: 'with the shop name', config: { shop: { name: '澜贝坊商城', logo: '/l.png' } }, title: '澜贝坊商城' },
  ])('$name', ({ config, title }) => {
    const vantor = useVantorStore()
    if (config) vantor.CONFIG(config)
    vantor.getShareInfo()
    expect(vantor.shareInfo).toMatchObject({ title, path: '/pages/index/index' })
  })
})
