/**
 * How the coupon panels of the checkouts draw a coupon: its amount, threshold line, type tag and
 * expiry text. Shared by `CouponDeductPopup` and `UsedCouponListPopup`.
 */
import type { MemberCouponRecord } from '@/api/tables/shared'
import { formatYuan, parseDecimal } from '@/utils/money'

/** The amount with two decimals; "0.00" when it is not a number. */
export function formatAmount(value: unknown): string {
  return formatYuan(value)
}

/** "满N使用" when `minAmount` is a non-zero number or a non-empty text; else "". */
export function thresholdText(minAmount: unknown): string {
  if (minAmount === undefined || minAmount === null || minAmount === '') return ''
  if (typeof minAmount === 'number') return minAmount !== 0 && Number.isFinite(minAmount) ? `满${minAmount}使用` : ''
  const d = parseDecimal(minAmount)
  if (d && d.units === 0n) return ''
  return `满${String(minAmount)}使用`
}

export function couponTypeText(couponType: unknown): string {
  return String(couponType ?? '') === '2' ? '专用券' : '通用券'
}

/** The date part of `endDate` (else `validityEndDate`) followed by " 过期"; "" when neither is there. */
export function expireText(coupon: Pick<MemberCouponRecord, 'endDate' | 'validityEndDate'> | null | undefined): string {
  const end = coupon?.endDate || coupon?.validityEndDate
  if (!end) return ''
  return `${String(end).split(' ')[0]} 过期`
}
