/** What the reward box (`CourseRewardBox`) shows of the course's first reward rule. */
import type { CourseBaseInfo, CourseReward } from '@/api/tables/course'
import { displayText } from '@/utils/listSlice'

export type RewardBoxEntry =
  | { kind: 'redPacket'; amount: string }
  | { kind: 'points'; points: string }
  | { kind: 'coupon'; amount: string; tag: string; title: string; desc: string }
  | { kind: 'empty' }

/** A coupon description is cut to this many characters, followed by "...". */
export const COUPON_DESC_LIMIT = 12

const BOX_CONDITIONS: Record<string, string> = {
  WATCH_COMPLETE: '完播',
  WATCH_AND_CHECK_IN: '完播并签到',
  WATCH_AND_CORRECT_QUIZ: '完播并答对全部题目',
  WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ: '完播并签到并答对全部题目',
}
const BOX_CONDITION_FALLBACK = '完播并签到并答题'

/** A number that reads and is not 0. */
function nonZero(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  // Numeric text counts too: "5" passes, while "0", "abc" and Infinity do not; a negative number
  // passes.
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

export function couponDescText(desc: unknown): string {
  // Array.from splits by code point, so the cut never leaves half of a surrogate pair such as an
  // emoji.
  const chars = Array.from(displayText(desc))
  // Twelve characters stay whole; thirteen become the first twelve plus "...".
  return chars.length > COUPON_DESC_LIMIT ? chars.slice(0, COUPON_DESC_LIMIT).join('') + '...' : chars.join('')
}

export function rewardBoxEntry(reward: CourseReward | null | undefined): RewardBoxEntry {
  // Anything but an object becomes {}, which matches no type below and ends as 'empty'.
  const r = reward && typeof reward === 'object' ? reward : {}
  if (r.rewardType === 'RED_PACKET' && nonZero(r.redPacketAmount)) return { kind: 'redPacket', amount: displayText(r.redPacketAmount) }
  if (r.rewardType === 'POINTS' && nonZero(r.points)) return { kind: 'points', points: displayText(r.points) }
  // Only the first object in the list is shown; null entries before it are skipped.
  const coupon = Array.isArray(r.coupons) ? r.coupons.find((c) => c && typeof c === 'object') : undefined
  if (r.rewardType === 'COUPON' && coupon) {
    // Dividing by 100 turns 1250 into "12.5"; a missing amount gives NaN and so an empty text, but
    // null gives "0".
    const yuan = Number(coupon.couponAmount) / 100
    return {
      kind: 'coupon',
      amount: Number.isFinite(yuan) ? String(yuan) : '',
      tag: Number(coupon.couponType) === 1 ? '通用券' : '专享券',
      title: displayText(coupon.couponTitle),
      desc: couponDescText(coupon.couponDesc),
    }
  }
  // Also reached by a known type with nothing to show, such as POINTS with 0 points.
  return { kind: 'empty' }
}

/** The entries of the first rule's rewards, or null when there is no first rule or no rewards list ("暂无奖励信息"). */
export function rewardBoxEntries(info: Pick<CourseBaseInfo, 'rewardRules'> | null | undefined): RewardBoxEntry[] | null {
  const rule = Array.isArray(info?.rewardRules) ? info!.rewardRules![0] : undefined
  if (!rule || typeof rule !== 'object' || !Array.isArray(rule.rewards)) return null
  // Entries keep the order and number of the rewards, 'empty' ones included; an empty list gives
  // [], not null.
  return rule.rewards.map(rewardBoxEntry)
}

export function rewardBoxConditionText(info: Pick<CourseBaseInfo, 'rewardRules'> | null | undefined): string {
  const rule = Array.isArray(info?.rewardRules) ? info!.rewardRules![0] : undefined
  const type = Array.isArray(rule?.conditions) ? rule!.conditions![0]?.conditionType : undefined
  // Only the first condition counts; a missing or unlisted type gets the fallback text.
  return (type && BOX_CONDITIONS[type]) || BOX_CONDITION_FALLBACK
}
