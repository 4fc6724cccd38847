/**
 * The money of a goods checkout, exact in whole fen: the member price, the raw total, the coupon
 * and points deductions, the total to pay and the most points usable. The figures are shown only;
 * the submit carries the quantity, the points applied and the coupon ids. Shared by the goods
 * checkout and the live room's shop (whose member-price test differs: pass `hasMemberPrice`).
 */
import type { MemberCouponRecord } from '@/api/tables/shared'
import type { OrderConfirmationInfo } from '@/api/tables/shop'
import { fenToPoints, formatFen, mulFen, parseDecimal, pointsToFen, yuanToFen, type Decimal } from '@/utils/money'
import { numberOf } from '@/utils/numbers'
import { couponAmountFen, normalizeDeductionRules, type DeductionRule } from './deductions'

/** The six fields that may hold a point's value in yuan, in the order they are read. */
export const POINT_VALUE_FIELDS = [
  'pointDeductionAmount', 'pointExchangeAmount', 'exchangeAmount', 'pointRate', 'pointDeductionRate', 'deductionAmountPerPoint',
] as const

const ZERO: Decimal = { units: 0n, scale: 0 }

function positive(d: Decimal | null): d is Decimal {
  return d !== null && d.units > 0n
}

/** A point's value in yuan, exactly: the first of the six fields that is a number above 0; else 0. */
export function pointValueOf(info: Partial<Record<(typeof POINT_VALUE_FIELDS)[number], unknown>> | null | undefined): Decimal {
  for (const k of POINT_VALUE_FIELDS) {
    const d = parseDecimal(info?.[k])
    if (positive(d)) return d
  }
  return ZERO
}

/** The mall's member-price test: a rate strictly between 0 and 1 and a member price of at least 0. */
export function mallHasMemberPrice(info: Pick<OrderConfirmationInfo, 'vipPriceRate' | 'vipSalePrice'> | null | undefined): boolean {
  const rate = parseDecimal(info?.vipPriceRate)
  const price = parseDecimal(info?.vipSalePrice)
  if (!rate || !price) return false
  const one = 10n ** BigInt(rate.scale)
  return rate.units > 0n && rate.units < one && price.units >= 0n
}

export interface PricingInput {
  info: OrderConfirmationInfo | null | undefined
  quantity: number
  /** The points chosen (not a number: 0). */
  usedPoints: unknown
  selectedCoupons: Array<Pick<MemberCouponRecord, 'amount'>>
  /** The member-price test; the mall's by default. */
  hasMemberPrice?: (info: OrderConfirmationInfo) => boolean
}

export interface Pricing {
  hasVipPrice: boolean
  salePriceFen: number
  effectiveSalePriceFen: number
  rawTotalFen: number
  couponDeductFen: number
  priceAfterCouponFen: number
  pointValue: Decimal
  maxUsablePoints: number
  /** The points applied: the chosen points within 0 and the most usable, and never more than the price after coupons needs. */
  appliedPoints: number
  pointDeductFen: number
  totalDeductFen: number
  totalPriceFen: number
  rules: DeductionRule[]
}

/** Points needed to cover `fen` at a point's value (rounded up); 0 when a point is worth nothing. */
export function pointsNeededFor(fen: number, pointValue: Decimal): number {
  return fenToPoints(fen, pointValue, 'ceil')
}

/** The most points usable: the balance and the per-item cap times the quantity, the smaller, rounded down. */
export function maxUsablePointsOf(info: OrderConfirmationInfo | null | undefined, quantity: number, pointValue: Decimal): number {
  if (info?.enablePointDeduction !== true || !positive(pointValue)) return 0
  const balance = numberOf(info.availablePoints)
  const perSku = numberOf(info.maxDeductionPointsPerSku)
  const cap = (perSku > 0 ? perSku : 0) * quantity
  return Math.max(0, Math.floor(Math.min(balance, cap)))
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n))
}

