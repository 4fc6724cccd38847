/**
 * The goods checkout: one mall product becomes one order of the source "MALL". The page loads the
 * product's confirmation (twice for a product with options, so the back end resolves the chosen stock
 * unit), applies the default coupons and points, takes the address or the pickup contact, submits
 * one order per burst of taps, hands the payment to WeChat and reads the result back whenever it is
 * shown again.
 */
import { computed, reactive } from 'vue'
import { actionFailureText, refusalMessage } from '@/api/http'
import type { MemberAddress } from '@/api/tables/address'
import type { MemberCouponRecord } from '@/api/tables/shared'
import type { OrderConfirmationInfo, OrderSubmitBody, PaymentData, ShopApi } from '@/api/tables/shop'
import { addressListUrl, orderDetailUrl } from '@/app/routes'
import { orderSubmitCheck } from '@/services/checkout/submitCheck'
import { applyDefaultAddress, receiverLine } from '@/services/checkout/address'
import { onSelectAddress, type EventChannel } from '@/services/checkout/addressEvent'
import { createConfirmationLoader, confirmationShown, getSelectedSpecsForSubmit, noteConfirmation, sectionsReadyAfter, type ConfirmationShown } from '@/services/checkout/confirmation'
import { createDeductionDefaults } from '@/services/checkout/defaults'
import { createPointsDialog } from '@/services/checkout/pointsDialog'
import { applyOrderReadBack, isEmptyPaymentData, readOrderResult, type PayLaunchOutcome } from '@/services/checkout/payment'
import {
  computePricing, couponRowText, exchangeRatioText, previewDeductFen,
} from '@/services/checkout/pricing'
import { decreaseQuantity, increaseQuantity, limitText, quantityFromInput, quantityLimitOf } from '@/services/checkout/quantity'
import { hasSpecs, type SpecChoice } from '@/services/checkout/productOptions'
import { formatFen, yuanToFen } from '@/utils/money'
import { numberOf } from '@/utils/numbers'

/**
 * Each tap restarts this wait, so taps at 0, 100 and 200 ms lead to one submit about 500 ms after
 * the first.
 */
export const SUBMIT_DEBOUNCE_MS = 300
/**
 * The limit is applied to a remark from the confirmation, to a typed one and once more when the
 * order body is built.
 */
export const REMARK_MAX_LENGTH = 150
export const PHONE_MAX_LENGTH = 11
/** The submit's failure text where the back end gave none. */
export const SUBMIT_FAILED = '订单提交失败，请重试'

/**
 * Everything the page reaches outside its own state comes in through this object, so its flow can
 * run with replacements for the network, navigation and toasts.
 */
export interface GoodsPayDeps {
  shop: Pick<ShopApi, 'orderConfirmation' | 'submitOrder' | 'getOrderResult'>
  getAddressList: () => Promise<{ data?: unknown }>
  postMemberCouponList: () => Promise<{ data?: unknown }>
  /** The checked payment launch. */
  pay: (paymentData: PaymentData | null | undefined) => Promise<PayLaunchOutcome>
  navigateTo: (url: string) => void
  redirectTo: (url: string) => void
  toast: (text: string, options?: { icon?: 'none' | 'success' }) => void
  showLoading: (title: string) => void
  hideLoading: () => void
  events: EventChannel
  nextTick: () => Promise<void>
}

/**
 * One reactive object holds the whole page. The confirmation helpers, deduction defaults, points
 * dialog and payment read-back are handed this same object, so a changed field name or meaning
 * reaches them too.
 */
