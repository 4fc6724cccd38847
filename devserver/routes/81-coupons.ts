import type { DevApp } from '../core/app'
import { LIVE, MALL, fail, ok } from '../core/app'
import { memberOf } from '../core/auth'
import { db, page, type Rec } from '../core/db'
import { changePoints, couponsOf } from '../core/memberWallet'
import { DEMO_STORES } from '../core/stores'
import { bodyOf, textOf as text } from '../core/values'
import { catalogueEntry } from './70-mall'
import { localTime } from './80-wallet'

/**
 * Member coupons and their write-off at a store, and coupons bought with points.
 *
 * 学员小林 (10001, tenant 20001) holds the "MC81…" coupons of `memberCoupons`: every status,
 * category and type, one without threshold, one without expiry, titles with "&", "=", "?" and "%",
 * and 25 unused coupons of the store S2001. A store lists the unused coupons bound to it. A write-off names a store by its code and tenant; it
 * succeeds only for the member's own unused coupon at a store of that tenant, and for a coupon
 * bound to a store only at that store. The grouped list gives `count` for codes held more than
 * once and leaves it out for a code held once.
 *
 * Points offers (`pointsOffers`): every stock and claim type; "C81-FAIL" answers "FAIL" (the
 * member's claim limit is reached), an offer dearer than the balance is refused ("积分不足").
 * A purchase moves points through `changePoints`, lowers a limited stock, adds the coupon to the
 * member's coupons and writes the history (`pointsExchanges`).
 *
 * Store order write-off: 学员小张 (10003) has 25 pickup orders "O81R…" waiting at the store ORG2001 (one
 * with an after-sale request); the receivable list gives a member's orders waiting at a store of
 * the named tenant, searched by product name or order number.
 */

/** The demo tenants' stores, by code. */
export const COUPON_STORES = DEMO_STORES
const storeByCode = (code: string) => COUPON_STORES.find((s) => s.orgCode === code)
const storeById = (id: string) => COUPON_STORES.find((s) => s.orgId === id)

export const COUPON_CATEGORIES = [
  { categoryId: 'CAT81A', categoryName: '课程券' },
  { categoryId: 'CAT81B', categoryName: '门店券' },
  { categoryId: 'CAT81C', categoryName: '节日券' },
]

const DAY = 24 * 3600_000
const at = (days: number) => localTime(Date.now() + days * DAY)

type Seed = [id: string, code: string, title: string, status: string, cat: string, type: string, amount: unknown, min: unknown, endDays: number | null, store: string]

/** [id, code, title, status, category, type, amount, minAmount, expiry in days (null: none), store code ('' none)] */
const COUPON_SEED: Seed[] = [
  ['MC81001', 'CP-A', '满100减20 课程通用券', '1', 'CAT81A', '1', '20.00', 100, 30, 'S2001'],
  ['MC81002', 'CP-A', '满100减20 课程通用券', '1', 'CAT81A', '1', '20.00', 100, 30, 'S2001'],
  ['MC81003', 'CP-B', '无门槛 5 元券', '1', 'CAT81B', '2', '5.00', 0, 12, 'S2001'],
  ['MC81004', 'CP-C', '老学员立减券', '1', 'CAT81C', '1', '8.80', '', null, ''],
  ['MC81005', 'CP-D', '咖啡&甜点·第二份=半价?100%有礼', '1', 'CAT81A', '2', '12.50', 50, 20, 'S2002'],
  ['MC81006', 'CP-E', '望京店专用券', '1', 'CAT81B', '2', '30.00', 200, 40, 'S2002'],
  ['MC81007', 'CP-F', '门店满60减10', '2', 'CAT81B', '1', '10.00', 60, 5, 'S2001'],
  ['MC81008', 'CP-G', '元旦节日券', '3', 'CAT81C', '1', '15.00', 99, -3, 'S2001'],
  ['MC81009', 'CP-H', '3元无门槛券', '2', 'CAT81A', '2', '3.00', 0, 9, ''],
]

function couponRow([id, code, title, status, cat, type, amount, min, endDays, storeCode]: Seed, n = 0): Rec {
  const store = storeByCode(storeCode)
  return {
    memberId: '10001',
    memberCouponId: id,
    couponId: 'CPN-' + code,
    couponCode: code,
    couponTitle: title,
    couponDesc: title.includes('&') ? '门店咖啡与甜点同享，第二份半价，每单限用一张' : `${title}，单笔订单限用一张，不与其他优惠同享`,
    couponCategoryId: cat,
    couponType: type,
    couponStatus: status,
    amount,
    minAmount: min,
    endDate: endDays === null ? '' : at(endDays),
    validityEndDate: endDays === null ? '' : at(endDays),
    acquireTime: at(-10 - n),
    usedTime: status === '2' ? at(-1) : '',
    orgId: store?.orgId ?? '',
    orgName: store?.orgName ?? '',
    orgCode: store?.orgCode ?? '',
    tenantId: store?.tenantId ?? '20001',
  }
}

