/**
 * Coupons bought with points: the offer card's stock line, buy look and expiry, the purchase body,
 * and the history card.
 */
import type { PointsChangeBody, PointsCouponOffer, PointsExchangeEntry } from '@/api/tables/points'

export type { PointsCouponOffer, PointsExchangeEntry } from '@/api/tables/points'
import { asText, displayText } from '@/utils/listSlice'
import { parseDecimal } from '@/utils/money'

/** A piece of the stock line; `strong` pieces are emphasised, `gap` starts a little apart. */
export interface StockPiece {
  text: string
  strong?: boolean
  gap?: boolean
}

export function stockLine(o: PointsCouponOffer, t: (key: string) => string): StockPiece[] {
  const stock = Number(o.stockLimitType)
  const claim = Number(o.claimLimitType)
  const limit = (gap: boolean): StockPiece[] => [{ text: '限领', gap }, { text: displayText(o.claimLimit), strong: stock === 2 }, { text: '张' }]
  if (stock === 1) return claim === 1 ? [{ text: '库存不限量' }] : limit(false)
  if (stock === 2) {
    const left: StockPiece[] = [{ text: t('integral.remaining') }, { text: displayText(o.stockNum) || '0', strong: true }, { text: t('integral.pieces') }]
    return claim === 2 ? [...left, ...limit(true)] : left
  }
  return []
}

export function canBuyLook(o: PointsCouponOffer): boolean {
  return Number(o.stockLimitType) === 1 || Number(o.stockNum) > 0
}

/** The expiry after "有效期至：": the date of a date-time text, the text itself otherwise, "永久有效" without one. */
export function offerExpiry(endDate: unknown): string {
  const t = asText(endDate)
  if (!t) return '永久有效'
  return /^\d{4}[-/]\d{2}[-/]\d{2}/.test(t) ? t.slice(0, 10) : t
}

export function changeBody(o: PointsCouponOffer): PointsChangeBody {
  const points = o.pointsRequired
  return {
    couponCode: asText(o.couponCode),
    couponId: o.id,
    orgCode: asText(o.point?.orgCode),
    tenantId: asText(o.point?.tenantId),
    pointUsage: points === undefined || points === null || points === '' || Number(points) === 0 ? '' : String(points),
  }
}

export function exchangeCard(e: PointsExchangeEntry) {
  const amount = parseDecimal(e.amount)
  const status = displayText(e.status) || '兑换成功'
  return {
    title: displayText(e.couponName),
    code: displayText(e.couponCode),
    time: displayText(e.changeTime),
    points: (displayText(e.usagePoints) || '0') + '积分',
    amount: amount && amount.units > 0n ? '¥' + displayText(e.amount) : '',
    status,
    ok: status === '兑换成功',
  }
}
