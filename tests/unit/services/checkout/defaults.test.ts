/*
 * Exercises how a checkout picks its starting deduction: coupons from a fetched list first, then
 * as many points as the remaining amount allows. Choice and pricing form a loop, because the
 * pricing function reads the same reactive state that the defaults write, so points are worked out
 * from the coupons chosen just before. A failed fetch and a fetch that matches nothing end
 * differently: the first keeps the old coupons, the second clears them.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createDeductionDefaults, type DeductionChoice } from '@/services/checkout/defaults'
import { computePricing } from '@/services/checkout/pricing'
import type { OrderConfirmationInfo } from '@/api/tables/shop'

/**
 * The state starts with a held coupon of 3, so each case can show whether it is kept or replaced.
 * The quantity sits in an object because pricing reads it on each call, which lets a case change
 * it between runs.
 */
function setup(info: OrderConfirmationInfo, fetchCoupons: () => Promise<{ data?: unknown }>, quantity = { n: 1 }) {
  const state = reactive<DeductionChoice>({ usedPoints: 0, pointsInput: '', selectedCouponIds: ['old'], selectedCouponList: [{ memberCouponId: 'old', amount: 3 }] })
  const pricing = () => computePricing({ info, quantity: quantity.n, usedPoints: state.usedPoints, selectedCoupons: state.selectedCouponList })
  const d = createDeductionDefaults({ state, info: () => info, pricing, fetchCoupons: vi.fn(fetchCoupons), nextTick: async () => undefined })
  return { state, d }
}

const POINTS = { enablePointDeduction: true, pointDeductionAmount: '0.1', availablePoints: 80, maxDeductionPointsPerSku: 100 }

describe('the default deduction', () => {
  it('without coupon rules chooses the most points and leaves the coupons', async () => {
    // The balance is what binds: 80 points are below the cap of 100, and at 0.1 each they are
    // worth 8.00, well under the price.
    const { state, d } = setup({ salePrice: 100, ...POINTS, enableCouponDeduction: true, deductionCoupons: [] }, async () => ({ data: [] }))
    await d.setDefaultPointDeduction()
    expect(state).toMatchObject({ usedPoints: 80, pointsInput: '80', selectedCouponIds: ['old'] })
  })

  it('a failed coupon list keeps the coupons and still sets the points after them', async () => {
    const { state, d } = setup({ salePrice: 5, ...POINTS, enableCouponDeduction: true, deductionCoupons: ['A'] }, async () => { throw new Error('net') })
    await d.setDefaultPointDeduction()
    // 5.00 − 3.00 kept coupon = 2.00 → 20 points
    expect(state).toMatchObject({ usedPoints: 20, pointsInput: '20', selectedCouponIds: ['old'] })
  })

  it('a walk that picks nothing empties the coupons; points off leave the points as they are', async () => {
    // The fetched coupon belongs to 'B' while the product accepts 'A', so nothing matches and the
    // old coupon goes. This product has no point settings, so the 7 points set by hand stay.
    const { state, d } = setup({ salePrice: 5, enableCouponDeduction: true, deductionCoupons: ['A'] }, async () => ({ data: [{ memberCouponId: 'x', couponId: 'B', couponStatus: '1', amount: 1 }] }))
    state.usedPoints = 7
    await d.setDefaultPointDeduction()
    expect(state).toMatchObject({ selectedCouponIds: [], selectedCouponList: [], usedPoints: 7 })
  })

  it('of overlapping runs, the latest one counts', async () => {
    const replies: Array<(v: { data: unknown }) => void> = []
    const quantity = { n: 1 }
    const { state, d } = setup({ salePrice: 10, enableCouponDeduction: true, deductionCoupons: [{ couponId: 'A', count: 3 }] }, () => new Promise((r) => replies.push(r)), quantity)
    const a = d.setDefaultPointDeduction()
    quantity.n = 3
    const b = d.setDefaultPointDeduction()
    const coupons = [1, 2, 3].map((i) => ({ memberCouponId: `m${i}`, couponId: 'A', couponStatus: '1', amount: 10 }))
    // The later run is answered first. At quantity 3 and price 10 it takes all three coupons of
    // 10, and the late reply to the first run must not disturb that.
    replies[1]({ data: coupons })
    replies[0]({ data: coupons })
    await Promise.all([a, b])
    expect(state.selectedCouponIds).toEqual(['m1', 'm2', 'm3'])
  })

  it('the picker\'s answer replaces the coupons and keeps the chosen points', () => {
    const { state, d } = setup({ salePrice: 5 }, async () => ({}))
    state.usedPoints = 9
    d.handleCouponDeductConfirm({ couponIds: ['a'], coupons: [{ memberCouponId: 'a' }] })
    expect(state).toMatchObject({ usedPoints: 9, selectedCouponIds: ['a'] })
  })
})
