/**
 * Live quizzes: lives whose quiz groups open at set minutes after their start (one with two groups
 * at the same minute, one with groups still to come for the preview), reward rules with and without
 * a quiz, the answer submission with its tries, and the member's phone binding (status, code, bind;
 * the code shows at GET /__dev/sms like the sign-in code).
 *
 * The start of these lives is kept relative to the moment of each request (`beginOffsetMs`): a
 * live "2 minutes in" is 2 minutes in whenever the room asks, so a test needs no waiting. A PATCH
 * of `beginTime` through the control API fixes it to the value given.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { withDemoCovers } from '../core/static'
import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf, smsCodes } from '../core/auth'
import { liveSeedBase, localDateTime } from './30-live'
import { requestTenant } from './20-home'
import { textOf as text, bodyOf as body } from '../core/values'

const MIN = 60_000
/**
 * Eleven digits: 1, then 3 to 9, then nine more. 13712345678 passes, 23712345678 and 12345 do not.
 */
const PHONE = /^1[3-9]\d{9}$/
const CODE = /^\d{6}$/
const CODE_TTL_MS = 5 * MIN
/** Tries of a quiz when its group names none. */
const DEFAULT_TRIES = 3

/** A question: `[id, text]` options in order; the first option id of `right` is the answer. */
function question(id: string, qname: string, qtype: '0' | '1', items: Array<[string, string, number?]>): Rec {
  // The record holds no answer; that is looked up in ANSWERS by question id. Options without a
  // sort number are numbered by position from 1, so three of them get 1, 2, 3.
  return { id, qname, qtype, itemsList: items.map(([itemId, itemContent, sort], i) => ({ id: itemId, itemContent, sort: sort ?? i + 1 })) }
}

/** The answer of every question of the quiz lives (never sent to the app); other modules add theirs. */
export const ANSWERS: Record<string, string> = {
  'Q9104-A1': '9104-a',
  'Q9201-A1': 'A1-a',
  'Q9201-A2': 'A2-f',
  'Q9201-B1': 'B1-c',
  'Q9202-A1': '2A1-b',
  'Q9202-B1': '2B1-t',
  'Q9203-R1': 'R1-a',
  'Q9203-R2': 'R2-t',
  'Q9204-A1': '4A1-b',
  'Q9205-A1': '5A1-a',
  'Q9205-B1': '5B1-t',
}

/**
 * List order and `sort` differ here: the false option is listed first with sort 2, the true one
 * second with sort 1. Prefix 'A2' gives the ids A2-f and A2-t, which ANSWERS must use.
 */
const TRUE_FALSE = (prefix: string): Array<[string, string, number]> => [[prefix + '-f', '错误', 2], [prefix + '-t', '正确', 1]]

const base: Rec = { ...liveSeedBase(), streamReady: true, userCount: 36 }

/**
 * Builds new records on each call. `beginOffsetMs` is the start relative to now, so -2 * MIN means
 * begun two minutes ago, and `configJson` is JSON text, not an object. A question added here needs
 * an entry in ANSWERS, or no answer to it is judged right; Q9205-C1 has none because its group has
 * `canAnswer: false` and is refused before judging.
 */
