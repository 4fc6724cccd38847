/**
 * The exchange checkout: one points-mall product exchanged for points, exchange coupons, cash or a
 * mix of them. The confirmation, the option choice, the quantity rule, the default address and the
 * payment hand-off with its read-back are the goods checkout's (services/checkout); the exchange
 * rules (condition, coupon matching, settlement lines, `canExchange`, the press rule, the order
 * body and the submit outcome) are the exchange rules of the same area, which the live room's
 * exchange panel uses too. The page wires them to one state and the page lifecycle.
 */
import { computed, reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { MemberAddress } from '@/api/tables/address'
import type { MemberCouponRecord } from '@/api/tables/shared'
import type { ChosenSpec, OrderConfirmationInfo, OrderConfirmationRequest, OrderResultInfo, OrderSubmitBody, OrderSubmitResult, PaymentData } from '@/api/tables/shop'
import { addressListUrl, orderDetailUrl } from '@/app/routes'
import { applyDefaultAddress } from '@/services/checkout/address'
import { createConfirmationLoader, confirmationShown, getSelectedSpecsForSubmit, noteConfirmation, sectionsReadyAfter } from '@/services/checkout/confirmation'
import { exchangeView } from '@/services/checkout/exchange'
import {
  EXCHANGE_DONE_DELAY_MS,
  EXCHANGE_TEXTS,
  createPressLock,
  exchangeOrderBody,
  exchangeOutcome,
  exchangePress,
} from '@/services/checkout/exchangeSubmit'
import { readOrderResult, type PayLaunchOutcome } from '@/services/checkout/payment'
import { decreaseQuantity, increaseQuantity, limitText, quantityFromInput, quantityLimitOf } from '@/services/checkout/quantity'
import { hasSpecs, type SpecChoice } from '@/services/checkout/productOptions'
import { orderSubmitCheck } from '@/services/checkout/submitCheck'
import type { ToastOptions } from '@/utils/toast'

export const POINT_GOODS_PAY_TEXTS = {
  loading: '加载中...',
  submitting: '提交中...',
  readingResult: '查询结果中...',
  notMet: '不满足兑换条件',
} as const

/** Remark and phone field lengths. */
export const REMARK_MAX_LENGTH = 150
export const PHONE_MAX_LENGTH = 11

export interface PointGoodsPayDeps {
  api: {
    orderConfirmation(body: OrderConfirmationRequest): Promise<ApiResponse<OrderConfirmationInfo | null | undefined>>
    submitOrder(body: OrderSubmitBody): Promise<ApiResponse<OrderSubmitResult | null | undefined>>
    getOrderResult(query: { orderId?: string | number }): Promise<ApiResponse<OrderResultInfo | null | undefined>>
    postMemberCouponList(): Promise<ApiResponse<unknown>>
    getAddressList(): Promise<ApiResponse<unknown>>
  }
  /** The checked payment hand-off; settles with what it did, `launchFailed` once WeChat refused the launch. */
  pay(paymentData: PaymentData | null | undefined, onLaunchFailed: () => void): Promise<PayLaunchOutcome>
  /** Starts listening to the chosen address; gives the function that stops. */
  listenAddress(cb: (address: MemberAddress) => void): () => void
  /**
   * Calls `cb` when control comes back from WeChat without the page being shown again (the browser
   * stand-in's sheets); gives the function that stops it. The page treats it as a show.
   */
  onReturn(cb: () => void): () => void
  showLoading(title: string): void
  hideLoading(): void
  toast(text: string, options?: ToastOptions): void
  navigateTo(url: string): void
  /** Replaces the page; settles once the navigation succeeded or failed. */
  redirectTo(url: string): Promise<unknown>
  navigateBack(): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
  nextTick(): Promise<void>
}

/** The trimmed text of a field, cut to `max` characters. */
function fieldText(v: unknown, max?: number): string {
  const s = String(v ?? '').trim()
  return max !== undefined && s.length > max ? s.slice(0, max) : s
}

export function createPointGoodsPayPage(deps: PointGoodsPayDeps) {
  const state = reactive({
    spuId: -1 as string | number,
    quantity: 1,
    /** The quantity field's text: what was typed, then the quantity read from it. */
    quantityText: '1',
    skuId: '',
    contactName: '',
    contactPhone: '',
    orderRemark: '',
    orderDetail: {} as OrderConfirmationInfo,
    selectedSpecIndexes: {} as SpecChoice,
    isFirstGetSkuIdFlag: false,
    memberCoupons: [] as MemberCouponRecord[],
    memberAddress: null as MemberAddress | null,
    isPaySubmitting: false,
    orderId: '',
    paymentData: null as PaymentData | null,
    hasOrderId: false,
    orderFinish: false,
    couponPopupVisible: false,
    ...confirmationShown(),
  })

  const loader = createConfirmationLoader((body) => deps.api.orderConfirmation(body), 'EXCHANGE_MALL')
  const lock = createPressLock()
  let stopAddress: (() => void) | null = null
  let stopReturn: (() => void) | null = null
  // The way back after "兑换成功": it ends with the page.
  let doneTimer: unknown = null
  // Confirmations under way: the loading indicator stays up until the last of them has settled.
  let loadsOut = 0

  const view = computed(() => exchangeView(state.orderDetail, state.memberCoupons, state.quantity))
  const isExpress = computed(() => state.orderDetail.deliverType === 'EXPRESS')
  const limitRule = computed(() => quantityLimitOf(state.orderDetail))
  const productSpecs = computed(() => (hasSpecs(state.orderDetail.productSpecs) ? state.orderDetail.productSpecs : []))
  const chosenSpecs = (): ChosenSpec[] => getSelectedSpecsForSubmit(productSpecs.value, state.selectedSpecIndexes)

  async function loadCoupons() {
    if (!view.value.requirements.needCoupons) {
      state.memberCoupons = []
      return
    }
    try {
      const reply = await deps.api.postMemberCouponList()
      state.memberCoupons = Array.isArray(reply?.data) ? (reply.data as MemberCouponRecord[]) : []
    } catch {
      state.memberCoupons = []
    }
  }

  async function loadConfirmation(): Promise<void> {
    loadsOut += 1
    deps.showLoading(POINT_GOODS_PAY_TEXTS.loading)
    try {
      const reading = noteConfirmation(state, await loader.load(state.spuId, chosenSpecs(), state.selectedSpecIndexes))
      if (!reading) return
      state.orderDetail = reading.info
      state.skuId = reading.skuId
      state.contactName = reading.contactName
      state.contactPhone = reading.contactPhone
      if (reading.remark !== null) state.orderRemark = reading.remark.slice(0, REMARK_MAX_LENGTH)
      state.selectedSpecIndexes = reading.choice
      let followUp: Promise<void> | null = null
      if (hasSpecs(reading.info.productSpecs) && !state.isFirstGetSkuIdFlag) {
        // The first reply only lists the options: ask again with the default choice for its stock unit.
        state.isFirstGetSkuIdFlag = true
        followUp = loadConfirmation()
      }
      const address = isExpress.value && !state.memberAddress ? applyDefaultAddress(state, deps.api) : null
      sectionsReadyAfter(state, address)
      await loadCoupons()
      if (address) await address
      await followUp
    } finally {
      loadsOut -= 1
      if (loadsOut === 0) deps.hideLoading()
    }
  }

  function onLoad(query: Record<string, unknown> = {}) {
    const id = query.id ?? query.spuId
    if (id !== undefined && id !== null && id !== '') state.spuId = String(id)
    stopAddress = deps.listenAddress((address) => {
      state.memberAddress = address
    })
    stopReturn = deps.onReturn(() => {
      void onShow()
    })
    return loadConfirmation()
  }

  /** Every show: read the order's result back while an order exists. */
  async function onShow(): Promise<void> {
    if (!state.orderId) return
    deps.showLoading(POINT_GOODS_PAY_TEXTS.readingResult)
    const found = await readOrderResult(state.orderId, deps.api)
    if (found.state === 'unpaid') state.hasOrderId = true
    if (found.state === 'paid') {
      state.orderFinish = true
      await deps.redirectTo(orderDetailUrl(found.orderId))
    }
    deps.hideLoading()
  }

  function onUnload() {
    stopAddress?.()
    stopAddress = null
    stopReturn?.()
    stopReturn = null
    lock.dispose()
    if (doneTimer !== null) deps.clearTimeout(doneTimer)
    doneTimer = null
  }

  function selectSpec(specIndex: number, valueIndex: number) {
    if (state.orderFinish || state.selectedSpecIndexes[specIndex] === valueIndex) return
    state.selectedSpecIndexes = { ...state.selectedSpecIndexes, [specIndex]: valueIndex }
    void loadConfirmation()
  }

  function setQuantity(n: number) {
    state.quantity = n
    state.quantityText = String(n)
  }
  function increase() {
    if (!state.orderFinish) setQuantity(increaseQuantity(state.quantity, limitRule.value))
  }
  function decrease() {
    if (!state.orderFinish) setQuantity(decreaseQuantity(state.quantity, limitRule.value))
  }
  /**
   * The typed quantity. The field first shows what was typed, then the quantity it reads as, so a
   * quantity cut to the limit (or raised to 1) is what the field shows too.
   */
  async function inputQuantity(text: unknown): Promise<void> {
    if (state.orderFinish) return
    state.quantityText = String(text ?? '')
    const n = quantityFromInput(text, limitRule.value)
    await deps.nextTick()
    setQuantity(n)
  }

  const setContactName = (v: unknown) => { state.contactName = fieldText(v) }
  const setContactPhone = (v: unknown) => { state.contactPhone = fieldText(v, PHONE_MAX_LENGTH) }
  const setRemark = (v: unknown) => { state.orderRemark = fieldText(v, REMARK_MAX_LENGTH) }

  function chooseAddress() {
    if (!isExpress.value || state.orderFinish) return
    deps.navigateTo(addressListUrl(true))
  }

  function openCoupons() {
    if (!state.orderFinish) state.couponPopupVisible = true
  }
  function closeCoupons() {
    state.couponPopupVisible = false
  }

  /**
   * The hand-off. When it ends without leaving the page, the submit's loading indicator goes: a
   * stopped hand-off shows its toast, which takes the indicator down (hiding it again would take the
   * toast with it where the two share one overlay); a launch WeChat refuses takes it down here.
   */
  async function handOff() {
    await deps.pay(state.paymentData, () => deps.hideLoading())
  }

  async function submitOrder(): Promise<void> {
    if (state.isPaySubmitting) return
    const v = view.value
    const refusal = orderSubmitCheck({
      isExpress: isExpress.value,
      contactName: state.contactName,
      contactPhone: state.contactPhone,
      skuId: state.skuId,
      memberAddress: state.memberAddress,
    })
    if (refusal) {
      deps.toast(refusal)
      return
    }
    const body = exchangeOrderBody({
      contactName: state.contactName,
      contactPhone: state.contactPhone,
      quantity: state.quantity,
      remark: state.orderRemark,
      skuId: state.skuId,
      isExpress: isExpress.value,
      memberAddressId: state.memberAddress?.id,
      specs: chosenSpecs(),
      view: v,
    })
    state.isPaySubmitting = true
    deps.showLoading(POINT_GOODS_PAY_TEXTS.submitting)
    let settled: Parameters<typeof exchangeOutcome>[1]
    try {
      settled = { reply: await deps.api.submitOrder(body) }
    } catch (error) {
      settled = { error }
    } finally {
      state.isPaySubmitting = false
    }
    const outcome = exchangeOutcome(v.requirements.needCash, settled)
    switch (outcome.kind) {
      case 'pay':
        state.orderId = outcome.orderId
        state.paymentData = outcome.paymentData
        await handOff()
        return
      case 'done':
        state.orderId = outcome.orderId
        deps.toast(EXCHANGE_TEXTS.success, { icon: 'success', mask: true, replace: true })
        doneTimer = deps.setTimeout(() => {
          doneTimer = null
          deps.navigateBack()
        }, EXCHANGE_DONE_DELAY_MS)
        return
      default:
        deps.hideLoading()
        deps.toast(outcome.message, { mask: true, replace: true })
    }
  }

  /** The exchange button ("立即兑换" / "继续支付"). */
  async function handleSubmit(): Promise<void> {
    // A paid order whose detail page could not replace this one: nothing more to pay or submit.
    if (state.orderFinish || !state.confirmed || !lock.take()) return
    const press = exchangePress(view.value, state.hasOrderId)
    if (press.kind === 'pay-again') return handOff()
    if (press.kind === 'submit') return submitOrder()
    if (press.toast) deps.toast(press.toast)
  }

  /** The bottom bar's button: its text, and whether it is drawn disabled (sold out and finished have no action). */
  const button = computed(() => {
    if (state.orderFinish) return { text: '已完成', disabled: true, soldOut: true }
    if (view.value.soldOut) return { text: '已售罄', disabled: true, soldOut: true }
    if (!state.confirmed) return { text: '立即兑换', disabled: true, soldOut: false }
    return { text: state.hasOrderId ? '继续支付' : '立即兑换', disabled: !view.value.canExchange, soldOut: false }
  })
  const bottomText = computed(() => (view.value.canExchange ? view.value.conditionText : POINT_GOODS_PAY_TEXTS.notMet))
  const quantityLimitText = computed(() => limitText(limitRule.value))

  return {
    state,
    view,
    isExpress,
    productSpecs,
    button,
    bottomText,
    quantityLimitText,
    onLoad,
    onShow,
    onUnload,
    /** "重试" of the failure view: the confirmation of the current choice again. */
    retryConfirmation() {
      state.confirmFailure = ''
      return loadConfirmation()
    },
    selectSpec,
    increase,
    decrease,
    inputQuantity,
    setContactName,
    setContactPhone,
    setRemark,
    chooseAddress,
    openCoupons,
    closeCoupons,
    handleSubmit,
  }
}

export type PointGoodsPayPage = ReturnType<typeof createPointGoodsPayPage>
