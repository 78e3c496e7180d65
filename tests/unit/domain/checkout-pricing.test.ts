/*
 * Exercises the exchange between asking for a pre-order and applying its reply, plus the check on
 * a reserved phone number. The ask call takes a choice and returns a ticket; answer matches the
 * ticket with a reply and returns a step: priced, restore, dropCoupon or stale. An applied reply
 * writes its delivery kind into the lines given to answer and leaves a copy of the choice, which a
 * later failure hands back. The blocked check reads the same state, so the order of calls decides
 * whether an order may be created.
 */
import { describe, expect, it } from 'vitest'
import { createPricing, isReservedPhone, type GoodsLine, type PreReply, type PricedChoice } from '@/domain/checkout'

// A pre-order of one goods line; `groupon` hides the coupon selector.
const line = (over: Partial<GoodsLine> = {}): GoodsLine => ({ goods_id: 60, sku_price_id: 6001, goods_num: 1, ...over })
/**
 * The entries carry the same ids as line(), so an applied reply finds the page's line and sets its
 * delivery kind. With entries set to 0 the reply is still priced but has nothing to match.
 */
const priced = (total: string, over: { dispatch_type?: string; groupon?: boolean; entries?: number } = {}): PreReply => ({
  kind: 'priced',
  pre: { total_fee: total, activity_type: over.groupon ? 'groupon' : '' },
  entries: Array.from({ length: over.entries ?? 1 }, () => ({ goods_id: 60, sku_price_id: 6001, dispatch_type: over.dispatch_type ?? 'express' })),
})
const choice = (couponId: number, lines: GoodsLine[] = [line()], addressId = 1): PricedChoice => ({ addressId, address: { id: addressId }, couponId, lines })

/**
 * The predicate tells the pricing whether a pre-order leaves the coupon selector visible. The
 * round helper passes c.lines on to answer, so the lines asked about are also the ones merged.
 */
function setup() {
  const pricing = createPricing((pre) => !String(pre.activity_type ?? '').includes('groupon'))
  const lines = [line()]
  /** Asks with the page's lines and answers at once. */
  const round = (c: PricedChoice, reply: PreReply | null) => pricing.answer(pricing.ask(c), reply, c.lines)
  return { pricing, lines, round }
}

