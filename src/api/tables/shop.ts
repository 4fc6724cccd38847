import { mallPrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PathValue, type Rec } from './http'
import type { MemberCouponRecord } from './shared'

/** Mall, points-mall and live-room products, and the mall's orders. */
export const SHOP_URLS = {
  PUSHED_PRODUCTS: `${mallPrefix}/live/product/pushed`,
  PRODUCTS: `${mallPrefix}/live/products`,
  CATEGORY: `${mallPrefix}/mall/categories`,
  PRODUCT: `${mallPrefix}/mall/product`,
  PRODUCTS_LIST: `${mallPrefix}/mall/products`,
  EXCHANGE_PRODUCTS: `${mallPrefix}/mall/exchange/products`,
  EXCHANGE_PRODUCT: `${mallPrefix}/mall/exchange/product`,
  ORDER_CONFIRMATION: `${mallPrefix}/order/confirmation`,
  ORDER_SUBMIT: `${mallPrefix}/order/submit`,
  ORDER_RESULT: `${mallPrefix}/order/result`,
  ORDER_LIST: `${mallPrefix}/order/list`,
  ORDER_LIST_RECEIVABLE: `${mallPrefix}/order/list/receivable`,
  ORDER_COMMON: `${mallPrefix}/order`,
  ORDER_AFTERSALE: `${mallPrefix}/order/afterSale`,
  ORDER_WRITEOFF: `${mallPrefix}/order/writeOff`,
} as const

export type OrderSource = 'MALL' | 'EXCHANGE_MALL' | 'LIVE'

/** One entry of the shop tab's category row. */
export interface MallCategory {
  /** Compared with the chosen category as it comes. */
  id: PathValue
  name?: string
  /** Address of the category's picture; the page shows a default picture without one. */
  icon?: string
  [k: string]: unknown
}

/**
 * A product of the mall or of the points mall. Prices are in yuan (numbers, sometimes texts); the
 * pages read them once into fen (`utils/money.ts`).
 */
export interface MallProductInfo {
  /** The product; passed on as the query `spuId`. */
  spuId?: PathValue
  /** Tells cards apart on the shop tab when `spuId` is absent. */
  id?: PathValue
  name?: string
  coverImage?: string
  introduction?: string
  tags?: string[]
  salePrice?: number | string
  /** List price, shown as "原价". */
  marketPrice?: number | string
  /** Member price. */
  vipSalePrice?: number | string
  /** The member level the member price is for; when set, the member price and a badge show. */
  vipLevel?: string
  /** Member price rate between 0 and 1, shown as a discount text. */
  vipPriceRate?: number | string
  /** "ONLINE": on sale; anything else shows as sold out on the shop tab. */
  saleStatus?: 'ONLINE' | (string & {})
  sliderImages?: string[]
  /** HTML description. */
  description?: string
  /** Points-mall products: what one item costs, as the service words it. */
  exchangeConditionValue?: string
  /** Points-mall products: whether `limitPerUser` applies. */
  enableLimit?: boolean | number
  limitPerUser?: number
  [k: string]: unknown
}

/** A page of mall products (`pages` only on the mall list, not on the points mall's). */
export interface MallProductPage {
  list?: MallProductInfo[]
  total?: number
  pages?: number
  [k: string]: unknown
}

/** A product offered in a live room. */
export interface LiveProductInfo {
  spuId: PathValue
  saleStatus?: 'ON_SALE' | 'SOLD_OUT' | 'OFFLINE' | (string & {})
  vipSalePrice?: number | string
  isExchange?: boolean | number
  show?: boolean | number
  [k: string]: unknown
}

/** One option dimension of a product and its values, in display order. */
export interface ProductSpec {
  specName?: string
  specValues?: string[]
}

/** One chosen option, as the confirmation and the submit send it. */
export interface ChosenSpec {
  specName: string
  specValue: string
}

/** The body of `orderConfirmation`. */
export interface OrderConfirmationRequest {
  spuId: PathValue
  source: OrderSource
  /** Only when at least one option is chosen. */
  specs?: ChosenSpec[]
  /** The live room's shop only. */
  liveId?: PathValue
}

/**
 * The confirmation of one product before an order is submitted (every field may be missing).
 * Amounts are yuan; a point's value is the first of the six point fields that is a number above 0.
 */
