/** The member's reward claim records as their sheet ("奖励参与情况") lists them. */
import type { RewardClaimRecord } from '@/api/tables/live'
import { formatClaimTime, loadRecentRecords, type ClaimRecordRow } from '../claimRecords'
import { displayText } from '@/utils/listSlice'
import { rewardRecordsKey } from './activities'

export const REWARD_RECORD_TEXTS = {
  title: '奖励参与情况',
  tip: '请在结束后，在我的账户内查看奖励到账情况',
  timeHeading: '奖励参与时间',
  empty: '暂无奖励参与记录',
} as const

const TYPES: Record<string, { icon: string; name: string }> = {
  POINTS: { icon: '/pagesLive/static/images/room/point_icon.png', name: '积分' },
  COUPON: { icon: '/pagesLive/static/images/room/coupon_icon.png', name: '优惠券' },
}
const RED_PACKET = { icon: '/pagesLive/static/images/room/redpack_icon.png', name: '红包' }

/** A record's row: the type's icon and the record's name (else the type's), its content, its time. */
export function rewardRecordRow(r: Partial<RewardClaimRecord>, i: number): ClaimRecordRow {
  const type = TYPES[String(r.rewardType ?? '')] ?? RED_PACKET
  return {
    key: displayText(r.activityId) || String(i),
    icon: type.icon,
    name: displayText(r.rewardName) || type.name,
    content: displayText(r.rewardContent),
    time: formatClaimTime(r.claimedAt),
  }
}

/** The rows of one member's records in one live, newest first (expired records are dropped from the store). */
export function loadRewardRecordRows(memberId: unknown, liveId: unknown, now: number = Date.now()): ClaimRecordRow[] {
  return loadRecentRecords<Partial<RewardClaimRecord>>(rewardRecordsKey(memberId, liveId), now).map(rewardRecordRow)
}
