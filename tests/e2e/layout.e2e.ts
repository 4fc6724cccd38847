/**
 * Walks the built pages at the narrowest and widest phone widths the layout is made for (360 and
 * 430 px) with the demo member signed in, plus the dialogs a tap opens, and fails on text wider than
 * its box, text cut off by its parent and icon-only controls without a label (see layoutAudit.ts).
 * One browser; the two widths run side by side, the pages of each width in sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { chatJoined, DEMO_MEMBER, startE2E, storageValue, waitFor, type E2E } from './support/harness'
import { auditLines, auditPage } from './support/layoutAudit'

/**
 * The device store a stop gets when it names none of its own. A stop's storage replaces this one
 * instead of adding to it, because setStorage clears the store first. That is why variants such as
 * MALL_TENANT spread it and then override keys; a stop that merely wants one more key must spread
 * it too, or it opens signed out.
 */
const SIGNED_IN = {
  ...DEMO_MEMBER,
  selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 },
}
/** The demo member in the mall's tenant 30000. */
const MALL_TENANT = {
  ...SIGNED_IN,
  tenantId: '30000',
  SYSTEM_SETTING: { ENABLE_MALL: true },
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}
/**
 * Written the way getComputedStyle gives colours back, with spaces after the commas, since the
 * spinner test compares plain strings. A hex value here would not match even if the colour were
 * the same.
 */
const THEME = 'rgb(77, 77, 255)'
/**
 * Makes an object fit for one query value. Without the encoding, characters in the texts would end
 * or split the parameter: in the coupon title "咖啡&甜点·第二份=半价?100%有礼" the & becomes %26, the = %3D,
 * the ? %3F and the % %25, so the page can decode and parse the whole object again.
 */
const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/**
 * One station of the walk: walk() stores `storage`, opens `path`, waits for `ready` and then
 * audits. A stop with `dialogs` has its texts and labels audited after the taps and not before
 * them, so a page whose resting state matters as well needs a second stop without dialogs, as
 * 'sign-in' has beside 'sign-in agreement'.
 */
interface Stop {
  /** Where the walk is (for the failure list). */
  name: string
  /**
   * The app's route, placed after the # of the address. It may carry its own query, which is
   * separate from the ?walk= query in front of the #.
   */
  path: string
  /** Storage other than the signed-in member's. */
  storage?: Record<string, unknown>
  /** What shows once the page has its data (the page settles a moment longer after it). */
  ready?: string
  /** Taps that open a dialog, each audited once it shows: [what to tap, what then shows]. */
  dialogs?: Array<[string, string]>
}

/**
 * Adding a stop here puts it into all three walks: 360 px, 430 px and 360 px with long texts. An
 * empty storage object is not the same as none, because the fallback uses ??: `{}` opens the page
 * with an empty store, a missing field opens it as the signed-in member. The walks share one
 * server and do not reset it between stops, so a tap that changes data there can be felt by later
 * stops and by the walks running beside it.
 */
