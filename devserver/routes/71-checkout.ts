/*
 * Turns a product and a member's choices into a priced order. Confirmation and submit both resolve
 * the signed-in member, read the product from `checkoutProducts` and derive the stock unit with
 * skuOf, so the id handed out by the first is worked out again and compared by the second. Submit
 * then passes quantity, points and coupon ids to priceOrder, which only reads and returns either
 * an error or the amounts. After that the changes follow in a fixed order: points, coupons, order.
 * Money is whole fen in the calculation and yuan text in the order record.
 */
import type { Ctx, DevApp } from '../core/app'
import { LIVE, MALL, fail, ok, raw, absolute } from '../core/app'
import { memberOf } from '../core/auth'
import { db, type Rec } from '../core/db'
import { createMallOrder, markOrderPaidByPrepayId, paymentDataOf, resultStatusOf } from '../core/mallOrders'
import { changePoints, couponsOf, pointsOf } from '../core/memberWallet'
import { demoPicture } from '../core/static'
import { pickupAt } from '../core/stores'
import { bodyOf, textOf } from '../core/values'
import { requestTenant } from './20-home'

/**
 * The goods checkout's back end: the order confirmation of a product (options resolved to a stock
 * unit, member prices, limits, points and coupon deduction rules, gifts), the submit, which checks
 * everything again and spends points and coupons, the order result read back after payment, the
 * member's coupon list, and the WeChat stand-in's payment (POST /__dev/pay with the `prepayId`).
 *
 * Demo products (spuId): 7101 pickup, two option dimensions, limit 5, coupon rules with counts and
 * points; 7102 express with a member price and bare-id rules; 7103 sold out; 7104 a coupon pays it in
 * full; 7105–7108 each read the value of a point from another field (7108 below one fen). Other
 * modules may add products with `db.extend('checkoutProducts', …)`.
 */

const spec2 = [
  { specName: '颜色', specValues: ['红色', '蓝色'] },
  { specName: '尺码', specValues: ['S', 'M', 'L'] },
]

/** Coupon kinds the demo rules name, with their face value in yuan. */
const KINDS: Record<string, { title: string; amount: number | string; minAmount?: number; couponType: string; desc?: string }> = {
  'CK-10': { title: '好物10元券', amount: '10.00', minAmount: 50, couponType: '1', desc: '全场商品满50元可用' },
  'CK-5': { title: '文具5元券', amount: '5.00', couponType: '2', desc: '文具类商品可用' },
  'CK-30': { title: '体验装全额券', amount: '30.00', couponType: '2', desc: '手账体验装专用' },
  'CK-GIFT': { title: '复购8元券', amount: '8.00', minAmount: 30, couponType: '1', desc: '再次购买满30元可用' },
}