describe('the pre-order bookkeeping', () => {
  it('blocks creation until one pre-order listing goods has been applied', () => {
    const { pricing, round } = setup()
    // The first pre-order waits for the address: on its way from the start.
    expect(pricing.blocked([line()])).toBe('pricing')
    const ticket = pricing.ask(choice(0))
    expect(pricing.blocked([line()])).toBe('pricing')
    expect(pricing.answer(ticket, null, [line()]).kind).toBe('restore')
    expect([pricing.blocked([line()]), pricing.blocked([])]).toEqual(['unpriced', 'empty'])
    expect(round(choice(0), { kind: 'refused' })).toEqual({ kind: 'restore', choice: null, malformed: false })
    expect(round(choice(0), { kind: 'malformed' })).toEqual({ kind: 'restore', choice: null, malformed: true })
    // Priced, but with no goods listed: the member saw nothing priced.
    round(choice(0), priced('0.00', { entries: 0 }))
    expect(pricing.blocked([line()])).toBe('unpriced')
    round(choice(0), priced('136.00'))
    expect([pricing.blocked([line()]), pricing.pending()]).toEqual([null, false])
  })

  it('takes only the newest reply, and creation waits for it', () => {
    const { pricing } = setup()
    const lines = [line()]
    const older = pricing.ask(choice(101, lines))
    const newer = pricing.ask(choice(0, lines))
    // The older ticket is answered after a newer ask, so its 126.00 is discarded and its store
    // kind must not reach the line. Merging before the ticket check would break the next
    // assertion.
    expect(pricing.answer(older, priced('126.00', { dispatch_type: 'store' }), lines)).toEqual({ kind: 'stale' })
    expect(lines[0].dispatch_type).toBeUndefined()
    expect(pricing.blocked(lines)).toBe('pricing')
    expect(pricing.answer(newer, priced('136.00'), lines)).toMatchObject({ kind: 'priced', pre: { total_fee: '136.00' } })
    expect(lines[0].dispatch_type).toBe('express')
    expect(pricing.blocked(lines)).toBeNull()
  })

  // Each row: the rounds after a first good pre-order (coupon 0, express), and the choice a failure then restores.
  it.each([
    ['a refused coupon', [[choice(101), null]], choice(0, [line({ dispatch_type: 'express' })])],
    [
      'a coupon the reply no longer allows, then the pre-order without it fails',
      [[choice(101), priced('126.00', { groupon: true })], [choice(0), null]],
      choice(0, [line({ dispatch_type: 'express' })]),
    ],
    [
      'a delivery change that drops a priced coupon, then fails',
      [[choice(101), priced('126.00')], [choice(101, [line({ dispatch_type: 'store' })]), priced('131.00', { groupon: true, dispatch_type: 'store' })], [choice(0, [line({ dispatch_type: 'store' })]), null]],
      choice(101, [line({ dispatch_type: 'express' })]),
    ],
    ['another address that fails', [[choice(0, [line()], 2), null]], choice(0, [line({ dispatch_type: 'express' })])],
  ] as [string, [PricedChoice, PreReply | null][], PricedChoice][])('%s: back to the choice of the amounts shown', (_name, rounds, restored) => {
    const { pricing, round } = setup()
    round(choice(0), priced('136.00'))
    // Holds just the last round's outcome, the failure that must restore. In the delivery row
    // coupon 101 was priced at 126.00 with express; the 131.00 reply ends in dropCoupon and is not
    // recorded, so the failure goes back to 101 with express.
    let step
    for (const [c, reply] of rounds) step = round(c, reply)
    expect(step).toEqual({ kind: 'restore', choice: restored, malformed: false })
    // A failed round does not take away the earlier good pre-order, so creation stays possible
    // with the restored choice.
    expect(pricing.blocked([line()])).toBeNull()
  })

  it('drops the coupon when the reply hides the selector, and does not show that reply', () => {
    const { pricing, round } = setup()
    round(choice(0), priced('136.00'))
    expect(round(choice(101), priced('126.00', { groupon: true }))).toEqual({ kind: 'dropCoupon' })
    // Without a coupon the same reply is shown.
    expect(round(choice(0), priced('136.00', { groupon: true }))).toMatchObject({ kind: 'priced', pre: { total_fee: '136.00' } })
    expect(pricing.blocked([line()])).toBeNull()
  })

  it('restores a copy: changes to the page\'s lines do not reach the priced choice', () => {
    const { round } = setup()
    const lines = [line()]
    round(choice(0, lines), priced('136.00'))
    lines[0].dispatch_type = 'store'
    const first = round(choice(0, lines), null)
    if (first.kind !== 'restore' || !first.choice) throw new Error('no restore')
    // This changes the object the restore handed out. The next failure must still give express, so
    // a choice has to be copied on its way out as well as on its way in.
    first.choice.lines[0].dispatch_type = 'autosend'
    expect(round(choice(0, lines), null)).toMatchObject({ choice: { lines: [{ dispatch_type: 'express' }] } })
  })
})

describe('the reserved phone', () => {
  // An empty text passes, so the phone is optional here. Otherwise digits may start with one plus
  // sign and be split by single hyphens; a space, a doubled or trailing hyphen, or a plus sign
  // further in fails.
  it.each([
    ['', true],
    ['13800138000', true],
    ['+86-13800138000', true],
    ['020-12345678', true],
    ['1', true],
    ['138 0013 8000', false],
    ['📞13800138000', false],
    ['abc', false],
    ['+', false],
    ['--', false],
    ['138--0013', false],
    ['13800138000-', false],
    ['86+138', false],
  ])('%j is a phone number: %s', (phone, ok) => expect(isReservedPhone(phone)).toBe(ok))
})
