/**
 * The reward box: the rewards of one reward rule, pushed by the host with a REWARD message (a rule
 * without a quiz), shown for 60 seconds with a button that claims the rule's reward for the reward
 * time of that message. The room keeps the box's fields (`showRewardBox`, `rewardData`,
 * `rewardTime`, `rewardCountdownTime`); the box itself draws them and claims.
 */
import { failureMessage, type ApiResponse } from '@/api/http'
import type { ClaimRewardBody, LiveRewardRule } from '@/api/tables/live'
import type { LiveRewardItem } from '@/api/tables/shared'
import { showToast } from '@/utils/toast'
import type { LiveRoomState } from '../../state'

export const REWARD_BOX_SECONDS = 60
const STEP_MS = 1000

export const REWARD_BOX_TEXTS = {
  title: '奖励预览',
  noReward: '暂无奖励信息',
  conditionLabel: '参与条件：',
  redPacket: '红包',
  points: '积分',
  general: '通用券',
  exclusive: '专享券',
  // The coupons of a rule carry no expiry date: the coupon received says it.
  couponExpiry: '有效期以到账券面为准',
  noLiveId: '学习ID不能为空',
  noRewardTime: '奖励时间不能为空',
  noRule: '奖励规则信息不完整',
  success: '参与奖励成功！',
  refused: '申领失败，请稍后重试',
  failed: '申领失败，请检查网络连接',
} as const

export const REWARD_BOX_IMAGES = {
  RED_PACKET: '/pagesLive/static/images/room/redpack-bg.png',
  POINTS: '/pagesLive/static/images/room/integral-bg.png',
  COUPON: '/pagesLive/static/images/room/coupon-bg.png',
} as const

/** "参与奖励(" + the seconds left + ")". */
export const rewardBoxButtonText = (seconds: unknown) => '参与奖励(' + (Number(seconds) || 0) + ')'

// ── the room's side: opening and the 60 s countdown

/**
 * The box's opening and countdown on the room's state: a one-shot timer of 1000 ms started again
 * after each step, so the button reads 60 first and 1 last and the box hides 60 s after it opened.
 */
export function createRewardBoxTimer(s: LiveRoomState) {
  function clearRewardCountdownTimer() {
    if (s._rewardCountdownTimerId) clearTimeout(s._rewardCountdownTimerId as ReturnType<typeof setTimeout>)
    s._rewardCountdownTimerId = null
  }

  function step() {
    s._rewardCountdownTimerId = setTimeout(() => {
      s._rewardCountdownTimerId = null
      s.rewardCountdownTime -= 1
      if (s.rewardCountdownTime <= 0) {
        s.showRewardBox = false
        return
      }
      step()
    }, STEP_MS)
  }

  /** Shows the box for `rule` (already a copy) and the message's reward time, from 60 again. */
  function openRewardBox(rule: LiveRewardRule, rewardTime: string) {
    clearRewardCountdownTimer()
    s.rewardData = [rule]
    s.rewardTime = rewardTime || ''
    s.showRewardBox = true
    s.rewardCountdownTime = REWARD_BOX_SECONDS
    step()
  }

  return { openRewardBox, clearRewardCountdownTimer }
}

// ── what the box draws

export type RewardBlock =
  | { kind: 'RED_PACKET'; image: string; sign: '¥'; value: string; caption: string }
  | { kind: 'POINTS'; image: string; sign: '+'; value: string; caption: string }
  | { kind: 'COUPON'; image: string; amount: string; tag: string; title: string; description: string; expiry: string }

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A coupon's description: its first 12 characters and "..." when it is longer. */
export function shortCouponDesc(desc: unknown): string {
  const chars = Array.from(text(desc))
  return chars.length > 12 ? chars.slice(0, 12).join('') + '...' : chars.join('')
}

/** Fen as yuan without fixed decimals (500 → "5", 550 → "5.5"). */
export function couponYuan(fen: unknown): string {
  const n = Number(fen)
  return Number.isFinite(n) ? String(n / 100) : '0'
}