export function productSeed(): Rec[] {
  // Shared defaults are spread first in each product, so fields written after them win, as
  // SOLD_OUT does in 7103. A product that sets no limit, coupon or points switch has all three
  // off.
  const base = {
    productTags: ['热卖', '新品'],
    ...pickupAt('ORG3001'),
    saleStatus: 'ON_SALE',
    enableLimit: false,
    enablePointDeduction: false,
    enableCouponDeduction: false,
    givePoint: 0,
    giveCoupons: [],
  }
  const cover = (spuId: string) => ({ spuId, productCoverImage: demoPicture(`checkout-${spuId}.jpg`) })
  // Prices are numbers in some rows and text in others, such as 100 and '59.90'. fenOf reads both,
  // so a new product may use either form.
  return [
    {
      ...base, ...cover('7101'), productName: '开学学习礼盒', productIntroduction: '笔记本、书签和帆布袋',
      salePrice: 100, productSpecs: spec2, deliverType: 'PICKUP', enableLimit: true, limit: 5,
      contactName: '', contactPhone: '', remark: '',
      enableCouponDeduction: true, deductionCoupons: [{ couponId: 'CK-10', count: 2 }, { couponId: 'CK-5', count: 1 }],
      enablePointDeduction: true, pointDeductionAmount: 0.1, maxDeductionPointsPerSku: 300,
      givePoint: 20, giveCoupons: [{ couponId: 'CK-GIFT', couponCode: 'GIFT-8', couponTitle: '复购8元券', amount: '8.00', minAmount: 30, couponType: '1', endDate: '2027-12-31 23:59:59', qty: 2 }],
    },
    {
      ...base, ...cover('7102'), productName: 'A5方格笔记本', productIntroduction: 'A5 方格内页，顺丰包邮', salePrice: '59.90',
      vipSalePrice: '50.92', vipPriceRate: 0.85, deliverType: 'EXPRESS', enableCouponDeduction: true, deductionCoupons: ['CK-10'],
      enablePointDeduction: true, pointRate: '0.01', maxDeductionPointsPerSku: 500, productTags: ['会员专享'],
    },
    { ...base, ...cover('7103'), productName: '限定配色托特包', productIntroduction: '春季限定配色', salePrice: 39, saleStatus: 'SOLD_OUT', deliverType: 'PICKUP' },
    {
      ...base, ...cover('7104'), productName: '手账体验装', productIntroduction: '持体验装全额券免费领取', salePrice: 30,
      deliverType: 'PICKUP', enableCouponDeduction: true, deductionCoupons: [{ couponId: 'CK-30' }], contactName: '学员小林', contactPhone: '13800000001',
    },
    { ...base, ...cover('7105'), productName: '胡桃木书签', productIntroduction: '手工打磨，木纹各不相同', salePrice: 20, deliverType: 'EXPRESS', enablePointDeduction: true, pointExchangeAmount: 0.05, maxDeductionPointsPerSku: 100 },
    { ...base, ...cover('7106'), productName: '练字钢笔', productIntroduction: '铱金笔尖，适合练字', salePrice: 88, deliverType: 'PICKUP', enablePointDeduction: true, exchangeAmount: '0.02', maxDeductionPointsPerSku: 200 },
    { ...base, ...cover('7107'), productName: '钢笔墨水', productIntroduction: '纯色墨水，不堵笔', salePrice: 12, deliverType: 'PICKUP', enablePointDeduction: true, pointDeductionRate: 0.1, maxDeductionPointsPerSku: 50 },
    { ...base, ...cover('7108'), productName: '彩色索引贴', productIntroduction: '分类整理笔记，一积分抵半分钱', salePrice: '1.15', deliverType: 'PICKUP', enablePointDeduction: true, deductionAmountPerPoint: '0.005', maxDeductionPointsPerSku: 400 },
  ]
}

/** The demo member's coupons, of every status, in a fixed order. */
export function couponSeed(): Rec[] {
  // The number is padded to two digits, so 3 gives MC7103 with the code CK-5-3. The kind must be a
  // key of KINDS, because its title is read without a check. Status '1' is the one priceOrder
  // accepts, and '2' is what a submit writes.
  const c = (n: number, kind: string, couponStatus: string, endDate = '2027-06-30 23:59:59', memberId = '10001'): Rec => ({
    memberCouponId: `MC71${String(n).padStart(2, '0')}`,
    memberId,
    couponId: kind,
    couponCode: `${kind}-${n}`,
    couponTitle: KINDS[kind].title,
    couponName: KINDS[kind].title,
    couponDesc: KINDS[kind].desc,
    amount: KINDS[kind].amount,
    minAmount: KINDS[kind].minAmount ?? 0,
    couponType: KINDS[kind].couponType,
    couponStatus,
    endDate,
    acquireTime: '2026-12-01 10:00:00',
  })
  // Member 10001 holds three CK-10 coupons of status '1', one more than product 7101 takes, so the
  // count rule can be reached with seeded data. The last row belongs to 10002.
  return [
    c(1, 'CK-10', '1'),
    c(2, 'CK-10', '2'),
    c(3, 'CK-5', '1', '2027-01-31 23:59:59'),
    c(4, 'CK-10', '1'),
    c(5, 'CK-10', '3', '2026-11-30 23:59:59'),
    c(6, 'CK-10', '1'),
    c(7, 'CK-30', '1'),
    c(8, 'CK-5', '1'),
    c(9, 'CK-10', '1', '2027-06-30 23:59:59', '10002'),
  ]
}

