/**
 * Every page the app opens, and the URL builders of the pages that take a query. All code that
 * navigates names its target here; query keys and values are URI-component-encoded.
 */
import { asText } from '@/utils/listSlice'

/* ---------- pages of the page table (pages.json) ---------- */

/** The home tab: the first page, and where a sign-out or a gone member restarts. */
export const HOME_PAGE = '/pages/home/index'
/** The columns tab. */
export const ROUTE_TAB_PAGE = '/pages/route/index'
/** The short-drama tab. */
export const SKIT_TAB_PAGE = '/pages/skit/index'
/** The shop tab. */
export const SHOP_TAB_PAGE = '/pages/shop/index'
/** The "my" tab. */
export const MY_TAB_PAGE = '/pages/my/index'
export const LOGIN_PAGE = '/pages/appLogin/index'
export const MINI_APP_WEBVIEW_LOGIN_PAGE = '/pages/miniAppWebviewLogin/index'
/** The login mini program's landing page (also opened inside that mini program, see `miniProgramLandingPath`). */
export const LAUNCH_MINI_PROGRAM_PAGE = '/pages/launchMiniProgram/index'
export const INVITE_CODE_PAGE = '/subpages/loginRegInvitePwd/index'
export const PRIVACY_PAGE = '/subpages/privacy/index'
export const LIVE_ROOM_PAGE = '/pagesLive/live/liveRoom'
export const LIVE_LIST_PAGE = '/pagesLive/live/list'
/** The countdown page before a live starts. */
export const COUNTDOWN_PAGE = '/pagesLive/live/notStartLive'
/** The page that replaces the live room after a missed check-in (query `liveId`). */
export const EXIT_LIVE_PAGE = '/pagesLive/live/exitLive'

/** The settings hub and the account pages behind it. */
export const SETTINGS_PAGE = '/subpages/settings/index'
export const FONT_SIZE_PAGE = '/subpages/settings/font-size/index'
export const ACCOUNT_SECURITY_PAGE = '/subpages/settings/account-security/index'
export const MINOR_MODE_PAGE = '/subpages/settings/minor-mode/index'
export const MINOR_MODE_PASSWORD_PAGE = '/subpages/settings/minor-mode-password/index'

/* ---------- account pages: feedback, about, profile, messages, member centre ---------- */

export const FEEDBACK_PAGE = '/subpages/settings/feedback/index'
export const ABOUT_PAGE = '/subpages/settings/about/index'
/** The version history ("功能介绍"). */
export const VERSION_HISTORY_PAGE = '/subpages/settings/about/updates/index'
export const LICENSES_PAGE = '/subpages/settings/about/licenses/index'
export const COPYRIGHT_PAGE = '/subpages/settings/about/copyright/index'
/** The list of agreements ("服务协议"). */
export const AGREEMENTS_PAGE = '/subpages/settings/about/agreements/index'
/** The about pages' web view (licence page of the site, the registration lookup). */
export const ABOUT_WEBVIEW_PAGE = '/subpages/settings/about/webview'
export const PROFILE_PAGE = '/subpages/profile/index'
export const MESSAGE_PAGE = '/subpages/message/index'
/** The member centre ("会员中心"). */
export const VIP_BENEFITS_PAGE = '/subpages/member/vipBenefits'
export const MEMBER_RULES_PAGE = '/subpages/member/rules'
/** The "my" tab's invitation pass-phrase form. */
export const MY_INVITE_CODE_PAGE = '/pages/my/inviteCode'
/** The tenant's merchant qualifications ("商家资质"). */
export const QUALIFICATIONS_PAGE = '/pages/my/qualifications'

/* ---------- pages the app already links to, built with later work ---------- */