const STOPS: Stop[] = [
  { name: 'sign-in', path: '/pages/appLogin/index', storage: {}, ready: '.login__button' },
  { name: 'sign-in agreement', path: '/pages/appLogin/index', storage: {}, dialogs: [['.login__button--wechat', '.login-dialog']] },
  { name: 'home', path: '/pages/home/index', ready: '.live-item', dialogs: [['.home-header__switch', '.tenant-modal__row']] },
  { name: 'web sign-in', path: '/pages/miniAppWebviewLogin/index', storage: {} },
  { name: 'sign-in landing', path: '/pages/launchMiniProgram/index?appLoginCode=ABCdef123456', storage: {} },
  { name: 'agreement', path: '/subpages/privacy/index?title=' + encodeURIComponent('用户服务协议') + '&url=' + encodeURIComponent('/media/demo/agreement.html') },
  { name: 'columns', path: '/pages/route/index' },
  { name: 'article', path: '/pages/route/detail?articleId=a202' },
  { name: 'shop', path: '/pages/shop/index', storage: MALL_TENANT, ready: '.goods-card' },
  { name: 'shop, other tenant', path: '/pages/shop/index' },
  { name: 'goods type list', path: '/pagesShop/goodsTypeList', storage: MALL_TENANT },
  { name: 'goods detail', path: '/pagesShop/goodsDetail?spuId=spu-1', storage: MALL_TENANT, ready: '.goods-detail__badge' },
  { name: 'goods detail, cleaned description', path: '/pagesShop/goodsDetail?spuId=spu-2', storage: MALL_TENANT, ready: '.goods-detail__rich' },
  { name: 'goods detail, long name', path: '/pagesShop/goodsDetail?spuId=spu-5', storage: MALL_TENANT, ready: 'text=加厚款' },
  { name: 'points mall', path: '/pagesPointMall/mall', storage: MALL_TENANT, ready: '.points-card' },
  { name: 'points goods detail', path: '/pagesPointMall/pointGoodsDetail?spuId=ex-5', storage: MALL_TENANT, ready: '.point-detail__condition:not(.placeholder-line)' },
  { name: 'points goods detail, no description', path: '/pagesPointMall/pointGoodsDetail?spuId=ex-2', storage: MALL_TENANT, ready: '.point-detail__empty' },
  { name: 'my', path: '/pages/my/index', ready: '.my__service' },
  { name: 'short drama', path: '/pages/skit/index' },
  { name: 'invite code', path: '/subpages/loginRegInvitePwd/index' },
  { name: 'settings', path: '/subpages/settings/index', ready: '.settings__row', dialogs: [['.settings__logout', '.custom-modal']] },
  { name: 'font size', path: '/subpages/settings/font-size/index' },
  { name: 'account security', path: '/subpages/settings/account-security/index' },
  { name: 'minor mode', path: '/subpages/settings/minor-mode/index' },
  { name: 'minor mode password', path: '/subpages/settings/minor-mode-password/index' },
  { name: 'feedback', path: '/subpages/settings/feedback/index' },
  { name: 'about', path: '/subpages/settings/about/index' },
  { name: 'version history', path: '/subpages/settings/about/updates/index' },
  { name: 'licences', path: '/subpages/settings/about/licenses/index' },
  { name: 'copyright', path: '/subpages/settings/about/copyright/index' },
  { name: 'agreements', path: '/subpages/settings/about/agreements/index' },
  { name: 'profile', path: '/subpages/profile/index' },
  { name: 'messages', path: '/subpages/message/index' },
  { name: 'member benefits', path: '/subpages/member/vipBenefits' },
  { name: 'member rules', path: '/subpages/member/rules' },
  { name: 'member invite code', path: '/pages/my/inviteCode' },
  { name: 'qualifications', path: '/pages/my/qualifications' },
  { name: 'withdraw', path: '/subpages/withdraw/index', ready: '.withdraw__rule' },
  { name: 'withdraw in a container', path: '/subpages/withdraw/index', storage: { ...SIGNED_IN, __devContainer: { osName: 'android', cgroup: ['0::/lxc'] } }, ready: '[data-test="harmony-banner"]' },
  { name: 'withdraw result', path: '/subpages/withdraw/result?amount=12.5' },
  { name: 'withdraw records', path: '/subpages/withdraw/record', ready: '[data-test="withdraw-record"]' },
  { name: 'return records', path: '/subpages/withdraw/record', ready: '[data-test="withdraw-record"]', dialogs: [['text=退回记录', '[data-test="recall-record"]']] },
  { name: 'red-packet records', path: '/subpages/redpacket/record', ready: '[data-test="common-item"]' },
  { name: 'points ledger', path: '/subpages/points/record', ready: '[data-test="common-item"]' },
  { name: 'points rules', path: '/subpages/points/record', ready: '[data-test="common-item"]', dialogs: [['[data-test="points-rules"]', '[data-test="points-rule"]']] },
  { name: 'my coupons', path: '/subpages/coupons/myCoupons', ready: '[data-test="coupon-row"]' },
  { name: 'my coupons, grouped', path: '/subpages/coupons/myCoupons', ready: '[data-test="coupon-row"]', dialogs: [['.coupon-filters__tab >> nth=1', '[data-test="coupon-group"]']] },
  { name: 'my coupons, used', path: '/subpages/coupons/myCoupons', ready: '[data-test="coupon-row"]', dialogs: [['.coupon-filters__tab >> nth=2', 'text=门店满60减10']] },
  { name: 'coupon detail', path: '/subpages/coupons/coupon-detail?type=myCoupon&memberCouponId=MC81005', ready: '[data-test="coupon-qr"]' },
  { name: 'coupon detail, store', path: '/subpages/coupons/coupon-detail?type=storeCoupon&memberCouponId=MC81001&orgCode=S2001&orgId=ORG2001&tenantId=20001', ready: '[data-test="coupon-qr"]', dialogs: [['[data-test="coupon-store-confirm"]', '.custom-modal']] },
  { name: 'coupon result', path: '/subpages/coupons/result?success=true&tenantId=20001&couponInfo=' + json({ id: 'MC81001', amount: 20, condition: '满100元可用', tag: '1', title: '满100减20 课程通用券', validDate: '2026-12-31', description: '单笔订单限用一张，不与其他优惠同享', verificationCode: 'MC81001', orgName: 'Tarvo学院·中关村店', orgId: 'ORG2001', minAmount: 100, orgCode: 'S2001' }), ready: '[data-test="coupon-result-confirm"]', dialogs: [['[data-test="coupon-result-confirm"]', '.custom-modal']] },
  { name: 'coupon result, not usable', path: '/subpages/coupons/result?success=false&couponInfo=' + json({ id: 'MC81005', amount: '12.50', title: '咖啡&甜点·第二份=半价?100%有礼', minAmount: 50, condition: '满50元可用' }), ready: '[data-test="coupon-verdict"]' },
  { name: 'store coupons', path: '/subpages/coupons/storeCoupons?scanResult=' + json({ result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }), ready: '[data-test="coupon-row"]', dialogs: [['[data-test="store-batch"]', '[data-test="store-select-all"]']] },
  { name: 'store coupons, grouped', path: '/subpages/coupons/storeCoupons?scanResult=' + json({ result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }), ready: '[data-test="coupon-row"]', dialogs: [['.coupon-filters__tab >> nth=1', '[data-test="coupon-group-use"]']] },
  { name: 'store order write-off', path: '/subpages/coupons/writeOff?scanResult=' + json({ result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }), storage: { ...SIGNED_IN, token: 'demo-token-10003', memberId: '10003' }, ready: '[data-test="order-item"]', dialogs: [['[data-test="order-item"] >> nth=0', '.custom-modal']] },
  { name: 'lucky-bag records', path: '/subpages/luckyBag/record', ready: '[data-test="prize-row"]' },
  { name: 'gift records', path: '/subpages/gift/record', ready: '[data-test="prize-redeem"]' },
  { name: 'gift records, redeemed', path: '/subpages/gift/record', ready: '[data-test="prize-row"]', dialogs: [['.prize-records__tab >> nth=1', 'text=核销时间：']] },
  { name: 'gift write-off code', path: '/subpages/luckyBag/writeOffCode?id=1234567890', ready: '[data-test="gift-qr"]' },
  { name: 'gift write-off code, redeemed', path: '/subpages/luckyBag/writeOffCode?id=LB82-07', ready: '[data-test="gift-write-off-time"]' },
  { name: 'coupons for points', path: '/subpages/integral/index', ready: '[data-test="offer"]', dialogs: [['[data-test="offer-buy"] >> nth=0', '.custom-modal']] },
  { name: 'points exchange records', path: '/subpages/points/exchangeRecord', ready: '[data-test="exchange-card"]' },
  { name: 'moments', path: '/subpages/moments/index', ready: '.moment-card', dialogs: [['.moment-card__action >> nth=1', '.comment-sheet']] },
  { name: 'short videos', path: '/subpages/videolist/index' },
  { name: 'short video entry', path: '/subpages/shortvideo/index' },
  { name: 'moment video', path: '/subpages/moments/videoPlay?src=' + encodeURIComponent('/media/stream/course-clip.mp4') + '&id=m1' },
  { name: 'short-drama preload', path: '/subpages/shortplay/preload' },
  { name: 'live list', path: '/pagesLive/live/list', ready: '.live-item' },
  { name: 'live list, ended', path: '/pagesLive/live/list', ready: '.live-item', dialogs: [['.live-list-page__tab >> nth=1', '.live-item__answer']] },
  { name: 'live room', path: '/pagesLive/live/liveRoom?liveId=9101', ready: '.live-district__more', dialogs: [['.live-district__more', '.function-panel__action']] },
  { name: 'vertical live room', path: '/pagesLive/live/liveRoom?liveId=9106', ready: '.live-district__more' },
  { name: 'live room check-in', path: '/pagesLive/live/liveRoom?liveId=9222', ready: '[data-test="room-sign-in"]' },
  { name: 'live room quiz', path: '/pagesLive/live/liveRoom?liveId=9201', ready: '[data-test="quiz-submit"]' },
  { name: 'live room quiz preview', path: '/pagesLive/live/liveRoom?liveId=9205', dialogs: [['[data-test="quiz-preview-chip"]', '.quiz__panel']] },
  { name: 'live room reward activities', path: '/pagesLive/live/liveRoom?liveId=9241', ready: '[data-test="active-reward-claim"]' },
  { name: 'live room lucky bags', path: '/pagesLive/live/liveRoom?liveId=9242', ready: '[data-test="lucky-bag-join"]' },
  {
    name: 'live room claim records',
    path: '/pagesLive/live/liveRoom?liveId=9243',
    ready: '.live-district__more',
    dialogs: [['.live-district__more', '.function-panel__action'], ['text=奖励参与情况', '[data-test="claim-record-empty"]']],
  },
  { name: 'live room shop card', path: '/pagesLive/live/liveRoom?liveId=3901', storage: MALL_TENANT, ready: '[data-test="room-product-card"]' },
  { name: 'live room product list', path: '/pagesLive/live/liveRoom?liveId=3901', storage: MALL_TENANT, dialogs: [['[aria-label="商品列表"]', '.cart__row']] },
  { name: 'live room goods checkout', path: '/pagesLive/live/liveRoom?liveId=3901', storage: MALL_TENANT, dialogs: [['.pcard__grab', '.oc__spec-value']] },
  { name: 'live room goods checkout points', path: '/pagesLive/live/liveRoom?liveId=3901', storage: MALL_TENANT, dialogs: [['.pcard__grab', '.oc__spec-value'], ['[data-part="points-row"]', '.oc__dialog']] },
  { name: 'live room password', path: '/pagesLive/live/liveRoom?liveId=9109', ready: '.input-modal__close' },
  { name: 'live exit', path: '/pagesLive/live/exitLive?liveId=9101' },
  { name: 'countdown', path: '/pagesLive/live/notStartLive?roomInfo=' + json({ liveId: '9102', title: '明日开讲：家庭理财入门', liveStatus: 'NOT_STARTED', beginTime: '2030-01-01 10:00:00' }) },
  { name: 'course list', path: '/pagesCourse/course/list' },
  { name: 'course player', path: '/pagesCourse/course/appCourse?courseId=8001&courseType=COURSE' },
  { name: 'course quiz', path: '/pagesCourse/course/appCourse?courseId=8031&courseType=COURSE', dialogs: [['[data-test="course-quiz"]', '[data-test="course-quiz-dialog"]']] },
  { name: 'course reward box', path: '/pagesCourse/course/appCourse?courseId=8035&courseType=COURSE', dialogs: [['[data-test="course-reward"]', '[data-test="course-reward-box"]']] },
  { name: 'course completion', path: '/pagesCourse/course/appCourse?courseId=8045&courseType=COURSE', ready: '[data-test="course-completion-conditions"]' },
  { name: 'course comments', path: '/pagesCourse/course/appCourse?courseId=8042&courseType=COURSE', ready: '[data-test="course-chat-row"]', dialogs: [['[data-test="course-comment-prompt"]', '[data-test="course-comment-input"]']] },
  { name: 'vertical course comments', path: '/pagesCourse/course/appCourse?courseId=8044&courseType=COURSE', ready: '[data-test="course-chat-row"]' },
  { name: 'camp terms', path: '/pagesBootCamp/bootcamp/list' },
  { name: 'camp courses', path: '/pagesBootCamp/bootcamp/detailList?campDetail=' + json({ termId: 't101', termName: '第一期', status: 'IN_PROGRESS' }) },
  { name: 'share card', path: '/pagesShare/codeShare?type=LIVE&code=PL9101' },
  { name: 'order list', path: '/pagesOrder/order/list', ready: '[data-test="order-item"]' },
  { name: 'order list, refund tab', path: '/pagesOrder/order/list?activeTab=REFUND', ready: '[data-test="order-item"]' },
  { name: 'unpaid order', path: '/pagesOrder/order/detail?orderId=O7401', ready: '[data-test="pay-again"]' },
  { name: 'paid order', path: '/pagesOrder/order/detail?orderId=O7403', storage: { ...SIGNED_IN, SYSTEM_SETTING: { ENABLE_MEMBER_GROWTH: '1' } }, ready: '[data-test="member-discount"]', dialogs: [['[data-test="request-refund"]', '[data-test="refund-modal"]']] },
  { name: 'order coupons', path: '/pagesOrder/order/detail?orderId=O7403', ready: '[data-test="order-prices"]', dialogs: [['text=优惠券抵扣', '.ucl__card']] },
  { name: 'order given coupons', path: '/pagesOrder/order/detail?orderId=O7408', ready: '[data-test="order-data"]', dialogs: [['text=赠送优惠券', '.ucl__card']] },
  { name: 'pickup order', path: '/pagesOrder/order/detail?orderId=O7408', ready: '[data-test="pickup-code"] img' },
  { name: 'express order', path: '/pagesOrder/order/detail?orderId=O7404', ready: '[data-test="delivery-section"]' },
  { name: 'rejected after-sale', path: '/pagesOrder/order/detail?orderId=O7416', ready: '[data-test="reject-section"]' },
  { name: 'refunded exchange', path: '/pagesOrder/order/detail?orderId=O7418', ready: '[data-test="returned-assets"]' },
  { name: 'refund with taken-back rights', path: '/pagesOrder/order/detail?orderId=O7415', ready: '[data-test="returned-assets"]' },
  {
    name: 'tracking',
    path: '/pagesOrder/order/tracking',
    storage: { ...SIGNED_IN, shipmentTracking: { expressNo: 'SF1234567890', companyName: '顺丰速运', trackingStatus: '运输中', arrivalTime: Date.now() + 86_400_000, deliveryManName: '王师傅', deliveryManPhone: '13912345678', trackingData: [{ status: '运输中', content: '快件已到达【北京海淀分拨中心】，正在发往下一站', time: Date.now() }, { status: '已发货', content: '商家已发货', time: Date.now() - 3_600_000 }] } },
    ready: '[data-test="copy-phone"]',
  },
  { name: 'tracking, none', path: '/pagesOrder/order/tracking' },
  { name: 'course claim', path: '/pagesOrder/order/submit?orderid=R7501', ready: 'text=零基础理财入门课' },
  { name: 'store activity', path: '/subpages/store/activity' },
  {
    name: 'store activity success',
    path: '/subpages/store/activitySuccess?data=' + json({ points: 30, activityType: 'SCAN_REWARD', coupons: [{ amount: '20', minAmount: '100', title: '到店满减券', scope: '门店商品可用', validFrom: '2026-12-01' }, { amount: '5', minAmount: '', title: '饮品专享券', scope: '专享券', validFrom: '领取后7天' }] }),
    ready: '[data-test="success-coupon"]',
  },
  { name: 'store activity success, nothing', path: '/subpages/store/activitySuccess?data=' + json({ points: 20, activityType: 'POINTS_WRITE_OFF', coupons: [] }) },
  { name: 'goods checkout', path: '/pagesShop/goodsPay?spuId=7101', ready: '.gp__row-off' },
  { name: 'goods checkout coupons', path: '/pagesShop/goodsPay?spuId=7101', ready: '.gp__row-off', dialogs: [['[data-part="coupon-row"]', '.cdp__card']] },
  { name: 'goods checkout points', path: '/pagesShop/goodsPay?spuId=7101', ready: '.gp__row-off', dialogs: [['[data-part="points-row"]', '.gp__dialog']] },
  { name: 'goods checkout gifts', path: '/pagesShop/goodsPay?spuId=7101', ready: '.gp__row-off', dialogs: [['[data-part="gift-coupons"]', '.ucl__card']] },
  { name: 'express checkout', path: '/pagesShop/goodsPay?spuId=7102', ready: '.gp__address-text:not(.placeholder-line)' },
  { name: 'addresses', path: '/subpages/address/list', ready: '.al__row' },
  { name: 'new address', path: '/subpages/address/edit', dialogs: [['[data-part="region"]', '.ae__option']] },
  {
    name: 'edit address',
    path: '/subpages/address/edit?id=7202',
    storage: { ...SIGNED_IN, editAddress: { id: '7202', receiverName: '林爸爸', receiverPhone: '13912345678', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', detailAddress: '文三路90号东部软件园1号楼', defaultFlag: 1 } },
    dialogs: [['[data-part="delete"]', '.custom-modal']],
  },
  { name: 'exchange checkout', path: '/pagesPointMall/pointGoodsPay?spuId=7306', storage: { ...SIGNED_IN, tenantId: '30000' }, ready: '.exchange-pay__line' },
  { name: 'exchange checkout, express with specs', path: '/pagesPointMall/pointGoodsPay?spuId=7310', storage: { ...SIGNED_IN, tenantId: '30000' }, ready: '.exchange-pay__option' },
  {
    name: 'exchange coupon viewer',
    path: '/pagesPointMall/pointGoodsPay?spuId=7304',
    storage: { ...SIGNED_IN, tenantId: '30000' },
    ready: '.exchange-pay__line',
    dialogs: [['.exchange-pay__link', '.point-coupon']],
  },
]

/**
 * One server and one browser serve every test here. State one test leaves on the server is still
 * there for the next, which is why most tests begin with a reset and give each page a context of
 * its own.
 */
let e2e: E2E
// Assigned in the hook and not at load time, so `e2e` may be read inside tests and helpers but not
// while the describe blocks are being collected.
beforeAll(async () => { e2e = await startE2E() })
// The optional call matters when startE2E has thrown: `e2e` is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(async () => { await e2e?.close() })

/** Fills the device store for the next document of the context (once per stop). */
async function setStorage(page: Page, storage: Record<string, unknown>) {
  // Runs inside the page, so it can see nothing of this module; the entries travel as an argument,
  // already turned into strings by storageValue. The page must already stand on the app's origin,
  // since localStorage belongs to the origin of the open document.
  await page.evaluate((items: string[][]) => {
    // Keys left by the previous stop, or written by the app while it was shown, would otherwise
    // leak into the next one.
    localStorage.clear()
    for (const [k, v] of items) localStorage.setItem(k, v)
  }, Object.entries(storage).map(([k, v]) => [k, storageValue(v)]))
}

/**
 * Waits in three steps: for the page's own sign that its data is there, for the placeholder rows
 * to go, and for a short rest. The second step is also met by a page that has drawn nothing yet,
 * as it then has no placeholders either, so a page that loads slowly needs `ready` to be held back
 * long enough.
 */
async function settle(page: Page, ready?: string) {
  // `first()` is needed because selectors such as .live-item match many elements, and a locator
  // that matches more than one throws when it is waited for.
  if (ready) await page.locator(ready).first().waitFor({ timeout: 15_000 })
  // no placeholder rows left, and a moment for the last replies to be drawn
  await waitFor(() => page.evaluate(() => document.querySelectorAll('[data-skeleton]').length === 0), 10_000)
  await page.waitForTimeout(400)
}

/** A page wider than the screen (something pushes it sideways): its widths, else null. */
const pageWidth = (page: Page) => page.evaluate(() => {
  // Either the html or the body element can be the one that reports the overflowing content, so
  // the larger of the two counts.
  const wide = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)
  // One pixel is allowed for rounding: on a 360 px screen a width of 361 passes and 362 is
  // reported. The text serves as both the flag and the message, so callers just test it for being
  // non-null.
  return wide > window.innerWidth + 1 ? `the page is ${wide} px wide on a ${window.innerWidth} px screen` : null
})

/**
 * The long-text fixture: every text field of every reply (names, titles, authors, notes, messages,
 * contents …) gets a 3,000-character word and a right-to-left override that is never closed.
 */
const LONG_WORD = 'W'.repeat(3000)
/**
 * U+202E makes the characters after it run from right to left, so "evil" is displayed as "live".
 * Because nothing closes it, it goes on to turn whatever follows in the same paragraph unless the
 * text is isolated.
 */
const OVERRIDE = '\u202Eevil'
/**
 * Matched against the end of the field name in any letter case: `courseTitle` and `nickName` are
 * lengthened, `titleId` is not. `description` matches none of these endings and is left to
 * HTML_FIELD.
 */
const TEXT_FIELD = /(name|title|nick|author|intro|desc|content|note|text|remark|label|summary|message|question|tip|vipLevel|ConditionValue)$/i
/** Descriptions (product HTML) also get preformatted text holding one long line. */
const HTML_FIELD = /^description$/
/**
 * Walks a reply recursively and builds a new value, leaving the one passed in as it was. The key
 * travels down with each value because a string alone does not tell whether it is a text to
 * display. Numbers, booleans and null come back unchanged, so ids, amounts and flags of those
 * types keep working.
 */
function lengthen(value: unknown, key = ''): unknown {
  // The items inherit the key of their array, so with `{ content: ['a', 'b'] }` both strings are
  // treated as `content` and lengthened.
  if (Array.isArray(value)) return value.map((v) => lengthen(v, key))
  // The test for truthiness comes first because typeof null is also 'object', and
  // Object.entries(null) would throw.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k)]))
  // Stands before the check for empty strings, so an empty description gets the long block too.
  // The pre element keeps its text on one line, and the word in the paragraph offers no place to
  // break; the two strain the page in different ways.
  if (typeof value === 'string' && HTML_FIELD.test(key)) return `${value}<pre>${LONG_WORD}</pre><p>${LONG_WORD} ${OVERRIDE}</p>`
  // Strings the app may have to load or parse stay as they are: addresses, paths, data URIs and
  // anything beginning with { or [, such as JSON kept in a text field. Appending to those would
  // break the page for reasons that have nothing to do with layout. An empty string also stays
  // empty, so fields the page treats as absent remain so.
  if (typeof value !== 'string' || !TEXT_FIELD.test(key) || value === '' || /^(https?:|\/|data:|[{[])/.test(value.trim())) return value
  return `${value} ${LONG_WORD} ${OVERRIDE}`
}
/**
 * Puts the fixture between the app and the server for every page of the context. The request still
 * reaches the server and its answer is rewritten on the way back, so it has to be installed before
 * the first page loads data.
 */
async function withLongTexts(context: BrowserContext) {
  await context.route(/\/tarvo-(live|mall)\//, async (route) => {
    const reply = await route.fetch()
    let body: any
    // A reply that is not JSON, such as a picture or an empty body, is handed on untouched;
    // without the catch the request would stay unanswered and the page would wait on it.
    try { body = await reply.json() } catch { return route.fulfill({ response: reply }) }
    // Just the payload is lengthened. The fields around it, such as errCode, keep their values, so
    // the app still recognises the reply as a success or a failure.
    if (body && typeof body === 'object' && 'data' in body) body = { ...body, data: lengthen(body.data) }
    // Status and headers come from the real reply, the body from the changed object.
    await route.fulfill({ response: reply, json: body })
  })
}

/**
 * A bar fixed to the bottom of the screen that a long text has made so tall that it reaches the
 * navigation bar (the back arrow), or one fixed to the top that reaches the bottom third: it covers
 * the page's controls. A mask over the whole screen is none.
 */
const NAV_BAR_PX = 88
/**
 * The height of the navigation bar is passed in because the function runs in the page and cannot
 * reach NAV_BAR_PX. On an 800 px high screen a bottom bar that starts at 60 px is reported, as 60
 * is less than 88, while one starting at 100 px is not; a top bar is reported once it reaches
 * below about 533 px.
 */
const coveringBars = (page: Page, navBar: number) => page.evaluate((nav) => {
  const out: string[] = []
  const vh = window.innerHeight
  // The search is limited to what lies inside the page body, so fixed elements the framework draws
  // outside it are not measured.
  for (const el of document.querySelectorAll<HTMLElement>('uni-page-body *')) {
    if (getComputedStyle(el).position !== 'fixed') continue
    const r = el.getBoundingClientRect()
    // Leaves out elements with no height, and masks that match the screen at top and bottom to
    // within one pixel.
    if (r.height === 0 || (Math.abs(r.top) <= 1 && Math.abs(r.bottom - vh) <= 1)) continue
    // The one pixel of slack lets a bar whose edge falls on a fraction of a pixel still count as
    // touching the bottom.
    const fromBottom = r.bottom >= vh - 1 && r.top < nav
    // The last condition keeps the two cases apart: whatever also touches the bottom edge is
    // judged by `fromBottom` alone.
    const fromTop = r.top <= 1 && r.bottom > (vh * 2) / 3 && r.bottom < vh - 1
    // className is an object on SVG elements, so String() is what keeps split() from throwing
    // there.
    if (fromBottom || fromTop) out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} is ${Math.round(r.height)} px tall`)
  }
  return out
}, navBar)

/**
 * Text that holds the override and turns the text around it: it shares its block with other text and
 * nothing between them isolates it (`unicode-bidi: isolate` or `dir`).
 */
const unisolated = (page: Page) => page.evaluate((mark: string) => {
  const out: string[] = []
  // Text nodes are visited instead of elements, because an element's textContent includes that of
  // its children and one name would then be found again at each ancestor.
  const walker = document.createTreeWalker(document.querySelector('uni-app') ?? document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.includes(mark) || !n.parentElement) continue
    let isolated = false
    let box: HTMLElement | null = n.parentElement
    // Climbs through inline boxes, whose text shares lines with its surroundings, and stops at the
    // first box that is not inline. Isolation is tested before the display, so a box that both
    // isolates and ends the climb counts as isolating.
    for (; box; box = box.parentElement) {
      const s = getComputedStyle(box)
      if (/isolate|plaintext/.test(s.unicodeBidi) || box.hasAttribute('dir')) { isolated = true; break }
      if (s.display !== 'inline') break
    }
    if (isolated || !box) continue
    // Removes the text itself from its block and looks at what remains. For a block reading "作者："
    // followed by the name, "作者：" is left and the name is reported; a name alone in its block
    // leaves nothing and passes, as there is nothing for it to turn.
    const others = (box.textContent ?? '').replace(n.textContent, '').trim()
    if (others) out.push(`"${(box.textContent ?? '').slice(0, 24)}" in ${box.tagName.toLowerCase()}.${String(box.className).split(' ')[0]}`)
  }
  // Rows of a list often give the same message, so duplicates are folded into one.
  return [...new Set(out)]
}, '\u202E')

/**
 * Visits the stops one after another in a single page and gathers findings instead of failing at
 * the first, so one run lists them together. A selector that never shows is different: its wait
 * throws and ends the whole walk.
 */
async function walk(context: BrowserContext, width: number, longTexts = false): Promise<string[]> {
  const problems: string[] = []
  const page = await context.newPage()
  // Opens the app once before the loop, because setStorage needs a document of the app's origin
  // and a new page starts on about:blank.
  await page.goto(`${e2e.origin}/#/pages/appLogin/index`)
  for (const [i, stop] of STOPS.entries()) {
    const where = `${stop.name} @${width}px`
    // Written while the previous document is still open; the navigation that follows starts the
    // app anew, and it reads these values as it starts.
    await setStorage(page, stop.storage ?? SIGNED_IN)
    // a new document for every stop: the query differs, so the browser loads the app afresh
    await page.goto(`${e2e.origin}/?walk=${i}#${stop.path}`)
    // The long-text walk does not wait for `ready`, and makes up for it with a longer fixed pause
    // below.
    await settle(page, longTexts ? undefined : stop.ready)
    if (longTexts) {
      // Long texts are wrapped or cut as their place needs: only the page's width and the
      // isolation of other people's texts are checked.
      await page.waitForTimeout(600)
      const wide = await pageWidth(page)
      if (wide) problems.push(`${where} with long texts: ${wide}`)
      for (const x of await coveringBars(page, NAV_BAR_PX)) problems.push(`${where} with long texts: a fixed bar covers the page: ${x}`)
      for (const x of await unisolated(page)) problems.push(`${where} with long texts: a right-to-left override turns the text around it: ${x}`)
      // Ends the stop here for long texts: neither the text audit nor the dialogs are run, so
      // `dialogs` has no effect in that walk.
      continue
    }
    const wide = await pageWidth(page)
    if (wide) problems.push(`${where}: ${wide}`)
    // Skipped when the stop has dialogs, since the audit then follows each tap. The page's width,
    // by contrast, is checked before the taps in both cases.
    if (!stop.dialogs) problems.push(...auditLines(where, await page.evaluate(auditPage)))
    // The taps build on each other, as nothing is closed in between. For 'live room claim records'
    // the first tap opens the function panel and the second presses an entry inside it, so the
    // order of the pairs matters.
    for (const [tap, shows] of stop.dialogs ?? []) {
      await page.locator(tap).first().click()
      await page.locator(shows).first().waitFor({ timeout: 10_000 })
      // The element can count as visible while the dialog is still moving in, and positions
      // measured then would not be the final ones.
      await page.waitForTimeout(300)
      problems.push(...auditLines(`${where} after tapping ${tap}`, await page.evaluate(auditPage)))
      // Measured again because a dialog can push the page sideways even when the page itself fits.
      const wider = await pageWidth(page)
      if (wider) problems.push(`${where} after tapping ${tap}: ${wider}`)
    }
  }
  await page.close()
  return problems
}

describe('layout and labels at phone widths', () => {
  // Runs three walks at once and needs the long timeout below, as each goes through the full list
  // of stops in real page loads.
  it('no page or dialog is wider than the screen or shows text wider than its box, cut-off or split text, raw text or an unlabeled icon control at 360 and 430 px, nor with long texts', async () => {
    await e2e.reset()
    // The two widths, and beside them the narrowest width again with the long-text fixture.
    const contexts = await Promise.all([360, 430, 360].map((width) => e2e.browser.newContext({ viewport: { width, height: 800 } })))
    try {
      // The index has to agree with the `i === 2` passed to walk() below: this context gets the
      // long replies, and that walk must use the reduced set of checks that suits them.
      await withLongTexts(contexts[2])
      // Promise.all keeps the order of the contexts, so findings are listed by walk and not by
      // which finished first. If one walk throws, the others are still running when the contexts
      // are closed.
      const problems = (await Promise.all(contexts.map((c, i) => walk(c, [360, 430, 360][i], i === 2)))).flat()
      // Compared with an empty list instead of a count, so a failure prints each finding with its
      // stop and width.
      expect(problems).toEqual([])
    } finally {
      for (const c of contexts) await c.close()
    }
  }, 240_000)

  it('the pull-down spinner takes the theme colour', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 800 } })
    try {
      const page = await context.newPage()
      await page.goto(`${e2e.origin}/#/pagesLive/live/list`)
      // The store can be filled only once a document of the app is open, hence the order: open,
      // store, reload. Without the reload the app would go on with what it read at its first
      // start.
      await setStorage(page, SIGNED_IN)
      await page.reload()
      await page.locator('.live-item').first().waitFor({ timeout: 15_000 })
      const colours = await page.evaluate(() => {
        // The spinner's parts are looked up without pulling the list down. A missing element
        // yields null, which fails the comparison below instead of throwing in the page.
        const path = document.querySelector('.uni-page-refresh__path')
        const icon = document.querySelector('.uni-page-refresh__icon')
        // The ring is drawn with a stroke and the arrow with a fill, so each is read from a
        // different property.
        return [path && getComputedStyle(path).stroke, icon && getComputedStyle(icon).fill]
      })
      expect(colours).toEqual([THEME, THEME])
    } finally {
      await context.close()
    }
  })
})