function blockOf(r: LiveRewardItem): RewardBlock | null {
  if (!r || typeof r !== 'object') return null
  if (r.rewardType === 'RED_PACKET' && present(r.redPacketAmount)) {
    return { kind: 'RED_PACKET', image: REWARD_BOX_IMAGES.RED_PACKET, sign: '¥', value: text(r.redPacketAmount), caption: REWARD_BOX_TEXTS.redPacket }
  }
  if (r.rewardType === 'POINTS' && present(r.points)) {
    return { kind: 'POINTS', image: REWARD_BOX_IMAGES.POINTS, sign: '+', value: text(r.points), caption: REWARD_BOX_TEXTS.points }
  }
  const coupon = r.rewardType === 'COUPON' && Array.isArray(r.coupons) ? r.coupons.find((c) => c && typeof c === 'object') : undefined
  if (coupon) {
    return {
      kind: 'COUPON',
      image: REWARD_BOX_IMAGES.COUPON,
      amount: '¥' + couponYuan(coupon.couponAmount),
      tag: coupon.couponType === 1 ? REWARD_BOX_TEXTS.general : REWARD_BOX_TEXTS.exclusive,
      title: text(coupon.couponTitle),
      description: shortCouponDesc(coupon.couponDesc),
      expiry: REWARD_BOX_TEXTS.couponExpiry,
    }
  }
  return null
}

/** The blocks of the first rule's rewards; null when it has no rewards list ("暂无奖励信息"). */
export function rewardBlocks(rules: LiveRewardRule[] | null | undefined): RewardBlock[] | null {
  const rule = Array.isArray(rules) ? rules[0] : undefined
  if (!rule || !Array.isArray(rule.rewards)) return null
  return rule.rewards.map(blockOf).filter((b): b is RewardBlock => b !== null)
}

/** The participation condition: the `description` in the first condition's `configJson`, else empty. */
export function rewardConditionText(rules: LiveRewardRule[] | null | undefined): string {
  const rule = Array.isArray(rules) ? rules[0] : undefined
  const first = Array.isArray(rule?.conditions) ? rule!.conditions![0] : undefined
  if (!first || typeof first.configJson !== 'string') return ''
  try {
    const config = JSON.parse(first.configJson)
    return config && typeof config === 'object' && typeof config.description === 'string' ? config.description : ''
  } catch {
    return ''
  }
}

// ── the claim

/** What the box claims: the live, the reward time and the rule it was opened with. */
export interface RewardBoxClaim {
  liveId: unknown
  rewardTime: unknown
  rule: LiveRewardRule | undefined
}

/**
 * Claims the rule's reward. Gives 'claimed' after a success (the box closes), 'kept' after a
 * refusal or a failed call (the box stays with its countdown) and 'invalid' when something to send
 * was missing (nothing sent). Every outcome shows its toast.
 */
export async function claimRewardBox(claim: RewardBoxClaim, send: (body: ClaimRewardBody) => Promise<ApiResponse>): Promise<'claimed' | 'kept' | 'invalid'> {
  const ruleId = claim.rule?.ruleId
  if (!text(claim.liveId)) return invalid(REWARD_BOX_TEXTS.noLiveId)
  if (!text(claim.rewardTime)) return invalid(REWARD_BOX_TEXTS.noRewardTime)
  if (ruleId === undefined || ruleId === null || ruleId === '') return invalid(REWARD_BOX_TEXTS.noRule)
  let reply: ApiResponse
  try {
    reply = await send({ liveId: text(claim.liveId), rewardTime: claim.rewardTime, ruleId })
  } catch (e) {
    showToast(failureMessage(e, REWARD_BOX_TEXTS.failed, 'replyOnly'), 3000)
    return 'kept'
  }
  if (reply?.data === 'FAIL') {
    showToast(text(reply.message) || REWARD_BOX_TEXTS.refused, 3000)
    return 'kept'
  }
  showToast(REWARD_BOX_TEXTS.success, { icon: 'success', duration: 2000 })
  return 'claimed'
}

function invalid(message: string): 'invalid' {
  showToast(message)
  return 'invalid'
}