/** 25 unused coupons of the store S2001, code "CP-S", for the store pages' paging. */
const STORE_SERIES: Seed[] = Array.from({ length: 25 }, (_, i) => {
  const amount = 2 + (i % 5)
  const min = i % 3 ? 20 : 0
  return [
    `MC81S${String(i + 1).padStart(2, '0')}`, 'CP-S', min ? `中关村店 满${min}减${amount}` : `中关村店 ${amount}元无门槛券`, '1', i % 2 ? 'CAT81B' : 'CAT81A', '1', `${amount}.00`, min, 15 + i, 'S2001',
  ]
})

db.extend('memberCoupons', () => [...COUPON_SEED, ...STORE_SERIES].map((s, n) => couponRow(s, n)))

/* ---------- points offers ---------- */

const offer = (id: string, title: string, points: number, amount: string, minAmount: number, stockLimitType: number, stockNum: number | undefined, claimLimitType: number, claimLimit: number, endDays: number | null, extra: Rec = {}): Rec => ({
  id,
  couponCode: 'PC-' + id,
  couponTitle: title,
  couponDesc: minAmount > 0 ? `兑换后存入我的优惠券，满${minAmount}元可用` : '兑换后存入我的优惠券，无门槛使用',
  amount,
  endDate: endDays === null ? '' : at(endDays),
  isUsed: false,
  pointsRequired: points,
  stockLimitType,
  stockNum,
  claimLimitType,
  claimLimit,
  claimed: 0,
  point: { orgCode: 'S2001', tenantId: '20001' },
  ...extra,
})

db.define('pointsOffers', 'id', () => [
  offer('C81-01', '10元课程券', 100, '10.00', 50, 1, undefined, 1, 0, 30),
  offer('C81-02', '5元无门槛券', 50, '5.00', 0, 1, undefined, 2, 3, null),
  offer('C81-03', '20元限量券', 200, '20.00', 100, 2, 5, 2, 2, 20),
  offer('C81-04', '30元秒杀券', 300, '30.00', 150, 2, 0, 2, 1, 10),
  offer('C81-05', '8元门店券', 80, '8.00', 40, 2, 9, 1, 0, 15),
  offer('C81-06', '6元周中券', 60, '6.00', 30, 3, undefined, 1, 0, 15),
  offer('C81-FAIL', '会员专享1元券', 10, '1.00', 0, 1, undefined, 2, 1, 15, { claimed: 1, isUsed: true }),
  offer('C81-08', '0积分体验券', 0, '2.00', 0, 1, undefined, 1, 0, 7),
  offer('C81-09', '100元大额券', 5000, '100.00', 500, 2, 2, 2, 1, 60),
  offer('C81-10', '15元节日券', 150, '15.00', 75, 1, undefined, 1, 0, 25),
  offer('C81-11', '12元周末券', 120, '12.00', 60, 2, 3, 1, 0, 25),
  offer('C81-12', '3元新人券', 30, '3.00', 0, 1, undefined, 2, 1, 25),
])

db.define('pointsExchanges', 'exchangeId', () => [
  { exchangeId: 'PX81-1', memberId: '10001', couponName: '6元周中券', couponCode: 'MC81X001', changeTime: at(-3), usagePoints: 60, amount: '6.00', status: '兑换成功' },
  { exchangeId: 'PX81-2', memberId: '10001', couponName: '0积分体验券', couponCode: 'MC81X002', changeTime: at(-5), usagePoints: 0, amount: '0.00', status: '' },
  { exchangeId: 'PX81-3', memberId: '10001', couponName: '4元周末券', couponCode: 'MC81X003', changeTime: at(-8), usagePoints: 40, amount: '4.00', status: '已退回' },
])

let exchangeSeq = 0

/* ---------- pickup orders waiting at a store ---------- */

