/*
 * Tests the check that marks a coupon as used by the exchange.
 */
import { describe, expect, it } from 'vitest'
import { isCouponMatched } from '@/pagesLive/live/room/shop/exchangeCouponCards'

describe('the exchange coupon list marks only the coupons the exchange uses', () => {
  // The comparison is strict, so the number 7 does not match the text '7', and an empty id matches
  // nothing, even when the list holds an empty one.
  it.each([
    ['a matched id', { memberCouponId: 'MC1' }, ['MC1'], true],
    ['an id the list does not name', { memberCouponId: 'MC2' }, ['MC1'], false],
    ['an empty id, even with an empty id listed', { memberCouponId: '' }, [''], false],
    ['the same digits of another type', { memberCouponId: 7 }, ['7'], false],
    ['no entry', null, ['MC1'], false],
    ['nothing matched', { memberCouponId: 'MC1' }, [], false],
  ])('%s', (_n, coupon, ids, want) => {
    expect(isCouponMatched(coupon as never, ids)).toBe(want)
  })
})
