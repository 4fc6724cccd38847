/**
 * A product's coupon deduction rules and the coupons they admit: the rules as read from a
 * confirmation (records or bare ids), the rule of a member coupon, and the greedy default pick.
 * Shared by the goods checkout, its coupon picker and the live room's shop.
 */
import type { MemberCouponRecord } from '@/api/tables/shared'
import { yuanToFen } from '@/utils/money'

/** One rule: coupons of `couponId` (compared as text), at most `count` per order. */
export interface DeductionRule {
  couponId: string
  count: number
}

function idText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The rules of a `deductionCoupons` field: a record gives {its `couponId`, else `memberCouponId`;
 * its `count` rounded down when a number above 0 (0.5 gives 0), else 1}; anything else is a bare
 * id with count 1. Rules without an id are dropped.
 */
export function normalizeDeductionRules(list: unknown): DeductionRule[] {
  if (!Array.isArray(list)) return []
  const rules: DeductionRule[] = []
  for (const entry of list) {
    let rule: DeductionRule
    if (isRecord(entry)) {
      const id = idText(entry.couponId) || idText(entry.memberCouponId)
      const c = typeof entry.count === 'number' ? entry.count : typeof entry.count === 'string' && entry.count.trim() !== '' ? Number(entry.count) : NaN
      rule = { couponId: id, count: Number.isFinite(c) && c > 0 ? Math.floor(c) : 1 }
    } else {
      rule = { couponId: idText(entry), count: 1 }
    }
    if (rule.couponId) rules.push(rule)
  }
  return rules
}

/** Rules from bare ids (the picker's `deductionCouponIds`). */
export function rulesFromIds(ids: unknown): DeductionRule[] {
  return normalizeDeductionRules(Array.isArray(ids) ? ids.map((id) => idText(id)) : [])
}

/** The first rule whose id equals the coupon's `couponId` or `memberCouponId`, as text. */
export function findDeductionRule(coupon: Pick<MemberCouponRecord, 'couponId' | 'memberCouponId'> | null | undefined, rules: DeductionRule[]): DeductionRule | undefined {
  if (!coupon) return undefined
  const a = idText(coupon.couponId)
  const b = idText(coupon.memberCouponId)
  return rules.find((r) => (a !== '' && r.couponId === a) || (b !== '' && r.couponId === b))
}

/** The `couponId` of a coupon's rule, "" when none. */
export function findDeductionCouponRuleId(coupon: Pick<MemberCouponRecord, 'couponId' | 'memberCouponId'> | null | undefined, rules: DeductionRule[]): string {
  return findDeductionRule(coupon, rules)?.couponId ?? ''
}

/** A coupon's face value in fen; a value that is not a number above 0 counts 0. */
export function couponAmountFen(coupon: Pick<MemberCouponRecord, 'amount'> | null | undefined): number {
  const fen = yuanToFen(coupon?.amount)
  return fen > 0 ? fen : 0
}

/** A usable coupon: status "1" (as text). */
export function isUsableCoupon(coupon: Pick<MemberCouponRecord, 'couponStatus'> | null | undefined): boolean {
  return coupon != null && String(coupon.couponStatus ?? '') === '1'
}

/** The member's coupons that a rule admits and that are not yet used, in the given order. */
export function usableRuleCoupons<T extends MemberCouponRecord>(coupons: T[], rules: DeductionRule[]): T[] {
  return coupons.filter((c) => isUsableCoupon(c) && findDeductionRule(c, rules) !== undefined)
}

/**
 * The default pick: walk the usable coupons in order; stop once the picked sum has reached the
 * target; skip a coupon whose rule is used up (a count of 0 counts as 1); pick the rest. The last
 * pick may overshoot the target.
 */
export function pickDefaultCoupons<T extends MemberCouponRecord>(coupons: T[], rules: DeductionRule[], targetFen: number): T[] {
  const picks: T[] = []
  const used = new Map<DeductionRule, number>()
  let sum = 0
  for (const c of usableRuleCoupons(coupons, rules)) {
    if (sum >= targetFen) break
    const rule = findDeductionRule(c, rules)!
    const cap = rule.count > 0 ? rule.count : 1
    const n = used.get(rule) ?? 0
    if (n >= cap) continue
    used.set(rule, n + 1)
    sum += couponAmountFen(c)
    picks.push(c)
  }
  return picks
}
