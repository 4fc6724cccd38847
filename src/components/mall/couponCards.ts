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

/**
 * The type tag: "专用券" for a dedicated coupon, else "通用券". The room's lists take only the text
 * "2" as dedicated (a number 2 reads "通用券" there); the mall's read the number too.
 */
export function couponTypeText(couponType: unknown, variant: 'mall' | 'room' = 'mall'): string {
  if (variant === 'room') return couponType === '2' ? '专用券' : '通用券'
  return String(couponType ?? '') === '2' ? '专用券' : '通用券'
}

/** The date part of `endDate` (else `validityEndDate`) followed by " 过期"; "" when neither is there. */
export function expireText(coupon: Pick<MemberCouponRecord, 'endDate' | 'validityEndDate'> | null | undefined): string {
  const end = coupon?.endDate || coupon?.validityEndDate
  if (!end) return ''
  return `${String(end).split(' ')[0]} 过期`
}
