import type { CourseBaseInfo, CourseWatchReport } from '@/api/tables/course'
import { getPlatformSource } from '@/services/study/platformSource'
import type { CoursePart, CoursePlayerContext, WatchReportKind, WatchReportReason } from '../context'
import { shownSeconds } from '../timeText'

/** A watching report goes out every minute while the player plays. */
export const WATCH_REPORT_INTERVAL_MS = 60_000

export interface ReportInput {
  position: number
  type: WatchReportKind
  reason: WatchReportReason
  /** The course duration in seconds. */
  duration: number
  /** The shown position when the report is built. */
  shown: number
  now: number
  lookTotalTime: number
  readTotalTime: number
  lastReportTime: number
}

export interface ReportNumbers {
  watchPosition: number
  watchTime: number
  totalTime: number
  isFinish: 0 | 1
  /** The running total after this report. */
  lookTotalTime: number
  /** `lastReportTime` after this report. */
  lastReportTime: number
}

/**
 * The numbers of one report. A begin counts nothing (a begin on return to the page counts the
 * position's seconds past the minute); a watching report counts a full minute; an end counts the
 * seconds since the last watching report or return, at most 60, or, without one, the position's
 * seconds past the minute (the duration's at the end of the video).
 */
export function reportNumbers(r: ReportInput): ReportNumbers {
  const D = r.duration
  if (r.type === 'begin') {
    const returning = r.reason === 'videoShow'
    return {
      watchPosition: r.position,
      watchTime: returning && r.position > 0 ? Math.floor(r.position) % 60 : 0,
      totalTime: r.lookTotalTime,
      isFinish: 0,
      lookTotalTime: r.lookTotalTime,
      lastReportTime: returning ? r.now : r.lastReportTime,
    }
  }
  if (r.type === 'watching') {
    const look = r.lookTotalTime + 60
    return { watchPosition: r.position, watchTime: 60, totalTime: look, isFinish: 0, lookTotalTime: look, lastReportTime: r.now }
  }
  const sinceLast = r.lastReportTime ? Math.floor((r.now - r.lastReportTime) / 1000) : 0
  const atEnd = r.reason === 'videoEnded' || r.position >= D - 5
  let watchTime: number
  if (atEnd) watchTime = r.lastReportTime && sinceLast > 5 ? Math.min(sinceLast, 60) : D % 60
  else watchTime = r.lastReportTime ? Math.min(sinceLast, 60) : Math.floor(r.position) % 60
  let totalTime = r.lookTotalTime + watchTime
  let isFinish: 0 | 1 = D > 0 && r.position >= D - 1 ? 1 : 0
  let watchPosition = r.position
  if (r.shown >= D - 5) {
    isFinish = 1
    watchPosition = D
    if (r.readTotalTime <= 0 && totalTime < D) totalTime = D
  }
  return { watchPosition, watchTime, totalTime, isFinish, lookTotalTime: r.lookTotalTime, lastReportTime: r.lastReportTime }
}

export interface ReportsDeps {
  source?: () => string
}

/** The watch reports (begin, watching every minute, end) and the hand-off at the end of watching. */
export function createReports(ctx: CoursePlayerContext, deps: ReportsDeps = {}) {
  const s = ctx.state
  const source = deps.source ?? getPlatformSource

  function clearWatchReportTimer() {
    if (s.watchReportTimer) clearInterval(s.watchReportTimer)
    s.watchReportTimer = null
  }

  function startWatchReportTimer() {
    clearWatchReportTimer()
    s.watchReportTimer = setInterval(() => {
      if (!s.isPlaying) return
      void reportWatchData(Math.floor(shownSeconds(s)), 'watching')
    }, WATCH_REPORT_INTERVAL_MS)
  }

  async function reportWatchData(position: number, type: WatchReportKind = 'watching', reason: WatchReportReason = ''): Promise<boolean> {
    if (type !== 'begin' && !s.hasReportedBegin) return false
    if (type === 'begin') {
      // A begin is always followed by a full minute before the next watching report.
      startWatchReportTimer()
      s.hasReportedBegin = true
    }
    const now = ctx.now()
    const shown = shownSeconds(s)
    const n = reportNumbers({
      position, type, reason, duration: s.duration, shown, now,
      lookTotalTime: s.lookTotalTime, readTotalTime: s.readTotalTime, lastReportTime: s.lastReportTime,
    })
    s.lookTotalTime = n.lookTotalTime
    s.lastReportTime = n.lastReportTime
    const body: CourseWatchReport = {
      courseId: s.courseId,
      totalTime: n.totalTime,
      watchPosition: n.watchPosition,
      watchTime: n.watchTime,
      type,
      isFinish: n.isFinish,
      reportTime: now,
      source: safeSource(),
    }
    const endOfVideo = type === 'end' && (reason === 'videoEnded' || shown >= s.duration - 5)
    try {
      await ctx.api.watchReport(body)
    } catch {
      // Neither shown nor sent again; a failed end report of the video hands nothing over.
      return false
    }
    if (endOfVideo) handOff()
    return true
  }

  function safeSource(): string {
    try { return source() } catch { return 'miniapp' }
  }

  /** After the end report of the video: the reward result, or the quiz, or (during a check-in) nothing yet. */
  function handOff() {
    if (s.isReward) {
      void ctx.reward.getRewardData()
      return
    }
    // A check-in still open finishes watching with its sign-in.
    if (s.showSignInModal) return
    const quiz = s.questionDTO
    if (quiz && quiz.canAnswer !== false && Array.isArray(quiz.questionList) && quiz.questionList.length > 0) {
      ctx.openQuizForAnswering()
      return
    }
    void ctx.reward.getRewardData()
  }

  function onCourseInfo(info: CourseBaseInfo) {
    const total = Number(info.totalTime)
    s.lookTotalTime = Number.isFinite(total) ? total : 0
    // Only tested against 0: a total the info does not give is not "0 or less".
    s.readTotalTime = info.totalTime === undefined || info.totalTime === null || info.totalTime === '' ? Number.NaN : total
  }

  Object.assign(ctx.reports, { reportWatchData, startWatchReportTimer, clearWatchReportTimer })

  return { reportWatchData, startWatchReportTimer, clearWatchReportTimer, handOff, onCourseInfo, onUnload: clearWatchReportTimer }
}

export type Reports = ReturnType<typeof createReports>

export function createReportsPart(ctx: CoursePlayerContext, deps: ReportsDeps = {}): CoursePart & { reports: Reports } {
  const reports = createReports(ctx, deps)
  return { name: 'reports', reports, onCourseInfo: reports.onCourseInfo, onUnload: reports.onUnload }
}