describe('the home tab of a mall tenant with nothing left to study', () => {
  it('its scrolling row of navigation tabs and the entertainment cards fit at 360 and 430 px', async () => {
    const problems: string[] = []
    for (const width of [360, 430]) {
      // Repeated for each width, with the empty replies set up again afterwards, so both widths
      // start from the same server state.
      await e2e.reset()
      // the lists load again when the tenant's settings arrive: every load answers empty
      for (const path of ['/tarvo-live/live/index', '/tarvo-live/course/index', '/tarvo-live/camp/term/index']) {
        await e2e.reply({ method: 'GET', path, body: { errCode: '0', data: [] }, times: 10 })
      }
      // Keys after the spread win over those of SIGNED_IN, so the tenant becomes 30000 and no
      // selected tenant is stored.
      const page = await e2e.open('/pages/home/index', {
        storage: { ...SIGNED_IN, tenantId: '30000', selectedTenant: null, DEV_DEVICE_OVERRIDE: { appVersion: '1.3.0' } },
        viewport: { width, height: 800 },
      })
      try {
        await page.locator('.home-fun__card').first().waitFor({ timeout: 15_000 })
        // A card being visible does not mean the row of tabs is complete. Waiting for more than
        // three makes sure the long, scrolling form of the row is what gets audited.
        await waitFor(() => page.locator('.home-nav__tab').count().then((n) => n > 3), 10_000)
        await settle(page)
        problems.push(...auditLines(`mall home @${width}px`, await page.evaluate(auditPage)))
        // the cards are the drawn pictures, not gradients of their own
        expect(await page.locator('.home-fun__picture').count()).toBe(2)
      } finally {
        await page.context().close()
      }
    }
    expect(problems).toEqual([])
  })
})

