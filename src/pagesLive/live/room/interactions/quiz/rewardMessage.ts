/**
 * The REWARD room message: the host pushes a reward rule's quiz (`question` set) or its reward box.
 * The rule is the one of the live's `rewardRules` whose `ruleId` equals the message's (compared as
 * text); a message without a `ruleId`, or one naming no rule, changes nothing.
 */
import type { LiveRewardRule, RewardMessage } from '@/api/tables/live'
import type { RoomContext } from '../../context'
import { clone, type QuizFlow, type RewardQuiz } from './quizFlow'

/** How long a pushed quiz stays open. */
export const REWARD_QUIZ_MS = 300_000

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (hasValue(v) ? String(v) : '')

/** The rule a REWARD message names, or undefined. */
export function findRewardRule(rules: LiveRewardRule[] | null | undefined, ruleId: unknown): LiveRewardRule | undefined {
  if (!hasValue(ruleId) || !Array.isArray(rules)) return undefined
  return rules.find((r) => r && typeof r === 'object' && hasValue(r.ruleId) && String(r.ruleId) === String(ruleId))
}

export function createRewardMessageHandler(ctx: RoomContext, flow: QuizFlow) {
  const s = ctx.state

  return function handleRewardMessage(record: RewardMessage) {
    // The settlement screen stands alone over the room.
    if (s.liveEndRewardShow) return
    const content = record?.content && typeof record.content === 'object' ? record.content : {}
    const rule = findRewardRule(s.rewardRules, content.ruleId)
    if (!rule) return
    const ruleId = String(content.ruleId)
    if (content.question) {
      if (!rule.question || typeof rule.question !== 'object') return
      const now = Date.now()
      const rewardTime = text(content.rewardTime)
      const quiz = clone(rule.question) as RewardQuiz
      quiz.__fromIMReward = true
      if (!hasValue(quiz.id)) quiz.id = 'im_' + ruleId + '_' + (rewardTime || now)
      quiz.__rewardRuleId = ruleId
      quiz.__rewardTime = rewardTime
      const eventId = 'im_question_' + ruleId + '_' + now
      if (flow.dialogTaken()) flow.retryShowQuestionModal(quiz, eventId, ctx.getCurrentServerTime() + REWARD_QUIZ_MS)
      else void flow.showQuestionModal(quiz, eventId, REWARD_QUIZ_MS)
      return
    }
    if (!Array.isArray(rule.rewards) || !rule.rewards.length) return
    ctx.interactions.openRewardBox(clone(rule), text(content.rewardTime))
  }
}
