/**
 * The room's exchange checkout panel: a points-mall product exchanged inside the live room with the
 * points mall's rules (condition, coupon matching, settlement lines, `canExchange`, the press rule,
 * the order body and the submit outcome of services/checkout), sent as "EXCHANGE_MALL" with the
 * live's id. It differs from the exchange page in being a panel: an exchange without cash closes it
 * 1.5 s after "兑换成功", and the paid state is read back each time the room page shows again.
 */
import { computed, reactive } from 'vue'
import type { MemberAddress } from '@/api/tables/address'
import type { PathValue } from '@/api/tables/http'
import type { MemberCouponRecord } from '@/api/tables/shared'
import type { OrderConfirmationInfo, PaymentData, ShopApi } from '@/api/tables/shop'
import { addressListUrl } from '@/app/routes'
import { applyDefaultAddress, receiverLine } from '@/services/checkout/address'
import { onSelectAddress, type EventChannel } from '@/services/checkout/addressEvent'
import { createConfirmationLoader, confirmationShown, getSelectedSpecsForSubmit, noteConfirmation, sectionsReadyAfter } from '@/services/checkout/confirmation'
import { exchangeView, lineCountText, usableCoupons } from '@/services/checkout/exchange'
import { EXCHANGE_DONE_DELAY_MS, EXCHANGE_TEXTS, createPressLock, exchangeOrderBody, exchangeOutcome, exchangePress } from '@/services/checkout/exchangeSubmit'
import { applyOrderReadBack, readOrderResult, type PayLaunchOutcome } from '@/services/checkout/payment'
import { decreaseQuantity, increaseQuantity, limitText, quantityFromInput, quantityLimitOf } from '@/services/checkout/quantity'
import { hasSpecs, type SpecChoice } from '@/services/checkout/productOptions'
import { orderSubmitCheck } from '@/services/checkout/submitCheck'

/**
 * The cut is made with `slice`, so a remark of 160 characters keeps its first 150. It applies both
 * to what the member types and to a remark that comes with a confirmation.
 */
export const EXCHANGE_REMARK_MAX = 150
export const EXCHANGE_PHONE_MAX = 11

/**
 * Requests, navigation, toasts and timers all come in through here, so the panel logic itself
 * touches no platform API. The two timer functions serve the press lock, and `setTimeout` also
 * delays the close after a finished exchange.
 */
export interface ExchangeCheckoutDeps {
  shop: Pick<ShopApi, 'orderConfirmation' | 'submitOrder' | 'getOrderResult'>
  getAddressList: () => Promise<{ data?: unknown }>
  postMemberCouponList: () => Promise<{ errCode?: unknown; data?: unknown }>
  /** The checked payment launch, with its toasts. */
  pay: (paymentData: PaymentData | null | undefined) => Promise<PayLaunchOutcome>
  navigateTo: (url: string) => void
  toast: (text: string, options?: { icon?: 'none' | 'success'; mask?: boolean }) => void
  showLoading: (title: string) => void
  hideLoading: () => void
  events: EventChannel
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (t: unknown) => void
  nextTick: () => Promise<void>
}

/**
 * The page calls `start` once and `stop` when the panel goes; the handlers in between share one
 * `state`. The loader takes `props.liveId` here at creation, while the order body reads it at
 * submit and `props.spuId` is read at every load, so a panel for another live needs a new
 * instance.
 */