function seedLives(): Rec[] {
  return [
    {
      ...base,
      liveId: '9201',
      title: '随堂测验：读懂三张报表',
      liveStatus: 'ACTIVE',
      beginOffsetMs: -2 * MIN,
      enableReward: true,
      rewardRules: [
        {
          ruleId: 'R9201-1',
          sort: 1,
          conditions: [
            { conditionType: 'QUIZ_CORRECT', configJson: JSON.stringify({ requiredCorrectAnswers: 2, description: '答对2道题' }) },
            { conditionType: 'WATCH_DURATION', configJson: JSON.stringify({ requiredWatchMinutes: 0, description: '进入直播间观看' }) },
          ],
          rewards: [{ rewardId: 'w1', rewardType: 'POINTS', points: 20 }],
        },
        {
          ruleId: 'R9201-2',
          sort: 2,
          conditions: [{ conditionType: 'QUIZ_CORRECT', configJson: JSON.stringify({ requiredCorrectAnswers: 3, description: '答对3道题' }) }],
          rewards: [
            { rewardId: 'w2', rewardType: 'RED_PACKET', redPacketAmount: 1.88 },
            { rewardId: 'w3', rewardType: 'COUPON', coupons: [{ couponAmount: 500, couponType: 1, couponTitle: '满50减5', couponDesc: '全场通用' }] },
          ],
        },
      ],
      questions: [
        {
          id: 'Q9201-B', minutesAfterStart: 30, answerMinutes: 3, canAnswer: true, hasAnswerTimes: 0, questionAnswerTimes: DEFAULT_TRIES,
          questionList: [question('Q9201-B1', '现金流量表把现金流分为哪几类活动？', '0', [['B1-a', '经营与投资'], ['B1-b', '投资与筹资'], ['B1-c', '经营、投资与筹资']])],
        },
        {
          id: 'Q9201-A', minutesAfterStart: 0, answerMinutes: 5, canAnswer: true, hasAnswerTimes: 0, questionAnswerTimes: DEFAULT_TRIES,
          questionList: [
            question('Q9201-A1', '资产负债表反映的是企业哪一时点的财务状况？', '0', [['A1-a', '某一特定日期'], ['A1-b', '一段会计期间'], ['A1-c', '成立至今']]),
            question('Q9201-A2', '利润表中的净利润一定等于经营活动产生的现金流量。', '1', TRUE_FALSE('A2')),
          ],
        },
      ],
    },
    {
      ...base,
      liveId: '9202',
      title: '两组同时开题：理财小测',
      liveStatus: 'ACTIVE',
      beginOffsetMs: -30_000,
      enableReward: false,
      questions: [
        {
          id: 'Q9202-A', minutesAfterStart: 0, answerMinutes: 5, canAnswer: true, hasAnswerTimes: 0,
          questionList: [question('Q9202-A1', '应急资金一般建议留出几个月的生活费？', '0', [['2A1-a', '1个月'], ['2A1-b', '3到6个月'], ['2A1-c', '两年以上']])],
        },
        {
          id: 'Q9202-B', minutesAfterStart: 0, answerMinutes: 2, canAnswer: true, hasAnswerTimes: 0,
          questionList: [question('Q9202-B1', '分散投资可以降低单一资产带来的风险。', '1', TRUE_FALSE('2B1'))],
        },
      ],
    },
    {
      ...base,
      liveId: '9203',
      title: '主播推送：奖励答题',
      liveStatus: 'ACTIVE',
      beginOffsetMs: -60 * MIN,
      enableReward: true,
      rewardRules: [
        {
          ruleId: 'R9203-Q',
          sort: 1,
          conditions: [{ conditionType: 'QUIZ', configJson: JSON.stringify({ requiredCorrectAnswers: 2, description: '答对推送的2道题' }) }],
          rewards: [{ rewardId: 'p1', rewardType: 'POINTS', points: 10 }],
          question: {
            canAnswer: true,
            questionList: [
              question('Q9203-R1', '记账的第一步是什么？', '0', [['R1-a', '记录每一笔收支'], ['R1-b', '先买理财产品'], ['R1-c', '只记大额支出']]),
              question('Q9203-R2', '预算应当在每月开始前制定。', '1', TRUE_FALSE('R2')),
            ],
          },
        },
        {
          ruleId: 'R9203-B',
          sort: 2,
          conditions: [{ conditionType: 'WATCH_DURATION', configJson: JSON.stringify({ requiredWatchMinutes: 10, description: '观看满10分钟' }) }],
          rewards: [{ rewardId: 'p2', rewardType: 'RED_PACKET', redPacketAmount: 2.5 }],
        },
        { ruleId: 'R9203-N', sort: 3, conditions: [] },
      ],
    },
    {
      ...base,
      liveId: '9204',
      tenantId: '20005',
      title: '答题前请绑定手机号',
      liveStatus: 'ACTIVE',
      beginOffsetMs: -MIN,
      enableReward: false,
      questions: [
        {
          id: 'Q9204-A', minutesAfterStart: 0, answerMinutes: 10, canAnswer: true, hasAnswerTimes: 0,
          questionList: [question('Q9204-A1', '绑定手机号后可以做什么？', '0', [['4A1-a', '什么也不能做'], ['4A1-b', '提交答题结果'], ['4A1-c', '修改直播标题']])],
        },
      ],
    },
    {
      ...base,
      liveId: '9205',
      title: '题目预览：稍后开题',
      liveStatus: 'ACTIVE',
      beginOffsetMs: -MIN,
      enableReward: false,
      questions: [
        {
          id: 'Q9205-A', minutesAfterStart: 5, answerMinutes: 5, canAnswer: true, hasAnswerTimes: 0,
          questionList: [question('Q9205-A1', '复利的关键因素是什么？', '0', [['5A1-a', '时间与收益率'], ['5A1-b', '运气'], ['5A1-c', '手续费']])],
        },
        {
          id: 'Q9205-B', minutesAfterStart: 8, answerMinutes: 5, canAnswer: true, hasAnswerTimes: 0,
          questionList: [question('Q9205-B1', '越早开始储蓄，复利的作用越明显。', '1', TRUE_FALSE('5B1'))],
        },
        {
          id: 'Q9205-C', minutesAfterStart: 9, answerMinutes: 5, canAnswer: false, hasAnswerTimes: 0,
          questionList: [question('Q9205-C1', '（不可作答的题组）', '1', TRUE_FALSE('5C1'))],
        },
      ],
    },
  ]
}

