/*
 * Checks how the figures of an ended live become the settlement screen. The pure functions come
 * first: a summary goes into calculatedRewardList, whose entries feed the status tag, while the
 * cards and reward texts are worked out from plain counts and items. The mounted component then
 * has to show the same texts from the same kind of summary. No state is shared between the tests,
 * so they can run in whatever order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LiveEndSummary, LiveRewardCondition } from '@/api/tables/live'
import LiveEndReward from '@/pagesLive/live/room/interactions/liveEnd/LiveEndReward.vue'
import {
  calculatedRewardList,
  checkInCard,
  questionCard,
  rewardIcon,
  rewardStatus,
  rewardValue,
} from '@/pagesLive/live/room/interactions/liveEnd/liveEndRewardModel'

/**
 * A string config is passed on untouched, so a test can hand in broken JSON; an object is
 * serialised as the rules expect it. The extra fields are spread last and can therefore add an
 * outcome such as met.
 */
const cond = (conditionType: string, config: Record<string, unknown> | string, extra: Partial<LiveRewardCondition> = {}): LiveRewardCondition => ({
  conditionType,
  configJson: typeof config === 'string' ? config : JSON.stringify(config),
  ...extra,
})

describe('the evaluation of reward rules', () => {
  // The requirement is in minutes and the watched time in seconds: 30 × 60 = 1800, so 1799 falls
  // one second short and 1800 is just enough.
  it.each([
    [1799, false],
    [1800, true],
  ])('CHECK_IN 2 and WATCH_DURATION 30 with 2 check-ins and %i s watched: completed %s', (totalWatchTime, done) => {
    const [entry] = calculatedRewardList({
      checkedInCount: 2,
      totalWatchTime,
      rewards: [{ ruleId: 'R', conditions: [cond('CHECK_IN', { requiredTimes: 2 }), cond('WATCH_DURATION', { requiredWatchMinutes: 30 })], rewards: [] }],
    })
    expect(entry.isCompleted).toBe(done)
    // The check-in condition is met in both rows, which shows that one unmet condition is enough
    // to keep the whole rule from completion.
    expect(entry.conditions.map((c) => c.met)).toEqual([true, done])
  })

  // A requirement is met when the count reaches it: 3 of 3 passes, 2 of 3 does not. An empty
  // config asks for nothing and passes even without a check-in count, whereas a config that does
  // not parse, or an unknown type, fails. A met flag already on the condition wins over all this,
  // as the last row has broken JSON and no right answers.
  it.each([
    [cond('QUIZ', { requiredCorrectAnswers: 3 }), 3, true],
    [cond('QUIZ_CORRECT', { requiredCorrectAnswers: 3 }), 2, false],
    [cond('CHECK_IN', {}), 0, true],
    [cond('CHECK_IN', 'not json'), 9, false],
    [cond('SOMETHING', {}), 9, false],
    [cond('QUIZ', 'not json', { met: true }), 0, true],
  ])('%j with %i right answers: met %s', (c, correctAnswerCount, met) => {
    const [entry] = calculatedRewardList({ correctAnswerCount, rewards: [{ ruleId: 1, conditions: [c] }] })
    expect(entry.conditions[0].met).toBe(met)
  })

  it('a rule without conditions is never completed; a condition text comes from its JSON, else is empty', () => {
    const list = calculatedRewardList({
      rewards: [
        { ruleId: 'A', conditions: [] },
        { conditions: [cond('QUIZ', { requiredCorrectAnswers: 0, description: '答对0题' }), cond('QUIZ', '{bad')] },
      ],
    })
    // The title uses the rule's id, and without one its place in the list counted from 1, hence 奖励
    // 2. The second rule stays open because one of its two conditions has unreadable JSON.
    expect(list.map((e) => [e.title, e.isCompleted])).toEqual([['奖励 A', false], ['奖励 2', false]])
    expect(list[1].conditions.map((c) => c.description)).toEqual(['答对0题', ''])
  })

  it('without rules nothing is promised: no entries, "未获得奖励"', () => {
    // The figures are good on purpose, with 3 of 3 check-ins and 25 minutes watched, but there is
    // no rewards field. Good figures alone must not lead to an entry.
    const summary: LiveEndSummary = { checkedInCount: 3, totalCheckInCount: 3, totalQuestionCount: 0, correctAnswerCount: 0, totalWatchTime: 25 * 60 }
    const list = calculatedRewardList(summary)
    expect(list).toEqual([])
    expect(rewardStatus(list)).toEqual({ text: '未获得奖励', tone: 'none' })
  })

  // The empty list needs its own row: a plain "every entry is completed" test is true for an empty
  // array and would promise all rewards where there are none.
  it.each([
    [[], '未获得奖励', 'none'],
    [[false, false], '未获得奖励', 'none'],
    [[true, true], '可获得所有奖励', 'all'],
    [[true, false], '获得部分奖励', 'some'],
  ])('the status tag of %j', (done, text, tone) => {
    expect(rewardStatus(done.map((isCompleted) => ({ title: '', isCompleted, conditions: [], rewards: [] })))).toEqual({ text, tone })
  })
})

