import type { Ctx, DevApp } from '../core/app'
import { MALL, Raw, fail, ok, raw } from '../core/app'
import { memberOf } from '../core/auth'
import { db, type Rec } from '../core/db'
import { isRecord } from '../core/guard'
import { mallOrdersOf, newPrepayId, paymentDataOf, PAY_MINI_PROGRAM_ID } from '../core/mallOrders'
import { demoPicture } from '../core/static'
import { pickupAt } from '../core/stores'
import { bodyOf, textOf } from '../core/values'
import { pushToGroup } from './31-chat'
import { localDateTime } from './30-live'
import { LIVE_BASE } from './36-rewards'
import { MEMBER_LEVEL } from './70-mall'

/**
 * The live room's shop: the lives of tenant 30000 (3901 with a pushed goods product, 3902 with a
 * pushed exchange product, 3903 with none), each live's product list, the product now pushed, the
 * room's confirmations and orders (source "LIVE" or "EXCHANGE_MALL", with `liveId`), the orders of a
 * live, paying an unpaid one again, and the host's product card: POST /__dev/live/<id>/push with
 * {type: "PRODUCT_CARD", spuId, show = true, …any product fields}.
 *
 * The goods products (3911–3914) are served by the goods checkout's routes as any product; the
 * exchange rows name the points mall's exchange products. This module only marks what the room
 * sends: the orders it makes carry the source "LIVE" and the live's id.
 */

const GOODS: Rec[] = [
  {
    spuId: '3911', productName: '直播专享学习礼盒', productIntroduction: '直播间下单，到店自提', productTags: ['直播专享', '热卖'],
    salePrice: 99.5, vipSalePrice: '84.58', vipPriceRate: 0.85, vipLevel: MEMBER_LEVEL, marketPrice: 129, deliverType: 'PICKUP',
    productSpecs: [{ specName: '颜色', specValues: ['红色', '蓝色'] }], contactName: '学员小林', contactPhone: '13800000001', remark: '',
    enableLimit: true, limit: 3, enablePointDeduction: true, pointDeductionAmount: 0.1, maxDeductionPointsPerSku: 100,
    enableCouponDeduction: true, deductionCoupons: [{ couponId: 'CK-39', count: 1 }], givePoint: 10, giveCoupons: [],
  },
  {
    spuId: '3912', productName: '直播福利体验装', productIntroduction: '直播间福利，用券免费领', productTags: ['福利'], salePrice: 20, deliverType: 'PICKUP',
    contactName: '学员小林', contactPhone: '13800000001', remark: '', enableCouponDeduction: true, deductionCoupons: [{ couponId: 'CK-39F' }],
  },
  { spuId: '3913', productName: '主播同款帆布包', productIntroduction: '主播同款，每人限购一件', productTags: [], salePrice: 39, saleStatus: 'SOLD_OUT', deliverType: 'PICKUP' },
  { spuId: '3914', productName: '复古黄铜台灯', productIntroduction: '黄铜灯座，暖光护眼', productTags: [], salePrice: 59, saleStatus: 'OFFLINE', deliverType: 'PICKUP' },
]

const base = {
  ...pickupAt('ORG3002'),
  saleStatus: 'ON_SALE',
  enableLimit: false,
  enablePointDeduction: false,
  enableCouponDeduction: false,
  givePoint: 0,
  giveCoupons: [],
}

function goodsSeed(): Rec[] {
  return GOODS.map((g) => ({ ...base, productCoverImage: demoPicture(`live-shop-${g.spuId}.jpg`), ...g }))
}

/** A row of a live's product list, from a goods product. */
function goodsRow(spuId: string): Rec {
  const g = goodsSeed().find((x) => x.spuId === spuId) ?? {}
  return {
    spuId, name: g.productName, coverImage: g.productCoverImage, salePrice: g.salePrice,
    ...(g.vipSalePrice !== undefined ? { vipSalePrice: g.vipSalePrice } : { vipSalePrice: '' }), saleStatus: g.saleStatus, isExchange: false,
  }
}

