/**
 * What one row of the exchange coupon viewer shows of a member coupon: the face value, the
 * spending threshold, the kind tag and the expiry date.
 */
import type { MemberCouponRecord } from '@/api/tables/coupons'
import { asText } from '@/utils/listSlice'
import { formatYuan, parseDecimal } from '@/utils/money'

/** "¥" and the face value with two decimals. */
export function couponAmountText(c: Pick<MemberCouponRecord, 'amount'>): string {
  return `¥${formatYuan(c.amount)}`
}

/** "满100.00使用" when the coupon has a threshold that is neither 0 nor empty; else "". */
export function couponThresholdText(c: Pick<MemberCouponRecord, 'minAmount'>): string {
  const v = c.minAmount
  if (v === undefined || v === null || asText(v).trim() === '') return ''
  const d = parseDecimal(v)
  if (d && d.units === 0n) return ''
  return `满${d ? formatYuan(v) : asText(v)}使用`
}

/** "专用券" for a dedicated coupon (type "2"), else "通用券". */
export function couponTagText(c: Pick<MemberCouponRecord, 'couponType'>): string {
  return asText(c.couponType) === '2' ? '专用券' : '通用券'
}

/** The date part of `endDate` (before its first blank), a no-break space and "过期"; "" without one. */
export function couponExpiryText(c: Pick<MemberCouponRecord, 'endDate'>): string {
  const end = asText(c.endDate).trim()
  if (!end) return ''
  return `${end.split(' ')[0]}\u00a0过期`
}
