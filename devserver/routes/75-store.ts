/*
 * Answers store activity codes, the recommended course detail and the free claim from two constant
 * tables, `ACTIVITY_CODES` and `RECOMMENDED`, while what members gain is written to the shared
 * `db`. Taking part looks the code up, changes the member's points first and only then stores
 * coupons and replies, so a failed points change leaves nothing half done. A claim checks the
 * content, the contact fields and earlier claims before it stores an order. `register` adds the
 * coupon seeds and defines the order collection before it adds the routes that write to them.
 */
import type { DevApp } from '../core/app'
import { LIVE, fail, ok, absolute } from '../core/app'
import { memberOf } from '../core/auth'
import { db, nextId, type Rec } from '../core/db'
import { changePoints } from '../core/memberWallet'
import { bodyOf, textOf } from '../core/values'

/**
 * Offline store activities (taking part by a pasted or scanned code) and the free course claim
 * (a recommended content's detail and its content order). Also the member coupons the seeded
 * orders of 74-orders.ts spent, gave and took back.
 */

/** Coupon details of the scan reward. */
const REWARD_COUPONS: Rec[] = [
  { rewardType: 'COUPON', couponTitle: '到店满减券', couponDesc: '门店商品满100元可用', amount: '20.00', minAmount: 100, couponType: 1, startDate: '2026-12-01', endDate: '2027-01-31' },
  { rewardType: 'COUPON', couponTitle: '饮品专享券', amount: '5.00', minAmount: '', couponType: 2, validDays: 7 },
  // Granted but without any detail: not shown.
  { rewardType: 'COUPON' },
]

/**
 * The activity codes (口令, or the text of a store's activity QR code) and what taking part gives.
 * `reply` is the envelope's `data`; `refusal` a refused call.
 */
export const ACTIVITY_CODES: Record<string, { reply?: Rec; refusal?: [string, string]; points?: number }> = {
  'HD-REWARD': { reply: { activityType: 'SCAN_REWARD', rewards: [{ rewardType: 'POINTS', points: 30 }, ...REWARD_COUPONS] }, points: 30 },
  'HD-WRITEOFF': { reply: { activityType: 'POINTS_WRITE_OFF', writeOffs: [{ points: 20 }] }, points: -20 },
  'HD-ZERO': { reply: { activityType: 'POINTS_WRITE_OFF', writeOffs: [{ points: 0 }] } },
  'HD-NODETAIL': { reply: { activityType: 'SCAN_REWARD', rewards: [{ rewardType: 'COUPON' }, { rewardType: 'BADGE', name: '徽章' }] } },
  'HD-EMPTY': { reply: { activityType: 'SCAN_REWARD', rewards: [], message: '本次活动奖励已领完' } },
  'HD-UNKNOWN': { reply: { activityType: 'LOTTERY', message: '暂不支持该活动类型' } },
  'HD-REFUSE': { refusal: ['400', '活动已结束，感谢关注'] },
}

/** Free recommended contents; "R7599" has no detail. */
export const RECOMMENDED: Rec[] = [
  { contentId: 'R7501', contentTitle: '零基础理财入门课', contentCoverUrl: '/media/demo/course-c201.jpg', unitPrice: 199, contentType: 'COURSE' },
  { contentId: 'R7502', contentTitle: '21天晨读打卡课', contentCoverUrl: '/media/demo/course-c202.jpg', unitPrice: 99 },
]

/**
 * Anchored at both ends: eleven digits, a 1 and then 3 to 9. "13800000001" passes, "123" does not.
 */
const PHONE = /^1[3-9]\d{9}$/

/** The coupons the seeded orders carry, in the member's wallet. */
function orderCoupons(): Rec[] {
  // The coupon id is the wallet id with its first "MC" turned into "C", so "MC7402B" gives
  // "C7402B". `extra` is spread last so that it can override a default, as MC7404 does with its
  // coupon type.
  const c = (memberCouponId: string, couponTitle: string, amount: string, minAmount: number, couponStatus: string, extra: Rec = {}): Rec => ({
    memberCouponId, memberId: '10001', couponId: memberCouponId.replace('MC', 'C'), couponCode: `CODE${memberCouponId}`, couponTitle,
    couponDesc: minAmount > 0 ? `商城商品满${minAmount}元可用` : '商城商品无门槛使用', amount, minAmount, couponType: '1', couponStatus, endDate: '2027-12-31', ...extra,
  })
  return [
    c('MC7401', '满50减10', '10.00', 50, '2'),
    c('MC7402', '到店礼券', '5.00', 0, '1'),
    c('MC7402B', '到店礼券', '5.00', 0, '1'),
    c('MC7404', '兑换券', '0.00', 0, '2', { couponType: '2' }),
  ]
}