/** The products of the pickup orders (mall products, with their covers and prices). */
const PICKUP_PRODUCTS = [3, 6, 1, 2, 13].map(catalogueEntry)
db.extend('mallOrders', () =>
  Array.from({ length: 25 }, (_, i) => {
    const n = i + 1
    const orderId = `O81R${String(n).padStart(2, '0')}`
    return {
      memberId: '10003', tenantId: '20001', orderId, id: orderId, orderNo: `NO81${String(n).padStart(6, '0')}`,
      orderStatus: '40', afterSaleStatus: n === 3 ? 1 : 0, deliverType: 'PICKUP',
      productName: PICKUP_PRODUCTS[i % PICKUP_PRODUCTS.length].name, coverImage: PICKUP_PRODUCTS[i % PICKUP_PRODUCTS.length].coverImage,
      orgId: 'ORG2001', orgName: COUPON_STORES[0].orgName, payAmount: PICKUP_PRODUCTS[i % PICKUP_PRODUCTS.length].salePrice, productQty: 1, createTime: at(-n),
    }
  }),
)

/* ---------- rules ---------- */

const unauth = () => fail('401', '请先登录')
const asList = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => text(x)) : v === undefined || v === null || v === '' ? [] : [text(v)])
const mine = (memberId: string, id: string) => couponsOf(memberId).find((c) => String(c.memberCouponId) === id)
const publicCoupon = ({ memberId: _m, ...c }: Rec) => c

/** The member's coupons filtered by the page bodies' fields (statuses, title, category). */
function filtered(memberId: string, b: Rec): Rec[] {
  const statuses = asList(b.couponStatus)
  const title = text(b.couponTitle)
  const cat = text(b.couponCategoryId)
  return couponsOf(memberId).filter(
    (c) => (!statuses.length || statuses.includes(text(c.couponStatus))) && (!title || text(c.couponTitle).includes(title)) && (!cat || text(c.couponCategoryId) === cat),
  )
}

/** Writes one coupon off at a store; null when done, else the refusal text. */
function writeOffOne(memberId: string, id: string, orgCode: string, tenantId: string): string | null {
  const c = mine(memberId, id)
  if (!c) return '优惠券不存在'
  const store = storeByCode(orgCode)
  if (!store || store.tenantId !== tenantId) return '门店不存在'
  if (text(c.tenantId) && text(c.tenantId) !== tenantId) return '该券不属于当前商户'
  if (text(c.couponStatus) === '2') return '优惠券已被核销'
  if (text(c.couponStatus) !== '1') return '优惠券已过期'
  if (text(c.orgId) && text(c.orgId) !== store.orgId) return '该券不可在当前门店使用'
  db.patch('memberCoupons', id, { couponStatus: '2', usedTime: localTime(Date.now()), orgName: c.orgName || store.orgName })
  return null
}