/** A tenant whose quizzes need a bound phone (with a text-message code), and its member without one. */
const PHONE_TENANT = { tenantId: '20005', tenantName: '答题学堂' }
/**
 * The empty phone makes the bind status false until a number is bound.
 */
const PHONE_MEMBER = { memberId: '10008', nickname: '学员小赵', avatarUrl: '', openId: '', phone: '', tenantId: '20005' }

db.extend('lives', () => withDemoCovers(seedLives(), 'live', 'liveId'))
db.extend('tenants', () => [{ ...PHONE_TENANT }])
db.extend('tenantSettings', () => [
  { tenantId: '20005', settings: { IS_GET_MEMBER_PHONE_NUMBER: true, IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: true, ENABLE_FULL_SCREEN_PLAYBACK: true } },
])
db.extend('members', () => [{ ...PHONE_MEMBER }])
db.extend('memberships', () => [{ id: '10008:20005', memberId: '10008', tenantId: '20005', status: 'NORMAL', isSelected: 1 }])
db.extend('sessions', () => [{ token: 'demo-token-10008', memberId: '10008' }])
// One row per member and quiz key, `used` being the submissions counted so far.
db.define('quizAttempts', 'id', () => [])

/**
 * Keeps a live's start `beginOffsetMs` away from the moment it is read; a write (the control API's
 * PATCH) fixes it to the value written.
 */
function keepStartRelative(live: Rec) {
  const offset = Number(live.beginOffsetMs)
  if (!Number.isFinite(offset)) return
  // Lives in the closure of this one record. While it is undefined the start is computed on each
  // read: at 10:00:00 with an offset of -120000 the getter gives 09:58:00.
  let fixed: unknown
  // An accessor replaces the plain property. It must be enumerable to appear in JSON and spreads,
  // and configurable so that running this again on the same record does not throw. Spreading a
  // live copies the text of that moment, not the getter.
  Object.defineProperty(live, 'beginTime', {
    enumerable: true,
    configurable: true,
    get: () => (fixed !== undefined ? fixed : localDateTime(Date.now() + offset)),
    set: (v) => { fixed = v },
  })
}

/**
 * Takes in the whole `lives` collection, so lives of other modules with a `beginOffsetMs` get the
 * moving start too. Running it again forgets a start that was written.
 */
function relativeLives() {
  for (const live of db.all('lives')) if (live.beginOffsetMs !== undefined) keepStartRelative(live)
}

const unauth = () => fail('401', '登录已过期，请重新登录')

/** The quiz a submission answers, and the key its tries are counted under. */
function quizOf(b: Rec): { quiz: Rec; key: string; tries: number } | string {
  // A string result is the refusal text, which the caller tells apart by its type. A group id
  // takes precedence over a rule id.
  const liveId = text(b.liveId)
  if (liveId) {
    const live = db.get('lives', liveId)
    if (!live) return '直播不存在'
    const groupId = text(b.activityQuestionId)
    if (groupId) {
      const group = (Array.isArray(live.questions) ? live.questions : []).find((g: Rec) => text(g.id) === groupId)
      if (!group) return '题目不存在'
      if (group.canAnswer === false) return '该题目不可作答'
      // Group Q9201-A of live 9201 gives the key live:9201:Q9201-A. A missing, zero or non-numeric
      // number of tries becomes 3.
      return { quiz: group, key: `live:${liveId}:${groupId}`, tries: Number(group.questionAnswerTimes) || DEFAULT_TRIES }
    }
    const ruleId = text(b.ruleId)
    const rule = (Array.isArray(live.rewardRules) ? live.rewardRules : []).find((r: Rec) => text(r.ruleId) === ruleId)
    if (!ruleId || !rule?.question) return '题目不存在'
    // The reward time in the key gives a rule fresh tries at another time:
    // live:9203:rule:R9203-Q:t1 and the same key ending in t2 are counted apart.
    return { quiz: rule.question, key: `live:${liveId}:rule:${ruleId}:${text(b.rewardTime)}`, tries: DEFAULT_TRIES }
  }
  return '题目不存在'
}

/**
 * Other forms of the answer submission (the course player's quizzes, 51-course-interactions): each
 * answers the request, or gives undefined to leave it to the live quizzes below.
 */
export const answerSubmitHandlers: Array<(ctx: Ctx, member: Rec) => unknown> = []

/**
 * Ties a code to the number it was sent to and the member who asked; `expires` is in epoch
 * milliseconds.
 */
