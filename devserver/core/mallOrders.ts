import { db, type Rec } from './db'

/**
 * The mall's orders, one store for every route module that makes, lists, pays or changes them:
 * the checkouts create them (`createMallOrder`), the WeChat stand-in's payment page marks them
 * paid (`markOrderPaidByPrepayId`, through POST /__dev/pay), the order pages read and change them.
 * Route modules may seed history with `db.extend('mallOrders', …)` under their own id prefix.
 *
 * Each row holds `memberId`, `orderId`, `orderNo`, `orderStatus` (text: "10" awaiting payment,
 * "20" awaiting shipment, "40" awaiting pickup, "50" completed, "60" cancelled …), the payment
 * reference `prepayId` and its mini program `miniProgramOrgId` while payment is open, and the
 * detail fields of the order.
 */
db.define('mallOrders', 'orderId', () => [])

/** The WeChat id of the payment mini program every demo payment names. */
export const PAY_MINI_PROGRAM_ID = 'gh_demo_pay'

let orderSeq = 0

function stamp(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A fresh payment reference for an order. */
export function newPrepayId(orderId: string): string {
  orderSeq += 1
  return `wx${orderId}${String(orderSeq).padStart(4, '0')}`
}

/**
 * Creates an order of `memberId` from the given fields. With `payable` it awaits payment ("10")
 * and carries a payment reference; otherwise it counts as paid at once (`paidStatus`).
 */
export function createMallOrder(memberId: string, fields: Rec, payable: boolean, paidStatus = '20'): Rec {
  orderSeq += 1
  const orderId = `MO${Date.now()}${String(orderSeq).padStart(4, '0')}`
  const order: Rec = {
    ...fields,
    memberId: String(memberId),
    orderId,
    orderNo: `NO${orderId.slice(2)}`,
    orderStatus: payable ? '10' : paidStatus,
    paidStatus,
    afterSaleStatus: 0,
    payMethod: 'WECHAT',
    createTime: stamp(),
  }
  if (payable) {
    order.prepayId = newPrepayId(orderId)
    order.miniProgramOrgId = PAY_MINI_PROGRAM_ID
  }
  return db.put('mallOrders', order)
}

/** The payment record of an order awaiting payment; an empty record when nothing is to pay. */
export function paymentDataOf(order: Rec): Rec {
  return order.orderStatus === '10' && order.prepayId ? { prepayId: order.prepayId, miniProgramOrgId: order.miniProgramOrgId } : {}
}

export function mallOrdersOf(memberId: string | number): Rec[] {
  return db.all('mallOrders').filter((o) => String(o.memberId) === String(memberId))
}

/** Hooks run after an order has been paid (a module that gives points or coupons on payment). */
const paidHooks: Array<(order: Rec) => void> = []
export function onOrderPaid(hook: (order: Rec) => void): void {
  paidHooks.push(hook)
}

/**
 * Marks the open order of a payment reference paid; false when no order awaiting payment has it.
 */
export function markOrderPaidByPrepayId(prepayId: string): Rec | null {
  const order = db.all('mallOrders').find((o) => o.prepayId === prepayId && o.orderStatus === '10')
  if (!order) return null
  db.patch('mallOrders', order.orderId, { orderStatus: order.paidStatus ?? '20', payTime: stamp() })
  for (const hook of paidHooks) hook(order)
  return order
}

/** The order's status as the result call gives it: "10" unpaid, "20" for every paid state. */
export function resultStatusOf(order: Rec): string {
  const s = String(order.orderStatus)
  return ['20', '30', '40', '50'].includes(s) ? '20' : s
}
