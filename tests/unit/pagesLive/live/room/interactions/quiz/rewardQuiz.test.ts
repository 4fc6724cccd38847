/*
 * Follows a pushed REWARD message from its rule id to what the member sees. handleRewardMessage
 * looks the rule up in rewardRules; a message marked with a question opens a copy of the rule's
 * quiz, one without opens the reward box. Pushed quizzes share one dialog with scheduled quizzes
 * and the preview: a quiz waits in pendingQuestionModalQueue while another shows, whereas the
 * preview gives way. The rule and reward time in the state must belong to the quiz on screen,
 * since its submission uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RewardMessage } from '@/api/tables/live'
import { flush } from '../../../../../support/async'
import { MIN, T0, group, quizRoom, rightResult, startedAgo, type QuizRoom } from './support'

let room: QuizRoom
beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  room = quizRoom()
  // R1 has a quiz without an id of its own, R2 a quiz with one but no rewards, 7 a numeric rule id
  // and no quiz; the fourth has no rule id, and EMPTY has an empty reward list.
  room.s.rewardRules = [
    { ruleId: 'R1', question: { questionList: [{ id: 'r1q', qtype: '0', itemsList: [{ id: 'x' }] }] }, rewards: [{ rewardType: 'POINTS', points: 5 }] },
    { ruleId: 'R2', question: { id: 'own-id', questionList: [{ id: 'r2q', qtype: '1', itemsList: [{ id: 'y' }] }] } },
    { ruleId: 7, rewards: [{ rewardType: 'RED_PACKET', redPacketAmount: 1 }] },
    { rewards: [{ rewardType: 'COUPON', coupons: [{}] }], question: { questionList: [{ id: 'nr' }] } },
    { ruleId: 'EMPTY', rewards: [] },
  ]
})
afterEach(() => vi.useRealTimers())

const reward = (content: RewardMessage['content']): RewardMessage => ({ type: 'REWARD', content })
const push = (content: RewardMessage['content']) => room.ctx.interactions.handleRewardMessage(reward(content))

describe('a REWARD message', () => {
  it('with a question opens a marked copy of the rule\'s quiz for 300 s, submitting its own rule and reward time', async () => {
    const s = room.s
    push({ ruleId: 'R1', rewardTime: '2026-01-05 09:59:00', question: true })
    await flush()
    expect(s.showQuestionsModal).toBe(true)
    expect(s.countDownTime).toBe(300)
    expect(s.questionDTO).toMatchObject({ id: 'im_R1_2026-01-05 09:59:00', __fromIMReward: true })
    expect([s.activityQuestionId, s.questionRuleId, s.questionRewardTime]).toEqual(['', 'R1', '2026-01-05 09:59:00'])
    // The mark goes on the copy; set on the rule itself, it would still be there for later
    // messages.
    expect(s.rewardRules[0].question!.__fromIMReward).toBeUndefined()
    // The reward box's own time is not touched.
    expect(s.rewardTime).toBe('')
    await vi.advanceTimersByTimeAsync(300_000)
    expect(s.showQuestionsModal).toBe(false)
  })

  it('a rule quiz with its own id keeps it; without a reward time the quiz id takes the device time', async () => {
    push({ ruleId: 'R2', question: 1 })
    await flush()
    expect(room.s.questionDTO.id).toBe('own-id')
    room.part.handlers.closeQuestionsModal()
    push({ ruleId: 'R1', question: true })
    await flush()
    // The clock has not moved since T0, so that is the device time in the id. The reward time to
    // submit stays empty rather than taking this substitute.
    expect(room.s.questionDTO.id).toBe('im_R1_' + T0)
    expect(room.s.questionRewardTime).toBe('')
  })

  it('without a question opens the rule\'s reward box; the rule id is compared as text', () => {
    push({ ruleId: '7', rewardTime: 't7' })
    expect(room.spies.openRewardBox).toHaveBeenCalledWith({ ruleId: 7, rewards: [{ rewardType: 'RED_PACKET', redPacketAmount: 1 }] }, 't7')
    // The box gets a copy, so replacing a field on it does not change the stored rule.
    expect(room.spies.openRewardBox.mock.calls[0][0]).not.toBe(room.s.rewardRules[2])
  })

  // A missing rule id must not match the rule that has none: undefined compared with undefined is
  // equal, even as text.
  it.each([
    ['no rule id (a rule without one is there)', { question: true }],
    ['no rule id, for the box', { rewardTime: 't' }],
    ['an empty rule id', { ruleId: '', question: true }],
    ['a rule id that no rule has', { ruleId: 'nope', question: true }],
    ['a quiz of a rule without one', { ruleId: '7', question: true }],
    ['a box of a rule without rewards', { ruleId: 'R2' }],
    ['a box of a rule with an empty reward list', { ruleId: 'EMPTY' }],
  ])('%s changes nothing', async (_n, content) => {
    push(content)
    await flush()
    expect(room.s.showQuestionsModal).toBe(false)
    expect(room.spies.openRewardBox).not.toHaveBeenCalled()
  })

  it('over the settlement screen opens nothing', async () => {
    room.s.liveEndRewardShow = true
    push({ ruleId: 'R1', question: true })
    push({ ruleId: '7' })
    await flush()
    expect(room.s.showQuestionsModal).toBe(false)
    expect(room.spies.openRewardBox).not.toHaveBeenCalled()
  })

  it('with no rules loaded changes nothing', async () => {
    room.s.rewardRules = []
    push({ ruleId: 'R1', question: true })
    await flush()
    expect(room.s.showQuestionsModal).toBe(false)
  })
})

describe('pushed quizzes and the dialog', () => {
  it('arriving while a quiz shows, it waits 300 s from its arrival and shows after the close with the rest; the quiz on screen keeps submitting its own rule', async () => {
    const s = room.s
    push({ ruleId: 'R1', rewardTime: 't1', question: true })
    await flush()
    await vi.advanceTimersByTimeAsync(10_000)
    s.timeOffset = 5_000
    push({ ruleId: 'R2', rewardTime: 't2', question: true })
    await flush()
    expect([s.questionRuleId, s.questionRewardTime]).toEqual(['R1', 't1'])
    // Arrival on the offset clock is T0 + 15,000, so the quiz ends at T0 + 315,000. The end is
    // fixed on arrival, not when the quiz is shown.
    expect(s.pendingQuestionModalQueue.map((e) => e.endTime)).toEqual([T0 + 10_000 + 5_000 + 300_000])
    await vi.advanceTimersByTimeAsync(60_000)
    room.part.handlers.reportQuestionFinish(rightResult(1))
    // The next quiz in the queue opens shortly after the close, within these 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(s.questionDTO.id).toBe('own-id')
    expect([s.questionRuleId, s.questionRewardTime]).toEqual(['R2', 't2'])
    // 60 s of the 300 went by in the queue, which leaves 240.
    expect(s.countDownTime).toBe(240)
  })

  it('a scheduled quiz that falls due while a pushed quiz shows waits, and opens with no rule', async () => {
    const s = room.s
    startedAgo(s, 0)
    s.questionsData = [group('G', 1)]
    room.ctx.interactions.setupQuestionTimers()
    push({ ruleId: 'R1', rewardTime: 't1', question: true })
    await flush()
    await vi.advanceTimersByTimeAsync(MIN)
    expect([s.questionDTO.id, s.questionRuleId, s.questionRewardTime]).toEqual(['im_R1_t1', 'R1', 't1'])
    room.part.handlers.reportQuestionFinish(rightResult(1))
    await vi.advanceTimersByTimeAsync(100)
    // The rule fields are emptied: left at R1 and t1, they would send the scheduled quiz under the
    // pushed quiz's rule.
    expect([s.questionDTO.id, s.activityQuestionId, s.questionRuleId, s.questionRewardTime]).toEqual(['G', 'G', '', ''])
  })

  it('arriving while the preview shows, it closes the preview and shows at once', async () => {
    const s = room.s
    startedAgo(s, 0)
    s.questionsData = [group('later', 10)]
    room.ctx.interactions.setupQuestionTimers()
    room.part.handlers.handleOpenQuestionPreview()
    expect(s.questionIsPreview).toBe(true)
    push({ ruleId: 'R1', rewardTime: 't1', question: true })
    // The preview closes at once, but the quiz opens a step later; advancing by 0 runs the timers
    // already due and the pending promises.
    expect(s.showQuestionsModal).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.showQuestionsModal).toBe(true)
    expect(s.questionIsPreview).toBe(false)
    expect(s.questionDTO.id).toBe('im_R1_t1')
  })

  it('a second message for the same rule and reward time does not show the quiz again', async () => {
    push({ ruleId: 'R1', rewardTime: 't1', question: true })
    await flush()
    // This arrives while the quiz is still on screen, so it must not be queued either; a queued
    // copy would open after the close below.
    push({ ruleId: 'R1', rewardTime: 't1', question: true })
    await flush()
    room.part.handlers.reportQuestionFinish(rightResult(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(room.s.showQuestionsModal).toBe(false)
    expect(room.s.displayedQuestionEvents.size).toBe(1)
  })

  it('a second quiz asked for while the first waits for the player to leave full screen is queued, never shown over it', async () => {
    let release!: () => void
    // Opening waits for this promise, so R1 is accepted but not yet visible when R2 arrives. Going
    // by showQuestionsModal alone would let R2 open as well.
    room.ctx.core.exitFullscreenBeforeModal = () => new Promise<void>((r) => { release = r })
    push({ ruleId: 'R1', rewardTime: 't1', question: true })
    push({ ruleId: 'R2', rewardTime: 't2', question: true })
    expect(room.s.pendingQuestionModalQueue).toHaveLength(1)
    release()
    await flush()
    expect(room.s.questionDTO.id).toBe('im_R1_t1')
  })

  it('the settled result of a pushed quiz counts under its own id', async () => {
    push({ ruleId: 'R1', rewardTime: 't1', question: true })
    await flush()
    room.part.handlers.reportQuestionFinish(rightResult(1))
    // The key is activity_ plus the quiz id. For R1 that id holds the rule and the reward time, so
    // the same rule pushed at another time gets an entry of its own.
    expect(room.s.questionCorrectResultMap).toEqual({ 'activity_im_R1_t1': 1 })
  })
})
