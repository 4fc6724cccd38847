/**
 * What the settlement screen (`LiveEndReward`) shows of a `LiveEndSummary`: the reward rules with
 * their conditions evaluated, the status tag, the check-in and question cards and the reward values.
 */
import type { LiveEndRuleEntry, LiveEndSummary, LiveRewardCondition } from '@/api/tables/live'
import type { LiveRewardItem } from '@/api/tables/shared'

export const SETTLEMENT_TEXTS = {
  title: '学习已结束，感谢您的参与！',
  tip: '奖励发放可能还存在其他条件，所以该结算信息仅供参考，最终奖励以2～5分钟后的发放结果为准，稍后可在我的页面相关功能查看',
  conditionsHeading: '奖励条件达成情况',
  rewardsHeading: '获得奖励情况',
  obtainable: '可获得',
  notObtained: '未获得',
  conditionsLabel: '达成条件：',
  met: '满足',
  notMet: '不满足',
  noReward: '未达成获奖条件，下次再接再厉哦～',
  done: '完成',
  notDone: '未完成',
} as const

export const SETTLEMENT_IMAGES = {
  success: '/static/images/course/success.png',
  fail: '/static/images/course/fail.png',
  noReward: '/pagesLive/static/images/room/live-noreward.png',
} as const

/** Minutes watched that count for a WATCH_DURATION condition (and the fixed third combination). */
export const FIXED_WATCH_MINUTES = 20

export interface EvaluatedCondition {
  met: boolean
  /** The condition's text from its `configJson` (empty when missing or not parsable). */
  description: string
}

export interface RewardEntry {
  /** "奖励 " + the rule id, or the entry's position from 1 when it has none. */
  title: string
  isCompleted: boolean
  conditions: EvaluatedCondition[]
  rewards: LiveRewardItem[]
}

const num = (v: unknown) => {
  const n = Number(v)
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? 0 : n
}

/** Whole minutes watched: floor(seconds / 60), never below 0. */
export function watchedMinutes(summary: LiveEndSummary | null | undefined): number {
  return Math.max(0, Math.floor(num(summary?.totalWatchTime) / 60))
}

function parseConfig(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export function conditionDescription(cond: LiveRewardCondition | null | undefined): string {
  const d = parseConfig(cond?.configJson)?.description
  return typeof d === 'string' ? d : d === undefined || d === null ? '' : String(d)
}

/** Whether a condition is met; one that already carries `met` keeps it. */
export function isConditionMet(cond: LiveRewardCondition | null | undefined, summary: LiveEndSummary): boolean {
  if (cond && typeof cond.met === 'boolean') return cond.met
  const config = parseConfig(cond?.configJson)
  if (!config) return false
  switch (cond?.conditionType) {
    case 'CHECK_IN':
      return num(summary.checkedInCount) >= num(config.requiredTimes)
    case 'WATCH_DURATION':
      return watchedMinutes(summary) >= num(config.requiredWatchMinutes)
    case 'QUIZ_CORRECT':
    case 'QUIZ':
      return num(summary.correctAnswerCount) >= num(config.requiredCorrectAnswers)
    default:
      return false
  }
}

function ruleEntry(rule: LiveEndRuleEntry, index: number, summary: LiveEndSummary): RewardEntry {
  const list = Array.isArray(rule.conditions) ? rule.conditions : []
  const conditions = list.map((c) => ({ met: isConditionMet(c, summary), description: conditionDescription(c) }))
  const hasId = rule.ruleId !== undefined && rule.ruleId !== null && rule.ruleId !== ''
  return {
    title: '奖励 ' + (hasId ? String(rule.ruleId) : String(index + 1)),
    isCompleted: conditions.length > 0 && conditions.every((c) => c.met),
    conditions,
    rewards: Array.isArray(rule.rewards) ? rule.rewards : [],
  }
}

/**
 * The entries the screen shows: one per reward rule of the summary. A live without reward rules
 * promises nothing: the list is empty (no made-up "¥0" or "1张" entries).
 */
export function calculatedRewardList(summary: LiveEndSummary | null | undefined): RewardEntry[] {
  const s = summary ?? {}
  const rules = Array.isArray(s.rewards) ? s.rewards.filter((r) => r && typeof r === 'object') : []
  return rules.map((r, i) => ruleEntry(r, i, s))
}

export type StatusTone = 'all' | 'some' | 'none'

/** The status tag: green when every entry is completed, red when none, amber otherwise. */
export function rewardStatus(list: RewardEntry[]): { text: string; tone: StatusTone } {
  const done = list.filter((e) => e.isCompleted).length
  if (!list.length || done === 0) return { text: '未获得奖励', tone: 'none' }
  if (done === list.length) return { text: '可获得所有奖励', tone: 'all' }
  return { text: '获得部分奖励', tone: 'some' }
}

export interface ProgressCard {
  title: string
  finished: boolean
  /** Filled part of the track, 0 to 1. */
  progress: number
}

/**
 * A card of the conditions: finished when the total is above 0 and reached. The shown count never
 * passes the total: right answers to quizzes pushed with REWARD count into the right answers but
 * not into the live's question total.
 */
function progressCard(done: unknown, total: unknown, texts: { finished: (d: number, t: number) => string; open: (d: number, t: number) => string }): ProgressCard {
  const t = Math.max(0, num(total))
  const d = Math.max(0, Math.min(num(done), t))
  const finished = t > 0 && num(done) >= t
  return { title: finished ? texts.finished(d, t) : t > 0 ? texts.open(d, t) : '', finished, progress: t > 0 ? d / t : 0 }
}

export function checkInCard(summary: LiveEndSummary | null | undefined): ProgressCard {
  return progressCard(summary?.checkedInCount, summary?.totalCheckInCount, {
    finished: (d, t) => '签到全部完成（' + d + '/' + t + '）',
    open: (d, t) => '需签到 ' + t + ' 次，完成 ' + d + ' 次，' + (t - d) + ' 次未正常完成',
  })
}

export function questionCard(summary: LiveEndSummary | null | undefined): ProgressCard {
  return progressCard(summary?.correctAnswerCount, summary?.totalQuestionCount, {
    finished: (d, t) => '题目全部答对（' + d + '/' + t + '）',
    open: (d, t) => '需答 ' + t + ' 题，答对 ' + d + ' 题，答错 ' + (t - d) + ' 题',
  })
}

/** The value text of one reward. */
export function rewardValue(item: LiveRewardItem | null | undefined): string {
  switch (item?.rewardType) {
    case 'RED_PACKET':
      return '¥' + (item.redPacketAmount === undefined || item.redPacketAmount === null || item.redPacketAmount === '' ? 0 : item.redPacketAmount)
    case 'POINTS':
      return String(item.points === undefined || item.points === null || item.points === '' ? 0 : item.points)
    case 'COUPON':
      return (Array.isArray(item.coupons) ? item.coupons.length : 0) + '张'
    default:
      return ''
  }
}

export function rewardIcon(item: LiveRewardItem | null | undefined): string {
  if (item?.rewardType === 'POINTS') return '/static/images/home/integral.png'
  if (item?.rewardType === 'COUPON') return '/static/images/home/coupon.png'
  return '/static/images/home/money.png'
}

/** What the picture of a reward says, for readers that cannot see it. */
export function rewardLabel(item: LiveRewardItem | null | undefined): string {
  if (item?.rewardType === 'POINTS') return '积分'
  if (item?.rewardType === 'COUPON') return '优惠券'
  return '红包'
}

/** "-" for an empty value of the three identity lines. */
export function orDash(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  return s === '' ? '-' : s
}
