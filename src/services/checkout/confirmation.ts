/**
 * The order confirmation of one product: the request (product, source, chosen options), the reading
 * of the reply into what a checkout holds, and the rule that only the latest request counts.
 * Shared by the goods checkout, the exchange checkout and the live room's shop.
 */
import { actionFailureText, refusalMessage } from '@/api/http'
import type { ChosenSpec, OrderConfirmationInfo, OrderConfirmationRequest, OrderSource } from '@/api/tables/shop'
import type { PathValue } from '@/api/tables/http'
import { createGeneration } from '@/services/lists/latest'
import { formatYuan } from '@/utils/money'
import { getSelectedSpecsForSubmit, nextSpecChoice, type SpecChoice } from './productOptions'

/** The confirmation request; `specs` only when at least one is chosen. */
export function buildConfirmationRequest(spuId: PathValue, source: OrderSource, specs: ChosenSpec[], extra: { liveId?: PathValue } = {}): OrderConfirmationRequest {
  const body: OrderConfirmationRequest = { spuId, source }
  if (specs.length > 0) body.specs = specs
  if (extra.liveId !== undefined && extra.liveId !== null && extra.liveId !== '') body.liveId = extra.liveId
  return body
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** What a checkout takes from a confirmation reply. */
export interface ConfirmationReading {
  /** The reply's record, `salePrice` rounded to two decimals (as text; "0.00" when missing). */
  info: OrderConfirmationInfo
  skuId: string
  /** These replace what the member typed before the reply. */
  contactName: string
  contactPhone: string
  /** The reply's remark, or null when it has none (the typed remark stays). */
  remark: string | null
  /** The new option choice. */
  choice: SpecChoice
}

export function readConfirmation(data: unknown, previousChoice: SpecChoice): ConfirmationReading {
  const src = data && typeof data === 'object' && !Array.isArray(data) ? (data as OrderConfirmationInfo) : {}
  const info: OrderConfirmationInfo = { ...src, salePrice: formatYuan(src.salePrice) }
  const remark = text(src.remark)
  return {
    info,
    skuId: text(src.skuId),
    contactName: text(src.contactName),
    contactPhone: text(src.contactPhone),
    remark: remark ? remark : null,
    choice: Array.isArray(src.productSpecs) && src.productSpecs.length > 0 ? nextSpecChoice(src.productSpecs, previousChoice) : {},
  }
}

/** What a checkout says when its confirmation did not come back (none of the reply's own). */
export const CONFIRMATION_FAILED_TEXT = '订单信息获取失败，请重试'

export interface ConfirmationLoader {
  /**
   * Sends a confirmation for the current choice; resolves with the reading when this request is
   * still the latest one once its reply arrives, with null when a later request replaced it (or it
   * failed: `failed` tells, and `why` says why: the failure's or refusal's text). A reply without
   * its record is a failure, never a product of price 0.
   */
  load(spuId: PathValue, specs: ChosenSpec[], previousChoice: SpecChoice): Promise<{ reading: ConfirmationReading | null; failed: boolean; latest: boolean; why: string }>
}

/**
 * Confirmations where only the latest request counts: the reply of an older request (the option
 * changed since) is dropped, so what the page shows always belongs to what is chosen on screen.
 */
export function createConfirmationLoader(
  call: (body: OrderConfirmationRequest) => Promise<{ data?: unknown; message?: unknown }>,
  source: OrderSource,
  extra: { liveId?: PathValue } = {},
): ConfirmationLoader {
  const gen = createGeneration()
  return {
    async load(spuId, specs, previousChoice) {
      const mine = gen.next()
      try {
        const res = await call(buildConfirmationRequest(spuId, source, specs, extra))
        if (!gen.isCurrent(mine)) return { reading: null, failed: false, latest: false, why: '' }
        const data = res?.data
        if (!data || typeof data !== 'object' || Array.isArray(data)) return { reading: null, failed: true, latest: true, why: refusalMessage(res?.message, CONFIRMATION_FAILED_TEXT) }
        return { reading: readConfirmation(data, previousChoice), failed: false, latest: true, why: '' }
      } catch (e) {
        return { reading: null, failed: true, latest: gen.isCurrent(mine), why: actionFailureText(e, CONFIRMATION_FAILED_TEXT) }
      }
    },
  }
}

export type ConfirmationOutcome = Awaited<ReturnType<ConfirmationLoader['load']>>

/** What a checkout shows of its confirmation. */
export interface ConfirmationShown {
  /** The latest confirmation came back: the product, its price or condition and the button show. */
  confirmed: boolean
  /** Why the latest confirmation did not come back (shown with "重试"); '' otherwise. */
  confirmFailure: string
  /**
   * The sections can be drawn at their size: the first confirmation has come and, for a delivery
   * product, the first lookup of the member's default address has ended (until then, their
   * placeholder). It stays once set.
   */
  sectionsReady: boolean
}

export function confirmationShown(): ConfirmationShown {
  return { confirmed: false, confirmFailure: '', sectionsReady: false }
}

/**
 * Notes a confirmation's outcome in the checkout's state and gives its reading, or null. The latest
 * request that did not come back leaves nothing of another choice, or of no reply, to show or buy:
 * the checkout says why.
 */
export function noteConfirmation(state: ConfirmationShown, outcome: ConfirmationOutcome): ConfirmationReading | null {
  if (outcome.reading) {
    state.confirmed = true
    state.confirmFailure = ''
    return outcome.reading
  }
  if (outcome.failed && outcome.latest) {
    state.confirmed = false
    state.confirmFailure = outcome.why
  }
  return null
}

/** The sections are drawn once `lookup` (a delivery product's default address) has ended; at once without one. */
export function sectionsReadyAfter(state: ConfirmationShown, lookup: Promise<unknown> | null): void {
  if (lookup) void lookup.then(() => { state.sectionsReady = true })
  else state.sectionsReady = true
}

export { getSelectedSpecsForSubmit }
