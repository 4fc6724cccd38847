/**
 * The room's goods checkout panel: one pushed or listed product becomes one order of the source
 * "LIVE" with the live's id. It follows the mall checkout's rules (pricing, default deductions,
 * coupons, points, address) and differs where the room does: options are held by name, every
 * confirmation replaces the remark, the member price applies whenever the confirmation names a
 * `vipLevel`, an order with nothing to pay closes the panel, and the paid state is read back each
 * time the room page shows again.
 */
import { computed, reactive } from 'vue'
import { actionFailureText } from '@/api/http'
import type { MemberAddress } from '@/api/tables/address'
import type { MemberCouponRecord } from '@/api/tables/shared'
import type { PathValue } from '@/api/tables/http'
import type { ChosenSpec, OrderConfirmationInfo, OrderSubmitBody, PaymentData, ShopApi } from '@/api/tables/shop'
import { addressListUrl } from '@/app/routes'
import { applyDefaultAddress, receiverLine } from '@/services/checkout/address'
import { onSelectAddress, type EventChannel } from '@/services/checkout/addressEvent'
import { createConfirmationLoader, confirmationShown, noteConfirmation, sectionsReadyAfter } from '@/services/checkout/confirmation'
import { createDeductionDefaults } from '@/services/checkout/defaults'
import { createPointsDialog } from '@/services/checkout/pointsDialog'
import { isEmptyPaymentData, orderResultState, type PayLaunchOutcome } from '@/services/checkout/payment'
import {
  computePricing, couponRowText, exchangeRatioText, previewDeductFen,
} from '@/services/checkout/pricing'
import { discountText } from '@/services/mall/price'
import { decreaseQuantity, increaseQuantity, limitText, quantityFromInput, quantityLimitOf } from '@/services/checkout/quantity'
import { formatFen, yuanToFen } from '@/utils/money'
import { numberOf } from '@/utils/numbers'

export const REMARK_MAX_LENGTH = 150
export const PHONE_MAX_LENGTH = 11
/**
 * Serves as both the toast's duration and the delay before closing, so the panel goes as the toast
 * ends.
 */
export const ZERO_PAY_CLOSE_MS = 1500
export const SUBMIT_FAILURE_TOAST_MS = 2000
/**
 * Eleven digits starting with 1 and then 3 to 9: a number beginning with 12 fails, and so does one
 * with spaces or a country code.
 */
const MOBILE = /^1[3-9]\d{9}$/

export interface OrderCheckoutDeps {
  shop: Pick<ShopApi, 'orderConfirmation' | 'submitOrder' | 'getOrderResult'>
  getAddressList: () => Promise<{ data?: unknown }>
  postMemberCouponList: () => Promise<{ data?: unknown }>
  /** The checked payment launch (it tells the member why a payment cannot start). */
  pay: (paymentData: PaymentData | null | undefined) => Promise<PayLaunchOutcome>
  navigateTo: (url: string) => void
  toast: (text: string, options?: { icon?: 'none' | 'success'; duration?: number }) => void
  showLoading: (title: string) => void
  hideLoading: () => void
  events: EventChannel
  nextTick: () => Promise<void>
  setTimeout: (fn: () => void, ms: number) => unknown
}

export interface OrderCheckoutProps {
  liveId: PathValue
  spuId: PathValue
}

/** The room's member-price test: the confirmation names a member level. */
export function roomHasMemberPrice(info: Pick<OrderConfirmationInfo, 'vipLevel'> | null | undefined): boolean {
  // The test is for presence, not truth: level 0 counts as a level because it becomes "0", while
  // null and '' do not.
  const level = info?.vipLevel
  return level !== undefined && level !== null && String(level) !== ''
}

/** Option name → chosen value; entries keep the order in which options first got a value. */
export type SpecsByName = Record<string, string>

/** Every option with values and no (or an empty) choice gets its first value; earlier choices stay. */
export function fillDefaultSpecs(productSpecs: unknown, selected: SpecsByName): SpecsByName {
  // Works on a copy, so the caller's object stays as it was. With 颜色 offering 红 and 蓝, 尺码 offering
  // M and L, and only 颜色 chosen as 蓝, the result is 颜色 蓝 and 尺码 M. Names that the product no
  // longer lists are kept too.
  const next: SpecsByName = { ...selected }
  if (!Array.isArray(productSpecs)) return next
  for (const spec of productSpecs) {
    const name = spec?.specName
    const values = Array.isArray(spec?.specValues) ? spec.specValues : []
    if (!name || values.length === 0) continue
    if (!next[name]) next[name] = String(values[0] ?? '')
  }
  return next
}