/** A row of an exchange product of the points mall. */
function exchangeRow(spuId: string, name: string, conditionText: string, extra: Rec = {}): Rec {
  return {
    spuId, name, coverImage: demoPicture(`exchange-${spuId}.jpg`), salePrice: 0, saleStatus: 'ON_SALE', isExchange: true,
    exchangeConditionValue: conditionText, exchangeCondition: { exchangeConditionValue: conditionText }, ...extra,
  }
}

function listOf(liveId: string): Rec[] {
  const goods = ['3911', '3912', '3913', '3914'].map(goodsRow)
  const memberPriceZero = { ...goodsRow('3912'), spuId: '3915', name: '会员专享试用装', coverImage: demoPicture('live-shop-3915.jpg'), vipSalePrice: 0, saleStatus: 'SOLD_OUT' }
  const exchange = [exchangeRow('7301', '定制帆布袋', '100积分'), exchangeRow('7302', '真空焖烧杯', '100积分+9.90元')]
  if (liveId === '3903') return [goods[0], ...exchange]
  return [...goods, memberPriceZero, ...exchange]
}

function seedShop(): Rec[] {
  return [
    { liveId: '3901', pushed: goodsRow('3911') },
    { liveId: '3902', pushed: exchangeRow('7301', '定制帆布袋', '100积分') },
    { liveId: '3903', pushed: null },
  ]
}

function seedLives(): Rec[] {
  // Live since the room's own start (LIVE_BASE): the home tab's rows show when they began.
  const beginTime = localDateTime(Date.now() - Number(LIVE_BASE.startedSecondsAgo) * 1000)
  const live = (liveId: string, title: string): Rec => ({ ...LIVE_BASE, liveId, title, beginTime, tenantId: '30000', coverImageUrl: demoPicture(`live-${liveId}.jpg`) })
  return [live('3901', '直播带货：学习好物专场'), live('3902', '积分兑换专场'), live('3903', '开店答疑：选品与定价')]
}

/** The member's coupons for the room's goods products. */
function couponSeed(): Rec[] {
  const c = (n: number, couponId: string, title: string, amount: string): Rec => ({
    memberCouponId: `MC39${String(n).padStart(2, '0')}`, memberId: '10001', couponId, couponCode: `${couponId}-${n}`, couponTitle: title, couponName: title,
    couponDesc: '直播间商品可用', amount, minAmount: 0, couponType: '2', couponStatus: '1', endDate: '2027-06-30 23:59:59', acquireTime: '2026-12-01 10:00:00',
  })
  return [c(1, 'CK-39', '直播间10元券', '10.00'), c(2, 'CK-39F', '福利体验装全额券', '20.00')]
}

const isLiveShop = (liveId: string) => db.has('liveShop') && !!db.get('liveShop', liveId)

/** Runs the route (or a later interceptor) that would answer the request without this module. */
async function passOn(app: DevApp, ctx: Ctx, self: unknown): Promise<unknown> {
  for (const i of app.interceptorsOf(ctx.method, ctx.path)) {
    if (i.route.handler === self) continue
    const out = await i.route.handler(ctx)
    if (out !== undefined) return out
  }
  const m = app.match(ctx.method, ctx.path)
  return m ? m.route.handler(ctx) : fail('404', '接口不存在')
}

function replyData(out: unknown): Rec | null {
  if (!(out instanceof Raw) || !isRecord(out.body) || out.body.errCode !== '0') return null
  return isRecord(out.body.data) ? out.body.data : null
}