export interface GoodsPayState extends ConfirmationShown {
  spuId: string | number
  orderDetail: OrderConfirmationInfo
  skuId: string
  selectedSpecIndexes: SpecChoice
  /**
   * Limits the automatic repeat of the confirmation to one. It is set before the repeat starts;
   * otherwise a product with options would load again without end.
   */
  isFirstGetSkuIdFlag: boolean
  quantity: number
  /** The quantity field's text (it shows the read quantity after each input). */
  quantityText: string
  contactName: string
  contactPhone: string
  orderRemark: string
  memberAddress: MemberAddress | null
  usedPoints: number
  pointsInput: string
  selectedCouponIds: string[]
  selectedCouponList: MemberCouponRecord[]
  couponDeductPopupVisible: boolean
  pointDeductModalVisible: boolean
  giveCouponPopupVisible: boolean
  isPaySubmitting: boolean
  orderId: string
  paymentData: PaymentData | null
  /**
   * While true, the pay button pays the existing order with the stored `paymentData` and submits
   * no new one.
   */
  hasOrderId: boolean
  /**
   * Once true, option, quantity and address changes and the submit button do nothing.
   */
  orderFinish: boolean
}

/** `spuId`, or `id`, which wins when both are given. */
export function spuIdOfQuery(query: Record<string, unknown> | undefined): string | number {
  const id = query?.id ?? query?.spuId
  // A missing or empty id becomes -1, and any other becomes a string: `{ id: 12, spuId: 7 }` gives
  // "12".
  return id === undefined || id === null || id === '' ? -1 : String(id)
}

/**
 * The returned functions share one state through closures. `onLoad` sets the product id the
 * confirmation needs, and `onUnload` must run at the end to release the address listener and the
 * waiting submit.
 */
