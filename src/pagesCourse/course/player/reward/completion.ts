/**
 * What the completion screen (`VideoCompletionPage`) shows: its inputs as the page hands them over,
 * and the texts, badges and bars derived from them.
 */
import { isSettingOn } from '@/services/tenant/tenantSettings'
import type { CoursePlayerState } from '../state'
import { REWARD_SETTLED, REWARD_SETTLING, wholeNumber } from './rewardPart'

/** The bars of the check-in and quiz lines are this wide (responsive pixels). */
export const PROGRESS_BAR_WIDTH = 300

export interface CompletionProps {
  courseId: string
  courseTitle: string
  userSignCount: number
  needSignCount: number
  answerNums: number
  answerRightNums: number
  answerTimes: number
  rewardPoints: number
  rewardCouponNum: number
  rewardResult: number
  answerSuc: boolean
  /** Yuan with exactly two decimals ("0" without a result). */
  rewardRedpackAmount: string
  showConfirmBtn: boolean
  showReward: boolean
  enableCheckIn: boolean
  courseType: string
  isCompleted: boolean
  showResultQuestions: boolean
  questionConditionType: string
  resultCountDownTime: number
}

/** The inputs of the completion screen from the page state. */
export function completionProps(s: CoursePlayerState): CompletionProps {
  const r = s.rewardData
  const info = s.courseInfo
  const n = (v: unknown) => (r ? wholeNumber(v) : 0)
  return {
    courseId: s.courseId,
    courseTitle: info?.title ? String(info.title) : '',
    userSignCount: n(r?.userSignCount),
    needSignCount: n(r?.needSignCount),
    answerNums: n(r?.answerNums),
    answerRightNums: n(r?.answerRightNums),
    answerTimes: n(r?.answerTimes),
    rewardPoints: n(r?.rewardPoints),
    rewardCouponNum: n(r?.rewardCouponNum),
    rewardResult: n(r?.rewardResult),
    answerSuc: r?.answerSuc === true,
    rewardRedpackAmount: r ? (wholeNumber(r.rewardRedpackAmount) / 100).toFixed(2) : '0',
    showConfirmBtn: info?.status !== 'CLOSED',
    showReward: info?.enableReward === undefined || info?.enableReward === null ? true : isSettingOn(info.enableReward),
    enableCheckIn: isSettingOn(info?.enableCheckIn),
    courseType: s.courseType || 'COURSE',
    isCompleted: s.isCompleted,
    showResultQuestions: s.showResultQuestions,
    questionConditionType: s.questionConditionType || 'WATCH_COMPLETE',
    resultCountDownTime: s.resultCountDownTime,
  }
}

const SCREEN_CONDITIONS: Record<string, string> = {
  WATCH_COMPLETE: '仅完播',
  WATCH_AND_CHECK_IN: '完播并签到',
  WATCH_AND_CORRECT_QUIZ: '完播并答对全部题目',
  WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ: '完播并签到并答对全部题目',
}

export function completionConditionText(type: string): string {
  return SCREEN_CONDITIONS[type] ?? '仅完播'
}

export type BadgeTone = 'red' | 'green' | 'yellow'

export interface CompletionView {
  titleText: string
  isOrder: boolean
  noReward: boolean
  getAllReward: boolean
  /** The badge under the title; none for an order course with rewards on. */
  badge: { text: string; tone: BadgeTone } | null
  /** The settled view (conditions and rewards), the settling view, or neither. */
  settled: boolean
  settling: boolean
  conditionText: string
  /** The check-in line, or "" when more were signed than required. */
  checkInLine: string
  checkInProgress: number
  rewardFinish: boolean
  quizLine: string
  questionsProgress: number
  questionNums: number
}

export function completionView(p: CompletionProps): CompletionView {
  const redPacketFen = Math.round(Number(p.rewardRedpackAmount) * 100) || 0
  const noReward = redPacketFen <= 0 && p.rewardPoints <= 0 && p.rewardCouponNum <= 0
  const getAllReward = !noReward && p.rewardResult === REWARD_SETTLED
  const isOrder = p.courseType === 'ORDER'
  let titleText = '本次观看完成'
  if (!p.showConfirmBtn) titleText = p.isCompleted ? '课程已结束（已看完）' : '课程已结束（未看完）'

  let badge: CompletionView['badge'] = null
  if (!p.showReward) badge = { text: '课程未开启奖励', tone: 'yellow' }
  else if (!isOrder) {
    const text = getAllReward ? '已获得奖励' : p.rewardResult === REWARD_SETTLING ? '奖励结算中' : '未获得奖励'
    const red = !p.rewardResult || p.rewardResult === REWARD_SETTLING || noReward
    badge = { text, tone: red ? 'red' : 'green' }
  }

  let checkInLine = ''
  if (p.userSignCount === p.needSignCount) checkInLine = '签到 (' + p.userSignCount + '/' + p.needSignCount + ')'
  else if (p.userSignCount < p.needSignCount) {
    checkInLine = '需签到 ' + p.needSignCount + ' 次，完成 ' + p.userSignCount + ' 次，' + (p.needSignCount - p.userSignCount) + '次未正常完成'
  }
  const checkInProgress = p.needSignCount > 0 ? Math.min(1, p.userSignCount / p.needSignCount) * PROGRESS_BAR_WIDTH : 0

  const questionNums = p.answerTimes > 0 ? p.answerNums / p.answerTimes : 0
  const quizLine = p.answerSuc
    ? '题目全部答对'
    : '共 ' + formatCount(questionNums) + ' 题，答题 ' + p.answerTimes + ' 次，提交 ' + p.answerNums + ' 题，答对 ' + p.answerRightNums + ' 题'
  let questionsProgress = p.answerRightNums > 0 && p.answerNums > 0 ? Math.min(1, p.answerRightNums / p.answerNums) * PROGRESS_BAR_WIDTH : 0
  if (p.answerSuc) questionsProgress = PROGRESS_BAR_WIDTH

  return {
    titleText,
    isOrder,
    noReward,
    getAllReward,
    badge,
    settled: p.showReward && p.rewardResult === REWARD_SETTLED,
    settling: p.showReward && p.rewardResult === REWARD_SETTLING,
    conditionText: completionConditionText(p.questionConditionType),
    checkInLine,
    checkInProgress,
    rewardFinish: p.needSignCount > 0 && p.userSignCount >= p.needSignCount,
    quizLine,
    questionsProgress,
    questionNums,
  }
}

/** A count that may come out of a division: whole numbers as they are, others with up to two decimals. */
function formatCount(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100)
}
