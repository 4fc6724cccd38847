/**
 * The orders of this live ("本场订单"): the member's orders placed in the live, loaded when the
 * panel opens and again each time the room page shows while it is open, and paying an unpaid order
 * again through the plain payment launch (nothing is shown when WeChat cannot take it).
 */
import { reactive } from 'vue'
import { actionFailureText, refusalMessage } from '@/api/http'
import type { PathValue } from '@/api/tables/http'
import type { MallOrderInfo, PaymentData, ShopApi } from '@/api/tables/shop'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'
import { payLaunchValues } from '@/services/checkout/payment'

export const ORDERS_PAGE_SIZE = 100
export const DETAIL_TOAST = '暂不支持查看订单详情，请到【我的】订单管理中查看'
export const DETAIL_TOAST_MS = 3500

export interface MyOrdersDeps {
  shop: Pick<ShopApi, 'getOrderList' | 'payOrder'>
  /** The plain launch: the two values as received, nothing shown on any outcome. */
  launch: (values: { prepayId: string; miniProgramOrgId: string }) => Promise<unknown>
  /** Whether the phone has WeChat's share service (the launch is not tried without it). */
  hasWeixin: () => Promise<boolean>
  toast: (text: string, options?: { duration?: number }) => void
  showLoading: (title: string) => void
  hideLoading: () => void
}

export function createMyOrders(liveId: PathValue, deps: MyOrdersDeps) {
  /** `loaded`: a list came back (so none is "暂无订单"); `failure`: why the last load brought none. */
  const state = reactive({ orders: [] as MallOrderInfo[], loaded: false, failure: '' })

  async function httpGetOrderListInfo() {
    try {
      const res = await deps.shop.getOrderList({ pageNum: 1, pageSize: ORDERS_PAGE_SIZE, liveId })
      const data = res?.data as { list?: unknown } | null | undefined
      if (Array.isArray(data?.list)) {
        state.orders = data!.list as MallOrderInfo[]
        state.loaded = true
        state.failure = ''
      } else notLoaded(refusalMessage(res?.message, LOAD_FAILURE_TEXT))
    } catch (e) {
      notLoaded(loadFailureText(e))
    }
  }

  /** A list that did not come back: the rows shown before may be out of date (an order paid since). */
  function notLoaded(why: string) {
    state.orders = []
    state.failure = why
  }

  async function handlePayOrder(row: MallOrderInfo) {
    const id = row?.orderId === undefined || row?.orderId === null ? '' : String(row.orderId)
    if (!id) return
    deps.showLoading('跳转微信支付中...')
    try {
      const res = await deps.shop.payOrder(id)
      if (!res?.data) {
        deps.hideLoading()
        deps.toast('服务数据为空，请重试')
        return
      }
      const values = payLaunchValues(res.data.paymentData as PaymentData | null | undefined)
      if (values && (await deps.hasWeixin().catch(() => false))) void deps.launch(values)
    } catch (e) {
      deps.hideLoading()
      deps.toast(actionFailureText(e, '请求失败'))
      return
    }
    deps.hideLoading()
  }

  return {
    state,
    httpGetOrderListInfo,
    handlePayOrder,
    showDetailToast: () => deps.toast(DETAIL_TOAST, { duration: DETAIL_TOAST_MS }),
  }
}
