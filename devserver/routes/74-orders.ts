/*
 * Seeds the demo member's order history and serves the routes that read and change it. Every route
 * for a single order first goes through `ownOrder`, then checks the order's state, and only then
 * patches the `mallOrders` store, so a refused request changes nothing. Reads leave through
 * `listRow` or `detailOf`, which shape the stored record differently. All times come from one
 * formatter, whose texts the list also sorts by.
 */
import type { Ctx, DevApp } from '../core/app'
import { MALL, fail, ok, absolute } from '../core/app'
import { memberOf } from '../core/auth'
import { db, page, type Rec } from '../core/db'
import { mallOrdersOf, newPrepayId, paymentDataOf, PAY_MINI_PROGRAM_ID } from '../core/mallOrders'
import { DEMO_STORES, storeById } from '../core/stores'
import { bodyOf, textOf } from '../core/values'
import { EXCHANGE_NAMES, MALL_TENANT, catalogueEntry, exchangeCover } from './70-mall'
import { addressSeed } from './72-address'

/**
 * The member's mall orders: the list (status filters, search, paging), the detail, pay again,
 * cancel, the after-sale request and the pickup write-off at a store of the order's tenant.
 * 学员小林 (10001) has 25 seeded orders "O74…" in the mall (tenant 30000) covering every order and after-sale
 * state; orders made by the checkouts join them in the same store (`mallOrders`).
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the server's local zone, as "2027-01-05 09:03:00". Each part is padded to a fixed
 * width, so comparing two texts also compares their times; the list's sorting relies on that.
 */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Coupon entries as orders carry them (spent with `useCount`, given or taken back with `qty`). */
const coupon = (id: string, title: string, amount: string, minAmount: number, extra: Rec = {}): Rec => ({
  memberCouponId: id, couponId: id.replace('MC', 'C'), couponTitle: title, couponDesc: minAmount > 0 ? `商城商品满${minAmount}元可用` : '商城商品无门槛使用', amount, minAmount, couponType: '1', endDate: '2027-12-31', ...extra,
})

/** The mall's orders are picked up at its flagship store. */
const STORE = storeById('ORG3001')

/**
 * The product of each seeded order, by order number: a product of the mall (its name, cover and
 * price), or of the points mall for the exchange orders 18 and 19.
 */
const ORDER_PRODUCTS: Record<number, number> = {
  1: 3, 2: 6, 3: 13, 4: 19, 5: 25, 6: 27, 7: 37, 8: 4, 9: 30, 10: 33, 11: 29,
  12: 9, 13: 10, 14: 11, 15: 16, 16: 20, 17: 22, 20: 8, 21: 26, 22: 31, 23: 38, 24: 39, 25: 41,
}