/** Wallet, coupon, points and prize pages the "my" tab opens. */
export const REDPACKET_RECORD_PAGE = '/subpages/redpacket/record'
export const WITHDRAW_PAGE = '/subpages/withdraw/index'
export const WITHDRAW_RECORD_PAGE = '/subpages/withdraw/record'
/** The result of a withdrawal (query `amount`, the amount as typed). */
export const WITHDRAW_RESULT_PAGE = '/subpages/withdraw/result'
/** The coupons bought with points. */
export const INTEGRAL_PAGE = '/subpages/integral/index'
export const MY_COUPONS_PAGE = '/subpages/coupons/myCoupons'
export const POINTS_RECORD_PAGE = '/subpages/points/record'
export const GIFT_RECORD_PAGE = '/subpages/gift/record'
export const LUCKY_BAG_RECORD_PAGE = '/subpages/luckyBag/record'
/** The coupons of the member usable at a scanned store (query `scanResult`). */
export const STORE_COUPONS_PAGE = '/subpages/coupons/storeCoupons'
/** The orders of a scanned store awaiting write-off (query `scanResult`). */
export const STORE_WRITE_OFF_PAGE = '/subpages/coupons/writeOff'
/** Mall, orders, addresses and store activities the "my" tab opens. */
export const ORDER_LIST_PAGE = '/pagesOrder/order/list'
/** One mall order (query `orderId`). */
export const ORDER_DETAIL_PAGE = '/pagesOrder/order/detail'
/** The shipment of an express order, handed over in the device store. */
export const ORDER_TRACKING_PAGE = '/pagesOrder/order/tracking'
/** The claim form of a free recommended course (query `orderid`, the content's id). */
export const ORDER_SUBMIT_PAGE = '/pagesOrder/order/submit'
export const POINTS_MALL_PAGE = '/pagesPointMall/mall'
export const ADDRESS_LIST_PAGE = '/subpages/address/list'
export const STORE_ACTIVITY_PAGE = '/subpages/store/activity'
/** What taking part in a store activity gave (query `data`, JSON text). */
export const STORE_ACTIVITY_SUCCESS_PAGE = '/subpages/store/activitySuccess'
/** Adding, editing or deleting a delivery address (queries `id`, `select`). */
export const ADDRESS_EDIT_PAGE = '/subpages/address/edit'

export const ARTICLE_DETAIL_PAGE = '/pages/route/detail'
/** The mall: the goods detail, the goods type list and the goods checkout. */
export const GOODS_DETAIL_PAGE = '/pagesShop/goodsDetail'
export const GOODS_TYPE_LIST_PAGE = '/pagesShop/goodsTypeList'
export const GOODS_PAY_PAGE = '/pagesShop/goodsPay'
/** The points mall's product detail and its exchange checkout. */
export const POINT_GOODS_DETAIL_PAGE = '/pagesPointMall/pointGoodsDetail'
export const POINT_GOODS_PAY_PAGE = '/pagesPointMall/pointGoodsPay'
export const BOOTCAMP_LIST_PAGE = '/pagesBootCamp/bootcamp/list'
/** A boot-camp term's course list. */
export const BOOTCAMP_DETAIL_PAGE = '/pagesBootCamp/bootcamp/detailList'
/** The share card page, entered from outside by a link or a scanned code. */
export const CODE_SHARE_PAGE = '/pagesShare/codeShare'
export const COURSE_LIST_PAGE = '/pagesCourse/course/list'
export const COURSE_PLAYER_PAGE = '/pagesCourse/course/appCourse'
export const MOMENTS_PAGE = '/subpages/moments/index'
/** A moment's video, full screen. */
export const MOMENT_VIDEO_PAGE = '/subpages/moments/videoPlay'
export const VIDEO_LIST_PAGE = '/subpages/videolist/index'
export const SHORT_PLAY_PRELOAD_PAGE = '/subpages/shortplay/preload'
export const SHORT_VIDEO_PAGE = '/subpages/shortvideo/index'

/* ---------- builders ---------- */

export type QueryPairs = Array<[string, unknown]>

function encodeValue(v: unknown): string {
  return encodeURIComponent(asText(v))
}

/** `path` followed by the query of `pairs` in their order (keys and values encoded); no pairs, no "?". */
export function buildUrl(path: string, pairs: QueryPairs = []): string {
  if (pairs.length === 0) return path
  return path + '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`).join('&')
}

/** A page path as the page stack names it (`getCurrentPages()[i].route`: no leading "/"). */
export function pageRoute(path: string): string {
  return path.replace(/^\/+/, '')
}

/** The live room for `liveId`; `invitor` are the `OpenModeInvitor` keys of a shared live. */
export function liveRoomUrl(liveId: unknown, invitor: QueryPairs = []): string {
  return buildUrl(LIVE_ROOM_PAGE, [['liveId', liveId], ...invitor])
}

/** The forced-exit page of a live room left after a missed check-in. */
export function exitLiveUrl(liveId: unknown): string {
  return buildUrl(EXIT_LIVE_PAGE, [['liveId', liveId]])
}

/** The countdown page receives the whole list entry as URI-encoded JSON text (`roomInfo`). */
export function countdownUrl(entry: object): string {
  return buildUrl(COUNTDOWN_PAGE, [['roomInfo', JSON.stringify(entry)]])
}

/** A term's course list receives the whole term as URI-encoded JSON text (`campDetail`). */
export function campDetailUrl(term: Record<string, unknown>): string {
  return buildUrl(BOOTCAMP_DETAIL_PAGE, [['campDetail', JSON.stringify(term)]])
}

