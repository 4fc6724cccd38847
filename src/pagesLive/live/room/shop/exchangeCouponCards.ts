/**
 * Which coupons the exchange uses, as the exchange coupon list marks them: an entry with a set
 * `memberCouponId` whose very value (same type) is among the matched ids.
 */
import type { MemberCouponRecord } from '@/api/tables/shared'

export function isCouponMatched(coupon: Pick<MemberCouponRecord, 'memberCouponId'> | null | undefined, matchedIds: readonly unknown[]): boolean {
  const id = coupon?.memberCouponId as unknown
  if (id === undefined || id === null || id === 0 || id === '') return false
  return matchedIds.includes(id)
}
