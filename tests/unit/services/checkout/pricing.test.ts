/*
 * Checks the money side of checkout: totals in fen, coupon and point deductions, the default
 * choice of both, and the texts shown for them. computePricing is the centre, and the defaults
 * helper runs it three times because coupons are picked against the raw total and points against
 * what the coupons leave. Rules from the order info are normalized before pickDefaultCoupons walks
 * the coupon list. The last group covers the points dialog, where typed text is cleaned, previewed
 * in fen and turned into a number.
 */
import { describe, expect, it } from 'vitest'
import {
  computePricing, defaultPointsAfterCoupons, exchangeRatioText, mallHasMemberPrice, pointsFieldAfterInput, pointsFromField,
  pointValueOf, previewDeductFen, couponRowText,
} from '@/services/checkout/pricing'
import { normalizeDeductionRules, pickDefaultCoupons } from '@/services/checkout/deductions'
import type { OrderConfirmationInfo } from '@/api/tables/shop'

/**
 * memberCouponId names one held coupon, couponId the kind that rules usually refer to. Status '1'
 * is the usable one. The cast lets amount and status take odd types.
 */
const coupon = (id: string, amount: unknown, couponId = id, couponStatus: unknown = '1') =>
  ({ memberCouponId: id, couponId, amount, couponStatus }) as never

/** The default deduction as the checkout runs it: coupons by the greedy walk, then points. */
function defaults(info: OrderConfirmationInfo, quantity: number, coupons: never[]) {
  // Pricing with nothing selected supplies the normalized rules and the raw total that the coupon
  // walk needs.
  const base = computePricing({ info, quantity, usedPoints: 0, selectedCoupons: [] })
  const picks = pickDefaultCoupons(coupons, base.rules, base.rawTotalFen)
  // Points are chosen from this second result, priced with the coupons but without points.
  // Choosing them from base would ignore the coupons and ask for too many points.
  const afterCoupons = computePricing({ info, quantity, usedPoints: 0, selectedCoupons: picks })
  const usedPoints = defaultPointsAfterCoupons(afterCoupons)
  return { picks: picks.map((c: { memberCouponId: string }) => c.memberCouponId), usedPoints, p: computePricing({ info, quantity, usedPoints, selectedCoupons: picks }) }
}

