/*
 * Calls the ledger row functions directly on raw field values, with no mocks and no state shared
 * between cases. Missing values and unreadable JSON must give an empty string, never an exception.
 */
import { describe, expect, it } from 'vitest'
import { counterpartId, countedLine, ledgerTime, signedChange } from '@/domain/ledger'

describe('ledger row: the counterpart of a transfer', () => {
  const json = {
    valid: JSON.stringify({ send_user_id: 77 }),
    broken: '{send_user_id:',
    'without send_user_id': JSON.stringify({ note: 'x' }),
  }
  // Crosses three types with three JSON texts into nine rows; only the two pairing valid JSON with
  // type 23, as number or text, yield '77'.
  const rows = [23, '23', 7].flatMap((type) => Object.entries(json).map(([name, text]) => ({ type, name, text })))
  it.each(rows)('type $type, json $name', ({ type, name, text }) => {
    const want = (type === 23 || type === '23') && name === 'valid' ? '77' : ''
    expect(counterpartId({ type, json: text })).toBe(want)
  })

  // The first two texts parse without error, to 77 and null, so catching parse failures is not
  // enough: the result must also be a record.
  it.each([
    { name: 'json that is no object', row: { type: 23, json: '77' } },
    { name: 'json null', row: { type: 23, json: 'null' } },
    { name: 'json not a text', row: { type: 23, json: { send_user_id: 5 } } },
    { name: 'no type', row: { type: '', json: JSON.stringify({ send_user_id: 5 }) } },
  ])('$name: no counterpart', ({ row }) => {
    expect(counterpartId(row)).toBe('')
  })

  it('the rest of a broken transfer row shows as usual', () => {
    expect(countedLine({ type: 23, type_text: '他人转赠', json: '{', createTime: '2026-11-01 10:00:00', change: '+8.00' })).toEqual({
      title: '他人转赠',
      counterpart: '',
      time: '2026-11-01 10:00:00',
      change: '+8.00',
    })
  })
})

describe('change sign', () => {
  // Zero gets a plus. At 1e21 and 1e-7 JavaScript's own String() switches to exponents, so it
  // cannot produce these decimals.
  it.each([
    [0, '+0'],
    [-5, '-5'],
    [3, '+3'],
    ['2.50', '+2.50'],
    ['-1.5', '-1.5'],
    ['', ''],
    [null, ''],
    // Numbers in other notations are shown in decimals, with one sign only.
    ['1e3', '+1000'],
    ['-2.5e2', '-250'],
    [1e21, '+1000000000000000000000'],
    [1e-7, '+0.0000001'],
    ['+3', '+3'],
    [' 4 ', '+4'],
    ['增加', '增加'],
  ])('%j → %j', (change, want) => {
    expect(signedChange(change)).toBe(want)
  })
})

describe('ledger time', () => {
  // Built from local date parts (month 10 is November), so the expected text holds in any time
  // zone.
  it.each([
    { value: new Date(2026, 10, 2, 9, 5).getTime() / 1000, want: '2026-11-02 09:05' },
    { value: '', want: '' },
    { value: null, want: '' },
    { value: undefined, want: '' },
  ])('$value → "$want"', ({ value, want }) => {
    expect(ledgerTime(value)).toBe(want)
  })
})
