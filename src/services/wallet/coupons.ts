/**
 * The coupon cards of My coupons and the store coupon pages (`CommonCouponItem`, `BatchCouponItem`),
 * the card of the detail and result pages (`CommonCouponDetailItem` over a `CouponInfo`), and the
 * list rules the coupon pages share. Amounts and thresholds are shown as the back end gives them.
 */
import type { BatchWriteOffResult, CouponCategory, CouponGroup } from '@/api/tables/coupons'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { asText, displayText } from '@/utils/listSlice'
import { parseDecimal } from '@/utils/money'

/** The coupon as the detail and result pages show it, handed whole from one to the other. */
export interface CouponInfo {
  id: string
  amount: string
  condition: string
  tag: string
  title: string
  validDate: string
  description: string
  verificationCode: string
  orgName: string
  orgId: string
  minAmount: number
  /** Set only once a scanned store matched: that store's code. */
  orgCode?: string
}

/** The date part of a "date time" text (what comes before the first blank). */
export function datePart(value: unknown): string {
  return asText(value).split(' ')[0]
}

/** A threshold that is set and not zero ("0", "0.00" and the empty text count as none). */
export function hasThreshold(value: unknown): boolean {
  const t = displayText(value).trim()
  if (!t) return false
  const d = parseDecimal(t)
  return d ? d.units !== 0n : true
}

export type { BatchWriteOffResult, CouponCategory, CouponGroup }

export const kindTag = (couponType: unknown) => (asText(couponType) === '2' ? '专用券' : '通用券')

/** What the coupon row shows. */
export function couponRowView(c: Partial<MemberCouponRecord>) {
  const status = asText(c.couponStatus)
  const unused = status === '1'
  let dateLine = ''
  if ((status === '1' || status === '3') && c.endDate) dateLine = datePart(c.endDate) + '\u00a0过期'
  else if (status === '2' && c.usedTime) dateLine = datePart(c.usedTime) + '\u00a0使用'
  return {
    amount: displayText(c.amount),
    threshold: hasThreshold(c.minAmount) ? `满${displayText(c.minAmount)}使用` : '',
    grey: !unused,
    tag: kindTag(c.couponType),
    title: displayText(c.couponTitle),
    id: displayText(c.memberCouponId),
    desc: displayText(c.couponDesc),
    acquired: c.acquireTime ? '领取时间：' + displayText(c.acquireTime) : '',
    dateLine,
    button: unused ? '去使用' : status === '2' ? '已使用' : '已过期',
    usable: unused,
  }
}

/** What the grouped card shows. */
export function couponGroupView(g: CouponGroup) {
  const count = g.count === undefined || g.count === null || g.count === '' ? null : displayText(g.count)
  return {
    amount: displayText(g.amount),
    threshold: hasThreshold(g.minAmount) ? `满${displayText(g.minAmount)}元可用` : '无门槛',
    ribbon: count === null ? '' : `共${count}张`,
    tag: displayText(g.couponType),
    title: displayText(g.couponTitle),
    code: displayText(g.couponCode),
    desc: displayText(g.couponDesc),
    confirm: `确定要核销该券的${count ?? 0}张优惠券吗？`,
  }
}

/** The body of a write-off of every coupon of one code: the card's store, else the group's; its tenant, else the member's. */
export function byCodeBody(g: CouponGroup, orgCode: string, storedTenantId: string) {
  return {
    couponCode: asText(g.couponCode),
    orgCode: orgCode || asText(g.orgCode),
    tenantId: asText(g.tenantId) || storedTenantId || '',
  }
}

export function countsText(prefix: string, r: BatchWriteOffResult): string {
  return `${prefix}${displayText(r.successCount)}张，核销失败${displayText(r.failCount)}张`
}

/** The detail's record as the detail and result pages show it. */
export function couponInfoOf(c: Partial<MemberCouponRecord>): CouponInfo {
  const min = parseDecimal(c.minAmount)
  return {
    id: asText(c.memberCouponId),
    amount: displayText(c.amount),
    condition: `满${displayText(c.minAmount)}元可用`,
    tag: displayText(c.couponType),
    title: displayText(c.couponTitle),
    validDate: c.endDate ? datePart(c.endDate) : '',
    description: displayText(c.couponDesc),
    verificationCode: asText(c.memberCouponId),
    orgName: displayText(c.orgName),
    orgId: asText(c.orgId),
    minAmount: min ? Number(min.units) / 10 ** min.scale : 0,
  }
}

export function emptyCouponInfo(): CouponInfo {
  return couponInfoOf({ memberCouponId: '' })
}

/** A reply's `CouponInfo` from a query record, each field as text. */
export function couponInfoFromQuery(rec: Record<string, unknown>): CouponInfo {
  const t = (k: string) => asText(rec[k])
  const min = Number(rec.minAmount)
  return {
    id: t('id'), amount: t('amount'), condition: t('condition'), tag: t('tag'), title: t('title'), validDate: t('validDate'),
    description: t('description'), verificationCode: t('verificationCode'), orgName: t('orgName'), orgId: t('orgId'),
    minAmount: Number.isFinite(min) ? min : 0,
    ...(rec.orgCode !== undefined ? { orgCode: t('orgCode') } : {}),
  }
}

/**
 * Whether a list asks for another page: with a `total`, while fewer rows are held; without one,
 * while the last reply filled a whole page.
 */
export function hasMoreRows(total: number, held: number, replyRows: number, pageSize: number): boolean {
  return total > 0 ? held < total : replyRows >= pageSize
}

export const COUPON_QR = { level: 'H', cellSize: 10, margin: 5, dark: '#000000', light: '#ffffff' } as const

/** The categories of a reply: its list when it holds one, else none. */
export function categoriesOf(data: unknown): CouponCategory[] {
  return Array.isArray(data) ? (data.filter((c) => c && typeof c === 'object') as CouponCategory[]) : []
}