export function createGoodsPayPage(deps: GoodsPayDeps) {
  const state = reactive<GoodsPayState>({
    spuId: -1,
    orderDetail: {},
    skuId: '',
    selectedSpecIndexes: {},
    isFirstGetSkuIdFlag: false,
    quantity: 1,
    quantityText: '1',
    contactName: '',
    contactPhone: '',
    orderRemark: '',
    memberAddress: null,
    usedPoints: 0,
    pointsInput: '',
    selectedCouponIds: [],
    selectedCouponList: [],
    couponDeductPopupVisible: false,
    pointDeductModalVisible: false,
    giveCouponPopupVisible: false,
    isPaySubmitting: false,
    orderId: '',
    paymentData: null,
    hasOrderId: false,
    orderFinish: false,
    ...confirmationShown(),
  })
  let submitDebounceTimer: ReturnType<typeof setTimeout> | null = null
  let stopSelectAddress: (() => void) | null = null
  // Number of the newest confirmation load. Loads can overlap, and only the newest may hide the
  // loading hint.
  let confirmSeq = 0

  // Follows the confirmation, quantity, points and coupons, so handlers change the state and read
  // the amounts here without calculating them again.
  const pricing = computed(() => computePricing({
    info: state.orderDetail,
    quantity: state.quantity,
    usedPoints: state.usedPoints,
    selectedCoupons: state.selectedCouponList,
  }))
  const loader = createConfirmationLoader((body) => deps.shop.orderConfirmation(body), 'MALL')
  const deductions = createDeductionDefaults({
    state,
    // Passed as a function because each confirmation replaces `orderDetail`; a plain value would
    // stay the empty object of the start.
    info: () => state.orderDetail,
    pricing: () => pricing.value,
    fetchCoupons: () => deps.postMemberCouponList(),
    nextTick: deps.nextTick,
  })

  const isExpress = () => state.orderDetail.deliverType === 'EXPRESS'
  const isSoldOut = () => state.orderDetail.saleStatus === 'SOLD_OUT'
  const limitRule = () => quantityLimitOf(state.orderDetail)
  const chosenSpecs = () => getSelectedSpecsForSubmit(state.orderDetail.productSpecs, state.selectedSpecIndexes)

  // ----- confirmation -----

  async function httpGetOrderConfirmation(): Promise<void> {
    const mine = ++confirmSeq
    deps.showLoading('加载中...')
    // The arguments are read before the wait, so the request carries the options chosen at the
    // moment of the call.
    const reading = noteConfirmation(state, await loader.load(state.spuId, chosenSpecs(), state.selectedSpecIndexes))
    // Without a reading, the product, contact and choice stay as they were, and neither the
    // default address nor the default deductions are applied.
    if (!reading) {
      if (mine === confirmSeq) deps.hideLoading()
      return
    }
    state.orderDetail = reading.info
    state.skuId = reading.skuId
    state.contactName = reading.contactName
    state.contactPhone = reading.contactPhone
    // A null remark keeps what the member has typed, while an empty string replaces it.
    if (reading.remark !== null) state.orderRemark = reading.remark.slice(0, REMARK_MAX_LENGTH)
    state.selectedSpecIndexes = reading.choice
    // Started here but awaited further down, so it runs beside the deduction defaults. An address
    // already in the state is kept, and orders that are not EXPRESS ask for none.
    const address = isExpress() && !state.memberAddress ? applyDefaultAddress(state, { getAddressList: deps.getAddressList }) : null
    sectionsReadyAfter(state, address)
    let again: Promise<void> | null = null
    // This has to follow the assignments above: the repeated load takes its options from the new
    // `orderDetail` and `selectedSpecIndexes`.
    if (hasSpecs(reading.info.productSpecs) && !state.isFirstGetSkuIdFlag) {
      state.isFirstGetSkuIdFlag = true
      // The call runs up to its first wait at once and raises `confirmSeq`. If this load is number
      // 1, the repeat becomes number 2, and the hint stays up until number 2 hides it.
      again = httpGetOrderConfirmation()
    }
    await deps.nextTick()
    const defaults = deductions.setDefaultPointDeduction()
    if (address) await address
    // The hint waits for the address but not for the coupon and point defaults, which are awaited
    // after it.
    if (mine === confirmSeq) deps.hideLoading()
    await defaults
    // The caller's promise settles only after the repeated load has finished too.
    if (again) await again
  }

  function handleSelectSpec(specIndex: number, valueIndex: number) {
    if (state.orderFinish) return
    // Tapping the value already chosen costs no request.
    if (state.selectedSpecIndexes[specIndex] === valueIndex) return
    // The choice is stored before loading because the confirmation reads it from the state.
    state.selectedSpecIndexes = { ...state.selectedSpecIndexes, [specIndex]: valueIndex }
    return httpGetOrderConfirmation()
  }

  // ----- quantity -----

  function setQuantity(n: number) {
    // Number and text change together, then the deductions are set again, since the total they are
    // based on depends on the quantity.
    state.quantity = n
    state.quantityText = String(n)
    return deductions.setDefaultPointDeduction()
  }

  function onIncrease() {
    if (state.orderFinish) return
    const n = increaseQuantity(state.quantity, limitRule())
    // At a limit the quantity comes back unchanged, and the deductions are left alone.
    return n === state.quantity ? undefined : setQuantity(n)
  }
  function onDecrease() {
    if (state.orderFinish) return
    const n = decreaseQuantity(state.quantity, limitRule())
    return n === state.quantity ? undefined : setQuantity(n)
  }
  /** The field first shows what was typed, then the quantity read from it. */
  async function handleQuantityInput(text: string) {
    if (state.orderFinish) return
    // Showing the typed text for one tick makes the later correction a real change. If "5x" is
    // read as 5 and the text was already "5", writing "5" straight away would change nothing, and
    // the field could keep "5x".
    state.quantityText = String(text ?? '')
    const n = quantityFromInput(text, limitRule())
    await deps.nextTick()
    return setQuantity(n)
  }

  // ----- contact, remark, address -----

  function setContactName(text: string) {
    state.contactName = String(text ?? '').trim()
  }
  function setContactPhone(text: string) {
    // Trimming comes first, so leading spaces do not use up the allowed length.
    state.contactPhone = String(text ?? '').trim().slice(0, PHONE_MAX_LENGTH)
  }
  function setRemark(text: string) {
    state.orderRemark = String(text ?? '').trim().slice(0, REMARK_MAX_LENGTH)
  }
  function openAddressList() {
    if (state.orderFinish || !isExpress()) return
    // Nothing is returned here; the chosen address arrives through the listener set in `onLoad`.
    deps.navigateTo(addressListUrl(true))
  }

  // ----- coupons and points -----

  function openCouponPicker() {
    state.couponDeductPopupVisible = true
  }
  function handleCouponDeductConfirm(answer: { couponIds: string[]; coupons: MemberCouponRecord[] }) {
    deductions.handleCouponDeductConfirm(answer)
    state.couponDeductPopupVisible = false
  }
  function closeCouponPicker() {
    state.couponDeductPopupVisible = false
  }
  // The maximum is a function, so the dialog can read the limit of the current quantity and
  // coupons.
  const { openPointDeductModal, handlePointsInput, confirmPointDeduct, closePointDeductModal } = createPointsDialog(state, () => pricing.value.maxUsablePoints, deps.nextTick)

  // ----- submit, payment, result -----

  function handleSubmitOrder() {
    if (state.orderFinish || isSoldOut() || !state.confirmed) return
    if (state.hasOrderId) {
      // Paying an existing order again skips both the debounce and the submit checks.
      void deps.pay(state.paymentData)
      return
    }
    if (submitDebounceTimer) clearTimeout(submitDebounceTimer)
    submitDebounceTimer = setTimeout(() => {
      submitDebounceTimer = null
      void submitOrder()
    }, SUBMIT_DEBOUNCE_MS)
  }

  function checkBeforeSubmit(): string | null {
    return orderSubmitCheck({
      isExpress: isExpress(),
      contactName: state.contactName,
      contactPhone: state.contactPhone,
      skuId: state.skuId,
      memberAddress: state.memberAddress,
    })
  }

  // The points are those the pricing applied, not the text typed in the dialog, and the coupon ids
  // are copied so that later changes to the selection do not reach this body.
  function buildSubmitBody(): OrderSubmitBody {
    const specs = chosenSpecs()
    const body: OrderSubmitBody = {
      contactName: state.contactName,
      contactPhone: state.contactPhone,
      payMethod: 'WECHAT',
      qty: state.quantity,
      remark: state.orderRemark.slice(0, REMARK_MAX_LENGTH),
      skuId: state.skuId,
      source: 'MALL',
      usePoint: pricing.value.appliedPoints,
      useCouponIds: [...state.selectedCouponIds],
    }
    // The address id goes along only for EXPRESS, even if an address is still in the state.
    if (isExpress() && state.memberAddress) body.memberAddressId = state.memberAddress.id
    if (specs.length > 0) body.specs = specs
    return body
  }

  async function submitOrder() {
    // Holds back a second submit while one is running. No wait lies between this test and setting
    // the flag, so two calls cannot both pass.
    if (state.isPaySubmitting) return
    const problem = checkBeforeSubmit()
    if (problem) {
      deps.toast(problem)
      return
    }
    const body = buildSubmitBody()
    state.isPaySubmitting = true
    deps.showLoading('提交中...')
    try {
      const res = await deps.shop.submitOrder(body)
      const data = res?.data
      // Only a missing id becomes empty; a numeric 0 would become "0" and count as an order.
      state.orderId = data?.orderId !== undefined && data?.orderId !== null ? String(data.orderId) : ''
      state.paymentData = data?.paymentData && typeof data.paymentData === 'object' ? { ...data.paymentData } : {}
      // Both conditions are needed: a zero total that comes with payment data still goes to the
      // payment launch.
      if (pricing.value.totalPriceFen === 0 && isEmptyPaymentData(state.paymentData)) {
        // Nothing to pay is an order only when the back end named one; without an id none was made.
        if (state.orderId) handleZeroPayOrderFinished()
        else deps.toast(refusalMessage(res?.message, SUBMIT_FAILED))
      } else {
        // The launch outcome is not used here; `onShow` reads the order's result from the back
        // end.
        await deps.pay(state.paymentData)
      }
    } catch (e) {
      deps.toast(actionFailureText(e, SUBMIT_FAILED))
    } finally {
      // Runs after success, refusal and failure alike, so the button can submit again.
      state.isPaySubmitting = false
      deps.hideLoading()
    }
  }

  function handleZeroPayOrderFinished() {
    state.hasOrderId = false
    state.orderFinish = true
    deps.toast('订单已完成', { icon: 'success' })
    deps.redirectTo(orderDetailUrl(state.orderId))
  }

  async function httpGetOrderResult() {
    // The first showing has no order yet, so nothing is asked.
    if (!state.orderId) return
    const found = await readOrderResult(state.orderId, deps.shop)
    applyOrderReadBack(state, found.state)
  }

  // ----- lifecycle -----

  function onLoad(query: Record<string, unknown> | undefined) {
    state.spuId = spuIdOfQuery(query)
    stopSelectAddress = onSelectAddress((address) => {
      state.memberAddress = address
    }, deps.events)
    return httpGetOrderConfirmation()
  }
  function onShow() {
    return httpGetOrderResult()
  }
  function onUnload() {
    stopSelectAddress?.()
    stopSelectAddress = null
    // Leaving within the debounce time cancels the submit; a request already sent goes on.
    if (submitDebounceTimer) clearTimeout(submitDebounceTimer)
    submitDebounceTimer = null
  }

  // ----- what the screen shows -----

  const view = computed(() => {
    const p = pricing.value
    const info = state.orderDetail
    // Anything but a list counts as no gifts. In the count below, a coupon without a positive
    // quantity counts as one: quantities 2 and 0 give 3.
    const giveCoupons = Array.isArray(info.giveCoupons) ? info.giveCoupons : []
    const givePoint = Math.max(0, numberOf(info.givePoint))
    return {
      isExpress: isExpress(),
      addressLine: receiverLine(state.memberAddress),
      hasVipPrice: p.hasVipPrice,
      priceText: formatFen(p.effectiveSalePriceFen),
      regularPriceText: formatFen(yuanToFen(info.salePrice)),
      limitText: limitText(limitRule()),
      totalPriceText: formatFen(p.totalPriceFen),
      totalDeductFen: p.totalDeductFen,
      totalDeductText: formatFen(p.totalDeductFen),
      couponText: couponRowText(state.selectedCouponIds.length, p.rules.length),
      couponDeductFen: p.couponDeductFen,
      couponDeductText: formatFen(p.couponDeductFen),
      appliedPoints: p.appliedPoints,
      pointDeductText: formatFen(p.pointDeductFen),
      showDeductions: info.enableCouponDeduction === true || info.enablePointDeduction === true,
      availablePoints: info.availablePoints === undefined || info.availablePoints === null ? 0 : info.availablePoints,
      maxUsablePoints: p.maxUsablePoints,
      exchangeRatioText: exchangeRatioText(p.pointValue),
      previewDeductText: formatFen(previewDeductFen(state.pointsInput, p)),
      rawTotalPriceText: formatFen(p.rawTotalFen),
      ruleIds: p.rules.map((r) => r.couponId),
      giveCoupons,
      giveCouponCount: giveCoupons.reduce((s, c) => s + (numberOf(c?.qty) > 0 ? numberOf(c?.qty) : 1), 0),
      givePoint,
      showGifts: givePoint > 0 || giveCoupons.length > 0,
      payButtonText: state.orderFinish ? '已完成' : isSoldOut() ? '已售罄' : state.hasOrderId ? '继续支付' : '去支付',
      payButtonDisabled: state.orderFinish || isSoldOut() || !state.confirmed,
    }
  })

  return {
    state,
    pricing,
    view,
    onLoad,
    onShow,
    onUnload,
    httpGetOrderConfirmation,
    /** "重试" of the failure view: the confirmation of the current choice again. */
    retryConfirmation() {
      // Clears the old failure text before the new load starts.
      state.confirmFailure = ''
      return httpGetOrderConfirmation()
    },
    handleSelectSpec,
    onIncrease,
    onDecrease,
    handleQuantityInput,
    setContactName,
    setContactPhone,
    setRemark,
    openAddressList,
    openCouponPicker,
    handleCouponDeductConfirm,
    closeCouponPicker,
    openPointDeductModal,
    handlePointsInput,
    confirmPointDeduct,
    closePointDeductModal,
    openGiveCoupons: () => { state.giveCouponPopupVisible = true },
    closeGiveCoupons: () => { state.giveCouponPopupVisible = false },
    handleSubmitOrder,
    submitOrder,
    httpGetOrderResult,
  }
}

export type GoodsPayPage = ReturnType<typeof createGoodsPayPage>