describe('co-hosting', () => {
  it('the invitation and the co-host controls are labelled and fit at 360 px; the controls name what a tap does next', async () => {
    await e2e.reset()
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9107', {
      storage: SIGNED_IN,
      viewport: { width: 360, height: 800 },
      permissions: ['camera', 'microphone'],
    })
    try {
      await page.waitForSelector('[data-test="room-video"] video', { timeout: 20_000 })
      // The invitation goes to the members of the chat group, so it may be pushed only after the
      // page has joined; sent earlier, it would find nobody in the group. Seeing the video is no
      // proof of that, as it does not depend on the chat.
      await waitFor(async () => {
        const groups = await e2e.dev('/__dev/chat/groups')
        return Array.isArray(groups?.live_9107) && groups.live_9107.length > 0
      }, 15_000)
      await e2e.dev('/__dev/chat/push', { groupId: 'live_9107', message: { type: 'TIMCustomElem', payload: { data: { type: 'RTC_CALL', userId: 'viewer_10001' } } } })
      await page.locator('[data-action="accept"]').waitFor({ timeout: 10_000 })
      // The invitation is audited before it is accepted, because accepting replaces it with the
      // controls. Both results go into one list and are judged together.
      const problems = auditLines('invitation', await page.evaluate(auditPage))
      await page.locator('[data-action="accept"]').click()
      await page.locator('.rtc-controls.active').waitFor({ timeout: 15_000 })
      problems.push(...auditLines('co-hosting', await page.evaluate(auditPage)))
      expect(problems).toEqual([])
      // A function and not a value, so each call reads the labels as they stand at that moment, in
      // the order of the buttons.
      const labels = () => page.locator('.rtc-btn').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
      expect(await labels()).toEqual(['静音', '关闭摄像头', '结束连麦'])
      await page.locator('[data-control="mute"]').click()
      await page.locator('[data-control="camera"]').click()
      // Each label names the next action, so after one tap 静音 (mute) has become 取消静音 (unmute),
      // while the third button keeps its label. Arrays are compared as JSON because === would
      // compare identities; this makes the order count as well.
      await waitFor(async () => JSON.stringify(await labels()) === JSON.stringify(['取消静音', '开启摄像头', '结束连麦']), 5_000)
      // A picture's background changes once the new file has loaded: wait for it, then compare.
      const icons = () => page.locator('.rtc-btn .rtc-icon').evaluateAll((els) => els.map((e) => getComputedStyle(e.querySelector('div')!).backgroundImage.match(/rtc-[a-z-]+\.png/)?.[0]))
      const shown = ['rtc-mic-off.png', 'rtc-camera-off.png', 'rtc-hangup.png']
      // A timeout is swallowed on purpose: the expectation after it then fails with the pictures
      // actually shown, which says more than a wait that ran out.
      await waitFor(async () => JSON.stringify(await icons()) === JSON.stringify(shown), 5_000).catch(() => {})
      expect(await icons()).toEqual(shown)
    } finally {
      await page.context().close()
    }
  })
})

