/**
 * One mall order: its details, the payment countdown, pay again, cancel, the after-sale request,
 * the pickup code and its scan write-off, the hand-off to shipment tracking and the coupon lists.
 * Every call runs once per tap (a tap while it runs is ignored); a failed action says why and keeps
 * the page as it was. A detail that did not load (a failure, a refusal, an unknown order, a reply
 * without its record) shows the failure view with "重试" and offers no action: nothing is drawn from
 * the starting values. The countdown and the reload after a write-off end when the page unloads.
 */
import { computed, reactive } from 'vue'
import { actionFailureText, refusalMessage } from '@/api/http'
import type { MallOrderInfo, OrderCouponEntry, PaymentData, ShipmentTracking, ShopApi } from '@/api/tables/shop'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'
import type { ScanResult } from '@/platform/scanner'
import type { PayLaunchOutcome } from '@/services/checkout/payment'
import { afterSaleServiceTitle, orderDetailTitle } from '@/services/orders/codes'
import {
  deductedCouponList,
  deductedCouponTotal,
  detailLayout,
  emptyOrderDetail,
  orderFigures,
  paymentSecondsLeft,
  qtyTotal,
  readOrderDetail,
  refundProgressOf,
  startingRefundProgress,
  stepMarks,
  storeIdOfScan,
  usedCouponTotal,
  type OrderDetailFields,
} from '@/services/orders/orderDetail'
import { formatTime } from '@/utils/date'
import { isRecord } from '@/utils/listSlice'
import { wholeNumber } from '@/utils/numbers'

/** The payment hand-off (`handleJumpMpPay` of the checkout): launches the mini program with `paymentData`, leaving out the toasts named. */
export type LaunchPayment = (paymentData: PaymentData | null | undefined, options?: { silent?: Array<Exclude<PayLaunchOutcome, 'launched'>> }) => Promise<PayLaunchOutcome>

/**
 * Which coupon dialog is open, if one is; `state.couponList` holds one of these kinds, or null
 * while none shows.
 */
export type CouponListKind = 'returned' | 'used' | 'given' | 'deducted'

/**
 * Typed as a record over `CouponListKind`, so a new kind does not compile until it has its texts.
 * An empty `emptyToast`, as for `given`, means a tap on an empty list stays silent.
 */
export const COUPON_LISTS: Readonly<Record<CouponListKind, { title: string; emptyToast: string }>> = {
  returned: { title: '退回优惠券明细', emptyToast: '暂无退回优惠券' },
  used: { title: '使用优惠券明细', emptyToast: '暂无使用优惠券' },
  given: { title: '赠送优惠券', emptyToast: '' },
  deducted: { title: '扣回优惠券明细', emptyToast: '暂无扣回优惠券' },
}

/**
 * The timer calls the page makes, as an interface, so a caller can pass a clock of its own.
 * Handles are `unknown` because the page only stores them and hands them back to the matching
 * clear call.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/**
 * Used when the caller passes no `timers`. The casts restore the handle type that `Timers` hides.
 */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

/**
 * What the page needs from outside itself. `createOrderDetailPage` calls the server, the scanner,
 * the overlay and navigation only through this object.
 */
export interface OrderDetailDeps {
  api: Pick<ShopApi, 'getOrderDetail' | 'getOrderResult' | 'payOrder' | 'cancelOrder' | 'writeOffOrder'>
  launchPayment: LaunchPayment
  /**
   * A rejection counts as no scan: `handleOrderScanCode` returns without a message and opens no
   * dialog.
   */
  scan(): Promise<ScanResult>
  toast(message: string, options?: { icon?: 'success'; duration?: number; mask?: boolean }): void
  /** `keepToast`: no indicator while a toast is on screen (one shared overlay: it would hide the toast). */
  showLoading(title: string, options?: { keepToast?: boolean }): void
  hideLoading(): void
  /**
   * Null means no image could be made; `makeQrCode` then stores an empty url.
   */
  qrImage(text: string): Promise<string | null>
  /** The stored tenant settings, read once. */
  systemSetting(): Record<string, unknown>
  handOverShipment(tracking: ShipmentTracking, coverImage: string): void
  open(url: string): void
  trackingUrl: string
  timers?: Timers
}

