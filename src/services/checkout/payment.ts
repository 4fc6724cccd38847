/**
 * Paying a mall order: the submit (or pay-again) reply names a WeChat mini program and the order's
 * payment reference; the app hands both to WeChat and learns the outcome only by reading the order
 * result back when its page is shown again. Used by the goods and exchange checkouts, the order
 * detail and the live room's shop.
 */
import type { OrderResultInfo, PaymentData } from '@/api/tables/shop'
import type { PathValue } from '@/api/tables/http'
import { wechat as defaultWeChat, type WeChatFacility } from '@/platform/wechat'
import { hideLoading as defaultHideLoading, showToast } from '@/utils/toast'

/** Launch type of the released edition of a mini program. */
export const PAY_MINI_PROGRAM_TYPE = 0

export const PAY_TEXTS = {
  missingParams: '支付参数缺失',
  servicesUnavailable: '调用微信支付失败',
  noWeixin: '未获取到微信服务',
} as const

/** What the checked launch did: launched, or the check it stopped at. */
export type PayLaunchOutcome = 'launched' | 'missingParams' | 'servicesUnavailable' | 'noWeixin'

export interface PayLaunchOptions {
  /** Stops that show no toast (the order detail's pay-again stays silent without WeChat). */
  silent?: Array<Exclude<PayLaunchOutcome, 'launched'>>
  wechat?: WeChatFacility
  toast?: (text: string) => void
  hideLoading?: () => void
  /**
   * Called when WeChat refuses a launch that passed the checks: the app stays where it was, so a
   * page that put up a loading indicator for the payment takes it down here.
   */
  onLaunchFailed?: () => void
}

/** The two launch values of a payment record, or null when either is missing or empty. */
export function payLaunchValues(paymentData: PaymentData | null | undefined): { prepayId: string; miniProgramOrgId: string } | null {
  if (!paymentData || typeof paymentData !== 'object') return null
  const prepayId = paymentData.prepayId
  const miniProgramOrgId = paymentData.miniProgramOrgId
  if (prepayId == null || miniProgramOrgId == null) return null
  const p = String(prepayId)
  const m = String(miniProgramOrgId)
  return p && m ? { prepayId: p, miniProgramOrgId: m } : null
}

/** True when a payment record has no fields: nothing is left to pay. */
export function isEmptyPaymentData(paymentData: unknown): boolean {
  return paymentData == null || (typeof paymentData === 'object' && Object.keys(paymentData as object).length === 0)
}

/**
 * The plain launch: asks WeChat to open the payment mini program with the id `miniProgramOrgId`,
 * the path `prepayId` and the type 0. Its own success or failure is never shown; the promise
 * settles with whether WeChat reported the launch as done.
 */
export function launchPayMiniProgram(values: { prepayId: string; miniProgramOrgId: string }, wx: WeChatFacility = defaultWeChat()): Promise<boolean> {
  return wx
    .launchMiniProgram({ id: values.miniProgramOrgId, path: values.prepayId, type: PAY_MINI_PROGRAM_TYPE, purpose: 'payment' })
    .then(() => true, () => false)
}

/**
 * The checked launch: refuses a record without both launch values, a phone whose share services
 * cannot be listed, and one without the "weixin" service, each with its toast (unless asked to stay
 * silent); otherwise launches. It starts no back-end request, so it may run any number of times
 * with the same record.
 */
export async function handleJumpMpPay(paymentData: PaymentData | null | undefined, options: PayLaunchOptions = {}): Promise<PayLaunchOutcome> {
  const silent = new Set(options.silent ?? [])
  const toast = options.toast ?? ((text: string) => showToast(text))
  const stop = (outcome: Exclude<PayLaunchOutcome, 'launched'>): PayLaunchOutcome => {
    if (!silent.has(outcome)) toast(PAY_TEXTS[outcome])
    return outcome
  }
  const values = payLaunchValues(paymentData)
  if (!values) {
    ;(options.hideLoading ?? defaultHideLoading)()
    return stop('missingParams')
  }
  const wx = options.wechat ?? defaultWeChat()
  let services: string[]
  try {
    services = await wx.getShareServices()
  } catch {
    return stop('servicesUnavailable')
  }
  if (!Array.isArray(services) || !services.includes('weixin')) return stop('noWeixin')
  void launchPayMiniProgram(values, wx).then((launched) => {
    if (!launched) options.onLaunchFailed?.()
  })
  return 'launched'
}

// ----- the order result read back -----

/** How an order result reads: "10" still unpaid, "20" paid, anything else neither. */
export type OrderResultState = 'unpaid' | 'paid' | 'other'

/** Whether an order status equals a code, the number and the text of the same digits alike. */
export function isOrderStatus(value: unknown, code: string): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && String(value) === code
  if (typeof value === 'string') return value.trim() === code
  return false
}

export function orderResultState(info: Pick<OrderResultInfo, 'orderStatus'> | null | undefined): OrderResultState {
  const status = info?.orderStatus
  if (isOrderStatus(status, '10')) return 'unpaid'
  if (isOrderStatus(status, '20')) return 'paid'
  return 'other'
}

export interface OrderResultReader {
  getOrderResult: (query: { orderId?: PathValue }) => Promise<{ data?: OrderResultInfo | null }>
}

/** What a read-back found: nothing asked (no order yet), a failed request, or the reply's state. */
export interface OrderReadBack {
  state: OrderResultState | 'none' | 'failed'
  /** The reply's `orderId`, else the one asked for. */
  orderId: string
}

/**
 * Reads the result of `orderId` back (nothing when there is no order yet). A failed request is
 * reported as such and shown to nobody; the next show asks again.
 */
export async function readOrderResult(orderId: PathValue | null | undefined, api: OrderResultReader): Promise<OrderReadBack> {
  const id = orderId == null ? '' : String(orderId)
  if (!id) return { state: 'none', orderId: '' }
  try {
    const res = await api.getOrderResult({ orderId: id })
    const info = res?.data ?? null
    const replied = info?.orderId
    return { state: orderResultState(info), orderId: replied != null && String(replied) ? String(replied) : id }
  } catch {
    return { state: 'failed', orderId: id }
  }
}

/**
 * The checkout's state after a read-back: "10" sets `hasOrderId` (the button repeats the hand-off),
 * "20" sets `orderFinish`; nothing clears `orderFinish`.
 */
export function applyOrderReadBack(state: { hasOrderId: boolean; orderFinish: boolean }, found: OrderReadBack['state']): void {
  if (found === 'unpaid') state.hasOrderId = true
  else if (found === 'paid') state.orderFinish = true
}
