/**
 * Submitting an exchange order: the press rule of the exchange button, the order body and what a
 * submit reply means. The exchange checkout page and the live room's exchange panel share them; the
 * panel adds its `liveId`.
 */
import { actionFailureText, refusalMessage, type ApiResponse } from '@/api/http'
import type { OrderSubmitBody, OrderSubmitResult, PaymentData } from '@/api/tables/shop'
import { asText } from '@/utils/listSlice'
import { exchangeRefusal, type ExchangeView } from './exchange'

/** The press lock of the exchange button: taps within this time of an accepted one are ignored. */
export const EXCHANGE_PRESS_LOCK_MS = 800
/** After "兑换成功" the page goes back (the panel closes) this much later. */
export const EXCHANGE_DONE_DELAY_MS = 1500

export const EXCHANGE_TEXTS = {
  success: '兑换成功',
  refusedFallback: '兑换失败，请重试',
  failedFallback: '订单提交失败，请重试',
} as const

/** What a press on the exchange button leads to, once the press lock let it through. */
export type ExchangePress =
  | { kind: 'pay-again' }
  | { kind: 'submit' }
  | { kind: 'refuse'; toast: string | null }

/** With `canExchange`: the hand-off again for an unpaid order, else a new submit; otherwise why not. */
export function exchangePress(view: Pick<ExchangeView, 'canExchange' | 'requirements' | 'couponsSatisfied' | 'pointsSatisfied'>, hasOrderId: boolean): ExchangePress {
  if (view.canExchange) return hasOrderId ? { kind: 'pay-again' } : { kind: 'submit' }
  return { kind: 'refuse', toast: exchangeRefusal(view) }
}

/** A tap lock that lets one tap through and then holds for `ms`. */
export function createPressLock(
  ms = EXCHANGE_PRESS_LOCK_MS,
  // Called as plain functions: the browser's timer functions refuse another `this`.
  timers: { set: (fn: () => void, ms: number) => unknown; clear: (t: unknown) => void } = {
    set: (fn, t) => setTimeout(fn, t),
    clear: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  },
) {
  let held = false
  let timer: unknown = null
  return {
    /** True when the tap may go on (the lock is then taken). */
    take(): boolean {
      if (held) return false
      held = true
      timer = timers.set(() => {
        held = false
        timer = null
      }, ms)
      return true
    },
    get held() {
      return held
    },
    dispose() {
      if (timer) timers.clear(timer)
      timer = null
      held = false
    },
  }
}

export interface ExchangeOrderInput {
  contactName: string
  contactPhone: string
  quantity: number
  remark: string
  skuId: unknown
  /** The product ships to an address. */
  isExpress: boolean
  /** The chosen address's id (express only). */
  memberAddressId?: unknown
  /** The chosen options, as the confirmation request carries them. */
  specs: Array<{ specName: string; specValue: string }>
  view: Pick<ExchangeView, 'matchedCouponIds' | 'requirements'>
  /** The live room of the in-room panel. */
  liveId?: unknown
}

/** The body of an exchange order. It carries no points amount: the service works them out. */
export function exchangeOrderBody(i: ExchangeOrderInput): OrderSubmitBody {
  const body: OrderSubmitBody = {
    contactName: i.contactName,
    contactPhone: i.contactPhone,
    payMethod: 'WECHAT',
    qty: i.quantity,
    remark: i.remark,
    skuId: asText(i.skuId),
    source: 'EXCHANGE_MALL',
  }
  if (i.liveId !== undefined && i.liveId !== null && i.liveId !== '') body.liveId = asText(i.liveId)
  if (i.isExpress && i.memberAddressId !== undefined && i.memberAddressId !== null) body.memberAddressId = i.memberAddressId as OrderSubmitBody['memberAddressId']
  if (i.specs.length) body.specs = i.specs.map((s) => ({ ...s }))
  if (i.view.requirements.needCoupons) body.useCouponIds = i.view.matchedCouponIds.map(asText)
  return body
}

/** What a settled exchange submit means. */
export type ExchangeOutcome =
  /** Cash is due: hand `paymentData` to WeChat (an empty record when the reply had none). */
  | { kind: 'pay'; orderId: string; paymentData: PaymentData }
  /** Exchanged without cash: "兑换成功", then back. */
  | { kind: 'done'; orderId: string }
  /** The service took the call but made no order: show its message. */
  | { kind: 'refused'; message: string }
  /** The call failed: show its message. */
  | { kind: 'failed'; message: string }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The outcome of a submit reply (`reply`) or failure (`error`), for an exchange with or without cash. */
export function exchangeOutcome(needCash: boolean, settled: { reply: ApiResponse<OrderSubmitResult | null | undefined> } | { error: unknown }): ExchangeOutcome {
  if ('error' in settled) return { kind: 'failed', message: actionFailureText(settled.error, EXCHANGE_TEXTS.failedFallback) }
  const data = isRecord(settled.reply?.data) ? settled.reply.data : null
  const orderId = asText(data?.orderId)
  if (needCash) {
    const paymentData = isRecord(data?.paymentData) ? (data.paymentData as PaymentData) : {}
    return { kind: 'pay', orderId, paymentData }
  }
  if (orderId) return { kind: 'done', orderId }
  return { kind: 'refused', message: refusalMessage(settled.reply?.message, EXCHANGE_TEXTS.refusedFallback) }
}