/**
 * Nothing in this module sets the counter back, so ids are not reused while the process runs: the
 * first reward stores MC74A1 and MC74A2, the next MC74A3 and MC74A4.
 */
let grantSeq = 0

export function register(app: DevApp) {
  db.extend('memberCoupons', orderCoupons)
  db.define('contentOrders', 'orderId', () => [])

  app.post(`${LIVE}/offline/activities/participate`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const shortCode = textOf(bodyOf(ctx).shortCode).trim()
    if (!shortCode) return fail('400', '活动口令不能为空')
    const activity = ACTIVITY_CODES[shortCode]
    if (!activity) return fail('404', '活动口令无效或已过期')
    if (activity.refusal) return fail(activity.refusal[0], activity.refusal[1])
    // The points change is also the balance check: a falsy result ends the call before any coupon
    // is stored. Codes without `points`, such as HD-ZERO, skip it.
    if (activity.points && !changePoints(member.memberId, activity.points, { source: 'OFFLINE_ACTIVITY', remark: shortCode })) {
      return fail('400', '积分不足，无法核销')
    }
    if (shortCode === 'HD-REWARD') {
      // The entry without a title stays in the reply but gets no wallet row.
      for (const r of REWARD_COUPONS.filter((x) => x.couponTitle)) {
        grantSeq += 1
        // Type and member id are turned into text to match the seeded coupons. The second coupon
        // has no end date and takes the fallback.
        db.put('memberCoupons', {
          memberCouponId: `MC74A${grantSeq}`, memberId: String(member.memberId), couponId: `C74A${grantSeq}`, couponTitle: r.couponTitle,
          couponDesc: r.couponDesc ?? '', amount: r.amount, minAmount: r.minAmount, couponType: String(r.couponType), couponStatus: '1', endDate: r.endDate ?? '2027-12-31',
        })
      }
    }
    // A copy goes out because the table is shared by all requests; a change made to the answer
    // later would otherwise show up in the next one.
    return ok(structuredClone(activity.reply))
  })

  app.get(`${LIVE}/course/recommend/:id`, (ctx) => {
    const content = RECOMMENDED.find((c) => c.contentId === ctx.params.id)
    if (!content) return fail('404', '推荐课程不存在')
    // The spread builds a new object, so the table keeps its relative cover path and each request
    // gets an address made from its own context.
    return ok({ ...content, contentCoverUrl: absolute(ctx, content.contentCoverUrl) })
  })

  app.post(`${LIVE}/miniapp/order/create`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const body = bodyOf(ctx)
    // The content is looked up before the contact fields, so an unknown id answers 404 even when
    // the name is missing too.
    const content = RECOMMENDED.find((c) => c.contentId === textOf(body.contentId))
    if (!content) return fail('404', '推荐课程不存在')
    if (!textOf(body.contactName).trim()) return fail('400', '请输入联系人姓名')
    if (!PHONE.test(textOf(body.contactPhone))) return fail('400', '请输入正确的手机号码')
    // One claim per member and content. Orders store the member id as text, so it must be
    // converted here too or the strict comparison could miss a match.
    if (db.all('contentOrders').some((o) => o.memberId === String(member.memberId) && o.contentId === content.contentId)) {
      return fail('400', '您已领取过该课程')
    }
    // Count and amount are fixed whatever the request says, while title and type are taken from
    // it; an empty type becomes "COURSE".
    const order = db.put('contentOrders', {
      orderId: `CO${nextId()}`, memberId: String(member.memberId), contentId: content.contentId, contentTitle: textOf(body.contentTitle),
      contentType: textOf(body.contentType) || 'COURSE', contentCount: 1, contactName: textOf(body.contactName).trim(),
      contactPhone: textOf(body.contactPhone), remark: textOf(body.remark), amount: 0,
    })
    return ok({ orderId: order.orderId })
  })
}
