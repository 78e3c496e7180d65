import { describe, expect, it } from 'vitest'
import {
  applyRates,
  closeStep,
  exchangeLine,
  hostOutcome,
  isAdTestMember,
  quizStart,
  readQuestion,
  signButton,
  signHead,
  signKind,
  signMonth,
  START_RATES,
  tapStep,
} from '@/domain/sign'
import { gateFor } from '@/domain/tasks'

// The count matters for result 1 alone: 3 signs, while 2 and 0 do nothing. Results 0 and 2 give
// their toast at either count tried. Number and text forms match, but '1.0' and true fall to the
// unknown toast, so neither numeric conversion nor truthiness may replace the comparison.
describe('host results', () => {
  const NOT_WATCHED = { toast: '浏览完视频才能得到奖励' }
  const OTHER = { toast: '出现其他异常情况' }
  const UNKNOWN = { toast: '视频广告未知错误' }
  it.each([
    [0, 3, NOT_WATCHED],
    ['0', 1, NOT_WATCHED],
    [1, 3, { sign: true }],
    ['1', 3, { sign: true }],
    [1, 2, { none: true }],
    ['1', 0, { none: true }],
    [2, 3, OTHER],
    ['2', 0, OTHER],
    [7, 3, UNKNOWN],
    [null, 3, UNKNOWN],
    ['1.0', 3, UNKNOWN],
    [true, 3, UNKNOWN],
  ])('result %j at count %s', (result, count, out) => {
    expect(hostOutcome(result, count)).toEqual(out)
  })
})

describe('quiz', () => {
  it.each([
    [0, 'quiz'],
    ['0', 'quiz'],
    [null, 'quiz'],
    ['', 'quiz'],
    [undefined, 'quiz'],
    [1, 'signed'],
    [-1, 'unverified'],
    ['-1', 'unverified'],
    [2, 'quiz'],
  ])('day state %j starts %s', (state, start) => {
    expect(quizStart(state)).toBe(start)
  })

  // The quiz and the task centre's gate read one day state: what the gate calls
  // "answered today" is the only state the quiz shows as signed.
  it.each([
    [1, 'signed', '当天已答题一天只能答一次'],
    ['1', 'signed', '当天已答题一天只能答一次'],
    [-1, 'unverified', '先实名才允许答题'],
    [0, 'quiz', '答对三题即可签到成功'],
    [{}, 'quiz', undefined],
    [[1], 'quiz', undefined],
    [true, 'quiz', undefined],
    ['已签到', 'quiz', undefined],
    [2, 'quiz', undefined],
  ])('day state %j: quiz %s, gate %s', (state, start, gate) => {
    expect(quizStart(state)).toBe(start)
    expect(gateFor(state)?.text).toBe(gate)
  })

  // The second argument is the fallback for ids, used when msg carries none. The null in third
  // place must be dropped, hence the expected slice of the first two options. Options that are not
  // a list become an empty one.
  it('reads the question from msg; a msg that is no question keeps the ids and has no options', () => {
    const msg = { ids: [1, 4], options: [{ option: 'A', isTrue: true }, { option: 'B', isTrue: false }, null], subject: { title: '问' } }
    expect(readQuestion(msg, [1])).toEqual({ ids: [1, 4], subject: { title: '问' }, options: msg.options.slice(0, 2) })
    expect(readQuestion('题库维护中', [1, 4])).toEqual({ ids: [1, 4], subject: {}, options: [] })
    expect(readQuestion({ options: 'x' }, [3]).options).toEqual([])
  })

  // Both id and mobile have to match; either one alone is refused, and so is a null record.
  it.each([
    [{ id: 403915, mobile: 13694257046 }, true],
    [{ id: '403915', mobile: '13694257046' }, true],
    [{ id: 403915, mobile: '13800138000' }, false],
    [{ id: 1, mobile: '13694257046' }, false],
    [null, false],
  ])('test entry for %j: %s', (info, shown) => {
    expect(isAdTestMember(info)).toBe(shown)
  })
})

// Zero is treated differently per field: energy 0 or '0.00' shows dashes, but a sign count of 0 is
// a real figure and shows '0'.
describe('sign centre head and button', () => {
  it.each([
    [{}, { energy: '--', signNum: '--', group: '--' }],
    [{ energy: 0, sign_num: 0, group_name: '' }, { energy: '--', signNum: '0', group: '--' }],
    [{ energy: '0.00', sign_num: 3, group_name: '黄金会员' }, { energy: '--', signNum: '3', group: '黄金会员' }],
    [{ energy: 1288.5, sign_num: '12' }, { energy: '1288.5', signNum: '12', group: '--' }],
  ])('head of %j', (info, head) => {
    expect(signHead(info)).toEqual(head)
  })

  // can_resign counts only once is_sign is set. With is_sign 1 and can_resign 0 the kind stays
  // 'sign' although the button already reads as signed, so the kind alone can't tell whether today
  // is done.
  it.each([
    [0, 0, 'sign', '立即签到'],
    [0, 1, 'sign', '立即签到'],
    [1, 0, 'sign', '已签到'],
    [1, 1, 'resign', '补签'],
    ['', true, 'sign', '立即签到'],
  ])('is_sign %j, can_resign %j: kind %s, button %s', (is_sign, can_resign, kind, button) => {
    expect(signKind({ is_sign, can_resign })).toBe(kind)
    expect(signButton({ is_sign, can_resign })).toBe(button)
  })

  // Date months start at 0, so 4 is May and must come out as 05, padded to two digits.
  it('the month is YYYY-MM', () => {
    expect(signMonth(new Date(2024, 4, 31))).toBe('2024-05')
    expect(signMonth(new Date(2025, 11, 1))).toBe('2025-12')
  })
})

