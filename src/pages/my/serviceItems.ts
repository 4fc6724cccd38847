/**
 * The service grid of the "my" tab: the entries in their order and the rules that keep or drop
 * them (mall entry rule, member growth, the entertainment switch, sign-in, teenager mode, version).
 */
import {
  ADDRESS_LIST_PAGE,
  LUCKY_BAG_RECORD_PAGE,
  MY_COUPONS_PAGE,
  POINTS_MALL_PAGE,
  POINTS_RECORD_PAGE,
  QUALIFICATIONS_PAGE,
  REDPACKET_RECORD_PAGE,
  SHORT_PLAY_PRELOAD_PAGE,
  SHORT_VIDEO_PAGE,
  STORE_ACTIVITY_PAGE,
  STORE_COUPONS_PAGE,
  STORE_WRITE_OFF_PAGE,
  VIP_BENEFITS_PAGE,
  WITHDRAW_RECORD_PAGE,
} from '@/app/routes'
import type { SystemSetting } from '@/api/tables/system'
import { ENTERTAINMENT_MIN_VERSION, isMallEntryVisible, isSettingOn, isSettingTruthy } from '@/services/tenant/tenantSettings'
import { compareVersion } from '@/utils/version'

export type ServiceType = 'scan' | 'bindGroup' | 'storeActivity' | 'writeOff' | 'pointsMall' | 'address' | 'vipBenefits' | 'shortplay' | 'shortvideo'

export interface ServiceItem {
  name: string
  icon: string
  /** Target route; may be empty. */
  path: string
  type?: ServiceType
}

/** The entries before filtering, in their order; the first four names are text keys. */
export function allServiceItems(t: (key: string) => string): ServiceItem[] {
  return [
    { name: t('my.pointsDetail'), path: POINTS_RECORD_PAGE, icon: '/static/images/my/points.png' },
    { name: t('my.myCoupons'), path: MY_COUPONS_PAGE, icon: '/static/images/my/coupons.png' },
    { name: t('my.redPacketRecord'), path: REDPACKET_RECORD_PAGE, icon: '/static/images/my/redpacket.png' },
    { name: t('my.withdrawRecord'), path: WITHDRAW_RECORD_PAGE, icon: '/static/images/my/withdraw.png' },
    { name: '扫码核券', type: 'scan', path: STORE_COUPONS_PAGE, icon: '/static/images/my/scan.png' },
    { name: '扫码加群', type: 'bindGroup', path: '', icon: '/static/images/my/profile.png' },
    { name: '福袋记录', path: LUCKY_BAG_RECORD_PAGE, icon: '/static/images/room/fudai-icon.png' },
    { name: '门店活动', type: 'storeActivity', path: STORE_ACTIVITY_PAGE, icon: '/static/images/my/store-activity-icon.png' },
    { name: '扫码核订单', type: 'writeOff', path: STORE_WRITE_OFF_PAGE, icon: '/static/images/my/writeoff_order.png' },
    { name: '兑换商城', type: 'pointsMall', path: POINTS_MALL_PAGE, icon: '/static/images/my/integral_icon.png' },
    { name: '收货地址', type: 'address', path: ADDRESS_LIST_PAGE, icon: '/static/images/my/address_manager.png' },
    { name: '会员权益', type: 'vipBenefits', path: VIP_BENEFITS_PAGE, icon: '/static/images/my/vip_level_interests.png' },
    { name: '商家资质', path: QUALIFICATIONS_PAGE, icon: '/static/images/my/qualifications_icon.png' },
    { name: '短剧', type: 'shortplay', path: SHORT_PLAY_PRELOAD_PAGE, icon: '/static/images/my/short-play.png' },
    { name: '短视频', type: 'shortvideo', path: SHORT_VIDEO_PAGE, icon: '/static/images/my/short-video.png' },
  ]
}

/** Entries that need the mall entry rule. */
const MALL_TYPES: ReadonlySet<ServiceType> = new Set(['pointsMall', 'writeOff', 'address'])

/** The tenant's entertainment switch, strict: exactly true, "true", 1 or "1". */
export function isEntertainmentSwitchOn(setting: SystemSetting): boolean {
  return isSettingOn(setting.ENABLE_SHARE_ENTERTAINMENT_VIDEO)
}

export interface ServiceContext {
  systemSetting: SystemSetting
  signedIn: boolean
  teenagerMode: boolean
  /** The device's app version (else the shown version). */
  appVersion: string
  /** The stored tenant id, for the mall entry rule. */
  tenantId: string
  isCustomApp: boolean
}

export interface ServiceGrid {
  serviceItems: ServiceItem[]
  showOrder: boolean
  showShortBanner: boolean
}

/** Builds the grid, the order row flag and the short-drama banner flag from what the page holds. */
export function initServiceItems(items: ServiceItem[], ctx: ServiceContext): ServiceGrid {
  const setting = ctx.systemSetting ?? {}
  const hasSettings = Object.keys(setting).length > 0
  const versionOk = compareVersion(ctx.appVersion, ENTERTAINMENT_MIN_VERSION) >= 0
  const hideEntertainment = !hasSettings || !ctx.signedIn || ctx.teenagerMode || !isEntertainmentSwitchOn(setting) || !versionOk
  const showOrder = isMallEntryVisible(setting.ENABLE_MALL, ctx.tenantId, ctx.isCustomApp)
  const growth = isSettingTruthy(setting.ENABLE_MEMBER_GROWTH)
  const serviceItems = items.filter((item) => {
    if (item.type === 'vipBenefits') return growth
    if (item.type === 'shortplay' || item.type === 'shortvideo') return !hideEntertainment
    if (item.type && MALL_TYPES.has(item.type)) return showOrder
    return true
  })
  return { serviceItems, showOrder, showShortBanner: !hideEntertainment }
}

/** The mall order row: text, the order list's tab and the icon. */
export const ORDER_ENTRIES = [
  { text: '待付款', activeTab: 'WAIT_PAY', icon: '/static/images/my/pending-pay.png' },
  { text: '待发货', activeTab: 'WAIT_DELIVER', icon: '/static/images/my/shipped.png' },
  { text: '待提货', activeTab: 'WAIT_RECEIVE', icon: '/static/images/my/waiting-receipt.png' },
  { text: '退款/售后', activeTab: 'REFUND', icon: '/static/images/my/return-after-sales.png' },
  { text: '全部订单', activeTab: 'all', icon: '/static/images/my/all-orders.png' },
] as const