export interface OrderConfirmationInfo {
  /** The stock unit the back end resolved for the options sent; the submit needs it. */
  skuId?: PathValue
  productName?: string
  productIntroduction?: string
  productCoverImage?: string
  productTags?: string[]
  productSpecs?: ProductSpec[]
  salePrice?: number | string
  vipSalePrice?: number | string
  /** The member price applies only for a rate strictly between 0 and 1. */
  vipPriceRate?: number | string
  /** The member's level name; empty when no member price applies (read by the live room's shop). */
  vipLevel?: string
  marketPrice?: number | string
  /** "SOLD_OUT": cannot be bought. */
  saleStatus?: 'ON_SALE' | 'SOLD_OUT' | 'OFFLINE' | (string & {})
  /** "EXPRESS": delivery to a member address; anything else: pickup at the store. */
  deliverType?: 'EXPRESS' | (string & {})
  orgName?: string
  orgAddress?: string
  contactName?: string
  contactPhone?: string
  remark?: string
  enableLimit?: unknown
  limit?: number | string
  /** The member's points balance. */
  availablePoints?: number | string | null
  enablePointDeduction?: boolean
  maxDeductionPointsPerSku?: number | string
  pointDeductionAmount?: number | string
  pointExchangeAmount?: number | string
  exchangeAmount?: number | string
  pointRate?: number | string
  pointDeductionRate?: number | string
  deductionAmountPerPoint?: number | string
  enableCouponDeduction?: boolean
  /** Coupon deduction rules: records {`couponId` (else `memberCouponId`), `count`} or bare ids. */
  deductionCoupons?: unknown[]
  /** Points given with the order. */
  givePoint?: number | string
  /** Coupons given with the order: coupon display fields and `qty`. */
  giveCoupons?: MemberCouponRecord[]
  /** The points-mall product's cost per item (read by the exchange checkout). */
  exchangeCondition?: unknown
  [k: string]: unknown
}

export interface OrderSubmitBody {
  contactName?: string
  contactPhone?: string
  payMethod: 'WECHAT' | (string & {})
  qty: number
  skuId: PathValue
  source: OrderSource
  /** At most 150 characters. */
  remark?: string
  /** Points applied. */
  usePoint?: number
  /** `memberCouponId`s of the coupons used, as texts. */
  useCouponIds?: string[]
  /** Only for delivery ("EXPRESS") orders. */
  memberAddressId?: PathValue
  specs?: ChosenSpec[]
  liveId?: PathValue
  [k: string]: unknown
}

/** What the mini program needs to pay; empty when nothing is left to pay. */
export interface PaymentData {
  prepayId?: string
  miniProgramOrgId?: string
  [k: string]: unknown
}

export interface OrderSubmitResult {
  orderId: PathValue
  paymentData?: PaymentData | null
  [k: string]: unknown
}

/** The order read back after payment ("10" unpaid, "20" paid). */
export interface OrderResultInfo {
  orderId?: PathValue
  orderStatus?: string | number
  [k: string]: unknown
}

/**
 * A coupon spent, given or taken back with an order: a member coupon record with the count of that
 * entry (`useCount` spent, `qty` given or taken back).
 */
export interface OrderCouponEntry extends Partial<MemberCouponRecord> {
  useCount?: number | string
  qty?: number | string
  validityEndDate?: string
  [k: string]: unknown
}

/**
 * The after-sale request of an order. `status`: 10, 20, 30 under review or in process, 40 refunded,
 * 50 rejected, 60 withdrawn. `refundStatus`: 1 awaiting refund, 2 refunding, 3 refunded, 4 failed.
 * `reasonType`: 1-4, the reasons of the after-sale request.
 */
export interface AfterSaleInfo {
  status?: number | string | null
  refundStatus?: number | string | null
  createTime?: string
  auditTime?: string
  auditRemark?: string
  reasonType?: number | string
  reasonDesc?: string
  /** Yuan, shown as it comes. */
  refundAmount?: number | string
  /** Points the order had given that were taken back. */
  actualDeductedPoint?: number | string
  /** Coupons taken back: a list of entries with `qty`, or a bare count. */
  actualDeductedCoupons?: OrderCouponEntry[] | number | string | null
  [k: string]: unknown
}

/** One event of a shipment; `time` in milliseconds since the epoch. */
export interface TrackingEvent {
  status?: string
  content?: string
  time?: number | string
  [k: string]: unknown
}

/** The shipment of an express order. A record without `expressNo` counts as no shipment information. */
export interface ShipmentTracking {
  expressNo?: string
  companyName?: string
  trackingStatus?: string
  /** Expected arrival, milliseconds since the epoch. */
  arrivalTime?: number | string
  deliveryManName?: string
  deliveryManPhone?: string | number
  trackingData?: TrackingEvent[] | null
  /** The order's cover, added by the order detail when it hands the record on. */
  coverImage?: string
  [k: string]: unknown
}

/**
 * A mall order. List form (rows of `getOrderList`, `getReceivableOrderList` and the live room's order
 * list): `orderId`, `id`, `orderNo`, `orderStatus` (often as text, "10"), `afterSaleStatus`,
 * `coverImage`, `productName`, `orgName`, `payAmount`, `exchangeConditionValue`. Detail form (`data`
 * of `getOrderDetail`): the remaining fields. Order status: 10 unpaid, 20 paid awaiting shipment, 30
 * being shipped, 40 awaiting pickup, 50 completed, 60 cancelled, 70 refunded. After-sale flag: 0 none,
 * 1 open, 2 done, 3 rejected. Amounts are yuan; date-times are "YYYY-MM-DD HH:mm:ss" local texts.
 */