// Runs when the module is loaded, not in register, and adds rows to a collection that this module
// does not define itself.
db.extend('memberCoupons', couponSeed)

/**
 * Collection defined by 72-address.ts; an express submit takes the receiver from it.
 */
const DELIVERY_ADDRESS = 'memberAddresses'

/**
 * Reads a switch that may be stored as a boolean, a number or text. The quantity limit goes
 * through here, while priceOrder wants the coupon and points switches to be exactly true.
 */
function isOn(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/** Fen of a yuan value, exactly from its decimal text. */
export function fenOf(v: unknown): number {
  // Works on the digits instead of multiplying, because 1.15 * 100 is 114.99999999999999 in
  // floating point, while 1 * 100 + 15 is 115.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d+)(?:\.(\d+))?$/.exec(t)
  // Signs, exponents, thousands separators and empty text do not match and count as 0 rather than
  // raising an error.
  if (!m) return 0
  // Three digits give two for the fen and one for rounding: '0.5' becomes 500, which is 50 fen,
  // and '1.155' gives 115 plus one, 116. Later digits are ignored.
  const frac = (m[2] ?? '').padEnd(3, '0')
  const fen = Number(m[1]) * 100 + Number(frac.slice(0, 2))
  return Number(frac[2]) >= 5 ? fen + 1 : fen
}

/**
 * The order matters: pointMilliFen takes the first of these fields that holds a positive value.
 */
const POINT_FIELDS = ['pointDeductionAmount', 'pointExchangeAmount', 'exchangeAmount', 'pointRate', 'pointDeductionRate', 'deductionAmountPerPoint']

/** A point's value in thousandths of a fen (exact for the demo values). */
function pointMilliFen(p: Rec): number {
  for (const k of POINT_FIELDS) {
    const t = typeof p[k] === 'number' ? String(p[k]) : typeof p[k] === 'string' ? p[k] : ''
    // Five decimals are the finest step, since 0.00001 yuan is a thousandth of a fen; a longer
    // fraction does not match and the next field is tried. '0.005' is padded to 00500 and gives
    // 500, half a fen.
    const m = /^(\d+)(?:\.(\d{0,5}))?$/.exec(t)
    if (!m) continue
    const v = Number(m[1]) * 100000 + Number((m[2] ?? '').padEnd(5, '0'))
    if (v > 0) return v
  }
  // Zero means that points have no value for this product. priceOrder then allows 0 points and
  // returns before it would divide by this number.
  return 0
}

/**
 * Brings both rule shapes to one: the objects of 7101 keep their counts (CK-10 twice, CK-5 once),
 * and the bare id of 7102 becomes CK-10 once. A missing, zero or negative count means 1, and
 * entries without an id are dropped.
 */
function rulesOf(p: Rec): Array<{ couponId: string; count: number }> {
  if (!Array.isArray(p.deductionCoupons)) return []
  return p.deductionCoupons
    .map((e: unknown) => (e && typeof e === 'object'
      ? { couponId: textOf((e as Rec).couponId) || textOf((e as Rec).memberCouponId), count: Number((e as Rec).count) > 0 ? Math.floor(Number((e as Rec).count)) : 1 }
      : { couponId: textOf(e), count: 1 }))
    .filter((r: { couponId: string }) => r.couponId)
}

/**
 * A missing list becomes an empty one and entries that are not objects are dropped, so skuOf can
 * compare plain names and values.
 */
function specsOf(body: Rec): Array<{ specName: string; specValue: string }> {
  return Array.isArray(body.specs)
    ? body.specs.filter((s: unknown) => s && typeof s === 'object').map((s: Rec) => ({ specName: textOf(s.specName), specValue: textOf(s.specValue) }))
    : []
}

/** The stock unit of the chosen options: every dimension needs a known value; "" otherwise. */
export function skuOf(p: Rec, specs: Array<{ specName: string; specValue: string }>): string {
  // The id is built from the position of each picked value, in the product's own order of
  // dimensions, so the order in which the client sends them does not matter: 蓝色 (1) and M (1) of
  // 7101 give 7101-11. A product without dimensions gets a fixed 0, as in 7102-0. Reordering
  // specValues changes the ids.
  const dims: Rec[] = Array.isArray(p.productSpecs) ? p.productSpecs : []
  if (dims.length === 0) return `${p.spuId}-0`
  const picks: number[] = []
  for (const d of dims) {
    const chosen = specs.find((s) => s.specName === d.specName)
    const at = chosen ? (d.specValues as string[]).indexOf(chosen.specValue) : -1
    if (at < 0) return ''
    picks.push(at)
  }
  return `${p.spuId}-${picks.join('')}`
}

function confirmationOf(ctx: Ctx, p: Rec, memberId: string, specs: Array<{ specName: string; specValue: string }>): Rec {
  // Everything except spuId is passed on, so a field added to a product also reaches the client.
  const { spuId: _s, ...fields } = p
  return {
    ...fields,
    productCoverImage: absolute(ctx, p.productCoverImage),
    skuId: skuOf(p, specs),
    availablePoints: pointsOf(memberId),
  }
}

/**
 * When error is set, the amounts must not be used: payFen is 0 then, which would read as nothing
 * left to pay. Otherwise payFen is totalFen less couponFen and pointFen, and usePoint and coupons
 * are what the submit has to spend.
 */
interface Priced {
  error?: string
  payFen: number
  totalFen: number
  couponFen: number
  pointFen: number
  usePoint: number
  coupons: Rec[]
}

/** The order's money as the back end works it out, refusing what the product does not allow. */
export function priceOrder(p: Rec, memberId: string, qty: number, usePoint: number, couponIds: string[]): Priced {
  // The rate only switches the member price on; the price itself comes from vipSalePrice. A
  // missing rate is NaN and fails both comparisons. Product 7102 has 0.85 and '50.92', so two of
  // them cost 10184 fen instead of 11980.
  const rate = Number(p.vipPriceRate)
  const hasVip = rate > 0 && rate < 1 && fenOf(p.vipSalePrice) >= 0 && p.vipSalePrice !== undefined
  const unit = hasVip ? fenOf(p.vipSalePrice) : fenOf(p.salePrice)
  const totalFen = unit * qty
  const none: Priced = { payFen: 0, totalFen, couponFen: 0, pointFen: 0, usePoint: 0, coupons: [] }
  const rules = rulesOf(p)
  const held = couponsOf(memberId)
  const coupons: Rec[] = []
  const used = new Map<string, number>()
  for (const id of couponIds) {
    if (p.enableCouponDeduction !== true) return { ...none, error: '该商品不可使用优惠券' }
    const c = held.find((x) => String(x.memberCouponId) === id)
    if (!c || String(c.couponStatus) !== '1') return { ...none, error: '优惠券不可用' }
    // A rule may name a coupon kind or one particular coupon of a member, so both ids are
    // compared.
    const rule = rules.find((r) => r.couponId === String(c.couponId) || r.couponId === String(c.memberCouponId))
    if (!rule) return { ...none, error: '优惠券不适用于该商品' }
    const n = (used.get(rule.couponId) ?? 0) + 1
    // Product 7101 takes MC7101 and MC7104, both CK-10; a third one makes n = 3 against a count of
    // 2. The includes check catches the same id sent twice and compares references, which works
    // because held is fetched once, before the loop.
    if (n > rule.count || coupons.includes(c)) return { ...none, error: '优惠券数量超出限制' }
    used.set(rule.couponId, n)
    coupons.push(c)
  }
  // Coupons worth more than the goods are cut to the total, so the rest cannot fall below 0.
  const couponFen = Math.min(totalFen, coupons.reduce((s, c) => s + fenOf(c.amount), 0))
  const afterCoupon = totalFen - couponFen
  let pointFen = 0
  if (usePoint > 0) {
    const milli = pointMilliFen(p)
    // The cap is per item, so 7101 allows 300 points for one and 600 for two, and the member's
    // balance limits it further. A missing cap gives NaN, which becomes 0.
    const max = p.enablePointDeduction === true && milli > 0 ? Math.floor(Math.min(pointsOf(memberId), Number(p.maxDeductionPointsPerSku) * qty || 0)) : 0
    if (usePoint > max) return { ...none, error: '积分超出可用数量' }
    // Rounded up so that a last point may cover a remainder smaller than its own value. With 115
    // fen due and 500 thousandths per point, 230 points are the most.
    if (usePoint > Math.ceil((afterCoupon * 1000) / milli)) return { ...none, error: '积分超出应付金额' }
    // Adding 500 rounds to the nearest fen, halves upward: three points of 7108 are 1500
    // thousandths and count as 2 fen. The minimum stops that rounding from exceeding what is due.
    pointFen = Math.min(afterCoupon, Math.floor((usePoint * milli + 500) / 1000))
  }
  // One 7101 with two CK-10 coupons and 300 points: 10000 - 2000 - 3000 leaves 5000 fen.
  return { payFen: afterCoupon - pointFen, totalFen, couponFen, pointFen, usePoint, coupons }
}

/**
 * Expects whole fen, not negative: 5 gives 0.05 and 5092 gives 50.92.
 */
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

export function register(app: DevApp) {
  db.define('checkoutProducts', 'spuId', productSeed)

  app.post(`${MALL}/order/confirmation`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const body = bodyOf(ctx)
    const p = db.get('checkoutProducts', textOf(body.spuId))
    if (!p) return fail('404', '商品不存在')
    return ok(confirmationOf(ctx, p, String(member.memberId), specsOf(body)))
  })

  app.post(`${MALL}/order/submit`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const memberId = String(member.memberId)
    const b = bodyOf(ctx)
    const skuId = textOf(b.skuId)
    // The stock unit is the product id and the picked values: "<spuId>-<picks>" (ids may hold "-").
    const spuId = skuId.slice(0, Math.max(0, skuId.lastIndexOf('-')))
    const p = db.get('checkoutProducts', spuId)
    // Working the id out again refuses a skuId that disagrees with the options sent. If 7101-11
    // arrives with one option missing, skuOf gives "" and the two differ.
    if (!p || skuOf(p, specsOf(b)) !== skuId) return fail('400', '商品信息异常，请重试')
    if (p.saleStatus === 'SOLD_OUT') return fail('400', '商品已售罄')
    // Text such as '2' is accepted; a missing quantity becomes NaN and fails the next check, as a
    // fraction does.
    const qty = Number(b.qty)
    if (!Number.isInteger(qty) || qty < 1) return fail('400', '购买数量有误')
    if (isOn(p.enableLimit) && Number(p.limit) > 0 && qty > Number(p.limit)) return fail('400', `每单限购${p.limit}件`)
    const remark = textOf(b.remark)
    if (remark.length > 150) return fail('400', '备注不能超过150字')
    let receiverAddress = ''
    let address: Rec | undefined
    if (p.deliverType === 'EXPRESS') {
      address = db.has(DELIVERY_ADDRESS) ? db.get(DELIVERY_ADDRESS, textOf(b.memberAddressId)) : undefined
      // An unknown address and one of another member get the same answer.
      if (!address || String(address.memberId) !== memberId) return fail('400', '请选择您的收货地址')
      receiverAddress = textOf(address.receiverAddress)
    } else if (!textOf(b.contactName) || !/^1[3-9]\d{9}$/.test(textOf(b.contactPhone))) {
      return fail('400', '请填写正确的联系人和电话')
    }
    // Missing or null means no points; text that is not a number becomes NaN and is refused.
    const usePoint = Number(b.usePoint ?? 0)
    if (!Number.isInteger(usePoint) || usePoint < 0) return fail('400', '积分数量有误')
    const couponIds = Array.isArray(b.useCouponIds) ? b.useCouponIds.map((x: unknown) => textOf(x)) : []
    // No data has been changed up to here, so a refusal by this or an earlier check leaves the
    // wallet and the coupons as they were.
    const priced = priceOrder(p, memberId, qty, usePoint, couponIds)
    if (priced.error) return fail('400', priced.error)
    // Points go first because changePoints can still refuse. A falsy result returns before a
    // coupon is marked or an order is made.
    if (usePoint > 0 && !changePoints(memberId, -usePoint, { pointType: 'ORDER_DEDUCTION', title: `${p.productName}·订单抵现`, orgName: p.orgName, spuId })) return fail('400', '积分不足')
    // Once a coupon is '2', the status check in priceOrder refuses it for the next order.
    for (const c of priced.coupons) db.patch('memberCoupons', c.memberCouponId, { couponStatus: '2', usedTime: new Date().toISOString() })
    const specText = specsOf(b).map((s) => s.specValue).join(' ')
    // The unit price divides evenly, since the total was built as unit times quantity. The flag
    // after the record is true only when something is left to pay: one 7104 with its 30 yuan
    // coupon comes to 0 fen and passes false.
    const order = createMallOrder(memberId, {
      tenantId: requestTenant(ctx),
      source: 'MALL',
      spuId,
      skuId,
      productName: p.productName,
      productSpecs: specText,
      productPrice: yuan(priced.totalFen / qty),
      productQty: qty,
      coverImage: absolute(ctx, p.productCoverImage),
      orgName: p.orgName,
      orgAddress: p.orgAddress,
      deliveryType: p.deliverType === 'EXPRESS' ? 'EXPRESS' : 'PICKUP',
      receiverAddress,
      memberAddressId: address?.id,
      // An express order's contact is its receiver.
      contactName: textOf(b.contactName) || textOf(address?.receiverName),
      contactPhone: textOf(b.contactPhone) || textOf(address?.receiverPhone),
      remark,
      totalAmount: yuan(priced.totalFen),
      couponAmount: yuan(priced.couponFen),
      pointAmount: yuan(priced.pointFen),
      payAmount: yuan(priced.payFen),
      usePoint: priced.usePoint,
      useCoupon: priced.coupons.map((c) => ({ ...c, useCount: 1 })),
      givePoint: Number(p.givePoint) || 0,
      giveCoupon: Array.isArray(p.giveCoupons) ? p.giveCoupons : [],
    }, priced.payFen > 0, p.deliverType === 'EXPRESS' ? '20' : '40')
    return ok({ orderId: order.orderId, paymentData: paymentDataOf(order) })
  })

  app.get(`${MALL}/order/result`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    // Another member's order is answered like an unknown one, so the reply does not tell whether
    // the id exists.
    const order = db.get('mallOrders', ctx.query.orderId ?? '')
    if (!order || String(order.memberId) !== String(member.memberId)) return fail('404', '订单不存在')
    return ok({ orderId: order.orderId, orderStatus: resultStatusOf(order) })
  })

  // The member's coupons of every status; a module loaded earlier may answer it already.
  if (!app.match('POST', `${LIVE}/api/coupon/member/list`)) {
    app.post(`${LIVE}/api/coupon/member/list`, (ctx) => {
      const member = memberOf(ctx)
      if (!member) return fail('401', '未授权，请重新登录')
      // Used coupons stay in the list with their status; just the owner's id is taken out of each
      // row.
      return ok(couponsOf(String(member.memberId)).map(({ memberId: _m, ...c }) => c))
    })
  }

  // The payment mini program of the WeChat stand-in reports a payment here.
  app.post('/__dev/pay', (ctx) => {
    const prepayId = textOf(bodyOf(ctx).prepayId)
    if (!prepayId) return raw(400, { error: 'prepayId is required' })
    const order = markOrderPaidByPrepayId(prepayId)
    return order ? ok({ orderId: order.orderId }) : raw(404, { error: 'no order awaits this payment' })
  })
}
