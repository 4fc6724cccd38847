/**
 * The order detail's reading of the detail form: the defaults of missing fields, the after-sale
 * progress, the payment window and the derived figures. Amounts are exact whole fen inside, read
 * from the yuan fields as decimals.
 */
import type { AfterSaleInfo, MallOrderInfo, OrderCouponEntry, ShipmentTracking } from '@/api/tables/shop'
import { isSettingOn } from '@/services/tenant/tenantSettings'
import { parseDateTime } from '@/utils/date'
import { asText, isRecord, recordsOnly } from '@/utils/listSlice'
import { formatFen, yuanToFen } from '@/utils/money'
import { numberOf, wholeNumber } from '@/utils/numbers'

/** The 30 minutes after an order is placed in which it may be paid. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

/** The detail form with the defaults of missing fields, as the page holds it. */
export interface OrderDetailFields {
  orderNo: string
  orderStatus: number
  afterSaleStatus: number
  afterSaleInfo: AfterSaleInfo
  productName: string
  productSpecs: string
  productPrice: MallOrderInfo['productPrice']
  productQty: MallOrderInfo['productQty']
  coverImage: string
  orgName: string
  orgAddress: string
  receiverAddress: string
  contactName: string
  contactPhone: string
  totalAmount: MallOrderInfo['totalAmount']
  couponAmount: MallOrderInfo['couponAmount']
  pointAmount: MallOrderInfo['pointAmount']
  payAmount: MallOrderInfo['payAmount']
  usePoint: MallOrderInfo['usePoint']
  givePoint: MallOrderInfo['givePoint']
  useCoupon: OrderCouponEntry[]
  giveCoupon: OrderCouponEntry[]
  productExchangeConditionValue: string
  source: string
  payMethod: string
  deliveryType: string
  shipmentTracking: ShipmentTracking | null
  createTime: string
  deliverTime: string
  finishTime: string
  systemTime: string
}

