/**
 * The exchange rules of points-mall products: what one item costs (points, exchange coupons by
 * category or by coupon id, cash), what the member must give for a quantity, which of the member's
 * coupons an order uses, the settlement lines that say whether each requirement is met, and
 * whether the exchange may go ahead. The points-mall exchange checkout and the live room's exchange
 * panel both read them from here.
 *
 * Cash arrives in fen per item and stays whole fen; points are read as exact decimals, so a
 * quantity never makes them drift.
 */
import type { MemberCouponRecord } from '@/api/tables/shared'
import { formatFen, parseDecimal, readFen, type Decimal } from '@/utils/money'
import { asText } from '@/utils/listSlice'

/** A coupon kind the condition asks for, per item. */
export interface RequiredCoupon {
  couponId: string
  /** Per item, as sent; 0 or absent counts as 1 (see `couponNeedPerItem`). */
  count: number
  couponName: string
}

/** A coupon category the condition asks for, per item. */
export interface RequiredCouponCategory {
  couponCategoryId: string
  couponCategoryName: string
  /** Per item; absent counts as 0. */
  count: number
}

/** The exchange condition of one item as the rules read it. */
export interface ExchangeRequirements {
  /** The confirmation carries a condition record at all. */
  hasCondition: boolean
  /** Points per item; null when the condition names none. */
  requiredPoints: Decimal | null
  /** Cash per item in fen (0 when none). */
  cashFen: number
  /** The required coupons by id (looked at only without a category). */
  requiredCoupons: RequiredCoupon[]
  /** The required category; when present the coupon list is not looked at. */
  requiredCouponCategory: RequiredCouponCategory | null
  /** The service's own text of the condition for one item ("" when absent). */
  conditionValue: string
  needPoints: boolean
  needCoupons: boolean
  needCash: boolean
}

