/**
 * What the room keeps of a quiz's result: the best number of right answers per quiz
 * (`questionCorrectResultMap`), their sum (`correctAnswerCount`) and the member's stored progress.
 */
import type { AnswerResult } from '@/api/tables/course'
import type { RoomContext } from '../../context'
import { sumCorrectResults, wholeNumber } from '../quizResults'
import type { QuizFlow } from './quizFlow'

/** The dialog's result: the best try of the showing, `keepOpen` while tries are left after wrong answers. */
export type QuizFinishResult = AnswerResult & { keepOpen?: boolean; activityQuestionId?: unknown; ruleId?: unknown }

const set = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The result's key: "activity_" + the id of the quiz on screen (the scheduled group's id, the
 * quiz's own, else the result's); a quiz without any id falls back to its reward rule and time.
 */
export function getQuestionResultKey(ctx: RoomContext, result: QuizFinishResult | null | undefined): string {
  const s = ctx.state
  const id = [s.activityQuestionId, s.questionDTO?.id, result?.activityQuestionId].find(set)
  if (id !== undefined) return 'activity_' + String(id)
  if (set(s.questionRuleId) || set(s.questionRewardTime)) {
    return 'reward_' + (set(s.questionRuleId) ? s.questionRuleId : 'default') + '_' + (set(s.questionRewardTime) ? s.questionRewardTime : 'default')
  }
  if (result && set(result.ruleId)) return 'reward_' + String(result.ruleId) + '_' + (set(result.rewardTime) ? String(result.rewardTime) : 'default')
  return ''
}

export function createQuizFinish(ctx: RoomContext, flow: QuizFlow) {
  const s = ctx.state

  function recalculateCorrectAnswerCount() {
    s.correctAnswerCount = sumCorrectResults(s.questionCorrectResultMap)
    if (s.liveEndData) s.liveEndData.correctAnswerCount = s.correctAnswerCount
  }

  /** The dialog's `submitSuccess`: records the best result, then closes unless tries are left. */
  function reportQuestionFinish(result?: QuizFinishResult | null) {
    if (result && Array.isArray(result.questionList)) {
      const right = result.questionList.filter((e) => e?.isRight === true).length
      const key = getQuestionResultKey(ctx, result)
      if (key) {
        s.questionCorrectResultMap = { ...s.questionCorrectResultMap, [key]: Math.max(wholeNumber(s.questionCorrectResultMap[key]), right) }
        recalculateCorrectAnswerCount()
      } else {
        s.correctAnswerCount = Math.max(wholeNumber(s.correctAnswerCount), right)
        if (s.liveEndData) s.liveEndData.correctAnswerCount = s.correctAnswerCount
      }
      try { ctx.interactions.saveLiveDataToLocal() } catch { /* the page state keeps the result */ }
    }
    if (result?.keepOpen) {
      // Wrong answers with tries left: the dialog's own countdown is the only deadline now.
      flow.cancelAutoClose()
      return
    }
    flow.closeQuestionModalAndCheckNext()
    flow.updateQuestionPreviewFlag()
  }

  return { reportQuestionFinish, recalculateCorrectAnswerCount }
}
