import type { Ctx, DevApp } from '../core/app'
import { LIVE, MALL, fail, ok, absolute } from '../core/app'
import { memberOf } from '../core/auth'
import { db, type Rec } from '../core/db'
import { createMallOrder, onOrderPaid, paymentDataOf } from '../core/mallOrders'
import { changePoints, couponsOf, pointsOf } from '../core/memberWallet'
import { demoPicture } from '../core/static'
import { pickupAt } from '../core/stores'
import { bodyOf, textOf } from '../core/values'
import { requestTenant } from './20-home'

/**
 * The points mall's exchange orders: confirmations of the source "EXCHANGE_MALL" with their exchange
 * condition (points, coupons by category or by id, cash in fen per item), the submit with and
 * without cash, and the demo member's exchange coupons. The orders go to the mall's order store,
 * so the result call and the WeChat stand-in's payment serve them as any order; an exchange with
 * cash spends its points and coupons when it is paid. Confirmations and submits of other sources
 * go on to the goods checkout's routes.
 */

/** How a product's submit answers, besides the ordinary order. */
type SubmitMode = 'order' | 'noPaymentData' | 'noOrder'

interface ExchangeProduct {
  spuId: string
  productName: string
  productIntroduction: string
  productTags: string[]
  deliverType: 'EXPRESS' | 'PICKUP'
  /** The cover's address; the demo product picture when empty. */
  productCoverImage?: string
  exchangeCondition?: Rec | null
  saleStatus?: string
  enableLimit?: boolean
  limit?: number
  productSpecs?: Array<{ specName: string; specValues: string[] }>
  submit?: SubmitMode
}

const CAT_A = 'CAT73A'
const CAT_B = 'CAT73B'
const COUPON_ONE = 'CP73-1'
const COUPON_TWO = 'CP73-2'