export function register(app: DevApp) {
  app.onReset(() => { exchangeSeq = 0 })

  app.post(`${LIVE}/api/coupon/categories`, (ctx) => (memberOf(ctx) ? ok(COUPON_CATEGORIES) : unauth()))

  app.post(`${LIVE}/api/coupon/page`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    return ok(page(filtered(String(m.memberId), b).map(publicCoupon), b.pageNum, b.pageSize))
  })

  app.post(`${LIVE}/api/coupon/member/groupedList`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    const groups = new Map<string, Rec>()
    for (const c of filtered(String(m.memberId), { couponStatus: b.couponStatus ?? [1], couponCategoryId: b.couponCategoryId })) {
      const g = groups.get(text(c.couponCode))
      if (g) g.count += 1
      else groups.set(text(c.couponCode), { ...publicCoupon(c), count: 1 })
    }
    // A code held once is listed without its count.
    const list = [...groups.values()].map(({ count, ...g }) => (count > 1 ? { ...g, count } : g))
    return ok({ list })
  })

  app.post(`${LIVE}/api/coupon/detail`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const c = mine(String(m.memberId), text(bodyOf(ctx).memberCouponId))
    return c ? ok(publicCoupon(c)) : fail('404', '优惠券不存在')
  })

  app.post(`${LIVE}/api/coupon/org/page`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    const store = storeById(text(b.orgId))
    if (!store || store.tenantId !== text(b.tenantId)) return fail('403', '门店不存在')
    const rows = filtered(String(m.memberId), { ...b, couponStatus: [1] }).filter((c) => text(c.orgId) === store.orgId)
    return ok(page(rows.map(publicCoupon), b.pageNum, b.pageSize))
  })

  app.post(`${LIVE}/api/coupon/writeOff`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    const refusal = writeOffOne(String(m.memberId), text(b.memberCouponId), text(b.orgCode), text(b.tenantId))
    return refusal ? fail('400', refusal) : ok(null)
  })

  app.post(`${LIVE}/api/coupon/writeOff/batch`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    const ids = asList(b.memberCouponIds)
    if (!ids.length) return fail('400', '请选择要核销的优惠券')
    const failed = ids.filter((id) => writeOffOne(String(m.memberId), id, text(b.orgCode), text(b.tenantId)) !== null).length
    return ok({ successCount: ids.length - failed, failCount: failed, allSuccess: failed === 0 })
  })

  app.post(`${LIVE}/api/coupon/writeOff/batch/byCode`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    const code = text(b.couponCode)
    const ids = couponsOf(String(m.memberId)).filter((c) => text(c.couponCode) === code && text(c.couponStatus) === '1').map((c) => text(c.memberCouponId))
    if (!ids.length) return fail('400', '没有可核销的优惠券')
    const failed = ids.filter((id) => writeOffOne(String(m.memberId), id, text(b.orgCode), text(b.tenantId)) !== null).length
    return ok({ successCount: ids.length - failed, failCount: failed })
  })

  app.get(`${MALL}/order/list/receivable`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const { orgId, tenantId, keyword = '', pageNum, pageSize } = ctx.query
    const store = storeById(text(orgId))
    if (!store || store.tenantId !== text(tenantId)) return fail('403', '门店不存在')
    const rows = db
      .all('mallOrders')
      .filter((o) => o.memberId === String(m.memberId) && String(o.orderStatus) === '40' && o.orgId === store.orgId && (!keyword || text(o.productName).includes(keyword) || text(o.orderNo).includes(keyword)))
    const { list, total } = page(rows, pageNum, pageSize)
    return ok({ list: list.map(({ memberId: _m, tenantId: _t, ...o }) => o), total })
  })

  // The pickup write-off of an order at a store; the order routes, loaded earlier, may answer it already.
  if (!app.match('POST', `${MALL}/order/writeOff`)) {
    app.post(`${MALL}/order/writeOff`, (ctx) => {
      const m = memberOf(ctx)
      if (!m) return unauth()
      const b = bodyOf(ctx)
      const order = db.get('mallOrders', text(b.orderId))
      if (!order || order.memberId !== String(m.memberId)) return fail('404', '订单不存在')
      const store = storeById(text(b.orgId))
      if (!store || store.tenantId !== String(order.tenantId ?? '20001')) return fail('403', '该门店不能核销此订单')
      if (String(order.orderStatus) !== '40' || Number(order.afterSaleStatus) > 0) return fail('400', '订单当前状态不可核销')
      db.patch('mallOrders', order.orderId, { orderStatus: '50', orgName: store.orgName })
      return ok(null)
    })
  }

  /* ---------- coupons for points ---------- */

  app.post(`${LIVE}/api/points/changing/coupon/page`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    const b = bodyOf(ctx)
    return ok(page(db.all('pointsOffers').map(({ claimed: _c, ...o }) => o), b.pageNum, b.pageSize))
  })

  app.post(`${LIVE}/api/points/changed/coupon/page`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    const rows = db.all('pointsExchanges').filter((x) => x.memberId === String(m.memberId)).reverse()
    return ok(page(rows.map(({ memberId: _m, exchangeId: _x, ...x }) => x), b.pageNum, b.pageSize))
  })

  app.post(`${LIVE}/api/points/change`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const memberId = String(m.memberId)
    const b = bodyOf(ctx)
    const o = db.get('pointsOffers', text(b.couponId))
    if (!o || text(b.couponCode) !== o.couponCode) return fail('404', '优惠券不存在')
    if (Number(o.stockLimitType) !== 1 && !(Number(o.stockNum) > 0)) return fail('1030', '库存不足')
    if (Number(o.claimLimitType) === 2 && o.claimed >= Number(o.claimLimit)) return ok('FAIL', '已达到领取上限')
    const cost = Number(o.pointsRequired) || 0
    if (!changePoints(memberId, -cost, { pointType: 'CHANGE', title: '积分兑换优惠券', orgName: 'Tarvo学院' })) return fail('1031', '积分不足')
    exchangeSeq += 1
    const memberCouponId = `MC81P${String(exchangeSeq).padStart(3, '0')}`
    db.patch('pointsOffers', o.id, { claimed: o.claimed + 1, ...(Number(o.stockLimitType) === 2 ? { stockNum: Number(o.stockNum) - 1 } : {}) })
    db.put('memberCoupons', {
      ...couponRow([memberCouponId, o.couponCode, o.couponTitle, '1', 'CAT81A', '1', o.amount, 0, 30, '']),
      couponDesc: o.couponDesc,
      acquireTime: localTime(Date.now()),
    })
    db.put('pointsExchanges', { exchangeId: 'PX81-N' + exchangeSeq, memberId, couponName: o.couponTitle, couponCode: memberCouponId, changeTime: localTime(Date.now()), usagePoints: cost, amount: o.amount, status: '兑换成功' })
    return ok(memberCouponId)
  })
}
