import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMG_URL, IMG_URL2 } from '@/env'
import { img, img2 } from '@/domain/image'
import { asSent } from '@/domain/sent'
import { memberMobile } from '@/domain/account'
import { sendTransferCode } from '@/domain/transfer'
import { photoAddresses } from '@/domain/shops'

const fakes = vi.hoisted(() => ({ http: vi.fn() }))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: fakes.http,
}))
afterEach(() => fakes.http.mockReset())

describe('picture addresses', () => {
  it.each<[string, unknown, string]>([
    ['a server path', '/uploads/a.png', '/uploads/a.png'],
    ['a path without its slash', 'uploads/a.png', '/uploads/a.png'],
    ['a path with blanks around it', '  /a.png ', '/a.png'],
    ['a number as a path', 12, '/12'],
    ['a whole https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a whole http address, any case', 'HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
  ])('%s', (_name, path, want) => {
    expect(img(path)).toBe(want.startsWith('/') ? IMG_URL + want : want)
    expect(img2(path)).toBe(want.startsWith('/') ? IMG_URL2 + want : want)
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a record', { x: 1 }],
    ['a list', ['/a.png']],
    ['true', true],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a file address', 'file:///etc/passwd'],
    ['a host of its own', '//evil.example/a.png'],
  ])('%s is no picture', (_name, path) => {
    expect(img(path)).toBe('')
    expect(img2(path)).toBe('')
  })

  it('a shop keeps only the photos that are pictures', () => {
    expect(photoAddresses(['/p1.png', 7, 'https://x.example/p2.png', '', 'javascript:1', null])).toEqual([
      IMG_URL2 + '/p1.png',
      'https://x.example/p2.png',
    ])
    expect(photoAddresses('/p1.png')).toEqual([])
  })
})

describe('values shown as sent', () => {
  it.each<[unknown, string]>([
    ['澜贝坊', '澜贝坊'],
    ['', ''],
    [' 2 ', ' 2 '],
    [0, '0'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    [false, ''],
    [{ x: 1 }, ''],
    [[1, 2], ''],
  ])('%j shows %j', (v, want) => expect(asSent(v)).toBe(want))
})

describe("the member's mobile", () => {
  it.each<[unknown, string]>([
    [{ mobile: '13800138000' }, '13800138000'],
    [{ mobile: 13800138000 }, '13800138000'],
    [{ mobile: null }, ''],
    [{ mobile: { n: 1 } }, ''],
    [{}, ''],
    [null, ''],
    ['13800138000', ''],
  ])('of %j is %j', (info, want) => expect(memberMobile(info)).toBe(want))

  it('a mobile stored as a number still gets the transfer code', async () => {
    fakes.http.mockResolvedValue({ code: 1, msg: '', data: null })
    await expect(sendTransferCode(memberMobile({ mobile: 13800138000 }))).resolves.toBe(true)
    expect(fakes.http).toHaveBeenCalledWith('common.smsSend', { mobile: '13800138000', event: 'send_energy' }, '获取验证码中...')
  })
})