/** The demo member's seeded orders in the mall; `at` is the seed time, so unpaid orders keep their window. */
export function orderSeed(at = Date.now()): Rec[] {
  // Builds a complete order from defaults, with `fields` spread last so that they win. Order 3
  // becomes O7403 with number NO2026000003.
  const base = (n: number, fields: Rec): Rec => {
    const orderId = `O74${pad(n)}`
    // Without `createAgo` an order is as many days old as its number, so higher numbers are older.
    // `createAgo` is a duration in milliseconds and is taken out below, so it never lands in the
    // stored order.
    const created = typeof fields.createAgo === 'number' ? at - fields.createAgo : at - n * DAY
    const { createAgo: _c, ...rest } = fields
    // Orders 18 and 19 have no entry, so they start with an empty name and cover and the price
    // "0.00"; their rows must supply these themselves.
    const product = ORDER_PRODUCTS[n] ? catalogueEntry(ORDER_PRODUCTS[n]) : undefined
    const price = product?.salePrice ?? '0.00'
    return {
      memberId: '10001', tenantId: MALL_TENANT, orderId, id: orderId, orderNo: `NO2026${String(n).padStart(6, '0')}`,
      orderStatus: '20', afterSaleStatus: 0, coverImage: product?.coverImage ?? '', productName: product?.name ?? '', productSpecs: '标准装 / 1件',
      productPrice: price, productQty: 1, totalAmount: price, couponAmount: '0.00', pointAmount: '0.00', payAmount: price,
      usePoint: 0, givePoint: 0, useCoupon: [], giveCoupon: [], source: 'MALL', payMethod: 'WECHAT', deliveryType: 'PICKUP',
      orgName: STORE.orgName, orgAddress: STORE.orgAddress, contactName: '学员小林', contactPhone: '13800000001',
      receiverAddress: '', createTime: localDateTime(created), deliverTime: '', finishTime: '',
      ...rest,
    }
  }
  // Set to 23:30 local time, so the arrival falls on the seed day itself.
  const today1830 = new Date(at)
  today1830.setHours(23, 30, 0, 0)
  // Adding a day before setting the clock moves the date on; the result is 09:05 on the following
  // day.
  const tomorrow0905 = new Date(at + DAY)
  tomorrow0905.setHours(9, 5, 0, 0)
  // The address seed must keep id 7201: without it `home` is undefined and the whole order seed
  // throws at the first express order.
  const home = addressSeed().find((a) => a.id === '7201')!
  // Turns a pickup order into a shipped one: it blanks the store that `base` filled in and makes
  // the address's receiver the contact. Null tracking stands for a parcel sent without any
  // tracking record.
  const express = (trackingFields: Rec | null): Rec => ({
    deliveryType: 'EXPRESS', orgName: '', orgAddress: '', receiverAddress: home.receiverAddress, contactName: home.receiverName, contactPhone: home.receiverPhone,
    deliverTime: localDateTime(at - 20 * HOUR),
    shipmentTracking: trackingFields,
  })
  // Newest event first, so `slice(1)` leaves only the older pickup by the carrier. These times are
  // millisecond numbers, unlike the order's own text times.
  const events = (carrier: string) => [
    { status: '运输中', content: '快件已到达【上海浦东转运中心】，正在发往徐汇区', time: at - 2 * HOUR },
    { status: '已发货', content: `商家已发货，${carrier}已揽收`, time: at - 20 * HOUR },
  ]
  // The order is built first because the payment reference is made from its `orderId`.
  const payable = (n: number, fields: Rec): Rec => {
    const o = base(n, { orderStatus: '10', ...fields })
    return { ...o, prepayId: newPrepayId(o.orderId), miniProgramOrgId: PAY_MINI_PROGRAM_ID }
  }
  // `status` is the request's own state and `flag` the order's `afterSaleStatus`. Only status 40
  // moves the order to 70; the others leave it at 20. An audit time exists from 40 upwards, a
  // remark only at 50. So `afterSale(16, 50, 4, 3)` is a rejected request with a remark on an
  // order still in state 20.
  const afterSale = (n: number, status: number, refundStatus: number, flag: number, extra: Rec = {}): Rec => {
    const o = base(n, { orderStatus: status === 40 ? '70' : '20', afterSaleStatus: flag })
    return {
      ...o,
      afterSaleInfo: {
        status, refundStatus, createTime: localDateTime(at - 3 * HOUR), auditTime: status >= 40 ? localDateTime(at - HOUR) : '',
        auditRemark: status === 50 ? '商品已拆封使用，不支持退货' : '', reasonType: 3, reasonDesc: '临时有事去不了门店', refundAmount: o.payAmount,
        ...extra,
      },
    }
  }
  // `i` counts from 1 while the names are indexed from 0, so 3 takes `EXCHANGE_NAMES[2]`.
  const exchangeProduct = (i: number) => ({ productName: EXCHANGE_NAMES[i - 1], coverImage: exchangeCover(i) })
  // The route tests count these rows by filter and address them by id, so a changed state or an
  // added row shifts their totals.
  return [
    payable(1, { createAgo: 10 * MINUTE }),
    payable(2, { createAgo: 40 * MINUTE }),
    // The member's level takes 8.5折 off, a coupon 10 yuan more.
    base(3, { orderStatus: '20', totalAmount: '100.00', couponAmount: '10.00', payAmount: '75.00', useCoupon: [coupon('MC7401', '满50减10', '10.00', 50, { useCount: 1 })] }),
    base(4, { orderStatus: '30', ...express({ expressNo: 'SF1234567890', companyName: '顺丰速运', trackingStatus: '', arrivalTime: today1830.getTime(), deliveryManName: '王师傅', deliveryManPhone: 13912345678, trackingData: events('顺丰速运') }) }),
    base(5, { orderStatus: '30', ...express({ expressNo: 'YT9876543210', companyName: '圆通速递', trackingStatus: '运输中', arrivalTime: tomorrow0905.getTime(), deliveryManName: '李师傅', trackingData: events('圆通速递').slice(1) }) }),
    base(6, { orderStatus: '30', ...express({ expressNo: 'ZT5555666677', companyName: '中通快递', trackingStatus: '已揽收', arrivalTime: at + 3 * DAY, trackingData: [] }) }),
    base(7, { orderStatus: '30', ...express(null) }),
    base(8, { orderStatus: '40', givePoint: 20, giveCoupon: [coupon('MC7402', '到店礼券', '5.00', 0, { qty: 2 })] }),
    base(9, { orderStatus: '50', deliverTime: localDateTime(at - 8 * DAY), finishTime: localDateTime(at - 7 * DAY) }),
    base(10, { orderStatus: '60' }),
    base(11, { orderStatus: '70' }),
    afterSale(12, 10, 1, 1),
    afterSale(13, 20, 2, 1),
    afterSale(14, 30, 2, 1),
    afterSale(15, 40, 3, 2, { actualDeductedPoint: 20, actualDeductedCoupons: [coupon('MC7403', '赠送券', '5.00', 0, { qty: 1 })] }),
    afterSale(16, 50, 4, 3),
    afterSale(17, 60, 0, 1, { actualDeductedCoupons: 2 }),
    base(18, {
      orderStatus: '70', afterSaleStatus: 2, source: 'EXCHANGE_MALL', ...exchangeProduct(3), productPrice: '0.00', payAmount: '0.00', totalAmount: '30.00', pointAmount: '30.00',
      usePoint: 500, useCoupon: [coupon('MC7404', '兑换券', '0.00', 0, { useCount: 1, couponType: '2' })], payMethod: '',
      exchangeConditionValue: '500积分+1张兑换券', productExchangeConditionValue: '500积分+1张兑换券',
      afterSaleInfo: { status: 40, refundStatus: 3, createTime: localDateTime(at - 2 * DAY), auditTime: localDateTime(at - DAY), reasonType: 1, reasonDesc: '', refundAmount: '0.00' },
    }),
    base(19, {
      orderStatus: '40', source: 'EXCHANGE_MALL', ...exchangeProduct(2), productPrice: '9.90', payAmount: '9.90', totalAmount: '39.90', pointAmount: '30.00', usePoint: 300,
      exchangeConditionValue: '300积分+9.90元', productExchangeConditionValue: '300积分+9.90元',
    }),
    // Their pay replies come without data, and without the payment reference.
    payable(20, { createAgo: 5 * MINUTE, noPaymentReply: true }),
    payable(21, { createAgo: 5 * MINUTE, brokenPaymentData: true }),
    ...[22, 23, 24, 25].map((n) => base(n, { orderStatus: '50', finishTime: localDateTime(at - n * DAY) })),
  ]
}

