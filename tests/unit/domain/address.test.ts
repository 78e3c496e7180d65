import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPageContext, PAGE_KEY } from '@/router/lifecycle'
import type { StackEntry } from '@/router/stack'
import { on } from '@/utils/bus'
import AddressList from '@/pages/user/address/list.vue'
import { openPage } from '../page-fixture'
import {
  addressLine,
  checkAddressField,
  checkAddressForm,
  defaultRequest,
  emptyAddressForm,
  fieldRules,
  formFromRecord,
  formFromWechat,
  locateAddress,
  type AddressRecord,
  type RuledField,
} from '@/domain/address'
import { createDemoServer } from '../../../server/app'
import { log, resetState, script } from '../../../server/core'

const fakes = vi.hoisted(() => ({
  http: vi.fn(),
  modal: vi.fn(),
  push: vi.fn(),
  back: vi.fn(),
}))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: fakes.http,
}))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: fakes.modal,
}))
vi.mock('@/router', async () => ({
  ...(await import('@/router/lifecycle')),
  router: { push: fakes.push, back: fakes.back },
}))
vi.mock('@/components/vantorAuthModal.vue', () => ({ default: { name: 'vantorAuthModal', render: () => null } }))

describe('address form rules', () => {
  it.each<[RuledField, unknown, string]>([
    ['phone', '', '请输入收货人手机号'],
    ['phone', '   ', '请输入收货人手机号'],
    ['phone', undefined, '请输入收货人手机号'],
    ['phone', '1380013800', '手机号码不正确'],
    ['phone', '138001380001', '手机号码不正确'],
    ['phone', '11800138000', '手机号码不正确'],
    ['phone', '12800138000', '手机号码不正确'],
    ['phone', '1380013800a', '手机号码不正确'],
    ['phone', '13800138000', ''],
    ['phone', 19912345678, ''],
    ['consignee', '', '请填写收货人姓名'],
    ['consignee', '  ', '请填写收货人姓名'],
    ['consignee', '林小澜', ''],
    ['area_text', '', '请选择地区'],
    ['area_text', '广东省-广州市-番禺区', ''],
    ['address', '', '请输入详细地址'],
    ['address', '清河东路88号', ''],
  ])('%s = %j gives %j', (field, value, message) => {
    expect(checkAddressField(field, value)).toBe(message)
  })

  it('the form kit gets the same messages, and true for a passing value', async () => {
    const [rule] = fieldRules('phone')
    expect(await rule.validator!('', rule)).toBe('请输入收货人手机号')
    expect(await rule.validator!('123', rule)).toBe('手机号码不正确')
    expect(await rule.validator!('13800138000', rule)).toBe(true)
  })

  it('an empty form fails every rule at once', () => {
    expect(checkAddressForm(emptyAddressForm())).toEqual({
      phone: '请输入收货人手机号',
      consignee: '请填写收货人姓名',
      area_text: '请选择地区',
      address: '请输入详细地址',
    })
  })
})

const record = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 7,
  consignee: '林小澜',
  phone: '13800138000',
  province_name: '广东省',
  city_name: '广州市',
  area_name: '番禺区',
  address: '清河东路88号',
  is_default: '0',
  ...over,
})

describe('address records and the form', () => {
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('is_default %s fills the switch with %s', (_name, flag, on) => {
    expect(formFromRecord(record({ is_default: flag as never })).is_default).toBe(on)
  })

  it('an info record fills the form with "-" between the area names and no position', () => {
    expect(formFromRecord(record({ is_default: 1 }))).toEqual({
      id: 7,
      consignee: '林小澜',
      phone: '13800138000',
      area_text: '广东省-广州市-番禺区',
      address: '清河东路88号',
      is_default: true,
      latitude: '',
      longitude: '',
    })
  })

  it('the list line joins area and street without separators', () => {
    expect(addressLine(record())).toBe('广东省广州市番禺区清河东路88号')
  })

  it('a WeChat pre-fill loses every "%20" and starts a new, non-default address', () => {
    const form = formFromWechat({ userName: '王五', telNumber: '13912345678', detailInfo: '%20清河%20东路%2088号%20' })
    expect(form).toMatchObject({ id: 0, consignee: '王五', phone: '13912345678', address: '清河东路88号', is_default: false })
  })

  it('the tick sends the whole record with the area text and is_default true', () => {
    expect(defaultRequest(record())).toMatchObject({ ...record(), area_text: '广东省-广州市-番禺区', is_default: true })
  })
})

