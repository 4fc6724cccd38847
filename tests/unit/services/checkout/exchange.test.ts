/*
 * Tests how an exchange condition is worked out for a quantity: as display text, as settlement
 * lines with the coupons that meet them, and as the final verdict. A raw condition goes through
 * readExchangeCondition, and its result feeds the text, matching and line functions; exchangeView
 * takes a whole confirmation with the coupon list and quantity and gives lines, matched ids and
 * verdicts together. A coupon category, if present, replaces the list of coupons by id, and a
 * coupon requirement of either kind outweighs the points when the verdict is formed.
 */
import { describe, expect, it } from 'vitest'
import type { MemberCouponRecord } from '@/api/tables/shared'
import {
  exchangeConditionText,
  exchangeView,
  lineCountText,
  matchCouponIds,
  readExchangeCondition,
  settlementLines,
} from '@/services/checkout/exchange'

/**
 * Status '1' is the usable one; extra is spread last, so a case can override it.
 */
const coupon = (memberCouponId: string, couponId: string, extra: Partial<MemberCouponRecord> = {}): MemberCouponRecord => ({
  memberCouponId,
  couponId,
  couponStatus: '1',
  ...extra,
})

describe('condition text for a quantity', () => {
  // Cash is in hundredths: 990 × 2 = 1980 shows as 19.80元. A missing count means 0 for a category
  // but 1 for a coupon by id, so the list with 0, none and 2 gives (1 + 1 + 2) × 2 = 8. In
  // floating point 0.1 × 3 is 0.30000000000000004, which must still show as 0.3. The service text
  // is used only when no part remains, and it is not multiplied: at quantity 4 it still reads
  // 100积分.
  it.each([
    ['points and cash', { points: 100, cash: 990 }, 2, '200积分+19.80元'],
    ['points and cash of the room', { points: 100, cash: 250 }, 2, '200积分+5.00元'],
    ['category and cash', { couponCategory: { couponCategoryId: 'C1', count: 2 }, cash: 990 }, 3, '6张兑换券+29.70元'],
    ['category without count', { couponCategory: { couponCategoryId: 'C1' } }, 2, '0张兑换券'],
    ['category wins over the coupon list', { couponCategory: { couponCategoryId: 'C1', count: 1 }, coupons: [{ couponId: 'A', count: 5 }] }, 2, '2张兑换券'],
    ['coupons by id, 0 and absent count as 1', { points: 50, coupons: [{ couponId: 'A', count: 0 }, { couponId: 'B' }, { couponId: 'C', count: 2 }] }, 2, '100积分+8张兑换券'],
    ['cash stays exact', { cash: 1 }, 3, '0.03元'],
    ['cash as a digit text', { cash: '1990' }, 1, '19.90元'],
    ['fractional points do not drift', { points: 0.1 }, 3, '0.3积分'],
    ['zero points and null cash are no parts', { points: 0, cash: null, exchangeConditionValue: '免费兑换' }, 2, '免费兑换'],
    ['nothing at all: the service text', { exchangeConditionValue: '100积分' }, 4, '100积分'],
    ['nothing and no service text', {}, 1, ''],
  ])('%s', (_name, condition, q, text) => {
    expect(exchangeConditionText(readExchangeCondition(condition), q)).toBe(text)
  })

  it('is empty without a condition, whatever else the confirmation says', () => {
    expect(exchangeConditionText(readExchangeCondition(undefined), 2)).toBe('')
    expect(exchangeConditionText(readExchangeCondition(null), 2)).toBe('')
  })
})