/** The order states each list filter covers. */
const FILTERS: Record<string, (o: Rec) => boolean> = {
  // States are compared as text, so a number 10 and the text "10" match alike.
  WAIT_PAY: (o) => String(o.orderStatus) === '10',
  // An open after-sale flag takes an order out of this filter and the next: 12, 13, 14, 16 and 17
  // are in state 20 but show under REFUND only. A missing flag turns into NaN, which isn't above
  // 0, and counts as none.
  WAIT_DELIVER: (o) => String(o.orderStatus) === '20' && !(Number(o.afterSaleStatus) > 0),
  WAIT_RECEIVE: (o) => ['30', '40'].includes(String(o.orderStatus)) && !(Number(o.afterSaleStatus) > 0),
  FINISH: (o) => String(o.orderStatus) === '50',
  REFUND: (o) => Number(o.afterSaleStatus) > 0 || String(o.orderStatus) === '70',
  // Filters may overlap: an order in state 70 appears both here and under REFUND.
  CLOSE: (o) => ['60', '70'].includes(String(o.orderStatus)),
}

/**
 * The list names what it shows, so a new order field stays out of it until added here.
 */
const LIST_FIELDS = ['orderId', 'id', 'orderNo', 'orderStatus', 'afterSaleStatus', 'coverImage', 'productName', 'orgName', 'payAmount', 'exchangeConditionValue']
/**
 * The detail works the other way round: every stored field goes out unless named here, so a new
 * field meant for the server alone has to be added.
 */
