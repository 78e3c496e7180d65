/*
 * Checks the decisions behind the profile and real-name pages: when saving is possible, what the
 * save request carries, which rows and dialogs appear, and which text a host or server answer
 * leads to. Edits are compared with one stored record that the tests copy instead of changing.
 * Numeric codes are tested as strings too where a table lists both.
 */
import { describe, expect, it } from 'vitest'
import {
  areaConfirmText, areaTexts, canBindMobile, canPay, feeState, profileRequest, realNameCheck, rewardVideoText, saveDisabled, showTestRow,
} from '@/domain/profile'

const STORED = { nickname: '澜贝会员', wx_account: 'lanbei_demo', birthday: '1990-05-20', avatar: 'http://x/uploads/a.png' }

describe('save button', () => {
  it.each([
    ['nickname changed', 'nickname', '新名字', false],
    ['nickname as stored', 'nickname', '澜贝会员', true],
    ['WeChat account changed', 'wx_account', 'wx2', false],
    ['WeChat account as stored', 'wx_account', 'lanbei_demo', true],
    ['birthday changed', 'birthday', '1991-01-01', false],
    ['birthday as stored', 'birthday', '1990-05-20', true],
    ['a new avatar', 'avatar', 'http://x/uploads/b.png', false],
    ['the stored avatar again', 'avatar', 'http://x/uploads/a.png', true],
  ] as const)('%s', (_n, field, value, disabled) => expect(saveDisabled(field, value, STORED)).toBe(disabled))

  // saveDisabled compares only the field it is given with the stored value. The changed nickname
  // in the copy therefore has no say once the birthday is checked.
  it('the last edit decides: a birthday equal to the stored one after a nickname edit disables it', () => {
    const copy = { ...STORED, nickname: '新名字' }
    expect(saveDisabled('nickname', copy.nickname, STORED)).toBe(false)
    expect(saveDisabled('birthday', copy.birthday, STORED)).toBe(true)
  })
})

describe('save request', () => {
  // The avatar in the record is a full URL and is never sent back. The request has an avatar key
  // only after an upload, filled from fileUrl.
  it.each([
    ['no upload: no avatar', { ...STORED }, { nickname: '澜贝会员', wx_account: 'lanbei_demo', birthday: '1990-05-20' }],
    ['an upload: its stored path', { ...STORED, fileUrl: '/uploads/b.png' }, { nickname: '澜贝会员', wx_account: 'lanbei_demo', birthday: '1990-05-20', avatar: '/uploads/b.png' }],
  ])('%s', (_n, copy, body) => expect(profileRequest(copy)).toEqual(body))
})

describe('area texts', () => {
  it('"/" for the row and the request, nothing between the names for the confirmation', () => {
    const t = areaTexts([{ label: '广东省' }, { label: '广州市' }, { label: '番禺区' }])
    expect(t).toEqual({ full: '广东省/广州市/番禺区', plain: '广东省广州市番禺区' })
    expect(areaConfirmText(t.plain)).toBe('当前选择地区为：广东省广州市番禺区，提交后不可修改')
  })
})

describe('host rewarded-video toast', () => {
  it.each([
    [0, '播放中途退出'],
    ['0', '播放中途退出'],
    [1, '视频正常播放结束'],
    [2, '其他异常情况'],
    [9, '视频广告未知错误'],
    [undefined, '视频广告未知错误'],
  ])('%j: %s', (data, want) => expect(rewardVideoText(data)).toBe(want))
})

describe('test row', () => {
  // The row needs the App platform and equal numbers. Two empty strings are equal as well, so an
  // empty test number must be ruled out separately.
  it.each([
    ['App', '13800138000', '13800138000', true],
    ['H5', '13800138000', '13800138000', false],
    ['App', '13800000001', '13800138000', false],
    ['App', undefined, '13800138000', false],
    ['App', '', '', false],
  ])('%s, mobile %j, test %j: %s', (platform, mobile, test, shown) => expect(showTestRow(platform, mobile, test)).toBe(shown))
})

describe('mobile row', () => {
  // A member without a verification record counts as unbound, but a record without an id opens
  // nothing.
  it.each([
    [{ id: 1, verification: { mobile: 0 } }, true],
    [{ id: 1, verification: { mobile: 1 } }, false],
    [{ id: 1 }, true],
    [{}, false],
  ])('%j opens the bind dialog: %s', (rec, want) => expect(canBindMobile(rec)).toBe(want))
})

describe('real-name checks', () => {
  // Repeats one character, since the certificate check looks at length alone: 18 letters pass, 17
  // or 19 digits fail.
  const id = (n: number, c = '1') => c.repeat(n)
  it.each([
    ['17 characters', id(17), '13800000001', '请正确填写身份证'],
    ['18 characters', id(18), '13800000001', ''],
    ['19 characters', id(19), '13800000001', '请正确填写身份证'],
    ['18 letters', id(18, 'x'), '13800000001', ''],
    ['phone of 10', id(18), '1380000000', '请正确填写手机号'],
    ['phone of 11 not the member\'s own', id(18), '13900000009', ''],
    ['phone empty', id(18), '', '请正确填写手机号'],
  ])('%s', (_n, certNo, tel, message) => expect(realNameCheck({ certName: '', certNo, tel })).toBe(message))

  // Missing data gives 'unknown', not 'due', so a failed lookup is kept apart from an unpaid fee.
  it.each([
    [{ code: 1, data: { isIdentifyFee: 1 } }, 'paid'],
    [{ code: 1, data: { isIdentifyFee: '1' } }, 'paid'],
    [{ code: 1, data: { isIdentifyFee: 0 } }, 'due'],
    [{ code: 1, data: null }, 'unknown'],
  ])('fee %j: %s', (env, state) => expect(feeState(env)).toBe(state))

  // Both code 1 and a data record are needed; a code of 0 blocks payment even when a prepayid is
  // present.
  it.each([
    [{ code: 1, data: { prepayid: 'p' } }, true],
    [{ code: 0, msg: 'x', data: { prepayid: 'p' } }, false],
    [{ code: 1, data: null }, false],
  ])('prepay %j starts WeChat Pay: %s', (env, want) => expect(canPay(env)).toBe(want))
})