export function computePricing(input: PricingInput): Pricing {
  const info = input.info ?? {}
  const quantity = Math.max(1, Math.floor(numberOf(input.quantity)) || 1)
  const test = input.hasMemberPrice ?? mallHasMemberPrice
  const hasVipPrice = test(info)
  const salePriceFen = yuanToFen(info.salePrice)
  const effectiveSalePriceFen = hasVipPrice ? yuanToFen(info.vipSalePrice) : salePriceFen
  const rawTotalFen = effectiveSalePriceFen * quantity
  const couponSum = input.selectedCoupons.reduce((s, c) => s + couponAmountFen(c), 0)
  const couponDeductFen = Math.min(couponSum, rawTotalFen)
  const priceAfterCouponFen = Math.max(0, rawTotalFen - couponDeductFen)
  const pointValue = pointValueOf(info)
  const maxUsablePoints = maxUsablePointsOf(info, quantity, pointValue)
  const chosen = Math.floor(numberOf(input.usedPoints))
  const appliedPoints = Math.min(clamp(chosen, 0, maxUsablePoints), pointsNeededFor(priceAfterCouponFen, pointValue))
  const pointDeductFen = appliedPoints > 0 && positive(pointValue) ? Math.min(pointsToFen(appliedPoints, pointValue), priceAfterCouponFen) : 0
  const totalDeductFen = pointDeductFen + couponDeductFen
  const totalPriceFen = Math.max(0, rawTotalFen - totalDeductFen)
  return {
    hasVipPrice,
    salePriceFen,
    effectiveSalePriceFen,
    rawTotalFen,
    couponDeductFen,
    priceAfterCouponFen,
    pointValue,
    maxUsablePoints,
    appliedPoints,
    pointDeductFen,
    totalDeductFen,
    totalPriceFen,
    rules: normalizeDeductionRules(info.deductionCoupons),
  }
}

/** The points dialog's preview: the field's points (capped at the most usable) in fen, capped at the price after coupons. */
export function previewDeductFen(fieldText: unknown, p: Pick<Pricing, 'maxUsablePoints' | 'pointValue' | 'priceAfterCouponFen'>): number {
  const n = readPointsText(fieldText)
  if (n === null || n <= 0 || !positive(p.pointValue)) return 0
  return Math.min(pointsToFen(Math.min(n, p.maxUsablePoints), p.pointValue), p.priceAfterCouponFen)
}

/**
 * A points text read as a whole number: an optional sign and the digits at its start; null when
 * it yields no number.
 */
export function readPointsText(text: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(text ?? ''))
  if (!m) return null
  const n = Number.parseInt(m[1], 10)
  return Number.isFinite(n) ? n : null
}

/**
 * What the points field shows after typing: no number or a negative one gives 0, a number above
 * the most usable gives that; an emptied field stays empty.
 */
export function pointsFieldAfterInput(text: unknown, maxUsablePoints: number): string {
  const raw = String(text ?? '')
  if (raw === '') return ''
  const n = readPointsText(raw)
  const v = n === null || n < 0 ? 0 : Math.min(n, maxUsablePoints)
  return String(v)
}

/** The field's points when the dialog is confirmed (empty: 0), within 0 and the most usable. */
export function pointsFromField(text: unknown, maxUsablePoints: number): number {
  const n = readPointsText(text)
  return clamp(n === null ? 0 : n, 0, maxUsablePoints)
}

/** The field text of a number of points: empty for 0. */
export function pointsFieldText(points: number): string {
  return points > 0 ? String(points) : ''
}

/** The default points after the coupons: the price after coupons in points (rounded up), capped at the most usable. */
export function defaultPointsAfterCoupons(p: Pick<Pricing, 'priceAfterCouponFen' | 'pointValue' | 'maxUsablePoints'>): number {
  if (p.priceAfterCouponFen <= 0) return 0
  return Math.min(pointsNeededFor(p.priceAfterCouponFen, p.pointValue), p.maxUsablePoints)
}

/** The coupon row's text. */
export function couponRowText(selectedCount: number, ruleCount: number): string {
  if (selectedCount > 0) return `已用${selectedCount}张`
  return ruleCount > 0 ? '可用优惠券' : '暂无可用'
}

/** "1积分=¥0.10": the value of one point with two decimals (half up: 0.005 reads 0.01); "--" when a point is worth nothing. */
export function exchangeRatioText(pointValue: Decimal): string {
  if (!positive(pointValue)) return '--'
  return `1积分=¥${formatFen(mulFen(100, pointValue))}`
}

