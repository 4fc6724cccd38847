import type { DevApp } from '../core/app'
import { MALL, fail, ok, raw } from '../core/app'
import { memberOf } from '../core/auth'
import { db } from '../core/db'
import { markOrderPaidByPrepayId, resultStatusOf } from '../core/mallOrders'
import { bodyOf, textOf } from '../core/values'

/**
 * The goods checkout's back end: the order result read back after payment, and the WeChat
 * stand-in's payment (POST /__dev/pay with the `prepayId` the mini program was opened with).
 */
export function register(app: DevApp) {
  app.get(`${MALL}/order/result`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const order = db.get('mallOrders', ctx.query.orderId ?? '')
    if (!order || String(order.memberId) !== String(member.memberId)) return fail('404', '订单不存在')
    return ok({ orderId: order.orderId, orderStatus: resultStatusOf(order) })
  })

  // The payment mini program of the WeChat stand-in reports a payment here.
  app.post('/__dev/pay', (ctx) => {
    const prepayId = textOf(bodyOf(ctx).prepayId)
    if (!prepayId) return raw(400, { error: 'prepayId is required' })
    const order = markOrderPaidByPrepayId(prepayId)
    return order ? ok({ orderId: order.orderId }) : raw(404, { error: 'no order awaits this payment' })
  })
}
