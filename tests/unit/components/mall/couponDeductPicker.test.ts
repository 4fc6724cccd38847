/*
 * Exercises the pure functions behind the coupon deduction picker. Rules come first, the shown
 * list is filtered by them, and picks are then tidied, toggled and confirmed against both. Picks
 * are lists of coupon ids whose order matters. The last argument of the toggling and disabling
 * calls is a price cap, where 0 means no cap.
 */
import { describe, expect, it } from 'vitest'
import { confirmAnswer, isCouponDisabled, normalizePendingIds, pickerRules, shownCoupons, togglePending } from '@/components/mall/couponDeductPicker'
import { expireText, thresholdText } from '@/components/mall/couponCards'

const c = (id: string, couponId: string, amount: number | string, couponStatus = '1') => ({ memberCouponId: id, couponId, amount, couponStatus })

describe('the coupon deduction picker', () => {
  const all = [c('a1', 'A', 60), c('a2', 'A', 50), c('b1', 'B', 50), c('used', 'A', 5, '2'), c('old', 'B', 5, '3'), c('z', 'Z', 9)]
  const rules = pickerRules([{ couponId: 'A', count: 1 }, { couponId: 'B', count: 2 }], [])

  it('lists usable coupons that a rule admits, in the back end\'s order; bare ids are rules of one', () => {
    expect(shownCoupons(all, rules).map((x) => x.memberCouponId)).toEqual(['a1', 'a2', 'b1'])
    // The numeric id 9 becomes the text '9', so later comparisons of ids work on texts.
    expect(pickerRules([], ['Z', 9])).toEqual([{ couponId: 'Z', count: 1 }, { couponId: '9', count: 1 }])
  })

  it('tidies preselected picks: unknown or unusable ids and picks past a rule\'s count go, earlier ones stay', () => {
    const shown = shownCoupons(all, rules)
    // a2 fills rule A, so a1 is dropped. b1 is kept, and its repeat goes although rule B would
    // admit two.
    expect(normalizePendingIds(['a2', 'used', 'a1', 'b1', 'nope', 'b1'], shown, rules)).toEqual(['a2', 'b1'])
  })

  it('a rule of count 1 greys the other coupon of it; unpicking frees it', () => {
    const shown = shownCoupons(all, rules)
    let picks = togglePending(shown[0], [], shown, rules, 0)
    expect(isCouponDisabled(shown[1], picks, shown, rules, 0)).toBe(true)
    // A refused pick returns the very same array, not an equal copy, which toBe checks.
    expect(togglePending(shown[1], picks, shown, rules, 0)).toBe(picks)
    picks = togglePending(shown[0], picks, shown, rules, 0)
    expect(isCouponDisabled(shown[1], picks, shown, rules, 0)).toBe(false)
  })

  it('the price cap looks at the sum before a pick; picked cards stay tappable', () => {
    const many = [c('x60', 'B', 60), c('x50', 'B', 50), c('y30', 'C', 30)]
    const r = pickerRules([{ couponId: 'B', count: 2 }, 'C'], [])
    const shown = shownCoupons(many, r)
    // With 60 picked the sum is below 100, so x50 is still allowed and takes it to 110. From then
    // on y30 is refused, but x60 can still be tapped to unpick it. The cap may also arrive as
    // text, '100.00'.
    expect(isCouponDisabled(shown[1], ['x60'], shown, r, 100)).toBe(false)
    const both = ['x60', 'x50']
    expect(isCouponDisabled(shown[2], both, shown, r, '100.00')).toBe(true)
    expect(isCouponDisabled(shown[0], both, shown, r, 100)).toBe(false)
    expect(isCouponDisabled(shown[2], both, shown, r, 0)).toBe(false)
  })

  it('confirms the picks in picking order and the coupons in list order', () => {
    const shown = shownCoupons(all, rules)
    // The ids follow the picking order, b1 before a1, while the coupons follow the list, a1 before
    // b1.
    expect(confirmAnswer(['b1', 'a1'], shown)).toEqual({ couponIds: ['b1', 'a1'], coupons: [shown[0], shown[2]] })
  })

  it('card texts', () => {
    expect([thresholdText(50), thresholdText(0), thresholdText('0.00'), thresholdText('30'), thresholdText(undefined)]).toEqual(['满50使用', '', '', '满30使用', ''])
    // validityEndDate serves as a fallback when endDate is absent.
    expect([expireText({ endDate: '2027-06-30 23:59:59' }), expireText({ validityEndDate: '2027-01-01 00:00:00' }), expireText({})]).toEqual(['2027-06-30 过期', '2027-01-01 过期', ''])
  })
})
