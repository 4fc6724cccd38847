/**
 * The code tables of mall orders: order states, the after-sale flag, the after-sale service state,
 * refund states and after-sale reasons, with their texts and row colours. The member's order list
 * and detail, the live room's order list and the store's write-off list read them.
 */
import type { MallOrderInfo } from '@/api/tables/shop'
import { wholeNumber } from '@/utils/numbers'

interface OrderStatusEntry {
  text: string
  detailTitle: string
  color: string
}

/**
 * Order states: row and list text, the order detail's title and the row colour. The yellow, green,
 * red and grey of the states are darkened the least that makes their text read on the white row
 * (contrast 4.5:1): #ffce21, #34c759, #f20 and #7c7c7d became #937200, #24883d, #e91f00 and #767677.
 */
export const ORDER_STATUS: Readonly<Record<number, OrderStatusEntry>> = {
  10: { text: '待付款', detailTitle: '待付款', color: '#937200' },
  20: { text: '待发货', detailTitle: '待发货', color: '#24883d' },
  30: { text: '发货中', detailTitle: '发货中', color: '#e91f00' },
  40: { text: '待提货', detailTitle: '待提货', color: '#e91f00' },
  50: { text: '已完成', detailTitle: '已完成', color: '#767677' },
  60: { text: '已取消', detailTitle: '已取消', color: '#767677' },
  70: { text: '已退款', detailTitle: '已关闭-退款成功', color: '#0f40f3' },
}

/** The after-sale flag of an order; 0 (no after-sale) never shows: the row shows the order state. */
export const AFTER_SALE_STATUS: Readonly<Record<number, { text: string; color: string }>> = {
  1: { text: '退款/售后', color: '#0f40f3' },
  2: { text: '售后完成', color: '#24883d' },
  3: { text: '售后拒绝', color: '#e91f00' },
}

/** The after-sale service state, the order detail's title while the order is in after-sale. */
export const AFTER_SALE_SERVICE_TITLE: Readonly<Record<number, string>> = {
  10: '售后/退款-退款申请处理中',
  20: '售后/退款-退款申请处理中',
  30: '售后/退款-退款申请处理中',
  40: '已关闭-退款成功',
  50: '已关闭-退款申请已拒绝',
  60: '已取消',
}

export const REFUND_STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待退款',
  2: '退款中',
  3: '退款完成',
  4: '退款失败',
}

/** The after-sale reasons, in the order the after-sale request offers them (code = index + 1). */
export const AFTER_SALE_REASONS: readonly string[] = ['买错了', '信息填错', '计划有变，没时间去提货', '其他原因']

/** A code as a whole number, or NaN when it is none (so it matches no table). */
function code(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return NaN
}

/** The row text of an order state ("" outside the table). */
export function getStatusText(orderStatus: unknown): string {
  return ORDER_STATUS[code(orderStatus)]?.text ?? ''
}

/** The row text of an after-sale flag ("" outside the table, 0 included). */
export function getAfterSaleStatusText(afterSaleStatus: unknown): string {
  return AFTER_SALE_STATUS[code(afterSaleStatus)]?.text ?? ''
}

/** The order detail's title of an order state (70 reads "已关闭-退款成功"). */
export function orderDetailTitle(orderStatus: unknown): string {
  return ORDER_STATUS[code(orderStatus)]?.detailTitle ?? ''
}

export function afterSaleServiceTitle(status: unknown): string {
  return AFTER_SALE_SERVICE_TITLE[code(status)] ?? ''
}

export function refundStatusText(refundStatus: unknown): string {
  return REFUND_STATUS_TEXT[code(refundStatus)] ?? ''
}

export function afterSaleReasonText(reasonType: unknown): string {
  const n = code(reasonType)
  return n >= 1 && n <= AFTER_SALE_REASONS.length ? AFTER_SALE_REASONS[n - 1] : ''
}

/**
 * What a row shows on its right: the after-sale flag's text and colour while the flag is above 0,
 * else the order state's.
 */
export function rowStatus(item: Pick<MallOrderInfo, 'orderStatus' | 'afterSaleStatus'>): { text: string; color: string } {
  if (wholeNumber(item.afterSaleStatus) > 0) {
    const a = AFTER_SALE_STATUS[code(item.afterSaleStatus)]
    return { text: a?.text ?? '', color: a?.color ?? '' }
  }
  const o = ORDER_STATUS[code(item.orderStatus)]
  return { text: o?.text ?? '', color: o?.color ?? '' }
}

/**
 * The price of a row: the exchange text of a points-exchange order when it has one, else "¥" and the
 * amount paid (list form) or the unit price (detail form). The write-off form always shows money.
 */
export function orderRowPrice(item: Pick<MallOrderInfo, 'exchangeConditionValue' | 'payAmount' | 'productPrice'>, form: { isDetail: boolean; writeOff: boolean }): string {
  const exchange = typeof item.exchangeConditionValue === 'string' ? item.exchangeConditionValue : ''
  if (exchange && !form.writeOff) return exchange
  const amount = form.isDetail ? item.productPrice : item.payAmount
  return `¥${amount === undefined || amount === null ? '' : String(amount)}`
}