const INTERNAL_FIELDS = new Set(['memberId', 'tenantId', 'prepayId', 'miniProgramOrgId', 'paidStatus', 'noPaymentReply', 'brokenPaymentData'])

function listRow(ctx: Ctx, o: Rec): Rec {
  const row: Rec = {}
  for (const k of LIST_FIELDS) if (o[k] !== undefined) row[k] = o[k]
  // Falls back to the order id for records stored without an `id`.
  row.id = row.id ?? o.orderId
  row.orderStatus = String(o.orderStatus)
  row.coverImage = absolute(ctx, o.coverImage)
  return row
}

function detailOf(ctx: Ctx, o: Rec): Rec {
  const d: Rec = {}
  for (const [k, v] of Object.entries(o)) if (!INTERNAL_FIELDS.has(k)) d[k] = v
  d.coverImage = absolute(ctx, o.coverImage)
  // The detail gives the state as a number, 10 where the list row gives "10".
  d.orderStatus = Number(o.orderStatus)
  // Sent in the same zone and format as `createTime`, so the time left to pay can be worked out
  // without trusting the device's clock.
  d.systemTime = localDateTime(Date.now())
  return d
}

/** The member's own order, or a refusal. */
function ownOrder(ctx: Ctx, orderId: string): { order?: Rec; refusal?: unknown } {
  const member = memberOf(ctx)
  if (!member) return { refusal: fail('401', '未授权，请重新登录') }
  const order = db.get('mallOrders', orderId)
  // Another member's order is answered exactly like an unknown one, so the reply doesn't reveal
  // that the id exists. Callers get either an order or a refusal, never both.
  if (!order || String(order.memberId) !== String(member.memberId)) return { refusal: fail('404', '订单不存在') }
  return { order }
}