describe('the cards', () => {
  // For 1 of 3 the missed count is 3 − 1 = 2 and the progress 1/3. With 0 of 0 the progress has to
  // be 0, not the NaN that 0 / 0 gives, and the card counts as unfinished with an empty title.
  it.each([
    [2, 2, '签到全部完成（2/2）', true, 1],
    [1, 3, '需签到 3 次，完成 1 次，2 次未正常完成', false, 1 / 3],
    [0, 0, '', false, 0],
  ])('check-ins %i of %i', (checkedInCount, totalCheckInCount, title, finished, progress) => {
    expect(checkInCard({ checkedInCount, totalCheckInCount })).toEqual({ title, finished, progress })
  })

  it.each([
    [4, 4, '题目全部答对（4/4）', true, 1],
    [1, 4, '需答 4 题，答对 1 题，答错 3 题', false, 0.25],
    // Right answers of pushed quizzes count in the right answers, not in the live's question total.
    [6, 4, '题目全部答对（4/4）', true, 1],
  ])('questions %i right of %i', (correctAnswerCount, totalQuestionCount, title, finished, progress) => {
    // With 6 right of 4 the shown count is held at the total, so the title reads 4/4 and the
    // progress stays at 1 instead of reaching 1.5.
    expect(questionCard({ correctAnswerCount, totalQuestionCount })).toEqual({ title, finished, progress })
  })
})

describe('reward values', () => {
  // The red packet amount is printed as it comes, so 5.5 gives ¥5.5 with no conversion. Coupons
  // are counted by the length of their array. A missing amount or list reads as 0, and an unknown
  // type has no value but still gets the money icon.
  it.each([
    [{ rewardType: 'RED_PACKET', redPacketAmount: 5.5 }, '¥5.5', '/static/images/home/money.png'],
    [{ rewardType: 'RED_PACKET' }, '¥0', '/static/images/home/money.png'],
    [{ rewardType: 'POINTS', points: 20 }, '20', '/static/images/home/integral.png'],
    [{ rewardType: 'COUPON', coupons: [{}, {}] }, '2张', '/static/images/home/coupon.png'],
    [{ rewardType: 'COUPON' }, '0张', '/static/images/home/coupon.png'],
    [{ rewardType: 'GIFT' }, '', '/static/images/home/money.png'],
  ])('%j → %s', (item, value, icon) => {
    expect(rewardValue(item)).toBe(value)
    expect(rewardIcon(item)).toBe(icon)
  })
})

describe('the settlement screen', () => {
  // Two right answers meet R1, which asks for 2, and miss R2, which asks for 3. One rule of two
  // completed is what leads to the partial status below.
  const summary: LiveEndSummary = {
    checkedInCount: 0, totalCheckInCount: 0, totalQuestionCount: 2, correctAnswerCount: 2, totalWatchTime: 90,
    rewards: [
      { ruleId: 'R1', conditions: [cond('QUIZ', { requiredCorrectAnswers: 2, description: '答对2题' })], rewards: [{ rewardType: 'POINTS', points: 20 }] },
      { ruleId: 'R2', conditions: [cond('QUIZ', { requiredCorrectAnswers: 3, description: '答对3题' })], rewards: [{ rewardType: 'POINTS', points: 50 }] },
    ],
  }

  it('shows who, which live, the status, the cards asked for and each rule with its outcome; the header goes back', async () => {
    const w = mount(LiveEndReward, { props: { liveEndData: summary, hasCheckIn: true, hasQuestion: true, liveId: '9201', memberId: '10001', liveTitle: '' } })
    const text = w.text()
    expect(text).toContain('学习已结束，感谢您的参与！')
    expect(text).toContain('会员编号：10001')
    expect(text).toContain('直播标题：-')
    expect(text).toContain('直播间ID：9201')
    expect(w.find('[data-test="live-end-status"]').text()).toBe('获得部分奖励')
    // The card is shown because hasCheckIn is set, though the live had no check-ins. Its title is
    // then empty, so the unfinished mark is the whole text.
    expect(w.find('[data-test="live-end-card-check-in"]').text()).toBe('未完成')
    expect(w.find('[data-test="live-end-card-question"]').text()).toContain('题目全部答对（2/2）')
    const entries = w.findAll('[data-test="live-end-entry"]')
    expect(entries[0].text()).toContain('奖励 R1')
    expect(entries[0].text()).toContain('可获得')
    expect(entries[0].text()).toContain('· 答对2题')
    expect(entries[0].text()).toContain('满足')
    expect(entries[0].text()).toContain('20')
    expect(entries[1].text()).toContain('未获得')
    expect(entries[1].text()).toContain('不满足')
    expect(entries[1].text()).toContain('未达成获奖条件，下次再接再厉哦～')
    // The value of a reward that was not earned must stay hidden; R2 would otherwise show its 50
    // points beside the refusal.
    expect(entries[1].text()).not.toContain('50')
    await w.find('[data-test="live-end-back"]').trigger('tap')
    expect(w.emitted('back')).toHaveLength(1)
    w.unmount()
  })

  it('without check-ins, quizzes or rules the headings go and no reward is promised', () => {
    // The optional props are left out, so neither card is asked for, and the full 1 of 1 check-ins
    // must not be read as a reward.
    const w = mount(LiveEndReward, { props: { liveEndData: { checkedInCount: 1, totalCheckInCount: 1 } } })
    expect(w.text()).not.toContain('奖励条件达成情况')
    expect(w.text()).not.toContain('获得奖励情况')
    expect(w.text()).not.toMatch(/可获得|¥0|1张/)
    expect(w.findAll('[data-test="live-end-entry"]')).toHaveLength(0)
    expect(w.find('[data-test="live-end-status"]').text()).toBe('未获得奖励')
    w.unmount()
  })
})
