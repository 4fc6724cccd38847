/**
 * The rules of the coupon deduction picker: which of the member's coupons it lists, which cards
 * are disabled, how picks toggle and how preselected picks are tidied when the list arrives.
 */
import { failureMessage } from '@/api/http'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { couponAmountFen, findDeductionRule, normalizeDeductionRules, rulesFromIds, usableRuleCoupons, type DeductionRule } from '@/services/checkout/deductions'
import { yuanToFen } from '@/utils/money'

/** The rules: from `deductionCoupons` when it is not empty, else each of `deductionCouponIds` with count 1. */
export function pickerRules(deductionCoupons: unknown, deductionCouponIds: unknown): DeductionRule[] {
  if (Array.isArray(deductionCoupons) && deductionCoupons.length > 0) return normalizeDeductionRules(deductionCoupons)
  return rulesFromIds(deductionCouponIds)
}

/** The coupons listed: usable ("1") and admitted by a rule, in the back end's order. */
export function shownCoupons(all: MemberCouponRecord[], rules: DeductionRule[]): MemberCouponRecord[] {
  return usableRuleCoupons(Array.isArray(all) ? all : [], rules)
}

const idOf = (c: MemberCouponRecord) => String(c.memberCouponId)

function picksPerRule(pending: string[], shown: MemberCouponRecord[], rules: DeductionRule[]): Map<DeductionRule, number> {
  const set = new Set(pending)
  const counts = new Map<DeductionRule, number>()
  for (const c of shown) {
    if (!set.has(idOf(c))) continue
    const rule = findDeductionRule(c, rules)
    if (rule) counts.set(rule, (counts.get(rule) ?? 0) + 1)
  }
  return counts
}

/** The picked sum in fen (an amount that is not a number counts 0). */
export function pendingAccumulatedFen(pending: string[], shown: MemberCouponRecord[]): number {
  const set = new Set(pending)
  return shown.filter((c) => set.has(idOf(c))).reduce((s, c) => s + couponAmountFen(c), 0)
}

/**
 * Keeps, in order, the picks that name a listed coupon whose rule has room left; the price cap is
 * not applied here.
 */
export function normalizePendingIds(pending: string[], shown: MemberCouponRecord[], rules: DeductionRule[]): string[] {
  const byId = new Map(shown.map((c) => [idOf(c), c]))
  const kept: string[] = []
  const counts = new Map<DeductionRule, number>()
  for (const id of pending) {
    const c = byId.get(id)
    if (!c || kept.includes(id)) continue
    const rule = findDeductionRule(c, rules)
    if (!rule) continue
    const n = counts.get(rule) ?? 0
    if (n >= rule.count) continue
    counts.set(rule, n + 1)
    kept.push(id)
  }
  return kept
}

/**
 * A picked card is never disabled. Another is, when it has no rule, when its rule's picks are used
 * up, or when there is a price cap (`totalPrice` above 0) and the picked sum has reached it.
 */
export function isCouponDisabled(coupon: MemberCouponRecord, pending: string[], shown: MemberCouponRecord[], rules: DeductionRule[], totalPrice: unknown): boolean {
  if (pending.includes(idOf(coupon))) return false
  const rule = findDeductionRule(coupon, rules)
  if (!rule) return true
  if ((picksPerRule(pending, shown, rules).get(rule) ?? 0) >= rule.count) return true
  const cap = yuanToFen(totalPrice)
  return cap > 0 && pendingAccumulatedFen(pending, shown) >= cap
}

/** Picks or unpicks a card (nothing when it is disabled). */
export function togglePending(coupon: MemberCouponRecord, pending: string[], shown: MemberCouponRecord[], rules: DeductionRule[], totalPrice: unknown): string[] {
  if (isCouponDisabled(coupon, pending, shown, rules, totalPrice)) return pending
  const id = idOf(coupon)
  return pending.includes(id) ? pending.filter((x) => x !== id) : [...pending, id]
}

/** The answer of "确定": the picks in picking order and the listed coupons picked, in list order. */
export function confirmAnswer(pending: string[], shown: MemberCouponRecord[]): { couponIds: string[]; coupons: MemberCouponRecord[] } {
  const set = new Set(pending)
  return { couponIds: [...pending], coupons: shown.filter((c) => set.has(idOf(c))) }
}

export const COUPON_LOAD_FAILED = '获取优惠券失败'

/**
 * The toast of a failed coupon load: "获取优惠券失败", after the client's own toast of a "500"
 * reply and for a call that never reached the back end; another refusal is told in its own words.
 */
export function couponLoadFailureText(err: unknown): string {
  const env = (err as { data?: unknown } | null)?.data
  const code = env && typeof env === 'object' ? String((env as { errCode?: unknown }).errCode ?? '') : ''
  if (code === '' || code === '500') return COUPON_LOAD_FAILED
  return failureMessage(err, COUPON_LOAD_FAILED, 'replyOnly')
}
