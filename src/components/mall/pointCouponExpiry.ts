/**
 * The expiry line of a row of the exchange coupon viewer: the date part of `endDate` (before its
 * first blank), a no-break space and "过期"; empty without one. The amount, threshold and tag texts
 * are the coupon panels' own (`couponCards.ts`).
 */
import type { MemberCouponRecord } from '@/api/tables/shared'
import { asText } from '@/utils/listSlice'

export function couponExpiryText(c: Partial<Pick<MemberCouponRecord, 'endDate'>>): string {
  const end = asText(c.endDate).trim()
  if (!end) return ''
  return `${end.split(' ')[0]}\u00a0过期`
}