export function register(app: DevApp) {
  db.extend('lives', seedLives)
  db.extend('checkoutProducts', goodsSeed)
  db.extend('memberCoupons', couponSeed)
  db.define('liveShop', 'liveId', seedShop)

  app.get(`${MALL}/live/product/pushed`, (ctx) => {
    if (!memberOf(ctx)) return fail('401', '未授权，请重新登录')
    const row = db.has('liveShop') ? db.get('liveShop', textOf(ctx.query.liveId)) : undefined
    return ok(row?.pushed ?? null)
  })

  app.get(`${MALL}/live/products`, (ctx) => {
    if (!memberOf(ctx)) return fail('401', '未授权，请重新登录')
    const liveId = textOf(ctx.query.liveId)
    return ok(isLiveShop(liveId) ? listOf(liveId) : [])
  })

  // The room's confirmations and orders: the goods checkout's (or the exchange's) answer, the order marked with the live.
  const fromRoom = (ctx: Ctx) => isLiveShop(textOf(bodyOf(ctx).liveId))
  const confirm = (ctx: Ctx) => (fromRoom(ctx) ? passOn(app, ctx, confirm) : undefined)
  app.intercept('POST', `${MALL}/order/confirmation`, confirm)

  const submit = async (ctx: Ctx) => {
    if (!fromRoom(ctx)) return undefined
    const b = bodyOf(ctx)
    const source = textOf(b.source)
    if (source !== 'LIVE' && source !== 'EXCHANGE_MALL') return fail('400', '订单来源有误')
    const out = await passOn(app, ctx, submit)
    const data = replyData(out)
    const orderId = textOf(data?.orderId)
    if (orderId && db.get('mallOrders', orderId)) db.patch('mallOrders', orderId, { source, liveId: textOf(b.liveId) })
    return out
  }
  app.intercept('POST', `${MALL}/order/submit`, submit)

  // The orders of one live; without `liveId` the order list's own route answers.
  app.intercept('GET', `${MALL}/order/list`, (ctx) => {
    const liveId = textOf(ctx.query.liveId)
    if (!liveId) return undefined
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const size = Math.max(1, Math.min(100, Number(ctx.query.pageSize) || 10))
    const num = Math.max(1, Number(ctx.query.pageNum) || 1)
    const rows = mallOrdersOf(member.memberId)
      .filter((o) => textOf(o.liveId) === liveId)
      .sort((a, b) => textOf(b.orderId).localeCompare(textOf(a.orderId)))
    const list = rows.slice((num - 1) * size, num * size).map((o) => ({
      orderId: o.orderId, orderNo: o.orderNo, orderStatus: o.orderStatus, afterSaleStatus: o.afterSaleStatus ?? 0,
      coverImage: o.coverImage, productName: o.productName, orgName: o.orgName ?? '', payAmount: o.payAmount, liveId: o.liveId, source: o.source,
    }))
    return ok({ list, total: rows.length, pages: Math.ceil(rows.length / size) })
  })

  // Paying a room order again (the order pages answer the others).
  app.intercept('POST', `${MALL}/order/:orderId/pay`, (ctx) => {
    const order = db.get('mallOrders', ctx.params.orderId)
    if (!order || !order.liveId) return undefined
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    if (String(order.memberId) !== String(member.memberId)) return fail('404', '订单不存在')
    if (String(order.orderStatus) !== '10') return fail('400', '订单当前状态不可支付')
    if (!order.prepayId) db.patch('mallOrders', order.orderId, { prepayId: newPrepayId(order.orderId), miniProgramOrgId: PAY_MINI_PROGRAM_ID })
    return ok({ paymentData: paymentDataOf(db.get('mallOrders', order.orderId) ?? order) })
  })

  // The host pushes a product card: the live's pushed product follows it, and the room gets the message.
  app.intercept('POST', '/__dev/live/:liveId/push', (ctx) => {
    const b = isRecord(ctx.body) ? ctx.body : {}
    if (b.type !== 'PRODUCT_CARD') return undefined
    const liveId = ctx.params.liveId
    if (!db.get('lives', liveId)) return raw(404, { error: 'unknown live' })
    const spuId = textOf(b.spuId)
    const listed = isLiveShop(liveId) ? listOf(liveId).find((r) => r.spuId === spuId) : undefined
    if (!listed && !b.name) return raw(400, { error: 'spuId names no product of this live' })
    const show = b.show === undefined ? true : b.show === true
    const record: Rec = { ...(listed ?? {}), ...b, type: 'PRODUCT_CARD', show }
    if (isLiveShop(liveId)) {
      const { type: _t, show: _s, ...product } = record
      db.patch('liveShop', liveId, { pushed: show ? product : null })
    }
    const message = { type: 'TIMCustomElem', from: 'admin', nick: '主播', payload: { data: JSON.stringify(record) } }
    return ok({ record, ...pushToGroup('live_' + liveId, message) })
  })
}
