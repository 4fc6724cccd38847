/**
 * What the dialog of one pushed reward activity (`ActiveRewardModal`) and its chip
 * (`RewardMiniCountdown`) show and when they act. Both count on the server time that came with the
 * activity (`nowTime` = device clock + the activity's own offset), refreshed every second.
 */
import { failureMessage, type ApiResponse } from '@/api/http'
import type { RewardActivity } from '@/api/tables/live'
import { showToast } from '@/utils/toast'
import { numberOf, rewardClockOffset } from '../rewardClock'
import { clockText, durationText, yuanText } from '../rewardFigures'

export const ACTIVITY_TEXTS = {
  tip: '点击参与后即获得参与资格，请到个人中心账户查看参与情况',
  claim: '点我立即参与',
  claiming: '参与中...',
  claimed: '已参与',
  ended: '已结束',
  comingPrefix: '即将开抢 ',
  incomplete: '活动信息不完整',
  refused: '参与失败，请稍后重试',
  failed: '参与失败，请检查网络连接',
} as const

export interface ActivityLook {
  title: string
  icon: string
  /** The reward panel: a sign before the figure ("¥", "+") or none, the figure, its caption. */
  sign: string
  figure: string
  caption: string
  /** The chip's label line; empty for a plain reward (no line). */
  chipLabel: string
  colour: string
}

const RED = '#ff4d4f'
const ICONS = {
  RED_PACKET: '/pagesLive/static/images/room/redpack_icon.png',
  POINTS: '/pagesLive/static/images/room/point_icon.png',
  COUPON: '/pagesLive/static/images/room/coupon_icon.png',
} as const

const rewardOf = (a: RewardActivity | null | undefined) => (a?.reward && typeof a.reward === 'object' ? a.reward : {})
const couponName = (a: RewardActivity | null | undefined) => {
  const name = rewardOf(a).couponName
  return typeof name === 'string' && name ? name : '专属优惠券'
}

/** Title, icon, reward panel, chip label and colour of an activity, by its `rewardType`. */
export function activityLook(a: RewardActivity | null | undefined): ActivityLook {
  switch (a?.rewardType) {
    case 'RED_PACKET':
      return { title: '奖励红包', icon: ICONS.RED_PACKET, sign: '¥', figure: yuanText(rewardOf(a).amount), caption: '红包', chipLabel: '红包', colour: RED }
    case 'POINTS':
      return { title: '奖励积分', icon: ICONS.POINTS, sign: '+', figure: String(numberOf(rewardOf(a).points)), caption: '奖励', chipLabel: '积分', colour: '#ff9f1a' }
    case 'COUPON':
      return { title: '奖励优惠券', icon: ICONS.COUPON, sign: '', figure: couponName(a), caption: '优惠券', chipLabel: '优惠券', colour: '#7b61ff' }
    default:
      return { title: '奖励红包', icon: ICONS.RED_PACKET, sign: '', figure: couponName(a), caption: '优惠券', chipLabel: '', colour: RED }
  }
}

/** Offset of the activity's clock: its server time minus the device time it was taken in. */
export const activityClockOffset = (a: RewardActivity | null | undefined, now: number = Date.now()) => rewardClockOffset(a?.serverTime, a?.receivedAt, now)

/** Open: the activity was opened by its push, or its opening time (0 = none) has come. */
export const isOpened = (a: RewardActivity | null | undefined, nowTime: number) => !!a?.opened || nowTime >= numberOf(a?.openTime)
/** Closed: the activity has an end and it has come. */
export const isClosed = (a: RewardActivity | null | undefined, nowTime: number) => numberOf(a?.closeTime) > 0 && nowTime >= numberOf(a?.closeTime)

export interface ClaimButton {
  text: string
  /** A tap claims. */
  active: boolean
  greyed: boolean
}

/** The claim button: for a red packet by its window (claimed, ended, open, not yet open), else claimed or not. */
export function claimButton(a: RewardActivity | null | undefined, st: { claimed: boolean; claiming: boolean; nowTime: number }): ClaimButton {
  const claim: ClaimButton = { text: st.claiming ? ACTIVITY_TEXTS.claiming : ACTIVITY_TEXTS.claim, active: !st.claiming, greyed: false }
  if (st.claimed) return { text: ACTIVITY_TEXTS.claimed, active: false, greyed: false }
  if (a?.rewardType !== 'RED_PACKET') return claim
  if (isClosed(a, st.nowTime)) return { text: ACTIVITY_TEXTS.ended, active: false, greyed: true }
  if (isOpened(a, st.nowTime)) return claim
  return { text: ACTIVITY_TEXTS.comingPrefix + durationText(numberOf(a.openTime) - st.nowTime), active: false, greyed: true }
}

/**
 * Claims the activity. Gives true after a success; a refusal or a failed call shows its toast and
 * gives false, and so does a missing live or activity id ("活动信息不完整", nothing sent).
 */
export async function claimActivity(liveId: unknown, a: RewardActivity | null | undefined, send: (liveId: string, activityId: string) => Promise<ApiResponse>): Promise<boolean> {
  const live = liveId === undefined || liveId === null ? '' : String(liveId)
  const id = a?.activityId === undefined || a?.activityId === null ? '' : String(a.activityId)
  if (!live || !id) {
    showToast(ACTIVITY_TEXTS.incomplete)
    return false
  }
  try {
    const reply = await send(live, id)
    if (reply?.errCode === '0') return true
    showToast((typeof reply?.message === 'string' && reply.message) || ACTIVITY_TEXTS.refused, 3000)
    return false
  } catch (e) {
    showToast(failureMessage(e, ACTIVITY_TEXTS.failed, 'replyOnly'), 3000)
    return false
  }
}

// ── the chip

/** The chip counts down to the end once the activity is open, else to its opening. */
export const chipTarget = (a: RewardActivity | null | undefined, nowTime: number) => numberOf(isOpened(a, nowTime) ? a?.closeTime : a?.openTime)

/** The chip's label: a red packet's countdown while its target is ahead, else the type's label. */
export function chipLabel(a: RewardActivity | null | undefined, nowTime: number): string {
  const look = activityLook(a)
  if (a?.rewardType !== 'RED_PACKET') return look.chipLabel
  const target = chipTarget(a, nowTime)
  return target > 0 && target > nowTime ? clockText(target - nowTime) : look.chipLabel
}

/**
 * One tick of a chip: a red packet that opened since the last tick turns into its dialog
 * ('reopen'); an activity whose end has come leaves ('expire'); otherwise nothing.
 */
export function chipTick(a: RewardActivity | null | undefined, wasOpened: boolean, nowTime: number): 'reopen' | 'expire' | null {
  const open = isOpened(a, nowTime)
  const closed = isClosed(a, nowTime)
  if (a?.rewardType === 'RED_PACKET' && !wasOpened && open && !closed) return 'reopen'
  return closed ? 'expire' : null
}