export interface MallOrderInfo {
  orderId?: PathValue
  id?: PathValue
  orderNo?: string
  orderStatus?: number | string
  afterSaleStatus?: number | string
  coverImage?: string
  productName?: string
  orgName?: string
  payAmount?: number | string
  /** Exchange orders: the ready text of what the exchange cost. */
  exchangeConditionValue?: string
  afterSaleInfo?: AfterSaleInfo | null
  productSpecs?: string
  productPrice?: number | string
  productQty?: number | string
  orgAddress?: string
  receiverAddress?: string
  contactName?: string
  contactPhone?: string
  totalAmount?: number | string
  couponAmount?: number | string
  pointAmount?: number | string
  usePoint?: number | string
  givePoint?: number | string
  useCoupon?: OrderCouponEntry[] | null
  giveCoupon?: OrderCouponEntry[] | null
  productExchangeConditionValue?: string
  source?: OrderSource | (string & {})
  payMethod?: 'WECHAT' | (string & {})
  /** "EXPRESS"; any other value is pickup at the store. */
  deliveryType?: 'EXPRESS' | (string & {})
  shipmentTracking?: ShipmentTracking | null
  createTime?: string
  deliverTime?: string
  finishTime?: string
  /** The server's clock when the reply was made. */
  systemTime?: string
  [k: string]: unknown
}

/** A page of the member's orders. */
export interface MallOrderPage {
  list: MallOrderInfo[]
  total: number
  pages: number
  [k: string]: unknown
}

/** The body of the after-sale request; `reasonType` 1-4 in the order of the dialog's reasons. */
export interface AfterSaleRequest {
  orderId: PathValue
  reasonDesc: string
  reasonType: number
}

/** A pickup order written off at the scanned store (`orgId` left out when the code carried none). */
export interface OrderWriteOffRequest {
  orderId: PathValue
  orgId?: PathValue
}

export interface MallOrderQuery extends PageQuery {
  keyword?: string
  status?: string | number
  liveId?: PathValue
}

const order = (orderId: PathValue) => `${SHOP_URLS.ORDER_COMMON}/${seg(orderId)}`

export function createShopApi(http: ApiClient = sharedClient) {
  return {
    getPushedProducts: (liveId: PathValue) => http.get<LiveProductInfo>(SHOP_URLS.PUSHED_PRODUCTS, { liveId }),
    getLiveProducts: (liveId: PathValue) => http.get<LiveProductInfo[]>(SHOP_URLS.PRODUCTS, { liveId }),
    getMallCategories: (query: Rec = {}) => http.get<MallCategory[] | { list?: MallCategory[]; [k: string]: unknown }>(SHOP_URLS.CATEGORY, query),
    getMallProduct: (spuId: PathValue) => http.get<MallProductInfo>(SHOP_URLS.PRODUCT, { spuId }),
    getMallProducts: (query: PageQuery & { categoryId?: PathValue; keyword?: string } = {}) => http.get<MallProductPage>(SHOP_URLS.PRODUCTS_LIST, query),
    getExchangeProducts: (query: PageQuery & { categoryId?: PathValue; keyword?: string } = {}) => http.get<MallProductPage>(SHOP_URLS.EXCHANGE_PRODUCTS, query),
    getExchangeProduct: (spuId: PathValue) => http.get<MallProductInfo>(SHOP_URLS.EXCHANGE_PRODUCT, { spuId }),
    orderConfirmation: (body: OrderConfirmationRequest | Rec = {}) => http.post<OrderConfirmationInfo>(SHOP_URLS.ORDER_CONFIRMATION, body),
    submitOrder: (body: OrderSubmitBody) => http.post<OrderSubmitResult>(SHOP_URLS.ORDER_SUBMIT, body),
    getOrderResult: (query: { orderId?: PathValue; [k: string]: unknown } = {}) => http.get<OrderResultInfo>(SHOP_URLS.ORDER_RESULT, query),
    getOrderList: (query: MallOrderQuery = {}) => http.get<MallOrderPage>(SHOP_URLS.ORDER_LIST, query),
    getReceivableOrderList: (query: Rec = {}) => http.get<MallOrderPage>(SHOP_URLS.ORDER_LIST_RECEIVABLE, query),
    getOrderDetail: (orderId: PathValue) => http.get<MallOrderInfo>(order(orderId)),
    cancelOrder: (orderId: PathValue) => http.post(`${order(orderId)}/cancel`, {}),
    payOrder: (orderId: PathValue) => http.post<{ paymentData?: PaymentData | null; [k: string]: unknown }>(`${order(orderId)}/pay`, {}),
    submitAfterSale: (body: AfterSaleRequest) => http.post(SHOP_URLS.ORDER_AFTERSALE, body),
    writeOffOrder: (body: OrderWriteOffRequest) => http.post(SHOP_URLS.ORDER_WRITEOFF, body),
  }
}

export type ShopApi = ReturnType<typeof createShopApi>

export const shopApi: ShopApi = createShopApi()
export default shopApi
