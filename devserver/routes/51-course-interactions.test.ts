// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Exercises quiz submission, reward settlement and course comments through HTTP against one shared
 * dev server. Tries, reward queries and comments add up on the server, so the order of requests
 * inside a test matters and a reset before each test brings the counts back to zero. Some tests
 * also reset midway to show that the state really goes. The reward tests depend on the player's
 * watch report too, since settlement reads the progress which that route writes.
 */
let s: RunningDevServer
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const get = async (p: string, headers: Record<string, string> = H) => (await fetch(s.origin + p, { headers })).json()
const post = async (p: string, body: unknown, headers: Record<string, string> = H) => (await fetch(s.origin + p, { method: 'POST', headers, body: JSON.stringify(body) })).json()
const info = async (id: string) => (await get(`/tarvo-live/course/base/info?courseId=${id}`)).data
/**
 * courseId is typed unknown so that a case can send a number instead of text.
 */
const answer = (courseId: unknown, questionList: Array<{ questionId: string; answerId: string }>) => post('/tarvo-live/v1/question/answerSubmit', { courseId, questionList })
const reward = (courseId: string) => get(`/tarvo-live/course/reward/result?courseId=${courseId}`)
const comments = async (courseId: string, position: number) => (await get(`/tarvo-live/course/comments?courseId=${courseId}&position=${position}`)).data

const RIGHT = [{ questionId: 'cq1', answerId: 'cq1-b' }, { questionId: 'cq2', answerId: 'cq2-t' }, { questionId: 'cq3', answerId: 'cq3-a' }]
/**
 * Only the first answer differs, so a submission holds three answers with two right.
 */
const ONE_WRONG = [{ questionId: 'cq1', answerId: 'cq1-a' }, ...RIGHT.slice(1)]

beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