/**
 * Milliseconds from an accepted write-off to the reload of the details. `onUnload` clears a reload
 * that is still waiting.
 */
export const WRITE_OFF_RELOAD_MS = 3000
/** The title while no order has loaded (the page's own). */
export const ORDER_DETAIL_TITLE = '订单详情'
/**
 * These three texts are fallbacks, passed to the helpers that turn a refusal or a thrown error
 * into the toast's message.
 */
export const PAY_FAILED = '支付失败，请重试'
export const CANCEL_FAILED = '取消失败，请重试'
export const WRITE_OFF_FAILED = '核销失败，请重试'

/**
 * Builds the state and handlers of one page visit. The timers and `gone` live in this closure, so
 * an instance that was unloaded is finished and a new visit needs a new call.
 */
export function createOrderDetailPage(deps: OrderDetailDeps) {
  const timers = deps.timers ?? realTimers
  const state = reactive({
    orderId: '',
    /** The details have loaded; until then (and after a failed load) the page shows no order. */
    loaded: false,
    /** Why the details did not load, shown with "重试"; empty while loading or loaded. */
    failure: '',
    ...emptyOrderDetail(),
    afterSalesServiceStatus: 0,
    afterSaleRefundStatus: 0,
    refundProgress: startingRefundProgress(),
    countDown: 0,
    isPayFlag: false,
    orderQrcodeUrl: '',
    scanOrgId: '',
    systemSetting: deps.systemSetting() ?? {},
    refundVisible: false,
    /** Changes with each opening, so the dialog starts empty every time. */
    refundKey: 0,
    scanConfirmVisible: false,
    couponList: null as CouponListKind | null,
    busy: { pay: false, cancel: false, writeOff: false },
  })
  // Null exactly when no countdown interval runs. `stopCountdown` relies on this, which makes
  // calling it twice harmless.
  let countdownTimer: unknown = null
  let reloadTimer: unknown = null
  // Set once by `onUnload` and not reset. Replies that arrive later check it before they touch the
  // state or start a timer.
  let gone = false

  // Everything the template derives from the state. It is recomputed when a field it read changes,
  // so the handlers write plain fields and leave totals, titles and layout to it.
  const view = computed(() => {
    const o = state as unknown as OrderDetailFields
    const layout = detailLayout(o, state.afterSalesServiceStatus)
    const figures = orderFigures(o, state.systemSetting.ENABLE_MEMBER_GROWTH)
    // The spreads come first on purpose: the `actionBar` below replaces the one from `layout`, so
    // the buttons stay hidden until an order has loaded.
    return {
      ...layout,
      ...figures,
      actionBar: layout.actionBar && state.loaded,
      title: !state.loaded ? ORDER_DETAIL_TITLE : layout.isRefundStatus ? afterSaleServiceTitle(state.afterSalesServiceStatus) : orderDetailTitle(state.orderStatus),
      subtitle: subtitleOf(layout.isRefundStatus, state.orderStatus, state.afterSalesServiceStatus),
      marks: stepMarks(state.refundProgress, state.afterSalesServiceStatus),
      usedCouponTotal: usedCouponTotal(state.useCoupon),
      giveCouponTotal: qtyTotal(state.giveCoupon),
      deductedCouponTotal: deductedCouponTotal(state.afterSaleInfo.actualDeductedCoupons),
      exchangePayText: state.productExchangeConditionValue,
      orderCountDownTime: String(formatTime(state.countDown)),
      orderLine: {
        id: state.orderId, orderId: state.orderId, orderNo: state.orderNo, orderStatus: state.orderStatus,
        productName: state.productName, productSpecs: state.productSpecs, orgName: state.orgName,
        productPrice: state.productPrice, payAmount: state.payAmount, productQty: state.productQty, coverImage: state.coverImage,
        exchangeConditionValue: layout.isExchangeMall ? state.productExchangeConditionValue : '',
      } satisfies MallOrderInfo,
    }
  })

  function stopCountdown() {
    if (countdownTimer !== null) timers.clearInterval(countdownTimer)
    countdownTimer = null
  }

  // Runs after each successful load. With 90 seconds left, `countDown` starts at 90 and drops by
  // one per tick; the tick that takes it from 1 to 0 also ends the interval. With nothing left, a
  // countdown from an earlier load is stopped and the figure set to 0.
  function startCountdown() {
    const left = paymentSecondsLeft(state.createTime, state.systemTime)
    if (left > 0) {
      state.countDown = left
      // A reload can find the previous interval still running. Without this stop two intervals
      // would tick, and the figure would drop by two each second.
      stopCountdown()
      if (gone) return
      countdownTimer = timers.setInterval(() => {
        state.countDown = Math.max(0, state.countDown - 1)
        if (state.countDown <= 0) stopCountdown()
      }, 1000)
    } else {
      stopCountdown()
      state.countDown = 0
    }
  }

  // Used for the first load, for "重试" and after an accepted cancel, write-off or after-sale
  // request. It does not reject when the request fails: the failure goes to `notLoaded`, so
  // callers can await it without a catch.
  async function httpGetOrderDetail(): Promise<void> {
    if (gone) return
    // The page opened right after a checkout's "订单已完成" keeps that toast readable.
    deps.showLoading('加载中...', { keepToast: true })
    try {
      const reply = await deps.api.getOrderDetail(state.orderId)
      // The page may have been left while the request ran. Returning here still passes through
      // `finally`, so the indicator is taken down.
      if (gone) return
      if (!reply || !isRecord(reply.data)) {
        notLoaded(refusalMessage(reply?.message, LOAD_FAILURE_TEXT))
        return
      }
      const fields = readOrderDetail(reply.data)
      // Starts again from the initial marks, so a reply without an after-sale status does not keep
      // the progress of an earlier load.
      state.refundProgress = startingRefundProgress()
      const info = fields.afterSaleInfo
      // Undefined, null, an empty string and 0 all mean there is no after-sale request to show. A
      // status of "20", for example, passes and is stored as the number 20.
      if (info.status !== undefined && info.status !== null && info.status !== '' && wholeNumber(info.status) !== 0) {
        state.afterSaleRefundStatus = wholeNumber(info.refundStatus)
        state.afterSalesServiceStatus = wholeNumber(info.status)
        state.refundProgress = refundProgressOf(info, state.afterSalesServiceStatus)
      }
      // Must come before `startCountdown`, which reads `createTime` and `systemTime` from the
      // state rather than from the reply.
      Object.assign(state, fields)
      state.loaded = true
      state.failure = ''
      startCountdown()
    } catch (e) {
      if (!gone) notLoaded(loadFailureText(e))
    } finally {
      deps.hideLoading()
    }
  }

  /** A load (the first, or one after an action) that brought no details: what shows is no longer the order. */
  function notLoaded(why: string) {
    state.loaded = false
    state.failure = why
    // The interval belongs to the order that is no longer shown, so it ends with it; the next
    // successful load starts a new one.
    stopCountdown()
  }

  // Clears the message first, so the page leaves the failure view while the new request runs.
  function retry() {
    state.failure = ''
    return httpGetOrderDetail()
  }

  // Encodes the order id alone. It does not wait for the details, since `onLoad` sets the id
  // before its request goes out.
  async function makeQrCode() {
    if (!state.orderId) return
    state.orderQrcodeUrl = (await deps.qrImage(state.orderId)) ?? ''
  }

  // Asks for the order's status once a payment has been started on this page. It replaces only
  // `orderStatus`; the other fields wait for the next full load.
  async function httpGetOrderResult() {
    if (!state.isPayFlag || !state.orderId) return
    try {
      const reply = await deps.api.getOrderResult({ orderId: state.orderId })
      if (!gone && reply && isRecord(reply.data) && reply.data.orderStatus !== undefined) state.orderStatus = wholeNumber(reply.data.orderStatus)
    } catch {
      /* ignored: the page keeps its state */
    }
  }

  // Asks the server for the payment data, then hands it to the mini program. `busy.pay` stays set
  // until the hand-off has settled, so a second tap cannot request a second payment meanwhile.
  async function submitPayment() {
    if (state.busy.pay || !state.loaded) return
    state.busy.pay = true
    deps.showLoading('跳转微信支付中...')
    try {
      const reply = await deps.api.payOrder(state.orderId)
      if (reply.data === undefined || reply.data === null) {
        deps.hideLoading()
        deps.toast('服务数据为空，请重试')
        return
      }
      // Set before the launch, because control can come back from WeChat while `launchPayment` is
      // still pending, and `httpGetOrderResult` does nothing without this flag.
      state.isPayFlag = true
      const paymentData = isRecord(reply.data) ? (reply.data.paymentData as PaymentData | null | undefined) : undefined
      await deps.launchPayment(paymentData, { silent: ['servicesUnavailable', 'noWeixin'] })
    } catch (e) {
      deps.toast(actionFailureText(e, PAY_FAILED))
    } finally {
      deps.hideLoading()
      state.busy.pay = false
    }
  }

  async function handleCancelOrder() {
    if (state.busy.cancel || !state.loaded) return
    state.busy.cancel = true
    try {
      const reply = await deps.api.cancelOrder(state.orderId)
      // The code is compared as the string '0'. Any other reply, an empty one included, is treated
      // as a refusal and leaves the order as shown.
      if (reply && reply.errCode === '0') {
        // Reloads before the success toast: toasts and the loading indicator share one overlay, so
        // the reload's `hideLoading` would otherwise take the toast away.
        await httpGetOrderDetail()
        deps.toast('取消成功', { icon: 'success' })
      } else {
        deps.toast(refusalMessage(reply?.message, CANCEL_FAILED))
      }
    } catch (e) {
      deps.toast(actionFailureText(e, CANCEL_FAILED))
    } finally {
      state.busy.cancel = false
    }
  }

  function openRefund() {
    state.refundKey += 1
    state.refundVisible = true
  }

  // Status 20 opens the request dialog, while 30 and 40 only show the text that sends the member
  // to the group owner. Other statuses do nothing.
  function requestRefund() {
    if (!state.loaded) return
    if (state.orderStatus === 30 || state.orderStatus === 40) deps.toast('请联系群主，完成退款', { duration: 3000 })
    else if (state.orderStatus === 20) openRefund()
  }

  async function handleOrderScanCode() {
    if (!state.loaded) return
    let result: ScanResult
    try {
      result = await deps.scan()
    } catch {
      return
    }
    // The scanner's reply is checked at run time; a result that is not text, or is empty, ends
    // here without the confirm dialog.
    const text = typeof result?.result === 'string' ? result.result : ''
    if (!text) return
    // Kept in the state because the write-off is sent later, from `handleScanConfirm`, once the
    // member has confirmed.
    state.scanOrgId = storeIdOfScan(text)
    state.scanConfirmVisible = true
  }

  async function handleScanConfirm() {
    // The dialog closes before the busy check, so it goes away even when a write-off is already
    // running.
    state.scanConfirmVisible = false
    if (state.busy.writeOff) return
    state.busy.writeOff = true
    deps.showLoading('核销中...')
    try {
      // `orgId` is left out altogether when the scanned text gave no store id, instead of being
      // sent empty.
      const body = state.scanOrgId ? { orderId: state.orderId, orgId: state.scanOrgId } : { orderId: state.orderId }
      const reply = await deps.api.writeOffOrder(body)
      if (reply && reply.errCode === '0') {
        deps.hideLoading()
        deps.toast('核销完成', { icon: 'success', mask: true })
        // At most one reload waits at a time; a newer write-off restarts the delay.
        if (reloadTimer !== null) timers.clearTimeout(reloadTimer)
        if (!gone) {
          reloadTimer = timers.setTimeout(() => {
            reloadTimer = null
            void httpGetOrderDetail()
          }, WRITE_OFF_RELOAD_MS)
        }
      } else {
        deps.toast(refusalMessage(reply?.message, WRITE_OFF_FAILED))
      }
    } catch (e) {
      deps.toast(actionFailureText(e, WRITE_OFF_FAILED))
    } finally {
      deps.hideLoading()
      state.busy.writeOff = false
    }
  }

  // The shipment is handed over before the page opens, because the tracking page takes it in its
  // `onLoad` and gets nothing through the url.
  function goTracking() {
    if (state.shipmentTracking) {
      deps.handOverShipment(state.shipmentTracking, state.coverImage)
      deps.open(deps.trackingUrl)
    } else {
      deps.toast('暂无物流信息')
    }
  }

  // `used` and `returned` both show `useCoupon`; only their titles and empty texts differ.
  function couponEntries(kind: CouponListKind): OrderCouponEntry[] {
    if (kind === 'given') return state.giveCoupon
    if (kind === 'deducted') return deductedCouponList(state.afterSaleInfo.actualDeductedCoupons)
    return state.useCoupon
  }

  // An empty list never opens: the tap ends in the kind's toast, or in nothing where that text is
  // empty.
  function openCouponList(kind: CouponListKind) {
    if (couponEntries(kind).length === 0) {
      const text = COUPON_LISTS[kind].emptyToast
      if (text) deps.toast(text, { duration: 2000 })
      return
    }
    state.couponList = kind
  }

  return {
    state,
    view,
    httpGetOrderDetail,
    retry,
    submitPayment,
    handleCancelOrder,
    requestRefund,
    /** "修改并重新提交": the dialog at once. */
    resubmitRefund: openRefund,
    closeRefund() { state.refundVisible = false },
    // The dialog reports an accepted request through this, and the reload brings in the new
    // after-sale status. Hiding the dialog is left to `closeRefund`.
    onRefundSubmitted: () => httpGetOrderDetail(),
    handleOrderScanCode,
    handleScanConfirm,
    cancelScanConfirm() { state.scanConfirmVisible = false },
    goTracking,
    openCouponList,
    closeCouponList() { state.couponList = null },
    couponEntries,
    // Accepts the id as text or number, so 123 becomes "123". Anything else gives an empty id, for
    // which the pickup code and the payment result are skipped.
    onLoad(query: Record<string, unknown> | undefined) {
      const id = query?.orderId
      state.orderId = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
      return httpGetOrderDetail()
    },
    // Runs on every show, so returning from the payment refreshes the status, after the pickup
    // code has been drawn.
    async onShow() {
      await makeQrCode()
      await httpGetOrderResult()
    },
    /** Control came back from WeChat without the page being shown again (the browser stand-in). */
    onPaymentReturn: () => httpGetOrderResult(),
    onUnload() {
      // Set first, so a load still in flight neither writes its reply nor starts a countdown after
      // the timers below are cleared.
      gone = true
      stopCountdown()
      if (reloadTimer !== null) timers.clearTimeout(reloadTimer)
      reloadTimer = null
    },
  }
}

/**
 * The two status numbers have separate meanings: 40 as an order status asks for the pickup code,
 * while 40 as a service status says the money was returned.
 */
function subtitleOf(isRefund: boolean, orderStatus: number, serviceStatus: number): string {
  if (!isRefund) return orderStatus === 40 ? '请将核销码出示给店员' : ''
  if (serviceStatus === 10 || serviceStatus === 20 || serviceStatus === 30) return '退款申请正在审核中，请耐心等待'
  if (serviceStatus === 40) return '资金已原路退回，请注意查收'
  if (serviceStatus === 50) return '如有疑问，请咨询门店客服'
  return ''
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>
