/*
 * Exercises the reward step of the course player: the result query with its waits, the completion
 * screen and the reward box. The query tests build a course context on a fake back end, call
 * getRewardData and move the faked clock from one reply to the next. Replies land in the context's
 * shared state; completionProps reads that state, and completionView turns the props into texts,
 * badge and bar lengths. The box tests start from a course's reward rules instead and need no
 * query. Fake timers must be on before a query runs, because its waits are driven by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import type { CourseBaseInfo, CourseRewardResult } from '@/api/tables/course'
import { createCourseContext } from '@/pagesCourse/course/player/compose'
import { createReward, readRewardResult } from '@/pagesCourse/course/player/reward/rewardPart'
import { completionProps, completionView, type CompletionProps } from '@/pagesCourse/course/player/reward/completion'
import { couponDescText, rewardBoxConditionText, rewardBoxEntries } from '@/pagesCourse/course/player/reward/rewardBox'
import CourseRewardBox from '@/pagesCourse/course/player/reward/CourseRewardBox.vue'
import VideoCompletionPage from '@/pagesCourse/course/player/reward/VideoCompletionPage.vue'
import { createCoursePlayerState } from '@/pagesCourse/course/player/state'
import { courseInfo, fakeCourseApi, flush, noNetwork, okReply, refusal } from './support'

let fake: FakeUni
beforeEach(() => {
  // Turned on before any reward part exists, so that the 4 s and 3 s waits are scheduled on the
  // fake clock. With real timers the advance calls below could not reach them.
  vi.useFakeTimers()
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

/**
 * A complete settled reply: result 1, with 250 fen, 30 points and one coupon. Overriding
 * rewardResult with 2 gives a reply that is still settling but keeps these amounts.
 */
const settled = (over: CourseRewardResult = {}): CourseRewardResult => ({
  rewardResult: 1, userSignCount: 1, needSignCount: 1, answerNums: 2, answerRightNums: 2, answerTimes: 1, answerSuc: true,
  rewardRedpackAmount: 250, rewardPoints: 30, rewardCouponNum: 1, ...over,
})

/** The reward part on a course, with its replies in order (an Error is a failed call). */
function rewardPage(replies: Array<CourseRewardResult | Error>, info: Partial<CourseBaseInfo> = {}) {
  const api = fakeCourseApi()
  // Counts the queries, and the index stops at the last reply. A one-item list therefore answers
  // every query alike: the second call reads index min(1, 0) = 0. An empty list yields no usable
  // reply and suits only tests that never query.
  let i = 0
  api.getRewardResult.mockImplementation(() => {
    const r = replies[Math.min(i++, replies.length - 1)]
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(okReply(r))
  })
  const ctx = createCourseContext({ api, http: {} as any })
  const back = vi.fn()
  // The entry part is not composed here, so this spy takes the place of the way out of the page,
  // and the time-out tests count its calls.
  Object.assign(ctx.entry, { handleCompletionBack: back })
  // The quiz starts open so that a test can see it close. The overrides come last, and a spread
  // copies undefined too, so a row with enableReward: undefined really removes the default true.
  Object.assign(ctx.state, { courseId: '8035', courseInfo: courseInfo({ enableReward: true, ...info }), showQuestionsModal: true })
  const reward = createReward(ctx)
  return { ctx, s: ctx.state, api, reward, back }
}