describe('devserver: the course quiz, rewards and comments', () => {
  it('adds the courses with quizzes of single choice and true-or-false, never sending the answers', async () => {
    const quiz = (await info('8031')).questionDTO
    expect(quiz.questionList.map((q: any) => q.qtype)).toEqual(['0', '1', '0'])
    // The pattern runs over the whole quiz text, ignoring case, so any new field or wording
    // containing "right" would fail it too.
    expect(JSON.stringify(quiz)).not.toMatch(/right|answerId/i)
    expect((await info('8044')).playOrientation).toBe('VERTICAL')
    // The player's own courses are still there.
    expect((await info('8001')).title).toBe('理财进阶：资产配置入门')
    // Opened by address only: the course lists keep their own demo courses.
    const listed = [...(await get('/tarvo-live/course/list/notWatched')).data, ...(await get('/tarvo-live/course/list/watched?pageNum=1&pageSize=100')).data.list]
    // Shows that the lists really have rows; without it, the empty filter result below could pass
    // on empty lists.
    expect(listed.map((c: any) => c.courseId)).toContain('8001')
    expect(listed.filter((c: any) => Number(c.courseId) >= 8031 && Number(c.courseId) <= 8049)).toEqual([])
  })

  it('judges a submission: some wrong with tries left, then all right; the live form still reaches the live quizzes', async () => {
    // 8031 names no tries of its own and gets the default of 3, so the first submission leaves 2.
    expect((await answer('8031', ONE_WRONG)).data).toMatchObject({ questionList: [{ isRight: false }, { isRight: true }, { isRight: true }], restAnswerTimes: 2, right: false })
    expect((await answer('8031', RIGHT)).data).toMatchObject({ restAnswerTimes: 1, right: true })
    // This form carries a liveId and no courseId, so the course handler returns undefined and
    // passes it on.
    const live = await post('/tarvo-live/v1/question/answerSubmit', { liveId: '9201', activityQuestionId: 'Q9201-A', ruleId: '', rewardTime: '', questionList: [{ questionId: 'Q9201-A1', answerId: 'A1-a' }] })
    expect(live.errCode).toBe('0')
  })

  it('counts the tries: the last wrong try has none left, a further one is refused', async () => {
    expect((await answer('8032', ONE_WRONG)).data.restAnswerTimes).toBe(0)
    // The tries are checked before the answers are judged, so even right answers are refused.
    expect(await answer('8032', RIGHT)).toMatchObject({ errCode: 'QUIZ_NO_TIMES', message: '答题次数已用完' })
    await fetch(s.origin + '/__dev/reset', { method: 'POST' })
    expect((await answer('8032', RIGHT)).errCode).toBe('0')
  })

  // The number 0 is neither null nor undefined, so it counts as the course form and fails as an
  // unknown course; a plain truthiness test would have handed it to the live quizzes. The empty
  // list is refused before a try is used up.
  it.each([
    ['8033', RIGHT, 'QUIZ_BUSY', '答题服务繁忙，请稍后再试'],
    ['8035', RIGHT, 'QUIZ_NOT_FOUND', '该课程没有可作答的题目'],
    ['nope', RIGHT, 'QUIZ_NOT_FOUND', '课程不存在'],
    [0, RIGHT, 'QUIZ_NOT_FOUND', '课程不存在'],
    ['8031', [], 'QUIZ_EMPTY', '请完成所有题目后再提交'],
  ])('course %j answers %s', async (courseId, list, errCode, message) => {
    expect(await answer(courseId, list)).toMatchObject({ errCode, message })
  })

  it('settles the reward of a watched course from its rule (fen), zeros when its condition is not met', async () => {
    const before = (await reward('8031')).data
    // rewardResult 1 means settled, not rewarded: the course is not completed yet, so the amounts
    // are zero.
    expect(before).toMatchObject({ rewardResult: 1, rewardRedpackAmount: 0, rewardPoints: 0, rewardCouponNum: 0, answerSuc: false })
    // Completion comes from isFinish, not from the position; without this report the right answers
    // below would earn nothing.
    await post('/tarvo-live/course/watch/report', { courseId: '8031', type: 'end', watchPosition: 120, watchTime: 12, totalTime: 120, isFinish: 1 })
    await answer('8031', ONE_WRONG)
    expect((await reward('8031')).data).toMatchObject({ rewardRedpackAmount: 0, answerTimes: 1, answerNums: 3, answerRightNums: 2 })
    await answer('8031', RIGHT)
    // The counts run over both submissions: 3 + 3 answers given and 2 + 3 right. The amount "2.50"
    // becomes 250, and rewardCouponNum counts coupons, not their value.
    expect((await reward('8031')).data).toMatchObject({ rewardResult: 1, rewardRedpackAmount: 250, rewardPoints: 30, rewardCouponNum: 1, answerSuc: true, answerTimes: 2, answerNums: 6, answerRightNums: 5 })
  })

  it('counts the signed check-ins of a watched course; unmet conditions give no reward', async () => {
    // The seed marks the course completed with one of its two check-ins signed, so no report is
    // needed. Both the missing check-in and the unanswered quiz hold the reward back.
    expect((await reward('8045')).data).toMatchObject({ rewardResult: 1, userSignCount: 1, needSignCount: 2, answerSuc: false, rewardRedpackAmount: 0, rewardPoints: 0, rewardCouponNum: 0 })
  })

  // Query number n reads step n of the course's sequence, and the last step repeats: [2, 1] gives
  // 2, 1, 1 and [2] gives 2, 2, 2.
  it.each([
    ['8036', [2, 1, 1]],
    ['8037', [2, 2, 2]],
    ['8038', [2, 'fail', 'fail']],
    ['8039', [2, 2, 2]],
  ])('course %s settles in the sequence %j', async (id, expected) => {
    const seen: unknown[] = []
    // The queries are awaited one by one because each raises the stored count that picks the next
    // step.
    for (let i = 0; i < 3; i++) {
      const r = await reward(id)
      seen.push(r.errCode === '0' ? r.data.rewardResult : 'fail')
    }
    expect(seen).toEqual(expected)
    await fetch(s.origin + '/__dev/reset', { method: 'POST' })
    // The count is back at zero, so the sequence starts again from its first step.
    expect((await reward(id)).data.rewardResult).toBe(2)
  })

  // Two different reasons give 0: 8043 has comments on with an empty batch, while 8031 has them
  // off and still answers an empty list, not an error.
  it.each([['8040', 50], ['8041', 51], ['8042', 101], ['8043', 0], ['8031', 0]])('course %s lists %i comments at a position', async (id, n) => {
    const list = await comments(id, 30)
    expect(list).toHaveLength(n)
    if (n) expect(list[0]).toMatchObject({ id: `${id}-30-0`, content: expect.any(String), memberInfo: { nickName: expect.any(String) } })
  })

  it("takes a member's comment and lists it to the polls of the minute it falls in", async () => {
    // 8043 generates no comments, so the member's own is the only one that can be listed. The
    // spaces around the text are trimmed before it is stored.
    expect(await post('/tarvo-live/course/send/comment', { content: ' 讲得真好 ', courseId: '8043', position: 95 })).toMatchObject({ errCode: '0' })
    // A poll at 60 covers 60 up to but not including 120 and finds position 95. The poll at 96
    // starts just after it, and the one at 20 ends before 80.
    expect(await comments('8043', 60)).toEqual([{ id: expect.any(String), content: '讲得真好', memberInfo: { nickName: '学员小林', avatarUrl: expect.any(String) } }])
    expect(await comments('8043', 96)).toEqual([])
    expect(await comments('8043', 20)).toEqual([])
  })

  // Sending to 8031, where comments are off, is refused with 403, although reading its comments
  // gives an empty list.
  it.each([
    [{ content: '   ', courseId: '8040', position: 1 }, '400'],
    [{ content: '好', courseId: '8040', position: -1 }, '400'],
    [{ content: '好', courseId: 'nope', position: 1 }, '404'],
    [{ content: '好', courseId: '8031', position: 1 }, '403'],
  ])('refuses the comment %j with %s', async (b, errCode) => {
    expect((await post('/tarvo-live/course/send/comment', b)).errCode).toBe(errCode)
  })

  it('asks for a signed-in member', async () => {
    // Only the Authorization header is missing, and the courses exist, so the 401 comes from the
    // sign-in check alone.
    const anon = { 'Content-Type': 'application/json' }
    expect((await get('/tarvo-live/course/comments?courseId=8040&position=0', anon)).errCode).toBe('401')
    expect((await get('/tarvo-live/course/reward/result?courseId=8035', anon)).errCode).toBe('401')
    expect((await post('/tarvo-live/course/send/comment', { content: 'x', courseId: '8040', position: 0 }, anon)).errCode).toBe('401')
  })
})
