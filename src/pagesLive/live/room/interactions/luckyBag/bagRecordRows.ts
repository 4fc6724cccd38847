/** The member's lucky-bag records as their sheet ("福袋参与情况") lists them. */
import type { LuckyBagClaimRecord } from '@/api/tables/live'
import { displayText } from '@/utils/listSlice'
import { formatClaimTime, loadRecentRecords, type ClaimRecordRow } from '../claimRecords'
import { bagRecordsKey } from './luckyBags'

export const LUCKY_BAG_RECORD_TEXTS = {
  title: '福袋参与情况',
  // The prize records have a page of their own, which this sheet only names.
  tip: '中奖记录可在「我的-福袋记录」中查看',
  timeHeading: '福袋参与时间',
  empty: '暂无福袋参与记录',
} as const

/**
 * Looked up by a record's `rewardType`; the red packet has no entry here, so 'RED_PACKET' takes
 * the same fallback as an unknown type.
 */
const TYPES: Record<string, { icon: string; name: string }> = {
  POINTS: { icon: '/pagesLive/static/images/room/point_icon.png', name: '积分' },
  COUPON: { icon: '/pagesLive/static/images/room/coupon_icon.png', name: '优惠券' },
  GIFT: { icon: '/static/images/room/gift-icon.png', name: '礼品' },
}
const RED_PACKET = { icon: '/pagesLive/static/images/room/redpack_icon.png', name: '红包' }

export function luckyBagRecordRow(r: Partial<LuckyBagClaimRecord>, i: number): ClaimRecordRow {
  // A missing or null type turns into '', which matches no entry, so the row shows the red
  // packet's icon and, without a `rewardName`, its name.
  const type = TYPES[String(r.rewardType ?? '')] ?? RED_PACKET
  // A record with no activity id to show is keyed by its position: the third one gets "2".
  return {
    key: displayText(r.activityId) || String(i),
    icon: type.icon,
    name: displayText(r.rewardName) || type.name,
    content: displayText(r.rewardContent),
    time: formatClaimTime(r.claimedAt),
  }
}

export function loadLuckyBagRecordRows(memberId: unknown, liveId: unknown, now: number = Date.now()): ClaimRecordRow[] {
  // `map` hands each record's index on as `i`, so rows keep the loader's order and the fallback
  // keys differ from one another within one list.
  return loadRecentRecords<Partial<LuckyBagClaimRecord>>(bagRecordsKey(memberId, liveId), now).map(luckyBagRecordRow)
}