describe('coupon matching and settlement lines', () => {
  // Usable in C1 are m1, m2 and m5; m3 and m4 drop out by status. The last entry has numbers where
  // the others have texts.
  const list = [
    coupon('m1', 'A', { couponCategoryId: 'C1', couponName: '兑换券A' }),
    coupon('m2', 'B', { couponCategoryId: 'C1' }),
    coupon('m3', 'A', { couponCategoryId: 'C2', couponStatus: '2' }),
    coupon('m4', 'A', { couponCategoryId: 'C1', couponStatus: '3' }),
    coupon('m5', 'A', { couponCategoryId: 'C1' }),
    coupon('m6', 'A', { couponCategoryId: 'C2' }),
    { memberCouponId: 7, couponId: 9, couponStatus: 1 as unknown as string, couponCategoryId: 5 },
  ]

  it('a category takes the first count × q usable coupons of it, in list order', () => {
    const req = readExchangeCondition({ couponCategory: { couponCategoryId: 'C1', couponCategoryName: '通用兑换券', count: 2 } })
    expect(matchCouponIds(req, list, 1)).toEqual(['m1', 'm2'])
    // 4 needed, 3 usable of C1 (m4 expired): all of them, and the line is not met
    expect(matchCouponIds(req, list, 2)).toEqual(['m1', 'm2', 'm5'])
    // Too few coupons still give a line and the ids found; only satisfied tells that 3 of 4 is not
    // enough.
    expect(settlementLines(req, list, 2)).toEqual([{ key: 'C1', couponName: '通用兑换券', needed: 4, matchedCount: 3, satisfied: false }])
  })

  it('coupons by id: each requirement takes from the start of the list by itself; used and expired never count', () => {
    const req = readExchangeCondition({ coupons: [{ couponId: 'A', count: 1, couponName: '要求A' }, { couponId: 'B', count: 0 }, { couponId: 'Z', couponName: '' }] })
    // The order follows the requirements, not the list: A needs 1 × 2 and takes m1 and m5, then B
    // adds m2. B's count of 0 reads as 1, so it needs 2 and finds one.
    expect(matchCouponIds(req, list, 2)).toEqual(['m1', 'm5', 'm2'])
    // For A matchedCount is 3, since m6 is usable too, although only two ids are taken; it counts
    // what is held, not what will be spent. B's held coupon has no name and Z's requirement has an
    // empty one, so both fall back to 优惠券.
    expect(settlementLines(req, list, 2)).toEqual([
      // the held coupon's name wins over the requirement's
      { key: 'A', couponName: '兑换券A', needed: 2, matchedCount: 3, satisfied: true },
      { key: 'B', couponName: '优惠券', needed: 2, matchedCount: 1, satisfied: false },
      { key: 'Z', couponName: '优惠券', needed: 2, matchedCount: 0, satisfied: false },
    ])
  })

  it('compares ids as texts, numbers or not, and gives the matched ids as the back end gave them', () => {
    // The id '9' matches the number 9, but the result keeps 7 as a number; exchangeOrderBody turns
    // ids into texts when the order is built.
    expect(matchCouponIds(readExchangeCondition({ coupons: [{ couponId: '9' }] }), list, 1)).toEqual([7])
    expect(matchCouponIds(readExchangeCondition({ couponCategory: { couponCategoryId: '5', count: 1 } }), list, 1)).toEqual([7])
  })

  it('a category without count needs none: the line is met and shows 1张', () => {
    const lines = settlementLines(readExchangeCondition({ couponCategory: { couponCategoryId: 'C9' } }), list, 3)
    expect(lines).toEqual([{ key: 'C9', couponName: '优惠券', needed: 0, matchedCount: 0, satisfied: true }])
    // The shown count has a floor of 1 that needed does not have, so the text must not be used to
    // judge the line.
    expect(lineCountText(lines[0])).toBe('1')
  })

  it('no lines and no ids without a coupon requirement', () => {
    const req = readExchangeCondition({ points: 10 })
    expect(settlementLines(req, list, 2)).toEqual([])
    expect(matchCouponIds(req, list, 2)).toEqual([])
  })
})

describe('canExchange', () => {
  // The array holds six coupons; slice(0, 5) in a row below makes the set that is one short of 2 ×
  // 3 = 6.
  const five = Array.from({ length: 6 }, (_, i) => coupon(`c${i + 1}`, 'X', { couponCategoryId: 'CAT' }))
  // Points are multiplied by the quantity before the comparison: 100 × 2 = 200 fails against 150
  // and passes at exactly 200. A missing balance does not cover even 1 point. Once coupons are
  // asked they alone decide, both ways: 500 points against 10 still passes, and enough points do
  // not rescue a missing coupon.
  it.each([
    ['too few points', { exchangeCondition: { points: 100, cash: 990 }, availablePoints: 150 }, [], 2, false],
    ['enough points', { exchangeCondition: { points: 100, cash: 990 }, availablePoints: 200 }, [], 2, true],
    ['points as a text', { exchangeCondition: { points: '100' }, availablePoints: '200' }, [], 2, true],
    ['no balance given', { exchangeCondition: { points: 1 } }, [], 1, false],
    ['category short by one', { exchangeCondition: { couponCategory: { couponCategoryId: 'CAT', count: 2 } } }, five.slice(0, 5), 3, false],
    ['category met', { exchangeCondition: { couponCategory: { couponCategoryId: 'CAT', count: 2 } } }, five, 3, true],
    ['coupons met, points short: the coupons decide', { exchangeCondition: { points: 500, coupons: [{ couponId: 'X', count: 1 }] }, availablePoints: 10 }, five, 1, true],
    ['coupons short, points enough', { exchangeCondition: { points: 1, coupons: [{ couponId: 'Y' }] }, availablePoints: 10 }, five, 1, false],
    ['no condition at all', {}, [], 1, true],
    ['sold out', { saleStatus: 'SOLD_OUT' }, [], 1, false],
  ])('%s', (_name, confirmation, coupons, q, allowed) => {
    expect(exchangeView(confirmation, coupons, q).canExchange).toBe(allowed)
  })

  it('a met category hands its coupons to the order in list order', () => {
    const v = exchangeView({ exchangeCondition: { couponCategory: { couponCategoryId: 'CAT', count: 2 } } }, five, 3)
    expect(v.lines[0]).toMatchObject({ needed: 6, satisfied: true })
    expect(v.matchedCouponIds).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6'])
  })

  // The view keeps both verdicts apart, so a page can show the points as short while the button
  // stays usable.
  it('shows the points verdict even when the coupons decide', () => {
    const v = exchangeView({ exchangeCondition: { points: 500, coupons: [{ couponId: 'X' }] }, availablePoints: 10 }, five, 1)
    expect(v.pointsSatisfied).toBe(false)
    expect(v.canExchange).toBe(true)
  })
})