describe('checkout pricing and the default deduction', () => {
  // First row in fen: 100.00 × 2 is 20000, the coupons take 13000 and 7000 is left. The cap is 300
  // × 2 = 600 points but the balance holds 500, worth 10 fen each, so 5000 goes and 2000 remains.
  // Second row: 60 + 50 already covers 100, so the coupon deduction is cut to 10000 and nothing is
  // left for points. Last row: 114 − 100 leaves 14 fen, and at half a fen a point that takes 28.
  it.each([
    {
      name: '100.00 × 2, coupons 50 and 80, point 0.1, balance 500, per item 300',
      info: { salePrice: '100.00', enableCouponDeduction: true, deductionCoupons: [{ couponId: 'A', count: 2 }], enablePointDeduction: true, pointDeductionAmount: 0.1, availablePoints: 500, maxDeductionPointsPerSku: 300 },
      quantity: 2,
      coupons: [coupon('m1', 50, 'A'), coupon('m2', 80, 'A')],
      picks: ['m1', 'm2'], points: 500, couponFen: 13000, pointFen: 5000, totalDeductFen: 18000, totalFen: 2000,
    },
    {
      name: 'raw 100 with 60, 50, 30: the walk stops before 30 and the points become 0',
      info: { salePrice: 100, enableCouponDeduction: true, deductionCoupons: ['A', 'B', 'C'], enablePointDeduction: true, pointRate: '0.01', availablePoints: 9999, maxDeductionPointsPerSku: 9999 },
      quantity: 1,
      coupons: [coupon('a', 60, 'A'), coupon('b', 50, 'B'), coupon('c', 30, 'C')],
      picks: ['a', 'b'], points: 0, couponFen: 10000, pointFen: 0, totalDeductFen: 10000, totalFen: 0,
    },
    {
      name: 'rule A count 1, rule B count 2: A, A, B, B, B gives the first A and two B',
      info: { salePrice: 100, enableCouponDeduction: true, deductionCoupons: [{ couponId: 'A', count: 1 }, { couponId: 'B', count: 2 }] },
      quantity: 1,
      coupons: [coupon('a1', 10, 'A'), coupon('a2', 10, 'A'), coupon('b1', 5, 'B'), coupon('b2', 5, 'B'), coupon('b3', 5, 'B')],
      picks: ['a1', 'b1', 'b2'], points: 0, couponFen: 2000, pointFen: 0, totalDeductFen: 2000, totalFen: 8000,
    },
    {
      name: 'a point below one fen: 0.14 left at 0.005 a point needs 28 points',
      info: { salePrice: '1.14', enableCouponDeduction: true, deductionCoupons: ['A'], enablePointDeduction: true, exchangeAmount: '0.005', availablePoints: 1000, maxDeductionPointsPerSku: 1000 },
      quantity: 1,
      coupons: [coupon('a', 1, 'A')],
      picks: ['a'], points: 28, couponFen: 100, pointFen: 14, totalDeductFen: 114, totalFen: 0,
    },
  ])('$name', ({ info, quantity, coupons, picks, points, couponFen, pointFen, totalDeductFen, totalFen }) => {
    const d = defaults(info as OrderConfirmationInfo, quantity, coupons as never[])
    expect(d.picks).toEqual(picks)
    expect(d.usedPoints).toBe(points)
    expect(d.p).toMatchObject({ couponDeductFen: couponFen, pointDeductFen: pointFen, totalDeductFen, totalPriceFen: totalFen })
  })

  it('0.14 yuan at 0.01 a point needs 14 points, not 15; "1.15" is 115 fen', () => {
    const info = { salePrice: '0.14', enablePointDeduction: true, pointDeductionAmount: '0.01', availablePoints: 100, maxDeductionPointsPerSku: 100 }
    // Floating point would break both amounts: 0.14 / 0.01 comes out just above 14 and would round
    // up to 15, and 1.15 * 100 falls just below 115 and would round down to 114.
    expect(defaultPointsAfterCoupons(computePricing({ info, quantity: 1, usedPoints: 0, selectedCoupons: [] }))).toBe(14)
    expect(computePricing({ info: { salePrice: '1.15' }, quantity: 1, usedPoints: 0, selectedCoupons: [] }).rawTotalFen).toBe(115)
    expect(computePricing({ info: { salePrice: 1.15 }, quantity: 3, usedPoints: 0, selectedCoupons: [] }).rawTotalFen).toBe(345)
  })

  it('caps the points applied at what the price after coupons needs, whatever the member chose', () => {
    const info = { salePrice: '10.00', enablePointDeduction: true, pointDeductionAmount: '0.03', availablePoints: 5000, maxDeductionPointsPerSku: 5000 }
    // 10.00 − 8.00 coupon leaves 2.00: ceil(200 / 3) = 67 points
    const p = computePricing({ info, quantity: 1, usedPoints: 1200, selectedCoupons: [{ amount: 8 }] })
    // maxUsablePoints reflects the balance and the per-item cap, not the price. The 1200 chosen is
    // well below it, so here the remaining price sets the limit.
    expect(p.maxUsablePoints).toBe(5000)
    expect(p.appliedPoints).toBe(67)
    // 67 points are worth 201 fen, one more than is left, so the deduction is cut to 200 and the
    // total stops at 0.
    expect(p.pointDeductFen).toBe(200)
    expect(p.totalPriceFen).toBe(0)
  })

  // The rate must lie strictly between 0 and 1, and the member price must be present and not
  // negative. A member price of 0 is valid, so a plain truthiness test would be wrong.
  it.each([
    [{ vipPriceRate: 1, vipSalePrice: 5 }, false],
    [{ vipPriceRate: 0, vipSalePrice: 5 }, false],
    [{ vipPriceRate: 0.8 }, false],
    [{ vipPriceRate: '0.8', vipSalePrice: 0 }, true],
    [{ vipPriceRate: 0.8, vipSalePrice: -1 }, false],
    [{ vipPriceRate: 0.85, vipSalePrice: '8.50' }, true],
  ])('member price of %j: %s', (fields, has) => {
    expect(mallHasMemberPrice(fields)).toBe(has)
    const p = computePricing({ info: { salePrice: 10, ...fields }, quantity: 2, usedPoints: 0, selectedCoupons: [] })
    expect(p.hasVipPrice).toBe(has)
    // Without a member price the sale price applies: 10.00 × 2 is 2000 fen, even where
    // vipSalePrice is filled in.
    if (!has) expect(p.rawTotalFen).toBe(2000)
  })

  it('another member-price test can be passed (the live room tests its own field)', () => {
    // There is no vipPriceRate here, so the usual test would refuse the member price; the passed
    // test replaces it and 6.00 becomes 600 fen.
    const p = computePricing({ info: { salePrice: 10, vipSalePrice: 6, vipLevel: 'VIP2' }, quantity: 1, usedPoints: 0, selectedCoupons: [], hasMemberPrice: (i) => !!i.vipLevel })
    expect(p.effectiveSalePriceFen).toBe(600)
  })

  it('without a per-item cap nothing is usable; the coupon deduction never passes the raw total', () => {
    // A missing maxDeductionPointsPerSku counts as 0, so the 50 chosen points drop to 0 despite a
    // balance of 99. The unreadable amount adds nothing, and 8 + 5 is cut to the raw 10.00.
    const p = computePricing({ info: { salePrice: 10, enablePointDeduction: true, pointRate: 0.1, availablePoints: 99 }, quantity: 1, usedPoints: 50, selectedCoupons: [{ amount: 8 }, { amount: 'x' }, { amount: 5 }] })
    expect(p).toMatchObject({ maxUsablePoints: 0, appliedPoints: 0, pointDeductFen: 0, couponDeductFen: 1000, totalPriceFen: 0 })
  })

  it('reads the point value from the first of the six fields that is above 0', () => {
    expect(exchangeRatioText(pointValueOf({ pointDeductionAmount: 0, pointExchangeAmount: '-1', exchangeAmount: 'x', pointRate: '0.10' }))).toBe('1积分=¥0.10')
    // The text rounds to two decimals, so half a fen shows as 0.01. It is for display;
    // calculations must use the exact point value.
    expect(exchangeRatioText(pointValueOf({ deductionAmountPerPoint: 0.005 }))).toBe('1积分=¥0.01')
    expect(exchangeRatioText(pointValueOf({ deductionAmountPerPoint: '0.1' }))).toBe('1积分=¥0.10')
    expect(exchangeRatioText(pointValueOf({}))).toBe('--')
  })

  it('coupon row text', () => {
    expect([couponRowText(2, 1), couponRowText(0, 1), couponRowText(0, 0)]).toEqual(['已用2张', '可用优惠券', '暂无可用'])
  })
})