describe('dialogs the host pushes into the live room', () => {
  // The gift bag lies at the bottom of the three open bags of 9242: minimise the two above it, then join it.
  const joinGiftBag = ['[data-test="lucky-bag-B9242-ANY"] [data-test="lucky-bag-close"]', '[data-test="lucky-bag-B9242-WORD"] [data-test="lucky-bag-close"]', '[data-test="lucky-bag-B9242-GIFT"] [data-test="lucky-bag-join"]']
  // The columns are the name, the room, the taps that prepare it, the messages to push and the
  // selector of the resulting dialog. The two lucky-bag rows differ in their message: winners
  // naming 10002 lead to the dialog for a lost bag, no winners to the one for a won bag.
  it.each([
    ['the reward box', '9244', [], [{ type: 'REWARD', ruleId: 'R9244-B' }], '[data-test="reward-box-claim"]'],
    ['the settlement', '9245', [], [{ type: 'DISMISS' }], '[data-test="live-end-reward"]'],
    ['a lost lucky bag with its winners', '9242', joinGiftBag, [{ type: 'LUCKY_BAG_DRAWN', activityId: 'B9242-GIFT', winners: ['10002'] }], '[data-test="lucky-bag-winner"]'],
    ['a won lucky bag', '9242', joinGiftBag, [{ type: 'LUCKY_BAG_DRAWN', activityId: 'B9242-GIFT' }], '[data-test="lucky-bag-result-ok"]'],
  ])('%s fits at 360 px with labelled controls', async (name, liveId, taps, pushes, shows) => {
    await e2e.reset()
    const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${liveId}`, { storage: SIGNED_IN, viewport: { width: 360, height: 800 } })
    try {
      // A push before the page has joined the room's chat would go unseen, and the wait for the
      // dialog would then run out.
      await waitFor(() => chatJoined(e2e, 'live_' + liveId), 15_000)
      // Strictly one after another, as each close uncovers the next bag. click() waits until its
      // target can really receive the click.
      for (const tap of taps) await page.locator(tap).click({ timeout: 15_000 })
      // The draw may be announced only once the member has joined, and this text is the page's
      // sign of that. Rows without taps join nothing and would wait for it in vain.
      if (taps.length) await page.getByText('参与成功，等待开奖').waitFor({ timeout: 5_000 })
      for (const body of pushes) await e2e.dev(`/__dev/live/${liveId}/push`, body)
      await page.locator(shows).first().waitFor({ timeout: 10_000 })
      await settle(page)
      expect(auditLines(name, await page.evaluate(auditPage))).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})

describe('icons in the theme colour', () => {
  it('the tenant picker marks the chosen tenant in the member\'s theme colour', async () => {
    // Uses a colour other than THEME, so a mark that ignored the member's setting and kept a fixed
    // colour would be caught.
    const page = await e2e.open('/pages/home/index', { storage: { ...SIGNED_IN, app_theme_color: '#E8402F' } })
    try {
      await page.locator('.home-header__switch').click({ timeout: 15_000 })
      const mark = page.locator('.tenant-modal__mark')
      await mark.waitFor({ timeout: 10_000 })
      // The mark is a shape cut out of a coloured background by a mask. The colour is therefore
      // read from the background and the shape from the mask image. The width must be above zero
      // because an empty 0 by 0 box would also pass as square.
      const look = await mark.evaluate((el) => {
        const s = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        return { colour: s.backgroundColor, masked: s.webkitMaskImage.includes('check.png'), square: r.width > 0 && r.width === r.height }
      })
      // #E8402F as computed style gives it: E8 is 232, 40 is 64 and 2F is 47.
      expect(look).toEqual({ colour: 'rgb(232, 64, 47)', masked: true, square: true })
    } finally {
      await page.context().close()
    }
  })
})

describe('placeholder rows while a list first loads', () => {
  it.each([
    ['the home tab', '/pages/home/index', '/tarvo-live/course/index'],
    ['the live list', '/pagesLive/live/list', '/tarvo-live/live/list/opened'],
  ])('%s shows rows of its own shapes without text until the reply is drawn', async (_name, path, slowCall) => {
    await e2e.reset()
    // Set before the page opens, so that its first load is already the slow one. The delay leaves
    // time to look at the placeholder before the rows take its place.
    await e2e.reply({ method: 'GET', path: slowCall, delayMs: 1500 })
    const page = await e2e.open(path, { storage: SIGNED_IN })
    try {
      const skeleton = page.locator('[data-skeleton]')
      await skeleton.first().waitFor({ timeout: 10_000 })
      // The text must be empty and rows of the skeleton must exist; the first check alone would
      // also be met by an empty box.
      expect(await skeleton.first().evaluate((el) => [el.textContent?.trim(), el.querySelectorAll('.list-skeleton__row').length > 0])).toEqual(['', true])
      // Read at once without waiting, since the point is that no real row is drawn beside the
      // placeholder at this moment.
      expect(await page.locator('.live-item').count()).toBe(0)
      await page.locator('.live-item').first().waitFor({ timeout: 10_000 })
      // Asks for the element to leave the document, not merely to be hidden, because settle()
      // counts [data-skeleton] elements whether or not they can be seen.
      await skeleton.first().waitFor({ state: 'detached', timeout: 5_000 })
    } finally {
      await page.context().close()
    }
  })
})

describe('the home banner', () => {
  it('is whole pixels wide at every phone width, so a slide moved by its width shows no sliver of the next', async () => {
    for (const width of [360, 375, 390, 414, 430]) {
      const page = await e2e.open('/pages/home/index', { storage: SIGNED_IN, viewport: { width, height: 800 } })
      try {
        const banner = page.locator('.home-banner[aria-roledescription="轮播图"]')
        await banner.waitFor({ timeout: 15_000 })
        // getBoundingClientRect keeps fractions, whereas offsetWidth rounds them away and would
        // make this check pass for any width.
        const box = await banner.evaluate((el) => el.getBoundingClientRect().width)
        // Several widths are needed because a percentage can come out whole by chance: 92% is 345
        // px on a 375 px screen but 358.8 px on a 390 px one.
        expect(Number.isInteger(box), `${width}px: banner ${box}px wide`).toBe(true)
      } finally {
        await page.context().close()
      }
    }
  })
})

describe('the layout check itself', () => {
  it('reports each kind of fault in a small fixture, and leaves deliberate truncation alone', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 360, height: 640 } })
    try {
      const page = await context.newPage()
      // Each element shows one fault or its harmless counterpart. In the 30 px box two characters
      // of 14 px fit on a line, so the four-character label is split, while the long sentence in
      // the 200 px box may wrap freely. The labelled buttons and the dotted host name must stay
      // unreported.
      await page.setContent(`<!doctype html><meta charset="utf-8"><body style="font: 14px sans-serif">
        <div id="wide" style="width: 60px; white-space: nowrap">学习时间 2026-12-28 07:04:26</div>
        <div id="dots" style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">学习时间 2026-12-28 07:04:26</div>
        <div style="height: 10px; overflow: hidden"><span id="cut">第一行文字</span></div>
        <div style="width: 30px"><span id="split">进入答题</span></div>
        <div style="width: 200px"><span>不要走开，请耐心等待一会儿～ 倒计时结束后立即开播</span></div>
        <div id="bare" role="button"><div style="width: 20px; height: 20px; background: red"></div></div>
        <div role="button" aria-label="关闭"><div style="width: 20px; height: 20px; background: red"></div></div>
        <div role="button"><img alt="点赞" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20"></div>
        <p>settings.title</p><p>共 undefined 条</p><p>www.example.com</p>
      </body>`)
      const r = await page.evaluate(auditPage)
      // Only the beginning is fixed, as the measurements after the bracket depend on the fonts
      // installed. The list must still hold exactly one entry, so a report about the shortened
      // text in #dots would fail here.
      expect(r.overflow).toEqual([expect.stringContaining('div "学习时间 2026-12-28 07:04:26" (')])
      expect(r.clipped).toEqual(['span "第一行文字" in div "第一行文字"'])
      expect(r.broken).toEqual(['"进入答题" in div "进入答题"'])
      expect(r.unlabeled).toEqual(['div'])
      expect(r.raw).toEqual(['"settings.title" in p "settings.title"', '"共 undefined 条" in p "共 undefined 条"'])
    } finally {
      await context.close()
    }
  })
})

describe('what a new member meets on narrow phones (320 and 390 px)', () => {
  const widths = [320, 390]

  it.each(widths)('the exit page fits at %i px and keeps "在线签到" on one line', async (width) => {
    const page = await e2e.open('/pagesLive/live/exitLive?liveId=9101', { storage: SIGNED_IN, viewport: { width, height: 800 } })
    try {
      await settle(page, '[data-test="exit-live-reenter"]')
      expect(auditLines(`live exit @${width}px`, await page.evaluate(auditPage))).toEqual([])
      // An inline element has one client rectangle for each line it runs over, so the number of
      // different tops is the number of lines: tops of 100 and 122 make two. Rounding joins
      // rectangles on the same line that differ by a fraction, and empty ones are left out.
      const lines = await page.locator('.exit-live__red', { hasText: '在线签到' }).evaluate((el) => {
        const rects = [...el.getClientRects()].filter((r) => r.width > 0)
        return new Set(rects.map((r) => Math.round(r.top))).size
      })
      expect(lines).toBe(1)
    } finally {
      await page.context().close()
    }
  })

  it.each(widths)('the columns tab is no wider than the screen at %i px and shows every tab-bar label whole', async (width) => {
    const page = await e2e.open('/pages/route/index', { storage: SIGNED_IN, viewport: { width, height: 800 } })
    try {
      await settle(page, '.route-page__tab')
      // All three measurements are taken in one call, so they describe the same state of the page.
      // A label counts as whole when its content is at most one pixel wider than its box.
      const measure = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        tabs: document.querySelector('.route-page__tabs')!.getBoundingClientRect().width,
        labels: [...document.querySelectorAll('.uni-tabbar__label')].map((el) => el.scrollWidth <= el.clientWidth + 1),
      }))
      expect(measure.page).toBeLessThanOrEqual(width)
      expect(measure.tabs).toBeLessThanOrEqual(width)
      // Needed before the next check, since every() is true for an empty list and would pass with
      // no tab bar at all.
      expect(measure.labels.length).toBeGreaterThan(0)
      expect(measure.labels.every(Boolean)).toBe(true)
    } finally {
      await page.context().close()
    }
  })

  it('the floating "粘贴口令" button leaves the last card of the home tab free at 320 px', async () => {
    const page = await e2e.open('/pages/home/index', { storage: SIGNED_IN, viewport: { width: 320, height: 640 } })
    try {
      await settle(page, '.live-item')
      // At the bottom of the page nothing can be scrolled further up from under the button, so
      // whatever it covers here stays out of reach.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(300)
      // The rectangles are relative to the window, as is the position of the fixed button, so they
      // can be compared directly once scrolling has ended.
      const overlap = await page.evaluate(() => {
        const button = document.querySelector('.paste-btn')!.getBoundingClientRect()
        // the page's content in the flow (the fixed button and dialogs left out), bottom-most last
        const blocks = [...document.querySelectorAll('.home > *')].filter((el) => getComputedStyle(el).position !== 'fixed' && el.getBoundingClientRect().height > 0)
        // Elements without children are taken, so a label is found once and not again through each
        // element around it.
        const answers = [...document.querySelectorAll('.home *')].filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() === '进入答题')
        const hits = answers.map((el) => el.getBoundingClientRect())
          .filter((r) => r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top)
        // Two rectangles overlap only if they do so in both directions; touching edges do not
        // count. The largest bottom edge is used because the last block in the document need not
        // be the lowest on screen.
        return { hits: hits.length, lastBottom: Math.max(...blocks.map((el) => el.getBoundingClientRect().bottom)), buttonTop: button.top }
      })
      expect(overlap.hits).toBe(0)
      // Stricter than the check before it: even where the button misses each 进入答题 label, the
      // lowest block has to end at or above the button's top edge.
      expect(overlap.lastBottom).toBeLessThanOrEqual(overlap.buttonTop)
    } finally {
      await page.context().close()
    }
  })
})
