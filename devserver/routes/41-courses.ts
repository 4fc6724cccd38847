import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok, originOf, raw } from '../core/app'
import { memberOf } from '../core/auth'
import { db, page, type Rec } from '../core/db'
import { demoPicture, withDemoCovers } from '../core/static'
import { requestTenant } from './20-home'
import { textOf as text } from '../core/values'

/**
 * The member's course lists (still to watch, watched), boot-camp terms and their courses, share
 * codes resolved for the share card page, and the file of the members who came into a live
 * through the member's shares.
 *
 * Today's courses and camp terms of the home tab (`homeCourses`, `homeCampTerms`) and the course
 * player's own courses (`playerCourses`) are part of the same catalogue: the lists serve them
 * together with the rows of `courseCatalogue` and `campTermCatalogue`, so the home tab, the lists and
 * the player agree. Share codes are rows of `shortLinks`
 * (the same code resolves as a short link and joins publicly).
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function pad(n: number) {
  return String(n).padStart(2, '0')
}
/** "YYYY-MM-DD HH:mm:ss" in local time, as the back end writes times. */
function localDateTime(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/** ISO form with a "T" (terms send their period this way). */
function isoDateTime(ms: number) {
  return localDateTime(ms).replace(' ', 'T')
}
/** Whole days from today at the given hour, as a timestamp. */
function dayAt(days: number, hour = 8) {
  const d = new Date()
  d.setHours(hour, 0, 0, 0)
  return d.getTime() + days * DAY
}


/* ---------------- courses ---------------- */

/** List fields of today's courses (the home tab's own records carry only title, cover and state). */
const HOME_COURSE_DETAILS: Record<string, Rec> = {
  c201: { startTime: localDateTime(dayAt(-7)), endTime: localDateTime(dayAt(30, 22)), lastWatchTime: localDateTime(dayAt(-1, 20)), watchPosition: 312 },
  c202: { startTime: localDateTime(dayAt(-3)), endTime: localDateTime(dayAt(40, 22)), watchPosition: 0 },
  c301: { startTime: localDateTime(dayAt(-20)), endTime: localDateTime(dayAt(10, 22)), lastWatchTime: localDateTime(dayAt(-2, 21)), watchPosition: 1800 },
}

const WATCHED_TOPICS = [
  '认识资产负债表', '读懂利润表', '现金流量表入门', '通胀与购买力', '复利的力量', '应急资金怎么留', '信用卡的正确用法',
  '房贷提前还款吗', '保险的四个问题', '子女教育金', '养老金账户', '指数基金', '债券基础', '分散投资', '风险承受力测评',
  '家庭资产配置', '税务常识', '遗产与继承', '消费陷阱', '记账工具选择', '年度财务复盘', '理财书单分享',
]

function catalogueSeed(): Rec[] {
  const rows: Rec[] = [
    { courseId: 'c203', tenantId: '20001', courseTitle: '理财第三课：保险怎么买', coverImageUrl: '', watchState: 'NOT_WATCHED', watchPosition: 0, startTime: localDateTime(dayAt(-1)), endTime: localDateTime(dayAt(60, 22)) },
    // no cover: the list shows its default cover
    { courseId: 'c204', tenantId: '20001', courseTitle: '理财第四课：基金定投', coverImageUrl: '', watchState: 'NOT_WATCHED', watchPosition: 0, startTime: localDateTime(dayAt(2)), endTime: localDateTime(dayAt(62, 22)) },
    // ended while the member was still watching: shows "已结束"
    { courseId: 'c205', tenantId: '20001', courseTitle: '理财第五课：退休规划', coverImageUrl: '', watchState: 'WATCHING', courseStatus: 'CLOSED', watchPosition: 95, startTime: localDateTime(dayAt(-40)), endTime: localDateTime(dayAt(-5, 22)), lastWatchTime: localDateTime(dayAt(-6, 19)) },
    { courseId: 'c206', tenantId: '20001', courseTitle: '家庭账本实操', coverImageUrl: '', watchState: 'WATCHING', watchPosition: 640, startTime: localDateTime(dayAt(-10)), endTime: localDateTime(dayAt(20, 22)), lastWatchTime: localDateTime(dayAt(0, 7)) },
    { courseId: 'c302', tenantId: '30000', courseTitle: '店铺装修要点', coverImageUrl: '', watchState: 'NOT_WATCHED', watchPosition: 0, startTime: localDateTime(dayAt(-2)), endTime: localDateTime(dayAt(28, 22)) },
  ]
  WATCHED_TOPICS.forEach((topic, i) => {
    rows.push({
      courseId: `c${211 + i}`, tenantId: '20001', courseTitle: `理财精讲${i + 1}：${topic}`, coverImageUrl: '', watchState: 'WATCHED',
      watchPosition: 1200, startTime: localDateTime(dayAt(-90 + i)), endTime: localDateTime(dayAt(90, 22)),
      lastWatchTime: localDateTime(dayAt(-30 + i, 20)),
    })
  })
  return rows
}

db.define('courseCatalogue', 'courseId', () => withDemoCovers(catalogueSeed(), 'course', 'courseId'))

/** The watch state of one of the course player's own courses. */
function playerWatchState(c: Rec): string {
  if (Number(c.isCompleted) === 1) return 'WATCHED'
  return Number(c.watchPosition) > 0 ? 'WATCHING' : 'NOT_WATCHED'
}

/**
 * The course player's own recorded courses (not those of a camp term, nor those marked `unlisted`,
 * which are opened by their address only) in the catalogue's form.
 */
function playerCourses(tenantId: string): Rec[] {
  if (!db.has('playerCourses')) return []
  return db.all('playerCourses')
    .filter((c) => text(c.tenantId) === tenantId && !c.campTermId && !c.unlisted)
    .map((c, i) => {
      const state = playerWatchState(c)
      return {
        courseId: text(c.courseId), tenantId, courseTitle: text(c.title), coverImageUrl: '', watchState: state,
        courseStatus: c.status === 'CLOSED' ? 'CLOSED' : 'OPEN', watchPosition: Number(c.watchPosition) || 0,
        startTime: localDateTime(dayAt(-14 + i)), endTime: localDateTime(dayAt(45, 22)),
        lastWatchTime: state === 'NOT_WATCHED' ? '' : localDateTime(dayAt(-1, 9 + i)),
      }
    })
}

/** Every course of a tenant in the list form: today's courses first, then the catalogue. */
function coursesOf(tenantId: string): Rec[] {
  const home = db.all('homeCourses').filter((c) => c.tenantId === tenantId)
    .map((c): Rec => ({ watchPosition: 0, ...HOME_COURSE_DETAILS[String(c.courseId)], ...c }))
  const seen = new Set(home.map((c) => String(c.courseId)))
  const more = [...playerCourses(tenantId), ...db.all('courseCatalogue').filter((c) => c.tenantId === tenantId)]
    .filter((c) => !seen.has(String(c.courseId)))
  return [...home, ...more].map(({ tenantId: _t, ...c }) => ({
    courseId: text(c.courseId),
    courseTitle: text(c.courseTitle),
    coverImageUrl: text(c.coverImageUrl),
    startTime: text(c.startTime),
    endTime: text(c.endTime),
    courseStatus: text(c.courseStatus) || 'OPEN',
    watchState: text(c.watchState) || 'NOT_WATCHED',
    lastWatchTime: text(c.lastWatchTime),
    watchPosition: Number(c.watchPosition) || 0,
  }))
}

function matches(title: unknown, keyword: unknown): boolean {
  const kw = text(keyword).trim().toLowerCase()
  return !kw || text(title).toLowerCase().includes(kw)
}

/* ---------------- boot-camp terms ---------------- */

/** Term fields of the home tab's camp terms, which carry only their name and courses. */
const HOME_TERM_DETAILS: Record<string, Rec> = {
  t101: { status: 'ACTIVE', coverImageUrl: '', campName: '21天晨读营', startTime: isoDateTime(dayAt(-10)), endTime: isoDateTime(dayAt(11, 22)) },
  t102: { status: 'NOT_STARTED', coverImageUrl: '', campName: '21天晨读营', startTime: isoDateTime(dayAt(20)), endTime: isoDateTime(dayAt(41, 22)) },
}

/** Course fields of the home tab's camp courses. */
const HOME_CAMP_COURSE_DETAILS: Record<string, Rec> = {
  cc1: { status: 'ACTIVE', enableReward: true, startTime: isoDateTime(dayAt(-10, 7)) },
  cc2: { status: 'ACTIVE', enableReward: false, startTime: isoDateTime(dayAt(-9, 7)) },
}

function termSeed(): Rec[] {
  const rows: Rec[] = [
    {
      termId: 't103', tenantId: '20001', termName: '理财训练营·第5期', campName: '家庭理财训练营', status: 'CLOSED', coverImageUrl: '',
      startTime: isoDateTime(dayAt(-60)), endTime: isoDateTime(dayAt(-30, 22)),
      courses: [
        { courseId: 'cc31', courseTitle: '理财第一课：记账的习惯', termSeq: 1, status: 'CLOSED', enableReward: true, watchState: 'WATCHED', coverImageUrl: demoPicture('course-c201.jpg'), startTime: localDateTime(dayAt(-60, 19)) },
        { courseId: 'cc32', courseTitle: '理财第二课：预算与储蓄', termSeq: 2, status: 'CLOSED', enableReward: false, watchState: 'WATCHED', coverImageUrl: demoPicture('course-c202.jpg'), startTime: localDateTime(dayAt(-59, 19)) },
        { courseId: 'cc33', courseTitle: '选品入门', termSeq: 3, status: 'CLOSED', enableReward: true, watchState: 'NOT_WATCHED', coverImageUrl: demoPicture('course-c301.jpg'), startTime: localDateTime(dayAt(-58, 19)) },
      ],
    },
    {
      termId: 't104', tenantId: '20001', termName: '理财训练营·第6期', campName: '家庭理财训练营', status: 'ACTIVE', coverImageUrl: '',
      startTime: isoDateTime(dayAt(-3)), endTime: isoDateTime(dayAt(18, 22)),
      courses: [
        { courseId: 'cc41', courseTitle: '理财第一课：记账的习惯', termSeq: 1, status: 'CLOSED', enableReward: true, watchState: 'WATCHED', coverImageUrl: demoPicture('course-c201.jpg'), startTime: localDateTime(dayAt(-3, 19)) },
        { courseId: 'cc42', courseTitle: '理财第二课：预算与储蓄', termSeq: 2, status: 'ACTIVE', enableReward: false, watchState: 'WATCHING', coverImageUrl: demoPicture('course-c202.jpg'), startTime: localDateTime(dayAt(-2, 19)) },
        { courseId: 'cc43', courseTitle: '选品入门', termSeq: 3, status: 'ACTIVE', enableReward: true, watchState: 'NOT_WATCHED', coverImageUrl: demoPicture('course-c301.jpg'), startTime: localDateTime(dayAt(1, 19)) },
      ],
    },
    { termId: 't105', tenantId: '20001', termName: '晨跑打卡营·第1期', campName: '晨跑打卡营', status: 'CLOSED', coverImageUrl: '', startTime: isoDateTime(dayAt(-120)), endTime: isoDateTime(dayAt(-99, 22)), courses: [] },
  ]
  for (let n = 1; n <= 9; n++) {
    rows.push({
      termId: `t2${pad(n)}`, tenantId: '20001', termName: `书法入门营·第${n}期`, campName: '书法入门营', status: n < 8 ? 'CLOSED' : 'NOT_STARTED', coverImageUrl: '',
      startTime: isoDateTime(dayAt(-200 + n * 21)), endTime: isoDateTime(dayAt(-186 + n * 21, 22)), courses: [],
    })
  }
  rows.push({
    termId: 't301', tenantId: '30000', termName: '开店实战营·第1期', campName: '开店实战营', status: 'ACTIVE', coverImageUrl: '',
    startTime: isoDateTime(dayAt(-5)), endTime: isoDateTime(dayAt(16, 22)), courses: [],
  })
  return rows
}

db.define('campTermCatalogue', 'termId', () => withDemoCovers(termSeed(), 'term', 'termId'))

/** The course player's camp courses of a term, after the term's own courses. */
function playerCampCourses(termId: string, after: number): Rec[] {
  if (!db.has('playerCourses')) return []
  return db.all('playerCourses').filter((c) => text(c.campTermId) === termId).map((c, i) => ({
    courseId: text(c.courseId), courseTitle: text(c.title), termSeq: after + i + 1, status: 'ACTIVE', enableReward: c.enableReward === true,
    // the term's morning-reading covers
    watchState: playerWatchState(c), coverImageUrl: demoPicture(i % 2 === 0 ? 'course-cc1.jpg' : 'course-cc2.jpg'), startTime: isoDateTime(dayAt(-8 + i, 7)),
  }))
}

function termsOf(tenantId: string): Rec[] {
  const home = db.all('homeCampTerms').filter((t) => t.tenantId === tenantId)
    .map((t): Rec => {
      const own: Rec[] = Array.isArray(t.courses) ? t.courses : []
      const courses = [...own, ...playerCampCourses(text(t.termId), own.length)]
      return { ...HOME_TERM_DETAILS[String(t.termId)], ...t, termName: text(t.termName) || text(t.name), courses }
    })
  const seen = new Set(home.map((t) => String(t.termId)))
  return [...home, ...db.all('campTermCatalogue').filter((t) => t.tenantId === tenantId && !seen.has(String(t.termId)))]
}

function termListEntry(t: Rec): Rec {
  return {
    termId: text(t.termId),
    termName: text(t.termName),
    coverImageUrl: text(t.coverImageUrl),
    status: text(t.status) || 'NOT_STARTED',
    courseCount: Array.isArray(t.courses) ? t.courses.length : 0,
    startTime: text(t.startTime),
    endTime: text(t.endTime),
    campName: text(t.campName),
  }
}

function campCourseEntry(term: Rec, c: Rec): Rec {
  const extra = HOME_CAMP_COURSE_DETAILS[String(c.courseId)] ?? {}
  const merged = { ...extra, ...c }
  return {
    courseId: text(merged.courseId),
    courseTitle: text(merged.courseTitle),
    enableReward: merged.enableReward === true,
    startTime: text(merged.startTime),
    termSeq: Number(merged.termSeq) || 0,
    coverImageUrl: text(merged.coverImageUrl),
    watchState: text(merged.watchState) || 'NOT_WATCHED',
    termId: text(term.termId),
    status: text(merged.status) || 'ACTIVE',
  }
}

/* ---------------- share codes ---------------- */

/** Share codes of the share card page, kept with the short links of the home tab. */
function shareCodeSeed(): Rec[] {
  const course = { bizType: 'COURSE_SHARE', contentShareMode: 'PRIVATE', issuerId: '10002', issuerName: '学员小王', tenantId: '20001', groupId: 'grp-20001', groupName: 'Tarvo学院学员群', requireJoinGroup: false, requireRegister: false }
  const live = { bizType: 'LIVE_SHARE', issuerId: '10002', issuerName: '学员小王', tenantId: '20001', groupId: 'grp-20001', groupName: 'Tarvo学院学员群', requireJoinGroup: false, requireRegister: false }
  return [
    { ...course, code: 'CS201', bizId: 'biz-cs201', courseId: 'c201', targetUrl: '/pagesCourse/course/appCourse?contentId=c201' },
    // a private share without a group
    { ...course, code: 'CS202', bizId: 'biz-cs202', courseId: 'c202', targetUrl: '/pagesCourse/course/appCourse?contentId=c202', groupId: null, groupName: '' },
    { ...live, code: 'LS9102', bizId: 'biz-ls9102', liveId: '9102', contentShareMode: 'PRIVATE', requireRegister: true, targetUrl: '/pagesLive/live/liveRoom?contentId=9102' },
    // public shares of lives (open mode): running, ended, and one of another tenant
    { ...live, code: 'PL9101', bizId: 'biz-pl9101', liveId: '9101', contentShareMode: 'PUBLIC', targetUrl: '/pagesLive/live/liveRoom?contentId=9101' },
    { ...live, code: 'PL9104', bizId: 'biz-pl9104', liveId: '9104', contentShareMode: 'PUBLIC', targetUrl: '/pagesLive/live/liveRoom?contentId=9104' },
    {
      ...live, code: 'PL9301', bizId: 'biz-pl9301', liveId: '9301', contentShareMode: 'PUBLIC', tenantId: '30000', groupId: 'grp-30000',
      groupName: '商城学院学员群', issuerName: '商城学院', targetUrl: '/pagesLive/live/liveRoom?contentId=9301',
    },
    { code: 'GS20001', bizType: 'GROUP_INVITATION', bizId: 'grp-20001', groupId: 'grp-20001', issuerName: '学员小王', tenantId: '20001' },
  ]
}

db.extend('shortLinks', shareCodeSeed)

/** The live a share names: the live room's record, else one of the home tab's lives. */
function liveRecord(liveId: string): Rec | undefined {
  return (db.has('lives') ? db.get('lives', liveId) : undefined) ?? db.get('homeLives', liveId)
}

/** A short link in the form the share card page reads (`ShareResolveInfo`). */
function resolvedShare(link: Rec): Rec {
  const contentId = /[?&]contentId=([^&#]*)/.exec(text(link.targetUrl))?.[1] ?? ''
  const out: Rec = {
    bizType: link.bizType,
    bizId: link.bizId ?? null,
    issuerName: text(link.issuerName),
    groupId: link.groupId ?? null,
    groupName: text(link.groupName) || text(db.get('groups', text(link.groupId))?.name),
    tenantId: text(link.tenantId),
    requireRegister: link.requireRegister === true,
    contentShareMode: text(link.contentShareMode) || 'PRIVATE',
  }
  if (link.bizType === 'COURSE_SHARE') {
    const courseId = text(link.courseId) || contentId
    const course = coursesOf(text(link.tenantId)).find((c) => c.courseId === courseId)
    Object.assign(out, {
      courseId, title: course?.courseTitle ?? '', shareImageUrl: text(link.shareImageUrl), coverImageUrl: course?.coverImageUrl ?? '',
      startTime: course?.startTime ?? '', endTime: course?.endTime ?? '',
    })
  } else if (link.bizType === 'LIVE_SHARE') {
    const liveId = text(link.liveId) || contentId
    const l = liveRecord(liveId)
    const begin = text(l?.beginTime)
    const start = begin ? new Date(begin.replace(' ', 'T')).getTime() : NaN
    Object.assign(out, {
      liveId, title: text(l?.title) || text(l?.liveTitle), shareImageUrl: text(link.shareImageUrl), coverImageUrl: text(l?.coverImageUrl),
      startTime: begin, endTime: Number.isFinite(start) ? localDateTime(start + 2 * HOUR) : '', status: text(l?.liveStatus),
    })
  }
  return out
}

/* ---------------- shared-members export ---------------- */

const EXPORT_PREFIX = '/exports/shared-members/'

function sharedMembersCsv(liveId: string, memberId: string): string {
  const others = db.has('members') ? db.all('members').filter((m) => String(m.memberId) !== memberId) : []
  const lines = ['昵称,会员编号,进入时间', ...others.map((m, i) => `${text(m.nickname)},${text(m.memberId)},${localDateTime(Date.now() - (i + 1) * HOUR)}`)]
  // A byte-order mark so that spreadsheet programs read the file as UTF-8.
  return '\ufeff' + lines.join('\r\n') + '\r\n'
}

const unauth = () => fail('401', '登录已过期，请重新登录')

export function register(app: DevApp) {
  db.define('sharedMemberExports', 'file', () => [])

  /* course lists */
  app.get(`${LIVE}/course/list/notWatched`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    return ok(coursesOf(requestTenant(ctx)).filter((c) => c.watchState !== 'WATCHED' && matches(c.courseTitle, ctx.query.keyword)))
  })

  app.get(`${LIVE}/course/list/watched`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    const rows = coursesOf(requestTenant(ctx))
      .filter((c) => c.watchState !== 'NOT_WATCHED' && c.lastWatchTime && matches(c.courseTitle, ctx.query.keyword))
      .sort((a, b) => b.lastWatchTime.localeCompare(a.lastWatchTime))
    const { list, total } = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    return ok({ list, total })
  })

  /* boot-camp terms */
  app.get(`${LIVE}/camp/term/list`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    // Paged by `page`, not `pageNum`; the reply is the terms alone, without a total.
    const { list } = page(termsOf(requestTenant(ctx)).map(termListEntry), ctx.query.page, ctx.query.pageSize)
    return ok(list)
  })

  app.get(`${LIVE}/camp/term/course/list`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    const status = text(ctx.query.status)
    if (status !== 'ACTIVE' && status !== 'CLOSED') return fail('400', '参数错误')
    const term = termsOf(requestTenant(ctx)).find((t) => text(t.termId) === text(ctx.query.termId))
    if (!term) return ok([])
    const courses = (Array.isArray(term.courses) ? term.courses : []).map((c: Rec) => campCourseEntry(term, c))
    return ok(courses.filter((c: Rec) => c.status === status).sort((a: Rec, b: Rec) => a.termSeq - b.termSeq).map(({ status: _s, ...c }: Rec) => c))
  })

  /* share codes */
  app.post(`${LIVE}/manager/miniapp/shareResolve/:code`, (ctx) => {
    const link = db.get('shortLinks', ctx.params.code)
    if (!link || !['COURSE_SHARE', 'LIVE_SHARE', 'GROUP_INVITATION'].includes(text(link.bizType))) return fail('404', '分享码不存在或已失效')
    return ok(resolvedShare(link))
  })

  /* the file of the members who came in through the member's shares */
  app.get(`${LIVE}/live/members/me/shared-members/export`, (ctx: Ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const liveId = text(ctx.query.liveId)
    const live = liveRecord(liveId)
    if (!live) return fail('404', '直播不存在')
    if (text(live.liveStatus) !== 'ENDED') return fail('1', '直播结束后才能导出')
    const file = `shared-members-${encodeURIComponent(liveId)}-${encodeURIComponent(String(m.memberId))}.csv`
    db.put('sharedMemberExports', { file, liveId, memberId: String(m.memberId), body: sharedMembersCsv(liveId, String(m.memberId)) })
    return ok({ url: originOf(ctx) + EXPORT_PREFIX + file })
  })

  app.get(`${EXPORT_PREFIX}:file`, (ctx) => {
    const rec = db.get('sharedMemberExports', ctx.params.file)
    if (!rec) return raw(404, 'not found')
    return raw(200, Buffer.from(rec.body, 'utf8'), {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${rec.file}"`,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    })
  })
}
