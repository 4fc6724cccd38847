/*
 * Seeds one demo member's prizes and answers the endpoints that list them, show one and mark a
 * gift as redeemed. The seed table becomes store rows through the factory given to `db.define`,
 * and the handlers added by `register` read and change those rows. Each handler first resolves the
 * member from the request and then looks only at that member's rows, so another member's prize is
 * answered as missing. A write-off patches the stored row, which is how later list and detail
 * calls come to show it as redeemed.
 */
import type { DevApp } from '../core/app'
import { LIVE, fail, ok } from '../core/app'
import { memberOf } from '../core/auth'
import { db, page, type Rec } from '../core/db'
import { bodyOf, textOf as text } from '../core/values'
import { localTime } from './80-wallet'
import { COUPON_STORES } from './81-coupons'

/**
 * The member's lucky-bag prizes (`luckyBagEntries`): every reward type and grant state, gifts in
 * each redeem state, one with the ten-digit id 1234567890. A gift is written off with the code of a
 * store of the member's tenant ("S2001", "S2002"), once, while it waits for redemption; the list is
 * newest first and filters by `rewardType` and `redeemStatus`.
 */

const DAY = 24 * 3600_000
/**
 * Negative days lie in the past: at(-1) is 24 hours ago.
 */
const at = (days: number) => localTime(Date.now() + days * DAY)
const GIFT_IMAGE = '/static/images/room/gift-icon.png'

/**
 * When the fifth item is left out, the stored row has no `redeemStatus` key at all.
 */
type Seed = [id: string | number, type: string, reward: Rec, grant: string, redeem?: string]

const PRIZE_SEED: Seed[] = [
  [1234567890, 'GIFT', { giftName: '定制保温杯', giftCount: 1, giftImage: GIFT_IMAGE }, 'GRANTED', 'PENDING_REDEEM'],
  ['LB82-02', 'RED_PACKET', { amount: 500 }, 'GRANTED'],
  ['LB82-03', 'RED_PACKET', { amount: 150 }, 'FAILED'],
  ['LB82-04', 'POINTS', { points: 20 }, 'GRANTED'],
  ['LB82-05', 'COUPON', { couponName: '满100减20 课程通用券', couponCount: 2 }, 'REJECTED'],
  ['LB82-06', 'COUPON', { couponName: '无门槛 5 元券', couponCount: 0 }, 'GRANTING'],
  ['LB82-07', 'GIFT', { giftName: '帆布袋', giftCount: 2, giftImages: [GIFT_IMAGE] }, 'GRANTED', 'REDEEMED'],
  ['LB82-08', 'GIFT', { giftName: '笔记本', giftCount: 1 }, 'GRANTED', 'EXPIRED'],
  ['LB82-09', 'GIFT', { giftName: '钥匙扣' }, 'GRANTED'],
  ['LB82-10', 'GIFT', { giftName: '鼠标垫', giftCount: 1 }, 'FAILED'],
  ['LB82-11', 'GIFT', { giftName: '雨伞', giftCount: 1 }, 'GRANTED', 'PENDING_REDEEM'],
  ['LB82-12', 'RED_PACKET', { amount: 1000 }, 'GRANTED'],
  ['LB82-13', 'POINTS', {}, 'GRANTED'],
  ['LB82-14', 'RED_PACKET', { amount: 1 }, 'GRANTED'],
]

// Row i is drawn i + 1 days ago, so the table's order is already newest first and a new prize
// belongs at the end. Gifts expire 14 days ahead, except an EXPIRED one, which ended yesterday.
db.define('luckyBagEntries', 'id', () =>
  PRIZE_SEED.map(([id, rewardType, reward, grantStatus, redeemStatus], i) => ({
    id,
    memberId: '10001',
    activityName: i === 3 ? '' : `直播福袋第${i + 1}期`,
    contentId: 'L1001',
    rewardType,
    reward,
    grantStatus,
    ...(redeemStatus ? { redeemStatus } : {}),
    drawAt: at(-i - 1),
    grantAt: grantStatus === 'GRANTED' ? at(-i - 1) : '',
    expireAt: rewardType === 'GIFT' ? at(redeemStatus === 'EXPIRED' ? -1 : 14) : '',
    writeOffTime: redeemStatus === 'REDEEMED' ? at(-i) : '',
    ...(redeemStatus === 'REDEEMED' ? { memberStoreName: COUPON_STORES[1].orgName, writeOffStoreCode: COUPON_STORES[1].orgCode } : {}),
  })),
)

const unauth = () => fail('401', '请先登录')
/**
 * Ids are compared as text because a route parameter is a string while the first seeded id is a
 * number.
 */
const own = (memberId: string, id: string) => db.all('luckyBagEntries').find((e) => String(e.id) === id && e.memberId === memberId)
const publicEntry = ({ memberId: _m, ...e }: Rec) => e

export function register(app: DevApp) {
  app.get(`${LIVE}/lucky-bags/records`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const { rewardType, redeemStatus, pageNum, pageSize } = ctx.query
    // A `redeemStatus` filter also demands GRANTED and drops rows without that key, such as
    // points; an empty filter lets everything through.
    const rows = db
      .all('luckyBagEntries')
      .filter((e) => e.memberId === String(m.memberId) && (!rewardType || e.rewardType === rewardType) && (!redeemStatus || (e.grantStatus === 'GRANTED' && e.redeemStatus === redeemStatus)))
    return ok(page(rows.map(publicEntry), pageNum, pageSize))
  })

  app.get(`${LIVE}/lucky-bags/records/:id`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const e = own(String(m.memberId), ctx.params.id)
    return e ? ok(publicEntry(e)) : fail('404', '奖品记录不存在')
  })

  app.post(`${LIVE}/lucky-bags/records/:id/write-off`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const e = own(String(m.memberId), ctx.params.id)
    if (!e) return fail('404', '奖品记录不存在')
    const store = COUPON_STORES.find((s) => s.orgCode === text(bodyOf(ctx).storeCode))
    // Another tenant's store gets the same answer as an unknown code; a member without a tenant
    // counts as 20001.
    if (!store || store.tenantId !== String(m.tenantId ?? '20001')) return fail('400', '门店不存在')
    // The prize itself is judged before its redeem state, so a red packet never reaches the
    // messages about gifts.
    if (e.rewardType !== 'GIFT' || e.grantStatus !== 'GRANTED') return fail('400', '该奖品不可核销')
    if (e.redeemStatus === 'REDEEMED') return fail('400', '礼品已核销')
    if (e.redeemStatus !== 'PENDING_REDEEM') return fail('400', '礼品已过期')
    // The new status makes a second write-off stop at the REDEEMED check above.
    db.patch('luckyBagEntries', String(e.id), { redeemStatus: 'REDEEMED', writeOffTime: localTime(Date.now()), memberStoreName: store.orgName, writeOffStoreCode: store.orgCode })
    return ok(null)
  })
}