export function emptyOrderDetail(): OrderDetailFields {
  return {
    orderNo: '', orderStatus: 10, afterSaleStatus: 0, afterSaleInfo: {},
    productName: '', productSpecs: '', productPrice: '', productQty: '', coverImage: '',
    orgName: '', orgAddress: '', receiverAddress: '', contactName: '', contactPhone: '',
    totalAmount: 0, couponAmount: 0, pointAmount: 0, payAmount: '', usePoint: 0, givePoint: 0,
    useCoupon: [], giveCoupon: [], productExchangeConditionValue: '', source: '', payMethod: '', deliveryType: '',
    shipmentTracking: null, createTime: '', deliverTime: '', finishTime: '', systemTime: '',
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The detail form of a reply with the defaults of every missing field. */
export function readOrderDetail(data: MallOrderInfo): OrderDetailFields {
  return {
    orderNo: text(data.orderNo),
    orderStatus: wholeNumber(data.orderStatus),
    afterSaleStatus: wholeNumber(data.afterSaleStatus),
    afterSaleInfo: isRecord(data.afterSaleInfo) ? (data.afterSaleInfo as AfterSaleInfo) : {},
    productName: text(data.productName),
    productSpecs: text(data.productSpecs),
    productPrice: data.productPrice ?? '',
    productQty: data.productQty ?? '',
    coverImage: text(data.coverImage),
    orgName: text(data.orgName),
    orgAddress: text(data.orgAddress),
    receiverAddress: text(data.receiverAddress),
    contactName: text(data.contactName),
    contactPhone: text(data.contactPhone),
    totalAmount: data.totalAmount ?? 0,
    couponAmount: data.couponAmount ?? 0,
    pointAmount: data.pointAmount ?? 0,
    payAmount: data.payAmount ?? '',
    usePoint: data.usePoint ?? 0,
    givePoint: data.givePoint ?? 0,
    useCoupon: recordsOnly<OrderCouponEntry>(data.useCoupon),
    giveCoupon: recordsOnly<OrderCouponEntry>(data.giveCoupon),
    productExchangeConditionValue: text(data.productExchangeConditionValue),
    source: text(data.source),
    payMethod: text(data.payMethod),
    deliveryType: text(data.deliveryType),
    shipmentTracking: isRecord(data.shipmentTracking) ? (data.shipmentTracking as ShipmentTracking) : null,
    createTime: text(data.createTime),
    deliverTime: text(data.deliverTime),
    finishTime: text(data.finishTime),
    systemTime: text(data.systemTime),
  }
}

/* ---------- the after-sale progress ---------- */

export type StepMark = 'done' | 'current' | 'failed' | 'rejected' | 'todo'

export interface RefundStep {
  title: string
  time: string
  done: boolean
}

export function startingRefundProgress(): RefundStep[] {
  return [
    { title: '提交申请', time: '', done: false },
    { title: '审核通过', time: '预计24小时内完成审核', done: false },
  ]
}

/** The two steps of an after-sale request in the given service state. */
export function refundProgressOf(info: AfterSaleInfo, serviceStatus: number): RefundStep[] {
  const steps = startingRefundProgress()
  const applied = text(info.createTime)
  if (serviceStatus === 10 || serviceStatus === 20 || serviceStatus === 30) {
    steps[0] = { ...steps[0], done: true, time: applied }
  } else if (serviceStatus === 40) {
    steps[0] = { ...steps[0], done: true, time: applied }
    steps[1] = { ...steps[1], done: true, time: '退款预计 1-3 个工作日入账' }
  } else if (serviceStatus === 50) {
    steps[0] = { ...steps[0], done: false, time: applied }
    steps[1] = { title: '审核不通过', done: true, time: text(info.auditTime) }
  }
  return steps
}

/** How each step is marked: done; the first open step after a done one (or step 1) current; a rejection failed/rejected. */
export function stepMarks(steps: RefundStep[], serviceStatus: number): StepMark[] {
  if (serviceStatus === 50) return steps.map((_, i) => (i === 0 ? 'failed' : 'rejected'))
  let currentGiven = false
  return steps.map((s, i) => {
    if (s.done) return 'done'
    if (!currentGiven && (i === 0 || steps[i - 1].done)) {
      currentGiven = true
      return 'current'
    }
    return 'todo'
  })
}

/* ---------- the payment window ---------- */

/** Whole seconds left of the 30 minutes after `createTime`, by the server's `systemTime`; 0 or less when gone. */
export function paymentSecondsLeft(createTime: string, systemTime: string): number {
  const now = parseDateTime(systemTime)
  const placed = parseDateTime(createTime)
  return Math.floor((placed + PAYMENT_WINDOW_MS - now) / 1000)
}

/* ---------- derived figures ---------- */

/** Sum of `useCount` (a non-number counts 0). */
export function usedCouponTotal(list: OrderCouponEntry[]): number {
  return list.reduce((sum, c) => sum + numberOf(c.useCount), 0)
}

/** Sum of `qty`; an entry without a positive number counts 1. */
export function qtyTotal(list: OrderCouponEntry[]): number {
  return list.reduce((sum, c) => sum + (numberOf(c.qty) > 0 ? numberOf(c.qty) : 1), 0)
}

/** Coupons taken back: a list counts by `qty`, a bare value is that number when positive, else 0. */
export function deductedCouponTotal(v: AfterSaleInfo['actualDeductedCoupons']): number {
  if (Array.isArray(v)) return qtyTotal(recordsOnly<OrderCouponEntry>(v))
  const n = numberOf(v)
  return n > 0 ? n : 0
}

/** The list in `actualDeductedCoupons`, none when it is a bare count. */
export function deductedCouponList(v: AfterSaleInfo['actualDeductedCoupons']): OrderCouponEntry[] {
  return Array.isArray(v) ? recordsOnly<OrderCouponEntry>(v) : []
}

export interface OrderFigures {
  totalFen: number
  couponFen: number
  pointFen: number
  payFen: number
  /** total − coupons − points − paid, at least 0. */
  memberDiscountFen: number
  /** "(9折)", or empty when the rate is 0, 1 or above. */
  vipDiscountLabel: string
  isMemberGrowthEnabled: boolean
  /** member discount + coupons + points. */
  totalDiscountFen: number
  payMethodText: string
}

/** The rate label: ten times the rate with one decimal (half up), a zero decimal dropped, "折", in brackets. */
export function vipDiscountLabel(totalFen: number, memberDiscountFen: number): string {
  if (totalFen <= 0) return ''
  const paidPart = Math.min(Math.max(totalFen - memberDiscountFen, 0), totalFen)
  if (paidPart <= 0 || paidPart >= totalFen) return ''
  // tenths of "折" = rate × 100, rounded half up, in whole numbers
  const tenths = Math.floor((paidPart * 200 + totalFen) / (2 * totalFen))
  const whole = Math.floor(tenths / 10)
  const dec = tenths % 10
  return `(${dec === 0 ? whole : `${whole}.${dec}`}折)`
}

export function payMethodText(payFen: number, pointFen: number, payMethod: string): string {
  if (payFen > 0 && pointFen > 0) return '微信支付 + 积分抵现'
  if (payFen <= 0 && pointFen > 0) return '积分抵现'
  return payMethod === 'WECHAT' ? '微信支付' : '其他支付方式'
}

export function orderFigures(o: Pick<OrderDetailFields, 'totalAmount' | 'couponAmount' | 'pointAmount' | 'payAmount' | 'payMethod'>, enableMemberGrowth: unknown): OrderFigures {
  const totalFen = yuanToFen(o.totalAmount)
  const couponFen = yuanToFen(o.couponAmount)
  const pointFen = yuanToFen(o.pointAmount)
  const payFen = yuanToFen(o.payAmount)
  const memberDiscountFen = Math.max(0, totalFen - couponFen - pointFen - payFen)
  return {
    totalFen, couponFen, pointFen, payFen, memberDiscountFen,
    vipDiscountLabel: vipDiscountLabel(totalFen, memberDiscountFen),
    isMemberGrowthEnabled: memberDiscountFen !== 0 && isSettingOn(enableMemberGrowth),
    totalDiscountFen: memberDiscountFen + couponFen + pointFen,
    payMethodText: payMethodText(payFen, pointFen, o.payMethod),
  }
}

/** Which sections, rows and buttons the detail shows. */
export interface DetailLayout {
  isRefundStatus: boolean
  isExpressDelivery: boolean
  isExchangeMall: boolean
  hasPayAmount: boolean
  hasPointAmount: boolean
  hasCouponAmount: boolean
  hasUsePoint: boolean
  hasUseCoupon: boolean
  hasGiveCoupon: boolean
  /** Asset rows of the after-sale layout. */
  showRefundAmount: boolean
  showRefundPoints: boolean
  showRefundCoupons: boolean
  showDeductedPoints: boolean
  showDeductedCoupons: boolean
  /** The action bar: none (status 50), or its buttons. */
  actionBar: boolean
  showCancelPay: boolean
  showRefundButton: boolean
  showResubmit: boolean
  showScanWriteOff: boolean
  /** The rejection section ("拒绝理由"): on the service status 50 alone. */
  showRejection: boolean
}

export function detailLayout(o: OrderDetailFields, serviceStatus: number): DetailLayout {
  const isRefundStatus = o.afterSaleStatus > 0
  const isExchangeMall = o.source === 'EXCHANGE_MALL'
  const hasPayAmount = yuanToFen(o.payAmount) > 0
  const usePoint = numberOf(o.usePoint)
  const hasUseCoupon = o.useCoupon.length > 0
  const moneyOrNotExchange = !isExchangeMall || hasPayAmount
  const status = o.orderStatus
  return {
    isRefundStatus,
    isExpressDelivery: o.deliveryType === 'EXPRESS',
    isExchangeMall,
    hasPayAmount,
    hasPointAmount: yuanToFen(o.pointAmount) > 0,
    hasCouponAmount: yuanToFen(o.couponAmount) > 0,
    hasUsePoint: usePoint > 0,
    hasUseCoupon,
    hasGiveCoupon: o.giveCoupon.length > 0,
    showRefundAmount: moneyOrNotExchange,
    showRefundPoints: moneyOrNotExchange ? usePoint !== 0 : usePoint > 0,
    showRefundCoupons: isExchangeMall && hasUseCoupon,
    showDeductedPoints: numberOf(o.afterSaleInfo.actualDeductedPoint) !== 0,
    showDeductedCoupons: deductedCouponTotal(o.afterSaleInfo.actualDeductedCoupons) > 0,
    actionBar: status !== 50,
    showCancelPay: status === 10,
    showRefundButton: !isRefundStatus && (status === 20 || status === 30 || status === 40),
    showResubmit: isRefundStatus && serviceStatus === 50,
    showScanWriteOff: !isRefundStatus && status === 40,
    showRejection: serviceStatus === 50,
  }
}

/** A yuan field with two decimals, read exactly. */
export function yuan2(v: unknown): string {
  return formatFen(yuanToFen(v))
}

/** The store id of a scanned store code "tenantId|orgId|orgCode"; '' when the text has no second field. */
export function storeIdOfScan(result: string): string {
  return asText(result).split('|')[1] ?? ''
}