/** The course player: `courseId`, `courseType`, then the extra keys (an invitor, `watchAgain` …). */
export function courseDetailUrl(courseId: unknown, courseType: unknown, extra: Record<string, unknown> = {}): string {
  return buildUrl(COURSE_PLAYER_PAGE, [['courseId', courseId], ['courseType', courseType], ...Object.entries(extra ?? {})])
}

/** The agreement page showing `url` under `title`. */
export function privacyUrl(title: string, url: string): string {
  return buildUrl(PRIVACY_PAGE, [['title', title], ['url', url]])
}

export function articleDetailUrl(articleId: unknown): string {
  return buildUrl(ARTICLE_DETAIL_PAGE, [['articleId', articleId]])
}

export function goodsDetailUrl(spuId: unknown): string {
  return buildUrl(GOODS_DETAIL_PAGE, [['spuId', spuId]])
}

/** The goods checkout of one product. */
export function goodsPayUrl(spuId: unknown): string {
  return buildUrl(GOODS_PAY_PAGE, [['spuId', spuId]])
}

/** The address list; in select mode a tapped address goes back to the checkout that opened it. */
export function addressListUrl(select = false): string {
  return select ? buildUrl(ADDRESS_LIST_PAGE, [['select', '1']]) : ADDRESS_LIST_PAGE
}

/** The address edit page: with an id to edit that address, else to add one; "select=1" in select mode. */
export function addressEditUrl(id: unknown = null, select = false): string {
  const pairs: QueryPairs = []
  if (id !== null && id !== undefined && id !== '') pairs.push(['id', id])
  if (select) pairs.push(['select', '1'])
  return buildUrl(ADDRESS_EDIT_PAGE, pairs)
}

export function orderDetailUrl(orderId: unknown): string {
  return buildUrl(ORDER_DETAIL_PAGE, [['orderId', orderId]])
}

export function pointGoodsDetailUrl(spuId: unknown): string {
  return buildUrl(POINT_GOODS_DETAIL_PAGE, [['spuId', spuId]])
}

/** The exchange checkout of one points-mall product. */
export function pointGoodsPayUrl(spuId: unknown): string {
  return buildUrl(POINT_GOODS_PAY_PAGE, [['spuId', spuId]])
}

/** The teenager-mode password page: "set" switches the mode on, "enter" switches it off. */
export function minorModePasswordUrl(action: 'set' | 'enter'): string {
  return buildUrl(MINOR_MODE_PASSWORD_PAGE, [['action', action]])
}

/** The order list opened on one of its tabs ("WAIT_PAY", "REFUND", "all" …). */
export function orderListUrl(activeTab: string): string {
  return buildUrl(ORDER_LIST_PAGE, [['activeTab', activeTab]])
}

/** The claim form of the recommended content `contentId`. */
export function courseClaimUrl(contentId: unknown): string {
  return buildUrl(ORDER_SUBMIT_PAGE, [['orderid', contentId]])
}

/** The store activity's success page with its summary as JSON text. */
export function storeActivitySuccessUrl(data: unknown): string {
  return buildUrl(STORE_ACTIVITY_SUCCESS_PAGE, [['data', JSON.stringify(data)]])
}

/** A store page handed the scanner's whole result record (`scanResult`, JSON text, encoded). */
export function storeScanUrl(path: string, scanRecord: unknown): string {
  return buildUrl(path, [['scanResult', JSON.stringify(scanRecord)]])
}

/**
 * The web view of the about pages showing `url` under `title`; the address goes into the query
 * as it is (a site address of the build settings), the title encoded.
 */
export function aboutWebviewUrl(url: string, title: string): string {
  return `${ABOUT_WEBVIEW_PAGE}?url=${url}&title=${encodeURIComponent(title)}`
}

/** The moment video page: the video address (encoded once, as every query value) and the post id. */
export function momentVideoUrl(src: unknown, momentId: unknown): string {
  return buildUrl(MOMENT_VIDEO_PAGE, [['src', src], ['id', momentId]])
}

/** The landing page's path inside the login mini program, carrying a fresh hand-off code. */
export function miniProgramLandingPath(appLoginCode: string): string {
  return buildUrl(pageRoute(LAUNCH_MINI_PROGRAM_PAGE), [['appLoginCode', appLoginCode]])
}

/** The withdrawal result page showing `amount` exactly as the member typed it. */
export function withdrawResultUrl(amount: string): string {
  return buildUrl(WITHDRAW_RESULT_PAGE, [['amount', amount]])
}
