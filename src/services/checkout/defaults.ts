/**
 * The default coupons and points of a goods checkout, run after every confirmation reply and every
 * quantity change: with coupon rules, the member's coupons picked greedily up to the raw total,
 * then the points that the price after coupons needs; without rules, the most points usable.
 * Shared by the goods checkout and the live room's shop.
 */
import type { MemberCouponRecord } from '@/api/tables/shared'
import type { OrderConfirmationInfo } from '@/api/tables/shop'
import { createGeneration } from '@/services/lists/latest'
import { pickDefaultCoupons } from './deductions'
import { defaultPointsAfterCoupons, pointsFieldText, type Pricing } from './pricing'

/** What the defaults write. */
export interface DeductionChoice {
  usedPoints: number
  pointsInput: string
  selectedCouponIds: string[]
  selectedCouponList: MemberCouponRecord[]
}

export interface DeductionDefaultsDeps {
  state: DeductionChoice
  info: () => OrderConfirmationInfo
  /** The figures now (they follow the state). */
  pricing: () => Pricing
  fetchCoupons: () => Promise<{ data?: unknown }>
  /** Resolves once the screen has taken the latest changes. */
  nextTick: () => Promise<void>
}

export interface DeductionDefaults {
  /** The default deduction (`setDefaultPointDeduction`). */
  setDefaultPointDeduction(): Promise<void>
  /** The coupon picker's answer: the coupons become the picked ones; the points stay as chosen. */
  handleCouponDeductConfirm(answer: { couponIds: string[]; coupons: MemberCouponRecord[] }): void
}

export function createDeductionDefaults(deps: DeductionDefaultsDeps): DeductionDefaults {
  const { state } = deps
  // Overlapping runs (quick quantity taps, the two replies at load): the latest run's coupons count.
  const gen = createGeneration()

  function setMostPoints() {
    const max = deps.pricing().maxUsablePoints
    state.usedPoints = max
    state.pointsInput = pointsFieldText(max)
  }

  async function autoInitDeductions() {
    const mine = gen.next()
    try {
      const res = await deps.fetchCoupons()
      if (!gen.isCurrent(mine)) return
      if (Array.isArray(res?.data)) {
        const picks = pickDefaultCoupons(res.data as MemberCouponRecord[], deps.pricing().rules, deps.pricing().rawTotalFen)
        state.selectedCouponIds = picks.map((c) => String(c.memberCouponId))
        state.selectedCouponList = picks
      }
    } catch {
      if (!gen.isCurrent(mine)) return
      // the chosen coupons stay; the points follow them below
    }
    await deps.nextTick()
    if (!gen.isCurrent(mine)) return
    const info = deps.info()
    const p = deps.pricing()
    if (info.enablePointDeduction === true && p.pointValue.units > 0n) {
      const points = defaultPointsAfterCoupons(p)
      state.usedPoints = points
      state.pointsInput = pointsFieldText(points)
    }
  }

  return {
    async setDefaultPointDeduction() {
      const info = deps.info()
      if (info.enableCouponDeduction === true && deps.pricing().rules.length > 0) {
        await autoInitDeductions()
        return
      }
      gen.next()
      setMostPoints()
    },
    handleCouponDeductConfirm(answer) {
      state.selectedCouponIds = [...(answer?.couponIds ?? [])].map(String)
      state.selectedCouponList = [...(answer?.coupons ?? [])]
    },
  }
}
