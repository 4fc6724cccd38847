/**
 * The status of an order row of this live: the order state's text and colour of the mall's order
 * codes ("" outside them). The panel shows no after-sale state.
 */
import type { MallOrderInfo } from '@/api/tables/shop'
import { rowStatus } from '@/services/orders/codes'

export function orderStatusOf(orderStatus: MallOrderInfo['orderStatus']): { text: string; color: string } {
  return rowStatus({ orderStatus, afterSaleStatus: 0 })
}