export function createExchangeCheckout(props: { liveId: PathValue; spuId: PathValue }, deps: ExchangeCheckoutDeps, emitClose: () => void) {
  // `orderId` and `paymentData` are filled by a submit and kept, so that a later press can pay the
  // same order again and a later show can ask for its result. Setting `orderFinish` freezes the
  // form: the setters, the spec choice and the submit all return early on it.
  const state = reactive({
    orderDetail: {} as OrderConfirmationInfo,
    skuId: '',
    quantity: 1,
    quantityText: '1',
    selectedSpecIndexes: {} as SpecChoice,
    contactName: '',
    contactPhone: '',
    orderRemark: '',
    memberAddress: null as MemberAddress | null,
    memberCoupons: [] as MemberCouponRecord[],
    couponPopupVisible: false,
    orderId: '',
    paymentData: null as PaymentData | null,
    hasOrderId: false,
    orderFinish: false,
    isPaySubmitting: false,
    isFirstGetSkuIdFlag: false,
    ...confirmationShown(),
  })
  const lock = createPressLock(undefined, { set: (fn, ms) => deps.setTimeout(fn, ms), clear: (t) => deps.clearTimeout(t) })
  const loader = createConfirmationLoader((body) => deps.shop.orderConfirmation(body), 'EXCHANGE_MALL', { liveId: props.liveId })
  let stopSelectAddress: (() => void) | null = null
  // Number of the latest confirmation request. It only decides which request takes the loading
  // mask down; whether an outcome is applied depends on `noteConfirmation` giving a reading.
  let confirmSeq = 0

  // Condition, coupon matching and settlement all derive from these three inputs. A computed value
  // is refreshed when read, so code that has just replaced `orderDetail` already gets the new
  // requirements from it.
  const exchange = computed(() => exchangeView(state.orderDetail, state.memberCoupons, state.quantity))
  const isExpress = () => state.orderDetail.deliverType === 'EXPRESS'
  const limitRule = () => quantityLimitOf(state.orderDetail)
  // Choices are held as indexes, so they mean something only against the `productSpecs` of the
  // confirmation now in `orderDetail`.
  const chosenSpecs = () => getSelectedSpecsForSubmit(state.orderDetail.productSpecs, state.selectedSpecIndexes)

  // Never rejects, so callers can await it without a catch. A reply without `errCode` counts as
  // success, as do "0" and the number 0; another code, data that is no array, or a thrown error
  // leaves an empty list.
  async function fetchMemberCouponsAndMatch() {
    try {
      const res = await deps.postMemberCouponList()
      state.memberCoupons = String(res?.errCode ?? '0') === '0' && Array.isArray(res?.data) ? (res.data as MemberCouponRecord[]) : []
    } catch {
      state.memberCoupons = []
    }
  }

  // Loads the confirmation for the current choice and spreads it over the state. A product with
  // specs takes two requests on opening: the first goes out without a choice, its reading supplies
  // one, and the second asks again with that choice.
  async function httpGetOrderConfirmation(): Promise<void> {
    const mine = ++confirmSeq
    deps.showLoading('加载中...')
    const outcome = await loader.load(props.spuId, chosenSpecs(), state.selectedSpecIndexes)
    // The mask goes with the reply of the latest request, before a follow-up puts up its own.
    if (mine === confirmSeq) deps.hideLoading()
    const reading = noteConfirmation(state, outcome)
    // Without a reading nothing below runs, so product, contact and remark stay as they were.
    if (!reading) return
    state.orderDetail = reading.info
    state.skuId = reading.skuId
    state.contactName = reading.contactName
    // This value bypasses `setContactPhone`, so the same limit has to be applied here.
    state.contactPhone = reading.contactPhone.slice(0, EXCHANGE_PHONE_MAX)
    // A null remark leaves the member's own text in place, whereas an empty string replaces it.
    if (reading.remark !== null) state.orderRemark = reading.remark.slice(0, EXCHANGE_REMARK_MAX)
    // Must precede the follow-up request, which reads the choice synchronously as soon as it is
    // called.
    state.selectedSpecIndexes = reading.choice
    let again: Promise<void> | null = null
    if (hasSpecs(reading.info.productSpecs) && !state.isFirstGetSkuIdFlag) {
      // Set before the call, since the nested run tests the same flag; set afterwards, each run
      // would start another. It is never reset, so later spec changes cost one request each.
      state.isFirstGetSkuIdFlag = true
      again = httpGetOrderConfirmation()
    }
    let coupons: Promise<void> | null = null
    // Started but not awaited yet, so the address lookup below need not wait for it. When the
    // product asks for no coupons the list is emptied, so records fetched for an earlier choice do
    // not linger.
    if (exchange.value.requirements.needCoupons) coupons = fetchMemberCouponsAndMatch()
    else state.memberCoupons = []
    // The default address is looked up only for an express order that has none, so an address the
    // member picked survives a later confirmation.
    sectionsReadyAfter(state, isExpress() && !state.memberAddress ? applyDefaultAddress(state, { getAddressList: deps.getAddressList }) : null)
    await coupons
    if (again) await again
  }

  function handleSelectSpec(specIndex: number, valueIndex: number) {
    // Tapping the value already chosen sends no request. After a change the whole confirmation is
    // loaded again, because the sku belongs to the combination of specs.
    if (state.orderFinish || state.selectedSpecIndexes[specIndex] === valueIndex) return
    state.selectedSpecIndexes = { ...state.selectedSpecIndexes, [specIndex]: valueIndex }
    return httpGetOrderConfirmation()
  }

  // Number and field text are written together so that the amount and the input cannot drift
  // apart.
  function setQuantity(n: number) {
    state.quantity = n
    state.quantityText = String(n)
  }
  const increase = () => { if (!state.orderFinish) setQuantity(increaseQuantity(state.quantity, limitRule())) }
  const decrease = () => { if (!state.orderFinish) setQuantity(decreaseQuantity(state.quantity, limitRule())) }
  /** The field first shows what was typed, then the quantity it reads as. */
  async function handleQuantityInput(text: string) {
    if (state.orderFinish) return
    state.quantityText = String(text ?? '')
    const n = quantityFromInput(text, limitRule())
    // If the typed text reads as the quantity already shown, writing both values in one tick would
    // leave the bound text unchanged and the field would keep the raw input. Waiting a tick lets
    // the typed text render first.
    await deps.nextTick()
    setQuantity(n)
  }

  const setContactName = (t: string) => { if (!state.orderFinish) state.contactName = String(t ?? '').trim() }
  // Trimmed before it is cut, so leading spaces do not use up the limit.
  const setContactPhone = (t: string) => { if (!state.orderFinish) state.contactPhone = String(t ?? '').trim().slice(0, EXCHANGE_PHONE_MAX) }
  const setRemark = (t: string) => { if (!state.orderFinish) state.orderRemark = String(t ?? '').trim().slice(0, EXCHANGE_REMARK_MAX) }
  function handleChooseAddress() {
    if (state.orderFinish || !isExpress()) return
    // The picked address does not come back from this call but through the event subscribed in
    // `start`.
    deps.navigateTo(addressListUrl(true))
  }
  function handleSelectCoupon() {
    if (!state.orderFinish) state.couponPopupVisible = true
  }

  function handleJumpMpPay() {
    return deps.pay(state.paymentData)
  }

  // The finished and unconfirmed cases return before the lock is taken, so such a press does not
  // use it up. After that `exchangePress` chooses between paying the existing order, submitting a
  // new one and only showing a text.
  function handleSubmitOrder() {
    if (state.orderFinish || !state.confirmed) return
    if (!lock.take()) return
    const press = exchangePress(exchange.value, state.hasOrderId)
    if (press.kind === 'pay-again') return handleJumpMpPay()
    if (press.kind === 'submit') return submitOrder()
    if (press.toast) deps.toast(press.toast)
  }

  async function submitOrder() {
    // Needed besides the press lock, because `submitOrder` is also returned to the page and can be
    // called without it.
    if (state.isPaySubmitting) return
    const problem = orderSubmitCheck({
      isExpress: isExpress(), contactName: state.contactName, contactPhone: state.contactPhone, skuId: state.skuId, memberAddress: state.memberAddress,
    })
    if (problem) {
      deps.toast(problem)
      return
    }
    // Held for the whole submit: the outcome is judged by the cash requirement the order was sent
    // with, even if another confirmation replaces the state while the request runs.
    const v = exchange.value
    const body = exchangeOrderBody({
      contactName: state.contactName,
      contactPhone: state.contactPhone,
      quantity: state.quantity,
      remark: state.orderRemark,
      skuId: state.skuId,
      isExpress: isExpress(),
      memberAddressId: state.memberAddress?.id,
      specs: chosenSpecs(),
      view: v,
      liveId: props.liveId,
    })
    state.isPaySubmitting = true
    deps.showLoading('提交中...')
    // Reply and error are folded into one value, so the mask and the submitting flag are cleared
    // once for both and `exchangeOutcome` alone decides what follows.
    let settled: Parameters<typeof exchangeOutcome>[1]
    try {
      settled = { reply: (await deps.shop.submitOrder(body)) as never }
    } catch (error) {
      settled = { error }
    }
    deps.hideLoading()
    state.isPaySubmitting = false
    const outcome = exchangeOutcome(v.requirements.needCash, settled)
    if (outcome.kind === 'pay') {
      // Stored before the launch, because the member may leave for the payment and the next show
      // of the room needs the id to read the result.
      state.orderId = outcome.orderId
      state.paymentData = outcome.paymentData
      await handleJumpMpPay()
    } else if (outcome.kind === 'done') {
      state.orderId = outcome.orderId
      deps.toast(EXCHANGE_TEXTS.success, { icon: 'success', mask: true })
      deps.setTimeout(() => emitClose(), EXCHANGE_DONE_DELAY_MS)
    } else {
      deps.toast(outcome.message, { mask: true })
    }
  }

  async function httpGetOrderResult() {
    if (!state.orderId) return
    const found = await readOrderResult(state.orderId, deps.shop)
    applyOrderReadBack(state, found.state)
  }

  // Subscribes before the first load, and each call takes a new subscription, so pair it with one
  // `stop`.
  function start() {
    stopSelectAddress = onSelectAddress((address) => { state.memberAddress = address }, deps.events)
    return httpGetOrderConfirmation()
  }
  function stop() {
    stopSelectAddress?.()
    stopSelectAddress = null
    lock.dispose()
  }

  // Everything the template shows that is derived, with odd server values turned into empty ones:
  // tags that are no array give '', and a missing condition value gives '' rather than
  // "undefined".
  const view = computed(() => {
    const v = exchange.value
    const info = state.orderDetail
    const tags = Array.isArray(info.productTags) ? info.productTags : []
    const cond = info.exchangeCondition && typeof info.exchangeCondition === 'object' ? (info.exchangeCondition as { exchangeConditionValue?: unknown }) : {}
    const rule = limitRule()
    return {
      isExpress: isExpress(),
      addressLine: receiverLine(state.memberAddress),
      productSpecs: Array.isArray(info.productSpecs) ? info.productSpecs : [],
      firstProductTag: tags.length > 0 ? String(tags[0]) : '',
      exchangeConditionValue: cond.exchangeConditionValue == null ? '' : String(cond.exchangeConditionValue),
      conditionText: v.conditionText,
      lines: v.lines.map((l) => ({ ...l, countText: lineCountText(l) })),
      needPoints: v.requirements.needPoints,
      needCoupons: v.requirements.needCoupons,
      needCash: v.requirements.needCash,
      availablePoints: info.availablePoints ?? 0,
      pointsSatisfied: v.pointsSatisfied,
      canExchange: v.canExchange,
      footerText: v.canExchange ? v.conditionText : '不满足兑换条件',
      soldOut: v.soldOut,
      buttonText: state.hasOrderId ? '继续支付' : '立即兑换',
      limitText: limitText(rule),
      usableMemberCoupons: usableCoupons(state.memberCoupons),
      matchedCouponIds: v.matchedCouponIds,
    }
  })

  return {
    state,
    exchange,
    view,
    start,
    stop,
    httpGetOrderConfirmation,
    /** "重试" of the failure view: the confirmation of the current choice again. */
    retryConfirmation() {
      // Cleared before the request, so the old failure does not stay up while the new one loads.
      state.confirmFailure = ''
      return httpGetOrderConfirmation()
    },
    handleSelectSpec,
    increase,
    decrease,
    handleQuantityInput,
    setContactName,
    setContactPhone,
    setRemark,
    handleChooseAddress,
    handleSelectCoupon,
    closeCouponPopup: () => { state.couponPopupVisible = false },
    handleSubmitOrder,
    submitOrder,
    httpGetOrderResult,
    handleClose: () => emitClose(),
  }
}
