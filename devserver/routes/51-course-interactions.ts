/**
 * The course player's quiz, reward and comments: courses 8031–8049 added to the player's courses
 * (quizzes of single choice and true/false with their tries, reward rules whose result is settled,
 * still settling, or fails on the second query, courses whose comments come in batches of 0, 50, 51
 * and 101), the course form of the answer submission, the reward result and the comments by
 * position with the member's own comments.
 *
 * Each member's answers, reward queries and comments are kept in the collections
 * `courseQuizAttempts`, `courseRewardQueries` and `courseComments` (a reset empties them).
 */
import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok } from '../core/app'
import { db, nextId, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { demoPicture, withDemoCovers } from '../core/static'
import { answerSubmitHandlers } from './34-quiz'
import { COURSE_BASE, COURSE_CLIP_SECONDS } from './50-course-player'
import { textOf as text, bodyOf as body } from '../core/values'

const unauth = () => fail('401', '未授权，请重新登录')
/** Tries of a course quiz unless the course names its own. */
const DEFAULT_TRIES = 3

/** The right option of every course question (never sent to the app); 8001 and 8003 use q1 and q2. */
const ANSWERS: Record<string, string> = {
  q1: 'q1a',
  q2: 'q2t',
  'cq1': 'cq1-b',
  'cq2': 'cq2-t',
  'cq3': 'cq3-a',
  'uq1': 'uq1-a',
}

const QUIZ = {
  canAnswer: true,
  questionList: [
    {
      id: 'cq1', qname: '紧急备用金一般建议准备几个月的生活费？', qtype: '0',
      itemsList: [{ id: 'cq1-a', itemContent: '1个月' }, { id: 'cq1-b', itemContent: '3到6个月' }, { id: 'cq1-c', itemContent: '两年以上' }],
    },
    { id: 'cq2', qname: '定期定额投资可以摊平买入成本。', qtype: '1', itemsList: [{ id: 'cq2-f', itemContent: '错', sort: 2 }, { id: 'cq2-t', itemContent: '对', sort: 1 }] },
    {
      id: 'cq3', qname: '以下哪一项属于固定收益类资产？', qtype: '0',
      itemsList: [{ id: 'cq3-a', itemContent: '国债' }, { id: 'cq3-b', itemContent: '股票' }, { id: 'cq3-c', itemContent: '黄金' }],
    },
  ],
}

/** A quiz in Uyghur script (laid out right to left) beside a Chinese one. */
const RTL_QUIZ = {
  canAnswer: true,
  questionList: [
    {
      id: 'uq1', qname: 'پۇل تېجەشنىڭ بىرىنچى قەدىمى نېمە؟', qtype: '0',
      itemsList: [{ id: 'uq1-a', itemContent: 'كىرىم-چىقىمنى خاتىرىلەش' }, { id: 'uq1-b', itemContent: 'ھېچنېمە قىلماسلىق' }],
    },
    { id: 'cq2', qname: '定期定额投资可以摊平买入成本。', qtype: '1', itemsList: [{ id: 'cq2-f', itemContent: '错', sort: 2 }, { id: 'cq2-t', itemContent: '对', sort: 1 }] },
  ],
}

const rules = (conditionType: string) => [
  {
    conditions: [{ conditionType }],
    rewards: [
      { rewardId: 'cr1', rewardType: 'RED_PACKET', redPacketAmount: '2.50' },
      { rewardId: 'cr2', rewardType: 'POINTS', points: 30 },
      { rewardId: 'cr3', rewardType: 'COUPON', coupons: [{ couponAmount: 500, couponType: 1, couponTitle: '满50减5元券', couponDesc: '全场商品通用，满50元可用，不与其他优惠叠加' }] },
    ],
  },
]

/** The player's course fields; these courses open by their address, the course lists keep to their own demo courses. */
const BASE: Rec = { ...COURSE_BASE, unlisted: true }

/** 12 s before the end of the clip: watching ends soon after the start. */
const NEAR_END = COURSE_CLIP_SECONDS - 12

function seedCourses(): Rec[] {
  const quizCourse = (over: Rec) => ({ ...BASE, enableReward: true, rewardRules: rules('WATCH_AND_CORRECT_QUIZ'), questionDTO: QUIZ, ...over })
  const commentCourse = (over: Rec) => ({ ...BASE, enableInteraction: true, watchPosition: 30, totalTime: 30, description: '边看边聊：评论会按视频进度出现。', ...over })
  return [
    quizCourse({ courseId: '8031', title: '答题课：理财基础测验', watchPosition: NEAR_END, totalTime: NEAR_END, description: '看完后回答三道题，全部答对可获得奖励。' }),
    quizCourse({ courseId: '8032', title: '答题课：只有一次机会', watchPosition: COURSE_CLIP_SECONDS - 4, totalTime: COURSE_CLIP_SECONDS - 4, answerTries: 1 }),
    quizCourse({ courseId: '8033', title: '答题课：提交暂时失败', watchPosition: NEAR_END, totalTime: NEAR_END, answerFailure: '答题服务繁忙，请稍后再试' }),
    quizCourse({ courseId: '8034', title: '答题课：维吾尔文题目', questionDTO: RTL_QUIZ, watchPosition: NEAR_END, totalTime: NEAR_END }),
    { ...BASE, courseId: '8035', title: '奖励课：看完即得', enableReward: true, rewardRules: rules('WATCH_COMPLETE'), watchPosition: NEAR_END, totalTime: NEAR_END, description: '看完整节课即可获得红包、积分和优惠券。' },
    { ...BASE, courseId: '8036', title: '奖励课：稍后到账', enableReward: true, rewardRules: rules('WATCH_COMPLETE'), watchPosition: NEAR_END, totalTime: NEAR_END, rewardSequence: [2, 1] },
    { ...BASE, courseId: '8037', title: '奖励课：结算超时', enableReward: true, rewardRules: rules('WATCH_COMPLETE'), watchPosition: NEAR_END, totalTime: NEAR_END, rewardSequence: [2, 2] },
    { ...BASE, courseId: '8038', title: '奖励课：二次查询失败', enableReward: true, rewardRules: rules('WATCH_COMPLETE'), watchPosition: NEAR_END, totalTime: NEAR_END, rewardSequence: [2, 'fail'] },
    { ...BASE, courseId: '8039', title: '已关闭的课程：奖励结算中', status: 'CLOSED', enableReward: true, rewardRules: rules('WATCH_COMPLETE'), rewardSequence: [2] },
    commentCourse({ courseId: '8040', title: '评论课：每次50条', commentBatch: 50 }),
    commentCourse({ courseId: '8041', title: '评论课：每次51条', commentBatch: 51 }),
    commentCourse({ courseId: '8042', title: '评论课：每次101条', commentBatch: 101 }),
    commentCourse({ courseId: '8043', title: '评论课：还没有评论', commentBatch: 0 }),
    commentCourse({ courseId: '8044', title: '竖屏评论课：晨练跟练', playOrientation: 'VERTICAL', commentBatch: 50 }),
    // Closed after watching, with one of two check-ins signed and the quiz not answered: the screen lists both conditions and no reward.
    quizCourse({
      courseId: '8045', title: '已关闭的课程：条件未达成', status: 'CLOSED', isCompleted: 1, enableCheckIn: true,
      rewardRules: rules('WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ'),
      checkInRule: JSON.stringify({ checkInDuration: 1, enableSound: false, checkInEvents: [{ sequence: 1, minutesAfterStart: 0, signinResult: 1 }, { sequence: 2, minutesAfterStart: 1, signinResult: 0 }] }),
    }),
  ]
}

const PHRASES = ['老师讲得真清楚', '这一段很有用', '记笔记了', '原来如此', '打卡学习', '第一次听说这个方法', '收获很大', '请问课件在哪里下载', '讲到重点了', '坚持每天学习']
const NAMES = ['学员小林', '学员小王', '学员小张', '晨读的阿青', '理财新手', '爱学习的猫']
const AVATARS = [demoPicture('avatar-10001.jpg'), demoPicture('avatar-10002.jpg'), demoPicture('avatar-10003.jpg'), '', '', '']

/** The batch a course answers for a position: the same comments for the same position. */
export function generatedComments(courseId: string, position: number, count: number): Rec[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${courseId}-${position}-${i}`,
    content: PHRASES[(position + i) % PHRASES.length] + '（' + (i + 1) + '）',
    memberInfo: { nickName: NAMES[i % NAMES.length], avatarUrl: AVATARS[i % AVATARS.length] },
  }))
}

/** Members' own comments are listed to the polls of the minute they fall in. */
const COMMENT_WINDOW_SECONDS = 60

const memberIdOf = (m: Rec | undefined) => text(m?.memberId)
const course = (courseId: string) => (courseId ? db.get('playerCourses', courseId) : undefined)

function quizAnswer(ctx: Ctx, m: Rec): unknown {
  const b = body(ctx)
  // Not the course form: left to the live quizzes.
  if (b.liveId !== undefined || b.courseId === undefined || b.courseId === null) return undefined
  const courseId = text(b.courseId)
  const c = course(courseId)
  if (!c) return fail('QUIZ_NOT_FOUND', '课程不存在')
  const questions: Rec[] = Array.isArray(c.questionDTO?.questionList) ? c.questionDTO.questionList : []
  if (!questions.length || c.questionDTO?.canAnswer === false) return fail('QUIZ_NOT_FOUND', '该课程没有可作答的题目')
  if (c.answerFailure) return fail('QUIZ_BUSY', text(c.answerFailure))
  const answers: Rec[] = Array.isArray(b.questionList) ? b.questionList.filter((a: unknown) => a && typeof a === 'object') : []
  if (!answers.length) return fail('QUIZ_EMPTY', '请完成所有题目后再提交')
  const id = `${memberIdOf(m)}:${courseId}`
  const tries = Number(c.answerTries) || DEFAULT_TRIES
  const attempt = db.get('courseQuizAttempts', id) ?? { id, used: 0, answered: 0, right: 0, allRight: false }
  if (attempt.used >= tries) return fail('QUIZ_NO_TIMES', '答题次数已用完')
  const questionList = questions.map((q) => {
    const answer = answers.find((a) => text(a.questionId) === text(q.id))
    return { questionId: q.id, isRight: !!answer && ANSWERS[text(q.id)] === text(answer.answerId) }
  })
  const right = questionList.filter((q) => q.isRight).length
  const allRight = right === questions.length
  db.put('courseQuizAttempts', { ...attempt, used: attempt.used + 1, answered: attempt.answered + answers.length, right: attempt.right + right, allRight: attempt.allRight || allRight })
  return ok({ questionList, restAnswerTimes: tries - attempt.used - 1, right: allRight })
}

/** The settled result of a member's visit: the first rule's rewards when its condition is met. */
export function settledResult(c: Rec, memberId: string): Rec {
  const courseId = text(c.courseId)
  const progress = db.has('courseProgress') ? db.get('courseProgress', `${memberId}:${courseId}`) : undefined
  const attempt = db.get('courseQuizAttempts', `${memberId}:${courseId}`)
  const events: Rec[] = c.checkInRule ? JSON.parse(c.checkInRule).checkInEvents ?? [] : []
  const signed = new Set<string>([...(progress?.signed ?? []), ...events.filter((e) => Number(e.signinResult) > 0).map((e) => text(e.sequence))])
  const rule = Array.isArray(c.rewardRules) ? c.rewardRules[0] : undefined
  const type = text(rule?.conditions?.[0]?.conditionType) || 'WATCH_COMPLETE'
  const watched = !!progress?.isCompleted || Number(c.isCompleted) === 1
  const userSignCount = events.filter((e) => signed.has(text(e.sequence))).length
  const answerSuc = !!attempt?.allRight
  const met = !!c.enableReward && watched
    && (!type.includes('CHECK_IN') || userSignCount >= events.length)
    && (!type.includes('QUIZ') || answerSuc)
  const rewards: Rec[] = met && Array.isArray(rule?.rewards) ? rule.rewards : []
  const sum = (kind: string, f: (r: Rec) => number) => rewards.filter((r) => r.rewardType === kind).reduce((n, r) => n + (f(r) || 0), 0)
  return {
    rewardResult: 1,
    userSignCount,
    needSignCount: events.length,
    answerNums: attempt?.answered ?? 0,
    answerRightNums: attempt?.right ?? 0,
    answerTimes: attempt?.used ?? 0,
    answerSuc,
    rewardRedpackAmount: sum('RED_PACKET', (r) => Math.round(Number(r.redPacketAmount) * 100)),
    rewardPoints: sum('POINTS', (r) => Number(r.points)),
    rewardCouponNum: sum('COUPON', (r) => (Array.isArray(r.coupons) ? r.coupons.length : 0)),
  }
}

export function register(app: DevApp) {
  db.extend('playerCourses', () => withDemoCovers(seedCourses(), 'course', 'courseId'))
  db.define('courseQuizAttempts', 'id', () => [])
  db.define('courseRewardQueries', 'id', () => [])
  db.define('courseComments', 'id', () => [])
  answerSubmitHandlers.push(quizAnswer)

  app.get(`${LIVE}/course/reward/result`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const c = course(text(ctx.query.courseId))
    if (!c) return fail('404', '课程不存在')
    const id = `${memberIdOf(m)}:${text(c.courseId)}`
    const count = Number(db.get('courseRewardQueries', id)?.count) || 0
    db.put('courseRewardQueries', { id, count: count + 1 })
    // A scripted course answers its sequence, one step per query (the last step stays).
    const sequence: unknown[] = Array.isArray(c.rewardSequence) ? c.rewardSequence : []
    const step = sequence.length ? sequence[Math.min(count, sequence.length - 1)] : 1
    if (step === 'fail') return fail('1', '奖励查询失败，请稍后再试')
    const result = settledResult(c, memberIdOf(m))
    if (step !== 1) return ok({ ...result, rewardResult: step, rewardRedpackAmount: 0, rewardPoints: 0, rewardCouponNum: 0 })
    return ok(result)
  })

  app.get(`${LIVE}/course/comments`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    const courseId = text(ctx.query.courseId)
    const c = course(courseId)
    if (!c) return fail('404', '课程不存在')
    const position = Number(ctx.query.position)
    if (!Number.isFinite(position) || position < 0) return fail('400', '位置错误')
    if (!c.enableInteraction) return ok([])
    const own = db.all('courseComments')
      .filter((r) => r.courseId === courseId && r.position >= position && r.position < position + COMMENT_WINDOW_SECONDS)
      .sort((a, b) => a.position - b.position || a.time - b.time)
      .map((r) => ({ id: r.id, content: r.content, memberInfo: { nickName: r.nickName, avatarUrl: r.avatarUrl } }))
    return ok([...generatedComments(courseId, Math.floor(position), Number(c.commentBatch) || 0), ...own])
  })

  app.post(`${LIVE}/course/send/comment`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = body(ctx)
    const courseId = text(b.courseId)
    const c = course(courseId)
    if (!c) return fail('404', '课程不存在')
    if (!c.enableInteraction) return fail('403', '该课程未开启评论')
    const content = text(b.content).trim()
    if (!content) return fail('400', '评论内容不能为空')
    const position = Number(b.position)
    if (!Number.isFinite(position) || position < 0) return fail('400', '位置错误')
    db.put('courseComments', {
      id: 'm' + nextId(), courseId, position: Math.floor(position), content, time: Date.now(),
      memberId: memberIdOf(m), nickName: text(m.nickname), avatarUrl: text(m.avatarUrl),
    })
    return ok(null)
  })
}