describe('the advert counter', () => {
  /** Runs a sequence of taps and closes from the start, as the page does; lists what is sent. */
  function run(events: ('tap' | 'confirm' | 'ended' | 'early')[]): { requests: number; counter: number; asked: number } {
    // A counter of 3 means a fresh round: a tap then asks for confirmation, and any lower value in
    // these rows makes a tap send the request directly.
    let counter = 3
    let requests = 0
    let asked = 0
    for (const e of events) {
      if (e === 'tap') {
        if (tapStep(counter) === 'ask') asked++
        else requests++
      } else if (e === 'confirm') counter = 3
      else {
        const step = closeStep(counter, e === 'ended')
        counter = step.counter
        if (step.then === 'request') requests++
      }
    }
    return { requests, counter, asked }
  }
  // Traced: three ended closes take the counter 3, 2, 1, 0, and reaching 0 sends the single
  // request. A fourth close at 0 sends nothing more. After one ended and one early close the
  // counter rests at 2, so the next tap requests without asking again.
  it.each([
    [['tap', 'confirm', 'ended', 'ended', 'ended'], { requests: 1, counter: 0, asked: 1 }],
    [['tap', 'confirm', 'ended', 'early'], { requests: 0, counter: 2, asked: 1 }],
    [['tap', 'confirm', 'ended', 'early', 'tap'], { requests: 1, counter: 2, asked: 1 }],
    [['tap', 'confirm', 'early', 'tap'], { requests: 0, counter: 3, asked: 2 }],
    [['tap', 'confirm', 'ended', 'ended', 'ended', 'ended'], { requests: 1, counter: 0, asked: 1 }],
  ] as const)('%j', (events, out) => {
    expect(run([...events])).toEqual(out)
  })
  // The ended flag must be the boolean true; the text 'true' counts as not ended. Between rounds,
  // a counted close also says to load and show the next advert, as 3 to 2 does here.
  it('a close that did not end, or one with no advert due, changes nothing', () => {
    expect(closeStep(2, false)).toEqual({ counter: 2, load: false, then: 'none' })
    expect(closeStep(2, 'true')).toEqual({ counter: 2, load: false, then: 'none' })
    expect(closeStep(0, true)).toEqual({ counter: 0, load: false, then: 'none' })
    expect(closeStep(3, true)).toEqual({ counter: 2, load: true, then: 'show' })
  })
})

describe('the sign centre exchange', () => {
  // START_RATES is spread into a new object so that the rows below can still read the starting
  // rates, whatever applyRates does with its first argument.
  const replied = applyRates({ ...START_RATES }, { score_rate: 10, energy_rate: 5, energy_point_rate: 20, experience_point_rate: 12.5, point_energy_rate: 1 })
  it('the reply sets four rates; point_energy_rate stays 100', () => {
    expect(replied).toEqual({ score_rate: 10, energy_rate: 5, energy_point_rate: 20, experience_point_rate: 12.5, point_energy_rate: 100 })
    // toBe checks identity: a null reply hands back the very object passed in, with its rates
    // kept.
    expect(applyRates(replied, null)).toBe(replied)
  })
  // Each cost is amount × rate / 100 with two decimals. For 50 at the reply rates, 'point' takes
  // 50 × 20 / 100 = 10.00 and 50 × 12.5 / 100 = 6.25. 'point_energy' reads the same in both
  // columns because its rate stays 100.
  it.each([
    ['otc_score', '当前兑换50绿色分, 需要扣除50.00绿色分, 是否确认兑换', '当前兑换50绿色分, 需要扣除5.00绿色分, 是否确认兑换'],
    ['otc_point', '当前兑换50流通分, 需要扣除50.00流通分, 是否确认兑换', '当前兑换50流通分, 需要扣除2.50流通分, 是否确认兑换'],
    ['point', '当前兑换50流通分, 需要扣除50.00澜贝和50.00贡献值, 是否确认兑换', '当前兑换50流通分, 需要扣除10.00澜贝和6.25贡献值, 是否确认兑换'],
    ['point_energy', '当前兑换50澜贝, 需要扣除50.00流通分, 是否确认兑换', '当前兑换50澜贝, 需要扣除50.00流通分, 是否确认兑换'],
  ])('%s at 100 and at the reply rates', (type, at100, atReply) => {
    expect(exchangeLine(type, '50', START_RATES)).toBe(at100)
    expect(exchangeLine(type, '50', replied)).toBe(atReply)
  })
  it('no type chosen: no line', () => {
    expect(exchangeLine('', '50', START_RATES)).toBeUndefined()
    expect(exchangeLine('gold', '50', START_RATES)).toBeUndefined()
  })
})