interface PhoneTicket { phone: string; code: string; memberId: string; expires: number }
/**
 * Keyed by the ticket handed to the app. It is not a db collection, so the reset hook clears it
 * itself; an expired ticket stays until a new code for its number or a reset removes it.
 */
const phoneTickets = new Map<string, PhoneTicket>()

export function register(app: DevApp) {
  relativeLives()
  // A reset ends open phone checks and installs the relative starts anew, which drops starts fixed
  // by a PATCH.
  app.onReset(() => {
    phoneTickets.clear()
    relativeLives()
  })

  app.post(`${LIVE}/v1/question/answerSubmit`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    // Runs before the body is checked, so a handler sees forms the live quizzes would refuse. The
    // first result other than undefined is the answer; null counts as one.
    for (const handle of answerSubmitHandlers) {
      const out = handle(ctx, m)
      if (out !== undefined) return out
    }
    const b = body(ctx)
    // Null and primitive entries are dropped, so that reading `questionId` from the rest cannot
    // throw.
    const answers = Array.isArray(b.questionList) ? b.questionList.filter((a: unknown) => a && typeof a === 'object') : []
    // Comes before the quiz is looked up, so an empty submission costs no try.
    if (!answers.length) return fail('QUIZ_EMPTY', '请完成所有题目后再提交')
    const found = quizOf(b)
    if (typeof found === 'string') return fail('QUIZ_NOT_FOUND', found)
    const id = `${m.memberId}:${found.key}`
    const used = Number(db.get('quizAttempts', id)?.used) || 0
    if (used >= found.tries) return fail('QUIZ_NO_TIMES', '答题次数已用完')
    // The try is counted before judging, so right and wrong submissions cost the same. With 3
    // tries and none used, restAnswerTimes below is 3 - 0 - 1 = 2.
    db.put('quizAttempts', { id, used: used + 1 })
    const questions: Rec[] = Array.isArray(found.quiz.questionList) ? found.quiz.questionList : []
    // Goes through the quiz's own questions, not the submitted ones: a question left out counts as
    // wrong, an unknown id is ignored, and of two answers to one question the first counts.
    const questionList = questions.map((q) => {
      const answer = answers.find((a: Rec) => text(a.questionId) === text(q.id))
      return { questionId: q.id, isRight: !!answer && ANSWERS[text(q.id)] === text(answer.answerId) }
    })
    const right = questionList.every((q) => q.isRight)
    return ok({ questionList, restAnswerTimes: found.tries - used - 1, right })
  })

  app.get(`${LIVE}/sys/member/phone/bind/status`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    return ok(PHONE.test(text(m.phone)))
  })

  app.post(`${LIVE}/sys/member/phone/sendCode`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const phone = text(body(ctx).phone)
    if (!PHONE.test(phone)) return fail('1002', '请输入正确的手机号')
    // The upper bound of randomInt is exclusive, so the code runs from 000000 to 999999; padding
    // turns 42 into '000042'.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const ticket = randomBytes(12).toString('hex')
    // Older tickets for the number go, whoever asked for them, so that just the newest code works.
    for (const [k, t] of phoneTickets) if (t.phone === phone) phoneTickets.delete(k)
    phoneTickets.set(ticket, { phone, code, memberId: String(m.memberId), expires: Date.now() + CODE_TTL_MS })
    smsCodes.set(phone, code)
    return ok({ ticket })
  })

  app.post(`${LIVE}/sys/member/phone/bind`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = body(ctx)
    const phone = text(b.phone)
    if (!PHONE.test(phone)) return fail('1002', '请输入正确的手机号')
    // A tenant without settings gives {}, and the flag then reads undefined, so the code is
    // required.
    const settings = db.get('tenantSettings', requestTenant(ctx))?.settings ?? {}
    if (settings.IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE !== false) {
      const ticket = phoneTickets.get(text(b.ticket))
      if (!ticket || ticket.phone !== phone || ticket.memberId !== String(m.memberId) || ticket.expires < Date.now()) return fail('1003', '验证码已失效，请重新获取')
      // A wrong code leaves the ticket in place, so the member can try again until it expires.
      if (!CODE.test(text(b.code)) || ticket.code !== text(b.code)) return fail('1004', '验证码错误')
      // The ticket is spent here, before the owner check, so a number refused below needs a new
      // code.
      phoneTickets.delete(text(b.ticket))
      smsCodes.delete(phone)
    }
    // The member's own record is left out, so binding the same number again succeeds.
    const other = db.all('members').find((x) => x.phone === phone && String(x.memberId) !== String(m.memberId))
    if (other) return fail('1005', '该手机号已绑定其他账号')
    db.patch('members', String(m.memberId), { phone })
    return ok(null)
  })
}