/** The chosen options as the confirmation sends them, in entry order. */
export function specsOfSelection(selected: SpecsByName): ChosenSpec[] {
  return Object.entries(selected).map(([specName, specValue]) => ({ specName, specValue }))
}

/** The footer's button by sale state. */
export function payButtonOf(saleStatus: unknown): { text: string; active: boolean; submits: boolean } {
  // `active` and `submits` are separate answers. Only these two states stop a tap; an unknown or
  // missing status gives a button that is not active yet still submits, and `handleJumpToPay`
  // looks at `submits` alone.
  if (saleStatus === 'SOLD_OUT') return { text: '已售罄', active: false, submits: false }
  if (saleStatus === 'OFFLINE') return { text: '已下架', active: false, submits: false }
  return { text: '去支付', active: saleStatus === 'ON_SALE', submits: true }
}

/**
 * Control runs from `start` through the confirmation, which fills the state and then the default
 * deductions, to `handleJumpToPay` and, on a later show, `httpGetOrderResult`. `props.liveId` is
 * given to the loader once, here, while `props.spuId` is read at every load.
 */
export function createOrderCheckout(props: OrderCheckoutProps, deps: OrderCheckoutDeps, emitClose: () => void) {
  // The object itself is handed to the deduction defaults and the points dialog, so its field
  // names are shared with those helpers. `selectedCouponIds` goes into the order and
  // `selectedCouponList` into the pricing, so both must describe the same coupons.
  const state = reactive({
    orderInfo: {} as OrderConfirmationInfo,
    skuId: '',
    selectedSpecs: {} as SpecsByName,
    quantity: 1,
    quantityText: '1',
    contactName: '',
    contactPhone: '',
    remark: '',
    memberAddress: null as MemberAddress | null,
    selectedCouponIds: [] as string[],
    selectedCouponList: [] as MemberCouponRecord[],
    usedPoints: 0,
    pointsInput: '',
    orderId: '',
    orderFinish: false,
    isFirstGetSkuIdFlag: false,
    pointDeductModalVisible: false,
    couponDeductPopupVisible: false,
    giveCouponPopupVisible: false,
    submitting: false,
    ...confirmationShown(),
  })
  let stopSelectAddress: (() => void) | null = null
  // Only the request holding the latest number takes the loading mask down; an earlier reply
  // leaves it up for the one still running.
  let confirmSeq = 0

  // The one source of amounts: the view, the order's points, the dialog's maximum and the
  // nothing-to-pay test all read it. `usedPoints` is what was asked for, and `appliedPoints` in
  // the result is what the order sends.
  const pricing = computed(() => computePricing({
    info: state.orderInfo,
    quantity: state.quantity,
    usedPoints: state.usedPoints,
    selectedCoupons: state.selectedCouponList,
    hasMemberPrice: roomHasMemberPrice,
  }))
  const loader = createConfirmationLoader((body) => deps.shop.orderConfirmation(body), 'LIVE', { liveId: props.liveId })
  const deductions = createDeductionDefaults({
    state,
    // Passed as functions, so the helper reads the confirmation and the pricing of the moment it
    // runs, not those at creation.
    info: () => state.orderInfo,
    pricing: () => pricing.value,
    fetchCoupons: () => deps.postMemberCouponList(),
    nextTick: deps.nextTick,
  })
  const isExpress = () => state.orderInfo.deliverType === 'EXPRESS'
  const limitRule = () => quantityLimitOf(state.orderInfo)
  // A confirmation not loaded yet, or specs that are no array, count as a product without options,
  // so callers can loop without a check.
  const productSpecs = () => (Array.isArray(state.orderInfo.productSpecs) ? state.orderInfo.productSpecs : [])

  // Loads the confirmation for the chosen options. With 颜色 offering 红 and 蓝, the first request
  // carries no option, the reply lets 红 be filled in, and a second request sends 颜色 红 to get that
  // combination's data; the flag prevents a third.
  async function httpGetOrderDetailInfo(): Promise<void> {
    const mine = ++confirmSeq
    deps.showLoading('加载中...')
    // The empty object stands where the exchange panel passes its choice by index; here the
    // options travel by name in the argument before it.
    const outcome = await loader.load(props.spuId, specsOfSelection(state.selectedSpecs), {})
    if (mine === confirmSeq) deps.hideLoading()
    const reading = noteConfirmation(state, outcome)
    if (!reading) return
    const info = reading.info
    state.orderInfo = info
    let again: Promise<void> | null = null
    if (productSpecs().length > 0) {
      // Has to come before the follow-up request, which reads `selectedSpecs` as soon as it is
      // called. Earlier choices stay, so a reload does not undo what the member picked.
      state.selectedSpecs = fillDefaultSpecs(info.productSpecs, state.selectedSpecs)
      if (!state.isFirstGetSkuIdFlag) {
        // Raised before the nested call, which tests it; otherwise each run would start another.
        state.isFirstGetSkuIdFlag = true
        again = httpGetOrderDetailInfo()
      }
    }
    state.contactName = reading.contactName
    state.contactPhone = reading.contactPhone
    state.remark = (reading.remark ?? '').slice(0, REMARK_MAX_LENGTH)
    state.skuId = reading.skuId
    // Only an express order without an address looks one up, so an address picked from the list is
    // not overwritten by a later confirmation.
    sectionsReadyAfter(state, isExpress() && !state.memberAddress ? applyDefaultAddress(state, { getAddressList: deps.getAddressList }) : null)
    // The deductions are worked out from the new confirmation, so this step has to follow the
    // state changes above. The follow-up request is already under way by then and is awaited last,
    // so the returned promise covers both.
    await deps.nextTick()
    await deductions.setDefaultPointDeduction()
    if (again) await again
  }

  function handleChooseSpec(specName: string, value: string) {
    if (state.orderFinish) return
    // Spreading first keeps an existing option in its place, so changing its value does not alter
    // the order in which options are sent.
    state.selectedSpecs = { ...state.selectedSpecs, [specName]: value }
    return httpGetOrderDetailInfo()
  }

  function setQuantity(n: number) {
    // The default deduction is worked out again only for a real change: a step that the limit
    // holds at the same number leaves the member's own points choice alone. The text is rewritten
    // either way.
    const changed = n !== state.quantity
    state.quantity = n
    state.quantityText = String(n)
    return changed ? deductions.setDefaultPointDeduction() : undefined
  }
  function increase() {
    if (state.orderFinish) return
    return setQuantity(increaseQuantity(state.quantity, limitRule()))
  }
  function decrease() {
    if (state.orderFinish) return
    return setQuantity(decreaseQuantity(state.quantity, limitRule()))
  }
  // Shows the raw text for one tick before the corrected number; written at once, a number equal
  // to the old one would be no change to the bound text, and the field would keep what was typed.
  // Unlike the step buttons, it works the deduction out again even when the number is the same.
  async function handleQuantityInput(text: string) {
    if (state.orderFinish) return
    state.quantityText = String(text ?? '')
    const n = quantityFromInput(text, limitRule())
    await deps.nextTick()
    state.quantity = n
    state.quantityText = String(n)
    return deductions.setDefaultPointDeduction()
  }

  const setContactName = (t: string) => { if (!state.orderFinish) state.contactName = String(t ?? '').trim() }
  // Trimmed before it is cut, so leading spaces do not count towards the eleven characters, and
  // null becomes ''.
  const setContactPhone = (t: string) => { if (!state.orderFinish) state.contactPhone = String(t ?? '').trim().slice(0, PHONE_MAX_LENGTH) }
  const setRemark = (t: string) => { if (!state.orderFinish) state.remark = String(t ?? '').trim().slice(0, REMARK_MAX_LENGTH) }
  function handleChooseAddress() {
    // Other delivery types need no address, so the list opens for express orders alone. The choice
    // returns through the event subscribed in `start`.
    if (state.orderFinish || !isExpress()) return
    deps.navigateTo(addressListUrl(true))
  }

  // The maximum is passed as a function because it moves with quantity and coupons; the dialog
  // thus gets the value of the moment it asks.
  const { openPointDeductModal, handlePointsInput, confirmPointDeduct, closePointDeductModal } = createPointsDialog(state, () => pricing.value.maxUsablePoints, deps.nextTick)
  function handleCouponDeductConfirm(answer: { couponIds: string[]; coupons: MemberCouponRecord[] }) {
    deductions.handleCouponDeductConfirm(answer)
    state.couponDeductPopupVisible = false
  }

  // Gives the text of the first problem, or null when the order may go. An express order needs an
  // address, and its contact fields are not tested; other delivery types need a name and a valid
  // mobile number and ignore the address.
  function checkBeforeSubmit(): string | null {
    for (const spec of productSpecs()) {
      const name = spec?.specName ? String(spec.specName) : ''
      if (!state.selectedSpecs[name]) return `请选择${name}`
    }
    if (!isExpress()) {
      if (!state.contactName) return '请输入联系人姓名'
      if (!state.contactPhone) return '请输入联系电话'
      if (!MOBILE.test(state.contactPhone)) return '请输入正确的手机号码'
    } else if (!state.memberAddress) return '请选择您的收货地址'
    return null
  }

  // Takes the state as it stands at the tap. The points are the ones pricing applied, not the ones
  // requested, and the coupon ids are copied so that later changes to the selection do not reach
  // the body.
  function buildSubmitBody(): OrderSubmitBody {
    const body: OrderSubmitBody = {
      contactName: state.contactName,
      contactPhone: state.contactPhone,
      liveId: props.liveId,
      payMethod: 'WECHAT',
      qty: state.quantity,
      remark: state.remark,
      skuId: state.skuId,
      source: 'LIVE',
      usePoint: pricing.value.appliedPoints,
      useCouponIds: [...state.selectedCouponIds],
    }
    // An address may still be held when the product is not delivered by express, so it is added
    // only for that type.
    if (isExpress() && state.memberAddress) body.memberAddressId = state.memberAddress.id
    const specs = productSpecs()
    // Built from the product's options rather than from the selection, so a choice kept for an
    // option that the product no longer lists is not sent.
    if (specs.length > 0) body.specs = specs.map((s) => ({ specName: String(s.specName ?? ''), specValue: state.selectedSpecs[String(s.specName ?? '')] ?? '' }))
    return body
  }

  /** One order per tap: taps while the request runs are ignored. */
  async function handleJumpToPay() {
    // Before a confirmation has arrived there is no sku or price to order with, so the tap does
    // nothing.
    if (state.orderFinish || state.submitting || !state.confirmed) return
    if (!payButtonOf(state.orderInfo.saleStatus).submits) return
    const problem = checkBeforeSubmit()
    if (problem) {
      deps.toast(problem)
      return
    }
    const body = buildSubmitBody()
    // Set before the first await; a second tap would otherwise pass the check above while the
    // request is running.
    state.submitting = true
    deps.showLoading('提交中...')
    let paymentData: PaymentData = {}
    try {
      const res = await deps.shop.submitOrder(body)
      const data = res?.data
      // Kept before the payment starts, since `httpGetOrderResult` needs it when the room shows
      // again. A reply without an id leaves '', and the read-back then does nothing.
      state.orderId = data?.orderId === undefined || data?.orderId === null ? '' : String(data.orderId)
      // Anything but an object becomes an empty one, which lets the nothing-to-pay test below
      // treat missing payment data as empty.
      paymentData = data?.paymentData && typeof data.paymentData === 'object' ? { ...data.paymentData } : {}
    } catch (e) {
      deps.hideLoading()
      // Clearing the flag lets the member tap again after a failure; the form keeps its values.
      state.submitting = false
      deps.toast(actionFailureText(e, '订单提交失败，请重试'), { duration: SUBMIT_FAILURE_TOAST_MS })
      return
    }
    deps.hideLoading()
    state.submitting = false
    // Both conditions are required. A total of 0 with payment data still goes to the launch, and
    // so does a total above 0 without any, where `pay` tells the member why it cannot start.
    if (pricing.value.totalPriceFen === 0 && isEmptyPaymentData(paymentData)) handleZeroPayOrderFinished()
    else await deps.pay(paymentData)
  }

  function handleZeroPayOrderFinished() {
    // Set at once rather than at the close, so taps and edits in the 1.5 seconds until then have
    // no effect.
    state.orderFinish = true
    deps.toast('订单已完成', { icon: 'success', duration: ZERO_PAY_CLOSE_MS })
    deps.setTimeout(() => emitClose(), ZERO_PAY_CLOSE_MS)
  }

  async function httpGetOrderResult() {
    if (!state.orderId) return
    try {
      const res = await deps.shop.getOrderResult({ orderId: state.orderId })
      // Only a paid result changes anything, and nothing here sets the flag back, so a finished
      // order stays finished.
      if (orderResultState(res?.data) === 'paid') state.orderFinish = true
    } catch {
      // read again on the next show
    }
  }

  // The subscription comes first, then the load whose promise is returned. Each call subscribes
  // anew, so it needs a matching `stop`.
  function start() {
    stopSelectAddress = onSelectAddress((address) => { state.memberAddress = address }, deps.events)
    return httpGetOrderDetailInfo()
  }
  function stop() {
    stopSelectAddress?.()
    stopSelectAddress = null
  }

  // Display values only; amounts are computed in fen and turned into text here. Gift coupons are
  // counted by quantity, with one that is not above zero counting as 1: quantities 2, 0 and 3 give
  // 6. Until a confirmation is in, the button is shown inactive whatever the sale state.
  const view = computed(() => {
    const p = pricing.value
    const info = state.orderInfo
    const giveCoupons = Array.isArray(info.giveCoupons) ? info.giveCoupons : []
    // A negative gift of points is shown as 0.
    const givePoint = numberOf(info.givePoint) >= 0 ? numberOf(info.givePoint) : 0
    const limit = limitRule()
    return {
      isExpress: isExpress(),
      addressLine: receiverLine(state.memberAddress),
      productSpecs: productSpecs(),
      tags: Array.isArray(info.productTags) ? info.productTags.map(String) : [],
      vipLevel: roomHasMemberPrice(info) ? String(info.vipLevel) : '',
      discountText: discountText(info.vipPriceRate),
      salePriceText: formatFen(yuanToFen(info.salePrice)),
      vipSalePriceText: formatFen(yuanToFen(info.vipSalePrice)),
      marketPriceText: formatFen(yuanToFen(info.marketPrice)),
      hasMarketPrice: yuanToFen(info.marketPrice) !== 0,
      limitText: limit.limit !== null ? limitText(limit) : '',
      totalPriceText: formatFen(p.totalPriceFen),
      totalDeductFen: p.totalDeductFen,
      totalDeductText: formatFen(p.totalDeductFen),
      couponText: couponRowText(state.selectedCouponIds.length, p.rules.length),
      couponDeductFen: p.couponDeductFen,
      couponDeductText: formatFen(p.couponDeductFen),
      usedPoints: p.appliedPoints,
      pointDeductText: formatFen(p.pointDeductFen),
      enableCoupon: info.enableCouponDeduction === true,
      enablePoints: info.enablePointDeduction === true,
      availablePoints: info.availablePoints === undefined || info.availablePoints === null ? 0 : info.availablePoints,
      maxUsablePoints: p.maxUsablePoints,
      exchangeRatioText: exchangeRatioText(p.pointValue),
      previewDeductText: formatFen(previewDeductFen(state.pointsInput, p)),
      rawTotalPriceText: formatFen(p.rawTotalFen),
      rules: p.rules,
      ruleIds: p.rules.map((r) => r.couponId),
      giveCoupons,
      giveCouponCount: giveCoupons.reduce((s, c) => s + (numberOf(c?.qty) > 0 ? numberOf(c?.qty) : 1), 0),
      givePoint,
      payButton: state.confirmed ? payButtonOf(info.saleStatus) : { text: '去支付', active: false, submits: false },
    }
  })

  return {
    state,
    pricing,
    view,
    /** "重试" of the failure view: the confirmation of the current choice again. */
    retryConfirmation() {
      // Cleared before the request, so the old failure is not left up during the new attempt.
      state.confirmFailure = ''
      return httpGetOrderDetailInfo()
    },
    start,
    stop,
    httpGetOrderDetailInfo,
    handleChooseSpec,
    increase,
    decrease,
    handleQuantityInput,
    setContactName,
    setContactPhone,
    setRemark,
    handleChooseAddress,
    openPointDeductModal,
    handlePointsInput,
    confirmPointDeduct,
    closePointDeductModal,
    openCouponDeductPopup: () => { state.couponDeductPopupVisible = true },
    handleCouponDeductConfirm,
    closeCouponDeductPopup: () => { state.couponDeductPopupVisible = false },
    openGiveCouponPopup: () => { state.giveCouponPopupVisible = true },
    closeGiveCouponPopup: () => { state.giveCouponPopupVisible = false },
    handleJumpToPay,
    httpGetOrderResult,
    handleClose: () => emitClose(),
  }
}

/**
 * Derived from the returned object, so a member added there reaches users of this type without a
 * second declaration.
 */
export type OrderCheckoutPanel = ReturnType<typeof createOrderCheckout>