// The demo server stands in for the map web service.
describe('position fill-in', () => {
  let server: Server
  let origin = ''
  beforeAll(async () => {
    server = await createDemoServer({ test: true })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))
  beforeEach(() => {
    resetState()
    log.length = 0
  })

  const regeo = () => log.filter((e) => e.path === '/v3/geocode/regeo')
  const here = { longitude: 113.384, latitude: 22.937 }
  const deps = (over: Partial<Parameters<typeof locateAddress>[1]> = {}) => ({
    permission: vi.fn(async () => 1),
    position: vi.fn(async () => here),
    key: 'demo-key',
    api: origin + '/',
    ...over,
  })

  it('fills the area and the street, without the area names the street repeats', async () => {
    const form = { ...emptyAddressForm(), consignee: '林小澜' }
    expect(await locateAddress(form, deps())).toBe('filled')
    expect(form).toMatchObject({
      consignee: '林小澜',
      area_text: '广东省-广州市-番禺区',
      address: '市桥街道清河东路88号',
      latitude: 22.937,
      longitude: 113.384,
    })
    expect(regeo()).toHaveLength(1)
    expect(regeo()[0].query).toEqual({ location: '113.384,22.937', key: 'demo-key' })
  })

  it('asks the permission first and stops when it is refused', async () => {
    const d = deps({ permission: vi.fn(async () => 0) })
    const form = emptyAddressForm()
    expect(await locateAddress(form, d)).toBe('refused')
    expect(d.position).not.toHaveBeenCalled()
    expect(form).toEqual(emptyAddressForm())
  })

  it('stops quietly when there is no position', async () => {
    const form = emptyAddressForm()
    expect(await locateAddress(form, deps({ position: vi.fn(async () => Promise.reject(new Error('denied'))) }))).toBe('no-position')
    expect(form).toEqual(emptyAddressForm())
    expect(regeo()).toHaveLength(0)
  })

  it('without a key keeps the position and sends no request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const form = emptyAddressForm()
    expect(await locateAddress(form, deps({ key: '' }))).toBe('no-key')
    expect(form).toMatchObject({ latitude: 22.937, longitude: 113.384, area_text: '', address: '' })
    expect(regeo()).toHaveLength(0)
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['a refusal status', { raw: JSON.stringify({ status: '0', info: 'INVALID_USER_KEY' }) }],
    ['status 1 without components', { raw: JSON.stringify({ status: '1', regeocode: {} }) }],
    ['a body that is not JSON', { raw: '<html>busy</html>', status: 502 }],
  ])('%s changes nothing but the position', async (_name, reply) => {
    script('/v3/geocode/regeo', [reply])
    const form = { ...emptyAddressForm(), area_text: '广东省-广州市-天河区', address: '天河路1号' }
    await locateAddress(form, deps())
    expect(form).toMatchObject({ area_text: '广东省-广州市-天河区', address: '天河路1号', latitude: 22.937 })
  })

  it('a dropped connection changes nothing', async () => {
    script('/v3/geocode/regeo', [{ drop: true }])
    const form = { ...emptyAddressForm(), address: '天河路1号' }
    expect(await locateAddress(form, deps())).toBe('failed')
    expect(form.address).toBe('天河路1号')
  })
})

describe('address list: what counts as choosing', () => {
  // As the server sends it, with a field the list itself never reads.
  const row = { ...record({ id: 3, is_default: '0' }), province_id: 440000, tag: '公司' }
  let wrapper: VueWrapper | undefined
  let heard: unknown[] = []
  let stop: () => void = () => undefined

  async function openList(query: Record<string, unknown>) {
    fakes.http.mockImplementation(async (key: string) =>
      key === 'address.list' ? { code: 1, msg: '', data: [row] } : { code: 1, msg: '', data: null },
    )
    fakes.modal.mockResolvedValue({ confirm: true, cancel: false })
    wrapper = await openPage(AddressList, 'pages/user/address/list', query, '收货地址')
    return wrapper
  }
  const sent = (key: string) => fakes.http.mock.calls.filter(([k]) => k === key)

  beforeEach(() => {
    heard = []
    stop = on('SELECT_ADDRESS', (p) => heard.push(p))
  })
  afterEach(() => {
    stop()
    wrapper?.unmount()
    wrapper = undefined
    for (const f of Object.values(fakes)) f.mockReset()
  })

  it('a tap on the card sends the whole record as JSON text and goes back, once', async () => {
    const w = await openList({ from: 'order' })
    expect(w.text()).toContain('广东省广州市番禺区清河东路88号')
    await w.find('[data-test="address-card"]').trigger('click')
    await w.find('.address-card__line').trigger('click')
    expect(heard).toEqual([{ addressData: JSON.stringify(row) }])
    expect(JSON.parse((heard[0] as { addressData: string }).addressData)).toEqual(row)
    expect(fakes.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['编辑', '.address-card__edit', () => expect(fakes.push).toHaveBeenCalledWith({ path: '/pages/user/address/edit', query: { id: 3 } })],
    ['the tick', '.address-card__default', () => expect(sent('address.edit')[0]?.[1]).toMatchObject({ id: 3, is_default: true, area_text: '广东省-广州市-番禺区', tag: '公司' })],
    ['删除', '.address-card__del', () => expect(sent('address.del')[0]?.slice(1)).toEqual([{ id: 3 }, '删除中...'])],
  ])('%s does its own work and never chooses the card', async (_name, selector, check) => {
    const w = await openList({ from: 'order' })
    await w.find(selector).trigger('click')
    await flushPromises()
    check()
    expect(heard).toEqual([])
    expect(fakes.back).not.toHaveBeenCalled()
  })

  it('the tick and 删除 reload the list after a code 1, and not after a refusal', async () => {
    const w = await openList({})
    fakes.http.mockImplementation(async (key: string) => (key === 'address.list' ? { code: 1, msg: '', data: [] } : { code: 0, msg: '不行', data: null }))
    await w.find('.address-card__default').trigger('click')
    await flushPromises()
    expect(sent('address.list')).toHaveLength(1)
    fakes.http.mockImplementation(async (key: string) => ({ code: 1, msg: '', data: key === 'address.list' ? [] : null }))
    await w.find('.address-card__del').trigger('click')
    await flushPromises()
    expect(sent('address.list')).toHaveLength(2)
    expect(w.findAll('[data-test="address-card"]')).toHaveLength(0)
  })

  it('删除 sends nothing when the member cancels the question', async () => {
    const w = await openList({})
    fakes.modal.mockResolvedValue({ confirm: false, cancel: true })
    await w.find('.address-card__del').trigger('click')
    await flushPromises()
    expect(sent('address.del')).toHaveLength(0)
  })

  it('without from "order" a tap on the card announces nothing and stays', async () => {
    const w = await openList({})
    await w.find('[data-test="address-card"]').trigger('click')
    expect(heard).toEqual([])
    expect(fakes.back).not.toHaveBeenCalled()
  })
})
