/*
 * Checks how reviewOf turns an application record and a status table into a notice, a record to
 * merge into the form and an approved flag. The table alone decides what a status means, and the
 * optional arguments name the status and detail fields. Input without a table entry must give the
 * neutral result: no notice, no merge, not approved.
 */
import { describe, expect, it } from 'vitest'
import { PARTNER_STATUSES, reviewOf, type StatusTable } from '@/domain/review'

const ROOT = 'http://img.test'
const record = (status: unknown) => ({ status, status_msg: '资料审核中', real_name: '张三', mobile: '13800138000', id: 7 })

describe('reviewOf with the partner table', () => {
  // Numbers and numeric strings reach the same entry. Status 1 is approved yet merges nothing in
  // this table, so approved and merge must be read separately.
  it.each([
    ['"0"', '0', 'check', true, false],
    ['0', 0, 'check', true, false],
    ['"-1"', '-1', 'reject', true, false],
    ['-1', -1, 'reject', true, false],
    ['"1"', '1', null, false, true],
    ['1', 1, null, false, true],
    ['"2"', '2', null, false, false],
    ['""', '', null, false, false],
    ['missing', undefined, null, false, false],
    ['null', null, null, false, false],
    ['a record', { v: 1 }, null, false, false],
  ])('status %s', (_name, status, kind, merges, approved) => {
    const r = reviewOf(record(status), PARTNER_STATUSES, 'status', 'status_msg', ROOT)
    expect(r.notice?.kind ?? null).toBe(kind)
    expect(r.merge !== null).toBe(merges)
    expect(r.approved).toBe(approved)
    // The merge is the whole record, status fields included, not a selection of form fields.
    if (merges) expect(r.merge).toEqual(record(status))
  })

  it('fills the notices with their pictures, titles, the detail and the main button', () => {
    expect(reviewOf(record('0'), PARTNER_STATUSES, 'status', 'status_msg', ROOT).notice).toEqual({
      kind: 'check',
      image: ROOT + '/imgs/commission/auth_check.png',
      title: '正在审核中',
      detail: '资料审核中',
      button: '修改信息',
    })
    expect(reviewOf({ status: '-1', status_msg: '照片不清晰' }, PARTNER_STATUSES, 'status', 'status_msg', ROOT).notice).toEqual({
      kind: 'reject',
      image: ROOT + '/imgs/commission/auth_reject.png',
      title: '您的申请已被驳回！',
      detail: '照片不清晰',
      button: '重新申请',
    })
  })

  it.each([null, [], 'text', 3])('a record that is none (%j) changes nothing', (value) => {
    expect(reviewOf(value, PARTNER_STATUSES)).toMatchObject({ notice: null, merge: null, approved: false })
  })

  // The notice still appears when its detail is unusable; an object would otherwise be shown as
  // its string form.
  it('a detail that is no text shows as empty', () => {
    expect(reviewOf({ status: '0', status_msg: { a: 1 } }, PARTNER_STATUSES).notice?.detail).toBe('')
  })
})

describe('reviewOf with a page table and field names of its own', () => {
  // A shop form: "2" is rejected, an approved one is merged too.
  const SHOP: StatusTable = { '0': { notice: 'check', merge: true }, '2': { notice: 'reject', merge: true }, '1': { merge: true, approved: true } }
  it.each([
    ['0', 'check', true, false],
    ['2', 'reject', true, false],
    ['1', null, true, true],
    ['-1', null, false, false],
  ])('state %s', (state, kind, merges, approved) => {
    // No image root is passed here, so that argument is optional.
    const r = reviewOf({ apply_status: state, reason: '说明' }, SHOP, 'apply_status', 'reason')
    expect([r.notice?.kind ?? null, r.merge !== null, r.approved]).toEqual([kind, merges, approved])
    if (r.notice) expect(r.notice.detail).toBe('说明')
  })

  // A plain index with 'constructor' would find the function inherited from Object.prototype and
  // treat it as an entry.
  it('a status named like an object property is no entry of the table', () => {
    expect(reviewOf({ status: 'constructor' }, PARTNER_STATUSES)).toMatchObject({ notice: null, merge: null, approved: false })
  })
})
