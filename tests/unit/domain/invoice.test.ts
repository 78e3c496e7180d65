import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { on } from '@/utils/bus'
import { invoiceStateText, keepChoice } from '@/domain/invoice'
import InvoiceAddress from '@/pages/user/address/invoice.vue'
import { openPage } from '../page-fixture'

const fakes = vi.hoisted(() => ({ http: vi.fn(), push: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/request')>()), $http: fakes.http }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/ui')>()), toast: fakes.toast }))
vi.mock('@/router', async () => ({ ...(await import('@/router/lifecycle')), router: { push: fakes.push, back: vi.fn() } }))
vi.mock('@/components/vantorAuthModal.vue', () => ({ default: { name: 'vantorAuthModal', render: () => null } }))

describe('state line', () => {
  it.each([
    [0, '状态:未处理'],
    ['1', '状态:处理中'],
    [2, '状态:已处理'],
    [3, ''],
    [undefined, ''],
    ['', ''],
  ])('%j: %j', (status, line) => expect(invoiceStateText(status)).toBe(line))
})

describe('the choice across reloads', () => {
  const list = [{ id: 4 }, { id: 7 }, { id: 9 }]
  it.each([
    ['kept', list, 9, 9],
    ['first chosen when none was', list, undefined, 4],
    ['the chosen address gone from the list', list, 5, 4],
    ['an empty list', [], 9, undefined],
  ])('%s', (_n, rows, chosen, want) => expect(keepChoice(rows, chosen)).toBe(want))
})

describe('invoice address page', () => {
  const rows = [
    { id: 4, consignee: '甲', phone: '13800000004', province_name: '广东省', city_name: '广州市', area_name: '番禺区', address: '一路', is_default: 1 },
    { id: 7, consignee: '乙', phone: '13800000007', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '二路', is_default: '0' },
  ]
  let wrapper: VueWrapper | undefined
  let heard: unknown[] = []
  let stop = () => undefined as void

  async function openInvoice(list: unknown[], query: Record<string, unknown> = { orderId: 12 }) {
    fakes.http.mockImplementation(async (key: string) => (key === 'address.list' ? { code: 1, msg: '', data: list } : { code: 1, msg: '', data: null }))
    wrapper = await openPage(InvoiceAddress, 'pages/user/address/invoice', query, '收货地址')
    return wrapper
  }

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

  it('a tap announces the tapped record and moves the mark; both default forms show 默认', async () => {
    const w = await openInvoice(rows)
    const marks = () => w.findAll('[data-test="invoice-mark"]').map((m) => m.attributes('data-chosen'))
    expect(marks()).toEqual(['true', 'false'])
    expect(heard).toEqual([])
    await w.findAll('[data-test="invoice-address"]')[1]!.trigger('click')
    expect(heard).toEqual([{ addressData: JSON.stringify(rows[1]) }])
    expect(marks()).toEqual(['false', 'true'])
    expect(w.findAll('.invoice-card__tag').map((t) => t.text())).toEqual(['默认'])
  })

  it('an empty list announces null and the button answers 请选择地址', async () => {
    const w = await openInvoice([])
    expect(heard).toEqual([{ addressData: null }])
    await w.find('button').trigger('click')
    await flushPromises()
    expect(fakes.toast).toHaveBeenCalledWith('请选择地址', { duration: 2000 })
    expect(fakes.http.mock.calls.map(([k]) => k)).toEqual(['address.list'])
  })
})