/** The exchange products, by id. The goods detail of the points mall opens the checkout with these ids. */
export const EXCHANGE_PRODUCTS: ExchangeProduct[] = [
  { spuId: '7301', productName: '定制帆布袋', productIntroduction: '纯棉加厚，到店领取', productTags: ['积分专享'], deliverType: 'PICKUP', exchangeCondition: { points: 100, exchangeConditionValue: '100积分' } },
  { spuId: '7302', productName: '真空焖烧杯', productIntroduction: '316不锈钢内胆，焖粥煲汤', productTags: ['热门'], deliverType: 'PICKUP', exchangeCondition: { points: 100, cash: 990, exchangeConditionValue: '100积分+9.90元' } },
  { spuId: '7303', productName: '蓝牙耳机', productIntroduction: '半入耳设计，快递到家', productTags: [], deliverType: 'EXPRESS', exchangeCondition: { points: 1000, cash: 1990, exchangeConditionValue: '1000积分+19.90元' } },
  { spuId: '7304', productName: '年度读书会门票', productIntroduction: '两张兑换券换一张票', productTags: ['兑换券'], deliverType: 'PICKUP', exchangeCondition: { couponCategory: { couponCategoryId: CAT_A, couponCategoryName: '通用兑换券', count: 2 }, exchangeConditionValue: '2张兑换券' } },
  { spuId: '7305', productName: '体验课程包', productIntroduction: '凭体验兑换券兑换', productTags: [], deliverType: 'PICKUP', exchangeCondition: { couponCategory: { couponCategoryId: CAT_B, couponCategoryName: '体验兑换券' }, exchangeConditionValue: '体验兑换券' } },
  { spuId: '7306', productName: '精装笔记本', productIntroduction: '笔记本券与文具券各一张', productTags: ['指定券'], deliverType: 'PICKUP', exchangeCondition: { points: 50, coupons: [{ couponId: COUPON_ONE, count: 0, couponName: '笔记本兑换券' }, { couponId: COUPON_TWO, count: 1, couponName: '文具兑换券' }], exchangeConditionValue: '50积分+2张兑换券' } },
  { spuId: '7307', productName: '会员日礼品', productIntroduction: '会员日到店免费领取', productTags: [], deliverType: 'PICKUP', exchangeCondition: { exchangeConditionValue: '免费领取' } },
  { spuId: '7308', productName: '新人见面礼', productIntroduction: '新学员到店即可领取', productTags: [], deliverType: 'PICKUP', exchangeCondition: null },
  { spuId: '7309', productName: '限量徽章', productIntroduction: '珐琅工艺，限量发行', productTags: ['限量'], deliverType: 'PICKUP', saleStatus: 'SOLD_OUT', exchangeCondition: { points: 10, exchangeConditionValue: '10积分' } },
  { spuId: '7310', productName: '纪念T恤', productIntroduction: '选择颜色和尺码', productTags: ['可选规格'], deliverType: 'EXPRESS', exchangeCondition: { points: 200, exchangeConditionValue: '200积分' }, productSpecs: [{ specName: '颜色', specValues: ['白色', '黑色'] }, { specName: '尺码', specValues: ['M', 'L', 'XL'] }] },
  { spuId: '7311', productName: '书签套装', productIntroduction: '黄铜镂空，每单限兑5件', productTags: [], deliverType: 'PICKUP', enableLimit: true, limit: 5, exchangeCondition: { points: 10, exchangeConditionValue: '10积分' } },
  { spuId: '7312', productName: '城市风景明信片', productIntroduction: '一套八张城市风景', productTags: [], deliverType: 'PICKUP', enableLimit: true, exchangeCondition: { points: 10, exchangeConditionValue: '10积分' } },
  { spuId: '7313', productName: '长柄雨伞', productIntroduction: '自动开合，晴雨两用', productTags: [], deliverType: 'PICKUP', exchangeCondition: { points: 10, cash: 500, exchangeConditionValue: '10积分+5.00元' }, submit: 'noPaymentData' },
  { spuId: '7314', productName: '皮质钥匙扣', productIntroduction: '头层牛皮，可刻字', productTags: [], deliverType: 'PICKUP', exchangeCondition: { points: 10, exchangeConditionValue: '10积分' }, submit: 'noOrder' },
  { spuId: '7315', productName: '咖啡券礼盒', productIntroduction: '两杯现磨咖啡券', productTags: [], deliverType: 'PICKUP', exchangeCondition: { couponCategory: { couponCategoryId: CAT_A, couponCategoryName: '通用兑换券', count: 1 }, cash: 990, exchangeConditionValue: '1张兑换券+9.90元' } },
]

/** The demo member's exchange coupons, in the order the coupon list gives them (every status). */
export function exchangeCouponSeed(): Rec[] {
  const rows: Array<[string, string, string, string, string, string]> = [
    // id, couponId, category, status, title, end date
    ['MC7301', 'CP73-A', CAT_A, '1', '通用兑换券', '2027-06-30 23:59:59'],
    ['MC7302', 'CP73-A', CAT_A, '1', '通用兑换券', '2027-06-30 23:59:59'],
    ['MC7303', 'CP73-A', CAT_A, '2', '通用兑换券', '2026-01-31 23:59:59'],
    ['MC7304', 'CP73-A', CAT_A, '3', '通用兑换券', '2025-12-31 23:59:59'],
    ['MC7305', 'CP73-A', CAT_A, '1', '通用兑换券', '2027-12-31'],
    ['MC7306', COUPON_ONE, 'CAT73C', '1', '笔记本兑换券', '2027-03-31 23:59:59'],
    ['MC7307', COUPON_TWO, 'CAT73C', '1', '文具兑换券', ''],
    ['MC7308', COUPON_TWO, 'CAT73C', '3', '文具兑换券', '2025-10-01 00:00:00'],
    ['MC7309', 'CP73-B', CAT_B, '1', '体验兑换券', '2027-09-30 23:59:59'],
  ]
  return rows.map(([memberCouponId, couponId, couponCategoryId, couponStatus, couponTitle, endDate], i) => ({
    memberId: '10001',
    memberCouponId,
    couponId,
    couponCategoryId,
    couponStatus,
    couponTitle,
    couponName: couponTitle,
    couponDesc: i % 2 === 0 ? '积分商城兑换专用' : '',
    couponType: i % 3 === 0 ? '2' : '1',
    amount: 0,
    minAmount: i === 4 ? 100 : 0,
    ...(endDate ? { endDate } : {}),
  }))
}