describe('deduction rules', () => {
  it('reads records and bare ids, rounds counts down, drops entries without an id', () => {
    // 2.9 becomes 2 and 0.5 becomes 0, while a bare id or a negative count gives 1. The record
    // without an id and the empty string vanish.
    expect(normalizeDeductionRules([{ couponId: 7, count: 2.9 }, { memberCouponId: 'm', count: 0.5 }, { count: 3 }, 'B', 12, '', { couponId: 'C', count: '-1' }]))
      .toEqual([{ couponId: '7', count: 2 }, { couponId: 'm', count: 0 }, { couponId: 'B', count: 1 }, { couponId: '12', count: 1 }, { couponId: 'C', count: 1 }])
    expect(normalizeDeductionRules('A')).toEqual([])
  })

  it('the walk skips used and expired coupons, matches by memberCouponId too, and counts a rule of 0 as 1', () => {
    const rules = normalizeDeductionRules([{ couponId: 'A', count: 0.5 }, 'm9'])
    // x and y fail on status. a1 uses up rule A, whose count of 0 still allows one, so a2 is
    // refused. m9 has a couponId without a rule and gets in through its memberCouponId. The 10000
    // fen limit is too high to end the walk.
    const picks = pickDefaultCoupons([coupon('x', 5, 'A', '2'), coupon('y', 5, 'A', 3), coupon('a1', 5, 'A', 1), coupon('a2', 5, 'A'), coupon('m9', 5, 'Z')], rules, 10000)
    expect(picks.map((c: { memberCouponId: string }) => c.memberCouponId)).toEqual(['a1', 'm9'])
  })
})

describe('the points dialog', () => {
  // One unit at scale 1 is 0.1 yuan a point, so 100 points preview as 1000 fen.
  const p = { maxUsablePoints: 1200, pointValue: { units: 1n, scale: 1 }, priceAfterCouponFen: 5000 }
  // Empty text stays empty so that the member can clear the field while typing. Otherwise the
  // leading whole number is read and held between 0 and the maximum.
  it.each([
    ['999999', '1200'], ['-5', '0'], ['', ''], ['abc', '0'], ['12x3', '12'], ['+7', '7'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(pointsFieldAfterInput(typed, 1200)).toBe(shown)
  })

  it('previews the field, capped at the most usable and at the price after coupons; confirms within bounds', () => {
    expect(previewDeductFen('', p)).toBe(0)
    expect(previewDeductFen('100', p)).toBe(1000)
    // Both caps act in turn: 999999 becomes 1200 points, worth 12000 fen, which is then cut to the
    // 5000 still to pay.
    expect(previewDeductFen('999999', p)).toBe(5000)
    expect(pointsFromField('', 1200)).toBe(0)
    expect(pointsFromField('3000', 1200)).toBe(1200)
  })
})