/** One settlement line: a coupon requirement for the chosen quantity and whether it is met. */
export interface SettlementLine {
  /** The coupon id of a requirement by id, the category id of a category requirement. */
  key: string
  couponName: string
  /** How many coupons the quantity needs. */
  needed: number
  /** How many usable coupons of the requirement the member holds. */
  matchedCount: number
  satisfied: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A count field as a whole number (toward zero), or null when it holds no number. */
function countOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/** Coupons one item needs of a requirement by id: its count, 1 when 0, absent or not above 0. */
export function couponNeedPerItem(c: Pick<RequiredCoupon, 'count'>): number {
  return c.count > 0 ? c.count : 1
}

/** A quantity as the rules take it: a whole number, 1 when it is not above 0. */
export function quantityOf(q: unknown): number {
  const n = countOf(q)
  return n !== null && n > 0 ? n : 1
}

/** Reads the `exchangeCondition` of a confirmation. */
export function readExchangeCondition(raw: unknown): ExchangeRequirements {
  const c = isRecord(raw) ? raw : null
  const points = c && c.points !== null && c.points !== undefined ? parseDecimal(c.points) : null
  const cashFen = c && c.cash !== null && c.cash !== undefined ? readFen(c.cash) : 0
  const cat = c && isRecord(c.couponCategory) ? c.couponCategory : null
  const requiredCouponCategory: RequiredCouponCategory | null = cat
    ? {
        couponCategoryId: asText(cat.couponCategoryId),
        couponCategoryName: asText(cat.couponCategoryName),
        count: Math.max(0, countOf(cat.count) ?? 0),
      }
    : null
  const requiredCoupons: RequiredCoupon[] =
    c && Array.isArray(c.coupons)
      ? c.coupons.filter(isRecord).map((r) => ({ couponId: asText(r.couponId), count: countOf(r.count) ?? 0, couponName: asText(r.couponName) }))
      : []
  const needPoints = points !== null && points.units > 0n
  return {
    hasCondition: c !== null,
    requiredPoints: points,
    cashFen,
    requiredCoupons,
    requiredCouponCategory,
    conditionValue: c ? asText(c.exchangeConditionValue) : '',
    needPoints,
    needCoupons: requiredCouponCategory !== null || requiredCoupons.length > 0,
    needCash: cashFen > 0,
  }
}

/** An exact decimal times a whole number, written out without trailing zeros ("1.5" × 2 → "3"). */
function decimalTimes(d: Decimal, q: number): { text: string; value: number } {
  const units = d.units * BigInt(q)
  const neg = units < 0n
  let digits = (neg ? -units : units).toString()
  let text: string
  if (d.scale === 0) text = digits
  else {
    digits = digits.padStart(d.scale + 1, '0')
    const whole = digits.slice(0, digits.length - d.scale)
    const frac = digits.slice(digits.length - d.scale).replace(/0+$/, '')
    text = frac ? `${whole}.${frac}` : whole
  }
  if (neg) text = `-${text}`
  return { text, value: Number(text) }
}

/** Points the quantity needs (0 when the condition names none). */
export function pointsNeeded(req: ExchangeRequirements, quantity: number): number {
  return req.requiredPoints ? decimalTimes(req.requiredPoints, quantityOf(quantity)).value : 0
}

/** Cash the quantity needs, in fen. */
export function cashNeededFen(req: ExchangeRequirements, quantity: number): number {
  return req.cashFen * quantityOf(quantity)
}

/** Coupons the quantity needs in all (the category's count, or the sum over the coupons by id). */
export function couponsNeeded(req: ExchangeRequirements, quantity: number): number {
  const q = quantityOf(quantity)
  if (req.requiredCouponCategory) return req.requiredCouponCategory.count * q
  return req.requiredCoupons.reduce((sum, c) => sum + couponNeedPerItem(c) * q, 0)
}

/** The parts of the condition for a quantity, in order: points, coupons, cash. */
export function exchangeConditionParts(req: ExchangeRequirements, quantity: number): string[] {
  const q = quantityOf(quantity)
  const parts: string[] = []
  if (req.needPoints && req.requiredPoints) parts.push(`${decimalTimes(req.requiredPoints, q).text}积分`)
  if (req.needCoupons) parts.push(`${couponsNeeded(req, q)}张兑换券`)
  if (req.needCash) parts.push(`${formatFen(cashNeededFen(req, q))}元`)
  return parts
}

/**
 * The condition for a quantity as one text ("200积分+19.80元"); the service's own text when no
 * part applies; empty without a condition.
 */
export function exchangeConditionText(req: ExchangeRequirements, quantity: number): string {
  if (!req.hasCondition) return ''
  const parts = exchangeConditionParts(req, quantity)
  return parts.length ? parts.join('+') : req.conditionValue
}

/** The member's usable coupons (status "1"), in the order the service listed them. */
export function usableCoupons(coupons: readonly MemberCouponRecord[] | null | undefined): MemberCouponRecord[] {
  return Array.isArray(coupons) ? coupons.filter((c) => isRecord(c) && asText(c.couponStatus) === '1') : []
}

const sameId = (a: unknown, b: string) => asText(a) === b

/** A member coupon's id as the back end gave it (text or number). */
export type MemberCouponId = MemberCouponRecord['memberCouponId']

/**
 * The member coupon ids an order uses: for a category the first count × q usable coupons of it;
 * for coupons by id, per requirement in order, the first count × q usable coupons of its id, each
 * requirement taking from the start of the list by itself. Empty when no coupon is required. The
 * ids are kept as the back end gave them, so a list can mark the very coupons; the order sends
 * them as texts.
 */
export function matchCouponIds(req: ExchangeRequirements, coupons: readonly MemberCouponRecord[] | null | undefined, quantity: number): MemberCouponId[] {
  return req.needCoupons ? matchRequiredCoupons(req.requiredCoupons, req.requiredCouponCategory, coupons, quantity) : []
}

/** The same matching over the condition's two coupon fields (a category, when given, wins). */
export function matchRequiredCoupons(
  requiredCoupons: readonly RequiredCoupon[],
  category: RequiredCouponCategory | null | undefined,
  coupons: readonly MemberCouponRecord[] | null | undefined,
  quantity: number,
): MemberCouponId[] {
  const q = quantityOf(quantity)
  const usable = usableCoupons(coupons)
  if (category) {
    return usable.filter((c) => sameId(c.couponCategoryId, category.couponCategoryId)).slice(0, category.count * q).map((c) => c.memberCouponId)
  }
  return requiredCoupons.flatMap((r) =>
    usable.filter((c) => sameId(c.couponId, r.couponId)).slice(0, couponNeedPerItem(r) * q).map((c) => c.memberCouponId),
  )
}

/** The settlement lines of the coupon requirements for a quantity; empty when none is required. */
export function settlementLines(req: ExchangeRequirements, coupons: readonly MemberCouponRecord[] | null | undefined, quantity: number): SettlementLine[] {
  if (!req.needCoupons) return []
  const q = quantityOf(quantity)
  const usable = usableCoupons(coupons)
  const cat = req.requiredCouponCategory
  if (cat) {
    const needed = cat.count * q
    const matchedCount = usable.filter((c) => sameId(c.couponCategoryId, cat.couponCategoryId)).length
    return [{ key: cat.couponCategoryId, couponName: cat.couponCategoryName || '优惠券', needed, matchedCount, satisfied: matchedCount >= needed }]
  }
  return req.requiredCoupons.map((r) => {
    const same = usable.filter((c) => sameId(c.couponId, r.couponId))
    const needed = couponNeedPerItem(r) * q
    const couponName = asText(same[0]?.couponName) || r.couponName || '优惠券'
    return { key: r.couponId, couponName, needed, matchedCount: same.length, satisfied: same.length >= needed }
  })
}

/** The count a settlement line shows before "张": the needed count, 1 when it is 0. */
export function lineCountText(line: Pick<SettlementLine, 'needed'>): string {
  return String(line.needed === 0 ? 1 : line.needed)
}

/** The member's points as the confirmation gives them; 0 when absent or not a number. */
export function availablePointsOf(confirmation: { availablePoints?: unknown } | null | undefined): number {
  const d = parseDecimal(confirmation?.availablePoints)
  return d ? Number(decimalTimes(d, 1).text) : 0
}

/** Everything the exchange screen and the exchange panel show and decide, for one moment. */
export interface ExchangeView {
  requirements: ExchangeRequirements
  conditionText: string
  lines: SettlementLine[]
  matchedCouponIds: MemberCouponId[]
  availablePoints: number
  pointsSatisfied: boolean
  couponsSatisfied: boolean
  soldOut: boolean
  canExchange: boolean
}

/** Whether the member may exchange: not sold out, and the coupons when coupons are asked, else the points. */
export function canExchange(v: Pick<ExchangeView, 'soldOut' | 'pointsSatisfied' | 'couponsSatisfied'> & { requirements: Pick<ExchangeRequirements, 'needCoupons'> }): boolean {
  if (v.soldOut) return false
  return v.requirements.needCoupons ? v.couponsSatisfied : v.pointsSatisfied
}

/** The exchange of a confirmation for the member's coupons (as last fetched) and a quantity. */
export function exchangeView(
  confirmation: { exchangeCondition?: unknown; availablePoints?: unknown; saleStatus?: unknown } | null | undefined,
  coupons: readonly MemberCouponRecord[] | null | undefined,
  quantity: number,
): ExchangeView {
  const requirements = readExchangeCondition(confirmation?.exchangeCondition)
  const lines = settlementLines(requirements, coupons, quantity)
  const availablePoints = availablePointsOf(confirmation)
  const pointsSatisfied = !requirements.needPoints || availablePoints >= pointsNeeded(requirements, quantity)
  const couponsSatisfied = !requirements.needCoupons || (lines.length > 0 && lines.every((l) => l.satisfied))
  const soldOut = asText(confirmation?.saleStatus) === 'SOLD_OUT'
  const view = {
    requirements,
    conditionText: exchangeConditionText(requirements, quantity),
    lines,
    matchedCouponIds: matchCouponIds(requirements, coupons, quantity),
    availablePoints,
    pointsSatisfied,
    couponsSatisfied,
    soldOut,
    canExchange: false,
  }
  view.canExchange = canExchange(view)
  return view
}

/** Why a press that the rules refuse is refused: the toast to show, or null (sold out: nothing). */
export function exchangeRefusal(v: Pick<ExchangeView, 'requirements' | 'couponsSatisfied' | 'pointsSatisfied'>): string | null {
  if (v.requirements.needCoupons && !v.couponsSatisfied) return '优惠券不满足兑换条件'
  if (v.requirements.needPoints && !v.pointsSatisfied) return '积分不足'
  return null
}
