/**
 * The course player's back end: course and boot-camp course info (resumable, unwatched,
 * completed, closed, in arrears, without permission, vertical, with check-ins and quizzes), the
 * watch reports and check-in sign-ins, each member's progress built from them, the course video
 * and the playback keys of the tenant settings.
 *
 * The video is /media/stream/course.mp4 (120 s); PATCH /__dev/data/mediaFaults/course
 * {mode: "fail" | "stall" | "ok"} makes it fail or stall. Reports and sign-ins are kept in the
 * collections `courseWatchReports` and `courseSignIns` (GET /__dev/requests shows them too).
 */
import type { Ctx, DevApp } from '../core/app'
import { withDemoCovers } from '../core/static'
import { LIVE, fail, ok, originOf } from '../core/app'
import { db, nextId, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { textOf as text } from '../core/values'

/** Length of devserver/media/course.mp4 in seconds. */
export const COURSE_CLIP_SECONDS = 120
/**
 * Kept without an origin because the port can differ per run; courseBaseInfo puts the request's
 * origin in front.
 */
const COURSE_CLIP = '/media/stream/course.mp4'

/**
 * Check-in rules are stored as JSON text, the form the info route answers; code that needs the
 * events parses them again.
 */
const rule = (r: Rec) => JSON.stringify(r)

/**
 * This object goes to the client as questionDTO, so it must not hold the right options. The items
 * of q2 are listed against their `sort` values, which tells a client that sorts from one that
 * keeps the array order.
 */
const QUIZ = {
  canAnswer: true,
  questionList: [
    {
      id: 'q1', qname: '资产配置的第一步是什么？', qtype: '0',
      itemsList: [{ id: 'q1a', itemContent: '了解自己的风险承受能力' }, { id: 'q1b', itemContent: '先买热门基金' }, { id: 'q1c', itemContent: '全部存定期' }],
    },
    { id: 'q2', qname: '分散投资可以降低风险。', qtype: '1', itemsList: [{ id: 'q2f', itemContent: '错', sort: 2 }, { id: 'q2t', itemContent: '对', sort: 1 }] },
  ],
}

/**
 * The reward settlement in the interactions module reads the first rule only and looks for
 * CHECK_IN and QUIZ inside the condition type. This one therefore needs all check-ins signed and
 * the quiz right. The red packet amount is multiplied by 100 there, so 1.88 becomes 188.
 */
const REWARD_RULES = [
  {
    conditions: [{ conditionType: 'WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ' }],
    rewards: [
      { rewardId: 'r1', rewardType: 'RED_PACKET', redPacketAmount: 1.88 },
      { rewardId: 'r2', rewardType: 'POINTS', points: 50 },
    ],
  },
]

/** Fields every course has unless its seed says otherwise (the course interactions' courses too). */
export const COURSE_BASE: Rec = {
  tenantId: '20001',
  description: '',
  duration: COURSE_CLIP_SECONDS,
  watchPosition: 0,
  totalTime: 0,
  isCompleted: 0,
  status: 'PUBLISHED',
  tenantStatus: 'NORMAL',
  playOrientation: 'HORIZONTAL',
  enableInteraction: false,
  enableReward: false,
  enableCheckIn: false,
  isReward: false,
  checkInRule: null,
  rewardRules: [],
  questionDTO: null,
  videoPath: COURSE_CLIP,
  restricted: false,
}

/** Course ids 8001–8099 belong to the player's seed. */
function seedCourses(): Rec[] {
  // COURSE_BASE is spread first so that a row's own fields win. The events of 8010 are
  // deliberately out of sequence, 2 before 1, with 1 already signed.
  return [
    {
      ...COURSE_BASE, courseId: '8001', title: '理财进阶：资产配置入门', watchPosition: 56, totalTime: 56,
      description: '从风险承受能力出发，学会把资金分成应急、稳健和进取三部分，并定期再平衡。',
      enableCheckIn: true, enableReward: true, rewardRules: REWARD_RULES, questionDTO: QUIZ,
      checkInRule: rule({ checkInDuration: 1, enableSound: true, checkInEvents: [{ sequence: 1, minutesAfterStart: 1, signinResult: 0 }] }),
    },
    { ...COURSE_BASE, courseId: '8002', title: '理财进阶：认识指数基金', description: '指数基金是什么，为什么适合长期定投。' },
    {
      ...COURSE_BASE, courseId: '8003', title: '理财进阶：读懂基金合同（已看完）', watchPosition: COURSE_CLIP_SECONDS, totalTime: COURSE_CLIP_SECONDS, isCompleted: 1,
      description: '看懂费率、赎回规则与风险提示。', questionDTO: QUIZ, enableReward: true, rewardRules: REWARD_RULES,
    },
    { ...COURSE_BASE, courseId: '8004', title: '理财入门（旧版）', status: 'CLOSED', enableReward: true, rewardRules: REWARD_RULES },
    { ...COURSE_BASE, courseId: '8005', title: '家庭资产盘点入门', tenantStatus: 'ARREARS' },
    { ...COURSE_BASE, courseId: '8006', title: '讲师内训：如何备课', restricted: true },
    { ...COURSE_BASE, courseId: '8007', title: '竖屏课程：晨间拉伸', playOrientation: 'VERTICAL', watchPosition: 10, totalTime: 10 },
    {
      ...COURSE_BASE, courseId: '8008', title: '每日晨读：打卡课', enableCheckIn: true,
      checkInRule: rule({ checkInDuration: 0.5, enableSound: false, checkInEvents: [{ sequence: 1, minutesAfterStart: 0, signinResult: 0 }] }),
    },
    { ...COURSE_BASE, courseId: '8009', title: '理财复盘：年度账本', videoPath: '/media/stream/course-missing.mp4' },
    {
      ...COURSE_BASE, courseId: '8010', title: '家庭预算工作坊', watchPosition: 30, totalTime: 30, enableCheckIn: true,
      checkInRule: rule({ checkInDuration: 2, enableSound: true, checkInEvents: [{ sequence: 2, minutesAfterStart: 1, signinResult: 0 }, { sequence: 1, minutesAfterStart: 0, signinResult: 1 }] }),
    },
    { ...COURSE_BASE, courseId: '8011', title: '看课领奖：理财小知识', isReward: true, enableReward: true, rewardRules: REWARD_RULES, questionDTO: QUIZ, watchPosition: 100, totalTime: 100 },
    // Boot-camp courses (opened with courseType "CAMP").
    { ...COURSE_BASE, courseId: '8021', title: '21天晨读营 · 第一天', campTermId: 't101', watchPosition: 0, description: '晨读第一天：找到适合自己的节奏。' },
    { ...COURSE_BASE, courseId: '8022', title: '21天晨读营 · 第二天（学习中）', campTermId: 't101', watchPosition: 45, totalTime: 45 },
    { ...COURSE_BASE, courseId: '8023', title: '21天晨读营 · 第三天（已看完）', campTermId: 't101', watchPosition: COURSE_CLIP_SECONDS, totalTime: COURSE_CLIP_SECONDS, isCompleted: 1 },
  ]
}

/**
 * The playback keys of the tenant settings, laid over the tenants' own settings (20-home): the
 * demo tenant has everything on; 30000 uses the texts "false" and "0" (on by the player's truthy
 * rule) and leaves the total time, full screen and watermark off; the others have no playback
 * keys, so their switches are off.
 */
export const PLAYBACK_SETTINGS: Record<string, Rec> = {
  '20001': {
    ENABLE_CONTENT_PROGRESS_BAR: true, ENABLE_CONTENT_REWIND_30S: true, ENABLE_CONTENT_TOTAL_TIME: true,
    ENABLE_FULL_SCREEN_PLAYBACK: true, IS_OPEN_VIDEO_WATERMARKING: true,
  },
  '30000': {
    ENABLE_CONTENT_PROGRESS_BAR: 'false', ENABLE_CONTENT_REWIND_30S: '0', ENABLE_CONTENT_TOTAL_TIME: 0,
    ENABLE_FULL_SCREEN_PLAYBACK: '', IS_OPEN_VIDEO_WATERMARKING: null,
  },
}

/**
 * Merges the playback keys into each listed tenant's settings: the existing settings are spread
 * first, so other keys survive and a playback key of the same name is overwritten. Running it
 * twice gives the same result.
 */
function applyPlaybackSettings() {
  // Another module defines this collection. If it is not there yet when this module registers, the
  // first call does nothing, so the registration order matters.
  if (!db.has('tenantSettings')) return
  for (const [tenantId, keys] of Object.entries(PLAYBACK_SETTINGS)) {
    const rec = db.get('tenantSettings', tenantId)
    if (rec) db.patch('tenantSettings', tenantId, { settings: { ...(rec.settings ?? {}), ...keys } })
  }
}

const memberKey = (ctx: Ctx) => text(memberOf(ctx)?.memberId)
/**
 * One record per member and course: member "7" on course "8002" gives "7:8002". The reward
 * settlement builds the same string by itself, so a change of format has to be made in both
 * places.
 */
const progressId = (memberId: string, courseId: string) => `${memberId}:${courseId}`

/**
 * A course another module lists (home tab rows, the course lists' catalogue, camp terms) that the
 * player's seed does not hold.
 */
function listedCourse(courseId: string): Rec | undefined {
  // Ids are compared as text, so a row holding the number 201 still matches "201".
  const fromRows = (rows: Rec[]) => rows.find((r) => text(r.courseId) === courseId)
  let row: Rec | undefined
  // The first match wins, so a home tab row hides a catalogue row with the same id. Collections
  // that are not defined are skipped.
  for (const name of ['homeCourses', 'courseCatalogue']) {
    if (!row && db.has(name)) row = fromRows(db.all(name))
  }
  for (const name of ['homeCampTerms', 'campTermCatalogue']) {
    // Camp terms are searched only when no plain course row matched; their courses sit one level
    // down, inside each term.
    if (row || !db.has(name)) continue
    for (const term of db.all(name)) {
      row = fromRows(Array.isArray(term.courses) ? term.courses : [])
      if (row) break
    }
  }
  if (!row) return undefined
  const state = text(row.watchState)
  // A row's own position wins, and one that is not a number becomes 0. Otherwise the watch state
  // decides: WATCHED gives 120, WATCHING 30 and anything else 0.
  const position = row.watchPosition !== undefined ? Number(row.watchPosition) || 0 : state === 'WATCHED' ? COURSE_CLIP_SECONDS : state === 'WATCHING' ? 30 : 0
  // Only the title, position and completion come from the row. Status, orientation, video and the
  // rest are the base values, whatever the row says about them.
  return {
    ...COURSE_BASE,
    courseId,
    title: text(row.courseTitle ?? row.title),
    watchPosition: position,
    totalTime: position,
    isCompleted: state === 'WATCHED' ? 1 : 0,
  }
}

/**
 * The player's collection goes first, so an id that is also listed elsewhere keeps its full seed.
 * Undefined means that no collection knows the course.
 */
function findCourse(courseId: string): Rec | undefined {
  return db.get('playerCourses', courseId) ?? listedCourse(courseId)
}

/** The course as GET /course/base/info answers it, with this member's progress laid over the seed. */
export function courseBaseInfo(course: Rec, ctx: Ctx): Rec {
  const courseId = text(course.courseId)
  // There is no record until the member's first report or sign-in; until then the seed's values
  // are answered.
  const progress = db.get('courseProgress', progressId(memberKey(ctx), courseId))
  const signed: string[] = progress?.signed ?? []
  let checkInRule = course.checkInRule
  if (checkInRule && signed.length) {
    // Parsing gives a fresh object, so marking events as signed for this member leaves the
    // course's stored rule untouched for others. Signed sequences are kept as text, hence the
    // conversion of the event's number.
    const r = JSON.parse(checkInRule)
    for (const e of r.checkInEvents ?? []) if (signed.includes(text(e.sequence))) e.signinResult = 1
    checkInRule = JSON.stringify(r)
  }
  // The position follows the progress record even when it is lower than the seed's, but completion
  // only ever adds: 8003 reported at 20 with isFinish 0 answers position 20 and isCompleted still
  // 1.
  return {
    courseId,
    title: course.title,
    description: course.description,
    duration: course.duration,
    watchPosition: progress ? progress.watchPosition : course.watchPosition,
    totalTime: progress ? progress.totalTime : course.totalTime,
    isCompleted: progress?.isCompleted ? 1 : course.isCompleted,
    status: course.status,
    tenantStatus: course.tenantStatus,
    playOrientation: course.playOrientation,
    enableInteraction: course.enableInteraction,
    enableReward: course.enableReward,
    enableCheckIn: course.enableCheckIn,
    isReward: course.isReward,
    checkInRule,
    rewardRules: course.rewardRules,
    questionDTO: course.questionDTO,
    liveStreamInfo: { playUrl: originOf(ctx) + course.videoPath },
  }
}

const unauth = () => fail('401', '未授权，请重新登录')

export function register(app: DevApp) {
  db.define('playerCourses', 'courseId', () => withDemoCovers(seedCourses(), 'course', 'courseId'))
  // The seeds of these three collections are empty, so a reset forgets all reports, sign-ins and
  // progress.
  db.define('courseProgress', 'id', () => [])
  db.define('courseWatchReports', 'id', () => [])
  db.define('courseSignIns', 'id', () => [])
  db.extend('mediaFaults', () => [{ name: 'course', mode: 'ok' }])
  applyPlaybackSettings()
  // A reset brings back the tenants' seeded settings without the playback keys, so they have to be
  // laid over again each time.
  app.onReset(applyPlaybackSettings)

  app.get(`${LIVE}/course/base/info`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    const course = findCourse(text(ctx.query.courseId))
    if (!course) return fail('404', '课程不存在')
    // Only a restricted course is refused. Closed courses and those in arrears are answered
    // normally, and the client tells them apart by status and tenantStatus.
    if (course.restricted) return fail('403', '暂无权限观看')
    return ok(courseBaseInfo(course, ctx))
  })

  app.post(`${LIVE}/course/watch/report`, (ctx) => {
    const memberId = memberKey(ctx)
    if (!memberId) return unauth()
    // A missing or non-object body becomes an empty record, so reading its fields cannot throw.
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Rec
    const courseId = text(body.courseId)
    if (!findCourse(courseId)) return fail('404', '课程不存在')
    if (!['begin', 'watching', 'end'].includes(text(body.type))) return fail('400', '上报类型错误')
    // The raw body is kept as a log entry of its own, one per accepted report, beside the single
    // progress record that is overwritten below.
    db.put('courseWatchReports', { id: nextId(), memberId, courseId, time: Date.now(), body })
    const id = progressId(memberId, courseId)
    // A new record has no position or total yet, which is why the fallbacks below end in 0.
    const cur = db.get('courseProgress', id) ?? { id, memberId, courseId, signed: [] }
    const position = Number(body.watchPosition)
    const total = Number(body.totalTime)
    // The latest report replaces the position, even backwards: 75 and then 20 leaves 20. A
    // negative or non-numeric value keeps the earlier one. Completion is sticky, so a later report
    // with isFinish 0 does not undo it.
    db.put('courseProgress', {
      ...cur,
      watchPosition: Number.isFinite(position) && position >= 0 ? position : cur.watchPosition ?? 0,
      totalTime: Number.isFinite(total) && total >= 0 ? total : cur.totalTime ?? 0,
      isCompleted: cur.isCompleted || Number(body.isFinish) === 1,
    })
    return ok(null)
  })

  app.post(`${LIVE}/course/member/signIn`, (ctx) => {
    const memberId = memberKey(ctx)
    if (!memberId) return unauth()
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Rec
    const courseId = text(body.courseId)
    const course = findCourse(courseId)
    if (!course) return fail('404', '课程不存在')
    // Sequences are checked against the course's stored rule. A course without a rule has no
    // events, so each sign-in to it is refused below.
    const events: Rec[] = course.checkInRule ? JSON.parse(course.checkInRule).checkInEvents ?? [] : []
    const sequence = text(body.sequence)
    if (!events.some((e) => text(e.sequence) === sequence)) return fail('1', '签到失败：没有这次签到')
    db.put('courseSignIns', { id: nextId(), memberId, courseId, time: Date.now(), body })
    const id = progressId(memberId, courseId)
    // The first sign-in copies the course's position and total, because courseBaseInfo reads both
    // from the progress record once one exists. Without the copy, signing in on 8001 before any
    // report would lose its resume position of 56.
    const cur = db.get('courseProgress', id) ?? { id, memberId, courseId, watchPosition: course.watchPosition, totalTime: course.totalTime, signed: [] }
    // Signing the same check-in twice succeeds and logs a second entry in courseSignIns, but its
    // sequence is held once here.
    if (!cur.signed.includes(sequence)) cur.signed = [...cur.signed, sequence]
    db.put('courseProgress', cur)
    return ok(null)
  })
}