/** The delivery addresses' collection (the address routes keep it). */
const ADDRESSES = 'memberAddresses'

/** The points mall's pickup store. */
const STORE = pickupAt('ORG3002')

/** Whole fen of a yuan text such as "9.90" (0 when it is none). */
function fenOfYuan(v: unknown): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(textOf(v).trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

/**
 * A product of the points mall's list (the mall routes' `exchangeProducts`) as an exchange
 * product: its cost per item becomes the condition, a coupon cost asks for the demo member's
 * general exchange coupons.
 */
function mallExchangeProduct(spuId: string): ExchangeProduct | undefined {
  const r = db.has('exchangeProducts') ? db.get('exchangeProducts', spuId) : undefined
  if (!r) return undefined
  const cost: Rec = r.exchangeCost ?? {}
  const coupon = Array.isArray(cost.coupons) ? (cost.coupons as Rec[])[0] : undefined
  const points = Number(cost.points) || 0
  const cash = fenOfYuan(cost.cash)
  const tags = Array.isArray(r.tags) ? r.tags.map(textOf) : []
  return {
    spuId,
    productName: textOf(r.name),
    productIntroduction: textOf(r.introduction),
    productTags: tags,
    productCoverImage: textOf(r.coverImage),
    deliverType: tags.includes('包邮') ? 'EXPRESS' : 'PICKUP',
    saleStatus: textOf(r.saleStatus) || undefined,
    enableLimit: !!r.enableLimit,
    ...(Number(r.limitPerUser) > 0 ? { limit: Number(r.limitPerUser) } : {}),
    exchangeCondition: {
      ...(points > 0 ? { points } : {}),
      ...(cash > 0 ? { cash } : {}),
      ...(coupon ? { couponCategory: { couponCategoryId: CAT_A, couponCategoryName: textOf(coupon.couponCategoryName), count: Number(coupon.count) || 0 } } : {}),
      exchangeConditionValue: textOf(r.exchangeConditionValue),
    },
  }
}

function productOf(spuId: unknown): ExchangeProduct | undefined {
  const id = textOf(spuId)
  return EXCHANGE_PRODUCTS.find((p) => p.spuId === id) ?? (id ? mallExchangeProduct(id) : undefined)
}

/** The stock unit of a product: the chosen value of every option, or the product itself without options. */
function skuOf(p: ExchangeProduct, specs: unknown): string {
  if (!p.productSpecs?.length) return `SKU-${p.spuId}`
  const chosen = Array.isArray(specs) ? (specs as Rec[]) : []
  const positions = p.productSpecs.map((s) => s.specValues.indexOf(textOf(chosen.find((c) => textOf(c?.specName) === s.specName)?.specValue)))
  return positions.every((i) => i >= 0) ? `SKU-${p.spuId}~${positions.join('')}` : ''
}

function productOfSku(skuId: unknown): ExchangeProduct | undefined {
  const m = /^SKU-(.+?)(?:~(\d+))?$/.exec(textOf(skuId))
  const p = m ? productOf(m[1]) : undefined
  if (!p) return undefined
  return (p.productSpecs?.length ?? 0) > 0 === (m![2] !== undefined) ? p : undefined
}

function confirmation(ctx: Ctx, p: ExchangeProduct, memberId: string, specs: unknown): Rec {
  return {
    skuId: skuOf(p, specs),
    productName: p.productName,
    productIntroduction: p.productIntroduction,
    productCoverImage: absolute(ctx, p.productCoverImage || demoPicture(`exchange-${p.spuId}.jpg`)),
    productTags: p.productTags,
    productSpecs: p.productSpecs ?? [],
    saleStatus: p.saleStatus ?? 'ON_SALE',
    deliverType: p.deliverType,
    ...STORE,
    contactName: p.deliverType === 'PICKUP' ? '学员小林' : '',
    contactPhone: p.deliverType === 'PICKUP' ? '13800000001' : '',
    remark: '',
    enableLimit: p.enableLimit ?? false,
    ...(p.limit !== undefined ? { limit: p.limit } : {}),
    availablePoints: pointsOf(memberId),
    ...(p.exchangeCondition !== null ? { exchangeCondition: p.exchangeCondition } : {}),
  }
}

/** The member's own delivery address of that id (any id while no module keeps addresses). */
function addressOf(memberId: string, id: unknown): Rec | undefined {
  if (!textOf(id)) return undefined
  if (!db.has(ADDRESSES)) return { id: textOf(id) }
  const a = db.get(ADDRESSES, textOf(id))
  return a && String(a.memberId) === memberId ? a : undefined
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
const countOr = (v: unknown, d: number) => (typeof v === 'number' && v > 0 ? Math.trunc(v) : d)

/** The coupons an order of `qty` must use, as the app matches them, or a refusal text. */
function checkCoupons(p: ExchangeProduct, memberId: string, qty: number, sent: unknown): string | null {
  const cond = p.exchangeCondition ?? {}
  const usable = couponsOf(memberId).filter((c) => c.couponStatus === '1')
  const ids = Array.isArray(sent) ? sent.map(textOf) : []
  const cat = cond.couponCategory as Rec | undefined
  const needs: Array<{ of: (c: Rec) => boolean; n: number }> = cat
    ? [{ of: (c) => textOf(c.couponCategoryId) === textOf(cat.couponCategoryId), n: (typeof cat.count === 'number' ? cat.count : 0) * qty }]
    : ((cond.coupons as Rec[] | undefined) ?? []).map((r) => ({ of: (c: Rec) => textOf(c.couponId) === textOf(r.couponId), n: countOr(r.count, 1) * qty }))
  if (needs.length === 0) return null
  if (new Set(ids).size !== ids.length) return '优惠券重复使用'
  const held = ids.map((id) => usable.find((c) => textOf(c.memberCouponId) === id))
  if (held.some((c) => !c)) return '优惠券不可用'
  for (const need of needs) if (held.filter((c) => need.of(c!)).length < need.n) return '优惠券不满足兑换条件'
  return null
}

/** Spends the order's points and coupons; false when the balance no longer covers them. */
function settle(order: Rec): boolean {
  if (order.exchangePoints > 0 && !changePoints(order.memberId, -order.exchangePoints, { reason: `兑换${order.productName}`, orderId: order.orderId })) return false
  for (const id of order.exchangeCouponIds as string[]) db.patch('memberCoupons', id, { couponStatus: '2', usedTime: new Date().toISOString() })
  return true
}

export function register(app: DevApp) {
  db.extend('memberCoupons', exchangeCouponSeed)
  onOrderPaid((order) => {
    if (order.source === 'EXCHANGE_MALL') settle(order)
  })

  // The member's coupon wallet, of every status in seed order; a module loaded earlier may answer it.
  if (!app.match('POST', `${LIVE}/api/coupon/member/list`)) {
    app.post(`${LIVE}/api/coupon/member/list`, (ctx) => {
      const member = memberOf(ctx)
      if (!member) return fail('401', '未授权，请重新登录')
      return ok(couponsOf(String(member.memberId)).map(({ memberId: _m, ...c }) => c))
    })
  }

  const isExchange = (ctx: Ctx) => textOf(bodyOf(ctx).source) === 'EXCHANGE_MALL'

  app.intercept('POST', `${MALL}/order/confirmation`, (ctx) => {
    if (!isExchange(ctx)) return undefined
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const b = bodyOf(ctx)
    const p = productOf(b.spuId)
    if (!p) return fail('404', '商品不存在或已下架')
    return ok(confirmation(ctx, p, String(member.memberId), b.specs))
  })

  app.intercept('POST', `${MALL}/order/submit`, (ctx) => {
    if (!isExchange(ctx)) return undefined
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const memberId = String(member.memberId)
    const b = bodyOf(ctx)
    const p = productOfSku(b.skuId)
    if (!p) return fail('400', '商品信息异常，请重试')
    if (p.saleStatus === 'SOLD_OUT') return fail('400', '商品已售罄')
    const qty = typeof b.qty === 'number' && Number.isInteger(b.qty) && b.qty >= 1 ? b.qty : 0
    if (!qty) return fail('400', '兑换数量有误')
    if (p.enableLimit && p.limit !== undefined && qty > p.limit) return fail('400', `每单限兑${p.limit}件`)
    if (p.deliverType === 'EXPRESS' && !addressOf(memberId, b.memberAddressId)) return fail('400', '请选择您的收货地址')
    if (p.deliverType === 'PICKUP' && (!textOf(b.contactName).trim() || !/^1[3-9]\d{9}$/.test(textOf(b.contactPhone)))) return fail('400', '请填写正确的联系人信息')
    const cond = p.exchangeCondition ?? {}
    const points = (typeof cond.points === 'number' ? cond.points : 0) * qty
    const cash = (typeof cond.cash === 'number' ? cond.cash : 0) * qty
    const needCoupons = !!cond.couponCategory || ((cond.coupons as unknown[] | undefined)?.length ?? 0) > 0
    // As the app judges it: with coupons asked, the coupons decide; the points are still spent.
    const couponRefusal = checkCoupons(p, memberId, qty, b.useCouponIds)
    if (couponRefusal) return fail('400', couponRefusal)
    if (points > pointsOf(memberId)) return fail('400', '积分不足')
    if (p.submit === 'noOrder') return ok({}, '库存不足，兑换失败')
    const fields: Rec = {
      tenantId: requestTenant(ctx),
      source: 'EXCHANGE_MALL',
      spuId: p.spuId,
      skuId: textOf(b.skuId),
      productName: p.productName,
      productSpecs: (Array.isArray(b.specs) ? (b.specs as Rec[]) : []).map((x) => textOf(x?.specValue)).join(' '),
      productPrice: yuan(typeof cond.cash === 'number' ? cond.cash : 0),
      productQty: qty,
      coverImage: absolute(ctx, p.productCoverImage || demoPicture(`exchange-${p.spuId}.jpg`)),
      orgName: STORE.orgName,
      orgAddress: STORE.orgAddress,
      deliveryType: p.deliverType,
      memberAddressId: p.deliverType === 'EXPRESS' ? textOf(b.memberAddressId) : undefined,
      receiverAddress: p.deliverType === 'EXPRESS' ? textOf(addressOf(memberId, b.memberAddressId)?.receiverAddress) : '',
      // An express order's contact is its receiver.
      contactName: textOf(b.contactName) || (p.deliverType === 'EXPRESS' ? textOf(addressOf(memberId, b.memberAddressId)?.receiverName) : ''),
      contactPhone: textOf(b.contactPhone) || (p.deliverType === 'EXPRESS' ? textOf(addressOf(memberId, b.memberAddressId)?.receiverPhone) : ''),
      remark: textOf(b.remark),
      // The list row reads the condition as `exchangeConditionValue`, the detail as `productExchangeConditionValue`.
      exchangeConditionValue: textOf(cond.exchangeConditionValue),
      productExchangeConditionValue: textOf(cond.exchangeConditionValue),
      exchangePoints: points,
      exchangeCouponIds: needCoupons && Array.isArray(b.useCouponIds) ? b.useCouponIds.map(textOf) : [],
      usePoint: points,
      totalAmount: yuan(cash),
      payAmount: yuan(cash),
    }
    const paidStatus = p.deliverType === 'EXPRESS' ? '20' : '40'
    if (cash === 0) {
      // Nothing to pay: the points and coupons go now, and the order counts as paid at once.
      const order = createMallOrder(memberId, fields, false, paidStatus)
      if (!settle(order)) {
        db.remove('mallOrders', order.orderId)
        return fail('400', '积分不足')
      }
      return ok({ orderId: order.orderId })
    }
    const order = createMallOrder(memberId, fields, true, paidStatus)
    if (p.submit === 'noPaymentData') return ok({ orderId: order.orderId })
    return ok({ orderId: order.orderId, paymentData: paymentDataOf(order) })
  })
}