describe('the reward result query', () => {
  it('removes the quiz cache, shows the loading indicator, then the completion screen; the quiz closes', async () => {
    // The key is the course id followed by a fixed suffix, so it has to match the courseId that
    // rewardPage puts in the state.
    fake.storage.set('8035_course_question_cache', { timestamp: Date.now() })
    const { s, api, reward } = rewardPage([settled({ rewardRedpackAmount: '1250', rewardPoints: '30', rewardCouponNum: '2' })])
    await reward.getRewardData()
    expect(fake.storage.has('8035_course_question_cache')).toBe(false)
    expect(api.getRewardResult).toHaveBeenCalledWith({ courseId: '8035' })
    expect(fake.called('showLoading')).toEqual([{ title: '加载中' }])
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
    expect(s).toMatchObject({ showCompletionPage: true, showQuestionsModal: false })
    // The reply carried the amounts as text; the state must hold numbers, because later steps
    // calculate with them.
    expect(s.rewardData).toMatchObject({ rewardRedpackAmount: 1250, rewardPoints: 30, rewardCouponNum: 2 })
  })

  it('"noshowloading" shows no loading indicator', async () => {
    const { reward } = rewardPage([settled()])
    await reward.getRewardData('noshowloading')
    expect(fake.called('showLoading')).toEqual([])
  })

  it('settling, then settled at the second query 4 s later: the settled view, no third query', async () => {
    const { s, api, reward } = rewardPage([settled({ rewardResult: 2 }), settled()])
    await reward.getRewardData()
    // A result of 2 means still settling. The count starts at 2 and loses one with each 4 s wait:
    // 2 after the first reply, 1 once the second query has gone out.
    expect(s.resultCountDownTime).toBe(2)
    // Stopping at 3999 ms and then adding 1 ms fixes the wait at exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(3999)
    expect(api.getRewardResult).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the second query; its reply passes through several promise callbacks,
    // which flush lets run without moving the clock.
    await flush()
    expect(api.getRewardResult).toHaveBeenCalledTimes(2)
    // Still one indicator after two queries: the repeated query runs quietly behind the completion
    // screen.
    expect(fake.called('showLoading')).toHaveLength(1)
    expect(s.resultCountDownTime).toBe(1)
    expect(s.rewardData?.rewardResult).toBe(1)
    // Five times the wait, so a third query left scheduled would show up here.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.getRewardResult).toHaveBeenCalledTimes(2)
  })

  it('settling twice: the time-out toast 4 s after the second reply, and back out 3 s later', async () => {
    // The single settling reply answers both queries, so the result never settles.
    const { s, api, reward, back } = rewardPage([settled({ rewardResult: 2 })])
    await reward.getRewardData()
    await vi.advanceTimersByTimeAsync(4000)
    await flush()
    expect(s.resultCountDownTime).toBe(1)
    // Now 8000 ms after the first reply: the second wait ends with the count at 0, and instead of
    // a third query the toast appears.
    await vi.advanceTimersByTimeAsync(4000)
    expect(api.getRewardResult).toHaveBeenCalledTimes(2)
    expect(s.resultCountDownTime).toBe(0)
    expect(fake.called('showToast').at(-1)).toEqual({ title: '奖励结算超时，请稍后在【我的】查看奖励信息', icon: 'none', duration: 3000, mask: true })
    // Going back waits for the toast's own 3000 ms, so it happens 11000 ms after the first reply,
    // and just once.
    await vi.advanceTimersByTimeAsync(2999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The count drops to 1 for the second wait, and the failed call leaves the earlier reply (result
  // 2) in place. A failure schedules nothing further, so neither the time-out toast nor the way
  // back follows, even 20 s later.
  it('the second query fails: the first reply stays with the circle at 1; no further check or time-out', async () => {
    const { s, api, reward, back } = rewardPage([settled({ rewardResult: 2 }), noNetwork()])
    await reward.getRewardData()
    await vi.advanceTimersByTimeAsync(4000)
    await flush()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.getRewardResult).toHaveBeenCalledTimes(2)
    expect(s).toMatchObject({ resultCountDownTime: 1, showCompletionPage: true })
    expect(s.rewardData?.rewardResult).toBe(2)
    expect(back).not.toHaveBeenCalled()
    expect(fake.called('showToast')).toEqual([])
  })

  // All three rows get the same settling reply. A closed course rewrites result 2 to 0 and sets
  // the count to 0; with rewards off or unset the reply stays as it came and the count stays at 2.
  // None of them queries again.
  it.each([
    ['a closed course reads as no reward at once', { status: 'CLOSED' }, { rewardResult: 0, resultCountDownTime: 0 }],
    ['rewards off: no wait', { enableReward: false }, { rewardResult: 2, resultCountDownTime: 2 }],
    ['without enableReward: no wait', { enableReward: undefined }, { rewardResult: 2, resultCountDownTime: 2 }],
  ])('settling, %s', async (_name, info, expected) => {
    const { s, api, reward } = rewardPage([settled({ rewardResult: 2 })], info as Partial<CourseBaseInfo>)
    await reward.getRewardData()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.getRewardResult).toHaveBeenCalledTimes(1)
    expect({ rewardResult: s.rewardData?.rewardResult, resultCountDownTime: s.resultCountDownTime }).toEqual(expected)
  })

  it('a wait that ends while the page is hidden does nothing more; nor one cut short by leaving', async () => {
    const hidden = rewardPage([settled({ rewardResult: 2 })])
    await hidden.reward.getRewardData()
    // The page is hidden during the first wait. The timer may still fire at 4000 ms, but it must
    // neither query nor lower the count, which is why the count is still 2.
    hidden.s.pageIsHidden = true
    await vi.advanceTimersByTimeAsync(10_000)
    expect(hidden.api.getRewardResult).toHaveBeenCalledTimes(1)
    expect(hidden.s.resultCountDownTime).toBe(2)

    const left = rewardPage([settled({ rewardResult: 2 })])
    await left.reward.getRewardData()
    // The async advance lets promise callbacks run between timers, so one step of 8000 ms covers
    // the second query and its wait. The page is then hidden during the 3 s before the return,
    // which must not happen.
    await vi.advanceTimersByTimeAsync(8000)
    left.s.pageIsHidden = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(left.back).not.toHaveBeenCalled()

    const unloaded = rewardPage([settled({ rewardResult: 2 })])
    await unloaded.reward.getRewardData()
    // Unloading during the first wait has to stop the second query by itself, since pageIsHidden
    // is not set in this case.
    unloaded.reward.onUnload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(unloaded.api.getRewardResult).toHaveBeenCalledTimes(1)
  })

  it('a failed query still opens the screen, with zeros when there was no result', async () => {
    const { s, reward } = rewardPage([refusal('1', '奖励查询失败')])
    await reward.getRewardData()
    expect(s).toMatchObject({ showCompletionPage: true, rewardData: null, showQuestionsModal: false })
    // Without a reward result the props fall back to result 0 and zero amounts, so the view can be
    // built from rewardData null and reads as no reward.
    expect(completionView(completionProps(s))).toMatchObject({ noReward: true, badge: { text: '未获得奖励', tone: 'red' } })
  })

  it('reads the three amounts as whole numbers', () => {
    // Fractions are cut, not rounded (2.9 gives 2), and text that is no number gives 0. A null
    // result still yields an object with all three amounts, so callers need no null check.
    expect(readRewardResult({ rewardRedpackAmount: '1250', rewardPoints: 'x', rewardCouponNum: 2.9 })).toMatchObject({ rewardRedpackAmount: 1250, rewardPoints: 0, rewardCouponNum: 2 })
    expect(readRewardResult(null)).toEqual({ rewardRedpackAmount: 0, rewardPoints: 0, rewardCouponNum: 0 })
  })

  it('the gift icon and the box close toggle the box', () => {
    const { s, reward } = rewardPage([])
    // The method and the handler work on the same flag: the first call opens the box, the second
    // closes it.
    reward.openCloseGiftBox()
    expect(s.showGiftBox).toBe(true)
    reward.handlers.openCloseGiftBox()
    expect(s.showGiftBox).toBe(false)
  })
})

describe('the completion screen', () => {
  // The base is a settled result with nothing earned on a course with rewards on, so each table
  // row lists only what differs from that.
  function props(over: Partial<CompletionProps> = {}): CompletionProps {
    return {
      courseId: '8035', courseTitle: '课', userSignCount: 0, needSignCount: 0, answerNums: 0, answerRightNums: 0, answerTimes: 0,
      rewardPoints: 0, rewardCouponNum: 0, rewardResult: 1, answerSuc: false, rewardRedpackAmount: '0.00', showConfirmBtn: true,
      showReward: true, enableCheckIn: false, courseType: 'COURSE', isCompleted: false, showResultQuestions: false,
      questionConditionType: 'WATCH_COMPLETE', resultCountDownTime: 2, ...over,
    }
  }

  it('takes its inputs from the page: 1250 fen as 12.50 (also as text), zeros without a result', () => {
    const s = createCoursePlayerState()
    // Without a result the amount is the plain text "0", not "0.00". The CLOSED status takes the
    // confirm button away, while a missing enableReward still counts as rewards on.
    Object.assign(s, { courseId: '8035', courseType: 'CAMP', courseInfo: { title: '课', enableCheckIn: true, status: 'CLOSED' } })
    expect(completionProps(s)).toMatchObject({ rewardRedpackAmount: '0', rewardResult: 0, showConfirmBtn: false, showReward: true, enableCheckIn: true, courseType: 'CAMP' })
    s.rewardData = { rewardRedpackAmount: '1250', rewardResult: '1', answerSuc: true }
    expect(completionProps(s)).toMatchObject({ rewardRedpackAmount: '12.50', rewardResult: 1, answerSuc: true })
    // Only an explicit false hides the reward. The new info has no status, so the confirm button
    // returns, and the missing title becomes an empty string.
    s.courseInfo = { enableReward: false }
    expect(completionProps(s)).toMatchObject({ showReward: false, showConfirmBtn: true, courseTitle: '' })
  })

  // An order course has no badge at all, and rewards off gives the yellow one whatever was earned.
  // Otherwise the result decides, and a 1 turns green only with something earned. noReward follows
  // the amounts, not the badge: result 0 with 5 points reads 未获得奖励, yet noReward is false.
  it.each([
    ['a result of 1 with nothing earned', {}, { text: '未获得奖励', tone: 'red' }, true],
    ['a result of 1 with a red packet', { rewardRedpackAmount: '12.50' }, { text: '已获得奖励', tone: 'green' }, false],
    ['a settling result', { rewardResult: 2, rewardPoints: 5 }, { text: '奖励结算中', tone: 'red' }, false],
    ['no reward (0) with points', { rewardResult: 0, rewardPoints: 5 }, { text: '未获得奖励', tone: 'red' }, false],
    ['rewards off', { showReward: false, rewardPoints: 5 }, { text: '课程未开启奖励', tone: 'yellow' }, false],
    ['an order course', { courseType: 'ORDER', rewardPoints: 5 }, null, false],
  ])('badge for %s', (_name, over, badge, noReward) => {
    const v = completionView(props(over as Partial<CompletionProps>))
    expect(v.badge).toEqual(badge)
    expect(v.noReward).toBe(noReward)
  })

  // A full bar is 300, so 1 of 3 gives 100. Signing more often than required (3 of 2) is capped at
  // 300 and leaves the line empty. With 0 of 0 the bar is 0 instead of a division by zero, and the
  // check-in does not count as done.
  it.each([
    [3, 1, '需签到 3 次，完成 1 次，2次未正常完成', 100, false],
    [3, 3, '签到 (3/3)', 300, true],
    [2, 3, '', 300, true],
    [0, 0, '签到 (0/0)', 0, false],
  ])('check-ins required %i, signed %i: line %j, bar %i, done %s', (need, signed, line, bar, done) => {
    const v = completionView(props({ needSignCount: need, userSignCount: signed }))
    expect([v.checkInLine, v.checkInProgress, v.rewardFinish]).toEqual([line, bar, done])
  })

  it('quiz line: 4 submitted in 2 attempts, 2 right; all right fills the bar', () => {
    // Four submitted answers over 2 attempts make 2 questions. The bar sets right answers against
    // submitted ones: 2 / 4 of 300 is 150.
    const v = completionView(props({ answerNums: 4, answerTimes: 2, answerRightNums: 2 }))
    expect(v.quizLine).toBe('共 2 题，答题 2 次，提交 4 题，答对 2 题')
    expect(v.questionsProgress).toBe(150)
    // answerSuc overrides the counts: 1 right of 3 still reads as all correct with a full bar.
    expect(completionView(props({ answerSuc: true, answerNums: 3, answerRightNums: 1, answerTimes: 1 }))).toMatchObject({ quizLine: '题目全部答对', questionsProgress: 300 })
    // With no attempts the division by answerTimes is avoided and the number of questions is 0.
    expect(completionView(props({ answerNums: 2, answerTimes: 0 })).questionNums).toBe(0)
  })

  // The confirm button decides first; only when it is absent does isCompleted choose between the
  // two texts for an ended course.
  it.each([
    [{}, '本次观看完成'],
    [{ showConfirmBtn: false, isCompleted: true }, '课程已结束（已看完）'],
    [{ showConfirmBtn: false }, '课程已结束（未看完）'],
  ])('title %j → %s', (over, title) => {
    expect(completionView(props(over)).titleText).toBe(title)
  })

  // An unknown type falls back to watching only, whereas the reward box reads an unknown type as
  // all three conditions.
  it.each([
    ['WATCH_COMPLETE', '仅完播'],
    ['WATCH_AND_CHECK_IN', '完播并签到'],
    ['WATCH_AND_CORRECT_QUIZ', '完播并答对全部题目'],
    ['WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ', '完播并签到并答对全部题目'],
    ['OTHER', '仅完播'],
  ])('condition %s reads %s', (type, text) => {
    expect(completionView(props({ questionConditionType: type })).conditionText).toBe(text)
  })

  it('draws the settled view with the amounts, and emits its two buttons', async () => {
    // Stored before mounting, because the member number on the screen comes from storage and not
    // from the props.
    fake.storage.set('memberId', '10001')
    const w = mount(VideoCompletionPage, { props: { ...props({ rewardRedpackAmount: '12.50', rewardPoints: 30, rewardCouponNum: 1, enableCheckIn: true, needSignCount: 3, userSignCount: 1 }) } })
    expect(w.text()).toContain('会员编号：10001')
    expect(w.find('[data-test="course-completion-redpacket"]').text()).toBe('¥12.50')
    expect(w.find('[data-test="course-completion-coupons"]').text()).toBe('1张')
    expect(w.find('[data-test="course-completion-checkin"]').text()).toBe('需签到 3 次，完成 1 次，2次未正常完成')
    expect(w.text()).toContain('未完成')
    await w.find('[data-test="course-watch-again"]').trigger('tap')
    await w.find('[data-test="course-completion-back"]').trigger('tap')
    // Test Utils may also list native events such as the tap itself, so the check asks only that
    // both names are present.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['watchagain', 'back']))
    w.unmount()
  })

  it('an order course shows the conditions of a settled result but no reward section', () => {
    // showResultQuestions brings up the conditions; the ORDER type removes the badge and the
    // reward section even though 5 points were earned.
    const w = mount(VideoCompletionPage, { props: { ...props({ courseType: 'ORDER', showResultQuestions: true, rewardPoints: 5 }) } })
    expect(w.find('[data-test="course-completion-badge"]').exists()).toBe(false)
    expect(w.find('[data-test="course-completion-conditions"]').exists()).toBe(true)
    expect(w.find('[data-test="course-completion-rewards"]').exists()).toBe(false)
    w.unmount()
  })

  it('a settling result shows the circle; rewards off shows only the yellow badge', () => {
    const settling = mount(VideoCompletionPage, { props: { ...props({ rewardResult: 2, resultCountDownTime: 1 }) } })
    expect(settling.find('[data-test="course-completion-countdown"]').text()).toBe('1')
    settling.unmount()
    const off = mount(VideoCompletionPage, { props: { ...props({ showReward: false, rewardPoints: 5 }) } })
    expect(off.find('[data-test="course-completion-badge"]').text()).toBe('课程未开启奖励')
    expect(off.find('[data-test="course-completion-rewards"]').exists()).toBe(false)
    expect(off.find('[data-test="course-watch-again"]').exists()).toBe(true)
    off.unmount()
  })
})

describe('the reward box', () => {
  // The coupon amount is in fen, so 1250 shows as 12.5, without the trailing zero of the
  // completion screen. The description has 13 characters, one more than the box shows whole.
  const coupon = (over = {}) => ({ rewardType: 'COUPON', coupons: [{ couponAmount: 1250, couponType: 1, couponTitle: '满50减12.5', couponDesc: '一二三四五六七八九十一二三', ...over }] })

  it('one entry per reward in list order; another type or no amount is an empty entry', () => {
    const entries = rewardBoxEntries({
      rewardRules: [{ rewards: [
        { rewardType: 'RED_PACKET', redPacketAmount: 1.88 },
        { rewardType: 'POINTS', points: 50 },
        coupon(),
        coupon({ couponType: 2, couponDesc: '短' }),
        { rewardType: 'RED_PACKET', redPacketAmount: 0 },
        { rewardType: 'GIFT' },
        { rewardType: 'COUPON', coupons: [] },
      ] }],
    })
    // Seven rewards give seven entries, so positions match the list. A zero amount, an unknown
    // type and a coupon reward without coupons each keep their place as an empty entry. The red
    // packet's 1.88 is shown as given, not divided by 100.
    expect(entries).toEqual([
      { kind: 'redPacket', amount: '1.88' },
      { kind: 'points', points: '50' },
      { kind: 'coupon', amount: '12.5', tag: '通用券', title: '满50减12.5', desc: '一二三四五六七八九十一二...' },
      { kind: 'coupon', amount: '12.5', tag: '专享券', title: '满50减12.5', desc: '短' },
      { kind: 'empty' },
      { kind: 'empty' },
      { kind: 'empty' },
    ])
  })

  // null and an empty array mean different things: null stands for no reward information and
  // brings up the text, while [] is a known list that happens to have nothing in it.
  it('without a first rule or its rewards list: "暂无奖励信息"; an empty list shows no entries and no such text', () => {
    expect(rewardBoxEntries({ rewardRules: [] })).toBeNull()
    expect(rewardBoxEntries({ rewardRules: [{ conditions: [] }] })).toBeNull()
    expect(rewardBoxEntries({ rewardRules: [{ rewards: [] }] })).toEqual([])
    const w = mount(CourseRewardBox, { props: { show: true, courseInfo: { rewardRules: [{ rewards: [] }] } } })
    expect(w.find('[data-test="course-reward-none"]').exists()).toBe(false)
    expect(w.findAll('[data-test="course-reward-entry"]')).toHaveLength(0)
    w.unmount()
  })

  it('a description of 13 characters shows its first 12 and "..."; 12 stay whole', () => {
    expect(couponDescText('一二三四五六七八九十一二三')).toBe('一二三四五六七八九十一二...')
    expect(couponDescText('一二三四五六七八九十一二')).toBe('一二三四五六七八九十一二')
  })

  it.each([
    ['WATCH_COMPLETE', '完播'],
    ['WATCH_AND_CHECK_IN', '完播并签到'],
    ['WATCH_AND_CORRECT_QUIZ', '完播并答对全部题目'],
    ['WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ', '完播并签到并答对全部题目'],
    ['OTHER', '完播并签到并答题'],
    [undefined, '完播并签到并答题'],
  ])('condition %s reads %s', (type, text) => {
    // A missing type is passed as an empty conditions list, so the last row covers a rule without
    // any condition, not a condition without a type.
    expect(rewardBoxConditionText({ rewardRules: [{ conditions: type ? [{ conditionType: type }] : [] }] })).toBe(text)
  })

  it('without rules shows "暂无奖励信息" and emits close from its button', async () => {
    const w = mount(CourseRewardBox, { props: { show: true, courseInfo: { rewardRules: [] }, playOrientation: 'VERTICAL' } })
    expect(w.find('[data-test="course-reward-none"]').text()).toBe('暂无奖励信息')
    await w.find('[data-test="course-reward-close"]').trigger('tap')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})