export function register(app: DevApp) {
  // Called without an argument, so `at` is the moment the seed runs and the unpaid orders' ages
  // count from then.
  db.extend('mallOrders', () => orderSeed())
  // Each store is copied, so setting a field on a row doesn't alter the shared `DEMO_STORES`
  // entries.
  db.define('mallStores', 'orgId', () => DEMO_STORES.map((s) => ({ ...s })))

  // Registered ahead of the `:orderId` route, whose pattern "list" would fit as well.
  app.get(`${MALL}/order/list`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const status = textOf(ctx.query.status)
    // An unknown status is refused here, which also guarantees that the lookup in the filter below
    // finds a function.
    if (status && !FILTERS[status]) return fail('400', '订单状态不正确')
    const keyword = textOf(ctx.query.keyword).trim()
    const rows = mallOrdersOf(member.memberId)
      .filter((o) => !status || FILTERS[status](o))
      .filter((o) => !keyword || textOf(o.orderNo).includes(keyword) || textOf(o.productName).includes(keyword))
      // Newest first: the checkouts' orders before the seeded history.
      .sort((a, b) => textOf(b.createTime).localeCompare(textOf(a.createTime)))
    // Paging comes after filtering and sorting, so `total` counts all matches and not just the
    // page: 25 orders by ten give `Math.ceil(2.5)`, 3 pages.
    const p = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    return ok({ list: p.list.map((o) => listRow(ctx, o)), total: p.total, pages: Math.ceil(p.total / p.pageSize) })
  })

  app.get(`${MALL}/order/:orderId`, (ctx) => {
    const { order, refusal } = ownOrder(ctx, ctx.params.orderId)
    return order ? ok(detailOf(ctx, order)) : refusal
  })

  app.post(`${MALL}/order/:orderId/pay`, (ctx) => {
    const { order, refusal } = ownOrder(ctx, ctx.params.orderId)
    if (!order) return refusal
    if (String(order.orderStatus) !== '10') return fail('400', '订单当前状态不可支付')
    // The seeded orders 20 and 21 carry these flags; they are answered before a reference is made
    // or read, so their odd replies stay the same on every call.
    if (order.noPaymentReply) return ok(null)
    if (order.brokenPaymentData) return ok({ paymentData: { miniProgramOrgId: PAY_MINI_PROGRAM_ID } })
    // An unpaid order that has no reference yet gets one now; an existing one is kept, so paying
    // again reuses it.
    if (!order.prepayId) db.patch('mallOrders', order.orderId, { prepayId: newPrepayId(order.orderId), miniProgramOrgId: PAY_MINI_PROGRAM_ID })
    // The order is read again so that the payment data is built from the record holding the
    // reference just stored.
    return ok({ paymentData: paymentDataOf(db.get('mallOrders', order.orderId) ?? order) })
  })

  app.post(`${MALL}/order/:orderId/cancel`, (ctx) => {
    const { order, refusal } = ownOrder(ctx, ctx.params.orderId)
    if (!order) return refusal
    if (String(order.orderStatus) !== '10') return fail('400', '订单当前状态不可取消')
    // The payment reference is cleared together with the state, as a closed order has nothing left
    // to pay.
    db.patch('mallOrders', order.orderId, { orderStatus: '60', prepayId: undefined })
    return ok(null)
  })

  app.post(`${MALL}/order/afterSale`, (ctx) => {
    const body = bodyOf(ctx)
    const { order, refusal } = ownOrder(ctx, textOf(body.orderId))
    if (!order) return refusal
    // The text "2" is accepted like the number; a missing reason becomes NaN and an empty one 0,
    // and both fail the check below.
    const reasonType = Number(body.reasonType)
    if (![1, 2, 3, 4].includes(reasonType)) return fail('400', '请选择退款原因')
    // An order without after-sale info gives NaN here and so doesn't count as rejected.
    const rejected = Number(order.afterSaleInfo?.status) === 50
    if (String(order.orderStatus) !== '20' && !rejected) return fail('400', '当前订单不可申请退货')
    // The new request starts at status 10 with no audit time or remark, and asks for the amount
    // paid, not the order's total.
    db.patch('mallOrders', order.orderId, {
      afterSaleStatus: 1,
      afterSaleInfo: { status: 10, refundStatus: 1, createTime: localDateTime(Date.now()), reasonType, reasonDesc: textOf(body.reasonDesc), refundAmount: order.payAmount },
    })
    return ok(null)
  })

  app.post(`${MALL}/order/writeOff`, (ctx) => {
    const body = bodyOf(ctx)
    const { order, refusal } = ownOrder(ctx, textOf(body.orderId))
    if (!order) return refusal
    const orgId = textOf(body.orgId)
    if (!orgId) return fail('400', '未识别到门店信息')
    const store = db.get('mallStores', orgId)
    // The store is judged before the order's state, so a foreign or unknown store gets 403
    // whatever the state. An order without a tenant counts as the mall's.
    if (!store || String(store.tenantId) !== String(order.tenantId ?? MALL_TENANT)) return fail('403', '该门店不能核销此订单')
    if (String(order.orderStatus) !== '40' || Number(order.afterSaleStatus) > 0) return fail('400', '订单当前状态不可核销')
    // The order takes the name and address of the store that handed it over, which may differ from
    // the one it was placed with. A delivery time already set is kept; an empty one becomes now.
    db.patch('mallOrders', order.orderId, { orderStatus: '50', finishTime: localDateTime(Date.now()), deliverTime: order.deliverTime || localDateTime(Date.now()), orgName: store.orgName, orgAddress: store.orgAddress })
    return ok(null)
  })
}
